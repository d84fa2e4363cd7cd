// The chat between the users and the system senders' notes: every line with whether its receiver
// has read it, who may write to whom, how the gifts stand, and who viewed whose profile.
import {
  SystemUserID,
  ZAVCheckedUserInfo,
  ZAVGiftState,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgWhoCheckedMeContent,
  type UserInfo,
  type ZAVMsgContent,
} from '@zav/models';

/** A gift waits this long for a reply before it goes back to its sender. */
export const GIFT_REPLY_MS = 2 * 3600_000;

export interface DevProfileView {
  readonly viewerID: string;
  readonly recordID: string;
  readonly time: Date;
}

/** What a line is made of: its sender, receiver and content. */
export interface DevLine {
  readonly sender: string;
  readonly receiver: string;
  readonly content: ZAVMsgContent;
  /** The server's id; one of the world's own unless given (a gift has its id already). */
  readonly msgID?: string;
}

const typeOf = (content: ZAVMsgContent): ZAVMessageType => {
  if (content instanceof ZAVMsgImageContent) return ZAVMessageType.img;
  if (content instanceof ZAVMsgGiftContent) return ZAVMessageType.gift;
  if (content instanceof ZAVMsgLinkContent) return ZAVMessageType.link;
  if (content instanceof ZAVMsgWhoCheckedMeContent) return ZAVMessageType.checkedMe;
  if (content instanceof ZAVMsgTwitterLikeContent) return ZAVMessageType.twitterLike;
  return ZAVMessageType.txt;
};

export class DevChats {
  /** Every line, oldest first. */
  private readonly lines: ZAVMessage[] = [];
  /** The ids of the lines their receivers have read. */
  private readonly read = new Set<string>();
  /** "sender>receiver": a gift opened the chat. */
  private readonly unlocked = new Set<string>();
  /** Newest first, by the user viewed. */
  private readonly views = new Map<string, DevProfileView[]>();
  private serial = 1;

  constructor(buyer: string, seller: string, now: Date) {
    const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
    this.add(
      { sender: seller, receiver: buyer, content: new ZAVMsgTextContent('你好，周末有空一起喝咖啡吗？') },
      ago(42),
    );
    this.add({ sender: seller, receiver: buyer, content: new ZAVMsgImageContent('files/logo.png') }, ago(41));
    this.add(
      {
        sender: SystemUserID.system,
        receiver: buyer,
        content: new ZAVMsgLinkContent(
          '平台安全须知',
          '约见前请先阅读安全须知，保护好自己',
          'https://zavora.example/safety',
        ),
      },
      ago(60 * 24),
    );
    this.view('20002', buyer, ago(90));
    this.view('20003', buyer, ago(30));
    this.view('10002', seller, ago(20));
  }

  /** Stores a line, unread by its receiver; gives it as the receiver gets it. */
  add(line: DevLine, time: Date): ZAVMessage {
    const type = typeOf(line.content);
    const msgID = line.msgID ?? `DEV-MSG-${this.serial++}`;
    const message = new ZAVMessage({
      id: type.prefix + msgID,
      msgID,
      sender: line.sender,
      receiver: line.receiver,
      time,
      state: ZAVMessageState.unread,
      type,
      formatContent: line.content.formatContent,
    });
    this.lines.push(message);
    if (ZAVMessageType.gift.equals(type)) this.unlocked.add(`${line.sender}>${line.receiver}`);
    return message;
  }

  /**
   * Whether `from` may write to `to`: a seller always; a buyer once `to` has written to him or
   * he has sent `to` a gift.
   */
  mayChat(from: UserInfo, to: string): boolean {
    if (from.isSeller || this.unlocked.has(`${from.userID}>${to}`)) return true;
    return this.lines.some((m) => m.sender === to && m.receiver === from.userID);
  }

  /** The lines to the user that he has not read, oldest first. */
  unreadFor(userID: string): ZAVMessage[] {
    return this.lines.filter((m) => m.receiver === userID && !this.read.has(m.id!));
  }

