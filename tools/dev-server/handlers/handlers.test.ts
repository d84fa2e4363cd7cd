// Every request the screens send, written by the client's own request class with the values a
// screen gives it, answered by the development world's handler for its id: the handler reads the
// body to its last byte and no further, and every reply decodes with the client's reply class.
import {
  FundsInfo,
  ReportType,
  ServiceEvaluateOption,
  Sex,
  SimilarityOption,
  ThirdPartChannel,
  UserOperateType,
  ZAVCallOverReason,
  ZAVChannel,
  ZAVCouponState,
  ZAVDevice,
  ZAVFundsChannel,
  ZAVImageUploadInfo,
  ZAVMediaType,
  ZAVMsgGiftContent,
  type ZAVBuyerOrderInfo,
  type ZAVPayParameters,
  ZAVOrderComplaintType,
  ZAVOrderEvaluationDirection,
  ZAVPayMethod,
  ZAVPaymentState,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVVideoCallState,
  ZAVVideoUploadInfo,
} from '@zav/models';
import {
  _AcceptVideoCallReq,
  _AddBankCardReq,
  _AreasReq,
  _BannersReq,
  _BanksReq,
  _BuyerCancelOrderReq,
  _CancelFollowUserReq,
  _CancelLikeTwitterReq,
  _CertSubmitReq,
  _ChatMsgType,
  _CheckChatEnableReq,
  _CheckOtherUserReq,
  _CheckPhoneExistReq,
  _CheckSecurityCodeReq,
  _CouponsReq,
  _CouponSupportAreasReq,
  _DeleteBankCardReq,
  _DeleteTwitterReq,
  _DepositReq,
  _DeviceLoginReq,
  _DirectionalOrderAcceptReq,
  _EnterCallRoomReq,
  _ExitVideoCallReq,
  _FaceDetectReq,
  _FeedbackReq,
  _FollowUserReq,
  _GetFreeCancelOrderNumberReq,
  _GetMakeTwitterRightReq,
  _GetOrderInfoReq,
  _GetRoomInfoReq,
  _GetSubOrderInfoReq,
  _GetTwitterVideoPlayInfoReq,
  _GiftTemplatesReq,
  _GuaranteeDepositReq,
  _GuaranteeRefundsReq,
  _LikeTwitterReq,
  _LoginReq,
  _LogoutReq,
  _MakeDirectionalOrderReq,
  _MakeOrderReq,
  _MakeVideoCallReq,
  _ManageOptionsReq,
  _ModifyInfomationReq,
  _ModifyPhoneReq,
  _ModifyPWDReq,
  _MessageID,
  _MsgHeader,
  _OrderBidReq,
  _OrderComplaintReq,
  _OrderEvaluateReq,
  _OrderPayReq,
  _OrderSignReq,
  _PublishTwitterReq,
  _PushPayStateReq,
  _QueryBlackListReq,
  _QueryBrowserOrdersReq,
  _QueryCheckedMeSummaryReq,
  _QueryFansReq,
  _QueryFollowingUsersReq,
  _QueryFollowUsersTwittersReq,
  _QueryFundsDetailsReq,
  _QueryGiftStateReq,
  _QueryMyBankCardsReq,
  _QueryMyBuyerOrdersReq,
  _QueryMyMakeOrderRightReq,
  _QueryMySellerOrdersReq,
  _QueryOptimalOrderCouponReq,
  _QueryOrderComplaintsReq,
  _QueryOrderEvaluatesReq,
  _QueryRecommendOrderEnableReq,
  _QueryRecommendsReq,
  _QueryReferralBonusDetailReq,
  _QueryReferralBonusTotalReq,
  _QueryReferralLinkReq,
  _QueryReferralMemberCountReq,
  _QueryReferralMembersReq,
  _QuerySquareTwittersReq,
  _QuerySubOrdersReq,
  _QueryTwitterByIDReq,
  _QueryUserCheckedStateReq,
  _QueryUserEvaluationSummaryReq,
  _QueryUserReq,
  _QueryUsersReq,
  _QueryUserTwittersReq,
  _QueryVIPTemplateReq,
  _QueryWhoCheckedMeReq,
  _ReadChatMsg,
  _ReadSystemNoteReq,
  _ReadTwitterLikeNote,
  _RealPersonCertReq,
  _RegisterReq,
  _ReportUserReq,
  _ResetPayPWDReq,
  _SellerCancelOrderReq,
  _SendGiftReq,
  _SendMsgReq,
  _SendSecurityCodeReq,
  _SetRecommendOrderEnableReq,
  _SetUserOperateTypeReq,
  _SetVideoCallPriceReq,
  _ShareActionUploadReq,
  _ShieldingUserReq,
  _SubjectPriceControlsReq,
  _SubjectPriceIncrementsReq,
  _SubjectsReq,
  _SubscribeSubOrdersReq,
  _SubscribeUserLocationReq,
  _SystemReadType,
  _TokenBuyRecordsReq,
  _TokenBuyReq,
  _TokenTemplatesReq,
  _TwitterLikeStateReq,
  _UnShieldingUserReq,
  _UnsubscribeSubOrdersReq,
  _UnsubscribeUserLocationReq,
  _UploadPushToken,
  _UploadUserAreaReq,
  _UserFollowStateReq,
  _VIPBuyReq,
  _WithdrawReq,
  LoginType,
  QueryTwitterType,
  QueryUsersSortType,
  ResetPWDReq,
  rspClassOf,
  ZAVOrderStatusType,
  ZAVComplainDirection,
  ZAVMsgIds,
  type _MsgReqBody,
} from '@zav/network';
import { replyOf } from '@test/support';
import { DEV_ORDER_SITE } from '../world/orders';
import { DevWorld } from '../world/index';
import { devHandlers } from './index';
import { serve } from './served';
import type { DevContext } from './types';

/**
 * Both accounts exist in a freshly built DevWorld, so cases use them without registering first.
 * The buyer's phone is 13800000001, which is why the codes for his account are stored under that
 * number.
 */
const BUYER = '10001';
const SELLER = '20001';
/**
 * Handed to DevWorld as the password of both accounts and sent back by the password login and the
 * password change, so the world and the requests must share this one value.
 */
const PASSWORD = 'dev12345';
const DAY = 86_400_000;

