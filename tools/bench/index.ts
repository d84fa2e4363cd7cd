// The connection layer against the limits it can reach, run with `npm run bench`. Every figure is
// measured in interleaved blocks beside its baseline, and reported as the median of its blocks: the
// machine is shared, and single runs spread widely.
import { fork } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { loadavg } from 'node:os';
import { performance as nodePerformance } from 'node:perf_hooks';
import { ServerInfo } from '@kx/tcp-client';
import { ZAVMessage } from '@zav/models';
import { _ZAVApiImpl, ApiClientState, ValueKinds, valueKind, ZAVApiClient, ZAVApiOptions } from '@zav/network';
import type { WorkerHandle } from '@zav/platform';
import { NodeWorkerHost } from '@zav/platform-node';
import { concat, frameBytes, frameOf } from '@test/support';
import { _BenchReq, APP_PUSH_IDS, BENCH_LIST_REQ, BENCH_RSP, benchItemKind, itemBody, LIST_LENGTH } from './fixtures';
import { messageDatabaseBench } from './message_db';
import { relayEntry } from './relay_worker';
import { webMessageDatabaseBench } from './web_message_db';
import { browserSqliteBench } from './web_sqlite_browser';

const BLOCKS = 7;
const HEADER = 21;

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Runs each contender once per block, rotating their order; answers each one's figures. */
async function interleaved<K extends string>(
  runs: Record<K, () => Promise<number> | number>,
  blocks = BLOCKS,
): Promise<Record<K, number[]>> {
  const names = Object.keys(runs) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let b = 0; b < blocks; b++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(b + i) % names.length]!;
      out[name].push(await runs[name]());
    }
  }
  return out;
}

/** Per-block ratios of `ours` to `base` (higher is better for both), as their median. */
const pairedRatio = (ours: readonly number[], base: readonly number[]) => median(ours.map((o, i) => o / base[i]!));

const perSecond = (n: number, ms: number) => (n / ms) * 1000;
const fmtRate = (r: number) => `${Math.round(r).toLocaleString('en-US')}/s`;
const mib = (b: number) => `${(b / 1048576).toFixed(1)} MiB`;

async function timed(fn: () => Promise<void> | void): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * Times `fn` and notes in `busy` how much of that time this thread was busy (its event loop's
 * utilisation): near 1, the client's own work on the UI thread is what bounds the figure.
 */
const timedBusy = (busy: number[]) => async (fn: () => Promise<void> | void) => {
  const before = nodePerformance.eventLoopUtilization();
  const ms = await timed(fn);
  busy.push(nodePerformance.eventLoopUtilization(before).utilization);
  return ms;
};
const fmtBusy = (busy: readonly number[]) => ` (UI thread ${Math.round(median(busy) * 100)}% busy)`;

// --- the server, in a process of its own

async function startServer(): Promise<{ port: number; stop: () => void }> {
  const child = fork(new URL('./server.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { port, stop: () => child.disconnect() };
}

// --- contenders

async function apiClient(port: number): Promise<ZAVApiClient> {
  const client = new ZAVApiClient(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', port)] }), undefined, {
    workerHost: new NodeWorkerHost(),
  });
  await client.start();
  while (client.state !== ApiClientState.prepared) await new Promise((r) => setTimeout(r, 5));
  return client;
}

/**
 * Gives `client` the listeners the signed-in app holds: its managers' and first screen's push
 * streams, and the message manager's listener of every message. Every received frame passes them.
 * Answers their removal.
 */
function appListeners(client: ZAVApiClient): () => void {
  const chatLine = valueKind(ZAVMessage);
  const subs = APP_PUSH_IDS.map((id) => client._onPushedStream(id, ValueKinds.any).subscribe(() => undefined));
  subs.push(
    client.responses.subscribe(({ body }) => {
      if (chatLine.is(body.value)) throw new Error('the bench server sends no chat line');
    }),
  );
  return () => subs.forEach((s) => s.unsubscribe());
}

/** Counts whole frames of a byte stream, whatever the chunks. */
class FrameCounter {
  private readonly head = new Uint8Array(HEADER);
  private headLen = 0;
  private bodyLeft = 0;
  frames = 0;

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const take = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= take;
        at += take;
        if (this.bodyLeft === 0) this.frames++;
        continue;
      }
      const take = Math.min(HEADER - this.headLen, chunk.length - at);
      this.head.set(chunk.subarray(at, at + take), this.headLen);
      this.headLen += take;
      at += take;
      if (this.headLen < HEADER) return;
      this.headLen = 0;
      this.bodyLeft = this.head[0]! | (this.head[1]! << 8) | (this.head[2]! << 16) | (this.head[3]! << 24);
      if (this.bodyLeft === 0) this.frames++;
    }
  }
}

