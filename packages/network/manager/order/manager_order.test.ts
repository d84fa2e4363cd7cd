/*
 * Exercises the order manager through a root manager built on a fake API, from pushed caches to
 * requests and lookups. The setup helper signs a user in and returns feed, which injects a push
 * into the fake client, so pushed values reach the manager through its own subscriptions. Replies
 * are scripted with api.answer under a numeric message ID, and what was sent is read back from
 * api.sent or api.sentIds. The updateTag counter stands for telling the pages of a change, so
 * tests read it before an action and compare the difference. Some bumps and requests are deferred
 * to a microtask and need an await before they show.
 */
import { ServerInfo } from '@kx/tcp-client';
import { bodyOf, FakeApi } from '@test/support';
import {
  LoginUserInfo,
  ParmExp,
  UserOperateType,
  ZAVBuyerOrderInfo,
  ZAVOrderComplaint,
  ZAVOrderComplaintStatus,
  ZAVOrderInfo,
  ZAVOrderMemberLocation,
  ZAVOrderShareLocationInfo,
  ZAVOrderStatus,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVRightState,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
} from '@zav/models';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClientState, ZAVApiOptions } from '../../api/index';
import {
  _BuyerCancelOrderReq,
  _BuyerOrderRtn,
  _DirectionalOrderAcceptReq,
  _GetFreeCancelOrderNumberReq,
  _GetOrderInfoReq,
  _GetSubOrderInfoReq,
  _OrderBidReq,
  _OrderComplaintRtn,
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
  _SubscribeUserLocationReq,
  _UnsubscribeSubOrdersReq,
  _UnsubscribeUserLocationReq,
  _UserLocationRtn,
  ZAVComplainDirection,
  ZAVOrderStatusType,
  type _MsgReqBody,
  type _MsgRspBody,
} from '../../message/index';
import { ZAVManager } from '../zav_manager';
import type { _ZAVManagerOrderState } from './manager_order';

const ME = 'me01';
const roots: ZAVManager[] = [];
// Taking the roots out with splice(0) empties the list as it disposes them, so a root is disposed
// once and the next test starts with none.
afterEach(() => roots.splice(0).forEach((r) => r.dispose()));

/** A root with `ME` signed in in the given role; `null` for nobody. */
function setup(operateType: UserOperateType | null = UserOperateType.buyer) {
  // The root creates the API through createApi, which puts the fake in place of a real connection;
  // the cast on root.api below relies on that.
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)], authCode: 'a', deviceId: 'd' }),
    createApi: (o) => new FakeApi(o),
  });
  roots.push(root);
  const api = root.api as FakeApi;
  // With null nobody is signed in, so the manager has no account and the paths that return early
  // or reject can be tested.
  if (operateType) root.accountApi.onLogin(new LoginUserInfo({ userID: ME, cola: '', operateType }));
  // Signing in sends requests of its own. They are dropped here so that tests can compare api.sent
  // with an exact list.
  api.sent.length = 0;
  // The seat is taken after the sign-in, so an updateTag read by a test already includes whatever
  // the sign-in did to it.
  const order = root.seat('order');
  // The system manager's configuration requests are not the order manager's.
  const orderIds = () => api.sentIds.filter((id) => id > 1100);
  // Wraps a value in the given push body and injects it under that body's own message ID, which is
  // the key the manager's push streams are subscribed by.
  const feed = <T>(Body: new () => _MsgRspBody<T>, value: T) => {
    const body = new Body();
    body.value = value;
    api.client.injectPush(body.messageID, body);
  };
  return { root, api, order, feed, orderIds };
}

/**
 * The status is written as one character and passed on as its character code, so '4' becomes 52.
 * The buyer is ME unless a test names another, and an empty targetUserID makes the order one that
 * was offered to no particular seller.
 */
const orderOf = (id: string, status: string, buyerID = ME, targetUserID = '') =>
  new ZAVOrderInfo({ id, buyerID, targetUserID, status: ZAVOrderStatus.from(status.charCodeAt(0)) });
