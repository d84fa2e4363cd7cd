import type DeviceInfo from 'react-native-device-info';
import type { AppVersionSource, DeviceInfoSource, DeviceInformation } from '@zav/platform';

/** What the adapter uses of react-native-device-info. */
export type DeviceInfoLibrary = Pick<
  typeof DeviceInfo,
  'getAndroidId' | 'getApiLevel' | 'getDeviceName' | 'getModel' | 'getSystemVersion' | 'getUniqueId' | 'getVersion'
>;

/**
 * What the adapter asks of react-native-device-info's native module `RNDeviceInfo`: its constants
 * and four of its methods.
 */
export interface DeviceInfoModule {
  readonly model: string;
  readonly systemVersion: string;
  readonly appVersion: string;
  getApiLevel(): Promise<number>;
  getAndroidId(): Promise<string>;
  getDeviceName(): Promise<string>;
  getUniqueId(): Promise<string>;
}

/**
 * The library's getters that the adapter uses, over its native module as the library's own index
 * reads it (Android's API level and id on Android only, -1 and "unknown" elsewhere). The index holds
 * every one of its 150 getters and their hooks, 40 kB of the phone's bytecode, for these seven.
 */
export function deviceInfoOverModule(os: 'android' | 'ios', module: DeviceInfoModule | undefined): DeviceInfoLibrary {
  if (!module) throw new Error("react-native-device-info's native module RNDeviceInfo is not linked");
  const android = os === 'android';
  return {
    getModel: () => module.model,
    getSystemVersion: () => module.systemVersion,
    getVersion: () => module.appVersion,
    getApiLevel: () => (android ? module.getApiLevel() : Promise.resolve(-1)),
    getAndroidId: () => (android ? module.getAndroidId() : Promise.resolve('unknown')),
    getDeviceName: () => module.getDeviceName(),
    getUniqueId: () => module.getUniqueId(),
  };
}

// The library answers "unknown" (and -1 for numbers) where the system tells nothing.
const text = (v: string): string | undefined => (v && v !== 'unknown' ? v : undefined);
const whole = (v: number): number | undefined => (Number.isInteger(v) && v >= 0 ? v : undefined);

/** The device through react-native-device-info; on iOS its unique id is the vendor's identifier. */
export class PhoneDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly os: 'android' | 'ios',
    private readonly info: DeviceInfoLibrary,
  ) {}

  async read(): Promise<DeviceInformation> {
    const { info } = this;
    if (this.os === 'android') {
      const [sdkInt, androidId] = await Promise.all([info.getApiLevel(), info.getAndroidId()]);
      return { os: 'android', model: text(info.getModel()), sdkInt: whole(sdkInt), androidId: text(androidId) };
    }
    const [name, identifierForVendor] = await Promise.all([info.getDeviceName(), info.getUniqueId()]);
    return {
      os: 'ios',
      name: text(name),
      systemVersion: text(info.getSystemVersion()),
      identifierForVendor: text(identifierForVendor),
    };
  }
}

/** The installed app's version, as its package declares it. */
export class PhoneAppVersion implements AppVersionSource {
  constructor(private readonly info: Pick<DeviceInfoLibrary, 'getVersion'>) {}

  read(): Promise<string> {
    return Promise.resolve(this.info.getVersion());
  }
}
