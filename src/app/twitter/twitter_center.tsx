import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { systemScheduler } from '@kx/view';
import { UserOperateType, type LoginUserInfo } from '@zav/models';
import { QueryTwitterType } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { RefreshController, TitleTabBar, useSafeAreaInsets, ZAVTabBarView, ZAVTabController } from '../../uikit';
import { useAccountApi, useCurrentUser, useTwitterApi } from '../manager_react';
import { MakeTwitterButton } from './make_twitter_button';
import { TwitterList, useTwitterListDelegate } from './twitter_list';

const FOLLOWS = 0;
const SQUARE = 1;
/** After a publish: the editor's page has gone before the feed turns and reloads. */
export const PUBLISHED_REFRESH_MS = 250;

/** The square as a seller sees it, or as anybody else (signed out too). */
export function squareQueryType(viewer: LoginUserInfo | undefined): QueryTwitterType {
  return UserOperateType.seller.equals(viewer?.operateType) ? QueryTwitterType.seller : QueryTwitterType.others;
}

/** The posts of the users the viewer follows; another viewer, or nobody, sees none of them. */
export function TwitterFollows({ controller }: { controller: RefreshController }): ReactNode {
  const twitters = useTwitterApi();
  const delegate = useTwitterListDelegate(controller, (number, anchor) =>
    twitters.getFollowUsersTwitters({ number, beginTwitterID: anchor?.uid }),
  );
  // The list loads by itself when first shown; afterwards each new viewer starts it afresh.
  const viewer = useCurrentUser()?.userID;
  const seen = useRef<{ viewer: string | undefined }>(undefined);
  useEffect(() => {
    const first = seen.current === undefined;
    if (!first && seen.current?.viewer === viewer) return;
    seen.current = { viewer };
    if (!first) void delegate.restart();
  }, [delegate, viewer]);
  return <TwitterList testID="twitter-follows" delegate={delegate} />;
}

/** The public square; it reloads when a user signs in or out or changes role. */
export function TwitterSquare({ controller }: { controller: RefreshController }): ReactNode {
  const twitters = useTwitterApi();
  const account = useAccountApi();
  const delegate = useTwitterListDelegate(controller, (number, anchor, direction) =>
    twitters.getSquareTwitters({
      queryType: squareQueryType(account.currentUser),
      number,
      beginTwitterID: anchor?.uid,
      direction,
    }),
  );
  // The list loads by itself when first shown; afterwards a sign-in, a sign-out or a change of role reloads it.
  const seen = useRef<{ user: LoginUserInfo | undefined }>(undefined);
  const tag = account.updateTag;
  useEffect(() => {
    const user = account.currentUser;
    const first = seen.current === undefined;
    const previous = seen.current?.user?.operateType;
    seen.current = { user };
    if (first || (previous !== undefined && user && previous.equals(user.operateType))) return;
    controller.callRefresh();
  }, [account, tag, controller]);
  return <TwitterList testID="twitter-square" delegate={delegate} />;
}

/** The posts tab: the follows and the square side by side under their titles, with the publish button. */
export function TwitterCenter(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const signedIn = useCurrentUser() !== undefined;
  const [tabs] = useState(() => new ZAVTabController(2, SQUARE));
  const [follows] = useState(() => new RefreshController());
  const [square] = useState(() => new RefreshController());
  const published = () => {
    systemScheduler.setTimeout(() => {
      if (tabs.index === SQUARE) tabs.animateTo(FOLLOWS);
      follows.callRefresh();
    }, PUBLISHED_REFRESH_MS);
  };
  return (
    <View testID="twitter-center" style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <TitleTabBar
        tabController={tabs}
        tabs={[s.TwitterFollows, s.TwitterSquare]}
        top={insets.top}
        trailing={<MakeTwitterButton onPublished={published} />}
      />
      <ZAVTabBarView controller={tabs} swipeable={signedIn}>
        {[<TwitterFollows key="follows" controller={follows} />, <TwitterSquare key="square" controller={square} />]}
      </ZAVTabBarView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
