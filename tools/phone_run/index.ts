// `npm run phone:run`: the phone bundles of `npm run bundle`, each run in a fresh JS context over
// a stand-in of React Native's native side, through the scripts of scripts.ts against the
// development server. A script fails on its own check, on any uncaught error or unhandled
// rejection, and on any error line of the app's log that is not a known gap of the phone
// (KNOWN_GAPS). Writes test-output/phone/<platform>.results.json for `npm test`'s count.
//
//   npm run phone:run                     both platforms, every script
//   npm run phone:run -- android          one platform
//   npm run phone:run -- --only chat      the scripts whose name holds "chat"
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import vm from 'node:vm';
import { startDevServer } from '../dev-server/dev_server';
import type { PhoneOS } from './host';
import { Phone } from './phone';
import { KNOWN_GAPS, SCRIPTS, type ScriptContext } from './scripts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const PASSWORD = 'phone-run-1';

export interface ScriptResult {
  readonly name: string;
  readonly ok: boolean;
  readonly seconds: number;
  readonly failures: readonly string[];
}

/** The app's own error lines that are no known gap, and every problem the runtime had. */
function problemsOf(phones: readonly Phone[], expected: readonly RegExp[]): string[] {
  const out: string[] = [];
  for (const host of phones.flatMap((p) => p.runs)) {
    for (const p of host.problems) out.push(`${p.kind}: ${p.text}`);
    for (const line of host.logs) {
      const error = /^\[ERROR\]\S*?: (.*)$/s.exec(line.text)?.[1];
      if (error !== undefined && ![...KNOWN_GAPS.map((g) => g.line), ...expected].some((g) => g.test(error)))
        out.push(`app log: ${error}`);
    }
  }
  return out;
}

async function runPlatform(os: PhoneOS, only: string | undefined, print: (l: string) => void): Promise<ScriptResult[]> {
  const file = `${root}dist/phone/${os}/index.${os}.bundle`;
  if (!existsSync(file)) throw new Error(`${file} is missing: run \`npm run bundle\` first`);
  const bundle = new vm.Script(readFileSync(file, 'utf8'), { filename: file });
  const dev = await startDevServer({
    httpPort: 0,
    appPort: 0,
    passwords: { buyer: PASSWORD, seller: PASSWORD },
    log: (l) => {
      if (process.env.ZAV_PHONE_VERBOSE) print(`      [dev] ${l}`);
    },
  });
  const results: ScriptResult[] = [];
  try {
    for (const script of SCRIPTS.filter((s) => !only || s.name.includes(only))) {
      const phones: Phone[] = [];
      const rejections: string[] = [];
      const onRejection = (reason: unknown) =>
        rejections.push(
          `unhandled rejection: ${reason instanceof Object && 'stack' in reason ? String(reason.stack) : String(reason)}`,
        );
      process.on('unhandledRejection', onRejection);
      const lines: string[] = [];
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
          phones.push(phone);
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
      await new Promise((r) => setTimeout(r, 200));
      failures.push(...problemsOf(phones, script.expected ?? []), ...rejections);
      if (process.env.ZAV_PHONE_VERBOSE)
        for (const p of phones) lines.push(`screen: ${p.runs.at(-1)?.ui.dump() ?? '(never started)'}`);
      process.off('unhandledRejection', onRejection);
      for (const p of phones) p.dispose();
      const result = {
        name: script.name,
        ok: failures.length === 0,
        seconds: (performance.now() - started) / 1000,
        failures,
      };
      results.push(result);
      print(`${result.ok ? '✓' : '✗'} ${os}: ${script.name} (${result.seconds.toFixed(1)} s)`);
      if (!result.ok) {
        for (const f of failures) print(`    ${f.split('\n').join('\n      ')}`);
      }
      if (process.env.ZAV_PHONE_VERBOSE) for (const l of lines) print(`      ${l}`);
    }
  } finally {
    await dev.stop();
  }
  return results;
}

const { values, positionals } = parseArgs({ allowPositionals: true, options: { only: { type: 'string' } } });
const platforms = (positionals.length > 0 ? positionals : ['android', 'ios']) as PhoneOS[];
mkdirSync(`${root}test-output/phone`, { recursive: true });
let failed = 0;
for (const os of platforms) {
  const started = performance.now();
  let results: ScriptResult[];
  try {
    results = await runPlatform(os, values.only, (l) => console.log(l));
  } catch (e) {
    console.log(`✗ ${os}: ${e instanceof Error ? e.message : String(e)}`);
    results = [{ name: 'start', ok: false, seconds: 0, failures: [String(e)] }];
  }
  const passed = results.filter((r) => r.ok).length;
  failed += results.length - passed;
  writeFileSync(
    `${root}test-output/phone/${os}.results.json`,
    JSON.stringify({ passed, failed: results.length - passed, results }, null, 2),
  );
  console.log(
    `── phone ${os}: ${passed} of ${results.length} passed in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}
process.exitCode = failed > 0 ? 1 : 0;
