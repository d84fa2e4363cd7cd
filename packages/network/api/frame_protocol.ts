// The frame layout the socket worker needs: kept free of message classes, so the worker loads little.
import type { TcpWorkerProtocol } from '@kx/tcp-client';

export const HEADER_LENGTH = 21;
const HEARTBEAT_ID = 1;
const HEARTBEAT_RSP_ID = 2;

/** The heartbeat: a header only, id 1, version 1, serial 0, finish "1", error 0. */
export function heartbeatFrame(): Uint8Array {
  const f = new Uint8Array(HEADER_LENGTH);
  const v = new DataView(f.buffer);
  v.setInt32(4, HEARTBEAT_ID, true);
  v.setInt32(8, 1, true);
  f[16] = 0x31;
  return f;
}

export const frameLayout = {
  headerLength: HEADER_LENGTH,
  timeoutInterval: 30_000,
  beatHeartInterval: 15_000,
  createBeatHeart: heartbeatFrame,
  bodyLengthOf: (header: DataView): number => header.getInt32(0, true),
  dropsFrame: (header: DataView): boolean => header.getInt32(4, true) === HEARTBEAT_RSP_ID,
};

/** The worker's protocol object; requests are encoded and frames decoded on the UI side. */
export function createTcpClientImpl(): TcpWorkerProtocol {
  return { ...frameLayout };
}
