import type { ReactNode } from 'react';
import { Animated, StyleSheet, View, type ColorValue } from 'react-native';
import { useLoopingPhase } from './looping_phase';

export interface ThreeBounceProps {
  /** The height of the row; each dot is as wide. */
  readonly size: number;
  readonly color: ColorValue;
  /** One cycle of the three dots. */
  readonly durationMs?: number;
}

/** Three dots that swell and shrink in turn: the waiting view of a page whose data is on the way. */
export function ThreeBounce({ size, color, durationMs = 1400 }: ThreeBounceProps): ReactNode {
  const phase = useLoopingPhase(durationMs);
  return (
    <View accessibilityRole="progressbar" testID="three-bounce" style={[styles.row, { height: size }]}>
      {[0, 0.16, 0.32].map((delay) => {
        const scale = phase.interpolate({
          inputRange: [0, delay, delay + 0.3, delay + 0.6, 1],
          outputRange: [0, 0, 1, 0, 0],
        });
        return (
          <Animated.View
            key={delay}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}

/** The dots in the middle of the space they are given. */
export function CenteredThreeBounce(props: ThreeBounceProps): ReactNode {
  return (
    <View style={styles.center}>
      <ThreeBounce {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
