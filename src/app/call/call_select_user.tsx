/*
 * Lists the sellers a user can call, with a button in each row that places the call directly. A
 * tap elsewhere on the row opens the seller's profile, whose foot is replaced by a bar with the
 * same price and the same call. Both ways build their arguments with one helper and end in
 * VideoCall.make, so they start the same call. The list loads page by page, each page beginning
 * from the last known user's ID.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { UserOperateType, type UserInfo } from '@zav/models';
import { QueryUsersSortType } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  BottomButton,
  EmptyDescriptionView,
  useQueryListDelegate,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTapGroup,
  ZAVText,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { TokenItem } from '../common/token_item';
import { useUserApi } from '../manager_react';
import { routes } from '../routes';
import { UserListItem } from '../user';
import { VideoCall } from './video_call';

/** A seller's price a minute. */
function CallPrice({ user, color }: { user: UserInfo; color?: ColorValue }): ReactNode {
  // A seller without a price is shown as 0 a minute; a price of 12 reads 12/分钟.
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <TokenItem.raw
      tokenText={`${user.videoCallTokenPrice ?? 0}/${s.Minute}`}
      iconSize={18}
      fontSize={scheme.calloutSize}
      textColor={color ?? cssColor(scheme.onSurface)}
    />
  );
}

/**
 * Shared by the row's button and the profile's bar, so a change to what a call needs is made once
 * for both.
 */
const callArgs = (user: UserInfo) => ({
  userID: user.userID,
  avatar: user.avatarUrl,
  name: user.correctNickName,
  sex: user.sex,
});

/** The foot of a seller's profile opened from the list: her price a minute on the button that calls her. */
function CallBar({ user }: { user: UserInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Price and label both stand on the button, so both take the colour meant for text on it; in the
  // list the price falls back to the surface's text colour.
  const color = cssColor(scheme.onSecondary);
  return (
    <BottomButton safeArea onPressed={() => VideoCall.make(callArgs(user), s)}>
      <View testID="call-select-bar" style={styles.bar}>
        <CallPrice user={user} color={color} />
        <Text numberOfLines={1} style={{ color, fontSize: scheme.bodySize, fontWeight: '700' }}>
          {s.VideoCallToTA(ZAVLabel.thirdPerson(s, user.sex))}
        </Text>
      </View>
    </BottomButton>
  );
}

/** "你要打给谁?": the sellers with their price a minute, each to call or to look at first. */
export function CallSelectUser(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const users = useUserApi();
  // The anchor is a user already listed, and its ID tells the server where the next page begins;
  // the first page has no anchor and sends none. The requested count is ignored, so the page size
  // is not decided here.
  const list = useQueryListDelegate<UserInfo>({
    getDatas: (_count, anchor) =>
      users.queryTypeUsers({
        beginID: anchor?.userID,
        sort: QueryUsersSortType.recommended,
        type: UserOperateType.seller,
      }),
    // The same ID that serves as the paging anchor, so a user is identified alike in the list and
    // in the query.
    getUniqueID: (user) => user.userID,
    // The call bar is given to the profile as a builder that returns null for the user's own
    // profile, so nobody is offered a call to himself there. The row's button and the row itself
    // sit in one tap group, so a second tap while a call is being placed starts nothing.
    itemBuilder: (_index, user) => (
      <UserListItem
        user={user}
        showDetail
        onTap={() => routes.userDetail(user.userID, (_, isMine) => (isMine ? null : <CallBar user={user} />))}
        trailing={
          <View style={styles.trailing}>
            <CallPrice user={user} />
            <ZAVLinearGradientButton
              title={s.VideoCallToTA(ZAVLabel.thirdPerson(s, user.sex))}
              height={30}
              padding={4}
              titleStyle={{ fontSize: scheme.calloutSize }}
              onPressed={() => VideoCall.make(callArgs(user), s)}
            />
          </View>
        }
      />
    ),
    separatorBuilder: () => <ZAVSeparator height={0} />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} />,
    listPadding: { paddingBottom: 16 },
  });
  return (
    <TitledPage title={s.VideoCallToWho}>
      <View style={styles.note}>
        <ZAVText
          text={s.CallPrompt}
          maxLines={2}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      </View>
      {/* One call or one profile at a time, whichever row it is on. */}
      <ZAVTapGroup>
        <View style={styles.list}>{list.buildRefreshList({ testID: 'call-select-users' })}</View>
      </ZAVTapGroup>
    </TitledPage>
  );
}

// The default text is read at each call and not once at load, so the page's label follows the
// current language.
CallSelectUser.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<CallSelectUser />, { label: s.VideoCallToWho });

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  list: { flex: 1 },
  trailing: { alignItems: 'flex-end', gap: 6 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
});
