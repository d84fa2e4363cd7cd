/*
 * These tests run the call record page, the chat card of a call and the list of sellers against a
 * scripted app server, signed in as the buyer unless a test asks for the seller. Each test starts
 * the app, registers the replies it needs, opens a page through its static show method or mounts
 * the card, then checks both the visible text and the requests that reached the server. The
 * request log matters as much as the screen: it proves which order look-up was used and that a
 * double tap sent one call.
 */
import { act, screen, within } from '@testing-library/react';
import {
  Sex,
  UserInfo,
  UserOperateType,
  ZAVBuyerOrderInfo,
  ZAVCallInfo,
  ZAVCallOverReason,
  ZAVMessage,
  ZAVMessageType,
  ZAVMsgVideoCallContent,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  buyerOrderBody,
  callInfoBody,
  sellerOrderBody,
  standInsForEachTest,
  userListItemBody,
  userRecordBody,
  wireOrderInfo,
  wireSubOrderInfo,
  type ReceivedRequest,
  type ScriptedAppServer,
} from '@test/support/dom';
import { tap } from '@test/support/ui';
import { eventually, shown } from '../order/order_test_util';
import { CallDetail, VideoCallMessageContent } from './call_detail';
import { withRoutes } from '@test/support/routes';
import { CallSelectUser } from './call_select_user';
import { BUYER, ROOM, SELLER, startCallApp, type CallTestApp } from './call_test_util';

const host = standInsForEachTest();

/**
 * A call from BUYER to SELLER that made an order. Its 125 seconds are what the page shows as
 * 2分钟5秒; a test overrides only the fields it is about.
 */
const record = (f: Partial<ConstructorParameters<typeof ZAVCallInfo>[0]> = {}) =>
  new ZAVCallInfo({
    fromUserID: BUYER,
    toUserID: SELLER,
    duration: 125,
    callTime: new Date(),
    reason: ZAVCallOverReason.ended,
    tokens: 30,
    orderID: 'CALL-ORDER',
    subOrderID: 'CALL-SUB',
    ...f,
  });

const ids = (app: CallTestApp, id: number) => app.server.requests.filter((r) => r.id === id);
/**
 * The queried user's ID is the first 16 bytes of the request body.
 */
const userOf = (req: ReceivedRequest) => req.reader().text(16);

/** Answers profiles, the call's order as its buyer or seller sees it, and the evaluations (none). */
function serve(server: ScriptedAppServer, f: { status: string; evaluated: number }): void {
  const order = wireOrderInfo({ id: 'CALL-ORDER', buyerID: BUYER, status: f.status, subjectID: '801' });
  // The evaluated count decides the button: with 0 an evaluation can still be due, with 1 it is
  // not.
  const role = new ZAVRoleOrderRelateData(f.evaluated, 30);
  server.on(ZAVMsgIds.queryUser, (req) => {
    const id = userOf(req);
    req.reply(
      userRecordBody(new UserInfo({ userID: id, nickName: id === SELLER ? '卖家小李' : '买家小王', sex: Sex.female })),
    );
  });
  // Both order views are answered, so a test can tell from the request log which of the two the
  // page chose.
  server.on(ZAVMsgIds.getOrderInfo, (req) => req.reply(buyerOrderBody(new ZAVBuyerOrderInfo(order, role), true)));
  const sub = wireSubOrderInfo({ orderID: 'CALL-ORDER', subOrderID: 'CALL-SUB', sellerID: SELLER, status: f.status });
  server.on(ZAVMsgIds.getSubOrderInfo, (req) => req.reply(sellerOrderBody(new ZAVSellerOrderInfo(order, sub, role))));
  server.on(ZAVMsgIds.queryOrderEvaluates, (req) => req.replyList([]));
}

describe('the record of a call', () => {
  it("shows the caller's call as placed, from the buyer's view, and offers to evaluate the callee", async () => {
    const app = await startCallApp(host, null);
    serve(app.server, { status: '9', evaluated: 0 });
    act(() => void CallDetail.show(record()));
    await shown('呼出');
    expect(screen.getByText('2分钟5秒')).toBeTruthy();
    expect(screen.getByText('通话结束')).toBeTruthy();
    // The caller's page loads through the buyer's view alone; a request here would mean the
    // direction was judged wrongly.
    expect(ids(app, ZAVMsgIds.getSubOrderInfo)).toEqual([]);
    tap(await shown('评价'));
    await shown('真人与照片/视频相似度');
    // One name is in the record's head, the other on the evaluation opened over it.
    expect(screen.getAllByText('卖家小李')).toHaveLength(2);
  });

  it.each([
    ['the order is still running', '4', 0, true],
    ['the callee has evaluated', '9', 1, true],
  ])("shows the callee's record as received without an evaluate button when %s", async (_w, status, evaluated) => {
    // Signed in as the callee, the same record is no longer the user's own call, so the other
    // party becomes the buyer.
    const app = await startCallApp(host, null, { asSeller: true });
    serve(app.server, { status, evaluated });
    act(() => void CallDetail.show(record()));
    await shown('买家小王');
    await shown('来电');
    await eventually(() => ids(app, ZAVMsgIds.getSubOrderInfo).length > 0);
    // The page is built only after its order has loaded, so a missing button is a decision from
    // the status and the count, not a load still under way.
    expect(screen.queryByText('评价')).toBeNull();
  });

  it('opens nothing for no room or a call that made no order, and shows a failed look-up', async () => {
    const app = await startCallApp(host, null);
    app.server.on(ZAVMsgIds.getRoomInfo, (req) => req.reply(undefined, { error: 30 }));
    await act(() => CallDetail.showWithRoomID(undefined));
    // An empty order ID ends show before anything is pushed.
    await act(() => CallDetail.show(record({ orderID: '' })));
    expect(ids(app, ZAVMsgIds.getRoomInfo)).toEqual([]);
    // Not awaited, because the returned promise is the error dialog's and the dialog is left open
    // here.
    act(() => void CallDetail.showWithRoomID(ROOM));
    await eventually(() => screen.queryAllByTestId('error-dialog').length > 0);
    expect(screen.queryByText('呼出')).toBeNull();
  });
});

