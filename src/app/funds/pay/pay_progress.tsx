import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Log, NumberUtil } from '@kx/foundation';
import { systemScheduler } from '@kx/view';
import { ZAVPayMethod, type ZAVCouponDiscounts, type ZAVPayParameters } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  AccessoryArrow,
  openModal,
  useSafeAreaInsets,
  ZAVCard,
  ZAVErrorDialog,
  ZAVIcon,
  ZAVIconButton,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../../uikit';
import { useFundsApi } from '../../manager_react';
import { PayMethodSelectorWidget } from './pay_method_selector';
import { _PayStepMethodSelect, type PayChoice } from './pay_step';
import { PayUtil } from './pay_util';

/**
 * The caller's pay request: the sheet's choice (and a pay password, which the sheet never asks
 * for) in, the server's payment order out.
 */
export type PayAction = (f: PayChoice & { readonly payPWD: string | undefined }) => Promise<ZAVPayParameters>;

/** Where the coupon row of an order payment gets its coupons. */
export interface PayCouponDelegate {
  /** The best coupon for this payment, or none. */
  getMaxCoupon(): Promise<ZAVCouponDiscounts | undefined>;
  /** Lets the user choose: none when he went back, an empty id when he chose no coupon. */
  selectCoupon(chosenID: string | undefined): Promise<ZAVCouponDiscounts | undefined>;
}

export interface PayProgressOptions {
  readonly pay: PayAction;
  /** The full amount in yuan, before any coupon. */
  readonly payAmount: number;
  /** "支付" unless given. */
  readonly title?: string;
  readonly couponEnable?: boolean;
  readonly couponDelegate?: PayCouponDelegate;
  /** Offers the wallet balance; every payment does. */
  readonly balanceEnable?: boolean;
}

/**
 * How long a sheet closed while its payment runs waits for that payment; a bridge that never
 * answers must not hold the purchase behind the sheet for ever: after it the payment counts as not paid.
 */
export const CLOSED_PAYMENT_WAIT_MS = 60_000;

/** One open sheet: whether it is still shown, and the payment it runs. */
interface PaySession {
  open: boolean;
  running: Promise<boolean> | undefined;
}

const METHODS = [ZAVPayMethod.alipay, ZAVPayMethod.wechat] as const;

const money = (n: number | undefined) => NumberUtil.format(n);

function CouponRow({ step, onPress }: { step: _PayStepMethodSelect; onPress: TapAction | undefined }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { chosenCoupon, bestCoupon } = step;
  const text = chosenCoupon
    ? `-${s.PriceSymbol(money(chosenCoupon.discount))}`
    : bestCoupon
      ? s.CouponOptimalDiscounts(money(bestCoupon.discount))
      : s.CouponNone;
  const color = chosenCoupon || bestCoupon ? cssColor(scheme.secondary) : cssColor(scheme.onSurfaceLighter);
  return (
    <ZAVTappable accessibilityRole="button" onPress={onPress} style={styles.couponRow}>
      <ZAVIcon name={ZAVImages.PAY_COUPON} size={24} />
      <ZAVText
        text={s.CouponTitle}
        maxLines={1}
        style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
      />
      <View style={styles.grow}>
        <ZAVText text={text} maxLines={1} textAlign="right" style={{ fontSize: scheme.calloutSize, color }} />
      </View>
      <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} />
    </ZAVTappable>
  );
}

