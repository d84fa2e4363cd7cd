/*
 * Checks the order messages against byte layouts written out by hand. For requests, a table pairs
 * each message with its id, length, version and a function that writes the expected body; for
 * replies, hand-written bodies go through replyOf and the decoded value is compared with plain
 * objects. The helpers writeHead, writeTail and writeRecord build the part that the order replies
 * share, and expectedOrder is what that record should decode to. Between the two, a group of tests
 * pins which error check() returns first and where the byte limits lie.
 */
import {
  ParmCode,
  ServiceEvaluateOption,
  Sex,
  SimilarityOption,
  ZAVBuyerOrderInfo,
  ZAVMediaType,
  ZAVOrderComplaintStatus,
  ZAVOrderComplaintType,
  ZAVOrderEvaluationDirection,
  ZAVOrderSiteInfo,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVPayMethod,
  type ZAVOrderInfo,
  type ZAVSellerOrderInfo,
} from '@zav/models';
import { bodyOf, bytesOf, replyOf } from '@test/support';
import {
  _BuyerCancelOrderReq,
  _DirectionalOrderAcceptReq,
  _GetFreeCancelOrderNumberReq,
  _GetOrderInfoReq,
  _GetSubOrderInfoReq,
  _MakeDirectionalOrderReq,
  _MakeOrderReq,
  _OrderBidReq,
  _OrderComplaintReq,
  _OrderEvaluateReq,
  _OrderPayReq,
  _OrderSignReq,
  _QueryBrowserOrdersReq,
  _QueryMyBuyerOrdersReq,
  _QueryMyMakeOrderRightReq,
  _QueryMySellerOrdersReq,
  _QueryOrderComplaintsReq,
  _QueryOrderEvaluatesReq,
  _QuerySubOrdersReq,
  _SellerCancelOrderReq,
  _SubscribeSubOrdersReq,
  _SubscribeUserLocationReq,
  _UnsubscribeSubOrdersReq,
  _UnsubscribeUserLocationReq,
  ZAVComplainDirection,
  ZAVOrderStatusType,
  type _MsgReqBody,
  type Data,
} from '../index';

const A = 'u0000001';
/**
 * The fixed offset makes each time the same instant on any machine, whatever its local time zone.
 */
const at = (s: string) => new Date(s + '+08:00');
const BEGIN = at('2024-05-01T19:00:00');
const END = at('2024-05-01T21:30:00');
/**
 * Lies before BEGIN, so it also serves as the end time in the 'end before begin' case.
 */
const CREATED = at('2024-04-30T08:00:00');
const DEADLINE = at('2024-05-01T18:00:00');
/**
 * Non-ASCII on purpose: it takes more bytes in UTF-8 than it has characters, so code that counts
 * characters would misplace what follows.
 */
const DESC = '一起喝咖啡☕，不见不散';
/**
 * Feeds the requests, the reply bodies and the text form alike. The name holds an emoji outside
 * the basic plane, which is two UTF-16 units but four UTF-8 bytes.
 */
const site = new ZAVOrderSiteInfo({
  shopID: 'B0FFG',
  latitude: 31.23,
  longitude: 121.47,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  name: '星巴克🌟外滩店',
});
/**
 * Writes the wire character itself instead of going through the model's value classes, so a wrong
 * character in one of them shows up as a difference.
 */
const ch = (d: Data, c: string) => d.putUint8(c.charCodeAt(0));

// Fields 2 to 13 of the record, as the wire carries them.
function writeHead(d: Data, created: Date) {
  // The next line fills in sub-subjects that expectedOrder does not list: the decoder has to step
  // over their 255 bytes to find the province.
  d.text('801', 32);
  d.text('8011|8012', 255);
  d.text(site.province, 64);
  d.text(site.city, 64);
  d.text(site.district, 64);
  d.float64(site.longitude);
  d.float64(site.latitude);
  d.text(site.shopID, 255);
  d.text(site.name, 255);
  d.time(created);
  d.time(BEGIN);
  d.time(END);
}

/**
 * The part after the people fields: description, rewards, order id, status and sign deadline, 304
 * bytes in all. The default '1' is the bidding status of expectedOrder.
 */
function writeTail(d: Data, status = '1') {
  d.text(DESC, 255);
  d.float64(88.5);
  d.text('o123', 32);
  ch(d, status);
  d.time(DEADLINE);
}

/**
 * A full record: buyer, head, people, tail and the two counts, 5 enrolled and 2 signed. Replies
 * 1102 and 1104 carry no counts, so their tests put the body together from the parts instead.
 */
