/*
 * Tests the account manager of a ZAVManager whose API is a FakeApi answering by message id, with
 * preferences and secure store in memory. setup builds the root and returns it with helpers that
 * inject pushes, read the stored credential and pick sent requests by class; signedInSetup adds a
 * login by hand. Tests script the answers, run an operation and compare the held user, the
 * persisted history and the secure store. Where order matters, later holds a reply back so that a
 * logout, a push or another login can come first. Every root goes into roots, which afterEach
 * empties and disposes.
 */
import {
  Logger,
  LoggerOutput,
  PreferenceStore,
  SimpleLoggerPrinter,
  TestLoggerFilter,
  type OutputEvent,
} from '@kx/foundation';
import { ServerInfo } from '@kx/tcp-client';
import {
  FakeApi,
  MemoryPreferenceBackend,
  MemorySecureStore,
  until,
  type FakeAnswer,
  type FakeScript,
} from '@test/support';
import {
  CertInfo,
  CertState,
  ForceLogoutReason,
  LoginUserInfo,
  OperationState,
  ParmExp,
  Sex,
  UserInfo,
  UserOperateType,
  UserState,
  VIPState,
  ZAVFaceDetectRslt,
  ZAVRealPersonInfo,
  ZAVUserCheckedState,
} from '@zav/models';
import { installPlatform, type PlatformServices } from '@zav/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClientState, ZAVApiOptions } from '../../api/index';
import { ZAVApiClosedError, ZAVApiError, ZAVTimeoutError } from '../../error';
import {
  _CertStateRtn,
  _CheckOtherUserReq,
  _ForceLogoutRtn,
  _LoginUserInfoRtn,
  _LogoutReq,
  _ModifyInfomationReq,
  _UploadPushToken,
  _UserStateRtn,
  _VIPStateRtn,
  LoginType,
  valueKind,
  type _MsgReqBody,
  type _MsgRspBody,
} from '../../message/index';
import { ZAVUserDefaults } from '../../userDefaults/index';
import { ZAVManager } from '../zav_manager';
import { _ZAVLoginCredential } from './login_credential';
import { ZAVAccountErrorCode } from './manager_account';

const KEY = _ZAVLoginCredential.KEY;
/**
 * A user as the preferences keep him, with an empty cola. The fields in f are spread last, so a
 * test can override any default.
 */
const historyOf = (f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]> = {}) =>
  new LoginUserInfo({ userID: 'u1', phone: '13800000001', zipCode: '86', cola: '', ...f });
/**
 * A user as a login reply brings him. The false and empty values are deliberate starting points:
 * tests of operations that set them compare the result with a plain signedIn() to prove that
 * something changed.
 */
const signedIn = (f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]> = {}) =>
  historyOf({
    cola: 'cred-1',
    nickName: '小明',
    signature: 'old',
    stature: 170,
    operateType: UserOperateType.buyer,
    payPwdPrepared: false,
    isRealCert: false,
    realCertImage: '',
    ...f,
  });
/**
 * A zero timer fires after the pending promise callbacks have run, so chains that wait on no real
 * timer are finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Keeps the printed lines of the logger, so tests can check both the level and the text of what
 * was logged.
 */
class Lines extends LoggerOutput {
  readonly lines: string[] = [];
  output(event: OutputEvent): void {
    this.lines.push(...event.lines);
  }
}

/** A controllable answer: the request waits until the test settles it. */
function later() {
  // The promise runs its callback at once, so settle is assigned before later returns, although
  // the compiler cannot see it.
  let settle!: (a: { value: unknown } | { error: Error }) => void;
  const answer = new Promise<{ value: unknown } | { error: Error }>((r) => (settle = r));
  // Each request that gets this script waits on the same promise, so one settle answers them all.
  // To answer requests one by one, a test needs its own script.
  return { script: (() => answer) as FakeScript, settle };
}

const roots: ZAVManager[] = [];
beforeEach(() => {
  // Has just the two services the push-token upload reads, hence the cast below. The secure store
  // is handed to the manager by setup instead.
  const platform = {
    appVersion: { read: () => Promise.resolve('9.9.9') },
    device: { read: () => Promise.resolve({ os: 'ios' }) },
  };
  installPlatform(platform as unknown as PlatformServices);
});
afterEach(() => {
  // splice(0) empties the list while returning its roots, so no root is disposed a second time
  // after a later test.
  roots.splice(0).forEach((r) => r.dispose());
  installPlatform(undefined);
});

/**
 * Seeds the history and the credential before building the root, because the restore begins with
 * it. With a stored credential and prepare left on, the automatic login has already been sent when
 * this returns; tests that must act earlier pass prepare: false and announce prepared themselves.
 */
