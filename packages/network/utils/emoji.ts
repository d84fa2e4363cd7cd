import { DecodeAfterLoad } from '@kx/tcp-client';

export class EmojiConst {
  static readonly charEmpty = '';
  static readonly charColon = ':';
}

export class Emoji {
  static readonly None = new Emoji(EmojiConst.charEmpty, EmojiConst.charEmpty);

  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  get full(): string {
    return EmojiUtil.ensureColons(this.name);
  }

  equals(other: unknown): boolean {
    return other instanceof Emoji && other.name === this.name && other.code === this.code;
  }

  toString(): string {
    return `Emoji{name="${this.name}", full="${this.full}", code="${this.code}"}`;
  }
}

export class EmojiUtil {
  private constructor() {}

  static stripColons(text: string): string {
    return EmojiParser.REGEX_NAME.test(text) ? text.replaceAll(EmojiConst.charColon, '') : text;
  }

  static ensureColons(text: string): string {
    const c = EmojiConst.charColon;
    return `${text.startsWith(c) ? '' : c}${text}${text.endsWith(c) ? '' : c}`;
  }
}

type EmojiTable = Readonly<Record<string, string>>;

// After a failed fetch of the table, names stay as they came for this long before the next need
// fetches it again, so a network that is down does not hold every frame with a name.
const RETRY_AFTER_MS = 30_000;
const FETCH_TIMEOUT_MS = 5_000;

/**
 * Replaces colon short names such as ":coffee:" by their emoji. The table is fetched on first
 * need (or `load`): a text without a name never needs it.
 */
export class EmojiParser {
  /** One short name between colons; not global, so `test` keeps no state. */
  static readonly REGEX_NAME = /:([\w+-]+):/u;
  private static readonly ALL_NAMES = /:([\w+-]+):/gu;
  /** The app's parser, over the public short-name set. */
  static readonly standard = new EmojiParser(() => import('./emoji_table').then((m) => m.JSON_EMOJI));

  private table: ReadonlyMap<string, Emoji> | undefined;
  private loading: Promise<void> | undefined;
  private failedAt = -Infinity;

  constructor(
    private readonly fetchTable: () => Promise<EmojiTable>,
    private readonly now: () => number = Date.now,
  ) {}

  get isLoaded(): boolean {
    return this.table !== undefined;
  }

  /**
   * Fetches the table, or joins the fetch under way. A fetch that fails, or takes longer than
   * `FETCH_TIMEOUT_MS` (the frames that wait for it would outlast their replies' deadlines), rejects;
   * the next call after that fetches again.
   */
  load(): Promise<void> {
    if (this.table) return Promise.resolve();
    return (this.loading ??= new Promise<void>((resolve, reject) => {
      let settled = false;
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        this.loading = undefined;
        this.failedAt = this.now();
        reject(e);
      };
      const timer = setTimeout(
        () => fail(new Error(`emoji table not fetched within ${FETCH_TIMEOUT_MS} ms`)),
        FETCH_TIMEOUT_MS,
      );
      this.fetchTable().then(
        (json) => {
          clearTimeout(timer);
          // One that comes after the time-out still serves the texts after it.
          this.table ??= new Map(Object.entries(json).map(([name, code]) => [name, new Emoji(name, code)]));
          if (settled) return;
          settled = true;
          this.loading = undefined;
          resolve();
        },
        (e: unknown) => {
          clearTimeout(timer);
          fail(e instanceof Error ? e : new Error(String(e)));
        },
      );
    }));
  }

  /** The names known so far: none before the table has loaded. */
  get size(): number {
    return this.table?.size ?? 0;
  }

  get emojis(): IterableIterator<Emoji> {
    return (this.table ?? new Map<string, Emoji>()).values();
  }

  hasName(name: string): boolean {
    return this.table?.has(EmojiUtil.stripColons(name)) ?? false;
  }

  get(name: string): Emoji {
    return this.table?.get(EmojiUtil.stripColons(name)) ?? Emoji.None;
  }

  /**
   * The text with its known names replaced. A text with a name, before the table has loaded,
   * throws `DecodeAfterLoad` with its fetch, for the transport to decode the frame again once it
   * settles; shortly after a failed fetch such a text is kept as it is.
   */
  emojify(text: string): string {
    if (!EmojiParser.REGEX_NAME.test(text)) return text;
    const table = this.table;
    if (!table) {
      if (this.now() - this.failedAt < RETRY_AFTER_MS) return text;
      throw new DecodeAfterLoad(this.load());
    }
    let result = text;
    // Matches come from the given text only, so an inserted emoji is never scanned again.
    for (const [whole, name] of text.matchAll(EmojiParser.ALL_NAMES)) {
      const emoji = table.get(name!);
      if (emoji) result = result.replaceAll(whole, emoji.code);
    }
    return result;
  }
}
