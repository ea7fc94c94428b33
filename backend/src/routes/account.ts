/*
 * Registers login, logout, profile, deactivation and configuration endpoints on the given Fastify
 * instance. Login is marked public because it runs before a session exists; the other handlers
 * call currentUser first and then turn to the services. Body schemas run before the handlers, so
 * lengths and patterns already hold there.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, type Services } from '../http/context.js';
import { ok } from '../http/envelope.js';

export function accountRoutes(api: FastifyInstance, s: Services): void {
  api.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (req) => ok(s.sessions.login(req.body.username.trim(), req.body.password)),
  );

  api.delete('/auth/logout', async (req) => {
    // Ends by token hash, not by user id: the session named is the one this request came in with.
    s.sessions.end(currentUser(req).tokenHash);
    return ok();
  });

  api.get('/system/app/user/getInfo', async (req) => ok(s.users.info(currentUser(req))));

  api.put<{ Body: { userId?: number | null; nickName: string } }>(
    '/system/user/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nickName'],
          properties: {
            userId: { type: ['integer', 'null'] },
            nickName: { type: 'string', minLength: 1, maxLength: 30 },
          },
        },
      },
    },
    async (req) => {
      // The session's user goes in beside the body, because the body's userId is optional and may
      // be null.
      s.users.saveProfile(currentUser(req), req.body);
      return ok();
    },
  );

  api.put<{ Body: { status: string; userId: string } }>(
    '/system/user/changeStatus',
    {
      schema: {
        body: {
          type: 'object',
          required: ['status', 'userId'],
          properties: {
            status: { type: 'string', maxLength: 2 },
            userId: { type: 'string', pattern: '^\\d{1,15}$' },
          },
        },
      },
    },
    async (req) => {
      // The pattern caps userId at 15 digits; the largest, 999999999999999, is below 2^53 and so
      // still exact as a number.
      s.users.deactivate(currentUser(req), req.body);
      return ok();
    },
  );

  api.post<{ Body: string[] }>(
    '/system/config/configKeys',
    {
      schema: {
        body: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 64 } },
      },
    },
    async (req) => {
      currentUser(req);
      const origin = s.publicOrigin();
      const out: Record<string, string> = {};
      for (const key of req.body) {
        const value = s.ref.config(key);
        // Unknown keys are left out rather than refused: three keys with one unknown give two
        // entries, and an empty array gives an empty object.
        if (value === undefined) continue;
        // Pages of this server are stored as paths; the web view needs a full address.
        out[key] = value.startsWith('/') ? `${origin}${value}` : value;
      }
      return ok(out);
    },
  );
}
