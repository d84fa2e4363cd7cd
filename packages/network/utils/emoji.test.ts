import { Emoji, EmojiParser, EmojiUtil } from './emoji';

const parser = EmojiParser.standard;

describe('emoji short names', () => {
  it('holds the public short-name set', () => {
    const emojis = [...parser.emojis];
    const codes = new Set(emojis.map((e) => e.code));
    expect(emojis).toHaveLength(1623);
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
  ])('emojify(%j)', (text, result) => expect(parser.emojify(text)).toBe(result));

  it('looks names up with or without colons', () => {
    expect(parser.get(':coffee:')).toEqual(parser.get('coffee'));
    expect(parser.get('')).toBe(Emoji.None);
    expect(parser.hasName(':tea:')).toBe(true);
    expect(parser.hasName('nope')).toBe(false);
    expect(EmojiUtil.stripColons('a:b')).toBe('a:b');
    expect(EmojiUtil.stripColons(':a:b')).toBe('ab');
    expect(EmojiUtil.ensureColons(':x')).toBe(':x:');
    expect(new Emoji('tea', 'T').equals(new Emoji('tea', 'T'))).toBe(true);
    expect(String(new Emoji('tea', 'T'))).toBe('Emoji{name="tea", full=":tea:", code="T"}');
  });
});
