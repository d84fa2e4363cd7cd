import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { onTestFinished } from 'vitest';
import { ZAVManageOptions, ZAVTwitter, ZAVTwitterMediaType, ZAVTwitterStatus } from '@zav/models';
import { ZAVApiError, ZAVMsgIds, ZAVTwitterDetail } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { WechatStandIn } from '@zav/standins';
import { callGrantBody, createMemoryPlatform, standInsForEachTest } from '@test/support/dom';
import {
  describeDoubleTaps,
  holdChannelCalls,
  holdFakeRequests,
  holdServerRequests,
  type DoubleTapCase,
} from '@test/support/double_tap';
import { renderScreenShell } from '@test/support/screens';
import { startCallApp, testCall } from './call/call_test_util';
import { ZAVNavigator } from './common/zav_navigator';
import { LoginRoot } from './login';
import { loginUser, openPage, signedInShell, signInShell, typeInto } from './login/login_test_util';
import { CertificationEditor } from './me/certification';
import { MyCenter } from './me/my_center';
import { MyFeedback } from './me/my_feedback';
import { MySecurity } from './me/my_security';
import { MySettings } from './me/my_settings';
import { PEER, serveMessages, showChat } from './message/message_test_util';
import { eventually } from './order/order_test_util';
import { ReferralShareView } from './funds/referral/referral_share_view';
import { TwitterItem } from './twitter/twitter_item';
import { UserShareView } from './user/user_share_view';

const host = standInsForEachTest();

const button = (name: string) => () => screen.getByRole('button', { name });
/** The tappable around the text drawn first. */
const tappableOf = (text: string) => () => screen.getAllByText(text)[0]!.closest<HTMLElement>('[role="button"]')!;

/** The page `show` opens for a signed-in user, its tappable `name`. */
const onPage = (show: () => Promise<unknown>, title: string) => async () => {
  await signedInShell(host, loginUser());
  await openPage(show);
  return { target: tappableOf(title) };
};

/** The chat with the seller in the call world: the call's grant is held until answered. */
async function chat(entry: string) {
  let grants!: ReturnType<typeof holdServerRequests>;
  await startCallApp(host, null, {
    script: (server) => {
      serveMessages(server, loginUser());
      grants = holdServerRequests(server, ZAVMsgIds.makeVideoCall, (req) => req.reply(callGrantBody(testCall(), true)));
    },
  });
  await showChat(PEER);
  // The menu's prices come with the seller's profile.
  await eventually(() => screen.queryByText('10') !== null);
  return { grants, target: tappableOf(entry) };
}

/** A memory platform with the share icon, until the test ends. */
function shareAssets(): void {
  installPlatform(createMemoryPlatform({ assets: { 'files/logo.png': 'logo' } }));
  onTestFinished(() => installPlatform(undefined));
}

/** The share sheet about another user's post, with nobody signed in. */
async function signedOutShareSheet(entry: string) {
  shareAssets();
  await renderScreenShell(host, undefined, {
    script: (api) =>
      api
        .answer(ZAVMsgIds.manageOptions, {
          value: new ZAVManageOptions({ ...ZAVManageOptions.defaults, shareBaseUrl: 'https://share.example' }),
        })
        .answer(ZAVMsgIds.shareActionUpload, { value: undefined }),
  });
  await act(async () => {
    void UserShareView.popUp('u7', { twitterID: 't9' });
    await Promise.resolve();
  });
  return { target: () => screen.getByLabelText(entry) };
}

const post = new ZAVTwitterDetail(
  new ZAVTwitter({
    userID: 'u7',
    twitterID: 't1',
    content: '周末去看展',
    mediaType: ZAVTwitterMediaType.text,
    status: ZAVTwitterStatus.normal,
    likeNumber: 3,
  }),
);

const cases: DoubleTapCase[] = [
  { name: '账户安全: 修改密码', opens: true, open: onPage(() => MySecurity.show(), '修改密码') },
  { name: '账户安全: 手机号', opens: true, open: onPage(() => MySecurity.show(), '手机号') },
  { name: '账户安全: 实名认证', opens: true, open: onPage(() => MySecurity.show(), '实名认证') },
  { name: '设置: 新消息提醒', opens: true, open: onPage(() => MySettings.show(), '新消息提醒') },
  { name: '设置: 清除缓存', opens: true, open: onPage(() => MySettings.show(), '清除缓存') },
  { name: '设置: 退出登录', opens: true, open: onPage(() => MySettings.show(), '退出登录') },
  { name: 'Me tab: 账户安全', opens: true, open: onPage(() => ZAVNavigator.push(<MyCenter />), '账户安全') },
  { name: 'Me tab: 意见反馈', opens: true, open: onPage(() => ZAVNavigator.push(<MyCenter />), '意见反馈') },
  {
    name: "the login's country or area",
    opens: true,
    open: async () => {
      await signInShell(host);
      await openPage(() => LoginRoot.show());
      return { target: tappableOf('中国大陆(+86)') };
    },
  },
  {
    name: '实名认证: 提交认证, refused',
    opens: true,
    open: async () => {
      const f = await signedInShell(host, loginUser());
      const requests = holdFakeRequests(f.api, ZAVMsgIds.certSubmit, { error: new ZAVApiError(70) });
      await openPage(() => CertificationEditor.show());
      await typeInto('cert-name', '张三');
      await typeInto('cert-id', '110105199001011234');
      return { requests, target: button('提交认证') };
    },
  },
  {
    name: '意见反馈: 提交, refused',
    opens: true,
    open: async () => {
      installPlatform(createMemoryPlatform());
      onTestFinished(() => installPlatform(undefined));
      const f = await signedInShell(host, loginUser(), { uploads: () => ({ json: { filename: 'f1.png' } }) });
      const requests = holdFakeRequests(f.api, ZAVMsgIds.feedback, { error: new ZAVApiError(5) });
      await openPage(() => MyFeedback.show());
      await typeInto('feedback-text', '打不开');
      return { requests, target: button('提交') };
    },
  },
  {
    name: 'chat: 视频通话',
    opens: true,
    open: async () => {
      const { grants, target } = await chat('视频通话');
      return { requests: grants, target };
    },
  },
  { name: 'chat: 送礼物', opens: true, open: () => chat('送礼物') },
  {
    name: 'referral sheet: 微信好友',
    opens: false,
    open: async () => {
      shareAssets();
      const shell = await renderScreenShell(host, undefined, {
        script: (api) => api.answer(ZAVMsgIds.queryReferralLink, { value: 'https://share.example/referral?code=u1' }),
      });
      act(() => void shell.fake.signIn('u1'));
      const requests = holdChannelCalls(new WechatStandIn(host).channel, 'share');
      await openPage(() => ReferralShareView.show());
      return { requests, target: () => screen.getByLabelText('微信好友') };
    },
  },
  {
    name: 'post card signed out: like',
    opens: true,
    open: async () => {
      await renderScreenShell(host, <TwitterItem header={<Text>头部</Text>} twitter={post} showLocation />, {
        script: (api) => api.answer(ZAVMsgIds.queryTwitterByID, { value: post.base }),
      });
      return { target: () => screen.getByTestId('twitter-like') };
    },
  },
  { name: 'share sheet signed out: 举报', opens: true, open: () => signedOutShareSheet('举报') },
  { name: 'share sheet signed out: 拉黑', opens: true, open: () => signedOutShareSheet('拉黑') },
];

describeDoubleTaps('a double tap', cases);
