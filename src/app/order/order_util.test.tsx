/*
 * Drives the order actions through a rendered app: each test starts an action, taps its way
 * through the dialogs, answers the requests that reach the test server and checks what the
 * action's promise gives. The actions need a context that only a hook supplies, so a small
 * component captures it into a shared variable while the app renders; start() must therefore
 * finish before an action is called. An action stays pending until its dialog is answered, which
 * is why the helpers separate starting it, waiting for the dialog and settling the result.
 */
import { act, screen } from '@testing-library/react';
import { Log } from '@kx/foundation';
import { ZAVCertOptions, ZAVOrderInfo } from '@zav/models';
import { ZAVMsgIds, type ZAVApiError } from '@zav/network';
import { freeCancelCountBody, type ReceivedRequest } from '@test/support/dom';
import { tap, topBarrier } from '@test/support/ui';
import { eventually, startOrderApp, withOrderScreens, type OrderTestApp } from './order_test_util';
import { OrderUtil, useOrderContext, type OrderContext } from './order_util';

/**
 * Written anew on each render of Capture and read when an action starts, so it carries the options
 * given to the latest start().
 */
let ctx: OrderContext;
function Capture(): null {
  ctx = useOrderContext();
  return null;
}

/** Starts the app with the gates passed and records what the other domains' pages were asked. */
async function start(options?: NonNullable<Parameters<typeof startOrderApp>[0]>['options']) {
  const app = await startOrderApp({ options });
  const opened: string[] = [];
  withOrderScreens({
    cert: () => Promise.resolve(true),
    realPersonCert: () => Promise.resolve(true),
    guaranteeDeposit: (rewards) => (opened.push(`guarantee ${rewards}`), Promise.resolve(undefined)),
    fundsDeposit: () => (opened.push('deposit'), Promise.resolve()),
    blackListError: (error, userID) => (
      opened.push(`blacklist ${(error as ZAVApiError).code} ${userID}`),
      Promise.resolve(undefined)
    ),
  });
  await app.render(<Capture />);
  return { app, opened };
}

/** Starts an action; its promise. */
function run<T>(action: () => Promise<T>): { result: Promise<T> } {
  // The callback runs synchronously inside act, so the promise is assigned before the return. The
  // void keeps it from act, which would otherwise wait for an action that is itself waiting for a
  // tap.
  let result!: Promise<T>;
  act(() => void (result = action()));
  return { result };
}

const dialogShown = () => eventually(() => screen.queryAllByTestId('confirm-dialog').length > 0);

/** Starts an action and gives its promise once the dialog it raised is drawn. */
async function begin<T>(action: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The promise travels inside an object because an async function flattens a returned promise:
  // awaiting begin() would then wait for the whole action instead of just its dialog.
  const started = run(action);
  await dialogShown();
  return started;
}

/**
 * The last match is taken because an action can raise a second dialog after its first; with no
 * dialog the text is empty.
 */
const dialogText = () => screen.queryAllByTestId('confirm-dialog').at(-1)?.textContent ?? '';
/**
 * Awaiting inside act lets the state updates that follow the answer run before the test goes on.
 */
const settle = <T,>(p: Promise<T>) => act(() => p);

const order = (minutesToBegin: number, f: Partial<ConstructorParameters<typeof ZAVOrderInfo>[0]> = {}) =>
  new ZAVOrderInfo({
    id: 'o1',
    buyerID: 'b9',
    beginTime: new Date(Date.now() + minutesToBegin * 60_000),
    rewards: 100,
    ...f,
  });

/** Answers the next request of `id` with the error, once it comes. */
async function fail(app: OrderTestApp, id: number, error: number): Promise<ReceivedRequest> {
  // Waits for the request first, so it may be called right after the tap that leads to it.
  const req = await app.next(id);
  req.reply(undefined, { error });
  return req;
}

