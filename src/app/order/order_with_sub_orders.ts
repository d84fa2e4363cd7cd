import { useCallback, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { Log } from '@kx/foundation';
import { ZAVOrderStatus, type ZAVBuyerOrderInfo, type ZAVSubOrderInfo } from '@zav/models';
import { ApiClientState } from '@zav/network';
import { useManagerBindings, useOrderApi } from '../manager_react';
import { useMountedRef } from '../../uikit';
import { isSettledOrder } from './order_loaders';

export interface OrderWithSubOrdersHooks {
  /** The sub-orders the screen lists (the applicants, or the signed members). */
  refreshSubOrders(): Promise<readonly ZAVSubOrderInfo[]>;
  /** After each look at the order, with what is held then. */
  onRefreshBuyerOrder?(order: ZAVBuyerOrderInfo | undefined): void;
}

export interface OrderWithSubOrders {
  /** The order as its buyer sees it; none until loaded. */
  readonly order: ZAVBuyerOrderInfo | undefined;
  /** By sub-order id. */
  readonly subOrders: ReadonlyMap<string, ZAVSubOrderInfo>;
  /** Whether the sub-orders have come. */
  readonly loaded: boolean;
  /** Stops following the order's sub-order pushes. */
  unsubscribe(): void;
}

/**
 * A buyer's order with its sub-orders, for the screens that list them (the members, the applicant
 * picker); made for one order. The order follows the order manager; the sub-orders come once and
 * then from the server's sub-order pushes, followed until the order is past its date or the view goes.
 * The pushes are asked for again on every new facade and every time a lost connection is signed in
 * again; then the sub-orders are asked for once more too, for the pushes missed while offline.
 */
export function useOrderWithSubOrders(orderID: string, hooks: OrderWithSubOrdersHooks): OrderWithSubOrders {
  const orderApi = useOrderApi();
  const tag = orderApi.updateTag;
  const mounted = useMountedRef();
  const latestHooks = useRef(hooks);
  useEffect(() => {
    latestHooks.current = hooks;
  });
  const [order, setOrder] = useState<ZAVBuyerOrderInfo>();
  const heldOrder = useRef<ZAVBuyerOrderInfo | undefined>(undefined);
  const [subOrders, setSubOrders] = useState<ReadonlyMap<string, ZAVSubOrderInfo>>(() => new Map());
  const [loaded, setLoaded] = useState(false);
  const subOrdersBusy = useRef(false);
  /** The number of the latest sub-order query: only its answer is shown. */
  const subOrdersAsked = useRef(0);
  /**
   * The latest push of each sub-order since that query was sent. The pushes follow every change
   * from before the query on, so each is at least as new as the answer; one that arrives right
   * behind the answer is taken before the answer is, and must not be undone by it.
   */
  const pushedSinceAsked = useRef(new Map<string, ZAVSubOrderInfo>());
  const subscription = useRef<Subscription | undefined>(undefined);

  const hold = useCallback((o: ZAVBuyerOrderInfo | undefined) => {
    heldOrder.current = o;
    setOrder(o);
  }, []);

  const unsubscribe = useCallback(() => {
    const sub = subscription.current;
    if (!sub) return;
    subscription.current = undefined;
    sub.unsubscribe();
    orderApi.unsubscribeSubOrders(orderID).catch((e: unknown) => Log.d(`取消订阅子订单失败: ${String(e)}`));
  }, [orderApi, orderID]);

  // Leaving: the server stops pushing. Before the bindings' own clean-up, which drops the subscription.
  useEffect(() => () => unsubscribe(), [unsubscribe]);

  const askSubOrders = useCallback(() => {
    const asked = ++subOrdersAsked.current;
    const pushed = (pushedSinceAsked.current = new Map());
    subOrdersBusy.current = true;
    // A list query may refuse at the call itself.
    Promise.resolve()
      .then(() => latestHooks.current.refreshSubOrders())
      .then(
        (list) => {
          if (!mounted.current || asked !== subOrdersAsked.current) return;
          setSubOrders(new Map([...list.map((s) => [s.subOrderID ?? '', s] as const), ...pushed]));
          setLoaded(true);
        },
        (e: unknown) => Log.d(`查询订单的子订单失败: ${String(e)}`),
      )
      .finally(() => {
        if (asked === subOrdersAsked.current) subOrdersBusy.current = false;
      });
  }, [mounted]);

  const follow = () =>
    orderApi.subscribeSubOrders(orderID).subscribe((s) => {
      pushedSinceAsked.current.set(s.subOrderID ?? '', s);
      setSubOrders((map) => new Map(map).set(s.subOrderID ?? '', s));
    });
  // The server forgets a subscription with its connection: once a lost connection is signed in
  // again, on the same facade, the pushes are asked for anew, and the sub-orders with them (after
  // the subscription, so that no change falls between the two).
  const connectionLost = useRef(false);
  useManagerBindings(['api', 'apiState'], {
    didApiChanged: () => {
      if (heldOrder.current?.order.status?.greaterThan(ZAVOrderStatus.dateCompleted)) return undefined;
      connectionLost.current = false;
      subscription.current = follow();
      // A new facade's subscription replaces this one; the old facade can no longer be asked to stop.
      return () => {
        const sub = subscription.current;
        subscription.current = undefined;
        sub?.unsubscribe();
      };
    },
    apiStateDidChanged: (old, now) => {
      if (!subscription.current) return;
      if (old === ApiClientState.logined && now !== ApiClientState.logined) connectionLost.current = true;
      if (now !== ApiClientState.logined || !connectionLost.current) return;
      connectionLost.current = false;
      const before = subscription.current;
      subscription.current = follow();
      before.unsubscribe();
      askSubOrders();
    },
  });

  // The order, at each change of the order manager.
  useEffect(() => {
    const afterLook = (o: ZAVBuyerOrderInfo | undefined) => {
      latestHooks.current.onRefreshBuyerOrder?.(o);
      if (o?.order.status?.greaterThan(ZAVOrderStatus.dateCompleted)) unsubscribe();
    };
    const held = heldOrder.current;
    // The pushed copy is the fresh one, a settled order's too.
    const pushed = orderApi.buyerOrderFor(orderID);
    if (held && (pushed || isSettledOrder(held.order.status))) {
      const next = pushed ?? held;
      if (next !== held) hold(next);
      afterLook(next);
      return;
    }
    // Not pushed: asked anew while the held one stays on show.
    orderApi.getMyBuyerOrderInfo(orderID).then(
      (o) => {
        if (!mounted.current) return;
        hold(o);
        afterLook(o);
      },
      (e: unknown) => Log.d(`获取我的发订信息错误: ${String(e)}`),
    );
  }, [orderApi, tag, orderID, mounted, hold, unsubscribe]);

  // The sub-orders, until they have come once.
  useEffect(() => {
    if (loaded || subOrdersBusy.current) return;
    askSubOrders();
  }, [tag, loaded, askSubOrders]);

  return { order, subOrders, loaded, unsubscribe };
}
