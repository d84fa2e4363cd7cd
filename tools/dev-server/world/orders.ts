// The orders of the development world: the buyer's orders in every state, with the seller's
// parts of them, open orders of another buyer around Shanghai for the seller's browser and one
// of them under way, and what the buyer and the seller do with them (apply, accept or reject an
// invitation, sign, cancel, evaluate, complain). The buyer's orders are at 外滩茶室 in 上海市黄浦区.
import {
  ServiceEvaluateOption,
  SimilarityOption,
  ZAVBuyerOrderInfo,
  ZAVMediaType,
  ZAVOrderComplaint,
  ZAVOrderComplaintStatus,
  ZAVOrderComplaintType,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderSiteInfo,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
} from '@zav/models';
import {
  WIRE_SITE,
  wireOrderInfo,
  wireSubOrderInfo,
  type WireOrder,
  type WireSubOrder,
} from '../../../test/support/index';
import { DevRefusal } from './refusal';
import { CALL_SUBJECT_ID } from './config';
import { isAmount } from './wallets';

/** The meeting place of every order: one of the venues the map stand-in of the browser knows (dev_places.ts). */
export const DEV_ORDER_SITE = new ZAVOrderSiteInfo({
  shopID: 'DEV0007',
  latitude: 31.24,
  longitude: 121.49,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  name: '外滩茶室',
});

/** The other seller signed for the order that waits for its date: a user of the world, not an account. */
export const DEV_SECOND_SELLER = '20002';

/** What one person's company costs in the order waiting to be paid. */
export const DEV_ORDER_PRICE = 100;

/** What the buyer pays for an order: the reward per person (100 unless given) for each person. */
export const devOrderPrice = (o: WireOrder): number => (o.rewards ?? 100) * (o.peopleNumber ?? 1);

/** Server error codes of the order requests. */
export const OrderError = {
  orderNotExist: 6,
  subOrderNotExist: 7,
  bidRepeated: 8,
  cannotCancel: 11,
  evaluationRepeated: 21,
  complaintRepeated: 22,
  statusNotMatched: 40,
  cannotComplain: 57,
  cannotBidAfterCancel: 61,
  noGuaranteeDeposit: 17,
  sexNotMatched: 30,
  guaranteeLess: 62,
  withoutPermission: 64,
  startTimeTooEarly: 38,
  paymentParam: 42,
} as const;

/** The buyer of the open orders the seller browses: 买家老张 of the development users. */
export const OTHER_BUYER = '10002';

const site = (district: string, name: string, latitude: number, longitude: number) =>
  new ZAVOrderSiteInfo({ province: '上海市', city: '上海市', district, name, latitude, longitude, shopID: '' });

/** What a complaint request carries. */
export interface DevComplaintFields {
  readonly orderID: string;
  readonly subOrderID: string;
  readonly type: ZAVOrderComplaintType;
  readonly mediaPath: string;
  readonly mediaType: ZAVMediaType;
  readonly text: string;
}

/** Which complaints a query asks for; "0" those made as seller, "1" as buyer, "2" both. */
export interface DevComplaintQuery {
  readonly complaintID: string;
  readonly orderID: string;
  readonly subOrderID: string;
  readonly direction: string;
}

/** A new order as the buyer's request gives it. */
export interface DevOrderRequest {
  readonly subjectID: string;
  readonly site: ZAVOrderSiteInfo;
  readonly beginTime: Date;
  readonly endTime: Date;
  readonly customDescription: string;
  readonly rewards: number;
  /** Open orders. */
  readonly peopleNumber?: number;
  readonly peopleSex?: string;
  /** Directed orders. */
  readonly targetUserID?: string;
}

