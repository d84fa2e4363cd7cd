// The chat in headless Chromium at phone size against the development server: the buyer signs in
// and finds on the message tab what came in while he was away; he opens the seller's chat with
// her text and picture, writes back, calls her with a double tap (one call) and hangs up, sends
// her two gifts, reads the system notes, finds who looked at his profile behind the VIP teaser, and
// reads everything at once; then he calls her from the chat and she answers on a second phone. A
// line whose reply never reached the page before a reload is in his chat after it, marked not
// sent, and goes out again from its mark; a conversation he slides away stays gone across a reload
// right behind the slide. Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { ZAVMsgGiftContent, ZAVMsgTextContent } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  anotherPhone,
  byTestId,
  firstStartToMe,
  runDevPage,
  screenshot,
  seen,
  signInFromMe,
  tap,
  text,
  until,
  type DevPageCheck,
} from './dev_page';

const PASSWORD = 'devchat1';
const SELLER = '20001';
/** The room of the world's first call. */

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
      // The list may still be taking the last of its rows in.
      const order = ['谁看了我', '卖家小李', '系统通知'];
      let rows: string[] = [];
      await until('the rows newest first', async () => {
        rows = await page.getByTestId('contact-item').allInnerTexts();
        return rows.length >= order.length;
      }).catch(() => undefined);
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
    name: 'a double tap on "视频通话" in the chat places one call, which a hang-up cancels',
    run: async (page, dev) => {
      const grants = () => dev.app.seen.filter((r) => r.id === ZAVMsgIds.makeVideoCall).length;
      const before = grants();
      await (await text(page, '视频通话')).dblclick();
      await text(page, '正在等待对方接受邀请…');
      await screenshot(page, 'messages_call_once');
      await (await seen(page.getByLabel('call-end', { exact: true }), 'hang up')).click();
      await page.getByTestId('video-call').waitFor({ state: 'detached' });
      const calls = grants() - before;
      if (calls !== 1) throw new Error(`a double tap placed ${calls} calls`);
      await byTestId(page, 'chat-input');
    },
  },
  {
    name: 'two different gifts from the chat show as bubbles of their own beside the texts and the picture',
    run: async (page, dev) => {
      await tap(page, '送礼物');
      await (await seen(page.getByTestId('gift-cell'), 'a gift')).first().click();
      await (await byTestId(page, 'gift-send')).click();
      await page.getByTestId('gift-message').waitFor({ state: 'visible' });
      // The sheet stays for more gifts.
      await page.getByTestId('gift-cell').nth(1).click();
      await (await byTestId(page, 'gift-send')).click();
      await until('two gifts', async () => (await page.getByTestId('gift-message').count()) === 2);
      const gifts = dev.world.chats
        .unreadFor(SELLER)
        .flatMap((m) => (m.content instanceof ZAVMsgGiftContent ? [m.content.giftID] : []));
      if (new Set(gifts).size !== 2) throw new Error(`the seller got the gifts ${gifts.join(', ')}`);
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
    name: 'a call from the chat connects when the seller answers on her phone; its record counts from the connection',
    run: async (page, dev) => {
      const seller = await anotherPhone(page);
      await firstStartToMe(seller);
      await signInFromMe(seller, '13800000002', PASSWORD);
      await text(seller, '卖家小李');
      // The sounds the seller's page plays through its audio elements.
      await seller.evaluate(() => {
        const played: HTMLMediaElement[] = [];
        Object.assign(window, { zavPlayed: played });
        const play = Reflect.get<HTMLMediaElement, 'play'>(HTMLMediaElement.prototype, 'play');
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this);
          return play.call(this);
        };
      });
      const ringing = () =>
        seller.evaluate(() =>
          (window as unknown as { zavPlayed: HTMLMediaElement[] }).zavPlayed.some(
            (a) => a.src.endsWith('/files/noticeCall.mp3') && a.loop && !a.paused,
          ),
        );

      await (await contact(page, '卖家小李')).click();
      await tap(page, '视频通话');
      await text(page, '正在等待对方接受邀请…');
      await text(seller, '买家小王');
      await until("the ring on the seller's page", ringing);
      // The ring is no call time.
      await new Promise((r) => setTimeout(r, 2000));
      await text(page, '正在等待对方接受邀请…');
      await (await seen(seller.getByLabel('call', { exact: true }), 'call')).click();
      const answered = Date.now();
      await until('the ring stopped once answered', async () => !(await ringing()));
      for (const p of [page, seller]) await seen(p.getByText(/^00:0[1-9]$/), 'the call time');
      await screenshot(page, 'messages_call');
      await new Promise((r) => setTimeout(r, 2000));
      await (await seen(page.getByLabel('call-end', { exact: true }), 'call-end')).click();
      const ran = (Date.now() - answered) / 1000;
      for (const p of [page, seller]) {
        await text(p, '通话已结束，打个分吧!');
        await tap(p, '提交');
        await p.getByTestId('video-call-control').waitFor({ state: 'detached' });
      }
      await seller.context().close();
      const record = dev.world.calls.latest!.record!;
      const duration = record.duration ?? 0;
      if (!(duration >= 2 && duration <= ran + 1)) throw new Error(`a call of ${duration} s after ${ran} s connected`);
      const card = page.getByTestId('video-call-message').first();
      await card.getByText('通话结束').waitFor({ state: 'visible' });
      await card.getByText(`00:${String(duration).padStart(2, '0')}`).waitFor({ state: 'visible' });
      await screenshot(page, 'messages_call_record');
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
  {
    name: 'a conversation slid away is gone after a reload right behind the slide',
    run: async (page) => {
      // Left in the seller's chat by the check before.
      await back(page);
      await (await seen(page.getByRole('tab', { name: /消息/ }), 'the message tab')).click();
      const row = await contact(page, '卖家小李');
      const box = await row.boundingBox();
      if (!box) throw new Error('the row of 卖家小李 is not on the screen');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 10, y, { steps: 10 });
      await page.mouse.up();
      // Reloaded while the row is still on its way out.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await (await seen(page.getByRole('tab', { name: /消息/ }), 'the message tab')).click();
      await text(page, '系统通知');
      await new Promise((r) => setTimeout(r, 1000));
      if ((await page.getByTestId('contact-item').filter({ hasText: '卖家小李' }).count()) !== 0)
        throw new Error('the conversation slid away came back after the reload');
    },
  },
];

await runDevPage('messages', 'app.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
