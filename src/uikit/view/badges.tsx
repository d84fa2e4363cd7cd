/*
 * Draws the red marks that point to something new: a pill with a number, or a plain dot. Both take
 * their look from the props and constants here and keep no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ZAVCard } from './cards';

const BADGE_RED = 'rgb(255, 82, 82)';

export interface ZAVBadgeProps {
  readonly count?: number | null;
  readonly minWidth?: number;
  readonly height?: number;
}

/** A count on a red pill; nothing below 1, "99+" from 100. */
export function ZAVBadge({ count, minWidth = 21, height = 21 }: ZAVBadgeProps): ReactNode {
  // Written as a negated `>=` so that NaN, which fails every comparison, is hidden too.
  if (count == null || !(count >= 1)) return null;
  // The limit is tested before rounding down, so 99.9 shows "99" and 100 shows "99+".
  const label = count >= 100 ? '99+' : String(Math.floor(count));
  return (
    <ZAVCard
      color={BADGE_RED}
      radius={height}
      height={height}
      style={{ minWidth, justifyContent: 'center', paddingHorizontal: 4 }}
    >
      <Text numberOfLines={1} style={styles.count}>
        {label}
      </Text>
    </ZAVCard>
  );
}

/** A mark of news without a number. */
export function ZAVDotBadge(): ReactNode {
  return <View testID="dot-badge" style={styles.dot} />;
}

const styles = StyleSheet.create({
  count: { color: '#ffffff', fontSize: 11, textAlign: 'center' },
  dot: { width: 10, height: 10, borderRadius: 10, backgroundColor: BADGE_RED },
});
