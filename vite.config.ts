import { defineConfig } from 'vite';
import { packageAliases } from './aliases';

// The web build of the kit page; the browser test serves its output.
export default defineConfig({
  root: 'web',
  base: './',
  resolve: {
    alias: [...packageAliases, { find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  // react-native-web's animations stop through Node's `global`.
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
  build: { outDir: '../dist/web', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
});
