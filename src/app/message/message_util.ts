/*
 * Turns a message into the single line that stands for it in a list. Contents pass through
 * contentOf first, which turns a failed read into null, and then through getBrief, which gives
 * null a placeholder, so an unreadable message still has a line. Neither keeps any state.
 */
import { Log } from '@kx/foundation';
import {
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
  type ZAVMessage,
  type ZAVMsgContent,
} from '@zav/models';
import type { S } from '../../generated/intl';

export const MessageUtil = {
  /** The message's decoded content; none when it has no type or its stored text does not read. */
  contentOf(message: ZAVMessage): ZAVMsgContent | null {
    try {
      // Reading the property can throw, so the read itself has to stay inside the try.
      return message.content;
    } catch (e) {
      Log.d(`消息内容无法读取: ${String(e)}`);
      return null;
    }
  },

  /** The one line that stands for a message under its conversation. */
  getBrief(s: S, content: ZAVMsgContent | null | undefined): string {
    if (!content) return '...';
    if (content instanceof ZAVMsgWhoCheckedMeContent) return s.MsgBriefSomeoneCheckedMe;
    if (
      content instanceof ZAVMsgCouponContent ||
      content instanceof ZAVMsgOrderContent ||
      content instanceof ZAVMsgLinkContent
    ) {
      // A missing title leaves the brackets empty: no title with the detail "B" gives "[]B".
      return `[${content.title ?? ''}]${content.detail ?? ''}`;
    }
    if (content instanceof ZAVMsgTwitterLikeContent) return `[${s.MsgBriefTwitterLike}]`;
    if (content instanceof ZAVMsgVideoCallContent) return `[${s.MsgBriefVideoCall}]`;
    // The escape is the multiplication sign, so three gifts end in "×3"; a missing count shows as
    // 0.
    if (content instanceof ZAVMsgGiftContent) return `[${s.MsgBriefGift}\u00d7${content.count ?? 0}]`;
    if (content instanceof ZAVMsgVideoContent) return `[${s.MsgBriefVideo}]`;
    if (content instanceof ZAVMsgImageContent) return `[${s.MsgBriefImage}]`;
    if (content instanceof ZAVMsgTextContent) return content.content ?? '';
    // A content class without a branch above ends here with the general label.
    return `[${s.MsgBrief}]`;
  },
};
