/** What the platform tells about the device; a field it cannot give is absent. */
export type DeviceInformation =
  | { readonly os: 'android'; readonly model?: string; readonly sdkInt?: number; readonly androidId?: string }
  | {
      readonly os: 'ios';
      readonly name?: string;
      readonly systemVersion?: string;
      readonly identifierForVendor?: string;
    }
  | { readonly os: 'other'; readonly name?: string; readonly systemVersion?: string };

export interface DeviceInfoSource {
  read(): Promise<DeviceInformation>;
}
