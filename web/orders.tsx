// The app against the development server with my orders on its "我的" tab: the row of my orders
// with its counts (signed out it opens the login), the centre of my orders by tab and what its
// cards open. The other tabs are the app's own.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TitledPage } from '../src/app/common/titled_page';
import { useAccountApi } from '../src/app/manager_react';
import { MyOrderCenter, MyOrdersBar } from '../src/app/order';
import { rootPages } from '../src/app/root_pages';
import type { TabRootWidget } from '../src/app/root';
import { ZAVCard, ZAVLinearGradientButton, ZAVText } from '../src/uikit';
import { installDevPages } from './dev_pages';
import { startWebApp } from './web_app';

function OrderFlows(): ReactNode {
  const account = useAccountApi();
  const user = account.currentUser;
  return (
    <TitledPage title="我的">
      <View style={styles.body}>
        {user ? <ZAVText text={`${user.nickName ?? ''} (${user.userID})`} maxLines={1} /> : null}
        <ZAVCard radius={8}>
          <MyOrdersBar onTap={(tab) => MyOrderCenter.show(user, tab)} />
        </ZAVCard>
        {user ? <ZAVLinearGradientButton title="退出登录" onPressed={() => account.logout()} /> : null}
      </View>
    </TitledPage>
  );
}

const pages: readonly TabRootWidget[] = rootPages.map((p) =>
  p.key === 'me' ? { ...p, render: () => <OrderFlows /> } : p,
);

// The console's development pages and the stand-in maps' markers, as on the app's page.
startWebApp({ root: { pages } }, installDevPages);

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});
