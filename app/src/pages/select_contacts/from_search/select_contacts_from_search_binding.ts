/*
 * Leaves the locator a factory for the combined search controller; nothing is built or searched
 * yet.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';

export class SelectContactsFromSearchBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SelectContactsFromSearchLogic, () => new SelectContactsFromSearchLogic());
  }
}
