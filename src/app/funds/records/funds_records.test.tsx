/*
 * Runs the channel page against a scripted server through paging, refreshing, failures and opening
 * a record. channelPage queues the answers, opens the page through the channel's show function and
 * returns once the first load has settled. The tests then act through the list's own callback or
 * by tapping text, and check what is drawn and which queries were sent. Answers are taken in
 * order, so the queries a test causes must match their places in the queue.
 */
import { act, screen } from '@testing-library/react';
import { ZAVFundsChannel, ZAVFundsDetail, ZAVFundsType } from '@zav/models';
import { _QueryFundsDetailsReq, ApiClientState, ZAVApiError } from '@zav/network';
import { deferred, until, type FakeAnswer } from '@test/support/dom';
import { listProps, openPage, settle } from '@test/support/ui';
import { routes } from '../../routes';
import { drawn, drawnByTestId, goBack, tapText, walletRoot } from '../wallet_test_util';
import { ChannelFundsCenter } from './channel_funds_center';

/**
 * Defaults are filled in with ??, so an amount of 0 or an empty remark given by a test is kept.
 * The time follows the index: month 2 is March, so record 3 falls at 2026-03-10 09:03.
 */
const record = (i: number, f: Partial<ZAVFundsDetail> = {}) =>
  new ZAVFundsDetail(
    f.id ?? `r${i}`,
    f.amount ?? i,
    f.type ?? ZAVFundsType.deposit,
    new Date(2026, 2, 10, 9, i % 60),
    f.remark ?? `备注${i}`,
  );
/**
 * The first argument is the first index, so records(21, 19) runs from r21 to r39.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

/**
 * Keyed by the channel's raw value, so the tests enter through the same functions as the app,
 * login check included.
 */
const OPEN = {
  '0': ChannelFundsCenter.showChange,
  '1': ChannelFundsCenter.showOrder,
  '2': ChannelFundsCenter.showGift,
  '3': ChannelFundsCenter.showVideoCall,
};

/** The channel's page over a server that answers the record queries in turn. */
async function channelPage(pages: (FakeAnswer | Promise<FakeAnswer>)[], channel = ZAVFundsChannel.balance) {
  // shift uses the queue up; once it is empty, further queries get an empty list.
  const f = await walletRoot({ script: (a) => a.answer(1011, () => pages.shift() ?? { list: [] }) });
  f.pushFunds({ balance: 12.5, giftIncome: 2 });
  await openPage(() => OPEN[channel.rawValue as keyof typeof OPEN]());
  const queries = () => f.sentOf(_QueryFundsDetailsReq);
  // Without this wait the check below could pass before loading has begun, while no refresh header
  // is drawn yet.
  await until(() => queries().length > 0);
  // The first page lands after the refresh header's pause.
  await until(() => list().refreshing === false);
  return { ...f, queries };
}

/**
 * Looked up anew at each call, because props kept from an earlier render could hold old data and
 * an old handler.
 */
const fundsList = () => listProps<ZAVFundsDetail>(drawnByTestId('funds-records'));

function list() {
  return { shown: fundsList().data.map((r) => r.id), refreshing: screen.queryByTestId('refresh-header') !== null };
}

/** What scrolling to the end of the list does. */
async function loadMore() {
  act(() => fundsList().onEndReached({ distanceFromEnd: 0 }));
  await settle();
}

/** Opens the withdrawal and comes back, which refreshes the list as a pull-down does. */
async function withdrawAndBack() {
  tapText('提现');
  await settle();
  // Makes sure that the withdrawal really opened; otherwise goBack would act on the channel page
  // itself.
  expect(drawn('我的零钱 - 提现')).toBeTruthy();
  await goBack();
}

afterEach(() => vi.restoreAllMocks());

