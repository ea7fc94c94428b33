import type Database from 'better-sqlite3';
import type { Frame } from 'playwright-core';
import type { Scenario } from './scenario';

// [quick address, goods, tonnes, status]
const PLACES = ['嘉兴火车站', '嘉兴南湖国际会展中心', '杭州东站', '上海虹桥站', '桐乡乌镇'];
const GOODS = ['办公家具', '冷冻海鲜', '服装面料', '电子元件', '建材五金'];
// Every status group is present, delivered ones included (the filter change picks "已送达").
const STATUSES = ['0', '1', '3', '5', '7', '8', '-1'];

/**
 * The order list (second tab) with N car orders of one user, loaded 20 a page; the filter change is "已送达"
 * in the status entry.
 */
export const orderList: Scenario = {
  name: 'order-list',
  // 10 orders is the base of the timings; 20 (one full page) of the list DOM: the 10 rows are all drawn,
  // fewer than the window of the longer lists (its rows and overscan, 11 here) and without their load-more
  // footer, so against 10 the long lists would count one more row and the footer, not a cost of their length.
  sizes: [10, 20, 1000, 10000],
  domBase: 20,
  seed(db: Database.Database, user, n) {
    // Fresh ids above every earlier one, so no cached row of a removed order is taken for a new one.
    const start = ((db.prepare('SELECT MAX(id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1;
    const insert = db.prepare(
      `INSERT INTO orders (id, user_id, sys_dept_id, dept_region_id, order_type, order_time, sys_batch_date, status,
         not_taker_minute, request_serial_no, status_changed_at, goods_name, goods_weight, goods_num,
         send_quick_address, send_address, receiver_quick_address, receiver_address, order_start_pay_price)
       VALUES (?, ?, 100, 10, ?, ?, ?, ?, 30, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const table of ['quotes', 'refund_applies', 'gps_track', 'env_readings']) {
          try {
            db.prepare(
              `DELETE FROM ${table} WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)`,
            ).run(user.id);
          } catch {
            // a table this stand-in does not have
          }
        }
        db.prepare('DELETE FROM orders WHERE user_id = ?').run(user.id);
        for (let i = 0; i < n; i++) {
          const day = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000);
          const at = day.toISOString().slice(0, 19).replace('T', ' ');
          insert.run(
            start + i,
            user.id,
            i % 3 === 0 ? '2' : '1',
            at,
            at,
            STATUSES[i % STATUSES.length],
            `bench-${start + i}`,
            GOODS[i % GOODS.length],
            1 + (i % 5) / 2,
            10 + (i % 30),
            PLACES[i % PLACES.length],
            PLACES[i % PLACES.length],
            PLACES[(i + 2) % PLACES.length],
            PLACES[(i + 2) % PLACES.length],
            20000 + (i % 50) * 100,
          );
        }
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  },
  prepare: async (frame: Frame) => frame.getByRole('tab', { name: '订单' }),
  async change(frame: Frame) {
    await frame.locator('[data-filter-key="1"]').click();
    const dialog = frame.getByRole('dialog');
    await dialog.waitFor();
    await dialog
      .locator('.adm-picker-view-column-item', { hasText: '已送达' })
      .first()
      .dispatchEvent('click');
    await frame.waitForTimeout(600);
    return dialog.getByRole('button', { name: '确定' });
  },
  // 10,000 orders are 500 pages: the scroll stops after 2,000 rows (100 load-mores), long enough to show its pace.
  scrollRows: (rows) => Math.min(rows, 2000),
};
