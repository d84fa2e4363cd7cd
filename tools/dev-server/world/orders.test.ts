/*
 * Drives DevOrderBook through the actions of a buyer and a seller and checks the resulting views,
 * lists and refusal codes. The first test and part of the buyer's order tests also encode book
 * data with the support body builders and compare what replyOf decodes with the original values.
 * Each test builds its own book from fixtures seeded relative to a fixed moment, so expected ids,
 * counts and deadlines depend on the seeding order and dates in orders.ts. Changes within a test
 * are cumulative, so the order of its calls matters.
 */
import {
  ServiceEvaluateOption,
  SimilarityOption,
  ZAVBuyerOrderInfo,
  ZAVMediaType,
  ZAVOrderComplaintType,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderInfo,
  ZAVOrderSiteInfo,
  ZAVRightState,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  browserOrderBody,
  buyerOrderBody,
  complaintBody,
  evaluationBody,
  freeCancelCountBody,
  madeDirectionalOrderBody,
  madeOrderBody,
  makeOrderRightBody,
  replyOf,
  sellerOrderBody,
  subOrderBody,
} from '@test/support';
import { DevRefusal } from './index';
import { DevOrderBook, devOrderPrice, OrderError, OTHER_BUYER } from './orders';

const BUYER = '10001';
const SELLER = '20001';
/** The moment the fixtures are made for, and what the changes take place at. */
const FIXTURE_TIME = new Date(2026, 4, 3, 12, 0, 0);
/**
 * A function rather than a shared constant: the book is mutable, and bids, payments or
 * cancellations of one test would otherwise leak into the next.
 */
const book = () => new DevOrderBook(BUYER, SELLER, FIXTURE_TIME);

/**
 * Gives the code of the refusal that `run` throws, or undefined when it completes, so an action
 * that is wrongly accepted fails the comparison with the expected code.
 */
function refusedWith(run: () => unknown): number | undefined {
  try {
    run();
  } catch (e) {
    if (e instanceof DevRefusal) return e.code;
    // Any other exception goes on to the test runner, so a programming error is not mistaken for a
    // refusal.
    throw e;
  }
  return undefined;
}

