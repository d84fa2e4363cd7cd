/*
 * Checks the byte layout of the funds messages in both directions, without a server. Requests are
 * encoded and compared byte for byte with a body written by hand, next to their message id, length
 * and version. A second group feeds bad values to check() and compares the code it returns.
 * Replies go the other way: a hand-written body is decoded by message id, and the resulting value
 * is compared field by field. The decoding group needs the emoji parser loaded first; apart from
 * that the tests share only constants and small helpers, so they can run in any order.
 */
import {
  ParmCode,
  Sex,
  UserOperateType,
  ZAVChannel,
  ZAVCouponState,
  ZAVCouponType,
  ZAVDevice,
  ZAVFundsChannel,
  ZAVFundsType,
  ZAVGiftState,
  ZAVPayMethod,
  ZAVPaymentState,
  type ReferralUserInfo,
} from '@zav/models';
import { bodyOf, bytesOf, replyOf } from '@test/support';
import {
  _AddBankCardReq,
  _CouponSupportAreasReq,
  _CouponsReq,
  _DeleteBankCardReq,
  _DepositReq,
  _GiftTemplatesReq,
  _GuaranteeDepositReq,
  _GuaranteeRefundsReq,
  _PushPayStateReq,
  _QueryFundsDetailsReq,
  _QueryGiftStateReq,
  _QueryMyBankCardsReq,
  _QueryOptimalOrderCouponReq,
  _QueryReferralBonusDetailReq,
  _QueryReferralBonusTotalReq,
  _QueryReferralLinkReq,
  _QueryReferralMemberCountReq,
  _QueryReferralMembersReq,
  _QueryVIPTemplateReq,
  _SendGiftReq,
  _TokenBuyRecordsReq,
  _TokenBuyReq,
  _TokenTemplatesReq,
  _UploadInAppPurchaseRsltReq,
  _VIPBuyReq,
  _WithdrawReq,
  type _MsgReqBody,
  type Data,
} from '../index';
import { EmojiParser } from '../../utils/emoji';

/**
 * Eight characters in a 16-byte account field, so the expected bodies also cover the padding after
 * a short text.
 */
const A = 'u0000001';
/**
 * Comparing hex strings instead of byte arrays makes a failure show the differing bytes as
 * readable text.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Enums and flags travel as one byte that holds a character: '0' is the byte 0x30, not a zero
 * byte.
 */
const ch = (d: Data, c: string) => d.putUint8(c.charCodeAt(0));
/**
 * The offset is written out, so both instants stay the same whatever time zone the test machine
 * runs in.
 */
const T1 = new Date('2024-05-01T10:00:00+08:00');
const T2 = new Date('2024-06-01T00:00:00+08:00');
/**
 * Sixteen digits in a 19-byte field. The first digit must not be 0, because the card check refuses
 * such a number.
 */
const CARD = '6222020200112233';

