/*
 * Checks, mostly through tables of code and expected text, the labels that `ZAVLabel` and
 * `ZAVLabelIcon` give for enumeration codes, amounts, durations and times. Codes go in as plain
 * objects made by `c`, and the results are compared with the Chinese texts of `S.current`, so the
 * tests need that language to be current. Many rows exist for the fallbacks, which differ between
 * labels: an unknown or absent value may give an empty text, a general text, "--" or undefined.
 * Time rows pass their own `now`, so only one test touches the clock.
 */
import { ZAVOrderComplaint, ZAVOrderComplaintStatus } from '@zav/models';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/intl/l10n';
import { MyOrderTab } from '../../order/my_order_tab';
import { ZAVLabel, type LabelUser } from './zav_label';
import { ZAVLabelIcon } from './zav_label_icon';

const s = S.current;
/**
 * The labels compare by `rawValue`, so an object holding just that stands in for the model
 * enumerations.
 */
const c = (rawValue: string) => ({ rawValue });

describe('code labels', () => {
  it.each([
    ['0', '充值'],
    ['9', '违约金支出'],
    ['A', '拒绝提现'],
    ['G', '投诉退款'],
    ['M', '视频收入'],
    ['Z', '类型Z'],
  ])('fundsType %s is %s', (code, text) => expect(ZAVLabel.fundsType(s, c(code))).toBe(text));

  // Absent and unknown differ here: code Z above still reads 类型Z, while no code at all gives ''.
  it('gives the empty text for an absent funds type', () => {
    expect(ZAVLabel.fundsType(s, undefined)).toBe('');
  });

  // `as const` keeps the method names as literal types, without which `ZAVLabel[name]` would not
  // type-check. Rows expecting '' are codes without a text of their own.
  it.each([
    ['fundsChannel', '3', '视频通话收入'],
    ['fundsChannel', '4', ''],
    ['couponState', '2', '已过期'],
    ['couponState', '9', ''],
    ['orderComplaintType', '3', '索要红包'],
    ['orderComplaintType', '7', '迟到'],
    ['orderComplaintType', '0', '其他'],
    ['orderComplaintState', '4', '处理中'],
    ['orderComplaintState', '2', '已退款'],
    ['orderComplaintState', '5', ''],
    ['reportType', '0', '其他'],
    ['reportType', '7', '垃圾广告'],
    ['reportType', '8', ''],
    ['twitterStatus', '0', '处理中'],
    ['twitterStatus', '1', ''],
    ['twitterStatus', '2', '已屏蔽'],
    ['serviceEvaluate', '2', '中评'],
    ['serviceEvaluate', '0', ''],
  ] as const)('%s %s is "%s"', (name, code, text) => expect(ZAVLabel[name](s, c(code))).toBe(text));

  // A missing reason reads the same as code 0 instead of falling back to ''.
  it('orderComplaintType of no reason is 其他', () => {
    expect(ZAVLabel.orderComplaintType(s, null)).toBe('其他');
  });

  // The three labels part ways on code 2 and on unknown codes: 2 is 不限 in the selection but TA as
  // a pronoun, and X takes the pronoun in the selection too.
  it.each([
    ['0', '男', '男', '他'],
    ['1', '女', '女', '她'],
    ['2', '性别不限', '不限', 'TA'],
    ['X', '性别不限', 'TA', 'TA'],
    [undefined, '性别不限', 'TA', 'TA'],
  ])('sex %s: %s, %s, %s', (code, dsp, item, third) => {
    const sex = code === undefined ? undefined : c(code);
    expect([ZAVLabel.sexDsp(s, sex), ZAVLabel.sexSelectItem(s, sex), ZAVLabel.thirdPerson(s, sex)]).toEqual([
      dsp,
      item,
      third,
    ]);
  });

  // Only option 1 depends on the sex: 0 gives the wording for men, while 1 and 2 share the other
  // one. Option 0 has no text in either length.
  it.each([
    ['1', '0', '真人更帅气', '更帅气'],
    ['1', '1', '真人更漂亮', '更漂亮'],
    ['1', '2', '真人更漂亮', '更漂亮'],
    ['2', '0', '真人与视频/照片相似', '相似'],
    ['3', '1', '真人与视频/照片不符', '不符'],
    ['0', '1', '', ''],
  ])('similarity %s for sex %s', (option, sex, long, short) => {
    expect(ZAVLabel.similarityEvaluate(s, c(option), c(sex))).toBe(long);
    expect(ZAVLabel.similarityEvaluateShort(s, c(option), c(sex))).toBe(short);
  });

  // States 0 and 1 are worded for the side that reads them, state 2 is the same for both, and an
  // unlisted state gives an error text instead of ''.
  it.each([
    ['0', true, '2小时内对方若未回复则礼物退回'],
    ['0', false, '2小时内回复对方可收获此礼物哦~'],
    ['1', true, '对方已签收'],
    ['1', false, '已收获'],
    ['2', true, '2小时未回复，礼物已退回'],
    ['2', false, '2小时未回复，礼物已退回'],
    ['8', true, '礼物状态异常'],
  ])('giftStateDsp %s sender=%s', (code, sender, text) => {
    expect(ZAVLabel.giftStateDsp(s, c(code), sender)).toBe(text);
  });

  // No state gives undefined, unlike the unlisted state 8, which has a text.
  it('giftStateDsp of no state is nothing', () => {
    expect(ZAVLabel.giftStateDsp(s, undefined, true)).toBeUndefined();
  });

  // Codes 3 to 5 swap their wording between caller and callee. Code 0 reads like the normal end,
  // code 6.
  it.each([
    ['1', true, '试用时间已到，通话已断开'],
    ['2', false, '余额不足，通话已断开'],
    ['3', true, '通话取消'],
    ['3', false, '对方已取消'],
    ['4', true, '对方无应答'],
    ['4', false, '未接听'],
    ['5', true, '对方已拒绝'],
    ['5', false, '已拒绝'],
    ['6', true, '通话结束'],
    ['0', false, '通话结束'],
  ])('callOver %s caller=%s', (code, caller, text) => expect(ZAVLabel.callOver(s, c(code), caller)).toBe(text));

  // The order type matters to the buyer in status 1: type 0 reads 报名中 and type 1 等待对方接受, while the
  // seller sees 待签约 for both.
  it.each<[string, string, string, string]>([
    ['0', '0', '待支付', '待支付'],
    ['1', '0', '报名中', '待签约'],
    ['1', '1', '等待对方接受', '待签约'],
    ['2', '0', '已签约', '等待约会'],
    ['3', '0', '等待约会', '等待约会'],
    ['4', '1', '进行中', '进行中'],
    ['5', '0', '约会结束', '约会结束'],
    ['6', '0', '', ''],
    ['7', '0', '已取消', '已取消'],
    ['8', '1', '已拒绝', '已拒绝'],
    ['9', '0', '已完成', '已完成'],
  ])('orderState %s of type %s: buyer %s, seller %s', (status, type, buyer, seller) => {
    // Without options the buyer's wording is used; the seller's has to be asked for.
    expect(ZAVLabel.orderState(s, c(status), c(type))).toBe(buyer);
    expect(ZAVLabel.orderState(s, c(status), c(type), { forSeller: true })).toBe(seller);
  });

  // The members of ZAVOrderSortType by position.
  it.each<[number | undefined, string]>([
    [0, '综合排序'],
    [1, '距离优先'],
    [2, '赏金高到低'],
    [3, '赏金低到高'],
    [4, '开始时间近到远'],
    [5, '开始时间远到近'],
    [6, ''],
    [undefined, ''],
  ])('sortType %s', (type, text) => expect(ZAVLabel.sortType(s, type)).toBe(text));
});

