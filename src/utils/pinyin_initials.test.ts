/*
 * Holds pinyinInitials to the readings of pinyin-pro itself. Fixed examples check both against a
 * written answer; the other tests only compare the two, over city names, the library's
 * dictionaries and seeded random texts. A mismatch is listed with both readings, so a failure
 * shows the text at fault.
 */
import { pinyin } from 'pinyin-pro';
import DICT1 from 'pinyin-pro/dist/esm/data/dict1.mjs';
import { PatternsNormal } from 'pinyin-pro/dist/esm/data/patterns.mjs';
import { areas } from '../../tools/dev-server/world/config';
import { pinyinInitials } from './pinyin_initials';

const library = (text: string) =>
  pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase();

/**
 * NumberDICT is indexed by character code, so the index is turned back into the character and
 * empty slots are skipped.
 */
const dictChars = [
  ...DICT1.NumberDICT.flatMap((r, code) => (r ? [String.fromCharCode(code)] : [])),
  ...DICT1.StringDICT.keys(),
];
const dictWords = [...new Set(PatternsNormal.map((p) => p.zh))];

/** The texts where the reader and the library differ, each with both readings. */
const differences = (texts: Iterable<string>) =>
  [...texts].flatMap((t) => (pinyinInitials(t) === library(t) ? [] : [`${t}: ${pinyinInitials(t)} ≠ ${library(t)}`]));

// A small generator of its own, so that a failing text can be made again.
function random(seed: number): () => number {
  let s = seed >>> 0;
  // The state stays an unsigned 32-bit number; divided by 2 ** 32 it is at least 0 and below 1,
  // which keeps pick's index inside its list.
  return () => (s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 2 ** 32;
}

describe('pinyinInitials', () => {
  it.each([
    ['上海市', 'shs'],
    ['重庆市', 'cqs'],
    ['重要', 'zy'],
    ['长沙市', 'css'],
    ['长春', 'cc'],
    ['厦门', 'xm'],
    ['一重', 'yc'],
    ['佐々木', 'zzm'],
    ['々', 't'],
    ['A座3号', 'az3h'],
    ['', ''],
  ])('reads %s as %s', (text, initials) => {
    expect(pinyinInitials(text)).toBe(initials);
    expect(library(text)).toBe(initials);
  });

  it("reads the world's cities, every character and every word of the dictionaries as the library does", () => {
    const names = areas.flatMap((a) => [a.province ?? '', a.city ?? '', a.district ?? '', `${a.province}${a.city}`]);
    expect(differences(names)).toEqual([]);
    expect(differences(dictChars)).toEqual([]);
    expect(differences(dictWords)).toEqual([]);
  });

  it('reads texts of words, characters and other signs as the library does', () => {
    const next = random(58);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    // The two lone surrogate halves can land side by side in a text and then form one character.
    const signs = [
      '一',
      '不',
      '了',
      '々',
      '重',
      '行',
      '长',
      'A',
      'b',
      '3',
      ' ',
      '·',
      '（',
      '\ud800',
      '\udc00',
      '😀',
      '𠀀',
    ];
    const piece = () => {
      const r = next();
      // About 45% words, 35% single characters and 20% signs.
      return r < 0.45 ? pick(dictWords) : r < 0.8 ? pick(dictChars) : pick(signs);
    };
    const texts = Array.from({ length: 20_000 }, () =>
      Array.from({ length: 1 + Math.floor(next() * 8) }, piece).join(''),
    );
    expect(differences(texts)).toEqual([]);
  });
});
