import { checkAssetPath, type SoundOptions, type SoundPlayback, type SoundPlayer, type Vibrator } from '@zav/platform';

/** What the player needs of an audio element. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

/** The events that count as the user's gesture, after which the browser lets a page play sound. */
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

const refusedByAutoplay = (e: unknown) => e instanceof Error && e.name === 'NotAllowedError';

class AudioPlayback implements SoundPlayback {
  readonly ended: Promise<void>;
  private settle!: () => void;
  private done = false;

  constructor(private readonly audio: AudioElementLike) {
    this.ended = new Promise((resolve) => (this.settle = resolve));
    audio.addEventListener('ended', () => {
      if (!audio.loop) this.finish();
    });
    audio.addEventListener('error', () => this.finish());
  }

  get isDone(): boolean {
    return this.done;
  }

  finish(): void {
    this.done = true;
    this.settle();
  }

  stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.finish();
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.audio.pause();
    // Lets the browser drop the loaded sound.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.finish();
    return Promise.resolve();
  }
}

/**
 * The asset sounds through the page's audio elements. A browser plays sound only after the user's
 * first gesture on the page: a looping sound (the call's ring) asked for before then starts at that
 * gesture unless it was stopped meanwhile; a one-off sound (a notice) is over by then, so it counts as
 * played at once rather than sounding late.
 */
export class WebSoundPlayer implements SoundPlayer {
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly baseUrl: string,
    private readonly makeAudio: () => AudioElementLike = () => new Audio(),
    gestures: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.document,
  ) {
    if (!gestures) return;
    const unlocked = () => {
      for (const type of GESTURES) gestures.removeEventListener(type, unlocked, true);
      const starts = [...this.waiting];
      this.waiting.clear();
      for (const start of starts) start();
    };
    for (const type of GESTURES) gestures.addEventListener(type, unlocked, true);
  }

  async play(path: string, options: SoundOptions = {}): Promise<SoundPlayback> {
    const audio = this.makeAudio();
    audio.src = new URL(checkAssetPath(path), this.baseUrl).href;
    audio.loop = options.loop ?? false;
    audio.volume = Math.min(1, Math.max(0, options.volume ?? 1));
    const playback = new AudioPlayback(audio);
    try {
      await audio.play();
    } catch (e) {
      if (!refusedByAutoplay(e)) throw e;
      if (!audio.loop) {
        playback.finish();
        return playback;
      }
      this.waiting.add(() => {
        if (!playback.isDone) audio.play().catch(() => playback.finish());
      });
    }
    return playback;
  }
}

/** The Vibration API where the browser has one (phones' browsers); elsewhere the page has no motor. */
export class WebVibrator implements Vibrator {
  constructor(private readonly nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(typeof this.nav?.vibrate === 'function');
  }

  vibrate(durationMs: number): Promise<void> {
    this.nav?.vibrate?.(Math.max(0, Math.round(durationMs)));
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.nav?.vibrate?.(0);
    return Promise.resolve();
  }
}
