// The sign-in pages over a scripted root, the event delegate and the app's navigator, for their tests.
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { PreferenceStore } from '@kx/foundation';
import { SharedPreferencesScope, UserDefaultsScope } from '@kx/foundation/react';
import { LoginUserInfo, ZAVUserCheckedState, type ZAVManageOptions } from '@zav/models';
import { _ZAVManagerSystemState, ZAVMsgIds, ZAVUserDefaults } from '@zav/network';
import type { StandInHost } from '@zav/standins';
import { onTestFinished } from 'vitest';
import { appInfoReply, MemoryPreferenceBackend, ScriptedHttpClient, type FakeApi } from '@test/support/dom';
import { readyAppDelegate, scriptConfiguration, UPLOAD_ADDRESS } from '@test/support/screens';
import { isShown, openPage, renderWithHost, settle } from '@test/support/ui';
import { modalStack } from '../../uikit';
import { InheritedAppInfo, runningAppDelegate } from '../app_info';
import { ZAVNavigatorView } from '../common/zav_navigator';
import { delegateFixture, type DelegateFixture } from '../manager_delegate/delegate_test_util';
import { ZAVManagerDelegateWidget } from '../manager_delegate';
import { ZAVManagerProvider } from '../manager_react';

export { openPage, settle };

export const PHONE = '13800000001';

export function loginUser(f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]> = {}): LoginUserInfo {
  return new LoginUserInfo({ userID: '10001', zipCode: '86', phone: PHONE, cola: 'c', ...f });
}

/** Answers the login with the user, and the profile-view quota the login asks for next. */
export function answerLogin(api: FakeApi, user: LoginUserInfo = loginUser()): FakeApi {
  return api
    .answer(ZAVMsgIds.login, { value: user })
    .answer(ZAVMsgIds.queryUserCheckedState, { value: new ZAVUserCheckedState([], 20) });
}

export interface SignInShell extends DelegateFixture {
  /** The ids sent so far, in order. */
  readonly sent: () => number[];
  readonly count: (id: number) => number;
  /** The HTTP client of the application delegate's uploads, when the shell has one. */
  readonly http: ScriptedHttpClient | undefined;
  /** The preferences the pages read and write. */
  readonly preferences: PreferenceStore;
}

/**
 * The app's tree around a home page, with the history user stored when given. With `options`
 * the system manager holds them as the server configuration; with `uploads` an application
 * delegate answers the uploads through it.
 */
export async function signInShell(
  host: StandInHost,
  opts: {
    script?: (api: FakeApi) => FakeApi;
    history?: LoginUserInfo;
    options?: ZAVManageOptions;
    uploads?: ScriptedHttpClient['uploadScript'];
  } = {},
): Promise<SignInShell> {
  const { options } = opts;
  const f = await delegateFixture(host, {
    script: options ? (api) => (opts.script ?? ((a) => a))(scriptConfiguration(api, { options })) : opts.script,
    managers: options ? { system: (h) => new _ZAVManagerSystemState(h) } : undefined,
  });
  // The modal stack outlives the test's tree: a dialog left open would carry the next page.
  onTestFinished(() => act(() => modalStack.closeAll()));
  const preferences = await PreferenceStore.load(new MemoryPreferenceBackend());
  if (opts.history) ZAVUserDefaults.shared.historyUser.setValue(preferences, opts.history);
  const http = opts.uploads
    ? new ScriptedHttpClient(() => appInfoReply({ upload_address: UPLOAD_ADDRESS }), opts.uploads)
    : undefined;
  const appDelegate = http ? await readyAppDelegate(http) : undefined;
  if (appDelegate) {
    // As the app's delegate is, for the actions that run outside the views.
    runningAppDelegate.current = appDelegate;
    onTestFinished(() => void (runningAppDelegate.current = undefined));
  }
  await renderWithHost(
    <InheritedAppInfo.Provider value={appDelegate}>
      <SharedPreferencesScope load={() => Promise.resolve(preferences)}>
        <UserDefaultsScope>
          <ZAVManagerProvider manager={f.root}>
            <ZAVManagerDelegateWidget delegate={f.delegate}>
              <ZAVNavigatorView>
                <Text>首页</Text>
              </ZAVNavigatorView>
            </ZAVManagerDelegateWidget>
          </ZAVManagerProvider>
        </UserDefaultsScope>
      </SharedPreferencesScope>
    </InheritedAppInfo.Provider>,
  );
  if (options) await act(() => f.root.api.start());
  await settle();
  return Object.assign(f, {
    sent: () => f.api.sentIds,
    count: (id: number) => f.api.sentIds.filter((i) => i === id).length,
    http,
    preferences,
  });
}

/** The shell with the user signed in, drawn and settled. */
export async function signedInShell(
  host: StandInHost,
  user: LoginUserInfo = loginUser(),
  opts: Parameters<typeof signInShell>[1] = {},
): Promise<SignInShell> {
  const f = await signInShell(host, opts);
  act(() => void f.signIn(user));
  await settle();
  return f;
}

/** Whether the element is on the page the user sees: drawn and on no page the pager put aside. */
export function onScreen(element: HTMLElement): boolean {
  return isShown(element) && element.closest('[aria-hidden="true"]') === null;
}

/** The one element with the text that the user sees. */
export function seen(text: string): HTMLElement {
  const found = screen.getAllByText(text).filter(onScreen);
  if (found.length !== 1) throw new Error(`"${text}" is seen ${found.length} times`);
  return found[0]!;
}

export function seenByTestId(id: string): HTMLElement {
  const found = screen.getAllByTestId(id).filter(onScreen);
  if (found.length !== 1) throw new Error(`test id ${id} is seen ${found.length} times`);
  return found[0]!;
}

/** Types into the field the user sees under the test id. */
export async function typeInto(id: string, text: string): Promise<void> {
  const field = seenByTestId(id);
  const input =
    field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
      ? field
      : field.querySelector('input, textarea')!;
  act(() => void fireEvent.change(input, { target: { value: text } }));
  await settle();
}

/** Taps the button the user sees with that text (a title may read the same). */
export async function tapButton(text: string): Promise<void> {
  const found = screen.getAllByRole('button', { name: text }).filter(onScreen);
  if (found.length !== 1) throw new Error(`button "${text}" is seen ${found.length} times`);
  act(() => void fireEvent.click(found[0]!));
  await settle();
}

export async function tapSeen(text: string): Promise<void> {
  act(() => void fireEvent.click(seen(text)));
  await settle();
}
