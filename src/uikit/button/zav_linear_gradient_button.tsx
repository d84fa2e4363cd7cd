import { useCallback, useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Log } from '@kx/foundation';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { boxShadow, linearGradient } from '../view/gradient';

export type TapAction = () => unknown;

/** Runs an action and logs its failure, so that no tap ends in an unhandled rejection. */
export async function runTapAction(action: TapAction): Promise<void> {
  try {
    await action();
  } catch (error) {
    Log.e(`tap action failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

/**
 * A tap handler that ignores taps while its previous action still runs. The action's failure
 * rejects the handler's promise, for its caller to take.
 */
export function useBusyGuard(action: TapAction | undefined): (() => Promise<void>) | undefined {
  const busy = useRef(false);
  const onTap = useCallback(async () => {
    const run = action;
    if (busy.current || !run) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  }, [action]);
  return action ? onTap : undefined;
}

/** The tap handler of the kit's smaller buttons: each tap runs the action, and a failure is logged. */
export function useLoggedTap(action: TapAction | undefined): (() => Promise<void>) | undefined {
  const onTap = useCallback(() => (action ? runTapAction(action) : Promise.resolve()), [action]);
  return action ? onTap : undefined;
}

export interface ZAVLinearGradientButtonProps {
  readonly onPressed?: TapAction;
  readonly backgroundColor?: ColorValue;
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

/** The main action button; a second tap while the action waits does nothing, and a failure reaches the tap's caller. */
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
  const onTap = useBusyGuard(onPressed);
  const enabled = onPressed !== undefined;
  // An empty list has no gradient to draw: it counts as none given.
  const given = colors !== undefined && colors.length > 0 ? colors : undefined;
  const gradient = given ?? [cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)];
  const fill = !enabled
    ? { backgroundColor: cssColor(scheme.disabled) }
    : backgroundColor !== undefined && given === undefined
      ? { backgroundColor }
      : linearGradient(gradient);
  const shadow = enabled
    ? boxShadow([
        { color: shadowColor ?? withAlpha(gradient[gradient.length - 1]!, 0.5), offsetX: 0, offsetY: 3, blur: 3 },
      ])
    : {};
  const textColor = enabled ? cssColor(scheme.onSecondary) : (disableTextColor ?? cssColor(scheme.onSurfaceLighter));
  const min = height ?? 48;
  // Line height 1.25 of the size in effect, so a larger title style is not clipped.
  const fontSize = StyleSheet.flatten(titleStyle)?.fontSize ?? DEFAULT_TITLE_SIZE;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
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
    </Pressable>
  );
}

/** A CSS colour at an opacity, for the shadow under a gradient's last colour. */
function withAlpha(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex) return cssColor(withOpacity(0xff000000 + parseInt(hex, 16), opacity));
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})` : color;
}

const DEFAULT_TITLE_SIZE = 14;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: DEFAULT_TITLE_SIZE },
  pressed: { opacity: 0.7 },
});
