/*
 * Runs getDeviceID against fixed device readings: full Android and iOS ones, an Android one with
 * absent fields, and another system, whose name and version are ignored.
 */
import type { DeviceInformation } from '@zav/platform';
import { getDeviceID } from './device_id';

it.each<[DeviceInformation, string]>([
  [{ os: 'android', model: 'MI 9', sdkInt: 29, androidId: 'abc' }, 'MI 9_29_abc'],
  [{ os: 'android', model: 'MI 9' }, 'MI 9_null_null'],
  [{ os: 'ios', name: 'iPhone', systemVersion: '17.1', identifierForVendor: 'V-1' }, 'iPhone_17.1_V-1'],
  [{ os: 'other', name: 'host', systemVersion: '6.1' }, 'null_null_null'],
])('device id of %j is %s', async (info, id) => {
  expect(await getDeviceID({ read: () => Promise.resolve(info) })).toBe(id);
});
