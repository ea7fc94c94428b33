import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DictDataModel } from '../models/dict_data_model';
import { CommonConfigModel } from '../common/common_config_model';
import { VehicleTypeModel } from '../models/reservation/vehicle_type_model';
import { BatchInfoModel } from '../models/reservation/batch_info_model';
import { ReceiveTimeModel } from '../models/reservation/receive_time_model';
import { TimeDateModel } from '../models/reservation/time_date_model';
import { QuoteInfoModel } from '../models/reservation/quote_info_model';
import { DriverInfModel } from '../models/reservation/driver_inf_model';
import { OrderInfoModel } from '../models/order/order_info_model';
import { TricycleOrderInfoModel } from '../models/order/tricycle_order_info_model';
import { TricycleDriverModel } from '../models/order/tricycle_driver_model';
import { EnvOverviewModel } from '../models/order/env_overview_model';
import { ChartEnvModel } from '../models/order/chart_env_model';
import { AddressInfoModel } from '../models/address/address_info_model';
import { InvoiceHeaderModel } from '../models/invoice/invoice_header_model';
import { InvoicedOrderModel } from '../models/invoice/invoiced_order_model';
import { InvoiceInfoModel } from '../models/invoice/invoice_info_model';
import { InvoiceDownloadModel } from '../models/invoice/invoice_download_model';
import { UserInfoModel } from '../models/info/user_info_model';
import { MessageModel } from '../models/info/message_model';
import { MsgDetailModel } from '../models/info/msg_detail_model';
import { OrderBadgeModel } from '../models/info/order_badge_model';
import { handleErrMsg, setToastPresenter, showToast } from '../util/util';
import { Api, FILE_READ_ERROR_MESSAGE } from './api';
import { JsonTypeError } from './converter';
import { requestFailureText, Requests } from './requests';
import type * as FileSystem from '../platform/file_system';

vi.mock('../event/method_channel_util', () => ({
  MethodChannelUtil: { getInstance: () => ({ logout: () => Promise.resolve(null) }) },
}));
const writeFile = vi.fn((_path: string, _data: unknown) => Promise.resolve());
vi.mock('../platform/file_system', async (importOriginal) => ({
  ...(await importOriginal<typeof FileSystem>()),
  writeFile: (path: string, data: unknown) => writeFile(path, data),
}));

interface Sent {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
}

let sent: Sent[];
let answer: unknown;

const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  sent.push({
    method: (config.method ?? '').toUpperCase(),
    url: config.url ?? '',
    params: config.params as unknown,
    data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  });
  const binary = config.responseType === 'arraybuffer';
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
  writeFile.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  api = new Api(new Requests({ baseUrl: 'http://api.test/stage-api', adapter }));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Shape =
  | { record: new () => unknown }
  | { list: new () => unknown }
  | { rows: new () => unknown }
  | 'payload'
  | 'success';

interface Op {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  url: string;
  params?: unknown;
  data?: unknown;
  shape: Shape;
}

const paged = { pageNum: 2, pageSize: 10 };
const addr = { id: 3, address: '长江路1号' };

