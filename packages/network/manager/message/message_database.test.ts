/*
 * Runs ZAVMessageDatabase on SQLite files and in-memory stores through the platform's own openers.
 * The first suite writes through the class and mostly checks the stored columns over a second
 * connection, so a wrong storage form cannot hide behind a reader that matches it. The second
 * suite sends one set of awkward texts through three platform set-ups, each offering two platforms
 * over the same storage so that the second open acts as a restart. The hooks stand outside both
 * suites: `db` and `log` are new for each test, and `raw` is opened only on demand.
 */
import { PathUtil } from '@kx/foundation';
import { capturingLogger, tempNodePlatform, type TempPlatform } from '@test/support';
import { ZAVMessage, ZAVMessageState, ZAVMessageType, ZAVMsgTextContent } from '@zav/models';
import type { PlatformServices, SqliteDatabase } from '@zav/platform';
import {
  MemoryKeyValueStore,
  OpfsSqliteOpener,
  WebAppDirectories,
  WebFileAccess,
  WebSqliteOpener,
} from '@zav/platform-web';
import { inProcessSqliteWorker, memorySqliteStores } from '@test/support/sqlite_worker';
import initSqlJs from 'sql.js';
import { ZAVMessageDatabase } from './message_database';

let t: TempPlatform;
let raw: SqliteDatabase | undefined;
let db: ZAVMessageDatabase;
let log: ReturnType<typeof capturingLogger>;
beforeEach(async () => {
  t = await tempNodePlatform();
  log = capturingLogger();
  db = await ZAVMessageDatabase.open(t.platform, 'U1', log.logger);
});
afterEach(async () => {
  // A test may have closed `db` itself, so a rejection from closing it again must not fail the
  // clean-up.
  await db.close().catch(() => undefined);
  await raw?.close();
  // Without this reset the `??=` in `rows` would hand the next test a closed connection to the
  // previous file.
  raw = undefined;
  await t.dispose();
});

/** A second connection to the same file, to look at the rows as stored. */
async function rows(sql = 'SELECT serial, time, typeof(time) AS kind, state FROM messages ORDER BY serial') {
  // Opened at most once per test. No onCreate is given, so this relies on `db` having made the
  // file and its table already.
  raw ??= await t.platform.sqlite.open(db.path, { version: ZAVMessageDatabase._version });
  return raw.query(sql);
}

/**
 * Defaults to an unread text from U2 to U1; `f` is spread last, so its fields win. The default
 * time is a whole second because the file drops milliseconds, which lets a loaded message equal
 * the one written.
 */
const msg = (id: string, f: Partial<ConstructorParameters<typeof ZAVMessage>[0]> = {}) =>
  new ZAVMessage({
    id,
    msgID: id.replace(/^txt_/, ''),
    sender: 'U2',
    receiver: 'U1',
    time: new Date(1_700_000_000_000),
    state: ZAVMessageState.unread,
    type: ZAVMessageType.txt,
    formatContent: new ZAVMsgTextContent('hi').formatContent,
    ...f,
  });

