import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BridgeMessageEvent } from '../bridge/post_message_bridge';
import { type DirectoryLike } from '../files/saved_files';
import { type MqttClientLike } from '../mqtt/mqtt_link';
import { URL_LAUNCHER_CHANNEL } from '../calls/url_launcher';
import { HostController, type HostDeps } from './host_controller';

/**
 * Serves both as the fake window's origin and as the default origin of posted messages, so
 * relative URLs are expected to resolve against it.
 */
const ORIGIN = 'http://host.test';

/**
 * Answers null for a missing key as localStorage does, which readSettings relies on for its
 * default. The map is exposed so that a test can check that a key is really gone, not merely
 * empty.
 */
function memoryStore() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  };
}

/**
 * Builds a directory tree from a flat record of paths. With the key "downloads/a.pdf", asking for
 * the directory "downloads" gives a handle with the prefix "downloads/", and its file "a.pdf" is
 * then looked up under the joined key.
 */
function fakeDir(files: Record<string, string>): DirectoryLike {
  const dir = (prefix: string): DirectoryLike => ({
    getDirectoryHandle: async (name) => {
      // A directory exists only if some path runs through it; otherwise the async function
      // rejects, as a real directory handle does.
      if (!Object.keys(files).some((k) => k.startsWith(`${prefix}${name}/`))) throw new Error('NotFound');
      return dir(`${prefix}${name}/`);
    },
    getFileHandle: async (name) => {
      const body = files[`${prefix}${name}`];
      // Compared with undefined so that an empty string still counts as an existing, empty file.
      if (body === undefined) throw new Error('NotFound');
      return { getFile: async () => new File([body], name) };
    },
  });
  return dir('');
}

/**
 * Values in extra are spread last and so replace the defaults, for example a fetch that refuses or
 * a shareFiles that rejects.
 */
function setup(extra: Partial<HostDeps> = {}) {
  // Holds a single listener: a later registration replaces it, and any removal clears it.
  let listener: ((e: BridgeMessageEvent) => void) | null = null;
  const opened: string[] = [];
  const win = {
    location: { origin: ORIGIN },
    addEventListener: (_: 'message', l: (e: BridgeMessageEvent) => void) => (listener = l),
    removeEventListener: () => (listener = null),
    // Returning an object makes shareFile take its opened-page path; null would make it show a
    // "fileReady" overlay instead.
    open: (url: string) => {
      opened.push(url);
      return { opener: {} };
    },
  };
  const store = memoryStore();
  // The stored values are JSON text, hence the inner quotes. They must be in place before the
  // controller is built, because its constructor reads the session from the store.
  store.setItem('prefs.token', '"tok"');
  store.setItem('prefs.userId', '"7"');
  // Collects both the answers to the module's calls and the host's own calls; the two are told
  // apart by whether a message has a method.
  const toModule: Record<string, unknown>[] = [];
  const module = { postMessage: (m: unknown) => toModule.push(m as Record<string, unknown>) };
  // Makes a new Response for each request, since a response body can be read only once. The
  // parameters are declared so that the recorded calls are typed as URL and init.
  const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"code":200}'));
  const mqttClient = { subscribe: vi.fn(), unsubscribe: vi.fn(), on: vi.fn(), end: vi.fn() };
  const copied: string[] = [];
  const downloads: string[] = [];
  const controller = new HostController({
    window: win,
    store,
    fetch: fetchFn,
    mqttConnect: () => mqttClient as unknown as MqttClientLike,
    mqttUrl: 'ws://host.test/mqtt',
    // The second file has a name that the module first asked for without ".pdf", which the share
    // link test needs.
    files: async () => fakeDir({ 'downloads/a.pdf': '%PDF-1.4', 'downloads/行程单.pdf': '%PDF-1.4' }),
    // The random part keeps the URLs distinct; the image test checks only the prefix.
    createObjectUrl: () => `blob:${ORIGIN}/${Math.random()}`,
    revokeObjectUrl: () => {},
    copyText: async (t) => void copied.push(t),
    download: (_u, name) => downloads.push(name),
    searchDelayMs: 0,
    log: () => {},
    ...extra,
  });
  // Has to come before the first call: until a bridge listens, listener is null and a posted
  // message goes nowhere.
  controller.attachModule(() => module);
  let n = 0;
  const flush = () => new Promise((r) => setTimeout(r, 5));
  // Posts one message and waits for its answer. Passing undefined for from, origin or channel
  // selects the default, so a test can change a later parameter alone.
  const call = async (
    method: string,
    args: unknown = null,
    from: unknown = module,
    origin = ORIGIN,
    channel = 'logistics_user',
  ) => {
    // Ids run m1, m2 and so on, while the host's bridge is given the prefix "h", which keeps an
    // answer from being mistaken for one of the host's own calls.
    const id = `m${++n}`;
    listener?.({ data: { channel, method, args, id }, source: from, origin });
    // Answers may wait for the user: look for ours for a while, then give up (undefined: never answered).
    for (let i = 0; i < 40; i++) {
      // With 40 rounds of 5 ms, an unanswered call comes back as undefined after at least 200 ms.
      await flush();
      // An answer carries the id of the call but no method, so a host call in the same list can't
      // match.
      const reply = toModule.find((m) => m.id === id && !('method' in m));
      if (reply) return reply;
    }
    return undefined;
  };
  const hostCalls = () => toModule.filter((m) => 'method' in m);
  const answerHostCalls = () => {
    for (const m of hostCalls())
      listener?.({ data: { id: m.id, result: null }, source: module, origin: ORIGIN });
  };
  return {
    controller,
    store,
    call,
    hostCalls,
    answerHostCalls,
    fetchFn,
    mqttClient,
    opened,
    copied,
    downloads,
    flush,
  };
}

