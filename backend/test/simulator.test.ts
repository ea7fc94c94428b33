/*
 * Steps the simulator with a made-up clock and follows one order from quotes to delivery, refund
 * included, reading each result through the HTTP API. Nothing waits in the first test: its time
 * moves only when later is called. The second test starts its own backend with a 20 ms pace to
 * check the real timer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signIn, startBackend } from './support.js';

let backend: Backend;
let api: Api;

beforeAll(async () => {
  backend = await startBackend();
  ({ api } = await signIn(backend.app, 0));
});

afterAll(async () => {
  await backend.close();
});

const PACE = 1000;

describe('automatic simulator', () => {
  it('quotes, drives along the straight line and records readings as time passes', async () => {
    const sim = backend.simulator;
    const id = await orderAt(api, '0');
    let clock = Date.now();
    // Moves the clock by the given number of paces and ticks once, so a long jump is still a
    // single round.
    const later = (paces: number) => {
      clock += paces * PACE;
      sim.tick(clock, PACE);
    };
    const quotes = async () =>
      (await api.data<{ rows: { driverOrderId: number }[] }>('GET', `/system/app/collection/list/${id}`))
        .rows;

    later(1);
    expect(await quotes()).toHaveLength(0);
    // One pace in total gives no quote, 2.5 paces give the first; ten more rounds end at three.
    later(1.5);
    expect(await quotes()).toHaveLength(1);
    for (let i = 0; i < 10; i++) later(2);
    expect(await quotes()).toHaveLength(3);

    await api.data('POST', '/order/app/order/addOrderNegotiatePrice', {
      driverOrderId: (await quotes())[0].driverOrderId,
      orderMainId: id,
    });
    await api.data('POST', '/dev/pay', { orderMainId: id, success: true });
    const order = async () =>
      api.data<{ status: string; vehicleInfo: { driverAccountId: number } }>(
        'GET',
        `/order/app/order/queryOrderDetails/${id}`,
      );

    // Each round is far enough apart for waits; moving legs need several rounds.
    const statuses: string[] = [];
    const track: { lat: number; lng: number }[] = [];
    // Ends at delivery, or after 40 rounds so that a stuck order fails the check below instead of
    // looping on.
    for (let i = 0; i < 40 && statuses.at(-1) !== '7'; i++) {
      later(3);
      const o = await order();
      // Only changes are stored, so the list reads as the path the order took.
      if (statuses.at(-1) !== o.status) statuses.push(o.status);
      if (o.status === '5' || o.status === '6') {
        const gps = await api.data<{ lat: string; lng: string }>(
          'GET',
          `/logistics/equipment/gps/get/${o.vehicleInfo.driverAccountId}`,
        );
        track.push({ lat: Number(gps.lat), lng: Number(gps.lng) });
      }
    }
    expect(statuses).toEqual(['3', '4', '5', '6', '7']);
    // Every position under way lies on the line from loading to unloading, moving towards unloading.
    const from = { lat: 30.7522, lng: 120.7555 };
    const to = { lat: 30.2906, lng: 120.2126 };
    for (const p of track) {
      // t is the share of the leg covered, measured by latitude. At lat 30.5214 it is 0.5, and the
      // longitude must then be 120.48405, halfway between the two ends.
      const t = (p.lat - from.lat) / (to.lat - from.lat);
      expect(p.lng).toBeCloseTo(from.lng + t * (to.lng - from.lng), 5);
    }
    // Latitude falls towards unloading, so the track must already be in descending order; equal
    // neighbours pass.
    expect(track.map((p) => p.lat)).toEqual([...track.map((p) => p.lat)].sort((a, b) => b - a));
    const driver = (await order()).vehicleInfo.driverAccountId;
    const chart = await api.data<unknown[]>('GET', '/logistics/app/common/data/echarts', undefined, {
      orderId: id,
      userId: driver,
    });
    expect(chart.length).toBeGreaterThanOrEqual(10);

    // Open applications are approved and invoices issued after a while; tricycles are taken one per round.
    await api.data('POST', '/order/order/refund/customer/apply', {
      orderMainId: id,
      reason: '货物有破损',
      applyRefundAmt: 100,
    });
    const tricycle = await api.data<number>('POST', '/order/slcOrder', {
      sendQuickAddress: '嘉兴火车站',
      receiverQuickAddress: '嘉兴南湖',
      useNum: 2,
      requestSerialNo: 'sim-1',
    });
    // Three rounds cover the refund approval and two tricycles taken one after the other.
    for (let i = 0; i < 3; i++) later(3);
    expect(
      (await api.data<{ orderRefundPrice: number }>('GET', `/order/app/order/queryOrderDetails/${id}`))
        .orderRefundPrice,
    ).toBe(100);
    expect((await api.data<{ status: string }>('GET', `/order/slcOrder/${tricycle}`)).status).toBe('3');
  });

  it('runs on its own timer and stops with the server', async () => {
    const own = await startBackend({ autoSimulator: { paceMs: 20 } });
    const me = await signIn(own.app, 0);
    const id = await orderAt(me.api, '0');
    // 200 ms of real time is ten paces.
    await new Promise((r) => setTimeout(r, 200));
    const quotes = await me.api.data<{ rows: unknown[] }>('GET', `/system/app/collection/list/${id}`);
    expect(quotes.rows.length).toBeGreaterThan(0);
    expect(own.simulator.running).toBe(true);
    await own.close();
    expect(own.simulator.running).toBe(false);
  });
});