describe('funds requests encode as laid out', () => {
  // A row holds the test name, the request, its message id, body length and version, and a
  // function that writes the expected body. The widths in that function have to add up to the
  // length column: for the funds details 16 + 4 + 32 + 1 + 1 = 54.
  const cases: [string, _MsgReqBody, number, number, number, (d: Data) => void][] = [
    [
      'funds details',
      new _QueryFundsDetailsReq(A, 'r9', ZAVFundsChannel.gift),
      1011,
      54,
      1,
      (d) => (d.text(A, 16), d.int32(20), d.text('r9', 32), ch(d, '0'), ch(d, '2')),
    ],
    ['coupons', new _CouponsReq(A, ZAVCouponState.usable), 1019, 17, 1, (d) => (d.text(A, 16), ch(d, '0'))],
    [
      'deposit',
      new _DepositReq(A, 100, ZAVPayMethod.alipay),
      1045,
      25,
      1,
      (d) => (d.text(A, 16), d.float64(100), ch(d, '0')),
    ],
    [
      'withdraw',
      new _WithdrawReq(A, { channel: ZAVFundsChannel.order, bankCard: CARD, amount: 100, payPWD: '123456' }),
      1047,
      305,
      3,
      (d) => {
        // The widths add up as 16 + 1 + 19 + 8 + 255 + 6 = 305, with the channel ahead of the card
        // number.
        d.text(A, 16);
        ch(d, '1');
        d.text(CARD, 19);
        d.float64(100);
        // The request writes an empty text here. That encodes as zeros, so skipping the same 255
        // bytes gives an equal body.
        d.skip(255);
        d.text('123456', 6);
      },
    ],
    [
      'add bank card',
      new _AddBankCardReq(A, '中国工商银行', '张三', CARD),
      1053,
      482,
      1,
      (d) => (d.text(A, 16), d.text('中国工商银行', 128), d.text('张三', 64), d.text(CARD, 19), d.skip(255)),
    ],
    ['my bank cards', new _QueryMyBankCardsReq(A), 1055, 16, 1, (d) => d.text(A, 16)],
    ['delete bank card', new _DeleteBankCardReq(A, CARD), 1057, 35, 1, (d) => (d.text(A, 16), d.text(CARD, 19))],
    [
      'pay state',
      new _PushPayStateReq(A, 'pay77', ZAVPaymentState.cancelled),
      1065,
      49,
      1,
      (d) => (d.text(A, 16), d.text('pay77', 32), ch(d, '2')),
    ],
    ['coupon areas', new _CouponSupportAreasReq(A, 'c7'), 1095, 48, 1, (d) => (d.text(A, 16), d.text('c7', 32))],
    [
      'optimal coupon',
      new _QueryOptimalOrderCouponReq(A, 'o123'),
      1097,
      48,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32)),
    ],
    [
      'guarantee deposit',
      new _GuaranteeDepositReq(A, 500, ZAVPayMethod.wechat),
      1137,
      32,
      2,
      (d) => (d.text(A, 16), d.float64(500), ch(d, '0'), ch(d, '1'), d.skip(6)),
    ],
    [
      'guarantee deposit from balance',
      new _GuaranteeDepositReq(A, 500, ZAVPayMethod.wallet, true),
      1137,
      32,
      2,
      (d) => (d.text(A, 16), d.float64(500), ch(d, '1'), ch(d, '2'), d.skip(6)),
    ],
    ['guarantee refunds', new _GuaranteeRefundsReq(A, 50.5), 1141, 24, 1, (d) => (d.text(A, 16), d.float64(50.5))],
    [
      'store purchase',
      new _UploadInAppPurchaseRsltReq(A, 'pay77', 'MIIT…receipt'),
      5035,
      8240,
      1,
      (d) => (d.text(A, 16), d.text('pay77', 32), d.text('MIIT…receipt', 8192)),
    ],
    ['referral link', new _QueryReferralLinkReq(A), 1079, 16, 1, (d) => d.text(A, 16)],
    ['referral count', new _QueryReferralMemberCountReq(A), 1081, 16, 1, (d) => d.text(A, 16)],
    ['referral members', new _QueryReferralMembersReq(A), 1083, 16, 1, (d) => d.text(A, 16)],
    ['referral total', new _QueryReferralBonusTotalReq(A), 1085, 16, 1, (d) => d.text(A, 16)],
    [
      'referral bonuses, first page',
      new _QueryReferralBonusDetailReq(A, undefined),
      1087,
      53,
      1,
      (d) => (d.text(A, 16), d.int32(20), d.skip(32), ch(d, '0')),
    ],
    [
      'referral bonuses, next page',
      new _QueryReferralBonusDetailReq(A, 'b20'),
      1087,
      53,
      1,
      (d) => (d.text(A, 16), d.int32(20), d.text('b20', 32), ch(d, '0')),
    ],
    [
      'vip templates on Android',
      new _QueryVIPTemplateReq(A, ZAVDevice.platform('android')),
      5013,
      17,
      1,
      (d) => (d.text(A, 16), ch(d, '0')),
    ],
    [
      'token templates on iOS',
      new _TokenTemplatesReq(A, ZAVDevice.platform('ios')),
      5017,
      17,
      1,
      (d) => (d.text(A, 16), ch(d, '1')),
    ],
    [
      'vip buy',
      new _VIPBuyReq(A, 'vip30', { amount: 30, useBalance: true, payMethod: ZAVPayMethod.applePay }),
      5015,
      64,
      1,
      (d) => {
        // The template id sits between the account and the 16 bytes of pay fields, which gives 16
        // + 32 + 16 = 64.
        d.text(A, 16);
        d.text('vip30', 32);
        d.float64(30);
        ch(d, '1');
        ch(d, '3');
        // No payPWD was passed. Its six bytes stay zero but still count towards the length.
        d.skip(6);
      },
    ],
    [
      'token buy',
      new _TokenBuyReq(A, 600, 60, { amount: 60, useBalance: false, payMethod: ZAVPayMethod.wechat }),
      5019,
      40,
      1,
      (d) => {
        d.text(A, 16);
        // The two token counts are four-byte integers while the price is an eight-byte float, so
        // mixing up the two values of 60 would change the body.
        d.int32(600);
        d.int32(60);
        d.float64(60);
        // A false flag is the character '0'; leaving the byte at zero would not match.
        ch(d, '0');
        ch(d, '1');
        d.skip(6);
      },
    ],
    [
      'token records',
      new _TokenBuyRecordsReq(A, 't5'),
      5021,
      53,
      1,
      (d) => (d.text(A, 16), d.int32(20), d.text('t5', 32), ch(d, '0')),
    ],
    ['gift templates signed out', new _GiftTemplatesReq(undefined), 5023, 16, 1, (d) => d.skip(16)],
    [
      'send gift',
      new _SendGiftReq(A, 'u2', ZAVChannel.videoCall, 'g1'),
      5025,
      65,
      1,
      (d) => (d.text(A, 16), d.text('u2', 16), ch(d, '4'), d.text('g1', 32)),
    ],
    [
      'gift state, no account',
      new _QueryGiftStateReq('u1', 'u2', 'gm9'),
      5031,
      64,
      1,
      (d) => (d.text('u1', 16), d.text('u2', 16), d.text('gm9', 32)),
    ],
  ];
  // check() has to return undefined for each row, so the table also lists accepted input, such as
  // gift templates without an account. The length is compared apart from the bytes because the
  // length getter and encode are written independently and could drift from each other.
  it.each(cases)('%s', (_n, req, id, length, version, expected) => {
    expect([req.messageID.rawValue, req.length, req.version, req.check()]).toEqual([id, length, version, undefined]);
    expect(hex(bodyOf(req))).toBe(hex(bytesOf(expected)));
  });

  // String() goes through toString, the form a request takes when it is printed. The three
  // requests cover a withdrawal, a bank card and a purchase that carries a pay password.
  it('keeps pay passwords, card numbers and the holder name out of text forms', () => {
    const texts = [
      new _WithdrawReq(A, { bankCard: CARD, amount: 1, payPWD: '123456' }),
      new _AddBankCardReq(A, '银行', '张三', CARD),
      new _TokenBuyReq(A, 1, 0, { payPWD: '654321' }),
    ].map(String);
    // 6222 is just the start of the card number, so a text form that masks the rest but shows the
    // first four digits fails as well.
    for (const t of texts) expect(t).not.toMatch(/123456|654321|张三|6222/);
  });
});

