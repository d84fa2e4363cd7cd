/*
 * Checks the phone bundle's tools: which module paths are refused, how bytes are counted from
 * hand-made source maps small enough to add up on paper, and what the project's sources import
 * from uuid. The first suite hands over plain strings and JSON text and touches no real bundle.
 * The uuid test reads the source folders from disk, so its result changes with the project's code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { bundleModules, instructionBytes, largestParts, moduleProblems } from './bundle_modules';

describe('the phone bundle', () => {
  it.each([
    ['packages/platform/web/gbk.ts', 'another platform'],
    ['packages/platform/node/files.ts', 'another platform'],
    ['node_modules/date-fns/index.js', "date-fns's root"],
    ['node_modules/date-fns/index.cjs', "date-fns's root"],
    ['node_modules/rxjs/dist/esm5/index.js', 'a root of rxjs'],
    ['node_modules/rxjs/dist/cjs/operators/index.js', 'a root of rxjs'],
    ['node_modules/rxjs/dist/esm5/internal/operators/map.js', "rxjs's ES5 build"],
    ['node_modules/tslib/tslib.es6.mjs', 'helpers'],
    ['node_modules/iconv-lite/lib/index.js', 'iconv-lite'],
    ['node_modules/@babel/runtime/helpers/asyncToGenerator.js', 'async functions'],
    ['node_modules/pinyin-pro/dist/esm/data/dict1.mjs', 'pinyin-pro'],
    ['node_modules/react-native-vector-icons/glyphmaps/MaterialIcons.json', 'whole glyph map'],
    ['node_modules/regenerator-runtime/runtime.js', 'generators'],
    ['node_modules/uuid/dist/index.js', "uuid's index"],
    ['node_modules/react-native-device-info/src/index.ts', 'every getter'],
    ['node_modules/fast-png/lib/index.js', 'PNG reader'],
    ['node_modules/fflate/esm/browser.js', 'compression library'],
  ])('refuses %s', (module, why) => {
    // The native module meets the rule that something of the phone's platform is present, so one
    // problem remains. The first matching rule wins: rxjs/dist/esm5/index.js fits both the root
    // rule and the ES5 rule, and is reported as a root.
    expect(moduleProblems([module, 'packages/platform/native/gbk.ts'])).toEqual([expect.stringContaining(why)]);
  });

  it("takes single functions, operators and tables, and needs the phone's platform", () => {
    const fine = [
      'node_modules/date-fns/parseISO.js',
      'node_modules/rxjs/dist/esm/internal/operators/map.js',
      'node_modules/iconv-lite/encodings/tables/cp936.json',
      'packages/platform/native/gbk.ts',
    ];
    expect(moduleProblems(fine)).toEqual([]);
    expect(moduleProblems(fine.slice(0, 3))).toEqual(['nothing of packages/platform/native/ is in the bundle']);
  });

  it("sizes each module by its section of Metro's map, and sums them by part", () => {
    const bundle = 'prelude;\n__d(a\nb);\n__d(中);\n';
    const section = (line: number, source: string) => ({ offset: { line, column: 0 }, map: { sources: [source] } });
    const map = {
      sections: [
        section(0, '/app/node_modules/metro-runtime/src/polyfills/require.js'),
        section(1, '/app/src/app/home/home.tsx'),
        section(3, 'node_modules/@scope/lib/index.js'),
      ],
    };
    const modules = bundleModules('/app', bundle, JSON.stringify(map));
    expect(modules).toEqual([
      { path: 'node_modules/metro-runtime/src/polyfills/require.js', bytes: 9 },
      { path: 'src/app/home/home.tsx', bytes: 10 },
      { path: 'node_modules/@scope/lib/index.js', bytes: 10 },
    ]);
    // The two parts of 10 bytes keep their order because the sort is stable, and the runtime's 9
    // bytes fall to the cut at two.
    expect(largestParts(modules, 2)).toEqual([
      { part: 'src/app', bytes: 10 },
      { part: 'node_modules/@scope/lib', bytes: 10 },
    ]);
  });

  it("sizes each module's instructions by the compiler's map into the bundle's lines", () => {
    // The sign goes in the lowest bit, then five bits a digit, lowest first, with 32 added while
    // more follow. So 60 becomes 120 = 24 + 3 × 32, written '4D', and -9 becomes 19, written 'T'.
    const vlq = (n: number) => {
      let v = n < 0 ? (-n << 1) | 1 : n << 1;
      let out = '';
      do {
        const digit = v & 31;
        v >>>= 5;
        out += 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[v ? digit | 32 : digit];
      } while (v);
      return out;
    };
    const section = (line: number, source: string) => ({ offset: { line, column: 0 }, map: { sources: [source] } });
    const bundleMap = { sections: [section(0, '/app/a.js'), section(10, '/app/src/b.ts')] };
    // Runs at offsets 0, 40 and 100 (line 12, then back to line 3), and the file's end at 130.
    const runs = [
      [0, 12],
      [40, 3],
      [100, 12],
      [130, 12],
    ];
    let offset = 0;
    let line = 0;
    // Segments hold differences from the one before, so offset and line move on only after
    // encoding: the lines go +12, -9, +9, 0. Lines from 10 on belong to src/b.ts, which gets 40 +
    // 30 bytes; a.js gets 100 - 40. The entry at 130 only ends the run before it.
    const mappings = runs
      .map(([o, l]) => {
        const segment = vlq(o! - offset) + vlq(0) + vlq(l! - line) + vlq(0);
        [offset, line] = [o!, l!];
        return segment;
      })
      .join(',');
    const modules = instructionBytes('/app', JSON.stringify(bundleMap), JSON.stringify({ mappings }));
    expect(modules.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: 'a.js', bytes: 60 },
      { path: 'src/b.ts', bytes: 70 },
    ]);
  });
});

describe("the phone's uuid", () => {
  it('is asked only for v1, the one function metro.config.js gives the app', () => {
    const root = new URL('../', import.meta.url);
    const asked = new Set<string>();
    for (const dir of ['packages', 'src', 'phone', 'web']) {
      for (const file of readdirSync(new URL(dir, root), { recursive: true, encoding: 'utf8' })) {
        if (!/\.(ts|tsx|js)$/.test(file)) continue;
        const text = readFileSync(new URL(`${dir}/${file}`, root), 'utf8');
        // The word before 'as' is the exported name, so 'v1 as id' counts as v1.
        for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'uuid'/g))
          for (const name of names!.split(',')) asked.add(name.trim().split(/\s+as\s+/)[0]!);
        // A default import gives no function name to collect, so it fails here, with the file as
        // the message.
        expect(text, file).not.toMatch(/import\s+(\*|\w+)\s*(,|from)[^;]*'uuid'/);
      }
    }
    // The exact list also fails when no import was found at all.
    expect([...asked]).toEqual(['v1']);
  });
});
