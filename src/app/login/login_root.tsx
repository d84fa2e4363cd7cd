import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedPreferences } from '@kx/foundation/react';
import type { LoginUserInfo } from '@zav/models';
import { ZAVUserDefaults } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  runTapAction,
  useSafeAreaInsets,
  ZAVAppBar,
  ZAVPageView,
  ZAVText,
  ZAVTextButton,
  type TapAction,
} from '../../uikit';
import { Agreement } from '../common/agreement';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { runningManager } from '../manager_react';
import { _DefaultLoginScope, _LoginRootState, useLoginRoot } from './login_scope';
import { PWDLogin } from './pwd_login';
import { Register } from './register';
import { SecurityCodeLogin } from './security_code_login';

/** The one login screen: password login, SMS-code login and registration in one pager. */
export function LoginRoot(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const route = useZAVRoute<LoginUserInfo>();
  const [state] = useState(() => new _LoginRootState((user) => route?.pop(user)));
  const preferences = useSharedPreferences();
  const insets = useSafeAreaInsets();

  // The last user's phone, never his credential.
  useEffect(() => {
    const history = preferences ? ZAVUserDefaults.shared.historyUser.value(preferences) : undefined;
    state.phoneController.text = history?.phone ?? '';
  }, [state, preferences]);

  const small = { fontSize: scheme.captionSize };
  return (
    <_DefaultLoginScope state={state}>
      <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
        <ZAVAppBar />
        <View style={styles.welcome}>
          <ZAVText
            text={s.LoginWelcome}
            maxLines={1}
            style={{ fontWeight: '700', fontSize: scheme.title1Size, color: cssColor(scheme.onSurface) }}
          />
        </View>
        <ZAVPageView controller={state.pager} pages={PAGES} />
        <View style={[styles.terms, { paddingBottom: 16 + insets.bottom }]}>
          <ZAVText text={s.LoginNote} maxLines={1} style={[small, { color: cssColor(scheme.onSurfaceLighter) }]} />
          <ZAVTextButton
            title={`《${s.AgreementName}》`}
            fontSize={scheme.captionSize}
            textColor={cssColor(scheme.secondary)}
            onPressed={() => Agreement.agreement(s)}
          />
          <ZAVTextButton
            title={`《${s.PrivacyName}》`}
            fontSize={scheme.captionSize}
            textColor={cssColor(scheme.secondary)}
            onPressed={() => Agreement.privacy(s)}
          />
        </View>
      </View>
    </_DefaultLoginScope>
  );
}

const PAGES = [<PWDLogin key="pwd" />, <SecurityCodeLogin key="code" />, <Register key="register" />];

/** `LoginRoot.of`: the state the container's pages share. */
LoginRoot.of = useLoginRoot;

/** Pushes the login container; the signed-in user, or none when the user backs out. */
LoginRoot.show = (s: S = S.current): Promise<LoginUserInfo | undefined> =>
  ZAVNavigator.push<LoginUserInfo>(<LoginRoot />, { label: s.LoginSubmit });

/**
 * Runs the action at once for a signed-in user; otherwise only opens the login, after which the
 * user starts the action again. Completes when the action or the login has ended.
 */
LoginRoot.checkLogin = async (action: TapAction): Promise<void> => {
  if (runningManager.current?.currentUser) return runTapAction(action);
  await LoginRoot.show();
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  welcome: { paddingHorizontal: 32, paddingTop: 8 },
  terms: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16 },
});
