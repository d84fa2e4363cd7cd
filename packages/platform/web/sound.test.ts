/*
 * Exercises the sound player and the vibrator without a browser, using fake audio elements, a bare
 * event target as the document and a recording vibrate function. The elements made by one player
 * share a page object, whose unlocked flag decides whether play succeeds. Tests start sounds, fire
 * a gesture or an element event, then look at the elements in the order they were made and at
 * whether each ended promise has settled.
 */
import { WebSoundPlayer, WebVibrator, type AudioElementLike } from './sound';

/** An audio element whose `play` is refused until the page has had a gesture. */
class FakeAudio extends EventTarget implements AudioElementLike {
  src = '';
  loop = false;
  volume = 1;
  /**
   * Starts away from 0 so that the rewind done by stop can be seen.
   */
  currentTime = 3;
  playing = false;
  /**
   * Counts refused attempts as well, which tells a retry at the gesture from a single try.
   */
  plays = 0;

  constructor(private readonly page: { unlocked: boolean; missing?: string }) {
    super();
  }

  play(): Promise<void> {
    this.plays++;
    // Checked before the gesture: a missing source fails under a different error name, so the
    // player passes the failure on instead of waiting for a gesture.
    if (this.page.missing && this.src.endsWith(this.page.missing)) {
      return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }));
    }
    // The player recognises an autoplay refusal by this error name alone, not by the message.
    if (!this.page.unlocked) return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.playing = false;
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
}

function player(unlocked: boolean, missing?: string) {
  const page = { unlocked, missing };
  const made: FakeAudio[] = [];
  const doc = new EventTarget();
  const sounds = new WebSoundPlayer(
    'http://127.0.0.1:8080/app/',
    () => {
      const audio = new FakeAudio(page);
      made.push(audio);
      return audio;
    },
    doc,
  );
  const gesture = (type = 'pointerdown') => {
    // Must come before the event: the player retries waiting rings while the event is being
    // dispatched, and a page still locked would refuse them again and end them.
    page.unlocked = true;
    doc.dispatchEvent(new Event(type));
  };
  return { sounds, made, gesture };
}

/**
 * A promise cannot be asked for its state, so this sets a flag in then and lets a zero timeout
 * pass, by which time a settled promise has run its callback.
 */
const isSettled = async (p: Promise<void>) => {
  let settled = false;
  void p.then(() => (settled = true));
  await new Promise((r) => setTimeout(r, 0));
  return settled;
};

describe('WebSoundPlayer', () => {
  it('plays the asset beside the page with its loop and volume, ends at its end, and releases the element', async () => {
    const { sounds, made } = player(true);
    const message = await sounds.play('files/noticeMsg.mp3', { volume: 3 });
    const ring = await sounds.play('files/noticeCall.mp3', { loop: true, volume: 0.1 });
    // The requested volume 3 is clamped to 1, while 0.1 passes unchanged. The paths resolve below
    // /app/ because the base address ends in a slash.
    expect(made.map((a) => [a.src, a.loop, a.volume, a.playing])).toEqual([
      ['http://127.0.0.1:8080/app/files/noticeMsg.mp3', false, 1, true],
      ['http://127.0.0.1:8080/app/files/noticeCall.mp3', true, 0.1, true],
    ]);
    made[0]!.dispatchEvent(new Event('ended'));
    // A looping element ignores its ended event, so the ring's promise stays pending until stop
    // settles it.
    made[1]!.dispatchEvent(new Event('ended'));
    expect([await isSettled(message.ended), await isSettled(ring.ended)]).toEqual([true, false]);
    await ring.stop();
    expect([made[1]!.playing, made[1]!.currentTime, await isSettled(ring.ended)]).toEqual([false, 0, true]);
    await message.release();
    expect(made[0]!.src).toBe('');
  });

  it('before the first gesture counts a notice as played and starts the ring at the gesture, unless stopped', async () => {
    const { sounds, made, gesture } = player(false);
    const message = await sounds.play('files/noticeMsg.mp3');
    expect(await isSettled(message.ended)).toBe(true);
    const ring = await sounds.play('files/noticeCall.mp3', { loop: true });
    const stoppedRing = await sounds.play('files/noticeCall.mp3', { loop: true });
    await stoppedRing.stop();
    gesture('keydown');
    await new Promise((r) => setTimeout(r, 0));
    // The notice was tried once and dropped, the ring was refused and then started at the gesture,
    // and the stopped ring got no second try.
    expect(made.map((a) => a.plays)).toEqual([1, 2, 1]);
    expect([made[1]!.playing, await isSettled(ring.ended)]).toEqual([true, false]);
    // Unlocked once: later sounds play at once.
    await sounds.play('files/noticeMsg.mp3');
    expect(made[3]!.playing).toBe(true);
  });

  it('fails a sound the browser cannot load, and a path outside the assets', async () => {
    const { sounds } = player(true, 'gone.mp3');
    await expect(sounds.play('files/gone.mp3')).rejects.toThrow('no source');
    await expect(sounds.play('../secret.mp3')).rejects.toThrow('invalid asset path');
  });
});

describe('WebVibrator', () => {
  it("drives the browser's vibration, and has none where the browser lacks it", async () => {
    const calls: number[] = [];
    // Passing undefined selects the default, the global document; without one there is no gesture
    // to wait for. The push returns the new length, so the comparison yields the boolean that
    // vibrate must return.
    const phone = new WebVibrator({ vibrate: (ms) => calls.push(ms) > 0 }, undefined);
    expect(await phone.hasVibrator()).toBe(true);
    await phone.vibrate(500);
    await phone.cancel();
    // Cancelling is a vibration of length 0, hence the second entry.
    expect(calls).toEqual([500, 0]);
    const desktop = new WebVibrator({}, undefined);
    expect(await desktop.hasVibrator()).toBe(false);
    await desktop.vibrate(500);
  });

  it.each([
    ['the gestures it hears', undefined],
    ["the browser's own record", { hasBeenActive: false }],
  ])('skips vibrations before the first gesture on the page, by %s', async (_by, activation) => {
    const calls: number[] = [];
    const doc = new EventTarget();
    const vibrator = new WebVibrator({ vibrate: (ms) => calls.push(ms) > 0 }, doc, activation);
    await vibrator.vibrate(500);
    await vibrator.cancel();
    expect(calls).toEqual([]);
    // With a browser record, changing the record alone is enough, as it is read anew on every
    // call; without one, the vibrator has to hear an event.
    if (activation) Object.assign(activation, { hasBeenActive: true });
    else doc.dispatchEvent(new Event('touchend'));
    await vibrator.vibrate(300);
    // The 500 asked for earlier was skipped for good, not kept for the gesture as a ring is.
    expect(calls).toEqual([300]);
  });
});
