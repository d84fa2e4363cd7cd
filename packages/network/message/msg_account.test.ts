/*
 * Pins the byte layout, the local checks, the log texts and the decoding of the account messages.
 * Requests are built with their constructors, then either encoded and compared with a body
 * assembled from a field list, or passed through check and compared with a refusal code. Replies
 * go the other way: a hand-laid body is given to replyOf under a message id, and the decoded value
 * or the header's error is examined. The tables drive it.each, so a new case is one more row. The
 * cases share no mutable values and can run in any order.
 */
import { bodyOf, loginUserBody, replyOf } from '@test/support';
import {
  CertInfo,
  ForceLogoutReason,
  OperationState,
  Sex,
  UserOperateType,
  UserState,
  UserType,
  ZAVDevice,
  ZAVRealPersonInfo,
  LoginUserInfo,
} from '@zav/models';
import {
  _CertStateRtn,
  _CertSubmitReq,
  _CertSubmitRsp,
  _CheckPhoneExistReq,
  _CheckSecurityCodeReq,
  _ForceLogoutRtn,
  _LoginReq,
  _LoginUserInfoRtn,
  _LogoutReq,
  _ModifyInfomationReq,
  _ModifyPhoneReq,
  _ModifyPWDReq,
  _QueryRecommendOrderEnableReq,
  _RealPersonCertReq,
  _RegisterReq,
  _ResetPayPWDReq,
  _SendSecurityCodeReq,
  _SetRecommendOrderEnableReq,
  _SetUserOperateTypeReq,
  _UploadPushToken,
  _UploadUserAreaReq,
  BlankRsp,
  LoginType,
  type _MsgReqBody,
  ResetPWDReq,
} from './index';
import { type Field, hex, layout } from './test_util';

const T = new Date(1_700_000_000_000);
/**
 * Twenty characters, letters and digits mixed. Used whole it leaves 44 of the 64 password bytes to
 * padding; with one more character, as in a register row further down, the check refuses it with
 * code 5.
 */
const PWD20 = 'abcdefghij0123456789';

