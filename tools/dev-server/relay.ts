// The page cannot open TCP sockets: this relay carries one WebSocket's bytes to one TCP
// connection of the application server it was started for, and back.
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { RELAY_OPEN } from '@zav/platform-web';
/** Close codes: the target was not this relay's, or the application server did not answer. */
export const RELAY_REFUSED = 4003;
export const RELAY_UNREACHABLE = 4004;

// Far above the largest frame; a page that sends more is broken.
const MAX_MESSAGE_BYTES = 1024 * 1024;
const CONNECT_TIMEOUT_MS = 5000;
/** What may wait for a page that does not read before the relay stops reading for it. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Four of the app's heartbeats: a page silent longer is gone. */
export const RELAY_IDLE_MS = 60_000;

export interface RelayOptions {
  readonly host: string;
  /** The application server's port as it is now (it may be stopped and started again). */
  readonly port: () => number;
  /** The origins whose pages may use the relay (a page of any other site may not). */
  readonly origins: () => readonly string[];
  readonly log: (line: string) => void;
  /** How long a page may say nothing; `RELAY_IDLE_MS` unless given. */
  readonly idleMs?: number;
}

/**
 * Carries each page's bytes to a connection of its own and back. Each side is read only while
 * the other takes what it is given, and a page silent past the idle time is closed.
 */
export class Relay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  constructor(private readonly options: RelayOptions) {}

  /** Takes an HTTP upgrade to the relay's path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = req.headers.origin;
    if (origin !== undefined && !this.options.origins().includes(origin)) {
      this.options.log(`relay: refused a page of ${origin}`);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.carry(ws, req));
  }

  private carry(ws: WebSocket, req: IncomingMessage): void {
    const { host } = this.options;
    const port = this.options.port();
    const asked = new URL(req.url ?? '/', 'http://relay').searchParams.get('to');
    if (asked !== `${host}:${port}`) {
      ws.close(RELAY_REFUSED, `this relay reaches only ${host}:${port}`);
      return;
    }
    const tcp = connect({ host, port, noDelay: true });
    let open = false;
    const timer = setTimeout(() => tcp.destroy(new Error('no answer')), CONNECT_TIMEOUT_MS);
    tcp.on('connect', () => {
      clearTimeout(timer);
      open = true;
      ws.send(RELAY_OPEN);
    });
    const idleMs = this.options.idleMs ?? RELAY_IDLE_MS;
    const silent = () => {
      this.options.log(`relay: closed a page silent for ${idleMs} ms`);
      ws.terminate();
    };
    let idle = setTimeout(silent, idleMs);
    // The answers wait in the application server while the page has not read what it was sent.
    const sent = () => {
      if (tcp.isPaused() && ws.bufferedAmount < MAX_BUFFERED_BYTES / 2) tcp.resume();
    };
    tcp.on('data', (chunk: Buffer) => {
      ws.send(chunk, sent);
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) tcp.pause();
    });
    tcp.on('drain', () => ws.resume());
    tcp.on('error', () => undefined);
    tcp.on('close', () => {
      clearTimeout(timer);
      clearTimeout(idle);
      // The page's closing handshake is read again.
      ws.resume();
      if (!open) ws.close(RELAY_UNREACHABLE, `${host}:${port} does not answer`);
      else ws.close(1000);
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      clearTimeout(idle);
      idle = setTimeout(silent, idleMs);
      if (!isBinary || !open) return void ws.close(1003, 'binary frames after "open" only');
      // The page's next frames wait while the application server has not read these.
      if (!tcp.write(toBuffer(data)) && !tcp.destroyed) ws.pause();
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearTimeout(idle);
      tcp.destroy();
    });
  }

  /** The bytes its pages have been sent and not read yet. */
  get unreadBytes(): number {
    return [...this.wss.clients].reduce((n, ws) => n + ws.bufferedAmount, 0);
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
