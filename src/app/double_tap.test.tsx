/*
 * Runs one table of double taps over the app's login, settings, order, wallet, chat and profile
 * screens. Each case has an open step that brings up a shell or app, signs a user in where the
 * action needs one, opens the page and fills it. It then gives back a getter for the tappable and,
 * where the tap sends something, a pair that counts the held requests and answers them. The hold
 * has to be in place before the getter is tapped, otherwise the first request would be answered at
 * once and the second tap would no longer fall into the wait.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { onTestFinished } from 'vitest';
import {
  EvaluationSummary,
  LoginUserInfo,
  OperationState,
  Sex,
  UserInfo,
  UserOperateType,
  ZAVBank,
  ZAVBuyerOrderInfo,
  ZAVBankCard,
  ZAVFundsChannel,
  ZAVManageOptions,
  ZAVRightState,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
  ZAVTokenTemplate,
  ZAVTwitter,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVVipTemplate,
} from '@zav/models';
import { ZAVApiError, ZAVMsgIds, ZAVTwitterDetail } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { AlipayStandIn, WechatStandIn } from '@zav/standins';
import {
  callGrantBody,
  createMemoryPlatform,
  freeCancelCountBody,
  testCoupon,
  wireCoupon,
  standInsForEachTest,
  wireOrderInfo,
  wireSubOrderInfo,
} from '@test/support/dom';
import { isShown, renderWithHost, settle } from '@test/support/ui';
import { modalStack } from '../uikit';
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
import { loginUser, openPage, seen, signedInShell, signInShell, typeInto } from './login/login_test_util';
import { CertificationEditor } from './me/certification';
import { MyCenter } from './me/my_center';
import { MyFeedback } from './me/my_feedback';
import { MyPhoneNumber, MySecurity } from './me/my_security';
import { MyModifyPWD, MyResetPWD } from './me/my_pwd';
import { MySettings } from './me/my_settings';
import { PEER, serveMessages, showChat } from './message/message_test_util';
import { eventually, shown, startOrderApp } from './order/order_test_util';
import { ReferralShareView } from './funds/referral/referral_share_view';
import { TwitterItem } from './twitter/twitter_item';
import { TwitterAuthorHeader } from './twitter/twitter_list';
import { UserReportEditor } from './user/user_report_editor';
import { UserShareView } from './user/user_share_view';
import { UserDetail } from './profile/user_detail';
import { OrderDetail } from './order/order_detail';
import { OrderComplaintEditor } from './order/order_complaint';
import { OrderEvaluateEditor } from './order/order_evaluate';
import { ZAVManagerDelegateWidget } from './manager_delegate';
import { delegateFixture } from './manager_delegate/delegate_test_util';
import { MyTokenCenter } from './funds/token/my_token_center';
import { MyVipCenter } from './funds/vip/my_vip_center';
import { ZAVNavigatorView } from './common/zav_navigator';
import { buyerOrder, serveOrder, serveUsers, sub } from './order/buyer_order_test_util';
import { OrderMemberPicker } from './order/order_members';
import { MyBuyerOrderDetail } from './order/my_buyer_order_detail';
import { MyBuyerOrderItem, MySellerOrderItem } from './order/my_order_items';
import { FundsChannelWithdraw } from './funds/deposit/funds_channel_withdraw';
import { AddBankCard } from './funds/bank/add_bank_card';
import { FundsDeposit } from './funds/deposit/funds_deposit';
import { GuaranteeDeposit } from './funds/guarantee/guarantee_deposit';
import { MyCoupons } from './funds/coupon/my_coupons';
import { GuaranteeRefunds } from './funds/guarantee/guarantee_refunds';
import { tapText, typeInto as walletType, walletRoot } from './funds/wallet_test_util';

const host = standInsForEachTest();

/**
 * Gives a getter, not an element: the lookup runs when the target is asked for, after the page is
 * open, and finds the current element if the page was drawn anew. getByRole throws when no button
 * or more than one has the name.
 */
const button = (name: string) => () => screen.getByRole('button', { name });
/** The tappable around the text drawn first. */
const tappableOf = (text: string) => () => screen.getAllByText(text)[0]!.closest<HTMLElement>('[role="button"]')!;

/** The page `show` opens for a signed-in user, its tappable `name`. */
const onPage = (show: () => Promise<unknown>, title: string) => async () => {
  // The user is signed in before the page opens, and the title is looked up only after that. No
  // requests are handed back, so these cases are judged by what the tap opens.
  await signedInShell(host, loginUser());
  await openPage(show);
  return { target: tappableOf(title) };
};

