import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  Glyphs,
  useControlledText,
  ZAVBottomLineInput,
  ZAVBottomSheet,
  ZAVCountDownButton,
  ZAVErrorDialog,
  ZAVTappable,
  ZAVText,
  ZAVToast,
  type TapAction,
  type ZAVTextController,
} from '../../uikit';
import { useZAVRoute } from '../common/zav_navigator';
import { useZAVManagerDelegate } from '../manager_delegate';
import { useAccountApi, useConfigData } from '../manager_react';

/** The bold one-line title of a login page. */
export function LoginSectionTitle({
  title,
  textAlign = 'left',
}: {
  title: string;
  textAlign?: 'left' | 'center' | 'right';
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVText
      text={title}
      maxLines={1}
      textAlign={textAlign}
      style={{ fontWeight: '700', fontSize: scheme.title3Size, color: cssColor(scheme.onSurface) }}
    />
  );
}

export interface CountryAreaSelectorProps {
  readonly zipCode: string;
  /** Told of the zip code chosen; without it a choice changes nothing. */
  readonly onChanged?: (zipCode: string) => void;
}

/** The phone's country or area: a tap offers every zip code of the server configuration. */
export function CountryAreaSelector({ zipCode, onChanged }: CountryAreaSelectorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const zipCodes = useConfigData().zipCodes;
  const choose = async () => {
    const index = await ZAVBottomSheet.show(
      zipCodes.map((code) => areaLabel(code, s)),
      { title: s.CountryArea, cancelTitle: s.Cancel },
    );
    const code = index === undefined ? undefined : zipCodes[index];
    if (code !== undefined) onChanged?.(code);
  };
  const color = cssColor(scheme.onSurface);
  return (
    <View style={styles.row}>
      <ZAVText text={s.CountryArea} maxLines={1} style={{ color, fontSize: scheme.calloutSize }} />
      <ZAVTappable accessibilityRole="button" onPress={() => choose()} style={styles.area}>
        <ZAVText text={areaLabel(zipCode, s)} maxLines={1} style={{ color, fontSize: scheme.calloutSize }} />
        <GlyphIcon glyph={Glyphs.forward} size={14} color={cssColor(scheme.onSurfaceLighter)} />
      </ZAVTappable>
    </View>
  );
}

/** The area's name of a zip code; "" for one outside the four known ones. */
CountryAreaSelector.getArea = (zipCode: string, s: S = S.current): string => {
  switch (zipCode) {
    case '86':
      return s.ChinaMain;
    case '852':
      return s.HongKong;
    case '853':
      return s.Macao;
    case '886':
      return s.Taiwan;
    default:
      return '';
  }
};

function areaLabel(zipCode: string, s: S): string {
  return `${CountryAreaSelector.getArea(zipCode, s)}(+${zipCode})`;
}

/** Asks the app's code counter for a code to the phone; a failure is shown, not thrown. */
export function useSecurityCodeRequest(): (phone: string | undefined, zipCode: string | undefined) => Promise<void> {
  const s = useS();
  const delegate = useZAVManagerDelegate();
  return useCallback(
    async (phone, zipCode) => {
      try {
        await delegate.sendSecurityCode({ phone, zipCode });
      } catch (e) {
        await ZAVErrorDialog.showExp(e, s);
      }
    },
    [delegate, s],
  );
}

/** Resets the login password by SMS code: tells it and closes the caller's page, or shows the failure. */
export function useResetPWD(): (f: {
  zipCode: string | undefined;
  phone: string | undefined;
  securityCode: string;
  newPWD: string;
}) => Promise<void> {
  const s = useS();
  const account = useAccountApi();
  const route = useZAVRoute();
  return async (f) => {
    try {
      await account.resetPWD(f);
      await ZAVToast.show(s.ResetPWDSuccess);
      route?.pop();
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };
}

export interface PhoneFieldsProps {
  readonly zipCode: string;
  readonly onZipCode: (zipCode: string) => void;
  readonly phoneController: ZAVTextController;
  readonly testID?: string;
}

/** The country or area of the phone over the phone field. */
export function PhoneFields({ zipCode, onZipCode, phoneController, testID }: PhoneFieldsProps): ReactNode {
  const s = useS();
  const field = useControlledText(phoneController);
  return (
    <>
      <CountryAreaSelector zipCode={zipCode} onChanged={onZipCode} />
      <ZAVBottomLineInput
        {...field}
        testID={testID}
        placeholder={s.PlaceholderPhone}
        keyboardType="number-pad"
        maxLength={11}
      />
    </>
  );
}

/** A hidden field for a new login password. */
export function NewPasswordField({
  controller,
  placeholder,
  testID,
}: {
  controller: ZAVTextController;
  placeholder: string;
  testID?: string;
}): ReactNode {
  const field = useControlledText(controller);
  return (
    <ZAVBottomLineInput
      {...field}
      testID={testID}
      placeholder={placeholder}
      keyboardType="url"
      obscureText
      maxLength={20}
    />
  );
}

/** The field of an SMS code with the button that asks for one, on the app's one code counter. */
export function SecurityCodeField({
  controller,
  onRequest,
  testID,
}: {
  controller: ZAVTextController;
  /** Asks for a code; shows its own failures. */
  onRequest: TapAction;
  testID?: string;
}): ReactNode {
  const s = useS();
  const delegate = useZAVManagerDelegate();
  const field = useControlledText(controller);
  return (
    <ZAVBottomLineInput
      {...field}
      testID={testID}
      placeholder={s.PlaceholderSecurityCode}
      keyboardType="number-pad"
      autoComplete="off"
      maxLength={6}
      suffix={
        <ZAVCountDownButton
          title={s.SecurityCodeGet}
          countingTitle={s.SecurityCodeTimer}
          counter={delegate.securityCodeCounter}
          onPressed={onRequest}
        />
      }
    />
  );
}

/** The scrolling column of a login page. */
export function LoginPageBody({ children }: { children?: ReactNode }): ReactNode {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      {children}
    </ScrollView>
  );
}

/** A row whose two ends are pushed apart. */
export function SpreadRow({ children }: { children?: ReactNode }): ReactNode {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  area: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  body: { paddingHorizontal: 32, paddingTop: 16, paddingBottom: 24, gap: 16 },
});
