/*
 * Draws the wallet page and guards the way into it. The parts read the user, the funds and the API
 * state through hooks while drawing, and money amounts go through one shared formatter that gives
 * a loading text until the account is ready. The seller flag picks the income list or the token
 * card, and also one of two service rows. Taps leave through the `show` functions of the other
 * money pages. `MyFundsCenter.show` is the checked way in: it tests the login first, then the API
 * state, and pushes the page when both pass.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ZAVFundsChannel } from '@zav/models';
import { ApiClientState } from '@zav/network';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  AccessoryArrow,
  ZAVButton,
  ZAVCard,
  ZAVErrorDialog,
  ZAVIcon,
  ZAVImages,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import {
  runningManager,
  useApiState,
  useConfigData,
  useCurrentUser,
  useFundsApi,
  useIsLogin,
} from '../../manager_react';
import { routes } from '../../routes';
import { MyBankCards } from '../bank/my_bank_cards';
import { MyCoupons } from '../coupon/my_coupons';
import { FundsChannelWithdraw } from '../deposit/funds_channel_withdraw';
import { FundsDeposit } from '../deposit/funds_deposit';
import { MyGuarantee } from '../guarantee/my_guarantee';
import { MyCallPriceEditor } from '../token/my_call_price_editor';
import { MyTokenCenter } from '../token/my_token_center';
import { TokenItem } from '../../common/token_item';
import { FundsHeading, FundsSmallButton } from '../funds_views';
import { ChannelFundsCenter } from '../records/channel_funds_center';
import { money, totalIncome } from '../wallet_rules';

/** What the wallet's views read at each build: the role and whether the numbers are there. */
export function useWalletView(): { seller: boolean; ready: boolean; amount: (n: number) => string } {
  const s = useS();
  const user = useCurrentUser();
  const state = useApiState();
  // Both halves are needed: a user can still be known while the client is reconnecting, and the
  // amounts then held must not be shown as current.
  const ready = user !== undefined && state === ApiClientState.logined;
  // With no user the role falls back to buyer. `amount` closes over `ready`, so callers pass the
  // raw number and get either formatted money (12.5 gives "12.50") or the loading text, without
  // testing the state themselves.
  return { seller: user?.isSeller ?? false, ready, amount: (n) => (ready ? money(n) : s.Loading) };
}

function BigAmount({ text, testID }: { text: string; testID?: string }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVText
      testID={testID}
      text={text}
      maxLines={1}
      style={{ fontSize: scheme.title2Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
    />
  );
}

function Caption({ text }: { text: string }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVText
      text={text}
      maxLines={1}
      style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
    />
  );
}

/** A card that opens a page on a tap, with the caller's buttons at its end. */
function TappableCard({
  onPress,
  children,
  buttons,
  label,
}: {
  /**
   * Called without arguments by the card, so an action that takes optional parameters does not
   * receive the press event.
   */
  onPress: TapAction;
  children: ReactNode;
  /**
   * Drawn inside the tappable area, so a button must handle its own press; a press it leaves
   * unhandled would count as a tap on the card.
   */
  buttons: ReactNode;
  label: string;
}): ReactNode {
  return (
    <ZAVCard radius={8}>
      <ZAVTappable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={styles.card}>
        <View style={styles.grow}>{children}</View>
        <View style={styles.buttons}>{buttons}</View>
      </ZAVTappable>
    </ZAVCard>
  );
}

function ChangePart(): ReactNode {
  const s = useS();
  const funds = useFundsApi().fundsInfo;
  const { amount } = useWalletView();
  // Readiness changes the amount's text and nothing else here: the card and both buttons keep
  // their actions while the loading text is shown. Withdrawing names the balance channel
  // explicitly because the same page serves more than one channel.
  return (
    <TappableCard
      label={s.FundsBalance}
      onPress={() => ChannelFundsCenter.showChange()}
      buttons={
        <>
          <FundsSmallButton title={s.Deposit} onPressed={() => FundsDeposit.show()} />
          <FundsSmallButton title={s.Withdraw} onPressed={() => FundsChannelWithdraw.show(ZAVFundsChannel.balance)} />
        </>
      }
    >
      <Caption text={s.FundsBalance} />
      <BigAmount text={amount(funds.balance)} testID="wallet-balance" />
    </TappableCard>
  );
}

