/*
 * Draws the wallet row of the Me tab: a few figures that open their own pages, a separator and a
 * button to the wallet centre. The figures come from the funds data, and the wallet view's seller
 * and ready flags decide which of them appear. A logged-in user sees a loading text until the view
 * is ready; after that a seller gets total income and balance, and others get balance, tokens and
 * unused coupons.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  HorizontalArrowSeparator,
  ZAVButton,
  ZAVIcon,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../../uikit';
import { useFundsApi, useIsLogin } from '../../manager_react';
import { MyCoupons } from '../coupon/my_coupons';
import { MyTokenCenter } from '../token/my_token_center';
import { ChannelFundsCenter } from '../records/channel_funds_center';
import { money, totalIncome } from '../wallet_rules';
import { MyFundsCenter, useWalletView } from './my_funds_center';

/**
 * One figure over its caption, tappable as a whole. The caption is also the accessibility label,
 * so a screen reader is given the name of the entry and not the number.
 */
function Item({
  value,
  label,
  onPress,
  share,
}: {
  value: string;
  label: string;
  onPress: TapAction;
  /** Its share of the row; none for its own width. */
  share?: number;
}): ReactNode {
  const scheme = useZAVTheme();
  // Items with a share divide the room that is left after those without one, which stay as wide as
  // their text.
  const place: ViewStyle = share === undefined ? styles.natural : { flex: share };
  return (
    <ZAVTappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={[styles.item, place]}
    >
      <ZAVText
        text={value}
        maxLines={1}
        textAlign="center"
        style={{ fontSize: scheme.title3Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
      />
      <ZAVText
        text={label}
        maxLines={1}
        textAlign="center"
        style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
      />
    </ZAVTappable>
  );
}

/**
 * The order of the checks matters: waiting is tested before the role, so a logged-in user never
 * sees figures before the wallet is ready. A guest skips the waiting text, as it depends on being
 * logged in.
 */
function Parts(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const isLogin = useIsLogin();
  const funds = useFundsApi();
  const { seller, ready } = useWalletView();
  const info = funds.fundsInfo;
  // Built once because both rows below use it, in different places: second for a seller, first
  // otherwise. Its share follows the row: 1 beside the income's 1 gives two halves, while 4 beside
  // the tokens' 3 gives it the larger part.
  const balance = (
    <Item
      key="balance"
      value={money(info.balance)}
      label={s.Balance}
      share={seller && ready ? 1 : 4}
      onPress={() => ChannelFundsCenter.showChange()}
    />
  );
  // Takes the place of all the figures, but the wallet button beside them stays usable, since it
  // is drawn outside this component.
  if (isLogin && !ready) {
    return (
      <View style={[styles.waiting, { flex: 1 }]}>
        <ZAVText
          text={s.Loading}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
        />
        <ZAVText
          text={s.TimeoutPrompt}
          maxLines={2}
          textAlign="center"
          style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      </View>
    );
  }
  // The total is worked out from the same funds info as the balance, so the two figures belong to
  // one state. It opens the wallet centre, as the button does.
  if (seller) {
    return (
      <>
        <Item value={money(totalIncome(info))} label={s.MyIncomeTotal} share={1} onPress={() => MyFundsCenter.show()} />
        {balance}
      </>
    );
  }
  // Coupons have no share and keep their natural width; balance and tokens split the rest 4 to 3.
  // The coupon page is also told whether the user is logged in, as a guest can reach this row.
  return (
    <>
      {balance}
      <Item value={String(info.tokens)} label={s.InToken} share={3} onPress={() => MyTokenCenter.show(s)} />
      <Item value={String(funds.unusedCoupons.length)} label={s.Coupon} onPress={() => MyCoupons.show(isLogin)} />
    </>
  );
}

/** The wallet's row of the Me tab: the numbers of the user's role and the way to the wallet centre. */
export function MyFundsCard(): ReactNode {
  // The figures take all the width that the separator and the button leave, so the button keeps
  // its place whichever row is drawn.
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <View style={styles.row} testID="funds-card">
      <View style={styles.parts}>
        <Parts />
      </View>
      {HorizontalArrowSeparator.size()}
      <ZAVButton
        icon={<ZAVIcon name={ZAVImages.BTN_WALLET} size={28} />}
        title={s.MyWallet}
        color={cssColor(scheme.onSurface)}
        fontSize={scheme.captionSize}
        onPressed={() => MyFundsCenter.show()}
      />
    </View>
  );
}

/**
 * The natural style turns growing off, so a figure without a share does not take room from its
 * neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  parts: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  item: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4, gap: 2 },
  natural: { flexGrow: 0 },
  waiting: { alignItems: 'center', gap: 2, paddingVertical: 8 },
});
