/*
 * Runs a table of API calls against one backend and checks that the replies carry the common
 * envelope and data of the declared shape. The setup first creates orders, addresses, invoices and
 * sessions and gathers their ids in one fixture; the table's functions read that fixture when
 * their case runs. The cases share the backend's state, so what one changes the later ones see,
 * and calls that use up a record get one set aside for them. Two further tests follow the table:
 * one fetches served files and pages, the other compares a fresh booking with its detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import * as M from './models.js';
import { Api, bookingBody, orderAt, PNG, signIn, startBackend } from './support.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Says where the checker looks. A record is data itself, a list is an array in data, and rows is
 * an array in data.rows beside an integer total. A payload is a predicate on data, imgUrl a
 * predicate on the field of that name outside data, and 'success' asks for nothing beyond the
 * envelope.
 */
type Shape =
  | { record: M.Model }
  | { list: M.Model }
  | { rows: M.Model }
  | { payload: (data: unknown) => boolean }
  | { imgUrl: (v: unknown) => boolean }
  | 'success';

/**
 * Ids and sessions prepared once by beforeAll. The fields o8, o7, o5 and o3 hold orders obtained
 * from orderAt with that digit. Entries named spare or fresh exist to be deleted, logged out or
 * changed, so that the main ones stay usable.
 */