describe('funds request checks', () => {
  // A complete set of acceptable withdrawal fields. Rows spread it and spoil the field under test,
  // so the remaining fields cannot cause the error.
  const w = { bankCard: CARD, amount: 100, payPWD: '123456' };
  // Rows with several bad fields fix the order of the checks. A deposit with no account, an amount
  // of 0 and no method must answer 9, the account's code; a withdrawal with a bad card and an
  // amount of 0 must answer with the card's code.
  it.each([
    ['deposit of 0', new _DepositReq(A, 0, ZAVPayMethod.alipay), ParmCode.fundsAmount],
    ['deposit of NaN', new _DepositReq(A, NaN, ZAVPayMethod.alipay), ParmCode.fundsAmount],
    ['deposit without method', new _DepositReq(A, 1, undefined), ParmCode.payMethod],
    ['deposit without account', new _DepositReq('', 0, undefined), 9],
    ['guarantee of -1', new _GuaranteeDepositReq(A, -1, ZAVPayMethod.alipay), ParmCode.fundsAmount],
    ['guarantee without method', new _GuaranteeDepositReq(A, 5, undefined), ParmCode.payMethod],
    [
      'withdraw, card from 0 before a bad amount',
      new _WithdrawReq(A, { ...w, bankCard: '0222020200112233', amount: 0 }),
      ParmCode.bankCardCode,
    ],
    ['withdraw of NaN', new _WithdrawReq(A, { ...w, amount: NaN }), ParmCode.fundsAmount],
    ['withdraw, password with a letter', new _WithdrawReq(A, { ...w, payPWD: '12345a' }), ParmCode.payPassword],
    ['add card, empty name before a bad card', new _AddBankCardReq(A, '银行', '', '0'), ParmCode.realName],
    ['add card, name of 65', new _AddBankCardReq(A, '银行', 'x'.repeat(65), CARD), ParmCode.realName],
    ['add card, bad card', new _AddBankCardReq(A, '银行', '张三', '12345'), ParmCode.bankCardCode],
    ['refund of 0', new _GuaranteeRefundsReq(A, 0), ParmCode.fundsAmount],
    [
      'receipt longer than its field',
      new _UploadInAppPurchaseRsltReq(A, 'p', '收'.repeat(2731)),
      ParmCode.contentOverflow,
    ],
    ['coupons without account', new _CouponsReq('', ZAVCouponState.usable), 9],
    ['vip buy without account', new _VIPBuyReq(undefined, 'v', {}), 9],
  ])('%s', (_n, req: _MsgReqBody, code) => {
    // The long receipt is one byte over: 2731 characters of three UTF-8 bytes make 8193, against a
    // field of 8192. Counting characters instead of bytes would let it through.
    expect(req.check()?.code).toBe(code);
  });

  // Each function varies the amount alone and keeps the other fields acceptable, so fundsAmount is
  // the one code that can come back.
  const amountChecked: [string, (amount: number | undefined) => _MsgReqBody][] = [
    ['deposit', (amount) => new _DepositReq(A, amount, ZAVPayMethod.alipay)],
    ['guarantee deposit', (amount) => new _GuaranteeDepositReq(A, amount, ZAVPayMethod.wechat)],
    ['withdraw', (amount) => new _WithdrawReq(A, { ...w, amount })],
    ['guarantee refund', (amount) => new _GuaranteeRefundsReq(A, amount)],
  ];
  it.each(amountChecked)('%s takes a positive amount in whole fen only', (_n, make) => {
    // The first three are payable: one fen, an ordinary price and a large sum. 12.345 ends in half
    // a fen and 0.001 is less than one, so both are refused although they are positive.
    const amounts = [0.01, 12.34, 1e9, 12.345, 0.001, 0, -0, -1, NaN, Infinity, -Infinity, undefined];
    const codes = amounts.map((a) => make(a).check()?.code);
    const bad = ParmCode.fundsAmount;
    // The whole list is compared at once, so the position of a wrong entry tells which amount was
    // misjudged.
    expect(codes).toEqual([undefined, undefined, undefined, bad, bad, bad, bad, bad, bad, bad, bad, bad]);
  });

  it('keeps a receipt that fits, and gift state and templates have no check', () => {
    // 8192 one-byte characters fill the field exactly, so the limit is inclusive and no room is
    // kept for a terminator.
    expect(new _UploadInAppPurchaseRsltReq(A, 'p', 'r'.repeat(8192)).check()).toBeUndefined();
    // An empty account passes here, unlike in the wallet requests, since the gift catalogue can be
    // asked for while signed out.
    expect(new _GiftTemplatesReq('').check()).toBeUndefined();
    expect(new _QueryGiftStateReq(undefined, undefined, undefined).check()).toBeUndefined();
  });
});

