/*
 * Draws the surfaces that content sits on: a plain card, a card filled with a gradient and a panel
 * for the foot of a screen. Each takes its default colours from the theme scheme and builds a
 * style array in which later entries win over earlier ones. Both cards turn their spacing props
 * into style keys through one shared helper, while shadows and gradients arrive from the gradient
 * module as ready style objects.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type DimensionValue, type ViewStyle } from 'react-native';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { useSafeAreaInsets } from '../utils/safe_area';
import { boxShadow, linearGradient, type Shadow } from './gradient';

type Spacing = number | { top?: number; bottom?: number; left?: number; right?: number };

/**
 * Builds the style keys from `kind`: `spacing('margin', 8)` gives `{ margin: 8 }`, and
 * `spacing('padding', { top: 4 })` gives `paddingTop: 4` with the other three sides undefined, so
 * they stay unset. A value of 0 is still written out, since only undefined yields the empty style.
 */
function spacing(kind: 'margin' | 'padding', value: Spacing | undefined): ViewStyle {
  if (value === undefined) return {};
  if (typeof value === 'number') return { [kind]: value };
  return {
    [`${kind}Top`]: value.top,
    [`${kind}Bottom`]: value.bottom,
    [`${kind}Left`]: value.left,
    [`${kind}Right`]: value.right,
  };
}

export interface ZAVCardProps {
  readonly children?: ReactNode;
  /** 'none' lets the child overflow the shape. */
  readonly clipBehavior?: 'hardEdge' | 'none';
  readonly color?: ColorValue;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
  readonly margin?: Spacing;
  readonly padding?: Spacing;
  readonly radius?: number;
  readonly shadow?: readonly Shadow[];
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * `style` comes last in the array, so a caller can override whatever is computed before it, the
 * colour, radius and clipping included.
 */
export function ZAVCard(props: ZAVCardProps): ReactNode {
  const scheme = useZAVTheme();
  const {
    children,
    clipBehavior = 'hardEdge',
    color,
    width,
    height,
    margin,
    padding,
    radius = 0,
    shadow,
    style,
    testID,
  } = props;
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor: color ?? cssColor(scheme.surface), borderRadius: radius, width, height },
        clipBehavior === 'hardEdge' ? styles.clip : null,
        spacing('margin', margin),
        spacing('padding', padding),
        boxShadow(shadow),
        style,
      ]}
    >
      {children}
    </View>
  );
}

export interface ZAVGradientCardProps {
  readonly children?: ReactNode;
  readonly padding?: Spacing;
  /**
   * Applied after the gradient, shadow and padding; the type admits only size keys, so a caller
   * cannot disturb those through it.
   */
  readonly constraints?: Pick<ViewStyle, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight' | 'width' | 'height'>;
  readonly radius?: number;
}

/** A card in the action gradient. */
export function ZAVGradientCard({ children, padding, constraints, radius = 0 }: ZAVGradientCardProps): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View
      style={[
        styles.clip,
        { borderRadius: radius },
        linearGradient([cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)]),
        boxShadow([{ color: cssColor(withOpacity(scheme.secondaryVariant, 0.5)), offsetX: 0, offsetY: 3, blur: 3 }]),
        spacing('padding', padding),
        constraints,
      ]}
    >
      {children}
    </View>
  );
}

export interface BottomContainerProps {
  readonly children?: ReactNode;
}

/** The panel at the foot of a screen, clear of the home indicator. */
export function BottomContainer({ children }: BottomContainerProps): ReactNode {
  const scheme = useZAVTheme();
  // Added to the fixed 16 of bottom padding: an inset of 34 gives 50. Being padding, it lifts the
  // content while the surface colour still fills the area beneath.
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <View
      style={[
        styles.bottom,
        { backgroundColor: cssColor(scheme.surface), paddingBottom: 16 + bottomInset },
        boxShadow([{ color: cssColor(withOpacity(0xff000000, 0.1)), offsetX: 0, offsetY: -1, blur: 8 }]),
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  bottom: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, flexDirection: 'column' },
});
