import type { AppRoutes } from '../routes';

export type { CreatePayReq } from '../routes';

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
  /**
   * The delegate's hold on the app-wide spinner (`ZAVLoading`): a second show while it holds it
   * does nothing; the cancel ends only this hold, never another run's.
   */
  showLoading(): void;
  cancelLoading(): void;
}

/** The screens the event delegate opens, from the app's route table; each completes when its page or dialog has closed. */
export type ZAVManagerDelegateScreens = Pick<
  AppRoutes,
  'login' | 'roleChoice' | 'initialInformation' | 'answerCall' | 'shareLocationPage' | 'shareLocationNote' | 'checkout'
>;
