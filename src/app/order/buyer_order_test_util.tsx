// The buyer's order pages against the scripted server: the users it knows, one order and its
// sub-orders as the server keeps them, and the pages of other domains the buyer's pages open.
import { Sex, UserInfo, ZAVBuyerOrderInfo, ZAVRoleOrderRelateData } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  buyerOrderBody,
  subOrderBytes,
  userRecordBody,
  wireOrderInfo,
  type WireOrder,
  type WireSubOrder,
} from '@test/support/dom';
import { withOrderScreens, type OrderTestApp } from './order_test_util';

export const ME = '10001';

/** The buyer's view of a short-form order: his by default, with his evaluations and payment. */
export const buyerOrder = (o: Partial<WireOrder> & { id: string; status: string }, evaluated = 0, paid = 0) =>
  new ZAVBuyerOrderInfo(wireOrderInfo({ buyerID: ME, ...o }), new ZAVRoleOrderRelateData(evaluated, paid));

/** Every user the server is asked for: "卖家" and the id, a woman. */
export function serveUsers(app: OrderTestApp): void {
  app.server.on(ZAVMsgIds.queryUser, (req) => {
    const userID = req.reader().text(16);
    req.reply(userRecordBody(new UserInfo({ userID, nickName: `卖家${userID}`, sex: Sex.female })));
  });
}

/** The order and its sub-orders on the server; the test changes them and pushes what changed. */
export interface ServedOrder {
  order: ZAVBuyerOrderInfo;
  subOrders: WireSubOrder[];
  /** Pushes the order as it is now. */
  pushOrder(next?: ZAVBuyerOrderInfo): void;
  /** Pushes a sub-order of the order. */
  pushSubOrder(sub: WireSubOrder): void;
}

export function serveOrder(app: OrderTestApp, order: ZAVBuyerOrderInfo, subOrders: WireSubOrder[] = []): ServedOrder {
  const served: ServedOrder = {
    order,
    subOrders,
    pushOrder: (next) => {
      if (next) served.order = next;
      app.server.last!.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBody(served.order));
    },
    pushSubOrder: (sub) => app.server.last!.push(ZAVMsgIds.subOrderRtn, subOrderBytes(sub, true)),
  };
  app.server.on(ZAVMsgIds.getOrderInfo, (req) => req.reply(buyerOrderBody(served.order, true)));
  app.server.on(ZAVMsgIds.querySubOrders, (req) => req.replyList(served.subOrders.map((s) => subOrderBytes(s, false))));
  for (const id of [ZAVMsgIds.subscribeSubOrders, ZAVMsgIds.unsubscribeSubOrders]) app.server.on(id, (r) => r.reply());
  return served;
}

export const sub = (subOrderID: string, status: string, orderID = 'o1'): WireSubOrder => ({
  orderID,
  subOrderID,
  sellerID: `2${subOrderID}`,
  status,
});

/** The pages asked for, in order, each as a short line. */
export function recordScreens(): string[] {
  const opened: string[] = [];
  const record = (line: string) => {
    opened.push(line);
    return Promise.resolve(undefined);
  };
  withOrderScreens({
    buyerOrderDetail: (f) => record(`detail ${f.orderID}`),
    orderMemberPicker: (id) => record(`picker ${id}`),
    orderMembers: (id) => record(`members ${id}`),
    orderComplaint: (id, subOrderID) => record(`complaint ${id} ${subOrderID}`),
    orderShareLocation: (o) => record(`sharing ${o.id}`),
    userDetail: (id) => record(`user ${id}`),
    certificationEditor: () => record('certification'),
    callSelectUser: () => record('call list'),
    videoCall: (f) => record(`call ${f.userID} ${f.name} ${f.sex?.rawValue}`),
  });
  return opened;
}
