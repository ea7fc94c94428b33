/*
 * Moves a freight order from one status to the next and keeps payment, driver and position in step
 * with it. The methods look up the order through the store and throw BizError when its status
 * doesn't allow the step. `pay`, `advance` and `move` do their writes in one database transaction,
 * and notices and pushes go out only after it has committed. `advance` changes the status, while
 * `move` only shifts `progress` within the current leg. Driver choice falls back on the ranking in
 * `CarOrderQuotes`.
 */
import { BizError } from '../../http/envelope.js';
import type { DriverRow, Drivers } from '../drivers.js';
import { driverAvatar } from '../drivers.js';
import type { Notices } from '../messages.js';
import type { Push } from '../push.js';
import type { AuthUser } from '../sessions.js';
import { compactDateTime, formatDateTime } from '../time.js';
import { yuan, type OrderRow } from './rows.js';
import type { CarOrderQuotes } from './quotes.js';
import type { CarOrderStore } from './store.js';
import type { CarOrderTracking } from './tracking.js';

/**
 * Codes outside this table are still accepted: `pay` stores '2' as 微信支付, but an unlisted '9' as
 * 其他支付.
 */
const PAY_TYPE_NAMES: Record<string, string> = { '1': '支付宝支付', '2': '微信支付', '3': 'E支付' };

/**
 * The order's life cycle: 0 待支付 → (paid) 1 → a driver takes it, 3 → 4 → 5 → 6 → 7 送达 → (receipt) 8 完成,
 * and −1 for an unpaid order cancelled. Payment and receipt are the customer's, the rest the simulator's.
 */
export class CarOrderLifeCycle {
  constructor(
    private readonly store: CarOrderStore,
    private readonly drivers: Drivers,
    private readonly quotes: CarOrderQuotes,
    private readonly tracking: CarOrderTracking,
    private readonly push: Push,
    private readonly notices: Notices,
  ) {}

  /**
   * Goes by `paid_time`, not by status, so an order already under way or completed still answers
   * 1.
   */
  payStatus(user: AuthUser, orderId: number): number {
    const order = this.store.owned(user, orderId);
    return order.paid_time !== null ? 1 : 0;
  }

  cancelUnpaid(user: AuthUser, orderId: number): void {
    const order = this.store.owned(user, orderId);
    // Has to come before the next check, which would otherwise tell the customer that a cancelled
    // order was paid.
    if (order.status === '-1') throw new BizError('订单已取消');
    if (order.status !== '0') throw new BizError('订单已支付，请申请取消订单');
    this.store.setStatus(order, '-1');
  }

  confirmReceipt(user: AuthUser, orderId: number): void {
    const { order } = this.store.visible(user, orderId);
    if (order.status === '8') throw new BizError('订单已确认收货');
    if (order.status !== '7') throw new BizError('订单尚未送达，不能确认收货');
    // Only a pending request of type 'ZD' blocks the receipt; other pending types let it through.
    // `advance` holds the order on the same condition.
    if (this.store.pendingOf.all(order.id).some((p) => p.apply_bus_type === 'ZD')) {
      throw new BizError('订单取消申请处理中，暂不能确认收货');
    }
    this.store.setStatus(order, '8');
  }

  pay(orderId: number, payType: string, success: boolean): { paid: boolean } {
    const order = this.store.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    // Makes repeated calls harmless: a paid order answers `paid: true` with no second write,
    // notice or push, even if this call reports a failure. A failure on an unpaid order changes
    // nothing, so payment can be tried again.
    if (order.paid_time !== null) return { paid: true };
    if (!success) return { paid: false };
    if (order.status !== '0') throw new BizError('订单已取消，不能支付');
    // On a type '2' order the price to pay is written by `chooseQuote`, so without a choice there
    // is no agreed price to charge.
    if (order.order_type === '2' && order.chosen_quote_id === null) throw new BizError('请先选择司机报价');
    // A missing price counts as 0. The same number goes into both price columns, so neither is
    // null after payment.
    const price = order.order_pay_price ?? 0;
    const now = new Date();
    // The payment columns and status '1' commit together; if either write throws, the order stays
    // unpaid at '0'.
    this.store.db.transaction(() => {
      this.store.db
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
      this.store.updateStatus(order.id, '1', now);
    })();
    this.notices.order(
      order.user_id,
      '支付成功',
      `订单${order.serial_no ?? ''}已支付¥${yuan(price)}，正在为您分配司机。`,
    );
    this.push.carOrderChanged(order.id, '1');
    return { paid: true };
  }

