/*
 * Sends malformed requests and uploads to a running backend and checks that the refusal carries
 * the right message and that nothing is stored. One backend, one signed-in client and one valid
 * booking are set up first and shared; most order cases are that booking with a single value
 * spoiled. The BAD table is built while the module loads, before those exist, so its bodies are
 * functions called inside the test. Refusals are bracketed by a snapshot before and after: row
 * counts for requests, file listings for uploads. The last test takes the accepted path and reads
 * the stored pictures back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, bookingBody, filesIn, PNG, signIn, startBackend } from './support.js';

let backend: Backend;
let api: Api;
/**
 * A body the server would accept, so that a refusal can be put down to the one change a case
 * makes. Cases spread it into a new object and leave this one as it is.
 */
let booking: Record<string, unknown>;

beforeAll(async () => {
  backend = await startBackend();
  // The outer parentheses make this a destructuring assignment to the outer variable; without them
  // the brace would open a block. It must come before the booking, which is fetched with this
  // client.
  ({ api } = await signIn(backend.app, 0));
  booking = await bookingBody(api);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Joins the row counts of the tables into one string, such as "3,0,1,2,2,0,0", so a single
 * comparison covers them and a failure shows which position moved.
 */
const rowsIn = () => {
  const db = backend.db;
  return [
    'orders',
    'tricycle_orders',
    'addresses',
    'invoice_headers',
    'invoices',
    'refund_applies',
    'collections',
  ]
    .map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    .join(',');
};

/**
 * The inner spread keeps the other vehicle fields; overriding vehicleInfo directly would drop them
 * and trigger a different refusal. It reads booking at call time, so it may only be called once
 * the setup has run.
 */
const withVehicle = (v: Record<string, unknown>) => ({
  ...booking,
  vehicleInfo: { ...(booking.vehicleInfo as object), ...v },
});

// [what, method, path, body, message]
const BAD: [string, 'POST' | 'PUT' | 'GET', string, () => unknown, string | RegExp][] = [
  [
    'order without its serial',
    'POST',
    '/order/app/order/addOrderPrice',
    () => ({ ...booking, requestSerialNo: undefined }),
    '缺少参数：请求流水号',
  ],
  [
    'order with a text for the vehicle type',
    'POST',
    '/order/app/order/addOrderPrice',
    () => withVehicle({ vehicleType: '大车' }),
    '车辆类型格式不正确',
  ],
  [
    'order with a fractional piece count',
    'POST',
    '/order/app/order/addOrderPrice',
    () => withVehicle({ goodsNum: 1.5 }),
    '货物件数格式不正确',
  ],
  [
    'order with a negative weight',
    'POST',
    '/order/app/order/addOrderPrice',
    () => withVehicle({ goodsWeight: -1 }),
    '货物重量超出允许范围',
  ],
  [
    'order with nothing to carry',
    'POST',
    '/order/app/order/addOrderPrice',
    () => withVehicle({ goodsWeight: 0, goodsVolume: 0, goodsNum: 0 }),
    '重量、体积、件数必填一个',
  ],
  [
    'order with an option its vehicle lacks',
    'POST',
    '/order/app/order/addOrderPrice',
    () => withVehicle({ containType: '5' }),
    '所选车型与车辆类型不匹配',
  ],
  [
    'order with a foreign picture',
    'POST',
    '/order/app/order/addOrderPrice',
    () => withVehicle({ goodsImage: 'http://evil.example/x.png' }),
    '货物照片不正确，请重新上传',
  ],
  [
    'order without coordinates',
    'POST',
    '/order/app/order/addOrderPrice',
    () => ({ ...booking, sendLat: 'north' }),
    /经纬度/,
  ],
  [
    'order with an unknown batch',
    'POST',
    '/order/app/order/addOrderPrice',
    () => ({ ...booking, sysBatchCode: 'X' }),
    '用车时间不存在，请重新选择',
  ],
  [
    'order with a past batch',
    'POST',
    '/order/app/order/addOrderPrice',
    () => ({ ...booking, sysBatchCode: pastBatch() }),
    '所选用车时间已过，请重新选择',
  ],
  [
    'order without a delivery limit',
    'POST',
    '/order/app/order/addOrderPrice',
    () => ({ ...booking, customerEtaId: null }),
    '请选择送达时间',
  ],
  ['order as a list', 'POST', '/order/app/order/addOrderPrice', () => [booking], '请求内容格式不正确'],
  [
    'tricycle order with a text count',
    'POST',
    '/order/slcOrder',
    () => ({ useNum: 'two', requestSerialNo: '1' }),
    '用车数量格式不正确',
  ],
  [
    'address without a place',
    'POST',
    '/system/userAddress',
    () => ({ name: '张三', tel: '13800000000' }),
    '请选择地址',
  ],
  [
    'address with a latitude and no longitude',
    'POST',
    '/system/userAddress',
    () => ({ quickAddress: '嘉兴南站', lat: '30', lng: '' }),
    '地址的经纬度不正确，请重新选择',
  ],
  [
    'address with a longitude and no latitude',
    'POST',
    '/system/userAddress',
    () => ({ quickAddress: '嘉兴南站', lng: '120.7' }),
    '地址的经纬度不正确，请重新选择',
  ],
  [
    'address with an object for its name',
    'POST',
    '/system/userAddress',
    () => ({ quickAddress: 'x', name: { first: 'a' } }),
    '联系人格式不正确',
  ],
  [
    'header without e-mail',
    'POST',
    '/system/app/invoiceRise',
    () => ({ rise: '甲', riseType: '1' }),
    '缺少参数：接收邮箱',
  ],
  [
    'invoice without orders',
    'POST',
    '/system/app/invoice/apply',
    () => ({ orderIds: [], riseId: 1 }),
    '请选择订单',
  ],
  [
    'refund of a text amount',
    'POST',
    '/order/order/refund/customer/apply',
    () => ({ orderMainId: 1, reason: 'x', applyRefundAmt: 'lots' }),
    '退款金额格式不正确',
  ],
  [
    'favourite change with a bad kind',
    'POST',
    '/system/app/collection',
    () => ({ target: 0, targetIds: [1], type: 7 }),
    '类型取值不正确',
  ],
  [
    'favourite change of an unknown driver',
    'POST',
    '/system/app/collection',
    () => ({ target: 0, targetIds: [999], type: 0 }),
    '司机不存在',
  ],
  ['profile without a nickname', 'PUT', '/system/user/profile', () => ({ nickName: '' }), '昵称不能为空'],
];

/**
 * Filled by the hook below. BAD refers to pastBatch before its declaration, which works because
 * the case's body function runs only after the module has loaded.
 */
let pastCode = '';
const pastBatch = () => pastCode;

describe('bad input', () => {
  // Runs after the file-level hook, so the database is already open.
  beforeAll(() => {
    // A batch of yesterday, as a stale booking page would still hold it.
    const t = backend.db.prepare('SELECT id, code FROM batch_templates LIMIT 1').get() as {
      id: number;
      code: string;
    };
    const d = new Date(Date.now() - 86400000);
    // Built from local date parts, since toISOString would give the UTC day, which can differ
    // around midnight. getMonth counts from 0, hence the + 1, and padding turns 5 March into
    // "03-05".
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The code is the day without hyphens followed by the template's code: 2024-03-05 and a
    // template code "07" give "2024030507".
    pastCode = `${day.replace(/-/g, '')}${t.code}`;
    // The row has to exist: a code the server does not know gets another message, as the case with
    // batch "X" shows.
    backend.db
      .prepare("INSERT INTO batches (template_id, batch_day, batch_code, created_at) VALUES (?, ?, ?, '')")
      .run(t.id, day, pastCode);
  });

  it.each(BAD)(
    '%s is answered with a message and writes nothing',
    async (_what, method, path, body, message) => {
      const before = rowsIn();
      // The body is built here, when booking and pastCode hold their values.
      const r = await api.call(method, path, body());
      // This code is a field of the answer's envelope, not the HTTP status; a refusal can travel
      // with status 200, as the test of broken JSON shows.
      expect(r.code).toBe(500);
      // toMatch accepts a string as a substring and a RegExp as a pattern, so one table column
      // serves both.
      expect(r.msg).toMatch(message);
      expect(rowsIn()).toBe(before);
    },
  );

  it.each([
    ['a page number that is not a number', { pageNum: 'x' }, '页码格式不正确'],
    ['an unknown status group', { appOrderStatus: 'XYZ' }, '订单状态取值不正确'],
    ['a malformed date', { startTime: '2024/01/01', endTime: '2024/01/31' }, '开始时间格式不正确'],
  ])('the order list refuses %s', async (_what, query, message) => {
    expect(await api.get('/order/app/order/list', query)).toEqual({ code: 500, msg: message });
  });

  it('answers a body that is not JSON with an envelope', async () => {
    // The payload is a raw string that stops after the comma, so JSON parsing itself fails and no
    // field check can produce the answer.
    const r = await backend.app.inject({
      method: 'POST',
      url: '/stage-api/order/slcOrder',
      headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
      payload: '{"useNum": 1,',
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ code: 500, msg: '请求内容格式不正确' });
  });
});

describe('uploads', () => {
  // Only the bytes vary in most cases while the declared type stays image/png, so a refusal there
  // must come from the content.
  const png = (field: string, data = PNG, type = 'image/png') => ({
    field,
    name: `${field}.png`,
    type,
    data,
  });

  // The oversized file is a real PNG followed by 10 × 1024 × 1024 zero bytes, so it passes the
  // limit by just the length of the PNG and is refused for size, not kind. The mixed case shows
  // that one bad file keeps its good neighbour from being stored too. Ten files are one more than
  // the nine allowed.
  it.each([
    [
      'a file of more than 10 MB',
      [png('file0', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))],
      '图片不能超过10MB',
    ],
    [
      'a text file sent as an image',
      [png('file0', Buffer.from('hello, not a picture'))],
      '只能上传图片（JPG、PNG、GIF、WEBP）',
    ],
    [
      'an SVG picture',
      [png('file0', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml')],
      '只能上传图片（JPG、PNG、GIF、WEBP）',
    ],
    [
      'a good picture together with a bad one',
      [png('file0'), png('file1', Buffer.from('MZ\x90\x00'))],
      '只能上传图片（JPG、PNG、GIF、WEBP）',
    ],
    ['no file at all', [], '请选择要上传的图片'],
    ['ten pictures at once', Array.from({ length: 10 }, (_, k) => png(`file${k}`)), '一次最多上传9张图片'],
  ])('refuses %s and stores nothing', async (_what, files, message) => {
    const before = filesIn(backend.services.uploadsDir);
    const r = await api.upload('/file/uploads', files);
    expect(r).toEqual({ code: 500, msg: message });
    expect(filesIn(backend.services.uploadsDir)).toEqual(before);
  });

  it('stores pictures under generated names, in the order of their parts, and serves them back', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    // The first part has a path for a name and claims to be text, yet a .jpg with a generated name
    // is expected below: neither the sent name nor the declared type decides how it is stored.
    const r = await api.upload('/file/uploads', [
      { field: 'file1', name: '../../etc/passwd', type: 'text/plain', data: jpeg },
      png('file0'),
    ]);
    // The JPEG is sent first but as file1, the PNG second but as file0. The addresses follow the
    // field numbers, not the order of sending, so the .png comes first.
    const urls = r.imgUrl as string[];
    // Absolute on the caller's origin, so a module served elsewhere still shows them.
    expect(urls[0]).toMatch(/^http:\/\/localhost(:\d+)?\/stage-api\/files\/[0-9a-f]{32}\.png$/);
    expect(urls[1]).toMatch(/^http:\/\/localhost(:\d+)?\/stage-api\/files\/[0-9a-f]{32}\.jpg$/);
    // inject takes a path on this server, so the origin is cut off the absolute address.
    const served = await backend.app.inject({ url: new URL(urls[1]).pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(jpeg)).toBe(true);
    // Refused before any route: an encoded slash.
    expect((await backend.app.inject({ url: '/stage-api/files/..%2F..%2Fbackend.sqlite' })).statusCode).toBe(
      400,
    );
    expect((await backend.app.inject({ url: '/stage-api/files/backend.sqlite' })).statusCode).toBe(404);

    // The avatar upload also sets the user's picture.
    const avatar = await api.upload('/system/user/profile/avatar', [png('avatarfile')]);
    // This upload answers with a single address in imgUrl, where the general one answers with a
    // list.
    expect((await api.data<{ avatar: string }>('GET', '/system/app/user/getInfo')).avatar).toBe(
      avatar.imgUrl,
    );
  });
});
