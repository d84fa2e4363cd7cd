import { AMapController, AMapGeocoder, KXLocation } from '@kx/amap';
import { ApplicationChannel, ApplicationEvent } from '@kx/native-util';
import { ServerInfo } from '@kx/tcp-client';
import { deferred, standInsForEachTest, tempNodePlatform, type FakeAnswer, type TempPlatform } from '@test/support';
import {
  ForceLogoutReason,
  LoginUserInfo,
  UserOperateType,
  ZAVIncomingCall,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVOrderInfo,
  ZAVOrderShareLocationInfo,
} from '@zav/models';
import {
  _ChatMsgRtn,
  _ForceLogoutRtn,
  _SendSecurityCodeReq,
  _ShareLocationNoteRtn,
  _UploadUserAreaReq,
  _VideoCallRtn,
  _ZAVManagerMessageState,
  ApiClientState,
  ZAVApiError,
  ZAVApiOptions,
} from '@zav/network';
import { S } from '../../generated/intl';
import { AppDefaults } from '../../config/app_defaults';
import { AppDelegateConstants } from '../app_delegate_constants';
import { delegateFixture } from './delegate_test_util';
import { forceLogoutMessage, LOCATION_SHARING_BUSY, ZAVLocationSharingError } from './zav_manager_delegate_state';

const host = standInsForEachTest();
/**
 * Runs what is due now and lets pending promise steps settle without moving the clock, so later
 * times such as 499 + 1 ms stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A user who is due no prompt after the login; a test overrides just the fields it is about.
 */
const user = (f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]> = {}) =>
  new LoginUserInfo({
    userID: 'U1',
    cola: '',
    nickName: 'n',
    avatarUrl: 'a.png',
    birthday: '19900101',
    operateType: UserOperateType.buyer,
    ...f,
  });
const appCalls = (method: string) => host.channel(ApplicationChannel.CHANNEL).callsOf(method);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('forced logout', () => {
  it.each([
    ['0', S.current.ForceLogoutAnotherLogin],
    ['1', '您的账号已被冻结'],
    ['2', '该账户已注销'],
    ['5', '未知原因(5)'],
  ])('words the reason %s', (code, text) => {
    // The reason travels as a character code, "0" being 48. A code without a wording of its own,
    // such as "5" (53), is shown as that character in brackets.
    expect(forceLogoutMessage(ForceLogoutReason.from(code.charCodeAt(0)), S.current)).toBe(text);
  });

  it('logs out, returns to the first page and offers the login; the logout itself closes nothing more', async () => {
    const f = await delegateFixture(host);
    f.signIn(user());
    await flush();
    let confirm!: (yes: boolean) => void;
    // The dialog stays open until the test calls `confirm`, so the state while it is up can be
    // checked.
    f.dialogs.confirmAnswer = () => new Promise((r) => (confirm = r));

    f.push(10018, new _ForceLogoutRtn(), ForceLogoutReason.from('5'.charCodeAt(0)));
    await flush();
    expect(f.root.isLogin).toBe(false);
    // The pages are closed before the dialog goes up; in the other order the return to the first
    // page would come after the question.
    expect(f.dialogs.shown.at(-2)).toBe('popToFirst');
    expect(f.dialogs.shown.at(-1)).toBe('confirm 您已下线 | 未知原因(5) | 重新登录');
    const pops = () => f.dialogs.shown.filter((x) => x === 'popToFirst').length;
    // Signing in, logging out and the forced logout can each add pops, so the rest of the test
    // compares with this count instead of a fixed number.
    const before = pops();

    confirm(true);
    await flush();
    expect(f.screens.opened).toEqual(['login']);
    // Passes while the login is open leave it, a sign-out on it included.
    f.signIn(user());
    // The login page is still open here. A pop on this sign-out would close the page the user is
    // signing in on.
    f.signOut();
    expect(pops()).toBe(before);

    f.screens.close('login');
    await flush();
    f.signIn(user());
    // With the login closed the ordinary rule is back: a sign-out closes the pages, one pop more
    // than before.
    f.signOut();
    expect(pops()).toBe(before + 1);
  });

  it('a refused dialog opens no login, and a second push while the dialog is up shows no second one', async () => {
    const f = await delegateFixture(host);
    let confirm!: (yes: boolean) => void;
    f.dialogs.confirmAnswer = () => new Promise((r) => (confirm = r));
    f.push(10018, new _ForceLogoutRtn(), ForceLogoutReason.frozen);
    await flush();
    // The first dialog is still unanswered, so this push must add neither a pop nor a question.
    f.push(10018, new _ForceLogoutRtn(), ForceLogoutReason.frozen);
    await flush();
    confirm(false);
    await flush();
    // Nobody was signed in, so the one pop comes from the forced logout itself and not from a user
    // going.
    expect(f.dialogs.shown).toEqual(['popToFirst', 'confirm 您已下线 | 您的账号已被冻结 | 重新登录']);
    expect(f.screens.opened).toEqual([]);
  });
});

