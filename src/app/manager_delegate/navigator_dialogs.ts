import { modalStack, ZAVConfirmedDialog, ZAVErrorDialog, ZAVLoading, type ZAVLoadingHold } from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import type { ZAVManagerDelegateDialogs } from './delegate_ports';

/** The event delegate's one hold on the spinner, however often it asks for it. */
let loading: ZAVLoadingHold | undefined;

/** The event delegate's dialogs: the kit's, over the app's navigator. */
export const navigatorDialogs: ZAVManagerDelegateDialogs = {
  hasNavigator: () => ZAVNavigator.key.current !== undefined,
  popToFirst: () => {
    // The dialogs over the pages go with them; the agreement and a forced update still wait for an answer.
    modalStack.closeAllButPersistent();
    ZAVNavigator.key.current?.popToRoot();
  },
  confirm: (options) => ZAVConfirmedDialog.show(options),
  alert: (options) => ZAVErrorDialog.show(options),
  info: (options) => ZAVErrorDialog.showInfo(options),
  showExp: (error) => ZAVErrorDialog.showExp(error),
  showLoading: () => {
    if (!loading?.isHeld) loading = ZAVLoading.show();
  },
  cancelLoading: () => {
    loading?.cancel();
    loading = undefined;
  },
};
