import { randomBytes } from 'node:crypto';
import { MoneyUtil } from '@kx/foundation';
import {
  FundsInfo,
  LoginUserInfo,
  ReferralBonusRecord,
  Sex,
  UserInfo,
  ZAVBankCard,
  ZAVCouponState,
  ZAVFundsChannel,
  ZAVFundsDetail,
  ZAVFundsType,
  ZAVOptimalOrderCoupon,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVCoupon,
  ZAVTokenBuyRecord,
  type ZAVTokenTemplate,
} from '@zav/models';
import { WIRE_SITE, type WireOrder, type WireSubOrder } from '../../../test/support/index';
import { devAccounts, registeredAccount, type DevAccount } from './accounts';
import { DevCalls } from './calls';
import { DevChats } from './chats';
import { DevLocationSharing, type DevPosition } from './location_sharing';
import * as config from './config';
import { DEV_ORDER_PRICE, DevOrderBook, devOrderPrice, OrderError, type DevOrderPaid } from './orders';
import {
  devReferralBonuses,
  devTokenRecords,
  referralLink,
  tokenTemplates,
  vipPackages,
  type DevVipPackage,
} from './purchases';
import { DevPosts } from './posts';
import { DevRefusal } from './refusal';
import { DevSecurityCodes } from './security_codes';
import { DevRelations, devUsers } from './users';
import { bidLimit, devWallets, emptyWallet, isAmount, type DevWallet } from './wallets';

/** What a login hands out: the credential of the automatic login and its serial code. */
export interface DevSession {
  readonly cola: string;
  readonly loginSerialCode: string;
}

/** An order payment waiting for the outside pay service's outcome. */
export interface DevOrderPayment {
  readonly kind: 'order';
  readonly userID: string;
  readonly orderID: string;
  readonly couponID: string;
  /** The price less the coupon. */
  readonly amount: number;
  /** Taken from the wallet once the payment goes through. */
  readonly fromBalance: number;
}

/** A deposit, token or VIP purchase or a top-up waiting for its outcome: what it delivers once paid. */
export interface DevPurchase {
  readonly kind: 'guarantee' | 'tokens' | 'vip' | 'topUp';
  readonly userID: string;
  readonly fromBalance: number;
  /** What the balance's record of the purchase says. */
  readonly remark: string;
  readonly deliver: () => void;
}

/** The balance's record of each kind of purchase. */
const PURCHASE_RECORDS: Readonly<Record<DevPurchase['kind'], ZAVFundsType>> = {
  guarantee: ZAVFundsType.guarantee,
  tokens: ZAVFundsType.tokenBuy,
  vip: ZAVFundsType.vipBuy,
  topUp: ZAVFundsType.deposit,
};

/** Whose money a cancellation moved, and the coupon it gave back. */
export interface DevCancelled {
  readonly fundsChanged: readonly string[];
  readonly coupon?: ZAVCoupon;
}

export type DevPayment = DevOrderPayment | DevPurchase;

/** What a purchase asks for, as its pay request carries it. */
export interface DevPurchaseRequest {
  readonly userID: string;
  readonly price: number;
  readonly useBalance: boolean;
  readonly method: ZAVPayMethod;
}

/** A withdrawal as its request carries it. */
export interface DevWithdrawal {
  readonly channel: ZAVFundsChannel;
  readonly cardCode: string;
  readonly amount: number;
  readonly payPWD: string;
}

/** The server's error codes of the wallet's refusals. */
export const DevFundsError = {
  fundsNotEnough: 18,
  guaranteePayParam: 34,
  depositParam: 37,
  damagesNotCovered: 20,
  bankCardNotMatchName: 33,
  bankCardNotFound: 48,
  payPasswordError: 67,
} as const;

const cents = (n: number) => Math.round(n * 100) / 100;

/** Who an account referred, and the bonuses they earned it. */
export interface DevReferral {
  readonly members: readonly { readonly userID: string; readonly time: Date }[];
  readonly bonuses: readonly ReferralBonusRecord[];
}

/** What an order payment asks for, as the pay request carries it. */
export interface DevPayRequest {
  readonly userID: string;
  readonly orderID: string;
  readonly couponID: string;
  readonly useBalance: boolean;
  readonly method: ZAVPayMethod;
}