const refuse = (code: number): never => {
  throw new DevRefusal(code);
};
const before = (status: string, than: string) => status.charCodeAt(0) < than.charCodeAt(0);
/** Whether the buyer may still sign applicants: until the order's pick deadline, its begin. */
const picking = (o: WireOrder, now: Date) => !o.beginTime || now.getTime() <= o.beginTime.getTime();
/** Open on the market: paid, for anybody, its applicants still being signed. */
const onMarket = (o: WireOrder, now: Date) => o.status === '1' && !o.targetUserID && picking(o, now);
/** Signed and not dropped: the members of a meeting. */
const isSigned = (s: WireSubOrder) => !before(s.status, '2') && s.status !== '7' && s.status !== '8';

/** An order with the sellers who applied for it or were invited. */
interface DevOrderEntry {
  order: WireOrder;
  readonly subOrders: WireSubOrder[];
}

/** What the buyer paid for an order: the price less the coupon, and that coupon. */
export interface DevOrderPaid {
  readonly amount: number;
  readonly couponID: string;
}

/** What a cancellation drops: the sellers signed for the parts it ends, and whether it ends the whole order. */
export interface DevCancellation {
  readonly order: WireOrder;
  readonly signedSellers: readonly string[];
  readonly whole: boolean;
}

export class DevOrderBook {
  /** By id, in the order they were made. */
  readonly orders = new Map<string, WireOrder>();
  private readonly subOrders = new Map<string, WireSubOrder[]>();
  private readonly evaluations: ZAVOrderEvaluation[] = [];
  private readonly complaints: ZAVOrderComplaint[] = [];
  private readonly subOrderWatchers = new Map<string, Set<string>>();
  /** By order id, the orders paid for. */
  private readonly payments = new Map<string, DevOrderPaid>();
  private subOrderCount = 0;
  private orderCount = 0;

  constructor(buyerID: string, sellerID: string, now: Date) {
    const at = (days: number, hour: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
    // A seller applied an hour after the order was made (not later than now); an invited one with it.
    const bidTime = (order: WireOrder, type: string | undefined) => {
      const made = order.createTime ?? now;
      return type === '1' ? made : new Date(Math.min(made.getTime() + 3_600_000, now.getTime()));
    };
    const add = (
      order: WireOrder,
      ...subs: (Omit<WireSubOrder, 'orderID' | 'subOrderID' | 'sellerID'> & { sellerID?: string })[]
    ) => {
      // The made orders' numbers follow the buyer's own, not the other buyer's.
      if (order.id.startsWith('DEV-ORDER-')) this.orderCount++;
      this.orders.set(order.id, order);
      // Every order past its payment was paid in full.
      if (order.status !== '0') this.payments.set(order.id, { amount: devOrderPrice(order), couponID: '' });
      this.subOrders.set(
        order.id,
        subs.map((s) => ({
          sellerID,
          bidTime: bidTime(order, s.type),
          ...s,
          orderID: order.id,
          subOrderID: this.nextSubOrderID(),
        })),
      );
    };
    const base = { buyerID, peopleSex: '2', site: DEV_ORDER_SITE };
    const made = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000);
    add({
      ...base,
      id: 'DEV-ORDER-6',
      status: '7',
      subjectID: '102',
      createTime: made(6),
      beginTime: at(-5, 14),
    });
    add(
      {
        ...base,
        id: 'DEV-ORDER-5',
        status: '9',
        subjectID: '101',
        createTime: made(4),
        beginTime: at(-2, 19),
        signedNumber: 1,
        enrolledNumber: 1,
      },
      { status: '9', type: '0' },
    );
    add(
      {
        ...base,
        id: 'DEV-ORDER-4',
        status: '3',
        subjectID: '103',
        createTime: made(3),
        beginTime: at(1, 14),
        peopleNumber: 2,
        signedNumber: 2,
        enrolledNumber: 2,
      },
      { status: '2', type: '0' },
      { status: '2', type: '0', sellerID: DEV_SECOND_SELLER },
    );
    add(
      {
        ...base,
        id: 'DEV-ORDER-3',
        status: '1',
        subjectID: '101',
        targetUserID: sellerID,
        createTime: made(2),
        beginTime: at(2, 15),
        rewards: 200,
        enrolledNumber: 1,
      },
      { status: '1', type: '1' },
    );
    add(
      {
        ...base,
        id: 'DEV-ORDER-2',
        status: '1',
        subjectID: '102',
        createTime: made(1),
        beginTime: at(1, 20),
        peopleNumber: 2,
        peopleSex: '1',
        rewards: 150,
        enrolledNumber: 1,
        customDescription: '一起看一场新上映的电影',
      },
      { status: '1', type: '0' },
    );
    add({
      ...base,
      id: 'DEV-ORDER-1',
      status: '0',
      subjectID: '101',
      createTime: made(0),
      beginTime: at(1, 19),
      rewards: DEV_ORDER_PRICE,
    });
    const other = { buyerID: OTHER_BUYER, status: '1', peopleSex: '2' };
    add(
      {
        ...other,
        id: 'DEV-DATE-1',
        status: '4',
        subjectID: '103',
        site: site('静安区', '静安嘉里中心', 31.2252, 121.4467),
        createTime: made(2),
        beginTime: at(0, now.getHours()),
        signedNumber: 1,
        enrolledNumber: 1,
        rewards: 180,
      },
      { status: '4', type: '0' },
    );
    add({
      ...other,
      id: 'DEV-BROWSE-1',
      subjectID: '101',
      site: site('徐汇区', '徐家汇咖啡馆', 31.1885, 121.4365),
      createTime: made(1),
      beginTime: at(1, 15),
      rewards: 120,
      customDescription: '下午一起喝杯咖啡聊聊天',
    });
    add({
      ...other,
      id: 'DEV-BROWSE-2',
      subjectID: '102',
      site: site('静安区', '静安寺影城', 31.2235, 121.445),
      createTime: made(0),
      beginTime: at(2, 20),
      peopleSex: '1',
      rewards: 260,
    });
    add({
      ...other,
      id: 'DEV-BROWSE-3',
      subjectID: '103',
      site: site('黄浦区', '南京东路步行街', 31.2355, 121.4812),
      createTime: made(0),
      beginTime: at(3, 14),
      peopleNumber: 2,
      peopleSex: '0',
      rewards: 80,
    });
  }

