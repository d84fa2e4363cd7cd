// The initials of a text's pinyin, read as pinyin-pro reads them with `pattern: 'first'` (its
// default reading of each character, words of its dictionaries as words, chosen by the most probable
// split), from the first letters alone (src/generated/pinyin/, made from the library's dictionaries).
import { OTHERS, RUN, RUN_FIRST, WORDS } from '../generated/pinyin/initials_table';

interface Word {
  readonly initials: string;
  readonly probability: number;
}

/** A word found in the text: where it starts, its length in characters, and the word. */
interface Match extends Word {
  readonly index: number;
  readonly length: number;
}

// The probability the library gives a character that no word covers.
const UNKNOWN = 1e-13;
const NONE = ' ';
const REPEAT = '々';

let words: Map<string, Word> | undefined;
let others: Map<string, string> | undefined;
let longest = 0;

function tables(): Map<string, Word> {
  if (words) return words;
  words = new Map();
  for (const { probability, groups } of WORDS) {
    for (const { length, words: text, initials } of groups) {
      for (let at = 0; at < text.length; at += length) {
        words.set(text.slice(at, at + length), { initials: initials.slice(at, at + length), probability });
      }
      if (text) longest = Math.max(longest, length);
    }
  }
  others = new Map();
  // Each entry is a character (one or two code units) and its initial.
  for (let at = 0; at < OTHERS.length;) {
    const size = OTHERS.charCodeAt(at) >= 0xd800 && OTHERS.charCodeAt(at) < 0xdc00 ? 2 : 1;
    others.set(OTHERS.slice(at, at + size), OTHERS.charAt(at + size));
    at += size + 1;
  }
  return words;
}

/** A character's initial in its default reading, or undefined when the dictionary has none. */
function initialOf(char: string): string | undefined {
  const code = char.length === 1 ? char.charCodeAt(0) - RUN_FIRST : -1;
  const initial = code >= 0 && code < RUN.length ? RUN.charAt(code) : others!.get(char);
  return initial === NONE ? undefined : initial;
}

/** The text's characters: code units, with a surrogate pair as one. */
function characters(text: string): string[] {
  const chars: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    const pair = c >= 0xd800 && c < 0xdc00 && next >= 0xdc00 && next < 0xe000;
    chars.push(text.slice(i, pair ? ++i + 1 : i + 1));
  }
  return chars;
}

/** Every word of the dictionaries in the text, by where it ends, the longest first at each end. */
function matches(chars: readonly string[]): Match[] {
  const found: Match[] = [];
  for (let end = 1; end <= chars.length; end++) {
    for (let length = Math.min(longest, end); length >= 2; length--) {
      const word = words!.get(chars.slice(end - length, end).join(''));
      if (word) found.push({ ...word, index: end - length, length });
    }
  }
  return found;
}

interface Step {
  probability: number;
  decimal: number;
  readonly match?: Match;
  readonly next: number;
}

// Keeps a probability of many words from falling below what a double holds.
function carry(step: Step): Step {
  if (step.probability < 1e-300) {
    step.probability *= 1e300;
    step.decimal += 1;
  }
  return step;
}

const likelier = (a: Step | undefined, b: Step): Step =>
  !a ? b : a.decimal < b.decimal ? a : a.decimal === b.decimal ? (a.probability > b.probability ? a : b) : b;

/** The words that the most probable split of the text keeps, in order. */
function mostProbableSplit(found: readonly Match[], length: number): Match[] {
  const best: Step[] = [];
  const end: Step = { probability: 1, decimal: 0, next: length };
  let at = found.length - 1;
  for (let i = length - 1; i >= 0; i--) {
    const after = i + 1 >= length ? end : best[i + 1]!;
    const next = after.match ? i + 1 : after.next;
    for (let m = found[at]; m && m.index + m.length - 1 === i; m = found[--at]) {
      const step = carry({ probability: m.probability * after.probability, decimal: after.decimal, match: m, next });
      best[m.index] = likelier(best[m.index], step);
    }
    best[i] = likelier(best[i], carry({ probability: UNKNOWN * after.probability, decimal: 0, next }));
  }
  const kept: Match[] = [];
  for (let i = 0; i < length; i = best[i]!.next) if (best[i]!.match) kept.push(best[i]!.match!);
  return kept;
}

/**
 * The initials of a text's pinyin in lower case ("上海市" gives "shs", "重庆" "cq"); a character
 * outside the dictionary stays as it is, lower-cased.
 */
export function pinyinInitials(text: string): string {
  if (!text) return '';
  tables();
  const chars = characters(text);
  const kept = mostProbableSplit(matches(chars), chars.length);
  let out = '';
  for (let i = 0, k = 0; i < chars.length;) {
    const word = kept[k];
    if (word && word.index === i) {
      for (let j = 0; j < word.length; j++) out += word.initials[j] === '_' ? '' : word.initials[j];
      i += word.length;
      k++;
      continue;
    }
    const char = chars[i]!;
    // A repeat mark reads as the character before it, or "tóng" after none.
    const before = chars[i - 1];
    out += char === REPEAT ? (before !== undefined && initialOf(before)) || 't' : (initialOf(char) ?? char);
    i++;
  }
  return out.toLowerCase();
}
