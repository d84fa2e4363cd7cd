// The icon font's glyphs that the code names. Every glyph the app draws is named by a string literal
// in the code (the glyph type admits nothing else), so the names found in the sources are all it can
// draw; names that only look like glyphs ("search", "star" as plain words) cost an entry each.
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const GLYPH_MAP_FILE = 'react-native-vector-icons/glyphmaps/MaterialIcons.json';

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

/** The glyph map cut down to the names that the sources under the folders name, in name order. */
export async function namedGlyphMap(roots: readonly string[]): Promise<Record<string, number>> {
  const glyphMap = JSON.parse(await readFile(createRequire(import.meta.url).resolve(GLYPH_MAP_FILE), 'utf8')) as Record<
    string,
    number
  >;
  const files = (await Promise.all(roots.map(sourcesUnder))).flat();
  const names = [...glyphsNamed(await Promise.all(files.map((f) => readFile(f, 'utf8'))), glyphMap)].sort();
  return Object.fromEntries(names.map((name) => [name, glyphMap[name]!]));
}
