import {
  FundsInfo,
  ReferralBonusRecord,
  ReferralUserInfo,
  ZAVArea,
  ZAVBankCard,
  ZAVCouponBase,
  ZAVCouponState,
  ZAVDevice,
  ZAVFundsDetail,
  ZAVGiftState,
  ZAVGiftTemplate,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVOptimalOrderCoupon,
  ZAVPayParameters,
  ZAVTokenBuyRecord,
  ZAVTokenTemplate,
  ZAVVipTemplate,
  type ZAVChannel,
  type ZAVCoupon,
  type ZAVFundsChannel,
  type ZAVPayMethod,
  type ZAVPaymentState,
} from '@zav/models';
import { currentPlatform, type DeviceInfoSource } from '@zav/platform';
import type { Subscription } from 'rxjs';
import {
  _AddBankCardReq,
  _ChatMsgRtn,
  _CouponsReq,
  _CouponSupportAreasReq,
  _DeleteBankCardReq,
  _DepositReq,
  _GiftTemplatesReq,
  _GuaranteeDepositReq,
  _GuaranteeRefundsReq,
  _PushPayStateReq,
  _QueryFundsDetailsReq,
  _QueryGiftStateReq,
  _QueryMyBankCardsReq,
  _QueryOptimalOrderCouponReq,
  _QueryReferralBonusDetailReq,
  _QueryReferralBonusTotalReq,
  _QueryReferralLinkReq,
  _QueryReferralMemberCountReq,
  _QueryReferralMembersReq,
  _QueryVIPTemplateReq,
  _SendGiftReq,
  _TokenBuyRecordsReq,
  _TokenBuyReq,
  _TokenTemplatesReq,
  _UploadInAppPurchaseRsltReq,
  _VIPBuyReq,
  _WithdrawReq,
  valueKind,
  ValueKinds,
  ZAVMsgIds,
  type QueryDirection,
  type ValueKind,
} from '../../message/index';
import { ApiClientState } from '../../api/index';
import { ZAVApiError } from '../../error';
import { allEnded } from '../all_ended';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import { ZAVCacheData } from '../system/cache_data';

/** `queryGift` for a gift the catalogue lacks. */
export const GIFT_NOT_FOUND = -3;

export interface PayOptions {
  payAmount?: number;
  payMethod?: ZAVPayMethod;
  /** The six-digit pay password; sent, never logged. */
  payPWD?: string;
  useBalance?: boolean;
}

export interface FundsManagerOptions {
  /** Tells the platform the token and VIP packages are priced for; the installed platform's unless given. */
  device?: DeviceInfoSource;
}

/** What a paged list's caller may pass and the server does not take: it always pages by 20. */
interface FixedPaging {
  count?: number;
}

// A set flag first, then the cheaper gift; ties keep the server's order.
const byFlagThenPrice = (a: ZAVGiftTemplate, b: ZAVGiftTemplate) =>
  Number(b.hot) - Number(a.hot) || a.tokenPrice - b.tokenPrice;

/**
 * The money of the signed-in account: the snapshot the server pushes, the usable coupons with
 * their areas, the gift catalogue, and every wallet operation. Per-user state is dropped at a
 * logout and at every change of the connection away from `logined`.
 */
export class _ZAVManagerFundsState extends ZAVManagerParticipant {
  private _fundsInfo = FundsInfo.empty();
  private readonly _coupons = new Map<string, ZAVCoupon>();
  private _giftTemplates: ZAVCacheData<ZAVGiftTemplate[]>;
  // Bumped at every reset: a coupon load or area query started before one never lands after it.
  private epoch = 0;
  private fundsPushes: Subscription | undefined;
  private couponPushes: Subscription | undefined;
  private device: Promise<ZAVDevice> | undefined;
  private readonly deviceSource: DeviceInfoSource | undefined;

  constructor(host: ZAVManagerHost, options: FundsManagerOptions = {}) {
    super(host, ['api', 'account', 'apiState']);
    this._giftTemplates = new ZAVCacheData<ZAVGiftTemplate[]>(undefined, host.now());
    this.deviceSource = options.device;
  }

  private get logger() {
    return this.host.logger;
  }

  /** The latest money snapshot; all zero before the first push and after a reset. */
  get fundsInfo(): FundsInfo {
    return this._fundsInfo;
  }

  /** The held coupons by id, with their supported areas. */
  get coupons(): ReadonlyMap<string, ZAVCoupon> {
    return this._coupons;
  }

