import type Database from 'better-sqlite3';
import { randomName } from '../domain/passwords.js';
import { compactDate, formatDateTime } from '../domain/time.js';

/**
 * Invoicing of the development accounts, over their finished car orders: a company header (the default) and a
 * personal one, an issued invoice over the two oldest invoiceable orders, one in progress over the newest, and
 * the rest left to invoice. Issued invoices are recorded with their file names only; the server writes the
 * PDFs into its uploads folder when it starts (`Invoices.restoreIssuedFiles`).
 */
export const INVOICE_SEED = {
  /** Orders on the issued invoice, then on the one in progress; accounts with fewer get headers only. */
  issuedOrders: 2,
  inProgressOrders: 1,
  /** At most this many days ago the issued invoice was applied for (issued a day later); at least, the open one. */
  issuedDaysAgo: 20,
  inProgressDaysAgo: 1,
};

// [title, type, tax number, e-mail, default]
type SeedHeader = [string, 1 | 2, string | null, string, boolean];
const HEADERS: Record<number, SeedHeader[]> = {
  0: [
    ['嘉兴翎途贸易有限公司', 2, '91330402MA2JD3XK7Q', 'finance@lingtu-trade.cn', true],
    ['张先生', 1, null, 'zhang@example.cn', false],
  ],
  1: [['李女士', 1, null, 'li@example.cn', true]],
  2: [['嘉兴王氏五金有限公司', 2, '91330411MA28BQ5N3C', 'wang@wangshi-hw.cn', true]],
};

// The same rule as the invoiceable list: delivered, paid, something left after refunds, none waiting.
const INVOICEABLE = `user_id = ? AND grp = 'YSD' AND paid_time IS NOT NULL AND invoice_id IS NULL
  AND COALESCE(order_pay_price, 0) - order_refund_price > 0
  AND NOT EXISTS (SELECT 1 FROM refund_applies r WHERE r.order_id = orders.id AND r.examine_status = '0')`;

interface Order {
  id: number;
  amount: number;
  delivered_at: string | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function deliveredAt(order: Order | undefined, now: Date): number {
  const t = order?.delivered_at ? new Date(order.delivered_at.replace(' ', 'T')).getTime() : NaN;
  return Number.isFinite(t) ? t : now.getTime() - 30 * DAY;
}

export function seedInvoices(db: Database.Database, userIds: number[], now: Date): void {
  const header = db.prepare(
    `INSERT INTO invoice_headers (user_id, rise_type, tax_id_number, rise, add_def, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only the finished history before this month: the current month's orders show the other states' pages and
  // must stay open to refunds and receipt.
  const monthStart = formatDateTime(new Date(now.getFullYear(), now.getMonth(), 1));
  const invoiceable = db.prepare<[number, string], Order>(
    `SELECT id, COALESCE(order_pay_price, 0) - order_refund_price AS amount, delivered_at FROM orders
     WHERE ${INVOICEABLE} AND status = '8' AND delivered_at < ? ORDER BY delivered_at, id`,
  );
  const invoice = db.prepare(
    `INSERT INTO invoices (user_id, user_name, amount, rise_id, type, email, rise, tax_id_number, status, invoice_no,
       create_time, update_time, status_changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const mark = db.prepare('UPDATE orders SET invoice_id = ? WHERE id = ?');
  const file = db.prepare(
    'INSERT INTO invoice_files (invoice_id, dept_id, amount, file_name, create_time) VALUES (?, 100, ?, ?, ?)',
  );
  const nickName = db.prepare<[number], { nick_name: string }>('SELECT nick_name FROM users WHERE id = ?');
  const { issuedOrders, inProgressOrders } = INVOICE_SEED;

  userIds.forEach((userId, index) => {
    const headers = (HEADERS[index] ?? []).map(([rise, type, tax, email, isDefault]) => ({
      id: Number(
        header.run(userId, type, tax, rise, isDefault ? '0' : '1', email, formatDateTime(now))
          .lastInsertRowid,
      ),
      rise,
      type,
      tax,
      email,
    }));
    const orders = invoiceable.all(userId, monthStart);
    const chosen = headers[0];
    if (!chosen || orders.length < issuedOrders + inProgressOrders + 1) return;
    const userName = nickName.get(userId)?.nick_name ?? '';

    const apply = (covered: Order[], applied: Date, issued: Date | null, statusChangedAt: number): number => {
      const id = Number(
        invoice.run(
          userId,
          userName,
          covered.reduce((sum, o) => sum + o.amount, 0),
          chosen.id,
          chosen.type,
          chosen.email,
          chosen.rise,
          chosen.tax,
          issued ? '3' : '2',
          null,
          formatDateTime(applied),
          formatDateTime(issued ?? applied),
          statusChangedAt,
        ).lastInsertRowid,
      );
      for (const o of covered) mark.run(id, o.id);
      if (issued) {
        db.prepare('UPDATE invoices SET invoice_no = ? WHERE id = ?').run(
          `${compactDate(issued)}${String(id).padStart(8, '0')}`,
          id,
        );
        for (const o of covered) file.run(id, o.amount, `${randomName()}.pdf`, formatDateTime(issued));
      }
      return id;
    };

    // The issued one over the oldest orders, applied for a day after their delivery and issued a day later.
    const issuedCover = orders.slice(0, issuedOrders);
    const appliedAt = Math.min(
      now.getTime() - INVOICE_SEED.issuedDaysAgo * DAY,
      deliveredAt(issuedCover.at(-1), now) + DAY,
    );
    const issuedAt = new Date(Math.min(appliedAt + DAY, now.getTime()));
    apply(issuedCover, new Date(appliedAt), issuedAt, issuedAt.getTime());
    // The open one over the newest, applied for lately; held in progress for a week so that a new user sees
    // one (the automatic simulator issues it after that).
    const openCover = orders.slice(-inProgressOrders);
    const openedAt = Math.min(
      now.getTime(),
      Math.max(
        deliveredAt(openCover.at(-1), now) + HOUR,
        now.getTime() - INVOICE_SEED.inProgressDaysAgo * DAY,
      ),
    );
    apply(openCover, new Date(openedAt), null, now.getTime() + 7 * DAY);
  });
}
