import { Locator, type Binding } from 'velmor_common/routing/index';
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic';

export class SelectContactsFromFriendsBinding implements Binding {
  dependencies(): void {
    // Every opening starts with a new controller and a new load of the friends.
    Locator.delete(SelectContactsFromFriendsLogic);
    Locator.lazyPut(SelectContactsFromFriendsLogic, () => new SelectContactsFromFriendsLogic());
  }
}
