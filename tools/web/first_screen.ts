// What a page of the web build fetches before it runs: its entry script and the chunks the entry
// imports statically (the `modulepreload` links the build writes into the page), with their sizes.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
}

/** The size of a built file and of its gzip at the level servers use for static files. */
export function scriptSize(distDir: string, file: string): ScriptSize {
  const path = join(distDir, file);
  return { file, bytes: statSync(path).size, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
}

/** The scripts that `page` (an HTML file of the build) loads before it runs, in the page's order. */
export function pageScripts(distDir: string, page: string): string[] {
  const html = readFileSync(join(distDir, page), 'utf8');
  const found = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)];
  return [...new Set(found.map((m) => m[1]!))];
}

export const totalOf = (sizes: readonly ScriptSize[]) => ({
  bytes: sizes.reduce((n, s) => n + s.bytes, 0),
  gzip: sizes.reduce((n, s) => n + s.gzip, 0),
});

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
