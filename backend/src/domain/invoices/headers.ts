/*
 * Keeps each user's invoice headers: lists, adds, edits and deletes them, and hands one to the
 * applications when an invoice is made. Adding and editing both pass through `checkedHeader`,
 * which normalizes the values and throws on the first bad one, and then through `keepOneDefault`
 * in the same transaction as the write. Lookups and deletes filter by user id, so a header of
 * someone else behaves as if it did not exist.
 */
import type { Db } from '../../db/db.js';
import { BizError } from '../../http/envelope.js';
import type { AuthUser } from '../sessions.js';
import { formatDateTime } from '../time.js';
import { TYPE_NAMES, type HeaderRow } from './rows.js';

export interface HeaderInput {
  rise: string;
  riseType: number;
  taxIdNumber?: string | null;
  /**
   * '0' marks the default header; any other value, null or a missing key is stored as '1'.
   */
  addDef?: string | null;
  email: string;
  acceptName?: string | null;
  telephone?: string | null;
  address?: string | null;
}

/** An edit: the id and whichever keys are to change. */
export type HeaderEdit = Partial<HeaderInput> & { id?: number | null };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Tested after trimming and upper-casing, so " abc123456789012 " is accepted and stored as the 15
 * characters "ABC123456789012".
 */
const TAX_ID = /^[0-9A-Z]{15,20}$/;

/** Invoice headers ("抬头"): one default per user; company headers carry a tax number. */
export class InvoiceHeaders {
  constructor(private readonly db: Db) {}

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

  /** One of the user's headers, or "发票抬头不存在". */
  header(user: AuthUser, id: number): HeaderRow {
    const h = this.db
      .prepare<[number, number], HeaderRow>('SELECT * FROM invoice_headers WHERE id = ? AND user_id = ?')
      .get(id, user.id);
    if (!h) throw new BizError('发票抬头不存在');
    return h;
  }

  /** A new header: every key the form has, checked as a whole. */
  addHeader(user: AuthUser, input: HeaderInput): number {
    // Validation runs before the transaction opens, so bad input never reaches the database.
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
      // Runs in the same transaction as the insert, so a failure cannot leave two defaults or a
      // demoted old one without its replacement.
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
      // This read also proves ownership, which is why the UPDATE below can match on the id alone.
      const stored = this.header(user, input.id as number);
      // Only undefined keeps the stored value. An explicit null counts as given: it clears a
      // recipient field, while a null name, type or e-mail becomes '' or 0 below and is then
      // rejected.
      const given = <K extends keyof HeaderEdit>(key: K, old: HeaderEdit[K]): HeaderEdit[K] =>
        input[key] === undefined ? old : input[key];
      // The merged header is checked as a whole. Switching a personal header to company without
      // sending a tax number therefore fails, since the stored one is null.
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

  /**
   * Returns the values ready to store: name and e-mail trimmed, the tax number null for a personal
   * header, and missing recipient fields as null.
   */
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
    // Only demotes the user's other headers when this one becomes the default. Taking the default
    // away from a header promotes no other, so a user may have none.
    if (addDef !== '0') return;
    this.db
      .prepare("UPDATE invoice_headers SET add_def = '1' WHERE user_id = ? AND id <> ?")
      .run(user.id, id);
  }

  deleteHeader(user: AuthUser, idText: string): void {
    // Up to 15 digits stay below JavaScript's largest safe integer, so `Number` converts the text
    // exactly. Anything else is answered like an unknown id.
    if (!/^\d{1,15}$/.test(idText)) throw new BizError('发票抬头不存在');
    const r = this.db
      .prepare('DELETE FROM invoice_headers WHERE id = ? AND user_id = ?')
      .run(Number(idText), user.id);
    // No row deleted means the id is unknown or belongs to another user.
    if (r.changes === 0) throw new BizError('发票抬头不存在');
  }
}
