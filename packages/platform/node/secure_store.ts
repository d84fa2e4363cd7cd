/*
 * Keeps string credentials in one JSON file and reads it afresh for each operation, holding no
 * copy in memory. Reads, writes and deletes share one queue, and a change loads the whole file,
 * edits it and writes it back.
 */
import { chmod, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SerialQueue, type AppDirectories, type SecureStore } from '@zav/platform';
import { isNotFound, writeFileAtomic } from './fs_util';

/** Credentials in a file that only the user may read (mode 0600) in the support directory. */
export class NodeSecureStore implements SecureStore {
  static readonly FILE_NAME = 'credentials.json';
  private readonly queue = new SerialQueue();

  constructor(private readonly directories: AppDirectories) {}

  private async path(): Promise<string> {
    return join(await this.directories.support(), NodeSecureStore.FILE_NAME);
  }

  private async readAll(): Promise<Record<string, string>> {
    const path = await this.path();
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (e) {
      if (isNotFound(e)) return {};
      throw e;
    }
    // Restores the mode in case the file was created or changed with wider permissions.
    await chmod(path, 0o600);
    const parsed = JSON.parse(text) as unknown;
    // Throwing here also protects the file: `write` and `delete` read first, so they stop before
    // overwriting contents they could not understand.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('credential file is malformed');
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  }

  read(key: string): Promise<string | undefined> {
    return this.queue.run(async () => (await this.readAll())[key]);
  }

  write(key: string, value: string): Promise<void> {
    // Loading and saving form one queued task, so two writes cannot start from the same old
    // contents and lose a key.
    return this.queue.run(async () => {
      const all = await this.readAll();
      all[key] = value;
      await this.writeAll(all);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const all = await this.readAll();
      // An absent key needs no rewrite of the file.
      if (!(key in all)) return;
      delete all[key];
      await this.writeAll(all);
    });
  }

  private async writeAll(all: Record<string, string>): Promise<void> {
    const path = await this.path();
    await writeFileAtomic(path, JSON.stringify(all), 0o600);
    await chmod(path, 0o600);
  }
}
