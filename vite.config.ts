import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { packageAliases } from './aliases';
import { iconFontSubset } from './tools/web/icon_font_subset';

const phonePlatform = fileURLToPath(new URL('./packages/platform/native/', import.meta.url));
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
// Not the platform layers (they install themselves), nor the messages (they register their decoders);
// but the browser's modules fetched on first use, which the platform's barrel names too.
const withoutSideEffects = [
  './packages/platform/web/dev_call.ts',
  './packages/platform/web/media_pickers.ts',
  './packages/platform/web/sqlite.ts',
  './packages/platform/web/sqlite_opfs.ts',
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

/**
 * The app's entry (`src/main.tsx`) and the view renderer are chunks a page imports once its
 * platform is in, so that each runs as a task of its own. Those chunks and the chunks they import
 * are announced in the head of each page that starts them: they come beside the page's own
 * scripts, not one after the other behind them.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  return {
    name: 'zav-preload-start-chunks',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rollup.OutputChunk>();
      for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
      const started = [...chunks.values()].filter((c) => c.moduleIds.some((id) => modules.includes(id)));
      const closure = new Set<string>();
      const add = (file: string) => {
        if (closure.has(file)) return;
        closure.add(file);
        chunks.get(file)?.imports.forEach(add);
      };
      started.forEach((c) => add(c.fileName));
      const starters = [...chunks.values()].filter((c) => started.some((s) => c.dynamicImports.includes(s.fileName)));
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
        const html = String(page.source);
        if (!starters.some((c) => html.includes(c.fileName))) continue;
        const links = [...closure]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        page.source = html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      }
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
    preloadStartChunks([here('./src/main.tsx'), fileURLToPath(import.meta.resolve('react-dom/client'))]),
    iconFontSubset({
      roots: [here('./src/'), here('./packages/'), here('./web/')],
      cacheDir: here('./node_modules/.cache/zav-icon-font/'),
    }),
  ],
  resolve: {
    alias: [...packageAliases, { find: /^react-native$/, replacement: here('./web/react_native.ts') }],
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
    // The page's own scripts are announced in its head; a chunk fetched later brings its imports
    // itself. Vite's preloading of those imports put 0.1 s of link elements on a slow phone's start.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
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
