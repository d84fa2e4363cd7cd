import type {
  OrderSharingLocationInfo,
  ZAVBuyerOrderInfo,
  ZAVOrderComplaint,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderInfo,
  ZAVOrderMemberLocation,
  ZAVOrderShareLocationInfo,
  ZAVOrderStatus,
  ZAVPayParameters,
  ZAVRightState,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
} from '@zav/models';
import type { Observable } from 'rxjs';
import type {
  MakeDirectionalOrderFields,
  MakeOrderFields,
  OrderComplaintFields,
  OrderEvaluateFields,
  OrderPageFields,
  OrderPayFields,
  QueryDirection,
  ZAVOrderStatusType,
} from '../../message/index';

/** A page of my orders; the server pages by 20 forward whatever `count` and `direction` say. */
export interface MyOrdersQuery extends OrderPageFields {
  count?: number;
  direction?: QueryDirection;
}

export interface SubOrdersQuery {
  orderID?: string;
  statusType?: ZAVOrderStatusType;
  /** Accepted for the callers' sake; the server filters by `statusType` only. */
  status?: ZAVOrderStatus;
}

export interface BrowserOrdersQuery {
  province?: string;
  city?: string;
  /** Empty for the whole city. */
  district?: string;
}

export interface OrderEvaluationsQuery {
  orderID?: string;
  subOrderID?: string;
  /** Both directions unless given. */
  direction?: ZAVOrderEvaluationDirection;
}

/**
 * Everything the screens call on the order manager. Reads answer from what the server pushed;
 * lookups ask the server only for what no push brought; every other operation sends one request
 * with the signed-in account and changes no cache. List queries refuse a failed check at the
 * call itself; every other operation fails its promise.
 */
export interface ZAVApiOrder {
  readonly updateTag: number;

  // ---- what the pushes keep ----

  /** The buyer's orders as last pushed, in the order they first came. */
  readonly buyerOrders: ZAVBuyerOrderInfo[];
  readonly sellerOrders: ZAVSellerOrderInfo[];
  buyerOrderFor(orderID: string): ZAVBuyerOrderInfo | undefined;
  sellerOrderFor(orderID: string): ZAVSellerOrderInfo | undefined;
  /** A complaint of the signed-in user known here, whatever its status. */
  getMyRunningOrderComplaint(complaintID: string): ZAVOrderComplaint | undefined;
  /** Known complaints still being handled. */
  readonly myRunningComplaintsCount: number;

  // ---- live location sharing ----

  readonly currentShareLocations: OrderSharingLocationInfo[];
  currentShareLocationForOrder(orderID: string): OrderSharingLocationInfo | undefined;
  /** Members who start sharing their location. */
  readonly orderShareLocationStream: Observable<ZAVOrderShareLocationInfo>;
  /** The subscribed members' positions; the pushes carry no order, so every one passes. */
  getMemberLocationStream(orderID: string): Observable<ZAVOrderMemberLocation>;
  /** Notes locally that the signed-in user shares their location in the order. */
  startSharingLocation(orderID: string): void;
  stopSharingLocation(orderID: string): void;
  /** Asks for the member's positions in the order; they then arrive on the member location stream. */
  subscribeOrderMemberLocation(f: { memberID: string; orderID: string }): Promise<void>;
  unsubscribeOrderMemberLocation(f: { memberID: string }): Promise<void>;

  // ---- making and acting on orders ----

  makeOrder(f: MakeOrderFields): Promise<ZAVBuyerOrderInfo>;
  inviteOrder(f: MakeDirectionalOrderFields): Promise<ZAVBuyerOrderInfo>;
  /** The payment order the checkout hands to the pay method. */
  orderPay(f: OrderPayFields): Promise<ZAVPayParameters>;
  /** A seller applies for an open order. */
  orderBid(orderID: string): Promise<void>;
  invitedOrderAccept(orderID: string, subOrderID: string): Promise<void>;
  invitedOrderReject(orderID: string, subOrderID: string): Promise<void>;
  /** The buyer signs the applicant of the sub-order. */
  orderSign(orderID: string, subOrderID: string): Promise<void>;
  buyerCancelOrder(orderID: string, f?: { subOrderID?: string }): Promise<void>;
  sellerCancelOrder(orderID: string, subOrderID: string): Promise<void>;
  orderEvaluate(f: OrderEvaluateFields): Promise<ZAVOrderEvaluation>;
  orderComplaint(f: OrderComplaintFields): Promise<void>;
  /** Cancellations left without liquidated damages. */
  getFreeCancelOrderCount(): Promise<number>;
  getMyMakeOrderRight(): Promise<ZAVRightState>;

  // ---- lists ----

  queryMyBuyerOrders(f: MyOrdersQuery): Promise<ZAVBuyerOrderInfo[]>;
  queryMySellerOrders(f: MyOrdersQuery): Promise<ZAVSellerOrderInfo[]>;
  /** Every open order of the area in one answer. */
  getBrowserOrders(f: BrowserOrdersQuery): Promise<ZAVOrderInfo[]>;
  querySubOrders(f: SubOrdersQuery): Promise<ZAVSubOrderInfo[]>;
  getOrderEvaluations(f: OrderEvaluationsQuery): Promise<ZAVOrderEvaluation[]>;
  queryMyOrderComplaints(): Promise<ZAVOrderComplaint[]>;

  // ---- lookups, cache first ----

  /** The freshest pushed copy, else the one fetched before (unless `force`), else the server's. */
  getOrderInfo(orderID: string, f?: { force?: boolean }): Promise<ZAVOrderInfo>;
  /** The order as its buyer sees it, or none when the signed-in user is not its buyer. */
  getMyBuyerOrderInfo(orderID: string): Promise<ZAVBuyerOrderInfo | undefined>;
  /** The order as one of its sellers sees it, or none when that is not the signed-in user. */
  getMySellerOrderInfo(orderID: string): Promise<ZAVSellerOrderInfo | undefined>;
  getOrderComplaint(complaintID: string): Promise<ZAVOrderComplaint | undefined>;
  /** The signed-in user's complaint about the sub-order, or none. */
  queryMyOrderComplaintsForOrder(orderID: string, subOrderID: string): Promise<ZAVOrderComplaint | undefined>;

  // ---- sub-order changes ----

  /** The order's sub-order changes; the subscription goes out once the caller listens. */
  subscribeSubOrders(orderID: string): Observable<ZAVSubOrderInfo>;
  unsubscribeSubOrders(orderID: string): Promise<void>;
}
