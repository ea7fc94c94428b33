/*
 * Checks the limits the backend sets on its callers: who may use the development endpoints and
 * from where, which path spellings are refused, what absolute addresses are built on, what the
 * request log holds, and how coordinates and uploads are checked. Each group starts a backend with
 * the options it is about and closes it again, so state is shared only within a group. Most checks
 * read the `code` and `msg` of the JSON envelope, and several then look at the order, the files or
 * the log to confirm that a refusal left nothing behind.
 */
import { request } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../src/server.js';
import { ORPHAN_AGE_MS, UPLOAD_QUOTA_BYTES } from '../src/domain/uploads.js';
import { type Api, PNG, bookingBody, filesIn, signIn, startBackend } from './support.js';

async function book(api: Api): Promise<number> {
  return api.data<number>('POST', '/order/app/order/addOrderPrice', await bookingBody(api));
}

/**
 * Posts straight into the app without a socket, which lets `from` set the caller's address.
 * Without `token` no authorization header is sent at all. The result is the envelope, so a `code`
 * of 403 is the one in the body, not the HTTP status.
 */
async function devCall(
  backend: Backend,
  path: string,
  body: unknown,
  opts: { token?: string; from?: string } = {},
) {
  const r = await backend.app.inject({
    method: 'POST',
    url: `/stage-api${path}`,
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    payload: JSON.stringify(body),
    ...(opts.from ? { remoteAddress: opts.from } : {}),
  });
  return r.json() as { code: number; msg?: string; data?: unknown };
}

describe('development endpoints as `npm start` has them (no steps)', () => {
  let backend: Backend;
  let owner: { api: Api; token: string };
  let stranger: { token: string };
  let order: number;

  beforeAll(async () => {
    // `devSteps: false` leaves payment and the accounts list in place, while the endpoints that
    // create users or step quotes, statuses and refunds answer 404.
    backend = await startBackend({ dev: true, devSteps: false });
    owner = await signIn(backend.app, 0);
    stranger = await signIn(backend.app, 1);
    order = await book(owner.api);
  });
  afterAll(() => backend.close());

  // Columns: title, path, body, caller, expected envelope code and, where it matters, the exact
  // message. Another user's order gives 500 with 订单不存在, the same words as for an order that does
  // not exist.
  it.each<[string, string, unknown, { token?: 'owner' | 'stranger'; from?: string }, number, string?]>([
    ['a payment without a session', '/dev/pay', { success: true }, {}, 401],
    [
      "a payment of another user's order",
      '/dev/pay',
      { success: false },
      { token: 'stranger' },
      500,
      '订单不存在',
    ],
    [
      'a payment from another machine',
      '/dev/pay',
      { success: true },
      { token: 'owner', from: '203.0.113.9' },
      403,
      '仅限本机访问',
    ],
    ['the accounts list from another machine', '/dev/accounts', {}, { from: '10.0.0.8' }, 403],
    ['a user created by a stranger', '/dev/users', { username: '13900000001' }, {}, 404],
    ['a quote stepped by hand', '/dev/quote', {}, { token: 'owner' }, 404],
    ['a status stepped by hand', '/dev/advance', {}, { token: 'owner' }, 404],
    ['a refund review by hand', '/dev/refund/review', {}, {}, 404],
  ])('refuses %s', async (_name, path, body, opts, code, msg) => {
    // The table can only name the caller, because the tokens exist once `beforeAll` has run.
    const token =
      opts.token === 'owner' ? owner.token : opts.token === 'stranger' ? stranger.token : undefined;
    // The order id goes under both names, as `/dev/pay` reads `orderMainId` and the stepping
    // endpoints are called with `orderId`. The row's own body comes last and would win over both.
    const r = await devCall(
      backend,
      path,
      { orderMainId: order, orderId: order, ...(body as object) },
      {
        token,
        from: opts.from,
      },
    );
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
  });

  it("lets the payment sheet pay the caller's own order", async () => {
    // The drivers' side is the simulator's own here: a quote, chosen by the owner.
    const { driverOrderId } = backend.simulator.addQuote(order);
    // The owner chooses the quote before paying; the payment below is made for an order with a
    // chosen driver.
    await owner.api.data('POST', '/order/app/order/addOrderNegotiatePrice', {
      driverOrderId,
      orderMainId: order,
    });
    const r = await devCall(
      backend,
      '/dev/pay',
      { orderMainId: order, success: true },
      { token: owner.token },
    );
    expect(r.code).toBe(200);
    const detail = await owner.api.data<{ status: string }>(
      'GET',
      `/order/app/order/queryOrderDetails/${order}`,
    );
    // Reading the order back shows that the payment took effect, beyond the 200 in the answer.
    expect(detail.status).toBe('1');
  });
});

