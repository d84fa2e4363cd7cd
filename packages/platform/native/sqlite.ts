import type { DB, open, Scalar } from '@op-engineering/op-sqlite';
import {
  checkPages,
  checkSchemaVersion,
  createSchema,
  moveFileAside,
  SqliteOpenError,
  type SqliteFileMover,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteSchema,
  type SqlRow,
  type SqlValue,
} from '@zav/platform';

/** What the adapter uses of op-sqlite: opening a file by its folder and name. */
export type OpSqliteOpen = typeof open;

/** The error of an open, as a `SqliteOpenError` where SQLite's message tells why. */
function openError(path: string, e: unknown): unknown {
  if (e instanceof SqliteOpenError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${String(e)}`;
  if (/NOTADB|CORRUPT|not a database|malformed/i.test(text)) return new SqliteOpenError(path, 'notADatabase', e);
  if (/BUSY|LOCKED|database is locked/i.test(text)) return new SqliteOpenError(path, 'busy', e);
  return e;
}

function value(v: Scalar): SqlValue {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

function row(r: Record<string, Scalar>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(r)) out[k] = value(v);
  return out;
}

// op-sqlite binds numbers as doubles or integers by their value; a bigint goes as its number when safe.
function bind(params: readonly SqlValue[]): Scalar[] {
  return params.map((p) => {
    if (typeof p !== 'bigint') return p;
    if (p > BigInt(Number.MAX_SAFE_INTEGER) || p < BigInt(Number.MIN_SAFE_INTEGER))
      throw new RangeError(`integer ${p} is beyond what the phone's SQLite binds`);
    return Number(p);
  });
}

class PhoneSqliteDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly db: DB,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(async () => (await this.db.execute(sql, bind(params))).rowsAffected);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(async () => (await this.db.execute(sql, bind(params))).rows.map(row));
  }

  // op-sqlite writes each statement through to the file: what was issued is kept once it ran.
  flush(): Promise<void> {
    return this.enqueue(() => undefined);
  }

  close(): Promise<void> {
    this.closing ??= this.enqueue(() => this.db.close(), true);
    return this.closing;
  }

  // One statement at a time, in the order issued, whatever the driver does with its own threads.
  private enqueue<T>(work: () => T | Promise<T>, closing = false): Promise<T> {
    if (this.closing && !closing) return Promise.reject(new Error(`database ${this.path} is closed`));
    const next = this.tail.then(work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** SQLite files through op-sqlite, in write-ahead-log mode. */
export class PhoneSqliteOpener implements SqliteOpener {
  constructor(
    private readonly openDb: OpSqliteOpen,
    private readonly files: SqliteFileMover,
  ) {}

  async open(path: string, schema: SqliteSchema): Promise<SqliteDatabase> {
    checkSchemaVersion(schema.version);
    const slash = path.lastIndexOf('/');
    let db: PhoneSqliteDatabase;
    try {
      db = new PhoneSqliteDatabase(path, this.openDb({ location: path.slice(0, slash), name: path.slice(slash + 1) }));
    } catch (e) {
      throw openError(path, e);
    }
    try {
      await db.query('PRAGMA journal_mode = WAL');
      const [stamp] = await db.query('SELECT user_version FROM pragma_user_version');
      if (stamp?.user_version === 0) await createSchema(db, schema);
      else await checkPages(db);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw openError(path, e);
    }
  }

  moveAside(path: string): Promise<string> {
    return moveFileAside(path, this.files);
  }
}
