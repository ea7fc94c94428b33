/*
 * Checks the preset ranges against fixed days chosen at the edges: leap and common February, a
 * year end, and both ends of a week. `today` is passed in, so results don't depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';
import { DateRangeOption, presetRange } from './date_range';

/**
 * Takes the month as 1 to 12; the 15:30 shows that the time of day doesn't shift a range.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('presetRange', () => {
  it.each([
    [
      '本月 in a leap February ends on the 29th',
      DateRangeOption.thisMonth,
      day(2024, 2, 10),
      '2024-02-01',
      '2024-02-29',
    ],
    [
      '本月 in a common February ends on the 28th',
      DateRangeOption.thisMonth,
      day(2023, 2, 28),
      '2023-02-01',
      '2023-02-28',
    ],
    ['本月 on the 31st', DateRangeOption.thisMonth, day(2023, 5, 31), '2023-05-01', '2023-05-31'],
    ['上月 from a leap March', DateRangeOption.lastMonth, day(2024, 3, 31), '2024-02-01', '2024-02-29'],
    [
      '上月 in January is December of the year before',
      DateRangeOption.lastMonth,
      day(2024, 1, 1),
      '2023-12-01',
      '2023-12-31',
    ],
    ['上周 on a Sunday', DateRangeOption.lastWeek, day(2024, 6, 16), '2024-06-03', '2024-06-09'],
    ['上周 on a Monday', DateRangeOption.lastWeek, day(2024, 6, 17), '2024-06-10', '2024-06-16'],
    ['上周 across a year end', DateRangeOption.lastWeek, day(2025, 1, 2), '2024-12-23', '2024-12-29'],
  ])('%s', (_name, option, today, startTime, endTime) => {
    // Sunday 2024-06-16 is 6 days past its Monday, so last week runs from day 16-6-7=3 to
    // 16-6-1=9. For 2025-01-02 the start is day 2-3-7=-8 of January, which `Date` carries back to
    // 2024-12-23.
    expect(presetRange(option, today)).toEqual({ startTime, endTime });
  });

  it('gives no range for 自定义, and leaves the shared month table alone', () => {
    expect(presetRange(DateRangeOption.custom, day(2024, 2, 1))).toBeUndefined();
    expect(DateUtil.getDaysByMonth(2)).toBe(28);
  });
});