const buyerView = (o: ZAVOrderInfo) => new ZAVBuyerOrderInfo(o, undefined);
/**
 * The sub-order ID is joined from both IDs, for example "o1.me01", so sub-orders of different
 * sellers in one order stay distinct.
 */
const subOf = (orderID: string, sellerID: string, status = '2') =>
  new ZAVSubOrderInfo({
    orderID,
    subOrderID: `${orderID}.${sellerID}`,
    sellerID,
    status: ZAVOrderStatus.from(status.charCodeAt(0)),
  });
const sellerView = (o: ZAVOrderInfo, sellerID = ME) => new ZAVSellerOrderInfo(o, subOf(o.id!, sellerID), undefined);
/**
 * The defaults give a complaint of ME about sub-order s1 of order o1; tests override just the part
 * that matters to them.
 */
const complaint = (complaintID: string, status: string, userID = ME, orderID = 'o1', subOrderID = 's1') =>
  new ZAVOrderComplaint({
    complaintID,
    userID,
    orderID,
    subOrderID,
    status: ZAVOrderComplaintStatus.from(status.charCodeAt(0)),
  });
const sharing = (orderID: string, userID: string) => new ZAVOrderShareLocationInfo(orderID, userID);
/**
 * Waits for a timer turn, by which time the chained promise callbacks of the fake replies have
 * run. A single await of Promise.resolve() is enough for one queued microtask but not for a
 * request followed by its then handler.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Encodes a request body to bytes, so two requests count as equal when they would be the same on
 * the wire.
 */
const hex = (req: _MsgReqBody) => Buffer.from(bodyOf(req)).toString('hex');
/**
 * Gives an empty list when the order has no sharing entry, so a test can compare arrays without
 * checking for undefined first.
 */
const usersOf = (order: _ZAVManagerOrderState, orderID: string) => [
  ...(order.currentShareLocationForOrder(orderID)?.sharingUsers ?? []),
];

