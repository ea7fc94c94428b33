/*
 * Checks the seeded car orders and the automatic simulator through the HTTP API of one running
 * backend. That backend starts once, and each development account signs in once, before the tests.
 * Most checks read an account's order list first and then fetch the detail of chosen orders. The
 * first group only reads, while the second moves the simulator's clock forward and changes orders
 * and drivers, so what it leaves behind is there for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_ACCOUNTS } from '../src/config.js';
import { CAR_ORDER_SEED } from '../src/seed/car_orders.js';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signIn, startBackend } from './support.js';

interface Order {
  id: number;
  status: string;
  orderTime: string;
  queryUserType: string;
  canApplyPartRefundStatus: boolean;
  orderRefundPrice: number;
  freightActualPrice: number | null;
  vehicleInfo: { driverAccountId: number | null; containType: string };
  refundApplyVoList?: { applyBusType: string; examineStatusName: string; refundPrice: number }[];
}

let backend: Backend;
/**
 * Filled one sign-in after another, so index i is the session of DEV_ACCOUNTS[i]. The tests use
 * indexes 0 to 2, so at least three accounts are needed.
 */
const accounts: Api[] = [];

beforeAll(async () => {
  backend = await startBackend();
  for (let i = 0; i < DEV_ACCOUNTS.length; i++) accounts.push((await signIn(backend.app, i)).api);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Asks for a single page of 500, which must hold all of an account's orders: rows beyond it would
 * be left out of the checks. FHR lists as sender, SHR as receiver.
 */
const list = async (api: Api, side = 'FHR') =>
  (
    await api.data<{ rows: Order[]; total: number }>('GET', '/order/app/order/list', undefined, {
      pageNum: 1,
      pageSize: 500,
      queryUserType: side,
    })
  ).rows;
const detail = (api: Api, id: number) => api.data<Order>('GET', `/order/app/order/queryOrderDetails/${id}`);

describe('seeded car orders', () => {
  it('give every account each state of the detail page, as sender and as receiver', async () => {
    for (const api of accounts) {
      const mine = await list(api);
      // Set equality works both ways: a status that no order has fails, and so does one outside
      // this set.
      expect(new Set(mine.map((o) => o.status))).toEqual(
        new Set(['-1', '0', '1', '3', '4', '5', '6', '7', '8']),
      );
      const details = await Promise.all(mine.map((o) => detail(api, o.id)));
      // Type and state are joined into one string, so a rejected ZD application can't stand in for
      // a rejected BF one.
      const states = new Set(
        details.flatMap((o) =>
          (o.refundApplyVoList ?? []).map((a) => `${a.applyBusType} ${a.examineStatusName}`),
        ),
      );
      for (const s of ['ZD 司机确认中', 'ZD 已同意', 'ZD 已驳回', 'BF 审核中', 'BF 已退款', 'BF 已驳回'])
        expect(states).toContain(s);
      // Refunds add up, and a delivered order with money left and nothing open may be refunded again.
      for (const o of details) {
        // Only applications that ended in a payment count. With 100 已退款 and 50 审核中 the sum is 100.
        const refunded = (o.refundApplyVoList ?? [])
          .filter((a) => ['已退款', '已同意', '超时取消，已退款'].includes(a.examineStatusName))
          .reduce((s, a) => s + a.refundPrice, 0);
        expect(o.orderRefundPrice).toBe(refunded);
        // A null freight price counts as 0, so such an order may have no refund at all.
        expect(o.orderRefundPrice).toBeLessThanOrEqual(o.freightActualPrice ?? 0);
      }
      expect(details.some((o) => o.status === '7' && o.canApplyPartRefundStatus)).toBe(true);
      const quoted = mine.find((o) => o.status === '0');
      expect(quoted).toBeDefined();

      const received = await list(api, 'SHR');
      // Needed before the next check, because every() is true for an empty list.
      expect(received.length).toBeGreaterThan(0);
      expect(received.every((o) => o.queryUserType === 'SHR')).toBe(true);
      expect(new Set(received.map((o) => o.status))).toContain('7');
    }
  });

  it('spread the history over the months before this one and keep ids in time order', async () => {
    const mine = await list(accounts[0]);
    const months = new Set(mine.map((o) => o.orderTime.slice(0, 7)));
    // The extra one is the current month: 3 months of history need at least 4 distinct year-month
    // prefixes.
    expect(months.size).toBeGreaterThanOrEqual(CAR_ORDER_SEED.historyMonths + 1);
    const times = mine.map((o) => o.orderTime);
    // Expects newest first. Sorting the strings as text gives time order because they start with
    // the year, and the copy keeps sort() from reordering the list under test.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('record cold-chain readings within 2–8 °C and humidity within 40–80 %', async () => {
    const api = accounts[0];
    const cold = (await Promise.all((await list(api)).map((o) => detail(api, o.id)))).filter(
      (o) => ['5', '6', '7', '8'].includes(o.status) && o.vehicleInfo.containType === '4',
    );
    // Without a match the loop below would check nothing and still pass.
    expect(cold.length).toBeGreaterThan(0);
    for (const o of cold) {
      const points = await api.data<{ temperature: string; humidity: string }[]>(
        'GET',
        '/logistics/app/common/data/echarts',
        undefined,
        { orderId: o.id, userId: o.vehicleInfo.driverAccountId ?? 0 },
      );
      expect(points.length).toBeGreaterThan(0);
      for (const p of points) {
        // Readings arrive as strings. Text that isn't a number becomes NaN and fails the bounds,
        // and an empty string becomes 0 and fails this one.
        expect(Number(p.temperature)).toBeGreaterThanOrEqual(2);
        expect(Number(p.temperature)).toBeLessThanOrEqual(8);
        expect(Number(p.humidity)).toBeGreaterThanOrEqual(40);
        expect(Number(p.humidity)).toBeLessThanOrEqual(80);
      }
    }
  });
});

describe('automatic simulator and seeded orders', () => {
  it('keeps seeded states, moves their drivers round the leg, and plays an order again once the customer acts', async () => {
    const api = accounts[1];
    const before = await list(api);
    const gps = async (o: Order) =>
      api.data<{ lat: string; lng: string }>(
        'GET',
        `/logistics/equipment/gps/get/${(await detail(api, o.id)).vehicleInfo.driverAccountId}`,
      );
    const onTheRoad = before.find((o) => o.status === '5') as Order;
    const start = await gps(onTheRoad);
    let clock = Date.now();
    // Each tick is 3 s later than the last, so 30 ticks cover 90 s without waiting. The clock is
    // kept for the ticks after the refund request, which carry on from there.
    for (let i = 0; i < 30; i++) backend.simulator.tick((clock += 3000), 1000);
    const after = await list(api);
    expect(after.map((o) => [o.id, o.status])).toEqual(before.map((o) => [o.id, o.status]));
    expect(await gps(onTheRoad)).not.toEqual(start);
    const waiting = (await detail(api, before.find((o) => o.status === '4')!.id)).refundApplyVoList;
    expect(waiting?.map((a) => a.examineStatusName)).toContain('司机确认中');

    // A cancellation of the delivered order wakes it: the platform decides it.
    const delivered = after.find((o) => o.status === '7' && !o.canApplyPartRefundStatus) as Order;
    // Both orders have status 7; the flag tells the one that can take a new refund request from
    // the one whose request is still open.
    const ready = after.find((o) => o.status === '7' && o.canApplyPartRefundStatus) as Order;
    await api.data('POST', '/order/order/refund/customer/apply', {
      orderMainId: ready.id,
      applyRoleType: 'KH',
      reason: '其他',
      other: '少送一件',
      applyRefundAmt: 100,
    });
    for (let i = 0; i < 3; i++) backend.simulator.tick((clock += 3000), 1000);
    const reviewed = await detail(api, ready.id);
    expect(reviewed.refundApplyVoList?.at(-1)?.examineStatusName).toBe('已退款');
    // The other delivered order's open refund stays open: nobody touched it.
    expect((await detail(api, delivered.id)).refundApplyVoList?.at(-1)?.examineStatusName).toBe('审核中');
  });

  it('cancels and refunds a paid order no driver took within "notTakerMinute"', async () => {
    const api = accounts[2];
    const id = await orderAt(api, '1');
    const paid = await detail(api, id);
    const sim = backend.simulator;
    // Every driver refuses for now: the order stays unassigned until the waiting time is over.
    backend.db.prepare("UPDATE drivers SET status = '1' WHERE kind = 'car'").run();
    try {
      // The two ticks fall on either side of the waiting limit: at 29 minutes the order must still
      // have status 1, at 31 it is cancelled.
      sim.tick(Date.now() + 29 * 60000, 1000);
      expect((await detail(api, id)).status).toBe('1');
      sim.tick(Date.now() + 31 * 60000, 1000);
    } finally {
      // In finally because the backend is shared: a failed check above would otherwise leave every
      // car driver refusing orders.
      backend.db.prepare("UPDATE drivers SET status = '0' WHERE kind = 'car'").run();
    }
    const gone = await detail(api, id);
    expect(gone.status).toBe('-1');
    expect(gone.orderRefundPrice).toBe(paid.freightActualPrice);
    expect(gone.refundApplyVoList?.map((a) => [a.applyBusType, a.examineStatusName])).toEqual([
      ['ZD', '超时取消，已退款'],
    ]);
  });
});
