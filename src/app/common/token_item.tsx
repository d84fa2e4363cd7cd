import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';
import { useZAVTheme } from '../../theme';
import { ZAVIcon, ZAVImages } from '../../uikit';

interface TokenTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly textColor?: ColorValue;
  readonly addTextColor?: ColorValue;
}

export interface TokenItemRawProps extends TokenTextStyle {
  readonly tokenText: string;
  /** Shown after the token text in a smaller size; none for no bonus. */
  readonly addText?: string;
  readonly iconSize?: number;
}

/** The coin with a token text of the caller's own, such as a price per minute. */
function TokenItemRaw({
  tokenText,
  addText,
  iconSize = 24,
  fontSize,
  fontWeight,
  textColor,
  addTextColor,
}: TokenItemRawProps): ReactNode {
  const scheme = useZAVTheme();
  const size = fontSize ?? scheme.bodySize;
  return (
    <View testID="token-item" style={styles.row}>
      <ZAVIcon name={ZAVImages.SIGN_COIN} size={iconSize} />
      <Text numberOfLines={1} style={[styles.shrink, { fontSize: size, fontWeight, color: textColor }]}>
        {tokenText}
      </Text>
      {addText ? (
        <Text numberOfLines={1} style={[styles.add, { fontSize: size * 0.8, fontWeight, color: addTextColor }]}>
          {addText}
        </Text>
      ) : null}
    </View>
  );
}

export interface TokenItemProps extends TokenTextStyle {
  /** Shown by its text form. */
  readonly count: number | string;
  /** Bonus tokens; shown as "+" and the bonus from 1 on. */
  readonly addToken?: number;
  readonly iconSize?: number;
}

/** The coin picture with a token count and, when given, its bonus: how tokens are shown everywhere. */
export function TokenItem({ count, addToken = 0, ...style }: TokenItemProps): ReactNode {
  return <TokenItemRaw tokenText={String(count)} addText={addToken >= 1 ? `+${addToken}` : undefined} {...style} />;
}

TokenItem.raw = TokenItemRaw;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4 },
  shrink: { flexShrink: 1 },
  add: { alignSelf: 'flex-end' },
});
