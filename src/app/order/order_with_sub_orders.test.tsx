/*
 * Drives the hook that holds an order with its sub-orders through a small component, which prints
 * what the hook returns as one line of text. A scripted server answers the order, the sub-order
 * query and the subscribe requests, and pushes changes on its latest connection. The tests wait
 * for the text to change and count the requests received, so they cover both what is shown and how
 * often it was asked for. Handlers must be registered before the render, since mounting already
 * sends the first requests.
 */
import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import { ApiClientState, ZAVOrderStatusType, ZAVMsgIds } from '@zav/network';
import { buyerOrderBytes, subOrderBytes, type ReceivedRequest } from '@test/support/dom';
import { settle } from '@test/support/ui';
import { useOrderApi } from '../manager_react';
import { useOrderWithSubOrders } from './order_with_sub_orders';
import { eventually, shown, startOrderApp, type OrderTestApp } from './order_test_util';

const ME = '10001';
const sub = (subOrderID: string, status: string) => ({
  orderID: 'o1',
  subOrderID,
  sellerID: `s-${subOrderID}`,
  status,
});

/**
 * Prints the order's status and then its members: "3 a:2" is an order of status 3 with sub-order a
 * of status 2. Before the order comes the status reads "-", and before the sub-orders come the
 * members read "…".
 */
function Members({
  onRefresh,
  refuse = () => false,
}: {
  onRefresh?: (status: string | undefined) => void;
  /**
   * Asked at every query, so a test can switch from refusing to answering without a new render.
   */
  refuse?: () => boolean;
}) {
  const orderApi = useOrderApi();
  const { order, subOrders, loaded } = useOrderWithSubOrders('o1', {
    refreshSubOrders: () =>
      refuse()
        ? Promise.reject(new Error('no members'))
        : orderApi.querySubOrders({ orderID: 'o1', statusType: ZAVOrderStatusType.signed }),
    onRefreshBuyerOrder: (o) => onRefresh?.(o?.order.status?.rawValue),
  });
  const members = [...subOrders.values()].map((s) => `${s.subOrderID}:${s.status?.rawValue}`).join(',');
  return <Text>{`${order?.order.status?.rawValue ?? '-'} ${loaded ? members : '…'}`}</Text>;
}

/** The order o1 under way, as the server answers it. */
const answerOrder = (app: OrderTestApp) =>
  app.server.on(ZAVMsgIds.getOrderInfo, (req) =>
    req.reply(buyerOrderBytes({ id: 'o1', buyerID: ME, status: '3' }, true)),
  );

/** The sub-order pushes asked for and stopped. */
const answerSubscriptions = (app: OrderTestApp) => {
  for (const id of [ZAVMsgIds.subscribeSubOrders, ZAVMsgIds.unsubscribeSubOrders]) app.server.on(id, (r) => r.reply());
};

const ids = (app: OrderTestApp, id: number) => app.server.requests.filter((r) => r.id === id);

