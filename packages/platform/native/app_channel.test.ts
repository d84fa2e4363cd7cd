/*
 * Drives PhoneAppChannel with a fake app state and fake linking, in both directions of the
 * channel. State changes run from the captured listener through start() to the handler set on a
 * MethodChannel; invokeMethod goes the other way, through the installed messenger. Handler and
 * messenger are module state that outlives a test, so both are cleared after each one.
 */
import { MethodChannel, MissingPluginException, setChannelMessenger } from '@zav/platform';
import { PhoneAppChannel } from './app_channel';

describe('PhoneAppChannel', () => {
  afterEach(() => {
    setChannelMessenger(undefined);
    new MethodChannel('kx_mobix_native_util_app').setMethodCallHandler(null);
  });

  function setUp() {
    let listener: ((state: string) => void) | undefined;
    const removed: string[] = [];
    const appState = {
      currentState: 'active',
      addEventListener: (_type: string, l: (state: string) => void) => {
        listener = l;
        return { remove: () => removed.push('change') };
      },
    };
    const settings: string[] = [];
    const linking = { openSettings: () => Promise.resolve(void settings.push('opened')) };
    const channel = new PhoneAppChannel(appState as never, linking);
    // `send` does nothing until start() has registered the listener.
    return { channel, send: (s: string) => listener?.(s), removed, settings };
  }

  it("tells the app of becoming active and going to the background, once each, from React Native's app state", async () => {
    const { channel, send, removed } = setUp();
    const stop = channel.start();
    // Before the app listens, an event reaches nobody and is dropped.
    send('background');
    await Promise.resolve();
    const heard: string[] = [];
    new MethodChannel('kx_mobix_native_util_app').setMethodCallHandler((call) => void heard.push(call.method));
    // The dropped 'background' still became the last state, so the first 'active' counts as a
    // change. The repeated 'active' and both 'inactive' are skipped, which leaves two events from
    // five.
    for (const s of ['inactive', 'active', 'active', 'inactive', 'background']) send(s);
    await Promise.resolve();
    expect(heard).toEqual(['applicationDidBecomeActive', 'applicationDidEnterBackground']);
    stop();
    expect(removed).toEqual(['change']);
  });

  it('opens the settings and fails the methods only a native plug-in has', async () => {
    const { channel, settings } = setUp();
    setChannelMessenger(channel);
    const app = new MethodChannel('kx_mobix_native_util_app');
    await expect(app.invokeMethod('kx_mobix_native_util_open_setting')).resolves.toBeNull();
    expect(settings).toEqual(['opened']);
    await expect(app.invokeMethod('com.kx.app.zavora.getPushToken')).rejects.toBeInstanceOf(MissingPluginException);
    // The one messenger gets the calls of other channels too, so it has to refuse those by name.
    await expect(new MethodChannel('videomobix').invokeMethod('play')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
