/*
 * Tests the gift feature at three levels: the pure queue functions, the banners drawn by a small
 * host component on fake time, and the whole sheet inside a started app with a scripted server.
 * The banner tests step the clock by exact amounts, so their numbers follow from the slide, hold
 * and fade times. The sheet tests run on real time and wait for texts or elements to appear
 * instead.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Sex, ZAVChannel, ZAVGiftTemplate } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { giftTemplateBody, sendGiftBody } from '@test/support/dom';
import { tap } from '@test/support/ui';
import { ZAVThemeApp } from '../../../theme';
import { eventually, shown, startOrderApp, testUser } from '../../order/order_test_util';
import {
  BANNER_SPACING,
  bannerPlace,
  queueWithGift,
  useAnimatedGiftBannerQueue,
  type AnimatedGiftBannerQueue,
} from './animated_gift_banner';
import { GiftCenter } from './gift_center';

/**
 * The name is built from the id, so an expected text such as 礼物a×3 can be traced back to gift "a".
 */
const gift = (id: string, f: { hot?: boolean; price?: number } = {}) =>
  new ZAVGiftTemplate(id, `礼物${id}`, '', f.price ?? 10, f.hot ?? false);

describe('the gift banner queue', () => {
  // The queue goes a×1, then a×1 b×1, then b×1 a×2, and ends as b×1 a×3: a repeat moves the entry
  // to the end and keeps its count.
  it('keeps one entry a gift, raised and moved to the newest place when sent again', () => {
    let q = queueWithGift([], gift('a'));
    q = queueWithGift(q, gift('b'));
    q = queueWithGift(q, gift('a'));
    q = queueWithGift(q, gift('a'));
    expect(q.map((e) => `${e.gift.id}×${e.count}`)).toEqual(['b×1', 'a×3']);
  });

  it('stacks the newest at the bottom, each older one 52 higher, and lets only the newest four stay', () => {
    // With six entries the limit is 6 - 4 = 2, so indexes 0 and 1 leave. The newest offset is
    // written as -0 because negating zero yields -0, and `toEqual` tells that apart from 0.
    expect(Array.from({ length: 6 }, (_, i) => bannerPlace(i, 6))).toEqual([
      { offset: -5 * BANNER_SPACING, leaving: true },
      { offset: -4 * BANNER_SPACING, leaving: true },
      { offset: -3 * BANNER_SPACING, leaving: false },
      { offset: -2 * BANNER_SPACING, leaving: false },
      { offset: -BANNER_SPACING, leaving: false },
      { offset: -0, leaving: false },
    ]);
  });
});

describe('the gift banners on fake time', () => {
  let queue: AnimatedGiftBannerQueue;
  function Host(): ReactNode {
    const banners = useAnimatedGiftBannerQueue({ sendUserName: '买家小王', sendUserAvatar: undefined });
    // Runs after every render, so the tests read the latest queue and not the one from the first
    // render.
    useEffect(() => {
      queue = banners;
    });
    return banners.buildGifts({ left: 16 });
  }
  const banners = () => screen.queryAllByTestId('gift-banner').map((b) => b.textContent);
  // The async form lets promise callbacks run between timers, and `act` applies the resulting
  // state changes before the next expectation.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(async () => {
    // Fake time has to be in place before the render, or timers started on mounting would run on
    // the real clock.
    vi.useFakeTimers();
    render(
      <ZAVThemeApp>
        <Host />
      </ZAVThemeApp>,
    );
    await advance(0);
  });
  // The sheet tests below wait in real time and would stall on a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  // The raise at 400 restarts the hold, and the one at 1900 moves its end to 3900. At 3899 the
  // banner still stands; one more millisecond starts the fade, which removes it at 4200.
  it('raises one banner for a gift sent three times, which stays 2 s after its last raise', async () => {
    act(() => queue.addGift(gift('a')));
    await advance(400);
    act(() => queue.addGift(gift('a')));
    await advance(1500);
    act(() => queue.addGift(gift('a')));
    expect(banners()).toEqual(['买家小王送出 礼物a×3']);
    await advance(1999);
    expect(banners()).toHaveLength(1);
    await advance(1 + 300);
    expect(banners()).toEqual([]);
    expect(queue.queue).toEqual([]);
  });

  // Gifts 1 and 2 are told to leave while still sliding in, so they fade from 300 to 600 without a
  // hold. The other four hold from 300 to 2300 and are gone at 2600.
  it('lets the two oldest of six gifts fade right after their slide-in; the four newest stay', async () => {
    for (const id of ['1', '2', '3', '4', '5', '6']) act(() => queue.addGift(gift(id)));
    await advance(300 + 300);
    expect(queue.queue.map((e) => e.gift.id)).toEqual(['3', '4', '5', '6']);
    await advance(2000);
    expect(banners()).toEqual([]);
  });
});

