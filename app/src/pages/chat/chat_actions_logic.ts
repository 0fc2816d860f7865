// Message actions and forwarding: the row menu's copy, delete, revoke and sticker adding,
// multi-select with its delete and merge-forward, forwarding one message, records and cards.
import { runInAction, type ObservableSet } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { EngineError, EngineErrorCode } from 'velmor_sdk/channel/method_channel';
import type { UserInfo } from 'velmor_sdk/models/index';
import {
  MessageStatus,
  MessageType,
  NotificationElem,
  RevokedInfo,
  firstNotificationContentType,
  type ConversationInfo,
  type GroupMembersInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Logger } from 'velmor_common/utils/logger';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Notice } from 'velmor_common/utils/notice';
import { recordTitle } from 'velmor_common/utils/record_title';
import type { CacheController } from 'velmor_common/controller/cache_controller';
import type { AppNavigator } from '../../routes/app_navigator';
import {
  SelAction,
  isCheckedResult,
  targetOf,
  type SelectContactsResult,
} from '../../utils/select_contacts';
import {
  favoriteOf,
  mergedMessageContent,
  mergedSenderName,
  mergedSummaryList,
  selectedInSendOrder,
  showAddEmojiMenu,
  showCopyMenu,
} from './chat_action_rules';
import type { MergedRecords } from './merged_records_dialog';
import { createMessage, describe, errorKind } from './chat_support';

/** Own messages can be revoked for five minutes after they were sent. */
export const REVOKE_LIMIT_MS = 300_000;
/** Kinds that can be replied to (quoted). */
const REPLYABLE: ReadonlySet<number> = new Set([
  MessageType.text,
  MessageType.picture,
  MessageType.video,
  MessageType.file,
  MessageType.card,
  MessageType.location,
  MessageType.face,
]);

/** What the message actions read and change of the chat they belong to. */
export interface ActionsHost {
  readonly isClosed: boolean;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly groupID: string | undefined;
  readonly selfUserID: string;
  readonly roleLevel: number;
  readonly ownerAndAdmins: readonly GroupMembersInfo[];
  readonly copyTextMap: Map<string, string>;
  readonly multiSelectedIds: ObservableSet<string>;
  multiSelectMode: boolean;
  messageList: readonly Message[];
  scrollingCacheMessages: Message[];
  readonly _now: () => number;
  _setMessages(list: readonly Message[]): void;
  _updateMessage(clientMsgID: string, change: (copy: Message) => void): Message | null;
  _markQuoteReferencesRevoked(clientMsgID: string, refresh: boolean): void;
  _sendMessage(
    message: Message,
    options?: { userId?: string | null; groupId?: string | null },
  ): Promise<void>;
  _pickContacts(
    args: Parameters<typeof AppNavigator.startSelectContacts>[0],
  ): Promise<SelectContactsResult | undefined>;
  _favorites(): CacheController | null;
  /** Leaves multi-select mode (one action of the chat). */
  cancelMultiSelect(): void;
}

export class ChatActionsLogic {
  constructor(
    private readonly h: ActionsHost,
    /** Opens the page's dialog of a received chat record. */
    private readonly _showRecords: (records: MergedRecords) => unknown,
  ) {}

  /**
   * The row's text on the clipboard: what the row showed (kept in copyTextMap), else the text
   * element's content; zero-width spaces are left out. Nothing for a message without text.
   */
  async copy(m: Message): Promise<void> {
    const id = m.clientMsgID ?? '';
    const text = (this.h.copyTextMap.get(id) ?? m.textElem?.content)?.replaceAll('\u200B', '');
    if (text === undefined) return;
    try {
      await IMUtils.copy(text);
    } catch (e) {
      // The system refused the clipboard (no permission, page not focused): nothing was copied.
      Logger.print(`copy ${id} failed: ${errorKind(e)}`);
    }
  }

  /** Forward and multi-select: a sent message that is not a notice. */
  showForwardMenu(m: Message): boolean {
    return (
      m.status === MessageStatus.succeeded && (m.contentType ?? 0) < firstNotificationContentType
    );
  }

