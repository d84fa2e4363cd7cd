// Making, paying and acting on orders.
import {
  ParmCode,
  ParmExp,
  Sex,
  ZAVBuyerOrderInfo,
  ZAVOrderInfo,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVRoleOrderRelateData,
  type ZAVOrderSiteInfo,
} from '@zav/models';
import { _PayReq, _PayRsp } from '../msg_funds';
import { _GetMakeTwitterRightRsp } from '../msg_twitter';
import { registerRsp } from '../registry';
import {
  _BaseAccountReq,
  _MessageID,
  _MsgReqBody,
  _MsgRspBody,
  _textOverflows,
  type Data,
  type DataReader,
} from '../types';
import { readRecordHead, readRecordTail, writeRecordHead } from './record';

const fail = (code: number) => ParmExp.code(code);

/** What an open and a directed order have in common. */
interface OrderFields {
  subjectID?: string;
  /** Accepted for the callers' sake; the server takes no sub-subjects from the client. */
  subSubjectIDs?: readonly string[];
  site?: ZAVOrderSiteInfo;
  beginTime?: Date;
  endTime?: Date;
  customDescription?: string;
  rewards?: number;
}

export interface MakeOrderFields extends OrderFields {
  peopleNumber?: number;
  peopleSex?: Sex;
}

export interface MakeDirectionalOrderFields extends OrderFields {
  targetUserID?: string;
}

const DESCRIPTION_BYTES = 255;

abstract class _OrderMakingReq<F extends OrderFields> extends _BaseAccountReq {
  /** The moment the request was made: the order's create time. */
  readonly createTime = new Date();

  constructor(
    account: string | undefined,
    readonly fields: F = {} as F,
  ) {
    super(account);
  }

  /** Subject, place and times: shared by both kinds, in this order. */
  protected checkCommon(): ParmExp | undefined {
    const f = this.fields;
    if (!f.subjectID) return fail(ParmCode.makeOrderSubject);
    const site = f.site;
    if (!site || site.latitude === undefined || site.longitude === undefined || !site.name) {
      return fail(ParmCode.makeOrderSite);
    }
    if (!f.beginTime) return fail(ParmCode.makeOrderStartTime);
    if (!f.endTime) return fail(ParmCode.makeOrderEndTime);
    // Also refuses invalid dates, whose comparison is false.
    if (!(f.endTime.getTime() > f.beginTime.getTime())) return fail(ParmCode.makeOrderEndTimeError);
    return undefined;
  }

  /** The buyer's own words: refused rather than sent cut to their field. */
  protected checkDescription(): ParmExp | undefined {
    return _textOverflows(this.fields.customDescription, DESCRIPTION_BYTES)
      ? fail(ParmCode.contentOverflow)
      : undefined;
  }

  protected checkRewards(): ParmExp | undefined {
    const rewards = this.fields.rewards;
    // NaN is refused like 0.
    return rewards !== undefined && rewards > 0 ? undefined : fail(ParmCode.makeOrderReward);
  }

  protected writeHead(d: Data): void {
    const f = this.fields;
    // check() has made sure both times are there.
    writeRecordHead(d, { ...f, createTime: this.createTime, beginTime: f.beginTime!, endTime: f.endTime! });
  }

  /** The base lists a request's own fields: list the order's as if they were its own. */
  override toString(): string {
    const { fields, ...own } = this;
    const view: object = Object.assign(Object.create(Object.getPrototypeOf(this) as object) as object, own, fields, {
      site: fields.site && siteText(fields.site),
    });
    return _MsgReqBody.prototype.toString.call(view);
  }
}

const siteText = (s: ZAVOrderSiteInfo): string =>
  `[${s.name ?? ''}][${s.province ?? ''}${s.city ?? ''}${s.district ?? ''}][${s.longitude ?? 'null'}, ${s.latitude ?? 'null'}]`;

/** An open order: sellers apply for it. */
export class _MakeOrderReq extends _OrderMakingReq<MakeOrderFields> {
  static readonly ID = _MessageID.of(1101);
  get messageID(): _MessageID {
    return _MakeOrderReq.ID;
  }
  get length(): number {
    return 1313;
  }

  override check(): ParmExp | undefined {
    const people = this.fields.peopleNumber;
    return (
      super.check() ??
      this.checkCommon() ??
      (people !== undefined && people >= 1 ? undefined : fail(ParmCode.makeOrderPeopleNumber)) ??
      this.checkRewards() ??
      this.checkDescription()
    );
  }

