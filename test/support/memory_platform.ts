// A whole platform in memory, for the pages and views that run without a real one (the shell's
// browser page, component tests): nothing of it outlives the page.
import type { AppendSink, AssetBundle, FileAccess, PlatformServices, TextCodec } from '@zav/platform';
import { MemoryPreferenceBackend } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';

/** Files as byte arrays by absolute path; folders are the paths' prefixes. */
export class MemoryFiles implements FileAccess {
  readonly files = new Map<string, Uint8Array>();

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || [...this.files.keys()].some((p) => p.startsWith(`${path}/`)));
  }

  openAppend(path: string): Promise<AppendSink> {
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const sink: AppendSink = {
      path,
      write: (bytes) => {
        const old = this.files.get(path) ?? new Uint8Array(0);
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.files.set(path, next);
      },
      flush: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    return Promise.resolve(sink);
  }

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`no file ${path}`));
  }

  list(dir: string): Promise<string[]> {
    const prefix = `${dir}/`;
    const names = [...this.files.keys()]
      .filter((p) => p.startsWith(prefix))
      .map((p) => p.slice(prefix.length).split('/')[0]!);
    return Promise.resolve([...new Set(names)].sort());
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  makeDir(): Promise<void> {
    return Promise.resolve();
  }
}

// The log file's bytes stay in memory here, so their encoding matters to nobody.
const utf8: TextCodec = {
  name: 'utf-8',
  encode: (text) => new TextEncoder().encode(text),
  decode: (bytes) => new TextDecoder().decode(bytes),
};

export interface MemoryPlatformOptions {
  /** The asset bundle's texts by path (the environment file among them). */
  readonly assets?: Readonly<Record<string, string>>;
  readonly appVersion?: string;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): PlatformServices & {
  readonly files: MemoryFiles;
  readonly preferences: MemoryPreferenceBackend;
} {
  const texts = options.assets ?? {};
  const assets: AssetBundle = {
    loadString: (path) => {
      const text = texts[path];
      return text === undefined ? Promise.reject(new Error(`no asset ${path}`)) : Promise.resolve(text);
    },
    load: (path) => assets.loadString(path).then((t) => new TextEncoder().encode(t)),
  };
  return {
    directories: {
      documents: () => Promise.resolve('/memory/documents'),
      support: () => Promise.resolve('/memory/support'),
      cache: () => Promise.resolve('/memory/cache'),
    },
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    files: new MemoryFiles(),
    // The message database needs a real SQLite; a page without one never signs in.
    sqlite: { open: () => Promise.reject(new Error('no SQLite in the memory platform')) },
    assets,
    device: { read: () => Promise.resolve({ os: 'other', name: 'memory' }) },
    gbk: utf8,
    appVersion: { read: () => Promise.resolve(options.appVersion ?? '1.0.0') },
  };
}
