/** The order filter bar with the date entry only (invoiceable orders). */
export function InvoiceDateFilter(_props: { onChange: (map: Record<string, unknown>) => void }) {
  return null;
}

/** The order filter bar with the date entry and "开票状态" (invoice records). */
export function InvoiceStatusFilter(_props: { onChange: (map: Record<string, unknown>) => void }) {
  return null;
}
