/*
 * Runs the web file access, secure store and preference backend over in-memory storage, so no
 * browser database is needed. Files and credentials go through a key-value store, which some tests
 * also query directly to see what was really kept; preferences go through a Map-backed `Storage`.
 * Several tests build a second object over the same storage, as a page reload would, because state
 * has to survive in the storage and not in the object.
 */
import { WebFileAccess } from './files';
import { WebStoragePreferenceBackend } from './preferences';
import { WebSecureStore } from './secure_store';
import { MemoryKeyValueStore } from './storage';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('WebFileAccess', () => {
  it('writes, reads, lists and deletes files, making their folders', async () => {
    const files = new WebFileAccess(new MemoryKeyValueStore());
    await files.writeBytes('/documents/msg/a.db', bytes('one'));
    // A second write to the same path replaces the content: the read below expects 'two', not
    // 'onetwo'.
    await files.writeBytes('/documents/msg/a.db', bytes('two'));
    await files.makeDir('/documents/empty');
    expect(text(await files.readBytes('/documents/msg/a.db'))).toBe('two');
    // Only direct children are listed, folders included and sorted: 'empty' was made after 'msg'
    // but comes first.
    expect(await files.list('/documents')).toEqual(['empty', 'msg']);
    expect(await files.list('/documents/msg')).toEqual(['a.db']);
    // A folder that does not exist lists as empty, whereas reading a missing file rejects.
    expect(await files.list('/nowhere')).toEqual([]);
    // 'a.d' is a prefix of the stored 'a.db', so a check that only matched the start of keys would
    // wrongly find it.
    expect([await files.exists('/documents/msg'), await files.exists('/documents/msg/a.d')]).toEqual([true, false]);
    await files.delete('/documents/msg/a.db');
    // Deleting a file that is already gone must resolve too.
    await files.delete('/documents/msg/a.db');
    expect(await files.exists('/documents/msg/a.db')).toBe(false);
    await expect(files.readBytes('/documents/msg/a.db')).rejects.toThrow('no file /documents/msg/a.db');
  });

  it('appends in order across many writes and reopenings, and keeps the chunks bounded', async () => {
    const store = new MemoryKeyValueStore();
    const files = new WebFileAccess(store);
    const lines: string[] = [];
    for (let open = 0; open < 3; open++) {
      const sink = await files.openAppend('/cache/log/2024_05_01');
      for (let i = 0; i < 50; i++) {
        const line = `${open}-${i}\n`;
        lines.push(line);
        sink.write(bytes(line));
        if (i % 2 === 0) await sink.flush();
      }
      await sink.close();
      // A write after `close` is dropped without throwing; the line is not in `lines`, so keeping
      // it would break the comparison below.
      sink.write(bytes('after close\n'));
    }
    expect(text(await files.readBytes('/cache/log/2024_05_01'))).toBe(lines.join(''));
    // Three rounds of 25 flushes make 75, so one key per flush would exceed 64: chunks have to be
    // merged along the way.
    expect((await store.keys('f:/cache/log/')).length).toBeLessThanOrEqual(64);
  });

  it.each(['relative/path', '/a/../b', '/a//b', '/a/./b', '/a\0b'])('refuses the path %j', (path) => {
    const files = new WebFileAccess(new MemoryKeyValueStore());
    // The refusal is thrown synchronously, not as a rejected promise, so nothing is awaited here.
    expect(() => files.exists(path)).toThrow('invalid path');
  });
});

describe('WebSecureStore', () => {
  it('keeps only ciphertext, reads back, and forgets on delete', async () => {
    const store = new MemoryKeyValueStore();
    const secure = new WebSecureStore(store);
    await secure.write('cola', 'secret-credential');
    expect(await secure.read('cola')).toBe('secret-credential');
    const sealed = await store.get('secure:entry:cola');
    expect(JSON.stringify(sealed)).not.toContain('secret');
    // `JSON.stringify` shows an ArrayBuffer as `{}`, so the check above cannot see the sealed
    // bytes; they are decoded and searched here.
    const raw = new Uint8Array((sealed as { data: ArrayBuffer }).data);
    expect(text(raw)).not.toContain('secret-credential');
    // A second store over the same storage (the page reloaded) uses the same kept key.
    expect(await new WebSecureStore(store).read('cola')).toBe('secret-credential');
    await secure.delete('cola');
    expect(await secure.read('cola')).toBeUndefined();
  });

  it('drops a credential whose key is gone, and keeps one in memory without Web Crypto', async () => {
    const store = new MemoryKeyValueStore();
    const problems: string[] = [];
    await new WebSecureStore(store).write('cola', 'x');
    // An `undefined` value removes the key, leaving a sealed entry that nothing can open.
    await store.write([{ key: 'secure:key', value: undefined }]);
    expect(await new WebSecureStore(store, crypto.subtle, (p) => problems.push(p)).read('cola')).toBeUndefined();
    expect(problems).toEqual(['dropped the unreadable credential "cola"']);
    expect(await store.get('secure:entry:cola')).toBeUndefined();

    // `null` stands for a browser without Web Crypto: the value stays readable from this object,
    // but no entry may reach the store.
    const memoryOnly = new WebSecureStore(store, null);
    await memoryOnly.write('cola', 'y');
    expect(await memoryOnly.read('cola')).toBe('y');
    expect(await store.keys('secure:entry:')).toEqual([]);
  });
});

class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A Map gives `undefined` for a missing key, where the `Storage` contract gives `null`.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('WebStoragePreferenceBackend', () => {
  it('saves and loads every kind, keeping ints and doubles apart', async () => {
    const storage = new FakeStorage();
    const backend = new WebStoragePreferenceBackend(storage);
    // 'b' and 'c' both hold 3, which JSON writes identically, so only the stored kind can tell
    // them apart.
    const entries = new Map([
      ['a', { kind: 'bool', value: true }],
      ['b', { kind: 'int', value: 3 }],
      ['c', { kind: 'double', value: 3 }],
      ['d', { kind: 'string', value: '上海市' }],
      ['e', { kind: 'stringList', value: ['x', 'y'] }],
    ] as const);
    await backend.save(entries);
    expect(await new WebStoragePreferenceBackend(storage).load()).toEqual(entries);
  });

  it('moves an unreadable set aside and skips a malformed entry', async () => {
    const storage = new FakeStorage();
    const problems: string[] = [];
    const backend = new WebStoragePreferenceBackend(storage, (p) => problems.push(p));
    storage.setItem(WebStoragePreferenceBackend.KEY, '{not json');
    expect(await backend.load()).toEqual(new Map());
    // The moved copy is the only key left, so the unreadable text no longer sits under `KEY`.
    expect([...storage.items.keys()]).toEqual([expect.stringMatching(/^zav\.preferences\.corrupt-\d+$/)]);
    // 1.5 is not an int, so 'bad' alone is skipped and 'ok' still loads.
    storage.setItem(
      WebStoragePreferenceBackend.KEY,
      JSON.stringify({ version: 1, entries: { ok: { kind: 'int', value: 1 }, bad: { kind: 'int', value: 1.5 } } }),
    );
    expect(await backend.load()).toEqual(new Map([['ok', { kind: 'int', value: 1 }]]));
    expect(problems).toEqual([
      expect.stringContaining('unreadable preferences moved to'),
      'skipped malformed preference "bad"',
    ]);
  });
});
