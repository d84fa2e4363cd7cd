/*
 * Renders the shared pages and dialogs in a DOM and checks what a user sees after taps and back
 * presses. Each test gets a fresh scripted HTTP client that answers from `files`, so a test fills
 * `files`, then calls `mount`, then `open`. `mount` runs the configuration first, because the
 * upload address that page paths resolve against comes from its reply. The navigator, modal host,
 * client factory and running delegate are shared by the whole module, so each test ends by
 * resetting them.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { PreferenceStore } from '@kx/foundation';
import { SharedPreferencesScope, UserDefaultsScope } from '@kx/foundation/react';
import { KXVideoPlayInfo } from '@kx/video';
import { HttpError, installHttpClientFactory } from '@zav/platform';
import type { StandInVideoPlayer } from '@zav/standins';
import {
  appInfoReply,
  MemoryPreferenceBackend,
  ScriptedHttpClient,
  standInsForEachTest,
  type ScriptedHttpAnswer,
} from '@test/support/dom';
import { isShown, pressBack, tap } from '@test/support/ui';
import { AppDefaults } from '../../config/app_defaults';
import { ZAVConfigOptions } from '../../config/zav_config_options';
import { ZAVThemeApp } from '../../theme';
import { SafeAreaInsetsProvider, ZAVModalHost } from '../../uikit';
import { _AppDelegateState } from '../app_delegate_state';
import { InheritedAppInfo, runningAppDelegate } from '../app_info';
import { Agreement, formatTermsText, UserInstruction } from './agreement';
import { FQAPage, QAInfo } from './fqa_page';
import { LoadingPage } from './loading_page';
import { SimpleVideoPlayPage } from './simple_video_play_page';
import { isPictureAddress, WebPage } from './web_page';
import { ZAVNavigator, ZAVNavigatorView } from './zav_navigator';

/**
 * Tests read effects that leave the DOM through this: process exits, the screen wake state and the
 * last video player.
 */
const host = standInsForEachTest();
const UPLOAD = 'http://up.example';
/**
 * Keyed by full address. An entry must be in place before its page opens, since a page does not
 * ask again after a failure.
 */
let files: Record<string, ScriptedHttpAnswer>;
let http: ScriptedHttpClient;

