/*
 * Drives the call manager through a real ZAVManager with a fake API facade, and checks which
 * request goes out, for which account, and which chat record a refusal or a leave feeds back as a
 * push. Each test calls setup, which signs a user in only when given a role, then compares the
 * recorded pushes with the requests kept in api.sent. The roots made on the way share one array,
 * which afterEach drains to dispose them.
 */
import { ServerInfo } from '@kx/tcp-client';
import { FakeApi } from '@test/support';
import {
  LoginUserInfo,
  ParmExp,
  UserOperateType,
  ZAVCallBaseInfo,
  ZAVCallOverReason,
  ZAVIncomingCall,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgVideoCallContent,
  ZAVVideoCall,
} from '@zav/models';
import { ZAVApiOptions } from '../../api/index';
import {
  _AcceptVideoCallReq,
  _EnterCallRoomReq,
  _ExitVideoCallReq,
  _GetRoomInfoReq,
  _MakeVideoCallReq,
  _VideoCallRtn,
  valueKind,
} from '../../message/index';
import { ZAVManager } from '../zav_manager';

const NOW = new Date(2024, 4, 1, 12, 0, 0);
const grant = new ZAVVideoCall({ fromUserID: 'U2', roomID: 7, toUserID: 'U1', sdkAppID: 1, userSig: 's' });

const roots: ZAVManager[] = [];
// splice(0) empties the shared array while handing over its roots, so a root is disposed once and
// does not turn up again in the next test's cleanup.
afterEach(() => roots.splice(0).forEach((r) => r.dispose()));

/**
 * Without operateType nobody signs in and bindings.userID stays undefined. createApi has to run
 * while the root is being built, because api is used right after it. The record listener is
 * attached before a test makes its first call, so no record is missed.
 */
function setup(operateType?: UserOperateType) {
  let api!: FakeApi;
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)] }),
    now: () => NOW,
    createApi: (o) => {
      api = new FakeApi(o);
      api.autoPrepare = false;
      return api
        .answer(3027, { value: grant })
        .answer(3029, { value: grant })
        .answer(3031, { value: new ZAVCallBaseInfo('O1', 'S1') });
    },
    // The message manager stays out: these tests look at the pushes themselves; the funds
    // manager's coupon load at sign-in would mix its requests into the ones looked at.
    managers: { message: undefined, funds: undefined },
  });
  roots.push(root);
  if (operateType) root.accountApi.onLogin(new LoginUserInfo({ userID: 'U1', cola: '', operateType }));
  const records: ZAVMessage[] = [];
  api.client._onPushedStream(10014, valueKind(ZAVMessage)).subscribe((m) => records.push(m));
  const line = (m: ZAVMessage) => {
    const content = m.content as ZAVMsgVideoCallContent;
    return `${m.id} ${m.sender}->${m.receiver} ${content.detail}`;
  };
  return { call: root.seat('call'), api, records, lines: () => records.map(line) };
}

const { seller, buyer, unchosen } = UserOperateType;
const R = ZAVCallOverReason;

