import { ServerInfo } from '@kx/tcp-client';
import {
  capturingLogger,
  createMemoryPlatform,
  deferred,
  FakeApi,
  scriptedDatabases,
  tempNodePlatform,
  until,
  type FakeAnswer,
  type DatabaseScript,
  type TempPlatform,
} from '@test/support';
import {
  LoginUserInfo,
  ParmExp,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgTextContent,
  type ZAVMessageFields,
} from '@zav/models';
import type { PlatformServices, SqliteDatabase } from '@zav/platform';
import { ZAVApiOptions } from '../../api/index';
import { ZAVApiError, ZAVTimeoutError } from '../../error';
import {
  _ChatMsgRtn,
  _MessageID,
  _MsgHeader,
  _ReadChatMsg,
  _ReadSystemNoteReq,
  _ReadTwitterLikeNote,
  _SendMsgReq,
  _SendMsgRsp,
  TCResponseMessage,
} from '../../message/index';
import { ZAVManager } from '../zav_manager';
import { _ZAVManagerMessageState, type ZAVManagerMessageOptions } from './manager_message';
import { ZAVMessageDatabase } from './message_database';

const { unread, read, sent, sending, unsent } = ZAVMessageState;
const at = (s: number) => new Date(Date.UTC(2024, 0, 1, 0, 0, s));

/** A chat line from U2 to U1 at second 0, unread, unless told otherwise. */
const chat = (id: string, f: Partial<ZAVMessageFields> = {}) =>
  new ZAVMessage({
    id: `txt_${id}`,
    msgID: id,
    sender: 'U2',
    receiver: 'U1',
    time: at(0),
    state: unread,
    type: ZAVMessageType.txt,
    formatContent: new ZAVMsgTextContent(id).formatContent,
    ...f,
  });

const temps: TempPlatform[] = [];
const roots: ZAVManager[] = [];
afterEach(async () => {
  roots.splice(0).forEach((r) => r.dispose());
  await Promise.all(temps.splice(0).map((t) => t.dispose()));
});

async function tempPlatform(): Promise<TempPlatform> {
  const t = await tempNodePlatform();
  temps.push(t);
  return t;
}

async function setup(
  script: Partial<DatabaseScript> = {},
  t?: TempPlatform,
  options: ZAVManagerMessageOptions = {},
  files?: PlatformServices,
) {
  t ??= await tempPlatform();
  const events: string[] = [];
  const platform = files ?? scriptedDatabases(t.platform, { events, ...script });
  const log = capturingLogger();
  let api!: FakeApi;
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)] }),
    logger: log.logger,
    createApi: (o) => {
      api = new FakeApi(o);
      api.autoPrepare = false;
      for (const id of [3005, 2115, 3009]) api.answer(id, { value: undefined });
      return api.answer(3025, { value: true });
    },
    managers: { message: (h) => new _ZAVManagerMessageState(h, { platform: () => platform, ...options }) },
  });
  roots.push(root);
  const m = root.seat('message');
  const push = (...ms: ZAVMessage[]) => ms.forEach((x) => api.client.injectPush(10014, new _ChatMsgRtn(x)));
  /** Signs U1 in and waits until the file is open and loaded. */
  const signIn = async (id = 'U1') => {
    const tag = m.updateTag;
    root.accountApi.onLogin(new LoginUserInfo({ userID: id, cola: '' }));
    if (!script.gate) await until(() => m.updateTag !== tag);
  };
  /** The rows of U1's file as stored. */
  const rows = async () => {
    const db = await t.platform.sqlite.open(`${await ZAVMessageDatabase.getMessageDataDir(t.platform)}/msg_U1.db`, {
      version: 2,
    });
    const got = await db.query('SELECT serial, state FROM messages ORDER BY serial');
    await db.close();
    return got.map((r) => `${String(r.serial)}:${String(r.state)}`);
  };
  const summary = () => m.contacts.map((c) => `${c.remoteUserID} ${c.latestMsg.id} ${c.unreadCount}`);
  return { root, m, api: () => api, push, signIn, rows, summary, events, log: log.lines };
}

