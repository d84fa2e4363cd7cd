import { systemScheduler, type TimerScheduler } from '@kx/view';
import type { Logger, PreferenceStore } from '@kx/foundation';
import {
  currentSoundPlayer,
  currentVibrator,
  type SoundPlayback,
  type SoundPlayer,
  type Vibrator,
} from '@zav/platform';
import { AppDefaults } from '../../config/app_defaults';

export const NOTICE_MSG_SOUND = 'files/noticeMsg.mp3';
export const NOTICE_CALL_SOUND = 'files/noticeCall.mp3';
const VIBRATE_MS = 500;
const VIBRATE_GAP_MS = 1000;

export interface NoticeAudioParams {
  readonly logger: () => Logger;
  readonly preferences: () => PreferenceStore | undefined;
  readonly sound?: () => SoundPlayer;
  readonly vibrator?: () => Vibrator;
  readonly scheduler?: TimerScheduler;
}

/**
 * The sounds and vibrations of the event delegate: the one alert of a new message and the
 * looping ring of a call, which silences the message alerts while it sounds.
 */
export class NoticeAudio {
  private alerting = false;
  private ringing = false;
  /** Moves at every stop, so a ring that was still starting then ends at once. */
  private ringSession = 0;
  private ringPlayer: SoundPlayback | undefined;
  private messagePlayer: SoundPlayback | undefined;
  /** The running vibration loop; none when it does not run. */
  private vibration: number | undefined;
  private vibrations = 0;

  constructor(private readonly params: NoticeAudioParams) {}

  get isAlerting(): boolean {
    return this.alerting;
  }

  get isRinging(): boolean {
    return this.ringing;
  }

  /** One vibration and the message sound, as the preferences allow; none while another alert or the ring runs. */
  async alertNewMessage(): Promise<void> {
    if (this.alerting || this.ringing) return;
    this.alerting = true;
    try {
      const { voice, shake } = this.preferences();
      if (shake) {
        const vibrator = this.vibrator();
        if (await vibrator.hasVibrator()) {
          await vibrator.cancel();
          await vibrator.vibrate(VIBRATE_MS);
        }
      }
      if (voice) {
        const player = await this.player().play(NOTICE_MSG_SOUND, { volume: 1, notification: true });
        this.messagePlayer = player;
        await player.ended;
        await player.release();
      }
    } catch (e) {
      this.params.logger().e(`新消息提醒失败: ${String(e)}`);
    } finally {
      this.messagePlayer = undefined;
      this.alerting = false;
    }
  }

  /**
   * Starts the ring: the call sound in a loop at a low volume and, when `shake` (else the
   * vibration preference) says so, a vibration every second. Ringing lasts until `stopCallAudio`.
   */
  async playCallAudio({ shake }: { shake?: boolean } = {}): Promise<void> {
    if (this.ringing) return;
    this.ringing = true;
    const session = this.ringSession;
    try {
      const preferences = this.preferences();
      if (shake ?? preferences.shake) {
        const vibrator = this.vibrator();
        if ((await vibrator.hasVibrator()) && session === this.ringSession) this.startVibrating(vibrator);
      }
      if (!preferences.voice) return;
      const player = await this.player().play(NOTICE_CALL_SOUND, { loop: true, volume: 0.1, notification: true });
      if (session !== this.ringSession) {
        await player.release();
        return;
      }
      this.ringPlayer = player;
    } catch (e) {
      this.params.logger().e(`来电铃声失败: ${String(e)}`);
    }
  }

  async stopCallAudio(): Promise<void> {
    this.ringSession++;
    this.vibration = undefined;
    this.ringing = false;
    const player = this.ringPlayer;
    this.ringPlayer = undefined;
    try {
      await this.vibrator().cancel();
    } catch (e) {
      this.params.logger().e(`停止振动失败: ${String(e)}`);
    }
    if (!player) return;
    try {
      await player.stop();
      await player.release();
    } catch (e) {
      this.params.logger().e(`停止来电铃声失败: ${String(e)}`);
    }
  }

  /** Stops what sounds, at the delegate's end. */
  dispose(): void {
    void this.stopCallAudio();
    this.messagePlayer?.release().catch((e: unknown) => this.params.logger().e(`释放提示音失败: ${String(e)}`));
  }

  private startVibrating(vibrator: Vibrator): void {
    if (this.vibration !== undefined) return;
    const loop = ++this.vibrations;
    this.vibration = loop;
    const scheduler = this.params.scheduler ?? systemScheduler;
    void (async () => {
      try {
        while (this.vibration === loop) {
          await vibrator.vibrate(VIBRATE_MS);
          await new Promise<void>((resolve) => scheduler.setTimeout(resolve, VIBRATE_GAP_MS));
        }
      } catch (e) {
        if (this.vibration === loop) this.vibration = undefined;
        this.params.logger().e(`来电振动失败: ${String(e)}`);
      }
    })();
  }

  private preferences(): { voice: boolean; shake: boolean } {
    const store = this.params.preferences();
    if (!store) return { voice: true, shake: true };
    return {
      voice: AppDefaults.noticeVoiceOn.value(store) ?? true,
      shake: AppDefaults.noticeShakeOn.value(store) ?? true,
    };
  }

  private player(): SoundPlayer {
    return (this.params.sound ?? currentSoundPlayer)();
  }

  private vibrator(): Vibrator {
    return (this.params.vibrator ?? currentVibrator)();
  }
}
