/*
 * Shows posts on two pages of their own: a single post under its author, and the signed-in user's
 * posts as a refreshable list. In the list, one refresh controller and one delegate are shared:
 * the delegate fetches the pages, a row's header deletes its post on the server and then takes it
 * out of the delegate, and the publish button asks the controller for a reload. Each page is
 * opened through the `show` function attached to its component, which pushes it on the navigator.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { ZAVTwitterStatus } from '@zav/models';
import type { ZAVTwitterDetail } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  EmptyDescriptionView,
  RefreshController,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVIconButton,
  ZAVImages,
  ZAVRefreshList,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useAccountApi, useTwitterApi } from '../manager_react';
import { routes } from '../routes';
import { MakeTwitterButton } from './make_twitter_button';
import { TwitterItem } from './twitter_item';
import { TwitterAuthorHeader, useTwitterListDelegate, type TwitterListDelegate } from './twitter_list';

/**
 * A thrown value need not be an Error; anything else is turned into text so that the log line
 * still says something.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One post by itself under its author, with the author's place and distance; no order offer to the signed-out. */
export function TwitterDetail({ twitter }: { twitter: ZAVTwitterDetail }): ReactNode {
  const s = useS();
  const signedIn = useAccountApi().currentUser !== undefined;
  return (
    <TitledPage title={s.TwitterDetail}>
      <View style={styles.detail}>
        <TwitterItem
          twitter={twitter}
          header={<TwitterAuthorHeader post={twitter} dateButton={signedIn} placeLine />}
        />
      </View>
    </TitledPage>
  );
}

// Runs outside rendering, where hooks cannot be called, so the label comes from `S.current`.
TwitterDetail.show = (twitter: ZAVTwitterDetail): Promise<unknown> =>
  ZAVNavigator.push(<TwitterDetail twitter={twitter} />, { label: S.current.TwitterDetail });

/** The time and the status of one's own post, with its delete button. */
function MyTwitterHeader({ post, list }: { post: ZAVTwitterDetail; list: TwitterListDelegate }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const twitters = useTwitterApi();
  const base = post.base;
  // The order matters: the row leaves the list only after the server has accepted the deletion. If
  // the user declines, nothing happens; if the call fails, the error is shown and the post stays
  // in the list.
  const remove = async () => {
    if (!(await ZAVConfirmedDialog.show({ title: s.ConfirmDelete }))) return;
    try {
      await twitters.deleteTwitter(base.twitterID ?? '');
      list.remove(post);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };
  // The time may be missing; the line then holds just the status after the two spaces.
  const line = `${ZAVLabel.timeDsp(s, base.createTime) ?? ''}  ${ZAVLabel.twitterStatus(s, base.status)}`;
  return (
    <View style={styles.header}>
      <Text
        numberOfLines={1}
        style={[styles.line, { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }]}
      >
        {line}
      </Text>
      <ZAVIconButton
        name={ZAVImages.BTN_DELETE}
        size={20}
        padding={6}
        accessibilityLabel="delete post"
        onPressed={remove}
      />
    </View>
  );
}

/** The signed-in user's own posts of every status, each with its delete button, and the publish button. */
export function MyTwitters(): ReactNode {
  const s = useS();
  const twitters = useTwitterApi();
  const account = useAccountApi();
  // The lazy initializer makes one controller for the life of the page, so the delegate and the
  // publish button keep talking to the same one across renders.
  const [controller] = useState(() => new RefreshController());
  const delegate = useTwitterListDelegate(
    controller,
    (_count, anchor) => {
      // The user is read at each fetch, not once at render, so a request goes out for whoever is
      // signed in at that moment. With nobody signed in no request is made and the fetch completes
      // with undefined instead of failing.
      const userID = account.currentUser?.userID;
      if (!userID) return Promise.resolve(undefined);
      // Without an anchor `beginID` is undefined and the query has no starting post; otherwise it
      // starts from the anchor's uid. The count the list offers is not passed on.
      return twitters.getUserTwitters({ userID, beginID: anchor?.uid, status: ZAVTwitterStatus.all });
    },
    {
      finishFailedRefresh: true,
      // The prefix tells a failed refresh from any other failed step, which is logged as a failure
      // to load; the error's own text follows.
      failed: (step, e) => Log.e(`${step === 'refresh' ? '查询我的动态失败:' : '加载我的动态失败:'}${describe(e)}`),
    },
  );
  return (
    <TitledPage
      title={s.MyTwitters}
      actions={
        <View style={styles.actions}>
          <MakeTwitterButton onPublished={() => controller.callRefresh()} />
        </View>
      }
    >
      <ZAVRefreshList
        testID="my-twitters"
        delegate={delegate}
        datas={delegate.datas}
        hooks={{
          getUniqueID: (post) => post.uid ?? '',
          // The header gets the list's delegate along with the post, which is how its delete
          // button can remove its own row without a reload.
          itemBuilder: (_i, post) => (
            <TwitterItem twitter={post} header={<MyTwitterHeader post={post} list={delegate} />} />
          ),
          separatorBuilder: () => <View style={styles.separator} />,
          emptyDataWidget: () => (
            <View style={styles.empty}>
              <EmptyDescriptionView image={ZAVImages.EMPTY_PRODUCTIONS} title={s.EmptyMyTwitters} />
            </View>
          ),
          listPadding: { paddingVertical: 8 },
        }}
      />
    </TitledPage>
  );
}

/** Pushes my posts for a signed-in user; the login for anybody else. */
MyTwitters.show = (s: S = S.current): Promise<unknown> => {
  // A manager that is not running counts as signed out. The promise returned here is the login's
  // own, so signing in does not go on to open the posts.
  if (!runningManager.current?.isLogin) return routes.login();
  return ZAVNavigator.push(<MyTwitters />, { label: s.MyTwitters });
};

const styles = StyleSheet.create({
  detail: { paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1 },
  actions: { paddingRight: 8 },
  separator: { height: 8 },
  empty: { flex: 1, minHeight: 400, justifyContent: 'center' },
});