const recorded = <T>(stream: { subscribe(f: (v: T) => void): unknown }) => {
  const got: T[] = [];
  stream.subscribe((v) => got.push(v));
  return got;
};

describe('_ZAVManagerMessageState taking messages in', () => {
  it('ignores read messages and messages of other users', async () => {
    const { m, push, signIn } = await setup();
    await signIn();
    const tag = m.updateTag;
    push(
      chat('read', { state: read }),
      chat('theirs', { sender: 'U2', receiver: 'U3' }),
      chat('nobody', { sender: '' }),
    );
    expect([m.contacts, m.messagesWithUser('U2'), m.updateTag]).toEqual([[], [], tag]);
  });

  it('takes in at the login what was pushed beside its reply, of that user only, and keeps none for a later one', async () => {
    const { root, m, push, signIn } = await setup();
    push(chat('waited'), chat('other', { receiver: 'U3' }));
    await signIn();
    expect([m.messagesWithUser('U2').map((x) => x.id), m.unreadCount]).toEqual([['txt_waited'], 1]);
    root.accountApi.onLogout();
    await signIn('U3');
    expect(m.contacts).toEqual([]);
  });

  it('keeps conversations most recent first with their unread counts; an older message keeps the order', async () => {
    const { m, push, signIn, summary } = await setup();
    await signIn();
    const fresh = recorded(m.newMessageStream);
    push(chat('a', { time: at(10) }), chat('b', { sender: 'U3', time: at(20) }));
    expect(summary()).toEqual(['U3 txt_b 1', 'U2 txt_a 1']);

    // My own line makes its conversation the most recent and counts for nothing.
    push(chat('mine', { sender: 'U1', receiver: 'U2', time: at(30), state: sent }));
    expect(summary()).toEqual(['U2 txt_mine 1', 'U3 txt_b 1']);

    push(chat('old', { sender: 'U3', time: at(5) }));
    expect(summary()).toEqual(['U2 txt_mine 1', 'U3 txt_b 2']);
    expect([m.unreadCount, fresh.map((x) => x?.id)]).toEqual([3, ['txt_a', 'txt_b', 'txt_old']]);
    expect(m.messagesWithUser('U3').map((x) => x.id)).toEqual(['txt_b', 'txt_old']);
  });

  it('places a new conversation by the time of its message, not by when it came', async () => {
    const { push, signIn, summary } = await setup();
    await signIn();
    push(chat('a', { time: at(20) }), chat('b', { sender: 'U3', time: at(30) }));
    // An older line of a third conversation, delivered late (after the file had loaded).
    push(chat('late', { sender: 'U4', time: at(25) }), chat('oldest', { sender: 'U5', time: at(1) }));
    expect(summary()).toEqual(['U3 txt_b 1', 'U4 txt_late 1', 'U2 txt_a 1', 'U5 txt_oldest 1']);
  });

  it('keeps a message read when it comes again, in memory, on the stream and in the file', async () => {
    const { m, push, signIn, rows } = await setup();
    await signIn();
    push(chat('a'));
    await m.readMessageWithUser({ remoteUserID: 'U2' });
    const seen = recorded(m.messageStreamWithUser('U2'));
    push(chat('a'));
    // The first event is the replay of the first delivery.
    expect([seen.map((x) => x?.state), m.messagesWithUser('U2')[0]!.state, m.unreadCount]).toEqual([
      [unread, read],
      read,
      0,
    ]);
    expect(m.contacts[0]!.latestMsg.state).toBe(read);
    await until(async () => (await rows()).join() === 'txt_a:49');
  });

  it('lists a dialog newest first, of one second the later-stored first, and nothing for no user', async () => {
    const { m, push, signIn } = await setup();
    await signIn();
    push(chat('1', { time: at(1) }), chat('2', { time: at(3) }), chat('3', { time: at(1) }));
    push(chat('out', { sender: 'U1', receiver: 'U2', time: at(2), state: sent }), chat('x', { sender: 'U3' }));
    expect(m.messagesWithUser('U2').map((x) => x.id)).toEqual(['txt_2', 'txt_out', 'txt_3', 'txt_1']);
    expect([m.messagesWithUser(''), m.messagesWithUser(undefined)]).toEqual([[], []]);
  });
});

