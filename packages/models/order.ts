import { RawCharRepresentable } from '@kx/foundation';
import { fixedCharEnum, openCharEnum } from './char_enum';
import type { ZAVMediaType } from './system';
import { doubleText, momentText, textOf } from './text_forms';
import type { Sex, ServiceEvaluateOption, SimilarityOption } from './user';
import type { ZAVShopInfo } from './venue';

/** The state of an order or of one seller's part; ordered by character code. */
export class ZAVOrderStatus extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** Made; the rewards are not paid yet. */
  static readonly paying = new ZAVOrderStatus('0');
  /** Open for applications, or waiting for the invited seller. */
  static readonly bidding = new ZAVOrderStatus('1');
  static readonly signed = new ZAVOrderStatus('2');
  /** Signing closed, waiting for the date. */
  static readonly signedCompleted = new ZAVOrderStatus('3');
  static readonly dating = new ZAVOrderStatus('4');
  static readonly dateCompleted = new ZAVOrderStatus('5');
  static readonly cancelled = new ZAVOrderStatus('7');
  /** The invited seller rejected the directed order. */
  static readonly rejected = new ZAVOrderStatus('8');
  static readonly completed = new ZAVOrderStatus('9');
  static readonly values: readonly ZAVOrderStatus[] = Object.freeze([
    ZAVOrderStatus.paying,
    ZAVOrderStatus.bidding,
    ZAVOrderStatus.signed,
    ZAVOrderStatus.signedCompleted,
    ZAVOrderStatus.dating,
    ZAVOrderStatus.dateCompleted,
    ZAVOrderStatus.cancelled,
    ZAVOrderStatus.rejected,
    ZAVOrderStatus.completed,
  ]);
  static readonly from = openCharEnum(ZAVOrderStatus.values, (c) => new ZAVOrderStatus(c));

  lessThan(other: ZAVOrderStatus): boolean {
    return this.codeUnit < other.codeUnit;
  }

  greaterThan(other: ZAVOrderStatus): boolean {
    return this.codeUnit > other.codeUnit;
  }
}

export class ZAVOrderType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** Sellers apply for the order. */
  static readonly open = new ZAVOrderType('0');
  /** Sent to one invited seller. */
  static readonly directed = new ZAVOrderType('1');
  static readonly values: readonly ZAVOrderType[] = Object.freeze([ZAVOrderType.open, ZAVOrderType.directed]);
  static readonly from = fixedCharEnum(ZAVOrderType.values, ZAVOrderType.open);
}

export class ZAVOrderComplaintType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly other = new ZAVOrderComplaintType('0');
  static readonly porn = new ZAVOrderComplaintType('1');
  /** Left early. */
  static readonly early = new ZAVOrderComplaintType('2');
  /** Asked for red envelopes. */
  static readonly redBag = new ZAVOrderComplaintType('3');
  static readonly crime = new ZAVOrderComplaintType('4');
  static readonly dirtyWord = new ZAVOrderComplaintType('5');
  static readonly noCome = new ZAVOrderComplaintType('6');
  static readonly late = new ZAVOrderComplaintType('7');
  static readonly values: readonly ZAVOrderComplaintType[] = Object.freeze([
    ZAVOrderComplaintType.other,
    ZAVOrderComplaintType.porn,
    ZAVOrderComplaintType.early,
    ZAVOrderComplaintType.redBag,
    ZAVOrderComplaintType.crime,
    ZAVOrderComplaintType.dirtyWord,
    ZAVOrderComplaintType.noCome,
    ZAVOrderComplaintType.late,
  ]);
  static readonly from = fixedCharEnum(ZAVOrderComplaintType.values, ZAVOrderComplaintType.other);
}

export class ZAVOrderComplaintStatus extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly commit = new ZAVOrderComplaintStatus('0');
  static readonly done = new ZAVOrderComplaintStatus('1');
  static readonly doneWithRefunds = new ZAVOrderComplaintStatus('2');
  static readonly closed = new ZAVOrderComplaintStatus('3');
  static readonly processing = new ZAVOrderComplaintStatus('4');
  static readonly values: readonly ZAVOrderComplaintStatus[] = Object.freeze([
    ZAVOrderComplaintStatus.commit,
    ZAVOrderComplaintStatus.processing,
    ZAVOrderComplaintStatus.done,
    ZAVOrderComplaintStatus.doneWithRefunds,
    ZAVOrderComplaintStatus.closed,
  ]);
  static readonly from = openCharEnum(ZAVOrderComplaintStatus.values, (c) => new ZAVOrderComplaintStatus(c));

  get isRunning(): boolean {
    return this.equals(ZAVOrderComplaintStatus.commit) || this.equals(ZAVOrderComplaintStatus.processing);
  }
}

