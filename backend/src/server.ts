import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { createWebSocketStream } from 'ws';
import { Broker } from './broker.js';
import { API_PREFIX } from './config.js';
import { openDatabase } from './db/database.js';
import type { Db } from './db/db.js';
import { Addresses } from './domain/addresses.js';
import { CarOrders } from './domain/car_orders.js';
import { Drivers } from './domain/drivers.js';
import { MAX_IMAGE_BYTES } from './domain/images.js';
import { Invoices } from './domain/invoices.js';
import { Messages } from './domain/messages.js';
import { Push } from './domain/push.js';
import { Reference } from './domain/reference.js';
import { Sessions } from './domain/sessions.js';
import { Simulator } from './domain/simulator.js';
import { TricycleOrders } from './domain/tricycle_orders.js';
import { Uploads } from './domain/uploads.js';
import { Users } from './domain/users.js';
import type { Services } from './http/context.js';
import { AuthError, BizError, EXPIRED_MSG } from './http/envelope.js';
import { decodedPath, pathOnly } from './http/paths.js';
import { absolutePictures } from './http/picture_urls.js';
import { describeSchemaFailure } from './http/validation.js';
import { accountRoutes } from './routes/account.js';
import { devRoutes } from './routes/dev.js';
import { fileRoutes, MAX_FILES } from './routes/files.js';
import { invoiceRoutes } from './routes/invoices.js';
import { orderRoutes } from './routes/orders.js';
import { peopleRoutes } from './routes/people.js';
import { referenceRoutes } from './routes/reference.js';
import { SEEDING } from './seed/seed.js';

export interface BackendOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Registers the development endpoints under "/stage-api/dev/" (answered to this machine only). */
  dev: boolean;
  /**
   * With `dev`: also user creation, the hand-stepped steps and payments without a session, as the tests
   * need them. Defaults to `dev`; `npm start` turns it off.
   */
  devSteps?: boolean;
  /** Runs the driver simulator on its own, one round every paceMs. */
  autoSimulator?: { paceMs: number } | false;
  /** Where uploads and invoice files go; by default "uploads" next to the database (a temporary folder for ":memory:"). */
  uploadsDir?: string;
  /** Request logs (method, path without its query, status); `logStream` sends them elsewhere than stdout. */
  logger?: boolean;
  logStream?: NodeJS.WritableStream;
  /**
   * The origin absolute addresses are built on (agreement pages, invoice files), e.g. "https://wl.example.cn".
   * Defaults to the address the server listens on; a forged Host header never changes it.
   */
  publicOrigin?: string;
}

/** "http://127.0.0.1:8080" for the listening server; an unspecified address (0.0.0.0, ::) as loopback. */
function servedOrigin(app: FastifyInstance): string {
  const a = app.server.address();
  // Not listening (requests injected in tests): the address such a request names.
  if (!a || typeof a !== 'object') return 'http://localhost:80';
  const host =
    a.address === '0.0.0.0' || a.address === '::'
      ? '127.0.0.1'
      : a.family === 'IPv6'
        ? `[${a.address}]`
        : a.address;
  return `http://${host}:${a.port}`;
}

/** A configured origin without its trailing slash; anything but an http(s) origin is refused at start. */
export function parsePublicOrigin(value: string): string {
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(`publicOrigin must be an http(s) origin without a path: ${value}`);
  }
  return url.origin;
}

export interface Backend {
  /** Every route under "/stage-api" and the broker at "/mqtt"; not listening yet. */
  app: FastifyInstance;
  services: Services;
  simulator: Simulator;
  push: Push;
  db: Db;
  /** Stops the simulator, the broker and the server and closes the database. */
  close(): Promise<void>;
}

const FRIENDLY_CODES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: `一次最多上传${MAX_FILES}张图片`,
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式不正确',
};

