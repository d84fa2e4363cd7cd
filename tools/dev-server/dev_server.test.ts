/*
 * Starts a fresh development server on free ports for each test and drives it from outside:
 * through raw sockets, plain HTTP requests, the message encoders and decoders, and whole client
 * instances. The relay and HTTP tests talk to the server directly. The wire tests encode the
 * world's models and compare what the client's decoder makes of them. The client tests connect a
 * manager through the WebSocket relay, wait for it to be prepared, mostly log in, and then check
 * both what the client sees and what the server's world holds. The server and its collected log
 * lines are shared by all of them and renewed before each test, so nothing a test changes in the
 * world reaches the next one.
 */
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { WebSocket as NodeWebSocket } from 'ws';
import {
  areaBody,
  bankBody,
  certInfoBody,
  certStateBody,
  faceDetectBody,
  frameOf,
  loginUserBody,
  manageOptionsBody,
  priceControlBody,
  priceIncrementBody,
  realPersonBody,
  replyOf,
  subjectBody,
  tempFile,
  tempNodePlatform,
  type TempPlatform,
  userListItemBody,
  userRecordBody,
  userTwitterBody,
  feedTwitterBody,
  videoPlayInfoBody,
} from '@test/support';
import {
  EvaluationSummary,
  CertInfo,
  CertState,
  LoginUserInfo,
  OperationState,
  ReportType,
  ThirdPartChannel,
  UserInfo,
  UserOperateType,
  ZAVFaceDetectRslt,
  ZAVFundsChannel,
  ZAVMediaType,
  ZAVOrderComplaintType,
  ZAVPayMethod,
  ZAVPaymentState,
  ZAVRealPersonInfo,
  ZAVAppInfo,
  ZAVImageUploadInfo,
  ZAVRightState,
  ZAVTwitter,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVChannel,
  ZAVGiftState,
  ZAVMsgTextContent,
  ZAVWhoCheckedMeSummary,
} from '@zav/models';
import {
  _AreasReq,
  ApiClientState,
  LoginType,
  QueryTwitterType,
  QueryUsersSortType,
  ServerInfo,
  ZAVApiOptions,
  ZAVManagementApi,
  ZAVManager,
  ZAVMsgIds,
} from '@zav/network';
import { installHttpClientFactory, installPlatform, installWorkerHost, type RawSocket } from '@zav/platform';
import { NodeHttpClient } from '@zav/platform-node';
import { RelaySocketConnector, webWorkerHost } from '@zav/platform-web';
import { installStandIns } from '@zav/standins';
import { startDevServer, type DevServer } from './dev_server';
import { subjects } from './world/config';

/**
 * Node's client takes an Origin header as an option, which a page's own WebSocket would not allow,
 * so a test can pose as a page of another site. Without an origin none is sent. The double cast is
 * there because the two WebSocket types differ while the relay connector expects the browser's.
 */
const webSocket = (url: string, origin?: string) =>
  new NodeWebSocket(url, origin ? { origin } : {}) as unknown as WebSocket;

/**
 * Replaced before each test, so helpers have to read it when called and must not keep a port or an
 * address from an earlier server.
 */
let dev: DevServer;
/**
 * What the server logged during the current test. Several tests read codes from it or check that a
 * secret is absent, so it has to start empty each time.
 */
const lines: string[] = [];
beforeEach(async () => {
  // Emptied in place because the array is a constant that the helpers and the log callback share.
  lines.length = 0;
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real ports are
  // read from the server afterwards. The buyer's password is fixed here, while the seller's is
  // not, which is why tests that log in as the seller read it from the world or set it there.
  dev = await startDevServer({ httpPort: 0, appPort: 0, log: (l) => lines.push(l), passwords: { buyer: 'buyer123' } });
});
// Hooks of a nested suite run before this one, so the clients are disposed while their server
// still runs.
afterEach(() => dev.stop());

/**
 * A function and not a constant, since the port is known only once the server of the current test
 * has started.
 */
const relayUrl = () => `ws://127.0.0.1:${dev.httpPort}/relay`;