describe('ZAVMessageDatabase', () => {
  it('lives in "msg" of the documents as msg_<id>.db, version 2, with the table "messages"', async () => {
    expect(db.path).toBe(`${await t.platform.directories.documents()}/msg/msg_U1.db`);
    expect(await rows('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const columns = await rows('PRAGMA table_info(messages)');
    expect(columns.map((c) => `${String(c.name)} ${String(c.type)}${c.pk ? ' PK' : ''}`)).toEqual([
      'serial TEXT PK',
      'msgID TEXT',
      'sender TEXT',
      'receiver TEXT',
      'time REAL',
      'state INTEGER',
      'type INTEGER',
      'formatContent TEXT',
    ]);
    expect(await db.loadAll()).toEqual([]);
  });

  // An unsafe id becomes "~" and four hex digits per code unit: `../x` is 002e, 002e, 002f, 0078.
  // The id `~002e` is encoded as well, because written plainly it would take the file that belongs
  // to the id `.`.
  it.each([
    ['U1', 'msg_U1.db'],
    ['a_b-9', 'msg_a_b-9.db'],
    ['../x', 'msg_~002e002e002f0078.db'],
    ['a/b', 'msg_~0061002f0062.db'],
    ['..', 'msg_~002e002e.db'],
    ['~002e', 'msg_~007e0030003000320065.db'],
    ['用户', 'msg_~75286237.db'],
  ])('keeps the file of user id %j in the folder', async (userID, name) => {
    const file = await ZAVMessageDatabase.open(t.platform, userID, log.logger);
    await file.close();
    expect(file.path).toBe(PathUtil.appendPathComponent(await ZAVMessageDatabase.getMessageDataDir(t.platform), name));
  });

  it('stores times as whole seconds in a real, states as character codes, and replaces whole rows', async () => {
    // The 999 ms must be cut off, not rounded up to the next second.
    const m = msg('txt_1', { time: new Date(1_700_000_000_999) });
    await db.insert(m.copy({ state: ZAVMessageState.read }));
    // The same serial again, without `keepRead`: the unread copy overwrites the read one, so the
    // state ends as 48, the code of "0".
    await db.insert(m);
    await db.insert(msg('txt_2', { sender: 'U1', receiver: 'U2', state: ZAVMessageState.sent }));
    expect(await rows()).toEqual([
      { serial: 'txt_1', time: 1_700_000_000, kind: 'real', state: 48 },
      { serial: 'txt_2', time: 1_700_000_000, kind: 'real', state: 51 },
    ]);
    // Both rows have the same time, so rowid decides, and txt_1 was last written before txt_2.
    const [back] = await db.loadAll();
    expect(back).toEqual(msg('txt_1'));
    expect(back!.time!.getTime()).toBe(1_700_000_000_000);

    // Kept read: the rest of the row is replaced, its state stays; an unread row takes the new state.
    await db.insert(m.copy({ state: ZAVMessageState.read }));
    await db.insert(m.copy({ formatContent: '{"content":"again"}' }), { keepRead: true });
    // The stored state is 51, not read, so the new state 49 is taken over along with the new
    // sender and receiver.
    await db.insert(msg('txt_2', { state: ZAVMessageState.read }), { keepRead: true });
    const kept = await db.loadAll();
    // Sorted because the plain replace of txt_1 above gave it a new rowid, which moved it behind
    // txt_2 in load order.
    expect(kept.map((x) => `${x.id} ${x.state?.rawValue} ${x.formatContent}`).sort()).toEqual([
      'txt_1 1 {"content":"again"}',
      `txt_2 1 ${msg('txt_2').formatContent}`,
    ]);
  });

  it('marks one row, a dialog or everything received read', async () => {
    await db.insert(msg('txt_a'));
    await db.insert(msg('txt_b', { state: ZAVMessageState.sent }));
    await db.insert(msg('txt_c', { sender: 'U3' }));
    await db.insert(msg('txt_d', { sender: 'U3', state: ZAVMessageState.sent }));
    await db.insert(msg('txt_e', { sender: 'U1', receiver: 'U3', state: ZAVMessageState.sent }));
    const states = async () => (await rows()).map((r) => `${String(r.serial)}:${String(r.state)}`);

    await db.markRead('txt_c');
    expect(await states()).toEqual(['txt_a:48', 'txt_b:51', 'txt_c:49', 'txt_d:51', 'txt_e:51']);
    // Matches on sender and receiver whatever the state, so txt_b goes from 51 to 49 too, while
    // txt_d from U3 stays.
    await db.markReceivedRead('U1', 'U2');
    expect(await states()).toEqual(['txt_a:49', 'txt_b:49', 'txt_c:49', 'txt_d:51', 'txt_e:51']);
    // Without a sender only the receiver counts; txt_e was sent by U1 and must keep 51.
    await db.markReceivedRead('U1');
    expect(await states()).toEqual(['txt_a:49', 'txt_b:49', 'txt_c:49', 'txt_d:49', 'txt_e:51']);
  });

  it('deletes a dialog in both directions and nothing else, then everything, in the same file', async () => {
    await db.insert(msg('txt_in'));
    await db.insert(msg('txt_out', { sender: 'U1', receiver: 'U2' }));
    await db.insert(msg('txt_other', { sender: 'U3' }));
    // Shares U2 with the dialog but not U1, so a delete that matched on one side only would take
    // it.
    await db.insert(msg('txt_theirs', { sender: 'U2', receiver: 'U3' }));
    await db.deleteDialog('U1', 'U2');
    expect((await db.loadAll()).map((m) => m.id)).toEqual(['txt_other', 'txt_theirs']);
    await db.clear();
    expect([await db.loadAll(), await rows('PRAGMA user_version')]).toEqual([[], [{ user_version: 2 }]]);
  });

  it('skips and logs an unreadable row, loads the rest oldest first, and loads nothing once closed', async () => {
    await db.insert(msg('txt_late', { time: new Date(1_700_000_100_000) }));
    await db.insert(msg('txt_early'));
    // Called only to open `raw`, which the next statement uses directly.
    await rows();
    // The INTEGER column keeps 'x' as text because it is no number. Time 1 sorts this row first,
    // so the load has to get past a failure before it reaches any good row.
    await raw!.run("INSERT INTO messages (serial, state, time) VALUES ('txt_bad', 'x', 1)");
    await db.insert(msg('gift_same', { type: ZAVMessageType.from(99) }));
    const loaded = await db.loadAll();
    // txt_early and gift_same share a time and come in insertion order; txt_late was inserted
    // first but is 100 seconds younger.
    expect(loaded.map((m) => m.id)).toEqual(['txt_early', 'gift_same', 'txt_late']);
    expect(loaded[1]!.type).toBe(ZAVMessageType.txt);
    expect(log.lines).toEqual([expect.stringMatching(/^\[DEBUG\]获取消息数据失败: TypeError: .*\(serial txt_bad\)$/)]);

    await db.close();
    expect(await db.loadAll()).toEqual([]);
    // Here the query itself fails, so the line names no serial.
    expect(log.lines[1]).toMatch(/^\[DEBUG\]获取消息数据失败: Error: database .* is closed$/);
  });
});

describe.each([
  [
    'Node',
    async () => {
      const temp = await tempNodePlatform();
      return { platforms: [temp.platform, temp.reopen()], dispose: () => temp.dispose() };
    },
  ],
  [
    'the browser',
    () => {
      // Two pages over the same storage, as before and after a reload.
      const store = new MemoryKeyValueStore();
      // Each page gets its own file access and opener and shares only `store`, so the second page
      // can find nothing but what was really saved.
      const page = () => {
        const files = new WebFileAccess(store);
        const sqlite = new WebSqliteOpener(files, () => initSqlJs());
        // The cast is enough because the database uses just these three members of the platform.
        return { directories: new WebAppDirectories(), files, sqlite } as unknown as PlatformServices;
      };
      return Promise.resolve({ platforms: [page(), page()], dispose: () => Promise.resolve() });
    },
  ],
  [
    "the browser's worker",
    () => {
      const store = new MemoryKeyValueStore();
      const stores = memorySqliteStores();
      const page = () => {
        const files = new WebFileAccess(store);
        // A fallback that rejects makes the test fail if the worker route is not the one in use.
        const fallback = new WebSqliteOpener(files, () => Promise.reject(new Error('no fallback here')));
        const sqlite = new OpfsSqliteOpener(files, inProcessSqliteWorker(stores), fallback);
        return { directories: new WebAppDirectories(), files, sqlite } as unknown as PlatformServices;
      };
      return Promise.resolve({ platforms: [page(), page()], dispose: () => Promise.resolve() });
    },
  ],
])('ZAVMessageDatabase through the SQLite of %s', (_name, make) => {
  const hostile = ['it\'s "quoted"', 'nul\u0000inside', 'lone \ud800 high', 'lone \udc00 low', 'pair 😀 ok', ''];
  // The high surrogate at the very end has no following unit, so the whole text is kept as bytes:
  // 2,097,153 code units make 4,194,306 bytes.
  const big = `${'长'.repeat(2 * 1024 * 1024)}\ud83d`;

  it('reads back every text as written, quotes, NUL, lone surrogates and 4 MB included, after a reopen', async () => {
    const { platforms, dispose } = await make();
    try {
      // The times rise by at least a second per message, so `loadAll` returns them in the order of
      // this array and they can be compared by index.
      const written = [
        ...hostile.map((text, i) =>
          msg(`txt_${i}${text}`, {
            msgID: text,
            sender: `U2${text}`,
            receiver: 'U1',
            time: new Date(1_700_000_000_000 + i * 1000),
            formatContent: text,
          }),
        ),
        msg('txt_big', { formatContent: new ZAVMsgTextContent(big).formatContent, time: new Date(1_700_000_100_000) }),
        msg('txt_raw', { formatContent: big, time: new Date(1_700_000_200_000) }),
      ];
      const first = await ZAVMessageDatabase.open(platforms[0]!, 'U1', log.logger);
      for (const m of written) await first.insert(m);
      // This serial holds a lone surrogate and is stored as bytes; the update finds the row only
      // if `markRead` encodes its argument the same way.
      await first.markRead(`txt_2${hostile[2]}`);
      await first.close();

      const again = await ZAVMessageDatabase.open(platforms[1]!, 'U1', log.logger);
      const back = await again.loadAll();
      await again.close();
      const expected = written.map((m, i) => (i === 2 ? m.copy({ state: ZAVMessageState.read }) : m));
      // Checked first, since the loop below would pass over rows missing at the end.
      expect(back.length).toBe(expected.length);
      back.forEach((m, i) => expect(m).toEqual(expected[i]));
      expect((back.at(-2)!.content as ZAVMsgTextContent).content).toBe(big);
      expect(log.lines).toEqual([]);
    } finally {
      await dispose();
    }
  });
});
