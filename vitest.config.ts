import { defineConfig } from 'vitest/config';
import { packageAliases } from './aliases';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  resolve: {
    alias: [...packageAliases, { find: /^react-native$/, replacement: 'react-native-web' }],
    mainFields: ['module', 'browser', 'main'],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  define: { __DEV__: 'true' },
  test: {
    globals: true,
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: [/react-native-web/] } },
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
        },
      },
    ],
  },
});
