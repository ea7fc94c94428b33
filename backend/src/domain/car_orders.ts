import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { BizError } from '../http/envelope.js';
import type { AuthUser } from './sessions.js';
import type { DriverRow, Drivers } from './drivers.js';
import { driverAvatar, splitValues } from './drivers.js';
import { bearing, coordText, interpolate, parsePoint, routeEstimate, type Point } from './geo.js';
import type { Push } from './push.js';
import type { Reference } from './reference.js';
import type { Notices } from './messages.js';
import { whereSearch, whereTimeRange } from './filters.js';
import { compactDate, compactDateTime, formatDateTime } from './time.js';

export interface OrderRow {
  id: number;
  serial_no: string | null;
  pay_serial_no: string | null;
  user_id: number;
  sys_dept_id: number;
  dept_region_id: number;
  order_type: string;
  order_time: string;
  paid_time: string | null;
  receive_time: string | null;
  sys_batch_date: string | null;
  sys_batch_id: number | null;
  sys_batch_code: string | null;
  pay_type: string | null;
  pay_type_name: string | null;
  send_address_id: number | null;
  send_contacts: string | null;
  send_contacts_tel: string | null;
  send_address: string | null;
  send_quick_address: string | null;
  send_lng: string | null;
  send_lat: string | null;
  send_house_number: string | null;
  send_label: string | null;
  send_city_name: string | null;
  receiver_address_id: number | null;
  receiver_contacts: string | null;
  receiver_contacts_tel: string | null;
  receiver_address: string | null;
  receiver_quick_address: string | null;
  receiver_lng: string | null;
  receiver_lat: string | null;
  receiver_house_number: string | null;
  receiver_label: string | null;
  receiver_city_name: string | null;
  freight_original_price: number | null;
  freight_special_price: number | null;
  freight_actual_price: number | null;
  order_pay_price: number | null;
  order_start_pay_price: number | null;
  order_refund_price: number;
  customer_offer_price: number | null;
  remarks: string | null;
  status: string;
  grp: string;
  order_distance: number | null;
  order_duration: number | null;
  customer_eta_id: number | null;
  customer_eta_hours: number | null;
  not_taker_minute: number;
  request_serial_no: string;
  v_vehicle_type: number | null;
  v_vehicle_type_name: string | null;
  v_contain_type: string | null;
  v_contain_type_name: string | null;
  v_name: string | null;
  v_length: number | null;
  v_width: number | null;
  v_height: number | null;
  v_weight: number | null;
  v_load_weight: number | null;
  v_load_volume: number | null;
  v_followers_num: number | null;
  offered_driver_id: number | null;
  driver_id: number | null;
  driver_account: string | null;
  driver_account_id: number | null;
  driver_nick_name: string | null;
  driver_avatar: string | null;
  driver_plate: string | null;
  driver_phone: string | null;
  goods_name: string | null;
  goods_type: string | null;
  goods_type_name: string | null;
  packaging_type: string | null;
  packaging_type_name: string | null;
  goods_weight: number | null;
  goods_volume: number | null;
  goods_num: number | null;
  goods_image: string | null;
  chosen_quote_id: number | null;
  progress: number;
  status_changed_at: number;
  delivered_at: string | null;
  invoice_id: number | null;
  rev: number;
}

export interface RefundRow {
  id: number;
  order_id: number;
  apply_bus_type: 'ZD' | 'BF';
  apply_role_type: string;
  reason: string;
  other: string | null;
  refund_price: number;
  examine_status: '0' | '1' | '2';
  examine_status_name: string;
  create_time: string;
  create_ms: number;
  examine_time: string | null;
}

interface QuoteRow {
  id: number;
  order_id: number;
  driver_id: number;
  order_pay_price: number;
  show_pay_price: number;
  remarks: string | null;
  created_at: string;
}

export const STATUS_NAMES: Record<string, string> = {
  '-1': '已取消',
  '0': '待支付',
  '1': '待接单',
  '2': '已接单',
  '3': '司机前往装货地',
  '4': '司机已到装货地',
  '5': '运输中',
  '6': '即将送达',
  '7': '已送达',
  '8': '已完成',
};

const GROUPS: Record<string, string> = { WKS: 'WKS', JXZ: 'JXZ', YSD: 'YSD' };
const PAY_TYPE_NAMES: Record<string, string> = { '1': '支付宝支付', '2': '微信支付', '3': 'E支付' };
const NOT_TAKER_MINUTES = 30;
const MAX_QUOTES = 3;
const RENDERED_ROWS = 20000;
const QUOTE_REMARKS = ['车况良好，准时发车', '', '可提前到达装货地', '有搬运经验，可协助装卸'];

export interface AddressPart {
  QuickAddress?: string | null;
  Address?: string | null;
  AddressId?: number | null;
  CityName?: string | null;
  Contacts?: string | null;
  ContactsTel?: string | null;
  HouseNumber?: string | null;
  Lat?: string | null;
  Lng?: string | null;
}

export interface VehicleInfoInput {
  vehicleType: number;
  length?: number | null;
  width?: number | null;
  height?: number | null;
  loadVolume?: number | null;
  loadWeight?: number | null;
  containType?: string | null;
  goodsImage?: string | null;
  goodsName: string;
  goodsNum?: number | null;
  goodsVolume?: number | null;
  goodsWeight?: number | null;
  goodsType?: string | null;
  packagingType?: string | null;
  followersNum?: string | number | null;
  driverAccount?: string | null;
  driverAccountId?: number | null;
  driverNickName?: string | null;
}

export type CreateOrderInput = {
  orderType: string;
  freightOriginalPrice?: number | null;
  sysBatchCode?: string | null;
  customerEtaId?: number | null;
  remarks?: string | null;
  requestSerialNo: string;
  vehicleInfo: VehicleInfoInput;
} & { [key: string]: unknown };

