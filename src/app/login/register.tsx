import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginType } from '@zav/network';
import { useS } from '../../generated/intl';
import { useTextController, ZAVErrorDialog, ZAVLinearGradientButton, ZAVTextButton } from '../../uikit';
import { useAccountApi } from '../manager_react';
import { useLoginRoot } from './login_scope';
import {
  LoginPageBody,
  LoginSectionTitle,
  NewPasswordField,
  PhoneFields,
  SecurityCodeField,
  useSecurityCodeRequest,
} from './login_views';

/** Page 2 of the login container: a new account by phone, code and password, signed in at once. */
export function Register(): ReactNode {
  const s = useS();
  const root = useLoginRoot();
  const account = useAccountApi();
  const sendCode = useSecurityCodeRequest();
  const code = useTextController();
  const password = useTextController();
  const again = useTextController();

  // Whether the phone may register is the server's answer to the registration.
  const requestCode = () => sendCode(root.phoneController.text, root.zipCode);

  // Once registered, a failed login leaves an account the user signs in to on the password page.
  const register = async () => {
    const phone = root.phoneController.text;
    try {
      await account.register({
        zipCode: root.zipCode,
        phone,
        securityCode: code.text,
        pwd: password.text,
        pwdAgain: again.text,
      });
      const user = await account.login({ account: phone, code: password.text, type: LoginType.byPassword });
      root.didLogin(user);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  return (
    <LoginPageBody>
      <LoginSectionTitle title={s.Register} />
      <PhoneFields
        zipCode={root.zipCode}
        onZipCode={(zipCode) => (root.zipCode = zipCode)}
        phoneController={root.phoneController}
        testID="login-phone"
      />
      <SecurityCodeField controller={code} onRequest={requestCode} testID="register-code" />
      <NewPasswordField controller={password} placeholder={s.PlaceholderNewPWD} testID="register-password" />
      <NewPasswordField controller={again} placeholder={s.PlaceholderNewPWDConfirm} testID="register-password-again" />
      <ZAVLinearGradientButton title={s.Register} onPressed={register} />
      <View style={styles.centre}>
        <ZAVTextButton title={s.OldUser} onPressed={root.toPWDLogin} />
      </View>
    </LoginPageBody>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
