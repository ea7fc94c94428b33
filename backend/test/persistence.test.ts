/*
 * Checks that the database survives a restart and that an old one is brought up to date. The first
 * test opens the same file with two backends in turn and compares what each sees. The second works
 * on the database directly: it takes the newest schema back to an earlier state, adds orders
 * without numbers and migrates again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, schemaVersion } from '../src/db/database.js';
import { SEEDING } from '../src/seed/seed.js';
import { orderAt, signIn, startBackend } from './support.js';

/**
 * A real directory is needed, because a database in memory would be gone after the first backend
 * closes.
 */
const dir = mkdtempSync(join(tmpdir(), 'lingtu-backend-test-'));

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('keeps everything across a restart and seeds only once', async () => {
    const dbPath = join(dir, 'backend.sqlite');
    const first = await startBackend({ dbPath });
    const { api } = await signIn(first.app, 0);
    const id = await orderAt(api, '3');
    // Counted before the restart, to compare with the second start: seeding again would raise it.
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The first backend must let go of the file before the second opens it, or this would not be a
    // restart.
    await first.close();

    const second = await startBackend({ dbPath });
    try {
      const again = await signIn(second.app, 0);
      const order = await again.api.data<{ status: string }>(
        'GET',
        `/order/app/order/queryOrderDetails/${id}`,
      );
      expect(order.status).toBe('3');
      expect((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users);
      expect(schemaVersion(second.db)).toBeGreaterThanOrEqual(4);
    } finally {
      await second.close();
    }
  });

  it('numbers the orders of a database made before per-user numbers', async () => {
    const db = new Database(':memory:');
    migrate(db, SEEDING);
    // Kept so that the second migration can be shown to end at the same version.
    const version = schemaVersion(db);
    // Rebuild the state of an older database: numbers missing, then run the numbering migration again.
    db.exec(`DROP TRIGGER orders_list_grp; DROP INDEX orders_user_list_grp; DROP INDEX orders_receiver_list_grp;
             DROP INDEX orders_user_list_grp_time; DROP INDEX orders_receiver_list_grp_time;
             ALTER TABLE orders DROP COLUMN list_grp;
             DROP TRIGGER refund_applies_rev_insert; DROP TRIGGER refund_applies_rev_update;
             DROP TRIGGER orders_seq; DROP INDEX orders_user_seq; ALTER TABLE orders DROP COLUMN seq;
             ALTER TABLE orders DROP COLUMN sim_hold;
             DELETE FROM schema_version WHERE version >= 4;`);
    const insert = db.prepare(
      `INSERT INTO orders (user_id, sys_dept_id, dept_region_id, order_type, order_time, status, not_taker_minute, request_serial_no, status_changed_at)
       VALUES (?, 100, 10, '2', '2024-01-01 00:00:00', '0', 30, ?, 0)`,
    );
    // User 2's order lies between the two of user 1, so numbering across users would leave a gap:
    // "a" and "c" must get consecutive numbers although "b" has the id in between.
    for (const [user, serial] of [
      [1, 'a'],
      [2, 'b'],
      [1, 'c'],
    ] as const)
      insert.run(user, serial);
    // The version rows from 4 on were deleted above, so those steps count as not yet applied and
    // run again.
    migrate(db, SEEDING);
    expect(schemaVersion(db)).toBe(version);
    // Each user's orders numbered 1, 2, 3, … in id order (the seeded ones included).
    const rows = db
      .prepare<[], { user_id: number; seq: number }>('SELECT user_id, seq FROM orders ORDER BY id')
      .all();
    // Holds the last number seen per user. Rows (1, 1), (2, 1), (1, 2) pass; a gap or a repeat for
    // one user fails at that row.
    const last = new Map<number, number>();
    for (const r of rows) {
      expect(r.seq).toBe((last.get(r.user_id) ?? 0) + 1);
      last.set(r.user_id, r.seq);
    }
    expect(last.get(1)).toBeGreaterThanOrEqual(2);
    // The statement names no seq, so the number must come from the trigger that the migration put
    // back: one more than the user's highest.
    insert.run(1, 'd');
    expect(db.prepare('SELECT MAX(seq) AS n FROM orders WHERE user_id = 1').get()).toEqual({
      n: (last.get(1) ?? 0) + 1,
    });
    db.close();
  });
});
