import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { LoginUserInfo, ZAVBuyerOrderInfo, ZAVOrderInfo, ZAVSellerOrderInfo } from '@zav/models';
import { ZAVOrderStatusType } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  AccessoryArrow,
  EmptyDescriptionView,
  NoSplashTabBar,
  ZAVAppBar,
  ZAVBadge,
  ZAVButton,
  ZAVIcon,
  ZAVImages,
  ZAVSeparator,
  ZAVSpacer,
  ZAVTabBarView,
  ZAVTabController,
  ZAVTappable,
  ZAVText,
} from '../../uikit';
import { ZAVLabelIcon } from '../common/language';
import { ZAVNavigator } from '../common/zav_navigator';
import { ZAVQueryList } from '../common/zav_query_list';
import { useCurrentUser, useOrderApi } from '../manager_react';
import { routes } from '../routes';
import { MyOrderTab } from './my_order_tab';
import { MyBuyerOrderItem, MySellerOrderItem } from './my_order_items';
import { MyOrderComplaints } from './order_complaint';

/** A user whose role is seller sees his sub-orders; everybody else, and nobody, counts as buyer. */
export const isSellerUser = (user: LoginUserInfo | undefined): boolean => user?.isSeller ?? false;

const listStyle = { padding: 16 } as const;
const gap = () => <ZAVSpacer height={16} />;

function EmptyOrders(): ReactNode {
  const s = useS();
  return <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyMyOrders} />;
}

const idOf = (o: { readonly order: ZAVOrderInfo }) => o.order.id ?? '';

/** Cached orders as cards, in the cache's order; the empty view when there are none. */
function CachedOrders<T extends { readonly order: ZAVOrderInfo }>(props: {
  readonly orders: readonly T[];
  readonly card: (order: T) => ReactNode;
}): ReactNode {
  if (props.orders.length === 0) return <EmptyOrders />;
  return (
    <FlatList
      data={props.orders}
      keyExtractor={idOf}
      contentContainerStyle={listStyle}
      ItemSeparatorComponent={gap}
      renderItem={({ item }) => props.card(item)}
    />
  );
}

/** The buyer's cached orders under one tab, following the order pushes; asks the server nothing. */
export function MyProgressingBuyerOrders({ tab }: { readonly tab: MyOrderTab }): ReactNode {
  const orders = useOrderApi().buyerOrders.filter(tab.buyerOrderPredicate);
  return <CachedOrders orders={orders} card={(o) => MyBuyerOrderItem.builder(o, idOf(o), idOf(o))} />;
}

MyProgressingBuyerOrders.tab = (tab: MyOrderTab): ReactNode => <MyProgressingBuyerOrders tab={tab} />;

/** The seller's cached orders under one tab, judged by his sub-orders. */
export function MyProgressingSellerOrders({ tab }: { readonly tab: MyOrderTab }): ReactNode {
  const orders = useOrderApi().sellerOrders.filter(tab.sellerOrderPredicate);
  return <CachedOrders orders={orders} card={(o) => MySellerOrderItem.builder(o, idOf(o), idOf(o))} />;
}

MyProgressingSellerOrders.tab = (tab: MyOrderTab): ReactNode => <MyProgressingSellerOrders tab={tab} />;

/** The buyer's orders of a status type, page by page from the server. */
export function MyQueryBuyerOrders({ statusType }: { readonly statusType: ZAVOrderStatusType }): ReactNode {
  const orderApi = useOrderApi();
  return (
    <ZAVQueryList<ZAVBuyerOrderInfo>
      testID="my-buyer-orders"
      queryDatas={async (anchor) => orderApi.queryMyBuyerOrders({ statusType, beginID: anchor?.order.id })}
      getUniqueID={idOf}
      separatorWidget={gap}
      buildItem={(o) => MyBuyerOrderItem.builder(o, idOf(o), idOf(o))}
    />
  );
}

/** The seller's orders of a status type, each card as the list gives it. */
export function MyQuerySellerOrders({ statusType }: { readonly statusType: ZAVOrderStatusType }): ReactNode {
  const orderApi = useOrderApi();
  return (
    <ZAVQueryList<ZAVSellerOrderInfo>
      testID="my-seller-orders"
      queryDatas={async (anchor) => orderApi.queryMySellerOrders({ statusType, beginID: anchor?.order.id })}
      getUniqueID={idOf}
      separatorWidget={gap}
      buildItem={(o) => <MySellerOrderItem key={idOf(o)} sellerOrder={o} />}
    />
  );
}

