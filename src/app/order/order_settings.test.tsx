/*
 * Exercises the popups and the remark page for an order's settings through the rendered screen,
 * then the order header and the facts about the order. A popup test opens the editor, acts on what
 * the user sees and only then awaits the result, since the promise settles on Confirm or Cancel.
 * The remark page returns no value, so its test checks the controller and whether the page closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Sex, ZAVOrderInfo, ZAVOrderSiteInfo, ZAVOrderStatus } from '@zav/models';
import { opened, renderWithHost, tap } from '@test/support/ui';
import { ZAVTextController } from '../../uikit';
import { ZAVNavigatorView } from '../common/zav_navigator';
import { headerFades, OrderDetailInfoPart, OrderFlexibleHeader } from './order_detail_parts';
import { OrderRequirement } from './order_requirement';
import { OrderRemarkEditor, OrderRequirementEditor, OrderTimeEditor } from './order_setting_editors';
import { OrderTimeSetting } from './order_time_setting';
import { startOrderApp, withOrderScreens } from './order_test_util';

// Puts the real clock back even if the time test fails midway; a frozen Date would otherwise leak
// into the tests after it.
afterEach(() => vi.useRealTimers());

describe('the requirement popup', () => {
  it('starts from one woman without drinking; Confirm gives what was set within 1 to 10 people', async () => {
    await renderWithHost();
    const { result } = await opened(() => OrderRequirementEditor.show(undefined));
    expect(screen.getByTestId('order-people-number').textContent).toBe('1');
    tap(screen.getByLabelText('-'));
    expect(screen.getByTestId('order-people-number').textContent).toBe('1');
    // Twelve presses from 1 would reach 13; the 10 read next shows that the upper limit holds.
    for (let i = 0; i < 12; i++) tap(screen.getByLabelText('+'));
    expect(screen.getByTestId('order-people-number').textContent).toBe('10');
    tap(screen.getByText('不限'));
    act(() => void fireEvent.click(screen.getByLabelText('礼仪性饮酒')));
    tap(screen.getByText('确定'));
    const r = (await result)!;
    expect([r.peopleNumber, r.sex, r.wineExpected]).toEqual([10, Sex.unset, true]);
  });

  it('Cancel gives nothing; Confirm without a change gives the initial requirement', async () => {
    await renderWithHost();
    const initial = new OrderRequirement(3, Sex.male, false);
    let { result } = await opened(() => OrderRequirementEditor.show(initial));
    tap(screen.getByText('取消'));
    expect(await result).toBeUndefined();
    ({ result } = await opened(() => OrderRequirementEditor.show(initial)));
    tap(screen.getByText('确定'));
    // toBe compares identity: without a change the popup hands back the very object it was given,
    // so the editor must not copy the requirement on opening.
    expect(await result).toBe(initial);
  });
});

describe('the time popup', () => {
  it('snaps the initial duration to its row and begins at the earliest begin; Confirm at once gives that', async () => {
    // Only Date is frozen. Timers keep running, so anything that waits on a timeout still
    // proceeds.
    vi.useFakeTimers({ now: new Date('2026-05-03T10:03:27'), toFake: ['Date'] });
    await renderWithHost();
    const { result } = await opened(() =>
      OrderTimeEditor.modalPopup({
        initialSetting: new OrderTimeSetting(5 * 3600),
        durationMinuteInterval: 60,
        minDiff: 1800,
        minDuration: 3600,
        maxDuration: 4 * 3600,
      }),
    );
    expect(screen.getByText('开始时间')).toBeTruthy();
    expect(screen.getByText('持续时长')).toBeTruthy();
    // 10:03:27 plus the 1800 seconds of minDiff is 10:33:27, which moves up to 10:40. The 5 hours
    // asked for exceed maxDuration and become 4, so the end is 14:40.
    expect(screen.getByTestId('order-time-description').textContent).toBe('今天 10:40 - 14:40');
    tap(screen.getByText('确定'));
    const setting = (await result)!;
    // The begin keeps the 27 seconds of the clock; only its minutes are rounded.
    expect([setting.begin, setting.duration]).toEqual([new Date('2026-05-03T10:40:27'), 4 * 3600]);
  });
});

describe('the remark page', () => {
  it("edits the caller's text, refuses more than 150 characters and closes on Confirm", async () => {
    await renderWithHost(<ZAVNavigatorView>{null}</ZAVNavigatorView>);
    const controller = new ZAVTextController('初稿');
    let closed = false;
    act(() => void OrderRemarkEditor.show({ controller }).then(() => (closed = true)));
    expect(screen.getByText('内容')).toBeTruthy();
    const field = screen.getByTestId('order-remark');
    expect(field.getAttribute('placeholder')).toBe('约会做什么？有什么要求？备注具体房间号/桌号等');
    // The change event sets the value directly and so gets past maxLength, leaving the check in
    // the page's confirm to refuse it.
    act(() => void fireEvent.change(field, { target: { value: '字'.repeat(151) } }));
    expect(controller.text).toBe('字'.repeat(151));
    tap(screen.getByText('确定'));
    expect(await screen.findByText('最长150个字')).toBeTruthy();
    // The page's own button and the dialog's carry the same word; the dialog's comes later in the
    // document, so it is the last match.
    tap(screen.getAllByText('确定').at(-1)!);
    // Lets the dialog close and the pending confirm return before the next press.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    act(() => void fireEvent.change(field, { target: { value: '8号桌' } }));
    tap(screen.getByText('确定'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect([closed, controller.text]).toEqual([true, '8号桌']);
  });
});

describe('the order header and facts', () => {
  // A top inset of 20 and an expanded height of 300: the full header is 320 high.
  it.each([
    [320, 0, 0],
    [226, 0.385, 0.5],
    [132, 0.77, 1],
    [76, 1, 1],
    [40, 1, 1],
  ])('at %i the black layer is at %f of its way and the title at %f', (height, collapse, title) => {
    // At 226 the header has shrunk by 94 of the 244 between 320 and 76, so collapse is 0.385. The
    // title is already full at 132, after 188, which fits 94 / 188 = 0.5 here. The row at 40 shows
    // that both values stop at 1.
    const f = headerFades(300, 20, height);
    expect(f.collapse).toBeCloseTo(collapse, 2);
    expect(f.titleFade).toBeCloseTo(title, 2);
  });

  it.each([
    [320, '1', '0'],
    [76, '0', '1'],
  ])('at %i the pills are at opacity %s and the title at %s', async (height, pills, title) => {
    const app = await startOrderApp();
    const order = new ZAVOrderInfo({ id: 'o1', subjectID: '403', peopleNumber: 3, peopleSex: Sex.female });
    await app.render(<OrderFlexibleHeader order={order} expandedHeight={320} height={height} />);
    expect(screen.getByText('喝咖啡')).toBeTruthy();
    expect(screen.getByTestId('order-flexible-header').textContent).toContain('3人  |  女');
    expect(screen.getByTestId('order-header-pills').style.opacity).toBe(pills);
    expect(screen.getByText('订单详情').parentElement!.style.opacity).toBe(title);
  });

  it('the facts: the reward without forced decimals, the description, the place row that opens the place', async () => {
    const app = await startOrderApp();
    const places: string[] = [];
    withOrderScreens({
      orderLocation: (site, title) => (places.push(`${title} ${site?.name}`), Promise.resolve(undefined)),
    });
    // Months count from 0 in Date, so the 4 in these times is May, as the expected text shows.
    const order = new ZAVOrderInfo({
      id: 'o1',
      subjectID: '403',
      rewards: 88.5,
      peopleNumber: 2,
      signedNumber: 2,
      status: ZAVOrderStatus.bidding,
      customDescription: '靠窗的位置',
      site: new ZAVOrderSiteInfo({ name: '外滩咖啡', city: '上海市', district: '黄浦区' }),
      beginTime: new Date(2024, 4, 1, 19, 0),
      endTime: new Date(2024, 4, 1, 21, 0),
    });
    await app.render(<OrderDetailInfoPart order={order} />);
    for (const t of ['￥88.5/人', '等待约会', '靠窗的位置', '外滩咖啡', '上海市-黄浦区', '2024-05-01 19:00 - 21:00'])
      expect(screen.getByText(t)).toBeTruthy();
    tap(screen.getByTestId('order-place-row'));
    expect(places).toEqual(['地点 外滩咖啡']);
  });
});
