import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Log, TimeUtil } from '@kx/foundation';
import { UserOperateType, ZAVChannel, type EvaluationSummary, type UserInfo } from '@zav/models';
import { ZAVApiError, type ZAVManager, type ZAVTwitterDetail } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  EmptyDescriptionView,
  GlyphIcon,
  Glyphs,
  PAGE_COUNT,
  RefreshController,
  useRouteBack,
  useSafeAreaInsets,
  ZAVImages,
  ZAVRefreshList,
  ZAVTappable,
  ZAVToast,
  type TapAction,
} from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useCurrentUser, useZAVManager } from '../manager_react';
import { routes } from '../routes';
import { TwitterItem } from '../twitter';
import {
  TOOLBAR_HEIGHT,
  UserDetailFlexibleHeader,
  useUserDetailFlexibleHeaderStyle,
  type UserDetailFlexibleHeaderStyle,
  UserInteractionBar,
  UserShareViewEvent,
} from '../user';

/** The other user's black list refuses the follow. */
const FOLLOW_REFUSED = 113;
const POST_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The bottom bar of a profile, for its user (none until loaded) and whether it is one's own. */
export type UserDetailBarBuilder = (user: UserInfo | undefined, isMine: boolean) => ReactNode;

/** What the page's state asks of the view that shows it. */
interface UserDetailView {
  rebuild(): void;
  scrollToTop(): void;
}

/**
 * What a profile page knows and does: the user, the evaluations, the follow state and the
 * loaded posts, refreshed together and paged by the last post. An answer that comes after the page
 * closed is stored, nothing is drawn, and the refresh asks nothing more.
 */
export class _UserDetailState {
  userInfo: UserInfo | undefined;
  evaluation: EvaluationSummary | undefined;
  followed = false;
  posts: readonly ZAVTwitterDetail[] = [];
  initialized = false;
  mounted = true;
  readonly controller = new RefreshController();
  private loading = false;

  constructor(
    readonly userID: string,
    private readonly root: ZAVManager,
    private readonly view: UserDetailView,
  ) {}

  /** The first refresh, once, when the page is placed. */
  async initialDatas(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    await this.onRefresh();
  }

  /** The user, his evaluations, the follow state and the first page of posts. */
  async onRefresh(): Promise<void> {
    const userID = this.userID;
    if (!userID) return;
    if (this.mounted) this.controller.setRefreshing(true);
    const users = this.root.seat('user');
    try {
      this.userInfo = await users.getUserInfo(userID, true);
      // A page closed meanwhile asks nothing more.
      if (this.mounted) this.evaluation = await users.getUserEvaluationSummary(userID);
    } catch (e) {
      Log.e(`查询用户信息失败:${describe(e)}`);
    }
    // A page closed meanwhile asks nothing more.
    if (!this.mounted) return;
    await this.askFollowed();
    if (!this.mounted) return;
    try {
      this.posts = await this.root.seat('twitter').getUserTwitters({ userID });
    } catch (e) {
      Log.e(`查询用户动态失败:${describe(e)}`);
    }
    if (!this.mounted) return;
    this.controller.setRefreshing(false);
    this.controller.setFooter('idle');
    this.controller.finishLoad(true, this.posts.length < PAGE_COUNT);
    this.view.rebuild();
    queueMicrotask(() => this.mounted && this.view.scrollToTop());
  }

  /** Whether the signed-in user follows the user, as the server says now; not following when it cannot say. */
  async askFollowed(): Promise<void> {
    if (!this.root.isLogin) return;
    try {
      this.followed = await this.root.seat('user').queryFollowUserOrNot({ userID: this.userID });
    } catch {
      this.followed = false;
    }
  }

  /** A black-listing may have ended the follow: the follow state is asked anew. */
  async onBlackListed(): Promise<void> {
    await this.askFollowed();
    if (this.mounted) this.view.rebuild();
  }

