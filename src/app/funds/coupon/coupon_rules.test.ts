/*
 * Pins down the rules that decide whether a coupon applies to an order, how its limits are worded
 * and how a list is sorted. The cases share one small configuration, a fixed clock and an order
 * priced at 100, and vary one property of the coupon at a time. An empty list of reasons means
 * that the coupon applies, so the tables cover both sides of each limit.
 */
import { ZAVArea, ZAVCouponType, ZAVOrderInfo, ZAVOrderSiteInfo, ZAVSubject, type ZAVCoupon } from '@zav/models';
import { ZAVConfigData } from '@zav/network';
import { testCoupon } from '@test/support/dom';
import { S } from '../../../generated/intl';
import { couponAreaLabel, couponInvalidReason, couponSubjectText, orderPrice, sortCoupons } from './coupon_rules';

const s = S.current;
/**
 * Months count from 0, so this is 10 March 2026, 10:00 local time. It is passed in explicitly to
 * keep the results independent of the day the tests run.
 */
const now = new Date(2026, 2, 10, 10, 0, 0);
/**
 * Subjects 101 and 102 are children of 1, while 2 stands apart. A coupon for 1 must therefore also
 * fit an order for 101.
 */
const config = new ZAVConfigData({
  subjects: [
    new ZAVSubject({ id: '1', name: '娱乐' }),
    new ZAVSubject({ id: '101', name: '唱歌', parentID: '1' }),
    new ZAVSubject({ id: '102', name: '吃饭', parentID: '1' }),
    new ZAVSubject({ id: '2', name: '运动' }),
  ],
});
/**
 * An empty string stands for a level that is not set, which makes the area wider: no district
 * means the whole city.
 */
const area = (province: string, city: string, district = '') => new ZAVArea({ province, city, district });

const coupon = testCoupon;

/**
 * Two people at 50 each give the price of 100 that the thresholds below are measured against. The
 * overrides use `??`, so an empty city passed by a test is kept and not replaced by the default.
 */
const order = (f: { subjectID?: string; city?: string; district?: string; province?: string } = {}) =>
  new ZAVOrderInfo({
    id: 'o1',
    subjectID: f.subjectID ?? '101',
    rewards: 50,
    peopleNumber: 2,
    site: new ZAVOrderSiteInfo({
      province: f.province ?? '上海市',
      city: f.city ?? '上海市',
      district: f.district ?? '徐汇区',
    }),
  });

const reasons = (c: ZAVCoupon, o = order()) => couponInvalidReason(s, c, o, config, now);