/**
 * `value` arrives as finished text, so the loading hint takes the same path as a number. `label`
 * serves twice, as the caption and as the accessible name of the row.
 */
function IncomeItem({ value, label, onPress }: { value: string; label: string; onPress: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={styles.income}>
      <View style={styles.grow}>
        <ZAVText
          text={value}
          maxLines={1}
          style={{ fontSize: scheme.title3Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
        />
        <Caption text={label} />
      </View>
      <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} />
    </ZAVTappable>
  );
}

function SellerIncomePart(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi().fundsInfo;
  const { amount } = useWalletView();
  // Raw amount, label and opener of each row, in display order. `as const` keeps these as tuples;
  // without it the destructuring below would give a union of number, string and function for each
  // element. The openers are taken off `ChannelFundsCenter` and called bare, so they must not
  // depend on `this`.
  const rows = [
    [funds.giftIncome, s.GiftIncome, ChannelFundsCenter.showGift],
    [funds.videoCallIncome, s.VideoCallIncome, ChannelFundsCenter.showVideoCall],
    [funds.orderIncome, s.OrderIncome, ChannelFundsCenter.showOrder],
  ] as const;
  // The total is summed first and formatted once: incomes of 0.5, 3 and 10 read as 13.50, and
  // while loading the hint replaces the sum as a whole. The label is also the React key, so two
  // rows must not share one label.
  return (
    <>
      <FundsHeading
        title={s.MyIncome}
        trailing={
          <ZAVText
            testID="wallet-total-income"
            text={`${s.MyIncomeTotal}:  ${amount(totalIncome(funds))}`}
            maxLines={1}
            style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onBackground) }}
          />
        }
      />
      <ZAVCard radius={8}>
        {ZAVSeparator.withSeparator(
          rows.map(([value, label, open]) => (
            <IncomeItem key={label} value={amount(value)} label={label} onPress={() => open()} />
          )),
          { indent: 16, endIndent: 16 },
        )}
      </ZAVCard>
    </>
  );
}

function TokenPart(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi().fundsInfo;
  // Tokens are a count drawn with an icon and not money, so this part tests `ready` itself and
  // does not use `amount`.
  const { ready } = useWalletView();
  // The card and its deposit button open the same token page. Until the account is ready the count
  // gives way to the loading text in the same large type, which keeps a stale or zero count off
  // the screen.
  return (
    <TappableCard
      label={s.TokenBalance}
      onPress={() => MyTokenCenter.show(s)}
      buttons={<FundsSmallButton title={s.Deposit} onPressed={() => MyTokenCenter.show(s)} />}
    >
      <Caption text={s.TokenBalance} />
      {ready ? (
        <TokenItem
          count={funds.tokens}
          iconSize={20}
          fontSize={scheme.title2Size}
          fontWeight="700"
          textColor={cssColor(scheme.onSurface)}
        />
      ) : (
        <BigAmount text={s.Loading} />
      )}
    </TappableCard>
  );
}

/**
 * The growing wrapper gives menu items equal shares of the row, whatever the length of their
 * titles.
 */
function MenuItem({ image, title, onPress }: { image: string; title: string; onPress: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.grow}>
      <ZAVButton
        icon={<ZAVIcon name={image} size={32} />}
        title={title}
        color={cssColor(scheme.onSurface)}
        onPressed={onPress}
      />
    </View>
  );
}

/** A liquidated-damages rate that means something: the guarantee exists only then. */
const hasGuarantee = (rate: number) => rate > 0 && rate !== Number.MAX_VALUE;

/**
 * The guarantee item depends on the configured rate: 0.3 shows it, while 0 and `Number.MAX_VALUE`
 * both hide it. The upper bound thus counts as "no rate" and not as a very high one.
 */
