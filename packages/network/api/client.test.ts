import { bytesOf, closedPort, concat, frameBytes, ScriptedAppServer, sleep } from '@test/support';
import { ServerInfo } from '@kx/tcp-client';
import { ParmExp } from '@zav/models';
import {
  InProcessWorkerHost,
  type RawSocket,
  type SocketConnector,
  type WorkerHandle,
  type WorkerHost,
} from '@zav/platform';
import { NodeSocketConnector, NodeWorkerHost } from '@zav/platform-node';
import { firstValueFrom, filter } from 'rxjs';
import { ZAVApiClosedError, ZAVApiError, ZAVTimeoutError } from '../error';
import {
  _BaseAccountReq,
  _BlankReq,
  _MessageID,
  _MsgRspBody,
  type Data,
  type DataReader,
  registerRsp,
  ValueKinds,
} from '../message/index';
import { _ZAVApi } from './api';
import { ApiClientState, ZAVApiClient } from './client';
import { ZAVApiOptions, type ApiIntervals } from './options';

class _NameReq extends _BaseAccountReq {
  get messageID() {
    return _MessageID.of(1995);
  }
  get length() {
    return 16;
  }
}

class _NameRsp extends _MsgRspBody<string> {
  get messageID() {
    return _MessageID.of(1996);
  }
  get length() {
    return 8;
  }
  decode(r: DataReader) {
    this.value = r.text(8);
  }
}
registerRsp(1996, _NameRsp);

class _CountRtn extends _MsgRspBody<number> {
  get messageID() {
    return _MessageID.of(10010);
  }
  get length() {
    return 4;
  }
  decode(r: DataReader) {
    this.value = r.int32();
  }
}
registerRsp(10010, _CountRtn);

const name = (s: string) => bytesOf((d: Data) => d.text(s, 8));

