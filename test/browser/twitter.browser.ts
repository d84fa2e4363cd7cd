// The posts tab in headless Chromium at phone size against the development server: the square
// signed out with its date buttons, pulled down for a post published meanwhile, the publishing
// menu closed by the browser's back button and the login it asks for, then signed in as the
// buyer a photo taken (its picture drawn in the editor) and published with its upload, the turn
// to the follows, the album's pictures and the gallery's videos through the file chooser into the
// editors (a closed chooser opens nothing, a video too short is refused), and my posts with the new post under review, its deletion and the back button
// to the Me tab.
// Builds nothing itself: dist/web comes from `vite build`.
import { ZAVTwitterMediaType, ZAVTwitterStatus } from '@zav/models';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import {
  ALBUM_PICTURE,
  chooseFiles,
  distinctColours,
  pullDown,
  runDevPage,
  screenshot,
  seen,
  until,
  type DevPageCheck,
} from './dev_page';

/** A clip of the development world's, 3 seconds long, as a video of the phone's gallery. */
const SHORT_VIDEO = new URL('../../tools/dev-server/videos/T-20001-4.webm', import.meta.url);

/** A WebM clip of a colour turning, `seconds` long, recorded on a page of its own. */
async function recordClip(page: Page, seconds: number): Promise<Buffer> {
  const context = await page.context().browser()!.newContext();
  const recorder = await context.newPage();
  try {
    const bytes = await recorder.evaluate(async (ms) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 284;
      const g = canvas.getContext('2d')!;
      const media = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      media.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => (media.onstop = resolve));
      const start = performance.now();
      const draw = setInterval(() => {
        g.fillStyle = `hsl(${Math.round(((performance.now() - start) / ms) * 300)}, 70%, 50%)`;
        g.fillRect(0, 0, canvas.width, canvas.height);
      }, 50);
      media.start();
      await new Promise((r) => setTimeout(r, ms));
      media.stop();
      await stopped;
      clearInterval(draw);
      return [...new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())];
    }, seconds * 1000);
    return Buffer.from(bytes);
  } finally {
    await context.close();
  }
}

const PASSWORD = 'devtwitter1';

const shown = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();

