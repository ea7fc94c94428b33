/*
 * Checks the chart's pure functions with points built from strings: scaled series, side labels, x
 * range and time labels.
 */
import { describe, expect, it } from 'vitest';
import { ChartEnvModel } from '../../models/order/chart_env_model';
import { bottomLabel, chartSeries, leftLabel, rightLabel, xRange } from './env_chart_model';

const point = (temperature?: string, humidity?: string, at = '2025-03-01 10:00:00') =>
  new ChartEnvModel({ temperature, humidity, at });

describe('environment chart geometry', () => {
  // 25 ÷ 10 is 2.5 and 60 ÷ 20 is 3. Nothing is clamped: 62.5 gives 6.25 and 120 gives 6, both
  // above the top of 5.
  it('puts both series on one 0–5 scale; absent or unreadable readings at 0, beyond 50 ℃ above the top', () => {
    const [x, t, h] = chartSeries([point('25', '60'), point(undefined, 'x'), point('62.5', '120')]);
    expect(x).toEqual([0, 1, 2]);
    expect(t).toEqual([2.5, 0, 6.25]);
    expect(h).toEqual([3, 0, 6]);
  });

  // 4.9 reads 49 and 98, while 5 itself is already blank.
  it('labels the sides below the top only: 2.5 reads 25 on the left and 50 on the right', () => {
    expect([0, 2.5, 4.9, 5, 6].map(leftLabel)).toEqual(['0', '25', '49', '', '']);
    expect([0, 2.5, 4.9, 5, 6].map(rightLabel)).toEqual(['0', '50', '98', '', '']);
  });

  it('eight points give an x axis of 0–8 with times at whole positions 0 to 7 only', () => {
    // The index fills both the hour and the minute, so position 3 must read 13:03.
    const points = Array.from({ length: 8 }, (_, i) => point('4', '60', `2025-03-01 1${i}:0${i}:00`));
    expect(xRange(points)).toEqual([0, 8]);
    expect([0, 3, 7, 7.5, 8, -1].map((v) => bottomLabel(points, v))).toEqual([
      '10:00',
      '13:03',
      '17:07',
      '',
      '',
      '',
    ]);
  });
});
