import type { ChannelValue, NativeViewHost } from '@zav/platform';
import type { ChannelStandIn } from './channel_standin';

/** A view the app has made on the stand-in host. */
export interface StandInView {
  readonly id: number;
  readonly viewType: string;
  readonly creationParams: ChannelValue;
  /** The view's own channel, when its view type opens one. */
  readonly channel: ChannelStandIn | undefined;
}

/** What a view type's stand-in does when a view is made: names the view's channel (or none) and scripts it. */
export interface ViewTypeStandIn {
  channelName(view: { readonly id: number; readonly creationParams: ChannelValue }): string | undefined;
  setUp?(channel: ChannelStandIn, view: StandInView): void;
}

interface ChannelTable {
  channel(name: string): ChannelStandIn;
  close(name: string): void;
}

/** The stand-in native side of the app's views: numbers them and opens the per-view channels. */
export class StandInViews implements NativeViewHost {
  private last = 0;
  private readonly live = new Map<number, StandInView>();
  private readonly types = new Map<string, ViewTypeStandIn>();

  constructor(private readonly channels: ChannelTable) {}

  /** How views of a type are stood in for; a type without one is made with no channel. */
  register(viewType: string, standIn: ViewTypeStandIn): this {
    this.types.set(viewType, standIn);
    return this;
  }

  /** The registered types: what a stand-in stands in for. */
  supports(viewType: string): boolean {
    return this.types.has(viewType);
  }

  createView(viewType: string, creationParams: ChannelValue): number {
    const id = ++this.last;
    const params = structuredClone(creationParams);
    const standIn = this.types.get(viewType);
    const name = standIn?.channelName({ id, creationParams: params });
    const view: StandInView = {
      id,
      viewType,
      creationParams: params,
      channel: name === undefined ? undefined : this.channels.channel(name),
    };
    this.live.set(id, view);
    if (view.channel) standIn?.setUp?.(view.channel, view);
    return id;
  }

  /** Closes the view's channel with it: later calls on it fail as on a released native view. */
  disposeView(id: number): void {
    const view = this.live.get(id);
    if (!view) return;
    this.live.delete(id);
    if (view.channel) this.channels.close(view.channel.name);
  }

  get(id: number): StandInView | undefined {
    return this.live.get(id);
  }

  /** The live views of a type, oldest first. */
  ofType(viewType: string): StandInView[] {
    return [...this.live.values()].filter((v) => v.viewType === viewType);
  }

  /** The live view whose channel has this name. */
  byChannel(name: string): StandInView | undefined {
    return [...this.live.values()].find((v) => v.channel?.name === name);
  }
}
