import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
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
  const fontSize = scheme.bodySize * (textScaleFactor ?? 1);
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines}
      // Only a single line ends in an ellipsis; longer limits are cut at the last line.
      ellipsizeMode={maxLines === 1 ? 'tail' : 'clip'}
      style={[{ fontSize }, style, textAlign === undefined ? null : { textAlign }, maxLines !== 1 && maxLines !== undefined ? clip : null]}
    >
      {span ?? text}
    </Text>
  );
}

// The web draws an ellipsis for any line clamp unless told to clip.
const clip = { textOverflow: 'clip' } as unknown as TextStyle;