/** The checkout sheet: the amount, the coupon row, the wallet and the outside pay methods. */
export function PayProgress({
  options,
  session,
  close,
}: {
  options: PayProgressOptions;
  session: PaySession;
  close: (paid: boolean) => void;
}): ReactNode {
  const { pay, payAmount, title, couponEnable = false, couponDelegate, balanceEnable = true } = options;
  const s = useS();
  const scheme = useZAVTheme();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const funds = useFundsApi();
  const [step, setStep] = useState(() => new _PayStepMethodSelect());
  const amounts = { payAmount, balance: funds.fundsInfo.balance };
  const walletAmount = step.balanceEnableAmount(amounts);

  const latestStep = useRef(step);
  useEffect(() => {
    latestStep.current = step;
  });

  // Asked again at each change of what the sheet reads (a funds push, the theme, the screen) while no best coupon is known.
  const tag = funds.updateTag;
  useEffect(() => {
    if (!couponEnable || !couponDelegate || latestStep.current.bestCoupon) return;
    couponDelegate.getMaxCoupon().then(
      (found) => {
        if (session.open) setStep((st) => st.bestCouponFound(found));
      },
      (e: unknown) => Log.d(`查询最优优惠券失败: ${String(e)}`),
    );
  }, [tag, scheme, width, height, couponEnable, couponDelegate, session]);

  const chooseCoupon = couponDelegate
    ? async () => {
        const result = await couponDelegate.selectCoupon(step.chosenCoupon?.couponID);
        if (session.open) setStep((st) => st.couponSelected(result));
      }
    : undefined;

  const confirm = async () => {
    const choice = step.confirmChoice(amounts);
    if (!choice) {
      await ZAVErrorDialog.show({ title: s.ParmPayMethodErrorMsg });
      return;
    }
    const run = (async () => PayUtil.handlePay(funds, await pay({ ...choice, payPWD: undefined }), s))();
    // A sheet closed meanwhile answers with the payment's own outcome once it arrives.
    session.running = run.catch(() => false);
    try {
      if (await run) close(true);
    } catch (error) {
      if (session.open) await ZAVErrorDialog.showExp(error, s);
    }
  };

  const text = { color: cssColor(scheme.onSurface) };
  return (
    <ZAVCard
      testID="pay-progress"
      style={styles.sheet}
      padding={{ left: 16, right: 16, top: 8, bottom: 16 + insets.bottom }}
    >
      <View style={styles.heading}>
        <View style={styles.grow}>
          <ZAVText text={title ?? s.PayTitleGeneral} maxLines={1} style={[{ fontSize: scheme.bodySize }, text]} />
        </View>
        <ZAVIconButton
          glyph="close"
          size={22}
          padding={10}
          color={cssColor(scheme.onSurfaceLighter)}
          accessibilityLabel="close"
          onPressed={() => close(false)}
        />
      </View>
      <Text numberOfLines={1} style={[styles.amount, text, { fontSize: scheme.bodySize }]}>
        {`${s.MoneySymbol}  `}
        <Text style={{ fontSize: scheme.title1Size * 1.2 }}>{NumberUtil.format(payAmount, { minFractions: 2 })}</Text>
      </Text>
      {couponEnable ? <CouponRow step={step} onPress={chooseCoupon} /> : null}
      <View style={styles.methods}>
        <PayMethodSelectorWidget
          methods={METHODS}
          selected={step.method}
          balanceEnable={balanceEnable && walletAmount > 0}
          balanceAmount={walletAmount}
          useBalance={step.useBalance}
          onBalanceChanged={(on) => setStep(step.walletSwitched(on, amounts))}
          onSelected={(m) => setStep(step.methodTapped(m, amounts))}
        />
      </View>
      <ZAVLinearGradientButton
        testID="pay-confirm"
        title={s.PayConfirm}
        titleStyle={{ fontSize: scheme.bodySize }}
        width="100%"
        onPressed={confirm}
      />
    </ZAVCard>
  );
}

/**
 * Opens the checkout sheet over the screen. True once the payment went through; false when the
 * user closed the sheet, or, should he close it while a payment runs, when that payment ends
 * without going through or has not ended within `CLOSED_PAYMENT_WAIT_MS`. Back and a tap beside
 * the sheet do not close it.
 */
PayProgress.popup = (options: PayProgressOptions): Promise<boolean> => {
  const session: PaySession = { open: true, running: undefined };
  const handle = openModal<boolean>(
    (close) => (
      <PayProgress
        options={options}
        session={session}
        close={(paid) => {
          session.open = false;
          close(paid);
        }}
      />
    ),
    {
      position: 'bottom',
      barrierDismissible: false,
      backDismissible: false,
      label: options.title ?? S.current.PayTitleGeneral,
    },
  );
  return handle.result.then((paid) => {
    session.open = false;
    const running = session.running;
    if (paid === true || !running) return paid === true;
    return new Promise<boolean>((resolve) => {
      const timer = systemScheduler.setTimeout(() => resolve(false), CLOSED_PAYMENT_WAIT_MS);
      void running.then((outcome) => {
        systemScheduler.clearTimeout(timer);
        resolve(outcome);
      });
    });
  });
};

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  amount: { fontWeight: '700', marginBottom: 8 },
  couponRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  methods: { marginTop: 8, marginBottom: 24 },
});
