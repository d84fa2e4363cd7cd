import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '@kx/foundation';
import {
  ZAVOrderStatus,
  type ZAVBuyerOrderInfo,
  type ZAVOrderInfo,
  type ZAVRoleOrderRelateData,
  type ZAVSellerOrderInfo,
  type ZAVSubOrderInfo,
} from '@zav/models';
import { useMountedRef } from '../../uikit';
import { useOrderApi } from '../manager_react';

/**
 * Cancelled, rejected or completed: such an order is not fetched again, though the server still
 * pushes what changes of it (the evaluations counted), which the loaders take from the cache.
 */
export const isSettledOrder = (status: ZAVOrderStatus | undefined): boolean =>
  !!status && !status.lessThan(ZAVOrderStatus.cancelled);

/** A value held for one order id; another id starts again from its own initial value. */
export function useHeldFor<T>(
  orderID: string,
  initial: T,
): [T, (value: T, forID: string) => void, { readonly current: T }] {
  const [held, setHeld] = useState({ id: orderID, value: initial });
  let current = held;
  if (held.id !== orderID) {
    current = { id: orderID, value: initial };
    setHeld(current);
  }
  const latest = useRef(current.value);
  useEffect(() => {
    latest.current = current.value;
  });
  const set = useCallback((value: T, forID: string) => setHeld((h) => (h.id === forID ? { id: forID, value } : h)), []);
  return [current.value, set, latest];
}

export interface OrderBuilderProps {
  readonly orderID: string;
  /** Asks the server even for an order fetched before. */
  readonly force?: boolean;
  readonly builder: (order: ZAVOrderInfo) => ReactNode;
  /** Shown until the order is loaded; nothing unless given. */
  readonly placeholder?: ReactNode;
}

/** One order, fetched again at each change of the order manager while it can still change. */
export function OrderBuilder({ orderID, force = false, builder, placeholder }: OrderBuilderProps): ReactNode {
  const orderApi = useOrderApi();
  const tag = orderApi.updateTag;
  const mounted = useMountedRef();
  const [order, setOrder, latest] = useHeldFor<ZAVOrderInfo | undefined>(orderID, undefined);
  useEffect(() => {
    if (isSettledOrder(latest.current?.status)) {
      const pushed = (orderApi.buyerOrderFor(orderID) ?? orderApi.sellerOrderFor(orderID))?.order;
      if (pushed && pushed !== latest.current) setOrder(pushed, orderID);
      return;
    }
    orderApi.getOrderInfo(orderID, { force }).then(
      (o) => mounted.current && setOrder(o, orderID),
      (e: unknown) => Log.d(`获取订单信息错误: ${String(e)}`),
    );
  }, [orderApi, tag, orderID, force, mounted, latest, setOrder]);
  return order ? builder(order) : (placeholder ?? null);
}

export interface BuyerOrderBuilderProps {
  readonly orderID: string;
  /** Shown until the first answer, as a list gives it. */
  readonly initialOrder?: ZAVBuyerOrderInfo;
  readonly builder: (order: ZAVBuyerOrderInfo) => ReactNode;
  readonly placeholder?: ReactNode;
}

/** The order as its buyer sees it; none (the placeholder) when the signed-in user is not its buyer. */
export function BuyerOrderBuilder({ orderID, initialOrder, builder, placeholder }: BuyerOrderBuilderProps): ReactNode {
  const orderApi = useOrderApi();
  const tag = orderApi.updateTag;
  const mounted = useMountedRef();
  const [order, setOrder, latest] = useHeldFor(orderID, initialOrder);
  useEffect(() => {
    if (isSettledOrder(latest.current?.order.status)) {
      const pushed = orderApi.buyerOrderFor(orderID);
      if (pushed && pushed !== latest.current) setOrder(pushed, orderID);
      return;
    }
    orderApi.getMyBuyerOrderInfo(orderID).then(
      (o) => mounted.current && setOrder(o, orderID),
      (e: unknown) => Log.d(`获取我的发订信息错误: ${String(e)}`),
    );
  }, [orderApi, tag, orderID, mounted, latest, setOrder]);
  return order ? builder(order) : (placeholder ?? null);
}

/** What the seller's loader holds: the order and, when it is the viewer's, his sub-order and numbers. */
interface SellerView {
  readonly order?: ZAVOrderInfo;
  readonly subOrder?: ZAVSubOrderInfo;
  readonly relateData?: ZAVRoleOrderRelateData;
}

export interface OrderWithSellerBuilderProps {
  readonly orderID: string;
  readonly initialOrder?: ZAVOrderInfo;
  readonly builder: (
    order: ZAVOrderInfo,
    subOrder: ZAVSubOrderInfo | undefined,
    relateData: ZAVRoleOrderRelateData | undefined,
  ) => ReactNode;
  readonly placeholder?: ReactNode;
}

/**
 * The order as one of its sellers sees it, with his sub-order and numbers; an order that is not
 * his comes without them. One load at a time: a call that finds one running is dropped.
 */
export function OrderWithSellerBuilder(props: OrderWithSellerBuilderProps): ReactNode {
  const { orderID, initialOrder, builder, placeholder } = props;
  const orderApi = useOrderApi();
  const tag = orderApi.updateTag;
  const mounted = useMountedRef();
  const [view, setView, latest] = useHeldFor<SellerView>(orderID, { order: initialOrder });
  // The flags of the id being loaded; a load of an earlier id keeps its own.
  const flags = useRef({ id: orderID, initialised: false, loading: false });

  useEffect(() => {
    if (flags.current.id !== orderID) flags.current = { id: orderID, initialised: false, loading: false };
    const f = flags.current;
    if (f.loading) return;
    f.loading = true;
    const take = (next: SellerView) => mounted.current && setView(next, orderID);
    const fromSeller = (o: ZAVSellerOrderInfo) => ({ order: o.order, subOrder: o.subOrder, relateData: o.relateData });
    // Not the viewer's: the plain order, unless a settled one is held.
    const orderAlone = async () => {
      if (!isSettledOrder(latest.current.order?.status)) take({ order: await orderApi.getOrderInfo(orderID) });
    };
    const load = async () => {
      if (!f.initialised) {
        const mine = await orderApi.getMySellerOrderInfo(orderID);
        if (mine) take(fromSeller(mine));
        else await orderAlone();
        f.initialised = true;
        return;
      }
      const cached = orderApi.sellerOrderFor(orderID);
      if (cached) take(fromSeller(cached));
      else await orderAlone();
    };
    const initial = !f.initialised;
    load()
      .catch((e: unknown) => Log.d(`${initial ? '获取订单&子订单信息失败' : '更新订单&子订单信息失败'}: ${String(e)}`))
      .finally(() => (f.loading = false));
  }, [orderApi, tag, orderID, mounted, latest, setView]);

  return view.order ? builder(view.order, view.subOrder, view.relateData) : (placeholder ?? null);
}
