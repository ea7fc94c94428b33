/*
 * Runs the payment check on fake timers with scripted server answers. Starting the model arms a
 * timer, each expiry sends one request, and an unconfirmed answer arms the next timer until a
 * confirmation, the limit or a stop ends the chain. Time advances in whole check intervals, so the
 * number of recorded order ids tells how many checks were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPaidAnswer, PAY_CHECK_INTERVAL_MS, PayResultViewModel } from './pay_result_view_model';

function setUp(answers: (unknown | Error)[] = []) {
  const asked: number[] = [];
  let confirmed = 0;
  const vm = new PayResultViewModel(
    () => ({
      checkPayStatus: (id: number) => {
        asked.push(id);
        // Once the script runs out, further checks get 0, which counts as unpaid. An Error in the
        // script becomes a rejected request.
        const a = answers.length ? answers.shift() : 0;
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      },
    }),
    () => confirmed++,
  );
  return { vm, asked, confirmed: () => confirmed };
}

const pass = async (n = 1) => {
  // The async variant also lets promise callbacks run, so an answer is handled and the next timer
  // armed before the following interval passes.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(PAY_CHECK_INTERVAL_MS);
};

// The model's default timers look up globalThis.setTimeout at call time, so faking it here reaches
// them although the module was loaded earlier.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment check', () => {
  // The text must be a whole number before its sign matters: "1.5" and "true" fail the pattern,
  // while -1 matches it and fails the test for a positive value.
  it('reads the answer as an integer: only a positive one is paid', () => {
    for (const [answer, paid] of [
      [1, true],
      ['2', true],
      [0, false],
      [-1, false],
      ['abc', false],
      ['1.5', false],
      [true, false],
      [null, false],
    ] as const)
      expect(isPaidAnswer(answer), String(answer)).toBe(paid);
  });

  it('waits 1.5 s before the first check; a confirmation shows success and refreshes the list once', async () => {
    const { vm, asked, confirmed } = setUp([0, 'abc', -1, 1]);
    vm.start({ paySuccess: true, id: 42 });
    expect(vm.display).toBe('waiting');
    expect(vm.allowsBack).toBe(false);
    await vi.advanceTimersByTimeAsync(PAY_CHECK_INTERVAL_MS - 1);
    expect(asked).toEqual([]);
    // Starting from 1499 ms, four more intervals end at 7499 ms. That covers the checks at 1500,
    // 3000, 4500 and 6000, and the fourth answer confirms.
    await pass(4);
    expect(asked).toEqual([42, 42, 42, 42]);
    expect(vm.display).toBe('success');
    expect(confirmed()).toBe(1);
    await pass(5);
    expect(asked).toHaveLength(4);
  });

  it('gives up after exactly ten unconfirmed checks (failures count) and never sends an eleventh', async () => {
    const { vm, asked, confirmed } = setUp([0, new Error('网络连接失败，请检查网络')]);
    vm.start({ paySuccess: true, id: 7 });
    await pass(9);
    expect(vm.display).toBe('waiting');
    // The tenth miss raises attempts to 10, and the next cycle then sets the failed state at once
    // instead of arming another timer.
    await pass(1);
    expect(asked).toHaveLength(10);
    expect(vm.display).toBe('failed');
    await pass(5);
    expect(asked).toHaveLength(10);
    expect(confirmed()).toBe(0);
  });

  it('checks nothing when the host reports failure or gives no integer id; a blank page lets the user go back', async () => {
    for (const [args, display] of [
      [{ paySuccess: false, id: 7 }, 'failed'],
      [{ paySuccess: true }, 'blank'],
      [{ paySuccess: true, id: '7' }, 'blank'],
      [{ paySuccess: true, id: 7.5 }, 'blank'],
      ['not a map', 'blank'],
      [{ paySuccess: 'true', id: 7 }, 'blank'],
    ] as const) {
      // The scripted 1 would confirm the payment if a check were sent, so a wrongly started one
      // would show in the display too.
      const { vm, asked } = setUp([1]);
      vm.start(args);
      await pass(3);
      expect(asked, JSON.stringify(args)).toEqual([]);
      expect(vm.display).toBe(display);
      expect(vm.allowsBack).toBe(display === 'blank');
    }
  });

  it('stops checking once the page goes away, also in the middle of a request', async () => {
    const { vm, asked } = setUp();
    vm.start({ paySuccess: true, id: 3 });
    await pass(2);
    vm.stop();
    await pass(5);
    expect(asked).toHaveLength(2);

    // Holds the request open so that the page can be disposed while the answer is pending. The
    // check looks at the stopped flag again after its await, so the late 1 must not reach the
    // confirmation callback.
    let answer!: (v: unknown) => void;
    let confirmed = 0;
    const held = new PayResultViewModel(
      () => ({ checkPayStatus: () => new Promise((r) => (answer = r)) }),
      () => confirmed++,
    );
    held.start({ paySuccess: true, id: 3 });
    await pass(1);
    held.dispose();
    answer(1);
    await pass(1);
    expect(confirmed).toBe(0);
  });
});
