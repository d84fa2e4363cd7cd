// `npm test`: the type-check, the lint, the import rules, the formatting check, the unit tests, the
// browser checks and the phone's bundles with their bytecode run at once, and the phone start-up run
// once the bundles are made, each one's output printed whole when it ends; then one line counting
// every test, browser check and phone script. It fails when any of them fails.
import { spawn } from 'node:child_process';
import { clearResults, countResults, failedUnitTests } from './test_summary';

const STEPS = ['typecheck', 'lint:code', 'lint:deps', 'lint:format', 'test:unit', 'test:browser', 'bundle'] as const;
// A step that needs another's output, started once that one has passed.
const AFTER: Partial<Record<(typeof STEPS)[number], string>> = { bundle: 'phone:run' };

interface Outcome {
  step: string;
  code: number;
  seconds: number;
  output: string;
}

function run(step: string): Promise<Outcome> {
  const started = performance.now();
  // Output goes to a pipe: keep the colours a terminal would have shown.
  const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
  const child = spawn('npm', ['run', '--silent', step], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => chunks.push(c));
  child.stderr.on('data', (c: Buffer) => chunks.push(c));
  return new Promise((resolve) => {
    const done = (code: number) =>
      resolve({
        step,
        code,
        seconds: (performance.now() - started) / 1000,
        output: Buffer.concat(chunks).toString('utf8'),
      });
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${String(e)}\n`));
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

function report(o: Outcome): Outcome {
  process.stdout.write(`${o.output}${o.output.endsWith('\n') || !o.output ? '' : '\n'}`);
  console.log(`── ${o.step}: ${o.code === 0 ? 'passed' : `failed (exit ${o.code})`} in ${o.seconds.toFixed(1)} s`);
  return o;
}

clearResults();
const outcomes = (
  await Promise.all(
    STEPS.map(async (step) => {
      const first = report(await run(step));
      const next = AFTER[step];
      if (!next) return [first];
      if (first.code !== 0)
        return [first, report({ step: next, code: 1, seconds: 0, output: `not run: ${step} failed` })];
      return [first, report(await run(next))];
    }),
  )
).flat();

const failedSteps = outcomes.filter((o) => o.code !== 0).map((o) => o.step);
if (failedSteps.length > 0) {
  // What failed again at the foot, where a long log's tail shows it: the unit tests by name, the
  // browser checks by their marks, any other step by the end of its output.
  console.log(`failed: ${failedSteps.join(', ')}`);
  for (const o of outcomes.filter((x) => x.code !== 0)) {
    const lines =
      o.step === 'test:unit'
        ? failedUnitTests()
        : o.step === 'test:browser'
          ? o.output.split('\n').filter((l) => l.startsWith('✗'))
          : o.step === 'phone:run'
            ? o.output.split('\n').filter((l) => l.startsWith('✗') || l.startsWith('    '))
            : o.output.trimEnd().split('\n').slice(-15);
    for (const line of lines) console.log(`  ${o.step}: ${line}`);
  }
}
try {
  const { passed, failed } = countResults();
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 || failedSteps.length > 0 ? 1 : 0;
} catch (e) {
  console.log(`no test counts: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
