/*
 * Draws a gift in three layers, each built on the one before: the bare picture, the picture with a
 * count, and a banner that adds the sender. A picture's server path is resolved to an address only
 * in the innermost layer, so the outer two pass the gift's path on as it is. Nothing here keeps
 * state of its own; sizes and colours come from the caller, the theme or fixed values, so a new
 * count simply has to be passed in as a prop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import type { ZAVGiftTemplate } from '@zav/models';
import { useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { FadeInNetworkImage, ZAVImages } from '../../../uikit';
import { imageAssetSource } from '../../../uikit/image/image_assets';
import { useResolveFilePath } from '../../app_info';
import { UserSimpleWidget } from '../../user';

export interface GiftIconProps {
  /** The picture's path on the upload server. */
  readonly image: string | undefined;
  readonly giftSize: number;
}

/** A gift's picture, fitted in its square over the default gift picture, which also stands in for a missing one. */
export function GiftIcon({ image, giftSize }: GiftIconProps): ReactNode {
  // The hook runs on every render, and only the use of its result depends on `image`. An empty
  // path counts as missing just like `undefined`, which leaves the placeholder alone on screen.
  const resolve = useResolveFilePath();
  return (
    <FadeInNetworkImage
      testID="gift-icon"
      uri={image ? resolve(image) : undefined}
      placeholder={imageAssetSource(ZAVImages.DEFAULT_GIFT)}
      width={giftSize}
      height={giftSize}
      fit="contain"
    />
  );
}

export interface GiftWithCountProps {
  /**
   * May be undefined, for a gift that is not known: the default picture is then shown, and the
   * count still stands beside it.
   */
  readonly gift: ZAVGiftTemplate | undefined;
  readonly count: number;
  readonly giftSize: number;
  /** Between the picture and the count. */
  readonly gap: number;
  readonly textColor: ColorValue;
}

/** A gift's picture with "×" and how many, no wider than it needs. */
export function GiftWithCount({ gift, count, giftSize, gap, textColor }: GiftWithCountProps): ReactNode {
  const scheme = useZAVTheme();
  // The "×" is drawn at three quarters of this size, so a body size of 16 gives a sign of 12
  // beside a count of 16.
  const size = scheme.bodySize;
  return (
    <View style={styles.row}>
      <GiftIcon image={gift?.image} giftSize={giftSize} />
      <View style={{ width: gap }} />
      <Text numberOfLines={1} style={[styles.count, { color: textColor, fontSize: size }]}>
        <Text style={{ fontSize: size * 0.75 }}>×</Text>
        {count}
      </Text>
    </View>
  );
}

export interface GiftBannerProps {
  readonly gift: ZAVGiftTemplate;
  readonly count: number;
  readonly senderName: string | undefined;
  readonly senderAvatar: string | undefined;
  readonly width: number;
}

/** The pill that announces a gift: who sent what, and how many so far. */
export function GiftBanner({ gift, count, senderName, senderAvatar, width }: GiftBannerProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <View testID="gift-banner" style={[styles.banner, { width }]}>
      <View style={styles.sender}>
        <UserSimpleWidget
          avatar={senderAvatar}
          avatarSize={36}
          nickName={senderName}
          nameColor="white"
          nameStyle={{ color: 'white', fontWeight: '700', fontSize: scheme.calloutSize }}
          description={
            <Text numberOfLines={1} style={{ color: cssColor(scheme.secondaryVariant), fontSize: scheme.captionSize }}>
              {`${s.GiftSend} ${gift.name}`}
            </Text>
          }
        />
      </View>
      <GiftWithCount gift={gift} count={count} giftSize={28.8} gap={4} textColor="white" />
    </View>
  );
}

/**
 * The banner's radius is half its height, which makes the ends half circles. The 36 point avatar
 * leaves 4 points above and below in the 44 point height, the same as the left padding. `sender`
 * may shrink, so a long name gives way before the count does.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  count: { fontWeight: '700', flexShrink: 1 },
  banner: {
    height: 44,
    borderRadius: 22,
    paddingLeft: 4,
    paddingRight: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  sender: { flexShrink: 1 },
});
