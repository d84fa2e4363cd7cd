import { JSON_EMOJI } from './emoji_table';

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

/** Replaces colon short names such as ":coffee:" by their emoji. */
export class EmojiParser {
  static readonly JSON_EMOJI: Readonly<Record<string, string>> = JSON_EMOJI;
  /** One short name between colons; not global, so `test` keeps no state. */
  static readonly REGEX_NAME = /:([\w+-]+):/u;
  private static readonly ALL_NAMES = /:([\w+-]+):/gu;
  private static instance: EmojiParser | undefined;

  private readonly table: ReadonlyMap<string, Emoji>;

  private constructor() {
    this.table = new Map(Object.entries(EmojiParser.JSON_EMOJI).map(([name, code]) => [name, new Emoji(name, code)]));
  }

  static get standard(): EmojiParser {
    return (EmojiParser.instance ??= new EmojiParser());
  }

  get size(): number {
    return this.table.size;
  }

  get emojis(): IterableIterator<Emoji> {
    return this.table.values();
  }

  hasName(name: string): boolean {
    return this.table.has(EmojiUtil.stripColons(name));
  }

  get(name: string): Emoji {
    return this.table.get(EmojiUtil.stripColons(name)) ?? Emoji.None;
  }

  emojify(text: string): string {
    let result = text;
    // Matches come from the given text only, so an inserted emoji is never scanned again.
    for (const [whole] of text.matchAll(EmojiParser.ALL_NAMES)) {
      if (this.hasName(whole)) result = result.replaceAll(whole, this.get(whole).code);
    }
    return result;
  }
}
