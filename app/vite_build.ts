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
