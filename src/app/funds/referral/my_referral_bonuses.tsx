/*
 * Shows what the signed-in user earned from referrals: a header with the sum and, below it, a
 * refreshable list of the single bonuses. Sum and list come from two separate calls of the funds
 * API, so one can fail or arrive late without stopping the other. The list delegate drives the
 * paging: it passes an anchor record, whose id becomes the start of the next request, and draws
 * each record as a card that finds its user by id. The sum lives in local state and is renewed by
 * the refresh hook, not by the loading of a further page.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Log, NumberUtil, TimeUtil } from '@kx/foundation';
import { ReferralBonusType, type ReferralBonusRecord } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  EmptyDescriptionView,
  linearGradient,
  useMountedRef,
  useQueryListDelegate,
  ZAVCard,
  ZAVImages,
  ZAVSpacer,
  ZAVText,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useFundsApi } from '../../manager_react';
import { UserInfoBuilder } from '../../user';

/** The server's code of a bonus from an order the referred user took; any other is from one he made. */
const ORDER_TAKEN = ReferralBonusType.values[0]!;

function BonusRow({ bonus }: { bonus: ReferralBonusRecord }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // One flag chooses both the badge colour and its label, so the two cannot disagree. A type not
  // equal to the first enum value falls to the OrderBuyShort side.
  const taken = bonus.type.equals(ORDER_TAKEN);
  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <ZAVCard testID="referral-bonus" radius={8} padding={12} margin={{ left: 16, right: 16 }}>
      <View style={styles.tile}>
        <View
          style={[
            styles.badge,
            { backgroundColor: cssColor(taken ? scheme.secondaryVariant : scheme.onSurfaceLighter) },
          ]}
        >
          <Text style={[styles.badgeText, { fontSize: scheme.bodySize }]}>
            {taken ? s.OrderAcceptShort : s.OrderBuyShort}
          </Text>
        </View>
        <View style={styles.grow}>
          <UserInfoBuilder
            userID={bonus.userID}
            builder={(user) => (
              <ZAVText text={user?.correctNickName} maxLines={1} style={{ fontSize: scheme.bodySize }} />
            )}
          />
          <ZAVText text={TimeUtil.format(bonus.time, s.TimeFormat)} maxLines={1} style={dimmed} />
        </View>
        <ZAVText
          text={`+ ${NumberUtil.format(bonus.amount, { minFractions: 2 })}`}
          maxLines={1}
          style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.secondary) }}
        />
      </View>
    </ZAVCard>
  );
}

/** The total of the referral bonuses and their records, page by page. */
export function MyReferralBonuses(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Follows the window, so the header keeps 15% of its height after a rotation: 120 in a window
  // 800 high.
  const { height } = useWindowDimensions();
  const funds = useFundsApi();
  const mounted = useMountedRef();
  // Until the first answer arrives the header shows 0.00, which looks the same as a true total of
  // zero.
  const [total, setTotal] = useState(0);
  const list = useQueryListDelegate<ReferralBonusRecord>({
    getDatas: async (_count, anchor) => {
      try {
        // Without an anchor beginID is undefined and the first page is asked; with an anchor whose
        // id is b20 the request carries b20.
        return await funds.getReferralBonusDetail({ beginID: anchor?.id });
      } catch (error) {
        Log.d(`${anchor ? '加载更多推广奖励失败' : '刷新推广奖励失败'}: ${String(error)}`);
        // Rethrown so that the list delegate learns of the failure; swallowing it would hand the
        // delegate undefined in place of a list.
        throw error;
      }
    },
    itemBuilder: (_i, bonus) => <BonusRow bonus={bonus} />,
    separatorBuilder: () => <ZAVSpacer height={8} />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyReferralBonus} />,
    listPadding: styles.list,
    // The same id also serves as beginID, so it has to identify a record across pages and not just
    // within one.
    getUniqueID: (bonus) => bonus.id,
    // The total is asked with every refresh; its failure leaves the last one shown.
    onRefresh: (base) => {
      // Not awaited, so a slow total does not hold up the list. The answer may come after the page
      // has closed, hence the mounted check before the state is set.
      funds.getReferralTotalBonuses().then(
        (t) => mounted.current && setTotal(t),
        (e: unknown) => Log.d(`刷新推广奖励失败: ${String(e)}`),
      );
      // The refresh succeeds or fails with the list's own request alone.
      return base();
    },
  });
  const light = { color: cssColor(scheme.onSecondary) };
  return (
    <TitledPage title={s.ReferralBonusMine}>
      <View
        style={[
          styles.total,
          { height: height * 0.15 },
          linearGradient([cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)]),
        ]}
      >
        <ZAVText text={s.ReferralBonusTotal} maxLines={1} style={[light, { fontSize: scheme.calloutSize }]} />
        <View style={styles.centre}>
          <ZAVText
            testID="referral-total"
            text={`${s.MoneySymbol}${NumberUtil.format(total, { minFractions: 2 })}`}
            maxLines={1}
            style={[light, styles.bold, { fontSize: scheme.title1Size * 1.2 }]}
          />
        </View>
      </View>
      <View style={styles.grow}>{list.buildRefreshList({ testID: 'referral-bonuses' })}</View>
    </TitledPage>
  );
}

// The default is evaluated at each call, so the route label takes the strings current at that
// moment.
MyReferralBonuses.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<MyReferralBonuses />, { label: s.ReferralBonusMine });

const styles = StyleSheet.create({
  total: { margin: 16, borderRadius: 8, padding: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  list: { paddingBottom: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: '700' },
});
