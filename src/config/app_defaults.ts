import { UserDefaultData } from '@kx/foundation';
import { parseJsonText, ZAVArea } from '@zav/models';

/** The pay ids store purchases are checked under until the server has settled them. */
export interface StorePayIDs {
  /** The purchase started last, whose transaction the store has not reported yet. */
  readonly current?: { readonly payID: string; readonly productID: string };
  /** Transaction id and pay id of each reported transaction the server has not settled. */
  readonly transactions: readonly (readonly [string, string])[];
}

const isText = (v: unknown): v is string => typeof v === 'string';

function storePayIDsOf(json: unknown): StorePayIDs {
  const o = json as { current?: { payID?: unknown; productID?: unknown }; transactions?: unknown } | null;
  const current = o?.current;
  const transactions = Array.isArray(o?.transactions) ? o.transactions : [];
  return {
    current:
      current && isText(current.payID) && isText(current.productID)
        ? { payID: current.payID, productID: current.productID }
        : undefined,
    transactions: transactions.filter(
      (t): t is [string, string] => Array.isArray(t) && t.length === 2 && isText(t[0]) && isText(t[1]),
    ),
  };
}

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
  /** Kept across restarts: the store may report a paid transaction only to the next run. */
  static readonly storePayIDs = new UserDefaultData<StorePayIDs>({
    key: 'ZAV_APP_STORE_PAY_IDS',
    toStore: (ids) => JSON.stringify(ids),
    fromStore: (stored) => storePayIDsOf(parseJsonText(stored)),
  });
}
