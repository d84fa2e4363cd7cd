import { defineConfig } from 'vite';
import { packageAliases } from './aliases';

// The web build: the app's page (app.html, which the development server serves) and the kit page
// (index.html, which the kit's browser test opens).
export default defineConfig({
  root: 'web',
  base: './',
  resolve: {
    alias: [...packageAliases, { find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: { input: { kit: 'web/index.html', app: 'web/app.html' } },
  },
});
