import type { PreferenceBackend, PreferenceEntry } from '@zav/platform';

/** A preference backend in memory: what was saved last is what the next load gives. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  saved: Map<string, PreferenceEntry>;
  saves = 0;

  constructor(initial: Record<string, PreferenceEntry> = {}) {
    this.saved = new Map(Object.entries(initial));
  }

  load() {
    return Promise.resolve(new Map(this.saved));
  }

  save(entries: ReadonlyMap<string, PreferenceEntry>) {
    this.saves++;
    this.saved = new Map(entries);
    return Promise.resolve();
  }
}
