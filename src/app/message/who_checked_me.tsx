import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Log } from '@kx/foundation';
import {
  Sex,
  SystemUserID,
  ZAVMessageState,
  type LoginUserInfo,
  type ZAVCheckedUserInfo,
  type ZAVWhoCheckedMeSummary,
} from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  EmptyDescriptionView,
  useQueryListDelegate,
  ZAVIcon,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVSeparator,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { useCurrentUser, useMessageApi, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { UserListItem } from '../user';

let maleAvatars: readonly string[] | undefined;
let femaleAvatars: readonly string[] | undefined;

/** The teaser's pictures of men, made on first use. */
export function defaultMaleAvatar(): readonly string[] {
  return (maleAvatars ??= [
    ZAVImages.AVATAR_MALE_1,
    ZAVImages.AVATAR_MALE_2,
    ZAVImages.AVATAR_MALE_3,
    ZAVImages.AVATAR_MALE_4,
  ]);
}

export function defaultFemaleAvatar(): readonly string[] {
  return (femaleAvatars ??= [
    ZAVImages.AVATAR_FEMALE_1,
    ZAVImages.AVATAR_FEMALE_2,
    ZAVImages.AVATAR_FEMALE_3,
    ZAVImages.AVATAR_FEMALE_4,
  ]);
}

/** Whether the user may see who viewed his profile: a real-person certified seller, or a VIP member. */
export function seesWhoCheckedMe(user: LoginUserInfo | undefined): boolean {
  return !!user && ((user.isSeller && user.isRealCert === true) || user.vip === true);
}

export interface TeaserAvatarPlace {
  readonly size: number;
  /** From the left edge of the teaser's column, which is a quarter of the screen wide. */
  readonly left: number;
}

/**
 * The four avatars of the teaser on a screen `width` wide: each a sixth of an eighth of the width
 * smaller than the one above, zigzagging from left to right in a column two eighths wide.
 */
export function teaserAvatarPlaces(width: number): TeaserAvatarPlace[] {
  const c = width / 8;
  return [0, 1, 2, 3].map((i) => {
    const size = c * (1 - i / 6);
    const x = (i % 2 === 0 ? -1 : 1) * (size / (2 * c));
    return { size, left: ((x + 1) / 2) * (2 * c - size) };
  });
}

/** What a user without the privilege sees: pictures, and the way to the privilege. */
function WhoCheckedMePrompt({ user }: { user: LoginUserInfo | undefined }): ReactNode {
  const s = useS();
  const { width } = useWindowDimensions();
  const c = width / 8;
  const pictures = Sex.female.equals(user?.sex) ? defaultMaleAvatar() : defaultFemaleAvatar();
  const seller = user?.isSeller === true;
  return (
    <View style={styles.prompt}>
      <View style={[styles.flex3, styles.centre]}>
        <View testID="checked-me-teaser" style={[styles.avatars, { width: 2 * c }]}>
          {teaserAvatarPlaces(width).map(({ size, left }, i) => (
            <View
              key={i}
              testID="teaser-avatar"
              style={[styles.round, { width: size, height: size, borderRadius: size, marginLeft: left }]}
            >
              <ZAVIcon name={pictures[i]!} size={size} />
            </View>
          ))}
        </View>
      </View>
      <ZAVLinearGradientButton
        width={0.7 * width}
        title={seller ? s.RealCertToUnlock : s.VipJoinToUnLock}
        onPressed={() => (seller ? routes.realPersonCertProgress() : routes.vipCenter())}
      />
      <View style={styles.flex1} />
    </View>
  );
}

/** The visitors, newest first, 20 a page, each with the time of the visit. */
function WhoCheckedMeList(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const users = useUserApi();
  // Kept for the life of the page, as the list's refresh brings it.
  const summary = useRef<ZAVWhoCheckedMeSummary | undefined>(undefined);
  const delegate = useQueryListDelegate<ZAVCheckedUserInfo>({
    getDatas: (_count, anchor) => users.getWhoCheckedMe({ beginID: anchor?.recordID }),
    onRefresh: async (base) => {
      summary.current = await users.getWhoCheckedMeSummary();
      return base();
    },
    getUniqueID: (item) => item.userInfo.userID,
    itemBuilder: (_index, item) => (
      <UserListItem
        key={item.userInfo.userID}
        user={item.userInfo}
        showDetail
        nameTrailing={
          <Text numberOfLines={1} style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }}>
            {ZAVLabel.timeDsp(s, item.time) ?? ''}
          </Text>
        }
      />
    ),
    separatorBuilder: () => <ZAVSeparator />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} title={s.EmptyCheckedMe} />,
    listPadding: { paddingVertical: 8 },
  });
  return delegate.buildRefreshList({ testID: 'who-checked-me' });
}

/** The users who viewed the signed-in user's profile; their notes are read while the page is open. */
export function WhoCheckedMe(): ReactNode {
  const s = useS();
  const user = useCurrentUser();
  const messages = useMessageApi();
  useEffect(() => {
    const remoteUserID = SystemUserID.checkedMe;
    const logged = (e: unknown) => Log.d(`消息已读失败: ${String(e)}`);
    messages.readMessageWithUser({ remoteUserID }).catch(logged);
    const subscription = messages.messageStreamWithUser(remoteUserID).subscribe((m) => {
      if (m && ZAVMessageState.unread.equals(m.state)) {
        messages.readMessageWithUser({ remoteUserID, id: m.id, msgID: m.msgID }).catch(logged);
      }
    });
    return () => subscription.unsubscribe();
  }, [messages]);
  return (
    <TitledPage title={s.WhoCheckedMeNoteName}>
      {seesWhoCheckedMe(user) ? <WhoCheckedMeList /> : <WhoCheckedMePrompt user={user} />}
    </TitledPage>
  );
}

WhoCheckedMe.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<WhoCheckedMe />, { label: s.WhoCheckedMeNoteName });

const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex3: { flex: 3, alignSelf: 'stretch' },
  flex1: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  avatars: { gap: 8 },
  round: { overflow: 'hidden' },
});
