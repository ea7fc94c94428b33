import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signIn, startBackend } from './support.js';

let backend: Backend;
let sender: Api;
let receiver: Api;

beforeAll(async () => {
  backend = await startBackend();
  ({ api: sender } = await signIn(backend.app, 0));
  ({ api: receiver } = await signIn(backend.app, 2));
});

afterAll(async () => {
  await backend.close();
});

type Row = { id: number; queryUserType: string };
const list = async (as: Api, query: Record<string, string | number>) =>
  (
    await as.data<{ rows: Row[] }>('GET', '/order/app/order/list', undefined, {
      pageNum: 1,
      pageSize: 50,
      ...query,
    })
  ).rows;

describe('the order list', () => {
  it('a search without a side finds orders of both sides, each row seen from its own side', async () => {
    // Sent by account 0 to account 2's phone, and one account 2 sends itself.
    const received = await orderAt(sender, '4', {
      receiverContactsTel: '13800138003',
      receiverQuickAddress: '乌镇西栅',
    });
    const sent = await orderAt(receiver, '0', { sendQuickAddress: '乌镇东栅' });
    const found = await list(receiver, { searchValue: '乌镇' });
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
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['1', '2', '3']));
    expect(new Set(rows.map((r) => r.orderTime.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      const drivers = await sender.data<{ rows: unknown[] }>(
        'GET',
        `/logistics/app/slc/order/user/list/${r.id}`,
      );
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
    const times = db
      .prepare<[number], { t: string }>(
        'SELECT order_time AS t FROM orders WHERE user_id = ? ORDER BY order_time',
      )
      .all(userId)
      .map((r) => r.t.slice(0, 10));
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
      const where = ['user_id = ?'];
      const args: (string | number)[] = [userId];
      const add = (sql: string, value: string | undefined) => {
        if (value === undefined) return;
        where.push(sql);
        args.push(value);
      };
      add('grp = ?', c.appOrderStatus);
      add('order_time >= ?', c.startTime && `${c.startTime} 00:00:00`);
      add('order_time <= ?', c.endTime && `${c.endTime} 23:59:59`);
      const expected = db
        .prepare(`SELECT id FROM orders WHERE ${where.join(' AND ')} ORDER BY id DESC`)
        .pluck()
        .all(...args) as number[];
      expect(expected.length, JSON.stringify(c)).toBeGreaterThan(0);
      // Pages of 2 from the first to one past the end.
      const got: number[] = [];
      let total = -1;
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
        total = page.total;
        got.push(...page.rows.map((r) => r.id));
      }
      expect([got, total], JSON.stringify(c)).toEqual([expected, expected.length]);
    }
  });
});