  showReplyMenu(m: Message): boolean {
    return m.status === MessageStatus.succeeded && REPLYABLE.has(m.contentType ?? 0);
  }

  /** The send time does not fall on the current local day (no send time counts as not today). */
  isExceed24H(m: Message): boolean {
    const t = m.sendTime ?? 0;
    return t <= 0 || !IMUtils.isSameDay(new Date(t), new Date(this.h._now()));
  }

  /**
   * Revoke is offered on sent messages: in a group the owner may revoke any, an administrator any
   * but the owner's and other administrators'; otherwise one's own, within five minutes and (in a
   * single chat) on the day it was sent.
   */
  showRevokeMenu(m: Message): boolean {
    if (m.status !== MessageStatus.succeeded) return false;
    if ((m.contentType ?? 0) >= firstNotificationContentType) return false;
    if (this.h.isSingleChat && this.isExceed24H(m)) return false;
    if (this.h.isGroupChat) {
      if (this.h.roleLevel === 100) return true;
      if (this.h.roleLevel === 60 && !this.h.ownerAndAdmins.some((a) => a.userID === m.sendID)) {
        return true;
      }
    }
    if (m.sendID !== this.h.selfUserID) return false;
    return this.h._now() - (m.sendTime ?? 0) < REVOKE_LIMIT_MS;
  }