function writeRecord(d: Data, status = '1') {
  d.text('buyer01', 16);
  writeHead(d, CREATED);
  d.int32(3);
  ch(d, '1');
  writeTail(d, status);
  d.int32(5);
  d.int32(2);
}

/**
 * What writeRecord decodes to. It has no targetUserID, because the record itself holds none: tests
 * that expect a target add it. toEqual treats an undefined property like an absent one.
 */
const expectedOrder = {
  id: 'o123',
  buyerID: 'buyer01',
  subjectID: '801',
  site,
  createTime: CREATED,
  beginTime: BEGIN,
  endTime: END,
  peopleNumber: 3,
  peopleSex: Sex.female,
  customDescription: DESC,
  rewards: 88.5,
  status: ZAVOrderStatus.bidding,
  signDeadline: DEADLINE,
  enrolledNumber: 5,
  signedNumber: 2,
};

describe('order requests encode as laid out', () => {
  // Built outside the table because the expected bytes need its createTime, which is read from the
  // clock on construction. The sub-subjects are given here to show that they do not reach the
  // wire.
  const makeOrder = new _MakeOrderReq(A, {
    subjectID: '801',
    subSubjectIDs: ['8011'],
    site,
    beginTime: BEGIN,
    endTime: END,
    peopleNumber: 3,
    peopleSex: Sex.female,
    customDescription: DESC,
    rewards: 88.5,
  });
  const directed = new _MakeDirectionalOrderReq(A, {
    targetUserID: 'seller9',
    subjectID: '801',
    site,
    beginTime: BEGIN,
    endTime: END,
    customDescription: DESC,
    rewards: 88.5,
  });
  // Name, request, message id, length, version and a writer for the expected body. The writers run
  // later, inside the test, and can therefore use writeHeadNoSub, declared further down.
  const cases: [string, _MsgReqBody, number, number, number, (d: Data) => void][] = [
    [
      'make order',
      makeOrder,
      1101,
      1313,
      1,
      (d) => {
        d.text(A, 16);
        // Uses the request's own create time; CREATED would not match, as the caller cannot set
        // that field.
        writeHeadNoSub(d, makeOrder.createTime);
        d.int32(3);
        ch(d, '1');
        d.text(DESC, 255);
        d.float64(88.5);
      },
    ],
    [
      'make directed order',
      directed,
      1103,
      1324,
      1,
      (d) => {
        d.text(A, 16);
        // The target sits between the account and the head, which makes all later offsets 16 bytes
        // larger than in an open order.
        d.text('seller9', 16);
        writeHeadNoSub(d, directed.createTime);
        d.text(DESC, 255);
        d.float64(88.5);
      },
    ],
    [
      'pay',
      new _OrderPayReq(A, {
        orderID: 'o123',
        couponID: 'c7',
        payAmount: 176.5,
        useBalance: true,
        payMethod: ZAVPayMethod.wechat,
        payPWD: '123456',
      }),
      1105,
      96,
      2,
      (d) => {
        // 16 + 32 + 8 + 1 + 32 + 1 + 6 = 96 bytes. This row is the one with version 2.
        d.text(A, 16);
        d.text('o123', 32);
        d.float64(176.5);
        // This '1' is the balance flag; the one after the coupon is the pay method, WeChat.
        ch(d, '1');
        d.text('c7', 32);
        ch(d, '1');
        d.text('123456', 6);
      },
    ],
    ['bid', new _OrderBidReq(A, 'o123'), 1107, 48, 1, (d) => (d.text(A, 16), d.text('o123', 32))],
    [
      'sign',
      new _OrderSignReq(A, 'o123', 's9'),
      1109,
      80,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32), d.text('s9', 32)),
    ],
    [
      'buyer cancel',
      new _BuyerCancelOrderReq(A, 'o123', undefined),
      1111,
      81,
      1,
      (d) => (d.text(A, 16), ch(d, '0'), d.text('o123', 32), d.skip(32)),
    ],
    [
      'seller cancel',
      new _SellerCancelOrderReq(A, 'o123', 's9'),
      1111,
      81,
      1,
      (d) => (d.text(A, 16), ch(d, '1'), d.text('o123', 32), d.text('s9', 32)),
    ],
    [
      'accept invitation',
      new _DirectionalOrderAcceptReq(A, 'o123', 's9', true),
      1139,
      81,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32), d.text('s9', 32), ch(d, '1')),
    ],
    [
      'reject invitation',
      new _DirectionalOrderAcceptReq(A, 'o123', 's9', false),
      1139,
      81,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32), d.text('s9', 32), ch(d, '2')),
    ],
    ['make-order right', new _QueryMyMakeOrderRightReq(A), 1151, 16, 1, (d) => d.text(A, 16)],
    ['free cancellations', new _GetFreeCancelOrderNumberReq(A), 1153, 16, 1, (d) => d.text(A, 16)],
    [
      'my buyer orders',
      new _QueryMyBuyerOrdersReq(A, { statusType: ZAVOrderStatusType.completed, beginID: 'o9' }),
      1117,
      54,
      1,
      (d) => {
        d.text(A, 16);
        ch(d, 'C');
        // Neither the 20 nor the closing '0' is passed to the request above: both are its
        // defaults.
        d.int32(20);
        d.text('o9', 32);
        ch(d, '0');
      },
    ],
    [
      'my seller orders',
      new _QueryMySellerOrdersReq(A, { statusType: ZAVOrderStatusType.all }),
      1123,
      54,
      1,
      (d) => {
        d.text(A, 16);
        ch(d, 'A');
        d.int32(20);
        // No beginID was given, so its 32 bytes stay blank and the last byte keeps its place.
        d.skip(32);
        ch(d, '0');
      },
    ],
    [
      'sub-orders',
      new _QuerySubOrdersReq(A, 'o123', ZAVOrderStatusType.signed),
      1119,
      49,
      1,
      (d) => (d.text(A, 16), ch(d, 'F'), d.text('o123', 32)),
    ],
    [
      'browser',
      new _QueryBrowserOrdersReq(A, { province: '广东省', city: '深圳市' }),
      1121,
      241,
      1,
      (d) => {
        // 16 + 32 + 1 + 3 × 64 = 241. The 'B' is a default, and the district, not given, leaves
        // its 64 bytes blank.
        d.text(A, 16);
        d.skip(32);
        ch(d, 'B');
        d.text('广东省', 64);
        d.text('深圳市', 64);
        d.skip(64);
      },
    ],
    ['order info', new _GetOrderInfoReq(A, 'o123'), 1143, 48, 1, (d) => (d.text(A, 16), d.text('o123', 32))],
    [
      'seller order info',
      new _GetSubOrderInfoReq(A, 'o123'),
      1145,
      80,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32), d.skip(32)),
    ],
    [
      'subscribe sub-orders',
      new _SubscribeSubOrdersReq(A, 'o123'),
      1133,
      48,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32)),
    ],
    [
      'unsubscribe sub-orders',
      new _UnsubscribeSubOrdersReq(A, 'o123'),
      1135,
      48,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32)),
    ],
    [
      'evaluate',
      new _OrderEvaluateReq(A, {
        orderID: 'o123',
        subOrderID: 's9',
        similarity: SimilarityOption.similar,
        serviceEvaluation: ServiceEvaluateOption.praise,
        customDsp: '很准时👍',
      }),
      1125,
      337,
      1,
      (d) => {
        d.text(A, 16);
        d.text('o123', 32);
        d.text('s9', 32);
        // '2' is similar and '1' is praise. The two ratings are neighbouring single bytes, so
        // different values are used to reveal a swap.
        ch(d, '2');
        ch(d, '1');
        d.text('很准时👍', 255);
      },
    ],
    [
      'evaluations, no direction',
      new _QueryOrderEvaluatesReq(A, { orderID: 'o123', subOrderID: 's9' }),
      1127,
      81,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32), d.text('s9', 32), ch(d, '2')),
    ],
    [
      'complaint',
      new _OrderComplaintReq(A, {
        orderID: 'o123',
        subOrderID: 's9',
        type: ZAVOrderComplaintType.late,
        customDescription: '迟到半小时😡',
        mediaPath: 'complaint/a.jpg',
        mediaType: ZAVMediaType.image,
      }),
      1129,
      849,
      1,
      (d) => {
        d.text(A, 16);
        d.text('o123', 32);
        d.text('s9', 32);
        ch(d, '7');
        // The path comes before the text although the request lists them the other way round.
        d.text('complaint/a.jpg', 255);
        d.text('迟到半小时😡', 512);
        ch(d, '0');
      },
    ],
    [
      'complaints, no direction',
      new _QueryOrderComplaintsReq(A, { complaintID: 'k1' }),
      1131,
      113,
      1,
      (d) => (d.text(A, 16), d.text('k1', 32), d.skip(64), ch(d, '2')),
    ],
    [
      'complaints of my side',
      new _QueryOrderComplaintsReq(A, { orderID: 'o123', subOrderID: 's9', direction: ZAVComplainDirection.seller }),
      1131,
      113,
      1,
      (d) => (d.text(A, 16), d.skip(32), d.text('o123', 32), d.text('s9', 32), ch(d, '0')),
    ],
    [
      'subscribe location',
      new _SubscribeUserLocationReq(A, 'o123', 'm5'),
      3013,
      64,
      1,
      (d) => (d.text(A, 16), d.text('o123', 32), d.text('m5', 16)),
    ],
    [
      'unsubscribe location',
      new _UnsubscribeUserLocationReq(A, 'm5'),
      3015,
      32,
      1,
      (d) => (d.text(A, 16), d.text('m5', 16)),
    ],
  ];

  // One test per row, named after its first column.
  it.each(cases)('%s', (_name, req, id, length, version, expected) => {
    expect([req.messageID.rawValue, req.length, req.version]).toEqual([id, length, version]);
    // Encoding does not depend on check(), so this separately shows that the request would be
    // accepted as it stands.
    expect(req.check()).toBeUndefined();
    // Compared as hex text, so a failure shows the differing bytes directly.
    expect(Buffer.from(bodyOf(req)).toString('hex')).toBe(Buffer.from(bytesOf(expected)).toString('hex'));
  });

  it('writes an open order without sex as "2" and missing coordinates as 0', () => {
    const req = new _MakeOrderReq(A, {
      subjectID: '801',
      site,
      beginTime: BEGIN,
      endTime: END,
      peopleNumber: 1,
      rewards: 1,
    });
    // The sex byte follows the 16-byte account, the 1029-byte head and the 4-byte people number:
    // offset 1049.
    const body = bodyOf(req);
    expect(String.fromCharCode(body[16 + 1029 + 4]!)).toBe('2');
    // Would fail check() for want of a subject, yet it can be encoded. The two times are given
    // because the head is written on the assumption that they exist.
    const bare = new _MakeOrderReq(A, { beginTime: BEGIN, endTime: END });
    const view = Buffer.from(bodyOf(bare));
    // Before the coordinates come the account (16), the subject (32), the sub-subjects (255) and
    // three place names of 64 (192). Longitude is therefore at 495 and latitude at 503, both
    // little-endian doubles.
    expect([view.readDoubleLE(16 + 32 + 255 + 192), view.readDoubleLE(16 + 32 + 255 + 200)]).toEqual([0, 0]);
  });

  it('lists the order fields in the text forms of the order-making requests', () => {
    // String() goes through the toString() of the order-making base, which lifts the nested fields
    // to the top level before listing them.
    const text = String(makeOrder);
    expect(text).toMatch(/^_MakeOrderReq\(\d+\)\{account: u0000001, createTime: /);
    for (const part of [
      'subjectID: 801',
      'site: [星巴克🌟外滩店][上海市上海市黄浦区][121.47, 31.23]',
      'peopleNumber: 3',
      'rewards: 88.5',
    ]) {
      expect(text).toContain(part);
    }
    // An unformatted site would print as an object, and fields that were not lifted would appear
    // under 'fields:'.
    expect(text).not.toMatch(/object Object|Instance of|fields:/);
    expect(String(directed)).toContain('targetUserID: seller9');
    // With no fields at all the text form must still work: the site is not formatted and shows as
    // null.
    expect(String(new _MakeDirectionalOrderReq(A))).toContain('site: null');
  });

  it('masks the pay password in its text form', () => {
    const text = new _OrderPayReq(A, { orderID: 'o1', payPWD: '654321' }).toString();
    // Two assertions are needed: the digits must be gone, and the mask must stand in their place
    // rather than the field being dropped.
    expect(text).not.toContain('654321');
    expect(text).toContain('******');
  });
});

