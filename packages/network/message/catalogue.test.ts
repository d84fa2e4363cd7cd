/*
 * Checks the message classes exported by ./index, and the registry read through rspClassOf and
 * rspTable, against two literal tables of ids, names, body lengths and versions. While the module
 * loads, the tables are flattened into one case per request class and one per reply or push, and
 * each case is sorted into present or missing. Present cases become tests that build a body and
 * compare its values, while missing ones become to-do entries that fail nothing. A closing test
 * compares the whole registry with the tables, once nothing is missing or completeness is forced.
 */
import { _LoginUserInfoRtn, type _MsgReqBody, type _MsgRspBody, rspClassOf, rspTable } from './index';
import * as messages from './index';

// The protocol's catalogue: every request with its classes and body lengths, its version and its
// reply; every push. Rows whose classes are not built yet are listed as to-do by name.
const LIST = true;
/**
 * A cell without the third element counts as a non-list reply. The flag feeds only the list count
 * below; the class tests compare the length of one freshly built body either way.
 */
type ReplyCell = readonly [name: string, length: number, list?: boolean];
/**
 * The request part is an array because an id does not always map to one class: 1111 has two, buyer
 * and seller cancel, and 1033 has none but still has a reply. A null reply means that no class is
 * expected under id + 1.
 */
type RequestRow = readonly [
  id: number,
  requests: readonly (readonly [string, number])[],
  version: number,
  reply: ReplyCell | null,
];

