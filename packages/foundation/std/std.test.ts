/*
 * Exercises the foundation helpers through the package index: raw enumerations, dates, number and
 * money text, addresses, byte counts and file names. Most cases are tables of input and expected
 * result, with bad input expected to give undefined, false or a placeholder text instead of an
 * exception. Number formatting and UTF-8 lengths are instead compared with the platform's own
 * Intl.NumberFormat and TextEncoder. Dates are built from local parts, so those checks do not
 * depend on the time zone.
 */
import {
  MoneyUtil,
  NumberUtil,
  PathUtil,
  RawCharRepresentable,
  RawRepresentable,
  StringUtil,
  TimeUtil,
  charEnumFactory,
} from '../index';

class Carried extends RawCharRepresentable {
  static readonly a = new Carried('a');
  /**
   * Static fields are set in the order written, so the members must come before this list, and the
   * list before the factory that indexes it.
   */
  static readonly values = [Carried.a];
  static readonly from = charEnumFactory(Carried.values, (c) => new Carried(c));
}
class Fallback extends RawCharRepresentable {
  static readonly zero = new Fallback('0');
  static readonly one = new Fallback('1');
  static readonly values = [Fallback.zero, Fallback.one];
  /**
   * Ignores the character it is given, so an unknown code collapses into zero and its original
   * value is lost; Carried keeps it instead.
   */
  static readonly from = charEnumFactory(Fallback.values, () => Fallback.zero);
}

describe('raw-valued enumerations', () => {
  it('give the named member, a carried value or the fallback, never an error', () => {
    expect(Carried.from(97)).toBe(Carried.a);
    expect(Carried.from(98).rawValue).toBe('b');
    expect(Carried.from(98).equals(new Carried('b'))).toBe(true);
    expect(Fallback.from(49)).toBe(Fallback.one);
    // 50 is the valid character '2' that no member holds; the other codes are out of range or not
    // integers. Both kinds end at the fallback.
    for (const code of [50, -1, 70000, 1.5, NaN]) expect(Fallback.from(code)).toBe(Fallback.zero);
    expect(RawCharRepresentable.getCode(Carried.a)).toBe(97);
    expect(RawRepresentable.getRaw(new RawRepresentable(5))).toBe(5);
    expect(new RawRepresentable(1).equals(new RawRepresentable(1))).toBe(true);
    expect(Carried.a.equals(null)).toBe(false);
  });
});

describe('TimeUtil', () => {
  it('compares calendar days in local time', () => {
    expect(TimeUtil.sameDay(new Date(2024, 0, 1, 23, 59), new Date(2024, 0, 2, 0, 1))).toBe(false);
    expect(TimeUtil.sameDay(new Date(2024, 0, 1, 0, 0), new Date(2024, 0, 1, 23, 59))).toBe(true);
    expect(TimeUtil.sameDay(undefined, new Date())).toBe(false);
    expect(TimeUtil.isToday(new Date())).toBe(true);
    expect(TimeUtil.isCurrentYear(new Date(1999, 5, 1))).toBe(false);
  });

  it('parses and formats with patterns', () => {
    expect(TimeUtil.dateTime('2024-02-29')).toEqual(new Date(2024, 1, 29));
    // 2023 has no 29 February. The text must be refused, not rolled over to 1 March as the Date
    // constructor would do.
    for (const bad of ['2023-02-29', 'x', '', null, undefined]) expect(TimeUtil.dateTime(bad)).toBeUndefined();
    const d = new Date(2024, 0, 5, 7, 8, 9, 45);
    expect(
      ['yyyy-MM-dd', 'yyyy.MM.dd', 'HH:mm', 'HH:mm:ss', 'yyyy_MM_dd', 'M-dd', 'h:mm', 'yyyy-MM-dd HH:mm:ss.SSS'].map(
        (p) => TimeUtil.format(d, p),
      ),
    ).toEqual([
      '2024-01-05',
      '2024.01.05',
      '07:08',
      '07:08:09',
      '2024_01_05',
      '1-05',
      '7:08',
      '2024-01-05 07:08:09.045',
    ]);
    expect(TimeUtil.format(new Date(2024, 0, 5, 19, 8), 'h:mm a')).toBe('7:08 PM');
    expect(TimeUtil.format(undefined, 'yyyy')).toBe('');
    expect(TimeUtil.format(d, '')).toBe('');
  });

  it('converts seconds since the epoch both ways, flooring', () => {
    // 1.9999 s is 1999.9 ms, which is floored to 1999.
    expect(TimeUtil.secondsTimestamps(1.9999)?.getTime()).toBe(1999);
    expect(TimeUtil.secondsTimestamps(10n)?.getTime()).toBe(10000);
    // A numeric string is not converted, and 1e300 is finite but beyond what a Date can hold.
    for (const bad of ['12', undefined, NaN, Infinity, 1e300]) expect(TimeUtil.secondsTimestamps(bad)).toBeUndefined();
    expect(TimeUtil.getSecondsSinceEpoch(new Date(1999))).toBe(1);
    // One millisecond before the epoch is -0.001 s; flooring gives -1 where truncation would give
    // 0.
    expect(TimeUtil.getSecondsSinceEpoch(new Date(-1))).toBe(-1);
  });
});

