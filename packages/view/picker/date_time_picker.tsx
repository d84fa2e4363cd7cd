/*
 * Offers day, hour and minute wheels inside a window and reports each accepted turn as a date-time
 * at second 0. The selection lives in a ref; a turn corrects it against the bounds, renders again
 * only where other wheels may change, and then reports. Each render derives the hour and minute
 * ranges from the selection, so the selection must be corrected before the ranges are read. The
 * exported helpers hold the date arithmetic apart from React.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useKXViewDefaults } from '../theme';
import { useDatePickerLocalizations } from './date_picker_localizations';
import { KXWheelPicker } from './wheel_picker';

const ROW_HEIGHT = 40;
const DAY_MS = 24 * 60 * 60 * 1000;

/** True when both are absent or both lie on one calendar day. */
export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  if (!a || !b) return a === b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Orders days by one number without their time; the month counts from 0, so 5 March 2024 gives
 * 20240205.
 */
const dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

export function afterDay(a: Date, b: Date): boolean {
  return dayNumber(a) > dayNumber(b);
}

/**
 * A missing bound excludes nothing, so the answer is then false.
 */
export function beforeDay(a: Date, b: Date | undefined): boolean {
  return b !== undefined && dayNumber(a) < dayNumber(b);
}

/**
 * Moves by calendar days, not by 24-hour spans, so the clock time is kept across a clock change;
 * days past the month's end carry over.
 */
const addDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());

/** Whole calendar days from a's day to b's day. */
const daysBetween = (a: Date, b: Date) =>
  Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      DAY_MS,
  );

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Only the calendar day of the date counts; hour and minute stand for the time, whatever time the
 * date itself carries.
 */
interface Selection {
  readonly date: Date;
  readonly hour: number;
  readonly minute: number;
}

/** The window's bounds applied to a date, an hour and a minute. */
export function correctSelection(sel: Selection, min: Date | undefined, max: Date): Selection {
  let { hour, minute } = sel;
  // The hour is raised first, since that can bring it onto the minimum's hour, where the minute is
  // bound too. With a minimum of 10:30, 9:15 becomes 10:30, but 9:45 becomes 10:45.
  if (min && sameDay(sel.date, min)) {
    hour = Math.max(hour, min.getHours());
    if (hour === min.getHours()) minute = Math.max(minute, min.getMinutes());
  }
  // The mirror case: with a maximum of 18:20, 20:45 becomes 18:20 and 20:10 becomes 18:10.
  if (sameDay(sel.date, max)) {
    hour = Math.min(hour, max.getHours());
    if (hour === max.getHours()) minute = Math.min(minute, max.getMinutes());
  }
  return { date: sel.date, hour, minute };
}

/** The hours and minutes the wheels offer for a selection. */
export function wheelRanges(
  sel: Selection,
  min: Date | undefined,
  max: Date,
): { hours: readonly [number, number]; minutes: readonly [number, number] } {
  const onMin = min !== undefined && sameDay(sel.date, min);
  const onMax = sameDay(sel.date, max);
  const hours = [onMin ? min.getHours() : 0, onMax ? max.getHours() : 23] as const;
  // Minutes are limited only in the bound's own hour: with a minimum of 10:30, hour 10 offers 30
  // to 59 and hour 11 offers 0 to 59.
  const minutes = [
    onMin && sel.hour === min.getHours() ? min.getMinutes() : 0,
    onMax && sel.hour === max.getHours() ? max.getMinutes() : 59,
  ] as const;
  return { hours, minutes };
}

/** The minute rows of a range: every step from the lowest, the last one that fits kept. */
export function minuteRows(lowest: number, highest: number, step: number): number[] {
  if (highest < lowest || step < 1) return [];
  // Rows count from the lowest minute, not from the full hour: 30 to 59 by 10 gives 30, 40, 50,
  // and 37 to 59 by 5 starts 37, 42.
  return Array.from({ length: Math.floor((highest - lowest) / step) + 1 }, (_, i) => lowest + i * step);
}

/** The number of day rows from the start. */
export function dayRowCount(start: Date, min: Date | undefined, max: Date): number {
  // With a minimum the window counts whole 24-hour periods; without one it runs through the maximum's day.
  const count = min ? Math.floor((max.getTime() - min.getTime()) / DAY_MS) : daysBetween(start, max) + 1;
  // A maximum that lies before the start gives an empty wheel instead of a negative count.
  return Math.max(0, count);
}

export interface KXDateTimePickerProps {
  readonly backgroundColor?: ColorValue;
  /**
   * Without it the days start at the moment the picker was built, and no lower bound applies to
   * the hours.
   */
  readonly minDateTime?: Date;
  readonly maxDateTime: Date;
  /**
   * Below 1 the minute wheel has no rows.
   */
  readonly minuteInterval: number;
  readonly onSelected?: (dateTime: Date) => void;
  /** The wheels' height. */
  readonly height?: number;
}

