// Paid one-to-one video calls: placing (`VideoCall.make`), answering, the running call's overlay,
// the evaluation after it, the call records and the list of sellers to call.
import type { RouteEntries } from '../routes';
import { CallDetail } from './call_detail';
import { CallSelectUser } from './call_select_user';
import { VideoCall } from './video_call';
import { VideoCallAnswer } from './video_call_answer';

export * from './call_util';
export * from './call_views';
export * from './video_call_control_state';
export * from './video_call_control';
export * from './video_call';
export * from './video_call_answer';
export * from './call_evaluate';
export * from './call_detail';
export * from './call_select_user';

/** The screens of this domain that the others open. */
export const callRoutes: RouteEntries<'videoCall' | 'answerCall' | 'callDetail' | 'callSelectUser'> = {
  videoCall: (args) => VideoCall.make(args),
  answerCall: (call, onAnswered) => VideoCallAnswer.answerIncoming(call, onAnswered),
  callDetail: (roomID) => CallDetail.showWithRoomID(roomID),
  callSelectUser: () => CallSelectUser.show(),
};
