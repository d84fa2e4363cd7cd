import { _MessageID, MsgIds } from './message_id';
import { BlankRsp, type _MsgHeader, type _MsgRspBody, type DataReader } from './types';

/** A reply or push class: made without arguments, then decoded. */
export type RspCtor = new () => _MsgRspBody;

// id → reply or push class; filled by each domain file as it is imported.
const table = new Map<number, RspCtor>();

/**
 * Registers the class that decodes frames of `id`. A second class for the same id is a
 * programming error and fails at import time, so the table never depends on import order.
 */
export function registerRsp(id: number, ctor: RspCtor): void {
  if (id === MsgIds.heartbeatRsp) throw new Error('the heartbeat reply is dropped, not decoded');
  const known = table.get(id);
  if (known && known !== ctor) throw new Error(`message ${id} is registered twice: ${known.name} and ${ctor.name}`);
  table.set(id, ctor);
}

export function rspClassOf(id: number): RspCtor | undefined {
  return table.get(id);
}

/** A read-only view of the decoder table. */
export function rspTable(): ReadonlyMap<number, RspCtor> {
  return table;
}

/**
 * Makes the body of a received frame from the table. A frame of another length than its class
 * decodes is delivered undecoded with error 1 (unless it carries an error of its own) and finish
 * set, and marked `wrongLength` unless it is a finish frame without body (the end of a list, or a
 * server error, which often comes without one); an id without a class gets a `BlankRsp`. A decoder
 * that reads past the body throws (the caller drops the frame).
 */
export function decodeRspBody(header: _MsgHeader, reader: DataReader): _MsgRspBody {
  const id = header.messageID ?? _MessageID.of(0);
  const ctor = table.get(id.rawValue);
  if (!ctor) return new BlankRsp(id);
  const body = new ctor();
  if (header.bodyLength === body.length) {
    body.decode(reader);
  } else {
    // An item frame of a list without its body is as wrong as one of another length.
    header.wrongLength = header.bodyLength !== 0 || !header.finish;
    if (!header.error) header.error = 1;
    header.finish = true;
  }
  return body;
}