describe('the root passes', () => {
  it('closes the pages only when the user goes, never for a guest; the icon shows the unread count', async () => {
    const f = await delegateFixture(host);
    await flush();
    // Another pass without a user: a guest who stays a guest is no sign-out.
    f.root.accountApi.noticeUpdate();
    expect(f.dialogs.shown).toEqual([]);
    f.signIn(user());
    f.signOut();
    // A further pass after the sign-out must not pop again; what counts is the change from a user
    // to none.
    f.root.accountApi.noticeUpdate();
    expect(f.dialogs.shown).toEqual(['popToFirst']);
    // The number is sent when it changes.
    expect(appCalls(ApplicationChannel.METHOD_SET_BADGE_NUMBER).map((c) => c.args)).toEqual([0]);
  });

  it('asks native code for the push token once and hands it on without logging it', async () => {
    // The script answers 1063 with success, so handing the token on does not end in an error.
    const f = await delegateFixture(host, { script: (a) => a.answer(1063, { value: undefined }) });
    await flush();
    f.root.accountApi.noticeUpdate();
    await flush();
    expect(appCalls(AppDelegateConstants.NATIVE_GET_PUSH_TOKEN)).toHaveLength(1);
    expect(f.root.accountApi.pushToken).toBe('native-token');
    const mine = f.logged.filter((l) => l.includes('推送标识'));
    // Lines on setting the token are left out first. In what remains, the success line has to end
    // right after its colon, which shows that the token is not written behind it.
    expect(mine.filter((l) => !l.includes('设置推送标识'))).toEqual(
      expect.arrayContaining([expect.stringContaining('请求推送标识'), expect.stringMatching(/获取推送标识成功：$/)]),
    );
  });

  it('takes the pushed token, and skips a native message it cannot read', async () => {
    // Native code has no token yet, so the delegate has to wait for one to be pushed.
    const f = await delegateFixture(host, { pushToken: null });
    await flush();
    expect(f.logged.some((l) => l.includes('暂无推送标识'))).toBe(true);
    // The name of this message is a number. It must be skipped with a log line and must not stop
    // the readable message after it.
    await f.app.send(ApplicationEvent.ON_NATIVE_MESSAGE, { msg: 42 });
    await f.app.send(ApplicationEvent.ON_NATIVE_MESSAGE, {
      msg: AppDelegateConstants.NATIVE_MSG_PUSH_TOKEN,
      value: 'pushed',
    });
    await flush();
    expect(f.root.accountApi.pushToken).toBe('pushed');
    expect(f.logged.some((l) => l.includes('忽略无法识别的原生消息'))).toBe(true);
  });

  it('shows the prompts 500 ms after the login: the role choice, then the missing profile', async () => {
    const f = await delegateFixture(host);
    f.signIn(user({ operateType: UserOperateType.unchosen, birthday: '' }));
    // 499 ms and 1 ms meet the delay of 500 ms exactly: nothing just before it, the first prompt
    // on it.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.screens.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.screens.opened).toEqual(['roleChoice']);
    // The second prompt waits for the first page to close, so the two never lie on top of each
    // other.
    f.screens.close('roleChoice');
    await flush();
    expect(f.screens.opened).toEqual(['roleChoice', 'initialInformation']);
  });

  it('shows no prompt to a complete user', async () => {
    const f = await delegateFixture(host);
    f.signIn(user());
    // Twice the prompt delay, so a late prompt would show as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.screens.opened).toEqual([]);
    expect(f.root.apiState).toBe(ApiClientState.logined);
  });
});

