// The chat in headless Chromium at phone size against the development server: the buyer signs in
// and finds on the message tab what came in while he was away; he opens the seller's chat with
// her text and picture, writes back, sends her a gift, reads the system notes, finds who looked
// at his profile behind the VIP teaser, and reads everything at once; a line whose reply never
// reached the page before a reload is in his chat after it, marked not sent, and goes out again
// from its mark. Builds nothing itself: dist/web comes from `vite build`.
import { ZAVMsgTextContent } from '@zav/models';
import type { Page } from 'playwright-core';
import { byTestId, runDevPage, screenshot, seen, tap, text, until, type DevPageCheck } from './dev_page';

const PASSWORD = 'devchat1';

const visible = async (page: Page, ...texts: string[]) => {
  for (const t of texts) await text(page, t);
};
const contact = (page: Page, name: string) =>
  seen(page.getByTestId('contact-item').filter({ hasText: name }), `the row of ${name}`);
const back = async (page: Page) => (await seen(page.getByLabel('back', { exact: true }), 'back')).click();

const LAST_LINE = '刷新前发的这一句';
const NOT_SENT = '未发送，点按重发';

/**
 * The relay's connections go through the test, which can hold back what the server sends to the
 * page on the current one: the server gets the page's requests, the page none of its replies.
 */
const relay = { connections: 0, held: -1 };
const holdReplies = () => (relay.held = relay.connections);

/** The buyer's chat with the seller, from the message tab. */
async function sellerChat(page: Page): Promise<void> {
  await (await seen(page.getByRole('tab', { name: /消息/ }), 'the message tab')).click();
  await (await contact(page, '卖家小李')).click();
  await byTestId(page, 'chat-input');
}

const checks: DevPageCheck[] = [
  {
    name: 'signed in, the message tab lists what came in while he was away, newest first, with its badges',
    run: async (page) => {
      await page.getByText('同意并继续', { exact: true }).click();
      // Signed out, the centre button opens the login.
      await (await byTestId(page, 'centre-button')).click();
      await tap(page, '密码登录');
      await (await byTestId(page, 'login-phone')).fill('13800000001');
      await (await byTestId(page, 'login-password')).fill(PASSWORD);
      await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '消息' }).click();
      await visible(page, '全部已读', '[图片]', '有人查看你啦');
      const rows = await page.getByTestId('contact-item').allInnerTexts();
      const order = ['谁看了我', '卖家小李', '系统通知'];
      if (!order.every((name, i) => rows[i]?.includes(name))) throw new Error(`rows out of order: ${rows.join(' | ')}`);
      // Two from the seller, two profile views and the welcome note.
      const tab = await page.getByRole('tab', { name: /消息/ }).innerText();
      if (!tab.includes('5')) throw new Error(`the tab's badge is not 5: ${tab}`);
      await screenshot(page, 'messages_centre');
    },
  },
  {
    name: "the seller's chat shows her text and picture, read at once, and takes a reply",
    run: async (page) => {
      await (await contact(page, '卖家小李')).click();
      await visible(page, '你好，周末有空一起喝咖啡吗？', '送礼物', '约会邀请', '视频通话');
      await byTestId(page, 'image-message');
      await (await byTestId(page, 'chat-input')).fill('好呀，周六下午吧');
      await (await seen(page.getByLabel('send', { exact: true }), 'send')).click();
      await text(page, '好呀，周六下午吧');
      const field = await byTestId(page, 'chat-input');
      if ((await field.inputValue()) !== '') throw new Error('the field keeps the sent text');
    },
  },
  {
    name: 'a gift from the chat shows as its own bubble beside the texts and the picture',
    run: async (page) => {
      await tap(page, '送礼物');
      await (await seen(page.getByTestId('gift-cell'), 'a gift')).first().click();
      await (await byTestId(page, 'gift-send')).click();
      await page.getByTestId('gift-message').waitFor({ state: 'visible' });
      // The sheet stays for more gifts.
      await (await seen(page.getByLabel('close', { exact: true }), 'close')).click();
      await page.getByTestId('gift-center').waitFor({ state: 'detached' });
      await byTestId(page, 'gift-message');
      await screenshot(page, 'messages_chat');
      await back(page);
      await seen(page.getByTestId('contacts'), 'the contacts');
      const seller = await contact(page, '卖家小李');
      if (!(await seller.innerText()).includes('[礼物×1]')) throw new Error('the seller row does not brief the gift');
    },
  },
  {
    name: 'the system notes are read-only, with their link',
    run: async (page) => {
      await (await contact(page, '系统通知')).click();
      await visible(page, '平台安全须知', '约见前请先阅读安全须知，保护好自己');
      if ((await page.getByTestId('chat-input').count()) > 0) throw new Error('a system chat takes input');
      await screenshot(page, 'messages_system');
      await back(page);
    },
  },
  {
    name: 'who checked me shows a buyer without VIP the teaser, then "全部已读" clears the badges',
    run: async (page) => {
      await (await contact(page, '谁看了我')).click();
      await visible(page, '谁看了我', '开通VIP, 解锁查看');
      await byTestId(page, 'checked-me-teaser');
      await screenshot(page, 'messages_who_checked_me');
      await back(page);
      await tap(page, '全部已读');
      const tab = page.getByRole('tab', { name: /消息/ });
      await until('the tab without a badge', async () => (await tab.innerText()).trim() === '消息');
      await screenshot(page, 'messages_all_read');
    },
  },
  {
    name: 'a line sent just before a reload, its reply held back, is in the chat after it as not sent, and goes out again',
    run: async (page, dev) => {
      await page.routeWebSocket(/\/relay/, (ws) => {
        const connection = ++relay.connections;
        const server = ws.connectToServer();
        ws.onMessage((m) => server.send(m));
        server.onMessage((m) => {
          if (relay.held !== connection) ws.send(m);
        });
      });
      // The page's connection goes through the route from its next start on.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await sellerChat(page);
      holdReplies();
      await (await byTestId(page, 'chat-input')).fill(LAST_LINE);
      await (await seen(page.getByLabel('send', { exact: true }), 'send')).click();
      const delivered = () =>
        dev.world.chats.unreadFor('20001').filter((m) => (m.content as ZAVMsgTextContent).content === LAST_LINE);
      await until('the server has the line', () => delivered().length === 1);
      await page.reload({ waitUntil: 'domcontentloaded' });

      await sellerChat(page);
      await text(page, LAST_LINE);
      const mark = await seen(page.getByLabel(NOT_SENT, { exact: true }), 'the not-sent mark');
      await screenshot(page, 'messages_not_sent');
      await mark.click();
      await until('the line went out again', () => delivered().length === 2);
      await page.getByLabel(NOT_SENT, { exact: true }).waitFor({ state: 'detached' });
      const rows = page.getByTestId('chat-row').filter({ hasText: LAST_LINE });
      if ((await rows.count()) !== 1) throw new Error('the line shows twice');
    },
  },
];

await runDevPage('messages', 'app.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
