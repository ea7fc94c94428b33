/*
 * Makes sure that a validation message never shows a raw field name. The routes are registered on
 * a bare Fastify app whose onRoute hook collects the property names in their schemas, and each
 * name must then have a Chinese label. A second table passes hand-made failures to the message
 * builder and compares the full sentence. The real backend is started only for the services the
 * routes take.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeSchemaFailure, fieldLabel } from '../src/http/validation.js';
import { accountRoutes } from '../src/routes/account.js';
import { devRoutes } from '../src/routes/dev.js';
import { fileRoutes } from '../src/routes/files.js';
import { invoiceRoutes } from '../src/routes/invoices.js';
import { orderRoutes } from '../src/routes/orders.js';
import { peopleRoutes } from '../src/routes/people.js';
import { referenceRoutes } from '../src/routes/reference.js';
import type { Backend } from '../src/server.js';
import { startBackend } from './support.js';

/** Every property name the route schemas check, with the routes naming it. */
function propertyNames(schema: unknown, into: Set<string>): void {
  // Lists of schemas are walked item by item; plain values end the recursion at the check below.
  if (Array.isArray(schema)) {
    for (const s of schema) propertyNames(s, into);
    return;
  }
  if (typeof schema !== 'object' || schema === null) return;
  const o = schema as Record<string, unknown>;
  if (typeof o.properties === 'object' && o.properties !== null) {
    for (const k of Object.keys(o.properties)) into.add(k);
  }
  // A name can be required without being described under properties, so both places are read. The
  // set drops the duplicates.
  if (Array.isArray(o.required)) for (const k of o.required) if (typeof k === 'string') into.add(k);
  // Going into every value reaches nested objects and array items at any depth.
  for (const v of Object.values(o)) propertyNames(v, into);
}

describe('validation messages', () => {
  let backend: Backend;
  const names = new Set<string>();

  beforeAll(async () => {
    backend = await startBackend();
    const app = Fastify();
    // Has to be added before the routes are registered, since the hook fires as each route is
    // added.
    app.addHook('onRoute', (r) => propertyNames(r.schema, names));
    await app.register(async (api) => {
      for (const routes of [
        accountRoutes,
        referenceRoutes,
        orderRoutes,
        peopleRoutes,
        invoiceRoutes,
        fileRoutes,
      ]) {
        routes(api, backend.services);
      }
      devRoutes(api, backend.services, { steps: true });
    });
    await app.ready();
    await app.close();
  });
  afterAll(() => backend.close());

  it('name every checked field in Chinese', () => {
    // With an empty set the next check would pass without testing anything.
    expect(names.size).toBeGreaterThan(50);
    // A label passes with at least one Chinese character, and the names that fail are listed in
    // the error.
    const unnamed = [...names].filter((n) => !/[\u4e00-\u9fff]/.test(fieldLabel(n)));
    expect(unnamed).toEqual([]);
  });

  // The label belongs to the last part of the path: /vehicleInfo/goodsNum is reported as 货物件数. For
  // a missing field the path is empty and the name comes from params.
  it.each<[string, Parameters<typeof describeSchemaFailure>[0][0], string]>([
    [
      'a text too long',
      { keyword: 'maxLength', instancePath: '/sendContactsTel', params: { limit: 20 } },
      '装货联系电话过长，最多20个字',
    ],
    [
      'a missing field',
      { keyword: 'required', instancePath: '', params: { missingProperty: 'receiverContacts' } },
      '缺少参数：卸货联系人',
    ],
    [
      'a nested field of the wrong type',
      { keyword: 'type', instancePath: '/vehicleInfo/goodsNum', params: {} },
      '货物件数格式不正确',
    ],
  ])("say %s with the field's Chinese name", (_name, failure, text) => {
    expect(describeSchemaFailure([failure], 'body')).toBe(text);
  });
});
