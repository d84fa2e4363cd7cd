/*
 * Checks the system messages in both directions. Requests are encoded and compared byte for byte
 * with a layout written out by hand, and their check() results are compared with expected codes.
 * Replies go the other way: layout builds a body, replyOf decodes it under a message id, and the
 * resulting value is compared with the expected fields.
 */
import { bodyOf, frameOf, replyOf } from '@test/support';
import { ZAVArea, ZAVCertOptions, ZAVManageOptions, ZAVSubject } from '@zav/models';
import {
  _AreasReq,
  _BanksReq,
  _FaceDetectReq,
  _FeedbackReq,
  _ManageOptionsReq,
  _MsgHeader,
  _SubjectPriceControlsReq,
  _SubjectPriceIncrementsReq,
  _SubjectsReq,
  DataReader,
  type _MsgReqBody,
} from './index';
import { type Field, hex, layout } from './test_util';

describe('system requests', () => {
  it.each([
    [new _SubjectsReq(), 1031, 1],
    [new _BanksReq(), 1059, 1],
    [new _ManageOptionsReq(), 1067, 3],
    [new _AreasReq(), 1069, 1],
  ])('sends %s as a bare header', (req, id, version) => {
    const frame = frameOf(req);
    // 21 bytes is the header alone, with no body after it.
    expect(frame.length).toBe(21);
    const h = new _MsgHeader();
    h.decode(new DataReader(frame));
    // The header is decoded again from the frame, so this covers what was really written: a zero
    // body length, the id, and version 3 for the manage options where the others have 1.
    expect([h.bodyLength, h.messageID?.rawValue, h.version, h.finish]).toEqual([0, id, version, true]);
  });

  it('lets the sender give the id of a bodiless query', () => {
    // A plain number is accepted as well as a _MessageID and can be read back through rawValue.
    expect(new _AreasReq(1069).messageID.rawValue).toBe(1069);
  });

  // Each row pairs a request with the fields its body must hold, in wire order. ['skip', 32] is
  // the blank subject id, which still takes up its full width.
  const rows: [string, _MsgReqBody, Field[]][] = [
    ['price controls of every subject', new _SubjectPriceControlsReq(), [['skip', 32]]],
    ['price increments of every subject', new _SubjectPriceIncrementsReq(), [['skip', 32]]],
    [
      'feedback',
      new _FeedbackReq('10001', '闪退了😢', 'feedback/1.png'),
      [
        ['text', 16, '10001'],
        ['text', 255, '闪退了😢'],
        ['text', 255, 'feedback/1.png'],
      ],
    ],
    [
      'face detection',
      new _FaceDetectReq('10001', 'auth/f.jpg'),
      [
        ['text', 16, '10001'],
        ['text', 255, 'auth/f.jpg'],
      ],
    ],
  ];

  it.each(rows)('encodes %s', (_name, req, fields) => {
    // Comparing whole bodies also catches a wrong length or stray padding, which a comparison of
    // decoded fields could miss.
    expect(hex(bodyOf(req))).toBe(hex(layout(...fields)));
  });

  // A row ending in undefined must pass. 85 characters of three UTF-8 bytes fill the 255-byte
  // field exactly and 86 make 258, so the limit counts bytes, not characters. Feedback goes
  // through without an account, whereas face detection answers 9 for an empty account and 1 for
  // one of 17 units.
  it.each([
    ['feedback with only a picture', new _FeedbackReq('1', '', 'feedback/1.png'), undefined],
    ['feedback with nothing', new _FeedbackReq('1', '', ''), 196609],
    ['feedback with nothing and no login', new _FeedbackReq(undefined), 196609],
    ['feedback text without login', new _FeedbackReq(undefined, '好'), undefined],
    ['feedback over its 255 bytes', new _FeedbackReq('1', '长'.repeat(86)), 0x20004],
    ['feedback that fits', new _FeedbackReq('1', '长'.repeat(85)), undefined],
    ['face detection without login', new _FaceDetectReq('', 'a'), 9],
    ['face detection with a 17-unit account', new _FaceDetectReq('x'.repeat(17), 'a'), 1],
    ['price controls', new _SubjectPriceControlsReq(), undefined],
  ] as [string, _MsgReqBody, number | undefined][])('checks %s', (_name, req, code) => {
    expect(req.check()?.code).toBe(code);
  });
});