describe('account requests encode as laid out', () => {
  // Name, request and expected fields in wire order, with widths in bytes. The list has to span
  // the whole body, as a trailing field left out would make the two hex strings differ in length.
  // Entries marked skip are zero bytes: in the row without coordinates 64 + 16 covers the empty
  // district and two 8-byte floats. A char entry with an empty string is one zero byte, as for the
  // profile without a sex.
  const rows: [string, _MsgReqBody, Field[]][] = [
    [
      'send security code',
      new _SendSecurityCodeReq('86', '13800138000'),
      [
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
      ],
    ],
    [
      'register: the repeat is not sent',
      new _RegisterReq({ zipCode: '86', phone: '13800138000', securityCode: '123456', pwd: PWD20, pwdAgain: PWD20 }),
      [
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
        ['text', 6, '123456'],
        ['text', 64, PWD20],
      ],
    ],
    [
      'login by the user: an empty serial code',
      new _LoginReq({ type: LoginType.byPassword, account: '10001', code: 'pw123456' }),
      [
        ['char', '1'],
        ['text', 16, '10001'],
        ['text', 64, 'pw123456'],
        ['skip', 32],
      ],
    ],
    [
      'automatic login',
      new _LoginReq({ type: LoginType.byPassword, account: '10001', code: 'cola', loginSerialCode: 'S'.repeat(32) }),
      [
        ['char', '1'],
        ['text', 16, '10001'],
        ['text', 64, 'cola'],
        ['text', 32, 'S'.repeat(32)],
      ],
    ],
    [
      'modify password',
      new _ModifyPWDReq('10001', { oldPWD: 'old', newPWD: 'new123', newPWDAgain: 'new123' }),
      [
        ['text', 16, '10001'],
        ['text', 64, 'old'],
        ['text', 64, 'new123'],
      ],
    ],
    [
      'reset password: 16 zero bytes first',
      new ResetPWDReq({ zipCode: '86', phone: '13800138000', securityCode: '1234', newPWD: 'abc123' }),
      [
        ['skip', 16],
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
        ['text', 6, '1234'],
        ['text', 64, 'abc123'],
      ],
    ],
    [
      'reset pay password',
      new _ResetPayPWDReq('10001', { zipCode: '86', phone: '13800138000', securityCode: '1234', newPWD: '654321' }),
      [
        ['text', 16, '10001'],
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
        ['text', 6, '1234'],
        ['text', 6, '654321'],
      ],
    ],
    [
      'check security code without a login',
      new _CheckSecurityCodeReq(undefined, { zipCode: '86', phone: '13800138000', code: '9876' }),
      [
        ['skip', 16],
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
        ['text', 6, '9876'],
      ],
    ],
    [
      'modify phone',
      new _ModifyPhoneReq('10001', {
        zipCode: '86',
        phone: '13800138000',
        oldPhoneSecurityCode: '111111',
        newZipCode: '852',
        newPhone: '61234567',
        newPhoneSecurityCode: '222222',
      }),
      [
        ['text', 16, '10001'],
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
        ['text', 6, '111111'],
        ['text', 4, '852'],
        ['text', 11, '61234567'],
        ['text', 6, '222222'],
      ],
    ],
    ['check phone', new _CheckPhoneExistReq('13800138000'), [['text', 11, '13800138000']]],
    ['logout', new _LogoutReq('10001'), [['text', 16, '10001']]],
    [
      'modify profile: a missing sex writes a zero byte',
      new _ModifyInfomationReq('10001', {
        zipCode: '86',
        phone: '13800138000',
        nickname: '小明😀',
        avatarUrl: 'avatar/a.png',
        signature: '你好',
        stature: 175.5,
        weight: 60,
        birthday: '19900101',
        location: '上海',
      }),
      [
        ['text', 16, '10001'],
        ['text', 4, '86'],
        ['text', 11, '13800138000'],
        ['text', 32, '小明😀'],
        ['char', ''],
        ['text', 255, 'avatar/a.png'],
        ['text', 255, '你好'],
        ['float64', 175.5],
        ['float64', 60],
        ['text', 9, '19900101'],
        ['text', 255, '上海'],
      ],
    ],
    [
      'real-name certification',
      new _CertSubmitReq('10001', '张三', '110101199001011234'),
      [
        ['text', 16, '10001'],
        ['text', 32, '张三'],
        ['text', 20, '110101199001011234'],
      ],
    ],
    [
      'push token on iOS',
      new _UploadPushToken('10001', 'tok', ZAVDevice.ios, '1.2.3'),
      [
        ['text', 16, '10001'],
        ['text', 128, 'tok'],
        ['char', '1'],
        ['text', 64, '1.2.3'],
      ],
    ],
    [
      'push token on Android',
      new _UploadPushToken('10001', 'tok', ZAVDevice.android, '1'),
      [
        ['text', 16, '10001'],
        ['text', 128, 'tok'],
        ['char', '0'],
        ['text', 64, '1'],
      ],
    ],
    [
      'user area: longitude before latitude',
      new _UploadUserAreaReq('10001', {
        province: '广东省',
        city: '深圳市',
        district: '',
        longitude: 114.05,
        latitude: 22.54,
      }),
      [
        ['text', 16, '10001'],
        ['text', 64, '广东省'],
        ['text', 64, '深圳市'],
        ['skip', 64],
        ['float64', 114.05],
        ['float64', 22.54],
      ],
    ],
    [
      'user area without coordinates',
      new _UploadUserAreaReq('10001', { city: '上海' }),
      [
        ['text', 16, '10001'],
        ['skip', 64],
        ['text', 64, '上海'],
        ['skip', 64 + 16],
      ],
    ],
    ['query order recommendation', new _QueryRecommendOrderEnableReq('10001'), [['text', 16, '10001']]],
    [
      'order recommendation on',
      new _SetRecommendOrderEnableReq('10001', true),
      [
        ['text', 16, '10001'],
        ['flag', true],
      ],
    ],
    [
      'order recommendation off',
      new _SetRecommendOrderEnableReq('10001', false),
      [
        ['text', 16, '10001'],
        ['flag', false],
      ],
    ],
    [
      'role',
      new _SetUserOperateTypeReq('10001', UserOperateType.buyer),
      [
        ['text', 16, '10001'],
        ['char', '1'],
      ],
    ],
    [
      'real-person certification',
      new _RealPersonCertReq('10001', 'auth/a.jpg', 'auth/b.jpg'),
      [
        ['text', 16, '10001'],
        ['text', 255, 'auth/a.jpg'],
        ['text', 255, 'auth/b.jpg'],
      ],
    ],
  ];

  it.each(rows)('%s', (_name, req, fields) => {
    // The whole body is compared, not single fields. A field written too wide or in the wrong
    // place shifts what follows it and shows up as a difference in the hex text.
    expect(hex(bodyOf(req))).toBe(hex(layout(...fields)));
  });

  it('pads a 20-character password with 44 zero bytes', () => {
    const body = bodyOf(new _RegisterReq({ phone: '1', securityCode: '1', pwd: PWD20, pwdAgain: PWD20 }));
    // The password starts at 4 + 11 + 6 = 21, although no zip code was given, and its 20
    // characters end before 41. They are ASCII, so characters and bytes agree in number.
    expect(body.subarray(21, 41)).toEqual(new TextEncoder().encode(PWD20));
    // From 41 to the body length of 85 there are 44 bytes, and the repeat of the password must not
    // appear among them.
    expect(body.subarray(41).every((b) => b === 0)).toBe(true);
  });
});

