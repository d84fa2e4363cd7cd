import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KXLocation } from '@kx/amap';
import { Log } from '@kx/foundation';
import { UserOperateType, ZAVTwitter, type LoginUserInfo } from '@zav/models';
import { QueryDirection, type ZAVTwitterDetail } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  EmptyDescriptionView,
  PAGE_COUNT,
  RefreshController,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVRefreshList,
  ZAVTappable,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { useCurrentUser } from '../manager_react';
import { routes } from '../routes';
import { DistanceItem, UserSimpleWidget } from '../user';
import { useLocationDelegate } from '../location_delegate';
import { TwitterItem } from './twitter_item';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One page of posts after `anchor` (the first page without one); none when there is nobody to ask for. */
export type TwitterPageQuery = (
  count: number,
  anchor: ZAVTwitterDetail | undefined,
  direction: QueryDirection,
) => Promise<readonly ZAVTwitterDetail[] | undefined>;

export interface TwitterListOptions {
  /** Logs a failed page; the user sees only the footer's failed state after a load-more. */
  readonly failed?: (step: 'refresh' | 'load', error: unknown) => void;
  /** A failed refresh still ends the pull-down as finished, the list as it was. */
  readonly finishFailedRefresh?: boolean;
}

const logFeedFailure = (_step: 'refresh' | 'load', error: unknown) => Log.d(`刷新动态失败: ${describe(error)}`);

/**
 * The paging of a list of posts: 20 a page after the last post shown, one refresh or load-more
 * at a time. Answers that come after the list left are kept, and nothing is drawn. A change that
 * asks for a fresh list (`reload`) while a step runs refreshes again once that step ends, as the
 * running step's answer is of before the change. A list of another viewer (`restart`) drops what
 * it showed and any answer still on its way.
 */
export class TwitterListDelegate {
  readonly pageCount = PAGE_COUNT;
  datas: readonly ZAVTwitterDetail[] = [];
  busy = false;
  mounted = true;
  private reloadAsked = false;
  /** Counts the restarts: a step answers only for the list it began on. */
  private run = 0;

  constructor(
    readonly controller: RefreshController,
    private readonly query: TwitterPageQuery,
    private readonly rebuild: () => void,
    private readonly options: TwitterListOptions = {},
  ) {}

  async onRefresh(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const run = this.run;
    if (this.mounted) this.controller.setRefreshing(true);
    try {
      const page = await this.query(PAGE_COUNT, undefined, QueryDirection.next);
      if (run !== this.run) return;
      if (page) this.datas = page;
      this.finish();
    } catch (error) {
      if (run !== this.run) return;
      (this.options.failed ?? logFeedFailure)('refresh', error);
      if (this.options.finishFailedRefresh) this.finish();
    } finally {
      if (run === this.run) {
        this.busy = false;
        if (this.mounted) this.controller.setRefreshing(false);
        this.reloadIfAsked();
      }
    }
  }

  async onLoad(): Promise<void> {
    const anchor = this.datas.at(-1);
    if (!anchor || this.busy || this.controller.footer === 'noMore') return;
    this.busy = true;
    const run = this.run;
    if (this.mounted) this.controller.setFooter('loading');
    try {
      const page = await this.query(PAGE_COUNT, anchor, QueryDirection.next);
      if (run !== this.run) return;
      if (!page) {
        if (this.mounted) this.controller.setFooter('idle');
        return;
      }
      // A page may begin with its anchor again.
      this.datas = [...this.datas, ...page.filter((post) => !post.equals(anchor))];
      if (!this.mounted) return;
      this.controller.finishLoad(true, page.length < PAGE_COUNT);
      this.rebuild();
    } catch (error) {
      if (run !== this.run) return;
      (this.options.failed ?? logFeedFailure)('load', error);
      if (this.mounted) this.controller.finishLoad(false, false);
    } finally {
      if (run === this.run) {
        this.busy = false;
        this.reloadIfAsked();
      }
    }
  }

  /** A change asks for a fresh list: refreshes now, or once the running step ended. */
  reload(): void {
    if (this.busy) this.reloadAsked = true;
    else void this.onRefresh();
  }

  /** The list is another viewer's now: empty at once, then loaded afresh. */
  restart(): Promise<void> {
    this.run++;
    this.busy = false;
    this.reloadAsked = false;
    this.datas = [];
    if (this.mounted) {
      this.controller.setFooter('idle');
      this.rebuild();
    }
    return this.onRefresh();
  }

  private reloadIfAsked(): void {
    if (!this.reloadAsked) return;
    this.reloadAsked = false;
    if (this.mounted) void this.onRefresh();
  }

  /** Removes one post from the list shown. */
  remove(post: ZAVTwitterDetail): void {
    this.datas = this.datas.filter((p) => !p.equals(post));
    if (this.mounted) this.rebuild();
  }

  /** The list view's refresh and load-more, the same functions for the delegate's life. */
  readonly refresh = (): Promise<void> => this.onRefresh();
  readonly loadMore = (): Promise<void> => this.onLoad();

