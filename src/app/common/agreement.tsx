import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Log } from '@kx/foundation';
import { useSharedPreferences } from '@kx/foundation/react';
import { ZAVManagementApi } from '@zav/network';
import { currentAppProcess, newHttpClient } from '@zav/platform';
import { AppDefaults } from '../../config/app_defaults';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  showModal,
  useSafeAreaInsets,
  useTapGuard,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVLinearGradientButton,
  ZAVText,
  ZAVTextButton,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { TitledPage } from './titled_page';
import { ZAVNavigator } from './zav_navigator';

const INDENT = '        ';

/** Each paragraph indented by eight spaces and set apart from the next by an empty line. */
export function formatTermsText(text: string): string {
  if (!text) return '';
  return INDENT + text.replaceAll('\r\n', `\r\n\r\n${INDENT}`);
}

/** The body of a file on the upload server as text, fetched once per address; "" while it loads or when it fails. */
export function useUploadedText(path: string): string {
  const address = useResolveFilePath()(path);
  const [fetched, setFetched] = useState<{ address: string; text: string }>();
  useEffect(() => {
    if (!address) return undefined;
    let live = true;
    newHttpClient()
      .get(address)
      .then(
        (reply) => {
          if (live) setFetched({ address, text: reply.text });
        },
        (e: unknown) => Log.e(`获取文件失败(${path}): ${String(e)}`),
      );
    return () => {
      live = false;
    };
  }, [address, path]);
  return fetched !== undefined && fetched.address === address ? fetched.text : '';
}

export interface AgreementProps {
  /** The stored path of the text file on the upload server. */
  readonly path: string;
}

/** A terms text of the upload server, paragraph by paragraph. */
export function Agreement({ path }: AgreementProps): ReactNode {
  const text = formatTermsText(useUploadedText(path));
  const insets = useSafeAreaInsets();
  const scheme = useZAVTheme();
  return (
    <ScrollView contentContainerStyle={[styles.terms, { paddingBottom: 16 + insets.bottom }]}>
      <ZAVText text={text} textScaleFactor={1.1} style={{ color: cssColor(scheme.onSurface) }} testID="terms-text" />
    </ScrollView>
  );
}

/** Pushes a text page of a file on the upload server. */
Agreement.page = (title: string | undefined, path: string): Promise<unknown> =>
  ZAVNavigator.push(
    <TitledPage title={title}>
      <Agreement path={path} />
    </TitledPage>,
    { label: title },
  );

Agreement.agreement = (s: S = S.current): Promise<unknown> =>
  Agreement.page(s.AgreementShortName, ZAVManagementApi.FILE_AGREEMENT);

Agreement.privacy = (s: S = S.current): Promise<unknown> =>
  Agreement.page(s.PrivacyShortName, ZAVManagementApi.FILE_PRIVACY);

/** The first-run agreement dialog's content: accept and go on, or leave the app. */
export function UserInstruction({ version, onAgreed }: { version: string; onAgreed: () => void }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const store = useSharedPreferences();
  const { width } = useWindowDimensions();
  const link = { color: cssColor(scheme.secondary) };
  // A link inside the text is no pressable of its own: it takes the kit's guard.
  const openAgreement = useTapGuard(() => Agreement.agreement(s));
  const openPrivacy = useTapGuard(() => Agreement.privacy(s));

  const agree = () => {
    if (store) AppDefaults.agreementVersion.setValue(store, version);
    else Log.e('偏好设置尚未加载，协议版本未保存');
    onAgreed();
  };
  const refuse = async () => {
    const exit = await ZAVConfirmedDialog.show({
      title: s.WillExitApp,
      msg: s.AgreeToUseApp,
      confirmTitle: s.ExitApp,
      cancelTitle: s.ReadAgreementAgain,
    });
    if (exit) currentAppProcess().exit(0);
  };

  return (
    <ZAVCard radius={8} padding={16} style={{ width: Math.min(width - 80, 320) }} testID="user-instruction">
      <ZAVText
        text={s.UserInstructions}
        maxLines={1}
        textAlign="center"
        style={[styles.title, { color: cssColor(scheme.onSurface) }]}
      />
      <View style={styles.gap} />
      <ZAVText
        maxLines={100}
        style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
        span={
          <>
            {s.UserInstructionsPrefix}
            <Text style={link} onPress={openAgreement && (() => void openAgreement())}>
              {`《${s.AgreementName}》`}
            </Text>
            {s.And}
            <Text style={link} onPress={openPrivacy && (() => void openPrivacy())}>
              {`《${s.PrivacyName}》`}
            </Text>
            {s.UserInstructionsSuffix}
          </>
        }
      />
      <View style={styles.gap} />
      <View style={styles.actions}>
        <ZAVTextButton
          title={s.NotAgree}
          textColor={cssColor(withOpacity(scheme.onSurface, 0.6))}
          fontSize={scheme.bodySize}
          padding={8}
          onPressed={refuse}
        />
        <ZAVLinearGradientButton title={s.AgreeAndGo} height={44} onPressed={agree} />
      </View>
    </ZAVCard>
  );
}

/** Shows the first-run agreement dialog for the installed version; neither the barrier nor back closes it. */
UserInstruction.alert = (version: string): Promise<void> =>
  showModal<void>((close) => <UserInstruction version={version} onAgreed={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    persistent: true,
    label: 'user-instruction',
  }).then(() => undefined);

const styles = StyleSheet.create({
  terms: { padding: 16 },
  title: { fontSize: 18, fontWeight: '700' },
  gap: { height: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
