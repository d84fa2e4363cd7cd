/*
 * Checks what a seller is offered on an order's page, first as plain tables over the two deciding
 * functions and then on the rendered page. The page tests share one path: openPage starts a shell
 * with scripted answers, signs the seller in, pushes the page and waits for it to settle. Requests
 * go to the shell's fake API, so a test can script a further answer, look into what was sent or
 * push a change. The last test goes through the page's loader instead and follows one order from
 * no part to a pushed one.
 */
import { act, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import {
  UserInfo,
  ZAVBuyerOrderInfo,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
  type ZAVOrderInfo,
  type ZAVSubOrderInfo,
} from '@zav/models';
import { _ReportUserReq, _SellerOrderRtn, ZAVMsgIds } from '@zav/network';
import { standInsForEachTest, wireOrderInfo, wireSubOrderInfo } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { ZAVNavigator } from '../common/zav_navigator';
import { OrderDetail, sellerBottomAction, sellerEnrolmentAction } from './order_detail';
import { eventually, withOrderScreens } from './order_test_util';

const host = standInsForEachTest();
/**
 * A turn of the timer queue inside act lets promise callbacks that are already waiting run, and
 * flushes their state updates before the next check. Longer chains of requests use eventually
 * instead.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

const order = (status = '1', targetUserID = '') => wireOrderInfo({ id: 'O1', buyerID: 'b1', status, targetUserID });
/**
 * The IDs match those of order() and of the signed-in user s1. Type '1' is the directed kind: the
 * rows that use it with an early status reach answerInvitation, which needs a directed part.
 */
const part = (status: string, type = '0') =>
  wireSubOrderInfo({ orderID: 'O1', subOrderID: 'S1', sellerID: 's1', status, type });
/**
 * The first argument is what the evaluation rule reads: with 0 the foot offers the evaluation,
 * with 1 it does not.
 */
const relate = (evaluated = 0) => new ZAVRoleOrderRelateData(evaluated, 0);

describe("the seller's actions", () => {
  it.each([
    // type, sub-order status, the enrolment card's action
    ['0', '1', 'cancelBid'],
    ['0', '2', 'cancelOrder'],
    ['0', '3', 'cancelOrder'],
    ['0', '4', 'complaint'],
    ['0', '5', 'complaint'],
    // A status this client does not know offers nothing.
    ['0', '6', undefined],
    ['0', '7', undefined],
    ['0', '8', undefined],
    ['0', '9', undefined],
    ['1', '0', undefined],
    ['1', '1', undefined],
    ['1', '2', 'cancelOrder'],
    ['1', '4', 'complaint'],
  ])('on the card: type %s, status %s → %s', (type, status, action) => {
    // The card's action depends on the part alone, so no order is built here. Rows such as type
    // '0' and type '1' at status '1' differ only in type and pin down that branch.
    expect(sellerEnrolmentAction(part(status, type))).toBe(action);
  });

  it.each([
    // order status, sub-order (type and status), evaluated, the foot's action
    ['1', undefined, 0, 'bid'],
    ['1', ['1', '0'], 0, 'answerInvitation'],
    ['1', ['1', '1'], 0, 'answerInvitation'],
    ['1', ['0', '1'], 0, undefined],
    ['2', ['0', '2'], 0, undefined],
    ['3', ['1', '2'], 0, 'shareLocation'],
    ['4', ['0', '4'], 0, 'shareLocation'],
    ['5', ['0', '5'], 0, 'evaluate'],
    ['5', ['0', '5'], 1, undefined],
    ['9', ['0', '9'], 0, 'evaluate'],
    ['7', ['0', '7'], 0, undefined],
    ['8', ['1', '8'], 0, undefined],
  ] as const)('at the foot: order %s, part %s, evaluated %s → %s', (status, sub, evaluated, action) => {
    // The table lists type before status, while part takes the status first, hence the swapped
    // indexes. A row without a part stands for a seller who has not applied.
    const subOrder = sub ? part(sub[1], sub[0]) : undefined;
    expect(sellerBottomAction(order(status), subOrder, relate(evaluated))).toBe(action);
  });
});

/**
 * Carries the buyerID that order() uses, so the page's profile query is answered with the matching
 * user.
 */
const BUYER = new UserInfo({ userID: 'b1', nickName: '买家老张' });

/** The shell signed in as the seller, the buyer's profile served, and the page pushed. */
async function openPage(o: ZAVOrderInfo, subOrder?: ZAVSubOrderInfo, evaluated = 0): Promise<ScreenShell> {
  // The profile answer is scripted before anything is shown, because the page asks for the buyer
  // as soon as it is pushed.
  const shell = await renderScreenShell(host, <Text>home</Text>, {
    script: (api) => api.answer(ZAVMsgIds.queryUser, { value: BUYER }),
  });
  // The void makes the callback return undefined. Were a promise returned, act would turn
  // asynchronous and have to be awaited.
  act(() => void shell.fake.signIn('s1'));
  act(() => {
    void ZAVNavigator.push(<OrderDetail order={o} subOrder={subOrder} relateData={subOrder && relate(evaluated)} />);
  });
  await settle();
  return shell;
}

/**
 * A function, so that the card is looked up afresh at each call and a re-rendered page is not
 * checked through an old element. It throws when there is no card.
 */
const card = () => within(screen.getByTestId('order-enrolment'));

describe('OrderDetail', () => {
  it('offers only "抢单" for an order the seller never applied for', async () => {
    await openPage(order());
    expect(screen.getByText('买家老张')).toBeTruthy();
    expect(screen.getByText('抢单')).toBeTruthy();
    expect(screen.queryByTestId('order-enrolment')).toBeNull();
    expect(screen.queryByTestId('order-evaluation')).toBeNull();
  });

  it('answers an invitation at the foot, with nothing on the card', async () => {
    await openPage(order('1', 's1'), part('1', '1'));
    // getByText throws for a missing text, so the mapping itself proves that both buttons are
    // there.
    expect(['拒绝', '接受'].map((t) => screen.getByText(t))).toHaveLength(2);
    expect(screen.getByTestId('order-enrolment').textContent).toContain('订单  O1.S1\n邀请  2024-05-01 19:00');
    expect(card().queryByTestId('order-enrolment-action')).toBeNull();
    expect(card().getByTestId('order-status-tag').textContent).toBe('待签约');
  });

  it('cancels a signed open part with the damages of one signed seller', async () => {
    // For a part at status '2' the card passes a signing number of 1, which is what leads to the
    // sentence about damages in the dialog.
    await openPage(order('2'), part('2'));
    tap(card().getByText('取消订单'));
    await settle();
    expect(screen.getByText('确定取消吗?')).toBeTruthy();
    expect(screen.getByText(/^您已与对方约定,取消订单需支付每人15元违约金/)).toBeTruthy();
  });

  it('complains about an ended meeting through the check, and offers the evaluation', async () => {
    const shell = await openPage(order('5'), part('5'));
    // The empty list makes showWithCheck find no earlier complaint, so the tap opens the editor.
    // It must be scripted before the tap, which sends the query.
    shell.api.answer(ZAVMsgIds.queryOrderComplaints, { list: [] });
    expect(screen.getByText('评价')).toBeTruthy();
    tap(card().getByText('投诉'));
    await eventually(() => screen.queryByText('低俗色情') !== null);
    // The order matters as well as the texts: the editor turns the selected index back into a
    // type.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '其他',
      '低俗色情',
      '早退',
      '索要红包',
      '违法犯罪',
      '侮辱谩骂',
      '未赴约',
      '迟到',
    ]);
    expect(screen.getByRole('radio', { name: '其他' }).getAttribute('aria-checked')).toBe('true');
  });

  it('reports the buyer about the order from the header\'s "more"; a cancelled sheet does nothing', async () => {
    const shell = await openPage(order('9'), part('9'));
    tap(screen.getByLabelText('more'));
    await settle();
    tap(screen.getByText('取消'));
    await settle();
    // Dismissing the sheet gives a result other than index 0, so the report page must not have
    // opened.
    expect(screen.queryByText('类型')).toBeNull();
    tap(screen.getByLabelText('more'));
    await settle();
    tap(screen.getByText('举报'));
    await eventually(() => screen.queryByText('政治敏感') !== null);
    tap(screen.getByText('提交'));
    await eventually(() => shell.api.sent.some((r) => r instanceof _ReportUserReq));
    const report = shell.api.sent.find((r): r is _ReportUserReq => r instanceof _ReportUserReq);
    expect([report?.account, report?.userID, report?.orderID]).toEqual(['s1', 'b1', 'O1']);
  });

  it("opens the buyer's profile from his card", async () => {
    const opened: string[] = [];
    // Replaced before the page opens. Comparing the whole list also proves that one tap opened one
    // profile.
    withOrderScreens({ userDetail: (id) => (opened.push(id), Promise.resolve()) });
    await openPage(order());
    tap(screen.getByTestId('order-buyer'));
    expect(opened).toEqual(['b1']);
  });

  it('through its loader, shows the part the seller is pushed after his bid', async () => {
    const shell = await renderScreenShell(host, <Text>home</Text>, {
      script: (api) =>
        api
          .answer(ZAVMsgIds.queryUser, { value: BUYER })
          // Not his: the order with an empty part.
          .answer(1145, {
            value: new ZAVSellerOrderInfo(
              order(),
              wireSubOrderInfo({ orderID: 'O1', subOrderID: '', sellerID: '', status: '0' }),
              relate(),
            ),
          })
          .answer(1143, { value: new ZAVBuyerOrderInfo(order(), relate()) }),
    });
    act(() => void shell.fake.signIn('s1'));
    act(() => void OrderDetail.showWithBuilder('O1'));
    // The bid is offered only when the page gets no part, so this wait also shows that the loader
    // passes an empty part on as none.
    await eventually(() => screen.queryByText('抢单') !== null);
    // The pushed part has type '0' and status '1', for which sellerEnrolmentAction gives
    // cancelBid; the button's new text shows that the push reached the open page.
    act(() => shell.fake.push(10009, new _SellerOrderRtn(), new ZAVSellerOrderInfo(order(), part('1'), relate())));
    await eventually(() => screen.queryByText('取消抢单') !== null);
    expect(screen.getByTestId('order-enrolment').textContent).toContain('订单  O1.S1\n抢单  2024-05-01 19:00');
  });
});