describe('development endpoints as the tests have them (steps on)', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend({ dev: true });
  });
  afterAll(() => backend.close());

  it("steps any order without a session, but with one only that session's orders", async () => {
    const owner = await signIn(backend.app, 0);
    const stranger = await signIn(backend.app, 1);
    const order = await book(owner.api);
    // No token is sent here, and with steps on that is accepted for any order. Sending a token
    // narrows the call to that user's orders, as the next calls show.
    expect((await devCall(backend, '/dev/quote', { orderId: order })).code).toBe(200);
    const foreign = await devCall(backend, '/dev/quote', { orderId: order }, { token: stranger.token });
    expect([foreign.code, foreign.msg]).toEqual([500, '订单不存在']);
    expect((await devCall(backend, '/dev/quote', { orderId: order }, { token: owner.token })).code).toBe(200);
    // A token that is not valid is refused; it does not count as having sent none, which would
    // have given 200 as above.
    const stale = await devCall(backend, '/dev/quote', { orderId: order }, { token: 'not-a-token' });
    expect(stale.code).toBe(401);
  });
});

describe('development endpoints under another spelling of their path', () => {
  let backend: Backend;
  let owner: { api: Api; token: string };
  let base: string;

  beforeAll(async () => {
    backend = await startBackend({ dev: true });
    owner = await signIn(backend.app, 0);
    // A real socket is needed for the raw paths below. Port 0 lets the system pick a free port,
    // and `base` tells which one it was.
    base = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => backend.close());

  it('answer another machine "仅限本机访问" however the path is encoded, and change nothing', async () => {
    const order = await book(owner.api);
    // Gives the order a quote, so the payment and the status step tried below have something they
    // could act on.
    backend.simulator.addQuote(order);
    const from = '203.0.113.9';
    // `%64` is the letter d, so this decodes to `/dev/accounts`. In the loop below `%65` is e and
    // `%76` is v, and each path decodes to one under `/dev/`.
    const accounts = await backend.app.inject({ url: '/stage-api/%64ev/accounts', remoteAddress: from });
    expect(accounts.json()).toEqual({ code: 403, msg: '仅限本机访问' });
    for (const [path, body] of [
      ['/%64ev/pay', { orderMainId: order, success: true }],
      ['/de%76/quote', { orderId: order }],
      ['/%64%65%76/advance', { orderId: order }],
    ] as const) {
      const r = await devCall(backend, path, body, { from });
      // The path is part of the compared value so that a failure names the spelling it happened
      // with.
      expect([path, r.code, r.msg]).toEqual([path, 403, '仅限本机访问']);
    }
    const detail = await owner.api.data<{ status: string }>(
      'GET',
      `/order/app/order/queryOrderDetails/${order}`,
    );
    // Still the status of a new order: neither the payment nor the step went through.
    expect(detail.status).toBe('0');
  });

  // Sent as written (a client may skip the normalisation browsers do), from this machine.
  it.each([
    '/stage-api/dev/../dev/accounts',
    '/stage-api/x/%2e%2e/dev/accounts',
    '/stage-api/./dev/accounts',
    '/stage-api//dev/accounts',
    '/stage-api/dev//accounts',
    '/stage-api/dev%2Faccounts',
    '/stage-api/dev%5caccounts',
    '/stage-api/%ZZ',
  ])('refuse %s with the envelope', async (path) => {
    // Node's `request` sends `path` as it stands, whereas putting it through `URL` would resolve
    // the `..` segments first and test a different path.
    const r = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(base);
      const req = request({ host: url.hostname, port: url.port, path }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    // Here the HTTP status itself is checked, and the envelope repeats it. `/%ZZ` is refused in
    // the same way because it is no valid percent escape.
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ code: 400, msg: '请求地址格式不正确' });
  });
});

