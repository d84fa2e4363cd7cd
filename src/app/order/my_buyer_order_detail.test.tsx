/*
 * Tests the buyer's order page for orders in different statuses, and the countdown to the picking
 * deadline. Some cases render the page directly with a made-up order, while the checkout case
 * opens it through the navigator and loads the order from the scripted server. Where a tap leads
 * to another page, recorders stand in for the routes and the test compares the short lines they
 * collect. The countdown runs on a fake clock, so it needs no real waiting.
 */
import { act, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { Text } from 'react-native';
import { ZAVMsgIds } from '@zav/network';
import { settle, tap } from '@test/support/ui';
import { buyerOrder, recordScreens, serveOrder, serveUsers } from './buyer_order_test_util';
import { MyBuyerOrderDetail } from './my_buyer_order_detail';
import { PickLeftCountDown } from './order_members';
import { eventually, shown, startOrderApp } from './order_test_util';

const texts = () => screen.queryAllByText(/./).map((e) => e.textContent);
/**
 * The titles of the foot's possible actions for these orders. Filtering this list by what is on
 * screen shows both that the expected one is there and that the others are not.
 */
const bottomTexts = ['支付', '位置共享', '评价', '还没有人报名'];

describe("the buyer's order page", () => {
  // The columns are the case name, the order's fields, the evaluations already given, the expected
  // titles at the foot, whether the cancel button shows, and a text the pay line must contain.
  it.each([
    ['unpaid open order', { status: '0' }, 0, ['支付'], true, '待支付'],
    ['open, nobody applied', { status: '1', peopleNumber: 2 }, 0, ['还没有人报名'], true, '实付'],
    ['open and full', { status: '1', peopleNumber: 2, signedNumber: 2 }, 0, [], true, '实付'],
    ['directed, waiting for the invitee', { status: '1', targetUserID: '20001' }, 0, [], true, '实付'],
    ['in progress', { status: '4', signedNumber: 1 }, 0, ['位置共享'], false, '实付'],
    ['ended, everybody evaluated', { status: '5', signedNumber: 1 }, 1, [], false, '实付'],
    [
      'completed, one evaluation missing',
      { status: '9', peopleNumber: 2, signedNumber: 2 },
      1,
      ['评价'],
      false,
      '实付',
    ],
    ['cancelled', { status: '7' }, 0, [], false, '实付'],
  ])('%s: its one next step', async (_name, o, evaluated, bottom, cancel, payLine) => {
    const app = await startOrderApp();
    serveUsers(app);
    await app.render(<MyBuyerOrderDetail order={buyerOrder({ id: 'o1', ...o }, evaluated, 100)} />);
    await shown('订单详情');
    // Whole texts are compared, so a member row titled "已选成员/评价" does not count as the "评价"
    // button.
    expect(bottomTexts.filter((t) => texts().includes(t))).toEqual(bottom);
    expect(screen.queryByTestId('order-cancel') !== null).toBe(cancel);
    expect(screen.getByTestId('order-pay-line').textContent).toContain(payLine);
  });

  it('the member part: none for an open order unpaid, cancelled or rejected; the invited seller always', async () => {
    const app = await startOrderApp();
    serveUsers(app);
    const rendered = await app.render(<MyBuyerOrderDetail order={buyerOrder({ id: 'o1', status: '8' })} />);
    await shown('订单详情');
    expect(screen.queryByTestId('order-member-part')).toBeNull();
    rendered.unmount();
    const opened = recordScreens();
    // A directed order keeps its member part even with the unpaid status, where an open one has
    // none.
    await app.render(<MyBuyerOrderDetail order={buyerOrder({ id: 'o2', status: '0', targetUserID: '20001' })} />);
    await shown('卖家20001');
    // While unpaid, the line ends with the order's state and names no amount paid.
    expect(screen.getByTestId('order-pay-line').textContent).toBe('总计: ￥100, 待支付');
    expect(screen.getByTestId('order-cancel')).toBeTruthy();
    tap(screen.getByTestId('order-invited-seller'));
    expect(opened).toEqual(['user 20001']);
  });

  it('the member row of an open order: with nobody signed it asks before the picker; else the members', async () => {
    const app = await startOrderApp();
    const opened = recordScreens();
    const rendered = await app.render(
      <MyBuyerOrderDetail order={buyerOrder({ id: 'o1', status: '1', peopleNumber: 2, enrolledNumber: 3 })} />,
    );
    await shown('已有3人报名，快去选人吧');
    tap(screen.getByTestId('order-member-row'));
    await shown('您还没有签约任何人哦！');
    // Cancelling must open nothing. The final list proves it, as it holds no line for this tap.
    tap(screen.getByText('取消'));
    // The row takes a tap again once its action has ended.
    await settle();
    tap(screen.getByTestId('order-member-row'));
    await shown('去选人');
    tap(screen.getByText('去选人'));
    await eventually(() => opened.length === 1);
    await settle();
    // The foot's button goes straight to the picker without asking, which gives the second "picker
    // o1".
    tap(screen.getByText('已有3人报名，快去选人吧'));
    rendered.unmount();
    await app.render(
      <MyBuyerOrderDetail order={buyerOrder({ id: 'o3', status: '9', peopleNumber: 2, signedNumber: 1 }, 0)} />,
    );
    expect(await shown('已选成员/评价')).toBeTruthy();
    tap(screen.getByTestId('order-member-row'));
    // The text must match in full, so this finds the button at the foot and not the row, whose
    // title only ends with the word.
    tap(screen.getByText('评价'));
    await eventually(() => opened.length === 4);
    // In order: the confirmed question, the foot's button of the first order, then the member row
    // and the evaluation button of the second.
    expect(opened).toEqual(['picker o1', 'picker o1', 'members o3', 'members o3']);
  });

  it('opened to pay, an unpaid order shows the checkout at once; one that is paid meanwhile does not', async () => {
    const app = await startOrderApp();
    serveOrder(app, buyerOrder({ id: 'o1', status: '0' }));
    await app.render();
    // The promise is dropped on purpose: it completes when the page is closed, so awaiting it here
    // would hang.
    act(() => void MyBuyerOrderDetail.showWithBuilder({ orderID: 'o1', autoShowPay: true }));
    await eventually(() => screen.queryByTestId('pay-progress') !== null);
    expect(within(screen.getByTestId('pay-progress')).getByText('100.00')).toBeTruthy();
    tap(screen.getByLabelText('close'));
    // The first checkout has to be gone before the second page opens, or the check for none at the
    // end would find the old one.
    await eventually(() => screen.queryByTestId('pay-progress') === null);
    serveOrder(app, buyerOrder({ id: 'o2', status: '1' }));
    act(() => void MyBuyerOrderDetail.showWithBuilder({ orderID: 'o2', autoShowPay: true }));
    await shown('还没有人报名');
    // Gives a checkout opened by mistake time to appear; checking at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('pay-progress')).toBeNull();
    // Neither call brings an initial order, so each opened page asks the server once.
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.getOrderInfo)).toHaveLength(2);
  });

  it('the location sharing of a signed order', async () => {
    const app = await startOrderApp();
    const opened = recordScreens();
    await app.render(<MyBuyerOrderDetail order={buyerOrder({ id: 'o1', status: '3', signedNumber: 1 })} />);
    tap(await shown('位置共享'));
    await eventually(() => opened.length === 1);
    expect(opened).toEqual(['sharing o1']);
  });
});

describe('the time left to pick', () => {
  // Puts the real clock back even when a test fails, so that later tests do not run on the fake
  // one.
  afterEach(() => vi.useRealTimers());

  it('counts down each second and goes at the deadline; a new deadline starts again', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 12, 0, 0) });
    // `Date.now()` reads the fake clock, so a deadline is an exact distance from the test's
    // current time.
    const at = (ms: number) => new Date(Date.now() + ms);
    const show = (deadline: Date) => (
      <PickLeftCountDown deadline={deadline} render={(left) => <Text testID="left">{left}</Text>} />
    );
    // 26 hours, 3 minutes and 4 seconds are shown as one day and 02:03:04.
    const rendered = render(show(at(((26 * 60 + 3) * 60 + 4) * 1000)));
    expect(screen.getByTestId('left').textContent).toBe('1天02:03:04');
    // Renders into the same mounted component, so the running countdown has to take up the new
    // deadline by itself.
    rendered.rerender(show(at(2000)));
    expect(screen.getByTestId('left').textContent).toBe('00:00:02');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('left').textContent).toBe('00:00:01');
    // The two seconds are now used up: the text disappears and no "00:00:00" stays behind.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('left')).toBeNull();
  });
});
