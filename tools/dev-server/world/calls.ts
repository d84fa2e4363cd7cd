// The paid video calls of the development world: a buyer calls a seller, the seller answers or
// rejects; the call connects once both are in its room, and its time and charge run from then:
// the first call of a pair that connects has a trial minute, later ones are charged by the
// seller's price a minute; a call that ran becomes a completed order of subject "801" to evaluate.
import {
  ZAVCallConsumption,
  ZAVCallInfo,
  ZAVCallOverReason,
  ZAVGiftTemplate,
  ZAVVideoCall,
  ZAVVideoCallState,
} from '@zav/models';
import { randomBytes } from 'node:crypto';
import { DevRefusal } from './refusal';

/** Server error codes of the call requests. */
export const CallError = {
  accountNotExist: 3,
  busy: 100,
  callInterface: 101,
  tokenNotEnough: 102,
  sellerCannotCall: 104,
  buyerCannotCallBuyer: 105,
  noRight: 106,
  giftNotExist: 95,
  giftTokenNotEnough: 99,
} as const;

/** The call service's application id the grants name. */
export const DEV_SDK_APP_ID = 1400000001;
/** The free time of a buyer's first call to a seller. */
export const DEV_TRIAL_SECONDS = 60;

const refuse = (code: number): never => {
  throw new DevRefusal(code);
};

export interface DevCall {
  readonly roomID: number;
  readonly callerID: string;
  readonly calleeID: string;
  /** Tokens a minute, the callee's price when the call was placed. */
  readonly price: number;
  /** The pair's first call to connect: its first minute is free. */
  readonly trial: boolean;
  readonly placedAt: Date;
  /** Who of the two is in the room. */
  readonly entered: Set<string>;
  /** When the second side entered the room: the time and the charge run from then. */
  connectedAt?: Date;
  /** The caller's tokens when the call connected: the most it can cost. */
  affordable?: number;
  accepted: boolean;
  /** Set once the first side left. */
  record?: ZAVCallInfo;
  /** By user, the signature each side was granted to enter the room with. */
  readonly signatures: Map<string, string>;
}

/** The catalogue of gifts: flagged gifts first, then by price, as the client also sorts them. */
export const DEV_GIFTS: readonly ZAVGiftTemplate[] = [
  new ZAVGiftTemplate('DEV-GIFT-1', '玫瑰', '', 1, true),
  new ZAVGiftTemplate('DEV-GIFT-2', '棒棒糖', '', 2, false),
  new ZAVGiftTemplate('DEV-GIFT-3', '咖啡', '', 5, false),
  new ZAVGiftTemplate('DEV-GIFT-4', '蛋糕', '', 10, true),
  new ZAVGiftTemplate('DEV-GIFT-5', '香水', '', 20, false),
  new ZAVGiftTemplate('DEV-GIFT-6', '钻戒', '', 52, false),
  new ZAVGiftTemplate('DEV-GIFT-7', '跑车', '', 99, false),
  new ZAVGiftTemplate('DEV-GIFT-8', '游艇', '', 199, false),
  new ZAVGiftTemplate('DEV-GIFT-9', '城堡', '', 520, false),
];

export class DevCalls {
  private readonly calls = new Map<number, DevCall>();
  private nextRoom = 7001;
  private nextMessage = 1;

  get(roomID: number, userID: string): DevCall {
    const call = this.calls.get(roomID) ?? refuse(CallError.callInterface);
    if (call.callerID !== userID && call.calleeID !== userID) refuse(CallError.noRight);
    return call;
  }

  /** The call placed last, if any. */
  get latest(): DevCall | undefined {
    return this.calls.get(this.nextRoom - 1);
  }

