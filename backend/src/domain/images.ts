// What an upload really is, from its first bytes; the declared type is not trusted.

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Where a stored upload or invoice file is served. */
export function fileUrl(name: string): string {
  return `/stage-api/files/${name}`;
}

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  svg: 'image/svg+xml',
};

export function detectImage(b: Buffer): ImageKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 6) {
    const head = b.subarray(0, 6).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round picture with one character on a colour derived from the id. */
export function avatarSvg(id: number, label: string): string {
  const hue = (id * 47) % 360;
  const ch = escapeXml([...label][0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="hsl(${hue},55%,52%)"/>` +
    `<text x="60" y="60" dy=".35em" text-anchor="middle" font-size="54" font-family="sans-serif" fill="#fff">${ch}</text>` +
    `</svg>`
  );
}
