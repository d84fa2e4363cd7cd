// The shell in a browser over platform services in memory: the bundled environment file, a
// configuration server answered in the page and a scripted API facade, so the start-up, the
// loading page and the tab root can be seen without any server.
import { createRoot } from 'react-dom/client';
import { Log } from '@kx/foundation';
import { ZAVArea, ZAVManageOptions } from '@zav/models';
import { installHttpClientFactory, installPlatform, installTextMeasurer } from '@zav/platform';
import { createCanvasTextMeasurer } from '@zav/platform-web';
import { installStandIns } from '@zav/standins';
import { version } from '../package.json';
import environments from '../config/config.json?raw';
import { main } from '../src/main';
import { FakeApi } from '../test/support/fake_api';
import { createMemoryPlatform } from '../test/support/memory_platform';
import { appInfoReply, ScriptedHttpClient } from '../test/support/scripted_http_client';
import { loadIconFont } from './icon_font';

const areas = [
  new ZAVArea({ province: '广东省', city: '深圳市', district: '' }),
  new ZAVArea({ province: '上海市', city: '上海市', district: '' }),
];

async function start(): Promise<void> {
  loadIconFont();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  installStandIns();
  installTextMeasurer(createCanvasTextMeasurer());
  installPlatform(createMemoryPlatform({ assets: { 'config/config.json': environments }, appVersion: version }));
  const configServer = new ScriptedHttpClient(({ query }) =>
    appInfoReply({
      app_id: query.app_id ?? '',
      server_address: 'shell.invalid:9000',
      upload_address: 'http://shell.invalid',
      curr_version: version,
      min_version: version,
      review_version: '',
      download_address: '',
    }),
  );
  installHttpClientFactory(() => configServer);
  await main({
    render: (app) => createRoot(root).render(app),
    app: {
      locale: { languageCode: 'zh', countryCode: 'CN' },
      delegate: {
        managers: {
          // The system manager's requests are answered; the rest never are.
          createApi: (options) =>
            new FakeApi(options)
              .answer(1067, { value: new ZAVManageOptions({ ...ZAVManageOptions.defaults }) })
              .answer(1069, { list: areas })
              .answer(1089, { list: [] })
              .answer(1091, { list: [] })
              .answer(1031, { list: [] })
              .answer(1059, { list: [] }),
        },
      },
    },
  });
}

start().catch((e: unknown) => {
  Log.e(`启动失败: ${e instanceof Error ? e.message : String(e)}`);
  const message = document.createElement('pre');
  message.textContent = e instanceof Error ? e.message : String(e);
  document.body.replaceChildren(message);
});