  override encode(d: Data): void {
    super.encode(d);
    this.writeHead(d);
    d.int32(this.fields.peopleNumber ?? 0);
    d.char(this.fields.peopleSex ?? Sex.unset);
    d.text(this.fields.customDescription, DESCRIPTION_BYTES);
    d.float64(this.fields.rewards ?? 0);
  }
}

/** A directed order, sent to one invited seller: one person, no sex on the wire. */
export class _MakeDirectionalOrderReq extends _OrderMakingReq<MakeDirectionalOrderFields> {
  static readonly ID = _MessageID.of(1103);
  get messageID(): _MessageID {
    return _MakeDirectionalOrderReq.ID;
  }
  get length(): number {
    return 1324;
  }

  override check(): ParmExp | undefined {
    return (
      super.check() ??
      (this.fields.targetUserID ? undefined : fail(ParmCode.targetUserID)) ??
      this.checkCommon() ??
      this.checkRewards() ??
      this.checkDescription()
    );
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.fields.targetUserID, 16);
    this.writeHead(d);
    d.text(this.fields.customDescription, DESCRIPTION_BYTES);
    d.float64(this.fields.rewards ?? 0);
  }
}

const noRoleData = () => new ZAVRoleOrderRelateData(0, 0);

/** The open order just made: none enrolled, none signed. */
export class _MakeOrderRsp extends _MsgRspBody<ZAVBuyerOrderInfo> {
  static readonly ID = _MessageID.of(1102);
  get messageID(): _MessageID {
    return _MakeOrderRsp.ID;
  }
  get length(): number {
    return 1354;
  }
  decode(r: DataReader): void {
    const buyerID = r.text(16);
    const head = readRecordHead(r);
    const peopleNumber = r.int32();
    const peopleSex = r.char(Sex.from);
    const tail = readRecordTail(r);
    const order = new ZAVOrderInfo({
      ...head,
      ...tail,
      buyerID,
      peopleNumber,
      peopleSex,
      enrolledNumber: 0,
      signedNumber: 0,
    });
    this.value = new ZAVBuyerOrderInfo(order, noRoleData());
  }
}

/** The directed order just made: its invited seller counts as the one enrolled. */
export class _MakeDirectionOrderRsp extends _MsgRspBody<ZAVBuyerOrderInfo> {
  static readonly ID = _MessageID.of(1104);
  get messageID(): _MessageID {
    return _MakeDirectionOrderRsp.ID;
  }
  get length(): number {
    return 1365;
  }
  decode(r: DataReader): void {
    const buyerID = r.text(16);
    const targetUserID = r.text(16);
    const head = readRecordHead(r);
    const tail = readRecordTail(r);
    const order = new ZAVOrderInfo({
      ...head,
      ...tail,
      buyerID,
      targetUserID,
      peopleNumber: 1,
      peopleSex: Sex.unset,
      enrolledNumber: 1,
      signedNumber: 0,
    });
    this.value = new ZAVBuyerOrderInfo(order, noRoleData());
  }
}

export interface OrderPayFields {
  orderID?: string;
  /** Empty or absent for none. */
  couponID?: string;
  payAmount?: number;
  useBalance?: boolean;
  payMethod?: ZAVPayMethod;
  /** The wallet's pay password as typed; absent when none. */
  payPWD?: string;
}

/** Pays an order's rewards; its fields are not in the usual purchase order. */
export class _OrderPayReq extends _PayReq {
  static readonly ID = _MessageID.of(1105);
  readonly orderID: string | undefined;
  readonly couponID: string | undefined;

  constructor(account: string | undefined, f: OrderPayFields = {}) {
    super(account, { amount: f.payAmount, useBalance: f.useBalance, payMethod: f.payMethod, payPWD: f.payPWD });
    this.orderID = f.orderID;
    this.couponID = f.couponID;
  }

  get messageID(): _MessageID {
    return _OrderPayReq.ID;
  }
  override get length(): number {
    return 96;
  }
  override get version(): number {
    return 2;
  }

  override encode(d: Data): void {
    this.encodeAccount(d);
    d.text(this.orderID, 32);
    d.float64(this.amount);
    d.flag(this.useBalance);
    d.text(this.couponID, 32);
    d.char(this.payMethod);
    d.text(this.payPWD, 6);
  }
}