/** A socket on this thread, or a raw relay worker: bytes out, and a wait for a number of frames in. */
interface Pipe {
  write(bytes: Uint8Array): void;
  frames(n: number): Promise<void>;
  close(): void;
}

function counting(): { counter: FrameCounter; take: (c: Uint8Array) => void; frames: (n: number) => Promise<void> } {
  const counter = new FrameCounter();
  let want = 0;
  let done: (() => void) | undefined;
  return {
    counter,
    take: (c) => {
      counter.push(c);
      if (done && counter.frames >= want) {
        const d = done;
        done = undefined;
        d();
      }
    },
    frames: (n) =>
      new Promise<void>((resolve) => {
        want = counter.frames + n;
        done = resolve;
      }),
  };
}

async function bareSocket(port: number): Promise<Pipe> {
  const socket: Socket = connect({ host: '127.0.0.1', port, noDelay: true });
  await new Promise((r) => socket.once('connect', r));
  const c = counting();
  socket.on('data', c.take);
  return { write: (b) => socket.write(b), frames: c.frames, close: () => socket.destroy() };
}

async function relay(port: number): Promise<Pipe> {
  const worker: WorkerHandle = new NodeWorkerHost().spawn(relayEntry, undefined, []);
  const c = counting();
  await new Promise<void>((resolve) => {
    worker.setHandler((m) => {
      if (m === 'connected') resolve();
      else if (m instanceof Uint8Array) c.take(m);
    });
    worker.post({ t: 'connect', host: '127.0.0.1', port });
  });
  return {
    // The frame crosses in a buffer of its own, as the transport's frames do.
    write: (b) => {
      const own = b.slice();
      worker.post({ t: 'write', bytes: own }, [own.buffer]);
    },
    frames: c.frames,
    close: () => worker.terminate(),
  };
}

// --- figures

interface Row {
  figure: string;
  ours: string;
  baseline: string;
  ratio: string;
  goal: string;
}
const rows: Row[] = [];
const ratioRow = (figure: string, ours: number[], base: number[], baseName: string, goal: number, note = '') => {
  const ratio = pairedRatio(ours, base);
  rows.push({
    figure,
    ours: fmtRate(median(ours)) + note,
    baseline: `${fmtRate(median(base))} (${baseName})`,
    ratio: ratio.toFixed(2),
    goal: goal ? `≥ ${goal} ${ratio >= goal ? 'met' : 'missed'}` : '',
  });
};

/** What a request costs the UI thread in encoding and in decoding its reply, in µs. */
const codecCost = { encode: NaN, decode: NaN };

async function codecFigures(): Promise<void> {
  const impl = new _ZAVApiImpl();
  const reply = frameBytes({ id: BENCH_RSP, reqID: 5, finish: false }, itemBody);
  const N = 100_000;
  const TURN = 2_000;
  const reqs = Array.from({ length: N }, (_, i) => new _BenchReq(`name ${i}`));
  const request = frameOf(reqs[0]!);
  const rate = (fn: () => void) => () => {
    const t = performance.now();
    fn();
    return perSecond(N, performance.now() - t);
  };
  // As the transport does: the requests of a turn into one buffer, taken when the turn ends.
  const encode = () => {
    for (let i = 0; i < N; i++) {
      impl.appendRequest(reqs[i]!);
      if (i % TURN === TURN - 1) impl.takeRequests();
    }
  };
  const decode = () => {
    for (let i = 0; i < N; i++) impl.onAnalysis(reply);
  };
  const copy = () => {
    for (let i = 0; i < N; i++) {
      Buffer.from(request);
      Buffer.from(reply);
    }
  };
  const runs = {
    ours: rate(() => {
      encode();
      decode();
    }),
    copy: rate(copy),
    encode: rate(encode),
    decode: rate(decode),
  };
  for (const run of Object.values(runs)) run();
  const r = await interleaved(runs);
  ratioRow('frames encoded+decoded', r.ours, r.copy, 'Buffer copy of the same bytes', 0.3);
  codecCost.encode = 1e6 / median(r.encode);
  codecCost.decode = 1e6 / median(r.decode);
}

