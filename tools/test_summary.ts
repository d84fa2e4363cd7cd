// The closing line of `npm test`: the unit tests' counts (Vitest's JSON report), the browser
// checks' (one results file a page) and the phone start-up run's (one a platform), as
// "N passed, N failed".
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';

interface Counts {
  passed: number;
  failed: number;
}

const UNIT_RESULTS = 'test-output/vitest.json';
const BROWSER_RESULTS = 'test-output/browser/';
// Every `test/browser/<page>.browser.ts` writes `<page>.results.json`.
export const BROWSER_PAGES = readdirSync(new URL('../test/browser/', import.meta.url))
  .filter((f) => f.endsWith('.browser.ts'))
  .map((f) => f.slice(0, -'.browser.ts'.length))
  .sort();

const resultUrl = (path: string) => new URL(`../${path}`, import.meta.url);

function read(path: string, pick: (json: Record<string, unknown>) => Counts): Counts {
  const json = JSON.parse(readFileSync(resultUrl(path), 'utf8')) as Record<string, unknown>;
  const counts = pick(json);
  if (!Number.isInteger(counts.passed) || !Number.isInteger(counts.failed))
    throw new Error(`${path} has no test counts`);
  return counts;
}

const pageResults = (page: string) => `${BROWSER_RESULTS}${page}.results.json`;
// The phone start-up run writes `<platform>.results.json` for each of these.
const PHONE_RESULTS = ['android', 'ios'].map((os) => `test-output/phone/${os}.results.json`);

/** Removes the result files of an earlier run, so that a run that writes none can't be counted with them. */
export function clearResults(): void {
  for (const path of [UNIT_RESULTS, ...BROWSER_PAGES.map(pageResults), ...PHONE_RESULTS])
    rmSync(resultUrl(path), { force: true });
}

/** The unit tests that failed, each as its file, its full name and the first line of why. */
export function failedUnitTests(): string[] {
  try {
    const json = JSON.parse(readFileSync(resultUrl(UNIT_RESULTS), 'utf8')) as {
      testResults?: {
        name?: string;
        message?: string;
        assertionResults?: { status?: string; fullName?: string; failureMessages?: string[] }[];
      }[];
    };
    return (json.testResults ?? []).flatMap((file) => {
      const where = (file.name ?? '?').replace(`${process.cwd()}/`, '');
      const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
      // A file that could not even load reports its error and no tests.
      if (failed.length === 0 && file.message) return [`${where}: ${firstLine(file.message)}`];
      return failed.map((t) => `${where} > ${t.fullName ?? '?'}: ${firstLine(t.failureMessages?.[0] ?? '')}`);
    });
  } catch {
    return [];
  }
}

const firstLine = (text: string) => text.trim().split('\n')[0]?.slice(0, 300) ?? '';

/**
 * Every test, browser check and phone script of the run; a page or a platform that wrote no results
 * counts as one failed.
 * Throws when the unit tests' report is missing or unreadable.
 */
export function countResults(): Counts {
  const unit = read(UNIT_RESULTS, (j) => ({
    passed: Number(j.numPassedTests),
    failed: Number(j.numFailedTests),
  }));
  let written: string[] = [];
  try {
    written = readdirSync(resultUrl(BROWSER_RESULTS));
  } catch {
    // No browser check ran at all: every page counts as failed below.
  }
  const counts = (j: Record<string, unknown>) => ({ passed: Number(j.passed), failed: Number(j.failed) });
  const pages = BROWSER_PAGES.map((page) =>
    written.includes(`${page}.results.json`) ? read(pageResults(page), counts) : { passed: 0, failed: 1 },
  );
  const phones = PHONE_RESULTS.map((path) =>
    existsSync(resultUrl(path)) ? read(path, counts) : { passed: 0, failed: 1 },
  );
  return [...pages, ...phones].reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }), unit);
}