// The request's head: sub-subjects always empty.
function writeHeadNoSub(d: Data, created: Date) {
  d.text('801', 32);
  // Leaves the sub-subject field blank but keeps its width. This is the one difference from
  // writeHead, whose head is also 1029 bytes long.
  d.skip(255);
  d.text(site.province, 64);
  d.text(site.city, 64);
  d.text(site.district, 64);
  d.float64(site.longitude);
  d.float64(site.latitude);
  d.text(site.shopID, 255);
  d.text(site.name, 255);
  d.time(created);
  d.time(BEGIN);
  d.time(END);
}

describe('order request checks fail in order', () => {
  // Passes all checks for an open order. Most rows below spoil a single field of it, so the code
  // they get can be traced to that field.
  const ok = { subjectID: '801', site, beginTime: BEGIN, endTime: END, peopleNumber: 2, rewards: 10 };
  // Spreading the site copies its fields, so one can be replaced without touching the shared
  // object.
  const noName = new ZAVOrderSiteInfo({ ...site, name: '' });
  const noLat = new ZAVOrderSiteInfo({ ...site, latitude: undefined });
  type Fields = Partial<typeof ok> & { site?: ZAVOrderSiteInfo; customDescription?: string };
  // Account, fields and expected code. The first row has neither account nor subject and expects
  // 9, which shows that the account is checked first. In the second, 17 characters exceed the
  // 16-byte account field.
  const open: [string, string | undefined, Fields, number][] = [
    ['no account', '', {}, 9],
    ['long account', 'x'.repeat(17), ok, 1],
    ['no subject', A, { ...ok, subjectID: '' }, ParmCode.makeOrderSubject],
    ['no site', A, { ...ok, site: undefined }, ParmCode.makeOrderSite],
    ['site without name', A, { ...ok, site: noName }, ParmCode.makeOrderSite],
    ['site without latitude', A, { ...ok, site: noLat }, ParmCode.makeOrderSite],
    ['no begin', A, { ...ok, beginTime: undefined }, ParmCode.makeOrderStartTime],
    ['no end', A, { ...ok, endTime: undefined }, ParmCode.makeOrderEndTime],
    ['end equals begin', A, { ...ok, endTime: BEGIN }, ParmCode.makeOrderEndTimeError],
    ['end before begin', A, { ...ok, endTime: CREATED }, ParmCode.makeOrderEndTimeError],
    ['people 0', A, { ...ok, peopleNumber: 0 }, ParmCode.makeOrderPeopleNumber],
    ['rewards 0', A, { ...ok, rewards: 0 }, ParmCode.makeOrderReward],
    ['rewards NaN', A, { ...ok, rewards: NaN }, ParmCode.makeOrderReward],
    ['rewards missing', A, { ...ok, rewards: undefined }, ParmCode.makeOrderReward],
    // 85 Chinese characters fill the 255 bytes exactly; one more would be cut.
    ['description over its bytes', A, { ...ok, customDescription: '迟'.repeat(86) }, ParmCode.contentOverflow],
  ];
  it.each(open)('open order: %s', (_n, account, fields, code) => {
    // A request that passes gives undefined here, which matches none of the codes, so a rule that
    // stopped working fails its row.
    expect(new _MakeOrderReq(account, fields).check()?.code).toBe(code);
  });

  it('directed order: the target comes first after the account, and no people rule', () => {
    // The subject is absent too, so this pins the order: target before subject.
    expect(new _MakeDirectionalOrderReq(A, {}).check()?.code).toBe(ParmCode.targetUserID);
    // Here account, target and subject are all absent, and the account's code wins.
    expect(new _MakeDirectionalOrderReq('', {}).check()?.code).toBe(9);
    const d = { ...ok, targetUserID: 's1' };
    expect(new _MakeDirectionalOrderReq(A, { ...d, endTime: BEGIN }).check()?.code).toBe(
      ParmCode.makeOrderEndTimeError,
    );
    expect(new _MakeDirectionalOrderReq(A, { ...d, rewards: -1 }).check()?.code).toBe(ParmCode.makeOrderReward);
    // The people number copied from ok has no effect: a directed order does not check it.
    expect(new _MakeDirectionalOrderReq(A, d).check()).toBeUndefined();
    // 85 × 3 = 255 bytes fill the field exactly; the next case, 86 × 3 = 258, is the first count
    // of this character that is refused.
    expect(new _MakeDirectionalOrderReq(A, { ...d, customDescription: '迟'.repeat(85) }).check()).toBeUndefined();
    expect(new _MakeDirectionalOrderReq(A, { ...d, customDescription: '迟'.repeat(86) }).check()?.code).toBe(
      ParmCode.contentOverflow,
    );
  });

  it('order detail needs an order id', () => {
    expect(new _GetOrderInfoReq(A, '').check()?.code).toBe(ParmCode.orderID);
    expect(new _GetSubOrderInfoReq(A, undefined).check()?.code).toBe(ParmCode.orderID);
    // A bid has no check of its own, so this code comes from the account check it inherits.
    expect(new _OrderBidReq('', 'o1').check()?.code).toBe(9);
  });

  // Covers both limits from both sides. The accepted path is 10 + 80 × 3 + 5 = 255 bytes, the
  // refused one 10 + 82 × 3 + 4 = 260. For the text, 170 × 3 + 2 = 512 passes and 171 × 3 = 513
  // does not.
  it.each([
    ['only a picture', { mediaPath: 'complaint/a.jpg' }, undefined],
    ['nothing', {}, ParmCode.noContent],
    ['512 characters', { customDescription: 'a'.repeat(512) }, undefined],
    ['513 characters', { customDescription: 'a'.repeat(513) }, ParmCode.contentOverflow],
    // 171 Chinese characters are 513 UTF-8 bytes: would be cut on the wire.
    ['more bytes than the field', { customDescription: '迟'.repeat(171) }, ParmCode.contentOverflow],
    ['exactly the field in bytes', { customDescription: '迟'.repeat(170) + 'ab' }, undefined],
    ['a stored path of 255 bytes', { mediaPath: `complaint/${'图'.repeat(80)}a.jpg` }, undefined],
    [
      'a stored path longer than its field',
      { mediaPath: `complaint/${'图'.repeat(82)}.jpg` },
      ParmCode.contentOverflow,
    ],
  ])('complaint with %s', (_n, fields, code) => {
    expect(new _OrderComplaintReq(A, fields).check()?.code).toBe(code);
  });

  it('an evaluation text longer than its 255 bytes is refused, not cut', () => {
    // 255 bytes pass and the 258 of the next line do not, although both texts are far below 255
    // characters.
    expect(new _OrderEvaluateReq(A, { customDsp: '迟'.repeat(85) }).check()).toBeUndefined();
    expect(new _OrderEvaluateReq(A, { customDsp: '迟'.repeat(86) }).check()?.code).toBe(ParmCode.contentOverflow);
  });
});

