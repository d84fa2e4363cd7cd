// The message screens against the scripted application server: a signed-in user, the other users'
// profiles, the chat check, the read receipts, sending a text, the gifts and their states.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  Sex,
  UserInfo,
  UserOperateType,
  ZAVGiftState,
  ZAVGiftTemplate,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVMsgTextContent,
  type LoginUserInfo,
  type ZAVMsgContent,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  chatEnableBody,
  giftStateBody,
  giftTemplateBody,
  messagePush,
  sentMessageBody,
  userRecordBody,
  type ReceivedRequest,
  type ScriptedAppServer,
} from '@test/support/dom';
import { eventually, startOrderApp, testUser, type OrderTestApp } from '../order/order_test_util';
import { MessageDialog } from './message_dialog';

export const ME = '10001';
export const PEER = '20001';

export const peerProfile = new UserInfo({
  userID: PEER,
  nickName: '卖家小李',
  sex: Sex.female,
  operateType: UserOperateType.seller,
  avatarUrl: '',
  videoCallTokenPrice: 10,
});

export const ROSE = new ZAVGiftTemplate('G1', '玫瑰', '', 1, true);

export interface MessageTestApp extends OrderTestApp {
  /** Pushes the message to the signed-in user, as the server delivers a new one. */
  push(message: ZAVMessage): void;
  /** The requests of `id` the server has had. */
  requests(id: number): ReceivedRequest[];
}

export interface MessageTestOptions {
  readonly user?: LoginUserInfo;
  /** Whether the server lets the user chat; asked at each check. True unless given. */
  readonly chatEnable?: () => boolean | undefined;
  /** Profiles the server knows besides the peer's. */
  readonly users?: readonly UserInfo[];
  /** The answer to a send: an error code, or none for the stored line. */
  readonly sendError?: () => number | undefined;
  readonly giftState?: ZAVGiftState;
  /** More answers, set before the views are drawn. */
  readonly script?: (server: ScriptedAppServer) => void;
}

let serial = 1000;

/** A message between two users, sent `secondsAgo` before now. */
export function chatMessage(
  f: { sender?: string; receiver?: string; content?: ZAVMsgContent; type?: ZAVMessageType; secondsAgo?: number },
  state = ZAVMessageState.unread,
): ZAVMessage {
  const id = String(serial++);
  const type = f.type ?? (f.content instanceof ZAVMsgGiftContent ? ZAVMessageType.gift : ZAVMessageType.txt);
  return new ZAVMessage({
    id: type.prefix + id,
    msgID: id,
    sender: f.sender ?? PEER,
    receiver: f.receiver ?? ME,
    time: new Date(Math.floor(Date.now() / 1000 - (f.secondsAgo ?? 0)) * 1000),
    state,
    type,
    formatContent: (f.content ?? new ZAVMsgTextContent('你好')).formatContent,
  });
}

/** Starts the server with the message answers, signs the user in and renders `home`. */
export async function startMessageApp(home: ReactNode = null, o: MessageTestOptions = {}): Promise<MessageTestApp> {
  const app = await startOrderApp({ user: o.user ?? testUser(ME) });
  const { server } = app;
  serveMessages(server, app.user, o);
  await app.render(home);
  const requests = (id: number) => server.requests.filter((r) => r.id === id);
  return Object.assign(app, {
    requests,
    push: (m: ZAVMessage) => {
      const [id, body] = messagePush(m);
      for (const conn of server.connections) conn.push(id, body);
    },
  });
}

/** The message answers of the server: the profiles, the chat check, the read receipts, the sends and the gifts. */
export function serveMessages(server: ScriptedAppServer, user: LoginUserInfo, o: MessageTestOptions = {}): void {
  const profiles = [peerProfile, ...(o.users ?? [])];
  server.on(ZAVMsgIds.queryUser, (req) => {
    const found = profiles.find((u) => u.userID === req.reader().text(16));
    if (found) req.reply(userRecordBody(found));
    else req.reply(undefined, { error: 3 });
  });
  server.on(ZAVMsgIds.checkChatEnable, (req) => {
    const r = req.reader();
    const account = r.text(16);
    const allowed = o.chatEnable ? o.chatEnable() : true;
    // None leaves the question unanswered.
    if (allowed !== undefined) req.reply(chatEnableBody(account, r.text(16), allowed));
  });
  for (const id of [ZAVMsgIds.readChatMsg, ZAVMsgIds.readSystemNote, ZAVMsgIds.readTwitterLikeNote]) {
    server.on(id, (req) => req.reply());
  }
  server.on(ZAVMsgIds.sendMsg, (req) => {
    const error = o.sendError?.();
    if (error !== undefined) return req.reply(undefined, { error });
    const r = req.reader();
    const sender = r.text(16);
    const receiver = r.text(16);
    r.skip(1);
    const text = r.text(255);
    req.reply(
      sentMessageBody(chatMessage({ sender, receiver, content: new ZAVMsgTextContent(text) }, ZAVMessageState.sent)),
    );
  });
  server.on(ZAVMsgIds.giftTemplates, (req) => req.replyList([giftTemplateBody(user.userID, ROSE)]));
  server.on(ZAVMsgIds.queryGiftState, (req) => {
    const r = req.reader();
    req.reply(giftStateBody(r.text(16), r.text(16), r.text(32), o.giftState ?? ZAVGiftState.waiting));
  });
  o.script?.(server);
}

/** Pushes the messages and waits until the message manager holds them all. */
export async function received(app: MessageTestApp, ...messages: ZAVMessage[]): Promise<void> {
  for (const m of messages) app.push(m);
  const party = (m: ZAVMessage) => (m.sender === app.user.userID ? m.receiver : m.sender);
  const store = app.root.seat('message');
  await eventually(() => messages.every((m) => store.messagesWithUser(party(m)).some((x) => x.id === m.id)));
}

/** Opens the chat with the user as a tap would. */
export async function showChat(userID: string): Promise<void> {
  await act(async () => {
    void MessageDialog.show(userID);
    await Promise.resolve();
  });
}
