/*
 * Shows a withdrawal form for one funds channel and sends the request once the amount, the card
 * and the pay password are in hand. The card comes either from the first entry of the queried list
 * or from the user's choice in the card page, and a ref shared by both paths keeps the query from
 * replacing a card already set. Submitting checks the amount, the minimum and the card in that
 * order, opens the password dialog with the fee rows inside, then withdraws. Refusals and failures
 * leave the typed amount in place, while a success clears it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Log, MoneyUtil, NumberUtil } from '@kx/foundation';
import type { ZAVBankCard, ZAVFundsChannel, ZAVManageOptions } from '@zav/models';
import { ApiClientState } from '@zav/network';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  AccessoryArrow,
  BottomButton,
  useMountedRef,
  ZAVCard,
  ZAVErrorDialog,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
} from '../../../uikit';
import { ZAVLabel } from '../../common/language';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useApiState, useConfigData, useCurrentUser, useFundsApi } from '../../manager_react';
import { MyBankCards } from '../bank/my_bank_cards';
import { PayPWDInput } from '../pay/pay_pwd_input';
import { amountOf, money, withdrawFee } from '../wallet_rules';
import { AmountInput, KeyboardDismissing } from '../funds_views';

/** The fee of a withdrawal as the pay password dialog shows it: amount, fee and rate. */
export function WithdrawFeeDetail({ amount, options }: { amount: number; options: ZAVManageOptions }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const min = NumberUtil.format(options.minWithdrawFee);
  // With a rate of 1.00% and a minimum fee of 1, an amount of 500 shows a fee of 5, while 50 shows
  // 1 because one percent would be just 0.5. The labels also serve as React keys below, so they
  // must differ from each other.
  const rows = [
    [s.Withdraw, s.PriceSymbol(NumberUtil.format(amount))],
    [s.WithdrawHandFee, s.PriceSymbol(NumberUtil.format(withdrawFee(amount, options)))],
    [s.WithdrawHandFeeRate, `${NumberUtil.percentString(options.withdrawFeeRate)}，${s.WithdrawMinPrompt(min)}`],
  ];
  const text = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) };
  return (
    <View style={styles.fee} testID="withdraw-fee">
      {rows.map(([label, value]) => (
        <View key={label} style={styles.feeRow}>
          <ZAVText text={label} maxLines={1} style={[text, { color: cssColor(scheme.onSurfaceLighter) }]} />
          <ZAVText text={value} maxLines={1} style={text} />
        </View>
      ))}
    </View>
  );
}

