/*
 * Draws the top and bottom strips of a pull-to-refresh list. The caller passes a footer state and
 * a retry action; nothing here subscribes to a controller or holds list state, so a strip changes
 * only when its caller renders it again or the theme or language does. Refreshing and loading
 * share the same pulsing dots, told apart by their test ids.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { ZAVTappable, type TapAction } from '../button/tappable';
import { ZAVText } from '../view/zav_text';
import type { FooterState } from './refresh_controller';

/** Three dots that pulse one after another. */
export function PulsingDots({ color, testID }: { color: string; testID?: string }): ReactNode {
  // Memoized so that every render keeps the same value; a fresh one would change the effect's
  // dependency and restart the pulse on each render.
  const phase = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    // Each pass runs the phase from 0 to 1 and starts over. It drives all three dots, so they
    // cannot drift apart.
    const loop = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 900, useNativeDriver: false }));
    loop.start();
    // Without the stop, the endless loop would go on after the dots leave the screen.
    return () => loop.stop();
  }, [phase]);
  // Dot `i` stays at opacity 0.3 until phase i / 3, peaks 0.33 later and fades back by 1. Dot 1,
  // for example, starts to brighten at 0.333 and is full at 0.663.
  return (
    <View testID={testID} accessibilityRole="progressbar" style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: color,
              opacity: phase.interpolate({
                inputRange: [0, i / 3, i / 3 + 0.33, 1],
                outputRange: [0.3, 0.3, 1, 0.3],
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

function Header(): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.header}>
      <PulsingDots testID="refresh-header" color={cssColor(scheme.secondary)} />
    </View>
  );
}

/**
 * Only the failed state is tappable, so `onRetry` has no effect in the others.
 */
function Footer({ state, onRetry }: { state: FooterState; onRetry?: TapAction }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const note = { fontSize: scheme.calloutSize, color: cssColor(withOpacity(scheme.onSurface, 0.4)) };
  if (state === 'loading') {
    return (
      <View style={styles.footer}>
        <PulsingDots testID="load-footer" color={cssColor(scheme.secondary)} />
      </View>
    );
  }
  if (state === 'noMore') {
    return (
      <View style={styles.footer}>
        <ZAVText text={s.NoMore} maxLines={1} style={note} />
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <ZAVTappable accessibilityRole="button" onPress={onRetry} style={styles.footer}>
        <ZAVText text={s.Failed} maxLines={1} style={note} />
      </ZAVTappable>
    );
  }
  // The idle state ends here and takes no space under the list.
  return null;
}

/** The header and footer of every pull-to-refresh list of the app. */
export const Refresher = {
  /** Pulsing dots while a refresh runs. */
  header: (): ReactNode => <Header />,
  /** Dots while loading more; "没有更多了" at the end; a tap to try again after a failure. */
  footer: (state: FooterState, onRetry?: TapAction): ReactNode => <Footer state={state} onRetry={onRetry} />,
};

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', height: 20 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  header: { paddingVertical: 12, alignItems: 'center' },
  footer: { padding: 8, alignItems: 'center' },
});