// prettier-ignore
const REQUESTS: readonly RequestRow[] = [
  [1001, [['_DeviceLoginReq', 128]], 1, null],
  [1003, [['_SendSecurityCodeReq', 15]], 1, null],
  [1005, [['_RegisterReq', 85]], 1, ['_RegisterRsp', 101]],
  [1007, [['_LoginReq', 113]], 3, ['_LoginRsp', 1244]],
  [1011, [['_QueryFundsDetailsReq', 54]], 1, ['_QueryFundsDetailsRsp', 329, LIST]],
  [1019, [['_CouponsReq', 17]], 1, ['_CouponRsp', 690, LIST]],
  [1021, [['_ModifyInfomationReq', 854]], 1, ['_ModifyInfomationRsp', 854]],
  [1023, [['_ModifyPWDReq', 144]], 1, null],
  [1025, [['ResetPWDReq', 101]], 1, ['_ResetPWDRsp', 80]],
  [1027, [['_CertSubmitReq', 68]], 3, ['_CertSubmitRsp', 68]],
  [1031, [['_SubjectsReq', 0]], 1, ['_SubjectsRsp', 734, LIST]],
  [1033, [], 1, ['_SkillsRsp', 351]],
  [1035, [['_QueryUserReq', 16]], 1, ['_QueryUserRsp', 1323]],
  [1041, [['_QueryUserEvaluationSummaryReq', 16]], 1, ['_QueryUserEvaluationSummaryRsp', 40]],
  [1045, [['_DepositReq', 25]], 1, ['_DepositRsp', 2105]],
  [1047, [['_WithdrawReq', 305]], 3, null],
  [1049, [['_QueryRecommendsReq', 85]], 5, ['_QueryRecommendsRsp', 1078, LIST]],
  [1051, [['_BannersReq', 0]], 1, ['_BannersRsp', 583, LIST]],
  [1053, [['_AddBankCardReq', 482]], 1, ['_AddBankCardRsp', 482]],
  [1055, [['_QueryMyBankCardsReq', 16]], 1, ['_QueryMyBankCardsRsp', 482, LIST]],
  [1057, [['_DeleteBankCardReq', 35]], 1, null],
  [1059, [['_BanksReq', 0]], 1, ['_BanksRsp', 392, LIST]],
  [1061, [['_FeedbackReq', 526]], 1, null],
  [1063, [['_UploadPushToken', 209]], 2, null],
  [1065, [['_PushPayStateReq', 49]], 1, null],
  [1067, [['_ManageOptionsReq', 0]], 3, ['_ManageOptionsRsp', 683]],
  [1069, [['_AreasReq', 0]], 1, ['_AreasRsp', 192, LIST]],
  [1071, [], 1, ['_QueryRecommendShopsRsp', 985]],
  [1073, [], 1, ['_ShopKeywordRecommendsRsp', 985]],
  [1075, [], 1, ['_QueryShopsRsp', 985]],
  [1077, [], 1, ['_QueryShopRsp', 2013]],
  [1079, [['_QueryReferralLinkReq', 16]], 1, ['_QueryReferralLinkRsp', 144]],
  [1081, [['_QueryReferralMemberCountReq', 16]], 1, ['_QueryReferralMemberCountRsp', 20]],
  [1083, [['_QueryReferralMembersReq', 16]], 1, ['_QueryReferralMembersRsp', 1331, LIST]],
  [1085, [['_QueryReferralBonusTotalReq', 16]], 1, ['_QueryReferralBonusTotalRsp', 24]],
  [1087, [['_QueryReferralBonusDetailReq', 53]], 1, ['_QueryReferralBonusDetailRsp', 400, LIST]],
  [1089, [['_SubjectPriceControlsReq', 32]], 1, ['_SubjectPriceControlsRsp', 64, LIST]],
  [1091, [['_SubjectPriceIncrementsReq', 32]], 1, ['_SubjectPriceIncrementsRsp', 48, LIST]],
  [1093, [['_UploadUserAreaReq', 224]], 2, null],
  [1095, [['_CouponSupportAreasReq', 48]], 1, ['_CouponSupportAreasRsp', 240, LIST]],
  [1097, [['_QueryOptimalOrderCouponReq', 48]], 1, ['_QueryOptimalOrderCouponRsp', 88]],
  [1101, [['_MakeOrderReq', 1313]], 1, ['_MakeOrderRsp', 1354]],
  [1103, [['_MakeDirectionalOrderReq', 1324]], 1, ['_MakeDirectionOrderRsp', 1365]],
  [1105, [['_OrderPayReq', 96]], 2, ['_OrderPayRsp', 2199]],
  [1107, [['_OrderBidReq', 48]], 1, null],
  [1109, [['_OrderSignReq', 80]], 1, null],
  [1111, [['_BuyerCancelOrderReq', 81], ['_SellerCancelOrderReq', 81]], 1, null],
  [1117, [['_QueryMyBuyerOrdersReq', 54]], 1, ['_QueryMyBuyerOrdersRsp', 1390, LIST]],
  [1119, [['_QuerySubOrdersReq', 49]], 1, ['_QuerySubOrdersRsp', 106, LIST]],
  [1121, [['_QueryBrowserOrdersReq', 241]], 1, ['_QueryBrowserOrdersRsp', 1378, LIST]],
  [1123, [['_QueryMySellerOrdersReq', 54]], 1, ['_QueryMySellerOrdersRsp', 1432, LIST]],
  [1125, [['_OrderEvaluateReq', 337]], 1, ['_OrderEvaluateRsp', 370]],
  [1127, [['_QueryOrderEvaluatesReq', 81]], 1, ['_QueryOrderEvaluatesRsp', 370, LIST]],
  [1129, [['_OrderComplaintReq', 849]], 1, null],
  [1131, [['_QueryOrderComplaintsReq', 113]], 1, ['_QueryOrderComplaintsRsp', 1737, LIST]],
  [1133, [['_SubscribeSubOrdersReq', 48]], 1, null],
  [1135, [['_UnsubscribeSubOrdersReq', 48]], 1, null],
  [1137, [['_GuaranteeDepositReq', 32]], 2, ['_GuaranteeDepositRsp', 2127]],
  [1139, [['_DirectionalOrderAcceptReq', 81]], 1, null],
  [1141, [['_GuaranteeRefundsReq', 24]], 1, null],
  [1143, [['_GetOrderInfoReq', 48]], 1, ['_GetOrderInfoRsp', 1406]],
  [1145, [['_GetSubOrderInfoReq', 80]], 1, ['_GetSubOrderInfoRsp', 1432]],
  [1147, [['_QueryRecommendOrderEnableReq', 16]], 1, ['_QueryRecommendOrderEnableRsp', 17]],
  [1149, [['_SetRecommendOrderEnableReq', 17]], 1, null],
  [1151, [['_QueryMyMakeOrderRightReq', 16]], 1, ['_QueryMyMakeOrderRightRsp', 17]],
  [1153, [['_GetFreeCancelOrderNumberReq', 16]], 1, ['_GetFreeCancelOrderNumberRsp', 20]],
  [2001, [['_FollowUserReq', 32]], 1, null],
  [2003, [['_CancelFollowUserReq', 32]], 1, null],
  [2005, [['_QueryFollowingUsersReq', 16]], 1, ['_QueryFollowingUsersRsp', 1339, LIST]],
  [2007, [['_UserFollowStateReq', 32]], 1, ['_UserFollowStateRsp', 33]],
  [2009, [['_CheckOtherUserReq', 32]], 1, ['_CheckOtherUserRsp', 33]],
  [2011, [['_QueryWhoCheckedMeReq', 52]], 1, ['_QueryWhoCheckedMeRsp', 1379, LIST]],
  [2013, [['_QueryUserCheckedStateReq', 16]], 1, ['_QueryUserCheckedStateRsp', 528]],
  [2015, [['_QueryFansReq', 16]], 1, ['_QueryFansRsp', 1339, LIST]],
  [2017, [['_QueryCheckedMeSummaryReq', 16]], 1, ['_QueryCheckedMeSummaryRsp', 331]],
  [2101, [['_PublishTwitterReq', 784]], 2, ['_PublishTwitterRsp', 2360, LIST]],
  [2103, [['_DeleteTwitterReq', 48]], 1, null],
  [2105, [['_QueryUserTwittersReq', 54]], 4, ['_QueryUserTwittersRsp', 1350, LIST]],
  [2111, [['_LikeTwitterReq', 48]], 1, null],
  [2115, [['_ReadTwitterLikeNote', 64]], 1, null],
  [2117, [['_CancelLikeTwitterReq', 48]], 1, null],
  [2123, [['_TwitterLikeStateReq', 48]], 1, ['_TwitterLikeStateRsp', 49]],
  [2125, [['_QueryTwitterByIDReq', 32]], 4, ['_QueryTwitterByIDRsp', 1849]],
  [2127, [['_GetMakeTwitterRightReq', 16]], 1, ['_GetMakeTwitterRightRsp', 17]],
  [2131, [['_GetTwitterVideoPlayInfoReq', 48]], 1, ['_GetTwitterVideoPlayInfoRsp', 862, LIST]],
  [2133, [['_QuerySquareTwittersReq', 247]], 1, ['_QuerySquareTwittersRsp', 1848, LIST]],
  [2135, [['_QueryFollowUsersTwittersReq', 52]], 1, ['_QueryFollowUsersTwittersRsp', 1848, LIST]],
  [2137, [['_ShareActionUploadReq', 49]], 1, null],
  [3005, [['_ReadSystemNoteReq', 49]], 1, null],
  [3007, [['_SendMsgReq', 543]], 1, ['_SendMsgRsp', 583]],
  [3009, [['_ReadChatMsg', 64]], 1, null],
  [3013, [['_SubscribeUserLocationReq', 64]], 1, null],
  [3015, [['_UnsubscribeUserLocationReq', 32]], 1, null],
  [3021, [['_SetVideoCallPriceReq', 20]], 1, ['_SetVideoCallPriceRsp', 20]],
  [3025, [['_CheckChatEnableReq', 32]], 1, ['_CheckChatEnableRsp', 33]],
  [3027, [['_MakeVideoCallReq', 32]], 1, ['_MakeVideoCallRsp', 295]],
  [3029, [['_AcceptVideoCallReq', 37]], 1, ['_AcceptVideoCallRsp', 295]],
  [3031, [['_ExitVideoCallReq', 21]], 1, ['_ExitVideoCallRsp', 84]],
  [3033, [['_EnterCallRoomReq', 20]], 1, null],
  [3035, [['_GetRoomInfoReq', 20]], 1, ['_GetRoomInfoRsp', 137]],
  [4001, [['_ReportUserReq', 865]], 1, null],
  [4003, [['_ShieldingUserReq', 32]], 1, null],
  [4005, [['_QueryBlackListReq', 16]], 1, ['_QueryBlackListRsp', 1339, LIST]],
  [4007, [['_UnShieldingUserReq', 32]], 1, null],
  [5001, [['_ResetPayPWDReq', 43]], 1, null],
  [5003, [['_CheckSecurityCodeReq', 37]], 1, null],
  [5005, [['_ModifyPhoneReq', 58]], 1, null],
  [5007, [['_CheckPhoneExistReq', 11]], 1, ['_CheckPhoneExistRsp', 12]],
  [5011, [['_SetUserOperateTypeReq', 17]], 1, null],
  [5013, [['_QueryVIPTemplateReq', 17]], 1, ['_QueryVIPTemplateRsp', 137, LIST]],
  [5015, [['_VIPBuyReq', 64]], 1, ['_VIPBuyRsp', 2113]],
  [5017, [['_TokenTemplatesReq', 17]], 1, ['_TokenTemplatesRsp', 64, LIST]],
  [5019, [['_TokenBuyReq', 40]], 1, ['_TokenBuyRsp', 2113]],
  [5021, [['_TokenBuyRecordsReq', 53]], 1, ['_TokenBuyRecordsRsp', 73, LIST]],
  [5023, [['_GiftTemplatesReq', 16]], 1, ['_GiftTemplatesRsp', 627, LIST]],
  [5025, [['_SendGiftReq', 65]], 1, ['_SendGiftRsp', 48]],
  [5027, [['_RealPersonCertReq', 526]], 1, ['_RealPersonCertRsp', 527]],
  [5031, [['_QueryGiftStateReq', 64]], 1, ['_QueryGiftStateRsp', 65]],
  [5033, [['_QueryUsersReq', 102]], 1, ['_QueryBuyerUsersRsp', 1339, LIST]],
  [5035, [['_UploadInAppPurchaseRsltReq', 8240]], 1, ['_UploadInAppPurchaseRsltRsp', 48]],
  [5037, [['_FaceDetectReq', 271]], 1, ['_FaceDetectRsp', 20]],
  [9001, [['_LogoutReq', 16]], 1, null],
];

