import type { CarOrders } from './car_orders.js';
import type { Invoices } from './invoices.js';
import type { TricycleOrders } from './tricycle_orders.js';

/**
 * Plays the drivers' and the platform's side. Every step is a plain method that tests and the development
 * endpoints call by hand; the automatic mode runs the same steps on a timer.
 */
export class Simulator {
  private timer: NodeJS.Timeout | undefined;
  private paceMs = 0;

  constructor(
    private readonly orders: CarOrders,
    private readonly tricycles: TricycleOrders,
    private readonly invoices: Invoices,
  ) {}

  addQuote(orderId: number, opts?: { driverId?: number; price?: number }) {
    return this.orders.addQuote(orderId, opts);
  }

  advance(orderId: number) {
    return this.orders.advance(orderId);
  }

  pay(orderId: number, payType: string, success: boolean) {
    return this.orders.pay(orderId, payType, success);
  }

  takeTricycle(orderId: number, driverId?: number) {
    return this.tricycles.take(orderId, driverId);
  }

  reviewRefund(orderId: number, opts?: { applyId?: number; approve?: boolean }) {
    return this.orders.review(orderId, opts);
  }

  issueInvoice(invoiceId: number) {
    return this.invoices.issue(invoiceId);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(paceMs: number): void {
    this.stop();
    this.paceMs = Math.max(50, paceMs);
    this.timer = setInterval(() => this.tickSafely(), this.paceMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tickSafely(): void {
    try {
      this.tick(Date.now());
    } catch (e) {
      console.error('simulator tick failed:', e instanceof Error ? e.message : e);
    }
  }

  /**
   * One round of the automatic mode: quotes come a couple of paces after an order, drivers take paid orders
   * (one nobody took within "notTakerMinute" is cancelled and refunded), move a share of the way each pace,
   * open applications are approved and invoices issued.
   */
  tick(now: number, pace = this.paceMs || 1000): void {
    const elapsed = (since: number) => now - since;
    for (const o of this.orders.openOrders()) {
      const age = elapsed(o.status_changed_at);
      const attempt = (fn: () => unknown) => {
        try {
          fn();
        } catch {
          // The next round tries again; a refusal here only means there is nothing to do yet.
        }
      };
      if (o.sim_hold) {
        // Seeded: the state stays as seeded, a driver under way goes round the leg.
        if (o.status === '3' || o.status === '5' || o.status === '6')
          this.orders.move(o.id, o.status === '3' ? 0.1 : 0.05, { circle: true });
        continue;
      }
      switch (o.status) {
        case '0': {
          if (o.order_type !== '2' || o.chosen_quote_id !== null) break;
          const n = this.orders.quoteCount(o.id);
          if (n < 3 && age >= (2 + 2 * n) * pace) attempt(() => this.orders.addQuote(o.id));
          break;
        }
        case '1':
        case '2':
          if (age >= o.not_taker_minute * 60000) attempt(() => this.orders.expire(o.id));
          else if (age >= 2 * pace) attempt(() => this.orders.advance(o.id));
          break;
        case '4':
          if (age >= 2 * pace) attempt(() => this.orders.advance(o.id));
          break;
        case '3': {
          const { progress } = this.orders.move(o.id, 0.25);
          if (progress >= 1) attempt(() => this.orders.advance(o.id));
          break;
        }
        case '5':
        case '6': {
          const { progress } = this.orders.move(o.id, 0.1);
          if ((o.status === '5' && progress >= 0.5) || (o.status === '6' && progress >= 1)) {
            attempt(() => this.orders.advance(o.id));
          }
          break;
        }
      }
    }
    for (const a of this.orders.pendingApplies()) {
      if (now - a.create_ms >= 2 * pace) {
        try {
          this.orders.review(a.order_id, { applyId: a.id, approve: true });
        } catch {
          // Already decided by hand.
        }
      }
    }
    for (const t of this.tricycles.open()) {
      if (now - t.status_changed_at >= 2 * pace) {
        try {
          this.tricycles.take(t.id);
        } catch {
          // No free driver this round.
        }
      }
    }
    for (const i of this.invoices.open()) {
      if (now - i.status_changed_at >= 3 * pace) {
        try {
          this.invoices.issue(i.id);
        } catch {
          // Issued by hand meanwhile.
        }
      }
    }
  }
}
