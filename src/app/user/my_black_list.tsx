import type { ReactNode } from 'react';
import { Log } from '@kx/foundation';
import { ZAVApiError } from '@zav/network';
import { S, useS } from '../../generated/intl';
import {
  EmptyDescriptionView,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVErrorParser,
  ZAVImages,
  ZAVLinearGradientButton,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { UserListItem } from './user_list_item';
import { useWholeUserList } from './whole_user_list';

/** The server refused a chat message because of a black list. */
const MESSAGE_REFUSED = 112;

/** The signed-in user's black list, each row with the button that lifts the block. */
export function MyBlackList(): ReactNode {
  const s = useS();
  const users = useUserApi();
  const list = useWholeUserList(() => users.queryBlackList(), '查询黑名单失败: ');

  const unblock = async (userID: string): Promise<void> => {
    if (!(await ZAVConfirmedDialog.show({ title: s.BlackListCancelConfirm }))) return;
    try {
      await users.unShieldingUser(userID);
      list.remove(userID);
    } catch (error) {
      if (list.isShown()) await ZAVErrorDialog.showExp(error, s);
    }
  };

  return (
    <TitledPage title={s.MyBlackList}>
      {list.build({
        itemBuilder: (_index, user) => (
          <UserListItem
            user={user}
            trailing={
              <ZAVLinearGradientButton
                testID="black-list-cancel"
                title={s.BlackListCancel}
                width={80}
                height={32}
                padding={0}
                onPressed={() => unblock(user.userID)}
              />
            }
          />
        ),
        emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} note={s.EmptyBlackList} />,
      })}
    </TitledPage>
  );
}

/** Pushes the black list; the login container when nobody is signed in. */
MyBlackList.show = async (s: S = S.current): Promise<void> => {
  if (!runningManager.current?.isLogin) {
    await routes.login();
    return;
  }
  await ZAVNavigator.push(<MyBlackList />, { label: s.MyBlackList });
};

/**
 * The answer to an action that the other user's black list refused (a chat message, a follow,
 * an order invitation or enrolment): the parsed error, with the offer to lift the block. The
 * refused action is not repeated.
 */
MyBlackList.showInMyBlackListError = async (error: unknown, userID: string, s: S = S.current): Promise<void> => {
  const info = ZAVErrorParser.getErrorFromExp(error, s);
  const message = error instanceof ZAVApiError && error.code === MESSAGE_REFUSED;
  const lift = await ZAVConfirmedDialog.show({
    title: info.title,
    msg: info.message,
    confirmTitle: s.BlackListCancel1,
    cancelTitle: message ? s.NotSend : s.IKnow,
  });
  if (!lift) return;
  const root = runningManager.current;
  if (!root) {
    Log.e('解除拉黑: 没有管理器');
    return;
  }
  try {
    await root.seat('user').unShieldingUser(userID);
  } catch (failure) {
    await ZAVErrorDialog.showExp(failure, s);
  }
};