describe('system replies decode', () => {
  it('reads a subject in its wire order', () => {
    // Nearly every field has a value of its own, so two neighbours read in the wrong order show
    // up. Note that the maximum price, 500, comes before the minimum, 50.
    const body = layout(
      ['text', 32, 'S1'],
      ['text', 64, '喝咖啡☕'],
      ['text', 255, 'cover.png'],
      ['text', 255, 'icon.png'],
      ['text', 32, 'extra'],
      ['text', 32, 'P1'],
      ['int32', 11],
      ['int32', 99],
      ['float64', 500],
      ['float64', 50],
      ['float64', 100],
      ['float64', 10],
      ['seconds', 1800],
      ['seconds', 3600],
      ['seconds', 14400],
    );
    const s = replyOf(1032, body).body.value as ZAVSubject;
    expect(s).toMatchObject({
      id: 'S1',
      name: '喝咖啡☕',
      cover: 'cover.png',
      icon: 'icon.png',
      extraText: 'extra',
      parentID: 'P1',
      extraNumber: 11,
      hot: 99,
      maxPrice: 500,
      minPrice: 50,
      defaultPrice: 100,
      priceStep: 10,
      durationStep: 1800,
      minDuration: 3600,
      maxDuration: 14400,
    });
    // The body has no field for either list, so decoding leaves both undefined.
    expect([s.priceControls, s.priceIncrements]).toEqual([undefined, undefined]);
  });

  it('reads the business options', () => {
    const body = layout(
      ['float64', 0.02],
      ['float64', 2],
      ['float64', 0.1],
      ['float64', 5],
      ['float64', 100],
      ['float64', 200],
      ['float64', 0.15],
      ['int32', 5],
      ['text', 32, '400-800'],
      ['text', 64, 'zav_kefu'],
      ['seconds', 3600],
      ['seconds', 7200],
      ['flag', true],
      ['text', 255, 'https://s.example/share'],
      ['text', 255, 'kefu.png'],
    );
    const o = replyOf(1068, body).body.value as ZAVManageOptions;
    expect(o).toMatchObject({
      withdrawFeeRate: 0.02,
      minWithdrawFee: 2,
      liquidatedDamagesRate: 0.1,
      minLiquidatedDamages: 5,
      maxLiquidatedDamages: 100,
      guaranteeBase: 200,
      orderCommission: 0.15,
      servicePhone: '400-800',
      serviceWechat: 'zav_kefu',
      enrolDeadline: 3600,
      minOrderDuration: 7200,
      testEnv: true,
      shareBaseUrl: 'https://s.example/share',
      serviceImage: 'kefu.png',
    });
    // The options arrive as the single int32 5, which contains one of these two and lacks the
    // other, so both answers of contains are covered.
    expect(o.certOptions.contains(ZAVCertOptions.certBeforeDeposit)).toBe(true);
    expect(o.certOptions.contains(ZAVCertOptions.certBeforeEnrollOrder)).toBe(false);
  });

  // Rows hold a name, the reply id, the body and the expected fields. In the increment row '02x0'
  // gives 2 × 3600: the unreadable minutes add nothing and the hour still counts. Its end, 7200,
  // is smaller than its start, 79200, and both are kept as they are. The blank 64 bytes of the
  // city row decode to an empty district.
  const decodes: [string, number, Uint8Array, object][] = [
    [
      'a skill nobody asked for',
      1034,
      layout(['text', 32, 'K1'], ['text', 64, '唱歌'], ['text', 255, '会唱歌']),
      { id: 'K1', name: '唱歌', description: '会唱歌' },
    ],
    [
      'a bank',
      1060,
      layout(['text', 128, '招商银行'], ['text', 255, 'bank/cmb.png'], ['text', 9, '#FF0000']),
      { name: '招商银行', logo: 'bank/cmb.png', color: '#FF0000' },
    ],
    [
      'a whole city',
      1070,
      layout(['text', 64, '广东省'], ['text', 64, '深圳市'], ['skip', 64]),
      new ZAVArea({ province: '广东省', city: '深圳市', district: '' }),
    ],
    [
      'a price control',
      1090,
      layout(['text', 32, 'S1'], ['seconds', 3600], ['seconds', 7200], ['float64', 80], ['float64', 120]),
      { subjectID: 'S1', durationFrom: 3600, durationTo: 7200, minPrice: 80, defaultPrice: 120 },
    ],
    [
      'a price increment',
      1092,
      layout(['text', 32, 'S1'], ['text', 4, '2200'], ['text', 4, '02x0'], ['float64', 30]),
      { subjectID: 'S1', start: 22 * 3600, end: 2 * 3600, value: 30 },
    ],
    ['a face count', 5038, layout(['skip', 16], ['int32', 1]), { faceCount: 1 }],
    [
      'a trend line',
      10019,
      layout(['text', 16, 'x'], ['text', 255, '小明刚刚接了一单🎉']),
      { content: '小明刚刚接了一单🎉' },
    ],
  ];

  it.each(decodes)('reads %s', (_name, id, body, value) => {
    // toMatchObject looks at the listed fields alone, so skipped bytes need no entry in the
    // expected object.
    expect(replyOf(id, body).body.value).toMatchObject(value);
  });

  // '220' is neither padded nor cut to an hour. The other bound is unaffected: '2300' still gives
  // 82800 seconds.
  it('leaves a window bound of three characters absent', () => {
    const v = replyOf(1092, layout(['text', 32, 'S1'], ['text', 4, '220'], ['text', 4, '2300'], ['float64', 1])).body
      .value;
    expect(v).toMatchObject({ start: undefined, end: 23 * 3600 });
  });
});
