/** The native player's state, by its integer code. */
export class PlayerState {
  /**
   * Static fields are initialised from top to bottom, so each state must stand above `values`; one
   * declared below it would be listed as undefined.
   */
  static readonly unknown = new PlayerState(-1, 'unknown');
  static readonly idle = new PlayerState(0, 'idle');
  static readonly initialized = new PlayerState(1, 'initialized');
  static readonly prepared = new PlayerState(2, 'prepared');
  static readonly started = new PlayerState(3, 'started');
  static readonly paused = new PlayerState(4, 'paused');
  static readonly stopped = new PlayerState(5, 'stopped');
  static readonly completion = new PlayerState(6, 'completion');
  static readonly error = new PlayerState(7, 'error');

  /**
   * The table `of` searches. A state left out here would be read as `unknown` although its
   * constant exists.
   */
  static readonly values: readonly PlayerState[] = [
    PlayerState.unknown,
    PlayerState.idle,
    PlayerState.initialized,
    PlayerState.prepared,
    PlayerState.started,
    PlayerState.paused,
    PlayerState.stopped,
    PlayerState.completion,
    PlayerState.error,
  ];

  /**
   * Private, so the constants above are the only instances and `of` hands out those same objects.
   */
  private constructor(
    readonly code: number,
    private readonly text: string | undefined,
  ) {}

  /** The state of a received code; a code outside the table is unknown. */
  static of(code: number): PlayerState {
    // Code 4 finds `paused`; code 9 matches nothing and falls back to `unknown`.
    return PlayerState.values.find((s) => s.code === code) ?? PlayerState.unknown;
  }

  /**
   * Compares codes, not the text, and answers false for anything that is not a `PlayerState`, null
   * included.
   */
  equals(other: unknown): boolean {
    return other instanceof PlayerState && other.code === this.code;
  }

  toString(): string {
    return this.text ?? `PlayerState(${this.code})`;
  }
}

/** The code of a player event. */
export class InfoCode {
  /**
   * The codes have gaps (3 is followed by 7, 106 by 108), so a code can't serve as an index into
   * `values`; `of` goes through a map instead.
   */
  static readonly unknown = new InfoCode('unknown', -1);
  static readonly onPrepared = new InfoCode('onPrepared', 0);
  static readonly autoPlayStart = new InfoCode('autoPlayStart', 1);
  static readonly renderingStart = new InfoCode('renderingStart', 2);
  static readonly completion = new InfoCode('completion', 3);
  static readonly loopingStart = new InfoCode('loopingStart', 7);
  static readonly onError = new InfoCode('onError', 8);
  static readonly onAudioOccupied = new InfoCode('onAudioOccupied', 9);
  static readonly onAudioRecover = new InfoCode('onAudioRecover', 10);
  static readonly switchToSoftwareDecoder = new InfoCode('switchToSoftwareDecoder', 100);
  static readonly audioCodecNotSupport = new InfoCode('audioCodecNotSupport', 101);
  static readonly audioDecoderDeviceError = new InfoCode('audioDecoderDeviceError', 102);
  static readonly videoCodecNotSupport = new InfoCode('videoCodecNotSupport', 103);
  static readonly videoDecoderDeviceError = new InfoCode('videoDecoderDeviceError', 104);
  static readonly videoRenderInitError = new InfoCode('videoRenderInitError', 105);
  static readonly playerDemuxerTraceID = new InfoCode('playerDemuxerTraceID', 106);
  static readonly playerNetworkRetry = new InfoCode('playerNetworkRetry', 108);
  static readonly playerCacheSuccess = new InfoCode('playerCacheSuccess', 109);
  static readonly playerCacheError = new InfoCode('playerCacheError', 110);
  static readonly lowMemory = new InfoCode('lowMemory', 111);
  static readonly playerNetworkRetrySuccess = new InfoCode('playerNetworkRetrySuccess', 113);
  static readonly playerSubtitleSelectError = new InfoCode('playerSubtitleSelectError', 114);
  static readonly playerDirectComponentMsg = new InfoCode('playerDirectComponentMsg', 116);
  /**
   * In decimal this code and the next are 805371905 and 805371906, the form in which
   * `PlayerEvent.toString` prints them.
   */
  static readonly rtsServerMaybeDisconnect = new InfoCode('rtsServerMaybeDisconnect', 0x30010001);
  static readonly rstServerRecover = new InfoCode('rstServerRecover', 0x30010002);

