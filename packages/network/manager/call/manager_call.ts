import {
  UserOperateType,
  ZAVCallBaseInfo,
  ZAVCallInfo,
  ZAVCallOverReason,
  ZAVIncomingCall,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgVideoCallContent,
  ZAVVideoCall,
  ZAVVideoCallState,
} from '@zav/models';
import type { Observable } from 'rxjs';
import {
  _AcceptVideoCallReq,
  _ChatMsgRtn,
  _EnterCallRoomReq,
  _ExitVideoCallReq,
  _GetRoomInfoReq,
  _MakeVideoCallReq,
  _VideoCallRtn,
  _VideoCallStateRtn,
  valueKind,
} from '../../message/index';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';

/** The chat line a call leaves, by why it ended; reasons not listed leave none. */
const END_TEXTS = new Map<string, (seller: boolean) => string>([
  [ZAVCallOverReason.callerCancelled.rawValue, () => '已取消'],
  [ZAVCallOverReason.noAnswer.rawValue, (seller) => (seller ? '已取消' : '对方无应答')],
  [ZAVCallOverReason.ended.rawValue, () => '通话结束'],
  [ZAVCallOverReason.connectFailed.rawValue, () => '通话未连接'],
  [ZAVCallOverReason.interrupted.rawValue, () => '通话中断'],
]);

/**
 * The signalling of paid one-to-one video calls: placing, answering, entering and leaving a
 * call, the room information, and the incoming-call and call-state pushes. A refused or ended
 * call leaves a record in the chat with the other user, fed as a chat push.
 */
export class _ZAVManagerCallState extends ZAVManagerParticipant {
  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'account']);
  }

  /** Incoming calls; a new stream at each read. */
  get call(): Observable<ZAVIncomingCall> {
    return this.api.client._onPushedStream(_VideoCallRtn.ID, valueKind(ZAVIncomingCall));
  }

  /** States of the running call; a new stream at each read. */
  get callState(): Observable<ZAVVideoCallState> {
    return this.api.client._onPushedStream(_VideoCallStateRtn.ID, valueKind(ZAVVideoCallState));
  }

  makeVideoCall({ toUserID }: { toUserID: string }): Promise<ZAVVideoCall> {
    return this.api._requestWithCheck(new _MakeVideoCallReq(this.bindings.userID, toUserID), valueKind(ZAVVideoCall));
  }

  /** Answers a call; a refusal first leaves its record, whatever the server then says. */
  acceptCall({
    fromUserID,
    roomID,
    accept = true,
  }: {
    fromUserID: string;
    roomID: number;
    accept?: boolean;
  }): Promise<ZAVVideoCall> {
    const userID = this.bindings.userID;
    if (!accept && userID) this.feedCallRecord(roomID, fromUserID, userID, '已拒绝');
    const request = new _AcceptVideoCallReq(userID, { fromUserID, roomID, accept });
    return this.api._requestWithCheck(request, valueKind(ZAVVideoCall));
  }

  /** Tells the server this side is in the room; only the reply's error code counts. */
  async didEnterVideoCallRoom(roomID: number): Promise<void> {
    await this.api._requestWithCheck(new _EnterCallRoomReq(this.bindings.userID, roomID));
  }

  /** Leaves a call; some reasons first leave a record, whatever the server then says. */
  exitCall({
    roomID,
    remoteUserID,
    reason,
  }: {
    roomID: number;
    remoteUserID: string;
    reason?: ZAVCallOverReason;
  }): Promise<ZAVCallBaseInfo> {
    const user = this.bindings.userInfo;
    const text = reason && END_TEXTS.get(reason.rawValue);
    if (user && text) {
      const detail = text(UserOperateType.seller.equals(user.operateType));
      // A buyer placed the call: the record is his; anyone else was called.
      if (UserOperateType.buyer.equals(user.operateType))
        this.feedCallRecord(roomID, user.userID, remoteUserID, detail);
      else this.feedCallRecord(roomID, remoteUserID, user.userID, detail);
    }
    const request = new _ExitVideoCallReq(this.bindings.userID, { roomID, remoteUserID, reason });
    return this.api._requestWithCheck(request, valueKind(ZAVCallBaseInfo));
  }

  getCallInfo(roomID: number): Promise<ZAVCallInfo> {
    return this.api._requestWithCheck(new _GetRoomInfoReq(this.bindings.userID, roomID), valueKind(ZAVCallInfo));
  }

  // A record names a room and both parties; without them the request's own check refuses the call.
  private feedCallRecord(
    roomID: number,
    sender: string | undefined,
    receiver: string | undefined,
    detail: string,
  ): void {
    if (!Number.isSafeInteger(roomID) || !sender || !receiver) return;
    const record = new ZAVMessage({
      id: `${ZAVMessageType.videoCall.prefix}${roomID}`,
      msgID: String(roomID),
      sender,
      receiver,
      time: this.host.now(),
      state: ZAVMessageState.sent,
      type: ZAVMessageType.videoCall,
      formatContent: new ZAVMsgVideoCallContent(roomID, detail).formatContent,
    });
    this.feedPush(_ChatMsgRtn.ID, new _ChatMsgRtn(record));
  }
}