export { DevRefusal };
export { CallError, DEV_GIFTS, type DevCall } from './calls';

/** The development server's in-memory state: the plain data modules and what runs change. */
export class DevWorld {
  readonly config = config;
  private readonly accountList: DevAccount[];
  private readonly sessions = new Map<string, DevSession>();
  /** The last security code "sent" to each phone. */
  readonly securityCodes: DevSecurityCodes;
  /** The feedback sent in this run, oldest first. */
  readonly feedbacks: { readonly userID: string; readonly content: string; readonly imagePath: string }[] = [];
  private readonly wallets: Map<string, DevWallet>;
  readonly orderBook: DevOrderBook;
  /** The order book's orders by id. */
  readonly orders: Map<string, WireOrder>;
  /** By pay id. */
  readonly payments = new Map<string, DevPayment>();
  readonly tokenTemplates = tokenTemplates;
  readonly vipPackages = vipPackages;
  /** Each account's token purchases, newest first. */
  readonly tokenRecords = new Map<string, ZAVTokenBuyRecord[]>();
  readonly referrals = new Map<string, DevReferral>();
  /** The users besides the accounts. */
  readonly users = devUsers();
  readonly relations = new DevRelations();
  readonly posts: DevPosts;
  readonly calls = new DevCalls();
  readonly chats: DevChats;
  readonly locationSharing = new DevLocationSharing();

  constructor(
    passwords: { buyer?: string; seller?: string } = {},
    readonly clock: () => number = Date.now,
  ) {
    this.securityCodes = new DevSecurityCodes(clock);
    this.accountList = devAccounts(passwords);
    const buyer = this.accountList.find((a) => a.role === 'buyer')!.user.userID;
    const seller = this.accountList.find((a) => a.role === 'seller')!.user.userID;
    const now = new Date();
    this.wallets = devWallets({ buyer, seller }, now, this.config.manageOptions);
    this.orderBook = new DevOrderBook(buyer, seller, now);
    this.chats = new DevChats(buyer, seller, now);
    this.posts = new DevPosts(now);
    this.orders = this.orderBook.orders;
    this.tokenRecords.set(buyer, devTokenRecords(now));
    this.referrals.set(buyer, {
      members: [{ userID: seller, time: new Date(now.getTime() - 30 * 86_400_000) }],
      bonuses: devReferralBonuses(seller, now),
    });
  }

  referralLink(userID: string): string {
    return referralLink(userID);
  }

  referral(userID: string): DevReferral {
    return this.referrals.get(userID) ?? { members: [], bonuses: [] };
  }

  /** Every user's public profile: the accounts at their places, then the other users, with their counters. */
  profiles(): UserInfo[] {
    const users = [...this.accounts.map((a) => new UserInfo({ ...a.user, realLocation: a.place })), ...this.users];
    return users.map((u) => new UserInfo({ ...u, ...this.counters(u.userID) }));
  }

  /** What a user's counters are: the lengths of the lists they open, for himself or for anybody else. */
  private counters(
    userID: string,
    own = false,
  ): Pick<UserInfo, 'collectingNumber' | 'collectedNumber' | 'twitterNumber'> {
    return {
      collectingNumber: this.relations.following(userID).length,
      collectedNumber: this.relations.fans(userID).length,
      twitterNumber: own ? this.posts.countOf(userID) : this.posts.publicCountOf(userID),
    };
  }

  profile(userID: string): UserInfo | undefined {
    return this.profiles().find((u) => u.userID === userID);
  }

  /** The user's last connection closed: the pushes he subscribed to end with it. */
  forgetSubscriptionsOf(userID: string): void {
    this.orderBook.forgetWatcher(userID);
    this.locationSharing.forgetSubscriber(userID);
  }

  /** Where the user is: his last upload in this run, else the place of his profile. */
  positionOf(userID: string): DevPosition | undefined {
    return this.locationSharing.lastPosition(userID) ?? this.profile(userID)?.realLocation;
  }

  /** The account's money and coupons; nothing at all for an account that has none yet. */
  wallet(userID: string): DevWallet {
    let wallet = this.wallets.get(userID);
    if (!wallet) {
      wallet = emptyWallet();
      this.wallets.set(userID, wallet);
    }
    return wallet;
  }

