/*
 * Keeps files as a map from path to bytes and folders as a set of paths, so code written against
 * `FileAccess` runs without a disk. Reads, writes, listings and append sinks all work on that one
 * map, so bytes written through a sink show up in the next read. The directories are only path
 * strings under a root; naming them creates nothing.
 */
import type { AppendSink, AppDirectories, FileAccess } from '@zav/platform';

const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** Files in memory under absolute paths, for tests that cannot reach the disk (jsdom). */
export class MemoryFileAccess implements FileAccess {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || this.dirs.has(path));
  }

  /**
   * Gives the stored array itself, not a copy; an empty file still resolves, since an empty array
   * is truthy.
   */
  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`ENOENT: ${path}`));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.dirs.add(parent(path));
    // The copy keeps later changes to the caller's buffer out of the stored file.
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  makeDir(dir: string): Promise<void> {
    this.dirs.add(dir);
    return Promise.resolve();
  }

  /**
   * Gives bare names of direct files only: for `/app`, `/app/a.txt` gives `a.txt`, while
   * `/app/logs/b.txt` is dropped for its remaining slash. An unknown folder gives an empty list.
   */
  list(dir: string): Promise<string[]> {
    const prefix = `${dir}/`;
    const names = [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
    return Promise.resolve(names.filter((n) => !n.includes('/')));
  }

  /**
   * Creates the file if it is missing and keeps its bytes otherwise.
   */
  async openAppend(path: string): Promise<AppendSink> {
    await this.writeBytes(path, this.files.get(path) ?? new Uint8Array());
    const sink: AppendSink = {
      path,
      write: (bytes) => {
        // Looked up on each write, so the sink holds no content of its own: 3 stored bytes plus 2
        // new ones become a fresh array of 5.
        const old = this.files.get(path) ?? new Uint8Array();
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.files.set(path, next);
      },
      flush: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    return sink;
  }
}

/** The app's directories under one root. */
export function memoryDirectories(root = '/app'): AppDirectories {
  return {
    documents: () => Promise.resolve(`${root}/documents`),
    support: () => Promise.resolve(`${root}/support`),
    cache: () => Promise.resolve(`${root}/caches`),
  };
}
