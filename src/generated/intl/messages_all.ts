// The locale tables of the catalog and their registration with the message look-up.
import { messages } from './messages';
import { messageLookup, verifiedLocale, type LocaleTable } from './message_lookup';

/** Every key with its default text. */
const en: LocaleTable = messages;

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
] as const satisfies readonly (keyof typeof messages)[];

const zh: LocaleTable = Object.fromEntries(zhKeys.map((key) => [key, messages[key]]));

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