async function setup(
  opts: {
    history?: LoginUserInfo;
    credential?: string;
    answers?: Record<number, FakeScript>;
    prepare?: boolean;
    secure?: MemorySecureStore;
  } = {},
) {
  const preferences = await PreferenceStore.load(new MemoryPreferenceBackend());
  if (opts.history) ZAVUserDefaults.shared.historyUser.setValue(preferences, opts.history);
  // Compares with undefined rather than testing for truth, so that an empty credential is stored
  // as a real entry, as one restore case needs. A store given in opts.secure is taken as it is,
  // and opts.credential is then ignored.
  const secure = opts.secure ?? new MemorySecureStore(opts.credential !== undefined ? { [KEY]: opts.credential } : {});
  const logged = new Lines();
  const logger = new Logger(new SimpleLoggerPrinter({ tag: 'app' }));
  // Drops the outputs the logger starts with, so its lines go to logged alone.
  logger.clearOutput();
  logger.addOutput(logged, new TestLoggerFilter());
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)] }),
    createApi: (o) => {
      const api = new FakeApi(o);
      api.autoPrepare = opts.prepare ?? true;
      // The default answer to the push-token upload comes first, so a test's own answer for 1063
      // replaces it. Object.entries turns the ids into strings, hence Number(id).
      for (const [id, a] of Object.entries({ 1063: { value: undefined }, ...opts.answers })) api.answer(Number(id), a);
      return api;
    },
    preferences,
    secureStore: secure,
    logger,
  });
  roots.push(root);
  // Lets the restore and, where prepared, the automatic login get under way before the test looks
  // at anything.
  await flush();
  const account = root.accountApi;
  const api = root.api as FakeApi;
  // Sets the value straight on the message body, as if it had been decoded, and injects the body
  // under its push id.
  const push = <T>(id: number, body: _MsgRspBody<T>, value: T) => {
    body.value = value;
    api.client.injectPush(id, body);
  };
  // A save returns before the store is written, so the queue is awaited first. The entry is then
  // read from the store itself, because the credential object would answer with what it was last
  // asked to save.
  const stored = async () => {
    await account.flushCredential();
    return secure.entries.get(KEY);
  };
  const history = () => ZAVUserDefaults.shared.historyUser.value(preferences);
  // Filters by class rather than by id, which also gives the test typed access to the request's
  // fields.
  const sentOf = <R extends _MsgReqBody>(ctor: abstract new (...a: never[]) => R): R[] =>
    api.sent.filter((r): r is R => r instanceof ctor);
  return { root, account, api, push, stored, history, secure, preferences, lines: logged.lines, sentOf };
}

/** A root whose user signed in by hand with `user`. */
async function signedInSetup(user = signedIn(), answers: Record<number, FakeScript> = {}) {
  // No history or credential is given, so no automatic login runs before the one by hand. The
  // caller's answers are spread last and may replace the login or quota reply.
  const s = await setup({
    answers: { 1007: { value: user }, 2013: { value: new ZAVUserCheckedState([], 3) }, ...answers },
  });
  await s.account.login({ account: user.userID, code: 'pw', type: LoginType.byPassword });
  return s;
}

describe('restoring the stored user', () => {
  it.each([
    ['no credential', undefined, false],
    ['an empty credential', '', false],
    ['a credential', 'cred-1', true],
  ])('with %s holds the history user: %s', async (_name, credential, held) => {
    // prepare: false separates the two steps: the user is held from the stored data first, and the
    // login goes out when prepared is announced below.
    const { root, api, history } = await setup({ history: historyOf(), credential, prepare: false });
    // The persisted user has an empty cola, so 'cred-1' here shows that the credential from the
    // secure store was joined to him.
    expect(root.currentUser?.cola).toBe(held ? 'cred-1' : undefined);
    api.client.states.next(ApiClientState.prepared);
    await flush();
    expect(api.sentIds.includes(1007)).toBe(held);
    // The login screens still find the phone.
    expect(history()?.phone).toBe('13800000001');
  });

  it("moves an earlier version's serial code only while nobody has signed in meanwhile", async () => {
    // Opens the gate that the store's reads wait on; until then the restore cannot get past its
    // first read.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    // The keychain answers late, as a locked phone's does.
    const secure = new (class extends MemorySecureStore {
      override async read(key: string) {
        await opened;
        return super.read(key);
      }
    })({ [KEY]: 'cred-1' });
    const { account, history } = await setup({
      history: historyOf({ loginSerialCode: 'S'.repeat(32) }),
      secure,
      answers: {
        1007: { value: signedIn({ userID: 'u2', loginSerialCode: 'T'.repeat(32) }) },
        2013: { value: new ZAVUserCheckedState([], 0) },
      },
    });
    // Signs in u2 while the restore of u1 is still waiting for the store.
    await account.login({ account: 'u2', code: 'pw', type: LoginType.byPassword });
    open();
    await flush();
    await account.flushCredential();
    // The restore resumes after the login and would have u1's serial code of 32 S to move. Writing
    // it now would replace the T code that belongs to u2, so it must be left alone.
    expect([history()?.userID, secure.entries.get(_ZAVLoginCredential.SERIAL_CODE_KEY)]).toEqual([
      'u2',
      'T'.repeat(32),
    ]);
  });

  it('does not bring back a user whose logout could not remove the stored credential', async () => {
    const { root, account, secure, api } = await setup({
      history: historyOf(),
      credential: 'cred-1',
      answers: { 1007: { value: signedIn() }, 2013: { value: new ZAVUserCheckedState([], 0) } },
    });
    await flush();
    expect(root.apiState).toBe(ApiClientState.logined);
    // From here on the store fails, so the logout's removal leaves 'cred-1' in place.
    secure.fail = true;
    // Not awaited, because what matters is the local part of the logout and not its request.
    void account.logout();
    await flush();
    expect(root.currentUser).toBeUndefined();
    // The one login is the automatic one from setup. A second would mean that the entry left in
    // the store was read again, whereas the credential object must answer with the removal it was
    // asked for.
    expect(api.sentIds.filter((id) => id === 1007)).toHaveLength(1);
  });
});

