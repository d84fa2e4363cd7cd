import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KXLocation } from '@kx/amap';
import type { UserInfo, UserOperateType } from '@zav/models';
import { QueryUsersSortType } from '@zav/network';
import { cssColor, useZAVTheme } from '../../theme';
import {
  AccessoryArrow,
  EmptyDescriptionView,
  PAGE_COUNT,
  useQueryListDelegate,
  ZAVCard,
  ZAVIcon,
  ZAVImages,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
} from '../../uikit';
import { ZAVQueryList } from '../common/zav_query_list';
import { useAppAreaChange, useLocationDelegate } from '../location_delegate';
import { useAccountBinding, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { DistanceItem } from './distance_item';
import { UserListItem } from './user_list_item';

/** Where the server last located the user. */
const placeOf = (user: UserInfo) => new KXLocation(user.realLocation?.latitude, user.realLocation?.longitude);

/** The row of the paged user lists: the user's details with the distance from the phone. */
function DistanceUserRow({ user }: { user: UserInfo }): ReactNode {
  return <UserListItem user={user} showDetail nameTrailing={<DistanceItem location={placeOf(user)} />} />;
}

export interface TypeUserListProps {
  readonly sort: QueryUsersSortType;
  /** The role of the users listed. */
  readonly type: UserOperateType;
  /** Above the first row, such as the prompt to finish one's profile. */
  readonly leading?: ReactNode;
}

/** The users of one role in one order, page by page; it reloads when a user signs in. */
export function TypeUserList({ sort, type, leading }: TypeUserListProps): ReactNode {
  const users = useUserApi();
  return (
    <ZAVQueryList<UserInfo>
      testID="type-user-list"
      queryDatas={(anchor, count) => users.queryTypeUsers({ sort, beginID: anchor?.userID, count, type })}
      buildItem={(user) => <DistanceUserRow user={user} />}
      getUniqueID={(user) => user.userID}
      buildListLeading={() => leading}
    />
  );
}

/** The bar above the same-city list: the app's city, which a tap changes in the city picker. */
function CityBar({ city }: { city: string | undefined }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVCard>
      <ZAVTappable
        accessibilityRole="button"
        testID="city-bar"
        onPress={() => routes.areaSelector()}
        style={styles.cityBar}
      >
        <ZAVIcon name={ZAVImages.SIGN_LOCATION} size={20} />
        <View style={styles.city}>
          <ZAVText
            text={city}
            maxLines={1}
            style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
          />
        </View>
        <AccessoryArrow color={cssColor(scheme.placeholder)} />
      </ZAVTappable>
    </ZAVCard>
  );
}

export interface SameCityUsersProps {
  /** The role of the users listed. */
  readonly type: UserOperateType;
  /** Above the first row, such as the prompt to finish one's profile. */
  readonly leading?: ReactNode;
}

/**
 * The users of one role in the app's city, recommended first, under the city bar. It reloads
 * when the app's city changes (not for another district of the same city), also while a page of
 * the old city loads, and when a user signs in.
 */
export function SameCityUsers({ type, leading }: SameCityUsersProps): ReactNode {
  const users = useUserApi();
  const location = useLocationDelegate();
  const delegate = useQueryListDelegate<UserInfo>({
    getDatas: (_count, anchor) =>
      users.queryTypeUsers({
        sort: QueryUsersSortType.recommended,
        beginID: anchor?.userID,
        count: PAGE_COUNT,
        city: location?.area?.city,
        type,
      }),
    queryKey: () => location?.area?.city,
    itemBuilder: (_index, user) => <DistanceUserRow key={user.userID} user={user} />,
    separatorBuilder: () => <ZAVSeparator height={0} />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} />,
    listPadding: { padding: 16 },
    getUniqueID: (user) => user.userID,
  });
  useAppAreaChange((old, area) => {
    if (old?.city !== area.city) delegate.controller.callRefresh();
  });
  // A refresh already running is not started again.
  useAccountBinding({ onLogin: () => delegate.controller.callRefresh() });
  return (
    <View style={styles.column}>
      <CityBar city={location?.area?.city} />
      <View style={styles.column}>{delegate.buildRefreshList({ leading, testID: 'same-city-users' })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  cityBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  city: { flex: 1 },
});
