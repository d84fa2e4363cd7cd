/*
 * Starts the whole app through main over the test's own services and checks the start-up, the
 * delegate's delayed prompts and the answer to a forced logout. boot hands main an asset file, a
 * preference store, an HTTP client, timers and an API factory; start renders the resulting tree
 * and lets it settle. The variables below are shared by these helpers and set anew before each
 * test. A test that needs other info, another reply or a stored agreement must set it before
 * start, because the app reads them while starting. Delayed prompts appear when the test fires
 * their timer.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Log, PreferenceStore } from '@kx/foundation';
import { ApplicationChannel } from '@kx/native-util';
import { ForceLogoutReason } from '@zav/models';
import { _ForceLogoutRtn, ApiClientState, ServerInfo, type ZAVApiOptions } from '@zav/network';
import {
  appInfoReply,
  FakeApi,
  MemoryPreferenceBackend,
  ScriptedHttpClient,
  standInsForEachTest,
} from '@test/support/dom';
import { tap } from '@test/support/ui';
import { AppDefaults } from '../config/app_defaults';
import { CONFIG_FORMAT_ERROR } from '../config/zav_config_options';
import { ZAVModalHost } from '../uikit';
import { main } from '../main';
import { APP_DELEGATE_DELAYS } from './app_delegate_state';
import { chosenEnvironment } from './app_info';
import { ZAVNavigator } from './common/zav_navigator';

const host = standInsForEachTest();

const env = (appID: string, testEnv = false) => ({ appID, testEnv, configServer: 'http://cfg.example/config' });
/**
 * A string is served as it stands, so that a test can supply malformed text; any other value
 * becomes JSON. load rejects, so a successful start has read the file through loadString.
 */
const assets = (value: unknown) => ({
  load: () => Promise.reject(new Error('no bytes')),
  loadString: () => Promise.resolve(typeof value === 'string' ? value : JSON.stringify(value)),
});

/**
 * Collects callbacks instead of waiting for them. fire matches the exact delay, not elapsed time:
 * firing 2000 leaves a callback of 3000 pending. clearTimeout removes nothing, so a cleared
 * callback still runs when its delay is fired.
 */
class Timers {
  readonly due: { ms: number; run: () => void }[] = [];
  setTimeout = (run: () => void, ms: number) => this.due.push({ ms, run });
  clearTimeout = () => undefined;
  fire(ms: number) {
    // The list is emptied and the other delays put back before anything runs, so a timer set by a
    // running callback is kept for a later fire.
    const due = this.due.splice(0);
    this.due.push(...due.filter((t) => t.ms !== ms));
    for (const t of due.filter((t) => t.ms === ms)) t.run();
  }
}

let apis: FakeApi[];
let http: ScriptedHttpClient;
let timers: Timers;
let store: PreferenceStore;
let info: Record<string, string>;

beforeEach(async () => {
  apis = [];
  timers = new Timers();
  info = { server_address: '10.1.1.1:9000', upload_address: 'http://up.example', curr_version: '1.0.0' };
  // The reply is built at each request from the current value of info, so a test may still replace
  // info after this point.
  http = new ScriptedHttpClient(() => appInfoReply(info));
  store = await PreferenceStore.load(new MemoryPreferenceBackend());
  // The choice lives in a module and outlasts a test's tree; left in place, it would count as
  // chosen before the next test has picked one.
  chosenEnvironment.current = undefined;
});
afterEach(() => {
  // The navigator is reached through a static key, which holds nothing in tests that stop before a
  // view is rendered.
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
});

/**
 * Waits on a real timer, not on Timers, so promise chains can run on while the delayed prompts
 * stay put.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));

/** Runs the entry over the test's services and gives the view tree it started. */
async function boot(file: unknown): Promise<ReactElement> {
  let app: ReactElement | undefined;
  await main({
    assets: assets(file),
    render: (a) => (app = a),
    app: {
      locale: { languageCode: 'zh', countryCode: 'CN' },
      // The app gets the very store the test holds, so the test can prepare values and read back
      // what the app wrote.
      loadPreferences: () => Promise.resolve(store),
      delegate: {
        services: {
          http: () => http,
          deviceID: () => Promise.resolve('dev-1'),
          appVersion: () => Promise.resolve('1.0.0'),
          scheduler: timers,
        },
        managers: {
          // Keeps the created APIs in order; the tests look at the newest one with at(-1).
          createApi: (options: ZAVApiOptions) => {
            const api = new FakeApi(options);
            apis.push(api);
            return api;
          },
        },
      },
    },
  });
  // Fails here with a clear message if main ends without calling render, and narrows the type for
  // the return.
  if (!app) throw new Error('no view tree was started');
  return app;
}

async function start(file: unknown) {
  render(await boot(file));
  await settle();
  await settle();
}

// The tab root's own bar: the home's title tabs are tabs too.
const tabs = () => {
  // queryByRole gives null when there is no bar, which becomes an empty list, but throws when it
  // finds several.
  const bar = screen.queryByRole('tablist');
  return bar
    ? within(bar)
        .queryAllByRole('tab')
        .map((t) => t.textContent)
    : [];
};

