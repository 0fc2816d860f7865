// "/search_group_member": a search over one group's members by user ID and group nickname, 100 at
// a time, in the mode of the list that opened it: browsing opens a profile, the choosing modes
// hand the member back, the owner transfer asks first.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { GroupMembersInfo } from 'velmor_sdk/models/index';
import { GroupInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { LoadStatus } from 'velmor_common/controller/load_status';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { GroupMemberOpType, RoleLevel, withMember } from '../../../utils/group_members';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';

/**
 * Not sent with the request, only compared with the length of a returned page: 100 rows mean there
 * may be more, 99 mean the end. With exactly 100 matches one further request returns an empty page
 * and settles it.
 */
export const SEARCH_PAGE_SIZE = 100;

export class SearchGroupMemberLogic extends Controller {
  readonly imLogic = Locator.find(IMController);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  opType: GroupMemberOpType = GroupMemberOpType.view;
  resultList: readonly GroupMembersInfo[] = [];
  status: LoadStatus = LoadStatus.idle;
  /**
   * Raised by each new search and by emptying the box, but not by load(), which belongs to the
   * search it extends.
   */
  private _generation = 0;
  private readonly _confirm: (title: string) => Promise<boolean>;
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  /**
   * The question asked before an ownership transfer can be passed in; by default it is the Notice
   * dialog.
   */
  constructor(confirm?: (title: string) => Promise<boolean>) {
    super();
    this._confirm = confirm ?? ((title) => Notice.confirm({ title }));
    makeObservable<SearchGroupMemberLogic, '_set'>(this, {
      resultList: observableRef,
      status: observable,
      _set: action,
    });
  }

  /**
   * Each change of the observed fields goes through here, so answers that arrive after the page
   * has closed are ignored, and MobX sees the change as one action.
   */
  private _set(fn: () => void): void {
    if (!this.isClosed) fn();
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.searchGroupMember);
    this.groupInfo = args.groupInfo;
    this.opType = args.opType;
    // Raising the number along with clearing the list keeps a late answer from filling it again.
    const onText = () => {
      if (this.searchKey !== '') return;
      this._generation++;
      this._set(() => (this.resultList = []));
    };
    this.searchCtrl.addListener(onText);
    this.own(() => this.searchCtrl.removeListener(onText));
    this.own(() => this.focusNode.unfocus());
    const hub = this.imLogic;
    this.own(
      hub.memberInfoChangedSubject.forUser(hub.sessionUserID).subscribe((m) => {
        // Changes in the user's other groups arrive here too and must not touch these rows.
        if (m.groupID !== this.groupInfo.groupID) return;
        this._set(() => {
          // A row is replaced by a copy with the new role, because only the array reference is
          // observed. Rows whose role is unchanged keep their object.
          this.resultList = this.resultList.map((x) =>
            x.userID === m.userID && x.roleLevel !== m.roleLevel
              ? withMember(x, { roleLevel: m.roleLevel })
              : x,
          );
        });
      }),
    );
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  private async _request(offset: number): Promise<GroupMembersInfo[]> {
    return Notice.withLoading(() =>
      Velmor.iMManager.groupManager.searchGroupMembers(
        this.groupInfo.groupID,
        [this.searchKey],
        offset,
      ),
    );
  }

  async search(): Promise<void> {
    if (this.searchKey === '') return;
    // Taken before the request, so that of two overlapping searches only the later one may write
    // its result, whichever answer comes first.
    const generation = ++this._generation;
    let page: GroupMembersInfo[];
    try {
      page = await this._request(0);
    } catch (e) {
      Logger.print(`member search in ${this.groupInfo.groupID} failed: ${errorName(e)}`);
      return;
    }
    if (generation !== this._generation) return;
    this._set(() => {
      this.resultList = page;
      this.status = page.length >= SEARCH_PAGE_SIZE ? LoadStatus.canLoading : LoadStatus.noMore;
    });
  }

  /**
   * Fetches the next page. Setting the status to loading before the await makes a second call
   * return at once, so the same page is not requested twice.
   */
  async load(): Promise<void> {
    if (this.searchKey === '' || this.status !== LoadStatus.canLoading) return;
    const generation = this._generation;
    this._set(() => (this.status = LoadStatus.loading));
    let page: GroupMembersInfo[];
    try {
      // The offset is the number of rows already held: after one full page it is 100. Members
      // hidden by the mode must therefore stay in resultList, since removing them would shift the
      // offset and fetch rows again.
      page = await this._request(this.resultList.length);
    } catch (e) {
      Logger.print(`member search page in ${this.groupInfo.groupID} failed: ${errorName(e)}`);
      // Back to canLoading, so the same page can be asked for again after a failure.
      this._set(() => (this.status = LoadStatus.canLoading));
      return;
    }
    // The list was replaced or emptied while this page was on its way, so appending would mix two
    // searches.
    if (generation !== this._generation) return;
    this._set(() => {
      this.resultList = [...this.resultList, ...page];
      this.status = page.length >= SEARCH_PAGE_SIZE ? LoadStatus.canLoading : LoadStatus.noMore;
    });
  }

  /** Members this mode leaves out of the results. */
  hiddenMembers(m: GroupMembersInfo): boolean {
    // The transfer, at and call modes leave out the user's own entry. Viewing hides nobody.
    switch (this.opType) {
      case GroupMemberOpType.transferRight:
      case GroupMemberOpType.at:
      case GroupMemberOpType.call:
        return m.userID === Velmor.iMManager.userID;
      // Who may be removed depends on the user's role, which is read from the group setup logic.
      // An admin is offered plain members only, and the owner everyone but the owner. Without that
      // logic, or with another role, nothing is hidden.
      case GroupMemberOpType.del: {
        const setup = Locator.isRegistered(GroupSetupLogic) ? Locator.find(GroupSetupLogic) : null;
        if (!setup) return false;
        if (setup.myGroupMembersInfo.roleLevel === RoleLevel.admin)
          return m.roleLevel !== RoleLevel.member;
        if (setup.isOwner) return m.roleLevel === RoleLevel.owner;
        return false;
      }
      case GroupMemberOpType.view:
        return false;
      default: {
        // Assigning to never makes the compiler reject this switch when a new mode is added
        // without a case.
        const never: never = this.opType;
        throw new Error(`unknown member search mode ${String(never)}`);
      }
    }
  }

  /**
   * The choosing modes close the page with the member as its result, so whoever opened the search
   * carries out the action. Viewing opens the profile on top and leaves the search where it is.
   */
  async clickMember(m: GroupMembersInfo): Promise<void> {
    switch (this.opType) {
      case GroupMemberOpType.transferRight: {
        const ok = await this._confirm(
          StrRes.fill(StrRes.confirmTransferGroupToUser, m.nickname ?? ''),
        );
        // The page may have been closed while the question was open, and a refusal leaves it open
        // to choose someone else.
        if (ok && !this.isClosed) this._closeSelf(m);
        return;
      }
      case GroupMemberOpType.at:
      case GroupMemberOpType.call:
      case GroupMemberOpType.del:
        this._closeSelf(m);
        return;
      case GroupMemberOpType.view:
        // Without a user ID there is no profile to open, so the tap does nothing.
        if (!m.userID) return;
        void AppNavigator.startUserProfilePane({
          userID: m.userID,
          groupID: m.groupID ?? this.groupInfo.groupID,
          nickname: m.nickname ?? null,
          faceURL: m.faceURL ?? null,
        });
        return;
      default: {
        const never: never = this.opType;
        throw new Error(`unknown member search mode ${String(never)}`);
      }
    }
  }
}
