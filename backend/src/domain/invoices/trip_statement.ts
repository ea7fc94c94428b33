/*
 * Lays out the statement as text lines and has `makePdf` turn them into a document. The total
 * comes from the amount stored with the invoice, while each order's amount is worked out from its
 * own row.
 */
import { makePdf, type PdfLine } from '../pdf.js';
import { leftToInvoice, type InvoiceRow, type InvoiceableRow } from './rows.js';

/** The trip statement of an invoice: every order it covers, with route and amount. */
export function tripStatementPdf(invoice: InvoiceRow, orders: InvoiceableRow[]): Buffer {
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
    // Distance is divided by 1000 and money by 100: 12500 prints as 12.5 km and 9950 as CNY 99.50.
    // A missing distance prints as 0.0 km.
    lines.push({
      text: `   ${((o.order_distance ?? 0) / 1000).toFixed(1)} km   CNY ${(leftToInvoice(o) / 100).toFixed(2)}`,
      size: 10,
      gap: 14,
    });
  });
  return makePdf(lines);
}
