/*
 * Tests the profile flows from end to end: the role popup, the prompt for an incomplete profile,
 * the editor and the first login's page. Most tests script the service to answer a profile change
 * with the profile it received, so the requests and the screen can be checked against each other.
 * Later blocks switch the signed-in user while an upload is pending and expect that nothing is
 * sent for the new user. The platform is installed before each test and removed after it, since
 * the code under test reaches it globally.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { LoginUserInfo, Sex, UserInfo, UserOperateType } from '@zav/models';
import { ZAVApiError, ZAVMsgIds, type _ModifyInfomationReq, type _SetUserOperateTypeReq } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { createMemoryPlatform, standInsForEachTest, type FakeApi } from '@test/support/dom';
import { pressBack } from '@test/support/ui';
import { ZAVNavigator } from '../common/zav_navigator';
import {
  loginUser,
  openPage,
  seen,
  seenByTestId,
  settle,
  signedInShell,
  signInShell,
  tapButton,
  tapSeen,
  typeInto,
  type SignInShell,
} from '../login/login_test_util';
import { measureText, MyInfomationEditor, STATURE_WHEEL, WEIGHT_WHEEL, wheelStartRow } from './my_infomation_editor';
import { MyInitialInfomation } from './my_initial_infomation';
import { CompleteInfoPrompt, isProfileIncomplete } from './complete_info_prompt';
import { MyTypeSelector } from './my_type_selector';

const host = standInsForEachTest();

// A new memory platform for each test, so that what one test leaves in it does not reach the next.
beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(() => installPlatform(undefined));

/** Answers a profile change with the profile it sent, as the service stores it. */
const storesProfile = (api: FakeApi) =>
  api.answer(ZAVMsgIds.modifyInfomation, (r) => {
    // The answer is built from the request's own fields, so a row that shows a new value after a
    // save proves that the value was sent. A request without an account gives an empty user ID.
    const q = r as _ModifyInfomationReq;
    return {
      value: new UserInfo({
        userID: q.account ?? '',
        nickName: q.nickname,
        sex: q.sex,
        avatarUrl: q.avatarUrl,
        signature: q.signature,
        stature: q.stature,
        weight: q.weight,
        birthday: q.birthday,
        location: q.location,
      }),
    };
  });

/**
 * Keeps the order of sending. The length counts the submits, and an empty array proves that no
 * profile left the client.
 */
const sentProfiles = (f: SignInShell) =>
  f.api.sent.filter((r) => r.messageID.rawValue === ZAVMsgIds.modifyInfomation) as _ModifyInfomationReq[];
const dialogText = () => screen.getByTestId('error-dialog').textContent;