  /** A new call, when the caller has tokens for its first minute. */
  place(callerID: string, calleeID: string, price: number, tokens: number, now = new Date()): DevCall {
    if (tokens < price) refuse(CallError.tokenNotEnough);
    const calls = [...this.calls.values()];
    const busy = calls.some((c) => !c.record && (c.callerID === calleeID || c.calleeID === calleeID));
    if (busy) refuse(CallError.busy);
    const trial = !calls.some((c) => c.callerID === callerID && c.calleeID === calleeID && c.connectedAt);
    const call: DevCall = {
      roomID: this.nextRoom++,
      callerID,
      calleeID,
      price,
      trial,
      placedAt: now,
      entered: new Set(),
      accepted: false,
      signatures: new Map(),
    };
    this.calls.set(call.roomID, call);
    return call;
  }

  grant(call: DevCall, userID: string): ZAVVideoCall {
    return new ZAVVideoCall({
      fromUserID: call.callerID,
      toUserID: call.calleeID,
      roomID: call.roomID,
      sdkAppID: DEV_SDK_APP_ID,
      userSig: this.signature(call, userID),
    });
  }

  /** The user's signature for the call's room: of this run's own, one a user, so that nobody can make one up. */
  private signature(call: DevCall, userID: string): string {
    let sig = call.signatures.get(userID);
    if (!sig) call.signatures.set(userID, (sig = randomBytes(16).toString('hex')));
    return sig;
  }

  /** The other side of a call not yet over, for the side that names the signature it was granted. */
  admits(roomID: number, userID: string, sig: string): { partner: string } | undefined {
    const call = this.calls.get(roomID);
    if (!call || call.record || sig === '' || call.signatures.get(userID) !== sig) return undefined;
    return { partner: userID === call.callerID ? call.calleeID : call.callerID };
  }

  /**
   * One side is in the room: the caller at once, the callee once he answered. The second of
   * them connects the call: what the caller may talk with his tokens from then.
   */
  enter(call: DevCall, userID: string, tokens: number, now = new Date()): ZAVVideoCallState | undefined {
    if (call.record || call.entered.has(userID)) return undefined;
    if (userID === call.calleeID ? !call.accepted : userID !== call.callerID) return undefined;
    call.entered.add(userID);
    if (call.entered.size < 2) return undefined;
    call.connectedAt = now;
    call.affordable = tokens;
    const { roomID } = call;
    if (call.trial)
      return new ZAVVideoCallState(
        roomID,
        ZAVCallConsumption.trialWithTokens,
        DEV_TRIAL_SECONDS,
        ZAVCallOverReason.other,
      );
    return new ZAVVideoCallState(
      roomID,
      ZAVCallConsumption.tokens,
      this.paidTime(call, tokens),
      ZAVCallOverReason.other,
    );
  }

  /** The seconds the caller's tokens pay for from now on, which are then the most the call can cost. */
  paidTime(call: DevCall, tokens: number): number {
    call.affordable = tokens;
    return Math.floor((tokens / call.price) * 60);
  }

  /**
   * The first side to leave ends the call: its record, and the tokens it costs (every begun
   * minute after the trial, never more than the caller had); nothing more for the second side.
   */
  end(
    call: DevCall,
    reason: ZAVCallOverReason,
    now = new Date(),
  ): { record: ZAVCallInfo; tokens: number; ran: boolean } | undefined {
    if (call.record) return undefined;
    const from = call.connectedAt;
    const duration = from ? Math.max(0, Math.floor((now.getTime() - from.getTime()) / 1000)) : 0;
    const charged = Math.max(0, duration - (call.trial ? DEV_TRIAL_SECONDS : 0));
    const tokens = Math.min(Math.ceil(charged / 60) * call.price, call.affordable ?? 0);
    call.record = new ZAVCallInfo({
      fromUserID: call.callerID,
      toUserID: call.calleeID,
      duration,
      callTime: from ?? call.placedAt,
      reason,
      tokens,
      orderID: '',
      subOrderID: '',
    });
    return { record: call.record, tokens, ran: duration > 0 };
  }

  /** The order a charged call was booked as. */
  booked(call: DevCall, orderID: string, subOrderID: string): void {
    if (call.record) call.record = new ZAVCallInfo({ ...call.record, orderID, subOrderID });
  }

  nextGiftMessage(): string {
    return `DEV-GIFT-MSG-${this.nextMessage++}`;
  }
}
