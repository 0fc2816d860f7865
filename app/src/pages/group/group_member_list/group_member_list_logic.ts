// "/group_member_list": a group's members, paged (500 first, then 100 at a time), in one of five
// modes: browsing, choosing members to remove, choosing the new owner, choosing members to
// mention or to call. The mode decides who is listed, what a tap does and what the page hands
// back. The owner's and administrators' buttons (administrator role, mutes) sit on the rows in
// every mode; the engine refuses what the user's role no longer allows, and the row stays as it was.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, GroupMembersInfo, SetGroupMemberInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { CustomPopupMenuController } from 'velmor_common/controller/popup_menu_controller';
import { LoadStatus } from 'velmor_common/controller/load_status';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import {
  AT_ALL_TAG,
  GroupMemberOpType,
  RoleLevel,
  canManageMute,
  canSetAdmin,
  isMemberMuted,
  nowSeconds,
  sameMember,
  sortMembers,
  withMember,
} from '../../../utils/group_members';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';

export const FIRST_PAGE_SIZE = 500;
export const PAGE_SIZE = 100;
const MAX_CHECKED = 10;

/** getGroupMemberList's filters the list uses. */
export const MemberFilter = { all: 0, ordinary: 3, notOwner: 4 } as const;

/** What the list asks the user and opens; tests stand in for them. */
export interface GroupMemberListPorts {
  confirm(title: string): Promise<boolean>;
  /** The mute duration sheet: the seconds chosen, or null. */
  chooseMuteDuration(member: GroupMembersInfo): Promise<number | null>;
  openSelectedSheet(logic: GroupMemberListLogic): Promise<void>;
  now(): number;
}

const defaultPorts: GroupMemberListPorts = {
  confirm: (title) => Notice.confirm({ title }),
  chooseMuteDuration: async (member) => {
    return (await Notice.muteDuration({ nickname: member.nickname ?? '' })) ?? null;
  },
  openSelectedSheet: async (logic) => {
    await Notice.checkedList({
      // A function, not a ready array: it reads checkedList when called, so after a removal it
      // yields the selection as it then is.
      entries: () =>
        logic.checkedList.map((m) => ({
          key: m.userID ?? '',
          name: m.nickname ?? '',
          faceURL: m.faceURL ?? null,
          isGroup: false,
        })),
      remove: (key) => {
        // Entries are known to the sheet by key alone, so the member is looked up again; a key no
        // longer in the selection is ignored.
        const m = logic.checkedList.find((x) => x.userID === key);
        if (m) logic.removeSelectedMember(m);
      },
    });
  },
  now: () => Date.now(),
};

/**
 * Runs in two steps: onInit takes the route arguments and starts the subscription and the timer,
 * then onReady asks for the user's role and the first page. The two lists are replaced whole
 * rather than changed in place, because observers follow the reference and would miss a push.
 * groupInfo and opType are plain fields filled in onInit, so changing them later would not redraw
 * the page.
 */
export class GroupMemberListLogic extends Controller {
  readonly imLogic = Locator.find(IMController);
  readonly groupSetupLogic = Locator.find(GroupSetupLogic);
  readonly popMenuController = new CustomPopupMenuController();
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  opType: GroupMemberOpType = GroupMemberOpType.view;
  memberList: readonly GroupMembersInfo[] = [];
  checkedList: readonly GroupMembersInfo[] = [];
  myGroupMemberLevel = 1;
  status: LoadStatus = LoadStatus.idle;
  /** Bumped on every redraw that time alone can cause (mutes running out). */
  clock = 0;
  private _count = FIRST_PAGE_SIZE;
  private _loading = false;
  /**
   * Raised by refreshData; onLoad compares it before and after its request to tell a page of the
   * old list from one of the new.
   */
  private _generation = 0;
  private readonly _ports: GroupMemberListPorts;
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  constructor(ports: Partial<GroupMemberListPorts> = {}) {
    super();
    this._ports = { ...defaultPorts, ...ports };
    // _set is private, so it has to be named in the type argument before makeObservable accepts
    // it. _replace is not listed as an action: it must be called from inside one, as it is through
    // _set and _updateMemberLevel.
    makeObservable<GroupMemberListLogic, '_set'>(this, {
      memberList: observableRef,
      checkedList: observableRef,
      myGroupMemberLevel: observable,
      status: observable,
      clock: observable,
      isOwnerOrAdmin: computed,
      _set: action,
      clickMember: action,
      removeSelectedMember: action,
      _updateMemberLevel: action,
    });
  }

