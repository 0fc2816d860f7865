// The picker's group source: every joined group, checked through the picker.
import { action, computed, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { AppNavigator } from '../../../routes/app_navigator';
import { SelectContactsLogic } from '../select_contacts_logic';

export class SelectContactsFromGroupLogic extends Controller {
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  /**
   * Observed by reference: only assigning a new array notifies the view, a push into this one
   * would not.
   */
  groupList: readonly GroupInfo[] = [];
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  constructor() {
    super();
    makeObservable<SelectContactsFromGroupLogic, '_setGroups'>(this, {
      groupList: observableRef,
      operableList: computed,
      isSelectAll: computed,
      selectAll: action,
      _setGroups: action,
    });
  }

  /**
   * The load is started without waiting; until it finishes the page shows an empty list.
   */
  override onReady(): void {
    super.onReady();
    void this._queryGroupList();
  }

  private _setGroups(list: readonly GroupInfo[]): void {
    this.groupList = list;
  }

  async _queryGroupList(): Promise<void> {
    let list: GroupInfo[];
    try {
      list = await Velmor.iMManager.groupManager.getJoinedGroupList();
    } catch (e) {
      // A failed load is only logged, and the list keeps what it had.
      Logger.print(`picker groups failed: ${errorName(e)}`);
      return;
    }
    // The page can close during the query, and a closed controller must not be filled any more.
    if (this.isClosed) return;
    this._setGroups([...this.groupList, ...list]);
  }

  searchGroup(): void {
    void AppNavigator.startSelectContactsFromSearchGroup().then((r) => this.passOn(r));
  }

  /**
   * Closes this page with the search page's result, so a choice made there travels back through
   * both; undefined leaves the page open.
   */
  passOn(result: unknown): void {
    if (result !== undefined && !this.isClosed) this._closeSelf(result);
  }

  get operableList(): GroupInfo[] {
    return this.groupList.filter((g) => !this.selectContactsLogic.isDefaultChecked(g));
  }

  /**
   * False while nothing is checked, even with no operable groups, where every() alone would give
   * true. Default-checked groups do not count either way.
   */
  get isSelectAll(): boolean {
    const picker = this.selectContactsLogic;
    if (picker.checkedCount === 0) return false;
    return this.operableList.every((g) => picker.isChecked(g));
  }

  selectAll(): void {
    const picker = this.selectContactsLogic;
    const rows = this.operableList;
    // Read before the loops change any check, so the whole tap either clears or fills: with two of
    // five groups checked it adds the other three, and with all five checked it removes them.
    if (this.isSelectAll) {
      for (const g of rows) picker.removeItem(g);
      return;
    }
    for (const g of rows) if (!picker.isChecked(g)) void picker.toggleChecked(g);
  }
}
