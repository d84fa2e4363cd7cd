import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ZAVCouponState, type ZAVCoupon } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  EmptyDescriptionView,
  NoSplashTabBar,
  showingFailure,
  useMountedRef,
  useQueryListDelegate,
  ZAVAppBar,
  ZAVImages,
  ZAVSpacer,
  ZAVTabBarView,
  ZAVTabController,
} from '../../../uikit';
import { ZAVLabel } from '../../common/language';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useFundsApi } from '../../manager_react';
import { routes } from '../../routes';
import { NormalCouponItem } from './coupon_item';

function EmptyCoupons({ state }: { state: ZAVCouponState }): ReactNode {
  const s = useS();
  return <EmptyDescriptionView image={ZAVImages.EMPTY_COUPONS} title={s.EmptyCoupon(ZAVLabel.couponState(s, state))} />;
}

/** The usable coupons the funds manager holds, following its changes; asks the server nothing. */
export function MyUnusedCoupons(): ReactNode {
  const coupons = useFundsApi().unusedCoupons;
  if (coupons.length === 0) return <EmptyCoupons state={ZAVCouponState.usable} />;
  return (
    <FlatList
      data={coupons}
      keyExtractor={(c) => c.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <NormalCouponItem coupon={item} onUse={() => routes.orderMake()} />}
    />
  );
}

/** The coupons in one state, asked of the server when first shown and at each pull. */
export function CouponList({ state }: { state: ZAVCouponState }): ReactNode {
  const s = useS();
  const funds = useFundsApi();
  const mounted = useMountedRef();
  const delegate = useQueryListDelegate<ZAVCoupon>(
    {
      // One answer holds them all: there is no next page.
      getDatas: () => funds.queryCoupons(state),
      itemBuilder: (_index, coupon) => <NormalCouponItem coupon={coupon} />,
      separatorBuilder: () => <ZAVSpacer height={12} />,
      emptyDataWidget: () => <EmptyCoupons state={state} />,
      listPadding: styles.list,
      getUniqueID: (coupon) => coupon.id,
      onRefresh: showingFailure(mounted, s),
    },
    { loadMore: false },
  );
  return delegate.buildRefreshList();
}

/** A buyer's coupons in three tabs: unused, expired and used. */
export function MyCoupons(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const [controller] = useState(() => new ZAVTabController(3));
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        title={s.Coupon}
        bottom={<NoSplashTabBar tabs={[s.UnusedCoupon, s.OverdueCoupon, s.UsedCoupon]} controller={controller} />}
      />
      <ZAVTabBarView controller={controller}>
        {[
          <MyUnusedCoupons key="unused" />,
          <CouponList key="expired" state={ZAVCouponState.expired} />,
          <CouponList key="used" state={ZAVCouponState.used} />,
        ]}
      </ZAVTabBarView>
    </View>
  );
}

/** Pushes the coupon page for a signed-in user, else opens the login. */
MyCoupons.show = (isLogin: boolean, s: S = S.current): Promise<unknown> =>
  isLogin ? ZAVNavigator.push(<MyCoupons />, { label: s.Coupon }) : routes.login();

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