  /** Whether a usable coupon takes something off the order: its threshold, validity, subject and places. */
  private fits(coupon: ZAVCoupon, order: WireOrder, now = new Date()): boolean {
    const subject = this.config.subjects.find((s) => s.id === order.subjectID);
    const subjects = coupon.subjectIDs;
    const price = devOrderPrice(order);
    return (
      coupon.state.equals(ZAVCouponState.usable) &&
      MoneyUtil.compare(coupon.threshold, price) <= 0 &&
      (!coupon.validFrom || coupon.validFrom <= now) &&
      (!coupon.validUntil || now <= coupon.validUntil) &&
      (subjects.length === 0 || subjects.some((id) => id === subject?.id || id === subject?.parentID)) &&
      (coupon.supportedAreas.length === 0 || coupon.supportedAreas.some((a) => a.covers(order.site ?? WIRE_SITE))) &&
      coupon.discountValue(price) > 0
    );
  }

  /** The fitting coupon that takes the most off the order; none without one. */
  bestCoupon(userID: string, orderID: string): ZAVOptimalOrderCoupon | undefined {
    const order = this.orders.get(orderID);
    if (!order) return undefined;
    const fitting = [...this.wallet(userID).coupons.values()].filter((c) => this.fits(c, order));
    const price = devOrderPrice(order);
    const best = fitting.sort((a, b) => b.discountValue(price) - a.discountValue(price))[0];
    return best && new ZAVOptimalOrderCoupon(best.id, best.discountValue(price));
  }

  /**
   * The payment order of an unpaid order: the coupon's discount and the balance taken first, the
   * rest by the outside method. Paid at once when nothing is left; else it waits for its outcome.
   */
  payOrder(r: DevPayRequest): { params: ZAVPayParameters; discount: number; paid: boolean } {
    const order = this.orders.get(r.orderID);
    if (!order || order.buyerID !== r.userID) throw new DevRefusal(6);
    if (order.status !== '0') throw new DevRefusal(12);
    const wallet = this.wallet(r.userID);
    const coupon = r.couponID ? wallet.coupons.get(r.couponID) : undefined;
    if (r.couponID && (!coupon || !this.fits(coupon, order))) throw new DevRefusal(42);
    const price = devOrderPrice(order);
    const discount = Math.min(price, coupon?.discountValue(price) ?? 0);
    const amount = cents(price - discount);
    const { params, paid } = this.pay({ ...r, price: amount }, r.orderID, (fromBalance) => ({
      kind: 'order',
      userID: r.userID,
      orderID: r.orderID,
      couponID: coupon?.id ?? '',
      amount,
      fromBalance,
    }));
    return { params, discount, paid };
  }

  /** The payment order of a guarantee deposit; paid in once the payment goes through. */
  payGuarantee(r: DevPurchaseRequest): { params: ZAVPayParameters; paid: boolean } {
    if (!isAmount(r.price)) throw new DevRefusal(DevFundsError.guaranteePayParam);
    return this.pay(r, 'guarantee', (fromBalance) => ({
      kind: 'guarantee',
      userID: r.userID,
      fromBalance,
      remark: '缴纳押金',
      deliver: () => this.changeFunds(r.userID, (f) => ({ guaranteeDeposit: cents(f.guaranteeDeposit + r.price) })),
    }));
  }

  /** The payment order of a token package; its tokens and a record of it once paid. */
  buyTokens(r: DevPurchaseRequest, t: ZAVTokenTemplate): { params: ZAVPayParameters; paid: boolean } {
    return this.pay(r, t.id, (fromBalance) => ({
      kind: 'tokens',
      userID: r.userID,
      fromBalance,
      remark: `${t.token + t.givingToken}金币`,
      deliver: () => {
        this.changeFunds(r.userID, (f) => ({ tokens: f.tokens + t.token + t.givingToken }));
        const records = this.tokenRecords.get(r.userID) ?? [];
        const id = `DEV-TR-${randomBytes(4).toString('hex')}`;
        const record = { id, token: t.token, givingToken: t.givingToken, amount: t.price, payMethod: r.method };
        this.tokenRecords.set(r.userID, [new ZAVTokenBuyRecord({ ...record, time: new Date() }), ...records]);
      },
    }));
  }

