/*
 * Opens the about page inside a real navigator on an in-memory platform and checks its version
 * text, the counted hold that reveals the application id, and the long press that leads to the log
 * files. Counted holds run on fake timers, while the long press waits in real time. The
 * environment, the platform and the modal stack are shared module state, so they are reset after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Log, PathUtil } from '@kx/foundation';
import { installPlatform } from '@zav/platform';
import { gbkCodec } from '@zav/platform-node';
import { ZAVConfigOptions } from '../../config/zav_config_options';
import { appInfoReply, createMemoryPlatform, ScriptedHttpClient, standInsForEachTest } from '@test/support/dom';
import { readyAppDelegate } from '@test/support/screens';
import { openPage, renderWithHost, settle } from '@test/support/ui';
import { modalStack } from '../../uikit';
import { chosenEnvironment, InheritedAppInfo } from '../app_info';
import { ZAVNavigator, ZAVNavigatorView } from '../common/zav_navigator';
import { seen, tapButton, tapSeen } from '../login/login_test_util';
import { AboutZAV, shownVersion } from './about_zav';

standInsForEachTest();
let platform: ReturnType<typeof createMemoryPlatform>;

// A new platform for each test, so log files written by one are not listed in another. The GBK
// codec is put in explicitly because the log viewer decodes with it.
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform({ ...platform, gbk: gbkCodec });
});
afterEach(() => {
  act(() => modalStack.closeAll());
  vi.useRealTimers();
  installPlatform(undefined);
  // A test environment left here would open the log dialog in tests that expect none.
  chosenEnvironment.current = undefined;
});

/**
 * The scripted reply supplies the application id that the hold must reveal. The navigator has to
 * be rendered first, since AboutZAV.show pushes onto it.
 */
async function openAbout(): Promise<void> {
  const delegate = await readyAppDelegate(
    new ScriptedHttpClient(() => appInfoReply({ app_id: 'zavora-test', upload_address: 'http://up.example' })),
  );
  await renderWithHost(
    <InheritedAppInfo.Provider value={delegate}>
      <ZAVNavigatorView>
        <Text>首页</Text>
      </ZAVNavigatorView>
    </InheritedAppInfo.Provider>,
  );
  await openPage(() => AboutZAV.show());
}

const block = () => screen.getByTestId('about-logo-block');
async function hold(ms: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp'): Promise<void> {
  act(() => void fireEvent.pointerDown(block()));
  await act(() => vi.advanceTimersByTimeAsync(ms));
  act(() => void fireEvent[end](block()));
  // The counting loop sleeps 200 ms at a time; these 400 ms let it wake, see the release and end
  // before another hold begins.
  await act(() => vi.advanceTimersByTimeAsync(400));
}

/** Holds the logo past the long-press delay, as a finger does. */
async function longPressLogo(): Promise<void> {
  const logo = screen.getByTestId('about-logo');
  // Mouse events alone leave the block's pointer handlers idle, so this press adds nothing to the
  // hold count.
  act(() => void fireEvent.mouseDown(logo, { button: 0, buttons: 1 }));
  // A real wait: with fake timers on, this promise would not resolve by itself.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  act(() => void fireEvent.mouseUp(logo, { button: 0, buttons: 0 }));
  await settle();
}

describe('AboutZAV', () => {
  // The cut is at the first hyphen; in "-x" that is index 0, which leaves an empty string.
  it.each([
    ['2.3.1', '2.3.1'],
    ['2.3.1-beta.4', '2.3.1'],
    ['-x', ''],
  ])('shows the version %s as "%s"', (version, shown) => {
    expect(shownVersion(version)).toBe(shown);
  });

  it('shows the version without its suffix, and two holds of 3 seconds show the application id', async () => {
    await openAbout();
    expect(seen('Version 1.0.0')).toBeTruthy();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A hold counts once at the press and then every 200 ms, about 16 in 3 seconds. That is under
    // the limit of 25, but the count is kept, so a second hold brings it to about 32 and opens the
    // dialog.
    await hold(3000);
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    await hold(3000);
    expect(screen.getByTestId('error-dialog').textContent).toContain('zavora-test');
  });

  it('a cancelled hold starts the count again', async () => {
    await openAbout();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Cancelling sets the count back to 0, so the next hold reaches only about 16; kept counts
    // would have passed 25.
    await hold(3000, 'pointerCancel');
    await hold(3000);
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  it('a hold still down when the page closes stops counting', async () => {
    await openAbout();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => void fireEvent.pointerDown(block()));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Popping the page unmounts it while the pointer is still down. Its clean-up clears the
    // pressed flag, so the loop wakes once more and sets no further timer.
    act(() => void ZAVNavigator.key.current?.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a long press on the logo does nothing outside a test environment', async () => {
    await openAbout();
    await longPressLogo();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});

describe('the log files', () => {
  it("a test environment lists the days' files and shows one decoded from GBK", async () => {
    chosenEnvironment.current = new ZAVConfigOptions({
      appID: 'zav',
      configServer: 'http://cfg.example',
      testEnv: true,
    });
    const dir = await Log.getLogDir();
    // The Chinese text is stored as GBK bytes, so it reads back correctly only if the viewer
    // decodes with the same codec.
    await platform.files.writeBytes(`${dir}/2026_12_21`, gbkCodec.encode('[INFO] 登录成功\n'));
    await openAbout();
    await longPressLogo();
    expect(screen.getByTestId('confirm-dialog').textContent).toContain(await PathUtil.zavCachePath());
    await tapButton('查看日志');
    await tapSeen('2026_12_21');
    expect(screen.getByTestId('log-text').textContent).toBe('[INFO] 登录成功\n');
  });

  it('no log folder yet: an empty list', async () => {
    chosenEnvironment.current = new ZAVConfigOptions({
      appID: 'zav',
      configServer: 'http://cfg.example',
      testEnv: true,
    });
    await openAbout();
    // Called directly, which skips the long press; the test environment check inside still
    // applies.
    await openPage(() => AboutZAV.openLogs());
    await tapButton('查看日志');
    expect(seen('日志')).toBeTruthy();
    // File rows are buttons named by date, as in 2026_12_21, so no match means an empty list.
    expect(screen.queryAllByRole('button', { name: /\d{4}_\d{2}_\d{2}/ })).toHaveLength(0);
  });
});
