/*
 * Checks that messages, their contents and contacts survive the trip to JSON and back, and pins
 * the keys, key order and codes of a stored row. A small helper builds a valid text message, so a
 * test names only the fields it cares about. The first group covers rows, odd or wrong input and
 * equality by id; the second covers content classes and contacts.
 */
import {
  ZAVContactInfo,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgVideoCallContent,
  ZAVMsgWhoCheckedMeContent,
  ZAVOrderMsgType,
} from './index';

/**
 * The overrides are spread last, so a key given as undefined also replaces its default; the case
 * of a message without a type relies on that.
 */
const message = (over: Partial<ConstructorParameters<typeof ZAVMessage>[0]> = {}) =>
  new ZAVMessage({
    id: 'txt_M1',
    msgID: 'M1',
    sender: 'U1',
    receiver: 'U2',
    time: new Date(1_600_000_000_000),
    state: ZAVMessageState.sent,
    type: ZAVMessageType.txt,
    formatContent: new ZAVMsgTextContent('你好').formatContent,
    ...over,
  });

describe('ZAVMessage row', () => {
  it('writes the row keys in order and reads the same message back', () => {
    const m = message();
    const row = m.toJson();
    // The time goes from milliseconds to seconds, the state '3' becomes its character code 51, and
    // the type 0x1001 is 4097 in decimal.
    expect(row).toEqual({
      serial: 'txt_M1',
      msgID: 'M1',
      sender: 'U1',
      receiver: 'U2',
      time: 1_600_000_000,
      state: 51,
      type: 4097,
      formatContent: '{"content":"你好"}',
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(row)).toEqual([
      'serial',
      'msgID',
      'sender',
      'receiver',
      'time',
      'state',
      'type',
      'formatContent',
    ]);
    const back = ZAVMessage.fromJson(JSON.parse(JSON.stringify(row)));
    // Spreading takes only the stored fields; `content` is a getter on the class, so it is
    // compared separately.
    expect({ ...back }).toEqual({ ...m });
    expect(back.content).toEqual(new ZAVMsgTextContent('你好'));
  });

  it('keeps a who-checked-me message and its content', () => {
    const m = message({
      id: 'checkedMe_1',
      type: ZAVMessageType.checkedMe,
      formatContent: new ZAVMsgWhoCheckedMeContent('U7').formatContent,
    });
    const back = ZAVMessage.fromJson(m.toJson());
    expect(back.type).toBe(ZAVMessageType.checkedMe);
    expect(back.content).toEqual(new ZAVMsgWhoCheckedMeContent('U7'));
  });

  it('reads odd rows without losing data', () => {
    // Type 5 has no member and is read as text; state 65 is not listed but keeps its character
    // 'A'. The half second is kept in the `Date` and dropped when the row is written.
    const back = ZAVMessage.fromJson({
      ...message().toJson(),
      type: 5,
      state: 65,
      time: 1_600_000_000.5,
      formatContent: '{}',
    });
    expect(back.type).toBe(ZAVMessageType.txt);
    expect(back.content).toEqual(new ZAVMsgTextContent(undefined));
    expect(back.state?.rawValue).toBe('A');
    expect(back.time?.getTime()).toBe(1_600_000_000_500);
    expect(back.toJson()).toMatchObject({ state: 65, time: 1_600_000_000 });
    // A time that is not a number gives an absent time, unlike the strictly read keys, which fail
    // the read.
    expect(ZAVMessage.fromJson({ serial: 'x', time: 'noon' }).time).toBeUndefined();
  });

  it.each([
    ['a number for a text', { serial: 1 }],
    ['a text for the state', { state: '3' }],
    ['a real type', { type: 4097.5 }],
    ['not an object', 'row'],
  ])('fails the read on %s', (_what, row) => {
    expect(() => ZAVMessage.fromJson(row)).toThrow(TypeError);
  });

  it('fails content that is not a JSON object and has none without a type', () => {
    // The three texts fail at different steps: the first is not JSON, the second parses but is a
    // list, and the third is an object whose key has the wrong kind.
    expect(() => message({ formatContent: 'hello' }).content).toThrow(TypeError);
    expect(() => message({ formatContent: '[1]' }).content).toThrow(TypeError);
    expect(() => message({ formatContent: '{"content":3}' }).content).toThrow(TypeError);
    expect(message({ type: undefined }).content).toBeNull();
  });

  it('is equal by id and copies with a new state', () => {
    const m = message();
    const read = m.copy({ state: ZAVMessageState.read });
    expect(read.state).toBe(ZAVMessageState.read);
    expect(read.formatContent).toBe(m.formatContent);
    // The states differ by now, so this shows that only the id counts.
    expect(read.equals(m)).toBe(true);
    expect(read.equals(message({ id: 'txt_M2' }))).toBe(false);
  });
});

describe('message contents', () => {
  it('adds a gift without changing the original', () => {
    const one = new ZAVMsgGiftContent('G1', 1);
    const two = one.addCount();
    expect([two.giftID, two.count, one.count]).toEqual(['G1', 2, 1]);
    expect(two.formatContent).toBe('{"giftID":"G1","count":2}');
  });

  it('stores an order event as its character code', () => {
    const c = new ZAVMsgOrderContent({
      title: 't',
      detail: 'd',
      orderID: 'O',
      subOrderID: 'S',
      buyer: 'B',
      seller: 'X',
      type: ZAVOrderMsgType.invitation,
    });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(['title', 'detail', 'orderID', 'subOrderID', 'buyer', 'seller', 'type']);
    expect(json.type).toBe(67);
    expect(ZAVMsgOrderContent.fromJson(JSON.parse(c.formatContent)).type).toBe(ZAVOrderMsgType.invitation);
    // 0x51 is 'Q', which is not among the listed events; it must still come back with its own
    // character.
    expect(ZAVMsgOrderContent.fromJson({ type: 0x51 }).type?.rawValue).toBe('Q');
  });

  it('reads a call record through the message type', () => {
    const m = message({
      id: 'videoCall_9',
      type: ZAVMessageType.videoCall,
      formatContent: new ZAVMsgVideoCallContent(9, '已拒绝').formatContent,
    });
    expect(m.content).toEqual(new ZAVMsgVideoCallContent(9, '已拒绝'));
  });

  it('equates contacts by partner', () => {
    const a = new ZAVContactInfo('me', 'U1', message(), 1);
    // An unread count of 0 must replace the old 1, which a plain truth test in `copy` would miss.
    const b = a.copy({ latestMsg: message({ id: 'txt_M9' }), unreadCount: 0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect([b.unreadCount, b.latestMsg.id]).toEqual([0, 'txt_M9']);
  });
});
