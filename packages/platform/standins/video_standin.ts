import { NativeReader, PlatformException } from '@zav/platform';
import type { ChannelStandIn, StandInHost } from './channel_standin';
import { StandInChanges } from './changes';

/**
 * A native player of the stand-in plug-in, on its channel "kx_video_player_" + key. It reports the
 * state a player reaches on "start" and "pause"; a test drives the rest (prepare, rendering,
 * looping, completion, errors, audio focus, infos).
 */
export class StandInVideoPlayer {
  readonly channel: ChannelStandIn;
  /** The addresses of a list player in the order added, by item key. */
  readonly urls: { url: string; key: string }[] = [];
  /** The single player's address, or the list player's item key, that it plays now. */
  current: string | undefined;
  released = false;
  /** Between "start" and "pause" (or the end, or the release). */
  playing = false;
  /** Prepares each video it is given by itself, as a page without a test to drive it needs. */
  autoPrepare = false;
  /** A view draws the frames and tells the first (`firstFrame`); otherwise "start" tells it at once. */
  viewDrawsFrames = false;
  private rendered = false;
  /** The player's own reports, told one after another in the order they arose. */
  private reports: Promise<unknown> = Promise.resolve();

  constructor(
    host: StandInHost,
    readonly key: string,
    readonly kind: 'single' | 'list',
    private readonly changed: () => void = () => undefined,
  ) {
    this.channel = host.channel(`kx_video_player_${key}`);
    const answer = (method: string, fn: (args: unknown) => void) =>
      this.channel.answerWith(method, (args) => {
        fn(args);
        this.changed();
        return null;
      });
    answer('start', () => {
      this.playing = true;
      this.later(() => this.play());
    });
    answer('pause', () => {
      this.playing = false;
      this.later(() => this.state(4));
    });
    answer('requestAudio', () => undefined);
    answer('releaseAudio', () => undefined);
    answer('setURL', (args) => {
      this.current = NativeReader.of(args).string('url');
      this.rendered = false;
      if (this.autoPrepare) this.later(() => this.prepare());
    });
    answer('addURL', (args) => {
      const r = NativeReader.of(args);
      this.urls.push({ url: r.string('url') ?? '', key: r.string('key') ?? '' });
    });
    answer('moveTo', (key) => {
      this.current = NativeReader.string(key);
      this.rendered = false;
      if (this.autoPrepare) this.later(() => this.prepare());
    });
  }

  // The native side answers into the app after its own answer has gone, as a real plug-in's events
  // do, and a player reports in order: "started" never overtakes the "prepared" before it.
  private later(fn: () => Promise<unknown>): void {
    this.reports = this.reports.then(
      () => new Promise((resolve) => queueMicrotask(() => resolve(fn().catch(() => undefined)))),
    );
  }

  /** The video is loaded: "onPrepared" with its length and id (the current address or item key), then state 2. */
  async prepare({
    durationMs = 10_000,
    uid = this.current,
  }: { durationMs?: number; uid?: string } = {}): Promise<void> {
    await this.channel.send('onPrepared', { Duration: durationMs, Uid: uid ?? null, VideoId: uid ?? null });
    await this.state(2);
  }

  /** Playing: the first frame of the video is drawn ("onRenderingStart") once, then state 3. */
  async play(): Promise<void> {
    if (!this.viewDrawsFrames) await this.firstFrame();
    await this.state(3);
  }

  /** The first frame of the current video is drawn: "onRenderingStart", once a video. */
  async firstFrame(): Promise<void> {
    if (this.rendered) return;
    this.rendered = true;
    await this.channel.send('onRenderingStart');
  }

  /** The address the player plays now: the single player's, or the list player's current item's. */
  get currentUrl(): string | undefined {
    return this.kind === 'single' ? this.current : this.urls.find((u) => u.key === this.current)?.url;
  }

  async pause(): Promise<void> {
    await this.state(4);
  }

  async loop(): Promise<void> {
    await this.channel.send('onLoopingStart');
  }

  async complete(): Promise<void> {
    this.playing = false;
    await this.channel.send('onCompletion');
    await this.state(6);
  }

  async fail(): Promise<void> {
    await this.channel.send('onError');
    await this.state(7);
  }

  async state(code: unknown): Promise<void> {
    await this.channel.send('onStateChanged', code);
  }

  async audio(occupied: unknown): Promise<void> {
    await this.channel.send('onAudioStateChanged', occupied);
  }

  async info(args: unknown): Promise<void> {
    await this.channel.send('onInfo', args);
  }
}

/**
 * The stand-in video plug-in: "videomobix" makes and releases players and answers the capture
 * methods with plain made-up files (a test scripts its own answers over them), and the video
 * views' channels answer "setPlayer".
 */
export class StandInVideo {
  static readonly VIEW_TYPE = 'VideoPlayView';

