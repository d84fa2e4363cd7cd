/*
 * Checks which options count as the same, which server addresses are accepted, and how an API
 * error and a server are printed.
 */
import { ServerInfo } from '@kx/tcp-client';
import { ZAVApiError } from '../error';
import { ZAVApiOptions } from './options';

const A = new ServerInfo('a', 1);
const B = new ServerInfo('b', 2);
const opts = (servers: ServerInfo[], authCode = 'x', deviceId = 'd') =>
  new ZAVApiOptions({ servers, authCode, deviceId });

describe('ZAVApiOptions', () => {
  // Servers compare as counts. For [A, A, B] against [A, B, B], the left gives A 2 and B 1; the
  // right's first B uses up B, and its second finds 0 and fails.
  it.each([
    ['the same servers in another order', [A, B], [B, A], true],
    ['lists of different length', [A, B], [A], false],
    ['the same length but other counts', [A, A, B], [A, B, B], false],
    ['repeated entries counted alike', [A, A, B], [A, B, A], true],
  ])('isSame for %s is %s', (_what, left, right, same) => {
    expect(opts(left).isSame(opts(right))).toBe(same);
  });

  it('compares codes but not the time-out', () => {
    expect(opts([A], 'x').isSame(opts([A], 'y'))).toBe(false);
    expect(opts([A]).isSame(new ZAVApiOptions({ servers: [A], authCode: 'x', deviceId: 'd', timeout: 1 }))).toBe(true);
    expect(opts([]).isValid).toBe(false);
  });

  // Ports run from 1 to 65535, both included. `h:-1` fails the digits-only test, `h:1:2` splits
  // into three parts, and `undefined` is read as empty text, which gives one part.
  it.each([
    ['h:80', [new ServerInfo('h', 80)]],
    ['h:65535', [new ServerInfo('h', 65535)]],
    ['h:0', []],
    ['h:65536', []],
    ['h:-1', []],
    ['h:8a', []],
    ['h:1:2', []],
    ['h', []],
    [':80', []],
    [undefined, []],
  ])('reads the server address %j', (address, servers) => {
    expect(ZAVApiOptions.serversOf(address)).toEqual(servers);
  });

  it('prints ZAVApiError with its code', () => {
    expect(String(new ZAVApiError(-2))).toBe('ZAVApiError: -2');
    expect(new ServerInfo('h', 1).toString()).toBe('[Server]h:1 ');
  });
});
