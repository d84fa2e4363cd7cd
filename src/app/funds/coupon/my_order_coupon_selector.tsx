/*
 * Lets the user pick one coupon for an order and hands the pick back as the result of the pushed
 * route. The unused coupons are sorted against the order, each row works out its own reasons for
 * refusal, and a row can be tapped when it has none. A tap changes just the chosen id held by the
 * page. The discount is worked out on confirming, from the order's price, and the route is popped
 * with it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ZAVOptimalOrderCoupon, type ZAVCoupon, type ZAVCouponDiscounts, type ZAVOrderInfo } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  GlyphIcon,
  ZAVAppBar,
  ZAVCard,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
  type TapAction,
} from '../../../uikit';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { useConfigData, useFundsApi } from '../../manager_react';
import { CouponItem } from './coupon_item';
import { couponInvalidReason, orderPrice, sortCoupons } from './coupon_rules';

export interface MyOrderCouponSelectorProps {
  readonly order: ZAVOrderInfo;
  /** The coupon chosen when the page opened. */
  readonly chosenID?: string;
}

function CouponEntry({
  coupon,
  order,
  chosen,
  onTap,
}: {
  coupon: ZAVCoupon;
  order: ZAVOrderInfo;
  chosen: boolean;
  onTap: TapAction;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const config = useConfigData();
  // An empty list means the coupon applies to this order; one or more reasons turn the row into
  // the refused form below.
  const reasons = couponInvalidReason(s, coupon, order, config);
  const glyph = (
    <GlyphIcon
      glyph={chosen ? 'check-circle' : 'check-circle-outline'}
      size={24}
      color={cssColor(chosen ? scheme.secondary : scheme.onSurfaceLighter)}
    />
  );
  if (reasons.length === 0) {
    return (
      <ZAVTappable accessibilityRole="radio" accessibilityState={{ checked: chosen }} onPress={onTap}>
        <CouponItem coupon={coupon} trailing={glyph} />
      </ZAVTappable>
    );
  }
  // The refused row has no tappable around it, so a tap here cannot change the choice. Its reasons
  // are joined with line breaks into one text, and the high line limit keeps a long list from
  // being cut.
  return (
    <ZAVCard radius={8} testID="coupon-refused">
      <CouponItem coupon={coupon} trailing={<View style={styles.faded}>{glyph}</View>} />
      <ZAVSeparator indent={12} endIndent={12} />
      <View style={styles.reasons}>
        <ZAVText
          text={reasons.map((r) => `✗ ${r}`).join('\n')}
          maxLines={1000}
          style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      </View>
    </ZAVCard>
  );
}

/** The unused coupons for an order, each with why it does not apply; the user picks one that does. */
export function MyOrderCouponSelector({ order, chosenID }: MyOrderCouponSelectorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const config = useConfigData();
  const route = useZAVRoute<ZAVCouponDiscounts>();
  // The given id seeds the state once; after that only taps change it. Tapping the chosen row
  // again sets undefined, which is how the user gets back to paying without a coupon.
  const [chosen, setChosen] = useState(chosenID);
  // The memo reads the coupon list through funds, so this tag is what tells it that the list has
  // changed. Without it in the dependencies, the page could go on showing an old list for as long
  // as funds is the same object.
  const tag = funds.updateTag;
  // Sorted once for each change of the held coupons, not at every tap.
  const coupons = useMemo(
    () => sortCoupons(s, funds.unusedCoupons, order, config),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tag, funds, order, config, s],
  );

  const confirm = () => {
    // The id is looked up in the present list, not remembered as a coupon. With no id chosen, or
    // with one that has left the list meanwhile, find gives undefined and the page pops an empty
    // choice.
    const coupon = coupons.find((c) => c.id === chosen);
    route?.pop(
      coupon
        ? new ZAVOptimalOrderCoupon(coupon.id, coupon.discountValue(orderPrice(order)))
        : new ZAVOptimalOrderCoupon(),
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        title={s.Coupon}
        actions={<ZAVTextButton title={s.CouponConfirm} padding={12} fontSize={scheme.bodySize} onPressed={confirm} />}
      />
      <FlatList
        data={coupons}
        keyExtractor={(c) => c.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <CouponEntry
            coupon={item}
            order={order}
            chosen={item.id === chosen}
            onTap={() => setChosen((id) => (id === item.id ? undefined : item.id))}
          />
        )}
      />
    </View>
  );
}

/**
 * Pushes the selector: the chosen coupon with its discount on the order's price, an empty choice
 * when the user confirmed without a coupon, none when he went back.
 */
MyOrderCouponSelector.show = (
  chosenID: string | undefined,
  order: ZAVOrderInfo,
  s: S = S.current,
): Promise<ZAVCouponDiscounts | undefined> =>
  ZAVNavigator.push<ZAVCouponDiscounts>(<MyOrderCouponSelector order={order} chosenID={chosenID} />, {
    label: s.Coupon,
  });

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  faded: { opacity: 0.6 },
  reasons: { paddingHorizontal: 12, paddingVertical: 8 },
});
