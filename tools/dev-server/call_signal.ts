// The development pages' calls connect their cameras over WebRTC between themselves; this carries
// their signalling (offers, answers, network candidates) between the two pages of one call's room.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** Far above a session description with its candidates. */
const MAX_MESSAGE_BYTES = 64 * 1024;
/** What may wait for a member that does not read; past it the member is closed. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
const MAX_NAME = 64;
/** A page joins as soon as its socket opens; one that has not joined by then never will. */
export const SIGNAL_JOIN_MS = 10_000;
/** Close code for a message that breaks the signalling's rules. */
export const SIGNAL_REFUSED = 4008;

export interface CallSignalOptions {
  /** The origins whose pages may signal (a page of any other site may not). */
  readonly origins: () => readonly string[];
  /**
   * The other side of the call whose room it is, when `sig` is the signature the application
   * server granted `user` for it; nothing lets anybody else in.
   */
  readonly admit: (room: string, user: string, sig: string) => { readonly partner: string } | undefined;
  readonly log: (line: string) => void;
  /** How long a page has to join; `SIGNAL_JOIN_MS` unless given. */
  readonly joinMs?: number;
}

interface Member {
  readonly room: string;
  readonly user: string;
  readonly ws: WebSocket;
}

const name = (v: unknown) => (typeof v === 'string' && v.length > 0 && v.length <= MAX_NAME ? v : undefined);

/**
 * One room a call, each of its two sides on one socket: a page joins its room as its user with
 * the signature the application server granted it (the one the app entered the call's room with),
 * learns its partner and who of them is there, who comes and goes, and sends its signals to a
 * member by user. The sender of a signal is the socket's own user, whatever the message says; a
 * user already in the room stays there, and a second join of his is refused.
 */
export class CallSignal {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly members = new Set<Member>();

  constructor(private readonly options: CallSignalOptions) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = req.headers.origin;
    if (origin !== undefined && !this.options.origins().includes(origin)) {
      this.options.log(`call signal: refused a page of ${origin}`);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(ws));
  }

  private serve(ws: WebSocket): void {
    let me: Member | undefined;
    const refuse = (why: string) => {
      this.options.log(`call signal: ${why}`);
      ws.close(SIGNAL_REFUSED, why);
    };
    const joinMs = this.options.joinMs ?? SIGNAL_JOIN_MS;
    const deadline = setTimeout(() => refuse(`no join in ${joinMs} ms`), joinMs);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      let message: Record<string, unknown>;
      try {
        const parsed: unknown = isBinary ? undefined : JSON.parse(textOf(data));
        if (typeof parsed !== 'object' || parsed === null) return refuse('not a JSON object');
        message = parsed as Record<string, unknown>;
      } catch {
        return refuse('not JSON');
      }
      if (message.type === 'join') {
        const [room, user] = [name(message.room), name(message.user)];
        if (me || !room || !user) return refuse('a join needs a room and a user, once');
        const call = this.options.admit(room, user, typeof message.sig === 'string' ? message.sig : '');
        // The signature is a secret of the page's: it goes into no log.
        if (!call) return refuse(`${user} has no grant for room ${room}`);
        if (this.inRoom(room).some((m) => m.user === user)) return refuse(`${user} is in room ${room} already`);
        clearTimeout(deadline);
        const others = this.inRoom(room);
        me = { room, user, ws };
        this.members.add(me);
        this.send(ws, { type: 'peers', partner: call.partner, users: others.map((m) => m.user) });
        for (const other of others) this.send(other.ws, { type: 'joined', user });
        return;
      }
      if (message.type === 'signal') {
        const to = name(message.to);
        if (!me || !to) return refuse('a signal needs a join first and a member to go to');
        const from = me;
        const target = this.inRoom(from.room).find((m) => m.user === to);
        // A member that has just left misses nothing it could use.
        if (target) this.send(target.ws, { type: 'signal', from: from.user, data: message.data ?? null });
        return;
      }
      refuse(`no message type "${String(message.type)}"`);
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearTimeout(deadline);
      if (me) this.leave(me);
    });
  }

  /** Takes the member out of its room, telling the others. */
  private leave(member: Member): void {
    if (!this.members.delete(member)) return;
    for (const other of this.inRoom(member.room)) this.send(other.ws, { type: 'left', user: member.user });
  }

  private inRoom(room: string): Member[] {
    return [...this.members].filter((m) => m.room === room);
  }

  /** Sends to a page that reads what it is sent; one that lets it pile up is closed. */
  private send(ws: WebSocket, message: unknown): void {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.options.log(`call signal: closed a page with more than ${MAX_BUFFERED_BYTES} bytes unread`);
      return void ws.terminate();
    }
    ws.send(JSON.stringify(message));
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(new Uint8Array(data)).toString('utf8');
}
