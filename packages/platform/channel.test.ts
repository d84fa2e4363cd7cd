import { installStandIns } from '@zav/standins';
import {
  MethodChannel,
  MissingPluginException,
  NativeFormatError,
  NativeReader,
  PlatformException,
  setChannelMessenger,
} from './index';

describe('method channel through the stand-ins', () => {
  // The messenger outlives a single test, and the last test of this group relies on none being
  // installed.
  afterEach(() => setChannelMessenger(undefined));

  it('answers, fails and records outgoing calls, passing copies', async () => {
    const host = installStandIns();
    const native = host
      .channel('c')
      .answer('get', { a: [1] })
      .answerWith('echo', (args) => args)
      .fail('bad', 'E1', 'broken');
    const channel = new MethodChannel('c');
    const args = { n: 1 };
    expect(await channel.invokeMethod('get')).toEqual({ a: [1] });
    expect(await channel.invokeMethod('echo', args)).toEqual(args);
    // `calls` keeps the order of the calls, so index 1 is "echo"; its arguments equal the ones
    // sent but are another object, so neither side can change the other's.
    expect(native.calls[1]?.args).not.toBe(args);
    await expect(channel.invokeMethod('bad')).rejects.toEqual(new PlatformException('E1', 'broken'));
    await expect(channel.invokeMethod('none')).rejects.toBeInstanceOf(MissingPluginException);
    // A channel without a native side fails in the same way as a known channel without an answer
    // for the method.
    await expect(new MethodChannel('unknown').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    expect(native.callsOf('echo')).toEqual([{ method: 'echo', args }]);
  });

  it('delivers native calls to the app handler and returns its answer', async () => {
    const host = installStandIns();
    const channel = new MethodChannel('in');
    await expect(host.channel('in').send('ping')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(({ method, arguments: a }) => ({ method, a }));
    expect(await host.channel('in').send('ping', 5)).toEqual({ method: 'ping', a: 5 });
    // A null handler takes the app's handler out, and native calls fail again as they did before
    // one was set.
    channel.setMethodCallHandler(null);
    await expect(host.channel('in').send('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('fails outgoing calls when no native side is installed', async () => {
    await expect(new MethodChannel('c').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('NativeReader', () => {
  // "bad" is a list whose first item is not a text, for the failure cases below; "n" is present
  // but null.
  const r = NativeReader.of({
    s: 'x',
    b: true,
    i: 3,
    f: 1.5,
    n: null,
    l: ['a'],
    m: { k: 1 },
    ml: [{ k: 2 }],
    bad: [1],
  });

  it('reads present keys and gives missing or null keys as absent', () => {
    expect([r.string('s'), r.bool('b'), r.int('i'), r.number('f'), r.stringList('l'), r.child('m')?.int('k')]).toEqual([
      'x',
      true,
      3,
      1.5,
      ['a'],
      1,
    ]);
    expect(r.mapList('ml')?.[0]?.int('k')).toBe(2);
    // A null key counts as absent, so `has('n')` is false although the object has that key.
    expect([r.string('n'), r.string('missing'), r.child('missing'), r.has('n'), r.has('s')]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
      true,
    ]);
    // Nothing at all reads as an empty map here, whereas `NativeReader.required` rejects it in the
    // cases below.
    expect(NativeReader.of(undefined).keys).toEqual([]);
  });

  // The messages name the path to the value, such as "answer.bad[0]" for the first list item;
  // "answer" is the root unless the caller names another, as "reply" does.
  it.each([
    ['text as int', () => r.int('s'), 'answer.s: expected an integer, got string'],
    ['fraction as int', () => r.int('f'), 'expected an integer'],
    ['NaN as number', () => NativeReader.number(NaN), 'expected a finite number'],
    ['infinity as number', () => NativeReader.of({ x: -Infinity }).number('x'), 'answer.x: expected a finite number'],
    ['number as bool', () => r.bool('i'), 'expected a bool'],
    ['list of numbers as texts', () => r.stringList('bad'), 'answer.bad[0]: expected a text'],
    ['list as map', () => NativeReader.of([1]), 'expected a map, got list'],
    ['nothing as a required map', () => NativeReader.required(null, 'reply'), 'reply: expected a map, got nothing'],
    ['map as list', () => NativeReader.mapList({}), 'expected a list, got object'],
    ['text as map', () => r.child('s'), 'answer.s: expected a map, got string'],
  ])('rejects %s', (_name, read, message) => {
    expect(read).toThrow(NativeFormatError);
    // `toThrow` with a text looks for it within the message, so some cases give only the part that
    // matters.
    expect(read).toThrow(message);
  });
});