  /** Revokes after the time limit and the rights are checked; the row becomes a revoke notice. */
  async revokeMsgV2(m: Message): Promise<void> {
    const id = m.clientMsgID;
    if (!id) return;
    const sentAt = m.sendTime ?? 0;
    if (sentAt > 0 && this.h._now() - sentAt > REVOKE_LIMIT_MS) {
      void Notice.toast(StrRes.chatRevokeTimeout);
      return;
    }
    if (m.sendID !== this.h.selfUserID) {
      const allowed = await this._mayRevokeOthers(m);
      if (this.h.isClosed) return;
      if (allowed === null) {
        void Notice.toast(StrRes.chatRevokeFailed);
        return;
      }
      if (!allowed) {
        void Notice.toast(StrRes.chatRevokeNoPermission);
        return;
      }
    }
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.messageManager.revokeMessage({
          conversationID: this.h.conversationInfo.conversationID,
          clientMsgID: id,
        }),
      );
    } catch (e) {
      Logger.print(`revoke ${describe(m)} failed: ${errorKind(e)}`);
      void Notice.toast(StrRes.chatRevokeFailed);
      return;
    }
    if (this.h.isClosed) return;
    const detail = JSON.stringify(this._buildRevokeInfo(m).toJson());
    const found = this.h._updateMessage(id, (copy) => {
      copy.contentType = MessageType.revokeMessageNotification;
      copy.notificationElem = new NotificationElem({ detail });
    });
    this.h._markQuoteReferencesRevoked(id, found !== null);
  }

  /**
   * Another member's message, judged on the group's owner and administrators read afresh: the
   * user must be one of them; an ordinary member's message may go, an administrator's only by
   * the owner. Null when the list could not be read.
   */
  private async _mayRevokeOthers(m: Message): Promise<boolean | null> {
    if (!this.h.isGroupChat) return false;
    let admins: GroupMembersInfo[];
    try {
      admins = await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.getGroupOwnerAndAdmin(this.h.groupID ?? ''),
      );
    } catch (e) {
      Logger.print(`owner and admins of ${this.h.groupID ?? ''} not read: ${errorKind(e)}`);
      return null;
    }
    const me = admins.find((a) => a.userID === this.h.selfUserID);
    const sender = admins.find((a) => a.userID === m.sendID);
    if (!me) return false;
    if (!sender) return true;
    return me.roleLevel === 100 && me.roleLevel !== sender.roleLevel;
  }

  /** The revoke notice this client writes in place of a message it revoked. */
  _buildRevokeInfo(m: Message): RevokedInfo {
    let nickname: string | undefined;
    try {
      nickname = Velmor.iMManager.userInfo.nickname;
    } catch {
      // No own record yet: the notice reads without the revoker's name.
    }
    return new RevokedInfo({
      revokerID: this.h.selfUserID,
      revokerRole: 0,
      revokerNickname: nickname,
      clientMsgID: m.clientMsgID,
      revokeTime: 0,
      sourceMessageSendTime: 0,
      sourceMessageSendID: m.sendID,
      sourceMessageSenderNickname: m.senderNickname,
      sessionType: m.sessionType,
    });
  }

  /** Deletes under the loading overlay; the row goes once the engine has deleted it. */
  deleteMsg(m: Message): void {
    void Notice.withLoading(() => this._deleteMessage(m)).catch((e: unknown) => {
      // The message stays; the overlay is gone and the user may try again.
      Logger.print(`delete ${describe(m)} failed: ${errorKind(e)}`);
    });
  }

  /**
   * On the server and the device; when the server cannot, on the device only. A message the
   * engine never stored (refused before it was handed over) is only in this list and leaves it.
   */
  async _deleteMessage(m: Message): Promise<void> {
    const id = m.clientMsgID;
    if (!id) return;
    const ref = { conversationID: this.h.conversationInfo.conversationID, clientMsgID: id };
    const manager = Velmor.iMManager.messageManager;
    try {
      await manager.deleteMessageFromLocalAndSvr(ref);
    } catch (e) {
      Logger.print(`delete ${describe(m)} on the server failed: ${errorKind(e)}`);
      try {
        await manager.deleteMessageFromLocalStorage(ref);
        // The server still has it (and the user's other devices): say so.
        void Notice.toast(StrRes.chatDeletedOnThisDevice);
      } catch (local) {
        const neverStored =
          m.status === MessageStatus.failed &&
          local instanceof EngineError &&
          local.code === EngineErrorCode.notFound;
        if (!neverStored) throw local;
      }
    }
    if (this.h.isClosed) return;
    const keep = (x: Message) => x.clientMsgID !== id;
    this.h.scrollingCacheMessages = this.h.scrollingCacheMessages.filter(keep);
    this.h.copyTextMap.delete(id);
    runInAction(() => this.h._setMessages(this.h.messageList.filter(keep)));
  }

  /** Multi-select mode with this message as the only one selected. */
  startMultiSelect(m: Message): void {
    this.h.multiSelectMode = true;
    this.h.multiSelectedIds.clear();
    if (m.clientMsgID) this.h.multiSelectedIds.add(m.clientMsgID);
  }

  toggleMultiMessage(m: Message): void {
    const id = m.clientMsgID;
    if (!id) return;
    if (this.h.multiSelectedIds.has(id)) this.h.multiSelectedIds.delete(id);
    else this.h.multiSelectedIds.add(id);
  }

  cancelMultiSelect(): void {
    this.h.multiSelectMode = false;
    this.h.multiSelectedIds.clear();
  }

  /** Merge-forwards the selection: one chat-record message per target, sent one after another. */
  async sendMergedMessages(): Promise<void> {
    const selected = selectedInSendOrder(this.h.messageList, new Set(this.h.multiSelectedIds));
    if (selected.length < 2) {
      void Notice.toast(StrRes.chatMergeSelectTwo);
      return;
    }
    const summary = mergedSummaryList(selected);
    const preview = `[${StrRes.chatRecord}] ${summary.join('\n')}`;
    const result = await this.h._pickContacts({ action: SelAction.forward, ex: preview });
    if (result === undefined || this.h.isClosed) return;
    if (!isCheckedResult(result) || result.checkedList.length === 0) {
      void Notice.toast(StrRes.chatMergeSelectTarget);
      return;
    }
    let done = 0;
    try {
      for (const record of result.checkedList) {
        const t = targetOf(record);
        if (t.userId === null && t.groupId === null) continue;
        const message = await Velmor.iMManager.messageManager.createMergerMessage(
          selected,
          summary,
        );
        await this.h._sendMessage(message, { userId: t.userId, groupId: t.groupId });
        if (message.status === MessageStatus.succeeded) done++;
      }
    } catch (e) {
      Logger.print(`merged message forward failed: ${errorKind(e)}`);
      void Notice.toast(StrRes.chatMergeFailedRetry);
      return;
    }
    if (done === 0) {
      void Notice.toast(StrRes.chatMergeFailedChoose);
      return;
    }
    this.h.cancelMultiSelect();
    void Notice.toast(StrRes.chatForwarded);
  }

  /** Forwards one message to every picked target; the sends run side by side. */
  async forward(m: Message): Promise<void> {
    const result = await this.h._pickContacts({
      action: SelAction.forward,
      ex: IMUtils.parseMsg(m),
    });
    if (!isCheckedResult(result) || this.h.isClosed) return;
    for (const record of result.checkedList) {
      const t = targetOf(record);
      void this.sendForwardMsg(m, t.groupId, t.userId);
    }
  }

  async sendForwardMsg(m: Message, groupId: string | null, userId: string | null): Promise<void> {
    const message = await createMessage('forward', () =>
      Velmor.iMManager.messageManager.createForwardMessage(m),
    );
    if (message && !this.h.isClosed) await this.h._sendMessage(message, { groupId, userId });
  }

  /** A received chat record's messages, in a dialog. */
  _openMergedMessages(m: Message): void {
    const elem = m.mergeElem;
    void this._showRecords({
      title: recordTitle(elem?.title),
      lines: (elem?.multiMessage ?? []).map((x) => ({
        sender: mergedSenderName(x),
        content: this._mergedMessageContent(x),
      })),
    });
  }

  _mergedMessageContent(m: Message): string {
    return mergedMessageContent(m);
  }

  /** Recommends a user's card to picked targets, each after the leave message when one was typed. */
  async recommendFriendCarte(user: UserInfo): Promise<void> {
    const result = await this.h._pickContacts({
      action: SelAction.recommend,
      ex: `[${StrRes.carte}]${user.nickname ?? ''}`,
    });
    if (!isCheckedResult(result) || this.h.isClosed) return;
    const note = result.customEx ?? '';
    const manager = Velmor.iMManager.messageManager;
    for (const record of result.checkedList) {
      const t = targetOf(record);
      if (note !== '') {
        const text = await createMessage('leave-message', () => manager.createTextMessage(note));
        if (text) void this.h._sendMessage(text, { userId: t.userId, groupId: t.groupId });
      }
      const card = await createMessage('card', () =>
        manager.createCardMessage(user.userID ?? '', user.nickname ?? '', user.faceURL ?? ''),
      );
      if (card) void this.h._sendMessage(card, { userId: t.userId, groupId: t.groupId });
    }
  }

  showCopyMenu(m: Message): boolean {
    return showCopyMenu(m);
  }

  showAddEmojiMenu(m: Message): boolean {
    return showAddEmojiMenu(m);
  }

  /** The row reported the text it shows for a message (what copy copies). */
  setCopyText(m: Message, text: string): void {
    if (m.clientMsgID) this.h.copyTextMap.set(m.clientMsgID, text);
  }

  /** Adds a picture, or a favourite sticker anybody sent, to the favourite stickers. */
  async addEmoji(m: Message): Promise<void> {
    const face = favoriteOf(m);
    const favorites = this.h._favorites();
    if (!face || !favorites) return;
    await favorites.addFavoriteFromUrl(face.url, face.width, face.height);
    void Notice.toast(StrRes.addSuccessfully);
  }

  /** Deletes every selected message, then leaves multi-select mode. */
  deleteMultiSelected(): void {
    const ids = new Set(this.h.multiSelectedIds);
    for (const m of this.h.messageList.filter(
      (x) => x.clientMsgID !== undefined && ids.has(x.clientMsgID),
    ))
      this.deleteMsg(m);
    this.h.cancelMultiSelect();
  }
}