export class _OrderPayRsp extends _PayRsp {
  static readonly ID = _MessageID.of(1106);
  get messageID(): _MessageID {
    return _OrderPayRsp.ID;
  }
  get length(): number {
    return 2199;
  }
  decode(r: DataReader): void {
    r.skip(48);
    r.float64();
    r.skip(40);
    r.float64();
    const amount = r.float64();
    const method = r.char(ZAVPayMethod.from);
    const payData = r.text(2048);
    const payID = r.text(32);
    this.value = new ZAVPayParameters(amount, method, payData, payID);
  }
}

/** Account and one order id. */
abstract class _OrderIDReq extends _BaseAccountReq {
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
  ) {
    super(account);
  }
  get length(): number {
    return 48;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
  }
}

/** Account, order id and sub-order id. */
abstract class _SubOrderIDReq extends _BaseAccountReq {
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
    public subOrderID: string | undefined,
  ) {
    super(account);
  }
  get length(): number {
    return 80;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
    d.text(this.subOrderID, 32);
  }
}

/** A seller applies for an open order. */
export class _OrderBidReq extends _OrderIDReq {
  static readonly ID = _MessageID.of(1107);
  get messageID(): _MessageID {
    return _OrderBidReq.ID;
  }
}

/** The buyer signs one applicant. */
export class _OrderSignReq extends _SubOrderIDReq {
  static readonly ID = _MessageID.of(1109);
  get messageID(): _MessageID {
    return _OrderSignReq.ID;
  }
}

/** One id for both sides' cancellations; the role byte tells them apart. */
abstract class _CancelOrderReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1111);
  protected abstract get role(): string;

  constructor(
    account: string | undefined,
    public orderID: string | undefined,
    public subOrderID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _CancelOrderReq.ID;
  }
  get length(): number {
    return 81;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.putUint8(this.role.charCodeAt(0));
    d.text(this.orderID, 32);
    d.text(this.subOrderID, 32);
  }
}

export class _BuyerCancelOrderReq extends _CancelOrderReq {
  protected get role(): string {
    return '0';
  }
}

export class _SellerCancelOrderReq extends _CancelOrderReq {
  protected get role(): string {
    return '1';
  }
}

/** The invited seller's answer to a directed order. */
export class _DirectionalOrderAcceptReq extends _SubOrderIDReq {
  static readonly ID = _MessageID.of(1139);

  constructor(
    account: string | undefined,
    orderID: string | undefined,
    subOrderID: string | undefined,
    public accept: boolean,
  ) {
    super(account, orderID, subOrderID);
  }
  get messageID(): _MessageID {
    return _DirectionalOrderAcceptReq.ID;
  }
  override get length(): number {
    return 81;
  }
  override encode(d: Data): void {
    super.encode(d);
    // A rejection is "2", not "0".
    d.putUint8((this.accept ? '1' : '2').charCodeAt(0));
  }
}

export class _QueryMyMakeOrderRightReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1151);
  get messageID(): _MessageID {
    return _QueryMyMakeOrderRightReq.ID;
  }
  get length(): number {
    return 16;
  }
}

export class _QueryMyMakeOrderRightRsp extends _GetMakeTwitterRightRsp {
  static override readonly ID = _MessageID.of(1152);
  override get messageID(): _MessageID {
    return _QueryMyMakeOrderRightRsp.ID;
  }
}

export class _GetFreeCancelOrderNumberReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1153);
  get messageID(): _MessageID {
    return _GetFreeCancelOrderNumberReq.ID;
  }
  get length(): number {
    return 16;
  }
}

/** How many cancellations the account may still make without liquidated damages. */
export class _GetFreeCancelOrderNumberRsp extends _MsgRspBody<number> {
  static readonly ID = _MessageID.of(1154);
  get messageID(): _MessageID {
    return _GetFreeCancelOrderNumberRsp.ID;
  }
  get length(): number {
    return 20;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = r.int32();
  }
}

registerRsp(1102, _MakeOrderRsp);
registerRsp(1104, _MakeDirectionOrderRsp);
registerRsp(1106, _OrderPayRsp);
registerRsp(1152, _QueryMyMakeOrderRightRsp);
registerRsp(1154, _GetFreeCancelOrderNumberRsp);
