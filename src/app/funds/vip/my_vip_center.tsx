/*
 * Shows a VIP's expiry and the packages on sale, and buys the chosen one. Packages come through
 * useServerList in order of list price, and the page holds the choice as an index into that list.
 * The bottom button passes the chosen package to the manager delegate, which calls back for the
 * pay request and then with the result. Success shows a congratulation, while the new expiry
 * arrives through the current user and redraws the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { NumberUtil, TimeUtil } from '@kx/foundation';
import type { ZAVVipTemplate } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  BottomButton,
  ZAVAppBar,
  ZAVCard,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
  type TapAction,
} from '../../../uikit';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useZAVManagerDelegate } from '../../manager_delegate';
import { useCurrentUser, useFundsApi } from '../../manager_react';
import { TokenItem } from '../../common/token_item';
import { useServerList } from '../use_server_list';
import { VipInstruction } from './vip_instruction';
import { vipDaysLeft, VipStyle } from './vip_style';

/**
 * The gap is used both in the offers style and in the cell width, and the two must agree for three
 * cells to fit. A window 390 wide leaves 390 - 64 - 16 = 310, so cells are 103 wide and a line
 * takes 3 * 103 + 16 = 325 of 326. Rounding up to 104 would need 328 and wrap the third cell.
 */
const GAP = 8;
const CELL_HEIGHT = 132;

/**
 * Draws one package as a radio button that keeps no state; the page decides which is chosen. The
 * background picture comes first so the texts lie over it, and the discount tag comes last so it
 * lies on top.
 */
function VipOfferCell({
  offer,
  chosen,
  width,
  onPress,
}: {
  offer: ZAVVipTemplate;
  chosen: boolean;
  width: number;
  onPress: TapAction;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Any difference between the two prices counts, not just a lower price; it brings both the
  // struck list price and the corner tag.
  const discounted = offer.price !== offer.listPrice;
  const color = chosen ? VipStyle.dark : cssColor(scheme.onSurface);
  return (
    <ZAVTappable
      testID="vip-offer"
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={[styles.cell, { width, borderColor: chosen ? VipStyle.gold : cssColor(scheme.divider) }]}
    >
      {chosen ? (
        <View style={StyleSheet.absoluteFill}>
          <ZAVImage name={ZAVImages.IMG_VIP_ITEM_BACK} width={width} height={CELL_HEIGHT} fit="fill" />
        </View>
      ) : null}
      <View style={styles.cellTexts}>
        <ZAVText text={offer.name} maxLines={1} textAlign="center" style={{ fontSize: scheme.bodySize, color }} />
        <ZAVText
          text={s.Price(NumberUtil.format(offer.price))}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: scheme.title2Size, fontWeight: '700', color }}
        />
        {discounted ? (
          <ZAVText
            text={s.Price(NumberUtil.format(offer.listPrice))}
            maxLines={1}
            textAlign="center"
            style={[styles.struck, { fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }]}
          />
        ) : null}
      </View>
      {offer.givingToken !== 0 ? (
        <View testID="vip-offer-bonus" style={styles.bonus}>
          <Text style={[styles.bonusText, { fontSize: scheme.captionSize }]}>{`${s.TokenGiving} `}</Text>
          <TokenItem count={offer.givingToken} iconSize={14} fontSize={scheme.captionSize} textColor={VipStyle.gold} />
        </View>
      ) : null}
      {discounted ? (
        <View style={styles.tag}>
          <Text style={[styles.tagText, { fontSize: scheme.captionSize }]}>{s.DiscountPrompt}</Text>
        </View>
      ) : null}
    </ZAVTappable>
  );
}

