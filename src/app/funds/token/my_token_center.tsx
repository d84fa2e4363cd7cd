/*
 * Draws the signed-in user's token count, the packages on sale and a paged list of past purchases,
 * and starts a purchase when a package is tapped. Packages come through useServerList, records
 * through a query list that pages by record id, and the count straight from the funds API. A tap
 * hands the package to the manager delegate, which calls back for the pay request and later with
 * the result. A success asks for both lists again, while the count waits for the server's push.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log, NumberUtil, TimeUtil } from '@kx/foundation';
import type { ZAVTokenBuyRecord, ZAVTokenTemplate } from '@zav/models';
import { ApiClientState } from '@zav/network';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  EmptyDescriptionView,
  useMountedRef,
  useQueryListDelegate,
  ZAVCard,
  ZAVImages,
  ZAVSeparator,
  ZAVSpacer,
  ZAVTapGroup,
  ZAVTappable,
  ZAVText,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useZAVManagerDelegate } from '../../manager_delegate';
import { useApiState, useConfigData, useFundsApi, runningManager } from '../../manager_react';
import { routes } from '../../routes';
import { useServerList } from '../use_server_list';
import { PayMethodOptions } from '../pay/pay_method_selector';
import { TokenItem } from '../../common/token_item';

/**
 * The amount keeps at least two decimals, so 6 is drawn as ￥6.00. A bonus of 0 leaves just the
 * bought count in the token item. A pay method that matches no option gives an undefined label
 * instead of throwing.
 */
function RecordRow({ record }: { record: ZAVTokenBuyRecord }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <ZAVCard radius={8} padding={12} testID="token-record">
      <View style={styles.spread}>
        <TokenItem count={record.token} addToken={record.givingToken} iconSize={20} />
        <ZAVText
          text={`${s.MoneySymbol}${NumberUtil.format(record.amount, { minFractions: 2 })}`}
          maxLines={1}
          style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
        />
      </View>
      <View style={[styles.spread, styles.second]}>
        <ZAVText text={TimeUtil.format(record.time, s.TimeFormat)} maxLines={1} style={dimmed} />
        <ZAVText text={PayMethodOptions.from(s, record.payMethod)?.label} maxLines={1} style={dimmed} />
      </View>
    </ZAVCard>
  );
}

