import { Log } from '@kx/foundation';
import { currentPermissions, currentScreenWake, type Permission } from '@zav/platform';
import { S } from '../../generated/intl';

const CALL_PERMISSIONS: readonly Permission[] = ['camera', 'microphone'];

export const CallUtil = {
  /** Asks for the camera and the microphone; none when both are granted, else what to tell the user. */
  async checkPermission(s: S = S.current): Promise<string | undefined> {
    const service = currentPermissions();
    const [camera, microphone] = await Promise.all(CALL_PERMISSIONS.map((p) => service.request(p)));
    if (camera !== 'granted') return s.CallNoCameraPermission;
    if (microphone !== 'granted') return s.CallNoMicPermission;
    return undefined;
  },

  /** Keeps the screen lit for a call, or lets it sleep again; a failure is only logged. */
  async keepScreenOn(on: boolean): Promise<void> {
    try {
      await currentScreenWake().setKeepOn(on);
    } catch (e) {
      Log.e(`屏幕常亮设置失败: ${String(e)}`);
    }
  },
};
