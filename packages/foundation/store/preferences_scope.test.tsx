/*
 * Renders a switch under the preference scope with a store load that the test finishes by hand, so
 * one run passes through the loading, loaded and written states. The stored false differs from the
 * default true, which makes each step visible in the text.
 */
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import type { PreferenceBackend, PreferenceEntry } from '@zav/platform';
import { PreferenceStore, UserDefaultData } from '../index';
import { UserDefaultsScope, useUserDefault } from '../react';

const voice = new UserDefaultData<boolean>({ key: 'VOICE', kind: 'bool', defaultValue: true });

function Switch() {
  const [on, setOn] = useUserDefault(voice);
  return (
    <Pressable testID="switch" onPress={() => setOn(!on)}>
      <Text>{on ? 'on' : 'off'}</Text>
    </Pressable>
  );
}

it('reads the default while loading, then the stored value, and the writer shows its change', async () => {
  const saved: Map<string, PreferenceEntry>[] = [];
  const backend: PreferenceBackend = {
    load: () => Promise.resolve(new Map([['VOICE', { kind: 'bool', value: false }]])),
    save: (e) => Promise.resolve(void saved.push(new Map(e))),
  };
  // The Promise executor runs at once, so `resolve` is set before it is called below.
  let resolve!: (s: PreferenceStore) => void;
  const loading = new Promise<PreferenceStore>((r) => (resolve = r));
  render(UserDefaultsScope.create(<Switch />, () => loading));
  expect(screen.getByText('on')).toBeTruthy();

  await act(async () => resolve(await PreferenceStore.load(backend)));
  expect(screen.getByText('off')).toBeTruthy();

  act(() => screen.getByTestId('switch').click());
  expect(screen.getByText('on')).toBeTruthy();
  // A timer callback runs after the promise work already queued, giving the background save its
  // turn.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(saved.at(-1)?.get('VOICE')).toEqual({ kind: 'bool', value: true });
});
