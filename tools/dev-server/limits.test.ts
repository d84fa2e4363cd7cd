// A client of the development server gets no more than a real one needs: answers it does not read
// stop its requests being read (or close it), and a socket that says nothing, or trickles a frame,
// is closed, directly on TCP and through the relay.
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { UserOperateType } from '@zav/models';
import { _QueryUsersReq, QueryUsersSortType } from '@zav/network';
import { RELAY_OPEN } from '@zav/platform-web';
import { concat, frameOf } from '@test/support';
import { startDevServer, type DevServer, type DevServerLimits } from './dev_server';

/**
 * One server per test: start puts it here and afterEach stops it, even when an expectation failed,
 * so a test must not call start twice.
 */
let dev: DevServer | undefined;
const lines: string[] = [];
afterEach(async () => {
  await dev?.stop();
  dev = undefined;
  // Emptied in place because the log callback pushes to this same array, and after stop so that
  // lines logged while stopping don't reach the next test.
  lines.length = 0;
});

async function start(limits: Partial<DevServerLimits>): Promise<DevServer> {
  dev = await startDevServer({ httpPort: 0, appPort: 0, log: (l) => lines.push(l), limits });
  return dev;
}

/** Many questions of a hundred bytes, each answered with a few kilobytes of sellers. */
const questions = (n: number) => {
  // The frame is encoded once and repeated. 20,000 of them are about 2 MB of requests whose
  // answers would come to tens of megabytes, far above the 4 MB the tests allow.
  const one = frameOf(
    new _QueryUsersReq({
      account: '',
      sort: QueryUsersSortType.recommended,
      count: 20,
      city: '上海市',
      type: UserOperateType.seller,
    }),
  );
  return concat(Array<Uint8Array>(n).fill(one));
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The most `measure` gives over `ms`. */
async function mostOver(ms: number, measure: () => number): Promise<number> {
  let most = 0;
  // The sleep between samples gives the event loop back to the server, which runs in this same
  // process. Keeping the maximum catches a peak that has drained by the end.
  for (const end = Date.now() + ms; Date.now() < end; await sleep(10)) most = Math.max(most, measure());
  return most;
}

function tcp(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port }, () => resolve(s));
    // This handler stays after the connection is made, so a late write error on a socket the
    // server closed isn't thrown as an unhandled event.
    s.on('error', reject);
  });
}

/**
 * Call it before the socket closes; after that the event is gone and the promise never settles.
 */
const closed = (s: Socket) => new Promise<void>((resolve) => s.once('close', () => resolve()));

function relayPage(d: DevServer): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${d.httpPort}/relay?to=127.0.0.1:${d.appPort}`);
    // The relay's first message decides: any text but RELAY_OPEN rejects with that text as the
    // error.
    ws.once('message', (m: Buffer) => (m.toString() === RELAY_OPEN ? resolve(ws) : reject(new Error(m.toString()))));
    ws.once('error', reject);
  });
}

const MB = 1024 * 1024;

describe('a client that reads nothing', () => {
  it('on TCP holds no more than about a megabyte of answers', async () => {
    const d = await start({});
    const socket = await tcp(d.appPort);
    socket.pause();
    socket.write(questions(20_000));
    expect(await mostOver(1000, () => d.app.unreadBytes)).toBeLessThan(4 * MB);
    socket.destroy();
  });

  it('through the relay holds no more than about a megabyte there or in the application server', async () => {
    const d = await start({});
    const ws = await relayPage(d);
    ws.pause();
    // In messages of the size a page sends.
    for (let i = 0; i < 40; i++) ws.send(questions(500));
    // The sum counts bytes wherever they pile up. The 40 messages of 500 carry the same 20,000
    // questions as the TCP test.
    expect(await mostOver(1000, () => d.app.unreadBytes + d.relay.unreadBytes)).toBeLessThan(4 * MB);
    ws.terminate();
  });
});

describe('a client that says nothing', () => {
  it('on TCP is closed after the idle time, and one that trickles a frame after the frame time', async () => {
    const d = await start({ idleMs: 300, frameMs: 500 });
    const silent = await tcp(d.appPort);
    const trickle = await tcp(d.appPort);
    const bytes = questions(1);
    // A byte every 100 ms stays within the 300 ms idle time, so the 500 ms frame time is what has
    // to close this socket.
    const timer = setInterval(() => trickle.write(bytes.subarray(0, 1)), 100);
    const since = Date.now();
    await closed(silent);
    const silentFor = Date.now() - since;
    await closed(trickle);
    clearInterval(timer);
    // The clock starts after both connections are made, so each bound sits 50 ms below its limit.
    expect([silentFor >= 250, Date.now() - since >= 450]).toEqual([true, true]);
    expect(lines.filter((l) => l.includes('closed a connection')).length).toBe(2);
  });

  it('through the relay is closed after the idle time', async () => {
    const d = await start({ relayIdleMs: 300 });
    const ws = await relayPage(d);
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    // The client reports 1006 when the connection ends without a close frame.
    expect([code, lines.some((l) => l.includes('relay: closed a page silent for 300 ms'))]).toEqual([1006, true]);
  });
});
