// How the chat follows the conversation, friend and group events of its session: a friend or
// the conversation removed, the group joined or left, members' roles, names and avatars changed;
// and the group and blacklist state it reads when it opens.
import { Velmor } from 'velmor_sdk';
import type { FriendInfo, UserInfo } from 'velmor_sdk/models/index';
import {
  GroupNotification,
  NotificationElem,
  firstNotificationContentType,
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { Logger } from 'velmor_common/utils/logger';
import type { TextController } from 'velmor_common/controller/text_controller';
import type { IMController } from '../../core/controller/im_controller';
import { describe, errorKind } from './chat_support';
import { copyMessage } from './message_order';

/** What the event reactions read and change of the chat they belong to. */
export interface EventsHost {
  readonly isClosed: boolean;
  readonly imController: IMController;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly userID: string | undefined;
  readonly groupID: string | undefined;
  readonly selfUserID: string;
  readonly inputCtrl: TextController;
  readonly messageList: readonly Message[];
  isInGroup: boolean;
  groupInfo: GroupInfo | null;
  myMemberInfo: GroupMembersInfo | null;
  ownerAndAdmins: readonly GroupMembersInfo[];
  roleLevel: number;
  memberCount: number;
  title: string;
  faceUrl: string;
  isInBlacklist: boolean;
  /**
   * Writes to the mutable fields above are made inside this callback, so related fields such as
   * title and faceUrl change together.
   */
  _set(change: () => void): void;
  /**
   * Takes a whole replacement list: messageList is readonly, so a changed message goes in as a
   * copy within a new array.
   */
  _setMessages(list: readonly Message[]): void;
}

/**
 * Reactions run synchronously and write straight to the host. The queries await the engine first,
 * so they check isClosed before writing, because the chat may close meanwhile.
 */
export class ChatEventsLogic {
  constructor(
    private readonly h: EventsHost,
    private readonly closePage: () => void,
  ) {}

  /**
   * Reacts only in the one-to-one chat with that friend. An event without ownerUserID is accepted;
   * one naming another owner is ignored.
   */
  _onFriendDeleted(info: FriendInfo): void {
    if (!this.h.isSingleChat || info.userID !== this.h.userID) return;
    if (info.ownerUserID !== undefined && info.ownerUserID !== this.h.selfUserID) return;
    const id = this.h.conversationInfo.conversationID;
    Velmor.iMManager.conversationManager.hideConversation(id).catch((e: unknown) => {
      // The conversation leaves the list and the page closes either way.
      Logger.print(`hide conversation ${id} failed: ${errorKind(e)}`);
    });
    // The list drops the row and this page closes when the hub delivers the removal.
    this.h.imController.conversationRemovedSubject.next(id);
  }

  /**
   * Empties the loaded messages before closing the page; removals of other conversations are
   * ignored.
   */
  _onConversationRemoved(conversationID: string): void {
    if (conversationID !== this.h.conversationInfo.conversationID) return;
    this.h._setMessages([]);
    this.closePage();
  }

  /**
   * Clearing isInGroup also stops the avatar long press from inserting mentions, and the unsent
   * text is dropped.
   */
  _leftGroup(): void {
    this.h._set(() => (this.h.isInGroup = false));
    this.h.inputCtrl.clear();
  }

  /**
   * Hands over a new array holding the same message objects: only the list's identity changes, not
   * its contents.
   */
  _putMemberInfo(): void {
    this.h._setMessages(this.h.messageList.slice());
  }

  /**
   * Updates three places: my own role and record when the member is me, the owner and admin list,
   * and the sender details on that member's loaded messages.
   */
  _onMemberInfoChanged(member: GroupMembersInfo): void {
    const level = member.roleLevel;
    this.h._set(() => {
      if (member.userID === this.h.selfUserID) {
        this.h.roleLevel = level ?? 20;
        this.h.myMemberInfo = member;
      }
      const others = this.h.ownerAndAdmins.filter((m) => m.userID !== member.userID);
      if (level === 20) {
        this.h.ownerAndAdmins = others;
      } else if (level === 60 || level === 100) {
        // A listed member is replaced in place and a new one appended. With [A, B], an event for B
        // at 60 keeps B at index 1, one for C at 60 gives [A, B, C], and one for B at 20 leaves
        // [A].
        const i = this.h.ownerAndAdmins.findIndex((m) => m.userID === member.userID);
        const next = this.h.ownerAndAdmins.slice();
        if (i >= 0) next[i] = member;
        else next.push(member);
        this.h.ownerAndAdmins = next;
      }
    });
    this._updateFromSender(member.userID, (copy) => {
      // Ordinary messages hold the sender's name and avatar in their own fields; a missing
      // contentType counts as 0 and is treated as ordinary.
      if ((copy.contentType ?? 0) < firstNotificationContentType) {
        copy.senderFaceUrl = member.faceURL;
        copy.senderNickname = member.nickname;
        return true;
      }
      // Notifications carry the acting user inside the detail JSON, so it is parsed, changed and
      // written back. Returning false keeps the original message object in the list.
      const detail = copy.notificationElem?.detail;
      if (!detail) return false;
      try {
        const ntf = GroupNotification.fromJson(JSON.parse(detail) as Record<string, unknown>);
        if (!ntf.opUser) return false;
        ntf.opUser.nickname = member.nickname;
        ntf.opUser.faceURL = member.faceURL;
        // A new element is built instead of changing the existing one, which the original message
        // may still share; its other fields are carried over.
        copy.notificationElem = new NotificationElem({
          ...copy.notificationElem,
          detail: JSON.stringify(ntf.toJson()),
        });
        return true;
      } catch (e) {
        // Not a group notification: it keeps its detail.
        Logger.print(`member change: notification ${describe(copy)} kept: ${errorKind(e)}`);
        return false;
      }
    });
  }

  _onFriendInfoChanged(f: FriendInfo): void {
    if (!this.h.isSingleChat || f.userID !== this.h.userID) return;
    // The first non-blank value wins, untrimmed: remark "  " with nickname "Ann" gives "Ann". The
    // remark affects only the title; messages below get the nickname.
    const name = [f.remark, f.nickname, f.userID].find((t) => t !== undefined && t.trim() !== '');
    this.h._set(() => {
      this.h.title = name ?? '';
      this.h.faceUrl = f.faceURL ?? '';
    });
    this._updateFromSender(f.userID, (copy) => {
      copy.senderFaceUrl = f.faceURL;
      copy.senderNickname = f.nickname;
      return true;
    });
  }

  _onSelfInfoUpdated(u: UserInfo): void {
    if (u.userID !== this.h.selfUserID) return;
    this._updateFromSender(u.userID, (copy) => {
      copy.senderFaceUrl = u.faceURL;
      copy.senderNickname = u.nickname;
      return true;
    });
  }

  /** Replaces every loaded message of that sender that `change` altered (on a copy). */
  private _updateFromSender(
    senderID: string | undefined,
    change: (copy: Message) => boolean,
  ): void {
    // Without this check, an undefined ID would match loaded messages that have no sendID.
    if (!senderID) return;
    const next = this.h.messageList.map((m) => {
      if (m.sendID !== senderID) return m;
      const copy = copyMessage(m);
      return change(copy) ? copy : m;
    });
    this.h._setMessages(next);
  }

  async _queryGroupInfo(): Promise<void> {
    if (!this.h.isGroupChat) return;
    try {
      // An empty answer leaves info undefined: the previous groupInfo and memberCount stay, and my
      // member record is still queried.
      const [info] = await Velmor.iMManager.groupManager.getGroupsInfo([this.h.groupID ?? '']);
      if (this.h.isClosed) return;
      if (info) {
        this.h._set(() => {
          this.h.groupInfo = info;
          if (info.memberCount !== undefined) this.h.memberCount = info.memberCount;
        });
      }
      // Awaited inside the try because the member query has no catch of its own; its failure is
      // logged here.
      await this._queryMyGroupMemberInfo();
    } catch (e) {
      Logger.print(`group ${this.h.groupID ?? ''} query failed: ${errorKind(e)}`);
    }
  }

  private async _queryMyGroupMemberInfo(): Promise<void> {
    const [mine] = await Velmor.iMManager.groupManager.getGroupMembersInfo(this.h.groupID ?? '', [
      this.h.selfUserID,
    ]);
    if (this.h.isClosed) return;
    this.h._set(() => {
      // When the engine returns no record for me, the role falls back to 20.
      this.h.myMemberInfo = mine ?? null;
      this.h.roleLevel = mine?.roleLevel ?? 20;
    });
  }

  private async _isJoinedGroup(): Promise<void> {
    try {
      const joined = await Velmor.iMManager.groupManager.isJoinedGroup(this.h.groupID ?? '');
      if (this.h.isClosed) return;
      this.h._set(() => (this.h.isInGroup = joined));
      // Both queries start without waiting for each other, and each catches its own errors. If the
      // membership check itself fails, isInGroup keeps its value.
      if (joined) {
        void this._queryGroupInfo();
        void this._queryOwnerAndAdmin();
      }
    } catch (e) {
      Logger.print(`group ${this.h.groupID ?? ''} membership check failed: ${errorKind(e)}`);
    }
  }

  private async _queryOwnerAndAdmin(): Promise<void> {
    try {
      // Asks for at most 20 entries from the start; the answer replaces the whole list, while a
      // failure leaves it as it was.
      const list = await Velmor.iMManager.groupManager.getGroupMemberList({
        groupID: this.h.groupID ?? '',
        filter: 5,
        offset: 0,
        count: 20,
      });
      if (!this.h.isClosed) this.h._set(() => (this.h.ownerAndAdmins = list));
    } catch (e) {
      Logger.print(`group ${this.h.groupID ?? ''} admins query failed: ${errorKind(e)}`);
    }
  }

  private async _checkInBlacklist(): Promise<void> {
    if (!this.h.isSingleChat) return;
    try {
      const list = await Velmor.iMManager.friendshipManager.getBlacklist();
      if (this.h.isClosed) return;
      const blocked = list.some((b) => b.userID === this.h.userID);
      this.h._set(() => (this.h.isInBlacklist = blocked));
    } catch (e) {
      Logger.print(`blacklist query failed: ${errorKind(e)}`);
    }
  }

  /**
   * An empty ownerAndAdmins means the group state still has to be read, so a filled list prevents
   * repeated queries. A group chat that reaches the else branch does nothing, since the blacklist
   * check returns at once outside single chats.
   */
  _getGroupInfoAfterLoadMessage(): void {
    if (this.h.isGroupChat && this.h.ownerAndAdmins.length === 0) void this._isJoinedGroup();
    else void this._checkInBlacklist();
  }
}
