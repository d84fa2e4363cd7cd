/*
 * Runs the video players and view controllers against a fake native side: a test sends reports in
 * as the platform would, or reads back the calls a channel received. Events are watched through a
 * subscription and state changes through a listener, since the players deliver the two separately.
 * Commands return nothing to await, so tests flush before they look at the calls. Keys and channel
 * numbers come from running counters, so they are compared with each other and not with fixed
 * numbers.
 */
import { MissingPluginException, NativeFormatError } from '@zav/platform';
import { RunCounter } from '../run_counter';
import { KXVideoPlayController } from '../view/video_play_controller';
import { InfoCode, PlayerEvent, PlayerState, VideoInfomation, _VideoPlayer, type _VideoSinglePlayer } from '../index';
import { standInsForEachTest } from '@test/support/dom';

const host = standInsForEachTest();

/**
 * A timer of zero runs only after the promise callbacks already queued, so calls sent without
 * waiting have gone out, and their failures have been handled, once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function single(): Promise<{ player: _VideoSinglePlayer; events: PlayerEvent[]; changes: string[] }> {
  const player = await _VideoPlayer.createSinglePlayer();
  const events: PlayerEvent[] = [];
  const changes: string[] = [];
  player.events.subscribe((e) => events.push(e));
  // The listener gets no argument; reading the state here works because the player stores the new
  // state before it calls its listeners.
  player.addListener(() => changes.push(player.state.toString()));
  return { player, events, changes };
}

describe('run counters', () => {
  it('count to max + 1 and start again at 1', () => {
    // The counter starts at its maximum, so the turn shows within three calls: 10000000 is max +
    // 1, then come 1 and 2.
    const c = new RunCounter(9999999, 9999999);
    expect([c.next(), c.next(), c.next()]).toEqual([10000000, 1, 2]);
  });

  it('give every video view a channel of its own, and send a player key once', async () => {
    const a = new KXVideoPlayController();
    const b = new KXVideoPlayController();
    // Only the step from one view to the next is fixed; the number itself depends on how many
    // controllers were made before.
    const n = Number(a.channelName.split('_')[1]);
    expect([a.channelName, b.channelName]).toEqual([`VideoPlayView_${n}`, `VideoPlayView_${n + 1}`]);
    // The answer has to be in place before the first "setPlayer", or that call would end in a
    // MissingPluginException.
    const native = host.channel(a.channelName).answer('setPlayer', null);
    a.setPlayer('3');
    a.setPlayer('3');
    a.setPlayer('4');
    await flush();
    // Three calls give two messages, because the second '3' equals the key already bound.
    expect(native.callsOf('setPlayer').map((c) => c.args)).toEqual(['3', '4']);
    expect(a.boundKey).toBe('4');
  });

  it('print a failed "setPlayer" and keep the new key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new KXVideoPlayController();
    // Nothing answers on this controller's channel, so the call fails after the key has been
    // taken; the failure is printed and the key is not rolled back.
    c.setPlayer('9');
    await flush();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error: MissingPluginException/));
    expect(c.boundKey).toBe('9');
    log.mockRestore();
  });
});

describe('players', () => {
  it('are made on "videomobix" under consecutive keys, made paused and looping', async () => {
    const a = await _VideoPlayer.createSinglePlayer();
    const b = await _VideoPlayer.createListPlayer();
    // Both kinds of player draw their key from one counter, so a list player made next gets the
    // following number.
    expect(Number(b.id)).toBe(Number(a.id) + 1);
    // The autoPlay property tells whether the player starts itself once prepared. The native side
    // is told false for both kinds, as the calls below show.
    expect([a.autoPlay, b.autoPlay, a.loop, b.loop, a.state]).toEqual([true, false, true, true, PlayerState.unknown]);
    expect(host.video.channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['createPlayer', { key: a.id, autoPlay: false, loop: true }],
      ['createListPlayer', { key: b.id, autoPlay: false, loop: true }],
    ]);
    expect(host.video.players.get(b.id)?.kind).toBe('list');
  });

  it('are made all the same when the native side fails to make them', async () => {
    // The key is chosen before the native call and the call's failure is caught, so the promise
    // still resolves to a player with an id.
    host.video.channel.fail('createPlayer', 'E');
    const player = await _VideoPlayer.createSinglePlayer();
    expect(player.id).toMatch(/^\d+$/);
  });

  it('tell their listeners of a state change once, and take an unknown code as unknown', async () => {
    const { player, changes } = await single();
    const native = host.video.players.get(player.id)!;
    // Traced: the first 3 moves unknown to started and notifies; the second 3 equals the current
    // state; the string '3' is not an integer and is ignored; 9 maps to unknown, which differs
    // from started, so it notifies again.
    await native.state(3);
    await native.state(3);
    await native.state('3');
    await native.state(9);
    expect(changes).toEqual(['started', 'unknown']);
    expect(PlayerState.of(4).equals(PlayerState.paused)).toBe(true);
  });

  it('turn every report into one event, in order, and replay the latest to a late listener', async () => {
    const { player, events } = await single();
    const native = host.video.players.get(player.id)!;
    await native.channel.send('onRenderingStart');
    await native.audio(true);
    await native.audio(false);
    // Code 107 matches no known code, so the event becomes unknown but keeps its message and
    // value. A map without a code is treated the same way.
    await native.info({ code: 107, msg: 'm', value: [1] });
    await native.info({ msg: 'no code' });
    // Arguments that are not a map are dropped before any reading, so this gives no event and no
    // error. "somethingNew" below matches no case and is dropped too: ten reports, eight events.
    await native.info('not a map');
    await native.info({ code: 0x30010002 });
    await native.loop();
    await native.complete();
    await native.channel.send('somethingNew');
    expect(events.map((e) => [e.code, e.msg, e.value])).toEqual([
      [InfoCode.renderingStart, undefined, undefined],
      [InfoCode.onAudioOccupied, undefined, undefined],
      [InfoCode.onAudioRecover, undefined, undefined],
      [InfoCode.unknown, 'm', [1]],
      [InfoCode.unknown, 'no code', undefined],
      [InfoCode.rstServerRecover, undefined, undefined],
      [InfoCode.loopingStart, undefined, undefined],
      [InfoCode.completion, undefined, undefined],
    ]);
    const late: PlayerEvent[] = [];
    player.events.subscribe((e) => late.push(e));
    // The replay buffer holds one event, so a late subscriber gets the completion and none of the
    // seven before it.
    expect(late).toEqual([events.at(-1)]);
  });

  it('refuse malformed reports with an error and emit nothing', async () => {
    const player = await _VideoPlayer.createListPlayer();
    const events: PlayerEvent[] = [];
    player.events.subscribe((e) => events.push(e));
    const native = host.video.players.get(player.id)!;
    // One good report comes first, so there is an info object and an event that the bad reports
    // could disturb.
    await native.prepare({ durationMs: 5000, uid: 'a' });
    const before = player.videoInfo;
    // The first entry lacks the required Duration, and 1.5 is not an integer. The last has a
    // usable code, but its message is read while the event's arguments are still being evaluated,
    // so the error comes before anything is emitted.
    for (const [method, args] of [
      ['onPrepared', { Uid: 'b' }],
      ['onPrepared', { Duration: 1.5 }],
      ['onPrepared', 'x'],
      ['onAudioStateChanged', undefined],
      ['onInfo', { code: '1' }],
      ['onInfo', { code: 1, msg: 2 }],
    ] as const) {
      await expect(native.channel.send(method, args)).rejects.toBeInstanceOf(NativeFormatError);
    }
    // Compares identity: a refused report must not even replace the info with an equal copy.
    expect(player.videoInfo).toBe(before);
    expect(events.map((e) => e.code)).toEqual([InfoCode.onPrepared]);
  });

  it('keep what "onPrepared" reports, a missing uid included, and a single player then starts itself', async () => {
    const { player, events } = await single();
    const native = host.video.players.get(player.id)!;
    // Sent raw to leave out Uid, which is optional while Duration is not; CoverURL is not read.
    await native.channel.send('onPrepared', { Duration: 1234, CoverURL: 'c' });
    expect(player.videoInfo).toEqual(new VideoInfomation(undefined, 1234));
    expect(events[0]?.value).toBe(player.videoInfo);
    // The event goes out first, then the player's own hook sends "start". The list player below
    // keeps the empty hook, so it sends none.
    expect(native.channel.callsOf('start')).toHaveLength(1);

    const list = await _VideoPlayer.createListPlayer();
    await host.video.players.get(list.id)!.prepare({ uid: 'k' });
    expect(list.videoInfo?.uid).toBe('k');
    expect(host.video.players.get(list.id)!.channel.callsOf('start')).toHaveLength(0);
  });

  it('send their commands without waiting, "setURL" always with an empty cache', async () => {
    const player = await _VideoPlayer.createSinglePlayer();
    const list = await _VideoPlayer.createListPlayer();
    player.setURL('http://v/1.mp4');
    // The cache path is accepted but never put into the message.
    player.setURL('/local/2.mp4', true, '/cache');
    player.pause();
    player.requestAudio();
    player.releaseAudio();
    list.addURL('http://v/a.mp4', 'a');
    list.moveTo('a');
    await flush();
    expect(host.video.players.get(player.id)!.channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['setURL', { url: 'http://v/1.mp4', cache: '', local: false }],
      ['setURL', { url: '/local/2.mp4', cache: '', local: true }],
      ['pause', undefined],
      ['requestAudio', undefined],
      ['releaseAudio', undefined],
    ]);
    // "moveTo" carries the bare key, while "addURL" sends a map.
    expect(host.video.players.get(list.id)!.channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['addURL', { url: 'http://v/a.mp4', key: 'a' }],
      ['moveTo', 'a'],
    ]);
  });

  it('release the native player when disposed and hear nothing more', async () => {
    const { player, changes } = await single();
    let completed = false;
    player.events.subscribe({ complete: () => (completed = true) });
    const native = host.video.players.get(player.id)!;
    player.dispose();
    await flush();
    // The release goes over the shared channel with the key as its argument, not over the player's
    // own channel.
    expect(host.video.channel.callsOf('releasePlayer').map((c) => c.args)).toEqual([player.id]);
    expect(native.released).toBe(true);
    expect(completed).toBe(true);
    // Disposing removes the channel's handler, so a late report finds nobody to answer it and
    // cannot reach the state.
    await expect(native.channel.send('onStateChanged', 3)).rejects.toBeInstanceOf(MissingPluginException);
    expect(changes).toEqual([]);
  });

  it('write their events and states as the logs show them', () => {
    // An undefined message is written as null.
    expect(new PlayerEvent(InfoCode.onPrepared, undefined, new VideoInfomation('u', 5)).toString()).toBe(
      '[PlayerEvent](0)msg: null, value: VideoInfomation(uid: u, duration: 5 ms)',
    );
    expect(new PlayerEvent(InfoCode.of(805371905), 'm', { a: 1 }).toString()).toBe(
      '[PlayerEvent](805371905)msg: m, value: {"a":1}',
    );
    // The list opens with unknown, so positions are not codes: started is at index 4 but has code
    // 3.
    expect(PlayerState.values.map(String)).toEqual([
      'unknown',
      'idle',
      'initialized',
      'prepared',
      'started',
      'paused',
      'stopped',
      'completion',
      'error',
    ]);
    expect([InfoCode.values.length, InfoCode.of(4), InfoCode.of(116)]).toEqual([
      25,
      InfoCode.unknown,
      InfoCode.playerDirectComponentMsg,
    ]);
  });
});
