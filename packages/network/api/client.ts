import { afterTurn } from '@kx/foundation';
import {
  DEFAULT_TIMINGS,
  TcpClient,
  TcpClientState,
  TCFramesEvent,
  TCStateEvent,
  type TcpLogger,
} from '@kx/tcp-client';
import { currentWorkerHost, type WorkerHost } from '@zav/platform';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import { filter } from 'rxjs/internal/operators/filter';
import type { Observable, Subscription } from 'rxjs';
import { ZAVApiClosedError } from '../error';
import { _MessageID } from '../message/message_id';
import { _DeviceLoginReq } from '../message/msg_device';
import { _MsgHeader, type _MsgReqBody, type _MsgRspBody, TCResponseMessage, type ValueKind } from '../message/types';
import { type Clock, DeadlineQueue, monotonicClock } from './deadlines';
import { _ZAVApiImpl } from './impl';
import { MessageStream } from './message_stream';
import { ListWaiter, ValueWaiter, type Waiter, WaiterTable } from './waiters';
import type { ZAVApiOptions } from './options';

export class ApiClientState {
  static readonly sleeping = new ApiClientState('sleeping');
  static readonly preparing = new ApiClientState('preparing');
  static readonly prepared = new ApiClientState('prepared');
  static readonly logined = new ApiClientState('logined');
  static readonly error = new ApiClientState('error');
  private constructor(readonly name: string) {}
  toString(): string {
    return `ApiClientState.${this.name}`;
  }
}

export type ApiLogger = TcpLogger;

/** How the client reaches its transport (the installed worker host unless given), and its clock. */
export interface ZAVApiClientConfig {
  readonly workerHost?: WorkerHost;
  /** The monotonic clock of the reply and list deadlines, in ms; `performance.now()` unless given. */
  readonly clock?: Clock;
}

type Transport = TcpClient<_MsgReqBody, TCResponseMessage>;

/**
 * The connection as the app sees it: a state, a device login on every new connection, replies
 * matched to requests by serial, list replies, and one stream of replies and pushes.
 */
export class ZAVApiClient {
  onPrepared: () => void = () => {};
  readonly responses = new MessageStream();
  readonly states = new BehaviorSubject<ApiClientState>(ApiClientState.sleeping);

  private transport: Transport | undefined;
  private subscription: Subscription | undefined;
  private tag = 0;
  // Counts transport connections, so a late device login of an earlier one changes nothing.
  private connection = 0;
  private creating = false;
  private disposed = false;
  private readonly waiters = new WaiterTable();
  private readonly clock: Clock;
  // Every reply deadline, on one timer.
  private readonly deadlines: DeadlineQueue;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  // One clock reading serves a turn: the requests made in it, the frames of a socket chunk.
  private turnStamp = -1;
  private readonly endTurn = () => (this.turnStamp = -1);

  constructor(
    readonly options: ZAVApiOptions,
    readonly logger?: ApiLogger,
    private readonly config: ZAVApiClientConfig = {},
  ) {
    this.clock = config.clock ?? monotonicClock;
    this.deadlines = new DeadlineQueue(this.clock);
  }

  get state(): ApiClientState {
    return this.states.value;
  }

