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
import type { UserDetailBarBuilder } from './profile';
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
  readonly login: () => Promise<LoginUserInfo | undefined>;
  /** Runs the action at once for a signed-in user; otherwise opens only the login. */
  readonly checkLogin: (action: TapAction) => Promise<void>;

  // me
  /** The role choice of a new account. */
  readonly roleChoice: () => Promise<void>;
  /** The first-login profile page. */
  readonly initialInformation: () => Promise<void>;
  /** The profile editor. */
  readonly informationEditor: () => Promise<void>;
  /** The pay password's set-up. */
  readonly payPassword: () => Promise<unknown>;
  /** The real-name certification form: the submitted certification, none when left. */
  readonly certificationEditor: () => Promise<CertInfo | undefined>;
  /** The real-person certification. */
  readonly realPersonCertProgress: () => Promise<unknown>;
  /** The real-name gate: true only when certified; otherwise the user was told why and offered the form. */
  readonly cert: () => Promise<boolean>;
  /** The real-person gate: true only for a real-person certified user. */
  readonly realPersonCert: () => Promise<boolean>;
  /** The right to make an order: true to go on; false when the user was told why not. */
  readonly makeOrderRight: () => Promise<boolean>;
  /** The right to make a post: true to go on; false when the user was told why not. */
  readonly makeTwitterRight: () => Promise<boolean>;
  /** The day's gate on viewing profiles: true when the profile may be opened. */
  readonly checkUserEnable: (userID: string) => Promise<boolean>;
  /** Offers VIP membership; completes once declined or the VIP centre was left. */
  readonly vipOffer: (title: string, msg: string) => Promise<void>;

  // funds
  readonly vipCenter: () => Promise<unknown>;
  readonly tokenCenter: () => Promise<unknown>;
  readonly referralCenter: () => Promise<unknown>;
  /** The coupons; the login instead when signed out. */
  readonly coupons: (isLogin: boolean) => Promise<unknown>;
  /** The gift sheet for a receiver. */
  readonly giftCenter: (args: GiftCenterShowArgs) => Promise<void>;
  /** The payment sheet: true only when the payment succeeded. */
  readonly payProgress: (options: PayProgressOptions) => Promise<boolean>;
  /** The checkout of a purchase whose payment order the caller makes: true only when paid. */
  readonly checkout: (f: {
    createPayReq: CreatePayReq;
    payAmount: number;
    title: string;
  }) => Promise<boolean | undefined>;
  /** The guarantee deposit, sized for grabbing an order of that reward. */
  readonly guaranteeDeposit: (orderRewards: number | undefined) => Promise<void>;
  /** The balance top-up. */
  readonly fundsDeposit: () => Promise<void>;

  // order
  /** The road to a new order, a directed one when a user is invited. */
  readonly orderMake: (args?: OrderMakeArgs) => Promise<unknown>;
  /** The seller's order browser. */
  readonly orderBrowser: () => Promise<unknown>;
  /** My orders on a tab; the login when nobody is signed in. */
  readonly myOrderCenter: (user: LoginUserInfo | undefined, tab?: MyOrderTab) => Promise<unknown>;
  readonly buyerOrderDetail: (f: {
    orderID: string;
    initialOrder?: ZAVBuyerOrderInfo;
    autoShowPay?: boolean;
  }) => Promise<unknown>;
  /** The seller's order page. */
  readonly sellerOrderDetail: (f: { orderID: string; initialOrder?: ZAVOrderInfo }) => Promise<unknown>;
  /** The evaluation of a member of an order: the evaluation made, none when left. */
  readonly orderEvaluate: (
    evaluatedUserID: string,
    orderID: string,
    subOrderID: string,
  ) => Promise<ZAVOrderEvaluation | undefined>;
  /** The order's live location sharing, through the event delegate: one at a time. */
  readonly shareLocation: (order: ZAVOrderInfo) => Promise<void>;
  /** The live location-sharing page itself; `onMapCreated` once its map exists. */
  readonly shareLocationPage: (
    order: ZAVOrderInfo,
    onMapCreated?: (controller: AMapController) => void,
  ) => Promise<unknown>;
  /** The invitation to a sharing. */
  readonly shareLocationNote: (info: ZAVOrderShareLocationInfo) => Promise<void>;

  // call
  /** Places a paid video call to the user. */
  readonly videoCall: (args: VideoCallMakeArgs) => Promise<unknown>;
  /** The incoming-call page; `onAnswered` when the user answers or refuses. */
  readonly answerCall: (call: ZAVIncomingCall, onAnswered?: (answered: boolean) => void) => Promise<unknown>;
  /** The record of a paid video call; nothing without a room. */
  readonly callDetail: (roomID: number | undefined) => Promise<unknown>;
  /** The sellers to call. */
  readonly callSelectUser: () => Promise<unknown>;

  // user and profile
  /** A user's profile, with the given bar at its foot or else that of chat, call, gift and invitation. */
  readonly userDetail: (userID: string, bar?: UserDetailBarBuilder) => Promise<unknown>;
  readonly follows: () => Promise<void>;
  readonly fans: () => Promise<void>;
  readonly blackList: () => Promise<void>;
  /** Offers to take the other user off the black list after a refusal. */
  readonly blackListError: (error: unknown, userID: string) => Promise<void>;
  /** The report of a user: true once sent. */
  readonly userReport: (
    userID: string,
    about?: { orderID?: string; twitterID?: string },
  ) => Promise<boolean | undefined>;
  /** The share sheet of a user: the event chosen, none when closed. */
  readonly userShare: (
    userID: string | undefined,
    f?: { onEvent?: (event: UserShareViewEvent) => void; twitterID?: string },
  ) => Promise<UserShareViewEvent | undefined>;

  // twitter
  readonly twitterDetail: (twitter: ZAVTwitterDetail) => Promise<unknown>;
  /** The signed-in user's own posts. */
  readonly myTwitters: () => Promise<unknown>;
  /** The full-screen player of video posts on the controller's page. */
  readonly videoTwitterSwiper: (
    dataSource: VideoTwitterDataSource,
    controller: VideoPageController,
  ) => Promise<unknown>;

  // area
  /** The city picker: the city chosen, none when left. */
  readonly areaSelector: () => Promise<ZAVArea | undefined>;
  /** The venue search of a subject: the venue chosen, none when left. */
  readonly shopSelector: (subject: ZAVSubject | undefined) => Promise<ZAVShopDetail | undefined>;

  // message
  /** The chat with a user. */
  readonly messageDialog: (userID: string) => Promise<unknown>;
}

/** What a domain's index.ts exports: the entries it implements. */
export type RouteEntries<K extends keyof AppRoutes> = Pick<AppRoutes, K>;

/** The installed table; empty until the composition root installs it. */
export const routes = {} as AppRoutes;

/** Installs the app's table; tests may install another over it. */
export function installRoutes(table: AppRoutes): void {
  Object.assign(routes, table);
}
