// Where the host lets the module save downloaded files, inside the origin-private file system.

/** The folder of the origin-private file system that downloads go to. */
export const DOWNLOAD_FOLDER = 'downloads';
const MAX_NAME = 120;

/**
 * The proposed name reduced to one safe file name: no folders (either slash), no "." or "..", no control
 * characters, at most 120 characters (the extension kept). "" when nothing usable is left.
 */
export function safeBaseName(proposed: string): string {
  const last = proposed.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let name = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim();
  name = name.replace(/^\.+/, '');
  if (!name || /^\.*$/.test(name)) return '';
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name;
}

/** The last path segment of a URL, decoded; "" when there is none. */
function urlFileName(fileUrl: string): string {
  try {
    const path = new URL(fileUrl, 'http://localhost/').pathname;
    return decodeURIComponent(path.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/** The save path for a proposed file name: the safe name, else the URL's file name, else a fallback. */
export function savePathFor(fileName: string, fileUrl: string, now: () => number = Date.now): string {
  const name = safeBaseName(fileName) || safeBaseName(urlFileName(fileUrl)) || `文件-${now()}`;
  return `${DOWNLOAD_FOLDER}/${name}`;
}

/** The folders and file name of a save path; null when the path could leave its folder or is malformed. */
export function pathSegments(path: string): string[] | null {
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => !p || p === '.' || p === '..' || p.includes('\\'))) return null;
  return parts;
}

/**
 * An http(s) address, resolved against the host's own origin when relative; null for any other scheme
 * (javascript:, data:, file:, …) or an unparsable text.
 */
export function httpUrl(text: string, base: string): string | null {
  if (!text.trim()) return null;
  try {
    const url = new URL(text.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  ofd: 'application/ofd',
  xml: 'text/plain',
};

/**
 * The type a saved file is opened with. Active content (HTML, SVG, scripts) is never opened as such, since
 * a blob of this origin would run with the host's rights: it gets a type the browser only downloads.
 */
export function openTypeFor(name: string, sniffed = ''): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  if (TYPES[ext]) return TYPES[ext];
  if (sniffed === 'application/pdf' || /^image\/(png|jpeg|gif|webp)$/.test(sniffed)) return sniffed;
  return 'application/octet-stream';
}
