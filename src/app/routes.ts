// The screens that one domain opens of another: their names, their arguments and what each
// completes with. A domain opens another domain's screen only through `routes`; the composition
// root (`app_routes.ts`) fills the table from the entries each domain's index.ts exports. Every
// entry returns a promise, so that a domain's entries can later be loaded on first use.
// Only types come from the domains here: this module sits below every screen.
import type { AMapController } from '@kx/amap';
import type { VideoPageController } from '@kx/video/react';
import type {
  CertInfo,
  LoginUserInfo,
  ZAVArea,
  ZAVBuyerOrderInfo,
  ZAVIncomingCall,
  ZAVOrderEvaluation,
  ZAVOrderInfo,
  ZAVOrderShareLocationInfo,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVShopDetail,
  ZAVSubject,
} from '@zav/models';
import type { ZAVTwitterDetail } from '@zav/network';
import type { TapAction } from '../uikit';
import type { VideoCallMakeArgs } from './call';
import type { GiftCenterShowArgs, PayProgressOptions } from './funds';
import type { MyOrderTab, OrderMakeArgs } from './order';
import type { VideoTwitterDataSource } from './twitter';
import type { UserShareViewEvent } from './user';

/** The server's payment order for a purchase: the pay method, a coupon, the wallet balance and the pay password. */
export type CreatePayReq = (f: {
  payMethod: ZAVPayMethod;
  couponID: string | undefined;
  useBalance: boolean;
  payPWD: string;
}) => Promise<ZAVPayParameters>;

/** Each entry completes when its page, sheet or dialog has closed. */
export interface AppRoutes {
  // login
  /** The login pages: the signed-in user, none when the user backs out. */
  login(): Promise<LoginUserInfo | undefined>;
  /** Runs the action at once for a signed-in user; otherwise opens only the login. */
  checkLogin(action: TapAction): Promise<void>;

  // me
  /** The role choice of a new account. */
  roleChoice(): Promise<void>;
  /** The first-login profile page. */
  initialInformation(): Promise<void>;
  /** The profile editor. */
  informationEditor(): Promise<void>;
  /** The pay password's set-up. */
  payPassword(): Promise<unknown>;
  /** The real-name certification form: the submitted certification, none when left. */
  certificationEditor(): Promise<CertInfo | undefined>;
  /** The real-person certification. */
  realPersonCertProgress(): Promise<unknown>;
  /** The real-name gate: true only when certified; otherwise the user was told why and offered the form. */
  cert(): Promise<boolean>;
  /** The real-person gate: true only for a real-person certified user. */
  realPersonCert(): Promise<boolean>;
  /** The right to make an order: true to go on; false when the user was told why not. */
  makeOrderRight(): Promise<boolean>;
  /** The right to make a post: true to go on; false when the user was told why not. */
  makeTwitterRight(): Promise<boolean>;
  /** The day's gate on viewing profiles: true when the profile may be opened. */
  checkUserEnable(userID: string): Promise<boolean>;
  /** Offers VIP membership; completes once declined or the VIP centre was left. */
  vipOffer(title: string, msg: string): Promise<void>;

  // funds
  vipCenter(): Promise<unknown>;
  tokenCenter(): Promise<unknown>;
  referralCenter(): Promise<unknown>;
  /** The coupons; the login instead when signed out. */
  coupons(isLogin: boolean): Promise<unknown>;
  /** The gift sheet for a receiver. */
  giftCenter(args: GiftCenterShowArgs): Promise<void>;
  /** The payment sheet: true only when the payment succeeded. */
  payProgress(options: PayProgressOptions): Promise<boolean>;
  /** The checkout of a purchase whose payment order the caller makes: true only when paid. */
  checkout(f: { createPayReq: CreatePayReq; payAmount: number; title: string }): Promise<boolean | undefined>;
  /** The guarantee deposit, sized for grabbing an order of that reward. */
  guaranteeDeposit(orderRewards: number | undefined): Promise<void>;
  /** The balance top-up. */
  fundsDeposit(): Promise<void>;