describe('login', () => {
  it('holds and persists the user, goes logined, uploads the push token and loads the quota', async () => {
    const user = signedIn({ cola: 'cred-9' });
    const { root, account, stored, history, preferences, sentOf } = await setup({
      answers: { 1007: { value: user }, 2013: { value: new ZAVUserCheckedState(['u5'], 2) } },
    });
    const got = await account.login({ account: '13800000001', code: '123456', type: LoginType.bySecurityCode });
    // Checks identity, not equality: the caller gets the very object that came in the reply, and
    // the manager holds the same one.
    expect(got).toBe(user);
    expect(root.currentUser).toBe(user);
    expect(root.apiState).toBe(ApiClientState.logined);
    expect(account.userCheckedState?.users).toEqual(['u5']);
    expect(await stored()).toBe('cred-9');
    expect(history()?.cola).toBe('');
    // Looks at the raw stored text, so the credential would be found under any field name.
    expect(preferences.getString('ZAV_HISTORY_USER')).not.toContain('cred-9');
    // The upload has to read the platform's version and device first and is not part of what login
    // waits for.
    await flush();
    const [upload] = sentOf(_UploadPushToken);
    expect([upload?.account, upload?.token, upload?.device?.rawValue, upload?.appVersion]).toEqual([
      'u1',
      '',
      '1',
      '9.9.9',
    ]);
  });

  it('completes with the user when the quota cannot be loaded, and logs it', async () => {
    const { root, account, lines } = await setup({
      answers: { 1007: { value: signedIn() }, 2013: { error: new ZAVApiError(5) } },
    });
    // The quota comes after the login proper, so its failure is logged and neither rejects the
    // login nor takes the state back.
    await expect(account.login({ account: 'u1', code: 'pw', type: LoginType.byPassword })).resolves.toBeDefined();
    expect(root.apiState).toBe(ApiClientState.logined);
    expect(lines).toContainEqual(expect.stringContaining('profile-view quota not loaded: ZAVApiError: 5'));
  });

  it('lets only the login asked last change the user: the first, answered last, changes nothing', async () => {
    // The answers of the logins in the order they were asked, each given when the test says.
    const answer: ((a: FakeAnswer) => void)[] = [];
    const { root, account, stored } = await setup({
      answers: {
        // Each request adds its own resolver, so answer[0] belongs to the login asked first and
        // answer[1] to the second.
        1007: () => new Promise<FakeAnswer>((r) => answer.push(r)),
        2013: { value: new ZAVUserCheckedState([], 1) },
      },
    });
    const firstUser = signedIn({ userID: 'u1', cola: 'cred-1' });
    const secondUser = signedIn({ userID: 'u2', cola: 'cred-2' });
    const firstLogin = account.login({ account: 'u1', code: 'pw', type: LoginType.byPassword });
    const secondLogin = account.login({ account: 'u2', code: 'pw', type: LoginType.byPassword });
    await until(() => answer.length === 2);
    // Answers in reverse order, which is the case where a login that simply applied its reply
    // would put u1 over u2.
    answer[1]!({ value: secondUser });
    await secondLogin;
    answer[0]!({ value: firstUser });
    // The overtaken login still resolves with its own user for its caller; it just leaves the held
    // user and the stored credential alone.
    await expect(firstLogin).resolves.toBe(firstUser);
    await flush();
    expect(root.currentUser).toBe(secondUser);
    expect(await stored()).toBe('cred-2');
  });

  it('refuses a malformed account before sending, and a failed login changes nothing', async () => {
    const { root, account, api } = await setup({
      history: historyOf(),
      credential: 'cred-1',
      answers: { 1007: { error: new ZAVApiError(3) } },
      prepare: false,
    });
    // The empty account is rejected by the parameter check. As prepare is off, no automatic login
    // is sent either, so the empty list of sent requests below proves that the check comes before
    // sending.
    await expect(account.login({ account: '', code: '1', type: LoginType.bySecurityCode })).rejects.toEqual(
      new ParmExp(2),
    );
    expect(api.sent).toHaveLength(0);
    await expect(account.login({ account: 'u1', code: 'x', type: LoginType.byPassword })).rejects.toEqual(
      new ZAVApiError(3),
    );
    // The user restored from the history stays held after a login by hand was refused.
    expect(root.currentUser?.userID).toBe('u1');
  });
});

describe('failed automatic login', () => {
  // Columns: the error given to the login, the credential expected afterwards and the
  // forced-logout reasons heard. An answer from the server removes the credential, while a
  // time-out or a closed connection keeps 'cred-1' for another try. Of the refusals, 72 also
  // raises a note, with reason '0'.
  it.each([
    ['a refusal', new ZAVApiError(5), undefined, []],
    ['a refusal for a login elsewhere', new ZAVApiError(72), undefined, ['0']],
    ['a time-out', new ZAVTimeoutError(15000), 'cred-1', []],
    ['a closed connection', new ZAVApiClosedError(), 'cred-1', []],
  ])('logs out on %s, keeping the credential only when unanswered', async (_name, error, credential, reasons) => {
    const heard: [string, boolean][] = [];
    const { root, api, stored, history, lines } = await setup({
      history: historyOf(),
      credential: 'cred-1',
      answers: { 1007: { error } },
      prepare: false,
    });
    // Listens on the push stream itself and records with each reason whether the user was already
    // gone. It has to subscribe before prepared is announced, or a note could pass unheard.
    api.client
      ._onPushedStream(10018, valueKind(ForceLogoutReason))
      .subscribe((r) => heard.push([r.rawValue, root.currentUser === undefined]));
    api.client.states.next(ApiClientState.prepared);
    await flush();
    expect(root.currentUser).toBeUndefined();
    expect(await stored()).toBe(credential);
    expect(history()?.userID).toBe('u1');
    // For 72 the list becomes [['0', true]], meaning one note heard after the user was dropped;
    // for the other errors it must be empty.
    expect(heard).toEqual(reasons.map((r) => [r, true]));
    expect(lines).toContain('[INFO]-app-on logout: autoLoginIfNeed');
  });

  it('leaves a user who logged in by hand meanwhile alone', async () => {
    const auto = later();
    const { root, account, api } = await setup({
      history: historyOf(),
      credential: 'cred-1',
      answers: { 1007: auto.script, 2013: { value: new ZAVUserCheckedState([], 1) } },
    });
    const me = signedIn({ userID: 'u2', cola: 'cred-2' });
    // Replaces the script for later requests. The automatic login sent during setup still waits on
    // auto, so the two logins are answered independently.
    api.answer(1007, { value: me });
    await account.login({ account: 'u2', code: 'pw', type: LoginType.byPassword });
    const heard: ForceLogoutReason[] = [];
    account.forceLogoutNote.subscribe((r) => heard.push(r));
    // While the automatic login was the latest one, this refusal would have signed the user out
    // with a note. Now that u2 has signed in, it must have no effect.
    auto.settle({ error: new ZAVApiError(72) });
    await flush();
    expect(root.currentUser).toBe(me);
    expect(heard).toEqual([]);
  });
});

