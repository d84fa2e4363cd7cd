import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ParmCode, ParmExp } from '@zav/models';
import { _ApiUtil, LoginType } from '@zav/network';
import { useS } from '../../generated/intl';
import {
  useControlledText,
  useTextController,
  ZAVBottomLineInput,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVTextButton,
} from '../../uikit';
import { useAccountApi } from '../manager_react';
import { ForgetPWD } from './forget_pwd';
import { useLoginRoot } from './login_scope';
import { LoginPageBody, LoginSectionTitle, PhoneFields, SpreadRow } from './login_views';

/** Page 0 of the login container: phone and password. */
export function PWDLogin(): ReactNode {
  const s = useS();
  const root = useLoginRoot();
  const account = useAccountApi();
  const password = useTextController();
  const passwordField = useControlledText(password);
  const setZipCode = (zipCode: string) => (root.zipCode = zipCode);

  // The zip code is not part of a password login.
  const login = async () => {
    const phone = root.phoneController.text;
    try {
      // An empty field is the account check's to refuse; any other text that is no phone number is refused
      // here, as the registration refuses it, rather than asked of the server.
      if (phone !== '' && _ApiUtil.phoneFormatError(phone)) throw ParmExp.code(ParmCode.phone);
      const user = await account.login({
        account: phone,
        code: password.text,
        type: LoginType.byPassword,
      });
      root.didLogin(user);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  const forget = () =>
    ForgetPWD.show({ onZipCode: setZipCode, phoneController: root.phoneController, zipCode: root.zipCode });

  return (
    <LoginPageBody>
      <LoginSectionTitle title={s.LoginPWD} />
      <PhoneFields
        zipCode={root.zipCode}
        onZipCode={setZipCode}
        phoneController={root.phoneController}
        testID="login-phone"
      />
      <ZAVBottomLineInput
        {...passwordField}
        testID="login-password"
        placeholder={s.PlaceholderPWD}
        keyboardType="email-address"
        obscureText
        maxLength={20}
      />
      <View style={styles.end}>
        <ZAVTextButton title={s.ForgetPWD} onPressed={forget} />
      </View>
      <ZAVLinearGradientButton title={s.LoginSubmit} onPressed={login} />
      <SpreadRow>
        <ZAVTextButton title={s.LoginSecurityCode} onPressed={root.toSecurityCodeLogin} />
        <ZAVTextButton title={s.NewUser} onPressed={root.toRegister} />
      </SpreadRow>
    </LoginPageBody>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
});
