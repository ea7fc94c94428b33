/*
 * Keeps the host's state as one snapshot and turns the module's calls into overlays, toasts,
 * requests and MQTT subscriptions. attachModule builds the bridge whose handlers call the methods
 * of this controller. A call that needs the user's choice opens an overlay and leaves a resolver
 * in waiting under the overlay's key; closeOverlay takes it out and answers. Results that don't
 * fit into an answer, such as a payment, a search or an MQTT push, go back as the host's own calls
 * through callModule. Views read getState, are told of changes through subscribe, and refer to
 * overlays by key.
 */
import { type CodecMap } from '../bridge/codec';
import { type BridgeMessageEvent, type BridgePeer, PostMessageBridge } from '../bridge/post_message_bridge';
import {
  type HostServices,
  LOGISTICS_CHANNEL,
  ModuleMethod,
  type PayRequest,
  logisticsUserHandler,
} from '../calls/logistics_user';
import { type PhoneAction, URL_LAUNCHER_CHANNEL, urlLauncherHandler } from '../calls/url_launcher';
import { openTypeFor } from '../files/file_path';
import { type DirectoryLike, readSavedFile } from '../files/saved_files';
import { type AddressInfo, searchPlaces, toAddressInfo } from '../gazetteer/gazetteer';
import { type MqttConnect, MqttLink } from '../mqtt/mqtt_link';
import {
  type Session,
  type StoreLike,
  clearSession,
  readSession,
  signIn as requestSignIn,
  writeSession,
} from '../session/session';
import { type HostSettings, readSettings, writeSettings } from './host_settings';

/**
 * Only imagePicker and addressPicker have a promise waiting on them; the others can close without
 * an answer. In fileReady, text is empty when a page could not be opened and holds the link when
 * it could not be copied.
 */
export type Overlay =
  | { kind: 'webView'; key: number; title: string; url: string }
  | { kind: 'pay'; key: number; request: PayRequest; busy: boolean }
  | { kind: 'imagePicker'; key: number; maxNum: number }
  | { kind: 'photoViewer'; key: number; urls: string[]; index: number }
  | { kind: 'addressPicker'; key: number; current: CodecMap | null }
  | { kind: 'fileReady'; key: number; name: string; url: string; text: string }
  | { kind: 'settings'; key: number }
  | { kind: 'phoneAction'; key: number; action: PhoneAction };

/**
 * A plain Omit on a union keeps only the properties that its members share, which would lose
 * title, urls and the like. The conditional type applies Omit to each member separately.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type OverlayInit = DistributiveOmit<Overlay, 'key'>;

/**
 * A change replaces the whole object and never alters it in place, so views can detect it by
 * comparing references.
 */
export interface HostState {
  readonly session: Session | null;
  readonly overlays: readonly Overlay[];
  /**
   * The key differs for each toast, so the same text shown twice still counts as a new one.
   */
  readonly toast: { key: number; text: string } | null;
  readonly settings: HostSettings;
}

export interface HostWindow {
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: BridgeMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: BridgeMessageEvent) => void): void;
  /**
   * Gives null when the browser does not open the page; shareFile then offers the file in an
   * overlay.
   */
  open(url: string, target: string): { opener: unknown } | null;
}

export interface HostDeps {
  window: HostWindow;
  store: StoreLike;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  mqttConnect: MqttConnect;
  /** The broker's WebSocket address. */
  mqttUrl: string;
  /**
   * Called anew for each share, so the directory is not needed until a file is read.
   */
  files: () => Promise<DirectoryLike>;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
  /**
   * Without it, or when it rejects, the link is shown in a "fileReady" overlay instead.
   */
  copyText?: (text: string) => Promise<void>;
  /**
   * Resolves to false if the file can't be shared, which leads to a download. A rejection named
   * AbortError means the user cancelled, and then nothing more happens.
   */
  shareFiles?: (file: File, title: string) => Promise<boolean>;
  download?: (url: string, name: string) => void;
  /** Delay before place search results are reported, as a real search would take. */
  searchDelayMs?: number;
  log?: (line: string) => void;
}

const PAY_NAMES: Record<string, string> = { '1': '支付宝支付', '2': '微信支付', '3': 'E支付' };
/**
 * A code outside the table is shown as it is: "9" gives "支付方式 9", and an empty one gives "支付方式
 * 未知".
 */
export const payTypeName = (payType: string): string => PAY_NAMES[payType] ?? `支付方式 ${payType || '未知'}`;

