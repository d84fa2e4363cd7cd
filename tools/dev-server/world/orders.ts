// The orders of the development world: one the buyer has made and not paid yet. The record's
// other fields are the wire writer's: 100 yuan for one person at 外滩咖啡 in 上海市黄浦区.
import type { WireOrder } from '../../../test/support/index';

/** What one person's company costs in every development order. */
export const DEV_ORDER_PRICE = 100;

export function devOrders(buyerID: string): Map<string, WireOrder> {
  return new Map([['DEV-ORDER-1', { id: 'DEV-ORDER-1', buyerID, status: '0', subjectID: '101' }]]);
}
