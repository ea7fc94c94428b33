/*
 * Turns a booking request into one row of `orders`. A request serial the user has already used
 * returns the earlier order's id at once. Otherwise addresses, vehicle, goods, driver, time slot
 * and price are checked in turn, and the first failure throws a BizError before a row is written.
 * Names, sizes and hours are copied from the reference data into the row. The row and the order
 * number derived from its id are written in one transaction, and the push follows it.
 */
import type { Db } from '../../db/db.js';
import { BizError } from '../../http/envelope.js';
import type { DriverRow, Drivers } from '../drivers.js';
import { splitValues } from '../drivers.js';
import { parsePoint, routeEstimate } from '../geo.js';
import type { Push } from '../push.js';
import type { Reference } from '../reference.js';
import type { AuthUser } from '../sessions.js';
import { compactDate, formatDateTime } from '../time.js';
import { ownPath } from '../../http/picture_urls.js';
import { text } from './rows.js';
import type { CarOrderStore } from './store.js';

/** Minutes a paid order waits for a driver before it is cancelled and refunded. */
export const NOT_TAKER_MINUTES = 30;

/** Uploaded pictures are the only images an order may carry. */
const OWN_IMAGE = /^\/stage-api\/files\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The keys start with a capital because `create` puts "send" or "receiver" in front of them:
 * `QuickAddress` is read from `sendQuickAddress` and `receiverQuickAddress`.
 */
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

/**
 * The open index signature lets in the flat `send…` and `receiver…` fields. They arrive as
 * unknown, so `create` has to narrow each one before use.
 */
export type CreateOrderInput = {
  orderType: string;
  freightOriginalPrice?: number | null;
  sysBatchCode?: string | null;
  customerEtaId?: number | null;
  remarks?: string | null;
  requestSerialNo: string;
  vehicleInfo: VehicleInfoInput;
} & { [key: string]: unknown };

/** Booking: checks a new order against the reference data and stores it as "待支付". */
export class CarOrderCreation {
  /**
   * Looks a serial up within one user's orders, so two users may send the same serial without
   * meeting each other's order.
   */
  private readonly bySerial;

