import type { ReactNode } from 'react';
import { Animated, StyleSheet, View, type ColorValue } from 'react-native';
import { useLoopingPhase } from './looping_phase';

export interface ThreeBounceProps {
  readonly color: ColorValue;
  /** The height of the row; it is twice as wide. */
  readonly size?: number;
  /** One bounce of all three dots. */
  readonly durationMs?: number;
}

/** Three dots that grow and shrink in turn: the loading mark of a part of a page. */
export function ThreeBounce({ color, size = 50, durationMs = 1400 }: ThreeBounceProps): ReactNode {
  const phase = useLoopingPhase(durationMs);
  const dot = size / 2;
  return (
    <View accessibilityRole="progressbar" testID="three-bounce" style={[styles.row, { width: size * 2, height: size }]}>
      {[0, 1, 2].map((i) => {
        // Each dot grows and shrinks over 60 % of the cycle, a little after the one before it.
        const start = i * 0.12;
        const scale = phase.interpolate({
          inputRange: [0, start, start + 0.3, start + 0.6, 1],
          outputRange: [0, 0, 1, 0, 0],
        });
        return (
          <Animated.View
            key={i}
            style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
