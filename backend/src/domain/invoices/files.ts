import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../../db/db.js';
import { BizError } from '../../http/envelope.js';
import { fileUrl } from '../images.js';
import { randomName } from '../passwords.js';
import { makePdf, type PdfLine } from '../pdf.js';
import type { AuthUser } from '../sessions.js';
import { compactDate, formatDateTime } from '../time.js';
import type { InvoiceApplications } from './applications.js';
import { leftToInvoice, type FileRow, type InvoiceRow, type InvoiceableRow } from './rows.js';

/** One issued invoice file: the invoice of one order. */
function invoicePdf(
  invoice: InvoiceRow,
  o: InvoiceableRow,
  i: number,
  invoiceNo: string,
  issued: string,
): Buffer {
  const amount = leftToInvoice(o);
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

/** Issuing: one PDF per order under the uploads folder, and the list of an invoice's files. */
export class InvoiceFiles {
  constructor(
    private readonly db: Db,
    private readonly uploadsDir: string,
    private readonly applications: InvoiceApplications,
  ) {}

  /** The issued files; their addresses are absolute on `origin`, since the module downloads them with a client whose base is /stage-api. */
  files(user: AuthUser, id: number, origin: string): Record<string, unknown>[] {
    const invoice = this.applications.owned(user, id);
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

  /** Issues the invoice: one PDF per order it covers. */
  issue(invoiceId: number): { files: number } {
    const invoice = this.db
      .prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?')
      .get(invoiceId);
    if (!invoice) throw new BizError('发票不存在');
    if (invoice.status !== '2') throw new BizError('发票已开具');
    const orders = this.applications.ordersOf(invoice.id);
    const now = new Date();
    const nowText = formatDateTime(now);
    const invoiceNo = `${compactDate(now)}${String(invoice.id).padStart(8, '0')}`;
    const written = orders.map((o, i) => {
      const name = `${randomName()}.pdf`;
      writeFileSync(join(this.uploadsDir, name), invoicePdf(invoice, o, i, invoiceNo, nowText));
      return { name, amount: leftToInvoice(o) };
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
        current = { invoice, orders: this.applications.ordersOf(invoice.id), next: 0 };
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
}
