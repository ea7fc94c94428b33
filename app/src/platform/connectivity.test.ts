/*
 * Checks Connectivity against a hand-made source instead of the browser's window, so connection
 * changes play out synchronously. Each test hands a fresh device's source to a new Connectivity
 * and fires events through set. The shared instance stays out of it, so no listener carries over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity, type ConnectivitySource } from './connectivity';

function fakeDevice(online: boolean) {
  const handlers: Record<string, (() => void)[]> = { online: [], offline: [] };
  const source: ConnectivitySource = {
    isOnline: () => online,
    listen: (type, l) => handlers[type]!.push(l),
  };
  return {
    source,
    /** The device's flag changes, then the event fires (as a browser does). */
    set: (value: boolean, event: 'online' | 'offline' = value ? 'online' : 'offline') => {
      // The flag must change before the handlers run, because Connectivity reads it again inside
      // them.
      online = value;
      for (const h of handlers[event]!) h();
    },
  };
}

describe('Connectivity', () => {
  it('follows the device, tells its listeners on each change, and signals each return once', () => {
    const device = fakeDevice(true);
    const c = new Connectivity(device.source);
    const seen: boolean[] = [];
    let back = 0;
    c.addListener(() => seen.push(c.online));
    const stop = c.onReconnect(() => back++);
    device.set(false);
    device.set(false); // a repeated event
    device.set(true);
    device.set(true, 'online');
    device.set(false);
    device.set(true);
    // Six events, two of them repeats that are dropped, leave four changes; two of those are
    // returns.
    expect([seen, back]).toEqual([[false, true, false, true], 2]);
    stop();
    device.set(false);
    device.set(true);
    expect(back).toBe(2);
  });

  it('starts from the flag, reads it again at each event, and is online without a device', () => {
    const device = fakeDevice(false);
    const c = new Connectivity(device.source);
    let back = 0;
    c.onReconnect(() => back++);
    expect(c.online).toBe(false);
    // An "online" event while the flag still says offline is stale: nothing changes.
    device.set(false, 'online');
    expect([c.online, back]).toEqual([false, 0]);
    device.set(true);
    expect([c.online, back]).toEqual([true, 1]);
    // A null source has no flag to read, so the state falls back to true.
    expect(new Connectivity(null).online).toBe(true);
  });

  it('a failing listener does not keep the others from hearing the return', () => {
    const device = fakeDevice(false);
    const c = new Connectivity(device.source);
    const heard: string[] = [];
    c.onReconnect(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener, so it runs only if that error was caught.
    c.onReconnect(() => heard.push('second'));
    const error = console.error;
    // Connectivity logs the caught error here; the finally block restores the shared console even
    // when set throws.
    console.error = () => undefined;
    try {
      device.set(true);
    } finally {
      console.error = error;
    }
    expect(heard).toEqual(['second']);
  });
});
