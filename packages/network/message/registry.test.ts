/*
 * Tests the decoder table with a small request and reply of its own. `_EchoReq` shows that a
 * request is checked and encoded; `_EchoRsp` is registered when the module loads, and the tests
 * then feed it frames of right, wrong and zero length. What matters in them is the header after
 * decoding: its error, `finish` and `wrongLength`.
 */
import { ParmExp } from '@zav/models';
import { bodyOf, bytesOf, replyOf } from '@test/support';
import {
  _ApiUtil,
  _BaseAccountReq,
  _MessageID,
  _MsgRspBody,
  BlankRsp,
  type Data,
  type DataReader,
  registerRsp,
  rspClassOf,
} from './index';

// A request of two fields after the account, and its reply of two fields.
class _EchoReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1997);
  constructor(
    account: string | undefined,
    public nickName: string | undefined,
    public count: number,
  ) {
    super(account);
  }
  get messageID() {
    return _EchoReq.ID;
  }
  get length() {
    return 16 + 32 + 4;
  }
  override check(): ParmExp | undefined {
    // The account's error wins; the nickname is looked at only when the account passes.
    return super.check() ?? (_ApiUtil.stringFormatError(this.nickName, 32) ? ParmExp.code(0x20003) : undefined);
  }
  override encode(data: Data) {
    super.encode(data);
    data.text(this.nickName, 32);
    data.int32(this.count);
  }
}

class EchoInfo {
  constructor(
    readonly nickName: string,
    readonly vip: boolean,
  ) {}
}

class _EchoRsp extends _MsgRspBody<EchoInfo> {
  static readonly ID = _MessageID.of(1998);
  get messageID() {
    return _EchoRsp.ID;
  }
  get length() {
    return 33;
  }
  /**
   * Text before flag, as on the wire: 32 + 1 bytes make the declared 33.
   */
  decode(r: DataReader) {
    this.value = new EchoInfo(r.text(32), r.flag());
  }
}
registerRsp(1998, _EchoRsp);

describe('decoder table', () => {
  it('encodes a request and checks it', () => {
    const body = bodyOf(new _EchoReq('u1', '小明', 3));
    expect(body.length).toBe(52);
    // The nickname starts behind the 16-byte account, and its two characters take three UTF-8
    // bytes each, hence bytes 16 to 21.
    expect(Buffer.from(body.subarray(16, 22)).toString('utf8')).toBe('小明');
    expect(new _EchoReq('u1', '', 3).check()?.code).toBe(0x20003);
    expect(new _EchoReq('', 'x', 3).check()?.code).toBe(9);
  });

  it('decodes a registered reply of its length', () => {
    const rsp = replyOf<_EchoRsp>(
      1998,
      bytesOf((d) => (d.text('小明', 32), d.flag(true))),
      { reqID: 7 },
    );
    expect(rsp.body).toBeInstanceOf(_EchoRsp);
    expect(rsp.body.value).toEqual(new EchoInfo('小明', true));
    expect(rsp.header.error).toBe(0);
  });

  it('leaves a reply of another length undecoded with error 1 and finish', () => {
    // One byte short of 33, so `decode` is not run.
    const rsp = replyOf(1998, new Uint8Array(32), { finish: false });
    expect(rsp.body.value).toBeUndefined();
    expect([rsp.header.error, rsp.header.finish, rsp.header.wrongLength]).toEqual([1, true, true]);
    // A server error often comes without a body: its own code 72 is kept instead of 1, and the
    // length is not reported as wrong.
    const refused = replyOf(1998, new Uint8Array(0), { error: 72 });
    expect([refused.header.error, refused.header.wrongLength]).toEqual([72, false]);
  });

  it.each([
    ['the finish frame of a list', true, false],
    ['an item frame of a list', false, true],
  ])('takes a frame without body as %s', (_what, finish, wrong) => {
    const rsp = replyOf(1998, new Uint8Array(0), { finish });
    expect([rsp.header.finish, rsp.header.wrongLength]).toEqual([true, wrong]);
  });

  it('gives an unknown id a blank body and keeps its header', () => {
    // The blank body is returned before any length comparison, so error 3 and the unset `finish`
    // survive.
    const rsp = replyOf(10004, new Uint8Array(5), { error: 3, finish: false });
    expect(rsp.body).toBeInstanceOf(BlankRsp);
    expect(rsp.body.messageID.rawValue).toBe(10004);
    expect([rsp.header.error, rsp.header.finish]).toEqual([3, false]);
  });

  it('makes a new body for every frame and refuses a second class for one id', () => {
    expect(replyOf(1998, new Uint8Array(33)).body).not.toBe(replyOf(1998, new Uint8Array(33)).body);
    expect(rspClassOf(1998)).toBe(_EchoRsp);
    // Even a subclass counts as a second class, because the table compares constructors.
    class _OtherRsp extends _EchoRsp {}
    expect(() => registerRsp(1998, _OtherRsp)).toThrow(/registered twice/);
  });
});
