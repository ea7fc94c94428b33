import { readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Maps a URL path to a file of one of the served folders (URL prefix → folder), never outside them. */
export function fileFor(mounts: Record<string, string>, urlPath: string): string | null {
  for (const [prefix, dir] of Object.entries(mounts)) {
    if (!urlPath.startsWith(prefix)) continue;
    const rel = decodeURIComponent(urlPath.slice(prefix.length)) || 'index.html';
    const file = normalize(join(dir, rel));
    if (file !== dir && !file.startsWith(dir + sep)) return null;
    return file;
  }
  return null;
}

const isFile = (file: string) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  );

/**
 * Serves built folders on a free loopback port, uncached, so every load of a bench is a cold one. As the
 * system's server does, a file's build-time `.br` or `.gz` copy goes out when the browser accepts it.
 */
export async function serveStatic(
  mounts: Record<string, string>,
): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = fileFor(mounts, path.endsWith('/') ? path + 'index.html' : path);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    void (async () => {
      try {
        if (!file || !(await isFile(file))) throw new Error('not found');
        let sent = file;
        let encoding: string | undefined;
        for (const [name, suffix] of [
          ['br', '.br'],
          ['gzip', '.gz'],
        ] as const) {
          if (accepts.includes(name) && (await isFile(file + suffix))) {
            sent = file + suffix;
            encoding = name;
            break;
          }
        }
        const body = await readFile(sent);
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
          vary: 'accept-encoding',
          ...(encoding ? { 'content-encoding': encoding } : {}),
        });
        res.end(body);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The static floor of a built page: its HTML without scripts, script preloads and stylesheet links, so it
 * paints what its markup and inline styles hold, and nothing more.
 */
export function staticFloorHtml(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|stylesheet|preload)"[^>]*>/g, '');
}

/** Writes `text` with its brotli and gzip copies, as the build writes a page, so it is served alike. */
export async function writeServedPage(file: string, text: string): Promise<void> {
  const data = Buffer.from(text);
  await writeFile(file, data);
  await writeFile(`${file}.br`, brotliCompressSync(data));
  await writeFile(`${file}.gz`, gzipSync(data, { level: 9 }));
}
