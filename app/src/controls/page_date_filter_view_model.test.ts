/*
 * Checks how the date page's view model turns an option and a clock into a range, when it keeps
 * the dates already shown and when it offers to clear them. The clock is passed in, so the
 * expected dates don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateRangeOption } from '../util/date_range';
import { PageDateFilterViewModel } from './page_date_filter_view_model';

describe('PageDateFilterViewModel', () => {
  it('starts on 本月 with its range', () => {
    // `Date` counts months from 0, so this is 20 February 2024, a leap year: the month ends on the
    // 29th.
    const vm = new PageDateFilterViewModel(() => new Date(2024, 1, 20));
    expect(vm.selected).toBe(DateRangeOption.thisMonth);
    expect(vm.result).toEqual({ startTime: '2024-02-01', endTime: '2024-02-29' });
  });

  it('keeps the dates of the option chosen before when 自定义 is chosen, then takes fields one by one', () => {
    const vm = new PageDateFilterViewModel(() => new Date(2024, 5, 16));
    vm.choose(DateRangeOption.lastWeek);
    vm.choose(DateRangeOption.custom);
    // 16 June 2024 is a Sunday and closes the week begun on Monday the 10th, so last week is 3 to
    // 9 June.
    expect(vm.result).toEqual({ startTime: '2024-06-03', endTime: '2024-06-09' });
    // An end before the start is accepted.
    vm.setEnd(new Date(2024, 4, 1, 9, 5));
    expect(vm.result).toEqual({ startTime: '2024-06-03', endTime: '2024-05-01' });
  });

  it('computes a preset from the clock at the moment it is chosen', () => {
    let now = new Date(2024, 0, 31);
    const vm = new PageDateFilterViewModel(() => now);
    // The constructor has already read 31 January; only a fresh reading in `choose` makes February
    // the last month.
    now = new Date(2024, 2, 1);
    vm.choose(DateRangeOption.lastMonth);
    expect(vm.result).toEqual({ startTime: '2024-02-01', endTime: '2024-02-29' });
  });

  it('offers "清除" only when opened over a chosen range', () => {
    const now = () => new Date(2024, 5, 16);
    // Only a strict `true` counts, so the truthy 'yes' is refused.
    const offered = [undefined, {}, { rangeChosen: 'yes' }, { rangeChosen: true }].map(
      (args) => new PageDateFilterViewModel(now, args).clearable,
    );
    expect(offered).toEqual([false, false, false, true]);
  });
});