describe('new messages', () => {
  let temp: TempPlatform;
  beforeEach(async () => {
    // The outer `beforeEach` has already faked the clock. Setting up the temporary platform gets
    // the real one, because a timer it waited for would not fire on a fake clock.
    vi.useRealTimers();
    temp = await tempNodePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => temp.dispose());

  // An unread text message from U2 to U1 by default. The ID is given by the test, so each message
  // is a distinct one.
  const chat = (id: string, state = ZAVMessageState.unread) =>
    new ZAVMessage({
      id: `txt_${id}`,
      msgID: id,
      sender: 'U2',
      receiver: 'U1',
      time: new Date(2026, 2, 10),
      state,
      type: ZAVMessageType.txt,
      formatContent: '{"text":"hi"}',
    });

  // Signs in with the real message manager on the temporary platform and returns a shortcut for
  // pushing chat messages.
  async function signedIn() {
    const f = await delegateFixture(host, {
      managers: { message: (h) => new _ZAVManagerMessageState(h, { platform: () => temp.platform }) },
    });
    f.signIn(user());
    // The manager binds to the user some time after the sign-in, and a message pushed earlier
    // would reach one without its user. `vi.waitFor` moves the fake clock while it polls.
    await vi.waitFor(() => expect(f.root.seat('message').bindings.userID).toBe('U1'));
    const push = (m: ZAVMessage) => f.push(10014, new _ChatMsgRtn(), m);
    return { f, push };
  }

  it('vibrates and sounds once per alert, drops messages meanwhile, and alerts again after the sound', async () => {
    const { push } = await signedIn();
    push(chat('a'));
    await flush();
    // The sound of the first message is still playing, so this one gives no alert of its own.
    push(chat('b'));
    await flush();
    expect(host.vibrator.calls).toEqual(['cancel', 'vibrate 500']);
    expect(host.sound.plays.map((p) => [p.path, p.options])).toEqual([
      ['files/noticeMsg.mp3', { volume: 1, notification: true }],
    ]);
    // The end of the sound, not a fixed time, is what allows the next alert.
    host.sound.plays[0]!.finish();
    await flush();
    push(chat('c'));
    await flush();
    expect(host.sound.plays).toHaveLength(2);
    // The dropped alert does not lose the message: the badge counts a, b and c, hence 0, 1, 2, 3.
    expect(appCalls(ApplicationChannel.METHOD_SET_BADGE_NUMBER).map((c) => c.args)).toEqual([0, 1, 2, 3]);
  });

  it('gives nothing with both preferences off, and nothing while the call rings', async () => {
    const { f, push } = await signedIn();
    // Both settings are read when a message arrives, so a change takes effect without a new login.
    AppDefaults.noticeVoiceOn.setValue(f.preferences, false);
    AppDefaults.noticeShakeOn.setValue(f.preferences, false);
    push(chat('a'));
    await flush();
    expect([host.sound.plays, host.vibrator.calls]).toEqual([[], []]);

    AppDefaults.noticeVoiceOn.setValue(f.preferences, true);
    // The ring starts without vibration. The message that follows must add no sound of its own,
    // although the voice setting is on again.
    await f.delegate.playCallAudio({ shake: false });
    push(chat('b'));
    await flush();
    expect(host.sound.plays.map((p) => p.path)).toEqual(['files/noticeCall.mp3']);
  });

  it('raises no second alert for the message a new facade replays', async () => {
    const { f, push } = await signedIn();
    push(chat('a'));
    await flush();
    // Ends the first alert, so that the silence after the replay cannot come from a sound still
    // playing.
    host.sound.plays[0]!.finish();
    await flush();
    // New options make the root build a new facade, which hands the last message over once more.
    f.root.setApiOptions(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 2)] }));
    await flush();
    expect(host.sound.plays).toHaveLength(1);
    // A message that arrives already read raises no alert either.
    push(chat('read', ZAVMessageState.read));
    await flush();
    expect(host.sound.plays).toHaveLength(1);
  });
});

