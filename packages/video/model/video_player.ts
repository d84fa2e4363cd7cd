import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import type { Observable } from 'rxjs';
import { MethodChannel, NativeFormatError, NativeReader, type MethodCall } from '@zav/platform';
import { videoChannel } from '../channel';
import { KXVMethodNames as M } from '../method_names';
import { RunCounter } from '../run_counter';
import { InfoCode, PlayerEvent, PlayerState, VideoInfomation } from './player_state';

const keys = new RunCounter(9999999);

/** Commands to a player are sent without waiting; their failures are not observed. */
function send(channel: MethodChannel, method: string, args?: unknown): void {
  channel.invokeMethod(method, args).catch(() => undefined);
}

/**
 * A native player under a key of its own, with a channel "kx_video_player_" + key: its state
 * follows the native side's reports, and its events replay the latest one to each new listener.
 */
export abstract class _VideoPlayer {
  readonly loop = true;
  abstract readonly autoPlay: boolean;
  private currentState = PlayerState.unknown;
  private readonly subject = new ReplaySubject<PlayerEvent>(1);
  readonly events: Observable<PlayerEvent> = this.subject.asObservable();
  private readonly channel: MethodChannel;
  private readonly listeners = new Set<() => void>();
  private info: VideoInfomation | undefined;
  private disposed = false;

  protected constructor(readonly id: string) {
    this.channel = new MethodChannel(`kx_video_player_${id}`);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** A single player, once the native side has been asked to make it (a failure of that is swallowed). */
  static createSinglePlayer(): Promise<_VideoSinglePlayer> {
    return _VideoPlayer.create(new _VideoSinglePlayer(String(keys.next())), M.CALL_CREATE_PLAYER);
  }

  static createListPlayer(): Promise<_VideoListPlayer> {
    return _VideoPlayer.create(new _VideoListPlayer(String(keys.next())), M.CALL_CREATE_LIST_PLAYER);
  }

  private static async create<P extends _VideoPlayer>(player: P, method: string): Promise<P> {
    // Made paused either way: a single player starts itself once prepared, a list player's owner starts it.
    await videoChannel.invokeMethod(method, { key: player.id, autoPlay: false, loop: true }).catch(() => undefined);
    return player;
  }

  get state(): PlayerState {
    return this.currentState;
  }

  /** What the last "onPrepared" reported; absent before the first. */
  get videoInfo(): VideoInfomation | undefined {
    return this.info;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  start(): void {
    this.send(M.CALL_START);
  }

  pause(): void {
    this.send(M.CALL_PAUSE);
  }

  requestAudio(): void {
    this.send(M.CALL_REQUEST_AUDIO);
  }

  releaseAudio(): void {
    this.send(M.CALL_RELEASE_AUDIO);
  }

  /** Releases the native player; a disposed player is not used again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channel.setMethodCallHandler(null);
    send(videoChannel, M.CALL_RELEASE_PLAYER, this.id);
    this.subject.complete();
    this.listeners.clear();
  }

  protected send(method: string, args?: unknown): void {
    send(this.channel, method, args);
  }

  protected onPrepared(): void {}

  private setState(next: PlayerState): void {
    if (next.equals(this.currentState)) return;
    this.currentState = next;
    for (const listener of [...this.listeners]) listener();
  }

  private emit(code: InfoCode, msg?: string, value?: unknown): void {
    this.subject.next(new PlayerEvent(code, msg, value));
  }

  // A malformed report is answered with an error and changes nothing.
  private handle(call: MethodCall): null {
    const args = call.arguments;
    switch (call.method) {
      case M.CALLED_ON_PREPARED: {
        const r = NativeReader.of(args, M.CALLED_ON_PREPARED);
        const duration = r.int('Duration');
        if (duration === undefined) throw new NativeFormatError('onPrepared: no Duration');
        this.info = new VideoInfomation(r.string('Uid'), duration);
        this.emit(InfoCode.onPrepared, undefined, this.info);
        this.onPrepared();
        break;
      }
      case M.CALLED_ON_RENDERING_START:
        this.emit(InfoCode.renderingStart);
        break;
      case M.CALLED_ON_ERROR:
        this.emit(InfoCode.onError);
        break;
      case M.CALLED_ON_COMPLETION:
        this.emit(InfoCode.completion);
        break;
      case M.CALLED_ON_AUTO_PLAY_START:
        this.emit(InfoCode.autoPlayStart);
        break;
      case M.CALLED_ON_LOOPING_START:
        this.emit(InfoCode.loopingStart);
        break;
      case M.CALLED_ON_STATE_CHANGED:
        if (Number.isSafeInteger(args)) this.setState(PlayerState.of(args as number));
        break;
      case M.CALLED_ON_AUDIO_STATE_CHANGED: {
        const occupied = NativeReader.bool(args, M.CALLED_ON_AUDIO_STATE_CHANGED);
        if (occupied === undefined) throw new NativeFormatError('onAudioStateChanged: no bool');
        this.emit(occupied ? InfoCode.onAudioOccupied : InfoCode.onAudioRecover);
        break;
      }
      case M.CALLED_ON_INFO: {
        if (!isMap(args)) break;
        const r = NativeReader.of(args, M.CALLED_ON_INFO);
        const code = r.int('code');
        this.emit(code === undefined ? InfoCode.unknown : InfoCode.of(code), r.string('msg'), r.raw('value'));
        break;
      }
    }
    return null;
  }
}

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A player of one address at a time; it starts by itself once the address is prepared. */
export class _VideoSinglePlayer extends _VideoPlayer {
  readonly autoPlay = true;

  constructor(id: string) {
    super(id);
  }

  /** Loads the address (or a local file when `isLocal`) as the player's only video; `cachePath` is not sent. */
  setURL(url: string, isLocal = false, _cachePath?: string): void {
    this.send(M.CALL_SET_URL, { url, cache: '', local: isLocal });
  }

  protected override onPrepared(): void {
    if (this.autoPlay) this.start();
  }
}

/** A player of a list of addresses, each under an item key; its owner starts it. */
export class _VideoListPlayer extends _VideoPlayer {
  readonly autoPlay = false;

  constructor(id: string) {
    super(id);
  }

  addURL(url: string, key: string): void {
    this.send(M.CALL_ADD_URL, { url, key });
  }

  /** Switches to the address added under the key and prepares it. */
  moveTo(key: string): void {
    this.send(M.CALL_MOVE_TO, key);
  }
}
