/*
 * Creates past and current tricycle orders for the development accounts from short tuples that
 * point into a list of places. Each order is inserted first, then given a serial number built from
 * its new id, then its takes by drivers. A single counter runs through all accounts and spreads
 * the order times, the request numbers and the choice of drivers. Tricycle drivers and accounts
 * must already be in the database.
 */
import type Database from 'better-sqlite3';
import { compactDate, formatDateTime } from '../domain/time.js';

// [from, to, days ago, tricycles, drivers who took it, remarks]
type SeedTricycle = [number, number, number, number, number, string | null];

// Places by index: [quick, address, lat, lng, contact, tel, house number]
const PLACES: [string, string, string, string, string | null, string | null, string | null][] = [
  [
    '嘉兴南湖国际会展中心',
    '浙江省嘉兴市南湖区由拳路1号',
    '30.752200',
    '120.755500',
    '张先生',
    '13800138001',
    '3号门',
  ],
  ['嘉兴火车站', '浙江省嘉兴市南湖区城南路', '30.763600', '120.749600', '李女士', '13800138002', null],
  ['月河历史街区', '浙江省嘉兴市南湖区中基路', '30.759800', '120.747500', null, null, null],
  [
    '八佰伴购物中心',
    '浙江省嘉兴市南湖区中山东路1038号',
    '30.747900',
    '120.769900',
    '周店长',
    '13905732101',
    '北门卸货区',
  ],
  [
    '嘉兴学院梁林校区',
    '浙江省嘉兴市南湖区嘉杭路118号',
    '30.733600',
    '120.731600',
    '吴老师',
    '13905732102',
    null,
  ],
];

/**
 * Keyed by the account's position in userIds and listed newest first; an account without an entry
 * gets no orders. [3, 0, 1, 3, 1, null] runs from 八佰伴购物中心 to the exhibition centre, a day ago,
 * with one of three tricycles taken.
 */
const ORDERS: Record<number, SeedTricycle[]> = {
  0: [
    [0, 1, 0, 2, 0, '两箱展会物料，请带推车'],
    [3, 0, 1, 3, 1, null],
    [1, 4, 6, 2, 2, '电话联系后再上门'],
    [2, 3, 33, 1, 1, null],
    [4, 0, 40, 2, 2, '易碎品，轻拿轻放'],
    [0, 2, 68, 1, 1, null],
  ],
  1: [
    [1, 3, 2, 1, 1, null],
    [3, 1, 45, 2, 2, null],
  ],
};

/** Tricycle orders of the development accounts: waiting, partly and fully taken, over three months. */
export function seedTricycleOrders(db: Database.Database, userIds: number[], now: Date): void {
  // Sorted by id so that the same drivers are picked on every new database. With none found, the
  // remainder below would be NaN and pick no driver.
  const drivers = db
    .prepare<[], { id: number }>("SELECT id FROM drivers WHERE kind = 'tricycle' ORDER BY id")
    .all()
    .map((d) => d.id);
  // The serial number contains the row's id, so it starts as NULL and is filled in once the id is
  // known.
  const insert = db.prepare(
    `INSERT INTO tricycle_orders (serial_no, user_id, sys_dept_id, dept_region_id, order_type, order_time, sys_batch_date,
       send_contacts, send_contacts_tel, send_address, send_quick_address, send_lat, send_lng, send_house_number,
       receiver_contacts, receiver_contacts_tel, receiver_address, receiver_quick_address, receiver_lat, receiver_lng,
       receiver_house_number, use_num, remarks, status, request_serial_no, status_changed_at)
     VALUES (NULL, ?, 100, 10, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const serial = db.prepare('UPDATE tricycle_orders SET serial_no = ? WHERE id = ?');
  const take = db.prepare('INSERT INTO tricycle_takes (order_id, driver_id, created_at) VALUES (?, ?, ?)');
  // Not reset between accounts, which keeps the request numbers unique.
  let n = 0;
  for (const [index, list] of Object.entries(ORDERS)) {
    // Oldest first, so ids grow with time as they do for new orders.
    for (const [from, to, daysAgo, useNum, taken, remarks] of [...list].reverse()) {
      // Each further order moves another 37 minutes back. The eighth is shifted by 296 minutes,
      // less than a day, so the order by days still holds.
      const at = new Date(now.getTime() - daysAgo * 86_400_000 - (n + 1) * 37 * 60_000);
      const s = PLACES[from];
      const r = PLACES[to];
      // '1' while nobody has taken it, '3' once enough drivers have, '2' in between: one of three
      // gives '2', two of two '3'.
      const status = taken === 0 ? '1' : taken >= useNum ? '3' : '2';
      const id = Number(
        insert.run(
          userIds[Number(index)],
          formatDateTime(at),
          formatDateTime(at),
          s[4],
          s[5],
          s[1],
          s[0],
          s[2],
          s[3],
          s[6],
          r[4],
          r[5],
          r[1],
          r[0],
          r[2],
          r[3],
          r[6],
          useNum,
          remarks,
          status,
          `seed-tricycle-${++n}`,
          at.getTime(),
        ).lastInsertRowid,
      );
      // Id 1 ends in 000001, after SL and the order's date.
      serial.run(`SL${compactDate(at)}${String(id).padStart(6, '0')}`, id);
      // The counter has already been raised by the insert, so the first order starts at the second
      // driver. Neighbouring drivers follow, two minutes apart, so none takes an order twice while
      // there are at least as many drivers as takes.
      for (let i = 0; i < taken; i++) {
        take.run(
          id,
          drivers[(n + i) % drivers.length],
          formatDateTime(new Date(at.getTime() + (i + 1) * 120_000)),
        );
      }
    }
  }
}
