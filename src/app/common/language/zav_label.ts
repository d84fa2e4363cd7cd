/*
 * Turns stored codes, amounts, durations and moments into display text from the catalog `s`, which
 * callers pass to each call, so no language is remembered here. The tables hold catalog keys
 * rather than texts, so the words are looked up at call time. Where the wording also depends on a
 * second value, such as the viewer's side, a sex or an amount, a switch on `code(...)` chooses it.
 * What an unknown code gives differs by method: empty text, '--', a general wording or a message
 * built with the code.
 */
import { NumberUtil, TimeUtil } from '@kx/foundation';
import type { S } from '../../../generated/intl/l10n';
import {
  code,
  pick,
  sexSelectItem,
  userDetailInfo,
  type CharCode,
  type CodeTable,
  type LabelUser,
  type PlainKey,
} from './user_label';

export type { CharCode, LabelUser } from './user_label';

type Code = CharCode | null | undefined;

/** What `couponValidDescription` reads of a coupon. */
export interface LabelCoupon {
  readonly type?: Code;
  readonly threshold: number;
  readonly value: number;
}

/** What `orderComplaintStateDsp` reads of a complaint. */
export interface LabelComplaint {
  readonly status?: Code;
  readonly refundAmount?: number | null;
}

/**
 * Unlike the `CodeTable` tables below, `as const satisfies` keeps the exact keys and values in the
 * type while still checking that each value names a member of `S`, so a misspelt key fails to
 * compile. Code 'A' leads to `s.FundsTypeWithdrawRejected`.
 */
const fundsTypeKeys = {
  '0': 'FundsTypeDeposit',
  '1': 'FundsTypeWithdraw',
  '2': 'FundsTypeCostDeduction',
  '3': 'FundsTypeConsumption',
  '4': 'FundsTypeCostReturn',
  '5': 'FundsTypeOrderProfit',
  '6': 'FundsTypeDelegateProfit',
  '7': 'FundsTypeGuarantee',
  '8': 'FundsTypeLiquidatedDamagesInput',
  '9': 'FundsTypeLiquidatedDamagesOutput',
  A: 'FundsTypeWithdrawRejected',
  B: 'FundsTypeOwnerCommission',
  C: 'FundsTypeSellerCommission',
  D: 'FundsTypeGuaranteeRefund',
  E: 'FundsTypeWithdrawFee',
  F: 'FundsTypeWithdrawRateIn',
  G: 'FundsTypeComplainReturn',
  H: 'FundsTypeManagerDeposit',
  I: 'FundsTypeManagerWithdraw',
  J: 'FundsTypeTokenBuy',
  K: 'FundsTypeVipBuy',
  L: 'FundsTypeGiftProfit',
  M: 'FundsTypeVideoCallProfit',
} as const satisfies Record<string, keyof S>;

const fundsChannelKeys: CodeTable = {
  '0': 'FundsBalance',
  '1': 'OrderIncome',
  '2': 'GiftIncome',
  '3': 'VideoCallIncome',
};
const couponStateKeys: CodeTable = {
  '0': 'CanUseCoupon',
  '1': 'UsedCoupon',
  '2': 'OverdueCoupon',
  '3': 'CancelledCoupon',
};
const complaintTypeKeys: CodeTable = {
  '1': 'OrderComplaintTagPorn',
  '2': 'OrderComplaintTagEarly',
  '3': 'OrderComplaintTagRedBag',
  '4': 'OrderComplaintTagCrime',
  '5': 'OrderComplaintTagDirtyWord',
  '6': 'OrderComplaintTagNoCome',
  '7': 'OrderComplaintTagLate',
};
/**
 * The numbers do not follow a complaint's progress: '4' is in progress, while '1' to '3' are ends.
 * `orderComplaintStateDsp` switches on the same codes, so a change here has to be made there too.
 */
const complaintStateKeys: CodeTable = {
  '0': 'OrderComplaintStatusCommit',
  '4': 'OrderComplaintStatusProgressing',
  '3': 'OrderComplaintStatusClosed',
  '1': 'OrderComplaintStatusDone',
  '2': 'OrderComplaintStatusDoneWithRefunds',
};
const reportTypeKeys: CodeTable = {
  '0': 'ReportTypeOther',
  '1': 'ReportTypePorn',
  '2': 'ReportTypePolitics',
  '3': 'ReportTypeTort',
  '4': 'ReportTypeCrime',
  '5': 'ReportTypeDirtyWord',
  '6': 'ReportTypeFake',
  '7': 'ReportTypeSpam',
};
const twitterStatusKeys: CodeTable = { '2': 'TwitterStatusBlocked', '0': 'TwitterStatusCommit' };
const serviceKeys: CodeTable = { '1': 'ServicePraise', '2': 'ServiceSoSo', '3': 'ServicePoor' };
// By the position of the members of `ZAVOrderSortType`: normal, nearby, priceHigh, priceLow, beginNearby, beginFar.
const sortKeys: readonly PlainKey[] = [
  'OrderSortTypeNormal',
  'OrderSortTypeNearby',
  'OrderSortTypePriceHigh',
  'OrderSortTypePriceLow',
  'OrderSortTypeBeginNearby',
  'OrderSortTypeBeginFar',
];