describe('an order with its sub-orders', () => {
  it('loads both once, follows the pushed sub-orders, and stops following once the order is past its date', async () => {
    const app = await startOrderApp();
    answerOrder(app);
    app.server.on(ZAVMsgIds.querySubOrders, (req) => req.replyList([subOrderBytes(sub('a', '2'), false)]));
    answerSubscriptions(app);
    const looks: (string | undefined)[] = [];
    await app.render(<Members onRefresh={(s) => looks.push(s)} />);
    await shown('3 a:2');
    expect(ids(app, ZAVMsgIds.subscribeSubOrders)).toHaveLength(1);

    // b is new and a is a change. Setting a key a Map already has keeps its place, so the text
    // reads a before b although b was pushed first.
    app.server.last!.push(ZAVMsgIds.subOrderRtn, subOrderBytes(sub('b', '2'), true));
    app.server.last!.push(ZAVMsgIds.subOrderRtn, subOrderBytes(sub('a', '7'), true));
    await shown('3 a:7,b:2');

    // The order reaches its end: the view learns it, and the server is asked to stop.
    app.server.last!.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBytes({ id: 'o1', buyerID: ME, status: '9' }));
    await shown('9 a:7,b:2');
    // Status 9 is past dateCompleted, which makes the hook unsubscribe. It clears its subscription
    // before it sends the request, so later calls find nothing to stop and the count stays at one.
    await eventually(() => ids(app, ZAVMsgIds.unsubscribeSubOrders).length === 1);
    expect(looks.at(-1)).toBe('9');
    // The pushed order is taken from the order manager and the sub-orders have already loaded, so
    // neither is queried a second time.
    expect([ids(app, ZAVMsgIds.getOrderInfo), ids(app, ZAVMsgIds.querySubOrders)].map((l) => l.length)).toEqual([1, 1]);
  });

  it('asks for the pushes again whenever the connection is signed in again, on the same facade', async () => {
    const app = await startOrderApp();
    answerOrder(app);
    app.server.on(ZAVMsgIds.querySubOrders, (req) => req.replyList([subOrderBytes(sub('a', '2'), false)]));
    answerSubscriptions(app);
    await app.render(<Members />);
    await shown('3 a:2');
    const api = app.root.api;
    // The hook subscribes again only on a return to logined after having left it, so both states
    // have to be sent, in this order.
    act(() => api.client.states.next(ApiClientState.preparing));
    act(() => api.client.states.next(ApiClientState.logined));
    await eventually(() => ids(app, ZAVMsgIds.subscribeSubOrders).length === 2);
    // The sub-orders asked for again are answered before the push that follows on the connection.
    await eventually(() => ids(app, ZAVMsgIds.querySubOrders).length === 2);
    expect(app.root.api).toBe(api);
    app.server.last!.push(ZAVMsgIds.subOrderRtn, subOrderBytes(sub('a', '7'), true));
    await shown('3 a:7');
  });

  it('keeps a push that comes right behind the answer of the sub-orders asked for again', async () => {
    const app = await startOrderApp();
    answerOrder(app);
    let asked = 0;
    app.server.on(ZAVMsgIds.querySubOrders, (req) => {
      req.replyList([subOrderBytes(sub('a', '2'), false)]);
      // The change made just after the answer is pushed behind it on the same connection.
      if (++asked === 2) app.server.last!.push(ZAVMsgIds.subOrderRtn, subOrderBytes(sub('a', '7'), true));
    });
    answerSubscriptions(app);
    await app.render(<Members />);
    await shown('3 a:2');
    act(() => app.root.api.client.states.next(ApiClientState.preparing));
    act(() => app.root.api.client.states.next(ApiClientState.logined));
    await eventually(() => asked === 2);
    // Lets the answer be applied after the push, so the text checked next is the final one and not
    // a passing one.
    await settle();
    await shown('3 a:7');
  });

  it('asks for the order and its sub-orders again once a lost connection is signed in again; the latest answer wins, none after leaving', async () => {
    const app = await startOrderApp();
    let status = '3';
    app.server.on(ZAVMsgIds.getOrderInfo, (req) => req.reply(buyerOrderBytes({ id: 'o1', buyerID: ME, status }, true)));
    // Just the first query is answered at once; the later ones are kept here, to be answered by
    // hand in an order the test chooses.
    const asked: ReceivedRequest[] = [];
    app.server.on(ZAVMsgIds.querySubOrders, (req) => {
      asked.push(req);
      if (asked.length === 1) req.replyList([subOrderBytes(sub('a', '2'), false)]);
    });
    answerSubscriptions(app);
    const view = await app.render(<Members />);
    await shown('3 a:2');
    const api = app.root.api;
    const reconnect = () => {
      act(() => api.client.states.next(ApiClientState.preparing));
      act(() => api.client.states.next(ApiClientState.logined));
    };
    // What changed while offline was pushed to nobody: it is asked for anew, once per sign-in.
    status = '4';
    reconnect();
    await eventually(() => asked.length === 2);
    reconnect();
    await eventually(() => asked.length === 3);
    asked[2]!.replyList([subOrderBytes(sub('a', '7'), false), subOrderBytes(sub('b', '2'), false)]);
    await shown('4 a:7,b:2');
    // The answer of the sign-in before comes late: it is older, and changes nothing.
    asked[1]!.replyList([subOrderBytes(sub('a', '5'), false)]);
    // This answer belongs to query 2 while the latest is 3, so it is dropped; had it been taken, a
    // would read 5 and b would be gone.
    await settle();
    expect(screen.getByText('4 a:7,b:2')).toBeTruthy();

    reconnect();
    await eventually(() => asked.length === 4);
    act(() => view.unmount());
    const errors = vi.spyOn(console, 'error');
    asked[3]!.replyList([subOrderBytes(sub('c', '2'), false)]);
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(ids(app, ZAVMsgIds.querySubOrders)).toHaveLength(4);
  });

  it('a failed first load is logged and tried again at the next change; leaving stops the pushes', async () => {
    const app = await startOrderApp();
    // One switch for both failures: while not 0 it is the order query's error code and makes
    // refuse() true; at 0 both queries succeed.
    let answer = 6;
    app.server.on(ZAVMsgIds.getOrderInfo, (req) =>
      answer
        ? req.reply(undefined, { error: answer })
        : req.reply(buyerOrderBytes({ id: 'o1', buyerID: ME, status: '1' }, true)),
    );
    app.server.on(ZAVMsgIds.querySubOrders, (req) => req.replyList([subOrderBytes(sub('a', '2'), false)]));
    answerSubscriptions(app);
    const logged = vi.spyOn(Log, 'd');
    const view = await app.render(<Members refuse={() => answer !== 0} />);
    await eventually(() => logged.mock.calls.some(([m]) => String(m).startsWith('获取我的发订信息错误: ')));
    await eventually(() => logged.mock.calls.some(([m]) => String(m).startsWith('查询订单的子订单失败: ')));
    answer = 0;
    // A push for another order still counts as a change of the order manager, which runs the
    // hook's loading effects again. Nothing was pushed for o1 itself, so the order is queried
    // anew, and so are the sub-orders, as they have not loaded yet.
    app.server.last!.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBytes({ id: 'other', buyerID: ME, status: '1' }));
    await shown('1 a:2');
    act(() => view.unmount());
    await eventually(() => ids(app, ZAVMsgIds.unsubscribeSubOrders).length === 1);
    expect(screen.queryByText('1 a:2')).toBeNull();
  });
});
