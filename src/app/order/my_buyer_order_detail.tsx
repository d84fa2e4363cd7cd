/*
 * Builds the buyer's page of one order: its details, its members or invited seller, its price, and
 * at the foot the single step that comes next. `showWithBuilder` pushes an element that waits for
 * the order and then renders the page with it, again whenever a fresher one arrives. The parts
 * keep no copy of the order in state; they derive what they show from its status, type and counts
 * on each render. Paying goes through one function, used by the foot's button and by the automatic
 * opening, and the page changes only when the updated order comes in.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log, NumberUtil, TimeUtil } from '@kx/foundation';
import { ZAVOrderStatus, ZAVOrderType, type ZAVBuyerOrderInfo } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  AccessoryArrow,
  BottomButton,
  BottomContainer,
  CenteredThreeBounce,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { orderPrice, useOrderPayCouponDelegate } from '../funds';
import { useOrderApi } from '../manager_react';
import { routes } from '../routes';
import { OrderShareLocation } from './order_share_location';
import { UserInfoBuilder, UserSimpleWidget } from '../user';
import { OrderDetailScaffold } from './order_detail_page';
import { OrderDetailInfoPart } from './order_detail_parts';
import { BuyerOrderBuilder } from './order_loaders';
import { OrderMemberPicker, OrderMembers, PickLeftCountDown } from './order_members';
import { OrderUtil, useOrderContext } from './order_util';

const St = ZAVOrderStatus;
const RED_ACCENT = cssColor(0xffff5252);

/** An open order unpaid, cancelled or rejected has no members to show; a directed one always shows its seller. */
export function hasMemberPart(order: ZAVBuyerOrderInfo['order']): boolean {
  // The type has to be tested before the status. In the other order an unpaid directed order would
  // lose the row of its invited seller.
  if (ZAVOrderType.directed.equals(order.type)) return true;
  return !(St.paying.equals(order.status) || St.cancelled.equals(order.status) || St.rejected.equals(order.status));
}

/** The members of an open order, or the invited seller of a directed one. */
function MemberPart({ buyerOrder }: { buyerOrder: ZAVBuyerOrderInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { order } = buyerOrder;
  const orderID = order.id ?? '';
  const lighter = cssColor(scheme.onSurfaceLighter);
  if (ZAVOrderType.directed.equals(order.type)) {
    // The row needs just the id to open the seller's page, so it can be tapped before his data is
    // there. Until then `user` is undefined, hence the optional reads and the missing description.
    const sellerID = order.targetUserID ?? '';
    return (
      <ZAVTappable
        accessibilityRole="button"
        testID="order-invited-seller"
        style={styles.sellerRow}
        onPress={() => routes.userDetail(sellerID)}
      >
        <UserInfoBuilder
          userID={sellerID}
          builder={(user) => (
            <UserSimpleWidget
              avatar={user?.avatarUrl}
              nickName={user?.correctNickName}
              sex={user?.sex}
              isVip={user?.vip}
              isRealCert={user?.isRealCert}
              description={
                user ? (
                  <ZAVText
                    text={ZAVLabel.userDetailInfo(s, user)}
                    maxLines={1}
                    style={{ fontSize: scheme.calloutSize, color: lighter }}
                  />
                ) : undefined
              }
            />
          )}
        />
      </ZAVTappable>
    );
  }
  // From here on the order is an open one. A missing count is taken as nobody signed.
  const signed = order.signedNumber ?? 0;
  // With someone signed the tap leads to the members. With nobody signed there is no list to show,
  // so it asks first and goes to the picker only when that is confirmed; otherwise it ends without
  // opening anything.
  const open = async () => {
    if (signed > 0) return OrderMembers.show(orderID);
    const pick = await ZAVConfirmedDialog.show({
      title: s.WarmPrompt,
      msg: s.OrderSignNobodyPrompt,
      confirmTitle: s.OrderPickMember,
    });
    return pick ? OrderMemberPicker.show(orderID) : undefined;
  };
  // While evaluations are possible the title names both uses of the row, as in "已选成员/评价", since
  // the members page is also where the evaluation button leads.
  const title = buyerOrder.isEvaluatingDuration ? `${s.OrderMember}/${s.OrderEvaluating}` : s.OrderMember;
  return (
    <ZAVTappable accessibilityRole="button" testID="order-member-row" style={styles.row} onPress={() => open()}>
      <View style={styles.grow}>
        <ZAVText text={title} maxLines={1} style={{ color: lighter }} />
      </View>
      <ZAVText text={s.OrderPeopleNumberDsp(signed)} maxLines={1} style={{ color: cssColor(scheme.onSurface) }} />
      <AccessoryArrow color={lighter} />
    </ZAVTappable>
  );
}

/** The total, what was paid (or that it is still to pay), and the cancel button before the date begins. */
function PayPart({ buyerOrder }: { buyerOrder: ZAVBuyerOrderInfo }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const ctx = useOrderContext();
  const { order } = buyerOrder;
  const small = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) };
  const red = { fontSize: scheme.bodySize, color: RED_ACCENT };
  // Chooses the red end of the pay line: an unpaid order shows its state there, any other the
  // amount from `relateData`, which is what was really paid and may differ from the total.
  const paying = St.paying.equals(order.status);
  // The total comes from `orderPrice`, the function the checkout takes its amount from, so both
  // start from the same figure. A price of 100 reads "总计: ￥100, " here, with the red part
  // following the comma.
  const total = `${s.OrderTotal}: ${s.PriceSymbol(NumberUtil.format(orderPrice(order)))}, `;
  // The cancel button depends on the status coming before `dating`. An order without a status
  // gives undefined in that comparison and so gets no button.
  return (
    <View style={styles.payPart}>
      {order.status?.lessThan(St.dating) ? (
        <ZAVTextButton
          testID="order-cancel"
          title={s.OrderCancel}
          radius={100}
          padding={8}
          fillColor={cssColor(scheme.background)}
          onPressed={() =>
            OrderUtil.handleCancelOrder(ctx, {
              isBuyer: true,
              orderID: order.id ?? '',
              reward: order.rewards,
              signingNumber: order.signedNumber ?? 0,
            })
          }
        />
      ) : null}
      <View style={styles.grow}>
        <ZAVText
          testID="order-pay-line"
          maxLines={1}
          textAlign="right"
          span={
            <>
              <Text style={small}>{total}</Text>
              {paying ? (
                <Text style={red}>{ZAVLabel.orderState(s, order.status, order.type)}</Text>
              ) : (
                <>
                  <Text style={small}>{`${s.OrderRealPay}: `}</Text>
                  <Text style={red}>{s.PriceSymbol(NumberUtil.format(buyerOrder.relateData?.amount))}</Text>
                </>
              )}
            </>
          }
        />
      </View>
    </View>
  );
}

