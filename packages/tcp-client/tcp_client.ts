import { afterTurn, LatestSubject } from '@kx/foundation';
import { isWorkerExit, type WorkerHandle, type WorkerHost } from '@zav/platform';
import type { Observable } from 'rxjs';
import {
  DecodeAfterLoad,
  DEFAULT_TIMINGS,
  MAX_BODY_LENGTH,
  ServerInfo,
  TCErrorEvent,
  TCFramesEvent,
  TcpClientState,
  TCStateEvent,
  type TcpClientEvent,
  type TcpClientImpl,
  type TCRequestBody,
  type TcpLogger,
  type TcpTimings,
} from './types';
import { isFromWorker, type FromWorker, type ToWorker } from './wire';
import { tcpWorkerEntry } from './worker';

// A turn whose requests pass this many bytes sends them in parts as it makes them, so that the
// worker and the server start on the first while the rest are encoded.
const BATCH_BYTES = 16 * 1024;

export interface TcpClientOptions {
  readonly host: WorkerHost;
  readonly timings?: Partial<TcpTimings>;
  readonly maxBodyLength?: number;
}

/** A request's log line, made only when the logger prints it. */
class RequestLine<Req extends TCRequestBody> {
  constructor(
    private readonly impl: TcpClientImpl<Req, unknown>,
    private readonly body: Req,
  ) {}
  toString(): string {
    return this.impl.describeRequest(this.body);
  }
}

/** A socket chunk stopped at a frame whose decoder waits for `load`: that frame and the rest of the chunk. */
interface HeldChunk {
  readonly attempt: number;
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array | undefined;
  /** The waiting frame's index among `ends`. */
  readonly next: number;
  readonly load: Promise<unknown>;
}

/**
 * The UI side of the transport: the server list and which one is current, the connection state,
 * and one stream of state changes, errors and decoded frames. The socket lives on the worker.
 */
export class TcpClient<Req extends TCRequestBody = TCRequestBody, Rsp = unknown> {
  private readonly subject = new LatestSubject<TcpClientEvent>();
  private index = 0;
  private attempt = 0;
  private _state = TcpClientState.closed;
  private worker: WorkerHandle | undefined;
  private inbox = false;
  private disposed = false;
  // Whether the protocol's handshake succeeded on the current connection.
  private confirmed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  // The protocol object holds the request frames of this turn, sent together when it ends or
  // before any control message.
  private flushQueued = false;
  private readonly flushTask = () => {
    this.flushQueued = false;
    this.flush();
  };
  // While a decoder waits for a load: every worker message since, in order.
  private held: unknown[] | undefined;

  private constructor(
    readonly servers: readonly ServerInfo[],
    readonly impl: TcpClientImpl<Req, Rsp>,
    readonly logger: TcpLogger | undefined,
    private readonly timings: TcpTimings,
  ) {}

  /** Starts the worker; completes once it is ready. */
  static create<Req extends TCRequestBody, Rsp>(
    servers: readonly ServerInfo[],
    impl: TcpClientImpl<Req, Rsp>,
    logger: TcpLogger | undefined,
    options: TcpClientOptions,
  ): Promise<TcpClient<Req, Rsp>> {
    const timings: TcpTimings = {
      ...DEFAULT_TIMINGS,
      idleTimeout: impl.timeoutInterval,
      heartbeat: impl.beatHeartInterval,
      ...options.timings,
    };
    const client = new TcpClient(servers, impl, logger, timings);
    return new Promise((resolve, reject) => {
      const worker = options.host.spawn(tcpWorkerEntry, undefined, [impl.workerModule]);
      client.worker = worker;
      worker.setHandler((m) => {
        if (!client.inbox) {
          if (isWorkerExit(m)) {
            client.worker = undefined;
            client.subject.complete();
            client.disposed = true;
            reject(new Error(`socket worker failed to start: ${m.error}`));
          } else if (isFromWorker(m) && m.t === 'inbox') {
            client.inbox = true;
            if (client.disposed) return void worker.terminate();
            client.send({
              t: 'protocol',
              module: impl.workerModule.name,
              timings,
              maxBodyLength: options.maxBodyLength ?? MAX_BODY_LENGTH,
            });
            resolve(client);
          }
          return;
        }
        client.onWorkerMessage(m);
      });
    });
  }

