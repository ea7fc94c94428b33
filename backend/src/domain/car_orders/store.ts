import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../../db/db.js';
import { BizError } from '../../http/envelope.js';
import type { Push } from '../push.js';
import type { AuthUser } from '../sessions.js';
import type { OrderRow, QuoteRow, RefundRow, Side } from './rows.js';

/** What every part of the car orders shares: the common reads, who may see an order, and status writes. */
export class CarOrderStore {
  readonly byId;
  readonly refundsOf;
  readonly pendingOf;
  readonly hasPending;
  readonly quotesOf;
  readonly quoteById;
  private readonly statements = new Map<string, BetterSqlite3.Statement<unknown[]>>();

  constructor(
    readonly db: Db,
    private readonly push: Push,
  ) {
    this.byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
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
  }

  /** A statement prepared once per SQL text, for queries built from the caller's filters. */
  cached(sql: string): BetterSqlite3.Statement<unknown[]> {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** The order as the caller may see it: as sender, or as receiver through the receiving contact's phone. */
  visible(user: AuthUser, id: number): { order: OrderRow; side: Side } {
    const order = this.byId.get(id);
    if (order && order.user_id === user.id) return { order, side: 'FHR' };
    if (order && order.receiver_contacts_tel !== null && order.receiver_contacts_tel === user.phone) {
      return { order, side: 'SHR' };
    }
    throw new BizError('订单不存在');
  }

  /** Changes are the sender's alone. */
  owned(user: AuthUser, id: number): OrderRow {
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

  /** Freight paid and not yet refunded, in fen. */
  remaining(o: OrderRow): number {
    return Math.max(0, (o.freight_actual_price ?? 0) - o.order_refund_price);
  }

  /** A seeded order the customer acts on (pays, applies, chooses a quote) is the simulator's again. */
  release(id: number): void {
    this.db.prepare('UPDATE orders SET sim_hold = 0 WHERE id = ? AND sim_hold = 1').run(id);
  }

  updateStatus(id: number, status: string, now: Date): void {
    this.db
      .prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ?')
      .run(status, now.getTime(), id);
  }

  setStatus(order: OrderRow, status: string): void {
    this.updateStatus(order.id, status, new Date());
    this.push.carOrderChanged(order.id, status);
  }
}
