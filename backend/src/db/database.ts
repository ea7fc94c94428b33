import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db.js';
import { PAST_ORDERS_SCHEMA, SCHEMA_V1 } from './schema.js';

/**
 * The data a new database starts with, given by whoever composes the service (the seed sits above the
 * domain it uses). Each runs once, as the migration of its number.
 */
export interface Seeding {
  /** Migration 2: dictionaries, vehicles, drivers, the development accounts and their records. */
  data(db: Db): void;
  /** Migration 7: the development accounts' favourites and orders done before this server's records. */
  pastOrders(db: Db): void;
}

interface Migration {
  version: number;
  name: string;
  up: (db: Db, seeding: Seeding) => void;
}

// Applied in order, each in its own transaction; the schema_version table records what ran.
const MIGRATIONS: Migration[] = [
  { version: 1, name: 'schema', up: (db) => db.exec(SCHEMA_V1) },
  { version: 2, name: 'seed data', up: (db, seeding) => seeding.data(db) },
  {
    version: 3,
    name: 'order revisions',
    // Every change of an order bumps its revision, so that rendered list rows can be reused until then.
    up: (db) =>
      db.exec(`
        ALTER TABLE orders ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
        CREATE TRIGGER orders_rev AFTER UPDATE ON orders WHEN NEW.rev = OLD.rev BEGIN
          UPDATE orders SET rev = OLD.rev + 1 WHERE id = NEW.id;
        END;
      `),
  },
  {
    version: 4,
    name: 'per-user order numbers',
    // seq counts each user's orders 1, 2, 3, …, so a page of the unfiltered list is a range, not an offset.
    up: (db) =>
      db.exec(`
        ALTER TABLE orders ADD COLUMN seq INTEGER;
        UPDATE orders SET seq = (
          SELECT n FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS n FROM orders) AS x
          WHERE x.id = orders.id
        );
        CREATE INDEX orders_user_seq ON orders(user_id, seq);
        CREATE TRIGGER orders_seq AFTER INSERT ON orders BEGIN
          UPDATE orders SET seq = (SELECT COALESCE(MAX(seq), 0) + 1 FROM orders WHERE user_id = NEW.user_id)
          WHERE id = NEW.id;
        END;
      `),
  },
  {
    version: 5,
    name: 'order revisions follow applications',
    // A refund or cancellation application changes what its order's record says.
    up: (db) =>
      db.exec(`
        CREATE TRIGGER refund_applies_rev_insert AFTER INSERT ON refund_applies BEGIN
          UPDATE orders SET rev = rev + 1 WHERE id = NEW.order_id;
        END;
        CREATE TRIGGER refund_applies_rev_update AFTER UPDATE ON refund_applies BEGIN
          UPDATE orders SET rev = rev + 1 WHERE id = NEW.order_id;
        END;
      `),
  },
  {
    version: 6,
    name: 'seeded orders held',
    // The simulator leaves seeded orders in their state until the customer acts on one.
    up: (db) =>
      db.exec(`
        ALTER TABLE orders ADD COLUMN sim_hold INTEGER NOT NULL DEFAULT 0;
        UPDATE orders SET sim_hold = 1 WHERE request_serial_no LIKE 'seed-%';
      `),
  },
  {
    version: 7,
    name: 'past orders with drivers',
    // Orders done with a driver before this server's records begin count towards "counts" ("已合作 N 次").
    up: (db, seeding) => {
      db.exec(PAST_ORDERS_SCHEMA);
      seeding.pastOrders(db);
    },
  },
  {
    version: 8,
    name: 'uploads by user',
    // Who uploaded which picture: the per-user quota and the removal of pictures nothing refers to.
    up: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS uploads (
          name TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL,
          bytes INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
        CREATE INDEX IF NOT EXISTS uploads_created ON uploads(created_at);
      `),
  },
  {
    version: 9,
    name: 'order lists by date',
    // A date range (alone or with a status group) is counted and paged on an index of the date instead of
    // looking at every one of the user's orders.
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS orders_user_time ON orders(user_id, order_time, id);
        CREATE INDEX IF NOT EXISTS orders_user_grp_time ON orders(user_id, grp, order_time, id);
        CREATE INDEX IF NOT EXISTS orders_receiver_time ON orders(receiver_contacts_tel, order_time, id);
        CREATE INDEX IF NOT EXISTS orders_receiver_grp_time ON orders(receiver_contacts_tel, grp, order_time, id);
      `),
  },
  {
    version: 10,
    name: 'order list group stored',
    // grp is computed, so its indexes can't answer a list alone: SQLite read every whole row of the group to
    // page past an offset. list_grp holds the same value, kept by the insert and status triggers, and its
    // indexes cover the list's ids.
    up: (db) =>
      db.exec(`
        ALTER TABLE orders ADD COLUMN list_grp TEXT;
        UPDATE orders SET list_grp = grp;
        DROP TRIGGER IF EXISTS orders_seq;
        CREATE TRIGGER orders_seq AFTER INSERT ON orders BEGIN
          UPDATE orders SET seq = (SELECT COALESCE(MAX(seq), 0) + 1 FROM orders WHERE user_id = NEW.user_id),
            list_grp = NEW.grp
          WHERE id = NEW.id;
        END;
        CREATE TRIGGER orders_list_grp AFTER UPDATE OF status ON orders WHEN OLD.grp IS NOT NEW.grp BEGIN
          UPDATE orders SET list_grp = NEW.grp WHERE id = NEW.id;
        END;
        DROP INDEX IF EXISTS orders_user_grp;
        DROP INDEX IF EXISTS orders_receiver_grp;
        DROP INDEX IF EXISTS orders_user_grp_time;
        DROP INDEX IF EXISTS orders_receiver_grp_time;
        CREATE INDEX orders_user_list_grp ON orders(user_id, list_grp, id);
        CREATE INDEX orders_receiver_list_grp ON orders(receiver_contacts_tel, list_grp, id);
        CREATE INDEX orders_user_list_grp_time ON orders(user_id, list_grp, order_time, id);
        CREATE INDEX orders_receiver_list_grp_time ON orders(receiver_contacts_tel, list_grp, order_time, id);
      `),
  },
  {
    version: 11,
    name: 'rendered order list rows',
    // Turning a whole order row into its list record costs more than all else a list page does, and a
    // customer with many orders pages far beyond any memory cache: the records are kept as JSON next to the
    // rows. Any change of an order or its applications drops its record (rendered again when next listed).
    // list_version counts changes that can move an order into, out of or within a filtered list, so the
    // ids of such a list can be kept between its pages.
    up: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS order_list_rows (
          order_id INTEGER PRIMARY KEY,
          format INTEGER NOT NULL,
          json TEXT NOT NULL
        );
        CREATE TRIGGER IF NOT EXISTS order_list_rows_update AFTER UPDATE ON orders BEGIN
          DELETE FROM order_list_rows WHERE order_id IN (OLD.id, NEW.id);
        END;
        CREATE TRIGGER IF NOT EXISTS order_list_rows_delete AFTER DELETE ON orders BEGIN
          DELETE FROM order_list_rows WHERE order_id = OLD.id;
        END;
        CREATE TRIGGER IF NOT EXISTS order_list_rows_refund_insert AFTER INSERT ON refund_applies BEGIN
          DELETE FROM order_list_rows WHERE order_id = NEW.order_id;
        END;
        CREATE TRIGGER IF NOT EXISTS order_list_rows_refund_update AFTER UPDATE ON refund_applies BEGIN
          DELETE FROM order_list_rows WHERE order_id IN (OLD.order_id, NEW.order_id);
        END;
        CREATE TRIGGER IF NOT EXISTS order_list_rows_refund_delete AFTER DELETE ON refund_applies BEGIN
          DELETE FROM order_list_rows WHERE order_id = OLD.order_id;
        END;
        CREATE TABLE IF NOT EXISTS list_version (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          v INTEGER NOT NULL
        );
        INSERT OR IGNORE INTO list_version (id, v) VALUES (1, 0);
        CREATE TRIGGER IF NOT EXISTS list_version_insert AFTER INSERT ON orders BEGIN
          UPDATE list_version SET v = v + 1;
        END;
        CREATE TRIGGER IF NOT EXISTS list_version_delete AFTER DELETE ON orders BEGIN
          UPDATE list_version SET v = v + 1;
        END;
        CREATE TRIGGER IF NOT EXISTS list_version_update AFTER UPDATE OF id, user_id, status, order_time,
            receiver_contacts_tel, serial_no, send_address, send_quick_address, send_contacts, send_contacts_tel,
            receiver_address, receiver_quick_address, receiver_contacts, goods_name ON orders BEGIN
          UPDATE list_version SET v = v + 1;
        END;
      `),
  },
];

export function openDatabase(path: string, seeding: Seeding): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads straight from the mapped file: list pages read 20 rendered records each, and copying their pages
  // through the page cache was half the cost of a page not seen before. The mapping grows with the file up
  // to this bound (address space, not memory): 100,000 orders with their list records take about 300 MB.
  if (path !== ':memory:') db.pragma('mmap_size = 1073741824');
  migrate(db, seeding);
  return db;
}

export function migrate(db: Db, seeding: Seeding): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  const current = row.v ?? 0;
  const record = db.prepare(
    "INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, datetime('now'))",
  );
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue;
    db.transaction(() => {
      m.up(db, seeding);
      record.run(m.version, m.name);
    })();
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}
