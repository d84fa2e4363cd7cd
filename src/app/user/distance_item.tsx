import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import type { KXLocation } from '@kx/amap';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, themedStyles, useZAVTheme } from '../../theme';
import { useLocationDelegate } from '../location_delegate';

export interface DistanceItemProps {
  /** Shown before the distance, such as a post's place. */
  readonly placeName?: string | null;
  /** The point whose distance from the phone is shown. */
  readonly location: KXLocation | null | undefined;
  readonly style?: TextStyle;
  /** For "未知距离" while the phone's position is missing; `style` unless given. */
  readonly unknownStyle?: TextStyle;
}

/** A place and its distance from the phone: "徐家汇  · 1.5km", "未知距离" without the phone's position. */
export function DistanceItem({ placeName, location, style, unknownStyle }: DistanceItemProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const here = useLocationDelegate()?.myLocation?.location;
  const base = themed(scheme).text;
  if (!here?.isValid) {
    return (
      <Text numberOfLines={1} style={[base, unknownStyle ?? style]}>
        {s.UnknownDistance}
      </Text>
    );
  }
  const distance = DistanceItem.description(location, here);
  const text = (placeName ?? '') + (distance ? `  · ${distance}` : '');
  if (!text) return null;
  return (
    <Text numberOfLines={1} style={[base, style]}>
      {text}
    </Text>
  );
}

const themed = themedStyles((scheme) => ({
  text: { fontSize: scaledSize(14, scheme.sizeScale), color: cssColor(scheme.onSurface) },
}));

/** The distance between two valid places: whole metres under 1 km, else kilometres to one decimal. */
DistanceItem.description = (a: KXLocation | null | undefined, b: KXLocation | null | undefined): string | undefined => {
  if (!a?.isValid || !b?.isValid) return undefined;
  const metres = a.distance(b);
  if (!(metres < 1000)) return `${NumberUtil.format(metres / 1000, { maxFractions: 1 })}km`;
  return `${metres}m`;
};