  /**
   * The source of `byCode`: a new code must be added here as well, or `of` will answer `unknown`
   * for it.
   */
  static readonly values: readonly InfoCode[] = [
    InfoCode.unknown,
    InfoCode.onPrepared,
    InfoCode.autoPlayStart,
    InfoCode.renderingStart,
    InfoCode.completion,
    InfoCode.loopingStart,
    InfoCode.onError,
    InfoCode.onAudioOccupied,
    InfoCode.onAudioRecover,
    InfoCode.switchToSoftwareDecoder,
    InfoCode.audioCodecNotSupport,
    InfoCode.audioDecoderDeviceError,
    InfoCode.videoCodecNotSupport,
    InfoCode.videoDecoderDeviceError,
    InfoCode.videoRenderInitError,
    InfoCode.playerDemuxerTraceID,
    InfoCode.playerNetworkRetry,
    InfoCode.playerCacheSuccess,
    InfoCode.playerCacheError,
    InfoCode.lowMemory,
    InfoCode.playerNetworkRetrySuccess,
    InfoCode.playerSubtitleSelectError,
    InfoCode.playerDirectComponentMsg,
    InfoCode.rtsServerMaybeDisconnect,
    InfoCode.rstServerRecover,
  ];

  /**
   * Must stay below `values`, which it reads while the class is being initialised. If two entries
   * shared a code, the later one would win.
   */
  private static readonly byCode = new Map(InfoCode.values.map((c) => [c.code, c]));

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The value of a code; any code outside the table is `unknown`. */
  static of(code: number): InfoCode {
    // The received number is not kept: code 107 gives `unknown`, whose own code is -1.
    return InfoCode.byCode.get(code) ?? InfoCode.unknown;
  }

  toString(): string {
    return `InfoCode.${this.name}`;
  }
}

/** What the native side reported of a prepared video. */
export class VideoInfomation {
  constructor(
    /** The id the native side reports: for a list player the item key given with its address. */
    readonly uid: string | undefined,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  /**
   * A missing uid is written as `null`, for example `VideoInfomation(uid: null, duration: 1500
   * ms)`.
   */
  toString(): string {
    return `VideoInfomation(uid: ${this.uid ?? 'null'}, duration: ${this.duration} ms)`;
  }
}

/** One event of a player. */
export class PlayerEvent {
  constructor(
    readonly code: InfoCode,
    readonly msg?: string,
    readonly value?: unknown,
  ) {}

  /**
   * For log lines: an event of `renderingStart` with neither message nor value reads
   * `[PlayerEvent](2)msg: null, value: null`.
   */
  toString(): string {
    return `[PlayerEvent](${this.code.code})msg: ${this.msg ?? 'null'}, value: ${text(this.value)}`;
  }
}

/**
 * True for object literals and for objects without a prototype. The latter inherit no `toString`,
 * so `text` must send them to JSON and not call it. Arrays, maps and class instances have a
 * prototype of their own and give false.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// Plain maps as JSON; anything else (a list, a video info) as its own text form.
function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  // Only functions and symbols get this far without being objects; the name of their type stands
  // for them.
  if (typeof value !== 'object') return typeof value;
  // A list `[1, 2]` becomes `1,2`, and a `VideoInfomation` uses its own `toString`.
  if (!isPlainObject(value)) return (value as { toString(): string }).toString();
  try {
    // Throws on a map that contains itself or holds a bigint; the catch then gives a generic text
    // such as `[object Object]`, so writing a log line doesn't fail on the value.
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