async function roundTripFigures(port: number): Promise<void> {
  const client = await apiClient(port);
  const viaRelay = await relay(port);
  const bare = await bareSocket(port);
  const frame = frameOf(new _BenchReq('x'));
  const N = 2_000;
  const oneAtATime = (pipe: Pipe) => async () => {
    for (let i = 0; i < N; i++) {
      const got = pipe.frames(1);
      pipe.write(frame);
      await got;
    }
  };
  const ours = async () => {
    for (let i = 0; i < N; i++) await client._requestWithCheck(new _BenchReq('x'), benchItemKind);
  };
  const rate = (run: () => Promise<void>) => async () => perSecond(N, await timed(run));
  // Warm-up: the JIT, the sockets, the workers.
  for (const run of [ours, oneAtATime(viaRelay), oneAtATime(bare)]) await run();
  const r = await interleaved({ ours: rate(ours), relay: rate(oneAtATime(viaRelay)), bare: rate(oneAtATime(bare)) });
  ratioRow('round trips, one at a time', r.ours, r.relay, 'raw worker relay', 0.9);
  ratioRow('round trips, one at a time', r.ours, r.bare, 'bare node:net, on this thread', 0);

  // The client sends the requests of one turn in one batch: its floors are a bare socket writing
  // all of them at once and the raw relay given them as one batch.
  const burst = 2_000;
  const BURSTS = 5;
  const all = concat(Array.from({ length: burst }, () => frame));
  const inFlightBusy: number[] = [];
  // The UI thread's busy time a request, in µs.
  const inFlightUs: number[] = [];
  const inFlight = (busy: number[]) =>
    timedBusy(busy)(async () => {
      for (let k = 0; k < BURSTS; k++) {
        await Promise.all(
          Array.from({ length: burst }, () => client._requestWithCheck(new _BenchReq('x'), benchItemKind)),
        );
      }
    });
  const inFlightOurs = async () => {
    const ms = await inFlight(inFlightBusy);
    inFlightUs.push((inFlightBusy.at(-1)! * ms * 1000) / (burst * BURSTS));
    return perSecond(burst * BURSTS, ms);
  };
  // The same with the app's listeners, which each reply passes.
  const appBusy: number[] = [];
  const inFlightApp = async () => {
    const remove = appListeners(client);
    try {
      return perSecond(burst * BURSTS, await inFlight(appBusy));
    } finally {
      remove();
    }
  };
  const inFlightOneWrite = (pipe: Pipe) => async () => {
    const ms = await timed(async () => {
      for (let k = 0; k < BURSTS; k++) {
        const got = pipe.frames(burst);
        pipe.write(all);
        await got;
      }
    });
    return perSecond(burst * BURSTS, ms);
  };
  // The caller's own share of a request: making it and awaiting it with the others, its reply there
  // at once; in µs a request.
  const callerOnly = async () => {
    const t = performance.now();
    for (let k = 0; k < BURSTS; k++) {
      await Promise.all(Array.from({ length: burst }, () => Promise.resolve(new _BenchReq('x'))));
    }
    return ((performance.now() - t) * 1000) / (burst * BURSTS);
  };
  const inFlightBare = inFlightOneWrite(bare);
  const inFlightRelay = inFlightOneWrite(viaRelay);
  for (const run of [inFlightOurs, inFlightApp, inFlightBare, inFlightRelay, callerOnly]) await run();
  inFlightBusy.length = inFlightUs.length = appBusy.length = 0;
  const f = await interleaved({
    ours: inFlightOurs,
    app: inFlightApp,
    bare: inFlightBare,
    relay: inFlightRelay,
    caller: callerOnly,
  });
  const busyNote = fmtBusy(inFlightBusy);
  ratioRow('2,000 requests in flight', f.ours, f.bare, 'bare node:net, one write for all', 0.7, busyNote);
  ratioRow('2,000 requests in flight', f.ours, f.relay, 'raw worker relay, given one batch', 0);
  const appNote = `${fmtBusy(appBusy)}, the app's ${APP_PUSH_IDS.length + 1} listeners`;
  ratioRow('2,000 requests in flight', f.app, f.bare, 'bare node:net, one write for all', 0.7, appNote);
  const us = median(inFlightUs);
  const { encode, decode } = codecCost;
  const caller = median(f.caller);
  const rest = us - encode - decode - caller;
  rows.push({
    figure: '  the UI thread, µs a request',
    ours:
      `${us.toFixed(2)}: encode ${encode.toFixed(2)}, decode ${decode.toFixed(2)}, ` +
      `the caller's own ${caller.toFixed(2)}, the rest ${rest.toFixed(2)}`,
    baseline: `${(1e6 / (0.7 * median(f.bare))).toFixed(2)} in all would meet 0.7`,
    ratio: '',
    goal: '',
  });
  client.dispose();
  viaRelay.close();
  bare.close();
}

interface Memory {
  heap: number;
  rss: number;
  retained: number;
}

