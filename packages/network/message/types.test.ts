/*
 * Pins down the binary format that the message classes build on, from single fields up to whole
 * frames. The first groups write with `Data` and read back with `DataReader`; later ones cover the
 * header, request numbering, account checks and the length checks of `TCRequestMessage`. The rest
 * covers text forms that must not reveal secrets, and the input validators. Expected bytes are
 * written as hex, so a change of width, byte order or padding shows up directly.
 */
import { ParmExp } from '@zav/models';
import { charEnumFactory, RawCharRepresentable } from '@kx/foundation';
import {
  _ApiUtil,
  _BaseAccountReq,
  _BlankReq,
  _MessageID,
  _MsgHeader,
  _MsgReqBody,
  _MsgRspBody,
  Data,
  DataReader,
  TCRequestMessage,
  UNDECODABLE_TEXT,
} from './index';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * `unknown` is left out of the list given to the factory and comes back only as its fallback.
 */
class Color extends RawCharRepresentable {
  static readonly red = new Color('R');
  static readonly unknown = new Color('?');
  static readonly from = charEnumFactory([Color.red], () => Color.unknown);
}

class _PairReq extends _BaseAccountReq {
  constructor(
    account: string | undefined,
    public amount: number,
    public payPWD: string,
  ) {
    super(account);
  }
  get messageID() {
    return _MessageID.of(1999);
  }
  /**
   * Account, one float64 and the six-byte password: 30 bytes, which the frame tests below count
   * on.
   */
  get length() {
    return 16 + 8 + 6;
  }
  /**
   * Names the fields whose values the text form replaces with asterisks.
   */
  protected override get secretFields() {
    return ['payPWD'];
  }
  override encode(data: Data) {
    super.encode(data);
    data.float64(this.amount);
    data.text(this.payPWD, 6);
  }
}

describe('text(N)', () => {
  it.each([
    ['abc', 8, '6162630000000000'],
    [undefined, 8, '0000000000000000'],
    ['abcdefghij', 8, '6162636465666768'],
    // 你 is 3 bytes: 你你 needs 6, only 5 fit, so the second character is dropped whole
    ['你你', 5, 'e4bda00000'],
  ])('writes %j in %d bytes', (text, n, bytes) => {
    // Starts with room for one byte, so these writes also make the buffer grow.
    const d = new Data(1);
    d.text(text, n);
    expect(hex(d.bytes)).toBe(bytes);
  });

  // A text ends at its first zero byte, so a leading zero gives an empty text. A broken UTF-8
  // sequence gives the marker for the whole field instead of a partial text, and a byte order mark
  // is kept as a character.
  it.each([
    ['00616263', ''],
    ['61626364', 'abcd'],
    ['61620063', 'ab'],
    ['e4bd6100', UNDECODABLE_TEXT],
    ['ff000000', UNDECODABLE_TEXT],
    ['efbbbf61', '\ufeffa'],
  ])('reads %s as %j', (bytes, text) => {
    const r = new DataReader(Buffer.from(bytes, 'hex'));
    expect(r.text(4)).toBe(text);
    // The reader moves by the full field width even when the text ends early; otherwise the next
    // field would start inside the padding.
    expect(r.position).toBe(4);
  });

  it('fails a field that does not fit with a range error', () => {
    expect(() => new DataReader([0x61, 0x62]).text(3)).toThrow(RangeError);
  });
});

describe('numbers, flags, chars, times', () => {
  it('round-trips every kind', () => {
    const d = new Data(4);
    // A whole second, because times are stored in seconds and milliseconds would not survive the
    // round trip.
    const when = new Date(2024, 0, 2, 3, 4, 5);
    d.int32(-2);
    d.float64(3.25);
    d.flag(true);
    d.flag(undefined);
    d.char(Color.red);
    d.time(when);
    d.seconds(-90);
    d.skip(3);
    // Larger than 32 bits, so a reader that dropped the upper half would return 7.
    d.putInt64(2 ** 40 + 7);
    const r = new DataReader(d.bytes);
    expect([r.int32(), r.float64(), r.flag(), r.flag(), r.char(Color.from)]).toEqual([
      -2,
      3.25,
      true,
      false,
      Color.red,
    ]);
    expect(r.time().getTime()).toBe(when.getTime());
    expect(r.seconds()).toBe(-90);
    r.skip(3);
    expect(r.getInt64()).toBe(2 ** 40 + 7);
    expect(r.remaining).toBe(0);
    expect(() => r.getUint8()).toThrow(RangeError);
  });

  it('reads flags only as "1" and unknown chars as the fallback', () => {
    // The bytes are zero, "2", "1" and "Z": "2" is not taken as true, and "Z" matches no colour.
    const r = new DataReader([0x00, 0x32, 0x31, 0x5a]);
    expect([r.flag(), r.flag(), r.flag()]).toEqual([false, false, true]);
    expect(r.char(Color.from)).toBe(Color.unknown);
  });

  it('floors times to whole seconds', () => {
    const d = new Data();
    // -1500 ms is -1.5 s, which floors to -2; cutting off the fraction would give -1.
    d.time(new Date(-1500));
    expect(new DataReader(d.bytes).getInt64()).toBe(-2);
  });
});

