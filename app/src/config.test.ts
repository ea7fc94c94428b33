/*
 * Checks how build settings turn into the request base URL and time-out, and that the
 * configuration is created once and then shared.
 */
import { describe, expect, it } from 'vitest';
import { buildBaseUrl } from './base_url';
import { ConfigUtil, DEFAULT_REQUEST_TIMEOUT_MS, parseTimeoutMs } from './config';

describe('ConfigUtil', () => {
  it.each<[string, Parameters<typeof buildBaseUrl>[0], string]>([
    ['defaults to the page host over http', {}, 'http://page.test:8080/stage-api'],
    ['takes the configured server', { VITE_API_SERVER: 'api.test:9000' }, 'http://api.test:9000/stage-api'],
    [
      'takes https behind TLS',
      { VITE_API_SCHEME: 'HTTPS:', VITE_API_SERVER: 'api.test/' },
      'https://api.test/stage-api',
    ],
    ['ignores any other scheme', { VITE_API_SCHEME: 'ftp' }, 'http://page.test:8080/stage-api'],
    ['treats a blank server as unset', { VITE_API_SERVER: ' ' }, 'http://page.test:8080/stage-api'],
  ])('%s', (_name, env, url) => {
    // Passing the host keeps the result independent of any `location` global. In the https row,
    // "HTTPS:" loses its colon and capitals, and "api.test/" its trailing slash.
    expect(buildBaseUrl(env, 'page.test:8080')).toBe(url);
  });

  it.each<[unknown, number | undefined]>([
    ['5000', 5000],
    [' 800 ', 800],
    [1200, 1200],
    ['0', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['2.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the time-out setting %j as %s', (value, ms) => {
    // "1e3" and "2.5" fail although Number() could read them: the parser takes plain digits only,
    // without a leading zero.
    expect(parseTimeoutMs(value)).toBe(ms);
  });

  it('is one fixed configuration', () => {
    const c = ConfigUtil.getInstance();
    expect(ConfigUtil.getInstance()).toBe(c);
    expect(c.isDebug).toBe(false);
    expect(c.initialRoute).toBe('pageMain');
    // Holds only while the test environment sets no other valid VITE_REQUEST_TIMEOUT_MS.
    expect(c.requestTimeoutMs).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
    expect(c.baseUrl.endsWith('/stage-api')).toBe(true);
  });
});
