/*
 * Gives the backend tests a server on an in-memory database, an HTTP client for it and ready-made
 * accounts, bookings and orders. Requests go through Fastify's inject, so they need no open port.
 * A test usually starts a backend, signs in to get an Api that carries the token, and then books
 * orders with orderAt, which walks them forward over the ordinary and the /dev routes. A failed
 * step in these preparations throws at once, so a test does not go on with a half-made order.
 */
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { DEV_ACCOUNTS, seedPassword } from '../src/config.js';
import { createBackend, type Backend, type BackendOptions } from '../src/server.js';

export interface Reply {
  code: number;
  msg?: string;
  data?: unknown;
  imgUrl?: unknown;
}

export async function startBackend(options: Partial<BackendOptions> = {}): Promise<Backend> {
  // Each ':memory:' database belongs to the backend that opened it, so test files do not see each
  // other's rows. Options come last and can replace the defaults.
  return createBackend({ dbPath: ':memory:', dev: true, ...options });
}

type Query = Record<string, string | number | boolean | undefined>;

/** Talks to the stand-in the way the module does: JSON bodies, a bearer token, the envelope. */
export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly token?: string,
  ) {}

  withToken(token: string | undefined): Api {
    return new Api(this.app, token);
  }

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    query?: Query,
  ): Promise<Reply> {
    const headers: Record<string, string> = { appPlatform: '6', platform: 'Android' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    // Sent without a body too, as on DELETE, so the server has to accept an empty JSON request.
    if (method !== 'GET') headers['content-type'] = 'application/json; charset=utf-8';
    const q: Record<string, string> = {};
    // Undefined values are left out and the rest become text: { pageNum: 1, status: undefined } is
    // sent as pageNum=1.
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) q[k] = String(v);
    const res = await this.app.inject({
      method,
      url: `/stage-api${path}`,
      query: q,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // Only the HTTP status is checked. A refusal by the business rules arrives with HTTP 200 and
    // another code in the envelope, and is returned for the caller to inspect.
    if (res.statusCode !== 200) throw new Error(`${method} ${path}: HTTP ${res.statusCode} ${res.body}`);
    return res.json() as Reply;
  }

  /**
   * The four short forms return the whole envelope, refusals included, which suits tests that
   * expect an error message; data throws on those.
   */
  get(path: string, query?: Query) {
    return this.call('GET', path, undefined, query);
  }
  post(path: string, body?: unknown) {
    return this.call('POST', path, body);
  }
  put(path: string, body?: unknown) {
    return this.call('PUT', path, body);
  }
  delete(path: string) {
    return this.call('DELETE', path);
  }

  /** The payload of a successful call; anything else fails the test with the server's message. */
  async data<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    query?: Query,
  ): Promise<T> {
    const r = await this.call(method, path, body, query);
    if (r.code !== 200) throw new Error(`${method} ${path}: code ${r.code} ${r.msg ?? ''}`);
    return r.data as T;
  }

  async upload(
    path: string,
    files: { field: string; name: string; type: string; data: Buffer }[],
  ): Promise<Reply> {
    // The multipart body is built by hand, so this text must not occur as a delimiter in the
    // uploaded bytes, or the server would end a part too early.
    const boundary = '----lingtu-test-boundary';
    const chunks: Buffer[] = [];
    for (const f of files) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
        ),
        f.data,
        Buffer.from('\r\n'),
      );
    }
    // The two dashes after the boundary mark the end of the body.
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const res = await this.app.inject({
      method: 'POST',
      url: `/stage-api${path}`,
      headers,
      payload: Buffer.concat(chunks),
    });
    if (res.statusCode !== 200) throw new Error(`upload ${path}: HTTP ${res.statusCode}`);
    return res.json() as Reply;
  }
}

export async function signIn(
  app: FastifyInstance,
  index = 0,
): Promise<{ api: Api; token: string; userId: number }> {
  const username = DEV_ACCOUNTS[index].username;
  const r = await new Api(app).post('/auth/login', { username, password: seedPassword() });
  if (r.code !== 200) throw new Error(`login failed: ${r.msg}`);
  const { token, userId } = r.data as { token: string; userId: number };
  return { api: new Api(app, token), token, userId };
}

