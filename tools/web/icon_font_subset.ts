// The web build's icon font cut down to the glyphs the code names (tools/icon_glyphs.ts): the font
// keeps those glyphs and the glyph map those names.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { GLYPH_MAP_FILE, namedGlyphMap } from '../icon_glyphs';

export { glyphsNamed } from '../icon_glyphs';

const require = createRequire(import.meta.url);
const FONT_IMPORT = 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';

export interface IconFontSubsetOptions {
  /** The folders whose sources name the glyphs. */
  readonly roots: readonly string[];
  /** Where the cut font is written for the build to take as an asset. */
  readonly cacheDir: string;
}

/**
 * The build's plugin: the cut font in place of the whole one, the cut glyph map in place of the
 * whole map (so that `hasGlyph` tells what this font can draw).
 */
export function iconFontSubset(
  options: IconFontSubsetOptions,
): Plugin & { glyphs(): Readonly<Record<string, number>> } {
  const mapPath = require.resolve(GLYPH_MAP_FILE);
  let subsetMap: Record<string, number> = {};
  let fontPath = '';
  return {
    name: 'zav-icon-font-subset',
    enforce: 'pre',
    apply: 'build',
    async buildStart() {
      subsetMap = await namedGlyphMap(options.roots);
      const font = await readFile(require.resolve(FONT_IMPORT.replace(/\?url$/, '')));
      const cut = await subsetFont(font, String.fromCodePoint(...Object.values(subsetMap)), {
        targetFormat: 'truetype',
      });
      const digest = createHash('sha256').update(cut).digest('hex').slice(0, 12);
      const dir = join(options.cacheDir, digest);
      await mkdir(dir, { recursive: true });
      fontPath = join(dir, 'MaterialIcons.ttf');
      await writeFile(fontPath, cut);
    },
    glyphs: () => subsetMap,
    resolveId(source) {
      return source === FONT_IMPORT ? `${fontPath}?url` : null;
    },
    load(id) {
      return id === mapPath ? JSON.stringify(subsetMap) : null;
    },
  };
}
