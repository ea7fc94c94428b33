import type Database from 'better-sqlite3';
import { DEV_ACCOUNTS } from '../config.js';
import { formatDateTime } from '../domain/time.js';

// Each development account's favourite drivers and the orders done with drivers before this server's own
// records begin, by the account's position. Drivers are the seed's car drivers by their record id (1 王建国,
// 2 陈师傅, 3 刘德明, 4 赵卫东, 5 孙海涛, 6 周永强, 7 吴小平, 8 郑大勇); the ones left out stay for the search.
const FAVOURITES: readonly (readonly [driverId: number, pastOrders: number, daysAgo: number])[][] = [
  [
    [1, 23, 120],
    [4, 15, 90],
    [2, 8, 45],
    [8, 3, 7],
  ],
  [
    [5, 11, 60],
    [3, 6, 20],
  ],
  [
    [8, 4, 30],
    [1, 2, 3],
  ],
];

// Drivers an account has worked with without keeping them as favourites.
const OTHER_PAST_ORDERS: readonly (readonly [driverId: number, pastOrders: number])[][] = [
  [[5, 2]],
  [],
  [[3, 1]],
];

/** Favourites with their history for the development accounts that exist; extends what is there. */
export function seedDrivers(db: Database.Database, now: Date = new Date()): void {
  const account = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const driver = db.prepare<[number], { id: number }>("SELECT id FROM drivers WHERE id = ? AND kind = 'car'");
  const collect = db.prepare(
    'INSERT OR IGNORE INTO collections (user_id, driver_id, created_at) VALUES (?, ?, ?)',
  );
  const past = db.prepare('INSERT OR REPLACE INTO past_orders (user_id, driver_id, counts) VALUES (?, ?, ?)');
  DEV_ACCOUNTS.forEach((a, i) => {
    const user = account.get(a.username);
    if (!user) return;
    for (const [driverId, counts, daysAgo] of FAVOURITES[i] ?? []) {
      if (!driver.get(driverId)) continue;
      collect.run(user.id, driverId, formatDateTime(new Date(now.getTime() - daysAgo * 86400000)));
      past.run(user.id, driverId, counts);
    }
    for (const [driverId, counts] of OTHER_PAST_ORDERS[i] ?? []) {
      if (driver.get(driverId)) past.run(user.id, driverId, counts);
    }
  });
}
