/*
 * Shows an order to a seller and offers what he can do next. Two pure functions turn the statuses
 * of the order and of his part into one action for the enrolment card and one for the foot of the
 * page; the components only translate those actions into buttons and calls. The page keeps no
 * state of its own: showWithBuilder wraps it in a loader that passes in the order, the part and
 * the related data, and a change arrives as new props. The buyer's profile is loaded separately
 * around the page body.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TimeUtil } from '@kx/foundation';
import {
  ZAVOrderStatus,
  ZAVOrderType,
  type UserInfo,
  type ZAVOrderInfo,
  type ZAVRoleOrderRelateData,
  type ZAVSubOrderInfo,
} from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  BottomButton,
  BottomContainer,
  ZAVBottomSheet,
  ZAVCard,
  ZAVIconButton,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTapGroup,
  ZAVText,
} from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { routes } from '../routes';
import { OrderShareLocation } from './order_share_location';
import { UserInfoBuilder } from '../user';
import { OrderComplaintEditor } from './order_complaint';
import { OrderDetailInfoPart } from './order_detail_parts';
import { LoadingPage, OrderDetailScaffold, OrderUserLine, PillButton } from './order_detail_page';
import { OrderEvaluateEditor, SubOrderEvaluations, SubOrderEvaluationsBuilder } from './order_evaluate';
import { OrderWithSellerBuilder } from './order_loaders';
import { OrderUtil, useOrderContext } from './order_util';
import { OrderStatusTag } from './order_views';

const St = ZAVOrderStatus;
const ACROSS = { left: 16, right: 16 };
/**
 * A directed part is an invitation the seller has to answer; any other is a bid he made himself.
 */
const isDirected = (subOrder: ZAVSubOrderInfo) => ZAVOrderType.directed.equals(subOrder.type);
/**
 * Both comparisons are strict and both are false for a missing status. So "not below" does not
 * mean "at or above": an absent status passes it too, which the callers have to allow for.
 */
const below = (status: ZAVOrderStatus | undefined, than: ZAVOrderStatus) => !!status?.lessThan(than);
const above = (status: ZAVOrderStatus | undefined, than: ZAVOrderStatus) => !!status?.greaterThan(than);

/** What the enrolment card offers: a complaint once the meeting has begun, a cancellation before. */
export type SellerEnrolmentAction = 'complaint' | 'cancelBid' | 'cancelOrder' | undefined;

export function sellerEnrolmentAction(subOrder: ZAVSubOrderInfo): SellerEnrolmentAction {
  const u = subOrder.status;
  // Has to come before the range check, which turns away everything from dating upwards and would
  // swallow these two. By the tests, statuses '4' and '5' give a complaint and '6' to '9' give
  // nothing.
  if (St.dating.equals(u) || St.dateCompleted.equals(u)) return 'complaint';
  // Also catches a missing status, since below is false for it: the card then offers nothing.
  if (!below(u, St.dating)) return undefined;
  // An unanswered invitation has nothing to cancel here, because accepting and rejecting it are
  // offered at the foot. For example, at status '1' a directed part gives undefined where a bid
  // gives cancelBid; at status '2' both give cancelOrder.
  if (isDirected(subOrder)) return below(u, St.signed) ? undefined : 'cancelOrder';
  return below(u, St.signed) ? 'cancelBid' : 'cancelOrder';
}

/** The one next step at the foot of the page. */
export type SellerBottomAction = 'bid' | 'answerInvitation' | 'shareLocation' | 'evaluate' | undefined;

/**
 * The checks run in order and the first match wins. With a part whose status is missing none of
 * them matches, and the foot stays empty.
 */
export function sellerBottomAction(
  order: ZAVOrderInfo,
  subOrder: ZAVSubOrderInfo | undefined,
  relateData: ZAVRoleOrderRelateData | undefined,
): SellerBottomAction {
  if (!subOrder) return 'bid';
  const u = subOrder.status;
  // Looks at the part alone; the order's own status plays no role while an invitation is
  // unanswered.
  if (isDirected(subOrder) && below(u, St.signed)) return 'answerInvitation';
  // The order and the part must both have moved on. Order '3' with part '2' shares the location,
  // while order '2' with part '2' fails the first condition, falls through the evaluation check as
  // well and ends with no action.
  if (above(order.status, St.signed) && above(u, St.bidding) && below(u, St.dateCompleted)) return 'shareLocation';
  // Cancelled and rejected have to be named because they rank above dating and would pass the
  // range check. The tests show the effect: parts '7' and '8' get no evaluation, while '5' and '9'
  // do.
  const evaluating = above(u, St.dating) && !St.cancelled.equals(u) && !St.rejected.equals(u);
  // Missing related data counts as not yet evaluated, since undefined differs from 1, so the
  // evaluation is still offered.
  if (evaluating && relateData?.evaluatedNumber !== 1) return 'evaluate';
  return undefined;
}

