import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Log, PathUtil } from '@kx/foundation';
import { currentPlatform } from '@zav/platform';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  useMountedRef,
  useSafeAreaInsets,
  ZAVAppBar,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
} from '../../uikit';
import { chosenEnvironment, InheritedAppInfo, useAppInfo } from '../app_info';
import { Agreement } from '../common/agreement';
import { ZAVNavigator } from '../common/zav_navigator';
import { MeRow } from './me_row';

/** A version as the about page shows it: without the suffix after its first hyphen. */
export function shownVersion(version: string): string {
  const hyphen = version.indexOf('-');
  return hyphen < 0 ? version : version.slice(0, hyphen);
}

/** The counts a hold must pass: one at the press, then one every 200 ms. */
const HOLD_COUNTS = 25;
const COUNT_EVERY_MS = 200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The last part of a path, after its last "/". */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The logo, the app's name and version, the terms and the notice line. Holding the logo block
 * about 5 seconds in all (shorter holds add up) shows the configuration's application id; in a
 * test environment a long press on the logo leads to the log files.
 */
export function AboutZAV(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const delegate = useContext(InheritedAppInfo);
  const appInfo = useAppInfo();
  const mounted = useMountedRef();
  const [version, setVersion] = useState<string>();
  const counter = useRef(0);
  const pressed = useRef(false);
  const counting = useRef(false);
  const appID = useRef(appInfo?.appID);
  appID.current = appInfo?.appID;

  useEffect(() => {
    (delegate?.installedVersion() ?? currentPlatform().appVersion.read())
      .then((v) => mounted.current && setVersion(v))
      .catch((e: unknown) => Log.e(`读取版本失败: ${String(e)}`));
  }, [delegate, mounted]);

  // A hold whose release never reaches the block (the page left under the finger) must not count forever.
  useEffect(
    () => () => {
      pressed.current = false;
    },
    [],
  );

  const increaseCounterWhilePressed = async () => {
    if (counting.current) return;
    counting.current = true;
    while (pressed.current) {
      counter.current += 1;
      await wait(COUNT_EVERY_MS);
    }
    counting.current = false;
  };

  const onDown = () => {
    pressed.current = true;
    void increaseCounterWhilePressed();
  };
  const onUp = () => {
    pressed.current = false;
    if (counter.current <= HOLD_COUNTS) return;
    counter.current = 0;
    void ZAVErrorDialog.show({ title: appID.current });
  };
  const onCancel = () => {
    pressed.current = false;
    counter.current = 0;
  };

  const link = (title: string, open: () => Promise<unknown>) => (
    <ZAVTextButton title={`《${title}》`} textColor={cssColor(scheme.secondary)} padding={4} onPressed={open} />
  );
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.surface), paddingBottom: 16 + insets.bottom }]}>
      <ZAVAppBar />
      <View
        testID="about-logo-block"
        style={styles.logoBlock}
        onPointerDown={onDown}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
      >
        <ZAVTappable testID="about-logo" onLongPress={() => AboutZAV.openLogs()}>
          <ZAVImage name={ZAVImages.ZAV_LOGO} width={100} height={100} />
        </ZAVTappable>
        <ZAVText
          text={s.AppName}
          maxLines={1}
          style={{ fontWeight: '700', fontSize: scheme.bodySize * 1.3, color: cssColor(scheme.onSurface) }}
        />
        {version === undefined ? null : (
          <ZAVText
            text={`Version ${shownVersion(version)}`}
            maxLines={1}
            style={{ color: cssColor(scheme.onSurfaceLighter) }}
          />
        )}
      </View>
      {link(s.AgreementName, () => Agreement.agreement(s))}
      {link(s.PrivacyName, () => Agreement.privacy(s))}
      <View style={styles.notice}>
        <ZAVText
          text={s.CopyRight}
          maxLines={1}
          textAlign="center"
          style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.captionSize }}
        />
      </View>
    </View>
  );
}

AboutZAV.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<AboutZAV />, { label: s.SettingAbout });
};

/** The logo's long press: in a test environment, the cache folder and a way to the log files. */
AboutZAV.openLogs = async (): Promise<void> => {
  if (!chosenEnvironment.current?.testEnv) return;
  const cache = await PathUtil.zavCachePath();
  if (await ZAVConfirmedDialog.show({ title: '', msg: cache, confirmTitle: '查看日志' })) await LogList.show();
};

/** The log files of the days, by name; a missing folder lists none. */
export function LogList(): ReactNode {
  const scheme = useZAVTheme();
  const mounted = useMountedRef();
  const [paths, setPaths] = useState<readonly string[]>([]);

  useEffect(() => {
    const initial = async () => {
      const dir = await Log.getLogDir();
      const names = await currentPlatform().files.list(dir);
      if (names.length > 0 && mounted.current) setPaths(names.map((n) => PathUtil.appendPathComponent(dir, n)));
    };
    initial().catch((e: unknown) => Log.e(`读取日志目录失败: ${String(e)}`));
  }, [mounted]);

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title="日志" />
      <ScrollView>
        {paths.map((path) => (
          <ZAVCard key={path} margin={{ top: 1 }}>
            <MeRow title={fileName(path)} onPressed={() => LogViewer.show(path)} />
          </ZAVCard>
        ))}
      </ScrollView>
    </View>
  );
}

LogList.show = async (): Promise<void> => {
  await ZAVNavigator.push(<LogList />, { label: '日志' });
};

/** One log file's text, decoded from GBK; a file that cannot be read stays empty. */
export function LogViewer({ path }: { readonly path: string }): ReactNode {
  const scheme = useZAVTheme();
  const mounted = useMountedRef();
  const [text, setText] = useState<string>();

  useEffect(() => {
    const platform = currentPlatform();
    platform.files
      .readBytes(path)
      .then((bytes) => mounted.current && setText(platform.gbk.decode(bytes)))
      .catch((e: unknown) => Log.e(`读取日志失败: ${String(e)}`));
  }, [path, mounted]);

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.surface) }]}>
      <ZAVAppBar title={fileName(path)} />
      <ScrollView contentContainerStyle={styles.log}>
        <Text testID="log-text" style={{ fontSize: 12, color: cssColor(scheme.onSurface) }}>
          {text ?? ''}
        </Text>
      </ScrollView>
    </View>
  );
}

LogViewer.show = async (path: string): Promise<void> => {
  await ZAVNavigator.push(<LogViewer path={path} />, { label: fileName(path) });
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  logoBlock: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  notice: { paddingHorizontal: 16, paddingTop: 16 },
  log: { padding: 8 },
});