describe('order replies decode', () => {
  // Copies the order's own fields into a plain object for toEqual. The order's type is not among
  // them, so the tests assert it separately.
  const order = (o: ZAVOrderInfo | undefined) => ({ ...o });

  it('1102: the open order just made has none enrolled and no role data', () => {
    // 16 + 1029 + 4 + 1 + 304 = 1354 bytes. The enrolled and signed counts are not part of this
    // body; the zeros expected below come from the decoder.
    const body = bytesOf((d) => {
      d.text('buyer01', 16);
      writeHead(d, CREATED);
      d.int32(3);
      ch(d, '1');
      writeTail(d);
    });
    const v = replyOf(1102, body).body.value as ZAVBuyerOrderInfo;
    expect(order(v.order)).toEqual({ ...expectedOrder, enrolledNumber: 0, signedNumber: 0 });
    expect(v.order.type).toBe(ZAVOrderType.open);
    expect(v.relateData).toEqual({ evaluatedNumber: 0, amount: 0 });
  });

  it('1104: the directed order just made has its seller enrolled', () => {
    // No people number or sex is written, since the frame has none: the 1 and the unset sex
    // expected below are set by the decoder, as is the enrolled count of 1.
    const body = bytesOf((d) => {
      d.text('buyer01', 16);
      d.text('seller9', 16);
      writeHead(d, CREATED);
      writeTail(d);
    });
    const v = replyOf(1104, body).body.value as ZAVBuyerOrderInfo;
    expect(order(v.order)).toEqual({
      ...expectedOrder,
      targetUserID: 'seller9',
      peopleNumber: 1,
      peopleSex: Sex.unset,
      enrolledNumber: 1,
      signedNumber: 0,
    });
    expect(v.order.type).toBe(ZAVOrderType.directed);
  });

  it('1106: the pay parameters', () => {
    const body = bytesOf((d) => {
      d.skip(48);
      // The amounts 1 and 2 are decoys. The decoder passes over both and must return the third
      // number, 76.5.
      d.float64(1);
      d.skip(40);
      d.float64(2);
      d.float64(76.5);
      ch(d, '0');
      d.text('alipay_sdk=订单&sign=xyz', 2048);
      d.text('pay77', 32);
      // The last 6 bytes are not read, but they complete the frame of 2199.
      d.skip(6);
    });
    expect(replyOf(1106, body).body.value).toEqual({
      amount: 76.5,
      method: ZAVPayMethod.alipay,
      payData: 'alipay_sdk=订单&sign=xyz',
      payID: 'pay77',
    });
  });

  it('1152 and 1154: right state and free cancellations', () => {
    expect(
      replyOf(
        1152,
        bytesOf((d) => (d.skip(16), ch(d, '3'))),
      ).body.value,
    ).toEqual(expect.objectContaining({ rawValue: '3' }));
    expect(
      replyOf(
        1154,
        bytesOf((d) => (d.skip(16), d.int32(2))),
      ).body.value,
    ).toBe(2);
  });

  // Builds the body for three ids. 1144 has 16 more bytes in front of the record, which the prefix
  // flag adds.
  const buyerView = (prefix: boolean, target: string) =>
    bytesOf((d) => {
      if (prefix) d.skip(16);
      writeRecord(d);
      d.int32(1);
      d.float64(265.5);
      // The invited seller's id comes at the very end, outside the record, and is blank for an
      // open order.
      d.text(target, 16);
    });

  it.each([
    [10007, false],
    [1118, false],
    [1144, true],
  ])('%d: the buyer view takes its target from the trailing id', (id, prefix) => {
    const open = replyOf(id, buyerView(prefix, '')).body.value as ZAVBuyerOrderInfo;
    // A blank id decodes to an empty string, not undefined, and the order still counts as open.
    expect(order(open.order)).toEqual({ ...expectedOrder, targetUserID: '' });
    expect(open.order.type).toBe(ZAVOrderType.open);
    expect(open.relateData).toEqual({ evaluatedNumber: 1, amount: 265.5 });
    const directed = replyOf(id, buyerView(prefix, 'seller9')).body.value as ZAVBuyerOrderInfo;
    expect(directed.order.targetUserID).toBe('seller9');
    expect(directed.order.type).toBe(ZAVOrderType.directed);
  });

  it('1122: a browsed order never has a target', () => {
    // The leading id differs from the buyer's, so taking the wrong one as buyerID would fail the
    // comparison.
    const body = bytesOf((d) => (d.text('someone', 16), writeRecord(d)));
    const v = replyOf(1122, body).body.value as ZAVOrderInfo;
    expect({ ...v }).toEqual(expectedOrder);
  });

  // The seller's own part: status ('2' is signed), type, sub-order id and bid time. Type '1' marks
  // an invited seller and '0' one who applied.
  const subBlock = (d: Data, type: string) => {
    ch(d, '2');
    ch(d, type);
    d.text('s9', 32);
    d.time(CREATED);
  };
  // List form: the seller's id opens the body, and the two related numbers follow the sub-order
  // block directly.
  const sellerList = (type: string) =>
    bytesOf((d) => {
      d.text('seller9', 16);
      writeRecord(d);
      subBlock(d, type);
      d.int32(0);
      d.float64(88.5);
    });
  // Push form: the first 16 bytes are blank, and the seller's id comes after the sub-order block
  // instead.
  const sellerPush = (type: string) =>
    bytesOf((d) => {
      d.skip(16);
      writeRecord(d);
      subBlock(d, type);
      d.text('seller9', 16);
      d.int32(0);
      d.float64(88.5);
    });
  const sub = {
    orderID: 'o123',
    subOrderID: 's9',
    sellerID: 'seller9',
    status: ZAVOrderStatus.signed,
    bidTime: CREATED,
  };

  // The third column is the target expected when the seller applied: 1124 gives an empty string,
  // the other two leave it undefined.
  it.each([
    [1124, sellerList, ''],
    [1146, sellerList, undefined],
    [10009, sellerPush, undefined],
  ])('%d: the seller view is directed only when the seller was invited', (id, body, openTarget) => {
    const invited = replyOf(id, body('1')).body.value as ZAVSellerOrderInfo;
    // The record holds no target; it is filled with the seller's id because the sub-order's type
    // is '1'.
    expect(order(invited.order)).toEqual({ ...expectedOrder, targetUserID: 'seller9' });
    expect({ ...invited.subOrder }).toEqual({ ...sub, type: ZAVOrderType.directed });
    expect(invited.relateData).toEqual({ evaluatedNumber: 0, amount: 88.5 });
    const applied = replyOf(id, body('0')).body.value as ZAVSellerOrderInfo;
    expect(applied.order.targetUserID).toBe(openTarget);
    expect(applied.order.type).toBe(ZAVOrderType.open);
    // The seller's id is still decoded here, so the absent target follows from the type and not
    // from a blank id.
    expect(applied.subOrder.sellerID).toBe('seller9');
  });

  it('10008 and 1120: a sub-order; the push carries 8 unread bytes', () => {
    // 16 + 1 + 1 + 32 + 32 + 8 + 16 = 106 bytes, the whole of a 1120 frame; the push adds 8 to
    // make 114.
    const write = (d: Data) => {
      d.skip(16);
      ch(d, '6');
      ch(d, '0');
      d.text('o123', 32);
      d.text('s9', 32);
      d.time(CREATED);
      d.text('seller9', 16);
    };
    const expected = {
      orderID: 'o123',
      subOrderID: 's9',
      sellerID: 'seller9',
      type: ZAVOrderType.open,
      bidTime: CREATED,
    };
    const push = replyOf(
      10008,
      bytesOf((d) => (write(d), d.skip(8))),
    ).body.value as { status: ZAVOrderStatus };
    expect(push).toEqual(expect.objectContaining(expected));
    // The status is left out of the shared expectation and checked once, by its wire character.
    expect(push.status.rawValue).toBe('6');
    expect(replyOf(1120, bytesOf(write)).body.value).toEqual(expect.objectContaining(expected));
    // A list frame of another length is not decoded and, finished, ends the list.
    const short = replyOf(
      1120,
      bytesOf((d) => (write(d), d.skip(8))),
      { finish: false },
    );
    // The 114-byte body does not fit 1120: there is no value, the error is 1, and finish is true
    // even though the frame was sent with false.
    expect([short.body.value, short.header.error, short.header.finish]).toEqual([undefined, 1, true]);
  });

  // Shared by the two ids below, which have the same layout. The two ids at the end are filler
  // that must not turn up in the decoded value.
  const evaluation = bytesOf((d) => {
    d.skip(16);
    d.text('o123', 32);
    d.text('s9', 32);
    ch(d, '1');
    ch(d, '3');
    d.text('照片不像😅', 255);
    ch(d, '0');
    d.text('ffffffffffffffff', 16);
    d.text('gggggggggggggggg', 16);
  });
  it.each([1126, 1128])('%d: an evaluation with its direction', (id) => {
    expect(replyOf(id, evaluation).body.value).toEqual({
      orderID: 'o123',
      subOrderID: 's9',
      similarity: SimilarityOption.betterLooking,
      serviceEvaluation: ServiceEvaluateOption.poor,
      customDsp: '照片不像😅',
      direction: ZAVOrderEvaluationDirection.sellerToBuyer,
    });
    // One byte short of the 370 expected is enough for the frame to be refused with error 1.
    expect(replyOf(id, evaluation.subarray(0, 369)).header.error).toBe(1);
  });

  it.each([1132, 10013])('%d: a complaint record', (id) => {
    const body = bytesOf((d) => {
      d.skip(16);
      d.text('k1', 32);
      d.text('buyer01', 16);
      d.text('seller9', 16);
      d.text('没有来🙁', 512);
      d.text('o123', 32);
      d.text('s9', 32);
      ch(d, '9');
      d.text('complaint/v.mp4', 255);
      d.time(CREATED);
      // Filler in a field the decoder skips, as is the 'y' below. The handle time after it comes
      // out right only if all 32 bytes are passed over.
      d.text('x', 32);
      d.time(DEADLINE);
      ch(d, '5');
      d.text('已退款', 512);
      d.float64(20);
      d.text('y', 255);
      ch(d, '1');
    });
    const v = replyOf(id, body).body.value as { status: ZAVOrderComplaintStatus; updateTime: Date };
    expect(v).toEqual(
      expect.objectContaining({
        complaintID: 'k1',
        userID: 'buyer01',
        targetUserID: 'seller9',
        customDescription: '没有来🙁',
        orderID: 'o123',
        subOrderID: 's9',
        type: ZAVOrderComplaintType.other,
        mediaPath: 'complaint/v.mp4',
        mediaType: ZAVMediaType.video,
        commitTime: CREATED,
        handleTime: DEADLINE,
        message: '已退款',
        refundAmount: 20,
      }),
    );
    expect(v.status.rawValue).toBe('5');
    // The decoder sets no updateTime; the model supplies it. For this handled complaint it equals
    // the handle time, not the commit time.
    expect(v.updateTime).toEqual(DEADLINE);
  });

  it('10016, 10024 and 10017: location sharing', () => {
    // One body serves both notes, as start and stop differ in their id alone.
    const note = bytesOf((d) => (d.skip(16), d.text('o123', 32), d.text('m5', 16)));
    expect(replyOf(10016, note).body.value).toEqual({ orderID: 'o123', userID: 'm5' });
    expect(replyOf(10024, note).body.value).toEqual({ orderID: 'o123', userID: 'm5' });
    const position = bytesOf((d) => {
      d.skip(16);
      d.text('m5', 16);
      // Longitude is written first, while the expected object names both values, so a swap in the
      // decoder would be noticed.
      d.float64(121.47);
      d.float64(31.23);
      // 41 bytes the decoder leaves unread, needed to reach the frame length: 48 + 41 = 89.
      d.skip(32 + 1 + 8);
    });
    expect(replyOf(10017, position).body.value).toEqual({ userID: 'm5', latitude: 31.23, longitude: 121.47 });
  });
});
