// "/group_profile_panel": a group the user found (by search or by its QR code) and may not be in:
// its avatar, name, creation date, first members and ID, and one button: enter the chat for a
// member, else apply to join. The engine's answer decides; an accepted application, a joined
// group or the user added as a member while the panel is open switches the button to entering,
// and leaving or a removal back to applying. Only events published after the panel opened count:
// what the hub kept (a "joined" from the group's creation) may be older than a later removal.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { JoinGroupMethod, readRouteArguments } from '../../../routes/route_args';
import { groupSessionType } from '../../../utils/group_members';
import { ChatOpener } from '../../../routes/chat_opener';

export const FIRST_MEMBERS = 10;
const HANDLE_ACCEPTED = 1;

export class GroupProfilePanelLogic extends Controller {
  readonly imLogic = Locator.find(IMController);
  readonly chatOpener = Locator.find(ChatOpener);
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  joinGroupMethod: JoinGroupMethod = JoinGroupMethod.search;
  isJoined = false;
  members: readonly GroupMembersInfo[] = [];
  /** Counts membership events; the engine's answer gives way to one that came after the ask. */
  private _membershipEvents = 0;

  constructor() {
    super();
    makeObservable<GroupProfilePanelLogic, '_set'>(this, {
      groupInfo: observableRef,
      isJoined: observable,
      members: observableRef,
      _set: action,
    });
  }

  private _set(fn: () => void): void {
    if (!this.isClosed) fn();
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.groupProfilePanel);
    this.groupInfo = new GroupInfo({ groupID: args.groupID });
    this.joinGroupMethod = args.joinGroupMethod;
    const hub = this.imLogic;
    const user = hub.sessionUserID;
    this.own(
      hub.groupApplicationChangedSubject.newForUser(user).subscribe((e) => this._onChanged(e)),
    );
    this.own(hub.joinedGroupAddedSubject.newForUser(user).subscribe((e) => this._onChanged(e)));
    this.own(hub.memberAddedSubject.newForUser(user).subscribe((e) => this._onChanged(e)));
    this.own(hub.joinedGroupDeletedSubject.newForUser(user).subscribe((e) => this._onLeft(e)));
    this.own(hub.memberDeletedSubject.newForUser(user).subscribe((e) => this._onLeft(e)));
    // Back after a lost connection: a change meanwhile may never be reported.
    this.own(hub.sessionResyncedSubject.forUser(user).subscribe(() => void this._checkGroup()));
    void this._checkGroup();
    void this._getGroupInfo();
    void this._getMembers();
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  async _checkGroup(): Promise<void> {
    const eventsBefore = this._membershipEvents;
    let joined: boolean;
    try {
      joined = await Velmor.iMManager.groupManager.isJoinedGroup(this.groupID);
    } catch (e) {
      // The panel offers to apply.
      Logger.print(`group panel ${this.groupID}: membership check failed: ${errorName(e)}`);
      return;
    }
    // An event that came while the engine was asked is newer than its answer.
    if (this._membershipEvents !== eventsBefore) return;
    this._set(() => (this.isJoined = joined));
  }

  async _getGroupInfo(): Promise<void> {
    try {
      const [g] = await Velmor.iMManager.groupManager.getGroupsInfo([this.groupID]);
      if (!g) return;
      this._set(() => {
        this.groupInfo = new GroupInfo({
          ...this.groupInfo,
          groupName: g.groupName,
          faceURL: g.faceURL,
          memberCount: g.memberCount,
          groupType: g.groupType,
          createTime: g.createTime,
        });
      });
    } catch (e) {
      Logger.print(`group panel ${this.groupID}: info failed: ${errorName(e)}`);
    }
  }

  async _getMembers(): Promise<void> {
    try {
      const list = await Velmor.iMManager.groupManager.getGroupMemberList({
        groupID: this.groupID,
        filter: 0,
        offset: 0,
        count: FIRST_MEMBERS,
      });
      this._set(() => (this.members = list));
    } catch (e) {
      Logger.print(`group panel ${this.groupID}: members failed: ${errorName(e)}`);
    }
  }

  _onChanged(e: unknown): void {
    const counts =
      (e instanceof GroupApplicationInfo &&
        e.groupID === this.groupID &&
        e.handleResult === HANDLE_ACCEPTED) ||
      (e instanceof GroupInfo && e.groupID === this.groupID) ||
      (e instanceof GroupMembersInfo &&
        e.groupID === this.groupID &&
        e.userID === Velmor.iMManager.userID);
    if (!counts || this.isClosed) return;
    this._membershipEvents++;
    if (this.isJoined) return;
    this._set(() => (this.isJoined = true));
    void this._getGroupInfo();
    void this._getMembers();
  }

  /** The user left this group or was removed from it: the panel offers to apply again. */
  _onLeft(e: GroupInfo | GroupMembersInfo): void {
    const mine =
      e.groupID === this.groupID &&
      (e instanceof GroupInfo || e.userID === Velmor.iMManager.userID);
    if (!mine || this.isClosed) return;
    this._membershipEvents++;
    this._set(() => (this.isJoined = false));
  }

  enterGroup(): void {
    if (this.isJoined) {
      void this.chatOpener.toChat({
        groupID: this.groupID,
        sessionType: groupSessionType(this.groupInfo),
      });
      return;
    }
    void AppNavigator.startSendVerificationApplication({
      groupID: this.groupID,
      joinGroupMethod: this.joinGroupMethod,
    });
  }
}
