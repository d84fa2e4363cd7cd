/*
 * Keeps a file tree in a flat key-value store: a file is a run of numbered byte chunks, a folder a
 * marker key, and both keys carry the full path. Paths are checked first, then the storage work
 * runs through one serial queue, so a read of the keys and the write that follows from it are not
 * interleaved with another operation. Appending goes through a sink that batches its writes and
 * hands them to the same queue.
 */
import { SerialQueue, type AppDirectories, type AppendSink, type FileAccess } from '@zav/platform';
import type { KeyValueStore, KeyValueWrite } from './storage';

/** Absolute, plain paths only: every file stays inside the tree it was named in. */
export function checkWebPath(path: string): string {
  // One trailing slash is dropped, so "/a/" becomes "/a"; "/a//" still has an empty part and is
  // refused.
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const parts = trimmed.split('/').slice(1);
  // NUL is refused because it ends the path inside a chunk key.
  if (
    !trimmed.startsWith('/') ||
    trimmed.includes('\0') ||
    (trimmed !== '/' && parts.some((p) => p === '' || p === '.' || p === '..'))
  ) {
    throw new Error(`invalid path "${path}"`);
  }
  return trimmed;
}

/**
 * "/a/b" gives "/a"; the minimum of 1 makes "/a" give "/" rather than an empty string.
 */
const parentOf = (path: string) => path.slice(0, Math.max(1, path.lastIndexOf('/')));

// A file is a run of chunks, so an append writes only what it adds; the run is merged past this many.
const MAX_CHUNKS = 64;
/**
 * The closing NUL keeps a search for "/a" from matching chunks of "/ab" or "/a/b".
 */
const chunkPrefix = (path: string) => `f:${path}\0`;
/**
 * Padding makes text order equal number order, so chunk 10 sorts after chunk 9; readers join
 * chunks in the order the store lists them.
 */
const chunkKey = (path: string, seq: number) => `${chunkPrefix(path)}${String(seq).padStart(10, '0')}`;
const dirKey = (path: string) => `d:${path}`;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Files and folders kept in the browser's storage under absolute paths. */
export class WebFileAccess implements FileAccess {
  // One queue for every path: a read issued after a write sees it.
  private readonly queue = new SerialQueue();

  constructor(private readonly store: KeyValueStore) {}

  exists(path: string): Promise<boolean> {
    const p = checkWebPath(path);
    return this.queue.run(
      async () => (await this.store.get(dirKey(p))) !== undefined || (await this.chunks(p)).length > 0,
    );
  }