describe('automatic login in flight', () => {
  // Both ways of leaving are run against the same late reply: one asked for by the user, the other
  // pushed by the server.
  it.each([
    ['a logout', (s: Setup) => s.account.logout()],
    ['a forced logout', (s: Setup) => s.push(10018, new _ForceLogoutRtn(), ForceLogoutReason.frozen)],
  ])('is not brought back by an answer that arrives after %s', async (_name, leave) => {
    const auto = later();
    const s = await setup({
      history: historyOf(),
      credential: 'cred-1',
      answers: { 1007: auto.script, 9001: { value: undefined }, 2013: { value: new ZAVUserCheckedState([], 1) } },
    });
    // Makes sure the login really is in flight; if it had not been sent, the late answer below
    // would prove nothing.
    expect(s.api.sentIds).toContain(1007);
    void leave(s);
    // The answer is a success, so applying it would sign the user in again and write his
    // credential back to the store that the logout has cleared.
    auto.settle({ value: signedIn() });
    await flush();
    expect(s.root.currentUser).toBeUndefined();
    expect(s.root.apiState).toBe(ApiClientState.prepared);
    expect(await s.stored()).toBeUndefined();
  });
});

/**
 * A type can be used before its declaration, so the table above may refer to it.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

describe('logout', () => {
  it('with nobody held sends nothing; with a user it logs out here before the server answers', async () => {
    const idle = await setup();
    await idle.account.logout();
    expect(idle.sentOf(_LogoutReq)).toHaveLength(0);

    // The settle function of this script is thrown away, so the server never answers the logout.
    // All that is checked below must therefore happen without waiting for it.
    const { root, account, sentOf, stored, history } = await signedInSetup(signedIn(), { 9001: later().script });
    const done = account.logout();
    expect(root.currentUser).toBeUndefined();
    expect(root.apiState).toBe(ApiClientState.prepared);
    // The request still names u1 although nobody is held any more, so the account has to be taken
    // before the user is dropped.
    expect(sentOf(_LogoutReq).map((r) => r.account)).toEqual(['u1']);
    expect(await stored()).toBeUndefined();
    expect(history()?.phone).toBe('13800000001');
    // The promise cannot settle here, so it is deliberately left unawaited.
    void done;
  });
});

describe('account pushes', () => {
  it('give a certification pushed while a login runs to that login only; a later login reply wins', async () => {
    const reply = later();
    const { root, account, api, push } = await setup({
      answers: { 1007: reply.script, 2013: { value: new ZAVUserCheckedState([], 3) } },
    });
    // Pushed before any login was asked for: no login's.
    push(10001, new _CertStateRtn(), new CertState('u1', '张三', '110', OperationState.succeeded));
    const passed = new CertState('u1', '张三', '110', OperationState.succeeded);
    // The login is asked for but its reply is held back, so the pushes that follow arrive while it
    // runs.
    const first = account.login({ account: 'u1', code: 'pw', type: LoginType.byPassword });
    // A certification for u2 must not stick to the login, which turns out to be u1's.
    push(10001, new _CertStateRtn(), new CertState('u2', '', '', OperationState.succeeded));
    push(10001, new _CertStateRtn(), passed);
    reply.settle({ value: signedIn({ isCertificated: false }) });
    await first;
    // The reply said isCertificated: false, but the push for u1 that came during the login wins
    // over it.
    expect([root.currentUser?.isCertificated, account.certState]).toEqual([true, passed]);

    // The automatic login of a reconnect: its reply is newer than the push.
    api.answer(1007, { value: signedIn({ isCertificated: false }) });
    // Announcing prepared again starts an automatic login with the credential stored by the first
    // login.
    api.client.states.next(ApiClientState.prepared);
    await until(() => api.sentIds.filter((id) => id === 1007).length === 2);
    await flush();
    // This time the reply was asked for after the push, so its false stands and the kept certState
    // is cleared.
    expect([root.currentUser?.isCertificated, account.certState]).toEqual([false, undefined]);

    account.onLogout();
    // Pushed between the logout and the next login, so it belongs to neither and must not mark the
    // new user as certificated.
    push(10001, new _CertStateRtn(), new CertState('u1', '', '', OperationState.succeeded));
    await account.login({ account: 'u1', code: 'pw', type: LoginType.byPassword });
    expect([root.currentUser?.isCertificated, account.certState]).toEqual([false, undefined]);
  });

  it('apply to the held user only, and persist each change', async () => {
    const idle = await setup();
    const tag = idle.account.updateTag;
    // 0x31 is the character code of '1', which is the rawValue checked further down. With nobody
    // held, the push must not even move updateTag.
    idle.push(10003, new _UserStateRtn(), UserState.from(0x31));
    expect(idle.account.updateTag).toBe(tag);

    const { root, account, push, history, stored } = await signedInSetup();
    push(10003, new _UserStateRtn(), UserState.from(0x31));
    expect(root.currentUser?.state?.rawValue).toBe('1');
    expect(history()?.state?.rawValue).toBe('1');

    const failed = new CertState('u1', '张三', '110', OperationState.failed);
    push(10001, new _CertStateRtn(), new CertState('u1', '张三', '110', OperationState.succeeded));
    // A succeeded state sets the flag, and the failed one pushed next takes it back to false, so
    // the latest push decides.
    expect(root.currentUser?.isCertificated).toBe(true);
    push(10001, new _CertStateRtn(), failed);
    expect([root.currentUser?.isCertificated, account.certState]).toEqual([false, failed]);
    // Carries another user's id, so certState must remain the same object as before.
    push(10001, new _CertStateRtn(), new CertState('u9', '', '', OperationState.succeeded));
    expect(account.certState).toBe(failed);

    // Sent for u9 first and u1 second: the held user's vip stays undefined after the former and
    // turns true after the latter, in memory and in the history.
    push(10023, new _VIPStateRtn(), new VIPState('u9', true, undefined));
    expect(root.currentUser?.vip).toBeUndefined();
    push(10023, new _VIPStateRtn(), new VIPState('u1', true, new Date(2030, 0, 1)));
    expect([root.currentUser?.vip, history()?.vip]).toEqual([true, true]);

    // A pushed user with the held id replaces the whole object, as the identity check shows. The
    // same push for u9 is ignored.
    const counted = root.currentUser!.copy({ collectedNumber: 8 });
    push(-10001, new _LoginUserInfoRtn(), counted);
    expect(root.currentUser).toBe(counted);
    push(-10001, new _LoginUserInfoRtn(), historyOf({ userID: 'u9' }));
    expect(root.currentUser).toBe(counted);

    // A forced logout also removes the credential, so this user is not signed in automatically
    // again.
    push(10018, new _ForceLogoutRtn(), ForceLogoutReason.frozen);
    expect(root.currentUser).toBeUndefined();
    expect(await stored()).toBeUndefined();
  });
});

describe('profile-view quota', () => {
  const seller = UserOperateType.seller;
  // An empty id is refused first. A VIP, a seller and oneself are allowed without any quota, which
  // is why those rows have none. Otherwise a quota is needed: a count of -1 refuses even a listed
  // id, 0 allows listed ids alone, and 1 also allows a new one.
  it.each([
    ['an empty id', {}, undefined, '', false],
    ['a VIP', { vip: true }, undefined, 'x', true],
    ['a seller', { operateType: seller }, undefined, 'x', true],
    ['oneself', {}, undefined, 'u1', true],
    ['no quota', {}, undefined, 'x', false],
    ['count -1, id listed', {}, new ZAVUserCheckedState(['x'], -1), 'x', false],
    ['count 0, id listed', {}, new ZAVUserCheckedState(['x'], 0), 'x', true],
    ['count 0, id not listed', {}, new ZAVUserCheckedState([], 0), 'x', false],
    ['count 1, id not listed', {}, new ZAVUserCheckedState([], 1), 'x', true],
  ])('checkedUserEnable with %s', async (_n, fields, quota, id, allowed) => {
    // Rows without a quota answer 2013 with an error. The login completes all the same, and the
    // quota stays undefined.
    const { account } = await signedInSetup(signedIn(fields), {
      2013: quota ? { value: quota } : { error: new Error() },
    });
    expect(account.checkedUserEnable(id)).toBe(allowed);
  });

  it("belongs to its user: one whose quota fails to load does not get the last user's", async () => {
    const { root, account, api } = await signedInSetup(signedIn(), {
      2013: { value: new ZAVUserCheckedState(['x'], 0) },
      9001: { value: undefined },
    });
    // With count 0 the answer rests on the list alone, so true here shows that u1's list is in
    // use.
    expect(account.checkedUserEnable('x')).toBe(true);
    await account.logout();
    // u2 signs in, but his quota fails to load. If the manager kept the old one, 'x' would still
    // be allowed by u1's list.
    api.answer(1007, { value: signedIn({ userID: 'u2', cola: 'cred-2' }) }).answer(2013, { error: new ZAVApiError(5) });
    await account.login({ account: 'u2', code: 'pw', type: LoginType.byPassword });
    expect(root.currentUser?.userID).toBe('u2');
    expect(account.userCheckedState).toBeUndefined();
    expect(account.checkedUserEnable('x')).toBe(false);
  });

  it('is false with nobody signed in', async () => {
    expect((await setup()).account.checkedUserEnable('x')).toBe(false);
  });

  it('checkUser sends nothing for oneself or a used-up quota, and counts a view the server then refuses', async () => {
    // Starts with 'a' already viewed and one view left, and lets the server answer each check with
    // false.
    const { account, sentOf } = await signedInSetup(signedIn(), {
      2013: { value: new ZAVUserCheckedState(['a'], 1) },
      2009: { value: false },
    });
    // The user's own id returns without a request and without touching the quota.
    await account.checkUser('u1');
    const tag = account.updateTag;
    // 'b' is not listed and the count is 1, so the request goes out. The view is booked even
    // though the answer is false: the list becomes a, b and the count 0, with one step of
    // updateTag.
    await expect(account.checkUser('b')).rejects.toEqual(new ZAVApiError(ZAVAccountErrorCode.checkUserRefused));
    expect(account.userCheckedState).toEqual({ users: ['a', 'b'], count: 0 });
    expect(account.updateTag).toBe(tag + 1);
    // With count 0 and 'c' not listed, the call fails with -7 before anything is sent, so the
    // request for 'b' remains the sole one.
    await expect(account.checkUser('c')).rejects.toEqual(new ZAVApiError(-7));
    expect(sentOf(_CheckOtherUserReq).map((r) => [r.account, r.userID])).toEqual([['u1', 'b']]);
  });
});

describe('push token', () => {
  it('uploads only for a held user; an empty token is uploaded empty and logged as cleared', async () => {
    const idle = await setup();
    // With nobody held there is no account to upload the token for, so nothing is sent.
    await idle.account.setPushToken('tok');
    await flush();
    expect(idle.sentOf(_UploadPushToken)).toHaveLength(0);

    const { account, sentOf, lines } = await signedInSetup();
    await account.setPushToken('tok-1');
    await flush();
    await account.setPushToken('');
    await flush();
    // The first empty token comes from the upload that the login itself starts; the other two come
    // from the calls above.
    expect(sentOf(_UploadPushToken).map((r) => r.token)).toEqual(['', 'tok-1', '']);
    expect(lines).toContain('[DEBUG]-app-设置推送标识：tok-1');
    expect(lines).toContain('[DEBUG]-app-清除推送标识');
  });

  it('logs a failed upload and completes', async () => {
    const { account, lines } = await signedInSetup(signedIn(), { 1063: { error: new ZAVApiError(9) } });
    // A failed upload is reported in the log alone, so callers need not handle an error from it.
    await expect(account.uploadPushToken()).resolves.toBeUndefined();
    expect(lines).toContainEqual(expect.stringContaining('上传失败推送标识失败: ZAVApiError: 9'));
  });

  it('skips the upload quietly without a platform, but logs a platform that cannot tell its version', async () => {
    const { account, sentOf, lines } = await signedInSetup();
    // Counts what has been sent so far, because the login may have made an upload of its own.
    const uploads = sentOf(_UploadPushToken).length;
    installPlatform(undefined);
    await account.uploadPushToken();
    expect(sentOf(_UploadPushToken)).toHaveLength(uploads);
    // Having no platform is an expected state: it leaves a debug line but no error line about the
    // push token.
    expect(lines.filter((l) => l.startsWith('[ERROR]') && l.includes('推送标识'))).toEqual([]);
    expect(lines).toContain('[DEBUG]-app-没有平台，不上传推送标识');

    // Here a platform exists but reading its version rejects. The upload then fails before a
    // request is built, and this case is logged as an error.
    const versionless = {
      appVersion: { read: () => Promise.reject(new Error('no version')) },
      device: { read: () => Promise.resolve({ os: 'ios' }) },
    };
    installPlatform(versionless as unknown as PlatformServices);
    await account.uploadPushToken();
    expect(sentOf(_UploadPushToken)).toHaveLength(uploads);
    expect(lines).toContainEqual(expect.stringContaining('上传失败推送标识失败: Error: no version'));
  });
});

describe('account operations', () => {
  const phone = '13800000001';
  // Columns: name, message id, value of the reply, the call, and the fields its request must
  // carry. Several requests carry account 'u1' although the call does not pass it; it comes from
  // the held user.
  it.each([
    [
      'register',
      1005,
      'u9',
      (a: Acc) => a.register({ phone, pwd: 'abc12345', pwdAgain: 'abc12345', securityCode: '1234' }),
      { phone, pwd: 'abc12345' },
    ],
    [
      'sendSecurityCode',
      1003,
      undefined,
      (a: Acc) => a.sendSecurityCode({ phone, zipCode: '86' }),
      { phone, zipCode: '86' },
    ],
    [
      'checkSecurityCode',
      5003,
      undefined,
      (a: Acc) => a.checkSecurityCode({ code: '1234', phone, zipCode: '86' }),
      { account: 'u1', code: '1234' },
    ],
    ['checkPhoneExist', 5007, true, (a: Acc) => a.checkPhoneExist(phone), { phone }],
    [
      'applyCert',
      1027,
      new CertInfo('张三', '110'),
      (a: Acc) => a.applyCert({ code: '110', name: '张三' }),
      { account: 'u1', name: '张三', code: '110' },
    ],
    [
      'faceDetect',
      5037,
      new ZAVFaceDetectRslt(1),
      (a: Acc) => a.faceDetect('auth/x.png'),
      { account: 'u1', image: 'auth/x.png' },
    ],
    [
      'uploadUserArea',
      1093,
      undefined,
      (a: Acc) => a.uploadUserArea({ city: '上海市', latitude: 31, longitude: 121 }),
      { account: 'u1', city: '上海市', latitude: 31, longitude: 121 },
    ],
    [
      'setRecommendOrderEnable',
      1149,
      undefined,
      (a: Acc) => a.setRecommendOrderEnable(true),
      { account: 'u1', enabled: true },
    ],
    ['getRecommendOrderEnable', 1147, false, (a: Acc) => a.getRecommendOrderEnable(), { account: 'u1' }],
    ['feedback', 1061, undefined, (a: Acc) => a.feedback({ content: '好' }), { account: 'u1', content: '好' }],
  ])('%s sends its request and gives the reply value', async (_n, id, value, run, fields) => {
    const { account, api, root } = await signedInSetup(signedIn(), { [id]: { value } });
    const before = root.currentUser;
    await expect(run(account)).resolves.toBe(value);
    // The expected array has one element, so exactly one request with this id may have been sent.
    // Its fields are compared as a subset, so others may be present.
    expect(api.sent.filter((r) => r.messageID.rawValue === id)).toMatchObject([fields]);
    // Identity again: none of these operations may replace the held user, not even register, whose
    // reply 'u9' is a different id.
    expect(root.currentUser).toBe(before);
  });

  it('resetPWD makes the new password the credential only for the held user with that phone', async () => {
    // Nobody is signed in here, so the reset succeeds on the server but must not leave a
    // credential behind.
    const out = await setup({ answers: { 1025: { value: 'ok' } } });
    await expect(
      out.account.resetPWD({ phone: '13800000001', securityCode: '1234', newPWD: 'abc12345' }),
    ).resolves.toBe('ok');
    expect(await out.stored()).toBeUndefined();

    const { account, stored } = await signedInSetup(signedIn(), { 1025: { value: 'ok' } });
    // The phone differs from the held user's 13800000001, so the new password is not his and
    // 'cred-1' stays.
    await account.resetPWD({ phone: '13900000000', securityCode: '1234', newPWD: 'abc12345' });
    expect(await stored()).toBe('cred-1');
    // Now the phone matches, and the new password takes the place of the stored credential so that
    // the next automatic login uses it.
    await account.resetPWD({ phone: '13800000001', securityCode: '1234', newPWD: 'abc12345' });
    expect(await stored()).toBe('abc12345');
  });

  it('modifyPWD answered after a logout or another login changes nobody', async () => {
    const first = later();
    const { root, account, stored, api } = await signedInSetup(signedIn(), {
      1023: first.script,
      9001: { value: undefined },
    });
    // Asked for by u1 and left open, so that its answer arrives after u2 has signed in.
    const change = account.modifyPWD({ oldPWD: 'old', newPWD: 'abc12345', newPWDAgain: 'abc12345' });
    api.answer(1007, { value: signedIn({ userID: 'u2', cola: 'cred-2' }) });
    await account.login({ account: 'u2', code: 'pw', type: LoginType.byPassword });
    first.settle({ value: undefined });
    await change;
    expect(root.currentUser?.cola).toBe('cred-2');
    // Storing 'abc12345' at this point would leave u2 with the password of u1.
    expect(await stored()).toBe('cred-2');

    const second = later();
    api.answer(1023, second.script);
    const again = account.modifyPWD({ oldPWD: 'old', newPWD: 'abc12345', newPWDAgain: 'abc12345' });
    // The second round ends with nobody held: the late answer must not write a credential into the
    // store that the logout has just cleared.
    await account.logout();
    second.settle({ value: undefined });
    await again;
    expect(await stored()).toBeUndefined();
  });

  it('modifyInfomation sends the held values for the fields not given and takes the stored profile', async () => {
    const stored = new UserInfo({ userID: 'u1', nickName: '小明', signature: 'new', stature: 170 });
    const { root, account, sentOf, history } = await signedInSetup(signedIn(), { 1021: { value: stored } });
    const after = await account.modifyInfomation({ signature: 'new' });
    const [sent] = sentOf(_ModifyInfomationReq);
    // Only the signature was given, so the nickname, stature, phone and zip code are filled in
    // from the held user; the request carries the whole profile, not just the change.
    expect([sent?.nickname, sent?.signature, sent?.stature, sent?.phone, sent?.zipCode]).toEqual([
      '小明',
      'new',
      170,
      '13800000001',
      '86',
    ]);
    expect(after).toBe(root.currentUser);
    // The reply is a plain UserInfo without a credential, so cola must be carried over from the
    // held user when the new profile is taken.
    expect([after?.signature, after?.cola, history()?.signature]).toEqual(['new', 'cred-1', 'new']);
  });

  it('modifyInfomation sends a second change once the first is stored, so neither undoes the other', async () => {
    // The server stores the profile as sent; its first answer waits until released.
    let release = () => {};
    // Uses sentOf, which is declared a few lines further down. That works because the function
    // first runs when a request is sent, after the declaration.
    const answer = async (req: _MsgReqBody) => {
      const r = req as _ModifyInfomationReq;
      // Holds back the first request alone; the second is answered as soon as it comes.
      if (r === sentOf(_ModifyInfomationReq)[0]) await new Promise<void>((go) => (release = go));
      // Returns the nickname and sex it was sent, so a request built from outdated values would
      // show up in the held user.
      return { value: new UserInfo({ userID: 'u1', nickName: r.nickname, sex: r.sex }) };
    };
    const { account, sentOf, api } = await signedInSetup(signedIn({ sex: Sex.male }), { 1021: answer });
    const nickname = account.modifyInfomation({ nickname: '新名字' });
    const sex = account.modifyInfomation({ sex: Sex.female });
    await until(() => sentOf(_ModifyInfomationReq).length === 1);
    // Gives the second change every chance to be sent too early, which makes the count of one
    // below meaningful.
    await flush();
    expect(sentOf(_ModifyInfomationReq)).toHaveLength(1);
    release();
    await Promise.all([nickname, sex]);
    // The second request already carries the new nickname, because it is built after the first
    // reply was taken. Built at the call, it would have sent the old name '小明' back and undone the
    // first change.
    expect(sentOf(_ModifyInfomationReq).map((r) => [r.nickname, r.sex])).toEqual([
      ['新名字', Sex.male],
      ['新名字', Sex.female],
    ]);
    expect([account.currentUser?.nickName, account.currentUser?.sex]).toEqual(['新名字', Sex.female]);

    // A change waiting behind another when its user signs out is sent for nobody.
    let hold = true;
    let releaseThird = () => {};
    api.answer(1021, async () => {
      // Blocks the first request that reaches this script. A wrongly sent later one would be
      // answered and counted instead of hanging the test.
      if (hold) await new Promise<void>((go) => (releaseThird = go));
      hold = false;
      return { value: new UserInfo({ userID: 'u1' }) };
    });
    api.answer(9001, { value: undefined });
    const signature = account.modifyInfomation({ signature: '签名' });
    const waiting = account.modifyInfomation({ sex: Sex.male });
    await until(() => sentOf(_ModifyInfomationReq).length === 3);
    // At this point the signature request is on its way and the change of sex is still queued, so
    // the logout falls between the two.
    await account.logout();
    releaseThird();
    // Both calls still resolve after the logout, including the one that was never sent.
    await Promise.all([signature, waiting]);
    await flush();
    // Two requests from the first half and the signature make three; a fourth would be the queued
    // change, sent without its user.
    expect(sentOf(_ModifyInfomationReq)).toHaveLength(3);
  });

  it.each([
    ['another user', 'u2'],
    ['nobody', undefined],
  ])('modifyInfomation made for %s sends nothing for the user signed in', async (_, forUserID) => {
    const { account, sentOf } = await signedInSetup(signedIn(), { 1021: { value: new UserInfo({ userID: 'u1' }) } });
    // forUserID given as undefined means a change made for nobody and is not the same as leaving
    // it out, which applies the change to whoever is held. Either mismatch resolves with the
    // current user unchanged.
    expect(await account.modifyInfomation({ forUserID, nickname: '别人' })).toBe(account.currentUser);
    await account.modifyInfomation({ forUserID: 'u1', nickname: '自己' });
    expect(sentOf(_ModifyInfomationReq).map((r) => r.nickname)).toEqual(['自己']);
  });

  it.each([
    ['resetPayPWD', 5001, undefined, (a: Acc) => a.resetPayPWD({ newPWD: '123456', securityCode: '1234' })],
    ['setUserOperateType', 5011, undefined, (a: Acc) => a.setUserOperateType(UserOperateType.seller)],
    [
      'modifyPhone',
      5005,
      undefined,
      (a: Acc) =>
        a.modifyPhone({
          newPhone: '13900000009',
          newZipCode: '852',
          newPhoneSecurityCode: '1234',
          oldPhoneSecurityCode: '4321',
        }),
    ],
    [
      'applyRealPersonCert',
      5027,
      new ZAVRealPersonInfo('auth/me.png', true),
      (a: Acc) => a.applyRealPersonCert({ photoTaken: 'auth/a.png', userImage: 'auth/b.png' }),
    ],
  ])('%s changes and persists the held user', async (_n, id, value, run) => {
    const { account, history } = await signedInSetup(signedIn(), { [id]: { value } });
    await run(account);
    const [held, kept] = [account.currentUser!, history()!];
    // Lists the fields these operations may change, so one comparison serves every row.
    const pick = (u: LoginUserInfo) => [
      u.payPwdPrepared,
      u.operateType,
      u.phone,
      u.zipCode,
      u.isRealCert,
      u.realCertImage,
    ];
    // The history must agree with the held user, and the next line makes sure the held user
    // changed at all; otherwise two untouched copies would pass as well.
    expect(pick(kept)).toEqual(pick(held));
    expect(pick(held)).not.toEqual(pick(signedIn()));
  });

  it.each([
    ['resetPayPWD', 5001, undefined, (a: Acc) => a.resetPayPWD({ newPWD: '123456', securityCode: '1234' })],
    ['setUserOperateType', 5011, undefined, (a: Acc) => a.setUserOperateType(UserOperateType.seller)],
    [
      'applyRealPersonCert',
      5027,
      new ZAVRealPersonInfo('auth/me.png', true),
      (a: Acc) => a.applyRealPersonCert({ photoTaken: 'auth/a.png', userImage: 'auth/b.png' }),
    ],
    ['setVideoCallPrice', 3021, 30, (a: Acc) => a.setVideoCallPrice(30)],
  ])('%s answered after another user logged in leaves that user as it is', async (_n, id, value, run) => {
    const answer = later();
    const { root, account, api, history } = await signedInSetup(signedIn(), { [id]: answer.script });
    // The request goes out for u1 and stays open while u2 signs in.
    const running = run(account);
    // The price of 10 differs from the 30 in the late reply, so a price applied to the wrong user
    // would be noticed.
    const other = signedIn({ userID: 'u2', cola: 'cred-2', videoCallTokenPrice: 10 });
    api.answer(1007, { value: other });
    await account.login({ account: 'u2', code: 'pw', type: LoginType.byPassword });
    answer.settle({ value });
    await running;
    // Identity shows that no changed copy of u2 was made; the history is compared as well, since
    // some of these operations also persist the user.
    expect(root.currentUser).toBe(other);
    const pick = (u?: LoginUserInfo) => [u?.payPwdPrepared, u?.operateType, u?.isRealCert, u?.realCertImage];
    expect(pick(history())).toEqual(pick(other));
  });

  it('applyRealPersonCert with a failed match fails with -6 and changes nothing', async () => {
    // The request itself is answered without an error. It is the false in the reply's value that
    // turns into the rejection.
    const { account } = await signedInSetup(signedIn(), { 5027: { value: new ZAVRealPersonInfo('', false) } });
    await expect(account.applyRealPersonCert({ photoTaken: 'a', userImage: 'b' })).rejects.toEqual(
      new ZAVApiError(ZAVAccountErrorCode.realPersonCertRefused),
    );
    expect(account.currentUser?.isRealCert).toBe(false);
  });

  it('setVideoCallPrice holds the new price without persisting it', async () => {
    // The price starts at 10 in both the held user and the history, so the checks below can tell
    // them apart after the change to 30.
    const { account, history } = await signedInSetup(signedIn({ videoCallTokenPrice: 10 }), { 3021: { value: 30 } });
    const tag = account.updateTag;
    await expect(account.setVideoCallPrice(30)).resolves.toBe(30);
    expect(account.currentUser?.videoCallTokenPrice).toBe(30);
    expect(history()?.videoCallTokenPrice).toBe(10);
    // The change of updateTag is looked at after a turn of the event loop, and it must be a single
    // step.
    await flush();
    expect(account.updateTag).toBe(tag + 1);
  });

  it('refuses account requests with nobody signed in before sending', async () => {
    const { account, api } = await setup();
    // The user check fails with ParmExp(9) on this side, so neither id may appear among the sent
    // requests.
    await expect(account.faceDetect('auth/x.png')).rejects.toEqual(new ParmExp(9));
    await expect(account.getRecommendOrderEnable()).rejects.toEqual(new ParmExp(9));
    expect(api.sentIds.filter((id) => id === 5037 || id === 1147)).toEqual([]);
  });
});

/**
 * Taken from the property of ZAVManager, so the tables above stay in step with the account
 * manager's real type.
 */
type Acc = ZAVManager['accountApi'];
