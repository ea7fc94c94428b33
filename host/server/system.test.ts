// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { inlineScriptHashes, startSystem, type RunningSystem } from './system';

// A built tree as the build leaves it: each text file with its .br and .gz copies.
const dist = mkdtempSync(join(tmpdir(), 'lingtu-dist-'));
const PAGE = `<!doctype html><title>翎途物流</title>${'<div>首页</div>'.repeat(50)}`;
const SCRIPT = `console.log(${JSON.stringify('模块'.repeat(200))});`;
// The module's page with its start-up script inline, beside a data block and a script by address.
const INLINE = 'window.__started = "首页";';
/**
 * Three script tags, of which one must be hashed: the JSON block is skipped for its type, the last
 * for its src.
 */
const MODULE_PAGE =
  `${PAGE}<script data-first-screen>${INLINE}</script>` +
  '<script type="application/json">{"a":1}</script><script type="module" src="/module/assets/index-abc123.js"></script>';
/**
 * Writes one file below the temporary build folder with both compressed copies, creating parent
 * folders first, such as app/assets for the script.
 */
function put(path: string, text: string) {
  const file = join(dist, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}
// These run as the test file loads, before beforeAll. Static mode refuses to start without both
// index.html files, and it computes the script policy from them once, at start.
put('host/index.html', PAGE);
put('app/index.html', MODULE_PAGE);
put('app/assets/index-abc123.js', SCRIPT);

let system: RunningSystem;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from system.url.
  system = await startSystem({
    port: 0,
    dbPath: ':memory:',
    simulator: false,
    mode: 'static',
    distDir: dist,
  });
});
afterAll(async () => {
  // The server closes before the folder it serves from is removed.
  await system.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built host and module as served', () => {
  // The rows pair each kind of file with what the client accepts. An empty accept-encoding must
  // get the plain file, and the cache column is a fragment: "immutable" matches "public,
  // max-age=31536000, immutable".
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache' },
    { url: '/module/', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    { url: '/module/assets/index-abc123.js', accept: 'br', encoding: 'br', cache: 'immutable' },
    { url: '/module/assets/index-abc123.js', accept: '', encoding: undefined, cache: 'immutable' },
  ])('$url accepting "$accept": sent as $encoding, cached "$cache"', async (c) => {
    const r = await fetch(`${system.url}${c.url}`, { headers: { 'accept-encoding': c.accept } });
    expect(r.status).toBe(200);
    // A missing header reads as null, turned into undefined here to match the table.
    expect(r.headers.get('content-encoding') ?? undefined).toBe(c.encoding);
    if (c.encoding) expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(r.headers.get('cache-control')).toContain(c.cache);
    // fetch undoes the encoding: the text is the file's.
    expect(await r.text()).toBe(c.url.endsWith('.js') ? SCRIPT : c.url === '/' ? PAGE : MODULE_PAGE);
  });
});

describe('the script policy of the built pages', () => {
  // Builds the expected policy source separately from the code under test, with the single quotes
  // that belong to it.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  it('allows the inline scripts of the built pages by their hash, and nothing else inline', async () => {
    const r = await fetch(`${system.url}/module/`);
    const scriptSrc = /script-src ([^;]*)/.exec(r.headers.get('content-security-policy') ?? '')?.[1];
    // The comparison is exact: an extra source, such as a hash of the JSON block, would fail it.
    expect(scriptSrc?.split(' ')).toEqual(["'self'", hash(INLINE)]);
  });

  it.each([
    { html: '<script>a()</script>', hashed: ['a()'] },
    {
      html: '<script type="text/javascript">a()</script><SCRIPT type=module>b()</SCRIPT>',
      hashed: ['a()', 'b()'],
    },
    { html: '<script src="/x.js"></script><script type="application/json">{}</script>', hashed: [] },
    // The text as the browser hashes it: whitespace included, entities not decoded.
    { html: '<script>\n  a("&amp;")\n</script>', hashed: ['\n  a("&amp;")\n'] },
  ])('hashes $hashed of $html', ({ html, hashed }) => {
    // Hashes come back in page order, so "a()" precedes "b()" in the second row.
    expect(inlineScriptHashes(html)).toEqual(hashed.map(hash));
  });
});

describe('the API beside the static files', () => {
  // "%ZZ" is not valid percent-encoding, so these rows cover malformed addresses as well as
  // unknown ones, both under the API prefix and at the root.
  it.each(['/stage-api', '/stage-api?x=1', '/stage-api/%ZZ', '/%ZZ'])(
    '%s answers the envelope',
    async (url) => {
      const r = await fetch(`${system.url}${url}`);
      const body = (await r.json()) as { code: number; msg: string };
      // The envelope repeats the HTTP status in its code field.
      expect(body.code).toBe(r.status);
      expect(body.msg).toMatch(/^(接口不存在|请求地址格式不正确)$/);
    },
  );
});
