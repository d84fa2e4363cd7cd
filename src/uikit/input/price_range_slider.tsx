/*
 * Draws a two-thumb slider and turns touches along it into a new pair of values. The component
 * keeps no copy of the pair: a touch becomes a value, the value is clamped against the other
 * thumb, and onChanged hands both back, so a thumb moves only when the caller passes new props.
 * Its own state is the measured width and which thumb is being dragged.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';

/** The label of the upper thumb: above the maximum it reads as the maximum and "+". */
export function priceUpperLabel(upper: number, max: number): string {
  // An upper value of 3100 with a maximum of 3000 gives "3000+", while exactly 3000 gives "3000".
  // Below that a fraction is cut, not rounded: 2500.7 reads as 2500.
  return upper > max ? `${max}+` : String(Math.trunc(upper));
}

export function priceLowerLabel(lower: number): string {
  return String(Math.round(lower));
}

export interface PriceRangeSliderProps {
  readonly lower: number;
  readonly upper: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly onChanged: (values: readonly [number, number]) => void;
}

const THUMB = 20;

/** Two thumbs over the range minimum … maximum plus one step, in whole steps. */
export function PriceRangeSlider({ lower, upper, min, max, step, onChanged }: PriceRangeSliderProps): ReactNode {
  const scheme = useZAVTheme();
  const [width, setWidth] = useState(0);
  const dragging = useRef<'lower' | 'upper'>('lower');
  const end = max + step;
  const divisions = Math.max(1, Math.round((end - min) / step));
  // A thumb's left edge travels the width less one thumb. The width is 0 until layout, and the
  // floor of 1 keeps the divisor in valueAt positive.
  const span = Math.max(1, width - THUMB);
  const at = (v: number): number => ((Math.min(end, Math.max(min, v)) - min) / (end - min)) * span;
  // With 0 to 3000 in steps of 100 and a width of 330, span is 310 and there are 31 divisions. A
  // touch at 165 gives t = 155 / 310 = 0.5, and 15.5 rounds to 16, so the value is 1600.
  const valueAt = (x: number): number => {
    const t = Math.min(1, Math.max(0, (x - THUMB / 2) / span));
    return min + Math.round(t * divisions) * step;
  };
  const move = (e: GestureResponderEvent, grant: boolean): void => {
    const v = valueAt(e.nativeEvent.locationX);
    // The nearer thumb is chosen at the first touch and kept for the whole drag. When both stand
    // at 500, a touch at 700 is equally far from each; the v > upper test then picks the upper
    // one, so they can part in either direction.
    if (grant) dragging.current = Math.abs(v - lower) <= Math.abs(v - upper) && !(v > upper) ? 'lower' : 'upper';
    // Clamping lets the thumbs meet but not cross.
    if (dragging.current === 'lower') onChanged([Math.min(v, upper), upper]);
    else onChanged([lower, Math.max(v, lower)]);
  };
  const secondary = cssColor(scheme.secondary);
  const inactive = cssColor(scheme.background);
  const label = { fontSize: 13, color: cssColor(scheme.onSurface) };
  return (
    <View style={styles.row}>
      <Text style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}>{String(Math.trunc(min))}</Text>
      <View
        style={styles.slider}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(e) => move(e, true)}
        onResponderMove={(e) => move(e, false)}
        accessibilityRole="adjustable"
      >
        <View
          pointerEvents="none"
          style={[styles.track, { backgroundColor: inactive, left: THUMB / 2, right: THUMB / 2 }]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.track,
            { backgroundColor: secondary, left: THUMB / 2 + at(lower), width: at(upper) - at(lower) },
          ]}
        />
        {Array.from({ length: divisions + 1 }, (_, i) => {
          const v = min + i * step;
          return (
            <View
              key={i}
              pointerEvents="none"
              style={[
                styles.tick,
                {
                  left: THUMB / 2 + (i / divisions) * span - 1,
                  backgroundColor: v >= lower && v <= upper ? secondary : inactive,
                },
              ]}
            />
          );
        })}
        {(['lower', 'upper'] as const).map((which) => {
          const v = which === 'lower' ? lower : upper;
          return (
            <View key={which} pointerEvents="none" style={[styles.thumbBox, { left: at(v) }]}>
              <Text style={[styles.label, label]}>
                {which === 'lower' ? priceLowerLabel(v) : priceUpperLabel(v, max)}
              </Text>
              <View style={[styles.thumb, { backgroundColor: secondary }]} />
            </View>
          );
        })}
      </View>
      <Text style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}>{`${max}+`}</Text>
    </View>
  );
}

/**
 * The bottom offsets put track, ticks and thumbs on one centre line, 10 above the slider's lower
 * edge: 8 + 4 / 2, 9 + 2 / 2 and 20 / 2.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  slider: { flex: 1, height: 48, marginHorizontal: 8 },
  track: { position: 'absolute', bottom: THUMB / 2 - 2, height: 4, borderRadius: 2 },
  tick: { position: 'absolute', bottom: THUMB / 2 - 1, width: 2, height: 2, borderRadius: 1 },
  thumbBox: { position: 'absolute', bottom: 0, width: THUMB, alignItems: 'center', overflow: 'visible' },
  label: { position: 'absolute', bottom: THUMB + 2, width: 60, textAlign: 'center' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
