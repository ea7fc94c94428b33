/*
 * Builds the invoice parts over one database handle and passes calls through to them. The parts
 * lean on each other: applications look up a header through the header book, and the issued files
 * go through applications for ownership checks and for the orders an invoice covers. A caller's
 * usual path is to add a header, apply with some orders, have the invoice issued, then read its
 * files or trip statement.
 */
import type { Db } from '../db/db.js';
import { InvoiceApplications } from './invoices/applications.js';
import { InvoiceFiles } from './invoices/files.js';
import { InvoiceHeaders, type HeaderEdit, type HeaderInput } from './invoices/headers.js';
import { tripStatementPdf } from './invoices/trip_statement.js';
import type { AuthUser } from './sessions.js';

export type { HeaderEdit, HeaderInput } from './invoices/headers.js';

/**
 * Invoices as the routes and the simulator see them: one door to the parts in `invoices/` (headers,
 * applications of invoiceable orders, issued files, the trip statement), which hold the rules.
 */
export class Invoices {
  private readonly headerBook: InvoiceHeaders;
  private readonly applications: InvoiceApplications;
  private readonly issued: InvoiceFiles;

  constructor(db: Db, uploadsDir: string) {
    this.headerBook = new InvoiceHeaders(db);
    // The header book is handed over, not rebuilt, and the files part in turn takes the
    // applications, so the three must be constructed in this order.
    this.applications = new InvoiceApplications(db, this.headerBook);
    this.issued = new InvoiceFiles(db, uploadsDir, this.applications);
  }

  // ---- headers ----

  headers(user: AuthUser) {
    return this.headerBook.headers(user);
  }

  addHeader(user: AuthUser, input: HeaderInput): number {
    return this.headerBook.addHeader(user, input);
  }

  editHeader(user: AuthUser, input: HeaderEdit): number {
    return this.headerBook.editHeader(user, input);
  }

  deleteHeader(user: AuthUser, idText: string): void {
    this.headerBook.deleteHeader(user, idText);
  }

  // ---- invoiceable orders and applications ----

  invoiceable(
    user: AuthUser,
    q: { pageNum: number; pageSize: number; startTime?: string; endTime?: string },
  ) {
    return this.applications.invoiceable(user, q);
  }

  apply(user: AuthUser, orderIds: number[], riseId: number): number {
    return this.applications.apply(user, orderIds, riseId);
  }

  list(
    user: AuthUser,
    q: { pageNum: number; pageSize: number; status?: string; startTime?: string; endTime?: string },
  ) {
    return this.applications.list(user, q);
  }

  detail(user: AuthUser, id: number) {
    return this.applications.detail(user, id);
  }

  /** Applications not issued yet. */
  open() {
    return this.applications.open();
  }

  // ---- issued files and the trip statement ----

  files(user: AuthUser, id: number, origin: string) {
    return this.issued.files(user, id, origin);
  }

  /**
   * Takes no user: nothing here or in the part it calls checks who owns the invoice, unlike
   * `files` and `detail`.
   */
  issue(invoiceId: number): { files: number } {
    return this.issued.issue(invoiceId);
  }

  restoreIssuedFiles(): number {
    return this.issued.restoreIssuedFiles();
  }

  travelStatement(user: AuthUser, id: number): Buffer {
    // `ordersOf` filters by invoice id alone, so this ownership check has to come first. It throws
    // when the invoice is not the user's, before any order is read.
    const invoice = this.applications.owned(user, id);
    return tripStatementPdf(invoice, this.applications.ordersOf(invoice.id));
  }
}