/** Takes money out of one funds channel to one of the user's bank cards. */
export function FundsChannelWithdraw({ channel }: { channel: ZAVFundsChannel }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const user = useCurrentUser();
  // Until the client is logged in, the page shows the loading text in place of the available
  // amount.
  const ready = useApiState() === ApiClientState.logined;
  const config = useConfigData();
  const options = config.options;
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [card, setCard] = useState<ZAVBankCard | undefined>(undefined);
  // Set as soon as a card is in place, whether from the query or from the user, and not reset
  // while the page lives. It is a ref because the pending query must read its current value, and
  // changing it needs no redraw.
  const taken = useRef(false);
  // Keeps a single card query in flight when funds or config change several times in a row.
  const asking = useRef(false);
  const info = funds.fundsInfo;
  const available = info.amount(channel);

  // The first card of the list, asked again at each change of what the page reads until one came.
  useEffect(() => {
    if (taken.current || asking.current) return;
    asking.current = true;
    // The async wrapper turns an error thrown directly by the call into a rejection, so it too
    // reaches the log below and the flag is still cleared.
    (async () => funds.queryMyBankCards())()
      .then(
        (cards) => {
          const first = cards[0];
          // An empty list leaves taken unset, so the next change of funds or config asks again.
          // The ref is read once more here because the user may have chosen a card while the query
          // was running, and that choice must win.
          if (!first || !mounted.current || taken.current) return;
          taken.current = true;
          setCard(first);
        },
        (error: unknown) => Log.d(`获取银行卡失败: ${String(error)}`),
      )
      .finally(() => {
        // Cleared after a failure as well; otherwise one failed query would block later ones for
        // the life of the page.
        asking.current = false;
      });
  }, [funds, info, config, mounted]);

  const chooseCard = async () => {
    // Picking a card closes the list with that card as the result. Leaving the list without one
    // gives nothing, and the card shown before stays.
    const chosen = await MyBankCards.show({ onSelected: (c, close) => close(c) });
    if (!chosen || !mounted.current) return;
    taken.current = true;
    setCard(chosen);
  };

  // Each refusal returns the promise of its dialog, so submit lasts until the user has closed it.
  // It holds no busy flag itself, yet the page's tests expect a second tap during a running
  // withdrawal to start nothing.
  const submit = async () => {
    const amount = amountOf(text);
    const min = options.minWithdrawFee;
    // Text that is no usable amount, such as "abc", "-3" or "12.345", ends here with the general
    // message. A readable 0.5 passes on to the next check and is told the minimum instead.
    if (amount <= 0) return ZAVErrorDialog.show({ msg: s.WithdrawInputError });
    if (MoneyUtil.compare(amount, min) < 0)
      return ZAVErrorDialog.show({ msg: s.WithdrawMinPrompt(NumberUtil.format(min)) });
    if (!card) return ZAVErrorDialog.show({ msg: s.ParmBankCardNoneErrorMsg });
    try {
      const payPWD = await PayPWDInput.show({ user, view: <WithdrawFeeDetail amount={amount} options={options} />, s });
      // No password means the user left the dialog, or has none set up yet. The withdrawal ends
      // quietly and the form stays as it was.
      if (payPWD === undefined) return;
      await funds.withdraw({ amount, bankCard: card.cardCode, channel, payPWD });
      // Reached only when the request went through, so a refused withdrawal keeps its amount for
      // another try. The mounted check covers the page alone; the success message is shown even if
      // the page has closed meanwhile.
      if (mounted.current) setText('');
      await ZAVErrorDialog.showInfo({ title: s.WithdrawSuccess, msg: s.WithdrawPrompt });
    } catch (error) {
      await ZAVErrorDialog.showExp(error, s);
    }
  };

  const body = { fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) };
  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <TitledPage title={`${ZAVLabel.fundsChannel(s, channel)} - ${s.Withdraw}`}>
      <KeyboardDismissing>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <ZAVCard radius={8}>
            <ZAVTappable
              accessibilityRole="button"
              accessibilityLabel={s.WithdrawToBankCard}
              onPress={() => chooseCard()}
              style={styles.cardRow}
            >
              <ZAVText text={s.WithdrawToBankCard} maxLines={1} style={body} />
              <View style={styles.cardChoice}>
                <ZAVText
                  testID="withdraw-card"
                  text={card ? `${card.bankID}(${card.lastCode})` : s.AddBankCard}
                  maxLines={1}
                  style={card ? body : dimmed}
                />
                <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} />
              </View>
            </ZAVTappable>
          </ZAVCard>
          <ZAVCard radius={8} padding={16} testID="withdraw-amount-card">
            <ZAVText
              text={`${s.WithdrawAmount}（${s.WithdrawMinPrompt(NumberUtil.format(options.minWithdrawFee))}）`}
              maxLines={1}
              style={{ ...body, fontWeight: '700' }}
            />
            <AmountInput value={text} onChangeText={setText} autoFocus />
            <View style={styles.available}>
              <ZAVText
                testID="withdraw-available"
                text={`${s.InvalidBalance} ${ready ? money(available) : s.Loading}`}
                maxLines={1}
                style={dimmed}
              />
              <ZAVTextButton
                title={s.WithdrawAll}
                fontSize={scheme.calloutSize}
                textColor={cssColor(scheme.secondary)}
                padding={4}
                onPressed={() => setText(money(available))}
              />
            </View>
          </ZAVCard>
        </ScrollView>
      </KeyboardDismissing>
      <BottomButton safeArea title={s.Withdraw} onPressed={submit} />
    </TitledPage>
  );
}

/** Pushes the withdrawal page of the channel; completes when it closes. */
FundsChannelWithdraw.show = async (channel: ZAVFundsChannel, s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<FundsChannelWithdraw channel={channel} />, { label: s.Withdraw });
};

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, gap: 8 },
  cardChoice: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  available: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  fee: { gap: 8, marginBottom: 8 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
});
