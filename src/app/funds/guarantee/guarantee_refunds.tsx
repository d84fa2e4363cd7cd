/*
 * Sends a typed amount, or the whole free deposit, as a refund request. The free part is worked
 * out from the current funds on each render and is used both as the label and as the text that the
 * button for everything fills in. Submitting refuses text that is no positive amount, leaves the
 * comparison with the free part to the server, and closes the page only after success.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import { ParmExp } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  ZAVBottomLineInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVText,
  ZAVTextButton,
  ZAVToast,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../../common/zav_navigator';
import { useFundsApi } from '../../manager_react';
import { guaranteeAvailable, positiveAmount } from './guarantee_rules';

/** Takes the free part of the guarantee deposit back into the wallet balance. */
export function GuaranteeRefunds(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const route = useZAVRoute();
  // Starts empty, and an empty text is refused on submit, so nothing is withdrawn without a choice
  // by the user.
  const [text, setText] = useState('');
  // A string with at least two decimals: 80 deposited less 30 frozen gives "50.00". When nothing
  // is free it is "0.00", which `positiveAmount` refuses if it is filled in and submitted.
  const available = NumberUtil.format(guaranteeAvailable(funds.fundsInfo), { minFractions: 2 });

  const submit = async () => {
    const amount = positiveAmount(text);
    try {
      // Thrown rather than shown on the spot, so that a refusal made here and a failure of the
      // request take the same way through the dialog below.
      if (amount instanceof ParmExp) throw amount;
      await funds.guaranteeRefunds(amount);
    } catch (error) {
      // Returning after the dialog skips the toast and the pop: the page stays with the typed
      // amount, which the user can correct and send again.
      await ZAVErrorDialog.showExp(error, s);
      return;
    }
    // Reached only when the request has succeeded; the pop waits for the toast call.
    await ZAVToast.show(s.GuaranteeRefundSuccess);
    route?.pop();
  };

  const dimmed = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  return (
    <TitledPage title={s.GuaranteeRefundTitle}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <ZAVCard radius={8} padding={16}>
          <ZAVText text={s.GuaranteeRefundAmount} maxLines={1} style={{ fontSize: scheme.bodySize }} />
          <ZAVBottomLineInput
            testID="refund-amount"
            value={text}
            onChangeText={setText}
            autoFocus
            keyboardType="decimal-pad"
            prefixText={s.MoneySymbol}
            prefixTextStyle={[styles.bold, { color: cssColor(scheme.onSurface) }]}
            style={[styles.bold, { fontSize: scheme.title2Size }]}
          />
          <View style={styles.row}>
            <ZAVText text={`${s.GuaranteeValid} ${available}`} maxLines={1} style={dimmed} />
            <ZAVTextButton
              title={s.GuaranteeRefundAll}
              textColor={cssColor(scheme.secondary)}
              padding={8}
              onPressed={() => setText(available)}
            />
          </View>
        </ZAVCard>
        <ZAVLinearGradientButton title={s.Submit} width="100%" onPressed={submit} />
        <ZAVText text={s.GuaranteeRefundPrompt} maxLines={3} style={dimmed} />
      </ScrollView>
    </TitledPage>
  );
}

// Completes when the page is closed, whether or not anything was withdrawn, so a caller cannot
// tell the two apart by the completion alone.
GuaranteeRefunds.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<GuaranteeRefunds />, { label: s.GuaranteeRefundTitle });

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
});