  /**
   * An order the buyer makes: unpaid, signing open until its begin. A begin sooner than the lead
   * time from `now` is refused as the server does; a directed order counts its invited seller as
   * the one enrolled, his part waiting, like the order, for the payment.
   */
  make(buyerID: string, r: DevOrderRequest, now: Date, leadTimeSeconds: number): ZAVBuyerOrderInfo {
    const people = r.targetUserID ? 1 : (r.peopleNumber ?? 1);
    if (!isAmount(r.rewards) || !Number.isInteger(people) || people < 1) refuse(OrderError.paymentParam);
    if (r.beginTime.getTime() < now.getTime() + leadTimeSeconds * 1000) refuse(OrderError.startTimeTooEarly);
    const id = `DEV-ORDER-${++this.orderCount}`;
    const target = r.targetUserID ?? '';
    const order: WireOrder = {
      id,
      buyerID,
      status: '0',
      targetUserID: target,
      subjectID: r.subjectID,
      site: r.site,
      createTime: now,
      beginTime: r.beginTime,
      endTime: r.endTime,
      peopleNumber: target ? 1 : r.peopleNumber,
      peopleSex: target ? '2' : r.peopleSex,
      rewards: r.rewards,
      customDescription: r.customDescription,
      enrolledNumber: target ? 1 : 0,
    };
    this.orders.set(id, order);
    this.subOrders.set(
      id,
      target
        ? [{ orderID: id, subOrderID: this.nextSubOrderID(), sellerID: target, status: '0', type: '1', bidTime: now }]
        : [],
    );
    return this.buyerView(id);
  }