describe('coupons and complaints', () => {
  // For types 0 and 1 a threshold of 0 or below means no minimum, but NaN is not taken as 0 and
  // shows as "--" inside the sentence. Type 2 cannot be described without a usable threshold, so 0
  // and NaN replace the whole text with "--".
  it.each([
    ['0', 0, 5, '无门槛'],
    ['1', -1, 0.8, '无门槛'],
    ['0', 100, 5, '满100.00可用'],
    ['1', 99.5, 0.8, '满99.50可用'],
    ['0', Number.NaN, 5, '满--可用'],
    ['2', 100, 10, '每满100.00减10.00'],
    ['2', 0, 10, '--'],
    ['2', Number.NaN, 10, '--'],
    ['3', 100, 10, '--'],
  ])('type %s threshold %s value %s: %s', (type, threshold, value, text) => {
    expect(ZAVLabel.couponValidDescription(s, { type: c(type), threshold, value })).toBe(text);
  });

  it('describes no coupon as --', () => {
    expect(ZAVLabel.couponValidDescription(s, undefined)).toBe('--');
  });

  // Refunds are rounded to two decimals without padding: 3.456 reads 3.46 and 12 stays 12, whereas
  // coupon amounts above are padded to 100.00. A missing refund reads "--".
  it.each([
    ['0', 0, '已提交, 请耐心等待'],
    ['4', 0, '处理中, 请耐心等待'],
    ['3', 0, '已关闭'],
    ['1', 0, '已处理'],
    ['2', 12.5, '已退款: ￥12.5'],
    ['2', 12, '已退款: ￥12'],
    ['2', 3.456, '已退款: ￥3.46'],
    ['2', undefined, '已退款: ￥--'],
    ['9', 0, ''],
  ])('complaint %s refund %s: %s', (status, refundAmount, text) => {
    const complaint = new ZAVOrderComplaint({
      status: ZAVOrderComplaintStatus.from(status.charCodeAt(0)),
      refundAmount,
    });
    expect(ZAVLabel.orderComplaintStateDsp(s, complaint)).toBe(text);
  });

  it('gives the empty text for no complaint', () => {
    expect(ZAVLabel.orderComplaintStateDsp(s, null)).toBe('');
  });
});