  /** The payment order of a VIP package: its days after the current expiry, and its bonus tokens, once paid. */
  buyVip(r: DevPurchaseRequest, p: DevVipPackage): { params: ZAVPayParameters; paid: boolean } {
    return this.pay(r, p.template.id, (fromBalance) => ({
      kind: 'vip',
      userID: r.userID,
      fromBalance,
      remark: p.template.name,
      deliver: () => {
        const account = this.account(r.userID);
        if (account) {
          const now = Date.now();
          const from = account.user.vip && account.user.vipTime ? Math.max(now, account.user.vipTime.getTime()) : now;
          const vipTime = new Date(from + p.days * 86_400_000);
          account.user = new LoginUserInfo({ ...account.user, vip: true, vipTime });
        }
        this.changeFunds(r.userID, (f) => ({ tokens: f.tokens + p.template.givingToken }));
      },
    }));
  }

  /**
   * Takes the balance first when asked (never a negative one), the rest by the outside method.
   * Paid at once when nothing is left; else the payment waits for its outcome.
   */
  private pay(
    r: DevPurchaseRequest,
    subject: string,
    payment: (fromBalance: number) => DevPayment,
  ): { params: ZAVPayParameters; paid: boolean } {
    const wallet = this.wallet(r.userID);
    const fromBalance = r.useBalance ? Math.max(0, Math.min(wallet.funds.balance, r.price)) : 0;
    const left = Math.round((r.price - fromBalance) * 100) / 100;
    const outside = r.method.equals(ZAVPayMethod.alipay) || r.method.equals(ZAVPayMethod.wechat);
    if (left > 0 && !outside) throw new DevRefusal(r.method.equals(ZAVPayMethod.wallet) ? 18 : 41);
    const payID = `DEVPAY${randomBytes(8).toString('hex')}`;
    const made = payment(fromBalance);
    if (left === 0) {
      this.settle(made);
      return { params: new ZAVPayParameters(0, ZAVPayMethod.wallet, '', payID), paid: true };
    }
    this.payments.set(payID, made);
    const payData = r.method.equals(ZAVPayMethod.alipay)
      ? `app_id=dev&biz_content=${subject}&pay_id=${payID}`
      : JSON.stringify({
          appid: 'wxdev',
          partnerid: 'dev',
          prepayid: payID,
          package: 'Sign=WXPay',
          noncestr: randomBytes(8).toString('hex'),
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: 'dev',
        });
    return { params: new ZAVPayParameters(left, r.method, payData, payID), paid: false };
  }

  /** The payment order of a top-up by Alipay or WeChat Pay; the balance grows once it is paid. */
  topUp(userID: string, amount: number, method: ZAVPayMethod): ZAVPayParameters {
    if (!isAmount(amount)) throw new DevRefusal(DevFundsError.depositParam);
    const price = cents(amount);
    const r = { userID, price, useBalance: false, method };
    return this.pay(r, 'deposit', () => ({
      kind: 'topUp',
      userID,
      fromBalance: 0,
      remark: '充值',
      deliver: () => {
        this.changeFunds(userID, (f) => ({
          balance: cents(f.balance + price),
          totalDeposit: cents(f.totalDeposit + price),
        }));
        this.addRecord(userID, ZAVFundsChannel.balance, ZAVFundsType.deposit, price, '充值');
      },
    })).params;
  }

  /** Takes a withdrawal out of its channel, to be paid out to one of the user's cards. */
  withdraw(userID: string, w: DevWithdrawal): void {
    const account = this.account(userID);
    if (!account?.payPassword || account.payPassword !== w.payPWD) throw new DevRefusal(DevFundsError.payPasswordError);
    const wallet = this.wallet(userID);
    if (!wallet.cards.some((c) => c.cardCode === w.cardCode)) throw new DevRefusal(DevFundsError.bankCardNotFound);
    const held = wallet.funds.amount(w.channel);
    // Whole fen only: the channel drops by exactly what is frozen for the payout.
    if (!isAmount(w.amount) || MoneyUtil.compare(w.amount, held) > 0)
      throw new DevRefusal(DevFundsError.fundsNotEnough);
    const rest = cents(held - w.amount);
    this.changeFunds(userID, (f) => {
      const channel = (c: ZAVFundsChannel) => (w.channel.equals(c) ? rest : f.amount(c));
      return {
        balance: channel(ZAVFundsChannel.balance),
        orderIncome: channel(ZAVFundsChannel.order),
        giftIncome: channel(ZAVFundsChannel.gift),
        videoCallIncome: channel(ZAVFundsChannel.videoCall),
        frozenWithdraw: cents(f.frozenWithdraw + w.amount),
        totalWithdraw: cents(f.totalWithdraw + w.amount),
      };
    });
    this.addRecord(userID, w.channel, ZAVFundsType.withdraw, -w.amount, `提现到尾号${w.cardCode.slice(-4)}的银行卡`);
  }

