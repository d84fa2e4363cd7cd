// Paid video calls: placing a call (pushed to the callee), answering it, entering and leaving
// the room (the second side in connects the call), and a finished call's record. The first side
// to leave ends the call for both: the other side is pushed a state with no time left; so does the
// server once the call's time is up (the free minute, then what the caller's tokens pay for). A
// call that ran is booked as an order.
import {
  FundsInfo,
  UserOperateType,
  ZAVCallConsumption,
  ZAVCallOverReason,
  ZAVIncomingCall,
  ZAVVideoCallState,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  callGrantBody,
  callInfoBody,
  callStateBody,
  exitCallBody,
  fundsBody,
  incomingCallBody,
} from '../../../test/support/index';
import { CallError, DevRefusal, type DevCall } from '../world/index';
import { signedIn, type DevContext, type DevHandler } from './types';

/** The body of a call request after its account. */
function fields(req: Parameters<DevHandler>[0]) {
  const r = req.reader();
  r.skip(16);
  return r;
}

/** Tells the side still in the call that it is over. */
function endFor(ctx: DevContext, call: DevCall, userID: string, reason: ZAVCallOverReason): void {
  const state = new ZAVVideoCallState(call.roomID, ZAVCallConsumption.tokens, 0, reason);
  ctx.pushTo(userID, ZAVMsgIds.videoCallStateRtn, callStateBody(userID, state));
}

/** Tells both sides of the call how it stands. */
function pushState(ctx: DevContext, call: DevCall, state: ZAVVideoCallState): void {
  for (const userID of [call.callerID, call.calleeID])
    ctx.pushTo(userID, ZAVMsgIds.videoCallStateRtn, callStateBody(userID, state));
}

/**
 * Ends the call, for a side that left it (`by`) or for the server: the other sides are told, the
 * caller pays for it, and a call that ran is booked as an order.
 */
function finish(ctx: DevContext, call: DevCall, reason: ZAVCallOverReason, by?: string): void {
  const { world } = ctx;
  const ended = world.calls.end(call, reason);
  if (!ended) return;
  ctx.log(`call ${call.roomID}: ended by ${by ?? 'the server'} (${reason.rawValue}), ${ended.record.duration ?? 0} s`);
  for (const userID of [call.callerID, call.calleeID]) if (userID !== by) endFor(ctx, call, userID, reason);
  if (ended.tokens > 0) {
    const wallet = world.wallet(call.callerID);
    wallet.funds = new FundsInfo({ ...wallet.funds, tokens: Math.max(0, wallet.funds.tokens - ended.tokens) });
    ctx.pushTo(call.callerID, ZAVMsgIds.fundsRtn, fundsBody(call.callerID, wallet.funds));
  }
  if (ended.ran) {
    const booked = world.orderBook.bookCall(call.callerID, call.calleeID, call.roomID, ended.tokens, new Date());
    world.calls.booked(call, booked.orderID, booked.subOrderID);
  }
}

/** Ends the call once it runs out of time, as the server does: after the free minute, the time the tokens pay for. */
function endWhenTimeIsUp(ctx: DevContext, call: DevCall, state: ZAVVideoCallState): void {
  const timeUp = () => finish(ctx, call, ZAVCallOverReason.balanceExhausted);
  const after = (seconds: number, run: () => void) => {
    if (Number.isFinite(seconds)) ctx.after(seconds * 1000, run);
  };
  if (ZAVCallConsumption.tokens.equals(state.consumption)) return after(state.remainingTime, timeUp);
  after(state.remainingTime, () => {
    if (call.record) return;
    const paid = ctx.world.calls.paidTime(call, ctx.world.wallet(call.callerID).funds.tokens);
    // Tokens spent on gifts meanwhile may leave nothing to pay with.
    if (!(paid > 0)) return timeUp();
    pushState(ctx, call, new ZAVVideoCallState(call.roomID, ZAVCallConsumption.tokens, paid, ZAVCallOverReason.other));
    after(paid, timeUp);
  });
}

export const callHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.makeVideoCall]: signedIn((req, ctx, account) => {
    const { world } = ctx;
    const calleeID = fields(req).text(16);
    const caller = world.profile(account);
    const callee = world.profile(calleeID);
    if (!caller || !callee) throw new DevRefusal(CallError.accountNotExist);
    if (!UserOperateType.buyer.equals(caller.operateType)) throw new DevRefusal(CallError.sellerCannotCall);
    if (!UserOperateType.seller.equals(callee.operateType)) throw new DevRefusal(CallError.buyerCannotCallBuyer);
    const price = callee.videoCallTokenPrice ?? 0;
    const call = world.calls.place(account, calleeID, price, world.wallet(account).funds.tokens);
    ctx.log(`call ${call.roomID}: ${account} calls ${calleeID}`);
    req.reply(callGrantBody(world.calls.grant(call, account), true));
    const incoming = new ZAVIncomingCall({
      fromUserID: account,
      roomID: call.roomID,
      avatarUrl: caller.avatarUrl,
      nickName: caller.nickName,
      sex: caller.sex,
    });
    ctx.pushTo(calleeID, ZAVMsgIds.videoCallRtn, incomingCallBody(calleeID, incoming));
  }),
  [ZAVMsgIds.acceptVideoCall]: signedIn((req, ctx, account) => {
    const r = fields(req);
    r.skip(16);
    const call = ctx.world.calls.get(r.int32(), account);
    const accept = r.flag();
    if (call.calleeID !== account || call.record) throw new DevRefusal(CallError.callInterface);
    ctx.log(`call ${call.roomID}: ${accept ? 'accepted' : 'rejected'} by ${account}`);
    req.reply(callGrantBody(ctx.world.calls.grant(call, account), false));
    if (accept) call.accepted = true;
    else if (ctx.world.calls.end(call, ZAVCallOverReason.calleeRejected))
      endFor(ctx, call, call.callerID, ZAVCallOverReason.calleeRejected);
  }),
  // The second side in the room connects the call: both are told what the caller may talk.
  [ZAVMsgIds.enterCallRoom]: signedIn((req, ctx, account) => {
    const call = ctx.world.calls.get(fields(req).int32(), account);
    const state = ctx.world.calls.enter(call, account, ctx.world.wallet(call.callerID).funds.tokens);
    req.reply();
    if (!state) return;
    ctx.log(`call ${call.roomID}: connected`);
    pushState(ctx, call, state);
    endWhenTimeIsUp(ctx, call, state);
  }),
  [ZAVMsgIds.exitVideoCall]: signedIn((req, ctx, account) => {
    const { world } = ctx;
    const r = fields(req);
    const call = world.calls.get(r.int32(), account);
    finish(ctx, call, r.char(ZAVCallOverReason.from), account);
    const record = call.record;
    req.reply(exitCallBody(account, call.roomID, record?.orderID ?? '', record?.subOrderID ?? ''));
  }),
  [ZAVMsgIds.getRoomInfo]: signedIn((req, ctx, account) => {
    const call = ctx.world.calls.get(fields(req).int32(), account);
    if (!call.record) throw new DevRefusal(CallError.noRight);
    req.reply(callInfoBody(account, call.roomID, call.record));
  }),
};
