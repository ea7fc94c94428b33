// The invoice tables' rows and what the parts of the invoices share.

export interface HeaderRow {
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

export interface InvoiceRow {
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

export interface FileRow {
  id: number;
  invoice_id: number;
  dept_id: number;
  amount: number;
  file_name: string;
  create_time: string;
}

export interface InvoiceableRow {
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

export const TYPE_NAMES: Record<number, string> = { 1: '个人', 2: '公司' };
export const INVOICE_STATUS: Record<string, string> = { '2': '开票中', '3': '已开票' };

// Delivered (and for receipt, confirmed or not), paid, not yet invoiced, something left after refunds, and no
// refund or cancellation waiting that could still change what is left.
export const INVOICEABLE = `user_id = ? AND grp = 'YSD' AND paid_time IS NOT NULL AND invoice_id IS NULL
  AND COALESCE(order_pay_price, 0) - order_refund_price > 0
  AND NOT EXISTS (SELECT 1 FROM refund_applies r WHERE r.order_id = orders.id AND r.examine_status = '0')`;

/** What an order adds to an invoice: the amount paid less what was refunded. */
export function leftToInvoice(o: InvoiceableRow): number {
  return (o.order_pay_price ?? 0) - o.order_refund_price;
}
