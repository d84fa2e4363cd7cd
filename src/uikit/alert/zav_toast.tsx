import { S } from '../../generated/intl';
import { ZAVErrorParser } from '../utils/zav_error_parser';
import { modalStack, TOAST_SHORT_MS, type ToastGravity } from './modal_host';

/** The app's short transient message, drawn by the modal host. */
export const ZAVToast = {
  /** Shows the message (in the middle unless told) for a short while; a new toast replaces it. */
  show(message: string, { gravity = 'center' }: { gravity?: ToastGravity } = {}): Promise<boolean> {
    modalStack.showToast(message, gravity, TOAST_SHORT_MS);
    return Promise.resolve(true);
  },

  /** A failure as a toast: the error parser's message without its title. */
  showExp(error: unknown, s: S = S.current): Promise<boolean> {
    return ZAVToast.show(ZAVErrorParser.getErrorFromExp(error, s).message);
  },
};
