// `npm run bundle`: the phone's JavaScript bundles for Android and iOS (Metro, as the native builds
// would make them) and their Hermes bytecode, both platforms at once, in dist/phone/<platform>/.
// Fails when Metro or the compiler fails (an `import.meta`, an `import()` of a computed address) or
// when a bundle breaks its rules (tools/bundle_modules.ts); prints each bundle's sizes and its
// largest parts.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundleModules, instructionBytes, largestParts, moduleProblems } from './bundle_modules';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'dist', 'phone');
const ENTRY = 'phone/index.tsx';
const PLATFORMS = ['android', 'ios'] as const;
type PhonePlatform = (typeof PLATFORMS)[number];

// Metro's workers for each platform: the bundles run beside the rest of `npm test`, and a third of
// the machine between them keeps them well within the unit tests' time without slowing the rest.
const METRO_WORKERS = Math.max(1, Math.floor(availableParallelism() / 6));

function hermesc(): string {
  const dir = dirname(createRequire(import.meta.url).resolve('hermes-compiler/package.json'));
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  if (!bin) throw new Error(`hermes-compiler has no compiler for ${process.platform}`);
  return join(dir, 'hermesc', bin);
}

/** Runs a command; resolves with its output, rejects with it when the command fails. */
function run(command: string, args: string[]): Promise<string> {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => chunks.push(c));
  child.stderr.on('data', (c: Buffer) => chunks.push(c));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString('utf8');
      if (code === 0) resolve(output);
      else reject(new Error(`${relative(root, command)} ${args.join(' ')} failed (exit ${code}):\n${output}`));
    });
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

async function build(platform: PhonePlatform): Promise<string> {
  const dir = join(out, platform);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const bundle = join(dir, `index.${platform}.bundle`);
  const bytecode = join(dir, `index.${platform}.hbc`);
  const started = performance.now();
  await run(join(root, 'node_modules', '.bin', 'react-native'), [
    'bundle',
    '--platform',
    platform,
    // No --minify: under the Hermes profile Metro leaves the code as it is, and the compiler's
    // optimiser does that work.
    '--dev',
    'false',
    '--entry-file',
    ENTRY,
    '--bundle-output',
    bundle,
    '--sourcemap-output',
    `${bundle}.map`,
    '--assets-dest',
    join(dir, 'assets'),
    '--max-workers',
    String(METRO_WORKERS),
  ]);
  const js = readFileSync(bundle);
  const modules = bundleModules(root, js.toString('utf8'), readFileSync(`${bundle}.map`, 'utf8'));
  const problems = moduleProblems(modules.map((m) => m.path));
  if (problems.length > 0) throw new Error(`the ${platform} bundle:\n  ${problems.join('\n  ')}`);
  const bundled = performance.now();
  // -O as React Native's release builds compile; warnings (globals Hermes does not know) are silenced.
  await run(hermesc(), ['-emit-binary', '-O', '-w', '-output-source-map', '-out', bytecode, bundle]);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const parts = largestParts(modules, 8).map((p) => `${p.part} ${kB(p.bytes)}`);
  const bytecodeSize = statSync(bytecode).size;
  const instructions = instructionBytes(
    root,
    readFileSync(`${bundle}.map`, 'utf8'),
    readFileSync(`${bytecode}.map`, 'utf8'),
  );
  const counted = instructions.reduce((sum, m) => sum + m.bytes, 0);
  const byteParts = largestParts(instructions, 8).map((p) => `${p.part} ${kB(p.bytes)}`);
  return (
    `${platform}: ${modules.length} modules, JS ${kB(js.length)} (${kB(gzipSync(js).length)} gzip), ` +
    `bytecode ${kB(bytecodeSize)}; Metro ${seconds(bundled - started)}, ` +
    `hermesc ${seconds(performance.now() - bundled)} → ${relative(root, dir)}/\n` +
    `  largest parts (JS): ${parts.join(', ')}\n` +
    `  largest parts (bytecode instructions, ${kB(counted)} of the ${kB(bytecodeSize)}; the rest is strings, ` +
    `literals and the function table): ${byteParts.join(', ')}`
  );
}

const results = await Promise.allSettled(PLATFORMS.map(build));
for (const r of results) console.log(r.status === 'fulfilled' ? r.value : String(r.reason));
if (results.some((r) => r.status === 'rejected')) process.exitCode = 1;
