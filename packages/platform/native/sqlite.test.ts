// Against op-sqlite's own build for Node (over better-sqlite3), which the package ships for tests.
import { open } from '@op-engineering/op-sqlite';
import { describeSqliteOpener, tempNodePlatform } from '@test/support';
import { PhoneSqliteOpener } from './sqlite';

async function phoneOpener() {
  const t = await tempNodePlatform();
  const { files } = t.platform;
  // A move as the phone's file library makes it, over Node's files.
  const move = async (from: string, to: string) => {
    // The copy is written before the original is deleted, so a failed write leaves the source file
    // in place.
    await files.writeBytes(to, await files.readBytes(from));
    await files.delete(from);
  };
  return { t, opener: new PhoneSqliteOpener(open, { exists: (p) => files.exists(p), move }) };
}

// The factory makes a fresh opener over its own temporary folder, and dispose hands that folder's
// clean-up to the suite.
describeSqliteOpener('PhoneSqliteOpener', async () => {
  const { t, opener } = await phoneOpener();
  return {
    opener,
    dir: await t.platform.directories.documents(),
    writeBytes: (path, bytes) => t.platform.files.writeBytes(path, bytes),
    readBytes: (path) => t.platform.files.readBytes(path),
    dispose: () => t.dispose(),
  };
});

describe('PhoneSqliteOpener values', () => {
  it('gives bytes back as bytes, binds safe big integers and refuses others before the driver', async () => {
    const { t, opener } = await phoneOpener();
    const db = await opener.open(`${await t.platform.directories.documents()}/v.db`, {
      version: 1,
      onCreate: async (d) => void (await d.run('CREATE TABLE t (b BLOB, n INTEGER)')),
    });
    // 2 ** 40 is below the largest safe integer, 2 ** 53 - 1, so it is bound as a plain number and
    // read back as one.
    await db.run('INSERT INTO t VALUES (?, ?)', [Uint8Array.of(0, 255, 7), 2n ** 40n]);
    // 2 ** 60 is past that limit, so bind throws before execute is called. No second row is
    // stored, and the query after it still runs, since a failed statement does not block the
    // queue.
    await expect(db.run('INSERT INTO t VALUES (?, ?)', [null, 2n ** 60n])).rejects.toThrow(RangeError);
    expect(await db.query('SELECT b, n FROM t')).toEqual([{ b: Uint8Array.of(0, 255, 7), n: 2 ** 40 }]);
    await db.close();
    await t.dispose();
  });
});
