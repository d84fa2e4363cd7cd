import type { ReactNode } from 'react';
import type { UserInfo } from '@zav/models';
import type { ZAVManagerSeats } from '@zav/network';
import { S } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { AccessoryArrow, EmptyDescriptionView, ZAVConfirmedDialog, ZAVImages } from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { UserListItem } from './user_list_item';
import { useWholeUserList } from './whole_user_list';

type UserManager = ZAVManagerSeats['user'];

export interface MyRelateUsersProps {
  readonly title: string;
  /** Shown while the list is empty. */
  readonly emptyText: string;
  /** The whole list, from the user manager. */
  readonly query: (users: UserManager) => Promise<readonly UserInfo[]>;
}

/** The signed-in user's follows or fans, loaded whole at every pull. */
export function MyRelateUsers({ title, emptyText, query }: MyRelateUsersProps): ReactNode {
  const scheme = useZAVTheme();
  const users = useUserApi();
  const list = useWholeUserList(() => query(users), `查询${title}失败: `);
  return (
    <TitledPage title={title}>
      {list.build({
        itemBuilder: (_index, user) => (
          <UserListItem user={user} showDetail trailing={<AccessoryArrow color={cssColor(scheme.placeholder)} />} />
        ),
        emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} title={emptyText} />,
      })}
    </TitledPage>
  );
}

const push = (props: MyRelateUsersProps) => ZAVNavigator.push(<MyRelateUsers {...props} />, { label: props.title });

/** The users the signed-in user follows; the login container when nobody is signed in. */
MyRelateUsers.showFollows = async (s: S = S.current): Promise<void> => {
  if (!runningManager.current?.isLogin) {
    await routes.login();
    return;
  }
  await push({ title: s.MyFollow, emptyText: s.EmptyFollows, query: (users) => users.queryFollowingUsers() });
};

/**
 * The signed-in user's fans, open to sellers and VIP members; anybody else is offered the VIP
 * centre. Completes once the page, the offer or the VIP centre has closed.
 */
MyRelateUsers.showFans = async (s: S = S.current): Promise<void> => {
  const user = runningManager.current?.currentUser;
  if (!user) {
    await routes.login();
    return;
  }
  if (user.isSeller || user.vip === true) {
    await push({ title: s.MyFans, emptyText: s.EmptyFans, query: (users) => users.getFans() });
    return;
  }
  const join = await ZAVConfirmedDialog.show({
    title: s.VipNoneTitle,
    msg: s.VipForCheckFansPrompt,
    confirmTitle: s.VipJoin,
  });
  if (join) await routes.vipCenter();
};
