/*
 * Checks the paid video calls in two ways. The first test encodes replies and pushes with the
 * support builders and expects `replyOf` to decode them back to equal models. The others drive the
 * calls of a `DevWorld` directly, passing explicit times where durations matter, so that charges
 * come out exact without waiting. Each of those tests builds its own world, because room numbers,
 * busy callees and a pair's trial depend on the calls placed before.
 */
import {
  Sex,
  ZAVCallBaseInfo,
  ZAVCallInfo,
  ZAVCallOverReason,
  ZAVIncomingCall,
  ZAVVideoCall,
  ZAVVideoCallState,
  ZAVCallConsumption,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  callGrantBody,
  callInfoBody,
  callStateBody,
  exitCallBody,
  giftTemplateBody,
  incomingCallBody,
  replyOf,
  sendGiftBody,
} from '@test/support';
import { DEV_GIFTS } from './calls';
import { DevRefusal, DevWorld, type DevCall } from './index';

const BUYER = '10001';
const SELLER = '20001';

describe('the development calls on the wire', () => {
  it('writes the grants, the exit, the record, the pushes and the gifts as the client decodes them', () => {
    const call = new ZAVVideoCall({ fromUserID: BUYER, toUserID: SELLER, roomID: 7001, sdkAppID: 14, userSig: 's' });
    expect(replyOf(ZAVMsgIds.makeVideoCallRsp, callGrantBody(call, true)).body.value).toEqual(call);
    expect(replyOf(ZAVMsgIds.acceptVideoCallRsp, callGrantBody(call, false)).body.value).toEqual(call);
    expect(replyOf(ZAVMsgIds.exitVideoCallRsp, exitCallBody(BUYER, 7001, 'O', 'S')).body.value).toEqual(
      new ZAVCallBaseInfo('O', 'S'),
    );
    const record = new ZAVCallInfo({
      fromUserID: BUYER,
      toUserID: SELLER,
      duration: 65,
      callTime: new Date(1_700_000_000_000),
      reason: ZAVCallOverReason.ended,
      tokens: 20,
      orderID: 'O',
      subOrderID: 'S',
    });
    expect(replyOf(ZAVMsgIds.getRoomInfoRsp, callInfoBody(BUYER, 7001, record)).body.value).toEqual(record);
    const incoming = new ZAVIncomingCall({
      fromUserID: BUYER,
      roomID: 7001,
      avatarUrl: 'a/b.png',
      nickName: '买家',
      sex: Sex.male,
    });
    // An equal body alone would not show a wrong length in the header, so the two are compared
    // together.
    const pushed = replyOf(ZAVMsgIds.videoCallRtn, incomingCallBody(SELLER, incoming));
    expect([pushed.header.wrongLength, pushed.body.value]).toEqual([false, incoming]);
    const state = new ZAVVideoCallState(7001, ZAVCallConsumption.trialWithTokens, 150, ZAVCallOverReason.other);
    expect(replyOf(ZAVMsgIds.videoCallStateRtn, callStateBody(BUYER, state)).body.value).toEqual(state);
    for (const gift of DEV_GIFTS)
      expect(replyOf(ZAVMsgIds.giftTemplatesRsp, giftTemplateBody(BUYER, gift)).body.value).toEqual(gift);
    expect(replyOf(ZAVMsgIds.sendGiftRsp, sendGiftBody(BUYER, 'M1')).body.value).toBe('M1');
  });
});

