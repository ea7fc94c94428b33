/*
 * Checks what the module reads about its platform and which links and texts it hands to the
 * browser. The functions take the user agent, window or clipboard as an optional argument, so most
 * cases pass a plain value or fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appVersion,
  copyToClipboard,
  openUrl,
  phoneType,
  platformName,
  type UrlOpenerWindow,
} from './platform_info';

afterEach(() => vi.unstubAllGlobals());

describe('platform info', () => {
  // Anything without "android" in it, even a desktop or empty user agent, counts as iOS with type
  // 1.
  it.each<[string, string, number]>([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Android', 2],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS', 1],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'iOS', 1],
    ['', 'iOS', 1],
  ])('%s → %s, phoneType %d', (ua, name, type) => {
    expect(platformName(ua)).toBe(name);
    expect(phoneType(ua)).toBe(type);
  });

  it('reads the user agent of the web view by default', () => {
    vi.stubGlobal('navigator', { userAgent: 'x Android y' });
    expect(platformName()).toBe('Android');
  });

  it('reports the version the build stamped', () => {
    // Passes only when the test setup defines __APP_VERSION__ with this value; without it
    // appVersion returns "".
    expect(appVersion()).toBe('1.0.0-test');
  });
});

describe('openUrl', () => {
  // open returns an object because openUrl takes null as failure. The starting href lets the
  // refusal cases prove that nothing navigated.
  const fakeWindow = () => {
    const win = { location: { href: 'http://module/' }, open: vi.fn(() => ({})) };
    return win satisfies UrlOpenerWindow;
  };

  it('hands tel: links to the system', async () => {
    const win = fakeWindow();
    expect(await openUrl('tel:13812345678', win)).toBe(true);
    expect(win.location.href).toBe('tel:13812345678');
    // After the plus and the first digit 8, 15 more digits, spaces and dashes follow, within the 2
    // to 19 the pattern allows.
    expect(await openUrl('tel:+86 571-8888 1234', win)).toBe(true);
  });

  it('opens web pages in a new context', async () => {
    const win = fakeWindow();
    expect(await openUrl('https://example.test/a', win)).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener');
  });

  // The first three parse but have an unlisted scheme, the fourth makes URL throw, and the tel:
  // ones fail the number pattern, which needs at least three characters after the colon.
  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'not a url',
    'tel:javascript:alert(1)',
    'tel:138<img src=x onerror=alert(1)>',
    'tel:',
  ])('refuses %s', async (url) => {
    const win = fakeWindow();
    expect(await openUrl(url, win)).toBe(false);
    expect(win.location.href).toBe('http://module/');
    expect(win.open).not.toHaveBeenCalled();
  });
});

describe('copyToClipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await copyToClipboard('SN123', { writeText })).toBe(true);
    expect(writeText).toHaveBeenCalledWith('SN123');
  });

  it('reports false when neither the API nor a document can copy', async () => {
    // The rejection is swallowed and the textarea copy is tried next, so the false comes from that
    // fallback.
    const writeText = vi.fn(() => Promise.reject(new Error('NotAllowedError')));
    expect(await copyToClipboard('SN123', { writeText })).toBe(false);
  });
});