  /** One step along the life cycle: 1 → 3 → 4 → 5 → 6 → 7. Payment and receipt are the customer's. */
  advance(orderId: number): { status: string } {
    const order = this.store.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    const now = new Date();
    // Statuses '1' to '6' pass through; the others have no next step here and throw.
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
    if (this.store.pendingOf.all(order.id).some((p) => p.apply_bus_type === 'ZD')) {
      throw new BizError('订单取消申请待处理');
    }
    // Driver assignment, status, progress and tracking rows stand or fall together: when no driver
    // is found, the throw leaves the order as it was.
    const status = this.store.db.transaction((): string => {
      if (order.status === '1' || order.status === '2') {
        // `order` was read before this write and keeps its old `driver_id`, so the returned driver
        // is what gets passed on to the tracking.
        const driver = this.assignDriver(order);
        this.store.updateStatus(order.id, '3', now);
        this.store.db.prepare('UPDATE orders SET progress = 0 WHERE id = ?').run(order.id);
        this.tracking.recordPosition(order, driver, '3', 0, now);
        return '3';
      }
      const driver = order.driver_id === null ? undefined : this.drivers.get(order.driver_id);
      if (!driver) throw new BizError('订单没有司机');
      // Maps the current status to the next one and the least progress the order must show on
      // reaching it.
      const step: Record<string, [string, number]> = {
        '3': ['4', 0],
        '4': ['5', 0],
        '5': ['6', 0.5],
        '6': ['7', 1],
      };
      const [next, minProgress] = step[order.status];
      // Progress made in '3' belongs to the way to the loading place, so the trip starts again
      // from 0. Later it never falls back: '5' at 0.3 enters '6' at 0.5, while '5' at 0.6 keeps
      // 0.6.
      const progress = Math.max(order.status === '3' ? 0 : order.progress, minProgress);
      this.store.db.prepare('UPDATE orders SET progress = ? WHERE id = ?').run(progress, order.id);
      this.store.updateStatus(order.id, next, now);
      this.tracking.recordPosition(order, driver, next, progress, now);
      if (next === '5' || next === '6' || next === '7')
        this.tracking.recordReading(order, driver.user_id, now);
      if (next === '7')
        this.store.db
          .prepare('UPDATE orders SET delivered_at = ? WHERE id = ?')
          .run(formatDateTime(now), order.id);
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
  move(orderId: number, share: number, opts: { circle?: boolean } = {}): { progress: number } {
    const order = this.store.byId.get(orderId);
    // Nothing is written in these cases and no error is thrown. Status '4' is left out, so the
    // driver stands still during it.
    if (!order || !['3', '5', '6'].includes(order.status) || order.driver_id === null) return { progress: 0 };
    const driver = this.drivers.get(order.driver_id);
    if (!driver) return { progress: 0 };
    // Stops at the end of the leg: 0.9 plus a share of 0.25 gives 1, and the status stays
    // unchanged until `advance` is called.
    let progress = Math.min(1, order.progress + share);
    if (opts.circle) {
      // A held order's driver goes round the same leg (5 is the first half of the trip, 6 the second).
      const [from, to] = order.status === '5' ? [0, 0.5] : order.status === '6' ? [0.5, 1] : [0, 1];
      // Reaching the end restarts the leg and drops the overshoot: in '5', 0.45 plus 0.1 passes
      // 0.5 and gives 0. Progress below the leg's start is lifted to it, so '6' at 0.3 gives 0.5.
      progress = order.progress + share >= to || order.progress < from ? from : order.progress + share;
    }
    const now = new Date();
    this.store.db.transaction(() => {
      this.store.db.prepare('UPDATE orders SET progress = ? WHERE id = ?').run(progress, order.id);
      this.tracking.recordPosition(order, driver, order.status, progress, now);
      if (order.status !== '3') this.tracking.recordReading(order, driver.user_id, now);
    })();
    return { progress };
  }

  /**
   * The chosen quote's driver comes first; without a quote, or when that driver can't be found,
   * the best ranked fitting driver is taken. Called inside the transaction of `advance`, so its
   * throw undoes the whole step.
   */
  private assignDriver(order: OrderRow): DriverRow {
    const quote =
      order.chosen_quote_id === null ? undefined : this.store.quoteById.get(order.chosen_quote_id);
    const driver = (quote && this.drivers.get(quote.driver_id)) || this.quotes.fittingDrivers(order)[0];
    if (!driver) throw new BizError('没有可以接单的司机');
    // The driver's details are copied into the order row, where `vehicleRecord` reads them without
    // looking up the driver. `username` fills both the account and the phone column.
    this.store.db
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

  /**
   * Leaves out '-1', '7' and '8', which can't be advanced. Unpaid '0' orders are included although
   * `advance` throws for them, so a caller must check the status first.
   */
  openOrders(): OrderRow[] {
    return this.store.db
      .prepare<[], OrderRow>(
        "SELECT * FROM orders WHERE status IN ('0', '1', '2', '3', '4', '5', '6') ORDER BY id",
      )
      .all();
  }
}
