/*
 * Checks the behaviour of the user models: how a logged-in account is stored as JSON and restored,
 * how copies are made, what the text forms reveal, and how names and ages are derived. The account
 * tests start from one sample builder and push its result through toJson, fromJson, copy or
 * toString. The remaining groups build small objects inline. No state is shared between tests, so
 * their order does not matter.
 */
import {
  CertInfo,
  LoginUserInfo,
  Sex,
  UserInfo,
  UserOperateType,
  UserState,
  UserType,
  ZAVLocationInfo,
  ZAVUserCheckedState,
  SystemUserID,
} from './index';

/**
 * Builds a fresh account on each call. The login time falls on a whole second, so storing it as
 * seconds loses nothing and the round trip can compare it exactly.
 */
const sampleLoginUser = (): LoginUserInfo =>
  new LoginUserInfo({
    userID: 'U1',
    nickName: '小明',
    sex: Sex.male,
    avatarUrl: 'avatar/a.png',
    signature: 'hi',
    stature: 175,
    weight: 60.5,
    birthday: '19900615',
    location: '上海',
    type: UserType.from(0x31),
    isCertificated: true,
    isRealCert: false,
    realCertImage: '',
    collectingNumber: 3,
    collectedNumber: 4,
    twitterNumber: 5,
    operateType: UserOperateType.buyer,
    vip: true,
    videoCallTokenPrice: 10,
    zipCode: '86',
    phone: '13800138000',
    payPwdPrepared: false,
    loginSerialCode: 'SER',
    state: UserState.from(0x30),
    loginTime: new Date(1_700_000_000_000),
    cola: 'secret-pass',
    vipTime: new Date(2024, 2, 1, 20, 0, 0),
  });

/**
 * Blanks the credential on both sides of a comparison, since reading back gives an empty text
 * where the sample has a value. The spread takes own fields only, so prototype getters are not
 * compared.
 */
const fieldsOf = (u: LoginUserInfo) => ({ ...u, cola: undefined });

