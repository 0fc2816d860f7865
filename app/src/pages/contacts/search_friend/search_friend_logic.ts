// The friend search: the engine's hits among the friends (by ID, nickname and remark), then the
// friends of the open friend list whose ID, nickname, remark or show name holds the text, any
// letter case, each user once.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { friendRow } from '../../../utils/friend_rows';
import { FriendListLogic } from '../friend_list/friend_list_logic';

function localMatch(row: ISUserInfo, needle: string): boolean {
  return [row.userID, row.nickname, row.remark, row.showName].some(
    (field) => field !== undefined && field.toLowerCase().includes(needle),
  );
}

export class SearchFriendLogic extends Controller {
  readonly friendListLogic = Locator.find(FriendListLogic);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();

  resultList: readonly ISUserInfo[] = [];

  /** Bumped by every search and clear, so a slow engine answer never fills a newer search. */
  private _searchGeneration = 0;

  constructor() {
    super();
    makeObservable<SearchFriendLogic, 'setResults'>(this, {
      resultList: observableRef,
      setResults: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const onText = () => {
      if (this.searchCtrl.text.trim() === '') this.clear();
    };
    this.searchCtrl.addListener(onText);
    this.own(() => this.searchCtrl.removeListener(onText));
  }

  private setResults(list: readonly ISUserInfo[]): void {
    this.resultList = list;
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  clear(): void {
    this._searchGeneration++;
    this.setResults([]);
  }

  async search(): Promise<void> {
    const key = this.searchKey;
    this.clear();
    if (key === '') return;
    const generation = this._searchGeneration;
    const found = new Map<string, ISUserInfo>();
    try {
      const hits = await Velmor.iMManager.friendshipManager.searchFriends([key], true);
      for (const hit of hits) if (hit.userID) found.set(hit.userID, friendRow(hit));
    } catch (e) {
      // The local matches still stand on their own.
      Logger.print(`friend search failed: ${errorName(e)}`);
    }
    if (this.isClosed || generation !== this._searchGeneration) return;
    const needle = key.toLowerCase();
    for (const row of this.friendListLogic.friendList) {
      if (row.userID && localMatch(row, needle)) found.set(row.userID, row);
    }
    this.setResults([...found.values()]);
  }

  /** The panel takes the search page's place. */
  viewFriendInfo(row: ISUserInfo): void {
    if (!row.userID) return;
    void AppNavigator.startUserProfilePane({ userID: row.userID, offAndToNamed: true });
  }
}
