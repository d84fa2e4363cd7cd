/*
 * Pins the wire format of the video call messages against bodies written out field by field. For
 * requests, one table pairs an instance with its message number, declared length and expected
 * bytes, and a second one holds the error that check() reports first. For replies and pushes,
 * bytesOf builds a body, replyOf decodes it under a message number, and the decoded value is
 * compared with a plain object. Expected bodies go through Data as well, so the tests prove field
 * order, widths and mappings rather than the number and text writers themselves.
 */
import { ParmCode, Sex, ZAVCallConsumption, ZAVCallOverReason } from '@zav/models';
import { bodyOf, bytesOf, replyOf } from '@test/support';
import {
  _AcceptVideoCallReq,
  _EnterCallRoomReq,
  _ExitVideoCallReq,
  _GetRoomInfoReq,
  _MakeVideoCallReq,
  _SetVideoCallPriceReq,
  type _MsgReqBody,
  type Data,
} from './index';

const A = 'u0000001';
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Writes the character's code as one byte, '1' as 0x31, so expected bodies spell out the raw code
 * instead of going through d.char and the enums.
 */
const ch = (d: Data, c: string) => d.putUint8(c.charCodeAt(0));
const CALLED = new Date('2024-05-01T20:00:00+08:00');

describe('call requests', () => {
  // Name, request, message number, declared length, then a writer for the expected body. The 'x'
  // given as remote user has no counterpart in its expected bytes, which pins that it is not sent.
  const cases: [string, _MsgReqBody, number, number, (d: Data) => void][] = [
    ['price', new _SetVideoCallPriceReq(A, 30), 3021, 20, (d) => (d.text(A, 16), d.int32(30))],
    ['make', new _MakeVideoCallReq(A, 'callee1'), 3027, 32, (d) => (d.text(A, 16), d.text('callee1', 16))],
    [
      'accept',
      new _AcceptVideoCallReq(A, { roomID: 7001, fromUserID: 'caller1' }),
      3029,
      37,
      (d) => (d.text(A, 16), d.text('caller1', 16), d.int32(7001), ch(d, '1')),
    ],
    [
      'reject',
      new _AcceptVideoCallReq(A, { roomID: 7001, fromUserID: 'caller1', accept: false }),
      3029,
      37,
      (d) => (d.text(A, 16), d.text('caller1', 16), d.int32(7001), ch(d, '0')),
    ],
    [
      'exit with reason',
      new _ExitVideoCallReq(A, { roomID: 7001, remoteUserID: 'x', reason: ZAVCallOverReason.ended }),
      3031,
      21,
      (d) => (d.text(A, 16), d.int32(7001), ch(d, '6')),
    ],
    [
      'exit without reason',
      new _ExitVideoCallReq(A, { roomID: 7001 }),
      3031,
      21,
      (d) => (d.text(A, 16), d.int32(7001), ch(d, '0')),
    ],
    ['enter room', new _EnterCallRoomReq(A, 7001), 3033, 20, (d) => (d.text(A, 16), d.int32(7001))],
    ['room info', new _GetRoomInfoReq(A, 7001), 3035, 20, (d) => (d.text(A, 16), d.int32(7001))],
  ];
  it.each(cases)('%s', (_n, req, id, length, expected) => {
    expect([req.messageID.rawValue, req.length, req.version, req.check()]).toEqual([id, length, 1, undefined]);
    expect(hex(bodyOf(req))).toBe(hex(bytesOf(expected)));
  });

  // With both account and callee empty the result is 9, so the account test must come before the
  // callee test.
  it.each([
    ['make without callee', new _MakeVideoCallReq(A, ''), ParmCode.targetUserID],
    ['make without account', new _MakeVideoCallReq('', ''), 9],
    ['answer without caller', new _AcceptVideoCallReq(A, { roomID: 1 }), ParmCode.targetUserID],
    ['answer without room', new _AcceptVideoCallReq(A, { fromUserID: 'c' }), ParmCode.callRoomID],
    ['exit without account', new _ExitVideoCallReq(undefined, { roomID: 1 }), 9],
  ])('check: %s', (_n, req, code) => {
    expect(req.check()?.code).toBe(code);
  });
});

describe('call replies and pushes', () => {
  // 16 + 16 + 4 + 4 + 255 = 295 bytes, the length both grant replies declare.
  const grant = bytesOf((d) => {
    d.text(A, 16);
    d.text('other01', 16);
    d.int32(7001);
    d.int32(1400000001);
    d.text('eJw-signature', 255);
  });

  it('the same grant names the caller oppositely in 3028 and 3030', () => {
    const made = { fromUserID: A, toUserID: 'other01', roomID: 7001, sdkAppID: 1400000001, userSig: 'eJw-signature' };
    expect(replyOf(3028, grant).body.value).toEqual(made);
    expect(replyOf(3030, grant).body.value).toEqual({ ...made, fromUserID: 'other01', toUserID: A });
    expect(replyOf(3028, grant).body.toString()).not.toContain('eJw');
  });

  it('3022, 3032 and 3036', () => {
    expect(
      replyOf(
        3022,
        bytesOf((d) => (d.skip(16), d.int32(45))),
      ).body.value,
    ).toBe(45);
    // The 9 fills the four bytes after the account; decoding steps over it, so it is absent from
    // the result.
    const exit = bytesOf((d) => (d.skip(16), d.int32(9), d.text('o801', 32), d.text('s801', 32)));
    expect(replyOf(3032, exit).body.value).toEqual({ orderID: 'o801', subOrderID: 's801' });
    const info = bytesOf((d) => {
      d.skip(16);
      d.int32(7001);
      // Code '9' comes back as other, although other itself is written as '0' above: an unlisted
      // code falls back instead of failing.
      ch(d, '9');
      d.seconds(3725);
      d.text('caller1', 16);
      d.text('callee1', 16);
      d.int32(120);
      d.time(CALLED);
      d.text('o801', 32);
      d.text('s801', 32);
    });
    expect(replyOf(3036, info).body.value).toEqual({
      fromUserID: 'caller1',
      toUserID: 'callee1',
      duration: 3725,
      callTime: CALLED,
      reason: ZAVCallOverReason.other,
      tokens: 120,
      orderID: 'o801',
      subOrderID: 's801',
    });
  });

  it('10020: an incoming call', () => {
    const body = bytesOf((d) => {
      d.skip(16);
      d.int32(7001);
      d.text('caller1', 16);
      d.text('avatar/c.jpg', 255);
      d.text('小红🌸', 32);
      ch(d, '1');
      // Last byte of the 325; decode leaves it unread and the result has no field for it.
      d.flag(true);
    });
    expect(replyOf(10020, body).body.value).toEqual({
      roomID: 7001,
      fromUserID: 'caller1',
      avatarUrl: 'avatar/c.jpg',
      nickName: '小红🌸',
      sex: Sex.female,
    });
  });

  it('10022: no time left with reason "2" is the balance-exhausted end', () => {
    const body = bytesOf((d) => (d.skip(16), d.int32(7001), ch(d, '3'), d.seconds(0), ch(d, '2')));
    expect(replyOf(10022, body).body.value).toEqual({
      roomID: 7001,
      consumption: ZAVCallConsumption.tokens,
      remainingTime: 0,
      reason: ZAVCallOverReason.balanceExhausted,
    });
  });
});