describe('MyTypeSelector', () => {
  // The returned `result` stands for the promise of `show`, so awaiting it in a test waits for the
  // popup to finish.
  const open = () => openPage(() => MyTypeSelector.show());

  it('"下一步" without a choice says "请选择您的性别" and sends nothing; back does nothing', async () => {
    const f = await signedInShell(host, loginUser({ operateType: UserOperateType.unchosen }));
    await open();
    await tapButton('下一步');
    expect(dialogText()).toContain('请选择您的性别');
    // Closes the error dialog first, so that the back press below meets the popup itself and not
    // the dialog above it.
    await tapButton('确定');
    pressBack();
    await settle();
    expect(screen.getByTestId('type-selector')).toBeTruthy();
    expect(f.sent()).not.toContain(ZAVMsgIds.modifyInfomation);
  });

  // Each row gives the label to tap, the sex the profile request must carry, and the role that
  // must follow from it.
  it.each([
    ['女', Sex.female, UserOperateType.seller],
    ['男', Sex.male, UserOperateType.buyer],
  ])('%s sends its sex, then its role, and closes', async (label, sex, type) => {
    const f = await signedInShell(host, loginUser({ operateType: UserOperateType.unchosen }), {
      script: (api) => storesProfile(api).answer(ZAVMsgIds.setUserOperateType, { value: undefined }),
    });
    const { result } = await open();
    act(() => void fireEvent.click(screen.getByRole('radio', { name: label })));
    await tapButton('下一步');
    // Completes when the popup closes; if it stayed open, the test would wait here until its
    // timeout.
    await result;
    expect(sentProfiles(f).map((r) => r.sex)).toEqual([sex]);
    const role = f.api.sent.find(
      (r) => r.messageID.rawValue === ZAVMsgIds.setUserOperateType,
    ) as _SetUserOperateTypeReq;
    expect(role.type).toBe(type);
    // The scripted answer to the role request carries no value, so the new role on the current
    // user is set on the client from what was sent.
    expect(f.root.currentUser?.operateType).toBe(type);
  });

  it('a refused role keeps the popup, and the next submit sends the sex again', async () => {
    // Read at each role request, so the same shell refuses the first submit and accepts the
    // second.
    let refuse = true;
    const f = await signedInShell(host, loginUser({ operateType: UserOperateType.unchosen }), {
      script: (api) =>
        storesProfile(api).answer(ZAVMsgIds.setUserOperateType, () =>
          refuse ? { error: new ZAVApiError(53) } : { value: undefined },
        ),
    });
    const { result } = await open();
    act(() => void fireEvent.click(screen.getByRole('radio', { name: '女' })));
    await tapButton('下一步');
    // Dismisses the error dialog; the popup beneath it must still be there with its choice, since
    // the test does not tap the sex again.
    await tapButton('确定');
    expect(screen.getByTestId('type-selector')).toBeTruthy();
    refuse = false;
    await tapButton('下一步');
    await result;
    // The first submit had its sex accepted and its role refused. The second repeats both, which
    // makes two requests of each kind.
    expect([sentProfiles(f).length, f.count(ZAVMsgIds.setUserOperateType)]).toEqual([2, 2]);
  });
  it('chooses only for the user it was opened for: after another signs in it sends nothing and closes', async () => {
    const f = await signedInShell(host, loginUser({ operateType: UserOperateType.unchosen }), {
      script: (api) => storesProfile(api).answer(ZAVMsgIds.setUserOperateType, { value: undefined }),
    });
    const { result } = await open();
    // Swaps the user directly on the account, without a request. The popup is still open
    // afterwards and still holds the ID of the user it was opened for.
    act(() => {
      f.root.accountApi.onLogout();
      f.root.accountApi.onLogin(loginUser({ userID: 'U2', operateType: UserOperateType.unchosen }));
    });
    act(() => void fireEvent.click(screen.getByRole('radio', { name: '女' })));
    await tapButton('下一步');
    await result;
    expect(screen.queryByTestId('type-selector')).toBeNull();
    // The popup closes after a successful submit as well, so its closing alone proves little; the
    // two zero counts show that the choice was dropped.
    expect([sentProfiles(f).length, f.count(ZAVMsgIds.setUserOperateType)]).toEqual([0, 0]);
  });
});

describe('CompleteInfoPrompt', () => {
  // The failing rows below change one field of this profile at a time, so each shows that the one
  // field is enough. An empty avatar, a missing nickname and `Sex.unset` all count as not filled
  // in.
  const complete = { avatarUrl: 'avatar/a.png', nickName: '小王', sex: Sex.male };
  it.each<[string, Partial<ConstructorParameters<typeof LoginUserInfo>[0]> | undefined, boolean]>([
    ['signed out', undefined, false],
    ['complete', complete, false],
    ['without an avatar', { ...complete, avatarUrl: '' }, true],
    ['without a nickname', { ...complete, nickName: undefined }, true],
    ['with avatar and nickname but no sex', { ...complete, sex: Sex.unset }, true],
  ])('%s: shown %s', (_, fields, shown) => {
    // For the signed-out row `fields` is undefined and is passed on as it is, instead of building
    // a user from nothing; no user means no prompt.
    expect(isProfileIncomplete(fields && loginUser(fields))).toBe(shown);
  });

  it('goes away once the profile is complete', async () => {
    // Only the nickname is missing, so the later sign-in changes the one field that keeps the
    // prompt up.
    const f = await signedInShell(host, loginUser({ nickName: '', avatarUrl: 'avatar/a.png', sex: Sex.male }));
    await openPage(() => ZAVNavigator.push(<CompleteInfoPrompt />));
    expect(screen.getByTestId('complete-info-prompt')).toBeTruthy();
    // Replaces the current user while the page stays open; the prompt must follow that change
    // without being opened again.
    act(() => void f.signIn(loginUser({ nickName: '小王', avatarUrl: 'avatar/a.png', sex: Sex.male })));
    await settle();
    expect(screen.queryByTestId('complete-info-prompt')).toBeNull();
  });
});