/**
 * Polls every 10 ms and returns at once if the condition already holds. The condition is tested
 * before the deadline, so one that comes true during the last sleep still counts. An exception
 * thrown inside the condition is not retried but ends the wait.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the relay', () => {
  it('carries frames to the application server it was started for and back', async () => {
    const received: Uint8Array[] = [];
    const socket: RawSocket = await new RelaySocketConnector(relayUrl(), webSocket).connect(
      '127.0.0.1',
      dev.appPort,
      1000,
      {
        // The pieces arrive as the transport cuts them, not one per frame, so they are collected
        // and measured together.
        onData: (b) => received.push(b),
        onClose: () => undefined,
      },
    );
    socket.write(frameOf(new _AreasReq()));
    // Waits for a total number of bytes, since piece boundaries mean nothing. The total follows
    // the configured areas: with three of them it would be 213 * 3 + 21 = 660. More bytes than
    // that also pass, fewer end in the timeout.
    await until(() => received.reduce((n, b) => n + b.length, 0) >= (21 + 192) * dev.world.config.areas.length + 21);
    await socket.close();
  });

  it('refuses another address, a page of another site, and reports a stopped application server', async () => {
    const connector = new RelaySocketConnector(relayUrl(), webSocket);
    const handlers = { onData: () => undefined, onClose: () => undefined };
    // The relay's own reason has to reach the caller, naming the one address it serves, so the
    // client's error tells what was wrong with the target.
    await expect(connector.connect('10.0.0.1', 80, 1000, handlers)).rejects.toThrow(
      `this relay reaches only 127.0.0.1:${dev.appPort}`,
    );
    // Same relay and same permitted target as below, with a foreign Origin as the sole difference,
    // so the rejection can come from nothing else.
    const foreign = new RelaySocketConnector(relayUrl(), (url) => webSocket(url, 'http://example.invalid'));
    await expect(foreign.connect('127.0.0.1', dev.appPort, 1000, handlers)).rejects.toThrow(/failed/);

    // Collects each call of the close handler, with or without an error, so the wait below sees
    // the closing and would not be met if two had already been counted.
    const closed: (Error | undefined)[] = [];
    await connector.connect('127.0.0.1', dev.appPort, 1000, {
      onData: () => undefined,
      onClose: (e) => closed.push(e),
    });
    // Stops the application server alone. The HTTP side with the relay goes on, so the open
    // connection has to be closed by the relay, and the next attempt gets an answer from the relay
    // instead of a refused WebSocket.
    await dev.app.stop();
    await until(() => closed.length === 1);
    await expect(connector.connect('127.0.0.1', dev.appPort, 1000, handlers)).rejects.toThrow('does not answer');
  });
});

describe('the HTTP side', () => {
  // The request is written by hand on a plain socket because ordinary clients would set the Host
  // header themselves and would not send a target that is no valid address.
  it('refuses an upgrade naming another host or no path, and goes on answering', async () => {
    const upgrade = (target: string, host: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(dev.httpPort, '127.0.0.1');
        let got = '';
        // The answer's head, or nothing when the server closes without one.
        socket.on('data', (d) => {
          got += String(d);
          // An accepted upgrade stays open, so without this the close event would not come and the
          // promise would hang. The complete head is all the test needs.
          if (got.includes('\r\n\r\n')) socket.destroy();
        });
        // Resolves with the status line. When the server closes without a word, got is empty and
        // splitting it still yields one empty string, so the result is '' and not undefined.
        socket.on('close', () => resolve(got.split('\r\n')[0]!));
        // An error event without a listener would be thrown and end the test run. Node emits close
        // after it, so the promise is resolved there in that case too.
        socket.on('error', () => undefined);
        socket.write(
          `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
      });
    const to = `to=127.0.0.1:${dev.appPort}`;
    expect(await upgrade(`/relay?${to}`, `rebound.example:${dev.httpPort}`)).toBe('HTTP/1.1 403 Forbidden');
    // This target cannot be parsed as an address because of the unclosed bracket. The expected
    // empty string means the socket is closed without an HTTP answer.
    expect(await upgrade(`//[x?${to}`, `127.0.0.1:${dev.httpPort}`)).toBe('');
    expect(await upgrade(`/relay?${to}`, `localhost:${dev.httpPort}`)).toBe('HTTP/1.1 101 Switching Protocols');
    // An ordinary request after the malformed one shows that the exception it could cause did not
    // take the server down.
    expect((await fetch(`${dev.url}config/config.json`)).status).toBe(200);
  });

  it('answers the configuration server, the environment file and the term files', async () => {
    const get = (path: string) => fetch(`${dev.url}${path}`);
    // The server's url ends with a slash and the upload address is given without one, hence the
    // slice. The check is partial, so further fields in the answer do not matter.
    expect(await (await get('config?app_id=zavora-dev')).json()).toMatchObject({
      status: 0,
      data: [
        { app_id: 'zavora-dev', server_address: `127.0.0.1:${dev.appPort}`, upload_address: dev.url.slice(0, -1) },
      ],
    });
    // An unknown application is told by the status inside the body, with an empty list, so a
    // client has to look at that field and not just at the HTTP result.
    expect(await (await get('config?app_id=other')).json()).toMatchObject({ status: 1, data: [] });
    expect(await (await get('config/config.json')).json()).toMatchObject([
      { appID: 'zavora-dev', configServer: `${dev.url}config`, authCode: '' },
    ]);
    expect(await (await get('term/agreement.txt')).text()).toContain('用户协议');
    // The slashes are percent-encoded on purpose. A literal ../ would be resolved by fetch before
    // sending, and the server would not see the attempt to climb out of its directory.
    expect((await get('..%2F..%2Fpackage.json')).status).toBe(404);
    expect((await get('avatar/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    const sound = await get('files/noticeMsg.mp3');
    expect([sound.status, sound.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    expect((await get('files/..%2Fpackage.json')).status).toBe(404);
  });

  it("serves a picture at every subject's icon, as the app resolves it", async () => {
    const reply: unknown = await (await fetch(`${dev.url}config?app_id=zavora-dev`)).json();
    // Decoded with the client's own model, so the picture is fetched from the address the app
    // would work out and not from one the test puts together.
    const info = ZAVAppInfo.fromJson((reply as { data: unknown[] }).data[0]);
    for (const { icon } of subjects) {
      const res = await fetch(info.resolveFilePath(icon)!);
      const png = new Uint8Array(await res.arrayBuffer());
      // The icon is part of the compared array so that a failure names the subject whose picture
      // is missing. The subarray takes bytes 1 to 3, which in a PNG spell its name, proving the
      // content and not just the header.
      expect([icon, res.status, res.headers.get('content-type'), [...png.subarray(1, 4)]]).toEqual([
        icon,
        200,
        'image/png',
        [0x50, 0x4e, 0x47],
      ]);
    }
    expect((await fetch(`${dev.url}subject/other.png`)).status).toBe(404);
  });

  it('keeps an upload under a name of its own and serves it back', async () => {
    installHttpClientFactory(() => new NodeHttpClient());
    // The cast widens the type of appInfo; without it the field would be typed as undefined alone
    // and the assignment after getAppInfo would not compile.
    const host = {
      configAddress: `${dev.url}config`,
      appID: 'zavora-dev',
      appInfo: undefined as ZAVAppInfo | undefined,
    };
    const api = new ZAVManagementApi(host);
    host.appInfo = await api.getAppInfo();
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7);
    // The file name holds a path that climbs, a space, non-ASCII letters and an upper-case
    // extension at once. Of all that, only the extension may survive, in lower case; the folder
    // comes from the second argument.
    const path = await api.uploadFile(await tempFile('../../x/我的 头像.PNG', png), 'avatar');
    expect(path).toMatch(/^avatar\/[0-9a-f]{24}\.png$/);
    // The stored name equals the returned path without its folder, and it is the sole entry, so
    // the upload left no temporary file beside it.
    expect(await readdir(join(dev.uploadDir, 'avatar'))).toEqual([path!.slice('avatar/'.length)]);
    expect(new Uint8Array(await (await fetch(`${dev.url}${path}`)).arrayBuffer())).toEqual(png);
    // The folder has to be one the server knows; any name a client makes up does not create a
    // directory but is answered as not found.
    await expect(api.uploadFile(await tempFile('a.png', 'x'), 'elsewhere')).rejects.toThrow('HTTP 404');
  });
});

describe('the development world on the wire', () => {
  it('writes every configuration reply as the client decodes it', () => {
    const { config } = dev.world;
    // Each case holds a message number, the body encoded from a model, and that model. Areas,
    // subjects, banks and prices go one entry to a reply, so each list is spread into one case per
    // entry.
    const cases: [number, Uint8Array, unknown][] = [
      [ZAVMsgIds.manageOptionsRsp, manageOptionsBody(config.manageOptions), config.manageOptions],
      ...config.areas.map((a): [number, Uint8Array, unknown] => [ZAVMsgIds.areasRsp, areaBody(a), a]),
      ...config.subjects.map((s): [number, Uint8Array, unknown] => [ZAVMsgIds.subjectsRsp, subjectBody(s), s]),
      ...config.banks.map((b): [number, Uint8Array, unknown] => [ZAVMsgIds.banksRsp, bankBody(b), b]),
      ...config.priceControls.map((c): [number, Uint8Array, unknown] => [
        ZAVMsgIds.subjectPriceControlsRsp,
        priceControlBody(c),
        c,
      ]),
      ...config.priceIncrements.map((i): [number, Uint8Array, unknown] => [
        ZAVMsgIds.subjectPriceIncrementsRsp,
        priceIncrementBody(i),
        i,
      ]),
    ];
    for (const [id, body, model] of cases) {
      const m = replyOf(id, body);
      // The message number labels the assertion, because inside the loop a bare mismatch would not
      // tell which reply failed.
      expect(m.header.error, `reply ${id}`).toBe(0);
      expect(m.body.value).toEqual(model);
    }
    const user = dev.world.openSession(dev.world.accounts[0]!);
    const decoded = replyOf(ZAVMsgIds.loginRsp, loginUserBody(user)).body.value as LoginUserInfo;
    // Two fields are taken out of the strict comparison: the login time loses its fraction on the
    // wire and is checked separately below, and the location is expected to be absent from a
    // decoded login reply.
    expect({ ...decoded, loginTime: undefined }).toEqual({
      ...user,
      loginTime: undefined,
      realLocation: undefined,
    });
    // The wire carries whole seconds, rounded down: a login at 1700000000987 ms is decoded as
    // 1700000000000 ms.
    expect(decoded.loginTime?.getTime()).toBe(Math.floor(user.loginTime!.getTime() / 1000) * 1000);
  });

  it('writes the certification replies and the certification state as the client decodes them', () => {
    const info = new CertInfo('张三', '11010519900101123X');
    const state = new CertState('10001', '张三', '11010519900101123X', OperationState.succeeded);
    const person = new ZAVRealPersonInfo('auth/a.png', true);
    // The user ID is passed separately to three of the encoders because their models do not hold
    // it. The certification state has it as a field and needs no second argument.
    const cases: [number, Uint8Array, unknown][] = [
      [ZAVMsgIds.certSubmitRsp, certInfoBody('10001', info), info],
      [ZAVMsgIds.certStateRtn, certStateBody(state), state],
      [ZAVMsgIds.faceDetectRsp, faceDetectBody('10001', 2), new ZAVFaceDetectRslt(2)],
      [ZAVMsgIds.realPersonCertRsp, realPersonBody('10001', person), person],
    ];
    for (const [id, body, model] of cases) {
      const m = replyOf(id, body);
      expect(m.header.error, `message ${id}`).toBe(0);
      expect(m.body.value).toEqual(model);
    }
  });

  it("writes every user's profile, the accounts' at their located places, as the client decodes them", () => {
    const profiles = dev.world.profiles();
    // Accounts that can log in and users that merely live in the world are separate lists, and the
    // profiles cover both.
    expect(profiles.length).toBe(dev.world.accounts.length + dev.world.users.length);
    // The counts in a profile are not stored with the account but have to agree with the relations
    // and posts, so they are computed here from those lists again.
    for (const account of dev.world.accounts)
      expect(dev.world.profile(account.user.userID)).toEqual(
        new UserInfo({
          ...account.user,
          realLocation: account.place,
          collectingNumber: dev.world.relations.following(account.user.userID).length,
          collectedNumber: dev.world.relations.fans(account.user.userID).length,
          twitterNumber: dev.world.posts.ofUserFor(undefined, account.user.userID, 'A', '', 50).length,
        }),
      );
    // The same profile goes through two different encoders, the single user record and the entry
    // of a user list, and both have to lose nothing.
    for (const profile of profiles) {
      expect(replyOf(ZAVMsgIds.queryUserRsp, userRecordBody(profile)).body.value).toEqual(profile);
      expect(replyOf(ZAVMsgIds.queryBlackListRsp, userListItemBody('10001', profile)).body.value).toEqual(profile);
    }
  });

  it("counts a login's follows, fans and posts from the world's own lists", () => {
    const { world } = dev;
    // Published before the sessions are opened, since the numbers come with the login. The 6
    // expected for this user includes the new post.
    world.posts.publish('20001', '新动态', ZAVTwitterMediaType.text);
    // Returns follows, fans and posts in that order, as a newly opened session carries them.
    const counts = (userID: string) => {
      const u = world.openSession(world.account(userID)!);
      return [u.collectingNumber, u.collectedNumber, u.twitterNumber];
    };
    expect([counts('10001'), counts('20001')]).toEqual([
      [2, 0, 0],
      [1, 2, 6],
    ]);
  });

  it('writes every post, with its author and its play information, as the client decodes it', () => {
    const posts = ['20001', '20002', '20004'].flatMap((id) => dev.world.posts.ofUser(id, 'A', '', 50));
    // Guards the loop below, which would pass without checking anything if the world had no posts.
    expect(posts.length).toBeGreaterThan(4);
    for (const post of posts) {
      expect(replyOf(ZAVMsgIds.queryUserTwittersRsp, userTwitterBody(post)).body.value).toEqual(post);
      const author = dev.world.profile(post.userID!)!;
      // A post in its author's own list comes without details of the author, while a single post
      // repeats them. The expected model is therefore put together from the post and the author's
      // current profile.
      const withAuthor = new ZAVTwitter({
        ...post,
        userAvatar: author.avatarUrl,
        userNickName: author.nickName,
        userSex: author.sex,
        userIsRealCert: author.isRealCert,
        userIsVip: author.vip,
        userType: author.type,
        userRealLocation: author.realLocation,
      });
      const single = replyOf(ZAVMsgIds.queryTwitterByIDRsp, feedTwitterBody(withAuthor, { status: true }));
      expect(single.body.value).toEqual(withAuthor);
      // A post without play information passes through here with no check, so only those that have
      // some exercise this encoder.
      for (const info of dev.world.posts.playInfos(post.twitterID!)) {
        expect(replyOf(ZAVMsgIds.getTwitterVideoPlayInfoRsp, videoPlayInfoBody('', info)).body.value).toEqual(info);
      }
    }
  });
});

describe('a client of the development server', () => {
  let t: TempPlatform;
  // Holds the manager created last, because connect overwrites it. A test with more than one has
  // to put the earlier ones into others, or they would not be disposed.
  let root: ZAVManager | undefined;
  const others: ZAVManager[] = [];
  beforeAll(() => {
    installStandIns();
    installHttpClientFactory(() => new NodeHttpClient());
  });
  // Each test gets its own temporary platform, so stored credentials or messages of one client
  // cannot log in or show up in the next.
  beforeEach(async () => {
    t = await tempNodePlatform();
    installPlatform(t.platform);
  });
  // The managers go first, as they still use the platform that is removed last. The optional call
  // covers a test that failed before connecting, and splice empties the shared array while handing
  // over its content.
  afterEach(async () => {
    root?.dispose();
    root = undefined;
    others.splice(0).forEach((r) => r.dispose());
    await t.dispose();
  });

  // Returns at once, before the connection stands; callers wait for the prepared state or for the
  // configuration before they send a request.
  const connect = () => {
    // The browser's way: the worker in the page, its socket through the relay.
    installWorkerHost(webWorkerHost(new RelaySocketConnector(relayUrl(), webSocket)));
    root = new ZAVManager({
      apiOptions: new ZAVApiOptions({
        servers: [new ServerInfo('127.0.0.1', dev.appPort)],
        authCode: '',
        deviceId: 'd1',
      }),
    });
    return root;
  };

  /** The application server stopped and started again: the client connects anew and logs in again. */
  const reconnect = async (m: ZAVManager) => {
    // The number of distinct connections seen so far serves as the highest one given out. With one
    // seen, the login waited for must come on connection 2 or later, so the login made before the
    // restart cannot satisfy it.
    const connections = new Set(dev.app.seen.map((s) => s.connection)).size;
    await dev.app.stop();
    await dev.app.start();
    await until(() => dev.app.seen.some((s) => s.id === ZAVMsgIds.login && s.connection > connections), 10_000);
    // The second condition ends the wait when the client drops its user after a refused login. The
    // check below then fails at once with the actual state instead of a timeout.
    await until(() => m.apiState === ApiClientState.logined || m.currentUser === undefined);
    expect(m.apiState).toBe(ApiClientState.logined);
  };

  it('is prepared, gets the configuration, logs in by password, and again automatically after a reconnect', async () => {
    const m = connect();
    // Waits for the configuration and not just for the state, because the prices checked below
    // come with it.
    await until(() => m.systemApi.cachedConfigData !== undefined);
    expect(m.apiState).toBe(ApiClientState.prepared);
    expect(m.systemApi.cachedConfigData?.subjects.find((s) => s.id === '101')?.priceIncrements).toHaveLength(1);

    // The refused attempt comes first, so it also shows that a wrong password leaves the
    // connection usable for the right one.
    await expect(
      m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'wrong' }),
    ).rejects.toMatchObject({ code: 4 });
    const user = await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    expect([user.nickName, m.apiState]).toEqual(['买家小王', ApiClientState.logined]);

    await reconnect(m);
    // The state alone would not tell how the client got in again; the log line proves that it used
    // the automatic login.
    expect(lines).toContain('buyer 10001 logged in automatically');
  }, 20_000);

  it("forgets a user's sub-order and position subscriptions with his last connection", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    m.orderApi.subscribeSubOrders('DEV-ORDER-2').subscribe();
    await m.orderApi.subscribeOrderMemberLocation({ orderID: 'DEV-ORDER-4', memberID: '20001' });
    // Subscribing returns before the server has heard of it, so the watcher list is polled. The
    // location subscription above is awaited, and its list can be read directly.
    await until(() => dev.world.orderBook.watchers('DEV-ORDER-2').has('10001'));
    expect(dev.world.locationSharing.subscribersOf('20001')).toEqual(['10001']);

    await reconnect(m);
    // The buyer is logged in again by now, yet both lists are empty: the server drops them with
    // the connection and the new login does not bring them back by itself.
    expect([...dev.world.orderBook.watchers('DEV-ORDER-2')]).toEqual([]);
    expect(dev.world.locationSharing.subscribersOf('20001')).toEqual([]);
  }, 20_000);

  it('logs in automatically after a reconnect with the password the user changed or reset', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    // Logs in by phone number here, while the automatic logins are still logged under the user ID.
    await m.accountApi.login({ type: LoginType.byPassword, account: '13800000001', code: 'buyer123' });
    await m.accountApi.modifyPWD({ oldPWD: 'buyer123', newPWD: 'abc456', newPWDAgain: 'abc456' });
    // Restarting right after the change proves that the client replaced its stored password. With
    // the old one the automatic login would be refused and the helper's state check would fail.
    await reconnect(m);
    await m.accountApi.sendSecurityCode({ zipCode: '86', phone: '13800000001' });
    const code = dev.world.securityCodes.get('13800000001');
    await m.accountApi.resetPWD({ zipCode: '86', phone: '13800000001', securityCode: code, newPWD: 'abc789' });
    await reconnect(m);
    // One line for each of the two restarts. The first login by hand must not be counted among
    // them.
    expect(lines.filter((l) => l === 'buyer 10001 logged in automatically')).toHaveLength(2);
    expect(m.currentUser?.userID).toBe('10001');
  }, 30_000);

  it('registers a phone with its code, and keeps the passwords the account resets and changes', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    const phone = '13900000009';
    // Reads the code from the log as a developer would. The lines are copied before being
    // reversed, since reverse works in place, and the newest match wins because several codes are
    // sent to this phone. The last four characters are the code.
    const codeFor = async () => {
      await m.accountApi.sendSecurityCode({ zipCode: '86', phone });
      return [...lines]
        .reverse()
        .find((l) => l.startsWith(`security code for +86 ${phone}`))!
        .slice(-4);
    };
    expect(await m.accountApi.checkPhoneExist(phone)).toBe(false);
    // Seven digits cannot equal a four-digit code by chance, so the refusal does not depend on
    // what was generated.
    await expect(
      m.accountApi.register({ zipCode: '86', phone, securityCode: '0000000', pwd: 'abc123', pwdAgain: 'abc123' }),
    ).rejects.toMatchObject({ code: 8 });
    const code = await codeFor();
    const userID = await m.accountApi.register({
      zipCode: '86',
      phone,
      securityCode: code,
      pwd: 'abc123',
      pwdAgain: 'abc123',
    });
    // New accounts get IDs from a range of their own, and since each test has a fresh world the
    // first one is predictable.
    expect([userID, await m.accountApi.checkPhoneExist(phone)]).toEqual(['30001', true]);
    // A code registers once.
    await expect(
      m.accountApi.register({
        zipCode: '86',
        phone: '13900000010',
        securityCode: code,
        pwd: 'abc123',
        pwdAgain: 'abc123',
      }),
    ).rejects.toMatchObject({ code: 29 });

    const user = await m.accountApi.login({ type: LoginType.byPassword, account: phone, code: 'abc123' });
    expect([user.userID, user.operateType?.rawValue]).toEqual(['30001', '2']);
    // The password goes from abc123 to abc456 by the reset and to abc789 by the change. The
    // attempt in between names abc123 as the old one and must fail, which shows that the reset had
    // replaced it.
    await m.accountApi.resetPWD({ zipCode: '86', phone, securityCode: await codeFor(), newPWD: 'abc456' });
    await expect(
      m.accountApi.modifyPWD({ oldPWD: 'abc123', newPWD: 'abc789', newPWDAgain: 'abc789' }),
    ).rejects.toMatchObject({
      code: 23,
    });
    await m.accountApi.modifyPWD({ oldPWD: 'abc456', newPWD: 'abc789', newPWDAgain: 'abc789' });

    // A wrong guess does not use the code up, and neither does a successful check: the same code
    // is still accepted afterwards for setting the payment password.
    const payCode = await codeFor();
    await expect(m.accountApi.checkSecurityCode({ zipCode: '86', phone, code: '999999' })).rejects.toMatchObject({
      code: 29,
    });
    await m.accountApi.checkSecurityCode({ zipCode: '86', phone, code: payCode });
    await m.accountApi.resetPayPWD({ newPWD: '135790', securityCode: payCode });
    expect(m.accountApi.currentUser?.payPwdPrepared).toBe(true);
    // Looks into the world as well, because the client's flag alone would not show which values
    // the server kept.
    expect(dev.world.account('30001')).toMatchObject({ password: 'abc789', payPassword: '135790' });
  });

  it('certifies the real name and the real person, and moves the account to a new phone with both codes', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    // Too short for an identity number, so it is refused before anything is certified; the valid
    // one below still goes through.
    await expect(m.accountApi.applyCert({ name: '张三', code: '1234' })).rejects.toMatchObject({ code: 70 });
    await m.accountApi.applyCert({ name: '张三', code: '11010519900101123X' });
    // The state arrives as a message of its own after the reply to the application, hence the
    // wait.
    await until(() => m.accountApi.certState !== undefined);
    expect([m.accountApi.certState?.name, m.currentUser?.isCertificated]).toEqual(['张三', true]);
    // The whole log is joined and searched, so the identity number may not appear in any line,
    // whatever its wording.
    expect(lines.join('\n')).not.toContain('11010519900101123X');
    // A later login hears of it again.
    await m.accountApi.logout();
    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    await until(() => m.accountApi.certState?.name === '张三');

    expect((await m.accountApi.faceDetect('auth/me.png')).faceCount).toBe(1);
    await m.accountApi.applyRealPersonCert({ userImage: 'auth/me.png', photoTaken: 'auth/frame.png' });
    expect(m.currentUser).toMatchObject({ isRealCert: true, realCertImage: 'auth/me.png' });

    const codeFor = async (phone: string) => {
      await m.accountApi.sendSecurityCode({ zipCode: '86', phone });
      return dev.world.securityCodes.get(phone)!;
    };
    // One code for the old phone serves two attempts: the first is refused for the new phone's
    // sake and leaves it valid for the second.
    const oldCode = await codeFor('13800000001');
    // The new number here already belongs to another account, the one that the SMS login test
    // uses.
    await expect(
      m.accountApi.modifyPhone({
        oldPhoneSecurityCode: oldCode,
        newZipCode: '86',
        newPhone: '13800000002',
        newPhoneSecurityCode: '1234',
      }),
    ).rejects.toMatchObject({ code: 2 });
    // The code is asked for under zip code 86 and handed in with 852. It is looked up by the phone
    // alone, and the zip code given with the move is the one the account keeps.
    const newCode = await codeFor('13900000077');
    await m.accountApi.modifyPhone({
      oldPhoneSecurityCode: oldCode,
      newZipCode: '852',
      newPhone: '13900000077',
      newPhoneSecurityCode: newCode,
    });
    expect(dev.world.account('10001')?.user).toMatchObject({ phone: '13900000077', zipCode: '852' });
    expect(m.currentUser?.phone).toBe('13900000077');
  });

  it("keeps the seller's wallet: records by page, a top-up paid, a card bound, a withdrawal checked", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    const seller = dev.world.account('20001')!;
    await m.accountApi.login({ type: LoginType.byPassword, account: '20001', code: seller.password });
    const funds = m.seat('funds');
    // Funds and certification arrive separately after the login, so both are awaited before either
    // is checked. The balance starts below zero.
    await until(() => funds.fundsInfo.balance === -12.5 && m.accountApi.certState !== undefined);
    expect([m.accountApi.certState?.name, m.accountApi.certState?.state]).toEqual(['李小红', OperationState.succeeded]);
    expect(funds.fundsInfo.giftIncome).toBe(0.5);

    const first = await funds.queryFundsDetail({ channel: ZAVFundsChannel.balance });
    // The begin ID is exclusive: the second page starts after the last record of the first. With
    // 25 records that makes 20 and then 5.
    const rest = await funds.queryFundsDetail({ channel: ZAVFundsChannel.balance, beginID: first.at(-1)!.id });
    expect([first.length, rest.length, rest[0]?.id]).toEqual([20, 5, 'DEV-F-B-5']);

    const pay = await funds.deposit({ amount: 550, payMethod: ZAVPayMethod.alipay });
    expect([pay.amount, pay.method]).toEqual([550, ZAVPayMethod.alipay]);
    // The deposit alone does not change the balance; reporting the payment as successful does:
    // -12.5 + 550 = 537.5.
    await funds.pushPaymentState({ payID: pay.payID, state: ZAVPaymentState.success });
    await until(() => funds.fundsInfo.balance === 537.5);

    // The card's holder has to be the certified person, so a name that differs in one character is
    // refused.
    await expect(
      funds.addBankCard({ bankID: '招商银行', cardCode: '6222020200112233', realName: '李小明' }),
    ).rejects.toMatchObject({ code: 33 });
    const card = await funds.addBankCard({ bankID: '招商银行', cardCode: '6222020200112233', realName: '李小红' });
    expect(await funds.queryMyBankCards()).toEqual([card]);
    const withdrawal = { amount: 500, bankCard: card.cardCode, channel: ZAVFundsChannel.balance };
    // The payment password is not fixed in this test, so the wrong one is chosen to differ from
    // whatever it is.
    const wrong = seller.payPassword === '000000' ? '111111' : '000000';
    await expect(funds.withdraw({ ...withdrawal, payPWD: wrong })).rejects.toMatchObject({ code: 67 });
    // Uses the right password, so the amount is the one reason left: 5000 is more than the 537.5
    // available.
    await expect(funds.withdraw({ ...withdrawal, amount: 5000, payPWD: seller.payPassword })).rejects.toMatchObject({
      code: 18,
    });
    await funds.withdraw({ ...withdrawal, payPWD: seller.payPassword });
    // 537.5 - 500 = 37.5. The exact amount also shows that the two refused withdrawals took
    // nothing.
    await until(() => funds.fundsInfo.balance === 37.5);
    const [latest] = await funds.queryFundsDetail({ channel: ZAVFundsChannel.balance });
    expect(latest?.amount).toBe(-500);
    // Checked after binding and withdrawing, the two requests that carry the full card number.
    expect(lines.join('\n')).not.toContain(card.cardCode!);
    await expect(funds.deleteBankCard({ cardCode: '6222020200000000' })).rejects.toMatchObject({ code: 48 });
    await funds.deleteBankCard({ cardCode: card.cardCode });
    expect(await funds.queryMyBankCards()).toEqual([]);
  });

  it("keeps the profile the user changes, his feedback and the seller's order notices", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.login({
      type: LoginType.byPassword,
      account: '20001',
      code: dev.world.account('20001')!.password,
    });
    await m.accountApi.modifyInfomation({ nickname: '小红', stature: 168 });
    // The birthday was not part of the change and must still be there: fields left out are kept,
    // not cleared.
    expect(m.currentUser).toMatchObject({ nickName: '小红', stature: 168, birthday: '19950601' });
    expect(dev.world.account('20001')?.user).toMatchObject({
      nickName: '小红',
      avatarUrl: 'pictures/avatar_seller.png',
    });

    await m.accountApi.feedback({ content: '很好', imagePath: 'feedback/a.png' });
    expect(dev.world.feedbacks).toContainEqual({ userID: '20001', content: '很好', imagePath: 'feedback/a.png' });

    // Read before it is set, so the later true cannot be the starting value.
    expect(await m.accountApi.getRecommendOrderEnable()).toBe(false);
    await m.accountApi.setRecommendOrderEnable(true);
    expect(await m.accountApi.getRecommendOrderEnable()).toBe(true);
  });

  it('browses the open orders of an area for the seller and takes his one complaint about the meeting under way', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.login({
      type: LoginType.byPassword,
      account: '20001',
      code: dev.world.account('20001')!.password,
    });
    const ids = async (district: string) =>
      (await m.orderApi.getBrowserOrders({ province: '上海市', city: '上海市', district })).map((o) => o.id);
    // An empty district stands for the whole city. Naming one narrows the four orders to the
    // single one in it.
    expect(await ids('')).toEqual(['DEV-BROWSE-3', 'DEV-BROWSE-2', 'DEV-BROWSE-1', 'DEV-ORDER-2']);
    expect(await ids('徐汇区')).toEqual(['DEV-BROWSE-1']);

    // Taken from the order book through the seller's view, so the test does not depend on how
    // sub-orders are numbered.
    const subOrderID = dev.world.orderBook.sellerView('DEV-DATE-1', '20001')!.subOrder.subOrderID!;
    const complaint = {
      orderID: 'DEV-DATE-1',
      subOrderID,
      customDescription: '迟到了半个小时',
      mediaType: ZAVMediaType.image,
      mediaPath: 'complaint/late.jpg',
      type: ZAVOrderComplaintType.late,
    };
    await m.orderApi.orderComplaint(complaint);
    // The identical complaint a second time is refused, and the list below still holds exactly
    // one.
    await expect(m.orderApi.orderComplaint(complaint)).rejects.toMatchObject({ code: 22 });
    const [mine, ...more] = await m.orderApi.queryMyOrderComplaints();
    expect(more).toEqual([]);
    // The request names no target. The server works out the other side of the meeting from the
    // order and adds it with the sender's ID.
    expect(mine).toMatchObject({ ...complaint, userID: '20001', targetUserID: '10002' });
    expect((await m.orderApi.queryMyOrderComplaintsForOrder('DEV-DATE-1', subOrderID))?.complaintID).toBe(
      mine!.complaintID,
    );
  });

  it('logs in by SMS code with the code it printed, and answers an unknown request with an error', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.sendSecurityCode({ zipCode: '86', phone: '13800000002' });
    // The group captures exactly four digits after this phone's number. If no such line was
    // logged, code is undefined and the login fails.
    const code = /security code for \+86 13800000002: (\d{4})/.exec(lines.join('\n'))?.[1];
    const user = await m.accountApi.login({ type: LoginType.bySecurityCode, account: '13800000002', code: code! });
    expect(user.isSeller).toBe(true);
    // The development world has no handler for this request. It still has to answer with an error,
    // or the client's promise would stay open until its own timeout.
    await expect(m.seat('funds').checkIOSInAppPurchase({ params: 'receipt', payID: 'p1' })).rejects.toMatchObject({
      code: 53,
    });
    expect(lines.some((l) => /^request \d+: no answer in the development world/.test(l))).toBe(true);
  });

  it("lists users by role and city, the buyer's follows and fans, and keeps his black list, reports and shares", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    const users = m.seat('user');
    const sellers = await users.queryTypeUsers({
      sort: QueryUsersSortType.recommended,
      count: 20,
      city: '上海市',
      type: UserOperateType.seller,
    });
    expect(sellers.map((u) => u.userID)).toEqual(['20002', '20001', '20003']);
    // The begin ID is exclusive here too: in the list 20002, 20001, 20003, beginning at 20001
    // leaves 20003.
    const next = await users.queryTypeUsers({
      sort: QueryUsersSortType.recommended,
      beginID: '20001',
      count: 20,
      city: '上海市',
      type: UserOperateType.seller,
    });
    expect(next.map((u) => u.userID)).toEqual(['20003']);
    // Without a city the list is not narrowed to one place, and the role alone selects the users.
    const buyers = await users.queryTypeUsers({
      sort: QueryUsersSortType.newest,
      count: 20,
      type: UserOperateType.buyer,
    });
    expect(buyers.map((u) => u.userID)).toEqual(['10003', '10002', '10001']);

    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    expect((await users.queryFollowingUsers()).map((u) => u.nickName)).toEqual(['卖家小李', '卖家小美']);
    expect(await users.getFans()).toEqual([]);
    expect((await users.queryBlackList()).map((u) => u.userID)).toEqual(['20003']);
    // Blocking someone followed ends the follow.
    await users.followUser({ userID: '20004' });
    await users.shieldingUser('20004');
    expect(await users.queryFollowUserOrNot({ userID: '20004' })).toBe(false);
    await users.unShieldingUser('20003');
    expect((await users.queryBlackList()).map((u) => u.userID)).toEqual(['20004']);
    await expect(users.shieldingUser('99999')).rejects.toMatchObject({ code: 3 });

    await users.reportUser({
      userID: '20004',
      type: ReportType.spam,
      description: '广告',
      mediaLink: 'complaint/a.jpg',
    });
    // The world keeps the raw value of the report type, not the enumeration's member, and adds the
    // reporting user from the session.
    expect(dev.world.relations.reports).toEqual([
      { from: '10001', userID: '20004', type: '7', description: '广告', mediaLink: 'complaint/a.jpg' },
    ]);
    await m.seat('twitter').uploadShareAction({ channel: ThirdPartChannel.wechatTimeline, twitterID: 't1' });
    expect(dev.world.relations.shares).toEqual([{ twitterID: 't1', channel: '2' }]);
  });

  it('delivers the chat: the lines that waited, a text to the other side, the read marks, gifts and profile views', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    const messages = m.seat('message');
    // The waiting lines are delivered after the login without being asked for, so the test waits
    // until all three contacts have appeared.
    await until(() => messages.contacts.length === 3);
    expect(messages.contacts.map((c) => c.remoteUserID).sort()).toEqual(['00000', '00003', '20001']);
    expect(messages.messagesWithUser('20001').map((x) => x.type?.prefix)).toEqual(['img_', 'txt_']);
    // Without a message ID all lines of that sender are marked. The three still unread come from
    // the two other contacts.
    await messages.readMessageWithUser({ remoteUserID: '20001' });
    expect(dev.world.chats.unreadFor('10001').map((x) => x.sender)).toEqual(['00000', '00003', '00003']);

    expect(await messages.checkChatEnableWithUser('20001')).toBe(true);
    // Read together with the gift below: the chat with 20002 is closed now and the gift opens it.
    expect(await messages.checkChatEnableWithUser('20002')).toBe(false);
    await messages.sendMessage({ receiver: '20001', content: new ZAVMsgTextContent('好呀') });
    expect(dev.world.chats.unreadFor('20001').at(-1)?.content).toEqual(new ZAVMsgTextContent('好呀'));
    // The two refusals differ: 81 for a user the chat is not open with, and 112 for 20003, whom
    // the buyer keeps on his black list.
    await expect(
      messages.sendMessage({ receiver: '20002', content: new ZAVMsgTextContent('在吗') }),
    ).rejects.toMatchObject({ code: 81 });
    await expect(
      messages.sendMessage({ receiver: '20003', content: new ZAVMsgTextContent('在吗') }),
    ).rejects.toMatchObject({ code: 112 });

    const funds = m.seat('funds');
    const gift = await funds.sendGift({ channel: ZAVChannel.chat, giftID: 'DEV-GIFT-1', toUserID: '20002' });
    expect(await messages.checkChatEnableWithUser('20002')).toBe(true);
    expect(await funds.queryGiftState({ senderID: '10001', receiverID: '20002', giftMsgID: gift })).toBe(
      ZAVGiftState.waiting,
    );
    // Two entries because the text refused above was kept locally; the gift adds the second.
    await until(() => messages.messagesWithUser('20002').length === 2);
    // The line refused before the gift stays in the chat, marked not sent.
    expect(
      messages
        .messagesWithUser('20002')
        .map((x) => `${x.type?.prefix} ${x.state?.rawValue}`)
        .sort(),
    ).toEqual(['gift_ 3', 'txt_ f']);

    const users = m.seat('user');
    expect((await users.getWhoCheckedMe()).map((v) => v.userInfo.nickName)).toEqual(['卖家阿珍', '卖家小美']);
    expect(await users.getWhoCheckedMeSummary()).toEqual(new ZAVWhoCheckedMeSummary(2, 1));
    // Viewed twice by the same buyer: he counts once among the viewers, while his two views make
    // him the top one. Expected are 2 viewers in all, with 2 as the most by one.
    await m.accountApi.checkUser('20001');
    await m.accountApi.checkUser('20001');
    expect(dev.world.chats.viewSummary('20001')).toEqual({ viewers: 2, most: 2, topViewer: '10001' });
  });

  it("gives a seller's profile with its evaluations and posts, and keeps follows and likes", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    const users = m.seat('user');
    const twitters = m.seat('twitter');
    expect(await users.getUserEvaluationSummary('20001')).toEqual(new EvaluationSummary(8, 3, 1));
    const posts = await twitters.getUserTwitters({ userID: '20001' });
    // The latest post comes first, and nobody is logged in yet: evaluations and posts can be read
    // without an account.
    expect(posts.map((p) => p.uid)).toEqual(['T-20001-4', 'T-20001-3', 'T-20001-2', 'T-20001-1']);
    expect([posts[0]?.duration, posts[0]?.videoWidth, posts[0]?.coverUrl]).toEqual([15, 1280, 'pictures/cover.png']);
    const next = await twitters.getUserTwitters({ userID: '20001', beginID: 'T-20001-2' });
    expect(next.map((p) => p.uid)).toEqual(['T-20001-1']);
    const picture = await fetch(`${dev.url}pictures/bund.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${dev.url}pictures/nothing.png`)).status).toBe(404);

    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    expect(await users.queryFollowUserOrNot({ userID: '20002' })).toBe(true);
    await users.followUser({ userID: '20002', follow: false });
    expect(await users.queryFollowUserOrNot({ userID: '20002' })).toBe(false);
    // Asked again after the unfollowing, so the number has to reflect it.
    expect((await users.getUserInfo('20002', true)).collectedNumber).toBe(1);
    // The buyer keeps 20003 on his black list.
    await expect(users.followUser({ userID: '20003' })).rejects.toMatchObject({ code: 113 });
    await m.accountApi.checkUser('20003');
    expect(lines).toContain('10001 views 20003');

    expect(await twitters.queryTwitterLikeOrNot({ twitterID: 'T-20001-2' })).toBe(false);
    await twitters.twitterLike({ twitterID: 'T-20001-2' });
    expect((await twitters.getTwitter({ twitterID: 'T-20001-2' })).base.likeNumber).toBe(9);
    await expect(twitters.getTwitter({ twitterID: 'T-GONE' })).rejects.toMatchObject({ code: 24 });
  });

  it("tells a post's author of each like, and marks his like notes read by the post the receipt names", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    const twitters = m.seat('twitter');
    for (const twitterID of ['T-20001-2', 'T-20001-3']) await twitters.twitterLike({ twitterID });
    await m.accountApi.logout();
    // Notes about likes come from a sender ID of their own, and this picks those the author has
    // not read. It is a function because the list shrinks during the test.
    const likes = () => dev.world.chats.unreadFor('20001').filter((x) => x.sender === '00002');
    // A note's ID joins the user who liked and the post, so the receipt can later name one post
    // exactly.
    expect(likes().map((x) => x.msgID)).toEqual(['10001_T-20001-2', '10001_T-20001-3']);

    await m.accountApi.login({
      type: LoginType.byPassword,
      account: '20001',
      code: dev.world.account('20001')!.password,
    });
    const messages = m.seat('message');
    await until(() => messages.messagesWithUser('00002').length === 2);
    // The client lists the newest line first, so this is the note about T-20001-3, which was liked
    // last.
    const [newest] = messages.messagesWithUser('00002');
    // With a message ID just that note is marked, and the older one stays unread. The call without
    // IDs below clears what is left.
    await messages.readMessageWithUser({ remoteUserID: '00002', id: newest!.id, msgID: newest!.msgID });
    expect(likes().map((x) => x.msgID)).toEqual(['10001_T-20001-2']);
    await messages.readMessageWithUser({ remoteUserID: '00002' });
    expect(likes()).toEqual([]);
    await m.accountApi.flushCredential();
  });

  it('gives the square and the followed posts, publishes with one credential a file, and deletes only own posts', async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    const twitters = m.seat('twitter');
    const square = await twitters.getSquareTwitters({ queryType: QueryTwitterType.others });
    expect(square.map((p) => p.uid)).toEqual([
      'T-20001-4',
      'T-20002-2',
      'T-20003-1',
      'T-20004-1',
      'T-20001-3',
      'T-20002-1',
      'T-DEV-1',
      'T-20001-2',
      'T-20001-1',
    ]);
    expect((square[0]?.base as ZAVTwitter).userNickName).toBe('卖家小李');
    const after = await twitters.getSquareTwitters({ beginTwitterID: 'T-20001-2' });
    expect(after.map((p) => p.uid)).toEqual(['T-20001-1']);

    await m.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    expect(await twitters.getMyMakeTwitterRight()).toBe(ZAVRightState.allowed);
    // Compared as sets, since one author may have several posts and neither their number nor their
    // order matters here.
    const followed = await twitters.getFollowUsersTwitters();
    expect(new Set(followed.map((p) => p.base.userID))).toEqual(new Set(['20001', '20002']));
    const token = await twitters.publishTwitter({
      content: '新动态',
      mediaType: ZAVTwitterMediaType.image,
      imageUploadInfo: [new ZAVImageUploadInfo('default', 'jpg'), new ZAVImageUploadInfo('default', 'png')],
    });
    // One credential for each file, in the order the files were listed, so the client can match
    // them by position.
    expect(token.tokens?.map((t) => t.uploadAuth)).toEqual(['dev-auth-0', 'dev-auth-1']);
    // A new post waits for review, so it is asked for with every status included.
    const [mine] = await twitters.getUserTwitters({ userID: '10001', status: ZAVTwitterStatus.all });
    expect([mine?.base.content, mine?.base.status]).toEqual(['新动态', ZAVTwitterStatus.review]);
    // Another user's post gets the same code as one that does not exist. The test then deletes its
    // own, which shows the right to delete is not missing altogether.
    await expect(twitters.deleteTwitter('T-20001-1')).rejects.toMatchObject({ code: 24 });
    await twitters.deleteTwitter(mine!.uid!);
    expect(await twitters.getUserTwitters({ userID: '10001', status: ZAVTwitterStatus.all })).toEqual([]);
  });

  it("gives the buyer home's banners with the trends for its strip, and the video posts page by page", async () => {
    const m = connect();
    await until(() => m.apiState === ApiClientState.prepared);
    const twitters = m.seat('twitter');
    const trends: string[] = [];
    // The trends do not come with the banners' reply but through a stream. Subscribing before the
    // request keeps those that arrive early from being missed.
    const subscription = twitters.systemTrendStream.subscribe((t) => trends.push(t.content));
    const banners = await twitters.getBanners();
    expect(banners.map((b) => [b.title, b.linkType.rawValue])).toEqual([
      ['春季约会季', '0'],
      ['VIP 无限浏览', '1'],
    ]);
    await until(() => trends.length === 3);
    subscription.unsubscribe();
    const page = await twitters.getRecommends({ serialCode: 's1' });
    expect(page.map((p) => p.uid)).toEqual(['T-20001-4', 'T-20002-2', 'T-20003-1', 'T-20004-1']);
    expect([page[1]?.base.likeNumber, page[1]?.playUrl, page[1]?.coverUrl]).toEqual([
      999,
      'videos/T-20002-2.webm',
      'pictures/cover_river.png',
    ]);
    // Begins after the third of the four posts, so one is left.
    expect(await twitters.getRecommends({ serialCode: 's1', beginID: 'T-20003-1' })).toHaveLength(1);
  });

  it('shares locations in the order waiting for its date between the buyer, the seller and a user of the world', async () => {
    // Set straight in the world before the seller logs in, as the server was started with a
    // password for the buyer only.
    dev.world.account('20001')!.password = 'seller123';
    const buyer = connect();
    const seller = connect();
    // The second connect made root the seller's manager, so the buyer's has to be listed here to
    // be disposed after the test.
    others.push(buyer);
    await until(() => buyer.apiState === ApiClientState.prepared && seller.apiState === ApiClientState.prepared);
    await buyer.accountApi.login({ type: LoginType.byPassword, account: '10001', code: 'buyer123' });
    await seller.accountApi.login({ type: LoginType.byPassword, account: '20001', code: 'seller123' });
    // Gives an empty list while nothing is shared, so the waits below can compare lengths from the
    // start.
    const sharing = (m: ZAVManager) => [
      ...(m.orderApi.currentShareLocationForOrder('DEV-ORDER-4')?.sharingUsers ?? []),
    ];
    const positions: string[] = [];
    buyer.orderApi
      .getMemberLocationStream('DEV-ORDER-4')
      .subscribe((p) => positions.push(`${p.userID} ${p.latitude} ${p.longitude}`));

    const orderID = 'DEV-ORDER-4';
    await buyer.orderApi.subscribeOrderMemberLocation({ orderID, memberID: '20001' });
    // No client is connected for 20002; the world itself plays this user and answers the sharing.
    await buyer.orderApi.subscribeOrderMemberLocation({ orderID, memberID: '20002' });
    // The seller is told the buyer shares; the user of the world shares back, and both places follow.
    await until(() => sharing(seller).length === 1 && sharing(buyer).length === 1 && positions.length === 2);
    // The lists show who shares with each side. The seller has not shared back, so the buyer sees
    // 20002 alone although he follows the positions of both.
    expect([sharing(seller), sharing(buyer)]).toEqual([['10001'], ['20002']]);
    expect(positions).toEqual(['20001 31.221 121.46', '20002 31.2304 121.4737']);

    // An ordinary upload of the seller's area, not addressed to the order. The server passes it on
    // to those who subscribed to his position.
    await seller.accountApi.uploadUserArea({
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      latitude: 31.241,
      longitude: 121.491,
    });
    await until(() => positions.length === 3);
    expect(positions[2]).toBe('20001 31.241 121.491');

    // Names the member without an order. Ending the subscription also ends the buyer's sharing,
    // which the seller is told of.
    await buyer.orderApi.unsubscribeOrderMemberLocation({ memberID: '20001' });
    await until(() => sharing(seller).length === 0);
    await expect(
      buyer.orderApi.subscribeOrderMemberLocation({ orderID: 'DEV-ORDER-4', memberID: '20003' }),
    ).rejects.toMatchObject({ code: 40 });
  });
});
