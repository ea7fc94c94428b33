import { RECORD_TYPES, type RecordType } from './converter';

// The endpoint catalogue as data: verb, path and what the answer's "data" becomes. The module's client
// (api.ts) and the back-end stand-in are both tested against this one table (net/api.test.ts,
// backend/test/contract.test.ts), so a path or record changed on one side fails the other side's test.
// Only tests import this file; it is not part of the module's bundle.

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What an endpoint's answer carries, as the module reads it. */
export type Answer =
  /** "data" is one record. */
  | { record: RecordType<unknown> }
  /** "data" is a list of records. */
  | { list: RecordType<unknown> }
  /** "data" is `{ rows: [...], total }`. */
  | { rows: RecordType<unknown> }
  /** "data" is taken as it is (an id, a number, texts, a map). */
  | 'payload'
  /** Only the envelope's code matters. */
  | 'success'
  /** An upload: the answer carries "imgUrl" instead of "data". */
  | 'imgUrl';

interface Endpoint {
  method: Method;
  /** Under "/stage-api"; `{…}` marks a path parameter. */
  path: string;
  answer: Answer;
}

/** A record type of the module by its name; an unknown name is a mistake in this table. */
function recordType(name: string): RecordType<unknown> {
  const type = RECORD_TYPES.find((t) => t.recordName === name);
  if (!type) throw new Error(`api_catalogue: no record type ${name}`);
  return type;
}
const record = (name: string): { record: RecordType<unknown> } => ({ record: recordType(name) });
const list = (name: string): { list: RecordType<unknown> } => ({ list: recordType(name) });
const rows = (name: string): { rows: RecordType<unknown> } => ({ rows: recordType(name) });

