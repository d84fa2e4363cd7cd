import type { Subscription } from 'rxjs';
import { ChangeNotifier, Log } from '@kx/foundation';
import { RTCEvent, type RTCController } from '@kx/rtc';
import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';
import {
  callClockText,
  ZAVCallConsumption,
  ZAVCallOverReason,
  ZAVGiftTemplate,
  ZAVMessageType,
  ZAVMsgGiftContent,
  type Sex,
  type ZAVCallBaseInfo,
  type ZAVMessage,
  type ZAVVideoCallState,
} from '@zav/models';
import { ApiClientState, type ZAVApiMessage, type ZAVManagerSeats } from '@zav/network';
import { NativeReader, type Connectivity } from '@zav/platform';
import type { S } from '../../generated/intl';
import { DelayTimer, PeriodTimer } from '../../uikit/timer/timers';
import { ZAVLabel } from '../common/language';

/** How long the other party has to enter the room. */
export const CALL_START_TIMEOUT_MS = 60_000;
/** How long a lost server connection is borne before the call ends. */
export const CALL_CONNECTION_LOST_MS = 200;
/** How long the room is given to report that it was left before the call ends without it. */
export const CALL_EXIT_ROOM_TIMEOUT_MS = 5_000;
/** Under this much time left the caller is asked to top up. */
export const CALL_LOW_TIME_SECONDS = 180;

/** The call time as a clock: [dd:][hh:]mm:ss. */
export const callDuration = (seconds: number): string => callClockText(seconds);

export interface VideoCallControlProps {
  readonly remoteUserID: string;
  readonly remoteUserAvatarUrl: string | undefined;
  readonly remoteUserName: string | undefined;
  readonly remoteUserSex: Sex | undefined;
  /** True on the caller's page, false on the callee's. */
  readonly meIsCaller: boolean;
  /** The caller may send gifts during the call. */
  readonly showGift: boolean;
}

/** What the running call reaches outside itself; read at each use, so the latest managers answer. */
export interface VideoCallControlServices {
  readonly controller: RTCController;
  calls(): ZAVManagerSeats['call'];
  messages(): ZAVApiMessage;
  funds(): ZAVManagerSeats['funds'];
  connectivity(): Connectivity;
  /** The connection state the bindings last stored. */
  apiState(): ApiClientState | undefined;
  s(): S;
  stopCallAudio(): void;
  addGift(gift: ZAVGiftTemplate): void;
  /** The call's order is to be evaluated; completes when the evaluation closed. */
  evaluate(base: ZAVCallBaseInfo): Promise<unknown>;
  toast(text: string): Promise<unknown>;
  /** Closes the call's page. */
  close(): void;
}

/** The caller's note about the time left, with a top-up offer where tokens would help. */
export interface ChargeBanner {
  readonly text: string;
  readonly topUp: boolean;
}

/**
 * The running call under the call overlay: enters the room, follows its events, the call-state
 * pushes, the server connection and the phone's network, counts the connected time and ends the
 * call exactly once, with the first reason given, before it tells the server and closes the page.
 */
export class _VideoCallControlState extends ChangeNotifier {
  private seconds = 0;
  private isConnected = false;
  private callState: ZAVVideoCallState | undefined;
  private reason: ZAVCallOverReason | undefined;
  private hasExited = false;
  private hasLeft = false;
  private started = false;
  private disposed = false;
  private endCall!: () => void;
  /** Settles when the call ends (its hang-up starts) or the overlay goes: what it opened goes with it. */
  readonly ended = new Promise<void>((resolve) => (this.endCall = resolve));

  private readonly startTimer: DelayTimer;
  private readonly exitTimer: DelayTimer;
  private readonly ticker: PeriodTimer;
  private readonly lostTimers = new Set<TimerHandle>();
  private rtcEvents: Subscription | undefined;
  private networkOff: (() => void) | undefined;

  constructor(
    readonly props: VideoCallControlProps,
    private readonly services: VideoCallControlServices,
    private readonly scheduler: TimerScheduler = systemScheduler,
  ) {
    super();
    this.startTimer = new DelayTimer(CALL_START_TIMEOUT_MS, () => void this.onStartTimeout(), scheduler);
    this.exitTimer = new DelayTimer(CALL_EXIT_ROOM_TIMEOUT_MS, () => void this.onExitRoom(), scheduler);
    this.ticker = new PeriodTimer(1000, () => this.onPeriodicTimerAction(), scheduler);
  }

