/*
 * Plays the callee's side: the seller is signed in and the buyer's call arrives as a server push,
 * which opens the answer page. `called` brings each test to that point, and the test then answers,
 * rejects or lets the server end the call. Requests are read back from the scripted server to
 * check what was sent and how often, and `page` tells whether the answer page is still open.
 */
import { act, screen } from '@testing-library/react';
import { Sex, ZAVCallConsumption, ZAVCallOverReason, ZAVIncomingCall, ZAVVideoCallState } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { callGrantBody, incomingCallBody, standInsForEachTest } from '@test/support/dom';
import { tap } from '@test/support/ui';
import { eventually, shown } from '../order/order_test_util';
import { BUYER, ROOM, SELLER, startCallApp, testCall, type CallTestApp } from './call_test_util';

const host = standInsForEachTest();

const ringing = () => host.sound.playing.some((p) => p.path.endsWith('noticeCall.mp3'));
/**
 * Accepting and rejecting use the same message, so this counts both kinds of answer.
 */
const accepts = (app: CallTestApp) => app.server.requests.filter((r) => r.id === ZAVMsgIds.acceptVideoCall);
/**
 * The waiting view and the running call carry the same test id, so null means the page has closed,
 * not merely changed its view.
 */
const page = () => screen.queryByTestId('video-call-answer');

/** The seller signed in, and the buyer's call arriving as the server pushes it. */
async function called(): Promise<CallTestApp> {
  const app = await startCallApp(host, null, { asSeller: true });
  const call = new ZAVIncomingCall({
    fromUserID: BUYER,
    roomID: ROOM,
    avatarUrl: '',
    nickName: '买家小王',
    sex: Sex.male,
  });
  for (const conn of app.server.connections) conn.push(ZAVMsgIds.videoCallRtn, incomingCallBody(SELLER, call));
  await shown('买家小王');
  return app;
}

/** What the callee's accept or reject said: the caller, the room and the answer. */
function answerOf(app: CallTestApp, i = 0): [string, number, boolean] {
  // After 16 skipped bytes come the caller's id in 16, the room as an int32 and one byte for the
  // answer: 0x31, the character "1", reads as true, and anything else as false.
  const r = accepts(app)[i]!.reader();
  r.skip(16);
  return [r.text(16), r.int32(), r.getUint8() === 0x31];
}

describe('an incoming call', () => {
  it('rings; a double tap on accept answers once, and the call runs until it is hung up', async () => {
    const app = await called();
    expect([ringing(), host.screenWake.keptOn]).toEqual([true, true]);
    const accept = screen.getByLabelText('call');
    // Three taps land before the server's reply is handled. The first sets `answered`, so the
    // second accept and the reject both return without a request.
    tap(accept);
    tap(accept);
    tap(screen.getByLabelText('call-end'));
    await app.next(ZAVMsgIds.enterCallRoom);
    expect(accepts(app).length).toBe(1);
    expect(answerOf(app)).toEqual([BUYER, ROOM, true]);
    expect(ringing()).toBe(false);
    // The room is entered under the grant's `toUserID`, which is the seller.
    expect(app.rtc.room).toMatchObject({ roomID: ROOM, userID: SELLER });
    await shown('接通中…');

    await act(() => app.rtc.remoteEnters(BUYER));
    await shown('00:00');
    // The gifts are the caller's to send.
    expect(screen.queryByLabelText('gift')).toBeNull();
    // The label that meant reject on the waiting page now belongs to the overlay's hang-up button.
    tap(screen.getByLabelText('call-end'));
    expect(await app.answerExit()).toEqual({ reason: '6' });
    await shown('通话结束');
    await eventually(() => page() === null);
    expect(host.screenWake.keptOn).toBe(false);
  });

  it("closes with the callee's wording when the server ends the call before the answer", async () => {
    const app = await called();
    // Only the third state may close the page: the first belongs to room 7002, and the second has
    // 30 seconds left.
    app.pushState(new ZAVVideoCallState(ROOM + 1, ZAVCallConsumption.tokens, 0, ZAVCallOverReason.callerCancelled));
    app.pushState(new ZAVVideoCallState(ROOM, ZAVCallConsumption.tokens, 30, ZAVCallOverReason.other));
    app.pushState(new ZAVVideoCallState(ROOM, ZAVCallConsumption.tokens, 0, ZAVCallOverReason.callerCancelled));
    await shown('对方已取消');
    await eventually(() => page() === null);
    expect([accepts(app).length, ringing()]).toEqual([0, false]);
  });

  it('closes after a rejection only once the server confirmed it', async () => {
    const app = await called();
    // This handler never replies, so the rejection stays pending and the page can be checked
    // before the test confirms it by hand.
    app.server.on(ZAVMsgIds.acceptVideoCall, () => undefined);
    tap(screen.getByLabelText('call-end'));
    const reject = await app.next(ZAVMsgIds.acceptVideoCall);
    expect(answerOf(app)).toEqual([BUYER, ROOM, false]);
    expect(page()).not.toBeNull();
    reject.reply(callGrantBody(testCall(), false));
    await eventually(() => page() === null);
    expect(screen.queryAllByTestId('error-dialog')).toEqual([]);
  });

  it('shows a failed answer, then closes instead of leaving the page without a way out', async () => {
    const app = await called();
    app.server.on(ZAVMsgIds.acceptVideoCall, (req) => req.reply(undefined, { error: 30 }));
    tap(screen.getByLabelText('call'));
    await eventually(() => screen.queryAllByTestId('error-dialog').length > 0);
    // The page stays under the dialog, because it pops only after the dialog is dismissed.
    expect(page()).not.toBeNull();
    tap(screen.getByText('确定'));
    await eventually(() => page() === null);
    expect(accepts(app).length).toBe(1);
  });
});
