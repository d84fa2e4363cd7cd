/*
 * Builds the account's security menu, the page of the bound phone and the three-step change of
 * that phone. The menu reads the current user and pushes the other pages. In the phone change,
 * `MyPhoneModify` keeps what the steps gather, the accepted code and the new phone, while a tab
 * controller moves between the steps, forward only after a request has succeeded. The first code
 * is requested by `MyPhoneModify.show`, not by the component itself, so the page should be entered
 * through `show`.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Log, StringUtil } from '@kx/foundation';
import type { LoginUserInfo } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  useAssetAspectRatio,
  useMountedRef,
  ZAVAppBar,
  ZAVBottomLineInput,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVPageView,
  ZAVSpacer,
  ZAVTabController,
  ZAVText,
} from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { CountryAreaSelector, SecurityCodeCheck } from '../login';
import { useZAVManagerDelegate, type ZAVManagerDelegateServices } from '../manager_delegate';
import { useAccountApi, useCurrentUser } from '../manager_react';
import { CertificationEditor, CertificationInfo } from './certification';
import { MeRow, RowSeparator } from './me_row';
import { MyPayPWD } from './my_pay_pwd';
import { MyModifyPWD, MyResetPWD } from './my_pwd';

/** The account's id, phone, real-name certification and passwords, each leading to its page. */
export function MySecurity(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  // `=== true` makes a missing user count as uncertified, which leads to the editor.
  const certified = user?.isCertificated === true;
  const certification = async () => {
    if (certified) return CertificationInfo.show(s);
    // The editor's promise gives the record after a submission and undefined when the user goes
    // back, so the info page follows a submission only.
    if (await CertificationEditor.show(s)) await CertificationInfo.show(s);
  };
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.MyCenterSecurity} />
      <ScrollView>
        <MeRow title={s.MyAccountCode} detail={user?.userID} />
        <RowSeparator />
        <MeRow title={s.MyPhoneNumber} detail={user?.phone} onPressed={() => MyPhoneNumber.show(s)} />
        <ZAVSpacer height={8} />
        <MeRow title={s.Certification} detail={certified ? s.CertSuccess : s.CertNone} onPressed={certification} />
        <ZAVSpacer height={8} />
        <MeRow title={s.ModifyPWD} onPressed={() => MyModifyPWD.show(s)} />
        <RowSeparator />
        <MeRow title={s.ForgetPWD} onPressed={() => MyResetPWD.show(s)} />
        <RowSeparator />
        <MeRow title={s.ModifyPayPWD} onPressed={() => MyPayPWD.show(s)} />
      </ScrollView>
    </View>
  );
}

/** Pushes the menu; completes when it is left. */
MySecurity.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MySecurity />, { label: s.MyCenterSecurity });
};

/** The bound phone, with the way to change it. */
export function MyPhoneNumber(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  // Fetched here because `MyPhoneModify.show` is a plain function and cannot use hooks; it gets
  // the delegate as an argument.
  const delegate = useZAVManagerDelegate();
  // The height is fixed at 120 and the width follows from the ratio: 0.5 would give 60.
  const ratio = useAssetAspectRatio(ZAVImages.SIGN_MOBILE);
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.MyPhoneBinding} />
      <ScrollView contentContainerStyle={styles.binding}>
        <ZAVImage name={ZAVImages.SIGN_MOBILE} width={120 * ratio} height={120} />
        <ZAVText
          text={`${s.YourPhoneNumber}: ${user?.phone ?? ''}`}
          maxLines={1}
          style={{ fontWeight: '700', color: cssColor(scheme.onSurface) }}
        />
        <ZAVLinearGradientButton
          title={s.MyPhoneChange}
          width="100%"
          onPressed={() => MyPhoneModify.show(delegate, user, s)}
        />
      </ScrollView>
    </View>
  );
}

MyPhoneNumber.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MyPhoneNumber />, { label: s.MyPhoneBinding });
};

export interface InputNewPhoneProps {
  /** Told the zip code and the phone once the phone passes `checkPhone`. */
  readonly onNext?: (zipCode: string, phone: string) => unknown;
}

/** The new phone of the phone change, with its country or area. */
export function InputNewPhone({ onNext }: InputNewPhoneProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  // Starts at 86 whatever the account's own zip code is; the selector changes it.
  const [zipCode, setZipCode] = useState('86');
  // Held as typed. The field limits the length to 11, but a number pad does not keep letters out,
  // so `checkPhone` decides whether the button is enabled.
  const [phone, setPhone] = useState('');
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.NewPhoneNumber} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.newPhone}>
        <ZAVText
          text={s.ChangePhonePrompt(user?.phone ?? '')}
          maxLines={10}
          style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }}
        />
        <CountryAreaSelector zipCode={zipCode} onChanged={setZipCode} />
        <ZAVBottomLineInput
          testID="new-phone"
          value={phone}
          onChangeText={setPhone}
          placeholder={s.PlaceholderPhone}
          keyboardType="number-pad"
          maxLength={11}
          maxLengthEnforced
        />
        <ZAVLinearGradientButton
          title={s.Next}
          onPressed={InputNewPhone.checkPhone(phone) ? () => onNext?.(zipCode, phone) : undefined}
        />
      </ScrollView>
    </View>
  );
}

/** A phone of 1 to 11 decimal digits. */
InputNewPhone.checkPhone = (text: string | null | undefined): boolean =>
  !!text && text.length <= 11 && StringUtil.isNumber(text);

/**
 * Page indexes, which have to match the order of `pages` below and the count of 3 given to the tab
 * controller.
 */
const CURRENT_CODE = 0;
const NEW_PHONE = 1;
const NEW_CODE = 2;

/**
 * The phone change in three steps on one page: the code of the current phone, the new phone, the
 * code of the new phone. What the steps gathered goes with the page.
 */
