/*
 * Exercises the funds manager against scripted answers: what pushes, sign-in, logout and
 * connection changes do to its snapshot and coupons, and what its queries send, cache and return.
 * A test passes its script to setup, signs a user in, lets pending promises run with tick, then
 * reads the manager's state and the requests sent. Deferred answers hold a reply back, so a test
 * can change the user or the order of replies in between. updateTag serves as the change counter:
 * tests read it just before a step and expect an exact increase.
 */
import { bodyOf, deferred, fakeManagerRoot, type FakeAnswer, type FakeApi } from '@test/support';
import {
  FundsInfo,
  ParmExp,
  ZAVArea,
  ZAVCouponBase,
  ZAVCouponState,
  ZAVCouponType,
  ZAVDevice,
  ZAVFundsChannel,
  ZAVGiftTemplate,
  ZAVMessage,
  ZAVOptimalOrderCoupon,
  ZAVTokenTemplate,
} from '@zav/models';
import type { DeviceInformation } from '@zav/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClientState } from '../../api/index';
import { ZAVApiError } from '../../error';
import {
  _CouponRtn,
  _CouponSupportAreasReq,
  _FundsRtn,
  _QueryFundsDetailsReq,
  _QueryReferralBonusDetailReq,
  _TokenBuyRecordsReq,
  _TokenTemplatesReq,
  QueryDirection,
  valueKind,
  type _MsgReqBody,
} from '../../message/index';
import { _ZAVManagerFundsState } from './manager_funds';

const coupon = (id: string, state = ZAVCouponState.usable, value = 5) =>
  new ZAVCouponBase({
    userID: 'u1',
    id,
    relatedID: '',
    name: id,
    type: ZAVCouponType.amount,
    value,
    threshold: 0,
    subjectIDs: [],
    state,
  });
const area = (city: string) => new ZAVArea({ province: 'P', city, district: '' });
const gift = (id: string, hot: boolean, price: number) => new ZAVGiftTemplate(id, id, `gift/${id}.png`, price, hot);
const couponOf = (req: _MsgReqBody) => (req as _CouponSupportAreasReq).couponID ?? '';
/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * tick carries a chain of immediately answered requests to its end. A deferred answer stays
 * pending across it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The script defaults to no answers. The device is a spy, so a test can change the reported system
 * and count the reads. ids and held are functions because they must look at the requests and
 * coupons at the moment of the check; held lists coupons in the insertion order of the map.
 */
function setup(script: (api: FakeApi) => FakeApi = (a) => a) {
  const device = { read: vi.fn((): Promise<DeviceInformation> => Promise.resolve({ os: 'android' })) };
  const f = fakeManagerRoot({ script, managers: { funds: (h) => new _ZAVManagerFundsState(h, { device }) } });
  const funds = f.root.seat('funds');
  const ids = (id: number) => f.api.sent.filter((r) => r.messageID.rawValue === id);
  const held = () => [...funds.coupons.values()].map((c) => [c.id, c.supportedAreas.map((a) => a.city)]);
  return { ...f, funds, ids, held, device };
}

afterEach(() => vi.restoreAllMocks());