export interface ListQuery {
  pageNum: number;
  pageSize: number;
  startTime?: string;
  endTime?: string;
  appOrderStatus?: string;
  queryUserType?: string;
  searchValue?: string;
}

export interface ApplyInput {
  orderMainId: number;
  applyRoleType?: string | null;
  reason: string;
  other?: string | null;
  applyRefundAmt?: number | null;
}

/** Where a search text is looked for in car and tricycle orders alike. */
export const ORDER_SEARCH_COLUMNS = [
  'serial_no',
  'send_address',
  'send_quick_address',
  'send_contacts',
  'send_contacts_tel',
  'receiver_address',
  'receiver_quick_address',
  'receiver_contacts',
  'receiver_contacts_tel',
] as const;

/** Uploaded pictures are the only images an order may carry. */
const OWN_IMAGE = /^\/stage-api\/files\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

function yuan(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.?0+$/, '');
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim();
  return s === '' ? null : s;
}

export class CarOrders {
  private readonly byId;
  private readonly bySerial;
  private readonly refundsOf;
  private readonly pendingOf;
  private readonly hasPending;
  private readonly quotesOf;
  private readonly quoteById;
  private readonly countsOf;
  private readonly maxSeq;
  private readonly bySeq;
  private readonly statements = new Map<string, BetterSqlite3.Statement<unknown[]>>();
  private readonly rendered = new Map<string, { rev: number; json: string }>();