interface Fixture {
  api: Api;
  o8: number;
  o7: number;
  o5: number;
  o3: number;
  quoted: number;
  quoteId: number;
  unpaid: number;
  invoiceable: number;
  /**
   * Taken from the vehicleInfo of order o5, so it belongs with that order in queries that send
   * both.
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
  freshApi: Api;
  spareApi: Api;
}

/**
 * Path, body and query are functions because the table is built while the module loads, before
 * beforeAll has assigned the fixture. A plain value reading f there would fail on undefined.
 */
interface Case {
  op: string;
  method: Method;
  path: (f: Fixture) => string;
  body?: (f: Fixture) => unknown;
  query?: (f: Fixture) => Record<string, string | number>;
  upload?: { field: string }[];
  /**
   * Picks another session for the call; without it the case runs as f.api.
   */
  as?: (f: Fixture) => Api;
  shape: Shape;
}

/**
 * Accepts positive whole numbers only: 12 passes, while 0, 1.5 and the text '12' fail. It is used
 * for calls that answer with the id of what they created.
 */
const isInt = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

/**
 * Cases run from top to bottom against the same data. Before moving or adding one, look at which
 * fixture entry it changes and who else reads that entry.
 */
const CASES: Case[] = [
  {
    op: 'getDictDataList',
    method: 'GET',
    path: () => '/system/dict/data/type/vehicle_type',
    shape: { list: M.DictDataModel },
  },
  {
    op: 'getConfigByKeys',
    method: 'POST',
    path: () => '/system/config/configKeys',
    body: () => ['logistics_user_agreement', 'logistics_user_private'],
    shape: { record: M.CommonConfigModel },
  },
  {
    op: 'getVehicleList',
    method: 'GET',
    path: () => '/system/app/vehicle/type/list',
    query: () => ({ pageNum: 1, pageSize: 9999 }),
    shape: { rows: M.VehicleTypeModel },
  },
  { op: 'getBatchList', method: 'GET', path: () => '/system/batch/list', shape: { list: M.BatchInfoModel } },
  {
    op: 'getReceiveTime',
    method: 'POST',
    path: () => '/order/customerEta/byOrder/list',
    // The unloading coordinates are null here, so the call has to answer with at least one entry
    // from the loading place alone.
    body: () => ({ sendLat: '30.7522', sendLng: '120.7555', receiverLat: null, receiverLng: null }),
    shape: { list: M.ReceiveTimeModel },
  },
  {
    op: 'getDistanceDateInfo',
    method: 'POST',
    path: () => '/order/app/order/queryGPSInfo',
    body: () => ({
      sendLat: '30.7522',
      sendLng: '120.7555',
      receiverLat: '30.2906',
      receiverLng: '120.2126',
    }),
    shape: { record: M.TimeDateModel },
  },
  {
    op: 'getUsedCargo',
    method: 'GET',
    // The length test matters because every() is true for an empty array; without it, an answer
    // with no names would pass.
    path: () => '/order/app/order/queryUsedGoodsName',
    shape: { payload: (d) => Array.isArray(d) && d.every((x) => typeof x === 'string') && d.length > 0 },
  },
  {
    op: 'uploadMultipleFiles',
    method: 'POST',
    path: () => '/file/uploads',
    upload: [{ field: 'file0' }, { field: 'file1' }],
    shape: {
      // Two files go up, so exactly two addresses must come back, each absolute and under
      // /stage-api/files/, with or without a port.
      imgUrl: (v) =>
        Array.isArray(v) &&
        v.length === 2 &&
        v.every((u) => typeof u === 'string' && /^http:\/\/localhost(:\d+)?\/stage-api\/files\//.test(u)),
    },
  },
  {
    op: 'getCollectedDriverList',
    method: 'GET',
    path: () => '/system/app/collection/list',
    // The filter has to match at least one driver, since a rows case fails on an empty list.
    query: () => ({ pageNum: 1, pageSize: 100, vehicleType: 3, containType: '1,2' }),
    shape: { rows: M.DriverInfModel },
  },
  {
    op: 'searchDriver',
    method: 'GET',
    path: () => '/system/app/collection/search',
    query: () => ({ pageNum: 1, pageSize: 20, searchValue: '1390573000' }),
    shape: { rows: M.DriverInfModel },
  },
  {
    op: 'getDriverInfo',
    method: 'GET',
    path: (f) => `/system/app/collection/info/${f.driverUserId}`,
    shape: { record: M.DriverInfModel },
  },
  {
    op: 'changeCollect',
    method: 'POST',
    path: () => '/system/app/collection',
    body: () => ({ target: 0, targetIds: [5], type: 0 }),
    shape: 'success',
  },
  {
    op: 'confirmTricycleOrder',
    method: 'POST',
    path: () => '/order/slcOrder',
    body: () => tricycleBody(),
    shape: { payload: isInt },
  },
  {
    op: 'getOrderList',
    method: 'GET',
    path: () => '/order/app/order/list',
    query: () => ({ pageNum: 1, pageSize: 20, queryUserType: 'FHR' }),
    shape: { rows: M.OrderInfoModel },
  },
  {
    op: 'getTricycleOrderList',
    method: 'GET',
    path: () => '/order/slcOrder/list',
    query: () => ({ pageNum: 1, pageSize: 20 }),
    shape: { rows: M.TricycleOrderInfoModel },
  },
  {
    op: 'getOrderBadgeNum',
    method: 'GET',
    path: () => '/order/app/order/queryOrderIndexNum',
    shape: { record: M.OrderBadgeModel },
  },
  {
    op: 'getOrderDetail',
    method: 'GET',
    path: (f) => `/order/app/order/queryOrderDetails/${f.o8}`,
    shape: { record: M.OrderDetailModel },
  },
  {
    op: 'getQuoteDriverList',
    method: 'GET',
    path: (f) => `/system/app/collection/list/${f.quoted}`,
    query: () => ({ pageNum: 1, pageSize: 99999 }),
    shape: { rows: M.QuoteInfoModel },
  },
  {
    op: 'createQuoteOrder',
    method: 'POST',
    path: () => '/order/app/order/addOrderNegotiatePrice',
    // Accepts the quote that the setup added to this order. It comes after getQuoteDriverList,
    // which reads the quotes of the same order.
    body: (f) => ({ driverOrderId: f.quoteId, orderMainId: f.quoted }),
    shape: { payload: isInt },
  },
  {
    op: 'getDriverGps',
    method: 'GET',
    path: (f) => `/logistics/equipment/gps/get/${f.driverUserId}`,
    shape: {
      // The null test is needed because typeof null is also 'object', and reading lat from it
      // would throw. A latitude sent as a number fails: the contract here is text.
      payload: (d) => typeof d === 'object' && d !== null && typeof (d as { lat: unknown }).lat === 'string',
    },
  },
  {
    op: 'getTranEnv',
    method: 'GET',
    path: () => '/logistics/app/common/data/order',
    query: (f) => ({ orderId: f.o5, userId: f.driverUserId }),
    shape: { list: M.EnvOverviewModel },
  },
  {
    op: 'getEnvChartDate',
    method: 'GET',
    path: () => '/logistics/app/common/data/echarts',
    query: (f) => ({ orderId: f.o5, userId: f.driverUserId }),
    shape: { list: M.ChartEnvModel },
  },
  {
    op: 'confirmOrderReceipt',
    method: 'GET',
    // Changes the state of o7, which no other case touches.
    path: (f) => `/order/app/order/confirm/${f.o7}`,
    shape: 'success',
  },
  {
    op: 'cancelUnPaidOrder',
    method: 'DELETE',
    // Uses an order of its own, so that cancelling it cannot disturb the cases working on
    // f.quoted.
    path: (f) => `/order/app/order/cancelOrder/${f.unpaid}`,
    shape: 'success',
  },
  {
    op: 'cancelOrder',
    method: 'POST',
    path: () => '/order/order/refund/customer/apply',
    body: (f) => ({ orderMainId: f.o3, applyRoleType: 'KH', reason: '计划有变，暂时不需要用车' }),
    shape: 'success',
  },
  {
    op: 'checkPayStatus',
    method: 'GET',
    // Strict equality: the number 1 passes, while '1' or true does not.
    path: (f) => `/order/app/order/queryOrderInPaidById/${f.o8}`,
    shape: { payload: (d) => d === 1 },
  },
  {
    op: 'getTricycleOrderDetail',
    method: 'GET',
    path: (f) => `/order/slcOrder/${f.tricycle}`,
    shape: { record: M.TricycleOrderInfoModel },
  },
  {
    op: 'getTricycleDriverList',
    method: 'GET',
    path: (f) => `/logistics/app/slc/order/user/list/${f.tricycle}`,
    query: () => ({ pageNum: 1, pageSize: 99999 }),
    shape: { rows: M.TricycleDriverModel },
  },
  {
    op: 'getAddressList',
    method: 'GET',
    // Page parameters are sent, yet data must be a plain array, without the rows and total wrapper
    // of other paged lists.
    path: () => '/system/app/userAddress/list',
    query: () => ({ pageNum: 1, pageSize: 100 }),
    shape: { list: M.AddressInfoModel },
  },
  {
    op: 'addAddress',
    method: 'POST',
    path: () => '/system/userAddress',
    body: () => address(null),
    shape: { payload: isInt },
  },
  {
    op: 'editAddress',
    method: 'PUT',
    path: () => '/system/userAddress',
    // Sends the same body as the creation, but with an existing id and a changed name. The reply
    // is held to the envelope alone, whereas adding must return an id.
    body: (f) => ({ ...address(f.address), name: '赵先生' }),
    shape: 'success',
  },
  {
    op: 'deleteAddress',
    method: 'DELETE',
    // Deletes the second address from the setup, leaving f.address in place.
    path: (f) => `/system/userAddress/${f.spareAddress}`,
    shape: 'success',
  },
  {
    op: 'getInvoicedOrderList',
    method: 'GET',
    path: () => '/system/app/invoice/order/list',
    query: () => ({ pageNum: 1, pageSize: 20 }),
    shape: { rows: M.InvoicedOrderModel },
  },
  {
    op: 'applyInvoices',
    method: 'POST',
    path: () => '/system/app/invoice/apply',
    // Needs an order that has not been invoiced yet. The setup has already spent o8 on its own
    // invoice, hence the second order at '8'.
    body: (f) => ({ orderIds: [f.invoiceable], riseId: f.header }),
    shape: { payload: isInt },
  },
  {
    op: 'getInvoiceList',
    method: 'GET',
    path: () => '/system/app/invoice/list',
    // The list is filtered by status and must still hold a row, so it depends on the invoice state
    // reached before the cases start.
    query: () => ({ pageNum: 1, pageSize: 20, status: '3' }),
    shape: { rows: M.InvoiceInfoModel },
  },
  {
    op: 'getInvoiceDetail',
    method: 'GET',
    path: (f) => `/system/app/invoice/${f.invoice}`,
    shape: { record: M.InvoiceInfoModel },
  },
  {
    op: 'getInvoiceDownloadInfo',
    method: 'GET',
    path: (f) => `/system/invoice/detail/list/${f.invoice}`,
    shape: { rows: M.InvoiceDownloadModel },
  },
  {
    op: 'getInvoiceHeaderList',
    method: 'GET',
    path: () => '/system/app/invoiceRise/list',
    shape: { rows: M.InvoiceHeaderModel },
  },
  {
    op: 'updateInvoiceHeader (add)',
    method: 'POST',
    path: () => '/system/app/invoiceRise',
    body: () => ({
      rise: '嘉兴某某贸易有限公司',
      riseType: '2',
      taxIdNumber: '91330400MA2B1234XY',
      addDef: '1',
      email: 'a@b.cn',
    }),
    shape: { payload: isInt },
  },
  {
    op: 'updateInvoiceHeader (edit)',
    method: 'PUT',
    path: () => '/system/app/invoiceRise',
    // The id goes out as text although the setup received it as a number, so the endpoint has to
    // accept that form.
    body: (f) => ({ id: String(f.header), rise: '张三', riseType: '1', addDef: '0', email: 'z@s.cn' }),
    shape: { payload: isInt },
  },
  {
    op: 'deleteInvoiceHeader',
    method: 'DELETE',
    // Removes the header made for this purpose; f.header is the one the invoices refer to.
    path: (f) => `/system/app/invoiceRise/${f.spareHeader}`,
    shape: 'success',
  },
  {
    op: 'getMessageList',
    method: 'GET',
    path: () => '/system/app/message/dept/list',
    query: () => ({ pageNum: 1, pageSize: 20 }),
    shape: { rows: M.MessageModel },
  },
  {
    op: 'getSysMessageList',
    method: 'GET',
    path: () => '/system/app/message/type/list',
    query: () => ({ pageNum: 1, pageSize: 20, id: 3 }),
    shape: { rows: M.MessageModel },
  },
  {
    op: 'getMsgDetailList',
    method: 'GET',
    path: () => '/system/app/message/dept/all',
    query: () => ({ pageNum: 1, pageSize: 4, id: 1 }),
    shape: { rows: M.MsgDetailModel },
  },
  {
    op: 'readAll',
    method: 'GET',
    path: () => '/system/app/message/read',
    query: () => ({ deptId: 2 }),
    shape: 'success',
  },
  {
    op: 'getUserInfo',
    method: 'GET',
    path: () => '/system/app/user/getInfo',
    shape: { record: M.UserInfoModel },
  },
  {
    op: 'saveUserInfo',
    method: 'PUT',
    path: () => '/system/user/profile',
    // extraKey is sent along with the profile fields, and the call must still succeed with it
    // present.
    body: () => ({
      userId: 1,
      userName: '13800138001',
      nickName: '张老板',
      phonenumber: '13800138001',
      extraKey: 'kept',
    }),
    shape: 'success',
  },
  {
    op: 'uploadAvatar',
    method: 'POST',
    path: () => '/system/user/profile/avatar',
    upload: [{ field: 'avatarfile' }],
    shape: {
      // A single avatar gives one address as a string, not an array as the multiple upload does.
      imgUrl: (v) => typeof v === 'string' && /^http:\/\/localhost(:\d+)?\/stage-api\/files\//.test(v),
    },
  },
  { op: 'logout', method: 'DELETE', path: () => '/auth/logout', as: (f) => f.spareApi, shape: 'success' },
  {
    op: 'logoutAccount',
    method: 'PUT',
    path: () => '/system/user/changeStatus',
    body: (f) => ({ status: '1', userId: String(f.freshUserId) }),
    // Changing the account's status is done on a user created for it, because the tests after the
    // table go on using the main account through f.api.
    as: (f) => f.freshApi,
    shape: 'success',
  },
];

/**
 * Used by both the setup and the confirmTricycleOrder case. The serial number joins the current
 * milliseconds with a random fraction, so two bodies built within the same millisecond still
 * differ.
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
 * With null as id the body creates an address; with an existing id it edits that one.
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
 * Assigned as the last step of beforeAll, so only code that runs inside a test may read it.
 */
let f: Fixture;

// The order of the steps follows what each one needs: a quote needs its order, an invoice its
// order and header, issuing needs the invoice, and the file list is read after issuing. If one
// step throws, f stays unassigned and no case can run.
beforeAll(async () => {
  backend = await startBackend();
  const { api } = await signIn(backend.app, 0);
  const o8 = await orderAt(api, '8');
  const o7 = await orderAt(api, '7');
  const o5 = await orderAt(api, '5');
  const o3 = await orderAt(api, '3');
  const invoiceable = await orderAt(api, '8');
  // Two orders stay at '0'. This one gets a quote for the negotiation cases; the other gets none
  // and is there to be cancelled.
  const quoted = await orderAt(api, '0');
  const { driverOrderId: quoteId } = await api.data<{ driverOrderId: number }>('POST', '/dev/quote', {
    orderId: quoted,
  });
  const unpaid = await orderAt(api, '0');
  // The driver's account id is not known in advance, so it is read from the order's detail.
  const detail = await api.data<{ vehicleInfo: { driverAccountId: number } }>(
    'GET',
    `/order/app/order/queryOrderDetails/${o5}`,
  );
  const tricycle = await api.data<number>('POST', '/order/slcOrder', tricycleBody());
  // getTricycleDriverList asks for the drivers of this order and fails on an empty list, so the
  // order is taken before the cases start.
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
  // From here on o8 is an invoiced order; it still serves the detail and payment cases, which only
  // read it.
  const invoice = await api.data<number>('POST', '/system/app/invoice/apply', {
    orderIds: [o8],
    riseId: header,
  });
  await api.data('POST', '/dev/invoice/issue', { invoiceId: invoice });
  // The first row's fj is the address that the file test after the table downloads.
  const files = await api.data<{ rows: { fj: string }[] }>('GET', `/system/invoice/detail/list/${invoice}`);
  const { userId: freshUserId } = await api.data<{ userId: number }>('POST', '/dev/users', {
    username: '13700000001',
  });
  // The login goes through an Api built without a token; the token it returns is then put into a
  // second Api for the fixture.
  const fresh = await new Api(backend.app).data<{ token: string }>('POST', '/auth/login', {
    username: '13700000001',
    password: (await import('../src/config.js')).seedPassword(),
  });
  // A second session of the account behind api. The logout case ends this one, and f.api must keep
  // working afterwards.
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
  };
});

afterAll(async () => {
  // backend is still undefined when startBackend itself failed; the optional call avoids adding a
  // second error to the first.
  await backend?.close();
});

describe('endpoint catalogue', () => {
  // Each case is passed as a pair so that %s in the title takes the op name rather than the whole
  // object.
  it.each(CASES.map((c) => [c.op, c] as const))(
    '%s answers the envelope and the record shapes',
    async (_op, c) => {
      const api = c.as ? c.as(f) : f.api;
      // Uploads go out as multipart files with numbered names: the fields file0 and file1 become
      // p0.png and p1.png, both with the same PNG bytes. Other cases use the plain call, with body
      // and query left undefined where the case has none.
      const reply = c.upload
        ? await api.upload(
            c.path(f),
            c.upload.map((u, k) => ({ field: u.field, name: `p${k}.png`, type: 'image/png', data: PNG })),
          )
        : await api.call(c.method, c.path(f), c.body?.(f), c.query?.(f));
      // Checked first because the next line shows msg as the explanation when the code is not 200.
      expect(reply.msg).toBeTypeOf('string');
      expect(reply, reply.msg).toMatchObject({ code: 200 });
      const shape = c.shape;
      // This must come before the checks below: the in operator throws on a string, and leaving
      // early also narrows the type to the object forms.
      if (shape === 'success') return;
      if ('imgUrl' in shape) {
        // Upload replies carry imgUrl beside data, so data itself has to be absent.
        expect(reply.data).toBeUndefined();
        expect(shape.imgUrl(reply.imgUrl), JSON.stringify(reply.imgUrl)).toBe(true);
        return;
      }
      if ('payload' in shape) {
        expect(shape.payload(reply.data), JSON.stringify(reply.data)).toBe(true);
        return;
      }
      if ('record' in shape) {
        // conformance returns a list of deviations; comparing it with an empty array makes a
        // failure print them instead of a bare false.
        expect(M.conformance(reply.data, shape.record)).toEqual([]);
        return;
      }
      // Both list forms are brought down to one array here, so the checks below serve either.
      const list = 'rows' in shape ? (reply.data as { rows: unknown[] }).rows : (reply.data as unknown[]);
      if ('rows' in shape) expect(Number.isInteger((reply.data as { total: unknown }).total)).toBe(true);
      expect(Array.isArray(list)).toBe(true);
      // Without this an empty list would pass, since flatMap over nothing also gives an empty
      // array and no record would have been compared.
      expect(list.length).toBeGreaterThan(0);
      const model = 'rows' in shape ? shape.rows : shape.list;
      expect(list.flatMap((r) => M.conformance(r, model))).toEqual([]);
    },
  );

  it('serves the invoice files, the trip statement and the agreement pages', async () => {
    // The stored address is absolute, but inject needs just the path. No authorization header is
    // sent, so the file must be served without a session.
    const file = await backend.app.inject({ url: new URL(f.fileUrl).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const trip = await backend.app.inject({
      url: `/stage-api/system/app/invoice/travel?id=${f.invoice}`,
      headers: { authorization: `Bearer ${f.api.token}` },
    });
    expect(trip.headers['content-type']).toBe('application/pdf');
    // latin1 turns each byte into one character, so the text can be searched for in binary PDF
    // data without decoding errors.
    expect(trip.rawPayload.toString('latin1')).toContain('TRIP STATEMENT');

    const config = await f.api.data<Record<string, string>>('POST', '/system/config/configKeys', [
      'logistics_user_agreement',
    ]);
    // The agreement's address comes from the configuration reply and, like the invoice file, is
    // opened without a session.
    const page = await backend.app.inject({ url: new URL(config.logistics_user_agreement).pathname });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('用户协议');
  });

  it('keeps the record types of the detail as the booking sent them', async () => {
    // Books a new order instead of using the fixture's, because the status and prices checked
    // below hold for an order nothing has touched since.
    const body = await bookingBody(f.api);
    const id = await f.api.data<number>('POST', '/order/app/order/addOrderPrice', body);
    const o = await f.api.data<Record<string, unknown> & { vehicleInfo: Record<string, unknown> }>(
      'GET',
      `/order/app/order/queryOrderDetails/${id}`,
    );
    // toMatchObject ignores fields not named here but compares types strictly: status must be the
    // text '0' and the prices must be numbers.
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
    expect(o.vehicleInfo).toMatchObject({
      orderMianId: id,
      followersNum: 1,
      goodsNum: 3,
      goodsWeight: 1.5,
      containTypeName: '厢式、高栏',
    });
    // The seconds must be 00: '2026-01-01 08:00:00' fits, '2026-01-01 08:00:30' does not.
    expect(o.sysBatchDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });
});
