import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ZAVOrderInfo } from '@zav/models';
import { cssColor, useZAVTheme } from '../../theme';
import { useSafeAreaInsets, ZAVAppBar, ZAVGeneralSliverPersistentHeader, ZAVPinnedHeaderScrollView } from '../../uikit';
import { OrderFlexibleHeader } from './order_detail_parts';

const TOOLBAR_HEIGHT = 56;

export interface OrderDetailScaffoldProps {
  readonly order: ZAVOrderInfo;
  readonly children?: ReactNode;
  /** The action bar at the foot of the page, outside the scrolling part. */
  readonly bottom?: ReactNode;
}

/**
 * The frame of an order's page: the subject's picture as a header three quarters of the screen
 * wide, collapsing to a bar that keeps the back button, over the page's blocks and its action bar.
 */
export function OrderDetailScaffold({ order, children, bottom }: OrderDetailScaffoldProps): ReactNode {
  const scheme = useZAVTheme();
  const top = useSafeAreaInsets().top;
  const expandedHeight = Math.ceil(0.75 * useWindowDimensions().width);
  const header = new ZAVGeneralSliverPersistentHeader(
    (shrinkOffset) => (
      <>
        <OrderFlexibleHeader
          order={order}
          expandedHeight={expandedHeight}
          toolbarHeight={TOOLBAR_HEIGHT}
          height={expandedHeight + top - shrinkOffset}
        />
        <View style={[styles.bar, { top }]}>
          <ZAVAppBar backgroundColor="transparent" iconColor={cssColor(scheme.onSecondary)} />
        </View>
      </>
    ),
    TOOLBAR_HEIGHT + top,
    expandedHeight + top,
  );
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]} testID="order-detail-page">
      <StatusBar barStyle="light-content" />
      <ZAVPinnedHeaderScrollView header={header}>
        <View style={styles.body}>{children}</View>
      </ZAVPinnedHeaderScrollView>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingVertical: 16, gap: 16 },
  bar: { position: 'absolute', left: 0, right: 0 },
});