  constructor(
    private readonly db: Db,
    private readonly ref: Reference,
    private readonly drivers: Drivers,
    private readonly push: Push,
    private readonly notices: Notices,
  ) {
    this.byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
    this.bySerial = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND request_serial_no = ?',
    );
    this.refundsOf = db.prepare<[number], RefundRow>(
      'SELECT * FROM refund_applies WHERE order_id = ? ORDER BY id',
    );
    this.pendingOf = db.prepare<[number], RefundRow>(
      "SELECT * FROM refund_applies WHERE order_id = ? AND examine_status = '0' ORDER BY id",
    );
    this.hasPending = db
      .prepare<[number], number>(
        "SELECT 1 FROM refund_applies WHERE order_id = ? AND examine_status = '0' LIMIT 1",
      )
      .pluck();
    this.quotesOf = db.prepare<[number], QuoteRow>('SELECT * FROM quotes WHERE order_id = ? ORDER BY id');
    this.quoteById = db.prepare<[number], QuoteRow>('SELECT * FROM quotes WHERE id = ?');
    this.countsOf = db.prepare<[number], { grp: string; n: number }>(
      'SELECT grp, n FROM user_order_counts WHERE user_id = ?',
    );
    this.maxSeq = db.prepare<[number], { n: number | null }>(
      'SELECT MAX(seq) AS n FROM orders WHERE user_id = ?',
    );
    this.bySeq = db.prepare<[number, number, number], { id: number; rev: number }>(
      'SELECT id, rev FROM orders WHERE user_id = ? AND seq <= ? AND seq > ? ORDER BY seq DESC',
    );
  }

  private cached(sql: string): BetterSqlite3.Statement<unknown[]> {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** The order as the caller may see it: as sender, or as receiver through the receiving contact's phone. */
  private visible(user: AuthUser, id: number): { order: OrderRow; side: 'FHR' | 'SHR' } {
    const order = this.byId.get(id);
    if (order && order.user_id === user.id) return { order, side: 'FHR' };
    if (order && order.receiver_contacts_tel !== null && order.receiver_contacts_tel === user.phone) {
      return { order, side: 'SHR' };
    }
    throw new BizError('订单不存在');
  }

  /** Changes are the sender's alone. */
  private owned(user: AuthUser, id: number): OrderRow {
    const { order, side } = this.visible(user, id);
    if (side !== 'FHR') throw new BizError('仅下单人可以操作该订单');
    return order;
  }

  canSee(user: AuthUser, id: number): boolean {
    try {
      this.visible(user, id);
      return true;
    } catch {
      return false;
    }
  }

  // ---- records ----

  private remaining(o: OrderRow): number {
    return Math.max(0, (o.freight_actual_price ?? 0) - o.order_refund_price);
  }

  refundRecord(r: RefundRow): Record<string, unknown> {
    return {
      applyBusType: r.apply_bus_type,
      createTime: r.create_time,
      examineStatusName: r.examine_status_name,
      examineTime: r.examine_time,
      refundPrice: r.refund_price,
      id: r.id,
      reason: r.reason,
    };
  }

  vehicleRecord(o: OrderRow): Record<string, unknown> {
    return {
      orderMianId: o.id,
      vehicleType: o.v_vehicle_type,
      vehicleTypeName: o.v_vehicle_type_name,
      containType: o.v_contain_type,
      containTypeName: o.v_contain_type_name,
      name: o.v_name,
      height: o.v_height,
      width: o.v_width,
      length: o.v_length,
      weight: o.v_weight,
      loadWeight: o.v_load_weight,
      loadVolume: o.v_load_volume,
      status: '0',
      delFlag: '0',
      followersNum: o.v_followers_num,
      driverAccount: o.driver_account,
      driverAccountId: o.driver_account_id,
      driverNickName: o.driver_nick_name,
      driverAvatar: o.driver_avatar,
      driverPlate: o.driver_plate,
      driverPhone: o.driver_phone,
      goodsName: o.goods_name,
      goodsType: o.goods_type,
      goodsTypeName: o.goods_type_name,
      packagingType: o.packaging_type,
      packagingTypeName: o.packaging_type_name,
      goodsWeight: o.goods_weight,
      goodsVolume: o.goods_volume,
      goodsNum: o.goods_num,
      goodsImage: o.goods_image,
      remarks: null,
    };
  }

  /** `OrderInfoModel`; the refund list only where it is asked for (the detail). */
  record(o: OrderRow, side: 'FHR' | 'SHR', refunds?: RefundRow[]): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: o.id,
      serialNo: o.serial_no,
      paySerialNo: o.pay_serial_no,
      userId: o.user_id,
      sysDeptId: o.sys_dept_id,
      deptRegionId: o.dept_region_id,
      orderType: o.order_type,
      orderTime: o.order_time,
      paidTime: o.paid_time,
      receiveTime: o.receive_time,
      sysBatchDate: o.sys_batch_date,
      sysBatchId: o.sys_batch_id,
      sysBatchCode: o.sys_batch_code,
      payType: o.pay_type,
      payTypeName: o.pay_type_name,
      sendAddressId: o.send_address_id,
      sendContacts: o.send_contacts,
      sendContactsTel: o.send_contacts_tel,
      sendAddress: o.send_address,
      sendQuickAddress: o.send_quick_address,
      sendLng: o.send_lng,
      sendLat: o.send_lat,
      sendHouseNumber: o.send_house_number,
      sendLabel: o.send_label,
      sendCityName: o.send_city_name,
      receiverAddressId: o.receiver_address_id,
      receiverContacts: o.receiver_contacts,
      receiverContactsTel: o.receiver_contacts_tel,
      receiverAddress: o.receiver_address,
      receiverQuickAddress: o.receiver_quick_address,
      receiverLng: o.receiver_lng,
      receiverLat: o.receiver_lat,
      receiverLabel: o.receiver_label,
      receiverHouseNumber: o.receiver_house_number,
      receiverCityName: o.receiver_city_name,
      freightOriginalPrice: o.freight_original_price,
      freightSpecialPrice: o.freight_special_price,
      freightActualPrice: o.freight_actual_price,
      orderPayPrice: o.order_pay_price,
      orderStartPayPrice: o.order_start_pay_price,
      orderRefundPrice: o.order_refund_price,
      customerOfferPrice: o.customer_offer_price,
      remarks: o.remarks,
      status: o.status,
      statusName: STATUS_NAMES[o.status] ?? '',
      showStatus: o.status,
      vehicleInfo: this.vehicleRecord(o),
      goodsNameByList: o.goods_name,
      goodsWeightByList: o.goods_weight ?? 0,
      goodsVolumeByList: o.goods_volume ?? 0,
      goodsNumByList: o.goods_num ?? 0,
      orderDistance: o.order_distance,
      orderDuration: o.order_duration,
      customerEtaHours: o.customer_eta_hours,
      notTakerMinute: o.not_taker_minute,
      canApplyPartRefundStatus:
        o.status === '7' &&
        o.paid_time !== null &&
        o.invoice_id === null &&
        this.remaining(o) > 0 &&
        !(refunds ? refunds.some((r) => r.examine_status === '0') : this.hasPending.get(o.id)),
      queryUserType: side,
    };
    if (refunds) out.refundApplyVoList = refunds.map((r) => this.refundRecord(r));
    return out;
  }

  // ---- customer operations ----

  create(user: AuthUser, input: CreateOrderInput): number {
    const serial = input.requestSerialNo;
    const again = this.bySerial.get(user.id, serial);
    if (again) return again.id;

    const side = (prefix: 'send' | 'receiver'): AddressPart => {
      const get = (k: string) => input[`${prefix}${k}`];
      return {
        QuickAddress: text(get('QuickAddress')),
        Address: text(get('Address')),
        AddressId: typeof get('AddressId') === 'number' ? (get('AddressId') as number) : null,
        CityName: text(get('CityName')),
        Contacts: text(get('Contacts')),
        ContactsTel: text(get('ContactsTel')),
        HouseNumber: text(get('HouseNumber')),
        Lat: text(get('Lat')),
        Lng: text(get('Lng')),
      };
    };
    const send = side('send');
    const recv = side('receiver');
    if (!send.QuickAddress && !send.Address) throw new BizError('请选择装货地址');
    if (!recv.QuickAddress && !recv.Address) throw new BizError('请选择卸货地址');
    const from = parsePoint(send.Lat, send.Lng);
    if (!from) throw new BizError('装货地址缺少有效的经纬度，请在地图上重新选择');
    const to = parsePoint(recv.Lat, recv.Lng);
    if (!to) throw new BizError('卸货地址缺少有效的经纬度，请在地图上重新选择');

    const v = input.vehicleInfo;
    const vehicle = this.ref.vehicleType(v.vehicleType);
    if (!vehicle) throw new BizError('车辆类型不存在，请重新选择');
    const contain = splitValues(v.containType);
    if (contain.length === 0) throw new BizError('请选择车型');
    const allowed = splitValues(vehicle.contain);
    for (const c of contain) {
      if (!this.ref.label('vehicle_type', c) || !allowed.includes(c))
        throw new BizError('所选车型与车辆类型不匹配');
    }
    const goodsName = v.goodsName.trim();
    if (goodsName === '') throw new BizError('请输入货物名称');
    const weight = v.goodsWeight ?? 0;
    const volume = v.goodsVolume ?? 0;
    const pieces = v.goodsNum ?? 0;
    if (weight <= 0 && volume <= 0 && pieces <= 0) throw new BizError('重量、体积、件数必填一个');
    const goodsType = text(v.goodsType);
    const goodsTypeName = goodsType === null ? null : this.ref.label('goods_type', goodsType);
    if (goodsTypeName === undefined) throw new BizError('货物类型不正确');
    const packType = text(v.packagingType);
    const packName = packType === null ? null : this.ref.label('packaging_type', packType);
    if (packName === undefined) throw new BizError('包装方式不正确');
    const images = splitValues(v.goodsImage);
    if (images.length > 9 || images.some((u) => !OWN_IMAGE.test(u)))
      throw new BizError('货物照片不正确，请重新上传');
    let followers: number | null = null;
    if (v.followersNum !== null && v.followersNum !== undefined && String(v.followersNum) !== '') {
      const f = String(v.followersNum);
      if (!this.ref.label('followers_num', f)) throw new BizError('跟车人数不正确');
      followers = Number(f);
    }
    let offered: DriverRow | undefined;
    if (v.driverAccountId !== null && v.driverAccountId !== undefined) {
      offered = this.drivers.getByUserId(v.driverAccountId);
      if (!offered || offered.kind !== 'car') throw new BizError('所选司机不存在');
    }

    if (!input.sysBatchCode) throw new BizError('请选择用车时间');
    const batch = this.ref.batch(input.sysBatchCode);
    const now = new Date();
    if (!batch) throw new BizError('用车时间不存在，请重新选择');
    const batchDate = `${batch.batch_day} ${batch.start_time}:00`;
    if (`${batch.batch_day} ${batch.end_time}:00` <= formatDateTime(now)) {
      throw new BizError('所选用车时间已过，请重新选择');
    }
    if (input.customerEtaId === null || input.customerEtaId === undefined)
      throw new BizError('请选择送达时间');
    const eta = this.ref.eta(input.customerEtaId);
    if (!eta) throw new BizError('送达时间不存在，请重新选择');

    const offer = input.freightOriginalPrice ?? null;
    if (input.orderType === '1' && (offer === null || offer <= 0)) throw new BizError('请输入报价金额');
    const route = routeEstimate(from, to);
    const [by, bm, bd] = batch.batch_day.split('-').map(Number);
    const [bh, bmin] = batch.start_time.split(':').map(Number);
    const receive = formatDateTime(new Date(by, bm - 1, bd, bh + eta.hours, bmin));

    const ownAddress = (id: number | null | undefined) =>
      id === null || id === undefined
        ? null
        : (this.db
            .prepare<[number, number], { id: number }>(
              'SELECT id FROM addresses WHERE id = ? AND user_id = ?',
            )
            .get(id, user.id)?.id ?? null);

    const params = {
      user_id: user.id,
      order_type: input.orderType,
      order_time: formatDateTime(now),
      receive_time: receive,
      sys_batch_date: batchDate,
      sys_batch_id: batch.id,
      sys_batch_code: batch.batch_code,
      send_address_id: ownAddress(send.AddressId),
      send_contacts: send.Contacts,
      send_contacts_tel: send.ContactsTel,
      send_address: send.Address ?? send.QuickAddress,
      send_quick_address: send.QuickAddress ?? send.Address,
      send_lng: send.Lng,
      send_lat: send.Lat,
      send_house_number: send.HouseNumber,
      send_city_name: send.CityName,
      receiver_address_id: ownAddress(recv.AddressId),
      receiver_contacts: recv.Contacts,
      receiver_contacts_tel: recv.ContactsTel,
      receiver_address: recv.Address ?? recv.QuickAddress,
      receiver_quick_address: recv.QuickAddress ?? recv.Address,
      receiver_lng: recv.Lng,
      receiver_lat: recv.Lat,
      receiver_house_number: recv.HouseNumber,
      receiver_city_name: recv.CityName,
      freight_original_price: offer,
      order_start_pay_price: input.orderType === '1' ? offer : null,
      order_pay_price: input.orderType === '1' ? offer : null,
      customer_offer_price: input.orderType === '2' ? offer : null,
      remarks: text(input.remarks),
      order_distance: route.distance,
      order_duration: route.duration,
      customer_eta_id: eta.id,
      customer_eta_hours: eta.hours,
      not_taker_minute: NOT_TAKER_MINUTES,
      request_serial_no: serial,
      v_vehicle_type: vehicle.id,
      v_vehicle_type_name: vehicle.name,
      v_contain_type: contain.join(','),
      v_contain_type_name: contain.map((c) => this.ref.label('vehicle_type', c)).join('、'),
      v_name: vehicle.name,
      v_length: vehicle.length,
      v_width: vehicle.width,
      v_height: vehicle.height,
      v_weight: vehicle.weight,
      v_load_weight: vehicle.load_weight,
      v_load_volume: vehicle.load_volume,
      v_followers_num: followers,
      offered_driver_id: offered?.id ?? null,
      goods_name: goodsName,
      goods_type: goodsType,
      goods_type_name: goodsTypeName,
      packaging_type: packType,
      packaging_type_name: packName,
      goods_weight: weight,
      goods_volume: volume,
      goods_num: pieces,
      goods_image: images.length ? images.join(',') : null,
      status_changed_at: now.getTime(),
    };
    const columns = Object.keys(params);
    const insert = this.cached(
      `INSERT INTO orders (sys_dept_id, dept_region_id, status, ${columns.join(', ')})
       VALUES (100, 10, '0', ${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const id = this.db.transaction(() => {
      const newId = Number(insert.run(params).lastInsertRowid);
      this.db
        .prepare('UPDATE orders SET serial_no = ? WHERE id = ?')
        .run(`LT${compactDate(now)}${String(newId).padStart(6, '0')}`, newId);
      return newId;
    })();
    this.push.carOrderChanged(id, '0');
    return id;
  }

  /** Rendered list rows of one revision of an order, seen from one side. */
  private rowJson(id: number, rev: number, side: 'FHR' | 'SHR'): string {
    const key = `${side}:${id}`;
    const hit = this.rendered.get(key);
    if (hit && hit.rev === rev) {
      this.rendered.delete(key);
      this.rendered.set(key, hit);
      return hit.json;
    }
    const o = this.byId.get(id) as OrderRow;
    const json = JSON.stringify(this.record(o, side));
    this.rendered.delete(key);
    this.rendered.set(key, { rev: o.rev, json });
    if (this.rendered.size > RENDERED_ROWS) this.rendered.delete(this.rendered.keys().next().value as string);
    return json;
  }

  /** One page of the caller's orders as JSON texts, newest first, and how many there are in all. */
  list(user: AuthUser, q: ListQuery): { rowsJson: string[]; total: number } {
    const where: string[] = [];
    const args: (string | number)[] = [];
    const side = q.queryUserType === 'SHR' ? 'SHR' : 'FHR';
    if (side === 'FHR') {
      where.push('user_id = ?');
      args.push(user.id);
    } else {
      where.push('receiver_contacts_tel = ?');
      args.push(user.phone);
    }
    const group = q.appOrderStatus && q.appOrderStatus !== 'ALL' ? GROUPS[q.appOrderStatus] : undefined;
    if (group) {
      where.push('grp = ?');
      args.push(group);
    }
    const { from, to } = whereTimeRange(where, args, 'order_time', q);
    const search = whereSearch(where, args, [...ORDER_SEARCH_COLUMNS, 'goods_name'], q.searchValue);
    const clause = where.join(' AND ');
    const unfiltered = side === 'FHR' && !group && !from && !to && !search;
    const counts = side === 'FHR' && !from && !to && !search ? this.countsOf.all(user.id) : undefined;
    const total = counts
      ? counts.filter((c) => !group || c.grp === group).reduce((sum, c) => sum + c.n, 0)
      : (this.cached(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as { n: number }).n;
    const offset = (q.pageNum - 1) * q.pageSize;
    let page: { id: number; rev: number }[];
    if (unfiltered && this.maxSeq.get(user.id)?.n === total) {
      // Numbers 1..total without gaps: the page is the range of numbers below total - offset.
      page = this.bySeq.all(user.id, total - offset, total - offset - q.pageSize);
    } else {
      page = this.cached(
        `SELECT id, rev FROM orders WHERE id IN (SELECT id FROM orders WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?) ORDER BY id DESC`,
      ).all(...args, q.pageSize, offset) as { id: number; rev: number }[];
    }
    const rowsJson = page.map((p) => this.rowJson(p.id, p.rev, side));

    return { rowsJson, total };
  }

  detail(user: AuthUser, id: number): Record<string, unknown> {
    const { order, side } = this.visible(user, id);
    return this.record(order, side, this.refundsOf.all(order.id));
  }

  badge(user: AuthUser): { wksNum: number; jszNum: number; ysdNum: number } {
    const counts = new Map(this.countsOf.all(user.id).map((c) => [c.grp, c.n]));
    return { wksNum: counts.get('WKS') ?? 0, jszNum: counts.get('JXZ') ?? 0, ysdNum: counts.get('YSD') ?? 0 };
  }

  usedGoodsNames(user: AuthUser): string[] {
    const rows = this.db
      .prepare<[number], { goods_name: string }>(
        'SELECT goods_name FROM orders WHERE user_id = ? AND goods_name IS NOT NULL ORDER BY id DESC LIMIT 200',
      )
      .all(user.id);
    return [...new Set(rows.map((r) => r.goods_name))].slice(0, 10);
  }

  quotes(user: AuthUser, orderId: number): Record<string, unknown>[] {
    const { order } = this.visible(user, orderId);
    const latest = this.drivers.latestDriverUserId(order.user_id);
    return this.quotesOf.all(order.id).flatMap((q) => {
      const d = this.drivers.get(q.driver_id);
      if (!d) return [];
      const rel = this.drivers.relation(order.user_id, d, latest);
      return [
        {
          userId: d.user_id,
          username: d.username,
          nickname: d.nickname,
          vehicleType: d.vehicle_type,
          vehicleTypeName: this.drivers.vehicleTypeName(d),
          containType: d.contain_type,
          plate: d.plate,
          counts: rel.counts,
          latest: rel.latest,
          driverOrderId: q.id,
          orderPayPrice: q.order_pay_price,
          remarks: q.remarks,
          containTypeName: this.drivers.containTypeName(d),
          showPayPrice: q.show_pay_price,
        },
      ];
    });
  }

  chooseQuote(user: AuthUser, orderId: number, quoteId: number): number {
    const order = this.owned(user, orderId);
    if (order.status !== '0') throw new BizError('订单已支付或已取消，不能再选择报价');
    const quote = this.quoteById.get(quoteId);
    if (!quote || quote.order_id !== order.id) throw new BizError('报价不存在，请刷新后重新选择');
    this.db
      .prepare(
        `UPDATE orders SET chosen_quote_id = ?, order_start_pay_price = ?, order_pay_price = ?, freight_special_price = ?
         WHERE id = ?`,
      )
      .run(quote.id, quote.show_pay_price, quote.show_pay_price, quote.order_pay_price, order.id);
    this.push.carOrderChanged(order.id, order.status);
    return order.id;
  }

  payStatus(user: AuthUser, orderId: number): number {
    const order = this.owned(user, orderId);
    return order.paid_time !== null ? 1 : 0;
  }

  cancelUnpaid(user: AuthUser, orderId: number): void {
    const order = this.owned(user, orderId);
    if (order.status === '-1') throw new BizError('订单已取消');
    if (order.status !== '0') throw new BizError('订单已支付，请申请取消订单');
    this.setStatus(order, '-1');
  }

  apply(user: AuthUser, input: ApplyInput): void {
    const order = this.owned(user, input.orderMainId);
    const partial = input.applyRefundAmt !== null && input.applyRefundAmt !== undefined;
    const reason = input.reason.trim();
    const other = text(input.other);
    if (reason === '其他' && !other) throw new BizError(partial ? '请输入退款原因' : '请输入取消订单原因');
    // The invoice states what was kept; a refund after it would make the invoice wrong.
    if (order.invoice_id !== null)
      throw new BizError(partial ? '订单已申请开票，不能申请退款' : '订单已申请开票，不能取消');
    const pending = this.pendingOf.all(order.id);
    const now = new Date();
    const insert = this.db.prepare(
      `INSERT INTO refund_applies (order_id, apply_bus_type, apply_role_type, reason, other, refund_price,
         examine_status, examine_status_name, create_time, create_ms, examine_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const role = text(input.applyRoleType) ?? 'KH';
    const nowText = formatDateTime(now);

    if (partial) {
      const amount = input.applyRefundAmt as number;
      if (order.status !== '7' || order.paid_time === null) throw new BizError('当前订单状态不能申请退款');
      if (pending.length) throw new BizError('已有退款申请正在处理中，请耐心等待');
      if (amount <= 0) throw new BizError('请输入大于0的金额');
      const max = this.remaining(order);
      if (amount > max) throw new BizError(`退款金额超过实际运费，最多可退${yuan(max)}元`);
      insert.run(order.id, 'BF', role, reason, other, amount, '0', '审核中', nowText, now.getTime(), null);
      this.push.carOrderChanged(order.id, order.status);
      return;
    }

    switch (order.status) {
      case '-1':
        throw new BizError('订单已取消');
      case '8':
        throw new BizError('订单已完成，不能取消');
      case '0':
      case '1':
      case '2': {
        // No driver has the order yet, so the cancellation is complete at once.
        const refund = this.remaining(order);
        this.db.transaction(() => {
          insert.run(
            order.id,
            'ZD',
            role,
            reason,
            other,
            refund,
            '1',
            '已同意',
            nowText,
            now.getTime(),
            nowText,
          );
          this.db
            .prepare('UPDATE orders SET order_refund_price = order_refund_price + ? WHERE id = ?')
            .run(refund, order.id);
          this.updateStatus(order.id, '-1', now);
        })();
        this.push.carOrderChanged(order.id, '-1');
        return;
      }
      default:
        if (pending.some((p) => p.apply_bus_type === 'ZD'))
          throw new BizError('订单已申请取消，请等待司机确认');
        if (pending.length) throw new BizError('已有退款申请正在处理中，请耐心等待');
        insert.run(
          order.id,
          'ZD',
          role,
          reason,
          other,
          this.remaining(order),
          '0',
          '司机确认中',
          nowText,
          now.getTime(),
          null,
        );
        this.push.carOrderChanged(order.id, order.status);
    }
  }

  confirmReceipt(user: AuthUser, orderId: number): void {
    const { order } = this.visible(user, orderId);
    if (order.status === '8') throw new BizError('订单已确认收货');
    if (order.status !== '7') throw new BizError('订单尚未送达，不能确认收货');
    if (this.pendingOf.all(order.id).some((p) => p.apply_bus_type === 'ZD')) {
      throw new BizError('订单取消申请处理中，暂不能确认收货');
    }
    this.setStatus(order, '8');
  }

  // ---- the other side: payment provider, drivers and staff (simulator) ----

  private updateStatus(id: number, status: string, now: Date): void {
    this.db
      .prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ?')
      .run(status, now.getTime(), id);
  }

  private setStatus(order: OrderRow, status: string): void {
    this.updateStatus(order.id, status, new Date());
    this.push.carOrderChanged(order.id, status);
  }

  pay(orderId: number, payType: string, success: boolean): { paid: boolean } {
    const order = this.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    if (order.paid_time !== null) return { paid: true };
    if (!success) return { paid: false };
    if (order.status !== '0') throw new BizError('订单已取消，不能支付');
    if (order.order_type === '2' && order.chosen_quote_id === null) throw new BizError('请先选择司机报价');
    const price = order.order_pay_price ?? 0;
    const now = new Date();
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE orders SET paid_time = ?, pay_type = ?, pay_type_name = ?, pay_serial_no = ?, freight_actual_price = ?,
             order_pay_price = ? WHERE id = ?`,
        )
        .run(
          formatDateTime(now),
          payType,
          PAY_TYPE_NAMES[payType] ?? '其他支付',
          `PAY${compactDateTime(now)}${order.id}`,
          price,
          price,
          order.id,
        );
      this.updateStatus(order.id, '1', now);
    })();
    this.notices.order(
      order.user_id,
      '支付成功',
      `订单${order.serial_no ?? ''}已支付¥${yuan(price)}，正在为您分配司机。`,
    );
    this.push.carOrderChanged(order.id, '1');
    return { paid: true };
  }

  /** A driver's offer for a quote order; the order's offered favourite driver answers first. */
  addQuote(
    orderId: number,
    opts: { driverId?: number; price?: number } = {},
  ): { driverOrderId: number; userId: number } {
    const order = this.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    if (order.order_type !== '2' || order.status !== '0') throw new BizError('该订单不在报价中');
    const existing = this.quotesOf.all(order.id);
    const quoted = new Set(existing.map((q) => q.driver_id));
    let driver: DriverRow | undefined;
    if (opts.driverId !== undefined) {
      driver = this.drivers.get(opts.driverId);
      if (!driver || driver.kind !== 'car') throw new BizError('司机不存在');
      if (quoted.has(driver.id)) throw new BizError('该司机已报价');
    } else {
      if (existing.length >= MAX_QUOTES) throw new BizError('报价已满');
      driver = this.fittingDrivers(order).find((d) => !quoted.has(d.id));
      if (!driver) throw new BizError('没有可以报价的司机');
    }
    const k = existing.length;
    const base = order.customer_offer_price ?? 8000 + Math.round(((order.order_distance ?? 0) / 1000) * 350);
    const asked =
      opts.price ?? Math.max(100, Math.round((base * (0.96 + 0.04 * ((driver.id + k) % 3))) / 100) * 100);
    const eta = order.customer_eta_id === null ? undefined : this.ref.eta(order.customer_eta_id);
    const shown = Math.round((asked * (eta?.discount_amt ?? 100)) / 100);
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO quotes (order_id, driver_id, order_pay_price, show_pay_price, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          order.id,
          driver.id,
          asked,
          shown,
          QUOTE_REMARKS[(driver.id + k) % QUOTE_REMARKS.length] || null,
          formatDateTime(new Date()),
        ).lastInsertRowid,
    );
    this.push.quoteArrived(order.user_id, order.id);
    this.push.carOrderChanged(order.id, order.status);
    return { driverOrderId: id, userId: driver.user_id };
  }

  quoteCount(orderId: number): number {
    return this.quotesOf.all(orderId).length;
  }

  private fittingDrivers(order: OrderRow): DriverRow[] {
    const wanted = splitValues(order.v_contain_type);
    const all = this.db
      .prepare<[], DriverRow>("SELECT * FROM drivers WHERE kind = 'car' AND status = '0' ORDER BY id")
      .all();
    const fits = all.filter((d) => splitValues(d.contain_type).some((c) => wanted.includes(c)));
    const offered =
      fits.find((d) => d.id === order.offered_driver_id) ?? all.find((d) => d.id === order.offered_driver_id);
    const sameType = fits.filter((d) => d.vehicle_type === order.v_vehicle_type && d !== offered);
    const rest = fits.filter((d) => d.vehicle_type !== order.v_vehicle_type && d !== offered);
    return [...(offered ? [offered] : []), ...sameType, ...rest];
  }

  private points(order: OrderRow): { from: Point; to: Point } {
    const from = parsePoint(order.send_lat, order.send_lng);
    const to = parsePoint(order.receiver_lat, order.receiver_lng);
    if (!from || !to) throw new BizError('订单缺少装卸货坐标');
    return { from, to };
  }

  /** Where the driver is at this point of the order: on the way to loading, or between the two places. */
  private driverPoint(order: OrderRow, driver: DriverRow, status: string, progress: number): Point {
    const { from, to } = this.points(order);
    const home = { lat: driver.home_lat, lng: driver.home_lng };
    if (status === '3') return interpolate(home, from, progress);
    if (status === '4') return from;
    if (status === '5' || status === '6') return interpolate(from, to, progress);
    return to;
  }

  private recordPosition(
    order: OrderRow,
    driver: DriverRow,
    status: string,
    progress: number,
    now: Date,
  ): void {
    const { from, to } = this.points(order);
    const p = this.driverPoint(order, driver, status, progress);
    const target = status === '3' ? from : to;
    const moving = status === '3' || status === '5' || status === '6';
    const at = formatDateTime(now);
    this.db
      .prepare(
        `INSERT INTO driver_positions (driver_user_id, lat, lng, direction, speed, gps_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (driver_user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, direction = excluded.direction,
           speed = excluded.speed, gps_time = excluded.gps_time`,
      )
      .run(driver.user_id, p.lat, p.lng, bearing(p, target), moving ? 48 : 0, at);
    this.db
      .prepare('INSERT INTO gps_track (order_id, driver_user_id, lat, lng, at) VALUES (?, ?, ?, ?, ?)')
      .run(order.id, driver.user_id, p.lat, p.lng, at);
  }

  /** Temperature and humidity in the cargo space, reproducible from the order and the reading's number. */
  private recordReading(order: OrderRow, driverUserId: number, now: Date): void {
    const n = (
      this.db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM env_readings WHERE order_id = ?')
        .get(order.id) ?? {
        n: 0,
      }
    ).n;
    const cold = splitValues(order.v_contain_type).includes('4');
    const base = cold ? 4 : 22;
    const temperature = Math.round((base + 2.5 * Math.sin((n + order.id) / 3)) * 10) / 10;
    const humidity = Math.round((58 + 9 * Math.cos((n + 2 * order.id) / 4)) * 10) / 10;
    this.db
      .prepare(
        'INSERT INTO env_readings (order_id, driver_user_id, temperature, humidity, at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(order.id, driverUserId, temperature, humidity, formatDateTime(now));
  }

  /** One step along the life cycle: 1 → 3 → 4 → 5 → 6 → 7. Payment and receipt are the customer's. */
  advance(orderId: number): { status: string } {
    const order = this.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    const now = new Date();
    switch (order.status) {
      case '0':
        throw new BizError('订单待支付');
      case '-1':
        throw new BizError('订单已取消');
      case '7':
        throw new BizError('订单已送达，等待客户确认收货');
      case '8':
        throw new BizError('订单已完成');
    }
    if (this.pendingOf.all(order.id).some((p) => p.apply_bus_type === 'ZD')) {
      throw new BizError('订单取消申请待处理');
    }
    const status = this.db.transaction((): string => {
      if (order.status === '1' || order.status === '2') {
        const driver = this.assignDriver(order);
        this.updateStatus(order.id, '3', now);
        this.db.prepare('UPDATE orders SET progress = 0 WHERE id = ?').run(order.id);
        this.recordPosition(order, driver, '3', 0, now);
        return '3';
      }
      const driver = order.driver_id === null ? undefined : this.drivers.get(order.driver_id);
      if (!driver) throw new BizError('订单没有司机');
      const step: Record<string, [string, number]> = {
        '3': ['4', 0],
        '4': ['5', 0],
        '5': ['6', 0.5],
        '6': ['7', 1],
      };
      const [next, minProgress] = step[order.status];
      const progress = Math.max(order.status === '3' ? 0 : order.progress, minProgress);
      this.db.prepare('UPDATE orders SET progress = ? WHERE id = ?').run(progress, order.id);
      this.updateStatus(order.id, next, now);
      this.recordPosition(order, driver, next, progress, now);
      if (next === '5' || next === '6' || next === '7') this.recordReading(order, driver.user_id, now);
      if (next === '7')
        this.db.prepare('UPDATE orders SET delivered_at = ? WHERE id = ?').run(formatDateTime(now), order.id);
      return next;
    })();
    if (status === '3')
      this.notices.order(
        order.user_id,
        '司机已接单',
        `订单${order.serial_no ?? ''}已有司机接单，正在前往装货地。`,
      );
    if (status === '7')
      this.notices.order(order.user_id, '货物已送达', `订单${order.serial_no ?? ''}已送达，请确认收货。`);
    this.push.carOrderChanged(order.id, status);
    return { status };
  }

  /** Moves the driver of an order under way by a share of the current leg; the caller advances at the end. */
  move(orderId: number, share: number): { progress: number } {
    const order = this.byId.get(orderId);
    if (!order || !['3', '5', '6'].includes(order.status) || order.driver_id === null) return { progress: 0 };
    const driver = this.drivers.get(order.driver_id);
    if (!driver) return { progress: 0 };
    const progress = Math.min(1, order.progress + share);
    const now = new Date();
    this.db.transaction(() => {
      this.db.prepare('UPDATE orders SET progress = ? WHERE id = ?').run(progress, order.id);
      this.recordPosition(order, driver, order.status, progress, now);
      if (order.status !== '3') this.recordReading(order, driver.user_id, now);
    })();
    return { progress };
  }

  private assignDriver(order: OrderRow): DriverRow {
    const quote = order.chosen_quote_id === null ? undefined : this.quoteById.get(order.chosen_quote_id);
    const driver = (quote && this.drivers.get(quote.driver_id)) || this.fittingDrivers(order)[0];
    if (!driver) throw new BizError('没有可以接单的司机');
    this.db
      .prepare(
        `UPDATE orders SET driver_id = ?, driver_account = ?, driver_account_id = ?, driver_nick_name = ?, driver_avatar = ?,
           driver_plate = ?, driver_phone = ? WHERE id = ?`,
      )
      .run(
        driver.id,
        driver.username,
        driver.user_id,
        driver.nickname,
        driverAvatar(driver),
        driver.plate,
        driver.username,
        order.id,
      );
    return driver;
  }

  /** Decides the oldest open application of the order (or the one named). */
  review(
    orderId: number,
    opts: { applyId?: number; approve?: boolean } = {},
  ): { applyId: number; status: string } {
    const order = this.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    const pending = this.pendingOf.all(order.id);
    const apply = opts.applyId === undefined ? pending[0] : pending.find((p) => p.id === opts.applyId);
    if (!apply) throw new BizError('没有待处理的申请');
    const approve = opts.approve ?? true;
    const now = new Date();
    const nowText = formatDateTime(now);
    let status = order.status;
    this.db.transaction(() => {
      if (!approve) {
        this.db
          .prepare(
            "UPDATE refund_applies SET examine_status = '2', examine_status_name = '已驳回', examine_time = ? WHERE id = ?",
          )
          .run(nowText, apply.id);
        return;
      }
      const refund = Math.min(apply.refund_price, this.remaining(order));
      this.db
        .prepare(
          "UPDATE refund_applies SET examine_status = '1', examine_status_name = ?, examine_time = ?, refund_price = ? WHERE id = ?",
        )
        .run(apply.apply_bus_type === 'ZD' ? '已同意' : '已退款', nowText, refund, apply.id);
      this.db
        .prepare('UPDATE orders SET order_refund_price = order_refund_price + ? WHERE id = ?')
        .run(refund, order.id);
      if (apply.apply_bus_type === 'ZD') {
        status = '-1';
        this.updateStatus(order.id, status, now);
      }
    })();
    this.push.carOrderChanged(order.id, status);
    return { applyId: apply.id, status };
  }

  openOrders(): OrderRow[] {
    return this.db
      .prepare<[], OrderRow>(
        "SELECT * FROM orders WHERE status IN ('0', '1', '2', '3', '4', '5', '6') ORDER BY id",
      )
      .all();
  }

  pendingApplies(): RefundRow[] {
    return this.db
      .prepare<[], RefundRow>("SELECT * FROM refund_applies WHERE examine_status = '0' ORDER BY id")
      .all();
  }

  // ---- positions and readings ----

  driverGps(user: AuthUser, driverUserId: number): Record<string, unknown> {
    const serving = this.db
      .prepare<[number], OrderRow>(
        "SELECT * FROM orders WHERE driver_account_id = ? AND status IN ('3', '4', '5', '6') ORDER BY id DESC",
      )
      .all(driverUserId)
      .some(
        (o) =>
          o.user_id === user.id ||
          (o.receiver_contacts_tel !== null && o.receiver_contacts_tel === user.phone),
      );
    if (!serving) throw new BizError('暂无该司机的位置信息');
    const p = this.db
      .prepare<[number], { lat: number; lng: number; direction: number; speed: number; gps_time: string }>(
        'SELECT lat, lng, direction, speed, gps_time FROM driver_positions WHERE driver_user_id = ?',
      )
      .get(driverUserId);
    if (!p) throw new BizError('暂无该司机的位置信息');
    return {
      lat: coordText(p.lat),
      lng: coordText(p.lng),
      direction: p.direction,
      speed: p.speed,
      gpsTime: p.gps_time,
    };
  }

  envOverview(user: AuthUser, orderId: number, driverUserId: number): Record<string, unknown>[] {
    const { order } = this.visible(user, orderId);
    const last = this.db
      .prepare<[number, number], { temperature: number; humidity: number; at: string }>(
        'SELECT temperature, humidity, at FROM env_readings WHERE order_id = ? AND driver_user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(order.id, driverUserId);
    if (!last) return [];
    return [
      {
        ari: 1,
        name: '温度',
        data: last.temperature.toFixed(1),
        unit: '℃',
        type: 'temperature',
        at: last.at,
      },
      { ari: 2, name: '湿度', data: last.humidity.toFixed(1), unit: '%RH', type: 'humidity', at: last.at },
    ];
  }

  envChart(user: AuthUser, orderId: number, driverUserId: number): Record<string, unknown>[] {
    const { order } = this.visible(user, orderId);
    return this.db
      .prepare<[number, number], { temperature: number; humidity: number; at: string }>(
        `SELECT temperature, humidity, at FROM (
           SELECT id, temperature, humidity, at FROM env_readings WHERE order_id = ? AND driver_user_id = ? ORDER BY id DESC LIMIT 200
         ) ORDER BY id`,
      )
      .all(order.id, driverUserId)
      .map((r) => ({ temperature: r.temperature.toFixed(1), humidity: r.humidity.toFixed(1), at: r.at }));
  }
}
