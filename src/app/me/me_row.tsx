import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';
import { AccessoryArrow, ZAVCard, ZAVSeparator, ZAVTappable, ZAVText, type TapAction } from '../../uikit';

export interface MeRowProps {
  readonly title: string;
  /** A text at the row's end. */
  readonly detail?: string;
  /** Shown in place of the detail text. */
  readonly detailView?: ReactNode;
  /** Shown in place of the forward arrow of a row with an action. */
  readonly trailing?: ReactNode;
  /** The whole row is tapped; none leaves it still. */
  readonly onPressed?: TapAction;
  readonly testID?: string;
}

/** One row of the account's menus and pages: the title, its detail at the end, an arrow when it leads somewhere. */
export function MeRow({ title, detail, detailView, trailing, onPressed, testID }: MeRowProps): ReactNode {
  const scheme = useZAVTheme();
  const end = trailing ?? (onPressed ? <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} /> : null);
  const row = (
    <ZAVCard padding={{ left: 16, right: 16, top: 16, bottom: 16 }}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <ZAVText text={title} maxLines={1} style={{ color: cssColor(scheme.onSurface) }} />
        </View>
        <View style={styles.detail}>
          {detailView ?? (
            <ZAVText
              text={detail}
              maxLines={1}
              textAlign="right"
              style={{ color: cssColor(scheme.onSurfaceLighter) }}
            />
          )}
        </View>
        {end}
      </View>
    </ZAVCard>
  );
  if (!onPressed) return testID ? <View testID={testID}>{row}</View> : row;
  return (
    <ZAVTappable testID={testID} accessibilityRole="button" accessibilityLabel={title} onPress={onPressed}>
      {row}
    </ZAVTappable>
  );
}

/** The thin line between two rows of one group, on the rows' own colour. */
export function RowSeparator(): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={{ backgroundColor: cssColor(scheme.surface) }}>
      <ZAVSeparator height={StyleSheet.hairlineWidth} indent={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  grow: { flexShrink: 0 },
  detail: { flex: 1, alignItems: 'flex-end' },
});
