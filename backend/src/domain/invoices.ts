import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { dayBounds } from './filters.js';
import { fileUrl } from './images.js';
import { randomName } from './passwords.js';
import { makePdf, type PdfLine } from './pdf.js';
import type { AuthUser } from './sessions.js';
import { compactDate, formatDateTime } from './time.js';

interface HeaderRow {
  id: number;
  user_id: number;
  rise_type: number;
  tax_id_number: string | null;
  rise: string;
  accept_name: string | null;
  telephone: string | null;
  address: string | null;
  add_def: string;
  email: string;
}

interface InvoiceRow {
  id: number;
  user_id: number;
  user_name: string;
  amount: number;
  rise_id: number;
  type: number;
  email: string;
  rise: string;
  tax_id_number: string | null;
  status: string;
  invoice_no: string | null;
  create_time: string;
  update_time: string;
  status_changed_at: number;
}

interface FileRow {
  id: number;
  invoice_id: number;
  dept_id: number;
  amount: number;
  file_name: string;
  create_time: string;
}

interface InvoiceableRow {
  id: number;
  serial_no: string | null;
  order_pay_price: number | null;
  order_refund_price: number;
  delivered_at: string | null;
  send_city_name: string | null;
  receiver_city_name: string | null;
  send_quick_address: string | null;
  receiver_quick_address: string | null;
  order_distance: number | null;
  paid_time: string | null;
}

export interface HeaderInput {
  rise: string;
  riseType: number;
  taxIdNumber?: string | null;
  addDef?: string | null;
  email: string;
  acceptName?: string | null;
  telephone?: string | null;
  address?: string | null;
}

/** An edit: the id and whichever keys are to change. */
export type HeaderEdit = Partial<HeaderInput> & { id?: number | null };

