// The account's own pages: the Me tab, the profile pages, the passwords, certification, the
// security menu with the phone change, settings, about and feedback, and the gates that lead to them.
import type { RouteEntries } from '../routes';
import { CertUtil } from './cert_util';
import { CertificationEditor } from './certification';
import { MyInfomationEditor } from './my_infomation_editor';
import { MyInitialInfomation } from './my_initial_infomation';
import { MyPayPWD } from './my_pay_pwd';
import { MyTypeSelector } from './my_type_selector';
import { MyRealCertProgress } from './real_cert/my_real_cert_progress';
import { RightUtil, ZAVRight } from './right_util';

export * from './my_pwd';
export * from './my_pay_pwd';
export * from './certification';
export * from './cert_util';
export * from './right_util';
export * from './my_security';
export * from './real_cert/my_real_cert_progress';
export * from './real_cert/my_real_cert';
export * from './real_cert/real_cert_upload_image';
export * from './real_cert/real_cert_face_compare';
export * from './my_center';
export * from './my_type_selector';
export * from './complete_info_prompt';
export * from './my_infomation_editor';
export * from './my_initial_infomation';
export * from './my_feedback';
export * from './my_settings';
export * from './about_zav';
export * from './me_row';

/** The screens and gates of this domain that the others open. */
export const meRoutes: RouteEntries<
  | 'roleChoice'
  | 'initialInformation'
  | 'informationEditor'
  | 'payPassword'
  | 'certificationEditor'
  | 'realPersonCertProgress'
  | 'cert'
  | 'realPersonCert'
  | 'makeOrderRight'
  | 'makeTwitterRight'
  | 'checkUserEnable'
  | 'vipOffer'
> = {
  roleChoice: () => MyTypeSelector.show(),
  initialInformation: () => MyInitialInfomation.show(),
  informationEditor: () => MyInfomationEditor.show(),
  payPassword: () => MyPayPWD.show(),
  // Called without arguments, so `s` falls back to S.current as it is at the moment of the call.
  // The same holds for the two CertUtil gates below.
  certificationEditor: () => CertificationEditor.show(),
  // Opens the progress page unconditionally, whereas `realPersonCert` below checks the user's
  // isRealCert first and asks before opening it.
  realPersonCertProgress: () => MyRealCertProgress.show(),
  // Resolves to false even when the user went on to the editor and submitted there; the caller's
  // action has to be started again.
  cert: () => CertUtil.cert(),
  realPersonCert: () => CertUtil.realPersonCert(),
  // This entry and the next share one method and differ only in the right they pass, which spares
  // callers the import of ZAVRight.
  makeOrderRight: () => RightUtil.checkRight(ZAVRight.makeOrder),
  makeTwitterRight: () => RightUtil.checkRight(ZAVRight.makeTwitter),
  checkUserEnable: (userID) => RightUtil.checkUserEnable(userID),
  // The caller supplies both texts, so the same offer can serve different limits; the order is
  // title, then message.
  vipOffer: (title, msg) => RightUtil.vipForRightPrompt(title, msg),
};
