// The wallet: purchases' common base, top-up, withdrawal, guarantee deposit, payment outcome,
// wallet records, bank cards, coupons and the store purchase upload.
import { MoneyUtil } from '@kx/foundation';
import {
  FundsInfo,
  ParmCode,
  ParmExp,
  ZAVArea,
  ZAVBankCard,
  ZAVCouponBase,
  ZAVCouponState,
  ZAVCouponType,
  ZAVFundsChannel,
  ZAVFundsDetail,
  ZAVFundsType,
  ZAVOptimalOrderCoupon,
  ZAVPayMethod,
  ZAVPayParameters,
  type ZAVPaymentState,
} from '@zav/models';
import { registerRsp } from '../registry';
import {
  _ApiUtil,
  _BaseAccountReq,
  _MessageID,
  _MsgRspBody,
  _textOverflows,
  QueryDirection,
  type Data,
  type DataReader,
} from '../types';

/** The page size of the paged lists; the server pages by it whatever the caller asked. */
export const PAGE_SIZE = 20;

/**
 * Returns the error instead of throwing it, so the checks below can chain with ??: an undefined
 * step passes on to the next one, and the first error found is the answer.
 */
const fail = (code: number) => ParmExp.code(code);
// NaN, the infinities and fractions of a fen are refused like 0: none of them is a sum of money.
const badAmount = (amount: number | undefined) => !MoneyUtil.isPayable(amount);

/**
 * All fields are optional and travel to encode as given. _PayReq adds no check for them, so a
 * purchase that needs one has to override check itself.
 */
export interface PayFields {
  amount?: number;
  /** Take as much as possible from the wallet balance first. */
  useBalance?: boolean;
  payMethod?: ZAVPayMethod;
  /** The checkout passes none: six zero bytes. */
  payPWD?: string;
}

/** The common part of every purchase: account, own fields, then the pay fields. */
export abstract class _PayReq extends _BaseAccountReq {
  /**
   * Copied out of the argument object once, so changing that object later does not alter the
   * request.
   */
  readonly amount: number | undefined;
  readonly useBalance: boolean | undefined;
  readonly payMethod: ZAVPayMethod | undefined;
  readonly payPWD: string | undefined;

  constructor(account: string | undefined, f: PayFields = {}) {
    super(account);
    this.amount = f.amount;
    this.useBalance = f.useBalance;
    this.payMethod = f.payMethod;
    this.payPWD = f.payPWD;
  }

  /** Never sent as such: every purchase answers its own. */
  get length(): number {
    // 16 for the account plus 8 + 1 + 1 + 6 for the pay fields. A purchase has to add the width of
    // its own fields: a 32-byte id makes it 64.
    return 32;
  }

  /**
   * The named properties stay out of the text form. An override replaces this list, so a subclass
   * with secrets of its own must name payPWD again.
   */
  protected override get secretFields(): readonly string[] {
    return ['payPWD'];
  }

  /**
   * Goes to super.encode on purpose. Calling this.encode here would come back to this method and
   * never end.
   */
  protected encodeAccount(d: Data): void {
    super.encode(d);
  }

  /** The purchase's own fields, between the account and the pay fields. */
  protected encodeOwnFields(_d: Data): void {}

  /**
   * Sixteen bytes in a fixed order: the amount, one character for the balance flag, one for the
   * method, then the password.
   */
  protected encodePayParams(d: Data): void {
    d.float64(this.amount);
    d.flag(this.useBalance);
    d.char(this.payMethod);
    d.text(this.payPWD, 6);
  }

  /**
   * Subclasses fill in the middle step and leave this order alone. An own field of 32 bytes moves
   * the amount from offset 16 to 48.
   */
  override encode(d: Data): void {
    this.encodeAccount(d);
    this.encodeOwnFields(d);
    this.encodePayParams(d);
  }
}

/** Every purchase reply: what is left to pay, how, and the text for the payment SDK. */
export abstract class _PayRsp extends _MsgRspBody<ZAVPayParameters> {}

export class _QueryFundsDetailsReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1011);
  constructor(
    account: string | undefined,
    /** The id of the last record already held; empty for the first page. */
    public beginID: string | undefined,
    public channel: ZAVFundsChannel | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _QueryFundsDetailsReq.ID;
  }
  get length(): number {
    // 16 + 4 + 32 + 1 + 1, the sum of what encode writes; a changed field needs both places
    // changed.
    return 54;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.int32(PAGE_SIZE);
    d.text(this.beginID, 32);
    // The direction is fixed, so the list can only be paged forward from beginID.
    d.char(QueryDirection.next);
    d.char(this.channel);
  }
}

