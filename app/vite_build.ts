import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ComponentType, ReactElement } from 'react';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { type FirstScreenPlan, SLOT } from './src/first_screen/plan';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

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

/** V8's hint that every function of the file runs soon: all are compiled as the file streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of `pages` (app-relative paths of modules loaded by a dynamic import) and every chunk they
 * import, but the entry, for eager compilation. Fetched ahead while the first screen is idle, they are then
 * compiled on a background thread as they arrive, instead of function by function on the main thread the
 * first time each runs: the cost a first tap on a tab paid before its rows showed.
 */
export function eagerCompile(pages: readonly string[]): Plugin {
  let root = '';
  return {
    name: 'lingtu-eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const wanted = new Set(pages.map((page) => join(root, page)));
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const marked = new Set<Rollup.OutputChunk>();
      const mark = (chunk: Rollup.OutputChunk | undefined) => {
        if (!chunk || chunk.isEntry || marked.has(chunk)) return;
        marked.add(chunk);
        for (const file of chunk.imports) mark(byFile.get(file));
      };
      const found = chunks.filter((c) => c.facadeModuleId !== null && wanted.has(c.facadeModuleId));
      if (found.length !== wanted.size) {
        this.error(`eagerCompile: no chunk of its own for ${[...wanted].join(', ')}`);
      }
      found.forEach(mark);
      for (const chunk of marked) {
        chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        // A source map's lines move down by the one put in.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}

const LEGACY_LAYER_RENDER = '\0lingtu-antd-legacy-render';

/**
 * antd-mobile's default layer render (its `utils/render`, for React 16-18) comes from rc-util's CommonJS
 * build, which carries Babel's regenerator and helpers into the start-up bundle. The module never uses it:
 * `installAntdRender` (controls/antd_render.ts) replaces it before any layer is drawn. A stand-in takes its
 * place that says so if it is ever reached.
 */
export function withoutLegacyLayerRender(): Plugin {
  return {
    name: 'lingtu-without-legacy-layer-render',
    // Before Vite's own resolver, which would find the file.
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './render' &&
        importer &&
        /antd-mobile[\\/]es[\\/]utils[\\/]unstable-render\.js$/.test(importer)
      )
        return LEGACY_LAYER_RENDER;
      return null;
    },
    load(id) {
      if (id !== LEGACY_LAYER_RENDER) return null;
      return [
        'export function render() {',
        "  throw new Error('antd-mobile: layers are drawn only once installAntdRender() has run');",
        '}',
        'export function unmount() {}',
      ].join('\n');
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

/** The built CSS a chunk brings along (Vite's own record of it). */
function importedCss(chunk: OutputChunk): string[] {
  const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
  return [...(meta?.importedCss ?? [])];
}

/** `chunk` and every chunk it imports statically, depth first, each once, without `skip`. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, skip: string): OutputChunk[] {
  const seen = new Set<string>([skip]);
  const out: OutputChunk[] = [];
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    out.push(c);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return out;
}

function findPageChunk(bundle: OutputBundle, pageId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === pageId,
  );
}

/**
 * Paints the first tab's page in the static shell too: its markup, rendered at build time by React from the
 * page itself (`page`, a module of the app's root whose default export is the page) in its first state,
 * goes in place of `<!-- first-tab -->`, and the stylesheets of the entry and of that page are inlined, so
 * the page paints with the tab bar before any script has run. The page's chunk and its imports are
 * preloaded beside the entry; the entry renders once the chunk is there, with the same boxes and pixels
 * (e2e/startup_shell.test.ts compares them), so the takeover does not show.
 */
export function firstTabShell(page: string, firstScreen: FirstScreenParts): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lingtu-first-tab-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry || !html.includes('<!-- first-tab -->')) return html;
        const pageId = join(config.root, page);
        const pageChunk = findPageChunk(bundle, pageId);
        // The page is its own chunk, or part of the entry.
        if (!pageChunk && !entry.moduleIds.includes(pageId))
          throw new Error(`firstTabShell: no chunk for ${page}`);
        const chunks = pageChunk ? staticClosure(bundle, pageChunk, entry.fileName) : [];
        const base = config.base;
        const assetUrl = (file: string) => base + file;
        // The page's stylesheets as Vite's loader appends them (head), then the entry's (after the shell).
        const cssFiles = [...new Set([...chunks.flatMap(importedCss), ...importedCss(entry)])];
        const css = cssFiles
          .map((file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`firstTabShell: no stylesheet ${file}`);
            return String(asset.source);
          })
          .join('\n');
        const imageFile = (name: string) => {
          const asset = Object.values(bundle).find(
            (a) =>
              a.type === 'asset' && a.originalFileNames.some((f) => f.endsWith(`/res/images/${name}.svg`)),
          );
          if (!asset) throw new Error(`firstTabShell: no built image ${name}`);
          return assetUrl(asset.fileName);
        };
        const shellMarkup = (markup: string) =>
          markup
            // React's hoisted image hints: the shell's own <img> tags are found by the preload scanner.
            .replace(/<link rel="preload"[^>]*\/>/g, '')
            .replace(/\/[^"\s();&]*?\/res\/images\/([a-z0-9_]+)\.svg(?:\?[^"\s();&]*)?/g, (_, name: string) =>
              imageFile(name),
            )
            // An SVG picture that arrives before the first paint is made into a document of its own on the
            // main thread then (some 10 ms each on a slow phone), holding the first frame back. Lazy, they
            // are fetched once that frame is out; React's own <img> tags find them cached.
            .replace(/<img /g, '<img loading="lazy" ');
        const rendered = await renderPage(config, page, firstScreen.templates);
        const markup = shellMarkup(rendered.page);
        const templates = rendered.templates;
        const entryCss = new Set(importedCss(entry).map(assetUrl));
        // The entry and the chunks it needs are added by the start-up script once the first answers are
        // painted (or have not come in time): until then nothing competes with them for the network.
        const scripts: string[] = [];
        const withoutScripts = html
          .replace(/\s*<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) =>
            entryCss.has(href) ? '' : tag,
          )
          .replace(
            /\s*(?:<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>|<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>)/g,
            (_, src?: string, preload?: string) => {
              scripts.push(src ?? preload ?? '');
              return '';
            },
          );
        const entryUrl = assetUrl(entry.fileName);
        if (!scripts.includes(entryUrl)) throw new Error(`firstTabShell: no entry script ${entryUrl}`);
        const plan: FirstScreenPlan = {
          entry: entryUrl,
          // The entry's own imports, then the page's chunk and its imports.
          preloads: [
            ...scripts.filter((src) => src !== entryUrl),
            ...chunks.map((c) => assetUrl(c.fileName)).filter((src) => !scripts.includes(src)),
          ],
          ship: {
            named: shellMarkup(templates.named),
            unnamed: shellMarkup(templates.unnamed),
            none: shellMarkup(templates.none),
          },
          banner: shellMarkup(templates.banner),
          inlinedCss: cssFiles.map(assetUrl),
        };
        const script = await buildInlineScript(config, firstScreen.script, plan);
        return withoutScripts
          .replace('</head>', `  <style data-first-tab>\n${css}\n    </style>\n  </head>`)
          .replace('</body>', `  <script data-first-screen>${script}</script>\n  </body>`)
          .replace(
            '<!-- first-tab -->',
            `<div class="base-keep-alive" data-first-tab><div class="base-keep-alive-page" data-current="true">${markup}</div></div>`,
          );
      },
    },
  };
}

