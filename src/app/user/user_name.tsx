import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue, type TextStyle, type ViewStyle } from 'react-native';
import { Sex } from '@zav/models';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import { useAssetAspectRatio, ZAVIcon, ZAVImage, ZAVImages } from '../../uikit';
import { Avatar } from './avatar';

const FEMALE_PINK = 'rgb(233, 30, 99)';
const MALE_BLUE = 'rgb(3, 169, 244)';

export interface UserNameProps {
  readonly nickName: string | null | undefined;
  readonly sex: Sex | null | undefined;
  readonly isVip: boolean | null | undefined;
  readonly isRealCert: boolean | null | undefined;
  /** Replaces the bold default; `nameColor` is then not used. */
  readonly nameStyle?: TextStyle;
  readonly fontScale?: number;
  readonly nameColor?: ColorValue;
  /** Replaces the sign's pink or light blue. */
  readonly sexColor?: ColorValue;
}

/** A badge picture `height` high, as wide as the picture's own aspect makes it. */
function Badge({ name, height }: { name: string; height: number }): ReactNode {
  const aspect = useAssetAspectRatio(name);
  return (
    <View style={styles.badge}>
      <ZAVImage name={name} height={height} width={height * aspect} />
    </View>
  );
}

/** A user's nickname with the sex sign and the VIP and real-person badges, no wider than it needs. */
export function UserName(props: UserNameProps): ReactNode {
  const { nickName, sex, isVip, isRealCert, nameStyle, fontScale = 1, nameColor, sexColor } = props;
  const scheme = useZAVTheme();
  const fontSize = (nameStyle?.fontSize ?? scaledSize(14, scheme.sizeScale)) * fontScale;
  const side = Math.ceil(fontSize);
  const female = sex?.rawValue === Sex.female.rawValue;
  const style: TextStyle = nameStyle
    ? { ...nameStyle, fontSize }
    : { fontSize, fontWeight: '700', color: nameColor ?? cssColor(scheme.onSurface) };
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, style]}>
        {nickName ?? ''}
      </Text>
      {sex ? (
        <View style={styles.badge} testID={female ? 'sex-female' : 'sex-male'}>
          <ZAVIcon
            name={female ? ZAVImages.SIGN_FEMALE : ZAVImages.SIGN_MALE}
            size={side}
            color={sexColor ?? (female ? FEMALE_PINK : MALE_BLUE)}
          />
        </View>
      ) : null}
      {isVip === true ? <Badge name={ZAVImages.TAG_VIP} height={2 * side} /> : null}
      {isRealCert === true ? <Badge name={ZAVImages.TAG_REAL_CERT} height={2 * side} /> : null}
    </View>
  );
}

export interface UserSimpleWidgetProps extends Omit<UserNameProps, 'nickName' | 'sex' | 'isVip' | 'isRealCert'> {
  readonly avatar: string | null | undefined;
  readonly nickName: string | null | undefined;
  readonly sex?: Sex | null;
  readonly isVip?: boolean | null;
  readonly isRealCert?: boolean | null;
  /** How the avatar and the text line up across the row; centred unless given. */
  readonly alignment?: ViewStyle['alignItems'];
  readonly avatarBorderColor?: ColorValue;
  readonly avatarBorderWidth?: number;
  readonly avatarSize?: number;
  /** A line under the name. */
  readonly description?: ReactNode;
  /** Between the avatar and the text; 8 unless given. */
  readonly space?: number;
}

/** A round avatar beside the user's name, with an optional line under the name. */
export function UserSimpleWidget(props: UserSimpleWidgetProps): ReactNode {
  const { avatar, nickName, sex, isVip, isRealCert, alignment = 'center', avatarSize = 50, space = 8 } = props;
  const { avatarBorderColor, avatarBorderWidth, description, ...nameProps } = props;
  const name = (
    <UserName
      nickName={nickName}
      sex={sex}
      isVip={isVip}
      isRealCert={isRealCert}
      nameStyle={nameProps.nameStyle}
      fontScale={nameProps.fontScale}
      nameColor={nameProps.nameColor}
      sexColor={nameProps.sexColor}
    />
  );
  return (
    <View style={[styles.row, { alignItems: alignment }]}>
      <Avatar
        url={avatar}
        size={avatarSize}
        radius={avatarSize / 2}
        borderWidth={avatarBorderWidth}
        borderColor={avatarBorderColor}
      />
      <View style={{ width: space }} />
      <View style={styles.text}>
        {description === undefined || description === null ? (
          name
        ) : (
          <View style={styles.column}>
            {name}
            {description}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '100%' },
  name: { flexShrink: 1, textAlign: 'left' },
  badge: { marginLeft: 4 },
  text: { flexShrink: 1 },
  column: { alignItems: 'flex-start' },
});