export class _QueryFundsDetailsRsp extends _MsgRspBody<ZAVFundsDetail> {
  static readonly ID = _MessageID.of(1012);
  get messageID(): _MessageID {
    return _QueryFundsDetailsRsp.ID;
  }
  get length(): number {
    // 16 + 32 + 8 + 1 + 8 + 8 + 255 + 1. The last byte counts although decode stops before it.
    return 329;
  }
  /**
   * The reader moves forward with each call, so the calls must follow the wire order, whatever
   * order the constructor takes its arguments in.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const id = r.text(32);
    const amount = r.float64();
    const type = r.char(ZAVFundsType.from);
    const time = r.time();
    // The value is dropped, but the read is needed: without it the remark would start eight bytes
    // too early.
    r.float64();
    // The record's channel (the last byte) is not kept.
    this.value = new ZAVFundsDetail(id, amount, type, time, r.text(255));
  }
}

export class _CouponsReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1019);
  constructor(
    account: string | undefined,
    public state: ZAVCouponState | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _CouponsReq.ID;
  }
  get length(): number {
    // The account and one character for the state.
    return 17;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.char(this.state);
  }
}

/** A new coupon (push); also the item of the coupon list. */
export class _CouponRtn extends _MsgRspBody<ZAVCouponBase> {
  static readonly ID = _MessageID.of(10015);
  get messageID(): _MessageID {
    return _CouponRtn.ID;
  }
  get length(): number {
    // 16 + 32 + 32 + 64 + 1 + 8 + 8 + 8 + 8 + 512 + 1.
    return 690;
  }
  /**
   * Property values are evaluated in the order they are written, so the order of the keys in this
   * literal is the byte layout. Sorting or regrouping them would read the wrong bytes into each
   * field.
   */
  decode(r: DataReader): void {
    this.value = new ZAVCouponBase({
      userID: r.text(16),
      id: r.text(32),
      relatedID: r.text(32),
      name: r.text(64),
      type: r.char(ZAVCouponType.from),
      value: r.float64(),
      threshold: r.float64(),
      validFrom: r.time(),
      validUntil: r.time(),
      subjectIDs: ZAVCouponBase.subjectIDsOf(r.text(512)),
      state: r.char(ZAVCouponState.from),
    });
  }
}

/**
 * The same layout under the list reply's id. The getter has to be overridden along with ID,
 * because the inherited one names _CouponRtn.ID directly and would still answer 10015.
 */
export class _CouponRsp extends _CouponRtn {
  static override readonly ID = _MessageID.of(1020);
  override get messageID(): _MessageID {
    return _CouponRsp.ID;
  }
}

/** A top-up. */
export class _DepositReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1045);
  constructor(
    account: string | undefined,
    public amount: number | undefined,
    public payMethod: ZAVPayMethod | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _DepositReq.ID;
  }
  get length(): number {
    return 25;
  }
  /**
   * Stops at the first error: the account, then the amount, then the method. With an empty account
   * and an amount of 0 the caller gets the account's code.
   */
  override check(): ParmExp | undefined {
    return (
      super.check() ??
      (badAmount(this.amount) ? fail(ParmCode.fundsAmount) : undefined) ??
      (this.payMethod ? undefined : fail(ParmCode.payMethod))
    );
  }
  override encode(d: Data): void {
    super.encode(d);
    d.float64(this.amount);
    d.char(this.payMethod);
  }
}

