import { installStandIns, type ChannelStandIn } from '@zav/standins';
import { PlatformException } from '@zav/platform';
import { AppLifecycleBinding, ApplicationChannel, ApplicationEvent, type AppLifecycleHooks } from './index';

/**
 * A zero timeout fires after pending microtasks, by which time events scheduled with asap have
 * been delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function recorder() {
  const seen: unknown[] = [];
  const hooks: AppLifecycleHooks = {
    appDidBecomeActive: () => seen.push('active'),
    appDidEnterBackground: () => seen.push('background'),
    onNativeMsg: (args) => seen.push(['msg', args]),
  };
  return { seen, hooks };
}

let native: ChannelStandIn;
beforeAll(() => {
  native = installStandIns().channel(ApplicationChannel.CHANNEL);
  // Reading `instance` builds the singleton, whose constructor registers the call handler; the
  // replay test, run alone, would otherwise send before anything listens.
  void ApplicationChannel.instance;
});

describe('ApplicationChannel', () => {
  it('turns every native call into an event, answering with nothing', async () => {
    const events: ApplicationEvent[] = [];
    const sub = ApplicationChannel.instance.events.subscribe((e) => events.push(e));
    const { seen, hooks } = recorder();
    const binding = new AppLifecycleBinding(hooks).subscribe();

    expect(await native.send('somethingElse', { a: 1 })).toBeNull();
    expect(await native.send(ApplicationEvent.ON_NATIVE_MESSAGE)).toBeNull();
    await native.send(ApplicationEvent.ON_NATIVE_MESSAGE, { msg: 'm', value: 'v' });
    await native.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND);
    await tick();

    expect(events.map((e) => [e.name, e.arguments])).toEqual([
      ['somethingElse', { a: 1 }],
      ['onNativeMessage', undefined],
      ['onNativeMessage', { msg: 'm', value: 'v' }],
      ['applicationDidEnterBackground', undefined],
    ]);
    // Four events give three entries, since `somethingElse` names no hook.
    expect(seen).toEqual([['msg', undefined], ['msg', { msg: 'm', value: 'v' }], 'background']);
    binding.dispose();
    sub.unsubscribe();
  });

  it('replays the latest event once, after the subscription, to a late binding', async () => {
    await native.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND);
    await native.send(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    const { seen, hooks } = recorder();
    const binding = new AppLifecycleBinding(hooks).subscribe();
    // Still empty because the replay is only scheduled; the buffer holds one event, so the earlier
    // background event is gone and `active` arrives alone.
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['active']);
    binding.dispose();
  });

  it('stops calling hooks once disposed, even for a delivery already scheduled', async () => {
    const { seen, hooks } = recorder();
    await native.send(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    const binding = new AppLifecycleBinding(hooks).subscribe();
    binding.dispose(); // the replay was scheduled, not yet delivered
    // Covers a live event after disposal too: neither it nor the pending replay may reach `seen`.
    await native.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND);
    await tick();
    expect(seen).toEqual([]);
    expect(binding.subscribed).toBe(false);
  });

  it('invokes the outgoing methods and passes native answers and failures on', async () => {
    native.answer(ApplicationChannel.METHOD_SET_BADGE_NUMBER, null).answer('com.kx.app.zavora.getPushToken', 'tok');
    native.fail(ApplicationChannel.METHOD_OPEN_SETTING, 'denied');
    native.answer(ApplicationChannel.METHOD_MOVE_APP_TO_BACK, true);

    await ApplicationChannel.setBadgeNumber(7);
    expect(await ApplicationChannel.sendMessage('com.kx.app.zavora.getPushToken')).toBe('tok');
    expect(await ApplicationChannel.moveAppTpBack()).toBe(true);
    await expect(ApplicationChannel.openAppSetting()).rejects.toBeInstanceOf(PlatformException);
    // The failed call is recorded as well, in order of invocation.
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['kx_mobix_native_util_set_badge_number', 7],
      ['com.kx.app.zavora.getPushToken', undefined],
      ['kx_mobix_native_util_move_app_to_back', undefined],
      ['kx_mobix_native_util_open_setting', undefined],
    ]);
  });
});
