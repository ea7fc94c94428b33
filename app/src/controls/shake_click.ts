// Debounced taps: a second tap on the same control within a second is dropped, so a double tap on
// "确认" never sends an order twice.

/** Milliseconds; only differences matter. */
export type Clock = () => number;

/** A tap is accepted only more than this long after the last accepted one. */
export const SHAKE_INTERVAL_MS = 1000;

// Monotonic, so a change of the device's wall clock can't lock a button.
const monotonic: Clock = () => performance.now();

export class ShakeClick {
  private last: number | undefined;
  private readonly clock: Clock;

  constructor(clock: Clock = monotonic) {
    this.clock = clock;
  }

  /** Whether a tap now is accepted; an accepted tap starts a new quiet second. */
  accept(): boolean {
    const now = this.clock();
    if (this.last !== undefined && now >= this.last && now - this.last <= SHAKE_INTERVAL_MS) return false;
    this.last = now;
    return true;
  }
}

/** Wraps a callback so that taps closer than a second to the last accepted one do nothing. */
export function shakeClick<A extends unknown[]>(
  callback: (...args: A) => void,
  clock?: Clock,
): (...args: A) => void {
  const gate = new ShakeClick(clock);
  return (...args: A) => {
    if (gate.accept()) callback(...args);
  };
}
