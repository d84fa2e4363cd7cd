import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { SystemTrend } from '@zav/models';
import { cssColor, useZAVTheme } from '../../theme';
import { useSinglePeriodicTimer, ZAVCard, ZAVText } from '../../uikit';
import { useApiBindings, useTwitterApi } from '../manager_react';

/** The most trends kept. */
export const kMaxTrendsCount = 100;
/** The pages of the strip: an endless strip over the list, as far as anyone scrolls. */
export const kMaxCount = 200_000_000;
export const TRENDS_PERIOD_MS = 2500;
const MOVE_MS = 200;
const STRIP_HEIGHT = 32;

/**
 * Puts a pushed trend two places after the one on display (`page`, none before the strip has
 * one), dropping the last trend when the list is full; gives the index it went to.
 */
export function insertTrend<T>(list: T[], trend: T, page: number | undefined): number {
  const wasEmpty = list.length === 0;
  if (list.length >= kMaxTrendsCount) list.pop();
  const reference = wasEmpty ? 0 : Math.trunc(page ?? 0);
  const n = list.length;
  let index = n === 0 ? 1 : (((reference % n) + n) % n) + 2;
  if (index > n || index < 0) index = n;
  list.splice(index, 0, trend);
  return index;
}

/**
 * The strip of the trends the server pushes, one line at a time, rolling up to the next every
 * 2.5 s; it takes no space until the first trend arrives.
 */
export function SystemTrends(): ReactNode {
  const scheme = useZAVTheme();
  const twitters = useTwitterApi();
  const [trends] = useState<SystemTrend[]>(() => []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [page, setPage] = useState(0);
  const pageRef = useRef(page);
  pageRef.current = page;
  const [offset] = useState(() => new Animated.Value(0));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      offset.stopAnimation();
    };
  }, [offset]);

  const tick = () => {
    if (!mounted.current || trends.length === 0) return;
    const current = Math.trunc(pageRef.current);
    if (current >= kMaxCount - 1) {
      setPage(0);
      return;
    }
    Animated.timing(offset, {
      toValue: -STRIP_HEIGHT,
      duration: MOVE_MS,
      easing: Easing.inOut((t) => Easing.ease(t)),
      useNativeDriver: false,
    }).start(() => {
      if (!mounted.current) return;
      offset.setValue(0);
      setPage(current + 1);
    });
  };
  const timer = useSinglePeriodicTimer(TRENDS_PERIOD_MS, tick);

  useApiBindings({
    didApiChanged: () => {
      const subscription = twitters.systemTrendStream.subscribe((trend) => {
        const wasEmpty = trends.length === 0;
        insertTrend(trends, trend, pageRef.current);
        if (!wasEmpty) return;
        rebuild();
        queueMicrotask(() => mounted.current && timer.startPeriodicTimer());
      });
      return () => subscription.unsubscribe();
    },
  });

  const n = trends.length;
  if (n === 0) return <View testID="system-trends" style={styles.none} />;
  const line = (i: number) => (
    <View style={styles.line}>
      <ZAVText
        text={trends[i % n]!.content}
        maxLines={1}
        textAlign="center"
        style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
      />
    </View>
  );
  return (
    <ZAVCard testID="system-trends" margin={{ left: 16, right: 16, bottom: 8 }} radius={8}>
      <View style={styles.strip} testID={`system-trends-page-${page}`}>
        <Animated.View style={{ transform: [{ translateY: offset }] }}>
          {line(page)}
          {line(page + 1)}
        </Animated.View>
      </View>
    </ZAVCard>
  );
}

const styles = StyleSheet.create({
  none: { height: 0 },
  strip: { height: STRIP_HEIGHT, overflow: 'hidden' },
  line: { height: STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
});
