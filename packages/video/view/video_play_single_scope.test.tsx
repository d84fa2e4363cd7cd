import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { ApplicationChannel, ApplicationEvent } from '@kx/native-util';
import type { StandInVideoPlayer } from '@zav/standins';
import { KXVideoPlayInfo } from '../index';
import { VideoPlaySingleScope, useInheritedVideoPlayProgress, useInheritedVideoPlayState } from '../react';
import { standInsForEachTest } from '@test/support/dom';

const host = standInsForEachTest();
// The clock is faked before a test mounts the scope, so timers the scope starts belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  void ApplicationChannel.instance;
});
afterEach(() => {
  vi.useRealTimers();
});

const item = new KXVideoPlayInfo({ uid: 'v1', playUrl: 'http://v/1.mp4', coverUrl: 'http://v/1.jpg' });
/** Lets the native side's answers and events, and the work they start, run through. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Prints the inherited state and position as one string, such as 'started 300/3000', with dashes
 * while there is no progress yet.
 */
function Progress() {
  const progress = useInheritedVideoPlayProgress();
  const state = useInheritedVideoPlayState();
  return (
    <Text testID="progress">{`${state.toString()} ${progress?.position ?? '-'}/${progress?.duration ?? '-'}`}</Text>
  );
}

/**
 * The props are spread after the item, so a test can replace it too. The player is read only after
 * settling, when the calls made on mounting have been answered.
 */
async function mounted(props: Partial<Parameters<typeof VideoPlaySingleScope>[0]> = {}) {
  const view = render(<VideoPlaySingleScope item={item} {...props} />);
  await settle();
  const player = host.video.lastPlayer as StandInVideoPlayer;
  return { view, player };
}

describe('VideoPlaySingleScope', () => {
  it('binds the player to the item view once and plays the item when prepared', async () => {
    const { view, player } = await mounted();
    const [native] = host.views.ofType('VideoPlayView');
    expect(native?.channel?.callsOf('setPlayer').map((c) => c.args)).toEqual([player.key]);
    // The exact list also proves that no start is sent before the player reports that it is
    // prepared.
    expect(player.channel.calls.map((c) => c.method)).toEqual(['requestAudio', 'setURL']);
    expect(player.current).toBe('http://v/1.mp4');
    expect(screen.getByTestId('video-cover')).toBeTruthy();

    await act(() => player.prepare({ durationMs: 3000 }));
    await settle();
    expect(player.channel.callsOf('start')).toHaveLength(1);
    // Rendering again with the same item must neither bind the view nor load the URL a second
    // time; either would show as a count of two.
    view.rerender(<VideoPlaySingleScope item={item} />);
    await settle();
    expect(native?.channel?.callsOf('setPlayer')).toHaveLength(1);
    expect(player.channel.callsOf('setURL')).toHaveLength(1);
    view.unmount();
  });

  it('plays another item in the same player, shown in the item view made for it', async () => {
    const { view, player } = await mounted();
    const other = new KXVideoPlayInfo({ uid: 'v2', playUrl: '/local/2.mp4' });
    view.rerender(<VideoPlaySingleScope item={other} isLocal />);
    await settle();
    expect(player.channel.callsOf('setURL').map((c) => c.args)).toEqual([
      { url: 'http://v/1.mp4', cache: '', local: false },
      { url: '/local/2.mp4', cache: '', local: true },
    ]);
    // One native view remains, and its channel was told the key of the same player: the change of
    // item loads a new URL but creates no second player for the view.
    const [native] = host.views.ofType('VideoPlayView');
    expect(host.views.ofType('VideoPlayView')).toHaveLength(1);
    expect(native?.channel?.callsOf('setPlayer').map((c) => c.args)).toEqual([player.key]);
    expect(screen.getByTestId('video-play-v2')).toBeTruthy();
    view.unmount();
  });

  it('moves the play position on every 100 ms while playing, and keeps it while paused', async () => {
    const { view, player } = await mounted({ overlay: () => <Progress /> });
    await act(() => player.prepare({ durationMs: 3000, uid: 'v1' }));
    await settle();
    expect(screen.getByTestId('progress').textContent).toBe('started 0/3000');
    // The position moves in whole steps of 100 ms: 350 ms holds three of them, giving 300 and not
    // 350.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByTestId('progress').textContent).toBe('started 300/3000');
    await act(() => player.pause());
    // Five steps' worth of time passes while paused, yet the position stays at 300, and the next
    // 100 ms of playing brings it to 400.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('progress').textContent).toBe('paused 300/3000');
    await act(() => player.play());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('progress').textContent).toBe('started 400/3000');
    // A loop report sets the position back to 0 without changing the state.
    await act(() => player.loop());
    expect(screen.getByTestId('progress').textContent).toBe('started 0/3000');
    view.unmount();
  });

  it('pauses in the background and plays again in front, when its route is the current one', async () => {
    // The route reads this variable through a closure, so the test can change the answer without
    // rendering again.
    let current = true;
    const { view, player } = await mounted({ route: { isCurrent: () => current, close: () => undefined } });
    const app = host.channel(ApplicationChannel.CHANNEL);
    await act(() => player.prepare());
    await settle();
    await act(() => app.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND));
    await settle();
    // The last two calls are compared as a pair to fix their order: pause before giving up the
    // audio, and below, audio requested before start.
    expect(player.channel.calls.map((c) => c.method).slice(-2)).toEqual(['pause', 'releaseAudio']);
    await act(() => app.send(ApplicationEvent.APP_DID_BECOME_ACTIVE));
    await settle();
    expect(player.channel.calls.map((c) => c.method).slice(-2)).toEqual(['requestAudio', 'start']);

    await act(() => player.pause());
    current = false;
    await act(() => app.send(ApplicationEvent.APP_DID_BECOME_ACTIVE));
    await settle();
    // The last call before this was no requestAudio, so finding one here means that the audio was
    // requested anew and that no start followed, as the route is not current.
    expect(player.channel.calls.map((c) => c.method).at(-1)).toBe('requestAudio');
    view.unmount();
  });

  it('hides the cover once the first frame is drawn, and shows the play button over the paused item', async () => {
    const { view, player } = await mounted();
    const button = () => screen.getByTestId('video-play-button');
    expect(button().style.opacity).toBe('0');
    await act(() => player.prepare({ uid: 'v1' }));
    await settle();
    // The cover fades over 200 ms, so 300 ms is enough for it to reach 0.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('video-cover').style.opacity).toBe('0');
    // The button was hidden at first for want of a prepared video; now it is hidden because the
    // video plays.
    expect(button().style.opacity).toBe('0');
    // The same control does both: a tap pauses a started video, and the next tap starts it again.
    fireEvent.click(screen.getByTestId('video-control'));
    await settle();
    expect(player.channel.calls.at(-1)?.method).toBe('pause');
    expect(button().style.opacity).toBe('1');
    fireEvent.click(screen.getByTestId('video-control'));
    await settle();
    expect(player.channel.calls.at(-1)?.method).toBe('start');
    view.unmount();
  });

  it('releases the audio and then the player when it leaves', async () => {
    const { view, player } = await mounted();
    view.unmount();
    await settle();
    expect(player.channel.calls.at(-1)?.method).toBe('releaseAudio');
    // The audio is given up on the player's own channel, while the release of the player goes
    // through the shared video channel and names the player by its key.
    expect(host.video.channel.callsOf('releasePlayer').map((c) => c.args)).toEqual([player.key]);
    expect(host.views.ofType('VideoPlayView')).toEqual([]);
  });
});
