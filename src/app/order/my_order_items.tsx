/*
 * Draws the cards of the my-orders lists and picks the one thing the viewer can do next with an
 * order. Data comes in through the two static builders: each wraps its card in a loader, and the
 * loader calls back with the current order, so the action is chosen anew at each render. A buyer's
 * action is read from the order and its signed and evaluated counts, a seller's from his
 * sub-order. Both choosers return at the first check that holds, so the order of the checks is
 * part of their behaviour. They keep no state of their own; buttons only open a page or hand over
 * to OrderUtil.
 */
import type { Key, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ZAVOrderStatus, ZAVOrderType, ZAVSellerOrderInfo, type ZAVBuyerOrderInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVCard, ZAVLinearGradientButton, ZAVSeparator, ZAVTappable, ZAVText, type TapAction } from '../../uikit';
import { ZAVLabel } from '../common/language';
import { routes } from '../routes';
import { OrderMemberPicker, OrderMembers } from './order_members';
import { OrderEvaluateEditor } from './order_evaluate';
import { BuyerOrderBuilder, OrderWithSellerBuilder } from './order_loaders';
import { OrderUtil, useOrderContext } from './order_util';
import {
  OrderInfoWidget,
  OrderItem,
  OrderStatusTag,
  OrderTimeLine,
  openOrderOrCall,
  orderViewStyles,
} from './order_views';

/** The small gradient button of the cards. */
function CardButton({ title, onPressed, testID }: { title: string; onPressed: TapAction; testID?: string }): ReactNode {
  // The size and padding are fixed here so that each action has the same footprint in its card;
  // only the font size follows the theme.
  const scheme = useZAVTheme();
  return (
    <ZAVLinearGradientButton
      testID={testID}
      title={title}
      width={60}
      height={32}
      padding={0}
      titleStyle={{ fontSize: scheme.calloutSize }}
      onPressed={onPressed}
    />
  );
}

