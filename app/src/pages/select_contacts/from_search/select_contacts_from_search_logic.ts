// The picker's combined search: friends found by the business server, then (when groups are
// offered) the joined groups the engine finds. In add-member mode the friends already in the
// group show checked and cannot be tapped. Only the newest search fills the results.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { FriendInfo, GroupInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { CommonSearchLogic } from '../../../utils/common_search_logic';
import { SelAction } from '../../../utils/select_contacts';
import { SelectContactsLogic } from '../select_contacts_logic';

export class SelectContactsFromSearchLogic extends CommonSearchLogic {
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  /** Friends first, then groups, each once. */
  resultList: readonly (FriendInfo | GroupInfo)[] = [];
  private _generation = 0;

  constructor() {
    super();
    makeObservable<SelectContactsFromSearchLogic, '_setResults'>(this, {
      resultList: observableRef,
      _setResults: action,
      clearList: action,
    });
  }

  private _setResults(list: readonly (FriendInfo | GroupInfo)[]): void {
    this.resultList = list;
  }

  clearList(): void {
    this._generation++;
    this.resultList = [];
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  async search(): Promise<void> {
    const picker = this.selectContactsLogic;
    const generation = ++this._generation;
    let friends: FriendInfo[];
    let groups: GroupInfo[] | null;
    try {
      [friends, groups] = await Notice.withLoading(() =>
        Promise.all([
          this.searchFriend(),
          picker.hiddenGroup ? Promise.resolve(null) : this.searchGroup(),
        ]),
      );
    } catch (e) {
      // A failing group search fails the whole search; the previous results stay.
      Logger.print(`picker search failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== this._generation) return;
    const seen = new Set<string>();
    const found: (FriendInfo | GroupInfo)[] = [];
    for (const f of friends) {
      if (!f.userID || seen.has(`u${f.userID}`)) continue;
      seen.add(`u${f.userID}`);
      found.push(f);
    }
    this._setResults(found);
    if (picker.action === SelAction.addMember && picker.groupID && friends.length > 0) {
      try {
        const members = await Velmor.iMManager.groupManager.getGroupMembersInfo(
          picker.groupID,
          friends.flatMap((f) => (f.userID ? [f.userID] : [])),
        );
        if (this.isClosed) return;
        picker.updateDefaultChecked(members.flatMap((m) => (m.userID ? [m.userID] : [])));
      } catch (e) {
        Logger.print(`picker member lookup failed: ${errorName(e)}`);
      }
    }
    if (this.isClosed || generation !== this._generation || groups === null) return;
    for (const g of groups) {
      if (seen.has(`g${g.groupID}`)) continue;
      seen.add(`g${g.groupID}`);
      found.push(g);
    }
    this._setResults([...found]);
  }
}
