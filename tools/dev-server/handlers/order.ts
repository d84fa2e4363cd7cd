// Orders: the buyer's and the seller's lists, one order, paying it, and what both sides do with
// it; every change is pushed to everybody the order concerns, as the server does.
import {
  ServiceEvaluateOption,
  SimilarityOption,
  ZAVMediaType,
  ZAVOrderComplaintType,
  ZAVRightState,
  ZAVOrderEvaluationDirection,
  ZAVOrderSiteInfo,
  ZAVPayMethod,
  ZAVSellerOrderInfo,
  type ZAVCoupon,
} from '@zav/models';
import { ZAVMsgIds, type DataReader } from '@zav/network';
import {
  browserOrderBody,
  buyerOrderBody,
  complaintBody,
  couponBody,
  evaluationBody,
  freeCancelCountBody,
  fundsBody,
  madeDirectionalOrderBody,
  madeOrderBody,
  makeOrderRightBody,
  memberLocationBytes,
  orderPayBody,
  sellerOrderBody,
  shareLocationBytes,
  subOrderBody,
  wireSubOrderInfo,
  type ReceivedRequest,
} from '../../../test/support/index';
import { DevRefusal, type DevWorld } from '../world/index';
import { OrderError, type DevOrderRequest } from '../world/orders';
import { pushPaid } from './funds';
import { pushOrderChange } from './order_push';
import { signedIn, type DevContext, type DevHandler } from './types';

/**
 * The longest list that page returns; only the buyer's and the seller's order lists go through it.
 */
const PAGE = 20;

/** The body of an order request after its account. */
function fields(req: ReceivedRequest) {
  const r = req.reader();
  // The 16 bytes are the account, which signedIn already hands to the handler. Reads after this
  // must follow the order of the wire, since each one moves the reader on.
  r.skip(16);
  return r;
}

/** Subject, place and times of a new order, as the request writes them after its account (and invitee). */
function readMadeHead(r: DataReader): Pick<DevOrderRequest, 'subjectID' | 'site' | 'beginTime' | 'endTime'> {
  const subjectID = r.text(32);
  r.skip(255);
  const province = r.text(64);
  const city = r.text(64);
  const district = r.text(64);
  // Longitude comes before latitude on the wire, although the site below names them the other way
  // round.
  const longitude = r.float64();
  const latitude = r.float64();
  const shopID = r.text(255);
  const name = r.text(255);
  const site = new ZAVOrderSiteInfo({ shopID, latitude, longitude, province, city, district, name });
  // A time that is not used; it still has to be read, or the begin time would be taken from the
  // wrong bytes.
  r.time();
  // Properties are evaluated in the order written, so the begin time is read first. Swapping the
  // two would swap the times.
  return { subjectID, site, beginTime: r.time(), endTime: r.time() };
}

/** The id of an order the account may read: refused as no order for one that does not concern him. */
function readable(world: DevWorld, orderID: string, account: string): string {
  // The throw leaves the handler before any reply or change. Otherwise the id comes back
  // unchanged, so callers can wrap the read of the id in this call.
  if (!world.orderBook.readableBy(orderID, account)) throw new DevRefusal(OrderError.orderNotExist);
  return orderID;
}

/** One page of ids after `beginID` (from the start when it is empty or unknown). */
function page(ids: readonly string[], beginID: string): string[] {
  // An unknown id gives -1, and adding 1 makes that 0, the start. With 45 ids and beginID at index
  // 19, the page is indexes 20 to 39; after the last id the page is empty.
  const from = beginID ? ids.indexOf(beginID) + 1 : 0;
  return ids.slice(from, from + PAGE);
}

/** "A" every order, "C" those that have ended. */
const inStatusType = (statusType: string, status: string | undefined) =>
  statusType !== 'C' || (status !== undefined && status.charCodeAt(0) >= '7'.charCodeAt(0));