/**
 * A case is served once in a world of its own. `request` receives that world, may change it first,
 * and returns the body to send. `as` is independent of the account written inside the request:
 * where the two differ, or `as` is left out, a case can show that a handler goes by the connection
 * and not by the body.
 */
interface Case {
  /** What the screen does. */
  readonly name: string;
  /** The account signed in on the connection; nobody without. */
  readonly as?: string;
  /** Sets the world up as the screen finds it, and gives the request. */
  readonly request: (w: DevWorld) => _MsgReqBody;
  /** The reply's error code, 0 unless given. */
  readonly error?: number;
}

/** The replies that come as lists, one item a frame. */
const LISTS = new Set([
  1012, 1020, 1032, 1050, 1052, 1056, 1060, 1070, 1084, 1088, 1090, 1092, 1096, 1118, 1120, 1122, 1124, 1128, 1132,
  2006, 2012, 2016, 2102, 2106, 2132, 2134, 2136, 4006, 5014, 5018, 5022, 5024, 5034,
]);

/**
 * Finds the ID of a seller's part in an order by asking the order book for that seller's view. It
 * has to run inside a `request` callback, because the ID is looked up in the case's own world. An
 * order in which the seller has no part makes the lookup throw, so a wrong pairing fails during
 * set-up and not as a strange reply.
 */
const subOf = (w: DevWorld, orderID: string, sellerID = SELLER) =>
  w.orderBook.sellerView(orderID, sellerID)!.subOrder.subOrderID!;
/**
 * Gives a full hour on the next day in local time. The date is rebuilt from its parts, which drops
 * minutes and seconds: run at 22:40 on 3 May, tomorrow(15) is 4 May at 15:00:00. The order times
 * therefore lie in the future whenever the tests run.
 */
const tomorrow = (hour: number) => {
  const d = new Date(Date.now() + DAY);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour);
};
/**
 * The fields shared by the open and the directed orders, beginning tomorrow at 15:00 and ending at
 * 17:00. It is spread first into a request, so a key written after it wins, as `rewards: 10` does
 * in the payment test. The times are computed once, when the module loads.
 */
const order = { subjectID: '101', site: DEV_ORDER_SITE, beginTime: tomorrow(15), endTime: tomorrow(17), rewards: 100 };
/**
 * Places the call straight in the world instead of sending a call request, so that a case can
 * answer, enter or leave a call that already exists and read its room ID. The last argument is the
 * buyer's token balance at that moment.
 */
const placedCall = (w: DevWorld) => w.calls.place(BUYER, SELLER, 10, w.wallet(BUYER).funds.tokens);
/** The seller past the real-person certification, which taking an order asks for. */
const realPerson = (w: DevWorld) => {
  // Makes the change the real-person handler makes on success, apart from the picture. The user is
  // replaced by a copy, so a reference to `seller.user` taken earlier would still show the old
  // state; read it through the account again.
  const seller = w.account(SELLER)!;
  seller.user = seller.user.copy({ isRealCert: true });
};
/**
 * The world picks the ID of the new account, while the cases using this write '30001' in `as`, a
 * fixed string that cannot be looked up. If the world numbers new accounts differently, those
 * cases have to follow.
 */
const newAccount = (w: DevWorld) => w.register('86', '13900000001', 'abc123').user.userID;

/** The buyer's phone moved to a new number, both codes sent. */
function phoneChange(w: DevWorld): _MsgReqBody {
  // Codes are put directly into the world, keyed by the bare phone number without its zip code, so
  // the new number is stored as 13900000077 although the request gives it the zip code 852. 7788
  // belongs to the old phone and 9900 to the new one; the request has to carry them the same way
  // round. The same body is sent again by the seller's connection, where correct codes must not be
  // enough.
  w.securityCodes.set('13800000001', '7788');
  w.securityCodes.set('13900000077', '9900');
  return new _ModifyPhoneReq(BUYER, {
    zipCode: '86',
    phone: '13800000001',
    oldPhoneSecurityCode: '7788',
    newZipCode: '852',
    newPhone: '13900000077',
    newPhoneSecurityCode: '9900',
  });
}

