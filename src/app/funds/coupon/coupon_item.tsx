/*
 * Draws a coupon at three levels that build on one another. The innermost shows the value as money
 * or as a discount, the middle card adds the condition, name, validity and a view from the caller,
 * and the list entry fills that slot by the coupon's state and adds the limits below. The texts
 * for subjects and areas come from the coupon rules, which need the configuration to turn subject
 * ids into names.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { NumberUtil, TimeUtil } from '@kx/foundation';
import { ZAVCouponState, ZAVCouponType, type ZAVCoupon, type ZAVCouponBase } from '@zav/models';
import { useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { ZAVCard, ZAVLinearGradientButton, ZAVSeparator, ZAVText, type TapAction } from '../../../uikit';
import { ZAVLabel } from '../../common/language';
import { useConfigData } from '../../manager_react';
import { couponAreasText, couponSubjectText } from './coupon_rules';

/**
 * Cards show whole days; the reasons for a refused coupon use the full time down to milliseconds
 * instead.
 */
const day = (d: Date | undefined) => TimeUtil.format(d, 'yyyy.MM.dd');

/** The coupon's value: an amount of money, or for a ratio coupon the share paid in tenths ("8.5折"). */
function CouponValue({ coupon }: { coupon: ZAVCouponBase }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const color = cssColor(scheme.secondary);
  const big = { color, fontSize: scheme.title1Size, fontWeight: '700' as const };
  const small = { color, fontSize: scheme.calloutSize };
  // Fixed and per-threshold coupons both hold a sum of money. Any other type falls through to the
  // ratio form below, so a new money type must be added here.
  const money = coupon.type.equals(ZAVCouponType.amount) || coupon.type.equals(ZAVCouponType.perThreshold);
  // An amount of 10 reads "10.00" with the currency sign at the top edge. A ratio of 0.85 is
  // multiplied by 10 and reads "8.5", with its suffix at the bottom edge and no forced decimals.
  return money ? (
    <View style={[styles.value, styles.top]}>
      <Text style={small}>{s.MoneySymbol}</Text>
      <Text numberOfLines={1} style={big}>
        {NumberUtil.format(coupon.value, { minFractions: 2 })}
      </Text>
    </View>
  ) : (
    <View style={[styles.value, styles.bottom]}>
      <Text numberOfLines={1} style={big}>
        {NumberUtil.format(coupon.value * 10)}
      </Text>
      <Text style={small}>{s.Discount}</Text>
    </View>
  );
}

export interface CouponItemProps {
  /**
   * May be left out, in which case the card draws nothing, so callers need no test of their own.
   */
  readonly coupon?: ZAVCoupon;
  /**
   * Placed after the texts at its natural width; the text column takes what is left.
   */
  readonly trailing?: ReactNode;
}

/** The card every coupon view draws: value and condition, name and validity, and the caller's view. */
export function CouponItem({ coupon, trailing }: CouponItemProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, even when a coupon appears later.
  if (!coupon) return null;
  const dim = { fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) };
  // The value column is at least a fifth of the window, 80 on a width of 400, which helps the
  // names line up in a list of short and long values. It can still grow for a wide value.
  return (
    <ZAVCard radius={8} padding={12}>
      <View style={styles.row}>
        <View style={[styles.valueColumn, { minWidth: width / 5 }]}>
          <CouponValue coupon={coupon} />
          <ZAVText text={ZAVLabel.couponValidDescription(s, coupon)} maxLines={1} style={dim} />
        </View>
        <View style={styles.texts}>
          <ZAVText
            text={coupon.name}
            maxLines={1}
            style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.onSurface) }}
          />
          <ZAVText text={s.CouponValidTime(day(coupon.validFrom), day(coupon.validUntil))} maxLines={2} style={dim} />
        </View>
        {trailing}
      </View>
    </ZAVCard>
  );
}

// Lets other views draw the value alone. It asks for just the base type, so a coupon without a
// name or validity will do.
CouponItem.buildValue = (coupon: ZAVCouponBase): ReactNode => <CouponValue coupon={coupon} />;

export interface NormalCouponItemProps {
  readonly coupon: ZAVCoupon;
  /** What "去使用" of a usable coupon does. */
  readonly onUse?: TapAction;
}

/** A coupon in a list: the card with its state, and the subjects and places it is limited to. */
export function NormalCouponItem({ coupon, onUse }: NormalCouponItemProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const config = useConfigData();
  // Empty both when the coupon names no subjects and when none of its ids is configured; in either
  // case the subject line is dropped.
  const subjects = couponSubjectText(coupon, config);
  const limited = coupon.supportedAreas.length > 0;
  const dim = { fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) };
  // Three outcomes from two tests: usable gives the button, used gives its label, and any
  // remaining state is labelled overdue. `onUse` matters for the first alone.
  const trailing = coupon.state.equals(ZAVCouponState.usable) ? (
    <ZAVLinearGradientButton
      title={s.ToUseCoupon}
      height={28}
      padding={4}
      cornerRadius={14}
      titleStyle={{ fontSize: scheme.captionSize }}
      onPressed={onUse}
    />
  ) : (
    <ZAVText
      text={coupon.state.equals(ZAVCouponState.used) ? s.UsedCoupon : s.OverdueCoupon}
      maxLines={1}
      style={dim}
    />
  );
  // The separator and the limits appear together or not at all, so an unlimited coupon ends at its
  // main card without a stray line.
  return (
    <ZAVCard radius={8}>
      <CouponItem coupon={coupon} trailing={trailing} />
      {subjects !== '' || limited ? (
        <>
          <ZAVSeparator indent={12} endIndent={12} />
          <View style={styles.limits}>
            {subjects !== '' ? <ZAVText text={s.CouponValidSubject + subjects} maxLines={10} style={dim} /> : null}
            {limited ? <ZAVText text={s.CouponValidArea + couponAreasText(coupon)} maxLines={100} style={dim} /> : null}
          </View>
        </>
      ) : null}
    </ZAVCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  valueColumn: { alignItems: 'center' },
  value: { flexDirection: 'row' },
  top: { alignItems: 'flex-start' },
  bottom: { alignItems: 'flex-end' },
  texts: { flex: 1, marginHorizontal: 12, gap: 4 },
  limits: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
});
