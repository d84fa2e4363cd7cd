// The messages between the UI side and the socket worker: plain data, so they cross threads.
import type { TcpTimings } from './types';

/** UI → worker. `attempt` numbers the connects, so a late event of an old socket is recognised. */
export type ToWorker =
  | { readonly t: 'protocol'; readonly module: string; readonly timings: TcpTimings; readonly maxBodyLength: number }
  | { readonly t: 'connect'; readonly host: string; readonly port: number; readonly attempt: number }
  | { readonly t: 'disconnect' }
  | { readonly t: 'dispose' }
  /** Whole request frames, one after another: the requests of one turn go together. */
  | { readonly t: 'request'; readonly frame: Uint8Array };

/** Worker → UI. */
export type FromWorker =
  | { readonly t: 'inbox' }
  | {
      readonly t: 'connected';
      readonly host: string;
      readonly port: number;
      readonly attempt: number;
      readonly code: number;
    }
  | { readonly t: 'disconnected'; readonly attempt: number; readonly reason: string }
  | { readonly t: 'disposed' }
  /** The frames one socket chunk completed, packed as a `FrameBatch`; without `ends`, one frame. */
  | { readonly t: 'frames'; readonly attempt: number; readonly bytes: Uint8Array; readonly ends?: Uint32Array }
  | { readonly t: 'log'; readonly level: 'd' | 'e'; readonly message: string };

const KINDS = new Set(['inbox', 'connected', 'disconnected', 'disposed', 'frames', 'log']);

export function isFromWorker(m: unknown): m is FromWorker {
  return typeof m === 'object' && m !== null && KINDS.has((m as { t?: unknown }).t as string);
}
