// The picker's search over the friend source's rows, by show name.
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Locator } from 'velmor_common/routing/index';
import { PickerSearchLogic } from '../picker_search_logic';
import { SelectContactsFromFriendsLogic } from '../from_friends/select_contacts_from_friends_logic';

/**
 * Supplies only the rows and the name to match; the search itself is inherited.
 */
export class SelectContactsFromSearchFriendsLogic extends PickerSearchLogic<ISUserInfo> {
  readonly friendsLogic = Locator.find(SelectContactsFromFriendsLogic);

  /**
   * Reads the friend source's current list on each call, so members dropped there in add-member
   * mode are not found here either.
   */
  protected candidates(): readonly ISUserInfo[] {
    return this.friendsLogic.friendList;
  }

  protected nameOf(r: ISUserInfo): string {
    return r.showName;
  }
}
