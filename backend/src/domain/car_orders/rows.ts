/*
 * Describes the rows read from the order, refund and quote tables, and holds small helpers for
 * showing and cleaning values. The interfaces use the column names because the store selects whole
 * rows and types them directly, so a changed column has to be changed here too. Amounts are
 * integers in fen until yuan() formats them. Status codes are strings, compared as text and
 * translated through one table.
 */
import type { TripEndsRow } from '../trip_ends.js';

export interface OrderRow extends TripEndsRow {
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
  send_city_name: string | null;
  receiver_city_name: string | null;
  freight_original_price: number | null;
  freight_special_price: number | null;
  freight_actual_price: number | null;
  order_pay_price: number | null;
  order_start_pay_price: number | null;
  /**
   * Not nullable, unlike the other order prices: remaining() subtracts it without a fallback.
   */
  order_refund_price: number;
  customer_offer_price: number | null;
  remarks: string | null;
  /**
   * A key of STATUS_NAMES, kept as text; '-1' is cancelled, so compare with string literals and
   * not numbers.
   */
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
  /**
   * Epoch milliseconds, written together with status by updateStatus(), whereas order_time and
   * paid_time are text.
   */
  status_changed_at: number;
  delivered_at: string | null;
  invoice_id: number | null;
  rev: number;
  /** 1 for a seeded order the automatic simulator leaves alone (drivers under way circle their leg). */
  sim_hold: number;
}

export interface RefundRow {
  id: number;
  order_id: number;
  apply_bus_type: 'ZD' | 'BF';
  apply_role_type: string;
  reason: string;
  other: string | null;
  refund_price: number;
  /**
   * '0' is the pending state: the store's pending queries and the partial refund flag both test
   * for it.
   */
  examine_status: '0' | '1' | '2';
  examine_status_name: string;
  create_time: string;
  create_ms: number;
  examine_time: string | null;
}

export interface QuoteRow {
  id: number;
  order_id: number;
  driver_id: number;
  order_pay_price: number;
  show_pay_price: number;
  remarks: string | null;
  created_at: string;
}

/**
 * FHR is the sender who placed the order, SHR the receiver matched by contact phone.
 * CarOrderStore.owned() lets only FHR through to changes.
 */
export type Side = 'FHR' | 'SHR';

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

/**
 * Formats fen as yuan without trailing zeros: 1250 becomes "12.50" and then "12.5", 1200 becomes
 * "12". Fixing two decimals first guarantees a decimal point, so the pattern can't eat the zeros
 * of a whole number such as 10.
 */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** A trimmed text, or null for absent and blank values. */
export function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  // Numbers and booleans are converted too, so 0 gives "0" and not null.
  const s = String(v).trim();
  return s === '' ? null : s;
}
