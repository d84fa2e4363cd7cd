import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Log, TimeUtil } from '@kx/foundation';
import { KXRatioType } from '@kx/video';
import { Sex, type LoginUserInfo } from '@zav/models';
import { ZAVManagementApi, type ZAVProfileChange } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  ZAVAlertDatePicker,
  ZAVAlertInput,
  ZAVAlertPicker,
  ZAVAppBar,
  ZAVBottomSheet,
  ZAVErrorDialog,
  ZAVImagePicker,
  ZAVLoading,
} from '../../uikit';
import { runningAppDelegate } from '../app_info';
import { ZAVLabel } from '../common/language/zav_label';
import { ZAVNavigator, useZAVRoute, type ZAVRoute } from '../common/zav_navigator';
import { runningManager, useCurrentUser } from '../manager_react';
import { routes } from '../routes';
import { Avatar } from '../user';
import { MeRow, RowSeparator } from './me_row';
import { uploadPicture } from './upload_picture';

/** A number wheel of whole values from its first row on. */
export interface ProfileWheel {
  readonly start: number;
  readonly first: number;
  readonly rows: number;
  readonly unit: string;
}

export const STATURE_WHEEL: ProfileWheel = { start: 160, first: 150, rows: 80, unit: 'cm' };
export const WEIGHT_WHEEL: ProfileWheel = { start: 50, first: 30, rows: 70, unit: 'kg' };

/** The row the wheel opens at for a stored value: a value past either end opens at that end. */
export function wheelStartRow(wheel: ProfileWheel, stored: number | undefined): number {
  const start = stored === undefined || !Number.isFinite(stored) ? wheel.start : Math.trunc(stored);
  return Math.min(Math.max(0, start - wheel.first), wheel.rows - 1);
}

/** A stored measure as its row shows it: to the whole number with its unit, nothing unless above 0. */
export function measureText(value: number | undefined, unit: string): string {
  return value !== undefined && value > 0 ? `${Math.round(value)}${unit}` : '';
}

const NICKNAME_MAX = 10;
const SIGNATURE_MAX = 30;

/** A failure is told while the editor is open; once it has gone a dialog would speak of nothing on the screen. */
async function tell(e: unknown, editor: ZAVRoute | undefined): Promise<void> {
  if (editor && !editor.isActive) return Log.d(`资料修改失败: ${String(e)}`);
  await ZAVErrorDialog.showExp(e);
}

/** Saves one profile field; a failure of the request or of the editor before it is shown. */
async function save(editor: ZAVRoute | undefined, change: () => Promise<ZAVProfileChange | undefined>): Promise<void> {
  // Saved for the user who began the edit, whoever is signed in once it is made.
  const forUserID = runningManager.current?.currentUser?.userID;
  try {
    const value = await change();
    const account = runningManager.current?.accountApi;
    if (value && account) await account.modifyInfomation({ ...value, forUserID });
  } catch (e) {
    await tell(e, editor);
  }
}

/** A text dialog for the field; a confirmed non-empty text is its new value. */
async function askText(title: string, current: string | undefined, maxLength: number, maxLines = 1) {
  const text = await ZAVAlertInput.show({
    title,
    maxLength,
    maxLines,
    placeholder: current || S.current.MyInfoNotSet,
  });
  return text ? text : undefined;
}

async function askMeasure(wheel: ProfileWheel, stored: number | undefined): Promise<number | undefined> {
  const index = await ZAVAlertPicker.show({
    initialSelected: wheelStartRow(wheel, stored),
    count: wheel.rows,
    pickerContent: (i) => `${wheel.first + i}${wheel.unit}`,
  });
  return index !== undefined && index >= 0 ? wheel.first + index : undefined;
}

/** Picks a square picture, uploads it as the avatar and saves it; a cancelled or failed pick does nothing. */
async function modifyAvatar(editor: ZAVRoute | undefined): Promise<void> {
  let path: string | undefined;
  try {
    path = await ZAVImagePicker.pickOneImage({ ratioType: KXRatioType.ratio1_1 });
  } catch {
    return;
  }
  if (!path) return;
  const forUserID = runningManager.current?.currentUser?.userID;
  const loading = ZAVLoading.show();
  try {
    const stored = await uploadPicture(
      runningAppDelegate.current?.managementApi,
      path,
      ZAVManagementApi.AVATAR_FILE_PATH_COMP,
    );
    await runningManager.current?.accountApi.modifyInfomation({ avatarUrl: stored, forUserID });
    loading.cancel();
  } catch (e) {
    loading.cancel();
    await tell(e, editor);
  }
}

