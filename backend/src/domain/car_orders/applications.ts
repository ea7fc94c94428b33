/*
 * Records applications as refund_applies rows, where examine_status '0' is open, '1' granted and
 * '2' rejected, and adds granted amounts to the order's order_refund_price. A customer's
 * application either stays open until review settles it or is granted on the spot; expiry writes a
 * row that is already granted. When money is granted, the row, the refund sum and any status
 * change share one transaction. The push goes out after that, so a listener that reads the order
 * again finds the new state.
 */
import { BizError } from '../../http/envelope.js';
import type { Notices } from '../messages.js';
import type { Push } from '../push.js';
import type { AuthUser } from '../sessions.js';
import { formatDateTime } from '../time.js';
import { text, yuan, type RefundRow } from './rows.js';
import type { CarOrderStore } from './store.js';

export interface ApplyInput {
  orderMainId: number;
  applyRoleType?: string | null;
  reason: string;
  other?: string | null;
  applyRefundAmt?: number | null;
}

/**
 * Cancellation ("ZD") and partial refund ("BF") applications and their review. Before a driver has the order a
 * cancellation is complete at once; later the driver's side decides.
 */
export class CarOrderApplications {
  constructor(
    private readonly store: CarOrderStore,
    private readonly push: Push,
    private readonly notices: Notices,
  ) {}

