import { createMockMMKV } from 'react-native-mmkv/lib/createMMKV/createMockMMKV';
import { PhoneAssetBundle } from './assets';
import { PhoneAppDirectories, PhoneFileAccess, type FileSystemLibrary } from './files';
import { phoneGbkCodec } from './gbk';
import { MmkvPreferenceBackend } from './preferences';
import { KeychainSecureStore, type KeychainLibrary } from './secure_store';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * The lower bound of 1 keeps the root: for '/d' the last slash is at 0, so the slice is '/' and
 * not an empty text. For '/d/a' it is '/d'.
 */
const parentOf = (path: string) => path.slice(0, Math.max(1, path.lastIndexOf('/')));
/**
 * A timer fires after the pending promise callbacks have run, so waiting one lets a chain of the
 * fake's already settled promises go as far as it can.
 */
const tick = () => new Promise((r) => setTimeout(r, 1));

/**
 * react-native-file-access's face over folders and files in memory. Its own Jest mock keeps
 * appended base64 as text, lists two fixed names and copies on a move, so it cannot show a
 * listing, an append read back or a file replaced whole.
 */
function fakeFileAccess(assets: Record<string, string> = {}, like: 'android' | 'ios' = 'android') {
  // Both collections are keyed by full path. A folder exists by being in the set, not because a
  // file lies under it, so a missing mkdir is noticed.
  const files = new Map<string, Uint8Array>();
  const dirs = new Set(['/']);
  const fail = (what: string, path: string) => Promise.reject(new Error(`${what} '${path}'`));
  const decode = (data: string, encoding = 'utf8') =>
    encoding === 'base64' ? new Uint8Array(Buffer.from(data, 'base64')) : bytes(data);
  const fs = {
    appendFile: (path: string, data: string, encoding?: string) => {
      const old = files.get(path);
      // An append does not create its file, so whoever appends must have made it first.
      if (!old) return fail('no file', path);
      const add = decode(data, encoding);
      // The bytes are joined after decoding. Joining base64 texts instead would put padding in the
      // middle as soon as one part's length is not a multiple of three.
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      files.set(path, next);
      return Promise.resolve();
    },
    exists: (path: string) => Promise.resolve(files.has(path) || dirs.has(path)),
    ls: (dir: string) =>
      Promise.resolve(
        [...files.keys(), ...dirs].filter((p) => p !== dir && parentOf(p) === dir).map((p) => p.slice(dir.length + 1)),
      ),
    isDir: (path: string) => Promise.resolve(dirs.has(path)),
    // Android's refuses a folder that is there; iOS's makes it anyway.
    mkdir: (path: string) => {
      if (like === 'android' && (dirs.has(path) || files.has(path))) return fail('EEXIST', path);
      // Adds the folder and its parents up to the root: '/d/new' puts in '/d/new' and then '/d'.
      for (let p = path; p !== '/'; p = parentOf(p)) dirs.add(p);
      return Promise.resolve(path);
    },
    // Android renames over the target; iOS removes the target first, then moves.
    mv: (source: string, target: string) => {
      // The target goes before the source is even looked up, so a move that fails here has already
      // lost the old file. That is the hazard the iOS tests below are built on.
      if (like === 'ios') files.delete(target);
      return fs.moveOnly(source, target);
    },
    // The move without the removal is a function of its own so that a crash can be placed between
    // the two.
    moveOnly: (source: string, target: string) => {
      const data = files.get(source);
      if (!data) return fail('no file', source);
      files.delete(source);
      files.set(target, data);
      return Promise.resolve();
    },
    readFile: (path: string, encoding?: string) => {
      const data = files.get(path);
      if (!data) return fail('no file', path);
      return Promise.resolve(encoding === 'base64' ? Buffer.from(data).toString('base64') : text(data));
    },
    unlink: (path: string) => (files.delete(path) ? Promise.resolve() : fail('no file', path)),
    writeFile: (path: string, data: string, encoding?: string) => {
      // Refuses a file whose folder was not made, which makes the adapter's own folder creation
      // necessary in these tests.
      if (!dirs.has(parentOf(path))) return fail('no folder for', path);
      files.set(path, decode(data, encoding));
      return Promise.resolve();
    },
    cpAsset: (asset: string, target: string) => {
      if (!(asset in assets)) return fail('no asset', asset);
      files.set(target, bytes(assets[asset]!));
      return Promise.resolve();
    },
  };
  // The returned maps are the live ones the functions work on. The joined type lets a test replace
  // a function of fs or call moveOnly.
  return { fs: fs as FileSystemLibrary & typeof fs, files, dirs };
}