/** The host stand-in without its views: session, bridge to the module, MQTT, overlays and their answers. */
export class HostController implements HostServices {
  private state: HostState;
  private readonly listeners = new Set<() => void>();
  private bridge: PostMessageBridge | null = null;
  private mqtt: MqttLink | null = null;
  /**
   * Overlays and toasts draw from the same counter, so a key is not reused during the controller's
   * life and a late close can't hit a newer overlay.
   */
  private nextKey = 1;
  /**
   * Maps an overlay's key to the function that resolves its promise; an entry is removed before it
   * is resolved.
   */
  private readonly waiting = new Map<number, (value: unknown) => void>();
  /**
   * Maps a saved file's path to the text to copy when that file is shared as a link; emptied on
   * logout.
   */
  private readonly shareLinks = new Map<string, string>();
  /**
   * Blob URLs keep their data in memory until they are revoked, so each one made here is noted for
   * logout to release.
   */
  private readonly objectUrls: string[] = [];

  constructor(private readonly deps: HostDeps) {
    this.state = {
      session: readSession(deps.store),
      overlays: [],
      toast: null,
      settings: readSettings(deps.store),
    };
  }

  get origin(): string {
    return this.deps.window.location.origin;
  }

  // ---- state for the views

  getState = (): HostState => this.state;

  /**
   * An arrow property, so it can be handed to a view without binding. The function it returns
   * removes the listener again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<HostState>): void {
    // The state is replaced before the listeners run, and they run synchronously, so getState
    // inside a listener already gives the new snapshot.
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }

  toast(text: string): void {
    this.set({ toast: { key: this.nextKey++, text } });
  }

  private openOverlay(overlay: OverlayInit): number {
    const key = this.nextKey++;
    // New overlays go to the end, so the list runs from oldest to newest. The cast is needed
    // because the spread loses the link between kind and its fields.
    this.set({ overlays: [...this.state.overlays, { ...overlay, key } as Overlay] });
    return key;
  }

  private overlay(key: number): Overlay | undefined {
    return this.state.overlays.find((o) => o.key === key);
  }

  /** Closes an overlay; one that waits for an answer gets `answer` (null: closed without one). */
  closeOverlay(key: number, answer: unknown = null): void {
    // Closing the same key twice does nothing the second time, so an answer can't be given twice.
    if (!this.overlay(key)) return;
    // The overlay leaves the state before the promise resolves, so code that awaits the answer
    // finds it already gone.
    this.set({ overlays: this.state.overlays.filter((o) => o.key !== key) });
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(answer);
  }

  /**
   * Has to follow openOverlay in the same synchronous step, so that the resolver is in place
   * before the user can close the overlay.
   */
  private waitFor<T>(key: number): Promise<T> {
    return new Promise<T>((resolve) => this.waiting.set(key, resolve as (v: unknown) => void));
  }

  // ---- session

  async signIn(username: string, password: string): Promise<void> {
    // A failed sign-in rejects here, before the store or the state has changed.
    const session = await requestSignIn(this.deps.fetch, username, password);
    writeSession(this.deps.store, session);
    this.set({ session });
  }

  logout(): void {
    this.mqtt?.close();
    this.mqtt = null;
    // Iterates over a copy of the keys because closeOverlay deletes from the map. Each waiting
    // call is answered, the image picker with an empty list and the address picker with null, so
    // the module isn't left hanging.
    for (const key of [...this.waiting.keys()]) this.closeOverlay(key);
    // splice(0) empties the list while handing over its contents, so no URL is revoked twice.
    for (const url of this.objectUrls.splice(0)) this.deps.revokeObjectUrl(url);
    this.shareLinks.clear();
    clearSession(this.deps.store);
    // Also drops the overlays that wait for no answer, such as web views and payment sheets.
    this.set({ session: null, overlays: [] });
  }

  updateSettings(settings: HostSettings): void {
    writeSettings(this.deps.store, settings);
    this.set({ settings });
  }

  openSettings(): void {
    // Keeps at most one settings overlay open, however often it is asked for.
    if (!this.state.overlays.some((o) => o.kind === 'settings')) this.openOverlay({ kind: 'settings' });
  }

  // ---- the module frame

