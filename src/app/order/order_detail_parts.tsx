/*
 * Draws two blocks of an order's page: a header that collapses as its height shrinks, and the
 * facts about the order. The header keeps no state of its own: the caller passes the current
 * height, and headerFades turns it into the two fractions that drive the shade, the title and the
 * pills. The facts block leaves out an empty description, and its place row hands the site to
 * OrderLocation.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import type { ZAVOrderInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import {
  AccessoryArrow,
  FadeInNetworkImage,
  useSafeAreaInsets,
  ZAVIcon,
  ZAVImages,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { useConfigData } from '../manager_react';
import { OrderLocation } from './order_location';
import { OrderStatusTag, orderTimeDescription, peopleDescription, rewardText } from './order_views';

/**
 * A quotient that is not finite becomes 1, the collapsed end. This covers a zero denominator, as
 * when expandedHeight equals toolbarHeight: 0 / 0 is NaN, which Math.min and Math.max would pass
 * on into the opacity styles.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1);

/**
 * How far the header has collapsed (`collapse`, 0 at full height, 1 at the bar) and how far its
 * title has faded in (`titleFade`, complete from 112 above the inset down): the full height is
 * `expandedHeight` + the top inset, `height` the one it has now.
 */
export function headerFades(
  expandedHeight: number,
  topInset: number,
  height: number,
  toolbarHeight = 56,
): { collapse: number; titleFade: number } {
  const full = expandedHeight + topInset;
  // The inset cancels out of both denominators, leaving expandedHeight less one or two toolbar
  // heights, so expandedHeight has to exceed two of them for both to be positive. With
  // expandedHeight 300, topInset 44 and height 200, full is 344: collapse is 144 / 244, about
  // 0.59, and titleFade is 144 / 188, about 0.77. The title is complete at height 156, before the
  // collapse ends at 100.
  return {
    collapse: clamp01((full - height) / (full - (toolbarHeight + topInset))),
    titleFade: clamp01((full - height) / (full - (topInset + 2 * toolbarHeight))),
  };
}

export interface OrderFlexibleHeaderProps {
  readonly order: ZAVOrderInfo;
  readonly expandedHeight: number;
  readonly toolbarHeight?: number;
  /** The header's height now, the top inset included. */
  readonly height: number;
}

/** The collapsing header of an order's page: the subject's cover, its name and the people, then the page's title. */
export function OrderFlexibleHeader({
  order,
  expandedHeight,
  toolbarHeight = 56,
  height,
}: OrderFlexibleHeaderProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const top = useSafeAreaInsets().top;
  const resolve = useResolveFilePath();
  // Cover and name come from the config, looked up by the order's subject id. When nothing is
  // found both are undefined, and the header still has its black background.
  const subject = useConfigData().getSubject(order.subjectID);
  const { collapse, titleFade } = headerFades(expandedHeight, top, height, toolbarHeight);
  const title = { color: '#ffffff', fontWeight: '700' as const, fontSize: scheme.title1Size };
  // Later children paint over earlier ones, so the order has to stay cover, shade, texts. The
  // shade darkens towards 0.5 while the name pill's own background lightens by the same fraction.
  // The opacities of title and pills add up to 1, so one gives way to the other.
  return (
    <View style={[styles.header, { height }]} testID="order-flexible-header">
      <View style={StyleSheet.absoluteFill}>
        <FadeInNetworkImage uri={resolve(subject?.cover)} width={undefined} height={height} fit="cover" />
      </View>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${0.5 * collapse})` }]} />
      <View style={[styles.body, { paddingTop: top }]}>
        <View style={[styles.bar, { height: toolbarHeight, opacity: titleFade }]}>
          <ZAVText testID="order-header-title" text={s.OrderDetail} maxLines={1} style={title} />
        </View>
        <View style={[styles.middle, { opacity: 1 - titleFade }]} testID="order-header-pills">
          <View style={[styles.namePill, { backgroundColor: `rgba(0, 0, 0, ${0.5 * (1 - collapse)})` }]}>
            <ZAVText text={subject?.name} maxLines={2} textAlign="center" style={title} />
          </View>
          <View style={styles.gap} />
          <View style={styles.peoplePill}>
            <ZAVText
              text={peopleDescription(s, order, '  |  ')}
              maxLines={1}
              style={{ color: '#ffffff', fontSize: scheme.bodySize }}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The facts of an order on its page: reward and status, description, place and time. */
export function OrderDetailInfoPart({
  order,
  statusColor,
}: {
  readonly order: ZAVOrderInfo;
  readonly statusColor?: ColorValue;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const lighter = cssColor(scheme.onSurfaceLighter);
  // Missing and empty descriptions are treated alike: the block goes together with its separator,
  // so that two separators don't meet.
  const description = order.customDescription ?? '';
  const site = order.site;
  // Empty parts are dropped before the join to avoid a stray dash: "A" and "B" give "A-B", a city
  // alone gives "A", and no site gives an empty text.
  const area = [site?.city, site?.district].filter((p) => !!p).join('-');
  return (
    <View testID="order-detail-info">
      <View style={[styles.row, styles.inset]}>
        <View style={styles.flex}>
          <ZAVText
            text={rewardText(s, order.rewards, 0)}
            maxLines={1}
            style={{ fontWeight: '700', fontSize: scheme.title2Size, color: cssColor(scheme.secondary) }}
          />
        </View>
        <OrderStatusTag
          status={order.status}
          color={statusColor}
          full={order.peopleNumber === order.signedNumber}
          type={order.type}
        />
      </View>
      {description ? (
        <>
          <ZAVSeparator />
          <View style={styles.description}>
            <ZAVText text={description} maxLines={1000} style={{ color: cssColor(scheme.onSurface) }} />
          </View>
        </>
      ) : null}
      <ZAVSeparator />
      <ZAVTappable
        accessibilityRole="button"
        testID="order-place-row"
        style={[styles.row, styles.inset]}
        onPress={() => OrderLocation.show(site, s.OrderLocation)}
      >
        <ZAVIcon name={ZAVImages.SIGN_LOCATION} size={24} color={cssColor(scheme.secondaryVariant)} />
        <View style={[styles.flex, styles.texts]}>
          <ZAVText text={site?.name} style={{ color: cssColor(scheme.onSurface) }} />
          <ZAVText text={area} maxLines={4} style={{ fontSize: scaledSize(12, scheme.sizeScale), color: lighter }} />
        </View>
        <AccessoryArrow />
      </ZAVTappable>
      <ZAVSeparator />
      <View style={[styles.row, styles.inset]}>
        <ZAVIcon name={ZAVImages.SIGN_TIME} size={24} color={cssColor(scheme.accent)} />
        <View style={[styles.flex, styles.texts]}>
          <ZAVText text={orderTimeDescription(s, order)} maxLines={1} style={{ color: cssColor(scheme.onSurface) }} />
        </View>
      </View>
    </View>
  );
}

/**
 * The header's hidden overflow clips the cover and the pills while it shrinks. peoplePill has a
 * fixed shade and fades through its parent's opacity; namePill gets its background inline, because
 * that depends on collapse.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden', backgroundColor: '#000000' },
  body: { flex: 1 },
  bar: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  namePill: { borderRadius: 100, paddingHorizontal: 32, paddingVertical: 8 },
  peoplePill: { borderRadius: 100, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  gap: { height: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  inset: { padding: 16 },
  flex: { flex: 1, minWidth: 0 },
  texts: { marginLeft: 8 },
  description: { paddingHorizontal: 16, paddingVertical: 8 },
});
