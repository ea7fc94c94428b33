// Date-times as the pages show them. The pattern tokens are replaced here, by these rules only.

/** Days per month; February always has 28. */
export const MONTH_DAY: Readonly<Record<number, number>> = {
  1: 31,
  2: 28,
  3: 31,
  4: 30,
  5: 31,
  6: 30,
  7: 31,
  8: 31,
  9: 30,
  10: 31,
  11: 30,
  12: 31,
};

// A date, optionally a time after " " or "T" (minutes and seconds optional, a fraction after "."
// or ","), optionally a zone after the time: "Z", "+08", "+08:00" or "+0800".
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAY[month];
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Replaces a field's tokens: nothing without the letter; every doubled token (with a leading zero
 * below 10) when there is one; otherwise every single letter, without padding.
 */
function replaceField(pattern: string, letter: string, doubled: string, value: number): string {
  if (!pattern.includes(letter)) return pattern;
  if (pattern.includes(doubled)) return pattern.split(doubled).join(pad2(value));
  return pattern.split(letter).join(String(value));
}

export class DateUtil {
  /**
   * A date-time from ISO 8601 text ("2023-05-01", "2023-05-01 08:03:09", "2023-05-01T08:03:09.5Z").
   * Without a zone it is local time; with one it is that instant. Absent when the text is no such
   * date, including impossible ones like "2023-02-30".
   */
  static getDateTime(text: string | null | undefined): Date | undefined {
    if (typeof text !== 'string') return undefined;
    const m = ISO.exec(text.trim());
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const date = new Date(0);
    if (m[8] || m[9]) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      if (m[9]) {
        const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
        date.setTime(date.getTime() - offset * 60_000);
      }
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    }
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  /** The pattern with its tokens replaced by the local fields of `dateTime`; "" without a date-time. */
  static formatDate(dateTime: Date | null | undefined, pattern: string): string {
    if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
    let out = pattern;
    const year = dateTime.getFullYear();
    if (out.includes('yyyy')) out = out.split('yyyy').join(String(year));
    else if (out.includes('yy')) out = out.split('yy').join(pad2(Math.abs(year) % 100));
    out = replaceField(out, 'M', 'MM', dateTime.getMonth() + 1);
    out = replaceField(out, 'd', 'dd', dateTime.getDate());
    out = replaceField(out, 'H', 'HH', dateTime.getHours());
    out = replaceField(out, 'm', 'mm', dateTime.getMinutes());
    out = replaceField(out, 's', 'ss', dateTime.getSeconds());
    out = replaceField(out, 'S', 'SSS', dateTime.getMilliseconds());
    return out;
  }

  static formatDateStr(text: string | null | undefined, pattern: string): string {
    return DateUtil.formatDate(DateUtil.getDateTime(text), pattern);
  }

  /** Days of month 1 to 12 (February 28 in any year); 0 for anything else. */
  static getDaysByMonth(month: number): number {
    return MONTH_DAY[month] ?? 0;
  }
}

export class RelativeDateFormat {
  static returnDateTime(dateTime: Date | null | undefined): string {
    return DateUtil.formatDate(dateTime, 'yyyy-MM-dd');
  }
}
