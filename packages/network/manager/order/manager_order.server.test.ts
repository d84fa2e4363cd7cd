/*
 * Drives the order manager of a ZAVManager over a live socket against a scripted server. A test
 * calls `signedIn` first, which sets the shared `server` and `root`; then it pushes message bodies
 * or scripts answers by request id, waits with `until` for the manager to take them in, and checks
 * its caches and the requests the server received. Pushes travel in order over one connection, so
 * waiting for the effect of the last one covers those before it. The root and the server are torn
 * down after each test, while the worker host serves them all.
 */
import { ServerInfo } from '@kx/tcp-client';
import {
  buyerOrderBytes,
  memberLocationBytes,
  ScriptedAppServer,
  sellerOrderPushBytes,
  shareLocationBytes,
  sleep,
  subOrderBytes,
  type ReceivedRequest,
  type WireOrder,
} from '@test/support';
import { LoginUserInfo, ParmCode, ParmExp, UserOperateType, ZAVOrderSiteInfo, type ZAVSubOrderInfo } from '@zav/models';
import { installWorkerHost, InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClientState, ZAVApiOptions } from '../../api/index';
import { ZAVManager } from '../zav_manager';
import type { _ZAVManagerOrderState } from './manager_order';

const ME = 'buyer01';

/**
 * The time limit is looked at only after the condition has failed, so a condition that comes true
 * during the last sleep still passes.
 */
async function until(cond: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

/**
 * Has no initial value, and the clean-up stops it unconditionally, so each test has to go through
 * `signedIn`.
 */
let server: ScriptedAppServer;
let root: ZAVManager | undefined;

beforeAll(() => installWorkerHost(new InProcessWorkerHost(new NodeSocketConnector())));
afterAll(() => installWorkerHost(undefined));
afterEach(async () => {
  // The client goes before the server, so that stopping the server does not hit a root that is
  // still running.
  root?.dispose();
  root = undefined;
  await server.stop();
});

/** A root on a live connection with `ME` signed in. */
async function signedIn(operateType = UserOperateType.buyer) {
  server = await ScriptedAppServer.start();
  // The answers are set up before the root is made, so a request sent as soon as it connects
  // already finds its handler.
  server.on(1067, (r) => r.reply(new Uint8Array(683)));
  for (const id of [1069, 1089, 1091, 1031, 1059]) server.on(id, (r) => r.replyList([]));
  const r = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
    }),
  });
  root = r;
  // Login has to wait for the config data, which the root fetches by itself after connecting.
  await until(() => r.systemApi.cachedConfigData !== undefined);
  // The account is handed over directly, so no login exchange has to be scripted.
  r.accountApi.onLogin(new LoginUserInfo({ userID: ME, cola: '', operateType }));
  return { root: r, order: r.seat('order') };
}

const push = (id: number, body: Uint8Array) => server.last!.push(id, body);
/**
 * Ids from 1101 up, which leaves out those scripted in `signedIn` and still includes 3015.
 */
const orderRequests = () => server.requests.filter((q) => q.id >= 1101 && q.id !== 1 && q.id !== 1001);
/** The text fields of a request body after the account, as read at the given widths. */
const fields = (q: ReceivedRequest, ...widths: number[]) => {
  // The reader moves on with each read, so the widths must follow the body's field order without
  // gaps; index 0 of the result is the account.
  const r = q.reader();
  return [r.text(16), ...widths.map((w) => r.text(w))];
};

/**
 * Turns sharing on, then moves the order through "4" to its final status, so the end comes as a
 * change to a known order. Returns the update tag from before the two order pushes, so a caller
 * can count the bumps they cause.
 */
async function sharedEndedOrder(order: _ZAVManagerOrderState, o: WireOrder) {
  push(10016, shareLocationBytes(o.id, 'someone'));
  // Needed before the tag is read, or the bump of the sharing push could be counted with those of
  // the order.
  await until(() => order.currentShareLocationForOrder(o.id) !== undefined);
  const tag = order.updateTag;
  push(10007, buyerOrderBytes({ ...o, status: '4' }));
  push(10007, buyerOrderBytes(o));
  await until(() => order.buyerOrderFor(o.id)?.order.status?.rawValue === o.status);
  return tag;
}

