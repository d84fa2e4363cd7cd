/*
 * Holds the small date reader to the behaviour of date-fns by running both on the same pattern,
 * text and reference date and comparing the results. Two further tests cover what lies outside
 * that comparison: patterns that must throw, and an invalid reference.
 */
import { parse } from 'date-fns/parse';
import { describe, expect, it } from 'vitest';
import { parseDatePattern } from './date_pattern';

// Each pattern with texts it must read and texts it must refuse, both as date-fns' `parse` does.
const CASES: Record<string, readonly string[]> = {
  'yyyy-MM-dd': [
    '2024-02-29',
    '2023-02-28',
    '2024-1-5',
    '1-01-01',
    '0999-12-31',
    '2024-12-31 ',
    '2024-12-31\t',
    '2023-02-29',
    '2024-02-30',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '0000-01-01',
    '1900-02-29',
    '2000-02-29',
    '20240-01-01',
    '2024-01-011',
    ' 2024-01-01',
    '2024/01/01',
    '2024-01-01x',
    '2024-01',
    '2024--01-01',
    '+2024-01-01',
    '２０２４-01-01',
    '',
    'x',
  ],
  "yyyy-MM-dd'T'HH:mm:ss.SSS": [
    '2024-03-01T20:00:00.000',
    '2024-03-01T23:59:59.999',
    '2024-03-01T00:00:00.5',
    '2024-03-01T24:00:00.000',
    '2024-03-01T20:60:00.000',
    '2024-03-01T20:00:60.000',
    '2024-03-01 20:00:00.000',
    '2024-03-01T20:00:00',
  ],
  'y.M.d H:m:s.S': [
    '2024.3.1 7:8:9.4',
    '2024.12.31 23:59:59.9',
    '2024.13.1 0:0:0.0',
    '2024.1.32 0:0:0.0',
    '2024.1.1 24:0:0.0',
    '2024.01.09 00:00:00.0',
    '12345.1.1 0:0:0.0',
  ],
  'yyyyy/MM/dd': ['12024/01/01', '2024/1/1', '002024/01/01'],
  'MM-dd': ['02-29', '01-31', '1-9', '02-30', '13-01'],
  'HH:mm': ['07:08', '7:8', '23:59', '24:00', '00:60'],
  dd: ['31', '1', '32'],
  yyyy_MM_dd: ['2024_01_05', '2024-01-05'],
  "yyyy'年'MM'月'dd'日'": ['2024年01月05日', '2024年1月5日', '2024-01-05'],
  "'It''s' yyyy": ["It's 2024", 'Its 2024'],
  "yyyy''MM": ["2024'01", '202401'],
  "yyyy 'open": ['2024 open', '2024 ope'],
  SS: ['12', '1', '123'],
  '': ['', ' ', 'x'],
};

/**
 * Fields a pattern lacks come from the reference, so it can decide the outcome: "02-29" with
 * `MM-dd` is a date from the 2024 reference but not from the 2023 one, and "31" with `dd` fails in
 * June.
 */
const REFERENCES = [new Date(0), new Date(2023, 5, 15, 10, 20, 30, 400), new Date(2024, 1, 29, 12)];

describe('parseDatePattern', () => {
  it.each(Object.entries(CASES))('reads %s as date-fns does', (pattern, texts) => {
    for (const reference of REFERENCES)
      for (const text of texts) {
        const theirs = parse(text, pattern, reference);
        // date-fns reports a failed read as an Invalid Date, whose time is NaN, while the reader
        // here gives undefined.
        const expected = Number.isNaN(theirs.getTime()) ? undefined : theirs;
        expect(
          parseDatePattern(text, pattern, reference),
          `${JSON.stringify(text)} from ${reference.toISOString()}`,
        ).toEqual(expected);
      }
  });

  it('refuses pattern letters it does not read, and a letter twice', () => {
    // The text fits `yyyy-MM-dd yyyy` up to the second year, so reading gets as far as the
    // repeated letter; a misfit earlier would give undefined instead of the error.
    for (const pattern of ['yy-MM-dd', 'MMM d', 'EEEE', 'h:mm a', 'do MMMM', 'yyyy-MM-dd yyyy', 'P', 'T'])
      expect(() => parseDatePattern('2024-01-01 2024', pattern, new Date(0)), pattern).toThrow(RangeError);
  });

  it('gives no date for an invalid reference', () => {
    expect(parseDatePattern('2024-01-01', 'yyyy-MM-dd', new Date(NaN))).toBeUndefined();
  });
});