/** The field actions of the editor, each run by its row. */
export const profileFieldActions = {
  modifyAvatar,
  modifyNickName: (editor: ZAVRoute | undefined, user: LoginUserInfo | undefined) =>
    save(editor, async () => {
      const nickname = await askText(S.current.MyNickName, user?.nickName, NICKNAME_MAX);
      return nickname === undefined ? undefined : { nickname };
    }),
  modifySignature: (editor: ZAVRoute | undefined, user: LoginUserInfo | undefined) =>
    save(editor, async () => {
      const signature = await askText(S.current.MySignature, user?.signature, SIGNATURE_MAX, 3);
      return signature === undefined ? undefined : { signature };
    }),
  modifySex: (editor: ZAVRoute | undefined) =>
    save(editor, async () => {
      const s = S.current;
      const sexes = [Sex.male, Sex.female];
      const index = await ZAVBottomSheet.show(
        sexes.map((x) => ZAVLabel.sexSelectItem(s, x)),
        { title: s.MySex },
      );
      const sex = index === undefined ? undefined : sexes[index];
      return sex ? { sex } : undefined;
    }),
  modifyBirthday: (editor: ZAVRoute | undefined, user: LoginUserInfo | undefined) =>
    save(editor, async () => {
      const date = await ZAVAlertDatePicker.show(user?.birthdayDT);
      return date ? { birthday: TimeUtil.format(date, 'yyyy-MM-dd').replaceAll('-', '') } : undefined;
    }),
  modifyStature: (editor: ZAVRoute | undefined, user: LoginUserInfo | undefined) =>
    save(editor, async () => {
      const stature = await askMeasure(STATURE_WHEEL, user?.stature);
      return stature === undefined ? undefined : { stature };
    }),
  modifyWeight: (editor: ZAVRoute | undefined, user: LoginUserInfo | undefined) =>
    save(editor, async () => {
      const weight = await askMeasure(WEIGHT_WHEEL, user?.weight);
      return weight === undefined ? undefined : { weight };
    }),
  modifyLocation: (editor: ZAVRoute | undefined) =>
    save(editor, async () => {
      const area = await routes.areaSelector();
      return area?.city ? { location: area.city } : undefined;
    }),
};

/** The signed-in user's public profile, each field saved on its own as soon as it is edited. */
export function MyInfomationEditor(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  const a = profileFieldActions;
  const route = useZAVRoute();
  const detail = (text: string | undefined) => text || s.MyInfoNotSet;
  const rows: { title: string; detail?: string; view?: ReactNode; onPressed: () => unknown }[] = [
    {
      title: s.MyAvatar,
      view: <Avatar url={user?.avatarUrl} size={50} radius={25} />,
      onPressed: () => a.modifyAvatar(route),
    },
    { title: s.MyNickName, detail: user?.nickName, onPressed: () => a.modifyNickName(route, user) },
    {
      title: s.MySex,
      detail: user?.sex ? ZAVLabel.sexSelectItem(s, user.sex) : undefined,
      onPressed: () => a.modifySex(route),
    },
    { title: s.MyBirthday, detail: user?.birthdayDescription, onPressed: () => a.modifyBirthday(route, user) },
    { title: s.MyStature, detail: measureText(user?.stature, 'cm'), onPressed: () => a.modifyStature(route, user) },
    { title: s.MyWeight, detail: measureText(user?.weight, 'kg'), onPressed: () => a.modifyWeight(route, user) },
    { title: s.MyLocation, detail: user?.location, onPressed: () => a.modifyLocation(route) },
    { title: s.MySignature, detail: user?.signature, onPressed: () => a.modifySignature(route, user) },
  ];
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.MyEditInfo} />
      <ScrollView>
        {rows.map((row, i) => (
          <View key={row.title}>
            {i > 0 ? <RowSeparator /> : null}
            <MeRow
              title={row.title}
              detail={row.view ? undefined : detail(row.detail)}
              detailView={row.view}
              onPressed={row.onPressed}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

MyInfomationEditor.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MyInfomationEditor />, { label: s.MyEditInfo });
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
