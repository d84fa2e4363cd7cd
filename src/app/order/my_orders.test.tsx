/*
 * Runs the order cards, loaders, tab centre and Me-page row in a test app against a scripted
 * server. Most tests start the app, render one widget, push orders or answer requests, and then
 * wait for text, since pushes reach the screen asynchronously. Page openings are replaced by
 * recorders, so a tap is checked by the page it asked for. The loader tests also count requests,
 * which shows when a fetch happens and when it must not.
 */
import { act, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { UserOperateType, ZAVBuyerOrderInfo, ZAVRoleOrderRelateData, ZAVSellerOrderInfo } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  buyerOrderBody,
  sellerOrderBody,
  wireOrderInfo,
  wireSubOrderInfo,
  type WireOrder,
  type WireSubOrder,
} from '@test/support/dom';
import { tap } from '@test/support/ui';
import { useCurrentUser } from '../manager_react';
import { MyOrderTab } from './my_order_tab';
import { MySellerOrderItem } from './my_order_items';
import { MyOrderCenter, MyOrdersBar, MyProgressingBuyerOrders, MyProgressingSellerOrders } from './my_orders';
import { BuyerOrderBuilder, OrderBuilder, OrderWithSellerBuilder } from './order_loaders';
import { eventually, shown, startOrderApp, testUser, withOrderScreens, type OrderTestApp } from './order_test_util';

const ME = '10001';
const relate = (evaluated = 0) => new ZAVRoleOrderRelateData(evaluated, 0);
/**
 * The case's own fields are spread last, so they can replace the default buyer.
 */
const buyerOrder = (o: Partial<WireOrder> & { id: string; status: string }, evaluated = 0) =>
  new ZAVBuyerOrderInfo(wireOrderInfo({ buyerID: ME, ...o }), relate(evaluated));
/**
 * The order defaults to status '1' with a foreign buyer, and the part belongs to ME. Order 'I'
 * gets the part 'I-s'; a case can override sellerID to make the part somebody else's.
 */
const sellerOrder = (
  o: Partial<WireOrder> & { id: string },
  s: Partial<WireSubOrder> & { status: string },
  evaluated = 0,
) =>
  new ZAVSellerOrderInfo(
    wireOrderInfo({ buyerID: 'b9', status: '1', ...o }),
    wireSubOrderInfo({ orderID: o.id, subOrderID: `${o.id}-s`, sellerID: ME, ...s }),
    relate(evaluated),
  );

/**
 * Sends one message per order, in argument order. The app must have been started before, as the
 * server's last entry is taken to exist.
 */
function pushBuyer(app: OrderTestApp, ...orders: ZAVBuyerOrderInfo[]) {
  for (const o of orders) app.server.last!.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBody(o));
}
function pushSeller(app: OrderTestApp, ...orders: ZAVSellerOrderInfo[]) {
  for (const o of orders) app.server.last!.push(ZAVMsgIds.sellerOrderRtn, sellerOrderBody(o, true));
}
/**
 * Waits on the cache itself, for tests where nothing on screen tells that the pushes have arrived.
 * The count must match exactly, so it has to include everything pushed before.
 */
const cached = (app: OrderTestApp, n: number, seller = false) =>
  eventually(() => (seller ? app.root.orderApi.sellerOrders : app.root.orderApi.buyerOrders).length === n);

/** The pages asked for, in order. */
function recordScreens(): string[] {
  // The returned array is live: it is handed out empty and grows with each page opened afterwards.
  const opened: string[] = [];
  // Each stub notes the call and returns a resolved promise, so code awaiting the page carries on
  // at once.
  withOrderScreens({
    buyerOrderDetail: (f) => (
      opened.push(`buyer ${f.orderID}${f.autoShowPay ? ' pay' : ''}`),
      Promise.resolve(undefined)
    ),
    sellerOrderDetail: (f) => (opened.push(`seller ${f.orderID}`), Promise.resolve(undefined)),
    orderMemberPicker: (id) => (opened.push(`picker ${id}`), Promise.resolve(undefined)),
    orderMembers: (id) => (opened.push(`members ${id}`), Promise.resolve(undefined)),
    callDetail: (room) => (opened.push(`call ${room}`), Promise.resolve(undefined)),
  });
  return opened;
}

