/*
 * Checks the tap gate with a hand-set clock, so the one-second limit is tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ShakeClick, shakeClick } from './shake_click';

describe('shakeClick', () => {
  it.each([
    { name: 'first tap always runs', taps: [0], runs: 1 },
    { name: '500 ms later is dropped', taps: [0, 500], runs: 1 },
    { name: 'exactly 1000 ms later is still dropped', taps: [0, 1000], runs: 1 },
    { name: '1001 ms later runs', taps: [0, 1001], runs: 2 },
    { name: '1100 ms later runs', taps: [0, 1100], runs: 2 },
    // Dropped taps don't extend the quiet second: it counts from the last accepted tap.
    { name: 'measured from the last accepted tap', taps: [0, 600, 1200, 1900, 2300], runs: 3 },
  ])('$name', ({ taps, runs }) => {
    let now = 0;
    let count = 0;
    const tap = shakeClick(
      () => count++,
      () => now,
    );
    // In the last row 0 is accepted, 600 dropped, 1200 accepted, 1900 dropped (700 after 1200) and
    // 2300 accepted (1100 after 1200): three runs.
    for (const t of taps) {
      now = t;
      tap();
    }
    expect(count).toBe(runs);
  });

  it('passes the arguments through and keeps one gate per wrapped callback', () => {
    let now = 0;
    const seen: string[] = [];
    const a = shakeClick(
      (v: string) => seen.push('a' + v),
      () => now,
    );
    const b = shakeClick(
      (v: string) => seen.push('b' + v),
      () => now,
    );
    a('1');
    // Same instant as a's tap, yet it runs, because b has its own gate.
    b('1');
    now = 10;
    a('2');
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('accepts again when the clock goes backwards instead of locking the control', () => {
    let now = 5000;
    const gate = new ShakeClick(() => now);
    expect(gate.accept()).toBe(true);
    now = 100;
    expect(gate.accept()).toBe(true);
    // The accepted tap at 100 became the new reference, so 600 is only 500 ms later and is
    // dropped.
    now = 600;
    expect(gate.accept()).toBe(false);
  });
});