// These cases call check without encoding anything. Several rows break more than one rule at a
// time, which fixes the order in which the rules are tried.
describe('account request checks', () => {
  const login = (type: LoginType, account: string, code = 'secret') => new _LoginReq({ type, account, code });
  // The repeat defaults to the password itself, so the comparison passes unless a row hands in a
  // fourth argument, as the one with abc124 does.
  const register = (phone: string, securityCode: string, pwd: string, pwdAgain = pwd) =>
    new _RegisterReq({ zipCode: '86', phone, securityCode, pwd, pwdAgain });
  // Values that pass the registration check. The const assertion makes this a tuple of three,
  // which is what lets TypeScript accept register(...ok).
  const ok = ['13800138000', '1234', 'abc123'] as const;

  // The last element is the expected refusal code, or undefined for a request that passes. Codes
  // are written as numbers, so a changed constant in the models would fail here. The overflow rows
  // count UTF-8 bytes: eleven three-byte characters make 33 and exceed 32, ten make 30; 86 make
  // 258 and exceed 255, while 85 make exactly 255. The login rows stand at the limits too: 16
  // units pass and 17 are refused.
  const rows: [string, _MsgReqBody, number | undefined][] = [
    ['security code for an empty phone', new _SendSecurityCodeReq('86', ''), 2],
    ['security code for 12 digits', new _SendSecurityCodeReq('86', '138001380001'), 2],
    ['security code for 11 digits', new _SendSecurityCodeReq(undefined, '13800138000'), undefined],
    ['sms login without account', login(LoginType.bySecurityCode, ''), 2],
    ['password login without account', login(LoginType.byPassword, ''), 1],
    ['sms login with 17 units', login(LoginType.bySecurityCode, 'x'.repeat(17)), 2],
    ['password login with 17 units', login(LoginType.byPassword, 'x'.repeat(17)), 1],
    ['password login with a 65-unit code', login(LoginType.byPassword, '10001', 'x'.repeat(65)), 4],
    ['sms login with a 65-unit code', login(LoginType.bySecurityCode, '13800138000', 'x'.repeat(65)), 8],
    ['login without a type counts as by password', new _LoginReq({ account: '' }), 1],
    ['login passes', login(LoginType.byPassword, 'x'.repeat(16), 'x'.repeat(64)), undefined],
    ['register: a letter in the phone comes first', register('1380013800a', '', '1'), 2],
    ['register: no security code', register(ok[0], '', ok[2]), 8],
    ['register: a 7-character code', register(ok[0], '1234567', ok[2]), 8],
    ['register: digits-only password', register(ok[0], ok[1], '123456'), 5],
    ['register: letters-only password', register(ok[0], ok[1], 'abcdef'), 5],
    ['register: a 21-character password', register(ok[0], ok[1], `${PWD20}x`), 5],
    ['register: repeat differs', register(ok[0], ok[1], ok[2], 'abc124'), 6],
    ['register passes', register(...ok), undefined],
    ['modify password without login', new _ModifyPWDReq('', { oldPWD: 'a' }), 9],
    ['modify password: account of 17', new _ModifyPWDReq('x'.repeat(17), { oldPWD: 'a' }), 1],
    ['modify password: empty old', new _ModifyPWDReq('1', { oldPWD: '', newPWD: 'abc123', newPWDAgain: 'abc123' }), 4],
    ['modify password: weak new', new _ModifyPWDReq('1', { oldPWD: 'o', newPWD: '123456', newPWDAgain: '123456' }), 5],
    [
      'modify password: repeat differs',
      new _ModifyPWDReq('1', { oldPWD: 'o', newPWD: 'abc123', newPWDAgain: 'abc12' }),
      6,
    ],
    ['reset password: bad phone', new ResetPWDReq({ phone: 'x', securityCode: '1', newPWD: 'abc123' }), 2],
    ['reset password: 7-character code', new ResetPWDReq({ phone: '1', securityCode: '1234567', newPWD: 'abc123' }), 8],
    ['reset password: weak new', new ResetPWDReq({ phone: '1', securityCode: '1', newPWD: 'abc' }), 5],
    [
      'reset pay password without login',
      new _ResetPayPWDReq(undefined, { phone: '1', securityCode: '1', newPWD: '123456' }),
      9,
    ],
    ['reset pay password: bad phone', new _ResetPayPWDReq('1', { phone: '', securityCode: '1', newPWD: '123456' }), 2],
    ['reset pay password: no code', new _ResetPayPWDReq('1', { phone: '1', newPWD: '123456' }), 8],
    ['reset pay password: letters', new _ResetPayPWDReq('1', { phone: '1', securityCode: '1', newPWD: '12345a' }), 7],
    [
      'reset pay password passes',
      new _ResetPayPWDReq('1', { phone: '1', securityCode: '1', newPWD: '123456' }),
      undefined,
    ],
    [
      'check code: zip code of five',
      new _CheckSecurityCodeReq(undefined, { zipCode: '12345', phone: '1', code: '1' }),
      3,
    ],
    ['check code: bad phone', new _CheckSecurityCodeReq(undefined, { zipCode: '86', phone: '', code: '1' }), 2],
    ['check code: no code', new _CheckSecurityCodeReq(undefined, { zipCode: '86', phone: '1' }), 8],
    [
      'check code passes without login',
      new _CheckSecurityCodeReq(undefined, { zipCode: '86', phone: '1', code: 'abc' }),
      undefined,
    ],
    ['modify phone without login', new _ModifyPhoneReq('', {}), 9],
    [
      'modify phone: new zip code with a letter',
      new _ModifyPhoneReq('1', { newZipCode: '8a', newPhone: '1', newPhoneSecurityCode: '1' }),
      3,
    ],
    [
      'modify phone: bad new phone',
      new _ModifyPhoneReq('1', { newZipCode: '86', newPhone: '', newPhoneSecurityCode: '1' }),
      2,
    ],
    ['modify phone: no new code', new _ModifyPhoneReq('1', { newZipCode: '86', newPhone: '1' }), 8],
    [
      'modify phone ignores the current phone',
      new _ModifyPhoneReq('1', { phone: 'bad', newZipCode: '86', newPhone: '1', newPhoneSecurityCode: '1' }),
      undefined,
    ],
    ['check phone: empty', new _CheckPhoneExistReq(''), 2],
    ['logout without login', new _LogoutReq(), 9],
    ['logout passes', new _LogoutReq('x'.repeat(16)), undefined],
    ['profile without login', new _ModifyInfomationReq(undefined, {}), 9],
    [
      'profile: nickname over its 32 bytes',
      new _ModifyInfomationReq('1', { nickname: '一二三四五六七八九十一' }),
      0x20004,
    ],
    ['profile: signature over its 255 bytes', new _ModifyInfomationReq('1', { signature: '字'.repeat(86) }), 0x20004],
    [
      'profile: texts that fit',
      new _ModifyInfomationReq('1', { nickname: '一二三四五六七八九十', signature: '字'.repeat(85) }),
      undefined,
    ],
    ['real-name: name over its 32 bytes', new _CertSubmitReq('1', '一二三四五六七八九十一', '1'), 13],
    ['real-name: name that fits', new _CertSubmitReq('1', '一二三四五六七八九十', '1'), undefined],
    ['real-name without login', new _CertSubmitReq(undefined, '张三'), 9],
    ['push token without login', new _UploadPushToken(undefined, 'tok'), 9],
    ['area without login', new _UploadUserAreaReq(''), 9],
    ['recommendation query without login', new _QueryRecommendOrderEnableReq(), 9],
    ['recommendation switch without login', new _SetRecommendOrderEnableReq(undefined, true), 9],
    ['role "2"', new _SetUserOperateTypeReq('1', UserOperateType.unchosen), 11],
    ['no role', new _SetUserOperateTypeReq('1'), 11],
    ['role without login', new _SetUserOperateTypeReq('', UserOperateType.seller), 9],
    ['role "0"', new _SetUserOperateTypeReq('1', UserOperateType.seller), undefined],
    ['real-person without login', new _RealPersonCertReq(), 9],
  ];

  it.each(rows)('%s', (_name, req, code) => {
    const exp = req.check();
    expect(exp?.code).toBe(code);
    // A refusal made locally carries its code and nothing else: an empty message and no class or
    // field name.
    if (exp) expect([exp.message, exp.className, exp.fieldName]).toEqual(['', undefined, undefined]);
  });
});

