import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type ColorValue } from 'react-native';
import { useZAVTheme } from '../../theme';
import { ZAVIconButton, type IconGlyph, type TapAction } from '../../uikit';
import { Avatar } from '../user';

/** The side of a call button. */
const BUTTON_SIZE = 64;

export interface CallControlButtonProps {
  readonly backgroundColor: ColorValue;
  readonly glyph?: IconGlyph;
  /** A picture of `ZAVImages`, drawn instead of the glyph. */
  readonly picture?: string;
  readonly onPressed?: TapAction;
  readonly accessibilityLabel?: string;
}

/** A round call button: a white icon on a coloured circle. */
export function CallControlButton({
  backgroundColor,
  glyph,
  picture,
  onPressed,
  accessibilityLabel,
}: CallControlButtonProps): ReactNode {
  return (
    <View style={[styles.button, { backgroundColor }]}>
      <ZAVIconButton
        name={picture}
        glyph={picture === undefined ? glyph : undefined}
        size={32}
        color={picture === undefined ? 'white' : undefined}
        padding={(BUTTON_SIZE - 32) / 2}
        accessibilityLabel={accessibilityLabel}
        onPressed={onPressed}
      />
    </View>
  );
}

export interface CallWaitingWidgetProps {
  readonly avatar: string | undefined;
  readonly name: string | undefined;
  /** Nothing shows for none or an empty one. */
  readonly status?: string;
}

/** The other party before the call connects: the avatar, the name and where the call stands. */
export function CallWaitingWidget({ avatar, name, status }: CallWaitingWidgetProps): ReactNode {
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const side = width * 0.4;
  return (
    <View testID="call-waiting" style={styles.waiting}>
      <Avatar url={avatar} size={side} radius={side / 2} />
      <Text numberOfLines={1} style={[styles.name, { fontSize: scheme.title2Size }]}>
        {name ?? ''}
      </Text>
      {status ? (
        <Text numberOfLines={1} style={[styles.status, { fontSize: scheme.calloutSize }]}>
          {status}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2, overflow: 'hidden' },
  waiting: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 12 },
  name: { color: 'white', fontWeight: '700', maxWidth: '100%' },
  status: { color: 'rgba(255, 255, 255, 0.8)' },
});
