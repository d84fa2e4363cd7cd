/*
 * Exercises the complaint editor, the detail page and the complaint list in a rendered screen
 * shell with scripted API answers. `shellWith` prepares the answers and signs in s1, and
 * `complaint` builds records whose user, target and order match them. Each test then opens a page,
 * waits for its text with `eventually` or `settle`, and checks what is shown, often together with
 * the requests collected in `shell.api.sent`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import {
  UserInfo,
  ZAVBuyerOrderInfo,
  ZAVMediaType,
  ZAVOrderComplaint,
  ZAVOrderComplaintStatus,
  ZAVOrderComplaintType,
  ZAVRoleOrderRelateData,
} from '@zav/models';
import {
  _OrderComplaintReq,
  _OrderComplaintRtn,
  _QueryOrderComplaintsReq,
  ZAVApiError,
  ZAVManagementApi,
  ZAVMsgIds,
} from '@zav/network';
import { standInsForEachTest, wireOrderInfo, type FakeScript } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { cssColor, ZAVThemeScheme } from '../../theme';
import { ZAVNavigator } from '../common/zav_navigator';
import { MyOrderComplaints, OrderComplaintDetail, OrderComplaintEditor } from './order_complaint';
import { eventually, withOrderScreens } from './order_test_util';

const host = standInsForEachTest();
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It suits moments with no new text to wait for, such as proving that nothing
 * changed.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const St = ZAVOrderComplaintStatus;

/**
 * By default a waiting complaint without media. Months count from 0, so 4 is May; `f` is spread
 * last and overrides any default.
 */
const complaint = (f: Partial<ConstructorParameters<typeof ZAVOrderComplaint>[0]> = {}) =>
  new ZAVOrderComplaint({
    complaintID: 'C1',
    userID: 's1',
    targetUserID: 'b1',
    orderID: 'O1',
    subOrderID: 'S1',
    customDescription: '迟到了一个小时',
    type: ZAVOrderComplaintType.late,
    mediaPath: '',
    mediaType: ZAVMediaType.image,
    commitTime: new Date(2026, 4, 3, 20, 15),
    handleTime: new Date(2026, 4, 4, 9, 30),
    status: St.commit,
    message: '',
    refundAmount: 0,
    ...f,
  });

/** The seller s1 signed in; the order O1 of b1, the buyer's profile and the complaint query as given. */
async function shellWith(complaints: FakeScript = { list: [] }): Promise<ScreenShell> {
  const shell = await renderScreenShell(host, <Text>home</Text>, {
    script: (api) =>
      api
        .answer(ZAVMsgIds.queryUser, { value: new UserInfo({ userID: 'b1', nickName: '买家老张' }) })
        .answer(1143, {
          value: new ZAVBuyerOrderInfo(
            wireOrderInfo({ id: 'O1', buyerID: 'b1', status: '5' }),
            new ZAVRoleOrderRelateData(0, 0),
          ),
        })
        .answer(ZAVMsgIds.queryOrderComplaints, complaints)
        .answer(ZAVMsgIds.orderComplaint, { value: undefined }),
  });
  // `void` makes the callback return nothing, so `act` finishes synchronously and needs no await.
  act(() => void shell.fake.signIn('s1'));
  return shell;
}

/**
 * The `never[]` parameters let any class be passed, whatever its constructor takes. The filter
 * keeps the sending order, so index 0 is the earliest request of that kind.
 */
const sentOf = <T,>(shell: ScreenShell, kind: abstract new (...a: never[]) => T) =>
  shell.api.sent.filter((r): r is T & (typeof shell.api.sent)[number] => r instanceof kind);
/** Starts the check; its promise ends when the page it opened closes. */
const check = (): Promise<unknown> => {
  // `act` runs the callback at once, which the compiler cannot know, hence the `!`. Tests that
  // leave the page open must not await the result, as it would not settle.
  let done!: Promise<unknown>;
  act(() => void (done = OrderComplaintEditor.showWithCheck('O1', 'S1')));
  return done;
};

