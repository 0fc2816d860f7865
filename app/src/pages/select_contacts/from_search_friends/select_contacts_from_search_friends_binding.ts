/*
 * Gives the locator a factory for the friend-name search; the controller looks up the friend
 * source once it is built.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SelectContactsFromSearchFriendsLogic } from './select_contacts_from_search_friends_logic';

export class SelectContactsFromSearchFriendsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(
      SelectContactsFromSearchFriendsLogic,
      () => new SelectContactsFromSearchFriendsLogic(),
    );
  }
}
