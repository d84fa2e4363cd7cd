// Development links of the browser app: an address ending in "#area", "#shop" or "#users" opens
// that screen over the tab root, for screens that no built screen leads to yet. The screen's
// result is shown in a toast.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXLocation } from '@kx/amap';
import type { UserInfo } from '@zav/models';
import { AreaSelector, ShopSelector } from '../src/app/area';
import { TitledPage } from '../src/app/common/titled_page';
import { ZAVNavigator } from '../src/app/common/zav_navigator';
import { useConfigData } from '../src/app/manager_react';
import { DistanceItem, UserInfoBuilder, UserListItem } from '../src/app/user';
import { ZAVToast } from '../src/uikit';

/** The venue search for the first subject one can book. */
function DevShopSelector(): ReactNode {
  const subject = useConfigData().subjects.find((s) => s.parentID);
  return <ShopSelector subject={subject} />;
}

function DevUserRow({ user }: { user: UserInfo | undefined }): ReactNode {
  const place = user?.realLocation;
  return (
    <UserListItem
      user={user}
      showDetail
      nameTrailing={place ? <DistanceItem location={new KXLocation(place.latitude, place.longitude)} /> : null}
    />
  );
}

/** The world's two accounts as every user list shows a user. */
function DevUsers(): ReactNode {
  return (
    <TitledPage title="用户">
      <ScrollView contentContainerStyle={styles.list}>
        {['10001', '20001'].map((id) => (
          <View key={id}>
            <UserInfoBuilder userID={id} builder={(user) => <DevUserRow user={user} />} />
          </View>
        ))}
      </ScrollView>
    </TitledPage>
  );
}

const links: Record<string, () => Promise<string | undefined>> = {
  area: async () => (await AreaSelector.show())?.city,
  shop: async () => (await ZAVNavigator.push<{ name?: string }>(<DevShopSelector />))?.name,
  users: async () => {
    await ZAVNavigator.push(<DevUsers />);
    return undefined;
  },
};

function follow(): void {
  const open = links[location.hash.slice(1)];
  if (!open) return;
  // The link is followed once; the address keeps no hash, so the same link can be followed again.
  history.replaceState(null, '', location.pathname + location.search);
  open().then(
    (result) => result && void ZAVToast.show(`已选择: ${result}`),
    (e: unknown) => Log.e(`开发链接失败: ${String(e)}`),
  );
}

/** Follows the development link of the address once the navigator is shown, and each one after. */
export function followDevLinks(): void {
  const waiting = setInterval(() => {
    if (!ZAVNavigator.key.current) return;
    clearInterval(waiting);
    follow();
    window.addEventListener('hashchange', follow);
  }, 100);
}

const styles = StyleSheet.create({
  list: { paddingVertical: 16, gap: 8 },
});
