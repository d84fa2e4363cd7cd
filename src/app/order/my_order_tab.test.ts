/*
 * Checks which tabs an order falls under, by running the predicates of all seven tabs over small
 * hand-made orders. The helpers build an order from a one-character status and a few counts, and
 * the tables compare the matching tab codes in the order of MyOrderTab.values. No app or server is
 * started.
 */
import {
  ZAVBuyerOrderInfo,
  ZAVOrderInfo,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
} from '@zav/models';
import { MyOrderTab } from './my_order_tab';

/**
 * The status is made from the character code, so '1' is passed as 49 and not as the number 1.
 */
const status = (c: string) => ZAVOrderStatus.from(c.charCodeAt(0));
const order = (s: string, people: number, signed: number) =>
  new ZAVOrderInfo({ id: 'o', status: status(s), peopleNumber: people, signedNumber: signed });
/**
 * By default one of two places is signed, so an order is not full unless the case says so.
 */
const buyer = (s: string, people = 2, signed = 1, evaluated = 0) =>
  new ZAVBuyerOrderInfo(order(s, people, signed), new ZAVRoleOrderRelateData(evaluated, 0));
/**
 * The outer order stays at status '1' throughout, so differences between the cases come from the
 * sub-order and the evaluated count alone.
 */
const seller = (u: string, evaluated = 0) =>
  new ZAVSellerOrderInfo(
    order('1', 1, 0),
    new ZAVSubOrderInfo({ orderID: 'o', subOrderID: 's', status: status(u), type: ZAVOrderType.open }),
    new ZAVRoleOrderRelateData(evaluated, 0),
  );

/** The tabs 0 to 6 whose predicate holds. */
const buyerTabs = (o: ZAVBuyerOrderInfo) =>
  MyOrderTab.values.filter((t) => t.buyerOrderPredicate(o)).map((t) => t.rawValue);
const sellerTabs = (o: ZAVSellerOrderInfo) =>
  MyOrderTab.values.filter((t) => t.sellerOrderPredicate(o)).map((t) => t.rawValue);

describe('the tabs of a buyer order', () => {
  // Tabs may overlap: status '9' with one of two evaluated gives 1 < 2, hence tab 4, beside tab 5
  // for completed.
  it.each([
    ['awaiting payment', buyer('0'), [0, 1]],
    ['open with free places', buyer('1', 3, 1), [0, 2]],
    ['open and full', buyer('1', 3, 3), [0, 3]],
    ['signed with free places', buyer('2', 2, 1), [0, 2]],
    ['signed and full: in no tab but all', buyer('2', 2, 2), [0]],
    ['waiting for the date', buyer('3', 2, 2), [0, 3]],
    ['meeting', buyer('4', 2, 2), [0, 3]],
    ['after the date, not evaluated', buyer('5', 2, 2, 1), [0, 4]],
    ['cancelled', buyer('7', 2, 2, 0), [0]],
    ['rejected, not evaluated', buyer('8', 1, 1, 0), [0, 4]],
    ['completed, one of two evaluated', buyer('9', 2, 2, 1), [0, 4, 5]],
    ['completed, all evaluated', buyer('9', 2, 2, 2), [0, 5]],
  ])('%s', (_name, o, tabs) => expect(buyerTabs(o)).toEqual(tabs));
});

describe('the tabs of a seller order, by his sub-order', () => {
  // One evaluation settles a seller's part, so '9' with count 1 leaves tab 4 and keeps 5.
  it.each([
    ['applied', seller('1'), [0, 2]],
    ['signed', seller('2'), [0, 3]],
    ['signing closed: in no tab but all', seller('3'), [0]],
    ['meeting', seller('4'), [0, 3]],
    ['after the date', seller('5'), [0, 4]],
    ['after the date, evaluated', seller('5', 1), [0]],
    ['cancelled', seller('7'), [0]],
    ['rejected', seller('8'), [0]],
    ['completed', seller('9'), [0, 4, 5]],
    ['completed and evaluated', seller('9', 1), [0, 5]],
  ])('%s', (_name, o, tabs) => expect(sellerTabs(o)).toEqual(tabs));
});

describe('the tabs of each role', () => {
  it('a buyer never has the finished tab, a seller never the payment tab; an unknown tab holds nothing', () => {
    expect(MyOrderTab.centreTabs(false).map((t) => t.rawValue)).toEqual([0, 1, 2, 3, 4, 6]);
    expect(MyOrderTab.centreTabs(true).map((t) => t.rawValue)).toEqual([0, 2, 3, 4, 5, 6]);
    expect(MyOrderTab.barTabs(true).map((t) => t.rawValue)).toEqual([2, 3, 4, 5, 6]);
    // An order awaiting payment would match tabs 0 and 1, so false here comes from the fallback
    // for a code outside the table.
    expect(MyOrderTab.of(9).buyerOrderPredicate(buyer('0'))).toBe(false);
  });
});
