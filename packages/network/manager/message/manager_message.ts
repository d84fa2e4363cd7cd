import type { Logger } from '@kx/foundation';
import {
  ParmExp,
  SystemUserID,
  ZAVContactInfo,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVMsgVideoCallContent,
  type ZAVMsgTextContent,
} from '@zav/models';
import { currentPlatform, type PlatformServices } from '@zav/platform';
import { filter } from 'rxjs/internal/operators/filter';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import type { Observable, Subscription } from 'rxjs';
import { v1 as uuidV1 } from 'uuid';
import {
  _ChatMsgType,
  _CheckChatEnableReq,
  _ReadChatMsg,
  _ReadSystemNoteReq,
  _ReadTwitterLikeNote,
  _SendMsgReq,
  _SystemReadType,
  type _MsgReqBody,
  valueKind,
  ValueKinds,
} from '../../message/index';
import { ZAVApiError } from '../../error';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import { ZAVMessageDatabase } from './message_database';

/** What screens hold of the message manager. */
export interface ZAVApiMessage {
  readonly updateTag: number;
  /** Every conversation, most recent first. */
  readonly contacts: ZAVContactInfo[];
  /** The unread messages of all conversations. */
  readonly unreadCount: number;
  /** Each message that raised an unread count; after a logout its latest event is none. */
  readonly newMessageStream: Observable<ZAVMessage | undefined>;
  /** The messages with one user, newest first. */
  messagesWithUser(remoteUserID: string | undefined): ZAVMessage[];
  /** Each message taken in with one user; without a user every message, and the none of a logout. */
  messageStreamWithUser(remoteUserID?: string): Observable<ZAVMessage | undefined>;
  /** Marks one message (by `id`) or the whole dialog read, here and on the server. */
  readMessageWithUser(args: { remoteUserID?: string; id?: string; msgID?: string }): Promise<void>;
  readAllMessages(): Promise<void>;
  deleteDialogWithUser(remoteUserID: string): Promise<void>;
  clearMessages(): Promise<void>;
  sendMessage(args: { receiver: string; content: ZAVMsgTextContent }): Promise<ZAVMessage>;
  /** Whether the user may chat with that user. */
  checkChatEnableWithUser(remoteUserID: string): Promise<boolean>;
}

export interface ZAVManagerMessageOptions {
  /** Where the message databases live; the installed platform unless given. */
  platform?: () => PlatformServices;
  /** How long after its n-th failed open (0 the first) the file is tried again; 1 s doubling to a minute unless given. */
  openRetryMs?: (attempt: number) => number;
}

const openRetryMs = (attempt: number) => Math.min(60_000, 1000 * 2 ** attempt);

/** The most messages kept while no user is held. */
const MAX_AHEAD = 1000;
/** The most sends whose reply is still awaited, a late one included. */
const MAX_IN_FLIGHT = 100;

const messageKind = valueKind(ZAVMessage);

const isRead = (m: ZAVMessage) => ZAVMessageState.read.equals(m.state);
const isUnread = (m: ZAVMessage) => ZAVMessageState.unread.equals(m.state);
const isSending = (m: ZAVMessage) => ZAVMessageState.sending.equals(m.state);
const isUnsent = (m: ZAVMessage) => ZAVMessageState.unsent.equals(m.state);
const isGift = (m: ZAVMessage) => ZAVMessageType.gift.equals(m.type);
const isCallRecord = (m: ZAVMessage) => ZAVMessageType.videoCall.equals(m.type);
const timeOf = (m: ZAVMessage | undefined) => m?.time?.getTime() ?? -Infinity;
/** A message delivered again after it was read stays read: the stored copy wins over `m`, unless a gift's. */
const staysRead = (stored: ZAVMessage, m: ZAVMessage, userID: string) =>
  m.receiver === userID && !isGift(stored) && isRead(stored);

/** The other party of one of `userID`'s messages; none when it is not theirs or names nobody else. */
function partyOf(m: ZAVMessage, userID: string): string | undefined {
  const other = m.receiver === userID ? m.sender : m.sender === userID ? m.receiver : undefined;
  return other || undefined;
}