  /** A charged call as a completed order of subject "801" with its one signed seller; gives the ids. */
  bookCall(
    buyerID: string,
    sellerID: string,
    roomID: number,
    tokens: number,
    at: Date,
  ): { orderID: string; subOrderID: string } {
    const orderID = `DEV-CALL-${roomID}`;
    const subOrderID = this.nextSubOrderID();
    this.orders.set(orderID, {
      id: orderID,
      buyerID,
      status: '9',
      targetUserID: sellerID,
      subjectID: CALL_SUBJECT_ID,
      beginTime: at,
      endTime: at,
      peopleSex: '2',
      rewards: tokens,
      customDescription: String(roomID),
      enrolledNumber: 1,
      signedNumber: 1,
    });
    this.subOrders.set(orderID, [{ orderID, subOrderID, sellerID, status: '9', type: '1', bidTime: at }]);
    this.payments.set(orderID, { amount: tokens, couponID: '' });
    return { orderID, subOrderID };
  }

  private nextSubOrderID(): string {
    return `DEV-SUB-${++this.subOrderCount}`;
  }

  private entry(orderID: string): DevOrderEntry {
    const order = this.orders.get(orderID) ?? refuse(OrderError.orderNotExist);
    let subOrders = this.subOrders.get(orderID);
    if (!subOrders) this.subOrders.set(orderID, (subOrders = []));
    return { order, subOrders };
  }

  private change(orderID: string, f: Partial<WireOrder>): void {
    const order = this.entry(orderID).order;
    this.orders.set(orderID, { ...order, ...f });
  }

  /** The evaluations made by one side in an order (of one sub-order when given). */
  private evaluatedCount(orderID: string, direction: ZAVOrderEvaluationDirection, subOrderID?: string): number {
    return this.evaluations.filter(
      (e) => e.orderID === orderID && direction.equals(e.direction) && (!subOrderID || e.subOrderID === subOrderID),
    ).length;
  }

  buyerView(orderID: string): ZAVBuyerOrderInfo {
    const { order } = this.entry(orderID);
    const evaluated = this.evaluatedCount(orderID, ZAVOrderEvaluationDirection.buyerToSeller);
    const amount = this.paid(orderID)?.amount ?? 0;
    return new ZAVBuyerOrderInfo(wireOrderInfo(order), new ZAVRoleOrderRelateData(evaluated, amount));
  }

  /** What the buyer paid for the order; nothing while it waits for its payment. */
  paid(orderID: string): DevOrderPaid | undefined {
    return this.payments.get(orderID);
  }

  /** The order is paid: open for sellers, and an invited one's part waits for his answer. */
  pay(orderID: string, paid: DevOrderPaid): void {
    this.payments.set(orderID, paid);
    this.change(orderID, { status: '1' });
    for (const sub of this.entry(orderID).subOrders) if (sub.status === '0') this.setSubStatus(sub, '1');
  }

  /** The order as one of its sellers sees it; none when he has no part in it. */
  sellerView(orderID: string, sellerID: string): ZAVSellerOrderInfo | undefined {
    const { order, subOrders } = this.entry(orderID);
    const sub = subOrders.find((s) => s.sellerID === sellerID);
    if (!sub) return undefined;
    const evaluated = this.evaluatedCount(orderID, ZAVOrderEvaluationDirection.sellerToBuyer, sub.subOrderID);
    return new ZAVSellerOrderInfo(
      wireOrderInfo(order),
      wireSubOrderInfo(sub),
      new ZAVRoleOrderRelateData(evaluated, order.rewards ?? 0),
    );
  }

  /** The buyer's orders, newest first. */
  buyerOrderIDs(buyerID: string): string[] {
    return [...this.orders.values()]
      .filter((o) => o.buyerID === buyerID)
      .map((o) => o.id)
      .reverse();
  }

