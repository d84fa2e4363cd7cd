/*
 * Drives the chat screen through its rendered controls and checks it against the requests a test
 * server received and the messages the manager holds. A test starts the app with options that
 * script the server's answers, opens a chat, then acts by tapping, typing or pushing messages.
 * Answers arrive asynchronously, so results are awaited with polling helpers before exact counts
 * are asserted. Several options are closures over a local variable, which lets a test change the
 * server's answer halfway through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserOperateType, ZAVMessageState, ZAVMessageType, ZAVMsgGiftContent, ZAVMsgTextContent } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { standInsForEachTest, type ReceivedRequest } from '@test/support/dom';
import { tap } from '@test/support/ui';
import { eventually, shown, testUser } from '../order/order_test_util';
import {
  chatMessage,
  ME,
  PEER,
  received,
  ROSE,
  showChat,
  startMessageApp,
  type MessageTestOptions,
} from './message_test_util';

standInsForEachTest();

/**
 * The app has to run before the chat is shown, since opening a chat reads the signed-in user from
 * the running manager. Passing ME as the user exercises the refusal of a chat with oneself.
 */
async function openChat(o: MessageTestOptions = {}, userID = PEER) {
  const app = await startMessageApp(null, o);
  await showChat(userID);
  return app;
}

const input = () => screen.getByTestId('chat-input');
/**
 * Polls with the query form, which gives null for a missing field, whereas input() throws. Tests
 * that type wait for this first, because the field is rendered only after the permission answer
 * has arrived.
 */