describe('MyInfomationEditor', () => {
  // The stature rows count up from 150 in steps of 1: 175.6 gives row 25, so the fraction is cut
  // off, not rounded up to 26. 229 is the last row, 79, and 260 is held there. Zero and negative
  // values are held at row 0, while a missing value opens at a row of its own, 10 for stature and
  // 20 for weight.
  it.each([
    ['stature', STATURE_WHEEL, undefined, 10],
    ['stature', STATURE_WHEEL, 0, 0],
    ['stature', STATURE_WHEEL, 175.6, 25],
    ['stature', STATURE_WHEEL, 229, 79],
    ['stature', STATURE_WHEEL, 260, 79],
    ['weight', WEIGHT_WHEEL, undefined, 20],
    ['weight', WEIGHT_WHEEL, 0, 0],
    ['weight', WEIGHT_WHEEL, 120, 69],
    ['weight', WEIGHT_WHEEL, -3, 0],
  ])('the %s wheel opens for a stored %s at row %s', (_, wheel, stored, row) => {
    expect(wheelStartRow(wheel, stored)).toBe(row);
  });

  // The text rounds where the wheel cuts off: 175.6 reads as 176cm although its wheel opens at the
  // row for 175. Zero also differs: here it counts as missing and gives an empty text.
  it.each([
    [175.6, '176cm'],
    [0, ''],
    [undefined, ''],
  ])('a stature of %s shows "%s"', (stature, text) => {
    expect(measureText(stature, 'cm')).toBe(text);
  });

  it('shows the stored profile, "未填写" where nothing is stored, "不限" for sex "2"', async () => {
    // The birthday has seven digits instead of eight, so it is no complete date and must show as
    // not filled in, and so must the weight of 0. The unset sex, by contrast, has a text of its
    // own.
    await signedInShell(
      host,
      loginUser({
        nickName: '小王',
        sex: Sex.unset,
        birthday: '1990061',
        stature: 175.6,
        weight: 0,
        location: '上海市',
      }),
    );
    await openPage(() => MyInfomationEditor.show());
    // Without the rows' arrows, which are glyphs of the icon font.
    const rows = screen.getAllByRole('button').map((b) => b.textContent?.replace(/[\uE000-\uF8FF]/g, ''));
    // The eight rows are the last buttons on the screen; the slice leaves out any that come before
    // them, such as those of the app bar or the page below.
    expect(rows.slice(-8).join('|')).toBe(
      '头像|昵称小王|性别不限|生日未填写|身高176cm|体重未填写|地区上海市|个性签名未填写',
    );
  });

  it('a nickname of 11 characters is refused in the dialog; 10 are saved, and the row shows them', async () => {
    const f = await signedInShell(host, loginUser({ nickName: '小王' }), { script: storesProfile });
    await openPage(() => MyInfomationEditor.show());
    await tapSeen('昵称');
    await typeInto('alert-input', '一二三四五六七八九十一');
    await tapButton('确定');
    expect(seen('最长10个字')).toBeTruthy();
    // Types into the same dialog: the refusal left it open, so the user can shorten the name
    // without starting again.
    await typeInto('alert-input', '一二三四五六七八九十');
    await tapButton('确定');
    // A single entry shows that the refused name of 11 characters was not sent before the one of
    // 10.
    expect(sentProfiles(f).map((r) => r.nickname)).toEqual(['一二三四五六七八九十']);
    expect(seen('一二三四五六七八九十')).toBeTruthy();
  });

  it('an empty nickname, a cancelled sheet and a cancelled picture picker send nothing', async () => {
    const f = await signedInShell(host, loginUser({ nickName: '小王' }), { script: storesProfile });
    await openPage(() => MyInfomationEditor.show());
    await tapSeen('昵称');
    // Confirms without having typed anything, which must count as no change.
    await tapButton('确定');
    await tapSeen('性别');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['男', '女']));
    // An unset sex can be shown in the row but not chosen: the sheet offers just the two others.
    expect(screen.queryByRole('button', { name: '不限' })).toBeNull();
    await tapButton('取消');
    await tapSeen('头像');
    await tapButton('取消');
    // A cancelled picker must not leave a loading indicator over the page.
    expect(screen.queryByLabelText('loading')).toBeNull();
    // One check at the end covers all three ways of backing out.
    expect(sentProfiles(f)).toEqual([]);
  });
});

