/*
 * Asks the user to pick from a list of titles and turns the tap into a promise.
 * `ZAVBottomSheet.show` opens a modal and hands its `close` function to `BottomSheetContent`,
 * which builds one action per title that closes with that title's index. `ZAVActionSheet` only
 * draws what it is given and closes nothing itself, so a caller that uses it directly has to end
 * its own modal from the `onPress` functions.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVTapGroup, ZAVTappable, type TapAction } from '../button/tappable';
import { useSafeAreaInsets } from '../utils/safe_area';
import { ZAVText } from '../view/zav_text';
import { showModal } from './modal_host';

const ACTION_BLUE = 'rgb(0, 122, 255)';
const DESTRUCTIVE_RED = 'rgb(255, 59, 48)';

export interface SheetAction {
  readonly title: string;
  readonly onPress: TapAction;
}

export interface ZAVActionSheetProps {
  /**
   * An empty string counts as no title: the sheet then has neither the title row nor the line
   * above the first action.
   */
  readonly title?: string;
  readonly actions: readonly SheetAction[];
  readonly cancel: SheetAction;
}

/**
 * Both the blue actions and the cancel button are drawn here, so a change to height or pressed
 * tint reaches them all. Leaving out `bold` gives weight 400.
 */
function SheetButton({ action, color, bold }: { action: SheetAction; color: string; bold?: boolean }): ReactNode {
  return (
    <ZAVTappable
      accessibilityRole="button"
      onPress={action.onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <ZAVText
        text={action.title}
        maxLines={1}
        textAlign="center"
        style={{ fontSize: 20, color, fontWeight: bold ? '600' : '400' }}
      />
    </ZAVTappable>
  );
}

/** An iOS-style action sheet: a titled group of actions over a separate cancel button. */
export function ZAVActionSheet({ title, actions, cancel }: ZAVActionSheetProps): ReactNode {
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const dark = scheme.brightness === 'dark';
  // Slightly see-through, and shared by both groups so that the cancel button matches the actions
  // above it.
  const surface = { backgroundColor: dark ? 'rgba(44, 44, 46, 0.96)' : 'rgba(255, 255, 255, 0.96)' };
  const line = { backgroundColor: cssColor(scheme.divider) };
  // The bottom inset is added to the 8 points of margin: an inset of 34 gives 42, which keeps
  // cancel above the system's home area. Lines are drawn above an action, not below it, so three
  // actions get three lines under a title and two without one.
  return (
    <View testID="action-sheet" style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}>
      <View style={[styles.group, surface]}>
        {title ? (
          <View style={styles.title}>
            <ZAVText
              text={title}
              maxLines={1}
              textAlign="center"
              style={{ fontSize: 13, color: cssColor(scheme.placeholder) }}
            />
          </View>
        ) : null}
        {/* One entry's action at a time, across the entries; cancel always closes. */}
        <ZAVTapGroup>
          {actions.map((action, i) => (
            <View key={i}>
              {title || i > 0 ? <View style={[styles.line, line]} /> : null}
              <SheetButton action={action} color={ACTION_BLUE} />
            </View>
          ))}
        </ZAVTapGroup>
      </View>
      <View style={[styles.group, styles.cancel, surface]}>
        <SheetButton action={cancel} color={DESTRUCTIVE_RED} bold />
      </View>
    </View>
  );
}

export interface ZAVBottomSheetOptions {
  readonly title?: string;
  readonly cancelTitle?: string;
}

/**
 * The first title answers 0, so callers must compare the result with undefined; a plain truth test
 * would take the first choice for a cancel.
 */
export const ZAVBottomSheet = {
  /** Asks for one of the actions; the index of the chosen one, or none when cancelled or dismissed. */
  show(titles: readonly string[], { title, cancelTitle }: ZAVBottomSheetOptions = {}): Promise<number | undefined> {
    return showModal<number>(
      (close) => <BottomSheetContent titles={titles} title={title} cancelTitle={cancelTitle} onClose={close} />,
      { position: 'bottom', barrierDismissible: true, label: title },
    );
  },
};

function BottomSheetContent({
  titles,
  title,
  cancelTitle,
  onClose,
}: ZAVBottomSheetOptions & { titles: readonly string[]; onClose: (index?: number) => void }): ReactNode {
  // The hook needs a component, which is why the default cancel text is looked up here and not in
  // `show`. Only a missing `cancelTitle` falls back to it; an empty one stays empty.
  const s = useS();
  return (
    <ZAVActionSheet
      title={title}
      actions={titles.map((t, i) => ({ title: t, onPress: () => onClose(i) }))}
      cancel={{ title: cancelTitle ?? s.Cancel, onPress: () => onClose() }}
    />
  );
}

/**
 * `overflow: 'hidden'` on the group clips the pressed tint of the outer buttons to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  group: { borderRadius: 13, overflow: 'hidden' },
  cancel: { marginTop: 8 },
  title: { paddingHorizontal: 16, paddingVertical: 14 },
  line: { height: StyleSheet.hairlineWidth },
  button: { minHeight: 57, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
