// Finding a person (by custom ID, else by the server's keyword search, 20 a page) or a group (by
// its exact ID), and opening the profile the request is sent from.
//
// Load-more after a user search: noMore when the page held fewer than 20 users, else canLoading.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { CustomIdRules } from 'velmor_common/models/custom_id';
import type { UserFullInfo } from 'velmor_common/models/user_full_info';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { LoadStatus } from 'velmor_common/controller/load_status';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { JoinGroupMethod, SearchType, readRouteArguments } from '../../../routes/route_args';

/** The keyword search's page size; a shorter page is the last. */
export const USER_PAGE_SIZE = 20;

/**
 * User and group searches share _generation: starting one, or emptying the box, raises it, and a
 * reply is dropped when its number is no longer current. The result lists are tracked by
 * reference, so a change needs a new array, not a push.
 */
export class AddContactsBySearchLogic extends Controller {
  searchType: SearchType = SearchType.user;
  /**
   * The last keyword page asked for by a search or accepted by load-more; 0 until a keyword search
   * runs.
   */
  pageNo = 0;
  readonly searchCtrl = new TextController();
  readonly focusNode = new FocusNode();

  userInfoList: readonly UserFullInfo[] = [];
  groupInfoList: readonly GroupInfo[] = [];
  loadStatus: LoadStatus = LoadStatus.idle;
  /** The key the shown results were searched with; load-more goes on with it. */
  private _resultKey = '';
  private _generation = 0;

  constructor() {
    super();
    // The private setters are named in the type argument because the typing of makeObservable does
    // not see private members by itself.
    makeObservable<AddContactsBySearchLogic, 'setUsers' | 'setGroups' | 'setLoadStatus'>(this, {
      userInfoList: observableRef,
      groupInfoList: observableRef,
      loadStatus: observable,
      setUsers: action,
      setGroups: action,
      setLoadStatus: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.searchType = readRouteArguments(AppRoutes.addContactsBySearch).searchType;
    // Acts only when the trimmed text is empty, so a box of spaces counts as cleared. Raising the
    // generation first keeps a search still under way from refilling the lists that are emptied
    // here.
    const onText = () => {
      if (this.searchKey !== '') return;
      this._generation++;
      this.focusNode.requestFocus();
      this.setUsers([]);
      this.setGroups([]);
      this.setLoadStatus(LoadStatus.idle);
    };
    this.searchCtrl.addListener(onText);
    // Removal needs the same function reference that was added, hence the named onText.
    this.own(() => this.searchCtrl.removeListener(onText));
  }

  private setUsers(list: readonly UserFullInfo[]): void {
    this.userInfoList = list;
  }

  private setGroups(list: readonly GroupInfo[]): void {
    this.groupInfoList = list;
  }

  private setLoadStatus(status: LoadStatus): void {
    this.loadStatus = status;
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user;
  }

  get isNotFoundUser(): boolean {
    return this.userInfoList.length === 0 && this.searchKey !== '';
  }

  get isNotFoundGroup(): boolean {
    return this.groupInfoList.length === 0 && this.searchKey !== '';
  }

  async search(): Promise<void> {
    if (this.searchKey === '') return;
    if (this.isSearchUser) await this.searchUser();
    else await this.searchGroup();
  }

  /**
   * A full page only suggests that more exist. With 40 matches, pages 1 and 2 hold 20 each and
   * give canLoading, then page 3 comes back empty and gives noMore. A null page also ends the
   * list.
   */
  private settleLoading(page: readonly unknown[] | null): void {
    const more = page !== null && page.length >= USER_PAGE_SIZE;
    this.setLoadStatus(more ? LoadStatus.canLoading : LoadStatus.noMore);
  }

  async searchUser(): Promise<void> {
    // Taken once before the await, since the box can be edited while the request runs.
    const key = this.searchKey;
    if (key === '') return;
    const generation = ++this._generation;
    let result: UserFullInfo[] | null;
    try {
      // The form of the key picks the lookup, not its outcome: a key that fits the custom-ID
      // pattern but finds nobody gives an empty result, with no keyword search after it.
      result = await Notice.withLoading(() =>
        CustomIdRules.validPattern.test(key) ? this._byCustomId(key) : this._byKeyword(key),
      );
    } catch (e) {
      // The custom-ID lookup failed: the search ends and the results stay as they were.
      Logger.print(`user search failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== this._generation) return;
    // Stored only with accepted results, so load-more pages through the same search even after the
    // box is edited.
    this._resultKey = key;
    this.setUsers(result ?? []);
    this.settleLoading(result);
  }

  private async _byCustomId(key: string): Promise<UserFullInfo[]> {
    const found = await Apis.searchByCustomId(key);
    // A hit without a userID counts as not found, because the profile request needs the ID.
    if (!found.found || !found.userID) return [];
    const list = (await Apis.getUserFullInfo([found.userID])) ?? [];
    // Copied from the lookup onto the profile so that getShowTitle can show the custom ID instead
    // of the userID.
    for (const u of list) u.customId = found.customId ?? undefined;
    return list;
  }

  private _byKeyword(key: string): Promise<UserFullInfo[] | null> {
    this.pageNo = 1;
    return Apis.searchUserFullInfo(key, this.pageNo);
  }

  /** The next page of the keyword search the results came from. */
  async loadMoreUser(): Promise<void> {
    // Also stops a second call while a page is loading, since the status is then no longer
    // canLoading.
    if (this.loadStatus !== LoadStatus.canLoading) return;
    // Read but not raised: a new search makes this page stale, while loading a page does not
    // cancel a search.
    const generation = this._generation;
    this.setLoadStatus(LoadStatus.loading);
    const page = this.pageNo + 1;
    const result = await Notice.withLoading(() => Apis.searchUserFullInfo(this._resultKey, page));
    if (this.isClosed || generation !== this._generation) return;
    this.pageNo = page;
    this.setUsers([...this.userInfoList, ...(result ?? [])]);
    this.settleLoading(result);
  }

  async searchGroup(): Promise<void> {
    const key = this.searchKey;
    if (key === '') return;
    const generation = ++this._generation;
    let list: GroupInfo[];
    try {
      // The SDK call takes a list of IDs, so the one key is wrapped. There is no paging here, and
      // loadStatus is left alone.
      list = await Velmor.iMManager.groupManager.getGroupsInfo([key]);
    } catch (e) {
      Logger.print(`group search failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== this._generation) return;
    this.setGroups(list);
  }

  getShowTitle(info: UserFullInfo | GroupInfo): string {
    if ('groupID' in info && this.searchType === SearchType.group) {
      return StrRes.fill(StrRes.searchGroupNicknameIs, info.groupName ?? '');
    }
    const user = info as UserFullInfo;
    // The || operator also skips an empty string: customId '' with userID 'u1' shows u1.
    return StrRes.fill(StrRes.contactsTalvernId, user.customId || user.userID || '');
  }

  viewUser(info: UserFullInfo): void {
    if (!info.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: info.userID,
      nickname: info.nickname ?? null,
      faceURL: info.faceURL ?? null,
    });
  }

  viewGroup(info: GroupInfo): void {
    if (!info.groupID || !AppNavigator.canOpen(AppRoutes.groupProfilePanel)) return;
    void AppNavigator.startGroupProfilePanel(info.groupID, JoinGroupMethod.search);
  }
}
