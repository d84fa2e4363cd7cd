import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import {
  Sex,
  UserInfo,
  ZAVCertOptions,
  ZAVOrderInfo,
  ZAVShopDetail,
  ZAVSubject,
  type ZAVBuyerOrderInfo,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  madeDirectionalOrderBody,
  madeOrderBody,
  userRecordBody,
  wireOrderInfo,
  type ReceivedRequest,
} from '@test/support/dom';
import { tap } from '@test/support/ui';
import { ShopSelector } from '../area';
import { ME, recordScreens } from './buyer_order_test_util';
import { OrderEditor } from './order_editor';
import { OrderMake } from './order_make';
import { eventually, shown, startOrderApp, TEST_SUBJECTS, withOrderScreens } from './order_test_util';

/**
 * The first test subject opens the order form; the second, used further down, is the video call.
 */
const coffee = TEST_SUBJECTS[0]!;
const SHOP = new ZAVShopDetail({
  poiID: 'DEV0002',
  name: '南京东路咖啡馆',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  address: '南京东路300号',
  latitude: 31.2355,
  longitude: 121.479,
  score: 4,
});

/** Starts the entry as the centre button does; what it completes with. */
function progress(args: Parameters<typeof OrderMake.progress>[0] = {}): Promise<unknown> {
  // `act` runs its callback at once, so the promise is assigned before the return. The `void`
  // keeps the callback from returning it: `act` would otherwise wait for the whole flow, which
  // stays pending while a page or dialog is open.
  let result!: Promise<unknown>;
  act(() => void (result = OrderMake.progress(args)));
  return result;
}

const row = (testID: string) => screen.getByTestId(testID);
/**
 * Pages and popups share the same confirm label; the last one in the document belongs to the popup
 * opened last.
 */
const confirmPopup = () => tap(screen.getAllByText('确定').at(-1)!);

/** The venue, a time, the requirement (for an open order) and the wheel's first reward. */
async function fillForm(open: boolean): Promise<void> {
  // The place picker is replaced before the row is tapped, so the tap yields `SHOP` without
  // opening a real selector.
  vi.spyOn(ShopSelector, 'show').mockResolvedValue(SHOP);
  tap(row('order-editor-place'));
  await shown('南京东路咖啡馆');
  tap(row('order-editor-time'));
  await shown('开始时间');
  // Confirms the time the picker starts with; the directed case reads it back as a span of 1.5
  // hours.
  confirmPopup();
  // The next step may confirm another popup, so this one must be gone before its button can be
  // mistaken for the new one.
  await eventually(() => screen.queryByTestId('bottom-popup') === null);
  // A directed order's form has no requirement row, and looking it up would throw.
  if (open) {
    tap(row('order-editor-requirement'));
    await shown('人数');
    confirmPopup();
    await shown('女,1人');
  }
  tap(row('order-editor-reward'));
  await eventually(() => screen.queryByTestId('alert-picker') !== null);
  confirmPopup();
  await shown(/^每人 ￥/);
}

/** What a make-order request (1101, or 1103 with `directed`) carries. */
function sentOrder(req: ReceivedRequest, directed: boolean) {
  // The reader moves on with each read, so the calls must follow the order of the fields in the
  // request. A wrong width or a swapped read shifts everything after it.
  const r = req.reader();
  r.skip(16);
  const target = directed ? r.text(16) : undefined;
  const subjectID = r.text(32);
  // Passes over 255 + 192 + 16 + 255 = 718 in one step, up to the site's name.
  r.skip(255 + 3 * 64 + 16 + 255);
  const site = r.text(255);
  // One time stands before the begin and is read only to get past it.
  r.time();
  const begin = r.time();
  const end = r.time();
  // Only the open order carries these two fields; reading them from a directed one would eat into
  // the text. The byte is turned into a character, so 49 reads as '1'.
  const people = directed ? undefined : [r.int32(), String.fromCharCode(r.getUint8())];
  // `text` and `rewards` are read while this object is built, in the order written, so these two
  // properties must not be swapped. For the hours, 5,400,000 ms / 3,600,000 gives 1.5.
  return {
    target,
    subjectID,
    site,
    hours: (end.getTime() - begin.getTime()) / 3600_000,
    people,
    text: r.text(255),
    rewards: r.float64(),
  };
}

/** The order the server made of a request. */
const made = (f: Partial<ConstructorParameters<typeof ZAVOrderInfo>[0]>): ZAVBuyerOrderInfo['order'] =>
  new ZAVOrderInfo({ ...wireOrderInfo({ id: 'N1', buyerID: ME, status: '0' }), ...f });