/** A new account without the seeded orders, for tests that count what the user has. */
export async function signInNew(
  app: FastifyInstance,
  username: string,
): Promise<{ api: Api; token: string; userId: number }> {
  const dev = new Api(app);
  const made = await dev.post('/dev/users', { username });
  if (made.code !== 200) throw new Error(`new user failed: ${made.msg}`);
  // The new account signs in with the seed password, as the development accounts do.
  const r = await dev.post('/auth/login', { username, password: seedPassword() });
  if (r.code !== 200) throw new Error(`login failed: ${r.msg}`);
  const { token, userId } = r.data as { token: string; userId: number };
  return { api: new Api(app, token), token, userId };
}

export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(
    '0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6364f8cfc0f01f0005000201a3d8b7a30000000049454e44ae426082',
    'hex',
  ),
]);

export function filesIn(dir: string): string[] {
  return readdirSync(dir).sort();
}

/** A car booking as the confirmation page sends it, from the first batch and the first delivery limit. */
export async function bookingBody(
  api: Api,
  overrides: Record<string, unknown> = {},
  vehicle: Record<string, unknown> = {},
) {
  const days = await api.data<{ batchTimeList: { batchCode: string }[] }[]>('GET', '/system/batch/list');
  const etas = await api.data<{ id: number }[]>('POST', '/order/customerEta/byOrder/list', {});
  // Overrides are merged at the top level only: a vehicleInfo given there replaces the whole
  // block, while the vehicle argument changes single fields in it. The serial number joins the
  // time and random digits, so bookings made in the same millisecond almost surely differ.
  return {
    receiverQuickAddress: '杭州东站',
    receiverAddress: '浙江省杭州市上城区天城路1号',
    receiverCityName: '杭州市',
    receiverContacts: '李女士',
    receiverContactsTel: '13800138002',
    receiverLat: '30.290600',
    receiverLng: '120.212600',
    sendQuickAddress: '嘉兴南湖国际会展中心',
    sendAddress: '浙江省嘉兴市南湖区由拳路1号',
    sendCityName: '嘉兴市',
    sendContacts: '张先生',
    sendContactsTel: '13800138001',
    sendHouseNumber: '3号门',
    sendLat: '30.752200',
    sendLng: '120.755500',
    vehicleInfo: {
      vehicleType: 3,
      length: 4.2,
      width: 1.8,
      height: 1.9,
      loadVolume: 10,
      loadWeight: 2,
      containType: '1,2',
      goodsName: '家具',
      goodsNum: 3,
      goodsVolume: 0,
      goodsWeight: 1.5,
      goodsType: '4',
      packagingType: '1',
      followersNum: '1',
      ...vehicle,
    },
    orderType: '2',
    freightOriginalPrice: 50000,
    sysBatchCode: days[0].batchTimeList[0].batchCode,
    customerEtaId: etas[0].id,
    remarks: '轻拿轻放',
    requestSerialNo: String(Date.now()) + Math.random().toString().slice(2, 8),
    ...overrides,
  };
}

/** Books a car order and walks it through the simulator up to the given status. */
export async function orderAt(
  api: Api,
  status: string,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const id = await api.data<number>(
    'POST',
    '/order/app/order/addOrderPrice',
    await bookingBody(api, overrides),
  );
  // Status '0' here means booked but without a quote or payment, so the walk stops.
  if (status === '0') return id;
  const quote = await api.data<{ driverOrderId: number }>('POST', '/dev/quote', { orderId: id });
  await api.data('POST', '/order/app/order/addOrderNegotiatePrice', {
    driverOrderId: quote.driverOrderId,
    orderMainId: id,
  });
  await api.data('POST', '/dev/pay', { orderMainId: id, payType: '1', success: true });
  const path = ['1', '3', '4', '5', '6', '7'];
  // One advance per step after payment: '5' is at index 3, so three calls lead over '3' and '4' to
  // '5'. For '8' indexOf gives -1 and the loop does nothing.
  for (let i = 1; i <= path.indexOf(status) && i < path.length; i++) {
    await api.data('POST', '/dev/advance', { orderId: id });
  }
  if (status === '8') {
    // Five advances bring the paid order to '7', and confirming it makes it '8'.
    for (let i = 1; i < path.length; i++) await api.data('POST', '/dev/advance', { orderId: id });
    await api.data('GET', `/order/app/order/confirm/${id}`);
  }
  return id;
}