  apply(user: AuthUser, input: ApplyInput): void {
    const order = this.store.owned(user, input.orderMainId);
    // The mere presence of an amount makes this a partial refund, so 0 counts as one and is
    // refused further down instead of being taken for a cancellation.
    const partial = input.applyRefundAmt !== null && input.applyRefundAmt !== undefined;
    const reason = input.reason.trim();
    const other = text(input.other);
    // The reason '其他' (other) says nothing by itself, so it needs the free text.
    if (reason === '其他' && !other) throw new BizError(partial ? '请输入退款原因' : '请输入取消订单原因');
    // The invoice states what was kept; a refund after it would make the invoice wrong.
    if (order.invoice_id !== null)
      throw new BizError(partial ? '订单已申请开票，不能申请退款' : '订单已申请开票，不能取消');
    const pending = this.store.pendingOf.all(order.id);
    const now = new Date();
    const insert = this.store.db.prepare(
      `INSERT INTO refund_applies (order_id, apply_bus_type, apply_role_type, reason, other, refund_price,
         examine_status, examine_status_name, create_time, create_ms, examine_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const role = text(input.applyRoleType) ?? 'KH';
    const nowText = formatDateTime(now);

    if (partial) {
      const amount = input.applyRefundAmt as number;
      // Partial refunds exist only for paid orders in status '7'; a cancellation in that status
      // goes to the default branch of the switch below.
      if (order.status !== '7' || order.paid_time === null) throw new BizError('当前订单状态不能申请退款');
      if (pending.length) throw new BizError('已有退款申请正在处理中，请耐心等待');
      if (amount <= 0) throw new BizError('请输入大于0的金额');
      const max = this.store.remaining(order);
      // Asking for exactly the remaining amount is allowed: with 300 left, 300 passes and 301 is
      // refused.
      if (amount > max) throw new BizError(`退款金额超过实际运费，最多可退${yuan(max)}元`);
      // The row stays open with no examine time, and the order's refund sum is untouched until
      // review approves it.
      insert.run(order.id, 'BF', role, reason, other, amount, '0', '审核中', nowText, now.getTime(), null);
      this.push.carOrderChanged(order.id, order.status);
      return;
    }

    // Finished orders are refused, statuses '0' to '2' cancel at once, and any other status waits
    // for a decision.
    switch (order.status) {
      case '-1':
        throw new BizError('订单已取消');
      case '8':
        throw new BizError('订单已完成，不能取消');
      case '0':
      case '1':
      case '2': {
        // No driver has the order yet, so the cancellation is complete at once.
        const refund = this.store.remaining(order);
        // The granted row, the refund sum and status '-1' must appear together, or the order could
        // show a refund without being cancelled.
        this.store.db.transaction(() => {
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
          this.store.db
            .prepare('UPDATE orders SET order_refund_price = order_refund_price + ? WHERE id = ?')
            .run(refund, order.id);
          this.store.updateStatus(order.id, '-1', now);
        })();
        this.push.carOrderChanged(order.id, '-1');
        return;
      }
      default:
        // Tested before the general check, which would also match and hide the more exact message.
        if (pending.some((p) => p.apply_bus_type === 'ZD'))
          throw new BizError('订单已申请取消，请等待司机确认');
        if (pending.length) throw new BizError('已有退款申请正在处理中，请耐心等待');
        // Stores what could be refunded now; review lowers it if less remains by then.
        insert.run(
          order.id,
          'ZD',
          role,
          reason,
          other,
          this.store.remaining(order),
          '0',
          '司机确认中',
          nowText,
          now.getTime(),
          null,
        );
        // The order's status is unchanged, but viewers still need to learn of the new application.
        this.push.carOrderChanged(order.id, order.status);
    }
  }

  /** Decides the oldest open application of the order (or the one named). */
  review(
    orderId: number,
    opts: { applyId?: number; approve?: boolean } = {},
  ): { applyId: number; status: string } {
    const order = this.store.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    const pending = this.store.pendingOf.all(order.id);
    // A named application is looked up only among this order's open ones, so a settled one or one
    // of another order is reported as not found.
    const apply = opts.applyId === undefined ? pending[0] : pending.find((p) => p.id === opts.applyId);
    if (!apply) throw new BizError('没有待处理的申请');
    const approve = opts.approve ?? true;
    const now = new Date();
    const nowText = formatDateTime(now);
    let status = order.status;
    this.store.db.transaction(() => {
      if (!approve) {
        this.store.db
          .prepare(
            "UPDATE refund_applies SET examine_status = '2', examine_status_name = '已驳回', examine_time = ? WHERE id = ?",
          )
          .run(nowText, apply.id);
        // Leaves only the transaction callback: the rejection is committed, and the push and the
        // result below still follow with the old status.
        return;
      }
      // Caps the amount by what is left now. An application for 200 with 150 remaining pays 150,
      // and that figure replaces the one in the row so that row and order agree.
      const refund = Math.min(apply.refund_price, this.store.remaining(order));
      this.store.db
        .prepare(
          "UPDATE refund_applies SET examine_status = '1', examine_status_name = ?, examine_time = ?, refund_price = ? WHERE id = ?",
        )
        .run(apply.apply_bus_type === 'ZD' ? '已同意' : '已退款', nowText, refund, apply.id);
      this.store.db
        .prepare('UPDATE orders SET order_refund_price = order_refund_price + ? WHERE id = ?')
        .run(refund, order.id);
      // A partial refund changes only the sum; the order keeps its status and goes on.
      if (apply.apply_bus_type === 'ZD') {
        status = '-1';
        this.store.updateStatus(order.id, status, now);
      }
    })();
    this.push.carOrderChanged(order.id, status);
    return { applyId: apply.id, status };
  }

  /** Open applications the simulator may decide: none of a held (seeded) order. */
  pendingApplies(): RefundRow[] {
    return this.store.db
      .prepare<[], RefundRow>(
        `SELECT r.* FROM refund_applies r JOIN orders o ON o.id = r.order_id
         WHERE r.examine_status = '0' AND o.sim_hold = 0 ORDER BY r.id`,
      )
      .all();
  }

  /**
   * A paid order no driver took within "notTakerMinute": cancelled and everything paid refunded, as the
   * waiting note promises. Recorded as the platform's cancellation, so the detail's table shows it.
   */
  expire(orderId: number): { status: string } {
    const order = this.store.byId.get(orderId);
    if (!order) throw new BizError('订单不存在');
    // Only the status and the driver are checked here, not the time waited, so the caller must
    // decide when the waiting time is over.
    if ((order.status !== '1' && order.status !== '2') || order.driver_id !== null)
      throw new BizError('订单已有司机接单');
    const now = new Date();
    const nowText = formatDateTime(now);
    const refund = this.store.remaining(order);
    this.store.db.transaction(() => {
      // Written as already granted, with the same moment for creation and examination, so it never
      // shows up among the open applications.
      this.store.db
        .prepare(
          `INSERT INTO refund_applies (order_id, apply_bus_type, apply_role_type, reason, other, refund_price,
             examine_status, examine_status_name, create_time, create_ms, examine_time)
           VALUES (?, 'ZD', 'PT', '超时无司机接单', NULL, ?, '1', '超时取消，已退款', ?, ?, ?)`,
        )
        .run(order.id, refund, nowText, now.getTime(), nowText);
      this.store.db
        .prepare('UPDATE orders SET order_refund_price = order_refund_price + ? WHERE id = ?')
        .run(refund, order.id);
      this.store.updateStatus(order.id, '-1', now);
    })();
    // Sent after the commit, so the customer isn't told of a refund that was rolled back.
    this.notices.order(
      order.user_id,
      '订单已取消',
      `订单${order.serial_no ?? ''}超过${order.not_taker_minute}分钟无司机接单，已为您退还¥${yuan(refund)}。`,
    );
    this.push.carOrderChanged(order.id, '-1');
    return { status: '-1' };
  }
}
