import { NumberUtil, TimeUtil } from '@kx/foundation';
import type { S } from '../../generated/intl';

const MINUTE = 60;
const MS = 1000;

const dayAfter = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);

/** When an order's meeting begins and how long it lasts; the end follows from both. Immutable. */
export class OrderTimeSetting {
  /** Absent until chosen. */
  readonly begin: Date | undefined;
  /** Seconds. */
  readonly duration: number;
  /** Absent while the begin is. */
  readonly end: Date | undefined;

  constructor(duration: number, begin?: Date) {
    this.duration = duration;
    this.begin = begin;
    this.end = begin ? new Date(begin.getTime() + duration * MS) : undefined;
  }

  /** The setting of a begin and an end. */
  static limit(begin: Date, end: Date): OrderTimeSetting {
    return new OrderTimeSetting((end.getTime() - begin.getTime()) / MS, begin);
  }

  copy({ begin, duration }: { begin?: Date; duration?: number } = {}): OrderTimeSetting {
    return new OrderTimeSetting(duration ?? this.duration, begin ?? this.begin);
  }

  /** "今天 20:00 - 22:00", "05-03  23:00 - 明天 01:00"; empty without a begin. */
  description(s: S, now: Date = new Date()): string {
    const { begin, end } = this;
    if (!begin || !end) return '';
    const thisYear = (d: Date) => d.getFullYear() === now.getFullYear();
    const from = TimeUtil.sameDay(begin, now)
      ? `${s.Today} ${TimeUtil.format(begin, 'HH:mm')}`
      : TimeUtil.format(begin, thisYear(begin) ? 'MM-dd  HH:mm' : 'yyyy-MM-dd  HH:mm');
    let to: string;
    if (TimeUtil.sameDay(end, begin)) to = TimeUtil.format(end, 'HH:mm');
    else if (!thisYear(end)) to = TimeUtil.format(end, 'yyyy-MM-dd  HH:mm');
    // Only the calendar day after the begin's reads 明天; a later one shows its date.
    else if (TimeUtil.sameDay(end, dayAfter(begin))) to = `${s.Tomorrow} ${TimeUtil.format(end, 'HH:mm')}`;
    else to = TimeUtil.format(end, 'MM-dd  HH:mm');
    return `${from} - ${to}`;
  }
}

/** The begin wheel's step, in minutes. */
export const TIME_MINUTE_INTERVAL = 10;

/** The earliest begin the time popup offers: `minDiff` seconds and 2 minutes from now, up to a whole 10 minutes. */
export function earliestBegin(now: Date, minDiff: number): Date {
  const t = new Date(now.getTime() + (minDiff + 2 * MINUTE) * MS);
  const rest = t.getMinutes() % TIME_MINUTE_INTERVAL;
  return rest === 0 ? t : new Date(t.getTime() + (TIME_MINUTE_INTERVAL - rest) * MINUTE * MS);
}

/** The rows of the duration wheel, from `minDuration` to `maxDuration` (seconds) every `intervalMinutes`. */
export class DurationRows {
  readonly count: number;
  private readonly step: number;

  constructor(
    readonly minDuration: number,
    readonly maxDuration: number,
    readonly intervalMinutes: number,
  ) {
    // A step below a minute, or bounds the wrong way round, leave the one row at the minimum.
    this.step = intervalMinutes >= 1 ? Math.trunc(intervalMinutes) * MINUTE : 0;
    const span = Math.trunc((maxDuration - minDuration) / MINUTE) * MINUTE;
    this.count = this.step > 0 && span > 0 ? Math.floor(span / this.step) + 1 : 1;
  }

  /** Seconds of row `i`, never above the maximum. */
  duration(i: number): number {
    return Math.max(this.minDuration, Math.min(this.minDuration + i * this.step, this.maxDuration));
  }

  /** The row a duration starts at: below the minimum the first, above the maximum the last. */
  indexOf(duration: number): number {
    if (this.step === 0) return 0;
    const minutes = Math.trunc((duration - this.minDuration) / MINUTE) * MINUTE;
    return Math.max(0, Math.min(this.count - 1, Math.floor(minutes / this.step)));
  }

  /** "30分钟", "1.5小时" on a half-hour grid, else "1小时20分钟". */
  label(s: S, i: number): string {
    const minutes = Math.trunc(this.duration(i) / MINUTE);
    const h = Math.trunc(minutes / 60);
    const m = minutes % 60;
    if (h === 0) return `${m}${s.Minute}`;
    if (this.intervalMinutes === 30) return `${NumberUtil.format(minutes / 60, { maxFractions: 1 })}${s.Hour}`;
    return m === 0 ? `${h}${s.Hour}` : `${h}${s.Hour}${m}${s.Minute}`;
  }
}