describe('absolute addresses', () => {
  it.each<[string, string | undefined, string]>([
    ['the served address by default', undefined, 'http://localhost:80/'],
    ['the configured public origin', 'https://wl.example.cn/', 'https://wl.example.cn/'],
  ])('are built on %s, whatever Host the request names', async (_name, publicOrigin, prefix) => {
    // Each row starts its own backend, since the origin is a start option; the `finally` closes it
    // even when a check fails.
    const backend = await startBackend({ publicOrigin });
    try {
      const { token } = await signIn(backend.app, 0);
      const r = await backend.app.inject({
        method: 'POST',
        url: '/stage-api/system/config/configKeys',
        headers: {
          authorization: `Bearer ${token}`,
          host: 'evil.example',
          'content-type': 'application/json',
        },
        payload: JSON.stringify(['logistics_user_agreement']),
      });
      const url = (r.json() as { data: Record<string, string> }).data.logistics_user_agreement;
      expect(url.startsWith(prefix)).toBe(true);
      expect(url).not.toContain('evil.example');
      const drivers = await backend.app.inject({
        url: '/stage-api/system/app/collection/list?pageNum=1&pageSize=5',
        headers: { authorization: `Bearer ${token}`, host: 'evil.example' },
      });
      const avatars = (drivers.json() as { data: { rows: { avatar: string }[] } }).data.rows.map(
        (d) => d.avatar,
      );
      // Without this, an empty driver list would pass the next check, as `every` is true for no
      // elements.
      expect(avatars.length).toBeGreaterThan(0);
      expect(avatars.every((a) => a.startsWith(`${prefix}stage-api/`))).toBe(true);
    } finally {
      await backend.close();
    }
  });

  it('refuses a public origin that is not an http(s) origin', async () => {
    // The first value has a scheme other than http(s), the second carries a path. The lone
    // trailing slash used in the test above is accepted.
    await expect(startBackend({ publicOrigin: 'javascript:alert(1)' })).rejects.toThrow();
    await expect(startBackend({ publicOrigin: 'https://a.example/path' })).rejects.toThrow();
  });
});

describe('request logs', () => {
  it('never carry a query string, where a caller may have put a token', async () => {
    // Stands in for the log's usual output, so the test can collect each chunk as text.
    const stream = new PassThrough();
    let logged = '';
    stream.on('data', (c: Buffer) => (logged += c.toString()));
    const backend = await startBackend({ logger: true, logStream: stream });
    // Records what goes to `console.error` and keeps it out of the test output. It has to be in
    // place before the requests are made.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await backend.app.inject({
        url: '/stage-api/system/app/message/dept/list?token=SECRET-CANARY&pageNum=1',
      });
      // A path with no route, to cover the log lines of a request that finds nothing.
      await backend.app.inject({ url: '/stage-api/nowhere?access_token=SECRET-CANARY' });
      // Gives the log stream time to deliver its chunks before they are examined.
      await new Promise((r) => setTimeout(r, 50));
      // Proves that the request was logged at all; an empty log would pass the next check too.
      expect(logged).toContain('/stage-api/system/app/message/dept/list');
      expect(logged).not.toContain('SECRET-CANARY');
      expect(JSON.stringify(errors.mock.calls)).not.toContain('SECRET-CANARY');
    } finally {
      errors.mockRestore();
      await backend.close();
    }
  });
});

