/*
 * Drives _VideoCallControlState through fake services on a fake clock. Each call test builds a
 * fixture, sends room events, server pushes or direct method calls, advances the time and compares
 * the results. Most of the fakes' side effects land in one shared log, so an expected array checks
 * their order as well as their presence: the room is left first, then the server is told, and the
 * page closes last.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { RTCCallInfo, RTCEvent, type RTCController } from '@kx/rtc';
import {
  ZAVCallBaseInfo,
  ZAVCallConsumption,
  ZAVCallOverReason,
  ZAVGiftTemplate,
  ZAVMessage,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVVideoCallState,
  type ZAVGiftTemplate as Gift,
} from '@zav/models';
import { ApiClientState, ZAVApiError } from '@zav/network';
import { StandInConnectivity } from '@zav/standins';
import { S } from '../../generated/intl';
import { _VideoCallControlState, callDuration, type VideoCallControlServices } from './video_call_control_state';

const s = S.current;
/**
 * Shared by the controller's call info and the pushed call states, because subscribePushes drops
 * states of other rooms.
 */
const ROOM = 9;

/**
 * Defaults to a signed-in caller whose room reports its leaving; a test overrides just the
 * condition it is about.
 */
function fixture(f: { meIsCaller?: boolean; exitRoomAnswers?: boolean; apiState?: ApiClientState } = {}) {
  const events = new ReplaySubject<RTCEvent>(1);
  const log: string[] = [];
  const controller = {
    callInfo: new RTCCallInfo(1400, ROOM, 'me', 'sig'),
    isMicOn: true,
    isFrontCamera: true,
    events,
    checkParameters: () => true,
    enterRoom: () => (log.push('EnterRoom'), Promise.resolve(null)),
    exitRoom: () => {
      log.push('ExitRoom');
      // The report comes in a microtask, after exitRtc has run to its end, and not in the middle
      // of it. With exitRoomAnswers false the promise still resolves, but no event follows.
      if (f.exitRoomAnswers !== false) queueMicrotask(() => events.next(new RTCEvent(RTCEvent.ON_EXIT_ROOM, {})));
      return Promise.resolve(null);
    },
    destroy: () => Promise.resolve(null),
    startLocalAudio: () => Promise.resolve(null),
    setMic: () => Promise.resolve(null),
    switchCamera: () => Promise.resolve(null),
  } satisfies RTCController;
  // A plain Subject forgets what was sent before anyone subscribed, unlike the message stream
  // below.
  const callState = new Subject<ZAVVideoCallState>();
  // Replays its latest message during subscribe(), the case that the replay flag in
  // subscribePushes has to skip.
  const messages = new ReplaySubject<ZAVMessage | undefined>(1);
  const connectivity = new StandInConnectivity();
  const gifts: Gift[] = [];
  let apiState = f.apiState ?? ApiClientState.logined;
  const services: VideoCallControlServices = {
    controller,
    calls: () =>
      ({
        callState,
        didEnterVideoCallRoom: () => Promise.resolve(),
        // Logs the raw value of the reason, so the tests check the very code handed to the server
        // call.
        exitCall: ({ reason }: { reason: ZAVCallOverReason }) => {
          log.push(`exitCall ${reason.rawValue}`);
          return Promise.resolve(new ZAVCallBaseInfo('', ''));
        },
      }) as unknown as ReturnType<VideoCallControlServices['calls']>,
    messages: () =>
      ({ messageStreamWithUser: () => messages }) as unknown as ReturnType<VideoCallControlServices['messages']>,
    funds: () =>
      ({
        // Every id except g1 is rejected, which sends onGift into its fallback.
        queryGift: (id: string) =>
          id === 'g1'
            ? Promise.resolve(new ZAVGiftTemplate('g1', '玫瑰', '', 1, false))
            : Promise.reject(new ZAVApiError(-3)),
      }) as unknown as ReturnType<VideoCallControlServices['funds']>,
    connectivity: () => connectivity,
    apiState: () => apiState,
    s: () => s,
    stopCallAudio: () => log.push('stopCallAudio'),
    addGift: (gift) => gifts.push(gift),
    evaluate: () => Promise.resolve(),
    toast: (text) => (log.push(`toast ${text}`), Promise.resolve()),
    close: () => log.push('close'),
  };
  const props = {
    remoteUserID: 'remote',
    remoteUserAvatarUrl: undefined,
    remoteUserName: '对方',
    remoteUserSex: undefined,
    meIsCaller: f.meIsCaller ?? true,
    showGift: true,
  };
  // No scheduler is passed, so the state uses systemScheduler and the tests rely on the fake
  // timers to move it.
  const state = new _VideoCallControlState(props, services);
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return {
    state,
    log,
    events,
    callState,
    messages,
    connectivity,
    gifts,
    rebuilds: () => rebuilds,
    setApiState: (next: ApiClientState) => (apiState = next),
  };
}