const checks: DevPageCheck[] = [
  {
    name: 'the posts tab opens on the square, offering an order to each author while signed out',
    run: async (page) => {
      // The first start asks for the user agreement, 3 s in.
      await shown(page, '同意并继续').click();
      await page.getByText('用户须知').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '动态' }).click();
      await (await seen(page.getByText('外滩的夜景，一起来看吗？', { exact: true }), 'the newest post')).waitFor();
      await shown(page, '广场').waitFor();
      await shown(page, '约她').waitFor();
      await screenshot(page, 'twitter_square');
    },
  },
  {
    name: 'the square pulled down shows a post published meanwhile',
    run: async (page, dev) => {
      dev.world.posts.publish('20002', '陆家嘴的晚霞刚刚好', ZAVTwitterMediaType.text, ZAVTwitterStatus.normal);
      await pullDown(page, await seen(page.getByText('外滩的夜景，一起来看吗？', { exact: true }), 'the newest post'));
      await (await seen(page.getByText('陆家嘴的晚霞刚刚好', { exact: true }), 'the post of the pull')).waitFor();
    },
  },
  {
    name: "the publishing menu lists its four sources, closes on the browser's back and asks a signed-out user to log in",
    run: async (page) => {
      await page.getByRole('button', { name: 'make twitter' }).click();
      for (const source of ['拍视频', '视频相册', '拍照', '照片']) await shown(page, source).waitFor();
      await screenshot(page, 'twitter_menu');
      await page.goBack();
      await page.getByText('视频相册', { exact: true }).waitFor({ state: 'detached' });
      await shown(page, '广场').waitFor();
      await page.getByRole('button', { name: 'make twitter' }).click();
      await shown(page, '拍照').click();
      await shown(page, '欢迎来到Zavora').waitFor();
      await page.getByTestId('login-phone').filter({ visible: true }).fill('13800000001');
      await page.getByTestId('login-password').filter({ visible: true }).fill(PASSWORD);
      await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'signed in, a photo taken, written and published turns the tab to the follows',
    run: async (page, dev) => {
      await page.getByRole('button', { name: 'make twitter' }).click();
      await shown(page, '拍照').click();
      await shown(page, '编辑动态').waitFor();
      await page.getByTestId('twitter-text').fill('今天的外滩很美');
      await shown(page, '7/120').waitFor();
      // The photo is the stand-in camera's drawn face, not an empty tile.
      const tile = await seen(page.getByTestId('twitter-photo'), 'the photo');
      await until('the photo drawn', async () => distinctColours(await tile.screenshot()) > 8);
      await screenshot(page, 'twitter_editor');
      await page.getByTestId('twitter-publish').click();
      await shown(page, '编辑动态').waitFor({ state: 'detached' });
      await (await seen(page.getByRole('tab', { name: '关注', selected: true }), 'the follows tab')).waitFor();
      await (await seen(page.getByText('周末的咖啡馆、公园和美术馆', { exact: true }), 'a followed post')).waitFor();
      if (!dev.world.posts.ofUser('10001', 'A', '', 20).some((p) => p.content === '今天的外滩很美')) {
        throw new Error('the post is not in the world');
      }
      await screenshot(page, 'twitter_follows_after_publish');
    },
  },
  {
    name: 'the albums of the menu open the file chooser for pictures or videos; a choice opens the editor, a closed chooser nothing',
    run: async (page) => {
      const fromMenu = (source: string) => async () => {
        await page.getByRole('button', { name: 'make twitter' }).click();
        await shown(page, source).click();
      };
      if ((await chooseFiles(page, fromMenu('照片'), [])) !== 'image/*')
        throw new Error('the album offers more than pictures');
      await new Promise((r) => setTimeout(r, 500));
      if (await shown(page, '编辑动态').isVisible()) throw new Error('a closed chooser opened the editor');
      await chooseFiles(page, fromMenu('照片'), [ALBUM_PICTURE]);
      await shown(page, '编辑动态').waitFor();
      const tile = await seen(page.getByTestId('twitter-photo'), 'the picture chosen');
      await until('the picture drawn', async () => distinctColours(await tile.screenshot()) > 8);
      await screenshot(page, 'twitter_editor_album');
      await page.goBack();
      await shown(page, '编辑动态').waitFor({ state: 'detached' });

      // The gallery's video is measured as the phone measures it: 3 seconds are too short.
      const short = { name: 'short.webm', mimeType: 'video/webm', buffer: readFileSync(SHORT_VIDEO) };
      if ((await chooseFiles(page, fromMenu('视频相册'), [short])) !== 'video/*') {
        throw new Error('the gallery offers more than videos');
      }
      await shown(page, '视频太短啦').waitFor();
      const video = { name: 'walk.webm', mimeType: 'video/webm', buffer: await recordClip(page, 6) };
      await chooseFiles(page, () => shown(page, '重新选择').click(), [video]);
      await seen(page.getByTestId('twitter-text'), "the video editor's text");
      // Its own length, not the stand-in's 10 seconds.
      await page
        .getByText(/^00:0[5-9]$/)
        .filter({ visible: true })
        .first()
        .waitFor();
      await screenshot(page, 'twitter_editor_video_album');
      await page.goBack();
      await page.getByTestId('twitter-text').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'my posts show the new post under review, and delete it once confirmed',
    run: async (page, dev) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await (await seen(page.getByText(/^动态\s+\d+$/), 'the posts counter')).click();
      await shown(page, '我的动态').waitFor();
      await page
        .getByText(/处理中$/)
        .filter({ visible: true })
        .first()
        .waitFor();
      await shown(page, '今天的外滩很美').waitFor();
      await screenshot(page, 'my_twitters');
      await page.getByRole('button', { name: 'delete post' }).first().click();
      await shown(page, '确定删除吗').waitFor();
      await shown(page, '确定').click();
      await shown(page, '您还没有发过动态哦').waitFor();
      if (dev.world.posts.ofUser('10001', 'A', '', 20).length > 0) throw new Error('the post is still in the world');
      await page.goBack();
      await page.getByText('我的动态', { exact: true }).waitFor({ state: 'detached' });
      await (await seen(page.getByText(/^动态\s+\d+$/), 'the posts counter')).waitFor();
    },
  },
];

await runDevPage('twitter', 'app.html', checks, { dependent: true, passwords: { buyer: PASSWORD } });
