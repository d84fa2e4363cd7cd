/*
 * Keeps the signed-in user's orders, complaints and location sharing in maps filled from server
 * pushes, and sends the order requests. Pushes are handled by subscriptions made in didApiChanged:
 * a handler stores the value, ends the sharing of an order that is over, and calls noticeUpdate so
 * that pages read again. Actions go through acted, which refreshes a held order once the server
 * has accepted the action. Lookups try the pushed maps first, then ask the server, and keep a
 * reply just for the account that asked. Losing the login clears the pushed maps, while a logout
 * clears the fetched orders too.
 */
import {
  OrderSharingLocationInfo,
  UserOperateType,
  ZAVBuyerOrderInfo,
  ZAVOrderComplaint,
  ZAVOrderEvaluation,
  ZAVOrderInfo,
  ZAVOrderMemberLocation,
  ZAVOrderShareLocationInfo,
  ZAVOrderStatus,
  ZAVPayParameters,
  ZAVRightState,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
} from '@zav/models';
import { filter } from 'rxjs/internal/operators/filter';
import type { Observable, Subscription } from 'rxjs';
import {
  _BuyerCancelOrderReq,
  _BuyerOrderRtn,
  _DirectionalOrderAcceptReq,
  _GetFreeCancelOrderNumberReq,
  _GetOrderInfoReq,
  _GetSubOrderInfoReq,
  _MakeDirectionalOrderReq,
  _MakeOrderReq,
  _OrderBidReq,
  _OrderComplaintReq,
  _OrderComplaintRtn,
  _OrderEvaluateReq,
  _OrderPayReq,
  _OrderSignReq,
  _QueryBrowserOrdersReq,
  _QueryMyBuyerOrdersReq,
  _QueryMyMakeOrderRightReq,
  _QueryMySellerOrdersReq,
  _QueryOrderComplaintsReq,
  _QueryOrderEvaluatesReq,
  _QuerySubOrdersReq,
  _SellerCancelOrderReq,
  _SellerOrderRtn,
  _ShareLocationNoteRtn,
  _ShareLocationOverNoteRtn,
  _SubOrderRtn,
  _SubscribeSubOrdersReq,
  _SubscribeUserLocationReq,
  _UnsubscribeSubOrdersReq,
  _UnsubscribeUserLocationReq,
  _UserLocationRtn,
  valueKind,
  ValueKinds,
  ZAVComplainDirection,
  ZAVOrderStatusType,
  type _MsgReqBody,
  type MakeDirectionalOrderFields,
  type MakeOrderFields,
  type OrderComplaintFields,
  type OrderEvaluateFields,
  type OrderPayFields,
} from '../../message/index';
import { ApiClientState } from '../../api/index';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import type {
  BrowserOrdersQuery,
  MyOrdersQuery,
  OrderEvaluationsQuery,
  SubOrdersQuery,
  ZAVApiOrder,
} from './api_order';

/**
 * Swallows the rejection of requests nobody waits for, which would otherwise surface as unhandled
 * rejections.
 */
const drop = (): void => undefined;

/**
 * The order manager: what the server pushed about the signed-in user's orders (as buyer and as
 * seller), their complaints and who shares their location in which order, and every order
 * request. The buyer and seller orders come only from pushes; all four caches, and the orders
 * fetched by lookups, belong to one account and go when it does.
 */
