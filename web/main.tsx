import { createRoot } from 'react-dom/client';
import { ZAVThemeApp } from '../src/theme';
import { loadIconFont } from './icon_font';
import { KitPage } from './kit_page';

loadIconFont();

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <ZAVThemeApp locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <KitPage />
  </ZAVThemeApp>,
);
