/*
 * Gives the locator a factory for the group-name search; the controller looks up the group source
 * once it is built.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SelectContactsFromSearchGroupLogic } from './select_contacts_from_search_group_logic';

export class SelectContactsFromSearchGroupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(
      SelectContactsFromSearchGroupLogic,
      () => new SelectContactsFromSearchGroupLogic(),
    );
  }
}
