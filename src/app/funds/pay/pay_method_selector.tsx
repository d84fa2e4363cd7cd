/*
 * Draws a list of payment choices: an optional wallet row with a switch, then one radio row per
 * outside method. It is fully controlled and holds no state: the selection and the switch position
 * come in as props, and taps go out through the callbacks, so nothing changes on screen until the
 * caller passes new props. Each row looks up its picture and label first and draws nothing when
 * there are none. The sheet in pay_progress.tsx feeds it from its step object and replaces that
 * step on each callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import { ZAVPayMethod } from '@zav/models';
import { useS, type S } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { GlyphIcon, ZAVCard, ZAVIcon, ZAVImages, ZAVTappable, ZAVText } from '../../../uikit';

/** The picture and the label of one pay method. */
export class PayMethodOptions {
  constructor(
    readonly image: string,
    readonly label: string,
  ) {}

  /** None for a method the client has no picture and label for. */
  static from(s: S, method: ZAVPayMethod): PayMethodOptions | undefined {
    // Methods are compared by equals, so a separate instance with an equal value still finds its
    // picture and label. The labels come from the strings passed in, which ties the result to the
    // language in use at that render.
    if (method.equals(ZAVPayMethod.alipay)) return new PayMethodOptions(ZAVImages.PAY_ALIPAY, s.PayAlipay);
    if (method.equals(ZAVPayMethod.wechat)) return new PayMethodOptions(ZAVImages.PAY_WX, s.PayWechat);
    if (method.equals(ZAVPayMethod.applePay)) return new PayMethodOptions(ZAVImages.PAY_APPLE, s.PayApplePay);
    if (method.equals(ZAVPayMethod.wallet)) return new PayMethodOptions(ZAVImages.PAY_WALLET, s.PayWallet);
    return undefined;
  }
}

export interface PayMethodSelectorWidgetProps {
  /**
   * Drawn in the order given. The wallet should not be listed here while balanceEnable is set,
   * since rows are keyed by raw value and it would then appear twice under one key.
   */
  readonly methods?: readonly ZAVPayMethod[];
  readonly selected?: ZAVPayMethod;
  /** Puts the wallet row, with its switch, in front of the methods. */
  readonly balanceEnable?: boolean;
  /** Shown in the wallet row when above 0. */
  readonly balanceAmount?: number;
  /**
   * The switch position. It is independent of selected, so the wallet can be on while an outside
   * method is checked, as when the balance covers part of the price.
   */
  readonly useBalance?: boolean;
  /**
   * Without this handler the switch is disabled; likewise the radio rows are disabled without
   * onSelected.
   */
  readonly onBalanceChanged?: (on: boolean) => void;
  readonly onSelected?: (method: ZAVPayMethod) => void;
}

/** The pay methods as a list that takes the height of its rows. */
export function PayMethodSelectorWidget(props: PayMethodSelectorWidgetProps): ReactNode {
  const { methods = [], balanceEnable = false } = props;
  const rows = balanceEnable ? [ZAVPayMethod.wallet, ...methods] : [...methods];
  // Returning null here avoids an empty list container for a caller with nothing to offer.
  if (rows.length === 0) return null;
  return (
    <View style={styles.list}>
      {rows.map((method) => (
        <PayMethodRow key={method.rawValue} method={method} {...props} />
      ))}
    </View>
  );
}

function PayMethodRow({
  method,
  selected,
  balanceAmount,
  useBalance = false,
  onBalanceChanged,
  onSelected,
}: PayMethodSelectorWidgetProps & { method: ZAVPayMethod }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const options = PayMethodOptions.from(s, method);
  // This exit has to stay below the hooks above, which React requires to run in the same order at
  // each render.
  if (!options) return null;
  const wallet = method.equals(ZAVPayMethod.wallet);
  // The amount is joined to the label with a leading space and at least two decimals: 6 gives
  // "零钱抵扣 ￥6.00". A missing or zero balance leaves the bare label.
  const amount =
    wallet && balanceAmount !== undefined && balanceAmount > 0
      ? ` ${s.MoneySymbol}${NumberUtil.format(balanceAmount, { minFractions: 2 })}`
      : '';
  const trailing = wallet ? (
    <Switch
      accessibilityLabel={options.label}
      value={useBalance}
      onValueChange={onBalanceChanged}
      disabled={onBalanceChanged === undefined}
      trackColor={{ true: cssColor(scheme.secondary), false: cssColor(scheme.disabled) }}
      thumbColor={cssColor(scheme.surface)}
    />
  ) : selected?.equals(method) ? (
    <GlyphIcon glyph="check-circle" size={22} color={cssColor(scheme.secondary)} />
  ) : null;
  const content = (
    <>
      <ZAVIcon name={options.image} size={24} />
      <View style={styles.label}>
        <ZAVText
          text={options.label + amount}
          maxLines={1}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
        />
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </>
  );
  // The wallet row itself takes no tap: only its switch does.
  return (
    <ZAVCard radius={8}>
      {wallet ? (
        <View style={styles.row}>{content}</View>
      ) : (
        <ZAVTappable
          accessibilityRole="radio"
          accessibilityState={{ checked: selected?.equals(method) ?? false }}
          accessibilityLabel={options.label}
          disabled={onSelected === undefined}
          onPress={() => onSelected?.(method)}
          style={styles.row}
        >
          {content}
        </ZAVTappable>
      )}
    </ZAVCard>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, gap: 12 },
  label: { flex: 1 },
  trailing: { minWidth: 24, alignItems: 'flex-end' },
});
