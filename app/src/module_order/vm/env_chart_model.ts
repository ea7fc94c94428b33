import { DateUtil } from '../../util/date_util';
import type { ChartEnvModel } from '../../models/order/chart_env_model';

/** Both series share one scale from 0 to 5: temperature ÷ 10 (0–50 ℃), humidity ÷ 20 (0–100 %RH). */
export const SCALE_TOP = 5;
export const TEMPERATURE_DIVISOR = 10;
export const HUMIDITY_DIVISOR = 20;

function reading(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The chart's data: x = the point's position, then temperature and humidity on the shared scale. */
export function chartSeries(points: readonly ChartEnvModel[]): [number[], number[], number[]] {
  const xs: number[] = [];
  const temperature: number[] = [];
  const humidity: number[] = [];
  points.forEach((p, i) => {
    xs.push(i);
    temperature.push(reading(p.temperature) / TEMPERATURE_DIVISOR);
    humidity.push(reading(p.humidity) / HUMIDITY_DIVISOR);
  });
  return [xs, temperature, humidity];
}

/** The x axis runs from 0 to the number of points. */
export function xRange(points: readonly ChartEnvModel[]): [number, number] {
  return [0, points.length];
}

/** Left axis: v × 10 without decimals below the top of the scale, nothing at or above it. */
export function leftLabel(v: number): string {
  return v < SCALE_TOP ? (v * TEMPERATURE_DIVISOR).toFixed(0) : '';
}

/** Right axis: v × 20 without decimals below the top, nothing at or above it. */
export function rightLabel(v: number): string {
  return v < SCALE_TOP ? (v * HUMIDITY_DIVISOR).toFixed(0) : '';
}

/** Bottom axis: the reading's time "HH:mm" at a whole position that is a point; nothing elsewhere. */
export function bottomLabel(points: readonly ChartEnvModel[], v: number): string {
  if (!Number.isInteger(v) || v < 0 || v >= points.length) return '';
  return DateUtil.formatDateStr(points[v].at, 'HH:mm');
}
