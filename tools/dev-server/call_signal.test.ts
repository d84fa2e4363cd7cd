/*
 * Runs the call signalling over real WebSockets on the loopback address, first with bare pages
 * that send raw messages, then with two DevCallMedia clients whose cameras and peer connections
 * are fakes. Every test gets a new HTTP server and a new CallSignal, and the admission rule is
 * reset before it. The log lines and the list of fake peers are kept across tests, so a check on
 * either must allow for what earlier tests left there.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { DevCallMedia, type DevCallBrowser } from '@zav/platform-web';
import { CallSignal, SIGNAL_REFUSED } from './call_signal';

let server: Server;
let signal: CallSignal;
let url: string;
const lines: string[] = [];

/** The calls of the tests: room 7 between the buyer and the seller, room 8 between the seller and another buyer. */
const CALLS: Record<string, readonly [string, string]> = { '7': ['10001', '20001'], '8': ['10002', '20001'] };
const sigOf = (room: string, user: string) => `sig-${room}-${user}`;
/** Lets in whom `admitted` names, with the partner a call's grant gives. */
let admitted = (room: string, user: string, sig: string) => {
  // Object.hasOwn keeps a room named like an inherited property, such as 'constructor', from
  // finding a value.
  const pair = Object.hasOwn(CALLS, room) ? CALLS[room] : undefined;
  if (!pair?.includes(user) || sig !== sigOf(room, user)) return undefined;
  // In room 7, user 10001 gets partner 20001, and the other way round.
  return { partner: pair[0] === user ? pair[1] : pair[0] };
};
const admitAll = admitted;

beforeEach(async () => {
  admitted = admitAll;
  signal = new CallSignal({
    origins: () => ['http://127.0.0.1:1'],
    // The wrapper looks up admitted at each call, so a test can replace the rule after the
    // signalling is built.
    admit: (room, user, sig) => admitted(room, user, sig),
    log: (l) => lines.push(l),
    joinMs: 300,
  });
  server = createServer();
  server.on('upgrade', (req, socket, head) => signal.upgrade(req, socket, head));
  // Port 0 lets the system choose a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/rtc`;
});
afterEach(async () => {
  // The signalling closes first: the HTTP server's close calls back only when its connections have
  // ended, and upgraded sockets count among them.
  signal.close();
  await new Promise((resolve) => server.close(resolve));
});

/** A page's socket with the messages it received. */
async function page(origin?: string) {
  const ws = new WebSocket(url, origin ? { origin } : {});
  const got: Record<string, unknown>[] = [];
  // Listeners are attached before the opening is awaited, so no early message or close is missed,
  // and the close code can still be awaited after the fact.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (d: Buffer) => got.push(JSON.parse(d.toString('utf8')) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    // A refused handshake arrives as an error whose text holds the HTTP status, which is how a
    // test can look for '403'.
    ws.on('error', reject);
  });
  return { ws, got, closed, send: (m: unknown) => ws.send(JSON.stringify(m)) };
}

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after about a second and fails at the expect.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

/**
 * Only a left-out signature gets the valid default; an empty string is sent as it is.
 */
const join = (room: string, user: string, sig = sigOf(room, user)) => ({ type: 'join', room, user, sig });

