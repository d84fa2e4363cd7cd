// The web build's icon font cut down to the glyphs the code names. Every glyph the app draws is
// named by a string literal in the code (the glyph type admits nothing else), so the names found
// in the sources are all it can draw: the font keeps those glyphs and the glyph map those names.
// Names that only look like glyphs ("search", "star" as plain words) cost a glyph each, no more.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const FONT_IMPORT = 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
const MAP_FILE = 'react-native-vector-icons/glyphmaps/MaterialIcons.json';

const SOURCE = /\.(ts|tsx)$/;
const NOT_SHIPPED = /(\.test\.tsx?|_cases\.ts|\.d\.ts)$/;
const LITERAL = /(['"`])([a-z0-9][a-z0-9_-]*)\1/g;

/** The glyph names of `glyphMap` that the texts name as whole string literals. */
export function glyphsNamed(texts: Iterable<string>, glyphMap: Readonly<Record<string, number>>): Set<string> {
  const named = new Set<string>();
  for (const text of texts) {
    for (const [, , name] of text.matchAll(LITERAL)) {
      if (name !== undefined && Object.prototype.hasOwnProperty.call(glyphMap, name)) named.add(name);
    }
  }
  return named;
}

async function sourcesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sourcesUnder(path)));
    else if (SOURCE.test(entry.name) && !NOT_SHIPPED.test(entry.name)) found.push(path);
  }
  return found;
}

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
  const mapPath = require.resolve(MAP_FILE);
  let subsetMap: Record<string, number> = {};
  let fontPath = '';
  return {
    name: 'zav-icon-font-subset',
    enforce: 'pre',
    apply: 'build',
    async buildStart() {
      const glyphMap = JSON.parse(await readFile(mapPath, 'utf8')) as Record<string, number>;
      const files = (await Promise.all(options.roots.map(sourcesUnder))).flat();
      const names = [...glyphsNamed(await Promise.all(files.map((f) => readFile(f, 'utf8'))), glyphMap)].sort();
      subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]!]));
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
