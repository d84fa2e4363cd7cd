// The phone build: Metro with React Native's defaults, the package aliases that Vite and Vitest read
// (aliases.ts, from tsconfig.json), and files ending in `.native.ts(x)` before the plain ones.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const root = dirname(fileURLToPath(import.meta.url));
const { packageAliases } = await tsImport('./aliases.ts', import.meta.url);

const defaults = getDefaultConfig(root);
const uuidV1 = `${root}/phone/uuid_v1.ts`;

// The icon font's glyph map cut down to the glyphs the code names (tools/icon_glyphs.ts), as the web
// build cuts it: the whole map is 2,234 names, 44 kB of bytecode. Both platforms' Metro write the
// same file, each through a file of its own renamed over it.
const { GLYPH_MAP_FILE, namedGlyphMap } = await tsImport('./tools/icon_glyphs.ts', import.meta.url);
const wholeGlyphMap = require.resolve(GLYPH_MAP_FILE);
const cutGlyphMap = `${root}/dist/phone-glyphs/MaterialIcons.json`;
mkdirSync(dirname(cutGlyphMap), { recursive: true });
writeFileSync(
  `${cutGlyphMap}.${process.pid}`,
  JSON.stringify(await namedGlyphMap(['src', 'packages', 'phone'].map((d) => `${root}/${d}`))),
);
renameSync(`${cutGlyphMap}.${process.pid}`, cutGlyphMap);

// Metro's transform cache does not see Babel's configuration: its source is the cache's version, so a
// change to it transforms every file anew.
const babelSources = ['babel.config.js'];
const cacheVersion = createHash('sha256')
  .update(babelSources.map((f) => readFileSync(`${root}/${f}`, 'utf8')).join('\0'))
  .digest('hex');

/** @type {import('metro-config').MetroConfig} */
export default mergeConfig(defaults, {
  cacheVersion,
  resolver: {
    sourceExts: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    // rxjs's ES2015 build (its "es2015" export) writes classes as classes, where its default ES5
    // build needs tslib's helpers, a module of every helper.
    unstable_conditionNames: [...defaults.resolver.unstable_conditionNames, 'es2015'],
    resolveRequest: (context, moduleName, platform) => {
      // React Native sets up regenerator's runtime only where generators are not native, which on
      // Hermes they always are.
      if (moduleName === 'regenerator-runtime/runtime') return { type: 'empty' };
      // The app takes uuid's v1 alone; the package's index brings every version and its hashes.
      if (moduleName === 'uuid' && !context.originModulePath.includes('/node_modules/'))
        return { type: 'sourceFile', filePath: uuidV1 };
      const alias = packageAliases.find(({ find }) => find.test(moduleName));
      const resolved = context.resolveRequest(context, alias ? alias.replacement : moduleName, platform);
      return resolved.type === 'sourceFile' && resolved.filePath === wholeGlyphMap
        ? { type: 'sourceFile', filePath: cutGlyphMap }
        : resolved;
    },
  },
});