  /** The page of posts after the last one shown; one at a time, none past the end. */
  async onLoad(): Promise<void> {
    const last = this.posts.at(-1);
    if (!last || this.loading || this.controller.footer === 'noMore') return;
    this.loading = true;
    if (this.mounted) this.controller.setFooter('loading');
    try {
      const page = await this.root.seat('twitter').getUserTwitters({ userID: this.userID, beginID: last.uid });
      this.posts = [...this.posts, ...page.filter((p) => p.uid !== last.uid)];
      if (!this.mounted) return;
      this.controller.finishLoad(true, page.length < PAGE_COUNT);
      this.view.rebuild();
    } catch (e) {
      Log.e(`查询用户动态失败:${describe(e)}`);
      if (this.mounted) this.controller.finishLoad(false, false);
    } finally {
      this.loading = false;
    }
  }

  /** Follows or unfollows the user; a refusal by his black list offers to lift the block. */
  async followAction(): Promise<void> {
    const wanted = !this.followed;
    try {
      await this.root.seat('user').followUser({ userID: this.userID, follow: wanted });
      this.followed = wanted;
      if (this.mounted) this.view.rebuild();
    } catch (e) {
      if (e instanceof ZAVApiError && e.code === FOLLOW_REFUSED) {
        await routes.blackListError(e, this.userID);
      }
      Log.d(`${wanted ? '关注' : '取消关注'}用户失败: ${describe(e)}`);
    }
  }
}

/** The scroll offset of the page, read by its header alone so that scrolling redraws only the header. */
class ScrollOffset {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): number => this.value;

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The header's heights: expanded with every line, collapsed to the toolbar and the avatar row. */
export function userDetailBarExtents(style: UserDetailFlexibleHeaderStyle, topSafeInset: number) {
  return {
    max: UserDetailFlexibleHeader.calculateContentHeight(style) + topSafeInset,
    min: TOOLBAR_HEIGHT + style.collapsedExtent + 16 + topSafeInset,
  };
}

/** The pinned bar of the page: the collapsing header under the toolbar's back button and menu. */
function ProfileAppBar({
  state,
  offset,
  style,
  onMenu,
}: {
  state: _UserDetailState;
  offset: ScrollOffset;
  style: UserDetailFlexibleHeaderStyle;
  onMenu: TapAction;
}): ReactNode {
  const s = useS();
  const insets = useSafeAreaInsets();
  const back = useRouteBack();
  const y = useSyncExternalStore(offset.subscribe, offset.get, offset.get);
  const { max, min } = userDetailBarExtents(style, insets.top);
  const extent = Math.max(min, max - Math.max(y, 0));
  const progress = max > min ? (max - extent) / (max - min) : 1;
  const follow = useCallback(() => state.followAction(), [state]);
  return (
    <View testID="user-detail-bar" style={[styles.appBar, { height: extent }]}>
      <UserDetailFlexibleHeader
        userInfo={state.userInfo}
        evaluation={state.evaluation}
        followed={state.followed}
        onFollow={follow}
        style={style}
        progress={progress}
      />
      <View style={[styles.toolbar, { top: insets.top }]}>
        {back?.canPop ? (
          <ZAVTappable accessibilityRole="button" accessibilityLabel="back" onPress={back.maybePop} style={styles.tool}>
            <GlyphIcon glyph={Glyphs.back} size={22} color="white" />
          </ZAVTappable>
        ) : (
          <View />
        )}
        <ZAVTappable accessibilityRole="button" accessibilityLabel={s.Share} onPress={onMenu} style={styles.tool}>
          <GlyphIcon glyph="more-horiz" size={26} color="white" />
        </ZAVTappable>
      </View>
    </View>
  );
}

export interface UserDetailProps {
  readonly userID: string;
  /** The bar at the foot of the page; none without it. */
  readonly barBuilder?: UserDetailBarBuilder;
}

/**
 * A user's profile page: the collapsing header with the follow button, the share, report and
 * black-list menu, the user's posts as post cards with pull-to-refresh and paging, and the
 * caller's bar at the foot.
 */
