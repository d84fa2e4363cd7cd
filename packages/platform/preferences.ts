/** The kinds a preference can hold. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PreferenceValue = boolean | number | string | readonly string[];

/** One stored preference with its kind, so an int and a double stay apart across a reload. */
export type PreferenceEntry =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/**
 * The persistent key-value store behind the preferences: loaded once, then saved as a whole
 * snapshot after changes. A save replaces the stored set atomically.
 */
export interface PreferenceBackend {
  load(): Promise<Map<string, PreferenceEntry>>;
  save(entries: ReadonlyMap<string, PreferenceEntry>): Promise<void>;
}

/** Checks an entry read from storage; anything else is not a preference. */
export function isPreferenceEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: v } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}

/** A store of texts by key: the browser's local storage, the phone's MMKV. */
export interface TextItemStore {
  getItem(key: string): string | null | undefined;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
}

interface StoredSet {
  version: 1;
  entries: Record<string, PreferenceEntry>;
}

/** Preferences as one JSON item of a text store, replaced whole (so atomically) on every save. */
export class TextItemPreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly store: TextItemStore,
    private readonly key: string,
    private readonly report: (problem: string) => void = (p) => console.error(`[preferences] ${p}`),
  ) {}

  load(): Promise<Map<string, PreferenceEntry>> {
    const result = new Map<string, PreferenceEntry>();
    const text = this.store.getItem(this.key);
    if (text === null || text === undefined) return Promise.resolve(result);
    let entries: unknown;
    try {
      entries = (JSON.parse(text) as Partial<StoredSet> | null)?.entries;
    } catch {
      entries = undefined;
    }
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      // Kept aside for inspection rather than overwritten by the next save.
      const aside = `${this.key}.corrupt-${Date.now()}`;
      this.store.setItem(aside, text);
      this.store.removeItem(this.key);
      this.report(`unreadable preferences moved to ${aside}`);
      return Promise.resolve(result);
    }
    for (const [name, entry] of Object.entries(entries as Record<string, unknown>)) {
      if (isPreferenceEntry(entry)) result.set(name, entry);
      else this.report(`skipped malformed preference "${name}"`);
    }
    return Promise.resolve(result);
  }

  save(entries: ReadonlyMap<string, PreferenceEntry>): Promise<void> {
    const set: StoredSet = { version: 1, entries: Object.fromEntries(entries) };
    try {
      this.store.setItem(this.key, JSON.stringify(set));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
