// The ZAVApiClient cases shared by the test files of each worker host, and their messages.
import { bytesOf, frameBytes, ScriptedAppServer, sleep, until } from '@test/support';
import { ServerInfo } from '@kx/tcp-client';
import { ParmExp } from '@zav/models';
import type { WorkerHost } from '@zav/platform';
import { firstValueFrom } from 'rxjs/internal/firstValueFrom';
import { filter } from 'rxjs/internal/operators/filter';
import { ZAVApiClosedError, ZAVApiError, ZAVTimeoutError } from '../error';
import {
  _BaseAccountReq,
  _MessageID,
  _MsgRspBody,
  type Data,
  type DataReader,
  registerRsp,
  ValueKinds,
} from '../message/index';
import { EmojiParser } from '../utils/emoji';
import { ApiClientState, ZAVApiClient } from './client';
import { ZAVApiOptions, type ApiIntervals } from './options';

/**
 * Sent as 1995 and answered by 1996. An empty account fails its check, which the refusal case
 * relies on.
 */
export class _NameReq extends _BaseAccountReq {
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
  /**
   * A reply body of another length is not decoded but fails the request with error 1; the cases
   * use 7, 3 and 0 bytes for this.
   */
  get length() {
    return 8;
  }
  decode(r: DataReader) {
    this.value = r.text(8);
  }
}
// Registered as the module loads, so a test file that imports these cases can decode 1996 before
// its first client starts.
registerRsp(1996, _NameRsp);

/**
 * The body of a push: a single int32, sent under 10010 without a request.
 */