// Pairs of a request and the strings that its text form must hide. The secrets are unlike the
// account or phone in the same request, so a match points to the secret field.
describe('text forms hide secrets', () => {
  it.each([
    [
      new _LoginReq({ type: LoginType.byPassword, account: '10001', code: 'pw-SECRET', loginSerialCode: 'SERIAL' }),
      ['pw-SECRET', 'SERIAL'],
    ],
    [
      new _RegisterReq({ phone: '1', securityCode: '246810', pwd: 'pwSECRET1', pwdAgain: 'pwSECRET1' }),
      ['246810', 'pwSECRET1'],
    ],
    [new _ModifyPWDReq('1', { oldPWD: 'OLDpw1', newPWD: 'NEWpw1', newPWDAgain: 'NEWpw1' }), ['OLDpw1', 'NEWpw1']],
    [new ResetPWDReq({ phone: '1', securityCode: '135791', newPWD: 'NEWpw1' }), ['135791', 'NEWpw1']],
    [new _ResetPayPWDReq('1', { securityCode: '135791', newPWD: '975310' }), ['135791', '975310']],
    [new _CheckSecurityCodeReq('1', { code: '135791' }), ['135791']],
    [
      new _ModifyPhoneReq('1', { oldPhoneSecurityCode: '135791', newPhoneSecurityCode: '975310' }),
      ['135791', '975310'],
    ],
    [new _CertSubmitReq('1', '张三', '110101199001011234'), ['张三', '110101199001011234']],
  ] as [_MsgReqBody, string[]][])('%s', (req, secrets) => {
    const text = req.toString();
    // Two fields may hold the same secret, as the password and its repeat do in the registration,
    // so one entry can stand for both.
    for (const s of secrets) expect(text).not.toContain(s);
    // Without this line a toString that printed nothing at all would pass. The mask shows that the
    // secret fields were reached and replaced.
    expect(text).toContain('******');
  });

  it('writes the push token line in its own words', () => {
    expect(new _UploadPushToken('1', 'tok', ZAVDevice.ios, '2.0').toString()).toBe(
      '上传App信息：推送标识tok, 设备类型1, App版本2.0',
    );
  });

  it("keeps the login reply's credential and serial code out of its log line", () => {
    // Both secrets end in SECRET, so the single pattern below covers them.
    const user = new LoginUserInfo({ userID: '10001', cola: 'cola-SECRET', loginSerialCode: 'SERIAL-SECRET' });
    const text = replyOf(1008, loginUserBody(user)).toString();
    // The user id must stay in the line, which also rules out an empty text as the reason for the
    // next expectation to hold.
    expect(text).toContain('10001');
    expect(text).not.toMatch(/SECRET/);
  });

  it('keeps the certified name and number out of the reply text', () => {
    const rsp = replyOf<_CertSubmitRsp>(
      1028,
      layout(['skip', 16], ['text', 32, '张三'], ['text', 20, '110101199001011234']),
    );
    // The digits 1101 open the number, so a text that showed just its first part would fail as
    // well.
    expect(rsp.body.toString()).not.toMatch(/张三|1101/);
  });
});

