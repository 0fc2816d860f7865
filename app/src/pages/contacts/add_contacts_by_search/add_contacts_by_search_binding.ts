/*
 * Hands Locator a factory for the search controller, so registering it here builds no instance
 * yet.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

export class AddContactsBySearchBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(AddContactsBySearchLogic, () => new AddContactsBySearchLogic());
  }
}
