import type { Subscription } from 'rxjs';
import type { Logger } from '@kx/foundation';
import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';
import { InfoCode, PlayerState, VideoInfomation, type PlayerEvent } from '../model/player_state';
import { _VideoListPlayer, type _VideoPlayer } from '../model/video_player';

/** What the views below a scope control it by. */
export interface VideoPlayer {
  start(): void;
  pause(): void;
  readonly state: PlayerState;
}

/** The prepared video: equal by uid, whatever the duration. */
export class PlayVideoInfo {
  constructor(
    readonly uid: string | undefined,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PlayVideoInfo && other.uid === this.uid;
  }
}

/** The play position as estimated by the scope's own clock; milliseconds. */
export class VideoPlayProgress {
  constructor(
    readonly duration: number | undefined,
    readonly position: number | undefined,
  ) {}

  copy(position: number | undefined): VideoPlayProgress {
    return new VideoPlayProgress(this.duration, position);
  }

  /** From 0 to 1; 0 without a duration of at least 1 ms. */
  get progress(): number {
    const duration = this.duration === undefined ? 0 : Math.trunc(this.duration);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position ?? 0) / duration));
  }

  toString(): string {
    const ms = (d: number | undefined) => (d === undefined ? 'null' : String(Math.trunc(d)));
    return `(毫秒) 总时长${ms(this.duration)}, 播放位置${ms(this.position)}, 进度${this.progress}`;
  }
}

/** What a scope hands down: a new object only when one of its parts changes by the rebuild rules. */
export interface VideoPlaySnapshot {
  readonly playerID: string;
  readonly info: PlayVideoInfo | undefined;
  readonly state: PlayerState;
  readonly progress: VideoPlayProgress | undefined;
}

/** What each kind of scope adds to the shared handling; each runs after it. */
export interface VideoPlayScopeHooks<P extends _VideoPlayer> {
  createPlayer(): Promise<P>;
  onInitPlayerCompletion?(scope: VideoPlayScope<P>, player: P): void;
  onPlayerEvent?(scope: VideoPlayScope<P>, event: PlayerEvent): void;
}

export interface VideoPlayScopeOptions {
  /** The debug lines of the scope; none without a logger. */
  readonly logger?: Logger;
  readonly scheduler?: TimerScheduler;
}

const sameInfo = (a: PlayVideoInfo | undefined, b: PlayVideoInfo | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.uid === b.uid && a.duration === b.duration);
const sameProgress = (a: VideoPlayProgress | undefined, b: VideoPlayProgress | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.duration === b.duration && a.position === b.position);

/**
 * A view's own player for as long as the view is mounted: it makes the player, follows its state
 * and events, estimates the play position with a 100 ms clock while the video plays, and tells
 * its subscribers (the view's contexts) of every change.
 */
export class VideoPlayScope<P extends _VideoPlayer = _VideoPlayer> implements VideoPlayer {
  static readonly _timerPeriodMS = 100;

  hooks: VideoPlayScopeHooks<P>;
  private readonly logger: Logger | undefined;
  private readonly scheduler: TimerScheduler;
  private creating = false;
  private current: P | undefined;
  private info: PlayVideoInfo | undefined;
  private progressValue: VideoPlayProgress | undefined;
  private subscription: Subscription | undefined;
  private timer: { readonly handle: TimerHandle } | undefined;
  // Each mount counts one up, so a player made for an unmounted scope is released, not kept.
  private generation = 0;
  private mounted = false;
  private snapshot: VideoPlaySnapshot = {
    playerID: '',
    info: undefined,
    state: PlayerState.unknown,
    progress: undefined,
  };
  private readonly subscribers = new Set<() => void>();