/** The chat with the seller in the call world: the call's grants and the sends held until answered. */
async function chat(entry: string | (() => HTMLElement)) {
  // Both holds are made inside the script callback, because they need the server that startCallApp
  // passes to it. They are set only once that callback has run, which the compiler cannot see,
  // hence the exclamation marks.
  let grants!: ReturnType<typeof holdServerRequests>;
  let sends!: ReturnType<typeof holdServerRequests>;
  await startCallApp(host, null, {
    script: (server) => {
      serveMessages(server, loginUser());
      grants = holdServerRequests(server, ZAVMsgIds.makeVideoCall, (req) => req.reply(callGrantBody(testCall(), true)));
      // Whenever a held send is answered, it is refused with error 5. The chat cases that send a
      // line therefore end in a failure, while the call request above is answered with a grant.
      sends = holdServerRequests(server, ZAVMsgIds.sendMsg, (req) => req.reply(undefined, { error: 5 }));
    },
  });
  await showChat(PEER);
  // The menu's prices come with the seller's profile.
  await eventually(() => screen.queryByText('10') !== null);
  // A string is looked up as the text of a tappable. A function is taken as it is, for targets
  // without a text of their own, such as the send button that is found by its label.
  return { grants, sends, target: typeof entry === 'string' ? tappableOf(entry) : entry };
}

/** The Me tab for nobody signed in: each of these opens the login. */
const signedOutMe = (target: () => HTMLElement) => async () => {
  // No login follows here, which is what makes these taps lead to the login. The target getter is
  // passed through untouched and first runs when the page is there.
  await signInShell(host);
  await openPage(() => ZAVNavigator.push(<MyCenter />));
  return { target };
};
/**
 * Takes the first of several matches, where getByLabelText would throw on a second one. With no
 * match getAllByLabelText itself throws, so the index is not reached on an empty list.
 */
const labelled = (label: string) => () => screen.getAllByLabelText(label)[0]!;
/** The tappable around the text that starts with `text`. */
const startingWith = (text: string) => () =>
  screen.getAllByText((t) => t.startsWith(text))[0]!.closest<HTMLElement>('[role="button"]')!;

/**
 * The scripted answer to queryUser in several cases. Its ID s7 is the profile opened below and
 * also the buyerID of the wire orders, so one user serves both as the profile's owner and as the
 * other side of an order.
 */
const author = new UserInfo({
  userID: 's7',
  nickName: '卖家小美',
  sex: Sex.female,
  operateType: UserOperateType.seller,
});

/** The profile of a seller with its bar, seen by a member (a profile is shown only to members). */
async function profile() {
  const shell = await renderScreenShell(host, undefined, {
    script: (api) =>
      api
        .answer(ZAVMsgIds.queryUser, { value: author })
        .answer(ZAVMsgIds.queryUserEvaluationSummary, { value: new EvaluationSummary(0, 0, 0) })
        .answer(ZAVMsgIds.userFollowState, { value: false })
        .answer(ZAVMsgIds.queryUserTwitters, { list: [] }),
  });
  act(() => void shell.fake.signIn(new LoginUserInfo({ userID: 'u1', cola: '', vip: true })));
  await openPage(() => UserDetail.showWithInteractionBar('s7'));
  // Waits for two things: the detail is drawn and the refresh header is gone. With the first
  // alone, the page could be handed over while its refresh still runs and redraws it under the
  // taps.
  await eventually(
    () => screen.queryByTestId('user-detail') !== null && screen.queryByTestId('refresh-header') === null,
  );
  return shell;
}

/** A memory platform with the share icon, until the test ends. */
function shareAssets(): void {
  installPlatform(createMemoryPlatform({ assets: { 'files/logo.png': 'logo' } }));
  // The installed platform outlives the test that set it, so it is taken out again at the end.
  // Without this the next case would start with the assets of this one.
  onTestFinished(() => installPlatform(undefined));
}

