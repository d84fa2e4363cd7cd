/*
 * Checks the money side of the development world in two ways. The wire tests encode a value with a
 * body builder, decode it again with `replyOf` and compare the result with what went in. The
 * payment and accounting tests drive a fresh `DevWorld` through checkout, signing, rejection and
 * cancellation, then read back balances, coupon states and the newest balance records. Their
 * expected sums start from seeded data: the buyer has 30, the seller owes 12.5, and the order paid
 * for most often here costs 100.
 */
import {
  CertState,
  FundsInfo,
  OperationState,
  ZAVBankCard,
  ZAVArea,
  ZAVCoupon,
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
import { DEV_ORDER_SITE } from './orders';

const BUYER = '10001';
const ORDER = 'DEV-ORDER-1';

describe('the development wallet on the wire', () => {
  it('writes coupons, their places, the best coupon, the money and a payment order as the client decodes them', () => {
    const world = new DevWorld();
    const wallet = world.wallet(BUYER);
    for (const c of wallet.coupons.values()) {
      // The coupon itself is compared as a `ZAVCouponBase`; its places are checked below through a
      // message of their own, one per area. The dates are cut to whole seconds first, as the
      // decoded ones carry no milliseconds.
      const decoded = replyOf(ZAVMsgIds.couponRtn, couponBody(c)).body.value as ZAVCouponBase;
      expect(decoded).toEqual(
        new ZAVCouponBase({ ...c, validFrom: seconds(c.validFrom), validUntil: seconds(c.validUntil) }),
      );
      for (const a of c.supportedAreas) expect(replyOf(1096, couponAreaBody(BUYER, c.id, a)).body.value).toEqual(a);
    }
    const best = new ZAVOptimalOrderCoupon('DEV-C5', 5);
    expect(replyOf(1098, optimalCouponBody(BUYER, ORDER, best)).body.value).toEqual(best);
    // The fields set here all hold different numbers, so one written in another's place would
    // show.
    const funds = new FundsInfo({ ...FundsInfo.empty(), balance: 30, tokens: 7, guaranteeDeposit: 100, giftIncome: 2 });
    expect(replyOf(ZAVMsgIds.fundsRtn, fundsBody(BUYER, funds)).body.value).toEqual(funds);
    // The price of 100 less the coupon's 5 and a balance of 30 leaves 65. The reply decodes to
    // these parameters alone, not to the order fields sent along.
    const params = new ZAVPayParameters(65, ZAVPayMethod.wechat, '{"appid":"wx"}', 'DEVPAY1');
    const fields = { userID: BUYER, orderID: ORDER, payAmount: 100, couponID: 'DEV-C5', discount: 5 };
    const pay = replyOf(1106, orderPayBody(fields, params));
    expect([pay.header.wrongLength, pay.body.value]).toEqual([false, params]);
  });

  it('writes records, a top-up, a card and the certification as the client decodes them', () => {
    // The date is a whole second, so it comes back unchanged without `seconds`.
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
    // The id stands on both sides of the comparison so that a failure names its message.
    for (const [id, body, value] of cases) {
      const decoded = replyOf(id, body);
      expect([id, decoded.header.wrongLength, decoded.body.value]).toEqual([id, false, value]);
    }
  });
});

/**
 * Drops the milliseconds, so 1,700,000,000,999 becomes 1,700,000,000,000, and lets undefined
 * through. As a const it must not be read before this line has run; the use above is inside a test
 * callback, which runs after the module has loaded.
 */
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
    // 100 less 5 by coupon and 30 from the balance leaves 65 for alipay, so the order is not paid
    // yet.
    const { params, discount, paid } = world.payOrder(request());
    expect([params.amount, params.method, discount, paid]).toEqual([65, ZAVPayMethod.alipay, 5, false]);
    // An outcome reported by another user is ignored, and the checkout stays open for the buyer's
    // own report that follows.
    expect(world.paymentEnded('20001', params.payID, true)).toBeUndefined();
    expect(world.paymentEnded(BUYER, params.payID, true)).toMatchObject({ couponID: 'DEV-C5', fromBalance: 30 });
    const wallet = world.wallet(BUYER);
    expect([wallet.funds.balance, wallet.coupons.get('DEV-C5')?.state, world.orders.get(ORDER)?.status]).toEqual([
      0,
      ZAVCouponState.used,
      '1',
    ]);
    // A settled order is offered no coupon, and paying it again is refused.
    expect(world.bestCoupon(BUYER, ORDER)).toBeUndefined();
    expect(() => world.payOrder(request({ couponID: '' }))).toThrow(new DevRefusal(12));
  });

  // Each row gives the areas of an extra coupon and the id expected to win. `DEV-X` is worth 7 and
  // DEV-C5 only 5, so `DEV-X` wins whenever one of its areas fits the order's place; otherwise the
  // choice falls back to DEV-C5, which is bound to no area.
  it.each([
    [
      "one of its areas is the order's city",
      [
        ['北京市', '北京市', ''],
        ['上海市', '上海市', ''],
      ],
      'DEV-X',
    ],
    ["its district is the order's", [['上海市', '上海市', '黄浦区']], 'DEV-X'],
    ['its district is another', [['上海市', '上海市', '徐汇区']], 'DEV-C5'],
    ["its province alone is the order's", [['上海市', '', '']], 'DEV-X'],
  ])("takes a coupon of areas where %s as the order's place allows", (_, areas, best) => {
    const world = new DevWorld();
    const supportedAreas = areas.map(([province, city, district]) => new ZAVArea({ province, city, district }));
    const c5 = world.wallet(BUYER).coupons.get('DEV-C5')!;
    // All but the id, value and areas is copied from DEV-C5, so only the areas can rule this
    // coupon out.
    world.wallet(BUYER).coupons.set('DEV-X', new ZAVCoupon({ ...c5, id: 'DEV-X', value: 7, supportedAreas }));
    expect(world.bestCoupon(BUYER, ORDER)?.couponID).toBe(best);
  });

  it('pays at once from the wallet when it covers the rest, and keeps the order unpaid after a cancel', () => {
    const world = new DevWorld();
    world.wallet(BUYER).funds = new FundsInfo({ ...FundsInfo.empty(), balance: 500 });
    const cancelled = world.payOrder(request({ useBalance: false }));
    // A cancelled outcome leaves the coupon unspent as well: the next payment takes 95 rather than
    // 100, which brings 500 down to 405.
    expect(world.paymentEnded(BUYER, cancelled.params.payID, false)).toBeUndefined();
    expect(world.orders.get(ORDER)?.status).toBe('0');
    // Paid by wallet, nothing is left for a payment service, so the order is settled within the
    // call and no `paymentEnded` follows.
    const { params, paid } = world.payOrder(request({ method: ZAVPayMethod.wallet }));
    expect([params.amount, paid, world.wallet(BUYER).funds.balance]).toEqual([0, true, 405]);
  });

  // DEV-C20 needs an order of 200, twice this price; the wallet holds 30 against the 95 due after
  // DEV-C5; and user 20001 is not the buyer of this order.
  it.each([
    ['a coupon that does not fit', { couponID: 'DEV-C20' }, 42],
    ['the wallet alone short of the price', { method: ZAVPayMethod.wallet }, 18],
    ['another buyer', { userID: '20001' }, 6],
  ])('refuses %s', (_name, f, code) => {
    expect(() => new DevWorld().payOrder(request(f))).toThrow(new DevRefusal(code));
  });
});

