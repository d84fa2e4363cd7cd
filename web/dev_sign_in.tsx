// The sign-in of the development pages until the app's own login pages are built: a user id and
// a password, logged in by password through the account manager.
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { LoginType } from '@zav/network';
import { useAccountApi } from '../src/app/manager_react';
import { ZAVErrorDialog, ZAVLinearGradientButton } from '../src/uikit';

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

/** The fields "用户ID" and "密码" with the button "登录". */
export function DevSignIn({ initialUserID = '10001' }: { initialUserID?: string }): ReactNode {
  const account = useAccountApi();
  const [userID, setUserID] = useState(initialUserID);
  const [password, setPassword] = useState('');
  const login = () =>
    account.login({ account: userID, code: password, type: LoginType.byPassword }).catch(ZAVErrorDialog.showExp);
  return (
    <View style={styles.form}>
      <Field label="用户ID" value={userID} onChange={setUserID} />
      <Field label="密码" value={password} onChange={setPassword} secure />
      <ZAVLinearGradientButton title="登录" onPressed={login} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  field: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, padding: 10, fontSize: 16 },
});