describe("the buyer's cards", () => {
  // Each row holds the order's fields, the number already evaluated, the button's text and the
  // page that the tap must record. The last row stays at 1 < 2, so evaluating is still open.
  it.each([
    ['awaiting payment', { status: '0' }, 0, '支付', 'buyer A pay'],
    ['open with free places', { status: '1', peopleNumber: 3, signedNumber: 1 }, 0, '选人', 'picker A'],
    ['completed, one of two evaluated', { status: '9', peopleNumber: 2, signedNumber: 2 }, 1, '评价', 'members A'],
  ])('%s: its button opens its page', async (_name, o, evaluated, button, page) => {
    const app = await startOrderApp();
    const opened = recordScreens();
    await app.render(<MyProgressingBuyerOrders tab={MyOrderTab.all} />);
    pushBuyer(app, buyerOrder({ id: 'A', ...o }, evaluated));
    tap(await shown(button));
    expect(opened).toEqual([page]);
  });

  // The counterparts of the button cases: 3 of 3 places leaves nobody to pick, an invitee is
  // already named, and 2 of 2 evaluated leaves nothing to rate.
  it.each([
    ['open and full', { status: '1', peopleNumber: 3, signedNumber: 3 }, 0, '等待约会'],
    ['directed, waiting for the invitee', { status: '1', targetUserID: '20001' }, 0, '等待对方接受'],
    ['completed, all evaluated', { status: '9', peopleNumber: 2, signedNumber: 2 }, 2, '已完成'],
  ])('%s: its status, no button', async (_name, o, evaluated, text) => {
    const app = await startOrderApp();
    await app.render(<MyProgressingBuyerOrders tab={MyOrderTab.all} />);
    pushBuyer(app, buyerOrder({ id: 'A', ...o }, evaluated));
    await shown(text);
    expect(screen.queryByText('选人')).toBeNull();
    expect(screen.queryByText('评价')).toBeNull();
  });

  it('a tap on the card opens the order, or the record of a call with the room of its description', async () => {
    const app = await startOrderApp();
    const opened = recordScreens();
    await app.render(<MyProgressingBuyerOrders tab={MyOrderTab.all} />);
    // The two orders differ in subject: 801 is treated as a call, whose customDescription 7788 is
    // the room to open.
    pushBuyer(
      app,
      buyerOrder({ id: 'A', status: '4', subjectID: '403' }),
      buyerOrder({ id: 'C', status: '4', subjectID: '801', customDescription: '7788' }),
    );
    await shown('视频通话');
    // Cards follow the cache's order, here A and then C, and the indexes below rely on it.
    const cards = screen.getAllByTestId('my-buyer-order');
    tap(within(cards[0]!).getByText('喝咖啡'));
    tap(within(cards[1]!).getByText('视频通话'));
    expect(opened).toEqual(['buyer A', 'call 7788']);
    // Only the label is matched for the call, as its time text is not fixed by this test; the
    // ordinary order is compared in full.
    expect(within(cards[1]!).getByText(/^通话时间: /)).toBeTruthy();
    expect(within(cards[0]!).getByText('约会时间: 2024-05-01 19:00 - 21:00')).toBeTruthy();
  });

  it('each progressing tab keeps its own; an empty cache shows that there are none', async () => {
    const app = await startOrderApp();
    await app.render(<MyProgressingBuyerOrders tab={MyOrderTab.notPay} />);
    // The empty view is awaited before anything is pushed, so the later card also proves that the
    // list follows the cache.
    await shown('您还没有订单');
    // Only B, with status '0', passes the payment tab's predicate. A goes out first, so it has
    // been sent by the time B's button appears.
    pushBuyer(app, buyerOrder({ id: 'A', status: '1' }), buyerOrder({ id: 'B', status: '0' }));
    await shown('支付');
    expect(screen.getAllByTestId('my-buyer-order')).toHaveLength(1);
  });
});

