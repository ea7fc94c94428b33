import { mayHaveBeenCarriedOut } from './requests';

/**
 * The "requestSerialNo" of one order-creating form (a booking confirmation, a tricycle booking). The server
 * answers a repeated serial number with the order it already made, so a retry after an attempt whose
 * outcome is unknown (no answer, a reset, a time-out, a gateway's 502/503/504, a body that isn't JSON)
 * repeats it and never books twice. A new number comes after an order was made, after an answer that says
 * none was (an envelope failure, another error status), and after the form changed (`renew`).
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

  /** How the attempt ended: sent (no error) or failed; a failure that may have made the order keeps it. */
  settle(error?: unknown): void {
    this.kept = error !== undefined && mayHaveBeenCarriedOut(error) ? this.current : undefined;
  }

  /** The form changed: the next attempt is another order, whatever became of the last. */
  renew(): void {
    this.kept = undefined;
  }

  /** Whether the next attempt will repeat the last one's serial number. */
  get repeating(): boolean {
    return this.kept !== undefined;
  }
}
