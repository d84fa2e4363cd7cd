import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';

// The chevron reaches 3 to the right of the line and 3 above and below mid-height.
const ARM = 3;
// A square whose top and right edges, turned 45°, span ARM to each side of its centre.
const SIDE = ARM * Math.SQRT2;

/** A vertical hairline with a small chevron pointing right at mid-height. */
export function HorizontalArrowSeparator(): ReactNode {
  const color = cssColor(useZAVTheme().divider);
  return (
    <View style={styles.area} testID="arrow-separator">
      <View style={[styles.line, styles.upper, { backgroundColor: color }]} />
      <View style={[styles.chevron, { borderColor: color }]} />
      <View style={[styles.line, styles.lower, { backgroundColor: color }]} />
    </View>
  );
}

/** The separator in its 12 × 44 box. */
HorizontalArrowSeparator.size = function HorizontalArrowSeparatorSized(): ReactNode {
  return (
    <View style={styles.box}>
      <HorizontalArrowSeparator />
    </View>
  );
};

const styles = StyleSheet.create({
  box: { width: 12, height: 44 },
  area: { flex: 1, alignSelf: 'stretch' },
  line: { position: 'absolute', left: '50%', width: 1, marginLeft: -0.5 },
  upper: { top: 0, bottom: '50%', marginBottom: ARM },
  lower: { top: '50%', bottom: 0, marginTop: ARM },
  // Centred on the line, so its left corners (after turning) meet the line's ends.
  chevron: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: SIDE,
    height: SIDE,
    marginLeft: -SIDE / 2,
    marginTop: -SIDE / 2,
    borderTopWidth: 1,
    borderRightWidth: 1,
    transform: [{ rotate: '45deg' }],
  },
});
