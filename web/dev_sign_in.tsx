// The sign-in of the development flow pages until the login pages exist: a user id and a
// password signed in through the account manager, then the signed-in user's own flows.
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { LoginUserInfo } from '@zav/models';
import { LoginType } from '@zav/network';
import { useAccountApi } from '../src/app/manager_react';
import { ZAVErrorDialog, ZAVLinearGradientButton, ZAVText } from '../src/uikit';

function Field(props: { label: string; value: string; onChange: (v: string) => void; secure?: boolean }): ReactNode {
  return (
    <TextInput
      aria-label={props.label}
      placeholder={props.label}
      value={props.value}
      onChangeText={props.onChange}
      secureTextEntry={props.secure}
      autoComplete="off"
      style={styles.field}
    />
  );
}

/** The form while nobody is signed in; the user's name, `children` and the sign-out once one is. */
export function DevSignIn({ children }: { children?: (user: LoginUserInfo) => ReactNode }): ReactNode {
  const account = useAccountApi();
  const user = account.currentUser;
  const [userID, setUserID] = useState('10001');
  const [password, setPassword] = useState('');
  const login = () =>
    account.login({ account: userID, code: password, type: LoginType.byPassword }).catch(ZAVErrorDialog.showExp);
  if (user) {
    return (
      <>
        <ZAVText text={`${user.nickName ?? ''} (${user.userID})`} maxLines={1} />
        {children?.(user)}
        <ZAVLinearGradientButton title="退出登录" onPressed={() => account.logout()} />
      </>
    );
  }
  return (
    <>
      <Field label="用户ID" value={userID} onChange={setUserID} />
      <Field label="密码" value={password} onChange={setPassword} secure />
      <ZAVLinearGradientButton title="登录" onPressed={login} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, padding: 10, fontSize: 16 },
});