// prettier-ignore
const PUSHES: readonly (readonly [id: number, name: string, length: number])[] = [
  [10001, '_CertStateRtn', 1357],
  [10002, '_SystemMsgRtn', 600],
  [10003, '_UserStateRtn', 17],
  [10005, '_TwitterLikeMsgRtn', 73],
  [10006, '_OrderMsgRtn', 441],
  [10007, '_BuyerOrderRtn', 1390],
  [10008, '_SubOrderRtn', 114],
  [10009, '_SellerOrderRtn', 1448],
  [10012, '_FundsRtn', 132],
  [10013, '_OrderComplaintRtn', 1737],
  [10014, '_ChatMsgRtn', 584],
  [10015, '_CouponRtn', 690],
  [10016, '_ShareLocationNoteRtn', 64],
  [10017, '_UserLocationRtn', 89],
  [10018, '_ForceLogoutRtn', 17],
  [10019, '_SystemTrendRtn', 271],
  [10020, '_VideoCallRtn', 325],
  [10022, '_VideoCallStateRtn', 30],
  [10023, '_VIPStateRtn', 25],
  [10024, '_ShareLocationOverNoteRtn', 64],
];

// Set when the whole catalogue should be enforced even before every class exists.
const FORCE_COMPLETE = false;

/**
 * Typed without parameters although some request constructors need them; probe deals with those
 * that throw.
 */