  /** The gift catalogue with its fetch time. */
  get giftTemplates(): ZAVCacheData<readonly ZAVGiftTemplate[]> {
    return this._giftTemplates;
  }

  /** The held coupons that can be used, in the order they were added. */
  get unusedCoupons(): ZAVCoupon[] {
    return [...this._coupons.values()].filter((c) => c.state.equals(ZAVCouponState.usable));
  }

  // ---- hooks ----

  didApiChanged(): void {
    const client = this.api.client;
    this.fundsPushes?.unsubscribe();
    this.fundsPushes = client._onPushedStream(ZAVMsgIds.fundsRtn, valueKind(FundsInfo)).subscribe((info) => {
      this._fundsInfo = info;
      this.noticeUpdate();
    });
    this.couponPushes?.unsubscribe();
    this.couponPushes = client
      ._onPushedStream(ZAVMsgIds.couponRtn, valueKind(ZAVCouponBase))
      .subscribe((coupon) => this.onNewCoupon(coupon));
  }

  onLogout(): void {
    this.reset();
  }

  apiStateDidChanged(_old: ApiClientState, state: ApiClientState): void {
    if (state === ApiClientState.logined) void this.loadUsableCoupons();
    else this.reset();
  }

  override dispose(): void {
    this.fundsPushes?.unsubscribe();
    this.couponPushes?.unsubscribe();
    this.fundsPushes = this.couponPushes = undefined;
  }

  private reset(): void {
    this.epoch++;
    this._fundsInfo = FundsInfo.empty();
    this._coupons.clear();
    this.noticeUpdate();
  }

  private onNewCoupon(coupon: ZAVCouponBase): void {
    const held = this._coupons.get(coupon.id);
    if (held) {
      this._coupons.set(coupon.id, coupon.setSupportedAreas(held.supportedAreas));
      this.noticeUpdate();
      return;
    }
    const epoch = this.epoch;
    this.supportedAreas(coupon.id).then(
      (areas) => {
        if (epoch !== this.epoch) return;
        this._coupons.set(coupon.id, coupon.setSupportedAreas(areas));
        this.noticeUpdate();
      },
      (e: unknown) => this.logger.d(`查询优惠券可用地区失败,丢弃这条优惠券(${coupon.id}): ${String(e)}`),
    );
  }

  private async loadUsableCoupons(): Promise<void> {
    const epoch = this.epoch;
    try {
      const coupons = await this.queryCoupons(ZAVCouponState.usable);
      if (epoch !== this.epoch) return;
      for (const c of coupons) this._coupons.set(c.id, c);
      this.noticeUpdate();
    } catch (e) {
      this.logger.d(`查询可使用优惠券失败:${String(e)}`);
    }
  }

  // ---- money in and out ----

  deposit({ amount, payMethod }: { amount?: number; payMethod?: ZAVPayMethod }): Promise<ZAVPayParameters> {
    return this.api._requestWithCheck(
      new _DepositReq(this.bindings.userID, amount, payMethod),
      valueKind(ZAVPayParameters),
    );
  }

  withdraw(f: { amount?: number; bankCard?: string; channel?: ZAVFundsChannel; payPWD?: string }): Promise<void> {
    return this.api._requestWithCheck(new _WithdrawReq(this.bindings.userID, f));
  }

  guaranteeDeposit({
    amount,
    payMethod,
    useBalance = false,
  }: {
    amount?: number;
    payMethod?: ZAVPayMethod;
    useBalance?: boolean;
  }): Promise<ZAVPayParameters> {
    return this.api._requestWithCheck(
      new _GuaranteeDepositReq(this.bindings.userID, amount, payMethod, useBalance),
      valueKind(ZAVPayParameters),
    );
  }

  guaranteeRefunds(amount: number): Promise<void> {
    return this.api._requestWithCheck(new _GuaranteeRefundsReq(this.bindings.userID, amount));
  }

  tokenBuy({
    token,
    givingToken,
    payAmount,
    ...pay
  }: PayOptions & { token?: number; givingToken?: number }): Promise<ZAVPayParameters> {
    return this.api._requestWithCheck(
      new _TokenBuyReq(this.bindings.userID, token, givingToken, { amount: payAmount, ...pay }),
      valueKind(ZAVPayParameters),
    );
  }

  vipBuy({ vipTmpID, payAmount, ...pay }: PayOptions & { vipTmpID?: string }): Promise<ZAVPayParameters> {
    return this.api._requestWithCheck(
      new _VIPBuyReq(this.bindings.userID, vipTmpID, { amount: payAmount, ...pay }),
      valueKind(ZAVPayParameters),
    );
  }

