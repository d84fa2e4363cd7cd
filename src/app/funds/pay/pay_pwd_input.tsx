/*
 * Asks the user for a pay password in a modal dialog and hands the typed digits back as a promise.
 * The static show decides first whether there is a password to ask for; if so, it mounts the
 * component and wires both callbacks to the modal's close function, so that closing carries either
 * the digits or nothing. The component keeps no state of its own: the digits live in
 * SecurityCodeInput until it submits them, and checking them is left to whoever awaits show.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LoginUserInfo } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  SecurityCodeInput,
  showModal,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVIconButton,
  ZAVText,
  ZAVTextButton,
} from '../../../uikit';
import { routes } from '../../routes';

const DIGITS = 6;
const BOX_GAP = 8;

export interface PayPWDInputProps {
  readonly onClose: () => void;
  readonly onSubmitted: (digits: string) => void;
  /** The caller's view above the digit boxes (the fee of a withdrawal). */
  readonly view?: ReactNode;
}

/** The six-digit pay password dialog body. */
export function PayPWDInput({ onClose, onSubmitted, view }: PayPWDInputProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const rowWidth = width * 0.75;
  // Six boxes have five gaps between them, so at a window width of 400 the row is 300, the gaps
  // take 40 and each box is about 43.3 wide. The card adds 48 to the same 300 for its side
  // paddings of 24 each; change these together or the row no longer fits.
  const boxWidth = (rowWidth - BOX_GAP * (DIGITS - 1)) / DIGITS;
  const line = cssColor(scheme.divider);
  return (
    <ZAVCard radius={12} width={width * 0.75 + 48} padding={{ left: 24, right: 24, top: 16, bottom: 8 }}>
      <View style={styles.header}>
        <ZAVText
          text={s.InputPayPWD}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.onSurface) }}
        />
        <View style={styles.close}>
          <ZAVIconButton
            glyph="close"
            size={20}
            color={cssColor(scheme.onSurfaceLighter)}
            padding={4}
            onPressed={onClose}
          />
        </View>
      </View>
      {view}
      <View style={[styles.digits, { width: rowWidth }]}>
        <SecurityCodeInput
          count={DIGITS}
          itemWidth={boxWidth}
          obscureText
          autoResignFocus={false}
          decoration={[styles.box, { height: boxWidth, borderColor: line }]}
          textStyle={{ fontSize: scheme.title2Size, color: cssColor(scheme.onSurface) }}
          onSubmitted={onSubmitted}
          testID="pay-pwd-digits"
        />
      </View>
      <View style={styles.forget}>
        <ZAVTextButton
          title={s.ForgetPWD}
          textColor={cssColor(scheme.secondary)}
          padding={8}
          onPressed={() => routes.payPassword()}
        />
      </View>
    </ZAVCard>
  );
}

/**
 * Asks for the pay password: the six digits, or none when the user closed the dialog. A user
 * without a pay password is offered its set-up instead, and none comes back either way.
 */
PayPWDInput.show = async ({
  user,
  view,
  s = S.current,
}: {
  user: LoginUserInfo | undefined;
  view?: ReactNode;
  s?: S;
}): Promise<string | undefined> => {
  // The strict comparison sends a missing user the same way as one whose flag is false or unset. A
  // finished set-up does not lead on to the digits, so the caller has to call show again.
  if (user?.payPwdPrepared !== true) {
    const setUp = await ZAVConfirmedDialog.show({ msg: s.NoPayPWDPrompt, confirmTitle: s.ToSettingPWD });
    if (setUp) await routes.payPassword();
    return undefined;
  }
  // Barrier and back dismissal are both off, so the dialog ends through close: with no value from
  // the close button, with the digits from the input.
  return showModal<string>(
    (close) => <PayPWDInput view={view} onClose={() => close()} onSubmitted={(digits) => close(digits)} />,
    { barrierDismissible: false, backDismissible: false, avoidKeyboard: true, label: s.InputPayPWD },
  );
};

const styles = StyleSheet.create({
  header: { justifyContent: 'center', minHeight: 32, marginBottom: 12 },
  close: { position: 'absolute', right: -12, top: -8 },
  digits: { alignSelf: 'center', marginTop: 12 },
  box: { borderWidth: 1, borderRadius: 4 },
  forget: { alignItems: 'flex-end', marginTop: 8 },
});
