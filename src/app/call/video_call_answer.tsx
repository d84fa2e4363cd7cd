/*
 * Presents an incoming call to the callee and becomes the running call once it is accepted.
 * `answerIncoming` turns a push into arguments for `answer`, which keeps the screen on around the
 * pushed page. While unanswered, the page follows the call states of its room; `acceptCallOrNot`
 * ends that, sends the answer, and either pops the page or stores the grant in `call`, which
 * switches the rendering to the video. `answered` is shared by the buttons and the subscription,
 * so that one answer settles both. Since `refuseBack` blocks going back, each path has to close
 * the page itself.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { Subscription } from 'rxjs';
import { Log } from '@kx/foundation';
import { RTCCallInfo } from '@kx/rtc';
import { OneToOneVideoCallView } from '@kx/rtc/react';
import type { Sex, ZAVIncomingCall, ZAVVideoCall, ZAVVideoCallState } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { useMountedRef, useSafeAreaInsets, ZAVErrorDialog, ZAVToast } from '../../uikit';
import { ZAVLabel } from '../common/language';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useApiBindings, useCallApi, useCurrentUser } from '../manager_react';
import { CallUtil } from './call_util';
import { CallControlButton, CallWaitingWidget } from './call_views';
import { refuseBack } from './video_call';
import { callPreviewPadding, VideoCallControl } from './video_call_control';

const REJECT_RED = 'rgb(244, 67, 54)';
const ACCEPT_GREEN = 'rgb(76, 175, 80)';

export interface VideoCallAnswerProps {
  /** The caller. */
  readonly remoteUserID: string;
  readonly avatar: string | undefined;
  readonly name: string | undefined;
  /**
   * Not shown while waiting; it is handed on to the overlay of the accepted call.
   */
  readonly sex: Sex | undefined;
  /**
   * Filters the followed states and is sent back with the answer.
   */
  readonly roomID: number;
  /** Told of the answer as soon as it is given. */
  readonly onAccept?: (accept: boolean) => void;
}

/**
 * The callee's page of an incoming call: the caller with a reject and an accept button, each
 * answer sent once; an accepted call turns into the call view with its overlay, which closes the
 * page at the call's end. A call the server ends before the answer closes it with its reason.
 */
