// The message database against the same statements on a bare better-sqlite3 connection, in
// interleaved blocks as the connection figures. A load is set beside the bare rows and beside the
// bare rows read as messages: reading a row into a `ZAVMessage` is the model's work, which any
// store pays; what lies between the two is this database's own.
import Database from 'better-sqlite3';
import { capturingLogger, tempNodePlatform } from '@test/support';
import { ZAVMessage, ZAVMessageState, ZAVMessageType, ZAVMsgTextContent } from '@zav/models';
import { ZAVMessageDatabase } from '@zav/network';

const N = 10_000;
const PARTNERS = 10;
const BLOCKS = 5;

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

export interface DbRow {
  figure: string;
  ours: string;
  baseline: string;
  ratio: string;
  goal: string;
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const ms = (t: number) => `${t.toFixed(1)} ms`;

async function timed(work: () => unknown): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

/** Each contender once per block, in rotating order; their times in ms. */
async function interleaved<K extends string>(runs: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const names = Object.keys(runs) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (const name of names) await runs[name](); // warm-up
  for (let b = 0; b < BLOCKS; b++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(b + i) % names.length]!;
      out[name].push(await runs[name]());
    }
  }
  return out;
}

/** Speed of ours against a baseline (baseline time over ours: higher is better), per block, median. */
const speedRatio = (ours: readonly number[], base: readonly number[]) => median(ours.map((o, i) => base[i]! / o));

export async function messageDatabaseBench(): Promise<DbRow[]> {
  const temp = await tempNodePlatform();
  try {
    const db = await ZAVMessageDatabase.open(temp.platform, 'U1', capturingLogger().logger);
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
    const all = bare.prepare('SELECT * FROM messages ORDER BY time ASC, rowid ASC');
    const mark = bare.prepare('UPDATE messages SET state = ? WHERE receiver = ? AND sender = ?');

    // As the manager writes: each message issued at once, none awaited on its own.
    const insert = await interleaved({
      ours: () => timed(() => Promise.all(messages.map((m) => db.insert(m)))),
      bare: () => timed(() => rows.forEach((r) => put.run(...r))),
    });
    const load = await interleaved({
      ours: () =>
        timed(async () => {
          const loaded = await db.loadAll();
          if (loaded.length !== N) throw new Error(`loaded ${loaded.length} messages`);
        }),
      rows: () => timed(() => all.all()),
      messages: () => timed(() => all.all().map((r) => ZAVMessage.fromJson(r))),
    });
    const read = await interleaved({
      ours: () => timed(() => db.markReceivedRead('U1', 'U2')),
      bare: () => timed(() => mark.run(49, 'U1', 'U2')),
    });
    await db.close();
    bare.close();

    const row = (figure: string, ours: number[], base: number[], baseName: string, goal = 0): DbRow => {
      const ratio = speedRatio(ours, base);
      return {
        figure,
        ours: ms(median(ours)),
        baseline: `${ms(median(base))} (${baseName})`,
        ratio: ratio.toFixed(2),
        goal: goal ? `≥ ${goal} ${ratio >= goal ? 'met' : 'missed'}` : '',
      };
    };
    return [
      row('message db: insert 10,000 messages', insert.ours, insert.bare, 'bare better-sqlite3'),
      row('message db: load 10,000 messages', load.ours, load.messages, 'bare, rows read as messages', 0.8),
      row('message db: load 10,000 messages', load.ours, load.rows, 'bare, rows only', 0.8),
      row(`message db: mark a conversation of ${N / PARTNERS} read`, read.ours, read.bare, 'bare better-sqlite3'),
    ];
  } finally {
    await temp.dispose();
  }
}