  // order
  /** The road to a new order, a directed one when a user is invited. */
  orderMake(args?: OrderMakeArgs): Promise<unknown>;
  /** The seller's order browser. */
  orderBrowser(): Promise<unknown>;
  /** My orders on a tab; the login when nobody is signed in. */
  myOrderCenter(user: LoginUserInfo | undefined, tab?: MyOrderTab): Promise<unknown>;
  buyerOrderDetail(f: { orderID: string; initialOrder?: ZAVBuyerOrderInfo; autoShowPay?: boolean }): Promise<unknown>;
  /** The seller's order page. */
  sellerOrderDetail(f: { orderID: string; initialOrder?: ZAVOrderInfo }): Promise<unknown>;
  /** The evaluation of a member of an order: the evaluation made, none when left. */
  orderEvaluate(evaluatedUserID: string, orderID: string, subOrderID: string): Promise<ZAVOrderEvaluation | undefined>;
  /** The order's live location sharing, through the event delegate: one at a time. */
  shareLocation(order: ZAVOrderInfo): Promise<void>;
  /** The live location-sharing page itself; `onMapCreated` once its map exists. */
  shareLocationPage(order: ZAVOrderInfo, onMapCreated?: (controller: AMapController) => void): Promise<unknown>;
  /** The invitation to a sharing. */
  shareLocationNote(info: ZAVOrderShareLocationInfo): Promise<void>;

  // call
  /** Places a paid video call to the user. */
  videoCall(args: VideoCallMakeArgs): Promise<unknown>;
  /** The incoming-call page; `onAnswered` when the user answers or refuses. */
  answerCall(call: ZAVIncomingCall, onAnswered?: (answered: boolean) => void): Promise<unknown>;
  /** The record of a paid video call; nothing without a room. */
  callDetail(roomID: number | undefined): Promise<unknown>;
  /** The sellers to call. */
  callSelectUser(): Promise<unknown>;

  // user and profile
  /** A user's profile with the bar of chat, call, gift and invitation. */
  userDetail(userID: string): Promise<unknown>;
  follows(): Promise<void>;
  fans(): Promise<void>;
  blackList(): Promise<void>;
  /** Offers to take the other user off the black list after a refusal. */
  blackListError(error: unknown, userID: string): Promise<void>;
  /** The report of a user: true once sent. */
  userReport(userID: string, about?: { orderID?: string; twitterID?: string }): Promise<boolean | undefined>;
  /** The share sheet of a user: the event chosen, none when closed. */
  userShare(
    userID: string | undefined,
    f?: { onEvent?: (event: UserShareViewEvent) => void; twitterID?: string },
  ): Promise<UserShareViewEvent | undefined>;

  // twitter
  twitterDetail(twitter: ZAVTwitterDetail): Promise<unknown>;
  /** The signed-in user's own posts. */
  myTwitters(): Promise<unknown>;
  /** The full-screen player of video posts on the controller's page. */
  videoTwitterSwiper(dataSource: VideoTwitterDataSource, controller: VideoPageController): Promise<unknown>;

  // area
  /** The city picker: the city chosen, none when left. */
  areaSelector(): Promise<ZAVArea | undefined>;
  /** The venue search of a subject: the venue chosen, none when left. */
  shopSelector(subject: ZAVSubject | undefined): Promise<ZAVShopDetail | undefined>;

  // message
  /** The chat with a user. */
  messageDialog(userID: string): Promise<unknown>;
}

/** What a domain's index.ts exports: the entries it implements. */
export type RouteEntries<K extends keyof AppRoutes> = Pick<AppRoutes, K>;

/** The installed table; empty until the composition root installs it. */
export const routes = {} as AppRoutes;

/** Installs the app's table; tests may install another over it. */
export function installRoutes(table: AppRoutes): void {
  Object.assign(routes, table);
}
