/*
 * Keeps each user's address book in the `addresses` table: a paged search, insert, update and
 * delete. Each statement carries the caller's user id, so another user's row behaves as if it did
 * not exist. Insert and update send their input through the same check, which turns blanks into
 * null and returns the column values, then write in a transaction that also moves the default
 * mark. Refusals are thrown as BizError.
 */
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { whereSearch } from './filters.js';
import { parseCoordinate } from './geo.js';
import type { AuthUser } from './sessions.js';
import { formatDateTime } from './time.js';

interface AddressRow {
  id: number;
  user_id: number;
  quick_address: string | null;
  address: string | null;
  tel: string | null;
  name: string | null;
  house_number: string | null;
  lat: string | null;
  lng: string | null;
  /**
   * '0' marks the default entry and '1' an ordinary one; the sort in `list` and the clearing
   * updates in `add` and `edit` rely on this.
   */
  add_def: string;
  city_name: string | null;
}

export interface AddressInput {
  id?: number | null;
  quickAddress?: string | null;
  address?: string | null;
  tel?: string | null;
  name?: string | null;
  houseNumber?: string | null;
  lat?: string | null;
  lng?: string | null;
  addDef?: string | null;
  cityName?: string | null;
}

/**
 * A missing field, "" and "  " all end up as null, so the null comparisons in `check` need not
 * deal with blank text.
 */
function clean(v: string | null | undefined): string | null {
  if (v === null || v === undefined) return null;
  const s = v.trim();
  return s === '' ? null : s;
}

export class Addresses {
  constructor(private readonly db: Db) {}

  /** The default entry first, then the newest. Only the record's columns, as arrays: a whole book is 10,000 rows. */
  list(user: AuthUser, pageNum: number, pageSize: number, search?: string): Record<string, unknown>[] {
    const s = search?.trim();
    const args: (string | number)[] = [user.id];
    const conditions: string[] = [];
    // The user id is already in `args`, so values added by the search follow it, as the
    // placeholders do in the SQL; page size and offset are bound last.
    whereSearch(conditions, args, ['quick_address', 'address', 'name', 'tel', 'house_number'], s);
    const filter = conditions.map((c) => ` AND ${c}`).join('');
    // In SQLite `add_def = '0'` yields 1 or 0, so DESC puts the default entry on top. Page 3 of 20
    // skips (3 - 1) * 20 = 40 rows.
    const rows = this.db
      .prepare(
        `SELECT quick_address, address, tel, name, house_number, lat, lng, add_def, id, city_name
         FROM addresses WHERE user_id = ?${filter} ORDER BY add_def = '0' DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .raw(true)
      .all(...args, pageSize, (pageNum - 1) * pageSize) as unknown[][];
    // Raw rows carry no column names: these indexes must follow the order of the SELECT list.
    return rows.map((r) => ({
      quickAddress: r[0],
      address: r[1],
      tel: r[2],
      name: r[3],
      houseNumber: r[4],
      lat: r[5],
      lng: r[6],
      addDef: r[7],
      id: r[8],
      cityName: r[9],
    }));
  }

  /**
   * Runs before the write, so a refused input changes nothing. One of the two address texts is
   * enough. Blank `lat` and `lng` together pass as null.
   */
  private check(input: AddressInput): Omit<AddressRow, 'id' | 'user_id'> {
    const quick = clean(input.quickAddress);
    const address = clean(input.address);
    if (!quick && !address) throw new BizError('请选择地址');
    const lat = clean(input.lat);
    const lng = clean(input.lng);
    // Both or neither: half a pair would put the address on a meridian or the equator.
    if (
      (lat === null) !== (lng === null) ||
      (lat !== null && parseCoordinate(lat, 90) === undefined) ||
      (lng !== null && parseCoordinate(lng, 180) === undefined)
    ) {
      throw new BizError('地址的经纬度不正确，请重新选择');
    }
    // Whatever is not '0', a missing value included, becomes '1'; an edit that leaves `addDef` out
    // therefore takes the default mark away.
    const addDef = input.addDef === '0' ? '0' : '1';
    return {
      quick_address: quick,
      address,
      tel: clean(input.tel),
      name: clean(input.name),
      house_number: clean(input.houseNumber),
      lat,
      lng,
      add_def: addDef,
      city_name: clean(input.cityName),
    };
  }

  add(user: AuthUser, input: AddressInput): number {
    const a = this.check(input);
    const now = formatDateTime(new Date());
    // Clearing the old mark and inserting belong together: if the insert fails, the rollback gives
    // the old default its mark back.
    return this.db.transaction(() => {
      // One default entry per user: a new default takes the mark from the old one.
      if (a.add_def === '0')
        this.db.prepare("UPDATE addresses SET add_def = '1' WHERE user_id = ?").run(user.id);
      return Number(
        this.db
          .prepare(
            `INSERT INTO addresses (user_id, quick_address, address, tel, name, house_number, lat, lng, add_def, city_name, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            a.quick_address,
            a.address,
            a.tel,
            a.name,
            a.house_number,
            a.lat,
            a.lng,
            a.add_def,
            a.city_name,
            now,
            now,
          ).lastInsertRowid,
      );
    })();
  }

  /**
   * Replaces the whole entry rather than patching it: an optional field left out is stored as
   * null. A missing id and an id of another user get the same message.
   */
  edit(user: AuthUser, input: AddressInput): void {
    if (input.id === null || input.id === undefined) throw new BizError('地址不存在');
    const id = input.id;
    const owned = this.db
      .prepare<[number, number], { id: number }>('SELECT id FROM addresses WHERE id = ? AND user_id = ?')
      .get(id, user.id);
    if (!owned) throw new BizError('地址不存在');
    const a = this.check(input);
    this.db.transaction(() => {
      // The edited row is left out here because the next statement sets its mark anyway.
      if (a.add_def === '0')
        this.db.prepare("UPDATE addresses SET add_def = '1' WHERE user_id = ? AND id <> ?").run(user.id, id);
      this.db
        .prepare(
          `UPDATE addresses SET quick_address = ?, address = ?, tel = ?, name = ?, house_number = ?, lat = ?, lng = ?,
             add_def = ?, city_name = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
        )
        .run(
          a.quick_address,
          a.address,
          a.tel,
          a.name,
          a.house_number,
          a.lat,
          a.lng,
          a.add_def,
          a.city_name,
          formatDateTime(new Date()),
          id,
          user.id,
        );
    })();
  }

  remove(user: AuthUser, idText: string): void {
    // At most 15 digits stay below 2^53, so `Number` converts the id exactly; signs, decimals and
    // empty text are refused.
    if (!/^\d{1,15}$/.test(idText)) throw new BizError('地址不存在');
    const r = this.db
      .prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
      .run(Number(idText), user.id);
    // No row deleted means the id is unknown or belongs to someone else; both are answered alike.
    if (r.changes === 0) throw new BizError('地址不存在');
  }
}
