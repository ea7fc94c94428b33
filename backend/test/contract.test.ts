/*
 * Calls each endpoint named in the front end's catalogue on a started backend and holds the
 * answers to the envelope and record types declared there. One `beforeAll` brings orders, quotes,
 * addresses and invoices into the states the calls need and stores their ids in `f`, which the
 * table of cases reads through functions. The cases share that backend and its data and run in
 * table order, so those that use something up have an item or session of their own. Further tests
 * check that the record check itself reports faults, that the linked files and pages open, and
 * that an order's detail gives back what was booked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Answer, ENDPOINTS, endpointPath, type EndpointName } from '../../app/src/net/api_catalogue';
import { recordProblems } from './records.js';
import { Api, bookingBody, orderAt, PNG, signIn, startBackend } from './support.js';

/**
 * Ids and sessions prepared once in `beforeAll`. The digit in `o8`, `o7`, `o5` and `o3` is the
 * status handed to `orderAt` for that order.
 */
interface Fixture {
  api: Api;
  o8: number;
  o7: number;
  o5: number;
  o3: number;
  /**
   * `quoted` and `quoteId` belong together: the quote was made for this very order, and
   * `createQuoteOrder` sends both.
   */
  quoted: number;
  quoteId: number;
  unpaid: number;
  invoiceable: number;
  /**
   * Comes from the vehicle data of `o5`, so calls that send an order and a driver together must
   * pair this id with `o5`.
   */
  driverUserId: number;
  tricycle: number;
  address: number;
  spareAddress: number;
  header: number;
  spareHeader: number;
  invoice: number;
  fileUrl: string;
  freshUserId: number;
  /**
   * Session of an account created just for `logoutAccount`, so the user behind `api` is not
   * touched by that case.
   */
  freshApi: Api;
  /**
   * A second session of the same user as `api`. `logout` runs on it, and the cases that use `api`
   * keep their token.
   */
  spareApi: Api;
  booking: Record<string, unknown>;
}

/** A call of one endpoint of the module's catalogue (verb, path and record types come from there). */
interface Case {
  endpoint: EndpointName;
  /** When an endpoint is called more than once. */
  name?: string;
  /**
   * A function rather than a value, because the table is built when the module loads and `f` is
   * filled only later, in `beforeAll`. The same holds for `body`, `query` and `as`.
   */
  path?: (f: Fixture) => (string | number)[];
  body?: (f: Fixture) => unknown;
  query?: (f: Fixture) => Record<string, string | number>;
  /**
   * When set, the case is sent as a file upload, and `body` and `query` are not looked at.
   */
  upload?: { field: string }[];
  /**
   * Session to call with; without it the case uses `f.api`.
   */
  as?: (f: Fixture) => Api;
  /** For an answer taken as it is: what "data" must be. */
  payload?: (data: unknown) => boolean;
  /** For an upload: what "imgUrl" must be. */
  imgUrl?: (v: unknown) => boolean;
  /** Keys of the module's record this answer leaves out on purpose (nested ones as "a.b"). */
  absent?: string[];
}

/**
 * Accepts new ids as positive whole numbers: 12 passes, while 0, 1.5 and the string "12" fail.
 */
const isInt = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

/**
 * Order matters where rows touch the same item: `getQuoteDriverList` reads the quotes of
 * `f.quoted` before `createQuoteOrder` chooses one, and `getInvoicedOrderList` runs before
 * `applyInvoices` takes `f.invoiceable`. Put a new row that changes shared data after the rows
 * that read it, or give it a fixture of its own.
 */
