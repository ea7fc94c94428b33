import { isTimeoutFailure } from './requests';

/**
 * The "requestSerialNo" of one order-creating form (a booking confirmation, a tricycle booking). Each
 * attempt gets a new one, except the attempt after one that timed out: that one may have created the
 * order, and the server answers a repeated serial number with the order it already made, so the retry
 * reuses it instead of booking twice.
 *
 * ```ts
 * const serial = new RequestSerial();
 * map.requestSerialNo = serial.next();
 * try { await Api.instance.createOrder(map); serial.settle(); } catch (e) { serial.settle(e); ... }
 * ```
 */
export class RequestSerial {
  private current: string | undefined;
  private kept: string | undefined;
  private last = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The serial number for the attempt about to be sent. */
  next(): string {
    if (this.kept === undefined) {
      // The current time in milliseconds; never the same twice for one form, even within a millisecond.
      this.last = Math.max(this.now(), this.last + 1);
      this.current = String(this.last);
    } else {
      this.current = this.kept;
    }
    return this.current;
  }

  /** How the attempt ended: sent (no error) or failed; only a time-out keeps the number for the next. */
  settle(error?: unknown): void {
    this.kept = error !== undefined && isTimeoutFailure(error) ? this.current : undefined;
  }

  /** Whether the next attempt will repeat a timed-out one's serial number. */
  get repeating(): boolean {
    return this.kept !== undefined;
  }
}
