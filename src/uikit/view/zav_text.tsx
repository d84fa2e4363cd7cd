import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useZAVTheme } from '../../theme';

export interface ZAVTextProps {
  readonly text?: string | null;
  /** Rich text; when given the text is ignored. */
  readonly span?: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  readonly textAlign?: TextStyle['textAlign'];
  readonly maxLines?: number;
  readonly textScaleFactor?: number;
  readonly testID?: string;
}

/** The one text view of the app. */
export function ZAVText({ text, span, style, textAlign, maxLines, textScaleFactor, testID }: ZAVTextProps): ReactNode {
  const scheme = useZAVTheme();
  if (span == null && !text) return null;
  // The scale factor applies to the size in effect, the style's own or the default body size.
  const scaled =
    textScaleFactor === undefined
      ? null
      : { fontSize: (StyleSheet.flatten(style)?.fontSize ?? scheme.bodySize) * textScaleFactor };
  // Only a single line ends in an ellipsis; longer limits are cut at the last line. The web's line clamp
  // always draws an ellipsis, so there the text is cut at the height of its lines instead.
  const cutOnWeb = Platform.OS === 'web' && maxLines !== undefined && maxLines > 1;
  return (
    <Text
      testID={testID}
      numberOfLines={cutOnWeb ? undefined : maxLines}
      ellipsizeMode={maxLines === 1 ? 'tail' : 'clip'}
      style={[
        { fontSize: scheme.bodySize },
        style,
        scaled,
        textAlign === undefined ? null : { textAlign },
        cutOnWeb ? linesCut(maxLines) : null,
      ]}
    >
      {span ?? text}
    </Text>
  );
}

function linesCut(lines: number): TextStyle {
  return { maxHeight: `${lines}lh`, overflow: 'hidden', maxWidth: '100%' } as unknown as TextStyle;
}
