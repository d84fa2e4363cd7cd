/*
 * Draws two small inline labels: a text inside a rounded outline and a text beside an icon. The
 * first hands its string to the shared text view; the second writes straight into a `Text`, where
 * rich content can replace the string.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import { GlyphIcon, type IconGlyph } from '../image/icon_glyph';
import { ZAVIcon } from '../image/zav_image';
import { ZAVText } from './zav_text';

export interface LabelTagProps {
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
  /**
   * A number pads all four sides; an object pads only the axes it names.
   */
  readonly padding?: number | { horizontal?: number; vertical?: number };
  readonly borderColor?: ColorValue;
}

/** A one-line text in a pill. */
export function LabelTag({ text, style, padding, borderColor }: LabelTagProps): ReactNode {
  const pad =
    typeof padding === 'number'
      ? { padding }
      : { paddingHorizontal: padding?.horizontal, paddingVertical: padding?.vertical };
  return (
    <View style={[styles.tag, pad, { borderColor }]}>
      <ZAVText text={text} style={style} maxLines={1} textAlign="center" />
    </View>
  );
}

export interface LabelWithIconProps {
  readonly fontSize: number;
  readonly iconColor: ColorValue;
  readonly text: string;
  readonly textColor: ColorValue;
  /**
   * Used only when `iconName` is undefined. With neither there is no icon, but the gap before the
   * text remains.
   */
  readonly iconData?: IconGlyph;
  readonly iconName?: string;
  readonly iconSize?: number;
  readonly maxLines?: number;
  readonly space?: number;
  /**
   * Shown instead of `text` unless null or undefined, inside the same `Text`, so the line limit
   * still applies.
   */
  readonly textSpan?: ReactNode;
}

/** An icon, a gap and a text, as narrow as its content. */
export function LabelWithIcon(props: LabelWithIconProps): ReactNode {
  const { fontSize, iconColor, text, textColor, iconData, iconName, iconSize, maxLines = 1, space, textSpan } = props;
  // 16 is a floor even for an explicit size: a font size of 12 without `iconSize` gives 16, and so
  // does an `iconSize` of 10.
  const size = Math.max(16, iconSize ?? fontSize);
  return (
    <View style={styles.row}>
      {iconName !== undefined ? (
        <ZAVIcon name={iconName} size={size} color={iconColor} />
      ) : iconData !== undefined ? (
        <GlyphIcon glyph={iconData} size={size} color={iconColor} />
      ) : null}
      <View style={{ width: space ?? fontSize / 4 }} />
      <Text style={[styles.text, { color: textColor, fontSize }]} numberOfLines={maxLines} ellipsizeMode="tail">
        {textSpan ?? text}
      </Text>
    </View>
  );
}

/**
 * The radius of 500 is far more than half a one-line tag's height, which makes the ends fully
 * round. `flexShrink` lets a long text give way within the row's `maxWidth` and be truncated.
 */
const styles = StyleSheet.create({
  tag: { borderWidth: 1, borderRadius: 500, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  text: { flexShrink: 1 },
});
