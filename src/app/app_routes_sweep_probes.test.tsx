// The sweep's probes, each shown one planted leak of its kind: a page that leaves it must fail the sweep.
import { useEffect } from 'react';
import { Text } from 'react-native';
import { timer, type Subscription } from 'rxjs';
import { standInsForEachTest } from '@test/support/dom';
import { clean, installSweepProbes, openThenEnd, type LateAnswer, type Left } from '@test/support/route_sweep';
import { startCallApp, type CallTestApp } from './call/call_test_util';
import { ZAVNavigator } from './common/zav_navigator';

const host = standInsForEachTest();
installSweepProbes();

/** What a planted page starts when it is placed; what it gives back ends the leak after the test. */
type Plant = (app: CallTestApp) => () => void;

/**
 * Accepts both an rxjs subscription and a plain unsubscribe function, as the plants below get one
 * or the other.
 */
const unsubscribing = (s: Subscription | (() => unknown)) => () =>
  void (typeof s === 'function' ? s() : s.unsubscribe());

/**
 * Each row holds the words for the test title, the field of the sweep's result that must change,
 * how late requests are answered, and the plant itself.
 */
const PLANTS: [string, keyof Left, LateAnswer, Plant][] = [
  [
    'an interval never cleared',
    'timers',
    'refusal',
    () => {
      const h = setInterval(() => undefined, 1000);
      return () => clearInterval(h);
    },
  ],
  [
    'a timeout of 400 ms that arms itself again',
    'timers',
    'refusal',
    () => {
      // Each tick stores its new handle in `h`, so the cleanup clears the timeout pending at that
      // moment and the chain stops. Clearing the first handle alone would not end it.
      let h: ReturnType<typeof setTimeout>;
      const tick = () => (h = setTimeout(tick, 400));
      tick();
      return () => clearTimeout(h);
    },
  ],
  ['an rxjs timer', 'timers', 'refusal', () => unsubscribing(timer(0, 5000).subscribe())],
  [
    'a listener of the replies',
    'listeners',
    'refusal',
    (app) => unsubscribing(app.root.api.client.responses.subscribe(() => undefined)),
  ],
  [
    "a listener of the client's states",
    'listeners',
    'refusal',
    (app) => unsubscribing(app.root.api.client.states.subscribe(() => undefined)),
  ],
  [
    "a listener of a manager's stream",
    'listeners',
    'refusal',
    (app) => unsubscribing(app.root.seat('message').newMessageStream.subscribe(() => undefined)),
  ],
  [
    'a listener of the manager root',
    'listeners',
    'refusal',
    (app) => unsubscribing(app.root.subscribe(() => undefined)),
  ],
  [
    'a request sent 600 ms after the page went',
    'late',
    'refusal',
    (app) => () => {
      // Nothing leaks while the page is open: the returned cleanup is what schedules the request,
      // so it has to run when the page unmounts.
      setTimeout(
        () =>
          void app.root
            .seat('user')
            .getUserInfo('20001', true)
            .catch(() => undefined),
        600,
      );
    },
  ],
  [
    'a success that makes the page ask more, for the next user',
    'late',
    'success',
    (app) => {
      const users = app.root.seat('user');
      // The second request hangs on the first one's success, so this plant shows itself only when
      // the late answer is a success; a refusal goes straight to the catch.
      void users
        .getUserInfo('20001', true)
        .then(() => users.queryFollowUserOrNot({ userID: '20001' }))
        .catch(() => undefined);
      return () => undefined;
    },
  ],
];

function Planted({ start }: { start: () => void }) {
  // Whatever `start` returns becomes the effect's cleanup. A function runs at unmount, while
  // undefined lets the planted work outlive the page.
  useEffect(start, [start]);
  return <Text>planted</Text>;
}

describe('the route sweep', () => {
  it.each(PLANTS)('fails a page that leaves %s', async (_, field, answer, plant) => {
    const app = await startCallApp(host, <Text>home</Text>);
    // Gathers the cleanups kept back from React, so the leak still exists when the sweep looks for
    // it.
    const ends: (() => void)[] = [];
    const entry = {
      name: 'planted',
      sample: {},
      open: () =>
        ZAVNavigator.push(
          <Planted
            start={() => {
              const end = plant(app);
              // Only the page's end, not its start, acts in the cleanup of the 600 ms plant.
              return field === 'late' && answer === 'refusal' ? end : void ends.push(end);
            }}
          />,
          { label: 'planted' },
        ),
    };
    try {
      const left = await openThenEnd(app, host, entry, 'logout', answer);
      // Only the field of the planted kind is compared, so a change seen by some other probe
      // cannot make the test pass.
      expect(left[field]).not.toEqual(clean('logout')[field]);
    } finally {
      // Runs also when the expectation fails, so a planted interval or listener does not carry
      // over into the next test.
      for (const end of ends) end();
    }
  });

  // The counterpart of the plants: an interval and a listener that are both ended at unmount. It
  // guards against probes that report a leak for a page that tidies up.
  it('passes a page that ends what it started', async () => {
    const app = await startCallApp(host, <Text>home</Text>);
    const entry = {
      name: 'tidy',
      sample: {},
      open: () =>
        ZAVNavigator.push(
          <Planted
            start={() => {
              const h = setInterval(() => undefined, 1000);
              const s = app.root.api.client.states.subscribe(() => undefined);
              return () => {
                clearInterval(h);
                s.unsubscribe();
              };
            }}
          />,
          { label: 'tidy' },
        ),
    };
    // The whole result is compared here, not one field, so no probe may report anything.
    expect(await openThenEnd(app, host, entry, 'logout', 'success')).toEqual(clean('logout'));
  });
});