describe('start-up', () => {
  it('lists three environments by appID; a tap starts the tree with that one', async () => {
    await start([env('zav-dev'), env('zav-test'), env('zav-prod')]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['zav-dev', 'zav-test', 'zav-prod']);
    // The info is fetched by the delegate, which is not mounted while the picker is up.
    expect(http.requests).toEqual([]);
    tap(screen.getByText('zav-test'));
    await settle();
    await settle();
    expect(chosenEnvironment.current?.appID).toBe('zav-test');
    expect(http.requests.map((r) => r.query.app_id)).toEqual(['zav-test']);
    expect(tabs()).toEqual(['首页', '动态', '消息', '我的']);
    expect(screen.getByTestId('centre-button')).toBeTruthy();
    // The server of the info, started by the end of the manager layer.
    const api = apis.at(-1)!;
    expect(api.options.servers).toEqual([new ServerInfo('10.1.1.1', 9000)]);
    expect(api.options.deviceId).toBe('dev-1');
    expect(api.state).toBe(ApiClientState.prepared);
  });

  it('starts the only environment directly, the loading page first', async () => {
    // There is no settle after the render, so the loading page is still there to be seen.
    render(await boot([env('zav-only')]));
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(chosenEnvironment.current?.appID).toBe('zav-only');
  });

  // The first file is valid JSON but a single object, not a list; the second does not parse. Both
  // must end in the same error.
  it.each([['{"appID":"x"}'], ['not json']])('stops before any view for the file %s', async (file) => {
    const rendered = vi.fn();
    await expect(main({ assets: assets(file), render: rendered })).rejects.toThrow(CONFIG_FORMAT_ERROR);
    expect(rendered).not.toHaveBeenCalled();
  });

  it('prepares the log file again on activation only when the chosen environment is a test one', async () => {
    // The app chains a catch onto the result, so the replacement has to return a promise.
    const prepare = vi.spyOn(Log, 'prepareLogFileOutput').mockResolvedValue();
    // Two environments keep the picker up, which allows an activation to be sent while none is
    // chosen.
    await start([env('zav-live'), env('zav-test', true)]);
    expect(prepare).not.toHaveBeenCalled();
    const becomeActive = () => act(() => host.channel(ApplicationChannel.CHANNEL).send('applicationDidBecomeActive'));
    await becomeActive();
    await settle();
    expect(prepare).not.toHaveBeenCalled();
    tap(screen.getByText('zav-test'));
    await settle();
    await becomeActive();
    await settle();
    expect(prepare).toHaveBeenCalled();
    prepare.mockRestore();
  });
});

describe('the prompts of the application delegate', () => {
  it('asks for the agreement 3 s after start while no version is stored', async () => {
    await start([env('zav')]);
    timers.fire(APP_DELEGATE_DELAYS.agreement);
    await settle();
    expect(screen.getByText('用户须知')).toBeTruthy();
    tap(screen.getByText('同意并继续'));
    await settle();
    expect(AppDefaults.agreementVersion.value(store)).toBe('1.0.0');
  });

  it('offers a forced update without a cancel button 2 s after the info', async () => {
    // The minimum of 1.1 lies above the running 1.0.0, which makes the update a forced one.
    info = { ...info, min_version: '1.1', curr_version: '1.1', download_address: 'https://zavora.example/app' };
    AppDefaults.agreementVersion.setValue(store, '1.0.0');
    await start([env('zav')]);
    timers.fire(APP_DELEGATE_DELAYS.versionCheck);
    await settle();
    expect(screen.getByText('有新版本啦!')).toBeTruthy();
    expect(screen.getByText('您的版本已过期,请升级后使用')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('升级')).toBeTruthy();
  });

  it('shows a failed fetch 2 s later; the app does not connect', async () => {
    // The client is already built, so its script is swapped in place. Without info there is no
    // server address, hence the empty server list and the sleeping API below.
    http.script = () => ({ json: { status: 1 } });
    AppDefaults.agreementVersion.setValue(store, '1.0.0');
    await start([env('zav')]);
    timers.fire(APP_DELEGATE_DELAYS.errorDialog);
    await settle();
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(apis.at(-1)?.options.servers).toEqual([]);
    expect(apis.at(-1)?.state).toBe(ApiClientState.sleeping);
  });
});

describe('the event delegate', () => {
  it('joins the manager root: a forced-logout push shows its dialog over the tab root', async () => {
    AppDefaults.agreementVersion.setValue(store, '1.0.0');
    await start([env('zav')]);
    act(() => apis.at(-1)!.client.injectPush(10018, new _ForceLogoutRtn(ForceLogoutReason.userCancel)));
    await settle();
    expect(screen.getByText('您已下线')).toBeTruthy();
    expect(screen.getByText('该账户已注销')).toBeTruthy();
  });

  it('a forced logout takes the pages down but leaves the agreement and a forced update to be answered', async () => {
    // No agreement is stored here, so that both prompts can be raised.
    info = { ...info, min_version: '1.1', download_address: 'https://zavora.example/app' };
    await start([env('zav')]);
    // Both prompts must be up before the push, or the test would not show that they outlast the
    // logout.
    timers.fire(APP_DELEGATE_DELAYS.versionCheck);
    timers.fire(APP_DELEGATE_DELAYS.agreement);
    await settle();
    act(() => apis.at(-1)!.client.injectPush(10018, new _ForceLogoutRtn(ForceLogoutReason.userCancel)));
    await settle();
    expect(screen.getByText('您已下线')).toBeTruthy();
    expect(screen.getByText('用户须知')).toBeTruthy();
    expect(screen.getByText('您的版本已过期,请升级后使用')).toBeTruthy();
  });
});
