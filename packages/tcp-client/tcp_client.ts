import { isWorkerExit, type WorkerHandle, type WorkerHost } from '@zav/platform';
import { ReplaySubject, type Observable } from 'rxjs';
import {
  DEFAULT_TIMINGS,
  MAX_BODY_LENGTH,
  ServerInfo,
  TCErrorEvent,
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

export interface TcpClientOptions {
  readonly host: WorkerHost;
  readonly timings?: Partial<TcpTimings>;
  readonly maxBodyLength?: number;
}

/**
 * The UI side of the transport: the server list and which one is current, the connection state,
 * and one stream of state changes, errors and decoded frames. The socket lives on the worker.
 */
export class TcpClient<Req extends TCRequestBody = TCRequestBody, Rsp = unknown> {
  private readonly subject = new ReplaySubject<TcpClientEvent | Rsp>(1);
  private index = 0;
  private attempt = 0;
  private _state = TcpClientState.closed;
  private worker: WorkerHandle | undefined;
  private inbox = false;
  private disposed = false;

  private constructor(
    readonly servers: readonly ServerInfo[],
    readonly impl: TcpClientImpl<Req, Rsp>,
    readonly logger: TcpLogger | undefined,
  ) {}

  /** Starts the worker; completes once it is ready. */
  static create<Req extends TCRequestBody, Rsp>(
    servers: readonly ServerInfo[],
    impl: TcpClientImpl<Req, Rsp>,
    logger: TcpLogger | undefined,
    options: TcpClientOptions,
  ): Promise<TcpClient<Req, Rsp>> {
    const client = new TcpClient(servers, impl, logger);
    const timings: TcpTimings = {
      ...DEFAULT_TIMINGS,
      idleTimeout: impl.timeoutInterval,
      heartbeat: impl.beatHeartInterval,
      ...options.timings,
    };
    return new Promise((resolve, reject) => {
      const worker = options.host.spawn(tcpWorkerEntry, undefined);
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
              module: impl.workerModule,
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

  get events(): Observable<TcpClientEvent | Rsp> {
    return this.subject;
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
    this.send({ t: 'disconnect' });
  }

  /** Sends a request frame; false (and nothing sent) unless connected or when it can't be encoded. */
  request(body: Req): boolean {
    if (this._state !== TcpClientState.connected) return false;
    let frame: { bytes: Uint8Array; text: string };
    try {
      frame = this.impl.encodeRequest(body);
    } catch (e) {
      this.logger?.e(`TcpClient: request not sent - ${String(e)}`);
      return false;
    }
    this.logger?.d(frame.text);
    this.send({ t: 'request', frame: frame.bytes }, [frame.bytes.buffer as ArrayBuffer]);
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

  private send(m: ToWorker, transfer?: ArrayBuffer[]): void {
    if (this.inbox) this.worker?.post(m, transfer);
  }

  private onWorkerMessage(m: unknown): void {
    if (isFromWorker(m) && m.t === 'disposed') {
      this.worker?.terminate();
      this.worker = undefined;
      return;
    }
    if (isWorkerExit(m)) {
      this.worker = undefined;
      if (!this.disposed) {
        this.logger?.e(`TcpClient: socket worker stopped - ${m.error}`);
        // Its socket went with it: nothing can be sent or received any more.
        this.setState(TcpClientState.closed);
        this.subject.next(new TCErrorEvent(65540, m.error));
      }
      return;
    }
    if (this.disposed) return;
    if (!isFromWorker(m)) {
      this.subject.next(new TCErrorEvent(65539, '未知消息类型'));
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
        this.next();
        return;
      }
      case 'frames':
        // Frames still in flight from a socket that a close and a new connect replaced.
        if (m.attempt !== this.attempt) return;
        for (const frame of m.frames) {
          let rsp: Rsp | undefined;
          try {
            rsp = this.impl.onAnalysis(frame);
          } catch (e) {
            this.logger?.e(`TcpClient: frame dropped - ${String(e)}`);
            continue;
          }
          if (rsp !== undefined) this.subject.next(rsp);
          if (this.disposed) return;
        }
        return;
      case 'log':
        if (m.level === 'e') this.logger?.e(m.message);
        else this.logger?.d(m.message);
        return;
      default:
        return;
    }
  }

  private next(): void {
    this.index = this.servers.length === 0 ? 0 : (this.index + 1) % this.servers.length;
    this._connect();
  }

  private _connect(): void {
    const server = this.servers[this.index];
    if (!server) return;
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