const twoDecimals = (n: number): string => NumberUtil.format(n, { maxFractions: 2, minFractions: 2 });

/** Display texts of codes, times and durations; every word comes from the catalog. */
export class ZAVLabel {
  private constructor() {}

  static fundsType(s: S, type: Code): string {
    const c = code(type);
    if (c === undefined) return '';
    const key = (fundsTypeKeys as Readonly<Record<string, PlainKey>>)[c];
    // A code outside the table still shows, as the argument of the general `FundsType` message,
    // rather than vanishing into empty text.
    return key === undefined ? s.FundsType(c) : s[key];
  }

  static fundsChannel(s: S, channel: Code): string {
    return pick(s, fundsChannelKeys, channel);
  }

  static couponState(s: S, state: Code): string {
    return pick(s, couponStateKeys, state);
  }

  /**
   * Types '0' and '1' are treated alike and allow a threshold of zero; type '2' needs one above
   * zero, and its message takes both threshold and value. Threshold 100 with value 20 and type '2'
   * gives `WithContinuousThreshold` with 100.00 and 20.00.
   */
  static couponValidDescription(s: S, coupon: LabelCoupon | null | undefined): string {
    if (!coupon) return '--';
    const t = coupon.threshold;
    switch (code(coupon.type)) {
      case '0':
      case '1':
        // Only a threshold known to be none reads 无门槛; an unreadable one shows as 满--可用.
        return t <= 0 ? s.NoThreshold : s.WithThreshold(twoDecimals(t));
      case '2':
        return t > 0 ? s.WithContinuousThreshold(twoDecimals(t), twoDecimals(coupon.value)) : '--';
      default:
        return '--';
    }
  }

  /** The state of a sent gift, worded for its sender or its receiver; nothing without a state. */
  static giftStateDsp(s: S, state: Code, isSender: boolean): string | undefined {
    switch (code(state)) {
      // An absent state is kept apart from an unknown code, which falls to the abnormal prompt.
      case undefined:
        return undefined;
      case '0':
        return isSender ? s.GiftStateCommitPromptForSender : s.GiftStateCommitPromptForReceiver;
      case '1':
        return isSender ? s.GiftStateReceivedPromptForSender : s.GiftStateReceivedPromptForReceiver;
      case '2':
        return s.GiftStateTimeoutPrompt;
      default:
        return s.GiftStateAbnormalPrompt;
    }
  }

  /**
   * Reasons '1' and '2' read the same on both sides; '3' to '5' are worded by whether the viewer
   * placed the call. An absent or unknown reason falls back to the plain `CallEnd`.
   */
  static callOver(s: S, reason: Code, isCaller: boolean): string {
    switch (code(reason)) {
      case '1':
        return s.CallEndNoneTrialTime;
      case '2':
        return s.CallEndNoneBalance;
      case '3':
        return isCaller ? s.CallEndCancelByMe : s.CallEndCancelByOther;
      case '4':
        return isCaller ? s.CallerEndTimeout : s.CalledEndTimeout;
      case '5':
        return isCaller ? s.CallerEndReject : s.CalledEndReject;
      default:
        return s.CallEnd;
    }
  }

  /**
   * `type` matters only for status '1' when `forSeller` is false: there '1' selects the wait for
   * the seller's acceptance and any other type the bidding text. `forSeller` changes statuses '1'
   * and '2' and no others.
   */
  static orderState(s: S, status: Code, type: Code, { forSeller = false }: { forSeller?: boolean } = {}): string {
    switch (code(status)) {
      case '0':
        return s.OrderStatusPaying;
      case '1':
        if (forSeller) return s.OrderStatusBidingForSeller;
        return code(type) === '1' ? s.OrderStatusWaitSellerAccept : s.OrderStatusBidingForBuyer;
      case '2':
        return forSeller ? s.OrderStatusSignedCompleted : s.OrderStatusSigned;
      case '3':
        return s.OrderStatusSignedCompleted;
      case '4':
        return s.OrderStatusDating;
      case '5':
        return s.OrderStatusDateCompleted;
      case '7':
        return s.OrderStatusCancel;
      case '8':
        return s.OrderStatusReject;
      case '9':
        return s.OrderStatusCompleted;
      default:
        return '';
    }
  }

  static orderComplaintType(s: S, type: Code): string {
    return pick(s, complaintTypeKeys, type, s.OrderComplaintTagOther);
  }

  static orderComplaintState(s: S, status: Code): string {
    return pick(s, complaintStateKeys, status);
  }

