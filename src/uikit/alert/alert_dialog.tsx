/*
 * Draws an iOS-style alert in parts: a frame that stacks its content over its actions, a title and
 * message block, and a single action button. The system font scale sets the frame's width, and the
 * text block measures its strings against that same width to pick their alignment, so the two
 * change together. Nothing here holds state or closes the alert; a press goes to the callback the
 * caller gave.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { textMeasurer } from '@zav/platform';
import { cssColor, scaledSize, useZAVTheme, type ZAVThemeScheme } from '../../theme';
import { ZAVTappable, type TapAction } from '../button/tappable';
import { ZAVText } from '../view/zav_text';

/** The iOS action blue. */
const ACTION_BLUE = 'rgb(0, 122, 255)';

/** The alert's width: wider under a large system text size. */
export function alertWidth(fontScale: number): number {
  // A scale of exactly 1.4 still gets 270.
  return fontScale > 1.4 ? 310 : 270;
}

/** Start-aligned when the text takes more than one line at the alert's measuring width, else centred. */
export function alertTextAlign(
  text: string | undefined,
  style: { fontSize: number; fontWeight?: string },
  fontScale: number,
): 'left' | 'center' {
  if (!text) return 'center';
  // Measures at 190 in a 270 alert. The text block's side padding takes only 32, leaving 238, so a
  // text that would fit on one drawn line can still count as longer and go left.
  const height = textMeasurer().height(text, style, alertWidth(fontScale) - 80);
  // One and a half font sizes separates one line from two: at size 14 the limit is 21, so a height
  // of 17 stays centred and 34 goes left.
  return height > 1.5 * style.fontSize ? 'left' : 'center';
}

/**
 * Feeds both the measurer and the drawn title; a size or weight changed for only one of them would
 * make the measured height wrong.
 */
export function alertTitleStyle(scheme: ZAVThemeScheme): { fontSize: number; fontWeight: '700' } {
  return { fontSize: scaledSize(14, scheme.sizeScale), fontWeight: '700' };
}

export function alertMessageStyle(scheme: ZAVThemeScheme): { fontSize: number } {
  return { fontSize: scaledSize(17, scheme.sizeScale) };
}

export interface AlertTextsProps {
  /**
   * `givenTitle` falls back to this only when undefined: an empty string there keeps a shown title
   * centred with no gap under it.
   */
  readonly title?: string;
  readonly msg?: string;
  /** The title the caller gave: only it is measured, and only it puts a gap above the message. */
  readonly givenTitle?: string;
}

/** The title and message of an alert, laid out by the kit's rule. */
export function AlertTexts({ title, msg, givenTitle = title }: AlertTextsProps): ReactNode {
  const scheme = useZAVTheme();
  const { fontScale } = useWindowDimensions();
  const titleStyle = alertTitleStyle(scheme);
  const msgStyle = alertMessageStyle(scheme);
  const color = { color: cssColor(scheme.onSurface) };
  // Stays below the hooks so that they run on each render; empty strings count as no text.
  if (!title && !msg) return null;
  return (
    <View style={styles.texts}>
      <ZAVText
        text={title}
        maxLines={100}
        textAlign={alertTextAlign(givenTitle, titleStyle, fontScale)}
        style={[titleStyle, color]}
      />
      {msg ? (
        <View style={{ marginTop: givenTitle ? 16 : 0 }}>
          <ZAVText
            text={msg}
            maxLines={100}
            textAlign={alertTextAlign(msg, msgStyle, fontScale)}
            style={[msgStyle, color]}
          />
        </View>
      ) : null}
    </View>
  );
}

export interface ZAVAlertDialogProps {
  readonly children?: ReactNode;
  /** The actions, side by side when there are two, else one above the other. */
  readonly actions: readonly ReactNode[];
  readonly testID?: string;
}

/** An iOS-style alert: its content over a row of actions. */
export function ZAVAlertDialog({ children, actions, testID }: ZAVAlertDialogProps): ReactNode {
  const scheme = useZAVTheme();
  const { fontScale } = useWindowDimensions();
  const dark = scheme.brightness === 'dark';
  const line = { backgroundColor: cssColor(scheme.divider) };
  // Just two actions share a row, split by a vertical line on the second slot. One, three or more
  // stack, each under its own horizontal line.
  const row = actions.length === 2;
  return (
    <View
      testID={testID}
      style={[
        styles.alert,
        {
          width: alertWidth(fontScale),
          backgroundColor: dark ? 'rgba(44, 44, 46, 0.96)' : 'rgba(255, 255, 255, 0.96)',
        },
      ]}
    >
      {children}
      <View style={row ? styles.actionsRow : null}>
        {actions.map((action, i) => (
          <View key={i} style={[row ? styles.rowSlot : null, styles.actionSlot]}>
            <View style={[styles.hLine, line]} />
            {row && i === 1 ? <View style={[styles.vLine, line]} /> : null}
            {action}
          </View>
        ))}
      </View>
    </View>
  );
}

export interface AlertActionProps {
  readonly text: string;
  readonly onPress: TapAction;
  /**
   * Used as given, with no theme scaling here, so callers pass a size already scaled.
   */
  readonly fontSize: number;
  readonly bold?: boolean;
  readonly color?: string;
}

/** One plain action of an alert. */
export function AlertAction({ text, onPress, fontSize, bold, color = ACTION_BLUE }: AlertActionProps): ReactNode {
  const style: TextStyle = { fontSize, color, fontWeight: bold ? '600' : '400' };
  return (
    <ZAVTappable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
    >
      <Text numberOfLines={1} style={[styles.actionText, style]}>
        {text}
      </Text>
    </ZAVTappable>
  );
}

/**
 * `overflow: 'hidden'` clips the pressed tint and the lines to the rounded corners. The lines are
 * absolutely placed, so they take no room from the actions.
 */
const styles = StyleSheet.create({
  alert: { borderRadius: 14, overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20 },
  actionsRow: { flexDirection: 'row' },
  rowSlot: { flex: 1 },
  actionSlot: { justifyContent: 'center' },
  hLine: { position: 'absolute', top: 0, left: 0, right: 0, height: StyleSheet.hairlineWidth },
  vLine: { position: 'absolute', top: 0, bottom: 0, left: 0, width: StyleSheet.hairlineWidth },
  action: { minHeight: 45, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  actionText: { textAlign: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
