import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import type { Observable } from 'rxjs';
import { ChangeNotifier } from '@kx/foundation';
import { MethodChannel, type MethodCall } from '@zav/platform';

/** What is needed to enter a room. */
export class RTCCallInfo {
  constructor(
    /** The call SDK's application id. */
    readonly sdkAppID: number | undefined,
    readonly roomID: number | undefined,
    /** The own user id. */
    readonly userID: string,
    /** The signature the application server issued for this user; never printed. */
    readonly userSig: string,
  ) {}

  get checkParameters(): boolean {
    return this.roomID !== undefined && this.sdkAppID !== undefined && this.userID !== '' && this.userSig !== '';
  }

  toString(): string {
    return `RTCCallInfo(sdkAppID: ${this.sdkAppID}, roomID: ${this.roomID}, userID: ${this.userID}, userSig: ***)`;
  }
}

/** One call made by the native side. */
export class RTCEvent {
  static readonly ON_ENTER_ROOM = 'OnEnterRoom';
  static readonly ON_REMOTE_USER_ENTER_ROOM = 'OnRemoteUserEnterRoom';
  static readonly ON_USER_VIDEO_AVAILABLE = 'OnUserVideoAvailable';
  static readonly ON_FIRST_VIDEO_FRAME = 'OnFirstVideoFrame';
  static readonly ON_EXIT_ROOM = 'OnExitRoom';
  static readonly ON_REMOTE_USER_LEAVE_ROOM = 'OnRemoteUserLeaveRoom';

  constructor(
    readonly name: string,
    readonly args: unknown,
  ) {}

  get arguments(): unknown {
    return this.args;
  }
}

/** The call control that a control scope offers to the views inside it. */
export interface RTCController {
  readonly callInfo: RTCCallInfo | undefined;
  readonly isMicOn: boolean;
  readonly isFrontCamera: boolean;
  /** The native side's calls; a new listener gets the latest one at once. */
  readonly events: Observable<RTCEvent>;
  checkParameters(): boolean;
  enterRoom(): Promise<unknown>;
  exitRoom(): Promise<unknown>;
  destroy(): Promise<unknown>;
  startLocalAudio(): Promise<unknown>;
  setMic(on: boolean): Promise<unknown>;
  switchCamera(): Promise<unknown>;
}

/** The state of a control scope: owns the call channel while it is set up. */
export class _RTCControlState extends ChangeNotifier implements RTCController {
  static readonly CHANNEL = 'com.kx.mobix.realtimecommunication';
  // The channel is one for the whole app: a scope that goes away must not drop a newer scope's handler.
  private static owner: _RTCControlState | undefined;

  readonly channel = new MethodChannel(_RTCControlState.CHANNEL);
  private readonly subject = new ReplaySubject<RTCEvent>(1);
  readonly events: Observable<RTCEvent> = this.subject.asObservable();
  private mic = true;
  private frontCamera = true;
  private disposed = false;

  constructor(readonly callInfo: RTCCallInfo | undefined) {
    super();
  }

  get isMicOn(): boolean {
    return this.mic;
  }

  get isFrontCamera(): boolean {
    return this.frontCamera;
  }

  /** Becomes the handler of the call channel. */
  setUp(): void {
    _RTCControlState.owner = this;
    this.channel.setMethodCallHandler((call: MethodCall) => {
      this.subject.next(new RTCEvent(call.method, call.arguments));
      return null;
    });
  }

  /** Closes the events and lets the channel go. */
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
    this.clearListeners();
    if (_RTCControlState.owner === this) {
      _RTCControlState.owner = undefined;
      this.channel.setMethodCallHandler(null);
    }
  }

  checkParameters(): boolean {
    return this.callInfo?.checkParameters ?? false;
  }

  enterRoom(): Promise<unknown> {
    const info = this.callInfo;
    return this.channel.invokeMethod('EnterRoom', {
      sdkAppID: info?.sdkAppID ?? null,
      roomID: info?.roomID ?? null,
      userID: info?.userID ?? '',
      userSig: info?.userSig ?? '',
    });
  }

  exitRoom(): Promise<unknown> {
    return this.channel.invokeMethod('ExitRoom');
  }

  destroy(): Promise<unknown> {
    return this.channel.invokeMethod('Destroy');
  }

  startLocalAudio(): Promise<unknown> {
    return this.channel.invokeMethod('StartLocalAudio');
  }

  /** Shows the new state at once, before the native side answers. */
  setMic(on: boolean): Promise<unknown> {
    this.mic = on;
    this.notifyListeners();
    return this.channel.invokeMethod('SetMicrophone', on);
  }

  async switchCamera(): Promise<unknown> {
    const reply = await this.channel.invokeMethod('SwitchCamera');
    this.frontCamera = !this.frontCamera;
    if (!this.disposed) this.notifyListeners();
    return reply;
  }
}
