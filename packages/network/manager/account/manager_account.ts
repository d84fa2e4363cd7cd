import type { Logger } from '@kx/foundation';
import {
  CertInfo,
  CertState,
  ForceLogoutReason,
  LoginUserInfo,
  OperationState,
  UserInfo,
  UserOperateType,
  UserState,
  VIPState,
  ZAVDevice,
  ZAVFaceDetectRslt,
  ZAVRealPersonInfo,
  ZAVUserCheckedState,
  type Sex,
} from '@zav/models';
import { installedPlatform } from '@zav/platform';
import type { Observable, Subscription } from 'rxjs';
import { ApiClientState } from '../../api/index';
import { ZAVApiClosedError, ZAVApiError, ZAVTimeoutError } from '../../error';
import {
  _CertSubmitReq,
  _CheckOtherUserReq,
  _CheckPhoneExistReq,
  _CheckSecurityCodeReq,
  _FaceDetectReq,
  _FeedbackReq,
  _ForceLogoutRtn,
  _LoginReq,
  _LoginUserInfoRtn,
  _LogoutReq,
  _ModifyInfomationReq,
  _ModifyPhoneReq,
  _ModifyPWDReq,
  _QueryRecommendOrderEnableReq,
  _QueryUserCheckedStateReq,
  _RealPersonCertReq,
  _RegisterReq,
  _ResetPayPWDReq,
  _SendSecurityCodeReq,
  _SetRecommendOrderEnableReq,
  _SetUserOperateTypeReq,
  _SetVideoCallPriceReq,
  _UploadPushToken,
  _UploadUserAreaReq,
  _CertStateRtn,
  _UserStateRtn,
  _VIPStateRtn,
  LoginType,
  ResetPWDReq,
  valueKind,
  ValueKinds,
  type _MsgReqBody,
  type ValueKind,
} from '../../message/index';
import { ZAVUserDefaults } from '../../userDefaults/index';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import { _ZAVLoginCredential } from './login_credential';

/** The codes of the failures the account manager raises itself, as `ZAVApiError`. */
export const ZAVAccountErrorCode = {
  /** The real-person certification service did not match the pictures. */
  realPersonCertRefused: -6,
  /** The profile may not be opened: the day's quota is used up, or the server refused it. */
  checkUserRefused: -7,
  /** The server refuses the automatic login: the account has logged in elsewhere since. */
  loggedInElsewhere: 72,
} as const;

/** Named arguments of `login`. */
export interface ZAVLoginArgs {
  account: string;
  code: string;
  type: LoginType;
}

/** The profile fields `modifyInfomation` sends; a field not given keeps the held user's value. */
export interface ZAVProfileChange {
  /** The user the change was made for (the one signed in at the call unless given): it is sent only for him. */
  forUserID?: string;
  avatarUrl?: string;
  birthday?: string;
  location?: string;
  nickname?: string;
  sex?: Sex;
  signature?: string;
  stature?: number;
  weight?: number;
}

/**
 * The account manager, the only owner of the signed-in user: it restores the last user with
 * the stored credential, logs it in automatically whenever the connection becomes prepared,
 * logs users in and out, applies the account pushes, moves the connection between prepared and
 * logined, uploads the push token, keeps the profile-view quota and runs the account operations.
 * The credential lives in memory and the secure store only, never in preferences or logs.
 */