afterEach(() => vi.useRealTimers());

describe('HostController answering "logistics_user"', () => {
  // These calls are answered with null as soon as the overlay is open; none of them waits for the
  // user to close it.
  it.each([
    ['gotoAppWebView', { title: '用户协议', url: '/stage-api/agreement/user' }, 'webView'],
    ['toPay', { payType: '1', phoneType: 1, orderMainId: 12, orderType: '1' }, 'pay'],
    ['photoPreview', { imgList: ['/a.png', '/b.png'], index: 1 }, 'photoViewer'],
  ])('%s opens its overlay and is answered at once', async (method, args, kind) => {
    const { controller, call } = setup();
    expect(await call(method, args)).toMatchObject({ result: null });
    expect(controller.getState().overlays.map((o) => o.kind)).toEqual([kind]);
  });

  // Both bad addresses leave the overlays empty. Each raises its own toast, and the later one
  // replaces the earlier, so the text checked belongs to the empty address.
  it('opens only http(s) pages in the web view, resolving relative ones', async () => {
    const { controller, call } = setup();
    await call('gotoAppWebView', { title: 'x', url: 'javascript:alert(1)' });
    await call('gotoAppWebView', { title: 'x', url: '' });
    expect(controller.getState().overlays).toEqual([]);
    expect(controller.getState().toast?.text).toBe('页面地址为空');
    await call('gotoAppWebView', { title: '隐私协议', url: '/p.html' });
    expect(controller.getState().overlays[0]).toMatchObject({ title: '隐私协议', url: `${ORIGIN}/p.html` });
  });

  it('answers the location permission from its setting', async () => {
    const { controller, call } = setup();
    expect(await call('needLocationPermission')).toMatchObject({ result: true });
    // The setting is read when the call comes in, so the change takes effect without attaching the
    // module again.
    controller.updateSettings({ locationPermission: false });
    expect(await call('needLocationPermission')).toMatchObject({ result: false });
  });

  it('answers "chooseImage" when the picker closes, with blob URLs and at most maxNum', async () => {
    const { controller, call, flush } = setup();
    // Not awaited here: the answer comes only once the overlay closes, and awaiting it first would
    // run into the time limit of call.
    const reply = call('chooseImage', { maxNum: 2 });
    await flush();
    await flush();
    const picker = controller.getState().overlays[0];
    const files = ['a', 'b', 'c'].map((n) => new File(['x'], `${n}.png`, { type: 'image/png' }));
    // Four files go in: the text file is dropped by its type, which leaves three images, and the
    // maximum of 2 cuts those to two paths.
    controller.pickImages(picker.key, [...files, new File(['x'], 'x.txt', { type: 'text/plain' })]);
    const answer = (await reply) as { result: { paths: string[] } };
    expect(answer.result.paths).toHaveLength(2);
    expect(answer.result.paths.every((p) => p.startsWith(`blob:${ORIGIN}/`))).toBe(true);

    // The first picker has closed by now, so the new one is again at index 0. An empty list stands
    // for a cancelled choice and reaches the module as an empty paths list.
    const cancelled = call('chooseImage', { maxNum: 1 });
    await flush();
    controller.closeOverlay(controller.getState().overlays[0].key, []);
    expect(await cancelled).toMatchObject({ result: { paths: [] } });
  });

  it('answers "chooseAddress" with the chosen place as JSON text, or nothing when closed', async () => {
    const { controller, call, flush } = setup();
    const chosen = call('chooseAddress', { quickAddress: null, lat: null });
    await flush();
    const place = { quickAddress: '嘉兴站', address: 'a', lat: '30.7', lng: '120.7', cityName: '嘉兴市' };
    controller.closeOverlay(controller.getState().overlays[0].key, place);
    // The outer result belongs to the bridge's answer; the inner one is the field holding the
    // place as JSON text, which is why it is parsed.
    const answer = (await chosen) as { result: { result: string } };
    expect(JSON.parse(answer.result.result)).toEqual(place);

    const closed = call('chooseAddress', {});
    await flush();
    // Without a second argument closeOverlay answers null, and the module then gets null itself
    // rather than an object around it.
    controller.closeOverlay(controller.getState().overlays[0].key);
    expect(await closed).toMatchObject({ result: null });
  });

  it('answers a place search later through "searchAddressResult"', async () => {
    const { call, hostCalls } = setup();
    // The call itself is answered with null. The places follow in a separate host call, which a
    // searchDelayMs of 0 lets go out while call is still flushing.
    expect(await call('searchAddressText', { keyword: '嘉兴站', city: '嘉兴' })).toMatchObject({
      result: null,
    });
    const [result] = hostCalls();
    expect(result).toMatchObject({ channel: 'logistics_user', method: 'searchAddressResult' });
    const list = JSON.parse(result.args as string) as { quickAddress: string; cityName: string }[];
    // The city was given without its suffix, yet the place found carries the full city name.
    expect(list[0]).toMatchObject({ quickAddress: '嘉兴站', cityName: '嘉兴市' });
  });

  it('records a successful payment with the stand-in before reporting it', async () => {
    const { controller, call, hostCalls, fetchFn } = setup();
    await call('toPay', { payType: '3', phoneType: 1, orderMainId: 12, orderType: '1' });
    // Awaiting completePayment covers the request as well as the report, so both can be checked
    // right after it without a flush.
    await controller.completePayment(controller.getState().overlays[0].key, true);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('/stage-api/dev/pay');
    expect(JSON.parse(String(init?.body))).toEqual({ orderMainId: 12, payType: '3', success: true });
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok');
    // Comparing the whole list also proves that the result is reported once and that nothing else
    // was sent.
    expect(hostCalls()).toEqual([
      expect.objectContaining({ method: 'payResult', args: { paySuccess: true, id: 12 } }),
    ]);
    expect(controller.getState().overlays).toEqual([]);
  });

  it('reports a payment the stand-in refused, or the user failed, as not paid', async () => {
    // The HTTP status is 200 here, so the refusal is visible only in the body's code, and the
    // toast takes its reason from msg.
    const refusing = setup({ fetch: async () => new Response('{"code":500,"msg":"订单状态不允许支付"}') });
    await refusing.call('toPay', { payType: '1', orderMainId: 5 });
    await refusing.controller.completePayment(refusing.controller.getState().overlays[0].key, true);
    expect(refusing.hostCalls()[0]).toMatchObject({ args: { paySuccess: false, id: 5 } });
    expect(refusing.controller.getState().toast?.text).toBe('支付失败：订单状态不允许支付');

    const failed = setup();
    await failed.call('toPay', { payType: '1', orderMainId: 6 });
    await failed.controller.completePayment(failed.controller.getState().overlays[0].key, false);
    // A payment that the user fails is reported without any request to the server.
    expect(failed.fetchFn).not.toHaveBeenCalled();
    expect(failed.hostCalls()[0]).toMatchObject({ args: { paySuccess: false, id: 6 } });
  });

  // The name "../../a.pdf" comes back as "downloads/a.pdf", with the parent steps dropped, and the
  // relative file URL is made absolute. A file: address is declined with null.
  it('hands out safe save paths and declines what cannot be downloaded', async () => {
    const { call } = setup();
    expect(
      await call('/event/filePath', {
        fileName: '../../a.pdf',
        fileUrl: '/files/a.pdf',
        shareType: '2',
        shareLink: '发票信息\n/files/a.pdf',
      }),
    ).toMatchObject({
      result: { filePath: 'downloads/a.pdf', fileUrl: `${ORIGIN}/files/a.pdf`, shareType: '2' },
    });
    expect(await call('/event/filePath', { fileName: 'a', fileUrl: 'file:///etc/passwd' })).toMatchObject({
      result: null,
    });
  });

  it('shares a saved file in each of the three ways', async () => {
    const { controller, call, opened, copied, downloads, flush } = setup();
    // Stores the share link under the saved path; the share with type "1" below copies that text.
    await call('/event/filePath', {
      fileName: 'a.pdf',
      fileUrl: '/a.pdf',
      shareType: '1',
      shareLink: '发票信息\nX',
    });
    await call('/event/shareFile', { filePath: 'downloads/a.pdf', shareType: '0' });
    await call('/event/shareFile', { filePath: 'downloads/a.pdf', shareType: '1' });
    // setup gives no shareFiles, so type "2" falls back to a download.
    await call('/event/shareFile', { filePath: 'downloads/a.pdf', shareType: '2' });
    // The module is answered before the file has been read, so the effects have to be waited for
    // separately.
    await flush();
    expect(opened).toHaveLength(1);
    expect(copied).toEqual(['发票信息\nX']);
    expect(downloads).toEqual(['a.pdf']);
    // The path has the right first folder but steps out of it again, and is turned down with a
    // different message from that of a missing file.
    await call('/event/shareFile', { filePath: 'downloads/../secret', shareType: '0' });
    await flush();
    expect(controller.getState().toast?.text).toBe('文件路径无效');
    await call('/event/shareFile', { filePath: 'downloads/missing.pdf', shareType: '0' });
    await flush();
    expect(controller.getState().toast?.text).toBe('文件不存在或尚未下载完成');
  });

  it("copies the share link of a file the module saved with its type's extension added", async () => {
    const { call, copied, flush } = setup();
    const answer = await call('/event/filePath', {
      fileName: '行程单',
      fileUrl: '/stage-api/system/app/invoice/travel?id=1',
      shareType: '1',
      shareLink: '行程单\nX',
    });
    expect(answer).toMatchObject({ result: { filePath: 'downloads/行程单' } });
    // The link was stored under the path without ".pdf". The exact path is looked up first and
    // misses, then the path with the extension removed finds it.
    await call('/event/shareFile', { filePath: 'downloads/行程单.pdf', shareType: '1' });
    await flush();
    expect(copied).toEqual(['行程单\nX']);
  });

  // The last column lists the expected downloads: AbortError means the user changed their mind and
  // gives none, while another refusal still delivers the file.
  it.each([
    ['the user closes the share sheet', new DOMException('cancelled', 'AbortError'), []],
    ['the browser refuses to share', new DOMException('no activation', 'NotAllowedError'), ['a.pdf']],
  ])('downloads the file instead of sharing it unless %s', async (_, refusal, downloaded) => {
    const { call, downloads, flush } = setup({ shareFiles: () => Promise.reject(refusal) });
    await call('/event/shareFile', { filePath: 'downloads/a.pdf', shareType: '2' });
    await flush();
    expect(downloads).toEqual(downloaded);
  });

  it('subscribes through one MQTT connection and ends it on logout', async () => {
    const { controller, call, store, mqttClient } = setup();
    await call('subscribeMqtt', { topic: 'customer-main-7', clientId: '7' });
    await call('subscribeMqtt', { topic: 'customer-12', clientId: '7' });
    await call('unsubscribeMqtt', { topic: 'customer-12' });
    // Only the first argument is compared, so whatever else is passed to the client's subscribe
    // does not matter here.
    expect(mqttClient.subscribe.mock.calls.map((c) => c[0])).toEqual(['customer-main-7', 'customer-12']);
    expect(mqttClient.unsubscribe).toHaveBeenCalledWith('customer-12');
    await call('logout');
    expect(mqttClient.end).toHaveBeenCalled();
    expect(controller.getState().session).toBeNull();
    // Checks the stored token as well as the state, because a token left in the store could be
    // read again by the next controller.
    expect(store.map.has('prefs.token')).toBe(false);
  });

  it('takes calls only from its module frame and its own origin', async () => {
    const { controller, call } = setup();
    const stranger = { postMessage: vi.fn() };
    // No answer is expected, so each of these two calls runs through all the rounds of call before
    // giving undefined.
    expect(await call('logout', null, stranger)).toBeUndefined();
    // The undefined frame falls back to the module's own, so the origin is the only thing wrong
    // with this message.
    expect(await call('logout', null, undefined, 'http://evil.test')).toBeUndefined();
    expect(controller.getState().session).not.toBeNull();
    expect(stranger.postMessage).not.toHaveBeenCalled();
  });
});