  /** The orders a seller applied for or was invited to, newest first. */
  sellerOrderIDs(sellerID: string): string[] {
    return [...this.orders.keys()]
      .filter((id) => this.subOrders.get(id)?.some((s) => s.sellerID === sellerID))
      .reverse();
  }

  /** Who meets in the order: its buyer and the sellers he signed. */
  meetingMembers(orderID: string): string[] {
    const { order, subOrders } = this.entry(orderID);
    return [order.buyerID, ...subOrders.filter(isSigned).map((s) => s.sellerID)];
  }

  /** Everybody an order concerns: its buyer and its sellers. */
  members(orderID: string): string[] {
    const { order, subOrders } = this.entry(orderID);
    return [order.buyerID, ...subOrders.map((s) => s.sellerID)];
  }

  /** Whether the user may read the order: anybody it concerns, and anybody while it is open on the market. */
  readableBy(orderID: string, userID: string, now = new Date()): boolean {
    const order = this.orders.get(orderID);
    return !!order && (onMarket(order, now) || this.members(orderID).includes(userID));
  }

  /** "B" the applicants waiting to be signed, "F" the signed members, anything else all of them. */
  subOrdersOf(orderID: string, statusType: string): WireSubOrder[] {
    const { subOrders } = this.entry(orderID);
    if (statusType === 'F') return subOrders.filter(isSigned);
    return statusType === 'B' ? subOrders.filter((s) => s.status === '1') : [...subOrders];
  }

  /** The order with an empty sub-order: the seller's view of an order he has no part in. */
  emptySellerView(orderID: string): ZAVSellerOrderInfo {
    const { order } = this.entry(orderID);
    const none = wireSubOrderInfo({ orderID, subOrderID: '', sellerID: '', status: '0' });
    return new ZAVSellerOrderInfo(wireOrderInfo(order), none, new ZAVRoleOrderRelateData(0, 0));
  }

  /** Who asked to be pushed the order's sub-orders. */
  watchers(orderID: string): ReadonlySet<string> {
    return this.subOrderWatchers.get(orderID) ?? new Set();
  }

  watch(orderID: string, userID: string, on: boolean): void {
    this.entry(orderID);
    let set = this.subOrderWatchers.get(orderID);
    if (!set) this.subOrderWatchers.set(orderID, (set = new Set()));
    if (on) set.add(userID);
    else set.delete(userID);
  }

  /** Ends every sub-order subscription of the user. */
  forgetWatcher(userID: string): void {
    for (const set of this.subOrderWatchers.values()) set.delete(userID);
  }

  private subOrder(orderID: string, subOrderID: string): WireSubOrder {
    return (
      this.entry(orderID).subOrders.find((s) => s.subOrderID === subOrderID) ?? refuse(OrderError.subOrderNotExist)
    );
  }

  private setSubStatus(sub: WireSubOrder, status: string): void {
    const list = this.entry(sub.orderID).subOrders;
    list[list.indexOf(sub)] = { ...sub, status };
  }

  /**
   * A seller applies for an open order; the new sub-order. `fits` is shown the order once it is
   * open to him, and may refuse him.
   */
  bid(
    orderID: string,
    sellerID: string,
    now = new Date(),
    fits: (order: WireOrder) => void = () => undefined,
  ): WireSubOrder {
    const { order, subOrders } = this.entry(orderID);
    if (order.targetUserID || order.status !== '1' || order.buyerID === sellerID || !picking(order, now))
      refuse(OrderError.statusNotMatched);
    const mine = subOrders.find((s) => s.sellerID === sellerID);
    if (mine) refuse(mine.status === '7' ? OrderError.cannotBidAfterCancel : OrderError.bidRepeated);
    fits(order);
    const sub: WireSubOrder = {
      orderID,
      subOrderID: this.nextSubOrderID(),
      sellerID,
      status: '1',
      type: '0',
      bidTime: now,
    };
    subOrders.push(sub);
    this.change(orderID, { enrolledNumber: (order.enrolledNumber ?? 0) + 1 });
    return sub;
  }