export const ENDPOINTS = {
  getDictDataList: { method: 'GET', path: '/system/dict/data/type/{type}', answer: list('DictDataModel') },
  getConfigByKeys: { method: 'POST', path: '/system/config/configKeys', answer: record('CommonConfigModel') },
  getVehicleList: { method: 'GET', path: '/system/app/vehicle/type/list', answer: rows('VehicleTypeModel') },
  getBatchList: { method: 'GET', path: '/system/batch/list', answer: list('BatchInfoModel') },
  getReceiveTime: {
    method: 'POST',
    path: '/order/customerEta/byOrder/list',
    answer: list('ReceiveTimeModel'),
  },
  getDistanceDateInfo: {
    method: 'POST',
    path: '/order/app/order/queryGPSInfo',
    answer: record('TimeDateModel'),
  },
  createOrder: { method: 'POST', path: '/order/app/order/addOrderPrice', answer: 'payload' },
  getUsedCargo: { method: 'GET', path: '/order/app/order/queryUsedGoodsName', answer: 'payload' },
  uploadMultipleFiles: { method: 'POST', path: '/file/uploads', answer: 'imgUrl' },
  getCollectedDriverList: {
    method: 'GET',
    path: '/system/app/collection/list',
    answer: rows('DriverInfModel'),
  },
  searchDriver: { method: 'GET', path: '/system/app/collection/search', answer: rows('DriverInfModel') },
  getDriverInfo: {
    method: 'GET',
    path: '/system/app/collection/info/{id}',
    answer: record('DriverInfModel'),
  },
  changeCollect: { method: 'POST', path: '/system/app/collection', answer: 'payload' },
  confirmTricycleOrder: { method: 'POST', path: '/order/slcOrder', answer: 'payload' },
  getOrderList: { method: 'GET', path: '/order/app/order/list', answer: rows('OrderInfoModel') },
  getTricycleOrderList: {
    method: 'GET',
    path: '/order/slcOrder/list',
    answer: rows('TricycleOrderInfoModel'),
  },
  getOrderBadgeNum: {
    method: 'GET',
    path: '/order/app/order/queryOrderIndexNum',
    answer: record('OrderBadgeModel'),
  },
  getOrderDetail: {
    method: 'GET',
    path: '/order/app/order/queryOrderDetails/{id}',
    answer: record('OrderInfoModel'),
  },
  getQuoteDriverList: {
    method: 'GET',
    path: '/system/app/collection/list/{id}',
    answer: rows('QuoteInfoModel'),
  },
  createQuoteOrder: { method: 'POST', path: '/order/app/order/addOrderNegotiatePrice', answer: 'payload' },
  getDriverGps: { method: 'GET', path: '/logistics/equipment/gps/get/{id}', answer: 'payload' },
  getTranEnv: { method: 'GET', path: '/logistics/app/common/data/order', answer: list('EnvOverviewModel') },
  getEnvChartDate: {
    method: 'GET',
    path: '/logistics/app/common/data/echarts',
    answer: list('ChartEnvModel'),
  },
  confirmOrderReceipt: { method: 'GET', path: '/order/app/order/confirm/{id}', answer: 'success' },
  cancelUnPaidOrder: { method: 'DELETE', path: '/order/app/order/cancelOrder/{id}', answer: 'success' },
  cancelOrder: { method: 'POST', path: '/order/order/refund/customer/apply', answer: 'payload' },
  checkPayStatus: { method: 'GET', path: '/order/app/order/queryOrderInPaidById/{id}', answer: 'payload' },
  getTricycleOrderDetail: {
    method: 'GET',
    path: '/order/slcOrder/{id}',
    answer: record('TricycleOrderInfoModel'),
  },
  getTricycleDriverList: {
    method: 'GET',
    path: '/logistics/app/slc/order/user/list/{id}',
    answer: rows('TricycleDriverModel'),
  },
  getAddressList: { method: 'GET', path: '/system/app/userAddress/list', answer: list('AddressInfoModel') },
  addAddress: { method: 'POST', path: '/system/userAddress', answer: 'payload' },
  editAddress: { method: 'PUT', path: '/system/userAddress', answer: 'payload' },
  deleteAddress: { method: 'DELETE', path: '/system/userAddress/{id}', answer: 'success' },
  getInvoicedOrderList: {
    method: 'GET',
    path: '/system/app/invoice/order/list',
    answer: rows('InvoicedOrderModel'),
  },
  applyInvoices: { method: 'POST', path: '/system/app/invoice/apply', answer: 'payload' },
  getInvoiceList: { method: 'GET', path: '/system/app/invoice/list', answer: rows('InvoiceInfoModel') },
  getInvoiceDetail: { method: 'GET', path: '/system/app/invoice/{id}', answer: record('InvoiceInfoModel') },
  getInvoiceDownloadInfo: {
    method: 'GET',
    path: '/system/invoice/detail/list/{id}',
    answer: rows('InvoiceDownloadModel'),
  },
  getInvoiceHeaderList: {
    method: 'GET',
    path: '/system/app/invoiceRise/list',
    answer: rows('InvoiceHeaderModel'),
  },
  /** A new header (no id). */
  addInvoiceHeader: { method: 'POST', path: '/system/app/invoiceRise', answer: 'payload' },
  /** An edited header (its id, or an id of null). */
  editInvoiceHeader: { method: 'PUT', path: '/system/app/invoiceRise', answer: 'payload' },
  deleteInvoiceHeader: { method: 'DELETE', path: '/system/app/invoiceRise/{id}', answer: 'success' },
  getMessageList: { method: 'GET', path: '/system/app/message/dept/list', answer: rows('MessageModel') },
  getSysMessageList: { method: 'GET', path: '/system/app/message/type/list', answer: rows('MessageModel') },
  getMsgDetailList: { method: 'GET', path: '/system/app/message/dept/all', answer: rows('MsgDetailModel') },
  readAll: { method: 'GET', path: '/system/app/message/read', answer: 'payload' },
  getUserInfo: { method: 'GET', path: '/system/app/user/getInfo', answer: record('UserInfoModel') },
  /** The same answer taken whole, to be sent back by saveUserInfo. */
  getOriginUserInfo: { method: 'GET', path: '/system/app/user/getInfo', answer: 'payload' },
  saveUserInfo: { method: 'PUT', path: '/system/user/profile', answer: 'payload' },
  uploadAvatar: { method: 'POST', path: '/system/user/profile/avatar', answer: 'imgUrl' },
  logout: { method: 'DELETE', path: '/auth/logout', answer: 'success' },
  logoutAccount: { method: 'PUT', path: '/system/user/changeStatus', answer: 'payload' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The endpoint's path with its parameters filled in, in order (as given: the tests' values need no encoding). */
export function endpointPath(name: EndpointName, ...params: (string | number | null | undefined)[]): string {
  let k = 0;
  return ENDPOINTS[name].path.replace(/\{\w+\}/g, () => String(params[k++] ?? ''));
}