  private finish(): void {
    if (!this.mounted) return;
    this.controller.finishLoad(true, this.datas.length < PAGE_COUNT);
    this.rebuild();
  }
}

/** The paging of a view's list of posts over `controller`, whose refresh requests it answers. */
export function useTwitterListDelegate(
  controller: RefreshController,
  query: TwitterPageQuery,
  options?: TwitterListOptions,
): TwitterListDelegate {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(query);
  useEffect(() => {
    latest.current = query;
  });
  const [delegate] = useState(
    () => new TwitterListDelegate(controller, (...args) => latest.current(...args), rebuild, options),
  );
  useEffect(() => {
    delegate.mounted = true;
    const detach = controller.attach(() => delegate.reload());
    return () => {
      delegate.mounted = false;
      detach();
    };
  }, [controller, delegate]);
  return delegate;
}

/**
 * Whether a post offers the viewer an order to its author: to everybody signed out (the login
 * comes first), to a signed-in buyer on other users' posts, never to a seller.
 */
export function showsDateButton(viewer: LoginUserInfo | undefined, authorID: string | undefined): boolean {
  if (!viewer) return true;
  return !UserOperateType.seller.equals(viewer.operateType) && viewer.userID !== authorID;
}

/** "约她", "约他" or "约TA": a directed order to the post's author, or the login for a viewer signed out. */
export function TwitterDateButton({ post }: { post: ZAVTwitterDetail }): ReactNode {
  const s = useS();
  const viewer = useCurrentUser();
  const base = post.base;
  const sex = base instanceof ZAVTwitter ? base.userSex : undefined;
  const signedIn = viewer !== undefined;
  return (
    <ZAVLinearGradientButton
      testID="twitter-date-button"
      height={28}
      padding={4}
      title={`${s.MakeADate}${ZAVLabel.thirdPerson(s, sex)}`}
      titleStyle={styles.dateTitle}
      onPressed={() => (signedIn ? routes.orderMake({ invitedUserID: base.userID ?? '' }) : routes.login())}
    />
  );
}

export interface TwitterAuthorHeaderProps {
  readonly post: ZAVTwitterDetail;
  /** Whether the date button may show at all; the viewer's role and the author decide the rest. */
  readonly dateButton: boolean;
  /** Adds the author's place and its distance to the time. */
  readonly placeLine?: boolean;
}

/** The author of a post over its card: avatar, name with marks, the time, and the date button. */
export function TwitterAuthorHeader({ post, dateButton, placeLine = false }: TwitterAuthorHeaderProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const viewer = useCurrentUser();
  const here = useLocationDelegate()?.myLocation?.location;
  const base = post.base;
  const author = base instanceof ZAVTwitter ? base : undefined;
  const authorID = base.userID ?? '';
  let line = ZAVLabel.timeDsp(s, base.createTime) ?? '';
  const place = author?.userRealLocation;
  if (placeLine && place?.city) {
    line += `  · ${place.city}`;
    const distance = DistanceItem.description(new KXLocation(place.latitude, place.longitude), here);
    if (distance) line += `  · ${distance}`;
  }
  return (
    <View style={styles.header}>
      <ZAVTappable
        testID="twitter-author"
        accessibilityRole="button"
        style={styles.author}
        onPress={() => routes.userDetail(authorID)}
      >
        <UserSimpleWidget
          avatar={author?.userAvatar}
          nickName={author?.correctUserNickName ?? authorID}
          avatarSize={40}
          sex={author?.userSex}
          isVip={author?.userIsVip}
          isRealCert={author?.userIsRealCert}
          description={
            <Text numberOfLines={1} style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}>
              {line}
            </Text>
          }
        />
      </ZAVTappable>
      {dateButton && showsDateButton(viewer, base.userID) ? <TwitterDateButton post={post} /> : null}
    </View>
  );
}

export interface TwitterListProps {
  readonly delegate: TwitterListDelegate;
  readonly testID?: string;
}

/** A feed of post cards under their authors, pulled to refresh and paged at its end; it refreshes once when first shown. */
export function TwitterList({ delegate, testID }: TwitterListProps): ReactNode {
  const s = useS();
  return (
    <ZAVRefreshList
      testID={testID}
      delegate={delegate}
      datas={delegate.datas}
      hooks={{
        getUniqueID: (post) => post.uid ?? '',
        itemBuilder: (_i, post) => (
          <TwitterItem twitter={post} showLocation header={<TwitterAuthorHeader post={post} dateButton />} />
        ),
        separatorBuilder: () => <View style={styles.separator} />,
        emptyDataWidget: () => (
          <View style={styles.empty}>
            <EmptyDescriptionView image={ZAVImages.EMPTY_PRODUCTIONS} title={s.EmptyProductions} />
          </View>
        ),
        listPadding: { paddingVertical: 8 },
      }}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, flexDirection: 'row' },
  dateTitle: { fontSize: 13 },
  separator: { height: 8 },
  empty: { flex: 1, minHeight: 400, justifyContent: 'center' },
});
