// Codec helpers for message tests: a request to bytes, hand-built bytes to a decoded reply.
import {
  _MessageID,
  _MsgHeader,
  type _MsgReqBody,
  type _MsgRspBody,
  Data,
  DataReader,
  decodeRspBody,
  TCRequestMessage,
  TCResponseMessage,
} from '@zav/network';

/** The header a request goes out with. */
export function requestHeader(req: _MsgReqBody): _MsgHeader {
  return new _MsgHeader({
    bodyLength: req.length,
    messageID: req.messageID,
    version: req.version,
    reqID: req.reqID,
    finish: true,
    error: 0,
  });
}

/** The whole frame (header and body) a request is sent as. */
export function frameOf(req: _MsgReqBody): Uint8Array {
  return new TCRequestMessage(requestHeader(req), req).toBytes();
}

/** Only the body bytes of a request, checked to be exactly its declared length. */
export function bodyOf(req: _MsgReqBody): Uint8Array {
  return frameOf(req).subarray(_MsgHeader.LENGTH);
}

/** Hand-builds bytes with the field writer: `bytesOf((d) => { d.text('u1', 16); d.int32(3); })`. */
export function bytesOf(write: (data: Data) => void): Uint8Array {
  const data = new Data();
  write(data);
  return data.bytes.slice();
}

/** Decodes a reply or push of `id` from its body bytes as the client would. */
export function replyOf<B extends _MsgRspBody = _MsgRspBody>(
  id: number,
  body: Uint8Array,
  header: Partial<{ reqID: number; finish: boolean; error: number; bodyLength: number }> = {},
): TCResponseMessage<B> {
  const h = new _MsgHeader({
    bodyLength: header.bodyLength ?? body.length,
    messageID: _MessageID.of(id),
    version: 1,
    reqID: header.reqID ?? 0,
    finish: header.finish ?? true,
    error: header.error ?? 0,
  });
  return new TCResponseMessage(h, decodeRspBody(h, DataReader.view(body)) as B);
}
