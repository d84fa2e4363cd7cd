import { MoneyUtil, RawCharRepresentable } from '@kx/foundation';
import { fixedCharEnum, openCharEnum } from './char_enum';
import type { ZAVArea } from './system';
import { doubleText } from './text_forms';
import type { UserInfo } from './user';

export class ZAVPayMethod extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly alipay = new ZAVPayMethod('0');
  static readonly wechat = new ZAVPayMethod('1');
  /** The wallet balance. */
  static readonly wallet = new ZAVPayMethod('2');
  /** The store's in-app purchase. */
  static readonly applePay = new ZAVPayMethod('3');
  static readonly values: readonly ZAVPayMethod[] = Object.freeze([
    ZAVPayMethod.alipay,
    ZAVPayMethod.wechat,
    ZAVPayMethod.wallet,
    ZAVPayMethod.applePay,
  ]);
  static readonly from = fixedCharEnum(ZAVPayMethod.values, ZAVPayMethod.wallet);
}

export class ZAVFundsChannel extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly balance = new ZAVFundsChannel('0');
  static readonly order = new ZAVFundsChannel('1');
  static readonly gift = new ZAVFundsChannel('2');
  static readonly videoCall = new ZAVFundsChannel('3');
  static readonly values: readonly ZAVFundsChannel[] = Object.freeze([
    ZAVFundsChannel.balance,
    ZAVFundsChannel.order,
    ZAVFundsChannel.gift,
    ZAVFundsChannel.videoCall,
  ]);
  static readonly from = openCharEnum(ZAVFundsChannel.values, (c) => new ZAVFundsChannel(c));
}

/** The kind of a wallet record. */
export class ZAVFundsType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly deposit = new ZAVFundsType('0');
  static readonly withdraw = new ZAVFundsType('1');
  static readonly costDeduction = new ZAVFundsType('2');
  static readonly consumption = new ZAVFundsType('3');
  static readonly costReturn = new ZAVFundsType('4');
  static readonly orderProfit = new ZAVFundsType('5');
  static readonly delegateProfit = new ZAVFundsType('6');
  static readonly guarantee = new ZAVFundsType('7');
  static readonly liquidatedDamagesInput = new ZAVFundsType('8');
  static readonly liquidatedDamagesOutput = new ZAVFundsType('9');
  static readonly withdrawRejected = new ZAVFundsType('A');
  static readonly ownerCommission = new ZAVFundsType('B');
  static readonly sellerCommission = new ZAVFundsType('C');
  static readonly guaranteeRefund = new ZAVFundsType('D');
  static readonly withdrawFee = new ZAVFundsType('E');
  static readonly withdrawRateIn = new ZAVFundsType('F');
  static readonly complainReturn = new ZAVFundsType('G');
  static readonly managerDeposit = new ZAVFundsType('H');
  static readonly managerWithdraw = new ZAVFundsType('I');
  static readonly tokenBuy = new ZAVFundsType('J');
  static readonly vipBuy = new ZAVFundsType('K');
  static readonly giftProfit = new ZAVFundsType('L');
  static readonly videoCallProfit = new ZAVFundsType('M');
  static readonly values: readonly ZAVFundsType[] = Object.freeze([
    ZAVFundsType.deposit,
    ZAVFundsType.withdraw,
    ZAVFundsType.costDeduction,
    ZAVFundsType.consumption,
    ZAVFundsType.costReturn,
    ZAVFundsType.orderProfit,
    ZAVFundsType.delegateProfit,
    ZAVFundsType.guarantee,
    ZAVFundsType.liquidatedDamagesInput,
    ZAVFundsType.liquidatedDamagesOutput,
    ZAVFundsType.withdrawRejected,
    ZAVFundsType.ownerCommission,
    ZAVFundsType.sellerCommission,
    ZAVFundsType.guaranteeRefund,
    ZAVFundsType.withdrawFee,
    ZAVFundsType.withdrawRateIn,
    ZAVFundsType.complainReturn,
    ZAVFundsType.managerDeposit,
    ZAVFundsType.managerWithdraw,
    ZAVFundsType.tokenBuy,
    ZAVFundsType.vipBuy,
    ZAVFundsType.giftProfit,
    ZAVFundsType.videoCallProfit,
  ]);
  static readonly from = openCharEnum(ZAVFundsType.values, (c) => new ZAVFundsType(c));
}

