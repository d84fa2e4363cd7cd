// A scripted application server on 127.0.0.1: reads request frames with the project's codec and
// answers as the test says (single replies, lists, pushes and faults).
import { createServer, type Server, type Socket } from 'node:net';
import { FrameReader } from '@kx/tcp-client';
import { _MessageID, _MsgHeader, Data, DataReader } from '@zav/network';

export interface FrameHeader {
  id: number;
  reqID?: number;
  finish?: boolean;
  error?: number;
  version?: number;
  /** Announced body length; the real body length unless given (to fake a wrong one). */
  bodyLength?: number;
}

/** The bytes of one frame: the header as given, then `body`. */
export function frameBytes(header: FrameHeader, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  const d = new Data(_MsgHeader.LENGTH + body.length);
  new _MsgHeader({
    bodyLength: header.bodyLength ?? body.length,
    messageID: _MessageID.of(header.id),
    version: header.version ?? 1,
    reqID: header.reqID ?? 0,
    finish: header.finish ?? true,
    error: header.error ?? 0,
  }).encode(d);
  d._addAll(body);
  return d.bytes.slice();
}

/** A request frame as the server read it. */
export class ReceivedRequest {
  private readonly readers: DataReader[] = [];

  constructor(
    readonly conn: ServerConnection,
    readonly id: number,
    readonly reqID: number,
    readonly version: number,
    readonly finish: boolean,
    readonly body: Uint8Array,
  ) {}

  /** A reader of the body from its start; past its end a read throws. */
  reader(): DataReader {
    const r = new DataReader(this.body);
    this.readers.push(r);
    return r;
  }

  /**
   * The bytes at the body's end that no reader has reached: a handler reads (or skips) every
   * field of its request, so that one that reads a byte too few or too many shows.
   */
  get unreadBytes(): number {
    return this.body.length - this.readers.reduce((furthest, r) => Math.max(furthest, r.position), 0);
  }

  /** One reply frame (id + 1 unless given) with this request's serial. */
  reply(body: Uint8Array = new Uint8Array(0), header: Partial<FrameHeader> = {}): void {
    this.conn.send({ id: this.id + 1, reqID: this.reqID, finish: true, ...header }, body);
  }

  /** A list reply: one frame per item (finish "0"), then the finish frame. */
  replyList(items: readonly Uint8Array[], header: Partial<FrameHeader> = {}): void {
    const frames = items.map((b) => frameBytes({ id: this.id + 1, reqID: this.reqID, ...header, finish: false }, b));
    frames.push(frameBytes({ id: this.id + 1, reqID: this.reqID, ...header, finish: true }));
    this.conn.write(concat(frames));
  }
}

export type RequestHandler = (req: ReceivedRequest) => void;

/** What a server facing any client allows each connection. */
export interface ConnectionLimits {
  /** The answers a connection may leave unread; past them it is closed. Its requests wait while answers back up. */
  readonly maxBufferedBytes: number;
  /** How long a connection may say nothing. */
  readonly idleMs: number;
  /** How long a frame may take to arrive once it has begun. */
  readonly frameMs: number;
}

/** One client connection on the server side. */
export class ServerConnection {
  readonly requests: ReceivedRequest[] = [];
  private readonly reader = new FrameReader(_MsgHeader.LENGTH, (h) => h.getInt32(0, true), 1 << 20);
  private readonly limits: ConnectionLimits | undefined;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  private backedUp = false;
  closed = false;

  constructor(
    readonly server: ScriptedAppServer,
    readonly socket: Socket,
  ) {
    const limits = (this.limits = server.options.limits);
    socket.on('data', (chunk: Buffer) => {
      try {
        for (const f of this.reader.push(chunk)) this.onFrame(f);
      } catch (e) {
        // A broken stream (an impossible body length, a handler's fault) ends this connection only.
        server.options.onError?.(e);
        this.destroy();
        return;
      }
      if (limits) this.timeFrame(limits);
    });
    socket.on('close', () => {
      this.closed = true;
      clearTimeout(this.frameTimer);
    });
    socket.on('error', () => undefined);
    if (limits) socket.setTimeout(limits.idleMs, () => this.refuse(`silent for ${limits.idleMs} ms`));
  }

  /** A frame begun must arrive in time: a trickle of bytes keeps no connection open. */
  private timeFrame(limits: ConnectionLimits): void {
    if (this.reader.pending === 0) {
      clearTimeout(this.frameTimer);
      this.frameTimer = undefined;
    } else {
      this.frameTimer ??= setTimeout(() => this.refuse(`a frame not complete in ${limits.frameMs} ms`), limits.frameMs);
    }
  }

  private refuse(why: string): void {
    if (this.closed) return;
    this.server.options.onError?.(new Error(`closed a connection: ${why}`));
    this.destroy();
  }

  private onFrame(frame: Uint8Array): void {
    const h = new _MsgHeader();
    h.decode(DataReader.view(frame.subarray(0, _MsgHeader.LENGTH)));
    const req = new ReceivedRequest(
      this,
      h.messageID?.rawValue ?? 0,
      h.reqID ?? 0,
      h.version ?? 0,
      h.finish ?? false,
      frame.slice(_MsgHeader.LENGTH),
    );
    if (this.server.options.record !== false) this.requests.push(req);
    this.server.dispatch(req);
  }

  send(header: FrameHeader, body?: Uint8Array): void {
    this.write(frameBytes(header, body));
  }

  /** A push: serial 0, finish set. */
  push(id: number, body: Uint8Array = new Uint8Array(0), header: Partial<FrameHeader> = {}): void {
    this.send({ id, reqID: 0, finish: true, ...header }, body);
  }