/** The user's tokens, the packages on sale with their purchase, and the purchases made so far. */
export function MyTokenCenter(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const apiState = useApiState();
  const config = useConfigData();
  const delegate = useZAVManagerDelegate();
  const mounted = useMountedRef();
  // Sorted by rising price, so packages priced 30, 6 and 12 are drawn as 6, 12, 30. The inline
  // functions are new on each render, which is harmless because useServerList keeps the latest
  // pair in a ref and reload stays stable.
  const { items: templates, reload: refreshTemplates } = useServerList(
    () => funds.queryTokenTemplates(),
    (a: ZAVTokenTemplate, b: ZAVTokenTemplate) => a.price - b.price,
  );

  // Asked again at each later change of the funds or the configuration while none are held.
  const empty = templates.length === 0;
  // Depending on the boolean and not on the array matters: an empty answer sets a new empty array,
  // and an effect keyed on that array would ask again without end. Overlapping runs are harmless,
  // as reload returns at once while a request is out.
  useEffect(() => {
    if (empty) void refreshTemplates();
  }, [empty, refreshTemplates, funds.updateTag, config]);

  const records = useQueryListDelegate<ZAVTokenBuyRecord>({
    // The first page has no anchor and sends beginID undefined; a later one sends the id of the
    // last record held, such as r19 after r0 to r19.
    getDatas: async (_count, anchor) => {
      try {
        return await funds.queryTokenBuyRecords({ beginID: anchor?.id });
      } catch (error) {
        // Logged and then thrown again, so the list learns that the page failed instead of taking
        // it for an empty one.
        Log.d(`查询金币购买记录失败: ${String(error)}`);
        throw error;
      }
    },
    itemBuilder: (_i, record) => <RecordRow record={record} />,
    separatorBuilder: () => <ZAVSpacer height={8} />,
    emptyDataWidget: () => <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyBuyRecords} />,
    listPadding: styles.records,
    // The server may start a page with the anchor record itself; this id is what lets the list
    // recognise the repeat and drop it.
    getUniqueID: (record) => record.id,
  });

  // The promise is returned through onPress, so the tap lasts as long as the purchase does and the
  // tap group can hold back other taps meanwhile.
  const buy = (t: ZAVTokenTemplate) =>
    delegate.inAppPurchase({
      productID: t.id,
      title: s.Buy(s.TokenPrice(t.token)),
      payAmount: t.price,
      // Called once the way of paying is known. Token, bonus and price come from the tapped
      // package, so a reload during the payment cannot change what is ordered.
      createPayReq: ({ payMethod, useBalance, payPWD }) =>
        funds.tokenBuy({
          token: t.token,
          givingToken: t.givingToken,
          payAmount: t.price,
          payMethod,
          useBalance,
          payPWD,
        }),
      // The new count comes with the server's funds push; the lists are asked again.
      onResult: (succeeded) => {
        // A purchase that did not succeed changes nothing on the server's lists, so no request is
        // sent.
        if (!succeeded) return;
        // The refresh waits for a timer turn, after the delegate's own callback has finished. The
        // page can be closed in between, hence the mounted check inside the timer and not before
        // it.
        setTimeout(() => {
          if (!mounted.current) return;
          void refreshTemplates();
          records.controller.callRefresh();
        }, 0);
      },
    });

  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <TitledPage title={s.TokenBalance}>
      <ZAVCard radius={8} margin={{ left: 16, right: 16, top: 16 }} padding={16}>
        <View style={styles.count}>
          {apiState === ApiClientState.logined ? (
            <TokenItem count={funds.fundsInfo.tokens} iconSize={32} fontSize={scheme.title1Size} fontWeight="700" />
          ) : (
            <ZAVText text={s.Loading} maxLines={1} style={dimmed} />
          )}
        </View>
        <ZAVSeparator height={24} />
        <ZAVText text={s.TokenDeposit} maxLines={1} style={{ fontSize: scheme.bodySize }} />
        {/* One purchase at a time, whichever package it is. */}
        <ZAVTapGroup>
          <View style={styles.packages}>
            {templates.map((t) => (
              <ZAVTappable
                key={t.id}
                testID="token-package"
                accessibilityRole="button"
                onPress={() => buy(t)}
                style={styles.package}
              >
                <View style={styles.centred}>
                  <TokenItem count={t.token} addToken={t.givingToken} fontWeight="700" />
                </View>
                <ZAVText text={s.Price(NumberUtil.format(t.price, { minFractions: 2 }))} maxLines={1} style={dimmed} />
              </ZAVTappable>
            ))}
          </View>
        </ZAVTapGroup>
      </ZAVCard>
      <View style={styles.heading}>
        <ZAVText text={s.TokenDepositRecords} maxLines={1} style={{ fontSize: scheme.bodySize }} />
      </View>
      <View style={styles.grow}>{records.buildRefreshList({ testID: 'token-records' })}</View>
    </TitledPage>
  );
}

/** Pushes the token centre for a signed-in user, else opens the login (the centre does not follow it). */
MyTokenCenter.show = (s: S = S.current): Promise<unknown> =>
  runningManager.current?.isLogin ? ZAVNavigator.push(<MyTokenCenter />, { label: s.TokenBalance }) : routes.login();

/**
 * Three packages of 33.33% take 99.99% of the line, so the third still fits; a gap between columns
 * in the packages style would push it to the next line.
 */
const styles = StyleSheet.create({
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  second: { marginTop: 6 },
  count: { flexDirection: 'row', alignItems: 'center', minHeight: 40, justifyContent: 'center' },
  centred: { flexDirection: 'row', justifyContent: 'center' },
  packages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  package: { width: '33.33%', alignItems: 'center', paddingVertical: 12, gap: 4 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  grow: { flex: 1 },
  records: { paddingHorizontal: 16, paddingBottom: 16 },
});