describe('the development calls', () => {
  // Gives the code of a `DevRefusal`, or undefined when nothing was thrown. Any other error is
  // rethrown, so a broken call cannot pass for a refusal.
  const refusal = (run: () => unknown) => {
    try {
      run();
    } catch (e) {
      if (e instanceof DevRefusal) return e.code;
      throw e;
    }
    return undefined;
  };

  it('places a call for a first minute of tokens; the callee is busy until it ends', () => {
    const { calls } = new DevWorld();
    // Nine tokens do not cover a minute at 10. The refusal comes before a room number is taken, as
    // does the busy one below, which is why the last call gets exactly the next room.
    expect(refusal(() => calls.place(BUYER, SELLER, 10, 9))).toBe(102);
    const call = calls.place(BUYER, SELLER, 10, 25);
    expect(refusal(() => calls.place('10002', SELLER, 10, 25))).toBe(100);
    expect(refusal(() => calls.get(call.roomID, '30001'))).toBe(106);
    expect(calls.end(call, ZAVCallOverReason.callerCancelled)).toMatchObject({ tokens: 0, ran: false });
    expect(calls.place('10002', SELLER, 10, 25).roomID).toBe(call.roomID + 1);
  });

  it('connects a call once both sides are in its room, and charges and times it from then, never the ring', () => {
    const world = new DevWorld();
    const at = new Date(2024, 4, 1, 20, 0, 0);
    const after = (s: number) => new Date(at.getTime() + s * 1000);
    // The order matters: the callee's entry is ignored until `accepted` is set. The caller enters
    // at `at` and the callee `ringing` seconds later, and that second entry starts the clock.
    const connect = (call: DevCall, ringing: number) => {
      expect(world.calls.enter(call, BUYER, 25, at)).toBeUndefined();
      call.accepted = true;
      return world.calls.enter(call, SELLER, 25, after(ringing));
    };
    // Not answered: no time, and the pair keeps its free minute.
    const missed = world.calls.place(BUYER, SELLER, 10, 25, at);
    expect(world.calls.enter(missed, BUYER, 25, at)).toBeUndefined();
    // With no `connectedAt` the duration stays 0 although a minute passed, and the call time falls
    // back to when the call was placed.
    expect(world.calls.end(missed, ZAVCallOverReason.noAnswer, after(60))).toMatchObject({
      tokens: 0,
      ran: false,
      record: { duration: 0, callTime: at },
    });
    // Still the trial, because only an earlier call of the pair that connected uses it up.
    const first = world.calls.place(BUYER, SELLER, 10, 25);
    expect(connect(first, 20)).toMatchObject({ consumption: ZAVCallConsumption.trialWithTokens, remainingTime: 60 });
    // Entering again changes nothing; if it moved the start to 30 s, the duration below would be
    // 51 instead of 61.
    expect(world.calls.enter(first, SELLER, 25, after(30))).toBeUndefined();
    // Of the 61 seconds 60 are free; the one left counts as a begun minute, so 10 tokens.
    expect(world.calls.end(first, ZAVCallOverReason.ended, after(20 + 61))).toMatchObject({
      tokens: 10,
      ran: true,
      record: { duration: 61, callTime: after(20) },
    });
    const call = world.calls.place(BUYER, SELLER, 10, 25);
    // 25 tokens at 10 a minute pay for 2.5 minutes, hence 150 seconds.
    expect(connect(call, 5)).toMatchObject({ consumption: ZAVCallConsumption.tokens, remainingTime: 150 });
    // Without a trial, 61 seconds are two begun minutes: 20 tokens.
    const ended = world.calls.end(call, ZAVCallOverReason.ended, after(5 + 61));
    expect([ended?.record.duration, ended?.tokens]).toEqual([61, 20]);
    // The side that leaves second gets nothing, so a call is not charged twice and its first
    // record stands.
    expect(world.calls.end(call, ZAVCallOverReason.interrupted)).toBeUndefined();
    // Talked to the last of his time: charged what he had, not a begun minute more.
    const last = world.calls.place(BUYER, SELLER, 10, 25);
    expect(connect(last, 0)).toMatchObject({ remainingTime: 150 });
    // 150 seconds are three begun minutes, 30 tokens, cut to the 25 the caller had on connecting.
    expect(world.calls.end(last, ZAVCallOverReason.ended, after(150))).toMatchObject({
      tokens: 25,
      record: { tokens: 25 },
    });
    const booked = world.orderBook.bookCall(BUYER, SELLER, call.roomID, 20, at);
    // Works only on an ended call: `booked` replaces the existing record with a copy carrying the
    // order's ids.
    world.calls.booked(call, booked.orderID, booked.subOrderID);
    expect(world.calls.get(call.roomID, SELLER).record).toMatchObject({ orderID: `DEV-CALL-${call.roomID}` });
    expect(world.orderBook.sellerView(booked.orderID, SELLER)?.subOrder.status?.rawValue).toBe('9');
    expect(world.orderBook.buyerView(booked.orderID).relateData?.amount).toBe(20);
    // Its card finds its subject in the server configuration, as the paid video call.
    const subject = world.config.subjects.find(
      (s) => s.id === world.orderBook.buyerView(booked.orderID).order.subjectID,
    );
    expect(subject?.id).toBe('801');
  });

  it('lets nobody but the answering callee into a room, and the caller only once', () => {
    const world = new DevWorld();
    const call = world.calls.place(BUYER, SELLER, 10, 25);
    // An unanswered callee is turned away without being counted as entered; otherwise the caller's
    // entry next would connect the call.
    expect(world.calls.enter(call, SELLER, 25)).toBeUndefined();
    expect(world.calls.enter(call, BUYER, 25)).toBeUndefined();
    expect(call.connectedAt).toBeUndefined();
  });
});

describe("a call's signatures", () => {
  it('let each side into its own room only, with the signature its grant gave it, until the call is over', () => {
    const world = new DevWorld();
    const call = world.calls.place(BUYER, SELLER, 10, 80);
    const other = world.calls.place('10002', '20002', 10, 80);
    // A signature exists only once `grant` has made it, so both sides are granted before `admits`
    // is asked.
    const [caller, callee] = [world.calls.grant(call, BUYER).userSig, world.calls.grant(call, SELLER).userSig];
    const theirs = world.calls.grant(other, '10002').userSig;
    expect(caller).toMatch(/^[0-9a-f]{32}$/);
    // A repeated grant must return the same signature, or the one handed out earlier would stop
    // working.
    expect(world.calls.grant(call, BUYER).userSig).toBe(caller);
    const admits = (room: number, user: string, sig: string) => world.calls.admits(room, user, sig)?.partner;
    // Only the first two match the user's own signature for this room. The rest try the other
    // side's, one granted for another room, a made-up one and none.
    expect([
      admits(call.roomID, BUYER, caller),
      admits(call.roomID, SELLER, callee),
      admits(call.roomID, SELLER, caller),
      admits(call.roomID, '10002', theirs),
      admits(call.roomID, BUYER, `dev-sig-${call.roomID}-${BUYER}`),
      admits(call.roomID, BUYER, ''),
    ]).toEqual([SELLER, BUYER, undefined, undefined, undefined, undefined]);
    // The signatures stay stored after the end; it is the call's record that makes `admits` turn
    // them down.
    world.calls.end(call, ZAVCallOverReason.ended);
    expect(admits(call.roomID, BUYER, caller)).toBeUndefined();
  });
});
