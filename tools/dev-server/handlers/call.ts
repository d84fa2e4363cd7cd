// Paid video calls: placing a call (pushed to the callee), answering it, entering and leaving
// the room (the second side in connects the call), and a finished call's record. The first side
// to leave ends the call for both: the other side is pushed a state with no time left. A call
// that ran is booked as an order.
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
    for (const userID of [call.callerID, call.calleeID])
      ctx.pushTo(userID, ZAVMsgIds.videoCallStateRtn, callStateBody(userID, state));
  }),
  [ZAVMsgIds.exitVideoCall]: signedIn((req, ctx, account) => {
    const { world } = ctx;
    const r = fields(req);
    const call = world.calls.get(r.int32(), account);
    const reason = r.char(ZAVCallOverReason.from);
    const ended = world.calls.end(call, reason);
    if (ended) {
      ctx.log(`call ${call.roomID}: ended by ${account} (${reason.rawValue}), ${ended.record.duration ?? 0} s`);
      endFor(ctx, call, account === call.callerID ? call.calleeID : call.callerID, reason);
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
    const record = call.record;
    req.reply(exitCallBody(account, call.roomID, record?.orderID ?? '', record?.subOrderID ?? ''));
  }),
  [ZAVMsgIds.getRoomInfo]: signedIn((req, ctx, account) => {
    const call = ctx.world.calls.get(fields(req).int32(), account);
    if (!call.record) throw new DevRefusal(CallError.noRight);
    req.reply(callInfoBody(account, call.roomID, call.record));
  }),
};
