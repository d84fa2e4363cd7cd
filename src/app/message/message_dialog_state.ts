import { ChangeNotifier, Log } from '@kx/foundation';
import {
  SystemUserID,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgTextContent,
  type UserInfo,
  type ZAVMessage,
} from '@zav/models';
import type { ZAVApiMessage } from '@zav/network';
import type { Subscription } from 'rxjs';

/** Whether the server lets the signed-in user write to the peer; refused until he has sent the peer a gift. */
export type ChatEnable = 'pending' | 'allowed' | 'refused';

/** What the chat reads of the managers at each change of them. */
export interface MessageDialogServices {
  readonly messages: ZAVApiMessage;
  readonly getUserInfo: (userID: string) => Promise<UserInfo>;
  /** The system sender's local profile. */
  readonly systemUser: (userID: string) => UserInfo;
}

const timeOf = (m: ZAVMessage | undefined) => m?.time?.getTime() ?? -Infinity;

/** The chats nothing can be written into: the notes of the four system senders. */
export const isInteractable = (remoteUserID: string): boolean => !SystemUserID.isSystemUser(remoteUserID);

/**
 * Whether the row of the message at `index` (0 the newest) has a time label above it: every note
 * of a system conversation, the oldest message of a chat, and a message 2 or more whole minutes
 * from the one before it.
 */
export function hasTimeLabel(messages: readonly ZAVMessage[], index: number, interactable: boolean): boolean {
  if (!interactable || index >= messages.length - 1) return true;
  const time = messages[index]?.time;
  const older = messages[index + 1]?.time;
  if (!time || !older) return true;
  return Math.trunc(Math.abs(time.getTime() - older.getTime()) / 60_000) >= 2;
}

/**
 * The conversation with one user: the peer, whether the server allows the chat, the messages
 * newest first as the store and its stream give them, and the one send at a time.
 */
export class _MessageDialogState extends ChangeNotifier {
  peer: UserInfo | undefined;
  chatEnable: ChatEnable = 'pending';
  messages: ZAVMessage[] = [];
  sending = false;
  /** After a message was put at the newest end. */
  onInserted: (() => void) | undefined;
  private subscription: Subscription | undefined;
  private services: MessageDialogServices | undefined;
  private mounted = true;
  private askingChatEnable = false;
  private fetchingPeer = false;

  constructor(readonly remoteUserID: string) {
    super();
  }

  get isInteractable(): boolean {
    return isInteractable(this.remoteUserID);
  }

  /** At every change of what the chat reads, the first before it is shown. */
  didChangeDependencies(services: MessageDialogServices): void {
    this.services = services;
    this.mounted = true;
    const id = this.remoteUserID;
    if (!this.peer) {
      if (!this.isInteractable) this.peer = services.systemUser(id);
      else if (!this.fetchingPeer) {
        this.fetchingPeer = true;
        services.getUserInfo(id).then(
          (user) => {
            this.fetchingPeer = false;
            this._reload(() => (this.peer = user));
          },
          () => (this.fetchingPeer = false),
        );
      }
    }
    if (this.messages.length === 0) this.messages = services.messages.messagesWithUser(id);
    if (!this.subscription) {
      this.readAll();
      this.subscription = services.messages.messageStreamWithUser(id).subscribe((m) => this.onArrival(m));
    }
    if (this.isInteractable && this.chatEnable === 'pending') this.refreshChatEnable();
  }

  /** Applies the change, and redraws while the chat is shown. */
  private _reload(change?: () => void): void {
    change?.();
    if (this.mounted) this.notifyListeners();
  }

  /** Asks the server whether the chat is allowed; one question at a time. */
  refreshChatEnable(): void {
    const services = this.services;
    if (!services || this.askingChatEnable) return;
    this.askingChatEnable = true;
    services.messages.checkChatEnableWithUser(this.remoteUserID).then(
      (allowed) => {
        this.askingChatEnable = false;
        this._reload(() => (this.chatEnable = allowed ? 'allowed' : 'refused'));
      },
      (e: unknown) => {
        this.askingChatEnable = false;
        Log.d(`查询是否可聊天失败: ${String(e)}`);
      },
    );
  }

  private readAll(): void {
    this.services?.messages
      .readMessageWithUser({ remoteUserID: this.remoteUserID })
      .catch((e: unknown) => Log.d(`消息已读失败: ${String(e)}`));
  }

  private onArrival(message: ZAVMessage | undefined): void {
    if (!message) return;
    // The signed-in user has just sent the peer a gift: the chat may be open now.
    if (
      ZAVMessageType.gift.equals(message.type) &&
      this.chatEnable === 'refused' &&
      message.receiver === this.remoteUserID
    ) {
      this.refreshChatEnable();
    }
    const at = this.messages.findIndex((m) => m.equals(message));
    // A line sent again keeps its id with a new time: it goes to the newest end, as the store has it.
    const newest = at > 0 && timeOf(message) >= timeOf(this.messages[0]);
    if (at < 0 || newest) {
      this.messages = [message, ...this.messages.filter((_, i) => i !== at)];
      this._reload();
      if (this.mounted) this.onInserted?.();
    } else {
      const next = [...this.messages];
      next[at] = message;
      this.messages = next;
      this._reload();
    }
    if (ZAVMessageState.unread.equals(message.state)) this.readAll();
  }

  /**
   * Sends the text as it stands; a press while a send runs does nothing. Gives true when it went
   * out (the field is then cleared); a failure is shown by `showSendError` before the flag drops,
   * while the chat is still shown.
   */
  async sendMessage(text: string, showSendError: (error: unknown) => Promise<unknown>): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      const services = this.services;
      if (!services) throw new Error('聊天尚未准备好');
      await services.messages.sendMessage({ receiver: this.peer?.userID ?? '', content: new ZAVMsgTextContent(text) });
      return true;
    } catch (error) {
      // Left meanwhile: the line shows as not sent in the chat; its refusal has nobody to reach.
      if (this.mounted) await showSendError(error);
      return false;
    } finally {
      this.sending = false;
    }
  }

  /** Sends a line that did not go out once more, through the one send at a time; the field is left as it is. */
  resend(message: ZAVMessage, showSendError: (error: unknown) => Promise<unknown>): Promise<boolean> {
    let text: string | undefined;
    try {
      const content = message.content;
      if (content instanceof ZAVMsgTextContent) text = content.content;
    } catch {
      // A line whose content does not read has nothing to send.
    }
    return text ? this.sendMessage(text, showSendError) : Promise.resolve(false);
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.onInserted = undefined;
  }
}