/** What a login brings: each of the user's orders, as buyer and as seller, newest first. */
export function pushOrders(req: ReceivedRequest, world: DevWorld, userID: string): void {
  const book = world.orderBook;
  for (const id of book.buyerOrderIDs(userID))
    req.conn.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBody(book.buyerView(id)));
  for (const id of book.sellerOrderIDs(userID)) {
    const view = book.sellerView(id, userID);
    // An order with no view for this seller is passed over, and the login goes on with the next
    // one.
    if (view) req.conn.push(ZAVMsgIds.sellerOrderRtn, sellerOrderBody(view, true));
  }
}

/** Tells whoever follows the user's positions where he now is. */
export function pushPosition(ctx: Pick<DevContext, 'world' | 'pushTo'>, userID: string): void {
  const at = ctx.world.positionOf(userID);
  // With no known position there is nothing to tell, and the subscribers get no message.
  if (!at) return;
  for (const subscriber of ctx.world.locationSharing.subscribersOf(userID))
    ctx.pushTo(subscriber, ZAVMsgIds.userLocationRtn, memberLocationBytes(userID, at.latitude, at.longitude));
}

/** The money a cancellation or a rejection moved, to each account it moved, and the coupon given back. */
function pushRefund(ctx: DevContext, fundsChanged: readonly string[], coupon: ZAVCoupon | undefined): void {
  // The list holds only user ids; the amounts are read from the wallets now, so the world must
  // have moved the money before this is called.
  for (const userID of fundsChanged)
    ctx.pushTo(userID, ZAVMsgIds.fundsRtn, fundsBody(userID, ctx.world.wallet(userID).funds));
  if (coupon) ctx.pushTo(coupon.userID ?? '', ZAVMsgIds.couponRtn, couponBody(coupon));
}

/** Answers an action that changed an order, then tells everybody it concerns. */
function changed(req: ReceivedRequest, ctx: DevContext, orderID: string, line: string): void {
  ctx.log(line);
  // The sender gets his answer before the change is pushed. The push is given only the order's id,
  // so callers must have changed the order in the world first.
  req.reply();
  pushOrderChange(ctx, orderID);
}

/** The buyer's new order: answered with it, then pushed to him and to an invited seller. */
function makeOrder(req: ReceivedRequest, ctx: DevContext, account: string, r: DevOrderRequest): void {
  // Checked before the order is made, so a refused invitation to somebody on the buyer's own black
  // list leaves no order behind.
  if (r.targetUserID && ctx.world.relations.blackList(account).includes(r.targetUserID)) throw new DevRefusal(117);
  const made = ctx.world.orderBook.make(account, r, new Date(), ctx.world.config.manageOptions.enrolDeadline);
  const id = made.order.id ?? '';
  ctx.log(`order ${id}: made by ${account}${r.targetUserID ? ` for ${r.targetUserID}` : ''}`);
  // The invited seller decides the form of the answer: a directed order has a different body from
  // an open one.
  req.reply(r.targetUserID ? madeDirectionalOrderBody(made.order) : madeOrderBody(made.order));
  pushOrderChange(ctx, id);
}

/**
 * Every handler here goes through signedIn and follows one path: read the fields in wire order,
 * let the world act or look up, reply, then push. A refusal thrown by the world's step ends the
 * handler before its reply and pushes.
 */