// prettier-ignore
const cases: readonly Case[] = [
  // What a prepared connection fetches.
  { name: 'the device login', request: () => new _DeviceLoginReq('', 'dev-device') },
  { name: 'the subjects', request: () => new _SubjectsReq() },
  { name: 'the banks', request: () => new _BanksReq() },
  { name: 'the server options', request: () => new _ManageOptionsReq() },
  { name: 'the areas', request: () => new _AreasReq() },
  { name: 'the price controls', request: () => new _SubjectPriceControlsReq() },
  { name: 'the price increments', request: () => new _SubjectPriceIncrementsReq() },

  // Signing in and the account.
  { name: 'a code sent', request: () => new _SendSecurityCodeReq('86', '13900000001') },
  {
    name: 'a registration',
    // The code has to be in this world before the request is served, since no code request is sent
    // first. The phone is the key, so the number here and the one in the request must agree.
    request: (w) => {
      w.securityCodes.set('13900000001', '2468');
      return new _RegisterReq({ zipCode: '86', phone: '13900000001', securityCode: '2468', pwd: 'abc123', pwdAgain: 'abc123' });
    },
  },
  { name: 'a password login', request: () => new _LoginReq({ type: LoginType.byPassword, account: '13800000001', code: PASSWORD }) },
  {
    name: 'a code login',
    // `code` carries the security code here and the password in the case above; `type` tells the
    // handler which of the two it is.
    request: (w) => {
      w.securityCodes.set('13800000002', '1357');
      return new _LoginReq({ type: LoginType.bySecurityCode, account: '13800000002', code: '1357' });
    },
  },
  {
    name: 'the automatic login',
    // An automatic login is sent as a password login, with the user ID in place of the phone, the
    // session's `cola` in place of the password, and the serial code beside it. Both values come
    // from one openSession call on the same world that later answers, so the handler can find the
    // session.
    request: (w) => {
      const { cola, loginSerialCode } = w.openSession(w.account(BUYER)!);
      return new _LoginReq({ type: LoginType.byPassword, account: BUYER, code: cola, loginSerialCode });
    },
  },
  { name: 'the logout', as: BUYER, request: () => new _LogoutReq(BUYER) },
  { name: 'the push token', as: BUYER, request: () => new _UploadPushToken(BUYER, 'dev-token', ZAVDevice.android, '1.2.0') },
  { name: "the day's profile views", as: BUYER, request: () => new _QueryUserCheckedStateReq(BUYER) },
  {
    name: "the user's area",
    as: SELLER,
    request: () =>
      new _UploadUserAreaReq(SELLER, { province: '上海市', city: '上海市', district: '黄浦区', longitude: 121.49, latitude: 31.24 }),
  },
  { name: 'a new account chooses 男', as: '30001', request: (w) => new _SetUserOperateTypeReq(newAccount(w), UserOperateType.buyer) },
  { name: 'a new account chooses 女', as: '30001', request: (w) => new _SetUserOperateTypeReq(newAccount(w), UserOperateType.seller) },
  { name: 'the phone check', request: () => new _CheckPhoneExistReq('13800000001') },
  {
    name: 'a code checked',
    as: BUYER,
    request: (w) => {
      w.securityCodes.set('13800000001', '1122');
      return new _CheckSecurityCodeReq(BUYER, { zipCode: '86', phone: '13800000001', code: '1122' });
    },
  },
  {
    name: 'the password reset',
    // Runs with nobody signed in and still expects error 0: for a login password, the code sent to
    // the phone is enough. The pay password differs, as the refused case without `as` further down
    // shows.
    request: (w) => {
      w.securityCodes.set('13800000001', '3344');
      return new ResetPWDReq({ zipCode: '86', phone: '13800000001', securityCode: '3344', newPWD: 'abc456' });
    },
  },
  { name: 'the password change', as: BUYER, request: () => new _ModifyPWDReq(BUYER, { oldPWD: PASSWORD, newPWD: 'abc789', newPWDAgain: 'abc789' }) },
  {
    name: 'the pay password',
    as: BUYER,
    request: (w) => {
      w.securityCodes.set('13800000001', '5566');
      return new _ResetPayPWDReq(BUYER, { zipCode: '86', phone: '13800000001', securityCode: '5566', newPWD: '135790' });
    },
  },
  {
    name: 'the phone change',
    as: BUYER,
    request: phoneChange,
  },
  // The security changes only for the account signed in on the connection, whatever the codes.
  {
    name: "another's password change",
    as: SELLER,
    // The old password is the right one, so the refusal can come only from the connection
    // belonging to the seller. Error 3 is the number that the certification handlers send as
    // DevError.accountNotExist: another's account is answered as if it did not exist.
    request: () => new _ModifyPWDReq(BUYER, { oldPWD: PASSWORD, newPWD: 'abc789', newPWDAgain: 'abc789' }),
    error: 3,
  },
  {
    name: "another's pay password",
    // The code is valid and stored, yet nobody is signed in on the connection, and that alone must
    // give error 3. Without the stored code the case could be refused for the wrong reason and
    // would prove nothing.
    request: (w) => {
      w.securityCodes.set('13800000001', '5566');
      return new _ResetPayPWDReq(BUYER, { zipCode: '86', phone: '13800000001', securityCode: '5566', newPWD: '135790' });
    },
    error: 3,
  },
  {
    name: "another's phone change",
    as: SELLER,
    request: phoneChange,
    error: 3,
  },
  {
    name: 'the profile edited',
    as: SELLER,
    // The zip code, the phone and the avatar are sent back as the world holds them, because the
    // request carries the whole profile and not just the edited fields.
    request: (w) => {
      const u = w.account(SELLER)!.user;
      return new _ModifyInfomationReq(SELLER, {
        zipCode: u.zipCode,
        phone: u.phone,
        nickname: '小李子',
        sex: Sex.female,
        avatarUrl: u.avatarUrl,
        signature: '周末有空',
        stature: 168,
        weight: 50,
        birthday: '19950601',
        location: '上海市黄浦区',
      });
    },
  },
  { name: 'a feedback', as: SELLER, request: () => new _FeedbackReq(SELLER, '预约页面很好用', 'feedback/a.png') },
  { name: 'the order notices read', as: SELLER, request: () => new _QueryRecommendOrderEnableReq(SELLER) },
  { name: 'the order notices set', as: SELLER, request: () => new _SetRecommendOrderEnableReq(SELLER, true) },
  { name: 'the real name', as: BUYER, request: () => new _CertSubmitReq(BUYER, '张三', '11010519900101123X') },
  { name: 'a face found', as: BUYER, request: () => new _FaceDetectReq(BUYER, 'auth/me.png') },
  { name: 'the real person', as: BUYER, request: () => new _RealPersonCertReq(BUYER, 'auth/me.png', 'auth/frame.png') },
  // Only for the account signed in on the connection.
  { name: "another's real name", as: SELLER, request: () => new _CertSubmitReq(BUYER, '张三', '11010519900101123X'), error: 3 },
  { name: "a face for another", request: () => new _FaceDetectReq(BUYER, 'auth/me.png'), error: 3 },
  { name: "another's real person", as: SELLER, request: () => new _RealPersonCertReq(BUYER, 'a.png', 'b.png'), error: 3 },

  // The wallet.
  { name: 'the usable coupons', as: BUYER, request: () => new _CouponsReq(BUYER, ZAVCouponState.usable) },
  { name: "a coupon's areas", as: BUYER, request: () => new _CouponSupportAreasReq(BUYER, 'DEV-BJ') },
  { name: "an order's best coupon", as: BUYER, request: () => new _QueryOptimalOrderCouponReq(BUYER, 'DEV-ORDER-1') },
  { name: 'the balance records', as: SELLER, request: () => new _QueryFundsDetailsReq(SELLER, '', ZAVFundsChannel.balance) },
  { name: "the balance records' next page", as: SELLER, request: () => new _QueryFundsDetailsReq(SELLER, 'DEV-F-B-6', ZAVFundsChannel.balance) },
  { name: 'the gift income records', as: SELLER, request: () => new _QueryFundsDetailsReq(SELLER, '', ZAVFundsChannel.gift) },
  { name: 'a top-up', as: SELLER, request: () => new _DepositReq(SELLER, 550, ZAVPayMethod.alipay) },
  {
    name: "a top-up's outcome",
    as: SELLER,
    // The top-up is started directly in the world to obtain a payment ID that is still waiting;
    // the request then reports its outcome. Starting it for another account than the one signed in
    // would test a different path, since the handler passes the signed-in account along with the
    // ID.
    request: (w) => new _PushPayStateReq(SELLER, w.topUp(SELLER, 50, ZAVPayMethod.wechat).payID, ZAVPaymentState.success),
  },
  { name: 'a failed payment', as: SELLER, request: (w) => new _PushPayStateReq(SELLER, w.topUp(SELLER, 50, ZAVPayMethod.alipay).payID, ZAVPaymentState.failed) },
  { name: 'the bank cards', as: SELLER, request: () => new _QueryMyBankCardsReq(SELLER) },
  { name: 'a card bound', as: SELLER, request: () => new _AddBankCardReq(SELLER, '招商银行', '李小红', '6222020200112233') },
  {
    name: 'a card deleted',
    as: SELLER,
    // The card is bound first, in the same world, and its code is taken from what addCard
    // returned, so the deletion names a card that is there.
    request: (w) => new _DeleteBankCardReq(SELLER, w.addCard(SELLER, '招商银行', '李小红', '6222020200112233').cardCode),
  },
  {
    name: 'a withdrawal',
    as: SELLER,
    // Binds the card that receives the money and reads the pay password from the account instead
    // of writing it out. The body also exercises a gap: between the amount and the password the
    // handler steps over 255 bytes, and a wrong width there would make it read the password from
    // the wrong place.
    request: (w) => {
      const card = w.addCard(SELLER, '招商银行', '李小红', '6222020200112233');
      const payPWD = w.account(SELLER)!.payPassword;
      return new _WithdrawReq(SELLER, { channel: ZAVFundsChannel.order, bankCard: card.cardCode, amount: 5, payPWD });
    },
  },
  { name: 'the gifts', as: BUYER, request: () => new _GiftTemplatesReq(BUYER) },
  { name: 'the first gift sent', as: BUYER, request: () => new _SendGiftReq(BUYER, SELLER, ZAVChannel.chat, 'DEV-GIFT-1') },
  { name: 'another gift sent', as: BUYER, request: () => new _SendGiftReq(BUYER, SELLER, ZAVChannel.videoCall, 'DEV-GIFT-3') },
  {
    name: "a gift's state",
    as: SELLER,
    // Builds the gift line as the gift handler does: the message ID comes from the calls, the line
    // goes into the chats under that ID. The ID must be the same in both, as the handler looks the
    // state up by sender, receiver and message ID. The receiver asks here; the sender would be
    // allowed to as well.
    request: (w) => {
      const msgID = w.calls.nextGiftMessage();
      w.chats.add({ sender: BUYER, receiver: SELLER, content: new ZAVMsgGiftContent('DEV-GIFT-2', 1), msgID }, new Date());
      return new _QueryGiftStateReq(BUYER, SELLER, msgID);
    },
  },
  { name: 'a guarantee deposit', as: SELLER, request: () => new _GuaranteeDepositReq(SELLER, 15, ZAVPayMethod.alipay, false) },
  { name: 'a guarantee refund', as: SELLER, request: () => new _GuaranteeRefundsReq(SELLER, 10) },
  { name: 'the token packages', as: BUYER, request: () => new _TokenTemplatesReq(BUYER, ZAVDevice.android) },
  {
    name: 'a token package bought',
    as: BUYER,
    // The token counts and the price are read from the world's own package, so the request keeps
    // matching it when the packages are changed.
    request: (w) => {
      const t = w.tokenTemplates[1]!;
      return new _TokenBuyReq(BUYER, t.token, t.givingToken, { amount: t.price, useBalance: true, payMethod: ZAVPayMethod.alipay });
    },
  },
  { name: 'the token purchases', as: BUYER, request: () => new _TokenBuyRecordsReq(BUYER, '') },
  { name: 'the VIP packages', as: BUYER, request: () => new _QueryVIPTemplateReq(BUYER, ZAVDevice.android) },
  {
    name: 'a VIP package bought',
    as: BUYER,
    // As with the tokens, ID and price come from the world's package. This one leaves the balance
    // unused, so that both values of `useBalance` occur among the purchases.
    request: (w) => {
      const { template } = w.vipPackages[0]!;
      return new _VIPBuyReq(BUYER, template.id, { amount: template.price, useBalance: false, payMethod: ZAVPayMethod.wechat });
    },
  },
  { name: 'the call price', as: SELLER, request: () => new _SetVideoCallPriceReq(SELLER, 20) },
  { name: 'the referral link', as: BUYER, request: () => new _QueryReferralLinkReq(BUYER) },
  { name: 'the referred count', as: BUYER, request: () => new _QueryReferralMemberCountReq(BUYER) },
  { name: 'the referred users', as: BUYER, request: () => new _QueryReferralMembersReq(BUYER) },
  { name: 'the bonus total', as: BUYER, request: () => new _QueryReferralBonusTotalReq(BUYER) },
  { name: 'the bonuses', as: BUYER, request: () => new _QueryReferralBonusDetailReq(BUYER, '') },

  // Orders.
  {
    name: 'an open order made',
    as: BUYER,
    request: () => new _MakeOrderReq(BUYER, { ...order, peopleNumber: 2, peopleSex: Sex.female, customDescription: '一起喝咖啡' }),
  },
  {
    name: 'a directed order made',
    as: BUYER,
    request: () => new _MakeDirectionalOrderReq(BUYER, { ...order, targetUserID: SELLER, customDescription: '想约你' }),
  },
  { name: 'the right to make orders', as: BUYER, request: () => new _QueryMyMakeOrderRightReq(BUYER) },
  {
    name: 'an order paid with a coupon and the balance',
    as: BUYER,
    request: () =>
      new _OrderPayReq(BUYER, { orderID: 'DEV-ORDER-1', couponID: 'DEV-C5', payAmount: 95, useBalance: true, payMethod: ZAVPayMethod.alipay }),
  },
  { name: "the buyer's orders", as: BUYER, request: () => new _QueryMyBuyerOrdersReq(BUYER, { statusType: ZAVOrderStatusType.all }) },
  {
    name: "the buyer's completed orders after one",
    as: BUYER,
    request: () => new _QueryMyBuyerOrdersReq(BUYER, { statusType: ZAVOrderStatusType.completed, beginID: 'DEV-ORDER-6' }),
  },
  { name: "the seller's orders", as: SELLER, request: () => new _QueryMySellerOrdersReq(SELLER, { statusType: ZAVOrderStatusType.all }) },
  { name: 'one order', as: BUYER, request: () => new _GetOrderInfoReq(BUYER, 'DEV-ORDER-2') },
  { name: "the seller's part of an order", as: SELLER, request: () => new _GetSubOrderInfoReq(SELLER, 'DEV-ORDER-2') },
  { name: 'the applicants', as: BUYER, request: () => new _QuerySubOrdersReq(BUYER, 'DEV-ORDER-2', ZAVOrderStatusType.browser) },
  { name: 'the signed members', as: BUYER, request: () => new _QuerySubOrdersReq(BUYER, 'DEV-ORDER-4', ZAVOrderStatusType.signed) },
  { name: 'the applicants followed', as: BUYER, request: () => new _SubscribeSubOrdersReq(BUYER, 'DEV-ORDER-2') },
  { name: 'the applicants no longer followed', as: BUYER, request: () => new _UnsubscribeSubOrdersReq(BUYER, 'DEV-ORDER-2') },
  {
    name: 'the open orders of an area',
    as: SELLER,
    request: () => new _QueryBrowserOrdersReq(SELLER, { province: '上海市', city: '上海市', district: '' }),
  },
  { name: 'an application', as: SELLER, request: (w) => (realPerson(w), new _OrderBidReq(SELLER, 'DEV-BROWSE-1')) },
  {
    name: 'an invitation accepted',
    as: SELLER,
    // The comma expression first certifies the seller and then yields the request. The rejection
    // in the next case leaves the certification out and still expects error 0: it is needed to
    // accept an invitation, not to turn one down.
    request: (w) => (realPerson(w), new _DirectionalOrderAcceptReq(SELLER, 'DEV-ORDER-3', subOf(w, 'DEV-ORDER-3'), true)),
  },
  { name: 'an invitation rejected', as: SELLER, request: (w) => new _DirectionalOrderAcceptReq(SELLER, 'DEV-ORDER-3', subOf(w, 'DEV-ORDER-3'), false) },
  { name: 'an applicant signed', as: BUYER, request: (w) => new _OrderSignReq(BUYER, 'DEV-ORDER-2', subOf(w, 'DEV-ORDER-2')) },
  { name: 'the free cancellations', as: BUYER, request: () => new _GetFreeCancelOrderNumberReq(BUYER) },
  { name: 'the buyer cancels an order', as: BUYER, request: () => new _BuyerCancelOrderReq(BUYER, 'DEV-ORDER-2', '') },
  { name: 'the buyer cancels a member', as: BUYER, request: (w) => new _BuyerCancelOrderReq(BUYER, 'DEV-ORDER-4', subOf(w, 'DEV-ORDER-4')) },
  { name: 'the seller cancels his part', as: SELLER, request: (w) => new _SellerCancelOrderReq(SELLER, 'DEV-ORDER-2', subOf(w, 'DEV-ORDER-2')) },
  {
    name: 'an evaluation',
    as: BUYER,
    // The buyer evaluates the seller's part of the order, so the part is found with subOf's
    // default seller although the buyer is the one signed in.
    request: (w) =>
      new _OrderEvaluateReq(BUYER, {
        orderID: 'DEV-ORDER-5',
        subOrderID: subOf(w, 'DEV-ORDER-5'),
        similarity: SimilarityOption.similar,
        serviceEvaluation: ServiceEvaluateOption.praise,
        customDsp: '很准时',
      }),
  },
  {
    name: 'the evaluations of an enrolment',
    as: BUYER,
    request: (w) =>
      new _QueryOrderEvaluatesReq(BUYER, { orderID: 'DEV-ORDER-5', subOrderID: subOf(w, 'DEV-ORDER-5'), direction: ZAVOrderEvaluationDirection.both }),
  },
  {
    name: 'a complaint',
    as: SELLER,
    request: (w) =>
      new _OrderComplaintReq(SELLER, {
        orderID: 'DEV-DATE-1',
        subOrderID: subOf(w, 'DEV-DATE-1'),
        type: ZAVOrderComplaintType.late,
        customDescription: '迟到了半个小时',
        mediaPath: 'complaint/late.jpg',
        mediaType: ZAVMediaType.image,
      }),
  },
  { name: 'my complaints', as: SELLER, request: () => new _QueryOrderComplaintsReq(SELLER, { direction: ZAVComplainDirection.seller }) },
  { name: "a member's positions followed", as: BUYER, request: () => new _SubscribeUserLocationReq(BUYER, 'DEV-ORDER-4', SELLER) },
  {
    name: "a member's positions no longer followed",
    as: BUYER,
    // The subscription is made directly in the world so that there is one to end. Ending it names
    // the buyer and the member but not the order, unlike the request that starts it.
    request: (w) => {
      w.locationSharing.subscribe(BUYER, 'DEV-ORDER-4', SELLER);
      return new _UnsubscribeUserLocationReq(BUYER, SELLER);
    },
  },

  // Users.
  { name: 'a profile', request: () => new _QueryUserReq(SELLER) },
  { name: "a profile's evaluations", request: () => new _QueryUserEvaluationSummaryReq(SELLER) },
  {
    name: 'the sellers of a city',
    request: () => new _QueryUsersReq({ account: '', sort: QueryUsersSortType.recommended, count: 20, city: '上海市', type: UserOperateType.seller }),
  },
  { name: 'the follow state', as: BUYER, request: () => new _UserFollowStateReq(BUYER, '20002') },
  { name: 'a follow', as: BUYER, request: () => new _FollowUserReq(BUYER, '20004') },
  { name: 'a follow ended', as: BUYER, request: () => new _CancelFollowUserReq(BUYER, '20002') },
  { name: 'a profile viewed', as: BUYER, request: () => new _CheckOtherUserReq(BUYER, SELLER) },
  { name: 'the follows', as: BUYER, request: () => new _QueryFollowingUsersReq(BUYER) },
  { name: 'the fans', as: SELLER, request: () => new _QueryFansReq(SELLER) },
  { name: 'the black list', as: BUYER, request: () => new _QueryBlackListReq(BUYER) },
  { name: 'a user blocked', as: BUYER, request: () => new _ShieldingUserReq(BUYER, '20004') },
  { name: 'a user unblocked', as: BUYER, request: () => new _UnShieldingUserReq(BUYER, '20003') },
  {
    name: 'a report',
    as: BUYER,
    request: () =>
      new _ReportUserReq(BUYER, {
        userID: '20004',
        twitterID: 'T-DEV-1',
        type: ReportType.spam,
        description: '广告',
        mediaLink: 'complaint/a.jpg',
        mediaType: ZAVMediaType.image,
      }),
  },
  { name: 'who viewed me', as: BUYER, request: () => new _QueryWhoCheckedMeReq(BUYER, '') },
  { name: 'who viewed me, in sum', as: BUYER, request: () => new _QueryCheckedMeSummaryReq(BUYER) },
  { name: 'a share', as: BUYER, request: () => new _ShareActionUploadReq(BUYER, 'T-20001-3', ThirdPartChannel.wechatTimeline) },

  // Posts.
  { name: "a user's posts", request: () => new _QueryUserTwittersReq(SELLER, '', ZAVTwitterStatus.normal) },
  { name: 'my posts', as: BUYER, request: () => new _QueryUserTwittersReq(BUYER, '', ZAVTwitterStatus.all) },
  { name: 'one post', request: () => new _QueryTwitterByIDReq('T-20001-2') },
  { name: "a video's play information", request: () => new _GetTwitterVideoPlayInfoReq('T-20001-4') },
  { name: 'the like state', as: BUYER, request: () => new _TwitterLikeStateReq(BUYER, 'T-20001-2') },
  { name: 'a like', as: BUYER, request: () => new _LikeTwitterReq(BUYER, 'T-20001-2') },
  { name: 'a like taken back', as: BUYER, request: () => new _CancelLikeTwitterReq(BUYER, 'T-20001-2') },
  { name: 'the square', request: () => new _QuerySquareTwittersReq('', '', QueryTwitterType.others) },
  { name: "the square's next page", as: SELLER, request: () => new _QuerySquareTwittersReq(SELLER, 'T-20001-2', QueryTwitterType.seller) },
  { name: 'the followed posts', as: BUYER, request: () => new _QueryFollowUsersTwittersReq(BUYER, '') },
  { name: 'the right to post', as: BUYER, request: () => new _GetMakeTwitterRightReq(BUYER) },
  {
    name: 'a post of pictures',
    as: BUYER,
    // Two pictures of different formats, so the handler has to read a list of more than one upload
    // entry. Stopping after the first would leave bytes unread and fail the case.
    request: () =>
      new _PublishTwitterReq(BUYER, {
        content: '周末的外滩',
        mediaType: ZAVTwitterMediaType.image,
        imageUploadInfo: [new ZAVImageUploadInfo('default', 'jpg'), new ZAVImageUploadInfo('default', 'png')],
      }),
  },
  {
    name: 'a post of a video',
    as: SELLER,
    // The same request class with a video in place of the picture list and without any text, so
    // the handler must also get through the body when it holds the other kind of media.
    request: () =>
      new _PublishTwitterReq(SELLER, { content: '', mediaType: ZAVTwitterMediaType.video, videoUploadInfo: new ZAVVideoUploadInfo('外滩', 'a.mp4') }),
  },
  {
    name: 'a post deleted',
    as: BUYER,
    // The post is published by the buyer in this world first, and its new ID goes into the
    // request, which leaves the posts that the world starts with out of the case.
    request: (w) => new _DeleteTwitterReq(BUYER, w.posts.publish(BUYER, '新动态', ZAVTwitterMediaType.text).twitterID),
  },
  { name: 'the recommended videos', as: BUYER, request: () => new _QueryRecommendsReq(BUYER, 's1', '') },
  { name: 'the banners', request: () => new _BannersReq() },

  // The chat.
  { name: 'a text sent', as: SELLER, request: () => new _SendMsgReq(SELLER, BUYER, _ChatMsgType.text, '你好') },
  { name: 'the chat check', as: BUYER, request: () => new _CheckChatEnableReq(BUYER, SELLER) },
  { name: "a partner's lines read", as: BUYER, request: () => new _ReadChatMsg(BUYER, SELLER) },
  { name: 'every line read', as: BUYER, request: () => new _ReadChatMsg(BUYER) },
  { name: 'the system notes read', as: BUYER, request: () => new _ReadSystemNoteReq(BUYER, _SystemReadType.system) },
  { name: 'one view note read', as: BUYER, request: () => new _ReadSystemNoteReq(BUYER, _SystemReadType.whoCheckedMe, 'DEV-MSG-5') },
  { name: 'the like notes read', as: BUYER, request: () => new _ReadTwitterLikeNote(BUYER) },
  { name: 'one like note read', as: SELLER, request: () => new _ReadTwitterLikeNote(SELLER, '10002', 'T-20001-3') },

  // Calls.
  { name: 'a call placed', as: BUYER, request: () => new _MakeVideoCallReq(BUYER, SELLER) },
  {
    name: 'a call answered',
    as: SELLER,
    // The seller answers, so the request names the buyer as the caller. The room ID comes from a
    // call placed in this same world while the request is built.
    request: (w) => new _AcceptVideoCallReq(SELLER, { roomID: placedCall(w).roomID, fromUserID: BUYER, accept: true }),
  },
  {
    name: 'a call rejected',
    as: SELLER,
    request: (w) => new _AcceptVideoCallReq(SELLER, { roomID: placedCall(w).roomID, fromUserID: BUYER, accept: false }),
  },
  { name: 'the call room entered', as: BUYER, request: (w) => new _EnterCallRoomReq(BUYER, placedCall(w).roomID) },
  {
    name: 'a call left',
    as: BUYER,
    // The call has merely been placed, neither answered nor entered. Leaving it in that state must
    // be accepted too, for instance when a caller gives up while it rings.
    request: (w) => new _ExitVideoCallReq(BUYER, { roomID: placedCall(w).roomID, remoteUserID: SELLER, reason: ZAVCallOverReason.ended }),
  },
  {
    name: "a call's record",
    as: BUYER,
    // The call is ended before its record is asked for, with a reason of its own, and the same
    // call object supplies the room ID.
    request: (w) => {
      const call = placedCall(w);
      w.calls.end(call, ZAVCallOverReason.noAnswer);
      return new _GetRoomInfoReq(BUYER, call.roomID);
    },
  },
];

