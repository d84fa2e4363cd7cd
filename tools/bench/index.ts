// Throughput of the connection layer against plain baselines. Run with `npm run bench`.
import { connect } from 'node:net';
import { ServerInfo } from '@kx/tcp-client';
import {
  _BaseAccountReq,
  _MessageID,
  _MsgRspBody,
  _ZAVApiImpl,
  ApiClientState,
  type Data,
  type DataReader,
  registerRsp,
  ValueKinds,
  ZAVApiClient,
  ZAVApiOptions,
} from '@zav/network';
import { NodeWorkerHost } from '@zav/platform-node';
import { bytesOf, frameBytes, frameOf, ScriptedAppServer } from '@test/support';
import { messageDatabaseBench } from './message_db';

class _BenchReq extends _BaseAccountReq {
  constructor(public text: string) {
    super('u0000000001');
  }
  get messageID() {
    return _MessageID.of(1993);
  }
  get length() {
    return 16 + 32 + 4 + 8;
  }
  override encode(d: Data) {
    super.encode(d);
    d.text(this.text, 32);
    d.int32(42);
    d.float64(3.5);
  }
}

interface BenchItem {
  name: string;
  count: number;
  price: number;
  vip: boolean;
}

class _BenchRsp extends _MsgRspBody<BenchItem> {
  get messageID() {
    return _MessageID.of(1994);
  }
  get length() {
    return 32 + 4 + 8 + 1;
  }
  decode(r: DataReader) {
    this.value = { name: r.text(32), count: r.int32(), price: r.float64(), vip: r.flag() };
  }
}
registerRsp(1994, _BenchRsp);

const itemBody = bytesOf((d) => {
  d.text('一个商品名称 item', 32);
  d.int32(7);
  d.float64(99.5);
  d.flag(true);
});

function rate(n: number, ms: number): string {
  return `${Math.round((n / ms) * 1000).toLocaleString('en-US')}/s`;
}

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function codecBench(): [string, string] {
  const impl = new _ZAVApiImpl();
  const reply = frameBytes({ id: 1994, reqID: 5, finish: false }, itemBody);
  const N = 300_000;
  const reqs = Array.from({ length: N }, (_, i) => new _BenchReq(`name ${i}`));
  for (let i = 0; i < 20_000; i++) impl.onAnalysis(reply);
  const ours = time(() => {
    for (let i = 0; i < N; i++) {
      impl.encodeRequest(reqs[i]!);
      impl.onAnalysis(reply);
    }
  });
  const request = frameOf(reqs[0]!);
  const plain = time(() => {
    for (let i = 0; i < N; i++) {
      Buffer.from(request);
      Buffer.from(reply);
    }
  });
  return [rate(N, ours), rate(N, plain)];
}

async function roundTrips(): Promise<[string, string]> {
  const server = await ScriptedAppServer.start();
  server.on(1993, (req) => req.reply(itemBody, { id: 1994 }));
  const client = new ZAVApiClient(
    new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
    undefined,
    {
      workerHost: new NodeWorkerHost(),
    },
  );
  await client.start();
  while (client.state !== ApiClientState.prepared) await new Promise((r) => setTimeout(r, 5));
  const kind = { name: 'item', is: (v: unknown): v is BenchItem => typeof v === 'object' && v !== null };
  const N = 5_000;
  for (let i = 0; i < 500; i++) await client._requestWithCheck(new _BenchReq('w'), kind);
  let t = performance.now();
  for (let i = 0; i < N; i++) await client._requestWithCheck(new _BenchReq('x'), kind);
  const ours = performance.now() - t;
  client.dispose();

  // The same frames over a bare socket to the same server, one at a time.
  const frame = frameOf(new _BenchReq('x'));
  const replyLength = 21 + itemBody.length;
  const socket = connect({ host: server.host, port: server.port, noDelay: true });
  await new Promise((r) => socket.once('connect', r));
  let got = 0;
  let done: (() => void) | undefined;
  socket.on('data', (c: Buffer) => {
    got += c.length;
    while (got >= replyLength) {
      got -= replyLength;
      done?.();
    }
  });
  const once = () => new Promise<void>((r) => ((done = r), socket.write(frame)));
  for (let i = 0; i < 500; i++) await once();
  t = performance.now();
  for (let i = 0; i < N; i++) await once();
  const plain = performance.now() - t;
  socket.destroy();
  await server.stop();
  return [rate(N, ours), rate(N, plain)];
}

async function bigList(): Promise<[string, string]> {
  const N = 10_000;
  const server = await ScriptedAppServer.start();
  server.on(1993, (req) =>
    req.replyList(
      Array.from({ length: N }, () => itemBody),
      { id: 1994 },
    ),
  );
  const client = new ZAVApiClient(
    new ZAVApiOptions({ servers: [new ServerInfo(server.host, server.port)] }),
    undefined,
    {
      workerHost: new NodeWorkerHost(),
    },
  );
  await client.start();
  while (client.state !== ApiClientState.prepared) await new Promise((r) => setTimeout(r, 5));
  global.gc?.();
  const base = process.memoryUsage();
  let peakHeap = base.heapUsed;
  let peakRss = base.rss;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
  }, 2);
  const t = performance.now();
  const items = await client._requestForListWithCheck(new _BenchReq('list'), ValueKinds.any);
  const ms = performance.now() - t;
  clearInterval(sampler);
  // The main thread is busy while frames come in, so also count what the finished list holds.
  const end = process.memoryUsage();
  peakHeap = Math.max(peakHeap, end.heapUsed);
  peakRss = Math.max(peakRss, end.rss);
  if (items.length !== N) throw new Error(`list gave ${items.length} items`);
  client.dispose();
  await server.stop();
  const mb = (b: number) => `${(b / 1048576).toFixed(1)} MiB`;
  return [`${rate(N, ms)} (${ms.toFixed(0)} ms)`, `heap +${mb(peakHeap - base.heapUsed)}, rss peak ${mb(peakRss)}`];
}

const codec = codecBench();
const trips = await roundTrips();
const list = await bigList();
const messageDb = await messageDatabaseBench();
console.table({
  'frames encoded+decoded': { ours: codec[0], baseline: `${codec[1]} (Buffer copy of the same bytes)` },
  'request/reply round trips': { ours: `${trips[0]} (worker)`, baseline: `${trips[1]} (bare node:net)` },
  'list of 10,000 frames': { ours: list[0], baseline: list[1] },
  ...messageDb,
});
process.exit(0);
