import { ChangeNotifier } from '../../platform/change_notifier';

export const PAY_CHECK_INTERVAL_MS = 1500;
export const PAY_CHECK_LIMIT = 10;

export type PayDisplay = 'blank' | 'failed' | 'success' | 'waiting';

export interface PayResultApi {
  checkPayStatus(id: number): Promise<unknown>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The check's answer in its text form, read as an integer: positive means paid; anything else is not yet. */
export function isPaidAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  const text = String(answer).trim();
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) > 0;
}

/**
 * The payment result page: the host's verdict, confirmed with the server up to ten times, 1.5 s apart. Checks
 * run only for an integer order id and end when the page goes away.
 */
export class PayResultViewModel extends ChangeNotifier {
  paySuccess: boolean | undefined;
  orderId: number | undefined;
  confirmed = false;
  attempts = 0;
  readonly attemptLimit = PAY_CHECK_LIMIT;
  private pending: unknown;
  private stopped = false;

  constructor(
    private readonly api: () => PayResultApi,
    private readonly onConfirmed: () => void,
    private readonly timers: Timers = realTimers,
  ) {
    super();
  }

  /** Takes the host's arguments; a verdict of success starts the checks. */
  start(args: unknown): void {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const map = args as Record<string, unknown>;
    this.paySuccess = typeof map.paySuccess === 'boolean' ? map.paySuccess : undefined;
    const id = map.id;
    this.orderId = typeof id === 'number' && Number.isInteger(id) ? id : undefined;
    this.notifyListeners();
    if (this.paySuccess === true && this.orderId !== undefined) this.cycle();
  }

  get display(): PayDisplay {
    if (this.paySuccess === undefined || this.orderId === undefined) return 'blank';
    if (!this.paySuccess) return 'failed';
    return this.confirmed ? 'success' : 'waiting';
  }

  /** Back is refused while there is a result to leave through "查看订单"; a blank page would trap the user. */
  get allowsBack(): boolean {
    return this.display === 'blank';
  }

  /** Ends the checks: the page is leaving (for the detail, or replaced by a newer result). */
  stop(): void {
    this.stopped = true;
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }

  private cycle(): void {
    if (this.stopped) return;
    if (this.attempts >= this.attemptLimit) {
      this.paySuccess = false;
      this.notifyListeners();
      return;
    }
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      void this.check();
    }, PAY_CHECK_INTERVAL_MS);
  }

  private async check(): Promise<void> {
    if (this.stopped || this.orderId === undefined) return;
    let paid = false;
    try {
      paid = isPaidAnswer(await this.api().checkPayStatus(this.orderId));
    } catch {
      // A failed check counts as one not confirmed.
    }
    if (this.stopped) return;
    if (paid) {
      this.confirmed = true;
      this.paySuccess = true;
      this.notifyListeners();
      this.onConfirmed();
      return;
    }
    this.attempts++;
    this.cycle();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
