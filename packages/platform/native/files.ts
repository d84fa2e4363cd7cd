import type { Dirs, FileSystem } from 'react-native-file-access';
import type { AppDirectories, AppendSink, FileAccess } from '@zav/platform';
import { base64ToBytes, bytesToBase64 } from './base64';

/** What the adapter uses of react-native-file-access's file operations. */
export type FileSystemLibrary = Pick<
  typeof FileSystem,
  'appendFile' | 'exists' | 'isDir' | 'ls' | 'mkdir' | 'mv' | 'readFile' | 'unlink' | 'writeFile'
>;

/** The app's folders as react-native-file-access names them; `LibraryDir` is iOS's only. */
export type DirsLibrary = Pick<typeof Dirs, 'CacheDir' | 'DocumentDir' | 'LibraryDir'>;

const parentOf = (path: string) => path.slice(0, Math.max(1, path.lastIndexOf('/')));
// The file a replace moves aside until the new one is in its place.
const previousOf = (path: string) => `${path}.previous`;

class PhoneAppendSink implements AppendSink {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly fs: FileSystemLibrary,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.closed) return;
    const data = bytesToBase64(bytes);
    // A line that cannot be written is lost; the caller is never held up by the disk.
    this.tail = this.tail.then(() => this.fs.appendFile(this.path, data, 'base64')).catch(() => undefined);
  }

  flush(): Promise<void> {
    return this.tail;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.tail;
  }
}

/**
 * Files through react-native-file-access, whose bytes cross as base64.
 *
 * iOS's move removes its target before it moves, so a replace first moves the old file aside
 * (`<name>.previous`), then moves the new one in, then removes the old. A reader that finds no file
 * but the one set aside reads that: whenever the app ends, the old file or the new one is read.
 */
export class PhoneFileAccess implements FileAccess {
  private written = 0;
  /** The save of each file under way, the next one waiting behind it. */
  private readonly saving = new Map<string, Promise<void>>();

  constructor(private readonly fs: FileSystemLibrary) {}

  async exists(path: string): Promise<boolean> {
    return (await this.fs.exists(path)) || (await this.fs.exists(previousOf(path)));
  }

  async openAppend(path: string): Promise<AppendSink> {
    await this.makeDir(parentOf(path));
    if (!(await this.fs.exists(path))) await this.fs.writeFile(path, '', 'utf8');
    return new PhoneAppendSink(path, this.fs);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    let data: string;
    try {
      data = await this.fs.readFile(path, 'base64');
    } catch (e) {
      if (!(await this.fs.exists(previousOf(path)))) throw e;
      data = await this.fs.readFile(previousOf(path), 'base64');
    }
    return base64ToBytes(data);
  }

  async list(dir: string): Promise<string[]> {
    return (await this.fs.exists(dir)) ? (await this.fs.ls(dir)).sort() : [];
  }

  /**
   * Written beside the file and moved in its place, so that a reader sees the old file or the new one.
   * Saves of one file go one after another: two at once would both set the old file aside.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const saved = (this.saving.get(path) ?? Promise.resolve()).then(() => this.replace(path, bytes));
    const settled = saved.catch(() => undefined);
    this.saving.set(path, settled);
    void settled.then(() => this.saving.get(path) === settled && this.saving.delete(path));
    return saved;
  }

  private async replace(path: string, bytes: Uint8Array): Promise<void> {
    await this.makeDir(parentOf(path));
    const temporary = `${path}.${Date.now()}-${++this.written}.tmp`;
    const previous = previousOf(path);
    let setAside = false;
    try {
      await this.fs.writeFile(temporary, bytesToBase64(bytes), 'base64');
      // A file set aside with none in its place is the last one written: it stays until the new one is in.
      if (await this.fs.exists(path)) {
        await this.fs.mv(path, previous);
        setAside = true;
      }
      await this.fs.mv(temporary, path);
    } catch (e) {
      await this.fs.unlink(temporary).catch(() => undefined);
      if (setAside && !(await this.fs.exists(path))) await this.fs.mv(previous, path).catch(() => undefined);
      throw e;
    }
    if (await this.fs.exists(previous)) await this.fs.unlink(previous);
  }

  /** Renames a file, over whatever has the new name. */
  move(from: string, to: string): Promise<void> {
    return this.fs.mv(from, to);
  }

  async delete(path: string): Promise<void> {
    for (const p of [path, previousOf(path)]) if (await this.fs.exists(p)) await this.fs.unlink(p);
  }

  /** A folder made meanwhile by a write racing this one is made: Android refuses it with EEXIST. */
  async makeDir(dir: string): Promise<void> {
    if (await this.fs.exists(dir)) return;
    try {
      await this.fs.mkdir(dir);
    } catch (e) {
      if (!(await this.fs.isDir(dir).catch(() => false))) throw e;
    }
  }
}

/**
 * The app's folders: documents in the documents folder, the app's own files in iOS's
 * "Application Support" (on Android, which has none, a folder beside the documents), the cache in
 * the cache folder. Each is made on first use.
 */
export class PhoneAppDirectories implements AppDirectories {
  private readonly made = new Map<string, Promise<string>>();

  constructor(
    private readonly dirs: DirsLibrary,
    private readonly files: FileAccess,
  ) {}

  documents(): Promise<string> {
    return this.ensure(this.dirs.DocumentDir);
  }

  support(): Promise<string> {
    const library = this.dirs.LibraryDir;
    return this.ensure(library ? `${library}/Application Support` : `${parentOf(this.dirs.DocumentDir)}/support`);
  }

  cache(): Promise<string> {
    return this.ensure(this.dirs.CacheDir);
  }

  private ensure(dir: string): Promise<string> {
    let made = this.made.get(dir);
    if (!made) {
      made = this.files.makeDir(dir).then(() => dir);
      // A failure is the caller's; the next call tries again.
      made.catch(() => this.made.delete(dir));
      this.made.set(dir, made);
    }
    return made;
  }
}
