// Paid video calls in headless Chromium at phone size against the development server: the buyer
// opens the seller's profile from the list of sellers and calls her from it; she answers on a
// second phone and the call connects; he is warned of his trial time, sends her a gift, hangs up,
// both rate each other, and he opens the call's record from its card. A second call, from the
// list, is charged, and she hangs up.
// Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { anotherPhone, distinctColours, runDevPage, screenshot, seen, until, type DevPageCheck } from './dev_page';

const PASSWORD = 'devcalls1';

/** The shown element with the text; a covered page keeps its own, hidden. */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const visible = (page: Page, ...texts: string[]) =>
  Promise.all(texts.map((t) => text(page, t).waitFor({ state: 'visible' })));
const button = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** The password login from the login container, back on the Me tab. */
async function signIn(page: Page, phone: string, userID: string): Promise<void> {
  await text(page, '同意并继续').click();
  await page.getByRole('tab', { name: '我的' }).click();
  await text(page, '登录').click();
  await text(page, '欢迎来到Zavora').waitFor({ state: 'visible' });
  await text(page, '密码登录').click();
  await (await seen(page.getByTestId('login-phone'), 'phone')).fill(phone);
  await (await seen(page.getByTestId('login-password'), 'password')).fill(PASSWORD);
  await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
  await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
  await seen(page.getByText(`(${userID})`), userID);
}

/** The call button in the row of the development world's seller. */
async function callSeller(page: Page): Promise<void> {
  const row = page.getByTestId('user-list-item').filter({ hasText: '卖家小李' });
  await (await seen(row.getByText('打给她', { exact: true }), '打给她')).click();
}

/** Rates the other party with the defaults; the call's page is gone once the thanks show. */
async function rate(page: Page): Promise<void> {
  await visible(page, '通话已结束，打个分吧!', '真人与照片/视频相似度', '相似', '好评');
  await text(page, '提交').click();
  await visible(page, '评价成功');
  await page.getByTestId('video-call-control').waitFor({ state: 'detached' });
}

/** Waits until the newest gift banner has slid in from the left. */
function slidIn(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const banners = document.querySelectorAll('[data-testid="gift-banner"]');
    const last = banners[banners.length - 1];
    return last !== undefined && Math.abs(last.getBoundingClientRect().left - 16) < 1;
  });
}

let seller: Page | undefined;

/** Waits for the call's own timer to show a few seconds. */
const running = (page: Page) =>
  page
    .getByText(/^00:0[1-9]$/)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });

const checks: DevPageCheck[] = [
  {
    name: 'the buyer sees the sellers to call with their price a minute',
    run: async (page) => {
      await signIn(page, '13800000001', '10001');
      await text(page, '你要打给谁?').click();
      await visible(page, '注：视频通话按分钟收费，不满一分钟按一分钟计算', '卖家小李', '10/分钟');
      await screenshot(page, 'calls_select_user');
    },
  },
  {
    name: 'the seller signs in on a second phone',
    run: async (page) => {
      seller = await anotherPhone(page);
      await signIn(seller, '13800000002', '20001');
    },
  },
  {
    name: "the seller's row opens her profile, whose one button shows her price",
    run: async (page) => {
      const row = page.getByTestId('user-list-item').filter({ hasText: '卖家小李' });
      await (await seen(row.getByText('卖家小李', { exact: true }), '卖家小李')).click();
      const bar = await seen(page.getByTestId('call-select-bar'), 'the call button');
      const shown = await bar.textContent();
      if (shown !== '10/分钟打给她') throw new Error(`the call button reads "${shown}"`);
      if (await page.getByTestId('user-interaction-bar').isVisible()) throw new Error('the interaction bar shows');
      await screenshot(page, 'calls_select_profile');
    },
  },
  {
    name: 'the call from her profile waits while it rings, connects when the seller answers, and tells of its trial time',
    run: async (page) => {
      const callee = seller!;
      await page.getByTestId('call-select-bar').click();
      await visible(page, '正在等待对方接受邀请…', '卖家小李');
      await visible(callee, '买家小王');
      await screenshot(callee, 'calls_incoming');
      // Ringing is no call time: the caller still waits.
      await new Promise((r) => setTimeout(r, 2000));
      await visible(page, '正在等待对方接受邀请…');
      await screenshot(page, 'calls_waiting');
      await button(callee, 'call').click();
      await running(callee);
      await running(page);
      await visible(page, '剩余试用时间不足60秒,用完后将开始计费');
      // Each phone shows its own camera and, over WebRTC, the other's: Chromium's moving test picture.
      for (const p of [page, callee]) {
        for (const id of ['dev-call-local', 'dev-call-remote']) {
          const video = p.getByTestId(id).filter({ visible: true }).first();
          await until(`${id} playing`, () =>
            video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2 && !v.paused),
          );
          await until(`${id} showing frames`, async () => distinctColours(await video.screenshot()) > 8);
        }
      }
      await screenshot(page, 'calls_running');
      await screenshot(callee, 'calls_callee_running');
    },
  },
  {
    name: 'a gift sent during the call is announced by its banner',
    run: async (page) => {
      await button(page, 'gift').click();
      await visible(page, '送她一份礼物吧~');
      await page.getByTestId('gift-cell').first().click();
      await page.getByTestId('gift-send').click();
      await page.getByText('送出 玫瑰').first().waitFor({ state: 'visible' });
      await slidIn(page);
      await screenshot(page, 'calls_gift_sheet');
      await button(page, 'close').click();
      await page.getByTestId('gift-center').waitFor({ state: 'detached' });
    },
  },
  {
    name: "the buyer's hang-up ends the call on both phones, and each rates the other",
    run: async (page) => {
      const callee = seller!;
      await button(page, 'call-end').click();
      await visible(page, '通话已结束，打个分吧!');
      await screenshot(page, 'calls_evaluate');
      await rate(page);
      await visible(callee, '通话已结束，打个分吧!', '更帅气');
      await screenshot(callee, 'calls_callee_evaluate');
      await rate(callee);
    },
  },
  {
    name: "the call's card opens its record",
    run: async (page) => {
      await button(page, 'back').click();
      await page.getByTestId('call-select-bar').waitFor({ state: 'detached' });
      await button(page, 'back').click();
      const card = page.getByTestId('video-call-message').first();
      await card.getByText('通话结束').waitFor({ state: 'visible' });
      await card.getByText(/^00:0[1-9]$/).waitFor({ state: 'visible' });
      await screenshot(page, 'calls_card');
      await card.click();
      await visible(page, '卖家小李', '呼出', '通话结束');
      await screenshot(page, 'calls_detail');
      await button(page, 'back').click();
    },
  },
  {
    name: "a second call is charged from its start, and the seller's hang-up ends it on both phones",
    run: async (page) => {
      const callee = seller!;
      await text(page, '你要打给谁?').click();
      await callSeller(page);
      await visible(callee, '买家小王');
      await button(callee, 'call').click();
      await running(callee);
      await running(page);
      // 79 tokens at 10 a minute: no trial, and no warning of the time left.
      if ((await page.getByText(/剩余试用时间|剩余通话时间/).count()) > 0) throw new Error('a banner on a paid call');
      await button(callee, 'call-end').click();
      await rate(callee);
      await rate(page);
      await callee.context().close();
    },
  },
];

await runDevPage('calls', 'calls.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