/** Who evaluates whom between the buyer and one seller. */
export class ZAVOrderEvaluationDirection extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly sellerToBuyer = new ZAVOrderEvaluationDirection('0');
  static readonly buyerToSeller = new ZAVOrderEvaluationDirection('1');
  /** Only to ask for both in a query. */
  static readonly both = new ZAVOrderEvaluationDirection('2');
  static readonly values: readonly ZAVOrderEvaluationDirection[] = Object.freeze([
    ZAVOrderEvaluationDirection.sellerToBuyer,
    ZAVOrderEvaluationDirection.buyerToSeller,
    ZAVOrderEvaluationDirection.both,
  ]);
  static readonly from = openCharEnum(ZAVOrderEvaluationDirection.values, (c) => new ZAVOrderEvaluationDirection(c));
}

/** The sort orders of the order browser (never on the wire). */
export enum ZAVOrderSortType {
  normal,
  nearby,
  priceHigh,
  priceLow,
  beginNearby,
  beginFar,
}

/** The place of an order. */
export class ZAVOrderSiteInfo {
  /** The map service's point-of-interest id. */
  readonly shopID?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly name?: string;

  constructor(f: ZAVOrderSiteInfoFields) {
    this.shopID = f.shopID;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.province = f.province;
    this.city = f.city;
    this.district = f.district;
    this.name = f.name;
  }

  /** The place of a venue; its address and score are not carried over. */
  static fromShop(shop: ZAVShopInfo | null | undefined): ZAVOrderSiteInfo | undefined {
    if (!shop) return undefined;
    return new ZAVOrderSiteInfo({
      shopID: shop.poiID,
      latitude: shop.latitude,
      longitude: shop.longitude,
      province: shop.province,
      city: shop.city,
      district: shop.district,
      name: shop.name,
    });
  }
}
export type ZAVOrderSiteInfoFields = Pick<
  ZAVOrderSiteInfo,
  'shopID' | 'latitude' | 'longitude' | 'province' | 'city' | 'district' | 'name'
>;

/** An order. */
export class ZAVOrderInfo {
  readonly id?: string;
  readonly buyerID?: string;
  /** The invited seller of a directed order; absent or empty for an open order. */
  readonly targetUserID?: string;
  /** Subject "801" is the paid video call. */
  readonly subjectID?: string;
  readonly site?: ZAVOrderSiteInfo;
  readonly createTime?: Date;
  readonly beginTime?: Date;
  readonly endTime?: Date;
  readonly peopleNumber?: number;
  /** "2": no preference. */
  readonly peopleSex?: Sex;
  readonly customDescription?: string;
  /** Per person, in yuan. */
  readonly rewards?: number;
  readonly status?: ZAVOrderStatus;
  /** Until when the buyer can still sign applicants. */
  readonly signDeadline?: Date;
  readonly enrolledNumber?: number;
  readonly signedNumber?: number;

  constructor(f: Omit<ZAVOrderInfo, 'type' | 'toString'>) {
    this.id = f.id;
    this.buyerID = f.buyerID;
    this.targetUserID = f.targetUserID;
    this.subjectID = f.subjectID;
    this.site = f.site;
    this.createTime = f.createTime;
    this.beginTime = f.beginTime;
    this.endTime = f.endTime;
    this.peopleNumber = f.peopleNumber;
    this.peopleSex = f.peopleSex;
    this.customDescription = f.customDescription;
    this.rewards = f.rewards;
    this.status = f.status;
    this.signDeadline = f.signDeadline;
    this.enrolledNumber = f.enrolledNumber;
    this.signedNumber = f.signedNumber;
  }

  /** Never on the wire: an order with an invited seller is directed. */
  get type(): ZAVOrderType {
    return this.targetUserID ? ZAVOrderType.directed : ZAVOrderType.open;
  }

  toString(): string {
    return `[订单${textOf(this.id)}][状态${textOf(this.status?.rawValue)}][发单人${textOf(this.buyerID)}][邀请${textOf(this.targetUserID)}][类目${textOf(this.subjectID)}][${textOf(this.site?.name)}][${momentText(this.beginTime)} - ${momentText(this.endTime)}][赏金${doubleText(this.rewards)}]`;
  }
}

/** One seller's part of an order. */
export class ZAVSubOrderInfo {
  readonly orderID?: string;
  readonly subOrderID?: string;
  readonly sellerID?: string;
  readonly status?: ZAVOrderStatus;
  /** "0" the seller applied, "1" the seller was invited. */
  readonly type?: ZAVOrderType;
  readonly bidTime?: Date;

  constructor(f: Omit<ZAVSubOrderInfo, 'toString'>) {
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.sellerID = f.sellerID;
    this.status = f.status;
    this.type = f.type;
    this.bidTime = f.bidTime;
  }

  toString(): string {
    return `[子订单${textOf(this.orderID)}.${textOf(this.subOrderID)}][接单人${textOf(this.sellerID)}][状态${textOf(this.status?.rawValue)}]`;
  }
}

