import type { FastifyInstance } from 'fastify';
import { DEV_ACCOUNTS, seedPassword } from '../config.js';
import type { Services } from '../http/context.js';
import { ok } from '../http/envelope.js';

const orderBody = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Development endpoints: the drivers', the payment provider's and the platform staff's side of the service.
 * Registered only when the development setting is on; they need no session.
 */
export function devRoutes(api: FastifyInstance, s: Services): void {
  const pub = { public: true };
  const sim = s.simulator;

  api.get('/dev/accounts', { config: pub }, async () =>
    ok(DEV_ACCOUNTS.map((a) => ({ username: a.username, nickName: a.nickName }))),
  );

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
    async (req) => ok(sim.pay(req.body.orderMainId, req.body.payType ?? '1', req.body.success)),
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
    async (req) => ok(sim.addQuote(req.body.orderId, { driverId: req.body.driverId, price: req.body.price })),
  );

  api.post<{ Body: { orderId: number } }>(
    '/dev/advance',
    { config: pub, schema: { body: orderBody } },
    async (req) => ok(sim.advance(req.body.orderId)),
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
    async (req) => ok(sim.takeTricycle(req.body.orderId, req.body.driverId)),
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
    async (req) =>
      ok(sim.reviewRefund(req.body.orderId, { applyId: req.body.applyId, approve: req.body.approve })),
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
    async (req) => ok(sim.issueInvoice(req.body.invoiceId)),
  );
}
