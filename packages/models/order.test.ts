/*
 * Pins the rules of the order records: how status codes compare, when each role can still
 * evaluate, and how type, log text, key and update time are derived from plain fields.
 * One-character strings become status values through `status`, and the `order` and `sub` builders
 * feed these into the buyer and seller views. The later cases build their records directly and
 * check equality, set behaviour and field mapping. Each case creates its own objects, so none
 * depends on another having run.
 */
import {
  OrderSharingLocationInfo,
  ZAVBuyerOrderInfo,
  ZAVOrderComplaint,
  ZAVOrderComplaintStatus,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderInfo,
  ZAVOrderShareLocationInfo,
  ZAVOrderSiteInfo,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVSellerOrderInfo,
  ZAVShopInfo,
  ZAVSubOrderInfo,
} from './index';

const status = (c: string) => ZAVOrderStatus.from(c.charCodeAt(0));

describe('ZAVOrderStatus', () => {
  // The codes compare as numbers, so '9' (57) is below 'A' (65).
  it.each([
    ['4', '5', true],
    ['5', '7', true],
    ['6', '7', true],
    ['5', '6', true],
    ['9', 'A', true],
    ['7', '7', false],
    ['8', '4', false],
  ])('%s < %s is %s, compared by character code', (a, b, less) => {
    expect(status(a).lessThan(status(b))).toBe(less);
    // The operands are swapped here, so the equal pair '7', '7' must be false both ways: neither
    // comparison admits equality.
    expect(status(b).greaterThan(status(a))).toBe(less);
  });

  it('carries "6" as a value of its own', () => {
    expect(status('6').equals(status('6'))).toBe(true);
    // An unlisted code matches none of the constants, yet it still compares by code, between '5'
    // and '7'.
    expect(ZAVOrderStatus.values.some((s) => s.equals(status('6')))).toBe(false);
  });
});

describe('order views', () => {
  const order = (s: string, targetUserID?: string) => new ZAVOrderInfo({ id: 'O1', status: status(s), targetUserID });
  const sub = (s: string) =>
    new ZAVSubOrderInfo({ orderID: 'O1', subOrderID: 'S1', sellerID: 'U2', status: status(s) });

  // Everything above '4' counts except '7', so a rejected order ('8') still counts for the buyer,
  // while the seller table below excludes it.
  it.each([
    ['4', false],
    ['5', true],
    ['6', true],
    ['7', false],
    ['8', true],
    ['9', true],
  ])('a buyer with order status %s is evaluating: %s', (s, expected) => {
    expect(new ZAVBuyerOrderInfo(order(s), undefined).isEvaluatingDuration).toBe(expected);
  });

  it.each([
    ['4', false],
    ['5', true],
    ['7', false],
    ['8', false],
    ['9', true],
  ])('a seller with sub-order status %s is evaluating: %s', (s, expected) => {
    // The order stays at '9', which would count by itself, so the false rows prove that the
    // sub-order's status alone decides.
    expect(new ZAVSellerOrderInfo(order('9'), sub(s), undefined).isEvaluatingDuration).toBe(expected);
  });

  it('derives the order type from the invited seller', () => {
    // An empty invited seller is falsy and gives the same type as an absent one.
    expect([order('1').type, order('1', '').type, order('1', 'U3').type]).toEqual([
      ZAVOrderType.open,
      ZAVOrderType.open,
      ZAVOrderType.directed,
    ]);
  });

  it('writes log texts', () => {
    // Date months count from 0 and the parts are local time, so this is 1 January 2024, 20:00 to
    // 21:00.
    const o = new ZAVOrderInfo({
      id: 'O1',
      buyerID: 'U1',
      targetUserID: '',
      subjectID: '801',
      status: status('1'),
      rewards: 50,
      site: new ZAVOrderSiteInfo({ name: '店' }),
      beginTime: new Date(2024, 0, 1, 20),
      endTime: new Date(2024, 0, 1, 21),
    });
    expect(new ZAVSellerOrderInfo(o, sub('2'), undefined).toString()).toBe(
      '【接单】[订单O1][状态1][发单人U1][邀请][类目801][店][2024-01-01 20:00:00.000 - 2024-01-01 21:00:00.000][赏金50.0] [子订单O1.S1][接单人U2][状态2]',
    );
  });
});

describe('order records', () => {
  it('builds evaluation keys', () => {
    // The direction is the first argument but the last part of the key.
    expect(ZAVOrderEvaluation.idBuild(ZAVOrderEvaluationDirection.buyerToSeller, 'A1', 'S2')).toBe('A1_S2_1');
    const e = new ZAVOrderEvaluation({
      orderID: 'A1',
      subOrderID: 'S2',
      direction: ZAVOrderEvaluationDirection.sellerToBuyer,
    });
    expect(e.id).toBe('A1_S2_0');
  });

  it('takes a complaint update time by its status', () => {
    const complaint = (c: string) =>
      new ZAVOrderComplaint({
        status: ZAVOrderComplaintStatus.from(c.charCodeAt(0)),
        commitTime: new Date(1),
        handleTime: new Date(2),
      });
    // Only '0' takes the commit time. '4' is still running, yet it already takes the handling
    // time, so `updateTime` and `isRunning` divide the statuses differently.
    expect(complaint('0').updateTime).toEqual(new Date(1));
    expect(complaint('4').updateTime).toEqual(new Date(2));
    expect(complaint('5').updateTime).toEqual(new Date(2));
    expect(['0', '4', '1', '5'].map((c) => ZAVOrderComplaintStatus.from(c.charCodeAt(0)).isRunning)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('equates location notes by order only', () => {
    const a = new ZAVOrderShareLocationInfo('O1', 'U1');
    const b = new ZAVOrderShareLocationInfo('O1', 'U2');
    expect(a.equals(b)).toBe(true);
    // Notes that are equal must share a hash code, so the user may not enter it either.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ZAVOrderShareLocationInfo('O2', 'U1'))).toBe(false);
    // A plain object with the same order id fails the `instanceof` test.
    expect(a.equals({ orderID: 'O1' })).toBe(false);
  });

  it('keeps sharing users once each, in insertion order', () => {
    const s = new OrderSharingLocationInfo('O1');
    s.addSharingUser('b');
    s.addSharingUser('a');
    // Adding 'b' again does not move it behind 'a', and removing the unknown 'zz' changes nothing.
    s.addSharingUser('b');
    s.removeSharingUser('zz');
    expect([...s.sharingUsers]).toEqual(['b', 'a']);
    s.removeSharingUser('b');
    s.removeSharingUser('a');
    expect(s.isEmpty).toBe(true);
  });

  it('makes a place from a venue without its address and score', () => {
    expect(ZAVOrderSiteInfo.fromShop(undefined)).toBeUndefined();
    const shop = new ZAVShopInfo({
      poiID: '42',
      name: 'N',
      province: 'P',
      city: 'C',
      district: 'D',
      longitude: 121,
      latitude: 31,
      address: 'A',
      score: 4,
    });
    // `toEqual` rejects extra defined keys, so a carried-over address or score would fail here.
    expect({ ...ZAVOrderSiteInfo.fromShop(shop) }).toEqual({
      shopID: '42',
      latitude: 31,
      longitude: 121,
      province: 'P',
      city: 'C',
      district: 'D',
      name: 'N',
    });
  });
});
