/*
 * Registers factories for the picker's two name searches, one binding per route, so opening the
 * friend search does not register the group search or the reverse. The controllers come from one
 * shared module and are not built here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import {
  SelectContactsFromSearchFriendsLogic,
  SelectContactsFromSearchGroupLogic,
} from './picker_search_logic';

export class SelectContactsFromSearchFriendsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(
      SelectContactsFromSearchFriendsLogic,
      () => new SelectContactsFromSearchFriendsLogic(),
    );
  }
}

export class SelectContactsFromSearchGroupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(
      SelectContactsFromSearchGroupLogic,
      () => new SelectContactsFromSearchGroupLogic(),
    );
  }
}