  get connected(): boolean {
    return this.isConnected;
  }

  get connectedSeconds(): number {
    return this.seconds;
  }

  get exited(): boolean {
    return this.hasExited;
  }

  get overReason(): ZAVCallOverReason | undefined {
    return this.reason;
  }

  get latestCallState(): ZAVVideoCallState | undefined {
    return this.callState;
  }

  get callDuration(): string {
    return callDuration(this.seconds);
  }

  private get roomID(): number | undefined {
    return this.services.controller.callInfo?.roomID;
  }

  /** The overlay is shown: the other party has a minute to come, and the room is entered. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.startTimer.start();
    const controller = this.services.controller;
    this.rtcEvents = controller.events.subscribe((event) => this.onRtcEvent(event));
    if (controller.checkParameters()) unobserved('EnterRoom', controller.enterRoom());
  }

  /** A new API object: the gift messages of the other party and this room's states. Gives the clean-up. */
  subscribePushes(): () => void {
    const { props, services } = this;
    let replay = true;
    // The message stream hands a new listener its latest message, which is no gift of this call.
    const gifts = services
      .messages()
      .messageStreamWithUser(props.remoteUserID)
      .subscribe((m) => {
        if (!replay && m && ZAVMessageType.gift.equals(m.type)) void this.onGift(m);
      });
    replay = false;
    const roomID = this.roomID;
    const states = services.calls().callState.subscribe((state) => {
      if (roomID !== undefined && state.roomID === roomID) this.onCallStateEvent(state);
    });
    return () => {
      gifts.unsubscribe();
      states.unsubscribe();
    };
  }

  /** A change of the server connection after the first state seen: the call ends shortly when it is lost. */
  apiStateDidChanged(_old: ApiClientState, state: ApiClientState): void {
    if (state === ApiClientState.logined || this.disposed) return;
    const timer = this.scheduler.setTimeout(() => {
      this.lostTimers.delete(timer);
      this.exitRtc(ZAVCallOverReason.interrupted);
    }, CALL_CONNECTION_LOST_MS);
    this.lostTimers.add(timer);
  }

  onRtcEvent(event: RTCEvent): void {
    switch (event.name) {
      case RTCEvent.ON_ENTER_ROOM: {
        const roomID = this.roomID;
        if (roomID !== undefined)
          this.services
            .calls()
            .didEnterVideoCallRoom(roomID)
            .catch((e: unknown) => Log.d(`进入通话房间通知失败: ${String(e)}`));
        break;
      }
      case RTCEvent.ON_REMOTE_USER_ENTER_ROOM:
        this.services.stopCallAudio();
        this.startTimer.stop();
        break;
      case RTCEvent.ON_FIRST_VIDEO_FRAME:
        this.onFirstVideoFrame(event.args);
        break;
      case RTCEvent.ON_EXIT_ROOM:
        void this.onExitRoom();
        break;
      case RTCEvent.ON_REMOTE_USER_LEAVE_ROOM:
        this.exitRtc(ZAVCallOverReason.ended);
        break;
    }
  }

  private onFirstVideoFrame(args: unknown): void {
    let userID: string | undefined;
    try {
      userID = NativeReader.of(args, RTCEvent.ON_FIRST_VIDEO_FRAME).string('userID');
    } catch (e) {
      Log.e(`通话画面事件无法识别: ${String(e)}`);
      return;
    }
    if (userID !== this.props.remoteUserID || this.isConnected || this.hasExited || this.disposed) return;
    this.isConnected = true;
    this.ticker.startPeriodicTimer();
    this.notifyListeners();
    this.networkOff?.();
    this.networkOff = this.services.connectivity().onChanged((result) => {
      if (result === 'none') this.exitRtc(ZAVCallOverReason.interrupted);
    });
  }

  onCallStateEvent(state: ZAVVideoCallState): void {
    this.callState = state;
    const trial = !ZAVCallConsumption.tokens.equals(state.consumption);
    if (trial || state.remainingTime <= CALL_LOW_TIME_SECONDS) this.notifyListeners();
    if (Math.trunc(state.remainingTime) <= 0) this.exitRtc(state.reason);
  }