  write(bytes: Uint8Array): void {
    if (this.closed) return;
    const flowing = this.socket.write(bytes);
    const limits = this.limits;
    if (!limits || flowing) return;
    if (this.socket.writableLength > limits.maxBufferedBytes)
      return this.refuse(`more than ${limits.maxBufferedBytes} bytes of answers unread`);
    // Its next requests wait until it has read what it was answered.
    if (this.backedUp) return;
    this.backedUp = true;
    this.socket.pause();
    this.socket.once('drain', () => {
      this.backedUp = false;
      this.socket.resume();
    });
  }

  /** Writes `bytes` in pieces cut at the given offsets, `gapMs` apart. */
  async writeSplit(bytes: Uint8Array, cuts: readonly number[], gapMs = 5): Promise<void> {
    let from = 0;
    for (const at of [...cuts, bytes.length]) {
      this.write(bytes.subarray(from, at));
      from = at;
      await sleep(gapMs);
    }
  }

  /** Ends the connection at once (a reset, as a crashed server). */
  destroy(): void {
    this.socket.destroy();
    this.closed = true;
  }
}

export interface ScriptedServerOptions {
  /** Answer device logins (1001) with this error code; 0 by default. Undefined in `handlers` to script them. */
  deviceLoginError?: number;
  /** Answer heartbeats (1) with 2; true by default. */
  answerHeartbeat?: boolean;
  /** Accept every connection and drop it at once, as a server that is up but cannot serve. */
  dropConnections?: boolean;
  /** Answers the requests that have no handler, besides the device login and the heartbeat. */
  fallback?: RequestHandler;
  /** Told of a connection dropped for a broken stream or a failing handler. */
  onError?: (error: unknown) => void;
  /** Keep every request and connection for the script to look at; true by default (a long run says false). */
  record?: boolean;
  /** What each connection is allowed; nothing is limited without (a script's own client). */
  limits?: ConnectionLimits;
}

/**
 * The server. Scripts register a handler per request id (`on`), or await requests
 * (`nextRequest`). A silent server reads everything and answers nothing.
 */
export class ScriptedAppServer {
  readonly connections: ServerConnection[] = [];
  readonly requests: ReceivedRequest[] = [];
  silent = false;
  // Requests already handed out by `nextRequest`, each once.
  private readonly taken = new WeakSet<ReceivedRequest>();
  private readonly handlers = new Map<number, RequestHandler>();
  private waiting: { match: (r: ReceivedRequest) => boolean; resolve: (r: ReceivedRequest) => void }[] = [];
  private connWaiting: ((c: ServerConnection) => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly options: ScriptedServerOptions,
  ) {}

  static async start(options: ScriptedServerOptions = {}, port = 0): Promise<ScriptedAppServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    const s = new ScriptedAppServer(server, typeof address === 'object' && address ? address.port : 0, options);
    server.on('connection', (socket) => s.onConnection(socket));
    return s;
  }

  get host(): string {
    return '127.0.0.1';
  }

  private onConnection(socket: Socket): void {
    socket.setNoDelay(true);
    const conn = new ServerConnection(this, socket);
    this.connections.push(conn);
    if (this.options.record === false)
      socket.once('close', () => this.connections.splice(this.connections.indexOf(conn), 1));
    if (this.options.dropConnections) conn.destroy();
    for (const w of this.connWaiting.splice(0)) w(conn);
  }

  /** Scripts the answer to every request of `id`. */
  on(id: number, handler: RequestHandler): this {
    this.handlers.set(id, handler);
    return this;
  }

  /** The oldest request (of `id`, when given) not handed out yet, arrived or still to come. */
  nextRequest(id?: number, timeoutMs = 5000): Promise<ReceivedRequest> {
    const match = (r: ReceivedRequest) => (id === undefined || r.id === id) && !this.taken.has(r);
    const ready = this.requests.find(match);
    if (ready) {
      this.taken.add(ready);
      return Promise.resolve(ready);
    }
    return withTimeout(
      new Promise((resolve) => this.waiting.push({ match, resolve })),
      timeoutMs,
      `no request ${id ?? ''} within ${timeoutMs} ms`,
    );
  }

  /** The next connection to be accepted. */
  nextConnection(timeoutMs = 5000): Promise<ServerConnection> {
    return withTimeout(
      new Promise((resolve) => this.connWaiting.push(resolve)),
      timeoutMs,
      `no connection within ${timeoutMs} ms`,
    );
  }

  /** The newest connection. */
  get last(): ServerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** @internal */
  dispatch(req: ReceivedRequest): void {
    if (this.options.record !== false) this.requests.push(req);
    const hit = this.waiting.findIndex((w) => w.match(req));
    if (hit >= 0) {
      this.taken.add(req);
      this.waiting.splice(hit, 1)[0]!.resolve(req);
    }
    if (this.silent) return;
    const handler = this.handlers.get(req.id);
    if (handler) return handler(req);
    if (req.id === 1001) req.reply(new Uint8Array(0), { error: this.options.deviceLoginError ?? 0 });
    else if (req.id === 1) {
      if (this.options.answerHeartbeat !== false) req.conn.send({ id: 2, reqID: 0, finish: true });
    } else this.options.fallback?.(req);
  }

  /** Stops listening and drops every connection (a killed server). */
  async stop(): Promise<void> {
    for (const c of this.connections) c.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(message)), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e: unknown) => (clearTimeout(t), reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

/** A port on which nothing listens (for refused connects). */
export async function closedPort(): Promise<number> {
  const s = await ScriptedAppServer.start();
  await s.stop();
  return s.port;
}
