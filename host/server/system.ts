import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Backend, createBackend } from '../../backend/src/server.js';

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

export interface SystemOptions {
  /** 0 picks a free port. */
  port: number;
  /** Interface to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  dbPath: string;
  /** The automatic driver simulator, or false to step it through the development endpoints. */
  simulator: { paceMs: number } | false;
  /** "static" serves the built host and module from dist/; "dev" runs both through Vite with hot reload. */
  mode: 'static' | 'dev';
  distDir?: string;
  logger?: boolean;
  /** User creation and the hand-stepped development steps (tests; DEV_STEPS=1 by hand). Off by default. */
  devSteps?: boolean;
  /** The origin absolute addresses are built on; by default the served address. */
  publicOrigin?: string;
  /** More built folders served as the module is, by URL prefix ("/baseline/"): the benches' side-by-side pages. */
  extraStatic?: Record<string, string>;
}

export interface RunningSystem {
  readonly url: string;
  readonly port: number;
  readonly backend: Backend;
  close(): Promise<void>;
}

/** Hashed build output is immutable; anything else (the pages) is revalidated on every load. */
export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/][^\\/]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * The `'sha256-…'` sources of the inline scripts of a page: classic scripts (no type, or a JavaScript one)
 * without a src. The module's page carries one, its start-up script (app/src/first_screen/early_fetch.ts).
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = m[1];
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1].toLowerCase();
    if (type && type !== 'text/javascript' && type !== 'module') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The built host's and module's policy: scripts only from this origin and the built pages' own inline
 * scripts by their hash (`scriptHashes`), framed only by this origin (the payment sheet and sign-out cannot
 * be framed by another site). Inline styles stay (the UI kit and the pages set style attributes); pictures,
 * downloads and the web view's pages may come from any http(s) address.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(scriptHashes)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' blob: http: https: ws: wss:",
    "frame-src 'self' blob: http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy for the pages built into `distDir`: their inline scripts' hashes, as the build wrote them. */
export function builtPagesPolicy(distDir: string): string {
  const pages = [join(distDir, 'host', 'index.html'), join(distDir, 'app', 'index.html')];
  return contentSecurityPolicy(
    pages.filter((p) => existsSync(p)).flatMap((p) => inlineScriptHashes(readFileSync(p, 'utf8'))),
  );
}

/** The whole system on one port: the host at "/", the module at "/module/", the API and the broker. */
export async function startSystem(options: SystemOptions): Promise<RunningSystem> {
  const distDir = options.distDir ?? join(ROOT, 'dist');
  if (options.mode === 'static') {
    for (const part of ['host', 'app']) {
      if (!existsSync(join(distDir, part, 'index.html'))) {
        throw new Error(
          `${join(distDir, part)} is not built: run "npm run build:app && npm run build:host" first`,
        );
      }
    }
  }
  const backend = await createBackend({
    dbPath: options.dbPath,
    dev: true,
    devSteps: options.devSteps ?? false,
    publicOrigin: options.publicOrigin,
    autoSimulator: options.simulator,
    logger: options.logger ?? false,
  });
  const { app } = backend;
  const closers: (() => Promise<void>)[] = [];

  if (options.mode === 'static') {
    // Vite's dev server injects inline scripts, so only the built pages carry the policy.
    const policy = builtPagesPolicy(distDir);
    app.addHook('onRequest', async (_req, reply) => {
      reply.header('Content-Security-Policy', policy);
    });
    // Built with a brotli and a gzip copy of every text file, sent as the browser accepts (with Vary).
    // Pages are re-read on every load; the hashed files under assets/ may be cached for good.
    const setHeaders = (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', cacheControlFor(path));
    };
    await app.register(fastifyStatic, {
      root: join(distDir, 'host'),
      prefix: '/',
      preCompressed: true,
      setHeaders,
    });
    await app.register(fastifyStatic, {
      root: join(distDir, 'app'),
      prefix: '/module/',
      decorateReply: false,
      preCompressed: true,
      setHeaders,
    });
    for (const [prefix, root] of Object.entries(options.extraStatic ?? {})) {
      await app.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        preCompressed: true,
        setHeaders,
      });
    }
  } else {
    const { createServer } = await import('vite');
    // Each program keeps its own dependency cache: sharing one, the two servers would undo each other's.
    const viteFor = async (config: string, hmrPort: number) =>
      createServer({
        configFile: join(ROOT, config),
        cacheDir: join(ROOT, 'node_modules', '.vite', config.split('/')[0]),
        appType: 'mpa',
        server: { middlewareMode: true, hmr: { port: hmrPort } },
        logLevel: 'warn',
      });
    const hostVite = await viteFor('host/vite.config.ts', 24680);
    const appVite = await viteFor('app/vite.config.ts', 24681);
    closers.push(
      () => hostVite.close(),
      () => appVite.close(),
    );
    const pass = (mw: Middleware) => (req: IncomingMessage, res: ServerResponse) =>
      mw(req, res, () => {
        res.statusCode = 404;
        res.end('Not found');
      });
    const toHost = pass(hostVite.middlewares as unknown as Middleware);
    const toApp = pass(appVite.middlewares as unknown as Middleware);
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: (req, reply) => {
        reply.hijack();
        (req.url.startsWith('/module/') ? toApp : toHost)(req.raw, reply.raw);
      },
    });
  }

  app.get('/module', (_req, reply) => reply.redirect('/module/'));

  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = !options.host || options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    backend,
    async close() {
      if (closed) return;
      closed = true;
      for (const c of closers) await c();
      await backend.close();
    },
  };
}
