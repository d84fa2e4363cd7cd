import { randomBytes } from 'node:crypto';
import {
  FundsInfo,
  LoginUserInfo,
  UserInfo,
  ZAVCouponState,
  ZAVOptimalOrderCoupon,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVCoupon,
} from '@zav/models';
import type { WireOrder } from '../../../test/support/index';
import { devAccounts, registeredAccount, type DevAccount } from './accounts';
import { DevLocationSharing, type DevPosition } from './location_sharing';
import * as config from './config';
import { DEV_ORDER_PRICE, DevOrderBook } from './orders';
import { DevRefusal } from './refusal';
import { DevRelations, devUsers } from './users';
import { devWallets, type DevWallet } from './wallets';

/** What a login hands out: the credential of the automatic login and its serial code. */
export interface DevSession {
  readonly cola: string;
  readonly loginSerialCode: string;
}

/** An order payment waiting for the outside pay service's outcome. */
export interface DevPayment {
  readonly userID: string;
  readonly orderID: string;
  readonly couponID: string;
  /** Taken from the wallet once the payment goes through. */
  readonly fromBalance: number;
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

/** The development server's in-memory state: the plain data modules and what runs change. */
export class DevWorld {
  readonly config = config;
  private readonly accountList: DevAccount[];
  private readonly sessions = new Map<string, DevSession>();
  /** The last security code "sent" to each phone. */
  readonly securityCodes = new Map<string, string>();
  private readonly wallets: Map<string, DevWallet>;
  readonly orderBook: DevOrderBook;
  /** The order book's orders by id. */
  readonly orders: Map<string, WireOrder>;
  /** By pay id. */
  readonly payments = new Map<string, DevPayment>();
  /** The users besides the accounts. */
  readonly users = devUsers();
  readonly relations = new DevRelations();
  readonly locationSharing = new DevLocationSharing();

  constructor(passwords: { buyer?: string; seller?: string } = {}) {
    this.accountList = devAccounts(passwords);
    const buyer = this.accountList.find((a) => a.role === 'buyer')!.user.userID;
    this.wallets = devWallets(buyer, new Date());
    const seller = this.accountList.find((a) => a.role === 'seller')!.user.userID;
    this.orderBook = new DevOrderBook(buyer, seller, new Date());
    this.orders = this.orderBook.orders;
  }

  /** Every user's public profile: the accounts at their places, then the other users. */
  profiles(): UserInfo[] {
    return [...this.accounts.map((a) => new UserInfo({ ...a.user, realLocation: a.place })), ...this.users];
  }

  profile(userID: string): UserInfo | undefined {
    return this.profiles().find((u) => u.userID === userID);
  }

  /** Where the user is: his last upload in this run, else the place of his profile. */
  positionOf(userID: string): DevPosition | undefined {
    return this.locationSharing.lastPosition(userID) ?? this.profile(userID)?.realLocation;
  }

  /** The account's money and coupons; nothing at all for an account that has none yet. */
  wallet(userID: string): DevWallet {
    let wallet = this.wallets.get(userID);
    if (!wallet) {
      wallet = { funds: FundsInfo.empty(), coupons: new Map() };
      this.wallets.set(userID, wallet);
    }
    return wallet;
  }

  /** Whether a usable coupon takes something off the order: its threshold, validity, subject and places. */
  private fits(coupon: ZAVCoupon, order: WireOrder, now = new Date()): boolean {
    const subject = this.config.subjects.find((s) => s.id === order.subjectID);
    const subjects = coupon.subjectIDs;
    return (
      coupon.state.equals(ZAVCouponState.usable) &&
      coupon.threshold <= DEV_ORDER_PRICE &&
      (!coupon.validFrom || coupon.validFrom <= now) &&
      (!coupon.validUntil || now <= coupon.validUntil) &&
      (subjects.length === 0 || subjects.some((id) => id === subject?.id || id === subject?.parentID)) &&
      coupon.supportedAreas.every((a) => a.city === '上海市') &&
      coupon.discountValue(DEV_ORDER_PRICE) > 0
    );
  }

  /** The fitting coupon that takes the most off the order; none without one. */
  bestCoupon(userID: string, orderID: string): ZAVOptimalOrderCoupon | undefined {
    const order = this.orders.get(orderID);
    if (!order) return undefined;
    const fitting = [...this.wallet(userID).coupons.values()].filter((c) => this.fits(c, order));
    const best = fitting.sort((a, b) => b.discountValue(DEV_ORDER_PRICE) - a.discountValue(DEV_ORDER_PRICE))[0];
    return best && new ZAVOptimalOrderCoupon(best.id, best.discountValue(DEV_ORDER_PRICE));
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
    const discount = Math.min(DEV_ORDER_PRICE, coupon?.discountValue(DEV_ORDER_PRICE) ?? 0);
    const rest = DEV_ORDER_PRICE - discount;
    const fromBalance = r.useBalance ? Math.max(0, Math.min(wallet.funds.balance, rest)) : 0;
    const left = Math.round((rest - fromBalance) * 100) / 100;
    const outside = r.method.equals(ZAVPayMethod.alipay) || r.method.equals(ZAVPayMethod.wechat);
    if (left > 0 && !outside) throw new DevRefusal(r.method.equals(ZAVPayMethod.wallet) ? 18 : 41);
    const payID = `DEVPAY${randomBytes(8).toString('hex')}`;
    const payment: DevPayment = { userID: r.userID, orderID: r.orderID, couponID: coupon?.id ?? '', fromBalance };
    if (left === 0) {
      this.settle(payment);
      return { params: new ZAVPayParameters(0, ZAVPayMethod.wallet, '', payID), discount, paid: true };
    }
    this.payments.set(payID, payment);
    const payData = r.method.equals(ZAVPayMethod.alipay)
      ? `app_id=dev&biz_content=${r.orderID}&pay_id=${payID}`
      : JSON.stringify({
          appid: 'wxdev',
          partnerid: 'dev',
          prepayid: payID,
          package: 'Sign=WXPay',
          noncestr: randomBytes(8).toString('hex'),
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: 'dev',
        });
    return { params: new ZAVPayParameters(left, r.method, payData, payID), discount, paid: false };
  }

  /** The outcome of a waiting payment; true when it paid its order. Only its owner reports it. */
  paymentEnded(userID: string, payID: string, succeeded: boolean): DevPayment | undefined {
    const payment = this.payments.get(payID);
    if (!payment || payment.userID !== userID) return undefined;
    this.payments.delete(payID);
    if (!succeeded) return undefined;
    this.settle(payment);
    return payment;
  }

  private settle(p: DevPayment): void {
    const wallet = this.wallet(p.userID);
    const funds = wallet.funds;
    wallet.funds = new FundsInfo({
      ...funds,
      balance: funds.balance - p.fromBalance,
      totalConsumption: funds.totalConsumption + DEV_ORDER_PRICE,
    });
    const coupon = wallet.coupons.get(p.couponID);
    if (coupon) wallet.coupons.set(coupon.id, new ZAVCoupon({ ...coupon, state: ZAVCouponState.used }));
    const order = this.orders.get(p.orderID);
    if (order) this.orders.set(order.id, { ...order, status: '1' });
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
    if (!code || this.securityCodes.get(phone) !== code) return false;
    this.securityCodes.delete(phone);
    return true;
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

  closeSession(userID: string): void {
    this.sessions.delete(userID);
  }

  private signedIn(account: DevAccount, session: DevSession): LoginUserInfo {
    return new LoginUserInfo({ ...account.user, ...session, loginTime: new Date() });
  }
}