/** The one next step the order's status allows, at the foot of the page. */
function BottomAction({ buyerOrder, pay }: { buyerOrder: ZAVBuyerOrderInfo; pay: () => Promise<void> }): ReactNode {
  // The checks follow the order's course and the first match returns, so there is never more than
  // one action. A new status needs its own branch here, or it falls through to nothing.
  const s = useS();
  const scheme = useZAVTheme();
  const { order } = buyerOrder;
  const orderID = order.id ?? '';
  const status = order.status;
  const signed = order.signedNumber ?? 0;
  if (St.paying.equals(status)) return <BottomButton title={s.OrderPay} onPressed={pay} />;
  if (St.bidding.equals(status) || St.signed.equals(status)) {
    // A directed order has its seller already, and a full one needs nobody else: 2 signed of 2
    // wanted shows nothing, 0 of 2 goes on to the picker. The comparison is strict, so a missing
    // `peopleNumber` does not count as full, even with nobody signed.
    if (ZAVOrderType.directed.equals(order.type) || order.peopleNumber === signed) return null;
    const applicants = order.enrolledNumber ?? 0;
    // The button stands outside the countdown's `render`, so it stays when the time is up and the
    // countdown disappears. It opens the picker with or without applicants; only its title
    // changes, for example to "已有3人报名，快去选人吧" for 3.
    return (
      <BottomContainer>
        <PickLeftCountDown
          deadline={order.signDeadline}
          render={(left) => (
            <View style={styles.countDown}>
              <ZAVText
                testID="pick-left-time"
                span={
                  <>
                    <Text style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}>
                      {`${s.OrderPickMemberLeftTime}:    `}
                    </Text>
                    <Text style={{ fontSize: scheme.bodySize, color: cssColor(scheme.secondary) }}>{left}</Text>
                  </>
                }
              />
            </View>
          )}
        />
        <ZAVLinearGradientButton
          width="100%"
          title={
            applicants > 0
              ? s.OrderSelectPeopleWithSignedUpNumber(applicants)
              : s.OrderSelectPeopleWithNoneSignedUpNumber
          }
          onPressed={() => OrderMemberPicker.show(orderID)}
        />
      </BottomContainer>
    );
  }
  // The same order object is handed on, not just its id as for the member pages.
  if (St.signedCompleted.equals(status) || St.dating.equals(status))
    return <BottomButton title={s.OrderLocationShare} onPressed={() => OrderShareLocation.show(order)} />;
  // Both conditions are needed: the evaluation period must be running and somebody signed must
  // still lack an evaluation. With 2 signed and 1 evaluated the button shows; with 1 of 1 it does
  // not. A missing count is taken as 0.
  if (buyerOrder.isEvaluatingDuration && (buyerOrder.relateData?.evaluatedNumber ?? 0) < signed)
    return <BottomButton title={s.OrderEvaluating} onPressed={() => OrderMembers.show(orderID)} />;
  // Reached, for example, by a cancelled order or one whose members are all evaluated.
  return null;
}

/**
 * `order` may be replaced by a fresher one while the page is open, whereas `autoShowPay` counts
 * only on the first render.
 */
export interface MyBuyerOrderDetailProps {
  readonly order: ZAVBuyerOrderInfo;
  /** Opens the checkout at once when the order is still unpaid. */
  readonly autoShowPay?: boolean;
}