/** Day, hour and minute wheels for a date-time between a minimum and a maximum. */
export function KXDateTimePicker(props: KXDateTimePickerProps): ReactNode {
  const { backgroundColor, minDateTime: min, maxDateTime: max, minuteInterval, onSelected, height = 216 } = props;
  const labels = useDatePickerLocalizations();
  const { bodyTextStyle } = useKXViewDefaults();
  // The start is fixed when the owner builds the picker: its minimum, else that moment.
  const built = useRef<{ props: KXDateTimePickerProps; start: Date } | undefined>(undefined);
  // React passes the same props object when the component renders for its own state, and a new one
  // when the owner renders. The start therefore holds while wheels turn, even without a minimum,
  // where a fresh moment each time would reset the selection.
  if (built.current?.props !== props) built.current = { props, start: min ?? new Date() };
  const start = built.current.start;

  // Compared in milliseconds, so an owner passing a new but equal Date as minimum does not reset
  // the selection.
  const [startMs, setStartMs] = useState(start.getTime());
  const sel = useRef<Selection>({ date: start, hour: start.getHours(), minute: start.getMinutes() });
  // Changes to the ref do not render by themselves; this counter forces it where the other wheels
  // must follow.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (startMs !== start.getTime()) {
    // A new start from the owner resets the selection.
    sel.current = { date: start, hour: start.getHours(), minute: start.getMinutes() };
    setStartMs(start.getTime());
  }

  const report = () => {
    const { date, hour, minute } = sel.current;
    onSelected?.(new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0));
  };

  const today = new Date();
  const days = dayRowCount(start, min, max);
  const { hours, minutes } = wheelRanges(sel.current, min, max);
  const minuteValues = minuteRows(minutes[0], minutes[1], minuteInterval);
  const date = sel.current.date;
  const text = (value: string) => (
    <Text allowFontScaling={false} numberOfLines={1} style={[bodyTextStyle, styles.rowText]}>
      {value}
    </Text>
  );

  const onDay = (i: number) => {
    const candidate = addDays(start, i);
    // A day outside the window is neither stored nor reported.
    if (afterDay(candidate, max) || beforeDay(candidate, min)) return;
    const old = sel.current.date;
    const corrected = correctSelection({ ...sel.current, date: candidate }, min, max);
    const edge = (d: Date) => sameDay(d, min) || sameDay(d, max);
    // The day left matters as much as the day reached: leaving a minimum of 10:30 widens the hours
    // from 10 to 23 back to 0 to 23. Without a minimum, sameDay is false for it.
    if (edge(old) || edge(candidate)) {
      sel.current = corrected;
      rebuild();
    } else {
      // Every hour and minute is allowed on both days: the other wheels stay as they are.
      sel.current = { ...sel.current, date: candidate };
    }
    report();
  };

  const onHour = (i: number) => {
    // The row counts from the first hour offered: with hours from 10, row 2 is 12. Correcting
    // again matters on a bound's day: going from 11:05 to hour 10 with a minimum of 10:30 gives
    // 10:30.
    sel.current = correctSelection({ ...sel.current, hour: hours[0] + i }, min, max);
    // The minute range and the minute wheel's key both depend on the hour.
    rebuild();
    report();
  };

  const onMinute = (i: number) => {
    // No other wheel depends on the minute, so nothing renders again; an index without a row keeps
    // the minute as it was.
    sel.current = { ...sel.current, minute: minuteValues[i] ?? sel.current.minute };
    report();
  };

  // Each key names what a wheel's rows depend on: the start for days, the day for hours, day and
  // hour for minutes. When it changes, React mounts a new wheel, which gets its initialIndex from
  // the corrected selection.
  return (
    <View style={[styles.row, { backgroundColor: backgroundColor ?? 'transparent' }]}>
      <KXWheelPicker
        key={`day_${start.getTime()}`}
        testID="wheel-day"
        style={styles.day}
        height={height}
        itemHeight={ROW_HEIGHT}
        itemCount={days}
        initialIndex={daysBetween(start, date)}
        renderItem={(i) => {
          // The same mapping as in onDay, so a row selects the day it shows.
          const day = addDays(start, i);
          return text(sameDay(day, today) ? labels.todayLabel : labels.datePickerMediumDate(day));
        }}
        onSelected={onDay}
      />
      <KXWheelPicker
        key={`${dayText(date)}_hour`}
        testID="wheel-hour"
        style={styles.part}
        height={height}
        itemHeight={ROW_HEIGHT}
        itemCount={Math.max(0, hours[1] - hours[0] + 1)}
        initialIndex={sel.current.hour - hours[0]}
        renderItem={(i) => text(two(hours[0] + i))}
        itemLabel={(i) => labels.datePickerHourSemanticsLabel(hours[0] + i)}
        onSelected={onHour}
      />
      <KXWheelPicker
        key={`${dayText(date)}${sel.current.hour}_minute`}
        testID="wheel-minute"
        style={styles.part}
        height={height}
        itemHeight={ROW_HEIGHT}
        itemCount={minuteValues.length}
        initialIndex={Math.floor((sel.current.minute - minutes[0]) / Math.max(1, minuteInterval))}
        renderItem={(i) => text(two(minuteValues[i]!))}
        itemLabel={(i) => labels.datePickerMinuteSemanticsLabel(minuteValues[i]!)}
        onSelected={onMinute}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  day: { flex: 2 },
  part: { flex: 1 },
  rowText: { textAlign: 'center' },
});