  /**
   * Starts answering the module in `frame`: only messages from that window and this origin are taken.
   * Returns the detach function.
   */
  attachModule(frame: () => BridgePeer | null): () => void {
    // An earlier bridge is disposed of first, so that two of them don't answer the same message.
    this.bridge?.dispose();
    const bridge = new PostMessageBridge({
      self: this.deps.window,
      peer: frame,
      origin: this.origin,
      idPrefix: 'h',
    });
    bridge.setHandler(LOGISTICS_CHANNEL, logisticsUserHandler(this));
    bridge.setHandler(URL_LAUNCHER_CHANNEL, urlLauncherHandler(this));
    this.bridge = bridge;
    return () => {
      bridge.dispose();
      // A detach function may run late: after attaching A, then B, detaching A must not clear B.
      if (this.bridge === bridge) this.bridge = null;
    };
  }

  /**
   * Sends a call without waiting for it. With no module attached the call is dropped, and a
   * failure is only logged, so callers can't tell whether it arrived.
   */
  private callModule(method: string, args: CodecMap | string): void {
    const bridge = this.bridge;
    if (!bridge) return;
    bridge.invoke(LOGISTICS_CHANNEL, method, args).catch((e: unknown) => {
      this.log(`HostController.callModule--${method} ${String(e)}`);
    });
  }

  // ---- HostServices

  /** A phone asks before it dials (or writes): the prompt of the newest address replaces an earlier one. */
  showPhoneAction(action: PhoneAction): void {
    this.log(`HostController.launch--${action.url}`);
    // filter gives a separate array, so closing overlays in the loop does not disturb it.
    const earlier = this.state.overlays.filter((o) => o.kind === 'phoneAction');
    for (const o of earlier) this.closeOverlay(o.key);
    this.openOverlay({ kind: 'phoneAction', action });
  }

  openWebView(title: string, url: string): void {
    this.openOverlay({ kind: 'webView', title, url });
  }

  refuseWebView(url: string): void {
    this.toast(url ? '无法打开该链接' : '页面地址为空');
  }

  subscribeMqtt(topic: string): void {
    const session = this.state.session;
    // Without a session there is nothing to connect with, so the topic is ignored rather than kept
    // for later.
    if (!session || !topic) return;
    // The connection is made for the first topic and shared by later ones. It keeps the session it
    // was made with, which is why logout clears the field: the next sign-in then gets a link of
    // its own.
    this.mqtt ??= new MqttLink(
      this.deps.mqttConnect,
      this.deps.mqttUrl,
      session,
      (push) => this.callModule(ModuleMethod.mqttMessage, { topic: push.topic, extras: push.extras }),
      (message) => this.log(`HostController.mqtt--${message}`),
    );
    this.mqtt.subscribe(topic);
  }

  unsubscribeMqtt(topic: string): void {
    this.mqtt?.unsubscribe(topic);
  }

  /**
   * Returns at once; the outcome reaches the module later as payResult, sent by completePayment.
   */
  pay(request: PayRequest): void {
    this.openOverlay({ kind: 'pay', request, busy: false });
  }

  /** The payment sheet's answer: on success the stand-in records the payment first. */
  async completePayment(key: number, success: boolean): Promise<void> {
    const sheet = this.overlay(key);
    // A sheet that is already recording is left alone, so a second tap doesn't send a second
    // request.
    if (!sheet || sheet.kind !== 'pay' || sheet.busy) return;
    const { request } = sheet;
    let paid = false;
    if (success) {
      // busy must be set before the await, since the check above relies on it while the request is
      // under way.
      this.set({ overlays: this.state.overlays.map((o) => (o.key === key ? { ...sheet, busy: true } : o)) });
      paid = await this.recordPayment(request);
    }
    this.closeOverlay(key);
    // Sent for a success, a refusal and a failure by the user alike, so the module learns the
    // outcome in each case.
    this.callModule(ModuleMethod.payResult, { paySuccess: paid, id: request.orderMainId });
  }

