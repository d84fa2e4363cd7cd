// Runs one handler of the development server on a connection that only records what it is sent,
// for the tests of the handlers.
import { _MessageID, _MsgHeader, type _MsgReqBody } from '@zav/network';
import { bodyOf, ReceivedRequest, type FrameHeader, type ServerConnection } from '../../../test/support/index';
import type { DevWorld } from '../world/index';
import { devHandlers } from './index';
import type { DevContext } from './types';

/**
 * A message as the fake connection recorded it. serve builds a request around that connection,
 * runs the registered handler and collects frames in sent, whether they came as header and body or
 * as raw bytes that framesOf splits. Pushes to users go to a separate list.
 */
export interface Frame {
  readonly header: _MsgHeader;
  readonly body: Uint8Array;
}

function framesOf(bytes: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  for (let at = 0; at < bytes.length;) {
    const header = _MsgHeader.read(bytes.subarray(at));
    // The next frame starts right behind this body: with a body of 5 bytes at 0, that is LENGTH +
    // 5. A missing length counts as 0.
    const end = at + _MsgHeader.LENGTH + (header.bodyLength ?? 0);
    // slice copies, so the recorded body stays as it was even if the sender reuses its buffer.
    frames.push({ header, body: bytes.slice(at + _MsgHeader.LENGTH, end) });
    at = end;
  }
  return frames;
}

/** Runs the handler of the request's id on a connection that only records what it is sent. */
export function serve(world: DevWorld, request: _MsgReqBody, as?: string, ctx: Partial<DevContext> = {}) {
  const sent: Frame[] = [];
  const frame = (h: FrameHeader, body: Uint8Array = new Uint8Array(0)): Frame => ({
    header: new _MsgHeader({
      bodyLength: body.length,
      messageID: _MessageID.of(h.id),
      reqID: h.reqID ?? 0,
      finish: h.finish ?? true,
      error: h.error ?? 0,
    }),
    body,
  });
  const conn = {
    closed: false,
    send: (h: FrameHeader, body?: Uint8Array) => sent.push(frame(h, body)),
    // One write may carry several frames, hence the spread.
    write: (bytes: Uint8Array) => sent.push(...framesOf(bytes)),
    push: (id: number, body?: Uint8Array) => sent.push(frame({ id }, body)),
  };
  const id = request.messageID.rawValue;
  const req = new ReceivedRequest(
    conn as unknown as ServerConnection,
    id,
    request.reqID,
    request.version,
    true,
    bodyOf(request),
  );
  const pushed: [string, number][] = [];
  // An id without a handler throws here. The caller's ctx is spread last and replaces any of these
  // defaults.
  devHandlers.get(id)!(req, {
    world,
    connection: { userID: as },
    log: () => undefined,
    pushTo: (userID, pushID) => pushed.push([userID, pushID]),
    signOutElsewhere: (userID, pushID) => pushed.push([userID, pushID]),
    // Delayed work is dropped, never run.
    after: () => undefined,
    ...ctx,
  });
  // A reply carries the request's reqID and its message id plus one; everything else stays visible
  // in sent. The filter runs at once, so later sends are missing from replies.
  const replies = sent.filter((f) => f.header.reqID === request.reqID && f.header.messageID?.rawValue === id + 1);
  return { req, replies, pushed, sent };
}