describe('the money of the development world adds up', () => {
  const SELLER = '20001';
  // The two newest records of the balance as pairs of type code and amount; an account without
  // such records gives an empty list.
  const latest = (world: DevWorld, userID: string) =>
    (world.wallet(userID).records.get(ZAVFundsChannel.balance.rawValue) ?? [])
      .slice(0, 2)
      .map((r) => [r.type?.rawValue, r.amount]);
  /** The development order paid with its ￥5 coupon and the ￥30 balance, its one seat taken by the seller. */
  const paidAndSigned = () => {
    const world = new DevWorld();
    const { params } = world.payOrder({
      userID: BUYER,
      orderID: ORDER,
      couponID: 'DEV-C5',
      useBalance: true,
      method: ZAVPayMethod.alipay,
    });
    // 65 is still due through alipay, so without this report the order would stay unpaid.
    world.paymentEnded(BUYER, params.payID, true);
    const sub = world.orderBook.bid(ORDER, SELLER);
    world.orderBook.sign(ORDER, sub.subOrderID, BUYER);
    return { world, sub: sub.subOrderID };
  };

  it('pays an order less its coupon, and records what the balance gave', () => {
    const { world } = paidAndSigned();
    expect(world.orderBook.buyerView(ORDER).relateData?.amount).toBe(95);
    expect(latest(world, BUYER)[0]).toEqual(['3', -30]);
  });

  it('takes an order paid twice over, from two checkouts under way at once, only once', () => {
    const world = new DevWorld();
    const pay = () =>
      world.payOrder({
        userID: BUYER,
        orderID: ORDER,
        couponID: 'DEV-C5',
        useBalance: true,
        method: ZAVPayMethod.alipay,
      }).params.payID;
    // Both checkouts are opened before either is settled, so the second outcome arrives for an
    // order that the first has already paid.
    const [first, second] = [pay(), pay()];
    expect(world.paymentEnded(BUYER, first, true)).toBeDefined();
    expect(world.paymentEnded(BUYER, second, true)).toBeUndefined();
    // 30 from the balance and 65 through alipay make the 95 consumed; counting the second payment
    // too would double it.
    expect([world.wallet(BUYER).funds.balance, world.wallet(BUYER).funds.totalConsumption]).toEqual([0, 95]);
    // The -20 is a seeded record, so the two payments left a single entry between them. The part
    // paid through alipay is not listed, as it never touched the balance.
    expect(latest(world, BUYER)).toEqual([
      ['3', -30],
      ['3', -20],
    ]);
  });

  it("refunds a paid order the buyer cancels less the signed seller's damages, which she gets, and gives the coupon back", () => {
    const { world } = paidAndSigned();
    world.cancelOrder(true, ORDER, '', BUYER);
    // Paying emptied the buyer's balance, so 95 back less damages of 15 makes 80. The seller goes
    // from -12.5 to 2.5.
    expect([world.wallet(BUYER).funds.balance, world.wallet(SELLER).funds.balance]).toEqual([80, 2.5]);
    expect(latest(world, BUYER)).toEqual([
      ['9', -15],
      ['4', 95],
    ]);
    expect(latest(world, SELLER)[0]).toEqual(['8', 15]);
    expect(world.wallet(BUYER).coupons.get('DEV-C5')?.state).toBe(ZAVCouponState.usable);
    expect(world.wallet(BUYER).funds.totalLiquidatedDamages).toBe(15);
  });

  it('refunds a paid directed order its invited seller rejects, in full, with its coupon', () => {
    const world = new DevWorld();
    const begin = new Date(Date.now() + 86_400_000);
    const made = { subjectID: '101', site: DEV_ORDER_SITE, beginTime: begin, endTime: begin, customDescription: '' };
    const order = world.orderBook.make(BUYER, { ...made, rewards: 30, targetUserID: SELLER }, new Date(), 0).order.id!;
    // 30 less the coupon's 5 takes 25 from the balance and settles at once. The rejection below
    // brings the balance from 5 back to 30.
    world.payOrder({
      userID: BUYER,
      orderID: order,
      couponID: 'DEV-C5',
      useBalance: true,
      method: ZAVPayMethod.wallet,
    });
    const sub = world.orderBook.sellerView(order, SELLER)!.subOrder.subOrderID!;
    const { fundsChanged, coupon } = world.answerInvitation(order, sub, SELLER, false);
    expect([fundsChanged, world.wallet(BUYER).funds.balance, latest(world, BUYER)[0]]).toEqual([
      [BUYER],
      30,
      ['4', 25],
    ]);
    expect(coupon?.state).toBe(ZAVCouponState.usable);
  });

  it('ends a directed order its seller drops once accepted: the buyer gets his payment back and the damages', () => {
    const world = new DevWorld();
    const seller = world.account(SELLER)!;
    // The user is replaced by a copy with `isRealCert` set before the seller accepts; the
    // rejecting test above does without it.
    seller.user = seller.user.copy({ isRealCert: true });
    const sub = world.orderBook.sellerView('DEV-ORDER-3', SELLER)!.subOrder.subOrderID!;
    world.answerInvitation('DEV-ORDER-3', sub, SELLER, true);
    // Read from the world's own options, so the expected sum follows a change of the damages
    // rules.
    const damages = world.config.manageOptions.liquidatedDamages(200)!;
    const { fundsChanged } = world.cancelOrder(false, 'DEV-ORDER-3', sub, SELLER);
    expect(world.orderBook.buyerView('DEV-ORDER-3').order.status?.rawValue).toBe('7');
    expect(fundsChanged).toEqual([BUYER, SELLER]);
    expect(world.wallet(BUYER).funds.balance).toBe(30 + 200 + damages);
  });

  it('refunds an order without signed sellers in full', () => {
    const world = new DevWorld();
    // This order is seeded as paid. Nobody has signed, so no damages are held back and 30 becomes
    // 230.
    world.cancelOrder(true, 'DEV-ORDER-3', '', BUYER);
    expect([world.wallet(BUYER).funds.balance, latest(world, BUYER)[0]]).toEqual([230, ['4', 200]]);
  });

  it('takes the damages of a member the buyer cancels from his balance, refusing them when it is short', () => {
    const world = new DevWorld();
    const sub = world.orderBook.sellerView('DEV-ORDER-4', SELLER)!.subOrder.subOrderID!;
    world.wallet(BUYER).funds = new FundsInfo({ ...world.wallet(BUYER).funds, balance: 10 });
    expect(() => world.cancelOrder(true, 'DEV-ORDER-4', sub, BUYER)).toThrow(new DevRefusal(20));
    // A refusal must leave no half-done cancellation behind: the member still has the status from
    // before.
    expect(world.orderBook.sellerView('DEV-ORDER-4', SELLER)!.subOrder.status?.rawValue).toBe('2');
    world.wallet(BUYER).funds = new FundsInfo({ ...world.wallet(BUYER).funds, balance: 20 });
    world.cancelOrder(true, 'DEV-ORDER-4', sub, BUYER);
    // 20 covers the damages of 15 and leaves 5; the seller's -12.5 becomes 2.5.
    expect([world.wallet(BUYER).funds.balance, world.wallet(SELLER).funds.balance]).toEqual([5, 2.5]);
  });

  it('charges a seller who drops a signed order the damages for the buyer, owed when his balance is short', () => {
    const world = new DevWorld();
    const sub = world.orderBook.sellerView('DEV-ORDER-4', SELLER)!.subOrder.subOrderID!;
    world.cancelOrder(false, 'DEV-ORDER-4', sub, SELLER);
    // A short balance does not stop the seller as it stops the buyer above: -12.5 less 15 is
    // -27.5, while the buyer's 30 grows to 45.
    expect([world.wallet(SELLER).funds.balance, world.wallet(BUYER).funds.balance]).toEqual([-27.5, 45]);
    expect([latest(world, SELLER)[0], latest(world, BUYER)[0]]).toEqual([
      ['9', -15],
      ['8', 15],
    ]);
    // An applicant not signed yet owes nothing.
    const applied = world.orderBook.sellerView('DEV-ORDER-2', SELLER)!.subOrder.subOrderID!;
    world.cancelOrder(false, 'DEV-ORDER-2', applied, SELLER);
    expect(world.wallet(SELLER).funds.balance).toBe(-27.5);
  });

  it('records every purchase from the balance and every refund of the deposit into it', () => {
    const world = new DevWorld();
    const t = world.tokenTemplates.find((p) => p.price === 30)!;
    world.buyTokens({ userID: BUYER, price: 30, useBalance: true, method: ZAVPayMethod.wallet }, t);
    expect(latest(world, BUYER)[0]).toEqual(['J', -30]);
    // The refund has to come first: it lifts the balance from -12.5 to 37.5, which then covers the
    // 20. It also fits the deposit, where 60 of the 100 is not frozen.
    world.refundGuarantee(SELLER, 50);
    world.payGuarantee({ userID: SELLER, price: 20, useBalance: true, method: ZAVPayMethod.wallet });
    expect(latest(world, SELLER)).toEqual([
      ['7', -20],
      ['D', 50],
    ]);
  });
});
