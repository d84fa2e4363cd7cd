import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useColorScheme, useWindowDimensions, View } from 'react-native';
import {
  datePickerLocalizationsFor,
  KXDatePickerLocalizationsContext,
  KXViewDefaultsContext,
  type KXViewDefaults,
} from '@kx/view';
import { LocalizationProvider, type AppLocale } from '../generated/intl';
import { cssColor } from './color';
import { toTextStyle } from './text_style';
import { sizeScaleForWidth } from './size_scale';
import { ZAVThemeScheme } from './zav_theme_scheme';

export interface ZAVThemeAppInheritedValue {
  readonly light: ZAVThemeScheme;
  readonly dark: ZAVThemeScheme;
  readonly brightness: 'light' | 'dark';
}

/** Publishes both schemes; dependants rebuild when either is another object. */
export const ZAVThemeAppInherited = createContext<ZAVThemeAppInheritedValue>({
  light: ZAVThemeScheme.light,
  dark: ZAVThemeScheme.dark,
  brightness: 'light',
});

/** The scheme in force: the light one unless the platform is in dark mode. */
export function useZAVTheme(): ZAVThemeScheme {
  const { light, dark, brightness } = useContext(ZAVThemeAppInherited);
  return brightness === 'light' ? light : dark;
}

/** A phone locale as language and country codes, or none. */
export interface PhoneLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** The app's supported locales, in the platform's order of preference. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'zh', countryCode: '' },
];

/** Chinese of any country is shown as Chinese of China; the rest is matched by language, else the first locale. */
export function resolveAppLocale(locale: PhoneLocale | null | undefined): AppLocale {
  if (locale?.languageCode === 'zh') return { languageCode: 'zh', countryCode: 'CN' };
  const byLanguage = supportedLocales.find((l) => l.languageCode === locale?.languageCode);
  return byLanguage ?? supportedLocales[0]!;
}

export interface ZAVThemeAppProps {
  readonly children?: ReactNode;
  /** The phone's locale; none leaves the choice to the platform's matching. */
  readonly locale?: PhoneLocale | null;
  /** Shown until the size scale is chosen. */
  readonly loading?: ReactNode;
}

function DefaultLoadingPage(): ReactNode {
  return (
    <View style={styles.loading}>
      <Text accessibilityRole="progressbar" />
    </View>
  );
}

/** The theme above the tab root: chooses the size scale once and publishes the schemes. */
export function ZAVThemeApp({ children, locale, loading }: ZAVThemeAppProps): ReactNode {
  const { width } = useWindowDimensions();
  const platformBrightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const [state, setState] = useState<{ sizeScale?: number; light: ZAVThemeScheme; dark: ZAVThemeScheme }>(() => ({
    light: ZAVThemeScheme.light,
    dark: ZAVThemeScheme.dark,
  }));
  const [firstWidth] = useState(width);

  useEffect(() => {
    // The scale is chosen once, after the first frame, and never again on rotation.
    const scale = sizeScaleForWidth(firstWidth);
    const task = setTimeout(() => {
      setState((s) =>
        s.sizeScale === undefined
          ? { sizeScale: scale, light: s.light.copy({ sizeScale: scale }), dark: s.dark.copy({ sizeScale: scale }) }
          : s,
      );
    }, 0);
    return () => clearTimeout(task);
  }, [firstWidth]);

  const inherited = useMemo<ZAVThemeAppInheritedValue>(
    () => ({ light: state.light, dark: state.dark, brightness: platformBrightness }),
    [state.light, state.dark, platformBrightness],
  );
  const scheme = platformBrightness === 'light' ? state.light : state.dark;
  const viewDefaults = useMemo<KXViewDefaults>(
    () => ({
      primaryColor: cssColor(scheme.themeData.primaryColor),
      disabledColor: cssColor(scheme.themeData.disabledColor),
      bodyTextStyle: toTextStyle(scheme.textTheme.bodyText1),
    }),
    [scheme],
  );
  const appLocale = useMemo(() => resolveAppLocale(locale), [locale]);

  return (
    <ZAVThemeAppInherited.Provider value={inherited}>
      <KXViewDefaultsContext.Provider value={viewDefaults}>
        <KXDatePickerLocalizationsContext.Provider value={datePickerLocalizationsFor(appLocale.languageCode)}>
          <LocalizationProvider locale={appLocale}>
            <View style={[styles.root, { backgroundColor: cssColor(scheme.background) }]}>
              {state.sizeScale === undefined ? (loading ?? <DefaultLoadingPage />) : children}
            </View>
          </LocalizationProvider>
        </KXDatePickerLocalizationsContext.Provider>
      </KXViewDefaultsContext.Provider>
    </ZAVThemeAppInherited.Provider>
  );
}

/** `ZAVThemeApp.of` as a hook. */
ZAVThemeApp.of = useZAVTheme;

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1 },
});
