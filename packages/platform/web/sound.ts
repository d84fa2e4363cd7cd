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

type GestureTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The browser's own record of a gesture on the page (`navigator.userActivation`), where it has one. */
interface UserActivationLike {
  readonly hasBeenActive: boolean;
}

/**
 * The user's first gesture on the page, which the browser waits for before it lets the page play
 * sound or vibrate. Where the browser tells its own record, that record decides.
 */
class FirstGesture {
  private heard: boolean;
  private readonly waiting = new Set<() => void>();

  /** Without a page to touch (no `target`), nothing waits for a gesture. */
  constructor(
    target: GestureTarget | undefined,
    private readonly activation: UserActivationLike | undefined,
  ) {
    this.heard = !target;
    if (!target) return;
    const heard = () => {
      for (const type of GESTURES) target.removeEventListener(type, heard, true);
      this.heard = true;
      const starts = [...this.waiting];
      this.waiting.clear();
      for (const start of starts) start();
    };
    for (const type of GESTURES) target.addEventListener(type, heard, true);
  }

  get happened(): boolean {
    return this.activation?.hasBeenActive ?? this.heard;
  }

  /** Runs `start` at the first gesture. */
  then(start: () => void): void {
    this.waiting.add(start);
  }
}

const pageActivation = (): UserActivationLike | undefined =>
  (globalThis.navigator as { userActivation?: UserActivationLike } | undefined)?.userActivation;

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
  private readonly gesture: FirstGesture;

  constructor(
    private readonly baseUrl: string,
    private readonly makeAudio: () => AudioElementLike = () => new Audio(),
    gestures: GestureTarget | undefined = globalThis.document,
  ) {
    // The element's refusal tells whether sound may play; the browser's record is not needed here.
    this.gesture = new FirstGesture(gestures, undefined);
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
      this.gesture.then(() => {
        if (!playback.isDone) audio.play().catch(() => playback.finish());
      });
    }
    return playback;
  }
}

/**
 * The Vibration API where the browser has one (phones' browsers); elsewhere the page has no motor.
 * The browser refuses it, with a warning, before the user's first gesture on the page: a vibration
 * asked for before then is skipped, as a notice's sound is.
 */
export class WebVibrator implements Vibrator {
  private readonly gesture: FirstGesture;

  constructor(
    private readonly nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator,
    gestures: GestureTarget | undefined = globalThis.document,
    activation: UserActivationLike | undefined = pageActivation(),
  ) {
    this.gesture = new FirstGesture(gestures, activation);
  }

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(typeof this.nav?.vibrate === 'function');
  }

  vibrate(durationMs: number): Promise<void> {
    if (this.gesture.happened) this.nav?.vibrate?.(Math.max(0, Math.round(durationMs)));
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    if (this.gesture.happened) this.nav?.vibrate?.(0);
    return Promise.resolve();
  }
}
