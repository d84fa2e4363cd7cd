/// <reference types="vite/client" />
import iconFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import { ICON_FONT_FAMILY } from '@kx/view';

/** The phone links the icon font natively; a page loads it itself. */
export function loadIconFont(): void {
  const face = document.createElement('style');
  face.textContent = `@font-face { font-family: ${ICON_FONT_FAMILY}; src: url(${iconFont}) format('truetype'); font-display: block; }`;
  document.head.appendChild(face);
}
