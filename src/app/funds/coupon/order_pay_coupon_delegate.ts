import { useEffect, useMemo, useRef } from 'react';
import { Log } from '@kx/foundation';
import type { ZAVCouponDiscounts, ZAVOptimalOrderCoupon, ZAVOrderInfo } from '@zav/models';
import { useZAVManager } from '../../manager_react';
import type { PayCouponDelegate } from '../pay/pay_progress';
import { MyOrderCouponSelector } from './my_order_coupon_selector';

/** What the coupon delegate of an order payment reads of its page. */
export interface OrderPayCouponHost {
  /** The order being paid: the one just made, or the page's. */
  readonly orderID: string | undefined;
  readonly order: ZAVOrderInfo | undefined;
}

interface OptimalCouponQuery {
  queryOptimalOrderCoupon(orderID: string): Promise<ZAVOptimalOrderCoupon | undefined>;
}

/** The coupons of one order's payment: the server's best one, and the user's choice in the selector. */
export class OrderPayCouponDelegateMixin implements PayCouponDelegate {
  constructor(
    private readonly funds: OptimalCouponQuery,
    private readonly host: () => OrderPayCouponHost,
  ) {}

  async getMaxCoupon(): Promise<ZAVCouponDiscounts | undefined> {
    try {
      return await this.funds.queryOptimalOrderCoupon(this.host().orderID ?? '');
    } catch (error) {
      Log.d(`查询订单最优优惠券失败: ${String(error)}`);
      return undefined;
    }
  }

  selectCoupon(chosenID: string | undefined): Promise<ZAVCouponDiscounts | undefined> {
    const order = this.host().order;
    if (!order) return Promise.resolve(undefined);
    return MyOrderCouponSelector.show(chosenID, order);
  }
}

/** The page's coupon delegate for the checkout, reading the page's latest order. */
export function useOrderPayCouponDelegate(host: OrderPayCouponHost): PayCouponDelegate {
  const funds = useZAVManager().seat('funds');
  const latest = useRef(host);
  useEffect(() => {
    latest.current = host;
  });
  return useMemo(() => new OrderPayCouponDelegateMixin(funds, () => latest.current), [funds]);
}
