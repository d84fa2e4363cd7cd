/*
 * Walks the route table in a running test app: each entry that has a sample is called with its
 * arguments, the label of what appears is noted, and everything is closed again. The labels
 * gathered are then compared at once with those the samples expect. All entries share one app and
 * one signed-in session, so each must leave the screen empty before the next one opens.
 */
import { act } from '@testing-library/react';
import { Text } from 'react-native';
import type { ScriptedAppServer } from '@test/support/dom';
import { standInsForEachTest } from '@test/support/dom';
import { ROUTE_SAMPLES, type RouteSample } from '@test/support/routes';
import { modalStack } from '../uikit';
import { appRoutes } from './app_routes';
import { startCallApp } from './call/call_test_util';
import { ZAVNavigator } from './common/zav_navigator';
import { eventually } from './order/order_test_util';
import { routes, type AppRoutes } from './routes';

const host = standInsForEachTest();

const shown = () => (ZAVNavigator.key.current?.routes().length ?? 0) + modalStack.modals().length;
/** The label of the page or dialog on top. */
const top = () => ZAVNavigator.key.current?.top?.label ?? modalStack.modals().at(-1)?.options.label;

function closeAll(): void {
  act(() => {
    modalStack.closeAll();
    ZAVNavigator.key.current?.popToRoot();
  });
}

/** Opens the entry with its sample: what it showed, or what it failed at. */
async function open(server: ScriptedAppServer, name: keyof AppRoutes): Promise<string | undefined> {
  const sample = ROUTE_SAMPLES[name] as RouteSample<keyof AppRoutes> & { args: () => unknown[] };
  const entry = routes[name] as (...args: unknown[]) => Promise<unknown>;
  // A sample may replace entries of the shared table through `past`; this copy lets the finally
  // block put them back, so the next entry runs against the installed ones.
  const before = { ...routes };
  sample.script?.(server);
  Object.assign(routes, sample.past);
  try {
    let done = false;
    await act(async () => {
      // Not awaited, because the entry completes only after its page has closed. `done` records
      // that completion for the loop below.
      void entry(...sample.args()).finally(() => (done = true));
      await Promise.resolve();
    });
    try {
      await eventually(() => shown() > 0, 3000);
    } catch {
      return 'nothing';
    }
    const label = top();
    // What the first page or dialog leads on to goes too.
    for (let i = 0; i < 5 && !done; i++) {
      // Closing one page can let the entry open another, so up to five rounds of closing follow,
      // each with 20 ms for the next page to appear. An entry still pending after them is reported
      // as left open, which no longer matches the sample's label.
      closeAll();
      await act(() => new Promise<void>((r) => setTimeout(r, 20)));
    }
    return done ? label : `${label}, left open`;
  } finally {
    closeAll();
    Object.assign(routes, before);
  }
}

describe('the route table', () => {
  it('is the one the app installs', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(appRoutes).sort());
  });

  it('opens the page, sheet or dialog of every entry for a signed-in buyer, and completes once it closed', async () => {
    const app = await startCallApp(host, <Text>home</Text>);
    const names = Object.keys(ROUTE_SAMPLES) as (keyof AppRoutes)[];
    const opened: Record<string, string | undefined> = {};
    for (const name of names) {
      opened[name] = await open(app.server, name);
      expect(shown()).toBe(0);
    }
    expect(opened).toEqual(Object.fromEntries(names.map((name) => [name, ROUTE_SAMPLES[name].opens])));
  }, 120_000);
});
