/*
 * Looks up drivers, describes them as one customer sees them, and maintains that customer's
 * favourites. Both listing methods find rows first and then pass each through record(), which adds
 * the relation to the customer, display names and order totals. They fetch the customer's latest
 * driver once and hand it down, so that query isn't repeated per row. Two ids are in play: orders
 * point to a driver by user id, while favourites and past orders use the driver's own id.
 */
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { escapeLike } from './filters.js';
import type { Reference } from './reference.js';
import { formatDateTime } from './time.js';

export interface DriverRow {
  id: number;
  user_id: number;
  kind: 'car' | 'tricycle';
  username: string;
  nickname: string;
  plate: string;
  vehicle_id: number;
  vehicle_type: number | null;
  contain_type: string | null;
  power: number | null;
  truck: number | null;
  status: string;
  dept_id: number;
  home_lat: number;
  home_lng: number;
  time_rate: number;
  comment_rate: number;
  /**
   * A stored base figure; record() adds the orders found in the orders table to it.
   */
  order_counts: number;
}

export function driverAvatar(d: { user_id: number }): string {
  return `/stage-api/static/avatar/driver/${d.user_id}.svg`;
}

/**
 * Splits a comma-separated column and drops blanks: "1, ,2" gives ["1", "2"], while null or an
 * empty text gives an empty list.
 */