/**
 * Peak heap growth and RSS while `run` runs, sampled between the events it waits on, and what it
 * kept after a full collection. Runs apart from the timed ones: a forced collection throws away
 * optimised code, and the sampling timer takes its share of the thread.
 */
async function sampled(run: () => Promise<unknown>): Promise<Memory> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const base = process.memoryUsage();
  let heap = base.heapUsed;
  let rss = base.rss;
  const sample = () => {
    const m = process.memoryUsage();
    heap = Math.max(heap, m.heapUsed);
    rss = Math.max(rss, m.rss);
  };
  const sampler = setInterval(sample, 1);
  await run();
  clearInterval(sampler);
  sample();
  gc?.();
  const retained = process.memoryUsage().heapUsed - base.heapUsed;
  return { heap: heap - base.heapUsed, rss, retained };
}

async function listFigures(port: number): Promise<void> {
  const client = await apiClient(port);
  const bare = await bareSocket(port);
  const request = frameOf(new _BenchReq('list', BENCH_LIST_REQ));
  const listOurs = async () => {
    const items = await client._requestForListWithCheck(new _BenchReq('list', BENCH_LIST_REQ), ValueKinds.any);
    if (items.length !== LIST_LENGTH) throw new Error(`the list gave ${items.length} items`);
  };
  const listBare = async () => {
    const got = bare.frames(LIST_LENGTH + 1);
    bare.write(request);
    await got;
  };
  // The floor of any client that decodes: the same frames, already in memory, decoded on this
  // thread into a list, with no transport, no worker and no API client.
  const impl = new _ZAVApiImpl();
  const item = frameBytes({ id: BENCH_RSP, reqID: 9, finish: false }, itemBody);
  const frames = [...Array.from({ length: LIST_LENGTH }, () => item.slice()), frameBytes({ id: BENCH_RSP, reqID: 9 })];
  const decodeOnly = () => {
    const t = performance.now();
    const items: unknown[] = [];
    for (const f of frames) {
      const value = impl.onAnalysis(f)?.body.value;
      if (value !== undefined) items.push(value);
    }
    if (items.length !== LIST_LENGTH) throw new Error(`decoding gave ${items.length} items`);
    return perSecond(LIST_LENGTH, performance.now() - t);
  };
  const listBusy: number[] = [];
  const ours = async () => perSecond(LIST_LENGTH, await timedBusy(listBusy)(listOurs));
  const base = async () => perSecond(LIST_LENGTH, await timed(listBare));
  // Warm-up to the steady state: the decoders optimised, the sockets and the worker running.
  for (let i = 0; i < 3; i++) {
    await ours();
    await base();
    decodeOnly();
  }
  listBusy.length = 0;
  const r = await interleaved({ ours, bare: base, decodeOnly });
  ratioRow('list of 10,000 frames', r.ours, r.bare, 'bare socket reading the frames', 0.5, fmtBusy(listBusy));
  ratioRow('list of 10,000 frames', r.ours, r.decodeOnly, 'the same frames decoded alone, in memory', 0);
  ratioRow('  the floor: decoding alone', r.decodeOnly, r.bare, 'bare socket reading the frames', 0);

  const memory: Record<'ours' | 'bare', Memory[]> = { ours: [], bare: [] };
  for (let i = 0; i < 3; i++) {
    memory.ours.push(await sampled(listOurs));
    memory.bare.push(await sampled(listBare));
  }
  const mem = (ms: Memory[]) =>
    `heap peak +${mib(median(ms.map((m) => m.heap)))}, kept +${mib(median(ms.map((m) => m.retained)))}, ` +
    `rss peak ${mib(median(ms.map((m) => m.rss)))}`;
  rows.push({
    figure: 'list memory',
    ours: mem(memory.ours),
    baseline: mem(memory.bare),
    ratio: '',
    goal: 'heap flat',
  });
  client.dispose();
  bare.close();
}

const loadBefore = loadavg();
const server = await startServer();
try {
  await codecFigures();
  await roundTripFigures(server.port);
  await listFigures(server.port);
} finally {
  server.stop();
}
rows.push(...(await messageDatabaseBench()));
const webDb = [...(await webMessageDatabaseBench()), await browserSqliteBench()];
const loadAfter = loadavg();
console.table(rows);
console.table(webDb);
const fmtLoad = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');
console.log(
  `Connection figures: ${BLOCKS} interleaved blocks, medians; ratios are medians of the blocks' own ratios. ` +
    `Load average before ${fmtLoad(loadBefore)}, after ${fmtLoad(loadAfter)}.`,
);
process.exit(0);