describe('OrderComplaintEditor.showWithCheck', () => {
  it('opens the complaint page once, and the complaint that was made the second time', async () => {
    // The script is a function over this array, so a complaint pushed later appears in the next
    // query's answer.
    const made: ZAVOrderComplaint[] = [];
    const shell = await shellWith(() => ({ list: made }));
    const first = check();
    await eventually(() => screen.queryByText('未赴约') !== null);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('其他');
    tap(screen.getByText('未赴约'));
    // The spaces around the text check that it is trimmed: the request below carries "没来" alone.
    act(() => void fireEvent.change(screen.getByTestId('report-description'), { target: { value: ' 没来 ' } }));
    tap(screen.getByText('提交'));
    await eventually(() => screen.queryByText('已提交,我们会尽快处理,谢谢!') !== null);
    expect(await first).toBe(true);
    const [sent] = sentOf(shell, _OrderComplaintReq);
    // Without a picture the path is undefined, yet the media type is still sent as image.
    expect(sent).toMatchObject({ orderID: 'O1', subOrderID: 'S1', customDescription: '没来', mediaPath: undefined });
    expect([sent?.type, sent?.mediaType]).toEqual([ZAVOrderComplaintType.noCome, ZAVMediaType.image]);
    const query = sentOf(shell, _QueryOrderComplaintsReq)[0];
    expect([query?.orderID, query?.subOrderID]).toEqual(['O1', 'S1']);

    // The same check now finds a complaint for the order, so it leads to the detail page, which
    // has no submit button. The count of one below is the request from the first visit.
    made.push(complaint({ type: ZAVOrderComplaintType.noCome, customDescription: '没来' }));
    void check();
    await eventually(() => screen.queryByText('投诉详情') !== null);
    expect(screen.queryByText('提交')).toBeNull();
    expect(screen.getByText('没来')).toBeTruthy();
    expect(sentOf(shell, _OrderComplaintReq)).toHaveLength(1);
  });

  it('shows a failed check and opens nothing', async () => {
    await shellWith({ error: new ZAVApiError(22) });
    const done = check();
    await eventually(() => screen.queryByText('您已投诉过啦,请耐心等待客服处理') !== null);
    tap(screen.getByText('确定'));
    // Undefined sets a failed check apart from the true that a submitted complaint gives.
    expect(await done).toBeUndefined();
    expect(screen.queryByText('提交')).toBeNull();
  });

  it('refuses a stored picture path longer than its field with "内容超长了", sending nothing', async () => {
    // The stored path has 10 + 90 + 4 = 104 characters, but 284 bytes in UTF-8, where each "图"
    // takes three. The photo's local path is short, so the refusal can only concern the stored
    // one.
    const uploads = vi
      .spyOn(ZAVManagementApi.prototype, 'uploadFile')
      .mockResolvedValue(`complaint/${'图'.repeat(90)}.jpg`);
    const shell = await shellWith();
    host.channel('videomobix').answer('takePhoto', { type: 1, filePath: '/cache/p.jpg', durationMS: 0 });
    void check();
    await eventually(() => screen.queryByLabelText('add evidence') !== null);
    tap(screen.getByLabelText('add evidence'));
    await settle();
    tap(screen.getAllByText('拍照').at(-1)!);
    await eventually(() => screen.queryByTestId('report-evidence') !== null);
    // The button takes the new press handler once the page's effects have run.
    await settle();
    tap(screen.getByText('提交'));
    await eventually(() => screen.queryByText('内容超长了') !== null);
    // The upload went through, but no complaint followed it, and the page keeps the picture.
    expect(sentOf(shell, _OrderComplaintReq)).toHaveLength(0);
    expect(screen.getByTestId('report-evidence')).toBeTruthy();
    // The spy sits on the shared prototype, so later tests would get this path too if it stayed.
    uploads.mockRestore();
  });
});