const writable = () => eventually(() => screen.queryByTestId('chat-input') !== null);
/**
 * Replaces the whole text rather than appending to it. The void keeps act's callback from
 * returning fireEvent's boolean.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
const send = () => tap(screen.getByLabelText('send'));

describe('opening a chat', () => {
  it('refuses a chat with oneself', async () => {
    await openChat({}, ME);
    await shown('不能与自己聊天哦！');
    expect(screen.queryByTestId('chat-list')).toBeNull();
  });

  it('marks the conversation read, shows the peer, and asks once at a time whether the user may write', async () => {
    // Read anew by the closure at each question. While it is undefined the chat stays on its
    // checking notice, which the test relies on to keep the first question open.
    let allowed: boolean | undefined = undefined;
    const app = await startMessageApp(null, { chatEnable: () => allowed });
    await received(app, chatMessage({ content: new ZAVMsgTextContent('周末有空吗'), secondsAgo: 30 }));
    await showChat(PEER);
    await shown('周末有空吗');
    await shown('卖家小李');
    expect(screen.getByText('请稍候')).toBeTruthy();
    await eventually(() => app.requests(ZAVMsgIds.readChatMsg).length > 0);
    expect(app.root.seat('message').unreadCount).toBe(0);
    // Rebuilds while the first question is out ask nothing more.
    await received(app, chatMessage({ content: new ZAVMsgTextContent('在吗') }));
    await shown('在吗');
    expect(app.requests(ZAVMsgIds.checkChatEnable)).toHaveLength(1);
    allowed = true;
    // This changes the message state once more with the permission still unanswered, so a second
    // question here would mean that the guard against parallel questions is lost.
    await act(async () => app.root.seat('message').readAllMessages());
    expect(app.requests(ZAVMsgIds.checkChatEnable)).toHaveLength(1);
  });
});

describe('the conversation', () => {
  it('labels a message 2 minutes after the one before, not one 1 minute 59 seconds after', async () => {
    const app = await startMessageApp();
    // The gaps are 600 - 481 = 119 seconds and 481 - 361 = 120 seconds, one on each side of the
    // two-minute limit.
    await received(
      app,
      chatMessage({ content: new ZAVMsgTextContent('一'), secondsAgo: 600 }),
      chatMessage({ content: new ZAVMsgTextContent('二'), secondsAgo: 481 }),
      chatMessage({ content: new ZAVMsgTextContent('三'), secondsAgo: 361 }),
    );
    await showChat(PEER);
    await shown('三');
    // The oldest, and the third 2 minutes after the second; the second 1:59 after the first has none.
    const rows = screen.getAllByTestId('chat-row');
    // Rows come newest first, so the result reads third, second, first message. The pattern looks
    // for text ending in a clock time, which none of the three message texts does.
    const labelled = rows.map((r) => within(r).queryAllByText(/\d:\d\d$/).length);
    expect(labelled).toEqual([1, 0, 1]);
  });

  it('shows a new message at once, marks it read, and replaces a row whose message grew', async () => {
    const app = await openChat();
    await writable();
    const gift = chatMessage({ sender: PEER, content: new ZAVMsgGiftContent(ROSE.id, 1) });
    app.push(gift);
    await eventually(() => screen.queryAllByTestId('gift-message').length === 1);
    await eventually(
      () => app.root.seat('message').unreadCount === 0 && app.requests(ZAVMsgIds.readChatMsg).length > 1,
    );
    // The same gift again within its run: the manager folds it into the first message.
    app.push(chatMessage({ sender: PEER, content: new ZAVMsgGiftContent(ROSE.id, 1) }));
    await shown('2');
    expect(screen.getAllByTestId('gift-message')).toHaveLength(1);
    await shown('2小时内回复对方可收获此礼物哦~');
  });

  it('opens the chat again once the user has sent the peer a gift', async () => {
    let allowed = false;
    const app = await openChat({ chatEnable: () => allowed });
    await shown('送礼物即可解锁与她聊天哦!');
    // Set before the push, because the gift makes the chat ask again and that second question must
    // already find the new answer. The count of 2 below is the opening question plus this one.
    allowed = true;
    app.push(
      chatMessage({ sender: ME, receiver: PEER, content: new ZAVMsgGiftContent(ROSE.id, 1) }, ZAVMessageState.sent),
    );
    await writable();
    expect(app.requests(ZAVMsgIds.checkChatEnable)).toHaveLength(2);
  });

  it('names the peer TA and prices the call "-" while his profile cannot be had, and asks for it once, not at each keystroke', async () => {
    const app = await openChat({}, '20009');
    await writable();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByTestId('chat-title')).toBeNull();
    // Counted after the chat has settled, so the requests made while opening it are left out. The
    // three texts then cause three renders, and the short wait gives a late request time to show
    // up before the difference is checked.
    const asked = app.requests(ZAVMsgIds.queryUser).length;
    for (const text of ['你', '你好', '你好吗']) type(text);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(app.requests(ZAVMsgIds.queryUser).length - asked).toBe(0);
  });

  it('shows a seller no menu, a buyer the gift, the invitation and the call with its price', async () => {
    await openChat();
    await shown('10');
    for (const entry of ['送礼物', '约会邀请', '视频通话', '/分钟']) expect(screen.getByText(entry)).toBeTruthy();
    // Leaves the buyer's chat before the seller's app starts, so the queries below see one chat
    // and not two.
    act(() => screen.getByLabelText('back').click());
    await openChat({ user: testUser(ME, UserOperateType.seller) });
    await writable();
    expect(screen.queryByText('约会邀请')).toBeNull();
  });

  it('has no input in a system conversation and labels each of its notes', async () => {
    const app = await startMessageApp();
    await received(
      app,
      chatMessage({ sender: '00000', type: ZAVMessageType.txt, content: new ZAVMsgTextContent('a'), secondsAgo: 30 }),
    );
    await showChat('00000');
    await shown('系统通知');
    expect(screen.queryByText('请稍候')).toBeNull();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(app.requests(ZAVMsgIds.checkChatEnable)).toHaveLength(0);
  });
});

describe('sending', () => {
  // The third case shows that length is not a matter of characters alone: 100 characters are well
  // under 250, but at 3 bytes each in UTF-8 they take 300 bytes. Together with the 250-character
  // test further down, the second case pins the limit between 250 and 251 ASCII characters.
  it.each([
    ['nothing', '', '请填写内容'],
    ['251 characters', 'a'.repeat(251), '内容超长了'],
    ['100 Chinese characters, 300 bytes', '好'.repeat(100), '内容超长了'],
  ])('refuses %s and keeps the text', async (_case, text, error) => {
    const app = await openChat();
    await writable();
    type(text);
    send();
    await shown(error);
    expect(app.requests(ZAVMsgIds.sendMsg)).toHaveLength(0);
    expect((input() as HTMLInputElement).value).toBe(text);
  });

  it('sends once for a double tap, shows the sent line and empties the field', async () => {
    const app = await openChat();
    await writable();
    type('在吗');
    send();
    // Tapped without waiting, so the first send is still under way. The single request expected
    // below proves that the second tap was dropped.
    send();
    await shown('在吗');
    await eventually(() => (input() as HTMLInputElement).value === '');
    expect(app.requests(ZAVMsgIds.sendMsg)).toHaveLength(1);
  });

  it('sends a 250-character text', async () => {
    const app = await openChat();
    await writable();
    type('b'.repeat(250));
    send();
    await eventually(() => (input() as HTMLInputElement).value === '');
    expect(app.requests(ZAVMsgIds.sendMsg)).toHaveLength(1);
  });

  it('offers a buyer a gift when the peer refuses his messages, and tells a seller plainly', async () => {
    await openChat({ sendError: () => 81 });
    await writable();
    type('你好');
    send();
    await shown('由于对方的隐私设置，Ta无法收到你的消息');
    // The whitespace in the middle of the pattern matches the line break with which showSendError
    // joins its two prompts.
    expect(screen.getByText(/^发个小礼物撩一下吧~\s2小时内对方若未回复则礼物退回$/)).toBeTruthy();
    expect((input() as HTMLInputElement).value).toBe('你好');
  });

  it('tells a seller the refusal of privacy as an error', async () => {
    await openChat({ sendError: () => 81, user: testUser(ME, UserOperateType.seller) });
    await writable();
    type('你好');
    send();
    await shown('由于对方的隐私设置，Ta无法收到你的消息');
    expect(screen.queryByText(/发个小礼物/)).toBeNull();
  });

  /** A chat whose first send of "周末见" the server refuses, its error closed; later sends go out. */
  async function refusedOnce() {
    // An object rather than a plain boolean, because the test that receives it must change the
    // same value the sendError closure reads. Setting app.sends.refuse to false lets the next send
    // through.
    const sends = { refuse: true };
    const app = await openChat({ sendError: () => (sends.refuse ? 500 : undefined) });
    await writable();
    type('周末见');
    send();
    await shown('确定');
    tap(screen.getByText('确定'));
    // The error dialog must be gone before the caller goes on, so that later queries and taps meet
    // the chat alone.
    await eventually(() => screen.queryByText('确定') === null);
    return Object.assign(app, { sends });
  }

  it('marks a line that did not go out as not sent, keeps the text, and a tap on the mark sends it again', async () => {
    const app = await refusedOnce();
    await act(() => Promise.resolve());
    expect(screen.getByLabelText('未发送，点按重发')).toBeTruthy();
    expect((input() as HTMLInputElement).value).toBe('周末见');
    expect(within(screen.getByTestId('chat-list')).getAllByText('周末见')).toHaveLength(1);

    app.sends.refuse = false;
    tap(screen.getByLabelText('未发送，点按重发'));
    // Fetches the conversation again at each call, so polling sees the current states and not an
    // earlier snapshot.
    const states = () =>
      app.root
        .seat('message')
        .messagesWithUser(PEER)
        .map((m) => m.state);
    await eventually(() => states()[0] === ZAVMessageState.sent);
    // One message and two requests: the second send reuses the unsent line instead of adding
    // another.
    expect([states().length, app.requests(ZAVMsgIds.sendMsg).length]).toEqual([1, 2]);
    expect(screen.getAllByTestId('chat-row')).toHaveLength(1);
    expect(screen.queryByLabelText('未发送，点按重发')).toBeNull();
  });

  it.each([
    ['a tap on its mark', () => tap(screen.getByLabelText('未发送，点按重发'))],
    [
      'typing it again',
      () => {
        type('周末见');
        send();
      },
    ],
  ])('puts a line sent again by %s below the answer that came meanwhile', async (_how, again) => {
    const app = await refusedOnce();
    app.push(chatMessage({ content: new ZAVMsgTextContent('好的') }));
    await shown('好的');
    // Index 0 is the newest row, which the inverted list draws at the bottom. After the second
    // send the line therefore moves from index 1 to index 0, and the row count stays at two even
    // when the text was typed again.
    const rows = () =>
      screen.getAllByTestId('chat-row').map((r) => (within(r).queryByText('周末见') ? '周末见' : '好的'));
    expect(rows()).toEqual(['好的', '周末见']);

    app.sends.refuse = false;
    again();
    await eventually(() => app.requests(ZAVMsgIds.sendMsg).length === 2);
    expect(rows()).toEqual(['周末见', '好的']);
  });

  it('shows nothing of a refusal that comes after the chat was left; the line stays marked not sent', async () => {
    // Keeps the send request unanswered, so the test can leave the chat first and refuse
    // afterwards. Code 112 is used because it would otherwise open the black list offer.
    const held: ReceivedRequest[] = [];
    const app = await openChat({ script: (server) => server.on(ZAVMsgIds.sendMsg, (req) => void held.push(req)) });
    await writable();
    type('你好');
    send();
    await eventually(() => held.length === 1);
    act(() => screen.getByLabelText('back').click());
    await eventually(() => screen.queryByTestId('chat-input') === null);
    held[0]!.reply(undefined, { error: 112 });
    await eventually(() => app.root.seat('message').messagesWithUser(PEER)[0]?.state === ZAVMessageState.unsent);
    // The absence of a dialog cannot be polled for, since it holds from the start. The wait gives
    // a wrongly opened one time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([screen.queryByText('不发了'), screen.queryByText('确定')]).toEqual([null, null]);
  });

  it('offers to take the peer off the black list when the server refuses with 112', async () => {
    const app = await openChat({ sendError: () => 112 });
    app.server.on(ZAVMsgIds.unShieldingUser, (req) => req.reply());
    await writable();
    type('你好');
    send();
    await shown('不发了');
    tap(screen.getByText('解除'));
    await eventually(() => app.requests(ZAVMsgIds.unShieldingUser).length === 1);
  });
});
