// The users around the two accounts: sellers and buyers in Shanghai and Beijing, who follows
// whom, the black lists, and the reports and shares the client sent.
import { Sex, UserInfo, UserOperateType, UserType, ZAVLocationInfo } from '@zav/models';

const { seller, buyer } = UserOperateType;

const user = (
  userID: string,
  nickName: string,
  sex: Sex,
  operateType: UserOperateType,
  [city, latitude, longitude]: readonly [string, number, number],
  more: Partial<ConstructorParameters<typeof UserInfo>[0]> = {},
) =>
  new UserInfo({
    userID,
    nickName,
    sex,
    operateType,
    avatarUrl: '',
    signature: '',
    stature: 165,
    weight: 50,
    birthday: '19980315',
    location: city,
    type: UserType.from(0x30),
    isCertificated: true,
    isRealCert: false,
    realCertImage: '',
    vip: false,
    collectingNumber: 0,
    collectedNumber: 0,
    twitterNumber: 0,
    videoCallTokenPrice: 10,
    realLocation: new ZAVLocationInfo(city, latitude, longitude),
    ...more,
  });

/** The other users, newest last. */
export function devUsers(): UserInfo[] {
  return [
    user('20002', '卖家小美', Sex.female, seller, ['上海市', 31.2304, 121.4737], {
      // A picture the development server serves, as an upload server would serve an avatar.
      avatarUrl: 'files/logo.png',
      vip: true,
      isRealCert: true,
      signature: '周末有空，一起看展',
    }),
    user('20003', '卖家阿珍', Sex.female, seller, ['上海市', 31.1955, 121.4365], { signature: '喜欢咖啡和徒步' }),
    user('20004', '卖家小雪', Sex.female, seller, ['北京市', 39.9042, 116.4074]),
    user('10002', '买家老张', Sex.male, buyer, ['上海市', 31.2397, 121.4998], { stature: 178, weight: 70 }),
    user('10003', '买家阿杰', Sex.male, buyer, ['北京市', 39.9163, 116.3972], { stature: 182, weight: 75 }),
  ];
}

/** The evaluations users received: better looking than the photos, as the photos, less so. */
export const devEvaluations: Readonly<Record<string, readonly [number, number, number]>> = {
  '20001': [8, 3, 1],
  '20002': [15, 2, 0],
};

/** A report as the client sent it. */
export interface DevReport {
  readonly from: string;
  readonly userID: string;
  readonly type: string;
  readonly description: string;
  readonly mediaLink: string;
}

/** Who follows whom and who keeps whom on a black list, by user id; what runs change. */
export class DevRelations {
  /** Follower → the users followed. */
  private readonly follows = new Map<string, Set<string>>([
    ['10001', new Set(['20001', '20002'])],
    ['10002', new Set(['20001'])],
    ['20001', new Set(['20002'])],
  ]);
  private readonly blocked = new Map<string, Set<string>>([['10001', new Set(['20003'])]]);
  readonly reports: DevReport[] = [];
  /** The posts shared, with the channel of each share. */
  readonly shares: { readonly twitterID: string; readonly channel: string }[] = [];

  following(userID: string): string[] {
    return [...(this.follows.get(userID) ?? [])];
  }

  fans(userID: string): string[] {
    return [...this.follows].filter(([, followed]) => followed.has(userID)).map(([follower]) => follower);
  }

  /** Follows or stops following; false when there is nothing to change. */
  follow(userID: string, other: string, follow: boolean): boolean {
    const followed = this.follows.get(userID) ?? new Set<string>();
    if (followed.has(other) === follow) return false;
    if (follow) followed.add(other);
    else followed.delete(other);
    this.follows.set(userID, followed);
    return true;
  }

  isBlocked(userID: string, by: string): boolean {
    return this.blocked.get(by)?.has(userID) ?? false;
  }

  blackList(userID: string): string[] {
    return [...(this.blocked.get(userID) ?? [])];
  }

  /** Puts `other` on the user's black list; the user no longer follows him. */
  block(userID: string, other: string): void {
    this.follow(userID, other, false);
    const list = this.blocked.get(userID) ?? new Set<string>();
    list.add(other);
    this.blocked.set(userID, list);
  }

  unblock(userID: string, other: string): void {
    this.blocked.get(userID)?.delete(other);
  }
}