export class _ZAVManagerOrderState extends ZAVManagerParticipant implements ZAVApiOrder {
  /**
   * Orders fetched by lookups, by order ID. They outlive a reconnect and are cleared on logout, so
   * they may be older than what the server has; getOrderInfo with force goes past them.
   */
  private readonly orderInfos = new Map<string, ZAVOrderInfo>();
  private readonly buyerOrderMap = new Map<string, ZAVBuyerOrderInfo>();
  private readonly sellerOrderMap = new Map<string, ZAVSellerOrderInfo>();
  /**
   * Complaints of the signed-in user by complaint ID. Ended ones stay in the map as well, so its
   * size is not the running count.
   */
  private readonly complaints = new Map<string, ZAVOrderComplaint>();
  /**
   * Who shares a location, by order ID. An entry is removed with its last user, so having an entry
   * means that somebody is sharing.
   */
  private readonly sharing = new Map<string, OrderSharingLocationInfo>();
  private pushes: Subscription[] = [];
  /** Out of `logined` since the last sign-in. */
  private connectionLost = false;

  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'apiState', 'account']);
  }

  /** The signed-in account, the first field of every request. */
  private get account(): string | undefined {
    return this.bindings.userID;
  }

  private get isSeller(): boolean {
    // Asked of the constant, so a missing userInfo is merely passed as an argument and needs no
    // check of its own.
    return UserOperateType.seller.equals(this.bindings.userInfo?.operateType);
  }

  // ---- reads ----

  get buyerOrders(): ZAVBuyerOrderInfo[] {
    // A fresh array on each read, so a caller may sort or cut it without touching the cache. The
    // orders inside are the cached objects themselves.
    return [...this.buyerOrderMap.values()];
  }

  get sellerOrders(): ZAVSellerOrderInfo[] {
    return [...this.sellerOrderMap.values()];
  }

  buyerOrderFor(orderID: string): ZAVBuyerOrderInfo | undefined {
    return this.buyerOrderMap.get(orderID);
  }

  sellerOrderFor(orderID: string): ZAVSellerOrderInfo | undefined {
    return this.sellerOrderMap.get(orderID);
  }

  getMyRunningOrderComplaint(complaintID: string): ZAVOrderComplaint | undefined {
    // Returns the complaint whatever its status; a caller that needs a running one has to look at
    // the status.
    return this.complaints.get(complaintID);
  }

  get myRunningComplaintsCount(): number {
    // Counted anew on each read, so a push that replaces a complaint with an ended one lowers the
    // number without any bookkeeping.
    let count = 0;
    for (const c of this.complaints.values()) if (c.status?.isRunning) count++;
    return count;
  }

  get currentShareLocations(): OrderSharingLocationInfo[] {
    return [...this.sharing.values()];
  }

  currentShareLocationForOrder(orderID: string): OrderSharingLocationInfo | undefined {
    return this.sharing.get(orderID);
  }

  get orderShareLocationStream(): Observable<ZAVOrderShareLocationInfo> {
    // Taken from the client in place when the getter is read, and it passes the pushes on as they
    // come, separately from the sharing map.
    return this.api.client._onPushedStream(_ShareLocationNoteRtn.ID, valueKind(ZAVOrderShareLocationInfo));
  }

  getMemberLocationStream(_orderID: string): Observable<ZAVOrderMemberLocation> {
    // Positions are not filtered by the order ID; those of members of other orders come through
    // too, so a caller has to match the user ID itself.
    return this.api.client._onPushedStream(_UserLocationRtn.ID, valueKind(ZAVOrderMemberLocation));
  }

  // ---- the chain's hooks ----

  didApiChanged(): void {
    // The old subscriptions must go before new ones are made. Otherwise a repeated call would
    // leave two handlers for one push, or keep listening to the former client.
    this.cancelPushes();
    const client = this.api.client;
    this.pushes = [
      client._onPushedStream(_BuyerOrderRtn.ID, valueKind(ZAVBuyerOrderInfo)).subscribe((v) => this.onBuyerOrder(v)),
      client._onPushedStream(_SellerOrderRtn.ID, valueKind(ZAVSellerOrderInfo)).subscribe((v) => this.onSellerOrder(v)),
      client
        ._onPushedStream(_OrderComplaintRtn.ID, valueKind(ZAVOrderComplaint))
        .subscribe((v) => this.onOrderComplaint(v)),
      client
        ._onPushedStream(_ShareLocationNoteRtn.ID, valueKind(ZAVOrderShareLocationInfo))
        .subscribe((v) => this.onOrderShareLocationNote(v)),
      client
        ._onPushedStream(_ShareLocationOverNoteRtn.ID, valueKind(ZAVOrderShareLocationInfo))
        .subscribe((v) => this.onOrderShareLocationOverNote(v)),
    ];
  }

  /**
   * Any way out of `logined` (logout, background, a reconnect's device login) empties the caches.
   * Signed in again, the pages are told once more: what changed offline was pushed to nobody, so
   * they look at their orders anew.
   */
  apiStateDidChanged(oldState: ApiClientState, newState: ApiClientState): void {
    // For logined, preparing, prepared, logined the first step clears and bumps, the second does
    // nothing and the third bumps again. A first sign-in has lost nothing and takes neither
    // branch.
    if (oldState === ApiClientState.logined && newState !== ApiClientState.logined) {
      this.connectionLost = true;
      this.clearDatas();
      this.noticeUpdate();
    } else if (newState === ApiClientState.logined && this.connectionLost) {
      this.connectionLost = false;
      this.noticeUpdate();
    }
  }

  onLogout(): void {
    this.clearDatas();
    // Orders fetched by lookups belong to the account that asked, like the pushed ones.
    this.orderInfos.clear();
    this.noticeUpdate();
  }

  override dispose(): void {
    this.cancelPushes();
  }

  private cancelPushes(): void {
    for (const s of this.pushes) s.unsubscribe();
    this.pushes = [];
  }

  private clearDatas(): void {
    // The fetched orders in orderInfos are left out here, so a reconnect of the same account does
    // not cost their lookups again.
    this.buyerOrderMap.clear();
    this.sellerOrderMap.clear();
    this.complaints.clear();
    this.sharing.clear();
  }

  /** A bump after the current call has returned. */
  private noticeUpdateSoon(): void {
    queueMicrotask(() => this.noticeUpdate());
  }

  // ---- pushes ----

  private onBuyerOrder(value: ZAVBuyerOrderInfo): void {
    // Stored before the sharing check, so a page told by either bump already reads the new order.
    this.buyerOrderMap.set(value.order.id ?? '', value);
    this.checkOrderStatusForSharingLocation(value.order);
    this.noticeUpdate();
  }

  private onSellerOrder(value: ZAVSellerOrderInfo): void {
    this.sellerOrderMap.set(value.order.id ?? '', value);
    this.checkOrderStatusForSharingLocation(value.order);
    this.noticeUpdate();
  }

  private onOrderComplaint(value: ZAVOrderComplaint): void {
    const me = this.account;
    // Checked for a signed-in user first, so a complaint is never stored without an owner; one of
    // another user is dropped without a bump.
    if (!me || value.userID !== me) return;
    this.complaints.set(value.complaintID ?? '', value);
    this.noticeUpdate();
  }

  private onOrderShareLocationNote(value: ZAVOrderShareLocationInfo): void {
    // The entry is created on the first start in an order. No account check is made, since the
    // user sharing is usually another member.
    this.sharingEntry(value.orderID).addSharingUser(value.userID);
    this.noticeUpdate();
  }

  private onOrderShareLocationOverNote(value: ZAVOrderShareLocationInfo): void {
    this.removeSharingUser(value.orderID, value.userID);
    this.noticeUpdate();
  }

  private sharingEntry(orderID: string): OrderSharingLocationInfo {
    let entry = this.sharing.get(orderID);
    if (!entry) {
      entry = new OrderSharingLocationInfo(orderID);
      this.sharing.set(orderID, entry);
    }
    return entry;
  }

  private removeSharingUser(orderID: string, userID: string): void {
    // Stopping in an order without an entry is a no-op. Dropping the emptied entry keeps
    // currentShareLocations to orders in which somebody still shares.
    const entry = this.sharing.get(orderID);
    if (!entry) return;
    entry.removeSharingUser(userID);
    if (entry.isEmpty) this.sharing.delete(orderID);
  }

  /**
   * Once an order is over, nobody shares a location in it any more: the entry goes and the
   * other parties' position pushes are stopped. Synchronous up to the sub-order list that an
   * open order's buyer waits for.
   */
  private checkOrderStatusForSharingLocation(order: ZAVOrderInfo): void {
    // An order at dating or before it leaves the sharing alone, and so does one without a status,
    // since the optional call then gives undefined.
    if (!order.status?.greaterThan(ZAVOrderStatus.dating)) return;
    const orderID = order.id ?? '';
    // The deletion doubles as the test for whether anybody was sharing. A second push of the same
    // ended order finds no entry and returns here, so the unsubscribe requests are not repeated.
    if (!this.sharing.delete(orderID)) return;
    const me = this.account;
    const unsubscribe = (memberID: string | undefined): void => {
      // Sent without waiting. A failure is dropped, because the local entry is already gone and
      // the order push must still be handled to its end.
      this.unsubscribeOrderMemberLocation({ memberID: memberID ?? '' }).catch(drop);
    };
    // Whoever is not the buyer takes part as a seller, so the buyer is the party whose positions
    // have to stop.
    if (!me || order.buyerID !== me) {
      unsubscribe(order.buyerID);
    } else if (order.targetUserID) {
      // An order aimed at one seller names its other party itself, so no list is needed.
      unsubscribe(order.targetUserID);
    } else {
      let members: Promise<ZAVSubOrderInfo[]>;
      // A list query can throw at the call instead of rejecting. Uncaught, that would leave
      // onBuyerOrder before its own noticeUpdate, and the pages would not hear of the new order.
      try {
        members = this.querySubOrders({ orderID, statusType: ZAVOrderStatusType.signed });
      } catch {
        return;
      }
      members.then((subOrders) => {
        // One request for each signed seller, and the pages are told after they have been issued,
        // not after they are answered. If the list fails, neither happens.
        for (const s of subOrders) unsubscribe(s.sellerID);
        this.noticeUpdate();
      }, drop);
      // The bump for this branch belongs to the list's reply; the caller's own noticeUpdate still
      // follows at once.
      return;
    }
    this.noticeUpdate();
  }

  // ---- live location sharing ----

  startSharingLocation(orderID: string): void {
    const me = this.account;
    if (!me) return;
    // Marks the user locally and sends nothing. The change can be read at once, and the bump waits
    // until the caller has finished.
    this.sharingEntry(orderID).addSharingUser(me);
    this.noticeUpdateSoon();
  }

  stopSharingLocation(orderID: string): void {
    const me = this.account;
    if (!me) return;
    this.removeSharingUser(orderID, me);
    this.noticeUpdateSoon();
  }

  subscribeOrderMemberLocation(f: { memberID: string; orderID: string }): Promise<void> {
    return this.api._requestWithCheck(new _SubscribeUserLocationReq(this.account, f.orderID, f.memberID));
  }

  unsubscribeOrderMemberLocation(f: { memberID: string }): Promise<void> {
    // Takes a member but no order, so it stops that member's positions without saying in which
    // order they were followed.
    return this.api._requestWithCheck(new _UnsubscribeUserLocationReq(this.account, f.memberID));
  }

  // ---- making and acting on orders ----

  makeOrder(f: MakeOrderFields): Promise<ZAVBuyerOrderInfo> {
    // The new order is handed to the caller but not put into buyerOrderMap, which is first filled
    // by the order's push.
    return this.api._requestWithCheck(new _MakeOrderReq(this.account, f), valueKind(ZAVBuyerOrderInfo));
  }

  inviteOrder(f: MakeDirectionalOrderFields): Promise<ZAVBuyerOrderInfo> {
    return this.api._requestWithCheck(new _MakeDirectionalOrderReq(this.account, f), valueKind(ZAVBuyerOrderInfo));
  }

  orderPay(f: OrderPayFields): Promise<ZAVPayParameters> {
    return this.api._requestWithCheck(new _OrderPayReq(this.account, f), valueKind(ZAVPayParameters));
  }

  orderBid(orderID: string): Promise<void> {
    // The account is read when the request is built, before acted runs. Without one the promise
    // rejects and nothing is sent.
    return this.acted(orderID, new _OrderBidReq(this.account, orderID));
  }

  invitedOrderAccept(orderID: string, subOrderID: string): Promise<void> {
    // Accepting and rejecting share one request type; the last argument tells them apart.
    return this.acted(orderID, new _DirectionalOrderAcceptReq(this.account, orderID, subOrderID, true));
  }

  invitedOrderReject(orderID: string, subOrderID: string): Promise<void> {
    return this.acted(orderID, new _DirectionalOrderAcceptReq(this.account, orderID, subOrderID, false));
  }

  orderSign(orderID: string, subOrderID: string): Promise<void> {
    return this.acted(orderID, new _OrderSignReq(this.account, orderID, subOrderID));
  }

  buyerCancelOrder(orderID: string, f: { subOrderID?: string } = {}): Promise<void> {
    return this.acted(orderID, new _BuyerCancelOrderReq(this.account, orderID, f.subOrderID));
  }

  sellerCancelOrder(orderID: string, subOrderID: string): Promise<void> {
    return this.acted(orderID, new _SellerCancelOrderReq(this.account, orderID, subOrderID));
  }

  /**
   * An action on an order, then the order as the server now has it for every page that holds it,
   * without waiting for its push: a pushed copy is asked for anew, and pages that fetch their own
   * are told to.
   */
  private async acted(orderID: string, req: _MsgReqBody): Promise<void> {
    // A refusal rejects here, so the steps below run just for an action the server has accepted.
    await this.api._requestWithCheck(req);
    const me = this.account;
    // Replaced only while still held for the same user; a push that came meanwhile is no fresher.
    const keep = <V>(cache: Map<string, V>, view: V) => {
      // The second condition also covers a reconnect: clearDatas has emptied the map by then, and
      // a late reply must not put back an order that was cleared.
      if (!this.isSameUser(me) || !cache.has(orderID)) return;
      cache.set(orderID, view);
      this.noticeUpdate();
    };
    // The refresh is not awaited, so the action resolves with the server's acceptance and the held
    // order changes a little later. If the refresh fails, the old view stays and there is no bump.
    if (this.buyerOrderMap.has(orderID)) {
      this.api
        ._requestWithCheck(new _GetOrderInfoReq(me, orderID), valueKind(ZAVBuyerOrderInfo))
        .then((view) => keep(this.buyerOrderMap, view), drop);
    } else if (this.sellerOrderMap.has(orderID)) {
      this.api
        ._requestWithCheck(new _GetSubOrderInfoReq(me, orderID), valueKind(ZAVSellerOrderInfo))
        .then((view) => keep(this.sellerOrderMap, view), drop);
    } else {
      this.noticeUpdate();
    }
  }

  orderEvaluate(f: OrderEvaluateFields): Promise<ZAVOrderEvaluation> {
    return this.api._requestWithCheck(new _OrderEvaluateReq(this.account, f), valueKind(ZAVOrderEvaluation));
  }

  orderComplaint(f: OrderComplaintFields): Promise<void> {
    return this.api._requestWithCheck(new _OrderComplaintReq(this.account, f));
  }

  getFreeCancelOrderCount(): Promise<number> {
    return this.api._requestWithCheck(new _GetFreeCancelOrderNumberReq(this.account), ValueKinds.number);
  }

  getMyMakeOrderRight(): Promise<ZAVRightState> {
    return this.api._requestWithCheck(new _QueryMyMakeOrderRightReq(this.account), valueKind(ZAVRightState));
  }

  // ---- lists ----

  queryMyBuyerOrders(f: MyOrdersQuery): Promise<ZAVBuyerOrderInfo[]> {
    // Passes on the status type and the order to begin after; a count in the query is not sent, so
    // the caller cannot set the page size this way.
    const req = new _QueryMyBuyerOrdersReq(this.account, { statusType: f.statusType, beginID: f.beginID });
    return this.api._requestForListWithCheck(req, valueKind(ZAVBuyerOrderInfo));
  }

  queryMySellerOrders(f: MyOrdersQuery): Promise<ZAVSellerOrderInfo[]> {
    const req = new _QueryMySellerOrdersReq(this.account, { statusType: f.statusType, beginID: f.beginID });
    return this.api._requestForListWithCheck(req, valueKind(ZAVSellerOrderInfo));
  }

  getBrowserOrders(f: BrowserOrdersQuery): Promise<ZAVOrderInfo[]> {
    const req = new _QueryBrowserOrdersReq(this.account, { province: f.province, city: f.city, district: f.district });
    return this.api._requestForListWithCheck(req, valueKind(ZAVOrderInfo));
  }

  querySubOrders(f: SubOrdersQuery): Promise<ZAVSubOrderInfo[]> {
    // The sub-order status in the query is not part of the request, so the reply may hold
    // sub-orders with other statuses of the same type.
    const req = new _QuerySubOrdersReq(this.account, f.orderID, f.statusType);
    return this.api._requestForListWithCheck(req, valueKind(ZAVSubOrderInfo));
  }

  getOrderEvaluations(f: OrderEvaluationsQuery): Promise<ZAVOrderEvaluation[]> {
    const req = new _QueryOrderEvaluatesReq(this.account, f);
    return this.api._requestForListWithCheck(req, valueKind(ZAVOrderEvaluation));
  }

  queryMyOrderComplaints(): Promise<ZAVOrderComplaint[]> {
    const req = new _QueryOrderComplaintsReq(this.account, { direction: this.complainDirection });
    return this.api._requestForListWithCheck(req, valueKind(ZAVOrderComplaint));
  }

  private get complainDirection(): ZAVComplainDirection {
    // Whoever is not a seller asks as a buyer, including a user who has not chosen a role.
    return this.isSeller ? ZAVComplainDirection.seller : ZAVComplainDirection.buyer;
  }

  // ---- lookups ----

  async getOrderInfo(orderID: string, f: { force?: boolean } = {}): Promise<ZAVOrderInfo> {
    // A pushed order wins even with force, which skips the fetched copies alone. For an order in
    // both maps the buyer's view is taken.
    const pushed = this.buyerOrderMap.get(orderID) ?? this.sellerOrderMap.get(orderID);
    if (pushed) return pushed.order;
    const fetched = f.force ? undefined : this.orderInfos.get(orderID);
    if (fetched) return fetched;
    return (await this.fetchBuyerView(orderID)).order;
  }

  async getMyBuyerOrderInfo(orderID: string): Promise<ZAVBuyerOrderInfo | undefined> {
    const pushed = this.buyerOrderMap.get(orderID);
    if (pushed) return pushed;
    // Noted before the wait, so the reply is judged by the account that asked and not by one that
    // signed in meanwhile.
    const me = this.account;
    // The lookup cache is not consulted, because it holds the bare order and not the buyer view
    // that has to be returned.
    const reply = await this.fetchBuyerView(orderID);
    return me && reply.order.buyerID === me ? reply : undefined;
  }

  async getMySellerOrderInfo(orderID: string): Promise<ZAVSellerOrderInfo | undefined> {
    const pushed = this.sellerOrderMap.get(orderID);
    if (pushed) return pushed;
    const me = this.account;
    const reply = await this.api._requestWithCheck(new _GetSubOrderInfoReq(me, orderID), valueKind(ZAVSellerOrderInfo));
    // Kept before the seller is checked, so an order that is not the caller's can still be served
    // by getOrderInfo later.
    this.keepOrderInfo(me, reply.order);
    return me && reply.subOrder.sellerID === me ? reply : undefined;
  }

  private async fetchBuyerView(orderID: string): Promise<ZAVBuyerOrderInfo> {
    const me = this.account;
    const reply = await this.api._requestWithCheck(new _GetOrderInfoReq(me, orderID), valueKind(ZAVBuyerOrderInfo));
    this.keepOrderInfo(me, reply.order);
    return reply;
  }

  /** Keeps a fetched order for the account that asked, unless it has gone meanwhile. */
  private keepOrderInfo(askedBy: string | undefined, order: ZAVOrderInfo): void {
    // Stored under the ID in the reply, and skipped when the account changed during the request,
    // so the next user does not find an order fetched for the former one.
    if (this.isSameUser(askedBy)) this.orderInfos.set(order.id ?? '', order);
  }

  async getOrderComplaint(complaintID: string): Promise<ZAVOrderComplaint | undefined> {
    const known = this.complaints.get(complaintID);
    if (known) return known;
    const me = this.account;
    const [first] = await this.api._requestForListWithCheck(
      new _QueryOrderComplaintsReq(me, { complaintID }),
      valueKind(ZAVOrderComplaint),
    );
    // Kept under the ID that was asked for, so the next lookup with it is answered from the map.
    // An empty list stores nothing, and the server is asked again next time.
    if (first) this.keepComplaint(me, complaintID, first);
    return first;
  }

  async queryMyOrderComplaintsForOrder(orderID: string, subOrderID: string): Promise<ZAVOrderComplaint | undefined> {
    // A cached complaint matches by order and sub-order whatever its status, and the one stored
    // earliest is taken if several do.
    for (const c of this.complaints.values()) if (c.orderID === orderID && c.subOrderID === subOrderID) return c;
    const me = this.account;
    const [first] = await this.api._requestForListWithCheck(
      new _QueryOrderComplaintsReq(me, { orderID, subOrderID, direction: this.complainDirection }),
      valueKind(ZAVOrderComplaint),
    );
    if (first) this.keepComplaint(me, first.complaintID ?? '', first);
    return first;
  }

  private keepComplaint(askedBy: string | undefined, key: string, complaint: ZAVOrderComplaint): void {
    if (!this.isSameUser(askedBy)) return;
    this.complaints.set(key, complaint);
    // Deferred, so the lookup that stored the complaint goes on before the pages are told to read
    // again.
    this.noticeUpdateSoon();
  }

  // ---- sub-order changes ----

  subscribeSubOrders(orderID: string): Observable<ZAVSubOrderInfo> {
    // API and account are noted now because the request goes out in a later microtask, and it must
    // belong to the user who subscribed.
    const api = this.api;
    const account = this.account;
    // The push stream carries sub-orders of different orders, so the filter narrows it to the one
    // asked for.
    const changes = api.client
      ._onPushedStream(_SubOrderRtn.ID, valueKind(ZAVSubOrderInfo))
      .pipe(filter((s) => s.orderID === orderID));
    // Sent after the caller has subscribed, so no push of the subscription is missed.
    queueMicrotask(() => {
      // The caller holds just the stream, so a refused subscription is not reported: it shows as a
      // stream without changes.
      api._requestWithCheck(new _SubscribeSubOrdersReq(account, orderID)).catch(drop);
    });
    return changes;
  }

  unsubscribeSubOrders(orderID: string): Promise<void> {
    // Ends the server's pushes for the order. The stream returned by subscribeSubOrders is not
    // completed by this, so the caller still has to unsubscribe from it.
    return this.api._requestWithCheck(new _UnsubscribeSubOrdersReq(this.account, orderID));
  }
}
