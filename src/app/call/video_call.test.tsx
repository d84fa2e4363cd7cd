/*
 * Drives `VideoCall.make` from a tap to the settled promise, with the server and the call SDK
 * scripted by `startCallApp`. The helpers build on each other: `call` starts the flow, `placed`
 * waits for the room entry and `connected` adds the seller's arrival. A test then ends the call by
 * a tap, a lost network or a pushed state, and `answerExit` yields the reason the app sent. The
 * flow finishes only after that exit is answered, so a test awaits `done` last.
 */
import { act, screen } from '@testing-library/react';
import {
  ServiceEvaluateOption,
  SimilarityOption,
  ZAVCallBaseInfo,
  ZAVCallConsumption,
  ZAVCallOverReason,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVVideoCallState,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { evaluationBody, standInsForEachTest } from '@test/support/dom';
import { tap } from '@test/support/ui';
import { modalStack } from '../../uikit';
import { eventually, shown } from '../order/order_test_util';
import { BUYER, ROOM, SELLER, seller, startCallApp, type CallTestApp } from './call_test_util';
import { VideoCall } from './video_call';

const host = standInsForEachTest();

/** Starts `VideoCall.make` for the seller as a tap would; its promise. */
function call(): { done: Promise<unknown> } {
  // The assertion holds because `act` runs its callback synchronously, so `done` is set before the
  // return.
  let done!: Promise<unknown>;
  // The callback returns nothing, which keeps `act` synchronous; handing it the promise would make
  // it wait for a call that is still to be ended.
  act(() => void (done = VideoCall.make(seller)));
  // The promise travels inside an object because an async helper that returned it bare would adopt
  // it, and `await placed(app)` would then wait for the end of the call.
  return { done };
}

const requests = (app: CallTestApp, id: number) => app.server.requests.filter((r) => r.id === id);
const exitRooms = (app: CallTestApp) => app.rtc.channel.callsOf('ExitRoom').length;
const ringing = () => host.sound.playing.some((p) => p.path.endsWith('noticeCall.mp3'));
const button = (label: string) => screen.getByLabelText(label);

/** Places the call and waits until the room is entered and the server told. */
async function placed(app: CallTestApp): Promise<{ done: Promise<unknown> }> {
  const started = call();
  await app.next(ZAVMsgIds.enterCallRoom);
  return started;
}

/**
 * Goes on from `placed` to a running call; the timer at 00:00 is the sign that the page has
 * switched from waiting to connected.
 */
async function connected(app: CallTestApp): Promise<{ done: Promise<unknown> }> {
  const started = await placed(app);
  await act(() => app.rtc.remoteEnters(SELLER));
  await shown('00:00');
  return started;
}

describe('a paid call placed to a seller', () => {
  it('rings, connects, warns of the time left, hangs up once with "6" and asks for the evaluation', async () => {
    const app = await startCallApp(host, null);
    const { done } = await placed(app);
    expect(app.rtc.room).toMatchObject({ sdkAppID: 1400, roomID: ROOM, userID: BUYER, userSig: 'sig-secret' });
    // `VideoCall.make` turns the screen on and starts the ring before it pushes the page, so both
    // already hold here.
    expect([ringing(), host.screenWake.keptOn]).toEqual([true, true]);
    await shown('正在等待对方接受邀请…');

    await act(() => app.rtc.remoteEnters(SELLER));
    await shown('00:00');
    // The ring has to stop at the connection; the `finally` of `VideoCall.make` stops it too, but
    // runs only once the page has closed.
    expect(ringing()).toBe(false);
    expect(screen.queryByText('正在等待对方接受邀请…')).toBeNull();
    // The gift button depends on the signed-in user being the call's `fromUserID`, which is the
    // buyer here.
    expect(button('gift')).toBeTruthy();

    // A positive remainder such as 179 only brings up the warning and its deposit banner; the call
    // goes on until the tap below.
    app.pushState(new ZAVVideoCallState(ROOM, ZAVCallConsumption.tokens, 179, ZAVCallOverReason.other));
    await shown('剩余通话时间不足179秒,为不影响您持续通话，请及时充值');
    expect(screen.getByTestId('call-charge-banner').textContent).toContain('充值');

    // Two endings follow one another, the own hang-up and the seller leaving. The first decides
    // the reason, and the second may add neither a room exit nor a request.
    tap(button('call-end'));
    await act(() => app.rtc.remoteLeaves(SELLER));
    // The reply carries an order, and this leads to the evaluation; the tests that answer without
    // one expect a toast or a plain close.
    expect(await app.answerExit(new ZAVCallBaseInfo('CALL-ORDER', 'CALL-SUB'))).toEqual({ reason: '6' });
    await shown('通话已结束，打个分吧!');
    expect([exitRooms(app), requests(app, ZAVMsgIds.exitVideoCall).length]).toEqual([1, 1]);

    tap(screen.getByText('提交'));
    const evaluate = await app.next(ZAVMsgIds.orderEvaluate);
    // The body is read in wire order: 16 bytes skipped, two ids of 32 bytes each, then two
    // single-byte characters joined into one string.
    const r = evaluate.reader();
    r.skip(16);
    expect([r.text(32), r.text(32), String.fromCharCode(r.getUint8(), r.getUint8())]).toEqual([
      'CALL-ORDER',
      'CALL-SUB',
      '21',
    ]);
    evaluate.reply(
      evaluationBody(
        new ZAVOrderEvaluation({
          orderID: 'CALL-ORDER',
          subOrderID: 'CALL-SUB',
          similarity: SimilarityOption.similar,
          serviceEvaluation: ServiceEvaluateOption.praise,
          customDsp: '',
          direction: ZAVOrderEvaluationDirection.buyerToSeller,
        }),
      ),
    );
    // Waiting for the whole flow ensures that the `finally` of `VideoCall.make` has run before the
    // ring and the screen are checked.
    await act(() => done);
    expect(screen.queryByTestId('video-call')).toBeNull();
    expect([ringing(), host.screenWake.keptOn]).toEqual([false, false]);
  });
});

describe('ending a placed call', () => {
  it('closes the gift sheet opened from the call once the call ends', async () => {
    const app = await startCallApp(host, null);
    const { done } = await connected(app);
    // A function rather than a value, so that each check reads the modal stack afresh.
    const gifts = () => modalStack.modals().filter((m) => m.options.label === '送礼物');
    tap(button('gift'));
    await eventually(() => gifts().length === 1);
    tap(button('call-end'));
    await act(() => app.rtc.remoteLeaves(SELLER));
    await app.answerExit();
    await act(() => done);
    // The sheet lives on the modal stack and not in the call page, so closing the page alone would
    // not prove it gone.
    expect(gifts()).toEqual([]);
  });

  it.each([
    ['a hang-up before the seller entered', '3', '通话取消'],
    ['the phone losing its network once connected', '8', '通话结束'],
  ])('%s ends the call with "%s" and the toast "%s"', async (_what, reason, toast) => {
    const app = await startCallApp(host, null);
    let started: { done: Promise<unknown> };
    // The reason also picks the setup: "3" hangs up while still waiting, "8" needs a connected
    // call before the network drops.
    if (reason === '3') {
      started = await placed(app);
      tap(button('call-end'));
    } else {
      started = await connected(app);
      act(() => void host.connectivity.set('none'));
    }
    expect(await app.answerExit()).toEqual({ reason });
    await shown(toast);
    await act(() => started.done);
    expect(exitRooms(app)).toBe(1);
  });

  it("connects only on the seller's own first frame, and ends once when the server says no time is left", async () => {
    const app = await startCallApp(host, null);
    const { done } = await placed(app);
    // Neither the seller entering the room nor the buyer's own first frame counts as a connection,
    // so the waiting text must survive both events.
    await act(() => app.rtc.emit('OnRemoteUserEnterRoom', { userID: SELLER }));
    await act(() => app.rtc.emit('OnFirstVideoFrame', { userID: BUYER }));
    expect(screen.getByText('正在等待对方接受邀请…')).toBeTruthy();
    await act(() => app.rtc.emit('OnFirstVideoFrame', { userID: SELLER }));
    await shown('00:00');
    // This state names room 7002 while the call runs in 7001, so it is not meant for this call;
    // the next one, with the right room and no time left, ends it.
    app.pushState(new ZAVVideoCallState(ROOM + 1, ZAVCallConsumption.tokens, 0, ZAVCallOverReason.balanceExhausted));
    app.pushState(new ZAVVideoCallState(ROOM, ZAVCallConsumption.tokens, 0, ZAVCallOverReason.balanceExhausted));
    await eventually(() => exitRooms(app) === 1);
    // A late tap on a call that is already ending must not turn the reason "2" into a hang-up or
    // send a second exit.
    tap(button('call-end'));
    expect(await app.answerExit()).toEqual({ reason: '2' });
    await shown('余额不足，通话已断开');
    await act(() => done);
    expect([exitRooms(app), requests(app, ZAVMsgIds.exitVideoCall).length]).toEqual([1, 1]);
  });
});

describe('placing a call', () => {
  it('offers the token centre to a caller short of tokens', async () => {
    const app = await startCallApp(host, null);
    // Takes the place of the grant set up by `startCallApp`. The code equals
    // `CALL_TOKEN_NOT_ENOUGH`, which `VideoCall.make` answers with the deposit dialog instead of
    // the general error.
    app.server.on(ZAVMsgIds.makeVideoCall, (req) => req.reply(undefined, { error: 102 }));
    const { done } = call();
    await shown('您的金币余额不足');
    tap(screen.getByText('充值'));
    await shown('购买记录');
    expect(screen.queryByTestId('video-call')).toBeNull();
    // The ring starts only after a grant, so a refused call never reaches it.
    expect(ringing()).toBe(false);
    void done;
  });

  it('asks for the camera first and places no call without it', async () => {
    const app = await startCallApp(host, null);
    // Set before the call starts, since the permission check comes ahead of the request to the
    // server. Both permissions are requested together, but the camera's result is looked at first.
    host.permissions.set('camera', 'denied');
    const { done } = call();
    await shown('请打开摄像头权限');
    expect(screen.getByText('未授权')).toBeTruthy();
    tap(screen.getByText('确定'));
    await act(() => done);
    expect(requests(app, ZAVMsgIds.makeVideoCall)).toEqual([]);
  });

  it('opens the login for a signed-out user and places no call after it', async () => {
    const app = await startCallApp(host, null);
    // `startCallApp` signs a user in, so the signed-out state has to be made afterwards.
    act(() => app.root.accountApi.onLogout());
    const { done } = call();
    await shown('登录');
    expect(requests(app, ZAVMsgIds.makeVideoCall)).toEqual([]);
    void done;
  });
});
