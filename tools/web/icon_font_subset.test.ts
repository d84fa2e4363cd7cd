/*
 * Checks how icon names are found in source text and how the build plugin cuts the icon font and
 * its glyph map down to them. The name search runs on literal strings with a small map. The plugin
 * is driven by hand, without Vite: its hooks run over folders on disk, and the results are
 * compared with the installed font and map.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Glyphs } from '@kx/view';
import { glyphsNamed, iconFontSubset } from './icon_font_subset';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../../', import.meta.url));
const MAP = { home: 1, star: 2, 'arrow-back-ios': 3, 'call-end': 4 };

describe('glyphsNamed', () => {
  it.each([
    [
      'a JSX attribute and a constant',
      `<GlyphIcon glyph="home" /> const g = 'arrow-back-ios';`,
      ['arrow-back-ios', 'home'],
    ],
    ['a template literal without holes', 'glyph: `call-end`', ['call-end']],
    ['no part of a longer literal, no name of another map', `'home-work' "starry" 'settings'`, []],
  ])('finds %s', (_what, text, names) => {
    // The result is sorted before comparing, so each expected list must be in alphabetical order.
    expect([...glyphsNamed([text], MAP)].sort()).toEqual(names);
  });
});

describe('iconFontSubset', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zav-icons-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Runs the hooks in build order: `buildStart` writes the cut font and sets the path that
  // `resolveId` then returns. The `?url` suffix is stripped so that the file can be read from
  // disk.
  async function cut(roots: string[]) {
    const plugin = iconFontSubset({ roots, cacheDir: join(dir, 'cache') });
    await (plugin.buildStart as () => Promise<void>)();
    const resolved = (plugin.resolveId as (s: string) => string | null)(
      'react-native-vector-icons/Fonts/MaterialIcons.ttf?url',
    );
    return { plugin, fontPath: resolved!.replace(/\?url$/, '') };
  }

  it('keeps the glyphs the sources name, in the font and in the map, and leaves the tests out', async () => {
    await writeFile(join(dir, 'page.tsx'), `<GlyphIcon glyph="home" size={20} />`);
    await writeFile(join(dir, 'page.test.tsx'), `expect(glyph('star'))`);
    const { plugin, fontPath } = await cut([dir]);
    const whole = require('react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<string, number>;
    expect(plugin.glyphs()).toEqual({ home: whole.home });
    const load = plugin.load as (id: string) => string;
    // `load` answers only for the map's resolved path and gives null for any other id.
    const map: unknown = JSON.parse(load(require.resolve('react-native-vector-icons/glyphmaps/MaterialIcons.json')));
    expect(map).toEqual({ home: whole.home });
    const font = await readFile(fontPath);
    // 0x00010000 is the version tag that opens a TrueType file; a WOFF2 file would start with
    // `wOF2`.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    const full = await stat(require.resolve('react-native-vector-icons/Fonts/MaterialIcons.ttf'));
    expect(font.length).toBeLessThan(full.size / 20);
  });

  it("keeps every glyph the kit draws, scanning the app's own sources", async () => {
    const { plugin } = await cut([join(root, 'src'), join(root, 'packages'), join(root, 'web')]);
    // `arrayContaining` allows further glyphs that the sources name beyond the kit's own.
    expect(Object.keys(plugin.glyphs())).toEqual(expect.arrayContaining(Object.values(Glyphs)));
  });
});
