/*
 * Shows a seller the open orders of the app's area and lets them be narrowed and sorted on the
 * phone. One request per load fills the delegate's list; applyConditions then derives the visible
 * rows from that full list, the filter value, the sort and the switch. The area comes from the
 * shared location, and a change there leads to a new load through requestRefresh, which holds the
 * request back while another load runs. The three toolbar menus share one drop-down controller,
 * whose tag says which of them is open.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ZAVArea, ZAVOrderSortType, ZAVOrderStatus, type ZAVOrderInfo } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  DropDownMenuController,
  DropDownMenuPage,
  EmptyDescriptionView,
  GlyphIcon,
  useQueryListDelegate,
  useSafeAreaInsets,
  ZAVAppBar,
  ZAVCard,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVRefreshList,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../uikit';
import { DistrictSelector, useWithMyLocationArea } from '../area';
import { ZAVLabel } from '../common/language';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useCurrentUser, useOrderApi } from '../manager_react';
import { routes } from '../routes';
import {
  applyConditions,
  browserDistanceText,
  browserOrders,
  OrderBrowserFilterController,
  SORT_TYPES,
  type BrowserOrderInfo,
} from './order_browser_filter';
import { OrderBrowserFilter } from './order_browser_filter_panel';
import { PillButton } from './order_detail_page';
import { OrderUtil, useOrderContext } from './order_util';
import { OrderItem } from './order_views';

/** The tags of the three drop-down menus. */
export enum OrderBrowserMenuItem {
  /**
   * The first member has the value 0, so a menu tag has to be compared with === or with undefined;
   * a plain truth test would take the area menu for no menu.
   */
  area,
  sort,
  filter,
}

/**
 * Used for the toolbar card, its buttons, the offset at which menus drop and the filter panel's
 * height limit. These have to agree, or a menu would cover the toolbar or leave a gap.
 */
const TOOLBAR_HEIGHT = 48;
/** The app bar's, which the menus also drop below. */
const APP_BAR_HEIGHT = 44;

