/*
 * Declares what route code shares: the set of domain services, the user attached to a request, and
 * schema fragments with matching types. The augmentation adds a nullable user to Fastify's request
 * and a public flag to a route's config, and currentUser turns that nullable field into a definite
 * user or an AuthError. PageQuery and IdParams are the typed view of values that paging and
 * idParam have validated.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import type { Addresses } from '../domain/addresses.js';
import type { CarOrders } from '../domain/car_orders.js';
import type { Drivers } from '../domain/drivers.js';
import type { Invoices } from '../domain/invoices.js';
import type { Messages } from '../domain/messages.js';
import type { Reference } from '../domain/reference.js';
import type { AuthUser, Sessions } from '../domain/sessions.js';
import type { Simulator } from '../domain/simulator.js';
import type { TricycleOrders } from '../domain/tricycle_orders.js';
import type { Uploads } from '../domain/uploads.js';
import type { Users } from '../domain/users.js';
import { AuthError } from './envelope.js';

/**
 * These are types only: code handling the request has to assign user before currentUser reads it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean;
  }
}

export interface Services {
  db: Db;
  sessions: Sessions;
  users: Users;
  ref: Reference;
  drivers: Drivers;
  carOrders: CarOrders;
  tricycles: TricycleOrders;
  addresses: Addresses;
  invoices: Invoices;
  messages: Messages;
  simulator: Simulator;
  uploadsDir: string;
  uploads: Uploads;
  /** scheme://host[:port] that absolute addresses (pages, files) are built on; never the request's Host. */
  publicOrigin(): string;
}

/**
 * Code after this call needs no null check, since a request without a user ends here with
 * AuthError.
 */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new AuthError();
  return request.user;
}

// Schema pieces shared by the routes.
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
export const nullableInt = { type: ['integer', 'null'] } as const;
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 999999999999 } },
} as const;
export const paging = {
  pageNum: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100000, default: 10 },
} as const;
/**
 * Accepts an empty string, 2024-05-01 or 2024-05-01 08:30:00; the pattern checks the layout, not
 * whether the day exists.
 */
export const dateText = {
  type: 'string',
  pattern: '^(|\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}:\\d{2})?)$',
} as const;

/**
 * Both fields are required because the paging schema's defaults fill in whatever the query leaves
 * out.
 */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export interface IdParams {
  id: number;
}
