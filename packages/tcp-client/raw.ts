import type { RawSocket, SocketConnector, WorkerPort } from '@zav/platform';
import { FrameLengthError, FrameReader, type Frame } from './frame_reader';
import type { TcpClientImpl, TcpTimings } from './types';
import type { FromWorker } from './wire';

/**
 * One socket and everything that belongs to it: its reader, its timers. A connection is replaced
 * as a whole, so nothing of an old socket can act on the next one.
 */
class Connection {
  readonly reader: FrameReader;
  heartbeat: ReturnType<typeof setInterval> | undefined;
  idle: ReturnType<typeof setTimeout> | undefined;
  socket: RawSocket | undefined;
  live = true;

  constructor(
    readonly attempt: number,
    impl: TcpClientImpl,
    maxBodyLength: number,
  ) {
    this.reader = new FrameReader(impl.headerLength, (h) => impl.bodyLengthOf(h), maxBodyLength);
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
    private readonly impl: TcpClientImpl,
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
        onClose: (error) => this.onClosed(conn, error ? String(error) : 'closed by peer'),
      });
    } catch (e) {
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

  write(frame: Uint8Array): void {
    this.conn?.socket?.write(frame);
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

  private onClosed(conn: Connection, reason: string): void {
    this.drop(conn, reason);
  }

  private startBeatHeart(conn: Connection): void {
    clearInterval(conn.heartbeat);
    conn.heartbeat = setInterval(() => {
      if (conn.live) conn.socket?.write(this.impl.createBeatHeart());
    }, this.timings.heartbeat);
    if (!conn.idle) this.startTimeoutTimer(conn);
  }

  private startTimeoutTimer(conn: Connection): void {
    clearTimeout(conn.idle);
    conn.idle = setTimeout(() => this.drop(conn, 'idle time-out'), this.timings.idleTimeout);
  }

  private onData(conn: Connection, bytes: Uint8Array): void {
    if (!conn.live) return;
    this.startTimeoutTimer(conn);
    const frames: Frame[] = [];
    let broken: FrameLengthError | undefined;
    try {
      conn.reader.push(bytes, frames);
    } catch (e) {
      if (!(e instanceof FrameLengthError)) throw e;
      broken = e;
    }
    this.deliver(conn, frames);
    if (broken) {
      this.post({ t: 'log', level: 'e', message: `TcpClient: ${broken.message}, connection dropped` });
      this.drop(conn, broken.message);
    }
  }

  private deliver(conn: Connection, frames: Frame[]): void {
    const out: Uint8Array[] = [];
    for (const f of frames) {
      if (!this.impl.dropsFrame(new DataView(f.buffer, f.byteOffset, this.impl.headerLength))) out.push(f);
    }
    if (out.length > 0) {
      this.post(
        { t: 'frames', attempt: conn.attempt, frames: out },
        out.map((f) => f.buffer as ArrayBuffer),
      );
    }
  }
}
