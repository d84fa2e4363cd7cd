import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useKXViewDefaults } from '../theme';
import { GlyphIcon, Glyphs } from '../utils/icon_glyph';

const GAP = 3;

/** Width of the filled part for a score: up to the score's share of its star, gaps included; never negative. */
export function starBarClipWidth(score: number, starLength: number): number {
  // A score that is not a number shows blank stars rather than an unsized fill.
  if (!(score > 0)) return 0;
  if (score >= 5) return starLength * 5 + GAP * 4;
  return Math.max(0, (Math.floor(score) - 1) * GAP + score * starLength);
}

export interface StarBarProps {
  readonly score: number;
  readonly scoreColor?: ColorValue;
  readonly blankColor?: ColorValue;
  readonly starLength?: number;
}

function Stars({ color, starLength }: { color: ColorValue; starLength: number }): ReactNode {
  return (
    <View style={styles.row}>
      {[0, 1, 2, 3, 4].map((i) => (
        <GlyphIcon key={i} glyph={Glyphs.star} size={starLength} color={color} />
      ))}
    </View>
  );
}

/** Five stars with the score filled in from the left. */
export function StarBar({ score, scoreColor, blankColor, starLength = 15 }: StarBarProps): ReactNode {
  const defaults = useKXViewDefaults();
  const filled = scoreColor ?? defaults.primaryColor;
  const blank = blankColor ?? defaults.disabledColor;
  const width = starLength * 5 + GAP * 4;
  const clip = starBarClipWidth(score, starLength);
  return (
    <View accessibilityLabel={`${score}`} style={{ width, height: starLength }}>
      <Stars color={blank} starLength={starLength} />
      <View testID="star-bar-fill" style={[styles.fill, { width: clip, height: starLength }]}>
        <View style={{ width }}>
          <Stars color={filled} starLength={starLength} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  fill: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
