import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { DevCallMedia, type DevCallBrowser } from '@zav/platform-web';
import { CallSignal, SIGNAL_REFUSED } from './call_signal';

let server: Server;
let signal: CallSignal;
let url: string;
const lines: string[] = [];

beforeEach(async () => {
  signal = new CallSignal({ origins: () => ['http://127.0.0.1:1'], log: (l) => lines.push(l) });
  server = createServer();
  server.on('upgrade', (req, socket, head) => signal.upgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/rtc`;
});
afterEach(async () => {
  signal.close();
  await new Promise((resolve) => server.close(resolve));
});

/** A page's socket with the messages it received. */
async function page(origin?: string) {
  const ws = new WebSocket(url, origin ? { origin } : {});
  const got: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (d: Buffer) => got.push(JSON.parse(d.toString('utf8')) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  return { ws, got, closed, send: (m: unknown) => ws.send(JSON.stringify(m)) };
}

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('CallSignal', () => {
  it("carries signals between the members of one room, from the sender's own user, and tells who comes and goes", async () => {
    const buyer = await page();
    buyer.send({ type: 'join', room: '7', user: '10001' });
    await until(() => buyer.got.length === 1);
    const seller = await page();
    const stranger = await page();
    seller.send({ type: 'join', room: '7', user: '20001' });
    stranger.send({ type: 'join', room: '8', user: '20002' });
    await until(() => seller.got.length === 1 && buyer.got.length === 2);
    expect([buyer.got, seller.got[0]]).toEqual([
      [
        { type: 'peers', users: [] },
        { type: 'joined', user: '20001' },
      ],
      { type: 'peers', users: ['10001'] },
    ]);
    seller.send({ type: 'signal', to: '10001', from: '99999', data: { sdp: 'offer' } });
    stranger.send({ type: 'signal', to: '10001', data: { sdp: 'not in the room' } });
    await until(() => buyer.got.length === 3);
    expect(buyer.got[2]).toEqual({ type: 'signal', from: '20001', data: { sdp: 'offer' } });
    seller.ws.close();
    await until(() => buyer.got.length === 4);
    expect(buyer.got[3]).toEqual({ type: 'left', user: '20001' });
    expect(stranger.got).toEqual([{ type: 'peers', users: [] }]);
  });

  it('lets a page that joins again take its place, and refuses broken messages and other sites', async () => {
    const first = await page();
    first.send({ type: 'join', room: '7', user: '10001' });
    const other = await page();
    other.send({ type: 'join', room: '7', user: '20001' });
    await until(() => first.got.length === 2);
    const again = await page();
    again.send({ type: 'join', room: '7', user: '10001' });
    expect(await first.closed).toBe(1000);
    await until(() => other.got.length === 3);
    expect(other.got.slice(1)).toEqual([
      { type: 'left', user: '10001' },
      { type: 'joined', user: '10001' },
    ]);
    for (const bad of ['not json', '[1]', JSON.stringify({ type: 'join', room: '', user: 'x' })]) {
      const broken = await page();
      broken.ws.send(bad);
      expect(await broken.closed).toBe(SIGNAL_REFUSED);
    }
    const early = await page();
    early.send({ type: 'signal', to: '10001', data: 1 });
    expect(await early.closed).toBe(SIGNAL_REFUSED);
    await expect(page('http://evil.example')).rejects.toThrow('403');
  });
});

/** A camera of one track that counts its stops. */
function camera(label: string) {
  const track = { label, stops: 0, stop: () => void track.stops++ };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const peers: FakePeer[] = [];

/** A peer connection whose descriptions name it: taking the other's description hands over its camera. */
class FakePeer extends EventTarget {
  localDescription: { toJSON(): RTCSessionDescriptionInit } | null = null;
  sent: MediaStream | undefined;
  transceivers: string[] = [];
  closed = false;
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
    buyer.enter('7', '10001');
    await until(() => buyer.local === buyerCamera.stream);
    seller.enter('7', '20001');
    await until(() => seller.remote('10001') === buyerCamera.stream);
    expect(seller.local).toBeUndefined();
    // The seller's connection only receives.
    expect(peers.map((p) => p.transceivers)).toEqual([['video'], []]);
    expect(problems).toEqual(['no camera: no device']);
    buyer.exit();
    await until(() => seller.remote('10001') === undefined);
    expect([buyer.local, buyerCamera.track.stops]).toEqual([undefined, 1]);
    seller.exit();
  });
});
