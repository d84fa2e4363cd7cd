/*
 * Draws a row of buttons whose make-up depends on the viewer and on the data at hand. The viewer's
 * role from `useCurrentUser`, with the price and the call handler from the props, decides which
 * buttons appear. The bar keeps no state of its own, so a new price or another signed-in user
 * simply renders it anew. Presses go straight to the handlers that the caller passed in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Sex } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  useSafeAreaInsets,
  ZAVIcon,
  ZAVIconButton,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVTappable,
  type TapAction,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TokenItem } from '../common/token_item';
import { useCurrentUser } from '../manager_react';

/**
 * Shared by the pills, the gift icon, the invitation button and the height of the bar, so all of
 * them change together. Half of it, 24, rounds the ends of a pill.
 */
const BUTTON_HEIGHT = 48;
const BAR_COLOR = 'rgb(28, 28, 30)';

/**
 * The pill stretches to share the width that the fixed-size buttons leave. Its children stack
 * downwards, which puts the price under the label in the call button. It dims under a finger only
 * when it has an `onPress`.
 */
function Pill({ onPress, children, testID }: { onPress?: TapAction; children: ReactNode; testID: string }) {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: cssColor(scheme.surface) },
        pressed && onPress ? styles.pressed : null,
      ]}
    >
      {children}
    </ZAVTappable>
  );
}

/**
 * Without `onVideoCallAction` the call button is not drawn at all, while the other buttons are
 * drawn even when their handlers are left out.
 */
export interface UserInteractionBarProps {
  readonly onMessageAction?: TapAction;
  readonly onVideoCallAction?: TapAction;
  readonly onGiftAction?: TapAction;
  readonly onInvitedAction?: TapAction;
  /** The sex of the user shown, for the invitation's "她", "他" or "TA". */
  readonly userSex?: Sex;
  /** Tokens a minute; none until the user has loaded. */
  readonly videoCallPrice?: number;
  /** Accepted for the callers that give it; the buttons are always 48 high. */
  readonly buttonSize?: number;
}

/**
 * The foot of another user's profile: say hello, a video call at the user's price, and for a
 * viewer who is not a seller a gift and the invitation to an order.
 */
export function UserInteractionBar(props: UserInteractionBarProps): ReactNode {
  const { onMessageAction, onVideoCallAction, onGiftAction, onInvitedAction, userSex, videoCallPrice } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  // With no current user this is false, so a viewer who is not signed in gets the gift and
  // invitation buttons too.
  const sellerViewer = useCurrentUser()?.isSeller === true;
  const text = { color: cssColor(scheme.onSurface), fontSize: scheme.calloutSize };
  // Calls go from those who are not sellers to sellers, whose price is then known.
  const showCall = !sellerViewer && videoCallPrice !== undefined && onVideoCallAction !== undefined;
  // The empty fallback never reaches the screen, because `showCall` requires a defined price. A
  // price of 0 passes that check and shows as "0".
  const price = String(videoCallPrice ?? '');
  return (
    <View
      testID="user-interaction-bar"
      style={[styles.bar, { height: insets.bottom + 16 + BUTTON_HEIGHT, paddingBottom: insets.bottom + 8 }]}
    >
      <Pill testID="bar-say-hello" onPress={onMessageAction}>
        <View style={styles.centerRow}>
          <GlyphIcon glyph="edit" size={18} color={text.color} />
          <Text numberOfLines={1} style={text}>
            {s.SayHello}
          </Text>
        </View>
      </Pill>
      {showCall ? (
        <>
          <View style={styles.gap8} />
          <Pill testID="bar-video-call" onPress={onVideoCallAction}>
            <View style={styles.centerRow}>
              <ZAVIcon name={ZAVImages.BTN2_VIDEO} size={18} />
              <Text numberOfLines={1} style={text}>
                {s.VideoCall}
              </Text>
            </View>
            <View style={styles.centerRow}>
              <TokenItem.raw
                tokenText={price}
                addText={`/${s.Minute}`}
                iconSize={14}
                fontSize={scheme.captionSize}
                textColor={text.color}
                addTextColor={text.color}
              />
            </View>
          </Pill>
        </>
      ) : null}
      {sellerViewer ? null : (
        <>
          <View style={styles.gap4} />
          <ZAVIconButton
            name={ZAVImages.BTN_GIFT}
            size={BUTTON_HEIGHT}
            accessibilityLabel={s.SendGift}
            onPressed={onGiftAction}
          />
          <View style={styles.gap4} />
          <ZAVLinearGradientButton
            testID="bar-invite"
            title={`${s.MakeADate}${ZAVLabel.thirdPerson(s, userSex)}`}
            height={BUTTON_HEIGHT}
            padding={0}
            width={80}
            titleStyle={{ fontSize: scheme.bodySize, fontWeight: '700' }}
            onPressed={onInvitedAction}
          />
        </>
      )}
    </View>
  );
}

/**
 * The bar's top padding of 8 and the 8 added to the bottom inset make up the 16 in its height.
 * With an inset of 34 the bar is 98 high, and 8 above and 42 below leave exactly 48 for the
 * buttons.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: BAR_COLOR,
  },
  pill: { flex: 1, height: BUTTON_HEIGHT, borderRadius: BUTTON_HEIGHT / 2, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  centerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  price: { fontSize: 12 },
  gap8: { width: 8 },
  gap4: { width: 4 },
});
