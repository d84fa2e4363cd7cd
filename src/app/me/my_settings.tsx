/*
 * Renders the settings page and the message-notice page, each opened by its own `show`. The
 * seller's recommendation switch goes through a hook that reads and writes the server's value and
 * ties it to the user it belongs to, while the notice switches write local preferences directly.
 * Clearing messages and logging out ask for confirmation first, and their failures go to the log.
 * The page follows the current user, so a logout removes the seller's rows and the logout button
 * while the page stays open.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Log } from '@kx/foundation';
import { useUserDefault } from '@kx/foundation/react';
import { UserOperateType } from '@zav/models';
import { AppDefaults } from '../../config/app_defaults';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  useMountedRef,
  ZAVAppBar,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVSpacer,
  ZAVText,
} from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { useAccountApi, useCurrentUser, useMessageApi } from '../manager_react';
import { routes } from '../routes';
import { AboutZAV } from './about_zav';
import { MeRow, RowSeparator } from './me_row';

/**
 * A controlled switch: it shows `value`, not the last flip, so the caller has to pass a new value
 * for a change to hold. The label is for accessibility and tests; the visible text is the row's
 * title.
 */
function SettingSwitch({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  const scheme = useZAVTheme();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: cssColor(scheme.secondary), false: cssColor(scheme.disabled) }}
      thumbColor={cssColor(scheme.surface)}
    />
  );
}

function Hint({ text }: { text: string }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.hint}>
      <ZAVText
        text={text}
        maxLines={1}
        style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.captionSize }}
      />
    </View>
  );
}

/**
 * The seller's order-recommendation setting on the server: read once per signed-in user while the
 * page is open, changed one request at a time; a failed change keeps the value it had.
 */
function useRecommendEnable(): readonly [boolean, (value: boolean) => Promise<void>] {
  const s = useS();
  const account = useAccountApi();
  const userID = useCurrentUser()?.userID;
  const mounted = useMountedRef();
  // Undefined until a read or a change succeeds. The user ID is kept beside the value so that one
  // user's setting is not shown to the next.
  const [setting, setSetting] = useState<{ readonly userID: string; readonly value: boolean }>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Refs rather than state, because they must block a second request at once, before another
  // render has happened.
  const loading = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    // Forgotten at a logout, so a login again reads what the server holds now.
    if (!userID && setting) setSetting(undefined);
    // Storing the value runs this effect again, since `setting` is a dependency; the matching user
    // ID then ends it here instead of starting another read.
    if (!userID || setting?.userID === userID || loading.current) return;
    loading.current = true;
    // The answer is stored under the user ID of this effect run. If another user has signed in
    // meanwhile, the comparison in the returned value hides it. A failed read is logged and leaves
    // the switch off.
    account
      .getRecommendOrderEnable()
      .then((value) => mounted.current && setSetting({ userID, value }))
      .catch((e: unknown) => Log.e(`读取订单推荐设置失败: ${String(e)}`))
      .finally(() => (loading.current = false));
  }, [account, userID, setting, mounted]);

  // Signed out, a change leads to the login and is then dropped, not sent afterwards. During a
  // save, further changes are ignored rather than queued.
  const set = async (value: boolean) => {
    if (!userID) {
      await routes.login();
      return;
    }
    if (saving.current) return;
    // Set before the first await, so that a second toggle in the same moment already finds it.
    saving.current = true;
    try {
      await account.setRecommendOrderEnable(value);
      if (mounted.current) setSetting({ userID, value });
    } catch (e) {
      // Awaited, so the saving flag stays set until the dialog is done and no new change starts
      // beneath it.
      await ZAVErrorDialog.showExp(e, s);
    } finally {
      saving.current = false;
      // After a failure `setting` is unchanged and would cause no render. This one hands the
      // switch its old value again, so it springs back from the user's flip.
      if (mounted.current) rebuild();
    }
  };
  // Off when signed out, before the read has answered, after a failed read, and while the stored
  // value belongs to another user.
  return [!!userID && setting?.userID === userID && setting.value, set];
}

/** The settings: the seller's order notices, message notices, the black list, clearing messages, about, logout. */
export function MySettings(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  const account = useAccountApi();
  const messages = useMessageApi();
  // A hook cannot stand behind the seller check, so this runs for the other roles too; the
  // seller's row alone shows the value.
  const [recommendEnable, setRecommendEnable] = useRecommendEnable();
  const isSeller = UserOperateType.seller.equals(user?.operateType);

  const clearMessages = async () => {
    const sure = await ZAVConfirmedDialog.show({ msg: s.PromptClearCache, confirmTitle: s.SettingClearCache });
    if (!sure) return;
    // Caught here so that a failure does not become a rejected press handler; the user sees no
    // dialog for it.
    await messages.clearMessages().catch((e: unknown) => Log.e(`清除消息失败: ${String(e)}`));
  };

  const logout = async () => {
    const sure = await ZAVConfirmedDialog.show({ msg: s.PromptLogout, confirmTitle: s.SettingLogout });
    if (!sure) return;
    // No navigation follows: the page renders again from the current user, and the logout button
    // goes with it.
    await account.logout().catch((e: unknown) => Log.e(`退出登录失败: ${String(e)}`));
  };

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.MySettings} />
      <ScrollView>
        {isSeller ? (
          <>
            <Hint text={s.PromptOrderRecommend} />
            <MeRow
              title={s.SettingOrderRecommend}
              trailing={
                <SettingSwitch
                  label={s.SettingOrderRecommend}
                  value={recommendEnable}
                  onChange={(v) => void setRecommendEnable(v)}
                />
              }
            />
            <ZAVSpacer height={8} />
          </>
        ) : null}
        <MeRow title={s.MessageRemind} onPressed={() => MyNoticeSetting.show(s)} />
        <RowSeparator />
        <MeRow title={s.SettingBlacklist} onPressed={() => routes.blackList()} />
        <RowSeparator />
        <MeRow title={s.SettingClearCache} onPressed={clearMessages} />
        <ZAVSeparator height={8} />
        <MeRow title={s.SettingAbout} onPressed={() => AboutZAV.show(s)} />
        {user ? (
          <View style={styles.logout}>
            <ZAVLinearGradientButton title={s.SettingLogout} width="100%" onPressed={logout} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

// The default is evaluated at each call, so the route label takes the language in force when the
// page is opened.
MySettings.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MySettings />, { label: s.MySettings });
};

/** Sound and vibration for new messages while the app is open: two preferences of this phone. */
export function MyNoticeSetting(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Either preference may be undefined, which the rows show as on. The setters are passed straight
  // to the switches, so a flip is stored without a confirmation or a request.
  const [voiceOn, setVoiceOn] = useUserDefault(AppDefaults.noticeVoiceOn);
  const [shakeOn, setShakeOn] = useUserDefault(AppDefaults.noticeShakeOn);
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.MessageRemind} />
      <ScrollView>
        <Hint text={s.MessageRemindPrompt} />
        <MeRow
          title={s.MessageRemindSound}
          trailing={<SettingSwitch label={s.MessageRemindSound} value={voiceOn ?? true} onChange={setVoiceOn} />}
        />
        <RowSeparator />
        <MeRow
          title={s.MessageRemindShake}
          trailing={<SettingSwitch label={s.MessageRemindShake} value={shakeOn ?? true} onChange={setShakeOn} />}
        />
      </ScrollView>
    </View>
  );
}

MyNoticeSetting.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MyNoticeSetting />, { label: s.MessageRemind });
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  hint: { paddingHorizontal: 16, paddingVertical: 8 },
  logout: { padding: 32 },
});
