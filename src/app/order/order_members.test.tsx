/*
 * Drives the applicant picker and the member list against a test server and checks what the buyer
 * sees and what is sent. The two open functions start the app, set up users, order and sub-orders,
 * render one page and return once it shows a row for each sub-order. After that `served` plays the
 * server, with pushes or replaced data. `sub('a', '1')` belongs to seller '2a', shown as 卖家2a;
 * status '1' is an applicant, '2' a signed member and '7' a cancelled one.
 */
import { act, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { ZAVOrderEvaluation, ZAVOrderEvaluationDirection } from '@zav/models';
import { ApiClientState, ZAVMsgIds } from '@zav/network';
import { evaluationBody } from '@test/support/dom';
import { tap } from '@test/support/ui';
import { buyerOrder, recordScreens, serveOrder, serveUsers, sub, type ServedOrder } from './buyer_order_test_util';
import { OrderEvaluateEditor } from './order_evaluate';
import { OrderMemberPicker, OrderMembers } from './order_members';
import { eventually, shown, startOrderApp, type OrderTestApp } from './order_test_util';

// Spies on `OrderEvaluateEditor.show` would otherwise stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

const names = (testID: string) =>
  screen.queryAllByTestId(testID).map((row) => within(row).getByText(/^卖家/).textContent);
/**
 * Signed rows have no check, so an index here equals the row index only while nobody listed is
 * signed.
 */
const checks = () => screen.getAllByTestId('applicant-check');
const headline = () => screen.getByTestId('picker-headline');
const sent = (app: OrderTestApp, id: number) => app.server.requests.filter((r) => r.id === id);

async function openPicker(o: Parameters<typeof buyerOrder>[0], subs: ReturnType<typeof sub>[]) {
  const app = await startOrderApp();
  serveUsers(app);
  const served = serveOrder(app, buyerOrder(o), subs);
  const opened = recordScreens();
  await app.render(<OrderMemberPicker orderID="o1" />);
  await eventually(() => screen.queryAllByTestId('order-applicant').length === subs.length);
  return { app, served, opened };
}

describe('the applicant picker', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id) => sub(id, '1'));
  // One of three places is taken, which leaves 3 - 1 = 2 free. `enrolledNumber` only feeds the
  // headline and need not match the rows listed.
  const forThree = { id: 'o1', status: '1', peopleNumber: 3, signedNumber: 1, enrolledNumber: 5 };

  it('lists the newest first and chooses up to the free places; the strip gives a place back', async () => {
    await openPicker(forThree, five);
    expect(names('order-applicant')).toEqual(['卖家2e', '卖家2d', '卖家2c', '卖家2b', '卖家2a']);
    expect(headline().textContent).toBe('已有5人报名, 最多选择2人');
    expect(getComputedStyle(headline()).textAlign).toBe('center');
    expect(screen.getByTestId('picker-sign').getAttribute('aria-disabled')).toBe('true');
    tap(checks()[0]!);
    expect(headline().textContent).toBe('已有5人报名, 最多选择2人, 您已选1人:');
    tap(checks()[1]!);
    // The third pick with two places free is refused with a dialog; it does not replace an earlier
    // pick.
    tap(checks()[2]!);
    await shown('最多选择2人, 您已选2人, 您可取消已选的再重新选择');
    tap(screen.getByText('确定'));
    // The rows wait for the dialog: a row tapped while it was up picks nothing.
    await act(() => Promise.resolve());
    expect(screen.getAllByTestId('chosen-applicant')).toHaveLength(2);
    // The strip follows the order of choosing, so index 0 is 'e', the first one tapped. Its
    // removal makes room for 'c', which leaves d and c checked.
    tap(within(screen.getAllByTestId('chosen-applicant')[0]!).getByLabelText('remove'));
    tap(checks()[2]!);
    expect(checks().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true', 'true', 'false', 'false']);
  });

  it('signs the chosen in the order chosen, then clears the choice and shows the order as the server now has it', async () => {
    const { app, served } = await openPicker(forThree, five);
    // The rows run e, d, c, b, a, so this takes 'b' and then 'e', against the order of the list,
    // to tell the two orders apart.
    tap(checks()[3]!);
    tap(checks()[0]!);
    // No order push follows the signing: its reply alone must bring the new count.
    app.server.on(ZAVMsgIds.orderSign, (req) => {
      // Runs once per sign request: two requests take the count from 1 to 3, the 3人 awaited at the
      // end.
      served.order = buyerOrder({ ...forThree, signedNumber: (served.order.order.signedNumber ?? 0) + 1 });
      req.reply();
    });
    tap(screen.getByText('签约'));
    await shown('温馨提示');
    tap(screen.getByText('确定'));
    await eventually(() => screen.queryAllByTestId('chosen-applicant').length === 0);
    const signed = sent(app, ZAVMsgIds.orderSign).map((r) => {
      const reader = r.reader();
      reader.skip(48);
      return reader.text(32);
    });
    expect(signed).toEqual(['b', 'e']);
    await eventually(() => screen.getByTestId('picker-signed').textContent?.includes('3人') ?? false);
  });

  it('follows the pushes: a new applicant on top, a dropped one gone, a signed one out of the choice', async () => {
    const { served } = await openPicker(forThree, five.slice(0, 3));
    // Chooses 'c' and then 'a', as the rows run c, b, a. The pushes below cancel the one and sign
    // the other, so both must leave the choice.
    tap(checks()[0]!);
    tap(checks()[2]!);
    served.pushSubOrder(sub('f', '1'));
    await eventually(() => names('order-applicant')[0] === '卖家2f');
    served.pushSubOrder(sub('c', '7'));
    served.pushSubOrder(sub('a', '2'));
    // 已签约 already stands once on the signed tile, so the second match is the row of 'a'.
    await eventually(() => names('order-applicant').length === 3 && screen.queryAllByText('已签约').length === 2);
    expect(names('order-applicant')).toEqual(['卖家2f', '卖家2b', '卖家2a']);
    expect(screen.queryAllByTestId('chosen-applicant')).toHaveLength(0);
    // Only sub-orders were pushed, not the order, so its signed count is still 1 and two places
    // stay free.
    expect(headline().textContent).toBe('已有5人报名, 最多选择2人');
  });

  it('after a lost connection is signed in again, shows the applicants as the server has them, the gone ones out of the choice', async () => {
    const { app, served } = await openPicker(forThree, five.slice(0, 3));
    tap(checks()[0]!);
    tap(checks()[2]!);
    const client = app.root.api.client;
    // Leaving the logined state and entering it again plays a reconnect; the server's list is
    // replaced in between, so that the new look finds it.
    act(() => client.states.next(ApiClientState.preparing));
    // Offline: 'c' was signed, 'a' dropped out and 'f' applied, and none of it was pushed.
    served.subOrders = [sub('a', '7'), sub('b', '1'), sub('c', '2'), sub('f', '1')];
    act(() => client.states.next(ApiClientState.logined));
    await eventually(() => names('order-applicant').join() === '卖家2f,卖家2c,卖家2b');
    expect(screen.queryAllByTestId('chosen-applicant')).toHaveLength(0);
    expect(headline().textContent).toBe('已有5人报名, 最多选择2人');
  });

  it('the signed tile: nobody signed is told so; with members it opens them', async () => {
    // With no sub-orders the wait in openPicker is over at once, so the test waits for the empty
    // text itself.
    const { served, opened } = await openPicker({ ...forThree, signedNumber: 0 }, []);
    await shown('暂无人报名');
    tap(screen.getByTestId('picker-signed'));
    await shown('您还没有签约任何人哦！');
    tap(screen.getByText('确定'));
    served.pushOrder(buyerOrder({ ...forThree }));
    await shown('1人');
    tap(screen.getByTestId('picker-signed'));
    await eventually(() => opened.length === 1);
    expect(opened).toEqual(['members o1']);
  });
});

