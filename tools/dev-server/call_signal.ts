// The development pages' calls connect their cameras over WebRTC between themselves; this carries
// their signalling (offers, answers, network candidates) between the two pages of one call's room.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** Far above a session description with its candidates. */
const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_NAME = 64;
/** Close code for a message that breaks the signalling's rules. */
export const SIGNAL_REFUSED = 4008;

export interface CallSignalOptions {
  /** The origins whose pages may signal (a page of any other site may not). */
  readonly origins: () => readonly string[];
  readonly log: (line: string) => void;
}

interface Member {
  readonly room: string;
  readonly user: string;
  readonly ws: WebSocket;
}

const name = (v: unknown) => (typeof v === 'string' && v.length > 0 && v.length <= MAX_NAME ? v : undefined);

/**
 * One room a call, each of its users on one socket: a page joins with its room and user, learns who
 * is there already and who comes and goes, and sends its signals to another member by user. The
 * sender of a signal is the socket's own user, whatever the message says.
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
        // A page that comes back (a reload) takes its user's place.
        for (const old of this.inRoom(room)) if (old.user === user) this.leave(old, 'joined again');
        const others = this.inRoom(room).filter((m) => m.user !== user);
        me = { room, user, ws };
        this.members.add(me);
        send(ws, { type: 'peers', users: others.map((m) => m.user) });
        for (const other of others) send(other.ws, { type: 'joined', user });
        return;
      }
      if (message.type === 'signal') {
        const to = name(message.to);
        if (!me || !to) return refuse('a signal needs a join first and a member to go to');
        const from = me;
        const target = this.inRoom(from.room).find((m) => m.user === to);
        // A member that has just left misses nothing it could use.
        if (target) send(target.ws, { type: 'signal', from: from.user, data: message.data ?? null });
        return;
      }
      refuse(`no message type "${String(message.type)}"`);
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (me) this.leave(me);
    });
  }

  /** Takes the member out of its room, telling the others; closes its socket when given why. */
  private leave(member: Member, why?: string): void {
    if (!this.members.delete(member)) return;
    for (const other of this.inRoom(member.room)) send(other.ws, { type: 'left', user: member.user });
    if (why) member.ws.close(1000, why);
  }

  private inRoom(room: string): Member[] {
    return [...this.members].filter((m) => m.room === room);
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

function send(ws: WebSocket, message: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}