export function UserDetail({ userID, barBuilder }: UserDetailProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const root = useZAVManager();
  const me = useCurrentUser();
  const insets = useSafeAreaInsets();
  const headerStyle = useUserDetailFlexibleHeaderStyle();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = useRef<FlatList<ZAVTwitterDetail>>(null);
  const [offset] = useState(() => new ScrollOffset());
  const [state] = useState(
    () =>
      new _UserDetailState(userID, root, {
        rebuild,
        scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
      }),
  );

  useEffect(() => {
    state.mounted = true;
    void state.initialDatas();
    return () => void (state.mounted = false);
  }, [state]);

  const delegate = useMemo(
    () => ({ controller: state.controller, refresh: () => state.onRefresh(), loadMore: () => state.onLoad() }),
    [state],
  );

  const openMenu = async () => {
    const event = await routes.userShare(userID);
    if (event !== UserShareViewEvent.blacklist) return;
    void state.onBlackListed();
    await ZAVToast.show(s.BlackListExistAlready);
  };

  const { max } = userDetailBarExtents(headerStyle, insets.top);
  const timeStyle = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <View testID="user-detail" style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <View style={styles.body}>
        <ZAVRefreshList
          testID="user-detail-posts"
          listRef={list}
          refreshOnShow={false}
          delegate={delegate}
          datas={state.posts}
          onScroll={(e) => offset.set(e.nativeEvent.contentOffset.y)}
          hooks={{
            getUniqueID: (post) => post.uid ?? '',
            itemBuilder: (_index, post) => (
              <TwitterItem
                twitter={post}
                header={
                  <Text numberOfLines={1} style={timeStyle}>
                    {TimeUtil.format(post.base.createTime, POST_TIME_FORMAT)}
                  </Text>
                }
              />
            ),
            separatorBuilder: () => <View style={styles.separator} />,
            emptyDataWidget: () => (
              <EmptyDescriptionView image={ZAVImages.EMPTY_PRODUCTIONS} note={s.EmptyProductions} />
            ),
            listPadding: { paddingTop: max, paddingBottom: 16 },
          }}
        />
        <ProfileAppBar state={state} offset={offset} style={headerStyle} onMenu={() => openMenu()} />
      </View>
      {barBuilder?.(state.userInfo, !!me && me.userID === userID) ?? null}
    </View>
  );
}

/**
 * Opens a profile past the day's gate on viewing profiles, registering the view without
 * waiting for it; completes with the page's result, nothing when the gate refused.
 */
UserDetail.show = async (userID: string, barBuilder?: UserDetailBarBuilder): Promise<unknown> => {
  if (!(await routes.checkUserEnable(userID))) return undefined;
  runningManager.current?.accountApi.checkUser(userID).catch(() => undefined);
  return ZAVNavigator.push(<UserDetail userID={userID} barBuilder={barBuilder} />, { label: `user ${userID}` });
};

/** The bar of another user's profile: say hello, the video call of a seller, a gift and an invitation. */
export const userInteractionBarBuilder: UserDetailBarBuilder = (user, isMine) => {
  if (isMine) return null;
  const id = user?.userID;
  const ifUser = (action: (u: UserInfo) => unknown) => (user && id ? () => action(user) : undefined);
  return (
    <UserInteractionBar
      userSex={user?.sex}
      videoCallPrice={user?.videoCallTokenPrice}
      onMessageAction={ifUser((u) => routes.messageDialog(u.userID))}
      onInvitedAction={ifUser((u) => routes.orderMake({ invitedUserID: u.userID }))}
      onGiftAction={ifUser((u) =>
        routes.giftCenter({
          channel: ZAVChannel.videoCall,
          toUserAvatar: u.avatarUrl,
          toUserID: u.userID,
          toUserSex: u.sex,
        }),
      )}
      onVideoCallAction={
        UserOperateType.seller.equals(user?.operateType)
          ? ifUser((u) =>
              routes.videoCall({ userID: u.userID, avatar: u.avatarUrl, name: u.correctNickName, sex: u.sex }),
            )
          : undefined
      }
    />
  );
};

/** Opens a profile with the bar of say hello, call, gift and invitation; one's own without a bar. */
UserDetail.showWithInteractionBar = (userID: string): Promise<unknown> =>
  UserDetail.show(userID, userInteractionBarBuilder);

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: 'black' },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  tool: { padding: 12 },
  separator: { height: 8 },
});
