/*
 * Runs the calls of Api through a real Requests client whose axios adapter answers from memory, so
 * both the request sent and the value returned are checked without a network. Each row of
 * `catalogue` pairs a call with the path parameters, query and body it should send, while the
 * verb, path and answer shape come from ENDPOINTS. `variants` turns that shape into payloads with
 * a check for each. The adapter appends to `sent` and replies with `answer`, both reset before
 * each test. Uploads and the download have tests of their own, since they also read or write
 * files.
 */
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleErrMsg, setToastPresenter, showToast } from '../util/util';
import { Api, FILE_READ_ERROR_MESSAGE } from './api';
import { type Answer, ENDPOINTS, type EndpointName, endpointPath } from './api_catalogue';
import { JsonTypeError } from './converter';
import { requestFailureText, Requests } from './requests';
import type * as FileSystem from '../platform/file_system';

// Logging out resolves to null here, so no test depends on a native host.
vi.mock('../event/method_channel_util', () => ({
  MethodChannelUtil: { getInstance: () => ({ logout: () => Promise.resolve(null) }) },
}));
const writeFile = vi.fn((_path: string, _data: unknown) => Promise.resolve());
// Only writeFile is replaced; the rest of the module stays real.
vi.mock('../platform/file_system', async (importOriginal) => ({
  ...(await importOriginal<typeof FileSystem>()),
  // vi.mock is hoisted above the declarations, so the mock is reached through a function that
  // looks it up at call time. Naming it directly would read the constant before it is initialised.
  writeFile: (path: string, data: unknown) => writeFile(path, data),
}));

/**
 * The parts of a request that the tests compare, taken down as the adapter receives them.
 */
interface Sent {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
}

let sent: Sent[];
/**
 * The whole response envelope, code included, not just its data. The adapter reads it at request
 * time, so a test sets it before the call.
 */
let answer: unknown;

const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  // By the time an adapter runs, axios has turned a plain object body into JSON text, so it is
  // parsed back to compare with the row's object. A FormData body is kept as it is, and a request
  // without a body gives undefined.
  sent.push({
    method: (config.method ?? '').toUpperCase(),
    url: config.url ?? '',
    params: config.params as unknown,
    data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  });
  // A request for bytes gets the four bytes of "%PDF"; the others get JSON text, which leaves the
  // decoding to the client as with a real server.
  const binary = config.responseType === 'arraybuffer';
  // The HTTP status is 200 throughout, so a failure in these tests comes from the code inside the
  // envelope, from the conversion or from reading a file.
  return Promise.resolve({
    data: binary ? new TextEncoder().encode('%PDF').buffer : JSON.stringify(answer),
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
    request: {},
  });
};

let api: Api;

