import {
  checkSchemaVersion,
  checkPages,
  createSchema,
  SqliteOpenError,
  type FileAccess,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteSchema,
  type SqlRow,
  type SqlValue,
} from '@zav/platform';
import { moveTreeFileAside, parentOf } from './sqlite';
import type { SqliteFailure, SqliteRequest } from './sqlite_worker_core';
import type { SqliteWorkerPort } from './sqlite_worker_port';

type Ask = SqliteRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

class WorkerFailure extends Error {
  constructor(
    message: string,
    readonly failure: SqliteFailure | undefined,
  ) {
    super(message);
  }
}

/** Requests to the worker, answered in the order sent. */
class SqliteWorkerClient {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  private dead: WorkerFailure | undefined;

  constructor(private readonly port: SqliteWorkerPort) {
    // Nothing it was asked will be answered, nor anything later.
    port.addEventListener('error', (event) => {
      this.dead = new WorkerFailure(
        `the SQLite worker stopped: ${event.message ?? 'its script did not run'}`,
        'unsupported',
      );
      for (const waiter of this.waiting.values()) waiter.reject(this.dead);
      this.waiting.clear();
    });
    port.addEventListener('message', ({ data }) => {
      const waiter = this.waiting.get(data.id);
      if (!waiter) return;
      this.waiting.delete(data.id);
      if ('error' in data) waiter.reject(new WorkerFailure(data.error, data.failure));
      else waiter.resolve(data.value);
    });
  }

  ask<T>(request: Ask): Promise<T> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ ...request, id });
    });
  }
}

class WorkerSqliteDatabase implements SqliteDatabase {
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly worker: SqliteWorkerClient,
    private readonly connection: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.closed() ?? this.worker.ask<number>({ op: 'run', connection: this.connection, sql, params });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.closed() ?? this.worker.ask<SqlRow[]>({ op: 'query', connection: this.connection, sql, params });
  }

  flush(): Promise<void> {
    return this.worker.ask<void>({ op: 'flush' });
  }

  close(): Promise<void> {
    this.closing ??= this.worker.ask<void>({ op: 'close', connection: this.connection });
    return this.closing;
  }

  private closed(): Promise<never> | undefined {
    return this.closing ? Promise.reject(new Error(`database ${this.path} is closed`)) : undefined;
  }
}

// SQLite's messages for a file of another kind or a broken one, and the pool's for an import of one.
const BROKEN = /file is not a database|database disk image is malformed|does not contain an SQLite database header/i;

/**
 * SQLite in a worker over the origin-private file system: a statement writes only the pages it
 * changes, and is in the file once it has run. A file of the earlier version (the whole file in
 * the page's file tree) is moved over at its first open. Where the browser cannot give the worker
 * its files, every open goes to `fallback`.
 */
export class OpfsSqliteOpener implements SqliteOpener {
  private readonly worker: SqliteWorkerClient | undefined;
  private unsupported = false;

  constructor(
    private readonly files: FileAccess,
    startWorker: () => SqliteWorkerPort,
    private readonly fallback: SqliteOpener,
    private readonly report: (problem: string) => void = (p) => console.error(`[sqlite] ${p}`),
  ) {
    // Started at once: SQLite's WebAssembly is ready by the time the first file opens (a sign-in).
    try {
      this.worker = new SqliteWorkerClient(startWorker());
    } catch (e) {
      this.useFallback(String(e));
    }
  }

  private useFallback(why: string): void {
    this.report(`no files for SQLite in a worker here, so it keeps them whole in the page: ${why}`);
    this.unsupported = true;
  }

  async open(path: string, schema: SqliteSchema): Promise<SqliteDatabase> {
    if (this.unsupported || !this.worker) return this.fallback.open(path, schema);
    checkSchemaVersion(schema.version);
    if (!(await this.files.exists(parentOf(path)))) throw new Error(`unable to open database file ${path}: no folder`);
    const legacy = (await this.files.exists(path)) ? await this.files.readBytes(path) : undefined;
    let connection: number;
    try {
      connection = await this.worker.ask<number>({ op: 'open', path, legacy });
    } catch (e) {
      if (e instanceof WorkerFailure && e.failure === 'unsupported') {
        this.useFallback(e.message);
        return this.fallback.open(path, schema);
      }
      throw openError(path, e);
    }
    const db = new WorkerSqliteDatabase(path, this.worker, connection);
    try {
      // Reading the version reads the header: a file that is no database fails here.
      const rows = await db.query('PRAGMA user_version');
      if (rows[0]?.user_version === 0) await createSchema(db, schema);
      else await checkPages(db);
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e instanceof SqliteOpenError ? e : openError(path, e);
    }
    // Moved over: the worker's copy is the file from now on; a copy left behind is passed over next time.
    if (legacy)
      await this.files
        .delete(path)
        .catch((e: unknown) => this.report(`the moved ${path} stays in the file tree: ${String(e)}`));
    return db;
  }

  /** Moves a file of the earlier version aside in the file tree, or the worker's copy there. */
  async moveAside(path: string): Promise<string> {
    if (this.unsupported || !this.worker) return this.fallback.moveAside(path);
    if (await this.files.exists(path)) return moveTreeFileAside(this.files, path);
    const aside = await moveTreeFileAside(this.files, path, await this.worker.ask<Uint8Array>({ op: 'export', path }));
    await this.worker.ask<void>({ op: 'unlink', path });
    return aside;
  }
}

function openError(path: string, e: unknown): unknown {
  if (e instanceof WorkerFailure && e.failure === 'busy') return new SqliteOpenError(path, 'busy', e);
  return e instanceof Error && BROKEN.test(e.message) ? new SqliteOpenError(path, 'notADatabase', e) : e;
}
