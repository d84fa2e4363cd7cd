// The order screens: actions, settings, loaders, cards, evaluations, my orders, order making, the
// buyer's order page with its members and applicant picker, the order's place and its live
// location sharing, the seller's browser and order page, and complaints.
import type { RouteEntries } from '../routes';
import { MyBuyerOrderDetail } from './my_buyer_order_detail';
import { MyOrderCenter } from './my_orders';
import { OrderBrowser } from './order_browser';
import { OrderDetail } from './order_detail';
import { OrderEvaluateEditor } from './order_evaluate';
import { OrderMake } from './order_make';
import { OrderShareLocation, OrderShareLocationNote } from './order_share_location';

export * from './my_order_tab';
export * from './order_util';
export * from './order_time_setting';
export * from './order_requirement';
export * from './order_setting_editors';
export * from './order_loaders';
export * from './order_with_sub_orders';
export * from './order_views';
export * from './my_order_items';
export * from './order_detail_parts';
export * from './order_evaluate';
export * from './my_orders';
export * from './order_editor_rules';
export * from './order_type_selector';
export * from './order_editor';
export * from './order_make';
export * from './order_detail_page';
export * from './my_buyer_order_detail';
export * from './order_members';
export * from './order_location';
export * from './avatar_painter';
export * from './order_share_location_state';
export * from './order_share_location';
export * from './order_browser_filter';
export * from './order_browser_filter_panel';
export * from './order_browser';
export * from './order_detail';
export * from './order_complaint';

/** The screens of this domain that the others open. */
export const orderRoutes: RouteEntries<
  | 'orderMake'
  | 'orderBrowser'
  | 'myOrderCenter'
  | 'buyerOrderDetail'
  | 'sellerOrderDetail'
  | 'orderEvaluate'
  | 'shareLocation'
  | 'shareLocationPage'
  | 'shareLocationNote'
> = {
  // The arrows read the screen classes when a route is called, not when this table is built.
  // Handing over the methods directly would read them at import time, which fails if an import
  // cycle has not yet filled them in, and would detach them from their class.
  orderMake: (args) => OrderMake.progress(args),
  orderBrowser: () => OrderBrowser.show(),
  myOrderCenter: (user, tab) => MyOrderCenter.show(user, tab),
  // The argument object goes through whole, so `autoShowPay` reaches the page along with the id
  // and the initial order.
  buyerOrderDetail: (f) => MyBuyerOrderDetail.showWithBuilder(f),
  // Unlike the buyer's route, this one unpacks the object: just the id and the initial order are
  // passed on, by position.
  sellerOrderDetail: (f) => OrderDetail.showWithBuilder(f.orderID, f.initialOrder),
  // The ids go by position, the evaluated user first, then the order and the sub-order. Keep this
  // sequence when changing either side.
  orderEvaluate: (evaluatedUserID, orderID, subOrderID) =>
    OrderEvaluateEditor.show(evaluatedUserID, orderID, subOrderID),
  shareLocation: (order) => OrderShareLocation.show(order),
  // Differs from the entry above in calling `open`, which also receives the caller's
  // `onMapCreated` callback.
  shareLocationPage: (order, onMapCreated) => OrderShareLocation.open(order, onMapCreated),
  shareLocationNote: (info) => OrderShareLocationNote.alert(info),
};
