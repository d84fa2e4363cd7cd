/*
 * Checks the user messages byte for byte in both directions, and the checks that run before a
 * request is sent. Requests are encoded with bodyOf and compared with a body that layout builds
 * from a list of typed fields; replies take the opposite path, from a layout-built body through
 * replyOf to the decoded value. Both paths depend on field order and width, so a moved or resized
 * field shows up here. The emoji table is state shared by the decoding tests, and their order
 * matters: the suite that needs it unloaded runs before the one that loads it.
 */
import { Log } from '@kx/foundation';
import { DecodeAfterLoad } from '@kx/tcp-client';
import { bodyOf, replyOf } from '@test/support';
import {
  ReportType,
  Sex,
  UserOperateType,
  ZAVCheckedUserInfo,
  ZAVLocationInfo,
  ZAVMediaType,
  ZAVUserCheckedState,
} from '@zav/models';
import {
  _CancelFollowUserReq,
  _CheckOtherUserReq,
  _FollowUserReq,
  _QueryBlackListReq,
  _QueryCheckedMeSummaryReq,
  _QueryFansReq,
  _QueryFollowingUsersReq,
  _QueryUserCheckedStateReq,
  _QueryUserCheckedStateRsp,
  _QueryUserEvaluationSummaryReq,
  _QueryUserReq,
  _QueryUsersReq,
  _QueryWhoCheckedMeReq,
  _ReportUserReq,
  _ShieldingUserReq,
  _UnShieldingUserReq,
  _UserFollowStateReq,
  type _MsgReqBody,
  QueryUsersSortType,
} from './index';
import { EmojiParser } from '../utils/emoji';
import { type Field, hex, layout, userRecord } from './test_util';

const T = new Date(1_700_000_000_000);

describe('user requests encode as laid out', () => {
  // Own account first, target second. Swapping the two would still give 32 bytes, so only the
  // differing ids reveal it.
  const pair: Field[] = [
    ['text', 16, '10001'],
    ['text', 16, '20002'],
  ];
  // Each row holds a name, a request and its whole expected body. A 'skip' stands where the
  // request was given no text, so an undefined field must still take its full width: the report
  // without type or media skips 64 for two 32-byte ids and 512 + 255 for description and link. The
  // full report adds up to 16 + 16 + 32 + 32 + 1 + 512 + 255 + 1 = 865 bytes. Left-out values have
  // defaults too: both report chars become '0', and the user query without a count asks for 30.
  const rows: [string, _MsgReqBody, Field[]][] = [
    ['profile: the user id only', new _QueryUserReq('20002'), [['text', 16, '20002']]],
    ['evaluation summary', new _QueryUserEvaluationSummaryReq('20002'), [['text', 16, '20002']]],
    ['follow', new _FollowUserReq('10001', '20002'), pair],
    ['unfollow', new _CancelFollowUserReq('10001', '20002'), pair],
    ['follow state', new _UserFollowStateReq('10001', '20002'), pair],
    ['open a profile', new _CheckOtherUserReq('10001', '20002'), pair],
    ['block', new _ShieldingUserReq('10001', '20002'), pair],
    ['unblock', new _UnShieldingUserReq('10001', '20002'), pair],
    ['following list', new _QueryFollowingUsersReq('10001'), [['text', 16, '10001']]],
    ['my profile views', new _QueryUserCheckedStateReq('10001'), [['text', 16, '10001']]],
    ['fans', new _QueryFansReq('10001'), [['text', 16, '10001']]],
    ['viewed-me summary', new _QueryCheckedMeSummaryReq('10001'), [['text', 16, '10001']]],
    ['black list', new _QueryBlackListReq('10001'), [['text', 16, '10001']]],
    [
      'who checked me: always 20',
      new _QueryWhoCheckedMeReq('10001', 'R'.repeat(32)),
      [
        ['text', 16, '10001'],
        ['text', 32, 'R'.repeat(32)],
        ['int32', 20],
      ],
    ],
    [
      'who checked me: first page',
      new _QueryWhoCheckedMeReq('10001'),
      [
        ['text', 16, '10001'],
        ['skip', 32],
        ['int32', 20],
      ],
    ],
    [
      'report with a video',
      new _ReportUserReq('10001', {
        userID: '20002',
        orderID: 'O1',
        twitterID: 'T1',
        type: ReportType.fake,
        description: '虚假信息🙅',
        mediaLink: 'complaint/v.mp4',
        mediaType: ZAVMediaType.video,
      }),
      [
        ...pair,
        ['text', 32, 'O1'],
        ['text', 32, 'T1'],
        ['char', '6'],
        ['text', 512, '虚假信息🙅'],
        ['text', 255, 'complaint/v.mp4'],
        ['char', '1'],
      ],
    ],
    [
      'report without type or media',
      new _ReportUserReq('10001', { userID: '20002' }),
      [...pair, ['skip', 64], ['char', '0'], ['skip', 512 + 255], ['char', '0']],
    ],
    [
      'users of a city',
      new _QueryUsersReq({
        account: '10001',
        sort: QueryUsersSortType.recommended,
        count: 30,
        beginID: '30003',
        city: '深圳市',
        type: UserOperateType.seller,
      }),
      [
        ['text', 16, '10001'],
        ['char', '1'],
        ['int32', 30],
        ['text', 16, '30003'],
        ['text', 64, '深圳市'],
        ['char', '0'],
      ],
    ],
    [
      'users without a login',
      new _QueryUsersReq({ sort: QueryUsersSortType.newest, type: UserOperateType.buyer }),
      [
        ['skip', 16],
        ['char', '0'],
        ['int32', 30],
        ['skip', 16 + 64],
        ['char', '1'],
      ],
    ],
  ];

  // Comparing whole hex strings also catches a wrong body length or stray bytes in a field
  // expected to be empty, which a field-by-field comparison could miss.
  it.each(rows)('%s', (_name, req, fields) => {
    expect(hex(bodyOf(req))).toBe(hex(layout(...fields)));
  });
});

