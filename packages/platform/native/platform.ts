import Clipboard from '@react-native-clipboard/clipboard';
import NetInfo from '@react-native-community/netinfo';
import { open } from '@op-engineering/op-sqlite';
import { AppState, BackHandler, Linking, NativeModules, Platform } from 'react-native';
import { Dirs, FileSystem } from 'react-native-file-access';
import * as Keychain from 'react-native-keychain';
import { createMMKV } from 'react-native-mmkv';
import * as Permissions from 'react-native-permissions';
import * as SafeAreaContext from 'react-native-safe-area-context';
import TcpSocket from 'react-native-tcp-socket';
import {
  InProcessWorkerHost,
  installAppProcess,
  installClipboard,
  installConnectivity,
  installHttpClientFactory,
  installPermissions,
  installPlatform,
  installWorkerHost,
  setChannelMessenger,
  type PlatformServices,
} from '@zav/platform';
import { PhoneAppChannel } from './app_channel';
import { PhoneAssetBundle } from './assets';
import { deviceInfoOverModule, PhoneAppVersion, PhoneDeviceInfo, type DeviceInfoModule } from './device_info';
import { PhoneAppDirectories, PhoneFileAccess } from './files';
import { phoneGbkCodec } from './gbk';
import { PhoneHttpClient } from './http_client';
import { MmkvPreferenceBackend } from './preferences';
import { KeychainSecureStore } from './secure_store';
import { PhoneSocketConnector } from './socket';
import { phoneSafeArea } from './safe_area';
import { PhoneSqliteOpener } from './sqlite';
import { PhoneClipboard, PhoneConnectivity, PhonePermissions, type PhoneSystem } from './system';

function phoneSystem(): PhoneSystem {
  if (Platform.OS === 'android') return { os: 'android', androidApiLevel: Platform.Version };
  if (Platform.OS === 'ios') return { os: 'ios' };
  throw new Error(`the phone's platform runs on Android and iOS, not on ${Platform.OS}`);
}

/** The phone's platform services over the libraries of the React Native field. */
export function createPhonePlatform(system: PhoneSystem = phoneSystem()): PlatformServices {
  const files = new PhoneFileAccess(FileSystem);
  const deviceInfo = deviceInfoOverModule(system.os, NativeModules.RNDeviceInfo as DeviceInfoModule | undefined);
  return {
    directories: new PhoneAppDirectories(Dirs, files),
    preferences: new MmkvPreferenceBackend(createMMKV({ id: 'zavora' })),
    secureStore: new KeychainSecureStore(Keychain),
    files,
    sqlite: new PhoneSqliteOpener(open, files),
    assets: new PhoneAssetBundle(system.os, FileSystem, Dirs),
    device: new PhoneDeviceInfo(system.os, deviceInfo),
    gbk: phoneGbkCodec,
    appVersion: new PhoneAppVersion(deviceInfo),
  };
}

/** The device's safe-area insets, for the phone's root to give the app. */
export const PhoneSafeArea = phoneSafeArea(SafeAreaContext);

/**
 * Installs what start-up needs on the phone: the platform, the socket worker on the JS thread
 * (the socket library answers there in any case), HTTP through React Native's `fetch`, the
 * permissions, the network's state, the clipboard, ending the app on Android, and the application
 * channel's native side from React Native's own app state.
 */
export function installPhonePlatform(): void {
  const system = phoneSystem();
  installPlatform(createPhonePlatform(system));
  installWorkerHost(new InProcessWorkerHost(new PhoneSocketConnector(TcpSocket)));
  const http = new PhoneHttpClient((input, init) => fetch(input, init));
  installHttpClientFactory(() => http);
  installPermissions(new PhonePermissions(Permissions, system));
  installConnectivity(new PhoneConnectivity(NetInfo));
  installClipboard(new PhoneClipboard(Clipboard));
  // iOS lets no app end itself; there the call leaves the app as it is.
  installAppProcess({ exit: () => BackHandler.exitApp() });
  const channel = new PhoneAppChannel(AppState, Linking);
  setChannelMessenger(channel);
  channel.start();
}