export class _DepositRsp extends _PayRsp {
  static readonly ID = _MessageID.of(1046);
  get messageID(): _MessageID {
    return _DepositRsp.ID;
  }
  get length(): number {
    // 16 + 8 + 1 + 2048 + 32.
    return 2105;
  }
  /**
   * The amount is at offset 16, the method at 24, the payment text at 25 and the payment id at
   * 2073. The id is read as the last constructor argument, after the three reads above it.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const amount = r.float64();
    const method = r.char(ZAVPayMethod.from);
    const payData = r.text(2048);
    this.value = new ZAVPayParameters(amount, method, payData, r.text(32));
  }
}

/** The guarantee deposit: a top-up with the balance option and no pay password. */
export class _GuaranteeDepositReq extends _DepositReq {
  /**
   * check is inherited from _DepositReq, so the same amounts and a missing method are refused here
   * too.
   */
  static override readonly ID = _MessageID.of(1137);
  constructor(
    account: string | undefined,
    amount: number | undefined,
    payMethod: ZAVPayMethod | undefined,
    public useBalance = false,
  ) {
    super(account, amount, payMethod);
  }
  override get messageID(): _MessageID {
    return _GuaranteeDepositReq.ID;
  }
  override get length(): number {
    // 16 + 8 + 1 + 1 + 6, against 25 for the plain top-up.
    return 32;
  }
  override get version(): number {
    return 2;
  }
  override encode(d: Data): void {
    // Not the top-up's layout: the account, then the pay fields without a password.
    d.text(this.account, 16);
    // The flag stands between the amount and the method, so super.encode, which writes those two
    // side by side, cannot be reused.
    d.float64(this.amount);
    d.flag(this.useBalance);
    d.char(this.payMethod);
    // Zeros in the place of the password keep the body at the 32 bytes that length announces.
    d.text('', 6);
  }
}

export class _GuaranteeDepositRsp extends _PayRsp {
  static readonly ID = _MessageID.of(1138);
  get messageID(): _MessageID {
    return _GuaranteeDepositRsp.ID;
  }
  get length(): number {
    // 16 + 8 + 8 + 8 + 1 + 2048 + 32 + 6.
    return 2127;
  }
  decode(r: DataReader): void {
    r.skip(16);
    // The first float is not the sum to pay. With 9 here and 76.5 at offset 32, the value must
    // carry 76.5.
    r.float64();
    r.skip(8);
    const amount = r.float64();
    const method = r.char(ZAVPayMethod.from);
    const payData = r.text(2048);
    // The last 6 bytes are not read.
    this.value = new ZAVPayParameters(amount, method, payData, r.text(32));
  }
}

export interface WithdrawFields {
  /** The channel to withdraw from. */
  channel?: ZAVFundsChannel;
  /** The card number. */
  bankCard?: string;
  amount?: number;
  /** The six-digit pay password as typed. */
  payPWD?: string;
}

export class _WithdrawReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1047);
  readonly channel: ZAVFundsChannel | undefined;
  readonly bankCard: string | undefined;
  readonly amount: number | undefined;
  readonly payPWD: string | undefined;

  constructor(account: string | undefined, f: WithdrawFields = {}) {
    super(account);
    this.channel = f.channel;
    this.bankCard = f.bankCard;
    this.amount = f.amount;
    this.payPWD = f.payPWD;
  }
  get messageID(): _MessageID {
    return _WithdrawReq.ID;
  }
  get length(): number {
    // 16 + 1 + 19 + 8 + 255 + 6.
    return 305;
  }
  override get version(): number {
    return 3;
  }
  /**
   * Covers the card number as well as the password, so neither appears when the request is
   * printed.
   */
  protected override get secretFields(): readonly string[] {
    return ['payPWD', 'bankCard'];
  }
  /**
   * The order decides which error the user sees first: account, card number, amount, password. A
   * card that starts with 0 together with an amount of 0 reports the card.
   */
  override check(): ParmExp | undefined {
    return (
      super.check() ??
      (_ApiUtil.bankCardCodeFormatError(this.bankCard) ? fail(ParmCode.bankCardCode) : undefined) ??
      (badAmount(this.amount) ? fail(ParmCode.fundsAmount) : undefined) ??
      (_ApiUtil.payPWDFormatError(this.payPWD) ? fail(ParmCode.payPassword) : undefined)
    );
  }
  override encode(d: Data): void {
    super.encode(d);
    d.char(this.channel);
    d.text(this.bankCard, 19);
    d.float64(this.amount);
    // An unused text field that must still take its space: it puts the password at offset 299,
    // where it would otherwise land at 44.
    d.text('', 255);
    d.text(this.payPWD, 6);
  }
}

export class _AddBankCardReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1053);
  constructor(
    account: string | undefined,
    /** The `name` of the chosen bank. */
    public bankID: string | undefined,
    /** The card holder's certified name. */
    public userName: string | undefined,
    public cardCode: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _AddBankCardReq.ID;
  }
  get length(): number {
    // 16 + 128 + 64 + 19 + 255, the same as the reply that returns the card.
    return 482;
  }
  protected override get secretFields(): readonly string[] {
    return ['userName', 'cardCode'];
  }
  /**
   * The name is tested before the card number. Its limit of 64 equals the width of the field in
   * encode, so the two numbers belong together.
   */
  override check(): ParmExp | undefined {
    return (
      super.check() ??
      (_ApiUtil.stringFormatError(this.userName, 64) ? fail(ParmCode.realName) : undefined) ??
      (_ApiUtil.bankCardCodeFormatError(this.cardCode) ? fail(ParmCode.bankCardCode) : undefined)
    );
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.bankID, 128);
    d.text(this.userName, 64);
    d.text(this.cardCode, 19);
    // A zero-filled tail that completes the 482 bytes.
    d.text('', 255);
  }
}

