import {
  CertState,
  FundsInfo,
  OperationState,
  ZAVBankCard,
  ZAVCouponBase,
  ZAVFundsChannel,
  ZAVFundsDetail,
  ZAVFundsType,
  ZAVCouponState,
  ZAVOptimalOrderCoupon,
  ZAVPayMethod,
  ZAVPayParameters,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  bankCardBody,
  certStateBody,
  couponAreaBody,
  couponBody,
  depositBody,
  fundsBody,
  fundsDetailBody,
  optimalCouponBody,
  orderPayBody,
  replyOf,
} from '@test/support';
import { DevRefusal, DevWorld, type DevPayRequest } from './index';

const BUYER = '10001';
const ORDER = 'DEV-ORDER-1';

describe('the development wallet on the wire', () => {
  it('writes coupons, their places, the best coupon, the money and a payment order as the client decodes them', () => {
    const world = new DevWorld();
    const wallet = world.wallet(BUYER);
    for (const c of wallet.coupons.values()) {
      const decoded = replyOf(ZAVMsgIds.couponRtn, couponBody(c)).body.value as ZAVCouponBase;
      expect(decoded).toEqual(
        new ZAVCouponBase({ ...c, validFrom: seconds(c.validFrom), validUntil: seconds(c.validUntil) }),
      );
      for (const a of c.supportedAreas) expect(replyOf(1096, couponAreaBody(BUYER, c.id, a)).body.value).toEqual(a);
    }
    const best = new ZAVOptimalOrderCoupon('DEV-C5', 5);
    expect(replyOf(1098, optimalCouponBody(BUYER, ORDER, best)).body.value).toEqual(best);
    const funds = new FundsInfo({ ...FundsInfo.empty(), balance: 30, tokens: 7, guaranteeDeposit: 100, giftIncome: 2 });
    expect(replyOf(ZAVMsgIds.fundsRtn, fundsBody(BUYER, funds)).body.value).toEqual(funds);
    const params = new ZAVPayParameters(65, ZAVPayMethod.wechat, '{"appid":"wx"}', 'DEVPAY1');
    const fields = { userID: BUYER, orderID: ORDER, payAmount: 100, couponID: 'DEV-C5', discount: 5 };
    const pay = replyOf(1106, orderPayBody(fields, params));
    expect([pay.header.wrongLength, pay.body.value]).toEqual([false, params]);
  });

  it('writes records, a top-up, a card and the certification as the client decodes them', () => {
    const record = new ZAVFundsDetail('F1', -12.5, ZAVFundsType.withdraw, new Date(1_700_000_000_000), '提现');
    const card = new ZAVBankCard('招商银行', '6222020200112233');
    const cert = new CertState(BUYER, '李小红', '310101199506010028', OperationState.submitted);
    const params = new ZAVPayParameters(50, ZAVPayMethod.alipay, 'app_id=dev', 'DEVPAY2');
    const cases: [number, Uint8Array, unknown][] = [
      [1012, fundsDetailBody(BUYER, record, ZAVFundsChannel.balance), record],
      [1046, depositBody(BUYER, params), params],
      [1054, bankCardBody(BUYER, card), card],
      [1056, bankCardBody(BUYER, card), card],
      [ZAVMsgIds.certStateRtn, certStateBody(cert), cert],
    ];
    for (const [id, body, value] of cases) {
      const decoded = replyOf(id, body);
      expect([id, decoded.header.wrongLength, decoded.body.value]).toEqual([id, false, value]);
    }
  });
});

const seconds = (d: Date | undefined) => d && new Date(Math.floor(d.getTime() / 1000) * 1000);

describe('the development world pays an order', () => {
  const request = (f: Partial<DevPayRequest> = {}): DevPayRequest => ({
    userID: BUYER,
    orderID: ORDER,
    couponID: 'DEV-C5',
    useBalance: true,
    method: ZAVPayMethod.alipay,
    ...f,
  });

  it('takes the coupon and the balance first, and settles the rest once its outcome is reported', () => {
    const world = new DevWorld();
    expect(world.bestCoupon(BUYER, ORDER)).toEqual(new ZAVOptimalOrderCoupon('DEV-C5', 5));
    const { params, discount, paid } = world.payOrder(request());
    expect([params.amount, params.method, discount, paid]).toEqual([65, ZAVPayMethod.alipay, 5, false]);
    expect(world.paymentEnded('20001', params.payID, true)).toBeUndefined();
    expect(world.paymentEnded(BUYER, params.payID, true)).toMatchObject({ couponID: 'DEV-C5', fromBalance: 30 });
    const wallet = world.wallet(BUYER);
    expect([wallet.funds.balance, wallet.coupons.get('DEV-C5')?.state, world.orders.get(ORDER)?.status]).toEqual([
      0,
      ZAVCouponState.used,
      '1',
    ]);
    expect(world.bestCoupon(BUYER, ORDER)).toBeUndefined();
    expect(() => world.payOrder(request({ couponID: '' }))).toThrow(new DevRefusal(12));
  });

  it('pays at once from the wallet when it covers the rest, and keeps the order unpaid after a cancel', () => {
    const world = new DevWorld();
    world.wallet(BUYER).funds = new FundsInfo({ ...FundsInfo.empty(), balance: 500 });
    const cancelled = world.payOrder(request({ useBalance: false }));
    expect(world.paymentEnded(BUYER, cancelled.params.payID, false)).toBeUndefined();
    expect(world.orders.get(ORDER)?.status).toBe('0');
    const { params, paid } = world.payOrder(request({ method: ZAVPayMethod.wallet }));
    expect([params.amount, paid, world.wallet(BUYER).funds.balance]).toEqual([0, true, 405]);
  });

  it.each([
    ['a coupon that does not fit', { couponID: 'DEV-C20' }, 42],
    ['the wallet alone short of the price', { method: ZAVPayMethod.wallet }, 18],
    ['another buyer', { userID: '20001' }, 6],
  ])('refuses %s', (_name, f, code) => {
    expect(() => new DevWorld().payOrder(request(f))).toThrow(new DevRefusal(code));
  });
});