describe('the gift sheet', () => {
  // Only g1 is hot, and each price equals the gift's number, so the button text alone shows which
  // gift was chosen.
  const nine = Array.from({ length: 9 }, (_, i) => gift(`g${i + 1}`, { hot: i === 0, price: i + 1 }));

  async function open(f: { gifts?: readonly ZAVGiftTemplate[]; toUserID?: string; signedIn?: boolean } = {}) {
    const app = await startOrderApp({ user: testUser('10001') });
    app.server.on(ZAVMsgIds.giftTemplates, (req) =>
      req.replyList((f.gifts ?? nine).map((g) => giftTemplateBody('10001', g))),
    );
    app.server.on(ZAVMsgIds.sendGift, (req) => req.reply(sendGiftBody('10001', 'm1')));
    await app.render();
    if (f.signedIn === false) act(() => app.root.accountApi.onLogout());
    // Settles when the sheet or notice closes. It is returned inside an object because an async
    // function returning the bare promise would itself wait for that closing.
    let done!: Promise<void>;
    act(() => {
      done = GiftCenter.show({
        channel: ZAVChannel.videoCall,
        toUserAvatar: undefined,
        toUserID: f.toUserID ?? '20001',
        toUserSex: Sex.female,
      });
    });
    return { app, done };
  }

  it('pages nine gifts on two pages with two dots; a tap selects a gift and a second clears it', async () => {
    await open();
    await shown('送她一份礼物吧~');
    await eventually(() => screen.queryAllByTestId('gift-cell').length === 9);
    expect(
      screen.getAllByTestId('gift-page').map((p) => p.querySelectorAll('[data-testid="gift-cell"]').length),
    ).toEqual([8, 1]);
    expect(screen.getAllByTestId(/^dot-/)).toHaveLength(2);
    expect(screen.getAllByText('热')).toHaveLength(1);
    // Index 8 is g9, the single gift on the second page, hence the price of 9 on its send button.
    const cell = screen.getAllByTestId('gift-cell')[8]!;
    tap(cell);
    expect(screen.getByTestId('gift-send').textContent).toBe('9金币\n发送');
    tap(cell);
    expect(screen.queryByTestId('gift-send')).toBeNull();
  });

  it('sends the chosen gift from the call, and each further tap raises its banner', async () => {
    const { app } = await open();
    await eventually(() => screen.queryAllByTestId('gift-cell').length === 9);
    tap(screen.getAllByTestId('gift-cell')[1]!);
    tap(screen.getByTestId('gift-send'));
    const req = await app.next(ZAVMsgIds.sendGift);
    const r = req.reader();
    // After the skipped bytes come the receiver's id, one character and the gift id, read in that
    // order because the reader moves forward with each call.
    r.skip(16);
    expect([r.text(16), String.fromCharCode(r.getUint8()), r.text(32)]).toEqual(['20001', '4', 'g2']);
    await shown('送出 礼物g2');
    // The gift stays selected after a send, so the same button is there again. This tap comes
    // while the first banner still stands, which is why the count rises to 2 and does not start
    // over at 1.
    tap(screen.getByTestId('gift-send'));
    await eventually(() => screen.getByTestId('gift-banner').textContent?.endsWith('×2') ?? false);
  });

  it('shows a refused send and no banner', async () => {
    const { app } = await open();
    // Replaces the successful answer registered in `open`, before any gift is sent.
    app.server.on(ZAVMsgIds.sendGift, (req) => req.reply(undefined, { error: 99 }));
    await eventually(() => screen.queryAllByTestId('gift-cell').length === 9);
    tap(screen.getAllByTestId('gift-cell')[0]!);
    tap(screen.getByTestId('gift-send'));
    await shown('金币余额不足');
    expect(screen.queryByTestId('gift-banner')).toBeNull();
  });

  it('tells a user that he cannot give himself a gift, and opens no sheet', async () => {
    const { done } = await open({ toUserID: '10001' });
    await shown('不可以给自己送礼物哦！');
    expect(screen.queryByTestId('gift-center')).toBeNull();
    tap(screen.getByText('确定'));
    // Confirming the notice must let `show` complete; if it did not, this wait would never end.
    await act(() => done);
  });

  it('has no pages without gifts', async () => {
    await open({ gifts: [] });
    await shown('送她一份礼物吧~');
    expect([screen.queryAllByTestId('gift-page').length, screen.queryAllByTestId(/^dot-/).length]).toEqual([0, 0]);
  });
});