  private addRecord(
    userID: string,
    channel: ZAVFundsChannel,
    type: ZAVFundsType,
    amount: number,
    remark: string,
  ): void {
    const records = this.wallet(userID).records;
    const list = records.get(channel.rawValue) ?? [];
    const id = `DEV-F-${randomBytes(6).toString('hex')}`;
    records.set(channel.rawValue, [new ZAVFundsDetail(id, amount, type, new Date(), remark), ...list]);
  }

  /** Binds a card in the holder's certified name; the bank is not checked. */
  addCard(userID: string, bankID: string, holder: string, cardCode: string): ZAVBankCard {
    const cert = this.account(userID)?.cert;
    if (!cert || cert.name !== holder) throw new DevRefusal(DevFundsError.bankCardNotMatchName);
    const wallet = this.wallet(userID);
    const card = new ZAVBankCard(bankID, cardCode);
    const others = wallet.cards.filter((c) => c.cardCode !== cardCode);
    wallet.cards.splice(0, wallet.cards.length, card, ...others);
    return card;
  }

  deleteCard(userID: string, cardCode: string): void {
    const cards = this.wallet(userID).cards;
    const at = cards.findIndex((c) => c.cardCode === cardCode);
    if (at < 0) throw new DevRefusal(DevFundsError.bankCardNotFound);
    cards.splice(at, 1);
  }

  /** Takes the free part of the deposit back into the balance, which settles any damages owed first. */
  refundGuarantee(userID: string, amount: number): void {
    const funds = this.wallet(userID).funds;
    if (!isAmount(amount) || MoneyUtil.compare(amount, funds.guaranteeDeposit - funds.guaranteeFrozen) > 0)
      throw new DevRefusal(51);
    this.changeFunds(userID, (f) => ({
      guaranteeDeposit: cents(f.guaranteeDeposit - amount),
      balance: cents(f.balance + amount),
    }));
    this.addRecord(userID, ZAVFundsChannel.balance, ZAVFundsType.guaranteeRefund, amount, '押金提取');
  }

  /**
   * A cancellation with its money. A whole order paid for goes back into the buyer's balance
   * with its coupon; every signed seller it drops is owed the damages of one seat, by the buyer
   * (out of that refund and his balance, refused when they fall short) or by the seller who
   * drops his part (owed when his balance is short).
   */
  cancelOrder(asBuyer: boolean, orderID: string, subOrderID: string, userID: string, now = new Date()): DevCancelled {
    const changed = new Set<string>();
    let coupon: ZAVCoupon | undefined;
    this.orderBook.cancel(asBuyer, orderID, subOrderID, userID, ({ order, signedSellers, whole }) => {
      const damages = cents(this.config.manageOptions.liquidatedDamages(order.rewards ?? DEV_ORDER_PRICE) ?? 0);
      const paid = whole ? this.orderBook.paid(orderID) : undefined;
      const buyer = this.wallet(order.buyerID).funds;
      const owed = damages * signedSellers.length;
      if (asBuyer && buyer.balance + (paid?.amount ?? 0) < owed - 1e-9)
        throw new DevRefusal(DevFundsError.damagesNotCovered);
      if (paid) {
        coupon = this.refund(order.buyerID, orderID, paid, now);
        if (paid.amount > 0) changed.add(order.buyerID);
      }
      for (const seller of signedSellers) {
        const [payer, payee] = asBuyer ? [order.buyerID, seller] : [seller, order.buyerID];
        this.payDamages(payer, payee, damages, orderID);
        changed.add(payer).add(payee);
      }
    });
    return { fundsChanged: [...changed].filter((id) => this.account(id)), coupon };
  }