describe('_ZAVManagerFundsState pushes and the coupon load', () => {
  // The very object pushed is held, not a copy, which is why toBe is used.
  it('takes each pushed snapshot and bumps the tag', () => {
    const { funds, push } = setup();
    const tag = funds.updateTag;
    const info = new FundsInfo({ ...FundsInfo.empty(), balance: 12.5, tokens: 30 });
    push(10012, new _FundsRtn(), info);
    expect(funds.fundsInfo).toBe(info);
    expect(funds.updateTag).toBe(tag + 1);
  });

  // Each state starts from a filled manager, coupon c1 and a balance of 3, since an empty one
  // would pass without any reset. The check follows the state change with no tick between, so the
  // reset must happen synchronously.
  it.each([ApiClientState.sleeping, ApiClientState.preparing, ApiClientState.prepared, ApiClientState.error])(
    'a change to %s drops the snapshot and the coupons',
    async (state) => {
      const { funds, push, signIn, api, held } = setup((a) =>
        a.answer(1019, { list: [coupon('c1')] }).answer(1095, { list: [] }),
      );
      signIn('u1');
      await tick();
      push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance: 3 }));
      // Read after the push, which bumps the tag itself; the +1 below then covers the reset of
      // snapshot and coupons together.
      const tag = funds.updateTag;
      api.client.states.next(state);
      expect([funds.fundsInfo.balance, held(), funds.updateTag]).toEqual([0, [], tag + 1]);
    },
  );

  // queryGifts hands out the same list that giftTemplates holds, so toBe after the logout shows
  // that the catalogue was neither cleared nor replaced.
  it('a logout drops the snapshot and the coupons, but not the gift catalogue', async () => {
    const { funds, push, signIn, signOut, held } = setup((a) =>
      a
        .answer(1019, { list: [coupon('c1')] })
        .answer(1095, { list: [] })
        .answer(5023, { list: [gift('g', false, 1)] }),
    );
    signIn('u1');
    await tick();
    const gifts = await funds.queryGifts();
    push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance: 3 }));
    signOut();
    expect([funds.fundsInfo.balance, held()]).toEqual([0, []]);
    expect(funds.giftTemplates.value).toBe(gifts);
  });

  // Both area requests are seen while neither has an answer, so the second does not wait for the
  // first. The answers then arrive in reverse, c2 before c1, yet the coupons stay in the order of
  // the coupon list, and the tag rises by 1 for the whole load rather than once per coupon.
  it('loads the usable coupons at logined, asking every coupon its areas at once, then bumps the tag once', async () => {
    const areas = new Map([
      ['c1', deferred<FakeAnswer>()],
      ['c2', deferred<FakeAnswer>()],
    ]);
    const { funds, ids, held, signIn } = setup((a) =>
      a.answer(1019, { list: [coupon('c1'), coupon('c2')] }).answer(1095, (r) => areas.get(couponOf(r))!.promise),
    );
    signIn('u1');
    await tick();
    expect(ids(1019).map((r) => (r as unknown as { state: ZAVCouponState }).state)).toEqual([ZAVCouponState.usable]);
    expect(ids(1095).map(couponOf)).toEqual(['c1', 'c2']);
    const tag = funds.updateTag;
    areas.get('c2')!.resolve({ list: [area('南京市')] });
    areas.get('c1')!.resolve({ list: [] });
    await tick();
    expect(held()).toEqual([
      ['c1', []],
      ['c2', ['南京市']],
    ]);
    expect(funds.updateTag).toBe(tag + 1);
    expect(funds.unusedCoupons.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  // A failed load surfaces in the log, as sign-in has no caller to report to. In the second half
  // the tag is read after signIn but before tick, so the single bump counted is the one made when
  // the empty list arrives; with no coupons there is no area to ask for.
  it('keeps the coupons and logs when the load fails; a login without coupons still bumps once', async () => {
    const failing = setup((a) => a.answer(1019, { error: new ZAVApiError(7) }));
    failing.signIn('u1');
    await tick();
    expect(failing.held()).toEqual([]);
    expect(failing.logged).toContainEqual(expect.stringContaining('查询可使用优惠券失败:ZAVApiError: 7'));

    const empty = setup((a) => a.answer(1019, { list: [] }));
    empty.signIn('u1');
    const tag = empty.funds.updateTag;
    await tick();
    expect(empty.funds.updateTag).toBe(tag + 1);
    expect(empty.ids(1095)).toEqual([]);
  });

  // The first coupon request, made for u1, hangs on a deferred answer; the second, made for u2, is
  // answered at once with 'mine'. When the first answer finally brings 'theirs', u2 is signed in
  // and his coupons must stay as they are.
  it('never lands a load of one user after a reset, nor while another user is signed in', async () => {
    const first = deferred<FakeAnswer>();
    let loads = 0;
    const { held, signIn, signOut } = setup((a) =>
      a.answer(1019, () => (++loads === 1 ? first.promise : { list: [coupon('mine')] })).answer(1095, { list: [] }),
    );
    signIn('u1');
    signOut();
    signIn('u2');
    await tick();
    expect(held()).toEqual([['mine', []]]);
    first.resolve({ list: [coupon('theirs')] });
    await tick();
    expect(held()).toEqual([['mine', []]]);
  });

  // The area answers differ by coupon: c1 gets 上海市, while c2 fails for as long as fail is true. c1
  // is already held from the sign-in load when the pushes begin, so it takes the path without a
  // request.
  it('a new coupon: a held id keeps its areas without asking; a new one is asked, or dropped and logged', async () => {
    let fail = true;
    const { funds, ids, held, push, signIn, logged } = setup((a) =>
      a
        .answer(1019, { list: [coupon('c1')] })
        .answer(1095, (r) =>
          couponOf(r) === 'c1' ? { list: [area('上海市')] } : fail ? { error: new ZAVApiError(3) } : { list: [] },
        ),
    );
    signIn('u1');
    await tick();
    const asked = ids(1095).length;

    let tag = funds.updateTag;
    // No tick follows this push: a held coupon is replaced synchronously. The used c1 remains in
    // coupons with its areas but leaves unusedCoupons.
    push(10015, new _CouponRtn(), coupon('c1', ZAVCouponState.used));
    expect(ids(1095)).toHaveLength(asked);
    expect(funds.coupons.get('c1')?.state).toBe(ZAVCouponState.used);
    expect(held()).toEqual([['c1', ['上海市']]]);
    expect(funds.unusedCoupons).toEqual([]);
    expect(funds.updateTag).toBe(tag + 1);

    // The failed area query drops c2 and leaves the tag alone, since nothing held has changed.
    tag = funds.updateTag;
    push(10015, new _CouponRtn(), coupon('c2'));
    await tick();
    expect(held()).toEqual([['c1', ['上海市']]]);
    expect(funds.updateTag).toBe(tag);
    expect(logged).toContainEqual(expect.stringContaining('查询优惠券可用地区失败,丢弃这条优惠券(c2): ZAVApiError: 3'));
    // A dropped coupon is not remembered as refused: the same push is asked again and lands this
    // time, with an empty area list. Together the two pushes account for the two c2 requests
    // counted at the end.
    fail = false;
    push(10015, new _CouponRtn(), coupon('c2'));
    await tick();
    expect(held()).toEqual([
      ['c1', ['上海市']],
      ['c2', []],
    ]);
    expect(ids(1095).map(couponOf).slice(asked)).toEqual(['c2', 'c2']);
  });

  // Three area answers are under the test's control and n picks the next one. The sign-in load
  // uses up all three, so n goes back to 0 and the explicit query waits on the same promises;
  // without that, a fourth request would read past the array.
  it('queryCoupons fails as a whole, only after every area query has answered', async () => {
    const answers = ['a', 'b', 'c'].map(() => deferred<FakeAnswer>());
    let n = 0;
    const { funds, signIn } = setup((a) =>
      a.answer(1019, { list: [coupon('a'), coupon('b'), coupon('c')] }).answer(1095, () => answers[n++]!.promise),
    );
    signIn('u1');
    await tick();
    n = 0;
    let settled: unknown;
    funds.queryCoupons(ZAVCouponState.expired).then(
      () => (settled = 'done'),
      (e: unknown) => (settled = e),
    );
    await tick();
    answers[1]!.reject(new ZAVApiError(4));
    answers[0]!.resolve({ list: [] });
    await tick();
    // One query has failed and one has succeeded, but the third is open, so the result must still
    // be pending.
    expect(settled).toBeUndefined();
    answers[2]!.reject(new ZAVApiError(5));
    await tick();
    // Error 4 came first in time and wins over the later 5, the same rule that allEnded keeps.
    expect(settled).toEqual(new ZAVApiError(4));
  });
});

describe('_ZAVManagerFundsState operations', () => {
  // A coupon counts as usable with an id and a discount above zero. NaN is worth its own row
  // because it is neither above nor below zero: a check written as value <= 0 would let it
  // through. 0.01 shows that a fraction is enough.
  it.each([
    ['an empty coupon id', new ZAVOptimalOrderCoupon('', 5), false],
    ['no discount', new ZAVOptimalOrderCoupon('c1', 0), false],
    ['a negative discount', new ZAVOptimalOrderCoupon('c1', -1), false],
    ['an unreadable discount', new ZAVOptimalOrderCoupon('c1', NaN), false],
    ['a discount of 0.01', new ZAVOptimalOrderCoupon('c1', 0.01), true],
  ])('queryOptimalOrderCoupon with %s', async (_name, best, usable) => {
    const { funds, signIn } = setup((a) => a.answer(1097, { value: best }));
    signIn('u1');
    expect(await funds.queryOptimalOrderCoupon('o1')).toBe(usable ? best : undefined);
  });

  // Flagged gifts come first, then the lower price: g3 and g4 at 10 precede g2 at 30, and the
  // unflagged g1 is last although it also costs 10. g3 and g4 tie and keep the order of the
  // answer.
  it('fetches the gift catalogue once per cache period, flagged first then by price', async () => {
    const { funds, ids, clock } = setup((a) =>
      a.answer(5023, {
        list: [gift('g1', false, 10), gift('g2', true, 30), gift('g3', true, 10), gift('g4', true, 10)],
      }),
    );
    const list = await funds.queryGifts();
    expect(list.map((g) => g.id)).toEqual(['g3', 'g4', 'g2', 'g1']);
    // At 11:00 the held list is returned as the same object. 12:00 sharp already counts as a new
    // period, and so does the first second after midnight, giving 1, 2 and 3 fetches. The count of
    // 2 after noon also shows that neither queryGift call fetched, not even for the unknown id.
    clock.now = new Date(2026, 2, 10, 11, 0, 0);
    expect(await funds.queryGifts()).toBe(list);
    expect(ids(5023)).toHaveLength(1);
    expect((await funds.queryGift('g2')).tokenPrice).toBe(30);
    await expect(funds.queryGift('nope')).rejects.toEqual(new ZAVApiError(-3));

    clock.now = new Date(2026, 2, 10, 12, 0, 0);
    await funds.queryGifts();
    expect(ids(5023)).toHaveLength(2);
    clock.now = new Date(2026, 2, 11, 0, 0, 1);
    await funds.queryGifts();
    expect(ids(5023)).toHaveLength(3);
  });

  // By 13:00 a new fetch is due, and its error reaches the caller; giftTemplates keeps the earlier
  // list, so its readers still have gifts to show.
  it('keeps the old catalogue when a fetch fails', async () => {
    let fail = false;
    const { funds, clock } = setup((a) =>
      a.answer(5023, () => (fail ? { error: new ZAVApiError(9) } : { list: [gift('g1', false, 1)] })),
    );
    const list = await funds.queryGifts();
    fail = true;
    clock.now = new Date(2026, 2, 10, 13, 0, 0);
    await expect(funds.queryGifts()).rejects.toEqual(new ZAVApiError(9));
    expect(funds.giftTemplates.value).toBe(list);
  });

  // The chat message needs the id from the reply, so it can be fed only after the server has
  // answered: 'm42' becomes msgID and, with its prefix, the serial 'gift_m42'. The time is the
  // manager's clock in seconds, hence the division by 1000.
  it('feeds a sent gift into the chat as a pushed message, only while its sender is signed in', async () => {
    const reply = deferred<FakeAnswer>();
    const { funds, pushes, signIn, signOut, clock } = setup((a) => a.answer(5025, () => reply.promise));
    const fed = pushes(10014, valueKind(ZAVMessage));
    signIn('u1');
    const sent = funds.sendGift({ giftID: 'g7', toUserID: 'u2' });
    reply.resolve({ value: 'm42' });
    expect(await sent).toBe('m42');
    expect(fed.map((m) => m.toJson())).toEqual([
      {
        serial: 'gift_m42',
        msgID: 'm42',
        sender: 'u1',
        receiver: 'u2',
        time: clock.now.getTime() / 1000,
        state: 0x33,
        type: 4100,
        formatContent: '{"giftID":"g7","count":1}',
      },
    ]);

    // Here u1 leaves and u3 signs in while the reply is outstanding. The sender still receives
    // 'm43', but no message is fed, because it would land in the chats of another user.
    const late = deferred<FakeAnswer>();
    const again = setup((a) => a.answer(5025, () => late.promise));
    const none = again.pushes(10014, valueKind(ZAVMessage));
    again.signIn('u1');
    const pending = again.funds.sendGift({ giftID: 'g7', toUserID: 'u2' });
    again.signOut();
    again.signIn('u3');
    late.resolve({ value: 'm43' });
    expect(await pending).toBe('m43');
    expect(none).toEqual([]);
    signOut();
    expect(fed).toHaveLength(1);
  });

  // The two groups fail in different ways, and callers have to handle both. The list operations
  // throw before returning a promise, so they are wrapped in functions for toThrow; the others
  // return a promise that rejects with code 9. In both cases the refusal comes before anything is
  // sent.
  it('signed out, a list operation throws at the call and any other fails as a promise, sending nothing', async () => {
    const { funds, api } = setup();
    const code9 = expect.objectContaining({ code: 9 }) as ParmExp;
    for (const call of [
      () => funds.queryFundsDetail({}),
      () => funds.queryCoupons(ZAVCouponState.usable),
      () => funds.queryMyBankCards(),
      () => funds.getReferralBonusDetail(),
      () => funds.queryTokenTemplates(),
    ]) {
      expect(call).toThrow(ParmExp);
    }
    await expect(funds.withdraw({ amount: 1, bankCard: '6222020200112233', payPWD: '123456' })).rejects.toEqual(code9);
    await expect(funds.getReferralLink()).rejects.toEqual(code9);
    expect(api.sent).toEqual([]);
  });

  // A system that is neither android nor ios is asked for as android. The two queries share one
  // device reading, so the spy must be called once although two requests carry the platform.
  it.each([
    ['android', ZAVDevice.android],
    ['ios', ZAVDevice.ios],
    ['other', ZAVDevice.android],
  ] as const)('asks the packages of an %s device, reading it once', async (os, platform) => {
    const { funds, signIn, ids, device } = setup((a) =>
      a.answer(5017, { list: [new ZAVTokenTemplate('t1', 10, 1, 6)] }).answer(5013, { list: [] }),
    );
    // Replaces the default android answer before the first query; the reading is kept afterwards,
    // so a later change would go unnoticed.
    device.read.mockResolvedValue({ os });
    signIn('u1');
    expect((await funds.queryTokenTemplates()).map((t) => t.id)).toEqual(['t1']);
    await funds.queryVipTemplates();
    expect([...ids(5017), ...ids(5013)].map((r) => (r as _TokenTemplatesReq).platform)).toEqual([platform, platform]);
    expect(device.read).toHaveBeenCalledTimes(1);
  });

  // The first call has no beginID and starts from the beginning; the later ones continue after a
  // held record.
  it('pages from the id of the last record held, 20 at a time onwards whatever the caller asks', async () => {
    const { funds, signIn, ids } = setup((a) =>
      a.answer(1087, { list: [] }).answer(1011, { list: [] }).answer(5021, { list: [] }),
    );
    signIn('u1');
    await funds.getReferralBonusDetail();
    await funds.getReferralBonusDetail({ beginID: 'r20', count: 5, direction: QueryDirection.next });
    expect(ids(1087).map((r) => (r as _QueryReferralBonusDetailReq).beginID)).toEqual([undefined, 'r20']);
    await funds.queryFundsDetail({ channel: ZAVFundsChannel.balance, beginID: 'f20', count: 5 });
    await funds.queryTokenBuyRecords({ beginID: 't20', count: 5 });
    // slice(1) leaves out that first bonus request. The others must have the same body as requests
    // built from the account, the last id and the channel alone, which shows that count: 5 had no
    // effect on what was sent.
    expect([...ids(1087).slice(1), ...ids(1011), ...ids(5021)].map(bodyOf)).toEqual(
      [
        new _QueryReferralBonusDetailReq('u1', 'r20'),
        new _QueryFundsDetailsReq('u1', 'f20', ZAVFundsChannel.balance),
        new _TokenBuyRecordsReq('u1', 't20'),
      ].map(bodyOf),
    );
  });
});