export const orderHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.makeOrder]: signedIn((req, ctx, account) => {
    const r = fields(req);
    const head = readMadeHead(r);
    const peopleNumber = r.int32();
    const peopleSex = String.fromCharCode(r.getUint8());
    // The description and the rewards are read inside the literal, so their order here is the
    // wire's: 255 bytes of text, then the amount.
    makeOrder(req, ctx, account, {
      ...head,
      peopleNumber,
      peopleSex,
      customDescription: r.text(255),
      rewards: r.float64(),
    });
  }),
  // Everybody here may make orders.
  [ZAVMsgIds.queryMyMakeOrderRight]: signedIn((req, _ctx, account) =>
    req.reply(makeOrderRightBody(account, ZAVRightState.allowed)),
  ),
  [ZAVMsgIds.makeDirectionalOrder]: signedIn((req, ctx, account) => {
    const r = fields(req);
    // The invitee stands between the account and the common head. Unlike an open order, this
    // request carries no number or sex of people.
    const targetUserID = r.text(16);
    const head = readMadeHead(r);
    makeOrder(req, ctx, account, { ...head, targetUserID, customDescription: r.text(255), rewards: r.float64() });
  }),
  [ZAVMsgIds.queryMyBuyerOrders]: signedIn((req, { world }, account) => {
    const r = fields(req);
    const statusType = String.fromCharCode(r.getUint8());
    r.skip(4);
    const book = world.orderBook;
    // Filtering comes before paging, so a page is filled with matching orders only. For type "C" a
    // status of "7" stays, while "6" or no status drops out; any other type keeps all.
    const ids = book.buyerOrderIDs(account).filter((id) => inStatusType(statusType, world.orders.get(id)?.status));
    const beginID = r.text(32);
    r.skip(1); // the direction: always onwards
    req.replyList(page(ids, beginID).map((id) => buyerOrderBody(book.buyerView(id))));
  }),
  [ZAVMsgIds.queryMySellerOrders]: signedIn((req, { world }, account) => {
    const r = fields(req);
    const statusType = String.fromCharCode(r.getUint8());
    r.skip(4);
    const book = world.orderBook;
    // Orders without a view for this seller are dropped first. The status tested is that of his
    // own sub-order, not the order's as in the buyer's list.
    const views = book
      .sellerOrderIDs(account)
      .map((id) => book.sellerView(id, account))
      .filter((v): v is ZAVSellerOrderInfo => !!v && inStatusType(statusType, v.subOrder.status?.rawValue));
    const beginID = r.text(32);
    r.skip(1); // the direction: always onwards
    const ids = page(
      views.map((v) => v.order.id ?? ''),
      beginID,
    );
    // Paging worked on ids alone; this takes the views back by id and keeps their order.
    req.replyList(views.filter((v) => ids.includes(v.order.id ?? '')).map((v) => sellerOrderBody(v)));
  }),
  [ZAVMsgIds.getOrderInfo]: signedIn((req, { world }, account) => {
    const orderID = readable(world, fields(req).text(32), account);
    req.reply(buyerOrderBody(world.orderBook.buyerView(orderID), true));
  }),
  [ZAVMsgIds.getSubOrderInfo]: signedIn((req, { world }, account) => {
    const r = fields(req);
    const orderID = readable(world, r.text(32), account);
    // The client names no sub-order: the seller's own part is the one he has.
    r.skip(32);
    const view = world.orderBook.sellerView(orderID, account);
    // No part of his: the order with an empty sub-order, which the client takes as none.
    req.reply(sellerOrderBody(view ?? world.orderBook.emptySellerView(orderID)));
  }),
  [ZAVMsgIds.querySubOrders]: signedIn((req, { world }, account) => {
    const r = fields(req);
    const statusType = String.fromCharCode(r.getUint8());
    // The arguments are evaluated first, so an order the account may not read is refused before
    // its sub-orders are looked up.
    const subs = world.orderBook.subOrdersOf(readable(world, r.text(32), account), statusType);
    req.replyList(subs.map((s) => subOrderBody(wireSubOrderInfo(s), false)));
  }),
  [ZAVMsgIds.subscribeSubOrders]: signedIn((req, { world }, account) => {
    // Only an order the account may read can be watched; ending the watch below does not go
    // through that check.
    world.orderBook.watch(readable(world, fields(req).text(32), account), account, true);
    req.reply();
  }),
  [ZAVMsgIds.unsubscribeSubOrders]: signedIn((req, { world }, account) => {
    world.orderBook.watch(fields(req).text(32), account, false);
    req.reply();
  }),
  [ZAVMsgIds.orderBid]: signedIn((req, ctx, account) => {
    const orderID = fields(req).text(32);
    // The bid comes before the log, the reply and the push, so if it throws, nobody is told of an
    // application.
    ctx.world.bid(orderID, account);
    changed(req, ctx, orderID, `order ${orderID}: ${account} applied`);
  }),
  [ZAVMsgIds.directionalOrderAccept]: signedIn((req, ctx, account) => {
    const r = fields(req);
    const orderID = r.text(32);
    const subOrderID = r.text(32);
    // Only the character "1" accepts; any other byte counts as a rejection.
    const accept = r.getUint8() === '1'.charCodeAt(0);
    const { fundsChanged, coupon } = ctx.world.answerInvitation(orderID, subOrderID, account, accept);
    changed(req, ctx, orderID, `order ${orderID}: ${account} ${accept ? 'accepted' : 'rejected'} the invitation`);
    // Sent after the reply and the order's change, so a client sees the new state of the order
    // before the money that followed from it.
    pushRefund(ctx, fundsChanged, coupon);
  }),
  [ZAVMsgIds.orderSign]: signedIn((req, ctx, account) => {
    const r = fields(req);
    const orderID = r.text(32);
    const subOrderID = r.text(32);
    ctx.world.orderBook.sign(orderID, subOrderID, account);
    changed(req, ctx, orderID, `order ${orderID}: ${subOrderID} signed`);
  }),
  [ZAVMsgIds.cancelOrder]: signedIn((req, ctx, account) => {
    const r = fields(req);
    // This byte comes before the ids. "0" cancels as the buyer, anything else as the seller.
    const asBuyer = r.getUint8() === '0'.charCodeAt(0);
    const orderID = r.text(32);
    const subOrderID = r.text(32);
    const { fundsChanged, coupon } = ctx.world.cancelOrder(asBuyer, orderID, subOrderID, account);
    // The sub-order is optional: the log shows "order A.B" when one is named and "order A" when
    // the field is empty.
    changed(req, ctx, orderID, `order ${orderID}${subOrderID ? `.${subOrderID}` : ''}: cancelled by ${account}`);
    pushRefund(ctx, fundsChanged, coupon);
  }),
  // Asking for a member's positions is sharing one's own: an account is told so, and a user of
  // the world shares back at once. Either way the member's last known place follows.
  [ZAVMsgIds.subscribeUserLocation]: signedIn((req, ctx, account) => {
    const r = fields(req);
    const orderID = r.text(32);
    const memberID = r.text(16);
    const { world } = ctx;
    const members = world.orderBook.meetingMembers(orderID);
    // Both sides must belong to the order's meeting, and nobody can follow himself; otherwise
    // nothing is subscribed.
    if (!members.includes(account) || !members.includes(memberID) || memberID === account)
      throw new DevRefusal(OrderError.statusNotMatched);
    world.locationSharing.subscribe(account, orderID, memberID);
    ctx.log(`order ${orderID}: ${account} follows the position of ${memberID}`);
    req.reply();
    if (world.account(memberID)) {
      ctx.pushTo(memberID, ZAVMsgIds.shareLocationNoteRtn, shareLocationBytes(orderID, account));
    } else {
      // The member has no account to push to, so the note goes to the asker and names the member
      // as the one who shares.
      ctx.pushTo(account, ZAVMsgIds.shareLocationNoteRtn, shareLocationBytes(orderID, memberID));
    }
    const at = world.positionOf(memberID);
    if (at) ctx.pushTo(account, ZAVMsgIds.userLocationRtn, memberLocationBytes(memberID, at.latitude, at.longitude));
  }),
  [ZAVMsgIds.unsubscribeUserLocation]: signedIn((req, ctx, account) => {
    const memberID = fields(req).text(16);
    // Yields the order under which the member was followed, or undefined if he was not. The
    // request is answered in both cases, but only a real stop is logged and told to the member.
    const orderID = ctx.world.locationSharing.unsubscribe(account, memberID);
    req.reply();
    if (orderID === undefined) return;
    ctx.log(`order ${orderID}: ${account} stopped following ${memberID}`);
    if (ctx.world.account(memberID))
      ctx.pushTo(memberID, ZAVMsgIds.shareLocationOverNoteRtn, shareLocationBytes(orderID, account));
  }),
  // Nobody here has free cancellations: the damages always apply.
  [ZAVMsgIds.getFreeCancelOrderNumber]: signedIn((req, _ctx, account) => req.reply(freeCancelCountBody(account, 0))),
  [ZAVMsgIds.orderEvaluate]: signedIn((req, ctx, account) => {
    const r = fields(req);
    const orderID = r.text(32);
    const subOrderID = r.text(32);
    const similarity = r.char(SimilarityOption.from);
    const service = r.char(ServiceEvaluateOption.from);
    const text = r.text(255);
    const evaluation = ctx.world.orderBook.evaluate(account, { orderID, subOrderID, similarity, service, text });
    ctx.log(`order ${orderID}.${subOrderID}: evaluated by ${account}`);
    // The reply carries the evaluation, so changed, which answers with an empty body, does not fit
    // here; the log and the push are written out instead.
    req.reply(evaluationBody(evaluation));
    pushOrderChange(ctx, orderID);
  }),
  [ZAVMsgIds.queryOrderEvaluates]: signedIn((req, { world }, account) => {
    const r = fields(req);
    const orderID = readable(world, r.text(32), account);
    const subOrderID = r.text(32);
    const direction = r.char(ZAVOrderEvaluationDirection.from);
    req.replyList(world.orderBook.evaluationsOf(orderID, subOrderID, direction).map(evaluationBody));
  }),
  [ZAVMsgIds.queryBrowserOrders]: signedIn((req, { world }) => {
    const r = fields(req);
    // Two fields that play no part in the choice of orders; skipping them brings the reader to the
    // area.
    r.skip(32 + 1);
    const area = { province: r.text(64), city: r.text(64), district: r.text(64) };
    const book = world.orderBook;
    // Every order found for the area is sent, without paging.
    req.replyList(book.browserOrderIDs(area).map((id) => browserOrderBody(book.buyerView(id).order)));
  }),
  [ZAVMsgIds.orderComplaint]: signedIn((req, ctx, account) => {
    const r = fields(req);
    const orderID = r.text(32);
    const subOrderID = r.text(32);
    const type = r.char(ZAVOrderComplaintType.from);
    const mediaPath = r.text(255);
    const text = r.text(512);
    // The media type follows the text on the wire, apart from the path it belongs to, so it cannot
    // be read next to the path.
    const mediaType = r.char(ZAVMediaType.from);
    const complaint = ctx.world.orderBook.complain(account, { orderID, subOrderID, type, mediaPath, mediaType, text });
    ctx.log(`order ${orderID}.${subOrderID}: complaint ${complaint.complaintID ?? ''} by ${account}`);
    req.reply();
    // The complaint goes to its sender alone, after the empty reply; no change of the order is
    // pushed.
    ctx.pushTo(account, ZAVMsgIds.orderComplaintRtn, complaintBody(complaint));
  }),
  [ZAVMsgIds.queryOrderComplaints]: signedIn((req, { world }, account) => {
    const r = fields(req);
    // Array elements are evaluated left to right, so the three 32-byte ids are read in wire order.
    const [complaintID, orderID, subOrderID] = [r.text(32), r.text(32), r.text(32)];
    const direction = String.fromCharCode(r.getUint8());
    const query = { complaintID, orderID, subOrderID, direction };
    req.replyList(world.orderBook.complaintsOf(account, query).map(complaintBody));
  }),
  [ZAVMsgIds.orderPay]: signedIn((req, ctx, userID) => {
    const r = fields(req);
    const orderID = r.text(32);
    // The client's own figure is only echoed in the reply. It is not passed to payOrder, whose
    // params hold the amount left to pay.
    const payAmount = r.float64();
    const useBalance = r.flag();
    const couponID = r.text(32);
    const method = r.char(ZAVPayMethod.from);
    // The checkout sends no pay password.
    r.skip(6);
    const { params, discount, paid } = ctx.world.payOrder({ userID, orderID, couponID, useBalance, method });
    ctx.log(`order ${orderID}: ${params.amount} left to pay by ${method.rawValue}`);
    req.reply(orderPayBody({ userID, orderID, payAmount, couponID, discount }, params));
    // When the payment is already complete, its results are pushed at once, after the reply;
    // otherwise this request pushes nothing.
    if (paid) pushPaid(req, ctx, { userID, orderID, couponID });
  }),
};
