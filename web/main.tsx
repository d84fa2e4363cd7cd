/// <reference types="vite/client" />
import { createRoot } from 'react-dom/client';
import iconFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import { ICON_FONT_FAMILY } from '@kx/view';
import { installTextMeasurer } from '@zav/platform';
import { createCanvasTextMeasurer } from '@zav/platform-web';
import { ZAVThemeApp } from '../src/theme';
import { ZAVModalHost } from '../src/uikit';
import { KitPage } from './kit_page';

// The phone links the icon font natively; the web page loads it itself.
const face = document.createElement('style');
face.textContent = `@font-face { font-family: ${ICON_FONT_FAMILY}; src: url(${iconFont}) format('truetype'); font-display: block; }`;
document.head.appendChild(face);

installTextMeasurer(createCanvasTextMeasurer());

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <ZAVThemeApp locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <KitPage />
    <ZAVModalHost />
  </ZAVThemeApp>,
);