// The whole catalogue: verb, path, query, body and what the payload becomes.
const catalogue: Op[] = [
  {
    name: 'getDictDataList',
    call: (a) => a.getDictDataList('goods_type'),
    method: 'GET',
    url: '/system/dict/data/type/goods_type',
    shape: { list: DictDataModel },
  },
  {
    name: 'getConfigByKeys',
    call: (a) => a.getConfigByKeys(),
    method: 'POST',
    url: '/system/config/configKeys',
    data: ['logistics_user_agreement', 'logistics_user_private'],
    shape: { record: CommonConfigModel },
  },
  {
    name: 'getVehicleList',
    call: (a) => a.getVehicleList(),
    method: 'GET',
    url: '/system/app/vehicle/type/list',
    params: { pageNum: 1, pageSize: 9999 },
    shape: { rows: VehicleTypeModel },
  },
  {
    name: 'getBatchList',
    call: (a) => a.getBatchList(),
    method: 'GET',
    url: '/system/batch/list',
    shape: { list: BatchInfoModel },
  },
  {
    name: 'getReceiveTime',
    call: (a) => a.getReceiveTime({ batchCode: 'B1' }),
    method: 'POST',
    url: '/order/customerEta/byOrder/list',
    data: { batchCode: 'B1' },
    shape: { list: ReceiveTimeModel },
  },
  {
    name: 'getDistanceDateInfo',
    call: (a) => a.getDistanceDateInfo({ sendLat: '1', sendLng: '2', receiverLat: '3', receiverLng: '4' }),
    method: 'POST',
    url: '/order/app/order/queryGPSInfo',
    data: { sendLat: '1', sendLng: '2', receiverLat: '3', receiverLng: '4' },
    shape: { record: TimeDateModel },
  },
  {
    name: 'createOrder',
    call: (a) => a.createOrder({ requestSerialNo: '1700000000000' }),
    method: 'POST',
    url: '/order/app/order/addOrderPrice',
    data: { requestSerialNo: '1700000000000' },
    shape: 'payload',
  },
  {
    name: 'getUsedCargo',
    call: (a) => a.getUsedCargo(),
    method: 'GET',
    url: '/order/app/order/queryUsedGoodsName',
    shape: 'payload',
  },
  {
    name: 'getCollectedDriverList',
    call: (a) => a.getCollectedDriverList({ ...paged, vehicleType: 1, containType: '1,2' }),
    method: 'GET',
    url: '/system/app/collection/list',
    params: { ...paged, vehicleType: 1, containType: '1,2' },
    shape: { rows: DriverInfModel },
  },
  {
    name: 'searchDriver',
    call: (a) => a.searchDriver({ ...paged, searchValue: '张' }),
    method: 'GET',
    url: '/system/app/collection/search',
    params: { ...paged, searchValue: '张' },
    shape: { rows: DriverInfModel },
  },
  {
    name: 'getDriverInfo',
    call: (a) => a.getDriverInfo(12),
    method: 'GET',
    url: '/system/app/collection/info/12',
    shape: { record: DriverInfModel },
  },
  {
    name: 'changeCollect',
    call: (a) => a.changeCollect({ target: 0, targetIds: [1, 2], type: 1 }),
    method: 'POST',
    url: '/system/app/collection',
    data: { target: 0, targetIds: [1, 2], type: 1 },
    shape: 'payload',
  },
  {
    name: 'confirmTricycleOrder',
    call: (a) => a.confirmTricycleOrder({ requestSerialNo: '1' }),
    method: 'POST',
    url: '/order/slcOrder',
    data: { requestSerialNo: '1' },
    shape: 'payload',
  },
  {
    name: 'getOrderList',
    call: (a) => a.getOrderList({ ...paged, appOrderStatus: 'JXZ', queryUserType: 'FHR' }),
    method: 'GET',
    url: '/order/app/order/list',
    params: { ...paged, appOrderStatus: 'JXZ', queryUserType: 'FHR' },
    shape: { rows: OrderInfoModel },
  },
  {
    name: 'getTricycleOrderList',
    call: (a) => a.getTricycleOrderList({ ...paged, searchValue: 'x' }),
    method: 'GET',
    url: '/order/slcOrder/list',
    params: { ...paged, searchValue: 'x' },
    shape: { rows: TricycleOrderInfoModel },
  },
  {
    name: 'getOrderBadgeNum',
    call: (a) => a.getOrderBadgeNum(),
    method: 'GET',
    url: '/order/app/order/queryOrderIndexNum',
    shape: { record: OrderBadgeModel },
  },
  {
    name: 'getOrderDetail',
    call: (a) => a.getOrderDetail(7),
    method: 'GET',
    url: '/order/app/order/queryOrderDetails/7',
    shape: { record: OrderInfoModel },
  },
  {
    name: 'getQuoteDriverList',
    call: (a) => a.getQuoteDriverList(7),
    method: 'GET',
    url: '/system/app/collection/list/7',
    params: { pageNum: 1, pageSize: 99999 },
    shape: { rows: QuoteInfoModel },
  },
  {
    name: 'createQuoteOrder',
    call: (a) => a.createQuoteOrder({ driverOrderId: 5, orderMainId: 7 }),
    method: 'POST',
    url: '/order/app/order/addOrderNegotiatePrice',
    data: { driverOrderId: 5, orderMainId: 7 },
    shape: 'payload',
  },
  {
    name: 'getDriverGps',
    call: (a) => a.getDriverGps(88),
    method: 'GET',
    url: '/logistics/equipment/gps/get/88',
    shape: 'payload',
  },
  {
    name: 'getTranEnv',
    call: (a) => a.getTranEnv({ orderId: 7, userId: '9' }),
    method: 'GET',
    url: '/logistics/app/common/data/order',
    params: { orderId: 7, userId: '9' },
    shape: { list: EnvOverviewModel },
  },
  {
    name: 'getEnvChartDate',
    call: (a) => a.getEnvChartDate({ orderId: 7, type: 1 }),
    method: 'GET',
    url: '/logistics/app/common/data/echarts',
    params: { orderId: 7, type: 1 },
    shape: { list: ChartEnvModel },
  },
  {
    name: 'confirmOrderReceipt',
    call: (a) => a.confirmOrderReceipt(7),
    method: 'GET',
    url: '/order/app/order/confirm/7',
    shape: 'success',
  },
  {
    name: 'cancelUnPaidOrder',
    call: (a) => a.cancelUnPaidOrder(7),
    method: 'DELETE',
    url: '/order/app/order/cancelOrder/7',
    shape: 'success',
  },
  {
    name: 'cancelOrder',
    call: (a) => a.cancelOrder({ orderId: 7, reason: '不需要了' }),
    method: 'POST',
    url: '/order/order/refund/customer/apply',
    data: { orderId: 7, reason: '不需要了' },
    shape: 'payload',
  },
  {
    name: 'checkPayStatus',
    call: (a) => a.checkPayStatus(7),
    method: 'GET',
    url: '/order/app/order/queryOrderInPaidById/7',
    shape: 'payload',
  },
  {
    name: 'getTricycleOrderDetail',
    call: (a) => a.getTricycleOrderDetail(4),
    method: 'GET',
    url: '/order/slcOrder/4',
    shape: { record: TricycleOrderInfoModel },
  },
  {
    name: 'getTricycleDriverList',
    call: (a) => a.getTricycleDriverList(4),
    method: 'GET',
    url: '/logistics/app/slc/order/user/list/4',
    params: { pageNum: 1, pageSize: 99999 },
    shape: { rows: TricycleDriverModel },
  },
  {
    name: 'getAddressList',
    call: (a) => a.getAddressList({ ...paged, searchValue: '长江' }),
    method: 'GET',
    url: '/system/app/userAddress/list',
    params: { ...paged, searchValue: '长江' },
    shape: { list: AddressInfoModel },
  },
  {
    name: 'addAddress',
    call: (a) => a.addAddress(addr),
    method: 'POST',
    url: '/system/userAddress',
    data: addr,
    shape: 'payload',
  },
  {
    name: 'editAddress',
    call: (a) => a.editAddress(addr),
    method: 'PUT',
    url: '/system/userAddress',
    data: addr,
    shape: 'payload',
  },
  {
    name: 'deleteAddress',
    call: (a) => a.deleteAddress(3),
    method: 'DELETE',
    url: '/system/userAddress/3',
    shape: 'success',
  },
  {
    name: 'deleteAddress without id',
    call: (a) => a.deleteAddress(undefined),
    method: 'DELETE',
    url: '/system/userAddress/',
    shape: 'success',
  },
  {
    name: 'getInvoicedOrderList',
    call: (a) => a.getInvoicedOrderList({ ...paged, startTime: '2023-05-01' }),
    method: 'GET',
    url: '/system/app/invoice/order/list',
    params: { ...paged, startTime: '2023-05-01' },
    shape: { rows: InvoicedOrderModel },
  },
  {
    name: 'applyInvoices',
    call: (a) => a.applyInvoices({ orderIds: '1,2', riseId: 3 }),
    method: 'POST',
    url: '/system/app/invoice/apply',
    data: { orderIds: '1,2', riseId: 3 },
    shape: 'payload',
  },
  {
    name: 'getInvoiceList',
    call: (a) => a.getInvoiceList({ ...paged, status: '1' }),
    method: 'GET',
    url: '/system/app/invoice/list',
    params: { ...paged, status: '1' },
    shape: { rows: InvoiceInfoModel },
  },
  {
    name: 'getInvoiceDetail',
    call: (a) => a.getInvoiceDetail(6),
    method: 'GET',
    url: '/system/app/invoice/6',
    shape: { record: InvoiceInfoModel },
  },
  {
    name: 'getInvoiceDownloadInfo',
    call: (a) => a.getInvoiceDownloadInfo(6),
    method: 'GET',
    url: '/system/invoice/detail/list/6',
    shape: { rows: InvoiceDownloadModel },
  },
  {
    name: 'getInvoiceHeaderList',
    call: (a) => a.getInvoiceHeaderList(),
    method: 'GET',
    url: '/system/app/invoiceRise/list',
    shape: { rows: InvoiceHeaderModel },
  },
  {
    name: 'updateInvoiceHeader (new)',
    call: (a) => a.updateInvoiceHeader({ rise: '某公司', riseType: 2 }),
    method: 'POST',
    url: '/system/app/invoiceRise',
    data: { rise: '某公司', riseType: 2 },
    shape: 'payload',
  },
  {
    name: 'updateInvoiceHeader (edit)',
    call: (a) => a.updateInvoiceHeader({ id: 4, rise: 'x' }),
    method: 'PUT',
    url: '/system/app/invoiceRise',
    data: { id: 4, rise: 'x' },
    shape: 'payload',
  },
  {
    name: 'updateInvoiceHeader (id null)',
    call: (a) => a.updateInvoiceHeader({ id: null, rise: 'x' }),
    method: 'PUT',
    url: '/system/app/invoiceRise',
    data: { id: null, rise: 'x' },
    shape: 'payload',
  },
  {
    name: 'deleteInvoiceHeader',
    call: (a) => a.deleteInvoiceHeader(4),
    method: 'DELETE',
    url: '/system/app/invoiceRise/4',
    shape: 'success',
  },
  {
    name: 'deleteInvoiceHeader without id',
    call: (a) => a.deleteInvoiceHeader(null),
    method: 'DELETE',
    url: '/system/app/invoiceRise/',
    shape: 'success',
  },
  {
    name: 'getMessageList',
    call: (a) => a.getMessageList(paged),
    method: 'GET',
    url: '/system/app/message/dept/list',
    params: paged,
    shape: { rows: MessageModel },
  },
  {
    name: 'getSysMessageList',
    call: (a) => a.getSysMessageList({ ...paged, id: 2 }),
    method: 'GET',
    url: '/system/app/message/type/list',
    params: { ...paged, id: 2 },
    shape: { rows: MessageModel },
  },
  {
    name: 'getMsgDetailList',
    call: (a) => a.getMsgDetailList({ ...paged, id: 2, type: '1' }),
    method: 'GET',
    url: '/system/app/message/dept/all',
    params: { ...paged, id: 2, type: '1' },
    shape: { rows: MsgDetailModel },
  },
  {
    name: 'readAll',
    call: (a) => a.readAll({ deptId: 2 }),
    method: 'GET',
    url: '/system/app/message/read',
    params: { deptId: 2 },
    shape: 'payload',
  },
  {
    name: 'getUserInfo',
    call: (a) => a.getUserInfo(),
    method: 'GET',
    url: '/system/app/user/getInfo',
    shape: { record: UserInfoModel },
  },
  {
    name: 'getOriginUserInfo',
    call: (a) => a.getOriginUserInfo(),
    method: 'GET',
    url: '/system/app/user/getInfo',
    shape: 'payload',
  },
  {
    name: 'saveUserInfo',
    call: (a) => a.saveUserInfo({ userId: 9, nickName: '小王' }),
    method: 'PUT',
    url: '/system/user/profile',
    data: { userId: 9, nickName: '小王' },
    shape: 'payload',
  },
  { name: 'logout', call: (a) => a.logout(), method: 'DELETE', url: '/auth/logout', shape: 'success' },
  {
    name: 'logoutAccount',
    call: (a) => a.logoutAccount({ status: '1', userId: '9' }),
    method: 'PUT',
    url: '/system/user/changeStatus',
    data: { status: '1', userId: '9' },
    shape: 'payload',
  },
];