describe('the development orders on the wire', () => {
  it('writes every view of every order as the client decodes it', () => {
    const b = book();
    const decoded = <T>(id: number, body: Uint8Array): T => {
      const m = replyOf(id, body);
      expect(m.header.wrongLength, `reply ${id}`).toBe(false);
      // The cast is unchecked; the toEqual comparisons below are what prove the decoded shape.
      return m.body.value as T;
    };
    for (const id of b.buyerOrderIDs(BUYER)) {
      const view = b.buyerView(id);
      expect(decoded<ZAVBuyerOrderInfo>(ZAVMsgIds.buyerOrderRtn, buyerOrderBody(view))).toEqual(view);
      expect(decoded(ZAVMsgIds.queryMyBuyerOrdersRsp, buyerOrderBody(view))).toEqual(view);
      expect(decoded(ZAVMsgIds.getOrderInfoRsp, buyerOrderBody(view, true))).toEqual(view);
    }
    // Newest first means reverse insertion order, not createTime: DEV-DATE-1 was created two days
    // back, yet precedes the one-day-old DEV-ORDER-2 because the constructor adds it later.
    // DEV-ORDER-1 and DEV-ORDER-6 are missing as they have no sub-orders.
    const sellers = b.sellerOrderIDs(SELLER);
    expect(sellers).toEqual(['DEV-DATE-1', 'DEV-ORDER-2', 'DEV-ORDER-3', 'DEV-ORDER-4', 'DEV-ORDER-5']);
    for (const id of sellers) {
      // sellerView gives undefined to a seller without a part; the ids come from sellerOrderIDs
      // for the same seller, so the assertion holds.
      const view = b.sellerView(id, SELLER)!;
      // The seller's push and reply leave an open order's invited seller out; the list item gives it empty.
      const open = (target: string | undefined) =>
        view.order.targetUserID
          ? view
          : new ZAVSellerOrderInfo(
              new ZAVOrderInfo({ ...view.order, targetUserID: target }),
              view.subOrder,
              view.relateData,
            );
      expect(decoded<ZAVSellerOrderInfo>(ZAVMsgIds.sellerOrderRtn, sellerOrderBody(view, true))).toEqual(
        open(undefined),
      );
      expect(decoded(ZAVMsgIds.queryMySellerOrdersRsp, sellerOrderBody(view))).toEqual(open(''));
      expect(decoded(ZAVMsgIds.getSubOrderInfoRsp, sellerOrderBody(view))).toEqual(open(undefined));
      expect(decoded<ZAVSubOrderInfo>(ZAVMsgIds.subOrderRtn, subOrderBody(view.subOrder, true))).toEqual(view.subOrder);
      expect(decoded(ZAVMsgIds.querySubOrdersRsp, subOrderBody(view.subOrder, false))).toEqual(view.subOrder);
    }
    // Built by hand because the fixtures hold no evaluations. It goes only through the encoder and
    // is not recorded in the book.
    const evaluation = new ZAVOrderEvaluation({
      orderID: 'DEV-ORDER-5',
      subOrderID: 'DEV-SUB-4',
      similarity: SimilarityOption.betterLooking,
      serviceEvaluation: ServiceEvaluateOption.poor,
      customDsp: '准时',
      direction: ZAVOrderEvaluationDirection.sellerToBuyer,
    });
    expect(decoded(ZAVMsgIds.orderEvaluateRsp, evaluationBody(evaluation))).toEqual(evaluation);
    expect(decoded(ZAVMsgIds.queryOrderEvaluatesRsp, evaluationBody(evaluation))).toEqual(evaluation);
    expect(decoded(ZAVMsgIds.getFreeCancelOrderNumberRsp, freeCancelCountBody(BUYER, 2))).toBe(2);
    // Empty area fields match every place, so this covers each order on the market, DEV-ORDER-2 of
    // the buyer included.
    for (const id of b.browserOrderIDs({ province: '', city: '', district: '' }, FIXTURE_TIME)) {
      const order = b.buyerView(id).order;
      // Only open orders are browsed: the item has no invited seller.
      expect(decoded(ZAVMsgIds.queryBrowserOrdersRsp, browserOrderBody(order))).toEqual(
        new ZAVOrderInfo({ ...order, targetUserID: undefined }),
      );
    }
    // DEV-DATE-1 is the fixture with a sub-order in status "4", one of the two that allow a
    // complaint. No time is passed, so the real clock is used; complain cuts it to whole seconds,
    // without which the decoded times could differ by milliseconds.
    const complaint = b.complain(SELLER, {
      orderID: 'DEV-DATE-1',
      subOrderID: b.sellerView('DEV-DATE-1', SELLER)!.subOrder.subOrderID!,
      type: ZAVOrderComplaintType.late,
      mediaPath: 'complaint/a.jpg',
      mediaType: ZAVMediaType.image,
      text: '迟到了',
    });
    expect(decoded(ZAVMsgIds.queryOrderComplaintsRsp, complaintBody(complaint))).toEqual(complaint);
    expect(decoded(ZAVMsgIds.orderComplaintRtn, complaintBody(complaint))).toEqual(complaint);
  });
});