/** The content of the given kind, or none when the stored text does not read as it. */
function contentOf<C>(m: ZAVMessage, kind: abstract new (...args: never[]) => C): C | undefined {
  try {
    const content = m.content;
    return content instanceof kind ? content : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The two id fields of a post-like notice's receipt, as the server reads them: of its `msgID`
 * ("twitterLike_" + liker + "_" + post) split at "_", the last part and the third.
 */
function likeNoticeParts(msgID: string | undefined): [shortID?: string, longID?: string] {
  if (!msgID) return [];
  const parts = msgID.split('_');
  return [parts.at(-1) || undefined, parts[2] || undefined];
}

/**
 * The signed-in user's chat messages and notices: in memory from login to logout, grouped into
 * conversations with unread counts, kept in step with the user's message database, and handed
 * out as streams.
 */
export class _ZAVManagerMessageState extends ZAVManagerParticipant implements ZAVApiMessage {
  private readonly logger: Logger;
  private readonly platform: () => PlatformServices;
  private readonly openRetryMs: (attempt: number) => number;
  private database: ZAVMessageDatabase | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The reads and deletions made while the signed-in user's file is not open, run on it once it
   * opens, before what memory holds is written. They touch only rows of earlier sessions, on which
   * their order does not matter, so each is kept once by what it does.
   */
  private readonly deferred = new Map<string, (db: ZAVMessageDatabase) => Promise<void>>();
  /** Counts the reads and deletions run on the open file, so an opening's load sees whether one came after it. */
  private fileChanges = 0;
  /** The ids of messages whose row failed to be written: written again before the next statement. */
  private readonly unsaved = new Set<string>();
  /**
   * The sends whose reply has not come, by request serial: the line each settles and whose it is.
   * Kept past a time-out, as the reply may still come.
   */
  private readonly inFlight = new Map<number, { readonly id: string; readonly userID: string }>();
  private subscription: Subscription | undefined;
  /** One conversation per other party, the most recent last. */
  private readonly contactTable = new Map<string, ZAVContactInfo>();
  /** Every message held, by id, in the order taken in. */
  private readonly messageTable = new Map<string, ZAVMessage>();
  private readonly messages = new ReplaySubject<ZAVMessage | undefined>(1);
  private readonly newMessages = new ReplaySubject<ZAVMessage | undefined>(1);
  /**
   * What arrived since the last logout while no user was held: the server sends the messages
   * that waited beside the login reply, before the login's user is held. The login takes in
   * those of its user.
   */
  private ahead: ZAVMessage[] = [];
  // A login or a logout starts a new session; an opening of an earlier session keeps nothing.
  private session = 0;
  // The latest open or close of a file: the next waits for it, so one user's file is closed
  // before another's (or the same one again) is opened.
  private fileTurn: Promise<unknown> = Promise.resolve();

  constructor(host: ZAVManagerHost, options: ZAVManagerMessageOptions = {}) {
    super(host, ['api', 'account']);
    this.logger = host.logger;
    this.platform = options.platform ?? currentPlatform;
    this.openRetryMs = options.openRetryMs ?? openRetryMs;
  }

  // ---- what screens read ----

  get contacts(): ZAVContactInfo[] {
    return [...this.contactTable.values()].reverse();
  }

  get unreadCount(): number {
    let sum = 0;
    for (const c of this.contactTable.values()) sum += c.unreadCount;
    return sum;
  }

  get newMessageStream(): Observable<ZAVMessage | undefined> {
    return this.newMessages.asObservable();
  }

  messagesWithUser(remoteUserID: string | undefined): ZAVMessage[] {
    if (!remoteUserID) return [];
    const dialog = [...this.messageTable.values()].filter(
      (m) => m.sender === remoteUserID || m.receiver === remoteUserID,
    );
    // Reversed first so that, the sort being stable, the later-stored of one moment comes first.
    return dialog.reverse().sort((a, b) => timeOf(b) - timeOf(a) || 0);
  }

  messageStreamWithUser(remoteUserID?: string): Observable<ZAVMessage | undefined> {
    if (remoteUserID === undefined) return this.messages.asObservable();
    return this.messages.pipe(
      filter((m) => m !== undefined && (m.sender === remoteUserID || m.receiver === remoteUserID)),
    );
  }

  // ---- binding hooks ----

  didApiChanged(): void {
    this.subscription?.unsubscribe();
    // Every message, reply or push; a reply to a send is told by its serial.
    this.subscription = this.api.client.responses.subscribe(({ header, body }) => {
      const m = body.value;
      if (!messageKind.is(m)) return;
      if (header.reqID && this.inFlight.has(header.reqID)) this.settle(header.reqID, m);
      else if (this.bindings.userID) this.takeIn(m);
      else if (this.ahead.length < MAX_AHEAD) this.ahead.push(m);
    });
  }

  onLogin(): void {
    const ahead = this.ahead;
    this.ahead = [];
    for (const m of ahead) this.takeIn(m);
    if (this.database) return;
    this.openDatabase(++this.session, 0);
  }

  /** Opens the session's file; one that fails (locked, no folder) is tried again later, memory going on meanwhile. */
  private openDatabase(session: number, attempt: number): void {
    this.initialMsgDataBase(session).then(
      (opened) => {
        if (opened) this.noticeUpdate();
      },
      (e) => {
        if (session !== this.session) return;
        const delay = this.openRetryMs(attempt);
        this.logger.e(`打开消息数据库失败，${delay}毫秒后重试: ${String(e)}`);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          if (session === this.session && !this.database) this.openDatabase(session, attempt + 1);
        }, delay);
      },
    );
  }

  onLogout(): void {
    this.ahead = [];
    this.deinitMsgDataBase();
  }

  override dispose(): void {
    this.session++;
    clearTimeout(this.retryTimer);
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.messages.complete();
    this.newMessages.complete();
    this.closeDatabase();
  }

  // ---- incoming messages ----

  private takeIn(m: ZAVMessage): void {
    try {
      this.onMessage(m);
    } catch (e) {
      this.logger.e(`处理消息失败: ${String(e)} ${m.toString()}`);
    }
  }

  /** Takes one chat message or notice into the tables, the streams and the database. */
  private onMessage(message: ZAVMessage): void {
    const userID = this.bindings.userID;
    if (!userID || isRead(message) || !message.id) return;
    const other = partyOf(message, userID);
    if (other === undefined) return;
    if (isCallRecord(message) && this.hasCallRecordOfRoom(message)) return;
    const m = this._handleIfGiftMessage(message, userID, other);
    const id = m.id!;
    const incoming = m.receiver === userID;

    const held = this.contactTable.get(other);
    // A latest message that changes (a settled line takes the server's time) stays the latest.
    const latest = !held || held.latestMsg.id === id || timeOf(held.latestMsg) <= timeOf(m);
    const stored = this.messageTable.get(id);
    let kept = m;
    let unreadCount = held?.unreadCount ?? 0;
    let newUnread = false;
    if (!stored) {
      // A conversation with a new latest message moves to the end, the most recent place.
      if (held && latest) this.contactTable.delete(other);
      if (incoming && isUnread(m)) {
        unreadCount++;
        newUnread = true;
      }
      this.messageTable.set(id, m);
    } else if (staysRead(stored, m, userID)) {
      kept = stored;
    } else {
      this.messageTable.set(id, m);
    }
    const latestMsg = !held || latest ? kept : held.latestMsg;
    const contact = new ZAVContactInfo(userID, other, latestMsg, unreadCount);
    if (this.contactTable.has(other)) this.contactTable.set(other, contact);
    else this.placeContact(contact);

    this.messages.next(kept);
    void this._insertToDataBase(kept);
    if (newUnread) this.newMessages.next(kept);
    this.noticeUpdate();
  }

  /**
   * Puts a conversation at its place by the time of its latest message, as the file's load orders
   * them: one delivered late (pushed after the file had loaded) does not pass newer ones.
   */
  private placeContact(contact: ZAVContactInfo): void {
    const table = this.contactTable;
    const time = timeOf(contact.latestMsg);
    // Almost always the newest: its place is the end, found without a copy of the table.
    let newest: ZAVContactInfo | undefined;
    for (newest of table.values());
    if (!newest || timeOf(newest.latestMsg) <= time) {
      table.set(contact.remoteUserID, contact);
      return;
    }
    const entries = [...table.values()];
    let at = entries.length;
    while (at > 0 && timeOf(entries[at - 1]!.latestMsg) > time) at--;
    if (at === entries.length) {
      table.set(contact.remoteUserID, contact);
      return;
    }
    entries.splice(at, 0, contact);
    table.clear();
    for (const c of entries) table.set(c.remoteUserID, c);
  }

  /** A room leaves one call record, however often one is fed. */
  private hasCallRecordOfRoom(m: ZAVMessage): boolean {
    const room = contentOf(m, ZAVMsgVideoCallContent)?.roomID;
    if (room === undefined) return false;
    for (const s of this.messageTable.values()) {
      if (isCallRecord(s) && contentOf(s, ZAVMsgVideoCallContent)?.roomID === room) return true;
    }
    return false;
  }

  /**
   * The same gift from the same sender within 2 × its new count seconds of the run's first one
   * folds into that message: a copy of the conversation's latest message with the count raised.
   */
  private _handleIfGiftMessage(m: ZAVMessage, userID: string, other: string): ZAVMessage {
    if (!isGift(m)) return m;
    const latest = this.contactTable.get(other)?.latestMsg;
    if (!latest || !isGift(latest) || latest.sender !== m.sender || !latest.time || !m.time) return m;
    const run = contentOf(latest, ZAVMsgGiftContent);
    const gift = contentOf(m, ZAVMsgGiftContent);
    if (!run || !gift || run.giftID !== gift.giftID) return m;
    const next = run.addCount();
    const distance = Math.abs(Math.trunc((latest.time.getTime() - m.time.getTime()) / 1000));
    if (distance > 2 * (next.count ?? 0)) return m;
    return latest.copy({ formatContent: next.formatContent, state: m.state });
  }

  // ---- operations ----

  async readMessageWithUser({
    remoteUserID,
    id,
    msgID,
  }: {
    remoteUserID?: string;
    id?: string;
    msgID?: string;
  }): Promise<void> {
    if (!remoteUserID) return;
    const userID = this.bindings.userID;
    const contact = this.contactTable.get(remoteUserID);
    if (!id) {
      for (const [key, m] of this.messageTable) {
        if (m.sender === remoteUserID) this.messageTable.set(key, m.copy({ state: ZAVMessageState.read }));
      }
      if (contact) {
        const latest = contact.latestMsg;
        const latestMsg = latest.sender === remoteUserID ? latest.copy({ state: ZAVMessageState.read }) : latest;
        this.contactTable.set(remoteUserID, contact.copy({ latestMsg, unreadCount: 0 }));
        this.scheduleUpdate();
      }
      if (userID) void this._updateMessageStateForSenderInDataBase(userID, remoteUserID);
    } else {
      const stored = this.messageTable.get(id);
      if (stored) this.messageTable.set(id, stored.copy({ state: ZAVMessageState.read }));
      if (contact) {
        const latest = contact.latestMsg;
        this.contactTable.set(
          remoteUserID,
          contact.copy({
            latestMsg: latest.id === id ? latest.copy({ state: ZAVMessageState.read }) : latest,
            unreadCount: stored && isUnread(stored) ? Math.max(0, contact.unreadCount - 1) : contact.unreadCount,
          }),
        );
        this.scheduleUpdate();
      }
      void this._updateMessageStateInDataBase(id);
    }
    await this.api._requestWithCheck(this.receipt(userID, remoteUserID, msgID));
  }

  private receipt(userID: string | undefined, remoteUserID: string, msgID: string | undefined): _MsgReqBody {
    switch (remoteUserID) {
      case SystemUserID.system:
        return new _ReadSystemNoteReq(userID, _SystemReadType.system, msgID);
      case SystemUserID.order:
        return new _ReadSystemNoteReq(userID, _SystemReadType.order, msgID);
      case SystemUserID.checkedMe:
        return new _ReadSystemNoteReq(userID, _SystemReadType.whoCheckedMe, msgID);
      case SystemUserID.twitterLike:
        return new _ReadTwitterLikeNote(userID, ...likeNoticeParts(msgID));
      default:
        return new _ReadChatMsg(userID, remoteUserID, msgID);
    }
  }

  readAllMessages(): Promise<void> {
    const userID = this.bindings.userID;
    for (const [key, m] of this.messageTable) {
      if (m.receiver === userID) this.messageTable.set(key, m.copy({ state: ZAVMessageState.read }));
    }
    for (const [key, c] of this.contactTable) {
      const latest = c.latestMsg;
      const latestMsg = latest.receiver === userID ? latest.copy({ state: ZAVMessageState.read }) : latest;
      this.contactTable.set(key, c.copy({ latestMsg, unreadCount: 0 }));
    }
    this.scheduleUpdate();
    if (userID) void this._updateMessageStateForSenderInDataBase(userID);
    const receipts: _MsgReqBody[] = [
      new _ReadSystemNoteReq(userID, _SystemReadType.system),
      new _ReadSystemNoteReq(userID, _SystemReadType.order),
      new _ReadSystemNoteReq(userID, _SystemReadType.whoCheckedMe),
      new _ReadTwitterLikeNote(userID),
      new _ReadChatMsg(userID),
    ];
    const api = this.bindings.api;
    for (const r of receipts) api?._requestWithCheck(r).catch(() => undefined);
    return Promise.resolve();
  }

  deleteDialogWithUser(remoteUserID: string): Promise<void> {
    const userID = this.bindings.userID;
    this.contactTable.delete(remoteUserID);
    for (const [key, m] of this.messageTable) {
      if (m.sender === remoteUserID || m.receiver === remoteUserID) this.messageTable.delete(key);
    }
    this.scheduleUpdate();
    if (userID && remoteUserID) void this._clearDialogFromDataBase(userID, remoteUserID);
    return Promise.resolve();
  }

  clearMessages(): Promise<void> {
    this.contactTable.clear();
    this.messageTable.clear();
    this.scheduleUpdate();
    void this._clearMessagesFromDataBase();
    return Promise.resolve();
  }

  /**
   * Sends a text. The line is kept as being sent before it goes out, so it is in the sender's
   * history whatever happens next: the reply settles it in place (under the same id), a failure
   * marks it not sent, and a send of the same text again goes out under its id, moved to the
   * newest end. A line its check refuses is not kept.
   */
  async sendMessage({ receiver, content }: { receiver: string; content: ZAVMsgTextContent }): Promise<ZAVMessage> {
    const userID = this.bindings.userID;
    const request = new _SendMsgReq(userID, receiver, _ChatMsgType.text, content.content);
    const refused = request.check();
    if (refused || !userID) throw refused ?? ParmExp.code(9);
    const line = this.pendingLine(userID, receiver, content.formatContent);
    const id = line.id!;
    // Taken in as new: the line and its chat move to the newest end, as the server has them.
    this.messageTable.delete(id);
    this.inFlight.set(request.reqID, { id, userID });
    if (this.inFlight.size > MAX_IN_FLIGHT) this.inFlight.delete(this.inFlight.keys().next().value!);
    this.takeIn(line);
    try {
      // Kept in the file before the server can deliver it, so a reload in between loses nothing.
      await this.database?.flush().catch((e: unknown) => this.logger.e(`保存待发消息失败: ${String(e)}`));
      const sent = await this.api._requestWithCheck(request, messageKind);
      this.settle(request.reqID, sent);
      return new ZAVMessage({ ...sent, id });
    } catch (e) {
      // The server's refusal ends the send; after a time-out or a lost connection its reply may still come.
      if (e instanceof ZAVApiError && e.code > 0) this.inFlight.delete(request.reqID);
      const stored = this.messageTable.get(id);
      if (stored && isSending(stored)) this.takeIn(stored.copy({ state: ZAVMessageState.unsent }));
      throw e;
    }
  }

  /** A line to send now: the latest not sent with the same text to the same user, else a new one. */
  private pendingLine(userID: string, receiver: string, formatContent: string): ZAVMessage {
    let again: ZAVMessage | undefined;
    for (const m of this.messageTable.values()) {
      if (isUnsent(m) && m.sender === userID && m.receiver === receiver && m.formatContent === formatContent) again = m;
    }
    return new ZAVMessage({
      // The server's ids are digits, so "~" keeps this phone's own apart.
      id: again?.id ?? `${ZAVMessageType.txt.prefix}~${uuidV1()}`,
      sender: userID,
      receiver,
      time: this.host.now(),
      state: ZAVMessageState.sending,
      type: ZAVMessageType.txt,
      formatContent,
    });
  }

  /** The reply to a send: its line takes the server's copy under the line's own id, for the user who sent it. */
  private settle(serial: number, reply: ZAVMessage): void {
    const line = this.inFlight.get(serial);
    if (!line) return;
    this.inFlight.delete(serial);
    if (line.userID === this.bindings.userID) this.takeIn(new ZAVMessage({ ...reply, id: line.id }));
  }

  checkChatEnableWithUser(remoteUserID: string): Promise<boolean> {
    return this.api._requestWithCheck(new _CheckChatEnableReq(this.bindings.userID, remoteUserID), ValueKinds.boolean);
  }

  // Dependants rebuild once the operation's table changes are all made.
  private scheduleUpdate(): void {
    queueMicrotask(() => this.noticeUpdate());
  }

  // ---- the database ----

  /**
   * Opens the user's file, writes what arrived while it opened, and loads everything. Gives
   * false when a logout or another login came first; the file is then closed again.
   */
  private async initialMsgDataBase(session: number): Promise<boolean> {
    const userID = this.bindings.userID;
    if (!userID) {
      this.deinitMsgDataBase();
      return false;
    }
    const current = () => this.session === session;
    const platform = this.platform();
    // The file is kept within its turn, so a logout at any later moment finds it to close.
    const turn = this.fileTurn.then(async () => {
      const db = await ZAVMessageDatabase.open(platform, userID, this.logger);
      if (current()) this.database = db;
      else await db.close();
    });
    this.fileTurn = turn.catch(() => undefined);
    await turn;
    const db = this.database;
    if (!current() || !db) return false;

    const deferred = [...this.deferred.values()];
    this.deferred.clear();
    const waiting = [...this.messageTable.values()];
    const written = await Promise.allSettled([
      ...deferred.map((run) => run(db)),
      ...waiting.map((m) => this.insertRow(db, m)),
    ]);
    for (const r of written) if (r.status === 'rejected') this.logger.e(`写入消息失败: ${String(r.reason)}`);
    if (!current()) return false;
    // A read or a deletion issued while the rows were read is in the file, not in them: read again.
    let loaded: ZAVMessage[];
    let changes: number;
    do {
      changes = this.fileChanges;
      loaded = await db.loadAll();
      if (!current()) return false;
    } while (changes !== this.fileChanges);
    this.rebuildTables(userID, loaded);
    return true;
  }

  /**
   * The tables from the loaded rows and what memory holds, which is never older than a row (a
   * message whose write failed, one that came in during the load) save for a row read before it
   * came again, which stays read: per party the unread count
   * and the newer of the newest received and the newest sent message, the most recent last.
   */
  private rebuildTables(userID: string, loaded: readonly ZAVMessage[]): void {
    const all = new Map<string, ZAVMessage>();
    for (const m of loaded) {
      if (!m.id || partyOf(m, userID) === undefined) continue;
      // Being sent when an earlier run ended: its answer is not coming to this one.
      all.set(m.id, isSending(m) ? m.copy({ state: ZAVMessageState.unsent }) : m);
    }
    for (const [id, m] of this.messageTable) {
      const stored = all.get(id);
      all.set(id, stored && staysRead(stored, m, userID) ? m.copy({ state: ZAVMessageState.read }) : m);
    }

    const unread = new Map<string, number>();
    const newestIn = new Map<string, ZAVMessage>();
    const newestOut = new Map<string, ZAVMessage>();
    for (const m of all.values()) {
      if (m.receiver === userID && m.sender) {
        if (isUnread(m)) unread.set(m.sender, (unread.get(m.sender) ?? 0) + 1);
        if (timeOf(m) >= timeOf(newestIn.get(m.sender))) newestIn.set(m.sender, m);
      }
      if (m.sender === userID && m.receiver) {
        if (timeOf(m) >= timeOf(newestOut.get(m.receiver))) newestOut.set(m.receiver, m);
      }
    }
    const parties = new Set([...newestIn.keys(), ...newestOut.keys()]);
    const contacts = [...parties].map((party) => {
      const received = newestIn.get(party);
      const sent = newestOut.get(party);
      const latest = !sent || (received && timeOf(received) >= timeOf(sent)) ? received! : sent;
      return new ZAVContactInfo(userID, party, latest, unread.get(party) ?? 0);
    });
    contacts.sort((a, b) => timeOf(a.latestMsg) - timeOf(b.latestMsg) || 0);

    this.messageTable.clear();
    for (const [id, m] of all) this.messageTable.set(id, m);
    this.contactTable.clear();
    for (const c of contacts) this.contactTable.set(c.remoteUserID, c);
  }

  /** Logout: both streams replay none, the tables empty, the file closes. */
  private deinitMsgDataBase(): void {
    this.session++;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.deferred.clear();
    this.unsaved.clear();
    this.messages.next(undefined);
    this.newMessages.next(undefined);
    this.contactTable.clear();
    this.messageTable.clear();
    this.closeDatabase();
  }

  private closeDatabase(): void {
    const db = this.database;
    this.database = undefined;
    if (!db) return;
    const closing = this.fileTurn.then(() => db.close());
    this.fileTurn = closing.catch((e) => this.logger.e(`关闭消息数据库失败: ${String(e)}`));
  }

  // Without an open file (opening, failed, signed out) writes are skipped, as memory holds what
  // they write and the opening writes it out; the reads and deletions of a signed-in user wait
  // for the file.

  private _insertToDataBase(m: ZAVMessage): Promise<void> {
    return this.write((db) => this.insertRow(db, m));
  }

  private insertRow(db: ZAVMessageDatabase, m: ZAVMessage): Promise<void> {
    const keepRead = m.receiver === this.bindings.userID && !isGift(m);
    return db.insert(m, { keepRead }).catch((e: unknown) => {
      if (m.id) this.unsaved.add(m.id);
      throw e;
    });
  }

  private _updateMessageStateInDataBase(id: string): Promise<void> {
    return this.write((db) => db.markRead(id), `read ${id}`);
  }

  private _updateMessageStateForSenderInDataBase(userID: string, sender?: string): Promise<void> {
    return this.write((db) => db.markReceivedRead(userID, sender), `read ${userID} ${sender ?? ''}`);
  }

  private _clearDialogFromDataBase(userID: string, otherID: string): Promise<void> {
    return this.write((db) => db.deleteDialog(userID, otherID), `delete ${userID} ${otherID}`);
  }

  private _clearMessagesFromDataBase(): Promise<void> {
    // Nothing of the file is left for a deferred statement before it.
    if (!this.database) this.deferred.clear();
    return this.write((db) => db.clear(), 'clear');
  }

  /** Runs the statement on the open file, or keeps it under `deferAs` for the file of the signed-in user. */
  private write(statement: (db: ZAVMessageDatabase) => Promise<void>, deferAs?: string): Promise<void> {
    const db = this.database;
    if (!db) {
      if (deferAs !== undefined && this.bindings.userID) this.deferred.set(deferAs, statement);
      return Promise.resolve();
    }
    const failed = (e: unknown) => this.logger.e(`更新消息数据库失败: ${String(e)}`);
    if (deferAs !== undefined) this.fileChanges++;
    // Their rows as memory holds them now, so the statement after them finds them.
    for (const id of this.unsaved) {
      this.unsaved.delete(id);
      const m = this.messageTable.get(id);
      if (m) this.insertRow(db, m).catch(failed);
    }
    return statement(db).catch(failed);
  }
}
