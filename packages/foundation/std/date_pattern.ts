/**
 * Reads a local date with a pattern of numeric letters the way date-fns' `parse` reads it, without
 * its parser table and locale, which the app's patterns never reach: `y` (year, up to four digits,
 * or as many as the letter is repeated), `M`/`MM` (month), `d` (day of the month), `H` (hour 0–23),
 * `m`, `s` and `S` (fraction of the second). A repeated letter reads up to that many digits, a single
 * one up to the field's range (`M` reads "1" to "12"); text between single quotes is literal, `''` is
 * a quote. The fields start from `reference` and each one resets those below it. Text that does not
 * fit, or a day the month lacks (2023-02-29), gives no date; trailing whitespace is allowed.
 *
 * A pattern letter outside these (month names, two-digit years, AM/PM, week fields) is a
 * `RangeError`, as it would be a programming error.
 */
export function parseDatePattern(text: string, pattern: string, reference: Date): Date | undefined {
  if (!pattern) return text ? undefined : new Date(reference.getTime());
  const values = new Map<Field, number>();
  let rest = text;
  for (const token of pattern.match(TOKENS) ?? []) {
    const first = token.charAt(0);
    const field = FIELDS[first as Field] as FieldRule | undefined;
    if (field) {
      const letter = first as Field;
      if (token.endsWith('o') || (token.length > field.maxLetters && field.maxLetters > 0) || token === 'yy')
        throw new RangeError(`The date pattern letter \`${token}\` is not supported`);
      if (values.has(letter))
        throw new RangeError(`The date pattern holds \`${letter}\` twice: ${JSON.stringify(pattern)}`);
      const digits = (token.length === 1 ? field.single : new RegExp(`^\\d{1,${token.length}}`)).exec(rest)?.[0];
      if (digits === undefined) return undefined;
      values.set(letter, letter === 'S' ? Math.trunc(Number(digits) * 10 ** (3 - token.length)) : Number(digits));
      rest = rest.slice(digits.length);
      continue;
    }
    if (/[a-zA-Z]/.test(first)) throw new RangeError(`The date pattern letter \`${token}\` is not supported`);
    const literal =
      token === "''" ? "'" : first === "'" ? token.replace(/^'([^]*?)'?$/, '$1').replaceAll("''", "'") : token;
    if (!rest.startsWith(literal)) return undefined;
    rest = rest.slice(literal.length);
  }
  if (/\S/.test(rest)) return undefined;

  const date = new Date(reference.getTime());
  if (Number.isNaN(date.getTime())) return undefined;
  for (const letter of ORDER) {
    const value = values.get(letter);
    if (value === undefined) continue;
    if (!FIELDS[letter].set(date, value)) return undefined;
  }
  return date;
}

type Field = 'y' | 'M' | 'd' | 'H' | 'm' | 's' | 'S';
interface FieldRule {
  /** What a single letter reads. */
  readonly single: RegExp;
  /** How often the letter may stand repeated (0: any), beyond which it names something else. */
  readonly maxLetters: number;
  /** Sets the value on `date`; false when the value is out of its range. */
  set(date: Date, value: number): boolean;
}

// date-fns' tokens: an ordinal, a run of one letter, a quoted text or a single character.
const TOKENS = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;
// The larger fields first, as each one resets those below it.
const ORDER: readonly Field[] = ['y', 'M', 'd', 'H', 'm', 's', 'S'];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const daysInMonth = (year: number, month: number) => (month === 1 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month] ?? 0));

const FIELDS: Record<Field, FieldRule> = {
  y: {
    single: /^\d{1,4}/,
    maxLetters: 0,
    set: (date, year) => year > 0 && (date.setFullYear(year, 0, 1), date.setHours(0, 0, 0, 0), true),
  },
  M: {
    single: /^(1[0-2]|0?\d)/,
    maxLetters: 2,
    set: (date, month) => month >= 1 && month <= 12 && (date.setMonth(month - 1, 1), date.setHours(0, 0, 0, 0), true),
  },
  d: {
    single: /^(3[0-1]|[0-2]?\d)/,
    maxLetters: 0,
    set: (date, day) =>
      day >= 1 &&
      day <= daysInMonth(date.getFullYear(), date.getMonth()) &&
      (date.setDate(day), date.setHours(0, 0, 0, 0), true),
  },
  H: { single: /^(2[0-3]|[0-1]?\d)/, maxLetters: 0, set: (date, h) => h <= 23 && (date.setHours(h, 0, 0, 0), true) },
  m: { single: /^[0-5]?\d/, maxLetters: 0, set: (date, m) => m <= 59 && (date.setMinutes(m, 0, 0), true) },
  s: { single: /^[0-5]?\d/, maxLetters: 0, set: (date, s) => s <= 59 && (date.setSeconds(s, 0), true) },
  S: { single: /^\d/, maxLetters: 0, set: (date, ms) => (date.setMilliseconds(ms), true) },
};
