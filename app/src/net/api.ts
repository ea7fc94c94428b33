import { AxiosError } from 'axios';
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
import { Converter, isJsonMap, JsonTypeError, type JsonMap, type RecordType } from './converter';
import { Requests } from './requests';
import { ADDRESS_LIST_PATH, ORDER_BADGE_PATH } from './first_screen_paths';

/** Request data as the caller builds it: a string-keyed map. */
export type Params = Record<string, unknown>;
/** An id used in a path: digits for an integer, text as it is. */
export type PathId = number | string;

/** The text shown when a picked file can no longer be read. */
export const FILE_READ_ERROR_MESSAGE = '读取文件失败，请重新选择';

/**
 * The exact body `getConfigByKeys` posts.
 */
export const CONFIG_KEYS = ['logistics_user_agreement', 'logistics_user_private'] as const;

// Path parameters are data, never path syntax: "1/../x" stays one segment.
function seg(id: PathId | null | undefined): string {
  // The slash is escaped too, so "a/b" becomes "a%2Fb". An absent id gives an empty segment, not
  // the text "null", while the id 0 still gives "0" because only null and undefined are tested
  // for.
  return encodeURIComponent(id === null || id === undefined ? '' : String(id));
}

/**
 * Strict: a payload that is not a JSON object, including an absent one, throws `JsonTypeError` and
 * so rejects the calling method.
 */
function record<T>(type: RecordType<T>, payload: unknown): T {
  return Converter.converter(type, payload);
}

/**
 * Lenient about the container, strict about its content: a payload that is not an array gives [],
 * but one bad element rejects the whole list.
 */
function list<T>(type: RecordType<T>, payload: unknown): T[] {
  return Converter.converterList(type, payload);
}

/**
 * For a payload such as {"rows": [...]}. A bare array is not a map and gives [] here, so an
 * endpoint that answers with one needs `list`. A missing `rows` key also ends as [], since
 * `converterList` turns a non-array into an empty list.
 */
function rows<T>(type: RecordType<T>, payload: unknown): T[] {
  return isJsonMap(payload) ? Converter.converterList(type, payload.rows) : [];
}

/**
 * Keyed by the MIME type the blob reports. A type that is not listed looks up as undefined at run
 * time, despite the declared `string`, which is why `fileName` tests the result before using it.
 */
const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

/** A file name for the part: the URL's last segment, with an extension from the type if it has none. */
function fileName(path: string, type: string, index: number): string {
  let base: string;
  try {
    // The base address only lets a relative path parse; nothing is fetched from it. Reading
    // `pathname` drops a query or fragment, so "/img/a.png?x=1" gives "a.png".
    const url = new URL(path, 'http://local/');
    base = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  } catch {
    // Reached by an unparsable URL and also by a broken percent escape, on which
    // `decodeURIComponent` throws. The empty name then falls through to `file${index}`.
    base = '';
  }
  // `\w` covers ASCII letters, digits and the underscore only, so "照片1.png" shrinks to "1.png",
  // and "照片" shrinks to nothing and becomes "file0" for index 0.
  base = base.replace(/[^\w.-]/g, '') || `file${index}`;
  const ext = IMAGE_EXTENSIONS[type];
  // An extension already in the name wins over the MIME type: "photo.png" stays as it is even for
  // image/jpeg, while "photo" becomes "photo.jpg".
  return ext && !/\.[A-Za-z0-9]+$/.test(base) ? base + ext : base;
}

/**
 * A file part from a "local path": a URL the host handed out (a blob: URL in the browser host).
 * A file that can't be read fails like a request, with a text for the user.
 */
async function filePart(path: string, index: number): Promise<File> {
  try {
    const res = await fetch(path);
    // `fetch` resolves on an HTTP error status too; without this check the error page's body would
    // be uploaded as the file.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const blob = await res.blob();
    return new File([blob], fileName(path, blob.type, index), { type: blob.type });
  } catch (e) {
    // The original failure stays reachable as `cause`, and the separate code keeps this apart from
    // a time-out or a network failure.
    throw AxiosError.from(new Error(FILE_READ_ERROR_MESSAGE, { cause: e }), 'ERR_FILE_READ');
  }
}