  /** A seller applies for an open order that he fits; the new sub-order. */
  bid(orderID: string, sellerID: string, now = new Date()): WireSubOrder {
    return this.orderBook.bid(orderID, sellerID, now, (order) => this.fitsOrder(order, sellerID));
  }

  /**
   * Refuses a seller whom the order excludes: another sex than it asks for, no real person, or a
   * deposit whose free part does not cover the damages of its reward.
   */
  private fitsOrder(order: WireOrder, sellerID: string): void {
    const seller = this.profile(sellerID);
    const sex = order.peopleSex ?? Sex.unset.rawValue;
    if (sex !== Sex.unset.rawValue && seller?.sex?.rawValue !== sex) throw new DevRefusal(OrderError.sexNotMatched);
    if (!seller?.isRealCert) throw new DevRefusal(OrderError.withoutPermission);
    const funds = this.wallet(sellerID).funds;
    if (!(funds.guaranteeDeposit > 0)) throw new DevRefusal(OrderError.noGuaranteeDeposit);
    if ((order.rewards ?? DEV_ORDER_PRICE) > funds.maxBidAmount) throw new DevRefusal(OrderError.guaranteeLess);
  }

  /** The invited seller's answer; a paid order he rejects goes back to its buyer, as a cancellation without damages. */
  answerInvitation(
    orderID: string,
    subOrderID: string,
    sellerID: string,
    accept: boolean,
    now = new Date(),
  ): DevCancelled {
    this.orderBook.answerInvitation(orderID, subOrderID, sellerID, accept, (order) => this.fitsOrder(order, sellerID));
    const paid = this.orderBook.paid(orderID);
    const buyerID = this.orders.get(orderID)?.buyerID ?? '';
    if (accept || !paid) return { fundsChanged: [] };
    const coupon = this.refund(buyerID, orderID, paid, now);
    return { fundsChanged: paid.amount > 0 && this.account(buyerID) ? [buyerID] : [], coupon };
  }

  /** What the buyer paid for an order back into his balance, and his coupon back; the coupon when it came back. */
  private refund(buyerID: string, orderID: string, paid: DevOrderPaid, now: Date): ZAVCoupon | undefined {
    if (paid.amount > 0) {
      this.changeFunds(buyerID, (f) => ({
        balance: cents(f.balance + paid.amount),
        totalConsumption: cents(f.totalConsumption - paid.amount),
      }));
      this.addRecord(buyerID, ZAVFundsChannel.balance, ZAVFundsType.costReturn, paid.amount, `订单 ${orderID} 退款`);
    }
    const used = paid.couponID ? this.wallet(buyerID).coupons.get(paid.couponID) : undefined;
    if (!used || !ZAVCouponState.used.equals(used.state)) return undefined;
    const state = used.validUntil && used.validUntil < now ? ZAVCouponState.expired : ZAVCouponState.usable;
    const coupon = new ZAVCoupon({ ...used, state });
    this.wallet(buyerID).coupons.set(coupon.id, coupon);
    return coupon;
  }

  private payDamages(payer: string, payee: string, amount: number, orderID: string): void {
    if (!(amount > 0)) return;
    this.changeFunds(payer, (f) => ({
      balance: cents(f.balance - amount),
      totalLiquidatedDamages: cents(f.totalLiquidatedDamages + amount),
    }));
    this.changeFunds(payee, (f) => ({
      balance: cents(f.balance + amount),
      totalIncome: cents(f.totalIncome + amount),
    }));
    const remark = `订单 ${orderID} 违约金`;
    this.addRecord(payer, ZAVFundsChannel.balance, ZAVFundsType.liquidatedDamagesOutput, -amount, remark);
    this.addRecord(payee, ZAVFundsChannel.balance, ZAVFundsType.liquidatedDamagesInput, amount, remark);
  }

  /** A change of an account's money; the bid limit follows its deposit. */
  private changeFunds(userID: string, change: (f: FundsInfo) => Partial<FundsInfo>): void {
    const wallet = this.wallet(userID);
    const funds = new FundsInfo({ ...wallet.funds, ...change(wallet.funds) });
    wallet.funds = new FundsInfo({ ...funds, maxBidAmount: bidLimit(this.config.manageOptions, funds) });
  }

