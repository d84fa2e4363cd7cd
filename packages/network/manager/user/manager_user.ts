import {
  EvaluationSummary,
  SystemUserID,
  UserInfo,
  ZAVCheckedUserInfo,
  ZAVWhoCheckedMeSummary,
  type UserOperateType,
} from '@zav/models';
import {
  _CancelFollowUserReq,
  _FollowUserReq,
  _QueryBlackListReq,
  _QueryCheckedMeSummaryReq,
  _QueryFansReq,
  _QueryFollowingUsersReq,
  _QueryUserEvaluationSummaryReq,
  _QueryUserReq,
  _QueryUsersReq,
  _QueryWhoCheckedMeReq,
  _ReportUserReq,
  _ShieldingUserReq,
  _UnShieldingUserReq,
  _UserFollowStateReq,
  valueKind,
  ValueKinds,
  type QueryUsersSortType,
  type ReportUserFields,
} from '../../message/index';
import { Subject } from 'rxjs/internal/Subject';
import type { Observable } from 'rxjs';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';

/**
 * Other users: profiles, cached for the whole run, user lists, follows, the black list,
 * reports and profile views. Changes to the signed-in user's follow counters reach everyone as
 * the push -10001.
 */
export class _ZAVManagerUserState extends ZAVManagerParticipant {
  // Never cleared: a profile stays valid across sign-ins, and rows look users up on every build.
  private readonly profiles = new Map<string, UserInfo>();
  // The look-up in flight per id, so rows built at once for one user send one request.
  private readonly asking = new Map<string, Promise<UserInfo>>();
  private readonly stored = new Subject<UserInfo>();

  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'account']);
  }

  /**
   * A user's profile, from the cache unless `force`. The system conversation partners get a
   * profile holding only their id and are never asked for. An unforced ask while a look-up of
   * the same id is in flight shares its answer; a forced one always asks anew.
   */
  async getUserInfo(userID: string, force = false): Promise<UserInfo> {
    if (SystemUserID.isSystemUser(userID)) return new UserInfo({ userID });
    if (!force) {
      const known = this.profiles.get(userID) ?? this.asking.get(userID);
      if (known) return known;
    }
    const asked = this.api._requestWithCheck(new _QueryUserReq(userID), valueKind(UserInfo)).then((user) => {
      if (!user.userID) return user;
      // A first profile reaches its views through their own look-ups; a replaced one is told.
      const replaced = this.profiles.has(user.userID);
      this.profiles.set(user.userID, user);
      if (replaced) this.stored.next(user);
      return user;
    });
    this.asking.set(userID, asked);
    const settled = () => {
      if (this.asking.get(userID) === asked) this.asking.delete(userID);
    };
    asked.then(settled, settled);
    return asked;
  }

  /** Each profile a fetch stores over an older one, so that every view of the user follows a new name. */
  get profileChanges(): Observable<UserInfo> {
    return this.stored;
  }

  /** A page of users by city and role; 30 a page unless `count` says otherwise. Works signed out. */
  queryTypeUsers(f: {
    beginID?: string;
    city?: string;
    count?: number;
    sort?: QueryUsersSortType;
    type?: UserOperateType;
  }): Promise<UserInfo[]> {
    return this.api._requestForListWithCheck(
      new _QueryUsersReq({ ...f, account: this.bindings.userID ?? '' }),
      valueKind(UserInfo),
    );
  }

  /** A page of 20 profile views after `beginID`. */
  getWhoCheckedMe({ beginID }: { beginID?: string } = {}): Promise<ZAVCheckedUserInfo[]> {
    return this.api._requestForListWithCheck(
      new _QueryWhoCheckedMeReq(this.bindings.userID, beginID),
      valueKind(ZAVCheckedUserInfo),
    );
  }

  getWhoCheckedMeSummary(): Promise<ZAVWhoCheckedMeSummary> {
    return this.api._requestWithCheck(
      new _QueryCheckedMeSummaryReq(this.bindings.userID),
      valueKind(ZAVWhoCheckedMeSummary),
    );
  }

  reportUser(f: ReportUserFields): Promise<void> {
    return this.api._requestWithCheck(new _ReportUserReq(this.bindings.userID, f));
  }

  queryBlackList(): Promise<UserInfo[]> {
    return this.api._requestForListWithCheck(new _QueryBlackListReq(this.bindings.userID), valueKind(UserInfo));
  }

  shieldingUser(userID: string): Promise<void> {
    return this.api._requestWithCheck(new _ShieldingUserReq(this.bindings.userID, userID));
  }

  unShieldingUser(userID: string): Promise<void> {
    return this.api._requestWithCheck(new _UnShieldingUserReq(this.bindings.userID, userID));
  }

  /** Whether the signed-in user follows `userID`. */
  queryFollowUserOrNot({ userID }: { userID?: string }): Promise<boolean> {
    return this.api._requestWithCheck(new _UserFollowStateReq(this.bindings.userID, userID), ValueKinds.boolean);
  }

  /** Follows (or with `follow` false unfollows) a user; the following counter moves by one. */
  async followUser({ userID, follow = true }: { userID?: string; follow?: boolean }): Promise<void> {
    const account = this.bindings.userID;
    const Req = follow ? _FollowUserReq : _CancelFollowUserReq;
    await this.api._requestWithCheck(new Req(account, userID));
    this.feedUserChange(account, (u) => {
      const following = u.collectingNumber ?? 0;
      return u.copy({ collectingNumber: follow ? following + 1 : Math.max(following - 1, 0) });
    });
  }

  /** The signed-in user's followers; their number becomes the followers counter. */
  getFans(): Promise<UserInfo[]> {
    const account = this.bindings.userID;
    return this.api._requestForListWithCheck(new _QueryFansReq(account), valueKind(UserInfo)).then((fans) => {
      this.feedUserChange(account, (u) => u.copy({ collectedNumber: fans.length }));
      return fans;
    });
  }

  /** The users the signed-in user follows; their number becomes the following counter. */
  queryFollowingUsers(): Promise<UserInfo[]> {
    const account = this.bindings.userID;
    return this.api
      ._requestForListWithCheck(new _QueryFollowingUsersReq(account), valueKind(UserInfo))
      .then((following) => {
        this.feedUserChange(account, (u) => u.copy({ collectingNumber: following.length }));
        return following;
      });
  }

  getUserEvaluationSummary(userID: string): Promise<EvaluationSummary> {
    return this.api._requestWithCheck(new _QueryUserEvaluationSummaryReq(userID), valueKind(EvaluationSummary));
  }
}
