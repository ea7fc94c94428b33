/** The build settings the base URL is made from. */
export interface ApiEnv {
  readonly VITE_API_SERVER?: string;
  readonly VITE_API_SCHEME?: string;
}

export const API_PATH = '/stage-api';

function pageHost(): string {
  return (globalThis as { location?: { host?: string } }).location?.host ?? '';
}

/**
 * scheme://server/stage-api. The server is a deployment setting (host[:port]) and defaults to the
 * host the page came from; only "http" and "https" are accepted as the scheme.
 */
export function buildBaseUrl(env: ApiEnv, host: string = pageHost()): string {
  const scheme = (env.VITE_API_SCHEME ?? '').trim().replace(/:$/, '').toLowerCase();
  const server = (env.VITE_API_SERVER ?? '').trim().replace(/\/+$/, '') || host;
  return `${scheme === 'https' ? 'https' : 'http'}://${server}${API_PATH}`;
}
