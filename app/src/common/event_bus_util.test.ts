/*
 * Exercises the event bus through its public methods: delivery order, removal of one or all
 * listeners, and sends during which the list changes or a listener throws. Apart from the check of
 * the shared instance, each test builds its own bus, so no listener leaks from one test into
 * another. The listeners push to an array, which makes both the calls and their order visible.
 */
import { describe, expect, it } from 'vitest';
import {
  EventBus,
  EventBusUtil,
  appEvents,
  eventRefreshOrderDetail,
  eventRefreshOrderList,
} from './event_bus_util';

describe('EventBus', () => {
  it('is one process-wide bus with the eleven event names', () => {
    expect(EventBusUtil()).toBe(EventBusUtil());
    // The set drops duplicates, so two constants sharing one string would make the size fall below
    // eleven.
    expect(new Set(appEvents).size).toBe(11);
  });

  it('calls the newest listener first with the payload, and sending to nobody does nothing', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', (p) => calls.push(`first:${String(p)}`));
    bus.on('e', (p) => calls.push(`second:${String(p)}`));
    bus.send('e', true);
    expect(calls).toEqual(['second:true', 'first:true']);
    expect(() => bus.send('nobody', 1)).not.toThrow();
  });

  it('a page going away removes only its own listeners', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    // Two detail pages and the order list are alive.
    const detailA = () => calls.push('A');
    const detailB = () => calls.push('B');
    const list = () => calls.push('list');
    bus.on(eventRefreshOrderDetail, detailA);
    bus.on(eventRefreshOrderDetail, detailB);
    bus.on(eventRefreshOrderList, list);
    // Detail page A is disposed.
    bus.off(eventRefreshOrderDetail, detailA);
    bus.send(eventRefreshOrderDetail);
    bus.send(eventRefreshOrderList);
    expect(calls).toEqual(['B', 'list']);

    // The same function added twice is removed one registration at a time.
    bus.on(eventRefreshOrderList, list);
    // The third registration of this function, after the one above and the first one made for the
    // order list. Removing one leaves the two counted below.
    const remove = bus.on(eventRefreshOrderList, list);
    remove();
    expect(bus.count(eventRefreshOrderList)).toBe(2);
    bus.off(eventRefreshOrderList, () => {}); // never added: nothing happens
    expect(bus.count(eventRefreshOrderList)).toBe(2);
  });

  it('off(name) removes every listener of the name', () => {
    const bus = new EventBus();
    const calls: number[] = [];
    bus.on('e', () => calls.push(1));
    bus.on('e', () => calls.push(2));
    bus.off('e');
    bus.send('e');
    expect(calls).toEqual([]);
    bus.on('e', () => calls.push(3));
    bus.send('e');
    expect(calls).toEqual([3]);
  });

  it('keeps delivering when a listener fails or changes the list during a send', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const quiet = console.error;
    console.error = () => {};
    try {
      const once = () => {
        calls.push('once');
        bus.off('e', once);
      };
      bus.on('e', () => calls.push('oldest'));
      bus.on('e', once);
      // Added last, so it runs first: the throw comes before the other two listeners have been
      // called.
      bus.on('e', () => {
        throw new Error('broken page');
      });
      // The first send gives once and oldest, although once takes itself out midway, because the
      // bus walks a copy. The second send finds only the throwing listener and oldest.
      bus.send('e');
      bus.send('e');
    } finally {
      // Restored in finally so that a failing send cannot leave later tests without error output.
      console.error = quiet;
    }
    expect(calls).toEqual(['once', 'oldest', 'oldest']);
  });
});