/** One bound card per frame; the holder's name is not kept. */
export class _QueryMyBankCardsRsp extends _MsgRspBody<ZAVBankCard> {
  static readonly ID = _MessageID.of(1056);
  get messageID(): _MessageID {
    return _QueryMyBankCardsRsp.ID;
  }
  get length(): number {
    return 482;
  }
  /**
   * The 64 bytes of the holder's name are stepped over to reach the card number, and the 255 bytes
   * after it are left unread.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const bankID = r.text(128);
    r.skip(64);
    this.value = new ZAVBankCard(bankID, r.text(19));
  }
}

/**
 * Adding a card is answered with the layout of a listed card, so only the id differs and decode is
 * inherited.
 */
export class _AddBankCardRsp extends _QueryMyBankCardsRsp {
  static override readonly ID = _MessageID.of(1054);
  override get messageID(): _MessageID {
    return _AddBankCardRsp.ID;
  }
}

/**
 * The body is the account alone, so the inherited encode is enough.
 */
export class _QueryMyBankCardsReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1055);
  get messageID(): _MessageID {
    return _QueryMyBankCardsReq.ID;
  }
  get length(): number {
    return 16;
  }
}

export class _DeleteBankCardReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1057);
  constructor(
    account: string | undefined,
    public cardCode: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _DeleteBankCardReq.ID;
  }
  get length(): number {
    return 35;
  }
  /**
   * The card number is the only field besides the account, and it is kept out of the text form.
   */
  protected override get secretFields(): readonly string[] {
    return ['cardCode'];
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.cardCode, 19);
  }
}

/** Reports how an Alipay or WeChat Pay payment ended. */
export class _PushPayStateReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1065);
  constructor(
    account: string | undefined,
    public payID: string | undefined,
    public state: ZAVPaymentState | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _PushPayStateReq.ID;
  }
  get length(): number {
    // 16 + 32 + 1. The state is a single character; a cancelled payment is sent as '2'.
    return 49;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.payID, 32);
    d.char(this.state);
  }
}

export class _CouponSupportAreasReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1095);
  constructor(
    account: string | undefined,
    public couponID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _CouponSupportAreasReq.ID;
  }
  get length(): number {
    return 48;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.couponID, 32);
  }
}

export class _CouponSupportAreasRsp extends _MsgRspBody<ZAVArea> {
  static readonly ID = _MessageID.of(1096);
  get messageID(): _MessageID {
    return _CouponSupportAreasRsp.ID;
  }
  get length(): number {
    return 240;
  }
  decode(r: DataReader): void {
    // Steps over 48 bytes to the three names of 64 bytes each, which makes the 240 of length. The
    // names are read in the order of the keys, so province, city, district must stay in this
    // order.
    r.skip(48);
    this.value = new ZAVArea({ province: r.text(64), city: r.text(64), district: r.text(64) });
  }
}

export class _QueryOptimalOrderCouponReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1097);
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _QueryOptimalOrderCouponReq.ID;
  }
  get length(): number {
    return 48;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
  }
}

export class _QueryOptimalOrderCouponRsp extends _MsgRspBody<ZAVOptimalOrderCoupon> {
  static readonly ID = _MessageID.of(1098);
  get messageID(): _MessageID {
    return _QueryOptimalOrderCouponRsp.ID;
  }
  get length(): number {
    return 88;
  }
  decode(r: DataReader): void {
    // The order id at offset 16 is skipped with the account, so the value alone does not tell
    // which order it answers.
    r.skip(48);
    const couponID = r.text(32);
    this.value = new ZAVOptimalOrderCoupon(couponID, r.float64());
  }
}

/** Asks a part of the guarantee deposit back. */
export class _GuaranteeRefundsReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1141);
  constructor(
    account: string | undefined,
    public amount: number | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _GuaranteeRefundsReq.ID;
  }
  get length(): number {
    return 24;
  }
  /**
   * Tests the form of the amount only; whether the deposit covers it is not compared here. 50.5
   * passes, 0 does not.
   */
  override check(): ParmExp | undefined {
    return super.check() ?? (badAmount(this.amount) ? fail(ParmCode.fundsAmount) : undefined);
  }
  override encode(d: Data): void {
    super.encode(d);
    d.float64(this.amount);
  }
}

/**
 * Shared by length, check and encode. The three must agree, or a receipt could pass the check and
 * still not fit its field.
 */
const RECEIPT_BYTES = 8192;

