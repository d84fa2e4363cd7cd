// The typed catalog `S`: a read-only property per plain message, a method per template.
//
// Its texts come in two parts: those the first screen's code can read (`messages_first.ts`) come
// with it; the rest (`messages.ts`) is fetched once the first screen is up, or sooner by whatever
// opens a page (`S.loadRest`). A read of a text of the rest before it has come is logged as an
// error and yields an empty text; the views re-render once it has come (l10n_provider.tsx).
import type { restMessages } from './messages';
import { firstMessages, restTemplates } from './messages_first';
import { canonicalizedLocale, messageLookup, type LocaleTable } from './message_lookup';
import { addRestMessages, initializeMessages } from './messages_all';

type Table = typeof firstMessages & typeof restMessages;
type KindValue<K> = K extends 'text' ? string : K extends 'int' ? number : string | number;
type Params<P extends readonly unknown[]> = { [I in keyof P]: KindValue<P[I]> };
type Member<E> = E extends string
  ? string
  : E extends readonly [string, ...infer P]
    ? (...args: Params<P>) => string
    : never;

/** The key of a message, of either part. */
export type MessageKey = keyof Table;

/** The message catalog: every member builds its text when read, in the current locale. */
export type S = { readonly [K in keyof Table]: Member<Table[K]> };

/** A locale as the device or the app root gives it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

type TemplateKey<T> = { [K in keyof T]: T[K] extends string ? never : K }[keyof T];
type Listed = (typeof restTemplates)[number];
type Unlisted = Exclude<TemplateKey<typeof restMessages>, Listed>;
type NoTemplate = Exclude<Listed, TemplateKey<typeof restMessages>>;
// A template of the rest missing from `restTemplates`, or a name there that is none, fails the type
// check here, by its key.
const everyTemplateListed: [Unlisted] extends [never] ? true : Unlisted = true;
const onlyTemplatesListed: [NoTemplate] extends [never] ? true : NoTemplate = true;
const templatesOfRest: ReadonlySet<string> = everyTemplateListed && onlyTemplatesListed && new Set(restTemplates);

let rest: Promise<void> | undefined;
let restArrived = false;
const restListeners = new Set<() => void>();

// What the language and promises look up on any object: never a text.
const NOT_TEXTS: ReadonlySet<string> = new Set([...Object.getOwnPropertyNames(Object.prototype), 'then', 'toJSON']);
const emptyText = (): string => '';

// Below every catalog: a read of a key no member answers, which before the rest has come is a
// text of the rest read too early.
const beforeTheRest: object = new Proxy(Object.create(null) as object, {
  get(_target, key) {
    if (restArrived || typeof key !== 'string' || NOT_TEXTS.has(key)) return undefined;
    console.error(`[catalog] "${key}" was read before the rest of the texts came`);
    loadRest().catch(() => undefined);
    return templatesOfRest.has(key) ? emptyText : '';
  },
});

const catalogPrototype: object = Object.create(beforeTheRest) as object;

function addMembers(table: LocaleTable): void {
  for (const [key, entry] of Object.entries(table)) {
    Object.defineProperty(
      catalogPrototype,
      key,
      typeof entry === 'string'
        ? { get: () => messageLookup.lookup(entry, key, []), enumerable: true }
        : { value: (...args: unknown[]) => messageLookup.lookup(entry, key, args), enumerable: true },
    );
  }
}

addMembers(firstMessages);

/**
 * Fetches the texts beyond the first screen's, once; completes when every member yields its text.
 * A fetch that fails is logged, fails this call and is tried again on the next.
 */
function loadRest(): Promise<void> {
  rest ??= import('./messages').then(
    ({ restMessages: table }) => {
      addMembers(table);
      addRestMessages(table);
      restArrived = true;
      for (const listener of [...restListeners]) listener();
    },
    (e: unknown) => {
      rest = undefined;
      console.error(`[catalog] the rest of the texts failed to load: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    },
  );
  return rest;
}

/** Calls `listener` once the rest of the texts has come; gives the call that stops it. */
function onRest(listener: () => void): () => void {
  restListeners.add(listener);
  return () => restListeners.delete(listener);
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
  loadRest,
  /** True once every text can be read. */
  get hasRest(): boolean {
    return restArrived;
  },
  onRest,
});
