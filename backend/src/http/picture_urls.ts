// Picture addresses leave the server absolute on the public origin, as invoice files do, so a module
// served apart from its API still shows them. They are stored as paths of this server.
import { API_PREFIX } from '../config.js';

/** Keys whose text values are picture addresses (a comma-separated list for goods photos). */
const PICTURE_KEYS = ['avatar', 'logo', 'driverAvatar', 'goodsImage'];
const KEYED = new RegExp(`"(${PICTURE_KEYS.join('|')})":"([^"\\\\]*)"`, 'g');

/** One stored address on `origin`; anything not a path of this server is left as it is. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith(API_PREFIX + '/') ? origin + url : url;
}

/** Rewrites the picture keys of a JSON payload. */
export function absolutePictures(json: string, origin: string): string {
  if (!json.includes(API_PREFIX + '/')) return json;
  return json.replace(
    KEYED,
    (_m, key: string, value: string) =>
      `"${key}":"${value
        .split(',')
        .map((u) => absoluteUrl(origin, u))
        .join(',')}"`,
  );
}

/** A picture address sent back by the module: the path of this server it stands for. */
export function ownPath(url: string, origin: RegExp = /^https?:\/\/[^/]+(?=\/)/): string {
  return url.replace(origin, '');
}
