/*
 * Stateless building blocks for pages that deal with money. The amount text lives with the caller:
 * the field and the presets both report a new amount as text through a callback, so one setter can
 * serve the two of them. Colours and most font sizes are read from the theme at render time, while
 * the fixed layout sits in the style sheet at the end.
 */
import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { NumberUtil } from '@kx/foundation';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVBottomLineInput, ZAVTappable, ZAVText, ZAVTextButton, type TapAction } from '../../uikit';

/** The small filled button of the wallet's cards. */
export function FundsSmallButton({ title, onPressed }: { title: string; onPressed: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTextButton
      title={title}
      fontSize={scheme.calloutSize}
      textColor={cssColor(scheme.onSecondary)}
      fillColor={cssColor(scheme.secondary)}
      padding={6}
      radius={4}
      onPressed={onPressed}
    />
  );
}

/** A heading over a card of the wallet's pages, with an optional view at its end. */
export function FundsHeading({ title, trailing }: { title: string; trailing?: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.heading}>
      <ZAVText
        text={title}
        maxLines={1}
        style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.onBackground) }}
      />
      {trailing}
    </View>
  );
}

/** An amount field of the wallet: "￥" before it, large, a decimal keyboard without sign. */
export function AmountInput({
  value,
  onChangeText,
  autoFocus,
  testID = 'amount-input',
}: {
  /**
   * The field is controlled, so a keystroke shows only once the caller has stored it and passed it
   * back. No parsing or range check is added here; the caller has to expect an empty or half-typed
   * text.
   */
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  /**
   * Two amount fields on one page need different ids, or a lookup by test id finds both.
   */
  testID?: string;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <ZAVBottomLineInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      autoFocus={autoFocus}
      keyboardType="decimal-pad"
      prefixText={s.MoneySymbol}
      prefixTextStyle={[styles.bigPrefix, { color: cssColor(scheme.onSurface) }]}
      style={[styles.big, { fontSize: scheme.title1Size }]}
    />
  );
}

/** Preset amounts three to a row; a tap puts the keyboard away and gives the amount's text ("10", not "10.00"). */
export function AmountPresets({
  presets,
  onPick,
}: {
  presets: readonly number[];
  onPick: (text: string) => void;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <View style={styles.presets}>
      {presets.map((p, i) => (
        <ZAVTappable
          key={i}
          accessibilityRole="button"
          onPress={() => {
            // The keyboard goes first, so it is already closing when the caller handles the pick.
            // The text passed on has no currency symbol because AmountInput draws its own: a
            // preset of 10 is labelled with the symbol and "10", but hands over just "10".
            Keyboard.dismiss();
            onPick(NumberUtil.format(p));
          }}
          style={[styles.preset, { borderColor: cssColor(scheme.secondary) }]}
        >
          <ZAVText
            text={`${s.MoneySymbol}${NumberUtil.format(p)}`}
            maxLines={1}
            textAlign="center"
            style={{ fontSize: scheme.bodySize, color: cssColor(scheme.secondary) }}
          />
        </ZAVTappable>
      ))}
    </View>
  );
}

/** A page whose taps outside its fields put the keyboard away. */
export function KeyboardDismissing({ children }: { children: ReactNode }): ReactNode {
  // With `accessible` on, a screen reader would treat the wrapper and everything in it as one
  // element, and the fields inside could not be reached. The `grow` style makes the wrapper fill
  // its parent, so that empty space below the content also takes taps.
  return (
    <ZAVTappable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.grow}>
      {children}
    </ZAVTappable>
  );
}

/**
 * The 30% basis is what puts three presets in a row: in a row 320 wide they take 3 × 96 plus two
 * gaps of 8, that is 304, and a fourth no longer fits. `flexGrow` then shares out the remaining
 * 16. It also stretches a short last row, so a single fourth preset becomes as wide as the whole
 * row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  big: { fontWeight: '700' },
  bigPrefix: { fontSize: 20, fontWeight: '700' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  preset: {
    flexBasis: '30%',
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 10,
    alignItems: 'center',
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 4,
    marginTop: 8,
  },
});
