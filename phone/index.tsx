// The app on a phone: `crypto`'s random source before anything else, the phone's platform, then the
// app's own entry. React Native runs the registered component as soon as the bundle has run, so a
// root is registered at once and shows the app's view tree, inside the device's safe-area insets,
// when start-up has made it (or why start-up failed).
import '@zav/platform-native/crypto';
import { useSyncExternalStore, type ReactElement } from 'react';
import { AppRegistry, StyleSheet, Text } from 'react-native';
import { Log } from '@kx/foundation';
import { installPhonePlatform, PhoneSafeArea } from '@zav/platform-native';
import { APP_NAME, main } from '../src/main';
import { SafeAreaInsetsProvider } from '../src/uikit';

let shown: ReactElement | null = null;
const listeners = new Set<() => void>();

function show(tree: ReactElement): void {
  shown = tree;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function PhoneRoot(): ReactElement | null {
  const tree = useSyncExternalStore(subscribe, () => shown);
  return (
    <PhoneSafeArea>{(insets) => <SafeAreaInsetsProvider value={insets}>{tree}</SafeAreaInsetsProvider>}</PhoneSafeArea>
  );
}

const styles = StyleSheet.create({ failure: { margin: 24, marginTop: 64 } });

AppRegistry.registerComponent(APP_NAME, () => PhoneRoot);

try {
  installPhonePlatform();
  main({ render: show }).catch(fail);
} catch (e) {
  fail(e);
}

function fail(e: unknown): void {
  const message = e instanceof Error ? e.message : String(e);
  Log.e(`启动失败: ${message}`);
  show(<Text style={styles.failure}>{message}</Text>);
}
