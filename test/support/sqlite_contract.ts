// What every SQLite opener of the platform does, run against each implementation.
import type { SqliteDatabase, SqliteOpener, SqliteSchema } from '@zav/platform';

/**
 * What one implementation supplies for a single test: the opener under test plus raw file access,
 * so a test can plant or damage a file without going through SQLite.
 */
export interface SqliteTestEnv {
  readonly opener: SqliteOpener;
  /** A folder that exists, for the database files. */
  readonly dir: string;
  /** Writes a plain file where a database could be. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

/**
 * The primary key on k matters to the tests: a second plain INSERT of the same key fails, while
 * INSERT OR REPLACE overwrites the row.
 */
const schema: SqliteSchema = {
  version: 2,
  onCreate: async (db) => {
    await db.run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
  },
};

// As a query of the pragma's table: a driver may give rows only for SELECT statements.
const version = async (db: SqliteDatabase) =>
  (await db.query('SELECT user_version FROM pragma_user_version'))[0]?.user_version;

/**
 * Registers the same tests for one implementation. The environment is made anew before each test,
 * so env and path may be read only inside hooks and tests, not while the suite is being declared.
 */
export function describeSqliteOpener(name: string, makeEnv: () => Promise<SqliteTestEnv>): void {
  let env: SqliteTestEnv;
  const writeText = (at: string, text: string) => env.writeBytes(at, new TextEncoder().encode(text));
  let path: string;
  const open: SqliteDatabase[] = [];
  beforeEach(async () => {
    env = await makeEnv();
    path = `${env.dir}/a.db`;
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its databases, so none carries into the next
    // test. Some were already closed by their test, so a repeated close must be harmless. All
    // close before the environment that holds their files is disposed.
    await Promise.all(open.splice(0).map((db) => db.close()));
    await env.dispose();
  });

  async function openDb(s: SqliteSchema = schema): Promise<SqliteDatabase> {
    const db = await env.opener.open(path, s);
    open.push(db);
    return db;
  }

  describe(name, () => {
    it('creates a new file once, stamped with its version; an existing file of any version opens unchanged', async () => {
      const created: string[] = [];
      // The comma expression records the path, then returns the real creation's promise, so the
      // opener can still wait for the table.
      const counting: SqliteSchema = { version: 2, onCreate: (db) => (created.push(db.path), schema.onCreate!(db)) };
      const first = await openDb(counting);
      expect(await version(first)).toBe(2);
      await first.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await first.close();

      const again = await openDb(counting);
      expect(await again.query('SELECT * FROM t')).toEqual([{ k: 'a', v: 1 }]);
      expect(created).toEqual([path]);
      // 7 differs from the schema's 2, so the next open shows that the stored version is neither
      // reset nor a cause for creating again.
      await again.run('PRAGMA user_version = 7');
      await again.close();

      const other = await openDb(counting);
      expect([await version(other), created.length]).toEqual([7, 1]);
    });

    it('leaves a file whose creation failed new again', async () => {
      const failing: SqliteSchema = {
        version: 2,
        // The first statement succeeds and the second fails, so creation breaks off with a table
        // already made.
        onCreate: async (db) => {
          await db.run('CREATE TABLE t (k TEXT)');
          await db.run('CREATE TABLE t (k TEXT)');
        },
      };
      await expect(env.opener.open(path, failing)).rejects.toThrow(/already exists/);
      // The ordinary schema creates t again, which would fail if the table from the failed attempt
      // had stayed in the file.
      const db = await openDb();
      expect(await version(db)).toBe(2);
      expect(await db.query('SELECT * FROM t')).toEqual([]);
    });

    it('carries out statements in the order issued, unawaited ones included, past a failing one', async () => {
      const db = await openDb();
      // All four are issued before any is awaited. In order, v goes from 1 to 2, the third hits
      // the existing key and is rejected, and the fourth replaces the row with 4.
      const steps = [
        db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]),
        db.run('UPDATE t SET v = ? WHERE k = ?', [2, 'a']),
        db.run('INSERT INTO t VALUES (?, ?)', ['a', 3]),
        db.run('INSERT OR REPLACE INTO t VALUES (?, ?)', ['a', 4]),
      ];
      const rows = db.query('SELECT v FROM t');
      // allSettled takes in the expected rejection and still reports the statement after it.
      const results = await Promise.allSettled(steps);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
      expect(await rows).toEqual([{ v: 4 }]);
    });

    it('keeps in the file, once flushed, what statements not waited for changed', async () => {
      const db = await openDb();
      void db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await db.flush();
      // The first connection is still open, so the row must have reached the file through flush
      // and not through close.
      const other = await env.opener.open(path, schema);
      open.push(other);
      expect(await other.query('SELECT * FROM t')).toEqual([{ k: 'a', v: 1 }]);
    });

    it('binds values as values: text that looks like SQL is stored as it is', async () => {
      const db = await openDb();
      const hostile = "x'); DROP TABLE t; --";
      await db.run('INSERT INTO t VALUES (?, ?)', [hostile, 1]);
      expect(await db.query('SELECT k FROM t WHERE k = ?', [hostile])).toEqual([{ k: hostile }]);
    });

    it('refuses statements after close, runs the ones issued before it, and closes once', async () => {
      const db = await openDb();
      const write = db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      const closed = db.close();
      // Both calls must return the very same promise, compared before it settles.
      expect(db.close()).toBe(closed);
      await expect(db.query('SELECT * FROM t')).rejects.toThrow(/closed/);
      await expect(write).resolves.toBe(1);
      await closed;
      expect(await (await openDb()).query('SELECT * FROM t')).toEqual([{ k: 'a', v: 1 }]);
    });

    it('fails clearly on a file that is no database, a missing folder and a bad version', async () => {
      await writeText(path, 'plain text, not a database file at all, long enough to have a header');
      const refused = env.opener.open(path, schema);
      await expect(refused).rejects.toThrow(/not a database/);
      await expect(refused).rejects.toMatchObject({ name: 'SqliteOpenError', reason: 'notADatabase', path });
      // path is a plain file here, so no folder can exist beneath it.
      await expect(env.opener.open(`${path}/no/x.db`, schema)).rejects.toThrow();
      await expect(env.opener.open(path, { version: 0 })).rejects.toThrow(RangeError);
    });

    it('refuses a file whose header reads but whose pages are broken, as no database', async () => {
      const db = await openDb();
      // 200 keys of over 100 characters come to more than 20,000 bytes, enough for several pages.
      for (let i = 0; i < 200; i++) await db.run('INSERT INTO t VALUES (?, ?)', [`${i} ${'x'.repeat(100)}`, i]);
      await db.close();
      const bytes = await env.readBytes(path);
      // The SQLite header stores the page size big-endian at offset 16: bytes 0x10 and 0x00 give
      // 4096.
      const pageSize = (bytes[16]! << 8) | bytes[17]!;
      expect(bytes.length).toBeGreaterThan(4 * pageSize);
      // Overwrites the third page only, bytes 8192 to 12287 for a page size of 4096, leaving the
      // header on the first page readable.
      bytes.fill(0xa5, 2 * pageSize, 3 * pageSize);
      await env.writeBytes(path, bytes);
      // Opening itself must reject, before any query reaches the damaged page.
      await expect(env.opener.open(path, schema)).rejects.toMatchObject({
        name: 'SqliteOpenError',
        reason: 'notADatabase',
      });
    });

    it('moves a file that is no database aside, keeping its bytes, so a new one can be made', async () => {
      const text = 'plain text, not a database file at all, long enough to have a header';
      await writeText(path, text);
      await expect(env.opener.open(path, schema)).rejects.toMatchObject({ reason: 'notADatabase' });
      const aside = await env.opener.moveAside(path);
      expect(aside.startsWith(`${path}.corrupt-`)).toBe(true);
      expect(new TextDecoder().decode(await env.readBytes(aside))).toBe(text);
      const db = await openDb();
      expect(await db.query('SELECT * FROM t')).toEqual([]);
      // A second file moved aside in the same moment takes a name of its own.
      await db.close();
      await writeText(path, text);
      expect(await env.opener.moveAside(path)).not.toBe(aside);
    });
  });
}