describe('OrderComplaintDetail', () => {
  const show = async (c: ZAVOrderComplaint | undefined, id = 'C1') => {
    act(() => void OrderComplaintDetail.showWithBuilder(id, c));
    await settle();
  };
  const detail = () => within(screen.getByTestId('complaint-detail'));

  // Each row gives the complaint, its state text, its media word and its update time. The waiting
  // one expects the commit time although `complaint` also sets a handle time.
  it.each([
    ['without media, waiting', complaint(), '已提交, 请耐心等待', '无', '2026-05-03 20:15'],
    [
      'with a video, refunded',
      complaint({
        mediaPath: 'complaint/v.mp4',
        mediaType: ZAVMediaType.video,
        status: St.doneWithRefunds,
        refundAmount: 12.5,
        message: '已核实',
      }),
      '已退款: ￥12.5',
      '视频',
      '2026-05-04 09:30',
    ],
    [
      'with a picture, closed',
      complaint({ mediaPath: 'complaint/p.jpg', status: St.closed }),
      '已关闭',
      '图片',
      '2026-05-04 09:30',
    ],
  ])('%s', async (_name, c, state, media, updated) => {
    await shellWith();
    await show(c);
    expect(detail().getByText(state)).toBeTruthy();
    // While the complaint waits, the commit and update times read the same, so the text may occur
    // twice; `getByText` would throw on that.
    expect(detail().getAllByText(updated)[0]).toBeTruthy();
    expect(detail().getByText(media)).toBeTruthy();
    // `getByText` throws on a missing or repeated text, so the mapping itself is the check.
    expect(
      ['投诉编号', 'C1', '提交时间', '投诉类型', '迟到', '迟到了一个小时'].map((t) => detail().getByText(t)),
    ).toHaveLength(6);
    expect(detail().queryByText('已核实') !== null).toBe(c.message !== '');
    // The name comes from the scripted user query, not from the complaint, so it may appear later
    // than the rest.
    await eventually(() => detail().queryByText('买家老张') !== null);
  });

  it("follows a running complaint's pushed changes, and no more once it is handled", async () => {
    const shell = await shellWith();
    await show(complaint());
    expect(screen.getByText('已提交, 请耐心等待')).toBeTruthy();
    const push = (c: ZAVOrderComplaint) => act(() => shell.fake.push(10013, new _OrderComplaintRtn(), c));
    push(complaint({ status: St.processing }));
    await eventually(() => screen.queryByText('处理中, 请耐心等待') !== null);
    push(complaint({ status: St.done }));
    await eventually(() => screen.queryByText('已处理') !== null);
    // A page still following the complaint would go back to the processing text; `settle` gives it
    // time to do so before the check.
    push(complaint({ status: St.processing }));
    await settle();
    expect(screen.getByText('已处理')).toBeTruthy();
  });

  it('fetches a complaint it was not given, on its spinner until then', async () => {
    // The processing status differs from the default, so the text awaited below can only come from
    // the fetched complaint.
    const shell = await shellWith({ list: [complaint({ status: St.processing })] });
    await show(undefined);
    await eventually(() => screen.queryByText('处理中, 请耐心等待') !== null);
    expect(sentOf(shell, _QueryOrderComplaintsReq)[0]?.complaintID).toBe('C1');
  });

  it('opens the order as its buyer or as a seller sees it', async () => {
    const opened: string[] = [];
    withOrderScreens({
      buyerOrderDetail: (f) => (opened.push(`buyer ${f.orderID}`), Promise.resolve()),
      sellerOrderDetail: (f) => (opened.push(`seller ${f.orderID}`), Promise.resolve()),
    });
    const shell = await shellWith();
    await show(complaint());
    await eventually(() => screen.queryByTestId('complaint-order') !== null);
    tap(screen.getByTestId('complaint-order'));
    // The page stays open while the user changes. O1 belongs to b1, so the same button leads s1 to
    // the seller's view and b1 to the buyer's.
    act(() => void shell.fake.signIn('b1'));
    await settle();
    tap(screen.getByTestId('complaint-order'));
    expect(opened).toEqual(['seller O1', 'buyer O1']);
  });
});

describe('MyOrderComplaints', () => {
  it('lists every complaint from one answer, the running ones in the secondary colour, and opens one', async () => {
    // Only C0 is running, which keeps "处理中" unique, as `queryByText` throws on several matches.
    const many = Array.from({ length: 25 }, (_, i) =>
      complaint({ complaintID: `C${i}`, status: i === 0 ? St.processing : St.done }),
    );
    const shell = await shellWith({ list: many });
    act(() => void ZAVNavigator.push(<MyOrderComplaints />));
    await eventually(() => screen.queryByText('处理中') !== null);
    const running = screen.getByText('处理中');
    expect(getComputedStyle(running).color).toBe(cssColor(ZAVThemeScheme.light.secondary));
    // A full first page, and still the list has ended: the query gives the whole list at once.
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(sentOf(shell, _QueryOrderComplaintsReq)).toHaveLength(1);
    tap(screen.getAllByTestId('order-complaint-item')[0]!);
    await eventually(() => screen.queryByText('投诉详情') !== null);
  });

  it('shows "暂无内容" without complaints', async () => {
    // The default script answers the query with an empty list.
    await shellWith();
    act(() => void ZAVNavigator.push(<MyOrderComplaints />));
    await eventually(() => screen.queryByText('暂无内容') !== null);
  });
});