describe('PhoneFileAccess', () => {
  it('writes whole files through a renamed copy, reads, lists and deletes them, making their folders', async () => {
    const { fs, files } = fakeFileAccess();
    const access = new PhoneFileAccess(fs);
    await access.writeBytes('/data/documents/msg/a.db', Uint8Array.of(0, 1, 254, 255));
    // The second text is three bytes over a file of four, so a write that did not replace the
    // whole file would leave a stray byte at the end.
    await access.writeBytes('/data/documents/msg/a.db', bytes('二'));
    await access.makeDir('/data/documents/empty');
    expect(text(await access.readBytes('/data/documents/msg/a.db'))).toBe('二');
    // The finished file is alone: the copy written before the rename is gone.
    expect([...files.keys()]).toEqual(['/data/documents/msg/a.db']);
    // The fake lists 'msg' first because it was made first, so the expected order shows that list
    // sorts the names.
    expect(await access.list('/data/documents')).toEqual(['empty', 'msg']);
    expect(await access.list('/nowhere')).toEqual([]);
    await access.delete('/data/documents/msg/a.db');
    // Deleting a file that is already gone must succeed, although the fake's unlink rejects for
    // it.
    await access.delete('/data/documents/msg/a.db');
    expect(await access.exists('/data/documents/msg/a.db')).toBe(false);
    await expect(access.readBytes('/data/documents/msg/a.db')).rejects.toThrow(/no file/);
  });

  it('keeps the old file when the new one cannot be written, and leaves no copy behind', async () => {
    const { fs, files } = fakeFileAccess();
    const access = new PhoneFileAccess(fs);
    await access.writeBytes('/d/a', bytes('old'));
    // Replaced after the first write, so 'old' is in place and only the move of the new copy
    // fails.
    fs.mv = () => Promise.reject(new Error('disk full'));
    await expect(access.writeBytes('/d/a', bytes('new'))).rejects.toThrow('disk full');
    expect([...files.keys()]).toEqual(['/d/a']);
    expect(text(await access.readBytes('/d/a'))).toBe('old');
  });

  it('writes two files at once into a folder neither has made yet, and still fails a folder it cannot make', async () => {
    const { fs } = fakeFileAccess();
    const access = new PhoneFileAccess(fs);
    // The Android-like fake refuses a folder that is already there, so when both writes set out to
    // make '/d/new' the later one gets EEXIST. That refusal must not fail its write.
    await Promise.all([access.writeBytes('/d/new/a', bytes('a')), access.writeBytes('/d/new/b', bytes('b'))]);
    expect(text(await access.readBytes('/d/new/b'))).toBe('b');
    // The other side of the same rule: an error that leaves no folder behind has to reach the
    // caller.
    fs.mkdir = () => Promise.reject(new Error('EPERM'));
    await expect(access.makeDir('/d/locked')).rejects.toThrow('EPERM');
  });

  it('takes two saves of one file at once, keeping one of them whole', async () => {
    const { fs } = fakeFileAccess();
    const access = new PhoneFileAccess(fs);
    await access.writeBytes('/d/a', bytes('old'));
    // Promise.all rejects if either save does, so both must finish. Which text wins is left open,
    // but it may not be a mixture or the old one.
    await Promise.all([access.writeBytes('/d/a', bytes('one')), access.writeBytes('/d/a', bytes('two'))]);
    expect(['one', 'two']).toContain(text(await access.readBytes('/d/a')));
  });

  describe('replacing a file on iOS, whose move removes its target first', () => {
    // The steps of a replace the file system sees; a crash stops the app at one of them.
    const STEPS = ['writeFile', 'mv', 'moveOnly', 'unlink'] as const;

    // Runs with 0 to 6 completed steps. At 0 the very first counted call hangs; a count beyond the
    // steps a replace takes lets it run to its end.
    it.each(Array.from({ length: 7 }, (_, i) => i))(
      'leaves the old file or the new one readable when the app ends after %i steps',
      async (steps) => {
        const { fs, files } = fakeFileAccess({}, 'ios');
        const access = new PhoneFileAccess(fs);
        await access.writeBytes('/d/a', bytes('old'));
        // One counter for all the wrapped functions, so steps are counted in the order they are
        // called, whichever function that is.
        let done = 0;
        // The copy's functions still close over the same maps, so what happened before the crash
        // stays on the fake disk, while fs itself remains whole for the restart.
        const crashing = { ...fs };
        for (const name of STEPS) {
          crashing[name] = ((...args: never[]) =>
            done++ < steps
              ? (fs[name] as (...a: never[]) => Promise<unknown>)(...args)
              : new Promise(() => {})) as never;
        }
        // iOS's mv is its removal and its move: a crash may come between them.
        crashing.mv = (source, target) => {
          // This takes the place of the wrapper the loop gave mv, and a full move now counts
          // twice. If mv is the second step and steps is 2, the check 1 >= 2 lets the removal
          // through, then moveOnly finds 2 < 2 false and hangs: the target is gone and the source
          // not yet moved.
          if (done++ >= steps) return new Promise(() => {});
          files.delete(target);
          return crashing.moveOnly(source, target);
        };
        // Not awaited, because in most of these runs the promise stays pending for good.
        void new PhoneFileAccess(crashing).writeBytes('/d/a', bytes('new'));
        await tick();
        // A new instance over the working file system plays the restarted app: it can recover from
        // what lies on disk, not from anything held in memory.
        const after = new PhoneFileAccess(fs);
        expect(await after.exists('/d/a')).toBe(true);
        expect(['old', 'new']).toContain(text(await after.readBytes('/d/a')));
        await after.writeBytes('/d/a', bytes('next'));
        expect(text(await after.readBytes('/d/a'))).toBe('next');
        // A leftover ending in '.tmp' is tolerated, but after the next full write any other spare
        // copy must be gone.
        expect([...files.keys()].filter((k) => !k.endsWith('.tmp'))).toEqual(['/d/a']);
        await after.delete('/d/a');
        // A copy kept for recovery must not bring a deleted file back.
        expect(await after.exists('/d/a')).toBe(false);
      },
    );

    it('keeps the old file when the new one cannot be moved in', async () => {
      const { fs, files } = fakeFileAccess({}, 'ios');
      const access = new PhoneFileAccess(fs);
      await access.writeBytes('/d/a', bytes('old'));
      const mv = fs.mv;
      // Only the move of the new '.tmp' copy loses the target and fails. Other moves go to the
      // saved function, so the adapter can still put the old file back.
      fs.mv = (source, target) =>
        source.endsWith('.tmp') ? (files.delete(target), Promise.reject(new Error('ERR'))) : mv(source, target);
      await expect(access.writeBytes('/d/a', bytes('new'))).rejects.toThrow('ERR');
      expect(text(await access.readBytes('/d/a'))).toBe('old');
    });
  });

  it('appends in order without waiting for the disk, and drops what comes after close', async () => {
    const { fs } = fakeFileAccess();
    const access = new PhoneFileAccess(fs);
    // Neither the folder nor the file exists yet, and the fake refuses appends to a missing file,
    // so both have to be made by the adapter.
    const sink = await access.openAppend('/cache/log/2024_05_01');
    for (const line of ['一\n', 'two\n', '三\n']) sink.write(bytes(line));
    await sink.flush();
    await sink.close();
    // Must neither throw nor reach the file: the final text goes straight from the third line to
    // '4'.
    sink.write(bytes('after\n'));
    // Opening an existing file continues it and does not empty it.
    const again = await access.openAppend('/cache/log/2024_05_01');
    again.write(bytes('4\n'));
    await again.close();
    expect(text(await access.readBytes('/cache/log/2024_05_01'))).toBe('一\ntwo\n三\n4\n');
  });

  it('gives big files back whole', async () => {
    // As 7 and 256 share no factor, the pattern runs through every byte value. The length leaves 2
    // over when divided by 3, so the base64 form ends in padding.
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);
    const access = new PhoneFileAccess(fakeFileAccess().fs);
    await access.writeBytes('/d/big', big);
    expect(await access.readBytes('/d/big')).toEqual(big);
  });
});

