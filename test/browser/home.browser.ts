// The home tab in headless Chromium at phone size against the development server: the buyer home
// with its banners, promises, order categories, the trends strip and the recommended video posts;
// a post signed out opens the login only; signed in it opens the full-screen player over the feed's
// posts, playing, with their counts, the next post a page down, a follow the author's black list
// refuses; back leaves the feed as it was.
// Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { ZAVMsgIds } from '@zav/network';
import type { DevServer } from '../../tools/dev-server/dev_server';
import {
  byTestId,
  distinctColours,
  runDevPage,
  screenshot,
  seen,
  tap,
  text,
  until,
  type DevPageCheck,
} from './dev_page';

const PASSWORD = 'devhome1';

/** The password login from the login container, back where it was opened. */
async function signIn(page: Page, phone: string): Promise<void> {
  await text(page, '欢迎来到Zavora');
  await tap(page, '密码登录');
  await (await seen(page.getByTestId('login-phone'), 'phone')).fill(phone);
  await (await seen(page.getByTestId('login-password'), 'password')).fill(PASSWORD);
  await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
  await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
}

/** The profile views the player registered: one for each post watched, none for the pages it builds beside. */
const views = (dev: DevServer) => dev.app.seen.filter((s) => s.id === ZAVMsgIds.checkOtherUser).length;

const tile = (page: Page, content: string) =>
  seen(page.getByTestId('recommend-tile').filter({ hasText: content }), `the tile of ${content}`);

/** How much of a post's video cover shows, from 0 to 1. */
const coverOpacity = (page: Page, twitterID: string) =>
  page
    .getByTestId(`video-play-${twitterID}`)
    .getByTestId('video-cover')
    .filter({ visible: true })
    .first()
    .evaluate((e) => getComputedStyle(e).opacity);

/** Waits until the player's page of a post fills the pager, still. */
async function inFront(page: Page, twitterID: string): Promise<void> {
  const pager = page.getByTestId('video-swiper');
  const shown = page.getByTestId(`video-twitter-${twitterID}`);
  let last = '';
  await until(`${twitterID} in front`, async () => {
    const [a, b] = await Promise.all([pager.boundingBox(), shown.boundingBox()]);
    const at = `${b?.y}`;
    const still = at === last;
    last = at;
    return a !== null && b !== null && Math.abs(a.y - b.y) < 1 && still;
  });
}

const checks: DevPageCheck[] = [
  {
    name: 'the buyer home: its tabs, the banners, the promises with the categories, the trends and the posts',
    run: async (page, dev) => {
      await page.getByText('同意并继续', { exact: true }).click();
      for (const title of ['推荐', '热门']) await seen(page.getByRole('tab', { name: title, exact: true }), title);
      await byTestId(page, 'banner-current');
      for (const promise of ['平台担保', '官方认证', '收费透明', '爽约包退']) await text(page, promise);
      await seen(page.getByTestId('system-trends').getByText(/买家老张 刚刚预约了 卖家小美/), 'a trend');
      await tile(page, '黄浦江边散步，微风刚好');
      await tile(page, '北京初雪');
      const refreshes = dev.app.seen.filter((s) => s.id === ZAVMsgIds.banners).length;
      if (refreshes !== 1) throw new Error(`${refreshes} refreshes of the feed at start`);
      await screenshot(page, 'home_buyer');
      await page.getByTestId('recommends-grid').scrollIntoViewIfNeeded();
      await screenshot(page, 'home_buyer_posts');
    },
  },
  {
    name: 'the trends strip rolls on to the next trend',
    run: async (page) => {
      await seen(page.getByTestId('system-trends').getByText(/卖家小李 完成了一次约会/), 'the next trend');
    },
  },
  {
    name: 'signed out, a post opens the login only; signed in, it opens the player on that post, playing',
    run: async (page, dev) => {
      await (await tile(page, '黄浦江边散步，微风刚好')).click();
      await signIn(page, '13800000001');
      if (await page.getByTestId('video-swiper').isVisible()) throw new Error('the player opened after the login');
      await (await tile(page, '黄浦江边散步，微风刚好')).click();
      const shown = page.getByTestId('video-twitter-T-20002-2');
      await seen(shown.getByText('黄浦江边散步，微风刚好'), 'the post text');
      await seen(shown.getByText('卖家小美'), 'the author');
      await seen(shown.getByText('999', { exact: true }), 'the like count');
      await shown.getByTestId('video-twitter-loading').waitFor({ state: 'detached' });
      await until('one view registered', () => views(dev) === 1);
      // The server has this post's clip: it plays, its frames drawn, the cover lifted.
      const clip = page.getByTestId('dev-video-element').filter({ visible: true });
      await until('the clip playing', () =>
        clip.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2 && v.readyState >= 2),
      );
      await until('the cover lifted', async () => Number(await coverOpacity(page, 'T-20002-2')) === 0);
      await until('a frame drawn', async () => distinctColours(await clip.screenshot()) > 8);
      await screenshot(page, 'home_player');
    },
  },
  {
    name: 'the next page plays the next post; a follow the black list refuses offers to lift the block',
    run: async (page, dev) => {
      // A swipe up: the wheel over the pager scrolls it one screen on.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 844);
      const shown = page.getByTestId('video-twitter-T-20003-1');
      await seen(shown.getByText('999+', { exact: true }), 'the like count of 1000');
      await seen(shown.getByText('8', { exact: true }), 'the share count');
      // No clip of this post on the server: its cover stays.
      await inFront(page, 'T-20003-1');
      await new Promise((r) => setTimeout(r, 1000));
      if ((await coverOpacity(page, 'T-20003-1')) !== '1') throw new Error('the cover of a post without its clip went');
      await shown.getByTestId('video-twitter-follow').click();
      await text(page, '已拉黑对方，你暂时无法关注Ta');
      await screenshot(page, 'home_player_black_list');
      await tap(page, '知道了');
      await seen(shown.getByTestId('video-twitter-follow'), 'the follow badge');
      if (dev.world.relations.blackList('10001').join() !== '20003') throw new Error('the black list changed');
      if (views(dev) !== 2) throw new Error(`${views(dev)} profile views for two posts watched`);
    },
  },
  {
    name: 'back leaves the player for the feed',
    run: async (page) => {
      await page.getByTestId('video-twitter-T-20003-1').getByLabel('back').click();
      await page.getByTestId('video-swiper').waitFor({ state: 'detached' });
      await tile(page, '北京初雪');
    },
  },
  {
    name: 'a later post opens the player on it; paging back shows the posts above it, one at a time',
    run: async (page) => {
      await (await tile(page, '北京初雪')).click();
      await inFront(page, 'T-20004-1');
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, -844);
      await inFront(page, 'T-20003-1');
      await page.mouse.wheel(0, -844);
      await inFront(page, 'T-20002-2');
      await page.getByTestId('video-twitter-T-20002-2').getByLabel('back').click();
      await page.getByTestId('video-swiper').waitFor({ state: 'detached' });
    },
  },
];

await runDevPage('home', 'app.html', checks, { dependent: true, passwords: { buyer: PASSWORD, seller: PASSWORD } });
