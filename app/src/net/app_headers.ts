import { appVersion, platformName } from '../platform/platform_info';

/**
 * The headers every API request carries besides the token. The request interceptor adds them, and so does
 * the start-up script of index.html that asks for the first screen's data before the module has loaded.
 */
export function appHeaders(): Record<string, string> {
  return { appPlatform: '6', appVersion: appVersion(), platform: platformName() };
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}
