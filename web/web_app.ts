/// <reference types="vite/client" />
// The app in a browser: the web platform over the development server (its relay to the
// application server, its configuration and upload servers), then the app's own entry.
import sqlWasm from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { Log } from '@kx/foundation';
import { installWebPlatform, type WebNativeSides } from '@zav/platform-web';
import { version } from '../package.json';
import { afterFirstScreen } from '../src/app/first_screen';
import type { MainOptions } from '../src/main';
import { installDevNativeViews } from './native_views';
import { loadIconFont } from './icon_font';

async function start(app: MainOptions['app'], onNative?: (sides: WebNativeSides) => void): Promise<void> {
  // The app and the view renderer are chunks of their own, fetched at once and run once the
  // platform is in: the page's start is several tasks, not one long evaluation of everything.
  const entry = import('../src/main');
  const renderer = import('react-dom/client');
  loadIconFont();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const relay = new URL('relay', location.href);
  relay.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const { native } = await installWebPlatform({
    assetsBase: new URL('.', location.href).href,
    relayUrl: relay.href,
    appVersion: version,
    // The database engine is fetched when the app first opens its database.
    loadSqlJs: () => import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => sqlWasm })),
    // The SQLite worker and its WebAssembly once the first screen is up, unless the app opens its
    // database sooner (a signed-in start).
    sqliteWorkerStart: (start) => void afterFirstScreen(start),
  });
  installDevNativeViews(native);
  onNative?.(native);
  const [{ main }, { createRoot }] = await Promise.all([entry, renderer]);
  await main({
    render: (tree) => createRoot(root).render(tree),
    app: { locale: { languageCode: 'zh', countryCode: 'CN' }, ...app },
    // A page with flows of its own on a tab shows texts of every part from its start.
    allTexts: app?.root?.pages !== undefined,
  });
}

/**
 * Starts the app in the page; a failure before any view is shown as the page's text. `onNative`
 * is handed the stand-in native sides, for a page that lets its browser test read them.
 */
export function startWebApp(app?: MainOptions['app'], onNative?: (sides: WebNativeSides) => void): void {
  start(app, onNative).catch((e: unknown) => {
    Log.e(`启动失败: ${e instanceof Error ? e.message : String(e)}`);
    const message = document.createElement('pre');
    message.textContent = e instanceof Error ? e.message : String(e);
    document.body.replaceChildren(message);
  });
}
