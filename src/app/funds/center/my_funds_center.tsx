import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ZAVFundsChannel } from '@zav/models';
import { ApiClientState, type ZAVManager } from '@zav/network';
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
  ZAVText,
  type TapAction,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useApiState, useConfigData, useCurrentUser, useFundsApi, useZAVManager } from '../../manager_react';
import { MyBankCards } from '../bank/my_bank_cards';
import { MyCoupons } from '../coupon/my_coupons';
import { FundsChannelWithdraw } from '../deposit/funds_channel_withdraw';
import { FundsDeposit } from '../deposit/funds_deposit';
import { fundsScreens } from '../funds_screens';
import { FundsHeading, FundsSmallButton } from '../funds_views';
import { ChannelFundsCenter } from '../records/channel_funds_center';
import { money, totalIncome } from '../wallet_rules';

/** What the wallet's views read at each build: the role and whether the numbers are there. */
export function useWalletView(): { seller: boolean; ready: boolean; amount: (n: number) => string } {
  const s = useS();
  const user = useCurrentUser();
  const state = useApiState();
  const ready = user !== undefined && state === ApiClientState.logined;
  return { seller: user?.isSeller ?? false, ready, amount: (n) => (ready ? money(n) : s.Loading) };
}

/** The coin and a token number. */
export function TokenCount({ count, fontSize }: { count: number; fontSize?: number }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.tokens}>
      <ZAVIcon name={ZAVImages.SIGN_COIN} size={20} />
      <ZAVText
        text={String(count)}
        maxLines={1}
        style={{ fontSize: fontSize ?? scheme.title3Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
      />
    </View>
  );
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
  onPress: TapAction;
  children: ReactNode;
  buttons: ReactNode;
  label: string;
}): ReactNode {
  return (
    <ZAVCard radius={8}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void onPress()}
        style={styles.card}
      >
        <View style={styles.grow}>{children}</View>
        <View style={styles.buttons}>{buttons}</View>
      </Pressable>
    </ZAVCard>
  );
}

function ChangePart({ manager }: { manager: ZAVManager }): ReactNode {
  const s = useS();
  const funds = useFundsApi().fundsInfo;
  const { amount } = useWalletView();
  return (
    <TappableCard
      label={s.FundsBalance}
      onPress={() => ChannelFundsCenter.showChange(manager)}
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

function IncomeItem({ value, label, onPress }: { value: string; label: string; onPress: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void onPress()}
      style={styles.income}
    >
      <View style={styles.grow}>
        <ZAVText
          text={value}
          maxLines={1}
          style={{ fontSize: scheme.title3Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
        />
        <Caption text={label} />
      </View>
      <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} />
    </Pressable>
  );
}

function SellerIncomePart({ manager }: { manager: ZAVManager }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi().fundsInfo;
  const { amount } = useWalletView();
  const rows = [
    [funds.giftIncome, s.GiftIncome, ChannelFundsCenter.showGift],
    [funds.videoCallIncome, s.VideoCallIncome, ChannelFundsCenter.showVideoCall],
    [funds.orderIncome, s.OrderIncome, ChannelFundsCenter.showOrder],
  ] as const;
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
            <IncomeItem key={label} value={amount(value)} label={label} onPress={() => open(manager)} />
          )),
          { indent: 16, endIndent: 16 },
        )}
      </ZAVCard>
    </>
  );
}

function TokenPart(): ReactNode {
  const s = useS();
  const funds = useFundsApi().fundsInfo;
  const { ready } = useWalletView();
  return (
    <TappableCard
      label={s.TokenBalance}
      onPress={fundsScreens.tokenCenter}
      buttons={<FundsSmallButton title={s.Deposit} onPressed={fundsScreens.tokenCenter} />}
    >
      <Caption text={s.TokenBalance} />
      {ready ? <TokenCount count={funds.tokens} /> : <BigAmount text={s.Loading} />}
    </TappableCard>
  );
}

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

function OtherService({ manager }: { manager: ZAVManager }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { seller } = useWalletView();
  const user = useCurrentUser();
  const options = useConfigData().options;
  const bankCard = <MenuItem image={ZAVImages.BTN3_BANK_CARD} title={s.BankCard} onPress={() => MyBankCards.show()} />;
  return (
    <>
      <FundsHeading title={s.OtherFundsService} />
      <ZAVCard radius={8}>
        <View style={styles.menu}>
          {seller ? (
            <>
              {hasGuarantee(options.liquidatedDamagesRate) ? (
                <MenuItem image={ZAVImages.BTN3_BILL} title={s.Guarantee} onPress={fundsScreens.guarantee} />
              ) : null}
              {bankCard}
              <View style={[styles.divider, { backgroundColor: cssColor(scheme.divider) }]} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={s.VideoCallPrice}
                onPress={() => void fundsScreens.callPriceEditor()}
                style={[styles.double, styles.price]}
              >
                <View style={styles.tokens}>
                  <TokenCount count={user?.videoCallTokenPrice ?? 0} fontSize={scheme.bodySize} />
                  <ZAVText
                    text={`/${s.Minute}`}
                    maxLines={1}
                    style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
                  />
                </View>
                <Caption text={s.VideoCallPrice} />
              </Pressable>
            </>
          ) : (
            <>
              <MenuItem
                image={ZAVImages.BTN3_COUPON}
                title={s.Coupon}
                onPress={() => MyCoupons.show(manager.isLogin)}
              />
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
  const manager = useZAVManager();
  const { seller } = useWalletView();
  return (
    <TitledPage title={s.MyWallet}>
      <ScrollView contentContainerStyle={styles.list}>
        <ChangePart manager={manager} />
        {seller ? <SellerIncomePart manager={manager} /> : <TokenPart />}
        <OtherService manager={manager} />
      </ScrollView>
    </TitledPage>
  );
}

/** Opens the wallet centre once the account's money can be shown; the login for nobody signed in. */
MyFundsCenter.show = async (manager: ZAVManager, s: S = S.current): Promise<void> => {
  if (!manager.isLogin) {
    await fundsScreens.login();
    return;
  }
  if (manager.apiState === ApiClientState.logined) {
    await ZAVNavigator.push(<MyFundsCenter />, { label: s.MyWallet });
    return;
  }
  await ZAVErrorDialog.showInfo({ title: s.Loading, msg: s.TimeoutDsc });
};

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
