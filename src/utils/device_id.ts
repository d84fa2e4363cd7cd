/*
 * Builds the device id by joining three fields with underscores, chosen by operating system. An
 * undefined field becomes the text null, so a model alone gives "MI 9_null_null"; other systems
 * get three nulls.
 */
import { currentPlatform, type DeviceInfoSource } from '@zav/platform';

const part = (v: string | number | undefined) => (v === undefined ? 'null' : String(v));

/** The text that identifies the phone to the application server. */
export async function getDeviceID(device: DeviceInfoSource = currentPlatform().device): Promise<string> {
  const info = await device.read();
  switch (info.os) {
    case 'android':
      return [part(info.model), part(info.sdkInt), part(info.androidId)].join('_');
    case 'ios':
      return [part(info.name), part(info.systemVersion), part(info.identifierForVendor)].join('_');
    default:
      return 'null_null_null';
  }
}
