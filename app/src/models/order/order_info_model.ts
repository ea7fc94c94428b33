import { anyValue, flag, int, jsonRecord, list, num, object, real, text } from '../../util/json_reader';
import { contactLine, isEmptyContact } from './contact_info';

/** The vehicle, driver and goods of one car order. */
export class VehicleInfo extends jsonRecord('VehicleInfo', {
  orderMianId: int,
  vehicleType: anyValue,
  vehicleTypeName: text,
  containType: text,
  containTypeName: text,
  name: text,
  height: anyValue,
  width: anyValue,
  length: anyValue,
  weight: anyValue,
  loadWeight: anyValue,
  loadVolume: anyValue,
  status: text,
  delFlag: text,
  /** People riding along ("跟车人数"); the server may send a number or a text. */
  followersNum: anyValue,
  driverAccount: text,
  /** Present once a driver has the order; keys the driver position and environment data. */
  driverAccountId: int,
  driverNickName: text,
  driverAvatar: text,
  driverPlate: text,
  driverPhone: text,
  goodsName: text,
  goodsType: text,
  goodsTypeName: text,
  packagingType: text,
  packagingTypeName: text,
  goodsWeight: real,
  goodsVolume: real,
  goodsNum: int,
  /** Picture URLs joined by ",". */
  goodsImage: text,
  remarks: text,
}) {
  /** e.g. "2吨 10件". */
  get specInfo(): string {
    return specParts(this.goodsWeight, this.goodsVolume, this.goodsNum).join(' ');
  }

  get fullInfo(): string {
    return `${this.goodsName ?? ''} | ${this.specInfo}`;
  }
}

export const APPLY_CANCEL = 'ZD';
export const APPLY_PART_REFUND = 'BF';

/** One application to cancel the order ("ZD") or to refund part of it ("BF"). */
export class RefundApplyModel extends jsonRecord('RefundApplyModel', {
  applyBusType: text,
  createTime: text,
  examineStatusName: text,
  examineTime: text,
  /** Fen. */
  refundPrice: int,
}) {
  /** Not reviewed yet: a review always sets its time. */
  get isWaiting(): boolean {
    return (this.examineTime ?? '').trim() === '';
  }
}

/** "1" an ordinary order with a set price; "2" a quote order ("报价单"). */
export const ORDER_TYPE_ORDINARY = '1';
export const ORDER_TYPE_QUOTE = '2';

/** The viewing user's side of an order. */
export const OrderSide = { sending: 'FHR', receiving: 'SHR' } as const;

/** Status groups of the order list and the order counters, sent as "appOrderStatus". */
export const OrderStatusGroup = {
  all: 'ALL',
  notStarted: 'WKS',
  inProgress: 'JXZ',
  delivered: 'YSD',
} as const;

/**
 * The car order status codes the module gives a meaning of its own (the text shown is always the server's
 * "statusName").
 */
export const OrderStatus = {
  /** Closed (cancelled or refunded). */
  closed: '-1',
  unpaid: '0',
  awaitingDriver: '1',
  /** Delivered, awaiting the customer's receipt. */
  delivered: '7',
  finished: '8',
} as const;

/** Statuses in which the live map shows the driver. */
export const MAP_STATUSES: readonly string[] = ['3', '4', '5', '6'];

/**
 * A status code read as an integer where ranges are compared. An absent or non-numeric code
 * gives `fallback`: 0 for the environment-data rule, -1 for the cancel rule.
 */
export function statusNumber(status: string | undefined, fallback: number): number {
  if (status === undefined || !/^\s*[+-]?\d+\s*$/.test(status)) return fallback;
  return Number.parseInt(status, 10);
}

/** Cancelling in this status completes at once ("订单已成功取消") instead of awaiting the driver. */
export function cancelCompletesAtOnce(status: string | undefined): boolean {
  return status === OrderStatus.unpaid || status === OrderStatus.awaitingDriver;
}