/** The user's VIP expiry, the VIP packages on sale and their purchase. */
export function MyVipCenter(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const user = useCurrentUser();
  const funds = useFundsApi();
  const delegate = useZAVManagerDelegate();
  // An index, not an id, so it relies on the order staying put. That holds because the list is
  // loaded just while it is empty. The start value 0 preselects the package with the lowest list
  // price.
  const [chosen, setChosen] = useState(0);
  const isVip = user?.vip === true;
  // Sorted by list price and not by the price paid, so a discount does not move a package: one
  // listed at 30 and sold for 10 still comes after one listed at 20.
  const { items: offers, reload: refreshDatas } = useServerList(
    () => funds.queryVipTemplates(),
    (a: ZAVVipTemplate, b: ZAVVipTemplate) => a.listPrice - b.listPrice,
  );

  // Asked again at each later change of the account while none are held.
  const empty = offers.length === 0;
  // Once packages are held the effect does nothing, so a later change of the user, such as a new
  // expiry, neither reloads them nor disturbs the choice. After a failed load the next change of
  // the user tries again.
  useEffect(() => {
    if (empty) void refreshDatas();
  }, [empty, refreshDatas, user]);

  const submit = async () => {
    // Gives undefined while no packages are held, and the button then does nothing.
    const offer = offers.at(chosen);
    if (!offer) return;
    // Awaited so that submit, and with it the button's handler, lasts as long as the purchase.
    await delegate.inAppPurchase({
      productID: offer.id,
      title: s.Buy(`${s.Vip}${offer.name}`),
      payAmount: offer.price,
      // The package was read when the button was pressed, so choosing another cell during the
      // payment changes neither the id nor the amount ordered.
      createPayReq: ({ payMethod, useBalance, payPWD }) =>
        funds.vipBuy({ vipTmpID: offer.id, payAmount: offer.price, payMethod, useBalance, payPWD }),
      // The new expiry comes with the server's VIP push; on iOS the result comes after the store's word.
      onResult: (ok) => {
        // A false result ends quietly here. The dialog's promise is not waited for, so the
        // purchase does not stay open until the user closes it.
        if (ok) void ZAVErrorDialog.showInfo({ title: s.VipCongratulation, msg: s.VipCongratulationPrompt });
      },
    });
  };

  // Three to a line inside the page's and the card's padding.
  const cellWidth = Math.floor((width - 64 - 2 * GAP) / 3);
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        title={s.VipRights}
        backgroundColor={VipStyle.dark}
        iconColor={VipStyle.gold}
        titleStyle={{ color: VipStyle.gold }}
        actions={
          <ZAVTextButton
            title={s.VipInstruction}
            textColor={VipStyle.gold}
            padding={8}
            onPressed={() => VipInstruction.show()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        <ZAVImage name={ZAVImages.IMG_VIP_HEADER} width={width} height={width / 2} fit="cover" />
        <ZAVCard radius={8} margin={16} padding={16}>
          {isVip ? (
            <ZAVText
              testID="vip-expiration"
              text={s.VipExpiration(TimeUtil.format(user.vipTime, 'yyyy-MM-dd'), vipDaysLeft(user.vipTime, new Date()))}
              maxLines={2}
              style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter), marginBottom: 12 }}
            />
          ) : null}
          <ZAVText text={s.VipPackage} maxLines={1} style={{ fontSize: scheme.bodySize, fontWeight: '700' }} />
          <View style={styles.offers}>
            {offers.map((offer, i) => (
              <VipOfferCell
                key={offer.id}
                offer={offer}
                chosen={i === chosen}
                width={cellWidth}
                onPress={() => setChosen(i)}
              />
            ))}
          </View>
        </ZAVCard>
      </ScrollView>
      <BottomButton
        safeArea
        title={isVip ? s.VipRenew : s.VipJoin}
        titleStyle={{ color: VipStyle.dark }}
        colors={VipStyle.goldGradient}
        shadowColor="rgba(224, 189, 133, 0.5)"
        onPressed={submit}
      />
    </View>
  );
}

// Pushes the page without looking at the sign-in itself; the VIP card sends a visitor to the login
// before it gets this far.
MyVipCenter.show = (s: S = S.current): Promise<unknown> => ZAVNavigator.push(<MyVipCenter />, { label: s.VipRights });

/**
 * The cell's fixed height equals that of its background picture, so the two change together
 * through the constant. Content is stacked from the bottom, with the bonus strip on the lower
 * edge, while the tag is placed absolutely in the top right corner and takes no room from the
 * texts. Hidden overflow trims picture, strip and tag to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 16 },
  offers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: GAP, marginTop: 12 },
  cell: {
    height: CELL_HEIGHT,
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  cellTexts: { paddingHorizontal: 4, paddingBottom: 8, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
  bonus: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    backgroundColor: 'rgba(43, 42, 51, 0.7)',
  },
  bonusText: { color: VipStyle.gold },
  tag: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: '#f44336',
    borderBottomLeftRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: '#ffffff' },
});