function OtherService(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { seller } = useWalletView();
  const user = useCurrentUser();
  const isLogin = useIsLogin();
  const options = useConfigData().options;
  // Built once because both roles show it, though at different places in the row.
  const bankCard = <MenuItem image={ZAVImages.BTN3_BANK_CARD} title={s.BankCard} onPress={() => MyBankCards.show()} />;
  // The row is laid out by flex shares. A seller with a guarantee gets 1:1:2, so the price tile
  // takes about half; without it the split is 1:2. A buyer gets three equal slots, the last one an
  // empty view that stops the two items from spreading over the full width. The coupon item hands
  // the login state on, since `MyCoupons.show` opens the login when it is false.
  return (
    <>
      <FundsHeading title={s.OtherFundsService} />
      <ZAVCard radius={8}>
        <View style={styles.menu}>
          {seller ? (
            <>
              {hasGuarantee(options.liquidatedDamagesRate) ? (
                <MenuItem image={ZAVImages.BTN3_BILL} title={s.Guarantee} onPress={() => MyGuarantee.show(s)} />
              ) : null}
              {bankCard}
              <View style={[styles.divider, { backgroundColor: cssColor(scheme.divider) }]} />
              <ZAVTappable
                accessibilityRole="button"
                accessibilityLabel={s.VideoCallPrice}
                onPress={() => MyCallPriceEditor.show(s)}
                style={[styles.double, styles.price]}
              >
                <TokenItem.raw
                  tokenText={String(user?.videoCallTokenPrice ?? 0)}
                  addText={`/${s.Minute}`}
                  iconSize={20}
                  fontWeight="700"
                  textColor={cssColor(scheme.onSurface)}
                  addTextColor={cssColor(scheme.onSurface)}
                />
                <Caption text={s.VideoCallPrice} />
              </ZAVTappable>
            </>
          ) : (
            <>
              <MenuItem image={ZAVImages.BTN3_COUPON} title={s.Coupon} onPress={() => MyCoupons.show(isLogin)} />
              {bankCard}
              <View style={styles.grow} />
            </>
          )}
        </View>
      </ZAVCard>
    </>
  );
}

/** The wallet centre: the balance, a seller's income or a buyer's tokens, and every money page. */
export function MyFundsCenter(): ReactNode {
  const s = useS();
  // Read while drawing and not passed in by `show`, so the layout follows the current user's role
  // and not the role at the time of opening.
  const { seller } = useWalletView();
  return (
    <TitledPage title={s.MyWallet}>
      <ScrollView contentContainerStyle={styles.list}>
        <ChangePart />
        {seller ? <SellerIncomePart /> : <TokenPart />}
        <OtherService />
      </ScrollView>
    </TitledPage>
  );
}

/** Opens the wallet centre once the account's money can be shown; the login for nobody signed in. */
MyFundsCenter.show = async (s: S = S.current): Promise<void> => {
  // This runs outside a component, where hooks are not allowed, so the manager comes from the
  // running instance.
  const manager = runningManager.current;
  // One test covers both a missing manager and a manager without a login. After the login returns,
  // the wallet is not opened by itself; the user has to ask for it again.
  if (!manager?.isLogin) {
    await routes.login();
    return;
  }
  // A login alone is not enough: the client must have reached `logined`, the same state
  // `useWalletView` requires before it shows amounts.
  if (manager.apiState === ApiClientState.logined) {
    await ZAVNavigator.push(<MyFundsCenter />, { label: s.MyWallet });
    return;
  }
  // Reached when someone is signed in but the client is not logined, for example during a
  // reconnect. The user is told to wait and no page is pushed.
  await ZAVErrorDialog.showInfo({ title: s.Loading, msg: s.TimeoutDsc });
};

/**
 * `grow` takes the free width, which moves buttons and arrows to the end of a row and makes menu
 * slots equal; `double` weighs twice as much in the same row. The divider has no height of its own
 * and relies on `alignSelf: 'stretch'`.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  income: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  tokens: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  menu: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 8 },
  double: { flex: 2 },
  price: { alignItems: 'center', gap: 4, paddingVertical: 8 },
});
