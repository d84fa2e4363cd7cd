import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { RTCCallInfo } from '@kx/rtc';
import { OneToOneVideoCallView } from '@kx/rtc/react';
import type { Sex, ZAVVideoCall } from '@zav/models';
import { ZAVApiError } from '@zav/network';
import { S } from '../../generated/intl';
import { useSafeAreaInsets, ZAVConfirmedDialog, ZAVErrorDialog } from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { runningManagerDelegate } from '../manager_delegate';
import { runningManager, useCurrentUser } from '../manager_react';
import { routes } from '../routes';
import { CallUtil } from './call_util';
import { callPreviewPadding, VideoCallControl } from './video_call_control';

/** The server's code for a caller without tokens enough for the call. */
export const CALL_TOKEN_NOT_ENOUGH = 102;

/** A call page is left only by its call's end. */
export const refuseBack = (): boolean => false;

export interface VideoCallProps {
  readonly avatar: string | undefined;
  readonly name: string | undefined;
  readonly sex: Sex | undefined;
  readonly call: ZAVVideoCall;
}

/** The caller's page of a call: the video with the call overlay, from ringing to the end. */
export function VideoCall({ avatar, name, sex, call }: VideoCallProps): ReactNode {
  const user = useCurrentUser();
  const insets = useSafeAreaInsets();
  const myID = user?.userID ?? '';
  const remoteUserID = call.fromUserID === myID ? call.toUserID : call.fromUserID;
  const callInfo = new RTCCallInfo(call.sdkAppID, call.roomID, myID, call.userSig);
  return (
    <View testID="video-call" style={styles.page}>
      <StatusBar barStyle="light-content" />
      {OneToOneVideoCallView.build({
        callInfo,
        remoteUserID,
        localMaskEnable: true,
        remoteMaskEnable: false,
        subPreviewPadding: callPreviewPadding(insets),
        child: (
          <VideoCallControl
            remoteUserID={remoteUserID}
            remoteUserAvatarUrl={avatar}
            remoteUserName={name}
            remoteUserSex={sex}
            meIsCaller
            showGift={call.fromUserID === myID}
          />
        ),
      })}
    </View>
  );
}

export interface VideoCallMakeArgs {
  readonly userID: string;
  readonly avatar: string | undefined;
  readonly name: string | undefined;
  readonly sex: Sex | undefined;
}

/**
 * Calls the user: the login for a signed-out user (no call follows it), the permission check,
 * the server's grant, then the call page, ringing with the screen kept on until it closes.
 * A caller short of tokens is offered the token centre. Completes when the flow has ended.
 */
VideoCall.make = async (args: VideoCallMakeArgs, s: S = S.current): Promise<unknown> => {
  const root = runningManager.current;
  if (!root?.currentUser) return routes.login();
  const denied = await CallUtil.checkPermission(s);
  if (denied) return ZAVErrorDialog.show({ title: s.CallNoPermission, msg: denied });
  const delegate = runningManagerDelegate.current;
  try {
    const call = await root.seat('call').makeVideoCall({ toUserID: args.userID });
    await CallUtil.keepScreenOn(true);
    void delegate?.playCallAudio({ shake: false });
    try {
      return await ZAVNavigator.push(<VideoCall avatar={args.avatar} name={args.name} sex={args.sex} call={call} />, {
        label: s.VideoCall,
        willPop: refuseBack,
      });
    } finally {
      await delegate?.stopCallAudio();
      await CallUtil.keepScreenOn(false);
    }
  } catch (error) {
    if (error instanceof ZAVApiError && error.code === CALL_TOKEN_NOT_ENOUGH) {
      const confirmed = await ZAVConfirmedDialog.show({ title: s.ApiErrorCallTokenNotEnough, confirmTitle: s.Deposit });
      return confirmed ? routes.tokenCenter() : undefined;
    }
    return ZAVErrorDialog.showExp(error, s);
  }
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
});
