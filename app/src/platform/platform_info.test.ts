/*
 * Checks the platform helpers against strings, fake windows and stub functions, so no real host,
 * browser window or clipboard is needed. The user-agent tests pass the string in, or stub the
 * global that the default parameter reads. The openUrl tests inject both the window and the
 * launcher, then look at the result and at which of the two was touched. The clipboard tests
 * inject a writer that succeeds or rejects.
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
import { PlatformException } from './method_channel';

afterEach(() => vi.unstubAllGlobals());

describe('platform info', () => {
  // Only the substring "android" decides, in any case: the X11 row contains "Linux" but not
  // "Android", so it yields iOS and 1.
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
    // The default argument is evaluated at each call, so a stub installed after the import is
    // still seen.
    vi.stubGlobal('navigator', { userAgent: 'x Android y' });
    expect(platformName()).toBe('Android');
  });

  it('reports the version the build stamped', () => {
    expect(appVersion()).toBe('1.0.0-test');
  });
});

describe('openUrl', () => {
  // Built anew for each test, because the no-host path overwrites location.href.
  const fakeWindow = () => {
    const win = { location: { href: 'http://module/' }, open: vi.fn(() => ({})) };
    return win satisfies UrlOpenerWindow;
  };

  // Only tel: is also matched against a number pattern: in the second address, "+" and "8" are
  // followed by 15 digits, spaces or hyphens, within the allowed 2 to 19.
  it.each(['tel:13812345678', 'tel:+86 571-8888 1234', 'sms:13812345678', 'mailto:kefu@example.cn'])(
    'hands %s to the host and never navigates the module itself',
    async (url) => {
      const win = fakeWindow();
      const launch = vi.fn(() => Promise.resolve(true));
      expect(await openUrl(url, win, launch)).toBe(true);
      expect(launch).toHaveBeenCalledWith(url);
      expect(win.location.href).toBe('http://module/');
    },
  );

  it.each([
    { case: 'the host refuses', answer: () => Promise.resolve(false), opened: false, href: 'http://module/' },
    {
      case: 'the host fails',
      answer: () => Promise.reject(new PlatformException('error', 'x')),
      opened: false,
      href: 'http://module/',
    },
    // On its own the module is the top document: setting its address dials without losing a host.
    {
      case: 'no host',
      answer: () => Promise.reject(new PlatformException('no-host', 'x')),
      opened: true,
      href: 'tel:13812345678',
    },
  ])('tel: when $case', async ({ answer, opened, href }) => {
    const win = fakeWindow();
    expect(await openUrl('tel:13812345678', win, answer)).toBe(opened);
    expect(win.location.href).toBe(href);
  });

  it('opens web pages in a new context', async () => {
    const win = fakeWindow();
    const launch = vi.fn(() => Promise.resolve(true));
    expect(await openUrl('https://example.test/a', win, launch)).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener');
    expect(launch).not.toHaveBeenCalled();
  });

  // "not a url" fails to parse, the first three have schemes in neither list, and the tel: rows
  // fail the number pattern.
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
    // This launcher would report success, so a false result can only come from openUrl's own
    // checks.
    const launch = vi.fn(() => Promise.resolve(true));
    expect(await openUrl(url, win, launch)).toBe(false);
    expect(win.location.href).toBe('http://module/');
    expect(win.open).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('copyToClipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await copyToClipboard('SN123', { writeText })).toBe(true);
    expect(writeText).toHaveBeenCalledWith('SN123');
  });

  // The rejection is caught and legacyCopy runs next; it gives false without a document body or
  // when execCommand throws.
  it('reports false when neither the API nor a document can copy', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('NotAllowedError')));
    expect(await copyToClipboard('SN123', { writeText })).toBe(false);
  });
});
