import { MethodChannel } from '@zav/platform';
import { installStandIns, uninstallStandIns } from './channel_standin';

afterEach(() => uninstallStandIns());

/**
 * A player's reports go out one after another, after the call that caused them is answered, so
 * awaiting `invokeMethod` alone could see only part of the list.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A player made on the stand-in plug-in, with what it reports into the app. */
async function player(kind: 'createPlayer' | 'createListPlayer', viewsDrawFrames: boolean) {
  const host = installStandIns();
  // Both flags are copied into a player when it is made, so they must be set before the create
  // call below.
  host.video.autoPrepare = true;
  host.video.viewsDrawFrames = viewsDrawFrames;
  const reports: string[] = [];
  const channel = new MethodChannel('kx_video_player_p1');
  channel.setMethodCallHandler(({ method, arguments: args }) => {
    reports.push(method === 'onStateChanged' ? `state ${String(args)}` : method);
    return null;
  });
  await new MethodChannel('videomobix').invokeMethod(kind, { key: 'p1' });
  return { host, channel, reports, stood: host.video.players.get('p1')! };
}

describe('the stand-in video players', () => {
  it('report "started" after the "prepared" of a video started at once, in the order they arose', async () => {
    const { channel, reports } = await player('createPlayer', false);
    await channel.invokeMethod('setURL', { url: 'videos/a.webm' });
    await channel.invokeMethod('start');
    await settle();
    expect(reports).toEqual(['onPrepared', 'state 2', 'onRenderingStart', 'state 3']);
  });

  it('leave the first frame to a view that draws it, once a video, and name what the view shows', async () => {
    const { host, channel, reports, stood } = await player('createListPlayer', true);
    const changes: number[] = [];
    host.video.subscribe(() => changes.push(1));
    await channel.invokeMethod('addURL', { url: 'videos/a.webm', key: 'a' });
    await channel.invokeMethod('addURL', { url: 'videos/b.webm', key: 'b' });
    await channel.invokeMethod('moveTo', 'b');
    const view = host.views.createView('VideoPlayView', { methodChannelName: 'VideoPlayView_1' });
    // The view exists but has had no "setPlayer" call, so no key leads to a player yet.
    expect(host.video.playerOf('VideoPlayView_1')).toBeUndefined();
    await new MethodChannel('VideoPlayView_1').invokeMethod('setPlayer', 'p1');
    expect([host.video.playerOf('VideoPlayView_1'), stood.currentUrl]).toEqual([stood, 'videos/b.webm']);
    await channel.invokeMethod('start');
    await settle();
    // "start" skips "onRenderingStart" here because the view draws the frames; only `firstFrame`
    // sends it.
    expect([reports, stood.playing]).toEqual([['onPrepared', 'state 2', 'state 3'], true]);
    await stood.firstFrame();
    await stood.firstFrame();
    expect(reports.filter((r) => r === 'onRenderingStart')).toHaveLength(1);
    // Two "addURL", one "moveTo", one "setPlayer" and one "start" each notify, which makes five.
    expect(changes.length).toBeGreaterThanOrEqual(5);
    await new MethodChannel('videomobix').invokeMethod('releasePlayer', 'p1');
    // The released player stays in the map, but `playerOf` hides it.
    expect([host.video.playerOf('VideoPlayView_1'), stood.playing]).toEqual([undefined, false]);
    host.views.disposeView(view);
  });
});
