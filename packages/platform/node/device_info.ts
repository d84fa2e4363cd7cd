import { hostname, release } from 'node:os';
import type { DeviceInfoSource, DeviceInformation } from '@zav/platform';

/** Node is neither Android nor iOS: the host name and kernel release are all it tells. */
export class NodeDeviceInfo implements DeviceInfoSource {
  read(): Promise<DeviceInformation> {
    return Promise.resolve({ os: 'other', name: hostname(), systemVersion: release() });
  }
}
