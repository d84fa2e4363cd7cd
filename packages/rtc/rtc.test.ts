import { firstValueFrom, toArray } from 'rxjs';
import { Log } from '@kx/foundation';
import { MethodChannel, PlatformException } from '@zav/platform';
import { installStandIns, type ChannelStandIn, type StandInHost } from '@zav/standins';
import { RTCCallInfo, RTCEvent, RTCPreviewController, _OneToOneVideoCallState, _RTCControlState } from './index';

const info = new RTCCallInfo(1400000001, 8888, 'u1', 'SIG-secret');
const tick = () => new Promise((r) => setTimeout(r, 0));

let host: StandInHost;
let call: ChannelStandIn;
beforeEach(() => {
  host = installStandIns();
  call = host.channel(_RTCControlState.CHANNEL);
  // Gives a null reply to each of the six methods the control can invoke; single tests replace a
  // reply where they need a delay or a failure.
  for (const m of ['EnterRoom', 'ExitRoom', 'Destroy', 'StartLocalAudio', 'SetMicrophone', 'SwitchCamera'])
    call.answer(m, null);
});

describe('RTCCallInfo', () => {
  it.each([
    [info, true],
    [new RTCCallInfo(1, 2, 'u1', ''), false],
    [new RTCCallInfo(1, 2, '', 'sig'), false],
    [new RTCCallInfo(undefined, 2, 'u1', 'sig'), false],
    [new RTCCallInfo(1, undefined, 'u1', 'sig'), false],
  ])('%s can enter a room: %s', (callInfo, ok) => {
    expect(callInfo.checkParameters).toBe(ok);
    expect(new _RTCControlState(callInfo).checkParameters()).toBe(ok);
  });

  it('never prints the signature', () => {
    expect(String(info)).not.toContain('SIG-secret');
    // Without call info the check falls back to false instead of throwing.
    expect(new _RTCControlState(undefined).checkParameters()).toBe(false);
  });
});

describe('_RTCControlState', () => {
  let control: _RTCControlState;
  beforeEach(() => {
    control = new _RTCControlState(info);
    control.setUp();
  });
  // Also runs after the test that disposes this control itself: by then it no longer owns the
  // channel, so the second disposal leaves the handler alone.
  afterEach(() => control.dispose());

  it('enters and leaves the room with the call info', async () => {
    await control.enterRoom();
    await control.startLocalAudio();
    await control.exitRoom();
    await control.destroy();
    expect(call.calls).toEqual([
      { method: 'EnterRoom', args: { sdkAppID: 1400000001, roomID: 8888, userID: 'u1', userSig: 'SIG-secret' } },
      { method: 'StartLocalAudio', args: undefined },
      { method: 'ExitRoom', args: undefined },
      { method: 'Destroy', args: undefined },
    ]);
  });

  it('shows the microphone off before the native side answers', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Holds the reply open, so the next checks run while the native side has not answered yet.
    call.answerWith('SetMicrophone', () => new Promise((r) => (answer = r)));
    const rebuilt = vi.fn();
    control.subscribe(rebuilt);
    const pending = control.setMic(false);
    expect([control.isMicOn, rebuilt.mock.calls.length]).toEqual([false, 1]);
    await tick();
    expect(call.callsOf('SetMicrophone')[0]?.args).toBe(false);
    answer(null);
    await pending;
  });

  it('flips the camera after the reply and keeps it when the switch fails', async () => {
    await control.switchCamera();
    expect(control.isFrontCamera).toBe(false);
    // The rejected call leaves the method before the flip, so the camera stays at false from the
    // first switch rather than returning to true.
    call.fail('SwitchCamera', 'E');
    await expect(control.switchCamera()).rejects.toBeInstanceOf(PlatformException);
    expect(control.isFrontCamera).toBe(false);
  });

  it('turns every native call into an event, replaying the latest, and answers with nothing', async () => {
    expect(await call.send('OnEnterRoom')).toBeNull();
    expect(await call.send('OnUserVideoAvailable', { userID: 'u2', available: true })).toBeNull();
    // Subscribing after two native calls shows the replay depth of one: the first event is gone,
    // the second arrives at once, and the third arrives live.
    const seen: RTCEvent[] = [];
    control.events.subscribe((e) => seen.push(e));
    await call.send('AnythingElse', 3);
    expect(seen.map((e) => [e.name, e.arguments])).toEqual([
      ['OnUserVideoAvailable', { userID: 'u2', available: true }],
      ['AnythingElse', 3],
    ]);
  });

  it('closes its events on dispose and leaves a newer scope its channel', async () => {
    // The list is emitted only when the events complete, so this promise settles through the
    // disposal below. It is empty because the newer scope has taken over the handler before any
    // native call is made.
    const all = firstValueFrom(control.events.pipe(toArray()));
    const newer = new _RTCControlState(info);
    newer.setUp();
    control.dispose();
    expect(await all).toEqual([]);
    await call.send('OnExitRoom');
    expect((await firstValueFrom(newer.events)).name).toBe('OnExitRoom');
    newer.dispose();
    // The newer scope is the owner, so its disposal does remove the handler and a further native
    // call is rejected.
    await expect(call.send('OnExitRoom')).rejects.toThrow();
  });
});

