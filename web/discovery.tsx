// The app against the development server with the discovery flows on its "首页" tab, for the
// screens no built screen leads to yet: the city picker, the district picker of the app's city,
// the venue search with its detail, the world's users as every user list shows them, the lists
// of users by city and role, the share sheet with its report and black list, the follows, the
// fans and the black list (each asking for the login while nobody is signed in). The other tabs
// are the app's own.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KXLocation } from '@kx/amap';
import { UserOperateType, ZAVArea, type UserInfo } from '@zav/models';
import { QueryUsersSortType } from '@zav/network';
import { AreaSelector, DistrictSelector, ShopSelector } from '../src/app/area';
import { TitledPage } from '../src/app/common/titled_page';
import { ZAVNavigator } from '../src/app/common/zav_navigator';
import { useLocationDelegate } from '../src/app/location_delegate';
import { useConfigData } from '../src/app/manager_react';
import type { TabRootWidget } from '../src/app/root';
import { rootPages } from '../src/app/root_pages';
import {
  DistanceItem,
  MyBlackList,
  MyRelateUsers,
  SameCityUsers,
  TypeUserList,
  UserInfoBuilder,
  UserListItem,
  UserShareView,
  type UserShareViewEvent,
} from '../src/app/user';
import { ZAVLinearGradientButton, ZAVText, ZAVToast } from '../src/uikit';
import { startWebApp } from './web_app';

function UserRow({ user }: { user: UserInfo | undefined }): ReactNode {
  const place = user?.realLocation;
  return (
    <UserListItem
      user={user}
      showDetail
      nameTrailing={place ? <DistanceItem location={new KXLocation(place.latitude, place.longitude)} /> : null}
    />
  );
}

function DiscoveryFlows(): ReactNode {
  const location = useLocationDelegate();
  const area = location?.area;
  // The first subject one can book: its venues are recommended.
  const subject = useConfigData().subjects.find((s) => s.parentID);
  const chosen = (text: string | undefined) => text && void ZAVToast.show(`已选择: ${text}`);
  const setDistrict = (district: string) =>
    area && location?.setArea(new ZAVArea({ province: area.province, city: area.city, district }));
  return (
    <TitledPage title="发现">
      <ScrollView contentContainerStyle={styles.body}>
        <ZAVText text={`当前区域: ${area?.city ?? '-'} ${area?.district || '不限'}`} maxLines={1} />
        <ZAVLinearGradientButton title="城市选择" onPressed={async () => chosen((await AreaSelector.show())?.city)} />
        <ZAVLinearGradientButton
          title="选择地点"
          onPressed={async () => chosen((await ShopSelector.show(subject))?.name)}
        />
        <View style={styles.districts}>
          <DistrictSelector
            province={area?.province}
            city={area?.city}
            onNoLimit={() => setDistrict('')}
            onSelect={setDistrict}
          />
        </View>
        {['10001', '20001'].map((id) => (
          <UserInfoBuilder key={id} userID={id} builder={(user) => <UserRow user={user} />} />
        ))}
        <UserFlows />
      </ScrollView>
    </TitledPage>
  );
}

/** What the share sheet closed with, as the page tells it. */
const shareResults: Record<UserShareViewEvent, string> = {
  share: '已分享',
  report: '已举报',
  blacklist: '已拉黑',
  login: '请登录',
};

/** A seller of the development world, in Beijing, and a post of hers. */
const OTHER_SELLER = '20004';
const DEV_POST = 'T-DEV-1';

const pushList = (title: string, list: ReactNode) =>
  ZAVNavigator.push(<TitledPage title={title}>{list}</TitledPage>, { label: title });

async function share(twitterID?: string): Promise<void> {
  const event = await UserShareView.popUp(OTHER_SELLER, { twitterID });
  if (event) await ZAVToast.show(shareResults[event]);
}

function UserFlows(): ReactNode {
  return (
    <>
      <ZAVLinearGradientButton
        title="同城卖家"
        onPressed={() => pushList('同城', <SameCityUsers type={UserOperateType.seller} />)}
      />
      <ZAVLinearGradientButton
        title="推荐卖家"
        onPressed={() =>
          pushList('推荐', <TypeUserList sort={QueryUsersSortType.recommended} type={UserOperateType.seller} />)
        }
      />
      <ZAVLinearGradientButton title="分享动态" onPressed={() => share(DEV_POST)} />
      <ZAVLinearGradientButton title="分享主页" onPressed={() => share()} />
      <ZAVLinearGradientButton title="我的关注" onPressed={() => MyRelateUsers.showFollows()} />
      <ZAVLinearGradientButton title="我的粉丝" onPressed={() => MyRelateUsers.showFans()} />
      <ZAVLinearGradientButton title="黑名单" onPressed={() => MyBlackList.show()} />
    </>
  );
}

const pages: readonly TabRootWidget[] = rootPages.map((p) =>
  p.key === 'home' ? { ...p, render: () => <DiscoveryFlows /> } : p,
);

startWebApp({ root: { pages } });

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  districts: { alignItems: 'flex-start' },
});
