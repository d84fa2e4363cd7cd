/*
 * Checks the wire builders by round trip: a model is written to bytes, `replyOf` decodes them
 * under the message's id, and the result must equal the model. Pushes go through `messagePush`,
 * which also picks the id, while replies are built directly and decoded under a fixed id. A field
 * written in the wrong order or width on one side shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import {
  Sex,
  UserInfo,
  UserOperateType,
  ZAVCheckedUserInfo,
  ZAVGiftState,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgCouponContent,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgVideoCallContent,
  ZAVMsgWhoCheckedMeContent,
  ZAVOrderMsgType,
  ZAVWhoCheckedMeSummary,
  type ZAVMsgContent,
} from '@zav/models';
import { replyOf } from './codec';
import {
  chatEnableBody,
  checkedMeSummaryBody,
  checkedUserBody,
  giftStateBody,
  messagePush,
  sentMessageBody,
} from './message_wire';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const time = new Date('2026-03-01T10:00:00+08:00');
/**
 * Only the bare `msgID` is written to the body; the prefixed `id` has to come back from the
 * decoder.
 */
const message = (type: ZAVMessageType, content: ZAVMsgContent, sender = '20001', id = '77') =>
  new ZAVMessage({
    id: type.prefix + id,
    msgID: id,
    sender,
    receiver: '10001',
    time,
    state: ZAVMessageState.unread,
    type,
    formatContent: content.formatContent,
  });

/**
 * Flattens a message so that its content is compared by its JSON form. An undefined message passes
 * through and fails the comparison rather than throwing here.
 */
const fields = (m: ZAVMessage | undefined) => m && { ...m, content: m.content?.toJson() };

describe('message wire', () => {
  // The notices (link, coupon, profile view, order note) travel without a sender, so the `0000x`
  // senders given here must be restored by the decoder. The other four kinds share push 10014,
  // which carries the sender.
  it.each([
    ['text', message(ZAVMessageType.txt, new ZAVMsgTextContent('你好'))],
    ['picture', message(ZAVMessageType.img, new ZAVMsgImageContent('files/logo.png'))],
    ['gift', message(ZAVMessageType.gift, new ZAVMsgGiftContent('DEV-GIFT-1', 1))],
    ['call', message(ZAVMessageType.videoCall, new ZAVMsgVideoCallContent(7001, '通话时长 01:00'))],
    ['link', message(ZAVMessageType.link, new ZAVMsgLinkContent('欢迎', '欢迎来到', 'https://x.example'), '00000')],
    ['coupon', message(ZAVMessageType.coupon, new ZAVMsgCouponContent('优惠券', '满100减10', 'C1'), '00000')],
    ['profile view', message(ZAVMessageType.checkedMe, new ZAVMsgWhoCheckedMeContent('20002'), '00003')],
    [
      'order note',
      message(
        ZAVMessageType.order,
        new ZAVMsgOrderContent({
          title: '订单',
          detail: '订单已取消',
          orderID: 'O1',
          subOrderID: 'S1',
          buyer: '10001',
          seller: '20001',
          type: ZAVOrderMsgType.from(0x39),
        }),
        '00001',
      ),
    ],
  ])('pushes a %s as the client decodes it', (_kind, m) => {
    const [id, body] = messagePush(m);
    expect(fields(replyOf(id, body).body.value as ZAVMessage)).toEqual(fields(m));
  });

  // The body of 10005 holds neither a message id nor a sender. The expected id is therefore built
  // from the user and the post: `20002` and `T9` give `twitterLike_20002_T9`.
  it('pushes a like with the id the client gives it', () => {
    const like = new ZAVMsgTwitterLikeContent('T9', '20002');
    const m = new ZAVMessage({
      id: 'twitterLike_20002_T9',
      msgID: 'twitterLike_20002_T9',
      sender: '00002',
      receiver: '10001',
      time,
      state: ZAVMessageState.unread,
      type: ZAVMessageType.twitterLike,
      formatContent: like.formatContent,
    });
    const [id, body] = messagePush(m);
    expect(fields(replyOf(id, body).body.value as ZAVMessage)).toEqual(fields(m));
  });

  // The reply 3008 has no state byte, so the unread state of `m` is lost on the way and the
  // decoded line must read as sent.
  it('answers a send with the line in the state sent', () => {
    const m = message(ZAVMessageType.txt, new ZAVMsgTextContent('在吗'), '10001');
    const back = replyOf(3008, sentMessageBody(m)).body.value as ZAVMessage;
    expect(fields(back)).toEqual(fields(m.copy({ state: ZAVMessageState.sent })));
  });

  it('answers the chat check, a gift state, a profile view and the summary', () => {
    // Both flag values are tried, so a decoder that gave a constant would fail one of the two.
    expect(replyOf(3026, chatEnableBody('10001', '20001', false)).body.value).toBe(false);
    expect(replyOf(3026, chatEnableBody('10001', '20001', true)).body.value).toBe(true);
    expect(replyOf(5032, giftStateBody('10001', '20001', '77', ZAVGiftState.received)).body.value).toBe(
      ZAVGiftState.received,
    );
    const viewer = new UserInfo({
      userID: '20002',
      nickName: '卖家小美',
      sex: Sex.female,
      operateType: UserOperateType.seller,
    });
    // The viewer's id is written once, ahead of the time and record id; the user record follows
    // without its own leading 16 bytes.
    const view = replyOf(2012, checkedUserBody('10001', new ZAVCheckedUserInfo(viewer, 'R5', time))).body
      .value as ZAVCheckedUserInfo;
    expect([view.userInfo.userID, view.userInfo.nickName, view.recordID, view.time]).toEqual([
      '20002',
      '卖家小美',
      'R5',
      time,
    ]);
    // The viewer's details fill the 307 bytes between the two counts. They are not in the decoded
    // summary, but a wrong width among them would shift the second count, 2, away from its place.
    expect(replyOf(2018, checkedMeSummaryBody('10001', new ZAVWhoCheckedMeSummary(3, 2), viewer)).body.value).toEqual(
      new ZAVWhoCheckedMeSummary(3, 2),
    );
  });
});
