/*
 * Checks the development world's purchases from two sides: the bytes of its replies and the state
 * its accounts are left in. The first group builds reply bodies, partly from the world's own data,
 * and decodes them back to compare with what went in. The second group buys, pays, refunds and
 * withdraws, then reads the wallet, the records or the account. An outside payment takes two steps
 * there: the purchase call returns params, and paymentEnded with their payID settles it as gone
 * through or cancelled. Each test makes its own DevWorld, so balances, deposits and records don't
 * carry over from one to the next.
 */
import {
  FundsInfo,
  ReferralUserInfo,
  UserInfo,
  VIPState,
  ZAVLocationInfo,
  ZAVBankCard,
  ZAVFundsChannel,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVTokenBuyRecord,
} from '@zav/models';
import {
  accountDoubleBody,
  accountIntBody,
  guaranteeDepositBody,
  purchaseBody,
  referralBonusBody,
  referralLinkBody,
  referralMemberBody,
  replyOf,
  tokenRecordBody,
  tokenTemplateBody,
  vipStateBody,
  vipTemplateBody,
} from '@test/support';
import { DevRefusal, DevWorld, type DevPurchaseRequest } from './index';

const BUYER = '10001';
const SELLER = '20001';
/**
 * Cuts the milliseconds off, since the decoded times compared with it hold whole seconds:
 * 12:00:00.750 is expected back as 12:00:00.000.
 */
const seconds = (d: Date) => new Date(Math.floor(d.getTime() / 1000) * 1000);

/** Decodes the body as the client would; a body of another length than the reply's is refused. */
function decoded(id: number, body: Uint8Array): unknown {
  const rsp = replyOf(id, body);
  expect(rsp.header.wrongLength).toBe(false);
  return rsp.body.value;
}

describe('the purchase and referral replies of the development world', () => {
  it('are written as the client decodes them', () => {
    const world = new DevWorld();
    const params = new ZAVPayParameters(68, ZAVPayMethod.alipay, 'app_id=dev', 'DEVPAY1');
    expect(decoded(1138, guaranteeDepositBody(SELLER, 68, params))).toEqual(params);
    expect(decoded(5016, purchaseBody(BUYER, 68, params))).toEqual(params);
    expect(decoded(5020, purchaseBody(BUYER, 68, params))).toEqual(params);
    // The days go into the body beside the template, yet the decoded value must equal the template
    // alone.
    for (const { template, days } of world.vipPackages)
      expect(decoded(5014, vipTemplateBody(BUYER, template, days))).toEqual(template);
    for (const t of world.tokenTemplates) expect(decoded(5018, tokenTemplateBody(BUYER, t))).toEqual(t);
    // The first two records differ in pay method, and the second has a bonus of 0 tokens, so both
    // cases go through the body.
    for (const r of world.tokenRecords.get(BUYER)!.slice(0, 2))
      expect(decoded(5022, tokenRecordBody(BUYER, r))).toEqual(new ZAVTokenBuyRecord({ ...r, time: seconds(r.time!) }));
    expect(decoded(1080, referralLinkBody(BUYER, world.referralLink(BUYER)))).toBe(world.referralLink(BUYER));
    expect([decoded(1082, accountIntBody(BUYER, 3)), decoded(3022, accountIntBody(BUYER, 55))]).toEqual([3, 55]);
    expect(decoded(1086, accountDoubleBody(BUYER, 12.5))).toBe(12.5);
    const bonus = world.referral(BUYER).bonuses[0]!;
    // The spread makes a plain object so that the time can be replaced; toEqual compares fields
    // and ignores the class.
    expect(decoded(1088, referralBonusBody(BUYER, bonus))).toEqual({ ...bonus, time: seconds(bonus.time!) });
    const seller = world.account(SELLER)!.user;
    // The seller gets a real location here so that the member's reply carries one; the time is
    // already in whole seconds and needs no cutting.
    const member = new ReferralUserInfo(
      new UserInfo({ ...seller, realLocation: new ZAVLocationInfo('上海市', 31.2, 121.4) }),
      new Date(2026, 1, 3, 4, 5, 6),
    );
    const back = decoded(1084, referralMemberBody(member)) as ReferralUserInfo;
    expect([back.userInfo, back.time]).toEqual([new UserInfo({ ...member.userInfo }), member.time]);
    const until = new Date(2026, 5, 1, 12);
    expect(decoded(10023, vipStateBody(BUYER, true, until))).toEqual(new VIPState(BUYER, true, until));
  });
});

