import { act, renderHook, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  Sex,
  UserInfo,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgWhoCheckedMeContent,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { shareLocationBytes, standInsForEachTest, userRecordBody } from '@test/support/dom';
import { drag, laidOut, tap } from '@test/support/ui';
import { eventually, shown, testUser } from '../order/order_test_util';
import { MyMessageCenter } from './my_message_center';
import { chatMessage, ME, PEER, received, ROSE, startMessageApp } from './message_test_util';
import { slideOutcome, useLeavingRows } from '../../uikit';

standInsForEachTest();

/**
 * The number in each name repeats the last digit of the ID, 20002 being 卖家2, so a row can be
 * matched to its sender at sight.
 */
const others = ['20002', '20003', '20004'].map(
  (userID, i) => new UserInfo({ userID, nickName: `卖家${i + 2}`, sex: Sex.female }),
);
const start = () => startMessageApp(<MyMessageCenter />, { users: others });
/**
 * Finds a row by an exact text inside it. The final assertion hides a missing row from the type
 * checker, so wait until the name is shown before calling this.
 */
const row = (name: string) => screen.getAllByTestId('contact-item').find((r) => within(r).queryByText(name) !== null)!;
/**
 * Makes n messages from one sender, all with the same age; n of 0 gives none. The text names the
 * sender, which lets a test cut a row's text at that point.
 */
const texts = (from: string, n: number, secondsAgo = 0) =>
  Array.from({ length: n }, () =>
    chatMessage({ sender: from, content: new ZAVMsgTextContent(`来自${from}`), secondsAgo }),
  );

describe('the message centre', () => {
  it('says there are no messages while there are none', async () => {
    await start();
    expect(screen.getByText('您没有消息')).toBeTruthy();
    expect(screen.getByLabelText('empty_infor')).toBeTruthy();
  });

  it('counts each conversation’s unread messages up to 99, newest conversation first, and "全部已读" clears them', async () => {
    const app = await start();
    // The counts sit on both sides of the limit: 1, 99 and 100. The ages of 30, 20 and 10 seconds
    // set the order of the rows, the smallest age coming first. PEER gets no message here.
    await received(
      app,
      ...texts(PEER, 0),
      ...texts('20002', 1, 30),
      ...texts('20003', 99, 20),
      ...texts('20004', 100, 10),
    );
    // The user's own message, and the newest of all. It creates the conversation with PEER, puts
    // it at the top and must not count as unread.
    await received(
      app,
      chatMessage({ sender: ME, receiver: PEER, content: new ZAVMsgTextContent('我先说') }, ZAVMessageState.sent),
    );
    await shown('卖家小李');
    const names = screen.getAllByTestId('contact-item').map((r) => r.textContent ?? '');
    // A row's text runs name and time together, so the lazy group stops at the first two digits
    // followed by a dash, the month. That keeps the 4 of 卖家4 in the name.
    expect(names.map((n) => n.match(/^(卖家\S+?)\d\d-/)?.[1])).toEqual(['卖家小李', '卖家4', '卖家3', '卖家2']);
    // The badge comes right after the brief, so whatever follows the sender's text is the badge.
    const badge = (name: string, from: string) => row(name).textContent?.split(`来自${from}`)[1];
    expect([badge('卖家2', '20002'), badge('卖家3', '20003'), badge('卖家4', '20004')]).toEqual(['1', '99', '99+']);
    // Nothing unread in a conversation the user spoke last in: no badge after the brief.
    expect(row('卖家小李').textContent?.endsWith('我先说')).toBe(true);
    tap(screen.getByText('全部已读'));
    await eventually(() => screen.queryByText('99+') === null && screen.queryByText('99') === null);
    // The store is checked too, since badges could vanish from the screen while the count stayed.
    expect(app.root.seat('message').unreadCount).toBe(0);
  });

  it('briefs a gift of two as [礼物×2] and a profile view as 有人查看你啦', async () => {
    const app = await start();
    // The second gift of the run folds into the first message.
    await received(
      app,
      chatMessage({ content: new ZAVMsgGiftContent(ROSE.id, 1) }),
      chatMessage({ sender: '00003', type: ZAVMessageType.checkedMe, content: new ZAVMsgWhoCheckedMeContent('20002') }),
    );
    // One gift was received before and one is pushed now, so the brief must show 1 + 1 = 2 on the
    // same conversation.
    app.push(chatMessage({ content: new ZAVMsgGiftContent(ROSE.id, 1) }));
    await shown('[礼物×2]');
    expect(screen.getByText('有人查看你啦')).toBeTruthy();
    expect(screen.getByText('谁看了我')).toBeTruthy();
  });

  it('tells of a location sharing on the order notes, with a dot when they are read', async () => {
    const app = await start();
    const note = chatMessage({
      sender: '00001',
      type: ZAVMessageType.order,
      content: new ZAVMsgOrderContent({ title: '订单', detail: '已签约', orderID: 'O1' }),
    });
    await received(app, note);
    await shown('[订单]已签约');
    for (const c of app.server.connections) c.push(10016, shareLocationBytes('O1', PEER));
    const sharing = await shown('[正在位置共享]');
    expect(getComputedStyle(sharing).color).toBe('rgb(255, 82, 82)');
    // The note is still unread, so the number takes precedence over the dot even though the
    // sharing is on.
    expect(within(row('订单通知')).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('dot-badge')).toBeNull();
    // Reading brings the count to 0 while the sharing goes on, and exactly that combination shows
    // the dot.
    await act(() => app.root.seat('message').readMessageWithUser({ remoteUserID: '00001' }));
    await eventually(() => screen.queryByTestId('dot-badge') !== null);
  });

  it('opens the visitors for the who-checked-me row and a read-only chat for the system notes', async () => {
    const app = await start();
    await received(
      app,
      chatMessage({ sender: '00003', type: ZAVMessageType.checkedMe, content: new ZAVMsgWhoCheckedMeContent('20002') }),
      chatMessage({ sender: '00000', type: ZAVMessageType.txt, content: new ZAVMsgTextContent('欢迎') }),
    );
    tap(row('谁看了我'));
    await shown('开通VIP, 解锁查看');
    // Back to the list first, since the next tap needs its rows.
    act(() => screen.getByLabelText('back').click());
    tap(row('系统通知'));
    await eventually(() => screen.queryAllByTestId('chat-row').length === 1);
    // The system conversation opens in the same kind of chat page with its one message, but with
    // no field to write in.
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('deletes a conversation with its delete action; a new message brings it back', async () => {
    const app = await start();
    await received(app, ...texts(PEER, 2), ...texts('20002', 1));
    await shown('卖家小李');
    // The delete buttons are not looked up inside the contact rows. They are matched by position
    // instead: the button with the same index as the row belongs to it.
    const slid = screen.getAllByLabelText('删除')[screen.getAllByTestId('contact-item').indexOf(row('卖家小李'))]!;
    tap(slid);
    await eventually(() => screen.queryByText('卖家小李') === null, 3000);
    // The messages must be gone from the store as well, not just the row from the screen.
    expect(app.root.seat('message').messagesWithUser(PEER)).toEqual([]);
    expect(screen.getByText('卖家2')).toBeTruthy();
    await received(app, chatMessage({ content: new ZAVMsgTextContent('又是我') }));
    await shown('又是我');
  });

  // On a row 400 wide, -200 is half of the width and -150 is 0.375 of it, one drag on each side of
  // the deleting threshold.
  it.each([
    ['past the threshold deletes it', -200, false],
    ['short of it opens the delete action and keeps it', -150, true],
  ])('a slide of a conversation %s', async (_, dx, kept) => {
    const app = await start();
    await received(app, ...texts(PEER, 1), ...texts('20002', 1));
    await shown('卖家小李');
    const slidable = row('卖家小李').closest<HTMLElement>('[data-testid="contact-slidable"]')!;
    // Gives the row a size of 400 by 72, against which the drag is measured.
    laidOut(slidable, 400, 72);
    drag(row('卖家小李'), dx);
    if (kept) {
      // Open once its animation ends (slow on a loaded machine): a tap on the row closes it again.
      await eventually(() => within(slidable).queryByLabelText('close') !== null, 10_000);
      expect(app.root.seat('message').messagesWithUser(PEER)).toHaveLength(1);
    } else {
      await eventually(() => screen.queryByText('卖家小李') === null, 10_000);
      expect(app.root.seat('message').messagesWithUser(PEER)).toEqual([]);
    }
    expect(screen.getByText('卖家2')).toBeTruthy();
  });

  it('empties at a logout and shows the next user’s conversations', async () => {
    const app = await start();
    await received(app, ...texts(PEER, 1));
    await shown('卖家小李');
    // Logging out has to empty the list by itself. The message sent afterwards is addressed to the
    // new user, 10005, so the row that appears belongs to his conversations.
    act(() => app.root.accountApi.onLogout());
    await shown('您没有消息');
    act(() => app.root.accountApi.onLogin(testUser('10005')));
    await received(app, chatMessage({ receiver: '10005', content: new ZAVMsgTextContent('新的') }));
    await shown('新的');
  });
});

describe("a conversation's partner", () => {
  it('follows a new name: fetched anew elsewhere, or asked anew when the partner writes', async () => {
    // The server's handler reads this variable each time it replies, so assigning a new name
    // changes the next answer without registering the handler again.
    let name = '卖家小李';
    const app = await startMessageApp(<MyMessageCenter />, {
      script: (server) =>
        server.on(ZAVMsgIds.queryUser, (req) =>
          req.reply(userRecordBody(new UserInfo({ userID: req.reader().text(16), nickName: name, sex: Sex.female }))),
        ),
    });
    await received(app, ...texts(PEER, 1));
    await shown('卖家小李');
    // The profile page asks for the user afresh.
    name = '小李改了名';
    // The first way to a new name: another part of the app asks for the user, and the row follows
    // without any new message.
    await act(() => app.root.seat('user').getUserInfo(PEER, true));
    await shown('小李改了名');
    name = '小李又改名';
    // The second way: nobody asks explicitly, and the partner's new message alone has to make the
    // row fetch him again.
    app.push(chatMessage({ content: new ZAVMsgTextContent('我改名了') }));
    await shown('小李又改名');
  });
});

describe('a slide of a row', () => {
  // With a width of 100, an action share of 0.25 and a dismiss share of 0.4, the action is 25
  // wide. Half of it, 12.5, already opens, and 40 already dismisses, so both limits are inclusive.
  // A slide to the other side closes.
  it.each([
    [-10, 'close'],
    [-12.5, 'open'],
    [-39, 'open'],
    [-40, 'dismiss'],
    [5, 'close'],
  ] as const)('released at %d of 100 goes to %s', (offset, outcome) => {
    expect(slideOutcome(offset, 100, 0.25, 0.4)).toBe(outcome);
  });

  it('keeps a leaving row in its place after its item left the list, until it is gone', () => {
    const { result, rerender } = renderHook(({ items }) => useLeavingRows(items, (s) => s), {
      initialProps: { items: ['a', 'b', 'c'] },
    });
    // The call comes before the item leaves the list, the same order the message centre uses when
    // it deletes a conversation.
    act(() => result.current.leave('b'));
    rerender({ items: ['a', 'c'] });
    expect(result.current.rows).toEqual(['a', 'b', 'c']);
    // Back in the list meanwhile (a new message): shown once.
    rerender({ items: ['b', 'a', 'c'] });
    expect(result.current.rows).toEqual(['a', 'b', 'c']);
    act(() => result.current.gone('b'));
    // Once b is released, the rows follow the current list again, and b moves to its new first
    // place.
    expect(result.current.rows).toEqual(['b', 'a', 'c']);
  });
});
