/*
 * Drives the delegate's state without any view: a local scripted HTTP server plays the
 * configuration server, while the harness supplies the clock, timers, device id, installed version
 * and prompts. The server reads the shared `info` at request time, so a test sets it before a run
 * and may change it between runs. Timers wait until a test fires them by their delay, and the
 * prompts leave texts in `shown`, whose order is compared. Checks that need no fetch call
 * `checkVersion` directly with a hand-made info.
 */
import { PreferenceStore } from '@kx/foundation';
import { ZAVAppInfo } from '@zav/models';
import { ServerInfo } from '@zav/network';
import { NodeHttpClient } from '@zav/platform-node';
import { deferred, json, MemoryPreferenceBackend, ScriptedHttpServer, until } from '@test/support';
import { AppDefaults } from '../config/app_defaults';
import { ZAVConfigOptions } from '../config/zav_config_options';
import { _AppDelegateState, APP_DELEGATE_DELAYS, compareVersion } from './app_delegate_state';

/** Timers run when the test says, each with the delay it was set for. */
class ManualTimers {
  private next = 1;
  readonly pending = new Map<number, { ms: number; run: () => void }>();

  setTimeout = (run: () => void, ms: number): number => {
    const id = this.next++;
    this.pending.set(id, { ms, run });
    return id;
  };

  clearTimeout = (handle: unknown): void => void this.pending.delete(handle as number);

  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Runs the pending timers of that delay. */
  fire(ms: number): void {
    // Walks a copy, so a timer that a callback adds with the same delay waits for the next `fire`.
    // The entry goes before its callback runs, as with a real one-shot timer.
    for (const [id, t] of [...this.pending]) {
      if (t.ms !== ms) continue;
      this.pending.delete(id);
      t.run();
    }
  }
}

/**
 * A real wait of 20 ms, for work whose promise the test does not hold, and for showing that
 * nothing more happens.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 20));

interface Harness {
  readonly state: _AppDelegateState;
  readonly timers: ManualTimers;
  readonly clock: { now: Date };
  readonly shown: string[];
  readonly opened: string[];
  readonly store: PreferenceStore;
  /** What the update notice answers. */
  update: boolean;
  /** When set, the update notice stays open until it settles. */
  answer?: Promise<boolean>;
}

let server: ScriptedHttpServer;
/**
 * Undefined makes the server answer status 1, which the state treats as a failed fetch; an empty
 * object is still a successful info.
 */
let info: Record<string, unknown> | undefined;
const states: _AppDelegateState[] = [];

beforeAll(async () => {
  server = await ScriptedHttpServer.start((req, res) =>
    info ? json(res, { status: 0, data: [{ app_id: req.query.app_id, ...info }] }) : json(res, { status: 1 }),
  );
});
afterAll(() => server.stop());
// `splice(0)` empties the list as it hands the states over, so a state is disposed after its own
// test and not again after later ones.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

async function harness(
  o: { installed?: string; stored?: string; env?: Partial<ConstructorParameters<typeof ZAVConfigOptions>[0]> } = {},
): Promise<Harness> {
  const timers = new ManualTimers();
  // Months count from 0, so this is 20 May 2026, 10:00 local time; the later clock values in the
  // tests are measured from it.
  const clock = { now: new Date(2026, 4, 20, 10, 0, 0) };
  const store = await PreferenceStore.load(new MemoryPreferenceBackend());
  if (o.stored) AppDefaults.agreementVersion.setValue(store, o.stored);
  const h: Harness = {
    timers,
    clock,
    store,
    shown: [],
    opened: [],
    update: false,
    state: undefined as unknown as _AppDelegateState,
  };
  // The prompts write into `h`, so `h` has to exist first with a placeholder state; the cast below
  // then fills the readonly field.
  const state = new _AppDelegateState({
    options: new ZAVConfigOptions({ appID: 'zav', configServer: `${server.url}/config`, authCode: 'AC', ...o.env }),
    prompts: {
      showError: (e) => h.shown.push(`error ${String(e)}`),
      confirmUpdate: (forced) => {
        h.shown.push(forced ? 'forced update' : 'optional update');
        // Both fields are read when the notice opens, so a test can hold one notice open and let a
        // later one answer at once.
        return h.answer ?? Promise.resolve(h.update);
      },
      openURL: (url) => h.opened.push(url),
      showAgreement: (v) => h.shown.push(`agreement ${v}`),
    },
    preferences: () => store,
    deviceID: () => Promise.resolve('Pixel_34_abc'),
    appVersion: () => Promise.resolve(o.installed ?? '1.2.0'),
    http: () => new NodeHttpClient(),
    scheduler: timers,
    now: () => clock.now,
  });
  states.push(state);
  (h as { state: _AppDelegateState }).state = state;
  return h;
}

