/*
 * Checks the UI side of the transport mostly against a scripted host, so that a test decides which
 * worker messages arrive and when, and can read what the client posted back. A client is ready
 * after `inbox`; from then on it takes connection messages and frames only when their `attempt`
 * equals its own count, which each connect raises by one. Requests queue until the turn ends, so
 * tests await a microtask before reading them. The last suite registers response bodies whose
 * decoding waits for a load, to check that whatever arrives meanwhile keeps its order.
 */
import { bytesOf, frameBytes, frameOf, concat, until } from '@test/support';
import {
  _BlankReq,
  _MessageID,
  _MsgReqBody,
  _MsgRspBody,
  _ZAVApiImpl,
  EmojiParser,
  registerRsp,
  type DataReader,
  type TCResponseMessage,
} from '@zav/network';
import { InProcessWorkerHost, type WorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import {
  DecodeAfterLoad,
  packFrames,
  ServerInfo,
  TcpClient,
  TcpClientState,
  TCErrorEvent,
  TCFramesEvent,
  TCStateEvent,
  type TcpTimings,
} from './index';

it('starts serials at the process counter', () => {
  expect(new _BlankReq(1031).reqID).toBeGreaterThan(0);
  void _MsgReqBody;
});

describe('TcpClient with a scripted worker', () => {
  // Plays the worker: `sent` records what the client posts, in order, and `send` calls the handler
  // the client has set.
  function fakeHost() {
    const sent: unknown[] = [];
    let toUi: (m: unknown) => void = () => {};
    let terminated = false;
    const host: WorkerHost = {
      spawn: () => ({
        post: (m) => sent.push(m),
        setHandler: (h) => (toUi = h),
        terminate: () => (terminated = true),
      }),
    };
    // `send` looks up `toUi` at each call; handing out `toUi` itself would fix it to the empty
    // handler it starts with.
    return { host, sent, send: (m: unknown) => toUi(m), terminated: () => terminated };
  }

  it('turns an unknown worker message into TCErrorEvent 65539 and ignores stale connects', async () => {
    const w = fakeHost();
    const created = TcpClient.create([new ServerInfo('h', 1)], new _ZAVApiImpl(), undefined, { host: w.host });
    // `create` spawns and sets its handler synchronously, so the message can go before the await;
    // awaiting first would never end, as `create` resolves on this message.
    w.send({ t: 'inbox' });
    const client = await created;
    const events: unknown[] = [];
    client.events.subscribe((e) => events.push(e));
    w.send({ what: 'else' });
    expect(events.at(-1)).toMatchObject({ code: 65539, message: '未知消息类型' });
    client.connect();
    // The connect above made the attempt 1, so an answer for 0 is stale and leaves the state
    // alone.
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 0, code: 0 });
    expect(client.state).toBe(TcpClientState.connecting);
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
    expect(client.state).toBe(TcpClientState.connected);
    expect(w.sent[0]).toMatchObject({ t: 'protocol' });
    // a worker that dies takes its socket along: requests are refused, not reported as sent
    w.send({ kind: 'worker-exit', error: 'crashed' });
    expect(client.state).toBe(TcpClientState.closed);
    expect(client.request(new _BlankReq(1031))).toBe(false);
    expect(events.at(-1)).toMatchObject({ code: 65540 });
  });

  // A client past its `inbox`, with a `protocol` message already in `w.sent`. `sent(t)` filters
  // that list anew at each call, so it also shows later messages.
  async function scripted(servers = [new ServerInfo('h', 1)], timings: Partial<TcpTimings> = {}) {
    const w = fakeHost();
    const created = TcpClient.create(servers, new _ZAVApiImpl(), undefined, { host: w.host, timings });
    w.send({ t: 'inbox' });
    const client = await created;
    const sent = (t: string) => w.sent.filter((m) => (m as { t: string }).t === t) as Record<string, unknown>[];
    return { w, client, sent };
  }

  it('keeps order through batches: the requests of a turn go before a close, stale frames are dropped', async () => {
    const { w, client } = await scripted();
    const ids: number[] = [];
    client.events.subscribe((e) => {
      if (e instanceof TCFramesEvent)
        ids.push(...e.frames.map((f) => (f as TCResponseMessage).body.messageID.rawValue));
    });
    client.connect();
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
    const [a, b, c] = [new _BlankReq(1031), new _BlankReq(1051), new _BlankReq(1059)];
    expect([client.request(a), client.request(b)]).toEqual([true, true]);
    // Both requests were accepted but are still queued: the turn hasn't ended and no control
    // message has pushed them out.
    expect(w.sent.map((m) => (m as { t: string }).t)).toEqual(['protocol', 'connect']);
    w.send({ t: 'frames', attempt: 1, ...packFrames([frameBytes({ id: 10002 }), frameBytes({ id: 10003 })]) });
    // `close` flushes the queue before it posts `disconnect`, which puts the batch of `a` and `b`
    // ahead of it.
    client.close();
    client.connect();
    // The second connect made the attempt 2, so these frames of attempt 1 are dropped, and 10005
    // and 10006 are missing from `ids`.
    w.send({ t: 'frames', attempt: 1, ...packFrames([frameBytes({ id: 10005 }), frameBytes({ id: 10006 })]) });
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 2, code: 0 });
    client.request(c);
    // The flush task queued by `a` runs here. `close` emptied the queue but left that task
    // pending, so it now sends `c`.
    await Promise.resolve();
    w.send({ t: 'frames', attempt: 2, ...packFrames([frameBytes({ id: 10007 }), frameBytes({ id: 10008 })]) });
    // Without `ends`, the whole of `bytes` is one frame.
    w.send({ t: 'frames', attempt: 2, bytes: frameBytes({ id: 10009 }) });

    expect(w.sent.map((m) => (m as { t: string }).t)).toEqual([
      'protocol',
      'connect',
      'request',
      'disconnect',
      'connect',
      'request',
    ]);
    const batches = w.sent.filter((m) => (m as { t: string }).t === 'request') as { frame: Uint8Array }[];
    expect(batches.map((m) => Buffer.from(m.frame).toString('hex'))).toEqual([
      Buffer.from(concat([frameOf(a), frameOf(b)])).toString('hex'),
      Buffer.from(frameOf(c)).toString('hex'),
    ]);
    expect(ids).toEqual([10002, 10003, 10007, 10008, 10009]);
  });

  it('leaves nothing of a refused request in the frames of its turn', async () => {
    const { w, client, sent } = await scripted();
    client.connect();
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
    // Claims a length that its encoding doesn't match; `_Throwing` fails in the encoding itself.
    class _Miscounting extends _BlankReq {
      override get length() {
        return 4;
      }
    }
    class _Throwing extends _BlankReq {
      override encode(): void {
        throw new RangeError('no room');
      }
    }
    const [a, b] = [new _BlankReq(1031), new _BlankReq(1051)];
    // While connected, false can only come from `appendRequest` throwing, which `request` catches
    // and logs. The refusals sit between two good requests, so any bytes they left would show
    // between `a` and `b`.
    expect([a, new _Miscounting(1041), new _Throwing(1045), b].map((r) => client.request(r))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    await Promise.resolve();
    expect(sent('request').map((m) => Buffer.from(m.frame as Uint8Array).toString('hex'))).toEqual([
      Buffer.from(concat([frameOf(a), frameOf(b)])).toString('hex'),
    ]);
  });

  it('sends a long turn in parts as it goes, in order, and the rest when it ends', async () => {
    const { w, client, sent } = await scripted();
    client.connect();
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
    const reqs = Array.from({ length: 2000 }, (_, i) => new _BlankReq(1031 + (i % 7)));
    for (const r of reqs) client.request(r);
    const parts = sent('request').length;
    // A part goes once 16 384 bytes are queued. Two parts within the turn take 32 768 bytes, a
    // little over 16 for each of the 2000 requests.
    expect(parts).toBeGreaterThan(1);
    await Promise.resolve();
    const batches = sent('request').map((m) => m.frame as Uint8Array);
    // What stayed below the limit goes as one last batch, sent by the flush task queued at the
    // start of the turn.
    expect(batches.length).toBe(parts + 1);
    expect(Buffer.from(concat(batches)).equals(Buffer.from(concat(reqs.map(frameOf))))).toBe(true);
  });

  it('refuses a batch whose table of ends does not fit its bytes', async () => {
    const { w, client } = await scripted();
    const events: unknown[] = [];
    client.events.subscribe((e) => events.push(e));
    client.connect();
    w.send({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
    // The first end closes a good frame, but 99 lies past the bytes. Decoding stops there: the
    // first frame still goes out as an event, then the error follows.
    w.send({ t: 'frames', attempt: 1, bytes: frameBytes({ id: 10002 }), ends: Uint32Array.of(21, 99) });
    expect(events.at(-1)).toMatchObject({ code: TCErrorEvent.UNKNOWN_MESSAGE });
    expect(events.filter((e) => !(e instanceof TCStateEvent) && !(e instanceof TCErrorEvent)).length).toBe(1);
  });

  it('waits the reconnect delay after a drop before the handshake, not after one of a confirmed connection', async () => {
    // Has to come before the client arms its retry timer, or `advanceTimersByTime` would not move
    // it.
    vi.useFakeTimers();
    try {
      const { w, client, sent } = await scripted([new ServerInfo('h', 1), new ServerInfo('h', 2)], {
        reconnectDelay: 1000,
      });
      client.connect();
      w.send({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
      w.send({ t: 'disconnected', attempt: 1, reason: 'closed by peer' });
      // The state changes at once, but the count of connects stays 1 until the delay is over.
      expect([client.state, sent('connect').length]).toEqual([TcpClientState.connecting, 1]);
      vi.advanceTimersByTime(999);
      expect(sent('connect').length).toBe(1);
      vi.advanceTimersByTime(1);
      // The retry also moves on to the next server: index 0 becomes 1, hence port 2.
      expect(sent('connect').at(-1)).toMatchObject({ port: 2, attempt: 2 });

      w.send({ t: 'connected', host: 'h', port: 2, attempt: 2, code: 0 });
      client.confirmConnection();
      w.send({ t: 'disconnected', attempt: 2, reason: 'closed by peer' });
      // A confirmed connection skips the timer, so the connect is posted within the `send` above.
      // The index wraps, (1 + 1) % 2 = 0, back to port 1.
      expect(sent('connect').at(-1)).toMatchObject({ port: 1, attempt: 3 });

      // The next connection is unconfirmed again, and a close ends the wait.
      w.send({ t: 'connected', host: 'h', port: 1, attempt: 3, code: 0 });
      w.send({ t: 'disconnected', attempt: 3, reason: 'closed by peer' });
      client.close();
      vi.advanceTimersByTime(5000);
      // `close` cleared the retry: 5000 ms later there are still three connects, and no timer is
      // left.
      expect([client.state, sent('connect').length, vi.getTimerCount()]).toEqual([TcpClientState.closed, 3, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a worker whose protocol module failed to load', async () => {
    const inner = new InProcessWorkerHost(new NodeSocketConnector());
    let terminated = false;
    // Spawned without the protocol's module, the worker cannot load it.
    const host: WorkerHost = {
      spawn: (entry, data) => {
        // The empty list replaces the modules the client passed to `spawn`.
        const h = inner.spawn(entry, data, []);
        return { ...h, terminate: () => ((terminated = true), h.terminate()) };
      },
    };
    const client = await TcpClient.create([new ServerInfo('127.0.0.1', 1)], new _ZAVApiImpl(), undefined, { host });
    client.connect();
    client.dispose();
    // After `inbox`, the client terminates the worker when `disposed` comes back, so this also
    // shows that the worker answers `dispose` without its protocol.
    await until(() => terminated);
  });

  it('fails create when the worker dies before it is ready', async () => {
    const w = fakeHost();
    const created = TcpClient.create([], new _ZAVApiImpl(), undefined, { host: w.host });
    // Before `inbox`, an exit rejects `create` with the worker's error in the message; afterwards
    // it would become an event.
    w.send({ kind: 'worker-exit', error: 'boom' });
    await expect(created).rejects.toThrow(/boom/);
  });
});

describe('TcpClient while a decoder waits for a load', () => {
  /** A table fetched when the test says: `settle(true)` brings it, `settle(false)` fails. */
  function lateTable(table: Record<string, string>) {
    // Does nothing until the parser calls its loader, which swaps in the function that settles
    // that promise. A test must therefore send a frame that needs the table before it settles it.
    let settle: (ok: boolean) => void = () => {};
    const parser = new EmojiParser(
      () => new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve(table) : reject(new Error('offline'))))),
    );
    return { parser, settle: (ok: boolean) => settle(ok) };
  }
  let tables: Record<'tea' | 'cake', ReturnType<typeof lateTable>>;
  // New parsers for each test, since a loaded table would leave nothing to wait for. The bodies
  // registered below look up `tables` when they decode, so one registration serves all tests.
  beforeEach(() => (tables = { tea: lateTable({ tea: 'T' }), cake: lateTable({ cake: 'C' }) }));
  // One promise for all throws: the client tells a repeated wait by the identity of the load. A
  // new promise each time would be held again without end.
  const stuck = Promise.resolve();
  // A text of 8 bytes with its names replaced from one table or the other; the third kind asks
  // for the same settled load again and again.
  const ids = { tea: 19001, cake: 19002, stuck: 19003 } as const;
  for (const [kind, id] of Object.entries(ids)) {
    registerRsp(
      id,
      class extends _MsgRspBody<string> {
        get messageID() {
          return _MessageID.of(id);
        }
        get length() {
          return 8;
        }
        decode(r: DataReader) {
          const text = r.text(8);
          if (kind === 'stuck') throw new DecodeAfterLoad(stuck);
          this.value = tables[kind as 'tea' | 'cake'].parser.emojify(text);
        }
      },
    );
  }
  const frame = (text: string, kind: keyof typeof ids = 'tea') =>
    frameBytes(
      { id: ids[kind] },
      bytesOf((d) => d.text(text, 8)),
    );
  // Carries a table of ends even for a single frame.
  const chunk = (attempt: number, ...frames: Uint8Array[]) => ({ t: 'frames', attempt, ...packFrames(frames) });
  // A timer fires after the pending promise callbacks, so a settled load and the releases that
  // follow from it are done by then.
  const turn = () => new Promise((r) => setTimeout(r, 0));

  async function connected() {
    let toUi: (m: unknown) => void = () => {};
    const host: WorkerHost = { spawn: () => ({ post: () => {}, setHandler: (h) => (toUi = h), terminate: () => {} }) };
    const errors: string[] = [];
    const logger = { d: () => {}, e: (m: unknown) => errors.push(String(m)) };
    const created = TcpClient.create([new ServerInfo('h', 1)], new _ZAVApiImpl(), logger, { host });
    toUi({ t: 'inbox' });
    const client = await created;
    // Each event as text: the values of a chunk's frames, the state's name or the error.
    const events: string[] = [];
    client.events.subscribe((e) => {
      if (e instanceof TCFramesEvent) events.push(e.frames.map((f) => (f as TCResponseMessage).body.value).join(' '));
      else if (e instanceof TCStateEvent) events.push(e.state.name);
      else if (e instanceof TCErrorEvent) events.push(e.toString());
    });
    client.connect();
    toUi({ t: 'connected', host: 'h', port: 1, attempt: 1, code: 0 });
    // Forgets the state changes of connecting, so the tests list just what comes after attempt 1
    // is up.
    events.length = 0;
    return { client, send: (m: unknown) => toUi(m), events, errors };
  }

  it('delivers the frames before the waiting one, holds the rest and what follows, then all in order', async () => {
    const { client, send, events } = await connected();
    send(chunk(1, frame('a'), frame(':tea:'), frame('b')));
    send(chunk(1, frame(':cake:', 'cake'), frame('c')));
    send({ t: 'log', level: 'd', message: 'between' });
    send(chunk(1, frame('d')));
    send({ t: 'disconnected', attempt: 1, reason: 'closed by peer' });
    // The frame before the waiting one is out. The `disconnected` message is queued behind the
    // held frames, so the state still reads connected.
    expect([events, client.state]).toEqual([['a'], TcpClientState.connected]);
    // The first load brings its frame and the rest of its chunk; the next chunk waits for another.
    tables.tea.settle(true);
    await turn();
    // `T` and `b` come as one event, the rest of their chunk. The next chunk then stops at
    // `:cake:`, and the log, `d` and the disconnect stay queued behind it.
    expect(events).toEqual(['a', 'T b']);
    tables.cake.settle(true);
    await turn();
    expect(events).toEqual(['a', 'T b', 'C c', 'd', 'connecting']);
    // Both loaded: nothing waits any more.
    send(chunk(1, frame(':tea:'), frame(':cake:', 'cake')));
    // The attempt is still 1 while the reconnect waits for its delay, so this chunk is accepted.
    expect(events.at(-1)).toBe('T C');
    client.dispose();
  });

  it('logs a failed load and decodes the held frames without it; a frame that asks again is dropped', async () => {
    const { client, send, events, errors } = await connected();
    send(chunk(1, frame('x:tea:'), frame('y')));
    send(chunk(1, frame('stuck', 'stuck'), frame(':tea:z')));
    // The waiting frame is the first of its chunk, so there is nothing before it to deliver, and
    // no empty event is sent.
    expect(events).toEqual([]);
    tables.tea.settle(false);
    await turn();
    // The names stay as text without the table. `stuck` is held once, asks for the same load on
    // its second try and is dropped, while the frame after it still arrives.
    expect(events).toEqual(['x:tea: y', ':tea:z']);
    expect(errors).toEqual([
      expect.stringMatching(/load the decoder needed failed.*offline/),
      expect.stringMatching(/frame dropped - DecodeAfterLoad/),
    ]);
    client.dispose();
  });

  it('drops the held frames of a replaced connection, and delivers nothing once disposed', async () => {
    const { client, send, events } = await connected();
    send(chunk(1, frame(':tea:'), frame('old')));
    client.close();
    client.connect();
    send({ t: 'connected', host: 'h', port: 1, attempt: 2, code: 0 });
    // Queued together with the `connected` before it, though neither needs the table: whatever the
    // worker sends waits behind the held frame.
    send(chunk(2, frame('new')));
    tables.tea.settle(true);
    await turn();
    // The held chunk belongs to attempt 1 and the client is at 2, so `T` and `old` are dropped,
    // then the queue is handled. `closed` and `connecting` came straight from the calls above, not
    // through the queue.
    expect(events).toEqual(['closed', 'connecting', 'connected', 'new']);

    send(chunk(2, frame(':cake:', 'cake')));
    send({ kind: 'worker-exit', error: 'crashed' });
    // The exit waits behind the held `:cake:` frame, so the state is still connected and the
    // request is accepted.
    expect(client.request(new _BlankReq(1031))).toBe(true);
    client.dispose();
    tables.cake.settle(false);
    await turn();
    // The last `closed` comes from `dispose`. The failed load still calls `release`, which returns
    // at once on a disposed client, so neither the frame nor the exit makes an event.
    expect(events).toEqual(['closed', 'connecting', 'connected', 'new', 'closed']);
  });

  it('keeps the stop of a dead worker behind the frames that came before it', async () => {
    const { client, send, events } = await connected();
    send(chunk(1, frame(':tea:')));
    send({ kind: 'worker-exit', error: 'crashed' });
    tables.tea.settle(true);
    await turn();
    // The frame goes first, then the exit is handled: the state changes before the error is sent,
    // so a subscriber that gets the error finds the client closed.
    expect(events).toEqual(['T', 'closed', 'TCErrorEvent(65540, crashed)']);
    expect(client.request(new _BlankReq(1031))).toBe(false);
  });
});
