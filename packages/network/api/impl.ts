import type { TcpClientImpl } from '@kx/tcp-client';
import '../message/index';
import { _MessageID } from '../message/message_id';
import { decodeRspBody } from '../message/registry';
import { _MsgHeader, type _MsgReqBody, DataReader, TCRequestMessage, TCResponseMessage } from '../message/types';
import * as frameProtocol from './frame_protocol';
import { frameLayout } from './frame_protocol';

const WORKER_MODULE = new URL('./frame_protocol.ts', import.meta.url).href;

/** The socket worker's modules by the URL it asks for, for hosts that run it inside a bundle. */
export const ZAV_WORKER_MODULES: ReadonlyMap<string, unknown> = new Map([[WORKER_MODULE, frameProtocol]]);

/**
 * The application's protocol: request headers, the heartbeat and the decoding of received frames
 * through the decoder table (the message index fills it).
 */
export class _ZAVApiImpl implements TcpClientImpl<_MsgReqBody, TCResponseMessage> {
  readonly workerModule = WORKER_MODULE;
  readonly headerLength = frameLayout.headerLength;
  readonly timeoutInterval = frameLayout.timeoutInterval;
  readonly beatHeartInterval = frameLayout.beatHeartInterval;
  readonly createBeatHeart = frameLayout.createBeatHeart;
  readonly bodyLengthOf = frameLayout.bodyLengthOf;
  readonly dropsFrame = frameLayout.dropsFrame;

  /** A request's header, or the blank header a received one is decoded into. */
  createMsgHeader(body?: _MsgReqBody): _MsgHeader {
    if (!body) return new _MsgHeader({ finish: true, error: 0 });
    return new _MsgHeader({
      bodyLength: body.length,
      messageID: body.messageID,
      version: body.version,
      reqID: body.reqID,
      finish: true,
      error: 0,
    });
  }

  encodeRequest(body: _MsgReqBody): { bytes: Uint8Array; text: string } {
    const message = new TCRequestMessage(this.createMsgHeader(body), body);
    const bytes = message.toBytes();
    return {
      bytes,
      get text() {
        return message.toString();
      },
    };
  }

  /** A received frame as a message; nothing for the heartbeat reply. A failing decoder throws. */
  onAnalysis(frame: Uint8Array): TCResponseMessage | undefined {
    const header = this.createMsgHeader();
    header.decode(DataReader.view(frame.subarray(0, this.headerLength)));
    if (header.messageID === _MessageID.of(2)) return undefined;
    const body = decodeRspBody(header, DataReader.view(frame.subarray(this.headerLength)));
    return new TCResponseMessage(header, body);
  }
}