/**
 * `??` replaces only an absent download address; an empty one stays empty, which the case without
 * an address relies on.
 */
const appInfo = (fields: Record<string, string>) =>
  new ZAVAppInfo({
    minVersion: fields.min,
    currVersion: fields.curr,
    downloadAddress: fields.download ?? 'https://zavora.example/app',
  });

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9. Only shared parts count: 1.2 against 1.2.5
  // stops after two equal parts and gives 0. An empty text has one part that is no number, so it
  // gives 0 at once; an info without a minimum version therefore never forces an update.
  it.each([
    ['1.2.0', '1.3', -1],
    ['1.3', '1.2.0', 1],
    ['1.2', '1.2.5', 0],
    ['1.2.0-rc', '1.2.0', 0],
    ['2.1.0-beta', '2.0.9', 1],
    ['1.2.x', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['', '1.0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('the configuration run', () => {
  it('fetches the info, makes the options of it and checks the version 2 s later', async () => {
    info = { server_address: '10.0.0.5:9000', upload_address: 'http://up.example', min_version: '1.3' };
    const h = await harness({ installed: '1.2.0' });
    let rebuilds = 0;
    h.state.subscribe(() => rebuilds++);
    expect(h.state.apiOptions.servers).toEqual([]);
    expect(h.state.resolveFilePath('avatar/a.png')).toBeUndefined();

    await h.state.runConfiguration();
    expect(server.requests.at(-1)?.query).toEqual({ app_id: 'zav' });
    expect(rebuilds).toBe(1);
    expect(h.state.apiOptions.servers).toEqual([new ServerInfo('10.0.0.5', 9000)]);
    expect([h.state.apiOptions.authCode, h.state.apiOptions.deviceId]).toEqual(['AC', 'Pixel_34_abc']);
    // Only the version check waits here: the agreement timer is set by `start`, which this test
    // does not call.
    expect(h.timers.delays()).toEqual([APP_DELEGATE_DELAYS.versionCheck]);
    // The notice needs a download address: none is given here.
    h.timers.fire(APP_DELEGATE_DELAYS.versionCheck);
    // The timer's callback does not wait for the check it starts, so the empty list means
    // something only after this pause. The minimum 1.3 is above 1.2.0, so the check does get as
    // far as the notice.
    await settle();
    expect(h.shown).toEqual([]);
  });

  // A missing port, a port that is no number and a third part each leave the list empty without
  // failing the run.
  it.each([
    ['10.0.0.5', []],
    ['10.0.0.5:port', []],
    ['10.0.0.5:90:00', []],
    ['host:9001', [new ServerInfo('host', 9001)]],
  ])('a server address %s gives the servers %j', async (address, servers) => {
    info = { server_address: address };
    const h = await harness();
    await h.state.runConfiguration();
    expect(h.state.apiOptions.servers).toEqual(servers);
  });

  it('keeps the review flag true until an info arrives, then compares with the review version', async () => {
    info = { review_version: '1.2.0' };
    const h = await harness({ installed: '1.2.0' });
    expect(h.state.isReviewing).toBe(true);
    await h.state.runConfiguration();
    expect(h.state.isReviewing).toBe(true);
    info = { review_version: '1.1.0' };
    // Called directly, a run fetches again whatever the age of the info held; only activation
    // looks at that.
    await h.state.runConfiguration();
    expect(h.state.isReviewing).toBe(false);
  });

  it('shows a failed fetch 2 s later and keeps the connection options of the last info', async () => {
    info = { server_address: '10.0.0.5:9000', upload_address: 'http://up.example' };
    const h = await harness();
    await h.state.runConfiguration();
    let rebuilds = 0;
    h.state.subscribe(() => rebuilds++);
    // Drops the version check left by the first run, so the timer awaited below can only come from
    // the failed one.
    h.timers.pending.clear();

    info = undefined;
    h.clock.now = new Date(2026, 4, 21, 9, 0, 0);
    h.state.appDidBecomeActive();
    await until(() => h.timers.delays().length > 0);
    expect(h.timers.delays()).toEqual([APP_DELEGATE_DELAYS.errorDialog]);
    h.timers.fire(APP_DELEGATE_DELAYS.errorDialog);
    expect(h.shown).toEqual(['error ParameterException(-1: null.null)']);
    // The info is gone, the connection stays.
    expect(h.state.appInfo).toBeUndefined();
    expect(h.state.resolveFilePath('a.png')).toBeUndefined();
    expect(h.state.apiOptions.servers).toEqual([new ServerInfo('10.0.0.5', 9000)]);
    // A run without an info returns after emptying the cache, before it remakes the options or
    // calls the listeners.
    expect(rebuilds).toBe(0);
  });

  it('refetches on activation only when the info is overdue', async () => {
    info = {};
    const h = await harness();
    await h.state.runConfiguration();
    const before = server.requests.length;
    // The info dates from 10:00. At 11:59 it still counts as fresh, and at exactly 12:00, two
    // hours on, it is overdue.
    h.clock.now = new Date(2026, 4, 20, 11, 59, 0);
    h.state.appDidBecomeActive();
    await settle();
    expect(server.requests.length).toBe(before);
    h.clock.now = new Date(2026, 4, 20, 12, 0, 0);
    h.state.appDidBecomeActive();
    await until(() => server.requests.length > before);
    expect(server.requests.length).toBe(before + 1);
  });

  it('an environment without a configuration server fails the fetch without a request', async () => {
    // The server is shared and its request list grows through the whole suite, so the count is
    // compared with an earlier one.
    const before = server.requests.length;
    const h = await harness({ env: { configServer: '' } });
    await h.state.runConfiguration();
    h.timers.fire(APP_DELEGATE_DELAYS.errorDialog);
    expect(h.shown).toEqual(['error ParameterException(-1: null.null)']);
    expect(server.requests.length).toBe(before);
  });
});

describe('resolveFilePath', () => {
  it('joins stored paths to the upload address once an info is held', async () => {
    info = { upload_address: 'http://up.example' };
    const h = await harness();
    expect(h.state.resolveFilePath('avatar/a.png')).toBeUndefined();
    await h.state.runConfiguration();
    // A leading slash makes no difference to the result, a full address passes unchanged, and an
    // empty or null path gives none.
    expect(
      ['avatar/a.png', '/avatar/a.png', 'https://cdn.example/a.png', '', null].map((p) => h.state.resolveFilePath(p)),
    ).toEqual([
      'http://up.example/avatar/a.png',
      'http://up.example/avatar/a.png',
      'https://cdn.example/a.png',
      undefined,
      undefined,
    ]);
  });
});

describe('the update notice', () => {
  // With 1.2.0 installed, a minimum of 1.3 forces the update, while a minimum of 1.0 with a
  // current 1.2.1 only offers it.
  it.each([
    ['forced below the minimum', '1.2.0', { min: '1.3', curr: '1.3' }, ['forced update']],
    ['optional below the current', '1.2.0', { min: '1.0', curr: '1.2.1' }, ['optional update']],
    ['none for a cut suffix', '1.2.0-rc', { min: '1.0', curr: '1.2.0' }, []],
    ['none for a part that is no number', '1.2.0', { min: '1.0', curr: '1.2.x' }, []],
    ['none without a download address, even forced', '1.2.0', { min: '1.3', curr: '1.3', download: '' }, []],
  ])('%s', async (_name, installed, fields, shown) => {
    const h = await harness({ installed });
    await h.state.checkVersion(appInfo(fields));
    expect(h.shown).toEqual(shown);
  });

  it('opens the download address when confirmed, only a web address', async () => {
    const h = await harness();
    h.update = true;
    await h.state.checkVersion(appInfo({ min: '1.3', download: 'https://zavora.example/app' }));
    await h.state.checkVersion(appInfo({ min: '1.3', download: 'file:///data/app.apk' }));
    expect(h.opened).toEqual(['https://zavora.example/app']);
    // The address is examined after the user has agreed, so the file address still shows its
    // notice but opens nothing.
    expect(h.shown).toEqual(['forced update', 'forced update']);
  });

  it('a declined optional update stays quiet for five whole hours of the same day', async () => {
    const h = await harness();
    const optional = appInfo({ curr: '1.3' });
    await h.state.checkVersion(optional);
    expect(h.shown).toEqual(['optional update']);
    // Declined at 10:00. At 14:59:59 the elapsed time truncates to 4 hours, below 5, so nothing
    // shows; at 15:00:00 it is 5 and the notice returns.
    for (const [time, offered] of [
      [new Date(2026, 4, 20, 14, 59, 59), false],
      [new Date(2026, 4, 20, 15, 0, 0), true],
    ] as const) {
      // Emptied in place, since the prompts keep pushing into this same array.
      h.shown.length = 0;
      h.clock.now = time;
      await h.state.checkVersion(optional);
      expect(h.shown).toEqual(offered ? ['optional update'] : []);
    }
    // Declined again at 15:00; after midnight it is offered again.
    h.shown.length = 0;
    h.clock.now = new Date(2026, 4, 21, 0, 0, 1);
    await h.state.checkVersion(optional);
    expect(h.shown).toEqual(['optional update']);
    // A forced notice is never quieted.
    h.shown.length = 0;
    // The optional notice was declined at this same clock time, yet a forced one skips the quiet
    // period.
    await h.state.checkVersion(appInfo({ min: '1.3' }));
    expect(h.shown).toEqual(['forced update']);
  });

  it('shows one notice at a time; only a forced one goes over an open optional one', async () => {
    const h = await harness();
    const answer = deferred<boolean>();
    h.answer = answer.promise;
    const optional = h.state.checkVersion(appInfo({ curr: '1.3' }));
    void h.state.checkVersion(appInfo({ curr: '1.3' }));
    // Passes because no forced notice is open yet; the second optional check stopped at the open
    // optional one, and the next forced check stops at this one.
    const forced = h.state.checkVersion(appInfo({ min: '1.3' }));
    void h.state.checkVersion(appInfo({ min: '1.3' }));
    await settle();
    expect(h.shown).toEqual(['optional update', 'forced update']);
    // Both open notices wait on this one promise, so a single answer closes them and brings their
    // counts back to 0, which lets the last check show again.
    answer.resolve(false);
    await Promise.all([optional, forced]);
    h.answer = undefined;
    await h.state.checkVersion(appInfo({ min: '1.3' }));
    expect(h.shown).toEqual(['optional update', 'forced update', 'forced update']);
  });
});

describe('the agreement prompt', () => {
  // Any difference from the installed version asks again, whether the stored one is older or
  // newer.
  it.each([
    ['no version stored', undefined, ['agreement 1.2.0']],
    ['another version stored', '1.1.0', ['agreement 1.2.0']],
    ['the installed version stored', '1.2.0', []],
  ])('3 s after start with %s', async (_name, stored, shown) => {
    info = {};
    const h = await harness({ installed: '1.2.0', stored });
    h.state.start();
    await settle();
    expect(h.timers.delays()).toContain(APP_DELEGATE_DELAYS.agreement);
    h.timers.fire(APP_DELEGATE_DELAYS.agreement);
    await settle();
    expect(h.shown.filter((s) => s.startsWith('agreement'))).toEqual(shown);
  });
});

describe('activations during a run', () => {
  it('join the run under way: one fetch, one version check', async () => {
    info = { curr_version: '1.3', download_address: 'https://zavora.example/app' };
    const h = await harness();
    const before = server.requests.length;
    // The comma expression makes the activation while the array is being built, when the first run
    // is still waiting for its answer.
    await Promise.all([h.state.runConfiguration(), (h.state.appDidBecomeActive(), Promise.resolve())]);
    await settle();
    expect(server.requests.length).toBe(before + 1);
    // A second run would have left a second delay in this list.
    expect(h.timers.delays()).toEqual([APP_DELEGATE_DELAYS.versionCheck]);
  });
});
