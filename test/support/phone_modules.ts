// Modules run as on a phone: in a JS context of their own (no `crypto`, no Node), as CommonJS as in
// Metro's bundle, packages resolved as Metro resolves them, and `react-native` reduced to the
// TurboModule registry over the native modules a test gives.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import ts from 'typescript';

const root = fileURLToPath(new URL('../..', import.meta.url));
const aliases = (
  JSON.parse(readFileSync(resolve(root, 'tsconfig.json'), 'utf8')) as {
    compilerOptions: { paths: Record<string, [string]> };
  }
).compilerOptions.paths;
// Metro takes a package's "default" export where Node takes its "node" one.
const metroEntries: Record<string, string> = { uuid: 'node_modules/uuid/dist/index.js' };

export interface PhoneModules {
  readonly context: vm.Context;
  /** Loads a module as the phone entry (`phone/index.tsx`) names it. */
  require(request: string): unknown;
}

export function phoneModules(
  turboModules: Record<string, object>,
  globals: Record<string, unknown> = {},
): PhoneModules {
  const context = vm.createContext({ RN$Bridgeless: true, __DEV__: false, ...globals });
  vm.runInContext('globalThis.global = globalThis', context);
  const get = (name: string) => turboModules[name] ?? null;
  const reactNative = {
    TurboModuleRegistry: {
      get,
      getEnforcing: (name: string) => get(name) ?? fail(`TurboModuleRegistry: '${name}' could not be found`),
    },
  };
  const modules = new Map<string, { exports: unknown }>();
  const resolveFrom = (from: string, request: string): string => {
    if (request.startsWith('.')) return resolve(dirname(from), request);
    const mapped = aliases[request]?.[0] ?? metroEntries[request];
    return mapped ? resolve(root, mapped) : createRequire(from).resolve(request);
  };
  const load = (file: string): unknown => {
    const known = modules.get(file);
    if (known) return known.exports;
    const source = readFileSync(file, 'utf8');
    const js =
      /\.tsx?$/.test(file) || /^(import|export) /m.test(source)
        ? ts.transpileModule(source, {
            compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
          }).outputText
        : source;
    const module = { exports: {} };
    modules.set(file, module);
    // The inner scope lets a module declare its own `module`, as Metro's wrapper does.
    const run = vm.runInContext(`(function (module, exports, require) {\n(function () {${js}\n})();\n})`, context, {
      filename: file,
    }) as (m: unknown, e: unknown, r: (request: string) => unknown) => void;
    run(module, module.exports, (request) =>
      request === 'react-native' ? reactNative : load(resolveFrom(file, request)),
    );
    return module.exports;
  };
  const entry = resolve(root, 'phone/index.tsx');
  return { context, require: (request) => load(resolveFrom(entry, request)) };
}

/** The first module the phone entry imports. */
export function phoneEntryFirstImport(): string {
  const source = readFileSync(resolve(root, 'phone/index.tsx'), 'utf8');
  return /^import\s+(?:[^'"]*from\s+)?'([^']+)'/m.exec(source)?.[1] ?? fail('the phone entry imports nothing');
}

function fail(message: string): never {
  throw new Error(message);
}
