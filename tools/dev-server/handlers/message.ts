// The chat: sending a text (pushed to its receiver), whether one may write to another, the read
// marks of chat lines and of the system senders' notes, and the unread lines a login delivers.
import { SystemUserID, ZAVMsgTextContent } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { chatEnableBody, messagePush, sentMessageBody, type ReceivedRequest } from '../../../test/support/index';
import type { DevWorld } from '../world/index';
import { DevError, signedIn, type DevContext, type DevHandler } from './types';

/** The server's refusal of a chat the receiver has not opened to the sender: a gift opens it. */
const CHAT_REFUSED = 81;
/** The receiver is on the sender's own black list. */
const ON_BLACK_LIST = 112;

/** The notes each read type of 3005 covers. */
const NOTE_SENDERS: Readonly<Record<string, string>> = {
  '0': SystemUserID.system,
  '1': SystemUserID.order,
  '2': SystemUserID.checkedMe,
};

/** Delivers the message to its receiver wherever he is logged in. */
export function deliver(ctx: DevContext, message: Parameters<typeof messagePush>[0]): void {
  const [id, body] = messagePush(message);
  ctx.pushTo(message.receiver!, id, body);
}

/** After a login: what reached the user while he was away. */
export function pushChats(req: ReceivedRequest, world: DevWorld, userID: string): void {
  for (const m of world.chats.unreadFor(userID)) req.conn.push(...messagePush(m));
}

export const messageHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.sendMsg]: signedIn((req, ctx, account) => {
    const r = req.reader();
    r.skip(16);
    const receiver = r.text(16);
    r.skip(1); // the kind: only texts come this way
    const text = r.text(255);
    r.skip(255); // the attachment: only texts come this way
    const sender = ctx.world.profile(account);
    if (!sender || !ctx.world.profile(receiver) || receiver === account) {
      return req.reply(undefined, { error: DevError.accountNotExist });
    }
    if (ctx.world.relations.blackList(account).includes(receiver))
      return req.reply(undefined, { error: ON_BLACK_LIST });
    if (!ctx.world.chats.mayChat(sender, receiver)) return req.reply(undefined, { error: CHAT_REFUSED });
    const line = ctx.world.chats.add({ sender: account, receiver, content: new ZAVMsgTextContent(text) }, new Date());
    ctx.log(`chat: ${account} to ${receiver}`);
    req.reply(sentMessageBody(line));
    deliver(ctx, line);
  }),
  [ZAVMsgIds.checkChatEnable]: signedIn((req, ctx, account) => {
    const r = req.reader();
    r.skip(16);
    const other = r.text(16);
    const me = ctx.world.profile(account);
    req.reply(chatEnableBody(account, other, me !== undefined && ctx.world.chats.mayChat(me, other)));
  }),
  // The account is the second field of this one.
  [ZAVMsgIds.readChatMsg]: (req, ctx) => {
    const r = req.reader();
    const msgID = r.text(32);
    const account = r.text(16);
    if (!account || account !== ctx.connection.userID) return req.reply(undefined, { error: DevError.accountNotExist });
    ctx.world.chats.markRead(account, r.text(16) || undefined, msgID || undefined);
    req.reply();
  },
  [ZAVMsgIds.readSystemNote]: signedIn((req, ctx, account) => {
    const r = req.reader();
    r.skip(16);
    const sender = NOTE_SENDERS[String.fromCharCode(r.getUint8())];
    if (sender) ctx.world.chats.markNotesRead(account, sender, r.text(32));
    req.reply();
  }),
  // A like note is named by its post: the 32-byte field holds the post id up to its first "_",
  // the 16-byte one after its last (both the whole id of the world's posts); both empty name
  // every note.
  [ZAVMsgIds.readTwitterLikeNote]: signedIn((req, ctx, account) => {
    const r = req.reader();
    r.skip(16);
    const end = r.text(16);
    ctx.world.chats.markLikesRead(account, r.text(32) || end || undefined);
    req.reply();
  }),
};
