import type { WorkerModule } from '@zav/platform';
/** One application server address. */
export class ServerInfo {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ServerInfo && other.host === this.host && other.port === this.port;
  }

  get hashCode(): string {
    return `${this.host}:${this.port}`;
  }

  toString(): string {
    return `[Server]${this.host}:${this.port} `;
  }
}

export class TcpClientState {
  static readonly closed = new TcpClientState('closed');
  static readonly connecting = new TcpClientState('connecting');
  static readonly connected = new TcpClientState('connected');
  private constructor(readonly name: string) {}
  toString(): string {
    return `TcpClientState.${this.name}`;
  }
}

/** Base of what the client's event stream carries besides decoded frames. */
export abstract class TcpClientEvent {}

export class TCStateEvent extends TcpClientEvent {
  constructor(readonly state: TcpClientState) {
    super();
  }
}

/** The frames one socket chunk completed, decoded, in order: one event for all of them. */
export class TCFramesEvent<Rsp = unknown> extends TcpClientEvent {
  constructor(readonly frames: readonly Rsp[]) {
    super();
  }
}

export class TCErrorEvent extends TcpClientEvent {
  /** The worker sent something that is neither an event nor a message. */
  static readonly UNKNOWN_MESSAGE = 65539;
  /** The worker stopped on its own (crashed or exited): its socket went with it. */
  static readonly WORKER_STOPPED = 65540;

  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }
  override toString(): string {
    return `TCErrorEvent(${this.code}, ${this.message})`;
  }
}

/**
 * Thrown by a protocol's decoder that needs something loaded first (a table fetched on first
 * use). The client keeps that frame and everything the worker sends after it, in order, until
 * `load` settles, then decodes them again. A failed load is logged; the decoder then does without
 * it (asked again for the same load, the frame is dropped).
 */
export class DecodeAfterLoad extends Error {
  constructor(readonly load: Promise<unknown>) {
    super('the decoder needs a load first');
    this.name = 'DecodeAfterLoad';
    // Whoever catches this settles on the load; a rejection nobody waits for is not left uncaught.
    load.catch(() => {});
  }
}

/** A request body the transport can send: its fixed length and a text form for logs. */
export interface TCRequestBody {
  readonly length: number;
  toString(): string;
}

/** Intervals and limits of one connection, in milliseconds and bytes. */
export interface TcpTimings {
  /** Drop the connection after this long without incoming bytes. */
  readonly idleTimeout: number;
  readonly heartbeat: number;
  readonly connectTimeout: number;
  /**
   * Wait after a failed connect before reporting it (and so before the next server), and after a
   * drop of a connection that was never confirmed (`TcpClient.confirmConnection`).
   */
  readonly reconnectDelay: number;
}

export const DEFAULT_TIMINGS: TcpTimings = {
  idleTimeout: 30_000,
  heartbeat: 15_000,
  connectTimeout: 1_000,
  reconnectDelay: 1_000,
};

/** Far above any body of the catalogue; a larger announced length means a broken stream. */
export const MAX_BODY_LENGTH = 64 * 1024;

/**
 * The frame-level protocol. The UI side holds one to build and decode frames; the worker builds its
 * own from `workerModule` (which exports `createTcpClientImpl()`, giving a `TcpWorkerProtocol`),
 * since objects can't cross threads.
 */
export interface TcpClientImpl<Req extends TCRequestBody = TCRequestBody, Rsp = unknown> {
  readonly workerModule: WorkerModule;
  readonly headerLength: number;
  /** Defaults of the worker's idle time-out and heartbeat, in ms. */
  readonly timeoutInterval: number;
  readonly beatHeartInterval: number;
  /**
   * Appends a request's frame to the frames of this turn, all in one buffer, and answers their
   * bytes so far; throws, appending nothing, when it can't be encoded. An object serves one
   * transport.
   */
  appendRequest(body: Req): number;
  /** The frames appended since the last call, in a buffer of their own; nothing when there are none. */
  takeRequests(): Uint8Array | undefined;
  /** A request's frame as text, for its log line. */
  describeRequest(body: Req): string;
  /** The heartbeat frame. */
  createBeatHeart(): Uint8Array;
  /** The body length a header announces. */
  bodyLengthOf(header: DataView): number;
  /** Whether a complete frame is dropped on the worker at once (the heartbeat reply). */
  dropsFrame(header: DataView): boolean;
  /**
   * A received frame, the header and body bytes of `bytes` from `start` to `end`, as a response
   * message; nothing to drop it. The frames of one batch come as parts of its buffer, with no view
   * made for each: an implementation reads only that part.
   */
  onAnalysis(bytes: Uint8Array, start: number, end: number): Rsp | undefined;
}

/** What the worker's side keeps of the protocol: the frame layout and the heartbeat. */
export type TcpWorkerProtocol = Omit<
  TcpClientImpl,
  'workerModule' | 'appendRequest' | 'takeRequests' | 'describeRequest' | 'onAnalysis'
>;

export interface TcpLogger {
  d(message: unknown): void;
  e(message: unknown): void;
}
