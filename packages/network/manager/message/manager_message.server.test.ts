import { ServerInfo } from '@kx/tcp-client';
import {
  bytesOf,
  capturingLogger,
  scriptedDatabases,
  ScriptedAppServer,
  tempNodePlatform,
  until,
  type ReceivedRequest,
  type TempPlatform,
} from '@test/support';
import {
  LoginUserInfo,
  UserOperateType,
  ZAVCallOverReason,
  ZAVMessageState,
  ZAVMsgGiftContent,
  ZAVMsgTextContent,
  ZAVMsgVideoCallContent,
  type ZAVMessage,
} from '@zav/models';
import { RawCharRepresentable } from '@kx/foundation';
import { installPlatform, installWorkerHost, InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { ApiClientState, ZAVApiOptions } from '../../api/index';
import { _ChatMsgType } from '../../message/index';
import { hex, layout } from '../../message/test_util';
import { ZAVManager } from '../zav_manager';
import { ZAVMessageDatabase } from './message_database';

const T0 = new Date(Date.UTC(2024, 4, 1, 8, 0, 0));
const at = (s: number) => new Date(T0.getTime() + s * 1000);
const user = (userID: string, operateType?: UserOperateType) => new LoginUserInfo({ userID, cola: '', operateType });
const char = (c: string) => new RawCharRepresentable(c);

// The pushes as the server writes them.
const chatPush = (f: {
  id: string;
  from?: string;
  to?: string;
  type?: _ChatMsgType;
  text?: string;
  extra?: string;
  at: Date;
}) =>
  bytesOf((d) => {
    d.text(f.id, 32);
    d.text(f.from ?? 'U2', 16);
    d.text(f.to ?? 'U1', 16);
    d.char(f.type ?? _ChatMsgType.text);
    d.text(f.text ?? f.id, 255);
    d.text(f.extra ?? '', 255);
    d.char(ZAVMessageState.unread);
    d.time(f.at);
  });
const systemPush = (id: string, kind: string, time: Date) =>
  bytesOf((d) => {
    d.text(id, 32);
    d.text('U1', 16);
    d.char(char(kind));
    d.time(time);
    d.text('标题', 32);
    d.text('内容', 255);
    d.char(ZAVMessageState.unread);
    d.text('', 255);
  });
const orderPush = (id: string, time: Date) =>
  bytesOf((d) => {
    d.text(id, 32);
    d.text('U1', 16);
    d.char(char('2'));
    d.time(time);
    d.text('订单', 32);
    d.text('内容', 255);
    d.char(ZAVMessageState.unread);
    d.text('O1', 32);
    d.text('U1', 16);
    d.text('U2', 16);
    d.text('S1', 32);
  });
const likePush = (liker: string, post: string, time: Date) =>
  bytesOf((d) => {
    d.text('U1', 16);
    d.text(post, 32);
    d.text(liker, 16);
    d.time(time);
    d.char(ZAVMessageState.unread);
  });

let t: TempPlatform;
let events: string[];
let server: ScriptedAppServer;
const roots: ZAVManager[] = [];

beforeAll(() => installWorkerHost(new InProcessWorkerHost(new NodeSocketConnector())));
afterAll(() => installWorkerHost(undefined));
beforeEach(async () => {
  t = await tempNodePlatform();
  events = [];
  installPlatform(scriptedDatabases(t.platform, { events }));
  server = await ScriptedAppServer.start();
  // The configuration the system manager fetches at each connection: empty.
  server.on(1067, (r) => r.reply(new Uint8Array(683)));
  for (const id of [1069, 1089, 1091, 1031, 1059]) server.on(id, (r) => r.replyList([]));
  for (const id of [3005, 2115, 3009]) server.on(id, (r) => r.reply());
});
afterEach(async () => {
  roots.splice(0).forEach((r) => r.dispose());
  await until(
    () => events.filter((e) => e.startsWith('open')).length === events.filter((e) => e.startsWith('close')).length,
  );
  installPlatform(undefined);
  await server.stop();
  await t.dispose();
});

async function connect() {
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
    }),
  });
  roots.push(root);
  await until(() => root.apiState === ApiClientState.prepared);
  const m = root.seat('message');
  /** Signs a user in and waits until the file is open and loaded. */
  const signIn = async (u: LoginUserInfo) => {
    const opened = events.length;
    const tag = m.updateTag;
    root.accountApi.onLogin(u);
    await until(() => events.length > opened && m.updateTag !== tag);
  };
  const push = async (id: number, body: Uint8Array) => {
    const before = m.updateTag;
    server.last!.push(id, body);
    await until(() => m.updateTag !== before);
  };
  const summary = () => m.contacts.map((c) => `${c.remoteUserID} ${c.latestMsg.id} ${c.unreadCount}`);
  return { root, m, signIn, push, summary };
}

const listen = <T>(stream: { subscribe(f: (v: T) => void): { unsubscribe(): void } }) => {
  const got: T[] = [];
  stream.subscribe((v) => got.push(v)).unsubscribe();
  return got;
};

