import type { AMapController } from '@kx/amap';
import type {
  ZAVIncomingCall,
  ZAVOrderInfo,
  ZAVOrderShareLocationInfo,
  ZAVPayMethod,
  ZAVPayParameters,
} from '@zav/models';
import { screenNotYet } from '../screen_not_yet';

/** What the event delegate shows over the app's navigator; it sits above the navigator, so it never draws them itself. */
export interface ZAVManagerDelegateDialogs {
  /** Whether the navigator is shown; none before the app's first frame. */
  hasNavigator(): boolean;
  /** Takes every page away down to the first one. */
  popToFirst(): void;
  /** `ZAVConfirmedDialog.show`: true only when confirmed. */
  confirm(options: { title?: string; msg?: string; confirmTitle?: string }): Promise<boolean>;
  /** `ZAVErrorDialog.show`; completes when it closes. */
  alert(options: { title?: string; msg?: string }): Promise<void>;
  /** `ZAVErrorDialog.showInfo`. */
  info(options: { title?: string; msg?: string }): Promise<void>;
  /** `ZAVErrorDialog.showExp`: the failure as the error parser words it. */
  showExp(error: unknown): Promise<void>;
  /** The app-wide spinner (`ZAVLoading`); a second show while it is up does nothing. */
  showLoading(): void;
  cancelLoading(): void;
}

/** The server's payment order for a purchase: the pay method, a coupon, the wallet balance and the pay password. */
export type CreatePayReq = (f: {
  payMethod: ZAVPayMethod;
  couponID: string | undefined;
  useBalance: boolean;
  payPWD: string;
}) => Promise<ZAVPayParameters>;

/**
 * The screens the event delegate opens; each completes when its page or dialog has closed.
 * They belong to the domains' screens, which hand them to the delegate as they are built.
 */
export interface ZAVManagerDelegateScreens {
  /** `LoginRoot.show`: the login pages. */
  login(): Promise<unknown>;
  /** `MyTypeSelector.show`: the role choice. */
  roleChoice(): Promise<unknown>;
  /** `MyInitialInfomation.show`: the first-login profile page. */
  initialInformation(): Promise<unknown>;
  /** `VideoCallAnswer.answer`: the incoming-call page; `onAnswered` when the user answers or refuses. */
  answerCall(call: ZAVIncomingCall, onAnswered: (answered: boolean) => void): Promise<unknown>;
  /** `OrderShareLocation`: the live location-sharing page; `onMapCreated` once its map exists. */
  shareLocation(order: ZAVOrderInfo, onMapCreated: (controller: AMapController) => void): Promise<unknown>;
  /** `OrderShareLocationNote.alert`: the invitation to a sharing. */
  shareLocationNote(info: ZAVOrderShareLocationInfo): Promise<unknown>;
  /** `PayProgress.popup`: the checkout sheet; true only when the payment succeeded. */
  checkout(f: { createPayReq: CreatePayReq; payAmount: number; title: string }): Promise<boolean | undefined>;
}

const notYet = screenNotYet;

/** The screens until their domains bring them: each logs and completes as if closed at once. */
export const delegateScreensNotYet: ZAVManagerDelegateScreens = {
  login: notYet('LoginRoot.show'),
  roleChoice: notYet('MyTypeSelector.show'),
  initialInformation: notYet('MyInitialInfomation.show'),
  answerCall: notYet('VideoCallAnswer.answer'),
  shareLocation: notYet('OrderShareLocation.show'),
  shareLocationNote: notYet('OrderShareLocationNote.alert'),
  checkout: notYet('PayProgress.popup'),
};