  /**
   * The invited seller accepts ("2" for him, the order waits for its date) once the order is paid,
   * or rejects it ("8" both), also before.
   */
  answerInvitation(
    orderID: string,
    subOrderID: string,
    sellerID: string,
    accept: boolean,
    fits: (order: WireOrder) => void = () => undefined,
  ): void {
    const { order } = this.entry(orderID);
    const sub = this.subOrder(orderID, subOrderID);
    const unanswered = before(order.status, '2') && before(sub.status, '2');
    const open = accept ? order.status === '1' && sub.status === '1' : unanswered;
    if (!open || sub.sellerID !== sellerID || sub.type !== '1') refuse(OrderError.statusNotMatched);
    if (accept) fits(order);
    this.setSubStatus(sub, accept ? '2' : '8');
    this.change(orderID, accept ? { status: '3', signedNumber: 1 } : { status: '8' });
  }

  /** The buyer signs an applicant, before the pick deadline. */
  sign(orderID: string, subOrderID: string, buyerID: string, now = new Date()): void {
    const { order } = this.entry(orderID);
    const sub = this.subOrder(orderID, subOrderID);
    const signed = order.signedNumber ?? 0;
    const full = signed >= (order.peopleNumber ?? 1);
    if (order.buyerID !== buyerID || order.status !== '1' || sub.status !== '1' || full || !picking(order, now))
      refuse(OrderError.statusNotMatched);
    this.setSubStatus(sub, '2');
    this.change(orderID, { signedNumber: signed + 1 });
  }

  /**
   * The buyer cancels the order or one member; a seller his own part. Not once the meeting has
   * begun. `settle` is shown what the cancellation drops before anything changes, and may refuse it.
   */
  cancel(
    asBuyer: boolean,
    orderID: string,
    subOrderID: string,
    userID: string,
    settle: (c: DevCancellation) => void = () => undefined,
  ): DevCancellation {
    const { order, subOrders } = this.entry(orderID);
    if (!before(order.status, '4')) refuse(OrderError.cannotCancel);
    if (asBuyer && order.buyerID !== userID) refuse(OrderError.orderNotExist);
    if (asBuyer && !subOrderID) {
      const dropped = subOrders.filter((s) => before(s.status, '7'));
      const cancellation = { order, signedSellers: dropped.filter(isSigned).map((s) => s.sellerID), whole: true };
      settle(cancellation);
      for (const s of dropped) this.setSubStatus(s, '7');
      this.change(orderID, { status: '7' });
      return cancellation;
    }
    const sub = this.subOrder(orderID, subOrderID);
    if ((!asBuyer && sub.sellerID !== userID) || !before(sub.status, '7')) refuse(OrderError.statusNotMatched);
    // A directed order has its one seller: without him it ends.
    const whole = !!order.targetUserID;
    const cancellation = { order, signedSellers: isSigned(sub) ? [sub.sellerID] : [], whole };
    settle(cancellation);
    this.setSubStatus(sub, '7');
    if (isSigned(sub)) this.change(orderID, { signedNumber: Math.max(0, (order.signedNumber ?? 1) - 1) });
    if (whole) this.change(orderID, { status: '7' });
    return cancellation;
  }

  /** One side's evaluation of the other, once per sub-order and side, after the meeting. */
  evaluate(
    userID: string,
    f: {
      orderID: string;
      subOrderID: string;
      similarity: SimilarityOption;
      service: ServiceEvaluateOption;
      text: string;
    },
  ): ZAVOrderEvaluation {
    const { order } = this.entry(f.orderID);
    const sub = this.subOrder(f.orderID, f.subOrderID);
    const D = ZAVOrderEvaluationDirection;
    const direction =
      order.buyerID === userID ? D.buyerToSeller : sub.sellerID === userID ? D.sellerToBuyer : undefined;
    if (!direction) return refuse(OrderError.subOrderNotExist);
    if (!isSigned(sub) || before(sub.status, '5')) refuse(OrderError.statusNotMatched);
    if (this.evaluatedCount(f.orderID, direction, f.subOrderID) > 0) refuse(OrderError.evaluationRepeated);
    const evaluation = new ZAVOrderEvaluation({
      orderID: f.orderID,
      subOrderID: f.subOrderID,
      similarity: f.similarity,
      serviceEvaluation: f.service,
      customDsp: f.text,
      direction,
    });
    this.evaluations.push(evaluation);
    return evaluation;
  }