const CASES: Case[] = [
  { endpoint: 'getDictDataList', path: () => ['vehicle_type'] },
  {
    endpoint: 'getConfigByKeys',

    body: () => ['logistics_user_agreement', 'logistics_user_private'],
    // The answer has the keys asked for; the record has room for others.
    absent: ['vwrkPrivate', 'serviceChargeNotice', 'disableRefundReason'],
  },
  {
    endpoint: 'getVehicleList',

    query: () => ({ pageNum: 1, pageSize: 9999 }),
  },
  { endpoint: 'getBatchList' },
  {
    endpoint: 'getReceiveTime',

    // Only the loading place is known here, so the receiver's coordinates go as null;
    // `getDistanceDateInfo` below sends both places.
    body: () => ({ sendLat: '30.7522', sendLng: '120.7555', receiverLat: null, receiverLng: null }),
  },
  {
    endpoint: 'getDistanceDateInfo',

    body: () => ({
      sendLat: '30.7522',
      sendLng: '120.7555',
      receiverLat: '30.2906',
      receiverLng: '120.2126',
    }),
  },
  { endpoint: 'createOrder', body: (f) => f.booking, payload: isInt },
  {
    endpoint: 'getUsedCargo',

    // The length test is needed because `every` is true for an empty array.
    payload: (d) => Array.isArray(d) && d.every((x) => typeof x === 'string') && d.length > 0,
  },
  {
    endpoint: 'uploadMultipleFiles',

    upload: [{ field: 'file0' }, { field: 'file1' }],
    // Two files are sent, so exactly two addresses must come back. The pattern allows any port or
    // none and does not look at the file name after `files/`.
    imgUrl: (v) =>
      Array.isArray(v) &&
      v.length === 2 &&
      v.every((u) => typeof u === 'string' && /^http:\/\/localhost(:\d+)?\/stage-api\/files\//.test(u)),
  },
  {
    endpoint: 'getCollectedDriverList',

    query: () => ({ pageNum: 1, pageSize: 100, vehicleType: 3, containType: '1,2' }),
  },
  {
    endpoint: 'searchDriver',

    query: () => ({ pageNum: 1, pageSize: 20, searchValue: '1390573000' }),
  },
  {
    endpoint: 'getDriverInfo',
    path: (f) => [f.driverUserId],
  },
  {
    endpoint: 'changeCollect',

    body: () => ({ target: 0, targetIds: [5], type: 0 }),
  },
  {
    endpoint: 'confirmTricycleOrder',

    // Built when the case runs, so it has another `requestSerialNo` than the tricycle order made
    // in `beforeAll`.
    body: () => tricycleBody(),
    payload: isInt,
  },
  {
    endpoint: 'getOrderList',

    query: () => ({ pageNum: 1, pageSize: 20, queryUserType: 'FHR' }),
    // Only the detail carries the applications.
    absent: ['refundApplyVoList'],
  },
  {
    endpoint: 'getTricycleOrderList',

    query: () => ({ pageNum: 1, pageSize: 20 }),
  },
  {
    endpoint: 'getOrderBadgeNum',
  },
  {
    endpoint: 'getOrderDetail',
    path: (f) => [f.o8],
  },
  {
    endpoint: 'getQuoteDriverList',
    path: (f) => [f.quoted],
    query: () => ({ pageNum: 1, pageSize: 99999 }),
  },
  {
    endpoint: 'createQuoteOrder',

    // Uses up the quote of `f.quoted`; a later row that needs an open quote has to prepare another
    // one.
    body: (f) => ({ driverOrderId: f.quoteId, orderMainId: f.quoted }),
    payload: isInt,
  },
  {
    endpoint: 'getDriverGps',
    path: (f) => [f.driverUserId],
    // `typeof null` is also 'object', so null is ruled out before `lat` is read. The latitude must
    // be a string, not a number.
    payload: (d) => typeof d === 'object' && d !== null && typeof (d as { lat: unknown }).lat === 'string',
  },
  {
    endpoint: 'getTranEnv',

    // The driver id was read from this same order, so order and driver match.
    query: (f) => ({ orderId: f.o5, userId: f.driverUserId }),
  },
  {
    endpoint: 'getEnvChartDate',

    query: (f) => ({ orderId: f.o5, userId: f.driverUserId }),
  },
  {
    endpoint: 'confirmOrderReceipt',
    // No other case uses `o7`, so the receipt can change its state freely. The same goes for
    // `unpaid` and `o3` in the two cancelling cases below.
    path: (f) => [f.o7],
  },
  {
    endpoint: 'cancelUnPaidOrder',
    path: (f) => [f.unpaid],
  },
  {
    endpoint: 'cancelOrder',

    body: (f) => ({ orderMainId: f.o3, applyRoleType: 'KH', reason: '计划有变，暂时不需要用车' }),
  },
  {
    endpoint: 'checkPayStatus',
    path: (f) => [f.o8],
    payload: (d) => d === 1,
  },
  {
    endpoint: 'getTricycleOrderDetail',
    path: (f) => [f.tricycle],
  },
  {
    endpoint: 'getTricycleDriverList',
    path: (f) => [f.tricycle],
    query: () => ({ pageNum: 1, pageSize: 99999 }),
  },
  {
    endpoint: 'getAddressList',

    query: () => ({ pageNum: 1, pageSize: 100 }),
  },
  {
    endpoint: 'addAddress',

    body: () => address(null),
    payload: isInt,
  },
  {
    endpoint: 'editAddress',

    // The later `name` replaces the one from `address`, so the saved entry changes from 钱先生 to 赵先生
    // while its other fields are sent as they were.
    body: (f) => ({ ...address(f.address), name: '赵先生' }),
  },
  {
    endpoint: 'deleteAddress',
    // Deletes the spare entry; `f.address` is the one the edit case works on.
    path: (f) => [f.spareAddress],
  },
  {
    endpoint: 'getInvoicedOrderList',

    query: () => ({ pageNum: 1, pageSize: 20 }),
  },
  {
    endpoint: 'applyInvoices',

    // `o8` is already on the invoice made in `beforeAll`, so this application needs a different
    // order at status '8'.
    body: (f) => ({ orderIds: [f.invoiceable], riseId: f.header }),
    payload: isInt,
  },
  {
    endpoint: 'getInvoiceList',

    query: () => ({ pageNum: 1, pageSize: 20, status: '3' }),
  },
  {
    endpoint: 'getInvoiceDetail',
    path: (f) => [f.invoice],
  },
  {
    endpoint: 'getInvoiceDownloadInfo',
    path: (f) => [f.invoice],
  },
  {
    endpoint: 'getInvoiceHeaderList',
  },
  {
    name: 'updateInvoiceHeader (add)',
    endpoint: 'addInvoiceHeader',

    // Covers a header of `riseType` '2' with a tax number; the headers made in `beforeAll` are of
    // type '1' and have none.
    body: () => ({
      rise: '嘉兴某某贸易有限公司',
      riseType: '2',
      taxIdNumber: '91330400MA2B1234XY',
      addDef: '1',
      email: 'a@b.cn',
    }),
    payload: isInt,
  },
  {
    name: 'updateInvoiceHeader (edit)',
    endpoint: 'editInvoiceHeader',

    // The id goes out as a string here, although the backend handed it out as a number.
    body: (f) => ({ id: String(f.header), rise: '张三', riseType: '1', addDef: '0', email: 'z@s.cn' }),
    payload: isInt,
  },
  {
    endpoint: 'deleteInvoiceHeader',
    // `f.header` stands on the fixture's invoice and is used by other cases, so a spare one is
    // deleted.
    path: (f) => [f.spareHeader],
  },
  {
    endpoint: 'getMessageList',

    query: () => ({ pageNum: 1, pageSize: 20 }),
  },
  {
    endpoint: 'getSysMessageList',

    query: () => ({ pageNum: 1, pageSize: 20, id: 3 }),
  },
  {
    endpoint: 'getMsgDetailList',

    query: () => ({ pageNum: 1, pageSize: 4, id: 1 }),
  },
  {
    endpoint: 'readAll',

    query: () => ({ deptId: 2 }),
  },
  {
    endpoint: 'getUserInfo',
  },
  {
    endpoint: 'getOriginUserInfo',
    payload: (d) =>
      typeof d === 'object' && d !== null && (d as { userName?: unknown }).userName === '13800138001',
  },
  {
    endpoint: 'saveUserInfo',

    body: () => ({
      userId: 1,
      userName: '13800138001',
      nickName: '张老板',
      phonenumber: '13800138001',
      extraKey: 'kept',
    }),
  },
  {
    endpoint: 'uploadAvatar',

    upload: [{ field: 'avatarfile' }],
    // An avatar answers with one address as a plain string, where `uploadMultipleFiles` answers
    // with an array.
    imgUrl: (v) => typeof v === 'string' && /^http:\/\/localhost(:\d+)?\/stage-api\/files\//.test(v),
  },
  { endpoint: 'logout', as: (f) => f.spareApi },
  {
    endpoint: 'logoutAccount',

    // Names the same account that `freshApi` is signed in as, with the id as a string.
    body: (f) => ({ status: '1', userId: String(f.freshUserId) }),
    as: (f) => f.freshApi,
  },
];

/**
 * A tricycle booking with a new `requestSerialNo` on each call, made from the time and a random
 * number, so that two bookings do not share one.
 */
function tricycleBody() {
  return {
    orderType: '1',
    receiverAddress: '嘉兴火车站',
    receiverQuickAddress: '嘉兴火车站',
    receiverAddressId: null,
    receiverContacts: null,
    receiverContactsTel: null,
    receiverHouseNumber: null,
    receiverLat: '30.7636',
    receiverLng: '120.7496',
    sendAddress: '浙江省嘉兴市南湖区由拳路1号',
    sendQuickAddress: '嘉兴南湖国际会展中心',
    sendAddressId: null,
    sendContacts: '张先生',
    sendContactsTel: '13800138001',
    sendHouseNumber: null,
    sendLat: '30.7522',
    sendLng: '120.7555',
    remarks: '',
    useNum: 2,
    requestSerialNo: `${Date.now()}${Math.random()}`,
  };
}

/**
 * Pass null to add an entry and an existing id to edit one.
 */
function address(id: number | null) {
  return {
    quickAddress: '嘉兴港区',
    address: '浙江省嘉兴市平湖市乍浦镇',
    tel: '13900000000',
    name: '钱先生',
    houseNumber: '2号仓',
    lat: '30.617000',
    lng: '121.027000',
    addDef: '1',
    id,
    cityName: '嘉兴市',
  };
}

let backend: Backend;
/**
 * Assigned at the end of `beforeAll`. Reading it while the module loads, outside a test or a
 * case's function, gives undefined.
 */
let f: Fixture;

// The steps build on each other: the driver id needs `o5`, the invoice needs `o8` and a header,
// and its file is read only after the invoice is issued. If one step throws, `f` stays unset and
// no case can run.
beforeAll(async () => {
  backend = await startBackend();
  const { api } = await signIn(backend.app, 0);
  const o8 = await orderAt(api, '8');
  const o7 = await orderAt(api, '7');
  const o5 = await orderAt(api, '5');
  const o3 = await orderAt(api, '3');
  // A second order at status '8', because `o8` is spent on the fixture's own invoice further down.
  const invoiceable = await orderAt(api, '8');
  const quoted = await orderAt(api, '0');
  const { driverOrderId: quoteId } = await api.data<{ driverOrderId: number }>('POST', '/dev/quote', {
    orderId: quoted,
  });
  const unpaid = await orderAt(api, '0');
  const detail = await api.data<{ vehicleInfo: { driverAccountId: number } }>(
    'GET',
    `/order/app/order/queryOrderDetails/${o5}`,
  );
  const tricycle = await api.data<number>('POST', '/order/slcOrder', tricycleBody());
  // Has the order taken before the cases read its detail and its driver list.
  await api.data('POST', '/dev/tricycle/take', { orderId: tricycle });
  const addressId = await api.data<number>('POST', '/system/userAddress', address(null));
  const spareAddress = await api.data<number>('POST', '/system/userAddress', address(null));
  const header = await api.data<number>('POST', '/system/app/invoiceRise', {
    rise: '张先生',
    riseType: '1',
    addDef: '0',
    email: 'zhang@example.cn',
  });
  const spareHeader = await api.data<number>('POST', '/system/app/invoiceRise', {
    rise: '备用',
    riseType: '1',
    email: 'x@y.cn',
  });
  const invoice = await api.data<number>('POST', '/system/app/invoice/apply', {
    orderIds: [o8],
    riseId: header,
  });
  // Must come before the file list is read, since `files.rows[0].fj` below relies on the invoice
  // having a file.
  await api.data('POST', '/dev/invoice/issue', { invoiceId: invoice });
  const files = await api.data<{ rows: { fj: string }[] }>('GET', `/system/invoice/detail/list/${invoice}`);
  const { userId: freshUserId } = await api.data<{ userId: number }>('POST', '/dev/users', {
    username: '13700000001',
  });
  // The new account signs in with `seedPassword()`, as no password was given when it was created.
  const fresh = await new Api(backend.app).data<{ token: string }>('POST', '/auth/login', {
    username: '13700000001',
    password: (await import('../src/config.js')).seedPassword(),
  });
  const spare = await signIn(backend.app, 0);
  f = {
    api,
    o8,
    o7,
    o5,
    o3,
    quoted,
    quoteId,
    unpaid,
    invoiceable,
    driverUserId: detail.vehicleInfo.driverAccountId,
    tricycle,
    address: addressId,
    spareAddress,
    header,
    spareHeader,
    invoice,
    fileUrl: files.rows[0].fj,
    freshUserId,
    freshApi: new Api(backend.app, fresh.token),
    spareApi: spare.api,
    booking: await bookingBody(api),
  };
});

afterAll(async () => {
  // `backend` is still undefined if starting it failed; without `?.` this hook would add a second
  // error that hides the first.
  await backend?.close();
});

describe('endpoint catalogue', () => {
  it("calls every endpoint of the module's catalogue", () => {
    const called = new Set<string>(CASES.map((c) => c.endpoint));
    // Comparing the names themselves, not a count, makes a failure list the catalogue entries that
    // have no case.
    expect(Object.keys(ENDPOINTS).filter((name) => !called.has(name))).toEqual([]);
  });

  // The title shows the first element, so a case with a `name` can be told from another case of a
  // similar endpoint.
  it.each(CASES.map((c) => [c.name ?? c.endpoint, c] as const))(
    "%s answers the envelope and the module's records",
    async (_name, c) => {
      const endpoint = ENDPOINTS[c.endpoint];
      const api = c.as ? c.as(f) : f.api;
      const path = endpointPath(c.endpoint, ...(c.path?.(f) ?? []));
      // Uploaded files are numbered by position: two fields give p0.png and p1.png, both with the
      // same PNG bytes.
      const reply = c.upload
        ? await api.upload(
            path,
            c.upload.map((u, k) => ({ field: u.field, name: `p${k}.png`, type: 'image/png', data: PNG })),
          )
        : await api.call(endpoint.method, path, c.body?.(f), c.query?.(f));
      // Checked first because the next line uses `msg` as its failure message, which shows the
      // backend's own reason for a refusal.
      expect(reply.msg).toBeTypeOf('string');
      expect(reply, reply.msg).toMatchObject({ code: 200 });
      const answer: Answer = endpoint.answer;
      if (answer === 'success') return;
      if (answer === 'imgUrl') {
        expect(reply.data).toBeUndefined();
        // A case without an `imgUrl` check fails here, since undefined is not true. For 'payload'
        // below, the check is optional and a case without one passes on the envelope alone.
        expect(c.imgUrl?.(reply.imgUrl), JSON.stringify(reply.imgUrl)).toBe(true);
        return;
      }
      if (answer === 'payload') {
        if (c.payload) expect(c.payload(reply.data), JSON.stringify(reply.data)).toBe(true);
        return;
      }
      const absent = new Set(c.absent ?? []);
      if ('record' in answer) {
        expect(recordProblems(reply.data, answer.record, absent)).toEqual([]);
        return;
      }
      // A paged answer wraps its records in `rows` beside a whole-number `total`; a plain list is
      // the data itself.
      const list = 'rows' in answer ? (reply.data as { rows: unknown[] }).rows : (reply.data as unknown[]);
      if ('rows' in answer) expect(Number.isInteger((reply.data as { total: unknown }).total)).toBe(true);
      expect(Array.isArray(list)).toBe(true);
      // An empty list would give no problems below and pass without a single record having been
      // checked.
      expect(list.length).toBeGreaterThan(0);
      const type = 'rows' in answer ? answer.rows : answer.list;
      expect(list.flatMap((r) => recordProblems(r, type, absent))).toEqual([]);
    },
  );

  // Each row spoils a sound order detail in one way and gives the patterns of the problems that
  // must then be reported.
  it.each<
    [string, (o: Record<string, unknown> & { vehicleInfo: Record<string, unknown> }) => void, RegExp[]]
  >([
    ['nothing in a sound detail', () => undefined, []],
    ['nothing for a null, which the module takes as absent', (o) => (o.sendLabel = null), []],
    ['a missing key', (o) => delete o.sendLabel, [/^sendLabel missing$/]],
    ['a value of another type', (o) => (o.id = String(o.id)), [/^id: .*expected integer/]],
    ['a fault inside a nested record', (o) => (o.vehicleInfo.goodsNum = 'x'), [/^vehicleInfo\.goodsNum: /]],
  ])('the record check finds %s', async (_name, spoil, expected) => {
    // Fetched anew for each row, because `spoil` changes the object in place.
    const o = await f.api.data<Record<string, unknown> & { vehicleInfo: Record<string, unknown> }>(
      'GET',
      endpointPath('getOrderDetail', f.o5),
    );
    spoil(o);
    const problems = recordProblems(o, ENDPOINTS.getOrderDetail.answer.record);
    // The count must match too, so one fault may not be reported twice or bring others with it.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, k) => expect(problems[k]).toMatch(re));
  });

  it('serves the invoice files, the trip statement and the agreement pages', async () => {
    // `inject` takes a path on this app, so the origin is cut from the absolute address. No
    // session is sent with this request, unlike the trip statement below.
    const file = await backend.app.inject({ url: new URL(f.fileUrl).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const trip = await backend.app.inject({
      url: `/stage-api/system/app/invoice/travel?id=${f.invoice}`,
      headers: { authorization: `Bearer ${f.api.token}` },
    });
    expect(trip.headers['content-type']).toBe('application/pdf');
    // latin1 turns each byte into one character, so text can be searched for in a binary PDF
    // without decoding errors.
    expect(trip.rawPayload.toString('latin1')).toContain('TRIP STATEMENT');

    const config = await f.api.data<Record<string, string>>('POST', '/system/config/configKeys', [
      'logistics_user_agreement',
    ]);
    const page = await backend.app.inject({ url: new URL(config.logistics_user_agreement).pathname });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('用户协议');
  });

  it('keeps the record types of the detail as the booking sent them', async () => {
    const body = await bookingBody(f.api);
    const id = await f.api.data<number>('POST', '/order/app/order/addOrderPrice', body);
    const o = await f.api.data<Record<string, unknown> & { vehicleInfo: Record<string, unknown> }>(
      'GET',
      `/order/app/order/queryOrderDetails/${id}`,
    );
    expect(o).toMatchObject({
      status: '0',
      statusName: '待支付',
      orderType: '2',
      customerOfferPrice: 50000,
      freightOriginalPrice: 50000,
      queryUserType: 'FHR',
      refundApplyVoList: [],
      canApplyPartRefundStatus: false,
      sysBatchCode: body.sysBatchCode,
    });
    // The key `orderMianId` is spelled this way in the answer; correcting it here would break the
    // match.
    expect(o.vehicleInfo).toMatchObject({
      orderMianId: id,
      followersNum: 1,
      goodsNum: 3,
      goodsWeight: 1.5,
      containTypeName: '厢式、高栏',
    });
    // The format ends in a fixed `:00`, so a batch time with other seconds fails.
    expect(o.sysBatchDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });
});
