/** A request's path without its query string. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * A request's path as the router matches it (percent-decoded), or undefined for one that could be read as
 * another path than it spells: a "." or ".." segment, a doubled slash, an encoded slash or backslash, or
 * malformed percent-encoding. Checks that go by the path use this, never the raw URL.
 */
export function decodedPath(url: string): string | undefined {
  const segments = pathOnly(url).split('/');
  if (segments[0] !== '') return undefined;
  const decoded: string[] = [];
  for (let i = 1; i < segments.length; i++) {
    const raw = segments[i];
    // A trailing slash is a path of its own; an empty segment anywhere else is a doubled slash.
    if (raw === '' && i !== segments.length - 1) return undefined;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || segment.includes('/') || segment.includes('\\'))
      return undefined;
    decoded.push(segment);
  }
  return `/${decoded.join('/')}`;
}
