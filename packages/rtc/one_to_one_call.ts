import type { Subscription } from 'rxjs';
import { ChangeNotifier, Log } from '@kx/foundation';
import { NativeReader } from '@zav/platform';
import { RTCEvent, type RTCController } from './control';
import { RTCPreviewController } from './preview';

export interface OneToOneVideoCallOptions {
  readonly localMaskEnable: boolean;
  readonly remoteMaskEnable: boolean;
  readonly remoteUserID: string;
}

// The view does not wait for the replies of its commands; a failure is only worth a line in the log.
const unobserved = (work: Promise<unknown>): void => {
  work.catch((e: unknown) => Log.d(`call view command failed: ${String(e)}`));
};

/**
 * What a one-to-one call view does between its two previews: starts the local capture and
 * the remote video as the room events arrive, and swaps the previews on a tap, one swap per
 * first video frame.
 */
export class _OneToOneVideoCallState extends ChangeNotifier {
  readonly fullController: RTCPreviewController;
  readonly floatController: RTCPreviewController;
  private remoteFull = true;
  private pending = false;
  private subscription: Subscription | undefined;

  constructor(
    readonly controller: RTCController,
    private options: OneToOneVideoCallOptions,
  ) {
    super();
    const startLocal = (preview: RTCPreviewController) =>
      unobserved(preview.startLocalVideoCapture(controller.isFrontCamera, this.options.localMaskEnable));
    this.fullController = new RTCPreviewController(() => {
      if (!this.remoteFull) startLocal(this.fullController);
    });
    this.floatController = new RTCPreviewController(() => {
      if (this.remoteFull) startLocal(this.floatController);
    });
  }

  /** True while the remote video fills the screen and the local camera floats. */
  get remoteInFullView(): boolean {
    return this.remoteFull;
  }

  get switchPending(): boolean {
    return this.pending;
  }

  /** The view's latest values; the controllers and the subscription stay. */
  update(options: OneToOneVideoCallOptions): void {
    this.options = options;
  }

  start(): void {
    this.subscription ??= this.controller.events.subscribe((event) => this.onEvent(event));
  }

  /** The view is gone: stops listening and releases the room's resources. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.clearListeners();
    unobserved(this.controller.destroy());
  }

  /** The tap on the floating preview. */
  swap(): void {
    if (this.pending) return;
    this.pending = true;
    const { remoteUserID, localMaskEnable, remoteMaskEnable } = this.options;
    const front = this.controller.isFrontCamera;
    const full = this.fullController;
    const float = this.floatController;
    const commands = this.remoteFull
      ? [
          full.stopRemotePreview(remoteUserID),
          float.stopLocalVideoCapture(),
          full.startLocalVideoCapture(front, localMaskEnable),
          float.startRemotePreview(remoteUserID, remoteMaskEnable),
        ]
      : [
          full.stopLocalVideoCapture(),
          float.stopRemotePreview(remoteUserID),
          full.startRemotePreview(remoteUserID, remoteMaskEnable),
          float.startLocalVideoCapture(front, localMaskEnable),
        ];
    commands.forEach(unobserved);
    this.remoteFull = !this.remoteFull;
    this.notifyListeners();
  }

  private onEvent(event: RTCEvent): void {
    try {
      switch (event.name) {
        case RTCEvent.ON_REMOTE_USER_ENTER_ROOM:
          unobserved(this.controller.startLocalAudio());
          unobserved(this.controller.setMic(this.controller.isMicOn));
          break;
        case RTCEvent.ON_USER_VIDEO_AVAILABLE:
          this.onVideoAvailable(NativeReader.required(event.args, event.name));
          break;
        case RTCEvent.ON_FIRST_VIDEO_FRAME:
          this.pending = false;
          this.notifyListeners();
          break;
      }
    } catch (e) {
      // The native side has been answered already; a malformed event changes nothing.
      Log.e(`call view: ${event.name} not handled: ${String(e)}`);
    }
  }

  private onVideoAvailable(args: NativeReader): void {
    const userID = args.string('userID');
    const available = args.bool('available') ?? false;
    const { remoteUserID, remoteMaskEnable } = this.options;
    if (userID === undefined || userID !== remoteUserID) return;
    const preview = this.remoteFull ? this.fullController : this.floatController;
    unobserved(
      available ? preview.startRemotePreview(remoteUserID, remoteMaskEnable) : preview.stopRemotePreview(remoteUserID),
    );
  }
}