describe('order caches from pushes', () => {
  it('counts only my complaints, running ones being "0" and "4"', () => {
    const { order, feed } = setup();
    const tag = order.updateTag;
    feed(_OrderComplaintRtn, complaint('k0', '0'));
    feed(_OrderComplaintRtn, complaint('k1', '1'));
    feed(_OrderComplaintRtn, complaint('k4', '4'));
    feed(_OrderComplaintRtn, complaint('k2', '2'));
    // A complaint of another user is dropped before it is stored or announced, which is why five
    // pushes raise the tag by four.
    feed(_OrderComplaintRtn, complaint('kx', '0', 'someone'));
    expect(order.updateTag).toBe(tag + 4);
    expect(order.myRunningComplaintsCount).toBe(2);
    // The lookup also returns a complaint that is no longer running: k2 with status '2' is held
    // although the count above leaves it out.
    expect(order.getMyRunningOrderComplaint('k2')?.status?.rawValue).toBe('2');
    expect(order.getMyRunningOrderComplaint('kx')).toBeUndefined();
  });

  it('ignores every complaint push with nobody signed in', () => {
    const { order, feed } = setup(null);
    const tag = order.updateTag;
    // The missing account ends the handler before the user IDs are compared, so even a complaint
    // without a user cannot match.
    feed(_OrderComplaintRtn, complaint('k0', '0', ''));
    expect([order.updateTag, order.myRunningComplaintsCount]).toEqual([tag, 0]);
  });

  it('moves the sharing entries with the sharing pushes and the local start and stop', async () => {
    const { order, feed } = setup();
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));
    // The same start pushed twice must leave the user listed once, otherwise a single stop would
    // not empty the entry.
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));
    expect(usersOf(order, 'o1')).toEqual(['u1']);

    const tag = order.updateTag;
    order.startSharingLocation('o1');
    // Bumped after the call has returned.
    expect(order.updateTag).toBe(tag);
    // One microtask turn lets the deferred bump run. The entry itself was already changed during
    // the call; only the notice comes later.
    await Promise.resolve();
    expect([order.updateTag, usersOf(order, 'o1')]).toEqual([tag + 1, ['u1', ME]]);

    // Two users are left, u1 and ME. The push removes the first and the local stop the second, and
    // the entry disappears once it is empty.
    feed(_ShareLocationOverNoteRtn, sharing('o1', 'u1'));
    order.stopSharingLocation('o1');
    await Promise.resolve();
    expect(order.currentShareLocations).toEqual([]);

    const before = order.updateTag;
    // A stop for an order nobody shares in changes no entry, yet the pages are still told once.
    feed(_ShareLocationOverNoteRtn, sharing('o9', 'u1'));
    expect([order.updateTag, order.currentShareLocations]).toEqual([before + 1, []]);
  });

  it('neither starts nor stops sharing with nobody signed in', async () => {
    const { order, feed } = setup(null);
    // Sharing pushes are stored without an account check, unlike complaints, so o1 has an entry
    // here that stopSharingLocation must leave alone.
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));
    const tag = order.updateTag;
    order.startSharingLocation('o2');
    order.stopSharingLocation('o1');
    await Promise.resolve();
    expect([order.updateTag, order.currentShareLocations.map((s) => s.orderID)]).toEqual([tag, ['o1']]);
  });

  it.each([
    ['a status of "4"', buyerView(orderOf('o1', '4'))],
    ['an ended order without sharing', buyerView(orderOf('o2', '7'))],
  ])('sends nothing and keeps the sharing for %s', (_name, value) => {
    const { api, order, feed } = setup();
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));
    const tag = order.updateTag;
    // The two rows stop at different checks. Status '4' does not count as over, while '7' does,
    // but o2 has no sharing entry to end. Either way the one bump comes from storing the order.
    feed(_BuyerOrderRtn, value);
    expect(api.sent).toEqual([]);
    expect([order.updateTag, usersOf(order, 'o1')]).toEqual([tag + 1, ['u1']]);
  });

  it('has a seller stop the buyer, and an open order whose members cannot be listed stop nobody', async () => {
    const { api, order, feed } = setup(UserOperateType.seller);
    // The error is scripted for the sub-order list, the request an open order's buyer needs to
    // learn whose positions to stop.
    api.answer(1119, { error: new Error('offline') });
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));
    // ME is not the buyer of this order, so the buyer is the other party and is the one to
    // unsubscribe, without any list being asked for.
    feed(_SellerOrderRtn, sellerView(orderOf('o1', '8', 'buyer9')));
    expect(api.sent.map((r) => [r.constructor, (r as _UnsubscribeUserLocationReq).memberID])).toEqual([
      [_UnsubscribeUserLocationReq, 'buyer9'],
    ]);

    feed(_ShareLocationNoteRtn, sharing('o2', 'u1'));
    const tag = order.updateTag;
    // ME is the buyer and no target user is set, so the members must be listed first. That request
    // fails, so no further unsubscribe follows 3015 and the bump after the list is missing; the
    // entry is gone all the same.
    feed(_BuyerOrderRtn, buyerView(orderOf('o2', '9')));
    await settle();
    expect(api.sentIds).toEqual([3015, 1119]);
    expect([order.updateTag, order.currentShareLocations]).toEqual([tag + 1, []]);
  });

  it('tells its pages when a lost connection is signed in again, so they look anew at what changed offline', () => {
    const { api, order } = setup();
    const tag = order.updateTag;
    // Leaving logined empties the caches and bumps once. The step from preparing to prepared adds
    // nothing, since neither side of it is logined.
    api.client.states.next(ApiClientState.preparing);
    api.client.states.next(ApiClientState.prepared);
    expect(order.updateTag).toBe(tag + 1);
    api.client.states.next(ApiClientState.logined);
    expect(order.updateTag).toBe(tag + 2);
    // Signed in already: nothing to look at again.
    api.client.states.next(ApiClientState.logined);
    expect(order.updateTag).toBe(tag + 2);
  });

  it('keeps the order information across state changes but not across a logout', async () => {
    const { root, api, order, feed, orderIds } = setup();
    // An order of another buyer is fetched rather than pushed, which puts it in the lookup cache,
    // apart from the caches that a state change clears.
    api.answer(1143, { value: buyerView(orderOf('far', '1', 'someone')) });
    await order.getOrderInfo('far');
    feed(_BuyerOrderRtn, buyerView(orderOf('o1', '1')));
    feed(_SellerOrderRtn, sellerView(orderOf('o2', '1', 'b')));
    feed(_OrderComplaintRtn, complaint('k1', '0'));
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));

    // Dropping out of logined clears the pushed orders, complaints and sharing entries, and coming
    // back does not restore them.
    api.client.states.next(ApiClientState.prepared);
    api.client.states.next(ApiClientState.logined);
    expect([
      order.buyerOrders,
      order.sellerOrders,
      order.currentShareLocations,
      order.myRunningComplaintsCount,
    ]).toEqual([[], [], [], 0]);
    // Answered from the lookup cache that survived the reconnect, so the list of requests still
    // holds the one 1143.
    await order.getOrderInfo('far');
    expect(orderIds()).toEqual([1143]);

    root.accountApi.onLogout();
    // The sign-in of the next user sends configuration requests too, which is why the check below
    // goes through orderIds instead of api.sentIds.
    root.accountApi.onLogin(new LoginUserInfo({ userID: 'next', cola: '' }));
    await order.getOrderInfo('far');
    expect(orderIds()).toEqual([1143, 1143]);
  });

  it('hears no push once disposed', () => {
    const { order, feed } = setup();
    // Disposing cancels the push subscriptions, so the pushes injected afterwards find no handler
    // and the caches stay empty.
    order.dispose();
    feed(_BuyerOrderRtn, buyerView(orderOf('o1', '1')));
    feed(_ShareLocationNoteRtn, sharing('o1', 'u1'));
    expect([order.buyerOrders, order.currentShareLocations]).toEqual([[], []]);
  });

  it('passes member locations of every order and the sharing starts to their streams', () => {
    const { order, feed } = setup();
    const positions: ZAVOrderMemberLocation[] = [];
    const starts: ZAVOrderShareLocationInfo[] = [];
    // The position pushed below names a user but no order, and it still arrives at the stream
    // asked for with oA: the order ID does not narrow the stream.
    const a = order.getMemberLocationStream('oA').subscribe((p) => positions.push(p));
    const b = order.orderShareLocationStream.subscribe((s) => starts.push(s));
    feed(_UserLocationRtn, new ZAVOrderMemberLocation('u1', 31, 121));
    feed(_ShareLocationNoteRtn, sharing('oB', 'u2'));
    a.unsubscribe();
    b.unsubscribe();
    expect(positions.map((p) => p.userID)).toEqual(['u1']);
    expect(starts.map((s) => s.userID)).toEqual(['u2']);
  });
});