  constructor(hooks: VideoPlayScopeHooks<P>, options: VideoPlayScopeOptions = {}) {
    this.hooks = hooks;
    this.logger = options.logger;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  get player(): P | undefined {
    return this.current;
  }

  get state(): PlayerState {
    return this.current?.state ?? PlayerState.unknown;
  }

  get playState(): PlayerState {
    return this.state;
  }

  get playerID(): string {
    return this.current?.id ?? '';
  }

  get playVideoInfo(): PlayVideoInfo | undefined {
    return this.info;
  }

  get progress(): VideoPlayProgress | undefined {
    return this.progressValue;
  }

  start(): void {
    this.log('[VideoPlayContextMixin]请求start');
    this.current?.start();
  }

  pause(): void {
    this.log('[VideoPlayContextMixin]请求pause');
    this.current?.pause();
  }

  requestAudio(): void {
    this.current?.requestAudio();
  }

  releaseAudio(): void {
    this.current?.releaseAudio();
  }

  moveTo(key: string): void {
    this.log(`[VideoPlayContextMixin]请求跳转到动态${key}`);
    if (this.current instanceof _VideoListPlayer) this.current.moveTo(key);
  }

  /** Placed in the tree: the player is made from here on. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.generation++;
    void this.initPlayer();
  }

  /** Makes the player unless there is one or one is being made; a failure waits for the next call. */
  async initPlayer(): Promise<void> {
    if (!this.mounted || this.current || this.creating) return;
    const generation = this.generation;
    this.creating = true;
    try {
      const player = await this.hooks.createPlayer();
      if (generation !== this.generation || !this.mounted) {
        player.dispose();
        return;
      }
      player.addListener(this.onListenPlayer);
      this.subscription = player.events.subscribe((e) => this.onListenPlayerEvent(e));
      player.requestAudio();
      this.current = player;
      this.changed();
      this.hooks.onInitPlayerCompletion?.(this, player);
    } catch {
      // Nothing is shown: the next change of the view tries again.
    } finally {
      if (generation === this.generation) this.creating = false;
    }
  }

  /** Removed from the tree: releases the clock, the listeners, the audio focus and the player. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.generation++;
    this.creating = false;
    this.cancelTimer();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    const player = this.current;
    this.current = undefined;
    if (player) {
      player.removeListener(this.onListenPlayer);
      player.releaseAudio();
      player.dispose();
    }
    this.log('[VideoPlayContextMixin]dispose');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  getSnapshot = (): VideoPlaySnapshot => this.snapshot;

  private readonly onListenPlayer = (): void => {
    const state = this.state;
    this.log(`[VideoPlayContextMixin]播放器状态: ${state.toString()}`);
    if (state.equals(PlayerState.started)) this.startTimer();
    else this.cancelTimer();
    this.changed();
  };

  private onListenPlayerEvent(event: PlayerEvent): void {
    this.log(`[VideoPlayContextMixin]onPlayerEvent: ${event.toString()}`);
    switch (event.code) {
      case InfoCode.onPrepared:
        if (event.value instanceof VideoInfomation) {
          this.info = new PlayVideoInfo(event.value.uid, event.value.duration);
          this.progressValue = new VideoPlayProgress(event.value.duration, 0);
          this.changed();
        }
        break;
      case InfoCode.autoPlayStart:
      case InfoCode.loopingStart:
      case InfoCode.onError:
        this.progressValue = new VideoPlayProgress(this.info?.duration, 0);
        this.log('[VideoPlayContextMixin]进度清零');
        this.changed();
        break;
    }
    this.hooks.onPlayerEvent?.(this, event);
  }

  private startTimer(): void {
    this.cancelTimer();
    this.log('[VideoPlayContextMixin]开始计时');
    this.timer = { handle: this.scheduler.setInterval(() => this.tick(), VideoPlayScope._timerPeriodMS) };
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.log('[VideoPlayContextMixin]取消计时');
    this.scheduler.clearInterval(this.timer.handle);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.mounted) return;
    const progress = this.progressValue;
    if (progress?.position === undefined) {
      this.cancelTimer();
      return;
    }
    this.progressValue = progress.copy(progress.position + VideoPlayScope._timerPeriodMS);
    this.log(`[VideoPlayContextMixin]即时更新: ${this.progressValue.toString()}`);
    this.changed();
  }

  private changed(): void {
    if (!this.mounted) return;
    const last = this.snapshot;
    const next: VideoPlaySnapshot = {
      playerID: this.playerID,
      info: sameInfo(last.info, this.info) ? last.info : this.info,
      state: this.state,
      progress: sameProgress(last.progress, this.progressValue) ? last.progress : this.progressValue,
    };
    if (
      next.playerID === last.playerID &&
      next.info === last.info &&
      next.state.equals(last.state) &&
      next.progress === last.progress
    ) {
      return;
    }
    this.snapshot = next;
    for (const s of [...this.subscribers]) s();
  }

  private log(line: string): void {
    this.logger?.d(line);
  }
}

/** The route that shows a video screen, as the screen's host gives it; without one the screen counts as in front. */
export interface VideoScopeRoute {
  /** True while the route is the current one of its navigator. */
  isCurrent(): boolean;
  close(): void;
}
