import type { AppVersionSource, DeviceInfoSource, DeviceInformation } from '@zav/platform';

/** A browser is neither Android nor iOS; it names itself by its user agent. */
export class WebDeviceInfo implements DeviceInfoSource {
  read(): Promise<DeviceInformation> {
    const agent = typeof navigator === 'undefined' ? undefined : navigator.userAgent;
    return Promise.resolve({ os: 'other', name: 'web', systemVersion: agent });
  }
}

/** The version the build was made from. */
export class FixedAppVersion implements AppVersionSource {
  constructor(private readonly version: string) {}

  read(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
