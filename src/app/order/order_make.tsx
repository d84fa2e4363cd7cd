import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Log } from '@kx/foundation';
import type { UserInfo, ZAVBuyerOrderInfo, ZAVSubject } from '@zav/models';
import type { ZAVManager } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { ZAVErrorDialog, ZAVToast } from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { orderPrice, OrderPayCouponDelegateMixin } from '../funds';
import { runningManager, useFundsApi, useOrderApi } from '../manager_react';
import { routes } from '../routes';
import { MyBuyerOrderDetail } from './my_buyer_order_detail';
import { OrderEditor } from './order_editor';
import { OrderTypeSelector } from './order_type_selector';
import { CALL_SUBJECT_ID } from './order_views';

export interface OrderMakeProps {
  readonly subject: ZAVSubject;
  /** A directed order's invited user; none for an open order. */
  readonly invitedUser?: UserInfo;
}

/** Making an order: the form until the server has made it, then the buyer's page of it with its checkout. */
export function OrderMake({ subject, invitedUser }: OrderMakeProps): ReactNode {
  const s = useS();
  const orderApi = useOrderApi();
  const funds = useFundsApi();
  const [made, setMade] = useState<ZAVBuyerOrderInfo>();
  // The checkout asks for coupons before the page has drawn the made order.
  const latest = useRef<ZAVBuyerOrderInfo | undefined>(undefined);
  const coupons = useMemo(
    () =>
      new OrderPayCouponDelegateMixin(funds, () => ({
        orderID: latest.current?.order.id,
        order: latest.current?.order,
      })),
    [funds],
  );

  const onSubmit = async (order: ZAVBuyerOrderInfo) => {
    latest.current = order;
    setMade(order);
    const orderID = order.order.id ?? '';
    const payAmount = orderPrice(order.order);
    try {
      const paid = await routes.payProgress({
        pay: (f) => orderApi.orderPay({ orderID, payAmount, ...f }),
        payAmount,
        couponEnable: true,
        couponDelegate: coupons,
      });
      if (paid) await ZAVToast.show(s.OrderSubmitSuccess);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  if (!made) return <OrderEditor subject={subject} invitedUser={invitedUser} onSubmit={(o) => void onSubmit(o)} />;
  return MyBuyerOrderDetail.builder(made.order.id ?? '', made);
}

export interface OrderMakeArgs {
  /** Asked for in the subject sheet when none is given. */
  readonly subject?: ZAVSubject;
  /** A directed order's invited user; empty or none for an open order. */
  readonly invitedUserID?: string;
}

/**
 * The one road to a new order: not oneself, the right to make one, a subject, the invited user;
 * then the call for subject "801", the form for any other. Completes with what the page or call
 * gives, or at once with none when the road stops.
 */
OrderMake.progress = async (
  { subject, invitedUserID }: OrderMakeArgs = {},
  manager: ZAVManager | undefined = runningManager.current,
  s: S = S.current,
): Promise<unknown> => {
  const invited = invitedUserID ? invitedUserID : undefined;
  if (invited && invited === manager?.currentUser?.userID) {
    await ZAVErrorDialog.show({ title: s.YourselfInviteErr });
    return undefined;
  }
  try {
    if (!(await routes.makeOrderRight())) return undefined;
    const chosen = subject ?? (await OrderTypeSelector.popUp(s));
    if (!chosen) return undefined;
    let user: UserInfo | undefined;
    if (invited) {
      if (!manager) throw new Error('no manager root for the invited user');
      user = await manager.seat('user').getUserInfo(invited);
    }
    if (chosen.id === CALL_SUBJECT_ID) {
      if (!user) return await routes.callSelectUser();
      return await routes.videoCall({
        userID: user.userID,
        avatar: user.avatarUrl,
        name: user.correctNickName,
        sex: user.sex,
      });
    }
    return await ZAVNavigator.push(<OrderMake subject={chosen} invitedUser={user} />, { label: chosen.name });
  } catch (e) {
    Log.d(`发单失败: ${String(e)}`);
    await ZAVErrorDialog.showExp(e, s);
    return undefined;
  }
};

// A profile's "约她" makes a directed order to that user.