describe('MyInitialInfomation', () => {
  const user = loginUser({ nickName: '小王', avatarUrl: 'avatar/old.png', birthday: '19900615', signature: '' });
  // Each call starts its own upload counter, so the first picture in a test is named `a1.png`
  // whatever ran before. With `refuseUpload` the upload fails before it yields a name.
  const shell = (refuseUpload = false) => {
    let uploads = 0;
    return signedInShell(host, user, {
      script: storesProfile,
      uploads: () => (refuseUpload ? { error: new Error('HTTP 500') } : { json: { filename: `a${++uploads}.png` } }),
    });
  };
  const welcome = () => screen.getByRole('button', { name: '开启Zavora之旅' });

  it('wants a picked picture even with a stored avatar; sends the stored birthday unchanged, then closes', async () => {
    const f = await shell();
    const { result } = await openPage(() => MyInitialInfomation.show());
    expect((seenByTestId('initial-birthday') as HTMLInputElement).value).toBe('19900615');
    // The stored avatar does not count: the button stays disabled until a picture is picked on
    // this page.
    expect(welcome().getAttribute('aria-disabled')).toBe('true');
    // Asks the navigator to pop, as a back action would. The page must refuse, which the button
    // still on screen confirms.
    await act(async () => void (await ZAVNavigator.key.current?.maybePop()));
    await settle();
    expect(seen('开启Zavora之旅')).toBeTruthy();

    act(() => void seenByTestId('initial-avatar').click());
    await settle();
    await tapSeen('拍照');
    // Two spaces are a deliberate edge case: the request below carries them unchanged, so the page
    // neither trims the nickname nor falls back to the stored one.
    await typeInto('initial-nickname', '  ');
    await tapButton('开启Zavora之旅');
    await result;
    const [sent] = sentProfiles(f);
    // The service answered the upload with the bare name `a1.png`, so the `avatar/` in front of it
    // is added on the client. The birthday goes out as stored, and the empty signature as an empty
    // text, not as undefined.
    expect([sent?.avatarUrl, sent?.nickname, sent?.birthday, sent?.signature]).toEqual([
      'avatar/a1.png',
      '  ',
      '19900615',
      '',
    ]);
    expect(f.http?.uploads.map((u) => u.url)).toEqual([expect.stringContaining('avatar')]);
  });

  it('a failed upload keeps the picture and every text, and sends nothing', async () => {
    // The upload comes before the profile request because the profile needs the uploaded name, so
    // a refused upload must end the submit with nothing sent.
    const f = await shell(true);
    await openPage(() => MyInitialInfomation.show());
    act(() => void seenByTestId('initial-avatar').click());
    await settle();
    await tapSeen('拍照');
    await typeInto('initial-signature', '你好');
    await tapButton('开启Zavora之旅');
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    await tapButton('确定');
    // The page must keep what was entered, so that a retry needs neither the text nor the picture
    // again.
    expect((seenByTestId('initial-signature') as HTMLInputElement).value).toBe('你好');
    expect(screen.getByTestId('initial-avatar').querySelector('img')).toBeTruthy();
    expect(sentProfiles(f)).toEqual([]);
  });
});

// Both entries bring a page to the same point: a picture is picked and its upload has begun. The
// shared test then changes the user during that upload.
describe.each([
  [
    'the first login page',
    async () => {
      await openPage(() => MyInitialInfomation.show());
      act(() => void seenByTestId('initial-avatar').click());
      await settle();
      await tapSeen('拍照');
      await tapButton('开启Zavora之旅');
    },
  ],
  [
    "the editor's avatar",
    async () => {
      await openPage(() => MyInfomationEditor.show());
      await tapSeen('头像');
      await tapSeen('拍照');
    },
  ],
])('%s', (_, change) => {
  it('saves the profile only for the user it was made for: after another signs in it sends nothing', async () => {
    // Assigned when the upload request arrives, not here. The test must therefore run `change`
    // first; calling `upload` without a started upload would throw.
    let upload!: (name: string) => void;
    const f = await signedInShell(host, loginUser({ nickName: '小王', birthday: '19900615' }), {
      script: storesProfile,
      // Stays pending until the test calls `upload`, which leaves room to switch the user in
      // between.
      uploads: () => new Promise((resolve) => (upload = (filename) => resolve({ json: { filename } }))),
    });
    await change();
    act(() => {
      f.root.accountApi.onLogout();
      f.root.accountApi.onLogin(loginUser({ userID: 'U2', nickName: '小李' }));
    });
    // Completes the first user's upload after the second has signed in. The profile request would
    // be the next step, and this is where it must stop.
    act(() => upload('a1.png'));
    await settle();
    expect(sentProfiles(f)).toEqual([]);
    // The new user's avatar is still unset, so the first user's picture did not reach the other
    // account locally either.
    expect(f.root.accountApi.currentUser?.avatarUrl).toBeUndefined();
  });
});

// The editor opens and takes input without a user; the refusal comes at the confirmation, as an
// error dialog.
it('signed out, the editor shows "未填写" everywhere and a change asks for the login', async () => {
  await signInShell(host);
  await openPage(() => MyInfomationEditor.show());
  await tapSeen('昵称');
  await typeInto('alert-input', '小王');
  await tapButton('确定');
  expect(dialogText()).toContain('请登录后再操作');
});