/** The numbers of an order that depend on who looks at it. */
export class ZAVRoleOrderRelateData {
  constructor(
    /** Evaluations the viewing user has made in this order. */
    readonly evaluatedNumber: number | undefined,
    /** The order's money figure for the viewing role. */
    readonly amount: number | undefined,
  ) {}
}

/** "After the date" and not cancelled. */
const isEvaluating = (status: ZAVOrderStatus | undefined, excluded: readonly ZAVOrderStatus[]): boolean =>
  !!status && status.greaterThan(ZAVOrderStatus.dating) && !excluded.some((s) => s.equals(status));

export class ZAVBuyerOrderInfo {
  constructor(
    readonly order: ZAVOrderInfo,
    readonly relateData: ZAVRoleOrderRelateData | undefined,
  ) {}

  get isEvaluatingDuration(): boolean {
    return isEvaluating(this.order.status, [ZAVOrderStatus.cancelled]);
  }
}

export class ZAVSellerOrderInfo {
  constructor(
    readonly order: ZAVOrderInfo,
    readonly subOrder: ZAVSubOrderInfo,
    readonly relateData: ZAVRoleOrderRelateData | undefined,
  ) {}

  get isEvaluatingDuration(): boolean {
    return isEvaluating(this.subOrder.status, [ZAVOrderStatus.cancelled, ZAVOrderStatus.rejected]);
  }

  toString(): string {
    return `【接单】${this.order.toString()} ${this.subOrder.toString()}`;
  }
}

/** One evaluation between the buyer and one seller. */
export class ZAVOrderEvaluation {
  readonly orderID?: string;
  readonly subOrderID?: string;
  readonly similarity?: SimilarityOption;
  readonly serviceEvaluation?: ServiceEvaluateOption;
  readonly customDsp?: string;
  readonly direction?: ZAVOrderEvaluationDirection;

  constructor(f: Omit<ZAVOrderEvaluation, 'id'>) {
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.similarity = f.similarity;
    this.serviceEvaluation = f.serviceEvaluation;
    this.customDsp = f.customDsp;
    this.direction = f.direction;
  }

  /** The key under which screens keep an evaluation. */
  static idBuild(
    direction: ZAVOrderEvaluationDirection | undefined,
    orderID: string | undefined,
    subOrderID: string | undefined,
  ): string {
    return `${textOf(orderID)}_${textOf(subOrderID)}_${textOf(direction?.rawValue)}`;
  }

  get id(): string {
    return ZAVOrderEvaluation.idBuild(this.direction, this.orderID, this.subOrderID);
  }
}

/** A complaint about one seller's part of an order. */
export class ZAVOrderComplaint {
  readonly complaintID?: string;
  /** Who filed it. */
  readonly userID?: string;
  readonly targetUserID?: string;
  readonly customDescription?: string;
  readonly orderID?: string;
  readonly subOrderID?: string;
  readonly type?: ZAVOrderComplaintType;
  /** Relative path on the upload server; empty when none. */
  readonly mediaPath?: string;
  readonly mediaType?: ZAVMediaType;
  readonly commitTime?: Date;
  readonly handleTime?: Date;
  readonly status?: ZAVOrderComplaintStatus;
  readonly message?: string;
  readonly refundAmount?: number;

  constructor(f: Omit<ZAVOrderComplaint, 'updateTime'>) {
    this.complaintID = f.complaintID;
    this.userID = f.userID;
    this.targetUserID = f.targetUserID;
    this.customDescription = f.customDescription;
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.type = f.type;
    this.mediaPath = f.mediaPath;
    this.mediaType = f.mediaType;
    this.commitTime = f.commitTime;
    this.handleTime = f.handleTime;
    this.status = f.status;
    this.message = f.message;
    this.refundAmount = f.refundAmount;
  }

  get updateTime(): Date | undefined {
    return ZAVOrderComplaintStatus.commit.equals(this.status) ? this.commitTime : this.handleTime;
  }
}

/** One member's shared position. */
export class ZAVOrderMemberLocation {
  constructor(
    readonly userID: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A member of an order started or stopped sharing their location; equal by order. */
export class ZAVOrderShareLocationInfo {
  constructor(
    readonly orderID: string,
    readonly userID: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ZAVOrderShareLocationInfo && other.orderID === this.orderID;
  }

  get hashCode(): string {
    return this.orderID;
  }
}

/** Who shares their location in one order, in the order they started. */
export class OrderSharingLocationInfo {
  private readonly users: Set<string>;

  constructor(
    readonly orderID: string,
    sharingUsers: Iterable<string> = [],
  ) {
    this.users = new Set(sharingUsers);
  }

  get sharingUsers(): ReadonlySet<string> {
    return this.users;
  }

  get isEmpty(): boolean {
    return this.users.size === 0;
  }

  addSharingUser(userID: string): void {
    this.users.add(userID);
  }

  removeSharingUser(userID: string): void {
    this.users.delete(userID);
  }
}
