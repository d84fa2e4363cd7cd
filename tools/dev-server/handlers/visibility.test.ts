// What an order or a post tells is for those it concerns: an order for its members, unless it is
// open on the market; a post under review (or blocked) for its author.
import { ZAVOrderEvaluationDirection, ZAVTwitterStatus } from '@zav/models';
import {
  _CancelLikeTwitterReq,
  _GetOrderInfoReq,
  _GetSubOrderInfoReq,
  _GetTwitterVideoPlayInfoReq,
  _LikeTwitterReq,
  _QueryOptimalOrderCouponReq,
  _QueryOrderEvaluatesReq,
  _QuerySubOrdersReq,
  _QueryTwitterByIDReq,
  _QueryUserTwittersReq,
  _SubscribeSubOrdersReq,
  _TwitterLikeStateReq,
  ZAVMsgIds,
  ZAVOrderStatusType,
  type _MsgReqBody,
} from '@zav/network';
import { DevWorld } from '../world/index';
import { pushOrderChange } from './order_push';
import { serve } from './served';

/**
 * The tests rely on register() in stranger() giving the new account this id. Its result is not
 * read there, so a change in how the world numbers accounts must be followed here.
 */
const STRANGER = '30001';
const ORDER_NOT_EXIST = 6;
const TWITTER_NOT_EXIST = 24;
/**
 * The same value as DevError.accountNotExist, which signedIn answers when the account in the body
 * is empty or is not the one logged in on the connection.
 */
const NOT_SIGNED_IN = 3;

/** Every request that reads an order by its id, as an account asks it. */
const orderReads: readonly [string, (account: string, orderID: string) => _MsgReqBody][] = [
  ['one order', (a, id) => new _GetOrderInfoReq(a, id)],
  ["the seller's part", (a, id) => new _GetSubOrderInfoReq(a, id)],
  ['the sub-orders', (a, id) => new _QuerySubOrdersReq(a, id, ZAVOrderStatusType.all)],
  ['the sub-orders followed', (a, id) => new _SubscribeSubOrdersReq(a, id)],
  [
    'the evaluations',
    (a, id) =>
      new _QueryOrderEvaluatesReq(a, { orderID: id, subOrderID: '', direction: ZAVOrderEvaluationDirection.both }),
  ],
  ["the order's best coupon", (a, id) => new _QueryOptimalOrderCouponReq(a, id)],
];

/** Orders of others: directed, waiting for its payment, signed and under way. */
const NOT_ON_THE_MARKET = ['DEV-ORDER-3', 'DEV-ORDER-1', 'DEV-ORDER-4', 'DEV-DATE-1'];

function stranger(): DevWorld {
  const world = new DevWorld();
  world.register('86', '13900000001', 'abc123');
  return world;
}

/**
 * One error code for each reply frame. Callers take the last with at(-1), which suits a single
 * reply and a list alike.
 */
const errors = (world: DevWorld, request: _MsgReqBody, as?: string) =>
  serve(world, request, as).replies.map((f) => f.header.error);

describe('an order of others', () => {
  it.each(orderReads)('is not told by %s to an account it does not concern', (_name, request) => {
    const world = stranger();
    const refused = NOT_ON_THE_MARKET.map((id) => [id, errors(world, request(STRANGER, id), STRANGER).at(-1)]);
    expect(refused).toEqual(NOT_ON_THE_MARKET.map((id) => [id, ORDER_NOT_EXIST]));
    // Matters for the row that follows the sub-orders: a refused request must not leave the
    // stranger among the watchers, or later changes would be pushed to them.
    expect(world.orderBook.watchers('DEV-ORDER-1').has(STRANGER)).toBe(false);
  });

  // The slice goes by position: the evaluations and the coupon, fifth and sixth, are left out. A
  // row inserted higher up changes what is tested here.
  it.each(orderReads.slice(0, 4))('is told by %s while it is open on the market', (_name, request) => {
    expect(errors(stranger(), request(STRANGER, 'DEV-BROWSE-1'), STRANGER).at(-1)).toBe(0);
  });

  it('pushes its sub-orders to no stranger who followed it once it has left the market', () => {
    const world = stranger();
    serve(world, new _SubscribeSubOrdersReq(STRANGER, 'DEV-BROWSE-1'), STRANGER);
    world.orderBook.bid('DEV-BROWSE-1', '20001');
    // Makes one push round and returns who got sub-orders. Pushes with another message id are
    // ignored, and the list starts empty each time, so the two rounds don't add up.
    const pushedTo = () => {
      const to: string[] = [];
      pushOrderChange(
        { world, pushTo: (userID, id) => id === ZAVMsgIds.subOrderRtn && to.push(userID) },
        'DEV-BROWSE-1',
      );
      return to;
    };
    expect(pushedTo()).toEqual([STRANGER]);
    // The stranger never stops following, so the empty list below comes from the order leaving the
    // market and not from a cancelled subscription.
    world.orderBook.cancel(true, 'DEV-BROWSE-1', '', '10002');
    expect(pushedTo()).toEqual([]);
  });
});

describe('a post under review', () => {
  const REVIEWED = 'T-20001-0';
  /** Each read, with its refusal of nobody signed in. */
  const postReads: readonly [string, (account: string) => _MsgReqBody, number][] = [
    ['the post', () => new _QueryTwitterByIDReq(REVIEWED), TWITTER_NOT_EXIST],
    ["its video's play information", () => new _GetTwitterVideoPlayInfoReq(REVIEWED), TWITTER_NOT_EXIST],
    ['its like state', (a) => new _TwitterLikeStateReq(a, REVIEWED), NOT_SIGNED_IN],
    ['a like', (a) => new _LikeTwitterReq(a, REVIEWED), NOT_SIGNED_IN],
    ['a like taken back', (a) => new _CancelLikeTwitterReq(a, REVIEWED), NOT_SIGNED_IN],
  ];

  it.each(postReads)('is not told by %s to anybody but its author', (_name, request, anonymous) => {
    const world = new DevWorld();
    // Nobody signed in means an empty account in the body and no user on the connection. Requests
    // wrapped in signedIn stop there with 3, before the post is looked up; the others look it up
    // and answer 24.
    const asked = (as?: string) => errors(world, request(as ?? ''), as).at(-1);
    expect([asked(), asked('10001'), asked('20001')]).toEqual([anonymous, TWITTER_NOT_EXIST, 0]);
  });

  it("is not among its author's posts for anybody else", () => {
    const world = new DevWorld();
    const ids = (as?: string) =>
      serve(world, new _QueryUserTwittersReq('20001', '', ZAVTwitterStatus.all), as).replies.length;
    // A list takes one frame more than it has items: an empty one gives 1 - 1 = 0, the author's
    // single post 2 - 1 = 1.
    const review = (as?: string) =>
      serve(world, new _QueryUserTwittersReq('20001', '', ZAVTwitterStatus.review), as).replies.length - 1;
    expect([ids(), ids('10001'), ids('20001')]).toEqual([ids('10001'), ids('10001'), ids('10001') + 1]);
    expect([review(), review('10001'), review('20001')]).toEqual([0, 0, 1]);
  });
});
