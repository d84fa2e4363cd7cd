import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import { ZAVPayMethod } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { BottomButton, ZAVBottomLineInput, ZAVCard, ZAVErrorDialog, ZAVText, ZAVToast } from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { useFundsApi } from '../../manager_react';
import { FundsHeading } from '../funds_views';
import { PayMethodSelectorWidget } from '../pay/pay_method_selector';
import { PayUtil } from '../pay/pay_util';
import { amountOf } from '../wallet_rules';

const PRESETS = [10, 30, 50, 100, 200, 500] as const;
const METHODS = [ZAVPayMethod.alipay, ZAVPayMethod.wechat] as const;

/** An amount field of the wallet: "￥" before it, a decimal keyboard without sign. */
export function AmountInput({
  value,
  onChangeText,
  autoFocus,
}: {
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <ZAVBottomLineInput
      testID="amount-input"
      value={value}
      onChangeText={onChangeText}
      autoFocus={autoFocus}
      keyboardType="decimal-pad"
      prefixText={s.MoneySymbol}
      prefixTextStyle={{ fontSize: scheme.title2Size, color: cssColor(scheme.onSurface) }}
      style={{ fontSize: scheme.title2Size }}
    />
  );
}

/** A page whose taps outside its fields put the keyboard away. */
export function KeyboardDismissing({ children }: { children: ReactNode }): ReactNode {
  return (
    <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.grow}>
      {children}
    </Pressable>
  );
}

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
      const params = await funds.deposit({ amount: amountOf(text), payMethod: method });
      if (!(await PayUtil.handlePay(funds, params, s))) return;
      await ZAVToast.show(s.DepositSuccess);
      route?.pop();
    } catch (error) {
      await ZAVErrorDialog.showExp(error, s);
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
            <View style={styles.presets}>
              {PRESETS.map((preset) => (
                <Pressable
                  key={preset}
                  accessibilityRole="button"
                  onPress={() => {
                    Keyboard.dismiss();
                    setText(NumberUtil.format(preset));
                  }}
                  style={[styles.preset, { borderColor: cssColor(scheme.secondary) }]}
                >
                  <ZAVText
                    text={`${s.MoneySymbol}${NumberUtil.format(preset)}`}
                    maxLines={1}
                    textAlign="center"
                    style={{ fontSize: scheme.bodySize, color: cssColor(scheme.secondary) }}
                  />
                </Pressable>
              ))}
            </View>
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
  grow: { flex: 1 },
  list: { padding: 16, gap: 12 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 16 },
  preset: { width: '31%', borderWidth: 1, borderRadius: 6, paddingVertical: 10 },
});