export class ZAVCouponType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** A fixed amount off. */
  static readonly amount = new ZAVCouponType('0');
  /** A share of the price is paid. */
  static readonly ratio = new ZAVCouponType('1');
  /** An amount off for every full threshold. */
  static readonly perThreshold = new ZAVCouponType('2');
  static readonly values: readonly ZAVCouponType[] = Object.freeze([
    ZAVCouponType.amount,
    ZAVCouponType.ratio,
    ZAVCouponType.perThreshold,
  ]);
  static readonly from = openCharEnum(ZAVCouponType.values, (c) => new ZAVCouponType(c));
}

export class ZAVCouponState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly usable = new ZAVCouponState('0');
  static readonly used = new ZAVCouponState('1');
  static readonly expired = new ZAVCouponState('2');
  static readonly cancelled = new ZAVCouponState('3');
  static readonly values: readonly ZAVCouponState[] = Object.freeze([
    ZAVCouponState.usable,
    ZAVCouponState.used,
    ZAVCouponState.expired,
    ZAVCouponState.cancelled,
  ]);
  static readonly from = openCharEnum(ZAVCouponState.values, (c) => new ZAVCouponState(c));
}

export class ZAVGiftState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** Sent; received once the receiver replies in the chat within two hours. */
  static readonly waiting = new ZAVGiftState('0');
  static readonly received = new ZAVGiftState('1');
  /** No reply within two hours: back to the sender. */
  static readonly returned = new ZAVGiftState('2');
  static readonly abnormal = new ZAVGiftState('X');
  static readonly values: readonly ZAVGiftState[] = Object.freeze([
    ZAVGiftState.waiting,
    ZAVGiftState.received,
    ZAVGiftState.returned,
    ZAVGiftState.abnormal,
  ]);
  static readonly from = fixedCharEnum(ZAVGiftState.values, ZAVGiftState.abnormal);
}

/** A VIP package's unit of time; carried without a meaning of its own. */
export class ZAVTimeUnit extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly ZAVTimeUnit[] = Object.freeze(['0', '1', '2', '3'].map((c) => new ZAVTimeUnit(c)));
  static readonly from = openCharEnum(ZAVTimeUnit.values, (c) => new ZAVTimeUnit(c));
}

/** The kind of a referral bonus; carried without a meaning of its own. */
export class ReferralBonusType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly ReferralBonusType[] = Object.freeze(['A', 'B'].map((c) => new ReferralBonusType(c)));
  static readonly from = openCharEnum(ReferralBonusType.values, (c) => new ReferralBonusType(c));
}

/** The outcome of a payment that the client reports to the server. */
export class ZAVPaymentState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly success = new ZAVPaymentState('0');
  static readonly failed = new ZAVPaymentState('1');
  static readonly cancelled = new ZAVPaymentState('2');

  override toString(): string {
    const texts: Record<string, string> = { '0': '成功', '1': '失败', '2': '取消' };
    return texts[this.rawValue] ?? `未知(${this.rawValue})`;
  }
}

/** Where a gift is sent from; "3" is not used. */
export class ZAVChannel extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly chat = new ZAVChannel('1');
  static readonly post = new ZAVChannel('2');
  /** The video-call screen and a user's profile page (named apart from `Function.prototype.call`). */
  static readonly videoCall = new ZAVChannel('4');
}

/** The account's money snapshot; all zero stands for one not yet received. */
export class FundsInfo {
  readonly totalDeposit: number;
  readonly totalIncome: number;
  readonly totalWithdraw: number;
  readonly totalConsumption: number;
  readonly guaranteeDeposit: number;
  readonly totalLiquidatedDamages: number;
  /** Held for withdrawals in progress. */
  readonly frozenWithdraw: number;
  readonly guaranteeFrozen: number;
  /** The largest order reward the account may bid for now. */
  readonly maxBidAmount: number;
  /** Negative: liquidated damages still owed. */
  readonly balance: number;
  readonly tokens: number;
  readonly orderIncome: number;
  readonly giftIncome: number;
  readonly videoCallIncome: number;

