import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { WXScene } from '@kx/wechat';
import { ThirdPartChannel } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { ShareUtil } from '../../utils/share/share_util';
import { cssColor, useZAVTheme } from '../../theme';
import {
  showModal,
  useSafeAreaInsets,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVSeparator,
  ZAVTapGroup,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../uikit';
import { useConfigData, useCurrentUser, useTwitterApi, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { UserReportEditor } from './user_report_editor';

/** What the share sheet did: the result it closes with, also told to `onEvent` before it starts. */
export const UserShareViewEvent = {
  share: 'share',
  report: 'report',
  blacklist: 'blacklist',
  /** A report or the black list was asked for while nobody is signed in. */
  login: 'login',
} as const;
export type UserShareViewEvent = (typeof UserShareViewEvent)[keyof typeof UserShareViewEvent];

export interface UserShareViewProps {
  /** The user the sheet is about: the post's author or the profile's user. */
  readonly userID?: string;
  /** The post shared; none from a profile, where sharing is not possible. */
  readonly twitterID?: string;
  readonly onEvent?: (event: UserShareViewEvent) => void;
  readonly onClose: (event?: UserShareViewEvent) => void;
}

/** The link of a post: the share base address of the server options, "?trend_id=" and the post id. */
export function twitterShareLink(base: string | undefined, twitterID: string | undefined): string | undefined {
  return base && twitterID ? `${base}?trend_id=${twitterID}` : undefined;
}

/** `_shareBtn`: a large picture over its caption. */
function ShareButton({ image, title, onPress }: { image: string; title: string; onPress: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.button}>
      <ZAVImage name={image} width={50} height={50} />
      <ZAVText text={title} maxLines={1} style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurface) }} />
    </ZAVTappable>
  );
}

/** `_btn`: a picture in a bordered box over its caption. */
function BoxButton({ image, title, onPress }: { image: string; title: string; onPress: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.button}>
      <View style={[styles.box, { borderColor: cssColor(scheme.divider) }]}>
        <ZAVImage name={image} width={32} height={32} />
      </View>
      <ZAVText text={title} maxLines={1} style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurface) }} />
    </ZAVTappable>
  );
}

/**
 * The share sheet of posts and profiles: the post's link to a WeChat chat or the timeline, and
 * for another user than oneself the report and the black list.
 */
export function UserShareView({ userID, twitterID, onEvent, onClose }: UserShareViewProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const twitters = useTwitterApi();
  const users = useUserApi();
  const me = useCurrentUser();
  const shareBase = useConfigData().options.shareBaseUrl;
  const openLogin = async (): Promise<void> => {
    onEvent?.(UserShareViewEvent.login);
    await routes.login();
  };

  const shareAction = async (scene: WXScene): Promise<void> => {
    const channel = scene.equals(WXScene.chat) ? ThirdPartChannel.wechatChat : ThirdPartChannel.wechatTimeline;
    // Every press is told to the server, whatever follows; its answer does not matter.
    twitters.uploadShareAction({ channel, twitterID }).catch(() => undefined);
    const link = twitterShareLink(shareBase, twitterID);
    if (!link) {
      await ZAVErrorDialog.show({ title: s.ShareUnable });
      return;
    }
    onEvent?.(UserShareViewEvent.share);
    try {
      await ShareUtil.shareWechat(link, scene, s);
      onClose(UserShareViewEvent.share);
    } catch (error) {
      Log.d(`分享出错: ${String(error)}`);
    }
  };

  const report = async (): Promise<void> => {
    if (!me) return openLogin();
    onEvent?.(UserShareViewEvent.report);
    await UserReportEditor.show(userID ?? '', { twitterID }, s);
    onClose(UserShareViewEvent.report);
  };

  const blacklist = async (): Promise<void> => {
    if (!userID) return onClose();
    if (!me) return openLogin();
    onEvent?.(UserShareViewEvent.blacklist);
    try {
      await users.shieldingUser(userID);
      onClose(UserShareViewEvent.blacklist);
    } catch (error) {
      await ZAVErrorDialog.showExp(error, s);
    }
  };

  const aboutOther = (userID || undefined) !== (me?.userID || undefined);
  return (
    <View
      testID="user-share-view"
      style={[styles.sheet, { backgroundColor: cssColor(scheme.surface), paddingBottom: 16 + insets.bottom }]}
    >
      <ZAVText
        text={s.Share}
        maxLines={1}
        textAlign="center"
        style={{ fontWeight: '700', fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
      />
      <View style={styles.row}>
        <ShareButton
          image={ZAVImages.THIRD_WECHAT_FILL}
          title={s.WechatDialog}
          onPress={() => shareAction(WXScene.chat)}
        />
        <ShareButton
          image={ZAVImages.THIRD_WECHAT_FRIENDS_FILL}
          title={s.WechatFriends}
          onPress={() => shareAction(WXScene.timeline)}
        />
      </View>
      <ZAVSeparator />
      {aboutOther ? (
        // The report page and the black-list request: one of them at a time.
        <ZAVTapGroup>
          <View style={styles.row}>
            <BoxButton image={ZAVImages.BTN6_ALERT} title={s.Report} onPress={report} />
            <BoxButton image={ZAVImages.BTN6_FORBID} title={s.BlackListAction} onPress={blacklist} />
          </View>
        </ZAVTapGroup>
      ) : null}
    </View>
  );
}

/**
 * Shows the share sheet; the event that closed it, none when the user dismissed it (or pressed
 * the black list of a sheet without user).
 */
UserShareView.popUp = (
  userID: string | undefined,
  { onEvent, twitterID }: { onEvent?: (event: UserShareViewEvent) => void; twitterID?: string } = {},
  s: S = S.current,
): Promise<UserShareViewEvent | undefined> =>
  showModal<UserShareViewEvent>(
    (close) => <UserShareView userID={userID} twitterID={twitterID} onEvent={onEvent} onClose={close} />,
    { position: 'bottom', barrierDismissible: true, label: s.Share },
  );

const styles = StyleSheet.create({
  sheet: { paddingTop: 16, gap: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 48 },
  button: { alignItems: 'center', gap: 8, minWidth: 72 },
  box: { width: 56, height: 56, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