describe('ChannelFundsCenter', () => {
  it('pages 20, then 20 holding a repeat of the last, then 7 that end the list', async () => {
    // r20 again plus r21 to r39 makes 20 received but 19 new, hence 39 shown. Judging by the 19
    // would end the list too early; the 7 of the third page do end it, at 46.
    const second = [record(20), ...records(21, 19)];
    const f = await channelPage([{ list: records(1, 20) }, { list: second }, { list: records(40, 7) }]);
    expect(list().shown).toHaveLength(20);
    await loadMore();
    // The repeat is dropped, and the page still counts as full.
    await until(() => list().shown.length === 39);
    expect(drawn('没有更多了')).toBeUndefined();
    await loadMore();
    await until(() => list().shown.length === 46);
    expect(list().shown).toEqual(records(1, 46).map((r) => r.id));
    // The cursor follows the last record shown: r20 after the first page, and r39 after the page
    // that held the repeat.
    expect(f.queries().map((q) => [q.beginID, q.channel?.rawValue])).toEqual([
      [undefined, '0'],
      ['r20', '0'],
      ['r39', '0'],
    ]);
    expect(drawn('没有更多了')).toBeTruthy();
    await loadMore();
    // Still three: once the short page has ended the list, reaching the end again sends nothing.
    expect(f.queries()).toHaveLength(3);
  });

  it('shows the channel, its amount once logined, and its empty view', async () => {
    const f = await channelPage([{ list: [] }]);
    expect([drawn('暂无我的零钱'), drawn('收入余额'), drawn('充值'), drawn('提现')].every(Boolean)).toBe(true);
    expect(drawnByTestId('channel-amount').textContent).toBe('12.50');
    // Leaving the logined state has to put the loading text back in place of an amount already
    // drawn.
    act(() => f.api.client.states.next(ApiClientState.prepared));
    expect(drawnByTestId('channel-amount').textContent).toBe('加载中…');
  });

  it.each([
    ['1', '订单收入'],
    ['2', '礼物收入'],
    ['3', '视频通话收入'],
  ])('an income page of channel %s offers only the withdrawal', async (code, title) => {
    const channel = ZAVFundsChannel.values.find((c) => c.rawValue === code)!;
    const f = await channelPage([{ list: [] }], channel);
    expect([drawn(title), drawn(`暂无${title}`), drawn('提现')].every(Boolean)).toBe(true);
    expect(drawn('充值')).toBeUndefined();
    expect(f.queries()[0]?.channel).toBe(channel);
    // Of the income channels, giftIncome alone was given a value by channelPage, so its amount is
    // the one checked.
    if (code === '2') expect(drawnByTestId('channel-amount').textContent).toBe('2.00');
  });

  it('draws each amount by its sign, each kind by its label, and opens a record in full', async () => {
    await channelPage([
      {
        list: [
          record(1, { amount: 0, type: ZAVFundsType.costDeduction }),
          record(2, { amount: -12.5, type: ZAVFundsType.from(0x58) }),
          record(3, { amount: 12.5, type: ZAVFundsType.giftProfit, remark: '' }),
        ],
      },
    ]);
    // The three rows cover zero and both sides of it, so the boundary of the gain test is checked
    // as well.
    const amounts = screen.getAllByTestId('signed-amount').map((e) => [e.textContent, getComputedStyle(e).color]);
    expect(amounts).toEqual([
      ['0.00', 'rgb(76, 175, 80)'],
      ['-12.50', 'rgb(76, 175, 80)'],
      ['+12.50', 'rgb(244, 67, 54)'],
    ]);
    expect([drawn('费用扣除'), drawn('类型X'), drawn('礼物收入'), drawn('2026-03-10 09:03')].every(Boolean)).toBe(true);
    tapText('礼物收入');
    await settle();
    expect([drawn('资金明细'), drawn('流水号'), drawn('r3'), drawn('时间'), drawn('备注')].every(Boolean)).toBe(true);
    expect(drawnByTestId('signed-amount').textContent).toBe('+12.50');
  });

  it('keeps the records of a failed refresh, and after a failed load-more can load again', async () => {
    const failure = { error: new ZAVApiError(9) };
    // Used in turn by the first page, the failed load-more, the repeated load-more and the refresh
    // after the withdrawal.
    const f = await channelPage([{ list: records(1, 20) }, failure, { list: records(21, 3) }, failure]);
    await loadMore();
    await until(() => drawn('确定') !== undefined);
    tapText('确定');
    await settle();
    expect(list().shown).toHaveLength(20);
    await loadMore();
    await until(() => list().shown.length === 23);
    await withdrawAndBack();
    // The fourth query is the refresh on coming back; its failure must leave the 20 + 3 records in
    // place.
    await until(() => f.queries().length === 4);
    await until(() => drawn('确定') !== undefined);
    expect(list().shown).toHaveLength(23);
  });

  it('ignores a pull-down while a load-more runs', async () => {
    // Held open so that the load-more is still running when the return from the withdrawal asks
    // for a refresh. That refresh sends nothing, so the count stays at 2; the 2 late records then
    // make 22.
    const later = deferred<FakeAnswer>();
    const f = await channelPage([{ list: records(1, 20) }, later.promise, { list: [] }]);
    await loadMore();
    await withdrawAndBack();
    expect(f.queries()).toHaveLength(2);
    later.resolve({ list: records(21, 2) });
    await until(() => list().shown.length === 22);
  });

  it('opens the login instead for nobody signed in', async () => {
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    // channelPage would not do here: it waits for a record query, and the point is that none is
    // sent.
    const f = await walletRoot({ user: null });
    await ChannelFundsCenter.showGift();
    expect([login.mock.calls.length, f.sentOf(_QueryFundsDetailsReq)]).toEqual([1, []]);
  });
});