describe('_MsgHeader', () => {
  // The header has 21 bytes: four little-endian int32, the finish character and a last int32. The
  // second int32 is the message id, zero when unset, and the third is the version, 1 by default.
  // Finish is "0" or "1", seen here as 30 and 31.
  it.each([
    [new _MsgHeader(), '00000000' + '00000000' + '01000000' + '00000000' + '30' + '00000000'],
    [
      new _MsgHeader({ messageID: _MessageID.of(1), version: 1, finish: true }),
      '00000000' + '01000000' + '01000000' + '00000000' + '31' + '00000000',
    ],
  ])('encodes %s', (header, bytes) => {
    const d = new Data();
    header.encode(d);
    expect(hex(d.bytes)).toBe(bytes);
    const back = new _MsgHeader();
    back.decode(new DataReader(d.bytes));
    expect(back.toString()).toBe(`[(0) ${header.messageID?.rawValue ?? 0} - err(0) ${header.finish ? 'finish' : ''}]`);
  });
});

describe('requests', () => {
  it('numbers requests from 2 and wraps after 999998 to 1', () => {
    // The counter is shared by all requests, so each case sets it first; the next request gets the
    // number after it.
    _MsgReqBody.resetSerial(1);
    expect(new _BlankReq(1031).reqID).toBe(2);
    _MsgReqBody.resetSerial(999997);
    expect(new _BlankReq(1031).reqID).toBe(999998);
    expect(new _BlankReq(1031).reqID).toBe(1);
  });

  // Code 9 stands for a missing or empty account and code 1 for one that is too long; exactly 16
  // characters still pass.
  it.each([
    ['', 9],
    [undefined, 9],
    ['a'.repeat(17), 1],
    ['a'.repeat(16), undefined],
  ])('checks account %j', (account, code) => {
    expect(new _PairReq(account, 1, '123456').check()?.code).toBe(code);
    if (code) expect(new _PairReq(account, 1, '').check()).toBeInstanceOf(ParmExp);
  });

  it('encodes a frame and refuses a header of another length', () => {
    const req = new _PairReq('u1', 2.5, '123456');
    const header = new _MsgHeader({ bodyLength: req.length, messageID: req.messageID, reqID: req.reqID, finish: true });
    const bytes = new TCRequestMessage(header, req).toBytes();
    // 21 bytes of header, then the 30 of the body, which is why the reader below starts at 21.
    expect(bytes.length).toBe(21 + 30);
    const r = new DataReader(bytes.subarray(21));
    expect([r.text(16), r.float64(), r.text(6)]).toEqual(['u1', 2.5, '123456']);

    const d = new Data();
    expect(() => new TCRequestMessage(new _MsgHeader({ bodyLength: 29 }), req).encode(d)).toThrow(
      '请求协议体的长度必须与协议头中的[bodyLength]相同',
    );
    // The lengths are compared before anything is written, so a refused message leaves no half
    // frame in the buffer.
    expect(d.length).toBe(0);
  });

  it('refuses a body encoder that writes another number of bytes than it declares', () => {
    class _BadReq extends _PairReq {
      /**
       * Header and body agree on 31, so the first length check passes; the mismatch shows only
       * once the encoder has written its 16 + 8 + 6 = 30 bytes.
       */
      override get length() {
        return 31;
      }
    }
    const req = new _BadReq('u', 1, '1');
    const header = new _MsgHeader({ bodyLength: 31 });
    expect(() => new TCRequestMessage(header, req).toBytes()).toThrow(/wrote 30 bytes, 31 declared/);
  });

  it('masks secret fields in its text form', () => {
    const text = new _PairReq('u1', 2.5, '654321').toString();
    expect(text).toContain('account: u1');
    expect(text).toContain('payPWD: ******');
    expect(text).not.toContain('654321');
  });
});

describe('replies', () => {
  it('has a text form without a value', () => {
    class _NoneRsp extends _MsgRspBody<string> {
      get messageID() {
        return _MessageID.of(2000);
      }
      get length() {
        return 0;
      }
      decode() {}
    }
    expect(new _NoneRsp().toString()).toBe('(_NoneRsp)value is null');
    // The text form names only the type of the value, so a credential inside it does not reach a
    // log.
    const withValue = Object.assign(new _NoneRsp(), { value: { credential: 'secret' } });
    expect(withValue.toString()).toBe("Instance of 'Object'");
  });
});

describe('validators', () => {
  // True means the text is refused. The pairs mark the limits: a bank card number may end in a
  // letter x but not start with 0, and a new password needs both letters and digits.
  it.each([
    ['securityCodeFormatError', 'abc', false],
    ['securityCodeFormatError', '1234567', true],
    ['phoneFormatError', '', true],
    ['phoneFormatError', '123456789012', true],
    ['phoneFormatError', '13800138000', false],
    ['zipCodeFormatError', '86', false],
    ['zipCodeFormatError', '8a', true],
    ['bankCardCodeFormatError', '1' + '0'.repeat(12) + 'x', false],
    ['bankCardCodeFormatError', '0' + '1'.repeat(15), true],
    ['payPWDFormatError', '123456', false],
    ['payPWDFormatError', '12345a', true],
    ['newPWDFormatError', 'abc123', false],
    ['newPWDFormatError', '123456', true],
    ['newPWDFormatError', 'abcdef', true],
  ] as const)('%s(%j) is %s', (name, text, bad) => {
    expect(_ApiUtil[name](text)).toBe(bad);
  });

  it('counts UTF-16 code units for stringFormatError', () => {
    // Two code units but six UTF-8 bytes: the limit of 2 is met because units are counted, not
    // bytes.
    expect(_ApiUtil.stringFormatError('你好', 2)).toBe(false);
    expect(_ApiUtil.stringFormatError('你好!', 2)).toBe(true);
    expect(_ApiUtil.stringFormatError(undefined, 2)).toBe(true);
  });
});
