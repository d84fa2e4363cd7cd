import { capturingLogger, standInsForEachTest } from '@test/support/dom';
import { _VideoPlayer, type _VideoListPlayer } from '../index';
import { PlayVideoInfo, VideoPlayProgress, VideoPlayScope } from '../react';

const host = standInsForEachTest();

/**
 * A zero timer fires after the promise callbacks already queued, so the awaits inside initPlayer
 * have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VideoPlayProgress', () => {
  it.each([
    [undefined, 10, 0],
    [0, 10, 0],
    [0.5, 10, 0],
    [1000, 250, 0.25],
    [1000, 1500, 1],
    [1000, undefined, 0],
  ])('of a duration %s and a position %s is %s', (duration, position, progress) => {
    // The duration is truncated first, so 0.5 counts as 0 and gives 0 instead of 20; 1500 of 1000
    // is capped at 1.
    expect(new VideoPlayProgress(duration, position).progress).toBe(progress);
  });

  it('writes itself in whole milliseconds', () => {
    expect(new VideoPlayProgress(1000.7, 250.2).toString()).toBe('(毫秒) 总时长1000, 播放位置250, 进度0.25');
    expect(new PlayVideoInfo('a', 1).equals(new PlayVideoInfo('a', 2))).toBe(true);
  });
});

describe('VideoPlayScope', () => {
  it('makes one player however often it is asked, and retries after a failure', async () => {
    let fail = true;
    const created: string[] = [];
    const scope = new VideoPlayScope<_VideoListPlayer>({
      createPlayer: async () => {
        if (fail) throw new Error('no plug-in');
        const p = await _VideoPlayer.createListPlayer();
        created.push(p.id);
        return p;
      },
    });
    expect([scope.state.code, scope.playerID]).toEqual([-1, '']);
    scope.start();
    scope.mount();
    await flush();
    // initPlayer swallows the rejection and clears its creating flag, which is what lets the later
    // call try again.
    expect(scope.player).toBeUndefined();
    fail = false;
    void scope.initPlayer();
    // The first call has already set the creating flag, so this one returns at once and only one
    // id is recorded.
    void scope.initPlayer();
    await flush();
    expect(created).toEqual([scope.playerID]);
    expect(host.video.players.get(scope.playerID)?.channel.calls.map((c) => c.method)).toEqual(['requestAudio']);
    scope.dispose();
  });

  it('releases a player that arrives after the scope has left', async () => {
    const scope = new VideoPlayScope({ createPlayer: () => _VideoPlayer.createSinglePlayer() });
    scope.mount();
    // Leaving while createPlayer is pending moves the generation from 1 to 2, so the arriving
    // player no longer matches and is disposed.
    scope.dispose();
    await flush();
    const made = host.video.lastPlayer;
    expect(made?.released).toBe(true);
    expect(scope.player).toBeUndefined();
  });

  it('tells its subscribers only of changes its views can see, and logs with a logger', async () => {
    const { logger, lines } = capturingLogger();
    const scope = new VideoPlayScope({ createPlayer: () => _VideoPlayer.createListPlayer() }, { logger });
    const seen: unknown[] = [];
    scope.subscribe(() => seen.push(scope.getSnapshot()));
    scope.mount();
    await flush();
    const native = host.video.lastPlayer!;
    await native.prepare({ durationMs: 2000, uid: 'a' });
    const prepared = scope.getSnapshot();
    await native.prepare({ durationMs: 2000, uid: 'a' });
    await native.state(2);
    // The repeated prepare builds new but equal info and progress objects; the scope keeps the old
    // ones, so the snapshot keeps its identity.
    expect(scope.getSnapshot()).toBe(prepared);
    await native.prepare({ durationMs: 2500, uid: 'a' });
    expect(scope.getSnapshot().info).not.toBe(prepared.info);
    scope.moveTo('a');
    // One call for the new player, two for the first prepare (its state and its video) and one for
    // the longer duration.
    expect(seen).toHaveLength(4);
    scope.dispose();
    expect(lines).toEqual(
      expect.arrayContaining([
        '[DEBUG][VideoPlayContextMixin]播放器状态: prepared',
        expect.stringMatching(/^\[DEBUG\]\[VideoPlayContextMixin\]onPlayerEvent: \[PlayerEvent\]\(0\)msg: null/),
        '[DEBUG][VideoPlayContextMixin]请求跳转到动态a',
        '[DEBUG][VideoPlayContextMixin]dispose',
      ]),
    );
  });
});
