/*
 * Turns any thrown value into a title and message for the user. The class of the error picks the
 * branch: server codes and parameter codes each look up their own table of catalog keys, network
 * failures and time-outs get fixed texts, and everything else is shown as its string form. The
 * tables hold keys, not texts, so the catalog passed with each call decides the language. Nothing
 * is cached and no state is kept between calls.
 */
import { ParmExp } from '@zav/models';
import { ZAVApiClosedError, ZAVApiError, ZAVTimeoutError } from '@zav/network';
import { HttpError } from '@zav/platform';
import type { S } from '../../generated/intl';

/** What a failure tells the user: a title over a message. */
export class ErrorInfo {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

/**
 * The names of the catalog members that are plain strings. Each member maps to its own name or to
 * `never`, and indexing by `keyof S` joins the results, which drops the `never` ones. A misspelt
 * key in the tables below, or one that names a template function, therefore fails to compile, and
 * `s[key]` is known to be a string.
 */
type PlainKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

// The text of each server error code; codes 10, 38 and 39 are templates read with an empty value.
const apiErrorKeys: Readonly<Record<number, PlainKey | ((s: S) => string)>> = {
  [-2]: 'ApiErrorMsgFailedAnalysisMsg',
  // The account manager's own refusal of a real-person match, which the face step retries.
  [-6]: 'ApiErrorFaceCompareError',
  1: 'ApiErrorProtocolNotMatchingMsg',
  2: 'ApiErrorPhoneExist',
  3: 'ApiErrorAccountNotExist',
  4: 'ApiErrorPasswordError',
  5: 'ApiErrorCannotModifyPhone',
  6: 'ApiErrorOrderNotExist',
  7: 'ApiErrorSuborderNotExist',
  8: 'ApiErrorBidRepeated',
  9: 'ApiErrorFundShortage',
  // A function because this catalog member is itself called with a value, which `PlainKey` rules
  // out. The call waits until a lookup passes `s`, so the row is not tied to the language in use
  // when the module loads.
  10: (s) => s.ApiErrorStartTimeLessMinimum(''),
  11: 'ApiErrorOrderCannotCancel',
  12: 'ApiErrorOrderCannotPay',
  13: 'ApiErrorNoSkill',
  14: 'ApiErrorNoSubject',
  15: 'ApiErrorSkillNotCert',
  16: 'ApiErrorTimeRepetition',
  17: 'ApiErrorNoGuaranteeDeposit',
  18: 'ApiErrorFundsNotEnough',
  19: 'ApiErrorOrderCancelAbnormal',
  20: 'ApiErrorLiquidatedDamagesNotEnough',
  21: 'ApiErrorCommentRepetition',
  22: 'ApiErrorComplainRepetition',
  23: 'ApiErrorOriginalPWDError',
  24: 'ApiErrorTwitterNotExist',
  25: 'ApiErrorLikeRepetition',
  26: 'ApiErrorNoLike',
  27: 'ApiErrorCommentNotExist',
  28: 'ApiErrorSecurityCodeSendFailed',
  29: 'ApiErrorSecurityCodeError',
  30: 'ApiErrorSexNotMatched',
  31: 'ApiErrorMessageNotFound',
  32: 'ApiErrorNoCertificated',
  33: 'ApiErrorBankCardNotMatchName',
  34: 'ApiErrorGuaranteePayParmError',
  35: 'ApiErrorGuaranteePayRepetition',
  36: 'ApiErrorGuaranteePayRepetitionWithNoCompletion',
  37: 'ApiErrorDepositParmError',
  // Reads a different member from code 10, although the test expects the same sentence for both; a
  // change to one text does not carry over to the other.
  38: (s) => s.ApiErrorOrderStartTimeError(''),
  39: (s) => s.ApiErrorOrderDurationError(''),
  40: 'ApiErrorOrderStatusNotMatched',
  41: 'ApiErrorPayMethodNotSupported',
  42: 'ApiErrorOrderPaymentParmError',
  43: 'ApiErrorCouponStatusError',
  44: 'ApiErrorCouponNotFound',
  45: 'ApiErrorCouponUseFailed',
  46: 'ApiErrorPaySrvError',
  47: 'ApiErrorUserStatusAbnormal',
  48: 'ApiErrorBankCardNotFound',
  49: 'ApiErrorMaxMember',
  50: 'ApiErrorCannotSignedLocation',
  51: 'ApiErrorGuaranteeRefundError',
  52: 'ApiErrorSensitiveWords',
  53: 'ApiErrorDataSrvAbnormal',
  54: 'ApiErrorDataSrvNotOnline',
  55: 'ApiErrorShopNotFound',
  56: 'ApiErrorRecommendShopNotFound',
  57: 'ApiErrorCannotComplaint',
  58: 'ApiErrorPromotionCodeGenFailed',
  59: 'ApiErrorPromotionTemplateNotExist',
  60: 'ApiErrorNoRelateOrderToChat',
  61: 'ApiErrorCannotBidAfterCancel',
  62: 'ApiErrorGuaranteeLess',
  63: 'ApiErrorContainErrorWord',
  64: 'ApiErrorWithoutPermission',
  65: 'ApiErrorPayMethodNotSupported1',
  66: 'ApiErrorSecurityCodeTimeout',
  67: 'ApiErrorPayPWDError',
  68: 'ApiErrorCertPicFrontError',
  69: 'ApiErrorCertPicBackError',
  70: 'ApiErrorCertCheckFailed',
  71: 'ApiErrorCertPicPathError',
  72: 'ApiErrorAutoLoginFailed',
  73: 'ApiErrorPayPWDLengthError',
  74: 'ApiErrorAccountDaysNotEnough',
  75: 'ApiErrorAccountFundsNotZero',
  76: 'ApiErrorOrderOngoing',
  77: 'ApiErrorUserIsSigned',
  78: 'ApiErrorNoPermission',
  79: 'ApiErrorBlackListRepetition',
  80: 'ApiErrorNotInBlackList',
  81: 'ApiErrorBlackListCannotMsg',
  82: 'ApiErrorBlackListCannotFollow',
  83: 'ApiErrorBlackListCannotLike',
  84: 'ApiErrorBlackListCannotInvited',
  85: 'ApiErrorBlackListCannotBid',
  86: 'ApiErrorBlackListCannotInvite',
  87: 'ApiErrorUserOrderTypeModifyUnable',
  88: 'ApiErrorUserOrderTypeParam',
  90: 'ApiErrorUserTokenLimit',
  91: 'ApiErrorTwitterTypeError',
  92: 'ApiErrorTwitterTypeError',
  93: 'ApiError1V1RoomNotFound',
  94: 'ApiErrorTokenTemplateNotFound',
  95: 'ApiErrorGiftNotExist',
  96: 'ApiErrorVipTemplateNotExist',
  97: 'ApiErrorVipTemplateParam',
  98: 'ApiErrorTokenTemplateParam',
  99: 'ApiErrorSendGiftTokenNotEnough',
  100: 'ApiErrorCallBusy',
  101: 'ApiErrorCallInterface',
  102: 'ApiErrorCallTokenNotEnough',
  103: 'ApiErrorOnlyVipEnable',
  104: 'ApiErrorSellerCannotMakeCall',
  105: 'ApiErrorBuyerCannotCallToBuyer',
  106: 'ApiErrorQueryCallInfoNoRight',
  107: 'ApiErrorFaceCompareError',
  108: 'ApiErrorFaceCompareFaceMultiFace',
  109: 'APIErrorSameTypeUser',
  110: 'APIErrorAppleIAP',
  111: 'APIErrorOrderSignDirection',
  113: 'ApiErrorInBlackListCannotFollow',
  114: 'ApiErrorInBlackListCannotLike',
  115: 'ApiErrorInBlackListCannotInvited',
  116: 'ApiErrorInBlackListCannotEnroll',
  117: 'ApiErrorInBlackListCannotInvite',
};

// The title and message of each parameter check code.
const parmErrorKeys: Readonly<Record<number, readonly [PlainKey, PlainKey]>> = {
  [-1]: ['Error', 'ParmAppOptionErrorMsg'],
  1: ['ParmAccountErrorTitle', 'ParmAccountErrorMsg'],
  2: ['ParmPhoneErrorTitle', 'ParmPhoneErrorMsg'],
  3: ['ParmZipCodeErrorTitle', 'ParmZipCodeErrorMsg'],
  4: ['ParmPWDErrorTitle', 'ParmPWDErrorMsg'],
  5: ['ParmNewPWDErrorTitle', 'ParmNewPWDErrorMsg'],
  6: ['ParmPWDErrorTitle', 'ParmPWDCheckErrorMsg'],
  7: ['ParmNewPWDErrorTitle', 'ParmPayPWDErrorMsg'],
  8: ['ParmSecurityCodeErrorTitle', 'ParmSecurityCodeErrorMsg'],
  9: ['ParmNotLoginErrorTitle', 'ParmNotLoginErrorMsg'],
  10: ['ParmLoginAccountErrorTitle', 'ParmLoginAccountErrorMsg'],
  11: ['Error', 'ParmUserOperationTypeMsg'],
  12: ['Error', 'ParmBankCardCodeErrorMsg'],
  13: ['Error', 'ParmRealNameErrorMsg'],
  14: ['Error', 'ParmFundsAmountErrorMsg'],
  15: ['Error', 'ParmPayMethodErrorMsg'],
  0x10001: ['Error', 'ParmTwitterIDErrorMsg'],
  0x10002: ['Error', 'ParmTwitterContentNotFoundErrorMsg'],
  0x10003: ['Error', 'ParmTwitterContentNotFoundErrorMsg'],
  0x10004: ['Error', 'ParmTwitterContentNotFoundErrorMsg'],
  0x20001: ['Error', 'ParmTargetUserIDErrorMsg'],
  0x20002: ['Error', 'ParmCallRoomIDErrorMsg'],
  0x20003: ['Error', 'ParmNoContentErrorMsg'],
  0x20004: ['Error', 'ParmContentOverflowErrorMsg'],
  0x30001: ['Error', 'ParmFeedbackNoneParamErrorMsg'],
  0x40001: ['Error', 'ParmMakeOrderSubject'],
  0x40002: ['Error', 'ParmMakeOrderSite'],
  0x40003: ['Error', 'ParmMakeOrderStartTime'],
  0x40004: ['Error', 'ParmMakeOrderEndTime'],
  0x40005: ['Error', 'ParmMakeOrderEndTimeError'],
  0x40006: ['Error', 'ParmMakeOrderPeopleNumber'],
  0x40007: ['Error', 'ParmMakeOrderReward'],
  0x40008: ['Error', 'ParmOrderID'],
  0x40009: ['Error', 'ParmSubOrderID'],
};

/** The one place where a failure becomes user text. */
export class ZAVErrorParser {
  /** The title and message of any failure, in the texts of the catalog `s`. */
  static getErrorFromExp(error: unknown, s: S): ErrorInfo {
    // The class has to be settled before the code is read, because the two tables overlap: 6 is a
    // missing order as a server code but a mismatch of two typed passwords as a parameter code.
    if (error instanceof ZAVApiError) {
      // The table's type claims a row for every number, so the explicit `undefined` is what makes
      // the type checker account for a code without one. Negative codes work as well: -2 is looked
      // up as the property "-2", which is how the computed key is stored.
      const key = Object.hasOwn(apiErrorKeys, error.code) ? apiErrorKeys[error.code] : undefined;
      // The missing row is ruled out first, since `undefined` cannot index the catalog. Code 112
      // has no row and gives "112", code 10 calls its function with `s`, and code 9 reads
      // `s.ApiErrorFundShortage`. A new server code thus still shows the user a number that can be
      // reported.
      const message = key === undefined ? String(error.code) : typeof key === 'function' ? key(s) : s[key];
      return new ErrorInfo(s.Error, message);
    }
    if (error instanceof ParmExp) {
      // Hexadecimal is only notation in the table: an error with code 65538 finds the row written
      // as 0x10002.
      const row = Object.hasOwn(parmErrorKeys, error.code) ? parmErrorKeys[error.code] : undefined;
      // Unlike server codes, a row here brings its own title: code 6 gives `ParmPWDErrorTitle`
      // over `ParmPWDCheckErrorMsg`. Without a row, the exception's own text, with its code and
      // field, stands under the general title.
      return row === undefined ? new ErrorInfo(s.Error, error.toString()) : new ErrorInfo(s[row[0]], s[row[1]]);
    }
    // An HTTP time-out is a failure of the HTTP client first; a closed connection means the
    // network went away under the request, as far as the user can tell.
    if (error instanceof HttpError || error instanceof ZAVApiClosedError)
      return new ErrorInfo(s.Prompt, s.NetworkFailed);
    // Reached only by time-outs that are not HTTP errors, as those have returned above with the
    // network text.
    if (error instanceof ZAVTimeoutError) return new ErrorInfo(s.Timeout, s.TimeoutDsc);
    // `String` also accepts thrown values that are not errors, such as null or plain text: "plain"
    // stays as it is, while an `Error` with the message "boom" reads "Error: boom".
    return new ErrorInfo(s.Error, String(error));
  }
}
