// Raw values from the back end as the pages show them: fen in yuan, metres, seconds, phones.
import Big from 'big.js';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Fen as yuan without trailing zeros: 12345 → "123.45", 12340 → "123.4", 12300 → "123".
 * Anything but a number (absent, text) gives "".
 */
export function formatPrice(value: unknown): string {
  if (!isNumber(value)) return '';
  const fixed = new Big(value === 0 ? 0 : value).div(100).toFixed(2);
  if (fixed.endsWith('00')) return fixed.slice(0, fixed.indexOf('.'));
  if (fixed.endsWith('0')) return fixed.slice(0, -1);
  return fixed;
}

/** An 11-character number with its middle four hidden: 138****5678. Others unchanged. */
export function formatPhone(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  if (text.length !== 11) return text;
  return text.slice(0, 3) + '****' + text.slice(7);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    // An object without a text form (no prototype, a throwing toString) shows as nothing.
    return '';
  }
}

export class StringUtil {
  /** 1.50 → "1.5", "2.0" → "2", 10 → "10": zeros after the point, then a bare point, dropped. */
  static formatZeroDot(value: unknown): string {
    const text = textOf(value);
    if (!text.includes('.')) return text;
    return text.replace(/0+$/, '').replace(/\.$/, '');
  }

  /** Metres: below 1000 as "999米", from there in km with one decimal ("1.5km"). */
  static formatDistance(value: unknown): string {
    if (!isNumber(value)) return '';
    if (value < 1000) return `${value}米`;
    return `${(value / 1000).toFixed(1)}km`;
  }

  /** Seconds: below an hour in whole minutes ("59分钟"), from there in hours with one decimal. */
  static formatDuration(value: unknown): string {
    if (!isNumber(value)) return '';
    const minutes = Math.trunc(value / 60);
    if (minutes < 60) return `${minutes === 0 ? 0 : minutes}分钟`;
    return `${(value / 3600).toFixed(1)}小时`;
  }
}
