import { describe, expect, it } from 'vitest';
import { buildBaseUrl, ConfigUtil } from './config';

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
    expect(buildBaseUrl(env, 'page.test:8080')).toBe(url);
  });

  it('is one fixed configuration', () => {
    const c = ConfigUtil.getInstance();
    expect(ConfigUtil.getInstance()).toBe(c);
    expect(c.isDebug).toBe(false);
    expect(c.initialRoute).toBe('pageMain');
    expect(c.baseUrl.endsWith('/stage-api')).toBe(true);
  });
});
