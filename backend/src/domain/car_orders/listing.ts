import { whereSearch, whereTimeRange } from '../filters.js';
import type { AuthUser } from '../sessions.js';
import { orderRecord, vehicleRecord } from './records.js';
import { STATUS_NAMES, type OrderRow, type Side } from './rows.js';
import { CarOrderStore } from './store.js';

const GROUPS: Record<string, string> = { WKS: 'WKS', JXZ: 'JXZ', YSD: 'YSD' };
/** Filtered lists whose ids are kept between pages; any change that can move an order drops them all. */
const KEPT_LISTS = 32;
/**
 * A status group's first pages come straight from its index, counted by the per-user counts: cheaper than
 * the group's whole id list, which pays off for pages deeper than this.
 */
const SHALLOW_OFFSET = 1000;

/** Where a search text is looked for in car and tricycle orders alike. */
export const ORDER_SEARCH_COLUMNS = [
  'serial_no',
  'send_address',
  'send_quick_address',
  'send_contacts',
  'send_contacts_tel',
  'receiver_address',
  'receiver_quick_address',
  'receiver_contacts',
  'receiver_contacts_tel',
] as const;

export interface ListQuery {
  pageNum: number;
  pageSize: number;
  startTime?: string;
  endTime?: string;
  appOrderStatus?: string;
  queryUserType?: string;
  searchValue?: string;
}

/** A stored record leaves off its last key, the side it is seen from; these close it. */
const SIDE_ENDS: Record<Side, string> = {
  FHR: ',"queryUserType":"FHR"}',
  SHR: ',"queryUserType":"SHR"}',
};

/**
 * Stored records are this code's output: they count only while the code that made them is the same, so
 * a changed record shape never meets records rendered before it.
 */
const ROW_FORMAT = (() => {
  const source =
    [orderRecord, vehicleRecord, CarOrderStore.prototype.remaining].map(String).join('\n') +
    JSON.stringify(STATUS_NAMES);
  let h = 0x811c9dc5;
  for (let i = 0; i < source.length; i++) h = Math.imul(h ^ source.charCodeAt(i), 0x01000193);
  return h >>> 1;
})();

/** The texts before and after a page's records. */
export type Wrapping = [before: string, after: string];

interface IdList {
  ids: Float64Array;
  /** For a list of both sides: 1 where the caller placed the order. */
  placed?: Uint8Array;
}

/** Reading orders: the paged list of either side, the detail, the badge counts. */
export class CarOrderListing {
  private readonly countsOf;
  private readonly totals;
  private readonly bySeq;
  private readonly groupPage;
  private readonly listVersion;
  private readonly joined;
  private readonly storedOf;
  private readonly storeRow;
  private readonly lists = new Map<string, IdList>();
  private listsVersion = -1;