export class _CountRtn extends _MsgRspBody<number> {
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

/** A name reply whose short names come from a table the case fetches when it says. */
class _GreetReq extends _NameReq {
  /**
   * An id of its own leads to the reply class whose decoder needs the table, while a _NameReq made
   * alongside still gets a reply that decodes without it.
   */
  override get messageID() {
    return _MessageID.of(1997);
  }
}

/**
 * Shared by the registered decoder and the case that uses it. The decoder reads the parser from
 * here at each decode, so reset takes effect without registering the class again.
 */
const greetings = {
  parser: new EmojiParser(() => Promise.resolve({})),
  // Does nothing until a parser made by reset asks for its table; only then does it become that
  // promise's resolve. A case must therefore let the reply arrive before it calls this.
  settle: (_table: Record<string, string>) => {},
  /** A parser whose table comes at `settle`. */
  reset() {
    this.parser = new EmojiParser(() => new Promise((resolve) => (this.settle = resolve)));
  },
};

class _GreetRsp extends _NameRsp {
  override get messageID() {
    return _MessageID.of(1998);
  }
  override decode(r: DataReader) {
    this.value = greetings.parser.emojify(r.text(8));
  }
}
registerRsp(1998, _GreetRsp);

/**
 * Builds an 8-byte body, the length _NameRsp expects, whatever the length of a short name.
 */
export const name = (s: string) => bytesOf((d: Data) => d.text(s, 8));

/**
 * A stream that has already completed tells a late subscriber so at once, so the count reaches 2
 * within this call only if both streams have ended. A stream that is still open leaves it lower.
 */
export function completed(c: ZAVApiClient): boolean {
  let n = 0;
  c.states.subscribe({ complete: () => n++ });
  c.responses.subscribe({ complete: () => n++ });
  return c.isDisposed && n === 2;
}

/**
 * The sleeps and delays in the cases are chosen around these values, so a change here means
 * working through their timings again.
 */
export const fast: Partial<ApiIntervals> = { reply: 600, prepared: 600, listGap: 300 };

/** The client's cases against a scripted server, run for each worker host in a file of its own. */
export function describeClientOn(hostName: string, makeHost: () => WorkerHost): void {
  describe(`ZAVApiClient on the ${hostName}`, () => {
    const servers: ScriptedAppServer[] = [];
    const clients: ZAVApiClient[] = [];
    afterEach(async () => {
      // Clients go before servers, so that none starts reconnecting to a server being stopped.
      // splice(0) also empties the arrays, which leaves the next case with nothing of this one.
      for (const c of clients.splice(0)) c.dispose();
      for (const s of servers.splice(0)) await s.stop();
    });

    // Resolves when the client has started, not when it is prepared; a case that needs the login
    // done waits for that itself.
    async function started(n = 1, intervals = fast, serverOptions = {}) {
      const list: ScriptedAppServer[] = [];
      for (let i = 0; i < n; i++) list.push(await ScriptedAppServer.start(serverOptions));
      // Recorded before the client is made, so the servers are stopped even if starting the client
      // throws.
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

    // Resolves at once if the client is already prepared, since the states stream replays its
    // current value.
    const prepared = (c: ZAVApiClient) => firstValueFrom(c.states.pipe(filter((s) => s === ApiClientState.prepared)));

    it('logs the device in, then matches replies by serial, out of order', async () => {
      const { client, server } = await started();
      const login = await server.nextRequest(1001);
      const r = login.reader();
      // The login body begins with two 64-byte text fields, the auth code and then the device id.
      // The reads advance through the body, so their order matters.
      expect([r.text(64), r.text(64)]).toEqual(['auth-1', 'dev-1']);
      await prepared(client);
      const a = client._requestWithCheck(new _NameReq('u1'), ValueKinds.string);
      const b = client._requestWithCheck(new _NameReq('u1'), ValueKinds.string);
      const ra = await server.nextRequest(1995);
      const rb = await server.nextRequest(1995);
      // The replies cross over on purpose: only the serial can tell which request each belongs to,
      // as both carry the same id and account.
      rb.reply(name('second'));
      ra.reply(name('first'));
      expect(await Promise.all([a, b])).toEqual(['first', 'second']);
    });

    it('settles the replies behind one whose decoder waits for its table after it, in order', async () => {
      greetings.reset();
      const { client, server } = await started();
      await prepared(client);
      const settled: string[] = [];
      const a = client._requestWithCheck(new _GreetReq('u1'), ValueKinds.string).then((v) => settled.push(v));
      const b = client._requestWithCheck(new _NameReq('u1'), ValueKinds.string).then((v) => settled.push(v));
      const [ra, rb] = [await server.nextRequest(1997), await server.nextRequest(1995)];
      // The text takes 7 of the 8 bytes. With the table in place :tea: becomes T, which gives hiT.
      ra.reply(name('hi:tea:'));
      rb.reply(name('plain'));
      await sleep(50);
      // The plain reply could be decoded straight away, yet it must not overtake the earlier one
      // that still waits for its table.
      expect(settled).toEqual([]);
      greetings.settle({ tea: 'T' });
      await Promise.all([a, b]);
      expect(settled).toEqual(['hiT', 'plain']);
    });

    it('fails with the reply error, -2 for a wrong kind and 1 for a wrong length', async () => {
      const { client, server } = await started();
      await prepared(client);
      server.on(1995, (req) => {
        // Counts the current request too, so n is 1 for the first. The first gets error 72, the
        // second a reply of id 1004 where 1996 is expected, and the third 7 bytes instead of 8.
        // Each request is awaited before the next is made, which keeps the count in step.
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
      // The list call throws its refusal instead of returning a rejected promise, so it has to be
      // wrapped in a function.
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

      // Item b comes 150 ms after a, inside the 300 ms gap. The closing reply comes at 600 ms, 450
      // ms after b, so the list has failed by then.
      server.on(1995, (req) => {
        req.conn.send({ id: 1996, reqID: req.reqID, finish: false }, name('a'));
        setTimeout(() => req.conn.send({ id: 1996, reqID: req.reqID, finish: false }, name('b')), 150);
        setTimeout(() => req.reply(), 600);
      });
      await expect(client._requestForListWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toBeInstanceOf(
        ZAVTimeoutError,
      );
      // A list that failed must leave the table of waiters too, or it would stay there for good.
      expect(client.pendingCount).toBe(0);
    });

    it('times out a reply that never comes', async () => {
      const { client, server } = await started();
      await prepared(client);
      // Set only after the device login, which needs an answer of its own.
      server.silent = true;
      const t0 = Date.now();
      await expect(client._requestWithCheck(new _NameReq('u'), ValueKinds.string)).rejects.toBeInstanceOf(
        ZAVTimeoutError,
      );
      // The deadline is 600 ms. The margin allows for Date.now being a different clock from the
      // monotonic one the client measures with.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(550);
      expect(client.pendingCount).toBe(0);
    });

    it('fails the unanswered requests of a turn at their deadline, and a later turn at its own', async () => {
      const { client, server } = await started();
      await prepared(client);
      const settled: [string, unknown, number][] = [];
      const t0 = performance.now();
      const note = (what: string, p: Promise<unknown>) =>
        p.then(
          (v) => settled.push([what, v, performance.now() - t0]),
          (e: unknown) => settled.push([what, (e as Error).name, performance.now() - t0]),
        );
      // The three requests are made in one turn, so they share one clock reading and with it one
      // deadline, about 600 ms after t0.
      const turn = ['a', 'b', 'c'].map((n) => note(n, client._requestWithCheck(new _NameReq(n), ValueKinds.string)));
      // The first to arrive is the request for a, the only one that gets an answer.
      const answered = await server.nextRequest(1995);
      await server.nextRequest(1995);
      answered.reply(name('ok'));
      await sleep(200);
      // Made about 200 ms after t0, so it is due no earlier than about 800 ms; the others'
      // deadline must not take it along.
      const later = note('later', client._requestWithCheck(new _NameReq('later'), ValueKinds.string));
      await Promise.all(turn);
      expect(settled.map(([what, v]) => [what, v])).toEqual([
        ['a', 'ok'],
        ['b', 'ZAVTimeoutError'],
        ['c', 'ZAVTimeoutError'],
      ]);
      // Leaves out a, which was answered. One millisecond below 600 allows for rounding.
      for (const [, , at] of settled.slice(1)) expect(at).toBeGreaterThanOrEqual(599);
      // Only the later request is left when the deadline of the first turn has passed.
      expect(client.pendingCount).toBe(1);
      await later;
      expect(settled[3]![1]).toBe('ZAVTimeoutError');
      expect(settled[3]![2]).toBeGreaterThanOrEqual(799);
      expect(client.pendingCount).toBe(0);
    });

    it('survives a reply cut off by a close in the middle of its body', async () => {
      const { client, server } = await started();
      await prepared(client);
      // Set up before the request is made, so the server is ready to cut its reply short.
      const cut = server.nextRequest(1995).then(async (req) => {
        req.conn.write(frameBytes({ id: 1996, reqID: req.reqID }, name('partial')).subarray(0, 25));
        // Gives the partial frame time to reach the client before the socket goes.
        await sleep(20);
        req.conn.destroy();
      });
      const pending = client._requestWithCheck(new _NameReq('u'), ValueKinds.string);
      await cut;
      await server.nextRequest(1001);
      await until(() => client.state === ApiClientState.prepared);
      // A lost socket does not fail the requests sent on it, nor are they sent again. This one
      // stays pending through the reconnect until its own deadline.
      await expect(pending).rejects.toBeInstanceOf(ZAVTimeoutError);
      server.on(1995, (req) => req.reply(name('whole')));
      // A whole reply on the new connection shows that the bytes of the cut frame were not joined
      // to what came after.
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
      // Lets the push arrive while there is no listener for it yet.
      await sleep(50);
      const seen: number[] = [];
      client._onPushedStream(10010, ValueKinds.number).subscribe((v) => seen.push(v));
      // The early push is handed over within the subscribe call, so no wait is needed before the
      // check.
      expect(seen).toEqual([7]);
      // No decoder runs for a push made locally, so its value is set by hand.
      client.injectPush(10010, Object.assign(new _CountRtn(), { value: 8 }));
      expect(seen).toEqual([7, 8]);
    });

    it('moves to the next server when one is killed and logs in there again', async () => {
      const { client, list } = await started(2);
      await prepared(client);
      client.states.next(ApiClientState.logined);
      const states: ApiClientState[] = [];
      client.states.subscribe((s) => states.push(s));
      // Registered before the first server stops, so the login on the second cannot be missed.
      const relogin = list[1]!.nextRequest(1001);
      await list[0]!.stop();
      await relogin;
      await until(() => client.state === ApiClientState.prepared);
      // The transport changes server by itself and the client never shows preparing. The new
      // device login alone takes it from logined back to prepared, so the app has to log in again.
      expect(states).toEqual([ApiClientState.logined, ApiClientState.prepared]);
    });

    // Waits for error and not for prepared, which a refused login never reaches.
    it('goes to error when the device login is refused', async () => {
      const { client } = await started(1, fast, { deviceLoginError: 5 });
      await until(() => client.state === ApiClientState.error);
    });

    it('fails a pending list and request at dispose, and closes its streams', async () => {
      const { client, server } = await started();
      await prepared(client);
      // Keeps both calls unanswered, so that dispose is what settles them.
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
      // A repeated dispose has to be harmless, as the teardown after each case disposes this
      // client once more.
      client.dispose();
    });
  });
}
