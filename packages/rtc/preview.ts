import type { MethodChannel } from '@zav/platform';

/** Drives one native video surface; commands before the surface exists are dropped. */
export class RTCPreviewController {
  static readonly VIEW_TYPE = 'com.kx.mobix.RTCView';
  static readonly CHANNEL_PREFIX = 'com.kx.mobix.rtcview.';

  /** The surface's channel, absent until the native view exists. */
  channel: MethodChannel | undefined;

  constructor(
    /** Runs when the native surface exists. */
    readonly onReady?: () => void,
  ) {}

  startLocalVideoCapture(frontCamera: boolean, mask = false): Promise<unknown> {
    return this.send('SetLocalVideoCapture', { on: true, frontCamera, mask });
  }

  stopLocalVideoCapture(): Promise<unknown> {
    return this.send('SetLocalVideoCapture', { on: false });
  }

  startRemotePreview(userID: string, mask = false): Promise<unknown> {
    return this.send('SetRemotePreview', { on: true, userID, mask });
  }

  stopRemotePreview(userID: string | undefined): Promise<unknown> {
    return this.send('SetRemotePreview', { on: false, userID: userID ?? '' });
  }

  private send(method: string, args: unknown): Promise<unknown> {
    return this.channel ? this.channel.invokeMethod(method, args) : Promise.resolve(undefined);
  }
}
