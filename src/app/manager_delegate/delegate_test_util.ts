// The event delegate over a scripted root, the stand-in native side and recording dialogs, for its tests.
import { PreferenceStore } from '@kx/foundation';
import { ApplicationChannel } from '@kx/native-util';
import { deferred, fakeManagerRoot, MemoryPreferenceBackend, type FakeApi, type FakeRoot } from '@test/support/dom';
import type { ZAVManagerFactories } from '@zav/network';
import type { StandInHost } from '@zav/standins';
import { onTestFinished } from 'vitest';
import { AppDelegateConstants } from '../app_delegate_constants';
import type { ZAVManagerDelegateDialogs, ZAVManagerDelegateScreens } from './delegate_ports';
import { _ZAVManagerDelegateWidgetState, type ZAVManagerDelegateParams } from './zav_manager_delegate_state';

/** Records what the delegate shows; a confirmation answers what `confirmAnswer` gives. */
export class RecordingDialogs implements ZAVManagerDelegateDialogs {
  readonly shown: string[] = [];
  navigator = true;
  loading = false;
  /**
   * Called anew for each confirmation and declines by default. A test can give a promise that is
   * still pending to hold the dialog open.
   */
  confirmAnswer: () => Promise<boolean> = () => Promise.resolve(false);
  /** When set, the next alert waits for it to close. */
  alertGate: Promise<void> | undefined;

  /**
   * Setting `navigator` to false plays the time before the first frame.
   */
  hasNavigator(): boolean {
    return this.navigator;
  }
  popToFirst(): void {
    this.shown.push('popToFirst');
  }
  confirm(o: { title?: string; msg?: string; confirmTitle?: string }): Promise<boolean> {
    this.shown.push(`confirm ${o.title} | ${o.msg} | ${o.confirmTitle}`);
    return this.confirmAnswer();
  }
  alert(o: { title?: string; msg?: string }): Promise<void> {
    // Recorded before the gate is waited for, so a test can see the alert in `shown` while it is
    // still open.
    this.shown.push(`alert ${o.title} | ${o.msg}`);
    return this.alertGate ?? Promise.resolve();
  }
  info(o: { title?: string }): Promise<void> {
    this.shown.push(`info ${o.title}`);
    return Promise.resolve();
  }
  showExp(error: unknown): Promise<void> {
    this.shown.push(`exp ${String(error)}`);
    return Promise.resolve();
  }
  /**
   * Only a change of state is recorded, matching the single hold the real dialogs keep: two shows
   * in a row leave one 'loading', and a cancel with nothing held leaves no entry.
   */
  showLoading(): void {
    if (!this.loading) this.shown.push('loading');
    this.loading = true;
  }
  cancelLoading(): void {
    if (this.loading) this.shown.push('loading done');
    this.loading = false;
  }
}

/** Screens that record each opening and stay open until the test closes them. */
export function recordingScreens() {
  const opened: string[] = [];
  const open = new Map<string, () => void>();
  // The detail goes into the record but not into the key: `page('shareLocation')('o1')` records
  // 'shareLocation o1' and is closed as 'shareLocation'. Opening the same name again replaces its
  // closer, so the earlier promise can then no longer be completed.
  const page = (name: string) => (detail?: string) => {
    opened.push(detail === undefined ? name : `${name} ${detail}`);
    const closed = deferred<undefined>();
    open.set(name, () => closed.resolve(undefined));
    return closed.promise;
  };
  let answered: ((answered: boolean) => void) | undefined;
  let mapCreated: Parameters<ZAVManagerDelegateScreens['shareLocationPage']>[1] | undefined;
  // Partial because `checkout` is not recorded here; a test that buys outside iOS has to supply
  // it.
  const screens: Partial<ZAVManagerDelegateScreens> = {
    login: () => page('login')(),
    roleChoice: () => page('roleChoice')(),
    initialInformation: () => page('initialInformation')(),
    answerCall: (call, onAnswered) => {
      answered = onAnswered;
      return page('answerCall')(`${call.fromUserID} ${call.correctFromUserName} ${call.roomID}`);
    },
    shareLocationPage: (order, onMapCreated) => {
      mapCreated = onMapCreated;
      return page('shareLocation')(order.id);
    },
    // Completes at once and registers no closer, so `close` has no effect on it.
    shareLocationNote: (info) => {
      opened.push(`shareLocationNote ${info.orderID} ${info.userID}`);
      return Promise.resolve(undefined);
    },
  };
  return {
    screens,
    opened,
    // A name that was not opened is ignored.
    close: (name: string) => open.get(name)?.(),
    answer: (yes: boolean) => answered?.(yes),
    // The callback is looked up when this runs, so it reaches the location page opened last and
    // does nothing before one is open.
    mapCreated: (...args: Parameters<NonNullable<typeof mapCreated>>) => mapCreated?.(...args),
  };
}

export interface DelegateFixture extends FakeRoot {
  readonly delegate: _ZAVManagerDelegateWidgetState;
  readonly dialogs: RecordingDialogs;
  readonly screens: ReturnType<typeof recordingScreens>;
  readonly preferences: PreferenceStore;
  readonly app: ReturnType<StandInHost['channel']>;
}

/** The delegate joined to a scripted root; everything ends with the test. */
export async function delegateFixture(
  host: StandInHost,
  opts: {
    script?: (api: FakeApi) => FakeApi;
    managers?: ZAVManagerFactories;
    params?: Partial<ZAVManagerDelegateParams>;
    /** What native code answers for the push token. */
    pushToken?: string | null;
  } = {},
): Promise<DelegateFixture> {
  // The native answers are in place before the delegate exists. For the push token only undefined
  // means the default: null is passed on as null, which `??` would turn into 'native-token'.
  const app = host
    .channel(ApplicationChannel.CHANNEL)
    .answer(ApplicationChannel.METHOD_SET_BADGE_NUMBER, null)
    .answer(ApplicationChannel.METHOD_MOVE_APP_TO_BACK, null)
    .answer(AppDelegateConstants.NATIVE_GET_PUSH_TOKEN, opts.pushToken === undefined ? 'native-token' : opts.pushToken);
  const preferences = await PreferenceStore.load(new MemoryPreferenceBackend());
  const dialogs = new RecordingDialogs();
  const screens = recordingScreens();
  // The order of the spreads matters: `params` may replace the dialogs and preferences, while
  // `screens` comes last so that a test giving one screen keeps the recorders for the others.
  const delegate = new _ZAVManagerDelegateWidgetState({
    dialogs,
    // When a test passes its own preferences, the delegate uses those, and the `preferences` in
    // the returned fixture stays this unused store.
    preferences: () => preferences,
    ...opts.params,
    // The screens a test does not give are recorded, not opened.
    screens: { ...screens.screens, ...opts.params?.screens },
  });
  const fake = fakeManagerRoot({ script: opts.script, managers: opts.managers, delegates: [delegate.join] });
  // Runs even if the test has disposed the delegate itself, as the restart test does, so `dispose`
  // has to bear a second call.
  onTestFinished(() => delegate.dispose());
  // Extends the root object itself instead of copying it, so its later changes stay visible
  // through the fixture.
  return Object.assign(fake, { delegate, dialogs, screens, preferences, app });
}
