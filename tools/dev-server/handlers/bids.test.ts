// What an order asks of the seller who takes it: the sex it names, a real person, and a deposit
// whose free part covers the damages of its reward. Both ways of taking one, applying for an
// open order and accepting a directed one, refuse a seller who falls short, as the server does.
import { FundsInfo } from '@zav/models';
import { _DirectionalOrderAcceptReq, _OrderBidReq, type _MsgReqBody } from '@zav/network';
import { DevWorld } from '../world/index';
import { serve } from './served';

const SELLER = '20001';

/** The two requests that take an order, each for an order that would take her. */
const takes: readonly [string, string, (w: DevWorld) => _MsgReqBody][] = [
  ['an application', 'DEV-BROWSE-1', () => new _OrderBidReq(SELLER, 'DEV-BROWSE-1')],
  [
    'an invitation accepted',
    'DEV-ORDER-3',
    (w) =>
      new _DirectionalOrderAcceptReq(
        SELLER,
        'DEV-ORDER-3',
        w.orderBook.sellerView('DEV-ORDER-3', SELLER)!.subOrder.subOrderID,
        true,
      ),
  ],
];

/** The seller real-person certified, with ￥60 of her ￥100 deposit free: orders up to ￥400 a person. */
function world(): DevWorld {
  const w = new DevWorld();
  const account = w.account(SELLER)!;
  account.user = account.user.copy({ isRealCert: true });
  return w;
}

const changes: readonly [string, (w: DevWorld, orderID: string) => void, number][] = [
  ['nothing short', () => undefined, 0],
  ['an order for men', (w, id) => w.orders.set(id, { ...w.orders.get(id)!, peopleSex: '0' }), 30],
  ['￥670 a person', (w, id) => w.orders.set(id, { ...w.orders.get(id)!, rewards: 670 }), 62],
  [
    'no deposit',
    (w) =>
      (w.wallet(SELLER).funds = new FundsInfo({
        ...w.wallet(SELLER).funds,
        guaranteeDeposit: 0,
        guaranteeFrozen: 0,
        maxBidAmount: 0,
      })),
    17,
  ],
  ['no real person', (w) => (w.account(SELLER)!.user = w.account(SELLER)!.user.copy({ isRealCert: false })), 64],
];

describe('an order taken', () => {
  describe.each(takes)('by %s', (_name, orderID, request) => {
    it.each(changes)('with %s', (_change, change, error) => {
      const w = world();
      change(w, orderID);
      const before = w.orderBook.sellerView(orderID, SELLER)?.subOrder.status;
      const { replies } = serve(w, request(w), SELLER);
      expect(replies.map((f) => f.header.error)).toEqual([error]);
      if (error) expect(w.orderBook.sellerView(orderID, SELLER)?.subOrder.status).toBe(before);
    });
  });
});
