/*
 * Turns a theme text style into React Native's form: line height becomes points, 16 × 1.25 = 20,
 * and an unset size or weight is left out.
 */
import type { TextStyle } from 'react-native';
import { cssColor } from './color';
import type { ZAVTextStyle } from './zav_theme_scheme';

/** A theme text style as a React Native style. */
export function toTextStyle(style: ZAVTextStyle): TextStyle {
  return {
    letterSpacing: style.letterSpacing,
    color: cssColor(style.color),
    ...(style.fontSize === undefined ? {} : { fontSize: style.fontSize, lineHeight: style.fontSize * style.height }),
    ...(style.fontWeight ? { fontWeight: style.fontWeight } : {}),
  };
}