  private async recordPayment(request: PayRequest): Promise<boolean> {
    try {
      const res = await this.deps.fetch('/stage-api/dev/pay', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${this.state.session?.token ?? ''}`,
        },
        body: JSON.stringify({ orderMainId: request.orderMainId, payType: request.payType, success: true }),
      });
      // A body that isn't JSON becomes null, which counts as a failure, and the toast then shows
      // the HTTP status.
      const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null;
      // Both levels have to agree: HTTP 200 with code 500 is a refusal, while an ok response whose
      // object has no code counts as paid.
      if (res.ok && body && (body.code === undefined || body.code === 200)) return true;
      this.toast(`支付失败：${typeof body?.msg === 'string' && body.msg ? body.msg : res.status}`);
    } catch {
      this.toast('支付失败：网络连接失败');
    }
    return false;
  }

  chooseImages(maxNum: number): Promise<string[]> {
    const key = this.openOverlay({ kind: 'imagePicker', maxNum });
    // A picker closed without an answer, as on logout, resolves to null, which becomes an empty
    // list here.
    return this.waitFor<string[] | null>(key).then((paths) => paths ?? []);
  }

  /** The picker's files: images only, at most its maximum, handed out as same-origin blob URLs. */
  pickImages(key: number, files: readonly File[]): void {
    const picker = this.overlay(key);
    if (!picker || picker.kind !== 'imagePicker') return;
    const images = files.filter((f) => f.type.startsWith('image/'));
    if (images.length < files.length) this.toast('只能选择图片');
    // Replaces the toast above if both apply: three images and a text file with a maximum of 2 end
    // with the message about the maximum.
    if (images.length > picker.maxNum) this.toast(`最多选择 ${picker.maxNum} 张图片`);
    // Cut to the maximum first, so no URL is made for a file that won't be handed out.
    const urls = images.slice(0, picker.maxNum).map((f) => this.deps.createObjectUrl(f));
    this.objectUrls.push(...urls);
    this.closeOverlay(key, urls);
  }

  previewPhotos(urls: string[], index: number): void {
    this.openOverlay({ kind: 'photoViewer', urls, index });
  }

  searchAddress(keyword: string, city: string): void {
    // The search runs at once and only the report is delayed. It goes to whichever module is
    // attached when the timer fires.
    const results = searchPlaces(keyword, city).map(toAddressInfo);
    setTimeout(
      () => this.callModule(ModuleMethod.searchAddressResult, JSON.stringify(results)),
      this.deps.searchDelayMs ?? 80,
    );
  }

  chooseAddress(current: CodecMap | null): Promise<AddressInfo | null> {
    const key = this.openOverlay({ kind: 'addressPicker', current });
    return this.waitFor<AddressInfo | null>(key);
  }

  locationPermission(): boolean {
    return this.state.settings.locationPermission;
  }

  rememberShareLink(filePath: string, shareLink: string): void {
    this.shareLinks.set(filePath, shareLink);
  }

  shareFile(filePath: string, shareType: string): void {
    // Not awaited: the module gets its answer before the file is read, and the user learns the
    // outcome from a toast or an overlay.
    void this.share(filePath, shareType);
  }

  private async share(filePath: string, shareType: string): Promise<void> {
    let file: File;
    try {
      // Covers both a directory that can't be opened and a file that can't be read; an Error's own
      // message becomes the toast.
      file = await readSavedFile(await this.deps.files(), filePath);
    } catch (e) {
      this.toast(e instanceof Error ? e.message : '文件读取失败');
      return;
    }
    const name = filePath.split('/').pop() ?? file.name;
    // Wraps the file again with a type chosen from its name, because the browser goes by the
    // blob's type when it opens the URL.
    const typed = new Blob([file], { type: openTypeFor(name, file.type) });
    const url = this.deps.createObjectUrl(typed);
    // Kept until logout, because an opened page or a "fileReady" overlay may still need the URL
    // after this method returns.
    this.objectUrls.push(url);
    // The module adds ".pdf" to a name without extension when the file is a PDF.
    const link =
      this.shareLinks.get(filePath) ?? this.shareLinks.get(filePath.replace(/\.pdf$/i, '')) ?? name;
    switch (shareType) {
      case '0': {
        const opened = this.deps.window.open(url, '_blank');
        // Cuts the opened page's reference back to the host window.
        if (opened) opened.opener = null;
        else this.openOverlay({ kind: 'fileReady', name, url, text: '' });
        return;
      }
      case '1':
        try {
          // Thrown into the catch below, so a missing clipboard and one that refuses both end with
          // the link shown in an overlay.
          if (!this.deps.copyText) throw new Error('no clipboard');
          await this.deps.copyText(link);
          this.toast('链接已复制');
        } catch {
          this.openOverlay({ kind: 'fileReady', name, url, text: link });
        }
        return;
      case '2': {
        // Stays false when shareFiles is absent, answers false, or rejects with something other
        // than AbortError; these cases lead to the download.
        let shared = false;
        try {
          shared =
            (await this.deps.shareFiles?.(new File([typed], name, { type: typed.type }), name)) ?? false;
        } catch (e) {
          // The user closed the share sheet: nothing more to do. Any other refusal falls back to a download.
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
        }
        if (!shared) {
          this.deps.download?.(url, name);
          this.toast('文件已下载');
        }
        return;
      }
      default:
        this.toast('不支持的分享方式');
    }
  }
}