describe('incoming calls', () => {
  const call = new ZAVIncomingCall({ fromUserID: 'U2', roomID: 77, nickName: '' });

  it('rings in a loop, opens the answer page, and stops ringing when the user answers', async () => {
    const f = await delegateFixture(host);
    f.push(10020, new _VideoCallRtn(), call);
    await flush();
    expect(f.screens.opened).toEqual(['answerCall U2 U2 77']);
    const ring = host.sound.plays[0]!;
    expect([ring.path, ring.options]).toEqual([
      'files/noticeCall.mp3',
      { loop: true, volume: 0.1, notification: true },
    ]);
    // In 2500 ms the ring vibrates three times, which fits one at the start and one each at 1000
    // and 2000 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(host.vibrator.calls.filter((c) => c === 'vibrate 500')).toHaveLength(3);

    // The answer comes while the page is still open, so the ring must end here and not when the
    // page closes.
    f.screens.answer(true);
    await flush();
    expect([ring.stopped, ring.released]).toEqual([true, true]);
    // Three more seconds add no vibration, so the repeating timer is gone along with the sound.
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.vibrator.calls.filter((c) => c === 'vibrate 500')).toHaveLength(3);
    f.screens.close('answerCall');
    await flush();
    // No notification had brought the app to the front, so closing the call page does not send it
    // back.
    expect(appCalls(ApplicationChannel.METHOD_MOVE_APP_TO_BACK)).toEqual([]);
  });

  it('a call notification from the background sends the app back after 10 s when no call comes', async () => {
    const f = await delegateFixture(host);
    await f.app.send(ApplicationEvent.ON_NATIVE_MESSAGE, {
      msg: AppDelegateConstants.NATIVE_MSG_ON_CALL_NOTIFICATION,
      fromBackground: true,
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(appCalls(ApplicationChannel.METHOD_MOVE_APP_TO_BACK)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Another 30 s show that the app is sent back once and not on every 10 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(appCalls(ApplicationChannel.METHOD_MOVE_APP_TO_BACK)).toHaveLength(1);
  });

  it('a call within the 10 s keeps the app in front until its page closes', async () => {
    const f = await delegateFixture(host);
    // Opening from the locked screen counts like opening from the background.
    await f.app.send(ApplicationEvent.ON_NATIVE_MESSAGE, {
      msg: AppDelegateConstants.NATIVE_MSG_ON_CALL_NOTIFICATION,
      fromLocked: true,
    });
    await vi.advanceTimersByTimeAsync(5_000);
    f.push(10020, new _VideoCallRtn(), call);
    // By now 25 s have passed since the notification. The call at 5 s took over from the 10 s
    // limit, and the app goes back only when its page closes.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(appCalls(ApplicationChannel.METHOD_MOVE_APP_TO_BACK)).toEqual([]);
    f.screens.close('answerCall');
    await flush();
    expect(appCalls(ApplicationChannel.METHOD_MOVE_APP_TO_BACK)).toHaveLength(1);
    // The call was never answered, so closing the page has to stop the ring too.
    expect(host.sound.playing).toEqual([]);
  });

  it('a second ring changes nothing; a stop while the ring still starts leaves nothing sounding', async () => {
    const f = await delegateFixture(host);
    await f.delegate.playCallAudio({ shake: false });
    // This call asks for vibration by default, but the ring already running keeps its own setting:
    // one sound and no vibration.
    await f.delegate.playCallAudio();
    expect([host.sound.plays.length, host.vibrator.calls]).toEqual([1, []]);
    await f.delegate.stopCallAudio();

    // Deliberately not awaited, so the stop arrives before the sound has started.
    const starting = f.delegate.playCallAudio();
    await f.delegate.stopCallAudio();
    // Awaited after the stop, so a sound that started late would be found by the check below.
    await starting;
    expect(host.sound.playing).toEqual([]);
  });
});

describe('security-code counter', () => {
  it('reads 59 a second after the code was sent and is free again after 60 s', async () => {
    const f = await delegateFixture(host, { script: (a) => a.answer(1003, { value: undefined }) });
    const counter = f.delegate.securityCodeCounter;
    await f.delegate.sendSecurityCode({ phone: '13800000000', zipCode: '86' });
    // The count starts at 60 when the request has succeeded, not when it is made.
    expect([counter.isRunning, counter.value]).toEqual([true, 60]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(counter.value).toBe(59);
    // While the counter runs the call resolves without sending, so one request is counted at the
    // end.
    await f.delegate.sendSecurityCode({ phone: '13800000000', zipCode: '86' });
    await vi.advanceTimersByTimeAsync(59_000);
    // After 1 + 59 s the counter is idle and back at 60 instead of staying at 0, ready for the
    // next count.
    expect([counter.isRunning, counter.value]).toEqual([false, 60]);
    expect(f.api.sent.filter((r) => r instanceof _SendSecurityCodeReq)).toHaveLength(1);
  });

  it('two calls at once send one request; a failure reaches both and leaves the counter idle', async () => {
    let fail = true;
    const f = await delegateFixture(host, {
      script: (a) => a.answer(1003, () => (fail ? { error: new ZAVApiError(30) } : { value: undefined })),
    });
    const one = f.delegate.sendSecurityCode({ phone: '1', zipCode: '86' });
    // The same number and zip code as the request still running, so this call joins it and gets
    // the same error.
    const two = f.delegate.sendSecurityCode({ phone: '1', zipCode: '86' });
    await expect(one).rejects.toEqual(new ZAVApiError(30));
    await expect(two).rejects.toEqual(new ZAVApiError(30));
    expect([f.api.sentIds, f.delegate.securityCodeCounter.isRunning]).toEqual([[1003], false]);

    fail = false;
    await f.delegate.sendSecurityCode({ phone: '1', zipCode: '86' });
    expect(f.delegate.securityCodeCounter.isRunning).toBe(true);
    // Clearing ends the wait at once, and the next call may send without the 60 s having passed.
    f.delegate.clearSecurityCodeCount();
    expect([f.delegate.securityCodeCounter.isRunning, f.delegate.securityCodeCounter.value]).toEqual([false, 60]);
    await f.delegate.sendSecurityCode({ phone: '2', zipCode: '86' });
    // Three in all: the failed one shared by two calls, the retry, and the one after clearing.
    expect(f.api.sentIds).toEqual([1003, 1003, 1003]);
  });

  it('sends again for a corrected phone or zip code while the first request runs', async () => {
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const f = await delegateFixture(host, {
      // Each request gets an answer of its own that the test settles by its place in `answers`, so
      // the order of replies is free.
      script: (a) => a.answer(1003, () => (answers.push(deferred<FakeAnswer>()), answers.at(-1)!.promise)),
    });
    const wrong = f.delegate.sendSecurityCode({ phone: '13800000001', zipCode: '86' });
    const corrected = f.delegate.sendSecurityCode({ phone: '13800000002', zipCode: '86' });
    const abroad = f.delegate.sendSecurityCode({ phone: '13800000002', zipCode: '852' });
    const again = f.delegate.sendSecurityCode({ phone: '13800000002', zipCode: '852' });
    const sent = () =>
      f.api.sent.filter((r) => r instanceof _SendSecurityCodeReq).map((r) => `${r.zipCode} ${r.phone}`);
    // Read without waiting, so the requests have gone out within the calls. The fourth call
    // repeats the third's number and zip code and adds none.
    expect(sent()).toEqual(['86 13800000001', '86 13800000002', '852 13800000002']);

    answers[0]!.resolve({ error: new ZAVApiError(30) });
    await expect(wrong).rejects.toEqual(new ZAVApiError(30));
    // The failure belongs to the first number alone. It starts no count and does not disturb the
    // two requests still open.
    expect(f.delegate.securityCodeCounter.isRunning).toBe(false);
    answers[1]!.resolve({ value: undefined });
    answers[2]!.resolve({ value: undefined });
    await Promise.all([corrected, abroad, again]);
    expect([f.delegate.securityCodeCounter.isRunning, sent().length]).toEqual([true, 3]);
  });

  it('keeps its value between 0 and 60', async () => {
    const { delegate } = await delegateFixture(host);
    const seen: number[] = [];
    delegate.securityCodeCounter.subscribe(() => seen.push(delegate.securityCodeCounter.value));
    delegate.securityCodeCounter.value = 75;
    delegate.securityCodeCounter.value = -3;
    // 75 is cut to 60, which the counter already reads, so the listener is not called. -3 becomes
    // 0, the one change seen.
    expect(seen).toEqual([0]);
  });
});

describe('order location sharing', () => {
  const order = (id: string) => new ZAVOrderInfo({ id });
  // Answers the map's address lookup with a fixed place, for the uploads below.
  const geocode = () =>
    host
      .channel(AMapGeocoder.CHANNEL)
      .answer('amap#regeocode', { province: '浙江省', city: '杭州市', district: '西湖区' });

  it('refuses a second sharing at once, and allows one after the first page closed', async () => {
    const f = await delegateFixture(host);
    const first = f.delegate.startSharingLocation(order('o1'));
    expect(f.delegate.isLocationSharing).toBe(true);
    // The refusal is thrown from the call itself and is no rejected promise, so the caller learns
    // it before a page opens.
    expect(() => f.delegate.startSharingLocation(order('o2'))).toThrow(ZAVLocationSharingError);
    expect(String(new ZAVLocationSharingError())).toBe(LOCATION_SHARING_BUSY);
    f.screens.close('shareLocation');
    await first;
    expect(f.delegate.isLocationSharing).toBe(false);
    // The promise settles only when the page closes, so awaiting it here would never end.
    void f.delegate.startSharingLocation(order('o2'));
    expect(f.screens.opened).toEqual(['shareLocation o1', 'shareLocation o2']);
  });

  it('uploads the point the map reports every 15 s through the geocoder, and never an earlier sharing’s point', async () => {
    geocode();
    const f = await delegateFixture(host, { script: (a) => a.answer(1093, { value: undefined }) });
    f.signIn(user());
    const uploads = () => f.api.sent.filter((r): r is _UploadUserAreaReq => r instanceof _UploadUserAreaReq);
    const first = f.delegate.startSharingLocation(order('o1'));
    // The answer has to be in place before `mapCreated`, which makes the delegate ask this map to
    // show the location dot.
    host.channel(`${AMapController.CHANNEL_PREFIX}1`).answer('amap#showLocationDot', null);
    const controller = new AMapController(1);
    f.screens.mapCreated(controller);
    await vi.advanceTimersByTimeAsync(15_000);
    // The first tick finds no point yet, and nothing is uploaded.
    expect(uploads()).toEqual([]);

    controller.onMyLocation.call(new KXLocation(30.26, 120.14));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(host.channel(AMapGeocoder.CHANNEL).calls.map((c) => c.args)).toEqual([
      { latitude: 30.26, longitude: 120.14, radius: 10 },
    ]);
    expect(uploads().map((r) => r.toString())).toEqual([expect.stringContaining('杭州市')]);
    // Showing the dot is the only call to the map, so the position comes from the map's own
    // reports and is not asked for at each tick.
    expect(host.channel(`${AMapController.CHANNEL_PREFIX}1`).calls.map((c) => c.method)).toEqual([
      'amap#showLocationDot',
    ]);

    f.screens.close('shareLocation');
    await first;
    // A point reported after the page closed. It must not be kept, or the sharing of o2 would
    // upload it at its first tick.
    controller.onMyLocation.call(new KXLocation(31, 121));
    void f.delegate.startSharingLocation(order('o2'));
    await vi.advanceTimersByTimeAsync(15_000);
    // Still the one upload of o1: o2 has had its tick, but no point of its own.
    expect(uploads()).toHaveLength(1);
  });

  it('logs a failed upload and tries again at the next tick', async () => {
    // The address lookup fails, so the upload breaks off before a request is sent.
    host.channel(AMapGeocoder.CHANNEL).fail('amap#regeocode', 'GEOCODE', 'no network');
    const f = await delegateFixture(host);
    void f.delegate.startSharingLocation(order('o1'));
    f.screens.mapCreated(new AMapController(2));
    f.delegate.onMyLocationPoint(new KXLocation(30, 120));
    // Two ticks of 15 s, each with a failure of its own. The point was reported once, so it is
    // kept for the second try.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.logged.filter((l) => l.includes('位置共享上传位置失败: '))).toHaveLength(2);
    expect(f.delegate.isLocationSharing).toBe(true);
  });

  it('shows an invitation, unless this user shares already', async () => {
    const f = await delegateFixture(host);
    f.push(10016, new _ShareLocationNoteRtn(), new ZAVOrderShareLocationInfo('o1', 'U2'));
    await flush();
    void f.delegate.startSharingLocation(order('o1'));
    // The user shares o1 by now, so the invitation to o2 is dropped without opening a page.
    f.push(10016, new _ShareLocationNoteRtn(), new ZAVOrderShareLocationInfo('o2', 'U3'));
    await flush();
    expect(f.screens.opened).toEqual(['shareLocationNote o1 U2', 'shareLocation o1']);
  });
});