describe('order operations', () => {
  // Months count from zero, so 4 is May: d(2024, 19) is 1 May 2024 at 19:00 local time.
  const d = (y: number, h: number) => new Date(y, 4, 1, h);
  // Each operation, the request it must send, and what it answers.
  const cases: [string, (o: _ZAVManagerOrderState) => Promise<unknown>, _MsgReqBody, unknown][] = [
    [
      'orderPay',
      (o) =>
        o.orderPay({ orderID: 'o1', payAmount: 9, useBalance: true, couponID: 'c1', payMethod: ZAVPayMethod.alipay }),
      new _OrderPayReq(ME, {
        orderID: 'o1',
        payAmount: 9,
        useBalance: true,
        couponID: 'c1',
        payMethod: ZAVPayMethod.alipay,
      }),
      new ZAVPayParameters(9, ZAVPayMethod.alipay, 'pay-data', 'p1'),
    ],
    ['orderBid', (o) => o.orderBid('o1'), new _OrderBidReq(ME, 'o1'), undefined],
    [
      'invitedOrderAccept',
      (o) => o.invitedOrderAccept('o1', 's1'),
      new _DirectionalOrderAcceptReq(ME, 'o1', 's1', true),
      undefined,
    ],
    [
      'invitedOrderReject',
      (o) => o.invitedOrderReject('o1', 's1'),
      new _DirectionalOrderAcceptReq(ME, 'o1', 's1', false),
      undefined,
    ],
    ['orderSign', (o) => o.orderSign('o1', 's1'), new _OrderSignReq(ME, 'o1', 's1'), undefined],
    [
      'buyerCancelOrder',
      (o) => o.buyerCancelOrder('o1', { subOrderID: 's1' }),
      new _BuyerCancelOrderReq(ME, 'o1', 's1'),
      undefined,
    ],
    ['sellerCancelOrder', (o) => o.sellerCancelOrder('o1', 's1'), new _SellerCancelOrderReq(ME, 'o1', 's1'), undefined],
    ['getFreeCancelOrderCount', (o) => o.getFreeCancelOrderCount(), new _GetFreeCancelOrderNumberReq(ME), 2],
    ['getMyMakeOrderRight', (o) => o.getMyMakeOrderRight(), new _QueryMyMakeOrderRightReq(ME), ZAVRightState.vipOffer],
    ['unsubscribeSubOrders', (o) => o.unsubscribeSubOrders('o1'), new _UnsubscribeSubOrdersReq(ME, 'o1'), undefined],
    [
      'subscribeOrderMemberLocation',
      (o) => o.subscribeOrderMemberLocation({ memberID: 'm1', orderID: 'o1' }),
      new _SubscribeUserLocationReq(ME, 'o1', 'm1'),
      undefined,
    ],
    [
      'queryMyBuyerOrders with a count of its own',
      (o) => o.queryMyBuyerOrders({ statusType: ZAVOrderStatusType.completed, beginID: 'o9', count: 50 }),
      new _QueryMyBuyerOrdersReq(ME, { statusType: ZAVOrderStatusType.completed, beginID: 'o9' }),
      [],
    ],
    [
      'queryMySellerOrders',
      (o) => o.queryMySellerOrders({ statusType: ZAVOrderStatusType.all }),
      new _QueryMySellerOrdersReq(ME, { statusType: ZAVOrderStatusType.all }),
      [],
    ],
    [
      'getBrowserOrders',
      (o) => o.getBrowserOrders({ province: '广东省', city: '深圳市', district: '' }),
      new _QueryBrowserOrdersReq(ME, { province: '广东省', city: '深圳市', district: '' }),
      [],
    ],
    [
      'querySubOrders',
      (o) => o.querySubOrders({ orderID: 'o1', statusType: ZAVOrderStatusType.browser, status: ZAVOrderStatus.signed }),
      new _QuerySubOrdersReq(ME, 'o1', ZAVOrderStatusType.browser),
      [],
    ],
    [
      'getOrderEvaluations',
      (o) => o.getOrderEvaluations({ orderID: 'o1', subOrderID: 's1' }),
      new _QueryOrderEvaluatesReq(ME, { orderID: 'o1', subOrderID: 's1' }),
      [],
    ],
    [
      'queryMyOrderComplaints of a buyer',
      (o) => o.queryMyOrderComplaints(),
      new _QueryOrderComplaintsReq(ME, { direction: ZAVComplainDirection.buyer }),
      [],
    ],
  ];

  it.each(cases)('%s sends its request and answers', async (_name, call, expected, answer) => {
    const { api, order } = setup();
    // The reply is scripted under the expected request's own ID, as a list when the expected
    // answer is an array and as a single value otherwise.
    api.answer(expected.messageID.rawValue, Array.isArray(answer) ? { list: answer } : { value: answer });
    expect(await call(order)).toEqual(answer);
    // Class name and bytes are both compared, and exactly one request is allowed. Expected
    // requests built without a given field, such as count 50 or the sub-order status, show that
    // the field is not sent. Actions send no follow-up here because no cache holds o1.
    expect(api.sent.map((r) => [r.constructor.name, hex(r)])).toEqual([[expected.constructor.name, hex(expected)]]);
  });

  it("an action's reply brings the order as the server now has it into the cache that holds it", async () => {
    const { api, order, feed } = setup();
    feed(_BuyerOrderRtn, buyerView(orderOf('o1', '1')));
    feed(_SellerOrderRtn, sellerView(orderOf('o2', '1', 'b2')));
    // Both actions succeed with an empty reply; the changed orders come from the separate requests
    // 1143 and 1145 scripted next.
    api.answer(1109, { value: undefined }).answer(1111, { value: undefined });
    api.answer(1143, { value: buyerView(orderOf('o1', '3')) });
    api.answer(1145, { value: sellerView(orderOf('o2', '7', 'b2')) });
    const tag = order.updateTag;
    await order.orderSign('o1', 's1');
    await order.sellerCancelOrder('o2', 's2');
    // The actions resolve on their own replies, before the refreshed orders have arrived, so the
    // test has to wait for those.
    await settle();
    expect([
      order.buyerOrderFor('o1')?.order.status?.rawValue,
      order.sellerOrderFor('o2')?.order.status?.rawValue,
    ]).toEqual(['3', '7']);
    expect(order.updateTag).toBe(tag + 2);

    // A refused action asks for nothing more; one on an order no cache holds only tells the pages.
    api.answer(1109, { error: new Error('refused') });
    // The rejection leaves the action before it looks at the caches, so there is neither a refresh
    // request nor a bump, although o1 is held.
    await expect(order.orderSign('o1', 's1')).rejects.toThrow();
    api.answer(1109, { value: undefined });
    await order.orderSign('o9', 's9');
    await settle();
    expect(api.sentIds.filter((id) => id === 1143 || id === 1145)).toEqual([1143, 1145]);
    // Two bumps came from the refreshed orders and the third from o9, which is in no cache. The
    // refused action added none.
    expect(order.updateTag).toBe(tag + 3);
  });

  it('fails one-reply operations in their promise and list queries at the call, with nobody signed in', async () => {
    const { api, order } = setup(null);
    await expect(order.orderBid('o1')).rejects.toEqual(ParmExp.code(9));
    await expect(order.getOrderInfo('o1')).rejects.toEqual(ParmExp.code(9));
    await expect(order.queryMyOrderComplaintsForOrder('o1', 's1')).rejects.toEqual(ParmExp.code(9));
    // List queries throw during the call itself, so the test passes a function instead of a
    // promise. The complaint lookup above rejects because it is async, which turns the same throw
    // into a rejection.
    expect(() => order.queryMyBuyerOrders({})).toThrow(ParmExp);
    expect(() => order.getBrowserOrders({})).toThrow(ParmExp);
    expect(api.sent).toEqual([]);
  });

  it('fails an order whose reply is of another kind', async () => {
    const { api, order } = setup();
    // A string is no buyer order, and the kind given with the request must turn it into a
    // rejection instead of passing it on.
    api.answer(1101, { value: 'x' });
    const site = { latitude: 31, longitude: 121, name: 'a' };
    await expect(
      order.makeOrder({
        subjectID: '1',
        site,
        beginTime: d(2024, 19),
        endTime: d(2024, 20),
        peopleNumber: 1,
        rewards: 1,
      }),
    ).rejects.toThrow();
  });
});