export function VideoCallAnswer({
  remoteUserID,
  avatar,
  name,
  sex,
  roomID,
  onAccept,
}: VideoCallAnswerProps): ReactNode {
  const s = useS();
  const calls = useCallApi();
  const user = useCurrentUser();
  const route = useZAVRoute<boolean>();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // Empty until the server grants an accepted call; setting it replaces the buttons with the
  // video.
  const [call, setCall] = useState<ZAVVideoCall>();
  // A ref, so that a second tap sees the change at once, before any new render. It is never reset:
  // a failed answer cannot be tried again.
  const answered = useRef(false);
  const states = useRef<Subscription | undefined>(undefined);
  const latest = useRef({ s, route });
  // Runs after every render, so that callbacks outliving a render, such as the subscription and
  // the permission check, use the current language and route.
  useEffect(() => {
    latest.current = { s, route };
  });

  // Repeated calls do nothing more, so every path can call it without checking first.
  const stopFollowing = () => {
    states.current?.unsubscribe();
    states.current = undefined;
  };

  const onCallStateEvent = (state: ZAVVideoCallState) => {
    // Fractions are cut off: 30 or 1.5 seconds keep the page open, while 0.9 becomes 0 and ends
    // the call, as does a negative value.
    if (Math.trunc(state.remainingTime) > 0) return;
    // Unsubscribing comes before the pop, so that a further state for the room cannot show a
    // second toast or pop another page.
    stopFollowing();
    void ZAVToast.show(ZAVLabel.callOver(latest.current.s, state.reason, false));
    latest.current.route?.pop();
  };

  useApiBindings({
    // Drops the old subscription before following the current API. Once an answer is given nothing
    // is followed here, or a later end state would pop the page from under the running call.
    didApiChanged: () => {
      stopFollowing();
      if (answered.current) return;
      const subscription = calls.callState.subscribe((state) => {
        if (state.roomID === roomID) onCallStateEvent(state);
      });
      states.current = subscription;
      // Releases the subscription this run made, not `states.current`, which may be empty or hold
      // another one by then.
      return () => subscription.unsubscribe();
    },
  });

  // Asks for the permissions while the call is still waiting. A denial is only explained: both
  // buttons keep working. A failed check is logged and treated as no denial, and the mounted test
  // keeps the dialog away if the page closed during the request.
  useEffect(() => {
    void (async () => {
      const denied = await CallUtil.checkPermission(latest.current.s).catch((e: unknown) => {
        Log.e(`检查通话权限失败: ${String(e)}`);
        return undefined;
      });
      if (denied && mounted.current)
        await ZAVErrorDialog.show({ title: latest.current.s.CallNoPermission, msg: denied });
    })();
  }, [mounted]);

  // Sends either answer, at most once per page. Following stops first, so an end state arriving
  // during the request cannot close the page, and `answered` is set before the first await, so a
  // quick second tap returns at once.
  const acceptCallOrNot = async (accept: boolean) => {
    stopFollowing();
    if (answered.current) return;
    answered.current = true;
    onAccept?.(accept);
    try {
      const granted = await calls.acceptCall({ roomID, fromUserID: remoteUserID, accept });
      // A rejection closes the page only after the server has confirmed it, and its `false`
      // becomes the result of `answer`. An accepted call stores the grant, unless the page has
      // gone meanwhile.
      if (!accept) route?.pop(false);
      else if (mounted.current) setCall(granted);
    } catch (error) {
      // Awaited, so that the user reads the error before the page closes beneath it.
      await ZAVErrorDialog.showExp(error, latest.current.s);
      // The answer is given and no longer followed: the page has nothing more to offer.
      route?.pop();
    }
  };

  if (call) {
    // The callee enters the room as `toUserID`. For a call from 10001 to 20001 the user is 20001,
    // so `showGift` compares 10001 with 20001 and stays false.
    return (
      <View testID="video-call-answer" style={styles.page}>
        <StatusBar barStyle="light-content" />
        {OneToOneVideoCallView.build({
          callInfo: new RTCCallInfo(call.sdkAppID, call.roomID, call.toUserID, call.userSig),
          remoteUserID,
          localMaskEnable: false,
          remoteMaskEnable: true,
          subPreviewPadding: callPreviewPadding(insets),
          child: (
            <VideoCallControl
              remoteUserID={remoteUserID}
              remoteUserAvatarUrl={avatar}
              remoteUserName={name}
              remoteUserSex={sex}
              meIsCaller={false}
              showGift={call.fromUserID === user?.userID}
            />
          ),
        })}
      </View>
    );
  }
  // No status is passed to the waiting widget, so just the avatar and the name appear above the
  // buttons.
  return (
    <View testID="video-call-answer" style={[styles.page, { paddingTop: insets.top }]}>
      <StatusBar barStyle="light-content" />
      <View style={styles.fill}>
        <CallWaitingWidget avatar={avatar} name={name} />
      </View>
      <View style={[styles.row, { marginBottom: insets.bottom + 24 }]}>
        <CallControlButton backgroundColor={REJECT_RED} glyph="call-end" onPressed={() => acceptCallOrNot(false)} />
        <CallControlButton backgroundColor={ACCEPT_GREEN} glyph="call" onPressed={() => acceptCallOrNot(true)} />
      </View>
    </View>
  );
}

export interface VideoCallAnswerArgs extends Omit<VideoCallAnswerProps, 'onAccept'> {
  readonly onAccept?: (accept: boolean) => void;
}

/** Opens the answer page with the screen kept on; false after a rejection, none otherwise. */
VideoCallAnswer.answer = async (args: VideoCallAnswerArgs, s: S = S.current): Promise<boolean | undefined> => {
  // Can stand outside the `try` because `keepScreenOn` catches its own failures; the page opens
  // even if the screen setting fails.
  await CallUtil.keepScreenOn(true);
  try {
    return await ZAVNavigator.push<boolean>(<VideoCallAnswer {...args} />, { label: s.VideoCall, willPop: refuseBack });
  } finally {
    // Runs after any ending, including a failed push, so the screen may sleep again.
    await CallUtil.keepScreenOn(false);
  }
};

/** The answer page of an incoming-call push; `onAnswered` when the user answers. */
VideoCallAnswer.answerIncoming = (call: ZAVIncomingCall, onAnswered?: (accept: boolean) => void): Promise<unknown> =>
  VideoCallAnswer.answer({
    remoteUserID: call.fromUserID,
    avatar: call.avatarUrl,
    name: call.correctFromUserName,
    sex: call.sex,
    roomID: call.roomID,
    onAccept: onAnswered,
  });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', height: 64 },
});
