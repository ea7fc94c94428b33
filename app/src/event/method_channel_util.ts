import {
  type CodecValue,
  MethodChannel,
  type MethodCallHandler,
  isCodecMap,
  toCodecValue,
} from '../platform/method_channel';
import { phoneType } from '../platform/platform_info';

/** The one channel shared with the native host. */
export const LOGISTICS_CHANNEL = 'logistics_user';

/** The host's method names, as the host implements them. */
export const HostMethod = {
  gotoAppWebView: 'gotoAppWebView',
  logout: 'logout',
  subscribeMqtt: 'subscribeMqtt',
  unsubscribeMqtt: 'unsubscribeMqtt',
  toPay: 'toPay',
  chooseImage: 'chooseImage',
  photoPreview: 'photoPreview',
  searchAddressText: 'searchAddressText',
  chooseAddress: 'chooseAddress',
  needLocationPermission: 'needLocationPermission',
  filePath: '/event/filePath',
  shareFile: '/event/shareFile',
} as const;

/** Push topic prefixes; the full topic appends the user id or the order id. */
export const MqttTopic = {
  customerMain: 'customer-main-',
  customerOrder: 'customer-',
  customerTricycle: 'customer-s-',
} as const;

type Fields = Readonly<Record<string, unknown>>;

function mapArgs(map: Fields): CodecValue {
  const v = toCodecValue(map);
  return isCodecMap(v) ? v : {};
}

/** The module's calls to the host. Every call resolves with the host's reply (null when it sends none). */
export class MethodChannelUtil {
  private static instance: MethodChannelUtil | undefined;

  static getInstance(): MethodChannelUtil {
    return (MethodChannelUtil.instance ??= new MethodChannelUtil());
  }

  readonly channel: MethodChannel;

  constructor(channel: MethodChannel = new MethodChannel(LOGISTICS_CHANNEL)) {
    this.channel = channel;
  }

  private call(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.channel.invokeMethod(method, args);
  }

  private callMap(method: string, map: Fields): Promise<CodecValue> {
    try {
      return this.call(method, mapArgs(map));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Opens a page in the host's web view. */
  toWeb(title: string, url: string): Promise<CodecValue> {
    return this.call(HostMethod.gotoAppWebView, { title, url });
  }

  /** Asks the host to end the session. */
  logout(): Promise<CodecValue> {
    return this.call(HostMethod.logout);
  }

  subscribeMqtt(topic: string, clientId: string): Promise<CodecValue> {
    return this.call(HostMethod.subscribeMqtt, { topic, clientId });
  }

  unsubscribeMqtt(topic: string): Promise<CodecValue> {
    return this.call(HostMethod.unsubscribeMqtt, { topic });
  }

  /**
   * {"payType", "phoneType", "orderMainId", "orderType"}; the outcome comes later as "payResult".
   * "phoneType" is the platform's (2 Android, 1 otherwise) unless the caller gave one.
   */
  pay(map: Fields): Promise<CodecValue> {
    return this.callMap(HostMethod.toPay, { ...map, phoneType: map.phoneType ?? phoneType() });
  }

  /** Replies a map whose "paths" lists the chosen files (absent: none). */
  chooseImage({ maxNum = 1 }: { maxNum?: number } = {}): Promise<CodecValue> {
    return this.call(HostMethod.chooseImage, { maxNum });
  }

  photoPreview(imgList: readonly string[], index: number): Promise<CodecValue> {
    return this.call(HostMethod.photoPreview, { imgList: [...imgList], index });
  }

  /** Results come later as the host call "searchAddressResult". */
  searchAddressText(keyword: string, city: string): Promise<CodecValue> {
    return this.call(HostMethod.searchAddressText, { keyword, city });
  }

  /** Takes the current address as JSON; replies a map whose "result" is the chosen address as JSON text. */
  chooseAddress(map: Fields): Promise<CodecValue> {
    return this.callMap(HostMethod.chooseAddress, map);
  }

  /** Whether the map may be shown. */
  async needLocationPermission(): Promise<boolean> {
    return (await this.call(HostMethod.needLocationPermission)) === true;
  }

  /** {"fileName", "fileUrl", "shareType", "shareLink"} → {"filePath", "fileUrl", "shareType"}. */
  getFileSavedPath(map: Fields): Promise<CodecValue> {
    return this.callMap(HostMethod.filePath, map);
  }

  /** {"filePath", "shareType"}. */
  shareFile(map: Fields): Promise<CodecValue> {
    return this.callMap(HostMethod.shareFile, map);
  }

  /** Installs the handler for calls from the host (null removes it). */
  setCallHandler(handler: MethodCallHandler | null): void {
    this.channel.setMethodCallHandler(handler);
  }
}
