import Database from 'better-sqlite3';
import {
  checkSchemaVersion,
  createSchema,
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

/** SQLite files through better-sqlite3, in write-ahead-log mode as phones keep their databases. */
export class NodeSqliteOpener implements SqliteOpener {
  async open(path: string, schema: SqliteSchema): Promise<SqliteDatabase> {
    checkSchemaVersion(schema.version);
    const connection = new Database(path);
    const db = new NodeSqliteDatabase(path, connection);
    try {
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = NORMAL');
      if (connection.pragma('user_version', { simple: true }) === 0) await createSchema(db, schema);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }
}