describe('the road to a new order', () => {
  it('inviting oneself is refused before the right is asked, and nothing opens', async () => {
    const app = await startOrderApp();
    let asked = 0;
    // Counts the question and would grant the right, so a count of 0 proves the road stopped
    // earlier.
    withOrderScreens({ makeOrderRight: () => (asked++, Promise.resolve(true)) });
    await app.render();
    const result = progress({ subject: coffee, invitedUserID: ME });
    await shown('不能约自己哦！');
    tap(screen.getByText('确定'));
    // The flow waits for the dialog to close, so its result can be awaited only after the tap on
    // the confirm button.
    await expect(act(() => result)).resolves.toBeUndefined();
    expect([asked, screen.queryByTestId('order-editor')]).toEqual([0, null]);
  });

  it.each([
    ['the right is refused', false, () => undefined],
    ['the subject sheet is closed', true, () => tap(screen.getByLabelText('取消'))],
  ])('nothing opens when %s', async (_name, right, close) => {
    const app = await startOrderApp();
    withOrderScreens({ makeOrderRight: () => Promise.resolve(right) });
    await app.render();
    const result = progress();
    // With the right refused no sheet appears, and waiting for one would fail.
    if (right) await shown('约人做什么?');
    close();
    await expect(act(() => result)).resolves.toBeUndefined();
    expect(screen.queryByTestId('order-editor')).toBeNull();
  });

  it('the subject sheet offers the bookable subjects; the one tapped opens its form, open for sellers to apply', async () => {
    const app = await startOrderApp();
    await app.render();
    void progress();
    await shown('约人做什么?');
    const sheet = screen.getByTestId('order-type-sheet');
    expect(['喝咖啡', '视频通话'].map((t) => within(sheet).queryByText(t) !== null)).toEqual([true, true]);
    tap(within(sheet).getByText('喝咖啡'));
    await shown('发单');
    for (const t of ['地点', '时间', '要求', '赏金', '备注', '备注具体房间号/桌号等'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByTestId('order-type-sheet')).toBeNull();
  });

  it('a video call: without an invitee the sellers to call, with one the call to him', async () => {
    const app = await startOrderApp();
    app.server.on(ZAVMsgIds.queryUser, (req) =>
      req.reply(userRecordBody(new UserInfo({ userID: '20001', nickName: '卖家小李', sex: Sex.female }))),
    );
    const opened = recordScreens();
    await app.render();
    const call = TEST_SUBJECTS[1]!;
    await act(() => progress({ subject: call }));
    // An empty id counts as no invitee and leads to the list, like the call before it.
    await act(() => progress({ subject: call, invitedUserID: '' }));
    await act(() => progress({ subject: call, invitedUserID: '20001' }));
    expect(opened).toEqual(['call list', 'call list', 'call 20001 卖家小李 1']);
    // Only the third call names someone, so the user is looked up once for the three.
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.queryUser)).toHaveLength(1);
  });
});