describe('_ZAVManagerMessageState reading and deleting', () => {
  it('lowers the count for one message only when that message was unread, never below 0', async () => {
    const { m, push, signIn, api } = await setup();
    await signIn();
    push(chat('a'), chat('b', { time: at(1) }));
    await m.readMessageWithUser({ remoteUserID: 'U2', id: 'txt_a', msgID: 'a' });
    await m.readMessageWithUser({ remoteUserID: 'U2', id: 'txt_a', msgID: 'a' });
    await m.readMessageWithUser({ remoteUserID: 'U2', id: 'txt_gone', msgID: 'gone' });
    expect([m.unreadCount, m.messagesWithUser('U2').map((x) => x.state)]).toEqual([1, [unread, read]]);
    await m.readMessageWithUser({ remoteUserID: 'U2', id: 'txt_b', msgID: 'b' });
    expect([m.unreadCount, m.contacts[0]!.latestMsg.state]).toEqual([0, read]);
    const receipt = api().sent.at(-1) as _ReadChatMsg;
    expect([receipt.account, receipt.remoteUserID, receipt.msgID]).toEqual(['U1', 'U2', 'b']);
  });

  it('marks a dialog read in memory and file, and bumps the tag only for a known conversation', async () => {
    const { m, push, signIn, rows, api } = await setup();
    await signIn();
    push(chat('a'), chat('b'), chat('c', { sender: 'U3' }));
    await until(async () => (await rows()).length === 3);
    await Promise.resolve();
    const tag = m.updateTag;
    await m.readMessageWithUser({ remoteUserID: 'U2' });
    expect([m.unreadCount, m.updateTag]).toEqual([1, tag + 1]);
    await m.readMessageWithUser({ remoteUserID: 'U9' });
    expect(m.updateTag).toBe(tag + 1);
    expect(api().sent.at(-1)).toBeInstanceOf(_ReadChatMsg);
    expect(await rows()).toEqual(['txt_a:49', 'txt_b:49', 'txt_c:48']);
  });

  it('reads everything: every count 0, every received row read, five receipts in order', async () => {
    const { m, push, signIn, rows, api } = await setup();
    await signIn();
    push(chat('a'), chat('b', { sender: 'U3', state: sent }), chat('c', { sender: 'U1', receiver: 'U3', state: sent }));
    const before = api().sent.length;
    await m.readAllMessages();
    await Promise.resolve();
    expect([m.unreadCount, m.contacts.map((c) => c.latestMsg.state)]).toEqual([0, [sent, read]]);
    expect(await rows()).toEqual(['txt_a:49', 'txt_b:49', 'txt_c:51']);
    const receipts = api().sent.slice(before);
    expect(receipts.map((r) => r.constructor.name)).toEqual([
      '_ReadSystemNoteReq',
      '_ReadSystemNoteReq',
      '_ReadSystemNoteReq',
      '_ReadTwitterLikeNote',
      '_ReadChatMsg',
    ]);
    expect(receipts.slice(0, 3).map((r) => (r as _ReadSystemNoteReq).readType?.rawValue)).toEqual(['0', '1', '2']);
    const like = receipts[3] as _ReadTwitterLikeNote;
    const chats = receipts[4] as _ReadChatMsg;
    expect([like.shortID, like.longID, chats.remoteUserID, chats.msgID, chats.account]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'U1',
    ]);
  });

  it('writes a message whose write failed again with the next statement', async () => {
    let failing = true;
    const { m, push, signIn, rows, log } = await setup({ fail: (sql) => failing && sql.startsWith('INSERT') });
    await signIn();
    push(chat('a'));
    await until(() => log.some((l) => l.startsWith('[ERROR]')));
    failing = false;
    await m.readMessageWithUser({ remoteUserID: 'U2' });
    push(chat('b'));
    await until(async () => (await rows()).length === 2);
    expect(await rows()).toEqual(['txt_a:49', 'txt_b:48']);
  });

  it('deletes one dialog in memory and file, then everything, without stream events', async () => {
    const { m, push, signIn, rows } = await setup();
    await signIn();
    push(chat('a'), chat('b', { sender: 'U1', receiver: 'U2', state: sent }), chat('c', { sender: 'U3' }));
    const events = recorded(m.messageStreamWithUser());
    await m.deleteDialogWithUser('U2');
    expect([m.contacts.map((c) => c.remoteUserID), m.messagesWithUser('U2')]).toEqual([['U3'], []]);
    await until(async () => (await rows()).length === 1);
    await m.clearMessages();
    expect([m.contacts, m.unreadCount, events.length]).toEqual([[], 0, 1]);
    await until(async () => (await rows()).length === 0);
  });
});