async function until(cond: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

function completed(c: ZAVApiClient): boolean {
  let n = 0;
  c.states.subscribe({ complete: () => n++ });
  c.responses.subscribe({ complete: () => n++ });
  return c.isDisposed && n === 2;
}

const fast: Partial<ApiIntervals> = { reply: 600, prepared: 600, listGap: 300 };

describe.each<[string, () => WorkerHost]>([
  ['in-process host', () => new InProcessWorkerHost(new NodeSocketConnector())],
  ['worker thread', () => new NodeWorkerHost()],
])('ZAVApiClient on the %s', (_name, makeHost) => {
  const servers: ScriptedAppServer[] = [];
  const clients: ZAVApiClient[] = [];
  afterEach(async () => {
    for (const c of clients.splice(0)) c.dispose();
    for (const s of servers.splice(0)) await s.stop();
  });

  async function started(n = 1, intervals = fast, serverOptions = {}) {
    const list: ScriptedAppServer[] = [];
    for (let i = 0; i < n; i++) list.push(await ScriptedAppServer.start(serverOptions));
    servers.push(...list);
    const options = new ZAVApiOptions({
      servers: list.map((s) => new ServerInfo(s.host, s.port)),
      authCode: 'auth-1',
      deviceId: 'dev-1',
      intervals,
      transport: { reconnectDelay: 20 },
    });
    const client = new ZAVApiClient(options, undefined, { workerHost: makeHost() });
    clients.push(client);
    await client.start();
    return { list, client, server: list[0]! };
  }

  const prepared = (c: ZAVApiClient) => firstValueFrom(c.states.pipe(filter((s) => s === ApiClientState.prepared)));

  it('logs the device in, then matches replies by serial, out of order', async () => {
    const { client, server } = await started();
    const login = await server.nextRequest(1001);
    const r = login.reader();
    expect([r.text(64), r.text(64)]).toEqual(['auth-1', 'dev-1']);
    await prepared(client);
    const a = client._requestWithCheck(new _NameReq('u1'), ValueKinds.string);
    const b = client._requestWithCheck(new _NameReq('u1'), ValueKinds.string);
    const ra = await server.nextRequest(1995);
    const rb = await server.nextRequest(1995);
    rb.reply(name('second'));
    ra.reply(name('first'));
    expect(await Promise.all([a, b])).toEqual(['first', 'second']);
  });

  it('fails with the reply error, -2 for a wrong kind and 1 for a wrong length', async () => {
    const { client, server } = await started();
    await prepared(client);
    server.on(1995, (req) => {
      const n = server.requests.filter((x) => x.id === 1995).length;
      if (n === 1) req.reply(new Uint8Array(0), { error: 72 });
      else if (n === 2) req.reply(new Uint8Array(0), { id: 1004 });
      else req.reply(new Uint8Array(7));
    });
    await expect(client._requestWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toEqual(new ZAVApiError(72));
    await expect(client._requestWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toEqual(new ZAVApiError(-2));
    await expect(client._requestWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toEqual(new ZAVApiError(1));
  });

  it('refuses a failing check without sending anything', async () => {
    const { client, server } = await started();
    await prepared(client);
    await expect(client._requestWithCheck(new _NameReq(''), ValueKinds.string)).rejects.toBeInstanceOf(ParmExp);
    expect(() => client._requestForListWithCheck(new _NameReq(''), ValueKinds.string)).toThrow(ParmExp);
    await sleep(30);
    expect(server.requests.some((r) => r.id === 1995)).toBe(false);
  });

  it('gathers a list of three, and fails lists on a wrong length or a long gap', async () => {
    const { client, server } = await started();
    await prepared(client);
    server.on(1995, (req) => req.replyList([name('a'), name('b'), name('c')]));
    expect(await client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string)).toEqual(['a', 'b', 'c']);

    // An item of another length, or without its body, fails the list.
    for (const item of [new Uint8Array(3), new Uint8Array(0)]) {
      server.on(1995, (req) => req.replyList([name('a'), item, name('c')]));
      await expect(client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toEqual(
        new ZAVApiError(1),
      );
    }

    server.on(1995, (req) => {
      req.conn.send({ id: 1996, reqID: req.reqID, finish: false }, name('a'));
      setTimeout(() => req.conn.send({ id: 1996, reqID: req.reqID, finish: false }, name('b')), 150);
      setTimeout(() => req.reply(), 600);
    });
    await expect(client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toBeInstanceOf(
      ZAVTimeoutError,
    );
    expect(client.pendingCount).toBe(0);
  });

  it('times out a reply that never comes', async () => {
    const { client, server } = await started();
    await prepared(client);
    server.silent = true;
    const t0 = Date.now();
    await expect(client._requestWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toBeInstanceOf(
      ZAVTimeoutError,
    );
    expect(Date.now() - t0).toBeGreaterThanOrEqual(550);
    expect(client.pendingCount).toBe(0);
  });

  it('survives a reply cut off by a close in the middle of its body', async () => {
    const { client, server } = await started();
    await prepared(client);
    const cut = server.nextRequest(1995).then(async (req) => {
      req.conn.write(frameBytes({ id: 1996, reqID: req.reqID }, name('partial')).subarray(0, 25));
      await sleep(20);
      req.conn.destroy();
    });
    const pending = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    await cut;
    await server.nextRequest(1001);
    await until(() => client.state === ApiClientState.prepared);
    await expect(pending).rejects.toBeInstanceOf(ZAVTimeoutError);
    server.on(1995, (req) => req.reply(name('whole')));
    expect(await client._requestWithCheck(new _NameReq('u'), ValueKinds.string)).toBe('whole');
    expect(client.pendingCount).toBe(0);
  });

  it('hands a push to a listener that subscribed after it arrived', async () => {
    const { client, server } = await started();
    await prepared(client);
    server.last!.push(
      10010,
      bytesOf((d) => d.int32(7)),
    );
    await until(() => client.responses.observed || true);
    await sleep(50);
    const seen: number[] = [];
    client._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(v));
    expect(seen).toEqual([7]);
    client.injectPush(10010, Object.assign(new _CountRtn(), { value: 8 }));
    expect(seen).toEqual([7, 8]);
  });

  it('moves to the next server when one is killed and logs in there again', async () => {
    const { client, list } = await started(2);
    await prepared(client);
    client.states.next(ApiClientState.logined);
    const states: ApiClientState[] = [];
    client.states.subscribe((s) => states.push(s));
    const relogin = list[1]!.nextRequest(1001);
    await list[0]!.stop();
    await relogin;
    await until(() => client.state === ApiClientState.prepared);
    expect(states).toEqual([ApiClientState.logined, ApiClientState.prepared]);
  });

  it('goes to error when the device login is refused', async () => {
    const { client } = await started(1, fast, { deviceLoginError: 5 });
    await until(() => client.state === ApiClientState.error);
  });

  it('fails a pending list and request at dispose, and closes its streams', async () => {
    const { client, server } = await started();
    await prepared(client);
    server.silent = true;
    const list = client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string);
    const one = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    await server.nextRequest(1995);
    server.last!.send({ id: 1996, reqID: server.requests.at(-1)!.reqID - 1, finish: false }, name('a'));
    await sleep(30);
    client.dispose();
    await expect(list).rejects.toBeInstanceOf(ZAVApiClosedError);
    await expect(one).rejects.toBeInstanceOf(ZAVApiClosedError);
    expect(completed(client)).toBe(true);
    client.dispose();
  });
});

describe('ZAVApiClient without a server', () => {
  it('does not start with invalid options', async () => {
    const client = new ZAVApiClient(new ZAVApiOptions({}), undefined, { workerHost: new NodeWorkerHost() });
    await client.start();
    expect(client.state).toBe(ApiClientState.sleeping);
  });

  it('times out a request made while sleeping and never sends it', async () => {
    const client = new ZAVApiClient(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)], intervals: fast }));
    await expect(client._requestWithCheck(new _BlankReq(1031))).rejects.toBeInstanceOf(ZAVTimeoutError);
  });

  it('releases a request when prepared comes later, within the same time-out', async () => {
    const server = await ScriptedAppServer.start();
    let release: (() => void) | undefined;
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
    await sleep(300);
    expect(server.requests.some((r) => r.id === 1995)).toBe(false);
    server.on(1995, (req) => setTimeout(() => req.reply(name('late')), 600));
    release!();
    // released at ~300 ms, its reply at ~900 ms: past the 800 ms that started with the call
    await expect(pending).rejects.toBeInstanceOf(ZAVTimeoutError);
    expect(server.requests.some((r) => r.id === 1995)).toBe(true);
    client.dispose();
    await server.stop();
  });

  it('gives up a connect that does not answer and tries the next server', async () => {
    const attempts: number[] = [];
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
    expect(attempts.slice(0, 3)).toEqual([1, 2, 1]);
    expect(client.state).toBe(ApiClientState.preparing);
    client.dispose();
  });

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

  it('leaves no timer behind when dispose fails a request waiting for prepared', async () => {
    vi.useFakeTimers();
    try {
      const client = new ZAVApiClient(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)] }));
      const pending = client._requestWithCheck(new _BlankReq(1031));
      expect(vi.getTimerCount()).toBe(2);
      client.dispose();
      await expect(pending).rejects.toBeInstanceOf(ZAVApiClosedError);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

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
    logins[0]!.reply();
    await sleep(50);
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
    await Promise.all([client.start(), client.start()]);
    await until(() => client.state === ApiClientState.prepared);
    await sleep(50);
    expect(server.connections.length).toBe(1);
    client.dispose();
    await server.stop();
  });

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
    client.dispose();
    expect(client.state).toBe(ApiClientState.error);
    expect(completed(client)).toBe(true);
    await server.stop();
  });

  it('wraps the start tag after 99999 to 1', () => {
    const client = new ZAVApiClient(new ZAVApiOptions({}));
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
    api.client.states.next(ApiClientState.logined);
    api.destroy();
    expect(completed(api.client)).toBe(true);
    await until(() => server.connections.every((c) => c.closed));
    await server.stop();
  });

  it('keeps reading after a frame whose decoder fails', async () => {
    class _BadRtn extends _CountRtn {
      override get messageID() {
        return _MessageID.of(10011);
      }
      override decode(r: DataReader) {
        r.skip(10);
      }
    }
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
    for (let i = 0; i < 4; i++) {
      await dropping.nextConnection();
      at.push(performance.now());
    }
    client.dispose();
    await dropping.stop();
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(140);

    const server = await ScriptedAppServer.start();
    const again = new ZAVApiClient(
      new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)], transport: { reconnectDelay: 60_000 } }),
      undefined,
      { workerHost: new InProcessWorkerHost(new NodeSocketConnector()) },
    );
    await again.start();
    await until(() => again.state === ApiClientState.prepared);
    const next = server.nextConnection(2000);
    server.last!.destroy();
    await next;
    await until(() => again.state === ApiClientState.prepared && server.connections.length === 2);
    again.dispose();
    await server.stop();
  });

  it('fails what waits on a socket worker that dies, at once, and starts again with a new worker', async () => {
    const server = await ScriptedAppServer.start();
    server.on(1995, () => undefined);
    const workers: WorkerHandle[] = [];
    const threads = new NodeWorkerHost();
    const host: WorkerHost = {
      spawn: (entry, data) => {
        const w = threads.spawn(entry, data);
        workers.push(w);
        return w;
      },
    };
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
    client.states.subscribe((s) => states.push(s));
    const one = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
    const list = client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string);
    await server.nextRequest(1995);
    await server.nextRequest(1995);
    workers[0]!.terminate();
    await expect(one).rejects.toBeInstanceOf(ZAVApiClosedError);
    await expect(list).rejects.toBeInstanceOf(ZAVApiClosedError);
    await until(() => server.connections.length === 2 && client.state === ApiClientState.prepared);
    expect(workers.length).toBe(2);
    expect(states).toEqual([ApiClientState.prepared, ApiClientState.preparing, ApiClientState.prepared]);
    client.dispose();
    await server.stop();
  });

  it('refuses requests once disposed', async () => {
    const client = new ZAVApiClient(new ZAVApiOptions({}));
    client.dispose();
    await expect(client._requestWithCheck(new _BlankReq(1031))).rejects.toBeInstanceOf(ZAVApiClosedError);
    void closedPort;
  });
});