describe('PhoneAppDirectories', () => {
  // With a LibraryDir the support folder lies inside it; without one it is 'support' beside the
  // document folder.
  it.each([
    ['iOS', { LibraryDir: '/app/Library' }, '/app/Library/Application Support'],
    ['Android', {}, '/data/app/support'],
  ])('makes the folders on first use on %s', async (_os, extra, support) => {
    const { fs, dirs } = fakeFileAccess();
    const folders = new PhoneAppDirectories(
      { CacheDir: '/data/app/cache', DocumentDir: '/data/app/files', ...extra },
      new PhoneFileAccess(fs),
    );
    expect([await folders.documents(), await folders.support(), await folders.cache()]).toEqual([
      '/data/app/files',
      support,
      '/data/app/cache',
    ]);
    // The set held just the root at the start, so finding the three paths proves they were made.
    // It also holds their parents, hence the partial match.
    expect([...dirs]).toEqual(expect.arrayContaining(['/data/app/files', support, '/data/app/cache']));
  });
});

describe('PhoneAssetBundle', () => {
  const dirs = { CacheDir: '/cache', MainBundleDir: '/bundle' };

  it("reads iOS's assets from the app's folder, Android's through a copy it removes", async () => {
    const ios = fakeFileAccess();
    await ios.fs.mkdir('/bundle/config');
    await ios.fs.writeFile('/bundle/config/config.json', '[{"appID":"a"}]');
    expect(await new PhoneAssetBundle('ios', ios.fs, dirs).loadString('config/config.json')).toBe('[{"appID":"a"}]');

    const android = fakeFileAccess({ 'config/config.json': '[]' });
    await android.fs.mkdir('/cache');
    expect(await new PhoneAssetBundle('android', android.fs, dirs).loadString('config/config.json')).toBe('[]');
    // The copy made to read the asset is removed after the read, leaving no file in the cache.
    expect([...android.files.keys()]).toEqual([]);
  });

  it('refuses a path out of the bundle and names a missing asset', async () => {
    const bundle = new PhoneAssetBundle('android', fakeFileAccess().fs, dirs);
    // The message differs from the fake's 'no asset', so the path is refused before any copy is
    // tried.
    await expect(bundle.load('../secret')).rejects.toThrow(/invalid asset path/);
    await expect(bundle.load('files/none.png')).rejects.toThrow(/asset files\/none.png: no asset/);
  });
});

