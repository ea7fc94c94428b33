/*
 * Pins when `RequestSerial` repeats a number and when it renews it, with injected clocks in place
 * of real time. Each case keeps the order a form must keep: `next()`, then `settle()` with the
 * outcome, then `next()` again.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { RequestSerial } from './request_serial';

/**
 * The two failures differ in their code, and only the time-out leaves open whether the order was
 * created.
 */
const timedOut = new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT);
const refused = new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK);

describe('RequestSerial', () => {
  it.each<[string, unknown, boolean]>([
    ['a timed-out attempt is repeated with its serial number', timedOut, true],
    ['a refused attempt gets a new one', refused, false],
    ['an envelope failure gets a new one', new AxiosError('x', AxiosError.ERR_BAD_RESPONSE), false],
    ['a failure that is not a request failure gets a new one', new Error('数据解析异常'), false],
    ['a sent attempt gets a new one', undefined, false],
  ])('%s', (_name, error, same) => {
    let t = 1_700_000_000_000;
    // The clock moves on with every reading, so equal numbers can only come from reuse.
    const serial = new RequestSerial(() => (t += 1000));
    const first = serial.next();
    serial.settle(error);
    expect(serial.repeating).toBe(same);
    expect(serial.next() === first).toBe(same);
  });

  it('is the time in milliseconds, and never the same twice within one millisecond', () => {
    const serial = new RequestSerial(() => 1_700_000_000_000);
    expect(serial.next()).toBe('1700000000000');
    serial.settle(refused);
    // With the clock standing still, the last number plus one wins over the time.
    expect(serial.next()).toBe('1700000000001');
  });

  it('keeps repeating through several time-outs, and renews once the order went through', () => {
    let t = 5;
    // A repeated number does not read the clock: the first `next()` takes 5, the two repeats take
    // nothing, and the last one takes 6.
    const serial = new RequestSerial(() => t++);
    const first = serial.next();
    serial.settle(timedOut);
    expect(serial.next()).toBe(first);
    serial.settle(timedOut);
    expect(serial.next()).toBe(first);
    serial.settle();
    expect(serial.next()).not.toBe(first);
  });
});
