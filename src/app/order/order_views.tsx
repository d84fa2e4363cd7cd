import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { Log, NumberUtil } from '@kx/foundation';
import { ZAVOrderStatus, type ZAVOrderInfo, type ZAVOrderType } from '@zav/models';
import { useS, type S } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme, withOpacity, type ZAVThemeScheme } from '../../theme';
import {
  FadeInNetworkImage,
  LabelWithIcon,
  ZAVCard,
  ZAVIcon,
  ZAVImages,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
  type IconGlyph,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { ZAVLabel } from '../common/language';
import { useConfigData } from '../manager_react';
import { routes } from '../routes';
import { UserInfoBuilder, UserSimpleWidget } from '../user';
import { OrderTimeSetting } from './order_time_setting';

/** The paid video call: its reward is tokens, its duration matters, its description holds the call's room. */
export const CALL_SUBJECT_ID = '801';

export const isCallOrder = (order: ZAVOrderInfo | undefined): boolean => order?.subjectID === CALL_SUBJECT_ID;

/** The room id a call order's description holds; none unless it is a whole number. */
export function callRoomID(order: ZAVOrderInfo): number | undefined {
  const text = order.customDescription?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Opens what a tap on an order card opens: the call record of a call order, else `open`. */
export function openOrderOrCall(order: ZAVOrderInfo, open: () => Promise<unknown>): Promise<unknown> {
  return isCallOrder(order) ? routes.callDetail(callRoomID(order)) : open();
}

const RED_ACCENT = 0xffff5252;
const GREEN = 0xff4caf50;

/** The order's time range as the cards and detail pages show it; empty without a begin and an end. */
export function orderTimeDescription(s: S, order: ZAVOrderInfo): string {
  const { beginTime, endTime } = order;
  return beginTime && endTime ? OrderTimeSetting.limit(beginTime, endTime).description(s) : '';
}

/** "3人 | 女". */
export function peopleDescription(s: S, order: ZAVOrderInfo, separator = ' | '): string {
  return `${s.OrderPeopleNumberDsp(order.peopleNumber ?? 0)}${separator}${ZAVLabel.sexDsp(s, order.peopleSex)}`;
}

/** The reward per person with two decimals: "￥100.00/人". */
export const rewardText = (s: S, rewards: number | undefined, minFractions = 2): string =>
  s.OrderRewardDspSymbol(NumberUtil.format(rewards, { maxFractions: 2, minFractions }));

function statusColor(scheme: ZAVThemeScheme, status: ZAVOrderStatus | undefined): string {
  const St = ZAVOrderStatus;
  if (St.paying.equals(status)) return cssColor(RED_ACCENT);
  if (status && !status.lessThan(St.bidding) && !status.greaterThan(St.dating)) return cssColor(scheme.accent);
  if (St.dateCompleted.equals(status)) return cssColor(GREEN);
  return cssColor(scheme.onSurfaceLighter);
}

export interface OrderStatusTagProps {
  readonly status: ZAVOrderStatus | undefined;
  readonly color?: ColorValue;
  /** The seller's wording. */
  readonly forSeller?: boolean;
  /** With the buyer's wording, an open order whose places are all signed reads as waiting for the date. */
  readonly full?: boolean;
  readonly type: ZAVOrderType | undefined;
}

/** The label of an order's or a sub-order's status. */
export function OrderStatusTag({
  status,
  color,
  forSeller = false,
  full = false,
  type,
}: OrderStatusTagProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const shown = !forSeller && full && ZAVOrderStatus.bidding.equals(status) ? ZAVOrderStatus.signedCompleted : status;
  return (
    <ZAVText
      testID="order-status-tag"
      text={ZAVLabel.orderState(s, shown, type, { forSeller })}
      maxLines={1}
      style={{ fontSize: scheme.calloutSize, color: color ?? statusColor(scheme, status) }}
    />
  );
}

/** The cards' time line: the call's begin, else the meeting's time range. */
export function OrderTimeLine({ order }: { readonly order: ZAVOrderInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const text = isCallOrder(order)
    ? `${s.OrderCallTime}: ${ZAVLabel.timeDsp(s, order.beginTime, { hour24: true }) ?? ''}`
    : `${s.OrderDateTime}: ${orderTimeDescription(s, order)}`;
  return (
    <View style={styles.flex}>
      <ZAVText
        text={text}
        maxLines={1}
        style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
      />
    </View>
  );
}

/** A number of tokens after the coin. */
export function TokenCount({
  tokens,
  fontSize,
  color,
}: {
  tokens: number;
  fontSize: number;
  color: ColorValue;
}): ReactNode {
  return (
    <View style={styles.row}>
      <ZAVIcon name={ZAVImages.SIGN_COIN} size={fontSize} />
      <ZAVText text={NumberUtil.format(tokens, { maxFractions: 0 })} maxLines={1} style={{ fontSize, color }} />
    </View>
  );
}

export interface OrderInfoWidgetProps {
  readonly order: ZAVOrderInfo | undefined;
  readonly pictureSize: number;
  readonly titleScale?: number;
  readonly rowScale?: number;
  readonly showReward?: boolean;
  readonly showTime?: boolean;
}

/** The compact block of an order: subject picture and name, reward, people or duration, place and time. */
export function OrderInfoWidget(props: OrderInfoWidgetProps): ReactNode {
  const { order, pictureSize, titleScale = 1, rowScale = 1, showReward = false, showTime = false } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const subject = useConfigData().getSubject(order?.subjectID);
  const resolve = useResolveFilePath();
  if (!order) return null;
  const isCall = subject?.id === CALL_SUBJECT_ID;
  const titleSize = scaledSize(18, scheme.sizeScale) * titleScale;
  const rowSize = scaledSize(14, scheme.sizeScale) * rowScale;
  const textColor = cssColor(scheme.onSurfaceLighter);
  const iconColor = cssColor(withOpacity(scheme.onSurface, 0.4));
  const label = (glyph: IconGlyph, text: string) => (
    <LabelWithIcon iconData={glyph} fontSize={rowSize} text={text} textColor={textColor} iconColor={iconColor} />
  );
  const secondary = cssColor(scheme.secondary);
  const reward = !showReward ? null : isCall ? (
    <TokenCount tokens={order.rewards ?? 0} fontSize={scheme.bodySize} color={secondary} />
  ) : (
    <ZAVText
      text={rewardText(s, order.rewards)}
      maxLines={1}
      style={{ fontSize: titleSize, color: secondary, fontWeight: '700' }}
    />
  );
  const duration = order.beginTime && order.endTime ? (order.endTime.getTime() - order.beginTime.getTime()) / 1000 : 0;
  return (
    <View style={styles.row} testID="order-info">
      {subject ? (
        <View style={[styles.picture, { backgroundColor: cssColor(scheme.background) }]}>
          <FadeInNetworkImage uri={resolve(subject.icon)} width={pictureSize} height={pictureSize} />
        </View>
      ) : null}
      <View style={styles.gap8} />
      <View style={styles.infoColumn}>
        <View style={styles.titleRow}>
          <View style={styles.flex}>
            <ZAVText
              text={subject?.name}
              maxLines={1}
              style={{ fontSize: titleSize, fontWeight: '700', color: cssColor(scheme.onSurface) }}
            />
          </View>
          {reward}
        </View>
        {isCall ? label('access-time', ZAVLabel.durationDsp(s, duration)) : label('list', peopleDescription(s, order))}
        {isCall ? null : label('place', order.site?.name ?? '')}
        {showTime && !isCall ? label('timer', orderTimeDescription(s, order)) : null}
      </View>
    </View>
  );
}

/** The buyer's line of a seller-side card, once his profile is loaded. */
function BuyerLine({ userID }: { userID: string }): ReactNode {
  return (
    <UserInfoBuilder
      userID={userID}
      builder={(user) => (
        <UserSimpleWidget
          avatar={user?.avatarUrl}
          nickName={user?.correctNickName}
          sex={user?.sex}
          isVip={user?.vip}
          isRealCert={user?.isRealCert}
          avatarSize={24}
          fontScale={1.2}
        />
      )}
    />
  );
}

export interface OrderItemProps {
  readonly order: ZAVOrderInfo;
  /** At the far end of the buyer's line. */
  readonly trailingText?: ReactNode;
  /** At the end of the time line. */
  readonly trailing: ReactNode;
}

/** The seller-side card of an order: the buyer, the order, its time and an action. */
export function OrderItem({ order, trailingText, trailing }: OrderItemProps): ReactNode {
  const buyerID = order.buyerID ?? '';
  return (
    <ZAVCard radius={8}>
      <ZAVTappable
        testID="order-item"
        onPress={() =>
          openOrderOrCall(order, () => routes.sellerOrderDetail({ orderID: order.id ?? '', initialOrder: order }))
        }
      >
        <View style={styles.gapV8} />
        <ZAVTappable
          accessibilityRole="button"
          style={[styles.header, styles.inset]}
          onPress={() => routes.userDetail(buyerID).catch(logOpenFailure)}
        >
          <View style={styles.flex}>
            <BuyerLine userID={buyerID} />
          </View>
          {trailingText}
        </ZAVTappable>
        <ZAVSeparator />
        <View style={styles.inset}>
          <OrderInfoWidget order={order} pictureSize={80} showReward />
        </View>
        <ZAVSeparator />
        <View style={[styles.row, styles.inset]}>
          <OrderTimeLine order={order} />
          <View style={styles.gap8} />
          {trailing}
        </View>
        <View style={styles.gapV8} />
      </ZAVTappable>
    </ZAVCard>
  );
}

const logOpenFailure = (e: unknown) => Log.e(`打开页面失败: ${String(e)}`);

export const orderViewStyles = StyleSheet.create({
  actionBox: { height: 32, justifyContent: 'center', alignItems: 'center' },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  gap8: { width: 8 },
  picture: { borderRadius: 8, overflow: 'hidden' },
  gapV8: { height: 8 },
  infoColumn: { flex: 1, minWidth: 0, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  inset: { paddingHorizontal: 8, paddingVertical: 4 },
});
