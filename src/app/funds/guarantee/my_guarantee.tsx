/*
 * Shows the state of the guarantee deposit and leads to the pages that change it. The amounts are
 * read from the funds on each render, so a server push redraws them, and the free and the owed
 * parts are derived by the shared rules instead of being worked out here. The page sends no
 * request itself: one button opens the refund page and the other the top-up page, without an
 * order.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { BottomButton, ZAVCard, ZAVSeparator, ZAVText, ZAVTextButton } from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useConfigData, useFundsApi } from '../../manager_react';
import { GuaranteeDeposit } from './guarantee_deposit';
import { GuaranteeRefunds } from './guarantee_refunds';
import { guaranteeAvailable, unpaidDamages } from './guarantee_rules';

/**
 * Pads to two decimals before the localized price wording is put around the number, so 12.5 reads
 * as 12.50 and whole amounts line up with the others.
 */
const yuan = (s: S, n: number) => s.Price(NumberUtil.format(n, { minFractions: 2 }));

/**
 * One labelled amount, with the same text style on both sides. The `testID` goes on the amount
 * alone, so a test reads the number without its label.
 */
function AmountRow({ label, amount, testID }: { label: string; amount: number; testID?: string }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const text = { fontSize: scheme.bodySize, fontWeight: '700' as const, color: cssColor(scheme.onSurface) };
  return (
    <View style={styles.row}>
      <ZAVText text={label} maxLines={1} style={text} />
      <ZAVText testID={testID} text={yuan(s, amount)} maxLines={1} style={text} />
    </View>
  );
}

/** The guarantee deposit: what is paid in, held and owed, what may be withdrawn, and the rules. */
export function MyGuarantee(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Three of the rows come from two fields: 100 deposited with 40 frozen leaves 60 to withdraw.
  // What is owed comes from the wallet balance instead, -12.5 giving 12.50 and any balance from 0
  // up giving 0.00. `maxBidAmount` is printed as it arrives, unlike the top-up page's forecast,
  // which is calculated from the options.
  const funds = useFundsApi().fundsInfo;
  // Needed only for the damages rate in the rules text, where 0.15 is written as 15% with no
  // forced decimals.
  const options = useConfigData().options;
  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <TitledPage title={s.MyGuarantee}>
      <ScrollView contentContainerStyle={styles.list}>
        <ZAVText
          text={s.BidMaxForGuarantee(NumberUtil.format(funds.maxBidAmount))}
          maxLines={2}
          textAlign="center"
          style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onBackground) }}
        />
        <ZAVCard radius={8} padding={{ left: 16, right: 16, top: 4, bottom: 4 }}>
          <AmountRow label={s.GuaranteeDeposited} amount={funds.guaranteeDeposit} />
          <ZAVSeparator />
          <AmountRow label={s.GuaranteeFrozen} amount={funds.guaranteeFrozen} />
          <AmountRow label={s.NoPayDamages} amount={unpaidDamages(funds)} testID="unpaid-damages" />
        </ZAVCard>
        <ZAVCard radius={8} padding={16}>
          <AmountRow label={s.GuaranteeValid} amount={guaranteeAvailable(funds)} />
          <View style={styles.refund}>
            <ZAVTextButton
              title={s.GuaranteeRefund}
              textColor={cssColor(scheme.onSecondary)}
              fillColor={cssColor(scheme.secondary)}
              padding={6}
              radius={4}
              onPressed={() => GuaranteeRefunds.show()}
            />
          </View>
          <ZAVSeparator height={16} />
          <ZAVText
            text={s.GuaranteePrompt(NumberUtil.percentString(options.liquidatedDamagesRate, { minFractions: 0 }))}
            maxLines={100}
            style={dimmed}
          />
        </ZAVCard>
      </ScrollView>
      <BottomButton safeArea title={s.GuaranteeDeposit} onPressed={() => GuaranteeDeposit.show()} />
    </TitledPage>
  );
}

// The default `s` is evaluated at each call, so the route's label follows the language current
// when the page is opened.
MyGuarantee.show = (s: S = S.current): Promise<unknown> => ZAVNavigator.push(<MyGuarantee />, { label: s.MyGuarantee });

/**
 * Each row keeps a height of at least 44 with its label and amount pushed to opposite edges, and
 * `refund` holds its button at the right edge at its own width.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44, gap: 8 },
  refund: { alignItems: 'flex-end' },
});
