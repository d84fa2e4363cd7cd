import { RawCharRepresentable } from '@kx/foundation';
import { fixedCharEnum } from './char_enum';
import { durationText, momentText, textOf } from './text_forms';
import type { Sex } from './user';

/** How a running call is paid. */
export class ZAVCallConsumption extends RawCharRepresentable {
  private constructor(
    c: string,
    private readonly text: string,
  ) {
    super(c);
  }
  static readonly trialWithoutTokens = new ZAVCallConsumption('1', '试用，无代币');
  static readonly trialWithTokens = new ZAVCallConsumption('2', '试用，有代币');
  static readonly tokens = new ZAVCallConsumption('3', '代币');
  static readonly values: readonly ZAVCallConsumption[] = Object.freeze([
    ZAVCallConsumption.trialWithoutTokens,
    ZAVCallConsumption.trialWithTokens,
    ZAVCallConsumption.tokens,
  ]);
  static readonly from = fixedCharEnum(ZAVCallConsumption.values, ZAVCallConsumption.trialWithoutTokens);

  override toString(): string {
    return this.text;
  }
}

/** Why a call ended. */
export class ZAVCallOverReason extends RawCharRepresentable {
  private constructor(
    c: string,
    private readonly text: string,
  ) {
    super(c);
  }
  static readonly other = new ZAVCallOverReason('0', '其它');
  static readonly trialTimeOver = new ZAVCallOverReason('1', '发单人结束');
  static readonly balanceExhausted = new ZAVCallOverReason('2', '余额不足');
  static readonly callerCancelled = new ZAVCallOverReason('3', '未接通,发起方挂断');
  static readonly noAnswer = new ZAVCallOverReason('4', '超时未接听');
  static readonly calleeRejected = new ZAVCallOverReason('5', '接听人拒绝');
  static readonly ended = new ZAVCallOverReason('6', '通话结束');
  static readonly connectFailed = new ZAVCallOverReason('7', '连接失败');
  static readonly interrupted = new ZAVCallOverReason('8', '通信中断');
  static readonly values: readonly ZAVCallOverReason[] = Object.freeze([
    ZAVCallOverReason.other,
    ZAVCallOverReason.trialTimeOver,
    ZAVCallOverReason.balanceExhausted,
    ZAVCallOverReason.callerCancelled,
    ZAVCallOverReason.noAnswer,
    ZAVCallOverReason.calleeRejected,
    ZAVCallOverReason.ended,
    ZAVCallOverReason.connectFailed,
    ZAVCallOverReason.interrupted,
  ]);
  static readonly from = fixedCharEnum(ZAVCallOverReason.values, ZAVCallOverReason.other);

  override toString(): string {
    return this.text;
  }
}

export abstract class ZAVVideoCallBase {
  constructor(
    /** The caller. */
    readonly fromUserID: string,
    readonly roomID: number,
  ) {}
}

/** A call this user placed or accepted, with what the real-time call service needs to enter the room. */
export class ZAVVideoCall extends ZAVVideoCallBase {
  readonly toUserID: string;
  readonly sdkAppID: number;
  /** This user's signature for the call service: never logged. */
  readonly userSig: string;

  constructor(f: { fromUserID: string; roomID: number; toUserID: string; sdkAppID: number; userSig: string }) {
    super(f.fromUserID, f.roomID);
    this.toUserID = f.toUserID;
    this.sdkAppID = f.sdkAppID;
    this.userSig = f.userSig;
  }
}

/** A call another user places to this user. */
export class ZAVIncomingCall extends ZAVVideoCallBase {
  readonly avatarUrl?: string;
  readonly nickName?: string;
  readonly sex?: Sex;

  constructor(f: { fromUserID: string; roomID: number; avatarUrl?: string; nickName?: string; sex?: Sex }) {
    super(f.fromUserID, f.roomID);
    this.avatarUrl = f.avatarUrl;
    this.nickName = f.nickName;
    this.sex = f.sex;
  }

  get correctFromUserName(): string {
    return this.nickName ? this.nickName : this.fromUserID;
  }
}

/** The state of a running call as the server pushes it. */
export class ZAVVideoCallState {
  constructor(
    readonly roomID: number,
    readonly consumption: ZAVCallConsumption,
    /** Seconds of call time left; zero ends the call. */
    readonly remainingTime: number,
    readonly reason: ZAVCallOverReason,
  ) {}

  toString(): string {
    return `通话状态: [房间号${this.roomID}][消费方式:${this.consumption.toString()}][剩余时间:${durationText(this.remainingTime)}][结束原因:${this.reason.toString()}]`;
  }
}

/** The order a left call was booked as. */
export class ZAVCallBaseInfo {
  constructor(
    readonly orderID: string,
    readonly subOrderID: string,
  ) {}
}

/** The record of a finished call. */
export class ZAVCallInfo {
  readonly fromUserID?: string;
  readonly toUserID?: string;
  /** Seconds. */
  readonly duration?: number;
  readonly callTime?: Date;
  readonly reason?: ZAVCallOverReason;
  readonly tokens?: number;
  readonly orderID?: string;
  readonly subOrderID?: string;

  constructor(f: Omit<ZAVCallInfo, 'durationDsp' | 'toString'>) {
    this.fromUserID = f.fromUserID;
    this.toUserID = f.toUserID;
    this.duration = f.duration;
    this.callTime = f.callTime;
    this.reason = f.reason;
    this.tokens = f.tokens;
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
  }

  /** [dd:][hh:]mm:ss; days and hours only when above 0. */
  get durationDsp(): string {
    return callClockText(this.duration ?? 0);
  }

  toString(): string {
    return `[通话记录][${textOf(this.fromUserID)}->${textOf(this.toUserID)}][${momentText(this.callTime)}][${this.durationDsp}]`;
  }
}

/** Whole seconds as a call clock, [dd:][hh:]mm:ss: days and hours only when above 0, each part two digits at least. */
export function callClockText(totalSeconds: number): string {
  const total = Math.trunc(totalSeconds);
  const within = (n: number, m: number) => {
    const r = n % m;
    return r < 0 ? r + m : r;
  };
  const days = Math.trunc(total / 86400);
  const hours = within(Math.trunc(total / 3600), 24);
  const minutes = within(Math.trunc(total / 60), 60);
  const seconds = within(total, 60);
  const two = (n: number) => String(n).padStart(2, '0');
  const parts: string[] = [];
  if (days > 0) parts.push(two(days));
  if (hours > 0) parts.push(two(hours));
  parts.push(two(minutes), two(seconds));
  return parts.join(':');
}
