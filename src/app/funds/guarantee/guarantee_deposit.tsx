/*
 * Turns a typed or picked amount into a paid deposit. The funds and options give the amount
 * lacking for an order, which sets the first input text; from then on the input alone drives the
 * forecast and the payment. Submitting checks the text, hands the amount to the checkout sheet and
 * closes the page only once that reports a payment. The prompt and the forecast are worked out
 * anew on each render, while the presets and the first text are fixed on opening.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import { ParmExp } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { ZAVCard, ZAVErrorDialog, ZAVLinearGradientButton, ZAVTappable, ZAVText, ZAVToast } from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../../common/zav_navigator';
import { useConfigData, useFundsApi } from '../../manager_react';
import { AmountInput, AmountPresets } from '../funds_views';
import { PayProgress } from '../pay/pay_progress';
import { amountOf } from '../wallet_rules';
import {
  depositPresets,
  forecastBidLimit,
  guaranteeAvailable,
  initialDepositText,
  orderShortfall,
  positiveAmount,
} from './guarantee_rules';

export interface GuaranteeDepositProps {
  /** The reward per person of the order the user wants to apply for. */
  readonly orderRewards?: number;
}

/**
 * Tops the guarantee deposit up through the checkout sheet, with a forecast of the largest order
 * the user could then apply for; opened for an order, it says what the deposit lacks for it.
 */
export function GuaranteeDeposit({ orderRewards }: GuaranteeDepositProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const options = useConfigData().options;
  const route = useZAVRoute();
  const available = guaranteeAvailable(funds.fundsInfo);
  // Undefined without an order; with one, its `shortfall` is still undefined when the available
  // deposit covers the damages. At a rate of 15% an order of 500 needs 75, so 60 available lack
  // 15.
  const need = orderShortfall(options, funds.fundsInfo, orderRewards);
  // Made from what holds when the page opens; later pushes move the prompt and the forecast only.
  const [presets] = useState(() => depositPresets(options));
  // The initializer runs on the first render only, so a later push cannot overwrite what the user
  // has typed.
  const [text, setText] = useState(() => initialDepositText(options, need?.shortfall));

  // Read again on each keystroke: with 60 available, an input of 15 and a rate of 15% the limit is
  // 75 / 0.15 = 500. `Infinity` has a wording of its own, as it is no amount to print.
  const limit = forecastBidLimit(options, available, amountOf(text));
  const forecast =
    limit === Infinity ? s.PredicateBidMaxOrderNoLimit : s.PredicateBidMaxOrderRewards(NumberUtil.format(limit));

  const submit = async () => {
    Keyboard.dismiss();
    // Stricter than the forecast, which accepts unfinished text: a refusal is shown here, before
    // the checkout sheet can open with a bad amount.
    const amount = positiveAmount(text);
    if (amount instanceof ParmExp) return ZAVErrorDialog.showExp(amount, s);
    // The sheet chooses the pay method and whether the balance is used, and calls `pay` with both;
    // the amount stays the one checked above.
    const paid = await PayProgress.popup({
      title: s.GuaranteeDeposit,
      payAmount: amount,
      pay: (f) => funds.guaranteeDeposit({ amount, payMethod: f.payMethod, useBalance: f.useBalance }),
    });
    // Without a payment the page stays open with the input as it was, ready for another try.
    if (!paid) return;
    // Awaited, so the page is popped after the toast call completes.
    await ZAVToast.show(s.DepositSuccess);
    route?.pop();
  };

  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  const body = { fontSize: scheme.bodySize, color: cssColor(scheme.onBackground) };
  return (
    <TitledPage title={s.GuaranteeDepositTitle}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        <ZAVTappable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.list}>
          {need?.shortfall !== undefined ? (
            <ZAVText
              testID="order-guarantee-prompt"
              text={s.OrderGuaranteePrompt(NumberUtil.format(available), NumberUtil.format(need.shortfall))}
              maxLines={10}
              style={body}
            />
          ) : null}
          <ZAVCard radius={8} padding={16}>
            <ZAVText text={s.DepositAmount} maxLines={1} style={{ fontSize: scheme.bodySize }} />
            <AmountInput testID="deposit-amount" value={text} onChangeText={setText} />
            <AmountPresets presets={presets} onPick={setText} />
          </ZAVCard>
          <ZAVText testID="deposit-forecast" text={forecast} maxLines={5} style={body} />
          <ZAVLinearGradientButton title={s.Next} width="100%" onPressed={submit} />
          <ZAVText text={s.GuaranteeDepositPrompt} maxLines={3} style={dimmed} />
        </ZAVTappable>
      </ScrollView>
    </TitledPage>
  );
}

/** Pushes the top-up page; completes when it is closed. */
GuaranteeDeposit.show = (f: GuaranteeDepositProps = {}, s: S = S.current): Promise<void> =>
  ZAVNavigator.push(<GuaranteeDeposit orderRewards={f.orderRewards} />, { label: s.GuaranteeDepositTitle }).then(
    () => undefined,
  );

/**
 * Growing both the scroll content and the tappable list makes them fill the page, so a tap on the
 * empty space below the last text also hides the keyboard.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { flexGrow: 1, padding: 16, gap: 16 },
});
