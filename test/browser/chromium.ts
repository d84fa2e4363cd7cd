// What the browser checks share: Debian's chromium, its flags and the results file per page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const outputDir = join(fileURLToPath(new URL('../../', import.meta.url)), 'test-output', 'browser');

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('no chromium found: install it (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH');
}

export const browserArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The counts the run's summary line adds up (tools/test_summary.ts reads every results file). */
export function writeResults(name: string, counts: { passed: number; failed: number }): void {
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(join(outputDir, `${name}.results.json`), JSON.stringify(counts));
}
