/** How an asset sound plays. */
export interface SoundOptions {
  /** Starts again at its end until stopped. */
  readonly loop?: boolean;
  /** From 0 to 1. */
  readonly volume?: number;
  /** Plays as a notification: it follows the phone's ringer settings instead of the media volume. */
  readonly notification?: boolean;
}

/** One sound that plays. */
export interface SoundPlayback {
  /** Settles once the sound no longer plays: it ended, was stopped or failed. */
  readonly ended: Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; a playing sound stops. */
  release(): Promise<void>;
}

/** Plays sounds from the app's assets. */
export interface SoundPlayer {
  /** Starts the asset at `path` (relative to the assets, as "files/noticeMsg.mp3"). */
  play(path: string, options?: SoundOptions): Promise<SoundPlayback>;
}

/** The device's vibration motor. */
export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
  /** Stops a running vibration; harmless when none runs. */
  cancel(): Promise<void>;
}

let installedSound: SoundPlayer | undefined;
let installedVibrator: Vibrator | undefined;

/** Installs the asset sound player and the vibrator of the platform; installed at start-up. */
export function installSound(player: SoundPlayer | undefined, vibrator: Vibrator | undefined): void {
  installedSound = player;
  installedVibrator = vibrator;
}

export function currentSoundPlayer(): SoundPlayer {
  if (!installedSound) throw new Error('no sound player installed: call installSound() at start-up');
  return installedSound;
}

export function currentVibrator(): Vibrator {
  if (!installedVibrator) throw new Error('no vibrator installed: call installSound() at start-up');
  return installedVibrator;
}