describe('RTCPreviewController', () => {
  it('sends nothing before its surface exists, then the capture and remote commands', async () => {
    const preview = new RTCPreviewController();
    // With no channel the command resolves to undefined at once and is not queued: the list
    // checked below starts with the later call.
    expect(await preview.startLocalVideoCapture(true)).toBeUndefined();
    const surface = host.channel('com.kx.mobix.rtcview.3');
    for (const m of ['SetLocalVideoCapture', 'SetRemotePreview']) surface.answer(m, null);
    preview.channel = new MethodChannel('com.kx.mobix.rtcview.3');
    await preview.startLocalVideoCapture(false);
    await preview.stopLocalVideoCapture();
    await preview.startRemotePreview('u2', true);
    await preview.stopRemotePreview(undefined);
    expect(surface.calls.map((c) => c.args)).toEqual([
      { on: true, frontCamera: false, mask: false },
      { on: false },
      { on: true, userID: 'u2', mask: true },
      { on: false, userID: '' },
    ]);
  });
});

describe('_OneToOneVideoCallState', () => {
  let control: _RTCControlState;
  let view: _OneToOneVideoCallState;
  let full: ChannelStandIn;
  let float: ChannelStandIn;

  // Runs after the view is built, since it attaches a channel to each of its controllers. Surface
  // 1 is the full preview and surface 2 the floating one.
  const surfaces = () => {
    full = host.channel('com.kx.mobix.rtcview.1');
    float = host.channel('com.kx.mobix.rtcview.2');
    for (const s of [full, float]) s.answer('SetLocalVideoCapture', null).answer('SetRemotePreview', null);
    view.fullController.channel = new MethodChannel('com.kx.mobix.rtcview.1');
    view.floatController.channel = new MethodChannel('com.kx.mobix.rtcview.2');
  };
  const sent = (s: ChannelStandIn) => s.calls.map((c) => c.args);

  beforeEach(() => {
    control = new _RTCControlState(info);
    control.setUp();
    view = new _OneToOneVideoCallState(control, { localMaskEnable: true, remoteMaskEnable: false, remoteUserID: 'u2' });
    view.start();
    surfaces();
  });
  afterEach(() => {
    view.dispose();
    control.dispose();
  });

  it('starts the local camera on the floating preview when it is ready, masked as asked', async () => {
    // Both previews report ready, but the remote video starts in full view, so only the floating
    // one starts the camera.
    view.fullController.onReady?.();
    view.floatController.onReady?.();
    await tick();
    expect([sent(full), sent(float)]).toEqual([[], [{ on: true, frontCamera: true, mask: true }]]);
  });

  it('starts the audio and applies the microphone when the other party enters', async () => {
    await control.setMic(false);
    await call.send('OnRemoteUserEnterRoom');
    await tick();
    // Drops the first entry, the call this test made itself; what remains shows that a muted
    // microphone stays muted when the other party enters.
    expect(call.calls.map((c) => [c.method, c.args]).slice(1)).toEqual([
      ['StartLocalAudio', undefined],
      ['SetMicrophone', false],
    ]);
  });

  it('shows and stops the remote video of the remote user only', async () => {
    await call.send('OnUserVideoAvailable', { userID: 'u3', available: true });
    await call.send('OnUserVideoAvailable', { userID: 'u2', available: true });
    // A missing availability flag counts as false, so this event stops the preview; the one for u3
    // sends nothing.
    await call.send('OnUserVideoAvailable', { userID: 'u2' });
    await tick();
    expect(sent(full)).toEqual([
      { on: true, userID: 'u2', mask: false },
      { on: false, userID: 'u2' },
    ]);
    expect(sent(float)).toEqual([]);
  });

  it('ignores a malformed availability event and goes on hearing the next', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    await call.send('OnUserVideoAvailable', { userID: 2, available: true });
    await call.send('OnUserVideoAvailable', { userID: 'u2', available: 'yes' });
    await call.send('OnUserVideoAvailable');
    await call.send('OnUserVideoAvailable', { userID: 'u2', available: true });
    await tick();
    expect(sent(full)).toEqual([{ on: true, userID: 'u2', mask: false }]);
    // One entry for each malformed event: the error is caught inside the event handler, so the
    // subscription survives to handle the fourth.
    expect(logged).toHaveBeenCalledTimes(3);
    logged.mockRestore();
  });

  it('swaps once per first video frame, sending the four commands in order', async () => {
    view.swap();
    // Ignored while the first swap waits for a video frame; otherwise the views would be back
    // where they began.
    view.swap();
    await tick();
    expect(view.remoteInFullView).toBe(false);
    expect(sent(full)).toEqual([
      { on: false, userID: 'u2' },
      { on: true, frontCamera: true, mask: true },
    ]);
    expect(sent(float)).toEqual([{ on: false }, { on: true, userID: 'u2', mask: false }]);

    await call.send('OnFirstVideoFrame', { userID: 'u2' });
    // Must be awaited, because the camera flag flips only after the reply and the swap reads it
    // when called. Hence the last command carries a front camera of false.
    await control.switchCamera();
    view.swap();
    await tick();
    expect(view.remoteInFullView).toBe(true);
    expect(sent(full).slice(2)).toEqual([{ on: false }, { on: true, userID: 'u2', mask: false }]);
    expect(sent(float).slice(2)).toEqual([
      { on: false, userID: 'u2' },
      { on: true, frontCamera: false, mask: true },
    ]);
  });

  it('after a swap stops the remote video in the floating preview, where it then is', async () => {
    view.swap();
    await call.send('OnUserVideoAvailable', { userID: 'u2', available: false });
    await tick();
    expect(sent(float).at(-1)).toEqual({ on: false, userID: 'u2' });
  });

  it('destroys the room resources when it goes away', async () => {
    view.dispose();
    await call.send('OnUserVideoAvailable', { userID: 'u2', available: true });
    await tick();
    // Counted before the shared cleanup, which disposes the view again and sends another Destroy.
    expect(call.callsOf('Destroy')).toHaveLength(1);
    expect(sent(full)).toEqual([]);
  });
});