describe('the handlers', () => {
  // Guards the table above: a handler added to devHandlers without a case fails here. The check
  // runs one way, from handlers to cases; a case whose ID has no handler is left to the test
  // below.
  it('have a request of the screens each', () => {
    // The callbacks change the world they are given, so each gets a new one. Nothing is served
    // here, just the message ID is read, which is why these worlds need no passwords.
    const asked = new Set(cases.map((c) => c.request(new DevWorld()).messageID.rawValue));
    // Keeps the IDs no case asks for. Comparing that list with an empty one makes a failure print
    // the very IDs that lack a case.
    expect([...devHandlers.keys()].filter((id) => !asked.has(id))).toEqual([]);
  });

  it.each(cases)('read $name to its end and answer what the client decodes', ({ request, as, error = 0 }) => {
    const world = new DevWorld({ buyer: PASSWORD, seller: PASSWORD });
    // Building the request also sets the world up, so it has to happen before `serve` and with the
    // same world. The other way round, the codes, cards and calls it creates would come too late
    // for the handler.
    const made = request(world);
    const id = made.messageID.rawValue;
    const { req, replies } = serve(world, made, as);
    // Bytes left over mean that the handler's field widths differ from those the client wrote.
    // This is why a handler steps over even a trailing field it has no use for, as addBankCard
    // does with its last 255 bytes.
    expect(req.unreadBytes, 'bytes left unread').toBe(0);
    expect(replies.length, 'replies').toBeGreaterThan(0);
    // Compares the codes of all frames at once, so an error in the middle of a list is found as
    // well as one at its end.
    expect(replies.map((f) => f.header.error)).toEqual(replies.map(() => error));
    const [last] = replies.slice(-1);
    expect(last!.header.finish).toBe(true);
    // A reply's ID is the request's ID plus one. A refusal has been checked fully by now, since it
    // brings an error code and no body to decode, and a reply without a class on the client's side
    // cannot be decoded either.
    if (error !== 0 || !rspClassOf(id + 1)) return;
    // A list ends with an empty frame of its own, which is not an item. Three coupons make four
    // replies: three unfinished ones with a coupon each, then the empty finishing one. An empty
    // list is that last frame alone, so no item is left to decode and the case still passes.
    const items = LISTS.has(id + 1) ? replies.slice(0, -1) : replies;
    if (LISTS.has(id + 1)) expect([last!.body.length, items.every((f) => !f.header.finish)]).toEqual([0, true]);
    else expect(replies).toHaveLength(1);
    for (const f of items) {
      // Every item is decoded by itself and marked as finished, although its own frame is not,
      // while the request ID is kept from the frame.
      const decoded = replyOf(id + 1, f.body, { reqID: f.header.reqID, finish: true });
      // The body must have exactly the length the client's class expects. A field of the wrong
      // width could otherwise still decode into a value that looks plausible; the text beside it
      // names the size when this fails.
      expect(decoded.header.wrongLength, `a reply of ${f.body.length} bytes`).toBe(false);
      expect(decoded.body.value).toBeDefined();
    }
  });
});

