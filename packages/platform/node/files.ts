/*
 * Implements file access over Node's promise API, with whole-file writes going through
 * `writeFileAtomic` and appends through a sink that owns an open handle. The sink chains its
 * writes on one promise, so they reach the file in call order although `write` returns at once.
 */
import { access, mkdir, open, readFile, readdir, rm, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { AppendSink, FileAccess } from '@zav/platform';
import { isNotFound, writeFileAtomic } from './fs_util';

class NodeAppendSink implements AppendSink {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.closed) return;
    // A line that cannot be written is lost; the caller is never held up by the disk.
    this.tail = this.tail
      .then(async () => {
        await this.handle.write(bytes);
      })
      .catch(() => undefined);
  }

  /**
   * Waits for the writes queued so far; it resolves even when some failed, because the chain
   * swallows their errors.
   */
  flush(): Promise<void> {
    return this.tail;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before waiting, so no new write can join the chain and run after the handle is closed.
    this.closed = true;
    await this.tail;
    await this.handle.close();
  }
}

export class NodeFileAccess implements FileAccess {
  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async openAppend(path: string): Promise<AppendSink> {
    await mkdir(dirname(path), { recursive: true });
    return new NodeAppendSink(path, await open(path, 'a'));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await readdir(dir)).sort();
    } catch (e) {
      // A missing folder lists as empty; other failures, such as denied access, still reach the
      // caller.
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return writeFileAtomic(path, bytes);
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async makeDir(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }
}
