import { DateUtil } from './date_util';

/** The options of the date range page, in the order shown. */
export const DateRangeOption = {
  thisMonth: 0,
  lastMonth: 1,
  lastWeek: 2,
  custom: 3,
} as const;

export type DateRangeOption = (typeof DateRangeOption)[keyof typeof DateRangeOption];

export const DATE_RANGE_LABELS: readonly string[] = ['本月', '上月', '上周', '自定义'];

export interface DateRange {
  startTime: string;
  endTime: string;
}

const DAY = 'yyyy-MM-dd';

// The real last day: `DateUtil.getDaysByMonth` keeps February at 28 for its other callers, which would
// leave the 29th of a leap year out of "本月" and "上月".
function lastDayOf(year: number, monthIndex: number): Date {
  return new Date(year, monthIndex + 1, 0);
}

function monthRange(year: number, monthIndex: number): DateRange {
  return {
    startTime: DateUtil.formatDate(new Date(year, monthIndex, 1), DAY),
    endTime: DateUtil.formatDate(lastDayOf(year, monthIndex), DAY),
  };
}

/** The range of a preset on the given day; absent for "自定义", which keeps the dates it has. */
export function presetRange(option: DateRangeOption, today: Date): DateRange | undefined {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (option) {
    case DateRangeOption.thisMonth:
      return monthRange(y, m);
    case DateRangeOption.lastMonth:
      // Month -1 of January is December of the year before.
      return monthRange(y, m - 1);
    case DateRangeOption.lastWeek: {
      // Weeks start on Monday: days since this week's Monday, 0 on a Monday and 6 on a Sunday.
      const sinceMonday = (today.getDay() + 6) % 7;
      const monday = new Date(y, m, today.getDate() - sinceMonday - 7);
      const sunday = new Date(y, m, today.getDate() - sinceMonday - 1);
      return { startTime: DateUtil.formatDate(monday, DAY), endTime: DateUtil.formatDate(sunday, DAY) };
    }
    default:
      return undefined;
  }
}
