// The socket stand-in tells each system's story, so that the phone run shows what the app's adapter
// meets on a phone: Android's string errors with a close only once the app destroyed the socket,
// iOS's error and close together.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { PhoneHost, PhoneOS } from '../host';
import type { PhoneDevice } from './device';
import { libraryModules, type SocketFaults } from './libraries';

type Event = [string, Record<string, unknown>];

/**
 * Builds the module over a cut-down host: post defers work with setImmediate and emit only appends
 * to events, so a test can check both the order and the bodies of what was sent.
 */
function sockets(os: PhoneOS) {
  const events: Event[] = [];
  const disposers: (() => void)[] = [];
  const host = {
    os,
    post: (work: () => void) => setImmediate(work),
    emit: (event: string, body: Record<string, unknown>) => events.push([event, body]),
    onDispose: (d: () => void) => disposers.push(d),
  } as unknown as PhoneHost;
  const device = { network: { online: true } } as PhoneDevice;
  const faults: { sockets?: SocketFaults } = {};
  // Calling the TcpSockets factory is what fills in faults.sockets, so the tests can use reset
  // only after this line has run.
  const module = libraryModules(device, faults).TcpSockets!(host) as Record<string, (...a: unknown[]) => void>;
  cleanups.push(() => disposers.forEach((d) => d()));
  return { module, events, faults, names: () => events.map(([e]) => e) };
}

const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands it over, so a cleanup runs once and not again after the
// next test. Clients registered before a server are destroyed before it closes.
afterEach(() => cleanups.splice(0).forEach((c) => c()));

async function server(): Promise<number> {
  // The far side of a reset sees it as its own error.
  const s = net.createServer((socket) => socket.on('error', () => undefined));
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  cleanups.push(() => s.close());
  return (s.address() as net.AddressInfo).port;
}

/**
 * Port 0 lets the system pick a free port. The close is awaited, so nothing listens there by the
 * time a test connects.
 */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Polls every 10 ms for at most 200 rounds, about 2 seconds, and then fails through expect instead
 * of hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the socket stand-in', () => {
  it.each([
    ['android', ['error']],
    ['ios', ['error', 'close']],
  ] as const)('on %s a refused connect reports %j, the error a string', async (os, expected) => {
    const s = sockets(os);
    s.module.connect!(1, '127.0.0.1', await closedPort(), {});
    await until(() => s.names().length === expected.length);
    // The wait leaves room for a surplus event, such as a close on Android, which the exact
    // comparison below would then catch.
    await pause(50);
    expect(s.names()).toEqual(expected);
    expect(typeof s.events[0]![1].error).toBe('string');
  });

  it('on Android a reset reports the error alone; the close comes after the app destroys the socket, as late as asked', async () => {
    const s = sockets('android');
    s.module.connect!(1, '127.0.0.1', await server(), {});
    await until(() => s.names().includes('connect'));
    expect(s.faults.sockets!.reset(100)).toBe(1);
    await until(() => s.names().includes('error'));
    // 150 ms outlasts the 100 ms asked for, which shows that the delay does not start at the reset
    // but at destroy.
    await pause(150);
    expect(s.names()).toEqual(['connect', 'error']);
    s.module.destroy!(1);
    await pause(30);
    expect(s.names()).not.toContain('close');
    await until(() => s.names().includes('close'));
  });

  it('on iOS a reset reports the error and then the close without the app doing anything', async () => {
    const s = sockets('ios');
    s.module.connect!(1, '127.0.0.1', await server(), {});
    await until(() => s.names().includes('connect'));
    s.faults.sockets!.reset(0);
    await until(() => s.names().includes('close'));
    expect(s.names()).toEqual(['connect', 'error', 'close']);
    expect(s.events[2]![1].hadError).toBe(true);
  });
});
