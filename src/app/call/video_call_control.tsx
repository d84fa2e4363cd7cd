/*
 * Draws the controls over a running video call and leaves the call's rules to one
 * _VideoCallControlState. That object is created on the first render, started after mount and
 * disposed at unmount; it reaches managers, texts and navigation through service functions that
 * look up refs at each use. Its changes come back through a version number that triggers a new
 * render. Hang-up goes through the state, so the call ends in one place, while the microphone and
 * camera buttons act on the RTC controller directly.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useRTCControlScope } from '@kx/rtc/react';
import { ZAVChannel } from '@zav/models';
import { currentConnectivity } from '@zav/platform';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { useSafeAreaInsets, ZAVImages, ZAVTextButton, ZAVToast, type SafeAreaInsets } from '../../uikit';
import { useZAVRoute } from '../common/zav_navigator';
import { useAnimatedGiftBannerQueue } from '../funds';
import { useZAVManagerDelegate } from '../manager_delegate';
import {
  useCallApi,
  useCurrentUser,
  useFundsApi,
  useManagerBindings,
  useMessageApi,
  type ZAVViewBindingHooks,
} from '../manager_react';
import { routes } from '../routes';
import { CallEvaluate } from './call_evaluate';
import { CallControlButton, CallWaitingWidget } from './call_views';
import {
  _VideoCallControlState,
  type VideoCallControlProps,
  type VideoCallControlServices,
} from './video_call_control_state';

const TRANSLUCENT = 'rgba(0, 0, 0, 0.35)';
const HANG_UP_RED = 'rgb(244, 67, 54)';
const GIFT_GREEN = 'rgb(76, 175, 80)';
/** From the screen's bottom inset to the foot of the button row. */
const ROW_BOTTOM = 24;
/**
 * Used both by the row's style and by callPreviewPadding, so the preview moves with the buttons
 * when this changes.
 */
const ROW_HEIGHT = 64;
/** The clock line between the floating preview and the buttons. */
const CLOCK_HEIGHT = 48;

/** Where the floating preview sits: at the left, above the clock and the buttons. */
export function callPreviewPadding(insets: SafeAreaInsets) {
  // The bottom value stacks what the foot of the overlay occupies: with a bottom inset of 34 it is
  // 34 + 24 + 64 + 48 = 170.
  return { left: 16, top: 0, right: 0, bottom: insets.bottom + ROW_BOTTOM + ROW_HEIGHT + CLOCK_HEIGHT };
}

/**
 * The overlay of a running call on both sides: the waiting view, then the clock and the gift
 * banners; the caller's note on the time left; the microphone, hang-up, gift and camera buttons.
 * Lives inside the call view's control scope, and closes its page once the call has ended.
 */
