// The app's route table in tests: stand-ins for some entries, put back when the test ends, and
// a sample opening of every entry for a signed-in buyer, with the answers it needs first.
import { onTestFinished } from 'vitest';
import { VideoPageController } from '@kx/video/react';
import {
  LoginUserInfo,
  Sex,
  UserOperateType,
  ZAVBuyerOrderInfo,
  ZAVCallInfo,
  ZAVCallOverReason,
  ZAVChannel,
  ZAVIncomingCall,
  ZAVOrderShareLocationInfo,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVRightState,
} from '@zav/models';
import { ZAVApiError, ZAVMsgIds, ZAVTwitterDetail } from '@zav/network';
import { routes, type AppRoutes } from '../../src/app/routes';
import { MyOrderTab } from '../../src/app/order';
import type { ScriptedAppServer } from './app_server';
import { callInfoBody } from './call_wire';
import { buyerOrderBytes, makeOrderRightBody, wireOrderInfo } from './order_wire';
import { videoTwitter } from './twitter_wire';

/** Puts the given entries of the route table in place for the test. */
export function withRoutes(replace: Partial<AppRoutes>): void {
  const before = { ...routes };
  Object.assign(routes, replace);
  onTestFinished(() => void Object.assign(routes, before));
}

/** The buyer the samples are opened for, and the seller they are about. */
export const SAMPLE_BUYER = '10001';
export const SAMPLE_SELLER = '20001';
const ROOM = 7001;

export interface RouteSample<K extends keyof AppRoutes> {
  /** What it shows, by the label of its page, sheet or dialog. */
  readonly opens: string;
  /** The arguments the entry is opened with. */
  readonly args: () => Parameters<AppRoutes[K]>;
  /** The answers the entry needs before it shows anything. */
  readonly script?: (server: ScriptedAppServer) => void;
  /** Stand-ins for the gates it passes on the way, while it opens. */
  readonly past?: Partial<AppRoutes>;
  /** What the route sweep does on the open page to set its work going (a payment) before it ends it. */
  readonly deeper?: (page: DeeperPage) => Promise<void>;
}

/** The sweep's hands on an open page. */
export interface DeeperPage {
  /** Holds the native side's answer to `method` until the page has gone; then it answers with `success` or fails. */
  hold(channel: string, method: string, success: unknown): void;
  /** Taps the one element shown with the test id, or else with the text, and lets the app settle. */
  tap(what: string): Promise<void>;
  /** Types the text into the field of the test id. */
  type(testID: string, text: string): Promise<void>;
}

/** Alipay's answer to a payment made. */
const ALIPAY_PAID = {
  resultStatus: '9000',
  memo: '',
  result: JSON.stringify({
    alipay_trade_app_pay_response: { code: '10000', msg: 'Success' },
    sign: 's',
    sign_type: 'RSA2',
  }),
};

/** Confirms the payment the sheet offers (Alipay, chosen first), whose Alipay answer is held. */
const payByAlipay = async (page: DeeperPage) => {
  page.hold('mobix_alipay', 'pay', ALIPAY_PAID);
  await page.tap('pay-confirm');
};

const alipayOrder = (amount: number) => new ZAVPayParameters(amount, ZAVPayMethod.alipay, 'order', 'P1');
const order = (id = 'O1') => wireOrderInfo({ id, buyerID: SAMPLE_BUYER, status: '2', subjectID: '403' });
const post = () => new ZAVTwitterDetail(videoTwitter('T1', { userID: SAMPLE_SELLER }));
const refusedRight = (id: number) => (server: ScriptedAppServer) =>
  server.on(id, (req) => req.reply(makeOrderRightBody(req.reader().text(16), ZAVRightState.vipOffer)));

/**
 * One opening of every entry, each of which shows its page, sheet or dialog for a signed-in
 * buyer whose profile-view quota and certification are not loaded; typed, so that a new entry
 * needs its sample.
 */
