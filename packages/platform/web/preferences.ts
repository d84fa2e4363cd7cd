import { isPreferenceEntry, type PreferenceBackend, type PreferenceEntry } from '@zav/platform';

interface StoredSet {
  version: 1;
  entries: Record<string, PreferenceEntry>;
}

/** Preferences as one JSON item of the browser's local storage, replaced whole on every save. */
export class WebStoragePreferenceBackend implements PreferenceBackend {
  static readonly KEY = 'zav.preferences';

  constructor(
    private readonly storage: Storage,
    private readonly report: (problem: string) => void = (p) => console.error(`[preferences] ${p}`),
  ) {}

  load(): Promise<Map<string, PreferenceEntry>> {
    const key = WebStoragePreferenceBackend.KEY;
    const result = new Map<string, PreferenceEntry>();
    const text = this.storage.getItem(key);
    if (text === null) return Promise.resolve(result);
    let entries: unknown;
    try {
      entries = (JSON.parse(text) as Partial<StoredSet> | null)?.entries;
    } catch {
      entries = undefined;
    }
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      // Kept aside for inspection rather than overwritten by the next save.
      const aside = `${key}.corrupt-${Date.now()}`;
      this.storage.setItem(aside, text);
      this.storage.removeItem(key);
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
      this.storage.setItem(WebStoragePreferenceBackend.KEY, JSON.stringify(set));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
