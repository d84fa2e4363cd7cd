// Prints one closing line for the whole test run: the unit tests' counts (Vitest's JSON report)
// and the browser checks' (their results file), as "N passed, N failed".
import { readdirSync, readFileSync } from 'node:fs';

interface Counts {
  passed: number;
  failed: number;
}

function read(path: string, pick: (json: Record<string, unknown>) => Counts): Counts {
  const json = JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as Record<string, unknown>;
  const counts = pick(json);
  if (!Number.isInteger(counts.passed) || !Number.isInteger(counts.failed))
    throw new Error(`${path} has no test counts`);
  return counts;
}

const unit = read('test-output/vitest.json', (j) => ({
  passed: Number(j.numPassedTests),
  failed: Number(j.numFailedTests),
}));
// One results file per browser page; a page whose check never wrote one counts as failed.
const pages = ['kit_page', 'shell_page', 'app'];
const browser = pages
  .map((page) =>
    readdirSync(new URL('../test-output/browser/', import.meta.url)).includes(`${page}.results.json`)
      ? read(`test-output/browser/${page}.results.json`, (j) => ({
          passed: Number(j.passed),
          failed: Number(j.failed),
        }))
      : { passed: 0, failed: 1 },
  )
  .reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }));
const failed = unit.failed + browser.failed;
console.log(`${unit.passed + browser.passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