  constructor(f: Omit<FundsInfo, 'amount' | 'toString'>) {
    this.totalDeposit = f.totalDeposit;
    this.totalIncome = f.totalIncome;
    this.totalWithdraw = f.totalWithdraw;
    this.totalConsumption = f.totalConsumption;
    this.guaranteeDeposit = f.guaranteeDeposit;
    this.totalLiquidatedDamages = f.totalLiquidatedDamages;
    this.frozenWithdraw = f.frozenWithdraw;
    this.guaranteeFrozen = f.guaranteeFrozen;
    this.maxBidAmount = f.maxBidAmount;
    this.balance = f.balance;
    this.tokens = f.tokens;
    this.orderIncome = f.orderIncome;
    this.giftIncome = f.giftIncome;
    this.videoCallIncome = f.videoCallIncome;
  }

  /** A snapshot not yet received. */
  static empty(): FundsInfo {
    return new FundsInfo({
      totalDeposit: 0,
      totalIncome: 0,
      totalWithdraw: 0,
      totalConsumption: 0,
      guaranteeDeposit: 0,
      totalLiquidatedDamages: 0,
      frozenWithdraw: 0,
      guaranteeFrozen: 0,
      maxBidAmount: 0,
      balance: 0,
      tokens: 0,
      orderIncome: 0,
      giftIncome: 0,
      videoCallIncome: 0,
    });
  }

  /** The money of a channel; 0 for a channel outside the list. */
  amount(channel: ZAVFundsChannel): number {
    if (channel.equals(ZAVFundsChannel.balance)) return this.balance;
    if (channel.equals(ZAVFundsChannel.order)) return this.orderIncome;
    if (channel.equals(ZAVFundsChannel.gift)) return this.giftIncome;
    if (channel.equals(ZAVFundsChannel.videoCall)) return this.videoCallIncome;
    return 0;
  }

  toString(): string {
    const d = doubleText;
    return `[资金][余额${d(this.balance)}][冻结提现${d(this.frozenWithdraw)}][押金${d(this.guaranteeDeposit)}][总充值${d(this.totalDeposit)}][总收入${d(this.totalIncome)}][总提现${d(this.totalWithdraw)}][总消费${d(this.totalConsumption)}][总违约金${d(this.totalLiquidatedDamages)}]`;
  }
}

/** One wallet record. */
export class ZAVFundsDetail {
  constructor(
    /** The next page starts after it. */
    readonly id: string,
    readonly amount: number,
    readonly type: ZAVFundsType,
    readonly time: Date | undefined,
    readonly remark: string,
  ) {}
}

/** The payment order the server returns for a purchase. */
export class ZAVPayParameters {
  constructor(
    /** Left to pay through `method`. */
    readonly amount: number,
    readonly method: ZAVPayMethod,
    /** Handed unchanged to the payment bridge of the method. */
    readonly payData: string,
    /** The server's id of this payment. */
    readonly payID: string,
  ) {}
}

export type ZAVCouponFields = Omit<ZAVCouponBase, 'discountValue' | 'setSupportedAreas'>;

/** A coupon as the coupon list and the new-coupon push deliver it. */
export class ZAVCouponBase {
  readonly userID: string;
  readonly id: string;
  /** Held, never read. */
  readonly relatedID: string;
  readonly name: string;
  readonly type: ZAVCouponType;
  /** The amount off, or for a ratio coupon the share that is paid (0.8). */
  readonly value: number;
  /** The order amount the coupon needs (0 or less: none); the step of a per-threshold coupon. */
  readonly threshold: number;
  readonly validFrom?: Date;
  readonly validUntil?: Date;
  readonly subjectIDs: readonly string[];
  readonly state: ZAVCouponState;

  constructor(f: ZAVCouponFields) {
    this.userID = f.userID;
    this.id = f.id;
    this.relatedID = f.relatedID;
    this.name = f.name;
    this.type = f.type;
    this.value = f.value;
    this.threshold = f.threshold;
    this.validFrom = f.validFrom;
    this.validUntil = f.validUntil;
    this.subjectIDs = f.subjectIDs;
    this.state = f.state;
  }

