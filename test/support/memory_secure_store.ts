/*
 * Holds secrets in a map and checks `fail` anew on each call, so a test can lock and unlock the
 * store midway. A refused write or delete rejects before it touches `entries`, which therefore
 * keep their earlier values.
 */
import type { SecureStore } from '@zav/platform';

/** A secure store in memory; `fail` makes every call fail, as a locked keychain would. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  fail = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /**
   * A missing key resolves to undefined; only `fail` rejects.
   */
  read(key: string): Promise<string | undefined> {
    return this.fail ? Promise.reject(new Error('secure store locked')) : Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('secure store locked'));
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('secure store locked'));
    this.entries.delete(key);
    return Promise.resolve();
  }
}
