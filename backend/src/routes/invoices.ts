/*
 * Exposes the invoice service over HTTP: orders that can be invoiced, applications, issued
 * documents and the invoice headers a user keeps. The schemas check the shape of the input; the
 * handlers then pass the session's user with it to the service, which is where ownership has to be
 * decided. Paged lists report the total the service gives, while unpaged ones use the length of
 * the list itself.
 */
import type { FastifyInstance } from 'fastify';
import type { HeaderEdit, HeaderInput } from '../domain/invoices.js';
import {
  currentUser,
  dateText,
  idParam,
  nullableText,
  paging,
  type IdParams,
  type PageQuery,
  type Services,
} from '../http/context.js';
import { ok, rows } from '../http/envelope.js';

/**
 * Shared by the create and edit schemas, so a changed limit applies to both.
 */
const headerKeys = {
  rise: { type: 'string', maxLength: 100 },
  riseType: { type: 'integer' },
  taxIdNumber: nullableText(30),
  addDef: nullableText(2),
  email: { type: 'string', maxLength: 100 },
  acceptName: nullableText(50),
  telephone: nullableText(20),
  address: nullableText(200),
} as const;
/**
 * The keys outside the required list may be left out entirely.
 */
const newHeaderSchema = {
  type: 'object',
  required: ['rise', 'riseType', 'email'],
  properties: headerKeys,
} as const;
// An edit names the header and carries only what changes.
const headerEditSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: ['integer', 'null'] }, ...headerKeys },
} as const;

export function invoiceRoutes(api: FastifyInstance, s: Services): void {
  const inv = s.invoices;

  api.get<{ Querystring: PageQuery & { startTime?: string; endTime?: string } }>(
    '/system/app/invoice/order/list',
    {
      schema: {
        querystring: { type: 'object', properties: { ...paging, startTime: dateText, endTime: dateText } },
      },
    },
    async (req) => {
      // The total comes from the service because the list holds one page, whose length would not
      // tell the client how many pages follow.
      const r = inv.invoiceable(currentUser(req), req.query);
      return rows(r.list, r.total);
    },
  );

  // Takes 1 to 200 order ids. The schema does not demand distinct ids, so a repeated one reaches
  // apply as sent.
  api.post<{ Body: { orderIds: number[]; riseId: number } }>(
    '/system/app/invoice/apply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderIds', 'riseId'],
          properties: {
            orderIds: { type: 'array', minItems: 1, maxItems: 200, items: { type: 'integer' } },
            riseId: { type: 'integer' },
          },
        },
      },
    },
    async (req) => ok(inv.apply(currentUser(req), req.body.orderIds, req.body.riseId)),
  );

  api.get<{ Querystring: PageQuery & { status?: string; startTime?: string; endTime?: string } }>(
    '/system/app/invoice/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...paging,
            status: { type: 'string', enum: ['', '2', '3'] },
            startTime: dateText,
            endTime: dateText,
          },
        },
      },
    },
    async (req) => {
      const r = inv.list(currentUser(req), req.query);
      return rows(r.list, r.total);
    },
  );

  api.get<{ Querystring: { id: number } }>(
    '/system/app/invoice/travel',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req, reply) => {
      // Built before any header is set, so an error thrown here is not answered with PDF headers.
      // The id in the file name is an integer by schema and cannot break the quoted header value.
      const pdf = inv.travelStatement(currentUser(req), req.query.id);
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="trip-statement-${req.query.id}.pdf"`)
        .header('Cache-Control', 'no-store')
        .send(pdf);
    },
  );

  // Fastify prefers fixed path segments to parameters, so /list and /travel above are not taken
  // for an id, whatever the order of registration.
  api.get<{ Params: IdParams }>('/system/app/invoice/:id', { schema: { params: idParam } }, async (req) =>
    ok(inv.detail(currentUser(req), req.params.id)),
  );

  api.get<{ Params: IdParams }>(
    '/system/invoice/detail/list/:id',
    { schema: { params: idParam } },
    async (req) => {
      // Takes the public origin as well, which the other calls to the service here do without.
      const list = inv.files(currentUser(req), req.params.id, s.publicOrigin());
      return rows(list, list.length);
    },
  );

  api.get('/system/app/invoiceRise/list', async (req) => {
    const list = inv.headers(currentUser(req));
    return rows(list, list.length);
  });

  api.post<{ Body: HeaderInput }>(
    '/system/app/invoiceRise',
    { schema: { body: newHeaderSchema } },
    async (req) => ok(inv.addHeader(currentUser(req), req.body)),
  );

  // The header is named by the id in the body, not by the path. The key must be present, but null
  // passes the schema and reaches editHeader.
  api.put<{ Body: HeaderEdit }>(
    '/system/app/invoiceRise',
    { schema: { body: headerEditSchema } },
    async (req) => ok(inv.editHeader(currentUser(req), req.body)),
  );

  // Without a params schema the id arrives as raw path text, so deleteHeader takes a string where
  // the routes using idParam pass a checked id.
  api.delete<{ Params: { id: string } }>('/system/app/invoiceRise/:id', async (req) => {
    inv.deleteHeader(currentUser(req), req.params.id);
    return ok();
  });
}