/** The page of one tab of the centre. */
function tabPage(tab: MyOrderTab, isSeller: boolean): ReactNode {
  const query = (statusType: ZAVOrderStatusType) =>
    isSeller ? <MyQuerySellerOrders statusType={statusType} /> : <MyQueryBuyerOrders statusType={statusType} />;
  if (tab.equals(MyOrderTab.all)) return query(ZAVOrderStatusType.all);
  if (tab.equals(MyOrderTab.done)) return query(ZAVOrderStatusType.completed);
  if (tab.equals(MyOrderTab.afterSale)) return <MyOrderComplaints />;
  return isSeller ? MyProgressingSellerOrders.tab(tab) : MyProgressingBuyerOrders.tab(tab);
}

export interface MyOrderCenterProps {
  /** The role is the one of this user, fixed for the page's life. */
  readonly user: LoginUserInfo | undefined;
  readonly tab?: MyOrderTab;
}

/** My orders by tab: a buyer's orders, or the orders a seller applied for or was invited to. */
export function MyOrderCenter({ user, tab }: MyOrderCenterProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const [page] = useState(() => {
    const isSeller = isSellerUser(user);
    const tabs = MyOrderTab.centreTabs(isSeller);
    const initial = Math.max(
      0,
      tabs.findIndex((t) => !!tab && t.equals(tab)),
    );
    return { isSeller, tabs, controller: new ZAVTabController(tabs.length, initial) };
  });
  const { isSeller, tabs, controller } = page;
  const labels = tabs.map((t) => ZAVLabelIcon.myOrderTab(s, t, isSeller, { short: true })?.label ?? '');
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        title={isSeller ? s.MySellOrders : s.MyPayOrders}
        bottom={<NoSplashTabBar tabs={labels} controller={controller} />}
      />
      <ZAVTabBarView controller={controller}>
        {tabs.map((t) => (
          <View key={t.rawValue} style={styles.page}>
            {tabPage(t, isSeller)}
          </View>
        ))}
      </ZAVTabBarView>
    </View>
  );
}

/** Pushes my orders on the tab (the first when the role has no such tab) for a signed-in user, else opens the login. */
MyOrderCenter.show = (user: LoginUserInfo | undefined, tab?: MyOrderTab): Promise<unknown> => {
  if (!user) return routes.login();
  const s = S.current;
  return ZAVNavigator.push(<MyOrderCenter user={user} tab={tab} />, {
    label: isSellerUser(user) ? s.MySellOrders : s.MyPayOrders,
  });
};

/** The badge counts of the Me page's row: cached orders under each tab, running complaints under after-sale. */
export function useMyOrderCounts(isSeller: boolean): (tab: MyOrderTab) => number {
  const orderApi = useOrderApi();
  const { notPay, notSigned, date, notEvaluate, afterSale } = MyOrderTab;
  const counts = new Map<number, number>();
  for (const tab of [notPay, notSigned, notEvaluate, date]) {
    counts.set(
      tab.rawValue,
      isSeller
        ? orderApi.sellerOrders.filter(tab.sellerOrderPredicate).length
        : orderApi.buyerOrders.filter(tab.buyerOrderPredicate).length,
    );
  }
  counts.set(afterSale.rawValue, orderApi.myRunningComplaintsCount);
  return (tab) => counts.get(tab.rawValue) ?? 0;
}

/** The Me page's row of my orders: a header that opens them all, and one button per tab with its count. */
export function MyOrdersBar({ onTap }: { readonly onTap?: (tab: MyOrderTab) => unknown }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const isSeller = isSellerUser(useCurrentUser());
  const count = useMyOrderCounts(isSeller);
  const callout = { fontSize: scheme.calloutSize };
  return (
    <View testID="my-orders-bar">
      <ZAVTappable accessibilityRole="button" style={styles.header} onPress={() => onTap?.(MyOrderTab.all)}>
        <View style={styles.flex}>
          <ZAVText text={isSeller ? s.MySellOrders : s.MyPayOrders} maxLines={1} style={[callout, styles.bold]} />
        </View>
        <ZAVText text={s.CheckAll} maxLines={1} style={[callout, { color: cssColor(scheme.onSurfaceLighter) }]} />
        <View style={styles.gap} />
        <AccessoryArrow />
      </ZAVTappable>
      <ZAVSeparator />
      <ZAVSpacer height={8} />
      <View style={styles.tabs}>
        {MyOrderTab.barTabs(isSeller).map((tab) => {
          const item = ZAVLabelIcon.myOrderTab(s, tab, isSeller);
          return (
            <View key={tab.rawValue} testID={`my-orders-tab-${tab.rawValue}`}>
              <ZAVButton
                icon={item ? <ZAVIcon name={item.icon} size={24} /> : null}
                title={item?.label ?? ''}
                onPressed={onTap ? () => onTap(tab) : undefined}
              />
              <View style={styles.badge} pointerEvents="none">
                <ZAVBadge count={count(tab)} height={16} minWidth={16} />
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  gap: { width: 8 },
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly' },
  badge: { position: 'absolute', top: 0, right: 0 },
});