export function VideoCallControl(props: VideoCallControlProps): ReactNode {
  const { remoteUserAvatarUrl, remoteUserName, meIsCaller, showGift } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const controller = useRTCControlScope();
  const calls = useCallApi();
  const messages = useMessageApi();
  const funds = useFundsApi();
  const user = useCurrentUser();
  const delegate = useZAVManagerDelegate();
  const route = useZAVRoute();
  // Both sides name the caller as the sender of the call's gifts.
  const banners = useAnimatedGiftBannerQueue(
    meIsCaller
      ? { sendUserName: user?.correctNickName, sendUserAvatar: user?.avatarUrl }
      : { sendUserName: remoteUserName, sendUserAvatar: remoteUserAvatarUrl },
  );
  // The service functions below are created once and would otherwise keep the managers, texts and
  // route of the first render.
  const latest = useRef({ calls, messages, funds, s, delegate, route, addGift: banners.addGift });
  // Has no dependency list, so it runs after every render. It stands before the effect that starts
  // the state, so start() already finds the current values.
  useEffect(() => {
    latest.current = { calls, messages, funds, s, delegate, route, addGift: banners.addGift };
  });
  // The bindings need hooks that call the state, and the state needs the bindings' apiState. This
  // ref breaks the circle; until it is filled, apiState() gives undefined, which the state treats
  // as not signed in.
  const bindingsRef = useRef<ReturnType<typeof useManagerBindings>>(undefined);
  // The initialiser keeps one state object across renders, since a second one would have its own
  // timers and enter the room again. It captures the props of the first render, also for evaluate;
  // later props reach only the drawing code.
  const [state] = useState(() => {
    const services: VideoCallControlServices = {
      controller,
      calls: () => latest.current.calls,
      messages: () => latest.current.messages,
      funds: () => latest.current.funds,
      connectivity: currentConnectivity,
      apiState: () => bindingsRef.current?.apiState,
      s: () => latest.current.s,
      stopCallAudio: () => void latest.current.delegate.stopCallAudio(),
      addGift: (gift) => latest.current.addGift(gift),
      // The state awaits this promise before it calls close(), so the page stays under the
      // evaluation until that is done.
      evaluate: (base) =>
        CallEvaluate.show({
          orderID: base.orderID,
          subOrderID: base.subOrderID,
          avatar: props.remoteUserAvatarUrl,
          remoteUserID: props.remoteUserID,
          sex: props.remoteUserSex,
        }),
      toast: (text) => ZAVToast.show(text),
      // Does nothing when the overlay has no route.
      close: () => latest.current.route?.pop(),
    };
    return new _VideoCallControlState(props, services);
  });
  const hooks: ZAVViewBindingHooks = {
    // Passes on the clean-up that subscribePushes returns, which ends both the gift and the
    // call-state subscription.
    didApiChanged: () => state.subscribePushes(),
    apiStateDidChanged: (old, now) => state.apiStateDidChanged(old, now),
  };
  bindingsRef.current = useManagerBindings(['api', 'apiState'], hooks);
  // Entering the room is a side effect and so waits for the mount. The clean-up stops the timers
  // and subscriptions but does not leave the room.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The state's getters are plain fields to React; the changed version is what makes it read them
  // again, for instance on each tick of the clock.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );

  const connected = state.connected;
  const banner = state.chargeBanner(s);
  const preview = callPreviewPadding(insets);
  // The height of a preview a fifth of the screen wide at 9:16: a width of 360 gives 72 by 128.
  // With the padding of 170 above, the gift banners start at 170 + 128 + 12 = 310 from the bottom.
  const floatHeight = (width * 0.2 * 16) / 9;
  // The containers use box-none so that touches between the controls reach the call view beneath,
  // and the gift layer takes no touches at all. The gift centre receives state.ended, which
  // settles when the call ends or the overlay goes.
  return (
    <View testID="video-call-control" style={styles.fill} pointerEvents="box-none">
      <View style={[styles.column, { paddingTop: insets.top }]} pointerEvents="box-none">
        {banner ? (
          <View testID="call-charge-banner" style={styles.charge}>
            <Text numberOfLines={3} style={[styles.chargeText, { fontSize: scheme.calloutSize }]}>
              {banner.text}
            </Text>
            {banner.topUp ? (
              <ZAVTextButton
                title={s.Deposit}
                textColor="white"
                fillColor={cssColor(scheme.secondary)}
                radius={14}
                padding={6}
                onPressed={() => routes.tokenCenter()}
              />
            ) : null}
          </View>
        ) : null}
        {connected ? null : (
          <CallWaitingWidget
            avatar={remoteUserAvatarUrl}
            name={remoteUserName}
            status={meIsCaller ? s.CallWaitResponse : s.CalledWaitResponse}
          />
        )}
      </View>
      {connected ? (
        <View style={[styles.gifts, { bottom: preview.bottom + floatHeight + 12 }]} pointerEvents="none">
          {banners.buildGifts({ left: 16 })}
        </View>
      ) : null}
      <View style={[styles.foot, { paddingBottom: insets.bottom + ROW_BOTTOM }]} pointerEvents="box-none">
        <Text testID="call-duration" numberOfLines={1} style={[styles.clock, { fontSize: scheme.bodySize }]}>
          {state.callDuration}
        </Text>
        <View style={styles.row}>
          <CallControlButton
            backgroundColor={TRANSLUCENT}
            glyph={controller.isMicOn ? 'mic' : 'mic-off'}
            onPressed={() => controller.setMic(!controller.isMicOn)}
          />
          <CallControlButton backgroundColor={HANG_UP_RED} glyph="call-end" onPressed={() => state.hangUp()} />
          {showGift && connected ? (
            <CallControlButton
              backgroundColor={GIFT_GREEN}
              picture={ZAVImages.BTN2_GIFT}
              accessibilityLabel="gift"
              onPressed={() =>
                routes.giftCenter({
                  channel: ZAVChannel.videoCall,
                  toUserAvatar: props.remoteUserAvatarUrl,
                  toUserID: props.remoteUserID,
                  toUserSex: props.remoteUserSex,
                  closeWhen: state.ended,
                })
              }
            />
          ) : null}
          <CallControlButton
            backgroundColor={TRANSLUCENT}
            glyph="party-mode"
            onPressed={() => controller.switchCamera()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The foot's clock line and button row take their heights from the same constants that
 * callPreviewPadding adds up; a fixed number here would let the preview overlap them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center' },
  charge: {
    marginTop: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  chargeText: { color: 'white', flexShrink: 1 },
  gifts: { position: 'absolute', left: 0, right: 0 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  clock: { color: 'white', textAlign: 'center', lineHeight: CLOCK_HEIGHT },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly', height: ROW_HEIGHT },
});