describe("the seller's browser and complaints", () => {
  // Province and city get the same name, as in the fixture sites; an empty district means the
  // whole city.
  const area = (district = '', city = '上海市') => ({ province: city, city, district });

  it('lists the open orders of a city or one of its districts, newest first, never a directed one', () => {
    const b = book();
    const ids = (a: ReturnType<typeof area>) => b.browserOrderIDs(a, FIXTURE_TIME);
    // DEV-ORDER-3 is paid too but directed at a seller, DEV-ORDER-1 is unpaid and DEV-DATE-1 is
    // already in status "4", so none of them is listed.
    expect(ids(area())).toEqual(['DEV-BROWSE-3', 'DEV-BROWSE-2', 'DEV-BROWSE-1', 'DEV-ORDER-2']);
    // DEV-DATE-1 lies in this district as well and is kept out by its status alone.
    expect(ids(area('静安区'))).toEqual(['DEV-BROWSE-2']);
    expect(ids(area('', '北京市'))).toEqual([]);
  });

  it('takes one complaint per side about a meeting under way or just ended, against the other side', () => {
    const b = book();
    const sub = b.sellerView('DEV-DATE-1', SELLER)!.subOrder.subOrderID!;
    const f = {
      orderID: 'DEV-DATE-1',
      subOrderID: sub,
      type: ZAVOrderComplaintType.noCome,
      mediaPath: '',
      mediaType: ZAVMediaType.image,
      text: '没来',
    };
    const made = b.complain(SELLER, f);
    expect([made.targetUserID, made.status?.rawValue]).toEqual([OTHER_BUYER, '0']);
    // A repeat is the same user, order and sub-order, which is why the other side may send the
    // very same fields next.
    expect(refusedWith(() => b.complain(SELLER, f))).toBe(OrderError.complaintRepeated);
    expect(b.complain(OTHER_BUYER, f).targetUserID).toBe(SELLER);
    // A user who is neither the buyer nor the seller of this sub-order gets the answer for a
    // missing sub-order.
    expect(refusedWith(() => b.complain('20002', f))).toBe(OrderError.subOrderNotExist);
    // This sub-order is in status "2": the seller belongs to it, so the refusal comes from the
    // status check and not from the check of the parties.
    const signed = b.sellerView('DEV-ORDER-4', SELLER)!.subOrder.subOrderID!;
    expect(refusedWith(() => b.complain(SELLER, { ...f, orderID: 'DEV-ORDER-4', subOrderID: signed }))).toBe(
      OrderError.cannotComplain,
    );
    const query = { complaintID: '', orderID: '', subOrderID: '', direction: '0' };
    // The other buyer's complaint about the same sub-order is absent because the query is limited
    // to the asking user's own.
    expect(b.complaintsOf(SELLER, query).map((c) => c.complaintID)).toEqual([made.complaintID]);
    expect(b.complaintsOf(SELLER, { ...query, direction: '1' })).toEqual([]);
    expect(b.complaintsOf(SELLER, { ...query, orderID: 'DEV-ORDER-4', direction: '2' })).toEqual([]);
    expect(b.complaintsOf(SELLER, { ...query, complaintID: made.complaintID!, direction: '2' })).toEqual([made]);
  });
});

describe('the times of the development orders', () => {
  it("are the moments of the run: an application made now, the fixtures' after their orders", () => {
    const now = new Date(2026, 4, 3, 12, 0, 0);
    const b = new DevOrderBook(BUYER, SELLER, now);
    for (const id of b.sellerOrderIDs(SELLER)) {
      const { order, subOrder } = b.sellerView(id, SELLER)!;
      // A fixture application is dated one hour after its order but capped at now, and an
      // invitation at the order's own time. DEV-ORDER-2, made on 2 May at 12:00, thus has its bid
      // at 13:00.
      expect(subOrder.bidTime!.getTime()).toBeGreaterThanOrEqual(order.createTime!.getTime());
      expect(subOrder.bidTime!.getTime()).toBeLessThanOrEqual(now.getTime());
    }
    const later = new Date(now.getTime() + 60_000);
    b.bid('DEV-BROWSE-1', SELLER, later);
    expect(b.sellerView('DEV-BROWSE-1', SELLER)!.subOrder.bidTime).toEqual(later);
  });
});