describe("the seller's cards", () => {
  const seller = () => startOrderApp({ user: testUser(ME, UserOperateType.seller) });

  it('an invitation asks "接受吗?"; a signed part shows its status; tapping opens the seller\'s page', async () => {
    const app = await seller();
    const opened = recordScreens();
    await app.render(<MyProgressingSellerOrders tab={MyOrderTab.all} />);
    pushSeller(
      app,
      sellerOrder({ id: 'I', targetUserID: ME }, { status: '1', type: '1' }),
      sellerOrder({ id: 'S', status: '3' }, { status: '2' }),
    );
    await shown('接受吗?');
    await shown('等待约会');
    // Both cards carry the same subject text; index 1 is S, the second one pushed.
    tap(screen.getAllByText('喝咖啡')[1]!);
    expect(opened).toEqual(['seller S']);
  });

  it("an order whose part is not the viewer's comes through the order alone and shows nothing", async () => {
    const app = await seller();
    // The override gives the part to another seller, so the reply below holds a part that the
    // viewer must not be shown as his.
    const other = sellerOrder({ id: 'X' }, { status: '1', sellerID: 'someone' });
    app.server.on(ZAVMsgIds.getSubOrderInfo, (req) => req.reply(sellerOrderBody(other)));
    const built: string[] = [];
    await app.render(
      <OrderWithSellerBuilder
        orderID="X"
        builder={(order, sub) => (built.push(`${order.id} ${sub?.subOrderID ?? 'none'}`), (<Text>shown</Text>))}
      />,
    );
    // The loader still calls its builder with the order, but without a sub-order, which the
    // recorder writes as none.
    await eventually(() => built.includes('X none'));
    // The card's own builder turns that missing sub-order into null, even though its initial value
    // holds one.
    await app.render(MySellerOrderItem.builder(other, 'X', 'X'));
    // Absence cannot be awaited, so the test allows a fixed time in which a wrong card could
    // appear.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryAllByTestId('order-item')).toHaveLength(0);
  });
});

