/*
 * Gives the locator a factory for the picker's group source, without creating it here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic';

export class SelectContactsFromGroupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SelectContactsFromGroupLogic, () => new SelectContactsFromGroupLogic());
  }
}