/** The buyer's page of one of his orders, with the one next step its status allows. */
export function MyBuyerOrderDetail({ order: buyerOrder, autoShowPay = false }: MyBuyerOrderDetailProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const orderApi = useOrderApi();
  const { order } = buyerOrder;
  const orderID = order.id ?? '';
  const coupons = useOrderPayCouponDelegate({ orderID, order });
  // Lets a payment started from an older render still read the newest order, because `payAction`
  // may run after the render that created it.
  const latest = useRef(buyerOrder);
  // Without a dependency list this runs after every commit. It stands before the effect that opens
  // the checkout, so the ref is already up to date when that one runs.
  useEffect(() => {
    latest.current = buyerOrder;
  });

  // The checkout's outcome reaches the page through the order push.
  const payAction = async () => {
    // Read once per checkout, so that the id and the amount belong to the same order even if a new
    // one arrives while the checkout is open.
    const o = latest.current.order;
    const payAmount = orderPrice(o);
    // A failure of the checkout is logged and goes no further, so neither the button nor the
    // automatic opening has to handle it.
    try {
      await routes.payProgress({
        // `f` is spread last, so whatever the checkout supplies wins over the id and amount given
        // here if the keys are the same.
        pay: (f) => orderApi.orderPay({ orderID: o.id ?? '', payAmount, ...f }),
        payAmount,
        couponEnable: true,
        couponDelegate: coupons,
      });
    } catch (e) {
      Log.e(`支付订单失败: ${String(e)}`);
    }
  };

  // At most once, for the order the page opened with.
  const autoPay = useRef(autoShowPay && St.paying.equals(order.status));
  useEffect(() => {
    if (!autoPay.current) return;
    // Cleared before the checkout opens. This effect runs after every commit, so a render in the
    // meantime would otherwise open a second one.
    autoPay.current = false;
    // Puts the opening off until the running effects are through, so the route is not called in
    // the middle of the page's own commit.
    queueMicrotask(() => void payAction());
  });

  const lighter = cssColor(scheme.onSurfaceLighter);
  const created = TimeUtil.format(order.createTime, s.TimeFormat);
  // The foot gets the same `payAction` that the automatic opening uses, so both ways behave alike.
  // The member card is left out as a whole when there is nothing to show, which avoids an empty
  // card.
  return (
    <OrderDetailScaffold order={order} bottom={<BottomAction buyerOrder={buyerOrder} pay={payAction} />}>
      <ZAVCard radius={8} margin={{ left: 16, right: 16 }}>
        <OrderDetailInfoPart order={order} />
      </ZAVCard>
      {hasMemberPart(order) ? (
        <ZAVCard radius={8} margin={{ left: 16, right: 16 }} testID="order-member-part">
          <MemberPart buyerOrder={buyerOrder} />
        </ZAVCard>
      ) : null}
      <ZAVCard radius={8} margin={{ left: 16, right: 16 }}>
        <View style={styles.inset}>
          <ZAVText
            text={`${s.Order}  ${orderID}\n${s.OrderCreate}  ${created}`}
            maxLines={2}
            style={{ fontSize: scheme.calloutSize, color: lighter }}
          />
        </View>
        <ZAVSeparator />
        <PayPart buyerOrder={buyerOrder} />
      </ZAVCard>
    </OrderDetailScaffold>
  );
}

/** The buyer's page of the order, kept fresh from the order manager; three dots until it is there. */
MyBuyerOrderDetail.builder = (
  orderID: string,
  initialOrder: ZAVBuyerOrderInfo | undefined,
  { autoShowPay = false }: { autoShowPay?: boolean } = {},
): ReactNode => (
  <BuyerOrderBuilder
    orderID={orderID}
    initialOrder={initialOrder}
    builder={(o) => <MyBuyerOrderDetail order={o} autoShowPay={autoShowPay} />}
    placeholder={<OrderWaiting />}
  />
);

/**
 * Stands in for the page while there is no order yet. It brings its own title because the page's
 * usual scaffold takes the order as a property and cannot be used before it is loaded.
 */
function OrderWaiting(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <TitledPage title={s.OrderDetail}>
      <CenteredThreeBounce size={24} color={cssColor(scheme.secondary)} />
    </TitledPage>
  );
}

/** Pushes the buyer's page of the order; completes when it is closed. */
MyBuyerOrderDetail.showWithBuilder = (
  f: { orderID: string; initialOrder?: ZAVBuyerOrderInfo; autoShowPay?: boolean },
  s: S = S.current,
): Promise<unknown> =>
  ZAVNavigator.push(MyBuyerOrderDetail.builder(f.orderID, f.initialOrder, { autoShowPay: f.autoShowPay }), {
    label: s.OrderDetail,
  });

/**
 * `minWidth: 0` matters on the web, where a flex item does not shrink below its content by
 * default: without it a long text would push its neighbours out of the row instead of being cut to
 * one line.
 */
const styles = StyleSheet.create({
  inset: { padding: 16 },
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  sellerRow: { paddingHorizontal: 16, paddingVertical: 8 },
  payPart: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  countDown: { marginBottom: 8 },
});
