// What a phone bundle is made of, from Metro's source map, and the rules its modules keep.
import { relative } from 'node:path';

interface SourceMap {
  readonly sources?: readonly string[];
  readonly sections?: readonly { readonly offset: { readonly line: number }; readonly map: SourceMap }[];
}

const pathFromRoot = (root: string, source: string) =>
  relative(root, source.startsWith('/') ? source : `${root}/${source}`)
    .split('\\')
    .join('/');

/** A module of the bundle: its path from the project's root and its bytes of JavaScript. */
export interface BundleModule {
  readonly path: string;
  readonly bytes: number;
}

/**
 * The bundle's modules from its source map. Metro writes one section a module, so a module's bytes
 * are its lines up to the next section; a map without sections gives its sources, with no bytes.
 */
export function bundleModules(root: string, bundle: string, mapText: string): BundleModule[] {
  const fromRoot = (s: string) => pathFromRoot(root, s);
  const map = JSON.parse(mapText) as SourceMap;
  if (!map.sections) return (map.sources ?? []).map((s) => ({ path: fromRoot(s), bytes: 0 }));
  const lineStarts = [0];
  for (let i = bundle.indexOf('\n'); i >= 0; i = bundle.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = (line: number) => lineStarts[Math.min(line, lineStarts.length - 1)]!;
  const sections = map.sections;
  return sections.flatMap((s, i) => {
    const source = s.map.sources?.[0];
    if (source === undefined) return [];
    const end = i + 1 < sections.length ? at(sections[i + 1]!.offset.line) : bundle.length;
    return [{ path: fromRoot(source), bytes: Buffer.byteLength(bundle.slice(at(s.offset.line), end)) }];
  });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base-64 VLQ). */
function segmentNumbers(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = BASE64.indexOf(c);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * The bytes of the bytecode's instructions by module. The compiler's source map ties each run of a
 * function's instructions (its column is the run's offset in the file) to a line of the bundle, and
 * Metro's map ties the line to its module. Strings, literals and the function table are not counted.
 */
export function instructionBytes(root: string, bundleMapText: string, bytecodeMapText: string): BundleModule[] {
  const sections = (JSON.parse(bundleMapText) as SourceMap).sections ?? [];
  const bytecodeMap = JSON.parse(bytecodeMapText) as { readonly mappings?: string };
  const runs: { offset: number; line: number }[] = [];
  let line = 0;
  for (const generated of (bytecodeMap.mappings ?? '').split(';')) {
    let offset = 0;
    for (const segment of generated.split(',')) {
      if (!segment) continue;
      const n = segmentNumbers(segment);
      offset += n[0]!;
      if (n.length < 4) continue;
      line += n[2]!;
      runs.push({ offset, line });
    }
  }
  runs.sort((a, b) => a.offset - b.offset);
  /** The source of the section that holds a line of the bundle. */
  const sourceAt = (at: number) => {
    let lo = 0;
    let hi = sections.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (sections[mid]!.offset.line <= at) lo = mid;
      else hi = mid - 1;
    }
    return sections[lo]?.map.sources?.[0];
  };
  const bytes = new Map<string, number>();
  for (let i = 0; i + 1 < runs.length; i++) {
    const source = sourceAt(runs[i]!.line);
    if (source === undefined) continue;
    const path = pathFromRoot(root, source);
    bytes.set(path, (bytes.get(path) ?? 0) + runs[i + 1]!.offset - runs[i]!.offset);
  }
  return [...bytes].map(([path, b]) => ({ path, bytes: b }));
}

// What a phone bundle must never hold, and why.
const FORBIDDEN: readonly { readonly pattern: RegExp; readonly why: string }[] = [
  { pattern: /^packages\/platform\/(node|web)\//, why: 'belongs to another platform' },
  {
    pattern: /^node_modules\/date-fns\/index\./,
    why: "is date-fns's root, which holds every function: import each from its own path ('date-fns/parseISO')",
  },
  {
    pattern: /^node_modules\/rxjs\/dist\/[^/]+\/(index|operators\/index)\.js$/,
    why: "is a root of rxjs, which holds every operator: import each from its own path ('rxjs/internal/operators/map')",
  },
  {
    pattern: /^node_modules\/(rxjs\/dist\/esm5|tslib)\//,
    why: "is rxjs's ES5 build or the helpers it needs: the phone takes rxjs's ES2015 build (metro.config.js)",
  },
  {
    pattern: /^node_modules\/iconv-lite\/lib\//,
    why: "is iconv-lite, with every code page: the phone's GBK reads the library's GBK tables alone",
  },
  {
    pattern: /^node_modules\/(fast-png|fflate|iobuffer)\//,
    why: "is a PNG reader and writer or a compression library: the phone's camera pictures are written by packages/video/png.ts",
  },
  {
    pattern: /^node_modules\/react-native-device-info\//,
    why: "is react-native-device-info's index of every getter: the phone reads its native module (packages/platform/native/device_info.ts)",
  },
  {
    pattern: /^node_modules\/uuid\/dist\/index\.js$/,
    why: "is uuid's index, with every version and its hashes: the phone takes v1 alone (phone/uuid_v1.ts)",
  },
  {
    pattern: /^node_modules\/regenerator-runtime\//,
    why: 'is the runtime of generators lowered to ES5, which Hermes runs natively (metro.config.js)',
  },
  {
    pattern: /^node_modules\/react-native-vector-icons\/glyphmaps\//,
    why: 'is a whole glyph map of the icon font: the phone takes the glyphs the code names (metro.config.js)',
  },
  {
    pattern: /^node_modules\/pinyin-pro\//,
    why: "is pinyin-pro, whose dictionaries hold whole readings: the city picker's initials come from src/generated/pinyin/",
  },
  {
    pattern: /^node_modules\/@babel\/runtime\/helpers\/(esm\/)?asyncToGenerator\.js$/,
    why: 'wraps async functions as generators, which Hermes runs as they are: keep them out of the Babel transforms',
  },
];
const REQUIRED = 'packages/platform/native/';

/** The modules that break the phone bundle's rules; none when it keeps them. */
export function moduleProblems(modules: readonly string[]): string[] {
  const problems = modules.flatMap((m) => {
    const rule = FORBIDDEN.find((f) => f.pattern.test(m));
    return rule ? [`${m} ${rule.why}`] : [];
  });
  if (!modules.some((m) => m.startsWith(REQUIRED))) problems.push(`nothing of ${REQUIRED} is in the bundle`);
  return problems;
}

/** The bundle's largest parts, a package of node_modules or a folder two deep, by their bytes. */
export function largestParts(modules: readonly BundleModule[], count: number): { part: string; bytes: number }[] {
  const parts = new Map<string, number>();
  for (const { path, bytes } of modules) {
    const p = path.split('/');
    const part =
      p[0] === 'node_modules' ? p.slice(0, p[1]?.startsWith('@') ? 3 : 2).join('/') : p.slice(0, 2).join('/');
    parts.set(part, (parts.get(part) ?? 0) + bytes);
  }
  return [...parts]
    .map(([part, bytes]) => ({ part, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
