import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Log, StringUtil } from '@kx/foundation';
import { FadeInNetworkImage } from '@kx/view';
import type { ZAVShopDetail } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  BottomButton,
  GlyphIcon,
  StarBar,
  WebUtil,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVIconButton,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../common/zav_navigator';

/**
 * The number to dial from a venue's telephone text: the dial characters of its first number
 * (the map service lists several numbers separated by ";"); empty when there is none.
 */
export function dialNumber(tel: string | null | undefined): string {
  for (const part of (tel ?? '').split(/[;；,，、/]/)) {
    const number = part.replace(/[^0-9+*#]/g, '');
    if (number) return number;
  }
  return '';
}

/** Asks before dialling the venue; says so when the phone cannot dial the number. */
export async function callShop(tel: string, s: S = S.current): Promise<void> {
  const number = dialNumber(tel);
  const cannot = () => ZAVErrorDialog.show({ msg: s.CannotCallShop(number || tel) });
  try {
    const url = `tel:${number}`;
    if (!number || !(await WebUtil.canOpenURL(url))) return await cannot();
    if (await ZAVConfirmedDialog.show({ title: number, msg: s.AskCallShop })) await WebUtil.openURL(url);
  } catch (e) {
    Log.d(`拨打商家电话失败: ${String(e)}`);
    await cannot();
  }
}

export interface ShopDetailProps {
  readonly shop: ZAVShopDetail | undefined;
}

/** A venue's picture, score, opening time and address, with a call button; confirming it closes the page with it. */
export function ShopDetail({ shop }: ShopDetailProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const route = useZAVRoute<ZAVShopDetail>();
  const { width } = useWindowDimensions();
  const text = { color: cssColor(scheme.onSurface), fontSize: scheme.calloutSize };
  const tel = shop?.tel ?? '';
  return (
    <TitledPage title={s.OrderLocation}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {StringUtil.isUrlFormat(shop?.photo) ? (
          <FadeInNetworkImage
            testID="shop-photo"
            uri={shop?.photo}
            width={width}
            height={width * 0.75}
            fit="cover"
            cacheWidth={Math.ceil(width)}
          />
        ) : null}
        <ZAVCard margin={{ left: 16, right: 16, top: 16 }} padding={16} radius={8}>
          <Text numberOfLines={2} style={[text, styles.name, { fontSize: scheme.bodySize }]}>
            {shop?.name ?? ''}
          </Text>
          <View style={styles.stars}>
            <StarBar score={shop?.score ?? 0} scoreColor={cssColor(scheme.secondary)} />
          </View>
          <Text numberOfLines={2} style={[text, { color: cssColor(scheme.onSurfaceLighter) }]}>
            {shop?.openTime ?? ''}
          </Text>
        </ZAVCard>
        <ZAVCard
          margin={{ left: 16, right: 16, top: 16 }}
          padding={{ left: 16, right: 8, top: 8, bottom: 8 }}
          radius={8}
        >
          <View style={styles.addressRow}>
            <GlyphIcon glyph="location-on" size={20} color={cssColor(scheme.secondary)} />
            <Text numberOfLines={2} style={[text, styles.address]}>
              {shop?.address ?? ''}
            </Text>
            {tel ? (
              <ZAVIconButton
                glyph="phone"
                size={24}
                padding={8}
                color={cssColor(scheme.secondary)}
                accessibilityLabel="call"
                onPressed={() => callShop(tel, s)}
              />
            ) : null}
          </View>
        </ZAVCard>
        <Text
          numberOfLines={5}
          style={[styles.prompt, { color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.captionSize }]}
        >
          {`* ${s.ShopPrompt}`}
        </Text>
      </ScrollView>
      <BottomButton title={s.ShopConfirm} safeArea onPressed={() => route?.pop(shop)} />
    </TitledPage>
  );
}

/** Pushes the detail page of a venue; the venue when the user confirms it, none on back. */
ShopDetail.showWithInfo = (shop: ZAVShopDetail | undefined, s: S = S.current): Promise<ZAVShopDetail | undefined> =>
  ZAVNavigator.push<ZAVShopDetail>(<ShopDetail shop={shop} />, { label: s.OrderLocation });

/** Asks the map service for the venue of a place id, then shows it; a failed look-up fails the promise. */
ShopDetail.show = async (
  shops: { queryShop(q: { shopID: string }): Promise<ZAVShopDetail> },
  shopID: string,
  s: S = S.current,
): Promise<ZAVShopDetail | undefined> => ShopDetail.showWithInfo(await shops.queryShop({ shopID }), s);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  name: { fontWeight: '700' },
  stars: { marginVertical: 8, alignItems: 'flex-start' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  address: { flex: 1 },
  prompt: { marginHorizontal: 16, marginTop: 16 },
});
