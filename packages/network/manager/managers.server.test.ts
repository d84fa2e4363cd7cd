// The funds, posts and user managers on a live connection to a scripted application server.
import { ServerInfo } from '@kx/tcp-client';
import { bytesOf, capturingLogger, ScriptedAppServer, type ReceivedRequest } from '@test/support';
import {
  LoginUserInfo,
  ZAVCouponState,
  ZAVFundsChannel,
  ZAVImageUploadInfo,
  ZAVMessage,
  ZAVTwitterMediaType,
} from '@zav/models';
import { installWorkerHost, InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { installStandIns } from '@zav/standins';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClientState, ZAVApiOptions } from '../api/index';
import { valueKind, type Data } from '../message/index';
import { layout, userRecord } from '../message/test_util';
import { ZAVManager } from './zav_manager';

/** A body of exactly `length` bytes: the fields written, then zeros. */
function body(length: number, write: (d: Data) => void): Uint8Array {
  // `written` can be shorter than `length`, and the gap reads as zeros; longer content throws
  // here, so a miscounted layout fails with both sizes in the message.
  const written = bytesOf(write);
  if (written.length > length) throw new Error(`${written.length} bytes written for a body of ${length}`);
  const out = new Uint8Array(length);
  out.set(written);
  return out;
}
const ch = (d: Data, c: string) => d.putUint8(c.charCodeAt(0));
/** The text at `offset` of a request body. */
const textAt = (req: ReceivedRequest, offset: number, width: number) => {
  // `skip` and `text` count in bytes from the start of the request body, so callers pass the
  // summed widths of the fields before the one they want.
  const r = req.reader();
  r.skip(offset);
  return r.text(width);
};

/**
 * The balance sits at byte 16 and the tokens at 16 + 8 + 72 = 96; the 32 bytes after them stay
 * zero.
 */
const funds = (balance: number, tokens: number) =>
  body(132, (d) => {
    d.skip(16);
    d.float64(balance);
    d.skip(72);
    d.int32(tokens);
  });
/**
 * The widths add up to exactly 690, so widening any field makes `body` throw unless a skip shrinks
 * with it.
 */
const coupon = (id: string) =>
  body(690, (d) => {
    d.text('u1', 16);
    d.text(id, 32);
    d.skip(32);
    d.text(`券${id}`, 64);
    ch(d, '0');
    d.float64(5);
    d.float64(0);
    d.skip(16 + 512);
    ch(d, '0');
  });
/**
 * The province starts at byte 48 and the city at 48 + 64 = 112, which leaves 64 zero bytes at the
 * end.
 */
const area = (city: string) => body(240, (d) => (d.skip(48), d.text('江苏', 64), d.text(city, 64)));
/**
 * The fields fill all 627 bytes: the price is at 622 and the flag is the last byte.
 */
const gift = (id: string, price: number, flag: boolean) =>
  body(627, (d) => {
    d.skip(16);
    d.text(id, 32);
    d.text(id, 64);
    d.text(`gift/${id}.png`, 255);
    d.skip(255);
    d.int32(price);
    d.flag(flag);
  });
/**
 * The post's id starts at 16 + 288 = 304 and the media type is the single character at 336 + 276 =
 * 612; everything after it is zero.
 */
const squarePost = (id: string, mediaType: string) =>
  body(1848, (d) => {
    d.text('a1', 16);
    d.skip(255 + 32 + 1);
    d.text(id, 32);
    d.skip(8 + 255 + 1 + 12);
    ch(d, mediaType);
  });
/**
 * The duration travels as text, "12.5", and the posts test expects it back as the whole number 13.
 */
const playInfo = (id: string, format: string) =>
  body(862, (d) => {
    d.skip(16);
    d.text(id, 32);
    d.skip(255 + 68);
    d.text('12.5', 32);
    d.skip(36);
    d.text(`https://v/${id}.${format}`, 255);
    d.text(format, 6);
    d.skip(36);
    d.int32(720);
    d.int32(1280);
  });
/**
 * `n` numbers both the address and the auth value, so a test can tell from a token which list
 * position it came from.
 */
const uploadToken = (n: number) =>
  body(2360, (d) => {
    d.skip(311);
    ch(d, '1');
    d.text(`{"upload_address":"addr${n}","upload_auth":"auth${n}"}`, 2048);
  });
const user = (userID: string, nickName: string) => layout(...userRecord({ userID, nickName }));

let server: ScriptedAppServer;
let root: ZAVManager | undefined;

beforeAll(() => {
  installWorkerHost(new InProcessWorkerHost(new NodeSocketConnector()));
  installStandIns();
});
afterAll(() => installWorkerHost(undefined));
afterEach(async () => {
  // The client goes before its server, and `root` is cleared so that a test failing early in
  // `start` cannot lead to a second dispose of the same manager.
  root?.dispose();
  root = undefined;
  await server.stop();
});