/** Every back-end operation the module calls; pages never build paths themselves. */
export class Api {
  /**
   * Undefined until `instance` is first read, and again after `resetForTesting`.
   */
  private static shared: Api | undefined;

  static get instance(): Api {
    // Built on first access rather than at import, so loading this module does not yet ask for the
    // shared `Requests`.
    return (Api.shared ??= new Api(Requests.getInstance()));
  }

  private readonly requests: Requests;

  /**
   * A caller may pass its own `Requests`; that leaves the singleton untouched.
   */
  constructor(requests: Requests) {
    this.requests = requests;
  }

  // ---- reference data

  async getDictDataList(type: string): Promise<DictDataModel[]> {
    return list(DictDataModel, await this.requests.get('/system/dict/data/type/' + seg(type)));
  }

  async getConfigByKeys(): Promise<CommonConfigModel> {
    // The body is a JSON array, not a map. The spread makes a fresh mutable copy, so the readonly
    // tuple itself is never handed out.
    return record(CommonConfigModel, await this.requests.post('/system/config/configKeys', [...CONFIG_KEYS]));
  }

  // ---- booking

  async getVehicleList(): Promise<VehicleTypeModel[]> {
    // One request for page 1 with a very large page size takes the place of paging; no further
    // page is asked for, so rows past the 9999th would not be in the result.
    const payload = await this.requests.get('/system/app/vehicle/type/list', {
      pageNum: 1,
      pageSize: 9999,
    });
    return rows(VehicleTypeModel, payload);
  }

  async getBatchList(): Promise<BatchInfoModel[]> {
    // This payload is read as a bare array, unlike the vehicle list above, which is read from
    // under `rows`.
    return list(BatchInfoModel, await this.requests.get('/system/batch/list'));
  }

  async getReceiveTime(map: Params): Promise<ReceiveTimeModel[]> {
    return list(ReceiveTimeModel, await this.requests.post('/order/customerEta/byOrder/list', map));
  }

  async getDistanceDateInfo(map: Params): Promise<TimeDateModel> {
    return record(TimeDateModel, await this.requests.post('/order/app/order/queryGPSInfo', map));
  }

  /**
   * The map should carry the `requestSerialNo` from `RequestSerial.next()`, and the outcome should
   * go to `settle`; that pairing is what lets a retry after a time-out reuse its number. Nothing
   * here adds the number or retries.
   */
  createOrder(map: Params): Promise<unknown> {
    return this.requests.post('/order/app/order/addOrderPrice', map);
  }

  getUsedCargo(): Promise<unknown> {
    return this.requests.get('/order/app/order/queryUsedGoodsName');
  }

  /** One part per path, named "file0", "file1", … in the order given. */
  async uploadMultipleFiles(paths: readonly string[]): Promise<unknown> {
    const form = new FormData();
    // The files are read one after another, before anything is sent. If one can't be read, the
    // rejection leaves the loop and no form is posted, so there is no partial upload from this
    // step.
    for (let i = 0; i < paths.length; i++) {
      form.append('file' + i, await filePart(paths[i], i));
    }
    // An empty `paths` still gets here and posts a form without parts.
    return this.requests.post('/file/uploads', form);
  }

  async getCollectedDriverList(map: Params): Promise<DriverInfModel[]> {
    // For a GET the map travels as the query string; a list value repeats its key, as in a=1&a=2.
    return rows(DriverInfModel, await this.requests.get('/system/app/collection/list', map));
  }

  async searchDriver(map: Params): Promise<DriverInfModel[]> {
    return rows(DriverInfModel, await this.requests.get('/system/app/collection/search', map));
  }

  async getDriverInfo(id: PathId): Promise<DriverInfModel> {
    return record(DriverInfModel, await this.requests.get('/system/app/collection/info/' + seg(id)));
  }

  changeCollect(map: Params): Promise<unknown> {
    return this.requests.post('/system/app/collection', map);
  }

  confirmTricycleOrder(map: Params): Promise<unknown> {
    return this.requests.post('/order/slcOrder', map);
  }

  // ---- orders

  async getOrderList(map: Params): Promise<OrderInfoModel[]> {
    return rows(OrderInfoModel, await this.requests.get('/order/app/order/list', map));
  }