interface PartProps {
  readonly order: ZAVOrderInfo;
  /**
   * Required here, unlike in OrderDetail, which draws the card only when there is a part.
   */
  readonly subOrder: ZAVSubOrderInfo;
}

/** The seller's own part: its numbers and time, its status and what he can do with it. */
function EnrolmentCard({ order, subOrder }: PartProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const ctx = useOrderContext();
  const orderID = order.id ?? '';
  const subOrderID = subOrder.subOrderID ?? '';
  const action = sellerEnrolmentAction(subOrder);
  // Serves both cancelBid and cancelOrder; the handler tells them apart by the signing number. A
  // bid still below signed passes 0, a signed part passes 1, for which the tests expect the
  // question about damages.
  const cancel = () =>
    OrderUtil.handleCancelOrder(ctx, {
      isBuyer: false,
      orderID,
      reward: order.rewards,
      signingNumber: St.signed.equals(subOrder.status) ? 1 : 0,
      subOrderID,
    });
  // Keyed by the action names, so a new action in SellerEnrolmentAction needs its title here as
  // well as its branch in onPress.
  const titles = { complaint: s.OrderComplaint, cancelBid: s.OrderCancelBid, cancelOrder: s.OrderCancel };
  const lighter = { fontSize: scheme.calloutSize, color: cssColor(withOpacity(scheme.onSurface, 0.6)) };
  // Names the time shown after it. The same bidTime field is used for an invitation and for a bid,
  // so only this word tells the reader which it was.
  const kind = isDirected(subOrder) ? s.OrderInviteSubmit : s.OrderBid;
  return (
    <ZAVCard radius={8} padding={16} margin={ACROSS} testID="order-enrolment">
      <ZAVText
        text={`${s.Order}  ${orderID}.${subOrderID}\n${kind}  ${TimeUtil.format(subOrder.bidTime, s.TimeFormat)}`}
        maxLines={2}
        style={lighter}
      />
      <View style={styles.divider}>
        <ZAVSeparator />
      </View>
      <View style={styles.between}>
        {action ? (
          <PillButton
            testID="order-enrolment-action"
            title={titles[action]}
            fontSize={scheme.calloutSize}
            textColor={cssColor(scheme.onSurface)}
            fillColor={cssColor(scheme.background)}
            onPress={() =>
              action === 'complaint' ? OrderComplaintEditor.showWithCheck(orderID, subOrderID, s) : cancel()
            }
          />
        ) : (
          <View />
        )}
        <OrderStatusTag status={subOrder.status} forSeller full type={subOrder.type} />
      </View>
    </ZAVCard>
  );
}

/** The foot of the page: the next step the order and the seller's part allow, if any. */
function BottomAction(props: {
  order: ZAVOrderInfo;
  subOrder?: ZAVSubOrderInfo;
  relateData?: ZAVRoleOrderRelateData;
}): ReactNode {
  const { order, subOrder } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const ctx = useOrderContext();
  const orderID = order.id ?? '';
  // The fallback matters only for a bid, which does not use it: without a part sellerBottomAction
  // returns 'bid' at once, so the cases below that pass this ID have a part.
  const subOrderID = subOrder?.subOrderID ?? '';
  switch (sellerBottomAction(order, subOrder, props.relateData)) {
    case 'bid':
      return <BottomButton title={s.OrderBid} safeArea onPressed={() => OrderUtil.handleOrderBid(ctx, order)} />;
    case 'answerInvitation': {
      // The rejecting button is drawn in this colour, fading to 0.8, to set it apart from the
      // accepting one, which keeps the button's default colours.
      const variant = scheme.secondaryVariant;
      return (
        <BottomContainer>
          {/* Rejecting and accepting exclude each other: one answer at a time. */}
          <ZAVTapGroup>
            <View style={styles.answer}>
              <View style={styles.reject}>
                <ZAVLinearGradientButton
                  title={s.OrderReject}
                  width="100%"
                  colors={[cssColor(variant), cssColor(withOpacity(variant, 0.8))]}
                  onPressed={() => OrderUtil.handleRejectInvitedOrder(ctx, orderID, subOrderID)}
                />
              </View>
              <View style={styles.accept}>
                <ZAVLinearGradientButton
                  title={s.OrderAccept}
                  width="100%"
                  onPressed={() =>
                    OrderUtil.handleAcceptInvitedOrder(ctx, {
                      orderBeginTime: order.beginTime,
                      orderID,
                      orderRewards: order.rewards,
                      subOrderID,
                    })
                  }
                />
              </View>
            </View>
          </ZAVTapGroup>
        </BottomContainer>
      );
    }
    case 'shareLocation':
      return <BottomButton title={s.OrderLocationShare} safeArea onPressed={() => OrderShareLocation.show(order)} />;
    case 'evaluate':
      return (
        <BottomButton
          title={s.OrderEvaluating}
          safeArea
          onPressed={() => OrderEvaluateEditor.show(order.buyerID ?? '', orderID, subOrderID)}
        />
      );
    // Reached when there is no next step. Returning null leaves the page without an action bar.
    default:
      return null;
  }
}

