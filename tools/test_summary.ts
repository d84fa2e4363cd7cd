// The closing line of `npm test`: the unit tests' counts (Vitest's JSON report) and the browser
// checks' (their results file), as "N passed, N failed".
import { readFileSync, rmSync } from 'node:fs';

interface Counts {
  passed: number;
  failed: number;
}

export const RESULT_FILES = ['test-output/vitest.json', 'test-output/browser/results.json'] as const;

const resultUrl = (path: string) => new URL(`../${path}`, import.meta.url);

function read(path: string, pick: (json: Record<string, unknown>) => Counts): Counts {
  const json = JSON.parse(readFileSync(resultUrl(path), 'utf8')) as Record<string, unknown>;
  const counts = pick(json);
  if (!Number.isInteger(counts.passed) || !Number.isInteger(counts.failed))
    throw new Error(`${path} has no test counts`);
  return counts;
}

/** Removes the result files of an earlier run, so that a run that writes none can't be counted with them. */
export function clearResults(): void {
  for (const path of RESULT_FILES) rmSync(resultUrl(path), { force: true });
}

/** Every test and browser check of the run; throws when a result file is missing or unreadable. */
export function countResults(): Counts {
  const unit = read(RESULT_FILES[0], (j) => ({
    passed: Number(j.numPassedTests),
    failed: Number(j.numFailedTests),
  }));
  const browser = read(RESULT_FILES[1], (j) => ({
    passed: Number(j.passed),
    failed: Number(j.failed),
  }));
  return { passed: unit.passed + browser.passed, failed: unit.failed + browser.failed };
}
