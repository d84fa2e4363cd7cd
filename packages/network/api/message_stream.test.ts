/*
 * Drives the client's push stream from outside: bodies go in through `injectPush` and come out
 * through `responses` and `_onPushedStream`. Each test makes its own client, lets its listeners
 * append to shared logs and compares these as a whole, so the order across listeners counts as
 * much as the values. Messages are handed round synchronously, which is why a log can be read
 * straight after a push; only the errors thrown by listeners turn up later.
 */
import { config } from 'rxjs';
import { sleep } from '@test/support';
import { _MessageID, _MsgRspBody, ValueKinds } from '../message/index';
import { ZAVApiClient } from './client';
import { _CountRtn } from './client_cases';
import { ZAVApiOptions } from './options';

/**
 * A body whose id and value are set by hand, so a test can give it an id other than its header's,
 * or no value. Nothing is read from bytes, hence the empty `decode`.
 */
class _LabelRtn extends _MsgRspBody<string> {
  constructor(
    private readonly id: number,
    value?: string,
  ) {
    super();
    this.value = value;
  }
  get messageID() {
    return _MessageID.of(this.id);
  }
  get length() {
    return 0;
  }
  decode() {}
}

const count = (n: number) => Object.assign(new _CountRtn(), { value: n });
const label = (id: number, text?: string) => new _LabelRtn(id, text);

function client(): ZAVApiClient {
  const c = new ZAVApiClient(new ZAVApiOptions({}));
  // Also runs after the test that disposes its client itself, so `dispose` has to bear a second
  // call.
  onTestFinished(() => c.dispose());
  return c;
}