export interface OrderDetailProps {
  /** None while it is being loaded. */
  readonly order?: ZAVOrderInfo;
  /** The viewer's part; none before he applied. */
  readonly subOrder?: ZAVSubOrderInfo;
  /**
   * Only its evaluatedNumber is read on this page, to withdraw the evaluation once it has been
   * given.
   */
  readonly relateData?: ZAVRoleOrderRelateData;
}

/**
 * An order as a seller, or anybody but its buyer, sees it: the buyer, the order, his own part
 * with its cancellation or complaint and its evaluations, and the next step at the foot.
 */
export function OrderDetail({ order, subOrder, relateData }: OrderDetailProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Comes after the hooks so that they run in the same order before and after loading.
  // showWithBuilder relies on this branch too: its placeholder is this component without any
  // props.
  if (!order) return <LoadingPage title={s.OrderDetail} size={40} />;
  const buyerID = order.buyerID ?? '';
  const report = async () => {
    // The sheet answers with the index of the chosen entry, and Report is the only one, at 0. Any
    // other result, such as a dismissed sheet, ends here without opening anything. Adding an entry
    // before it would shift the index.
    if ((await ZAVBottomSheet.show([s.Report])) === 0) await routes.userReport(buyerID, { orderID: order.id });
  };
  const more = (
    <ZAVIconButton
      glyph="more-horiz"
      size={24}
      color="#ffffff"
      padding={12}
      accessibilityLabel="more"
      onPressed={report}
    />
  );
  // The buyer may still be undefined when this runs; the order and the actions are drawn all the
  // same. For the evaluations the viewer is the seller, so sellerToBuyer is passed as mine and
  // buyerToSeller as other, and with neither present no card is drawn.
  const body = (buyer: UserInfo | undefined) => (
    <OrderDetailScaffold
      order={order}
      actions={more}
      testID="seller-order-detail"
      bottom={<BottomAction order={order} subOrder={subOrder} relateData={relateData} />}
    >
      <ZAVCard radius={8} padding={16} margin={ACROSS}>
        <OrderUserLine testID="order-buyer" userID={buyerID} user={buyer} avatarSize={60} large />
      </ZAVCard>
      <ZAVCard radius={8} margin={ACROSS}>
        <OrderDetailInfoPart order={order} statusColor={cssColor(withOpacity(scheme.onSurface, 0.6))} />
      </ZAVCard>
      {subOrder ? <EnrolmentCard order={order} subOrder={subOrder} /> : null}
      {subOrder ? (
        <SubOrderEvaluationsBuilder
          orderID={order.id ?? ''}
          subOrderID={subOrder.subOrderID ?? ''}
          status={subOrder.status}
          builder={(buyerToSeller, sellerToBuyer) =>
            buyerToSeller || sellerToBuyer ? (
              <ZAVCard radius={8} padding={16} margin={ACROSS}>
                <SubOrderEvaluations mine={sellerToBuyer} other={buyerToSeller} otherSex={buyer?.sex} />
              </ZAVCard>
            ) : null
          }
        />
      ) : null}
    </OrderDetailScaffold>
  );
  // Wraps the whole page and not just the buyer's card, because the evaluations further down need
  // the buyer's sex as well.
  return <UserInfoBuilder userID={buyerID} builder={body} />;
}

/** Pushes the seller's page of the order, kept up to date from the order manager. */
OrderDetail.showWithBuilder = (orderID: string, initialOrder?: ZAVOrderInfo): Promise<unknown> =>
  ZAVNavigator.push(
    <OrderWithSellerBuilder
      orderID={orderID}
      initialOrder={initialOrder}
      builder={(order, subOrder, relateData) => (
        <OrderDetail order={order} subOrder={subOrder} relateData={relateData} />
      )}
      placeholder={<OrderDetail />}
    />,
    { label: S.current.OrderDetail },
  );

/**
 * In between, the two ends are pushed apart, which is why the enrolment card puts an empty View
 * where it has no action: alone in the row, the status tag would move to the left. The flex values
 * give accepting three times the width of rejecting: in a row 308 wide, 8 go to the gap, 75 to
 * reject and 225 to accept.
 */
const styles = StyleSheet.create({
  divider: { paddingVertical: 16 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  answer: { flexDirection: 'row', gap: 8 },
  reject: { flex: 1 },
  accept: { flex: 3 },
});
