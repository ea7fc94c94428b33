/*
 * Covers formatting, parsing and month lengths. Expected values without a zone are built with the
 * local `Date` constructor and zoned ones with `Date.UTC`, so the tests hold in whatever time zone
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil, MONTH_DAY, RelativeDateFormat } from './date_util';

/**
 * Month index 4 is May. Single-digit fields make padded and unpadded tokens differ.
 */
const may1 = new Date(2023, 4, 1, 8, 3, 9, 5);

describe('DateUtil.formatDate', () => {
  it.each([
    ['MM-dd HH:mm:ss', '05-01 08:03:09'],
    ['MM月dd日 HH:mm', '05月01日 08:03'],
    ['yyyy-MM-dd', '2023-05-01'],
    ['HH:mm', '08:03'],
    ['yy/M/d', '23/5/1'],
    ['yyyy.M.d H:m:s', '2023.5.1 8:3:9'],
    ['ss.SSS', '09.05'],
    ['S', '5'],
    ['年', '年'],
  ])('%s → %s', (pattern, expected) => {
    // `SSS` pads to two digits, not three: 5 ms gives "05".
    expect(DateUtil.formatDate(may1, pattern)).toBe(expected);
  });

  it('pads only values below 10, milliseconds included', () => {
    const d = new Date(2023, 10, 23, 14, 45, 30, 123);
    expect(DateUtil.formatDate(d, 'yyyy-MM-dd HH:mm:ss.SSS')).toBe('2023-11-23 14:45:30.123');
    expect(DateUtil.formatDate(new Date(2023, 0, 1, 0, 0, 0, 42), 'SSS')).toBe('42');
  });

  it('gives "" without a date-time', () => {
    expect(DateUtil.formatDate(undefined, 'yyyy')).toBe('');
    expect(DateUtil.formatDate(new Date(Number.NaN), 'yyyy')).toBe('');
  });
});

describe('DateUtil.getDateTime', () => {
  it.each<[string, Date]>([
    ['2023-05-01', new Date(2023, 4, 1)],
    ['2023-05-01 08:03:09', new Date(2023, 4, 1, 8, 3, 9)],
    ['2023-05-01T08:03:09.5', new Date(2023, 4, 1, 8, 3, 9, 500)],
    ['2023-05-01 08:03', new Date(2023, 4, 1, 8, 3)],
    ['20230501T080309', new Date(2023, 4, 1, 8, 3, 9)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s in local time', (text, expected) => {
    // Compares instants; an absent result gives undefined and so fails.
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2023-05-01T08:03:09Z', Date.UTC(2023, 4, 1, 8, 3, 9)],
    ['2023-05-01T08:03:09.123+08:00', Date.UTC(2023, 4, 1, 0, 3, 9, 123)],
    ['2023-05-01 08:03:09-0130', Date.UTC(2023, 4, 1, 9, 33, 9)],
  ])('%s at its zone', (text, ms) => {
    // The offset is subtracted to reach UTC: -0130 is -90 minutes, so 08:03:09 becomes 09:33:09.
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(ms);
  });

  // "05-01" fails the pattern for lack of a year, while "2023-13-01" and 24:00:00 match it and
  // fall to the range checks. `%j` keeps "" and null readable in the test names.
  it.each(['', 'abc', '2023-13-01', '2023-02-29', '2023-04-31', '2023-05-01 24:00:00', '05-01', null])(
    '%j is absent',
    (text) => {
      expect(DateUtil.getDateTime(text)).toBeUndefined();
      expect(DateUtil.formatDateStr(text, 'MM月dd日 HH:mm')).toBe('');
    },
  );

  it('formatDateStr and returnDateTime', () => {
    expect(DateUtil.formatDateStr('2023-05-01 08:03:09', 'MM月dd日 HH:mm')).toBe('05月01日 08:03');
    expect(RelativeDateFormat.returnDateTime(may1)).toBe('2023-05-01');
  });
});

describe('DateUtil.getDaysByMonth', () => {
  it.each([
    [1, 31],
    [2, 28],
    [4, 30],
    [12, 31],
    [0, 0],
    [13, 0],
    [2.5, 0],
  ])('month %d has %d days', (month, days) => {
    // Months 0, 13 and 2.5 are no keys of the table, hence 0.
    expect(DateUtil.getDaysByMonth(month)).toBe(days);
  });

  it('has the twelve months', () => {
    // Integer keys are listed in ascending order, so this reads January to December.
    expect(Object.values(MONTH_DAY)).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});
