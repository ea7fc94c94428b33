/*
 * Defines what the invoice models need from outside, the requests and the request glue, and
 * narrows untyped values to maps. The models take the API as a function returning just the methods
 * they use, so a test can pass a stub with one method.
 */
import type { RequestGlue } from '../../util/request_glue';
import type { InvoiceDownloadModel } from '../../models/invoice/invoice_download_model';
import type { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import type { InvoiceInfoModel } from '../../models/invoice/invoice_info_model';
import type { InvoicedOrderModel } from '../../models/invoice/invoiced_order_model';

type Query = Record<string, unknown>;

/** The endpoints the invoice pages use (`Api.instance` in the app, a stub in tests). */
export interface InvoiceApi {
  getInvoicedOrderList(query: Query): Promise<InvoicedOrderModel[]>;
  applyInvoices(body: Query): Promise<unknown>;
  getInvoiceList(query: Query): Promise<InvoiceInfoModel[]>;
  getInvoiceDetail(id: number | string): Promise<InvoiceInfoModel>;
  getInvoiceDownloadInfo(id: number | string): Promise<InvoiceDownloadModel[]>;
  /**
   * Resolves to the path the file was really saved at, which can differ from `filePath` by an
   * added extension.
   */
  downloadFile(filePath: string, fileUrl: string): Promise<string>;
  getInvoiceHeaderList(): Promise<InvoiceHeaderModel[]>;
  updateInvoiceHeader(body: Query): Promise<unknown>;
  deleteInvoiceHeader(id: number | string | null | undefined): Promise<unknown>;
}

/** The request glue around a page action: overlay, toast, a failure's text. */
export type InvoiceGlue = RequestGlue;

/**
 * Falls back to a new empty map, so a caller can read a key from null, a list or a string and get
 * undefined.
 */
export function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * For callers that must tell a wrong shape from an empty map; lists are refused although typeof
 * calls them objects.
 */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
