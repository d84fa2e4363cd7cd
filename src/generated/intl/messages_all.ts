// The locale tables of the catalog and their registration with the message look-up.
import type { restMessages } from './messages';
import { firstMessages } from './messages_first';
import { messageLookup, verifiedLocale, type LocaleTable, type MessageEntry } from './message_lookup';

/** Every key with its default text: the first screen's from the start, the rest once it has come. */
const en: Record<string, MessageEntry> = { ...firstMessages };

const zhKeys = [
  'AgreementName',
  'AppName',
  'Cancel',
  'ChinaMain',
  'CountryArea',
  'HongKong',
  'LoginNote',
  'LoginPWD',
  'LoginSecurityCode',
  'LoginWelcome',
  'Macao',
  'PlaceholderPWD',
  'PrivacyName',
  'Taiwan',
] as const satisfies readonly (keyof typeof firstMessages | keyof typeof restMessages)[];

const zh: Record<string, MessageEntry> = {};

function fillZh(): void {
  for (const key of zhKeys) if (Object.hasOwn(en, key)) zh[key] = en[key]!;
}
fillZh();

/** Adds the rest of the catalog's texts to the tables, which stay the ones registered. */
export function addRestMessages(rest: LocaleTable): void {
  Object.assign(en, rest);
  fillZh();
}

export const localeTables: Readonly<Record<string, LocaleTable>> = { en, zh };

const hasTable = (name: string): boolean => Object.hasOwn(localeTables, name);

function findTable(localeName: string): LocaleTable | undefined {
  const chosen = verifiedLocale(localeName, hasTable);
  return chosen === undefined ? undefined : localeTables[chosen];
}

/** Registers the table that serves `localeName`; false when none does. */
export function initializeMessages(localeName: string): Promise<boolean> {
  const chosen = verifiedLocale(localeName, hasTable);
  if (chosen === undefined) return Promise.resolve(false);
  messageLookup.addLocale(chosen, findTable);
  return Promise.resolve(true);
}