describe('message manager on a live connection', () => {
  it('creates the file at the first sign-in, builds conversations from every kind of push, and finds them again', async () => {
    const { root, signIn, push, summary } = await connect();
    await signIn(user('U1'));
    expect(events).toEqual(['open msg_U1.db']);
    const file = `${await t.platform.directories.documents()}/msg/msg_U1.db`;
    const raw = await t.platform.sqlite.open(file, { version: 9 });
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await raw.close();

    await push(10014, chatPush({ id: 'c1', at: at(1) }));
    await push(10002, systemPush('s1', '0', at(2)));
    await push(10006, orderPush('o1', at(3)));
    await push(10005, likePush('U7', 'P9', at(4)));
    await push(10002, systemPush('w1', 'D', at(5)));
    await push(10014, chatPush({ id: 'c2', at: at(6) }));
    const built = [
      'U2 txt_c2 2',
      '00003 checkedMe_w1 1',
      '00002 twitterLike_U7_P9 1',
      '00001 order_o1 1',
      '00000 link_s1 1',
    ];
    expect(summary()).toEqual(built);
    expect(root.seat('message').unreadCount).toBe(6);

    root.dispose();
    await until(() => events.includes('close msg_U1.db'));
    const again = await connect();
    await again.signIn(user('U1'));
    expect(again.summary()).toEqual(built);
  });

  it('sends the read receipt of each kind of partner', async () => {
    const { m, signIn, push } = await connect();
    await signIn(user('U1'));
    await push(10005, likePush('U7', 'P9', at(4)));
    const receipts: ReceivedRequest[] = [];
    const read = async (remoteUserID: string, msgID?: string) => {
      await m.readMessageWithUser({ remoteUserID, id: msgID, msgID });
      // The receipt, whatever else the client asked meanwhile.
      receipts.push(server.requests.findLast((r) => [3005, 2115, 3009].includes(r.id))!);
    };
    await read('00000', 'n0');
    await read('00001');
    await read('00003', 'n3');
    await read('00002', 'twitterLike_U7_P9');
    await read('U2', 'c1');
    const fields = receipts.map((r) => {
      const x = r.reader();
      if (r.id === 3005) return [r.id, x.text(16), x.text(1), x.text(32)];
      if (r.id === 2115) return [r.id, x.text(16), x.text(16), x.text(32)];
      const msgID = x.text(32);
      return [r.id, x.text(16), x.text(16), msgID];
    });
    expect(fields).toEqual([
      [3005, 'U1', '0', 'n0'],
      [3005, 'U1', '1', ''],
      [3005, 'U1', '2', 'n3'],
      [2115, 'U1', 'P9', 'P9'],
      [3009, 'U1', 'U2', 'c1'],
    ]);
    expect(m.contacts[0]!.latestMsg.state).toBe(ZAVMessageState.read);
  });

  it.each([
    ['one notice', 'twitterLike_U7_P9', 'P9', 'P9'],
    ['a post id holding "_"', 'twitterLike_U7_P_9', '9', 'P'],
    ['an id of two parts', 'twitterLike_U7', 'U7', ''],
    ['every notice', undefined, '', ''],
  ])('names %s in the like receipt by the last and the third part of its id', async (_, msgID, short, long) => {
    const { m, signIn } = await connect();
    await signIn(user('U1'));
    await m.readMessageWithUser({ remoteUserID: '00002', msgID });
    const receipt = server.requests.findLast((r) => r.id === 2115)!;
    expect([receipt.version, hex(receipt.body)]).toEqual([
      1,
      hex(layout(['text', 16, 'U1'], ['text', 16, short], ['text', 32, long])),
    ]);
  });

  it('folds a run of the same gift: t and t + 4 s into one of count 2, t + 7 s into one of its own', async () => {
    const { m, signIn, push } = await connect();
    await signIn(user('U1'));
    const gift = (id: string, s: number, from = 'U2', giftID = 'rose') =>
      push(
        10014,
        chatPush({ id, from, to: from === 'U2' ? 'U1' : 'U2', type: _ChatMsgType.gift, extra: giftID, at: at(s) }),
      );
    await gift('g1', 0);
    await gift('g2', 4);
    await gift('g3', 7);
    await gift('g4', 8, 'U2', 'lily');
    await gift('g5', 9, 'U1', 'lily');
    const dialog = m.messagesWithUser('U2').map((x) => {
      const content = x.content as ZAVMsgGiftContent;
      return `${x.id} ${content.giftID} ${content.count}`;
    });
    expect(dialog).toEqual(['gift_g5 lily 1', 'gift_g4 lily 1', 'gift_g3 rose 1', 'gift_g1 rose 2']);
    expect(m.unreadCount).toBe(3);
    const file = await ZAVMessageDatabase.open(t.platform, 'U1', capturingLogger().logger);
    const rows = await file.loadAll();
    await file.close();
    expect(rows.find((r) => r.id === 'gift_g1')?.formatContent).toBe(new ZAVMsgGiftContent('rose', 2).formatContent);
  });

  it('sends a text, stores the server copy once, and asks whether a chat is allowed', async () => {
    const { m, signIn } = await connect();
    server.on(3007, (r) => {
      const x = r.reader();
      const [account, receiver, kind, text] = [x.text(16), x.text(16), x.text(1), x.text(255)];
      r.reply(
        bytesOf((d) => {
          d.text('m1', 32);
          d.text(account, 16);
          d.text(receiver, 16);
          d.char(char(kind));
          d.text(text, 255);
          d.text('', 255);
          d.time(at(3));
        }),
      );
    });
    server.on(3025, (r) => {
      const x = r.reader();
      x.skip(16);
      const allowed = x.text(16) === 'U3';
      r.reply(bytesOf((d) => (d.skip(32), d.flag(allowed))));
    });
    await signIn(user('U1'));
    const seen: (ZAVMessage | undefined)[] = [];
    m.messageStreamWithUser('U2').subscribe((x) => seen.push(x));
    const sent = await m.sendMessage({ receiver: 'U2', content: new ZAVMsgTextContent('你好') });
    await until(() => seen.length === 2);
    // The line keeps the id it was kept under while it went out.
    expect([seen[0]!.id, seen[0]!.state]).toEqual([sent.id, ZAVMessageState.sending]);
    expect([sent.msgID, sent.state, (sent.content as ZAVMsgTextContent).content]).toEqual([
      'm1',
      ZAVMessageState.sent,
      '你好',
    ]);
    expect([m.messagesWithUser('U2'), m.unreadCount, m.contacts[0]!.latestMsg]).toEqual([[sent], 0, sent]);
    expect([await m.checkChatEnableWithUser('U3'), await m.checkChatEnableWithUser('U4')]).toEqual([true, false]);
  });

  it('keeps a line sent just before the app ended, unanswered, in the next run as not sent', async () => {
    server.on(3007, () => undefined);
    const { root, m, signIn } = await connect();
    await signIn(user('U1'));
    void m.sendMessage({ receiver: 'U2', content: new ZAVMsgTextContent('刚发的') }).catch(() => undefined);
    await until(() => server.requests.some((r) => r.id === 3007));
    root.dispose();
    await until(() => events.includes('close msg_U1.db'));

    const again = await connect();
    await again.signIn(user('U1'));
    const [line] = again.m.messagesWithUser('U2');
    expect([line?.sender, line?.state, (line?.content as ZAVMsgTextContent).content]).toEqual([
      'U1',
      ZAVMessageState.unsent,
      '刚发的',
    ]);
    expect(again.summary()).toEqual([`U2 ${line!.id} 0`]);
  });

  it('shows an ended call once, however often it is ended', async () => {
    server.on(3031, (r) => r.reply(new Uint8Array(84)));
    const { root, m, signIn } = await connect();
    await signIn(user('U1', UserOperateType.buyer));
    const call = root.seat('call');
    await call.exitCall({ roomID: 7, remoteUserID: 'U2', reason: ZAVCallOverReason.ended });
    await call.exitCall({ roomID: 7, remoteUserID: 'U2', reason: ZAVCallOverReason.ended });
    const dialog = m.messagesWithUser('U2');
    expect(dialog.map((x) => [x.id, x.sender, (x.content as ZAVMsgVideoCallContent).detail])).toEqual([
      ['videoCall_7', 'U1', '通话结束'],
    ]);
  });

  it('closes the file at logout, and both streams then replay no message', async () => {
    const { root, m, signIn, push } = await connect();
    await signIn(user('U1'));
    await push(10014, chatPush({ id: 'c1', at: at(1) }));
    root.accountApi.onLogout();
    await until(() => events.includes('close msg_U1.db'));
    expect([m.contacts, m.messagesWithUser('U2')]).toEqual([[], []]);
    expect([
      listen(m.messageStreamWithUser()),
      listen(m.newMessageStream),
      listen(m.messageStreamWithUser('U2')),
    ]).toEqual([[undefined], [undefined], []]);
  });

  it("closes U1's file before U2's opens when U2 signs in straight after U1, and shows none of U1's", async () => {
    const { root, m, signIn, push } = await connect();
    await signIn(user('U1'));
    await push(10014, chatPush({ id: 'c1', at: at(1) }));
    const tag = m.updateTag;
    root.accountApi.onLogin(user('U3'));
    await until(() => events.includes('open msg_U3.db') && m.updateTag !== tag);
    expect(events).toEqual(['open msg_U1.db', 'close msg_U1.db', 'open msg_U3.db']);
    expect([m.contacts, m.messagesWithUser('U2')]).toEqual([[], []]);
  });

  it('keeps the file of a hostile user id inside the folder "msg"', async () => {
    const { signIn } = await connect();
    await signIn(user('../x'));
    const documents = await t.platform.directories.documents();
    expect(await t.platform.files.list(documents)).toEqual(['msg']);
    expect(await t.platform.files.list(`${documents}/msg`)).toContain(ZAVMessageDatabase.fileName('../x'));
  });
});