describe('CallSignal', () => {
  it("carries signals between the members of one room, from the sender's own user, and tells who comes and goes", async () => {
    const buyer = await page();
    buyer.send(join('7', '10001'));
    // Waiting for the buyer's own list before the seller joins fixes the order: the buyer sees an
    // empty room, the seller sees the buyer.
    await until(() => buyer.got.length === 1);
    const seller = await page();
    const other = await page();
    seller.send(join('7', '20001'));
    other.send(join('8', '10002'));
    await until(() => seller.got.length === 1 && buyer.got.length === 2 && other.got.length === 1);
    expect([buyer.got, seller.got[0]]).toEqual([
      [
        { type: 'peers', partner: '20001', users: [] },
        { type: 'joined', user: '20001' },
      ],
      { type: 'peers', partner: '10001', users: ['10001'] },
    ]);
    // The sender claims to be 99999, yet the buyer must see 20001, the user the seller joined as.
    seller.send({ type: 'signal', to: '10001', from: '99999', data: { sdp: 'offer' } });
    // If this crossed from room 8 to room 7, it would take a place in buyer.got that the checks
    // below give to another message.
    other.send({ type: 'signal', to: '10001', data: { sdp: 'not in the room' } });
    await until(() => buyer.got.length === 3);
    expect(buyer.got[2]).toEqual({ type: 'signal', from: '20001', data: { sdp: 'offer' } });
    seller.ws.close();
    await until(() => buyer.got.length === 4);
    expect(buyer.got[3]).toEqual({ type: 'left', user: '20001' });
    expect(other.got).toEqual([{ type: 'peers', partner: '20001', users: [] }]);
  });

  it('lets nobody in without the grant of the room, never evicts a member, and refuses broken messages and other sites', async () => {
    const buyer = await page();
    buyer.send(join('7', '10001'));
    const seller = await page();
    seller.send(join('7', '20001'));
    await until(() => buyer.got.length === 2);
    // The first join has a valid grant, but its user is already in the room. The next four fail on
    // the pair or the signature, and the rest are malformed or signal before joining.
    const refused = [
      join('7', '10001'),
      join('7', '10002', sigOf('8', '10002')),
      join('7', '20001', 'guessed'),
      join('7', '99999', sigOf('7', '99999')),
      join('8', '10002', ''),
      'not json',
      '[1]',
      { type: 'join', room: '', user: 'x' },
      { type: 'signal', to: '10001', data: 1 },
    ];
    for (const message of refused) {
      const intruder = await page();
      intruder.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
      // The message stands on both sides so that a failure shows which one was let through.
      expect([message, await intruder.closed]).toEqual([message, SIGNAL_REFUSED]);
    }
    // The members stay, and hear of nobody.
    expect([buyer.ws.readyState, seller.ws.readyState, buyer.got.length, seller.got.length]).toEqual([1, 1, 2, 1]);
    await expect(page('http://evil.example')).rejects.toThrow('403');
  });

  it('closes a page that does not join in time, and a member that reads nothing of what it is sent', async () => {
    const silent = await page();
    expect(await silent.closed).toBe(SIGNAL_REFUSED);
    const reader = await page();
    reader.send(join('7', '20001'));
    await until(() => reader.got.length === 1);
    // A paused socket reads nothing, so what is sent to it piles up on the server's side.
    reader.ws.pause();
    const sender = await page();
    sender.send(join('7', '10001'));
    await until(() => sender.got.length === 1);
    // Each message carries 61,440 bytes, so 18 of them pass the limit of 1,048,576; the loop
    // allows 400 because the system's socket buffers take some first.
    const data = 'x'.repeat(60 * 1024);
    for (
      let i = 0;
      i < 400 && sender.ws.readyState === sender.ws.OPEN && !lines.some((l) => l.includes('unread'));
      i++
    ) {
      sender.send({ type: 'signal', to: '20001', data });
      // The server shares this process, so the pause gives it turns to read and forward.
      await new Promise((r) => setTimeout(r, 1));
    }
    await until(() => lines.some((l) => l.includes('closed a page with more than 1048576 bytes unread')));
    // The socket must read again to notice that it was closed.
    reader.ws.resume();
    await until(() => sender.got.some((m) => m.type === 'left'));
  });
});

