import { useContext, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { UserOperateType } from '@zav/models';
import { QueryUsersSortType } from '@zav/network';
import { useS, type S } from '../../generated/intl';
import { ZAVThemeAppInherited } from '../../theme';
import { TitleTabBar, useSafeAreaInsets, ZAVImages, ZAVTabBarView, ZAVTabController } from '../../uikit';
import { useLocationDelegate } from '../location_delegate';
import { useCurrentUser } from '../manager_react';
import { CompleteInfoPrompt } from '../me';
import type { TabRootWidget } from '../root';
import { SameCityUsers, TypeUserList } from '../user';
import { RecommendsForBuyer } from './recommends_for_buyer';

/** The city of the app's area, or "同城" while it has none. */
function useCityTitle(s: S): string {
  return useLocationDelegate()?.area?.city || s.SameCity;
}

/** A title bar of three tabs over their pages, which a swipe or a tap on a title moves together. */
function HomeTabs({
  controller,
  titles,
  pages,
}: {
  controller: ZAVTabController;
  titles: string[];
  pages: ReactNode[];
}) {
  const insets = useSafeAreaInsets();
  const { brightness } = useContext(ZAVThemeAppInherited);
  return (
    <View style={styles.page}>
      <StatusBar barStyle={brightness === 'light' ? 'dark-content' : 'light-content'} />
      <TitleTabBar tabController={controller} tabs={titles} top={insets.top} />
      <ZAVTabBarView controller={controller}>{pages}</ZAVTabBarView>
    </View>
  );
}

/** Sellers to book: the recommendation feed, the recommended sellers, the sellers of the city. */
export function BuyerHome(): ReactNode {
  const s = useS();
  const [controller] = useState(() => new ZAVTabController(3, 0));
  return (
    <HomeTabs
      controller={controller}
      titles={[s.Recommend, s.HotTab, useCityTitle(s)]}
      pages={[
        <RecommendsForBuyer key="recommend" />,
        <TypeUserList
          key="hot"
          sort={QueryUsersSortType.recommended}
          type={UserOperateType.seller}
          leading={<CompleteInfoPrompt />}
        />,
        <SameCityUsers key="city" type={UserOperateType.seller} leading={<CompleteInfoPrompt />} />,
      ]}
    />
  );
}

/** Buyers: those of the city, the recommended ones (shown first), the newest. */
export function SellerHome(): ReactNode {
  const s = useS();
  const [controller] = useState(() => new ZAVTabController(3, 1));
  return (
    <HomeTabs
      controller={controller}
      titles={[useCityTitle(s), s.Recommend, s.Newer]}
      pages={[
        <SameCityUsers key="city" type={UserOperateType.buyer} leading={<CompleteInfoPrompt />} />,
        <TypeUserList
          key="recommend"
          sort={QueryUsersSortType.recommended}
          type={UserOperateType.buyer}
          leading={<CompleteInfoPrompt />}
        />,
        <TypeUserList
          key="newer"
          sort={QueryUsersSortType.newest}
          type={UserOperateType.buyer}
          leading={<CompleteInfoPrompt />}
        />,
      ]}
    />
  );
}

/** The landing tab: the seller home for a signed-in seller, the buyer home for everybody else. */
export function HomePage(): ReactNode {
  const seller = UserOperateType.seller.equals(useCurrentUser()?.operateType);
  // Keyed by the home, so a login, a logout or a new role builds the other one afresh.
  return seller ? <SellerHome key="seller" /> : <BuyerHome key="buyer" />;
}

/** The home as the tab root's first page. */
export const homeTab: TabRootWidget = {
  key: 'home',
  icon: ZAVImages.TAB_HOME,
  highlightIcon: ZAVImages.TAB_HOME_FILL,
  title: (s) => s.TabHome,
  render: () => <HomePage />,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
