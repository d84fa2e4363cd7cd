/*
 * Shows one city's configured districts as a tappable column under a leading row that means the
 * whole city. It keeps no selection of its own: a tap goes straight to one of the two optional
 * callbacks, and closing the menu is left to the caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVCard, ZAVTappable } from '../../uikit';
import { useConfigData } from '../manager_react';

export interface DistrictSelectorProps {
  readonly province: string | undefined;
  readonly city: string | undefined;
  /** The first row, "不限": the whole city. */
  readonly onNoLimit?: () => void;
  readonly onSelect?: (district: string) => void;
}

/** "不限" and the configured districts of one city, for a drop-down menu. */
export function DistrictSelector({ province, city, onNoLimit, onSelect }: DistrictSelectorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const window = useWindowDimensions();
  // Areas without a district are filtered out first, which is what makes the non-null assertion in
  // the map hold.
  const districts = useConfigData()
    .areas.filter((a) => a.province === province && a.city === city && a.district)
    .map((a) => a.district!);
  // The tap handler tells the rows apart by index, not text: two districts give rows 0 to 2, and
  // row 0 calls onNoLimit.
  const rows = [s.NoLimit, ...districts];
  return (
    <ZAVCard radius={8} style={{ minWidth: 100, maxWidth: window.width * 0.6, maxHeight: window.height * 0.6 }}>
      <ScrollView>
        {rows.map((text, i) => (
          <ZAVTappable
            // A district the configuration lists twice is shown twice.
            key={i}
            accessibilityRole="button"
            onPress={() => (i === 0 ? onNoLimit?.() : onSelect?.(text))}
            style={styles.row}
          >
            <Text numberOfLines={1} style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}>
              {text}
            </Text>
          </ZAVTappable>
        ))}
      </ScrollView>
    </ZAVCard>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, justifyContent: 'center', paddingHorizontal: 16 },
});