/** A camera of one track that counts its stops. */
function camera(label: string) {
  const track = { label, stops: 0, stop: () => void track.stops++ };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * A peer's index here is the number in its description. The list is never emptied, and the first
 * test below compares it whole, so that test needs to start with no peers.
 */
const peers: FakePeer[] = [];

/** A peer connection whose descriptions name it: taking the other's description hands over its camera. */
class FakePeer extends EventTarget {
  localDescription: { toJSON(): RTCSessionDescriptionInit } | null = null;
  sent: MediaStream | undefined;
  transceivers: string[] = [];
  closed = false;
  /**
   * push returns the new length, so the first peer gets 0.
   */
  private readonly id = peers.push(this) - 1;

  addTrack(_track: unknown, stream: MediaStream): void {
    this.sent = stream;
  }
  addTransceiver(kind: string): void {
    this.transceivers.push(kind);
  }
  createOffer = () => Promise.resolve({ type: 'offer' as const, sdp: `peer ${this.id}` });
  createAnswer = () => Promise.resolve({ type: 'answer' as const, sdp: `peer ${this.id}` });
  setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = { toJSON: () => d };
    return Promise.resolve();
  }
  setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    const other = peers[Number(d.sdp?.split(' ')[1])];
    // 'peer 0' leads to peers[0]. The event fires only if that peer already has a stream from
    // addTrack, and it fires before the promise resolves, so a listener must be attached by then.
    if (other?.sent) this.dispatchEvent(Object.assign(new Event('track'), { streams: [other.sent], track: {} }));
    return Promise.resolve();
  }
  addIceCandidate = () => Promise.resolve();
  close(): void {
    this.closed = true;
  }
}

describe('DevCallMedia over the signalling', () => {
  it("shows each page the other's camera, the camera first; a page without one still receives, and leaving stops it", async () => {
    const browser = (own: () => Promise<MediaStream>): DevCallBrowser => ({
      camera: own,
      peer: () => new FakePeer() as unknown as RTCPeerConnection,
      socket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket,
    });
    const buyerCamera = camera('buyer');
    const problems: string[] = [];
    const buyer = new DevCallMedia(
      url,
      browser(() => Promise.resolve(buyerCamera.stream)),
      (p) => problems.push(p),
    );
    const seller = new DevCallMedia(
      url,
      browser(() => Promise.reject(new Error('no device'))),
      (p) => problems.push(p),
    );
    buyer.enter('7', '10001', sigOf('7', '10001'));
    // The buyer's camera is ready before the seller enters, so its stream is there to be handed
    // over.
    await until(() => buyer.local === buyerCamera.stream);
    seller.enter('7', '20001', sigOf('7', '20001'));
    await until(() => seller.remote('10001') === buyerCamera.stream);
    expect(seller.local).toBeUndefined();
    // The seller's connection only receives.
    expect(peers.map((p) => p.transceivers)).toEqual([['video'], []]);
    expect(problems).toEqual(['no camera: no device']);
    buyer.exit();
    await until(() => seller.remote('10001') === undefined);
    // The count of 1 shows that leaving stopped the track, and did so once.
    expect([buyer.local, buyerCamera.track.stops]).toEqual([undefined, 1]);
    seller.exit();
  });
  it("answers nobody but the call's partner, even where the signalling lets a stranger in", async () => {
    admitted = (_room, user) => ({ partner: user === '10001' ? '20001' : '10001' });
    const buyer = new DevCallMedia(url, {
      camera: () => Promise.resolve(camera('buyer').stream),
      peer: () => new FakePeer() as unknown as RTCPeerConnection,
      socket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket,
    });
    buyer.enter('7', '10001', sigOf('7', '10001'));
    await until(() => buyer.local !== undefined);
    // Peers of the earlier test are still in the list, so only the growth counts.
    const before = peers.length;
    const stranger = await page();
    stranger.send(join('7', '99999'));
    await until(() => stranger.got.length === 1);
    stranger.send({ type: 'signal', to: '10001', data: { description: { type: 'offer', sdp: 'peer 0' } } });
    // Nothing is expected to happen, so there is no event to wait for; the fixed time gives a
    // wrong answer the chance to show up as a new peer or message.
    await new Promise((r) => setTimeout(r, 100));
    expect([peers.length - before, stranger.got, buyer.remote('99999')]).toEqual([
      0,
      [{ type: 'peers', partner: '10001', users: ['10001'] }],
      undefined,
    ]);
    buyer.exit();
  });
});
