import { OperationState } from '@zav/models';
import { S } from '../../generated/intl';
import { ZAVConfirmedDialog, ZAVErrorDialog } from '../../uikit';
import { runningManager } from '../manager_react';
import { CertificationEditor } from './certification';
import { MyRealCertProgress } from './real_cert/my_real_cert_progress';

/**
 * The certification gates: true means go on; false means stop, the user having been told why and
 * offered the way there. A gate never continues the action after that way.
 */
export const CertUtil = {
  /** Real-name certification, as the account manager last heard of it. */
  async cert(s: S = S.current): Promise<boolean> {
    const state = runningManager.current?.accountApi.certState?.state;
    if (state?.equals(OperationState.succeeded)) return true;
    if (state?.equals(OperationState.submitted)) {
      await ZAVErrorDialog.showInfo({ title: s.CertingPromptTitle, msg: s.NoCertPromptMsg });
      return false;
    }
    const confirmed = await ZAVConfirmedDialog.show({
      title: s.NoCertPromptTitle,
      msg: s.NoCertPromptMsg,
      confirmTitle: s.Certification,
    });
    if (confirmed) await CertificationEditor.show(s);
    return false;
  },

  /** Real-person certification of the signed-in user; nobody signed in is not certified. */
  async realPersonCert(s: S = S.current): Promise<boolean> {
    if (runningManager.current?.currentUser?.isRealCert) return true;
    const confirmed = await ZAVConfirmedDialog.show({
      title: s.NoRealPersonCertPromptTitle,
      msg: s.NoRealPersonCertPromptMsg,
      confirmTitle: s.RealPersonCert,
    });
    if (confirmed) await MyRealCertProgress.show(s);
    return false;
  },
};
