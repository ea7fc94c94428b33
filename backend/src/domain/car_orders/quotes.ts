/*
 * Collects drivers' prices for an order and lets the customer settle on one while the order is
 * still at status '0'. `addQuote` stores an offer with two prices, the driver's own and the one
 * shown to the customer, and `chooseQuote` copies both onto the order row, where `pay` later finds
 * the amount. The ranking in `fittingDrivers` serves two callers: `addQuote` when no driver is
 * named, and the life cycle when an order needs a driver.
 */
import { BizError } from '../../http/envelope.js';
import type { DriverRow, Drivers } from '../drivers.js';
import { splitValues } from '../drivers.js';
import type { Push } from '../push.js';
import type { Reference } from '../reference.js';
import type { AuthUser } from '../sessions.js';
import { formatDateTime } from '../time.js';
import type { OrderRow } from './rows.js';
import type { CarOrderStore } from './store.js';

/**
 * Limits only the offers for which `addQuote` picks the driver itself; a driver named by the
 * caller is not held to it.
 */
const MAX_QUOTES = 3;
/**
 * The empty entry is stored as null. The list's length is part of the index calculation, so adding
 * an entry changes which remark a driver gets.
 */
const QUOTE_REMARKS = ['车况良好，准时发车', '', '可提前到达装货地', '有搬运经验，可协助装卸'];

/** Drivers' offers on quote orders ("orderType" 2) and the customer's choice among them. */
export class CarOrderQuotes {
  constructor(
    private readonly store: CarOrderStore,
    private readonly ref: Reference,
    private readonly drivers: Drivers,
    private readonly push: Push,
  ) {}

  quotes(user: AuthUser, orderId: number): Record<string, unknown>[] {
    const { order } = this.store.visible(user, orderId);
    const latest = this.drivers.latestDriverUserId(order.user_id);
    // An offer whose driver can't be found is dropped, so this list can be shorter than
    // `quoteCount` says.
    return this.store.quotesOf.all(order.id).flatMap((q) => {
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
    const order = this.store.owned(user, orderId);
    if (order.status !== '0') throw new BizError('订单已支付或已取消，不能再选择报价');
    const quote = this.store.quoteById.get(quoteId);
    // The quote id comes from the caller, so it must belong to this order; otherwise another
    // order's price would be copied here.
    if (!quote || quote.order_id !== order.id) throw new BizError('报价不存在，请刷新后重新选择');
    // The shown price becomes the amount to pay, and the driver's own price is kept as
    // `freight_special_price`. Choosing again before payment overwrites both.
    this.store.db
      .prepare(
        `UPDATE orders SET chosen_quote_id = ?, order_start_pay_price = ?, order_pay_price = ?, freight_special_price = ?
         WHERE id = ?`,
      )
      .run(quote.id, quote.show_pay_price, quote.show_pay_price, quote.order_pay_price, order.id);
    this.push.carOrderChanged(order.id, order.status);
    return order.id;
  }

  /** A driver's offer for a quote order; the order's offered favourite driver answers first. */
  addQuote(
    orderId: number,
    opts: { driverId?: number; price?: number } = {},
  ): { driverOrderId: number; userId: number } {
    const order = this.store.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    if (order.order_type !== '2' || order.status !== '0') throw new BizError('该订单不在报价中');
    const existing = this.store.quotesOf.all(order.id);
    const quoted = new Set(existing.map((q) => q.driver_id));
    let driver: DriverRow | undefined;
    if (opts.driverId !== undefined) {
      driver = this.drivers.get(opts.driverId);
      if (!driver || driver.kind !== 'car') throw new BizError('司机不存在');
      if (quoted.has(driver.id)) throw new BizError('该司机已报价');
    } else {
      if (existing.length >= MAX_QUOTES) throw new BizError('报价已满');
      // Skipping drivers who have already quoted makes repeated calls work their way down the
      // ranking.
      driver = this.fittingDrivers(order).find((d) => !quoted.has(d.id));
      if (!driver) throw new BizError('没有可以报价的司机');
    }
    const k = existing.length;
    // Without a customer's offer, a distance of 12000 gives 8000 + 12 × 350 = 12200; an unknown
    // distance gives 8000.
    const base = order.customer_offer_price ?? 8000 + Math.round(((order.order_distance ?? 0) / 1000) * 350);
    // The factor is 0.96, 1 or 1.04, rounded to whole hundreds and at least 100. With base 12200,
    // driver 4 and one earlier quote, 5 % 3 = 2 gives 12688, hence 12700. A price passed in is
    // used unrounded.
    const asked =
      opts.price ?? Math.max(100, Math.round((base * (0.96 + 0.04 * ((driver.id + k) % 3))) / 100) * 100);
    const eta = order.customer_eta_id === null ? undefined : this.ref.eta(order.customer_eta_id);
    // `discount_amt` is a percentage: 90 turns 12700 into 11430, and without one the shown price
    // equals the asked price.
    const shown = Math.round((asked * (eta?.discount_amt ?? 100)) / 100);
    const id = Number(
      this.store.db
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
    return this.store.quotesOf.all(orderId).length;
  }

  /** Car drivers whose body suits the order: the offered favourite first, then the same vehicle type, free ones first. */
  fittingDrivers(order: OrderRow): DriverRow[] {
    const wanted = splitValues(order.v_contain_type);
    const all = this.store.db
      .prepare<[], DriverRow>("SELECT * FROM drivers WHERE kind = 'car' AND status = '0' ORDER BY id")
      .all();
    // One shared value is enough: a driver with A and B fits an order wanting B or C. If the order
    // names none, nobody fits and only the offered driver can be returned.
    const fits = all.filter((d) => splitValues(d.contain_type).some((c) => wanted.includes(c)));
    // The offered driver is accepted even without a fitting body, but must still be among the car
    // drivers with status '0'.
    const offered =
      fits.find((d) => d.id === order.offered_driver_id) ?? all.find((d) => d.id === order.offered_driver_id);
    // Drivers already on a trip come after the free ones: a driver has one position at a time.
    const busy = new Set(
      this.store.db
        .prepare<[number], number>(
          "SELECT driver_id FROM orders WHERE status IN ('3', '4', '5', '6') AND driver_id IS NOT NULL AND id <> ?",
        )
        .pluck()
        .all(order.id),
    );
    const byLoad = (list: DriverRow[]) => [
      ...list.filter((d) => !busy.has(d.id)),
      ...list.filter((d) => busy.has(d.id)),
    ];
    const sameType = fits.filter((d) => d.vehicle_type === order.v_vehicle_type && d !== offered);
    const rest = fits.filter((d) => d.vehicle_type !== order.v_vehicle_type && d !== offered);
    // Load is sorted within each group, so a busy driver of the wanted vehicle type still precedes
    // a free one of another type.
    return [...(offered ? [offered] : []), ...byLoad(sameType), ...byLoad(rest)];
  }
}