describe('LoginUserInfo JSON', () => {
  it('writes the keys in order, enumerations as codes, times as seconds and local ISO text, no credential', () => {
    const json = sampleLoginUser().toJson();
    // Array equality is order-sensitive, so moving, adding or dropping a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'userID',
      'nickName',
      'sex',
      'avatarUrl',
      'signature',
      'stature',
      'weight',
      'birthday',
      'location',
      'type',
      'isCertificated',
      'isRealCert',
      'realCertImage',
      'collectingNumber',
      'collectedNumber',
      'twitterNumber',
      'operateType',
      'vip',
      'videoCallTokenPrice',
      'zipCode',
      'phone',
      'payPwdPrepared',
      'loginSerialCode',
      'state',
      'loginTime',
      'vipTime',
    ]);
    // Codes are character codes: 48 is "0" and 49 is "1". The login time is 1,700,000,000,000 ms
    // divided by 1000, while the VIP time carries no zone offset; month index 2 is March.
    expect(json).toMatchObject({
      sex: 48,
      type: 49,
      operateType: 49,
      state: 48,
      loginTime: 1_700_000_000,
      vipTime: '2024-03-01T20:00:00.000',
    });
    // Searching the whole text catches the credential under whatever key it might appear.
    expect(JSON.stringify(json)).not.toContain('secret-pass');
  });

  it('reads back every field but the credential, which comes back empty', () => {
    const user = sampleLoginUser();
    // Going through real JSON text leaves only plain values, so fromJson has to rebuild the dates
    // and enumeration members itself.
    const back = LoginUserInfo.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(back.cola).toBe('');
    expect(back.realLocation).toBeUndefined();
    expect(fieldsOf(back)).toEqual(fieldsOf(user));
  });

  it('reads missing keys as absent (enumerations as their fallback) and writes such a user again', () => {
    // An unreadable login time is tolerated and becomes absent, whereas an unreadable VIP time
    // throws, as the table below shows.
    const back = LoginUserInfo.fromJson({ userID: 'U2', loginTime: 'soon', stature: 170 });
    expect(back.sex).toBe(Sex.unset);
    expect(back.operateType).toBe(UserOperateType.unchosen);
    expect(back.loginTime).toBeUndefined();
    expect(back.stature).toBe(170);
    expect(back.toJson()).toMatchObject({ nickName: null, loginTime: null, vipTime: null });
  });

  it.each([
    ['a text where a number belongs', { userID: 'U', stature: '170' }],
    ['a text for a code', { userID: 'U', sex: '0' }],
    ['a number for a text', { userID: 'U', phone: 138 }],
    ['an unreadable time', { userID: 'U', vipTime: 'yesterday' }],
    ['no user id', { phone: '1' }],
    ['not an object', [1, 2]],
  ])('fails with a TypeError on %s', (_what, json) => {
    expect(() => LoginUserInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('LoginUserInfo', () => {
  it('copies with replacements, keeping the fields it never replaces and no located place', () => {
    const user = sampleLoginUser();
    // An undefined replacement means "keep the old value", so the credential must survive the
    // copy.
    const copy = user.copy({ nickName: '新名', cola: undefined });
    expect(copy.nickName).toBe('新名');
    expect({ ...copy, nickName: user.nickName }).toEqual({ ...user });
    // The cast gets a located place past the type check, to show that the constructor drops it at
    // run time.
    const placed = new LoginUserInfo({ ...user, realLocation: new ZAVLocationInfo('上海', 31, 121) } as never);
    expect(placed.realLocation).toBeUndefined();
  });

  it('masks the phone and keeps the credential and the login serial code out of its text form', () => {
    expect(sampleLoginUser().securityPhoneDsp).toBe('*****8000');
    // With only four digits, showing the last four would reveal the whole number, so just the
    // stars remain.
    expect(sampleLoginUser().copy({ phone: '1234' }).securityPhoneDsp).toBe('*****');
    expect(sampleLoginUser().toString()).toBe('[登录账户信息]U1, 手机13800138000, 登录序列号******, 关注数3, 粉丝数4');
    // The stored form keeps it: the automatic login sends it.
    expect(sampleLoginUser().toJson().loginSerialCode).toBe('SER');
  });
});

describe('UserInfo', () => {
  it('derives name, birthday and age', () => {
    const u = new UserInfo({ userID: 'U9', nickName: '', birthday: '19900615', operateType: UserOperateType.seller });
    expect(u.correctNickName).toBe('U9');
    expect(u.isSeller).toBe(true);
    expect(u.birthdayDescription).toBe('1990-06-15');
    expect(u.birthdayDT).toEqual(new Date(1990, 5, 15));
    // Age is the difference of calendar years; month and day do not count.
    expect(u.age).toBe(new Date().getFullYear() - 1990);
    // Seven digits are not a full date: the description is empty, the date absent and the age 0,
    // with no exception.
    const odd = new UserInfo({ userID: 'U9', nickName: 'N', birthday: '1990061' });
    expect([odd.correctNickName, odd.birthdayDescription, odd.birthdayDT, odd.age]).toEqual(['N', '', undefined, 0]);
    // The right length is not enough: letters in the month also give age 0.
    expect(new UserInfo({ userID: 'U', birthday: '1990ab15' }).age).toBe(0);
  });

  it('keeps the certified name and number out of the certification text form', () => {
    const text = String(new CertInfo('张三', '110101199003070011'));
    expect(text).toBe('[实名][******][******]');
  });

  it('knows the system partners', () => {
    expect(['00000', '00001', '00002', '00003', '00004', undefined].map((id) => SystemUserID.isSystemUser(id))).toEqual(
      [true, true, true, true, false, false],
    );
  });
});

describe('ZAVUserCheckedState.addCheckedUser', () => {
  // Columns are the users, the count, the added id, then the expected users and count. A repeated
  // id changes nothing, a new one lowers the count from 3 to 2, and a count of 0 stays 0 though
  // the user is still added.
  it.each([
    [['a'], 3, 'a', ['a'], 3],
    [['a'], 3, 'b', ['a', 'b'], 2],
    [[], 0, 'b', ['b'], 0],
  ])('%j with count %i, adding %s gives %j and %i', (users, count, id, expUsers, expCount) => {
    const before = new ZAVUserCheckedState(users, count);
    const after = before.addCheckedUser(id);
    expect([after.users, after.count]).toEqual([expUsers, expCount]);
    expect(before.users).toEqual(users);
  });
});
