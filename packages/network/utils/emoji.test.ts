/*
 * Exercises the emoji parser in its two states, before and after its table has loaded. The early
 * tests share the standard parser, whose loaded table stays for the tests after the first, while
 * the later ones build parsers over a fetch the test settles itself. Time is driven by an injected
 * clock or by fake timers.
 */
import { DecodeAfterLoad } from '@kx/tcp-client';
import { Emoji, EmojiParser, EmojiUtil } from './emoji';

const parser = EmojiParser.standard;

/** The `DecodeAfterLoad` that `emojify(text)` throws. */
function waitOf(p: EmojiParser, text: string): DecodeAfterLoad {
  try {
    p.emojify(text);
  } catch (e) {
    if (e instanceof DecodeAfterLoad) return e;
    throw e;
  }
  // Outside the `try`, so the `catch` above cannot take this error for one of the parser's.
  throw new Error(`emojify(${text}) did not wait`);
}

describe('emoji short names', () => {
  // First: nothing has fetched the table of this file's module yet.
  it('needs the table only for a text with a name, and fetches it once on that need', async () => {
    expect(parser.isLoaded).toBe(false);
    // None of these has word characters, "+" or "-" alone between two colons, so `emojify` returns
    // before it looks at the table.
    for (const text of ['', '无名字', 'a:b c: d', ':: : :', '12:30']) expect(parser.emojify(text)).toBe(text);
    const wait = waitOf(parser, '喝 :coffee:');
    // A second need joins the fetch under way, so both waits carry the very same promise.
    expect(waitOf(parser, ':tea:').load).toBe(wait.load);
    await wait.load;
    expect(parser.isLoaded).toBe(true);
    expect(parser.emojify('喝 :coffee:')).toBe('喝 \u{2615}');
  });

  it('holds the public short-name set', async () => {
    await parser.load();
    const emojis = [...parser.emojis];
    const codes = new Set(emojis.map((e) => e.code));
    expect(emojis).toHaveLength(1623);
    // Fewer codes than names: 1623 - 1529 = 94 names repeat an emoji that another name already
    // gives.
    expect(codes.size).toBe(1529);
    expect(emojis.filter((e) => e.code.includes('\u{fe0f}'))).toHaveLength(359);
    expect(emojis.every((e) => EmojiParser.REGEX_NAME.test(e.full))).toBe(true);
    expect([
      parser.get('coffee').code,
      parser.get('white_check_mark').code,
      parser.get('flag-cn').code,
      parser.get('+1').code,
    ]).toEqual(['\u{2615}', '\u{2705}', '\u{1f1e8}\u{1f1f3}', '\u{1f44d}']);
  });

  it.each([
    ['喝 :coffee: 和 :coffee:', '喝 \u{2615} 和 \u{2615}'],
    [':coffee::tea:', '\u{2615}\u{1f375}'],
    [':no_such_name: :coffee:', ':no_such_name: \u{2615}'],
    ['a:b c: d', 'a:b c: d'],
    ['', ''],
  ])('emojify(%j)', async (text, result) => {
    await parser.load();
    expect(parser.emojify(text)).toBe(result);
  });

  it('looks names up with or without colons', async () => {
    await parser.load();
    expect(parser.get(':coffee:')).toEqual(parser.get('coffee'));
    expect(parser.get('')).toBe(Emoji.None);
    expect(parser.hasName(':tea:')).toBe(true);
    expect(parser.hasName('nope')).toBe(false);
    expect(EmojiUtil.stripColons('a:b')).toBe('a:b');
    // ":a:" matches the name pattern, so every colon goes, the one before "a" and the one before
    // "b"; "a:b" has no such pair and stays whole.
    expect(EmojiUtil.stripColons(':a:b')).toBe('ab');
    expect(EmojiUtil.ensureColons(':x')).toBe(':x:');
    expect(new Emoji('tea', 'T').equals(new Emoji('tea', 'T'))).toBe(true);
    expect(String(new Emoji('tea', 'T'))).toBe('Emoji{name="tea", full=":tea:", code="T"}');
  });

  it('keeps names as they came for a while after a failed fetch, then fetches again', async () => {
    let now = 1_000;
    const fetches: ((ok: boolean) => void)[] = [];
    const p = new EmojiParser(
      () =>
        new Promise((resolve, reject) =>
          fetches.push((ok) => (ok ? resolve({ tea: 'T' }) : reject(new Error('offline')))),
        ),
      () => now,
    );
    const first = waitOf(p, ':tea:');
    fetches[0]!(false);
    await expect(first.load).rejects.toThrow('offline');
    expect([p.isLoaded, p.emojify('喝 :tea:'), p.size]).toEqual([false, '喝 :tea:', 0]);
    // The fetch failed at 1,000, so the clock now gives 29,999 ms since then, still under the
    // 30,000 of `RETRY_AFTER_MS`; one more millisecond ends the hold.
    now += 29_999;
    expect(p.emojify(':tea:')).toBe(':tea:');
    now += 1;
    const second = waitOf(p, ':tea:');
    expect(fetches).toHaveLength(2);
    fetches[1]!(true);
    await second.load;
    expect(p.emojify('喝 :tea: :coffee:')).toBe('喝 T :coffee:');
  });

  it('gives up a fetch that takes over 5 s, and still takes the table when it comes', async () => {
    vi.useFakeTimers();
    try {
      let bring: (table: Record<string, string>) => void = () => {};
      const p = new EmojiParser(() => new Promise((resolve) => (bring = resolve)));
      const wait = waitOf(p, ':tea:');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the time-out fires.
      const failed = expect(wait.load).rejects.toThrow('not fetched within 5000 ms');
      await vi.advanceTimersByTimeAsync(5_000);
      await failed;
      expect(p.emojify(':tea:')).toBe(':tea:');
      // The load has already rejected, yet the late table is kept, and `emojify` looks for a table
      // before it considers the recent failure.
      bring({ tea: 'T' });
      await vi.advanceTimersByTimeAsync(0);
      expect([p.isLoaded, p.emojify(':tea:')]).toEqual([true, 'T']);
    } finally {
      vi.useRealTimers();
    }
  });
});