  /**
   * Runs a state change as one action. Code after an await is no longer inside the action that
   * started it, so the asynchronous methods write through here; once the page has closed the
   * change is dropped.
   */
  private _set(fn: () => void): void {
    if (!this.isClosed) fn();
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.groupMemberList);
    this.groupInfo = args.groupInfo;
    this.opType = args.opType;
    const hub = this.imLogic;
    this.own(
      hub.memberInfoChangedSubject
        .forUser(hub.sessionUserID)
        .subscribe((m) => this._updateMemberLevel(m)),
    );
    // A mute set here runs out on its own: the buttons read again when the earliest one ends.
    const timer = setInterval(() => this._set(() => this.clock++), 30_000);
    // The tick comes every 30 seconds whatever the mutes are, so a button's label can lag the real
    // end of a mute by up to about that long.
    this.own(() => clearInterval(timer));
  }

  override onReady(): void {
    super.onReady();
    void this._queryMyGroupMemberLevel();
  }

  get selfID(): string {
    return Velmor.iMManager.userID;
  }

  get isOwner(): boolean {
    return this.myGroupMemberLevel === RoleLevel.owner;
  }

  get isAdmin(): boolean {
    return this.myGroupMemberLevel === RoleLevel.admin;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get isDelMember(): boolean {
    return this.opType === GroupMemberOpType.del;
  }

  get isMultiSelMode(): boolean {
    return (
      this.opType === GroupMemberOpType.call ||
      this.opType === GroupMemberOpType.at ||
      this.opType === GroupMemberOpType.del
    );
  }

  /**
   * The managers' administrator and mute buttons belong to the browsing list. On a list where a
   * tap chooses (whom to remove, the new owner, whom to mention or call) they would sit where that
   * tap lands and act on the member instead of choosing them.
   */
  get showsMemberButtons(): boolean {
    return this.opType === GroupMemberOpType.view;
  }

  /**
   * The removing mode is not among these because its filter deals with the user already: an owner
   * asks for everyone but the owner, an administrator for ordinary members.
   */
  get excludeSelfFromList(): boolean {
    return (
      this.opType === GroupMemberOpType.call ||
      this.opType === GroupMemberOpType.at ||
      this.opType === GroupMemberOpType.transferRight
    );
  }

  /**
   * Decides only what is drawn. The user's own record stays in memberList, because onLoad takes
   * the list's length as the next offset; leaving it out would shift the paging by one.
   */
  hiddenMember(m: GroupMembersInfo): boolean {
    return this.excludeSelfFromList && m.userID === this.selfID;
  }

  isChecked(m: GroupMembersInfo): boolean {
    return this.checkedList.some((x) => sameMember(x, m));
  }

  /** How many may be selected: the member count up to 10. */
  get maxLength(): number {
    // 7 members give 7, 11 give 10, and a group without a known count gives 0, which lets nobody
    // be checked.
    const count = this.groupInfo.memberCount ?? 0;
    return count < 11 ? count : MAX_CHECKED;
  }

  canSetAdmin(m: GroupMembersInfo): boolean {
    return canSetAdmin(this.myGroupMemberLevel, this.selfID, m);
  }

  canManageMute(m: GroupMembersInfo): boolean {
    return canManageMute(this.myGroupMemberLevel, this.selfID, m);
  }

  isMemberMuted(m: GroupMembersInfo): boolean {
    // Read only so that the observer depends on clock: the tick then redraws the row although the
    // member's record has not changed.
    void this.clock;
    return isMemberMuted(m, this._ports.now());
  }

  async _queryMyGroupMemberLevel(): Promise<void> {
    try {
      await Notice.withLoading(async () => {
        // The role has to be known before the first page is asked for, because _filter chooses the
        // removal filter from it. If this request throws, onLoad is not reached; if it returns no
        // record, the role falls back to 1.
        const [me] = await Velmor.iMManager.groupManager.getGroupMembersInfo(
          this.groupInfo.groupID,
          [this.selfID],
        );
        if (this.isClosed) return;
        this._set(() => (this.myGroupMemberLevel = me?.roleLevel ?? 1));
        await this.onLoad();
      });
    } catch (e) {
      Logger.print(`member list of ${this.groupInfo.groupID}: own role failed: ${errorName(e)}`);
    }
  }

  private get _filter(): number {
    if (!this.isDelMember) return MemberFilter.all;
    if (this.myGroupMemberLevel === RoleLevel.owner) return MemberFilter.notOwner;
    if (this.myGroupMemberLevel === RoleLevel.admin) return MemberFilter.ordinary;
    return MemberFilter.all;
  }

  /** The next page; a load already running is not started twice. */
  async onLoad(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    const generation = this._generation;
    const count = this._count;
    this._count = PAGE_SIZE;
    let page: GroupMembersInfo[];
    // There is no catch here: a failed request frees _loading and passes the error on to the
    // caller, which logs it.
    try {
      page = await Velmor.iMManager.groupManager.getGroupMemberList({
        groupID: this.groupInfo.groupID,
        count,
        offset: this.memberList.length,
        filter: this._filter,
      });
    } finally {
      this._loading = false;
    }
    // A page asked for before refreshData emptied the list would be added at the wrong place, so
    // it is dropped whole and status stays untouched.
    if (this.isClosed || generation !== this._generation) return;
    this._set(() => {
      // People joining or leaving between two requests can shift the offsets and bring a row
      // twice. userID is also the row's key on the page, so members already listed are left out.
      const known = new Set(this.memberList.map((m) => m.userID));
      this.memberList = [...this.memberList, ...page.filter((m) => !known.has(m.userID))];
      // Compared with 100 even for the larger first page: 60 rows end the list, while 300 leave it
      // open until a later request returns fewer than 100.
      this.status = page.length < PAGE_SIZE ? LoadStatus.noMore : LoadStatus.canLoading;
    });
  }

  loadMore(): void {
    if (this.status !== LoadStatus.canLoading) return;
    this.onLoad().catch((e: unknown) => Logger.print(`member page failed: ${errorName(e)}`));
  }

  async refreshData(): Promise<void> {
    try {
      await Notice.withLoading(async () => {
        // Raised first so that a page still on its way is recognised as old. With _loading
        // cleared, onLoad does not turn the new request away, and the emptied list puts its offset
        // back to 0.
        this._generation++;
        this._loading = false;
        this._set(() => (this.memberList = []));
        await this.onLoad();
      });
    } catch (e) {
      Logger.print(`member list reload failed: ${errorName(e)}`);
    }
  }

  clickMember(m: GroupMembersInfo): void {
    switch (this.opType) {
      case GroupMemberOpType.transferRight:
        void this._transferGroupRight(m);
        return;
      case GroupMemberOpType.call:
      case GroupMemberOpType.at:
      case GroupMemberOpType.del:
        // A second tap unchecks. At the limit a tap on an unchecked member does nothing, while
        // unchecking still works.
        if (this.isChecked(m)) this.checkedList = this.checkedList.filter((x) => !sameMember(x, m));
        else if (this.checkedList.length < this.maxLength)
          this.checkedList = [...this.checkedList, m];
        return;
      case GroupMemberOpType.view:
        this.viewMemberInfo(m);
        return;
      default: {
        // Compiles only while the cases above cover the whole enum, so adding a mode without a
        // case is a type error; the throw catches an unexpected value at run time.
        const never: never = this.opType;
        throw new Error(`unknown member list mode ${String(never)}`);
      }
    }
  }

  viewMemberInfo(m: GroupMembersInfo): void {
    if (!m.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: m.userID,
      groupID: m.groupID ?? this.groupInfo.groupID,
      nickname: m.nickname ?? null,
      faceURL: m.faceURL ?? null,
    });
  }

  async _transferGroupRight(m: GroupMembersInfo): Promise<void> {
    const ok = await this._ports.confirm(
      StrRes.fill(StrRes.confirmTransferGroupToUser, m.nickname ?? ''),
    );
    // The chosen member is only handed back; ownership is not changed here. The page may have
    // closed while the question was open, hence the second check.
    if (ok && !this.isClosed) this._closeSelf(m);
  }

  confirmSelectedMember(): void {
    this._closeSelf([...this.checkedList]);
  }

  removeSelectedMember(m: GroupMembersInfo): void {
    this.checkedList = this.checkedList.filter((x) => !sameMember(x, m));
  }

  viewSelectedMemberList(): Promise<void> {
    return this._ports.openSelectedSheet(this);
  }

  selectEveryone(): void {
    // The result has the same shape as confirmSelectedMember's, a list, but holds one member made
    // up here with AT_ALL_TAG as its ID. Members already checked are not included.
    this._closeSelf([new GroupMembersInfo({ userID: AT_ALL_TAG, nickname: StrRes.everyone })]);
  }

  async search(): Promise<void> {
    const result = await AppNavigator.startSearchGroupMember(this.groupInfo, this.opType);
    if (this.isClosed) return;
    if (this.opType === GroupMemberOpType.transferRight) {
      this._closeSelf(result);
      return;
    }
    // The member found goes through clickMember, so the limit and the toggling apply as for a
    // tapped row, even if that member is not on a loaded page. Any other result is ignored.
    if (this.isMultiSelMode && result instanceof GroupMembersInfo) this.clickMember(result);
  }

  async addMember(): Promise<void> {
    this.popMenuController.hideMenu();
    await this.groupSetupLogic.addMember();
    if (!this.isClosed) await this.refreshData();
  }

  async delMember(): Promise<void> {
    this.popMenuController.hideMenu();
    await this.groupSetupLogic.removeMember();
    if (!this.isClosed) await this.refreshData();
  }

  /**
   * Swaps one record by userID and keeps its place; if the member is not in the list, the same
   * rows remain.
   */
  private _replace(m: GroupMembersInfo): void {
    this.memberList = this.memberList.map((x) => (x.userID === m.userID ? m : x));
  }

  async toggleMemberAdmin(m: GroupMembersInfo): Promise<void> {
    const wasAdmin = m.roleLevel === RoleLevel.admin;
    const level = wasAdmin ? RoleLevel.member : RoleLevel.admin;
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.setGroupMemberInfo(
          new SetGroupMemberInfo({
            groupID: this.groupInfo.groupID,
            userID: m.userID,
            roleLevel: level,
          }),
        ),
      );
    } catch (e) {
      Logger.print(
        `role of ${m.userID ?? ''} in ${this.groupInfo.groupID} not changed: ${errorName(e)}`,
      );
      void Notice.toast(wasAdmin ? StrRes.groupCancelAdminFailed : StrRes.groupSetAdminFailed);
      return;
    }
    // The row changes only after the engine has accepted the new role, and the list is sorted
    // again because a role has changed.
    this._set(() => {
      this._replace(withMember(m, { roleLevel: level }));
      this.memberList = sortMembers(this.memberList);
    });
    void Notice.toast(wasAdmin ? StrRes.groupAdminCancelled : StrRes.groupAdminSet);
  }

  async toggleMemberMute(m: GroupMembersInfo): Promise<void> {
    if (this.isMemberMuted(m)) {
      await this._changeMemberMute(m, 0);
      return;
    }
    const seconds = await this._ports.chooseMuteDuration(m);
    // Only null means cancelled. A 0 would go on and lift the mute, since _changeMemberMute reads
    // it that way.
    if (seconds !== null && !this.isClosed) await this._changeMemberMute(m, seconds);
  }

  async _changeMemberMute(m: GroupMembersInfo, seconds: number): Promise<void> {
    const muting = seconds > 0;
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.changeGroupMemberMute(
          this.groupInfo.groupID,
          m.userID ?? '',
          seconds,
        ),
      );
    } catch (e) {
      Logger.print(
        `mute of ${m.userID ?? ''} in ${this.groupInfo.groupID} not changed: ${errorName(e)}`,
      );
      void Notice.toast(muting ? StrRes.groupMuteFailed : StrRes.groupUnmuteFailed);
      return;
    }
    // muteEndTime is a point in time, in seconds: choosing 600 gives an end 600 seconds from now,
    // and lifting a mute stores 0. It is worked out here so that the row changes without a reload.
    const end = muting ? nowSeconds(this._ports.now()) + seconds : 0;
    this._set(() => this._replace(withMember(m, { muteEndTime: end })));
    void Notice.toast(muting ? StrRes.groupMemberMuted : StrRes.groupMemberUnmuted);
  }

  /** A member record changed elsewhere: role, mute and nickname follow, and the list is sorted again. */
  _updateMemberLevel(record: GroupMembersInfo): void {
    if (this.isClosed || record.groupID !== this.groupInfo.groupID) return;
    const found = this.memberList.find((x) => x.userID === record.userID);
    if (found) {
      this._replace(
        withMember(found, {
          roleLevel: record.roleLevel,
          muteEndTime: record.muteEndTime,
          nickname: record.nickname,
        }),
      );
    }
    // Tested apart from found, since the user's own record may not be on a loaded page. A record
    // without a role leaves the known one as it is.
    if (record.userID === this.selfID && record.roleLevel !== undefined)
      this.myGroupMemberLevel = record.roleLevel;
    this.memberList = sortMembers(this.memberList);
  }
}
