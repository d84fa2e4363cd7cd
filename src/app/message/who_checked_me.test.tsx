/*
 * Renders the who-checked-me page over a scripted server and checks which of its two faces a user
 * gets: the teaser with a button, or the list of visitors. Each test builds a signed-in user,
 * starts the page through startMessageApp and waits for a text before asserting, because the page
 * fills in asynchronously. The users differ in the fields that seesWhoCheckedMe reads. Tests of
 * the list pass serveVisitors as the script, which answers both the page requests and the summary
 * request. The last test leaves the view aside and follows pushed notes into the message store.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  LoginUserInfo,
  Sex,
  UserInfo,
  UserOperateType,
  ZAVCheckedUserInfo,
  ZAVMessageType,
  ZAVMsgWhoCheckedMeContent,
  ZAVWhoCheckedMeSummary,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { checkedMeSummaryBody, checkedUserBody, standInsForEachTest, type ScriptedAppServer } from '@test/support/dom';
import { setScreenWidth, tap } from '@test/support/ui';
import { eventually, shown } from '../order/order_test_util';
import { chatMessage, ME, startMessageApp } from './message_test_util';
import { withRoutes } from '@test/support/routes';
import { teaserAvatarPlaces, WhoCheckedMe } from './who_checked_me';

standInsForEachTest();

/**
 * The defaults leave vip and isRealCert unset, which leads to the teaser. The overrides are spread
 * last, so a test names only what differs.
 */
const user = (f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]>) =>
  new LoginUserInfo({ userID: ME, cola: '', nickName: '我', sex: Sex.male, operateType: UserOperateType.buyer, ...f });

/**
 * The numbers run on from `from`: visitors(2, 5) gives the user IDs 30005 and 30006 with the
 * records R5 and R6. The user IDs must differ, as the list identifies its rows by them.
 */
const visitors = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new ZAVCheckedUserInfo(
        new UserInfo({ userID: `3${String(from + i).padStart(4, '0')}`, nickName: `访客${from + i}`, sex: Sex.female }),
        `R${from + i}`,
        new Date(),
      ),
  );

/** Serves pages of the visitors after the record the request names. */
const serveVisitors =
  (all: readonly ZAVCheckedUserInfo[]) =>
  (server: ScriptedAppServer): void => {
    server.on(ZAVMsgIds.queryWhoCheckedMe, (req) => {
      const r = req.reader();
      // The record ID follows after this stretch of the request, so the skip has to come before
      // the read.
      r.skip(16);
      const begin = r.text(32);
      // No record named means the first page. With R19 named, findIndex gives 19 and the page
      // starts at 20, just behind it; an unknown record gives -1 + 1 = 0, the first page again.
      const from = begin ? all.findIndex((v) => v.recordID === begin) + 1 : 0;
      req.replyList(all.slice(from, from + 20).map((v) => checkedUserBody(ME, v)));
    });
    server.on(ZAVMsgIds.queryCheckedMeSummary, (req) =>
      req.reply(checkedMeSummaryBody(ME, new ZAVWhoCheckedMeSummary(all.length, 2))),
    );
  };

describe('who checked me', () => {
  it.each([
    ['a buyer without VIP', user({}), '开通VIP, 解锁查看', 'avatar_female_'],
    [
      'a seller without real-person certification',
      user({ operateType: UserOperateType.seller, sex: Sex.female }),
      '真人认证, 解锁查看',
      'avatar_male_',
    ],
  ])('shows %s only pictures and the way to the privilege', async (_case, me, button, pictures) => {
    const app = await startMessageApp(<WhoCheckedMe />, { user: me });
    await shown(button);
    const shownPictures = screen
      .getAllByTestId('teaser-avatar')
      .map((a) => a.querySelector('[aria-label]')?.getAttribute('aria-label'));
    expect(shownPictures).toEqual([1, 2, 3, 4].map((i) => `${pictures}${i}`));
    // The prompt is rendered in place of the list, and it is the list that sends both requests.
    expect(app.requests(ZAVMsgIds.queryWhoCheckedMe)).toHaveLength(0);
    expect(app.requests(ZAVMsgIds.queryCheckedMeSummary)).toHaveLength(0);
  });

  it('leads a seller to the real-person certification', async () => {
    const certify = vi.fn(() => Promise.resolve(undefined));
    withRoutes({ realPersonCertProgress: certify });
    await startMessageApp(<WhoCheckedMe />, { user: user({ operateType: UserOperateType.seller }) });
    tap(await shown('真人认证, 解锁查看'));
    await eventually(() => certify.mock.calls.length === 1);
  });

  it('sizes the teaser’s avatars c, 5c/6, 2c/3 and c/2 for c an eighth of the screen, zigzagging', async () => {
    // At 480 wide, c is 60 and the column 120. The second avatar is 60 × 5/6 = 50 wide, x is
    // 50/120, and left is (1.4167 / 2) × 70 = 49.583.
    expect(teaserAvatarPlaces(480).map(({ size, left }) => [+size.toFixed(3), +left.toFixed(3)])).toEqual([
      [60, 15],
      [50, 49.583],
      [40, 26.667],
      [30, 56.25],
    ]);
    setScreenWidth(480);
    await startMessageApp(<WhoCheckedMe />, { user: user({}) });
    await shown('开通VIP, 解锁查看');
    const box = getComputedStyle(screen.getByTestId('checked-me-teaser'));
    expect(box.width).toBe('120px');
    const sizes = screen.getAllByTestId('teaser-avatar').map((a) => Math.round(parseFloat(getComputedStyle(a).width)));
    expect(sizes).toEqual([60, 50, 40, 30]);
  });

  it.each([
    ['a VIP buyer', user({ vip: true })],
    ['a real-person certified seller', user({ operateType: UserOperateType.seller, isRealCert: true })],
  ])('lists the visitors for %s with the time of each visit', async (_case, me) => {
    const app = await startMessageApp(<WhoCheckedMe />, { user: me, script: serveVisitors(visitors(20)) });
    await shown('访客0');
    expect(screen.getAllByText(/^今天/).length).toBeGreaterThan(0);
    expect(app.requests(ZAVMsgIds.queryCheckedMeSummary)).toHaveLength(1);
  });

  it('ends the list with a page of fewer than 20', async () => {
    await startMessageApp(<WhoCheckedMe />, { user: user({ vip: true }), script: serveVisitors(visitors(3)) });
    await shown('访客2');
    await shown('没有更多了');
  });

  it('says nobody has looked while nobody has', async () => {
    await startMessageApp(<WhoCheckedMe />, { user: user({ vip: true }), script: serveVisitors([]) });
    await shown('暂无人查看您');
  });

  it('reads the who-checked-me notes, also those that arrive while it is open', async () => {
    const app = await startMessageApp(<WhoCheckedMe />, { user: user({}) });
    const view = () =>
      chatMessage({ sender: '00003', type: ZAVMessageType.checkedMe, content: new ZAVMsgWhoCheckedMeContent('20002') });
    app.push(view());
    // One read request goes out when the page mounts and a second one for the pushed unread note.
    await eventually(() => app.requests(ZAVMsgIds.readSystemNote).length >= 2);
    const store = app.root.seat('message');
    await eventually(() => store.contacts.length === 1 && store.unreadCount === 0);
    // A second note shows that the subscription is still at work after the first one was read.
    app.push(view());
    await eventually(() => store.messagesWithUser('00003').length === 2 && store.unreadCount === 0);
  });
});
