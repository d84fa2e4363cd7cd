import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';

/** A vertical hairline with a small chevron pointing right at mid-height. */
export function HorizontalArrowSeparator(): ReactNode {
  const color = cssColor(useZAVTheme().divider);
  return (
    <View style={styles.column}>
      <View style={[styles.line, { backgroundColor: color }]} />
      <View style={styles.chevronBox}>
        <View style={[styles.chevron, { borderColor: color }]} />
      </View>
      <View style={[styles.line, { backgroundColor: color }]} />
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
  column: { flex: 1, alignItems: 'center' },
  line: { flex: 1, width: 1 },
  chevronBox: { width: 6, height: 6, alignItems: 'flex-start', justifyContent: 'center', marginLeft: 6 },
  // A square's top and right edges turned 45° give the two strokes of the chevron, 3 wide and 6 high.
  chevron: { width: 4.24, height: 4.24, borderTopWidth: 1, borderRightWidth: 1, transform: [{ translateX: -3 }, { rotate: '45deg' }] },
});
