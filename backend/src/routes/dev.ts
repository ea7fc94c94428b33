import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, DEV_ACCOUNTS, seedPassword } from '../config.js';
import { decodedPath } from '../http/paths.js';
import type { Services } from '../http/context.js';
import { AuthError, BizError, ok } from '../http/envelope.js';
import type { AuthUser } from '../domain/sessions.js';

const orderBody = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'integer', minimum: 1 } },
} as const;

export interface DevRouteOptions {
  /**
   * User creation and the hand-stepped steps (quotes, status steps, tricycle takes, refund reviews, invoices),
   * and payments without a session: the tests' side of the service. Off under `npm start`.
   */
  steps: boolean;
}

const DEV_PREFIX = `${API_PREFIX}/dev`;

function isDevPath(path: string | undefined): boolean {
  return path !== undefined && (path === DEV_PREFIX || path.startsWith(`${DEV_PREFIX}/`));
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The peer's own address: a forwarded-for header is not taken on trust. */
export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

function sessionUser(req: FastifyRequest, s: Services): AuthUser | undefined {
  const header = req.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (!token) return undefined;
  const user = s.sessions.resolve(token);
  // A token that is given must be good: a stale one is not taken for "no session".
  if (!user) throw new AuthError();
  return user;
}

/**
 * Development endpoints: the drivers', the payment provider's and the platform staff's side of the service.
 * Registered only when the development setting is on, and answered only to clients on this machine. The
 * payment sheet pays with the caller's session, for an order of that session; the steps of `options.steps`
 * act as the other side for the tests (with a session, still only on that session's orders).
 */
export function devRoutes(api: FastifyInstance, s: Services, options: DevRouteOptions): void {
  const pub = { public: true };
  const sim = s.simulator;

  // By the path the router matched (encodings such as "%64ev" included), and by the route itself.
  api.addHook('onRequest', async (req, reply) => {
    if (!isDevPath(req.routeOptions.url) && !isDevPath(decodedPath(req.url))) return;
    if (!isLoopback(req)) return reply.code(200).send({ code: 403, msg: '仅限本机访问' });
  });

  /** Acting on an order: one of the caller's when a session is given; without one only in the tests. */
  const mayActOn = (req: FastifyRequest, owns: (user: AuthUser) => boolean): void => {
    const user = sessionUser(req, s);
    if (!user) {
      if (!options.steps) throw new AuthError();
      return;
    }
    if (!owns(user)) throw new BizError('订单不存在');
  };
  const ownCarOrder = (req: FastifyRequest, id: number) => mayActOn(req, (u) => s.carOrders.placedBy(u, id));

  api.get('/dev/accounts', { config: pub }, async () =>
    ok(DEV_ACCOUNTS.map((a) => ({ username: a.username, nickName: a.nickName }))),
  );

  api.post<{ Body: { orderMainId: number; payType?: string; success: boolean } }>(
    '/dev/pay',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['orderMainId', 'success'],
          properties: {
            orderMainId: { type: 'integer', minimum: 1 },
            payType: { type: 'string', maxLength: 4 },
            success: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      ownCarOrder(req, req.body.orderMainId);
      return ok(sim.pay(req.body.orderMainId, req.body.payType ?? '1', req.body.success));
    },
  );

  if (!options.steps) return;

  api.post<{ Body: { username: string; nickName?: string } }>(
    '/dev/users',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['username'],
          properties: {
            username: { type: 'string', pattern: '^1\\d{10}$' },
            nickName: { type: 'string', minLength: 1, maxLength: 30 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      return ok({
        userId: s.users.create(b.username, b.nickName ?? `用户${b.username.slice(-4)}`, seedPassword()),
      });
    },
  );

  api.post<{ Body: { orderId: number; driverId?: number; price?: number } }>(
    '/dev/quote',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          properties: {
            orderId: { type: 'integer', minimum: 1 },
            driverId: { type: 'integer', minimum: 1 },
            price: { type: 'integer', minimum: 1, maximum: 100000000 },
          },
        },
      },
    },
    async (req) => {
      ownCarOrder(req, req.body.orderId);
      return ok(sim.addQuote(req.body.orderId, { driverId: req.body.driverId, price: req.body.price }));
    },
  );

  api.post<{ Body: { orderId: number } }>(
    '/dev/advance',
    { config: pub, schema: { body: orderBody } },
    async (req) => {
      ownCarOrder(req, req.body.orderId);
      return ok(sim.advance(req.body.orderId));
    },
  );

  api.post<{ Body: { orderId: number; driverId?: number } }>(
    '/dev/tricycle/take',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          properties: { orderId: { type: 'integer', minimum: 1 }, driverId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      mayActOn(req, (u) => s.tricycles.canSee(u, req.body.orderId));
      return ok(sim.takeTricycle(req.body.orderId, req.body.driverId));
    },
  );

  api.post<{ Body: { orderId: number; applyId?: number; approve?: boolean } }>(
    '/dev/refund/review',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          properties: {
            orderId: { type: 'integer', minimum: 1 },
            applyId: { type: 'integer', minimum: 1 },
            approve: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      ownCarOrder(req, req.body.orderId);
      return ok(sim.reviewRefund(req.body.orderId, { applyId: req.body.applyId, approve: req.body.approve }));
    },
  );

  api.post<{ Body: { invoiceId: number } }>(
    '/dev/invoice/issue',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['invoiceId'],
          properties: { invoiceId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      mayActOn(req, (u) => ownsInvoice(s, u, req.body.invoiceId));
      return ok(sim.issueInvoice(req.body.invoiceId));
    },
  );
}

function ownsInvoice(s: Services, user: AuthUser, invoiceId: number): boolean {
  try {
    s.invoices.detail(user, invoiceId);
    return true;
  } catch {
    return false;
  }
}
