// `npm run test:browser` after the build: every page check of test/browser, one after another (they
// share the machine's one chromium), each in a process of its own. Fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BROWSER_PAGES } from './test_summary';

const root = fileURLToPath(new URL('..', import.meta.url));
const failed = BROWSER_PAGES.filter(
  (page) => spawnSync('npx', ['tsx', `test/browser/${page}.browser.ts`], { cwd: root, stdio: 'inherit' }).status !== 0,
);
if (failed.length > 0) {
  console.error(`browser pages failed: ${failed.join(', ')}`);
  process.exit(1);
}
