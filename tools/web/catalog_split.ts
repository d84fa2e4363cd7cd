// Which texts of the catalog the code a page runs first can read. The web build gives each chunk
// the code it kept of each module; every key that code names, as a property (`s.Cancel`) or as a
// string (the label and error tables name theirs), is a text it may show before anything else has
// come. Words that only look like keys cost their text in the first part, no more.
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The catalog's own modules: they name every key as data, not as a read. */
export const CATALOG_DIR = fileURLToPath(new URL('../../src/generated/intl/', import.meta.url));

const NAME = /(?:\.\s*|(['"`]))([A-Za-z_$][\w$]*)\1?/g;

/** The keys among `keys` that `code` names as a property or as a whole string. */
export function keysNamed(code: string, keys: ReadonlySet<string>): Set<string> {
  const named = new Set<string>();
  for (const m of code.matchAll(NAME)) {
    const quote = m[1];
    const name = m[2]!;
    // A quoted name counts only when the same quote closes it.
    if (quote !== undefined && code[m.index + m[0].length - 1] !== quote) continue;
    if (keys.has(name)) named.add(name);
  }
  return named;
}

/** The web build as `vite build` makes it, kept in memory. */
export async function buildWebInMemory(): Promise<Rollup.OutputBundle> {
  const out = await build({
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    build: { write: false, emptyOutDir: false },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const bundle: Rollup.OutputBundle = {};
  for (const o of outputs) for (const item of o.output) bundle[item.fileName] = item;
  return bundle;
}

/** The chunks `page` loads before it runs: its scripts and the modules it announces in its head. */
export function pageChunks(bundle: Rollup.OutputBundle, page: string): Rollup.OutputChunk[] {
  const html = bundle[page];
  if (html?.type !== 'asset') throw new Error(`no page ${page} in the build`);
  const files = [...String(html.source).matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)];
  return [...new Set(files.map((m) => m[1]!))].map((file) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') throw new Error(`${page} loads ${file}, which the build lacks`);
    return chunk;
  });
}

/** The keys that the code of `chunks`, the catalog's own modules aside, names. */
export function keysReadBy(chunks: readonly Rollup.OutputChunk[], keys: ReadonlySet<string>): Map<string, string[]> {
  const readers = new Map<string, string[]>();
  for (const chunk of chunks) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (id.startsWith(CATALOG_DIR) || !module.code) continue;
      for (const key of keysNamed(module.code, keys)) {
        const list = readers.get(key) ?? [];
        list.push(id.startsWith(root) ? id.slice(root.length) : id);
        readers.set(key, list);
      }
    }
  }
  return readers;
}
