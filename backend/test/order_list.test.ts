/*
 * Checks the paged order lists by comparing what the API answers with what the orders table holds.
 * The expected ids come from a separate SQL query, so the route is not measured against itself.
 * One backend serves all the tests, and orders made by one test stay for the next; expected rows
 * are therefore worked out after the writes, not fixed in advance. The later tests walk all pages
 * of a list, first in pages of 2 and then over 2,000 orders that change between the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signIn, signInNew, startBackend } from './support.js';

/**
 * Filled in beforeAll, so these can be used inside tests and hooks but not while the describe
 * blocks are being set up.
 */
let backend: Backend;
let sender: Api;
let receiver: Api;

beforeAll(async () => {
  // The backend must be up first, since signing in goes through its app.
  backend = await startBackend();
  ({ api: sender } = await signIn(backend.app, 0));
  ({ api: receiver } = await signIn(backend.app, 2));
});

afterAll(async () => {
  await backend.close();
});

type Row = { id: number; queryUserType: string };
/**
 * The caller's filters are spread last, so they can override the page settings. Without that, only
 * the first 50 rows come back.
 */
const list = async (as: Api, query: Record<string, string | number>) =>
  (
    await as.data<{ rows: Row[] }>('GET', '/order/app/order/list', undefined, {
      pageNum: 1,
      pageSize: 50,
      ...query,
    })
  ).rows;

/** The ids the list must answer for these filters, newest first, read straight from the orders table. */
function listedIds(
  db: Database.Database,
  userId: number,
  c: { appOrderStatus?: string; startTime?: string; endTime?: string; searchValue?: string },
): number[] {
  // Conditions and values grow side by side, because the placeholders are filled by position.
  const where = ['user_id = ?'];
  const args: (string | number)[] = [userId];
  const add = (sql: string, value: string | undefined) => {
    // A filter that is not given adds no condition at all.
    if (value === undefined) return;
    where.push(sql);
    args.push(value);
  };
  add('grp = ?', c.appOrderStatus);
  // The "&&" passes an undefined date through, so no text like "undefined 00:00:00" is built. The
  // times are compared as text, and both days count in full: from 00:00:00 on the first to
  // 23:59:59 on the last.
  add('order_time >= ?', c.startTime && `${c.startTime} 00:00:00`);
  add('order_time <= ?', c.endTime && `${c.endTime} 23:59:59`);
  add('goods_name LIKE ?', c.searchValue && `%${c.searchValue}%`);
  // Newest first means highest id here, not latest order_time. With pluck, each row comes back as
  // the bare id.
  return db
    .prepare(`SELECT id FROM orders WHERE ${where.join(' AND ')} ORDER BY id DESC`)
    .pluck()
    .all(...args) as number[];
}

describe('the order list', () => {
  it('a search without a side finds orders of both sides, each row seen from its own side', async () => {
    // Sent by account 0 to account 2's phone, and one account 2 sends itself.
    const received = await orderAt(sender, '4', {
      receiverContactsTel: '13800138003',
      receiverQuickAddress: '乌镇西栅',
    });
    // Made second, so it has the higher id and must be listed first.
    const sent = await orderAt(receiver, '0', { sendQuickAddress: '乌镇东栅' });
    const found = await list(receiver, { searchValue: '乌镇' });
    // Comparing id and side together shows that one answer holds both: 'FHR' on the order the
    // caller sent, 'SHR' on the one sent to the caller's phone.
    expect(found.map((r) => [r.id, r.queryUserType])).toEqual([
      [sent, 'FHR'],
      [received, 'SHR'],
    ]);
    expect((await list(receiver, { searchValue: '乌镇', queryUserType: 'FHR' })).map((r) => r.id)).toEqual([
      sent,
    ]);
    expect((await list(receiver, { searchValue: '乌镇', queryUserType: 'SHR' })).map((r) => r.id)).toEqual([
      received,
    ]);
  });
});