async function start(script: (server: ScriptedAppServer) => void = () => undefined) {
  server = await ScriptedAppServer.start();
  // The handlers are registered before the manager exists, so even its first request finds its
  // script.
  script(server);
  const clock = { now: new Date(2026, 2, 10, 10, 0, 0) };
  const { logger, lines } = capturingLogger();
  const r = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
    }),
    logger,
    // Read through the object at each call, so a test moves time by assigning `clock.now`.
    now: () => clock.now,
    // The configuration is not what these tests are about.
    managers: { system: undefined },
  });
  // Stored before the wait below, so `afterEach` still disposes the manager when the connection
  // does not get ready in time.
  root = r;
  await vi.waitFor(() => expect(r.apiState).toBe(ApiClientState.prepared));
  // The default is built anew for each call, so counters changed by one sign-in do not carry over.
  // Tests count from these values: 2 followed users and 5 posts.
  const signIn = (u = new LoginUserInfo({ userID: 'u1', cola: '', collectingNumber: 2, twitterNumber: 5 })) =>
    r.accountApi.onLogin(u);
  const sent = (id: number) => server.requests.filter((q) => q.id === id);
  // Collects from the moment of the call, so subscribe before the action whose pushes are wanted;
  // the returned array keeps filling, which is why tests wait on its length.
  const pushed = <T>(id: number, kind: Parameters<typeof r.api.client._onPushedStream<T>>[1]) => {
    const seen: T[] = [];
    r.api.client._onPushedStream(id, kind).subscribe((v) => seen.push(v));
    return seen;
  };
  return { root: r, clock, lines, signIn, sent, pushed };
}

describe('funds manager on the wire', () => {
  it('loads the coupons with their areas in parallel at logined, follows the funds push, and resets on leaving logined', async () => {
    const asked: ReceivedRequest[] = [];
    const { root, signIn } = await start((s) =>
      s
        .on(1019, (q) => q.replyList([coupon('c1'), coupon('c2')]))
        .on(1095, (q) => {
          // Answered only once both are asked: the queries run at the same time.
          asked.push(q);
          // Were the area queries sent one after another, the first would stay unanswered, the
          // second would not be sent, and the wait for two coupons would time out.
          if (asked.length < 2) return;
          // Answered last to first: the areas must be matched by coupon id, and the coupons must
          // keep the list's order, c1 then c2, whatever order the replies arrive in.
          for (const a of asked.reverse()) a.replyList([area(`${textAt(a, 16, 32)}市`)]);
        }),
    );
    const f = root.seat('funds');
    signIn();
    await vi.waitFor(() => expect(f.coupons.size).toBe(2));
    expect([...f.coupons.values()].map((c) => [c.id, c.supportedAreas.map((a) => a.city)])).toEqual([
      ['c1', ['c1市']],
      ['c2', ['c2市']],
    ]);
    expect(f.unusedCoupons.map((c) => c.state)).toEqual([ZAVCouponState.usable, ZAVCouponState.usable]);

    // Taken after the coupons have landed, so the one step counted below belongs to the funds push
    // alone.
    const tag = f.updateTag;
    server.last!.push(10012, funds(88.5, 7));
    await vi.waitFor(() => expect(f.fundsInfo.balance).toBe(88.5));
    expect([f.fundsInfo.tokens, f.updateTag]).toEqual([7, tag + 1]);

    root.accountApi.onLogout();
    // Checked with no wait in between: the reset has to run within the `onLogout` call itself.
    expect([f.fundsInfo.balance, f.coupons.size]).toEqual([0, 0]);
  });

  it('reuses the sorted gift catalogue within two hours of the same day', async () => {
    const { root, clock, sent } = await start((s) =>
      s.on(5023, (q) => q.replyList([gift('rose', 10, false), gift('ring', 99, true), gift('car', 30, true)])),
    );
    const f = root.seat('funds');
    const list = await f.queryGifts();
    // The flagged gifts lead, cheaper first (30, then 99); the rose comes last although 10 is the
    // lowest price.
    expect(list.map((g) => g.id)).toEqual(['car', 'ring', 'rose']);
    // 119 minutes after the fetch the same array comes back; at 12:00, exactly two hours, the
    // catalogue already counts as overdue and a second request goes out.
    clock.now = new Date(2026, 2, 10, 11, 59, 0);
    expect(await f.queryGifts()).toBe(list);
    expect(sent(5023)).toHaveLength(1);
    clock.now = new Date(2026, 2, 10, 12, 0, 0);
    await f.queryGifts();
    expect(sent(5023)).toHaveLength(2);
  });

  it('feeds a sent gift as the chat message of its server id', async () => {
    const { root, signIn, pushed } = await start((s) =>
      s.on(5025, (q) => q.reply(body(48, (d) => (d.skip(16), d.text('m77', 32))))),
    );
    // Subscribed before the gift is sent, because `sendGift` feeds the message before its promise
    // resolves.
    const chat = pushed(10014, valueKind(ZAVMessage));
    signIn();
    expect(await root.seat('funds').sendGift({ giftID: 'rose', toUserID: 'u2' })).toBe('m77');
    await vi.waitFor(() => expect(chat).toHaveLength(1));
    expect([chat[0]!.id, chat[0]!.sender, chat[0]!.receiver, chat[0]!.formatContent]).toEqual([
      'gift_m77',
      'u1',
      'u2',
      '{"giftID":"rose","count":1}',
    ]);
  });

  it('sends the pay password and never logs it', async () => {
    const { root, signIn, sent, lines } = await start((s) => s.on(1047, (q) => q.reply()));
    signIn();
    await root.seat('funds').withdraw({
      amount: 100,
      bankCard: '6222020200112233',
      channel: ZAVFundsChannel.balance,
      payPWD: '135790',
    });
    const pwd = sent(1047)[0]!.reader();
    // The password is the six bytes after the first 299 of the request.
    pwd.skip(16 + 1 + 19 + 8 + 255);
    expect(pwd.text(6)).toBe('135790');
    // Proves that the request was logged at all; without it the empty result below would also pass
    // with a silent logger.
    expect(lines.some((l) => l.includes('_WithdrawReq'))).toBe(true);
    expect(lines.filter((l) => l.includes('135790') || l.includes('6222020200112233'))).toEqual([]);
  });
});