describe("a call's card in the chat", () => {
  const message = new ZAVMessage({
    id: `videoCall_${ROOM}`,
    sender: BUYER,
    receiver: SELLER,
    type: ZAVMessageType.videoCall,
  });

  it.each([
    ['a call under a second shows only how it ended', 0, ['对方无应答']],
    ['a longer one shows its length and tokens too', 65, ['对方无应答', '01:05', '30']],
  ])('%s', async (_what, duration, lines) => {
    const app = await startCallApp(
      host,
      <VideoCallMessageContent message={message} content={new ZAVMsgVideoCallContent(ROOM, '对方无应答')} />,
      {
        // The card asks for its record as soon as it mounts, so the replies are handed over with
        // the start of the app and not registered afterwards.
        script: (server) => {
          serve(server, { status: '9', evaluated: 0 });
          server.on(ZAVMsgIds.getRoomInfo, (req) =>
            req.reply(callInfoBody(BUYER, ROOM, record({ duration, reason: ZAVCallOverReason.noAnswer }))),
          );
        },
      },
    );
    await shown('对方无应答');
    await eventually(() => ids(app, ZAVMsgIds.getRoomInfo).length === 1);
    // Gives the reply time to be rendered. Without the pause the check of the zero-length call
    // could pass merely because the record had not arrived.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const card = screen.getByTestId('video-call-message');
    for (const line of lines) expect(card.textContent).toContain(line);
    // An exact match, so that a stray length or token count on the card fails the test.
    if (duration === 0) expect(card.textContent).toBe('对方无应答');
    tap(card);
    await shown('呼出');
  });
});

describe('the sellers to call', () => {
  /** The list of one seller at 12 a minute; her calls are never answered. */
  async function openSellers(): Promise<CallTestApp> {
    const app = await startCallApp(host, null);
    const seller = new UserInfo({
      userID: SELLER,
      nickName: '卖家小李',
      sex: Sex.female,
      videoCallTokenPrice: 12,
      operateType: UserOperateType.seller,
    });
    app.server.on(ZAVMsgIds.queryUsers, (req) => req.replyList([userListItemBody(BUYER, seller)]));
    // The handler sends no reply, so the first call is still pending when the second tap lands.
    app.server.on(ZAVMsgIds.makeVideoCall, () => undefined);
    act(() => void CallSelectUser.show());
    await shown('你要打给谁?');
    return app;
  }

  it('lists the sellers with their price; a double tap on the call button places one call', async () => {
    const app = await openSellers();
    await shown('注：视频通话按分钟收费，不满一分钟按一分钟计算');
    await shown('12/分钟');
    const call = screen.getByText('打给她');
    tap(call);
    tap(call);
    await app.next(ZAVMsgIds.makeVideoCall);
    // Leaves a wrongly sent second call time to reach the server before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ids(app, ZAVMsgIds.makeVideoCall)).toHaveLength(1);
    // The body is read by position: the sort byte at offset 16, the begin ID in the 16 bytes from
    // offset 21, and one more byte at offset 101. The begin ID is empty because a first page has
    // no anchor.
    const list = ids(app, ZAVMsgIds.queryUsers)[0]!.reader();
    list.skip(16);
    const sort = String.fromCharCode(list.getUint8());
    list.skip(4);
    const beginID = list.text(16);
    list.skip(64);
    expect([sort, beginID, String.fromCharCode(list.getUint8())]).toEqual(['1', '', '0']);
  });

  it("opens a seller's profile from her row with one button of her price that calls her", async () => {
    withRoutes({ checkUserEnable: () => Promise.resolve(true) });
    const app = await openSellers();
    tap(await shown('卖家小李'));
    await eventually(() => screen.queryByTestId('call-select-bar') !== null);
    const bar = screen.getByTestId('call-select-bar');
    expect(bar.textContent).toBe('12/分钟打给她');
    expect(screen.queryByTestId('user-interaction-bar')).toBeNull();
    // The list's row carries the same words on its own button, so the search is confined to the
    // bar.
    tap(within(bar).getByText('打给她'));
    const call = (await app.next(ZAVMsgIds.makeVideoCall)).reader();
    // The body opens with two IDs of 16 bytes, the caller's and then the callee's.
    expect([call.text(16), call.text(16)]).toEqual([BUYER, SELLER]);
  });
});