describe('bidding for an open order', () => {
  // The half minutes leave room for the time that passes before the message is built: 61.5
  // truncates to 61 and still warns, 62.5 to 62 and does not. A past begin truncates toward zero
  // and loses its sign, so -61.5 reads 61 as well. The four spaces left in the last row belong to
  // the rate prompt, not to the notice.
  it.each([
    [61.5, '    距离订单开始时间还有61分钟，请确保您能够准时赴约！\n\n    '],
    [-61.5, '    距离订单开始时间还有61分钟，请确保您能够准时赴约！\n\n    '],
    [62.5, '    '],
  ])('%s minutes away: the notice, then the rate and commission', async (minutes, head) => {
    const { app } = await start();
    const { result } = await begin(() => OrderUtil.handleOrderBid(ctx, order(minutes)));
    expect(dialogText()).toContain('温馨提示');
    const msg = screen.getByText(/订单成功签约后/).textContent;
    expect(msg.startsWith(`${head}订单成功签约后`)).toBe(true);
    expect(msg).toContain('扣除订单金额的15%作为违约金');
    // The text names the share that remains after the commission, 1 - orderCommission, so 80%
    // stands for a commission of 0.2.
    expect(msg).toContain('获得订单金额的80%作为接单佣金');
    tap(screen.getByText('抢单'));
    const req = await app.next(ZAVMsgIds.orderBid);
    const r = req.reader();
    // Fields are read in the order they were sent: the account in 16 bytes, then the order in 32.
    expect([r.text(16), r.text(32)]).toEqual(['10001', 'o1']);
    req.reply();
    expect(await settle(result)).toBe(true);
  });

  it('without a rate the plain prompt follows the notice directly', async () => {
    // A rate of 0 does not count as a bound, so bidMessage takes the plain prompt, which has no
    // indent. With the begin 600 minutes away there is no notice either, hence the match from the
    // very start of the text.
    await start({ liquidatedDamagesRate: 0 });
    const { result } = await begin(() => OrderUtil.handleOrderBid(ctx, order(600)));
    expect(screen.getByText(/^订单成功签约后，如因您个人原因/).textContent).toMatch(/^订单成功签约后.*可能会被投诉哦/);
    tap(screen.getByText('取消'));
    expect(await settle(result)).toBeUndefined();
  });

  it('a refused certification sends nothing and answers false', async () => {
    const { app } = await start();
    withOrderScreens({ realPersonCert: () => Promise.resolve(false) });
    // Settled directly instead of through begin(), as no dialog will appear to wait for. False
    // tells a refused gate apart from a declined dialog, which gives undefined.
    expect(await settle(OrderUtil.handleOrderBid(ctx, order(600)))).toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.orderBid)).toBe(false);
  });

  it.each([
    [17, '您还未支付押金,不可以抢单。'],
    [62, '您的可用接单押金不足本次抢单'],
  ])('error %i offers the guarantee deposit for the reward', async (code, text) => {
    const { app, opened } = await start();
    // The reward differs from the helper's default of 100, so the recorded 88 must come from this
    // order.
    const { result } = await begin(() => OrderUtil.handleOrderBid(ctx, order(600, { rewards: 88 })));
    tap(screen.getByText('抢单'));
    await fail(app, ZAVMsgIds.orderBid, code);
    await eventually(() => dialogText().includes(text));
    tap(screen.getByText('充押金'));
    // Opening the deposit page does not count as a bid: the result stays undefined and the bid is
    // not sent again.
    expect(await settle(result)).toBeUndefined();
    expect(opened).toEqual(['guarantee 88']);
  });

  // Code 116 bypasses the error dialog and hands the error and the buyer's id to the black list
  // page. Code 40 has no branch of its own and ends in the general error dialog.
  it('error 116 opens the black list offer for the buyer; another code the error dialog', async () => {
    const { app, opened } = await start();
    let { result } = await begin(() => OrderUtil.handleOrderBid(ctx, order(600)));
    tap(screen.getByText('抢单'));
    await fail(app, ZAVMsgIds.orderBid, 116);
    expect(await settle(result)).toBeUndefined();
    expect(opened).toEqual(['blacklist 116 b9']);

    ({ result } = await begin(() => OrderUtil.handleOrderBid(ctx, order(600))));
    tap(screen.getByText('抢单'));
    await fail(app, ZAVMsgIds.orderBid, 40);
    await eventually(() => screen.queryAllByText('此订单已不能报名').length > 0);
    tap(screen.getByText('确定'));
    expect(await settle(result)).toBeUndefined();
  });
});

