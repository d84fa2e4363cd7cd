/*
 * Builds a row of wheels for a date, a time or both, and reports a full date-time on every turn.
 * The parts chosen so far live in a ref shared by all wheels: a turn merges its part into the ref,
 * fits the day to the month, and calls the owner. Only a change in the month's length renders the
 * component again from within. The initial value seeds the ref at mount, so a later one does not
 * move the selection.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useKXViewDefaults } from '../theme';
import { useDatePickerLocalizations } from './date_picker_localizations';
import { KXWheelPicker } from './wheel_picker';

/**
 * 'date' gives year, month and day wheels; 'time' gives hour and minute; 'dateAndTime' puts one
 * wheel of whole days before hour and minute.
 */
export type KXDatePickerMode = 'date' | 'time' | 'dateAndTime';

const ROW_HEIGHT = 32;
const FIRST_YEAR = 1900;
/** The days the date-and-time wheel offers on each side of its first value. */
const DAY_SPAN = 180;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Takes a month from 0. Day 0 of the following month is the last day of this one: daysIn(2024, 1)
 * is 29, and December rolls over into the next year correctly.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

export interface KXDatePickerWheelProps {
  readonly mode: KXDatePickerMode;
  readonly initialDateTime: Date;
  readonly minuteInterval?: number;
  /** Every turn gives the date-time the wheels show, at second 0. */
  readonly onDateTimeChanged: (value: Date) => void;
  readonly height: number;
}

/**
 * The date-time the wheels show for `initial`: its minute down to the step, at second 0, as every
 * turn reports it.
 */
export function shownDateTime(initial: Date, minuteInterval = 1): Date {
  // Fractions are cut and anything below 1 counts as 1, so the remainder below never divides by
  // zero.
  const step = Math.max(1, Math.floor(minuteInterval));
  // Works on a copy, as setMinutes would change the caller's date.
  const shown = new Date(initial);
  // With a step of 15, 10:47:30 becomes 10:45:00, since 47 % 15 is 2.
  shown.setMinutes(initial.getMinutes() - (initial.getMinutes() % step), 0, 0);
  return shown;
}

/**
 * The month counts from 0, as in Date; the month wheel adds 1 for display only.
 */
interface Parts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** An iOS-style date and time wheel with a 24-hour clock and the years from 1900 to this one. */
export function KXDatePickerWheel({
  mode,
  initialDateTime: initial,
  minuteInterval = 1,
  onDateTimeChanged,
  height,
}: KXDatePickerWheelProps): ReactNode {
  const labels = useDatePickerLocalizations();
  const { bodyTextStyle } = useKXViewDefaults();
  const step = Math.max(1, Math.floor(minuteInterval));
  const shown = shownDateTime(initial, step);
  // An initial date in a coming year extends the year wheel, so that its row exists.
  const lastYear = Math.max(new Date().getFullYear(), initial.getFullYear());
  // Held in state so that a row of the days wheel means the same day on every render.
  const [firstDay] = useState(() => new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()));
  const parts = useRef<Parts>({
    year: shown.getFullYear(),
    month: shown.getMonth(),
    day: shown.getDate(),
    hour: shown.getHours(),
    minute: shown.getMinutes(),
  });
  // The day wheel is built anew when a month or year change shortens the month under it.
  const [dayCount, setDayCount] = useState(() => daysIn(parts.current.year, parts.current.month));

  // The day is clamped before the Date is built: going from 31 January 2024 to February gives 29
  // February, where Date itself would roll 31 February over to 2 March. The ref is written before
  // setDayCount, so the new day wheel starts from the clamped day. Turning back to January keeps
  // 29.
  const change = (next: Partial<Parts>) => {
    const p = { ...parts.current, ...next };
    const days = daysIn(p.year, p.month);
    parts.current = { ...p, day: Math.min(p.day, days) };
    if (days !== dayCount) setDayCount(days);
    const { year, month, day, hour, minute } = parts.current;
    onDateTimeChanged(new Date(year, month, day, hour, minute, 0, 0));
  };

  const text = (value: string) => (
    <Text allowFontScaling={false} numberOfLines={1} style={[bodyTextStyle, styles.text]}>
      {value}
    </Text>
  );
  // The part of the key before the colon names the test id, so "day:29" and "day:31" are separate
  // wheels to React but share date-wheel-day.
  const wheel = (
    key: string,
    count: number,
    initialIndex: number,
    label: (i: number) => string,
    on: (i: number) => void,
    flex = 1,
  ) => (
    <KXWheelPicker
      key={key}
      testID={`date-wheel-${key.split(':')[0]}`}
      style={{ flex }}
      height={height}
      itemHeight={ROW_HEIGHT}
      itemCount={count}
      initialIndex={initialIndex}
      renderItem={(i) => text(label(i))}
      onSelected={on}
    />
  );

  const p = parts.current;
  const today = new Date();
  const wheels: ReactNode[] = [];
  if (mode === 'date') {
    wheels.push(
      wheel(
        'year',
        lastYear - FIRST_YEAR + 1,
        p.year - FIRST_YEAR,
        (i) => `${FIRST_YEAR + i}`,
        (i) => change({ year: FIRST_YEAR + i }),
      ),
      wheel(
        'month',
        12,
        p.month,
        (i) => `${i + 1}`,
        (i) => change({ month: i }),
      ),
      wheel(
        `day:${dayCount}`,
        dayCount,
        p.day - 1,
        (i) => `${i + 1}`,
        (i) => change({ day: i + 1 }),
      ),
    );
  } else if (mode === 'dateAndTime') {
    // Row 180 is the initial day and row 0 lies 180 days before it. Date carries days outside the
    // month over, and counting calendar days keeps clock changes from shifting a row.
    const dayAt = (i: number) =>
      new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + i - DAY_SPAN);
    wheels.push(
      wheel(
        'days',
        2 * DAY_SPAN + 1,
        DAY_SPAN,
        (i) => {
          const d = dayAt(i);
          return d.toDateString() === today.toDateString() ? labels.todayLabel : labels.datePickerMediumDate(d);
        },
        (i) => {
          // All three parts are passed, because a turn can cross the end of a month or year.
          const d = dayAt(i);
          change({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate() });
        },
        2,
      ),
    );
  }
  if (mode !== 'date') {
    // A step that does not divide 60 still gets its last row: step 7 gives 9 rows, 0 to 56. The
    // minute was rounded down to the step at the start, so its row index is exact.
    wheels.push(
      wheel(
        'hour',
        24,
        p.hour,
        (i) => two(i),
        (i) => change({ hour: i }),
      ),
      wheel(
        'minute',
        Math.ceil(60 / step),
        Math.floor(p.minute / step),
        (i) => two(i * step),
        (i) => change({ minute: i * step }),
      ),
    );
  }
  return <View style={[styles.row, { height }]}>{wheels}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  text: { textAlign: 'center' },
});