/** "抢单", or a disabled "已抢" once the seller's own part of the order is on its way. */
function BidButton({ order }: { order: ZAVOrderInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const ctx = useOrderContext();
  // Undefined when the seller has no part in this order, which leaves the button open for a bid.
  const status = useOrderApi().sellerOrderFor(order.id ?? '')?.subOrder.status;
  // Both bounds are exclusive: a part that is still at paying, or is cancelled, can be bid on
  // again. When this is true the button gets no onPressed handler, which is what disables it.
  const bid = !!status && status.greaterThan(ZAVOrderStatus.paying) && status.lessThan(ZAVOrderStatus.cancelled);
  return (
    <ZAVLinearGradientButton
      testID="order-bid"
      title={bid ? s.OrderDidBid : s.OrderBid}
      width={70}
      height={30}
      padding={0}
      titleStyle={{ fontSize: scheme.calloutSize }}
      onPressed={bid ? undefined : () => OrderUtil.handleOrderBid(ctx, order)}
    />
  );
}

/**
 * The distance was measured when the list was loaded, so it stays the same while the phone moves,
 * until the next load. The bid button looks up its own state and can change without one.
 */
function BrowserRow({ item }: { item: BrowserOrderInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <OrderItem
      order={item.order}
      trailingText={
        <ZAVText
          text={browserDistanceText(s, item.distance)}
          maxLines={1}
          style={{ fontSize: scheme.calloutSize, color: cssColor(withOpacity(scheme.onSurface, 0.6)) }}
        />
      }
      trailing={<BidButton order={item.order} />}
    />
  );
}

/**
 * Bold means either that the menu is open or that the caller asks for it; the colour and the arrow
 * follow the open state alone.
 */
function MenuButton(props: { title: string; open: boolean; bold: boolean; flex: number; onPress: TapAction }) {
  const scheme = useZAVTheme();
  const color = cssColor(props.open ? scheme.secondary : scheme.onSurface);
  return (
    <ZAVTappable accessibilityRole="button" onPress={props.onPress} style={[styles.menuButton, { flex: props.flex }]}>
      <View style={styles.shrink}>
        <ZAVText
          text={props.title}
          maxLines={1}
          style={{ fontSize: scheme.calloutSize, color, fontWeight: props.open || props.bold ? '700' : '400' }}
        />
      </View>
      <GlyphIcon glyph={props.open ? 'arrow-drop-up' : 'arrow-drop-down'} size={20} color={color} />
    </ZAVTappable>
  );
}

export interface OrderBrowserToolbarProps {
  /** The open menu's tag; none while every menu is closed. */
  readonly menuTag: OrderBrowserMenuItem | undefined;
  /**
   * The district's name, or the "no limit" text when the district is empty.
   */
  readonly areaTitle: string;
  readonly sortTitle: string;
  readonly filterTitle: string;
  /**
   * Keeps the filter title bold while its menu is closed, so active conditions remain noticeable.
   */
  readonly filterBold: boolean;
  readonly onlyBiddable: boolean;
  readonly onMenu: (item: OrderBrowserMenuItem) => void;
  readonly onSwitch: () => void;
}

/** The district, sort and filter buttons, and the "可抢" switch. */
export function OrderBrowserToolbar(p: OrderBrowserToolbarProps): ReactNode {
  const scheme = useZAVTheme();
  const s = useS();
  const M = OrderBrowserMenuItem;
  // The flex numbers share out the width left beside the switch. With 320 units left and 5 + 7 + 4
  // = 16 parts, the buttons get 100, 140 and 80. The sort button has the largest share.
  const button = (item: OrderBrowserMenuItem, title: string, flex: number, bold = false) => (
    <MenuButton title={title} open={p.menuTag === item} bold={bold} flex={flex} onPress={() => p.onMenu(item)} />
  );
  return (
    <ZAVCard height={TOOLBAR_HEIGHT} testID="order-browser-toolbar">
      <View style={styles.toolbar}>
        {button(M.area, p.areaTitle, 5)}
        {button(M.sort, p.sortTitle, 7)}
        {button(M.filter, p.filterTitle, 4, p.filterBold)}
        <PillButton
          title={s.OrderBidOnlyMeEnable}
          checked={p.onlyBiddable}
          onPress={p.onSwitch}
          fontSize={scheme.calloutSize}
          fillColor={p.onlyBiddable ? cssColor(scheme.secondary) : undefined}
          textColor={cssColor(p.onlyBiddable ? scheme.onSecondary : withOpacity(scheme.onSurface, 0.6))}
        />
      </View>
    </ZAVCard>
  );
}

/** The six sort orders, one row each. */
export function OrderSortSelector({ onSelect }: { readonly onSelect: (sort: ZAVOrderSortType) => void }): ReactNode {
  // The card's height of 240 is six rows of 40, the height in styles.sortRow. Another sort order
  // or a taller row needs a new height here.
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <ZAVCard height={240} testID="order-sort-selector">
      {SORT_TYPES.map((sort) => (
        <ZAVTappable key={sort} accessibilityRole="button" onPress={() => onSelect(sort)} style={styles.sortRow}>
          <ZAVText text={ZAVLabel.sortType(s, sort)} maxLines={1} style={{ color: cssColor(scheme.onSurface) }} />
        </ZAVTappable>
      ))}
    </ZAVCard>
  );
}

/**
 * The seller's browser of the open orders of the app's area: loaded in one request, then
 * filtered and sorted here. A new area, a pull or a district loads again; the filter, the sort
 * and the switch only rearrange what was loaded.
 */