describe('HostController answering "url_launcher"', () => {
  const launch = (s: ReturnType<typeof setup>, url: unknown) =>
    s.call('launch', { url }, undefined, undefined, URL_LAUNCHER_CHANNEL);

  // The target is decoded for display and encoded again in the link, so "%20" shows as a space.
  // The query of an sms: address is dropped, and the scheme is matched without regard to case.
  it.each([
    ['tel:13812345678', 'tel', '13812345678', 'tel:13812345678'],
    ['tel:+86%20571-8888%201234', 'tel', '+86 571-8888 1234', 'tel:+86%20571-8888%201234'],
    ['sms:13812345678?body=hi', 'sms', '13812345678', 'sms:13812345678'],
    ['MAILTO:kefu@example.cn', 'mailto', 'kefu@example.cn', 'mailto:kefu@example.cn'],
  ])(
    'hands %s to the phone: the prompt shows the number and links to it',
    async (url, kind, target, link) => {
      const s = setup();
      expect(await launch(s, url)).toMatchObject({ result: true });
      expect(s.controller.getState().overlays).toMatchObject([
        { kind: 'phoneAction', action: { kind, target, url: link } },
      ]);
    },
  );

  // Covers other schemes, an empty number, characters that don't belong in a number, a mail
  // address without "@", a broken percent sequence that can't be decoded, and a value that isn't
  // text.
  it.each([
    ['javascript:alert(1)'],
    ['https://example.test/'],
    ['tel:'],
    ['tel:138<b>'],
    ['mailto:nobody'],
    ['tel:%E0%A4%A'],
    [7],
  ])('refuses %s and shows nothing', async (url) => {
    const s = setup();
    expect(await launch(s, url)).toMatchObject({ result: false });
    expect(s.controller.getState().overlays).toEqual([]);
  });

  it('shows one prompt at a time, for the newest number', async () => {
    const s = setup();
    await launch(s, 'tel:13800000001');
    await launch(s, 'tel:13800000002');
    // Matching against a list of one also proves that the first prompt was closed, not just
    // covered.
    expect(s.controller.getState().overlays).toMatchObject([{ action: { target: '13800000002' } }]);
  });
});
