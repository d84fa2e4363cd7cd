/*
 * Lists the users referred by the signed-in user, loading them through the list delegate with
 * paging switched off, and reports a failed refresh in a dialog.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ReferralUserInfo } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { EmptyDescriptionView, useQueryListDelegate, ZAVErrorDialog, ZAVImages, ZAVSpacer } from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useFundsApi } from '../../manager_react';
import { UserListItem } from '../../user';

/**
 * Given to each row as its tap handler, so that a tap is taken and has no effect.
 */
const stay = () => undefined;

/** The users the signed-in user referred, with the time of each referral; all in one answer. */
export function MyReferralMembers(): ReactNode {
  const s = useS();
  const funds = useFundsApi();
  const list = useQueryListDelegate<ReferralUserInfo>(
    {
      getDatas: () => funds.getReferralMembers(),
      // A referred user's row opens nothing.
      itemBuilder: (_i, m) => <UserListItem user={m.userInfo} time={m.time} onTap={stay} />,
      separatorBuilder: () => <ZAVSpacer height={0} />,
      emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} note={s.EmptyReferralMembers} />,
      listPadding: styles.list,
      // Rows are told apart by user, so a user is expected once in the answer.
      getUniqueID: (m) => m.userInfo.userID,
      onRefresh: async (base) => {
        try {
          return await base();
        } catch (error) {
          // Awaited before the rethrow: the user gets the dialog first, then the delegate still
          // sees the refresh as failed.
          await ZAVErrorDialog.showExp(error, s);
          throw error;
        }
      },
    },
    { loadMore: false },
  );
  return <TitledPage title={s.ReferralMine}>{list.buildRefreshList({ testID: 'referral-members' })}</TitledPage>;
}

MyReferralMembers.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<MyReferralMembers />, { label: s.ReferralMine });

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
