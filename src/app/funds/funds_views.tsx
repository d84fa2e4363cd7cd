import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVText, ZAVTextButton, type TapAction } from '../../uikit';

/** The small filled button of the wallet's cards. */
export function FundsSmallButton({ title, onPressed }: { title: string; onPressed: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTextButton
      title={title}
      fontSize={scheme.calloutSize}
      textColor={cssColor(scheme.onSecondary)}
      fillColor={cssColor(scheme.secondary)}
      padding={6}
      radius={4}
      onPressed={onPressed}
    />
  );
}

/** A heading over a card of the wallet's pages, with an optional view at its end. */
export function FundsHeading({ title, trailing }: { title: string; trailing?: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.heading}>
      <ZAVText
        text={title}
        maxLines={1}
        style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.onBackground) }}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 4,
    marginTop: 8,
  },
});
