import type { RawSocket, SocketConnector, WorkerPort } from '@zav/platform';
import { FrameReader } from './frame_reader';
import type { TcpTimings, TcpWorkerProtocol } from './types';
import type { FromWorker } from './wire';

const now = () => performance.now();

// Below this many bytes a batch crosses as a copy: for a reply or a few, a transfer costs the worker
// more than copying them.
const COPY_BELOW = 4096;

/**
 * One socket and everything that belongs to it: its reader, its timers. A connection is replaced
 * as a whole, so nothing of an old socket can act on the next one.
 */
class Connection {
  readonly reader: FrameReader;
  heartbeat: ReturnType<typeof setInterval> | undefined;
  idle: ReturnType<typeof setTimeout> | undefined;
  lastRead = now();
  socket: RawSocket | undefined;
  live = true;

  constructor(
    readonly attempt: number,
    impl: TcpWorkerProtocol,
    maxBodyLength: number,
  ) {
    this.reader = new FrameReader(
      impl.headerLength,
      (h) => impl.bodyLengthOf(h),
      maxBodyLength,
      (h) => !impl.dropsFrame(h),
    );
  }

  stopTimers(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.idle);
    this.heartbeat = this.idle = undefined;
  }
}

/** The worker's side of the transport: connect, write, read, heartbeat, idle drop. */
export class _TcpClientRaw {
  private conn: Connection | undefined;
  // Bumped by every connect, disconnect and dispose: a connect that resolves late sees it changed.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly port: WorkerPort,
    private readonly impl: TcpWorkerProtocol,
    private readonly sockets: SocketConnector,
    private readonly timings: TcpTimings,
    private readonly maxBodyLength: number,
  ) {}

  private post(m: FromWorker, transfer?: ArrayBuffer[]): void {
    if (!this.disposed || m.t === 'disposed') this.port.post(m, transfer);
  }

  async connect(host: string, port: number, attempt: number): Promise<void> {
    const gen = ++this.generation;
    await this.disconnect(false);
    if (gen !== this.generation) return;
    const conn = new Connection(attempt, this.impl, this.maxBodyLength);
    let socket: RawSocket;
    try {
      socket = await this.sockets.connect(host, port, this.timings.connectTimeout, {
        onData: (bytes) => this.onData(conn, bytes),
        onClose: (error) => this.drop(conn, error ? String(error) : 'closed by peer'),
      });
    } catch {
      await new Promise((r) => setTimeout(r, this.timings.reconnectDelay));
      if (gen === this.generation) this.post({ t: 'connected', host, port, attempt, code: -1 });
      return;
    }
    if (gen !== this.generation) {
      // Replaced, disconnected or disposed while connecting: this socket is nobody's.
      conn.live = false;
      await socket.close();
      return;
    }
    conn.socket = socket;
    this.conn = conn;
    this.startBeatHeart(conn);
    this.post({ t: 'connected', host, port, attempt, code: 0 });
  }

  /** Closes the held socket without an event; `bump` also cancels a connect under way. */
  async disconnect(bump = true): Promise<void> {
    if (bump) this.generation++;
    const conn = this.conn;
    if (!conn) return;
    this.conn = undefined;
    conn.live = false;
    conn.stopTimers();
    conn.reader.reset();
    await conn.socket?.close();
  }

  async dispose(): Promise<void> {
    await this.disconnect();
    this.post({ t: 'disposed' });
    this.disposed = true;
  }

  /** Writes a batch of whole frames. */
  write(frames: Uint8Array): void {
    if (this.conn) this.send(this.conn, frames);
  }

  // A socket that can no longer write is a lost connection, never a throw out of a timer or the
  // worker's message handler.
  private send(conn: Connection, bytes: Uint8Array): void {
    try {
      conn.socket?.write(bytes);
    } catch (e) {
      this.drop(conn, `write failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private drop(conn: Connection, reason: string): void {
    if (!conn.live) return;
    conn.live = false;
    conn.stopTimers();
    conn.reader.reset();
    if (this.conn === conn) this.conn = undefined;
    void conn.socket?.close();
    this.post({ t: 'disconnected', attempt: conn.attempt, reason });
  }

  private startBeatHeart(conn: Connection): void {
    clearInterval(conn.heartbeat);
    conn.heartbeat = setInterval(() => {
      if (conn.live) this.send(conn, this.impl.createBeatHeart());
    }, this.timings.heartbeat);
    if (!conn.idle) this.armIdle(conn, this.timings.idleTimeout);
  }

  // One timer per connection, moved on only when it fires: reads just note their time.
  private armIdle(conn: Connection, after: number): void {
    conn.idle = setTimeout(() => {
      const left = conn.lastRead + this.timings.idleTimeout - now();
      if (left >= 1) this.armIdle(conn, left);
      else this.drop(conn, 'idle time-out');
    }, after);
  }

  private onData(conn: Connection, chunk: Uint8Array): void {
    if (!conn.live) return;
    conn.lastRead = now();
    const batch = conn.reader.read(chunk);
    if (!batch) return;
    const { bytes, ends } = batch;
    const small = bytes.length < COPY_BELOW;
    // A reply alone, the usual case, crosses without a table of ends.
    if (ends.length === 1) {
      this.post({ t: 'frames', attempt: conn.attempt, bytes }, small ? undefined : [bytes.buffer as ArrayBuffer]);
    } else if (ends.length > 1) {
      const transfer = small ? undefined : [bytes.buffer as ArrayBuffer, ends.buffer as ArrayBuffer];
      this.post({ t: 'frames', attempt: conn.attempt, bytes, ends }, transfer);
    }
    if (batch.error) {
      this.post({ t: 'log', level: 'e', message: `TcpClient: ${batch.error.message}, connection dropped` });
      this.drop(conn, batch.error.message);
    }
  }
}