describe('the loaders', () => {
  it("the buyer's loader fetches an uncached order at each change until it is cancelled, and keeps it", async () => {
    const app = await startOrderApp();
    // The handler reads this variable at each request, so changing it later changes what the next
    // fetch returns.
    let status = '1';
    app.server.on(ZAVMsgIds.getOrderInfo, (req) => req.reply(buyerOrderBody(buyerOrder({ id: 'U', status }), true)));
    const seen: string[] = [];
    await app.render(
      <BuyerOrderBuilder
        orderID="U"
        initialOrder={buyerOrder({ id: 'U', status: '1' })}
        builder={(o) => (seen.push(o.order.status!.rawValue), (<Text>{`状态${o.order.status!.rawValue}`}</Text>))}
      />,
    );
    // The first fetch must have gone out before the status changes, or the second one would have
    // nothing new to show.
    await app.next(ZAVMsgIds.getOrderInfo);
    status = '7';
    // An unrelated order is enough: any change in the manager makes the loader fetch U again, and
    // this time it comes back with status '7'.
    pushBuyer(app, buyerOrder({ id: 'other', status: '1' }));
    await shown('状态7');
    pushBuyer(app, buyerOrder({ id: 'other2', status: '1' }));
    // Counts the two pushed orders only; U was fetched and does not join the buyer's list.
    await cached(app, 2);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // One fetch at the start and one after the first push. The second push adds none, because U
    // has reached '7' by then.
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.getOrderInfo)).toHaveLength(2);
    expect(screen.getByText('状态7')).toBeTruthy();
  });

  it('a settled order is fetched no more, yet takes what is pushed of it: the buyer\'s card loses its "评价"', async () => {
    const app = await startOrderApp();
    await app.render(<MyProgressingBuyerOrders tab={MyOrderTab.all} />);
    // Both pushes share these fields and differ only in the evaluated count: 1 < 2 shows the
    // button, 2 < 2 the status.
    const done = { id: 'A', status: '9', peopleNumber: 2, signedNumber: 2 };
    pushBuyer(app, buyerOrder(done, 1));
    await shown('评价');
    pushBuyer(app, buyerOrder(done, 2));
    await shown('已完成');
    // Zero requests proves that the new text came from the push and not from a fetch.
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.getOrderInfo)).toHaveLength(0);
  });

  it("the seller's loader runs one load at a time, dropping the calls that find it busy", async () => {
    const app = await startOrderApp({ user: testUser(ME, UserOperateType.seller) });
    await app.render(<OrderWithSellerBuilder orderID="W" builder={() => <Text>loaded</Text>} />);
    // No handler is registered for this request, so it stays open and the loader stays busy until
    // the reply further down.
    const first = await app.next(ZAVMsgIds.getSubOrderInfo);
    // Each push is a change that would start a load if the loader were idle. Both are known to be
    // cached before the first reply is sent.
    pushBuyer(app, buyerOrder({ id: 'b1', status: '1' }), buyerOrder({ id: 'b2', status: '1' }));
    await cached(app, 2);
    first.reply(sellerOrderBody(sellerOrder({ id: 'W' }, { status: '1' })));
    await shown('loaded');
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.getSubOrderInfo)).toHaveLength(1);
  });

  it('an order the manager cannot fetch keeps the placeholder', async () => {
    const app = await startOrderApp();
    // The request is answered with an error and no body, so the loader never has an order to build
    // from.
    app.server.on(ZAVMsgIds.getOrderInfo, (req) => req.reply(undefined, { error: 6 }));
    await app.render(
      <OrderBuilder orderID="gone" placeholder={<Text>等待中</Text>} builder={() => <Text>有了</Text>} />,
    );
    await app.next(ZAVMsgIds.getOrderInfo);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A missing element is null, which expect.anything() does not match, so the pair demands the
    // placeholder and rules out the built content.
    expect([screen.queryByText('等待中'), screen.queryByText('有了')]).toEqual([expect.anything(), null]);
  });
});

