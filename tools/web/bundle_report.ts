// `npm run bundle:web`: the web build with its report. Builds dist/web as `vite build` does, writes
// the treemap of every chunk and the modules in it (test-output/bundle/web.html, sizes as minified
// and as gzip) and prints, for each page of the build, the scripts it loads before it runs, and
// then each chunk's size.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { visualizer } from 'rollup-plugin-visualizer';
import { build } from 'vite';
import { kB, pageScripts, scriptSize, totalOf } from './first_screen';

const root = fileURLToPath(new URL('../../', import.meta.url));
const dist = join(root, 'dist', 'web');
const report = join(root, 'test-output', 'bundle', 'web.html');

await build({
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: { sourcemap: 'hidden' },
  plugins: [visualizer({ filename: report, template: 'treemap', gzipSize: true, sourcemap: true, title: 'web build' })],
});

// The maps served the report only; the build is left as `vite build` leaves it.
for (const f of readdirSync(join(dist, 'assets'))) if (f.endsWith('.map')) rmSync(join(dist, 'assets', f));

const pages = readdirSync(dist).filter((f) => f.endsWith('.html'));
for (const page of pages) {
  const sizes = pageScripts(dist, page).map((f) => scriptSize(dist, f));
  const total = totalOf(sizes);
  console.log(`${page}: ${kB(total.bytes)} of script before it runs, ${kB(total.gzip)} gzip`);
  for (const s of sizes)
    console.log(`  ${s.file.padEnd(48)} ${kB(s.bytes).padStart(8)} ${kB(s.gzip).padStart(8)} gzip`);
}
const chunks = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => scriptSize(dist, `assets/${f}`))
  .sort((a, b) => b.bytes - a.bytes);
const all = totalOf(chunks);
console.log(`all ${chunks.length} chunks: ${kB(all.bytes)}, ${kB(all.gzip)} gzip; the largest:`);
for (const s of chunks.slice(0, 15))
  console.log(`  ${s.file.padEnd(48)} ${kB(s.bytes).padStart(8)} ${kB(s.gzip).padStart(8)} gzip`);
console.log(`the modules of each chunk: ${join('test-output', 'bundle', 'web.html')}`);