  async getTricycleOrderList(map: Params): Promise<TricycleOrderInfoModel[]> {
    return rows(TricycleOrderInfoModel, await this.requests.get('/order/slcOrder/list', map));
  }

  async getOrderBadgeNum(): Promise<OrderBadgeModel> {
    return record(OrderBadgeModel, await this.requests.get(ORDER_BADGE_PATH));
  }

  async getOrderDetail(id: PathId): Promise<OrderInfoModel> {
    const payload = await this.requests.get('/order/app/order/queryOrderDetails/' + seg(id));
    return record(OrderInfoModel, payload);
  }

  async getQuoteDriverList(id: PathId): Promise<QuoteInfoModel[]> {
    // Shares its path prefix with `getCollectedDriverList`, but the added id segment goes with
    // another record type, `QuoteInfoModel`. Again a single oversized page replaces paging.
    const payload = await this.requests.get('/system/app/collection/list/' + seg(id), {
      pageNum: 1,
      pageSize: 99999,
    });
    return rows(QuoteInfoModel, payload);
  }

  createQuoteOrder(map: Params): Promise<unknown> {
    return this.requests.post('/order/app/order/addOrderNegotiatePrice', map);
  }

  getDriverGps(id: PathId): Promise<unknown> {
    return this.requests.get('/logistics/equipment/gps/get/' + seg(id));
  }

  async getTranEnv(map: Params): Promise<EnvOverviewModel[]> {
    return list(EnvOverviewModel, await this.requests.get('/logistics/app/common/data/order', map));
  }

  async getEnvChartDate(map: Params): Promise<ChartEnvModel[]> {
    return list(ChartEnvModel, await this.requests.get('/logistics/app/common/data/echarts', map));
  }

  /**
   * Sent as a GET, although it is called for its effect. The payload is dropped on purpose:
   * callers learn only that the request succeeded, and a failure still rejects.
   */
  async confirmOrderReceipt(id: PathId): Promise<void> {
    await this.requests.get('/order/app/order/confirm/' + seg(id));
  }

  /**
   * `Requests.delete` resolves with the whole response, not with the unwrapped payload that `get`
   * and `post` give. The same holds for the other delete calls in this class.
   */
  cancelUnPaidOrder(id: PathId): Promise<unknown> {
    return this.requests.delete('/order/app/order/cancelOrder/' + seg(id));
  }

  /**
   * Posts a map of request data, where `cancelUnPaidOrder` needs only the id in the path.
   */
  cancelOrder(map: Params): Promise<unknown> {
    return this.requests.post('/order/order/refund/customer/apply', map);
  }

  checkPayStatus(id: PathId): Promise<unknown> {
    return this.requests.get('/order/app/order/queryOrderInPaidById/' + seg(id));
  }

  async getTricycleOrderDetail(id: PathId): Promise<TricycleOrderInfoModel> {
    return record(TricycleOrderInfoModel, await this.requests.get('/order/slcOrder/' + seg(id)));
  }

  async getTricycleDriverList(id: PathId): Promise<TricycleDriverModel[]> {
    const payload = await this.requests.get('/logistics/app/slc/order/user/list/' + seg(id), {
      pageNum: 1,
      pageSize: 99999,
    });
    return rows(TricycleDriverModel, payload);
  }

  // ---- addresses

  async getAddressList(map: Params): Promise<AddressInfoModel[]> {
    return list(AddressInfoModel, await this.requests.get(ADDRESS_LIST_PATH, map));
  }

  addAddress(map: Params): Promise<unknown> {
    return this.requests.post('/system/userAddress', map);
  }

  editAddress(map: Params): Promise<unknown> {
    return this.requests.put('/system/userAddress', map);
  }

  /** "" in the path when the id is absent. */
  deleteAddress(id: PathId | null | undefined): Promise<unknown> {
    // An absent id leaves the path ending in "/", so the request is still sent.
    return this.requests.delete('/system/userAddress/' + seg(id));
  }

  // ---- invoices

  async getInvoicedOrderList(map: Params): Promise<InvoicedOrderModel[]> {
    return rows(InvoicedOrderModel, await this.requests.get('/system/app/invoice/order/list', map));
  }

  applyInvoices(map: Params): Promise<unknown> {
    return this.requests.post('/system/app/invoice/apply', map);
  }

