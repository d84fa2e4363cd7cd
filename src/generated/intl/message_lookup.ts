// Locale tables, the process-wide current locale name and the look-up of one message.

export type ParamKind = 'text' | 'int' | 'any';

/** A plain text, or a template followed by the kinds of its parameters in order. */
export type MessageEntry = string | readonly [template: string, ...kinds: ParamKind[]];

export type LocaleTable = Readonly<Record<string, MessageEntry>>;

/** Maps a locale name to the table that serves it, or to nothing. */
export type TableFinder = (localeName: string) => LocaleTable | undefined;

const placeholder = /\{(\d+)\}/g;

/** Inserts each argument as its plain text form; a placeholder without an argument stays as it is. */
export function fillTemplate(template: string, args: readonly unknown[]): string {
  if (args.length === 0) return template;
  return template.replace(placeholder, (whole, index: string) => {
    const i = Number(index);
    return i < args.length ? String(args[i]) : whole;
  });
}

/**
 * Language and country joined by "_", the country upper-cased ("zh-cn" → "zh_CN"); a bare language
 * or any other shape keeps its form.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5 || (name[2] !== '-' && name[2] !== '_')) return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The first name that `has` knows among: the name, its canonical form, its language, "fallback". */
export function verifiedLocale(name: string, has: (candidate: string) => boolean): string | undefined {
  const candidates = [name, canonicalizedLocale(name), name.substring(0, 2).toLowerCase(), 'fallback'];
  return candidates.find(has);
}

class MessageLookup {
  private tables: Map<string, LocaleTable> | undefined;
  private current: string | undefined;
  // The table chosen for the current name, kept until the name or the store changes.
  private chosen: { table: LocaleTable | undefined } | undefined;

  get localeName(): string | undefined {
    return this.current;
  }

  set localeName(name: string | undefined) {
    this.current = name;
    this.chosen = undefined;
  }

  hasTable(name: string): boolean {
    return this.tables?.has(name) ?? false;
  }

  /** Stores the finder's table under the chosen name and its canonical form, once. */
  addLocale(chosen: string, finder: TableFinder): void {
    this.tables ??= new Map();
    if (this.tables.has(chosen)) return;
    const canonical = canonicalizedLocale(chosen);
    const table = finder(canonical);
    if (!table) return;
    this.tables.set(chosen, table);
    this.tables.set(canonical, table);
    this.chosen = undefined;
  }

  lookup(defaultEntry: MessageEntry, key: string, args: readonly unknown[]): string {
    this.chosen ??= { table: this.tableFor(this.current) };
    const entry = this.chosen.table?.[key] ?? defaultEntry;
    return typeof entry === 'string' ? entry : fillTemplate(entry[0], args);
  }

  private tableFor(name: string | undefined): LocaleTable | undefined {
    const tables = this.tables;
    if (!tables || name === undefined) return undefined;
    const chosen = verifiedLocale(name, (n) => tables.has(n));
    return chosen === undefined ? undefined : tables.get(chosen);
  }

  /** Forgets every table and the current name; for tests only. */
  reset(): void {
    this.tables = undefined;
    this.chosen = undefined;
    this.current = undefined;
  }
}

/** The one message look-up of the process. */
export const messageLookup = new MessageLookup();
