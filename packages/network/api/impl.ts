import type { TcpClientImpl } from '@kx/tcp-client';
import '../message/index';
import { MsgIds } from '../message/message_id';
import { decodeRspBody } from '../message/registry';
import {
  _appendRequestFrame,
  _MsgHeader,
  type _MsgReqBody,
  Data,
  DataReader,
  TCRequestMessage,
  TCResponseMessage,
} from '../message/types';
import type { WorkerModule } from '@zav/platform';
import * as frameProtocol from './frame_protocol';
import { frameLayout } from './frame_protocol';

/** The socket worker's protocol module, under the path alias a worker thread imports it by. */
const WORKER_MODULE: WorkerModule = { name: '@zav/network/frame_protocol', module: frameProtocol };

function requestHeader(body: _MsgReqBody): _MsgHeader {
  return new _MsgHeader({
    bodyLength: body.length,
    messageID: body.messageID,
    version: body.version,
    reqID: body.reqID,
    finish: true,
    error: 0,
  });
}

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
    return body ? requestHeader(body) : new _MsgHeader({ finish: true, error: 0 });
  }

  // The frames of the turn, one after another; handed over as a copy, so that one buffer serves.
  private readonly requests = new Data(4096);

  appendRequest(body: _MsgReqBody): number {
    _appendRequestFrame(body, this.requests);
    return this.requests.length;
  }

  takeRequests(): Uint8Array | undefined {
    const d = this.requests;
    if (d.length === 0) return undefined;
    const frames = d.bytes.slice();
    d._truncate(0);
    return frames;
  }

  describeRequest(body: _MsgReqBody): string {
    return new TCRequestMessage(requestHeader(body), body).toString();
  }

  // Decoding is synchronous and never nested: one reader serves every frame.
  private readonly reader = DataReader.view(new Uint8Array(0));

  /** A received frame as a message; nothing for the heartbeat reply. A failing decoder throws. */
  onAnalysis(bytes: Uint8Array, start = 0, end = bytes.length): TCResponseMessage | undefined {
    const header = _MsgHeader.read(bytes, start, end);
    if (header.messageID!.rawValue === MsgIds.heartbeatRsp) return undefined;
    const body = decodeRspBody(header, this.reader.reset(bytes, start + this.headerLength, end));
    return new TCResponseMessage(header, body);
  }
}
