/*
 * Registers the signed-in user's endpoints for collected drivers, saved addresses and messages.
 * Handlers are thin: the route schema checks the input, currentUser supplies the caller, and a
 * domain service from Services does the work under that identity. Results go back through the
 * envelope helpers, rows for lists that carry a total and ok for the rest. A BizError thrown here
 * becomes an envelope message in the server's error handler. No state is kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInput } from '../domain/addresses.js';
import { BizError, ok, rows } from '../http/envelope.js';
import {
  currentUser,
  idParam,
  nullableInt,
  nullableText,
  paging,
  type IdParams,
  type PageQuery,
  type Services,
} from '../http/context.js';

/**
 * Shared by the add and edit routes. It lists no required fields, so a body without an id or any
 * address text passes; it limits only types and lengths, and deciding what must be present falls
 * to the address service.
 */
const addressSchema = {
  type: 'object',
  properties: {
    id: nullableInt,
    quickAddress: nullableText(200),
    address: nullableText(300),
    tel: nullableText(20),
    name: nullableText(50),
    houseNumber: nullableText(100),
    lat: nullableText(32),
    lng: nullableText(32),
    addDef: nullableText(2),
    cityName: nullableText(50),
  },
} as const;

/** Favourite drivers, addresses and messages. */
export function peopleRoutes(api: FastifyInstance, s: Services): void {
  api.get<{ Querystring: PageQuery & { vehicleType?: number; containType?: string } }>(
    '/system/app/collection/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...paging,
            vehicleType: { type: 'integer' },
            containType: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      const r = s.drivers.collected(currentUser(req).id, q.pageNum, q.pageSize, q.containType);
      return rows(r.list, r.total);
    },
  );

  api.get<{ Querystring: PageQuery & { searchValue?: string } }>(
    '/system/app/collection/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...paging, searchValue: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (req) => {
      const user = currentUser(req);
      // Absent and blank input both end up as an empty string and get the error message, while
      // text that is not 1 to 11 digits gets an empty page. So " 138 " is searched as "138", and a
      // 12-digit number finds nobody without reaching the service.
      const phone = (req.query.searchValue ?? '').trim();
      if (phone === '') throw new BizError('请输入手机号');
      // Drivers are found by phone number; any other text finds nobody.
      if (!/^\d{1,11}$/.test(phone)) return rows([], 0);
      const r = s.drivers.search(user.id, phone, req.query.pageNum, req.query.pageSize);
      return rows(r.list, r.total);
    },
  );

  api.get<{ Params: IdParams }>(
    '/system/app/collection/info/:id',
    { schema: { params: idParam } },
    async (req) => {
      const user = currentUser(req);
      const d = s.drivers.getByUserId(req.params.id);
      // An unknown id and a driver of another kind get the same answer, so a caller cannot tell
      // the two cases apart.
      if (!d || d.kind !== 'car') throw new BizError('司机不存在');
      return ok(s.drivers.record(user.id, d));
    },
  );

  api.post<{ Body: { target: number; targetIds: number[]; type: number } }>(
    '/system/app/collection',
    {
      schema: {
        body: {
          type: 'object',
          required: ['targetIds', 'type'],
          properties: {
            target: { type: 'integer', enum: [0] },
            targetIds: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'integer' } },
            type: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (req) => {
      // One call applies the same change to the whole list: type 1 passes true, type 0 passes
      // false. The schema guarantees 1 to 100 ids and no other type value.
      s.drivers.changeCollect(currentUser(req).id, req.body.targetIds, req.body.type === 1);
      return ok();
    },
  );

  // Address book.
  api.get<{ Querystring: PageQuery & { searchValue?: string } }>(
    '/system/app/userAddress/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...paging, searchValue: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // Takes the whole user rather than the id, and wraps the service's result with ok, not rows,
      // so its shape reaches the client as the service builds it.
      return ok(s.addresses.list(currentUser(req), q.pageNum, q.pageSize, q.searchValue));
    },
  );

  api.post<{ Body: AddressInput }>('/system/userAddress', { schema: { body: addressSchema } }, async (req) =>
    ok(s.addresses.add(currentUser(req), req.body)),
  );

  api.put<{ Body: AddressInput }>('/system/userAddress', { schema: { body: addressSchema } }, async (req) => {
    // The record to change is named by the id inside the body, not by the path. The user goes
    // along so that the service can refuse an address belonging to someone else.
    s.addresses.edit(currentUser(req), req.body);
    return ok();
  });

  api.delete<{ Params: { id: string } }>('/system/userAddress/:id', async (req) => {
    // This route has no params schema, so the id arrives as the raw path text, without the check
    // idParam gives elsewhere.
    s.addresses.remove(currentUser(req), req.params.id);
    return ok();
  });

  // Message centre.
  api.get<{ Querystring: PageQuery }>(
    '/system/app/message/dept/list',
    { schema: { querystring: { type: 'object', properties: paging } } },
    async (req) => {
      const r = s.messages.sources(currentUser(req).id, req.query.pageNum, req.query.pageSize);
      return rows(r.list, r.total);
    },
  );

  // Query values arrive as text; the integer type in the schema makes Fastify convert them, so
  // "?id=32" reaches the handler as the number 32.
  api.get<{ Querystring: PageQuery & { id: number } }>(
    '/system/app/message/type/list',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { ...paging, id: { type: 'integer' } } },
      },
    },
    async (req) => {
      const q = req.query;
      const r = s.messages.categories(currentUser(req).id, q.id, q.pageNum, q.pageSize);
      return rows(r.list, r.total);
    },
  );

  api.get<{ Querystring: PageQuery & { id: number; type?: string } }>(
    '/system/app/message/dept/all',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { ...paging, id: { type: 'integer' }, type: { type: 'string', maxLength: 8 } },
        },
      },
    },
    async (req) => {
      const q = req.query;
      const r = s.messages.history(currentUser(req).id, q.id, q.type, q.pageNum, q.pageSize);
      return rows(r.list, r.total);
    },
  );

  api.get<{ Querystring: { deptId?: number } }>(
    '/system/app/message/read',
    { schema: { querystring: { type: 'object', properties: { deptId: { type: 'integer' } } } } },
    async (req) => {
      // A GET that writes: fetching this address marks messages as read, so it must not be
      // prefetched or cached. Without deptId, undefined is passed and the call is not tied to one
      // source.
      s.messages.readAll(currentUser(req).id, req.query.deptId);
      return ok();
    },
  );
}