  /** Marks read what the user received from `from` (everybody's for none): one line by its id, or all. */
  markRead(userID: string, from: string | undefined, msgID: string | undefined): void {
    for (const m of this.lines) {
      if (m.receiver !== userID || (from && m.sender !== from) || (msgID && m.msgID !== msgID)) continue;
      if (!from && !msgID && SystemUserID.isSystemUser(m.sender)) continue;
      this.read.add(m.id!);
    }
  }

  /** Marks the notes of one system sender read (one by its id, or all). */
  markNotesRead(userID: string, sender: string, msgID: string | undefined): void {
    this.markRead(userID, sender, msgID || undefined);
  }

  /** Received once the receiver wrote back within two hours, returned after them, waiting before. */
  giftState(sender: string, receiver: string, giftMsgID: string, now: Date): ZAVGiftState | undefined {
    const gift = this.lines.find(
      (m) =>
        m.msgID === giftMsgID && m.sender === sender && m.receiver === receiver && ZAVMessageType.gift.equals(m.type),
    );
    if (!gift) return undefined;
    const sent = gift.time!.getTime();
    const replied = this.lines.some(
      (m) =>
        m.sender === receiver &&
        m.receiver === sender &&
        m.time!.getTime() >= sent &&
        m.time!.getTime() - sent <= GIFT_REPLY_MS,
    );
    if (replied) return ZAVGiftState.received;
    return now.getTime() - sent > GIFT_REPLY_MS ? ZAVGiftState.returned : ZAVGiftState.waiting;
  }

  /** The note to the author of `twitterID` that `liker` liked it; gives it as the author gets it. */
  like(author: string, liker: string, twitterID: string, time: Date): ZAVMessage {
    const content = new ZAVMsgTwitterLikeContent(twitterID, liker);
    return this.add(
      { sender: SystemUserID.twitterLike, receiver: author, content, msgID: `${liker}_${twitterID}` },
      time,
    );
  }

  /** Marks the user's notes of likes read: those of one post, or all of them. */
  markLikesRead(userID: string, twitterID: string | undefined): void {
    for (const m of this.lines) {
      if (m.receiver !== userID || m.sender !== SystemUserID.twitterLike) continue;
      if (twitterID && (m.content as ZAVMsgTwitterLikeContent).twitterID !== twitterID) continue;
      this.read.add(m.id!);
    }
  }

  /** Records that `viewer` looked at `viewed`'s profile; gives the note `viewed` receives. */
  view(viewerID: string, viewedID: string, time: Date): ZAVMessage {
    const list = this.views.get(viewedID) ?? [];
    const recordID = `DEV-VIEW-${this.serial++}`;
    this.views.set(viewedID, [{ viewerID, recordID, time }, ...list]);
    return this.add(
      { sender: SystemUserID.checkedMe, receiver: viewedID, content: new ZAVMsgWhoCheckedMeContent(viewerID) },
      time,
    );
  }

  /** The views of the user's profile after the record `beginID` (from the newest for none), 20 at most. */
  viewsOf(userID: string, beginID: string, profile: (id: string) => UserInfo | undefined): ZAVCheckedUserInfo[] {
    const all = this.views.get(userID) ?? [];
    const from = beginID ? all.findIndex((v) => v.recordID === beginID) + 1 : 0;
    if (beginID && from === 0) return [];
    return all.slice(from, from + 20).flatMap((v) => {
      const viewer = profile(v.viewerID);
      return viewer ? [new ZAVCheckedUserInfo(viewer, v.recordID, v.time)] : [];
    });
  }

  /** How many users viewed the profile, and the most views by one of them. */
  viewSummary(userID: string): { viewers: number; most: number; topViewer: string | undefined } {
    const counts = new Map<string, number>();
    for (const v of this.views.get(userID) ?? []) counts.set(v.viewerID, (counts.get(v.viewerID) ?? 0) + 1);
    let top: [string, number] | undefined;
    for (const entry of counts) if (!top || entry[1] > top[1]) top = entry;
    return { viewers: counts.size, most: top?.[1] ?? 0, topViewer: top?.[0] };
  }
}
