import { deferred, standInsForEachTest, type FakeAnswer } from '@test/support';
import { ZAVPayMethod, ZAVPayParameters } from '@zav/models';
import { _UploadInAppPurchaseRsltReq, ZAVApiError, ZAVTimeoutError, type _MsgReqBody } from '@zav/network';
import type { StandInStore } from '@zav/standins';
import type { CreatePayReq } from './delegate_ports';
import { delegateFixture } from './delegate_test_util';
import type { ZAVManagerDelegateParams } from './zav_manager_delegate_state';

const host = standInsForEachTest();
/**
 * A zero timer fires after the promise callbacks already queued, so chains that need no timer of
 * their own have run to their end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The delegate on iOS with the stand-in store; 5035 answers as `check` says. */
async function ios(
  check: (req: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer> = () => ({ value: 'ok' }),
  params: Partial<ZAVManagerDelegateParams> = {},
) {
  const f = await delegateFixture(host, {
    script: (a) => a.answer(5035, check),
    params: { isIOS: () => Promise.resolve(true), ...params },
  });
  f.signIn('U1');
  // Listening starts only after the platform has been asked asynchronously; an update sent before
  // this wait could find no listener.
  await flush();
  const store: StandInStore = host.store.addProduct('tok60');
  const orders: Parameters<CreatePayReq>[0][] = [];
  // An object rather than a plain variable: it is also what `ios` returns, so setting `failOrder`
  // in a test reaches the closure below.
  const s = { failOrder: undefined as Error | undefined };
  const createPayReq: CreatePayReq = (req) => {
    // Recorded before it can fail, so a failed order uses up a number too: after one failure the
    // next pay id is pay2.
    orders.push(req);
    if (s.failOrder) return Promise.reject(s.failOrder);
    return Promise.resolve(new ZAVPayParameters(6, ZAVPayMethod.applePay, '', `pay${orders.length}`));
  };
  const results: boolean[] = [];
  // A test may pass its own `onResult` to keep a second caller's answer out of `results`.
  const buy = (productID = 'tok60', onResult = (ok: boolean) => void results.push(ok)) =>
    f.delegate.inAppPurchase({ productID, title: '60币', payAmount: 6, createPayReq, onResult });
  // Read afresh at each call, as payID:receipt; a leading colon, as in ':receipt-1', means that
  // the pay id was empty.
  const checks = () =>
    f.api.sent
      .filter((r): r is _UploadInAppPurchaseRsltReq => r instanceof _UploadInAppPurchaseRsltReq)
      .map((r) => `${r.payID}:${r.params}`);
  return Object.assign(s, { f, store, orders, results, buy, checks, shown: f.dialogs.shown });
}

describe('store purchase on iOS', () => {
  it('reports true once and finishes the transaction only after the server accepted the receipt', async () => {
    // Held open so the state between sending the receipt and the server's answer can be examined.
    const answer = deferred<FakeAnswer>();
    const { f, store, orders, results, buy, checks, shown } = await ios(() => answer.promise);
    await buy();
    expect(orders).toEqual([{ payMethod: ZAVPayMethod.applePay, couponID: undefined, useBalance: false, payPWD: '' }]);
    expect([store.bought.map((p) => p.id), shown, results]).toEqual([['tok60'], ['loading'], []]);

    const paid = store.transaction('tok60', 'purchased');
    store.update(paid);
    await flush();
    expect(checks()).toEqual(['pay1:receipt-1']);
    // Finishing before the answer would take the transaction out of the store while the server
    // might still not know of the payment.
    expect(store.finished).toEqual([]);

    answer.resolve({ value: 'ok' });
    await flush();
    expect(shown).toEqual(['loading', 'loading done', 'info 购买成功!']);
    expect([results, store.finished]).toEqual([[true], [paid]]);

    // The same transaction delivered again is settled silently.
    store.update(paid);
    // The first delivery cleared both the waiting caller and the kept pay id, so this one has
    // nobody to tell.
    await flush();
    expect([results, f.dialogs.shown.length]).toEqual([[true], 3]);
  });

  it('sends a purchase of another product to the server first, then finishes it without a word', async () => {
    const { store, results, buy, checks, shown } = await ios();
    await buy();
    // The running purchase is for tok60, so vip30 cannot claim pay1 and goes with an empty pay id.
    // The veil stays up because tok60 is still awaited.
    const other = store.transaction('vip30', 'restored');
    store.update(other);
    await flush();
    expect([checks(), store.finished, results, shown]).toEqual([[':receipt-1'], [other], [], ['loading']]);
  });

  // Only a `ZAVApiError` with a code above zero counts as the server's own answer: 65 finishes the
  // transaction, while the time-out leaves it in the queue. The caller hears false either way.
  it.each([
    ['a time-out leaves it for the store to deliver again', new ZAVTimeoutError(15_000), false],
    ['a refusal by the server settles it', new ZAVApiError(65), true],
  ])('a failed check is shown and reported false; %s', async (_name, error, finished) => {
    const { store, results, buy, shown } = await ios(() => ({ error }));
    await buy();
    const paid = store.transaction('tok60', 'purchased');
    store.update(paid);
    await flush();
    expect([shown.at(-1), results]).toEqual([`exp ${String(error)}`, [false]]);
    expect(store.finished).toEqual(finished ? [paid] : []);
  });

  it('keeps the pay id with a transaction whose check timed out, for its redelivery and the next purchase', async () => {
    // The two time-outs meet the first delivery and the redelivery; the third check, made by the
    // next purchase while it settles the queue, gets 'ok'.
    const answers: FakeAnswer[] = [{ error: new ZAVTimeoutError(15_000) }, { error: new ZAVTimeoutError(15_000) }];
    const { store, results, buy, checks, orders } = await ios(() => answers.shift() ?? { value: 'ok' });
    await buy();
    const paid = store.transaction('tok60', 'purchased');
    store.update(paid);
    await flush();
    expect([results, store.finished]).toEqual([[false], []]);

    store.update(paid);
    await flush();
    // The next purchase first settles the one left over, under its own pay id.
    await buy();
    expect(checks()).toEqual(['pay1:receipt-1', 'pay1:receipt-1', 'pay1:receipt-1']);
    expect([store.finished, orders.length]).toEqual([[paid], 2]);

    // By now the second order is the current one, so this new transaction claims pay2.
    const next = store.transaction('tok60', 'purchased');
    store.update(next);
    await flush();
    expect(checks().at(-1)).toBe('pay2:receipt-2');
  });

  // The two cases cover both places a pay id is kept: under the transaction once an update has
  // claimed it, or with the current purchase and its product while no update has come.
  it.each([
    ['its transaction came before the restart, unchecked', true],
    ['the store tells of it only after the restart', false],
  ])('keeps the pay id of a purchase across a restart: %s', async (_name, updatedBefore) => {
    const first = await ios(() => ({ error: new ZAVTimeoutError(15_000) }));
    await first.buy();
    const paid = first.store.transaction('tok60', 'purchased');
    if (updatedBefore) first.store.update(paid);
    await flush();
    // Ends the first run's listening, so that only the next delegate takes the update; both share
    // the same store.
    first.f.delegate.dispose();

    const next = await ios(undefined, { preferences: () => first.f.preferences });
    next.store.update(paid);
    await flush();
    // The new run has no caller waiting, so the purchase is settled without a dialog.
    expect([next.checks(), next.store.finished, next.shown]).toEqual([['pay1:receipt-1'], [paid], []]);
    next.f.delegate.dispose();
    // Settled, it is forgotten: the next run finds nothing kept for it.
    const third = await ios(undefined, { preferences: () => first.f.preferences });
    third.store.update(paid);
    await flush();
    expect(third.checks()).toEqual([':receipt-1']);
  });

  it('shows the store error with its code and reports false', async () => {
    const { store, results, buy, shown } = await ios();
    await buy();
    const failed = store.transaction('tok60', 'error', { code: '2' });
    // Both come in one batch. The pending one asks for the veil again, which is already held and
    // so adds no entry; the error then lowers it.
    store.update(store.transaction('tok60', 'pending'), failed);
    await flush();
    expect(shown).toEqual(['loading', 'loading done', 'alert 提示 | 购买失败(2)，请稍候再试']);
    expect([results, store.finished]).toEqual([[false], [failed]]);
  });

  it('raises no veil and no dialog for updates while nothing is bought', async () => {
    const { store, shown } = await ios();
    // With no purchase running, a pending update raises no veil and an error is only logged.
    store.update(store.transaction('tok60', 'pending'), store.transaction('tok60', 'error'));
    await flush();
    expect(shown).toEqual([]);
  });

  it('refuses a second purchase while one runs, and the first still gets its result', async () => {
    const { store, results, buy } = await ios();
    await buy();
    const second: boolean[] = [];
    // Refused before any veil, order or store call, and without touching the callback the first
    // purchase waits on.
    await buy('tok60', (ok) => void second.push(ok));
    expect(second).toEqual([false]);
    store.update(store.transaction('tok60', 'purchased'));
    await flush();
    expect(results).toEqual([true]);
    expect(store.bought).toHaveLength(1);
  });

  it('settles the paid transactions left in the queue with the server before it buys', async () => {
    const { store, results, buy, checks, orders } = await ios();
    // Creating a transaction is enough to put it in the store's queue; no update is sent, so only
    // the purchase itself can find it.
    const left = store.transaction('tok60', 'purchased');
    const failed = store.transaction('tok60', 'error', { code: '2' });
    await buy();
    // The failed one is finished without a receipt check. The paid one goes with an empty pay id,
    // since no order was made yet.
    expect([checks(), store.finished]).toEqual([[':receipt-1'], [left, failed]]);
    expect([orders.length, results]).toEqual([1, []]);
  });

  // Each row makes one step fail. The last number is how many payment orders were requested by
  // then: 0 for the queue and product query, 1 from the order onwards.
  const failures: [string, (s: Awaited<ReturnType<typeof ios>>) => void, string, number][] = [
    [
      'a leftover the server could not check',
      (s) => void s.store.transaction('tok60', 'purchased'),
      'alert 提示 | 出错了，请稍候再试',
      0,
    ],
    ['a product the store does not know', (s) => s.store.products.clear(), 'alert 提示 | 套餐错误,请稍候再试', 0],
    ['an error of the query', (s) => (s.store.queryError = { code: '5' }), 'alert 提示 | 套餐错误(5),请稍候再试', 0],
    ['a query that fails', (s) => (s.store.queryFailure = new Error('offline')), 'exp Error: offline', 0],
    ['a failed payment order', (s) => (s.failOrder = new ZAVApiError(46)), 'exp ZAVApiError: 46', 1],
    [
      'a purchase the store refuses',
      (s) => (s.store.buyFailure = new Error('no')),
      'alert 提示 | 购买失败,请稍后再试',
      1,
    ],
  ];

  it.each(failures)('%s closes the veil, shows it and reports false', async (_name, arrange, dialog, orderCount) => {
    // Only the leftover row gets as far as a receipt check; its time-out leaves the transaction
    // unsettled, which stops the new purchase.
    const s = await ios(() => ({ error: new ZAVTimeoutError(15_000) }));
    arrange(s);
    await s.buy();
    expect(s.shown).toEqual(['loading', 'loading done', dialog]);
    expect([s.results, s.orders.length, s.store.bought]).toEqual([[false], orderCount, []]);
    // Nothing is left running: the next purchase starts.
    s.store.addProduct('tok60');
    // Emptying the queue matters for the leftover row: every check still times out, so the old
    // transaction would block this purchase too.
    Object.assign(s.store, { queryError: undefined, queryFailure: undefined, buyFailure: undefined, queue: [] });
    s.failOrder = undefined;
    await s.buy();
    expect(s.store.bought.map((p) => p.id)).toEqual(['tok60']);
  });
});

describe('purchase outside iOS', () => {
  it('goes through the checkout sheet, never the store, and reports true only for a success', async () => {
    // Undefined stands for a sheet closed without a result; only a strict true counts as paid, so
    // it is reported as false.
    const answers = [true, undefined, false];
    const asked: unknown[] = [];
    const f = await delegateFixture(host, {
      params: {
        isIOS: () => Promise.resolve(false),
        screens: {
          // The recording screens have no checkout, so this one is merged in beside them.
          checkout: (a) => {
            asked.push([a.title, a.payAmount]);
            return Promise.resolve(answers.shift());
          },
        },
      },
    });
    await flush();
    const results: boolean[] = [];
    // Awaited one by one, so each purchase takes the next answer in order.
    for (let i = 0; i < 3; i++) {
      await f.delegate.inAppPurchase({
        productID: 'tok60',
        title: '60币',
        payAmount: 6,
        // This checkout never calls it, so the rejection does not occur.
        createPayReq: () => Promise.reject(new Error('not here')),
        onResult: (ok) => void results.push(ok),
      });
    }
    expect([results, asked.length]).toEqual([[true, false, false], 3]);
    // The store exists here too; it is the platform answer alone that keeps the delegate from
    // querying it or listening to it.
    expect([host.store.queries, host.store.listening]).toEqual([[], false]);
  });
});