describe('posts manager on the wire', () => {
  it('asks the play information once per video post of a square page', async () => {
    const { root, sent } = await start((s) =>
      s
        .on(2133, (q) => q.replyList([squarePost('t1', '0'), squarePost('v1', '2'), squarePost('i1', '1')]))
        .on(2131, (q) => q.replyList([playInfo(textAt(q, 16, 32), 'm3u8'), playInfo(textAt(q, 16, 32), 'mp4')])),
    );
    const page = await root.seat('twitter').getSquareTwitters({});
    // Of the three media types only "2" leads to a play query; the text and image posts keep an
    // undefined address and duration.
    expect(sent(2131).map((q) => textAt(q, 16, 32))).toEqual(['v1']);
    expect(page.map((d) => [d.uid, d.playUrl, d.duration])).toEqual([
      ['t1', undefined, undefined],
      ['v1', 'https://v/v1.mp4', 13],
      ['i1', undefined, undefined],
    ]);
  });

  it('publishes with one token list for all files and counts the post through -10001', async () => {
    const { root, signIn, pushed } = await start((s) =>
      s.on(2101, (q) => q.replyList([uploadToken(1), uploadToken(2), uploadToken(3)])),
    );
    const counted = pushed(-10001, valueKind(LoginUserInfo));
    signIn();
    const result = await root.seat('twitter').publishTwitter({
      content: '三张图',
      mediaType: ZAVTwitterMediaType.image,
      imageUploadInfo: ['jpg', 'png', 'jpg'].map((ext) => new ZAVImageUploadInfo('default', ext)),
    });
    expect(result.mediaType).toBe(ZAVTwitterMediaType.image);
    expect(result.tokens?.map((t) => t.uploadAddress)).toEqual(['addr1', 'addr2', 'addr3']);
    await vi.waitFor(() => expect(counted).toHaveLength(1));
    expect(counted[0]!.twitterNumber).toBe(6);
  });
});

describe('user manager on the wire', () => {
  it('answers the system partners and cached users without asking; follows move the following counter', async () => {
    const { root, signIn, sent, pushed } = await start((s) =>
      s
        .on(1035, (q) => q.reply(user(textAt(q, 0, 16), '小美')))
        .on(2001, (q) => q.reply())
        .on(2003, (q) => q.reply()),
    );
    const users = root.seat('user');
    const counters = pushed(-10001, valueKind(LoginUserInfo));
    expect((await users.getUserInfo('00003')).nickName).toBeUndefined();
    expect((await users.getUserInfo('u7')).nickName).toBe('小美');
    expect(await users.getUserInfo('u7')).toBe(await users.getUserInfo('u7'));
    expect(sent(1035).map((q) => textAt(q, 0, 16))).toEqual(['u7']);

    signIn();
    await users.followUser({ userID: 'u7' });
    await vi.waitFor(() => expect(root.currentUser?.collectingNumber).toBe(3));
    await users.followUser({ userID: 'u7', follow: false });
    await vi.waitFor(() => expect(counters).toHaveLength(2));
    expect(counters.map((u) => u.collectingNumber)).toEqual([3, 2]);
    expect(root.currentUser?.collectingNumber).toBe(2);
  });
});
