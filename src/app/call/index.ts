// Paid one-to-one video calls: placing (`VideoCall.make`), answering, the running call's overlay,
// the evaluation after it, the call records and the list of sellers to call.
export * from './call_util';
export * from './call_views';
export * from './video_call_control_state';
export * from './video_call_control';
export * from './video_call';
export * from './video_call_answer';
export * from './call_evaluate';
export * from './call_detail';
export * from './call_select_user';
