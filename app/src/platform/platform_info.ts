// What the native platform would tell the module about itself, read from the web view.

import { MethodChannel, PlatformException } from './method_channel';

export type PlatformName = 'Android' | 'iOS';

function currentUserAgent(): string {
  return (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
}

export function isAndroid(userAgent: string = currentUserAgent()): boolean {
  return /android/i.test(userAgent);
}

/** The "platform" request header: "Android" on Android, "iOS" everywhere else. */
export function platformName(userAgent: string = currentUserAgent()): PlatformName {
  return isAndroid(userAgent) ? 'Android' : 'iOS';
}

/** The "phoneType" the host's payment expects: 2 on Android, 1 elsewhere. */
export function phoneType(userAgent: string = currentUserAgent()): 1 | 2 {
  return isAndroid(userAgent) ? 2 : 1;
}

/** The module's version as stamped by the build; "" when the build gave none. */
export function appVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
}

/** Schemes the opener hands on; anything else (javascript:, data:, file:) is refused. */
const EXTERNAL_SCHEMES = ['tel:', 'sms:', 'mailto:'];
const WEB_SCHEMES = ['http:', 'https:'];
/** A "tel:" link carries a phone number and nothing else (a server text is never dialled as it stands). */
const TEL = /^tel:\+?[0-9][0-9\- ]{2,19}$/i;

export interface UrlOpenerWindow {
  location: { href: string };
  open(url: string, target?: string, features?: string): unknown;
}

/** The host's url launcher: the channel and method of docs/host-protocol.md. */
export const URL_LAUNCHER_CHANNEL = 'url_launcher';
const launcher = new MethodChannel(URL_LAUNCHER_CHANNEL);

/** Hands an address to the phone through the host; resolves whether the host took it. */
export type UrlLauncher = (url: string) => Promise<boolean>;

const hostLauncher: UrlLauncher = async (url) => (await launcher.invokeMethod('launch', { url })) === true;

/**
 * Opens a link the way a phone would: "tel:", "sms:" and "mailto:" go to the host, which hands them to
 * the phone (its dialler, messages, mail), web pages to a new browsing context. The module's own document is
 * never navigated away: inside a host that frame navigation is refused and the whole module is lost. Only a
 * module running on its own (no host: it is the top document) sets its address. Resolves false when the
 * URL was refused or could not be opened.
 */
export async function openUrl(
  url: string,
  win: UrlOpenerWindow | undefined = (globalThis as { window?: UrlOpenerWindow }).window,
  launch: UrlLauncher = hostLauncher,
): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return false;
  }
  if (EXTERNAL_SCHEMES.includes(scheme)) {
    if (scheme === 'tel:' && !TEL.test(url)) return false;
    try {
      return await launch(url);
    } catch (e) {
      if (!(e instanceof PlatformException && e.code === 'no-host') || !win) return false;
      try {
        win.location.href = url;
        return true;
      } catch {
        return false;
      }
    }
  }
  if (!win) return false;
  try {
    if (WEB_SCHEMES.includes(scheme)) {
      return win.open(url, '_blank', 'noopener') !== null;
    }
  } catch {
    return false;
  }
  return false;
}

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

function legacyCopy(text: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Puts text on the clipboard; resolves whether it got there. Older web views lack the async API. */
export async function copyToClipboard(
  text: string,
  clipboard: ClipboardLike | undefined = (globalThis as { navigator?: { clipboard?: ClipboardLike } })
    .navigator?.clipboard,
): Promise<boolean> {
  if (clipboard) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Denied (no user gesture, insecure context): fall back to the selection route.
    }
  }
  return legacyCopy(text);
}
