/*
 * Exercises the Node platform services against real files in a temporary folder that is made
 * before each test and disposed of after it. Persistence is checked by writing through one
 * platform, then reading through `t.reopen()`, so the values must come from disk rather than from
 * memory. Other tests plant broken or incomplete files first and check how loading copes with
 * them. File modes are compared too, which assumes a system with POSIX permissions.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PreferenceStore } from '@kx/foundation';
import { projectRoot, tempNodePlatform, type TempPlatform } from '@test/support';
import { NodeAppVersion } from './app_version';
import { JsonFilePreferenceBackend } from './preferences';

let t: TempPlatform;
beforeEach(async () => {
  t = await tempNodePlatform();
});
afterEach(() => t.dispose());

describe('node preference backend', () => {
  it('keeps every kind across a new store over the same folder', async () => {
    const store = await PreferenceStore.load(t.platform.preferences);
    store.setBool('b', false);
    store.setInt('i', 3);
    // The same number as the int above: JSON writes both as 3, so the stored kind is what tells
    // them apart on reload.
    store.setDouble('d', 3);
    store.setString('s', '中文');
    store.setStringList('l', ['a', 'b']);
    store.setString('gone', 'x');
    store.remove('gone');
    // The setters are not awaited, so the flush is needed before another store reads the file.
    await store.flush();

    const again = await PreferenceStore.load(t.reopen().preferences);
    expect(again.keys.sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    expect([
      again.getBool('b'),
      again.getInt('i'),
      again.kindOf('d'),
      again.getString('s'),
      again.getStringList('l'),
    ]).toEqual([false, 3, 'double', '中文', ['a', 'b']]);
    const file = join(await t.platform.directories.support(), JsonFilePreferenceBackend.FILE_NAME);
    // The mask drops the file type bits from the mode and leaves the permission bits.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('sets aside an unreadable file and skips malformed entries', async () => {
    const dir = await t.platform.directories.support();
    const file = join(dir, JsonFilePreferenceBackend.FILE_NAME);
    const problems: string[] = [];
    const backend = new JsonFilePreferenceBackend(t.platform.directories, { report: (p) => problems.push(p) });

    // The file is valid as a whole, but "bad" claims to be an int and holds a text; that entry
    // alone is dropped and reported.
    await writeFile(
      file,
      JSON.stringify({ version: 1, entries: { ok: { kind: 'int', value: 1 }, bad: { kind: 'int', value: 'x' } } }),
    );
    expect([...(await backend.load()).keys()]).toEqual(['ok']);
    expect(problems).toEqual(['skipped malformed preference "bad"']);

    // Text that does not parse gives an empty map, and the file must survive under a new name.
    await writeFile(file, '{not json');
    expect((await backend.load()).size).toBe(0);
    const files = await t.platform.files.list(dir);
    expect(files.some((f) => f.startsWith(`${JsonFilePreferenceBackend.FILE_NAME}.corrupt-`))).toBe(true);
  });
});

describe('node secure store', () => {
  it('keeps credentials in a file only the user may read', async () => {
    const store = t.platform.secureStore;
    await store.write('login', 'secret-1');
    await store.write('other', 'x');
    // Deleting a second key checks that the rewrite leaves the first one in place.
    await store.delete('other');
    expect(await t.reopen().secureStore.read('login')).toBe('secret-1');
    expect(await store.read('other')).toBeUndefined();
    const file = join(await t.platform.directories.support(), 'credentials.json');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});

describe('node files, assets and codec', () => {
  it('appends in order, creating folders', async () => {
    const path = join(t.root, 'a', 'b', 'f.txt');
    const sink = await t.platform.files.openAppend(path);
    sink.write(new TextEncoder().encode('1'));
    sink.write(new TextEncoder().encode('2'));
    await sink.close();
    // Reopening must add to the end of the file, so '3' follows '12' instead of replacing it.
    const again = await t.platform.files.openAppend(path);
    again.write(new TextEncoder().encode('3'));
    await again.close();
    expect(await readFile(path, 'utf8')).toBe('123');
  });

  it('writes whole files, deletes them and makes folders', async () => {
    const path = join(t.root, 'x', 'y', 'f.bin');
    await t.platform.files.writeBytes(path, new Uint8Array([1, 2]));
    await t.platform.files.writeBytes(path, new Uint8Array([3]));
    expect([...(await t.platform.files.readBytes(path))]).toEqual([3]);
    // The exact listing also shows that the atomic writes left no temporary sibling behind.
    expect(await t.platform.files.list(join(t.root, 'x', 'y'))).toEqual(['f.bin']);
    await t.platform.files.delete(path);
    // The second delete finds nothing and must still succeed.
    await t.platform.files.delete(path);
    expect(await t.platform.files.exists(path)).toBe(false);
    await t.platform.files.makeDir(join(t.root, 'm', 'n'));
    await t.platform.files.makeDir(join(t.root, 'm', 'n'));
    expect(await t.platform.files.list(join(t.root, 'm'))).toEqual(['n']);
  });

  it('loads the project config asset and refuses paths out of the bundle', async () => {
    expect(await t.platform.assets.loadString('config/config.json')).toContain('"testEnv"');
    // Covers a climb out of the root, an absolute path, a climb hidden behind a real folder, and
    // the empty path.
    for (const bad of ['../package.json', '/etc/passwd', 'config/../../x', '']) {
      await expect(t.platform.assets.loadString(bad)).rejects.toThrow('invalid asset path');
    }
  });

  it("gives the project's version, and fails clearly on a package.json without one until it has one", async () => {
    const project = JSON.parse(await readFile(join(projectRoot, 'package.json'), 'utf8')) as { version: string };
    expect(await t.platform.appVersion.read()).toBe(project.version);

    const file = join(t.root, 'package.json');
    await writeFile(file, '{"name":"x"}');
    const source = new NodeAppVersion(file);
    await expect(source.read()).rejects.toThrow('has no "version"');
    // The same source object is read again, so this passes only if the earlier failure was not
    // cached.
    await writeFile(file, '{"version":"2.3.4"}');
    expect(await source.read()).toBe('2.3.4');
  });

  it('round-trips GBK', () => {
    const bytes = t.platform.gbk.encode('日志a');
    // Two bytes for each Chinese character and one for the ASCII letter, five in all.
    expect([...bytes]).toEqual([0xc8, 0xd5, 0xd6, 0xbe, 0x61]);
    expect(t.platform.gbk.decode(bytes)).toBe('日志a');
  });
});
