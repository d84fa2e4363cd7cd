import { act, render, screen } from '@testing-library/react';
import { installLocalPictures } from '@zav/platform';
import { KXLocalVideoPlayInfo, KXVideoPlayInfo, PlayerState } from '../index';
import {
  InheritedVideoInfo,
  InheritedVideoPlayState,
  PlayVideoInfo,
  VideoControlView,
  VideoPlay,
  coverFit,
  type VideoPlayContext,
} from '../react';
import { standInsForEachTest } from '@test/support/dom';

const host = standInsForEachTest();

// The limit of 0.6 is exclusive: 599 / 1000 = 0.599 is cropped to fill, while 600 / 1000 = 0.6 is
// letterboxed. A width of 0.5 would give a tiny ratio, but a side below 1 counts as unknown and
// falls back to contain.
it.each([
  [540, 960, 'cover'],
  [599, 1000, 'cover'],
  [600, 1000, 'contain'],
  [650, 1000, 'contain'],
  [1080, 1080, 'contain'],
  [1920, 1080, 'contain'],
  [undefined, 960, 'contain'],
  [0.5, 960, 'contain'],
  [undefined, undefined, 'contain'],
])('a cover of %s by %s is shown as %s', (w, h, fit) => {
  expect(coverFit(w, h)).toBe(fit);
});

describe('VideoPlay', () => {
  it('is a black box without an item', () => {
    render(<VideoPlay />);
    expect(screen.getByTestId('video-play-empty')).toBeTruthy();
    expect(screen.queryByLabelText('VideoPlayView')).toBeNull();
  });

  it('stacks the native view, the cover and the overlay, and tells its owner when it comes and goes', async () => {
    const seen: string[] = [];
    let made: VideoPlayContext | undefined;
    const item = new KXVideoPlayInfo({ uid: 'a', playUrl: 'u' });
    const view = render(
      <VideoPlay
        item={item}
        insets={{ bottom: 30 }}
        overlay={(i) => <>{`overlay ${i.uid}`}</>}
        onCreated={(v) => {
          made = v;
          seen.push('created');
        }}
        onDisposed={() => seen.push('disposed')}
      />,
    );
    // The context was handed over by the mount effect, which has run by the time render returns.
    expect(made?.playInfo).toBe(item);
    expect(screen.getByTestId('video-cover-placeholder')).toBeTruthy();
    expect(screen.getByText('overlay a')).toBeTruthy();
    const [native] = host.views.ofType('VideoPlayView');
    expect(native?.creationParams).toEqual({ methodChannelName: native?.channel?.name });
    expect(native?.channel?.name).toMatch(/^VideoPlayView_\d+$/);

    // The context queues the binding as a microtask, so the channel is still silent on the next
    // line and carries the key only after the awaited act.
    made?.setPlayer({ playerID: '7' });
    expect(native?.channel?.callsOf('setPlayer')).toEqual([]);
    await act(() => Promise.resolve());
    expect(native?.channel?.callsOf('setPlayer').map((c) => c.args)).toEqual(['7']);
    // The view answers whatever the native side calls with null; what matters is that a handler is
    // set.
    expect(await native?.channel?.send('anything', 1)).toBeNull();

    view.unmount();
    expect(seen).toEqual(['created', 'disposed']);
    expect(host.views.ofType('VideoPlayView')).toEqual([]);
  });
});

describe("VideoPlay's cover", () => {
  // The opener is installed globally, so it is removed again to keep it from reaching later tests.
  afterEach(() => installLocalPictures(undefined));

  it.each([
    [
      'a network video',
      new KXVideoPlayInfo({ uid: 'a', playUrl: 'https://v/a.mp4', coverUrl: 'https://v/a.png' }),
      'https://v/a.png',
    ],
    [
      'a local video',
      new KXLocalVideoPlayInfo({ uid: 'b', playUrl: '/cache/b.mp4', coverUrl: '/cache/b.png' }),
      'blob:/cache/b.png',
    ],
  ])('of %s loads from the address of its picture', async (_, item, src) => {
    installLocalPictures({ open: (path) => Promise.resolve(`blob:${path}`), release: () => undefined });
    render(<VideoPlay item={item} />);
    // A local cover has no address until the opener's promise resolves. The network cover uses its
    // own URL even though an opener is installed.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('video-cover').querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('VideoControlView', () => {
  // Reads the opacity before unmounting, since the button is gone afterwards, and returns it as
  // the style's string.
  const button = (uid: string, info: PlayVideoInfo | undefined, state: PlayerState) => {
    const view = render(
      <InheritedVideoInfo.Provider value={info}>
        <InheritedVideoPlayState.Provider value={state}>
          <VideoControlView uid={uid} />
        </InheritedVideoPlayState.Provider>
      </InheritedVideoInfo.Provider>,
    );
    const opacity = screen.getByTestId('video-play-button').style.opacity;
    view.unmount();
    return opacity;
  };

  // The button needs both a state other than started and prepared info with the view's own uid.
  // Paused with the info of 'b' therefore hides the button of 'a', and so does missing info.
  it.each([
    ['a', new PlayVideoInfo('a', 1), PlayerState.paused, '1'],
    ['a', new PlayVideoInfo('a', 1), PlayerState.prepared, '1'],
    ['a', new PlayVideoInfo('a', 1), PlayerState.started, '0'],
    ['a', new PlayVideoInfo('b', 1), PlayerState.paused, '0'],
    ['a', undefined, PlayerState.unknown, '0'],
  ])('for %s over the prepared %o in state %s has opacity %s', (uid, info, state, opacity) => {
    expect(button(uid, info, state)).toBe(opacity);
  });
});
