import { lightFormat } from 'date-fns/lightFormat';
import { isValid } from 'date-fns/isValid';
import { parseDatePattern } from './date_pattern';

/**
 * Date helpers over local time. Patterns use the numeric letters (y, M, d, H, h, m, s, S, and a for
 * AM/PM when formatting), which read alike in every locale; date-fns' light formatter and a parser
 * of our own keep the names of months and days, their locale tables and date-fns' parser table out
 * of the bundles.
 */
export class TimeUtil {
  private constructor() {}

  static isCurrentYear(date: Date): boolean {
    return date.getFullYear() === new Date().getFullYear();
  }

  static isToday(date: Date | null | undefined): boolean {
    return TimeUtil.sameDay(date, new Date());
  }

  static sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
    if (!a || !b) return false;
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /**
   * Parses `text` with `pattern` (the letters `parseDatePattern` reads); an absent or unparsable
   * text gives no date.
   */
  static dateTime(text: string | null | undefined, pattern = 'yyyy-MM-dd'): Date | undefined {
    if (text === null || text === undefined) return undefined;
    return parseDatePattern(text, pattern, new Date(0));
  }

  static format(date: Date | null | undefined, pattern: string | null | undefined): string {
    if (!date || !pattern || !isValid(date)) return '';
    return lightFormat(date, pattern);
  }

  /** Seconds since the epoch (integer or fractional) to the local date at the millisecond floor. */
  static secondsTimestamps(value: unknown): Date | undefined {
    // A decoded int64 may arrive as a bigint.
    const seconds = typeof value === 'bigint' ? Number(value) : value;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
    const date = new Date(Math.floor(seconds * 1000));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  static getSecondsSinceEpoch(date: Date): number {
    return Math.floor(date.getTime() / 1000);
  }
}