type Variant = [payload: unknown, check: (result: unknown) => void];

function variants(shape: Shape): Variant[] {
  if (shape === 'payload') return [[{ k: [1, '2'] }, (r) => expect(r).toEqual({ k: [1, '2'] })]];
  if (shape === 'success') return [[undefined, () => undefined]];
  if ('record' in shape) return [[{}, (r) => expect(r).toBeInstanceOf(shape.record)]];
  const type = 'list' in shape ? shape.list : shape.rows;
  const two = (r: unknown) => {
    expect(r).toHaveLength(2);
    for (const x of r as unknown[]) expect(x).toBeInstanceOf(type);
  };
  const empty = (r: unknown) => expect(r).toEqual([]);
  if ('list' in shape) {
    return [
      [[{}, {}], two],
      [{ rows: [{}] }, empty],
      [null, empty],
    ];
  }
  return [
    [{ rows: [{}, {}], total: 2 }, two],
    [{ rows: [] }, empty],
    [null, empty],
    [[{}], empty],
  ];
}

describe('Api catalogue', () => {
  it.each(catalogue)('$name', async (op) => {
    for (const [payload, check] of variants(op.shape)) {
      sent = [];
      answer = payload === undefined ? { code: 200, msg: '操作成功' } : { code: 200, data: payload };
      check(await op.call(api));
      expect(sent).toHaveLength(1);
      expect(sent[0]).toEqual({
        method: op.method,
        url: op.url,
        params: op.params,
        data: op.data,
      });
    }
  });

  it.each(catalogue.filter((op) => typeof op.shape === 'object' && 'record' in op.shape))(
    '$name fails the conversion when the payload is absent',
    async (op) => {
      answer = { code: 401 };
      await expect(op.call(api)).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it('getOriginUserInfo fails when the payload is no map', async () => {
    answer = { code: 200, data: 'x' };
    await expect(api.getOriginUserInfo()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('keeps path parameters inside their segment', async () => {
    await api.deleteAddress('1/../../auth/logout');
    await api.getDictDataList('a b');
    expect(sent.map((s) => s.url)).toEqual([
      '/system/userAddress/1%2F..%2F..%2Fauth%2Flogout',
      '/system/dict/data/type/a%20b',
    ]);
  });

  it('passes failures of the client on unchanged', async () => {
    answer = { code: 500, msg: '订单不存在' };
    await expect(api.getOrderDetail(1)).rejects.toSatisfy(
      (e: unknown) => requestFailureText(e) === '订单不存在',
    );
  });
});

describe('uploads', () => {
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
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/file/uploads' });
    const form = sent[0].data as FormData;
    const entries = [...form.entries()] as [string, File][];
    expect(entries.map(([k]) => k)).toEqual(['file0', 'file1', 'file2']);
    expect(await Promise.all(entries.map(([, f]) => f.text()))).toEqual(paths.map((p) => `bytes of ${p}`));
    expect(entries.map(([, f]) => f.name)).toEqual(['aaa.jpg', 'bbb.jpg', 'c.png']);
  });

  it('uploadAvatar sends the part "avatarfile" and yields the imgUrl', async () => {
    stubFiles();
    answer = { code: 200, imgUrl: '/profile/avatar/1.jpg' };
    expect(await api.uploadAvatar('blob:http://host/me')).toBe('/profile/avatar/1.jpg');
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/system/user/profile/avatar' });
    expect([...(sent[0].data as FormData).keys()]).toEqual(['avatarfile']);
  });

  it('a file that can no longer be read sends nothing and tells the user', async () => {
    stubFiles('blob:http://host/bbb');
    const e = await api.uploadMultipleFiles(['blob:http://host/aaa', 'blob:http://host/bbb']).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(sent).toHaveLength(0);
    expect(handleErrMsg(e)).toBe(FILE_READ_ERROR_MESSAGE);
    const text = vi.fn();
    setToastPresenter({ loading: vi.fn(), text, clear: vi.fn() });
    showToast(e);
    setToastPresenter(undefined);
    expect(text).toHaveBeenCalledWith(FILE_READ_ERROR_MESSAGE);
  });

  it('downloadFile saves the fetched bytes at the given path', async () => {
    await api.downloadFile('invoice/6/a.pdf', 'http://files.test/a.pdf');
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://files.test/a.pdf' });
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect(writeFile.mock.calls[0][0]).toBe('invoice/6/a.pdf');
  });
});

describe('Api.instance', () => {
  it('is one object for the whole run', () => {
    expect(Api.instance).toBe(Api.instance);
  });
});