describe('order manager on a live connection', () => {
  it('fills the buyer and seller caches from pushes in arrival order, a repeated order in its first place', async () => {
    const { order } = await signedIn();
    const a = { id: 'oA', buyerID: ME, status: '1' };
    push(10007, buyerOrderBytes(a));
    push(10007, buyerOrderBytes({ id: 'oB', buyerID: ME, status: '1' }));
    // Takes the new status "2" but must stay ahead of oB, which came after the first push of oA.
    push(10007, buyerOrderBytes({ ...a, status: '2' }));
    // Pushed last, so once the seller cache has filled, the three buyer pushes have been handled
    // too.
    push(10009, sellerOrderPushBytes({ id: 'oS', buyerID: 'other', status: '2' }, sub('oS', ME, '2')));
    await until(() => order.sellerOrders.length === 1);
    expect(order.buyerOrders.map((b) => [b.order.id, b.order.status?.rawValue])).toEqual([
      ['oA', '2'],
      ['oB', '1'],
    ]);
    expect(order.sellerOrderFor('oS')?.subOrder.sellerID).toBe(ME);
  });

  it('ends a directed order with sharing on with one 3015 for the invited seller', async () => {
    const { order } = await signedIn();
    const tag = await sharedEndedOrder(order, { id: 'oD', buyerID: ME, targetUserID: 'seller7', status: '9' });
    const stop = await server.nextRequest(3015);
    expect(fields(stop, 16)).toEqual([ME, 'seller7']);
    expect(order.currentShareLocations).toEqual([]);
    // The "4" push, then the end-of-order check and the push's own bump for the "9".
    expect(order.updateTag).toBe(tag + 3);
    // That no further request follows cannot be polled for, so a late one gets a moment to show up
    // before the list is compared.
    await sleep(30);
    expect(orderRequests().map((q) => q.id)).toEqual([3015]);
  });

  it('ends an open order at "5" by asking 1119 with "F", then one 3015 per signed seller in list order', async () => {
    const { order } = await signedIn();
    server.on(1119, (q) =>
      q.replyList([subOrderBytes(sub('oO', 'sellerA', '5'), false), subOrderBytes(sub('oO', 'sellerB', '5'), false)]),
    );
    await sharedEndedOrder(order, { id: 'oO', buyerID: ME, status: '5' });
    await until(() => orderRequests().filter((q) => q.id === 3015).length === 2);
    // The list request has to come first, because its answer names the sellers to stop.
    const [list, ...stops] = orderRequests();
    expect(list!.id).toBe(1119);
    const r = list!.reader();
    expect([r.text(16), String.fromCharCode(r.getUint8()), r.text(32)]).toEqual([ME, 'F', 'oO']);
    expect(stops.map((q) => fields(q, 16)[1])).toEqual(['sellerA', 'sellerB']);
  });

  it("passes a member's pushed position on with its latitude and longitude", async () => {
    const { order } = await signedIn();
    const seen: [string, number, number][] = [];
    // Subscribed before the push, so the position cannot pass unheard. This local `sub` hides the
    // helper of the same name within the test.
    const sub = order.getMemberLocationStream('oA').subscribe((p) => seen.push([p.userID, p.latitude, p.longitude]));
    // Both numbers are exact binary fractions, so the strict comparison below is not upset by
    // rounding.
    push(10017, memberLocationBytes('seller7', 31.25, 121.5));
    await until(() => seen.length === 1);
    sub.unsubscribe();
    expect(seen).toEqual([['seller7', 31.25, 121.5]]);
  });

  it('empties the order caches when the connection leaves logined', async () => {
    const { root, order } = await signedIn();
    push(10007, buyerOrderBytes({ id: 'oA', buyerID: ME, status: '1' }));
    push(10016, shareLocationBytes('oA', 'someone'));
    await until(() => order.currentShareLocations.length === 1 && order.buyerOrders.length === 1);
    root.accountApi.onLogout();
    expect(root.apiState).toBe(ApiClientState.prepared);
    // Nothing is awaited after the logout, so the caches must be empty by the time `onLogout`
    // returns.
    expect([order.buyerOrders, order.sellerOrders, order.currentShareLocations]).toEqual([[], [], []]);
  });

  // Each row spoils one field of an otherwise valid order and names the code expected for it. In
  // the last row the end is 18:00 against a begin of 19:00 on the same day.
  it.each([
    ['no subject', { subjectID: '' }, ParmCode.makeOrderSubject],
    [
      'a place without a name',
      { site: new ZAVOrderSiteInfo({ latitude: 31, longitude: 121 }) },
      ParmCode.makeOrderSite,
    ],
    ['no begin', { beginTime: undefined }, ParmCode.makeOrderStartTime],
    ['no end', { endTime: undefined }, ParmCode.makeOrderEndTime],
    ['no people', { peopleNumber: 0 }, ParmCode.makeOrderPeopleNumber],
    ['a reward of 0', { rewards: 0 }, ParmCode.makeOrderReward],
    ['no target', { targetUserID: '' }, ParmCode.targetUserID],
    ['an end before the begin', { endTime: new Date(2024, 4, 1, 18) }, ParmCode.makeOrderEndTimeError],
  ])('refuses an order with %s before sending anything', async (_name, change, code) => {
    const { order } = await signedIn();
    // What gets through is refused by the server, so that nothing waits for its time-out.
    for (const id of [1101, 1103]) server.on(id, (q) => q.reply(new Uint8Array(0), { error: 5 }));
    const ok = {
      subjectID: '403',
      site: new ZAVOrderSiteInfo({ latitude: 31, longitude: 121, name: '外滩咖啡' }),
      beginTime: new Date(2024, 4, 1, 19),
      endTime: new Date(2024, 4, 1, 21),
      rewards: 100,
      targetUserID: 'seller7',
      peopleNumber: 1,
    };
    // A refused check gives its code; any other failure, such as the server's error 5, means the
    // request went out. A check that threw at the call itself would escape this helper, so the
    // refusal must arrive as a rejected promise.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 'done',
        (e: unknown) => (e instanceof ParmExp ? e.code : 'sent'),
      );
    // Awaited one after the other, so 1101 comes before 1103 when both are sent.
    const got = [
      await outcome(order.makeOrder({ ...ok, ...change })),
      await outcome(order.inviteOrder({ ...ok, ...change })),
    ];
    // A field that only one kind of order has refuses only that kind.
    const open = 'targetUserID' in change ? 'sent' : code;
    // `in` asks whether the row names the field, whatever its value. For "no people" the open
    // order is refused and the directed one sent, leaving only 1103.
    const directed = 'peopleNumber' in change ? 'sent' : code;
    expect(got).toEqual([open, directed]);
    const sent = orderRequests().map((q) => q.id);
    expect(sent).toEqual([...(open === 'sent' ? [1101] : []), ...(directed === 'sent' ? [1103] : [])]);
  });

  it('answers getOrderInfo from the pushed buyer order, then the seller order, then an earlier fetch, then the server', async () => {
    const { order } = await signedIn(UserOperateType.seller);
    server.on(1143, (q) => {
      const id = fields(q, 32)[1]!;
      // The status is the number of order requests so far, this one included, so each answer shows
      // which fetch it came from: "1" for the first, "2" for the second.
      q.reply(buyerOrderBytes({ id, buyerID: 'other', status: String(orderRequests().length) }, true));
    });
    push(10007, buyerOrderBytes({ id: 'both', buyerID: ME, status: '1' }));
    push(10009, sellerOrderPushBytes({ id: 'both', buyerID: ME, status: '2' }, sub('both', ME, '2')));
    push(10009, sellerOrderPushBytes({ id: 'sold', buyerID: 'other', status: '3' }, sub('sold', ME, '3')));
    await until(() => order.sellerOrders.length === 2);

    // Pushed as buyer order "1" and as seller order "2"; getting "1" shows that the buyer's copy
    // wins.
    expect((await order.getOrderInfo('both')).status?.rawValue).toBe('1');
    expect((await order.getOrderInfo('sold')).status?.rawValue).toBe('3');
    expect((await order.getOrderInfo('far')).status?.rawValue).toBe('1');
    // Still "1", from the earlier fetch; a second request would have given "2".
    expect((await order.getOrderInfo('far')).status?.rawValue).toBe('1');
    expect((await order.getOrderInfo('far', { force: true })).status?.rawValue).toBe('2');
    expect(orderRequests().map((q) => q.id)).toEqual([1143, 1143]);
  });

  it("delivers only the subscribed order's sub-order pushes, also those answering the subscription at once", async () => {
    const { order } = await signedIn();
    // The pushes follow the reply at once, so a listener attached only after the reply had been
    // awaited could miss them.
    server.on(1133, (q) => {
      q.reply();
      q.conn.push(10008, subOrderBytes(sub('oA', 'sellerA', '1'), true));
      q.conn.push(10008, subOrderBytes(sub('oA', 'sellerB', '1'), true));
      q.conn.push(10008, subOrderBytes(sub('oB', 'sellerC', '1'), true));
    });
    const got: ZAVSubOrderInfo[] = [];
    const subscription = order.subscribeSubOrders('oA').subscribe((s) => got.push(s));
    const subscribe = await server.nextRequest(1133);
    expect(fields(subscribe, 32)).toEqual([ME, 'oA']);
    await until(() => got.length === 2);
    // Leaves time for the push of oB to arrive, so its absence shows filtering and not an early
    // look.
    await sleep(20);
    subscription.unsubscribe();
    expect(got.map((s) => [s.orderID, s.sellerID])).toEqual([
      ['oA', 'sellerA'],
      ['oA', 'sellerB'],
    ]);
  });
});

/**
 * Joins order and seller into the sub-order id, for example "oS-buyer01", so each pair gets its
 * own. As a function declaration it is hoisted and can be used by the tests above.
 */
function sub(orderID: string, sellerID: string, status: string) {
  return { orderID, subOrderID: `${orderID}-${sellerID}`, sellerID, status };
}
