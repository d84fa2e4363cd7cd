// The TcpClient cases shared by the test files of each worker host.
import { concat, frameBytes, ScriptedAppServer, closedPort, sleep, until } from '@test/support';
import { _BlankReq, _ZAVApiImpl, type _MsgReqBody, type TCResponseMessage } from '@zav/network';
import type { WorkerHost } from '@zav/platform';
import { ServerInfo, TcpClient, TcpClientState, TCFramesEvent, TCStateEvent, type TcpTimings } from './index';

type Client = TcpClient<_MsgReqBody, TCResponseMessage>;

/** The transport's cases against a scripted server, run for each worker host in a file of its own. */
export function describeTransportOn(hostName: string, makeHost: () => WorkerHost): void {
  describe(`TcpClient on the ${hostName}`, () => {
    // Shared by the cases. `splice(0)` empties each list as teardown walks it, so a case cleans up
    // only what it opened. Clients go before servers: a server stopped first would look like a
    // drop and set its client reconnecting.
    const servers: ScriptedAppServer[] = [];
    const clients: Client[] = [];
    afterEach(async () => {
      for (const c of clients.splice(0)) c.dispose();
      for (const s of servers.splice(0)) await s.stop();
    });

    // Starts `n` servers and one client that knows them all, but leaves `connect` to the case.
    // Addresses in `extra` come before the started servers, so they are tried first. A case's own
    // `timings` are spread last and override the 20 ms reconnect delay.
    async function setup(n = 1, timings: Partial<TcpTimings> = {}, extra: ServerInfo[] = []) {
      const list: ScriptedAppServer[] = [];
      for (let i = 0; i < n; i++) list.push(await ScriptedAppServer.start());
      servers.push(...list);
      const infos = [...extra, ...list.map((s) => new ServerInfo(s.host, s.port))];
      // Nothing confirms these connections (no device login): a drop waits the reconnect delay.
      const client = await TcpClient.create(infos, new _ZAVApiImpl(), undefined, {
        host: makeHost(),
        timings: { reconnectDelay: 20, ...timings },
      });
      clients.push(client);
      const frames: TCResponseMessage[] = [];
      const states: TcpClientState[] = [];
      // Subscribed before the case can call `connect`, so the first state changes are recorded
      // too. One `TCFramesEvent` may hold several frames; they are flattened here, so
      // `frames.length` counts frames and not events.
      client.events.subscribe((e) => {
        if (e instanceof TCStateEvent) states.push(e.state);
        else if (e instanceof TCFramesEvent) frames.push(...(e.frames as TCResponseMessage[]));
      });
      return { list, client, frames, states };
    }

    it('connects, writes a request and delivers split and batched frames in order', async () => {
      const { list, client, frames } = await setup();
      client.connect();
      await until(() => client.state === TcpClientState.connected);
      const reqs = [new _BlankReq(1031), new _BlankReq(1051), new _BlankReq(1059)];
      // The three requests are made in one synchronous turn, so they may travel in one buffer; the
      // server must still read them as three.
      expect(reqs.map((r) => client.request(r))).toEqual([true, true, true]);
      // The awaits in the array run one after another, so `got` holds the requests in arrival
      // order.
      const got = [await list[0]!.nextRequest(), await list[0]!.nextRequest(), await list[0]!.nextRequest()];
      expect(got.map((r) => [r.id, r.reqID])).toEqual(reqs.map((r) => [r.messageID.rawValue, r.reqID]));
      const conn = got[0]!.conn;
      const a = frameBytes({ id: 10002, reqID: 0 });
      const b = frameBytes({ id: 10004, reqID: 0 }, new Uint8Array(3));
      // With a 21-byte header, `a` and the heartbeat reply take 21 bytes each, `b` 24 and `c` 23.
      // The sum in the second split is 71: the 66 bytes ahead of `c` and 5 of its header. The
      // reply with id 2 must not reach `frames`, hence three and not four.
      const c = frameBytes({ id: 10006, reqID: 0 }, new Uint8Array(2));
      // header split 10 + 11, two frames and half of a third, then the rest; a heartbeat reply in between
      await conn.writeSplit(concat([a, frameBytes({ id: 2 }), b, c]), [10, 21 + 21 + 21 + 3 + 5]);
      await until(() => frames.length === 3);
      expect(frames.map((f) => f.body.messageID.rawValue)).toEqual([10002, 10004, 10006]);
    });

    // With no server in the list, `connect` has nowhere to go: the state is still closed right
    // after the call, and `request` answers false instead of throwing.
    it('refuses requests unless connected', async () => {
      const { client } = await setup(0);
      client.connect();
      expect(client.state).toBe(TcpClientState.closed);
      expect(client.request(new _BlankReq(1031))).toBe(false);
    });

    it('moves to the next server after a refusal, and after a drop', async () => {
      const dead = await closedPort();
      // The address order is the dead port, `list[0]`, `list[1]`: the refusal must lead to the
      // first live server and the drop to the second.
      const { list, client } = await setup(2, { reconnectDelay: 20 }, [new ServerInfo('127.0.0.1', dead)]);
      client.connect();
      const first = await list[0]!.nextConnection();
      await until(() => client.state === TcpClientState.connected);
      expect(client.currentServer?.port).toBe(list[0]!.port);
      first.destroy();
      await list[1]!.nextConnection();
      // The port is checked along with the state, so a `connected` that still belongs to the first
      // server can't end the wait.
      await until(() => client.state === TcpClientState.connected && client.currentServer?.port === list[1]!.port);
    });

    it('sends heartbeats and drops a silent connection', async () => {
      const { list, client } = await setup(1, { heartbeat: 30, idleTimeout: 200 });
      // Set before `connect`, so the first connection gets no answer from its start. Heartbeats
      // every 30 ms leave room for several within the 200 ms idle limit, and the case needs two.
      list[0]!.silent = true;
      client.connect();
      const conn = await list[0]!.nextConnection();
      await list[0]!.nextRequest(1);
      await list[0]!.nextRequest(1);
      const second = await list[0]!.nextConnection(2000);
      expect(second).not.toBe(conn);
      await until(() => conn.closed);
      expect(conn.requests.filter((r) => r.id === 1).length).toBeGreaterThanOrEqual(2);
    });

    it('keeps a connection whose server answers the heartbeat', async () => {
      const { list, client } = await setup(1, { heartbeat: 30, idleTimeout: 120 });
      client.connect();
      const conn = await list[0]!.nextConnection();
      // The wait of 400 ms spans more than three idle limits of 120 ms, so the connection survives
      // only if the heartbeat replies count as incoming bytes. The connection count of 1 then
      // rules out a drop followed by a quick reconnect.
      await sleep(400);
      expect(conn.closed).toBe(false);
      expect(list[0]!.connections.length).toBe(1);
    });

    // The two lengths lie on either side of the valid range: -5 is below zero, and 0x7fffffff
    // (2147483647) is far above `MAX_BODY_LENGTH` (65536).
    it.each([
      ['a negative body length', -5],
      ['a huge body length', 0x7fffffff],
    ])('drops the connection on %s and reads the next one afresh', async (_what, length) => {
      const { list, client, frames } = await setup();
      client.connect();
      const conn = await list[0]!.nextConnection();
      await until(() => client.state === TcpClientState.connected);
      // The good frame and the bad header go out in one write: 10002 must still be delivered
      // although the bytes after it end the connection.
      conn.write(concat([frameBytes({ id: 10002 }), frameBytes({ id: 10003, bodyLength: length })]));
      const next = await list[0]!.nextConnection();
      await until(() => client.state === TcpClientState.connected);
      next.push(10005);
      await until(() => frames.length === 2);
      expect(frames.map((f) => f.body.messageID.rawValue)).toEqual([10002, 10005]);
    });

    it('never joins a partial frame to the next connection', async () => {
      const { list, client, frames } = await setup();
      client.connect();
      const conn = await list[0]!.nextConnection();
      await until(() => client.state === TcpClientState.connected);
      // The whole frame is 61 bytes; the 30 sent are its header and 9 of the 40 body bytes. If
      // they were kept, the 21 bytes of frame 10005 would be taken as more of that body, giving 30
      // of 40, and no frame would ever come out.
      conn.write(frameBytes({ id: 10002 }, new Uint8Array(40)).subarray(0, 30));
      // Gives the partial frame time to arrive before the socket is destroyed.
      await sleep(20);
      conn.destroy();
      const next = await list[0]!.nextConnection();
      await until(() => client.state === TcpClientState.connected);
      next.push(10005, new Uint8Array(0));
      await until(() => frames.length === 1);
      expect(frames[0]!.body.messageID.rawValue).toBe(10005);
    });

    it('does not reconnect after close, and dispose stops everything', async () => {
      const { list, client, states } = await setup();
      client.connect();
      const conn = await list[0]!.nextConnection();
      await until(() => client.state === TcpClientState.connected);
      client.close();
      await until(() => conn.closed);
      // Longer than the 20 ms reconnect delay, so an unwanted reconnect would show up in the count
      // below.
      await sleep(50);
      expect(list[0]!.connections.length).toBe(1);
      client.connect();
      // Only the server's side is awaited, so `dispose` may run before the client has reported
      // `connected`; the socket must close either way.
      await list[0]!.nextConnection();
      client.dispose();
      expect(client.isDisposed).toBe(true);
      await until(() => list[0]!.connections.every((c) => c.closed));
      expect(states.at(-1)).toBe(TcpClientState.closed);
    });
  });
}
