import { MethodChannel } from '@zav/platform';
import { KXVMethodNames as M } from '../method_names';
import { RunCounter } from '../run_counter';

const viewChannels = new RunCounter(9999999);

/** The channel of one native video view, and the key of the player it shows. */
export class KXVideoPlayController {
  static readonly viewType = 'VideoPlayView';

  readonly channel: MethodChannel;
  private bound: string | undefined;

  constructor(readonly channelName: string = KXVideoPlayController._applyMethodChannelName()) {
    this.channel = new MethodChannel(channelName);
  }

  /** A new view channel's name: "VideoPlayView_" and a number that counts the views of the run. */
  static _applyMethodChannelName(): string {
    return `${KXVideoPlayController.viewType}_${viewChannels.next()}`;
  }

  /** The key of the player the view was last told to show. */
  get boundKey(): string | undefined {
    return this.bound;
  }

  /** Has the view show the player of this key; the same key again sends nothing. */
  setPlayer(key: string): void {
    if (key === this.bound) return;
    this.bound = key;
    this.channel.invokeMethod(M.CALL_SET_PLAYER, key).catch((e: unknown) => console.log(`error: ${String(e)}`));
  }
}
