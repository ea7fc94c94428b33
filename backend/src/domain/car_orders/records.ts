/*
 * Turns snake_case order and refund rows into camelCase records. The order builder sits on top: it
 * nests the vehicle part, spreads in the trip ends, and adds refund records when the caller
 * supplies rows for them. Nothing here writes; the store is used only to work out whether a
 * partial refund can be requested, which may cost one query per order.
 */
import type { CarOrderStore } from './store.js';
import { STATUS_NAMES, type OrderRow, type RefundRow, type Side } from './rows.js';
import { tripEndsRecord } from '../trip_ends.js';

export function refundRecord(r: RefundRow): Record<string, unknown> {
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

/**
 * Builds the vehicle part from the order row itself, with no lookup elsewhere, so it shows what
 * was stored on the order. Status, delFlag and remarks are constants here; the order's own status
 * and remarks appear one level up, in the enclosing record.
 */
export function vehicleRecord(o: OrderRow): Record<string, unknown> {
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
export function orderRecord(
  store: CarOrderStore,
  o: OrderRow,
  side: Side,
  refunds?: RefundRow[],
): Record<string, unknown> {
  // A partial refund needs status '7', a payment time, no invoice, freight left over and no
  // pending request. With 10000 fen paid and 10000 refunded, remaining() gives 0 and the flag is
  // false. Given refund rows are scanned for a pending one; without them hasPending queries the
  // database, and only once the cheaper tests pass.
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
    ...tripEndsRecord(o),
    sendCityName: o.send_city_name,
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
    vehicleInfo: vehicleRecord(o),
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
      store.remaining(o) > 0 &&
      !(refunds ? refunds.some((r) => r.examine_status === '0') : store.hasPending.get(o.id)),
    queryUserType: side,
  };
  // An empty array is truthy, so an order without refunds still gets an empty list when rows were
  // asked for, while a call without the argument leaves the key out.
  if (refunds) out.refundApplyVoList = refunds.map((r) => refundRecord(r));
  return out;
}