describe('answering an invitation from the list card', () => {
  // With showReject the certification gates run only after the accept button, so the dialog comes
  // up first and a rejection passes no gate. The 30.5 minutes truncate to the 30 shown in the
  // notice.
  const accept = () =>
    OrderUtil.handleAcceptInvitedOrder(ctx, {
      orderBeginTime: new Date(Date.now() + 30.5 * 60_000),
      orderID: 'o1',
      orderRewards: 100,
      subOrderID: 's1',
      showReject: true,
    });

  // Dismissing must stay distinct from the reject button: the dialog gives undefined for a tap
  // outside but false for the button, and only the latter sends a rejection.
  it('a tap outside closes the dialog and rejects nothing', async () => {
    const { app } = await start();
    const { result } = await begin(accept);
    expect(dialogText()).toContain('您是否接受该订单邀约');
    expect(dialogText()).toContain('距离订单开始时间还有30分钟');
    tap(topBarrier());
    expect(await settle(result)).toBeUndefined();
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.directionalOrderAccept)).toBe(false);
  });

  it.each([
    ['拒绝', '2', false],
    ['接受', '1', true],
  ])('"%s" answers the invitation with "%s"', async (button, code, answer) => {
    const { app } = await start();
    const { result } = await begin(accept);
    tap(screen.getByText(button));
    // Acceptance and rejection share one message id; the single byte after the sub-order tells
    // them apart.
    const req = await app.next(ZAVMsgIds.directionalOrderAccept);
    const r = req.reader();
    expect([r.text(16), r.text(32), r.text(32), String.fromCharCode(r.getUint8())]).toEqual([
      '10001',
      'o1',
      's1',
      code,
    ]);
    req.reply();
    expect(await settle(result)).toBe(answer);
  });

  it('with a rate of the largest double, the plain prompt as for the bid', async () => {
    // The largest double means that no rate is set. Only the strict comparison in isBound keeps it
    // from being printed as a percentage.
    await start({ liquidatedDamagesRate: Number.MAX_VALUE });
    const { result } = await begin(accept);
    expect(dialogText()).not.toContain('违约金');
    // Closes the dialog so that the action ends within this test.
    tap(topBarrier());
    await settle(result);
  });
});

describe('answering an invitation on its detail page', () => {
  // Without showReject the gates come before the dialog, and the dialog's cancel button sends
  // nothing.
  const accept = () =>
    OrderUtil.handleAcceptInvitedOrder(ctx, {
      orderBeginTime: new Date(Date.now() + 600 * 60_000),
      orderID: 'o1',
      orderRewards: 100,
      subOrderID: 's1',
    });
  /** The answer sent: account, order, part and "1" accept or "2" reject. */
  const answered = async (app: OrderTestApp) => {
    const req = await app.next(ZAVMsgIds.directionalOrderAccept);
    const r = req.reader();
    // Replies before the fields are returned, so the caller can settle the action straight
    // afterwards.
    req.reply();
    return [r.text(16), r.text(32), r.text(32), String.fromCharCode(r.getUint8())];
  };
  const sentAny = (app: OrderTestApp) => app.server.requests.some((r) => r.id === ZAVMsgIds.directionalOrderAccept);

  // A refusal at the real-name gate stops the chain, so the real-person gate is not asked. Without
  // the option the real-name gate is skipped, and its answer in the second row plays no part.
  it.each([
    // the options' real-name gate, its answer, the real-person gate's answer, the gates asked
    ['the real-name gate of the options refuses', true, false, true, ['cert']],
    ['the real-person gate refuses', false, true, false, ['real person']],
  ])('asks nothing and sends nothing when %s', async (_, certFirst, cert, realPerson, asked) => {
    const { app } = await start(certFirst ? { certOptions: ZAVCertOptions.certBeforeEnrollOrder } : undefined);
    const gates: string[] = [];
    withOrderScreens({
      cert: () => (gates.push('cert'), Promise.resolve(cert)),
      realPersonCert: () => (gates.push('real person'), Promise.resolve(realPerson)),
    });
    // A refused gate gives undefined here, whereas the bid gives false.
    expect(await settle(accept())).toBeUndefined();
    expect(gates).toEqual(asked);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(sentAny(app)).toBe(false);
  });

  it('past both gates asks, and accepts with "1" once confirmed', async () => {
    const { app } = await start({ certOptions: ZAVCertOptions.certBeforeEnrollOrder });
    const gates: string[] = [];
    withOrderScreens({
      cert: () => (gates.push('cert'), Promise.resolve(true)),
      realPersonCert: () => (gates.push('real person'), Promise.resolve(true)),
    });
    const { result } = await begin(accept);
    // Checked while the dialog is still unanswered, which proves that both gates ran before the
    // question, real name first.
    expect(gates).toEqual(['cert', 'real person']);
    expect(dialogText()).toContain('您是否接受该订单邀约');
    tap(screen.getByText('接受'));
    expect(await answered(app)).toEqual(['10001', 'o1', 's1', '1']);
    expect(await settle(result)).toBe(true);
  });

  // A rejection asks no certification gate. Unlike the list card's reject button, which gives
  // false, a confirmed rejection here gives true.
  it('asks "您确定要拒绝吗?" before a rejection, and rejects with "2" only once confirmed', async () => {
    const { app } = await start();
    let { result } = await begin(() => OrderUtil.handleRejectInvitedOrder(ctx, 'o1', 's1'));
    expect(dialogText()).toContain('您确定要拒绝吗?');
    tap(screen.getByText('取消'));
    expect(await settle(result)).toBeUndefined();
    expect(sentAny(app)).toBe(false);

    ({ result } = await begin(() => OrderUtil.handleRejectInvitedOrder(ctx, 'o1', 's1')));
    tap(screen.getByText('拒绝'));
    expect(await answered(app)).toEqual(['10001', 'o1', 's1', '2']);
    expect(await settle(result)).toBe(true);
  });
});