type ReqCtor = new () => _MsgReqBody;
type RspCtor = new () => _MsgRspBody;
/**
 * The namespace object has no index signature, so the double cast is what allows lookup by a name
 * from the tables. Only runtime exports are found this way, as types and interfaces are erased.
 */
const exported = messages as unknown as Record<string, unknown>;
/**
 * Gives undefined for an absent name and also for an export that is not a function, so both count
 * as missing. The cast to C is unchecked; the tests on the built body are what verify the shape.
 */
const classNamed = <C>(name: string): C | undefined => {
  const c = exported[name];
  return typeof c === 'function' ? (c as C) : undefined;
};

// A request made without its arguments; a class whose constructor needs them is read from its
// prototype, where id, length and version are constants.
function probe(C: ReqCtor): _MsgReqBody {
  // A constructor that tolerates missing arguments returns here, so the fallback is reached only
  // when construction throws.
  try {
    return new C();
  } catch {
    // This object inherits the prototype's getters but no constructor has run on it, so a value
    // set in the constructor or by a field initializer reads as undefined. A request class that
    // may land here has to keep messageID, length and version on its prototype.
    return Object.create(C.prototype as object) as _MsgReqBody;
  }
}

/**
 * Flattens by class, not by id: row 1111 gives two cases with the same id, and a row with an empty
 * request list gives none.
 */
const requestCases = REQUESTS.flatMap(([id, classes, version]) =>
  classes.map(([name, length]) => ({ id, name, length, version })),
);
/**
 * A reply's id is its request's id plus one, so row 1005 expects _RegisterRsp under 1006. Pushes
 * answer no request and keep their own id.
 */
const replyCases = [
  ...REQUESTS.flatMap(([id, , , reply]) => (reply ? [{ id: id + 1, name: reply[0], length: reply[1] }] : [])),
  ...PUSHES.map(([id, name, length]) => ({ id, name, length })),
];
/**
 * A request is looked up by export name alone, so a renamed class turns into a to-do entry instead
 * of a failure until the table follows.
 */
const missingRequests = requestCases.filter((c) => !classNamed(c.name));
/**
 * A reply is missing only if it is neither exported nor registered. One that is half done, such as
 * exported but not registered, counts as present and fails its test.
 */
