/*
 * Builds the app's buttons on `ZAVTappable`, which receives each tap action unchanged, except for
 * `BottomButton`, which leaves the tap to the gradient button inside its panel. Colours and text
 * sizes that the caller leaves out mostly come from the theme, read on each render. The components
 * keep no state of their own; the pressed look comes from the `pressed` flag given to the style
 * function.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';
import { GlyphIcon, type IconGlyph } from '../image/icon_glyph';
import { ZAVIcon } from '../image/zav_image';
import { useSafeAreaInsets } from '../utils/safe_area';
import { ZAVText } from '../view/zav_text';
import { ZAVTappable, type TapAction } from './tappable';
import { ZAVLinearGradientButton } from './zav_linear_gradient_button';

export interface BottomButtonProps {
  readonly onPressed?: TapAction;
  readonly title?: string;
  readonly titleStyle?: StyleProp<TextStyle>;
  /** Shown instead of the title. */
  readonly children?: ReactNode;
  readonly colors?: readonly string[];
  readonly shadowColor?: string;
  /** Adds the screen's bottom safe-area inset, for a panel on the screen's edge. */
  readonly safeArea?: boolean;
}

/** The button panel at the foot of a screen. */
export function BottomButton({
  onPressed,
  title,
  titleStyle,
  children,
  colors,
  shadowColor,
  safeArea = false,
}: BottomButtonProps): ReactNode {
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  // Off by default, so a panel that does not touch the screen's edge gets no extra space. With
  // `safeArea` and an inset of 34, the bottom padding is 16 + 34 = 50.
  const bottomInset = safeArea ? insets.bottom : 0;
  // The inset is padding inside the panel, not a margin below it, so the surface colour reaches
  // the screen's edge.
  return (
    <View style={[styles.bottom, { backgroundColor: cssColor(scheme.surface), paddingBottom: 16 + bottomInset }]}>
      <ZAVLinearGradientButton
        onPressed={onPressed}
        title={title}
        titleStyle={titleStyle}
        colors={colors}
        shadowColor={shadowColor}
        width="100%"
      >
        {children}
      </ZAVLinearGradientButton>
    </View>
  );
}

export interface ZAVButtonProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly onPressed?: TapAction;
  readonly color?: ColorValue;
  readonly decoration?: StyleProp<ViewStyle>;
  readonly direction?: 'vertical' | 'horizontal';
  readonly fontSize?: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly height?: number;
  readonly iconStart?: boolean;
  readonly padding?: number;
  /**
   * Drawn in place of the title text, which makes `color`, `fontSize` and `fontWeight` without
   * effect. `title` still decides whether there is a gap beside the icon.
   */
  readonly titleWidget?: ReactNode;
}

/** An icon and a title, one above or beside the other. */
export function ZAVButton(props: ZAVButtonProps): ReactNode {
  const {
    icon,
    title,
    onPressed,
    color,
    decoration,
    direction = 'vertical',
    fontSize,
    fontWeight,
    height,
    iconStart = true,
    padding = 8,
    titleWidget,
  } = props;
  const scheme = useZAVTheme();
  // The gap exists only between two things: an icon with an empty title gets 0, and so does a
  // title without an icon.
  const gap = icon != null && title !== '' ? 4 : 0;
  // The gap has the same width and height, so it works in a row and in a column alike. The keys
  // let React match the three parts when `iconStart` changes their order, instead of building them
  // again.
  const parts = [
    <View key="icon">{icon ?? null}</View>,
    <View key="gap" testID="zav-button-gap" style={{ width: gap, height: gap }} />,
    <View key="title">
      {titleWidget ?? (
        <Text
          numberOfLines={1}
          style={{
            color: color ?? cssColor(scheme.onSurfaceLighter),
            fontSize: fontSize ?? scheme.calloutSize,
            fontWeight,
          }}
        >
          {title}
        </Text>
      )}
    </View>,
  ];
  // The touch area is at least 44 by 44 even around a small icon. `decoration` and `height` go to
  // the inner view, so a background can be smaller than the area that reacts. `reverse` changes
  // the array in place, which is harmless here because each render builds a new one.
  return (
    <ZAVTappable
      onPress={onPressed}
      accessibilityRole="button"
      style={({ pressed }) => [styles.minTouch, pressed ? styles.pressed : null]}
    >
      <View
        style={[
          { flexDirection: direction === 'vertical' ? 'column' : 'row', padding, height },
          styles.centered,
          decoration,
        ]}
      >
        {iconStart ? parts : parts.reverse()}
      </View>
    </ZAVTappable>
  );
}

export interface ZAVTextButtonProps {
  readonly title: string;
  readonly textColor?: ColorValue;
  readonly fillColor?: ColorValue;
  readonly fontSize?: number;
  readonly padding?: number;
  readonly radius?: number;
  /**
   * Leaving it out disables the button, for taps and for accessibility.
   */
  readonly onPressed?: TapAction;
  readonly testID?: string;
}

/** A text that can be tapped. */
export function ZAVTextButton({
  title,
  textColor,
  fillColor,
  fontSize,
  padding = 0,
  radius = 0,
  onPressed,
  testID,
}: ZAVTextButtonProps): ReactNode {
  const scheme = useZAVTheme();
  const disabled = onPressed === undefined;
  // Grey replaces a fill only where one was given: a disabled button without `fillColor` stays
  // without a background. The text colour does not change when disabled.
  const fill = fillColor === undefined ? undefined : disabled ? 'rgb(199, 199, 204)' : fillColor;
  return (
    <ZAVTappable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        { backgroundColor: fill, borderRadius: radius, padding },
        pressed ? styles.pressed : null,
      ]}
    >
      <ZAVText
        text={title}
        maxLines={100}
        textAlign="center"
        style={{ color: textColor ?? cssColor(scheme.onSurfaceLighter), fontSize: fontSize ?? scheme.calloutSize }}
      />
    </ZAVTappable>
  );
}

export interface ZAVIconButtonProps {
  /**
   * Wins over `glyph` when both are given; with neither, only the padded, empty area is left.
   */
  readonly name?: string;
  readonly glyph?: IconGlyph;
  readonly size: number;
  readonly color?: ColorValue;
  readonly padding?: number;
  readonly constraints?: Pick<ViewStyle, 'minWidth' | 'minHeight' | 'maxWidth' | 'maxHeight'>;
  readonly onPressed?: TapAction;
  readonly accessibilityLabel?: string;
}

/** An asset icon or a glyph that can be tapped. */
export function ZAVIconButton({
  name,
  glyph,
  size,
  color,
  padding = 0,
  constraints,
  onPressed,
  accessibilityLabel,
}: ZAVIconButtonProps): ReactNode {
  // Without a label, a screen reader gets the icon's `name` or else its `glyph`, so pass
  // `accessibilityLabel` where those are not words for the user. `constraints` follows the padding
  // in the style and can enlarge the touch area without scaling the icon.
  return (
    <ZAVTappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? name ?? glyph}
      disabled={onPressed === undefined}
      onPress={onPressed}
      style={({ pressed }) => [{ padding }, constraints, pressed ? styles.pressed : null]}
    >
      {name !== undefined ? (
        <ZAVIcon name={name} size={size} color={color} />
      ) : glyph !== undefined ? (
        <GlyphIcon glyph={glyph} size={size} color={color} />
      ) : null}
    </ZAVTappable>
  );
}

/**
 * The panel's shadow is shifted up by 1px, so that it falls on the content above the panel.
 */
const styles = StyleSheet.create({
  bottom: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.1)' },
  minTouch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