export class _ZAVManagerAccountState extends ZAVManagerParticipant {
  private readonly logger: Logger;
  private readonly credential: _ZAVLoginCredential;
  /** The login serial code the automatic login sends with the credential: secret alike, stored alike. */
  private readonly serialCode: _ZAVLoginCredential;
  private user: LoginUserInfo | undefined;
  private token: string | undefined;
  private checkedState: ZAVUserCheckedState | undefined;
  /** The user whose quota `checkedState` is; another user's is never used. */
  private checkedStateOwner: string | undefined;
  private cert: CertState | undefined;
  /** The last certification pushed since the last login request was sent: the server may send it beside
   * the login reply, before the login's user is held (or while the restored one is), and that login must
   * not lose it. A later login's reply is newer than it, so each login request starts without one. */
  private certAhead: CertState | undefined;
  private pushSubscriptions: Subscription[] = [];
  /** Serial of the last login request built; only its outcome may change the held user. */
  private pendingLoginSerial: number | undefined;
  /** Moves at every login and logout, so a restore or an automatic login answered meanwhile changes nothing. */
  private epoch = 0;
  private restoring: Promise<void> | undefined;
  /** The profile change last asked for, settled once answered. */
  private profileChanges: Promise<unknown> = Promise.resolve();

  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'apiState']);
    this.logger = host.logger;
    this.credential = new _ZAVLoginCredential(host.secureStore, host.logger);
    this.serialCode = new _ZAVLoginCredential(host.secureStore, host.logger, _ZAVLoginCredential.SERIAL_CODE_KEY);
    this.logger.d('_ZAVManagerAccountState init state');
  }

  /** The held user: the signed-in one, or the restored one the automatic login is about to sign in. */
  get currentUser(): LoginUserInfo | undefined {
    return this.user;
  }

  get isLogin(): boolean {
    return this.user !== undefined;
  }

  /** The push token last given to `setPushToken`. */
  get pushToken(): string | undefined {
    return this.token;
  }

  /** The held user's profile-view quota. */
  get userCheckedState(): ZAVUserCheckedState | undefined {
    return this.checkedState;
  }

  /** The last certification state pushed for the held user; none before a push. */
  get certState(): CertState | undefined {
    return this.cert;
  }

  /** The reasons of the forced-logout pushes (10018) of the current connection, the injected ones included. */
  get forceLogoutNote(): Observable<ForceLogoutReason> {
    return this.api.client._onPushedStream(_ForceLogoutRtn.ID, valueKind(ForceLogoutReason));
  }

  // ---- bindings ----

  didApiChanged(): void {
    // A user held across a new facade keeps its credential and logs in again on it.
    void this.restoreIfNeed();
    this.subscribePushes();
  }

  apiStateDidChanged(_old: ApiClientState, state: ApiClientState): void {
    if (state !== ApiClientState.prepared) return;
    this.autoLoginIfNeed().catch((e: unknown) => this.logger.d(`automatic login failed: ${String(e)}`));
  }

  override dispose(): void {
    for (const s of this.pushSubscriptions) s.unsubscribe();
    this.pushSubscriptions = [];
  }

  // ---- login and logout ----

  /**
   * Logs the held user in with its credential, restoring the stored user first when none is
   * held. Gives none when there is nobody to log in.
   */
  async autoLoginIfNeed(): Promise<LoginUserInfo | undefined> {
    await this.restoreIfNeed();
    const user = this.user;
    if (!user?.cola) return undefined;
    const request = new _LoginReq({
      type: LoginType.byPassword,
      account: user.userID,
      code: user.cola,
      loginSerialCode: user.loginSerialCode,
    });
    this.loginAsked(request);
    const epoch = this.epoch;
    try {
      const got = await this.api._requestWithCheck(request, valueKind(LoginUserInfo));
      // A logout meanwhile ends this login too: its answer must not sign the user in again.
      if (epoch !== this.epoch) return got;
      return await this.completeLogin(request, got, 'on login: autoLoginIfNeed');
    } catch (e) {
      this.autoLoginFailed(request, e);
      throw e;
    }
  }

  /** Logs a user in by password (type "1") or SMS code (type "0"); a failure changes nothing. */
  async login({ account, code, type }: ZAVLoginArgs): Promise<LoginUserInfo> {
    const request = new _LoginReq({ type, account, code });
    this.loginAsked(request);
    const got = await this.api._requestWithCheck(request, valueKind(LoginUserInfo));
    return this.completeLogin(request, got, 'on login: login');
  }

  /** Ends the login here at once, then tells the server. */
  async logout(): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.logger.i('on logout: logout');
    this.onLogout();
    await this.api._requestWithCheck(new _LogoutReq(user.userID));
  }

  /** Makes `user` the held one and the connection `logined`. */
  onLogin(user: LoginUserInfo): void {
    this.signIn(user, undefined);
  }

  /** As `onLogin`, with the certification pushed while its login request ran. */
  private signIn(user: LoginUserInfo, ahead: CertState | undefined): void {
    this.epoch++;
    if (this.checkedStateOwner !== user.userID) this.checkedState = undefined;
    this.clearAccountInfo();
    if (ahead?.userID === user.userID) {
      this.cert = ahead;
      user = user.copy({ isCertificated: OperationState.succeeded.equals(ahead.state) });
    }
    this.user = user;
    this.onRefreshUserInfo(user);
    const api = this.bindings.api;
    if (api && api.state !== ApiClientState.logined) api.client.states.next(ApiClientState.logined);
    void this.uploadPushToken();
  }

  /** Drops the held user; a `logined` connection goes back to `prepared`. */
  onLogout(): void {
    this.logoutHere(false);
  }

  /** Persists `user` (the history user without credential, the credential in the secure store) and bumps the tag. */
  onRefreshUserInfo(user: LoginUserInfo | undefined): void {
    this.persist(user, false);
  }

  clearAccountInfo(): void {
    this.cert = undefined;
  }

  private async completeLogin(request: _LoginReq, user: LoginUserInfo, text: string): Promise<LoginUserInfo> {
    if (request.reqID !== this.pendingLoginSerial) return user;
    this.logger.i(text);
    const ahead = this.certAhead;
    this.certAhead = undefined;
    this.signIn(user, ahead);
    try {
      await this.refreshMyUserCheckedState();
    } catch (e) {
      // The user is signed in all the same; the quota comes with the next login.
      this.logger.e(`profile-view quota not loaded: ${String(e)}`);
    }
    return user;
  }

  private loginAsked(request: _LoginReq): void {
    this.pendingLoginSerial = request.reqID;
    this.certAhead = undefined;
  }

  private autoLoginFailed(request: _LoginReq, error: unknown): void {
    if (request.reqID !== this.pendingLoginSerial) return;
    this.logger.i('on logout: autoLoginIfNeed');
    // No answer is no refusal: the credential stays for the next connection to try again.
    const unanswered = error instanceof ZAVTimeoutError || error instanceof ZAVApiClosedError;
    this.logoutHere(unanswered);
    if (error instanceof ZAVApiError && error.code === ZAVAccountErrorCode.loggedInElsewhere) {
      // Fed after the logout, so its listeners find the user already gone.
      this.feedPush(_ForceLogoutRtn.ID, new _ForceLogoutRtn(ForceLogoutReason.anotherLogin));
    }
  }

  private logoutHere(keepCredential: boolean): void {
    const user = this.user;
    if (!user) return;
    this.epoch++;
    this.user = undefined;
    this.clearAccountInfo();
    this.certAhead = undefined;
    this.persist(user.copy({ cola: '' }), keepCredential);
    const api = this.bindings.api;
    if (api?.state === ApiClientState.logined) api.client.states.next(ApiClientState.prepared);
  }

  private persist(user: LoginUserInfo | undefined, keepCredential: boolean): void {
    if (user) {
      if (this.host.preferences) ZAVUserDefaults.shared.historyUser.setValue(this.host.preferences, user);
      if (!keepCredential) {
        this.credential.save(user.cola);
        this.serialCode.save(user.cola ? (user.loginSerialCode ?? '') : '');
      }
    }
    this.noticeUpdate();
  }

  /** Holds the history user with the stored credential when no user is held and both exist. */
  private restoreIfNeed(): Promise<void> {
    if (this.user) return Promise.resolve();
    this.restoring ??= this.restore().finally(() => (this.restoring = undefined));
    return this.restoring;
  }

  private async restore(): Promise<void> {
    const epoch = this.epoch;
    const store = this.host.preferences;
    const history = store ? ZAVUserDefaults.shared.historyUser.value(store) : undefined;
    if (!history?.userID) return;
    // An earlier version kept the serial code in the preferences: it moves to the secure store.
    const earlierCode = history.loginSerialCode || undefined;
    let serialCode = await this.serialCode.read();
    // Another user signed in meanwhile: his code and history stay.
    if (this.user || epoch !== this.epoch) return;
    if (earlierCode !== undefined) {
      if (serialCode === undefined) this.serialCode.save((serialCode = earlierCode));
      ZAVUserDefaults.shared.historyUser.setValue(store, history);
    }
    const credential = await this.credential.read();
    if (!credential || this.user || epoch !== this.epoch) return;
    this.user = history.copy({ cola: credential }).withLoginSerialCode(serialCode);
    this.noticeUpdate();
  }

  /** Settles once the credential changes asked so far have reached the secure store. */
  async flushCredential(): Promise<void> {
    await Promise.all([this.credential.flush(), this.serialCode.flush()]);
  }

  // ---- account pushes ----

  private subscribePushes(): void {
    for (const s of this.pushSubscriptions) s.unsubscribe();
    const client = this.api.client;
    this.pushSubscriptions = [
      client._onPushedStream(_UserStateRtn.ID, valueKind(UserState)).subscribe((state) => {
        this.changeUser(
          () => true,
          (u) => u.copy({ state }),
        );
      }),
      client._onPushedStream(_CertStateRtn.ID, valueKind(CertState)).subscribe((cert) => {
        this.certAhead = cert;
        this.changeUser(
          (u) => u.userID === cert.userID,
          (u) => {
            this.cert = cert;
            return u.copy({ isCertificated: OperationState.succeeded.equals(cert.state) });
          },
        );
      }),
      client._onPushedStream(_VIPStateRtn.ID, valueKind(VIPState)).subscribe((vip) => {
        this.changeUser(
          (u) => u.userID === vip.userID,
          (u) => u.copy({ vip: vip.vip, vipTime: vip.vipTime }),
        );
      }),
      client._onPushedStream(_LoginUserInfoRtn.ID, valueKind(LoginUserInfo)).subscribe((changed) => {
        this.changeUser(
          (u) => u.userID === changed.userID,
          () => changed,
        );
      }),
      client._onPushedStream(_ForceLogoutRtn.ID, valueKind(ForceLogoutReason)).subscribe(() => this.onLogout()),
    ];
  }

  /** Replaces the held user by `change` of it when `applies`, and persists it; nothing when none is held. */
  private changeUser(applies: (u: LoginUserInfo) => boolean, change: (u: LoginUserInfo) => LoginUserInfo): void {
    const user = this.user;
    if (!user || !applies(user)) return;
    this.user = change(user);
    this.onRefreshUserInfo(this.user);
  }

  // ---- push token ----

  /** Keeps the device's push token and, while a user is held, uploads it. */
  setPushToken(token: string | undefined): Promise<void> {
    this.token = token;
    this.logger.d(token ? `设置推送标识：${token}` : '清除推送标识');
    if (this.user) void this.uploadPushToken();
    return Promise.resolve();
  }

  /**
   * Sends the push token with the device kind and the app's version; a failure is only logged.
   * Without a platform (a root in a test or a tool) there is no version to send: nothing is sent.
   */
  async uploadPushToken(): Promise<void> {
    const platform = installedPlatform();
    if (!platform) {
      this.logger.d('没有平台，不上传推送标识');
      return;
    }
    try {
      const [version, device] = await Promise.all([platform.appVersion.read(), platform.device.read()]);
      const kind = device.os === 'ios' ? ZAVDevice.ios : ZAVDevice.android;
      await this.api._requestWithCheck(new _UploadPushToken(this.user?.userID, this.token ?? '', kind, version));
    } catch (e) {
      this.logger.e(`上传失败推送标识失败: ${String(e)}`);
    }
  }

  // ---- profile-view quota ----

  async refreshMyUserCheckedState(): Promise<void> {
    const owner = this.user?.userID;
    const state = await this.api._requestWithCheck(
      new _QueryUserCheckedStateReq(owner),
      valueKind(ZAVUserCheckedState),
    );
    if (this.user?.userID !== owner) return;
    this.checkedState = state;
    this.checkedStateOwner = owner;
  }

  /** Whether the held user may open the profile of `userID`. */
  checkedUserEnable(userID: string | undefined): boolean {
    const me = this.user;
    if (!userID || !me) return false;
    if (me.vip || UserOperateType.seller.equals(me.operateType) || userID === me.userID) return true;
    const quota = this.checkedState;
    if (!quota || quota.count < 0) return false;
    return quota.users.includes(userID) || quota.count >= 1;
  }

  /** Registers the opening of another user's profile; fails with -7 when it may not be opened. */
  async checkUser(userID: string): Promise<void> {
    const me = this.user;
    if (me && userID === me.userID) return;
    if (!this.checkedUserEnable(userID)) throw new ZAVApiError(ZAVAccountErrorCode.checkUserRefused);
    if (this.checkedState) {
      this.checkedState = this.checkedState.addCheckedUser(userID);
      queueMicrotask(() => this.noticeUpdate());
    }
    const allowed = await this.api._requestWithCheck(new _CheckOtherUserReq(me?.userID, userID), ValueKinds.boolean);
    if (!allowed) throw new ZAVApiError(ZAVAccountErrorCode.checkUserRefused);
  }

  // ---- operations that leave the held user as it is ----

  /** Registers an account; gives the new account's id. */
  register(
    f: { phone?: string; pwd?: string; pwdAgain?: string; securityCode?: string; zipCode?: string } = {},
  ): Promise<string> {
    return this.request(new _RegisterReq(f), ValueKinds.string);
  }

  async sendSecurityCode({ phone, zipCode }: { phone?: string; zipCode?: string } = {}): Promise<void> {
    await this.request(new _SendSecurityCodeReq(zipCode, phone));
  }

  async checkSecurityCode(f: { code?: string; phone?: string; zipCode?: string } = {}): Promise<void> {
    await this.request(new _CheckSecurityCodeReq(this.user?.userID, f));
  }

  checkPhoneExist(phone: string | undefined): Promise<boolean> {
    return this.request(new _CheckPhoneExistReq(phone), ValueKinds.boolean);
  }

  applyCert({ code, name }: { code?: string; name?: string } = {}): Promise<CertInfo> {
    return this.request(new _CertSubmitReq(this.user?.userID, name, code), valueKind(CertInfo));
  }

  faceDetect(image: string | undefined): Promise<ZAVFaceDetectRslt> {
    return this.request(new _FaceDetectReq(this.user?.userID, image), valueKind(ZAVFaceDetectRslt));
  }

  async uploadUserArea(
    f: { city?: string; district?: string; latitude?: number; longitude?: number; province?: string } = {},
  ): Promise<void> {
    await this.request(new _UploadUserAreaReq(this.user?.userID, f));
  }

  async setRecommendOrderEnable(enable: boolean): Promise<void> {
    await this.request(new _SetRecommendOrderEnableReq(this.user?.userID, enable));
  }

  getRecommendOrderEnable(): Promise<boolean> {
    return this.request(new _QueryRecommendOrderEnableReq(this.user?.userID), ValueKinds.boolean);
  }

  async feedback({ content, imagePath }: { content?: string; imagePath?: string } = {}): Promise<void> {
    await this.request(new _FeedbackReq(this.user?.userID, content, imagePath));
  }

  // ---- operations that change the held user ----

  /** Resets the login password by SMS code; the held user with that phone keeps the new one as its credential. */
  async resetPWD(
    f: { newPWD?: string; phone?: string; securityCode?: string; zipCode?: string } = {},
  ): Promise<string> {
    const text = await this.request(new ResetPWDReq(f), ValueKinds.string);
    this.changeUser(
      (u) => !!f.phone && u.phone === f.phone,
      (u) => u.copy({ cola: f.newPWD }),
    );
    return text;
  }

  async modifyPWD({
    newPWD,
    newPWDAgain,
    oldPWD,
  }: { newPWD?: string; newPWDAgain?: string; oldPWD?: string } = {}): Promise<void> {
    const startedBy = this.user?.userID;
    await this.request(new _ModifyPWDReq(startedBy, { oldPWD, newPWD, newPWDAgain }));
    this.changeUser(
      (u) => u.userID === startedBy,
      (u) => u.copy({ cola: newPWD }),
    );
  }

  async resetPayPWD({ newPWD, securityCode }: { newPWD?: string; securityCode?: string } = {}): Promise<void> {
    const me = this.user;
    await this.request(
      new _ResetPayPWDReq(me?.userID, { zipCode: me?.zipCode, phone: me?.phone, securityCode, newPWD }),
    );
    this.changeUser(
      (u) => u.userID === me?.userID,
      (u) => u.copy({ payPwdPrepared: true }),
    );
  }

  async modifyPhone(
    f: { newPhone?: string; newPhoneSecurityCode?: string; newZipCode?: string; oldPhoneSecurityCode?: string } = {},
  ): Promise<void> {
    const me = this.user;
    const startedBy = me?.userID;
    await this.request(new _ModifyPhoneReq(startedBy, { zipCode: me?.zipCode, phone: me?.phone, ...f }));
    this.changeUser(
      (u) => u.userID === startedBy,
      (u) => u.copy({ zipCode: f.newZipCode, phone: f.newPhone }),
    );
  }

  /**
   * Changes the profile. Each change goes out once the one before it has been answered: it fills
   * the fields it does not give from the profile the server stored last, so it cannot undo them.
   * A change whose user is no longer signed in when its turn comes is sent for nobody.
   */
  modifyInfomation(f: ZAVProfileChange = {}): Promise<LoginUserInfo | undefined> {
    const owner = 'forUserID' in f ? f.forUserID : this.user?.userID;
    // A change still waiting when its user has gone is nobody's to send.
    const change = this.profileChanges.then(() =>
      this.user?.userID === owner ? this.sendProfileChange(f) : this.user,
    );
    this.profileChanges = change.catch(() => undefined);
    return change;
  }

  /** Sends the whole profile, the fields not given from the held user; gives the held user afterwards. */
  private async sendProfileChange(f: ZAVProfileChange): Promise<LoginUserInfo | undefined> {
    const me = this.user;
    const request = new _ModifyInfomationReq(me?.userID, {
      zipCode: me?.zipCode,
      phone: me?.phone,
      nickname: f.nickname ?? me?.nickName,
      sex: f.sex ?? me?.sex,
      avatarUrl: f.avatarUrl ?? me?.avatarUrl,
      signature: f.signature ?? me?.signature,
      stature: f.stature ?? me?.stature,
      weight: f.weight ?? me?.weight,
      birthday: f.birthday ?? me?.birthday,
      location: f.location ?? me?.location,
    });
    const stored = await this.request(request, valueKind(UserInfo));
    this.changeUser(
      (u) => u.userID === stored.userID,
      (u) =>
        u.copy({
          nickName: stored.nickName,
          sex: stored.sex,
          avatarUrl: stored.avatarUrl,
          signature: stored.signature,
          stature: stored.stature,
          weight: stored.weight,
          birthday: stored.birthday,
          location: stored.location,
        }),
    );
    return this.user;
  }

  async setUserOperateType(type: UserOperateType | undefined): Promise<void> {
    const startedBy = this.user?.userID;
    await this.request(new _SetUserOperateTypeReq(startedBy, type));
    this.changeUser(
      (u) => u.userID === startedBy,
      (u) => u.copy({ operateType: type }),
    );
  }

  /** Real-person certification with two uploaded pictures; a failed match fails with -6. */
  async applyRealPersonCert({
    photoTaken,
    userImage,
  }: { photoTaken?: string; userImage?: string } = {}): Promise<ZAVRealPersonInfo> {
    const startedBy = this.user?.userID;
    const request = new _RealPersonCertReq(startedBy, userImage, photoTaken);
    const result = await this.request(request, valueKind(ZAVRealPersonInfo));
    if (!result.passed) throw new ZAVApiError(ZAVAccountErrorCode.realPersonCertRefused);
    this.changeUser(
      (u) => u.userID === startedBy,
      (u) => u.copy({ realCertImage: result.realCertImage, isRealCert: true }),
    );
    return result;
  }

  /** Sets the video-call price; the held user takes it without being persisted (the next login brings it). */
  async setVideoCallPrice(price: number): Promise<number> {
    const startedBy = this.user?.userID;
    const now = await this.request(new _SetVideoCallPriceReq(startedBy, price), ValueKinds.number);
    if (this.user && this.user.userID === startedBy) this.user = this.user.copy({ videoCallTokenPrice: now });
    queueMicrotask(() => this.noticeUpdate());
    return now;
  }

  private request<T = void>(request: _MsgReqBody, kind?: ValueKind<T>): Promise<T> {
    return this.api._requestWithCheck<T>(request, kind);
  }
}