export const ROUTE_SAMPLES: { readonly [K in keyof AppRoutes]: RouteSample<K> } = {
  login: { opens: '登录', args: () => [] },
  checkLogin: { opens: '编辑资料', args: () => [() => routes.informationEditor()] },
  roleChoice: { opens: '您的性别?', args: () => [] },
  initialInformation: {
    opens: '开启Zavora之旅',
    args: () => [],
    // A photographed avatar on its way up when the page ends.
    deeper: async (page) => {
      await page.tap('initial-avatar');
      await page.tap('拍照');
      await page.type('initial-nickname', '小王');
      await page.tap('开启Zavora之旅');
    },
  },
  informationEditor: {
    opens: '编辑资料',
    args: () => [],
    deeper: async (page) => {
      await page.tap('头像');
      await page.tap('拍照');
    },
  },
  payPassword: { opens: '请输入提现密码', args: () => [] },
  certificationEditor: { opens: '实名认证', args: () => [] },
  realPersonCertProgress: { opens: '真人认证', args: () => [] },
  cert: { opens: '您还未实名认证', args: () => [] },
  realPersonCert: { opens: '您还未真人认证', args: () => [] },
  makeOrderRight: {
    opens: '您目前不可以发单哦',
    args: () => [],
    script: refusedRight(ZAVMsgIds.queryMyMakeOrderRight),
  },
  makeTwitterRight: {
    opens: '您当日发动态次数已达上限',
    args: () => [],
    script: refusedRight(ZAVMsgIds.getMakeTwitterRight),
  },
  checkUserEnable: { opens: '您当日浏览次数已达上限', args: () => [SAMPLE_SELLER] },
  vipOffer: { opens: '会员', args: () => ['会员', '开通会员'] },
  vipCenter: { opens: '会员权益', args: () => [] },
  tokenCenter: { opens: '我的金币', args: () => [] },
  referralCenter: { opens: '推荐有奖', args: () => [] },
  coupons: { opens: '优惠券', args: () => [true] },
  giftCenter: {
    opens: '送礼物',
    args: () => [{ channel: ZAVChannel.chat, toUserAvatar: undefined, toUserID: SAMPLE_SELLER, toUserSex: Sex.female }],
  },
  payProgress: {
    opens: '支付',
    args: () => [{ payAmount: 100, pay: () => Promise.resolve(alipayOrder(100)) }],
    deeper: payByAlipay,
  },
  checkout: {
    opens: '支付',
    args: () => [{ createPayReq: () => Promise.resolve(alipayOrder(6)), payAmount: 6, title: '支付' }],
    deeper: payByAlipay,
  },
  guaranteeDeposit: { opens: '押金充值', args: () => [500] },
  fundsDeposit: {
    opens: '充值',
    args: () => [],
    // A top-up asked for just before the page ends: its answer comes once the page has gone.
    deeper: async (page) => {
      page.hold('mobix_alipay', 'pay', ALIPAY_PAID);
      await page.type('amount-input', '100');
      await page.tap('充值');
    },
  },
  orderMake: { opens: '约人做什么?', args: () => [], past: { makeOrderRight: () => Promise.resolve(true) } },
  orderBrowser: { opens: '浏览订单', args: () => [] },
  myOrderCenter: {
    opens: '我的订单',
    args: () => [
      new LoginUserInfo({ userID: SAMPLE_BUYER, cola: '', operateType: UserOperateType.buyer }),
      MyOrderTab.all,
    ],
  },
  buyerOrderDetail: {
    opens: '订单详情',
    args: () => [{ orderID: 'O1', initialOrder: new ZAVBuyerOrderInfo(order(), undefined) }],
  },
  sellerOrderDetail: { opens: '订单详情', args: () => [{ orderID: 'O1', initialOrder: order() }] },
  orderEvaluate: { opens: '评价', args: () => [SAMPLE_SELLER, 'O1', 'S1'] },
  shareLocation: { opens: '位置共享', args: () => [order()] },
  shareLocationPage: { opens: '位置共享', args: () => [order()] },
  shareLocationNote: {
    opens: '正在位置共享',
    args: () => [new ZAVOrderShareLocationInfo('O1', SAMPLE_SELLER)],
    script: (server) =>
      server.on(ZAVMsgIds.getOrderInfo, (req) =>
        req.reply(buyerOrderBytes({ id: 'O1', buyerID: SAMPLE_BUYER, status: '2', subjectID: '403' }, true)),
      ),
  },
  videoCall: {
    opens: '视频通话',
    args: () => [{ userID: SAMPLE_SELLER, avatar: undefined, name: '卖家', sex: Sex.female }],
  },
  answerCall: {
    opens: '视频通话',
    args: () => [new ZAVIncomingCall({ fromUserID: SAMPLE_SELLER, roomID: ROOM, nickName: '卖家' })],
  },
  callDetail: {
    opens: '视频通话',
    args: () => [ROOM],
    script: (server) =>
      server.on(ZAVMsgIds.getRoomInfo, (req) =>
        req.reply(
          callInfoBody(
            SAMPLE_BUYER,
            ROOM,
            new ZAVCallInfo({
              fromUserID: SAMPLE_BUYER,
              toUserID: SAMPLE_SELLER,
              duration: 60,
              callTime: new Date(),
              reason: ZAVCallOverReason.ended,
              tokens: 30,
              orderID: 'O1',
              subOrderID: 'S1',
            }),
          ),
        ),
      ),
  },
  callSelectUser: { opens: '你要打给谁?', args: () => [] },
  userDetail: {
    opens: 'user 20001',
    args: () => [SAMPLE_SELLER],
    past: { checkUserEnable: () => Promise.resolve(true) },
  },
  follows: { opens: '我的关注', args: () => [] },
  fans: { opens: '开通VIP', args: () => [] },
  blackList: { opens: '黑名单', args: () => [] },
  blackListError: { opens: '提示', args: () => [new ZAVApiError(116), SAMPLE_SELLER] },
  userReport: { opens: '举报', args: () => [SAMPLE_SELLER, { orderID: 'O1' }] },
  userShare: { opens: '分享', args: () => [SAMPLE_SELLER] },
  twitterDetail: { opens: '动态查看', args: () => [post()] },
  myTwitters: { opens: '我的动态', args: () => [] },
  videoTwitterSwiper: {
    opens: 'video twitters',
    args: () => [{ twitters: [post()], loadMoreTwitters: () => Promise.resolve([]) }, new VideoPageController(0)],
  },
  areaSelector: { opens: '城市选择', args: () => [] },
  shopSelector: { opens: '地点', args: () => [undefined] },
  messageDialog: { opens: 'chat', args: () => [SAMPLE_SELLER] },
};
