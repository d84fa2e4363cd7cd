// The labels a user row shows, apart from the other labels: the first screen's rows show them, and
// this module alone comes with it.
import { NumberUtil } from '@kx/foundation';
import type { S } from '../../../generated/intl/l10n';

/** A one-character enumeration value, compared by its code. */
export interface CharCode {
  readonly rawValue: string;
}

type Code = CharCode | null | undefined;

/** What `userDetailInfo` reads of a user. */
export interface LabelUser {
  readonly sex?: Code;
  readonly age: number;
  readonly stature?: number | null;
  readonly weight?: number | null;
  readonly location?: string | null;
}

export type PlainKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];
export type CodeTable = Readonly<Record<string, PlainKey>>;

export const code = (value: Code): string | undefined => value?.rawValue;

/** The text of the key listed for the code, else `fallback`. */
export function pick(s: S, table: CodeTable, value: Code, fallback = ''): string {
  const c = code(value);
  const key = c === undefined ? undefined : table[c];
  return key === undefined ? fallback : s[key];
}

export function sexSelectItem(s: S, sex: Code): string {
  return pick(s, { '0': 'Male', '1': 'Female', '2': 'NoLimit' }, sex, s.ThirdPerson);
}

/** Sex, age, stature, weight and place, the present ones joined by " | ". */
export function userDetailInfo(s: S, user: LabelUser | null | undefined): string {
  if (!user) return '';
  const parts = [
    sexSelectItem(s, user.sex),
    user.age ? s.Age(user.age) : '',
    user.stature ? s.Stature(NumberUtil.format(user.stature, { maxFractions: 0 })) : '',
    user.weight ? s.Weight(NumberUtil.format(user.weight, { maxFractions: 0 })) : '',
    user.location ?? '',
  ];
  return parts.filter((part) => part !== '').join(' | ');
}
