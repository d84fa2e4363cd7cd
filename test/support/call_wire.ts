// Call and gift replies and pushes as the application server sends them, from the models they
// decode to (the round trip is tested against the project's reply classes).
import type { ZAVCallInfo, ZAVGiftTemplate, ZAVIncomingCall, ZAVVideoCall, ZAVVideoCallState } from '@zav/models';
import { bytesOf } from './codec';

/**
 * The 295-byte grant of 3028 (to the caller) and 3030 (to the callee): the account first, then
 * the other party, the room, the call service's application id and the account's signature.
 */
export function callGrantBody(call: ZAVVideoCall, forCaller: boolean): Uint8Array {
  return bytesOf((d) => {
    d.text(forCaller ? call.fromUserID : call.toUserID, 16);
    d.text(forCaller ? call.toUserID : call.fromUserID, 16);
    d.int32(call.roomID);
    d.int32(call.sdkAppID);
    d.text(call.userSig, 255);
  });
}

/** The 84-byte reply 3032: the order and sub-order the left call was booked as (empty for none). */
export function exitCallBody(userID: string, roomID: number, orderID: string, subOrderID: string): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(roomID);
    d.text(orderID, 32);
    d.text(subOrderID, 32);
  });
}

/** The 137-byte reply 3036: the record of a finished call. */
export function callInfoBody(userID: string, roomID: number, c: ZAVCallInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(roomID);
    d.char(c.reason);
    d.seconds(c.duration ?? 0);
    d.text(c.fromUserID, 16);
    d.text(c.toUserID, 16);
    d.int32(c.tokens ?? 0);
    d.time(c.callTime ?? new Date(0));
    d.text(c.orderID, 32);
    d.text(c.subOrderID, 32);
  });
}

/** The 325-byte push 10020: a call placed to the account. */
export function incomingCallBody(userID: string, call: ZAVIncomingCall): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(call.roomID);
    d.text(call.fromUserID, 16);
    d.text(call.avatarUrl, 255);
    d.text(call.nickName, 32);
    d.char(call.sex);
    d.skip(1);
  });
}

/** The 30-byte push 10022: how a running call is paid and how long it may still run. */
export function callStateBody(userID: string, s: ZAVVideoCallState): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(s.roomID);
    d.char(s.consumption);
    d.seconds(s.remainingTime);
    d.char(s.reason);
  });
}

/** The 627-byte item of 5024: one gift of the catalogue. */
export function giftTemplateBody(userID: string, g: ZAVGiftTemplate): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(g.id, 32);
    d.text(g.name, 64);
    d.text(g.image, 255);
    d.skip(255);
    d.int32(g.tokenPrice);
    d.flag(g.hot);
  });
}

/** The 48-byte reply 5026: the id of the sent gift's message. */
export function sendGiftBody(userID: string, messageID: string): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(messageID, 32);
  });
}