  readBytes(path: string): Promise<Uint8Array> {
    const p = checkWebPath(path);
    return this.queue.run(async () => {
      const keys = await this.chunks(p);
      // An empty file still has one empty chunk, so no chunks means no file.
      if (keys.length === 0) throw new Error(`no file ${p}`);
      return concat(await Promise.all(keys.map(async (k) => bytesOf(await this.store.get(k)))));
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = checkWebPath(path);
    // Copied before queueing, since the caller may reuse its buffer while earlier work runs.
    const copy = bytes.slice();
    return this.queue.run(async () => {
      const old = await this.chunks(p);
      // The removals precede the new chunk because the old keys may include chunk 0 itself.
      await this.store.write([
        ...(await this.folders(parentOf(p))),
        ...old.map((key) => ({ key, value: undefined })),
        { key: chunkKey(p, 0), value: copy },
      ]);
    });
  }

  /**
   * Removes the chunks and leaves folder markers in place; a missing file is no error here.
   */
  delete(path: string): Promise<void> {
    const p = checkWebPath(path);
    return this.queue.run(async () => {
      await this.store.write((await this.chunks(p)).map((key) => ({ key, value: undefined })));
    });
  }

  makeDir(dir: string): Promise<void> {
    const d = checkWebPath(dir);
    return this.queue.run(async () => this.store.write(await this.folders(d)));
  }

  list(dir: string): Promise<string[]> {
    const d = checkWebPath(dir);
    const base = d === '/' ? '/' : `${d}/`;
    return this.queue.run(async () => {
      const names = new Set<string>();
      for (const kind of ['f:', 'd:']) {
        for (const key of await this.store.keys(`${kind}${base}`)) {
          // Cuts at the next slash or NUL, so "f:/a/b/c" listed from "/a" yields "b"; the Set
          // merges the repeats from deeper files and chunks.
          const name = key.slice(kind.length + base.length).split(/[/\0]/)[0];
          if (name) names.add(name);
        }
      }
      return [...names].sort();
    });
  }

  async openAppend(path: string): Promise<AppendSink> {
    const p = checkWebPath(path);
    await this.queue.run(async () => {
      const writes = await this.folders(parentOf(p));
      // Creates a missing file as one empty chunk, so it exists before anything is appended.
      if ((await this.chunks(p)).length === 0) writes.push({ key: chunkKey(p, 0), value: new Uint8Array(0) });
      await this.store.write(writes);
    });
    return new WebAppendSink(p, (bytes) => this.queue.run(() => this.append(p, bytes)));
  }

  /**
   * Must run inside the queue: the next number comes from the keys just read, and two appends at
   * once could pick the same one.
   */
  private async append(path: string, bytes: Uint8Array): Promise<void> {
    const keys = await this.chunks(path);
    const last = keys.at(-1);
    const next = last === undefined ? 0 : Number(last.slice(chunkPrefix(path).length)) + 1;
    if (keys.length < MAX_CHUNKS) return this.store.write([{ key: chunkKey(path, next), value: bytes }]);
    // With 64 chunks, numbered 0 to 63 say, they and the new bytes become chunk 64; that key is
    // not among those removed, and numbering goes on from there.
    const whole = concat([...(await Promise.all(keys.map(async (k) => bytesOf(await this.store.get(k))))), bytes]);
    await this.store.write([
      ...keys.map((key) => ({ key, value: undefined })),
      { key: chunkKey(path, next), value: whole },
    ]);
  }

  private chunks(path: string): Promise<string[]> {
    return this.store.keys(chunkPrefix(path));
  }

  // The markers of a folder and of its missing parents.
  private async folders(dir: string): Promise<KeyValueWrite[]> {
    const writes: KeyValueWrite[] = [];
    for (let d = dir; d !== '/'; d = parentOf(d)) {
      // Stops at the first marker found, relying on a marked folder having its parents marked:
      // with "/a" present, "/a/b/c" adds two markers.
      if ((await this.store.get(dirKey(d))) !== undefined) break;
      writes.push({ key: dirKey(d), value: true });
    }
    return writes;
  }
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  throw new Error('stored file chunk is not bytes');
}

/** Writes gathered over one turn of the event loop go to storage as one chunk. */
class WebAppendSink implements AppendSink {
  private pending: Uint8Array[] = [];
  /**
   * The chain of appends so far; failures are swallowed, so it never rejects and later batches
   * still run.
   */
  private tail: Promise<void> = Promise.resolve();
  private scheduled = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly append: (bytes: Uint8Array) => Promise<void>,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.closed) return;
    this.pending.push(bytes.slice());
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => void this.flush(), 0);
  }

  flush(): Promise<void> {
    this.scheduled = false;
    if (this.pending.length > 0) {
      const bytes = concat(this.pending);
      // Emptied before the append starts, so bytes written meanwhile go into the next batch.
      this.pending = [];
      // A line that cannot be stored is lost; the writer is never held up by storage.
      this.tail = this.tail.then(() => this.append(bytes)).catch(() => undefined);
    }
    // Settles after earlier batches too, even when this call had nothing to add.
    return this.tail;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
  }
}

/** The app's three directories as fixed roots of the browser's file tree. */
export class WebAppDirectories implements AppDirectories {
  /**
   * No folder is made here; a root's marker is stored with the first file or folder created under
   * it.
   */
  documents(): Promise<string> {
    return Promise.resolve('/documents');
  }

  support(): Promise<string> {
    return Promise.resolve('/support');
  }

  cache(): Promise<string> {
    return Promise.resolve('/cache');
  }
}
