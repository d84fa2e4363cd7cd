// What every change of an order tells the people it concerns; the order and wallet handlers both
// change orders.
import { ZAVMsgIds } from '@zav/network';
import { buyerOrderBody, sellerOrderBody, subOrderBody, wireSubOrderInfo } from '../../../test/support/index';
import type { DevContext } from './types';

/** The order as each of its people sees it, pushed to each of them; its sub-orders to who follows them. */
export function pushOrderChange(ctx: Pick<DevContext, 'world' | 'pushTo'>, orderID: string): void {
  const book = ctx.world.orderBook;
  const [buyerID, ...sellers] = book.members(orderID);
  ctx.pushTo(buyerID!, ZAVMsgIds.buyerOrderRtn, buyerOrderBody(book.buyerView(orderID)));
  for (const sellerID of new Set(sellers)) {
    const view = book.sellerView(orderID, sellerID);
    if (view) ctx.pushTo(sellerID, ZAVMsgIds.sellerOrderRtn, sellerOrderBody(view, true));
  }
  // A follower the order no longer concerns (it has left the market) hears no more of it.
  for (const watcher of book.watchers(orderID)) {
    if (!book.readableBy(orderID, watcher)) continue;
    for (const s of book.subOrdersOf(orderID, 'A'))
      ctx.pushTo(watcher, ZAVMsgIds.subOrderRtn, subOrderBody(wireSubOrderInfo(s), true));
  }
}