  /** A complaint's state with its hint: the wait prompt while it runs, the refund once refunded. */
  static orderComplaintStateDsp(s: S, complaint: LabelComplaint | null | undefined): string {
    switch (code(complaint?.status)) {
      case '0':
        return `${s.OrderComplaintStatusCommit}, ${s.OrderComplaintWaitPrompt}`;
      case '4':
        return `${s.OrderComplaintStatusProgressing}, ${s.OrderComplaintWaitPrompt}`;
      case '3':
        return s.OrderComplaintStatusClosed;
      case '1':
        return s.OrderComplaintStatusDone;
      case '2':
        // The amount is formatted without fixed decimals, unlike coupon amounts, which go through
        // `twoDecimals`.
        return `${s.OrderComplaintStatusDoneWithRefunds}: ${s.PriceSymbol(NumberUtil.format(complaint?.refundAmount))}`;
      default:
        return '';
    }
  }

  static reportType(s: S, type: Code): string {
    return pick(s, reportTypeKeys, type);
  }

  static twitterStatus(s: S, status: Code): string {
    return pick(s, twitterStatusKeys, status);
  }

  static sexDsp(s: S, sex: Code): string {
    return pick(s, { '0': 'Male', '1': 'Female' }, sex, s.SexNoLimit);
  }

  static sexSelectItem(s: S, sex: Code): string {
    // The bare name is the imported function, not this static method, so the call does not
    // recurse.
    return sexSelectItem(s, sex);
  }

  static thirdPerson(s: S, sex: Code): string {
    return pick(s, { '0': 'ThirdPersonMale', '1': 'ThirdPersonFemale' }, sex, s.ThirdPerson);
  }

  static similarityEvaluate(s: S, option: Code, sex: Code): string {
    switch (code(option)) {
      case '1':
        return code(sex) === '0' ? s.MoreHandsomeDsp : s.MoreBeautifulDsp;
      case '2':
        return s.SimilarDsp;
      case '3':
        return s.UnlikenessDsp;
      default:
        return '';
    }
  }

  /**
   * Makes the same choices as `similarityEvaluate` with the short texts; a new option has to be
   * added to both.
   */
  static similarityEvaluateShort(s: S, option: Code, sex: Code): string {
    switch (code(option)) {
      case '1':
        return code(sex) === '0' ? s.MoreHandsome : s.MoreBeautiful;
      case '2':
        return s.Similar;
      case '3':
        return s.Unlikeness;
      default:
        return '';
    }
  }

  static serviceEvaluate(s: S, option: Code): string {
    return pick(s, serviceKeys, option);
  }

  /** `type` is a `ZAVOrderSortType` member. */
  static sortType(s: S, type: number | null | undefined): string {
    // The number is used as an array index, so `sortKeys` has to keep the enum's order: 2 gives
    // `OrderSortTypePriceHigh`. An index outside 0 to 5 finds undefined and ends as empty text.
    const key = type === null || type === undefined ? undefined : sortKeys[type];
    return key === undefined ? '' : s[key];
  }

  /** Hours, minutes and seconds without separators, each only when at least 1: 3725 s is 1小时2分钟5秒. */
  static durationDsp(s: S, seconds: number): string {
    // NaN and infinity are stopped here, since they would pass into the arithmetic below; anything
    // under one second, negatives included, has no part to show.
    if (!Number.isFinite(seconds) || seconds < 1) return '';
    const whole = Math.trunc(seconds);
    const hours = Math.trunc(whole / 3600);
    // For 3725 seconds this is 62 whole minutes, and the remainder by 60 leaves 2, as the other 60
    // are in `hours`.
    const minutes = Math.trunc(whole / 60) % 60;
    const secs = whole % 60;
    let text = '';
    if (hours >= 1) text += `${hours}${s.Hour}`;
    if (minutes >= 1) text += `${minutes}${s.Minute}`;
    if (secs >= 1) text += `${secs}${s.Seconds}`;
    return text;
  }

  /** A moment in local time against now: 今天, 昨天, M-dd this year or yyyy-MM-dd, then the time. */
  static timeDsp(
    s: S,
    time: Date | null | undefined,
    { hour24 = false, now = new Date() }: { hour24?: boolean; now?: Date } = {},
  ): string | undefined {
    if (!time || Number.isNaN(time.getTime())) return undefined;
    // Built from calendar fields instead of subtracting 24 hours, so a day lengthened or shortened
    // by a clock change does not shift it. Day 0 rolls back a month: on 1 March this is the last
    // day of February.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    let day: string;
    // Today and yesterday are tested before the year, so on 1 January the 31 December before it
    // still reads as yesterday.
    if (TimeUtil.sameDay(time, now)) day = s.Today;
    else if (TimeUtil.sameDay(time, yesterday)) day = s.Yesterday;
    else if (time.getFullYear() === now.getFullYear()) day = TimeUtil.format(time, 'M-dd');
    else day = TimeUtil.format(time, 'yyyy-MM-dd');

    if (hour24) return `${day} ${TimeUtil.format(time, 'HH:mm')}`;
    const hour = time.getHours();
    // Midnight reads 0:30, not 12:30.
    const clock = TimeUtil.format(time, hour === 0 ? 'H:mm' : 'h:mm');
    return `${day} ${hour >= 12 ? s.PM : s.AM} ${clock}`;
  }

  /** Sex, age, stature, weight and place, the present ones joined by " | ". */
  static userDetailInfo(s: S, user: LabelUser | null | undefined): string {
    return userDetailInfo(s, user);
  }
}
