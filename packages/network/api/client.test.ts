/*
 * Drives a ZAVApiClient through situations that need their own server script, connector, worker
 * host or timer control. The usual path is to start a scripted server, start a client against it,
 * then wait for a state, because start resolves once the transport has been told to connect and
 * the device login finishes later. There is no shared teardown, so a test that opens a server or a
 * connection ends it itself. Fixed sleeps before a negative check give an unwanted effect time to
 * show.
 */
import {
  bytesOf,
  capturingLogger,
  closedPort,
  concat,
  frameBytes,
  LogLines,
  ScriptedAppServer,
  sleep,
  until,
} from '@test/support';
import { DevLoggerFilter, Logger } from '@kx/foundation';
import { ServerInfo } from '@kx/tcp-client';
import {
  InProcessWorkerHost,
  type RawSocket,
  type SocketConnector,
  type WorkerHandle,
  type WorkerHost,
} from '@zav/platform';
import { NodeSocketConnector, NodeWorkerHost } from '@zav/platform-node';
import { ZAVApiClosedError, ZAVTimeoutError } from '../error';
import { _BlankReq, _MessageID, type DataReader, registerRsp, TCResponseMessage, ValueKinds } from '../message/index';
import { _ZAVApi } from './api';
import { ApiClientState, ZAVApiClient } from './client';
import { _CountRtn, _NameReq, completed, fast, name } from './client_cases';
import { ZAVApiOptions } from './options';

