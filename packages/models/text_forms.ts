import { TimeUtil } from '@kx/foundation';

/** A double as log lines write it: the shortest text that reads back, ".0" after a whole number. */
export function doubleText(n: number | null | undefined): string {
  if (n === null || n === undefined) return 'null';
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** A moment as log lines write it (local time with milliseconds). */
export function momentText(d: Date | null | undefined): string {
  return d ? TimeUtil.format(d, 'yyyy-MM-dd HH:mm:ss.SSS') : 'null';
}

/** A duration of seconds as log lines write it: hours, then two-digit minutes and seconds. */
export function durationText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return 'null';
  const sign = seconds < 0 ? '-' : '';
  const s = Math.abs(Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** A text or number of a log line; absent prints as null. */
export const textOf = (v: string | number | null | undefined): string =>
  v === null || v === undefined ? 'null' : String(v);
