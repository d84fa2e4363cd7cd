// Money the server takes is a positive, finite amount of whole fen: every request that names an
// amount refuses any other with its own error, and no balance, deposit or channel moves. A
// payment that waited takes no more of the balance than the balance holds when it is settled.
import { Sex, ZAVFundsChannel, ZAVPayMethod, ZAVPaymentState } from '@zav/models';
import {
  _DepositReq,
  _GuaranteeDepositReq,
  _GuaranteeRefundsReq,
  _MakeDirectionalOrderReq,
  _MakeOrderReq,
  _PushPayStateReq,
  _WithdrawReq,
  type _MsgReqBody,
} from '@zav/network';
import { DevWorld } from '../world/index';
import { DEV_ORDER_SITE } from '../world/orders';
import { serve } from './served';

const BUYER = '10001';
const SELLER = '20001';
const DAY = 86_400_000;
/**
 * Two days ahead, worked out once when the module loads; the order ends 7,200,000 ms, or two
 * hours, after it.
 */
const begin = new Date(Date.now() + 2 * DAY);
const order = {
  subjectID: '101',
  site: DEV_ORDER_SITE,
  beginTime: begin,
  endTime: new Date(begin.getTime() + 7_200_000),
};

/** Each request that names an amount, who sends it, and its refusal of a bad one. */
const amounts: readonly [string, string, (w: DevWorld, amount: number) => _MsgReqBody, number][] = [
  ['a guarantee deposit', SELLER, (_w, a) => new _GuaranteeDepositReq(SELLER, a, ZAVPayMethod.alipay, true), 34],
  ['a guarantee refund', SELLER, (_w, a) => new _GuaranteeRefundsReq(SELLER, a), 51],
  ['a top-up', SELLER, (_w, a) => new _DepositReq(SELLER, a, ZAVPayMethod.wechat), 37],
  [
    'a withdrawal',
    SELLER,
    (w, a) => {
      // The card must exist in the same world as the request, and the pay password is that world's
      // own, so the amount is the one thing left to refuse.
      const card = w.addCard(SELLER, '招商银行', '李小红', '6222020200112233');
      return new _WithdrawReq(SELLER, {
        channel: ZAVFundsChannel.gift,
        bankCard: card.cardCode,
        amount: a,
        payPWD: w.account(SELLER)!.payPassword,
      });
    },
    18,
  ],
  [
    'an open order',
    BUYER,
    (_w, a) =>
      new _MakeOrderReq(BUYER, { ...order, rewards: a, peopleNumber: 1, peopleSex: Sex.female, customDescription: '' }),
    42,
  ],
  [
    'a directed order',
    BUYER,
    (_w, a) =>
      new _MakeDirectionalOrderReq(BUYER, { ...order, rewards: a, targetUserID: SELLER, customDescription: '' }),
    42,
  ],
];

/**
 * NaN needs its own case because every ordering comparison with it is false, so a plain "not above
 * zero" check would let it through. 0.005 is positive and finite but only half a fen.
 */
const BAD = [Number.NaN, -1000, 0, Number.POSITIVE_INFINITY, 0.005];

/** Everything an amount could move. */
const money = (w: DevWorld) => [w.wallet(BUYER).funds, w.wallet(SELLER).funds, w.orders.size, w.payments.size];

// Six requests by five amounts give thirty cases, each on a fresh world, so no case sees money
// moved by another.
describe('an amount', () => {
  describe.each(amounts)('of %s', (_name, as, request, refusal) => {
    it.each(BAD)('of %d is refused, moving nothing', (amount) => {
      const w = new DevWorld();
      // Built before the snapshot, because building a withdrawal already changes the world by
      // adding a card.
      const made = request(w, amount);
      const before = money(w);
      // Comparing the whole list also checks that exactly one reply was sent.
      expect(serve(w, made, as).replies.map((f) => f.header.error)).toEqual([refusal]);
      expect(money(w)).toEqual(before);
    });
  });
});

describe('a withdrawal', () => {
  it('takes whole fen out of its channel, exactly what it freezes', () => {
    const w = new DevWorld();
    // Picks the withdrawal by its position in the table above: row 3, whose element 2 builds the
    // request. Moving that row breaks this test.
    const withdraw = amounts[3]![2];
    // The funds from before the withdrawal; the difference below needs this object to stay as it
    // was while the wallet gets new funds.
    const { funds } = w.wallet(SELLER);
    expect(serve(w, withdraw(w, 0.3), SELLER).replies[0]!.header.error).toBe(0);
    const after = w.wallet(SELLER).funds;
    expect([after.giftIncome, after.frozenWithdraw - funds.frozenWithdraw]).toEqual([0.2, 0.3]);
  });
});

describe('two payments waiting for their outside part', () => {
  it('take the balance once: the second is not settled once the first has spent it', () => {
    const w = new DevWorld();
    const [t1, t2] = [w.tokenTemplates[2]!, w.tokenTemplates[3]!];
    const buy = (t: typeof t1) =>
      w.buyTokens({ userID: BUYER, price: t.price, useBalance: true, method: ZAVPayMethod.alipay }, t).params.payID;
    // Both payments are opened before either is reported, so both count on the same balance.
    const [first, second] = [buy(t1), buy(t2)];
    // Read after both openings and expected to be 30 below: opening a payment takes nothing yet.
    const balance = w.wallet(BUYER).funds.balance;
    const report = (payID: string) =>
      serve(w, new _PushPayStateReq(BUYER, payID, ZAVPaymentState.success), BUYER).replies[0]!.header.error;
    // The elements are evaluated left to right, so the first payment is settled before the second
    // is reported and refused with 18.
    expect([report(first), report(second)]).toEqual([0, 18]);
    expect(w.wallet(BUYER).funds.balance).toBe(0);
    // Only the first template's tokens and its gift are added to the 80; the refused payment adds
    // none.
    expect(w.wallet(BUYER).funds.tokens).toBe(80 + t1.token + t1.givingToken);
    expect(balance).toBe(30);
  });
});