describe('ZAVApiClient without a server', () => {
  // start checks the options before it touches the tag or the state, so the client stays sleeping
  // and creates no transport on the host it was given.
  it('does not start with invalid options', async () => {
    const client = new ZAVApiClient(new ZAVApiOptions({}), undefined, { workerHost: new NodeWorkerHost() });
    await client.start();
    expect(client.state).toBe(ApiClientState.sleeping);
  });

  // The client is never started, so the request is only parked until a prepared state. Its reply
  // deadline runs from the call all the same, and after 600 ms that deadline rejects it.
  it('times out a request made while sleeping and never sends it', async () => {
    const client = new ZAVApiClient(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)], intervals: fast }));
    await expect(client._requestWithCheck(new _BlankReq(1031))).rejects.toBeInstanceOf(ZAVTimeoutError);
  });

  it('releases a request when prepared comes later, within the same time-out', async () => {
    const server = await ScriptedAppServer.start();
    let release: (() => void) | undefined;
    // Holds the device login reply back, which keeps the client in preparing until the test calls
    // release.
    server.on(1001, (req) => (release = () => req.reply()));
    const client = new ZAVApiClient(
      new ZAVApiOptions({
        servers: [new ServerInfo(server.host, server.port)],
        intervals: { reply: 800, prepared: 800 },
      }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await client.start();
    const pending = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    await server.nextRequest(1001);
    // 300 ms is well inside the 800 ms wait for prepared, so the request is still parked and can
    // be sent once the login is released.
    await sleep(300);
    expect(server.requests.some((r) => r.id === 1995)).toBe(false);
    server.on(1995, (req) => setTimeout(() => req.reply(name('late')), 600));
    release!();
    // released at ~300 ms, its reply at ~900 ms: past the 800 ms that started with the call
    await expect(pending).rejects.toBeInstanceOf(ZAVTimeoutError);
    // Proves that the request did go out, so the time-out came from the late reply and not from a
    // request that was dropped.
    expect(server.requests.some((r) => r.id === 1995)).toBe(true);
    client.dispose();
    await server.stop();
  });

  it('gives up a connect that does not answer and tries the next server', async () => {
    const attempts: number[] = [];
    // A connector that never yields a socket: it notes the port and rejects after the time-out it
    // is handed, here 40 ms.
    const never: SocketConnector = {
      connect: (_h, port, timeoutMs) =>
        new Promise<RawSocket>((_, reject) => {
          attempts.push(port);
          setTimeout(() => reject(new Error('timed out')), timeoutMs);
        }),
    };
    const client = new ZAVApiClient(
      new ZAVApiOptions({
        servers: [new ServerInfo('10.0.0.1', 1), new ServerInfo('10.0.0.2', 2)],
        transport: { connectTimeout: 40, reconnectDelay: 40 },
      }),
      undefined,
      { workerHost: new InProcessWorkerHost(never) },
    );
    await client.start();
    await until(() => attempts.length >= 3);
    // After the last server the attempts wrap round to the first. The slice is needed because more
    // attempts may have been made by the time the wait notices the third.
    expect(attempts.slice(0, 3)).toEqual([1, 2, 1]);
    // Failed connects are the transport's business. The client acts only on connected and closed
    // events, so it stays in preparing while the transport keeps trying.
    expect(client.state).toBe(ApiClientState.preparing);
    client.dispose();
  });

  // dispatch parks an early request on the states stream. If failing its waiter left that
  // subscription in place, the next prepared state would send a request whose caller has already
  // been told it failed. The 3000 ms intervals keep the parked wait from simply running out before
  // the second login.
  it('never sends later a request that failed while it waited for prepared', async () => {
    const server = await ScriptedAppServer.start();
    const logins: (() => void)[] = [];
    server.on(1001, (req) => logins.push(() => req.reply()));
    const client = new ZAVApiClient(
      new ZAVApiOptions({
        servers: [new ServerInfo(server.host, server.port)],
        intervals: { reply: 3000, prepared: 3000, listGap: 3000 },
      }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await client.start();
    await until(() => logins.length === 1);
    const list = client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string);
    client.close();
    // close fails a list waiter even when its request was never sent. A single-value request that
    // is still unsent is kept instead, and can go out after a later start.
    await expect(list).rejects.toBeInstanceOf(ZAVApiClosedError);
    await client.start();
    await until(() => logins.length === 2);
    logins[1]!();
    await until(() => client.state === ApiClientState.prepared);
    await sleep(50);
    expect(server.requests.some((r) => r.id === 1995)).toBe(false);
    client.dispose();
    await server.stop();
  });

  // Fake timers make the number of outstanding timers countable. The client is never started, so
  // no transport adds timers of its own.
  it('leaves no timer behind when dispose fails a request waiting for prepared', async () => {
    vi.useFakeTimers();
    try {
      const client = new ZAVApiClient(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)] }));
      const pending = client._requestWithCheck(new _BlankReq(1031));
      // One timer belongs to the deadline queue, the other ends the wait for prepared in dispatch.
      expect(vi.getTimerCount()).toBe(2);
      client.dispose();
      await expect(pending).rejects.toBeInstanceOf(ZAVApiClosedError);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, since the other tests rely on real sleeps and
      // sockets.
      vi.useRealTimers();
    }
  });

  // Both logins are held by the server, so the test decides which one is answered and when.
  it('ignores a late device login of a transport replaced by close and start', async () => {
    const server = await ScriptedAppServer.start();
    const logins: { reply: () => void }[] = [];
    server.on(1001, (req) => logins.push({ reply: () => req.reply() }));
    const client = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)], intervals: fast }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await client.start();
    await until(() => logins.length === 1);
    client.close();
    await client.start();
    await until(() => logins.length === 2);
    // This login belongs to the transport that close disposed. Its tag is out of date, so the
    // answer must not make the second connection look prepared.
    logins[0]!.reply();
    await sleep(50);
    // The second login is still unanswered here, so a prepared state could only have come from the
    // first.
    expect(client.state).toBe(ApiClientState.preparing);
    logins[1]!.reply();
    await until(() => client.state === ApiClientState.prepared);
    client.dispose();
    await server.stop();
  });

  it('lets a second start supersede one still creating its transport', async () => {
    const server = await ScriptedAppServer.start();
    const client = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
      undefined,
      {
        workerHost: new InProcessWorkerHost(new NodeSocketConnector()),
      },
    );
    // The first call runs up to the await on the transport's creation before the second begins.
    // The second then takes a new tag, and the first disposes its transport when it finds that its
    // own tag is no longer current.
    await Promise.all([client.start(), client.start()]);
    await until(() => client.state === ApiClientState.prepared);
    await sleep(50);
    // A superseded transport that still connected would show up as a second connection.
    expect(server.connections.length).toBe(1);
    client.dispose();
    await server.stop();
  });

  // A refused device login closes the client with the error flag. dispose skips close in the error
  // and sleeping states, as close would overwrite error with sleeping.
  it('stays in error through dispose', async () => {
    const server = await ScriptedAppServer.start({ deviceLoginError: 3 });
    const client = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
      undefined,
      {
        workerHost: new InProcessWorkerHost(new NodeSocketConnector()),
      },
    );
    await client.start();
    await until(() => client.state === ApiClientState.error);
    client.dispose();
    // The second call returns at the disposed flag and must not disturb the state or the streams.
    client.dispose();
    expect(client.state).toBe(ApiClientState.error);
    expect(completed(client)).toBe(true);
    await server.stop();
  });

  it('wraps the start tag after 99999 to 1', () => {
    const client = new ZAVApiClient(new ZAVApiOptions({}));
    // The tag starts at 0, so 99999 calls bring it to 99999. The next would be 100000, which is
    // over the limit and becomes 1; 0 does not come back.
    for (let i = 0; i < 99999; i++) client.applyStartTag();
    expect(client.applyStartTag()).toBe(1);
  });

  it('destroying a facade closes both streams', async () => {
    const server = await ScriptedAppServer.start();
    const api = new _ZAVApi(new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }), undefined, {
      workerHost: new NodeWorkerHost(),
    });
    await api.start();
    await until(() => api.state === ApiClientState.prepared);
    // The client's own code never enters logined, so the test puts it on the stream by hand.
    // destroy must also close the client from this state.
    api.client.states.next(ApiClientState.logined);
    api.destroy();
    expect(completed(api.client)).toBe(true);
    // The streams end synchronously, but the sockets are closed by way of a worker thread, so the
    // server notices only later.
    await until(() => server.connections.every((c) => c.closed));
    await server.stop();
  });

  it('keeps reading after a frame whose decoder fails', async () => {
    // Inherits the length of 4 from _CountRtn, and the frame sent below has 4 bytes, so the length
    // fits and only the decoder fails, by skipping 10 bytes.
    class _BadRtn extends _CountRtn {
      override get messageID() {
        return _MessageID.of(10011);
      }
      override decode(r: DataReader) {
        r.skip(10);
      }
    }
    // An id of its own leaves the decoder of 10010 intact for the frame that follows.
    registerRsp(10011, _BadRtn);
    const server = await ScriptedAppServer.start();
    const client = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
      undefined,
      {
        workerHost: new InProcessWorkerHost(new NodeSocketConnector()),
      },
    );
    await client.start();
    await until(() => client.state === ApiClientState.prepared);
    const seen: number[] = [];
    client._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(v));
    // Both frames go out in one write, so that a failure on the first would cost the second if it
    // ended the handling of the chunk.
    server.last!.write(
      concat([
        frameBytes({ id: 10011 }, new Uint8Array(4)),
        frameBytes(
          { id: 10010 },
          bytesOf((d) => d.int32(3)),
        ),
      ]),
    );
    await until(() => seen.length === 1);
    expect(seen).toEqual([3]);
    client.dispose();
    await server.stop();
  });

  // The delay keeps a server that drops connections from being hammered, while a connection
  // confirmed by a device login is replaced without waiting.
  it('waits the reconnect delay after a connection dropped before its device login, not after a prepared one', async () => {
    const dropping = await ScriptedAppServer.start({ dropConnections: true });
    const client = new ZAVApiClient(
      new ZAVApiOptions({
        servers: [new ServerInfo(dropping.host, dropping.port)],
        transport: { reconnectDelay: 150 },
      }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await client.start();
    const at: number[] = [];
    // Four connections give three gaps to measure.
    for (let i = 0; i < 4; i++) {
      await dropping.nextConnection();
      at.push(performance.now());
    }
    client.dispose();
    await dropping.stop();
    // The delay is 150 ms; 140 leaves a little room for timer and scheduling jitter.
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(140);

    const server = await ScriptedAppServer.start();
    // With a delay of 60 s, the second connection can arrive in time only if the delay is skipped.
    const again = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)], transport: { reconnectDelay: 60_000 } }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await again.start();
    await until(() => again.state === ApiClientState.prepared);
    // Asked for before the socket is destroyed, so a quick reconnect cannot slip past.
    const next = server.nextConnection(2000);
    server.last!.destroy();
    await next;
    // Losing a socket does not change the client's state, so it reads prepared throughout; the
    // connection count is what this wait really depends on.
    await until(() => again.state === ApiClientState.prepared && server.connections.length === 2);
    again.dispose();
    await server.stop();
  });

  it('fails what waits on a socket worker that dies, at once, and starts again with a new worker', async () => {
    const server = await ScriptedAppServer.start();
    server.on(1995, () => undefined);
    const workers: WorkerHandle[] = [];
    const threads = new NodeWorkerHost();
    // Passes each spawn on to the real thread host and keeps the handle, so the test can kill the
    // client's worker from outside.
    const host: WorkerHost = {
      spawn: (entry, data, modules) => {
        const w = threads.spawn(entry, data, modules);
        workers.push(w);
        return w;
      },
    };
    // Intervals of 20 s rule out a time-out as the reason for the rejections below.
    const client = new ZAVApiClient(
      new ZAVApiOptions({
        servers: [new ServerInfo(server.host, server.port)],
        intervals: { reply: 20_000, prepared: 20_000, listGap: 20_000 },
      }),
      undefined,
      { workerHost: host },
    );
    await client.start();
    await until(() => client.state === ApiClientState.prepared);
    const states: ApiClientState[] = [];
    // A BehaviorSubject replays its current value, which is why the recorded states begin with
    // prepared.
    client.states.subscribe((s) => states.push(s));
    const one = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    const list = client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string);
    // Both requests must have reached the server before the worker is killed, so that they count
    // as sent and fail with the connection.
    await server.nextRequest(1995);
    await server.nextRequest(1995);
    workers[0]!.terminate();
    await expect(one).rejects.toBeInstanceOf(ZAVApiClosedError);
    await expect(list).rejects.toBeInstanceOf(ZAVApiClosedError);
    // The lost connection had been confirmed, so restart opens the new transport at once instead
    // of after the reconnect delay.
    await until(() => server.connections.length === 2 && client.state === ApiClientState.prepared);
    expect(workers.length).toBe(2);
    // Unlike a lost socket, a lost worker takes the client back through preparing.
    expect(states).toEqual([ApiClientState.prepared, ApiClientState.preparing, ApiClientState.prepared]);
    client.dispose();
    await server.stop();
  });

  it('makes the log lines of requests and replies only when they are printed', async () => {
    const server = await ScriptedAppServer.start();
    server.on(1995, (req) => req.reply(name('n')));
    const printed = capturingLogger();
    const dropping = new Logger();
    dropping.clearOutput();
    dropping.addOutput(new LogLines(), new DevLoggerFilter());
    // Spying on the prototype catches every response message of both clients. The spy still calls
    // the real method, which the printed lines need.
    const made = vi.spyOn(TCResponseMessage.prototype, 'toString');
    // The dropping logger has to go first: the spy's calls add up over both rounds, and the
    // printing round does call it.
    for (const logger of [dropping, printed.logger]) {
      const client = new ZAVApiClient(
        new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
        logger,
        { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
      );
      await client.start();
      await until(() => client.state === ApiClientState.prepared);
      const req = new _NameReq('u1');
      expect(await client._requestWithCheck(req, ValueKinds.string)).toBe('n');
      if (logger === dropping) expect(made).not.toHaveBeenCalled();
      else {
        // Request and reply are logged under the same serial, with 1995 as the id of the one and
        // 1996 of the other.
        expect(printed.lines).toContain(`[DEBUG][request][(${req.reqID}) 1995 - err(0) finish] - ${req.toString()}`);
        expect(printed.lines).toContain(`[DEBUG][rsp][(${req.reqID}) 1996 - err(0) finish]: n`);
      }
      client.dispose();
    }
    made.mockRestore();
    await server.stop();
  });

  it('handles no more frames of a chunk once a listener closed the client on one', async () => {
    const server = await ScriptedAppServer.start();
    const client = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await client.start();
    await until(() => client.state === ApiClientState.prepared);
    const a = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    const b = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    // The requests arrive in the order they were made, so ra belongs to a and rb to b.
    const [ra, rb] = [await server.nextRequest(1995), await server.nextRequest(1995)];
    const seen: unknown[] = [];
    client.responses.subscribe((m) => {
      // Other messages on the stream, such as the device login's reply, must not trigger the
      // close.
      if (m.header.reqID !== ra.reqID && m.header.reqID !== rb.reqID) return;
      seen.push(m.body.value);
      // The waiter takes a message before the stream gets it, so a already has its value when this
      // listener closes the client. The close changes the tag, the loop over the chunk stops, and
      // b fails as a request that was sent on a dropped transport.
      client.close();
    });
    ra.conn.write(
      concat([
        frameBytes({ id: 1996, reqID: ra.reqID }, name('first')),
        frameBytes({ id: 1996, reqID: rb.reqID }, name('second')),
      ]),
    );
    expect(await a).toBe('first');
    await expect(b).rejects.toBeInstanceOf(ZAVApiClosedError);
    expect(seen).toEqual(['first']);
    client.dispose();
    await server.stop();
  });

  // A sleeping client can be disposed without ever having started. The disposed flag is looked at
  // before a waiter is made, so the request is rejected at once and leaves no timer.
  it('refuses requests once disposed', async () => {
    const client = new ZAVApiClient(new ZAVApiOptions({}));
    client.dispose();
    await expect(client._requestWithCheck(new _BlankReq(1031))).rejects.toBeInstanceOf(ZAVApiClosedError);
    void closedPort;
  });
});