describe('my orders', () => {
  // Reads the signed-in user inside the app, as the real callers must, because show opens the
  // login when it gets none.
  function Opener({ tab }: { tab?: MyOrderTab }) {
    const user = useCurrentUser();
    return <Text onPress={() => void MyOrderCenter.show(user, tab)}>打开</Text>;
  }
  const selectedTab = () =>
    screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

  // Each role asks for a tab that its centre lacks. The search gives -1, which the centre raises
  // to 0, the index of the tab for all.
  it.each([
    [
      'a seller asking for the payment tab',
      UserOperateType.seller,
      MyOrderTab.notPay,
      '我的接单',
      ['全部', '待签约', '进行中', '待评价', '已结束', '售后'],
    ],
    [
      'a buyer asking for the finished tab',
      UserOperateType.buyer,
      MyOrderTab.done,
      '我的订单',
      ['全部', '待支付', '待签约', '进行中', '待评价', '售后'],
    ],
  ])('%s lands on all', async (_name, role, tab, title, tabs) => {
    const app = await startOrderApp({ user: testUser(ME, role) });
    // The landing tab queries the server straight away, so both roles' lists are answered, here
    // with no orders.
    app.server.on(ZAVMsgIds.queryMySellerOrders, (req) => req.replyList([]));
    app.server.on(ZAVMsgIds.queryMyBuyerOrders, (req) => req.replyList([]));
    await app.render(<Opener tab={tab} />);
    tap(screen.getByText('打开'));
    await shown(title);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
    expect(selectedTab()).toBe('全部');
  });

  it("a buyer's centre opens on the tab asked for; all lists the server's pages", async () => {
    const app = await startOrderApp();
    app.server.on(ZAVMsgIds.queryMyBuyerOrders, (req) =>
      req.replyList([buyerOrderBody(buyerOrder({ id: 'S1', status: '9', subjectID: '801' }))]),
    );
    // N is in no server reply and comes from the cache alone, while S1 exists only in the reply;
    // the text shown therefore tells which source a tab uses.
    pushBuyer(app, buyerOrder({ id: 'N', status: '1', peopleNumber: 2 }));
    await app.render(<Opener tab={MyOrderTab.notSigned} />);
    tap(screen.getByText('打开'));
    await shown('选人');
    // A buyer's tabs start with all, payment and signing, so the requested tab is found at index 2
    // and is not reset to 0.
    expect(selectedTab()).toBe('待签约');
    tap(screen.getByText('全部'));
    await shown('视频通话');
    const req = app.server.requests.find((r) => r.id === ZAVMsgIds.queryMyBuyerOrders)!.reader();
    // The raw request is checked: the first 16 bytes are passed over and the next one must be the
    // code of the letter A.
    req.skip(16);
    expect(String.fromCharCode(req.getUint8())).toBe('A');
  });

  it('without a signed-in user the login opens instead', async () => {
    const app = await startOrderApp();
    let asked = 0;
    // The stub counts instead of opening a login page; exactly one call is expected.
    withOrderScreens({ login: () => (asked++, Promise.resolve(undefined)) });
    await app.render();
    await act(() => MyOrderCenter.show(undefined));
    expect(asked).toBe(1);
  });
});

describe('the row of my orders', () => {
  it('counts a buyer\'s orders under each tab, from 100 on as "99+"', async () => {
    const app = await startOrderApp();
    const tapped: number[] = [];
    await app.render(<MyOrdersBar onTap={(t) => tapped.push(t.rawValue)} />);
    await shown('我的订单');
    // 150 unpaid orders lie well past the badge's limit, so the count must appear shortened.
    const orders = Array.from({ length: 150 }, (_, i) => buyerOrder({ id: `P${i}`, status: '0' }));
    // E has one signed and nobody evaluated, 0 < 1, which makes it the single order under tab 4.
    pushBuyer(app, ...orders, buyerOrder({ id: 'E', status: '9', peopleNumber: 1, signedNumber: 1 }));
    await cached(app, 151);
    // Looks inside one tab's button, since a bare number could match another tab's badge.
    const tab = (code: number) => within(screen.getByTestId(`my-orders-tab-${code}`));
    await eventually(() => tab(1).queryByText('99+') !== null);
    expect(tab(4).getByText('1')).toBeTruthy();
    // A count of 0 must leave no digit at all, not a visible zero.
    expect(tab(2).queryByText(/\d/)).toBeNull();
    tap(tab(4).getByText('待评价'));
    tap(screen.getByText('查看全部'));
    // Tab buttons report their own code, and the header reports 0, the tab for all.
    expect(tapped).toEqual([4, 0]);
  });

  it("a seller's finished tab never has a badge", async () => {
    const app = await startOrderApp({ user: testUser(ME, UserOperateType.seller) });
    await app.render(<MyOrdersBar />);
    await shown('我的接单');
    // Completed and already evaluated, the order matches the finished tab and not the evaluation
    // tab, so it could only raise a badge on tab 5.
    pushSeller(app, sellerOrder({ id: 'D', status: '9' }, { status: '9' }, 1));
    // Without this wait the missing badge would prove nothing, as the order might not have arrived
    // yet.
    await cached(app, 1, true);
    expect(screen.queryByText('待支付')).toBeNull();
    expect(within(screen.getByTestId('my-orders-tab-5')).queryByText('1')).toBeNull();
  });
});
