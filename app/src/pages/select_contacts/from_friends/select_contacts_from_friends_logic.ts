// The picker's friend source: the friend list, where checking goes through the picker. With a
// group (adding members) the friends already in it are default-checked, and in add-member mode
// they are not offered at all.
import { action, computed, makeObservable } from 'mobx';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Locator } from 'velmor_common/routing/index';
import { AppNavigator } from '../../../routes/app_navigator';
import { SelAction } from '../../../utils/select_contacts';
import { FriendListLogic } from '../../contacts/friend_list/friend_list_logic';
import { SelectContactsLogic } from '../select_contacts_logic';

export class SelectContactsFromFriendsLogic extends FriendListLogic {
  /**
   * Looked up while this object is built, so the picker has to be registered by then.
   */
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  constructor() {
    super();
    makeObservable<SelectContactsFromFriendsLogic, '_dropMembers'>(this, {
      operableList: computed,
      isSelectAll: computed,
      selectAll: action,
      _dropMembers: action,
    });
  }

  /**
   * The default-checked list must be updated first: _dropMembers filters by it and would otherwise
   * let members through.
   */
  override async onUserIDList(userIDList: readonly string[]): Promise<void> {
    await this.selectContactsLogic.updateDefaultCheckedList(userIDList);
    if (this.isClosed) return;
    if (this.selectContactsLogic.action === SelAction.addMember) this._dropMembers();
  }

  private _dropMembers(): void {
    const picker = this.selectContactsLogic;
    this.friendList = this.friendList.filter((r) => !picker.isDefaultChecked(r));
  }

  /** The picker's own friend search, over this list. */
  override searchFriend(): void {
    void AppNavigator.startSelectContactsFromSearchFriends().then((r) => this.passOn(r));
  }

  /**
   * An undefined result means the search ended without a choice, so this page stays open; anything
   * else closes it and is handed on as its own result.
   */
  passOn(result: unknown): void {
    if (result !== undefined && !this.isClosed) this._closeSelf(result);
  }

  /**
   * The rows that select-all may change; default-checked friends are left out because their check
   * is fixed.
   */
  get operableList(): ISUserInfo[] {
    return this.friendList.filter((r) => !this.selectContactsLogic.isDefaultChecked(r));
  }

  get isSelectAll(): boolean {
    const picker = this.selectContactsLogic;
    // Needed because every() is true for an empty list: with no operable rows and nothing checked,
    // the row would otherwise show as checked.
    if (picker.checkedCount === 0) return false;
    return this.operableList.every((r) => picker.isChecked(r));
  }

  selectAll(): void {
    const picker = this.selectContactsLogic;
    const rows = this.operableList;
    if (this.isSelectAll) {
      for (const r of rows) picker.removeItem(r);
      return;
    }
    // Skips checked rows, since a toggle would uncheck them: with one of three checked, only the
    // other two are toggled.
    for (const r of rows) if (!picker.isChecked(r)) void picker.toggleChecked(r);
  }
}
