// The receive side: arrivals (and call records) joining the list or held back, the peer's read
// receipts, revokes (with the quotes that cite a revoked message), and the read marks sent for
// the rows the user sees.
import { runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { RevokedInfo } from 'velmor_sdk/models/index';
import {
  MessageType,
  NotificationElem,
  firstNotificationContentType,
  type ConversationInfo,
  type Message,
  type ReadReceiptInfo,
} from 'velmor_sdk/models/index';
import { Logger } from 'velmor_common/utils/logger';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { CustomMessageType } from 'velmor_common/utils/custom_message';
import type { SignalingMessageEvent } from 'velmor_live/call_records';
import { isTypingMessage } from './chat_rules';
import type { ChatHistoryLogic } from './chat_history_logic';
import { errorKind } from './chat_support';
import { copyMessage, hasId, mergeMessages, withQuoteRevoked } from './message_order';

/** What the receive side reads and changes of the chat it belongs to. */
export interface ReceiveHost {
  readonly isClosed: boolean;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly userID: string | undefined;
  readonly selfUserID: string;
  readonly popMenuShowing: boolean;
  readonly hasMoreNewer: boolean;
  /** The page has left the stack (its view may still slide out). */
  readonly _left: boolean;
  messageList: readonly Message[];
  scrollingCacheMessages: Message[];
  readonly _now: () => number;
  isCurrentChat(m: Message): boolean;
  _setMessages(list: readonly Message[]): void;
  _updateMessage(clientMsgID: string, change: (copy: Message) => void): Message | null;
  _stampLive(m: Message): void;
  scrollBottom(): void;
}

export class ChatReceiveLogic {
  constructor(
    private readonly h: ReceiveHost,
    private readonly hist: ChatHistoryLogic,
  ) {}

  private _markingRead: Promise<void> | null = null;

  private readonly _pendingReadIds = new Set<string>();

  /** A call record the calls part stored: shown when it is of this one-to-one chat's peer. */
  _onCallRecord(event: SignalingMessageEvent): void {
    if (!this.h.isSingleChat || event.userID === '' || event.userID !== this.h.userID) return;
    this._onRecvNewMessage(event.message);
  }

  _onRecvNewMessage(m: Message): void {
    if (!hasId(m) || !this.h.isCurrentChat(m) || isTypingMessage(m)) return;
    const id = m.clientMsgID;
    if (this.h.messageList.some((x) => x.clientMsgID === id)) return;
    if (this.h.scrollingCacheMessages.some((x) => x.clientMsgID === id)) return;
    this.h._stampLive(m);
    // Inside a searched-message window the newest end is not the conversation's: an arrival
    // waits until the newer pages have caught up, or the next page would skip what lies between.
    if (!this.h.popMenuShowing && !this.h.hasMoreNewer && this.hist._atNewestEnd()) {
      runInAction(() => this.h._setMessages(mergeMessages(this.h.messageList, [m])));
      this.h.scrollBottom();
    } else {
      this.h.scrollingCacheMessages = [...this.h.scrollingCacheMessages, m];
    }
  }

  _onRecvReadReceipt(list: readonly ReadReceiptInfo[]): void {
    if (!this.h.isSingleChat) return;
    try {
      const peer = this.h.userID;
      const read = new Set<string>();
      for (const r of list) {
        if (r.userID !== peer) continue;
        for (const id of r.msgIDList ?? []) read.add(id);
      }
      if (read.size === 0) return;
      const now = this.h._now();
      const mark = (m: Message) => {
        if (!hasId(m) || !read.has(m.clientMsgID) || m.sendID !== this.h.selfUserID) return m;
        const copy = copyMessage(m);
        copy.isRead = true;
        copy.hasReadTime = now;
        return copy;
      };
      this.h.scrollingCacheMessages = this.h.scrollingCacheMessages.map(mark);
      runInAction(() => this.h._setMessages(this.h.messageList.map(mark)));
    } catch (e) {
      // A bad receipt changes nothing more; the list keeps what was already marked.
      Logger.print(`read receipt ignored: ${errorKind(e)}`);
    }
  }

  _onRecvMessageRevoked(info: RevokedInfo): void {
    const id = info.clientMsgID;
    if (!id) return;
    const detail = JSON.stringify(info.toJson());
    const found = this.h._updateMessage(id, (copy) => {
      copy.notificationElem = new NotificationElem({ detail });
      copy.contentType = MessageType.revokeMessageNotification;
    });
    this._markQuoteReferencesRevoked(id, found !== null);
  }

  _markQuoteReferencesRevoked(clientMsgID: string, refresh: boolean): void {
    let changed = refresh;
    const next = this.h.messageList.map((m) => {
      const quoted = m.quoteElem?.quoteMessage;
      if (!quoted || quoted.clientMsgID !== clientMsgID) return m;
      if (quoted.contentType === MessageType.revokeMessageNotification) return m;
      changed = true;
      return withQuoteRevoked(m, quoted);
    });
    if (changed) runInAction(() => this.h._setMessages(next));
  }

  /** A row became fully visible (or hidden). Incoming messages are marked read when seen. */
  markMessageAsRead(m: Message, visible: boolean): void {
    // Rows of a page sliding out are no longer read by anyone. No log line here: every row
    // reports as it scrolls in and out, and a line each costs more than the whole check.
    if (!visible || this.h._left) return;
    const type = m.contentType ?? 0;
    if (type >= firstNotificationContentType || type === MessageType.voice) return;
    if (IMUtils.parseCustomMessage(m)?.viewType === CustomMessageType.call) {
      Logger.print(`markMessageAsRead: call message ${m.clientMsgID ?? ''}`);
      return;
    }
    void this._markMessageAsRead(m);
  }

  /**
   * Asks the engine to mark the conversation read and, once it did, marks the message read here
   * (a failed call leaves it unread, to be marked when next seen). Rows seen while a call runs
   * share the next call.
   */
  async _markMessageAsRead(m: Message): Promise<void> {
    if (m.isRead === true || m.sendID === this.h.selfUserID || !hasId(m)) return;
    Logger.print(`mark conversation message as read：${m.clientMsgID} ${m.isRead ?? false}`);
    this._pendingReadIds.add(m.clientMsgID);
    while (this._markingRead) await this._markingRead;
    if (this._pendingReadIds.size === 0 || this.h.isClosed) return;
    const ids = [...this._pendingReadIds];
    this._pendingReadIds.clear();
    const run = this._markRead(ids);
    this._markingRead = run;
    try {
      await run;
    } finally {
      if (this._markingRead === run) this._markingRead = null;
    }
  }

  private async _markRead(ids: readonly string[]): Promise<void> {
    try {
      await Velmor.iMManager.conversationManager.markConversationMessageAsRead(
        this.h.conversationInfo.conversationID,
      );
    } catch (e) {
      Logger.print(`failed to send group message read receipt： ${ids.join(',')} ${errorKind(e)}`);
      return;
    }
    if (this.h.isClosed) return;
    const now = this.h._now();
    const set = new Set(ids);
    const mark = (x: Message) => {
      if (!hasId(x) || !set.has(x.clientMsgID) || x.isRead === true) return x;
      const copy = copyMessage(x);
      copy.isRead = true;
      copy.hasReadTime = now;
      return copy;
    };
    this.h.scrollingCacheMessages = this.h.scrollingCacheMessages.map(mark);
    runInAction(() => this.h._setMessages(this.h.messageList.map(mark)));
  }
}
