/*
 * Checks three rules of the message screens without rendering anything: the one-line brief of each
 * kind of content, the time label worked out from neighbouring messages, and which peers are
 * read-only. The brief table passes hand-built contents straight to getBrief, while one case goes
 * through contentOf first, so the path from unreadable stored text to the placeholder is covered
 * as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ZAVMessage,
  ZAVMessageType,
  ZAVMsgCouponContent,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgVideoCallContent,
  ZAVMsgVideoContent,
  ZAVMsgWhoCheckedMeContent,
  type ZAVMsgContent,
} from '@zav/models';
import { S } from '../../generated/intl';
import { hasTimeLabel, isInteractable } from './message_dialog_state';
import { MessageUtil } from './message_util';

/**
 * The table below expects literal Chinese words, so it holds only while the current strings are
 * the Chinese ones.
 */
const s = S.current;

describe('the brief of a message', () => {
  it.each<[string, ZAVMsgContent | null, string]>([
    ['none', null, '...'],
    ['a profile view', new ZAVMsgWhoCheckedMeContent('2'), '有人查看你啦'],
    ['a coupon', new ZAVMsgCouponContent('A', 'B', 'c'), '[A]B'],
    ['an order note', new ZAVMsgOrderContent({ title: '订单', detail: '已签约' }), '[订单]已签约'],
    ['a link', new ZAVMsgLinkContent('通知', '明天维护', 'https://x.example'), '[通知]明天维护'],
    ['a like', new ZAVMsgTwitterLikeContent('t', 'u'), '[赞]'],
    ['a call', new ZAVMsgVideoCallContent(1, 'x'), '[视频通话]'],
    ['a gift of three', new ZAVMsgGiftContent('g', 3), '[礼物×3]'],
    ['a video', new ZAVMsgVideoContent('v.mp4'), '[视频]'],
    ['a picture', new ZAVMsgImageContent('p.png'), '[图片]'],
    ['a text', new ZAVMsgTextContent('你好'), '你好'],
  ])('of %s', (_kind, content, brief) => {
    expect(MessageUtil.getBrief(s, content)).toBe(brief);
  });

  it('is "..." for a content that does not read', () => {
    const broken = new ZAVMessage({ id: 'txt_1', type: ZAVMessageType.txt, formatContent: '{not json' });
    expect(MessageUtil.getBrief(s, MessageUtil.contentOf(broken))).toBe('...');
  });
});

describe('the time labels of a chat', () => {
  // Seconds are given newest first, because hasTimeLabel compares each index with the next one as
  // its older neighbour.
  const at = (...seconds: number[]) =>
    seconds.map((t, i) => new ZAVMessage({ id: `txt_${i}`, time: new Date(1_700_000_000_000 + t * 1000) }));

  // The gap loses its sign and is cut to whole minutes: 119 s gives 1 and no label, 120 s gives 2
  // and a label, and so does -120 s. The last entry is the oldest and has a label whatever the
  // gap.
  it.each([
    ['1 min 59 s after the one before: none', at(119, 0), [false, true]],
    ['2 min after: one', at(120, 0), [true, true]],
    ['2 min before (clock skew): one', at(0, 120), [true, true]],
    ['a run close together: only the oldest', at(100, 50, 0), [false, false, true]],
  ])('%s', (_case, messages, labels) => {
    expect(messages.map((_, i) => hasTimeLabel(messages, i, true))).toEqual(labels);
  });

  // Gaps of 10 s would leave the two newer notes bare in an ordinary chat; passing false returns
  // true before any times are compared.
  it('labels every note of a system conversation', () => {
    const notes = at(20, 10, 0);
    expect(notes.map((_, i) => hasTimeLabel(notes, i, false))).toEqual([true, true, true]);
  });

  it('takes only the four system senders for read-only', () => {
    expect(['00000', '00001', '00002', '00003', '00004', '20001'].map(isInteractable)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});
