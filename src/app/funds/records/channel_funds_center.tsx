/*
 * Shows one funds channel as a page: its amount on top and a refreshable, paged list of its
 * records below, with each row opening its record in full. The list delegate owns loading and
 * paging, and asks the funds manager for what follows the last record it holds. Deposit and
 * withdraw open their own screens and then ask the list for a fresh first page. The show functions
 * at the end are the way in; they check for a signed-in user before they push the page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TimeUtil } from '@kx/foundation';
import { ZAVFundsChannel, type ZAVFundsDetail } from '@zav/models';
import { ApiClientState } from '@zav/network';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  EmptyDescriptionView,
  showingFailure,
  useMountedRef,
  useQueryListDelegate,
  ZAVCard,
  ZAVImages,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
} from '../../../uikit';
import { ZAVLabel } from '../../common/language';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { runningManager, useApiState, useFundsApi } from '../../manager_react';
import { routes } from '../../routes';
import { FundsChannelWithdraw } from '../deposit/funds_channel_withdraw';
import { FundsDeposit } from '../deposit/funds_deposit';
import { FundsHeading, FundsSmallButton } from '../funds_views';
import { money } from '../wallet_rules';
import { FundsRecordDetail, SignedAmount } from './funds_record_detail';

/**
 * The whole row is one button. It hands over the record already loaded, so opening the details
 * needs no further query.
 */
function RecordRow({ record }: { record: ZAVFundsDetail }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <ZAVCard radius={8} margin={{ top: 4, bottom: 4 }} testID="funds-record">
      <ZAVTappable accessibilityRole="button" onPress={() => FundsRecordDetail.show(record, s)} style={styles.row}>
        <View style={styles.title}>
          <View style={styles.grow}>
            <ZAVText
              text={ZAVLabel.fundsType(s, record.type)}
              maxLines={1}
              style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
            />
          </View>
          <SignedAmount amount={record.amount} fontSize={scheme.bodySize} />
        </View>
        <ZAVText
          text={TimeUtil.format(record.time, s.TimeFormat)}
          maxLines={1}
          style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      </ZAVTappable>
    </ZAVCard>
  );
}

/** One funds channel: its amount, the ways in and out, and its records page by page. */
export function ChannelFundsCenter({ channel }: { channel: ZAVFundsChannel }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  // The amount is read from fundsInfo in the logined state alone; in any other state the loading
  // text takes its place, while the records already listed stay.
  const ready = useApiState() === ApiClientState.logined;
  const mounted = useMountedRef();
  const title = ZAVLabel.fundsChannel(s, channel);
  const list = useQueryListDelegate<ZAVFundsDetail>({
    // The id of the last record is the cursor: undefined for the first page, then for instance r20
    // after r1 to r20. A repeated record is recognised by getUniqueID, so ids have to be unique
    // within the channel.
    getDatas: (count, last) => funds.queryFundsDetail({ channel, count, beginID: last?.id }),
    getUniqueID: (record) => record.id,
    itemBuilder: (_index, record) => <RecordRow record={record} />,
    separatorBuilder: () => <ZAVSeparator />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={`${s.Empty}${title}`} />,
    listPadding: styles.list,
    onRefresh: showingFailure(mounted, s),
    onLoad: showingFailure(mounted, s, { wait: true }),
  });
  // Money may have moved: the first page again, as if pulled down.
  const thenRefresh = (open: () => Promise<unknown>) => async () => {
    // The refresh waits until the opened screen's promise settles, and runs even if the user
    // merely went back, since the result is not looked at. If open rejects, no refresh follows.
    await open();
    list.controller.callRefresh();
  };

  // Deposit is offered for the balance channel only. The income channels get an empty View in its
  // slot, and Withdraw acts on whichever channel the page shows.
  return (
    <TitledPage title={title}>
      <View style={styles.head}>
        <ZAVCard radius={8}>
          <View style={styles.card}>
            <View style={styles.grow}>
              <Text numberOfLines={2} style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}>
                {`${s.MoneySymbol} `}
                <Text testID="channel-amount" style={{ fontSize: scheme.title1Size, fontWeight: '700' }}>
                  {ready ? money(funds.fundsInfo.amount(channel)) : s.Loading}
                </Text>
                {'\n'}
                <Text style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}>
                  {s.IncomeBalance}
                </Text>
              </Text>
            </View>
            <View style={styles.buttons}>
              {channel.equals(ZAVFundsChannel.balance) ? (
                <FundsSmallButton title={s.Deposit} onPressed={thenRefresh(() => FundsDeposit.show(s))} />
              ) : (
                <View />
              )}
              <FundsSmallButton
                title={s.Withdraw}
                onPressed={thenRefresh(() => FundsChannelWithdraw.show(channel, s))}
              />
            </View>
          </View>
        </ZAVCard>
        <FundsHeading title={s.FundsDetail} />
      </View>
      {list.buildRefreshList({ testID: 'funds-records' })}
    </TitledPage>
  );
}

/**
 * Fixes the channel at once but leaves the login check and the default S.current to each call, so
 * the functions built while the module loads follow later changes of user and language.
 */
function opener(channel: ZAVFundsChannel) {
  return async (s: S = S.current): Promise<void> => {
    // A missing manager counts as not logged in. After the login the function returns without
    // pushing the page, so the user has to open it again.
    if (!runningManager.current?.isLogin) {
      await routes.login();
      return;
    }
    await ZAVNavigator.push(<ChannelFundsCenter channel={channel} />, { label: ZAVLabel.fundsChannel(s, channel) });
  };
}

/** The records of the balance. */
ChannelFundsCenter.showChange = opener(ZAVFundsChannel.balance);
// These three share the page with the balance and differ in the channel alone, which decides the
// title, the amount, the query and whether a deposit is offered.
ChannelFundsCenter.showOrder = opener(ZAVFundsChannel.order);
ChannelFundsCenter.showGift = opener(ZAVFundsChannel.gift);
ChannelFundsCenter.showVideoCall = opener(ZAVFundsChannel.videoCall);

/**
 * Initialised after the opener calls above, which works because they only build closures; code
 * that reads styles while the module loads would have to come below this.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  list: { padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