describe('couponInvalidReason', () => {
  // The thresholds sit right at the price: 100 passes, 100.5 fails, and 100.000000001 passes
  // because the comparison works to the fen. The past validity ends 995 milliseconds before the
  // clock, which also shows why the text carries milliseconds.
  it.each([
    ['a threshold equal to the price', coupon({ threshold: 100 }), []],
    ['a threshold above the price', coupon({ threshold: 100.5 }), ['满100.50可用']],
    ['a threshold equal to the price to the fen', coupon({ threshold: 100.000000001 }), []],
    [
      'a validity already past',
      coupon({ validFrom: new Date(2025, 0, 1), validUntil: new Date(2026, 2, 10, 9, 59, 59, 5) }),
      ['2025-01-01 00:00:00.000至2026-03-10 09:59:59.005有效'],
    ],
    [
      'a validity not begun',
      coupon({ validFrom: new Date(2026, 2, 11) }),
      ['2026-03-11 00:00:00.000至2099-12-31 23:59:59.000有效'],
    ],
    ['the order subject', coupon({ subjectIDs: ['101'] }), []],
    ['the parent of the order subject', coupon({ subjectIDs: ['1'] }), []],
    ['other subjects', coupon({ subjectIDs: ['102', '2'] }), ['仅限类目: 吃饭、运动']],
    ['only unknown subjects', coupon({ subjectIDs: ['909'] }), ['仅限类目: ']],
    [
      'the order district',
      coupon({ supportedAreas: [area('北京市', '北京市'), area('上海市', '上海市', '徐汇区')] }),
      [],
    ],
    ['the whole order city', coupon({ supportedAreas: [area('上海市', '上海市')] }), []],
    ['the order province', coupon({ supportedAreas: [area('上海市', '')] }), []],
    ['an area with nothing set', coupon({ supportedAreas: [area('', '')] }), []],
    [
      'other places',
      coupon({
        supportedAreas: [area('北京市', '北京市', '朝阳区'), area('浙江省', '杭州市'), area('上海市', '苏州市')],
      }),
      ['仅限区域: 北京市朝阳区、杭州市、苏州市'],
    ],
  ])('%s', (_name, c, expected) => {
    expect(reasons(c)).toEqual(expected);
  });

  it('prices an order of rewards in fen to the fen: a threshold of that price applies', () => {
    // In floating point 2.3 * 3 is 6.8999999999999995, slightly below 6.9. Without rounding to the
    // fen, a threshold of 6.9 would wrongly refuse this order.
    const fen = new ZAVOrderInfo({ ...order(), rewards: 2.3, peopleNumber: 3 });
    expect(orderPrice(fen)).toBe(6.9);
    expect(reasons(coupon({ threshold: 6.9 }), fen)).toEqual([]);
  });

  it('collects every reason in the order of the checks', () => {
    // Fails all four checks at once, which shows that the function keeps going after the first
    // reason.
    const c = coupon({
      threshold: 200,
      validFrom: new Date(2026, 0, 1),
      validUntil: new Date(2026, 1, 1),
      subjectIDs: ['2'],
      supportedAreas: [area('北京市', '北京市')],
    });
    expect(reasons(c)).toEqual([
      '满200.00可用',
      '2026-01-01 00:00:00.000至2026-02-01 00:00:00.000有效',
      '仅限类目: 运动',
      '仅限区域: 北京市',
    ]);
  });

  it('for an order whose subject is not configured, names a reason only when a coupon subject is known', () => {
    const unknown = order({ subjectID: '909' });
    // With an unknown order subject nothing can match, so the outcome rests on the coupon: 808 is
    // unknown too and leaves no name to report, while adding 2 gives one.
    expect(reasons(coupon({ subjectIDs: ['808'] }), unknown)).toEqual([]);
    expect(reasons(coupon({ subjectIDs: ['808', '2'] }), unknown)).toEqual(['仅限类目: 运动']);
  });

  it('matches an area with a district but no city only to an order without a city', () => {
    const c = coupon({ supportedAreas: [area('上海市', '', '徐汇区')] });
    expect(reasons(c)).toEqual(['仅限区域: 徐汇区']);
    // The default order has a city and is refused; the same order with the city emptied is
    // accepted.
    expect(reasons(c, order({ city: '' }))).toEqual([]);
  });
});

describe('coupon texts and order', () => {
  it('labels areas by city and district, city, or province', () => {
    expect(
      [area('上海市', '上海市', '徐汇区'), area('浙江省', '杭州市'), area('浙江省', ''), area('', '')].map(
        couponAreaLabel,
      ),
    ).toEqual(['上海市徐汇区', '杭州市', '浙江省', '']);
    // The names keep the coupon's own order, 2 before 101, and the unknown 909 leaves no gap or
    // extra separator.
    expect(couponSubjectText(coupon({ subjectIDs: ['2', '909', '101'] }), config)).toBe('运动、唱歌');
  });

  it('puts the coupons that apply first, each group by its discount on the order', () => {
    // On a price of 100 the ratio of 0.8 saves 20, ahead of 10 and 3. The expired 50 and the far
    // 30 save more but do not apply, so they follow as a second group, again with the larger
    // first.
    const list = [
      coupon({ id: 'far', value: 30, supportedAreas: [area('北京市', '北京市')] }),
      coupon({ id: 'small', value: 3 }),
      coupon({ id: 'ratio', type: ZAVCouponType.ratio, value: 0.8 }),
      coupon({ id: 'late', value: 50, validUntil: new Date(2026, 0, 2) }),
      coupon({ id: 'big', value: 10 }),
    ];
    expect(sortCoupons(s, list, order(), config, now).map((c) => c.id)).toEqual([
      'ratio',
      'big',
      'small',
      'late',
      'far',
    ]);
  });
});
