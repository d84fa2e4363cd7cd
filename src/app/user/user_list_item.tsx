import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TimeUtil } from '@kx/foundation';
import { KXFutureBuilder } from '@kx/view';
import type { UserInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import { ZAVCard, ZAVTappable, type TapAction } from '../../uikit';
import { userDetailInfo } from '../common/language';
import { useUserApi } from '../manager_react';
import { routes } from '../routes';
import { Avatar } from './avatar';
import { UserName } from './user_name';

export interface RowPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const DEFAULT_PADDING: RowPadding = { left: 16, top: 4, right: 16, bottom: 4 };

export interface UserListItemProps {
  readonly user: UserInfo | null | undefined;
  /** Adds the detail and signature lines. */
  readonly showDetail?: boolean;
  /** Shown at the right end of the name line. */
  readonly time?: Date | null;
  /** At the right end of the whole row. */
  readonly trailing?: ReactNode;
  /** At the right end of the name line when there is no `time`. */
  readonly nameTrailing?: ReactNode;
  readonly padding?: RowPadding;
  /** Replaces opening the user's profile. */
  readonly onTap?: TapAction;
}

/** The row of every user list; a tap opens the user's profile unless the row is given its own action. */
export function UserListItem(props: UserListItemProps): ReactNode {
  const { user, showDetail = false, time, trailing, nameTrailing, padding = DEFAULT_PADDING, onTap } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const tap = onTap ?? (user ? () => routes.userDetail(user.userID) : undefined);
  const lighter = { color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize };
  const end = time ? (
    <Text numberOfLines={1} style={lighter}>
      {TimeUtil.format(time, s.TimeFormat)}
    </Text>
  ) : (
    (nameTrailing ?? null)
  );
  return (
    <ZAVCard>
      <ZAVTappable
        testID="user-list-item"
        accessibilityRole="button"
        disabled={!tap}
        onPress={tap}
        style={[
          styles.row,
          {
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: padding.bottom,
          },
        ]}
      >
        <View style={styles.title}>
          <Avatar url={user?.avatarUrl} size={60} radius={30} />
          <View style={styles.texts}>
            <View style={styles.nameLine}>
              <View style={styles.name}>
                <UserName
                  isRealCert={user?.isRealCert}
                  isVip={user?.vip}
                  nickName={user?.correctNickName}
                  sex={user?.sex}
                  nameStyle={{
                    fontWeight: '700',
                    fontSize: scaledSize(17, scheme.sizeScale),
                    color: cssColor(scheme.onSurface),
                  }}
                />
              </View>
              {end}
            </View>
            {showDetail ? (
              <>
                <Text numberOfLines={1} style={lighter}>
                  {userDetailInfo(s, user)}
                </Text>
                {user?.signature ? (
                  <Text numberOfLines={1} style={lighter}>
                    {user.signature}
                  </Text>
                ) : null}
              </>
            ) : null}
          </View>
        </View>
        {trailing ?? null}
      </ZAVTappable>
    </ZAVCard>
  );
}

export interface UserInfoBuilderProps {
  readonly userID: string;
  /** Given the user once fetched; nothing while the fetch runs and when it failed. */
  readonly builder: (user: UserInfo | undefined) => ReactNode;
}

/**
 * Fetches a user by id (from the user manager's cache when it holds him) and builds from the
 * answer, then from each profile of him that a later fetch stores (a new name, a new picture).
 */
export function UserInfoBuilder({ userID, builder }: UserInfoBuilderProps): ReactNode {
  const users = useUserApi();
  const future = useMemo(() => users.getUserInfo(userID), [users, userID]);
  const [stored, setStored] = useState<UserInfo | undefined>(undefined);
  useEffect(() => {
    const sub = users.profileChanges.subscribe((user) => user.userID === userID && setStored(user));
    return () => sub.unsubscribe();
  }, [users, userID]);
  const later = stored?.userID === userID ? stored : undefined;
  return <KXFutureBuilder future={future} builder={(user) => builder(later ?? user)} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1 },
});
