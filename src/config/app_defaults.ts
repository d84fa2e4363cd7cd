import { UserDefaultData } from '@kx/foundation';
import { parseJsonText, ZAVArea } from '@zav/models';

/** The app's own preference keys. */
export class AppDefaults {
  private constructor() {}

  static readonly noticeShakeOn = new UserDefaultData<boolean>({
    key: 'ZAV_APP_NOTICE_Shake_ON',
    kind: 'bool',
    defaultValue: true,
  });
  static readonly noticeVoiceOn = new UserDefaultData<boolean>({
    key: 'ZAV_APP_NOTICE_VOICE_ON',
    kind: 'bool',
    defaultValue: true,
  });
  /** The app version whose agreement the user accepted. */
  static readonly agreementVersion = new UserDefaultData<string>({ key: 'ZAV_APP_AGREEMENT_VERSION', kind: 'string' });
  /** The area the user chose, as the compact JSON of `ZAVArea`. */
  static readonly defaultCity = new UserDefaultData<ZAVArea>({
    key: 'ZAV_APP_DEFAULT_CITY',
    toStore: (area) => JSON.stringify(area.toJson()),
    fromStore: (stored) => ZAVArea.fromJson(parseJsonText(stored)),
  });
}