describe("the day's profile views", () => {
  it("push the certification of the signed-in account only, never another's name and number", () => {
    const world = new DevWorld({ buyer: PASSWORD, seller: PASSWORD });
    // The request names the seller both times and just the signed-in account varies. It counts the
    // certification frames among everything sent on the connection, so pushes are seen along with
    // the replies.
    const certPushes = (as: string) =>
      serve(world, new _QueryUserCheckedStateReq(SELLER), as).sent.filter(
        (f) => f.header.messageID?.rawValue === ZAVMsgIds.certStateRtn,
      ).length;
    expect([certPushes(SELLER), certPushes(BUYER)]).toEqual([1, 0]);
  });
});

describe('a call that runs out of time', () => {
  /** The buyer's call to the seller, answered and entered by both; its room. */
  const connectedCall = (world: DevWorld, ctx: Partial<DevContext>) => {
    // Goes through the handlers, not straight into the world, because they are what starts the
    // timers and pushes the states. The order matters: the call is placed, the seller accepts it,
    // then both enter. The room ID is taken from the world's latest call, and `ctx` goes to every
    // step so that pushes and timers reach the test whichever handler makes them.
    serve(world, new _MakeVideoCallReq(BUYER, SELLER), BUYER, ctx);
    const roomID = world.calls.latest!.roomID;
    serve(world, new _AcceptVideoCallReq(SELLER, { roomID, fromUserID: BUYER, accept: true }), SELLER, ctx);
    serve(world, new _EnterCallRoomReq(BUYER, roomID), BUYER, ctx);
    serve(world, new _EnterCallRoomReq(SELLER, roomID), SELLER, ctx);
    return roomID;
  };

  // Runs after a failed test too, so fake time never leaks into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('is given the time the tokens pay for after its free minute, then ended by the server', () => {
    // Has to come before the call is connected: timers set and times taken under the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const world = new DevWorld({ buyer: PASSWORD, seller: PASSWORD });
    const states: [string, ZAVVideoCallState][] = [];
    const ctx: Partial<DevContext> = {
      pushTo: (userID, id, body) => {
        if (id === ZAVMsgIds.videoCallStateRtn)
          states.push([userID, replyOf(id, body).body.value as ZAVVideoCallState]);
      },
      // Replaces the server's delay with a timer on the fake clock. The unit is milliseconds, and
      // nothing is returned, so a run once scheduled cannot be called off through it.
      after: (ms, run) => void setTimeout(run, ms),
    };
    const roomID = connectedCall(world, ctx);
    // Takes the collected states out of the array, so each look shows what was pushed since the
    // previous one. That makes the empty result further down mean that nothing new was sent, not
    // that nothing was ever sent.
    const seen = () =>
      states.splice(0).map(([to, s]) => [to, s.consumption.rawValue, s.remainingTime, s.reason.rawValue]);
    expect(seen()).toEqual([
      [BUYER, '2', 60, '0'],
      [SELLER, '2', 60, '0'],
    ]);
    // 80 tokens at 10 a minute: eight minutes after the free one.
    vi.advanceTimersByTime(60_000);
    expect(seen()).toEqual([
      [BUYER, '3', 480, '0'],
      [SELLER, '3', 480, '0'],
    ]);
    // Stops one second short: 60 + 479 = 539 seconds into a call that is paid for until 540.
    // Together with the next step it pins the end to the exact second.
    vi.advanceTimersByTime(479_000);
    expect(seen()).toEqual([]);
    vi.advanceTimersByTime(1000);
    const over = ZAVCallOverReason.balanceExhausted.rawValue;
    expect(seen()).toEqual([
      [BUYER, '3', 0, over],
      [SELLER, '3', 0, over],
    ]);
    // 540 seconds are the free minute and the eight paid ones. The charge is 8 × 10 = 80 tokens,
    // so the free minute appears in the duration but not in the price.
    expect(world.calls.get(roomID, BUYER).record).toMatchObject({ duration: 540, tokens: 80 });
    expect(world.wallet(BUYER).funds.tokens).toBe(0);
    // The caller's page then leaves the call: nothing more is charged or pushed.
    const left = new _ExitVideoCallReq(BUYER, {
      roomID,
      remoteUserID: SELLER,
      reason: ZAVCallOverReason.balanceExhausted,
    });
    expect(serve(world, left, BUYER, ctx).replies[0]!.header.error).toBe(0);
    expect([seen(), world.calls.get(roomID, BUYER).record?.tokens]).toEqual([[], 80]);
  });

  it('ends at the free minute when gifts have spent the tokens meanwhile', () => {
    vi.useFakeTimers();
    const world = new DevWorld({ buyer: PASSWORD, seller: PASSWORD });
    const states: ZAVVideoCallState[] = [];
    const ctx: Partial<DevContext> = {
      pushTo: (userID, id, body) => {
        if (id === ZAVMsgIds.videoCallStateRtn && userID === BUYER)
          states.push(replyOf(id, body).body.value as ZAVVideoCallState);
      },
      after: (ms, run) => void setTimeout(run, ms),
    };
    const roomID = connectedCall(world, ctx);
    const wallet = world.wallet(BUYER);
    // The tokens vanish after both sides have entered and before the free minute is over. The end
    // of that minute must therefore go by the wallet as it stands then, not by the 80 tokens the
    // buyer had when he placed the call.
    wallet.funds = new FundsInfo({ ...wallet.funds, tokens: 0 });
    vi.advanceTimersByTime(60_000);
    expect(states.map((s) => [s.remainingTime, s.reason.rawValue])).toEqual([
      [60, '0'],
      [0, ZAVCallOverReason.balanceExhausted.rawValue],
    ]);
    // The call lasted its free minute and nothing more, so the record shows 60 seconds and no
    // charge.
    expect(world.calls.get(roomID, BUYER).record).toMatchObject({ duration: 60, tokens: 0 });
  });

  it('is not ended by a timer once a side has left it', () => {
    vi.useFakeTimers();
    const world = new DevWorld({ buyer: PASSWORD, seller: PASSWORD });
    // The timers keep running after the seller leaves, since this `after` offers no way to stop
    // them. The run that was scheduled has to notice by itself that the call is over.
    const ctx: Partial<DevContext> = { after: (ms, run) => void setTimeout(run, ms) };
    const roomID = connectedCall(world, ctx);
    // 90 seconds are the free minute plus 30 seconds. The begun minute is charged in full: 10
    // tokens, which leaves 80 - 10 = 70 in the wallet.
    vi.advanceTimersByTime(90_000);
    const left = new _ExitVideoCallReq(SELLER, { roomID, remoteUserID: BUYER, reason: ZAVCallOverReason.ended });
    serve(world, left, SELLER, ctx);
    // A further hour goes far past second 540, when the tokens would have run out. Had the old
    // timer still taken effect, the duration, the charge or the reason below would have changed.
    vi.advanceTimersByTime(3_600_000);
    expect(world.calls.get(roomID, BUYER).record).toMatchObject({
      duration: 90,
      tokens: 10,
      reason: ZAVCallOverReason.ended,
    });
    expect(world.wallet(BUYER).funds.tokens).toBe(70);
  });
});

