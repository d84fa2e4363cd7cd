import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';

/** What stands where nothing is to be shown: no size, no layout. */
export function EmptyView(): ReactNode {
  return null;
}

export interface ZAVSpacerProps {
  readonly color?: ColorValue;
  readonly width?: number;
  readonly height?: number;
}

/** A gap; 16 × 16 when no size is given. */
export function ZAVSpacer({ color, width, height }: ZAVSpacerProps): ReactNode {
  const unsized = width === undefined && height === undefined;
  return (
    <View
      style={{ width: unsized ? 16 : width, height: unsized ? 16 : height, backgroundColor: color ?? 'transparent' }}
    />
  );
}

export interface ZAVSeparatorProps {
  /** The space it takes; at 0 only the hairline. */
  readonly height?: number;
  readonly indent?: number;
  readonly endIndent?: number;
  readonly color?: ColorValue;
}

/** A thin divider centred in its height. */
export function ZAVSeparator({ height = 0, indent = 0, endIndent = 0, color }: ZAVSeparatorProps): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View
      accessibilityRole={undefined}
      testID="zav-separator"
      style={[styles.separator, { height, marginStart: indent, marginEnd: endIndent }]}
    >
      {/* The line overhangs its height, so at 0 the separator takes no space of its own. */}
      <View style={[styles.line, { backgroundColor: color ?? cssColor(scheme.divider) }]} />
    </View>
  );
}

export interface WithSeparatorOptions extends ZAVSeparatorProps {
  /** Keep the separator after the last entry. */
  readonly end?: boolean;
}

/** The entries with a separator after each; missing entries are skipped. */
ZAVSeparator.withSeparator = function withSeparator(
  views: readonly (ReactElement | null | undefined)[] | null | undefined,
  { end = false, height = 0, indent, endIndent, color }: WithSeparatorOptions = {},
): readonly (ReactElement | null | undefined)[] | null | undefined {
  if (!views || views.length < 2) return views;
  const out: ReactElement[] = [];
  views.forEach((view, i) => {
    if (view == null) return;
    out.push(<Fragment key={`v:${view.key ?? i}`}>{view}</Fragment>);
    out.push(<ZAVSeparator key={`s:${i}`} height={height} indent={indent} endIndent={endIndent} color={color} />);
  });
  if (!end) out.pop();
  return out;
};

const styles = StyleSheet.create({
  separator: { alignSelf: 'stretch', overflow: 'visible' },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: StyleSheet.hairlineWidth,
    marginTop: -StyleSheet.hairlineWidth / 2,
  },
});