/** The share sheet about another user's post, with nobody signed in. */
async function signedOutShareSheet(entry: string) {
  // Comes first, so that the share icon is there before the shell draws and the sheet opens.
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
    // The promise of popUp is not awaited, as nothing here closes the sheet and the step must go
    // on while it is up. The resolved promise after it gives one turn inside act, in which the
    // sheet's first updates can land.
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

/** The card of another user's post, not liked. */
const postCard = () =>
  renderScreenShell(host, <TwitterItem header={<Text>头部</Text>} twitter={post} showLocation />, {
    script: (api) =>
      api.answer(ZAVMsgIds.queryTwitterByID, { value: post.base }).answer(ZAVMsgIds.twitterLikeState, { value: false }),
  });

/** The wallet page `show` opens, `fill` done, its requests `id` held and refused. */
const walletPage =
  (id: number, show: () => Promise<unknown>, fill: () => Promise<void> | void, title: string) => async () => {
    // BANKS and CARD are declared further down. That works because this inner function runs only
    // when a case is opened, after the whole module has been evaluated; reading them while the
    // table is built would throw.
    const f = await walletRoot({ config: { banks: BANKS }, script: (a) => a.answer(1055, { list: [CARD] }) });
    // The amounts typed by the cases have to fit these figures: the refund case takes back 10 of a
    // guarantee deposit of 80. If the deposit were lowered below 10, the page could stop the tap
    // before any request is sent.
    f.pushFunds({ balance: 620, guaranteeDeposit: 80 });
    f.pushCert(OperationState.succeeded, '小明');
    // Held before the page opens, so that no request with this ID slips through unheld while the
    // page is loaded and filled.
    const requests = holdFakeRequests(f.api, id, { error: new ZAVApiError(9) });
    await openPage(show);
    await settle();
    await fill();
    await settle();
    // Pages underneath can stay in the document with buttons of the same title. Hidden ones are
    // filtered out and the last one in document order is taken, the page opened last. If none is
    // shown, at(-1) gives undefined, and the exclamation mark only hides that from the compiler.
    return { requests, target: () => screen.getAllByRole('button', { name: title }).filter(isShown).at(-1)! };
  };
/**
 * The code ends in 2233, and the withdrawal case waits for the text 招商银行(2233). Change the two
 * together. The case that adds a card picks its bank by the name in BANKS below.
 */
const CARD = new ZAVBankCard('招商银行', '6222020200112233');
const BANKS = [new ZAVBank({ name: '招商银行', logo: '', color: '#D81E06' })];

/**
 * A page inside the event delegate, signed in, whose tap opens the delegate's `held` screen: the
 * checkout (not paid) or the location sharing's page. The screen is held until answered, and
 * counts as the tap's request.
 */
const delegatePage =
  (held: 'checkout' | 'shareLocationPage', show: () => Promise<unknown>, ready: string, target: () => HTMLElement) =>
  async () => {
    installPlatform(createMemoryPlatform());
    onTestFinished(() => installPlatform(undefined));
    // Holds one resolver for each opening of the screen that is still unanswered, while sent
    // counts the openings and is not lowered by an answer.
    const waiting: (() => void)[] = [];
    let sent = 0;
    const f = await delegateFixture(host, {
      script: (a) =>
        a
          .answer(1019, { list: [] })
          .answer(5013, { list: [new ZAVVipTemplate('vip30', '月卡', 30, 30, 0)] })
          .answer(5017, { list: [new ZAVTokenTemplate('tok60', 60, 0, 6)] })
          .answer(5021, { list: [] })
          .answer(3021, { value: 55 })
          .answer(ZAVMsgIds.queryUser, { value: author }),
      params: {
        isIOS: () => Promise.resolve(false),
        screens: {
          // The computed key replaces just the one screen named by the case. Each opening raises
          // sent at once and leaves its promise pending, so a double tap that opened the screen
          // twice would show as 2 before anything is answered.
          [held]: () => {
            sent++;
            return new Promise<boolean>((resolve) => waiting.push(() => resolve(false)));
          },
        },
      },
    });
    // Signed in before the widget is rendered. The ID s1 is also the sellerID of the order in the
    // location sharing case, so there the signed-in user is the seller who takes part.
    f.signIn('s1');
    await renderWithHost(
      <ZAVManagerDelegateWidget delegate={f.delegate}>
        <ZAVNavigatorView>
          <Text>home</Text>
        </ZAVNavigatorView>
      </ZAVManagerDelegateWidget>,
      { manager: f.root },
    );
    // The navigator is reached through a static key, so pages left on it could carry over into the
    // next test. They are popped inside act when the test ends; the optional call covers a
    // navigator that is already unmounted.
    onTestFinished(() => act(() => ZAVNavigator.key.current?.popToRoot()));
    await openPage(show);
    // The lists on these pages come from scripted answers and arrive after the page opens. Any
    // number of matches will do, since a page can show several elements with this ID, such as the
    // token packages.
    await eventually(() => screen.queryAllByTestId(ready).length > 0);
    // splice(0) empties the queue while it resolves, so a second answer reaches only the screens
    // opened since the first.
    const requests = { sent: () => sent, answer: () => waiting.splice(0).forEach((answer) => answer()) };
    return { requests, target };
  };

/** The wallet's pages: each tap that sends money or a card, refused, shows its error once. */
const walletCases: DoubleTapCase[] = [
  ...(
    [
      ['充值: 充值', 1045, () => FundsDeposit.show(), () => walletType('amount-input', '30'), '充值'],
      ['提取押金: 提交', 1141, () => GuaranteeRefunds.show(), () => walletType('refund-amount', '10'), '提交'],
      [
        '绑定银行卡: 提交',
        1053,
        () => AddBankCard.show(),
        async () => {
          // The order matters: the first tap brings up the choice of banks, and the bank's name
          // can be tapped only when that is drawn. Each settle lets the screen catch up before the
          // next tap looks for its text.
          tapText('请选择银行');
          await settle();
          tapText('招商银行');
          await settle();
          walletType('card-code', '6222020200112233');
        },
        '提交',
      ],
    ] as const
  ).map(([name, id, show, fill, title]) => ({
    name: `${name}, refused`,
    opens: true,
    open: walletPage(id, show, fill, title),
  })),
  {
    name: 'VIP: 立即开通',
    opens: false,
    open: delegatePage('checkout', () => MyVipCenter.show(), 'vip-offer', tappableOf('立即开通')),
  },
  {
    name: '金币: a package',
    opens: false,
    open: delegatePage(
      'checkout',
      () => MyTokenCenter.show(),
      'token-package',
      () => screen.getAllByTestId('token-package')[0]!,
    ),
  },
  {
    name: '提现: 提现',
    opens: true,
    open: async () => {
      const f = await walletRoot({ script: (a) => a.answer(1055, { list: [CARD] }) });
      f.pushFunds({ balance: 620 });
      await openPage(() => FundsChannelWithdraw.show(ZAVFundsChannel.balance));
      // The card comes with the answer to 1055, so the page is ready only when its line is drawn.
      // The amount of 50 typed next lies within the balance of 620.
      await eventually(() => screen.queryByText('招商银行(2233)') !== null);
      walletType('amount-input', '50');
      return { target: () => screen.getAllByRole('button', { name: '提现' }).filter(isShown).at(-1)! };
    },
  },
  {
    name: '红包: 去使用',
    opens: true,
    open: async () => {
      const f = await walletRoot({
        config: {},
        script: (a) => a.answer(1019, { list: [wireCoupon(testCoupon())] }).answer(1095, { list: [] }),
      });
      // Order making asks first whether the user may make one.
      const requests = holdFakeRequests(f.api, ZAVMsgIds.queryMyMakeOrderRight, { value: ZAVRightState.allowed });
      await openPage(() => MyCoupons.show(true));
      // The coupon's row is drawn only when the list has been answered. The hold on the right to
      // make an order is already in place by then, so the first tap meets it.
      await eventually(() => screen.queryByText('去使用') !== null);
      return { requests, target: tappableOf('去使用') };
    },
  },
  {
    name: '押金充值: 下一步',
    opens: true,
    open: async () => {
      await walletRoot();
      await openPage(() => GuaranteeDeposit.show());
      walletType('deposit-amount', '200');
      return { target: tappableOf('下一步') };
    },
  },
  {
    name: '押金充值: the checkout, refused',
    opens: true,
    // The case above ends at the tap on 下一步; here that tap is part of the preparation, and the tap
    // under test is the confirm button of the checkout it opens. That is why only this case holds
    // request 1137 and refuses it.
    open: async () => {
      const f = await walletRoot();
      // Built for its effect on the host alone, so no reference is kept. It is there before the
      // checkout opens.
      new AlipayStandIn(host);
      const requests = holdFakeRequests(f.api, 1137, { error: new ZAVApiError(9) });
      await openPage(() => GuaranteeDeposit.show());
      walletType('deposit-amount', '200');
      tapText('下一步');
      await eventually(() => screen.queryByTestId('pay-confirm') !== null);
      return { requests, target: () => screen.getByTestId('pay-confirm') };
    },
  },
];

/** The seller's page of order O1 (his part of it `part` as type and status), its tappable `title`. */
const sellerOrder =
  (status: string, title: string, part?: readonly [type: string, status: string], targetUserID = '') =>
  async () => {
    const shell = await renderScreenShell(host, <Text>home</Text>, {
      script: (api) =>
        api.answer(ZAVMsgIds.queryUser, { value: author }).answer(ZAVMsgIds.queryOrderComplaints, { list: [] }),
    });
    // s1 is the seller of the part built below. The two invitation cases also pass s1 as
    // targetUserID, so there the order is aimed at the signed-in user; the others leave it empty.
    act(() => void shell.fake.signIn('s1'));
    const order = wireOrderInfo({ id: 'O1', buyerID: 's7', status, targetUserID });
    // Without a part, both sub and the relate data stay undefined, as for 抢单, where the seller has
    // not joined yet. With ['0', '5'] the part gets type 0 and status 5, beside the order's own
    // status.
    const sub =
      part && wireSubOrderInfo({ orderID: 'O1', subOrderID: 'S1', sellerID: 's1', type: part[0], status: part[1] });
    await openPage(() =>
      ZAVNavigator.push(
        <OrderDetail order={order} subOrder={sub} relateData={sub && new ZAVRoleOrderRelateData(0, 0)} />,
      ),
    );
    return { target: tappableOf(title) };
  };

/** The buyer's page of his order o1 in `status`, over the scripted server; his free cancellations asked, held. */
const buyerOrderPage = (o: { status: string; signedNumber?: number }, target: () => HTMLElement) => async () => {
  const app = await startOrderApp();
  serveUsers(app);
  // Registered for every status, but with a reply only when the test answers. The reply then gives
  // the user 0 free cancellations.
  const free = holdServerRequests(app.server, ZAVMsgIds.getFreeCancelOrderNumber, (req) =>
    req.reply(freeCancelCountBody(app.user.userID, 0)),
  );
  await app.render();
  await openPage(() => ZAVNavigator.push(<MyBuyerOrderDetail order={buyerOrder({ id: 'o1', ...o }, 0, 100)} />));
  await shown('订单详情');
  // The hold is handed back only for an order with signed sellers. With signedNumber 1 the cancel
  // tap asks for the free count first and waits; with none given the result is undefined, and the
  // case counts no requests.
  return { target, requests: o.signedNumber ? free : undefined };
};

/** A card of the order lists, over the scripted server that serves o1 to the buyer. */
const orderCard = (card: ReactNode, target: () => HTMLElement) => async () => {
  const app = await startOrderApp();
  serveUsers(app);
  // The served o1 is built apart from the order drawn on the card. The card for 选人 shows status 1
  // with 1 of 2 people enrolled, while the server's o1 has status 0.
  serveOrder(app, buyerOrder({ id: 'o1', status: '0' }));
  await app.render(card);
  return { target };
};
/**
 * targetUserID and sellerID are the same 10001 and the part has type 1, the same pattern as the
 * invitation rows of sellerOrder. All three have to agree for the card to offer the question that
 * the case taps.
 */
const invitation = new ZAVSellerOrderInfo(
  wireOrderInfo({ id: 'O1', buyerID: 's7', status: '1', targetUserID: '10001' }),
  wireSubOrderInfo({ orderID: 'O1', subOrderID: 'S1', sellerID: '10001', status: '1', type: '1' }),
  new ZAVRoleOrderRelateData(0, 0),
);

/** The order pages: each action asks first, or opens its page. */
const orderCases: DoubleTapCase[] = (
  [
    ['抢单', sellerOrder('1', '抢单')],
    ['an invitation: 接受', sellerOrder('1', '接受', ['1', '1'], 's1')],
    ['an invitation: 拒绝', sellerOrder('1', '拒绝', ['1', '1'], 's1')],
    ['取消抢单', sellerOrder('1', '取消抢单', ['0', '1'])],
    ['取消订单', sellerOrder('2', '取消订单', ['0', '2'])],
    ['投诉', sellerOrder('5', '投诉', ['0', '5'])],
    ['评价', sellerOrder('5', '评价', ['0', '5'])],
  ] as const
).map(([name, open]) => ({ name: `the seller's order: ${name}`, opens: true, open }));
// Must run before cases is built below, because the spread there copies what the array holds at
// that moment. The location case stands apart from the table above since its screen is a held
// stub: its openings count as requests, so opens is false.
orderCases.push(
  {
    name: "the seller's order: 位置共享",
    opens: false,
    open: delegatePage(
      'shareLocationPage',
      () =>
        ZAVNavigator.push(
          <OrderDetail
            order={wireOrderInfo({ id: 'O1', buyerID: 's7', status: '4' })}
            subOrder={wireSubOrderInfo({ orderID: 'O1', subOrderID: 'S1', sellerID: 's1', type: '0', status: '4' })}
            relateData={new ZAVRoleOrderRelateData(0, 0)}
          />,
        ),
      'order-enrolment',
      tappableOf('位置共享'),
    ),
  },
  ...(
    [
      // The order's page, and the checkout over it.
      [
        'my order: 支付',
        <MyBuyerOrderItem key="o" order={buyerOrder({ id: 'o1', status: '0' })} />,
        tappableOf('支付'),
        2,
      ],
      [
        'my order: 选人',
        <MyBuyerOrderItem key="o" order={buyerOrder({ id: 'o1', status: '1', peopleNumber: 2, enrolledNumber: 1 })} />,
        tappableOf('选人'),
        1,
      ],
      ['my invitation: 接受吗?', <MySellerOrderItem key="o" sellerOrder={invitation} />, tappableOf('接受吗?'), 1],
    ] as const
  ).map(([name, card, target, opens]) => ({ name: `the order card: ${name}`, opens, open: orderCard(card, target) })),
  {
    name: '选人: 签约',
    opens: true,
    open: async () => {
      const app = await startOrderApp();
      serveUsers(app);
      // Two parts, a and b, both of status 1, to match the enrolledNumber of 2. The wait below
      // expects the same count of applicant rows.
      const subs = ['a', 'b'].map((id) => sub(id, '1'));
      serveOrder(app, buyerOrder({ id: 'o1', status: '1', peopleNumber: 2, enrolledNumber: 2 }), subs);
      await app.render();
      await openPage(() => ZAVNavigator.push(<OrderMemberPicker orderID="o1" />));
      await eventually(() => screen.queryAllByTestId('order-applicant').length === 2);
      // Ticks one applicant of the two, so the sign tap has somebody to sign while one of the 2
      // places stays open.
      act(() => void fireEvent.click(screen.getAllByTestId('applicant-check')[0]!));
      return { target: () => screen.getByTestId('picker-sign') };
    },
  },
  {
    name: '评价: 提交, refused',
    opens: true,
    open: async () => {
      const app = await startOrderApp();
      serveUsers(app);
      const requests = holdServerRequests(app.server, ZAVMsgIds.orderEvaluate, (req) =>
        req.reply(undefined, { error: 21 }),
      );
      await app.render();
      await openPage(() => OrderEvaluateEditor.show('20001', 'o1', 's1'));
      // The seller's name comes from the served users, so its presence shows that the page has its
      // data and not just its frame.
      await shown('卖家20001');
      return { requests, target: tappableOf('提交') };
    },
  },
  {
    name: '投诉: 提交, refused',
    opens: true,
    open: async () => {
      const shell = await renderScreenShell(host, <Text>home</Text>, {
        script: (api) =>
          api
            .answer(ZAVMsgIds.queryUser, { value: author })
            .answer(ZAVMsgIds.queryOrderComplaints, { list: [] })
            .answer(1143, {
              value: new ZAVBuyerOrderInfo(
                wireOrderInfo({ id: 'O1', buyerID: 's7', status: '5' }),
                new ZAVRoleOrderRelateData(0, 0),
              ),
            }),
      });
      act(() => void shell.fake.signIn('s1'));
      const requests = holdFakeRequests(shell.api, ZAVMsgIds.orderComplaint, { error: new ZAVApiError(5) });
      await openPage(() => OrderComplaintEditor.showWithCheck('O1', 'S1'));
      // The reasons for a complaint are part of the loaded form, so this one marks the moment when
      // the description field can be filled.
      await eventually(() => screen.queryByText('未赴约') !== null);
      await typeInto('report-description', '没来');
      return { requests, target: tappableOf('提交') };
    },
  },
  ...(
    [
      ['支付', buyerOrderPage({ status: '0' }, tappableOf('支付'))],
      ['取消订单, unpaid', buyerOrderPage({ status: '0' }, () => screen.getByTestId('order-cancel'))],
      ['取消订单, signed', buyerOrderPage({ status: '2', signedNumber: 1 }, () => screen.getByTestId('order-cancel'))],
    ] as const
  ).map(([name, open]) => ({ name: `the buyer's order: ${name}`, opens: true, open })),
);

/** A password page of a signed-in user: its fields filled, the request `id` held and refused. */
const passwordPage =
  (id: number, show: () => Promise<unknown>, fields: Record<string, string>, target: () => HTMLElement) => async () => {
    const f = await signedInShell(host, loginUser({ payPwdPrepared: false }));
    // The hold covers the single request ID of the case, so other requests that the page makes on
    // opening are not counted with it.
    const requests = holdFakeRequests(f.api, id, { error: new ZAVApiError(66) });
    await openPage(show);
    // Typed one after the other in the order the object lists them, since parallel typing would
    // mix the updates. An empty object types nothing, as for the case that only asks for a code.
    // The new password is given twice alike, so that a mismatch cannot keep the request from being
    // sent.
    for (const [testID, text] of Object.entries(fields)) await typeInto(testID, text);
    return { requests, target };
  };

/** The password pages: each request refused shows its error once. */
const securityCases: DoubleTapCase[] = (
  [
    [
      '修改密码: 提交修改',
      passwordPage(
        ZAVMsgIds.modifyPWD,
        () => MyModifyPWD.show(),
        { 'old-pwd': 'old123', 'new-pwd': 'abc123', 'new-pwd-again': 'abc123' },
        button('提交修改'),
      ),
    ],
    [
      '重置密码: 提交修改',
      passwordPage(
        ZAVMsgIds.resetPWD,
        () => MyResetPWD.show(),
        { 'reset-code': '1234', 'new-pwd': 'abc123', 'new-pwd-again': 'abc123' },
        button('提交修改'),
      ),
    ],
    [
      '重置密码: 获取验证码',
      passwordPage(ZAVMsgIds.sendSecurityCode, () => MyResetPWD.show(), {}, tappableOf('获取验证码')),
    ],
  ] as const
).map(([name, open]) => ({ name: `${name}, refused`, opens: true, open }));
// Added before cases copies the array. Unlike the rows above, the code request is answered
// straight away with success, and the case is judged by what opens after it.
securityCases.push({
  name: '手机号: 更换手机号',
  opens: true,
  open: async () => {
    const f = await signedInShell(host, loginUser());
    f.api.answer(ZAVMsgIds.sendSecurityCode, { value: undefined });
    await openPage(() => MyPhoneNumber.show());
    return { target: tappableOf('更换手机号') };
  },
});

const cases: DoubleTapCase[] = [
  ...securityCases,
  ...orderCases,
  ...walletCases,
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
      // Of the two holds of the chat, only the grants belong to this tap; a second tap that got
      // through would show as a second request for a call.
      const { grants, target } = await chat('视频通话');
      return { requests: grants, target };
    },
  },
  { name: 'chat: 送礼物', opens: true, open: () => chat('送礼物') },
  { name: 'chat: 约会邀请', opens: true, open: () => chat('约会邀请') },
  {
    name: 'chat: the mark of a line not sent, refused again',
    opens: true,
    open: async () => {
      // The entry passed here only satisfies the helper; its target is dropped, because the mark
      // to be tapped does not exist until a line has failed.
      const { sends } = await chat('送礼物');
      await eventually(() => screen.queryByTestId('chat-input') !== null);
      await typeInto('chat-input', '你好');
      act(() => void fireEvent.click(screen.getByLabelText('send')));
      // The send has to reach the server before it can be refused: answer releases only what is
      // already held, so answering earlier would leave this line waiting.
      await eventually(() => sends.sent() === 1);
      act(() => sends.answer());
      await eventually(() => modalStack.modals().length === 1);
      // Clears the modal of this first refusal, so that a modal found after the double tap comes
      // from the resend.
      act(() => modalStack.closeAll());
      await eventually(() => screen.queryByLabelText('未发送，点按重发') !== null);
      // The held sends count from here.
      const before = sends.sent();
      // The line's first send is already in the count, so before is 1. One resend makes the raw
      // count 2 and sent() gives 2 - 1 = 1; a doubled resend would give 2.
      return {
        requests: { sent: () => sends.sent() - before, answer: () => sends.answer() },
        target: () => screen.getByLabelText('未发送，点按重发'),
      };
    },
  },
  {
    name: 'chat: send, refused',
    opens: true,
    open: async () => {
      const { sends, target } = await chat(labelled('send'));
      await eventually(() => screen.queryByTestId('chat-input') !== null);
      // The text goes in before the tap, so that there is a line to send. The target is still the
      // lazy lookup by label and finds the button as it is after typing.
      await typeInto('chat-input', '你好');
      return { requests: sends, target };
    },
  },
  ...(
    [
      ['头像', labelled('头像')],
      ['编辑资料', labelled('编辑资料')],
      ['关注', startingWith('关注')],
      ['粉丝', startingWith('粉丝')],
      ['动态', startingWith('动态')],
      ['我的订单', tappableOf('我的订单')],
      ['我的钱包', tappableOf('我的钱包')],
      ['金币', labelled('金币')],
      ['优惠券', labelled('优惠券')],
      ['账户安全', tappableOf('账户安全')],
    ] as const
  ).map(([name, target]) => ({ name: `Me tab signed out: ${name}`, opens: true, open: signedOutMe(target) })),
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
      // Nobody is signed in, so the tap is expected to open something and no likes are held. The
      // signed-in case further down expects the reverse: requests, and nothing opened.
      await postCard();
      return { target: () => screen.getByTestId('twitter-like') };
    },
  },
  {
    name: 'post card signed out: 打招呼',
    opens: true,
    open: async () => {
      await postCard();
      return { target: labelled('打招呼') };
    },
  },
  {
    name: 'post card: like',
    opens: false,
    open: async () => {
      const shell = await postCard();
      act(() => void shell.fake.signIn('u1'));
      // Liked, the same tappable stops liking.
      const likes = [ZAVMsgIds.likeTwitter, ZAVMsgIds.cancelLikeTwitter];
      // Both IDs go into one hold. If the second tap were taken as the opposite action, it would
      // send the other ID, and a hold on liking alone would miss it.
      const requests = holdFakeRequests(shell.api, likes, { value: undefined });
      // The test ID changes from twitter-like to twitter-liked once the post is liked, so the
      // getter tries both. The first lookup has to be a query, which gives null where a get would
      // throw; the second throws if neither is there.
      return { requests, target: () => screen.queryByTestId('twitter-like') ?? screen.getByTestId('twitter-liked') };
    },
  },
  {
    name: 'post author signed out: 约她',
    opens: true,
    open: async () => {
      await renderScreenShell(host, <TwitterAuthorHeader post={post} dateButton />);
      return { target: () => screen.getByTestId('twitter-date-button') };
    },
  },
  {
    name: '密码登录: 登录, refused',
    opens: true,
    open: async () => {
      const f = await signInShell(host);
      // Refused with error 4, so the login does not go through and the page stays for the error to
      // show.
      const requests = holdFakeRequests(f.api, ZAVMsgIds.login, { error: new ZAVApiError(4) });
      await openPage(() => LoginRoot.show());
      await typeInto('login-phone', '13800000001');
      await typeInto('login-password', 'abc123');
      return { requests, target: () => seen('登录') };
    },
  },
  {
    name: '举报: 提交, refused',
    opens: true,
    open: async () => {
      const shell = await renderScreenShell(host);
      act(() => void shell.fake.signIn('u1'));
      const requests = holdFakeRequests(shell.api, ZAVMsgIds.reportUser, { error: new ZAVApiError(5) });
      await openPage(() => UserReportEditor.show('u7', { twitterID: 't1' }));
      return { requests, target: button('提交') };
    },
  },
  {
    name: 'profile: 关注',
    opens: false,
    open: async () => {
      const shell = await profile();
      // Following and its opposite are held together, as for the likes of the post card. Here one
      // test ID serves as the target, so the getter needs no fallback.
      const follows = [ZAVMsgIds.followUser, ZAVMsgIds.cancelFollowUser];
      return {
        requests: holdFakeRequests(shell.api, follows, { value: undefined }),
        target: () => screen.getByTestId('user-detail-follow'),
      };
    },
  },
  { name: 'share sheet signed out: 举报', opens: true, open: () => signedOutShareSheet('举报') },
  { name: 'share sheet signed out: 拉黑', opens: true, open: () => signedOutShareSheet('拉黑') },
];

// Up to here the module has only built the table: the shells, pages and holds come into being when
// a case's open is called. A new case has to be in the array before this call.
describeDoubleTaps('a double tap', cases);
