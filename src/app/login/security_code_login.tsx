import { useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LoginUserInfo } from '@zav/models';
import { LoginType } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import {
  SecurityCodeInput,
  ZAVAppBar,
  ZAVConfirmedDialog,
  ZAVCountDownButton,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVText,
  ZAVTextButton,
  type TextInputHandle,
} from '../../uikit';
import { ZAVNavigator, useZAVRoute } from '../common/zav_navigator';
import { useZAVManagerDelegate, type SecurityCodeCounter } from '../manager_delegate';
import { useAccountApi } from '../manager_react';
import { useLoginRoot } from './login_scope';
import { LoginPageBody, LoginSectionTitle, PhoneFields, SpreadRow, useSecurityCodeRequest } from './login_views';

const CODE_LENGTH = 4;

/** The width of a code box on a screen: four boxes with 16 between them and at both sides, at most 90. */
export function securityCodeBoxWidth(screenWidth: number): number {
  return Math.min(90, Math.max(0, (screenWidth - 32 - 48) / 4));
}

/** Page 1 of the login container: the phone that a code is sent to. */
export function SecurityCodeLogin(): ReactNode {
  const s = useS();
  const root = useLoginRoot();
  const account = useAccountApi();
  const delegate = useZAVManagerDelegate();
  const requestCode = async () => {
    try {
      const phone = root.phoneController.text;
      const zipCode = root.zipCode;
      if (await account.checkPhoneExist(phone)) {
        await delegate.sendSecurityCode({ phone, zipCode });
        const user = await SecurityCodeLoginSecondary.show({ counter: delegate.securityCodeCounter, phone, zipCode });
        if (user) root.didLogin(user);
      } else if (
        await ZAVConfirmedDialog.show({ title: s.PhoneNotExist, msg: s.RegisterNow, confirmTitle: s.Register })
      ) {
        root.toRegister();
      }
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  return (
    <LoginPageBody>
      <LoginSectionTitle title={s.LoginSecurityCode} />
      <PhoneFields
        zipCode={root.zipCode}
        onZipCode={(zipCode) => (root.zipCode = zipCode)}
        phoneController={root.phoneController}
        testID="login-phone"
      />
      <ZAVLinearGradientButton title={s.SecurityCodeGet} onPressed={requestCode} />
      <SpreadRow>
        <ZAVTextButton title={s.LoginPWD} onPressed={root.toPWDLogin} />
        <ZAVTextButton title={s.NewUser} onPressed={root.toRegister} />
      </SpreadRow>
    </LoginPageBody>
  );
}

interface CodeEntryProps {
  readonly phone: string | undefined;
  readonly zipCode: string;
  readonly counter: SecurityCodeCounter;
  readonly onSubmitted: (code: string) => unknown;
  /** The boxes' field, which the owner focuses again after a refused code. */
  readonly inputRef?: RefObject<TextInputHandle | null>;
}

/** Where the code went with the resend button, over the four code boxes. */
function CodeEntry({ phone, zipCode, counter, onSubmitted, inputRef }: CodeEntryProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const sendCode = useSecurityCodeRequest();
  const width = securityCodeBoxWidth(useWindowDimensions().width);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.entry}>
      <SpreadRow>
        <View style={styles.grow}>
          <ZAVText
            text={s.SecurityCodeSend(phone ?? '')}
            maxLines={1}
            style={{ fontWeight: '700', color: cssColor(scheme.onSurface) }}
          />
        </View>
        <ZAVCountDownButton
          title={s.SecurityCodeReGet}
          countingTitle={s.SecurityCodeTimer}
          counter={counter}
          onPressed={() => sendCode(phone, zipCode)}
        />
      </SpreadRow>
      <SecurityCodeInput
        testID="security-code-input"
        count={CODE_LENGTH}
        itemWidth={width}
        decoration={[
          styles.box,
          { height: width * 1.1, backgroundColor: cssColor(scheme.surface), borderColor: cssColor(scheme.divider) },
        ]}
        textStyle={{ fontWeight: '700', fontSize: scaledSize(21, scheme.sizeScale), color: cssColor(scheme.onSurface) }}
        inputRef={inputRef}
        onSubmitted={onSubmitted}
      />
    </ScrollView>
  );
}

export interface SecurityCodeLoginSecondaryProps {
  readonly counter: SecurityCodeCounter;
  readonly phone: string;
  readonly zipCode: string;
}

/** The code page of the SMS-code login: four digits sign the user in. */
export function SecurityCodeLoginSecondary({ counter, phone, zipCode }: SecurityCodeLoginSecondaryProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const route = useZAVRoute<LoginUserInfo>();
  const field = useRef<TextInputHandle | null>(null);
  const submit = async (code: string) => {
    try {
      const user = await account.login({ account: phone, code, type: LoginType.bySecurityCode });
      route?.pop(user);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
      // The digits stay; the keyboard comes back for the correction.
      field.current?.focus();
    }
  };
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar />
      <CodeEntry phone={phone} zipCode={zipCode} counter={counter} onSubmitted={submit} inputRef={field} />
    </View>
  );
}

/** Pushes the code page; the user it signed in, or none when the user backs out. */
SecurityCodeLoginSecondary.show = (props: SecurityCodeLoginSecondaryProps): Promise<LoginUserInfo | undefined> =>
  ZAVNavigator.push<LoginUserInfo>(<SecurityCodeLoginSecondary {...props} />, { label: 'security-code' });

export interface SecurityCodeCheckProps {
  readonly title: string;
  readonly zipCode: string;
  readonly phone?: string;
  /** Gets the four typed digits; the page itself neither sends a first code nor signs anybody in. */
  readonly onSubmitted: (code: string) => unknown;
  readonly inputRef?: RefObject<TextInputHandle | null>;
}

/**
 * A code page for a flow of its own (the pay password, the phone change), placed by its owner,
 * which focuses its boxes again after a refused code, or places a new page for empty ones.
 */
export function SecurityCodeCheck({ title, zipCode, phone, onSubmitted, inputRef }: SecurityCodeCheckProps): ReactNode {
  const scheme = useZAVTheme();
  const delegate = useZAVManagerDelegate();
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={title} />
      <CodeEntry
        phone={phone}
        zipCode={zipCode}
        counter={delegate.securityCodeCounter}
        onSubmitted={onSubmitted}
        inputRef={inputRef}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1, marginRight: 8 },
  entry: { padding: 16, gap: 24 },
  box: { borderRadius: 8, borderWidth: 1 },
});
