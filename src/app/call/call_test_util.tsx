// The call pages against the scripted application server and the call SDK's stand-in: a signed-in
// user, the event delegate (for the ring), the navigator and the modal host.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { PreferenceStore } from '@kx/foundation';
import { ApplicationChannel } from '@kx/native-util';
import { Sex, UserOperateType, ZAVVideoCall, type ZAVCallBaseInfo, type ZAVVideoCallState } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { RTCStandIn, type StandInHost } from '@zav/standins';
import {
  callGrantBody,
  callStateBody,
  exitCallBody,
  appInfoReply,
  MemoryPreferenceBackend,
  ScriptedHttpClient,
  type ScriptedAppServer,
} from '@test/support/dom';
import { readyAppDelegate, UPLOAD_ADDRESS } from '@test/support/screens';
import { ZAVThemeApp } from '../../theme';
import { modalStack, ZAVModalHost } from '../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../common/zav_navigator';
import { _ZAVManagerDelegateWidgetState, navigatorDialogs, ZAVManagerDelegateWidget } from '../manager_delegate';
import { ZAVManagerProvider } from '../manager_react';
import { AppDelegateConstants } from '../app_delegate_constants';
import { InheritedAppInfo, runningAppDelegate } from '../app_info';
import { VideoCallAnswer } from './video_call_answer';
import { startOrderApp, testUser, type OrderTestApp } from '../order/order_test_util';

export const BUYER = '10001';
export const SELLER = '20001';
export const ROOM = 7001;

/** The grant of the buyer's call to the seller. */
export const testCall = (roomID = ROOM) =>
  new ZAVVideoCall({ fromUserID: BUYER, toUserID: SELLER, roomID, sdkAppID: 1400, userSig: 'sig-secret' });

export interface CallTestApp extends OrderTestApp {
  readonly rtc: RTCStandIn;
  readonly host: StandInHost;
  /** Pushes a state of the room to the signed-in user. */
  pushState(state: ZAVVideoCallState): void;
  /** Answers the next exit with the call's order, or with none. */
  answerExit(base?: ZAVCallBaseInfo): Promise<{ reason: string }>;
}

/**
 * Starts the server, signs in the buyer (or the seller with `asSeller`) and renders `home` as the
 * navigator's first page inside the delegate; the server grants calls and takes room entries.
 */
export async function startCallApp(
  host: StandInHost,
  home: ReactNode,
  {
    asSeller = false,
    script,
    uploads,
  }: {
    asSeller?: boolean;
    script?: (server: ScriptedAppServer) => void;
    /** How the cloud's uploads are answered; without it the app has no application info to upload with. */
    uploads?: ScriptedHttpClient['uploadScript'];
  } = {},
): Promise<CallTestApp> {
  const user = asSeller ? testUser(SELLER, UserOperateType.seller) : testUser(BUYER);
  const app = await startOrderApp({ user });
  const rtc = new RTCStandIn(host);
  app.server.on(ZAVMsgIds.makeVideoCall, (req) => req.reply(callGrantBody(testCall(), true)));
  app.server.on(ZAVMsgIds.acceptVideoCall, (req) => req.reply(callGrantBody(testCall(), false)));
  app.server.on(ZAVMsgIds.enterCallRoom, (req) => req.reply());
  script?.(app.server);
  const preferences = await PreferenceStore.load(new MemoryPreferenceBackend());
  const delegate = new _ZAVManagerDelegateWidgetState({
    dialogs: navigatorDialogs,
    preferences: () => preferences,
    screens: { answerCall: (call, onAnswered) => VideoCallAnswer.answerIncoming(call, onAnswered) },
  });
  host
    .channel(ApplicationChannel.CHANNEL)
    .answer(ApplicationChannel.METHOD_SET_BADGE_NUMBER, null)
    .answer(ApplicationChannel.METHOD_MOVE_APP_TO_BACK, null)
    .answer(AppDelegateConstants.NATIVE_GET_PUSH_TOKEN, 'token');
  app.root.attach(delegate.join(app.root), 'delegate');
  onTestFinished(() => delegate.dispose());
  const appInfo = uploads
    ? await readyAppDelegate(new ScriptedHttpClient(() => appInfoReply({ upload_address: UPLOAD_ADDRESS }), uploads))
    : undefined;
  if (appInfo) {
    runningAppDelegate.current = appInfo;
    onTestFinished(() => void (runningAppDelegate.current = undefined));
  }
  render(
    <InheritedAppInfo.Provider value={appInfo}>
      <ZAVManagerProvider manager={app.root}>
        <ZAVManagerDelegateWidget delegate={delegate}>
          <ZAVThemeApp>
            <ZAVNavigatorView>{home}</ZAVNavigatorView>
            <ZAVModalHost />
          </ZAVThemeApp>
        </ZAVManagerDelegateWidget>
      </ZAVManagerProvider>
    </InheritedAppInfo.Provider>,
  );
  onTestFinished(() => {
    act(() => ZAVNavigator.key.current?.popToRoot());
    act(() => modalStack.closeAll());
  });
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  return Object.assign(app, {
    rtc,
    host,
    pushState: (state: ZAVVideoCallState) => {
      for (const conn of app.server.connections)
        conn.push(ZAVMsgIds.videoCallStateRtn, callStateBody(user.userID, state));
    },
    answerExit: async (base?: ZAVCallBaseInfo) => {
      const req = await app.next(ZAVMsgIds.exitVideoCall);
      const r = req.reader();
      r.skip(16);
      const roomID = r.int32();
      const reason = String.fromCharCode(r.getUint8());
      req.reply(exitCallBody(user.userID, roomID, base?.orderID ?? '', base?.subOrderID ?? ''));
      return { reason };
    },
  });
}

/** The other party in the seller's place. */
export const seller = { userID: SELLER, avatar: '', name: '卖家小李', sex: Sex.female };
