import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Log, StringUtil } from '@kx/foundation';
import { S, useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import {
  SecurityCodeInput,
  ZAVAppBar,
  ZAVCard,
  ZAVErrorDialog,
  ZAVPageView,
  ZAVTabController,
  ZAVText,
  ZAVToast,
  type TapAction,
  type TextInputHandle,
} from '../../uikit';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { SecurityCodeCheck } from '../login';
import { useZAVManagerDelegate } from '../manager_delegate';
import { useAccountApi, useCurrentUser } from '../manager_react';

const PAY_PWD_LENGTH = 6;

/** Whether a typed pay password is digits only. */
export function checkPayPWDInput(text: string): boolean {
  return text !== '' && StringUtil.isNumber(text);
}

export interface InputPayPWDProps {
  readonly title: string;
  readonly instruction: string;
  /** The leading back arrow runs it; without it the bar's back closes the whole page. */
  readonly onBack?: TapAction;
  /** Gets the six digits once all boxes are filled. */
  readonly onSubmitted: (text: string) => unknown;
  readonly inputRef?: RefObject<TextInputHandle | null>;
}

/** One step of six masked digits; the keyboard stays open after the last one. */
export function InputPayPWD({ title, instruction, onBack, onSubmitted, inputRef }: InputPayPWDProps): ReactNode {
  const scheme = useZAVTheme();
  const row = (useWindowDimensions().width - 72) / 6;
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={title} onBack={onBack} />
      <ZAVCard radius={8} margin={16} padding={16}>
        <View style={styles.column}>
          <ZAVText text={instruction} maxLines={1} style={{ fontWeight: '700', color: cssColor(scheme.onSurface) }} />
          <SecurityCodeInput
            testID="pay-pwd-input"
            count={PAY_PWD_LENGTH}
            itemWidth={Math.max(0, Math.floor(row))}
            decoration={[styles.box, { height: Math.max(0, row * 1.2), borderColor: cssColor(scheme.divider) }]}
            textStyle={{ fontSize: scaledSize(21, scheme.sizeScale), color: cssColor(scheme.onSurface) }}
            obscureText
            autoResignFocus={false}
            inputRef={inputRef}
            onSubmitted={onSubmitted}
          />
        </View>
      </ZAVCard>
    </View>
  );
}

/**
 * The pay password in three steps on one page: the SMS code, six digits, the same six again.
 * Nothing is sent before both entries agree.
 */
export function MyPayPWD(): ReactNode {
  const s = useS();
  const account = useAccountApi();
  const user = useCurrentUser();
  const delegate = useZAVManagerDelegate();
  const route = useZAVRoute();
  const [steps] = useState(() => new ZAVTabController(3, 0));
  const kept = useRef<{ code?: string; first?: string }>({});
  // After a refusal a step keeps its digits and takes the focus back for the correction.
  const codeInput = useRef<TextInputHandle | null>(null);
  const secondInput = useRef<TextInputHandle | null>(null);
  const thirdInput = useRef<TextInputHandle | null>(null);
  const requested = useRef(false);

  // The first code is asked for at once; the counter refuses it within a minute of another.
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    delegate
      .sendSecurityCode({ phone: user?.phone, zipCode: user?.zipCode })
      .catch((e: unknown) => Log.e(`提现密码验证码发送失败: ${String(e)}`));
  }, [delegate, user]);

  const checkCode = async (code: string) => {
    try {
      await account.checkSecurityCode({ zipCode: user?.zipCode, phone: user?.phone, code });
      kept.current.code = code;
      secondInput.current?.focus();
      steps.animateTo(1);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
      codeInput.current?.focus();
    }
  };

  const takeFirst = async (text: string) => {
    if (!checkPayPWDInput(text)) {
      await ZAVErrorDialog.show({ title: s.ParmPayPWDErrorMsg });
      secondInput.current?.focus();
      return;
    }
    kept.current.first = text;
    thirdInput.current?.focus();
    steps.animateTo(2);
  };

  const takeSecond = async (text: string) => {
    if (text !== kept.current.first) {
      await ZAVErrorDialog.show({ title: s.ParmPWDCheckErrorMsg });
      thirdInput.current?.focus();
      return;
    }
    try {
      await account.resetPayPWD({ newPWD: kept.current.first, securityCode: kept.current.code });
      await ZAVToast.show(s.ResetPWDSuccess);
      route?.pop();
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
      thirdInput.current?.focus();
    }
  };

  const backToSecond = () => {
    secondInput.current?.focus();
    steps.animateTo(1);
  };

  return (
    <ZAVPageView
      controller={steps}
      pages={[
        <SecurityCodeCheck
          key="code"
          title={s.SecurityCode}
          zipCode={user?.zipCode ?? ''}
          phone={user?.phone}
          onSubmitted={checkCode}
          inputRef={codeInput}
        />,
        <InputPayPWD
          key="first"
          title={s.InputPayPWD}
          instruction={s.PayPWDPrompt}
          inputRef={secondInput}
          onSubmitted={takeFirst}
        />,
        <InputPayPWD
          key="second"
          title={s.InputPayPWDAgain}
          instruction={s.InputPayPWDAgainPrompt}
          onBack={backToSecond}
          inputRef={thirdInput}
          onSubmitted={takeSecond}
        />,
      ]}
    />
  );
}

/** Pushes the page; completes when it closes, whether a pay password was set or not. */
MyPayPWD.show = (s: S = S.current): Promise<unknown> => ZAVNavigator.push(<MyPayPWD />, { label: s.InputPayPWD });

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 16 },
  box: { borderRadius: 6, borderWidth: 1 },
});