describe('the development world sells', () => {
  const request = (f: Partial<DevPurchaseRequest> = {}): DevPurchaseRequest => ({
    userID: SELLER,
    price: 15,
    useBalance: false,
    method: ZAVPayMethod.alipay,
    ...f,
  });

  it('a guarantee deposit once its outside payment went through, with the bid limit it allows', () => {
    const world = new DevWorld();
    expect(world.wallet(SELLER).funds.maxBidAmount).toBe(400);
    const { params, paid } = world.payGuarantee(request());
    // Starting the payment leaves the deposit at 100; the 15 are added when paymentEnded reports
    // success.
    expect([params.amount, paid, world.wallet(SELLER).funds.guaranteeDeposit]).toEqual([15, false, 100]);
    world.paymentEnded(SELLER, params.payID, true);
    const funds = world.wallet(SELLER).funds;
    // The limits asserted in these tests fit (deposit - 40) / 0.15: 100 gives 400, 115 gives 500,
    // and 50 gives 10 / 0.15.
    expect([funds.guaranteeDeposit, funds.maxBidAmount]).toEqual([115, 500]);
  });

  it('refunds the free part of the deposit into the balance, settling the damages owed', () => {
    const world = new DevWorld();
    // Of the deposit of 100, 60 can be refunded, so one fen more is refused. The error's message
    // contains the code, which ties the match to 51.
    expect(() => world.refundGuarantee(SELLER, 60.01)).toThrow(new DevRefusal(51));
    world.refundGuarantee(SELLER, 50);
    const funds = world.wallet(SELLER).funds;
    // Of the 50 refunded, 12.5 go to the damages and 37.5 reach the balance.
    expect([funds.guaranteeDeposit, funds.balance, funds.maxBidAmount]).toEqual([50, 37.5, 10 / 0.15]);
  });

  it('keeps the deposit and the balance to the fen through refunds and payments of odd amounts', () => {
    const world = new DevWorld();
    // 100 - 12.51 + 0.07 is not a whole fen in floating point.
    world.refundGuarantee(SELLER, 12.51);
    const { params } = world.payGuarantee({
      userID: SELLER,
      price: 0.07,
      useBalance: false,
      method: ZAVPayMethod.alipay,
    });
    world.paymentEnded(SELLER, params.payID, true);
    const funds = world.wallet(SELLER).funds;
    // toEqual wants the exact numbers: 12.51 - 12.5 is slightly below 0.01 in floating point, so
    // an unrounded balance would fail here.
    expect([funds.balance, funds.guaranteeDeposit]).toEqual([0.01, 87.56]);
    // The whole balance can be taken out again.
    world.account(SELLER)!.payPassword = '123456';
    world.wallet(SELLER).cards.push(new ZAVBankCard('招商银行', '6222020200112233'));
    // The card code and the password repeat the values just set on the wallet and the account.
    const w = { channel: ZAVFundsChannel.balance, cardCode: '6222020200112233', amount: 0.01, payPWD: '123456' };
    expect(() => world.withdraw(SELLER, w)).not.toThrow();
    expect(world.wallet(SELLER).funds.balance).toBe(0);
  });

  it('tokens paid from the balance at once, with a record of the purchase first', () => {
    const world = new DevWorld();
    const t = world.tokenTemplates.find((p) => p.price === 30)!;
    const { params, paid } = world.buyTokens(
      request({ userID: BUYER, price: 30, useBalance: true, method: ZAVPayMethod.wallet }),
      t,
    );
    const funds = world.wallet(BUYER).funds;
    // The balance covers the whole price, so 0 is left to pay outside and no paymentEnded call
    // follows. The buyer's 80 tokens grow by the 300 bought and the 30 given with them.
    expect([params.amount, paid, funds.balance, funds.tokens]).toEqual([0, true, 0, 80 + 330]);
    const [first] = world.tokenRecords.get(BUYER)!;
    // The 27 earlier purchases and this one make 28, with the new record in front.
    expect([first?.token, first?.givingToken, first?.amount, world.tokenRecords.get(BUYER)!.length]).toEqual([
      300, 30, 30, 28,
    ]);
  });

  it('a VIP package from the current expiry on, with its bonus tokens; a cancelled one changes nothing', () => {
    const world = new DevWorld();
    const p = world.vipPackages.find((v) => v.days === 30)!;
    const cancelled = world.buyVip(request({ userID: BUYER, price: p.template.price }), p);
    world.paymentEnded(BUYER, cancelled.params.payID, false);
    expect(world.account(BUYER)!.user.vip).toBe(false);
    const start = Date.now();
    // Buying twice shows that the second package extends the first: counting from today both times
    // would end at about 30 days, not 60.
    for (let i = 0; i < 2; i++) {
      const { params } = world.buyVip(request({ userID: BUYER, price: p.template.price }), p);
      world.paymentEnded(BUYER, params.payID, true);
    }
    const user = world.account(BUYER)!.user;
    const days = (user.vipTime!.getTime() - start) / 86_400_000;
    // Rounding absorbs the moments between taking start and the payments. The tokens stay at 80
    // because this package's bonus is 0.
    expect([user.vip, Math.round(days), world.wallet(BUYER).funds.tokens]).toEqual([true, 60, 80]);
    // Checks the class separately, as comparing single fields would also pass for a plain object.
    expect(world.wallet(BUYER).funds).toBeInstanceOf(FundsInfo);
  });
});
