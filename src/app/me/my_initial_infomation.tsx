/*
 * Collects the profile a user fills in at first login and saves it in one request. The fields live
 * in component state, started from the user present at the first render, and the submit button has
 * no action until avatar, nickname and birthday are all set. Submitting uploads the picked avatar
 * first, then sends its stored address with the other fields, and closes the page only when both
 * have succeeded. A failure keeps the page open with its values, so the user can submit again.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Log, TimeUtil } from '@kx/foundation';
import { KXRatioType } from '@kx/video';
import { ZAVManagementApi } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  useMountedRef,
  ZAVAlertDatePicker,
  ZAVBottomLineInput,
  ZAVErrorDialog,
  ZAVFileImage,
  ZAVImagePicker,
  ZAVLinearGradientButton,
  ZAVLoading,
  ZAVTappable,
  ZAVText,
} from '../../uikit';
import { useManagementApi } from '../app_info';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useAccountApi, useCurrentUser } from '../manager_react';
import { uploadPicture } from './upload_picture';

/** One labelled field: a red star marks a required one. */
function InputItem({
  title,
  isOptional = false,
  children,
}: {
  title: string;
  /**
   * An optional field gets two blanks in place of the star and its blank, so the label text still
   * starts after a two-character prefix.
   */
  isOptional?: boolean;
  children: ReactNode;
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.item}>
      <Text numberOfLines={1} style={[styles.label, { color: cssColor(scheme.onSurface) }]}>
        <Text style={styles.star}>{isOptional ? '  ' : '* '}</Text>
        {`${title}  `}
      </Text>
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/**
 * The first login's profile: a picked avatar, a nickname and a birthday are required, the
 * signature is not. The page cannot be left until the profile is saved.
 */
export function MyInitialInfomation(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const management = useManagementApi();
  const route = useZAVRoute();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  // The fields start from the user once; typing then owns them.
  const current = useCurrentUser();
  // The state keeps the first value it is given and ignores later changes of the current user. The
  // same snapshot supplies forUserID on submit, so the saved fields and the user they are meant
  // for stay together.
  const [user] = useState(current);
  // Holds the path of a picture picked on this page and starts empty even if the user already has
  // an avatar, so a pick is required.
  const [avatar, setAvatar] = useState<string>();
  const [name, setName] = useState(user?.nickName ?? '');
  // A picked date is kept with dashes, as in 2001-02-03, which is the form the date picker's start
  // value is read in; the dashes are removed only when the profile is sent.
  const [birthday, setBirthday] = useState(user?.birthday ?? '');
  const [signature, setSignature] = useState(user?.signature ?? '');
  // Decides both whether the button has an action and whether submit goes on. The signature is
  // left out because it may stay empty.
  const complete = !!avatar && name !== '' && birthday !== '';

  const pickAvatar = async () => {
    try {
      // Asks for a square picture, which suits the round frame it is shown in. A pick without a
      // path keeps the earlier picture.
      const path = await ZAVImagePicker.pickOneImage({ ratioType: KXRatioType.ratio1_1 });
      if (path && mounted.current) setAvatar(path);
    } catch {
      // A failed picker leaves the picture as it was.
    }
  };

  // Closes the keyboard before the date dialog opens, and starts the dialog from the date already
  // in the field. Leaving it without a date, or after the page has gone, changes nothing.
  const pickBirthday = async () => {
    Keyboard.dismiss();
    const date = await ZAVAlertDatePicker.show(TimeUtil.dateTime(birthday, 'yyyy-MM-dd'));
    if (date && mounted.current) setBirthday(TimeUtil.format(date, 'yyyy-MM-dd'));
  };

  // The loading overlay is cancelled on both paths, and before the page closes or an error dialog
  // opens, so that it covers neither.
  const submit = async () => {
    if (!complete || !avatar) return;
    const loading = ZAVLoading.show();
    try {
      // Must come before the save, which needs the address it returns. If the upload throws, no
      // profile field is saved.
      const avatarUrl = await uploadPicture(management, avatar, ZAVManagementApi.AVATAR_FILE_PATH_COMP);
      // The page is of the user it opened for: another signed in meanwhile gets none of it.
      await account.modifyInfomation({
        forUserID: user?.userID,
        avatarUrl,
        nickname: name,
        birthday: birthday.replaceAll('-', ''),
        signature,
      });
      loading.cancel();
      // Reached only after a successful save. Since the page refuses back, this is how a completed
      // profile leaves it, and it lets the promise of show complete.
      route?.pop();
    } catch (e) {
      loading.cancel();
      // Told only while the page is open: gone at a logout, it has nothing left to say.
      if (route && !route.isActive) Log.d(`首次资料提交失败: ${String(e)}`);
      else await ZAVErrorDialog.showExp(e, s);
    }
  };

  // The avatar takes a fifth of the window's width, and half of that as its radius makes it a
  // circle: a width of 375 gives a side of 75 and a radius of 37.5.
  const side = width / 5;
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.surface) }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <InputItem title={s.MyAvatar}>
          <ZAVTappable
            testID="initial-avatar"
            accessibilityRole="button"
            accessibilityLabel={s.MyAvatar}
            onPress={() => pickAvatar()}
            style={[
              styles.avatar,
              { width: side, height: side, borderRadius: side / 2, backgroundColor: cssColor(scheme.background) },
            ]}
          >
            {avatar ? (
              <ZAVFileImage path={avatar} width={side} height={side} fit="cover" />
            ) : (
              <GlyphIcon glyph="add" size={30} color={cssColor(scheme.onSurfaceLighter)} />
            )}
          </ZAVTappable>
        </InputItem>
        <InputItem title={s.MyNickName}>
          <ZAVBottomLineInput
            testID="initial-nickname"
            value={name}
            onChangeText={setName}
            placeholder="请输入昵称"
            textAlign="center"
          />
        </InputItem>
        <InputItem title={s.MyBirthday}>
          <ZAVBottomLineInput
            testID="initial-birthday"
            value={birthday}
            onChangeText={setBirthday}
            onTap={() => pickBirthday()}
            placeholder="请选择出生年月日"
            textAlign="center"
          />
        </InputItem>
        <InputItem title={s.MySignature} isOptional>
          <ZAVBottomLineInput
            testID="initial-signature"
            value={signature}
            onChangeText={setSignature}
            placeholder="请输入个性签名"
            textAlign="center"
          />
        </InputItem>
        <ZAVText
          text="* 为必填项; 以上内容可随时修改"
          maxLines={2}
          style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }}
        />
        <ZAVLinearGradientButton title={s.RegisterWelcome} width="100%" onPressed={complete ? submit : undefined} />
      </ScrollView>
    </View>
  );
}

/** Pushes the page, which refuses back; completes once the profile was saved. */
MyInitialInfomation.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MyInitialInfomation />, { label: s.RegisterWelcome, willPop: () => false });
};

/**
 * The minimum label width lets the inputs of short labels start at the same place, and the hidden
 * overflow of the avatar style cuts the square picture to the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 24 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontWeight: '700', minWidth: 96 },
  star: { color: 'red' },
  grow: { flex: 1 },
  avatar: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
