import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Log, type PreferenceStore } from '@kx/foundation';
import { UserDefaultsScope } from '@kx/foundation/react';
import { useAppLifecycle } from '@kx/native-util/react';
import type { ZAVConfigOptions } from '../config/zav_config_options';
import { ZAVThemeApp, type PhoneLocale } from '../theme';
import { useSafeAreaInsets, ZAVModalHost, ZAVTappable } from '../uikit';
import { AppDelegate, type AppDelegateProps } from './app_delegate';
import { chosenEnvironment } from './app_info';
import { appRoutes } from './app_routes';
import { LoadingPage } from './common/loading_page';
import { ZAVNavigator, ZAVNavigatorView } from './common/zav_navigator';
import { Root, type RootProps } from './root';
import { installRoutes } from './routes';

// The domains open each other's screens through this one table.
installRoutes(appRoutes);

/** A tester's list of the environments; a tap starts the app with that one. */
function EnvironmentPicker({
  environments,
  onPick,
}: {
  environments: readonly ZAVConfigOptions[];
  onPick: (env: ZAVConfigOptions) => void;
}): ReactNode {
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.picker}>
      <View style={[styles.pickerBar, { height: 56 + top }]} accessibilityRole="header" />
      <ScrollView>
        {environments.map((env, i) => (
          <ZAVTappable key={i} accessibilityRole="button" onPress={() => onPick(env)} style={styles.row}>
            <Text style={styles.rowText}>{env.appID ?? ''}</Text>
          </ZAVTappable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface MyAppProps {
  /** The environments of the asset file, in its order. */
  readonly environments: readonly ZAVConfigOptions[];
  /** The phone's locale. */
  readonly locale?: PhoneLocale | null;
  /** Where the preferences come from; the installed platform's unless given. */
  readonly loadPreferences?: () => Promise<PreferenceStore>;
  /** Replaces parts of the delegate's and the managers' services (tests, the browser page). */
  readonly delegate?: Omit<AppDelegateProps, 'options' | 'children'>;
  readonly root?: RootProps;
}

/**
 * The top view: the environment picker while none is chosen, then the application delegate with
 * the theme, the navigator and the tab root, all inside the preference scope.
 */
export function MyApp({ environments, locale, loadPreferences, delegate, root }: MyAppProps): ReactNode {
  const [option, setOption] = useState<ZAVConfigOptions | undefined>(() =>
    environments.length === 1 ? environments[0] : undefined,
  );
  if (option) chosenEnvironment.current = option;

  useAppLifecycle({
    appDidBecomeActive: () => {
      // A run across midnight writes into the new day's file.
      if (chosenEnvironment.current?.testEnv)
        Log.prepareLogFileOutput().catch((e: unknown) => Log.e(`日志文件准备失败: ${String(e)}`));
    },
  });

  const pick = (env: ZAVConfigOptions) => setOption(env);

  return UserDefaultsScope.create(
    option ? (
      <AppDelegate options={option} {...delegate}>
        <ZAVThemeApp locale={locale} loading={<LoadingPage />}>
          <ZAVNavigatorView navigatorKey={MyApp.navigatorKey}>
            <Root {...root} />
          </ZAVNavigatorView>
          <ZAVModalHost />
        </ZAVThemeApp>
      </AppDelegate>
    ) : (
      <EnvironmentPicker environments={environments} onPick={pick} />
    ),
    loadPreferences,
  );
}

/** The app navigator's key, by which the shell's delegates reach it. */
MyApp.navigatorKey = ZAVNavigator.key;

const styles = StyleSheet.create({
  picker: { flex: 1, backgroundColor: '#ffffff' },
  pickerBar: { backgroundColor: '#2196f3' },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e0e0e0',
  },
  rowText: { fontSize: 16, color: '#000000' },
});
