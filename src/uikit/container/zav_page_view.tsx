import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ZAVTabController } from '../bar/bars';

export const PAGE_SWITCH_MS = 200;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export interface ZAVPageViewProps {
  /** Which page is shown; only its `animateTo` moves the pages, never a swipe. */
  readonly controller: ZAVTabController;
  readonly pages: readonly ReactNode[];
  readonly duration?: number;
  /** Whether a page is kept once it has slid away; a page not kept is made anew at its next showing. */
  readonly keepAlive?: (index: number) => boolean;
}

/**
 * Pages side by side, each the full width, one shown at a time; a change of page slides them.
 * A page is made the first time it is shown and then kept with its state, unless `keepAlive`
 * lets it go once it has slid out of sight.
 */
export function ZAVPageView({ controller, pages, duration = PAGE_SWITCH_MS, keepAlive }: ZAVPageViewProps): ReactNode {
  const index = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.index,
    () => controller.index,
  );
  const screen = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number>();
  const width = measured ?? screen;
  const [position] = useState(() => new Animated.Value(index));
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!made.has(index)) setMade(new Set([...made, index]));
  const kept = useRef(keepAlive);
  useEffect(() => {
    kept.current = keepAlive;
  });

  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: index,
      duration,
      easing: EASE_IN_OUT,
      useNativeDriver: false,
    });
    move.start(({ finished }) => {
      const keep = kept.current;
      if (!finished || !keep) return;
      setMade((was) => {
        const still = [...was].filter((i) => i === index || keep(i));
        return still.length === was.size ? was : new Set(still);
      });
    });
    return () => move.stop();
  }, [position, index, duration]);

  return (
    <View style={styles.frame} onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
      {pages.map((page, i) =>
        made.has(i) ? (
          <Animated.View
            key={i}
            aria-hidden={i !== index}
            pointerEvents={i === index ? 'auto' : 'none'}
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: Animated.multiply(Animated.subtract(i, position), width) }] },
            ]}
          >
            {page}
          </Animated.View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
