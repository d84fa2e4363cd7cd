import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { PlayerState } from '@kx/video';
import {
  useInheritedVideoInfo,
  useInheritedVideoPlayer,
  useInheritedVideoPlayState,
  VideoControlView,
  VideoPlaySwiper,
  type VideoPageController,
  type VideoPlayer,
  type VideoScopeRoute,
} from '@kx/video/react';
import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';
import { KXLocation } from '@kx/amap';
import { ZAVChannel, ZAVTwitter } from '@zav/models';
import { ZAVApiError, ZAVTwitterDetail, type ZAVManager } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  linearGradient,
  ThreeBounce,
  useSafeAreaInsets,
  ZAVIconButton,
  ZAVImages,
  ZAVTappable,
  ZAVToast,
} from '../../uikit';
import { CallUtil } from '../call';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useIsLogin } from '../manager_react';
import { routes } from '../routes';
import { Avatar, DistanceItem, UserInfoBuilder, UserInteractionBar, UserName, UserShareViewEvent } from '../user';
import {
  _TwitterDynamicState,
  TwitterIconButton,
  TwitterPlayProgress,
  useTwitterDynamicState,
  type TwitterInfoWidget,
} from './twitter_dynamic_state';

/** A count as the player's buttons show it: "999+" from 1000 on. */
export const countText = (n: number | undefined): string => ((n ?? 0) < 1000 ? String(n ?? 0) : '999+');

/** The server's answer when the author's black list refuses the follow. */
const FOLLOW_REFUSED_BY_BLACK_LIST = 113;
const PROMPT_DELAY_MS = 200;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface VideoTwitterDetailProps extends TwitterInfoWidget {
  readonly userID: string;
}

/**
 * The viewer's side of one page of the player: the follow of the author, the like, and the
 * one registration of the author's profile view. One follow request runs at a time.
 */
export class _VideoTwitterDetailState extends _TwitterDynamicState {
  followed = false;
  private following = false;
  viewRegistered = false;
  private registering = false;

  get authorID(): string {
    return (this.widget as VideoTwitterDetailProps).userID;
  }

  override async refreshDynamicState(): Promise<void> {
    if (!this.manager.isLogin) {
      this.followed = false;
      this.liked = false;
      // The page has already drawn the logout with the flags it held.
      if (this.mounted) this.rebuild();
      return;
    }
    try {
      if (this.authorID) {
        this.followed = await this.manager.seat('user').queryFollowUserOrNot({ userID: this.authorID });
      }
      // A page gone meanwhile asks nothing more: the like would be asked for whoever signs in next.
      if (!this.mounted) return;
      const twitterID = this.widget.twitterID;
      if (twitterID) this.liked = await this.manager.seat('twitter').queryTwitterLikeOrNot({ twitterID });
    } catch (e) {
      Log.e(`查询关注/点赞状态出错: ${describe(e)}`);
    }
    if (this.mounted) this.rebuild();
  }

  /** Registers the author's profile view once; a failure tries again at the next call. */
  async registerView(): Promise<void> {
    if (this.viewRegistered || this.registering) return;
    this.registering = true;
    try {
      await this.manager.accountApi.checkUser(this.authorID);
      this.viewRegistered = true;
    } catch {
      Log.d('查看用户计数失败');
    } finally {
      this.registering = false;
    }
  }

  /** The follow badge: the login for a signed-out viewer, else follows (or stops following) the author. */
  followAction(): Promise<void> {
    return routes.checkLogin(async () => {
      if (this.following) return;
      this.following = true;
      try {
        await this.manager.seat('user').followUser({ userID: this.authorID, follow: !this.followed });
        this.followed = !this.followed;
        if (this.mounted) this.rebuild();
      } catch (e) {
        if (e instanceof ZAVApiError && e.code === FOLLOW_REFUSED_BY_BLACK_LIST) {
          await routes.blackListError(e, this.authorID);
        } else {
          await ZAVToast.showExp(e, this.s());
        }
      } finally {
        this.following = false;
      }
    });
  }
}

/**
 * Whether the swiper may show a post: refused when the viewer may not view its author today, with
 * the VIP offer 200 ms later. One offer at a time per swiper; once it closed, the next refusal
 * offers again. Once the swiper closed (`dispose`) nothing is offered any more.
 */
export class _VideoSwiperPlayCheck {
  private promptPending = false;
  private timer: { readonly handle: TimerHandle } | undefined;
  private disposed = false;

  constructor(
    private readonly manager: Pick<ZAVManager, 'accountApi'>,
    private readonly prompt: () => Promise<unknown>,
    private readonly scheduler: TimerScheduler = systemScheduler,
  ) {}

