/*
 * Pins down the plain values behind an order: its time span and text, the earliest begin, the rows
 * of the duration wheel and the requirement line. Nothing is rendered or requested; the cases
 * build a value, read it and compare. Durations are in seconds throughout while the wheel's step
 * is in minutes, and the current time is passed in, so results do not depend on the day of the
 * run.
 */
import { Sex } from '@zav/models';
import { S } from '../../generated/intl';
import { OrderRequirement } from './order_requirement';
import { DurationRows, earliestBegin, OrderTimeSetting } from './order_time_setting';

const s = S.current;
/**
 * Date-times without an offset are parsed as local time, so the expected hours hold in the
 * machine's own zone.
 */
const at = (text: string) => new Date(text);
const NOW = at('2026-05-03T10:00:00');
const HOUR = 3600;

describe('OrderTimeSetting', () => {
  // The year appears only on a date outside NOW's year, so a span over New Year shows it on the
  // end alone. An end on the same day as the begin shows just its time.
  it.each([
    ['today within the day', '2026-05-03T20:00', 2 * HOUR, '今天 20:00 - 22:00'],
    ['over midnight', '2026-05-03T23:00', 2 * HOUR, '今天 23:00 - 明天 01:00'],
    ['another day of the year', '2026-05-05T09:30', HOUR, '05-05  09:30 - 10:30'],
    ['three days long', '2026-05-05T09:30', 72 * HOUR, '05-05  09:30 - 05-08  09:30'],
    // 47 hours end two calendar days later: their date, not 明天.
    ['two calendar days on', '2026-05-05T20:00', 47 * HOUR, '05-05  20:00 - 05-07  19:00'],
    ['into next year', '2026-12-31T23:00', 2 * HOUR, '12-31  23:00 - 2027-01-01  01:00'],
    ['another year', '2027-01-02T08:00', HOUR, '2027-01-02  08:00 - 09:00'],
  ])('%s reads "%s"', (_name, begin, duration, text) => {
    expect(new OrderTimeSetting(duration, at(begin)).description(s, NOW)).toBe(text);
  });

  it('has no end nor text without a begin; copy computes the end again', () => {
    const none = new OrderTimeSetting(HOUR);
    expect([none.end, none.description(s, NOW)]).toEqual([undefined, '']);
    // The end follows from begin plus duration: 12:00 with the replaced 3 hours gives 15:00.
    const set = none.copy({ begin: at('2026-05-03T12:00') }).copy({ duration: 3 * HOUR });
    expect(set.end).toEqual(at('2026-05-03T15:00'));
    expect(OrderTimeSetting.limit(at('2026-05-03T12:00'), at('2026-05-03T13:30')).duration).toBe(1.5 * HOUR);
  });

  // The lead is added first, then the minutes go up to a multiple of ten while the seconds stay:
  // 10:03:27 becomes 10:33:27, then 10:40:27.
  it.each([
    ['10:03:27', '10:40:27'],
    ['10:26:00', '11:00:00'],
    ['10:28:00', '11:00:00'],
  ])('the earliest begin from %s with 30 minutes to go is %s', (now, earliest) => {
    expect(earliestBegin(at(`2026-05-03T${now}`), 30 * 60)).toEqual(at(`2026-05-03T${earliest}`));
  });
});

describe('the duration wheel', () => {
  const labels = (rows: DurationRows) => Array.from({ length: rows.count }, (_, i) => rows.label(s, i));

  it.each([
    [60, ['1小时', '2小时', '3小时', '4小时']],
    [30, ['1小时', '1.5小时', '2小时', '2.5小时', '3小时', '3.5小时', '4小时']],
  ])('from one to four hours every %i minutes', (step, texts) => {
    expect(labels(new DurationRows(HOUR, 4 * HOUR, step))).toEqual(texts);
  });

  it('reads minutes below the hour and hours with minutes on other steps; never passes the maximum', () => {
    // Rows lie 50 * 60 = 3000 seconds apart: 1800, then 4800. The next would be 7800, above 5000,
    // so there are two.
    const rows = new DurationRows(1800, 5000, 50);
    expect(labels(rows)).toEqual(['30分钟', '1小时20分钟']);
    // Row 2 would be 3600 + 2 * 3600 = 10800 seconds; the maximum caps it at 9000.
    expect(new DurationRows(HOUR, 2 * HOUR + 1800, 60).duration(2)).toBe(2 * HOUR + 1800);
  });

  // Outside values go to the nearest end row, and 2.5 hours, halfway between two rows, goes to the
  // lower.
  it.each([
    ['above the maximum', 5 * HOUR, 3, 4 * HOUR],
    ['below the minimum', 600, 0, HOUR],
    ['between rows', 2.5 * HOUR, 1, 2 * HOUR],
  ])('an initial duration %s starts at row %i', (_name, duration, row, snapped) => {
    const rows = new DurationRows(HOUR, 4 * HOUR, 60);
    expect(rows.indexOf(duration)).toBe(row);
    expect(rows.duration(rows.indexOf(duration))).toBe(snapped);
  });

  it('a step below a minute, or bounds the wrong way round, leave one row at the minimum', () => {
    // In the second case the one row keeps the minimum of 4 hours although the maximum is 1 hour.
    for (const rows of [new DurationRows(HOUR, 4 * HOUR, 0), new DurationRows(4 * HOUR, HOUR, 30)])
      expect([rows.count, rows.indexOf(10 * HOUR), rows.duration(0)]).toEqual([1, 0, rows.minDuration]);
  });
});

describe('OrderRequirement', () => {
  // An unset sex and unexpected wine leave out their part together with its comma.
  it.each([
    [new OrderRequirement(2, Sex.female, true), '女,2人,礼仪性饮酒'],
    [new OrderRequirement(1, Sex.unset, false), '1人'],
    [new OrderRequirement(3, Sex.male, false), '男,3人'],
  ])('%#: "%s"', (requirement, text) => {
    expect(requirement.description(s)).toBe(text);
  });

  it('keeps the people number within 1 to 10', () => {
    // copy() corrects a number out of range to the nearer limit instead of throwing.
    expect(OrderRequirement.initial.copy({ peopleNumber: 0 }).peopleNumber).toBe(1);
    expect(OrderRequirement.initial.copy({ peopleNumber: 11 }).peopleNumber).toBe(10);
    expect(OrderRequirement.initial).toMatchObject({ peopleNumber: 1, wineExpected: false });
    expect(OrderRequirement.initial.sex).toBe(Sex.female);
  });
});
