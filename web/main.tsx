/*
 * Mounts the kit's page in the browser under a Chinese-locale theme, next to the modal host, once
 * the remaining texts have loaded.
 */
import { createRoot } from 'react-dom/client';
import { installTextMeasurer } from '@zav/platform';
import { createCanvasTextMeasurer } from '@zav/platform-web';
import { S } from '../src/generated/intl';
import { ZAVThemeApp } from '../src/theme';
import { ZAVModalHost } from '../src/uikit';
import { loadIconFont } from './icon_font';
import { KitPage } from './kit_page';

loadIconFont();

installTextMeasurer(createCanvasTextMeasurer());

const root = document.getElementById('root');
// Throws before the texts are requested, and narrows `root` to non-null for `createRoot` in the
// callback.
if (!root) throw new Error('no #root element');
// The kit's page shows texts of every part from its start.
void S.loadRest().then(() =>
  createRoot(root).render(
    <ZAVThemeApp locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <KitPage />
      <ZAVModalHost />
    </ZAVThemeApp>,
  ),
);
