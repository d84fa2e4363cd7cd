import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  useTextController,
  ZAVAppBar,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  type ZAVTextController,
} from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { useZAVManagerDelegate } from '../manager_delegate';
import { useAccountApi } from '../manager_react';
import { LoginPageBody, NewPasswordField, PhoneFields, SecurityCodeField, useResetPWD } from './login_views';

export interface ForgetPWDProps {
  /** The zip code to start with; "86" when none or an empty one is given. */
  readonly zipCode?: string;
  /** Told of every zip code chosen on the page. */
  readonly onZipCode?: (zipCode: string) => void;
  /** The phone field, shared with the page that opened this one. */
  readonly phoneController: ZAVTextController;
}

/** A new login password by phone and SMS code. */
export function ForgetPWD({ zipCode: given, onZipCode, phoneController }: ForgetPWDProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const delegate = useZAVManagerDelegate();
  const resetPWD = useResetPWD();
  const [zipCode, setZipCode] = useState(given || '86');
  const code = useTextController();
  const password = useTextController();

  const choose = (chosen: string) => {
    setZipCode(chosen);
    onZipCode?.(chosen);
  };

  // An unregistered phone gets its own alert; no code is asked for.
  const requestCode = async () => {
    try {
      const phone = phoneController.text;
      if (!(await account.checkPhoneExist(phone))) {
        await ZAVErrorDialog.show({ title: s.PhoneNotExist });
        return;
      }
      await delegate.sendSecurityCode({ phone, zipCode });
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  const reset = () =>
    resetPWD({ zipCode, phone: phoneController.text, securityCode: code.text, newPWD: password.text });

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.ForgetPWD} />
      <LoginPageBody>
        <PhoneFields zipCode={zipCode} onZipCode={choose} phoneController={phoneController} testID="forget-phone" />
        <SecurityCodeField controller={code} onRequest={requestCode} testID="forget-code" />
        <NewPasswordField controller={password} placeholder={s.PlaceholderNewPWD} testID="forget-password" />
        <ZAVLinearGradientButton title={s.ResetPWD} onPressed={reset} />
      </LoginPageBody>
    </View>
  );
}

/** Pushes the page; completes when it closes. */
ForgetPWD.show = (props: ForgetPWDProps, s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<ForgetPWD {...props} />, { label: s.ForgetPWD });

const styles = StyleSheet.create({
  page: { flex: 1 },
});