describe('the development orders change as both sides act', () => {
  it('an application, a signing and a cancellation of the member', () => {
    const b = book();
    // The fixtures already hold this seller's application for the order, so a second one is a
    // repeat.
    expect(refusedWith(() => b.bid('DEV-ORDER-2', SELLER, FIXTURE_TIME))).toBe(OrderError.bidRepeated);
    const sub = b.bid('DEV-ORDER-2', '20002', FIXTURE_TIME);
    expect(b.buyerView('DEV-ORDER-2').order.enrolledNumber).toBe(2);
    // Signing and cancelling replace the stored sub-order by a copy, so `sub` keeps its old
    // status; only its id is used from here on.
    b.sign('DEV-ORDER-2', sub.subOrderID, BUYER, FIXTURE_TIME);
    expect(b.subOrdersOf('DEV-ORDER-2', 'F').map((s) => s.sellerID)).toEqual(['20002']);
    expect(b.buyerView('DEV-ORDER-2').order.signedNumber).toBe(1);
    // The order is not directed, so it stays open and just its signed count drops from 1 to 0.
    b.cancel(false, 'DEV-ORDER-2', sub.subOrderID, '20002');
    expect(b.buyerView('DEV-ORDER-2').order.signedNumber).toBe(0);
    // The cancelled part stays in the list with status "7", which turns the usual repeat refusal
    // into this one.
    expect(refusedWith(() => b.bid('DEV-ORDER-2', '20002', FIXTURE_TIME))).toBe(OrderError.cannotBidAfterCancel);
  });

  it('an invitation is accepted once; a rejection ends the order', () => {
    const b = book();
    const sub = b.sellerView('DEV-ORDER-3', SELLER)!.subOrder.subOrderID!;
    b.answerInvitation('DEV-ORDER-3', sub, SELLER, false);
    expect([
      b.buyerView('DEV-ORDER-3').order.status?.rawValue,
      b.sellerView('DEV-ORDER-3', SELLER)!.subOrder.status?.rawValue,
    ]).toEqual(['8', '8']);
    // The rejection moved both statuses to "8", while accepting needs both at "1".
    expect(refusedWith(() => b.answerInvitation('DEV-ORDER-3', sub, SELLER, true))).toBe(OrderError.statusNotMatched);
  });

  it('each side evaluates once after the meeting, which its numbers then count', () => {
    const b = book();
    const sub = b.sellerView('DEV-ORDER-5', SELLER)!.subOrder.subOrderID!;
    const f = {
      orderID: 'DEV-ORDER-5',
      subOrderID: sub,
      similarity: SimilarityOption.similar,
      service: ServiceEvaluateOption.praise,
      text: '',
    };
    b.evaluate(SELLER, f);
    expect(refusedWith(() => b.evaluate(SELLER, f))).toBe(OrderError.evaluationRepeated);
    // The seller's view counts evaluations by the seller and the buyer's view those by the buyer,
    // so one evaluation raises just one of the two numbers.
    expect(b.sellerView('DEV-ORDER-5', SELLER)!.relateData?.evaluatedNumber).toBe(1);
    expect(b.buyerView('DEV-ORDER-5').relateData?.evaluatedNumber).toBe(0);
    b.evaluate(BUYER, f);
    // Results keep the order of recording: the seller's "0" first, then the buyer's "1".
    expect(
      b.evaluationsOf('DEV-ORDER-5', sub, ZAVOrderEvaluationDirection.both).map((e) => e.direction?.rawValue),
    ).toEqual(['0', '1']);
    // The sub-order of DEV-ORDER-4 is at "2", and evaluating needs a signed part at "5" or later.
    expect(
      refusedWith(() =>
        b.evaluate(BUYER, {
          ...f,
          orderID: 'DEV-ORDER-4',
          subOrderID: b.sellerView('DEV-ORDER-4', SELLER)!.subOrder.subOrderID!,
        }),
      ),
    ).toBe(OrderError.statusNotMatched);
  });

  it("no cancellation once the meeting has begun, nor of an order that is not the buyer's", () => {
    const b = book();
    // The status is checked before the ownership, so an order at "9" gives this code whoever asks.
    expect(refusedWith(() => b.cancel(true, 'DEV-ORDER-5', '', BUYER))).toBe(OrderError.cannotCancel);
    expect(refusedWith(() => b.cancel(true, 'DEV-ORDER-2', '', SELLER))).toBe(OrderError.orderNotExist);
    // An empty sub-order id cancels the whole order, and with it the parts of applicants who were
    // not signed yet.
    b.cancel(true, 'DEV-ORDER-2', '', BUYER);
    expect(b.sellerView('DEV-ORDER-2', SELLER)!.subOrder.status?.rawValue).toBe('7');
  });
});

