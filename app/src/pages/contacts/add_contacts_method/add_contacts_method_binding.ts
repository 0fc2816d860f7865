/*
 * Gives Locator a factory for the add-contacts menu controller, without creating the controller
 * here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { AddContactsMethodLogic } from './add_contacts_method_logic';

export class AddContactsMethodBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(AddContactsMethodLogic, () => new AddContactsMethodLogic());
  }
}
