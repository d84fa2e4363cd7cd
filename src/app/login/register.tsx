import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginType } from '@zav/network';
import { useS } from '../../generated/intl';
import {
  useControlledText,
  useTextController,
  ZAVBottomLineInput,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVTextButton,
} from '../../uikit';
import { useZAVManagerDelegate } from '../manager_delegate';
import { useAccountApi } from '../manager_react';
import { useLoginRoot } from './login_scope';
import { CountryAreaSelector, LoginPageBody, LoginSectionTitle, SecurityCodeField } from './login_views';

/** Page 2 of the login container: a new account by phone, code and password, signed in at once. */
export function Register(): ReactNode {
  const s = useS();
  const root = useLoginRoot();
  const account = useAccountApi();
  const delegate = useZAVManagerDelegate();
  const code = useTextController();
  const password = useTextController();
  const again = useTextController();
  const phoneField = useControlledText(root.phoneController);
  const passwordField = useControlledText(password);
  const againField = useControlledText(again);

  // Whether the phone may register is the server's answer to the registration.
  const requestCode = async () => {
    try {
      await delegate.sendSecurityCode({ phone: root.phoneController.text, zipCode: root.zipCode });
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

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
      <CountryAreaSelector zipCode={root.zipCode} onChanged={(zipCode) => (root.zipCode = zipCode)} />
      <ZAVBottomLineInput
        {...phoneField}
        testID="login-phone"
        placeholder={s.PlaceholderPhone}
        keyboardType="number-pad"
        maxLength={11}
      />
      <SecurityCodeField controller={code} onRequest={requestCode} testID="register-code" />
      <ZAVBottomLineInput
        {...passwordField}
        testID="register-password"
        placeholder={s.PlaceholderNewPWD}
        keyboardType="url"
        obscureText
        maxLength={20}
      />
      <ZAVBottomLineInput
        {...againField}
        testID="register-password-again"
        placeholder={s.PlaceholderNewPWDConfirm}
        keyboardType="url"
        obscureText
        maxLength={20}
      />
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
