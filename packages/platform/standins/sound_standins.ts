import type { SoundOptions, SoundPlayback, SoundPlayer, Vibrator } from '@zav/platform';

/** One sound the app started; a test ends it as if it had played to its end. */
export class StandInPlayback implements SoundPlayback {
  readonly ended: Promise<void>;
  stopped = false;
  released = false;
  private settle!: () => void;
  private done = false;

  constructor(
    readonly path: string,
    readonly options: SoundOptions,
  ) {
    this.ended = new Promise((resolve) => (this.settle = resolve));
  }

  get playing(): boolean {
    return !this.done;
  }

  /** The sound reached its end. */
  finish(): void {
    this.done = true;
    this.settle();
  }

  stop(): Promise<void> {
    this.stopped = true;
    this.finish();
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.released = true;
    this.finish();
    return Promise.resolve();
  }
}

/** Keeps every sound the app plays; a path listed in `failing` fails to start. */
export class StandInSoundPlayer implements SoundPlayer {
  readonly plays: StandInPlayback[] = [];
  readonly failing = new Set<string>();

  play(path: string, options: SoundOptions = {}): Promise<SoundPlayback> {
    if (this.failing.has(path)) return Promise.reject(new Error(`cannot play ${path}`));
    const playback = new StandInPlayback(path, options);
    this.plays.push(playback);
    return Promise.resolve(playback);
  }

  /** The sounds still playing. */
  get playing(): StandInPlayback[] {
    return this.plays.filter((p) => p.playing);
  }
}

/** Records the app's vibrations as "vibrate 500" and "cancel". */
export class StandInVibrator implements Vibrator {
  canVibrate = true;
  readonly calls: string[] = [];

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.canVibrate);
  }

  vibrate(durationMs: number): Promise<void> {
    this.calls.push(`vibrate ${durationMs}`);
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.calls.push('cancel');
    return Promise.resolve();
  }
}