  readonly canPlay = (_index: number, item: unknown): boolean => {
    if (!(item instanceof ZAVTwitterDetail)) return false;
    if (this.manager.accountApi.checkedUserEnable(item.base.userID)) return true;
    Log.d(`非vip不可查看该用户的视频动态: ${item.uid}`);
    if (this.promptPending || this.disposed) return false;
    this.promptPending = true;
    const handle = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      this.prompt()
        .catch((e: unknown) => Log.e(`浏览次数提示失败: ${describe(e)}`))
        .finally(() => (this.promptPending = false));
    }, PROMPT_DELAY_MS);
    this.timer = { handle };
    return false;
  };

  /** The swiper closed: an offer not yet shown is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) this.scheduler.clearTimeout(this.timer.handle);
    this.timer = undefined;
  }
}

const isStarted = (player: VideoPlayer | undefined) => player?.state.equals(PlayerState.started) === true;

/** Pauses a playing video for the action, and starts it again afterwards when it was playing. */
async function pausedWhile(player: VideoPlayer | undefined, action: () => Promise<unknown>, always = false) {
  const started = isStarted(player);
  if (started) player?.pause();
  try {
    await action();
  } finally {
    if (started || always) player?.start();
  }
}

/** The overlay of one post in the full-screen player: the author, the text and what the viewer can do. */
export function VideoTwitterDetail(props: VideoTwitterDetailProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const route = useZAVRoute();
  const player = useInheritedVideoPlayer();
  const playerState = useInheritedVideoPlayState();
  // The neighbouring pages are built too; only the page whose video the player holds is in front.
  const front = useInheritedVideoInfo()?.uid === props.twitterID;
  const isLogin = useIsLogin();
  const state = useTwitterDynamicState(
    props,
    (manager, rebuild) => new _VideoTwitterDetailState(props, manager, rebuild, () => S.current),
  );

  useEffect(() => {
    if (!front) return;
    Log.d(`播放状态: ${String(playerState)}`);
    const started = playerState.equals(PlayerState.started);
    // Counted against the day's quota only once the viewer watches it: a page the pager passes
    // on its way, or only builds beside the one in front, is not a view.
    if (started) void state.registerView();
    void CallUtil.keepScreenOn(started);
  }, [state, front, playerState, isLogin]);

  const post = state.twitter?.base;
  const author = post instanceof ZAVTwitter ? post : undefined;
  const authorID = props.userID;
  const place = author?.userRealLocation;
  const openProfile = async () => {
    await routes.userDetail(authorID);
    await state.refreshDynamicState();
  };
  const ifAuthor = (action: () => Promise<unknown>) => (authorID ? action : undefined);
  const share = async () => {
    if (!state.twitter) return;
    const started = isStarted(player);
    const event = await routes.userShare(authorID, {
      twitterID: state.twitter.uid,
      onEvent: (e) => {
        if (started && e !== UserShareViewEvent.blacklist) player?.pause();
      },
    });
    if (event === UserShareViewEvent.blacklist) {
      void ZAVToast.show(s.BlackListExistAlready);
      // The black list may have ended the follow.
      void state.refreshDynamicState();
    }
    if (started && !isStarted(player)) player?.start();
  };
  const loading = !front || playerState.code < PlayerState.prepared.code;
  const liked = state.liked;

  return (
    <View testID={`video-twitter-${props.twitterID ?? ''}`} style={styles.page}>
      <View pointerEvents="none" style={styles.shade} />
      <View style={styles.center}>
        <VideoControlView uid={props.twitterID} size={80} />
      </View>
      <View style={[styles.top, { top: insets.top + 4 }]}>
        <ZAVIconButton
          glyph={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
          size={24}
          color="white"
          padding={8}
          accessibilityLabel="back"
          onPressed={() => route?.pop()}
        />
      </View>
      <View style={styles.foot}>
        <View style={styles.body}>
          <View style={styles.texts}>
            <View style={styles.placeCard}>
              <DistanceItem
                placeName={place?.city}
                location={place ? new KXLocation(place.latitude, place.longitude) : undefined}
                style={styles.placeText}
              />
            </View>
            <ZAVTappable testID="video-twitter-author-name" accessibilityRole="button" onPress={() => openProfile()}>
              <View style={styles.nameRow}>
                <Text style={styles.at}>@</Text>
                <UserName
                  nickName={author?.correctUserNickName}
                  sex={author?.userSex}
                  isVip={author?.userIsVip}
                  isRealCert={author?.userIsRealCert}
                  fontScale={1.2}
                  nameColor="white"
                />
              </View>
            </ZAVTappable>
            <Text numberOfLines={10} ellipsizeMode="tail" style={styles.content}>
              {post?.content ?? ''}
            </Text>
          </View>
          <View style={styles.actions}>
            {loading ? (
              <View testID="video-twitter-loading">
                <ThreeBounce size={24} color="white" />
              </View>
            ) : null}
            <View style={styles.avatarBox}>
              <ZAVTappable
                testID="video-twitter-avatar"
                accessibilityRole="button"
                onPress={() => pausedWhile(player, openProfile)}
              >
                <Avatar url={author?.userAvatar} size={49.8} radius={24.9} borderWidth={1} borderColor="white" />
              </ZAVTappable>
              {state.followed ? null : (
                <ZAVTappable
                  testID="video-twitter-follow"
                  accessibilityRole="button"
                  accessibilityLabel={s.Follow}
                  onPress={() => state.followAction()}
                  style={[styles.badge, { backgroundColor: cssColor(scheme.secondary) }]}
                >
                  <GlyphIcon glyph="add" size={14} color="white" />
                </ZAVTappable>
              )}
            </View>
            <TwitterIconButton
              icon={liked ? ZAVImages.BTN_LIKE_ON : ZAVImages.BTN_LIKE}
              iconWidget={
                <ZAVIconButton
                  name={liked ? ZAVImages.BTN_LIKE_ON : ZAVImages.BTN_LIKE}
                  size={30}
                  color={liked ? cssColor(scheme.secondary) : 'white'}
                  accessibilityLabel={liked ? 'liked' : 'like'}
                  onPressed={() => state.likeAction(player)}
                />
              }
              name={countText(state.likeNumber)}
            />
            <TwitterIconButton icon={ZAVImages.BTN_SHARE_ON} name={countText(post?.shareNumber)} onPressed={share} />
          </View>
        </View>
        <TwitterPlayProgress />
        <UserInfoBuilder
          userID={authorID}
          builder={(user) => (
            <UserInteractionBar
              userSex={author?.userSex ?? user?.sex}
              videoCallPrice={user?.videoCallTokenPrice}
              buttonSize={48}
              onMessageAction={ifAuthor(() =>
                pausedWhile(player, () => (isLogin ? routes.messageDialog(authorID) : routes.login()), true),
              )}
              onVideoCallAction={ifAuthor(async () => {
                player?.pause();
                await routes.videoCall({
                  userID: authorID,
                  avatar: author?.userAvatar,
                  name: author?.correctUserNickName,
                  sex: author?.userSex,
                });
              })}
              onGiftAction={ifAuthor(() =>
                routes.giftCenter({
                  channel: ZAVChannel.post,
                  toUserAvatar: author?.userAvatar,
                  toUserID: authorID,
                  toUserSex: author?.userSex,
                  willPushToNextPage: () => player?.pause(),
                  didPopBack: () => player?.start(),
                }),
              )}
              onInvitedAction={ifAuthor(() =>
                pausedWhile(player, () => routes.orderMake({ invitedUserID: authorID }), true),
              )}
            />
          )}
        />
      </View>
    </View>
  );
}

/** The pager over the feed's posts, with the play check of its swiper. */
function VideoTwitterSwiper({
  dataSource,
  controller,
  check,
}: {
  dataSource: VideoTwitterDataSource;
  controller: VideoPageController;
  check: _VideoSwiperPlayCheck;
}): ReactNode {
  const route = useZAVRoute();
  const videoRoute = useMemo<VideoScopeRoute | undefined>(
    () => route && { isCurrent: () => route.isCurrent(), close: () => route.pop() },
    [route],
  );
  const replace = (twitter: ZAVTwitterDetail) => {
    const list = dataSource.twitters;
    const at = list.findIndex((t) => t.equals(twitter));
    if (at >= 0) list[at] = twitter;
  };
  return (
    <VideoPlaySwiper
      logger={Log.log.logger}
      insets={{ bottom: 30 }}
      dataSource={dataSource}
      controller={controller}
      route={videoRoute}
      canPlay={check.canPlay}
      overlay={(item) => {
        const twitter = item as ZAVTwitterDetail;
        return (
          <VideoTwitterDetail
            twitterID={twitter.uid}
            initialTwitterInfo={twitter}
            userID={twitter.base.userID ?? ''}
            twitterDidRefresh={replace}
          />
        );
      }}
    />
  );
}

/** The feed's list the player pages through and extends. */
export interface VideoTwitterDataSource {
  readonly twitters: ZAVTwitterDetail[];
  loadMoreTwitters(): Promise<ZAVTwitterDetail[]>;
}

/**
 * Opens the full-screen player on the controller's page; a signed-out viewer gets the login only,
 * and taps the post again. Completes when the player closed, the screen allowed to sleep.
 */
VideoTwitterDetail.showSwiper = async (
  dataSource: VideoTwitterDataSource,
  controller: VideoPageController,
  s: S = S.current,
): Promise<unknown> => {
  const root = runningManager.current;
  if (!root?.isLogin) return routes.login();
  Log.d('进入视频动态播放');
  const check = new _VideoSwiperPlayCheck(root, () => routes.vipOffer(s.VipForCheckUserTitle, s.VipForCheckUserPrompt));
  const result = await ZAVNavigator.push(
    <VideoTwitterSwiper dataSource={dataSource} controller={controller} check={check} />,
    { label: 'video twitters' },
  );
  check.dispose();
  await CallUtil.keepScreenOn(false);
  return result;
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '30%',
    ...linearGradient(['rgba(0, 0, 0, 0.5)', 'transparent'], 'to top'),
  },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  top: { position: 'absolute', left: 4 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  body: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingBottom: 12, gap: 12 },
  texts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  placeCard: { backgroundColor: 'rgba(0, 0, 0, 0.45)', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  placeText: { color: 'white', fontSize: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  at: { color: 'white', fontSize: 17, fontWeight: '700' },
  content: { color: 'white', fontSize: 15, lineHeight: 21 },
  actions: { width: 64, alignItems: 'center', gap: 16 },
  avatarBox: { alignItems: 'center', paddingBottom: 8 },
  badge: {
    position: 'absolute',
    bottom: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
