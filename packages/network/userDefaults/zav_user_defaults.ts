import { UserDefaultData } from '@kx/foundation';
import { LoginUserInfo, parseJsonText } from '@zav/models';

/** The network package's preference keys. */
export class ZAVUserDefaults {
  private static instance: ZAVUserDefaults | undefined;

  static get shared(): ZAVUserDefaults {
    return (ZAVUserDefaults.instance ??= new ZAVUserDefaults());
  }

  private constructor() {}

  /**
   * The last signed-in user as compact JSON. Its JSON form has no credential, so the user reads
   * back with an empty one; the credential lives in the secure store only, and so does the login
   * serial code, written here as null. A user an earlier version stored reads with its code.
   */
  readonly historyUser = new UserDefaultData<LoginUserInfo>({
    key: 'ZAV_HISTORY_USER',
    toStore: (user) => JSON.stringify({ ...user.toJson(), loginSerialCode: null }),
    fromStore: (stored) => LoginUserInfo.fromJson(parseJsonText(stored)),
  });
}
