import type { PreferenceBackend, PreferenceEntry, PreferenceKind, PreferenceValue } from '@zav/platform';
import { _Log } from '../logger/logger';

/**
 * The loaded preferences: reads and writes hit the in-memory copy at once; each change is
 * persisted in the background as a whole snapshot, later snapshots replacing earlier ones.
 */
export class PreferenceStore {
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, PreferenceEntry>,
  ) {}

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.load());
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The raw stored value, of whatever kind it was stored as. */
  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key)?.value;
  }

  kindOf(key: string): PreferenceKind | undefined {
    return this.entries.get(key)?.kind;
  }

  getBool(key: string): boolean | undefined {
    const e = this.entries.get(key);
    return e?.kind === 'bool' ? e.value : undefined;
  }

  getInt(key: string): number | undefined {
    const e = this.entries.get(key);
    return e?.kind === 'int' ? e.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const e = this.entries.get(key);
    return e?.kind === 'double' || e?.kind === 'int' ? e.value : undefined;
  }

  getString(key: string): string | undefined {
    const e = this.entries.get(key);
    return e?.kind === 'string' ? e.value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const e = this.entries.get(key);
    return e?.kind === 'stringList' ? e.value : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.put(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.put(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): void {
    this.put(key, { kind: 'double', value });
  }

  setString(key: string, value: string): void {
    this.put(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): void {
    this.put(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: string): void {
    if (this.entries.delete(key)) this.schedule();
  }

  /** Resolves when every change made so far has been persisted (or its failure logged). */
  flush(): Promise<void> {
    return this.saving;
  }

  private put(key: string, entry: PreferenceEntry): void {
    this.entries.set(key, entry);
    this.schedule();
  }

  // Changes made while a save runs are gathered into one more save after it.
  private schedule(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.saving = this.saving.then(async () => {
      this.dirty = false;
      try {
        await this.backend.save(new Map(this.entries));
      } catch (e) {
        _Log.e(`SharedPreferences保存失败: ${String(e)}`);
      }
    });
  }
}
