/*
 * Checks the text helpers against tables of raw input and exact expected text: amounts, distances,
 * durations, phone numbers, decimal strings and list heads. Each row runs as a test of its own,
 * and rows sit on the boundaries where a format changes, such as 999 and 1000 metres. Absent input
 * is covered throughout, because the helpers answer it with an empty text or undefined instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, formatPrice, StringUtil } from './string_util';
import { NumUtil } from './num_util';
import { firstOrNull } from './list_util';

describe('formatPrice', () => {
  // Division by 100 gives two decimals, then zeros go: 12300 becomes "123.00" and is cut at the
  // point, 12340 becomes "123.40" and loses one zero. 1234.5 is 12.345 yuan and rounds half up to
  // "12.35". The text '12345' gives "" since only finite numbers are formatted.
  it.each<[unknown, string]>([
    [12345, '123.45'],
    [12340, '123.4'],
    [12300, '123'],
    [5, '0.05'],
    [50, '0.5'],
    [0, '0'],
    [-250, '-2.5'],
    [10005, '100.05'],
    [1234.5, '12.35'],
    ['12345', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });
});

describe('NumUtil', () => {
  // In plain floating point 0.29 * 100 is 28.999999999999996, so the exact toBe rows fail if the
  // product is not computed in decimal. The third column differs only for '1.005', where the half
  // fen is dropped.
  it.each<[string | undefined, number | undefined, number | undefined]>([
    ['12.5', 1250, 1250],
    ['0.29', 29, 29],
    ['1.005', 100.5, 100],
    ['19.99', 1999, 1999],
    [' 3 ', 300, 300],
    ['.5', 50, 50],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    ['1e3', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j × 100 = %j (whole fen %j)', (text, exact, fen) => {
    expect(NumUtil.multiply(text)).toBe(exact);
    expect(NumUtil.toFen(text)).toBe(fen);
  });
});

describe('StringUtil', () => {
  // Zeros are dropped only after a point, so '100' keeps its own, while '0.000' shrinks to "0."
  // and then "0".
  it.each<[unknown, string]>([
    [1.5, '1.5'],
    ['1.50', '1.5'],
    ['2.0', '2'],
    [2.0, '2'],
    [10, '10'],
    ['100', '100'],
    ['0.000', '0'],
    [undefined, ''],
  ])('formatZeroDot(%j) = %j', (value, expected) => {
    expect(StringUtil.formatZeroDot(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [999, '999米'],
    [0, '0米'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [12345, '12.3km'],
    ['1500', ''],
    [undefined, ''],
  ])('formatDistance(%j) = %j', (value, expected) => {
    expect(StringUtil.formatDistance(value)).toBe(expected);
  });

  // Minutes are cut, not rounded: 3599 / 60 is 59.98 and shows 59. At 3600 the count reaches 60
  // and the unit changes to hours.
  it.each<[unknown, string]>([
    [59, '0分钟'],
    [3599, '59分钟'],
    [3600, '1.0小时'],
    [5400, '1.5小时'],
    [null, ''],
  ])('formatDuration(%j) = %j', (value, expected) => {
    expect(StringUtil.formatDuration(value)).toBe(expected);
  });
});

describe('formatPhone and firstOrNull', () => {
  it.each<[string | undefined, string]>([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [undefined, ''],
  ])('formatPhone(%j) = %j', (text, expected) => {
    expect(formatPhone(text)).toBe(expected);
  });

  it('firstOrNull', () => {
    expect(firstOrNull([3, 4])).toBe(3);
    // An empty list gives undefined, despite the name; null would fail here.
    expect(firstOrNull([])).toBeUndefined();
    expect(firstOrNull(undefined)).toBeUndefined();
  });
});
