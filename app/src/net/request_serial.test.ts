/*
 * Drives `RequestSerial` through sequences of `next`, `settle` and `next` again, and compares the
 * numbers handed out before and after. The clock is injected, so the tests decide whether time
 * stands still or advances between two numbers. The errors passed to `settle` come from
 * `failureFrom`, which takes a described ending, or are built directly for a failed conversion.
 * Each test makes its own instance, because the kept number and the last number live in it.
 */
import { describe, expect, it } from 'vitest';
import { type Ending, failureFrom } from '../../test/request_failures';
import { JsonTypeError } from '../util/json_reader';
import { RequestSerial } from './request_serial';

describe('RequestSerial', () => {
  // Repeated after every attempt the server may have carried out; renewed only after an answer saying it did not.
  it.each<[string, Ending, boolean]>([
    ['no answer in time', { code: 'ETIMEDOUT' }, true],
    ['no answer at all (refused, offline)', { code: 'ERR_NETWORK' }, true],
    ['a reset connection', { code: 'ECONNRESET' }, true],
    ["a gateway's 502", { status: 502 }, true],
    ["a gateway's 503", { status: 503 }, true],
    ["a gateway's 504", { status: 504 }, true],
    ['a success status whose body is not JSON', { status: 200, body: '<html>维护中</html>' }, true],
    ['an envelope failure', { status: 200, body: '{"code":500,"msg":"车辆不足"}' }, false],
    ['an HTTP error status of the server', { status: 500 }, false],
    ['a refused request', { status: 400 }, false],
  ])('after %s: same number = %s', async (_name, ending, same) => {
    // The clock gains 1000 at each reading: the first number is 1700000001000, and a renewed one
    // would be 1700000002000.
    let t = 1_700_000_000_000;
    const serial = new RequestSerial(() => (t += 1000));
    const first = serial.next();
    serial.settle(await failureFrom(ending));
    expect(serial.repeating).toBe(same);
    expect(serial.next() === first).toBe(same);
  });

  it('a failed conversion of the answer keeps it (the order was made); a sent attempt renews it', () => {
    // With the clock stuck at 1, the renewed number comes from the last one plus one: "1" is
    // followed by "2".
    const serial = new RequestSerial(() => 1);
    const first = serial.next();
    serial.settle(new JsonTypeError('id'));
    expect(serial.next()).toBe(first);
    serial.settle();
    expect(serial.next()).not.toBe(first);
  });

  it('is the time in milliseconds, and never the same twice within one millisecond', async () => {
    const serial = new RequestSerial(() => 1_700_000_000_000);
    expect(serial.next()).toBe('1700000000000');
    serial.settle(await failureFrom({ status: 500 }));
    expect(serial.next()).toBe('1700000000001');
  });

  it('keeps repeating through several lost answers, and renews once the order went through or the form changed', async () => {
    // The clock is read only when no number is kept, so "5" survives two lost answers and the next
    // reading gives "6".
    let t = 5;
    const serial = new RequestSerial(() => t++);
    const first = serial.next();
    serial.settle(await failureFrom({ code: 'ETIMEDOUT' }));
    expect(serial.next()).toBe(first);
    serial.settle(await failureFrom({ status: 502 }));
    expect(serial.next()).toBe(first);
    serial.settle();
    const second = serial.next();
    expect(second).not.toBe(first);
    serial.settle(await failureFrom({ code: 'ERR_NETWORK' }));
    // Without this call the lost answer would make `next` repeat "6"; dropping the kept number
    // yields "7".
    serial.renew();
    expect(serial.next()).not.toBe(second);
  });
});
