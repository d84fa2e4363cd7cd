/*
 * Checks the byte layout of chat and notice messages in both directions. Requests are encoded and
 * compared as hex with a layout spelled out field by field, and their check results are compared
 * with numeric codes. For the other direction a hand-built body goes through replyOf under a
 * message number, and the resulting value is compared with the expected ids, people, state and
 * content. The field widths are written out here on their own, so a width or an order changed in
 * the message classes fails these tests until both sides agree.
 */
import { bodyOf, replyOf } from '@test/support';
import {
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgCouponContent,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgVideoCallContent,
  ZAVMsgVideoContent,
  ZAVMsgWhoCheckedMeContent,
  ZAVOrderMsgType,
} from '@zav/models';
import {
  _ChatMsgRtn,
  _ChatMsgType,
  _CheckChatEnableReq,
  _ReadChatMsg,
  _ReadSystemNoteReq,
  _ReadTwitterLikeNote,
  _SendMsgReq,
  _SystemReadType,
  type _MsgReqBody,
} from './index';
import { type Field, hex, layout } from './test_util';

const T = new Date(1_700_000_000_000);
/**
 * The cast hides that value is undefined when a body is refused, as the 584-byte case under 3008
 * shows, so use this for bodies meant to decode.
 */
const msgOf = (id: number, body: Uint8Array) => replyOf(id, body).body.value as ZAVMessage;

describe('chat requests', () => {
  // Each row lists the complete body in wire order. A skip stands where an id or the attachment
  // was left out, which pins that a missing text encodes just like a skipped field; the skip of 48
  // covers a 16-byte and a 32-byte id together.
  const rows: [string, _MsgReqBody, Field[]][] = [
    [
      'send a text; the attachment stays empty',
      new _SendMsgReq('10001', '20002', _ChatMsgType.text, '你好👋'),
      [
        ['text', 16, '10001'],
        ['text', 16, '20002'],
        ['char', '1'],
        ['text', 255, '你好👋'],
        ['skip', 255],
      ],
    ],
    [
      'read every chat line: the account is second',
      new _ReadChatMsg('10001'),
      [
        ['skip', 32],
        ['text', 16, '10001'],
        ['skip', 16],
      ],
    ],
    [
      'read one line',
      new _ReadChatMsg('10001', '20002', 'M1'),
      [
        ['text', 32, 'M1'],
        ['text', 16, '10001'],
        ['text', 16, '20002'],
      ],
    ],
    [
      'read order notices',
      new _ReadSystemNoteReq('10001', _SystemReadType.order, 'N1'),
      [
        ['text', 16, '10001'],
        ['char', '1'],
        ['text', 32, 'N1'],
      ],
    ],
    [
      'read every like notice',
      new _ReadTwitterLikeNote('10001'),
      [
        ['text', 16, '10001'],
        ['skip', 48],
      ],
    ],
    [
      'read one like notice',
      new _ReadTwitterLikeNote('10001', '30003', 'P1'),
      [
        ['text', 16, '10001'],
        ['text', 16, '30003'],
        ['text', 32, 'P1'],
      ],
    ],
    [
      'may I chat',
      new _CheckChatEnableReq('10001', '20002'),
      [
        ['text', 16, '10001'],
        ['text', 16, '20002'],
      ],
    ],
  ];

  it.each(rows)('encodes: %s', (_name, req, fields) => {
    expect(hex(bodyOf(req))).toBe(hex(layout(...fields)));
  });

  const text = _ChatMsgType.text;
  // The last column is the expected code, undefined for an accepted request. The text rows probe
  // two limits, 250 UTF-16 units and 255 bytes: 251 letters fit the bytes but break the first, 85
  // Chinese characters at 3 bytes fill the field exactly, and 250 of them pass the first limit but
  // need 750 bytes.
  const checks: [string, _MsgReqBody, number | undefined][] = [
    ['send without login', new _SendMsgReq('', '2', text, 'hi'), 9],
    ['send without receiver', new _SendMsgReq('1', '', text, 'hi'), 131073],
    ['send a picture', new _SendMsgReq('1', '2', _ChatMsgType.image, 'hi'), 131075],
    ['send without a type', new _SendMsgReq('1', '2', undefined, 'hi'), 131075],
    ['send an empty text', new _SendMsgReq('1', '2', text, ''), 131075],
    ['send 250 units', new _SendMsgReq('1', '2', text, 'a'.repeat(250)), undefined],
    ['send 251 units', new _SendMsgReq('1', '2', text, 'a'.repeat(251)), 131076],
    ['send 85 Chinese characters (255 bytes)', new _SendMsgReq('1', '2', text, '中'.repeat(85)), undefined],
    ['send 250 Chinese characters: would be cut', new _SendMsgReq('1', '2', text, '中'.repeat(250)), 131076],
    ['read lines without login', new _ReadChatMsg('', '2'), 9],
    ['read notices without login', new _ReadSystemNoteReq(undefined, _SystemReadType.system), 9],
    ['read likes without login', new _ReadTwitterLikeNote(''), 9],
    ['may I chat without login', new _CheckChatEnableReq('', '2'), 9],
  ];

  it.each(checks)('checks: %s', (_name, req, code) => {
    const exp = req.check();
    expect(exp?.code).toBe(code);
    if (exp) expect(exp.message).toBe('');
  });

  it('reads whether I may chat', () => {
    // The body is 33 bytes long, with the flag at offset 32 behind a stretch the decoder passes
    // over.
    expect(replyOf(3026, layout(['skip', 32], ['flag', true])).body.value).toBe(true);
  });
});

