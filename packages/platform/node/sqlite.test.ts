/*
 * Runs the shared opener suite against NodeSqliteOpener in a temporary platform's documents
 * folder, then checks that a file locked by a second connection is refused as busy and opens after
 * its release.
 */
import { readFile, writeFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { describeSqliteOpener, tempNodePlatform } from '@test/support';
import { NodeSqliteOpener } from './sqlite';

describeSqliteOpener('NodeSqliteOpener', async () => {
  const t = await tempNodePlatform();
  return {
    opener: new NodeSqliteOpener(),
    dir: await t.platform.directories.documents(),
    writeBytes: (path, bytes) => writeFile(path, bytes),
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    dispose: () => t.dispose(),
  };
});

describe('NodeSqliteOpener on a file another connection holds', () => {
  it('fails as locked once its busy wait is over, and opens once the file is free', async () => {
    const t = await tempNodePlatform();
    try {
      const path = `${await t.platform.directories.documents()}/a.db`;
      const schema = {
        version: 2,
        onCreate: async (db: { run(sql: string): Promise<number> }) => void (await db.run('CREATE TABLE t (v)')),
      };
      // 20 ms instead of the default 5000, so the expected failure comes quickly.
      const opener = new NodeSqliteOpener({ busyTimeoutMs: 20 });
      await (await opener.open(path, schema)).close();
      const holder = new Database(path);
      // In write-ahead-log mode BEGIN EXCLUSIVE alone still lets others read; this locking mode
      // shuts them out too.
      holder.pragma('locking_mode = EXCLUSIVE');
      holder.exec('BEGIN EXCLUSIVE');
      await expect(opener.open(path, schema)).rejects.toMatchObject({ name: 'SqliteOpenError', reason: 'busy' });
      holder.exec('COMMIT');
      // The commit keeps the file lock in exclusive locking mode; closing gives it up.
      holder.close();
      await (await opener.open(path, schema)).close();
    } finally {
      await t.dispose();
    }
  });
});
