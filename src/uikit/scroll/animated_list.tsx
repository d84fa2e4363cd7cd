import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Animated, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { systemScheduler, type TimerScheduler } from '@kx/view';

/** How long a row takes to fade in or out. */
export const LIST_ANIMATION_MS = 300;

type RowState = 'shown' | 'entering' | 'leaving';

interface Row<T> {
  readonly key: string;
  readonly item: T;
  readonly state: RowState;
}

/** The rows after the items changed: new ones enter, gone ones leave from where they were. */
function nextRows<T>(rows: readonly Row<T>[], items: readonly T[], keyOf: (item: T) => string): Row<T>[] {
  const before = new Map(rows.map((r) => [r.key, r]));
  const next: Row<T>[] = items.map((item) => {
    const key = keyOf(item);
    const old = before.get(key);
    return { key, item, state: old && old.state !== 'leaving' ? old.state : 'entering' };
  });
  const kept = new Set(next.map((r) => r.key));
  rows.forEach((r, i) => {
    if (!kept.has(r.key)) next.splice(Math.min(i, next.length), 0, { ...r, state: 'leaving' });
  });
  return next;
}

function AnimatedRow({ state, children }: { state: RowState; children: ReactNode }): ReactNode {
  const [opacity] = useState(() => new Animated.Value(state === 'entering' ? 0 : 1));
  const leaving = state === 'leaving';
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: LIST_ANIMATION_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, leaving]);
  return (
    <Animated.View
      style={{ opacity }}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving || undefined}
      accessibilityElementsHidden={leaving}
    >
      {children}
    </Animated.View>
  );
}

export interface ZAVAnimatedListProps<T> {
  /** A new array is a change: rows of new keys fade in, rows whose keys went fade out. */
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** Between neighbouring rows. */
  readonly separator?: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly scheduler?: TimerScheduler;
}

/** A scrolling list whose rows come and go with a fade; the rows shown first do not fade in. */
export function ZAVAnimatedList<T>(props: ZAVAnimatedListProps<T>): ReactNode {
  const { items, keyOf, renderItem, separator, contentContainerStyle, testID, scheduler = systemScheduler } = props;
  const [held, setHeld] = useState(() => ({
    items,
    rows: items.map((item): Row<T> => ({ key: keyOf(item), item, state: 'shown' })),
  }));
  let current = held;
  if (held.items !== items) {
    current = { items, rows: nextRows(held.rows, items, keyOf) };
    setHeld(current);
  }
  const leaving = current.rows.some((r) => r.state === 'leaving');
  useEffect(() => {
    if (!leaving) return;
    const handle = scheduler.setTimeout(
      () => setHeld((h) => ({ ...h, rows: h.rows.filter((r) => r.state !== 'leaving') })),
      LIST_ANIMATION_MS,
    );
    return () => scheduler.clearTimeout(handle);
  }, [leaving, scheduler]);
  return (
    <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
      {current.rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 ? separator : null}
          <AnimatedRow state={row.state}>{renderItem(row.item)}</AnimatedRow>
        </Fragment>
      ))}
    </ScrollView>
  );
}
