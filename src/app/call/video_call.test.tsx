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
import { eventually, shown } from '../order/order_test_util';
import { BUYER, ROOM, SELLER, seller, startCallApp, type CallTestApp } from './call_test_util';
import { VideoCall } from './video_call';

const host = standInsForEachTest();

/** Starts `VideoCall.make` for the seller as a tap would; its promise. */
function call(): { done: Promise<unknown> } {
  let done!: Promise<unknown>;
  act(() => void (done = VideoCall.make(seller)));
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
    expect([ringing(), host.screenWake.keptOn]).toEqual([true, true]);
    await shown('正在等待对方接受邀请…');

    await act(() => app.rtc.remoteEnters(SELLER));
    await shown('00:00');
    expect(ringing()).toBe(false);
    expect(screen.queryByText('正在等待对方接受邀请…')).toBeNull();
    expect(button('gift')).toBeTruthy();

    app.pushState(new ZAVVideoCallState(ROOM, ZAVCallConsumption.tokens, 179, ZAVCallOverReason.other));
    await shown('剩余通话时间不足179秒,为不影响您持续通话，请及时充值');
    expect(screen.getByTestId('call-charge-banner').textContent).toContain('充值');

    tap(button('call-end'));
    await act(() => app.rtc.remoteLeaves(SELLER));
    expect(await app.answerExit(new ZAVCallBaseInfo('CALL-ORDER', 'CALL-SUB'))).toEqual({ reason: '6' });
    await shown('通话已结束，打个分吧!');
    expect([exitRooms(app), requests(app, ZAVMsgIds.exitVideoCall).length]).toEqual([1, 1]);

    tap(screen.getByText('提交'));
    const evaluate = await app.next(ZAVMsgIds.orderEvaluate);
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
    await act(() => done);
    expect(screen.queryByTestId('video-call')).toBeNull();
    expect([ringing(), host.screenWake.keptOn]).toEqual([false, false]);
  });
});
