/*
 * Builds the two pages that set a new login password, one by an SMS code and one by the old
 * password. A page owns the text controllers, hands two of them to the shared lower section and
 * reads their texts when the button is tapped. The reset page compares the two new texts itself
 * and leaves the rest to the function from `useResetPWD`; the modify page calls the account API,
 * then shows the toast and pops its own route. The `show` functions push a page and return the
 * navigator's promise.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  useControlledText,
  useTextController,
  ZAVBottomLineInput,
  ZAVCard,
  ZAVCountDownButton,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVText,
  ZAVToast,
  type ZAVTextController,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useResetPWD, useSecurityCodeRequest } from '../login';
import { useZAVManagerDelegate } from '../manager_delegate';
import { useAccountApi, useCurrentUser } from '../manager_react';

/** One hidden password field titled at its start. */
function PWDInputItem({
  controller,
  title,
  placeholder,
  testID,
}: {
  /**
   * Owned by the page, which reads its `text` on submit; the item just binds it to the input.
   */
  controller: ZAVTextController;
  title: string;
  placeholder: string;
  testID?: string;
}): ReactNode {
  const scheme = useZAVTheme();
  const field = useControlledText(controller);
  return (
    <ZAVCard radius={8} padding={{ left: 8, right: 16 }}>
      <ZAVBottomLineInput
        {...field}
        testID={testID}
        prefixText={title}
        prefixTextStyle={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
        placeholder={placeholder}
        textAlign="right"
        obscureText
        keyboardType="email-address"
      />
    </ZAVCard>
  );
}

/** The new password twice, the password rule and the submit button: the lower part of both pages. */
function NewPasswordSection({
  password,
  again,
  onSubmit,
}: {
  password: ZAVTextController;
  again: ZAVTextController;
  onSubmit: () => Promise<void>;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <>
      <PWDInputItem controller={password} title={s.NewPWD} placeholder={s.PlaceholderNewPWD} testID="new-pwd" />
      <PWDInputItem
        controller={again}
        title={s.NewPWDAgain}
        placeholder={s.PlaceholderNewPWDAgain}
        testID="new-pwd-again"
      />
      <ZAVText
        text={s.PWDPrompt}
        maxLines={2}
        style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
      />
      <ZAVLinearGradientButton title={s.PWDSubmitModify} onPressed={onSubmit} />
    </>
  );
}

/** A new login password by an SMS code to the account's own phone. */
export function MyResetPWD(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // May be undefined, hence the `?.` below; the phone row then shows its label with nothing after
  // it.
  const user = useCurrentUser();
  const delegate = useZAVManagerDelegate();
  const sendCode = useSecurityCodeRequest();
  const resetPWD = useResetPWD();
  // Nothing in `submit` clears these controllers, so after a refusal the user corrects the texts
  // instead of typing them again.
  const code = useTextController();
  const password = useTextController();
  const again = useTextController();
  const codeField = useControlledText(code);

  const submit = async () => {
    // The request carries a single `newPWD`, so the repeated text has to be compared here.
    // 'abc123' against 'abc124' ends in the dialog with nothing sent. Two empty texts are equal
    // and go on to `resetPWD`.
    if (again.text !== password.text) {
      await ZAVErrorDialog.show({ title: s.ParmNewPWDErrorTitle, msg: s.ParmPWDCheckErrorMsg });
      return;
    }
    // The phone and zip code come from the account, not from a field. There is no `try` and no pop
    // here: the toast, the close and the error dialog come with the function from `useResetPWD`.
    await resetPWD({ zipCode: user?.zipCode, phone: user?.phone, securityCode: code.text, newPWD: password.text });
  };

  return (
    <TitledPage title={s.ResetPWD}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <ZAVCard radius={8} padding={{ left: 8, right: 16, top: 4, bottom: 4 }}>
          <View style={styles.phoneRow}>
            <View style={styles.grow}>
              <ZAVText
                text={`${s.PlaceholderPhone} ${user?.securityPhoneDsp ?? ''}`}
                maxLines={1}
                style={{ color: cssColor(scheme.onSurface) }}
              />
            </View>
            <ZAVCountDownButton
              title={s.SecurityCodeGet}
              countingTitle={s.SecurityCodeTimer}
              counter={delegate.securityCodeCounter}
              onPressed={() => sendCode(user?.phone, user?.zipCode)}
            />
          </View>
          <ZAVBottomLineInput
            {...codeField}
            testID="reset-code"
            prefixText={s.SecurityCode}
            prefixTextStyle={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
            placeholder={s.PlaceholderSecurityCode}
            maxLength={4}
            maxLengthEnforced
            keyboardType="number-pad"
            autoComplete="off"
            textAlign="right"
          />
        </ZAVCard>
        <NewPasswordSection password={password} again={again} onSubmit={submit} />
      </ScrollView>
    </TitledPage>
  );
}

// The default is read at each call, so the route's label follows the language in force at that
// moment.
MyResetPWD.show = (s: S = S.current): Promise<unknown> => ZAVNavigator.push(<MyResetPWD />, { label: s.ResetPWD });

/** A new login password by the old one; the request's own check compares the two new texts. */
export function MyModifyPWD(): ReactNode {
  const s = useS();
  const account = useAccountApi();
  const route = useZAVRoute();
  const old = useTextController();
  const password = useTextController();
  const again = useTextController();

  const submit = async () => {
    try {
      // A rejection, from the check before sending or from the server, jumps to the `catch` and
      // skips both the toast and the pop, so the page stays open with its texts.
      await account.modifyPWD({ oldPWD: old.text, newPWD: password.text, newPWDAgain: again.text });
      await ZAVToast.show(s.PWDModifySuccess);
      route?.pop();
    } catch (e) {
      // `!== false` also holds when there is no route and `isActive` reads undefined, so the error
      // is still shown then. It is dropped when the route is no longer active, because the dialog
      // would appear over a page that has nothing to do with it.
      if (route?.isActive !== false) await ZAVErrorDialog.showExp(e, s);
    }
  };

  return (
    <TitledPage title={s.ModifyPWD}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <PWDInputItem controller={old} title={s.OldPWD} placeholder={s.PlaceholderOldPWD} testID="old-pwd" />
        <NewPasswordSection password={password} again={again} onSubmit={submit} />
      </ScrollView>
    </TitledPage>
  );
}

MyModifyPWD.show = (s: S = S.current): Promise<unknown> => ZAVNavigator.push(<MyModifyPWD />, { label: s.ModifyPWD });

/**
 * Shared by both pages. `grow` gives the phone the width that the count-down button leaves over.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginHorizontal: 8 },
});
