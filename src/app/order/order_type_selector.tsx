/*
 * Draws a grid of subjects from the config data, and can raise that grid in a bottom sheet as a
 * question answered by a promise. A tap on a cell hands its subject to the callback; in the sheet
 * that callback is the modal's own close function, so the tap both closes the sheet and settles
 * the promise. The cancel button goes through the same function without a subject, which gives the
 * caller undefined.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ZAVSubject } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  FadeInNetworkImage,
  showModal,
  useSafeAreaInsets,
  ZAVCard,
  ZAVIconButton,
  ZAVTappable,
  ZAVText,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { useConfigData } from '../manager_react';

/** How many subjects the grid offers. */
export const SUBJECT_GRID_LIMIT = 8;
const COLUMNS = 4;

/** The grid of bookable subjects, hottest first: a tap hands the subject on. */
export function OrderTypeSelector({
  onSelected,
}: {
  readonly onSelected: (subject: ZAVSubject) => unknown;
}): ReactNode {
  const scheme = useZAVTheme();
  const resolve = useResolveFilePath();
  const subjects = useConfigData().finalSubject.slice(0, SUBJECT_GRID_LIMIT);
  // The 32 is the grid's horizontal padding, 16 on either side; change both together or four cells
  // no longer fill a row. A 390 wide window gives (390 - 32) / 4 = 89.5.
  const cell = (useWindowDimensions().width - 32) / COLUMNS;
  // A cell of 89.5 gets a picture of 62.65; from about 114.3 upwards the cap of 80 holds. The
  // floor of 0 covers windows narrower than the padding, where the cell width turns negative.
  const picture = Math.max(0, Math.min(0.7 * cell, 80));
  return (
    <View style={styles.grid} testID="order-type-grid">
      {subjects.map((subject) => (
        <ZAVTappable
          key={subject.id}
          accessibilityRole="button"
          onPress={() => onSelected(subject)}
          style={[styles.cell, { width: cell, height: picture + 20 }]}
        >
          <FadeInNetworkImage uri={resolve(subject.icon)} width={picture} height={picture} fit="contain" />
          <ZAVText
            text={subject.name}
            maxLines={1}
            textAlign="center"
            style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurface) }}
          />
        </ZAVTappable>
      ))}
    </View>
  );
}

function OrderTypeSheet({ onClose }: { readonly onClose: (subject?: ZAVSubject) => void }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Added to the bottom padding so that the cancel button stays above the system's inset area.
  const bottom = useSafeAreaInsets().bottom;
  return (
    <ZAVCard radius={16} padding={{ top: 16, bottom: 16 + bottom }} testID="order-type-sheet">
      <ZAVText
        text={s.OrderForWhat}
        maxLines={1}
        textAlign="center"
        style={{ fontSize: scheme.title1Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
      />
      <View style={styles.gap} />
      <OrderTypeSelector onSelected={onClose} />
      <View style={styles.cancel}>
        <ZAVIconButton
          glyph="cancel"
          size={60}
          color={cssColor(scheme.secondary)}
          accessibilityLabel={s.Cancel}
          onPressed={() => onClose()}
        />
      </View>
    </ZAVCard>
  );
}

/** Asks what the order is for; the tapped subject, or none when the sheet is closed. */
OrderTypeSelector.popUp = (s: S = S.current): Promise<ZAVSubject | undefined> =>
  showModal<ZAVSubject>((close) => <OrderTypeSheet onClose={close} />, {
    position: 'bottom',
    barrierDismissible: true,
    label: s.OrderForWhat,
  });

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 },
  cell: { alignItems: 'center', justifyContent: 'space-between' },
  gap: { height: 16 },
  cancel: { alignItems: 'center', marginTop: 12 },
});
