import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { packageAliases } from './aliases';
import { iconFontSubset } from './tools/web/icon_font_subset';

const phonePlatform = fileURLToPath(new URL('./packages/platform/native/', import.meta.url));
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
// Not the platform layers (they install themselves), nor the messages (they register their decoders).
const withoutSideEffects = [
  './src/app/',
  './src/uikit/',
  './src/theme/',
  './src/generated/',
  './packages/view/',
  './packages/video/',
  './packages/amap/',
  './packages/rtc/',
  './packages/models/',
  './packages/foundation/',
].map(here);

/** Fails the build as soon as anything reaches the phone's platform layer, which is the phone bundle's alone. */
function withoutPhonePlatform(): Plugin {
  return {
    name: 'zav-without-phone-platform',
    load(id) {
      if (id.startsWith(phonePlatform)) this.error(`${id} is the phone's platform; the web build must not reach it`);
      return null;
    },
  };
}

// The web build: the app's page (app.html, which the development server serves), the app with
// the wallet's flows on its "我的" tab (funds.html), with the discovery flows on its "首页" tab
// (discovery.html), with my orders on its "我的" tab (orders.html) and with the call flows there
// (calls.html), each served beside it, the
// kit page (index.html) and the shell's page over platform services in memory (shell.html), which
// the browser tests open.
export default defineConfig({
  root: 'web',
  base: './',
  plugins: [
    withoutPhonePlatform(),
    iconFontSubset({
      roots: [here('./src/'), here('./packages/'), here('./web/')],
      cacheDir: here('./node_modules/.cache/zav-icon-font/'),
    }),
  ],
  resolve: {
    alias: [...packageAliases, { find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  // react-native-web's animations stop through Node's `global`.
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
  // The SQLite worker is a module: its WebAssembly comes beside it, under the build's hashed names.
  worker: { format: 'es' },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    // Every picture is a file of its own under a hashed name, fetched when shown and kept by the
    // browser, never a data address inside the script.
    assetsInlineLimit: 0,
    rollupOptions: {
      // The modules of these folders do nothing on import but define their views, styles and
      // helpers: one that nothing uses is left out, so a barrel (a domain's index.ts, the kit's)
      // does not pull all it names into the chunk of whoever imports one thing of it.
      treeshake: {
        moduleSideEffects: (id: string) => (withoutSideEffects.some((dir) => id.startsWith(dir)) ? false : undefined),
      },
      input: {
        kit: 'web/index.html',
        shell: 'web/shell.html',
        app: 'web/app.html',
        funds: 'web/funds.html',
        discovery: 'web/discovery.html',
        calls: 'web/calls.html',
        orders: 'web/orders.html',
      },
    },
  },
});
