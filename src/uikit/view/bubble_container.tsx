import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

const TIP_LENGTH = 6;
const RADIUS = 8;

/** The half-height of the tip for a bubble of height h. */
export function bubbleTipHalfHeight(h: number): number {
  return Math.min(h / 2, TIP_LENGTH);
}

export interface BubbleContainerProps {
  readonly backgroundColor?: ColorValue;
  readonly borderColor: ColorValue;
  readonly children?: ReactNode;
  readonly tipAtLeft: boolean;
}

/** A chat message bubble: a rounded body with a tip at mid-height on one side. */
export function BubbleContainer({
  backgroundColor,
  borderColor,
  children,
  tipAtLeft,
}: BubbleContainerProps): ReactNode {
  const [height, setHeight] = useState(2 * TIP_LENGTH);
  const half = bubbleTipHalfHeight(height);
  const side = tipAtLeft ? 'left' : 'right';
  const fill = backgroundColor ?? 'transparent';
  // Two triangles: the border colour behind, the fill one hairline inward, so the tip shows a stroked edge.
  const triangle = (color: ColorValue, inset: number) => ({
    position: 'absolute' as const,
    top: height / 2 - half + inset,
    [side]: inset,
    width: 0,
    height: 0,
    borderTopWidth: half - inset,
    borderBottomWidth: half - inset,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    [tipAtLeft ? 'borderRightWidth' : 'borderLeftWidth']: TIP_LENGTH - inset,
    [tipAtLeft ? 'borderRightColor' : 'borderLeftColor']: color,
  });
  return (
    <View style={tipAtLeft ? styles.tipLeft : styles.tipRight} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <View style={[styles.body, { backgroundColor: fill, borderColor }]}>{children}</View>
      <View pointerEvents="none" style={triangle(borderColor, 0)} />
      <View pointerEvents="none" style={triangle(fill === 'transparent' ? 'transparent' : fill, 1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  tipLeft: { paddingLeft: TIP_LENGTH - 1 },
  tipRight: { paddingRight: TIP_LENGTH - 1 },
  body: { borderRadius: RADIUS, borderWidth: StyleSheet.hairlineWidth },
});