  /** The subject ids of the wire text: joined by "|", empty pieces dropped. */
  static subjectIDsOf(text: string | null | undefined): string[] {
    return (text ?? '').split('|').filter((s) => s !== '');
  }

  /** What the coupon takes off an order of `price`; not limited by the price. */
  discountValue(price: number): number {
    if (this.type.equals(ZAVCouponType.amount)) return this.value;
    if (this.type.equals(ZAVCouponType.ratio)) return MoneyUtil.fen((1 - this.value) * price);
    if (this.type.equals(ZAVCouponType.perThreshold)) {
      const step = MoneyUtil.inFen(this.threshold);
      return step <= 0 ? 0 : MoneyUtil.fen(Math.floor(MoneyUtil.inFen(price) / step) * this.value);
    }
    return 0;
  }

  setSupportedAreas(areas: readonly ZAVArea[]): ZAVCoupon {
    return new ZAVCoupon({ ...this, supportedAreas: areas });
  }
}

/** A coupon with the areas where it applies. */
export class ZAVCoupon extends ZAVCouponBase {
  readonly supportedAreas: readonly ZAVArea[];

  constructor(f: ZAVCouponFields & { supportedAreas: readonly ZAVArea[] }) {
    super(f);
    this.supportedAreas = f.supportedAreas;
  }
}

/** The result of choosing a coupon for a payment. */
export abstract class ZAVCouponDiscounts {}

/** The coupon the server finds best for an order (or the user picks); both absent: no coupon. */
export class ZAVOptimalOrderCoupon extends ZAVCouponDiscounts {
  constructor(
    readonly couponID?: string,
    readonly discount?: number,
  ) {
    super();
  }
}

/** One gift on sale. */
export class ZAVGiftTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    /** File path of the picture on the upload server. */
    readonly image: string,
    readonly tokenPrice: number,
    readonly hot: boolean,
  ) {}
}

const fourOf = (code: string | undefined, take: (s: string) => string): string => {
  if (!code) return '';
  return code.length < 4 ? code : take(code);
};

/** A bound bank card. */
export class ZAVBankCard {
  constructor(
    /** The bank's name, which is also its id. */
    readonly bankID: string,
    readonly cardCode: string | undefined,
  ) {}

  get firstCode(): string {
    return fourOf(this.cardCode, (s) => s.slice(0, 4));
  }

  get lastCode(): string {
    return fourOf(this.cardCode, (s) => s.slice(-4));
  }
}

/** One VIP package on sale. */
export class ZAVVipTemplate {
  constructor(
    /** Also the product id of the store's in-app purchase. */
    readonly id: string,
    readonly name: string,
    readonly listPrice: number,
    readonly price: number,
    readonly givingToken: number,
  ) {}
}

/** One token package on sale. */
export class ZAVTokenTemplate {
  constructor(
    /** Also the product id of the store's in-app purchase. */
    readonly id: string,
    readonly token: number,
    readonly givingToken: number,
    readonly price: number,
  ) {}
}

/** One token purchase. */
export class ZAVTokenBuyRecord {
  readonly id: string;
  readonly token: number;
  readonly givingToken: number;
  /** Money paid. */
  readonly amount: number;
  readonly payMethod: ZAVPayMethod;
  readonly time?: Date;

  constructor(f: ZAVTokenBuyRecord) {
    this.id = f.id;
    this.token = f.token;
    this.givingToken = f.givingToken;
    this.amount = f.amount;
    this.payMethod = f.payMethod;
    this.time = f.time;
  }
}

/** One referral bonus. */
export class ReferralBonusRecord {
  readonly userID: string;
  readonly type: ReferralBonusType;
  /** The part of an order that earned it. */
  readonly subOrderID: string;
  readonly id: string;
  readonly amount: number;
  readonly time?: Date;

  constructor(f: ReferralBonusRecord) {
    this.userID = f.userID;
    this.type = f.type;
    this.subOrderID = f.subOrderID;
    this.id = f.id;
    this.amount = f.amount;
    this.time = f.time;
  }
}

/** One user the account referred. */
export class ReferralUserInfo {
  constructor(
    readonly userInfo: UserInfo,
    readonly time: Date | undefined,
  ) {}
}
