// "/group_list": the groups the user joined and the groups the user owns, in two tabs, paged
// through the engine's joined-group list 1000 at a time. Each tab keeps its own offset into that
// list (both tabs read the same pages and keep what belongs to them). A reload supersedes one still
// waiting, so overlapping reloads (the sync's end arriving during the first load) list every group
// once.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { LoadStatus } from 'velmor_common/controller/load_status';
import { IMController } from '../../../core/controller/im_controller';
import { IMSdkStatus } from '../../../core/im_sdk_status';
import { AppNavigator } from '../../../routes/app_navigator';
import { groupSessionType } from '../../../utils/group_members';
import { ChatOpener } from '../../../routes/chat_opener';

/**
 * The values are also positions in the page's tab bar, so they must stay in the same order as its
 * labels.
 */
export const GroupTab = { joined: 0, created: 1 } as const;
export type GroupTab = (typeof GroupTab)[keyof typeof GroupTab];

/**
 * A shorter page marks the end of a tab. The page request passes only an offset, so this has to
 * agree with the count the SDK asks for by itself.
 */
export const GROUP_PAGE_SIZE = 1000;

class TabState {
  list: readonly GroupInfo[] = [];
  offset = 0;
  status: LoadStatus = LoadStatus.idle;
  /** Bumped by every reload: an answer of an older one is dropped. */
  generation = 0;
  /**
   * Holds back loading more while a request is open; a reload goes ahead regardless.
   */
  busy = false;

  constructor() {
    // The list is observed by reference because a load replaces the array and never changes it in
    // place. The page does not render the other fields, so they stay plain.
    makeObservable(this, { list: observableRef, status: observable });
  }
}

export class GroupListLogic extends Controller {
  readonly imController = Locator.find(IMController);
  readonly chatOpener = Locator.find(ChatOpener);
  index: GroupTab = GroupTab.joined;
  readonly joined = new TabState();
  readonly created = new TabState();

  constructor() {
    super();
    makeObservable<GroupListLogic, '_apply'>(this, {
      index: observable,
      switchTab: action,
      _apply: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const hub = this.imController;
    const user = hub.sessionUserID;
    this.own(
      hub.imSdkStatusEventSubject.forUser(user).subscribe((e) => {
        if (e.status === IMSdkStatus.syncEnded) this.reloadBoth();
      }),
    );
    this.own(hub.sessionResyncedSubject.forUser(user).subscribe(() => this.reloadBoth()));
    // Runs after subscribing, so a sync that ends during this load causes another reload instead
    // of going unnoticed.
    this.reloadBoth();
  }

  get joinedList(): readonly GroupInfo[] {
    return this.joined.list;
  }

  get createdList(): readonly GroupInfo[] {
    return this.created.list;
  }

  reloadBoth(): void {
    void this.iCreatedInitial();
    void this.iJoinedInitial();
  }

  switchTab(index: GroupTab): void {
    this.index = index;
  }

  /**
   * Ownership alone decides, so a group falls into exactly one of the two tabs.
   */
  private _belongs(tab: TabState, g: GroupInfo): boolean {
    const mine = g.ownerUserID === Velmor.iMManager.userID;
    return tab === this.created ? mine : !mine;
  }

  /**
   * Code after an await runs outside the action that started it; this wrapper puts the list and
   * status changes into one mobx batch.
   */
  private _apply(fn: () => void): void {
    fn();
  }

  private async _load(tab: TabState, reload: boolean): Promise<void> {
    if (!reload && (tab.busy || tab.status === LoadStatus.noMore)) return;
    // Loading more keeps the current number. If it started at 3 and a reload raises the number to
    // 4, its late answer no longer matches and is dropped.
    const generation = reload ? ++tab.generation : tab.generation;
    tab.busy = true;
    const offset = reload ? 0 : tab.offset;
    let page: GroupInfo[];
    try {
      page = await Velmor.iMManager.groupManager.getJoinedGroupListPage(offset);
    } catch (e) {
      // A superseded request must not clear the flag while its successor is still waiting. List,
      // offset and status stay as they were, so the same page can be requested again.
      if (generation === tab.generation) tab.busy = false;
      Logger.print(`group list page at ${offset} failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== tab.generation) return;
    tab.busy = false;
    const kept = page.filter((g) => this._belongs(tab, g));
    this._apply(() => {
      tab.list = reload ? kept : [...tab.list, ...kept];
      // Advances by the rows read, not the rows kept: a first page of 1000 with 200 owned gives
      // the created tab 200 rows and an offset of 1000.
      tab.offset = offset + page.length;
      tab.status = page.length < GROUP_PAGE_SIZE ? LoadStatus.noMore : LoadStatus.canLoading;
    });
  }

  iJoinedInitial(): Promise<void> {
    return this._load(this.joined, true);
  }

  iCreatedInitial(): Promise<void> {
    return this._load(this.created, true);
  }

  iJoinedLoadMore(): Promise<void> {
    return this._load(this.joined, false);
  }

  iCreatedLoadMore(): Promise<void> {
    return this._load(this.created, false);
  }

  searchGroup(): void {
    void AppNavigator.startSearchGroup();
  }

  toGroupChat(g: GroupInfo): Promise<void> {
    return this.chatOpener.toChat({
      offUntilHome: false,
      groupID: g.groupID,
      sessionType: groupSessionType(g),
    });
  }
}
