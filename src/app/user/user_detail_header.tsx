import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import type { EvaluationSummary, UserInfo } from '@zav/models';
import { textMeasurer } from '@zav/platform';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme, type ZAVThemeScheme } from '../../theme';
import {
  FadeInNetworkImage,
  StarBar,
  useSafeAreaInsets,
  ZAVImage,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVSpacer,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { ZAVLabel } from '../common/language';
import { UserSimpleWidget } from './user_name';

/** What the content leaves free at the right once collapsed, where the follow button stays. */
const FOLLOW_CLEARANCE = 68;

/** The height of the toolbar over the header, with its back button and menu. */
export const TOOLBAR_HEIGHT = 56;

/** The sizes and text styles of the profile header, for a screen and a theme. */
export interface UserDetailFlexibleHeaderStyle {
  /** The avatar's side while expanded. */
  readonly avatarExtent: number;
  /** The avatar's side while collapsed: the name and the info line beside it, and 16. */
  readonly collapsedExtent: number;
  readonly nameTextStyle: TextStyle;
  readonly infoTextStyle: TextStyle;
  readonly scoreTextStyle: TextStyle;
  readonly praiseTextStyle: TextStyle;
  readonly signatureTextStyle: TextStyle;
  readonly countTextStyle: TextStyle;
  readonly countLabelTextStyle: TextStyle;
  /** The toolbar with the screen's top inset: the content stays below it. */
  readonly topInset: number;
}

/** A one-line text style whose line height is that of "O" laid out in it. */
function lineStyle(fontSize: number, color: string, fontWeight?: '700'): TextStyle {
  const lineHeight = textMeasurer().height('O', { fontSize, fontWeight }, Number.POSITIVE_INFINITY);
  return { fontSize, fontWeight, color, lineHeight };
}

const lineHeight = (style: TextStyle) => style.lineHeight ?? 0;

/** The score out of 5: the better-looking evaluations count 5, the similar 3, the others 1. */
export function evaluationScore(evaluation: EvaluationSummary | null | undefined): number {
  if (!evaluation) return 0;
  const { betterLookingCount: c1, similarCount: c2, unlikeCount: c3 } = evaluation;
  const sum = c1 + c2 + c3;
  return sum > 0 ? (5 * c1 + 3 * c2 + c3) / sum : 0;
}

/** A counter in full up to 10000, above it in ten-thousands with one decimal and "w". */
export function profileCountText(count: number | null | undefined): string {
  const n = count ?? 0;
  return n <= 10000 ? String(n) : `${NumberUtil.format(n / 10000, { maxFractions: 1, minFractions: 1 })}w`;
}

export interface UserDetailFlexibleHeaderProps {
  /** None until the page has loaded the user. */
  readonly userInfo: UserInfo | undefined;
  readonly evaluation: EvaluationSummary | undefined;
  readonly followed: boolean;
  readonly onFollow: () => Promise<void>;
  readonly style: UserDetailFlexibleHeaderStyle;
  /** 0 expanded, 1 collapsed. */
  readonly progress: number;
}

function Counter({
  count,
  label,
  style,
}: {
  count: number | undefined;
  label: string;
  style: UserDetailFlexibleHeaderStyle;
}) {
  return (
    <View style={styles.counter}>
      <Text numberOfLines={1} style={style.countTextStyle}>
        {profileCountText(count)}
      </Text>
      <Text numberOfLines={1} style={style.countLabelTextStyle}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The collapsing header of a profile: the real-person photo darkened behind the avatar and
 * name, which shrink as the page scrolls up, and the score, praise, signature and counters,
 * which fade; the follow button in the corner.
 */
export function UserDetailFlexibleHeader(props: UserDetailFlexibleHeaderProps): ReactNode {
  const { userInfo, evaluation, followed, onFollow, style, progress } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const resolve = useResolveFilePath();
  const { width } = useWindowDimensions();
  const t = Math.min(Math.max(progress, 0), 1);
  const avatarSize = style.avatarExtent * (1 + t * (style.collapsedExtent / style.avatarExtent - 1));
  const score = evaluationScore(evaluation);
  const onSecondary = cssColor(scheme.onSecondary);
  const height = UserDetailFlexibleHeader.calculateContentHeight(style);
  const background = userInfo?.realCertImage ? resolve(userInfo.realCertImage) : undefined;
  return (
    <View testID="user-detail-header" style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill}>
        {background ? (
          <FadeInNetworkImage uri={background} width={width} height={height} fit="cover" />
        ) : (
          <ZAVImage name={ZAVImages.DEFAULT_HEADER} width={width} height={height} fit="cover" />
        )}
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      </View>
      <View style={[styles.content, { top: style.topInset, right: 16 + t * FOLLOW_CLEARANCE }]}>
        <UserSimpleWidget
          avatar={userInfo?.avatarUrl}
          nickName={userInfo?.correctNickName}
          sex={userInfo?.sex}
          isVip={userInfo?.vip}
          isRealCert={userInfo?.isRealCert}
          sexColor="white"
          space={16}
          nameStyle={style.nameTextStyle}
          avatarBorderColor={onSecondary}
          avatarBorderWidth={1}
          avatarSize={avatarSize}
          alignment="center"
          description={
            <Text numberOfLines={1} ellipsizeMode="tail" style={style.infoTextStyle}>
              {ZAVLabel.userDetailInfo(s, userInfo)}
            </Text>
          }
        />
        <View style={styles.gap16} />
        <View testID="user-detail-details" style={[styles.details, { opacity: 1 - t }]}>
          <View style={styles.row}>
            <StarBar score={score} scoreColor={onSecondary} starLength={16} />
            <ZAVSpacer />
            <Text numberOfLines={1} style={style.scoreTextStyle}>
              {NumberUtil.format(score, { maxFractions: 1, minFractions: 1 })}
            </Text>
          </View>
          <View style={styles.gap8} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={style.praiseTextStyle}>
            {s.MoreBeautifulSays(evaluation?.betterLookingCount ?? 0)}
          </Text>
          <View style={styles.gap16} />
          {userInfo?.signature ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={style.signatureTextStyle}>
              {userInfo.signature}
            </Text>
          ) : null}
          <View style={styles.gap16} />
          <View style={styles.counters}>
            <Counter count={userInfo?.collectedNumber} label={s.Fans} style={style} />
            <Counter count={userInfo?.collectingNumber} label={s.Follow} style={style} />
          </View>
        </View>
      </View>
      <View style={styles.follow}>
        <ZAVLinearGradientButton
          testID="user-detail-follow"
          title={followed ? s.Followed : s.Follow}
          width={60}
          height={30}
          padding={0}
          backgroundColor={followed ? 'rgba(255, 255, 255, 0.3)' : undefined}
          shadowColor={followed ? 'transparent' : undefined}
          titleStyle={{ fontSize: scaledSize(14, scheme.sizeScale) }}
          onPressed={onFollow}
        />
      </View>
    </View>
  );
}

/** The header's sizes for a screen `screenWidth` wide with `topSafeInset` under the status bar. */
UserDetailFlexibleHeader.getStyle = (
  scheme: ZAVThemeScheme,
  screenWidth: number,
  topSafeInset: number,
): UserDetailFlexibleHeaderStyle => {
  const color = cssColor(scheme.onSecondary);
  const size = (n: number) => scaledSize(n, scheme.sizeScale);
  const nameTextStyle = lineStyle(size(17), color, '700');
  const infoTextStyle = lineStyle(size(14), color);
  const praiseTextStyle = lineStyle(size(12), color);
  return {
    avatarExtent: Math.max(0.1 * screenWidth, 60),
    collapsedExtent: lineHeight(nameTextStyle) + lineHeight(infoTextStyle) + 16,
    nameTextStyle,
    infoTextStyle,
    scoreTextStyle: lineStyle(size(14), color),
    praiseTextStyle,
    signatureTextStyle: infoTextStyle,
    countTextStyle: nameTextStyle,
    countLabelTextStyle: praiseTextStyle,
    topInset: TOOLBAR_HEIGHT + topSafeInset,
  };
};

/** The expanded height: the avatar and every line below it, the signature counted as two. */
UserDetailFlexibleHeader.calculateContentHeight = (style: UserDetailFlexibleHeaderStyle): number =>
  style.avatarExtent +
  lineHeight(style.praiseTextStyle) +
  2 * lineHeight(style.signatureTextStyle) +
  lineHeight(style.countTextStyle) +
  lineHeight(style.countLabelTextStyle) +
  16 +
  TOOLBAR_HEIGHT +
  80 +
  8;

/** The header's style for this screen and theme. */
export function useUserDetailFlexibleHeaderStyle(): UserDetailFlexibleHeaderStyle {
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  return UserDetailFlexibleHeader.getStyle(scheme, width, top);
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.26)' },
  content: { position: 'absolute', left: 16 },
  details: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  counters: { flexDirection: 'row', gap: 32 },
  counter: { alignItems: 'flex-start' },
  follow: { position: 'absolute', right: 16, bottom: 16 },
});