describe('cancelling', () => {
  // The defaults describe a buyer with two signed sellers and a reward of 100, which at 15% makes
  // damages of 15 per person.
  const cancel = (f: Partial<Parameters<typeof OrderUtil.handleCancelOrder>[1]> = {}) =>
    OrderUtil.handleCancelOrder(ctx, { isBuyer: true, orderID: 'o1', reward: 100, signingNumber: 2, ...f });

  it('tells the buyer the damages per person with their rule', async () => {
    const { app } = await start({ minLiquidatedDamages: 5, maxLiquidatedDamages: 50 });
    // Uses run() because the number of free cancellations is requested before the dialog is
    // raised; begin() would wait for a dialog that itself waits for this reply.
    const { result } = run(() => cancel());
    (await app.next(ZAVMsgIds.getFreeCancelOrderNumber)).reply(freeCancelCountBody('10001', 0));
    await dialogShown();
    expect(dialogText()).toContain('确定取消吗?');
    // Both limits appear because 5 and 50 are above 0 and below the largest double. The 15 is 100
    // * 15% and lies between them.
    expect(dialogText()).toContain('您已与2人约定,取消订单需支付每人15元违约金(违约金=赏金*15%,最低5元,最高50元)');
    tap(screen.getByText('确定'));
    const req = await app.next(ZAVMsgIds.cancelOrder);
    const r = req.reader();
    // The byte after the account names the cancelling side: '0' for the buyer, '1' for the seller.
    expect([r.text(16), String.fromCharCode(r.getUint8()), r.text(32), r.text(32)]).toEqual(['10001', '0', 'o1', '']);
    req.reply();
    expect(await settle(result)).toBe(true);
  });

  // One signed seller switches to the wording without a number, and limits that do not apply drop
  // out of the note. Any free cancellation left replaces the whole damages text, so the second row
  // mentions no sum.
  it.each([
    [
      'one signed seller, the default bounds',
      { signingNumber: 1 },
      0,
      '您已与对方约定,取消订单需支付每人15元违约金(违约金=赏金*15%)',
    ],
    ['free cancellations left', {}, 2, '您本月还可以免费取消订单2次'],
  ])('%s', async (_name, f, free, text) => {
    const { app } = await start();
    const { result } = run(() => cancel(f));
    (await app.next(ZAVMsgIds.getFreeCancelOrderNumber)).reply(freeCancelCountBody('10001', free));
    await dialogShown();
    expect(dialogText()).toContain(text);
    // A string passed to getByText matches the full text of an element, so this finds the button
    // and not the title that contains the same word.
    tap(screen.getByText('取消'));
    expect(await settle(result)).toBeUndefined();
  });

  it('a failed count is logged and the damages stay; a seller not signed gets the title alone', async () => {
    const { app } = await start();
    const logged = vi.spyOn(Log, 'd');
    let { result } = run(() => cancel({ signingNumber: 1 }));
    // The count is only a courtesy: its failure leaves it at 0, so the dialog still appears and
    // names the damages.
    await fail(app, ZAVMsgIds.getFreeCancelOrderNumber, 53);
    await dialogShown();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^查询剩余取消次数失败: /));
    expect(dialogText()).toContain('每人15元违约金');
    tap(screen.getByText('取消'));
    await settle(result);

    // With no signed seller cancelMessage returns before any request, so begin() can wait for the
    // dialog directly.
    ({ result } = await begin(() => cancel({ isBuyer: false, signingNumber: 0, subOrderID: 's1' })));
    expect(dialogText()).not.toContain('违约金');
    tap(screen.getByText('确定'));
    const req = await app.next(ZAVMsgIds.cancelOrder);
    const r = req.reader();
    expect([r.text(16), String.fromCharCode(r.getUint8()), r.text(32), r.text(32)]).toEqual(['10001', '1', 'o1', 's1']);
    req.reply();
    expect(await settle(result)).toBe(true);
  });

  it('error 20 offers the top-up and completes once it closed', async () => {
    const { app, opened } = await start();
    // No signed sellers means no count request, which leaves the cancellation as the only one to
    // answer.
    const { result } = await begin(() => cancel({ signingNumber: 0 }));
    tap(screen.getByText('确定'));
    await fail(app, ZAVMsgIds.cancelOrder, 20);
    // The second dialog carries the parsed error as its title and the top-up question as its
    // message.
    await eventually(() => dialogText().includes('余额不足支付违约金,请先充值。'));
    expect(dialogText()).toContain('是否现在去充值?');
    tap(screen.getByText('确定'));
    // This undefined is what the top-up page resolved with, not a declined offer; the recorded
    // 'deposit' tells the two apart.
    expect(await settle(result)).toBeUndefined();
    expect(opened).toEqual(['deposit']);
  });
});