describe('chat lines decode', () => {
  // Leaving state out drops the byte itself instead of writing an empty one, so the body has 583
  // bytes without it and 584 with it, and the time moves by one byte.
  const line = (chatType: string, text: string, attachment: string, state?: string): Field[] => [
    ['text', 32, 'M9'],
    ['text', 16, '20002'],
    ['text', 16, '10001'],
    ['char', chatType],
    ['text', 255, text],
    ['text', 255, attachment],
    ...(state === undefined ? [] : ([['char', state]] as Field[])),
    ['time', T],
  ];

  // Kind '7' has no constant, so it falls back to text and its attachment 'x' is dropped. The room
  // 'abc' is not a decimal number and becomes 0, while the text of the call record stays.
  const rows: [string, string, string, string, ZAVMessageType, object][] = [
    ['text', '1', '晚上好🌙', '', ZAVMessageType.txt, new ZAVMsgTextContent('晚上好🌙')],
    ['unknown type as text', '7', 'hi', 'x', ZAVMessageType.txt, new ZAVMsgTextContent('hi')],
    ['image', '2', '', 'chat/1.jpg', ZAVMessageType.img, new ZAVMsgImageContent('chat/1.jpg')],
    ['video', '3', '', 'chat/1.mp4', ZAVMessageType.video, new ZAVMsgVideoContent('chat/1.mp4')],
    ['gift', '4', '', 'G7', ZAVMessageType.gift, new ZAVMsgGiftContent('G7', 1)],
    [
      'call record',
      '5',
      '通话时长 01:02',
      '1234',
      ZAVMessageType.videoCall,
      new ZAVMsgVideoCallContent(1234, '通话时长 01:02'),
    ],
    [
      'call record with a bad room',
      '5',
      '已取消',
      'abc',
      ZAVMessageType.videoCall,
      new ZAVMsgVideoCallContent(0, '已取消'),
    ],
  ];

  it.each(rows)('pushed %s', (_name, chatType, text, attachment, type, content) => {
    const m = msgOf(10014, layout(...line(chatType, text, attachment, '0')));
    expect(m).toMatchObject({
      id: `${type.prefix}M9`,
      msgID: 'M9',
      sender: '20002',
      receiver: '10001',
      time: T,
      state: ZAVMessageState.unread,
      type,
    });
    // The decoder hands the message just formatContent, so this equality shows that the typed
    // content can be had back from that form.
    expect(m.content).toEqual(content);
  });

  it('gives the reply to a sent line the state "sent", and no 584-byte body under 3008', () => {
    const body = layout(...line('1', 'hi', ''));
    expect(body.length).toBe(583);
    expect(msgOf(3008, body)).toMatchObject({ id: 'txt_M9', state: ZAVMessageState.sent, time: T });
    // One state byte more makes 584, which is not the length declared under 3008. The body is
    // refused with error 1 and no value, instead of being read with its time shifted.
    const long = replyOf(3008, layout(...line('1', 'hi', '', '0')));
    expect([long.body.value, long.header.error]).toEqual([undefined, 1]);
  });

  it('holds a ready message when made on the phone', () => {
    const m = new ZAVMessage({ id: 'gift_1', type: ZAVMessageType.gift });
    // No bytes are decoded here. The number must be that of the push, 10014, and not the 3008 of
    // the parent class.
    const rtn = new _ChatMsgRtn(m);
    expect([rtn.value, rtn.messageID.rawValue]).toEqual([m, 10014]);
  });
});