  /**
   * The outcome of a waiting payment: the payment once it has paid what it was for. Only its owner
   * reports it; an order that another payment paid meanwhile is not paid, nor charged, again.
   */
  paymentEnded(userID: string, payID: string, succeeded: boolean): DevPayment | undefined {
    const payment = this.payments.get(payID);
    if (!payment || payment.userID !== userID) return undefined;
    this.payments.delete(payID);
    if (!succeeded) return undefined;
    if (payment.kind === 'order' && this.orders.get(payment.orderID)?.status !== '0') return undefined;
    // The balance part was reckoned when the payment was made: another payment may have spent it since.
    if (payment.fromBalance > 0 && payment.fromBalance > this.wallet(userID).funds.balance + 1e-9)
      throw new DevRefusal(DevFundsError.fundsNotEnough);
    this.settle(payment);
    return payment;
  }

  private settle(p: DevPayment): void {
    if (p.kind !== 'order') {
      this.changeFunds(p.userID, (f) => ({ balance: cents(f.balance - p.fromBalance) }));
      if (p.fromBalance > 0)
        this.addRecord(p.userID, ZAVFundsChannel.balance, PURCHASE_RECORDS[p.kind], -p.fromBalance, p.remark);
      p.deliver();
      return;
    }
    this.changeFunds(p.userID, (f) => ({
      balance: cents(f.balance - p.fromBalance),
      totalConsumption: cents(f.totalConsumption + p.amount),
    }));
    if (p.fromBalance > 0)
      this.addRecord(p.userID, ZAVFundsChannel.balance, ZAVFundsType.consumption, -p.fromBalance, `订单 ${p.orderID}`);
    const wallet = this.wallet(p.userID);
    const coupon = wallet.coupons.get(p.couponID);
    if (coupon) wallet.coupons.set(coupon.id, new ZAVCoupon({ ...coupon, state: ZAVCouponState.used }));
    if (this.orders.has(p.orderID)) this.orderBook.pay(p.orderID, { amount: p.amount, couponID: p.couponID });
  }

  get accounts(): readonly DevAccount[] {
    return this.accountList;
  }

  /** A new account for the phone, with the next free user id. */
  register(zipCode: string, phone: string, password: string): DevAccount {
    const taken = new Set(this.accountList.map((a) => a.user.userID));
    let id = 30001;
    while (taken.has(String(id))) id++;
    const account = registeredAccount(String(id), zipCode, phone, password);
    this.accountList.push(account);
    return account;
  }

  /** The phone's code when it is the last one sent to it; a used code is gone. */
  takeSecurityCode(phone: string, code: string): boolean {
    return this.securityCodes.take(phone, code);
  }

  account(userID: string): DevAccount | undefined {
    return this.accounts.find((a) => a.user.userID === userID);
  }

  accountByPhone(phone: string): DevAccount | undefined {
    return this.accounts.find((a) => a.user.phone === phone);
  }

  /** A new session for the account: a fresh credential, so an older one no longer logs in. */
  openSession(account: DevAccount): LoginUserInfo {
    const session: DevSession = {
      cola: randomBytes(24).toString('hex'),
      loginSerialCode: randomBytes(12).toString('hex'),
    };
    this.sessions.set(account.user.userID, session);
    return this.signedIn(account, session);
  }

  /** The session the automatic login names, when it is the account's current one. */
  session(userID: string, cola: string, loginSerialCode: string): LoginUserInfo | undefined {
    const account = this.account(userID);
    const session = this.sessions.get(userID);
    if (!account || !session || session.cola !== cola || session.loginSerialCode !== loginSerialCode) return undefined;
    return this.signedIn(account, session);
  }

  /**
   * A new login password. The client keeps it as the credential of its automatic login, so the
   * open session takes it too; a session elsewhere with the old credential no longer logs in.
   */
  setPassword(account: DevAccount, password: string): void {
    account.password = password;
    const session = this.sessions.get(account.user.userID);
    if (session) this.sessions.set(account.user.userID, { ...session, cola: password });
  }

  closeSession(userID: string): void {
    this.sessions.delete(userID);
  }

  private signedIn(account: DevAccount, session: DevSession): LoginUserInfo {
    const counters = this.counters(account.user.userID, true);
    return new LoginUserInfo({ ...account.user, ...counters, ...session, loginTime: new Date() });
  }
}
