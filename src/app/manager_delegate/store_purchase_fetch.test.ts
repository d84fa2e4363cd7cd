/*
 * Runs two purchases through one delegate while the mocked `./store_purchase` module first throws
 * on import and then loads. The failure has to come back as a false result with a logged reason,
 * not as a rejection of `inAppPurchase`.
 */
import { standInsForEachTest } from '@test/support';
import { delegateFixture } from './delegate_test_util';

const host = standInsForEachTest();
const fetched = { fails: true };

// The browser's fetch of the purchase's chunk, failing until told otherwise.
vi.mock('./store_purchase', async (original) => {
  if (fetched.fails) throw new TypeError('Failed to fetch dynamically imported module: /assets/store_purchase.js');
  return original();
});

it('a purchase whose code does not load reports false and says why; the next one loads it', async () => {
  const f = await delegateFixture(host, {
    params: { isIOS: () => Promise.resolve(false), screens: { checkout: () => Promise.resolve(true) } },
  });
  const results: boolean[] = [];
  const buy = () =>
    f.delegate.inAppPurchase({
      productID: 'tok60',
      title: '60币',
      payAmount: 6,
      createPayReq: () => Promise.reject(new Error('not here')),
      onResult: (ok) => void results.push(ok),
    });
  await buy();
  expect(results).toEqual([false]);
  expect(f.logged.join('\n')).toMatch(/内购失败: Error: the store purchase did not load: /);
  fetched.fails = false;
  // This call has to import the module anew; a failed import that was remembered would give a
  // second false here.
  await buy();
  expect(results).toEqual([false, true]);
});
