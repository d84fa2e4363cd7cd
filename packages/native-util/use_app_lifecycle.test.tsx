import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { NativeReader } from '@zav/platform';
import { installStandIns } from '@zav/standins';
import { ApplicationChannel, ApplicationEvent } from './index';
import { useAppLifecycle } from './react';

function AppState() {
  const [state, setState] = useState('unknown');
  const [token, setToken] = useState('');
  // These closures are new on each render; the hook reads the latest set through a ref, so its one
  // subscription lasts until unmount.
  useAppLifecycle({
    appDidBecomeActive: () => setState('active'),
    appDidEnterBackground: () => setState('background'),
    onNativeMsg: (args) => setToken(NativeReader.of(args).string('value') ?? ''),
  });
  return (
    <View>
      <Text testID="state">{state}</Text>
      <Text testID="token">{token}</Text>
    </View>
  );
}

/**
 * Waits out the asap delivery inside `act`, so the state updates it causes are rendered before the
 * next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

it('a view follows the native lifecycle, hearing the event sent before it mounted', async () => {
  const native = installStandIns().channel(ApplicationChannel.CHANNEL);
  void ApplicationChannel.instance;
  await native.send(ApplicationEvent.APP_DID_BECOME_ACTIVE);

  const view = render(<AppState />);
  await settle();
  expect(screen.getByTestId('state').textContent).toBe('active');

  await act(() => native.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND));
  await settle();
  expect(screen.getByTestId('state').textContent).toBe('background');

  await act(() =>
    native.send(ApplicationEvent.ON_NATIVE_MESSAGE, { msg: 'com.kx.app.zavora.pushToken', value: 'tok-1' }),
  );
  await settle();
  expect(screen.getByTestId('token').textContent).toBe('tok-1');
  view.unmount();
});
