// The app against the development server with the discovery flows on its "首页" tab, for the
// screens no built screen leads to yet: the city picker, the district picker of the app's city,
// the venue search with its detail, and the world's users as every user list shows them. The
// other tabs are the app's own.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KXLocation } from '@kx/amap';
import { ZAVArea, type UserInfo } from '@zav/models';
import { AreaSelector, DistrictSelector, ShopSelector } from '../src/app/area';
import { TitledPage } from '../src/app/common/titled_page';
import { useLocationDelegate } from '../src/app/location_delegate';
import { useConfigData } from '../src/app/manager_react';
import type { TabRootWidget } from '../src/app/root';
import { rootPages } from '../src/app/root_pages';
import { DistanceItem, UserInfoBuilder, UserListItem } from '../src/app/user';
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
      </ScrollView>
    </TitledPage>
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
