import { type CodecValue, isCodecMap, textOf } from '../bridge/codec';
import { type BridgeHandler } from '../bridge/post_message_bridge';

export const URL_LAUNCHER_CHANNEL = 'url_launcher';

/** What a phone does with an address it is handed: dial, write a message, write a mail. */
export interface PhoneAction {
  readonly kind: 'tel' | 'sms' | 'mailto';
  /** The number or mail address, as shown to the user. */
  readonly target: string;
  /** The address the host's own link opens (the phone's dialler, messages or mail). */
  readonly url: string;
}

const NUMBER = /^\+?[0-9][0-9\- ]{2,19}$/;
const MAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The action for a "tel:", "sms:" or "mailto:" address; null for anything else or a malformed one. */
export function phoneActionOf(url: string): PhoneAction | null {
  const match = /^(tel|sms|mailto):([^?#]*)/i.exec(url.trim());
  if (!match) return null;
  const kind = match[1].toLowerCase() as PhoneAction['kind'];
  const target = decoded(match[2]);
  if (target === null) return null;
  if (kind === 'mailto' ? !MAIL.test(target) : !NUMBER.test(target)) return null;
  // Only the number or address travels on: a message or mail body from the module is not written for the user.
  return { kind, target, url: `${kind}:${encodeURI(target)}` };
}

export interface UrlLauncherServices {
  showPhoneAction(action: PhoneAction): void;
}

/** "launch" {url}: true when the address was handed to the phone, false when it is not one a phone takes. */
export function urlLauncherHandler(services: UrlLauncherServices): BridgeHandler {
  return ({ method, arguments: raw }): CodecValue => {
    if (method !== 'launch') return null;
    const action = phoneActionOf(isCodecMap(raw) ? textOf(raw.url) : '');
    if (!action) return false;
    services.showPhoneAction(action);
    return true;
  };
}
