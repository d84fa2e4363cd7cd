import { useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';
import { useKXViewDefaults } from '../theme';

/** The position of a paged view; `page` is fractional while the user swipes. */
export interface PagePosition {
  readonly page: number;
  subscribe(listener: () => void): () => void;
}

/** The standard ease-out curve. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // cubic-bezier(0, 0, 0.58, 1), solved for x by bisection.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    const x = 3 * 0.58 * mid * mid * (1 - mid) + mid ** 3;
    if (x < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s * (1 - s) + s ** 3;
}

/** How strongly the dot of page i stands out at position p: 1 on its page, 0 a page away. */
export function dotEmphasis(p: number, i: number): number {
  return easeOut(Math.max(0, 1 - Math.abs(p - i)));
}

export interface DotPageIndicatorProps {
  readonly dotColor?: ColorValue;
  readonly dotScale: number;
  readonly dotSize: number;
  readonly itemCount: number;
  readonly itemSize: number;
  readonly pageController: PagePosition;
}

/** One dot per page; the current page's dot full and larger. */
export function DotPageIndicator({
  dotColor,
  dotScale,
  dotSize,
  itemCount,
  itemSize,
  pageController,
}: DotPageIndicatorProps): ReactNode {
  const defaults = useKXViewDefaults();
  const page = useSyncExternalStore(
    (l) => pageController.subscribe(l),
    () => pageController.page,
  );
  return (
    <View style={styles.row}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => {
        const t = dotEmphasis(page, i);
        const d = dotSize * (1 + (dotScale - 1) * t);
        return (
          <View key={i} style={[styles.slot, { width: itemSize }]}>
            <View
              testID={`dot-${i}`}
              style={[
                easing,
                {
                  width: d,
                  height: d,
                  borderRadius: d / 2,
                  backgroundColor: dotColor ?? defaults.primaryColor,
                  opacity: 0.3 + 0.7 * t,
                },
              ]}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', justifyContent: 'center' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  // The web eases the dot's changes; the phone follows the swipe frame by frame.
});

// The web eases the dot's changes; the phone follows the swipe frame by frame.
const easing = (
  Platform.OS === 'web' ? { transitionDuration: '200ms', transitionProperty: 'width, height, opacity' } : {}
) as ViewStyle;
