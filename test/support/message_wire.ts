// Chat messages, notes and the replies around them as the application server sends them, from
// the models they decode to (the round trip is tested against the project's reply classes).
import {
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgCouponContent,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgVideoCallContent,
  ZAVMsgVideoContent,
  ZAVMsgWhoCheckedMeContent,
  type UserInfo,
  type ZAVCheckedUserInfo,
  type ZAVGiftState,
  type ZAVMessage,
  type ZAVWhoCheckedMeSummary,
} from '@zav/models';
import type { Data } from '@zav/network';
import { bytesOf } from './codec';
import { userRecordBody } from './user_wire';

/** The chat line's kind, its text and its attachment, as the chat frames carry them. */
function chatFields(m: ZAVMessage): [kind: string, text: string, attachment: string] {
  const c = m.content;
  if (c instanceof ZAVMsgImageContent) return ['2', '', c.imageUrl ?? ''];
  if (c instanceof ZAVMsgVideoContent) return ['3', '', c.videoUrl ?? ''];
  if (c instanceof ZAVMsgGiftContent) return ['4', '', c.giftID ?? ''];
  if (c instanceof ZAVMsgVideoCallContent) return ['5', c.detail ?? '', String(c.roomID ?? 0)];
  return ['1', c instanceof ZAVMsgTextContent ? (c.content ?? '') : '', ''];
}

function writeChatLine(d: Data, m: ZAVMessage, withState: boolean): void {
  const [kind, text, attachment] = chatFields(m);
  d.text(m.msgID, 32);
  d.text(m.sender, 16);
  d.text(m.receiver, 16);
  d.text(kind, 1);
  d.text(text, 255);
  d.text(attachment, 255);
  if (withState) d.char(m.state ?? ZAVMessageState.unread);
  d.time(m.time ?? new Date(0));
}

/** The 584-byte push 10014: a chat line (text, picture, video, gift or call) to the receiver. */
export function chatMessageBody(m: ZAVMessage): Uint8Array {
  return bytesOf((d) => writeChatLine(d, m, true));
}

/** The 583-byte reply 3008: the sent line as the server stored it. */
export function sentMessageBody(m: ZAVMessage): Uint8Array {
  return bytesOf((d) => writeChatLine(d, m, false));
}

/** The 600-byte push 10002: a notice with a link, a coupon, or a profile view. */
export function systemMessageBody(m: ZAVMessage): Uint8Array {
  const c = m.content;
  let kind = '0';
  let title: string | undefined;
  let detail: string | undefined;
  let extra: string | undefined;
  if (c instanceof ZAVMsgCouponContent) [kind, title, detail, extra] = ['A', c.title, c.detail, c.couponID];
  else if (c instanceof ZAVMsgWhoCheckedMeContent) [kind, extra] = ['D', c.userID];
  else if (c instanceof ZAVMsgLinkContent) [title, detail, extra] = [c.title, c.detail, c.link];
  return bytesOf((d) => {
    d.text(m.msgID, 32);
    d.text(m.receiver, 16);
    d.text(kind, 1);
    d.time(m.time ?? new Date(0));
    d.text(title, 32);
    d.text(detail, 255);
    d.char(m.state ?? ZAVMessageState.unread);
    d.text(extra, 255);
  });
}

/** The 441-byte push 10006: an order's note to the receiver. */
export function orderMessageBody(m: ZAVMessage): Uint8Array {
  const c = m.content as ZAVMsgOrderContent;
  return bytesOf((d) => {
    d.text(m.msgID, 32);
    d.text(m.receiver, 16);
    d.char(c.type);
    d.time(m.time ?? new Date(0));
    d.text(c.title, 32);
    d.text(c.detail, 255);
    d.char(m.state ?? ZAVMessageState.unread);
    d.text(c.orderID, 32);
    d.text(c.seller, 16);
    d.text(c.buyer, 16);
    d.text(c.subOrderID, 32);
  });
}

/** The 73-byte push 10005: somebody liked the receiver's post. */
export function twitterLikeMessageBody(m: ZAVMessage): Uint8Array {
  const c = m.content as ZAVMsgTwitterLikeContent;
  return bytesOf((d) => {
    d.text(m.receiver, 16);
    d.text(c.twitterID, 32);
    d.text(c.relatedUser, 16);
    d.time(m.time ?? new Date(0));
    d.char(m.state ?? ZAVMessageState.unread);
  });
}

/** The push that carries the message, and its body. */
export function messagePush(m: ZAVMessage): [id: number, body: Uint8Array] {
  const type = m.type;
  if (ZAVMessageType.order.equals(type)) return [10006, orderMessageBody(m)];
  if (ZAVMessageType.twitterLike.equals(type)) return [10005, twitterLikeMessageBody(m)];
  if ([ZAVMessageType.link, ZAVMessageType.coupon, ZAVMessageType.checkedMe].some((t) => t.equals(type))) {
    return [10002, systemMessageBody(m)];
  }
  return [10014, chatMessageBody(m)];
}

/** The 33-byte reply 3026: whether the account may chat with the other user. */
export function chatEnableBody(account: string, remoteUserID: string, allowed: boolean): Uint8Array {
  return bytesOf((d) => {
    d.text(account, 16);
    d.text(remoteUserID, 16);
    d.flag(allowed);
  });
}

/** The 65-byte reply 5032: how a sent gift stands. */
export function giftStateBody(sender: string, receiver: string, giftMsgID: string, state: ZAVGiftState): Uint8Array {
  return bytesOf((d) => {
    d.text(sender, 16);
    d.text(receiver, 16);
    d.text(giftMsgID, 32);
    d.char(state);
  });
}

/** The 1379-byte item of 2012: one view of the account's profile, the time and record after the viewer's id. */
export function checkedUserBody(account: string, v: ZAVCheckedUserInfo): Uint8Array {
  const record = userRecordBody(v.userInfo);
  const head = bytesOf((d) => {
    d.text(account, 16);
    d.text(v.userInfo.userID, 16);
    d.time(v.time ?? new Date(0));
    d.text(v.recordID, 32);
  });
  const body = new Uint8Array(head.length + record.length - 16);
  body.set(head);
  body.set(record.subarray(16), head.length);
  return body;
}

/** The 331-byte reply 2018: how many users viewed the profile, and the most views of one. */
export function checkedMeSummaryBody(account: string, s: ZAVWhoCheckedMeSummary, top?: UserInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(account, 16);
    d.int32(s.viewerCount);
    d.text(top?.userID, 16);
    d.text(top?.avatarUrl, 255);
    d.text(top?.nickName, 32);
    d.char(top?.sex);
    d.flag(top?.vip);
    d.flag(top?.isRealCert);
    d.char(top?.operateType);
    d.int32(s.mostViews);
  });
}
