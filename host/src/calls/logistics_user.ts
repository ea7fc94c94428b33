/*
 * Turns the module's calls on one channel into calls on the host's services. The arguments arrive
 * as loose codec values, so each case first reduces them to texts, bounded integers or http
 * addresses and then hands them to a service. The service's answer, or null where there is none to
 * give, becomes the reply. The handler is async, so an error thrown by a service reaches the
 * bridge as a rejection and goes back as an error reply.
 */
import { type CodecMap, type CodecValue, intOf, isCodecMap, textOf } from '../bridge/codec';
import { type BridgeHandler } from '../bridge/post_message_bridge';
import { httpUrl, savePathFor } from '../files/file_path';
import { type AddressInfo } from '../gazetteer/gazetteer';

export const LOGISTICS_CHANNEL = 'logistics_user';

/** Calls the host makes to the module on the same channel. */
export const ModuleMethod = {
  mqttMessage: 'methodsMqttMsg',
  searchAddressResult: 'searchAddressResult',
  payResult: 'payResult',
} as const;

export interface PayRequest {
  readonly payType: string;
  readonly phoneType: number;
  readonly orderMainId: number;
  readonly orderType: string;
}

/** What the host does for each call; the handler only reads and checks the arguments. */
export interface HostServices {
  /** The host's own origin, against which relative addresses are resolved. */
  readonly origin: string;
  openWebView(title: string, url: string): void;
  refuseWebView(url: string): void;
  logout(): void;
  subscribeMqtt(topic: string): void;
  unsubscribeMqtt(topic: string): void;
  pay(request: PayRequest): void;
  /**
   * Receives a limit already held between 1 and 9.
   */
  chooseImages(maxNum: number): Promise<string[]>;
  previewPhotos(urls: string[], index: number): void;
  searchAddress(keyword: string, city: string): void;
  /**
   * Gets null when the call carried no map, and resolves to null when there is no address to
   * return.
   */
  chooseAddress(current: CodecMap | null): Promise<AddressInfo | null>;
  locationPermission(): boolean;
  /**
   * Called before the module learns the path; a later shareFile call brings only the path and
   * share type, not the link.
   */
  rememberShareLink(filePath: string, shareLink: string): void;
  shareFile(filePath: string, shareType: string): void;
}

/**
 * Anything but a map becomes an empty one, so missing fields read as '' through textOf and as the
 * fallback through intOf.
 */
const argsMap = (args: CodecValue): CodecMap => (isCodecMap(args) ? args : {});

export function logisticsUserHandler(services: HostServices): BridgeHandler {
  return async ({ method, arguments: raw }): Promise<CodecValue> => {
    const args = argsMap(raw);
    switch (method) {
      case 'gotoAppWebView': {
        // Null for an address that is not http(s). The refusal then gets the text as the module
        // sent it.
        const url = httpUrl(textOf(args.url), services.origin);
        if (url) services.openWebView(textOf(args.title), url);
        else services.refuseWebView(textOf(args.url));
        return null;
      }
      case 'logout':
        services.logout();
        return null;
      case 'subscribeMqtt':
        services.subscribeMqtt(textOf(args.topic));
        return null;
      case 'unsubscribeMqtt':
        services.unsubscribeMqtt(textOf(args.topic));
        return null;
      case 'toPay':
        services.pay({
          payType: textOf(args.payType),
          phoneType: intOf(args.phoneType, 1),
          orderMainId: intOf(args.orderMainId, 0),
          orderType: textOf(args.orderType),
        });
        return null;
      case 'chooseImage': {
        // Limits the count to 1 to 9: 20 becomes 9, 0 becomes 1, and a missing value counts as 1.
        const maxNum = Math.max(1, Math.min(9, intOf(args.maxNum, 1)));
        return { paths: await services.chooseImages(maxNum) };
      }
      case 'photoPreview': {
        // Entries that are neither text nor number turn into '' and are filtered out; with nothing
        // left, no preview opens.
        const list = Array.isArray(args.imgList) ? args.imgList.map(textOf).filter(Boolean) : [];
        if (list.length > 0) {
          // Bounded by the filtered list: with three pictures, 7 becomes 2 and -1 becomes 0.
          const index = Math.min(Math.max(0, intOf(args.index, 0)), list.length - 1);
          services.previewPhotos(list, index);
        }
        return null;
      }
      case 'searchAddressText':
        services.searchAddress(textOf(args.keyword), textOf(args.city));
        return null;
      case 'chooseAddress': {
        // Passes raw rather than args, so that a missing map stays null instead of looking like an
        // empty address.
        const chosen = await services.chooseAddress(isCodecMap(raw) ? raw : null);
        // The address travels as JSON text inside the result field, not as a nested map.
        return chosen ? { result: JSON.stringify(chosen) } : null;
      }
      case 'needLocationPermission':
        return services.locationPermission();
      case '/event/filePath': {
        const fileUrl = httpUrl(textOf(args.fileUrl), services.origin);
        // Nothing the module could download: decline, and the module stops quietly.
        if (!fileUrl) return null;
        const filePath = savePathFor(textOf(args.fileName), fileUrl);
        // Without a share link of its own, the file is remembered under its download address.
        services.rememberShareLink(filePath, textOf(args.shareLink) || fileUrl);
        return { filePath, fileUrl, shareType: textOf(args.shareType) };
      }
      case '/event/shareFile':
        services.shareFile(textOf(args.filePath), textOf(args.shareType));
        return null;
      default:
        // An unknown method gets the same null as a channel without a handler, so the caller sees
        // no error.
        return null;
    }
  };
}