beforeEach(() => {
  files = {};
  // The callback looks at `files` when a request arrives, so entries added after this setup still
  // count. An address without an entry fails with 404.
  http = new ScriptedHttpClient(({ url }) =>
    url.endsWith('/config')
      ? appInfoReply({ upload_address: UPLOAD })
      : (files[url] ?? { error: new HttpError('404', 404) }),
  );
  // Each `newHttpClient()` call gets this same instance, which is what lets a test count requests
  // across pages in `http.requests`.
  installHttpClientFactory(() => http);
});
afterEach(() => {
  // Pages go before the client factory is removed. The optional call covers tests that mount no
  // navigator, such as the start page.
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
  installHttpClientFactory(undefined);
  runningAppDelegate.current?.dispose();
  // Cleared after disposal so that a later `FQAPage.show` cannot resolve its path through a
  // disposed delegate.
  runningAppDelegate.current = undefined;
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, and `act` then flushes
 * the state updates they caused.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** The pages over a delegate that holds an application info (none with `withInfo` false). */
async function mount({ withInfo = true } = {}) {
  const state = new _AppDelegateState({
    options: new ZAVConfigOptions({ appID: 'zav', configServer: 'http://cfg.example/config' }),
    prompts: {
      showError: () => undefined,
      confirmUpdate: () => Promise.resolve(false),
      openURL: () => undefined,
      // Does nothing, so the dialog tests show the agreement themselves through
      // `UserInstruction.alert`.
      showAgreement: () => undefined,
    },
    preferences: () => undefined,
    deviceID: () => Promise.resolve('d'),
    appVersion: () => Promise.resolve('1.2.0'),
  });
  // Awaited because `FQAPage.show` resolves its address just once, at the call; a later
  // configuration would leave it without entries.
  if (withInfo) await state.runConfiguration();
  // `FQAPage.show` runs outside React and finds the delegate here; the tree below receives the
  // same object through its provider.
  runningAppDelegate.current = state;
  const store = await PreferenceStore.load(new MemoryPreferenceBackend());
  render(
    <SharedPreferencesScope load={() => Promise.resolve(store)}>
      <UserDefaultsScope>
        <InheritedAppInfo.Provider value={state}>
          <ZAVThemeApp>
            <ZAVNavigatorView>
              <Text>home</Text>
            </ZAVNavigatorView>
            <ZAVModalHost />
          </ZAVThemeApp>
        </InheritedAppInfo.Provider>
      </UserDefaultsScope>
    </SharedPreferencesScope>,
  );
  // The preferences arrive through a promise. Accepting the agreement before they are there would
  // log an error and save nothing.
  await settle();
  return { store };
}

/**
 * The promise from `show` is deliberately not awaited: for the dialog and the video page it
 * settles on closing, so waiting here would hang.
 */
const open = async (show: () => Promise<unknown>) => {
  await act(async () => {
    void show();
    await Promise.resolve();
  });
  await settle();
};

describe('the start page', () => {
  it("keeps its foot 40 above the screen's bottom inset", () => {
    render(
      <SafeAreaInsetsProvider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <LoadingPage />
      </SafeAreaInsetsProvider>,
    );
    const foot = screen.getByTestId('loading-page').lastElementChild!;
    // 34 of bottom inset plus 40 gives 74; the top inset of 47 plays no part.
    expect(getComputedStyle(foot).bottom).toBe('74px');
  });
});

describe('the text pages', () => {
  it('indents each paragraph by eight spaces, an empty line between them', () => {
    expect(formatTermsText('第一段\r\n第二段')).toBe('        第一段\r\n\r\n        第二段');
    // Empty text must not become a bare indent, because the page treats '' as nothing to show.
    expect(formatTermsText('')).toBe('');
  });

  it('shows the file of the upload server once per opening, under its title', async () => {
    files[`${UPLOAD}/term/agreement.txt`] = { text: '甲\r\n乙' };
    await mount();
    await open(() => Agreement.agreement());
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
    expect(screen.getByTestId('terms-text').textContent).toBe('        甲\r\n\r\n        乙');
    // Gives a repeated fetch time to appear before the count; re-rendering with an unchanged
    // address must not start another.
    await settle();
    expect(http.requests.filter((r) => r.url.endsWith('agreement.txt'))).toHaveLength(1);
  });

  // The first case sends a request that gets a 404; the second has no address, so the effect
  // returns before any request. Both leave the text ''.
  it.each([
    ['the file cannot be fetched', true],
    ['no application info is held', false],
  ])('an empty body when %s', async (_name, withInfo) => {
    await mount({ withInfo });
    await open(() => Agreement.privacy());
    expect(screen.getByRole('heading').textContent).toBe('隐私协议');
    expect(screen.queryByTestId('terms-text')).toBeNull();
  });
});

describe('questions and answers', () => {
  it('keeps the entries with a text question and a list of answers, and their text lines', () => {
    const text = JSON.stringify([{ q: '怎么下单?', a: ['第一步', 2, '第二步'] }, { q: '只有问题' }, '一段文字']);
    // The number 2 is dropped from the answers, while the entry without an answer list and the
    // bare string are dropped whole.
    expect(QAInfo.listFromText(text)).toEqual([new QAInfo('怎么下单?', ['第一步', '第二步'])]);
    // The second text is valid JSON, but its top level is an object rather than a list, so it
    // yields no entries.
    expect([QAInfo.listFromText(''), QAInfo.listFromText('{"q":"x","a":[]}')]).toEqual([[], []]);
    expect(() => QAInfo.listFromText('not json')).toThrow();
  });

  it('lists the entries collapsed; a tap on the question shows its answer', async () => {
    files[`${UPLOAD}/term/questions.txt`] = { text: JSON.stringify([{ q: '怎么下单?', a: ['第一步', '第二步'] }]) };
    await mount();
    await open(() => FQAPage.show());
    expect(screen.getByRole('heading').textContent).toBe('常见问题');
    expect(screen.queryByText('第一步')).toBeNull();
    tap(screen.getByText('怎么下单?'));
    expect(screen.getByText('第一步')).toBeTruthy();
    tap(screen.getByText('怎么下单?'));
    expect(screen.queryByText('第一步')).toBeNull();
  });

  it.each([
    ['a file that is not JSON', { text: '<html>' }],
    ['a failed fetch', undefined],
  ])('shows the empty view for %s', async (_name, answer) => {
    // With no entry the fetch itself fails; with '<html>' it succeeds and parsing throws. Both
    // reject `entries`, so the list stays empty.
    if (answer) files[`${UPLOAD}/term/questions.txt`] = answer;
    await mount();
    await open(() => FQAPage.show());
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});

describe('the web page', () => {
  // The second and third rows pin the match down: it is case-sensitive and not tied to the end of
  // the address.
  it.each([
    ['http://a.example/banner.png', true],
    ['http://a.example/png/index.html', true],
    ['http://a.example/banner.PNG', false],
    ['https://a.example/page', false],
  ])('%s opens as a picture: %s', (url, picture) => {
    expect(isPictureAddress(url)).toBe(picture);
  });

  it('shows a picture, a page in a frame, or nothing for another scheme', async () => {
    await mount();
    await open(() => WebPage.show('活动', 'https://a.example/banner.jpg'));
    expect(screen.getByLabelText('https://a.example/banner.jpg')).toBeTruthy();
    await open(() => WebPage.show('活动', 'https://a.example/page'));
    expect(screen.getByTestId('web-view').getAttribute('src')).toBe('https://a.example/page');
    await open(() => WebPage.show('活动', 'file:///data/secret.html'));
    // The frame of the page opened before is still in the document underneath, so the check is
    // that none is visible, not that none exists.
    expect(screen.getAllByTestId('web-view').filter(isShown)).toEqual([]);
  });
});

describe('the first-run agreement dialog', () => {
  it('back does nothing; refusing asks, and reading again returns to the dialog', async () => {
    await mount();
    await open(() => UserInstruction.alert('1.2.0'));
    pressBack();
    expect(screen.getByTestId('user-instruction')).toBeTruthy();
    tap(screen.getByText('不同意'));
    await settle();
    expect(screen.getByText('需同意协议后才可使用本App')).toBeTruthy();
    tap(screen.getByText('再看看协议'));
    await settle();
    expect(screen.queryByText('需同意协议后才可使用本App')).toBeNull();
    expect(screen.getByTestId('user-instruction')).toBeTruthy();
    tap(screen.getByText('不同意'));
    await settle();
    tap(screen.getByText('退出App'));
    await settle();
    expect(host.process.exits).toEqual([0]);
  });

  it('accepting stores the installed version and closes the dialog', async () => {
    const { store } = await mount();
    await open(() => UserInstruction.alert('1.2.0'));
    tap(screen.getByText('同意并继续'));
    await settle();
    expect(AppDefaults.agreementVersion.value(store)).toBe('1.2.0');
    expect(screen.queryByTestId('user-instruction')).toBeNull();
  });

  it('the agreement link opens its page above the dialog', async () => {
    files[`${UPLOAD}/term/agreement.txt`] = { text: '条款' };
    await mount();
    await open(() => UserInstruction.alert('1.2.0'));
    tap(screen.getByText('《Zavora用户协议》'));
    await settle();
    const dialogs = screen.getAllByRole('dialog');
    // The pushed page is itself a dialog element, and being last in document order places it over
    // the agreement dialog.
    expect(dialogs.at(-1)!.contains(screen.getByTestId('terms-text'))).toBe(true);
    tap(screen.getByLabelText('back'));
    await settle();
    expect(screen.getByTestId('user-instruction')).toBeTruthy();
  });
});

describe('the one-video page', () => {
  it('keeps the screen on while playing; a tap pauses and closes it, and the screen may sleep', async () => {
    await mount();
    // Set when the promise of `show` resolves, which proves the page was really popped and not
    // just paused.
    let closed = false;
    await act(async () => {
      void SimpleVideoPlayPage.show(new KXVideoPlayInfo({ uid: 'v1', playUrl: 'http://v/1.mp4' })).then(
        () => (closed = true),
      );
      await Promise.resolve();
    });
    await settle();
    const player = host.video.lastPlayer as StandInVideoPlayer;
    await act(() => player.prepare({ durationMs: 3000 }));
    await act(() => player.play());
    await settle();
    expect(host.screenWake.keptOn).toBe(true);
    tap(screen.getByTestId('video-tap-layer'));
    await settle();
    expect(player.channel.callsOf('pause')).toHaveLength(1);
    expect(closed).toBe(true);
    expect(host.screenWake.keptOn).toBe(false);
  });
});
