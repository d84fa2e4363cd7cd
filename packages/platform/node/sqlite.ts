import { access, rename } from 'node:fs/promises';
import Database from 'better-sqlite3';
import {
  checkPages,
  checkSchemaVersion,
  createSchema,
  moveFileAside,
  SqliteOpenError,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteSchema,
  type SqlRow,
  type SqlValue,
} from '@zav/platform';

type Connection = Database.Database;
type Statement = Database.Statement<unknown[]>;

// Prepared statements are kept by their text; the app uses a handful, so this only bounds a misuse.
const MAX_CACHED_STATEMENTS = 64;

class NodeSqliteDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    private readonly connection: Connection,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(() => this.prepare(sql).run(...params).changes);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.prepare(sql).all(...params) as SqlRow[]);
  }

  // Each statement reaches the file as it runs.
  flush(): Promise<void> {
    return this.enqueue(() => undefined);
  }

  close(): Promise<void> {
    this.closing ??= this.enqueue(() => {
      this.statements.clear();
      this.connection.close();
    }, true);
    return this.closing;
  }

  // The connection is synchronous; the queue gives the promised order and keeps each caller's
  // statement for after the step that issued it, as an asynchronous driver would.
  private enqueue<T>(work: () => T, closing = false): Promise<T> {
    if (this.closing && !closing) return Promise.reject(new Error(`database ${this.path} is closed`));
    const next = this.tail.then(work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

// The files that travel with a database in write-ahead-log or rollback mode.
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/** The error of an open, as a `SqliteOpenError` where SQLite's code tells why. */
function openFailure(path: string, e: unknown): unknown {
  if (e instanceof SqliteOpenError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return e;
  if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT'))
    return new SqliteOpenError(path, 'notADatabase', e);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return new SqliteOpenError(path, 'busy', e);
  return e;
}

export interface NodeSqliteOptions {
  /** How long a statement waits for a file another connection holds before it fails; 5 s unless given. */
  readonly busyTimeoutMs?: number;
}

/** SQLite files through better-sqlite3, in write-ahead-log mode as phones keep their databases. */
export class NodeSqliteOpener implements SqliteOpener {
  constructor(private readonly options: NodeSqliteOptions = {}) {}

  async open(path: string, schema: SqliteSchema): Promise<SqliteDatabase> {
    checkSchemaVersion(schema.version);
    let connection: Connection;
    try {
      connection = new Database(path, { timeout: this.options.busyTimeoutMs ?? 5000 });
    } catch (e) {
      throw openFailure(path, e);
    }
    const db = new NodeSqliteDatabase(path, connection);
    try {
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = NORMAL');
      if (connection.pragma('user_version', { simple: true }) === 0) await createSchema(db, schema);
      else await checkPages(db);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw openFailure(path, e);
    }
  }

  moveAside(path: string): Promise<string> {
    return moveFileAside(path, { exists, move: rename });
  }
}