describe('order lookups', () => {
  it('keeps a fetched order of another buyer as order information, yet gives it to nobody as theirs', async () => {
    const { api, order } = setup();
    api.answer(1143, { value: buyerView(orderOf('o1', '1', 'someone')) });
    // The fetch succeeds, but the buyer is 'someone', so the caller gets undefined while the order
    // itself is kept for getOrderInfo.
    expect(await order.getMyBuyerOrderInfo('o1')).toBeUndefined();
    expect((await order.getOrderInfo('o1')).buyerID).toBe('someone');
    expect(api.sent.map(hex)).toEqual([hex(new _GetOrderInfoReq(ME, 'o1'))]);
  });

  it('asks 1145 with an empty sub-order for a seller order and gives it only to its seller', async () => {
    const { api, order, feed } = setup(UserOperateType.seller);
    // The sub-order belongs to 'other', so being signed in as a seller is not enough to be given
    // the order.
    api.answer(1145, { value: sellerView(orderOf('o1', '2', 'b'), 'other') });
    expect(await order.getMySellerOrderInfo('o1')).toBeUndefined();
    expect(api.sent.map(hex)).toEqual([hex(new _GetSubOrderInfoReq(ME, 'o1'))]);
    const mine = sellerView(orderOf('o2', '3', 'b'));
    feed(_SellerOrderRtn, mine);
    // A pushed order is returned as the same object and costs no request, so the count of sent
    // requests stays at one.
    expect(await order.getMySellerOrderInfo('o2')).toBe(mine);
    expect(api.sent).toHaveLength(1);
  });

  it('asks for a complaint again only while the server had none, and bumps after it stored one', async () => {
    const { api, order } = setup();
    api.answer(1131, { list: [] });
    // An empty reply is not remembered, so the next lookup of k1 asks the server again.
    expect(await order.getOrderComplaint('k1')).toBeUndefined();
    api.answer(1131, { list: [complaint('k1', '0')] });
    const tag = order.updateTag;
    const found = await order.getOrderComplaint('k1');
    // Lets the deferred bump run, so that the tag compared at the end includes it.
    await Promise.resolve();
    expect(await order.getOrderComplaint('k1')).toBe(found);
    expect(api.sent.map(hex)).toEqual(Array(2).fill(hex(new _QueryOrderComplaintsReq(ME, { complaintID: 'k1' }))));
    expect(order.updateTag).toBe(tag + 1);
  });

  it.each([
    ['a seller', UserOperateType.seller, ZAVComplainDirection.seller],
    ['a buyer', UserOperateType.buyer, ZAVComplainDirection.buyer],
    ['a user without a role', UserOperateType.unchosen, ZAVComplainDirection.buyer],
  ])("finds %s's complaint about a sub-order in the cache first, else asks with their side", async (_n, role, side) => {
    const { api, order, feed } = setup(role);
    // This complaint has status '1' and is found all the same: the cache is searched by order and
    // sub-order, not by whether the complaint is running.
    feed(_OrderComplaintRtn, complaint('k0', '1', ME, 'o1', 's0'));
    api.answer(1131, { list: [complaint('k1', '0', ME, 'o1', 's1'), complaint('k2', '0')] });
    expect((await order.queryMyOrderComplaintsForOrder('o1', 's0'))?.complaintID).toBe('k0');
    // Of the two complaints in the reply the first is returned and kept. The single request
    // checked below also shows that the lookup for s0 was answered from the cache.
    expect((await order.queryMyOrderComplaintsForOrder('o1', 's1'))?.complaintID).toBe('k1');
    expect(order.getMyRunningOrderComplaint('k1')).toBeDefined();
    expect(api.sent.map(hex)).toEqual([
      hex(new _QueryOrderComplaintsReq(ME, { orderID: 'o1', subOrderID: 's1', direction: side })),
    ]);
  });

  it('keeps no complaint that arrives after the user who asked has gone', async () => {
    const { root, api, order } = setup();
    // The promise is resolved by hand, which lets the logout fall between the request and its
    // reply.
    let answer!: (v: ZAVOrderComplaint[]) => void;
    const list = new Promise<ZAVOrderComplaint[]>((r) => (answer = r));
    vi.spyOn(api, '_requestForListWithCheck').mockReturnValue(list);
    const asked = order.getOrderComplaint('k1');
    root.accountApi.onLogout();
    answer([complaint('k1', '0')]);
    // The caller still receives the complaint it asked for; what must not happen is that it enters
    // the cache after the account has changed.
    expect((await asked)?.complaintID).toBe('k1');
    expect(order.getMyRunningOrderComplaint('k1')).toBeUndefined();
  });

  it('sends the sub-order subscription only after the call has returned', async () => {
    const { api, order } = setup();
    order.subscribeSubOrders('o1');
    // Nothing may be sent yet, because the caller has to be given the stream and subscribe to it
    // before the server starts pushing.
    expect(api.sent).toEqual([]);
    await Promise.resolve();
    expect(api.sentIds).toEqual([1133]);
  });
});
