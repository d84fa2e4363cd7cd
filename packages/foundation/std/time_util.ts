import { lightFormat } from 'date-fns/lightFormat';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/**
 * Date helpers over local time. Patterns use the numeric letters (y, M, d, H, h, m, s, S, and a for
 * AM/PM), which read alike in every locale; date-fns' light formatter keeps the names of months and
 * days and their locale tables out of the phone's bundle.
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

  /** Parses `text` with `pattern`; an absent or unparsable text gives no date. */
  static dateTime(text: string | null | undefined, pattern = 'yyyy-MM-dd'): Date | undefined {
    if (text === null || text === undefined) return undefined;
    try {
      const d = parse(text, pattern, new Date(0));
      return isValid(d) ? d : undefined;
    } catch {
      return undefined;
    }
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