/** The store's purchase proof, for the server to verify. */
export class _UploadInAppPurchaseRsltReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(5035);
  constructor(
    account: string | undefined,
    public payID: string | undefined,
    public params: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _UploadInAppPurchaseRsltReq.ID;
  }
  get length(): number {
    return 16 + 32 + RECEIPT_BYTES;
  }
  /**
   * Measures encoded bytes, not characters: 2731 Chinese characters of three bytes make 8193 and
   * are refused, while 8192 plain letters fit. The size is computed first, but a missing account
   * is still the error reported.
   */
  override check(): ParmExp | undefined {
    // A cut proof can never verify: refuse it rather than pay for nothing.
    const tooLong = _textOverflows(this.params, RECEIPT_BYTES);
    return super.check() ?? (tooLong ? fail(ParmCode.contentOverflow) : undefined);
  }
  /**
   * Prints the size of the receipt in place of its content, which is both long and a proof of
   * purchase. The figure counts UTF-16 units, so it can be lower than the byte count, and it is 0
   * when params is missing.
   */
  override toString(): string {
    return `_UploadInAppPurchaseRsltReq(${this.reqID}){account: ${this.account ?? 'null'}, payID: ${this.payID ?? 'null'}, params: ${this.params?.length ?? 0} characters}`;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.payID, 32);
    d.text(this.params, RECEIPT_BYTES);
  }
}

/** A text reply: its value sits after the usual 16 bytes. */
export abstract class _TextRsp extends _MsgRspBody<string> {
  /**
   * The one number a subclass supplies. It sets both the announced length and the width decode
   * reads, so the two cannot disagree: 32 gives a body of 48 bytes.
   */
  protected abstract get textLength(): number;
  get length(): number {
    return 16 + this.textLength;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = r.text(this.textLength);
  }
}

export class _UploadInAppPurchaseRsltRsp extends _TextRsp {
  static readonly ID = _MessageID.of(5036);
  get messageID(): _MessageID {
    return _UploadInAppPurchaseRsltRsp.ID;
  }
  protected get textLength(): number {
    return 32;
  }
}

/** A new money snapshot (push). */
export class _FundsRtn extends _MsgRspBody<FundsInfo> {
  static readonly ID = _MessageID.of(10012);
  get messageID(): _MessageID {
    return _FundsRtn.ID;
  }
  get length(): number {
    // 16, then ten floats of 8, the tokens in 4, one float, and twice an integer of 4 followed by
    // a float: 16 + 80 + 4 + 8 + 12 + 12.
    return 132;
  }
  /**
   * The values are read into constants first because the literal below lists them in another
   * order. Reading inside it would put the balance, which comes first on the wire, into
   * totalDeposit.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const balance = r.float64();
    const guaranteeDeposit = r.float64();
    const totalDeposit = r.float64();
    const totalIncome = r.float64();
    const totalWithdraw = r.float64();
    const totalConsumption = r.float64();
    const totalLiquidatedDamages = r.float64();
    const frozenWithdraw = r.float64();
    const guaranteeFrozen = r.float64();
    const maxBidAmount = r.float64();
    const tokens = r.int32();
    const orderIncome = r.float64();
    // An integer stands before the gift income and another before the video call income. Both are
    // dropped, but without the reads the incomes would start four bytes early.
    r.int32();
    const giftIncome = r.float64();
    r.int32();
    const videoCallIncome = r.float64();
    this.value = new FundsInfo({
      totalDeposit,
      totalIncome,
      totalWithdraw,
      totalConsumption,
      guaranteeDeposit,
      totalLiquidatedDamages,
      frozenWithdraw,
      guaranteeFrozen,
      maxBidAmount,
      balance,
      tokens,
      orderIncome,
      giftIncome,
      videoCallIncome,
    });
  }

  /**
   * Before decode there is no value to print, so the base text form is used.
   */
  override toString(): string {
    return this.value ? `_FundsRtn - ${this.value.toString()}` : super.toString();
  }
}

// These calls run when the module is loaded, so it has to be imported before any of these replies
// arrives. The number repeats the ID of the class, and both must be changed together.
registerRsp(1012, _QueryFundsDetailsRsp);
registerRsp(1020, _CouponRsp);
registerRsp(10015, _CouponRtn);
registerRsp(1046, _DepositRsp);
registerRsp(1138, _GuaranteeDepositRsp);
// 1054 and 1056 are registered with separate classes although they decode alike, so that each
// reply reports its own messageID.
registerRsp(1054, _AddBankCardRsp);
registerRsp(1056, _QueryMyBankCardsRsp);
registerRsp(1096, _CouponSupportAreasRsp);
registerRsp(1098, _QueryOptimalOrderCouponRsp);
registerRsp(5036, _UploadInAppPurchaseRsltRsp);
registerRsp(10012, _FundsRtn);
