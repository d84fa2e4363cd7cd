import { bytesOf, concat, frameBytes } from '@test/support';
import { _MessageID, _MsgRspBody, type DataReader, registerRsp } from '@zav/network';
import { _ZAVApiImpl } from './impl';

const ITEM = 1995;

class _ItemRsp extends _MsgRspBody<{ name: string; count: number }> {
  get messageID() {
    return _MessageID.of(ITEM);
  }
  get length() {
    return 16 + 4;
  }
  decode(r: DataReader) {
    this.value = { name: r.text(16), count: r.int32() };
  }
}
registerRsp(ITEM, _ItemRsp);

const body = (name: string, count: number) => bytesOf((d) => (d.text(name, 16), d.int32(count)));
const item = (reqID: number, name: string, count: number) => frameBytes({ id: ITEM, reqID }, body(name, count));

describe('_ZAVApiImpl.onAnalysis on the parts of a batch', () => {
  const frames = [item(1, '第一', 1), frameBytes({ id: 2 }), item(3, 'third', 3)];
  const batch = concat(frames);
  const ends = frames.map((_, i) => frames.slice(0, i + 1).reduce((n, f) => n + f.length, 0));

  it('reads each frame from its own part only, and drops the heartbeat reply', () => {
    const impl = new _ZAVApiImpl();
    const got = ends.map((end, i) => {
      const m = impl.onAnalysis(batch, i === 0 ? 0 : ends[i - 1]!, end);
      return m && [m.header.reqID, m.body.value];
    });
    expect(got).toEqual([[1, { name: '第一', count: 1 }], undefined, [3, { name: 'third', count: 3 }]]);
    // A frame alone, as a whole buffer, reads the same.
    expect(impl.onAnalysis(frames[2]!, 0, frames[2]!.length)?.body.value).toEqual({ name: 'third', count: 3 });
  });

  it.each([
    ['a part shorter than a header', 0, 20],
    // The first frame's header announces its whole body: cut short, the decoder stops at the part's end
    // and does not read on into the next frame.
    ['a body cut short', 0, ends[0]! - 1],
  ])('throws on %s', (_, start, end) => {
    expect(() => new _ZAVApiImpl().onAnalysis(batch, start, end)).toThrow(RangeError);
  });
});