describe('NumberUtil', () => {
  it.each([
    [1000000, {}, '1000000'],
    [1234.5, {}, '1234.5'],
    [3, {}, '3'],
    [3.14159, {}, '3.14'],
    [3, { minFractions: 2 }, '3.00'],
    [NaN, {}, '--'],
    [Infinity, {}, '--'],
    [-Number.MAX_VALUE, {}, '--'],
    [undefined, {}, '--'],
  ])('format(%s, %j) is %s', (n, o, text) => expect(NumberUtil.format(n, o)).toBe(text));

  // Percent text keeps two fraction digits by default and groups the integer part, unlike format,
  // whose default minimum is none and which does not group.
  it.each([
    [0.5, {}, '50.00%'],
    [0.5, { minFractions: 0 }, '50%'],
    [0.1234, {}, '12.34%'],
    [0.1234, { minFractions: 0 }, '12.34%'],
    [123.45, {}, '12,345.00%'],
    [NaN, {}, '--%'],
    [Number.MAX_VALUE, {}, '--%'],
  ])('percentString(%s, %j) is %s', (n, o, text) => expect(NumberUtil.percentString(n, o)).toBe(text));

  // The texts are the platform number format's ("zh-CN", no grouping for plain numbers), made
  // without it: starting ICU costs the first screen a tenth of a second on a phone.
  it('formats as the platform formatter does, rounding half away from zero on the shortest digits', () => {
    // Values chosen for rounding trouble. 1.005 is stored slightly below its written form, yet at
    // two digits its shortest digits 1005 round up to 1.01. 9.995 carries through all its nines to
    // 10, and 0.004 and -0.004 round to nothing, the second keeping its sign.
    const values = [
      0,
      -0,
      1.005,
      2.675,
      -2.5,
      2.5,
      0.004,
      -0.004,
      0.006,
      0.995,
      9.995,
      99.5,
      0.1 + 0.2,
      1e21,
      1.5e-7,
      123456789.987,
      -1234.5678,
      5e-324,
      1e-7,
      0.5,
      0.05,
      999999.999,
      4.35,
      1.45,
      8.345,
      3.14159,
      1234567.891,
    ];
    // A fixed seed gives the same 400 rounds on each run, so a failure can be repeated. The
    // products stay far below 2^53, so the remainder is exact.
    let seed = 7;
    for (let i = 0; i < 400; i++) {
      seed = (seed * 16807) % 2147483647;
      // Adds one signed value with up to six decimals and one quotient with a long fraction.
      values.push(((seed % 2000000) - 1000000) / 10 ** (seed % 7), seed / 997);
    }
    const plain = (max: number, min: number) =>
      new Intl.NumberFormat('zh-CN', { useGrouping: false, maximumFractionDigits: max, minimumFractionDigits: min });
    const percent = (max: number, min: number) =>
      new Intl.NumberFormat('zh-CN', { style: 'percent', maximumFractionDigits: max, minimumFractionDigits: min });
    // Pairs of maximum and minimum fraction digits; 20 is the highest maximum that NumberUtil lets
    // through.
    for (const [max, min] of [
      [2, 0],
      [0, 0],
      [2, 2],
      [1, 0],
      [4, 1],
      [20, 0],
    ] as const) {
      for (const v of values) {
        // The second argument labels a failure with the value and digit limits, which the loops
        // would otherwise hide.
        expect(NumberUtil.format(v, { maxFractions: max, minFractions: min }), `${v} ${max} ${min}`).toBe(
          plain(max, min).format(v),
        );
        expect(NumberUtil.percentString(v, { maxFractions: max, minFractions: min }), `${v}% ${max} ${min}`).toBe(
          percent(max, min).format(v),
        );
      }
    }
  });

  // Number alone would accept '', 'Infinity' and '0x10'; the decimal pattern has to refuse them
  // first.
  it.each([
    ['4.5', 4.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['4.5分', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    [undefined, undefined],
  ])('tryParse(%j) is %s', (text, n) => expect(NumberUtil.tryParse(text)).toBe(n));
});

describe('MoneyUtil', () => {
  // '12.' passes because the digits after the point may be absent, while a lone '.' has no digit
  // at all. The long row of nines fits the pattern but is refused because its fen count exceeds
  // the safe integers.
  it.each([
    ['1', 1],
    ['0.01', 0.01],
    ['12.34', 12.34],
    ['1000000', 1000000],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['12.', 12],
    ['0', 0],
    ['1e9', undefined],
    ['0.001', undefined],
    ['12.345', undefined],
    ['-1', undefined],
    ['+1', undefined],
    [' 1 2', undefined],
    ['1,000', undefined],
    ['', undefined],
    ['.', undefined],
    ['１２', undefined],
    ['99999999999999999', undefined],
    [undefined, undefined],
  ])('reads the typed amount %j as %s', (text, amount) => expect(MoneyUtil.tryParse(text)).toBe(amount));

  // 0.1 + 0.2 is 0.30000000000000004: it rounds to 30 fen, but 30 / 100 is not the same double, so
  // it is not payable until rounded.
  it.each([
    [0.01, true],
    [12.34, true],
    [0.1 + 0.2, false],
    [1e9, true],
    [12.345, false],
    [0.001, false],
    [0, false],
    [-1, false],
    [NaN, false],
    [Infinity, false],
    [1e17, false],
  ])('takes %d as an amount to pay: %s', (amount, payable) => expect(MoneyUtil.isPayable(amount)).toBe(payable));

  it('compares and divides amounts in whole fen', () => {
    // Math.round sends a half upwards, so -1234.5 becomes -1234 and not -1235.
    expect([MoneyUtil.inFen(3.3) / MoneyUtil.inFen(1.1), MoneyUtil.inFen(0.1 + 0.2), MoneyUtil.inFen(-12.345)]).toEqual(
      [3, 30, -1234],
    );
    // The result is the difference in fen, not just a sign: 1 against 2 yuan gives -100.
    expect([MoneyUtil.compare(0.3 - 0.1, 0.2), MoneyUtil.compare(10.3, 10.29), MoneyUtil.compare(1, 2)]).toEqual([
      0, 1, -100,
    ]);
  });
});

describe('StringUtil and PathUtil', () => {
  it('recognises addresses anywhere in a text and digit-only texts', () => {
    expect(StringUtil.isUrlFormat('见 https://a.example/x?y=1 吧')).toBe(true);
    expect(StringUtil.isUrlFormat('ftp://h/')).toBe(true);
    // The pattern is case-sensitive, so an upper-case scheme is not recognised.
    expect(StringUtil.isUrlFormat('HTTP://a.b')).toBe(false);
    expect(StringUtil.isUrlFormat(undefined)).toBe(false);
    // Empty text counts as digit-only; callers that need at least one digit must check for that
    // themselves.
    expect([
      StringUtil.isNumber(''),
      StringUtil.isNumber('0123'),
      StringUtil.isNumber('12a'),
      StringUtil.isNumber(null),
    ]).toEqual([true, true, false, false]);
  });

  it.each(['', 'ab', 'é', '王小明', '😀x', '\ud800', 'a\udc00b'])(
    'counts the UTF-8 bytes of %j as the encoder writes them',
    (t) => expect(StringUtil.utf8Length(t)).toBe(new TextEncoder().encode(t).length),
  );

  it('joins a component with exactly one slash', () => {
    expect(PathUtil.appendPathComponent('/a', 'b')).toBe('/a/b');
    expect(PathUtil.appendPathComponent('/a/', 'b')).toBe('/a/b');
  });

  it('names a file by a hash of its key, the same for the same key and a plain name for any key', () => {
    // The empty key skips the hash loop, so its name is just the two starting values in hex:
    // 811c9dc52166136b.png.
    const names = ['20001', '20002', '../../etc/passwd', '', '头像'].map((k) => PathUtil.hashedFileName(k, '.png'));
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{16}\.png$/);
    expect(new Set(names).size).toBe(names.length);
    expect(PathUtil.hashedFileName('20001', '.png')).toBe(names[0]);
  });
});
