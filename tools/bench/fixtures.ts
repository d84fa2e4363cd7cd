// The messages the benchmarks exchange, shared by the client side and the server process.
import { _BaseAccountReq, _MessageID, _MsgRspBody, type Data, type DataReader, registerRsp } from '@zav/network';
import { bytesOf } from '@test/support';

export const BENCH_REQ = 1993;
export const BENCH_RSP = 1994;
/** Answered by a list of `LIST_LENGTH` item frames of `BENCH_RSP`. */
export const BENCH_LIST_REQ = 1991;
export const LIST_LENGTH = 10_000;

/**
 * The push ids the app's managers and its first screen listen to once signed in (some twice: a
 * manager and a screen), -10001 being the signed-in user's local one.
 */
export const APP_PUSH_IDS = [
  10001, 10003, 10023, -10001, 10018, 10018, 10012, 10015, 10007, 10009, 10013, 10016, 10024, 10020, 10022, 10019,
];

export class _BenchReq extends _BaseAccountReq {
  constructor(
    public text: string,
    private readonly id = BENCH_REQ,
  ) {
    super('u0000000001');
  }
  get messageID() {
    return _MessageID.of(this.id);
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

export interface BenchItem {
  name: string;
  count: number;
  price: number;
  vip: boolean;
}

class _BenchRsp extends _MsgRspBody<BenchItem> {
  get messageID() {
    return _MessageID.of(BENCH_RSP);
  }
  get length() {
    return 32 + 4 + 8 + 1;
  }
  decode(r: DataReader) {
    this.value = { name: r.text(32), count: r.int32(), price: r.float64(), vip: r.flag() };
  }
}
registerRsp(BENCH_RSP, _BenchRsp);

export const benchItemKind = {
  name: 'item',
  is: (v: unknown): v is BenchItem => typeof v === 'object' && v !== null,
};

/** A reply body with a mixed Chinese and ASCII name, as most texts of the app are. */
export const itemBody = bytesOf((d) => {
  d.text('一个商品名称 item', 32);
  d.int32(7);
  d.float64(99.5);
  d.flag(true);
});