  async onGift(message: ZAVMessage): Promise<void> {
    const content = message.content;
    if (!(content instanceof ZAVMsgGiftContent) || !content.giftID) return;
    const giftID = content.giftID;
    const gift = await this.services
      .funds()
      .queryGift(giftID)
      .catch(() => new ZAVGiftTemplate(giftID, this.services.s().Gift, '', 0, false));
    if (!this.disposed) this.services.addGift(gift);
  }

  /** The hang-up button: a call the other party never entered is cancelled, else ended. */
  hangUp(): void {
    if (this.startTimer.isPending) {
      this.startTimer.stop();
      this.exitRtc(ZAVCallOverReason.callerCancelled);
    } else {
      this.exitRtc(ZAVCallOverReason.ended);
    }
  }

  async onStartTimeout(): Promise<void> {
    let reason: ZAVCallOverReason;
    try {
      const network = await this.services.connectivity().check();
      if (network === 'none') reason = ZAVCallOverReason.interrupted;
      else reason = this.props.meIsCaller ? ZAVCallOverReason.noAnswer : ZAVCallOverReason.connectFailed;
    } catch {
      reason = ZAVCallOverReason.interrupted;
    }
    this.exitRtc(reason);
  }

  onPeriodicTimerAction(): void {
    this.seconds++;
    this.notifyListeners();
  }

  /** Ends the call: the first call keeps its reason and leaves the room; later ones do nothing. */
  exitRtc(reason: ZAVCallOverReason | undefined): void {
    if (this.hasExited || this.disposed) return;
    this.hasExited = true;
    this.endCall();
    this.reason = reason;
    this.startTimer.stop();
    // The room's report of its leaving ends the call; should it never come, the time-out does.
    this.exitTimer.start();
    this.services.controller.exitRoom().catch((e: unknown) => {
      Log.e(`离开通话房间失败: ${String(e)}`);
      void this.onExitRoom();
    });
    this.notifyListeners();
  }

  /** The room has been left: the server is told, the call's order evaluated or its end shown, the page closed. */
  private async onExitRoom(): Promise<void> {
    if (this.hasLeft || this.disposed) return;
    this.hasLeft = true;
    this.endCall();
    this.exitTimer.stop();
    this.ticker.stopPeriodicTimer();
    this.networkOff?.();
    this.networkOff = undefined;
    const { services, props } = this;
    const endText = () => ZAVLabel.callOver(services.s(), this.reason, props.meIsCaller);
    const roomID = this.roomID;
    if (services.apiState() === ApiClientState.logined) {
      try {
        if (roomID === undefined) throw new Error('the call has no room');
        const base = await services.calls().exitCall({
          roomID,
          reason: this.reason ?? ZAVCallOverReason.ended,
          remoteUserID: props.remoteUserID,
        });
        if (base.orderID && base.subOrderID) await services.evaluate(base);
        else await services.toast(endText());
      } catch (e) {
        Log.e(`结束通话失败: ${String(e)}`);
        await services.toast(endText()).catch(() => undefined);
      }
    }
    services.close();
  }

  /** What the caller is told of the time left; none for the callee and while there is time enough. */
  chargeBanner(s: S): ChargeBanner | undefined {
    const state = this.callState;
    if (!this.props.meIsCaller || !state) return undefined;
    const left = Math.trunc(state.remainingTime);
    const seconds = `${left}${s.Seconds}`;
    if (ZAVCallConsumption.trialWithoutTokens.equals(state.consumption))
      return { text: `${s.CallTrialTimeLeft(seconds)},${s.CallDepositPrompt}`, topUp: true };
    if (ZAVCallConsumption.trialWithTokens.equals(state.consumption))
      return { text: `${s.CallTrialTimeLeft(seconds)},${s.CallTrialTimeWithToken}`, topUp: false };
    if (left < CALL_LOW_TIME_SECONDS && left >= 1)
      return { text: `${s.CallTimeLeft(seconds)},${s.CallDepositPrompt}`, topUp: true };
    return undefined;
  }

  /** The overlay is gone; the room itself is left to its view. */
  dispose(): void {
    this.disposed = true;
    this.endCall();
    this.rtcEvents?.unsubscribe();
    this.networkOff?.();
    this.startTimer.dispose();
    this.exitTimer.dispose();
    this.ticker.dispose();
    for (const timer of this.lostTimers) this.scheduler.clearTimeout(timer);
    this.lostTimers.clear();
    this.clearListeners();
  }
}

function unobserved(what: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => Log.e(`${what} failed: ${String(e)}`));
}
