// A whole platform in memory, for the pages and views that run without a real one (the shell's
// browser page, component tests): nothing of it outlives the page.
import type { AssetBundle, PlatformServices, TextCodec } from '@zav/platform';
import { MemoryFileAccess, memoryDirectories } from './memory_files';
import { MemoryPreferenceBackend } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';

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
  readonly files: MemoryFileAccess;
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
    directories: memoryDirectories(),
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    files: new MemoryFileAccess(),
    // The message database needs a real SQLite; a page without one never signs in.
    sqlite: {
      open: () => Promise.reject(new Error('no SQLite in the memory platform')),
      moveAside: () => Promise.reject(new Error('no SQLite in the memory platform')),
    },
    assets,
    device: { read: () => Promise.resolve({ os: 'other', name: 'memory' }) },
    gbk: utf8,
    appVersion: { read: () => Promise.resolve(options.appVersion ?? '1.0.0') },
  };
}
