import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useKXViewDefaults } from '../theme';

export interface KXWheelPickerProps {
  readonly itemCount: number;
  readonly itemHeight: number;
  /** The wheel's visible height; the selected row sits in its middle. */
  readonly height: number;
  readonly initialIndex?: number;
  readonly renderItem: (index: number) => ReactNode;
  /** The spoken label of a row. */
  readonly itemLabel?: (index: number) => string | undefined;
  /** Called when another row comes to the middle, never for the first one. */
  readonly onSelected?: (index: number) => void;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

const clamp = (i: number, count: number) => Math.max(0, Math.min(count - 1, i));

/** The rows drawn on each side of the middle one; the rest of a long wheel is blank space of their height. */
const DRAWN_ROWS = 50;

// The web snaps through CSS scroll snapping; the phone through the scroll view's own interval.
const webSnap = Platform.OS === 'web' ? ({ scrollSnapType: 'y mandatory' } as ViewStyle) : null;
const webSnapRow = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : null;

/** An iOS-style wheel: rows of one height that scroll and snap under a middle band. */
export function KXWheelPicker(props: KXWheelPickerProps): ReactNode {
  const { itemCount, itemHeight, height, initialIndex = 0, renderItem, itemLabel, onSelected, style, testID } = props;
  const { disabledColor } = useKXViewDefaults();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const current = useRef(clamp(initialIndex, itemCount));
  const [middle, setMiddle] = useState(current.current);
  const pad = Math.max(0, (height - itemHeight) / 2);
  // A wheel of up to 2 × DRAWN_ROWS + 1 rows draws them all.
  const first = Math.max(0, Math.min(middle - DRAWN_ROWS, itemCount - 1 - 2 * DRAWN_ROWS));
  const last = Math.min(itemCount - 1, first + 2 * DRAWN_ROWS);

  // Opens at its first row without reporting it; later props never move it (a parent re-keys it).
  useLayoutEffect(() => {
    scroll.current?.scrollTo({ x: 0, y: current.current * itemHeight, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (index: number) => {
    const next = clamp(index, itemCount);
    if (itemCount === 0 || next === current.current) return;
    current.current = next;
    onSelected?.(next);
  };

  const follow = (index: number) => {
    select(index);
    if (Math.abs(index - middle) > DRAWN_ROWS / 2) setMiddle(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    follow(clamp(Math.round(e.nativeEvent.contentOffset.y / itemHeight), itemCount));
  };

  const tap = (index: number) => {
    scroll.current?.scrollTo({ x: 0, y: index * itemHeight, animated: false });
    follow(index);
  };

  return (
    <View testID={testID} role="list" style={[{ height, overflow: 'hidden' }, style]}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemHeight, borderColor: disabledColor }]} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={Platform.OS === 'web' ? undefined : itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={webSnap}
        contentContainerStyle={{ paddingVertical: pad }}
      >
        {first > 0 ? <View style={{ height: first * itemHeight }} /> : null}
        {Array.from({ length: Math.max(0, last - first + 1) }, (_, k) => first + k).map((i) => (
          <Pressable
            key={i}
            role="button"
            aria-label={itemLabel?.(i)}
            onPress={() => tap(i)}
            style={[styles.row, { height: itemHeight }, webSnapRow]}
          >
            {renderItem(i)}
          </Pressable>
        ))}
        {last < itemCount - 1 ? <View style={{ height: (itemCount - 1 - last) * itemHeight }} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, borderTopWidth: 0.5, borderBottomWidth: 0.5 },
  row: { justifyContent: 'center' },
});