describe('_ZAVManagerCallState', () => {
  // A buyer's records run U1->U2 because he placed the call; a seller and a user with no role take
  // the other branch and get U2->U1. For noAnswer the text depends on the role too: the seller
  // gets 已取消, the others 对方无应答. Rows ending in undefined have no text in END_TEXTS, so the request
  // goes out without a record.
  it.each([
    ['seller', '3', seller, R.callerCancelled, 'videoCall_7 U2->U1 已取消'],
    ['seller', '4', seller, R.noAnswer, 'videoCall_7 U2->U1 已取消'],
    ['buyer', '4', buyer, R.noAnswer, 'videoCall_7 U1->U2 对方无应答'],
    ['no role', '4', unchosen, R.noAnswer, 'videoCall_7 U2->U1 对方无应答'],
    ['buyer', '6', buyer, R.ended, 'videoCall_7 U1->U2 通话结束'],
    ['seller', '7', seller, R.connectFailed, 'videoCall_7 U2->U1 通话未连接'],
    ['buyer', '8', buyer, R.interrupted, 'videoCall_7 U1->U2 通话中断'],
    ['buyer', '5', buyer, R.calleeRejected, undefined],
    ['buyer', '1', buyer, R.trialTimeOver, undefined],
    ['buyer', '0', buyer, R.other, undefined],
    ['buyer', 'none', buyer, undefined, undefined],
  ])('a %s leaving for reason %s leaves the record %j, then leaves the call', async (_r, _c, role, reason, record) => {
    const { call, api, lines, records } = setup(role);
    await expect(call.exitCall({ roomID: 7, remoteUserID: 'U2', reason })).resolves.toBeInstanceOf(ZAVCallBaseInfo);
    expect(lines()).toEqual(record ? [record] : []);
    const sent = api.sent[0] as _ExitVideoCallReq;
    expect([api.sentIds, sent.account, sent.roomID, sent.reason.rawValue]).toEqual([
      [3031],
      'U1',
      7,
      reason?.rawValue ?? '0',
    ]);
    if (record) {
      // The third word of the expected line is the text: 'videoCall_7 U2->U1 已取消' gives 已取消, which
      // must return inside formatContent. msgID is the bare room number as a string; only the id
      // has the prefix.
      const m = records[0]!;
      expect([m.msgID, m.time, m.state, m.type, m.formatContent]).toEqual([
        '7',
        NOW,
        ZAVMessageState.sent,
        ZAVMessageType.videoCall,
        '{"roomID":7,"detail":"' + record.split(' ')[2] + '"}',
      ]);
    }
  });

  it('records a refused call from the caller before answering, and nothing for an accepted one', async () => {
    const { call, api, lines } = setup(seller);
    await call.acceptCall({ fromUserID: 'U2', roomID: 7 });
    expect(lines()).toEqual([]);
    await call.acceptCall({ fromUserID: 'U2', roomID: 8, accept: false });
    expect(lines()).toEqual(['videoCall_8 U2->U1 已拒绝']);
    const sent = api.sent as _AcceptVideoCallReq[];
    expect(sent.map((r) => [r.account, r.fromUserID, r.roomID, r.accept])).toEqual([
      ['U1', 'U2', 7, true],
      ['U1', 'U2', 8, false],
    ]);
  });

  // With no user, acceptCall and exitCall skip the record but still build their request, whose
  // check then refuses the missing account. allSettled also relies on the methods rejecting: one
  // that threw at the call would end the test before the array was complete.
  it('records nothing while signed out, and every request then fails its own check', async () => {
    const { call, api, lines } = setup();
    const refusals = await Promise.allSettled([
      call.acceptCall({ fromUserID: 'U2', roomID: 8, accept: false }),
      call.exitCall({ roomID: 7, remoteUserID: 'U2', reason: R.ended }),
      call.makeVideoCall({ toUserID: 'U2' }),
      call.didEnterVideoCallRoom(7),
      call.getCallInfo(7),
    ]);
    expect(refusals.map((r) => r.status === 'rejected' && (r.reason as ParmExp).code)).toEqual([9, 9, 9, 9, 9]);
    expect([lines(), api.sent]).toEqual([[], []]);
  });

  it('places a call, enters its room and asks for its record as the signed-in account', async () => {
    const { call, api } = setup(buyer);
    await expect(call.makeVideoCall({ toUserID: 'U2' })).resolves.toBe(grant);
    // Neither promise is awaited, so api.sent must already hold both requests when it is read two
    // lines later.
    void call.didEnterVideoCallRoom(7);
    void call.getCallInfo(7);
    const [make, enter, info] = api.sent as [_MakeVideoCallReq, _EnterCallRoomReq, _GetRoomInfoReq];
    expect([make.account, make.toUserID, enter.account, enter.roomID, info.account, info.roomID]).toEqual([
      'U1',
      'U2',
      'U1',
      7,
      'U1',
      7,
    ]);
  });

  it('hands an incoming call that came before the listener to it at once', () => {
    const { call, api } = setup(seller);
    const incoming = new ZAVIncomingCall({ fromUserID: 'U2', roomID: 7 });
    api.client.injectPush(10020, Object.assign(new _VideoCallRtn(), { value: incoming }));
    const got: ZAVIncomingCall[] = [];
    // Unsubscribing right after subscribing leaves room only for a value delivered during
    // subscribe itself; a later delivery would leave the array empty.
    call.call.subscribe((c) => got.push(c)).unsubscribe();
    expect(got).toEqual([incoming]);
  });
});
