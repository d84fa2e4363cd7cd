// The application server of the development world: the scripted server of the tests, answering
// from the handler table.
import {
  ScriptedAppServer,
  type ConnectionLimits,
  type ReceivedRequest,
  type ServerConnection,
} from '../../test/support/index';
import { DevError, devHandlers, type DevConnection, type DevHandler } from './handlers/index';
import type { DevWorld } from './world/index';

/** One request as the server saw it (the last few are kept for a look). */
export interface SeenRequest {
  readonly id: number;
  readonly connection: number;
  readonly answered: boolean;
}

const KEEP_SEEN = 500;

export class DevAppServer {
  /** The latest requests, oldest first. */
  readonly seen: SeenRequest[] = [];
  private server: ScriptedAppServer | undefined;
  private readonly connections = new Map<ServerConnection, DevConnection & { number: number }>();
  private connectionCount = 0;
  /** What the world does later by itself (a call running out of time); gone with the server. */
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly world: DevWorld,
    private readonly log: (line: string) => void,
    private readonly handlers: ReadonlyMap<number, DevHandler> = devHandlers,
    private readonly limits?: ConnectionLimits,
  ) {}

  get port(): number | undefined {
    return this.server?.port;
  }

  /** The bytes its connections have been sent and not read yet. */
  get unreadBytes(): number {
    return this.server?.connections.reduce((n, c) => n + c.socket.writableLength, 0) ?? 0;
  }

  get running(): boolean {
    return this.server !== undefined;
  }

  /** Listens on 127.0.0.1 (on `port`, or the one it had before, or one the system gives). */
  async start(port = this.server?.port ?? this.lastPort ?? 0): Promise<number> {
    if (this.server) return this.server.port;
    const server = await ScriptedAppServer.start(
      {
        record: false,
        fallback: (req) => this.answer(req),
        onError: (e) => this.log(`application server: dropped a connection: ${String(e)}`),
        limits: this.limits,
      },
      port,
    );
    for (const id of this.handlers.keys()) server.on(id, (req) => this.answer(req));
    this.server = server;
    this.lastPort = server.port;
    return server.port;
  }

  private lastPort: number | undefined;

  /** Stops listening and drops every connection, as a crashed server would. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await server?.stop();
  }

  private pushTo(userID: string, id: number, body: Uint8Array): void {
    for (const [conn, c] of this.connections) if (c.userID === userID && !conn.closed) conn.push(id, body);
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        run();
      } catch (e) {
        this.log(`a timed change of the world failed: ${String(e)}`);
      }
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  /** A server forgets the pushes a user asked for with his last connection: his client asks again. */
  private forgetSubscriptionsIfGone(userID: string | undefined): void {
    if (userID === undefined) return;
    for (const [conn, c] of this.connections) if (c.userID === userID && !conn.closed) return;
    this.world.forgetSubscriptionsOf(userID);
    this.log(`${userID} has no connection left: his sub-order and position subscriptions are forgotten`);
  }

  private answer(req: ReceivedRequest): void {
    let connection = this.connections.get(req.conn);
    if (!connection) {
      connection = { number: ++this.connectionCount };
      this.connections.set(req.conn, connection);
      const conn = req.conn;
      const opened = connection;
      conn.socket.once('close', () => {
        this.connections.delete(conn);
        this.forgetSubscriptionsIfGone(opened.userID);
      });
    }
    const handler = this.handlers.get(req.id);
    this.seen.push({ id: req.id, connection: connection.number, answered: handler !== undefined });
    if (this.seen.length > KEEP_SEEN) this.seen.splice(0, this.seen.length - KEEP_SEEN);
    if (!handler) {
      this.log(`request ${req.id}: no answer in the development world (error ${DevError.notServed})`);
      return req.reply(undefined, { error: DevError.notServed });
    }
    try {
      handler(req, {
        world: this.world,
        connection,
        log: this.log,
        pushTo: (userID, id, body) => this.pushTo(userID, id, body),
        after: (ms, run) => this.after(ms, run),
        signOutElsewhere: (userID, id, body) => {
          for (const [conn, c] of this.connections) {
            if (c === connection || c.userID !== userID) continue;
            c.userID = undefined;
            if (!conn.closed) conn.push(id, body);
          }
        },
      });
      if (req.unreadBytes > 0) this.log(`request ${req.id}: its handler left ${req.unreadBytes} bytes of it unread`);
    } catch (e) {
      this.log(`request ${req.id}: ${String(e)}`);
      req.reply(undefined, { error: DevError.notServed });
    }
  }
}
