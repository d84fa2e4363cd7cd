import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  Glyphs,
  useControlledText,
  ZAVBottomLineInput,
  ZAVBottomSheet,
  ZAVCountDownButton,
  ZAVText,
  type TapAction,
  type ZAVTextController,
} from '../../uikit';
import { useZAVManagerDelegate } from '../manager_delegate';
import { useConfigData } from '../manager_react';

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
      <Pressable accessibilityRole="button" onPress={() => void choose()} style={styles.area}>
        <ZAVText text={areaLabel(zipCode, s)} maxLines={1} style={{ color, fontSize: scheme.calloutSize }} />
        <GlyphIcon glyph={Glyphs.forward} size={14} color={cssColor(scheme.onSurfaceLighter)} />
      </Pressable>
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
