import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * The web views the module and the host run in: the system WebView of Android 7+ kept current (Chrome 87+)
 * and WKWebView of iOS 14+. Both run ES2020 natively, so no async or generator code is rewritten for older
 * engines.
 */
export const BUILD_TARGET = ['chrome87', 'safari14'];

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/;

/**
 * Writes a brotli (`.br`, best quality) and a gzip (`.gz`) copy beside each text file of the build, so the
 * server sends them as they are instead of compressing on every request. A copy that would not be smaller
 * is not written.
 */
export function precompress(): Plugin {
  return {
    name: 'lingtu-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      await Promise.all(
        Object.keys(bundle)
          .filter((file) => COMPRESSIBLE.test(file))
          .map(async (file) => {
            const path = join(dir, file);
            const data = await readFile(path);
            const br = brotliCompressSync(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            });
            const gz = gzipSync(data, { level: 9 });
            if (br.length < data.length) await writeFile(`${path}.br`, br);
            if (gz.length < data.length) await writeFile(`${path}.gz`, gz);
          }),
      );
    },
  };
}

/**
 * Moves the entry's stylesheet and script from the head to the end of the body, after the static shell:
 * a stylesheet in the head holds back the first paint until it has arrived, one after the shell holds back
 * only what follows it (the script, which needs it anyway).
 */
export function shellFirst(): Plugin {
  return {
    name: 'lingtu-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const moved: string[] = [];
        const rest = html.replace(
          /\s*(<link rel="stylesheet"[^>]*>|<script type="module"[^>]*><\/script>)/g,
          (_, tag: string) => {
            moved.push(tag);
            return '';
          },
        );
        // Styles first, so the script runs with them in place.
        moved.sort((a, b) => Number(a.startsWith('<script')) - Number(b.startsWith('<script')));
        return rest.replace('</body>', `  ${moved.join('\n    ')}\n  </body>`);
      },
    },
  };
}

/**
 * Puts the SVG of each `<!-- icon:NAME -->` of index.html (a file of `dir`) in its place: the shell's icons
 * then paint with its first frame, needing no request and no image decoding behind the start-up script.
 */
export function shellIcons(dir: string): Plugin {
  return {
    name: 'lingtu-shell-icons',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/<!--\s*icon:([a-z0-9_]+)\s*-->/g, (_, name: string) =>
          readFileSync(join(dir, `${name}.svg`), 'utf8').trim(),
        ),
    },
  };
}
