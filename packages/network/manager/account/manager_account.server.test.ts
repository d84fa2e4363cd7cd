/*
 * Drives a real ZAVManager through Node sockets against a scripted server, to check how the
 * account manager restores, signs in and drops a user. The hooks give each test a fresh temporary
 * platform and server, while start seeds the preferences and secure store as a former run would
 * have left them and then builds the manager. Its automatic login reaches the server as request
 * 1007; the test answers it or lets it hang, then compares the manager's state with what was
 * written to the stores. The variables t, server and root are shared with the hooks, so a test
 * builds one root and leaves its disposal to afterEach.
 */
import { PathUtil, PreferenceStore } from '@kx/foundation';
import { ApplicationChannel, ApplicationEvent } from '@kx/native-util';
import { ServerInfo } from '@kx/tcp-client';
import {
  checkedStateBody,
  loginReplyBody,
  loginRequestFields,
  ScriptedAppServer,
  sleep,
  tempNodePlatform,
  type TempPlatform,
} from '@test/support';
import { ForceLogoutReason, LoginUserInfo, ZAVUserCheckedState } from '@zav/models';
import { installPlatform, installWorkerHost, InProcessWorkerHost } from '@zav/platform';
import { JsonFilePreferenceBackend, NodeSocketConnector } from '@zav/platform-node';
import { installStandIns, type StandInHost } from '@zav/standins';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClientState, ZAVApiOptions, type ApiIntervals } from '../../api/index';
import { LoginType } from '../../message/index';
import { ZAVUserDefaults } from '../../userDefaults/index';
import { ZAVManager } from '../zav_manager';
import { _ZAVLoginCredential } from './login_credential';

/**
 * Tests cond before the clock, so a condition that already holds returns without sleeping. One
 * that never holds ends in an error after ms instead of hanging the test.
 */
async function until(cond: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

/**
 * The empty cola matches what the manager itself persists. A serial code of 32 equal letters is
 * easy to look for in the written file as 'SSSS'.
 */
const history = new LoginUserInfo({ userID: 'u1', phone: '13800000001', loginSerialCode: 'S'.repeat(32), cola: '' });
const quota = (users: string[], count: number) => checkedStateBody('u1', new ZAVUserCheckedState(users, count));

const loginFields = loginRequestFields;

let t: TempPlatform;
let server: ScriptedAppServer;
/**
 * Stays undefined until start has built the manager, hence the optional calls in afterEach.
 */
let root: ZAVManager | undefined;

let natives: StandInHost;

beforeAll(() => {
  installWorkerHost(new InProcessWorkerHost(new NodeSocketConnector()));
  natives = installStandIns();
});
afterAll(() => installWorkerHost(undefined));
beforeEach(async () => {
  // The platform has to be installed before start runs: the manager gets no secure store in its
  // options, yet must find the entries written to this one.
  t = await tempNodePlatform();
  installPlatform(t.platform);
  server = await ScriptedAppServer.start();
  // The system manager's configuration, answered empty.
  server.on(1067, (r) => r.reply(new Uint8Array(683)));
  // Empty answers to these ids and to the push-token upload 1063 leave a test with just the login,
  // the quota and the logout to script.
  for (const id of [1069, 1089, 1091, 1031, 1059]) server.on(id, (r) => r.replyList([]));
  server.on(1063, (r) => r.reply());
});
afterEach(async () => {
  // Credential writes are queued, so they must settle before t.dispose() takes the store away from
  // under them.
  await root?.accountApi.flushCredential();
  root?.dispose();
  root = undefined;
  await server.stop();
  installPlatform(undefined);
  await t.dispose();
});

/** A root as the app starts it, with the history user and the credential a former run left. */
async function start(
  stored: { user?: LoginUserInfo; credential?: string; serialCode?: string; intervals?: Partial<ApiIntervals> } = {},
) {
  const preferences = await PreferenceStore.load(t.platform.preferences);
  // As an earlier version stored it: the serial code in the preferences.
  if (stored.user) preferences.setString('ZAV_HISTORY_USER', JSON.stringify(stored.user.toJson()));
  // Written before the manager is built, because the restore at its start reads these entries.
  // Without a value no entry is made at all.
  if (stored.credential) await t.platform.secureStore.write(_ZAVLoginCredential.KEY, stored.credential);
  if (stored.serialCode) await t.platform.secureStore.write(_ZAVLoginCredential.SERIAL_CODE_KEY, stored.serialCode);
  const r = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
      intervals: stored.intervals,
      transport: { reconnectDelay: 20 },
    }),
    preferences,
  });
  root = r;
  const storedCredential = async (key = _ZAVLoginCredential.KEY) => {
    // Waits for the queued writes, then reads through a reopened platform. The credential object
    // would answer with the value last saved, even if the store had failed to keep it.
    await r.accountApi.flushCredential();
    return t.reopen().secureStore.read(key);
  };
  const storedHistory = () => ZAVUserDefaults.shared.historyUser.value(preferences);
  return { r, preferences, storedCredential, storedHistory };
}