  constructor(private readonly store: CarOrderStore) {
    const db = store.db;
    this.countsOf = db.prepare<[number], { grp: string; n: number }>(
      'SELECT grp, n FROM user_order_counts WHERE user_id = ?',
    );
    this.totals = db.prepare<{ user: number }, { total: number; top: number | null }>(
      `SELECT (SELECT COALESCE(SUM(n), 0) FROM user_order_counts WHERE user_id = :user) AS total,
              (SELECT MAX(seq) FROM orders WHERE user_id = :user) AS top`,
    );
    this.bySeq = db
      .prepare<[number, number, number], number>(
        'SELECT id FROM orders WHERE user_id = ? AND seq <= ? AND seq > ? ORDER BY seq DESC',
      )
      .pluck();
    this.groupPage = db
      .prepare<[number, string, number, number], number>(
        'SELECT id FROM orders WHERE user_id = ? AND list_grp = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .pluck();
    this.listVersion = db.prepare<[], number>('SELECT v FROM list_version WHERE id = 1').pluck();
    // A page's records joined into one text by SQLite, each closed for its side ("F" or "S" in :sides):
    // one value to hand over instead of one per row. The ids come along to show that every record was
    // there and in the page's order.
    this.joined = db.prepare<
      { ids: string; sides: string; fhr: string; shr: string; format: number; before: string; after: string },
      { ids: string | null; body: Buffer | null }
    >(
      `SELECT group_concat(r.order_id) AS ids,
              CAST(:before || group_concat(r.json || CASE substr(:sides, p.key + 1, 1) WHEN 'F' THEN :fhr ELSE :shr END, ',') || :after AS BLOB) AS body
       FROM json_each(:ids) AS p JOIN order_list_rows AS r ON r.order_id = p.value AND r.format = :format`,
    );
    this.storedOf = db
      .prepare<[number, string], [number, string]>(
        'SELECT order_id, json FROM order_list_rows WHERE format = ? AND order_id IN (SELECT value FROM json_each(?))',
      )
      .raw();
    this.storeRow = db.prepare<[number, number, string]>(
      'INSERT OR REPLACE INTO order_list_rows (order_id, format, json) VALUES (?, ?, ?)',
    );
  }

  /** The list records of these orders, comma-separated, each seen from its side, between before and after. */
  private records(ids: number[], sides: Side[], [before, after]: Wrapping): Buffer {
    if (ids.length === 0) return Buffer.from(before + after);
    const flags = sides.map((s) => s[0]).join('');
    const expected = ids.join(',');
    const fast = this.joined.get({
      ids: `[${expected}]`,
      sides: flags,
      fhr: SIDE_ENDS.FHR,
      shr: SIDE_ENDS.SHR,
      format: ROW_FORMAT,
      before,
      after,
    });
    if (fast?.body && fast.ids === expected) return fast.body;
    // Some record is not stored yet (a new or changed order, or one of an older format): render those.
    const stored = new Map(this.storedOf.all(ROW_FORMAT, `[${expected}]`));
    const end = SIDE_ENDS.FHR;
    const heads = this.store.db.transaction(() =>
      ids.map((id) => {
        const kept = stored.get(id);
        if (kept !== undefined) return kept;
        const json = JSON.stringify(orderRecord(this.store, this.store.byId.get(id) as OrderRow, 'FHR'));
        if (!json.endsWith(end)) throw new Error(`order ${id}: the list record does not end with its side`);
        const head = json.slice(0, -end.length);
        this.storeRow.run(id, ROW_FORMAT, head);
        return head;
      }),
    )();
    return Buffer.from(before + heads.map((head, i) => head + SIDE_ENDS[sides[i]]).join(',') + after);
  }

  /** The ids of a filtered list, newest first, kept until an order changes in a way that can move it. */
  private idList(
    key: string,
    clause: string,
    args: (string | number)[],
    both: boolean,
    userId: number,
  ): IdList {
    const version = this.listVersion.get() as number;
    if (version !== this.listsVersion) {
      this.lists.clear();
      this.listsVersion = version;
    }
    const kept = this.lists.get(key);
    if (kept) {
      this.lists.delete(key);
      this.lists.set(key, kept);
      return kept;
    }
    // No ORDER BY: SQLite takes the index that serves the filter best (the date index for a date range)
    // instead of walking the id order over every one of the user's rows; the ids are sorted here.
    let list: IdList;
    if (both) {
      const rows = this.store
        .cached(`SELECT id, user_id FROM orders WHERE ${clause}`)
        .raw()
        .all(...args) as [number, number][];
      rows.sort((a, b) => b[0] - a[0]);
      list = {
        ids: Float64Array.from(rows, (r) => r[0]),
        placed: Uint8Array.from(rows, (r) => (r[1] === userId ? 1 : 0)),
      };
    } else {
      const ids = Float64Array.from(
        this.store
          .cached(`SELECT id FROM orders WHERE ${clause}`)
          .pluck()
          .all(...args) as number[],
      );
      list = { ids: ids.sort().reverse() };
    }
    this.lists.set(key, list);
    if (this.lists.size > KEPT_LISTS) this.lists.delete(this.lists.keys().next().value as string);
    return list;
  }

  /**
   * One page of the caller's orders, newest first, as the bytes of the answer: their list records
   * comma-separated, between the texts `wrap` gives for how many there are in all. One buffer for the
   * whole answer: each buffer is memory outside the JS heap, and many per answer made the collector run
   * full collections all the time.
   */
  list(user: AuthUser, q: ListQuery, wrap: (total: number) => Wrapping): Buffer {
    const where: string[] = [];
    const args: (string | number)[] = [];
    // Without a side (the module's search) both sides are searched, each row seen from its own side.
    const side: Side | 'both' =
      q.queryUserType === 'SHR' ? 'SHR' : q.queryUserType === 'FHR' ? 'FHR' : 'both';
    if (side === 'FHR') {
      where.push('user_id = ?');
      args.push(user.id);
    } else if (side === 'SHR') {
      where.push('receiver_contacts_tel = ?');
      args.push(user.phone);
    } else {
      where.push('(user_id = ? OR receiver_contacts_tel = ?)');
      args.push(user.id, user.phone);
    }
    const group = q.appOrderStatus && q.appOrderStatus !== 'ALL' ? GROUPS[q.appOrderStatus] : undefined;
    if (group) {
      where.push('list_grp = ?');
      args.push(group);
    }
    const { from, to } = whereTimeRange(where, args, 'order_time', q);
    const search = whereSearch(where, args, [...ORDER_SEARCH_COLUMNS, 'goods_name'], q.searchValue);
    const offset = (q.pageNum - 1) * q.pageSize;
    const sent = (ids: number[], total: number) =>
      this.records(
        ids,
        ids.map(() => 'FHR'),
        wrap(total),
      );
    if (side === 'FHR' && !group && !from && !to && !search) {
      const { total, top } = this.totals.get({ user: user.id }) as { total: number; top: number | null };
      // Numbers 1..total without gaps: the page is the range of numbers below total - offset.
      if (top === total)
        return sent(this.bySeq.all(user.id, total - offset, total - offset - q.pageSize), total);
    }
    if (side === 'FHR' && group && !from && !to && !search && offset < SHALLOW_OFFSET) {
      const total = this.countsOf.all(user.id).find((c) => c.grp === group)?.n ?? 0;
      return sent(this.groupPage.all(user.id, group, q.pageSize, offset), total);
    }
    const key = JSON.stringify([side, user.id, user.phone, group, from, to, search]);
    const list = this.idList(key, where.join(' AND '), args, side === 'both', user.id);
    const ids = Array.from(list.ids.subarray(offset, offset + q.pageSize));
    const sides = ids.map((_, i): Side =>
      side !== 'both' ? side : list.placed?.[offset + i] ? 'FHR' : 'SHR',
    );
    return this.records(ids, sides, wrap(list.ids.length));
  }

  detail(user: AuthUser, id: number): Record<string, unknown> {
    const { order, side } = this.store.visible(user, id);
    return orderRecord(this.store, order, side, this.store.refundsOf.all(order.id));
  }

  badge(user: AuthUser): { wksNum: number; jszNum: number; ysdNum: number } {
    const counts = new Map(this.countsOf.all(user.id).map((c) => [c.grp, c.n]));
    return { wksNum: counts.get('WKS') ?? 0, jszNum: counts.get('JXZ') ?? 0, ysdNum: counts.get('YSD') ?? 0 };
  }

  usedGoodsNames(user: AuthUser): string[] {
    const rows = this.store.db
      .prepare<[number], { goods_name: string }>(
        'SELECT goods_name FROM orders WHERE user_id = ? AND goods_name IS NOT NULL ORDER BY id DESC LIMIT 200',
      )
      .all(user.id);
    return [...new Set(rows.map((r) => r.goods_name))].slice(0, 10);
  }
}