export function MyPhoneModify(): ReactNode {
  const s = useS();
  const account = useAccountApi();
  const delegate = useZAVManagerDelegate();
  const user = useCurrentUser();
  const mounted = useMountedRef();
  // The initializer runs once, so the same controller lives through the renders; a new one each
  // time would lose the current step.
  const [steps] = useState(() => new ZAVTabController(3, CURRENT_CODE));
  // The code the server accepted in step 1. It is needed again in the last step, because the
  // change request carries both codes.
  const [oldCode, setOldCode] = useState<string>();
  // Zip code and phone are stored together once the code is on its way, so the last page and the
  // change request name the phone the code went to.
  const [next, setNext] = useState<{ zipCode: string; phone: string }>();
  // A refused code leaves its step with a fresh page: empty boxes that take the focus.
  const [refused, setRefused] = useState({ current: 0, next: 0 });
  // Adding 1 changes the key of that one code page, for example from '13900000009#0' to
  // '13900000009#1', and React mounts it anew. The guard covers a user who left while the dialog
  // was open.
  const refuse = (page: 'current' | 'next') => mounted.current && setRefused((r) => ({ ...r, [page]: r[page] + 1 }));

  const checkCurrentCode = async (code: string) => {
    try {
      await account.checkSecurityCode({ zipCode: user?.zipCode, phone: user?.phone, code });
      // Stored before the move, so that the later steps can count on it.
      setOldCode(code);
      steps.animateTo(NEW_PHONE);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
      // Comes after the dialog and not before it, because the fresh boxes take the focus as they
      // mount.
      refuse('current');
    }
  };

  // The checks run from cheap to costly: three local ones, then the lookup at the server, and the
  // SMS last. A refusal on the way leaves the user on step 2 with the input in place.
  const takeNewPhone = async (zipCode: string, phone: string) => {
    if (!zipCode) {
      await ZAVErrorDialog.show({ title: s.ParmZipCodeErrorTitle, msg: s.ParmZipCodeErrorMsg });
      return;
    }
    // Repeats the condition of the button, so this function does not depend on what its caller has
    // checked.
    if (!InputNewPhone.checkPhone(phone)) {
      await ZAVErrorDialog.show({ title: s.ParmPhoneErrorTitle, msg: s.ParmPhoneErrorMsg });
      return;
    }
    // Both parts have to match: the same digits under 852 instead of 86 are another phone.
    // `user.phone` needs no `?.`, since a non-empty zip code can equal `user?.zipCode` only if
    // there is a user.
    if (zipCode === user?.zipCode && phone === user.phone) {
      await ZAVErrorDialog.show({ msg: s.InputDifferentPhone });
      return;
    }
    try {
      // The lookup gets the phone without the zip code. It runs before the count is cleared, so a
      // registered phone leaves the running minute untouched.
      if (await account.checkPhoneExist(phone)) {
        await ZAVErrorDialog.show({ msg: s.ApiErrorPhoneExist });
        return;
      }
      // The first code's minute must not hold back the code of the new phone.
      delegate.clearSecurityCodeCount();
      // Awaited, so that step 3 opens only once the code went out; a failure shows the dialog and
      // stays on step 2.
      await delegate.sendSecurityCode({ phone, zipCode });
      // Two requests have passed since the tap, and the user may have left the page meanwhile.
      if (!mounted.current) return;
      setNext({ zipCode, phone });
      steps.animateTo(NEW_CODE);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  const changePhone = async (code: string) => {
    try {
      // `oldCode` and `next` are set by the time step 3 can be reached; the `?.` satisfies the
      // type, not a case expected here.
      await account.modifyPhone({
        oldPhoneSecurityCode: oldCode,
        newZipCode: next?.zipCode,
        newPhone: next?.phone,
        newPhoneSecurityCode: code,
      });
      // Returns to step 1 instead of closing the page.
      steps.animateTo(CURRENT_CODE);
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
      // The new phone stays in `next`, so another code can be typed for it without repeating step
      // 2.
      refuse('next');
    }
  };

  return (
    <ZAVPageView
      controller={steps}
      pages={[
        <SecurityCodeCheck
          // A changed phone gets a fresh code page.
          key={`${user?.phone ?? ''}#${refused.current}`}
          title={s.CurrentPhoneSecurityCode}
          zipCode={user?.zipCode ?? ''}
          phone={user?.phone}
          onSubmitted={checkCurrentCode}
        />,
        <InputNewPhone key="new-phone" onNext={takeNewPhone} />,
        <SecurityCodeCheck
          key={`${next?.phone ?? ''}#${refused.next}`}
          title={s.SecurityCode}
          zipCode={next?.zipCode ?? ''}
          phone={next?.phone}
          onSubmitted={changePhone}
        />,
      ]}
    />
  );
}

/** Asks for a code to the current phone (unless one went out within the minute) and pushes the page. */
MyPhoneModify.show = async (
  delegate: Pick<ZAVManagerDelegateServices, 'sendSecurityCode'>,
  user: LoginUserInfo | undefined,
  s: S = S.current,
): Promise<void> => {
  // Not awaited, so the page opens at once and does not wait for the SMS request. The `catch` is
  // needed because nobody else handles the promise; a failure is logged and the page opens all the
  // same.
  delegate
    .sendSecurityCode({ phone: user?.phone, zipCode: user?.zipCode })
    .catch((e: unknown) => Log.e(`当前手机号验证码发送失败: ${String(e)}`));
  await ZAVNavigator.push(<MyPhoneModify />, { label: s.MyPhoneChange });
};

/**
 * `page` fills the height, so the background covers the screen even under short content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  binding: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 32, gap: 24 },
  newPhone: { padding: 16, gap: 16 },
});