const BAD_PATH = { code: 400, msg: '请求地址格式不正确' };

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const configuredOrigin = options.publicOrigin ? parsePublicOrigin(options.publicOrigin) : undefined;
  const db = openDatabase(options.dbPath, SEEDING);
  const tempUploads = options.uploadsDir === undefined && options.dbPath === ':memory:';
  const uploadsDir =
    options.uploadsDir ??
    (tempUploads ? mkdtempSync(join(tmpdir(), 'lingtu-uploads-')) : join(dirname(options.dbPath), 'uploads'));
  mkdirSync(uploadsDir, { recursive: true });

  const push = new Push();
  const sessions = new Sessions(db);
  const ref = new Reference(db);
  const drivers = new Drivers(db, ref);
  const messages = new Messages(db);
  const carOrders = new CarOrders(db, ref, drivers, push, messages);
  const tricycles = new TricycleOrders(db, push);
  const invoices = new Invoices(db, uploadsDir);
  invoices.restoreIssuedFiles();
  const simulator = new Simulator(carOrders, tricycles, invoices);
  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          // A query may carry what a caller should not have put there (a token): log the path alone.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // A path the router can't decode (malformed percent-encoding) answers the envelope, not the framework's text.
    frameworkErrors: (_error, _req, reply) => void (reply as FastifyReply).code(400).send(BAD_PATH),
  });
  const services: Services = {
    db,
    sessions,
    users: new Users(db, sessions),
    ref,
    drivers,
    carOrders,
    tricycles,
    addresses: new Addresses(db),
    invoices,
    messages,
    simulator,
    uploadsDir,
    uploads: new Uploads(db, uploadsDir),
    // By default the address the server listens on.
    publicOrigin: () => configuredOrigin ?? servedOrigin(app),
  };

  const broker = new Broker(sessions, carOrders, tricycles);
  await broker.start();
  push.addSink(broker);

  // No response is ever read as another type than it says (an uploaded "picture" run as a script).
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      handleProtocols: (offered: Set<string>) =>
        offered.has('mqtt') ? 'mqtt' : offered.has('mqttv3.1') ? 'mqttv3.1' : false,
    },
  });
  app.get('/mqtt', { websocket: true }, (socket, req) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    broker.handle(stream, req.raw);
  });

  await app.register(
    async (api) => {
      api.decorateRequest('user', null);

      // The module sends DELETE and GET requests with a JSON content type and no body.
      api.removeContentTypeParser(['application/json']);
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        try {
          done(
            null,
            JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
          );
        } catch {
          done(new BizError('请求内容格式不正确'), undefined);
        }
      });
      // Answers of 1 kB and more go out compressed (brotli, else gzip) when accepted: list pages are tens
      // of kB of repetitive JSON. Those up to 128 kB are compressed in one call at brotli 4; larger ones
      // (the whole address book, MBs) stream at brotli 1: an eighth of quality 4's time for 1.7× its bytes,
      // still a thirtieth of the JSON, and the first row of such a page no longer waits on it.
      await api.register(compress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        syncThreshold: 128 * 1024,
        zlib: {
          brotliCompressSync: zlib.brotliCompressSync,
          createBrotliCompress: (options: zlib.BrotliOptions = {}) =>
            zlib.createBrotliCompress({
              ...options,
              params: { ...options.params, [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
            }),
        },
      });
      await api.register(multipart, {
        limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_FILES, fields: 20, parts: MAX_FILES + 20 },
      });

      // Checks that go by the path (the development endpoints' local-only rule) read it decoded; a path that
      // could be read as another one is refused before any of them.
      api.addHook('onRequest', async (req, reply) => {
        if (decodedPath(req.url) === undefined) return reply.code(400).send(BAD_PATH);
      });

      api.addHook('onRequest', async (req) => {
        if (req.routeOptions.url === undefined || req.routeOptions.config.public) return;
        const header = req.headers.authorization;
        const token =
          typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
        req.user = token ? (sessions.resolve(token) ?? null) : null;
        if (!req.user) throw new AuthError();
      });

      api.addHook('onSend', async (_req, reply, payload) => {
        if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json')) {
          return payload;
        }
        return absolutePictures(payload, services.publicOrigin());
      });

      api.setErrorHandler((error: FastifyError, req, reply) => {
        // The module reads only the envelope; an HTTP error status would hide the message from the user.
        if (error instanceof AuthError) return reply.code(200).send({ code: 401, msg: EXPIRED_MSG });
        if (error instanceof BizError) return reply.code(200).send({ code: 500, msg: error.message });
        if (error.validation) {
          return reply
            .code(200)
            .send({ code: 500, msg: describeSchemaFailure(error.validation, error.validationContext ?? '') });
        }
        const friendly = error.code ? FRIENDLY_CODES[error.code] : undefined;
        if (friendly) return reply.code(200).send({ code: 500, msg: friendly });
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
          return reply.code(200).send({ code: 500, msg: '请求内容格式不正确' });
        }
        console.error(`${req.method} ${req.routeOptions.url ?? pathOnly(req.url)} failed:`, error);
        return reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
      });
      const notFound = { code: 404, msg: '接口不存在' };
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(notFound));
      // Beside the host's static files (a catch-all "/*"), an unknown API path would get their 404 page:
      // this catch-all is more specific, so every path here answers the envelope.
      api.all('/*', { config: { public: true } }, (_req, reply) => reply.code(404).send(notFound));
      // "/stage-api" itself, which the host's static files would otherwise answer.
      api.all('/', { config: { public: true } }, (_req, reply) => reply.code(404).send(notFound));

      accountRoutes(api, services);
      referenceRoutes(api, services);
      orderRoutes(api, services);
      peopleRoutes(api, services);
      invoiceRoutes(api, services);
      fileRoutes(api, services);
      if (options.dev) devRoutes(api, services, { steps: options.devSteps ?? options.dev });
    },
    { prefix: API_PREFIX },
  );

  let closed = false;
  app.addHook('onClose', async () => {
    simulator.stop();
    await broker.close();
  });

  if (options.autoSimulator) simulator.start(options.autoSimulator.paceMs);

  // Pictures nothing refers to go after a day; looked for at start and every hour.
  await services.uploads.removeLeftovers();
  const sweep = () =>
    void services.uploads.sweep().catch((e: unknown) => console.error('upload sweep failed:', e));
  sweep();
  const sweeper = setInterval(sweep, 60 * 60 * 1000);
  sweeper.unref();

  return {
    app,
    services,
    simulator,
    push,
    db,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweeper);
      simulator.stop();
      await app.close();
      db.close();
      if (tempUploads) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
