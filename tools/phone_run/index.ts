// `npm run phone:run`: the phone bundles of `npm run bundle`, each run in a fresh JS context over
// a stand-in of React Native's native side, through the scripts of scripts.ts against the
// development server. A script fails on its own check, on any uncaught error or unhandled
// rejection, and on any error line of the app's log that is not a known gap of the phone
// (KNOWN_GAPS). The scripts of both platforms run at once, each on phones of its own; writes
// test-output/phone/<platform>.results.json for `npm test`'s count.
//
//   npm run phone:run                     both platforms, every script
//   npm run phone:run -- android          one platform
//   npm run phone:run -- --only chat      the scripts whose name holds "chat"
//   ZAV_PHONE_VERBOSE=1 npm run phone:run the app's log, the server's and each phone's last screen
//   ZAV_PHONE_DEBUG=1                     with that, every event the native side sends
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import vm from 'node:vm';
import { startDevServer } from '../dev-server/dev_server';
import type { PhoneOS } from './host';
import { Phone } from './phone';
import { KNOWN_GAPS, SCRIPTS, type Script, type ScriptContext } from './scripts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const PASSWORD = 'phone-run-1';
const verbose = Boolean(process.env.ZAV_PHONE_VERBOSE);

interface ScriptResult {
  readonly name: string;
  readonly ok: boolean;
  readonly seconds: number;
  readonly failures: readonly string[];
}

/** A script under way: its phones, and the rejections of their runtimes. */
interface Running {
  readonly phones: Phone[];
  readonly rejections: string[];
}
const running = new Set<Running>();
const strayRejections: string[] = [];

const describe = (reason: unknown) =>
  reason instanceof Object && 'stack' in reason ? String(reason.stack) : String(reason);

// A rejection belongs to the script whose runtime made the promise; any other is the stand-in's own.
process.on('unhandledRejection', (reason, promise) => {
  for (const r of running)
    if (r.phones.some((p) => p.runs.some((h) => h.realm.owns(promise)))) {
      r.rejections.push(`unhandled rejection: ${describe(reason)}`);
      return;
    }
  strayRejections.push(describe(reason));
});

/** The app's own error lines that are no known gap, and every problem the runtime had. */
function problemsOf(phones: readonly Phone[], expected: readonly RegExp[]): string[] {
  const allowed = [...KNOWN_GAPS.map((g) => g.line), ...expected];
  const out: string[] = [];
  for (const host of phones.flatMap((p) => p.runs)) {
    for (const p of host.problems) out.push(`${p.kind}: ${p.text}`);
    for (const line of host.logs) {
      const error = /^\[ERROR\]\S*?: (.*)$/s.exec(line.text)?.[1];
      if (error !== undefined && !allowed.some((g) => g.test(error))) out.push(`app log: ${error}`);
    }
  }
  return out;
}

// Each script has a development server of its own, so that its accounts' sessions and chats are
// no other script's.
async function runScript(
  os: PhoneOS,
  script: Script,
  bundle: vm.Script,
  print: (l: string) => void,
): Promise<ScriptResult> {
  const lines: string[] = [];
  const dev = await startDevServer({
    httpPort: 0,
    appPort: 0,
    passwords: { buyer: PASSWORD, seller: PASSWORD },
    log: (l) => {
      if (verbose) lines.push(`[dev] ${l}`);
    },
  });
  const run: Running = { phones: [], rejections: [] };
  running.add(run);
  const context: ScriptContext = {
    os,
    dev,
    password: PASSWORD,
    phone: () => {
      const phone = new Phone({
        os,
        bundle,
        repoRoot: root,
        configServer: `${dev.url}config`,
        print: (l) => lines.push(l),
      });
      run.phones.push(phone);
      return phone;
    },
  };
  const started = performance.now();
  const failures: string[] = [];
  try {
    await script.run(context);
  } catch (e) {
    failures.push(e instanceof Error ? e.message : String(e));
  }
  // Late failures of the script's last moves count too.
  await new Promise((r) => setTimeout(r, 300));
  failures.push(...problemsOf(run.phones, script.expected ?? []), ...run.rejections);
  if (verbose) for (const p of run.phones) lines.push(`screen: ${p.runs.at(-1)?.ui.dump() ?? '(never started)'}`);
  for (const p of run.phones) p.dispose();
  running.delete(run);
  await dev.stop();
  const result = {
    name: script.name,
    ok: failures.length === 0,
    seconds: (performance.now() - started) / 1000,
    failures,
  };
  const report = [`${result.ok ? '✓' : '✗'} ${os}: ${script.name} (${result.seconds.toFixed(1)} s)`];
  for (const f of failures) report.push(`    ${f.split('\n').join('\n      ')}`);
  if (verbose) for (const l of lines) report.push(`      ${l}`);
  print(report.join('\n'));
  return result;
}

async function runPlatform(os: PhoneOS, only: string | undefined, print: (l: string) => void): Promise<ScriptResult[]> {
  const file = `${root}dist/phone/${os}/index.${os}.bundle`;
  if (!existsSync(file)) throw new Error(`${file} is missing: run \`npm run bundle\` first`);
  const bundle = new vm.Script(readFileSync(file, 'utf8'), { filename: file });
  const scripts = SCRIPTS.filter((s) => (!only || s.name.includes(only)) && (s.only ?? os) === os);
  return Promise.all(scripts.map((s) => runScript(os, s, bundle, print)));
}

const { values, positionals } = parseArgs({ allowPositionals: true, options: { only: { type: 'string' } } });
const platforms = (positionals.length > 0 ? positionals : ['android', 'ios']) as PhoneOS[];
mkdirSync(`${root}test-output/phone`, { recursive: true });
const started = performance.now();
const outcomes = await Promise.all(
  platforms.map(async (os) => {
    let results: ScriptResult[];
    try {
      results = await runPlatform(os, values.only, (l) => console.log(l));
    } catch (e) {
      console.log(`✗ ${os}: ${describe(e)}`);
      results = [{ name: 'start', ok: false, seconds: 0, failures: [describe(e)] }];
    }
    if (strayRejections.length > 0)
      results.push({ name: 'the stand-in', ok: false, seconds: 0, failures: [...strayRejections] });
    const passed = results.filter((r) => r.ok).length;
    writeFileSync(
      `${root}test-output/phone/${os}.results.json`,
      JSON.stringify({ passed, failed: results.length - passed, results }, null, 2),
    );
    return { os, passed, total: results.length };
  }),
);
for (const s of strayRejections) console.log(`✗ a rejection of the stand-in itself: ${s}`);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `── phone run: ${outcomes.map((o) => `${o.os} ${o.passed} of ${o.total}`).join(', ')} passed in ${seconds} s`,
);
process.exitCode = outcomes.every((o) => o.passed === o.total) ? 0 : 1;