describe('the order form', () => {
  it('a directed order has no requirement row, reads 邀请, and sends the invitation; then the page pays it', async () => {
    const app = await startOrderApp();
    // The invited user is fetched before the form opens, so the answer has to be registered before
    // `progress` runs.
    app.server.on(ZAVMsgIds.queryUser, (req) =>
      req.reply(userRecordBody(new UserInfo({ userID: '20001', nickName: '卖家小李', sex: Sex.female }))),
    );
    await app.render();
    void progress({ subject: coffee, invitedUserID: '20001' });
    await shown('邀请');
    expect(within(screen.getByTestId('order-editor-invited')).getByText('卖家小李')).toBeTruthy();
    expect(screen.queryByText('要求')).toBeNull();
    await fillForm(false);
    tap(screen.getByText('邀请'));
    const req = await app.next(ZAVMsgIds.makeDirectionalOrder);
    // No remark was typed, so the text is empty; the reward is the one the wheel stood on when
    // confirmed.
    expect(sentOrder(req, true)).toEqual({
      target: '20001',
      subjectID: '403',
      site: '南京东路咖啡馆',
      hours: 1.5,
      people: undefined,
      text: '',
      rewards: 100,
    });
    // The reply is held until the request has been checked. It then replaces the form with the
    // order's page and starts the payment.
    req.reply(madeDirectionalOrderBody(made({ targetUserID: '20001', peopleNumber: 1 })));
    await eventually(() => screen.queryByTestId('pay-progress') !== null);
    expect(screen.getByTestId('order-detail-page')).toBeTruthy();
    expect(screen.queryByTestId('order-editor')).toBeNull();
  });

  it('an open order sends its requirement; a begin too near keeps the form with the lead time named', async () => {
    const app = await startOrderApp();
    await app.render();
    void progress({ subject: coffee });
    await shown('发单');
    await fillForm(true);
    tap(screen.getByText('发单'));
    const req = await app.next(ZAVMsgIds.makeOrder);
    // The confirmed requirement reads 女,1人 on the form; its count of 1 comes first here, then the
    // character read from the byte after it.
    expect(sentOrder(req, false)).toMatchObject({ subjectID: '403', people: [1, '1'], rewards: 100 });
    req.reply(undefined, { error: 38 });
    await shown('订单开始时间必须在30分钟后哦');
    tap(screen.getByText('确定'));
    // The lookups are the real check, since `getByText` throws when a text is missing: reward and
    // place have survived the refusal.
    expect([screen.getByText('每人 ￥100'), screen.getByText('南京东路咖啡馆')]).toHaveLength(2);
    expect(screen.getByTestId('order-editor')).toBeTruthy();
  });

  it('a second tap while the order is being made sends nothing more', async () => {
    const app = await startOrderApp();
    await app.render();
    void progress({ subject: coffee });
    await shown('发单');
    await fillForm(true);
    tap(screen.getByText('发单'));
    const req = await app.next(ZAVMsgIds.makeOrder);
    // The first request is still unanswered at this moment; replying before the second tap would
    // no longer test the overlap.
    tap(screen.getByText('发单'));
    req.reply(madeOrderBody(made({})));
    await eventually(() => screen.queryByTestId('pay-progress') !== null);
    // Counted only once the checkout is up, so a second request sent by then would be included.
    expect(app.server.requests.filter((r) => r.id === ZAVMsgIds.makeOrder)).toHaveLength(1);
  });

  it('an order made after the form has gone (the pages taken down meanwhile) opens no checkout', async () => {
    const app = await startOrderApp();
    const submitted = vi.fn();
    let hide!: () => void;
    function Host() {
      const [on, setOn] = useState(true);
      // Hands the state setter out of the component, so the test can unmount the form while the
      // request is under way.
      hide = () => setOn(false);
      return on ? <OrderEditor subject={coffee} onSubmit={submitted} /> : null;
    }
    await app.render(<Host />);
    await fillForm(true);
    tap(screen.getByText('发单'));
    const req = await app.next(ZAVMsgIds.makeOrder);
    act(() => hide());
    req.reply(madeOrderBody(made({})));
    // There is nothing to poll for when something must not happen, so a fixed pause gives the late
    // reply time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(submitted).not.toHaveBeenCalled();
  });

  it('the reward wheel runs from the floor in price steps up to the limit', async () => {
    const app = await startOrderApp();
    // From 100 to 150 in steps of 10 gives (150 - 100) / 10 + 1 = 6 rows, both ends included.
    const subject = new ZAVSubject({ ...coffee, minPrice: 100, defaultPrice: 100, priceStep: 10, maxPrice: 150 });
    await app.render(<OrderEditor subject={subject} onSubmit={() => undefined} />);
    tap(row('order-editor-reward'));
    await eventually(() => screen.queryByTestId('alert-picker') !== null);
    expect(screen.getByText('较丰厚的赏金会更有吸引力哦！')).toBeTruthy();
    expect(screen.getByText('每人')).toBeTruthy();
    const rows = within(screen.getByTestId('alert-picker-wheel')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      '100.00元',
      '110.00元',
      '120.00元',
      '130.00元',
      '140.00元',
      '150.00元',
    ]);
    // Picks a row other than the starting one, so the 120 shown on the form must come from the
    // choice and not from the default of 100.
    tap(screen.getByText('120.00元'));
    confirmPopup();
    await shown('每人 ￥120');
  });

  it('the remark page stops at 150 characters; a Chinese remark over the field is refused at submit, nothing sent', async () => {
    const app = await startOrderApp();
    await app.render();
    void progress({ subject: coffee });
    await shown('发单');
    await fillForm(true);
    tap(row('order-editor-remark'));
    const input = await eventually(() => screen.queryByTestId('order-remark') !== null).then(() =>
      screen.getByTestId('order-remark'),
    );
    const type = (text: string) => act(() => void fireEvent.change(input, { target: { value: text } }));
    // One character above the limit of 150; the page stays open with a message.
    type('字'.repeat(151));
    tap(screen.getByText('确定'));
    await shown('最长150个字');
    // The page's own confirm button carries the same label, so the last match is taken to close
    // the dialog.
    tap(screen.getAllByText('确定').at(-1)!);
    await eventually(() => screen.queryByTestId('error-dialog') === null);
    // The confirm button takes taps again once its last action has ended.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // 100 characters are within the page's 150, yet at three bytes each in UTF-8 they make 300,
    // more than the 255 of the order's text field. Hence the page accepts the remark and the
    // submit refuses it.
    type('约'.repeat(100));
    tap(screen.getByText('确定'));
    await eventually(() => screen.queryByTestId('order-remark') === null);
    expect(screen.getByText('约'.repeat(100))).toBeTruthy();
    tap(screen.getByText('发单'));
    await shown('内容超长了');
    tap(screen.getByText('确定'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.makeOrder)).toBe(false);
    // The refused remark stays on the form, where it can still be shortened.
    expect(screen.getByText('约'.repeat(100))).toBeTruthy();
  });

  it('where the server asks for real-name certification first, the form offers it and sends nothing', async () => {
    const app = await startOrderApp({
      options: { certOptions: new ZAVCertOptions(ZAVCertOptions.certBeforeMakeOrder.rawValue) },
    });
    const opened = recordScreens();
    await app.render();
    void progress({ subject: coffee });
    await shown('您还未实名认证,不能发单,点击去认证');
    // The submit button still reacts without certification, but leads to the offer instead of a
    // request.
    tap(screen.getByText('发单'));
    await shown('您还未实名认证');
    tap(screen.getByText('实名认证'));
    await eventually(() => opened.length === 1);
    expect(opened).toEqual(['certification']);
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.makeOrder)).toBe(false);
  });
});