  /** Requests still waiting for their reply. */
  get pendingCount(): number {
    return this.waiters.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  applyStartTag(): number {
    this.tag = this.tag + 1 > 99999 ? 1 : this.tag + 1;
    return this.tag;
  }

  get startTag(): number {
    return this.tag;
  }

  async start(): Promise<void> {
    const state = this.state;
    const idle = state === ApiClientState.sleeping || state === ApiClientState.error;
    // A start while the previous one is still creating its transport supersedes it.
    const superseding = state === ApiClientState.preparing && this.creating;
    if (this.disposed || !this.options.isValid || this.transport || !(idle || superseding)) return;
    this.logger?.d('ZAVApiClient: preparing...');
    const tag = this.applyStartTag();
    this.setState(ApiClientState.preparing);
    await this.open(tag);
  }

  /** Creates and connects a transport, unless the tag changes meanwhile. */
  private async open(tag: number): Promise<void> {
    if (tag !== this.tag || this.disposed) return;
    this.creating = true;
    let transport: Transport;
    try {
      transport = await TcpClient.create(this.options.servers, new _ZAVApiImpl(), this.logger, {
        host: this.config.workerHost ?? currentWorkerHost(),
        timings: this.options.transport,
      });
    } catch (e) {
      if (tag !== this.tag) return;
      this.creating = false;
      this.logger?.e(`ZAVApiClient: transport failed - ${String(e)}`);
      this.close(true);
      return;
    }
    if (tag !== this.tag) {
      transport.dispose();
      return;
    }
    this.creating = false;
    this.transport = transport;
    this.subscription = transport.events.subscribe((event) => this.onTransportEvent(tag, transport, event));
    transport.connect();
  }

  close(error = false): void {
    this.drop();
    const next = error ? ApiClientState.error : ApiClientState.sleeping;
    if (!this.disposed) this.setState(next);
    this.logger?.d(`ZAVApiClient: ${next.name}`);
  }

  /** Gives up the transport and what waits on it; a new tag, so nothing of it acts any more. */
  private drop(): number {
    const tag = this.applyStartTag();
    this.creating = false;
    clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.transport?.dispose();
    this.transport = undefined;
    // Replies to what went out on that transport can no longer arrive.
    for (const w of this.waiters.values()) {
      if (w.sent || w.list) {
        this.waiters.remove(w);
        w.fail(new ZAVApiClosedError());
      }
    }
    return tag;
  }

  /**
   * The socket worker died, and its connection with it: what waits on it fails now, and the client
   * starts again with a new worker, at once when the connection had been prepared, else after the
   * reconnect delay (so that a worker that dies at every start does not spin).
   */
  private restart(wasConfirmed: boolean): void {
    this.logger?.e('ZAVApiClient: the socket worker stopped, starting again');
    const tag = this.drop();
    this.setState(ApiClientState.preparing);
    if (wasConfirmed) {
      void this.open(tag);
      return;
    }
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      void this.open(tag);
    }, this.options.transport.reconnectDelay ?? DEFAULT_TIMINGS.reconnectDelay);
  }

  dispose(): void {
    this.logger?.d('ZAVApiClient: dispose');
    if (this.disposed) return;
    if (this.state !== ApiClientState.sleeping && this.state !== ApiClientState.error) this.close();
    this.disposed = true;
    for (const w of this.waiters.values()) w.fail(new ZAVApiClosedError());
    this.waiters.clear();
    this.states.complete();
    this.responses.complete();
  }

  _stateCheck(): boolean {
    return this.state === ApiClientState.prepared || this.state === ApiClientState.logined;
  }

  /** Checks, then waits for the reply's value of `kind` (any body when no kind is given). */
  _requestWithCheck<T = void>(request: _MsgReqBody, kind?: ValueKind<T>): Promise<T> {
    const refused = request.check();
    if (refused) return Promise.reject(refused);
    if (this.disposed) return Promise.reject(new ZAVApiClosedError());
    const w = this.valueWaiter(request.reqID, kind);
    this.dispatch(request, w);
    return w.promise;
  }

  /** Checks at once (a refusal throws here), then gathers the list's values of `kind`. */
  _requestForListWithCheck<T>(request: _MsgReqBody, kind: ValueKind<T>): Promise<T[]> {
    const refused = request.check();
    if (refused) throw refused;
    const wait = this._responseList(request.reqID, kind);
    this._clientRequest(request);
    return wait;
  }

  /** Values of kind `kind` from the bodies of `id` (every id when none is given). */
  _onPushedStream<T>(id: number | _MessageID | undefined, kind: ValueKind<T>): Observable<T> {
    return this.responses.values(id instanceof _MessageID ? id.rawValue : id, kind);
  }

  _responseStream(serial: number): Observable<TCResponseMessage> {
    return this.responses.pipe(filter((m) => m.header.reqID === serial));
  }

  /** Puts a locally made push on the stream, exactly as a received one. */
  injectPush(id: number | _MessageID, body: _MsgRspBody): void {
    if (this.disposed) return;
    const messageID = id instanceof _MessageID ? id : _MessageID.of(id);
    this.responses.next(new TCResponseMessage(new _MsgHeader({ messageID, finish: true, error: 0 }), body));
  }

  /** Sends now when prepared, else once the state becomes `prepared` within the wait. */
  _clientRequest(request: _MsgReqBody): void {
    this.dispatch(request, this.waiters.get(request.reqID));
  }

  private dispatch(request: _MsgReqBody, w: Waiter | undefined): void {
    if (this._stateCheck()) {
      this.send(request, w);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const sub = this.states.pipe(filter((s) => s === ApiClientState.prepared)).subscribe(() => {
      clearTimeout(timer);
      queueMicrotask(() => sub.unsubscribe());
      this.send(request, w);
    });
    if (sub.closed) return;
    timer = setTimeout(() => sub.unsubscribe(), this.options.intervals.prepared);
    if (w)
      w.cancelSend = () => {
        clearTimeout(timer);
        sub.unsubscribe();
      };
  }

  private send(request: _MsgReqBody, w: Waiter | undefined): void {
    if (this.transport?.request(request) && w) w.sent = true;
  }

  _responseValue<T>(serial: number, kind?: ValueKind<T>): Promise<T> {
    if (this.disposed) return Promise.reject(new ZAVApiClosedError());
    return this.valueWaiter(serial, kind).promise;
  }

  // The requests of one turn share one clock reading, and so one deadline.
  private valueWaiter<T>(serial: number, kind: ValueKind<T> | undefined): ValueWaiter<T> {
    const after = this.options.intervals.reply;
    const w = new ValueWaiter(this.waiters, serial, kind, this.deadlines.at(this.turnTime() + after), after);
    this.waiters.set(w);
    return w;
  }

  _responseList<T>(serial: number, kind: ValueKind<T>): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      if (this.disposed) return reject(new ZAVApiClosedError());
      const gap = this.options.intervals.listGap;
      this.waiters.set(
        new ListWaiter(this.waiters, serial, kind, resolve, reject, gap, this.clock, this.turnTime, (text) =>
          this.logger?.e(text),
        ),
      );
    });
  }

  private readonly turnTime = (): number => {
    if (this.turnStamp < 0) {
      this.turnStamp = this.clock();
      afterTurn(this.endTurn);
    }
    return this.turnStamp;
  };

  _deviceLogin(transport: Transport): Promise<void> {
    const req = new _DeviceLoginReq(this.options.authCode, this.options.deviceId);
    if (this.disposed) return Promise.reject(new ZAVApiClosedError());
    const w = this.valueWaiter<void>(req.reqID, undefined);
    if (transport.request(req)) w.sent = true;
    return w.promise;
  }

  private setState(state: ApiClientState): void {
    if (!this.disposed && this.states.value !== state) this.states.next(state);
  }

  private onResponse(message: TCResponseMessage): void {
    // Its text form is made only when the line is printed.
    this.logger?.d(message);
    const serial = message.header.reqID;
    if (serial) this.waiters.get(serial)?.take(message);
    if (!this.disposed) this.responses.next(message);
  }

  private onTransportEvent(tag: number, transport: Transport, event: unknown): void {
    if (tag !== this.tag) return;
    if (event instanceof TCFramesEvent) {
      const frames = event.frames as readonly TCResponseMessage[];
      for (let i = 0; i < frames.length; i++) {
        this.onResponse(frames[i]!);
        // A listener may have closed this client, and the rest of the chunk with it.
        if (tag !== this.tag) return;
      }
      return;
    }
    if (!(event instanceof TCStateEvent)) return;
    this.logger?.d(`ZAVApiClient: ${event.state.toString()}`);
    // Only a worker that died closes the transport: this client's own close unsubscribes first.
    if (event.state === TcpClientState.closed) return this.restart(transport.isConfirmed);
    if (event.state !== TcpClientState.connected) return;
    this.logger?.d(`ZAVApiClient: ${transport.currentServer?.toString() ?? ''}`);
    const connection = ++this.connection;
    this._deviceLogin(transport).then(
      () => {
        if (tag !== this.tag || connection !== this.connection) return;
        this.logger?.d('ZAVApiClient: prepared');
        transport.confirmConnection();
        this.setState(ApiClientState.prepared);
        this.onPrepared();
      },
      (e: unknown) => {
        if (tag !== this.tag || connection !== this.connection) return;
        this.logger?.e(`ZAVApiClient: device login failed - ${String(e)}`);
        this.close(true);
      },
    );
  }
}
