import {
  installAppProcess,
  installCamera,
  installClipboard,
  installConnectivity,
  installInAppPurchase,
  installMediaPickers,
  installPermissions,
  installPictureCanvas,
  installScreenWake,
  installSound,
  MissingPluginException,
  PlatformException,
  deliverNativeCall,
  setChannelMessenger,
  setNativeViewHost,
  type ChannelMessenger,
} from '@zav/platform';
import { StandInViews } from './native_view_standin';
import { StandInPermissions } from './permissions_standin';
import { StandInAppProcess, StandInClipboard, StandInConnectivity, StandInScreenWake } from './system_standins';
import { StandInCamera } from './camera_standin';
import { StandInSoundPlayer, StandInVibrator } from './sound_standins';
import { StandInStore } from './store_standin';
import { StandInMediaPickers } from './media_pickers_standin';
import { StandInPictureCanvas } from './picture_canvas_standin';
import { StandInAliUpload, StandInVideo } from './video_standin';

export interface RecordedCall {
  readonly method: string;
  readonly args: unknown;
}

/** How the stand-in answers one method: a fixed value, a function of the arguments, or a failure. */
type Answer = { value: unknown } | { fn: (args: unknown) => unknown } | { error: PlatformException };

// Values cross a channel as copies, as through a native codec; functions and class instances do not.
function copy(value: unknown): unknown {
  return value === undefined ? undefined : structuredClone(value);
}

/** The scripted native side of one channel. */
export class ChannelStandIn {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor(readonly name: string) {}

  /** Answers `method` with a value, or with what `fn` gives for the call's arguments. */
  answer(method: string, value: unknown): this {
    this.answers.set(method, { value });
    return this;
  }

  answerWith(method: string, fn: (args: unknown) => unknown): this {
    this.answers.set(method, { fn });
    return this;
  }

  /** Fails `method` as a native error would. */
  fail(method: string, code: string, message?: string, details?: unknown): this {
    this.answers.set(method, { error: new PlatformException(code, message, details) });
    return this;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Sends a call from the native side into the app and gives the app's answer. */
  async send(method: string, args?: unknown): Promise<unknown> {
    return copy(await deliverNativeCall(this.name, method, copy(args)));
  }

  /** @internal the messenger's entry for the app's outgoing calls. */
  async handle(method: string, args: unknown): Promise<unknown> {
    const copied = copy(args);
    this.calls.push({ method, args: copied });
    const answer = this.answers.get(method);
    if (!answer)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    if ('error' in answer) throw answer.error;
    return copy('fn' in answer ? await answer.fn(copied) : answer.value);
  }
}

/** The stand-in native host: one scripted side per channel name, the native views, the permission service, the media pickers, the cameras, the clipboard, the video plug-ins, the process, the screen, the network, sound, the store and the off-screen pictures. */
export class StandInHost implements ChannelMessenger {
  readonly permissions = new StandInPermissions();
  readonly mediaPickers = new StandInMediaPickers();
  readonly camera = new StandInCamera();
  readonly clipboard = new StandInClipboard();
  private readonly channels = new Map<string, ChannelStandIn>();
  readonly views: StandInViews = new StandInViews(this);
  readonly video: StandInVideo = new StandInVideo(this);
  readonly aliUpload: StandInAliUpload = new StandInAliUpload(this);
  readonly process = new StandInAppProcess();
  readonly screenWake = new StandInScreenWake();
  readonly connectivity = new StandInConnectivity();
  readonly sound = new StandInSoundPlayer();
  readonly vibrator = new StandInVibrator();
  readonly store = new StandInStore();
  readonly pictures = new StandInPictureCanvas();

  channel(name: string): ChannelStandIn {
    let ch = this.channels.get(name);
    if (!ch) {
      ch = new ChannelStandIn(name);
      this.channels.set(name, ch);
    }
    return ch;
  }

  /** Forgets a channel's native side: the app's later calls on it fail as on a missing plug-in. */
  close(name: string): void {
    this.channels.delete(name);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const ch = this.channels.get(channel);
    if (!ch)
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`),
      );
    return ch.handle(method, args);
  }
}

/** Installs a fresh stand-in host as the native side of every channel, view, permission, the pickers, the cameras, the clipboard, the process, the screen, the network, sound, the store and the off-screen pictures, and gives it. */
export function installStandIns(): StandInHost {
  const host = new StandInHost();
  setChannelMessenger(host);
  setNativeViewHost(host.views);
  installPermissions(host.permissions);
  installAppProcess(host.process);
  installScreenWake(host.screenWake);
  installConnectivity(host.connectivity);
  installSound(host.sound, host.vibrator);
  installInAppPurchase(host.store);
  installMediaPickers(host.mediaPickers);
  installCamera(host.camera);
  installClipboard(host.clipboard);
  installPictureCanvas(host.pictures);
  return host;
}

/** Takes the stand-ins out again: outgoing calls fail as without a native side, views are only counted. */
export function uninstallStandIns(): void {
  setChannelMessenger(undefined);
  setNativeViewHost(undefined);
  installPermissions(undefined);
  installAppProcess(undefined);
  installScreenWake(undefined);
  installConnectivity(undefined);
  installSound(undefined, undefined);
  installInAppPurchase(undefined);
  installMediaPickers(undefined);
  installCamera(undefined);
  installClipboard(undefined);
  installPictureCanvas(undefined);
}
