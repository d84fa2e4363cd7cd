import { useMemo, type ReactNode } from 'react';
import { ReportType } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { ZAVLabel } from '../common/language';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManager, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { ReportPageBase } from './report_page_base';

export interface UserReportEditorProps {
  /** The user reported. */
  readonly targetUserID: string;
  /** The order the report is about, from the order pages. */
  readonly orderID?: string;
  /** The post the report is about, from the share sheet. */
  readonly twitterID?: string;
}

/** The report of a user, with the reasons of `ReportType` as its tags. */
export function UserReportEditor({ targetUserID, orderID, twitterID }: UserReportEditorProps): ReactNode {
  const s = useS();
  const users = useUserApi();
  const tagItems = useMemo(() => ReportType.values.map((type) => ZAVLabel.reportType(s, type)), [s]);
  return (
    <ReportPageBase
      pageTitle={s.Report}
      tagItems={tagItems}
      submitReport={(report) =>
        users.reportUser({
          userID: targetUserID,
          orderID,
          twitterID,
          type: ReportType.values[report.selectedTagIndex],
          description: report.customDescription,
          mediaLink: report.mediaPath,
          mediaType: report.mediaType,
        })
      }
    />
  );
}

/**
 * Pushes the report of a user; true once a report was sent, none on back. Signed out it opens
 * the login container instead, after which the user asks again.
 */
UserReportEditor.show = async (
  userID: string,
  { orderID, twitterID }: { orderID?: string; twitterID?: string } = {},
  s: S = S.current,
): Promise<boolean | undefined> => {
  if (!runningManager.current?.isLogin) {
    await routes.login();
    return undefined;
  }
  return ZAVNavigator.push<boolean>(
    <UserReportEditor targetUserID={userID} orderID={orderID} twitterID={twitterID} />,
    { label: s.Report },
  );
};