/** The action of a buyer's card, by the order's status. */
function BuyerAction({ buyerOrder }: { buyerOrder: ZAVBuyerOrderInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { order } = buyerOrder;
  const orderID = order.id ?? '';
  const St = ZAVOrderStatus;
  // With 3 places and 3 signed the order is full, with 3 and 1 it is not. Two missing numbers also
  // compare as equal and so count as full.
  const full = order.peopleNumber === order.signedNumber;
  if (St.paying.equals(order.status))
    return <CardButton title={s.OrderPay} onPressed={() => routes.buyerOrderDetail({ orderID, autoShowPay: true })} />;
  if (St.bidding.equals(order.status)) {
    // A directed order already names its invitee and a full one has no place left, so neither
    // offers the picker; the tag gets full and type to word the two cases differently.
    if (ZAVOrderType.directed.equals(order.type) || full)
      return <OrderStatusTag status={order.status} full={full} type={order.type} />;
    return <CardButton title={s.OrderSelectPeople} onPressed={() => OrderMemberPicker.show(orderID)} />;
  }
  // One of two evaluated gives 1 < 2 and keeps the button; at 2 < 2 the status text below takes
  // over. Missing relate data counts as nobody evaluated, and a missing signed number as 0, which
  // hides the button.
  if (buyerOrder.isEvaluatingDuration && (buyerOrder.relateData?.evaluatedNumber ?? 0) < (order.signedNumber ?? 0))
    return <CardButton title={s.OrderEvaluating} onPressed={() => OrderMembers.show(orderID)} />;
  // Picks the colour only: accent while the date is still ahead or running, the lighter tone from
  // dateCompleted on and for an order without a status.
  const before = order.status?.lessThan(St.dateCompleted) ?? false;
  return (
    <View style={orderViewStyles.actionBox}>
      <ZAVText
        testID="order-state"
        text={ZAVLabel.orderState(s, order.status, order.type)}
        maxLines={1}
        style={{
          fontSize: scheme.calloutSize,
          color: cssColor(before ? scheme.accent : scheme.onSurfaceLighter),
        }}
      />
    </View>
  );
}

/** A buyer's card of my orders: the order, its time and what he can do with it now. */
export function MyBuyerOrderItem({ order: buyerOrder }: { readonly order: ZAVBuyerOrderInfo }): ReactNode {
  // The prop is the wrapper with the evaluation data. Its inner order is enough for drawing, but
  // the detail page gets the whole wrapper as its starting value.
  const { order } = buyerOrder;
  return (
    <ZAVCard radius={8} testID="my-buyer-order">
      <ZAVTappable
        style={styles.card}
        onPress={() =>
          openOrderOrCall(order, () => routes.buyerOrderDetail({ orderID: order.id ?? '', initialOrder: buyerOrder }))
        }
      >
        <OrderInfoWidget order={order} pictureSize={80} showReward />
        <ZAVSeparator />
        <View style={styles.footer}>
          <OrderTimeLine order={order} />
          <View style={styles.gap} />
          <BuyerAction buyerOrder={buyerOrder} />
        </View>
      </ZAVTappable>
    </ZAVCard>
  );
}

/** The card of a buyer's order, kept fresh from the order manager. */
MyBuyerOrderItem.builder = (order: ZAVBuyerOrderInfo, key: Key, orderID: string): ReactNode => (
  <BuyerOrderBuilder key={key} orderID={orderID} initialOrder={order} builder={(o) => <MyBuyerOrderItem order={o} />} />
);

/** The action of a seller's card, by his own sub-order's status. */
function SellerAction({ sellerOrder }: { sellerOrder: ZAVSellerOrderInfo }): ReactNode {
  const s = useS();
  const ctx = useOrderContext();
  const { order, subOrder } = sellerOrder;
  const orderID = order.id ?? '';
  const subOrderID = subOrder.subOrderID ?? '';
  // Only an invitation not yet signed asks for an answer. Once the sub-order reaches signed,
  // lessThan fails and the later checks decide; a missing status skips this branch too.
  if (subOrder.status?.lessThan(ZAVOrderStatus.signed) && ZAVOrderType.directed.equals(subOrder.type))
    return (
      <CardButton
        title={s.OrderAcceptQuestion}
        onPressed={() =>
          OrderUtil.handleAcceptInvitedOrder(ctx, {
            orderBeginTime: order.beginTime,
            orderID,
            orderRewards: order.rewards,
            subOrderID,
            showReject: true,
          })
        }
      />
    );
  // A seller evaluates one person, the buyer, so the count is compared with 1 and not with the
  // signed number. Missing relate data still shows the button.
  if (sellerOrder.isEvaluatingDuration && sellerOrder.relateData?.evaluatedNumber !== 1)
    return (
      <CardButton
        title={s.OrderEvaluating}
        onPressed={() => OrderEvaluateEditor.show(order.buyerID ?? '', orderID, subOrderID)}
      />
    );
  // The seller's tag always gets full, because free places of the order have no bearing on his own
  // part.
  return (
    <View style={orderViewStyles.actionBox}>
      <OrderStatusTag status={subOrder.status} forSeller full type={subOrder.type} />
    </View>
  );
}

/** A seller's card of my orders, judged by his own sub-order. */
export function MySellerOrderItem({ sellerOrder }: { readonly sellerOrder: ZAVSellerOrderInfo }): ReactNode {
  return <OrderItem order={sellerOrder.order} trailing={<SellerAction sellerOrder={sellerOrder} />} />;
}

/** The card of a seller's order, kept fresh from the order manager; nothing while his sub-order is not known. */
MySellerOrderItem.builder = (sellerOrder: ZAVSellerOrderInfo, key: Key, orderID: string): ReactNode => (
  <OrderWithSellerBuilder
    key={key}
    orderID={orderID}
    initialOrder={sellerOrder.order}
    builder={(order, subOrder, relateData) =>
      subOrder && relateData ? (
        <MySellerOrderItem sellerOrder={new ZAVSellerOrderInfo(order, subOrder, relateData)} />
      ) : null
    }
  />
);

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 8 },
});