describe('user request checks', () => {
  // The last column is the expected code, with undefined for a request that may be sent. Code 9
  // stands for a missing account, 1 for an account that is too long and 0x20001 for a missing or
  // too long target. The limit is the field width: 16 units pass and 17 fail. Blocking and opening
  // a profile accept an absent target, unlike following and reporting.
  const rows: [string, _MsgReqBody, number | undefined][] = [
    ['follow without login', new _FollowUserReq('', '2'), 9],
    ['follow with a 17-unit target', new _FollowUserReq('1', 'x'.repeat(17)), 0x20001],
    ['follow with no target', new _FollowUserReq('1'), 0x20001],
    ['unfollow with an empty target', new _CancelFollowUserReq('1', ''), 0x20001],
    ['follow state with an empty target', new _UserFollowStateReq('1', ''), 0x20001],
    ['follow passes', new _FollowUserReq('1', 'x'.repeat(16)), undefined],
    ['block with an empty target', new _ShieldingUserReq('1', ''), undefined],
    ['unblock without login', new _UnShieldingUserReq(undefined, '2'), 9],
    ['open a profile without a target', new _CheckOtherUserReq('1'), undefined],
    ['report without a user', new _ReportUserReq('1', {}), 0x20001],
    ['report without login', new _ReportUserReq('', { userID: '2' }), 9],
    ['report passes', new _ReportUserReq('1', { userID: '2' }), undefined],
    ['who checked me without login', new _QueryWhoCheckedMeReq(), 9],
    ['fans of a 17-unit account', new _QueryFansReq('x'.repeat(17)), 1],
    ['users need no login', new _QueryUsersReq(), undefined],
  ];

  it.each(rows)('%s', (_name, req, code) => {
    expect(req.check()?.code).toBe(code);
  });

  // Both requests must report '_QueryUserReq' as the class name, even the evaluation summary, and
  // an empty id counts the same as an undefined one.
  it.each([new _QueryUserReq(''), new _QueryUserEvaluationSummaryReq(undefined)])('names the user id for %s', (req) => {
    const exp = req.check();
    expect([exp?.code, exp?.className, exp?.fieldName, exp?.message]).toEqual([
      0x20001,
      '_QueryUserReq',
      'userID',
      "'userID' cannot be null",
    ]);
  });
});

// Before any other decoding of this file's modules: the emoji table is not fetched yet.
describe('a user record before the emoji table is fetched', () => {
  // Must stay ahead of the suite whose beforeAll loads the table; once that has run, the decode
  // below would no longer throw. The signature '12:30 见' has a single colon, so it names no emoji
  // and must not cause a wait.
  it('decodes at once without short names and waits for the table with one', async () => {
    const plain = layout(...userRecord({ userID: '3', nickName: '阿花', signature: '12:30 见' }));
    expect(replyOf(1036, plain).body.value).toMatchObject({ nickName: '阿花', signature: '12:30 见' });
    const named = layout(...userRecord({ userID: '3', nickName: '阿花:smile:' }));
    let wait: unknown;
    // Caught by hand because the thrown object carries the load promise awaited below. If nothing
    // is thrown, wait stays undefined and the instance check fails.
    try {
      replyOf(1036, named);
    } catch (e) {
      wait = e;
    }
    expect(wait).toBeInstanceOf(DecodeAfterLoad);
    await (wait as DecodeAfterLoad).load;
    expect(replyOf(1036, named).body.value).toMatchObject({ nickName: '阿花😄' });
  });
});