describe('account manager on a live connection', () => {
  it('holds the stored user at once, logs it in on prepared, then persists it, uploads the push token and asks the quota', async () => {
    // The history of an earlier version: its serial code is still sent, and moves to the secure store.
    const { r, preferences, storedCredential, storedHistory } = await start({ user: history, credential: 'cred-1' });
    // Taking the request without a reply keeps the login in flight, so the next checks see the
    // state before the answer.
    const login = await server.nextRequest(1007);
    // Held before any reply to the login.
    expect(r.currentUser?.userID).toBe('u1');
    expect(r.apiState).toBe(ApiClientState.prepared);
    // The secure store has no serial code here, so the 32 S come from the history user in the
    // preferences.
    expect(loginFields(login)).toEqual({
      version: 3,
      type: LoginType.byPassword.rawValue,
      account: 'u1',
      code: 'cred-1',
      serialCode: 'S'.repeat(32),
    });

    // Set before the login is answered, because the manager asks for the quota as soon as the
    // login succeeds.
    server.on(2013, (q) => q.reply(quota(['u7'], 2)));
    login.reply(loginReplyBody({ userID: 'u1', cola: 'cred-2', loginSerialCode: 'T'.repeat(32) }));
    // The state can turn logined while the quota is still under way, so both are awaited.
    await until(() => r.apiState === ApiClientState.logined && r.accountApi.userCheckedState !== undefined);
    expect(r.currentUser?.cola).toBe('cred-2');
    expect(r.accountApi.userCheckedState).toEqual({ users: ['u7'], count: 2 });

    // The reader moves on with each call, so these reads must follow the field order and widths of
    // the body.
    const push = (await server.nextRequest(1063)).reader();
    expect([push.text(16), push.text(128), String.fromCharCode(push.getUint8()), push.text(64)]).toEqual([
      'u1',
      '',
      '0',
      await t.platform.appVersion.read(),
    ]);

    expect([storedHistory()?.loginSerialCode, storedHistory()?.cola]).toEqual([undefined, '']);
    expect(await storedCredential()).toBe('cred-2');
    expect(await storedCredential(_ZAVLoginCredential.SERIAL_CODE_KEY)).toBe('T'.repeat(32));
    await preferences.flush();
    const path = PathUtil.appendPathComponent(
      await t.platform.directories.support(),
      JsonFilePreferenceBackend.FILE_NAME,
    );
    const prefsFile = new TextDecoder().decode(await t.platform.files.readBytes(path));
    // Shows that the user really was written; without it, the checks for absent secrets would also
    // pass on an empty file.
    expect(prefsFile).toContain('ZAV_HISTORY_USER');
    expect(prefsFile).not.toContain('cred-');
    expect([prefsFile.includes('SSSS'), prefsFile.includes('TTTT')]).toEqual([false, false]);
  });

  it('logs a stored user in with the serial code of the secure store, and removes both at a logout', async () => {
    const { r, preferences, storedCredential } = await start({
      user: history.withLoginSerialCode(undefined),
      credential: 'cred-1',
      serialCode: 'U'.repeat(32),
    });
    const login = await server.nextRequest(1007);
    expect(loginFields(login)).toMatchObject({ code: 'cred-1', serialCode: 'U'.repeat(32) });
    login.reply(loginReplyBody({ userID: 'u1', cola: 'cred-2', loginSerialCode: 'T'.repeat(32) }));
    await until(() => r.apiState === ApiClientState.logined);
    server.on(9001, (q) => q.reply());
    // What counts is the removal on this side, so a logout request that fails must not end the
    // test.
    await r.accountApi.logout().catch(() => undefined);
    expect([await storedCredential(), await storedCredential(_ZAVLoginCredential.SERIAL_CODE_KEY)]).toEqual([
      undefined,
      undefined,
    ]);
    await preferences.flush();
    expect(ZAVUserDefaults.shared.historyUser.value(preferences)?.loginSerialCode).toBeUndefined();
  });

  it('ends a refused automatic login (72) in a forced-logout note "0" heard after the user is gone', async () => {
    const { r, storedCredential, storedHistory } = await start({ user: history, credential: 'cred-1' });
    const heard: [string, string | undefined][] = [];
    // The user has to be held first; otherwise the undefined recorded with the note would not
    // prove that he was dropped before it.
    await until(() => r.currentUser !== undefined);
    const sub = r.accountApi.forceLogoutNote.subscribe((reason) =>
      heard.push([reason.rawValue, r.currentUser?.userID]),
    );
    (await server.nextRequest(1007)).reply(new Uint8Array(0), { error: 72 });
    await until(() => heard.length > 0);
    sub.unsubscribe();
    expect(heard).toEqual([[ForceLogoutReason.anotherLogin.rawValue, undefined]]);
    expect(r.apiState).toBe(ApiClientState.prepared);
    expect(await storedCredential()).toBeUndefined();
    // The phone stays for the login screens.
    expect(storedHistory()?.phone).toBe('13800000001');
  });

  it('keeps the credential when the automatic login gets no answer, and tries again at the next prepared', async () => {
    // Shortens the wait for a reply to one second, well inside the 4000 ms that until allows.
    const { r, storedCredential } = await start({
      user: history,
      credential: 'cred-1',
      intervals: { reply: 1000 },
    });
    await server.nextRequest(1007);
    await until(() => r.currentUser === undefined);
    expect(await storedCredential()).toBe('cred-1');

    // Going to the background and back makes the client connect anew, which is why the server
    // counts two connections at the end.
    await natives.channel(ApplicationChannel.CHANNEL).send(ApplicationEvent.APP_DID_ENTER_BACKGROUND);
    await natives.channel(ApplicationChannel.CHANNEL).send(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    const again = await server.nextRequest(1007);
    expect(loginFields(again).code).toBe('cred-1');
    // Restored as at start, before the answer.
    expect(r.currentUser?.userID).toBe('u1');
    server.on(2013, (q) => q.reply(quota([], 3)));
    again.reply(loginReplyBody({ userID: 'u1', cola: 'cred-1' }));
    await until(() => r.apiState === ApiClientState.logined);
    expect(server.connections).toHaveLength(2);
  });

  it('lets only the login built last change the user: a later answer to the automatic login changes nothing', async () => {
    const { r, storedCredential } = await start({ user: history, credential: 'cred-1' });
    const auto = await server.nextRequest(1007);
    server.on(2013, (q) => q.reply(quota([], 3)));
    // The automatic login was already taken by nextRequest, so this handler answers just the login
    // by hand that follows.
    server.on(1007, (q) => q.reply(loginReplyBody({ userID: 'u2', cola: 'cred-u2' })));
    const byHand = await r.accountApi.login({ account: '13800000002', code: '123456', type: LoginType.bySecurityCode });
    expect(byHand.userID).toBe('u2');
    const sent = loginFields(server.requests.filter((q) => q.id === 1007)[1]!);
    expect([sent.type, sent.account, sent.serialCode]).toEqual(['0', '13800000002', '']);

    const notes: ForceLogoutReason[] = [];
    const sub = r.accountApi.forceLogoutNote.subscribe((n) => notes.push(n));
    auto.reply(new Uint8Array(0), { error: 72 });
    // Nothing is meant to happen, so there is no condition to wait for; the pause gives a wrong
    // note time to show up.
    await sleep(50);
    sub.unsubscribe();
    expect(notes).toEqual([]);
    expect(r.currentUser?.userID).toBe('u2');
    expect(r.apiState).toBe(ApiClientState.logined);
    expect(await storedCredential()).toBe('cred-u2');
  });

  it('holds nobody for a history user without a stored credential', async () => {
    const { r } = await start({ user: history });
    await until(() => r.apiState === ApiClientState.prepared);
    // Leaves time for a login that must not be sent, since prepared is the moment at which one
    // would go out.
    await sleep(30);
    expect(r.currentUser).toBeUndefined();
    expect(server.requests.some((q) => q.id === 1007)).toBe(false);
  });
});