  readonly channel: ChannelStandIn;
  readonly players = new Map<string, StandInVideoPlayer>();
  /** Whether the players made from now on prepare their videos by themselves. */
  autoPrepare = false;
  /** Whether the video views draw the players' frames, and tell the first one, for the players made from now on. */
  viewsDrawFrames = false;
  private readonly changes = new StandInChanges();
  /** Hears every change of what the players play and the views show; gives the function that stops it. */
  readonly subscribe = this.changes.subscribe;

  constructor(private readonly host: StandInHost) {
    const make = (kind: 'single' | 'list') => (args: unknown) => {
      const key = NativeReader.of(args).string('key') ?? '';
      const player = new StandInVideoPlayer(host, key, kind, () => this.changes.notify());
      player.autoPrepare = this.autoPrepare;
      player.viewDrawsFrames = this.viewsDrawFrames;
      this.players.set(key, player);
      return null;
    };
    this.channel = host
      .channel('videomobix')
      .answerWith('createPlayer', make('single'))
      .answerWith('createListPlayer', make('list'))
      .answerWith('releasePlayer', (key) => {
        const player = typeof key === 'string' ? this.players.get(key) : undefined;
        if (player) {
          player.released = true;
          player.playing = false;
          host.close(player.channel.name);
          this.changes.notify();
        }
        return null;
      })
      .answer('takePhoto', { filePath: '/standin/photo.jpg', type: 1, durationMS: 0, width: 1080, height: 1440 })
      .answer('record', { filePath: '/standin/video.mp4', type: 0, durationMS: 15_000, width: 720, height: 1280 })
      .answerWith('getLocalVideoInfo', (path) => ({ filePath: path, type: 0, durationMS: 10_000 }))
      .answerWith('getLocalVideoCover', (path) => `${String(path)}.cover.png`)
      .answerWith('saveStream', (args) => `${String(NativeReader.of(args).string('savePath'))}/frame.png`);
    host.views.register(StandInVideo.VIEW_TYPE, {
      channelName: ({ creationParams }) => NativeReader.optional(creationParams)?.string('methodChannelName'),
      setUp: (channel) =>
        channel.answerWith('setPlayer', () => {
          this.changes.notify();
          return null;
        }),
    });
  }

  /** The player a video view shows now; none before it was told one, or once that one is released. */
  playerOf(viewChannel: string): StandInVideoPlayer | undefined {
    const key = this.shownBy(viewChannel);
    const player = key === undefined ? undefined : this.players.get(key);
    return player?.released ? undefined : player;
  }

  /** The player made last. */
  get lastPlayer(): StandInVideoPlayer | undefined {
    return [...this.players.values()].at(-1);
  }

  /** The key of the player a video view was last told to show. */
  shownBy(viewChannel: string): string | undefined {
    const last = this.host.channel(viewChannel).callsOf('setPlayer').at(-1);
    return last === undefined ? undefined : NativeReader.string(last.args);
  }
}

interface HeldUpload {
  readonly filePath: string;
  readonly args: unknown;
  answer(error?: PlatformException): void;
}

/**
 * The stand-in cloud uploader on "kx.video.ali.upload": an "uploadFile" call stays open until the
 * test ends it with `succeed` or `fail` (each reported first, then answered); "stop" ends it normally.
 */
export class StandInAliUpload {
  readonly channel: ChannelStandIn;
  private held: HeldUpload | undefined;

  constructor(host: StandInHost) {
    this.channel = host
      .channel('kx.video.ali.upload')
      .answerWith(
        'uploadFile',
        (args) =>
          new Promise<null>((resolve, reject) => {
            this.held?.answer(new PlatformException('replaced'));
            const held: HeldUpload = {
              filePath: NativeReader.of(args).string('filePath') ?? '',
              args,
              answer: (error) => {
                if (this.held === held) this.held = undefined;
                if (error) reject(error);
                else resolve(null);
              },
            };
            this.held = held;
          }),
      )
      .answerWith('stop', () => {
        this.held?.answer();
        return null;
      });
  }

  /** The file of the upload in flight. */
  get uploading(): string | undefined {
    return this.held?.filePath;
  }

  async progress(uploadedSize: number, totalSize: number, filePath = this.uploading): Promise<void> {
    await this.channel.send('onUploadProgress', { filePath, uploadedSize, totalSize });
  }

  /** Reports the success, then answers. */
  async succeed(): Promise<void> {
    const held = this.take();
    await this.channel.send('onUploadSucceed', { filePath: held.filePath });
    held.answer();
  }

  /** Answers the call as done without a report, as an uploader that only answers would. */
  answer(): void {
    this.take().answer();
  }

  /** Reports the failure; the call then fails too, unless `answerAsDone`. */
  async fail(code: string, msg: string, { answerAsDone = false } = {}): Promise<void> {
    const held = this.take();
    await this.channel.send('onUploadFailed', { filePath: held.filePath, code, msg });
    held.answer(answerAsDone ? undefined : new PlatformException(code, msg));
  }

  private take(): HeldUpload {
    if (!this.held) throw new Error('no upload in flight');
    return this.held;
  }
}