describe('the seeded tricycle orders', () => {
  it('span several months and every stage of being taken', async () => {
    const rows = (
      await sender.data<{ rows: { id: number; status: string; orderTime: string; useNum: number }[] }>(
        'GET',
        '/order/slcOrder/list',
        undefined,
        { pageNum: 1, pageSize: 50 },
      )
    ).rows;
    // Comparing sets demands that each of the three statuses occurs and that no other does.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['1', '2', '3']));
    // The first seven characters are the year and month, so orders on different days of one month
    // count once.
    expect(new Set(rows.map((r) => r.orderTime.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      const drivers = await sender.data<{ rows: unknown[] }>(
        'GET',
        `/logistics/app/slc/order/user/list/${r.id}`,
      );
      // Status '1' has no drivers yet and '3' has exactly useNum of them. The remaining status
      // gives undefined here and is checked below for having fewer than useNum.
      const expected = r.status === '1' ? 0 : r.status === '3' ? r.useNum : undefined;
      if (expected !== undefined) expect(drivers.rows).toHaveLength(expected);
      else expect(drivers.rows.length).toBeLessThan(r.useNum);
    }
  });
});

describe('filtered pages', () => {
  it('answer the same rows as the computed group and the dates say, after orders are made and moved on', async () => {
    const { api, userId } = await signIn(backend.app, 1);
    // A new order (the insert trigger) and ones moved through the status triggers, beside the seeded ones.
    await orderAt(api, '0');
    await orderAt(api, '4');
    await orderAt(api, '7');
    const db = backend.db;
    // Sorted by time and cut to the day, so the date filters below are taken from orders that
    // exist.
    const times = db
      .prepare<[number], { t: string }>(
        'SELECT order_time AS t FROM orders WHERE user_id = ? ORDER BY order_time',
      )
      .all(userId)
      .map((r) => r.t.slice(0, 10));
    // With 5 orders, middle is the one at index 2. The range from first to middle therefore holds
    // at least one order.
    const [first, middle] = [times[0], times[Math.floor(times.length / 2)]];
    const cases: { appOrderStatus?: string; startTime?: string; endTime?: string }[] = [
      {},
      { appOrderStatus: 'WKS' },
      { appOrderStatus: 'JXZ' },
      { appOrderStatus: 'YSD' },
      { startTime: first, endTime: middle },
      { appOrderStatus: 'YSD', startTime: first, endTime: middle },
      { appOrderStatus: 'JXZ', startTime: middle },
    ];
    for (const c of cases) {
      const expected = listedIds(db, userId, c);
      // Without this, a filter that matches nothing would pass by comparing two empty lists. The
      // JSON names the case when it fails.
      expect(expected.length, JSON.stringify(c)).toBeGreaterThan(0);
      // Pages of 2 from the first to one past the end.
      const got: number[] = [];
      let total = -1;
      // For 5 expected ids this asks for pages 1 to 4, which should hold 2, 2, 1 and 0 rows.
      for (let pageNum = 1; pageNum <= Math.ceil(expected.length / 2) + 1; pageNum++) {
        const page = await api.data<{ rows: Row[]; total: number }>(
          'GET',
          '/order/app/order/list',
          undefined,
          {
            pageNum,
            pageSize: 2,
            queryUserType: 'FHR',
            ...c,
          },
        );
        // The value kept is that of the last page, so the total has to be right even past the end.
        total = page.total;
        got.push(...page.rows.map((r) => r.id));
      }
      // Comparing the joined pages in order catches a row that is repeated, skipped or misplaced
      // between two pages.
      expect([got, total], JSON.stringify(c)).toEqual([expected, expected.length]);
    }
  });
});

describe('a long list', () => {
  it('pages deep into it agree with the orders table, after any writer changes, adds or removes orders', async () => {
    const { api, userId } = await signInNew(backend.app, '13700137016');
    const db = backend.db;
    // The template for the copies. Of the 2,000, i % 10 gives 200 each of '0', '3', '-1' and '7'
    // and 1,200 of '8', and i % 90 spreads them over 0 to 89 days back.
    const first = await orderAt(api, '0');
    // 2,000 copies of it written straight into the table: most done, a day apart going back.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
       INSERT INTO orders (serial_no, user_id, sys_dept_id, dept_region_id, order_type, order_time, send_contacts,
         send_contacts_tel, send_address, receiver_contacts, receiver_contacts_tel, receiver_address, status,
         not_taker_minute, request_serial_no, status_changed_at, goods_name)
       SELECT 'LONG' || i, user_id, sys_dept_id, dept_region_id, order_type,
         datetime(order_time, '-' || (i % 90) || ' days'), send_contacts, send_contacts_tel, send_address,
         receiver_contacts, receiver_contacts_tel, receiver_address,
         CASE i % 10 WHEN 0 THEN '0' WHEN 1 THEN '3' WHEN 2 THEN '-1' WHEN 3 THEN '7' ELSE '8' END,
         not_taker_minute, 'long-' || i, status_changed_at, '货物' || (i % 7)
       FROM orders, n WHERE orders.id = ?`,
    ).run(first);
    // The date d days ago in UTC, as year, month and day.
    const day = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString().slice(0, 10);
    const cases: { appOrderStatus?: string; startTime?: string; endTime?: string; searchValue?: string }[] = [
      {},
      { appOrderStatus: 'YSD' },
      { startTime: day(60), endTime: day(20) },
      { appOrderStatus: 'WKS', startTime: day(80) },
      { searchValue: '货物3' },
    ];
    const expected = (c: (typeof cases)[number]) => listedIds(db, userId, c);
    const page = (c: (typeof cases)[number], pageNum: number) =>
      api.data<{ rows: (Row & Record<string, unknown>)[]; total: number }>(
        'GET',
        '/order/app/order/list',
        undefined,
        { pageNum, pageSize: 100, queryUserType: 'FHR', ...c },
      );
    // The expected ids are queried anew on each run, so the same check fits before and after every
    // change.
    const check = async () => {
      for (const c of cases) {
        const ids = expected(c);
        // Pages from the deepest back to the first, so that none is answered from a list built before.
        const got: number[][] = [];
        // For 2,001 ids this starts at page 22, which is past the end, and goes down to page 1.
        for (let pageNum = Math.ceil(ids.length / 100) + 1; pageNum >= 1; pageNum--) {
          const p = await page(c, pageNum);
          expect(p.total, JSON.stringify(c)).toBe(ids.length);
          // Each page is put in front of the deeper ones, so the flattened result is in list order
          // although it was read backwards.
          got.unshift(p.rows.map((r) => r.id));
        }
        expect(got.flat(), JSON.stringify(c)).toEqual(ids);
      }
    };
    // Run once before any change, so that the changes meet a list that has already been served.
    await check();

    // Another writer moves one order to another group and date, renames the goods of another, removes a
    // third; an order is added; a stored record of an older format is not served.
    const moved = expected({ appOrderStatus: 'YSD' })[500];
    const [renamed, removed] = expected({}).slice(600, 602);
    // Kept as functions so that each change runs alone and is checked before the next. The new
    // name '货物3号' still contains '货物3', so the renamed order must turn up in that search.
    const changes = [
      () =>
        db
          .prepare(`UPDATE orders SET status = '0', order_time = datetime('now', '-30 days') WHERE id = ?`)
          .run(moved),
      () => db.prepare(`UPDATE orders SET goods_name = '货物3号' WHERE id = ?`).run(renamed),
      () => db.prepare('DELETE FROM orders WHERE id = ?').run(removed),
      () => orderAt(api, '0', { goodsName: '货物3' }),
      () =>
        db
          .prepare(
            `UPDATE order_list_rows SET format = format + 1, json = '{"stale":true' WHERE order_id = ?`,
          )
          .run(first),
    ];
    for (const change of changes) {
      // Awaiting works for both kinds of entry: the direct table writes finish at once, and the
      // order made through the API returns a promise.
      await change();
      await check();
    }
    // The highest id comes first, so this is the order just added. It has to be read after the
    // changes.
    const added = expected({})[0];
    // The removed order is left out, as it is no longer in the list. The order whose stored record
    // was made stale is included.
    for (const id of [moved, renamed, first, added]) {
      // The page follows from the position: index 250 gives 1 + 2, so page 3.
      const listed = (await page({}, 1 + Math.floor(expected({}).indexOf(id) / 100))).rows.find(
        (r) => r.id === id,
      );
      const detail = await api.data<Record<string, unknown>>(
        'GET',
        `/order/app/order/queryOrderDetails/${id}`,
      );
      // Taken off the detail so that the two can be compared key by key; all else must be equal.
      delete detail.refundApplyVoList;
      expect(listed).toEqual(detail);
    }
  });
});
