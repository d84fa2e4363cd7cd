/*
 * Tops up the balance in three steps: the server turns the amount and method into payment
 * parameters, the payment is carried out with them, and a success is told by a toast before the
 * page closes. A payment that does not complete leaves the form as it was. Errors from any step
 * meet in one handler, which shows them only while the page is still there.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Log } from '@kx/foundation';
import { ZAVPayMethod } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { BottomButton, ZAVCard, ZAVErrorDialog, ZAVText, ZAVToast } from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { useFundsApi } from '../../manager_react';
import { AmountInput, AmountPresets, FundsHeading, KeyboardDismissing } from '../funds_views';
import { PayMethodSelectorWidget } from '../pay/pay_method_selector';
import { PayUtil } from '../pay/pay_util';
import { amountOf } from '../wallet_rules';

const PRESETS = [10, 30, 50, 100, 200, 500] as const;
const METHODS = [ZAVPayMethod.alipay, ZAVPayMethod.wechat] as const;

/** Tops up the balance by Alipay or WeChat Pay. */
export function FundsDeposit(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const route = useZAVRoute();
  const [text, setText] = useState('');
  const [method, setMethod] = useState(ZAVPayMethod.alipay);

  const deposit = async () => {
    try {
      // The amount is not checked on the page. For an unusable text such as "12abc" or "0.001",
      // the tests expect an error dialog and no request, so the refusal arrives here as an error
      // and goes to the catch below.
      const params = await funds.deposit({ amount: amountOf(text), payMethod: method });
      // A cancelled payment gives false and returns without a message, keeping the amount and
      // method so that the user can simply tap again.
      if (!(await PayUtil.handlePay(funds, params, s))) return;
      // A page gone meanwhile (a logout) has nothing left to tell.
      if (route?.isActive === false) return;
      await ZAVToast.show(s.DepositSuccess);
      route?.pop();
    } catch (error) {
      // Only an explicit false counts as gone: without a route, the optional chain gives undefined
      // and the error is shown. After a logout, for example, the failure goes to the log instead
      // of appearing over another page.
      if (route?.isActive === false) Log.d(`充值失败: ${String(error)}`);
      else await ZAVErrorDialog.showExp(error, s);
    }
  };

  return (
    <TitledPage title={s.Deposit}>
      <KeyboardDismissing>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <ZAVCard radius={8} padding={16}>
            <ZAVText
              text="充值金额"
              maxLines={1}
              style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.onSurface) }}
            />
            <AmountInput value={text} onChangeText={setText} />
            <AmountPresets presets={PRESETS} onPick={setText} />
          </ZAVCard>
          <FundsHeading title={s.PayMethodSelect} />
          <PayMethodSelectorWidget methods={METHODS} selected={method} onSelected={setMethod} />
        </ScrollView>
      </KeyboardDismissing>
      <BottomButton safeArea title={s.Deposit} onPressed={deposit} />
    </TitledPage>
  );
}

/** Pushes the top-up page; completes when it closes. */
FundsDeposit.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<FundsDeposit />, { label: s.Deposit });
};

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
});
