/*
 * Registers a factory that builds the picker's controller with no port overrides.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SelectContactsLogic } from './select_contacts_logic';

export class SelectContactsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SelectContactsLogic, () => new SelectContactsLogic());
  }
}