/**
 * `evaluated` is the number of members the order counts as evaluated. The evaluation query is
 * answered with an empty list, so no single evaluation is known from the server.
 */
async function openMembers(o: Parameters<typeof buyerOrder>[0], subs: ReturnType<typeof sub>[], evaluated = 0) {
  const app = await startOrderApp();
  serveUsers(app);
  const served: ServedOrder = serveOrder(app, buyerOrder(o, evaluated), subs);
  app.server.on(ZAVMsgIds.queryOrderEvaluates, (req) => req.replyList([]));
  await app.render(<OrderMembers orderID="o1" />);
  await eventually(() => screen.queryAllByTestId('order-member').length === subs.length);
  return { app, served };
}

/**
 * Keeps just the three action titles, as the card may hold other buttons; the result follows the
 * order on screen.
 */
const actions = (i: number) =>
  within(screen.getAllByTestId('order-member')[i]!)
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t === '取消订单' || t === '投诉' || t === '评价');

describe('the member list', () => {
  // Status '9' is not below cancelled, hence no complaint, and 1 evaluated of 1 signed hides the
  // evaluate button too.
  it.each([
    ['waiting for the date: cancel only', '3', 0, ['取消订单']],
    ['ended, not evaluated: complaint and evaluation', '5', 0, ['投诉', '评价']],
    ['completed and evaluated: nothing', '9', 1, []],
  ])('%s', async (_name, status, evaluated, expected) => {
    await openMembers({ id: 'o1', status, signedNumber: 1 }, [sub('a', status)], evaluated);
    expect(actions(0)).toEqual(expected);
  });

  it("offers each member's evaluation until that member is evaluated, and follows the order's pushed count", async () => {
    const app = await startOrderApp();
    serveUsers(app);
    const done = { id: 'o1', status: '9', peopleNumber: 3, signedNumber: 3 };
    const served = serveOrder(app, buyerOrder(done, 1), [sub('a', '9'), sub('b', '9'), sub('c', '9')]);
    const ofA = new ZAVOrderEvaluation({
      orderID: 'o1',
      subOrderID: 'a',
      direction: ZAVOrderEvaluationDirection.buyerToSeller,
    });
    app.server.on(ZAVMsgIds.queryOrderEvaluates, (req) => req.replyList([evaluationBody(ofA)]));
    await app.render(<OrderMembers orderID="o1" />);
    await eventually(() => screen.queryAllByTestId('order-member').length === 3);
    // Until the reply is applied 'a' still offers an evaluation, since the order counts 1 of 3, so
    // the empty actions show that the loaded evaluation has arrived.
    await eventually(() => sent(app, ZAVMsgIds.queryOrderEvaluates).length === 1 && actions(0).length === 0);
    expect([actions(0), actions(1), actions(2)]).toEqual([[], ['评价'], ['评价']]);

    const ofB = new ZAVOrderEvaluation({ ...ofA, subOrderID: 'b' });
    vi.spyOn(OrderEvaluateEditor, 'show').mockResolvedValue(ofB);
    tap(within(screen.getAllByTestId('order-member')[1]!).getByText('评价'));
    // The order still counts 1 of 3, so this button goes only because the editor's result was
    // stored for 'b'.
    await eventually(() => actions(1).length === 0);
    expect(actions(2)).toEqual(['评价']);

    // Evaluated elsewhere: the pushed count of the completed order says all three are done.
    served.pushOrder(buyerOrder(done, 3));
    // The page knows no evaluation of 'c'; the count of 3 out of 3 alone removes the button.
    await eventually(() => actions(2).length === 0);
    // A single read of the order shows that the count came with the push.
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.getOrderInfo)).toHaveLength(1);
  });

  it('asks for the evaluations once the date has ended, and only once', async () => {
    const { app, served } = await openMembers({ id: 'o1', status: '4', signedNumber: 1 }, [sub('a', '4')]);
    // An absent request cannot be waited for, so 50 ms are given in which a wrong one would show
    // up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent(app, ZAVMsgIds.queryOrderEvaluates)).toHaveLength(0);
    served.pushOrder(buyerOrder({ id: 'o1', status: '5', signedNumber: 1 }));
    await eventually(() => sent(app, ZAVMsgIds.queryOrderEvaluates).length === 1);
    served.pushOrder(buyerOrder({ id: 'o1', status: '9', signedNumber: 1 }));
    // The unsubscribe is the sign that the push of '9' was handled; only then does a count of 1
    // tell that no second query followed.
    await eventually(() => sent(app, ZAVMsgIds.unsubscribeSubOrders).length === 1);
    expect(sent(app, ZAVMsgIds.queryOrderEvaluates)).toHaveLength(1);
  });

  it('follows the pushes: a newly signed member at the end, a cancelled one gone, an applicant not shown', async () => {
    const { served } = await openMembers({ id: 'o1', status: '1', peopleNumber: 3, signedNumber: 2 }, [
      sub('a', '2'),
      sub('b', '2'),
    ]);
    served.pushSubOrder(sub('c', '2'));
    served.pushSubOrder(sub('a', '7'));
    served.pushSubOrder(sub('d', '1'));
    await eventually(() => names('order-member').join() === '卖家2b,卖家2c');
    served.pushSubOrder(sub('b', '7'));
    served.pushSubOrder(sub('c', '7'));
    await shown('您还没有选人');
  });

  it("shows the buyer's evaluation once made, the member's hidden until then", async () => {
    const { app } = await openMembers({ id: 'o1', status: '5', signedNumber: 1 }, [sub('a', '5')]);
    const mine = new ZAVOrderEvaluation({
      orderID: 'o1',
      subOrderID: 'a',
      customDsp: '很准时',
      direction: ZAVOrderEvaluationDirection.buyerToSeller,
    });
    const editor = vi.spyOn(OrderEvaluateEditor, 'show').mockResolvedValue(mine);
    tap(within(screen.getByTestId('order-member')).getByText('评价'));
    // The card draws its evaluation block only when either side's evaluation is known, so here the
    // stored result of the editor brings it up.
    await shown('评价后才可查看对方对你的评价哦~');
    // The seller's id comes first ('2a') and the sub-order's last ('a').
    expect(editor).toHaveBeenCalledWith('2a', 'o1', 'a');
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.queryOrderEvaluates)).toBe(true);
  });
});