  /** The account signed in now. */
  get accountID(): string | undefined {
    return this.bindings.userID;
  }

  /** Reports how an Alipay or WeChat Pay payment ended. */
  pushPaymentState({ payID, state }: { payID?: string; state?: ZAVPaymentState }): Promise<void> {
    return this.api._requestWithCheck(new _PushPayStateReq(this.bindings.userID, payID, state));
  }

  /** Hands the store's receipt to the server for checking. */
  checkIOSInAppPurchase({ params, payID }: { params?: string; payID?: string }): Promise<string> {
    return this.api._requestWithCheck(
      new _UploadInAppPurchaseRsltReq(this.bindings.userID, payID, params),
      ValueKinds.string,
    );
  }

  // ---- records and catalogues ----

  /** 20 records a page after `beginID`, whatever `count` says. */
  queryFundsDetail({
    channel,
    beginID,
  }: FixedPaging & { channel?: ZAVFundsChannel; beginID?: string }): Promise<ZAVFundsDetail[]> {
    return this.api._requestForListWithCheck(
      new _QueryFundsDetailsReq(this.bindings.userID, beginID, channel),
      valueKind(ZAVFundsDetail),
    );
  }

  queryTokenBuyRecords({ beginID }: FixedPaging & { beginID?: string } = {}): Promise<ZAVTokenBuyRecord[]> {
    return this.api._requestForListWithCheck(
      new _TokenBuyRecordsReq(this.bindings.userID, beginID),
      valueKind(ZAVTokenBuyRecord),
    );
  }

  /** The token packages on sale for this platform. */
  queryTokenTemplates(): Promise<ZAVTokenTemplate[]> {
    return this.forThisPlatform(new _TokenTemplatesReq(this.bindings.userID, undefined), valueKind(ZAVTokenTemplate));
  }

  /** The VIP packages on sale for this platform. */
  queryVipTemplates(): Promise<ZAVVipTemplate[]> {
    return this.forThisPlatform(new _QueryVIPTemplateReq(this.bindings.userID, undefined), valueKind(ZAVVipTemplate));
  }

  /**
   * The gift catalogue, flagged gifts first, then by price; fetched again only when the cached
   * one is overdue. Callers share the list and only read it.
   */
  queryGifts(): Promise<readonly ZAVGiftTemplate[]> {
    const cached = this._giftTemplates;
    if (cached.value && !cached.isOverDue(this.host.now())) return Promise.resolve(cached.value);
    return this.api
      ._requestForListWithCheck(new _GiftTemplatesReq(this.bindings.userID), valueKind(ZAVGiftTemplate))
      .then((list) => {
        list.sort(byFlagThenPrice);
        this._giftTemplates = new ZAVCacheData(list, this.host.now());
        return list;
      });
  }

  /** One gift of the catalogue; `ZAVApiError` -3 when it has none of that id. */
  async queryGift(giftID: string): Promise<ZAVGiftTemplate> {
    const gift = (await this.queryGifts()).find((g) => g.id === giftID);
    if (!gift) throw new ZAVApiError(GIFT_NOT_FOUND);
    return gift;
  }

  /**
   * Sends a gift and gives the server's id of its message. While the sender is still signed in
   * the message also enters the chat as a pushed one would.
   */
  async sendGift({
    channel,
    giftID,
    toUserID,
  }: {
    channel?: ZAVChannel;
    giftID?: string;
    toUserID?: string;
  }): Promise<string> {
    const sender = this.bindings.userID;
    const msgID = await this.api._requestWithCheck(
      new _SendGiftReq(sender, toUserID, channel, giftID),
      ValueKinds.string,
    );
    if (this.isSameUser(sender)) {
      const type = ZAVMessageType.gift;
      const message = new ZAVMessage({
        id: type.prefix + msgID,
        msgID,
        sender,
        receiver: toUserID,
        time: this.host.now(),
        state: ZAVMessageState.sent,
        type,
        formatContent: new ZAVMsgGiftContent(giftID, 1).formatContent,
      });
      this.feedPush(ZAVMsgIds.chatMsgRtn, new _ChatMsgRtn(message));
    }
    return msgID;
  }

  queryGiftState({
    giftMsgID,
    senderID,
    receiverID,
  }: {
    giftMsgID?: string;
    senderID?: string;
    receiverID?: string;
  }): Promise<ZAVGiftState> {
    return this.api._requestWithCheck(new _QueryGiftStateReq(senderID, receiverID, giftMsgID), valueKind(ZAVGiftState));
  }