describe('the orders the buyer makes', () => {
  const NOW = new Date(2026, 4, 3, 12, 0, 0);
  // Fields common to both kinds of order; a test adds peopleNumber and peopleSex for an open one
  // or targetUserID for a directed one. The begin is 3600 seconds after NOW, beyond the 1800
  // seconds of lead time passed below.
  const request = {
    subjectID: '101',
    site: new ZAVOrderSiteInfo({
      shopID: 'DEV0002',
      latitude: 31.2355,
      longitude: 121.479,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      name: '南京东路咖啡馆',
    }),
    beginTime: new Date(2026, 4, 3, 13, 0, 0),
    endTime: new Date(2026, 4, 3, 15, 0, 0),
    customDescription: '靠窗',
    rewards: 120,
  };

  it('are unpaid, at their own place, and travel in the replies the client decodes', () => {
    const b = book();
    const open = b.make(BUYER, { ...request, peopleNumber: 3, peopleSex: '1' }, NOW, 1800).order;
    const directed = b.make(BUYER, { ...request, targetUserID: SELLER }, NOW, 1800).order;
    // Six fixtures carry the DEV-ORDER- prefix and only those advance the counter, hence number 7.
    // The price is 120 for each of 3 people, 360.
    expect([open.id, open.status?.rawValue, open.site, devOrderPrice(b.orders.get(open.id!)!)]).toEqual([
      'DEV-ORDER-7',
      '0',
      request.site,
      360,
    ]);
    const made = replyOf(ZAVMsgIds.makeOrderRsp, madeOrderBody(open));
    expect(made.header.wrongLength).toBe(false);
    // The open order's reply has no invited seller at all.
    expect((made.body.value as ZAVBuyerOrderInfo).order).toEqual(
      new ZAVOrderInfo({ ...open, targetUserID: undefined }),
    );
    const invited = replyOf(ZAVMsgIds.makeDirectionOrderRsp, madeDirectionalOrderBody(directed));
    expect(invited.header.wrongLength).toBe(false);
    expect((invited.body.value as ZAVBuyerOrderInfo).order).toEqual(directed);
    // The invited seller has his part, of type "1", from the moment the order is made, before any
    // payment.
    expect(b.sellerView(directed.id!, SELLER)?.subOrder.type?.rawValue).toBe('1');
    const right = replyOf(ZAVMsgIds.queryMyMakeOrderRightRsp, makeOrderRightBody(BUYER, ZAVRightState.allowed));
    expect(right.body.value).toBe(ZAVRightState.allowed);
  });

  it('a directed order is accepted only once it is paid, and may be rejected before', () => {
    const b = book();
    const made = () => b.make(BUYER, { ...request, targetUserID: SELLER }, NOW, 1800).order.id!;
    // Reads the sub-order anew on each call, since a status change replaces the stored object.
    const subOf = (id: string) => b.sellerView(id, SELLER)!.subOrder;
    const rejected = made();
    // Rejecting needs both statuses below "2", so it works while order and part are still at "0".
    b.answerInvitation(rejected, subOf(rejected).subOrderID!, SELLER, false);
    expect([b.buyerView(rejected).order.status?.rawValue, subOf(rejected).status?.rawValue]).toEqual(['8', '8']);
    const id = made();
    const sub = subOf(id).subOrderID!;
    expect(subOf(id).status?.rawValue).toBe('0');
    expect(refusedWith(() => b.answerInvitation(id, sub, SELLER, true))).toBe(OrderError.statusNotMatched);
    expect(b.buyerView(id).order.status?.rawValue).toBe('0');
    // Payment moves the order and its waiting part from "0" to "1" together, which is what makes
    // the acceptance below possible.
    b.pay(id, { amount: 120, couponID: '' });
    expect(b.sellerView(id, SELLER)!.subOrder.status?.rawValue).toBe('1');
    b.answerInvitation(id, sub, SELLER, true);
    expect(b.buyerView(id).order.status?.rawValue).toBe('3');
  });

  it('takes no application nor signing once the pick deadline, its begin, has passed, nor lists it then', () => {
    const b = book();
    // One second past the begin of DEV-ORDER-2, 4 May at 20:00:00; the begin itself would still
    // count as in time.
    const late = new Date(2026, 4, 4, 20, 0, 1);
    const everywhere = { province: '', city: '', district: '' };
    expect(refusedWith(() => b.bid('DEV-ORDER-2', '20002', late))).toBe(OrderError.statusNotMatched);
    // Applied in time, so that the deadline is the one condition that fails when signing.
    const sub = b.bid('DEV-ORDER-2', '20002', NOW);
    expect(refusedWith(() => b.sign('DEV-ORDER-2', sub.subOrderID, BUYER, late))).toBe(OrderError.statusNotMatched);
    expect(b.browserOrderIDs(everywhere, NOW)).toContain('DEV-ORDER-2');
    expect(b.browserOrderIDs(everywhere, late)).not.toContain('DEV-ORDER-2');
  });

  it('refuses a begin sooner than the lead time', () => {
    const b = book();
    // One second short of the 1800 required; a begin exactly 1800 seconds ahead would pass.
    const soon = { ...request, beginTime: new Date(NOW.getTime() + 1799_000), peopleNumber: 1, peopleSex: '2' };
    expect(refusedWith(() => b.make(BUYER, soon, NOW, 1800))).toBe(OrderError.startTimeTooEarly);
  });
});
