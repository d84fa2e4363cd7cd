import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { useInheritedVideoPlayProgress, type VideoPlayer } from '@kx/video/react';
import type { ZAVManager, ZAVTwitterDetail } from '@zav/network';
import { S } from '../../generated/intl';
import { ZAVIconButton, ZAVToast, type TapAction } from '../../uikit';
import { useIsLogin, useZAVManager } from '../manager_react';
import { routes } from '../routes';

/** What a page showing one post is given by its opener. */
export interface TwitterInfoWidget {
  readonly twitterID?: string;
  /** The post as the opener holds it, shown at once. */
  readonly initialTwitterInfo?: ZAVTwitterDetail;
  /** Told every new copy of the post: a reload, a new like count. */
  readonly twitterDidRefresh?: (twitter: ZAVTwitterDetail) => void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The state of a page showing one post while its video plays: the post (loaded when the opener
 * gave none), the viewer's like with its count, and when the page must reload what depends on
 * the viewer. One like request runs at a time.
 */
export class _TwitterDynamicState {
  twitter: ZAVTwitterDetail | undefined;
  liked = false;
  private liking = false;
  /** The login state the host's flags were last loaded for; none before that. */
  private seenLogin: boolean | undefined;
  /** False once the page is gone: late answers then leave it alone. */
  mounted = true;

  constructor(
    public widget: TwitterInfoWidget,
    protected readonly manager: Pick<ZAVManager, 'isLogin' | 'seat' | 'accountApi'>,
    protected readonly rebuild: () => void,
    protected readonly s: () => S = () => S.current,
  ) {
    this.twitter = widget.initialTwitterInfo;
  }

  get userID(): string | undefined {
    return this.twitter?.base.userID;
  }

  get likeNumber(): number {
    return this.twitter?.base.likeNumber ?? 0;
  }

  /** A copy of the post with the new count, so the opener learns it too. */
  set likeNumber(n: number) {
    const post = this.twitter;
    if (post) this.newTwitter(post.copy(post.base.copy({ likeNumber: n })));
  }

  /** Reloads what the page shows of the viewer (its follow and like flags); the page's own. */
  async refreshDynamicState(): Promise<void> {}

  /** The page was given new fields: another post is shown and loaded afresh. */
  didUpdateWidget(widget: TwitterInfoWidget): Promise<void> | undefined {
    const before = this.widget.twitterID;
    this.widget = widget;
    const id = widget.twitterID;
    // Against the fields before, not the post shown: a page still loading its post asks once.
    if (!id || id === before || id === this.twitter?.uid) return undefined;
    this.twitter = widget.initialTwitterInfo;
    return this.initialInfomation();
  }

  /** At each change of what the page depends on: the post when it has none, the host's flags when the viewer changed. */
  async initialInfomation(): Promise<void> {
    if (!this.twitter) {
      // The login state is not recorded here, so the next run with the post reloads once more.
      await this.refreshTwitterInfo();
      await this.refreshDynamicState();
      return;
    }
    const login = this.manager.isLogin;
    if (login === this.seenLogin) return;
    this.seenLogin = login;
    await this.refreshDynamicState();
  }

  async refreshTwitterInfo(): Promise<void> {
    const twitterID = this.widget.twitterID;
    if (!twitterID) return;
    try {
      this.newTwitter(await this.manager.seat('twitter').getTwitter({ twitterID, force: true }));
    } catch (e) {
      Log.e(`查询动态信息失败: ${describe(e)}`);
    }
  }

  newTwitter(twitter: ZAVTwitterDetail | undefined): void {
    this.twitter = twitter;
    if (this.mounted) this.rebuild();
    if (twitter) this.widget.twitterDidRefresh?.(twitter);
  }

  /** Likes or stops liking; signed out only the login opens, the video paused meanwhile. Gives the liked state. */
  async likeAction(player: VideoPlayer | undefined): Promise<boolean> {
    if (this.liking) return this.liked;
    this.liking = true;
    try {
      if (!this.manager.isLogin) {
        player?.pause();
        await routes.login();
        player?.start();
        return this.liked;
      }
      try {
        const was = this.liked;
        await this.manager.seat('twitter').twitterLike({ twitterID: this.twitter?.uid, like: !was });
        this.likeNumber = this.likeNumber + (was ? -1 : 1);
        this.liked = !was;
        if (this.mounted) this.rebuild();
      } catch (e) {
        if (this.mounted) await ZAVToast.showExp(e, this.s());
      }
      return this.liked;
    } finally {
      this.liking = false;
    }
  }
}

/**
 * The post state of a page as a hook, made by `make` (the page's subclass); it runs its
 * `initialInfomation` at the start and whenever the login changes, and follows a new post id.
 */
export function useTwitterDynamicState<T extends _TwitterDynamicState>(
  widget: TwitterInfoWidget,
  make: (manager: ZAVManager, rebuild: () => void) => T,
): T {
  const manager = useZAVManager();
  const isLogin = useIsLogin();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => make(manager, rebuild));
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useEffect(() => {
    void state.didUpdateWidget(widget);
  });
  useEffect(() => {
    void state.initialInfomation();
  }, [state, isLogin]);
  return state;
}

export interface TwitterIconButtonProps {
  /** A picture name of `ZAVImages`. */
  readonly icon?: string;
  /** Used instead of the picture. */
  readonly iconWidget?: ReactNode;
  readonly name: string;
  readonly onPressed?: TapAction;
}

/** A white icon over its caption, as the player's right column shows them. */
export function TwitterIconButton({ icon, iconWidget, name, onPressed }: TwitterIconButtonProps): ReactNode {
  return (
    <View style={styles.iconButton}>
      {iconWidget ?? <ZAVIconButton name={icon} size={30} color="white" onPressed={onPressed} />}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.caption}>
        {name}
      </Text>
    </View>
  );
}

/** The playing video's progress as a one-point line. */
export function TwitterPlayProgress(): ReactNode {
  const progress = useInheritedVideoPlayProgress();
  const fraction = Math.min(1, Math.max(0, progress?.progress ?? 0));
  return (
    <View testID="twitter-play-progress" style={styles.track}>
      <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: { alignItems: 'center', gap: 4 },
  caption: { color: 'white', fontSize: 14, fontWeight: '400' },
  track: { height: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  bar: { height: 1, backgroundColor: 'white' },
});