const missingReplies = replyCases.filter((c) => !classNamed(c.name) && !rspClassOf(c.id));
/**
 * Worked out at module load, because skipIf needs the value while the tests are being declared. A
 * single missing class keeps the closing test skipped; forcing makes it run and fail instead.
 */
const COMPLETE = FORCE_COMPLETE || (missingRequests.length === 0 && missingReplies.length === 0);

// These tests read only the tables, so they catch a dropped or doubled row that the class tests
// would not notice. Adding a row means updating the counts here and those in the closing test.
describe('the catalogue table', () => {
  it('holds 117 request ids, 118 request classes, 84 replies, 38 without reply, 33 lists and 20 pushes', () => {
    const withRequest = REQUESTS.filter(([, classes]) => classes.length > 0);
    const replies = REQUESTS.flatMap(([, , , reply]) => (reply ? [reply] : []));
    expect(withRequest.length).toBe(117);
    expect(requestCases.length).toBe(118);
    expect(replies.length).toBe(84);
    // The counts fit together: 117 ids with a request class less 38 without a reply leaves 79, and
    // the five rows that have a reply but no request class bring the replies to 84.
    expect(withRequest.filter(([, , , reply]) => reply === null).length).toBe(38);
    expect(replies.filter((r) => r[2] === LIST).length).toBe(33);
    expect(PUSHES.length).toBe(20);
    expect(withRequest.filter(([, , version]) => version !== 1).length).toBe(12);
  });

  // Odd request ids leave the even numbers to replies, so id + 1 cannot collide with another
  // request.
  it('keeps every request id odd and pushes between 10001 and 10024 outside the four gaps', () => {
    for (const [id] of REQUESTS) expect(id % 2).toBe(1);
    for (const [id] of PUSHES) {
      // The range spans 24 ids and the four gaps leave 20, which is the push count checked above.
      expect(id >= 10001 && id <= 10024 && ![10004, 10010, 10011, 10021].includes(id)).toBe(true);
    }
    // Unique request ids also make the derived reply ids unique.
    expect(new Set(REQUESTS.map(([id]) => id)).size).toBe(REQUESTS.length);
  });
});

describe('request classes', () => {
  const present = requestCases.filter((c) => classNamed(c.name));

  it.each(present)('$name: id $id, $length bytes, version $version', ({ id, name, length, version }) => {
    const req = probe(classNamed<ReqCtor>(name)!);
    // Comparing the three values as one array shows all of them in a single failure.
    expect([req.messageID.rawValue, req.length, req.version]).toEqual([id, length, version]);
  });

  for (const c of missingRequests) it.todo(`${c.name} (${c.id}, ${c.length} bytes)`);
});

describe('reply and push classes', () => {
  const present = replyCases.filter((c) => classNamed(c.name) || rspClassOf(c.id));

  it.each(present)('$id: $name of $length bytes', ({ id, name, length }) => {
    const ctor = rspClassOf(id);
    // An unregistered id fails here with undefined against the expected name, so the non-null
    // assertion below is not reached without a constructor.
    expect(ctor?.name).toBe(name);
    // Equal names could still belong to two different classes; identity proves that the registry
    // holds the exported one.
    expect(ctor).toBe(classNamed<RspCtor>(name));
    // There is no prototype fallback as for requests: a reply or push class must be constructible
    // without arguments.
    const body = new ctor!();
    expect([body.messageID.rawValue, body.length]).toEqual([id, length]);
  });

  for (const c of missingReplies) it.todo(`${c.name} (${c.id}, ${c.length} bytes)`);

  // Neither id is in the tables, so registering one of them would also break the closing
  // comparison of keys.
  it('keeps the local push -10001 and the heartbeat reply out of the decoder table', () => {
    expect(new _LoginUserInfoRtn().messageID.rawValue).toBe(-10001);
    expect(rspClassOf(-10001)).toBeUndefined();
    expect(rspClassOf(2)).toBeUndefined();
  });
});

describe('the whole catalogue', () => {
  // The per-class tests go from the tables to the registry; this one also catches a registered id
  // that the tables do not list.
  it.skipIf(!COMPLETE)('registers exactly the 84 replies and 20 pushes, and every request class', () => {
    // Sorting removes the influence of registration order. The comparator keeps the ids numeric,
    // since the default string order would put 10001 before 1006.
    const expected = replyCases.map((c) => c.id).sort((a, b) => a - b);
    expect([...rspTable().keys()].sort((a, b) => a - b)).toEqual(expected);
    expect(expected.length).toBe(104);
    expect(requestCases.filter((c) => classNamed(c.name)).length).toBe(118);
  });
});
