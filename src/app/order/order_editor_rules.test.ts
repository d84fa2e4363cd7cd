/*
 * Checks the rules behind the order form as plain functions, without rendering: prices, the reward
 * wheel, a reward's fate after a change, the countdown text and the certification state. Small
 * builders make subjects, controls, surcharges and times from defaults, and tables of cases run
 * through one assertion per group. Expected texts are literal Chinese strings, so they rely on the
 * language that S.current gives.
 */
import {
  CertState,
  OperationState,
  ZAVCertOptions,
  ZAVManageOptions,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from '@zav/models';
import { S } from '../../generated/intl';
import {
  correctedReward,
  finalPriceControl,
  orderCertState,
  pickLeftTimeText,
  RewardRows,
  startTimeErrorText,
} from './order_editor_rules';
import { OrderTimeSetting } from './order_time_setting';

const s = S.current;
const HOUR = 3600;

/**
 * The default of 130 lies between the rows 100 and 150, so cases that keep it show the rounding up
 * to the grid. A maxPrice of 0 means no limit.
 */
const subject = (f: Partial<ConstructorParameters<typeof ZAVSubject>[0]> = {}) =>
  new ZAVSubject({ id: '403', name: '喝咖啡', minPrice: 100, defaultPrice: 130, priceStep: 50, maxPrice: 0, ...f });
const control = (minPrice: number, defaultPrice: number, from: number, to: number) =>
  new ZAVSubjectPriceControl({ subjectID: '403', minPrice, defaultPrice, durationFrom: from, durationTo: to });
/**
 * Takes hours of the day and stores seconds. Against the evening from 20:00 to 22:00, a window
 * from 19 to 21 is touched and one from 6 to 8 is not.
 */
const surcharge = (value: number, start: number, end: number) =>
  new ZAVSubjectPriceIncrement({ subjectID: '403', value, start: start * HOUR, end: end * HOUR });
/** Two hours from 20:00, or from the hour given. */
const evening = (hour = 20, hours = 2) => new OrderTimeSetting(hours * HOUR, new Date(2026, 4, 3, hour, 0, 0));
/**
 * Asks for n rows and drops the undefined ones, so a list shorter than n shows where the wheel
 * ends.
 */
const rows = (r: RewardRows, n = 100) =>
  Array.from({ length: n }, (_, i) => r.label(s, i)).filter((t): t is string => t !== undefined);

describe('the final price control', () => {
  // With a surcharge of 20 the floor is 120, and ceil(30 / 50) = 1 step puts the default at 170.
  // In the control case the duration is 7200: the window up to 3600 misses it, the one from 3600
  // to 7200 holds it, and 200 plus one step gives 250.
  it.each([
    ['none without a time', subject(), undefined, undefined],
    ["the subject's own prices, the default on the grid", subject(), evening(), [100, 150]],
    ['a surcharge raises both', subject({ priceIncrements: [surcharge(20, 19, 21)] }), evening(), [120, 170]],
    [
      'the cheapest of the touched windows, an untouched one ignored',
      subject({ priceIncrements: [surcharge(30, 19, 21), surcharge(10, 21, 23), surcharge(5, 6, 8)] }),
      evening(),
      [110, 160],
    ],
    [
      'the first control whose window holds the duration, its upper bound included',
      subject({ priceControls: [control(60, 80, 0, HOUR), control(200, 220, HOUR, 2 * HOUR), control(1, 1, 0, 9)] }),
      evening(),
      [200, 250],
    ],
    ['a default below the floor is the floor', subject({ defaultPrice: 50 }), evening(), [100, 100]],
    ['a step of 0 puts the default on the floor', subject({ priceStep: 0 }), evening(), [100, 100]],
    // In yuan, (31 - 10) / 0.7 is 30.000000000000004, and the default would climb a row.
    ['a default on a step of fen', subject({ minPrice: 10, defaultPrice: 31, priceStep: 0.7 }), evening(), [10, 31]],
  ])('%s', (_name, subj, time, expected) => {
    // The guard leaves undefined as it is, so the case without a time compares directly with its
    // expected undefined.
    const c = finalPriceControl(subj, time);
    expect(c && [c.minPrice, c.defaultPrice]).toEqual(expected);
  });
});

describe('the reward wheel', () => {
  // Row 0 is returned before the limit is looked at, which is why a limit of 80 still leaves
  // 100.00元, while row 1 at 110 is already over it.
  it.each([
    [
      'min 100, step 10, limit 150',
      { priceStep: 10, maxPrice: 150 },
      ['100.00元', '110.00元', '120.00元', '130.00元', '140.00元', '150.00元'],
    ],
    ['min 100, step 50, limit 300', { maxPrice: 300 }, ['100.00元', '150.00元', '200.00元', '250.00元', '300.00元']],
    ['a step of 0 is one row at the minimum', { priceStep: 0, maxPrice: 300 }, ['100.00元']],
    ['a negative step too', { priceStep: -10 }, ['100.00元']],
    ['a limit below the minimum keeps the minimum', { priceStep: 10, maxPrice: 80 }, ['100.00元']],
  ])('%s', (_name, f, expected) => {
    expect(rows(new RewardRows(subject(f), finalPriceControl(subject(f), evening())))).toEqual(expected);
  });

  it('without a limit keeps going; without a time it starts at 100 with minimum 100', () => {
    // Without a control the subject's own minimum of 300 plays no part: the wheel falls back to
    // 100.
    const wheel = new RewardRows(subject({ priceStep: 10, minPrice: 300 }), undefined);
    expect(rows(wheel, 1000)).toHaveLength(1000);
    expect([wheel.minPrice, wheel.label(s, 0), wheel.initialRow(undefined)]).toEqual([100, '100.00元', 0]);
  });

  it('starts at the picked reward, else the default, within the rows', () => {
    const wheel = new RewardRows(subject({ priceStep: 10, maxPrice: 150 }), {
      subjectID: '403',
      minPrice: 100,
      defaultPrice: 130,
    });
    // The default 130 is row 3; 125 falls between rows and goes down to 2; 900 would be row 80 and
    // is held at the last row, 5; 20 would be row -8 and is held at 0.
    expect([wheel.initialRow(undefined), wheel.initialRow(125), wheel.initialRow(900), wheel.initialRow(20)]).toEqual([
      3, 2, 5, 0,
    ]);
    expect([wheel.price(2), wheel.price(6), wheel.price(-1)]).toEqual([120, undefined, undefined]);
    // 20.56 / 10.3 is 1.996: the row below, not the one its rounding reaches.
    const fine = new RewardRows(subject({ priceStep: 10.3 }), { subjectID: '403', minPrice: 10, defaultPrice: 10 });
    expect([fine.initialRow(30.56), fine.initialRow(30.6)]).toEqual([1, 2]);
  });
});

describe('a picked reward after the subject or the time changed', () => {
  // On the grid 100, 150, 200 the reward 200 is exactly two steps up and stays, while 175 is 1.5
  // steps and goes. With a limit of 150 the value 200 fits the grid, but its row no longer has a
  // price.
  it.each([
    ['kept on the new grid', subject(), evening(), 200, 200],
    ['dropped below the new floor', subject({ priceIncrements: [surcharge(20, 19, 21)] }), evening(), 100, undefined],
    ['dropped off the grid', subject(), evening(), 175, undefined],
    ['dropped above the limit', subject({ maxPrice: 150 }), evening(), 200, undefined],
    ['dropped without a time', subject(), undefined, 200, undefined],
    ['none stays none', subject(), evening(), undefined, undefined],
  ])('%s', (_name, subj, time, reward, expected) => {
    expect(correctedReward(reward, subj, time)).toBe(expected);
  });
});

describe('the time left to pick applicants', () => {
  const at = (days: number, h: number, m: number, sec: number, ms = 0) =>
    (((days * 24 + h) * 60 + m) * 60 + sec) * 1000 + ms;
  // Milliseconds are cut and not rounded, so 23:59:59.999 stays below a day and gets no day
  // prefix. A negative time is held at zero.
  it.each([
    [at(1, 2, 3, 4), '1天02:03:04'],
    [at(1, 0, 0, 0), '1天00:00:00'],
    [at(0, 23, 59, 59, 999), '23:59:59'],
    [at(0, 0, 0, 5), '00:00:05'],
    // Whole days, never the day of a month.
    [at(31, 1, 0, 0), '31天01:00:00'],
    [at(45, 0, 0, 0), '45天00:00:00'],
    [-5000, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(pickLeftTimeText(s, ms)).toBe(text);
  });
});

describe('before an order', () => {
  // Starts from the model's defaults and replaces the two values these rules read: the
  // certification flags and the lead time in seconds.
  const options = (certOptions: number, enrolDeadline = 1800) =>
    new ZAVManageOptions({ ...ZAVManageOptions.defaults, certOptions: new ZAVCertOptions(certOptions), enrolDeadline });
  const required = options(ZAVCertOptions.certBeforeMakeOrder.rawValue);
  const cert = (state: OperationState) => new CertState('10001', '', '', state);

  // The option is looked at first, so without it a missing certification still counts as
  // 'certified'. States other than succeeded and submitted end as 'failed', which is how a deleted
  // one gets there.
  it.each([
    ['not asked for', options(0), undefined, 'certified'],
    ['asked for, none made', required, undefined, 'none'],
    ['passed', required, cert(OperationState.succeeded), 'certified'],
    ['under review', required, cert(OperationState.submitted), 'reviewing'],
    ['refused', required, cert(OperationState.failed), 'failed'],
    ['deleted', required, cert(OperationState.deleted), 'failed'],
  ])('real-name certification %s: %s', (_name, o, c, state) => {
    expect(orderCertState(o, c)).toBe(state);
  });

  it('a begin too near names the lead time in whole minutes', () => {
    expect(startTimeErrorText(s, options(0, 1800))).toBe('订单开始时间必须在30分钟后哦');
    // 5430 / 60 is 90.5, and the half minute is cut off.
    expect(startTimeErrorText(s, options(0, 5430))).toBe('订单开始时间必须在90分钟后哦');
  });
});