describe('the client’s stream of incoming messages', () => {
  it('hands each message to its listeners in subscription order, and the messages in arrival order', () => {
    const c = client();
    const log: string[] = [];
    c.responses.subscribe((m) => log.push(`all ${m.body.messageID.rawValue}`));
    c._onPushedStream(10010, ValueKinds.number).subscribe((v) => log.push(`count ${v}`));
    c._onPushedStream(undefined, ValueKinds.string).subscribe((v) => log.push(`any text ${v}`));
    c._onPushedStream(10031, ValueKinds.string).subscribe((v) => log.push(`label ${v}`));
    // Shares its id with the `count` listener, while `all` and `any text` listen to every id. The
    // two groups are merged by time of subscription, so 10010 goes to `all`, `count`, `any text`
    // (which drops the number) and `count again`.
    c._onPushedStream(10010, ValueKinds.any).subscribe((v) => log.push(`count again ${String(v)}`));
    c.injectPush(10010, count(1));
    c.injectPush(10031, label(10031, 'a'));
    c.injectPush(10010, count(2));
    expect(log).toEqual([
      'all 10010',
      'count 1',
      'count again 1',
      'all 10031',
      'any text a',
      'label a',
      'all 10010',
      'count 2',
      'count again 2',
    ]);
  });

  it('filters by the body’s id and the value’s kind, and skips bodies without a value', () => {
    const c = client();
    const seen: string[] = [];
    c._onPushedStream(10031, ValueKinds.string).subscribe((v) => seen.push(`10031 ${v}`));
    c._onPushedStream(_MessageID.of(10032), ValueKinds.string).subscribe((v) => seen.push(`10032 ${v}`));
    // Same id as the first listener but another kind: the strings sent under 10031 must pass it by
    // without an error.
    c._onPushedStream(10031, ValueKinds.number).subscribe((v) => seen.push(`number ${v}`));
    // The header says 10032, the body 10031.
    c.injectPush(10032, label(10031, 'body id'));
    // Matches the id, but its undefined value is not of kind string, so nothing is logged.
    c.injectPush(10031, label(10031));
    c.injectPush(10032, label(10032, 'b'));
    expect(seen).toEqual(['10031 body id', '10032 b']);
  });

  it('hands a new listener the latest message when it passes the listener’s filter', () => {
    const c = client();
    // Sent while nobody listens: the stream has to keep it for those who subscribe afterwards.
    c.injectPush(10010, count(5));
    const seen: string[] = [];
    c._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(`count ${v}`));
    // The latest message is a 10010, so this listener starts with nothing, and no older message is
    // looked up for it.
    c._onPushedStream(10031, ValueKinds.string).subscribe((v) => seen.push(`label ${v}`));
    c.responses.subscribe((m) => seen.push(`all ${String(m.body.value)}`));
    expect(seen).toEqual(['count 5', 'all 5']);
  });

  it('lets a listener leave, or send others away, while a message is handed round', () => {
    const c = client();
    const seen: string[] = [];
    // The handler may name `first` and `third` only because no message was sent before: a kept one
    // would run it inside `subscribe`, before either constant is assigned.
    const first = c._onPushedStream(10010, ValueKinds.number).subscribe((v) => {
      seen.push(`first ${v}`);
      first.unsubscribe();
      third.unsubscribe();
    });
    c._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(`second ${v}`));
    // Sent away by `first` during message 1, before its own turn. The round still walks the old
    // list, but a closed subscriber ignores what it is given, so `third` logs nothing at all.
    const third = c._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(`third ${v}`));
    c.responses.subscribe((m) => seen.push(`all ${String(m.body.value)}`));
    c.injectPush(10010, count(1));
    c.injectPush(10010, count(2));
    expect(seen).toEqual(['first 1', 'second 1', 'all 1', 'second 2', 'all 2']);
    expect(c.responses.observerCount).toBe(2);
  });

  it('reports a listener that throws and goes on with the others, that one included', async () => {
    const reported: unknown[] = [];
    // The hook is global to rxjs, so the previous one is put back at the end; otherwise errors of
    // later tests would land in this array.
    const before = config.onUnhandledError;
    config.onUnhandledError = (e) => reported.push(e);
    onTestFinished(() => void (config.onUnhandledError = before));
    const c = client();
    const seen: string[] = [];
    c._onPushedStream(10010, ValueKinds.number).subscribe((v) => {
      seen.push(`thrower ${v}`);
      // rxjs catches what a `next` handler throws and reports it from a timer, leaving the
      // subscription open. That is why `thrower` also gets message 2.
      throw new Error(`bad ${v}`);
    });
    c._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(`next ${v}`));
    c.responses.subscribe(() => {
      throw new Error('bad too');
    });
    c.responses.subscribe((m) => seen.push(`all ${String(m.body.value)}`));
    c.injectPush(10010, count(1));
    c.injectPush(10010, count(2));
    expect(seen).toEqual(['thrower 1', 'next 1', 'all 1', 'thrower 2', 'next 2', 'all 2']);
    // Reported on a later task, as thrown by it.
    await sleep(0);
    expect(reported.map((e) => (e as Error).message)).toEqual(['bad 1', 'bad too', 'bad 2', 'bad too']);
  });

  it('ends every listener at dispose, and hands a later one the latest message and the end', () => {
    const c = client();
    const ends: string[] = [];
    c._onPushedStream(10010, ValueKinds.number).subscribe({ complete: () => ends.push('count') });
    c.responses.subscribe({ complete: () => ends.push('all') });
    // Listeners with and without an id are held in separate lists, yet the ends must come in the
    // order of subscription.
    c._onPushedStream(undefined, ValueKinds.any).subscribe({ complete: () => ends.push('any') });
    c.injectPush(10010, count(7));
    c.dispose();
    // Comes after the end, so it is dropped and does not replace 7 as the latest message: the late
    // listener below gets 7, not 8.
    c.injectPush(10010, count(8));
    const late: string[] = [];
    c._onPushedStream(10010, ValueKinds.number).subscribe({
      next: (v) => late.push(`count ${v}`),
      complete: () => late.push('end'),
    });
    c._onPushedStream(10031, ValueKinds.string).subscribe({ complete: () => late.push('label end') });
    expect([ends, late, c.responses.observed]).toEqual([
      ['count', 'all', 'any'],
      ['count 7', 'end', 'label end'],
      false,
    ]);
  });
});
