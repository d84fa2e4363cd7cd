import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { MissingPluginException } from '@zav/platform';
import { RTCStandIn, installStandIns, type StandInHost } from '@zav/standins';
import { RTCCallInfo, RTCPreviewController } from './index';
import { OneToOneVideoCallView, RTCPreview, useRTCControlScope } from './react';

const info = new RTCCallInfo(1400000001, 8888, 'me', 'SIG');
/**
 * The zero timer fires after the promise callbacks already queued, and `act` applies the renders
 * they cause; without it the assertions would run before the surfaces and the room entry are
 * there.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// What the call pages put inside the call view: enters the room and toggles the microphone.
function CallControl(): ReactNode {
  const rtc = useRTCControlScope();
  // The scope keeps one controller object for its whole life, so renders caused by a version
  // change do not run this effect again and the room is entered once per mount.
  useEffect(() => {
    if (rtc.checkParameters()) void rtc.enterRoom();
  }, [rtc]);
  return (
    <Pressable onPress={() => void rtc.setMic(!rtc.isMicOn)} testID="mic">
      <Text>{rtc.isMicOn ? '麦克风开' : '麦克风关'}</Text>
    </Pressable>
  );
}

let host: StandInHost;
let rtc: RTCStandIn;
beforeEach(() => {
  host = installStandIns();
  rtc = new RTCStandIn(host);
});

const renderCall = (callInfo = info) =>
  render(
    OneToOneVideoCallView.build({
      callInfo,
      child: <CallControl />,
      localMaskEnable: true,
      remoteMaskEnable: false,
      remoteUserID: 'peer',
      subPreviewPadding: { left: 16, top: 16, right: 16, bottom: 120 },
    }),
  );

describe('OneToOneVideoCallView', () => {
  it('enters the room, floats the local camera and fills the screen with the remote video', async () => {
    renderCall();
    await settle();
    // Surfaces are listed in creation order, the full-screen preview ahead of the floating one.
    const [full, float] = rtc.views;
    expect(rtc.room).toEqual({ sdkAppID: 1400000001, roomID: 8888, userID: 'me', userSig: 'SIG' });
    expect(float?.local).toEqual({ frontCamera: true, mask: true });
    expect(full?.local).toBeUndefined();

    await act(() => rtc.remoteEnters('peer'));
    await settle();
    expect([full?.remoteUserID, float?.remoteUserID]).toEqual(['peer', undefined]);
    expect(rtc.channel.callsOf('StartLocalAudio')).toHaveLength(1);
    expect(rtc.channel.callsOf('SetMicrophone').map((c) => c.args)).toEqual([true]);
  });

  it('has the stand-in play the other party only once the call is told connected', async () => {
    // Assigned only when the callback below runs, on room entry; calling it before the first
    // `settle` would fail.
    let connect!: () => void;
    const asked: number[] = [];
    rtc.playPartner(
      (me) => (me === 'me' ? 'peer' : undefined),
      0,
      (roomID) => {
        asked.push(roomID);
        return new Promise((resolve) => (connect = resolve));
      },
    );
    renderCall();
    await settle();
    const [full] = rtc.views;
    expect([asked, full?.remoteUserID]).toEqual([[8888], undefined]);
    act(() => connect());
    await settle();
    await settle();
    expect(full?.remoteUserID).toBe('peer');
  });

  it('swaps the previews once until the next first video frame', async () => {
    renderCall();
    await settle();
    await act(() => rtc.remoteEnters('peer'));
    const [full, float] = rtc.views;
    fireEvent.click(screen.getByTestId('rtc-float-preview-tap'));
    // If this second tap swapped too, the remote video would be back on the full screen. The
    // expected state is that of a single swap: local video in `full`, 'peer' in `float`.
    fireEvent.click(screen.getByTestId('rtc-float-preview-tap'));
    await settle();
    expect([full?.local, full?.remoteUserID, float?.local, float?.remoteUserID]).toEqual([
      { frontCamera: true, mask: true },
      undefined,
      undefined,
      'peer',
    ]);
    const veil = (id: string) => getComputedStyle(screen.getByTestId(id)).backgroundColor;
    // The local camera now fills the screen, masked as the local video is.
    expect([veil('rtc-full-preview-mask'), veil('rtc-float-preview-mask')]).toEqual([
      'rgba(66, 66, 66, 0.4)',
      'rgba(0, 0, 0, 0)',
    ]);

    // The frame event allows the next swap, so one tap now brings both videos back to where they
    // began.
    await act(() => rtc.emit('OnFirstVideoFrame', { userID: 'peer' }));
    fireEvent.click(screen.getByTestId('rtc-float-preview-tap'));
    await settle();
    expect([full?.remoteUserID, float?.local]).toEqual(['peer', { frontCamera: true, mask: true }]);
  });

  it('shows the microphone off before the native side answers', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Each call stores its own resolver in `answer`, so the reply given below settles the latest
    // one.
    rtc.channel.answerWith('SetMicrophone', () => new Promise((r) => (answer = r)));
    renderCall();
    await settle();
    fireEvent.click(screen.getByTestId('mic'));
    // No `settle` comes between the tap and this check: the label has to change while the reply is
    // still pending.
    expect(screen.getByText('麦克风关')).toBeTruthy();
    answer(null);
    await settle();
  });

  it('never enters a room without a signature', async () => {
    renderCall(new RTCCallInfo(1, 2, 'me', ''));
    await settle();
    expect(rtc.channel.callsOf('EnterRoom')).toEqual([]);
  });

  it('destroys the room resources and lets the channel go when it goes away', async () => {
    const view = renderCall();
    await settle();
    view.unmount();
    expect(rtc.channel.callsOf('Destroy')).toHaveLength(1);
    // Once the scope is disposed no handler is left on the channel, so a late event is rejected
    // instead of reaching the old state.
    await expect(rtc.emit('OnExitRoom')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('RTCPreview', () => {
  it('sends the commands of a new controller through the surface it already has', async () => {
    const first = new RTCPreviewController();
    const view = render(<RTCPreview controller={first} maskEnable={false} />);
    await settle();
    const second = new RTCPreviewController();
    view.rerender(<RTCPreview controller={second} maskEnable={false} />);
    await settle();
    // `second` never saw a surface being created; the preview's effect hands it the channel of the
    // existing one, and that lets this command arrive.
    await second.startRemotePreview('peer');
    expect(rtc.views).toHaveLength(1);
    expect(rtc.views[0]?.remoteUserID).toBe('peer');
    view.rerender(<RTCPreview maskEnable={false} />);
    await settle();
    await second.stopRemotePreview('peer');
    expect(rtc.views[0]?.remoteUserID).toBeUndefined();
  });

  it('runs the ready call once its surface exists', async () => {
    const ready = vi.fn();
    render(<RTCPreview controller={new RTCPreviewController(ready)} maskEnable />);
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