describe('notices decode', () => {
  // The fixed state '1' is why the system notices below are expected as read, while the order and
  // like bodies carry '0'.
  const notice = (kind: string, extra: string): Uint8Array =>
    layout(
      ['text', 32, 'N5'],
      ['text', 16, '10001'],
      ['char', kind],
      ['time', T],
      ['text', 32, '标题'],
      ['text', 255, '详情📣'],
      ['char', '1'],
      ['text', 255, extra],
    );

  // A profile view keeps just the extra field, so the title and detail in the body vanish, and its
  // sender is 00003 instead of 00000.
  it.each([
    ['coupon', 'A', ZAVMessageType.coupon, '00000', new ZAVMsgCouponContent('标题', '详情📣', 'C1')],
    ['profile view', 'D', ZAVMessageType.checkedMe, '00003', new ZAVMsgWhoCheckedMeContent('C1')],
    ['signed user as a link', 'B', ZAVMessageType.link, '00000', new ZAVMsgLinkContent('标题', '详情📣', 'C1')],
    ['management as a link', '0', ZAVMessageType.link, '00000', new ZAVMsgLinkContent('标题', '详情📣', 'C1')],
    ['unknown kind as a link', 'Z', ZAVMessageType.link, '00000', new ZAVMsgLinkContent('标题', '详情📣', 'C1')],
  ])('system %s', (_name, kind, type, sender, content) => {
    const m = msgOf(10002, notice(kind, 'C1'));
    expect(m).toMatchObject({
      id: `${type.prefix}N5`,
      msgID: 'N5',
      sender,
      receiver: '10001',
      time: T,
      state: ZAVMessageState.read,
      type,
    });
    expect(m.content).toEqual(content);
  });

  // The receiver 99999 differs from both parties, so the rows below can tell a kept receiver from
  // one replaced by the seller.
  const order = (event: string): Uint8Array =>
    layout(
      ['text', 32, 'E1'],
      ['text', 16, '99999'],
      ['char', event],
      ['time', T],
      ['text', 32, '订单'],
      ['text', 255, '服务端详情'],
      ['char', '0'],
      ['text', 32, 'O1'],
      ['text', 16, 'SELLER'],
      ['text', 16, 'BUYER'],
      ['text', 32, 'SO1'],
    );

  it.each([
    ['invitation', 'C', 'BUYER', 'SELLER', '发出了一个邀请:'],
    ['signing', '4', 'BUYER', 'SELLER', '订单已签约:'],
    ['other event', '6', '00001', '99999', '服务端详情'],
  ])('order %s', (_name, event, sender, receiver, detail) => {
    const m = msgOf(10006, order(event));
    expect(m).toMatchObject({
      id: 'order_E1',
      msgID: 'E1',
      sender,
      receiver,
      type: ZAVMessageType.order,
      state: ZAVMessageState.unread,
    });
    // The from factory takes a character code, so 'C' goes in as 67. Buyer and seller stay in the
    // content even for event '6', where sender and receiver name neither.
    expect(m.content).toEqual(
      new ZAVMsgOrderContent({
        title: '订单',
        detail,
        orderID: 'O1',
        subOrderID: 'SO1',
        buyer: 'BUYER',
        seller: 'SELLER',
        type: ZAVOrderMsgType.from(event.charCodeAt(0)),
      }),
    );
  });

  it('post like', () => {
    // The body has the post before the liker, but the id puts the liker first: P1 and 30003 give
    // twitterLike_30003_P1.
    const m = msgOf(
      10005,
      layout(['text', 16, '10001'], ['text', 32, 'P1'], ['text', 16, '30003'], ['time', T], ['char', '0']),
    );
    expect(m).toMatchObject({
      id: 'twitterLike_30003_P1',
      msgID: 'twitterLike_30003_P1',
      sender: '00002',
      receiver: '10001',
      time: T,
      type: ZAVMessageType.twitterLike,
    });
    expect(m.content).toEqual(new ZAVMsgTwitterLikeContent('P1', '30003'));
  });
});
