import type { Database, SqlJsStatic } from 'sql.js';
import {
  asidePath,
  checkPages,
  checkSchemaVersion,
  createSchema,
  SqliteOpenError,
  type FileAccess,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteSchema,
  type SqlRow,
  type SqlValue,
} from '@zav/platform';

/** The folder a path lies in. */
export const parentOf = (path: string): string => path.slice(0, Math.max(1, path.lastIndexOf('/')));

/**
 * Moves a file of the page's file tree to a free name beside it, or puts `bytes` (a file kept
 * elsewhere) there; gives that name.
 */
export async function moveTreeFileAside(files: FileAccess, path: string, bytes?: Uint8Array): Promise<string> {
  const aside = await asidePath(path, (p) => files.exists(p));
  // Copied before the original goes, so a failure on the way loses nothing.
  await files.writeBytes(aside, bytes ?? (await files.readBytes(path)));
  if (!bytes) await files.delete(path);
  return aside;
}

/** Tells `hidden` each time the page goes out of sight or away: the last moment it surely runs. */
export type PageHidden = (hidden: () => void) => void;

/** The page's `pagehide` and its `visibilitychange` to hidden; nothing where there is no page. */
export const pageHidden: PageHidden = (hidden) => {
  const doc = globalThis.document as Document | undefined;
  if (!doc) return;
  globalThis.addEventListener('pagehide', hidden);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') hidden();
  });
};

class WebSqliteDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;
  private dirty = false;

  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly files: FileAccess,
    private readonly report: (problem: string) => void,
    private readonly closed: () => void,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(() => {
      this.db.run(sql, bind(params));
      this.dirty = true;
      return this.db.getRowsModified();
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => {
      const statement = this.db.prepare(sql, bind(params));
      try {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  close(): Promise<void> {
    this.closing ??= this.enqueue(async () => {
      try {
        await this.save();
      } finally {
        this.db.close();
        this.closed();
      }
    }, true);
    return this.closing;
  }

  /** Writes the file once the statements issued so far have run. */
  flush(): Promise<void> {
    return this.enqueue(() => this.save(), true);
  }

  /** Starts the write of what is not saved yet, now: the page is going. */
  saveNow(): void {
    if (!this.closing)
      this.flush().catch((e: unknown) => this.report(`saving ${this.path} as the page went failed: ${String(e)}`));
  }

  // The database lives in memory; after a statement that may have changed it, the whole file is
  // written back once the queue is idle, outside any open transaction (which cannot be exported).
  // It counts as saved only once the write succeeded: a failed one is tried again after the next
  // statement, and at close, whose failure the caller sees.
  private async save(): Promise<void> {
    if (!this.dirty) return;
    let bytes: Uint8Array;
    try {
      bytes = this.db.export();
    } catch {
      return;
    }
    await this.files.writeBytes(this.path, bytes);
    this.dirty = false;
  }

  private enqueue<T>(work: () => T | Promise<T>, closing = false): Promise<T> {
    if (this.closing && !closing) return Promise.reject(new Error(`database ${this.path} is closed`));
    const next = this.tail.then(work);
    this.tail = next.catch(() => undefined);
    if (!closing)
      void next.then(
        () => this.scheduleSave(),
        () => this.scheduleSave(),
      );
    return next;
  }

  private scheduled = false;

  private scheduleSave(): void {
    if (!this.dirty || this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      if (!this.closing)
        this.flush().catch((e: unknown) => this.report(`saving ${this.path} failed, tried again later: ${String(e)}`));
    }, 0);
  }
}

// sql.js binds numbers, texts, bytes and null; a bigint beyond a double's range would change value.
function bind(params: readonly SqlValue[]): (number | string | Uint8Array | null)[] {
  return params.map((p) => {
    if (typeof p !== 'bigint') return p;
    if (p > BigInt(Number.MAX_SAFE_INTEGER) || p < BigInt(Number.MIN_SAFE_INTEGER))
      throw new RangeError(`integer ${p} is beyond what this driver binds`);
    return Number(p);
  });
}

/**
 * SQLite in the page through sql.js: the file is read from the browser's file tree when opened
 * and written back after changes, at the latest as the page goes out of sight or away.
 */
export class WebSqliteOpener implements SqliteOpener {
  private sql: Promise<SqlJsStatic> | undefined;
  private readonly opened = new Set<WebSqliteDatabase>();

  constructor(
    private readonly files: FileAccess,
    private readonly loadSqlJs: () => Promise<SqlJsStatic>,
    /** Where a failed save in the background is told; the console's error output unless given. */
    private readonly report: (problem: string) => void = (p) => console.error(`[sqlite] ${p}`),
    hidden: PageHidden = pageHidden,
  ) {
    // A reload or a closed tab gives the scheduled save no later turn.
    hidden(() => {
      for (const db of this.opened) db.saveNow();
    });
  }

  async open(path: string, schema: SqliteSchema): Promise<SqliteDatabase> {
    checkSchemaVersion(schema.version);
    if (!(await this.files.exists(parentOf(path)))) throw new Error(`unable to open database file ${path}: no folder`);
    this.sql ??= this.loadSqlJs().catch((e: unknown) => {
      this.sql = undefined;
      throw e;
    });
    const SQL = await this.sql;
    const bytes = (await this.files.exists(path)) ? await this.files.readBytes(path) : undefined;
    const connection = new SQL.Database(bytes);
    const db = new WebSqliteDatabase(path, connection, this.files, this.report, () => this.opened.delete(db));
    try {
      // Reading the version reads the header: a file that is no database fails here.
      const rows = await db.query('PRAGMA user_version');
      if (rows[0]?.user_version === 0) await createSchema(db, schema);
      else await checkPages(db);
      await db.flush();
      this.opened.add(db);
      return db;
    } catch (e) {
      connection.close();
      if (e instanceof SqliteOpenError) throw e;
      throw e instanceof Error && BROKEN.test(e.message) ? new SqliteOpenError(path, 'notADatabase', e) : e;
    }
  }

  moveAside(path: string): Promise<string> {
    return moveTreeFileAside(this.files, path);
  }
}

// sql.js gives SQLite's messages only; nothing in the page can hold a file, so none is ever busy.
const BROKEN = /file is not a database|database disk image is malformed/;