// A body is decoded by the class registered under the numeric id, so these cases also cover the
// registrations made at the end of msg_account.
describe('account replies and pushes decode', () => {
  it('reads the new account id after the 85 echoed bytes, and no 100-byte reply', () => {
    // The filler is the letter A rather than zero, so a decoder that started too early would read
    // letters into the id.
    const echoed = new Uint8Array(85).fill(0x41);
    expect(replyOf(1006, layout(['bytes', echoed], ['text', 16, '10086'])).body.value).toBe('10086');
    // The id field is one byte narrower, so the body has 100 bytes instead of 101, although the
    // digits of the id are complete.
    const short = replyOf(1006, layout(['bytes', echoed], ['text', 15, '10086']));
    // A body that is too short gives no partial value: the value stays undefined, the header
    // reports error 1 and the reply counts as finished.
    expect([short.body.value, short.header.error, short.header.finish]).toEqual([undefined, 1, true]);
  });

  it('reads the signed-in account of the login reply', () => {
    // Differs from the sign-in time, so swapping the two time fields would be noticed.
    const vipEnd = new Date(1_800_000_000_000);
    // Neighbouring fields of one kind get different numbers (3, 4, 5 for the counters, 168.5 and
    // 50.25 for the floats), so two reads in the wrong order change the result.
    const body = layout(
      ['text', 16, '10001'],
      ['text', 4, '86'],
      ['text', 11, '13800138000'],
      ['text', 32, '小明:smile:😀'],
      ['char', '1'],
      ['text', 255, 'avatar/1.png'],
      ['text', 255, '签名✨'],
      ['float64', 168.5],
      ['float64', 50.25],
      ['text', 9, '19950607'],
      ['text', 255, '北京'],
      ['char', '1'],
      ['time', T],
      ['char', '2'],
      ['flag', true],
      ['text', 64, 'credential'],
      ['int32', 3],
      ['int32', 4],
      ['int32', 5],
      ['flag', true],
      ['text', 32, 'serial-code'],
      ['char', '0'],
      ['flag', true],
      ['text', 255, 'auth/face.jpg'],
      ['flag', true],
      ['time', vipEnd],
      ['int32', 30],
    );
    // Guards the test's own layout: a field forgotten above is reported here, before it can look
    // like a decoding error.
    expect(body.length).toBe(1244);
    const u = replyOf(1008, body).body.value;
    // toMatchObject looks at the listed properties and ignores others. The character '1' travels
    // as the byte 0x31, which is why the expected state and type are built from byte values.
    expect(u).toMatchObject({
      userID: '10001',
      zipCode: '86',
      phone: '13800138000',
      nickName: '小明:smile:😀',
      sex: Sex.female,
      avatarUrl: 'avatar/1.png',
      signature: '签名✨',
      stature: 168.5,
      weight: 50.25,
      birthday: '19950607',
      location: '北京',
      state: UserState.from(0x31),
      loginTime: T,
      type: UserType.from(0x32),
      isCertificated: true,
      cola: 'credential',
      collectingNumber: 3,
      collectedNumber: 4,
      twitterNumber: 5,
      payPwdPrepared: true,
      loginSerialCode: 'serial-code',
      operateType: UserOperateType.seller,
      isRealCert: true,
      realCertImage: 'auth/face.jpg',
      vip: true,
      vipTime: vipEnd,
      videoCallTokenPrice: 30,
    });
    expect(u).toHaveProperty('realLocation', undefined);
    // One byte less than 1244 is already refused.
    expect(replyOf(1008, body.subarray(0, 1243)).header.error).toBe(1);
  });

  // Name, message id, body and expected value. The free phone sends '2' in the flag position, so a
  // flag is not simply true for any non-zero byte. The real-person row gives two different paths,
  // and the value must hold the first.
  const decodes: [string, number, Uint8Array, unknown][] = [
    ['reset text', 1026, layout(['text', 16, '10001'], ['text', 64, '重置成功']), '重置成功'],
    ['phone registered', 5008, layout(['text', 11, '13800138000'], ['flag', true]), true],
    ['phone free', 5008, layout(['text', 11, '13800138000'], ['char', '2']), false],
    [
      'certified data',
      1028,
      layout(['skip', 16], ['text', 32, '张三'], ['text', 20, 'X123']),
      new CertInfo('张三', 'X123'),
    ],
    ['recommendation switch', 1148, layout(['skip', 16], ['flag', true]), true],
    [
      'real-person result',
      5028,
      layout(['skip', 16], ['text', 255, 'auth/ok.jpg'], ['text', 255, 'auth/2.jpg'], ['flag', true]),
      new ZAVRealPersonInfo('auth/ok.jpg', true),
    ],
    ['account state', 10003, layout(['skip', 16], ['char', '1']), UserState.from(0x31)],
    ['forced logout elsewhere', 10018, layout(['skip', 16], ['char', '0']), ForceLogoutReason.anotherLogin],
  ];

  it.each(decodes)('%s', (_name, id, body, value) => {
    expect(replyOf(id, body).body.value).toEqual(value);
  });

  it('reads the profile of the modify reply without the phone', () => {
    const body = layout(
      ['text', 16, '10001'],
      ['text', 4, '86'],
      ['text', 11, '13800138000'],
      ['text', 32, '新名字🎉'],
      ['char', '0'],
      ['text', 255, 'avatar/2.png'],
      ['text', 255, ':smile:'],
      ['float64', 180],
      ['float64', 70],
      ['text', 9, '20000101'],
      ['text', 255, '杭州'],
    );
    const u = replyOf(1022, body).body.value;
    expect(u).toMatchObject({
      userID: '10001',
      nickName: '新名字🎉',
      sex: Sex.male,
      signature: ':smile:',
      stature: 180,
      location: '杭州',
    });
    // The phone is present in the body, so its absence here shows that the decoder passed over it.
    expect(u).not.toHaveProperty('phone');
  });

  it('reads the certification state push', () => {
    // 16 + 32 + 20 + 1 + 8 + 1024 + 1 + 255 = 1357 bytes. The character before the time is the
    // certificate type and the later one the state; they differ, so taking the wrong one would not
    // give the failed state.
    const body = layout(
      ['text', 16, '10001'],
      ['text', 32, '李四'],
      ['text', 20, 'ID99'],
      ['char', '1'],
      ['time', T],
      ['text', 1024, 'a.jpg|b.jpg'],
      ['char', '2'],
      ['text', 255, '照片不清晰'],
    );
    const rtn = replyOf<_CertStateRtn>(10001, body);
    expect(rtn.body.value).toMatchObject({ userID: '10001', name: '李四', code: 'ID99', state: OperationState.failed });
    expect(rtn.body.toString()).not.toContain('李四');
  });

  it('keeps an unknown forced-logout reason as a value of its own', () => {
    // None of the listed reasons has the character 7, so this is what the client sees when a
    // server sends a reason it does not know.
    const reason = replyOf(10018, layout(['skip', 16], ['char', '7'])).body.value as ForceLogoutReason;
    expect(reason.rawValue).toBe('7');
    // The unknown character must not be folded into one of the listed reasons, or a caller could
    // not tell the two apart.
    expect(ForceLogoutReason.values.some((m) => m.equals(reason))).toBe(false);
  });

  it('reads the VIP state push', () => {
    expect(replyOf(10023, layout(['text', 16, '10001'], ['flag', true], ['time', T])).body.value).toMatchObject({
      userID: '10001',
      vip: true,
      vipTime: T,
    });
  });

  it('makes the local pushes without a body, and takes no wire frame for -10001', () => {
    // toBe checks identity: the reason given to the constructor is handed back as it is, with no
    // decoding in between.
    expect(new _ForceLogoutRtn(ForceLogoutReason.anotherLogin).value).toBe(ForceLogoutReason.anotherLogin);
    expect(new _LoginUserInfoRtn().messageID.rawValue).toBe(-10001);
    // No reply class is registered under -10001, so a frame with this id falls back to a BlankRsp
    // without a value and cannot pass for an account change.
    const wire = replyOf(-10001, new Uint8Array(0));
    expect(wire.body).toBeInstanceOf(BlankRsp);
    expect(wire.body.value).toBeUndefined();
  });
});