/**
 * Advancing by 0 ms passes no call time but lets pending promises run: the exit report, exitCall,
 * the toast and then close.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const state = (consumption: ZAVCallConsumption, left: number, reason = ZAVCallOverReason.other) =>
  new ZAVVideoCallState(ROOM, consumption, left, reason);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Empty day and hour groups are left out independently: 86,707 s is 1 day, 0 hours, 5 minutes and
// 7 seconds and reads 01:05:07, where 01 is the day.
describe('callDuration', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '01:02:05'],
    [86400 + 5 * 60 + 7, '01:05:07'],
    [86400 + 2 * 3600, '01:02:00:00'],
  ])('%i s reads %s', (seconds, text) => expect(callDuration(seconds)).toBe(text));
});

describe('the start of a call', () => {
  it.each([
    ['the caller, with network', true, 'wifi', undefined, '4'],
    ['the callee, with network', false, 'wifi', undefined, '7'],
    ['the caller, without network', true, 'none', undefined, '8'],
    ['the callee, when the network cannot be told', false, 'wifi', new Error('unknown'), '8'],
  ] as const)('times out after 60 s for %s with "%s"', async (_who, meIsCaller, network, failure, reason) => {
    const f = fixture({ meIsCaller });
    f.connectivity.set(network);
    // Makes the check itself fail, so the reason is "interrupted" (8) although the network is set
    // to wifi.
    if (failure) f.connectivity.failCheck(failure);
    f.state.start();
    // Stops 1 ms short of the limit to show that nothing has ended yet; the next millisecond fires
    // the timer, and the async advance also lets the awaited network check finish.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(f.log).toEqual(['EnterRoom']);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log.slice(1, 3)).toEqual(['ExitRoom', `exitCall ${reason}`]);
  });

  it('no longer times out once the other party entered the room, and counts the seconds from the first frame', async () => {
    const f = fixture();
    f.state.start();
    f.events.next(new RTCEvent(RTCEvent.ON_REMOTE_USER_ENTER_ROOM, { userID: 'remote' }));
    await vi.advanceTimersByTimeAsync(61_000);
    expect(f.log).toEqual(['EnterRoom', 'stopCallAudio']);
    // The clock starts here, not when the other party entered: the 61 s before do not count, and
    // 65 ticks read 01:05.
    f.events.next(new RTCEvent(RTCEvent.ON_FIRST_VIDEO_FRAME, { userID: 'remote' }));
    await vi.advanceTimersByTimeAsync(65_000);
    expect([f.state.connected, f.state.callDuration]).toEqual([true, '01:05']);
    // The start timer was stopped when the other party entered, so hanging up means "ended" (6)
    // and not "cancelled" (3).
    f.state.hangUp();
    await settle();
    expect(f.log.slice(2)).toEqual(['ExitRoom', 'exitCall 6', 'toast 通话结束', 'close']);
  });
});

describe('the end of a call', () => {
  it('keeps the first reason of several triggers and leaves the room once', async () => {
    const f = fixture();
    f.state.start();
    f.state.subscribePushes();
    // With 0 s left the push itself ends the call with its own reason, 2. The three triggers after
    // it find the call already exited.
    f.callState.next(state(ZAVCallConsumption.tokens, 0, ZAVCallOverReason.balanceExhausted));
    f.state.hangUp();
    f.events.next(new RTCEvent(RTCEvent.ON_REMOTE_USER_LEAVE_ROOM, { userID: 'remote' }));
    f.state.exitRtc(ZAVCallOverReason.interrupted);
    await settle();
    expect(f.log).toEqual(['EnterRoom', 'ExitRoom', 'exitCall 2', 'toast 余额不足，通话已断开', 'close']);
  });

  it('ends with "8" 200 ms after the server connection was lost, even when it came back meanwhile', async () => {
    const f = fixture();
    f.state.start();
    f.state.apiStateDidChanged(ApiClientState.logined, ApiClientState.preparing);
    // Coming back to logined returns early and leaves the 200 ms timer running.
    f.state.apiStateDidChanged(ApiClientState.preparing, ApiClientState.logined);
    await vi.advanceTimersByTimeAsync(199);
    expect(f.state.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.state.overReason).toBe(ZAVCallOverReason.interrupted);
  });

  it('closes the page without telling the server when the room is left while not signed in', async () => {
    // Any state but logined skips both exitCall and the toast, so close follows ExitRoom directly.
    const f = fixture({ apiState: ApiClientState.prepared });
    f.state.start();
    f.state.hangUp();
    await settle();
    expect(f.log).toEqual(['EnterRoom', 'ExitRoom', 'close']);
  });

  it('ends anyway when the room never reports that it was left', async () => {
    const f = fixture({ exitRoomAnswers: false });
    f.state.start();
    f.state.hangUp();
    // Only the 5 s exit timer can finish this call. The start timer was still pending at the
    // hang-up, hence reason 3.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(f.log).toEqual(['EnterRoom', 'ExitRoom']);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log.slice(2)).toEqual(['exitCall 3', 'toast 通话取消', 'close']);
  });
});

describe("the caller's note on the time left", () => {
  // The columns after the label are consumption, seconds left, caller's page, whether listeners
  // are notified, and the text, where " +" marks a top-up offer. At exactly 180 s listeners are
  // notified (<=) but no banner shows (<).
  it.each([
    ['paid, 200 s', ZAVCallConsumption.tokens, 200, true, false, undefined],
    ['paid, 180 s', ZAVCallConsumption.tokens, 180, true, true, undefined],
    [
      'paid, 179 s',
      ZAVCallConsumption.tokens,
      179,
      true,
      true,
      '剩余通话时间不足179秒,为不影响您持续通话，请及时充值 +',
    ],
    [
      'a trial without tokens',
      ZAVCallConsumption.trialWithoutTokens,
      600,
      true,
      true,
      '剩余试用时间不足600秒,为不影响您持续通话，请及时充值 +',
    ],
    [
      'a trial with tokens',
      ZAVCallConsumption.trialWithTokens,
      600,
      true,
      true,
      '剩余试用时间不足600秒,用完后将开始计费',
    ],
    ["a trial, on the callee's page", ZAVCallConsumption.trialWithTokens, 60, false, true, undefined],
  ] as const)('%s', (_what, consumption, left, meIsCaller, rebuilds, text) => {
    const f = fixture({ meIsCaller });
    f.state.start();
    // Sent before subscribePushes, so it reaches no one.
    f.callState.next(state(ZAVCallConsumption.tokens, 500));
    f.state.subscribePushes();
    f.callState.next(state(consumption, left));
    // A state of another room with no time left: if it got through, it would replace the banner
    // and end the call.
    f.callState.next(new ZAVVideoCallState(ROOM + 1, ZAVCallConsumption.trialWithTokens, 0, ZAVCallOverReason.other));
    const banner = f.state.chargeBanner(s);
    expect([f.rebuilds() > 0, banner && `${banner.text}${banner.topUp ? ' +' : ''}`, f.state.exited]).toEqual([
      rebuilds,
      text,
      false,
    ]);
  });
});

describe('the gifts of a call', () => {
  const gift = (giftID: string) =>
    new ZAVMessage({
      id: `gift_${giftID}`,
      sender: 'me',
      receiver: 'remote',
      type: ZAVMessageType.gift,
      formatContent: new ZAVMsgGiftContent(giftID, 1).formatContent,
    });

  it('announces each gift message after the subscription, with a stand-in for a gift the catalogue lacks', async () => {
    const f = fixture();
    // Becomes the replayed message, so g1 is sent twice but announced once.
    f.messages.next(gift('g1'));
    f.state.subscribePushes();
    f.messages.next(gift('g1'));
    f.messages.next(gift('gone'));
    // onGift awaits the catalogue, so the gifts arrive only after the promises have run.
    await settle();
    expect(f.gifts.map((g) => `${g.id} ${g.name}`)).toEqual(['g1 玫瑰', 'gone 礼物']);
  });
});
