/** A value a statement binds or a row holds. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** An open database file. Its statements are carried out one after the other, in the order issued. */
export interface SqliteDatabase {
  readonly path: string;
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a query; resolves with its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Resolves once what the statements issued so far changed is kept in the file. */
  flush(): Promise<void>;
  /** Closes after the statements issued before; later ones fail. */
  close(): Promise<void>;
}

/** What the caller of `open` knows of its file's layout. */
export interface SqliteSchema {
  /** The schema version a new file gets (a whole number above 0). */
  readonly version: number;
  /**
   * Builds the tables of a new file (version 0) before the open completes. It runs in one
   * transaction with the version stamp, so a failed creation leaves a file that is new again.
   * A file of any other version opens unchanged.
   */
  onCreate?(db: SqliteDatabase): Promise<void>;
}

/** Why a file did not open, where the opener can tell: it is no database (or a broken one), or another connection holds it. */
export type SqliteOpenFailure = 'notADatabase' | 'busy';

export class SqliteOpenError extends Error {
  override readonly name = 'SqliteOpenError';

  constructor(
    readonly path: string,
    readonly reason: SqliteOpenFailure,
    cause: unknown,
  ) {
    super(`${reason === 'busy' ? 'locked' : 'not a database'}: ${path} (${String(cause)})`, { cause });
  }
}

/** Opens SQLite database files. */
export interface SqliteOpener {
  /**
   * Opens the file at `path`, creating it when absent; its folder must exist. A file that is no
   * database, whose pages fail SQLite's quick check, or that is held elsewhere fails with a
   * `SqliteOpenError` saying so.
   */
  open(path: string, schema: SqliteSchema): Promise<SqliteDatabase>;
  /**
   * Moves a file that does not open, with whatever belongs to it, to a new name beside it
   * ("<path>.corrupt-<time>"), kept for inspection; gives that name. The path is then free.
   */
  moveAside(path: string): Promise<string>;
}

/** A free name beside `path` for a file moved aside now. */
export async function asidePath(path: string, exists: (path: string) => Promise<boolean>): Promise<string> {
  const base = `${path}.corrupt-${Date.now()}`;
  let aside = base;
  for (let n = 1; await exists(aside); n++) aside = `${base}-${n}`;
  return aside;
}

/** What moving a database file aside takes of the file system. */
export interface SqliteFileMover {
  exists(path: string): Promise<boolean>;
  move(from: string, to: string): Promise<void>;
}

// The files SQLite keeps beside a database: the write-ahead log, its index, the rollback journal.
const COMPANIONS = ['-wal', '-shm', '-journal'];

/** Moves a database file and its companions to a free name beside it (`SqliteOpener.moveAside`). */
export async function moveFileAside(path: string, fs: SqliteFileMover): Promise<string> {
  const aside = await asidePath(path, (p) => fs.exists(p));
  await fs.move(path, aside);
  for (const suffix of COMPANIONS) {
    if (await fs.exists(path + suffix)) await fs.move(path + suffix, aside + suffix);
  }
  return aside;
}

/** Refuses a schema version that is not a whole number above 0 (it goes into a pragma's text). */
export function checkSchemaVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version <= 0) throw new RangeError(`bad schema version ${version}`);
}

/**
 * Fails as no database when SQLite's quick check finds broken pages, for the openers: a file whose
 * header reads may still fail every statement after it ("database disk image is malformed").
 */
export async function checkPages(db: SqliteDatabase): Promise<void> {
  let problems: SqlValue[];
  try {
    // As a query of the pragma's table: a driver may give rows only for SELECT statements.
    problems = (await db.query('SELECT quick_check FROM pragma_quick_check')).map((r) => r.quick_check ?? null);
  } catch (e) {
    throw new SqliteOpenError(db.path, 'notADatabase', e);
  }
  if (problems.length !== 1 || problems[0] !== 'ok')
    throw new SqliteOpenError(db.path, 'notADatabase', new Error(`quick check: ${problems.slice(0, 3).join('; ')}`));
}

/** Builds a new file's tables and stamps its version in one transaction, for the openers. */
export async function createSchema(db: SqliteDatabase, schema: SqliteSchema): Promise<void> {
  await db.run('BEGIN');
  try {
    await schema.onCreate?.(db);
    await db.run(`PRAGMA user_version = ${schema.version}`);
    await db.run('COMMIT');
  } catch (e) {
    await db.run('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
