/*
 * Finds the orders a user can still invoice, turns a chosen set of them into one invoice row, and
 * reads those invoices back. `apply` links the orders to the new invoice through
 * `orders.invoice_id`, and that link both removes them from the invoiceable list and later tells
 * `ordersOf` what the invoice covers. New invoices start in status '2', which `open` selects. The
 * shared `INVOICEABLE` condition is used for listing and for applying, so both agree on what
 * qualifies.
 */
import type { Db } from '../../db/db.js';
import { BizError } from '../../http/envelope.js';
import { dayBounds } from '../filters.js';
import type { AuthUser } from '../sessions.js';
import { formatDateTime } from '../time.js';
import type { InvoiceHeaders } from './headers.js';
import {
  INVOICEABLE,
  INVOICE_STATUS,
  TYPE_NAMES,
  leftToInvoice,
  type InvoiceRow,
  type InvoiceableRow,
} from './rows.js';

/** The orders left to invoice and the applications made of them. */
export class InvoiceApplications {
  constructor(
    private readonly db: Db,
    private readonly headers: InvoiceHeaders,
  ) {}

  invoiceable(
    user: AuthUser,
    q: { pageNum: number; pageSize: number; startTime?: string; endTime?: string },
  ) {
    const { from, to } = dayBounds(q.startTime, q.endTime);
    let where = INVOICEABLE;
    // `INVOICEABLE` starts with the `user_id = ?` placeholder, so the user id must be the first
    // argument. Each added condition pushes its value at once to keep placeholders and arguments
    // in step.
    const args: (string | number)[] = [user.id];
    if (from) {
      where += ' AND delivered_at >= ?';
      args.push(from);
    }
    if (to) {
      where += ' AND delivered_at <= ?';
      args.push(to);
    }
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // Page numbers start at 1: page 3 with size 10 skips 20 rows. The id breaks ties between equal
    // delivery times, so the order stays the same from page to page.
    const list = (
      this.db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY delivered_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as InvoiceableRow[]
    ).map((o) => ({
      id: o.id,
      // What is left to invoice.
      orderPayPrice: leftToInvoice(o),
      receiveTime: o.delivered_at,
      receiverCityName: o.receiver_city_name,
      sendCityName: o.send_city_name,
      serialNo: o.serial_no,
    }));
    return { list, total };
  }

  apply(user: AuthUser, orderIds: number[], riseId: number): number {
    // A repeated id would pass the check twice, because orders are only linked after the loop, and
    // its amount would be added twice.
    const ids = [...new Set(orderIds)];
    if (ids.length === 0) throw new BizError('请选择待开发票');
    // Throws unless the header belongs to this user, before anything is written.
    const header = this.headers.header(user, riseId);
    const check = this.db.prepare<[number, number], InvoiceableRow>(
      `SELECT * FROM orders WHERE ${INVOICEABLE} AND id = ?`,
    );
    const now = new Date();
    // The checks, the insert and the linking succeed or roll back together, so one order that no
    // longer qualifies leaves no invoice behind.
    return this.db.transaction(() => {
      let amount = 0;
      for (const id of ids) {
        const o = check.get(user.id, id);
        if (!o) throw new BizError('所选订单不存在或已开票，请刷新后重试');
        // Amounts are summed in hundredths of a yuan: an order paid 12000 with 2000 refunded adds
        // 10000, which the PDFs print as 100.00.
        amount += leftToInvoice(o);
      }
      const nowText = formatDateTime(now);
      // The header's type, name, e-mail and tax number are copied into the invoice, so editing or
      // deleting the header later does not change invoices already applied for.
      const invoiceId = Number(
        this.db
          .prepare(
            `INSERT INTO invoices (user_id, user_name, amount, rise_id, type, email, rise, tax_id_number, status, create_time, update_time, status_changed_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2', ?, ?, ?)`,
          )
          .run(
            user.id,
            user.nickName,
            amount,
            header.id,
            header.rise_type,
            header.email,
            header.rise,
            header.tax_id_number,
            nowText,
            nowText,
            now.getTime(),
          ).lastInsertRowid,
      );
      // Setting `invoice_id` is what stops an order from being invoiced again. The `IS NULL`
      // condition keeps this statement from moving an order that already belongs to another
      // invoice.
      const mark = this.db.prepare('UPDATE orders SET invoice_id = ? WHERE id = ? AND invoice_id IS NULL');
      for (const id of ids) mark.run(invoiceId, id);
      return invoiceId;
    })();
  }

  private invoiceRecord(i: InvoiceRow): Record<string, unknown> {
    return {
      createBy: i.user_name,
      createTime: i.create_time,
      updateTime: i.update_time,
      id: i.id,
      userId: i.user_id,
      userName: i.user_name,
      amount: i.amount,
      riseId: i.rise_id,
      type: i.type,
      email: i.email,
      rise: i.rise,
      status: i.status,
      delFlag: '0',
      typeName: TYPE_NAMES[i.type] ?? '',
      statusName: INVOICE_STATUS[i.status] ?? '',
      taxIdNumber: i.tax_id_number,
    };
  }

  /** One of the user's invoices, or "发票不存在". */
  owned(user: AuthUser, id: number): InvoiceRow {
    // Another user's invoice gives the same error as an id that does not exist.
    const i = this.db
      .prepare<[number, number], InvoiceRow>('SELECT * FROM invoices WHERE id = ? AND user_id = ?')
      .get(id, user.id);
    if (!i) throw new BizError('发票不存在');
    return i;
  }

  list(
    user: AuthUser,
    q: { pageNum: number; pageSize: number; status?: string; startTime?: string; endTime?: string },
  ) {
    let where = 'user_id = ?';
    const args: (string | number)[] = [user.id];
    // An empty status counts as no filter, like a missing one.
    if (q.status) {
      where += ' AND status = ?';
      args.push(q.status);
    }
    const { from, to } = dayBounds(q.startTime, q.endTime);
    if (from) {
      where += ' AND create_time >= ?';
      args.push(from);
    }
    if (to) {
      where += ' AND create_time <= ?';
      args.push(to);
    }
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM invoices WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const list = (
      this.db
        .prepare(`SELECT * FROM invoices WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as InvoiceRow[]
    ).map((i) => this.invoiceRecord(i));
    return { list, total };
  }

  detail(user: AuthUser, id: number): Record<string, unknown> {
    return this.invoiceRecord(this.owned(user, id));
  }

  /** The orders an invoice covers, in id order. */
  ordersOf(invoiceId: number): InvoiceableRow[] {
    return this.db
      .prepare<[number], InvoiceableRow>('SELECT * FROM orders WHERE invoice_id = ? ORDER BY id')
      .all(invoiceId);
  }

  /** Applications not issued yet ("开票中"), for the simulator. */
  open(): InvoiceRow[] {
    // Covers the invoices of all users; one drops out when `issue` sets its status to '3'.
    return this.db.prepare<[], InvoiceRow>("SELECT * FROM invoices WHERE status = '2' ORDER BY id").all();
  }
}