describe('durationDsp', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Parts that are zero are left out, fractions are cut rather than
  // rounded (3599.9 stays at 59分钟59秒), and hours do not roll over into days. Anything below one
  // second gives ''.
  it.each([
    [3725, '1小时2分钟5秒'],
    [3600, '1小时'],
    [61, '1分钟1秒'],
    [59 * 60 + 59.9, '59分钟59秒'],
    [25 * 3600, '25小时'],
    [0.9, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
  ])('%s seconds read "%s"', (seconds, text) => expect(ZAVLabel.durationDsp(s, seconds)).toBe(text));
});

describe('timeDsp', () => {
  // Restores the clock even when the test that fakes it fails, so later tests do not run on a
  // frozen time.
  afterEach(() => vi.useRealTimers());
  // Takes months from 1, where `Date` counts from 0. Dates are built in local time, so the
  // expected hours hold in whatever zone the tests run.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  // Yesterday means the previous calendar day, not the last 24 hours: 23:59 on 31 December is six
  // minutes before 00:05 and still reads 昨天. The month is not padded but the day is, as in 3-05.
  // With 12 hours midnight reads 0:30 and noon 12:30; with 24 hours the hour has two digits.
  it.each<[string, Date, Date, boolean, string]>([
    ['today, 24 hours', at(2024, 4, 10, 14, 5), at(2024, 4, 10, 20), true, '今天 14:05'],
    ['yesterday, 12 hours', at(2024, 4, 9, 14, 5), at(2024, 4, 10, 8), false, '昨天 下午 2:05'],
    ['across a month', at(2023, 2, 28, 22, 10), at(2023, 3, 1, 9), false, '昨天 下午 10:10'],
    ['across a year', at(2023, 12, 31, 23, 59), at(2024, 1, 1, 0, 5), false, '昨天 下午 11:59'],
    ['two days back', at(2023, 2, 28, 9, 0), at(2023, 3, 2, 9), false, '2-28 上午 9:00'],
    ['this year', at(2024, 3, 5, 0, 30), at(2024, 4, 10), false, '3-05 上午 0:30'],
    ['this year, 24 hours', at(2024, 3, 5, 0, 30), at(2024, 4, 10), true, '3-05 00:30'],
    ['another year', at(2023, 12, 31, 23, 59), at(2024, 3, 10), false, '2023-12-31 下午 11:59'],
    ['noon', at(2024, 4, 10, 12, 30), at(2024, 4, 10, 18), false, '今天 下午 12:30'],
    ['midnight', at(2024, 4, 10, 0, 30), at(2024, 4, 10, 18), false, '今天 上午 0:30'],
  ])('%s', (_, time, now, hour24, text) => {
    expect(ZAVLabel.timeDsp(s, time, { hour24, now })).toBe(text);
  });

  it('reads the clock when no time is given to compare with', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 3, 1, 9));
    // 2024 is a leap year, so 29 February is the day before 1 March. Leaving out `hour24` gives
    // the 12-hour form.
    expect(ZAVLabel.timeDsp(s, at(2024, 2, 29, 22, 10))).toBe('昨天 下午 10:10');
  });

  it('gives nothing for no time or an invalid one', () => {
    expect(ZAVLabel.timeDsp(s, undefined)).toBeUndefined();
    expect(ZAVLabel.timeDsp(s, new Date(Number.NaN))).toBeUndefined();
  });
});