describe('_ZAVManagerMessageState opening the file', () => {
  /** U1's file with one message from U3, and an opening held until `release`. */
  async function opening(script: Partial<DatabaseScript> = {}) {
    const t = await tempPlatform();
    const earlier = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    await earlier.insert(chat('stored', { sender: 'U3', time: at(1) }));
    await earlier.close();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    return { ...(await setup({ gate, ...script }, t)), release };
  }

  it('holds what arrives while the file opens, writes it, and keeps it with the stored rows', async () => {
    const { m, push, signIn, summary, release, rows } = await opening();
    await signIn();
    push(chat('new', { time: at(2) }));
    expect(summary()).toEqual(['U2 txt_new 1']);
    release();
    await until(() => m.contacts.length === 2);
    expect(summary()).toEqual(['U2 txt_new 1', 'U3 txt_stored 1']);
    expect(await rows()).toEqual(['txt_new:48', 'txt_stored:48']);
  });

  it("closes a file whose user left while it opened, before the next user's opens, and keeps nothing of it", async () => {
    const { root, m, push, signIn, release, events } = await opening();
    await signIn();
    push(chat('new'));
    root.accountApi.onLogout();
    await signIn('U3');
    const tag = m.updateTag;
    release();
    await until(() => events.length === 3 && m.updateTag !== tag);
    expect(events).toEqual(['open msg_U1.db', 'close msg_U1.db', 'open msg_U3.db']);
    expect(m.contacts).toEqual([]);
  });

  it("opens the next user's file only once the last user's file is closed", async () => {
    const calls: string[] = [];
    let release!: () => void;
    const closing = new Promise<void>((r) => (release = r));
    // Files that answer at once, empty, and close only when the test lets them.
    const open = (path: string): Promise<SqliteDatabase> => {
      const name = path.slice(path.lastIndexOf('/') + 1);
      calls.push(`open ${name}`);
      const close = async () => {
        calls.push(`close ${name}`);
        await closing;
        calls.push(`closed ${name}`);
      };
      return Promise.resolve({
        path,
        run: () => Promise.resolve(0),
        query: () => Promise.resolve([]),
        flush: () => Promise.resolve(),
        close,
      });
    };
    const { root, signIn } = await setup(
      {},
      undefined,
      {},
      { ...createMemoryPlatform(), sqlite: { open, moveAside: (p) => Promise.resolve(p) } },
    );
    await signIn();
    root.accountApi.onLogout();
    root.accountApi.onLogin(new LoginUserInfo({ userID: 'U3', cola: '' }));
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['open msg_U1.db', 'close msg_U1.db']);
    release();
    await until(() => calls.length === 4);
    expect(calls.slice(2)).toEqual(['closed msg_U1.db', 'open msg_U3.db']);
  });

  /** U1's file with many rows, one page of which is then overwritten: its header still reads. */
  async function brokenPages(t: TempPlatform, path: string): Promise<void> {
    const db = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    for (let i = 0; i < 100; i++) await db.insert(chat(`old${i}`, { formatContent: 'x'.repeat(200) }));
    await db.close();
    const bytes = await t.platform.files.readBytes(path);
    const pageSize = (bytes[16]! << 8) | bytes[17]!;
    await t.platform.files.writeBytes(path, bytes.fill(0xa5, 2 * pageSize, 3 * pageSize));
  }

  it.each([
    [
      'no database',
      (t: TempPlatform, path: string) =>
        t.platform.files.writeBytes(
          path,
          new TextEncoder().encode('a file of another kind, long enough to have a database header'),
        ),
    ],
    ['one whose pages are broken', brokenPages],
  ])('moves a file that is %s aside, makes a new one, and saves what arrives in it', async (_name, spoil) => {
    const t = await tempPlatform();
    const dir = await ZAVMessageDatabase.getMessageDataDir(t.platform);
    await spoil(t, `${dir}/msg_U1.db`);
    const { push, signIn, rows, log } = await setup({}, t);
    await signIn();
    push(chat('new'));
    await until(async () => (await rows()).join() === 'txt_new:48');
    expect((await t.platform.files.list(dir)).filter((f) => f.includes('.corrupt-'))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('[ERROR]'))).toEqual([expect.stringContaining('msg_U1.db.corrupt-')]);
  });

  it('opens a locked file once it is free, with what arrived, was read and was deleted meanwhile', async () => {
    const t = await tempPlatform();
    const earlier = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    await earlier.insert(chat('read', { sender: 'U3', time: at(1) }));
    await earlier.insert(chat('deleted', { sender: 'U4', time: at(1) }));
    await earlier.close();
    let locked = true;
    const { root, m, push, rows, summary, log } = await setup({ locked: () => locked }, t, { openRetryMs: () => 5 });
    root.accountApi.onLogin(new LoginUserInfo({ userID: 'U1', cola: '' }));
    push(chat('new', { time: at(2) }));
    await m.readMessageWithUser({ remoteUserID: 'U3' });
    await m.deleteDialogWithUser('U4');
    await until(() => log.filter((l) => l.startsWith('[ERROR]')).length >= 2);
    expect(summary()).toEqual(['U2 txt_new 1']);

    locked = false;
    await until(() => m.contacts.length === 2);
    expect(summary()).toEqual(['U2 txt_new 1', 'U3 txt_read 0']);
    expect(await rows()).toEqual(['txt_new:48', 'txt_read:49']);
  });

  it.each([
    [
      'a read and a deletion',
      async (m: _ZAVManagerMessageState) => {
        await m.readMessageWithUser({ remoteUserID: 'U3' });
        await m.deleteDialogWithUser('U4');
      },
      ['U3 txt_read 0'],
      ['txt_read:49'],
    ],
    ['a clear', (m: _ZAVManagerMessageState) => m.clearMessages(), [], []],
  ])('shows what the file holds after %s made while it loaded', async (_name, change, contacts, stored) => {
    const t = await tempPlatform();
    const earlier = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    await earlier.insert(chat('read', { sender: 'U3', time: at(1) }));
    await earlier.insert(chat('deleted', { sender: 'U4', time: at(1) }));
    await earlier.close();
    let release!: () => void;
    const rowsGate = new Promise<void>((r) => (release = r));
    const { root, m, rows, summary, events } = await setup({ rowsGate }, t);
    root.accountApi.onLogin(new LoginUserInfo({ userID: 'U1', cola: '' }));
    await until(() => events.length === 1);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await change(m);
    const changed = m.updateTag;
    release();
    await until(() => m.updateTag !== changed);
    expect(summary()).toEqual(contacts);
    expect(await rows()).toEqual(stored);
  });

  it('keeps a message read in its file read when it comes again beside the login', async () => {
    const t = await tempPlatform();
    const earlier = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    await earlier.insert(chat('a', { state: read }));
    await earlier.close();
    const { m, push, rows, summary, root } = await setup({}, t);
    push(chat('a'), chat('new', { time: at(1) }));
    root.accountApi.onLogin(new LoginUserInfo({ userID: 'U1', cola: '' }));
    // Past the tag bumps of the messages taken in, to that of the opening.
    const taken = m.updateTag;
    await until(() => m.updateTag !== taken);
    expect([summary(), m.messagesWithUser('U2').map((x) => `${x.id} ${x.state?.rawValue}`)]).toEqual([
      ['U2 txt_new 1'],
      ['txt_new 0', 'txt_a 1'],
    ]);
    expect(await rows()).toEqual(['txt_a:49', 'txt_new:48']);
  });

  it('keeps in memory what it could not write, and still loads the rest', async () => {
    const { m, push, signIn, summary, release, log } = await opening({ fail: (sql) => sql.startsWith('INSERT') });
    await signIn();
    push(chat('new', { time: at(2) }));
    release();
    await until(() => m.contacts.length === 2);
    expect(summary()).toEqual(['U2 txt_new 1', 'U3 txt_stored 1']);
    expect(log.filter((l) => l.includes('写入消息失败'))).toHaveLength(1);
  });
});

