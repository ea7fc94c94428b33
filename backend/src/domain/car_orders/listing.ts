import { whereSearch, whereTimeRange } from '../filters.js';
import type { AuthUser } from '../sessions.js';
import { orderRecord } from './records.js';
import type { OrderRow, Side } from './rows.js';
import type { CarOrderStore } from './store.js';

const GROUPS: Record<string, string> = { WKS: 'WKS', JXZ: 'JXZ', YSD: 'YSD' };
const RENDERED_ROWS = 20000;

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

/** Reading orders: the paged list of either side, the detail, the badge counts. */
export class CarOrderListing {
  private readonly countsOf;
  private readonly maxSeq;
  private readonly bySeq;
  private readonly rendered = new Map<string, { rev: number; json: string }>();

  constructor(private readonly store: CarOrderStore) {
    const db = store.db;
    this.countsOf = db.prepare<[number], { grp: string; n: number }>(
      'SELECT grp, n FROM user_order_counts WHERE user_id = ?',
    );
    this.maxSeq = db.prepare<[number], { n: number | null }>(
      'SELECT MAX(seq) AS n FROM orders WHERE user_id = ?',
    );
    this.bySeq = db.prepare<[number, number, number], { id: number; rev: number; user_id: number }>(
      'SELECT id, rev, user_id FROM orders WHERE user_id = ? AND seq <= ? AND seq > ? ORDER BY seq DESC',
    );
  }

  /** Rendered list rows of one revision of an order, seen from one side. */
  private rowJson(id: number, rev: number, side: Side): string {
    const key = `${side}:${id}`;
    const hit = this.rendered.get(key);
    if (hit && hit.rev === rev) {
      this.rendered.delete(key);
      this.rendered.set(key, hit);
      return hit.json;
    }
    const o = this.store.byId.get(id) as OrderRow;
    const json = JSON.stringify(orderRecord(this.store, o, side));
    this.rendered.delete(key);
    this.rendered.set(key, { rev: o.rev, json });
    if (this.rendered.size > RENDERED_ROWS) this.rendered.delete(this.rendered.keys().next().value as string);
    return json;
  }

  /** One page of the caller's orders as JSON texts, newest first, and how many there are in all. */
  list(user: AuthUser, q: ListQuery): { rowsJson: string[]; total: number } {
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
    const clause = where.join(' AND ');
    const unfiltered = side === 'FHR' && !group && !from && !to && !search;
    const counts = side === 'FHR' && !from && !to && !search ? this.countsOf.all(user.id) : undefined;
    const total = counts
      ? counts.filter((c) => !group || c.grp === group).reduce((sum, c) => sum + c.n, 0)
      : (this.store.cached(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as { n: number })
          .n;
    const offset = (q.pageNum - 1) * q.pageSize;
    let page: { id: number; rev: number; user_id: number }[];
    if (unfiltered && this.maxSeq.get(user.id)?.n === total) {
      // Numbers 1..total without gaps: the page is the range of numbers below total - offset.
      page = this.bySeq.all(user.id, total - offset, total - offset - q.pageSize);
    } else {
      // With a date range, +id keeps SQLite off the id-ordered index, which walks every one of the user's
      // whole rows to test their dates; the date index covers the range, and sorting its ids is far cheaper.
      const order = from || to ? '+id' : 'id';
      page = this.store
        .cached(
          `SELECT id, rev, user_id FROM orders WHERE id IN (SELECT id FROM orders WHERE ${clause} ORDER BY ${order} DESC LIMIT ? OFFSET ?) ORDER BY id DESC`,
        )
        .all(...args, q.pageSize, offset) as { id: number; rev: number; user_id: number }[];
    }
    const rowsJson = page.map((p) =>
      this.rowJson(p.id, p.rev, side !== 'both' ? side : p.user_id === user.id ? 'FHR' : 'SHR'),
    );

    return { rowsJson, total };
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