  /**
   * The open orders a seller browses in a city (and district, unless empty), newest first, while
   * applicants can still be signed; an empty city is every city.
   */
  browserOrderIDs(f: { province: string; city: string; district: string }, now = new Date()): string[] {
    const inArea = (o: WireOrder) => {
      const s = o.site ?? WIRE_SITE;
      return (
        (!f.province || s?.province === f.province) &&
        (!f.city || s?.city === f.city) &&
        (!f.district || s?.district === f.district)
      );
    };
    return [...this.orders.values()]
      .filter((o) => onMarket(o, now) && inArea(o))
      .map((o) => o.id)
      .reverse();
  }

  /** A complaint about the other side of a sub-order, once per side and only while it runs or just ended. */
  complain(userID: string, f: DevComplaintFields, now = new Date()): ZAVOrderComplaint {
    const { order } = this.entry(f.orderID);
    const sub = this.subOrder(f.orderID, f.subOrderID);
    const target = order.buyerID === userID ? sub.sellerID : sub.sellerID === userID ? order.buyerID : undefined;
    if (!target) return refuse(OrderError.subOrderNotExist);
    if (sub.status !== '4' && sub.status !== '5') refuse(OrderError.cannotComplain);
    const mine = (c: ZAVOrderComplaint) =>
      c.userID === userID && c.orderID === f.orderID && c.subOrderID === f.subOrderID;
    if (this.complaints.some(mine)) refuse(OrderError.complaintRepeated);
    // Times travel in whole seconds.
    const at = new Date(Math.floor(now.getTime() / 1000) * 1000);
    const complaint = new ZAVOrderComplaint({
      complaintID: `DEV-COMPLAINT-${this.complaints.length + 1}`,
      userID,
      targetUserID: target,
      customDescription: f.text,
      orderID: f.orderID,
      subOrderID: f.subOrderID,
      type: f.type,
      mediaPath: f.mediaPath,
      mediaType: f.mediaType,
      commitTime: at,
      handleTime: at,
      status: ZAVOrderComplaintStatus.commit,
      message: '',
      refundAmount: 0,
    });
    this.complaints.push(complaint);
    return complaint;
  }

  /** The user's complaints that the query names, newest first. */
  complaintsOf(userID: string, q: DevComplaintQuery): ZAVOrderComplaint[] {
    const asSeller = (c: ZAVOrderComplaint) => this.orders.get(c.orderID ?? '')?.buyerID !== c.userID;
    return this.complaints
      .filter(
        (c) =>
          c.userID === userID &&
          (!q.complaintID || c.complaintID === q.complaintID) &&
          (!q.orderID || c.orderID === q.orderID) &&
          (!q.subOrderID || c.subOrderID === q.subOrderID) &&
          (q.direction === '2' || asSeller(c) === (q.direction === '0')),
      )
      .reverse();
  }

  /** An enrolment's evaluations (the whole order's without a sub-order) of one direction, or both for "2". */
  evaluationsOf(orderID: string, subOrderID: string, direction: ZAVOrderEvaluationDirection): ZAVOrderEvaluation[] {
    return this.evaluations.filter(
      (e) =>
        e.orderID === orderID &&
        (!subOrderID || e.subOrderID === subOrderID) &&
        (ZAVOrderEvaluationDirection.both.equals(direction) || direction.equals(e.direction)),
    );
  }
}