describe('signing applicants', () => {
  it('asks with the rate, signs every sub-order at once and answers true after both', async () => {
    const { app } = await start();
    const { result } = await begin(() => OrderUtil.handleBuyerSignOrder(ctx, 'o1', ['s1', 's2']));
    expect(dialogText()).toContain('扣除订单金额的15%作为违约金补偿给服务者');
    tap(screen.getByText('确定'));
    // Neither request has been answered when the second is awaited, so this passes only while the
    // sub-orders are signed in parallel.
    const first = await app.next(ZAVMsgIds.orderSign);
    const second = await app.next(ZAVMsgIds.orderSign);
    const ids = [first, second].map((req) => {
      const r = req.reader();
      // Skips the account and the order, 16 + 32 bytes, to reach the sub-order.
      r.skip(48);
      return r.text(32);
    });
    expect(ids).toEqual(['s1', 's2']);
    first.reply();
    let done = false;
    void result.then(() => (done = true));
    // With one reply given and one outstanding, the pause gives a result that came too early time
    // to show itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(done).toBe(false);
    second.reply();
    expect(await settle(result)).toBe(true);
  });

  it('shows the first failure; cancelling sends nothing', async () => {
    // Signing compares the rate with 0 directly, and only 0 selects the plain prompt.
    const { app } = await start({ liquidatedDamagesRate: 0 });
    let { result } = await begin(() => OrderUtil.handleBuyerSignOrder(ctx, 'o1', ['s1']));
    expect(dialogText()).toContain('选择后即与对方达成协议');
    tap(screen.getByText('取消'));
    expect(await settle(result)).toBeUndefined();
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.orderSign)).toBe(false);

    ({ result } = await begin(() => OrderUtil.handleBuyerSignOrder(ctx, 'o1', ['s1'])));
    tap(screen.getByText('确定'));
    await fail(app, ZAVMsgIds.orderSign, 111);
    await eventually(() => screen.queryAllByText('定向单不允许签约').length > 0);
    tap(screen.getByText('确定'));
    // A failed signing gives undefined, as a declined one does; the caller learns the difference
    // only from the dialog shown.
    expect(await settle(result)).toBeUndefined();
  });
});