describe('user replies decode', () => {
  beforeAll(() => EmojiParser.standard.load());
  const user = {
    userID: '20002',
    nickName: '阿花:smile:',
    sex: '1',
    avatarUrl: 'avatar/h.png',
    signature: ':heart: 爱生活 :no_such_name:',
    stature: 165,
    weight: 48.5,
    birthday: '19980202',
    location: '深圳',
    type: '1',
    isCertificated: true,
    collectingNumber: 7,
    collectedNumber: 12000,
    twitterNumber: 9,
    operateType: '0',
    isRealCert: true,
    realCertImage: 'auth/h.jpg',
    vip: true,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    longitude: 113.93,
    latitude: 22.52,
    videoCallTokenPrice: 20,
  };
  // Matched as a subset, so fields missing here, such as avatarUrl, are not verified. Raw chars
  // come back as constants ('1' as Sex.female, '0' as the seller type), an unknown short name
  // stays as typed, and the place takes its name from city, not location, with latitude before
  // longitude.
  const expected = {
    userID: '20002',
    nickName: '阿花😄',
    sex: Sex.female,
    signature: '❤️ 爱生活 :no_such_name:',
    stature: 165,
    weight: 48.5,
    birthday: '19980202',
    isCertificated: true,
    collectedNumber: 12000,
    operateType: UserOperateType.seller,
    realCertImage: 'auth/h.jpg',
    vip: true,
    realLocation: new ZAVLocationInfo('深圳市', 22.52, 113.93),
    videoCallTokenPrice: 20,
  };

  it('reads the user record of a profile and of every list', () => {
    const record = layout(...userRecord(user));
    // Pins the record size on its own, so a wrong width fails here rather than as shifted values
    // further on.
    expect(record.length).toBe(1323);
    expect(replyOf(1036, record).body.value).toMatchObject(expected);
    // These replies put a 16-byte id before the same record, while 1036 starts with the record
    // itself.
    for (const id of [2006, 2016, 4006, 5034]) {
      const item = layout(['text', 16, '10001'], ['bytes', record]);
      expect(replyOf(id, item).body.value).toMatchObject(expected);
    }
  });

  // Zero coordinates and an empty city are values, not a missing place.
  it('builds the located place also from empty texts and zero coordinates', () => {
    const u = replyOf(1036, layout(...userRecord({ userID: '3' }))).body.value;
    expect(u).toMatchObject({ nickName: '', realLocation: new ZAVLocationInfo('', 0, 0) });
  });

  it('reads a profile view with its time and record id inside the record', () => {
    const body = layout(
      ['skip', 16],
      ...userRecord(user, [
        ['time', T],
        ['text', 32, 'REC-1'],
      ]),
    );
    // 16 skipped + 1323 for the plain record + 8 for the time + 32 for the record id = 1379.
    expect(body.length).toBe(1379);
    const view = replyOf(2012, body).body.value as ZAVCheckedUserInfo;
    expect(view).toBeInstanceOf(ZAVCheckedUserInfo);
    expect([view.recordID, view.time]).toEqual(['REC-1', T]);
    expect(view.userInfo).toMatchObject(expected);
  });

  // Expected values are subsets here as well. In the viewed-me summary, 307 bytes lie between the
  // two checked numbers, so mostViews is 5 only if each field between them is passed at its exact
  // width. In the views of today, the null entry is dropped but count stays 3, as sent.
  const decodes: [string, number, Uint8Array, unknown][] = [
    [
      'evaluation summary',
      1042,
      layout(['text', 16, '2'], ['int32', 5], ['int32', 6], ['int32', 7], ['int32', 1], ['int32', 2], ['int32', 3]),
      { betterLookingCount: 5, similarCount: 6, unlikeCount: 7 },
    ],
    ['I follow', 2008, layout(['skip', 32], ['flag', true]), true],
    ['I may view', 2010, layout(['skip', 32], ['flag', false]), false],
    [
      'viewed-me summary',
      2018,
      layout(
        ['skip', 16],
        ['int32', 42],
        ['text', 16, '2'],
        ['text', 255, 'a.png'],
        ['text', 32, '某人'],
        ['char', '1'],
        ['flag', true],
        ['char', '0'],
        ['flag', false],
        ['int32', 5],
      ),
      { viewerCount: 42, mostViews: 5 },
    ],
    [
      'my views of today',
      2014,
      layout(['skip', 16], ['text', 512, '{"users":["a",null,"b"],"count":3}']),
      new ZAVUserCheckedState(['a', 'b'], 3),
    ],
    [
      'my views without a list',
      2014,
      layout(['skip', 16], ['text', 512, '{"count":0}']),
      new ZAVUserCheckedState([], 0),
    ],
  ];

  it.each(decodes)('%s', (_name, id, body, value) => {
    expect(replyOf(id, body).body.value).toMatchObject(value as object);
  });

  // The same bad text is tried twice: parse itself must throw, while the reply decoder must catch
  // that error and log it.
  it.each([
    ['not JSON', 'users: a', /not JSON/],
    ['an item that is not a text', '{"users":[1],"count":1}', /not a text/],
    ['a count that is not an integer', '{"users":[],"count":"3"}', /not an integer/],
    ['a list that is not a list', '{"users":"a","count":1}', /not a list/],
  ])('refuses a view state with %s, and logs and drops such a reply', (_name, text, error) => {
    expect(() => _QueryUserCheckedStateRsp.parse(text)).toThrow(error);
    const log = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    try {
      const rsp = replyOf(2014, layout(['skip', 16], ['text', 512, text]));
      // An undefined value with header error 0 shows that a dropped body is not turned into an
      // error reply.
      expect([rsp.body.value, rsp.header.error]).toEqual([undefined, 0]);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(error));
    } finally {
      // Restored in finally, so a failed expectation cannot leave Log.e silenced for later tests.
      log.mockRestore();
    }
  });
});