describe('funds replies and pushes decode', () => {
  // The 1084 test expects emoji names to be expanded, which needs the parser loaded. Returning the
  // result of load makes the runner wait for it if it is a promise.
  beforeAll(() => EmojiParser.standard.load());
  // The fields the four pay replies have in common; each assertion adds its own method. The
  // quotes, the ampersand and the Chinese text in payData must come through unchanged, because the
  // payment SDK gets this text.
  const pay = { amount: 76.5, payData: 'partner="2088"&sign="签名"', payID: 'pay77' };

  it('1046, 1138, 5016 and 5020 each read their own layout of the pay parameters', () => {
    // The method comes before the text here: 16 + 8 + 1 + 2048 + 32 = 2105 bytes.
    const deposit = bytesOf(
      (d) => (d.skip(16), d.float64(76.5), ch(d, '1'), d.text(pay.payData, 2048), d.text('pay77', 32)),
    );
    expect(replyOf(1046, deposit).body.value).toEqual({ ...pay, method: ZAVPayMethod.wechat });
    // The 9 and the row of z are decoys: a decoder that takes the first float as the amount gives
    // 9 instead of 76.5, and one that reads the tail into the id gives a longer payID.
    const guarantee = bytesOf(
      (d) => (
        d.skip(16),
        d.float64(9),
        d.skip(8),
        d.float64(76.5),
        ch(d, '0'),
        d.text(pay.payData, 2048),
        d.text('pay77', 32),
        d.text('zzzzzz', 6)
      ),
    );
    expect(replyOf(1138, guarantee).body.value).toEqual({ ...pay, method: ZAVPayMethod.alipay });
    // In these two replies the method is the last byte, after the text and the payID, so the
    // deposit's decoder could not read them.
    const vip = (last: string) =>
      bytesOf(
        (d) => (d.skip(16), d.float64(9), d.float64(76.5), d.text(pay.payData, 2048), d.text('pay77', 32), ch(d, last)),
      );
    expect(replyOf(5016, vip('0')).body.value).toEqual({ ...pay, method: ZAVPayMethod.alipay });
    // 'Q' is no known method, and the decoder falls back to the wallet instead of failing.
    expect(replyOf(5020, vip('Q')).body.value).toEqual({ ...pay, method: ZAVPayMethod.wallet });
    // Cutting the 2127 bytes to 2121 removes just the six bytes that decode never reads. The reply
    // is still refused with header error 1, so the full length is required even where the tail is
    // unused.
    expect(replyOf(1138, guarantee.subarray(0, 2121)).header.error).toBe(1);
  });

  it('1012: a wallet record', () => {
    // The amount is negative, so the sign has to survive. The 3 and the final '0' have no
    // counterpart in the expected object, which shows that neither is kept.
    const body = bytesOf(
      (d) => (
        d.text(A, 16),
        d.text('r1', 32),
        d.float64(-20),
        ch(d, 'J'),
        d.time(T1),
        d.float64(3),
        d.text('购买代币🎁', 255),
        ch(d, '0')
      ),
    );
    expect(replyOf(1012, body).body.value).toEqual({
      id: 'r1',
      amount: -20,
      type: ZAVFundsType.tokenBuy,
      time: T1,
      remark: '购买代币🎁',
    });
  });

  it('1054 and 1056: a bank card without its holder', () => {
    const body = bytesOf(
      (d) => (d.text(A, 16), d.text('中国银行', 128), d.text('张三', 64), d.text(CARD, 19), d.text('x', 255)),
    );
    // Both ids share one layout. The expected object has no holder name although the body carries
    // one, so a decoder that started to keep it would fail here.
    for (const id of [1054, 1056]) expect(replyOf(id, body).body.value).toEqual({ bankID: '中国银行', cardCode: CARD });
  });

  // Empty parts between the bars are dropped: '801|802||' gives two ids, and a lone bar gives an
  // empty list rather than a list with an empty text.
  it.each([
    [1020, '801|802||', ['801', '802']],
    [10015, '|', []],
  ])('%d: a coupon with subjects %j', (id, subjects, expected) => {
    // The fields add up to 690 bytes, counting eight for each of the two times.
    const body = bytesOf((d) => {
      d.text(A, 16);
      d.text('c7', 32);
      d.text('rel', 32);
      d.text('满100减20🎉', 64);
      ch(d, '2');
      d.float64(20);
      d.float64(100);
      d.time(T1);
      d.time(T2);
      d.text(subjects, 512);
      ch(d, '0');
    });
    // Only the listed properties are compared, so further members of the coupon do not break the
    // test.
    expect(replyOf(id, body).body.value).toEqual(
      expect.objectContaining({
        userID: A,
        id: 'c7',
        relatedID: 'rel',
        name: '满100减20🎉',
        type: ZAVCouponType.perThreshold,
        value: 20,
        threshold: 100,
        validFrom: T1,
        validUntil: T2,
        subjectIDs: expected,
        state: ZAVCouponState.usable,
      }),
    );
  });

  it('1096, 1098 and 5036', () => {
    const area = bytesOf((d) => (d.skip(48), d.text('广东省', 64), d.text('深圳市', 64), d.text('南山区', 64)));
    expect(replyOf(1096, area).body.value).toEqual({ province: '广东省', city: '深圳市', district: '南山区' });
    // The order id 'o1' comes first and must not be mistaken for the coupon id, which starts 32
    // bytes later.
    const optimal = bytesOf((d) => (d.skip(16), d.text('o1', 32), d.text('c7', 32), d.float64(12.5)));
    expect(replyOf(1098, optimal).body.value).toEqual({ couponID: 'c7', discount: 12.5 });
    expect(
      replyOf(
        5036,
        bytesOf((d) => (d.skip(16), d.text('ok', 32))),
      ).body.value,
    ).toBe('ok');
  });

  it('10012: the money snapshot and its text form', () => {
    // Ten different values, so that two swapped fields cannot cancel out.
    const numbers = [1.5, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    const body = bytesOf((d) => {
      d.skip(16);
      for (const n of numbers) d.float64(n);
      d.int32(300);
      d.float64(11);
      // The two integers of -1 stand in front of the gift and video call incomes. Reading either
      // as part of an income, or leaving it out, would garble the values after it.
      d.int32(-1);
      d.float64(12);
      d.int32(-1);
      d.float64(13);
    });
    const rsp = replyOf(10012, body);
    expect(rsp.body.value).toEqual({
      balance: 1.5,
      guaranteeDeposit: 2,
      totalDeposit: 3,
      totalIncome: 4,
      totalWithdraw: 5,
      totalConsumption: 6,
      totalLiquidatedDamages: 7,
      frozenWithdraw: 8,
      guaranteeFrozen: 9,
      maxBidAmount: 10,
      tokens: 300,
      orderIncome: 11,
      giftIncome: 12,
      videoCallIncome: 13,
    });
    // The pattern is anchored at the start alone, so the rest of the money text may change freely.
    expect(rsp.body.toString()).toMatch(/^_FundsRtn - \[资金\]\[余额1\.5\]/);
  });

  it('VIP, token and gift catalogues, records and states', () => {
    // The integer 1 and the character '2' are absent from the expected object. The list price of
    // 45 comes before the price of 30, an order that is easy to swap.
    const vip = bytesOf(
      (d) => (
        d.skip(16),
        d.text('vip30', 32),
        d.text('月卡👑', 64),
        d.int32(1),
        ch(d, '2'),
        d.float64(45),
        d.float64(30),
        d.int32(100)
      ),
    );
    expect(replyOf(5014, vip).body.value).toEqual({
      id: 'vip30',
      name: '月卡👑',
      listPrice: 45,
      price: 30,
      givingToken: 100,
    });
    // The id comes last here, while the VIP template and the gift start with it.
    const token = bytesOf((d) => (d.skip(16), d.int32(600), d.int32(60), d.float64(60), d.text('tok600', 32)));
    expect(replyOf(5018, token).body.value).toEqual({ id: 'tok600', token: 600, givingToken: 60, price: 60 });
    const record = bytesOf(
      (d) => (d.text(A, 16), d.text('t5', 32), d.int32(600), d.int32(60), d.float64(60), ch(d, '3'), d.time(T1)),
    );
    expect(replyOf(5022, record).body.value).toEqual({
      id: 't5',
      token: 600,
      givingToken: 60,
      amount: 60,
      payMethod: ZAVPayMethod.applePay,
      time: T1,
    });
    // The second 255-byte text is a filler with no counterpart in the result; skipping it wrongly
    // would spoil the token price after it.
    const gift = bytesOf(
      (d) => (
        d.skip(16),
        d.text('g1', 32),
        d.text('玫瑰🌹', 64),
        d.text('gift/rose.png', 255),
        d.text('x', 255),
        d.int32(99),
        d.flag(true)
      ),
    );
    expect(replyOf(5024, gift).body.value).toEqual({
      id: 'g1',
      name: '玫瑰🌹',
      image: 'gift/rose.png',
      tokenPrice: 99,
      hot: true,
    });
    expect(
      replyOf(
        5026,
        bytesOf((d) => (d.skip(16), d.text('gm9', 32))),
      ).body.value,
    ).toBe('gm9');
    expect(
      replyOf(
        5032,
        bytesOf((d) => (d.skip(64), ch(d, '1'))),
      ).body.value,
    ).toBe(ZAVGiftState.received);
    // An unknown state character decodes to abnormal, so a new state from the server does not make
    // the reply fail.
    expect(
      replyOf(
        5032,
        bytesOf((d) => (d.skip(64), ch(d, '7'))),
      ).body.value,
    ).toBe(ZAVGiftState.abnormal);
  });

  it('referral link, count, total and bonus records', () => {
    expect(
      replyOf(
        1080,
        bytesOf((d) => (d.skip(16), d.text('https://z.example/r/u1', 128))),
      ).body.value,
    ).toBe('https://z.example/r/u1');
    expect(
      replyOf(
        1082,
        bytesOf((d) => (d.skip(16), d.int32(12))),
      ).body.value,
    ).toBe(12);
    expect(
      replyOf(
        1086,
        bytesOf((d) => (d.skip(16), d.float64(88.8))),
      ).body.value,
    ).toBe(88.8);
    // The values 'B', 'x' and 'y' fill fields that the partial comparison below leaves out.
    const bonus = bytesOf(
      (d) => (
        d.skip(16),
        d.text('u2', 16),
        ch(d, 'B'),
        d.text('x', 32),
        d.text('s9', 32),
        d.text('b20', 32),
        d.float64(5.5),
        d.time(T1),
        d.text('y', 255)
      ),
    );
    expect(replyOf(1088, bonus).body.value).toEqual(
      expect.objectContaining({ userID: 'u2', subOrderID: 's9', id: 'b20', amount: 5.5, time: T1 }),
    );
  });

  it('1084: a referred user, latitude before longitude, emoji names expanded', () => {
    // The fields follow the wire order. The time belongs to the referral and not to the user,
    // although it sits in the middle of the user's fields.
    const body = bytesOf((d) => {
      d.text('u2', 16);
      d.text('小明:smile:', 32);
      ch(d, '0');
      d.text('avatar/u2.jpg', 255);
      d.text('你好:smile:', 255);
      d.float64(175);
      d.float64(65.5);
      d.text('19990101', 9);
      d.text('深圳', 255);
      ch(d, '1');
      d.flag(true);
      d.int32(3);
      d.int32(4);
      d.int32(5);
      d.time(T1);
      d.flag(false);
      d.text('auth/u2.jpg', 255);
      ch(d, '0');
      d.flag(true);
      d.text('广东省', 64);
      d.text('深圳市', 64);
      d.text('南山区', 64);
      // 113.9 is outside the range of a latitude, so a swapped pair is plain to see in the
      // failure.
      d.float64(22.5);
      d.float64(113.9);
      d.int32(30);
    });
    // Guards the hand-written body itself: a wrong width above shows up here as a length other
    // than 1331, before the decoder is blamed.
    expect(body.length).toBe(1331);
    const v = replyOf(1084, body).body.value as ReferralUserInfo;
    expect(v.time).toEqual(T1);
    // Tests that the name was replaced without fixing which character the parser puts there.
    expect(v.userInfo.nickName).not.toContain(':smile:');
    expect(v.userInfo).toEqual(
      expect.objectContaining({
        userID: 'u2',
        sex: Sex.male,
        stature: 175,
        weight: 65.5,
        birthday: '19990101',
        isCertificated: true,
        collectingNumber: 3,
        collectedNumber: 4,
        twitterNumber: 5,
        isRealCert: false,
        realCertImage: 'auth/u2.jpg',
        operateType: UserOperateType.seller,
        vip: true,
        realLocation: { city: '深圳市', latitude: 22.5, longitude: 113.9 },
        videoCallTokenPrice: 30,
      }),
    );
  });
});
