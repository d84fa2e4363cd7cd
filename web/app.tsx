/// <reference types="vite/client" />
// The app in a browser: the web platform over the development server (its relay to the
// application server, its configuration and upload servers), then the app's own entry.
import { createRoot } from 'react-dom/client';
import initSqlJs from 'sql.js';
import sqlWasm from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { Log } from '@kx/foundation';
import { ZAV_WORKER_MODULES } from '@zav/network';
import { installWebPlatform } from '@zav/platform-web';
import { version } from '../package.json';
import { main } from '../src/main';
import { followDevLinks } from './dev_links';
import { loadIconFont } from './icon_font';

async function start(): Promise<void> {
  loadIconFont();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const relay = new URL('relay', location.href);
  relay.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  await installWebPlatform({
    assetsBase: new URL('.', location.href).href,
    relayUrl: relay.href,
    appVersion: version,
    loadSqlJs: () => initSqlJs({ locateFile: () => sqlWasm }),
    workerModules: ZAV_WORKER_MODULES,
  });
  await main({
    render: (app) => createRoot(root).render(app),
    app: { locale: { languageCode: 'zh', countryCode: 'CN' } },
  });
  followDevLinks();
}

start().catch((e: unknown) => {
  Log.e(`启动失败: ${e instanceof Error ? e.message : String(e)}`);
  const message = document.createElement('pre');
  message.textContent = e instanceof Error ? e.message : String(e);
  document.body.replaceChildren(message);
});