describe('tricycle coordinates', () => {
  let backend: Backend;
  let api: Api;
  beforeAll(async () => {
    backend = await startBackend();
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to `api`.
    ({ api } = await signIn(backend.app, 0));
  });
  afterAll(() => backend.close());

  const base = {
    sendQuickAddress: '嘉兴站',
    sendLat: '30.7612',
    sendLng: '120.7488',
    receiverQuickAddress: '南湖区政府',
    receiverLat: '30.7470',
    receiverLng: '120.7550',
    useNum: 1,
  };

  // Each row changes one field of a valid booking. A latitude ends at 90, so '91' is refused, and
  // an empty `receiverLat` beside a good `receiverLng` is no pair. The message names the loading
  // or the unloading place, whichever is at fault.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a loading place off the globe', { sendLat: '91' }, '装货地址缺少有效的经纬度，请在地图上重新选择'],
    ['an unloading place as text', { receiverLng: 'east' }, '卸货地址缺少有效的经纬度，请在地图上重新选择'],
    ['half a pair', { receiverLat: '' }, '卸货地址缺少有效的经纬度，请在地图上重新选择'],
    ['valid places', {}, undefined],
  ])('are checked as for car orders: %s', async (_name, change, msg) => {
    // `change` follows `base`, so it replaces the valid value. The serial number is new for each
    // row, so no booking repeats an earlier one.
    const r = await api.post('/order/slcOrder', {
      ...base,
      ...change,
      requestSerialNo: `${Date.now()}${Math.random()}`,
    });
    expect(r.code).toBe(msg ? 500 : 200);
    if (msg) expect(r.msg).toBe(msg);
  });
});

describe('uploads', () => {
  let backend: Backend;
  let api: Api;
  let userId: number;
  const pic = (field: string) => ({ field, name: 'a.png', type: 'image/png', data: PNG });

  beforeAll(async () => {
    backend = await startBackend();
    ({ api, userId } = await signIn(backend.app, 0));
  });
  afterAll(() => backend.close());

  it('are refused past the per-user quota, and a refused request leaves no file behind', async () => {
    const before = filesIn(backend.services.uploadsDir);
    // Fills the quota on record without writing 200MB: the row claims all but 10 bytes, and the
    // PNG sent next is larger than that.
    backend.db
      .prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')
      .run('f'.repeat(32) + '.png', userId, UPLOAD_QUOTA_BYTES - 10, Date.now());
    const full = await api.upload('/file/uploads', [pic('file0')]);
    expect([full.code, full.msg]).toEqual([500, '图片存储空间已满（每位用户200MB），请稍后再试']);
    // The quota must be free again, or the next upload would be refused for lack of space and not
    // for its content.
    backend.db.prepare('DELETE FROM uploads WHERE name = ?').run('f'.repeat(32) + '.png');

    // The first file is good and the second only claims to be a PNG. The whole request must fail,
    // and the good file must not stay on disk either.
    const mixed = await api.upload('/file/uploads', [
      pic('file0'),
      { field: 'file1', name: 'x.png', type: 'image/png', data: Buffer.from('<script>') },
    ]);
    expect(mixed.code).toBe(500);
    // Covers both refusals: the directory holds exactly the files it held at the start.
    expect(filesIn(backend.services.uploadsDir)).toEqual(before);
  });

  it('nothing refers to are removed after a day; an avatar stays', async () => {
    const loose = (await api.upload('/file/uploads', [pic('file0')])).imgUrl as string[];
    const avatar = (await api.upload('/system/user/profile/avatar', [pic('avatarfile')])).imgUrl as string;
    const fresh = (await api.upload('/file/uploads', [pic('file0')])).imgUrl as string[];
    // The table knows an upload by its bare file name, so an address ending in `/files/abc.png`
    // gives `abc.png`.
    const name = (url: string) => url.slice(url.lastIndexOf('/') + 1);
    const age = backend.db.prepare('UPDATE uploads SET created_at = ? WHERE name = ?');
    // Moves the loose picture and the avatar to one second past the age limit. `fresh` keeps its
    // real time and stands for an upload that is still too young to remove.
    for (const url of [loose[0], avatar]) age.run(Date.now() - ORPHAN_AGE_MS - 1000, name(url));

    // Exactly one file goes: the loose picture. The avatar is just as old but in use by the user,
    // and the last upload is too recent.
    expect(await backend.services.uploads.sweep()).toBe(1);
    const served = async (url: string) =>
      (await backend.app.inject({ url: new URL(url).pathname })).statusCode;
    expect(await served(loose[0])).toBe(404);
    expect(await served(avatar)).toBe(200);
    expect(await served(fresh[0])).toBe(200);
  });
});