const TYPE_NAMES: Record<number, string> = { 1: '个人', 2: '公司' };
const INVOICE_STATUS: Record<string, string> = { '2': '开票中', '3': '已开票' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TAX_ID = /^[0-9A-Z]{15,20}$/;

// Delivered (and for receipt, confirmed or not), paid, not yet invoiced, something left after refunds, and no
// refund or cancellation waiting that could still change what is left.
const INVOICEABLE = `user_id = ? AND grp = 'YSD' AND paid_time IS NOT NULL AND invoice_id IS NULL
  AND COALESCE(order_pay_price, 0) - order_refund_price > 0
  AND NOT EXISTS (SELECT 1 FROM refund_applies r WHERE r.order_id = orders.id AND r.examine_status = '0')`;

/** One issued invoice file: the invoice of one order. */
function invoicePdf(
  invoice: InvoiceRow,
  o: InvoiceableRow,
  i: number,
  invoiceNo: string,
  issued: string,
): Buffer {
  const amount = (o.order_pay_price ?? 0) - o.order_refund_price;
  const lines: PdfLine[] = [
    { text: 'LINGTU LOGISTICS - ELECTRONIC INVOICE', size: 18, gap: 10 },
    { text: `Invoice No.: ${invoiceNo}-${i + 1}` },
    { text: `Issued: ${issued}` },
    { text: `Buyer type: ${invoice.type === 2 ? 'Company' : 'Individual'}` },
    { text: `Buyer tax ID: ${invoice.tax_id_number ?? '-'}` },
    { text: `Order No.: ${o.serial_no ?? o.id}` },
    { text: `Service: road freight transport` },
    { text: `Amount: CNY ${(amount / 100).toFixed(2)}` },
    { text: 'Sent to the e-mail address on record.', size: 10, gap: 30 },
  ];
  return makePdf(lines);
}

export class Invoices {
  constructor(
    private readonly db: Db,
    private readonly uploadsDir: string,
  ) {}

  // ---- headers ----

  private headerRecord(h: HeaderRow): Record<string, unknown> {
    return {
      id: h.id,
      userId: h.user_id,
      riseType: h.rise_type,
      taxIdNumber: h.tax_id_number,
      rise: h.rise,
      acceptName: h.accept_name,
      telephone: h.telephone,
      address: h.address,
      typeName: TYPE_NAMES[h.rise_type] ?? '',
      addDef: h.add_def,
      email: h.email,
    };
  }

  headers(user: AuthUser): Record<string, unknown>[] {
    return this.db
      .prepare<[number], HeaderRow>(
        "SELECT * FROM invoice_headers WHERE user_id = ? ORDER BY add_def = '0' DESC, id DESC",
      )
      .all(user.id)
      .map((h) => this.headerRecord(h));
  }

  private header(user: AuthUser, id: number): HeaderRow {
    const h = this.db
      .prepare<[number, number], HeaderRow>('SELECT * FROM invoice_headers WHERE id = ? AND user_id = ?')
      .get(id, user.id);
    if (!h) throw new BizError('发票抬头不存在');
    return h;
  }

  /** A new header: every key the form has, checked as a whole. */
  addHeader(user: AuthUser, input: HeaderInput): number {
    const h = this.checkedHeader(input);
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO invoice_headers (user_id, rise_type, tax_id_number, rise, accept_name, telephone, address, add_def, email, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            h.riseType,
            h.tax,
            h.rise,
            h.acceptName,
            h.telephone,
            h.address,
            h.addDef,
            h.email,
            formatDateTime(new Date()),
          ).lastInsertRowid,
      );
      this.keepOneDefault(user, id, h.addDef);
      return id;
    })();
  }

  /**
   * An edit changes only the keys its body carries: the module never sends the recipient keys (or, for a
   * personal header, the tax number), and a form that does not show them must not wipe them.
   */
  editHeader(user: AuthUser, input: HeaderEdit): number {
    if (input.id === null || input.id === undefined) throw new BizError('发票抬头不存在');
    return this.db.transaction(() => {
      const stored = this.header(user, input.id as number);
      const given = <K extends keyof HeaderEdit>(key: K, old: HeaderEdit[K]): HeaderEdit[K] =>
        input[key] === undefined ? old : input[key];
      const h = this.checkedHeader({
        rise: given('rise', stored.rise) ?? '',
        riseType: given('riseType', stored.rise_type) ?? 0,
        taxIdNumber: given('taxIdNumber', stored.tax_id_number),
        addDef: given('addDef', stored.add_def),
        email: given('email', stored.email) ?? '',
        acceptName: given('acceptName', stored.accept_name),
        telephone: given('telephone', stored.telephone),
        address: given('address', stored.address),
      });
      this.db
        .prepare(
          `UPDATE invoice_headers SET rise_type = ?, tax_id_number = ?, rise = ?, accept_name = ?, telephone = ?,
             address = ?, add_def = ?, email = ? WHERE id = ?`,
        )
        .run(h.riseType, h.tax, h.rise, h.acceptName, h.telephone, h.address, h.addDef, h.email, stored.id);
      this.keepOneDefault(user, stored.id, h.addDef);
      return stored.id;
    })();
  }

  private checkedHeader(input: HeaderInput) {
    const rise = input.rise.trim();
    if (rise === '') throw new BizError('请填写抬头名称');
    if (input.riseType !== 1 && input.riseType !== 2) throw new BizError('发票类型不正确');
    // A personal header has no tax number, whatever was stored while it was a company's.
    const tax = input.riseType === 2 ? (input.taxIdNumber ?? '').trim().toUpperCase() : '';
    if (input.riseType === 2 && tax === '') throw new BizError('请填写纳税人识别码');
    if (input.riseType === 2 && !TAX_ID.test(tax)) throw new BizError('纳税人识别号格式不正确');
    const email = input.email.trim();
    if (email === '') throw new BizError('请输入接收邮箱');
    if (!EMAIL.test(email)) throw new BizError('接收邮箱格式不正确');
    return {
      rise,
      riseType: input.riseType,
      tax: tax || null,
      email,
      addDef: input.addDef === '0' ? '0' : '1',
      acceptName: input.acceptName ?? null,
      telephone: input.telephone ?? null,
      address: input.address ?? null,
    };
  }

  private keepOneDefault(user: AuthUser, id: number, addDef: string): void {
    if (addDef !== '0') return;
    this.db
      .prepare("UPDATE invoice_headers SET add_def = '1' WHERE user_id = ? AND id <> ?")
      .run(user.id, id);
  }

  deleteHeader(user: AuthUser, idText: string): void {
    if (!/^\d{1,15}$/.test(idText)) throw new BizError('发票抬头不存在');
    const r = this.db
      .prepare('DELETE FROM invoice_headers WHERE id = ? AND user_id = ?')
      .run(Number(idText), user.id);
    if (r.changes === 0) throw new BizError('发票抬头不存在');
  }

  // ---- invoiceable orders and applications ----

  invoiceable(
    user: AuthUser,
    q: { pageNum: number; pageSize: number; startTime?: string; endTime?: string },
  ) {
    const { from, to } = dayBounds(q.startTime, q.endTime);
    let where = INVOICEABLE;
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
    const list = (
      this.db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY delivered_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as InvoiceableRow[]
    ).map((o) => ({
      id: o.id,
      // What is left to invoice: the amount paid less what was refunded.
      orderPayPrice: (o.order_pay_price ?? 0) - o.order_refund_price,
      receiveTime: o.delivered_at,
      receiverCityName: o.receiver_city_name,
      sendCityName: o.send_city_name,
      serialNo: o.serial_no,
    }));
    return { list, total };
  }

  apply(user: AuthUser, orderIds: number[], riseId: number): number {
    const ids = [...new Set(orderIds)];
    if (ids.length === 0) throw new BizError('请选择待开发票');
    const header = this.header(user, riseId);
    const check = this.db.prepare<[number, number], InvoiceableRow>(
      `SELECT * FROM orders WHERE ${INVOICEABLE} AND id = ?`,
    );
    const now = new Date();
    return this.db.transaction(() => {
      let amount = 0;
      for (const id of ids) {
        const o = check.get(user.id, id);
        if (!o) throw new BizError('所选订单不存在或已开票，请刷新后重试');
        amount += (o.order_pay_price ?? 0) - o.order_refund_price;
      }
      const nowText = formatDateTime(now);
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

  private owned(user: AuthUser, id: number): InvoiceRow {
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

  /** The issued files; their addresses are absolute on `origin`, since the module downloads them with a client whose base is /stage-api. */
  files(user: AuthUser, id: number, origin: string): Record<string, unknown>[] {
    const invoice = this.owned(user, id);
    return this.db
      .prepare<[number], FileRow>('SELECT * FROM invoice_files WHERE invoice_id = ? ORDER BY id')
      .all(invoice.id)
      .map((f) => ({
        createBy: 'system',
        createTime: f.create_time,
        updateTime: f.create_time,
        id: f.id,
        userInvoiceId: f.invoice_id,
        deptId: f.dept_id,
        amount: f.amount,
        status: '3',
        fj: `${origin}${fileUrl(f.file_name)}`,
        delFlag: '0',
        statusName: '已开票',
      }));
  }

  private ordersOf(invoiceId: number): InvoiceableRow[] {
    return this.db
      .prepare<[number], InvoiceableRow>('SELECT * FROM orders WHERE invoice_id = ? ORDER BY id')
      .all(invoiceId);
  }

  /** Issues the invoice: one PDF per order it covers. */
  issue(invoiceId: number): { files: number } {
    const invoice = this.db
      .prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?')
      .get(invoiceId);
    if (!invoice) throw new BizError('发票不存在');
    if (invoice.status !== '2') throw new BizError('发票已开具');
    const orders = this.ordersOf(invoice.id);
    const now = new Date();
    const nowText = formatDateTime(now);
    const invoiceNo = `${compactDate(now)}${String(invoice.id).padStart(8, '0')}`;
    const written = orders.map((o, i) => {
      const name = `${randomName()}.pdf`;
      writeFileSync(join(this.uploadsDir, name), invoicePdf(invoice, o, i, invoiceNo, nowText));
      return { name, amount: (o.order_pay_price ?? 0) - o.order_refund_price };
    });
    this.db.transaction(() => {
      const add = this.db.prepare(
        'INSERT INTO invoice_files (invoice_id, dept_id, amount, file_name, create_time) VALUES (?, 100, ?, ?, ?)',
      );
      for (const w of written) add.run(invoice.id, w.amount, w.name, nowText);
      this.db
        .prepare(
          "UPDATE invoices SET status = '3', invoice_no = ?, update_time = ?, status_changed_at = ? WHERE id = ?",
        )
        .run(invoiceNo, nowText, now.getTime(), invoice.id);
    })();
    return { files: written.length };
  }

  /**
   * Writes the PDFs of issued invoices whose files are not in this server's uploads folder: the seed records
   * its issued invoices without files, and a copied database arrives without them. Each file is the one
   * issuing would have written (files and orders pair up in id order).
   */
  restoreIssuedFiles(): number {
    const files = this.db
      .prepare<[], FileRow>(
        "SELECT f.* FROM invoice_files f JOIN invoices i ON i.id = f.invoice_id WHERE i.status = '3' ORDER BY f.invoice_id, f.id",
      )
      .all();
    let restored = 0;
    let current: { invoice: InvoiceRow; orders: InvoiceableRow[]; next: number } | undefined;
    for (const f of files) {
      if (current?.invoice.id !== f.invoice_id) {
        const invoice = this.db
          .prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?')
          .get(f.invoice_id);
        if (!invoice) continue;
        current = { invoice, orders: this.ordersOf(invoice.id), next: 0 };
      }
      const i = current.next++;
      const path = join(this.uploadsDir, f.file_name);
      const order = current.orders[i];
      if (!order || !/^[\w-]+\.pdf$/.test(f.file_name) || existsSync(path)) continue;
      const no = current.invoice.invoice_no ?? String(current.invoice.id);
      writeFileSync(path, invoicePdf(current.invoice, order, i, no, f.create_time));
      restored++;
    }
    return restored;
  }

  /** The trip statement of an invoice: every order it covers, with route and amount. */
  travelStatement(user: AuthUser, id: number): Buffer {
    const invoice = this.owned(user, id);
    const orders = this.ordersOf(invoice.id);
    const lines: PdfLine[] = [
      { text: 'LINGTU LOGISTICS - TRIP STATEMENT', size: 18, gap: 10 },
      { text: `Invoice ID: ${invoice.id}   Invoice No.: ${invoice.invoice_no ?? 'pending'}` },
      { text: `Trips: ${orders.length}   Total: CNY ${(invoice.amount / 100).toFixed(2)}` },
    ];
    orders.forEach((o, i) => {
      lines.push({
        text: `${i + 1}. ${o.serial_no ?? o.id}  paid ${o.paid_time ?? '-'}  delivered ${o.delivered_at ?? '-'}`,
        size: 10,
        gap: 22,
      });
      lines.push({
        text: `   ${((o.order_distance ?? 0) / 1000).toFixed(1)} km   CNY ${(((o.order_pay_price ?? 0) - o.order_refund_price) / 100).toFixed(2)}`,
        size: 10,
        gap: 14,
      });
    });
    return makePdf(lines);
  }

  open(): InvoiceRow[] {
    return this.db.prepare<[], InvoiceRow>("SELECT * FROM invoices WHERE status = '2' ORDER BY id").all();
  }
}
