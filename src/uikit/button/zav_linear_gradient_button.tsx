/*
 * Draws a rounded button whose look depends on whether it was given an action: without one it has
 * a flat disabled fill, no shadow and the disabled text colour. With one, the gradient colours are
 * settled first, and the fill and the default shadow are derived from them. Taps go through
 * `ZAVTappable`, so an action that returns a promise holds off further taps until it settles.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { boxShadow, linearGradient } from '../view/gradient';
import { ZAVTappable, type TapAction } from './tappable';

export interface ZAVLinearGradientButtonProps {
  readonly onPressed?: TapAction;
  /**
   * Takes effect only while the button is enabled and `colors` is absent or empty; the default
   * shadow still follows the gradient colours.
   */
  readonly backgroundColor?: ColorValue;
  /**
   * Replaces the whole title, so `title`, `titleStyle` and `disableTextColor` then have no effect.
   */
  readonly children?: ReactNode;
  readonly colors?: readonly string[];
  readonly cornerRadius?: number;
  readonly disableTextColor?: ColorValue;
  readonly width?: DimensionValue;
  readonly height?: number;
  readonly padding?: number;
  readonly shadowColor?: string;
  readonly title?: string;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** The main action button. */
export function ZAVLinearGradientButton(props: ZAVLinearGradientButtonProps): ReactNode {
  const {
    onPressed,
    backgroundColor,
    children,
    colors,
    cornerRadius = 30,
    disableTextColor,
    width,
    height,
    padding = 8,
  } = props;
  const { shadowColor, title, titleStyle, testID } = props;
  const scheme = useZAVTheme();
  const enabled = onPressed !== undefined;
  // An empty list has no gradient to draw: it counts as none given.
  const given = colors !== undefined && colors.length > 0 ? colors : undefined;
  const gradient = given ?? [cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)];
  // The order matters: disabled beats both colour props, and a non-empty `colors` beats
  // `backgroundColor`.
  const fill = !enabled
    ? { backgroundColor: cssColor(scheme.disabled) }
    : backgroundColor !== undefined && given === undefined
      ? { backgroundColor }
      : linearGradient(gradient);
  // The last entry exists in either case: `given` is non-empty and the theme pair has two colours.
  const shadow = enabled
    ? boxShadow([
        { color: shadowColor ?? withAlpha(gradient[gradient.length - 1]!, 0.5), offsetX: 0, offsetY: 3, blur: 3 },
      ])
    : {};
  // `titleStyle` comes later in the style list, so a colour set there wins over this one, even
  // when disabled.
  const textColor = enabled ? cssColor(scheme.onSecondary) : (disableTextColor ?? cssColor(scheme.onSurfaceLighter));
  const min = height ?? 48;
  // Line height 1.25 of the size in effect, so a larger title style is not clipped.
  const fontSize = StyleSheet.flatten(titleStyle)?.fontSize ?? DEFAULT_TITLE_SIZE;
  return (
    <ZAVTappable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: cornerRadius, width, height, minWidth: min, minHeight: min, padding },
        fill,
        shadow,
        pressed ? styles.pressed : null,
      ]}
    >
      {children ?? (
        <View style={styles.center}>
          <Text numberOfLines={1} style={[styles.title, { color: textColor, lineHeight: fontSize * 1.25 }, titleStyle]}>
            {title}
          </Text>
        </View>
      )}
    </ZAVTappable>
  );
}

/** A CSS colour at an opacity, for the shadow under a gradient's last colour. */
function withAlpha(color: string, opacity: number): string {
  // For `#3366ff` the sum is 0xff3366ff, an opaque colour number. Adding keeps it positive, where
  // a bitwise or would give a negative 32-bit number.
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex) return cssColor(withOpacity(0xff000000 + parseInt(hex, 16), opacity));
  // An alpha already present is replaced: `rgba(10, 20, 30, 0.9)` at 0.5 becomes `rgba(10, 20, 30,
  // 0.5)`. Unmatched forms, such as a named colour, come back unchanged.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})` : color;
}

/**
 * Must be set before `styles` below, which reads it while the module loads.
 */
const DEFAULT_TITLE_SIZE = 14;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: DEFAULT_TITLE_SIZE },
  pressed: { opacity: 0.7 },
});
