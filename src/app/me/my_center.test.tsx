/*
 * Renders the Me tab in an app shell, signed out or with a chosen user, and checks what it shows
 * and where its buttons lead. The customer service cases also pass server options with a phone
 * number and record the URLs that would be opened. The last table checks the phone number filter
 * by itself, without a shell.
 */
import { screen } from '@testing-library/react';
import { UserOperateType, ZAVManageOptions } from '@zav/models';
import { standInsForEachTest } from '@test/support/dom';
import { setUrlLauncher } from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { loginUser, openPage, seen, signedInShell, signInShell, tapButton, tapSeen } from '../login/login_test_util';
import { dialText, MyCenter } from './my_center';

const host = standInsForEachTest();

const header = () => screen.getByTestId('me-header').textContent;
const openTab = () => openPage(() => ZAVNavigator.push(<MyCenter />));
/**
 * Copies the defaults and replaces the phone number alone, so no other option differs between the
 * cases.
 */
const options = (servicePhone: string) => new ZAVManageOptions({ ...ZAVManageOptions.defaults, servicePhone });

describe('MyCenter', () => {
  it('signed out: "未登录", "--" counters and the VIP card; the avatar opens the login, settings open at once', async () => {
    await signInShell(host);
    await openTab();
    // textContent joins the parts without gaps: the two blanks before each count belong to the
    // counter's title, while the margins around the bars leave no trace.
    expect(header()).toBe('未登录关注  --|粉丝  --|动态  --');
    expect(screen.getByTestId('vip-card')).toBeTruthy();
    expect(screen.queryByTestId('real-cert-card')).toBeNull();
    expect(screen.queryByTestId('complete-info-prompt')).toBeNull();

    await tapButton('设置');
    expect(seen('关于Zavora')).toBeTruthy();
    // Back to the tab, since the avatar tapped next is on it.
    await tapButton('back');
    await tapButton('头像');
    expect(seen('欢迎来到Zavora')).toBeTruthy();
  });

  it('a seller sees his counters and the real-person card in place of the VIP card', async () => {
    // The three counts differ from one another, so a swapped pair would show in the header text.
    const seller = loginUser({
      operateType: UserOperateType.seller,
      nickName: '小李',
      avatarUrl: 'avatar/a.png',
      collectingNumber: 3,
      collectedNumber: 12,
      twitterNumber: 5,
    });
    await signedInShell(host, seller);
    await openTab();
    expect(header()).toBe('小李关注  3|粉丝  12|动态  5');
    expect(screen.getByTestId('real-cert-card')).toBeTruthy();
    expect(screen.queryByTestId('vip-card')).toBeNull();
  });

  it('an incomplete profile shows the prompt, which opens the profile editor', async () => {
    // The empty nickname alone makes the profile incomplete; the avatar is set.
    await signedInShell(host, loginUser({ nickName: '', avatarUrl: 'avatar/a.png' }));
    await openTab();
    await tapSeen('请设置您的头像、昵称等信息，便于获得更好的使用体验');
    expect(seen('编辑资料')).toBeTruthy();
  });

  describe('the customer service', () => {
    const opened: string[] = [];
    beforeEach(() => {
      // Emptied in place, because the launcher below and the expectations refer to this same
      // array.
      opened.length = 0;
      setUrlLauncher({
        canOpen: () => Promise.resolve(true),
        open: (url) => {
          opened.push(url);
          return Promise.resolve();
        },
      });
    });
    afterEach(() => setUrlLauncher(undefined));

    it('without a number says it cannot call, and calls nobody', async () => {
      // A single blank is trimmed to nothing, so it takes the same path as a missing number.
      await signInShell(host, { options: options(' ') });
      await openTab();
      await tapSeen('在线客服');
      expect(screen.getByTestId('error-dialog').textContent).toContain('暂时不能拨打客服电话');
      expect(opened).toEqual([]);
    });

    // The dialog shows the number as configured, '021-6666 8888', while the URL carries only its
    // digits.
    it.each([
      ['confirmed, dials the digits only', '确定', ['tel://02166668888']],
      ['cancelled, dials nothing', '取消', []],
    ])('%s', async (_, answer, urls) => {
      await signInShell(host, { options: options('021-6666 8888') });
      await openTab();
      await tapSeen('在线客服');
      expect(screen.getByTestId('confirm-dialog').textContent).toContain('021-6666 8888');
      await tapButton(answer);
      expect(opened).toEqual(urls);
    });
  });

  // Blanks, letters and other punctuation are dropped wherever they stand, and the digits after
  // them stay: in the second row the 5 follows 1234 directly.
  it.each([
    ['400-820-8820', '4008208820'],
    ['+86 21 1234;ext=5', '+862112345'],
    ['*#06#', '*#06#'],
    ['tel:123&x=javascript', '123'],
  ])('dials %s as %s', (phone, dial) => {
    expect(dialText(phone)).toBe(dial);
  });
});
