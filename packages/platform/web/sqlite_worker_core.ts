// The side of the browser's SQLite that runs in its worker: the requests of the page, carried out
// one after the other in the order they came, on files each kept in a store of its own.
import type { SqlRow, SqlValue } from '@zav/platform';

/** What the page asks of the worker. `id` pairs the answer with its request. */
export type SqliteRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string; readonly legacy?: Uint8Array }
  | {
      readonly id: number;
      readonly op: 'run' | 'query';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'close'; readonly connection: number }
  | { readonly id: number; readonly op: 'export' | 'unlink'; readonly path: string }
  | { readonly id: number; readonly op: 'flush' };

/** Why a request failed, where the worker can tell. */
export type SqliteFailure = 'busy' | 'unsupported';

export type SqliteReply =
  | { readonly id: number; readonly value: unknown }
  | { readonly id: number; readonly error: string; readonly failure?: SqliteFailure };

/** An error the worker answers with its kind. */
export class SqliteWorkerError extends Error {
  constructor(
    message: string,
    readonly failure: SqliteFailure,
  ) {
    super(message);
  }
}

/** One open connection, as the SQLite build's own API gives it. */
export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): number;
  query(sql: string, params: readonly SqlValue[]): SqlRow[];
  close(): void;
}

/** The store of one database file and its journal. */
export interface SqliteFileStore {
  /** Whether the file exists. */
  has(): boolean;
  /** Writes a whole file that is not there yet (one of the earlier version, moved over). */
  import(bytes: Uint8Array): Promise<void>;
  connect(): SqliteConnection;
  /** The file's bytes. */
  export(): Uint8Array;
  /** Removes the file. */
  unlink(): void;
  /** Gives the store up once its last connection has closed, so another page may take it. */
  release(): Promise<void>;
}

/** Takes the store of the file at `path`; fails with "busy" while another page holds it. */
export type SqliteStores = (path: string) => Promise<SqliteFileStore>;

interface Held {
  readonly store: SqliteFileStore;
  connections: number;
}

export class SqliteWorkerCore {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly held = new Map<string, Held>();
  private readonly connections = new Map<number, { path: string; connection: SqliteConnection }>();
  private nextConnection = 1;

  constructor(private readonly stores: Promise<SqliteStores>) {
    // A start that failed is told to each request, not as an unhandled rejection before the first.
    stores.catch(() => undefined);
  }

  /** Carries the request out after those before it, and answers through `reply`. */
  receive(request: SqliteRequest, reply: (answer: SqliteReply) => void): void {
    const done = this.tail.then(() => this.handle(request));
    this.tail = done.then(
      (value) => reply({ id: request.id, value }),
      (e: unknown) =>
        reply({
          id: request.id,
          error: e instanceof Error ? e.message : String(e),
          failure: e instanceof SqliteWorkerError ? e.failure : undefined,
        }),
    );
  }

  private async handle(request: SqliteRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        const held = await this.hold(request.path);
        try {
          const imported = request.legacy !== undefined && !held.store.has();
          if (imported) await held.store.import(request.legacy);
          let connection: SqliteConnection | undefined;
          try {
            connection = held.store.connect();
            // A file moved over that does not read stays where it was, for the page to move aside.
            if (imported) connection.query('PRAGMA schema_version', []);
          } catch (e) {
            connection?.close();
            if (imported) held.store.unlink();
            throw e;
          }
          const id = this.nextConnection++;
          this.connections.set(id, { path: request.path, connection });
          held.connections++;
          return id;
        } finally {
          await this.releaseIdle(request.path);
        }
      }
      case 'run':
        return this.connection(request.connection).run(request.sql, request.params);
      case 'query':
        return this.connection(request.connection).query(request.sql, request.params);
      case 'close': {
        const open = this.connections.get(request.connection);
        if (!open) return null;
        this.connections.delete(request.connection);
        open.connection.close();
        this.held.get(open.path)!.connections--;
        await this.releaseIdle(open.path);
        return null;
      }
      case 'export':
      case 'unlink': {
        const held = await this.hold(request.path);
        try {
          if (!held.store.has()) throw new Error(`no database file ${request.path}`);
          if (request.op === 'export') return held.store.export();
          held.store.unlink();
          return null;
        } finally {
          await this.releaseIdle(request.path);
        }
      }
      case 'flush':
        // Each statement is in the file once it has run: answering in turn is enough.
        return null;
    }
  }

  private connection(id: number): SqliteConnection {
    const open = this.connections.get(id);
    if (!open) throw new Error('database is closed');
    return open.connection;
  }

  private async hold(path: string): Promise<Held> {
    let held = this.held.get(path);
    if (!held) {
      const stores = await this.stores.catch((e: unknown) => {
        throw new SqliteWorkerError(`SQLite did not start: ${String(e)}`, 'unsupported');
      });
      held = { store: await stores(path), connections: 0 };
      this.held.set(path, held);
    }
    return held;
  }

  private async releaseIdle(path: string): Promise<void> {
    const held = this.held.get(path);
    if (!held || held.connections > 0) return;
    this.held.delete(path);
    await held.store.release();
  }
}
