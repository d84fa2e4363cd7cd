// The message database against the same statements on a bare better-sqlite3 connection.
import Database from 'better-sqlite3';
import { capturingLogger, tempNodePlatform } from '@test/support';
import { ZAVMessage, ZAVMessageState, ZAVMessageType, ZAVMsgTextContent } from '@zav/models';
import { ZAVMessageDatabase } from '@zav/network';

const N = 10_000;
const PARTNERS = 10;

const messages = Array.from(
  { length: N },
  (_, i) =>
    new ZAVMessage({
      id: `txt_${i}`,
      msgID: String(i),
      sender: `U${2 + (i % PARTNERS)}`,
      receiver: 'U1',
      time: new Date(1_700_000_000_000 + i * 1000),
      state: ZAVMessageState.unread,
      type: ZAVMessageType.txt,
      formatContent: new ZAVMsgTextContent(`第 ${i} 条消息 message`).formatContent,
    }),
);

const ms = (t: number) => `${t.toFixed(1)} ms`;

async function timed(work: () => unknown): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

export async function messageDatabaseBench(): Promise<Record<string, { ours: string; baseline: string }>> {
  const temp = await tempNodePlatform();
  try {
    const db = await ZAVMessageDatabase.open(temp.platform, 'U1', capturingLogger().logger);
    // As the manager writes: each message issued at once, none awaited on its own.
    const insert = await timed(() => Promise.all(messages.map((m) => db.insert(m))));
    let loaded: ZAVMessage[] = [];
    const load = await timed(async () => (loaded = await db.loadAll()));
    if (loaded.length !== N) throw new Error(`loaded ${loaded.length} messages`);
    const read = await timed(() => db.markReceivedRead('U1', 'U2'));
    await db.close();

    const bare = new Database(`${await temp.platform.directories.documents()}/bare.db`);
    bare.pragma('journal_mode = WAL');
    bare.pragma('synchronous = NORMAL');
    bare.exec(
      'CREATE TABLE messages (serial TEXT PRIMARY KEY, msgID TEXT, sender TEXT, receiver Text, time REAL, state INTEGER, type INTEGER, formatContent Text)',
    );
    const rows = messages.map((m) => Object.values(m.toJson()));
    const put = bare.prepare(
      'INSERT OR REPLACE INTO messages (serial, msgID, sender, receiver, time, state, type, formatContent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const bareInsert = await timed(() => rows.forEach((r) => put.run(...r)));
    const bareLoad = await timed(() => bare.prepare('SELECT * FROM messages ORDER BY time ASC, rowid ASC').all());
    const bareRead = await timed(() =>
      bare.prepare('UPDATE messages SET state = ? WHERE receiver = ? AND sender = ?').run(49, 'U1', 'U2'),
    );
    bare.close();

    const per = N / PARTNERS;
    return {
      'message db: insert 10,000 messages': { ours: ms(insert), baseline: `${ms(bareInsert)} (bare better-sqlite3)` },
      'message db: load 10,000 messages': {
        ours: `${ms(load)} (rows read as messages)`,
        baseline: `${ms(bareLoad)} (rows only)`,
      },
      [`message db: mark a conversation of ${per} read`]: { ours: ms(read), baseline: ms(bareRead) },
    };
  } finally {
    await temp.dispose();
  }
}