beforeEach(() => {
  sent = [];
  answer = { code: 200 };
  // Clears the recorded calls but keeps the implementation; without it the download test's count
  // of one would include writes from earlier tests.
  writeFile.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // axios keeps the base URL apart from the request's own url, so `sent` holds relative paths such
  // as "/system/dict/data/type/a%20b".
  api = new Api(new Requests({ baseUrl: 'http://api.test/stage-api', adapter }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubGlobal, so the stubbed fetch has to be removed separately.
  vi.unstubAllGlobals();
});

type Shape = Exclude<Answer, 'imgUrl'>;

/**
 * One row of the table. A left-out `params` or `data` means undefined is expected, so a call that
 * sends something extra there fails.
 */
interface Op {
  name: string;
  call: (api: Api) => Promise<unknown>;
  /** The catalogue's entry this call goes to, with its path parameters. */
  endpoint: EndpointName;
  path?: (string | number)[];
  params?: unknown;
  data?: unknown;
}

/**
 * Narrows the answer to the shapes that `variants` handles. An upload row throws while the tests
 * are being collected, because the filter further down already calls this.
 */
function shapeOf(op: Op): Shape {
  const answer = ENDPOINTS[op.endpoint].answer;
  if (answer === 'imgUrl') throw new Error(`${op.name}: uploads are tested on their own`);
  return answer;
}

const paged = { pageNum: 2, pageSize: 10 };
const addr = { id: 3, address: '长江路1号' };

// Every call of the client: what it sends beside the catalogue's verb and path, and (from the catalogue) what
// the payload becomes.
const catalogue: Op[] = [
  {
    name: 'getDictDataList',
    call: (a) => a.getDictDataList('goods_type'),
    endpoint: 'getDictDataList',
    path: ['goods_type'],
  },
  {
    name: 'getConfigByKeys',
    // The call takes no argument: the two keys are put in by the client, and their order in the
    // array counts.
    call: (a) => a.getConfigByKeys(),
    endpoint: 'getConfigByKeys',
    data: ['logistics_user_agreement', 'logistics_user_private'],
  },
  {
    name: 'getVehicleList',
    // The page is fixed by the client, so a change of its size shows up here.
    call: (a) => a.getVehicleList(),
    endpoint: 'getVehicleList',
    params: { pageNum: 1, pageSize: 9999 },
  },
  {
    name: 'getBatchList',
    call: (a) => a.getBatchList(),
    endpoint: 'getBatchList',
  },
  {
    name: 'getReceiveTime',
    call: (a) => a.getReceiveTime({ batchCode: 'B1' }),
    endpoint: 'getReceiveTime',
    data: { batchCode: 'B1' },
  },
  {
    name: 'getDistanceDateInfo',
    call: (a) => a.getDistanceDateInfo({ sendLat: '1', sendLng: '2', receiverLat: '3', receiverLng: '4' }),
    endpoint: 'getDistanceDateInfo',
    data: { sendLat: '1', sendLng: '2', receiverLat: '3', receiverLng: '4' },
  },
  {
    name: 'createOrder',
    call: (a) => a.createOrder({ requestSerialNo: '1700000000000' }),
    endpoint: 'createOrder',
    data: { requestSerialNo: '1700000000000' },
  },
  {
    name: 'getUsedCargo',
    call: (a) => a.getUsedCargo(),
    endpoint: 'getUsedCargo',
  },
  {
    name: 'getCollectedDriverList',
    call: (a) => a.getCollectedDriverList({ ...paged, vehicleType: 1, containType: '1,2' }),
    endpoint: 'getCollectedDriverList',
    params: { ...paged, vehicleType: 1, containType: '1,2' },
  },
  {
    name: 'searchDriver',
    call: (a) => a.searchDriver({ ...paged, searchValue: '张' }),
    endpoint: 'searchDriver',
    params: { ...paged, searchValue: '张' },
  },
  {
    name: 'getDriverInfo',
    call: (a) => a.getDriverInfo(12),
    endpoint: 'getDriverInfo',
    path: [12],
  },
  {
    name: 'changeCollect',
    call: (a) => a.changeCollect({ target: 0, targetIds: [1, 2], type: 1 }),
    endpoint: 'changeCollect',
    data: { target: 0, targetIds: [1, 2], type: 1 },
  },
  {
    name: 'confirmTricycleOrder',
    call: (a) => a.confirmTricycleOrder({ requestSerialNo: '1' }),
    endpoint: 'confirmTricycleOrder',
    data: { requestSerialNo: '1' },
  },
  {
    name: 'getOrderList',
    call: (a) => a.getOrderList({ ...paged, appOrderStatus: 'JXZ', queryUserType: 'FHR' }),
    endpoint: 'getOrderList',
    params: { ...paged, appOrderStatus: 'JXZ', queryUserType: 'FHR' },
  },
  {
    name: 'getTricycleOrderList',
    call: (a) => a.getTricycleOrderList({ ...paged, searchValue: 'x' }),
    endpoint: 'getTricycleOrderList',
    params: { ...paged, searchValue: 'x' },
  },
  {
    name: 'getOrderBadgeNum',
    call: (a) => a.getOrderBadgeNum(),
    endpoint: 'getOrderBadgeNum',
  },
  {
    name: 'getOrderDetail',
    call: (a) => a.getOrderDetail(7),
    endpoint: 'getOrderDetail',
    path: [7],
  },
  {
    name: 'getQuoteDriverList',
    // The id goes into the path, while the client adds the one large page as the query.
    call: (a) => a.getQuoteDriverList(7),
    endpoint: 'getQuoteDriverList',
    path: [7],
    params: { pageNum: 1, pageSize: 99999 },
  },
  {
    name: 'createQuoteOrder',
    call: (a) => a.createQuoteOrder({ driverOrderId: 5, orderMainId: 7 }),
    endpoint: 'createQuoteOrder',
    data: { driverOrderId: 5, orderMainId: 7 },
  },
  {
    name: 'getDriverGps',
    call: (a) => a.getDriverGps(88),
    endpoint: 'getDriverGps',
    path: [88],
  },
  {
    name: 'getTranEnv',
    call: (a) => a.getTranEnv({ orderId: 7, userId: '9' }),
    endpoint: 'getTranEnv',
    params: { orderId: 7, userId: '9' },
  },
  {
    name: 'getEnvChartDate',
    call: (a) => a.getEnvChartDate({ orderId: 7, type: 1 }),
    endpoint: 'getEnvChartDate',
    params: { orderId: 7, type: 1 },
  },
  {
    name: 'confirmOrderReceipt',
    call: (a) => a.confirmOrderReceipt(7),
    endpoint: 'confirmOrderReceipt',
    path: [7],
  },
  {
    name: 'cancelUnPaidOrder',
    call: (a) => a.cancelUnPaidOrder(7),
    endpoint: 'cancelUnPaidOrder',
    path: [7],
  },
  {
    name: 'cancelOrder',
    call: (a) => a.cancelOrder({ orderId: 7, reason: '不需要了' }),
    endpoint: 'cancelOrder',
    data: { orderId: 7, reason: '不需要了' },
  },
  {
    name: 'checkPayStatus',
    call: (a) => a.checkPayStatus(7),
    endpoint: 'checkPayStatus',
    path: [7],
  },
  {
    name: 'getTricycleOrderDetail',
    call: (a) => a.getTricycleOrderDetail(4),
    endpoint: 'getTricycleOrderDetail',
    path: [4],
  },
  {
    name: 'getTricycleDriverList',
    call: (a) => a.getTricycleDriverList(4),
    endpoint: 'getTricycleDriverList',
    path: [4],
    params: { pageNum: 1, pageSize: 99999 },
  },
  {
    name: 'getAddressList',
    call: (a) => a.getAddressList({ ...paged, searchValue: '长江' }),
    endpoint: 'getAddressList',
    params: { ...paged, searchValue: '长江' },
  },
  {
    name: 'addAddress',
    call: (a) => a.addAddress(addr),
    endpoint: 'addAddress',
    data: addr,
  },
  {
    name: 'editAddress',
    call: (a) => a.editAddress(addr),
    endpoint: 'editAddress',
    data: addr,
  },
  {
    name: 'deleteAddress',
    call: (a) => a.deleteAddress(3),
    endpoint: 'deleteAddress',
    path: [3],
  },
  {
    name: 'deleteAddress without id',
    // A missing id is expected to leave an empty path segment, not the text "undefined".
    call: (a) => a.deleteAddress(undefined),
    endpoint: 'deleteAddress',
    path: [''],
  },
  {
    name: 'getInvoicedOrderList',
    call: (a) => a.getInvoicedOrderList({ ...paged, startTime: '2023-05-01' }),
    endpoint: 'getInvoicedOrderList',
    params: { ...paged, startTime: '2023-05-01' },
  },
  {
    name: 'applyInvoices',
    call: (a) => a.applyInvoices({ orderIds: '1,2', riseId: 3 }),
    endpoint: 'applyInvoices',
    data: { orderIds: '1,2', riseId: 3 },
  },
  {
    name: 'getInvoiceList',
    call: (a) => a.getInvoiceList({ ...paged, status: '1' }),
    endpoint: 'getInvoiceList',
    params: { ...paged, status: '1' },
  },
  {
    name: 'getInvoiceDetail',
    call: (a) => a.getInvoiceDetail(6),
    endpoint: 'getInvoiceDetail',
    path: [6],
  },
  {
    name: 'getInvoiceDownloadInfo',
    call: (a) => a.getInvoiceDownloadInfo(6),
    endpoint: 'getInvoiceDownloadInfo',
    path: [6],
  },
  {
    name: 'getInvoiceHeaderList',
    call: (a) => a.getInvoiceHeaderList(),
    endpoint: 'getInvoiceHeaderList',
  },
  {
    name: 'updateInvoiceHeader (new)',
    // One method serves two endpoints: a map without an `id` key goes to addInvoiceHeader, and the
    // body is passed on as given.
    call: (a) => a.updateInvoiceHeader({ rise: '某公司', riseType: 2 }),
    endpoint: 'addInvoiceHeader',
    data: { rise: '某公司', riseType: 2 },
  },
  {
    name: 'updateInvoiceHeader (edit)',
    call: (a) => a.updateInvoiceHeader({ id: 4, rise: 'x' }),
    endpoint: 'editInvoiceHeader',
    data: { id: 4, rise: 'x' },
  },
  {
    name: 'updateInvoiceHeader (id null)',
    // The presence of the key decides, not its value: { id: null } is still an edit, and the null
    // is sent along.
    call: (a) => a.updateInvoiceHeader({ id: null, rise: 'x' }),
    endpoint: 'editInvoiceHeader',
    data: { id: null, rise: 'x' },
  },
  {
    name: 'deleteInvoiceHeader',
    call: (a) => a.deleteInvoiceHeader(4),
    endpoint: 'deleteInvoiceHeader',
    path: [4],
  },
  {
    name: 'deleteInvoiceHeader without id',
    // null is treated like the undefined id of deleteAddress: an empty segment.
    call: (a) => a.deleteInvoiceHeader(null),
    endpoint: 'deleteInvoiceHeader',
    path: [''],
  },
  {
    name: 'getMessageList',
    call: (a) => a.getMessageList(paged),
    endpoint: 'getMessageList',
    params: paged,
  },
  {
    name: 'getSysMessageList',
    call: (a) => a.getSysMessageList({ ...paged, id: 2 }),
    endpoint: 'getSysMessageList',
    params: { ...paged, id: 2 },
  },
  {
    name: 'getMsgDetailList',
    call: (a) => a.getMsgDetailList({ ...paged, id: 2, type: '1' }),
    endpoint: 'getMsgDetailList',
    params: { ...paged, id: 2, type: '1' },
  },
  {
    name: 'readAll',
    // The department goes in the query, and no body is expected.
    call: (a) => a.readAll({ deptId: 2 }),
    endpoint: 'readAll',
    params: { deptId: 2 },
  },
  {
    name: 'getUserInfo',
    call: (a) => a.getUserInfo(),
    endpoint: 'getUserInfo',
  },
  {
    name: 'getOriginUserInfo',
    call: (a) => a.getOriginUserInfo(),
    endpoint: 'getOriginUserInfo',
  },
  {
    name: 'saveUserInfo',
    call: (a) => a.saveUserInfo({ userId: 9, nickName: '小王' }),
    endpoint: 'saveUserInfo',
    data: { userId: 9, nickName: '小王' },
  },
  { name: 'logout', call: (a) => a.logout(), endpoint: 'logout' },
  {
    name: 'logoutAccount',
    call: (a) => a.logoutAccount({ status: '1', userId: '9' }),
    endpoint: 'logoutAccount',
    data: { status: '1', userId: '9' },
  },
];

/**
 * A payload for the envelope's `data` and the check of what the call makes of it. An undefined
 * payload leaves the key out, whereas null is sent as an explicit null.
 */
type Variant = [payload: unknown, check: (result: unknown) => void];

function variants(shape: Shape): Variant[] {
  // Handed through unconverted: the number 1 and the text "2" must both keep their type.
  if (shape === 'payload') return [[{ k: [1, '2'] }, (r) => expect(r).toEqual({ k: [1, '2'] })]];
  // There is no result to look at; it is enough that the call does not reject.
  if (shape === 'success') return [[undefined, () => undefined]];
  // An empty map is enough to build a record, so this checks the class of the result and not its
  // fields.
  if ('record' in shape) return [[{}, (r) => expect(r).toBeInstanceOf(shape.record)]];
  // Both remaining shapes yield an array of models; they differ in where the payload holds the
  // items.
  const type = 'list' in shape ? shape.list : shape.rows;
  const two = (r: unknown) => {
    expect(r).toHaveLength(2);
    for (const x of r as unknown[]) expect(x).toBeInstanceOf(type);
  };
  const empty = (r: unknown) => expect(r).toEqual([]);
  // A list is read from a bare array. A page object in its place, or null, gives an empty array
  // instead of an error.
  if ('list' in shape) {
    return [
      [[{}, {}], two],
      [{ rows: [{}] }, empty],
      [null, empty],
    ];
  }
  // The reverse for pages: items are read from `rows` only, so a bare array with one item gives an
  // empty result.
  return [
    [{ rows: [{}, {}], total: 2 }, two],
    [{ rows: [] }, empty],
    [null, empty],
    [[{}], empty],
  ];
}

describe('Api catalogue', () => {
  it.each(catalogue)('$name', async (op) => {
    for (const [payload, check] of variants(shapeOf(op))) {
      // Emptied for each variant, so the count of one below applies to a single call and would
      // reveal a repeated request.
      sent = [];
      answer = payload === undefined ? { code: 200, msg: '操作成功' } : { code: 200, data: payload };
      check(await op.call(api));
      expect(sent).toHaveLength(1);
      // The expected URL is built with endpointPath, so this checks the choice of endpoint and its
      // parameters. The escaping itself is compared with literal URLs in a later test.
      expect(sent[0]).toEqual({
        method: ENDPOINTS[op.endpoint].method,
        url: endpointPath(op.endpoint, ...(op.path ?? [])),
        params: op.params,
        data: op.data,
      });
    }
  });

  it.each(
    catalogue.filter((op) => {
      // Two of the shapes are plain strings, and `in` throws on a string, so the type is tested
      // first.
      const shape = shapeOf(op);
      return typeof shape === 'object' && 'record' in shape;
    }),
  )('$name fails the conversion when the payload is absent', async (op) => {
    // There is no `data` at all. Lists turn that into an empty array, but a record has nothing to
    // be built from, so the call must reject. The error expected is the conversion's, even with a
    // code of 401.
    answer = { code: 401 };
    await expect(op.call(api)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('covers every endpoint of the catalogue (the uploads below)', () => {
    const called = new Set<string>(catalogue.map((op) => op.endpoint));
    const uploads = Object.entries(ENDPOINTS).filter(([, e]) => e.answer === 'imgUrl');
    // The uploads are named outright, because the next line counts them as covered. A further
    // endpoint with an imgUrl answer fails here until it is added and tested.
    expect(uploads.map(([name]) => name).sort()).toEqual(['uploadAvatar', 'uploadMultipleFiles']);
    for (const [name] of uploads) called.add(name);
    // Compared with an empty array rather than by count, so a failure lists the endpoints that
    // have no row.
    expect(Object.keys(ENDPOINTS).filter((name) => !called.has(name))).toEqual([]);
  });

  it('getOriginUserInfo fails when the payload is no map', async () => {
    // The payload is present but of the wrong type, unlike the absent payload tested above.
    answer = { code: 200, data: 'x' };
    await expect(api.getOriginUserInfo()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('keeps path parameters inside their segment', async () => {
    await api.deleteAddress('1/../../auth/logout');
    await api.getDictDataList('a b');
    // The slashes become %2F, so the id stays one segment and its ".." cannot lead to another
    // path; the space becomes %20.
    expect(sent.map((s) => s.url)).toEqual([
      '/system/userAddress/1%2F..%2F..%2Fauth%2Flogout',
      '/system/dict/data/type/a%20b',
    ]);
  });

  it('passes failures of the client on unchanged', async () => {
    answer = { code: 500, msg: '订单不存在' };
    // The HTTP status is 200 and the failure is in the envelope; its msg must still be readable
    // from the error that Api lets through.
    await expect(api.getOrderDetail(1)).rejects.toSatisfy(
      (e: unknown) => requestFailureText(e) === '订单不存在',
    );
  });
});

describe('uploads', () => {
  // Replaces the fetch that reads the chosen files. Each body contains its own URL, which lets a
  // test match a part to its path. The `failing` URL resolves with status 404 instead of
  // rejecting, so the client has to look at the status itself.
  const stubFiles = (failing?: string) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url === failing
          ? new Response('gone', { status: 404 })
          : new Response(new Blob([`bytes of ${url}`], { type: 'image/jpeg' })),
      ),
    );

  it('uploadMultipleFiles sends one part per path, file0 … file2 in order', async () => {
    stubFiles();
    answer = { code: 200, data: ['u0', 'u1', 'u2'] };
    const paths = ['blob:http://host/aaa', 'blob:http://host/bbb', 'http://host/c.png'];
    expect(await api.uploadMultipleFiles(paths)).toEqual(['u0', 'u1', 'u2']);
    expect(sent[0]).toMatchObject({ method: 'POST', url: ENDPOINTS.uploadMultipleFiles.path });
    const form = sent[0].data as FormData;
    const entries = [...form.entries()] as [string, File][];
    expect(entries.map(([k]) => k)).toEqual(['file0', 'file1', 'file2']);
    // The contents are compared as well as the part names: "file0" to "file2" could be in order
    // while holding each other's bytes.
    expect(await Promise.all(entries.map(([, f]) => f.text()))).toEqual(paths.map((p) => `bytes of ${p}`));
    // A blob URL has no extension, so its last piece gets one: "aaa" becomes "aaa.jpg" for
    // image/jpeg bytes. "c.png" already has one and keeps it, although its bytes have the same
    // type.
    expect(entries.map(([, f]) => f.name)).toEqual(['aaa.jpg', 'bbb.jpg', 'c.png']);
  });

  it('uploadAvatar sends the part "avatarfile" and yields the imgUrl', async () => {
    stubFiles();
    // Here the value sits beside the code, not under `data` as in the other answers.
    answer = { code: 200, imgUrl: '/profile/avatar/1.jpg' };
    expect(await api.uploadAvatar('blob:http://host/me')).toBe('/profile/avatar/1.jpg');
    expect(sent[0]).toMatchObject({ method: 'POST', url: ENDPOINTS.uploadAvatar.path });
    expect([...(sent[0].data as FormData).keys()]).toEqual(['avatarfile']);
  });

  it('a file that can no longer be read sends nothing and tells the user', async () => {
    // The second of two files fails, so the first has a readable body and still must not be sent
    // alone.
    stubFiles('blob:http://host/bbb');
    // Turns the rejection into a value to inspect; a call that succeeded would give undefined and
    // fail the message check.
    const e = await api.uploadMultipleFiles(['blob:http://host/aaa', 'blob:http://host/bbb']).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(sent).toHaveLength(0);
    expect(handleErrMsg(e)).toBe(FILE_READ_ERROR_MESSAGE);
    const text = vi.fn();
    setToastPresenter({ loading: vi.fn(), text, clear: vi.fn() });
    showToast(e);
    // The presenter is shared by the whole module, so it is removed before the last expectation,
    // which might throw.
    setToastPresenter(undefined);
    expect(text).toHaveBeenCalledWith(FILE_READ_ERROR_MESSAGE);
  });

  it('downloadFile saves the fetched bytes at the given path', async () => {
    await api.downloadFile('invoice/6/a.pdf', 'http://files.test/a.pdf');
    // An absolute URL is used as it stands, outside the API's base URL.
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://files.test/a.pdf' });
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect(writeFile.mock.calls[0][0]).toBe('invoice/6/a.pdf');
  });
});

describe('Api.instance', () => {
  it('is one object for the whole run', () => {
    // toBe compares identity, so a getter that built a new client on each read would fail.
    expect(Api.instance).toBe(Api.instance);
  });
});
