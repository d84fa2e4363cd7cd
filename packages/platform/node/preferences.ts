/*
 * Loads and saves preferences as a single JSON file, with each entry keeping its kind beside its
 * value. Loading tolerates damage: a missing file gives an empty map, an unusable one is renamed
 * out of the way, and malformed entries are skipped and reported. Saving replaces the full set of
 * entries, so keys absent from the given map disappear from the file.
 */
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import {
  SerialQueue,
  isPreferenceEntry,
  type AppDirectories,
  type PreferenceBackend,
  type PreferenceEntry,
} from '@zav/platform';
import { isNotFound, writeFileAtomic } from './fs_util';

interface StoredFile {
  version: 1;
  entries: Record<string, PreferenceEntry>;
}

export interface JsonPreferenceOptions {
  /** Told of what loading had to skip; the core passes its logger. */
  report?: (problem: string) => void;
}

/** Preferences as one JSON file in the support directory, replaced atomically on every save. */
export class JsonFilePreferenceBackend implements PreferenceBackend {
  static readonly FILE_NAME = 'preferences.json';
  private readonly queue = new SerialQueue();
  private readonly report: (problem: string) => void;

  constructor(
    private readonly directories: AppDirectories,
    options: JsonPreferenceOptions = {},
  ) {
    this.report = options.report ?? ((p) => console.error(`[preferences] ${p}`));
  }

  private async path(): Promise<string> {
    return join(await this.directories.support(), JsonFilePreferenceBackend.FILE_NAME);
  }

  async load(): Promise<Map<string, PreferenceEntry>> {
    const path = await this.path();
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (e) {
      // No file yet is the normal first run; other read errors are thrown, so they are not
      // mistaken for empty preferences.
      if (isNotFound(e)) return new Map();
      throw e;
    }
    const result = new Map<string, PreferenceEntry>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Text that is not JSON takes the same path as JSON of the wrong shape, since both leave
      // `entries` undefined.
      parsed = undefined;
    }
    const entries = (parsed as Partial<StoredFile> | undefined)?.entries;
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      // Keep the broken file for inspection rather than overwrite it with the next save.
      const aside = `${path}.corrupt-${Date.now()}`;
      await rename(path, aside);
      this.report(`unreadable preference file moved to ${aside}`);
      return result;
    }
    for (const [key, entry] of Object.entries(entries as Record<string, unknown>)) {
      if (isPreferenceEntry(entry)) result.set(key, entry);
      else this.report(`skipped malformed preference "${key}"`);
    }
    return result;
  }

  save(entries: ReadonlyMap<string, PreferenceEntry>): Promise<void> {
    const file: StoredFile = { version: 1, entries: Object.fromEntries(entries) };
    // Serialized before queueing, so changes made to the map while the save waits do not slip into
    // it.
    const text = JSON.stringify(file);
    return this.queue.run(async () => writeFileAtomic(await this.path(), text, 0o600));
  }
}