  // ---- bank cards ----

  queryMyBankCards(): Promise<ZAVBankCard[]> {
    return this.api._requestForListWithCheck(new _QueryMyBankCardsReq(this.bindings.userID), valueKind(ZAVBankCard));
  }

  addBankCard({
    bankID,
    cardCode,
    realName,
  }: {
    bankID?: string;
    cardCode?: string;
    realName?: string;
  }): Promise<ZAVBankCard> {
    return this.api._requestWithCheck(
      new _AddBankCardReq(this.bindings.userID, bankID, realName, cardCode),
      valueKind(ZAVBankCard),
    );
  }

  deleteBankCard({ cardCode }: { cardCode?: string }): Promise<void> {
    return this.api._requestWithCheck(new _DeleteBankCardReq(this.bindings.userID, cardCode));
  }

  // ---- coupons ----

  /**
   * The account's coupons in `state`, each with its supported areas, asked for all coupons at
   * once. One failed area query fails the whole list, once every query has ended.
   */
  queryCoupons(state: ZAVCouponState): Promise<ZAVCoupon[]> {
    return this.api
      ._requestForListWithCheck(new _CouponsReq(this.bindings.userID, state), valueKind(ZAVCouponBase))
      .then(async (coupons) => {
        const areas = new Map<string, readonly ZAVArea[]>();
        await allEnded(coupons.map((c) => this.supportedAreas(c.id).then((a) => void areas.set(c.id, a))));
        return coupons.map((c) => c.setSupportedAreas(areas.get(c.id) ?? []));
      });
  }

  /** The coupon the server finds best for an order; none when it offers no real discount. */
  async queryOptimalOrderCoupon(orderID: string): Promise<ZAVOptimalOrderCoupon | undefined> {
    const best = await this.api._requestWithCheck(
      new _QueryOptimalOrderCouponReq(this.bindings.userID, orderID),
      valueKind(ZAVOptimalOrderCoupon),
    );
    return best.couponID && best.discount !== undefined && best.discount > 0 ? best : undefined;
  }

  // ---- referral ----

  getReferralLink(): Promise<string> {
    return this.api._requestWithCheck(new _QueryReferralLinkReq(this.bindings.userID), ValueKinds.string);
  }

  getReferralMemberCount(): Promise<number> {
    return this.api._requestWithCheck(new _QueryReferralMemberCountReq(this.bindings.userID), ValueKinds.number);
  }

  getReferralMembers(): Promise<ReferralUserInfo[]> {
    return this.api._requestForListWithCheck(
      new _QueryReferralMembersReq(this.bindings.userID),
      valueKind(ReferralUserInfo),
    );
  }

  getReferralTotalBonuses(): Promise<number> {
    return this.api._requestWithCheck(new _QueryReferralBonusTotalReq(this.bindings.userID), ValueKinds.number);
  }

  /** 20 records a page after `beginID`, whatever `count` and `direction` say. */
  getReferralBonusDetail({ beginID }: FixedPaging & { beginID?: string; direction?: QueryDirection } = {}): Promise<
    ReferralBonusRecord[]
  > {
    return this.api._requestForListWithCheck(
      new _QueryReferralBonusDetailReq(this.bindings.userID, beginID),
      valueKind(ReferralBonusRecord),
    );
  }

  // ---- helpers ----

  // Fails as a promise also when its request's check fails: it is only ever awaited.
  private async supportedAreas(couponID: string): Promise<ZAVArea[]> {
    return this.api._requestForListWithCheck(
      new _CouponSupportAreasReq(this.bindings.userID, couponID),
      valueKind(ZAVArea),
    );
  }

  /** A package list priced per platform; the request's check still fails at the call. */
  private forThisPlatform<T>(request: _QueryVIPTemplateReq, kind: ValueKind<T>): Promise<T[]> {
    const refused = request.check();
    if (refused) throw refused;
    return this.platformKind().then((device) => {
      request.platform = device;
      return this.api._requestForListWithCheck(request, kind);
    });
  }

  private platformKind(): Promise<ZAVDevice> {
    this.device ??= Promise.resolve()
      .then(() => (this.deviceSource ?? currentPlatform().device).read())
      .then((info) => ZAVDevice.platform(info.os));
    // A failed read is not kept: the next call asks again.
    this.device.catch(() => (this.device = undefined));
    return this.device;
  }
}