export function splitValues(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Facts about the driver seen from one customer: orders given, latest driver, favourite. */
interface Relation {
  counts: number;
  latest: boolean;
  collected: boolean;
}

export class Drivers {
  private readonly byId;
  private readonly byUserId;
  private readonly countFor;
  private readonly latestOf;
  private readonly collectedStmt;
  private readonly assignedCount;

  constructor(
    private readonly db: Db,
    private readonly ref: Reference,
  ) {
    // Only status '0' is found, so a driver in another state looks the same to callers as one that
    // doesn't exist.
    this.byId = db.prepare<[number], DriverRow>("SELECT * FROM drivers WHERE id = ? AND status = '0'");
    this.byUserId = db.prepare<[number], DriverRow>(
      "SELECT * FROM drivers WHERE user_id = ? AND status = '0'",
    );
    // Adds live orders, cancelled ones excluded, to the stored past count: 3 live and 5 past give
    // 8. A pair without a past_orders row yields NULL, which would turn the whole sum into NULL
    // without COALESCE.
    this.countFor = db.prepare<{ customer: number; driverUser: number; driver: number }, { n: number }>(
      `SELECT (SELECT COUNT(*) FROM orders WHERE user_id = @customer AND driver_account_id = @driverUser AND status <> '-1')
         + COALESCE((SELECT counts FROM past_orders WHERE user_id = @customer AND driver_id = @driver), 0) AS n`,
    );
    // The highest order id counts as the latest. Orders without a driver are skipped so that a new
    // unassigned one doesn't hide the previous driver; cancelled orders do count here, unlike in
    // countFor.
    this.latestOf = db.prepare<[number], { driver_account_id: number }>(
      'SELECT driver_account_id FROM orders WHERE user_id = ? AND driver_account_id IS NOT NULL ORDER BY id DESC LIMIT 1',
    );
    this.collectedStmt = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND driver_id = ?',
    );
    // Counts over all customers and in every status, cancelled included.
    this.assignedCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE driver_account_id = ?',
    );
  }

  get(id: number): DriverRow | undefined {
    return this.byId.get(id);
  }

  getByUserId(userId: number): DriverRow | undefined {
    return this.byUserId.get(userId);
  }

  vehicleTypeName(d: DriverRow): string | null {
    // A missing type still gets a name for tricycles; other kinds give null, as does a type the
    // reference data doesn't know.
    return d.vehicle_type === null
      ? d.kind === 'tricycle'
        ? '三轮车'
        : null
      : (this.ref.vehicleType(d.vehicle_type)?.name ?? null);
  }

  containTypeName(d: DriverRow): string | null {
    // A code without a label is shown as it is, so nothing the driver has listed disappears.
    const labels = splitValues(d.contain_type).map((v) => this.ref.label('vehicle_type', v) ?? v);
    return labels.length ? labels.join('、') : null;
  }

  relation(customerId: number, d: DriverRow, latestDriverUserId?: number | null): Relation {
    // Undefined means the caller hasn't looked, so the query runs. Null means it looked and found
    // no driver; testing for falsiness instead would repeat the query for every row of such a
    // customer.
    const latest =
      latestDriverUserId === undefined
        ? (this.latestOf.get(customerId)?.driver_account_id ?? null)
        : latestDriverUserId;
    return {
      counts: this.countFor.get({ customer: customerId, driverUser: d.user_id, driver: d.id })?.n ?? 0,
      latest: latest === d.user_id,
      collected: (this.collectedStmt.get(customerId, d.id)?.n ?? 0) > 0,
    };
  }

  latestDriverUserId(customerId: number): number | null {
    return this.latestOf.get(customerId)?.driver_account_id ?? null;
  }

  /** `DriverInfModel` */
  record(customerId: number, d: DriverRow, latestDriverUserId?: number | null): Record<string, unknown> {
    const rel = this.relation(customerId, d, latestDriverUserId);
    return {
      id: d.id,
      deptId: d.dept_id,
      userId: d.user_id,
      username: d.username,
      nickname: d.nickname,
      vehicleType: d.vehicle_type,
      vehicleTypeName: this.vehicleTypeName(d),
      containType: d.contain_type,
      plate: d.plate,
      power: d.power,
      truck: d.truck,
      status: d.status,
      counts: rel.counts,
      latest: rel.latest,
      containTypeName: this.containTypeName(d),
      collected: rel.collected,
      avatar: driverAvatar(d),
      orderCounts: d.order_counts + (this.assignedCount.get(d.user_id)?.n ?? 0),
      timeRate: d.time_rate,
      commentRate: d.comment_rate,
    };
  }

  /** The favourites, drivers fitting the booking's options first. */
  collected(
    customerId: number,
    pageNum: number,
    pageSize: number,
    containType?: string,
  ): { list: Record<string, unknown>[]; total: number } {
    // Loads the full set of favourites without LIMIT, because the reordering below must happen
    // before a page is cut.
    const rows = this.db
      .prepare<[number], DriverRow & { created_at: string }>(
        `SELECT d.*, c.created_at FROM collections c JOIN drivers d ON d.id = c.driver_id
         WHERE c.user_id = ? AND d.status = '0' ORDER BY c.created_at DESC, d.id`,
      )
      .all(customerId);
    const wanted = splitValues(containType);
    // One shared value is enough: a driver with "1,3" fits a wanted "3,4".
    const fits = (d: DriverRow) =>
      wanted.length > 0 && splitValues(d.contain_type).some((v) => wanted.includes(v));
    // Both filters keep the query's order, so each group stays newest favourite first.
    const sorted = wanted.length ? [...rows.filter(fits), ...rows.filter((d) => !fits(d))] : rows;
    const latest = this.latestDriverUserId(customerId);
    // Pages start at 1: page 2 of size 10 takes indexes 10 to 19, and a page past the end is
    // empty.
    const page = sorted.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { list: page.map((d) => this.record(customerId, d, latest)), total: sorted.length };
  }

  /** Drivers by phone number (the start of it is enough). */
  search(
    customerId: number,
    phone: string,
    pageNum: number,
    pageSize: number,
  ): { list: Record<string, unknown>[]; total: number } {
    // Escaping makes % and _ in the input match literally; only the appended % is a wildcard.
    // "138" finds usernames starting with 138, and an empty text matches every active car driver.
    const pattern = `${escapeLike(phone)}%`;
    // Counted separately since the page query is limited; keep the conditions of both the same, or
    // total won't agree with the pages.
    const total = (
      this.db
        .prepare<[string], { n: number }>(
          "SELECT COUNT(*) AS n FROM drivers WHERE kind = 'car' AND status = '0' AND username LIKE ? ESCAPE '\\'",
        )
        .get(pattern) ?? { n: 0 }
    ).n;
    const rows = this.db
      .prepare<[string, number, number], DriverRow>(
        "SELECT * FROM drivers WHERE kind = 'car' AND status = '0' AND username LIKE ? ESCAPE '\\' ORDER BY username LIMIT ? OFFSET ?",
      )
      .all(pattern, pageSize, (pageNum - 1) * pageSize);
    const latest = this.latestDriverUserId(customerId);
    return { list: rows.map((d) => this.record(customerId, d, latest)), total };
  }

  changeCollect(customerId: number, driverIds: number[], remove: boolean): void {
    // Duplicates are dropped, then every id is checked before the first write, so one unknown,
    // inactive or non-car driver rejects the whole request. The check applies to removals as well.
    const unique = [...new Set(driverIds)];
    for (const id of unique) {
      const d = this.get(id);
      if (!d || d.kind !== 'car') throw new BizError('司机不存在');
    }
    const now = formatDateTime(new Date());
    // OR IGNORE skips a row that would break a uniqueness constraint and leaves the existing one,
    // with its created_at, as it was.
    const add = this.db.prepare(
      'INSERT OR IGNORE INTO collections (user_id, driver_id, created_at) VALUES (?, ?, ?)',
    );
    const del = this.db.prepare('DELETE FROM collections WHERE user_id = ? AND driver_id = ?');
    // One transaction for the batch: an error part way rolls back the rows already changed.
    this.db.transaction(() => {
      for (const id of unique) {
        if (remove) del.run(customerId, id);
        else add.run(customerId, id, now);
      }
    })();
  }
}