describe('_ZAVManagerMessageState sending a line', () => {
  /** The server's copy of the line of a send request: its id, now sent. */
  const stored = (req: _SendMsgReq, id = 'm1') =>
    chat(id, {
      sender: req.account,
      receiver: req.receiver,
      state: sent,
      time: at(9),
      formatContent: new ZAVMsgTextContent(req.content).formatContent,
    });
  const hello = () => ({ receiver: 'U2', content: new ZAVMsgTextContent('你好') });
  const line = (x: ZAVMessage | undefined) =>
    `${x?.msgID ?? '-'} ${x?.state?.rawValue ?? '-'} ${x?.content instanceof ZAVMsgTextContent ? x.content.content : ''}`;

  async function sendingWith(script: (req: _SendMsgReq) => FakeAnswer | Promise<FakeAnswer> | undefined) {
    const s = await setup();
    s.api().answer(3007, (r) => script(r as _SendMsgReq));
    await s.signIn();
    return s;
  }

  it('keeps the line before it is sent, in memory and in the file; the reply settles it in place', async () => {
    const reply = deferred<FakeAnswer>();
    const { m, rows, api } = await sendingWith(() => reply.promise);
    const seen = recorded(m.messageStreamWithUser('U2'));
    const result = m.sendMessage(hello());
    expect(m.messagesWithUser('U2').map(line)).toEqual(['- p 你好']);
    await until(async () => (await rows()).length === 1);
    const id = m.messagesWithUser('U2')[0]!.id!;
    expect(await rows()).toEqual([`${id}:112`]);

    reply.resolve({ value: stored(api().sent.at(-1) as _SendMsgReq) });
    const settled = await result;
    expect([settled.id, line(settled)]).toEqual([id, 'm1 3 你好']);
    expect([m.messagesWithUser('U2').map(line), m.contacts[0]!.latestMsg.state, m.unreadCount]).toEqual([
      ['m1 3 你好'],
      sent,
      0,
    ]);
    expect(seen.map((x) => x?.id)).toEqual([id, id]);
    await until(async () => (await rows()).join() === `${id}:51`);
  });

  it('marks a line the server refused or never answered as not sent, and a resend of its text goes out in its place', async () => {
    const answers: FakeAnswer[] = [{ error: new ZAVApiError(81) }, { error: new ZAVTimeoutError(15_000) }];
    const { m, rows, summary } = await sendingWith((req) => answers.shift() ?? { value: stored(req) });
    await expect(m.sendMessage(hello())).rejects.toEqual(new ZAVApiError(81));
    const id = m.messagesWithUser('U2')[0]!.id!;
    expect([m.messagesWithUser('U2').map(line), summary()]).toEqual([['- f 你好'], [`U2 ${id} 0`]]);
    await expect(m.sendMessage(hello())).rejects.toBeInstanceOf(ZAVTimeoutError);
    expect(m.messagesWithUser('U2').map((x) => `${x.id} ${line(x)}`)).toEqual([`${id} - f 你好`]);
    await until(async () => (await rows()).join() === `${id}:102`);

    const other = await m.sendMessage({ receiver: 'U2', content: new ZAVMsgTextContent('在吗') });
    expect(other.id).not.toBe(id);
    await m.sendMessage(hello());
    // Sent again, the line is the newest, though the server's copies carry the same second.
    expect(m.messagesWithUser('U2').map((x) => `${x.id === id} ${line(x)}`)).toEqual([
      'true m1 3 你好',
      'false m1 3 在吗',
    ]);
  });

  it('puts a line sent again at the newest end of its chat, and its chat first', async () => {
    const answers: FakeAnswer[] = [{ error: new ZAVApiError(81) }];
    const { m, push, summary } = await sendingWith((req) => answers.shift() ?? { value: stored(req) });
    push(chat('early', { time: at(1) }));
    await expect(m.sendMessage(hello())).rejects.toEqual(new ZAVApiError(81));
    const id = m.messagesWithUser('U2')[0]!.id!;
    const later = new Date();
    push(chat('answer', { time: later }), chat('other', { sender: 'U3', time: later }));
    expect(summary()).toEqual(['U3 txt_other 1', 'U2 txt_answer 2']);
    const resent = m.sendMessage(hello());
    expect(m.messagesWithUser('U2').map((x) => x.id)).toEqual([id, 'txt_answer', 'txt_early']);
    expect(summary()).toEqual([`U2 ${id} 2`, 'U3 txt_other 1']);
    await resent;
  });

  it('stores nothing for a line its check refuses', async () => {
    const { m, api } = await sendingWith(() => undefined);
    await expect(m.sendMessage({ receiver: 'U2', content: new ZAVMsgTextContent('') })).rejects.toBeInstanceOf(ParmExp);
    expect([m.contacts, api().sent.filter((r) => r instanceof _SendMsgReq)]).toEqual([[], []]);
  });

  it('settles a line by the reply that comes after its time-out', async () => {
    const { m, api } = await sendingWith(() => ({ error: new ZAVTimeoutError(15_000) }));
    await expect(m.sendMessage(hello())).rejects.toBeInstanceOf(ZAVTimeoutError);
    const [pending] = m.messagesWithUser('U2');
    expect(line(pending)).toBe('- f 你好');
    const req = api().sent.at(-1) as _SendMsgReq;
    const rsp = Object.assign(new _SendMsgRsp(), { value: stored(req) });
    api().client.responses.next(
      new TCResponseMessage(
        new _MsgHeader({ messageID: _MessageID.of(3008), reqID: req.reqID, finish: true, error: 0 }),
        rsp,
      ),
    );
    expect(m.messagesWithUser('U2').map((x) => `${x.id === pending!.id} ${line(x)}`)).toEqual(['true m1 3 你好']);
  });

  it('shows a line stored as being sent by an earlier run as not sent', async () => {
    const t = await tempPlatform();
    const earlier = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    await earlier.insert(chat('~1', { msgID: undefined, sender: 'U1', receiver: 'U2', state: sending }));
    await earlier.close();
    const { m, signIn } = await setup({}, t);
    await signIn();
    expect(m.messagesWithUser('U2').map((x) => `${x.id} ${x.state?.rawValue}`)).toEqual(['txt_~1 f']);
    expect(unsent.rawValue).toBe('f');
  });
});