/** Car order. Amounts are integers in fen. */
export class OrderInfoModel extends jsonRecord('OrderInfoModel', {
  id: int,
  serialNo: text,
  paySerialNo: text,
  userId: int,
  sysDeptId: int,
  deptRegionId: int,
  orderType: text,
  orderTime: text,
  paidTime: text,
  receiveTime: text,
  sysBatchDate: text,
  sysBatchId: int,
  sysBatchCode: text,
  payType: text,
  payTypeName: text,
  sendAddressId: int,
  sendContacts: text,
  sendContactsTel: text,
  sendAddress: text,
  sendQuickAddress: text,
  sendLng: text,
  sendLat: text,
  sendHouseNumber: text,
  sendLabel: text,
  receiverAddressId: int,
  receiverContacts: text,
  receiverContactsTel: text,
  receiverAddress: text,
  receiverQuickAddress: text,
  receiverLng: text,
  receiverLat: text,
  receiverLabel: text,
  receiverHouseNumber: text,
  freightOriginalPrice: int,
  freightSpecialPrice: int,
  /** Upper limit of a partial refund. */
  freightActualPrice: int,
  orderPayPrice: int,
  /** The price shown in the list and on the detail page. */
  orderStartPayPrice: int,
  orderRefundPrice: int,
  customerOfferPrice: int,
  remarks: text,
  status: text,
  /** Shown as the server sends it; the module never names a status itself. */
  statusName: text,
  showStatus: text,
  vehicleInfo: object(VehicleInfo, { omitWhenAbsent: true }),
  goodsNameByList: text,
  goodsWeightByList: num,
  goodsVolumeByList: num,
  goodsNumByList: num,
  /** Metres. */
  orderDistance: num,
  /** Seconds. */
  orderDuration: num,
  customerEtaHours: num,
  notTakerMinute: num,
  refundApplyVoList: list(RefundApplyModel, { omitWhenAbsent: true }),
  canApplyPartRefundStatus: flag,
  queryUserType: text,
}) {
  get isQuotation(): boolean {
    return this.orderType === ORDER_TYPE_QUOTE;
  }

  /** A quote order hides its price until it is paid for. */
  get showPrice(): boolean {
    return !(this.isQuotation && (this.status === OrderStatus.closed || this.status === OrderStatus.unpaid));
  }

  /** e.g. "1.5吨、3件". */
  get specInfo(): string {
    return specParts(this.goodsWeightByList, this.goodsVolumeByList, this.goodsNumByList).join('、');
  }

  get isEmptySendContact(): boolean {
    return isEmptyContact(this.sendContacts, this.sendContactsTel);
  }

  get sendInfo(): string {
    return contactLine(this.sendContacts, this.sendContactsTel, this.sendAddress);
  }

  get isEmptyReceiveContact(): boolean {
    return isEmptyContact(this.receiverContacts, this.receiverContactsTel);
  }

  get receiveInfo(): string {
    return contactLine(this.receiverContacts, this.receiverContactsTel, this.receiverAddress);
  }

  get partRefundApplyList(): RefundApplyModel[] {
    return (this.refundApplyVoList ?? []).filter((a) => a.applyBusType === APPLY_PART_REFUND);
  }

  get cancelApplyList(): RefundApplyModel[] {
    return (this.refundApplyVoList ?? []).filter((a) => a.applyBusType === APPLY_CANCEL);
  }

  /** Paid for: the payment's time is known. */
  get isPaid(): boolean {
    return (this.paidTime ?? '').trim() !== '';
  }

  /** A paid order that was cancelled or has an application: what was paid is shown beside what came back. */
  get showsPaidAmount(): boolean {
    return this.isPaid && (this.status === OrderStatus.closed || (this.refundApplyVoList?.length ?? 0) > 0);
  }

  /** An application of either kind still waits for its review, so money may still come back. */
  get refundWaiting(): boolean {
    return (this.refundApplyVoList ?? []).some((a) => a.isWaiting);
  }

  /** The receiving side sees no payment section, cancellation table, payment or cancel bar. */
  get isSHR(): boolean {
    return this.queryUserType === OrderSide.receiving;
  }

  get showMap(): boolean {
    return this.status !== undefined && MAP_STATUSES.includes(this.status);
  }

  /** A driver has the order (past payment and the wait for a driver): the driver card shows. */
  get showsDriver(): boolean {
    return (
      this.vehicleInfo?.driverAccountId !== undefined &&
      this.status !== OrderStatus.unpaid &&
      this.status !== OrderStatus.awaitingDriver
    );
  }

  /** People riding along, as a count; 0 when absent or not a number. */
  get followers(): number {
    const n = Number(this.vehicleInfo?.followersNum);
    return Number.isFinite(n) ? n : 0;
  }

  /** Which place the live map shows beside the driver: the loading place on the way there, then the unloading one. */
  get mapPlace(): 'ship' | 'receipt' | undefined {
    if (this.status === '3' || this.status === '4') return 'ship';
    if (this.status === '5' || this.status === '6') return 'receipt';
    return undefined;
  }

  /** Goods are moving (5 to 8) and a driver is known, so readings exist. */
  get loadsEnvironment(): boolean {
    const s = statusNumber(this.status, 0);
    return s >= 5 && s <= 8 && this.vehicleInfo?.driverAccountId !== undefined;
  }

  /** The payment bar of an unpaid order; a quote order shows it only once quotes exist. */
  showsPayBar(quoteCount: number): boolean {
    if (this.status !== OrderStatus.unpaid) return false;
    return this.isQuotation ? quoteCount > 0 : true;
  }

  /** The cancel bar: statuses 0 to 6, and never together with the payment bar. */
  offersCancel(payBarShown: boolean): boolean {
    const s = statusNumber(this.status, -1);
    return s >= 0 && s <= 6 && !payBarShown;
  }
}

/**
 * Weight "吨", volume "方", pieces "件", each left out when absent or 0. A number's text in
 * JavaScript never keeps trailing zeros after the point (3.0 → "3", 2.50 → "2.5"), so it already
 * is the zero-trimmed form the totals are shown in.
 */
function specParts(
  weight: number | undefined,
  volume: number | undefined,
  pieces: number | undefined,
): string[] {
  const parts: string[] = [];
  if (weight !== undefined && weight !== 0) parts.push(`${weight}吨`);
  if (volume !== undefined && volume !== 0) parts.push(`${volume}方`);
  if (pieces !== undefined && pieces !== 0) parts.push(`${pieces}件`);
  return parts;
}
