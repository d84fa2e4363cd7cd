import type { ChannelStandIn, StandInHost } from './channel_standin';
import { StandInChanges } from './changes';

type Json = Record<string, unknown>;

/** Who plays the other party of a room, how soon, and what the party waits for. */
interface PartnerScript {
  readonly remoteOf: (userID: string) => string | undefined;
  readonly afterMs: number;
  readonly connected?: (roomID: number, signal: AbortSignal) => Promise<void>;
}

/** The native side of one call preview: what its surface shows. */
export class RTCPreviewStandIn {
  /** The local camera while it is captured here. */
  local: { frontCamera: unknown; mask: unknown } | undefined;
  /** The user whose video is shown here. */
  remoteUserID: string | undefined;

  constructor(
    readonly id: number,
    readonly channel: ChannelStandIn,
    changed: () => void = () => undefined,
  ) {
    channel
      .answerWith('SetLocalVideoCapture', (args) => {
        const a = (args ?? {}) as Json;
        this.local = a.on === true ? { frontCamera: a.frontCamera, mask: a.mask } : undefined;
        changed();
        return null;
      })
      .answerWith('SetRemotePreview', (args) => {
        const a = (args ?? {}) as Json;
        if (a.on === true) this.remoteUserID = String(a.userID);
        else if (this.remoteUserID === a.userID) this.remoteUserID = undefined;
        changed();
        return null;
      });
  }
}

/**
 * The call SDK's native side: answers every room command, reports entering and leaving the
 * room as the SDK does, and lets tests play the other party (`remoteEnters`, `remoteLeaves`).
 */
export class RTCStandIn {
  static readonly CHANNEL = 'com.kx.mobix.realtimecommunication';
  static readonly VIEW_TYPE = 'com.kx.mobix.RTCView';

  readonly channel: ChannelStandIn;
  /** The room this client is in. */
  room: Json | undefined;
  micOn = true;
  private readonly previews = new Map<number, RTCPreviewStandIn>();
  private readonly changes = new StandInChanges();
  /** Hears the room entered and left and every preview's change; gives the function that stops it. */
  readonly subscribe = this.changes.subscribe;
  private partner: PartnerScript | undefined;
  private partnerTimer: ReturnType<typeof setTimeout> | undefined;
  private partnerWait: AbortController | undefined;

  constructor(private readonly host: StandInHost) {
    this.channel = host.channel(RTCStandIn.CHANNEL);
    this.channel
      .answerWith('EnterRoom', (args) => {
        const room = (args ?? {}) as Json;
        this.room = room;
        this.changes.notify();
        this.later('OnEnterRoom', { result: 0 });
        this.partnerEnters(room);
        return null;
      })
      .answerWith('ExitRoom', () => {
        this.room = undefined;
        this.changes.notify();
        clearTimeout(this.partnerTimer);
        this.partnerWait?.abort();
        this.later('OnExitRoom', { reason: 0 });
        return null;
      })
      .answerWith('SetMicrophone', (on) => {
        this.micOn = on === true;
        return null;
      });
    for (const method of ['Destroy', 'StartLocalAudio', 'SwitchCamera']) this.channel.answer(method, null);
    host.views.register(RTCStandIn.VIEW_TYPE, {
      channelName: ({ id }) => `com.kx.mobix.rtcview.${id}`,
      setUp: (channel, view) =>
        this.previews.set(view.id, new RTCPreviewStandIn(view.id, channel, () => this.changes.notify())),
    });
  }

  /** The native side of a live preview. */
  preview(id: number): RTCPreviewStandIn | undefined {
    return this.host.views.get(id) ? this.previews.get(id) : undefined;
  }

  /** The live previews, oldest first. */
  get views(): RTCPreviewStandIn[] {
    return this.host.views
      .ofType(RTCStandIn.VIEW_TYPE)
      .map((v) => this.previews.get(v.id))
      .filter((v) => v !== undefined);
  }

  /** Sends an event into the app as the SDK does. */
  emit(name: string, args?: Json): Promise<unknown> {
    return this.channel.send(name, args);
  }

  /** The other party enters, turns on the camera and its first frame is drawn. */
  async remoteEnters(userID: string): Promise<void> {
    await this.emit('OnRemoteUserEnterRoom', { userID });
    await this.emit('OnUserVideoAvailable', { userID, available: true });
    await this.emit('OnFirstVideoFrame', { userID });
  }

  /**
   * Plays the other party of every room entered from now on, as a development phone does: the
   * user that `remoteOf` names for the own user enters `afterMs` after this side, or after the
   * call is connected when `connected` is given (it settles then; the signal ends the wait
   * when this side leaves first).
   */
  playPartner(
    remoteOf: (userID: string) => string | undefined,
    afterMs: number,
    connected?: (roomID: number, signal: AbortSignal) => Promise<void>,
  ): this {
    this.partner = { remoteOf, afterMs, connected };
    return this;
  }

  private partnerEnters(room: Json): void {
    const partner = this.partner;
    const remote = typeof room.userID === 'string' ? partner?.remoteOf(room.userID) : undefined;
    if (!partner || !remote) return;
    clearTimeout(this.partnerTimer);
    this.partnerWait?.abort();
    const wait = (this.partnerWait = new AbortController());
    const ready = partner.connected?.(Number(room.roomID), wait.signal) ?? Promise.resolve();
    ready.then(
      () => {
        if (this.room !== room) return;
        this.partnerTimer = setTimeout(() => {
          if (this.room === room) void this.remoteEnters(remote).catch(() => undefined);
        }, partner.afterMs);
      },
      () => undefined,
    );
  }

  async remoteLeaves(userID: string): Promise<void> {
    await this.emit('OnUserVideoAvailable', { userID, available: false });
    await this.emit('OnRemoteUserLeaveRoom', { userID, reason: 0 });
  }

  // The SDK reports after it has answered the command.
  private later(name: string, args: Json): void {
    setTimeout(() => void this.emit(name, args).catch(() => undefined), 0);
  }
}
