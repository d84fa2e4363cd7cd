// The typed catalog `S`: a read-only property per plain message, a method per template.
import { messages } from './messages';
import { canonicalizedLocale, messageLookup, type MessageEntry } from './message_lookup';
import { initializeMessages } from './messages_all';

type Table = typeof messages;
type KindValue<K> = K extends 'text' ? string : K extends 'int' ? number : string | number;
type Params<P extends readonly unknown[]> = { [I in keyof P]: KindValue<P[I]> };
type Member<E> = E extends string
  ? string
  : E extends readonly [string, ...infer P]
    ? (...args: Params<P>) => string
    : never;

/** The message catalog: every member builds its text when read, in the current locale. */
export type S = { readonly [K in keyof Table]: Member<Table[K]> };

/** A locale as the device or the app root gives it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

const catalogPrototype: object = Object.create(null) as object;
for (const [key, entry] of Object.entries(messages) as [string, MessageEntry][]) {
  Object.defineProperty(
    catalogPrototype,
    key,
    typeof entry === 'string'
      ? { get: () => messageLookup.lookup(entry, key, []), enumerable: true }
      : { value: (...args: unknown[]) => messageLookup.lookup(entry, key, args), enumerable: true },
  );
}

function createCatalog(): S {
  return Object.create(catalogPrototype) as S;
}

const shared = createCatalog();

/** "zh" for a bare language, "zh_CN" with a country. */
export function localeName(locale: AppLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/** Registers the locale's table, makes its canonical name current and gives a new catalog. */
async function load(locale: AppLocale): Promise<S> {
  const name = canonicalizedLocale(localeName(locale));
  await initializeMessages(name);
  messageLookup.localeName = name;
  return createCatalog();
}

/** The language code with deprecated codes replaced by their current ones ("iw" → "he"). */
function normalizedLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

export interface LocalizationDelegate {
  readonly isSupported: (locale: AppLocale | null | undefined) => boolean;
  readonly load: (locale: AppLocale) => Promise<S>;
  readonly shouldReload: (old: LocalizationDelegate) => boolean;
}

/** Connects the catalog to the localization scope of the view tree. */
export const AppLocalizationDelegate: LocalizationDelegate = Object.freeze({
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh' }] as const,
  isSupported: (locale: AppLocale | null | undefined): boolean => {
    if (!locale) return false;
    const language = normalizedLanguage(locale.languageCode);
    return language === 'en' || language === 'zh';
  },
  load,
  shouldReload: () => false,
});

/**
 * The catalog outside views (labels, error parsing). Every catalog reads the current locale at each
 * read, so this one follows loads as well as any other.
 */
export const S = Object.freeze({
  get current(): S {
    return shared;
  },
  load,
  delegate: AppLocalizationDelegate,
});