  get state(): TcpClientState {
    return this._state;
  }

  /** State changes, errors, and the decoded frames of each socket chunk as one `TCFramesEvent`. */
  get events(): Observable<TcpClientEvent> {
    return this.subject;
  }

  /** Whether the current (or last) connection was confirmed by the protocol's handshake. */
  get isConfirmed(): boolean {
    return this.confirmed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get currentServer(): ServerInfo | undefined {
    return this.servers[this.index];
  }

  connect(): void {
    if (this._state === TcpClientState.closed) this._connect();
  }

  close(): void {
    if (this._state === TcpClientState.closed) return;
    this.setState(TcpClientState.closed);
    this.stopRetry();
    this.send({ t: 'disconnect' });
  }

  /**
   * The protocol's handshake succeeded on the current connection: should it drop, the next connect
   * goes at once. A connection that drops unconfirmed waits `reconnectDelay` first, so that a
   * server that accepts and drops every connection is not called hundreds of times a second.
   */
  confirmConnection(): void {
    if (this._state === TcpClientState.connected) this.confirmed = true;
  }

  /**
   * Sends a request frame; false (and nothing sent) unless connected or when it can't be encoded.
   * The frames of one turn go to the worker together, in order (in parts of `BATCH_BYTES`).
   */
  request(body: Req): boolean {
    if (this._state !== TcpClientState.connected) return false;
    let queued: number;
    try {
      queued = this.impl.appendRequest(body);
    } catch (e) {
      this.logger?.e(`TcpClient: request not sent - ${String(e)}`);
      return false;
    }
    this.logger?.d(new RequestLine(this.impl, body));
    if (queued >= BATCH_BYTES) this.flush();
    else if (!this.flushQueued) {
      this.flushQueued = true;
      afterTurn(this.flushTask);
    }
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    if (this._state !== TcpClientState.closed) this.close();
    this.disposed = true;
    this.subject.complete();
    this.send({ t: 'dispose' });
    if (!this.inbox) this.worker?.terminate();
  }

  /** A control message: the requests queued before it go first. */
  private send(m: ToWorker): void {
    this.flush();
    this.post(m);
  }

  private post(m: ToWorker, transfer?: ArrayBuffer[]): void {
    if (this.inbox) this.worker?.post(m, transfer);
  }

  // Copied across rather than transferred: a transfer costs the UI thread more than the copy of a
  // turn's frames.
  private flush(): void {
    const batch = this.impl.takeRequests();
    if (batch) this.post({ t: 'request', frame: batch });
  }

  private onWorkerMessage(m: unknown): void {
    if (isFromWorker(m) && m.t === 'disposed') {
      this.worker?.terminate();
      this.worker = undefined;
      return;
    }
    // A dead worker takes nothing more, even while its last messages wait behind a held frame.
    if (isWorkerExit(m)) this.worker = undefined;
    if (this.held) this.held.push(m);
    else this.handle(m);
  }

  private handle(m: unknown): void {
    if (isWorkerExit(m)) {
      this.worker = undefined;
      this.impl.takeRequests();
      if (!this.disposed) {
        this.logger?.e(`TcpClient: socket worker stopped - ${m.error}`);
        // Its socket went with it: nothing can be sent or received any more.
        this.stopRetry();
        this.setState(TcpClientState.closed);
        this.subject.next(new TCErrorEvent(TCErrorEvent.WORKER_STOPPED, m.error));
      }
      return;
    }
    if (this.disposed) return;
    if (!isFromWorker(m)) {
      this.subject.next(new TCErrorEvent(TCErrorEvent.UNKNOWN_MESSAGE, '未知消息类型'));
      return;
    }
    this.receive(m);
  }

  private receive(m: FromWorker): void {
    switch (m.t) {
      case 'connected': {
        if (m.attempt !== this.attempt || this._state === TcpClientState.closed) return;
        if (m.code === 0) {
          const at = this.servers.findIndex((s) => s.host === m.host && s.port === m.port);
          if (at >= 0) this.index = at;
          this.setState(TcpClientState.connected);
        } else {
          this.next();
        }
        return;
      }
      case 'disconnected': {
        if (m.attempt !== this.attempt || this._state === TcpClientState.closed) return;
        console.log(`连接失败: ${this.currentServer?.toString() ?? ''}`);
        if (this.confirmed) return this.next();
        this.setState(TcpClientState.connecting);
        this.retry = setTimeout(() => {
          this.retry = undefined;
          this.next();
        }, this.timings.reconnectDelay);
        return;
      }
      case 'frames':
        // Frames still in flight from a socket that a close and a new connect replaced.
        if (m.attempt !== this.attempt) return;
        if (!(m.bytes instanceof Uint8Array) || !(m.ends === undefined || m.ends instanceof Uint32Array)) {
          this.subject.next(new TCErrorEvent(TCErrorEvent.UNKNOWN_MESSAGE, '未知消息类型'));
          return;
        }
        this.deliver(m.attempt, m.bytes, m.ends, 0);
        return;
      case 'log':
        if (m.level === 'e') this.logger?.e(m.message);
        else this.logger?.d(m.message);
        return;
      default:
        return;
    }
  }

  /**
   * Decodes the frames of a chunk from its frame `from` on and sends them as one event. At a frame
   * whose decoder needs a load first, the frames before it go, and it and the rest are held.
   * `waited` is the load the frame `from` waited for already.
   */
  private deliver(
    attempt: number,
    bytes: Uint8Array,
    ends: Uint32Array | undefined,
    from: number,
    waited?: Promise<unknown>,
  ): void {
    const frames: Rsp[] = [];
    const count = ends ? ends.length : 1;
    let start = from === 0 ? 0 : ends![from - 1]!;
    let broken = false;
    for (let i = from; i < count; i++) {
      const end = ends ? ends[i]! : bytes.length;
      broken = end < start || end > bytes.length;
      if (broken) break;
      const load = this.analyse(bytes, start, end, frames, i === from ? waited : undefined);
      if (load) {
        if (frames.length > 0) this.subject.next(new TCFramesEvent(frames));
        this.hold({ attempt, bytes, ends, next: i, load });
        return;
      }
      start = end;
    }
    if (frames.length > 0) this.subject.next(new TCFramesEvent(frames));
    if (broken) this.subject.next(new TCErrorEvent(TCErrorEvent.UNKNOWN_MESSAGE, '未知消息类型'));
  }

  /** Decodes one frame into `out`; answers the load its decoder needs first, if any. */
  private analyse(
    bytes: Uint8Array,
    start: number,
    end: number,
    out: Rsp[],
    waited: Promise<unknown> | undefined,
  ): Promise<unknown> | undefined {
    let rsp: Rsp | undefined;
    try {
      rsp = this.impl.onAnalysis(bytes, start, end);
    } catch (e) {
      if (e instanceof DecodeAfterLoad && e.load !== waited) return e.load;
      this.logger?.e(`TcpClient: frame dropped - ${String(e)}`);
      return undefined;
    }
    if (rsp !== undefined) out.push(rsp);
    return undefined;
  }

  private hold(chunk: HeldChunk): void {
    this.held = [];
    chunk.load.then(
      () => this.release(chunk),
      (e: unknown) => {
        this.logger?.e(`TcpClient: a load the decoder needed failed, frames decoded without it - ${String(e)}`);
        this.release(chunk);
      },
    );
  }

  /** Decodes the held chunk's rest, then handles what came meanwhile, in order, until one holds again. */
  private release(chunk: HeldChunk): void {
    const queue = this.held ?? [];
    this.held = undefined;
    if (this.disposed) return;
    if (chunk.attempt === this.attempt) this.deliver(chunk.attempt, chunk.bytes, chunk.ends, chunk.next, chunk.load);
    for (let i = 0; i < queue.length; i++) {
      if (this.held) {
        this.held = queue.slice(i).concat(this.held);
        return;
      }
      this.handle(queue[i]);
    }
  }

  private stopRetry(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  private next(): void {
    this.index = this.servers.length === 0 ? 0 : (this.index + 1) % this.servers.length;
    this._connect();
  }

  private _connect(): void {
    const server = this.servers[this.index];
    if (!server) return;
    this.stopRetry();
    this.confirmed = false;
    this.setState(TcpClientState.connecting);
    this.attempt++;
    this.send({ t: 'connect', host: server.host, port: server.port, attempt: this.attempt });
  }

  private setState(state: TcpClientState): void {
    if (state === this._state) return;
    this._state = state;
    this.subject.next(new TCStateEvent(state));
  }
}
