/*
 * Checks the two-press exit: a press prompts and is refused, unless it follows the latest prompt
 * by less than 3000 ms.
 */
import { describe, expect, it } from 'vitest';
import { EXIT_PROMPT, ExitBackPressRule } from './exit_back_press_rule';

function rule() {
  // The rule reads this variable as its clock, and press sets it before asking, so no real waiting
  // is needed.
  let now = 10_000;
  const toasts: string[] = [];
  const r = new ExitBackPressRule(
    (t) => toasts.push(t),
    () => now,
  );
  return {
    press: (at: number) => {
      now = at;
      return r.willPop();
    },
    toasts,
  };
}

describe('ExitBackPressRule', () => {
  it.each([
    { name: 'a second press 2999 ms after the prompt leaves', second: 12_999, allowed: true },
    { name: 'a second press exactly 3000 ms after prompts again', second: 13_000, allowed: false },
    { name: 'a second press much later prompts again', second: 60_000, allowed: false },
  ])('$name', ({ second, allowed }) => {
    const r = rule();
    expect(r.press(10_000)).toBe(false);
    expect(r.press(second)).toBe(allowed);
    expect(r.toasts).toEqual(allowed ? [EXIT_PROMPT] : [EXIT_PROMPT, EXIT_PROMPT]);
  });

  it('measures the window from the latest prompt, not the first press', () => {
    const r = rule();
    r.press(0);
    r.press(5_000); // prompts again and restarts the window
    // 7500 is 2500 ms after the second prompt but 7500 ms after the first press, so only the
    // restarted window lets it through.
    expect(r.press(7_500)).toBe(true);
    expect(r.toasts).toEqual([EXIT_PROMPT, EXIT_PROMPT]);
  });

  it('the very first press prompts even at time 0', () => {
    const r = rule();
    // A last-prompt time that simply began at 0 would put this press inside the window.
    expect(r.press(0)).toBe(false);
    expect(r.toasts).toEqual([EXIT_PROMPT]);
  });
});