describe('an order paid', () => {
  it('is pushed to everybody it concerns, the invited seller too, whichever way the payment ends', () => {
    const world = new DevWorld({ buyer: PASSWORD, seller: PASSWORD });
    // Makes a new directed order through its handler on each call, because either way of paying
    // needs an unpaid one. The reward is lowered to 10, the amount that `pay` sends.
    const directed = () => {
      const request = new _MakeDirectionalOrderReq(BUYER, {
        ...order,
        targetUserID: SELLER,
        customDescription: '',
        rewards: 10,
      });
      const made = serve(world, request, BUYER).replies[0]!;
      return replyOf(ZAVMsgIds.makeDirectionOrderRsp, made.body).body.value as ZAVBuyerOrderInfo;
    };
    // `pushed` holds pairs of the receiving account and the message ID. What goes to the buyer is
    // filtered out, so the length expected below is the number of order pushes the seller
    // received.
    const toSeller = (pushed: readonly [string, number][]) =>
      pushed.filter(([u, id]) => u === SELLER && id === ZAVMsgIds.sellerOrderRtn);
    const pay = (orderID: string, useBalance: boolean, payMethod: ZAVPayMethod) =>
      serve(world, new _OrderPayReq(BUYER, { orderID, couponID: '', payAmount: 10, useBalance, payMethod }), BUYER);

    // Settled at once from the balance.
    const byBalance = directed().order.id!;
    expect(toSeller(pay(byBalance, true, ZAVPayMethod.wallet).pushed)).toHaveLength(1);
    expect(world.orderBook.sellerView(byBalance, SELLER)!.subOrder.status?.rawValue).toBe('1');

    // Through Alipay, once its outcome is reported.
    const asked = pay(directed().order.id!, false, ZAVPayMethod.alipay);
    // When the balance is not used, the reply carries the parameters of a payment still to be
    // made. Its payment ID is the one link between this order and the outcome reported next.
    const params = replyOf(ZAVMsgIds.orderPayRsp, asked.replies[0]!.body).body.value as ZAVPayParameters;
    // Reporting the success takes the other path to the same push: pushPayState ends the payment,
    // finds that it was for an order, and pushPaid sends the change to those concerned. One push
    // to the seller is expected here, just as when the balance settles the order at once.
    const reported = serve(world, new _PushPayStateReq(BUYER, params.payID, ZAVPaymentState.success), BUYER);
    expect(toSeller(reported.pushed)).toHaveLength(1);
  });
});
