// "/group_chat_setup": one group conversation's settings, and the one holder of the group's state
// for the pages opened from it (members, member search, management, QR code, name editors), which
// find it by type. The group record and the own member record start as placeholders made from
// the conversation and are filled once the engine says the user is a member; the engine's group
// and member events keep them current while the page is open.
//
// Membership: unknown → joined / not joined (the engine's answer), then switched by joined-group
// and member events. While it is unknown the bottom row is disabled: "删除" (delete the
// conversation and its messages, for a group the user is no longer in) is offered only when
// the engine has said so, and it asks first.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import {
  ConversationInfo,
  GroupInfo,
  GroupMembersInfo,
  SessionType,
  type Message,
} from 'velmor_sdk/models/index';
import { Controller, GetTags, Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { copyText } from '../../../utils/copy_text';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import {
  EditNameType,
  GroupMemberOpType,
  GroupStatus,
  RoleLevel,
  sortMembers,
} from '../../../utils/group_members';
import { convertSelectContactsResultToUserID, SelAction } from '../../../utils/select_contacts';
import { ChatLogic } from '../../chat/chat_logic';

const GRID_MAX_CELLS = 10;
const GRID_PAGE = 10;

/** What the page asks the user and opens; tests stand in for them. */
export interface GroupSetupPorts {
  confirm(title: string, confirmLabel?: string): Promise<boolean>;
  /** The editing dialog; the new text (untrimmed) on save, null on cancel. */
  editAnnouncement(text: string): Promise<string | null>;
  showAnnouncement(text: string): Promise<void>;
  /** A picture from the gallery, cropped and uploaded; null when nothing came of it. */
  pickAvatar(): Promise<{ path: string; url: string } | null>;
  copy(text: string): void;
  searchMessages(conversation: ConversationInfo): Promise<Message | undefined>;
}

const defaultPorts: GroupSetupPorts = {
  // Every question here is about deleting or leaving: the confirm button in the alert colour.
  confirm: (title, confirmLabel) => Notice.confirm({ title, confirmLabel, destructive: true }),
  // The announcement's dialogs are the page's views: its binding hands them over.
  editAnnouncement: () => Promise.resolve(null),
  showAnnouncement: () => Promise.resolve(),
  pickAvatar: async () => {
    const path = await Notice.pickAlbumPicture();
    if (!path) return null;
    const result = await Notice.cropPhoto(path);
    return result.url && result.path ? { path: result.path, url: result.url } : null;
  },
  copy: (text) => void copyText(text),
  searchMessages: (c) => AppNavigator.startMessageSearch(c),
};

function openChatLogic(): ChatLogic | null {
  const tag = GetTags.chat;
  if (tag !== undefined && Locator.isRegistered(ChatLogic, tag))
    return Locator.find(ChatLogic, tag);
  return Locator.isRegistered(ChatLogic) ? Locator.find(ChatLogic) : null;
}

export class GroupSetupLogic extends Controller {
  readonly imLogic = Locator.find(IMController);
  readonly chatLogic = openChatLogic();

  conversationInfo: ConversationInfo = new ConversationInfo({ conversationID: '' });
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  myGroupMembersInfo: GroupMembersInfo = new GroupMembersInfo();
  memberList: readonly GroupMembersInfo[] = [];
  isJoinedGroup = false;
  /** Whether the engine has answered the membership question yet. */
  membershipKnown = false;
  /** The picture just chosen as the group's avatar, shown until the group record has it. */
  avatarFile: string | null = null;

  private readonly _ports: GroupSetupPorts;

  constructor(ports: Partial<GroupSetupPorts> = {}) {
    super();
    this._ports = { ...defaultPorts, ...ports };
    makeObservable<GroupSetupLogic, '_set'>(this, {
      conversationInfo: observableRef,
      groupInfo: observableRef,
      myGroupMembersInfo: observableRef,
      memberList: observableRef,
      isJoinedGroup: observable,
      membershipKnown: observable,
      avatarFile: observable,
      isOwner: computed,
      isAdmin: computed,
      isOwnerOrAdmin: computed,
      _set: action,
      updateGroupInfo: action,
      setMyGroupNickname: action,
    });
  }

  private _set(fn: () => void): void {
    if (!this.isClosed) fn();
  }

  get selfID(): string {
    return Velmor.iMManager.userID;
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.groupChatSetup);
    const conversation = args.conversationInfo ?? this.chatLogic?.conversationInfo ?? null;
    if (!conversation?.groupID)
      throw new Error(`${AppRoutes.groupChatSetup} was opened without a group conversation`);
    this.conversationInfo = conversation;
    this.groupInfo = new GroupInfo({
      groupID: conversation.groupID,
      groupName: conversation.showName,
      faceURL: conversation.faceURL,
      memberCount: 0,
    });
    let nickname: string | undefined;
    try {
      nickname = Velmor.iMManager.userInfo.nickname;
    } catch {
      // No own record yet: the nickname row shows "未设置" until the member record arrives.
      nickname = undefined;
    }
    this.myGroupMembersInfo = new GroupMembersInfo({ userID: this.selfID, nickname });
    this._subscribe();
  }

  override onReady(): void {
    super.onReady();
    void this._checkIsJoinedGroup();
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID;
  }

  get isOwner(): boolean {
    return this.groupInfo.ownerUserID !== undefined && this.groupInfo.ownerUserID === this.selfID;
  }

  get isAdmin(): boolean {
    return this.myGroupMembersInfo.roleLevel === RoleLevel.admin;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get isGroupMuted(): boolean {
    return this.groupInfo.status === GroupStatus.muted;
  }

  get isNotDisturb(): boolean {
    return (this.conversationInfo.recvMsgOpt ?? 0) !== 0;
  }

  get myGroupNickname(): string {
    const name = (this.myGroupMembersInfo.nickname ?? '').trim();
    return name === '' ? StrRes.groupNotSet : name;
  }

  get groupAnnouncementPreview(): string {
    const text = (this.groupInfo.notification ?? '').trim();
    return text === '' ? StrRes.groupNotPublished : text;
  }

  /** Cells of the member grid: members, the add cell and (for managers) the remove cell, at most 10. */
  get length(): number {
    return Math.min(this.memberList.length + (this.isOwnerOrAdmin ? 2 : 1), GRID_MAX_CELLS);
  }

  /** What grid cell `index` shows. */
  cellAt(index: number): { member: GroupMembersInfo } | 'add' | 'del' {
    const s = this.isOwnerOrAdmin ? 8 : 9;
    const members = this.memberList;
    if (members.length > s) {
      if (index < s) return { member: members[index]! };
      return index === s ? 'add' : 'del';
    }
    if (index < members.length) return { member: members[index]! };
    return index === members.length ? 'add' : 'del';
  }

  private _subscribe(): void {
    const hub = this.imLogic;
    const user = hub.sessionUserID;
    const mine = (id: string | undefined) => id === this.groupID;
    // This page reads its state from the engine when it opens, so what a subject kept from
    // before is older: only later events count. Joins and removals most of all: they go out on
    // separate subjects, so each one's kept event may be older than the other's news.
    this.own(
      hub.conversationChangedSubject.newForUser(user).subscribe((list) => {
        const c = list.find((x) => x.conversationID === this.conversationID);
        if (!c) return;
        this._set(() => {
          this.conversationInfo = new ConversationInfo({
            ...this.conversationInfo,
            isPinned: c.isPinned,
            recvMsgOpt: c.recvMsgOpt,
            isMsgDestruct: c.isMsgDestruct,
            msgDestructTime: c.msgDestructTime,
          });
        });
      }),
    );
    this.own(
      hub.groupInfoUpdatedSubject
        .newForUser(user)
        .subscribe((g) => mine(g.groupID) && this.updateGroupInfo(g)),
    );
    this.own(
      hub.joinedGroupAddedSubject.newForUser(user).subscribe((g) => {
        if (!mine(g.groupID)) return;
        this._setJoined(true);
        this._queryAllInfo();
      }),
    );
    this.own(
      hub.joinedGroupDeletedSubject
        .newForUser(user)
        .subscribe((g) => mine(g.groupID) && this._setJoined(false)),
    );
    this.own(
      hub.memberInfoChangedSubject.forUser(user).subscribe((m) => this._memberInfoChanged(m)),
    );
    this.own(
      hub.memberAddedSubject.newForUser(user).subscribe((m) => {
        if (!mine(m.groupID)) return;
        if (m.userID === this.selfID) {
          this._setJoined(true);
          this._queryAllInfo();
          return;
        }
        this._set(() => {
          if (!this.memberList.some((x) => x.userID === m.userID))
            this.memberList = [...this.memberList, m];
        });
      }),
    );
    this.own(
      hub.memberDeletedSubject.newForUser(user).subscribe((m) => {
        if (!mine(m.groupID)) return;
        if (m.userID === this.selfID) {
          this._setJoined(false);
          return;
        }
        this._set(() => (this.memberList = this.memberList.filter((x) => x.userID !== m.userID)));
      }),
    );
    // Back after a lost connection: what changed meanwhile may never be reported.
    this.own(
      hub.sessionResyncedSubject.forUser(user).subscribe(() => void this._checkIsJoinedGroup()),
    );
  }

  private _setJoined(joined: boolean): void {
    this._set(() => {
      this.isJoinedGroup = joined;
      this.membershipKnown = true;
    });
  }

  private _memberInfoChanged(m: GroupMembersInfo): void {
    this._set(() => {
      if (m.groupID === this.groupID) {
        if (m.userID === this.selfID) {
          this.myGroupMembersInfo = new GroupMembersInfo({
            ...this.myGroupMembersInfo,
            nickname: m.nickname,
            roleLevel: m.roleLevel,
          });
        }
        const list = this.memberList.map((x) => (x.userID === m.userID ? m : x));
        if (m.userID === this.groupInfo.ownerUserID) {
          const others = list.filter((x) => x.userID !== m.userID);
          this.memberList = [m, ...others];
        } else {
          this.memberList = list;
        }
      }
      this.memberList = sortMembers(this.memberList);
    });
  }

  async _checkIsJoinedGroup(): Promise<void> {
    let joined: boolean;
    try {
      joined = await Velmor.iMManager.groupManager.isJoinedGroup(this.groupID);
    } catch (e) {
      Logger.print(`group ${this.groupID} membership check failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed) return;
    this._setJoined(joined);
    this._queryAllInfo();
  }

  _queryAllInfo(): void {
    if (!this.isJoinedGroup) return;
    void this.getGroupInfo();
    void this.getGroupMembers();
    void this.getMyGroupMemberInfo();
  }

  async getGroupInfo(): Promise<void> {
    try {
      const [g] = await Velmor.iMManager.groupManager.getGroupsInfo([this.groupID]);
      if (g && !this.isClosed) this.updateGroupInfo(g);
    } catch (e) {
      Logger.print(`group ${this.groupID} info failed: ${errorName(e)}`);
    }
  }

  async getGroupMembers(): Promise<void> {
    try {
      const list = await Velmor.iMManager.groupManager.getGroupMemberList({
        groupID: this.groupID,
        offset: 0,
        count: GRID_PAGE,
        filter: 0,
      });
      this._set(() => (this.memberList = list));
    } catch (e) {
      Logger.print(`group ${this.groupID} members failed: ${errorName(e)}`);
    }
  }

  async getMyGroupMemberInfo(): Promise<void> {
    try {
      const [me] = await Velmor.iMManager.groupManager.getGroupMembersInfo(this.groupID, [
        this.selfID,
      ]);
      if (!me) return;
      this._set(() => {
        this.myGroupMembersInfo = new GroupMembersInfo({
          ...this.myGroupMembersInfo,
          nickname: me.nickname,
          roleLevel: me.roleLevel,
        });
      });
    } catch (e) {
      Logger.print(`group ${this.groupID} own member record failed: ${errorName(e)}`);
    }
  }

  /** Takes the engine's group record (its ID, creation time and creator stay). */
  updateGroupInfo(g: GroupInfo): void {
    if (this.isClosed) return;
    const held = this.groupInfo;
    this.groupInfo = new GroupInfo({
      ...g,
      groupID: held.groupID,
      createTime: held.createTime ?? g.createTime,
      creatorUserID: held.creatorUserID ?? g.creatorUserID,
    });
    if (this.avatarFile !== null && g.faceURL !== undefined && g.faceURL === this._pendingFaceURL) {
      this.avatarFile = null;
      this._pendingFaceURL = null;
    }
  }

  private _pendingFaceURL: string | null = null;

  /** The own nickname in the group, written at once by the nickname editor. */
  setMyGroupNickname(nickname: string): void {
    this.myGroupMembersInfo = new GroupMembersInfo({ ...this.myGroupMembersInfo, nickname });
  }

  /** Sets the new owner after a transfer: the owner-only rows go at once. */
  setOwner(userID: string): void {
    this._set(() => {
      this.groupInfo = new GroupInfo({ ...this.groupInfo, ownerUserID: userID });
      if (this.myGroupMembersInfo.roleLevel === RoleLevel.owner) {
        this.myGroupMembersInfo = new GroupMembersInfo({
          ...this.myGroupMembersInfo,
          roleLevel: RoleLevel.member,
        });
      }
    });
  }

  private _modifyGroupInfo(change: { faceURL?: string; notification?: string }): Promise<unknown> {
    return Velmor.iMManager.groupManager.setGroupInfo(
      new GroupInfo({ groupID: this.groupID, ...change }),
    );
  }

  // --- the grid and its rows ----------------------------------------------------------------------

  viewMemberInfo(m: GroupMembersInfo): void {
    if (!m.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: m.userID,
      groupID: m.groupID ?? this.groupID,
      nickname: m.nickname ?? null,
      faceURL: m.faceURL ?? null,
    });
  }

  viewGroupMembers(): void {
    void AppNavigator.startGroupMemberList(this.groupInfo);
  }

  viewGroupQrcode(): void {
    void AppNavigator.startGroupQrcode();
  }

  copyGroupID(): void {
    this._ports.copy(this.groupID);
  }

  groupManage(): void {
    void AppNavigator.startGroupManage(this.groupInfo);
  }

  modifyGroupName(): void {
    if (!this.isOwnerOrAdmin) return;
    void AppNavigator.startEditGroupName(EditNameType.groupNickname, {
      faceUrl: this.conversationInfo.faceURL ?? null,
    });
  }

  modifyMyGroupNickname(): void {
    void AppNavigator.startEditGroupName(EditNameType.myGroupMemberNickname, { faceUrl: null });
  }

  /** The picker in add-member mode, then the invitation; the grid is reloaded either way. */
  async addMember(): Promise<void> {
    const result = await AppNavigator.startSelectContacts({
      action: SelAction.addMember,
      groupID: this.groupID,
    });
    const ids = convertSelectContactsResultToUserID(result);
    if (ids === null || this.isClosed) return;
    if (ids.length > 0) {
      try {
        await Notice.withLoading(() =>
          Velmor.iMManager.groupManager.inviteUserToGroup(this.groupID, ids),
        );
      } catch (e) {
        // Swallowed: the grid shows who is in the group now.
        Logger.print(`invite to ${this.groupID} failed: ${errorName(e)}`);
      }
    }
    if (!this.isClosed) await this.getGroupMembers();
  }

  /** The member list in removal mode, then the removal; the grid is reloaded either way. */
  async removeMember(): Promise<void> {
    const result = await AppNavigator.startGroupMemberList(this.groupInfo, {
      opType: GroupMemberOpType.del,
    });
    if (!Array.isArray(result) || this.isClosed) return;
    const ids = result.flatMap((m) =>
      m instanceof GroupMembersInfo && m.userID ? [m.userID] : [],
    );
    if (ids.length > 0) {
      try {
        await Notice.withLoading(() =>
          Velmor.iMManager.groupManager.kickGroupMember(this.groupID, ids),
        );
      } catch (e) {
        // Swallowed: the grid shows who is in the group now.
        Logger.print(`remove from ${this.groupID} failed: ${errorName(e)}`);
      }
    }
    if (!this.isClosed) await this.getGroupMembers();
  }

  /**
   * A new avatar for managers: picked, cropped and uploaded, shown at once, then saved. When the
   * save fails the old picture comes back and the user is told.
   */
  async modifyGroupAvatar(): Promise<void> {
    if (!this.isOwnerOrAdmin) return;
    let picked;
    try {
      picked = await this._ports.pickAvatar();
    } catch (e) {
      Logger.print(`group avatar upload failed: ${errorName(e)}`);
      void Notice.toast(StrRes.groupAvatarFailed);
      return;
    }
    if (!picked || this.isClosed) return;
    this._set(() => {
      this.avatarFile = picked.path;
      this._pendingFaceURL = picked.url;
    });
    try {
      await this._modifyGroupInfo({ faceURL: picked.url });
    } catch (e) {
      Logger.print(`group avatar save failed: ${errorName(e)}`);
      this._set(() => {
        this.avatarFile = null;
        this._pendingFaceURL = null;
      });
      void Notice.toast(StrRes.groupAvatarFailed);
      return;
    }
    this._set(() => {
      this.groupInfo = new GroupInfo({ ...this.groupInfo, faceURL: picked.url });
    });
  }

  async openGroupAnnouncement(): Promise<void> {
    const text = (this.groupInfo.notification ?? '').trim();
    if (!this.isOwner && !this.isAdmin) {
      await this._ports.showAnnouncement(text);
      return;
    }
    const edited = await this._ports.editAnnouncement(text);
    if (edited === null || this.isClosed) return;
    const next = edited.trim();
    if (next === '') return;
    try {
      await this._modifyGroupInfo({ notification: next });
    } catch (e) {
      Logger.print(`announcement of ${this.groupID} failed: ${errorName(e)}`);
      void Notice.toast(StrRes.groupAnnouncementFailed);
      return;
    }
    this._set(() => (this.groupInfo = new GroupInfo({ ...this.groupInfo, notification: next })));
    void Notice.toast(
      text !== '' ? StrRes.groupAnnouncementUpdated : StrRes.groupAnnouncementPublished,
    );
  }

  async toggleGroupMute(value: boolean): Promise<void> {
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.changeGroupMute(this.groupID, value),
      );
    } catch (e) {
      Logger.print(`mute all of ${this.groupID} failed: ${errorName(e)}`);
      void Notice.toast(value ? StrRes.groupMuteAllOnFailed : StrRes.groupMuteAllOffFailed);
      return;
    }
    this._set(() => {
      this.groupInfo = new GroupInfo({
        ...this.groupInfo,
        status: value ? GroupStatus.muted : GroupStatus.normal,
      });
    });
    void Notice.toast(value ? StrRes.groupMuteAllOn : StrRes.groupMuteAllOff);
  }

  /** Sends the other choice; the switch follows when the engine reports the conversation. */
  toggleNotDisturb(): void {
    const next = this.isNotDisturb ? 0 : 2;
    void Notice.withLoading(() =>
      Velmor.iMManager.conversationManager.setConversationRecvMessageOpt(this.conversationID, next),
    ).catch((e: unknown) =>
      Logger.print(`do-not-disturb of ${this.conversationID} failed: ${errorName(e)}`),
    );
  }

  async searchMessages(): Promise<void> {
    const message = await this._ports.searchMessages(this.conversationInfo);
    if (!message || this.isClosed) return;
    void AppNavigator.startChat(this.conversationInfo, { searchMessage: message });
  }

  async clearChatHistory(): Promise<void> {
    const ok = await this._ports.confirm(StrRes.confirmClearChatHistory, StrRes.clearAll);
    if (!ok || this.isClosed) return;
    try {
      await Velmor.iMManager.conversationManager.clearConversationAndDeleteAllMsg(
        this.conversationID,
      );
    } catch (e) {
      Logger.print(`clear ${this.conversationID} failed: ${errorName(e)}`);
      return;
    }
    this.chatLogic?.clearAllMessage();
    void Notice.toast(StrRes.clearSuccessfully);
  }

  /** Leave, dismiss, or (no longer a member) delete the conversation; nothing before the engine answered. */
  async quitGroup(): Promise<void> {
    if (!this.membershipKnown) return;
    const groups = Velmor.iMManager.groupManager;
    if (this.isJoinedGroup) {
      const owner = this.isOwner;
      const ok = await this._ports.confirm(owner ? StrRes.dismissGroupHint : StrRes.quitGroupHint);
      if (!ok || this.isClosed) return;
      try {
        await Notice.withLoading(() =>
          owner ? groups.dismissGroup(this.groupID) : groups.quitGroup(this.groupID),
        );
      } catch (e) {
        Logger.print(`${owner ? 'dismiss' : 'quit'} ${this.groupID} failed: ${errorName(e)}`);
        return;
      }
      AppNavigator.startBackMain();
      return;
    }
    const ok = await this._ports.confirm(StrRes.groupDeleteChatHint, StrRes.delete);
    if (!ok || this.isClosed) return;
    void this._removeConversation();
    AppNavigator.startBackMain();
  }

  async _removeConversation(): Promise<void> {
    const id = this.conversationID;
    try {
      await Velmor.iMManager.conversationManager.deleteConversationAndDeleteAllMsg(id);
    } catch (e) {
      Logger.print(`delete ${id} failed: ${errorName(e)}`);
      return;
    }
    // The list drops the row when the hub delivers the removal.
    this.imLogic.conversationRemovedSubject.next(id);
  }

  /** Chat type to open this group with. */
  get sessionType(): SessionType {
    return (this.groupInfo.groupType ?? 0) === 0 ? SessionType.group : SessionType.superGroup;
  }
}