describe('MmkvPreferenceBackend', () => {
  it('keeps every kind as one value, and sets aside a value that does not parse', async () => {
    const storage = createMockMMKV();
    const reports: string[] = [];
    const backend = new MmkvPreferenceBackend(storage, (p) => reports.push(p));
    await backend.save(
      new Map([
        ['b', { kind: 'bool', value: true }],
        ['i', { kind: 'int', value: 3 }],
        ['d', { kind: 'double', value: 3 }],
        ['l', { kind: 'stringList', value: ['上海', 'x'] }],
      ]),
    );
    // The four entries share a single storage key, so a save replaces them together.
    expect(storage.getAllKeys()).toEqual([MmkvPreferenceBackend.KEY]);
    // Read by a second backend, so the values come from storage and not from memory. The 3 saved
    // as int and the 3 saved as double keep their kinds, which the number alone could not tell
    // apart.
    expect(await new MmkvPreferenceBackend(storage).load()).toEqual(
      new Map([
        ['b', { kind: 'bool', value: true }],
        ['i', { kind: 'int', value: 3 }],
        ['d', { kind: 'double', value: 3 }],
        ['l', { kind: 'stringList', value: ['上海', 'x'] }],
      ]),
    );
    storage.set(MmkvPreferenceBackend.KEY, '{broken');
    // Unreadable text gives empty preferences, not a rejection, so the app can start; the raw text
    // is kept under another key.
    expect(await backend.load()).toEqual(new Map());
    const aside = storage.getAllKeys().find((k) => k.startsWith(`${MmkvPreferenceBackend.KEY}.corrupt-`));
    expect(aside && storage.getString(aside)).toBe('{broken');
    expect(reports).toEqual([`unreadable preferences moved to ${aside}`]);
  });
});