/** The modules of the app's root the first screen's start-up script is made of. */
export interface FirstScreenParts {
  /** The script's entry (first_screen/early_fetch_main.ts), inlined into the page. */
  script: string;
  /** Exports `firstScreenTemplates`: the parts the script paints the answers into, with stand-in texts. */
  templates: string;
}

/** The parts of the booking page the start-up script paints, as `firstScreenTemplates` gives them. */
type Templates = Record<'named' | 'unnamed' | 'none' | 'banner', ReactElement>;

/**
 * The start-up script, built on its own into one small classic script (no module loader, nothing imported)
 * with the build's settings and `plan` put in. Its hash goes into the server's script policy
 * (host/server/system.ts), read from the built page.
 */
async function buildInlineScript(
  config: ResolvedConfig,
  script: string,
  plan: FirstScreenPlan,
): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    define: { ...config.define, __FIRST_SCREEN__: JSON.stringify(plan) },
    build: {
      write: false,
      target: BUILD_TARGET,
      minify: true,
      copyPublicDir: false,
      lib: { entry: join(config.root, script), formats: ['iife'], name: 'lingtuFirstScreen' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((c): c is OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error(`firstTabShell: ${script} built to nothing`);
  // Nothing in it may close the element early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}

/**
 * The default export of `page` and the first screen's templates rendered by React on the server, through a
 * Vite server over the app.
 */
async function renderPage(
  config: ResolvedConfig,
  page: string,
  templates: string,
): Promise<{ page: string; templates: Record<keyof Templates, string> }> {
  const { createServer } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const server = await createServer({
    configFile: false,
    root: config.root,
    base: config.base,
    define: config.define,
    logLevel: 'warn',
    plugins: [react()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // The UI kit's ES build with its stylesheets, as the browser gets it.
    ssr: { noExternal: ['antd-mobile'] },
  });
  try {
    const { createElement } = await import('react');
    const { renderToStaticMarkup } = await import('react-dom/server');
    const module = (await server.ssrLoadModule(`/${page}`)) as { default: ComponentType };
    const parts = (await server.ssrLoadModule(`/${templates}`)) as {
      firstScreenTemplates: (slot: typeof SLOT) => Templates;
    };
    const elements = parts.firstScreenTemplates(SLOT);
    return {
      page: renderToStaticMarkup(createElement(module.default)),
      templates: {
        named: renderToStaticMarkup(elements.named),
        unnamed: renderToStaticMarkup(elements.unnamed),
        none: renderToStaticMarkup(elements.none),
        banner: renderToStaticMarkup(elements.banner),
      },
    };
  } finally {
    await server.close();
  }
}

/**
 * Puts the stylesheets of the entry and its static imports into its page as `<style>`: a page whose first
 * paint needs them then waits for no second request.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'lingtu-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const chunks = staticClosure(bundle, entry, '');
        const files = new Map(chunks.flatMap(importedCss).map((file) => [file, bundle[file]]));
        return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          for (const [file, asset] of files) {
            if (asset?.type === 'asset' && href.endsWith(`/${file}`)) {
              return `<style>\n${String(asset.source)}\n</style>`;
            }
          }
          return tag;
        });
      },
    },
  };
}
