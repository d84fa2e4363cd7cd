import type { DB, open, Scalar } from '@op-engineering/op-sqlite';
import {
  checkSchemaVersion,
  createSchema,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteSchema,
  type SqlRow,
  type SqlValue,
} from '@zav/platform';

/** What the adapter uses of op-sqlite: opening a file by its folder and name. */
export type OpSqliteOpen = typeof open;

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
  constructor(private readonly openDb: OpSqliteOpen) {}

  async open(path: string, schema: SqliteSchema): Promise<SqliteDatabase> {
    checkSchemaVersion(schema.version);
    const slash = path.lastIndexOf('/');
    const db = new PhoneSqliteDatabase(
      path,
      this.openDb({ location: path.slice(0, slash), name: path.slice(slash + 1) }),
    );
    try {
      await db.query('PRAGMA journal_mode = WAL');
      const [stamp] = await db.query('SELECT user_version FROM pragma_user_version');
      if (stamp?.user_version === 0) await createSchema(db, schema);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }
}