describe('KeychainSecureStore', () => {
  // react-native-keychain's face: one generic password per service.
  function fakeKeychain() {
    const items = new Map<string, { username: string; password: string; accessible?: string }>();
    const keychain = {
      ACCESSIBLE: { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly' },
      setGenericPassword: (username: string, password: string, o?: { service?: string; accessible?: string }) => {
        items.set(o?.service ?? '', { username, password, accessible: o?.accessible });
        return Promise.resolve({ service: o?.service ?? '', storage: 'keychain' });
      },
      getGenericPassword: (o?: { service?: string }) => {
        const item = items.get(o?.service ?? '');
        // A missing item is answered with false, not with a rejection.
        return Promise.resolve(item ? { ...item, service: o?.service ?? '', storage: 'keychain' } : false);
      },
      resetGenericPassword: (o?: { service?: string }) => Promise.resolve(items.delete(o?.service ?? '')),
    };
    return { items, keychain: keychain as unknown as KeychainLibrary & typeof keychain };
  }

  it('keeps each key in an item of its own on this device, and forgets it', async () => {
    const { items, keychain } = fakeKeychain();
    const store = new KeychainSecureStore(keychain);
    await store.write('login', 'secret-1');
    await store.write('other', 'secret-2');
    expect(await store.read('login')).toBe('secret-1');
    // The service is a fixed prefix followed by the key, which is what keeps items apart. The
    // accessibility class ties the item to this device and makes it readable once the phone was
    // first unlocked after a start.
    expect(items.get('com.kx.app.zavora.login')).toEqual({
      username: 'login',
      password: 'secret-1',
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
    });
    await store.delete('login');
    // The false for a missing item comes out of the store as undefined, and the other key is
    // untouched.
    expect([await store.read('login'), await store.read('other')]).toEqual([undefined, 'secret-2']);
  });

  it('fails a write the keychain refuses', async () => {
    const { keychain } = fakeKeychain();
    // The refusal is a resolved false, so a store that merely awaited the call would report a lost
    // secret as saved.
    keychain.setGenericPassword = () => Promise.resolve(false as never);
    await expect(new KeychainSecureStore(keychain).write('login', 's')).rejects.toThrow(/refused/);
  });
});

describe('phoneGbkCodec', () => {
  it('round-trips Chinese text and reads GBK bytes', () => {
    // Two bytes for each Chinese character and one for the ASCII letter, five in all; UTF-8 would
    // take seven.
    expect(phoneGbkCodec.encode('中文a')).toEqual(Uint8Array.of(0xd6, 0xd0, 0xce, 0xc4, 0x61));
    expect(phoneGbkCodec.decode(phoneGbkCodec.encode('日志 2024'))).toBe('日志 2024');
  });
});