describe('userDetailInfo', () => {
  // Age 0 counts as absent, so a row shows only the parts it sets, plus the sex, which has a text
  // even when missing.
  const user = (u: Partial<LabelUser>): LabelUser => ({ age: 0, ...u });

  // Weight 0 and an empty location are dropped along with their separators. Measures are rounded
  // to whole numbers: 180.4 gives 180 and 70.6 gives 71.
  it.each<[string, LabelUser | undefined, string]>([
    [
      'all parts',
      user({ sex: c('1'), age: 25, stature: 165, weight: 0, location: '上海' }),
      '女 | 25岁 | 165cm | 上海',
    ],
    ['rounded measures', user({ sex: c('0'), age: 30, stature: 180.4, weight: 70.6 }), '男 | 30岁 | 180cm | 71kg'],
    ['only the sex', user({ sex: c('2'), location: '' }), '不限'],
    ['no sex', user({ location: '北京' }), 'TA | 北京'],
    ['no user', undefined, ''],
  ])('%s', (_, u, text) => expect(ZAVLabel.userDetailInfo(s, u)).toBe(text));
});

describe('ZAVLabelIcon.myOrderTab', () => {
  it.each([
    [0, false, '全部订单', 'o_form'],
    [0, true, '全部', 'o_form'],
    [1, false, '待支付', 'o_pay'],
    [2, true, '待签约', 'o_pay'],
    [3, false, '进行中', 'o_form'],
    [4, false, '待评价', 'o_evaluate'],
    [5, true, '已结束', 'o_roundcheck'],
    [6, false, '售后', 'o_refund'],
  ])('tab %s short=%s', (code, short, label, icon) => {
    // Buyer and seller must get the same label and icon for each of these tabs.
    for (const seller of [false, true]) {
      const item = ZAVLabelIcon.myOrderTab(s, MyOrderTab.of(code), seller, { short });
      // The `item &&` lets a missing entry fail as a readable mismatch instead of throwing on
      // `item.label`.
      expect(item && { label: item.label, icon: item.icon }).toEqual({ label, icon });
    }
  });

  // Code 7 still makes a tab value, so the label lookup itself has to answer undefined, as it does
  // for no tab.
  it('gives nothing for a tab no page shows', () => {
    expect(ZAVLabelIcon.myOrderTab(s, MyOrderTab.of(7), false)).toBeUndefined();
    expect(ZAVLabelIcon.myOrderTab(s, undefined, true)).toBeUndefined();
  });

  it('compares tabs by code', () => {
    // Identity holds for a listed code, which gives the shared member itself; code 7 below is
    // compared through `equals`.
    expect(MyOrderTab.of(3)).toBe(MyOrderTab.date);
    expect(MyOrderTab.of(7).equals(MyOrderTab.of(7))).toBe(true);
    expect(MyOrderTab.of(7).equals(MyOrderTab.afterSale)).toBe(false);
  });
});
