/** One write of a batch: a value to keep under `key`, or `undefined` to remove it. */
export interface KeyValueWrite {
  readonly key: string;
  readonly value: unknown;
}

/**
 * The browser's persistent storage as keys and structured-clonable values (bytes, crypto keys).
 * A batch is applied whole or not at all.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  /** The keys that start with `prefix`, in code-unit order. */
  keys(prefix: string): Promise<string[]>;
  write(batch: readonly KeyValueWrite[]): Promise<void>;
}

/** Storage for this page's life only: where IndexedDB is missing (a private window), and for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(key));
  }

  keys(prefix: string): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()].filter((k) => k.startsWith(prefix)).sort(byCodeUnit));
  }

  write(batch: readonly KeyValueWrite[]): Promise<void> {
    // Copies, as IndexedDB stores them: a caller that changes its bytes later changes nothing here.
    for (const { key, value } of batch) {
      if (value === undefined) this.entries.delete(key);
      else this.entries.set(key, structuredClone(value));
    }
    return Promise.resolve();
  }
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const STORE = 'kv';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store in one IndexedDB database of one object store. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string, factory: IDBFactory = indexedDB): Promise<IndexedDbKeyValueStore> {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return new IndexedDbKeyValueStore(await promised(request));
  }

  get(key: string): Promise<unknown> {
    return promised(this.db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  }

  async keys(prefix: string): Promise<string[]> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await promised(this.db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys(range));
    return keys.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix));
  }

  write(batch: readonly KeyValueWrite[]): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const { key, value } of batch) {
      if (value === undefined) store.delete(key);
      else store.put(value, key);
    }
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** IndexedDB when the browser gives it, else memory (with `report` told why). */
export async function openKeyValueStore(name: string, report: (problem: string) => void): Promise<KeyValueStore> {
  if (typeof indexedDB === 'undefined') {
    report('no IndexedDB: files, the message database and the credential last only as long as the page');
    return new MemoryKeyValueStore();
  }
  try {
    return await IndexedDbKeyValueStore.open(name);
  } catch (e) {
    report(`IndexedDB refused (${String(e)}): files last only as long as the page`);
    return new MemoryKeyValueStore();
  }
}
