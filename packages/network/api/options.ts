import { ServerInfo, type TcpTimings } from '@kx/tcp-client';

/** The client's waits, in ms; tests shorten them. */
export interface ApiIntervals {
  /** From the call to its reply, the wait for `prepared` included. */
  readonly reply: number;
  /** The longest wait for the state `prepared` before a request is given up. */
  readonly prepared: number;
  /** The longest gap before the first frame of a list and between two of its frames. */
  readonly listGap: number;
}

export const DEFAULT_API_INTERVALS: ApiIntervals = { reply: 15_000, prepared: 15_000, listGap: 15_000 };

/** Where the server is and how the device identifies itself. */
export class ZAVApiOptions {
  readonly servers: readonly ServerInfo[];
  readonly authCode: string;
  readonly deviceId: string;
  /** The shell's nominal time-out (ms); the client's waits use `intervals`. */
  readonly timeout: number;
  readonly intervals: ApiIntervals;
  readonly transport: Partial<TcpTimings>;

  constructor(init: {
    servers?: readonly ServerInfo[];
    authCode?: string;
    deviceId?: string;
    timeout?: number;
    intervals?: Partial<ApiIntervals>;
    transport?: Partial<TcpTimings>;
  }) {
    this.servers = init.servers ?? [];
    this.authCode = init.authCode ?? '';
    this.deviceId = init.deviceId ?? '';
    this.timeout = init.timeout ?? 15_000;
    this.intervals = { ...DEFAULT_API_INTERVALS, ...init.intervals };
    this.transport = init.transport ?? {};
  }

  get isValid(): boolean {
    return this.servers.length > 0;
  }

  /** Same codes and the same servers as a multiset; order does not count, the time-out is not compared. */
  isSame(other: ZAVApiOptions | undefined): boolean {
    if (!other || other.authCode !== this.authCode || other.deviceId !== this.deviceId) return false;
    if (other.servers.length !== this.servers.length) return false;
    const counts = new Map<string, number>();
    for (const s of this.servers) counts.set(s.hashCode, (counts.get(s.hashCode) ?? 0) + 1);
    for (const s of other.servers) {
      const n = counts.get(s.hashCode);
      if (!n) return false;
      counts.set(s.hashCode, n - 1);
    }
    return true;
  }

  /**
   * The server list of a "server_address": one server for "host:port" with a port from 1 to
   * 65535, otherwise none.
   */
  static serversOf(address: string | undefined): ServerInfo[] {
    const parts = (address ?? '').split(':');
    if (parts.length !== 2) return [];
    const [host, portText] = parts as [string, string];
    if (!host || !/^\d+$/.test(portText.trim())) return [];
    const port = Number(portText.trim());
    return port >= 1 && port <= 65535 ? [new ServerInfo(host, port)] : [];
  }
}