  async getInvoiceList(map: Params): Promise<InvoiceInfoModel[]> {
    return rows(InvoiceInfoModel, await this.requests.get('/system/app/invoice/list', map));
  }

  async getInvoiceDetail(id: PathId): Promise<InvoiceInfoModel> {
    return record(InvoiceInfoModel, await this.requests.get('/system/app/invoice/' + seg(id)));
  }

  async getInvoiceDownloadInfo(id: PathId): Promise<InvoiceDownloadModel[]> {
    const payload = await this.requests.get('/system/invoice/detail/list/' + seg(id));
    return rows(InvoiceDownloadModel, payload);
  }

  /** Saves the file at `fileUrl` to `filePath` in the private file system; resolves with the path saved at. */
  downloadFile(filePath: string, fileUrl: string): Promise<string> {
    return this.requests.downloadFile(filePath, fileUrl);
  }

  async getInvoiceHeaderList(): Promise<InvoiceHeaderModel[]> {
    return rows(InvoiceHeaderModel, await this.requests.get('/system/app/invoiceRise/list'));
  }

  /** PUT when the body has the key "id" (whatever its value), POST otherwise. */
  updateInvoiceHeader(map: Params): Promise<unknown> {
    // Only the key's presence counts, so { id: undefined } and { id: null } both go out as PUT. A
    // form for a new header must leave the key out altogether. Calling through `Object.prototype`
    // also works for a map that has no prototype or has its own `hasOwnProperty`.
    return Object.prototype.hasOwnProperty.call(map, 'id')
      ? this.requests.put('/system/app/invoiceRise', map)
      : this.requests.post('/system/app/invoiceRise', map);
  }

  deleteInvoiceHeader(id: PathId | null | undefined): Promise<unknown> {
    return this.requests.delete('/system/app/invoiceRise/' + seg(id));
  }

  // ---- messages

  async getMessageList(map: Params): Promise<MessageModel[]> {
    return rows(MessageModel, await this.requests.get('/system/app/message/dept/list', map));
  }

  async getSysMessageList(map: Params): Promise<MessageModel[]> {
    return rows(MessageModel, await this.requests.get('/system/app/message/type/list', map));
  }

  async getMsgDetailList(map: Params): Promise<MsgDetailModel[]> {
    return rows(MsgDetailModel, await this.requests.get('/system/app/message/dept/all', map));
  }

  readAll(map: Params): Promise<unknown> {
    return this.requests.get('/system/app/message/read', map);
  }

  // ---- user

  async getUserInfo(): Promise<UserInfoModel> {
    // Same endpoint as `getOriginUserInfo`, but limited to the fields `UserInfoModel` knows.
    return record(UserInfoModel, await this.requests.get('/system/app/user/getInfo'));
  }

  /** The user as the raw map, to be edited and sent back with `saveUserInfo`. */
  async getOriginUserInfo(): Promise<JsonMap> {
    const payload = await this.requests.get('/system/app/user/getInfo');
    // Not built into a record on purpose of the round trip: keys outside the model's schema are
    // still in the map when it is sent back. The check does the work `record` would otherwise do,
    // so an absent or non-object payload rejects here.
    if (!isJsonMap(payload)) throw new JsonTypeError('getOriginUserInfo: expected an object');
    return payload;
  }

  saveUserInfo(map: Params): Promise<unknown> {
    return this.requests.put('/system/user/profile', map);
  }

  async uploadAvatar(path: string): Promise<unknown> {
    const form = new FormData();
    // The field name is fixed, and index 0 means a path without a usable name is sent as "file0".
    form.append('avatarfile', await filePart(path, 0));
    return this.requests.post('/system/user/profile/avatar', form);
  }

  logout(): Promise<unknown> {
    return this.requests.delete('/auth/logout');
  }

  /** {"status": "1", "userId"}. */
  logoutAccount(map: Params): Promise<unknown> {
    return this.requests.put('/system/user/changeStatus', map);
  }

  /** Forgets the singleton (tests only). */
  static resetForTesting(): void {
    // The next read of `instance` builds a new `Api` around whatever `Requests.getInstance()` then
    // returns; code holding the old object keeps using it.
    Api.shared = undefined;
  }
}
