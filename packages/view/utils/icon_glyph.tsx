import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import glyphMap from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';

/** A glyph of the app's icon font (Material Icons, linked on the phone and loaded by the web page). */
export type IconGlyph = keyof typeof glyphMap;

export const ICON_FONT_FAMILY = Platform.select({ ios: 'Material Icons', default: 'MaterialIcons' });

/** The glyphs the kit itself draws. */
export const Glyphs = {
  forward: 'arrow-forward-ios',
  back: 'arrow-back-ios',
  star: 'star',
  search: 'search',
  brokenImage: 'broken-image',
} as const satisfies Record<string, IconGlyph>;

export function hasGlyph(name: string): name is IconGlyph {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly color?: ColorValue;
  readonly style?: StyleProp<TextStyle>;
}

/** One glyph of the icon font in a square of its size. */
export function GlyphIcon({ glyph, size, color, style }: GlyphIconProps): ReactNode {
  return (
    <Text
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
      testID={`glyph-${glyph}`}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }, style]}
    >
      {String.fromCodePoint(glyphMap[glyph])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