  constructor(
    private readonly store: CarOrderStore,
    private readonly ref: Reference,
    private readonly drivers: Drivers,
    private readonly push: Push,
  ) {
    const db: Db = store.db;
    this.bySerial = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND request_serial_no = ?',
    );
  }

  create(user: AuthUser, input: CreateOrderInput): number {
    const serial = input.requestSerialNo;
    // A resent request gets the first order's id, with no second row and no second push. The rest
    // of the input is not compared, so changed details under an old serial have no effect.
    const again = this.bySerial.get(user.id, serial);
    if (again) return again.id;

    // Collects one end of the trip from the flat input. An `AddressId` that is not a number
    // becomes null instead of failing the order.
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
    // One of the two texts is enough; the row later fills the missing one from the other.
    if (!send.QuickAddress && !send.Address) throw new BizError('请选择装货地址');
    if (!recv.QuickAddress && !recv.Address) throw new BizError('请选择卸货地址');
    // Both ends need a usable point because the route estimate below is worked out from the two.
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
    // Each chosen code must have a label and also be among those listed for this vehicle: with
    // "1,2" allowed, a choice of "1,3" is refused as a whole. The check also guarantees that the
    // names joined for the row further down exist.
    for (const c of contain) {
      if (!this.ref.label('vehicle_type', c) || !allowed.includes(c))
        throw new BizError('所选车型与车辆类型不匹配');
    }
    const goodsName = v.goodsName.trim();
    if (goodsName === '') throw new BizError('请输入货物名称');
    // A missing amount counts as 0, and one positive amount is enough: weight 0, volume 0 and 3
    // pieces pass.
    const weight = v.goodsWeight ?? 0;
    const volume = v.goodsVolume ?? 0;
    const pieces = v.goodsNum ?? 0;
    if (weight <= 0 && volume <= 0 && pieces <= 0) throw new BizError('重量、体积、件数必填一个');
    const goodsType = text(v.goodsType);
    // Null and undefined mean different things here: null is "not given" and is stored, undefined
    // is a code without a label and is refused. The packaging lookup below works the same way.
    const goodsTypeName = goodsType === null ? null : this.ref.label('goods_type', goodsType);
    if (goodsTypeName === undefined) throw new BizError('货物类型不正确');
    const packType = text(v.packagingType);
    const packName = packType === null ? null : this.ref.label('packaging_type', packType);
    if (packName === undefined) throw new BizError('包装方式不正确');
    // Uploads come back absolute; the order keeps the paths.
    const images = splitValues(v.goodsImage).map((u) => ownPath(u));
    // Nine pictures pass and ten do not; none at all is fine and is stored as null. The pattern is
    // tested on the shortened path, so this has to come after `ownPath`.
    if (images.length > 9 || images.some((u) => !OWN_IMAGE.test(u)))
      throw new BizError('货物照片不正确，请重新上传');
    let followers: number | null = null;
    // An empty string counts as not given, while 0 is looked up like other values. Going through
    // text makes 2 and "2" the same key.
    if (v.followersNum !== null && v.followersNum !== undefined && String(v.followersNum) !== '') {
      const f = String(v.followersNum);
      if (!this.ref.label('followers_num', f)) throw new BizError('跟车人数不正确');
      followers = Number(f);
    }
    let offered: DriverRow | undefined;
    // The request names the driver by user id, but the row keeps the driver's own id,
    // `offered.id`. Leaving it out is allowed.
    if (v.driverAccountId !== null && v.driverAccountId !== undefined) {
      offered = this.drivers.getByUserId(v.driverAccountId);
      if (!offered || offered.kind !== 'car') throw new BizError('所选司机不存在');
    }

    if (!input.sysBatchCode) throw new BizError('请选择用车时间');
    const batch = this.ref.batch(input.sysBatchCode);
    const now = new Date();
    if (!batch) throw new BizError('用车时间不存在，请重新选择');
    const batchDate = `${batch.batch_day} ${batch.start_time}:00`;
    // This compares texts, which gives time order only while both sides share one zero-padded
    // layout with the largest unit first. A slot stays bookable until its end: for 08:00 to 10:00,
    // 09:30 passes and 10:00:00 is refused.
    if (`${batch.batch_day} ${batch.end_time}:00` <= formatDateTime(now)) {
      throw new BizError('所选用车时间已过，请重新选择');
    }
    if (input.customerEtaId === null || input.customerEtaId === undefined)
      throw new BizError('请选择送达时间');
    const eta = this.ref.eta(input.customerEtaId);
    if (!eta) throw new BizError('送达时间不存在，请重新选择');

    const offer = input.freightOriginalPrice ?? null;
    // Type '1' needs a positive price, which the row then takes as the amount to pay. For type '2'
    // the price is optional and goes to `customer_offer_price` instead.
    if (input.orderType === '1' && (offer === null || offer <= 0)) throw new BizError('请输入报价金额');
    const route = routeEstimate(from, to);
    // The delivery time counts from the slot's start, not from now. Months in `Date` begin at 0,
    // hence `bm - 1`, and hours past 23 roll over: 22:00 on 31 January plus 5 hours gives hour 27,
    // which becomes 03:00 on 1 February.
    const [by, bm, bd] = batch.batch_day.split('-').map(Number);
    const [bh, bmin] = batch.start_time.split(':').map(Number);
    const receive = formatDateTime(new Date(by, bm - 1, bd, bh + eta.hours, bmin));

    // An id that is unknown or belongs to another user becomes null and does not stop the order,
    // since the row holds the address texts itself.
    const ownAddress = (id: number | null | undefined) =>
      id === null || id === undefined
        ? null
        : (this.store.db
            .prepare<[number, number], { id: number }>(
              'SELECT id FROM addresses WHERE id = ? AND user_id = ?',
            )
            .get(id, user.id)?.id ?? null);

    // Each key is both a column of `orders` and a named parameter, so a new key needs a column of
    // that name. Vehicle sizes and names come from the reference row, not from the request, and
    // later changes there do not alter this order's copy.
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
    const insert = this.store.cached(
      `INSERT INTO orders (sys_dept_id, dept_region_id, status, ${columns.join(', ')})
       VALUES (100, 10, '0', ${columns.map((c) => `@${c}`).join(', ')})`,
    );
    // The order number contains the row's id, which exists only after the insert, so it takes a
    // second statement; the transaction keeps an order without a number from remaining if that one
    // fails. Id 42 ends in "000042", and ids longer than six digits are kept whole.
    const id = this.store.db.transaction(() => {
      const newId = Number(insert.run(params).lastInsertRowid);
      this.store.db
        .prepare('UPDATE orders SET serial_no = ? WHERE id = ?')
        .run(`LT${compactDate(now)}${String(newId).padStart(6, '0')}`, newId);
      return newId;
    })();
    // Sent after the transaction, so whoever reacts to it can already read the order; '0' is the
    // status just inserted.
    this.push.carOrderChanged(id, '0');
    return id;
  }
}
