import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';
import { packageAliases } from './aliases';

process.env.TZ = 'Asia/Shanghai';

// A jsdom worker holds some 400 MB: on a machine short of memory take fewer of them, not all cores.
const maxWorkers = Math.max(2, Math.min(availableParallelism() - 1, Math.floor(freemem() / 400e6)));

export default defineConfig({
  resolve: {
    alias: [...packageAliases, { find: /^react-native$/, replacement: 'react-native-web' }],
    mainFields: ['module', 'browser', 'main'],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  define: { __DEV__: 'true' },
  test: {
    globals: true,
    maxWorkers,
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: [/react-native-web/, /react-native-safe-area-context/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          // Screen tests walk whole flows in jsdom; on a loaded machine one can take several seconds.
          // The limit only guards against a hang.
          testTimeout: 30_000,
          include: ['{src,packages,test}/**/*.test.tsx'],
          setupFiles: ['test/support/routes_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          // Socket suites and the randomized codec comparisons take seconds on a loaded machine; the
          // limit only guards against a hang.
          testTimeout: 30_000,
          include: ['{src,packages,test,tools}/**/*.test.ts'],
          setupFiles: ['test/support/catalog_setup.ts'],
        },
      },
    ],
  },
});