export function OrderBrowser(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const orderApi = useOrderApi();
  const user = useCurrentUser();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Created through the state initialiser, so the page keeps one menu controller and one filter
  // controller for as long as it is mounted. A new one per render would lose the open menu and the
  // chosen conditions.
  const [menu] = useState(() => new DropDownMenuController());
  const [filter] = useState(() => new OrderBrowserFilterController());
  const [sort, setSort] = useState(ZAVOrderSortType.normal);
  const [onlyBiddable, setOnlyBiddable] = useState(false);
  // The subscribe function is memoised because React subscribes again whenever it gets a different
  // one.
  const menuTag = useSyncExternalStore(
    useCallback((l: () => void) => menu.addListener(l), [menu]),
    () => menu.menuTag as OrderBrowserMenuItem | undefined,
  );
  // The version serves as the snapshot: when it changes the page renders again, and the memo below
  // uses it to notice a new filter value.
  const filterVersion = useSyncExternalStore(
    useCallback((l: () => void) => filter.subscribe(l), [filter]),
    () => filter.version,
  );
  // The area the latest load asked for, whether the phone was located then, and a load asked
  // for while one ran: it runs when that one ends, so the list never stays on an older area.
  const fetchedArea = useRef<ZAVArea | undefined>(undefined);
  // A ref, because it describes the latest load and must not cause a render by itself.
  const located = useRef(false);
  const pending = useRef(false);

  const location = useWithMyLocationArea((_old, area) => {
    // Skips an area that the latest load already asked for, so hearing of the same area again
    // costs no request. requestRefresh is declared further down, so this callback must not run
    // before the render has got past that declaration.
    if (!area.isSame(fetchedArea.current)) requestRefresh();
  });
  const area = location?.area;

  // Given both to the delegate and to the list, so the two agree on how a row is built and
  // identified.
  const rows = {
    itemBuilder: (_i: number, item: BrowserOrderInfo) => <BrowserRow key={item.order.id} item={item} />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyOrders} />,
    listPadding: { padding: 16 },
    getUniqueID: (item: BrowserOrderInfo) => item.order.id ?? '',
  };
  const delegate = useQueryListDelegate<BrowserOrderInfo>(
    {
      getDatas: async () => {
        const asked = location?.area;
        // Recorded before the request is awaited, so that an area arriving during the load is
        // compared with the one being asked for and not with the one before it.
        fetchedArea.current = asked;
        const orders = await orderApi.getBrowserOrders({
          province: asked?.province,
          city: asked?.city,
          district: asked?.district,
        });
        const here = location?.myLocation?.location;
        // Set before the rows are returned. Writing a ref renders nothing; it is the new list that
        // makes the memo below run again and read this flag. A place that arrives after the load
        // therefore has no effect on sorting until the next load.
        located.current = !!here?.isValid;
        return browserOrders(orders, here);
      },
      ...rows,
    },
    { loadMore: false },
  );
  const { controller } = delegate;
  // However many requests come in during a load, they set the same flag and lead to one further
  // load.
  const requestRefresh = () => {
    if (delegate.isLoading) pending.current = true;
    else controller.callRefresh();
  };
  useEffect(
    () =>
      controller.subscribe(() => {
        // Does nothing while a refresh still runs, or when no request was held back.
        if (controller.refreshing || !pending.current) return;
        // Cleared before the refresh starts; otherwise a notification sent by that refresh could
        // find the flag still set and start yet another load.
        pending.current = false;
        controller.callRefresh();
      }),
    [controller],
  );

  const loaded = delegate.datas;
  // Works from the full loaded list each time, so loosening a condition brings orders back without
  // a request.
  const shown = useMemo(
    () => applyConditions(loaded, { filter: filter.value, sort, onlyBiddable, user, located: located.current }),
    // The filter's value is read again at each of its versions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, filterVersion, sort, onlyBiddable, user],
  );

  // The menu closes even if no area is known yet. An empty district stands for the whole city. The
  // explicit requestRefresh also loads again when the district picked is the current one, a case
  // the area callback skips.
  const chooseDistrict = (district: string) => {
    menu.hideMenu();
    if (!area) return;
    location?.setArea(new ZAVArea({ province: area.province, city: area.city, district }));
    requestRefresh();
  };
  // Functions rather than elements, so a menu's content is built when it is opened, with the area
  // and window size of that moment.
  const menus: Record<OrderBrowserMenuItem, () => ReactNode> = {
    [OrderBrowserMenuItem.area]: () => (
      <DistrictSelector
        province={area?.province}
        city={area?.city}
        onNoLimit={() => chooseDistrict('')}
        onSelect={chooseDistrict}
      />
    ),
    [OrderBrowserMenuItem.sort]: () => (
      <OrderSortSelector
        onSelect={(chosen) => {
          setSort(chosen);
          menu.hideMenu();
        }}
      />
    ),
    // Limits the panel to 85% of the window less the insets and both bars. For a height of 800
    // with insets of 44 and 34 that is 680 - 34 - 44 - 44 - 48 = 510.
    [OrderBrowserMenuItem.filter]: () => (
      <View style={{ maxHeight: window.height * 0.85 - insets.bottom - insets.top - APP_BAR_HEIGHT - TOOLBAR_HEIGHT }}>
        <OrderBrowserFilter controller={filter} onConfirm={menu.hideMenu} />
      </View>
    ),
  };
  const showMenu = (item: OrderBrowserMenuItem) => {
    // A tap on the button of the open menu closes it; a tap on another button shows that button's
    // menu under its own tag.
    if (menu.isShown && menu.menuTag === item) menu.hideMenu();
    else menu.showMenu(menus[item](), { menuTag: item });
  };

  const chooseCity = async () => {
    const chosen = await routes.areaSelector();
    // Leaves everything alone when the selector was closed without a choice or the same city was
    // picked, so the current district survives.
    if (!chosen || (chosen.province === area?.province && chosen.city === area?.city)) return;
    // The district is emptied because it belongs to the old city. No refresh is requested here:
    // the change of area reaches the callback above, which asks for the load.
    location?.setArea(new ZAVArea({ province: chosen.province, city: chosen.city, district: '' }));
  };
  // Disabled until an area is known, and shows the locating text in the meantime.
  const cityAction = (
    <ZAVTappable
      accessibilityRole="button"
      testID="order-browser-city"
      disabled={!area}
      onPress={() => chooseCity()}
      style={styles.city}
    >
      <ZAVText
        text={area ? area.city : s.LocationIng}
        maxLines={1}
        style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
      />
      {area ? <GlyphIcon glyph="arrow-drop-down" size={20} color={cssColor(scheme.onSurface)} /> : null}
    </ZAVTappable>
  );

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.OrderBrowser} actions={cityAction} />
      <DropDownMenuPage controller={menu} offset={TOOLBAR_HEIGHT}>
        <OrderBrowserToolbar
          menuTag={menuTag}
          areaTitle={area?.district || s.NoLimit}
          sortTitle={ZAVLabel.sortType(s, sort)}
          filterTitle={s.Filter}
          filterBold={filter.hasConditions}
          onlyBiddable={onlyBiddable}
          onMenu={showMenu}
          onSwitch={() => setOnlyBiddable((on) => !on)}
        />
        <View style={styles.page}>
          <ZAVRefreshList testID="order-browser-list" delegate={delegate} datas={shown} hooks={rows} />
        </View>
      </DropDownMenuPage>
    </View>
  );
}

/** Pushes the browser for a signed-in user; anybody else gets the login. */
OrderBrowser.show = (): Promise<unknown> => {
  // A missing manager counts as not signed in. The check comes before the push, so the page is not
  // mounted without a user through this call.
  if (!runningManager.current?.isLogin) return routes.login();
  // This runs outside a component, where the useS hook is not available, hence S.current.
  return ZAVNavigator.push(<OrderBrowser />, { label: S.current.OrderBrowser });
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  menuButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: TOOLBAR_HEIGHT },
  shrink: { flexShrink: 1 },
  sortRow: { height: 40, justifyContent: 'center', paddingHorizontal: 16 },
  city: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
